// Customers' payment cards as the card processor keeps them for the dispatch: brand, last four digits
// and expiry of each card (never the number or the code), the active card, the limit up to which a
// ride is charged without the customer's agree, the charges that failed, and the one-time ids of the
// provider's registration page.
import { randomBytes } from 'node:crypto';

export type CardType = 'visa' | 'visaelectron' | 'master' | 'diners';

export interface Card {
  cardId: string;
  cardName: string;
  cardActive: 0 | 1;
  cardType: CardType;
  dateCreated: number;
  last4: string;
  expiry: { month: number; year: number };
}

export interface FailedPayment {
  orderId: string;
  startTime: number;
  endTime: number;
  startPlace: string;
  endPlace: string;
  chargeValue: number;
  chargeCurrency: string;
}

export interface Wallet {
  cards: Card[];
  /** 0 off, 9999 unlimited, else whole currency units. */
  autoCharge: number;
  failed: FailedPayment[];
  currency: string;
}

export interface Registration {
  customerId: string;
  cardType: CardType;
  expiresAt: number;
}

/** The processor refuses every charge on this card (the declined test card). */
const DECLINED_LAST4 = '0002';
export const REGISTRATION_MS = 10 * 60_000;
export const UNLIMITED = 9999;

export type ChargeResult = 'ok' | 'declined' | 'noActiveCard';

export class CardStore {
  /** Open registrations by their one-time id (not kept across restarts: they last minutes). */
  readonly registrations = new Map<string, Registration>();

  constructor(
    private readonly now: () => number,
    /** The bank declines every card charge (a switch for tests). */
    private readonly bankDeclines: () => boolean = () => false,
    readonly wallets = new Map<string, Wallet>(),
  ) {}

  wallet(customerId: string): Wallet {
    let w = this.wallets.get(customerId);
    if (!w) this.wallets.set(customerId, (w = { cards: [], autoCharge: 0, failed: [], currency: 'EUR' }));
    return w;
  }

  active(customerId: string): Card | undefined {
    return this.wallets.get(customerId)?.cards.find((c) => c.cardActive === 1);
  }

  /** Why a card order is refused now, or "" when it may be paid by card. */
  denyReason(customerId: string): '' | 'cardNotFound' | 'noActiveCard' {
    const cards = this.wallets.get(customerId)?.cards ?? [];
    if (!cards.length) return 'cardNotFound';
    return this.active(customerId) ? '' : 'noActiveCard';
  }

  /** The login reply's `cardpay` part. */
  loginPart(customerId: string): Record<string, unknown> {
    const reason = this.denyReason(customerId);
    const cards = this.wallets.get(customerId)?.cards ?? [];
    return {
      isOrderAllowed: reason === '',
      cardRegistered: cards.length,
      cardActive: this.active(customerId) ? 1 : 0,
      denyReason: reason,
      cards: cards.map(({ cardId, cardName, cardActive }) => ({ cardId, cardName, cardActive })),
    };
  }

  /** "CardPayReadCardList": the list's fields at the reply's top level. */
  listReply(customerId: string): Record<string, unknown> {
    const w = this.wallet(customerId);
    return {
      cardList: w.cards.map(({ cardId, cardName, cardActive, cardType, dateCreated }) => ({
        cardId,
        cardName,
        cardActive,
        cardType,
        dateCreated,
      })),
      creditCurrency: w.currency,
      failedPayments: w.failed.map((f) => ({ ...f })),
      autoCharge: w.autoCharge,
    };
  }

  setActive(customerId: string, cardId: string): boolean {
    const w = this.wallets.get(customerId);
    if (!w?.cards.some((c) => c.cardId === cardId)) return false;
    for (const c of w.cards) c.cardActive = c.cardId === cardId ? 1 : 0;
    return true;
  }

  /** Deleting the active card leaves none active: the customer picks the next one. */
  delete(customerId: string, cardId: string): boolean {
    const w = this.wallets.get(customerId);
    const i = w?.cards.findIndex((c) => c.cardId === cardId) ?? -1;
    if (!w || i < 0) return false;
    w.cards.splice(i, 1);
    return true;
  }

  /** A new one-time id for the provider's page; the customer's older ones stop working. */
  startRegistration(customerId: string, cardType: CardType): string {
    for (const [id, r] of this.registrations) if (r.customerId === customerId) this.registrations.delete(id);
    const id = randomBytes(16).toString('hex');
    this.registrations.set(id, { customerId, cardType, expiresAt: this.now() + REGISTRATION_MS });
    return id;
  }

  /** The registration an id opens: "gone" once used, cancelled or past its 10 minutes. */
  registration(id: string): Registration | 'gone' {
    const r = this.registrations.get(id);
    if (!r) return 'gone';
    if (this.now() >= r.expiresAt) {
      this.registrations.delete(id);
      return 'gone';
    }
    return r;
  }

  /** Ends a registration without a card. */
  cancel(id: string): void {
    this.registrations.delete(id);
  }

  /** Adds the card of a finished registration; the first card becomes the active one. */
  addCard(id: string, card: { type: CardType; last4: string; month: number; year: number }): Card | null {
    const r = this.registration(id);
    if (r === 'gone') return null;
    this.registrations.delete(id);
    const w = this.wallet(r.customerId);
    const added: Card = {
      cardId: randomBytes(6).toString('hex'),
      cardName: `**** ${card.last4}`,
      cardActive: w.cards.length === 0 ? 1 : 0,
      cardType: card.type,
      dateCreated: this.now(),
      last4: card.last4,
      expiry: { month: card.month, year: card.year },
    };
    w.cards.push(added);
    return added;
  }

  /** Charges the active card; a charge for a ride that failed before settles that debt. */
  charge(customerId: string, orderId: string): ChargeResult {
    const card = this.active(customerId);
    if (!card) return 'noActiveCard';
    if (this.bankDeclines() || card.last4 === DECLINED_LAST4) return 'declined';
    const w = this.wallet(customerId);
    w.failed = w.failed.filter((f) => f.orderId !== orderId);
    return 'ok';
  }

  /** Records a declined charge (once per ride: the newest amount stands). */
  failed(customerId: string, payment: FailedPayment): void {
    const w = this.wallet(customerId);
    w.failed = [...w.failed.filter((f) => f.orderId !== payment.orderId), payment];
  }

  /** The amount the server may charge without an agree: within the customer's limit. */
  withinLimit(customerId: string, cents: number): boolean {
    const limit = this.wallets.get(customerId)?.autoCharge ?? 0;
    if (limit >= UNLIMITED) return true;
    return limit > 0 && cents <= limit * 100;
  }
}
