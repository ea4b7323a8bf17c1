/*
 * Drives a simulated city through customer and driver peers and checks how rides are paid for: by
 * card, voucher credit or company account, and what they do to a driver's credit. Requests go in
 * as packets, while card forms go over HTTP to a provider that writes into the same card store the
 * city reads. Assertions look at replies, at packets pushed later, and directly at the city's live
 * state. Time moves only when a test advances the simulated clock, so expiry and automatic
 * agreement are tested on exact boundaries. Packets carry amounts in euros, internal accounts hold
 * cents.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_COMPANY } from '../city/company';
import { redact } from '../dispatch';
import type { Peer } from '../rides/peer';
import {
  type CityStack,
  cityStack,
  fetchText as fetch,
  orderFields,
  priced,
  rideDone,
  takenBy,
} from '../test-city';
import { startProvider } from './provider';

/**
 * Holds whatever the current test started. Closing runs in reverse, so a provider stops before the
 * stack whose card store it uses.
 */
let open: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  for (const o of open.reverse()) await o.close();
  open = [];
});

/**
 * Registers the stack for closing as soon as it exists, so a test that fails halfway still
 * releases it.
 */
async function stack(settings: Parameters<typeof cityStack>[0] = {}): Promise<CityStack> {
  const s = await cityStack(settings);
  open.push(s);
  return s;
}

/** The demo stack with the card provider on a port of its own. */
async function withProvider(settings: Parameters<typeof cityStack>[0] = {}) {
  const s = await stack(settings);
  // The provider gets the city's own card store and prints into the same array as the stack. A
  // card posted to the form therefore shows up in the customer's list, and one look at `printed`
  // covers both sides.
  const provider = await startProvider({
    cards: s.city.payments.cards,
    frameAncestors: ['http://127.0.0.1:8085'],
    print: (line) => s.printed.push(line),
  });
  open.push({ close: () => provider.stop() });
  // The address is known only once the provider has started, so it is set afterwards; CardPayReg
  // builds its links from it.
  s.city.payments.providerUrl = provider.url;
  return { ...s, provider };
}

/**
 * A number that passes the Luhn check: the doubled digits give 8 + 7 × 2 = 22, the other eight
 * give 8, and 30 divides by ten. Ending it in 2 makes 31, which is how the refusal case below
 * breaks it.
 */
const VISA = { number: '4111 1111 1111 1111', expiry: '12/30', cvc: '123', holder: 'Anna Novakova' };

/**
 * Does both halves of a registration: the packet fetches the address, then the form is posted
 * there as a browser would. The card type travels in the packet and not in the form. Nothing is
 * asserted here, so each caller must check `res.status` itself.
 */
async function register(c: Peer, card: Record<string, string>, type = 'visa') {
  const reg = await c.request('CardPayReg', { lang: 'en', cardType: type });
  const url = String(reg.cardRegUrl);
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(card).toString(),
  });
  return { url, res, body: res.body };
}

const cardList = async (c: Peer) => await c.request('CardPayReadCardList');

describe('card registration on the provider', () => {
  it('hands out a one-time address, keeps only brand, last four and expiry, and makes the first card active', async () => {
    const s = await withProvider();
    const c = await s.customer();
    expect((await cardList(c)).cardList).toEqual([]);

    const reg = await c.request('CardPayReg', { lang: 'sk', cardType: 'visa' });
    const url = String(reg.cardRegUrl);
    // The address is the provider's own URL plus 32 lowercase hex digits; the anchors make sure
    // nothing else is appended.
    expect(url).toMatch(new RegExp(`^${s.provider.url}/register/[0-9a-f]{32}$`));
    const form = await fetch(url);
    expect(form.status).toBe(200);
    expect(form.headers.get('cache-control')).toBe('no-store');
    expect(form.headers.get('referrer-policy')).toBe('no-referrer');
    // The allowed frame parent is the one given to `startProvider`; another origin there would
    // keep the demo phone from framing the form.
    expect(form.headers.get('content-security-policy')).toContain('frame-ancestors http://127.0.0.1:8085');
    expect(form.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(form.body).toContain(`action="${new URL(url).pathname}"`);

    const post = (fields: Record<string, string>) =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    // Each row spoils the valid card in one respect and names the words the page must show. The
    // last row is well formed, with 15 digits and a four-digit code, so it is turned down for its
    // kind and not for a typing mistake.
    const refused: Array<[Record<string, string>, string]> = [
      [{ ...VISA, number: '4111 1111 1111 1112' }, 'card number'],
      [{ ...VISA, expiry: '01/20' }, 'expiry'],
      [{ ...VISA, cvc: '12' }, 'security code'],
      [{ ...VISA, holder: ' ' }, 'name'],
      [{ ...VISA, number: '378282246310005', cvc: '1234' }, 'not accepted'],
    ];
    for (const [fields, says] of refused) {
      const res = await post(fields);
      const body = res.body;
      // Status and text are compared as a pair, so a failure shows at once which of the two was
      // wrong.
      expect([res.status, body.includes(says)]).toEqual([422, true]);
      // what was typed never comes back, but the expiry and the holder may be corrected
      expect(body).not.toContain(fields.number.replace(/\s/g, ''));
      // The code is looked for only as a field value: a bare "12" could also come from the expiry
      // "12/30", which the page may repeat.
      expect(body).not.toContain(`value="${fields.cvc}"`);
    }
    expect((await cardList(c)).cardList).toEqual([]);

    // The same address still works after five refusals; only a successful post uses it up.
    const ok = await post(VISA);
    expect(ok.status).toBe(200);
    expect(ok.body).toContain('**** 1111');
    const list = await cardList(c);
    expect(list).toMatchObject({ ackrep: 'ok', creditCurrency: 'EUR', failedPayments: [], autoCharge: 0 });
    // `toEqual` pins the exact fields sent to the phone: the last four digits appear only inside
    // `cardName`, and the expiry is not sent at all.
    expect(list.cardList).toEqual([
      {
        cardId: expect.any(String),
        cardName: '**** 1111',
        cardActive: 1,
        cardType: 'visa',
        dateCreated: s.clock.now(),
      },
    ]);
    // the id works once
    expect((await post(VISA)).status).toBe(410);
    expect((await fetch(url)).status).toBe(410);

    // A second card joins the list as inactive; registering it does not take over from the first.
    const master = await register(c, { ...VISA, number: '5555 5555 5555 4444' }, 'master');
    expect(master.res.status).toBe(200);
    expect((await cardList(c)).cardList).toMatchObject([
      { cardActive: 1 },
      { cardName: '**** 4444', cardActive: 0, cardType: 'master' },
    ]);
    // Reads the stored record itself, not the reply. Comparing the full set of keys makes the test
    // fail if a number, code or holder is ever stored beside the permitted fields.
    const kept = s.city.payments.cards.wallet(c.id).cards[1];
    expect(Object.keys(kept).sort()).toEqual(
      ['cardActive', 'cardId', 'cardName', 'cardType', 'dateCreated', 'expiry', 'last4'].sort(),
    );
    // The typed "12/30" is split into month 12 and a four-digit year, 2030.
    expect(kept.expiry).toEqual({ month: 12, year: 2030 });

    // Logs in again as the same customer, because the login reply carries its own card summary: a
    // count, here 2, and a shorter entry for each card without type or dates.
    const again = await s.customer({ id: c.id, pass: String(s.city.customers.get(c.id)?.pass) });
    const reply = again.received.find((p) => p.comname === 'ackimexistingcustomer');
    expect(reply?.cardpay).toEqual({
      isOrderAllowed: true,
      cardRegistered: 2,
      cardActive: 1,
      denyReason: '',
      cards: [
        { cardId: expect.any(String), cardName: '**** 1111', cardActive: 1 },
        { cardId: expect.any(String), cardName: '**** 4444', cardActive: 0 },
      ],
    });
    // the printed log names no number, no code and no registration id
    const log = s.printed.join('\n');
    // "/register/" is ten characters long, so `slice(10)` leaves just the 32-digit registration
    // id.
    for (const secret of ['4111', '4444', '123', new URL(url).pathname.slice(10)])
      expect(log).not.toContain(secret);
    // Shows that the log did receive the registration; without this the checks above would also
    // pass on an empty log.
    expect(log).toContain('registered a visa card');
  });

  it('ends a registration by its cancel link, a newer one, or after ten minutes; a visa electron keeps its type', async () => {
    const s = await withProvider();
    const c = await s.customer();
    // A customer has one open registration at a time: asking for the second address ends the
    // first, which then answers 410 although nobody used it.
    const first = String((await c.request('CardPayReg', { lang: 'en', cardType: 'visa' })).cardRegUrl);
    const second = String(
      (await c.request('CardPayReg', { lang: 'en', cardType: 'visaelectron' })).cardRegUrl,
    );
    expect((await fetch(first)).status).toBe(410);
    // the demo phone's look before it frames a page ends nothing
    for (const head of [second, `${second}/cancel`]) {
      const res = await fetch(head, { method: 'HEAD' });
      expect([res.status, res.body]).toEqual([200, '']);
    }
    expect((await fetch(second)).status).toBe(200);
    // Unlike the HEAD request above, a GET on the cancel link really ends the registration, so the
    // form behind it is gone afterwards.
    expect((await fetch(`${second}/cancel`)).status).toBe(200);
    expect((await fetch(second)).status).toBe(410);

    const third = String(
      (await c.request('CardPayReg', { lang: 'en', cardType: 'visaelectron' })).cardRegUrl,
    );
    // Advances by exactly ten minutes, 600,000 ms, so the limit itself already counts as expired.
    s.clock.advance(10 * 60_000);
    expect((await fetch(third)).status).toBe(410);
    // The number is the plain visa one, yet the card is listed as visaelectron: the type asked for
    // in CardPayReg is kept, not worked out again from the number.
    const fourth = await register(c, VISA, 'visaelectron');
    expect(fourth.res.status).toBe(200);
    expect((await cardList(c)).cardList).toMatchObject([{ cardType: 'visaelectron' }]);

    expect((await c.request('CardPayReg', { lang: 'en', cardType: 'amex' })).ackrep).toBe('error');
    expect((await fetch(`${s.provider.url}/register/${'0'.repeat(32)}`)).status).toBe(410);
    expect((await fetch(`${s.provider.url}/other`)).status).toBe(404);
    // Without a provider address the request still succeeds, but `cardRegUrl` is false instead of
    // a string, so a client has to check it before opening a page.
    s.city.payments.providerUrl = '';
    expect(await c.request('CardPayReg', { lang: 'en', cardType: 'visa' })).toMatchObject({
      ackrep: 'ok',
      cardRegUrl: false,
    });
  });
});

describe('paying by card', () => {
  // Registers the cards one after another, since a newer registration would end one still open.
  // The first number becomes the active card, so the order of the arguments decides which card
  // pays.
  async function customerWithCards(s: Awaited<ReturnType<typeof withProvider>>, ...numbers: string[]) {
    const c = await s.customer();
    for (const number of numbers) expect((await register(c, { ...VISA, number })).res.status).toBe(200);
    return c;
  }

  it('needs an active card, and charges one by itself only within the limit', async () => {
    const s = await withProvider();
    const d = await s.driver('5001');
    const none = await s.customer();
    expect(await none.request('OrderNew', orderFields({ cardpay_order: true }))).toMatchObject({
      ackrep: 'error',
      denyReason: 'cardNotFound',
    });
    const c = await customerWithCards(s, VISA.number);
    // The wallet is the server's live object. Registration made this card active, so the test
    // switches it off here to reach the case of a customer who has a card but none active.
    const [card] = s.city.payments.cards.wallet(c.id).cards;
    card.cardActive = 0;
    expect(await c.request('OrderNew', orderFields({ cardpay_order: true }))).toMatchObject({
      denyReason: 'noActiveCard',
    });
    expect((await c.request('CardPaySetActiveCard', { cardId: card.cardId })).ackrep).toBe('ok');
    expect((await c.request('CardPaySetActiveCard', { cardId: 'nope' })).ackrep).toBe('error');

    // limit off: the question asks for the customer, and the server does not agree by itself
    const id = await takenBy(d, c, { cardpay_order: true });
    expect((await c.request('OrdersList')).data).toMatchObject({
      [id]: { payMethodCard: 1, payMethodVoucher: 0 },
    });
    expect(await priced(d, c, id, 1250, 'card')).toMatchObject({ autoConfirm: false });
    // While the ride is open the answer is "ok" with a deny reason, and the card stays. A caller
    // that reads only `ackrep` would take it for deleted.
    expect(await c.request('CardPayDeleteCard', { cardId: card.cardId })).toMatchObject({
      ackrep: 'ok',
      denyReason: 'orderActive',
    });
    // Waits three times the automatic delay to show that the server never agrees by itself while
    // no limit is set; only the customer's PayValConfirm below settles the price.
    s.clock.advance(s.rides.timings.autoAgreeMs * 3);
    expect(s.rides.ride(id).pay.agreed).toBeNull();
    await c.request('PayValConfirm', { payVal: 12.5, orderId: id, payStatus: 3 });
    expect(await d.next('PayValConfirmStatus')).toMatchObject({
      payStatus: 3,
      payMethod: 'card',
      payValByCash: 0,
    });
    // Both sides close the ride, so that the same driver and customer can start the next one in
    // the loop.
    await d.request('SendOrderStatus', { order_id: id, status: 'success' });
    await c.request('SendOrderStatus', { order_id: id, status: 'success' });

    // The limit is in euros and the price in cents, and the limit is inclusive: with 40, a price
    // of 4000 is charged automatically, while 4001 has to wait for the customer.
    const limits: Array<[number, number, boolean]> = [
      [9999, 8000, true],
      [40, 4000, true],
      [40, 4001, false],
    ];
    for (const [limit, cents, byItself] of limits) {
      expect((await c.request('CardPaySetAutocharge', { newStatus: limit })).ackrep).toBe('ok');
      const next = await takenBy(d, c, { cardpay_order: true });
      // Limit and price are part of the compared value only to name the failing row.
      expect([limit, cents, (await priced(d, c, next, cents, 'card')).autoConfirm]).toEqual([
        limit,
        cents,
        byItself,
      ]);
      s.clock.advance(s.rides.timings.autoAgreeMs);
      expect(s.rides.ride(next).pay.agreed?.by ?? null).toBe(byItself ? 'server' : null);
      // Ends the ride in both outcomes, agreed or not, so the next row starts without an open
      // order.
      await d.request('CancelMyOrder', { order_id: next });
    }
    expect((await c.request('CardPaySetAutocharge', { newStatus: -1 })).ackrep).toBe('error');
    // The same deletion that was held back during the ride now goes through, because no order is
    // active.
    expect((await c.request('CardPayDeleteCard', { cardId: card.cardId })).ackrep).toBe('ok');
    expect((await cardList(c)).cardList).toEqual([]);
  });

  it('declines the 0002 card: "failbank", -3 for the driver, a debt that blocks orders until charged again', async () => {
    const s = await withProvider();
    const d = await s.driver('5001');
    // The declining card comes first and is therefore the active one; the good card waits at index
    // 1 for the end of the test.
    const c = await customerWithCards(s, '4000 0000 0000 0002', VISA.number);
    const id = await takenBy(d, c, { cardpay_order: true });
    await priced(d, c, id, 930, 'card');
    expect((await c.request('PayValConfirm', { payVal: 9.3, orderId: id, payStatus: 3 })).ackrep).toBe(
      'failbank',
    );
    expect(await d.next('PayValConfirmStatus')).toMatchObject({ orderId: id, payStatus: -3 });
    // The failed charge is kept as a debt in euros, 9.3 for the 930 cents. Start and end are equal
    // because the clock was not advanced during the ride.
    const failed = (await cardList(c)).failedPayments as Array<Record<string, unknown>>;
    expect(failed).toEqual([
      {
        orderId: id,
        startTime: s.clock.now(),
        endTime: s.clock.now(),
        startPlace: 'Hlavna 1, Bratislava',
        endPlace: 'Letisko',
        chargeValue: 9.3,
        chargeCurrency: 'EUR',
      },
    ]);
    // Cancelling the ride does not cancel the debt, as the refused orders below show.
    await d.request('CancelMyOrder', { order_id: id });

    // The debt blocks orders without card payment as well, not just card orders.
    for (const cardpay_order of [true, false])
      expect(await c.request('OrderNew', orderFields({ cardpay_order, attempt: 2 }))).toMatchObject({
        ackrep: 'error',
        shouldSettleDebt: true,
      });
    // Charging again uses the card that is active now, still the declining one, so the debt stays.
    // It is paid only after the good card has been made active.
    expect(await c.request('CardPayChargeAgain', { orderId: id })).toMatchObject({
      result: false,
      denyReason: 'declined',
    });
    expect(await c.request('CardPayChargeAgain', { orderId: '1' })).toMatchObject({ result: false });
    const good = s.city.payments.cards.wallet(c.id).cards[1].cardId;
    await c.request('CardPaySetActiveCard', { cardId: good });
    expect(await c.request('CardPayChargeAgain', { orderId: id })).toMatchObject({
      ackrep: 'ok',
      result: true,
    });
    expect((await cardList(c)).failedPayments).toEqual([]);
    expect((await c.request('OrderNew', orderFields({ attempt: 3 }))).ackrep).toBe('OrderNewOK');
  });

  it('declines every card while the bank declines, also when the server agrees by itself', async () => {
    // The card is the ordinary one that is accepted elsewhere, so the decline comes from this
    // setting and not from the number.
    const s = await withProvider({ bankDeclines: true });
    const d = await s.driver('5001');
    const c = await customerWithCards(s, VISA.number);
    // 9999 euros is far above the 7.00 ride, so the server agrees without the customer. No
    // PayValConfirm is sent here, yet the driver gets -3 and the customer a debt, just as after a
    // declined confirmation.
    await c.request('CardPaySetAutocharge', { newStatus: 9999 });
    const id = await takenBy(d, c, { cardpay_order: true });
    await priced(d, c, id, 700, 'card');
    s.clock.advance(s.rides.timings.autoAgreeMs);
    expect(await d.next('PayValConfirmStatus')).toMatchObject({ payStatus: -3 });
    expect(s.city.payments.cards.wallet(c.id).failed).toHaveLength(1);
  });
});

describe('vouchers and the SMS check', () => {
  it('redeems the demo codes by their rules and follows them in the login', async () => {
    const s = await stack();
    const c = await s.customer();
    const redeem = async (voucherCode: string) => (await c.request('VoucherReg', { voucherCode })).data;
    // The order of the rows matters. "demo5" is redeemed despite its lower case, which makes the
    // following "DEMO5" a used code. A customer's own RIDE code is refused. Two rows succeed, so
    // the credit read afterwards is 5 + 3 = 8.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['demo5', { result: true, value: 5, currency: 'EUR' }],
      ['DEMO5', { result: false, reason: 'notFoundAlreadyUsed' }],
      ['USED', { result: false, reason: 'notFoundAlreadyUsed' }],
      ['NOPE', { result: false, reason: 'notFound' }],
      ['', { result: false, reason: 'notFound' }],
      ['SMS5', { result: false, reason: 'smsVerificationNeeded' }],
      [`RIDE${c.id}`, { result: false, reason: 'notAllowedMoreUse' }],
      ['TEMP3', { result: true, value: 3, currency: 'EUR' }],
    ];
    for (const [code, answer] of cases) expect([code, await redeem(code)]).toEqual([code, answer]);
    const credit = (await c.request('VoucherReadCredit')).data as Record<string, unknown>;
    expect(credit).toMatchObject({
      isOrderAllowed: true,
      creditValue: 8,
      creditCurrency: 'EUR',
      creditTmpValueValid: s.clock.now() + 170 * 60_000,
      voucherCode: `RIDE${c.id}`,
      voucherValue: 5,
      voucherShareUrl: `https://taxi.example/v/RIDE${c.id}`,
      voucherRewardValue: 2,
      voucherRewardMinValue: 1,
      voucherRewardDecreaseValue: 0.5,
      smsVerified: false,
    });
    // Moves to the very moment the temporary credit runs out. The 3 from TEMP3 is gone, 8 - 3 = 5
    // remains, and the validity time falls back to 0.
    s.clock.advance(170 * 60_000);
    const later = await s.customer({ id: c.id, pass: String(s.city.customers.get(c.id)?.pass) });
    const reply = later.received.find((p) => p.comname === 'ackimexistingcustomer');
    expect(reply?.voucher).toMatchObject({ creditValue: 5, creditTmpValueValid: 0, isOrderAllowed: true });
  });

  it('rewards the owner of a shared code, less each time down to the minimum', async () => {
    const s = await stack();
    const owner = await s.customer();
    await owner.request('VoucherReadCredit');
    const rewards: number[] = [];
    // Each round uses a new customer, who gets the full 5 euros; only the owner's reward shrinks.
    for (let i = 0; i < 4; i++) {
      const friend = await s.customer();
      expect((await friend.request('VoucherReg', { voucherCode: `RIDE${owner.id}` })).data).toMatchObject({
        result: true,
        value: 5,
      });
      rewards.push(s.city.payments.vouchers.creditCents(owner.id));
    }
    // These are running totals in cents. The single rewards are 200, 150, 100 and 100: 50 less
    // each time, never below 100.
    expect(rewards).toEqual([200, 350, 450, 550]);
  });

  it('checks a phone by SMS: one code per request, three an hour, five tries, then the code redeems', async () => {
    const s = await stack();
    const c = await s.customer();
    const phone = async () => (await c.request('SMSVerifyPhone', { phone: '+421900123456' })).status;
    const code = async (v: string) => (await c.request('SMSVerifyCode', { code: v })).status;
    // Before any SMS was requested even the demo code is refused.
    expect(await code('1234')).toBe(0);
    // A blank phone is refused and does not use up one of the three sends, as the single entry in
    // `sentAt` confirms further down.
    expect((await c.request('SMSVerifyPhone', { phone: ' ' })).status).toBe(0);
    expect(await phone()).toBe(1);
    // a request sent again is the same request: the same answer, no second code
    const sent = s.server.log('SMSVerifyPhone').at(-1)?.packet;
    // Sends the logged packet once more with its old id, bypassing `request`, and waits for an
    // answer carrying that id. Resending must not cost the customer a second SMS.
    c.raw({ ...(sent as Record<string, unknown>), comname: 'SMSVerifyPhone' });
    await c.next('ackSMSVerifyPhone', (a) => a.id === sent?.id);
    expect(s.city.payments.vouchers.account(c.id).sms.sentAt).toHaveLength(1);
    for (let i = 0; i < 5; i++) expect(await code('0000')).toBe(0);
    // After five wrong tries the right code no longer counts; a new SMS is needed.
    expect(await code('1234')).toBe(0);
    // One SMS has been sent already, so two more fill the hourly three and the last request gets
    // 0. A new SMS also restores the tries, and spaces around the code are ignored.
    expect([await phone(), await phone(), await phone()]).toEqual([1, 1, 0]);
    expect(await code(' 1234 ')).toBe(1);
    // Exactly one hour later sending is allowed again. That new request does not undo the
    // verification, as SMS5 and `smsVerified` show next.
    s.clock.advance(3_600_000);
    expect(await phone()).toBe(1);
    expect((await c.request('VoucherReg', { voucherCode: 'SMS5' })).data).toMatchObject({
      result: true,
      value: 5,
    });
    expect(((await c.request('VoucherReadCredit')).data as Record<string, unknown>).smsVerified).toBe(true);
  });

  it('pays a ride with the credit first and tells the driver what is left in cash', async () => {
    const s = await stack();
    const d = await s.driver('5001');
    const c = await s.customer();
    await c.request('VoucherReg', { voucherCode: 'DEMO5' });
    const { id, agreed } = await rideDone(d, c, 930);
    // The credit covers 5.00 of 9.30, which leaves 4.30 for the driver to collect. The method
    // stays "cash" even though a voucher pays part of it.
    expect(agreed).toMatchObject({ payMethod: 'cash', payVal: 9.3, payValByCash: 4.3 });
    expect(s.rides.ride(id).pay.voucher).toBe(true);
    expect(s.city.payments.vouchers.creditCents(c.id)).toBe(0);
    const summary = (await c.request('HistoryStreamContent', { streamId: id })).streamContent as unknown[];
    expect(summary[0]).toMatchObject({ payVal: 9.3, payValChargeCreditValue: 5, payValChargeCashValue: 4.3 });
    // no credit left: a plain cash ride
    const next = await rideDone(d, c, 500, { attempt: 2 });
    // Here `payValByCash` is 0 although the whole 5.00 is paid in cash: the field is filled only
    // when credit covers part of the price, so 0 does not mean that nothing is due.
    expect(next.agreed).toMatchObject({ payValByCash: 0 });
    expect(s.rides.ride(next.id).pay.voucher).toBe(false);
  });
});

describe('the company account', () => {
  it('lets its customers order on the company, refuses others and their vouchers', async () => {
    const s = await stack();
    const d = await s.driver('5001');
    const worker = await s.emailCustomer(DEMO_COMPANY.login, DEMO_COMPANY.password);
    const reply = worker.received.find((p) => p.comname === 'ackimexistingcustomer');
    expect(reply?.company).toMatchObject({
      isCompanyUser: true,
      isOrderAllowed: true,
      credit: 250,
      creditCurrency: 'EUR',
    });
    expect(reply?.voucher).toMatchObject({ isOrderAllowed: false, isNewAvailable: false });
    expect((await worker.request('VoucherReg', { voucherCode: 'DEMO5' })).data).toEqual({
      result: false,
      reason: 'notAllowedForCompany',
    });
    const { agreed } = await rideDone(d, worker, 2000, { company_order: true });
    expect(agreed).toMatchObject({ payMethod: 'company' });
    // The account starts at 250 euros, or 25,000 cents, and the 2,000 cent ride is taken from it.
    expect(s.city.payments.companyCredit.creditCents).toBe(23_000);

    const other = await s.customer();
    const otherReply = other.received.find((p) => p.comname === 'ackimexistingcustomer');
    expect(otherReply).not.toHaveProperty('company');
    // A company order is refused in two steps: the request itself is acknowledged with OrderNewOK,
    // and the refusal follows as a separate OrderNewReply. Card orders are refused in the
    // acknowledgement instead.
    expect((await other.request('OrderNew', orderFields({ company_order: true }))).ackrep).toBe('OrderNewOK');
    expect(await other.next('OrderNewReply')).toMatchObject({
      reply: 'companyordernotallowed',
      denyReason: 'notCompanyUser',
      attempt: 1,
    });
    // Despite the OK acknowledgement no ride was created.
    expect(s.rides.ridesOf(other.id)).toEqual([]);
    s.city.payments.companyCredit.creditCents = 0;
    await worker.request('OrderNew', orderFields({ company_order: true, attempt: 2 }));
    expect(await worker.next('OrderNewReply')).toMatchObject({ denyReason: 'lowCredit' });
  });
});

describe("drivers' credit", () => {
  it('reads the account, pages 40 movements by 25 both ways, and gives the minimum at login', async () => {
    const s = await stack();
    const d = await s.driver('5001');
    expect(d.received.find((p) => p.comname === 'ackimexistingtaxidriver')?.settings).toEqual({
      min_credit: 20,
    });
    const read = async (creditType: string, listMode: string, listLastDate: number) => {
      const a = await d.request('CreditRead', { creditType, listLastDate, listMode });
      expect(a.ackrep).toBe('creditOK');
      return a.data as Record<string, unknown> & { creditData?: Array<{ credit_date: number }> };
    };
    const current = await read('current', 'front', 0);
    expect(current).toMatchObject({
      creditCurrent: 120.5,
      creditCurrency: 'EUR',
      creditMustBeAbove: 20,
      creditCurrentOrders: 34,
      bonusMultiplier: 1,
      bonusData: { ordersCount: 34, minOrders: 0, maxOrders: 100 },
      payments: { varSymbol: '775001' },
    });
    expect(current).not.toHaveProperty('creditData');

    // Each page runs from oldest to newest, so its first entry is the cursor for going back and
    // its last the cursor for going forward. The cursor entry itself is left out: 40 movements
    // give pages of 25 and 15, then an empty one.
    const newest = (await read('detailed', 'front', 0)).creditData ?? [];
    const older = (await read('detailed', 'back', newest[0].credit_date)).creditData ?? [];
    const oldest = (await read('detailed', 'back', older[0].credit_date)).creditData ?? [];
    const back = (await read('detailed', 'front', older.at(-1)?.credit_date ?? 0)).creditData ?? [];
    expect([newest.length, older.length, oldest.length, back.length]).toEqual([25, 15, 0, 25]);
    expect(back).toEqual(newest);
    const dates = [...older, ...newest].map((m) => m.credit_date);
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    // Paging goes by date alone, so every movement needs a date of its own; two sharing one could
    // be skipped at a page edge.
    expect(new Set(dates).size).toBe(40);

    const c = await s.customer();
    expect(
      (await c.request('CreditRead', { creditType: 'current', listLastDate: 0, listMode: 'front' })).ackrep,
    ).toBe('error');
  });

  it('keeps a driver at or below the minimum off duty', async () => {
    const s = await stack();
    const allowed = async (id: string) => (await (await s.driver(id)).request('TaxiAllowCheck')).data;
    // This driver has 12 euros against a minimum of 20, while 5001 has 120.50.
    expect(await allowed('5003')).toEqual({ status: false, reason: 'credit' });
    expect(await allowed('5001')).toEqual({ status: true });
    const fresh = (
      await (await s.driver('5003')).request('CreditRead', { creditType: 'current', listMode: 'front' })
    ).data as Record<string, unknown>;
    // With a multiplier of 0 the reply leaves out `bonusData` altogether.
    expect(fresh).toMatchObject({ creditCurrent: 12, creditMustBeAbove: 20, bonusMultiplier: 0 });
    expect(fresh).not.toHaveProperty('bonusData');
  });

  it('books the commission of each closed ride, warns at the minimum and doubles the bonus at the fifth ride of a day', async () => {
    const s = await stack();
    const d = await s.driver('5001');
    const c = await s.customer();
    const account = s.city.payments.credit.account('5001');
    if (!account) throw new Error('no account');
    // Sets the live balance just above the 2,000 cent minimum. Each 10.00 ride costs 1.00
    // commission: the first leaves 2,050 and no warning, the second 1,950 and the warning.
    account.balanceCents = 2_150;
    await rideDone(d, c, 1000);
    expect(account.movements.at(-1)).toMatchObject({ credit_type: 'sub', credit_value: -1 });
    expect(d.received.some((p) => p.comname === 'LowCreditUpdate')).toBe(false);
    await rideDone(d, c, 1000, { attempt: 2 });
    await d.next('LowCreditUpdate');
    expect(account.balanceCents).toBe(1_950);
    expect((await d.request('TaxiAllowCheck')).data).toEqual({ status: false, reason: 'credit' });

    // Counting the rides proves that the loop created three new ones. Together with the two above
    // they make five on the same simulated day, taking the order count from 34 to 39.
    const before = s.rides.rides.size;
    for (let i = 3; i <= 5; i++) await rideDone(d, c, 2000, { attempt: i });
    expect(s.rides.rides.size - before).toBe(3);
    expect(await d.next('BonusMultiplierUpdate')).toMatchObject({ bonusMultiplier: 2, ack: 1 });
    expect(account).toMatchObject({ multiplier: 2, orders: 39 });
    // The warning came once, when the balance reached the minimum, and was not repeated for the
    // three rides that followed.
    expect(d.received.filter((p) => p.comname === 'LowCreditUpdate')).toHaveLength(1);
  });

  it('books a card ride as the card payment less the commission', async () => {
    const s = await stack();
    const d = await s.driver('5002');
    const c = await s.customer();
    const wallet = s.city.payments.cards.wallet(c.id);
    // Puts a card straight into the wallet, since this stack runs without a provider to register
    // one.
    wallet.cards.push({
      cardId: 'k1',
      cardName: '**** 1111',
      cardActive: 1,
      cardType: 'visa',
      dateCreated: 0,
      last4: '1111',
      expiry: { month: 1, year: 2031 },
    });
    await rideDone(d, c, 2500, { cardpay_order: true });
    const account = s.city.payments.credit.account('5002');
    expect(account?.movements.at(-1)).toMatchObject({ credit_type: 'addcard', credit_value: 22.5 });
    // The balance grows by the net 22.50, that is 25.00 less 2.50 commission, while the card total
    // grows by the full 25.00.
    expect(account).toMatchObject({ balanceCents: 12_050 + 2_250, cardCents: 1_880 + 2_500 });
  });
});

// Masking goes by field name, not by value: `code` and `voucherCode` are hidden, but the similarly
// named `msgTextCode` has to stay readable. `redact` returns JSON text, hence the parse before
// comparing.
it('masks tokens, codes and card ids in the printed packets', () => {
  const printed = JSON.parse(
    redact({
      comname: 'x',
      pushToken: 'tok',
      idfaToken: 'ifa',
      voucherCode: 'DEMO5',
      code: '1234',
      msgTextCode: 'message5',
      email: 'a@b.sk',
      cardId: '0822331e8c2d',
      cardRegUrl: 'http://127.0.0.1:8084/register/80556c004300f14006fc9ec1414559f4',
    }),
  );
  expect(printed).toEqual({
    comname: 'x',
    pushToken: '***',
    idfaToken: '***',
    voucherCode: '***',
    code: '***',
    msgTextCode: 'message5',
    email: '***',
    cardId: '***',
    cardRegUrl: '***',
  });
});
