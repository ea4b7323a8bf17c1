/*
 * Exercises the driver's way through closing a ride with payment, on a fake clock and with the
 * messages to the server recorded. The path runs from the question for the final price, through
 * the pay-value screen and its pad, to a confirm that waits 7.5 s before "PayValSet3" goes out,
 * and on to the customer's answer, which may close the ride. Steps build on each other: an order
 * must be on screen before its price is asked, and the price callback's result is what opens the
 * pay-value screen. Prices from the server and amounts sent are in currency units, while the price
 * handed to the screen is in hundredths. The tests read results from DriverPayment, the alert box
 * with its queue, the globals and the sent messages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, command, last, offer, onDuty, sent, startDriver } from '../../test/driver-kit';
import { fake, HOSTILE, tap } from '../../test/helpers';
import { holdOrder } from '../../test/orders-kit';
import { emit } from '../core/events';
import { globals } from '../core/globals';
import { endPendingRequests } from '../core/link/packet';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { paymentsPort } from '../core/ports/payments';
import { screenPort } from '../core/ports/screen';
import { zonesPort } from '../core/ports/zones';
import { driverState } from '../driver/state';
import { byId } from '../pages/dom';
import { renderMarkup } from '../pages/markup';
import { installTaps } from '../pages/taps';
import { ShowAlertBox2 } from '../screens/alerts';
import { AppMode } from '../screens/modes';
import { DriverPayment } from './driver-state';
import { install } from './index';

const clock = () => fake().clock;
/**
 * Looks only at the element's own inline style. An id that is not in the page also counts as
 * shown, because undefined differs from 'none', so a true result alone does not prove the element
 * exists.
 */
const shown = (id: string) => byId(id)?.style.display !== 'none';
const alertText = () => (ShowAlertBox2.current.status ? ShowAlertBox2.current.text : '');
/** As the driver reads an alert: its markup's text, each element apart. */
function readable(markup: string): string {
  // Tags are turned into spaces before the markup is parsed, so "<p>a</p><p>b</p>" reads "a b" and
  // not "ab". Escaped text is decoded only afterwards, so a note sent as "&lt;b&gt;" still reads
  // as a literal <b>, which the note check of the agreement summary relies on.
  const el = document.createElement('div');
  el.innerHTML = markup.replace(/<[^>]*>/g, ' ');
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}
/** The alert on screen and the ones waiting behind it. */
const alerts = () =>
  [
    ...(ShowAlertBox2.current.status ? [ShowAlertBox2.current.text] : []),
    ...ShowAlertBox2.cache.map((a) => renderMarkup(a.text ?? '')),
  ].map(readable);
const field = (id: 'payval_notip_input' | 'payval_withtip_input') => byId(id)?.textContent;
/** The amounts sent, each once however often it was sent again. */
const sets = () => [...new Map(sent('PayValSet3').map((p) => [p.id, p])).values()];
/**
 * Counts distinct message ids, which tells a fresh confirm (a new id) apart from a repeat of an
 * unanswered one (the same id).
 */
const setTexts = () => sets().length;

/**
 * The overrides are spread last and win over the defaults. Cash stays switched on unless a test
 * turns it off, so { payMethodCard: 1 } gives an order with both cash and card.
 */
function order(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    startLat: 48.15,
    startLng: 17.11,
    endLat: 48.16,
    endLng: 17.12,
    start: 'Main Street 1',
    end: 'Station',
    status: 'taxionway',
    payMethodCash: 1,
    finalPriceRequired: 1,
    orderingMode: 'meterApp',
    ...over,
  };
}

/**
 * The order is held before the mode changes, because the mode is handed nothing but the id.
 */
function ride(over: Record<string, unknown> = {}, id = '71'): void {
  holdOrder(id, order(over));
  AppMode('InOrder1_t', { order_id: id });
}

/** The pay-value screen of order 71 with the server's final price. */
function priceScreen(
  price: Record<string, unknown> = { value: 25, currency: 'EUR' },
  flags: Record<string, unknown> = { canBeEdited: true, canBeTipped: true },
  over: Record<string, unknown> = {},
): void {
  ride(over);
  const opened = vi.fn();
  // The callback is a mock so that the very object it receives can be passed on to
  // PaymentAskDriver below. If the answer did not lead to the callback, calls[0] would be
  // undefined and the helper would throw here instead of opening an empty screen.
  paymentsPort.PaymentGetFinalPrice({ orderId: '71' }, opened);
  answer(last('GetFinalPrice'), 'ok', { priceData: price, ...flags });
  paymentsPort.PaymentAskDriver(opened.mock.calls[0][0]);
}

/**
 * One tap per character, so '9<' presses 9 and then the delete key. The keys go to whichever field
 * has the focus.
 */
function typeIn(keys: string): void {
  for (const k of keys) tap(document.querySelector(`[data-key="${k}"]`));
}

/**
 * Replaces both fields at once without going through the pad, which lets a test hold text such as
 * '12,5' or a lone space whatever the pad would accept.
 */
function setAmounts(noTip: string, withTip: string): void {
  DriverPayment.keyboard.currentOutput = { noTip, withTip };
}

beforeEach(async () => {
  startDriver();
  install();
  installTaps(document, 'mouse');
  emit('roleLoaded', { role: 't' });
  // Waits for the dynamic imports under way after the role event, so no test starts while a module
  // is still loading.
  await vi.dynamicImportSettled();
  // The back step leads to order 71 whatever is on screen, so tests about leaving the pay-value
  // screen by it have to use that order.
  screenPort.BackButtonAction = () => screenPort.AppMode('InOrder1_t', { order_id: '71' });
  devicePort.cashsound = () => {};
  // Only EUR gets a sign. Other codes come back as they are, so a expected text such as '1.50€'
  // depends on this replacement.
  zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : String(c));
});

describe('the final price', () => {
  // Each row says whether the link drops, whether the server refuses and whether the caller still
  // wants the price. Only a loss with the link and a caller still waiting leads to a second
  // question.
  it.each([
    {
      name: 'lost with the link: asked again after the next login',
      lost: true,
      refused: false,
      wanted: true,
      again: true,
    },
    { name: 'lost, and the driver closed the wait', lost: true, refused: false, wanted: false, again: false },
    { name: 'unanswered on a live link', lost: false, refused: false, wanted: true, again: false },
    { name: 'refused', lost: false, refused: true, wanted: true, again: false },
  ])('$name', ({ lost, refused, wanted, again }) => {
    ride();
    const opened = vi.fn();
    paymentsPort.PaymentGetFinalPrice({ orderId: '71', wanted: () => wanted }, opened);
    const first = last('GetFinalPrice');
    // The link goes down while the question is still open. Without that, the 21 s below run out on
    // a live link, which counts as a final failure and is not asked again.
    if (lost) emit('linkDown', { closedOnPurpose: false });
    if (refused) answer(first, 'error');
    else fake().clock.advance(21_000);
    emit('loggedIn', { role: 't' });
    // Ids are collected in a set, so repeats of one question count once and a size of 2 means a
    // truly new question.
    const asked = new Set(sent('GetFinalPrice').map((p) => p.id));
    expect(asked.size).toBe(again ? 2 : 1);
    if (!again) return;
    answer(last('GetFinalPrice'), 'ok', { priceData: { value: 25, currency: 'EUR' } });
    // The server's 25 is in currency units and the callback gets hundredths: 25 × 100 = 2500.
    expect(opened.mock.calls[0][0]).toMatchObject({ value: 2500, currency: 'EUR' });
    // one login asks once
    emit('loggedIn', { role: 't' });
    expect(new Set(sent('GetFinalPrice').map((p) => p.id)).size).toBe(2);
  });
});

describe('the pay-value screen', () => {
  it('asks the final price where the driver stands and opens with it: 25 prefilled, the pad edits it', () => {
    priceScreen();
    // The coordinates differ from the order's start (48.15, 17.11) and end, so a match shows that
    // the driver's position was sent and not the order's.
    expect(last('GetFinalPrice')).toMatchObject({ orderId: '71', lat: 48.146, lng: 17.104 });
    expect(globals.ViewMode_var).toBe('PayVal');
    expect(field('payval_notip_input')).toBe('25');
    expect(field('payval_withtip_input')).toBe('\u00a0');
    expect(byId('payval_notip_input')?.classList.contains('bckblue')).toBe(true);
    // The pad edits the prefilled text instead of starting over: '<' turns 25 into 2, and the keys
    // 5 . 5 then make 25.5.
    typeIn('<');
    expect(field('payval_notip_input')).toBe('2');
    typeIn('5.5');
    expect(field('payval_notip_input')).toBe('25.5');
    tap(byId('payval_withtip_input'));
    typeIn('30');
    expect([field('payval_notip_input'), field('payval_withtip_input')]).toEqual(['25.5', '30']);
  });

  // The three ways a question can end: accepted, refused, or silent for the whole wait of 3 × 7 s
  // = 21 s. The spinner has to stop on each, or it would keep turning over a finished request.
  it.each([
    ['ok', () => answer(last('GetFinalPrice'), 'ok', { priceData: { value: 25, currency: 'EUR' } })],
    ['another word', () => answer(last('GetFinalPrice'), 'error')],
    ['no answer', () => clock().advance(3 * 7000)],
  ] as const)('the top spinner runs while the final price is asked and stops on %s', (_how, end) => {
    ride();
    paymentsPort.PaymentGetFinalPrice({ orderId: '71' }, () => {});
    expect(shown('top-spinner')).toBe(true);
    end();
    expect(shown('top-spinner')).toBe(false);
  });

  it('the pad starts empty for each ride', () => {
    priceScreen();
    typeIn('7');
    tap(byId('payval_withtip_input'));
    typeIn('40');
    AppMode('Default_t');
    // The next ride uses 'meterTaxi', where the price is not prefilled. Both fields must then be
    // blank although 1800 is passed in, so a leftover from the first ride (257 or 40) would show
    // up here.
    ride({ orderingMode: 'meterTaxi' }, '72');
    paymentsPort.PaymentAskDriver({ value: 1800, currency: 'EUR', canBeEdited: true, canBeTipped: true });
    expect([field('payval_notip_input'), field('payval_withtip_input')]).toEqual(['\u00a0', '\u00a0']);
    // Deleting the last character brings back the non-breaking space, not an empty text.
    typeIn('9<');
    expect(field('payval_notip_input')).toBe('\u00a0');
  });

  it.each([
    {
      flags: { canBeEdited: true, canBeTipped: true },
      mode: 'meterTaxi',
      noTip: '\u00a0',
      focus: 'noTip',
      pad: true,
    },
    { flags: { canBeEdited: false, canBeTipped: true }, mode: 'meterApp', noTip: '25', focus: '', pad: true },
    {
      flags: { canBeEdited: false, canBeTipped: false },
      mode: 'meterApp',
      noTip: '25',
      focus: '',
      pad: false,
    },
  ])(
    '$flags, $mode: the no-tip field "$noTip", the focus "$focus", the pad $pad',
    ({ flags, mode, noTip, focus, pad }) => {
      // A prefill depends on the ordering mode: 'meterApp' shows 25, 'meterTaxi' leaves the field
      // to the driver. The pad goes away only when neither editing nor tipping is allowed, as a
      // tip still needs it.
      priceScreen({ value: 25, currency: 'EUR' }, flags, { orderingMode: mode });
      expect(field('payval_notip_input')).toBe(noTip);
      expect(DriverPayment.keyboard.currentOutputType).toBe(focus);
      expect(shown('payval-custom-keyboard')).toBe(pad);
      expect(shown('payval_withtip_input')).toBe(flags.canBeTipped);
      // with editing off no key reaches the no-tip field until the with-tip field is tapped
      typeIn('7');
      // With the focus on the no-tip field the row starts blank, so 7 reads '7'. With no focus the
      // key is dropped and 25 stays, instead of becoming 257.
      expect(field('payval_notip_input')).toBe(focus === 'noTip' ? '7' : noTip);
      if (flags.canBeTipped) {
        tap(byId('payval_withtip_input'));
        typeIn('9');
        expect(field('payval_withtip_input')).toBe('9');
      }
    },
  );

  it.each([
    { pay: { payMethodCash: 1 }, buttons: ['payMethodByDriver_btn1'], picked: 'cash', cash: 'Cash' },
    {
      pay: { payMethodCash: 1, payMethodCard: 1, payMethodVoucher: 1 },
      buttons: ['payMethodByDriver_btn1', 'payMethodByDriver_btn2'],
      picked: 'card',
      cash: 'Cash or voucher',
    },
    {
      pay: { payMethodCash: 1, payMethodCard: 1, payMethodCompany: 1 },
      buttons: ['payMethodByDriver_btn1', 'payMethodByDriver_btn2', 'payMethodByDriver_btn3'],
      picked: 'company',
      cash: 'Cash',
    },
  ])('methods $pay: buttons $buttons, $picked chosen', ({ pay, buttons, picked, cash }) => {
    // Passing undefined takes priceScreen's defaults for price and flags, so only the payment
    // methods vary. Vouchers get no button of their own; they change the label of the cash button.
    priceScreen(undefined, undefined, pay);
    const all = ['payMethodByDriver_btn1', 'payMethodByDriver_btn2', 'payMethodByDriver_btn3'];
    expect(all.filter(shown)).toEqual(buttons);
    expect(byId('payMethodByDriver_btn1')?.textContent).toBe(cash);
    expect(DriverPayment.payMethodByDriver).toBe(picked);
    // Turns the method into its button number: cash 1, card 2, company 3. Comparing the whole
    // filtered list also proves that no second button is marked. Where several methods are
    // offered, company goes before card and card before cash.
    expect(all.filter((id) => byId(id)?.classList.contains('selected'))).toEqual([
      `payMethodByDriver_btn${['cash', 'card', 'company'].indexOf(picked) + 1}`,
    ]);
  });

  it('a method change asks first: no keeps the method, yes takes it', () => {
    priceScreen(undefined, undefined, { payMethodCard: 1 });
    tap(byId('payMethodByDriver_btn1'));
    expect(alertText()).toBe('Is the ride paid in cash?');
    // Index 1 is the "no" button and index 0, used further down, the "yes" button.
    tap(document.querySelectorAll('#alert-box-btns [data-tap]')[1]);
    expect(DriverPayment.payMethodByDriver).toBe('card');
    clock().advance(1000);
    tap(byId('payMethodByDriver_btn1'));
    tap(document.querySelectorAll('#alert-box-btns [data-tap]')[0]);
    expect(DriverPayment.payMethodByDriver).toBe('cash');
    expect(byId('payMethodByDriver_btn1')?.classList.contains('selected')).toBe(true);
    // the same method again asks nothing
    paymentsPort.ChangeMethodByDriver('cash');
    expect(alertText()).toBe('');
  });

  it('the customer’s tip offer shows with its currency sign; none hides it', () => {
    priceScreen(undefined, undefined, { payTipValue: 1.5, payTipCurrency: 'EUR' });
    expect(shown('payval_tip_info')).toBe(true);
    expect(byId('payval_tip_value')?.textContent).toBe('1.50€');
    // Opens the screen a second time for an order without a tip offer, so the box shown by the
    // first opening has to be hidden again and not merely left alone.
    priceScreen();
    expect(shown('payval_tip_info')).toBe(false);
  });
});

describe('checking and sending the amounts', () => {
  // the reference is the server's final price, in the currency's units
  it.each([
    { noTip: '12,5', withTip: '', ref: 0, says: '', wire: [12.5, 12.5] },
    { noTip: '', withTip: '', ref: 0, says: '', wire: [0, 0] },
    { noTip: '10', withTip: '20', ref: 0, says: '', wire: [20, 10] },
    { noTip: '11', withTip: '15', ref: 10, says: '', wire: [15, 11] },
    { noTip: '1.2.3', withTip: '', ref: 0, says: 'The amount is not a number.', emptied: 'noTip' },
    { noTip: ' ', withTip: '', ref: 0, says: 'Please enter an amount.', emptied: 'noTip' },
    { noTip: '10', withTip: '1..', ref: 0, says: 'The amount is not a number.', emptied: 'withTip' },
    {
      noTip: '10',
      withTip: '9',
      ref: 0,
      says: 'The amount with tip cannot be lower than the amount without tip.',
    },
    {
      noTip: '10',
      withTip: '20.5',
      ref: 0,
      says: 'The amount with tip is more than twice the amount without tip. Please check it.',
    },
    {
      noTip: '11.5',
      withTip: '',
      ref: 10,
      says: 'The amount is much higher than the computed price. Please check it; confirm again to send it as it is.',
      again: [11.5, 11.5],
    },
    {
      noTip: '10',
      withTip: '15.01',
      ref: 10,
      says: 'The amount is much higher than the computed price. Please check it; confirm again to send it as it is.',
      again: [15.01, 10],
    },
  ])('"$noTip" / "$withTip" against $ref: "$says"', ({ noTip, withTip, ref, says, wire, emptied, again }) => {
    // A reference of 0 switches off the comparison with the computed price, so 10 / 20 passes.
    // Against 10, an amount of 11 without tip passes and 11.5 warns; with tip, 15 passes and 15.01
    // warns. Apart from the reference, the amount with tip may be at most twice the other: 20
    // against 10 passes, 20.5 does not.
    priceScreen({ value: ref, currency: 'EUR' });
    setAmounts(noTip, withTip);
    paymentsPort.PaymentSetPayVal();
    // The full wait is run even for rejected amounts, so the empty list below shows that nothing
    // was scheduled, not just that nothing was sent yet.
    clock().advance(7500);
    if (says) {
      expect(alerts()[0]).toBe(says);
      expect(sent('PayValSet3')).toEqual([]);
      // Only the field that could not be used is cleared; the other keeps its text. Amounts that
      // are readable but implausible are left in place for the driver to correct.
      if (emptied) expect(DriverPayment.keyboard.currentOutput[emptied as 'noTip' | 'withTip']).toBe('');
      if (!again) return;
      // warned once: the same amounts go through on the next confirm
      ShowAlertBox2.hide();
      paymentsPort.PaymentSetPayVal();
      clock().advance(7500);
      // The warned amounts then go through the same check as the accepted ones.
      wire = again;
    }
    expect(sent('PayValSet3')).toHaveLength(1);
    // The pair is ordered with tip first. An empty with-tip field takes the other amount, and a
    // comma counts as the decimal point: '12,5' and '' go out as 12.5 and 12.5. Two empty fields
    // send 0, whereas a lone space is refused.
    expect(last('PayValSet3')).toEqual(
      expect.objectContaining({
        payValWithTip: wire?.[0],
        payValWithoutTip: wire?.[1],
        payValCurrency: 'EUR',
        orderId: '71',
        payMethodByDriver: 'cash',
        payStatus: 0,
      }),
    );
  });

  it('sends 7.5 s after the confirm with the 7 s bar; the answers replace the sending alert', () => {
    priceScreen();
    paymentsPort.PaymentSetPayVal();
    expect(alerts()[0]).toMatch(/^Sending the amount… Cash 25\.00 €$/);
    expect(shown('alert-timer')).toBe(true);
    // One millisecond short of the wait nothing may have gone out; the next step crosses the
    // limit.
    clock().advance(7499);
    expect(sent('PayValSet3')).toEqual([]);
    clock().advance(1);
    expect(shown('alert-timer')).toBe(false);
    expect(alerts()).toEqual(['Sending the amount…']);
    answer(last('PayValSet3'), 'ok');
    // The whole list is compared, so a new alert has to take the place of the sending one. If it
    // queued behind it, the driver would have to close an outdated message first.
    expect(alerts()).toEqual(['The amount was sent. Waiting for the customer to confirm it.']);
  });

  // Two reasons have their own text. An unknown one and a missing one share the general text, so a
  // new word from the server still tells the driver something.
  it.each([
    ['waitingForClient', 'The customer has not answered the amount sent before yet.'],
    ['declinedByBank', 'The bank declined the payment.'],
    ['other', 'The price could not be confirmed.'],
    [undefined, 'The price could not be confirmed.'],
  ])('a refusal "%s" is told: %s', (denyReason, text) => {
    priceScreen();
    paymentsPort.PaymentSetPayVal();
    clock().advance(7500);
    answer(last('PayValSet3'), 'error', { denyReason });
    expect(alerts()).toEqual([text]);
  });

  it('no answer after 5 × 7 s: the server did not answer; the driver may send again', () => {
    priceScreen();
    paymentsPort.PaymentSetPayVal();
    // 7.5 s before the send plus 5 × 7 s = 35 s of waiting for the answer, 42.5 s after the
    // confirm. Only then is the amount given up and a new confirm let through.
    clock().advance(7500 + 5 * 7000);
    expect(alerts()).toEqual(['The server did not answer. Please try again.']);
    ShowAlertBox2.hide();
    paymentsPort.PaymentSetPayVal();
    clock().advance(7500);
    expect(setTexts()).toBe(2);
  });

  it('a second confirm while "PayValSet3" waits for its answer sends nothing more', () => {
    priceScreen();
    paymentsPort.PaymentSetPayVal();
    clock().advance(7500);
    // Closing the alert does not end the request. The second confirm comes at once and its own 7.5
    // s would end well inside the 35 s answer wait, so the open request is what holds it back.
    ShowAlertBox2.hide();
    paymentsPort.PaymentSetPayVal();
    clock().advance(7500);
    expect(setTexts()).toBe(1);
  });

  it('an amount still waiting from a ride that ended holds back no confirm of the next, and its answer tells nothing there', () => {
    priceScreen();
    paymentsPort.PaymentSetPayVal();
    clock().advance(7500);
    const first = last('PayValSet3');
    // the ride ends (the customer cancelled it) and the next one closes with its own amount
    AppMode('Default_t');
    ShowAlertBox2.hide();
    ride({}, '72');
    // The price is passed in directly, in hundredths, so 1800 goes out as 18 below.
    paymentsPort.PaymentAskDriver({ value: 1800, currency: 'EUR', canBeEdited: true, canBeTipped: true });
    paymentsPort.PaymentSetPayVal();
    clock().advance(7500);
    expect(sets().map((p) => [p.orderId, p.payValWithTip])).toEqual([
      ['71', 25],
      ['72', 18],
    ]);
    // The late answer belongs to order 71 while order 72 is waiting for its own. If it were taken
    // for the current one, the driver would read that an amount was accepted before the server
    // said so.
    answer(first, 'ok');
    expect(alerts()).toEqual(['Sending the amount…']);
    answer(last('PayValSet3'), 'ok');
    expect(alerts()).toEqual(['The amount was sent. Waiting for the customer to confirm it.']);
  });

  it('the answer to an amount of a ride that ended meanwhile tells nothing on the next screen', () => {
    priceScreen();
    paymentsPort.PaymentSetPayVal();
    clock().advance(7500);
    AppMode('Default_t');
    ShowAlertBox2.hide();
    ride({}, '72');
    // The last "PayValSet3" is still that of order 71, as order 72 has sent none yet.
    answer(last('PayValSet3'), 'error', { denyReason: 'waitingForClient' });
    expect(alerts()).toEqual([]);
    // and the mark it held is gone: the ride's first amount goes out
    paymentsPort.PaymentAskDriver({ value: 1800, currency: 'EUR', canBeEdited: true, canBeTipped: true });
    paymentsPort.PaymentSetPayVal();
    clock().advance(7500);
    expect(last('PayValSet3')).toMatchObject({ orderId: '72' });
  });

  it.each([
    ['the cancel button', () => tap(document.querySelector('#alert-box-btns [data-tap]'))],
    ['the close cross', () => tap(byId('alertclose-btn'))],
    ['leaving the order', () => AppMode('Default_t')],
    ['another order on screen', () => ride({}, '72')],
    [
      'the link shutdown',
      () => {
        // The flag is up only while the event is handed out, which makes the lost link count as a
        // shutdown. A plain loss with the flag down is the case in which the final price is asked
        // again after login.
        globals.socketShutting = true;
        emit('linkDown', { closedOnPurpose: false });
        globals.socketShutting = false;
      },
    ],
  ])('%s within the 7 s ends the pending send: nothing goes out', (_what, end) => {
    priceScreen();
    paymentsPort.PaymentSetPayVal();
    clock().advance(3000);
    end();
    expect(shown('alert-timer')).toBe(false);
    // Much longer than the 4.5 s that were left, so the send was dropped and not just delayed.
    clock().advance(60_000);
    expect(sent('PayValSet3')).toEqual([]);
  });

  it('a cancel and a new confirm start a new 7.5 s wait', () => {
    priceScreen();
    paymentsPort.PaymentSetPayVal();
    clock().advance(3000);
    tap(document.querySelector('#alert-box-btns [data-tap]'));
    clock().advance(1000);
    paymentsPort.PaymentSetPayVal();
    // The first wait would have ended 3.5 s after this new confirm. If the cancel had left its
    // timer running, an amount would already be out at 7499 ms.
    clock().advance(7499);
    expect(sent('PayValSet3')).toEqual([]);
    clock().advance(1);
    expect(setTexts()).toBe(1);
  });

  it('a send the link shutdown ended may be confirmed again', () => {
    priceScreen();
    paymentsPort.PaymentSetPayVal();
    clock().advance(7500);
    // Ends the open request before the link event is raised. If the mark of a waiting amount
    // outlived it, the next confirm would be held back as in the test of a second confirm, and the
    // count would stay at 1.
    endPendingRequests();
    globals.socketShutting = true;
    emit('linkDown', { closedOnPurpose: false });
    globals.socketShutting = false;
    ShowAlertBox2.hide();
    paymentsPort.PaymentSetPayVal();
    clock().advance(7500);
    expect(setTexts()).toBe(2);
  });
});

describe("the customer's answer", () => {
  const status = (fields: Record<string, unknown>) =>
    command('PayValConfirmStatus', { orderId: '71', payMethod: 'cash', payValCurrency: 'EUR', ...fields });
  const answered = () => sent('ackPayValConfirmStatus').map((p) => p.ackrep);

  // Each test here starts with 25 sent and accepted by the server, and with the alert that waits
  // for the customer on screen.
  beforeEach(() => {
    priceScreen();
    paymentsPort.PaymentSetPayVal();
    clock().advance(7500);
    answer(last('PayValSet3'), 'ok');
  });

  // 4 is the customer's refusal and -3 the bank's. Both are told even for order 72, unlike status
  // 3, which acts only on the order on screen.
  it.each([
    [4, '72', 'The customer declined the amount. You can send another one.'],
    [-3, '72', 'The customer’s bank declined the payment. You can send another amount.'],
    [4, '71', 'The customer declined the amount. You can send another one.'],
  ])('status %s for order %s is told whatever the order; the screen stays', (payStatus, orderId, text) => {
    status({ payStatus, orderId, payVal: 25 });
    expect(alerts()).toEqual([text]);
    expect(answered()).toEqual(['ok']);
    expect(globals.ViewMode_var).toBe('PayVal');
    expect(sent('SendOrderStatus')).toEqual([]);
  });

  it.each([4, -3])(
    'status %s ends the countdown of a new amount: it goes out only when confirmed again',
    (payStatus) => {
      ShowAlertBox2.hide();
      setAmounts('26', '');
      paymentsPort.PaymentSetPayVal();
      // Stops in the middle of the countdown for 26, so the refusal of the earlier 25 arrives
      // while a new amount is pending.
      clock().advance(3000);
      status({ payStatus, payVal: 25 });
      expect(shown('alert-timer')).toBe(false);
      clock().advance(60_000);
      // The one amount counted is the 25 from the setup; the 26 is gone with its countdown.
      expect(setTexts()).toBe(1);
      expect(alerts()).toHaveLength(1);
      ShowAlertBox2.hide();
      paymentsPort.PaymentSetPayVal();
      clock().advance(7500);
      expect(sets().map((p) => p.payValWithTip)).toEqual([25, 26]);
    },
  );

  it('an agreement to exactly the amount sent shows no tip', async () => {
    status({ payStatus: 3, payVal: 25 });
    await vi.dynamicImportSettled();
    // Index 1, because the alert about the closing ride stands in front and the summary waits
    // behind it.
    const summary = alerts()[1];
    expect(summary).toBe('The customer confirmed the amount: 25.00 €');
  });

  it('an agreement that comes while the driver is on the ride view takes no back step there', async () => {
    screenPort.BackButtonAction();
    expect(globals.ViewMode_var).toBe('InOrder1_t');
    // The spy is set after the step that led to the ride view, so that call is not counted. A
    // further back step would take the driver away from the ride, yet the close must still be
    // sent.
    const back = vi.spyOn(screenPort, 'BackButtonAction');
    status({ payStatus: 3, payVal: 25 });
    await vi.dynamicImportSettled();
    expect(back).not.toHaveBeenCalled();
    expect(sent('SendOrderStatus').map((p) => p.order_id)).toEqual(['71']);
  });

  it('a request does not open over the agreement summary; it shows once the summary is closed', async () => {
    status({ payStatus: 3, payVal: 25 });
    await vi.dynamicImportSettled();
    // The accepted close takes away the alert in front, which leaves the summary on screen when
    // the offer comes in.
    answer(last('SendOrderStatus'), 'SendOrderStatusOK');
    expect(globals.AppMode_var).toBe('Default_t');
    onDuty();
    offer('81');
    expect(alerts()[0]).toMatch(/^The customer confirmed the amount/);
    expect(driverState.CurrentlyViewingOrderFromQueue).toBeFalsy();
    ShowAlertBox2.hide();
    expect(driverState.CurrentlyViewingOrderFromQueue).toBe('81');
  });

  it('status 3 for an order not on screen changes nothing', () => {
    status({ payStatus: 3, orderId: '72', payVal: 25 });
    // The message is answered even though it is not acted on; the reply says that it arrived, not
    // that a ride was closed.
    expect(answered()).toEqual(['ok']);
    expect(alerts()).toEqual(['The amount was sent. Waiting for the customer to confirm it.']);
    expect(globals.ViewMode_var).toBe('PayVal');
    expect(sent('SendOrderStatus')).toEqual([]);
  });

  it('status 3 closes the ride once: back from the screen, the close, the summary behind the ending alert', async () => {
    // The spy still runs the real method, so the close message goes out and can be checked along
    // with the number of calls.
    const close = vi.spyOn(driverPort, 'OrderStatusSuccess');
    status({ payStatus: 3, payVal: 27.3, payValByCash: 5, payMethod: 'card', payNote: '<b>thanks</b>' });
    // the close message's sender loads with the first close
    await vi.dynamicImportSettled();
    expect(close).toHaveBeenCalledTimes(1);
    expect(globals.ViewMode_var).toBe('InOrder1_t');
    expect(sent('SendOrderStatus').map((p) => p.order_id)).toEqual(['71']);
    const [ending, summary] = alerts();
    expect(ending).toBe('Finishing…');
    // 27.30 less the 5.00 in cash; the tip over the 25.00 sent; the note as text
    expect(summary).toBe(
      'The customer confirmed the amount: 22.30 € +2.30 The payment reaches your account within a few days. The customer also pays 5.00 € in cash. <b>thanks</b>',
    );
    // A repeated agreement must not close the ride twice. The call would show at once, since the
    // spied method is counted before any message is sent.
    status({ payStatus: 3, payVal: 27.3 });
    expect(close).toHaveBeenCalledTimes(1);
    answer(last('SendOrderStatus'), 'SendOrderStatusOK');
    expect(globals.AppMode_var).toBe('Default_t');
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]).toMatch(/^The customer confirmed the amount/);
  });

  it('after a failed close, the agreement to the amount sent anew closes the ride again', async () => {
    status({ payStatus: 3, payVal: 25 });
    await vi.dynamicImportSettled();
    answer(last('SendOrderStatus'), 'error');
    expect(globals.AppMode_var).toBe('InOrder1_t');
    ShowAlertBox2.hide();
    ShowAlertBox2.hide();
    // the driver closes again: a new amount, a new agreement
    priceScreen();
    paymentsPort.PaymentSetPayVal();
    clock().advance(7500);
    answer(last('PayValSet3'), 'ok');
    status({ payStatus: 3, payVal: 25 });
    // No wait for imports is needed this time, as the sender was loaded by the first close. Two
    // ids mean two separate close messages, not one repeated.
    expect(new Set(sent('SendOrderStatus').map((p) => p.id)).size).toBe(2);
  });
});

describe('hostile values from the server', () => {
  const HOSTILE_VALUES = HOSTILE.map(([, v]) => v);
  const FIELDS = ['orderId', 'payStatus', 'payMethod', 'payVal', 'payValCurrency', 'payValByCash', 'payNote'];

  // Every field is paired with every hostile value. The index comes before the value so that the
  // title prints it in place of the value.
  it.each(FIELDS.flatMap((f) => HOSTILE_VALUES.map((v, i) => [f, i, v] as const)))(
    '"PayValConfirmStatus" with %s hostile (%s): answered, no throw, the rest applied',
    async (name, _i, value) => {
      priceScreen();
      const errors: unknown[] = [];
      // The hostile value is spread in under its field's name at the end and replaces the good
      // one, so one field at a time is spoiled.
      const fields: Record<string, unknown> = {
        orderId: '71',
        payStatus: 3,
        payMethod: 'card',
        payVal: 25,
        payValCurrency: 'EUR',
        payValByCash: 0,
        payNote: 'ok',
        [name]: value,
      };
      try {
        command('PayValConfirmStatus', fields);
      } catch (e) {
        errors.push(e);
      }
      // The close goes out through a module loaded on demand, so the count of closes is right only
      // after this wait.
      await vi.dynamicImportSettled();
      expect(errors).toEqual([]);
      expect(sent('ackPayValConfirmStatus').map((p) => p.ackrep)).toEqual(['ok']);
      // without a readable order or status nothing closes; with both the ride closes
      const closes = name !== 'orderId' && name !== 'payStatus';
      expect(sent('SendOrderStatus')).toHaveLength(closes ? 1 : 0);
    },
  );

  it.each(
    ['priceData', 'priceData.value', 'priceData.currency', 'canBeEdited', 'canBeTipped'].flatMap((f) =>
      HOSTILE_VALUES.map((v, i) => [f, i, v] as const),
    ),
  )('the final price with %s hostile (%s): the screen opens with the rest', (name, _i, value) => {
    ride();
    const opened = vi.fn();
    paymentsPort.PaymentGetFinalPrice({ orderId: '71' }, opened);
    // CZK and a forbidden tip are chosen because they differ from the fallbacks, EUR and tipping
    // allowed. A field that was dropped can so be told from one that was read.
    const reply: Record<string, unknown> = {
      priceData: { value: 25, currency: 'CZK' },
      canBeEdited: true,
      canBeTipped: false,
    };
    // 'priceData.value' splits into the object and its inner field, and only that field is
    // spoiled. 'canBeEdited' has no second part, so the whole entry is replaced.
    const [top, inner] = name.split('.');
    if (inner) (reply[top] as Record<string, unknown>)[inner] = value;
    else reply[top] = value;
    answer(last('GetFinalPrice'), 'ok', reply);
    paymentsPort.PaymentAskDriver(opened.mock.calls[0][0]);
    expect(globals.ViewMode_var).toBe('PayVal');
    // An unreadable currency does not cost the price: 25 is still prefilled. Only when the value
    // or the whole price object cannot be read does the field start blank.
    const priceKept = name === 'canBeEdited' || name === 'canBeTipped' || name === 'priceData.currency';
    expect(field('payval_notip_input')).toBe(priceKept ? '25' : '\u00a0');
    // a flag that cannot be read keeps its last value (tipping allowed at first)
    expect(shown('payval_withtip_input')).toBe(name === 'canBeTipped');
    // without a readable currency the driver's own
    expect(DriverPayment.currentPayValCurrency).toBe(
      name === 'priceData.currency' || name === 'priceData' ? 'EUR' : 'CZK',
    );
  });
});
