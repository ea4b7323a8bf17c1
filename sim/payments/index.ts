// Payments of the demo dispatch: customers' cards, vouchers and the company account, drivers' credit;
// the login reply's payment parts, the requests of both roles, and how a ride is settled and booked.
import { type Company, companyLoginFields } from '../city/company';
import { command, signedIn } from '../city/respond';
import type { Responder, SimClient, SimPacket } from '../dispatch';
import { memoryPersist, type Persist } from '../persist';
import type { PayVal, Ride, RideAccounts, RideDispatch } from '../rides/engine';
import { flag, num, text } from '../rides/read';
import { CardStore, type CardType, type FailedPayment } from './cards';
import { type CompanyCredit, companyCreditPart, companyDenyReason, createCompanyCredit } from './company';
import { CreditStore } from './credit';
import { VoucherStore } from './vouchers';

export { type Card, CardStore, type CardType } from './cards';

import { SMS_CODE } from './vouchers';

export { SMS_CODE };

/** How an agreed price was paid, by part, in cents. */
export interface Settlement {
  cashCents: number;
  creditCents: number;
  tempCents: number;
  cardCents: number;
  companyCents: number;
  /**
   * The part of the payment above the price without tip. It is already inside the other parts, so
   * don't add it to them: 1200 paid on a price of 1000 gives 200 here.
   */
  tipCents: number;
  currency: string;
}

/** What payments need of the demo city; `rides` is read each time (tests put in their own). */
export interface PaymentsHost {
  readonly rides: RideDispatch;
  /** The company whose customers order on its account. */
  readonly company: Company;
}

/**
 * Joins the four payment stores to the ride engine and to the app's requests. The ride engine
 * calls in through rideAccounts(), the app through responders(). Both work on the same stores, so
 * a debt left by a ride's charge blocks the customer's next order.
 */
export class Payments {
  readonly cards: CardStore;
  readonly vouchers: VoucherStore;
  readonly credit: CreditStore;
  readonly companyCredit: CompanyCredit;
  /** How each ride's agreed price was paid, by order id. */
  readonly settlements: Map<string, Settlement>;
  /** Where the card provider serves its pages ("http://127.0.0.1:8084"); "" while none runs. */
  providerUrl = '';

  constructor(
    private readonly host: PaymentsHost,
    persist: Persist = memoryPersist(),
  ) {
    // Looks up the clock at each call instead of holding on to it, so the stores follow whatever
    // `rides` the host has at that moment.
    const now = () => host.rides.clock.now();
    // Each store works directly on the object that `keep` hands back under its name. Renaming one
    // of these keys would separate the store from what was kept under the old name.
    this.cards = new CardStore(
      now,
      () => host.rides.settings.bankDeclines,
      persist.keep('payments.cards', new Map()),
    );
    this.vouchers = new VoucherStore(now, persist.keep('payments.vouchers', new Map()));
    this.credit = new CreditStore(now, undefined, persist.keep('payments.credit', new Map()));
    this.companyCredit = persist.keep('payments.companyCredit', createCompanyCredit());
    this.settlements = persist.keep('payments.settlements', new Map());
  }

  get rides(): RideDispatch {
    return this.host.rides;
  }

  print(line: string): void {
    // Does nothing until `print` is set on the rides, so lines before that are dropped.
    this.host.rides.print?.(`[payments] ${line}`);
  }

  /** A customer of the company account: logged in with its e-mail login. */
  isCompanyCustomer(customerId: string): boolean {
    return this.host.company.isMember(customerId);
  }

  /** The payment parts of an accepted login reply. */
  loginFields(role: 'c' | 't', id: string): Record<string, unknown> {
    if (role === 't') {
      // A driver without a credit account has no minimum, and the reply then leaves `settings` out
      // altogether.
      const min = this.credit.minCredit(id);
      return min === undefined ? {} : { settings: { min_credit: min } };
    }
    const company = this.isCompanyCustomer(id);
    const part = companyLoginFields(this.host.company, 'c', id).company as
      | Record<string, unknown>
      | undefined;
    // The credit fields are spread last so that they win over fields of the same name in the
    // general company part. Someone outside the company gets no `company` key.
    return {
      ...(company && part ? { company: { ...part, ...companyCreditPart(this.companyCredit) } } : {}),
      cardpay: this.cards.loginPart(id),
      voucher: this.vouchers.loginPart(id, company),
    };
  }

  /** The ride port: voucher credit first, cards within their limit, the commission on each close. */
  rideAccounts(): RideAccounts {
    return {
      voucherRide: (custId) => !this.isCompanyCustomer(custId) && this.vouchers.creditCents(custId) > 0,
      // Just card payments are held to a limit, and the tip counts towards it. With a limit of 20,
      // a total of 1950 cents passes and 2001 does not; a limit of 0 lets no card charge through.
      mayAutoCharge: (ride, pay) =>
        pay.method !== 'card' || this.cards.withinLimit(ride.custId, pay.withTipCents),
      charge: (ride, pay, payCents) => this.charge(ride, pay, payCents),
      closed: (ride) => this.book(ride),
    };
  }

  /**
   * Splits the payment into voucher credit and a rest, which goes to card, company or cash. For
   * 1200 cents with 500 of voucher credit, the rest is 700; paid in cash, the result is
   * byCashCents 700. Null means the card charge failed and no settlement was stored.
   */
  private charge(ride: Ride, pay: PayVal, payCents: number): { byCashCents: number } | null {
    const fromCredit = ride.pay.voucher ? Math.min(this.vouchers.creditCents(ride.custId), payCents) : 0;
    const rest = payCents - fromCredit;
    const s: Settlement = {
      cashCents: 0,
      creditCents: 0,
      tempCents: 0,
      cardCents: 0,
      companyCents: 0,
      tipCents: Math.max(0, payCents - pay.withoutTipCents),
      currency: pay.currency,
    };
    // When voucher credit covers everything, the card is not charged, so a missing or declined
    // card can't fail the ride. The last branch then books 0 as cash.
    if (pay.method === 'card' && rest > 0) {
      const result = this.cards.charge(ride.custId, ride.id);
      if (result !== 'ok') {
        // The debt is the rest after voucher credit, not the whole price. Returning here, before
        // `vouchers.use`, leaves the customer's voucher credit unspent.
        this.cards.failed(ride.custId, failedPayment(ride, this.rides.clock.now(), rest, pay.currency));
        this.print(`order ${ride.id}: card charge ${result}`);
        return null;
      }
      s.cardCents = rest;
    } else if (pay.method === 'company') {
      // The balance is checked when an order is placed, not here, so a ride may take it to zero or
      // below. New company orders are then refused with lowCredit.
      this.companyCredit.creditCents -= rest;
      s.companyCents = rest;
    } else s.cashCents = rest;
    // Credit is spent once the card can no longer refuse. `use` reports how much came from normal
    // and how much from temporary credit.
    const used = this.vouchers.use(ride.custId, fromCredit);
    s.creditCents = used.creditCents;
    s.tempCents = used.tempCents;
    this.settlements.set(ride.id, s);
    // a voucher ride tells the driver what is left to collect in cash
    return { byCashCents: ride.pay.voucher ? s.cashCents : 0 };
  }

  /**
   * Every call counts another ride and takes another commission, so it must run once per closed
   * ride, and after `charge`, whose settlement it reads. Cancelled rides and rides without a
   * driver book nothing.
   */
  private book(ride: Ride): void {
    const driverId = ride.driverId;
    if (!driverId || ride.cancelledBy) return;
    const priceCents = ride.pay.agreed?.payCents ?? this.rides.finalPriceCents(ride);
    // The card part decides how the credit moves. On a price of 1000 cents, a full card payment
    // adds 900 to the driver's balance; with no card part, 100 is taken off.
    const booked = this.credit.book(driverId, ride.id, {
      priceCents,
      cardCents: this.settlements.get(ride.id)?.cardCents ?? 0,
    });
    // Set just when this booking crosses the minimum, so a driver who is already below it isn't
    // told again at each ride.
    if (booked.lowCredit) this.rides.push('t', driverId, 'LowCreditUpdate', {}, { key: 'lowcredit' });
    if (booked.multiplier !== null)
      this.rides.push(
        't',
        driverId,
        'BonusMultiplierUpdate',
        { bonusMultiplier: booked.multiplier },
        { key: 'bonus' },
      );
  }

  /** Why this customer's new order is refused before it is placed, or null. */
  orderRefusal(customerId: string, p: SimPacket): Record<string, unknown> | null {
    // An unsettled debt blocks every new order, also one to be paid in cash, and is reported ahead
    // of any card problem.
    if (this.cards.wallet(customerId).failed.length) return { shouldSettleDebt: true };
    const reason = flag(p.cardpay_order) ? this.cards.denyReason(customerId) : '';
    return reason ? { denyReason: reason } : null;
  }

  responders(): Responder[] {
    // Wraps a handler for customers only. The id comes from the signed-in session, not from the
    // packet, so a request can't name another customer's wallet.
    const customer =
      (handle: (p: SimPacket, id: string, client: SimClient) => void) =>
      (p: SimPacket, client: SimClient) => {
        const who = signedIn(client);
        if (who?.role !== 'c') return void client.answer(p, 'error', { denyReason: 'customersOnly' });
        handle(p, who.id, client);
      };
    const cards = this.cards;
    const cardTypes: CardType[] = ['visa', 'visaelectron', 'master', 'diners'];
    return [
      // before the rides: a refused order is never placed
      (p, client) => {
        // Returning nothing passes the packet on to the next responder; returning true ends its
        // handling. An order that passes all checks here must therefore fall through to be placed.
        if (p.comname !== 'OrderNew') return;
        const who = signedIn(client);
        if (who?.role !== 'c') return;
        const refusal = this.orderRefusal(who.id, p);
        if (refusal) {
          client.answer(p, 'error', refusal);
          return true;
        }
        const reason = flag(p.company_order)
          ? companyDenyReason(this.companyCredit, this.isCompanyCustomer(who.id))
          : '';
        if (!reason) return;
        // A company refusal takes two steps: the request itself is answered as accepted, then the
        // reason follows as a pushed search reply.
        client.answer(p, 'OrderNewOK', { order_id: '' });
        // Echoed just when the app sent one.
        const attempt = p.attempt === undefined ? {} : { attempt: num(p.attempt) };
        // a question like every search reply: sent again until the app answers it
        this.rides.push(
          'c',
          who.id,
          'OrderNewReply',
          { reply: 'companyordernotallowed', denyReason: reason, ...attempt },
          { key: 'reply:company' },
        );
        return true;
      },
      command(
        'CardPayReadCardList',
        customer((p, id, c) => c.answer(p, 'ok', cards.listReply(id))),
      ),
      command(
        'CardPaySetActiveCard',
        customer((p, id, c) => c.answer(p, cards.setActive(id, text(p.cardId)) ? 'ok' : 'error')),
      ),
      command(
        'CardPaySetAutocharge',
        customer((p, id, c) => {
          const limit = num(p.newStatus);
          // Whole units from 0 to 9999, where 9999 lifts the limit. The fraction test also turns
          // away NaN.
          if (limit < 0 || !Number.isInteger(limit) || limit > 9999) return void c.answer(p, 'error');
          cards.wallet(id).autoCharge = limit;
          c.answer(p, 'ok');
        }),
      ),
      command(
        'CardPayDeleteCard',
        customer((p, id, c) => {
          // A charge takes whichever card is active at that time, so no card may go while a ride
          // to be paid by card is still open.
          const riding = [...this.rides.rides.values()].some(
            (r) => r.custId === id && r.pay.method === 'card' && r.phase !== 'ended' && !r.customerDone,
          );
          if (riding) return void c.answer(p, 'ok', { denyReason: 'orderActive' });
          c.answer(p, cards.delete(id, text(p.cardId)) ? 'ok' : 'error');
        }),
      ),
      command(
        'CardPayChargeAgain',
        customer((p, id, c) => {
          const orderId = text(p.orderId);
          // Only a recorded debt can be charged. A successful charge removes it, so a second
          // request for the same order gets `result: false` and no second charge.
          if (!cards.wallet(id).failed.some((f) => f.orderId === orderId))
            return void c.answer(p, 'ok', { result: false });
          const result = cards.charge(id, orderId);
          if (result === 'ok') this.print(`order ${orderId}: charged again`);
          c.answer(p, 'ok', result === 'ok' ? { result: true } : { result: false, denyReason: result });
        }),
      ),
      command(
        'CardPayReg',
        customer((p, id, c) => {
          const type = text(p.cardType) as CardType;
          // The cast above checks nothing; this test is what keeps unknown types out of the
          // registrations.
          if (!cardTypes.includes(type)) return void c.answer(p, 'error');
          if (!this.providerUrl) return void c.answer(p, 'ok', { cardRegUrl: false });
          // Comes after the checks because it drops the customer's earlier open registration.
          const reg = cards.startRegistration(id, type);
          this.print(`customer ${id}: card registration opened`);
          c.answer(p, 'ok', { cardRegUrl: `${this.providerUrl}/register/${reg}` });
        }),
      ),
      command(
        'VoucherReg',
        customer((p, id, c) => {
          const code = text(p.voucherCode);
          // An empty code or one over 64 characters never reaches the voucher store and gets the
          // same notFound reply as a null result.
          const data =
            code && code.length <= 64 ? this.vouchers.redeem(id, code, this.isCompanyCustomer(id)) : null;
          c.answer(p, 'ok', { data: data ?? { result: false, reason: 'notFound' } });
        }),
      ),
      command(
        'VoucherReadCredit',
        customer((p, id, c) =>
          c.answer(p, 'ok', { data: this.vouchers.creditReply(id, this.isCompanyCustomer(id)) }),
        ),
      ),
      command(
        'SMSVerifyPhone',
        customer((p, id, c) => {
          // A blank number gives status 0 and sends nothing. Otherwise the request's id and
          // timestamp go along as one string, the same pair when the app repeats the request.
          const phone = text(p.phone).trim();
          c.answer(p, 'ok', {
            status: phone ? this.vouchers.sendSms(id, `${text(p.id)}|${text(p.timestamp)}`) : 0,
          });
        }),
      ),
      command(
        'SMSVerifyCode',
        customer((p, id, c) => c.answer(p, 'ok', { status: this.vouchers.checkSms(id, text(p.code)) })),
      ),
      command('CreditRead', (p, client) => {
        // For drivers, so it doesn't use the `customer` wrapper. A customer, or a driver without
        // an account, gets an error.
        const who = signedIn(client);
        const data =
          who?.role === 't'
            ? this.credit.read(who.id, text(p.creditType), text(p.listMode), num(p.listLastDate))
            : null;
        client.answer(p, data ? 'creditOK' : 'error', data ? { data } : {});
      }),
    ];
  }
}

/**
 * Builds the debt shown to the customer, in currency units: 1250 cents become 12.5. A ride that
 * was never accepted starts at its creation time.
 */
function failedPayment(ride: Ride, now: number, cents: number, currency: string): FailedPayment {
  return {
    orderId: ride.id,
    startTime: ride.acceptedAt || ride.createdAt,
    endTime: now,
    startPlace: ride.start.name,
    endPlace: ride.end.lat ? ride.end.name : '',
    chargeValue: cents / 100,
    chargeCurrency: currency,
  };
}

/** Lines for the start banner. */
export function paymentsBannerText(providerUrl: string): string[] {
  // The amounts, the declined card ending and driver 5003's credit are typed in here, so change
  // them together with the stores' own values.
  return [
    `Payments: voucher codes DEMO5 (5 EUR), TEMP3 (3 EUR for 170 min), SMS5 (after an SMS check: any phone, code ${SMS_CODE}),`,
    "  USED (used up); each customer has an own code to share. The company customer's orders take the company's credit.",
    `  Cards register on the provider's page (${providerUrl}): 4111 1111 1111 1111 or`,
    '  5555 5555 5555 4444 with a future expiry and any CVC; a card ending in 0002 is declined at every charge, which',
    '  leaves a debt to settle. Driver 5003 has 12.00 EUR credit, at or below the minimum of 20: no duty for 5003.',
  ];
}
