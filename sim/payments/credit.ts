// Drivers' credit accounts with the service: the balance and its card part, the movements, the bonus
// scale and multiplier, and the minimum at or below which a driver may not work. Each closed ride
// books the service's commission.
import { seededRandom } from '../city/random';

export interface Movement {
  credit_date: number;
  credit_type: 'add' | 'sub' | 'sum' | 'addcard' | 'subcard';
  credit_text: string;
  credit_value: number;
}

export interface BonusData {
  ordersCount: number;
  minOrders: number;
  maxOrders: number;
  currBonus: number;
  nextBonus: number;
}

export interface DriverCredit {
  balanceCents: number;
  cardCents: number;
  orders: number;
  minCents: number;
  currency: string;
  bonus: BonusData | null;
  multiplier: number;
  /** Oldest first. */
  movements: Movement[];
  lastSummary: string;
  payments: { varSymbol: string; bankAccount: string };
  /** Rides closed per day ("2026-03-05"), for the bonus multiplier. */
  ridesByDay: Map<string, number>;
}

export const PAGE = 25;
/** The service's share of a ride's price. */
const COMMISSION = 0.1;
/** The multiplier a driver earns with the fifth ride of a day. */
const BUSY_DAY_RIDES = 5;
const BUSY_DAY_MULTIPLIER = 2;
const DAY = 86_400_000;

const amount = (cents: number) => cents / 100;

const SEEDED_TEXTS: Array<[Movement['credit_type'], string, number, number]> = [
  ['sub', 'Commission, order', 30, 180],
  ['addcard', 'Card payment, order', 600, 2400],
  ['add', 'Bank transfer', 2000, 5000],
  ['sum', 'Weekly summary', 0, 0],
  ['subcard', 'Card payment refunded, order', 300, 900],
];

/** 40 movements over the last 40 days, the same every time for a driver. */
function seededMovements(driverId: string, now: number): Movement[] {
  const rnd = seededRandom(Number(driverId) || 1);
  const out: Movement[] = [];
  let order = 690_000 + (Number(driverId) % 100) * 100;
  for (let i = 40; i >= 1; i--) {
    const pick = i % 7 === 0 ? 3 : i % 9 === 0 ? 2 : i % 11 === 0 ? 4 : rnd() < 0.5 ? 0 : 1;
    const [type, text, lo, hi] = SEEDED_TEXTS[pick];
    const cents = type === 'sum' ? 12_050 : lo + Math.round(rnd() * (hi - lo));
    const named = text.endsWith('order') ? `${text} ${order++}` : text;
    out.push({
      credit_date: now - i * DAY + Math.round(rnd() * 8) * 3_600_000,
      credit_type: type,
      credit_text: named,
      credit_value: amount(type === 'sub' || type === 'subcard' ? -cents : cents),
    });
  }
  return out;
}

export interface SeedDriver {
  id: string;
  balanceCents: number;
  cardCents: number;
  orders: number;
  bonus: BonusData | null;
  multiplier: number;
  movements: 'seeded' | Array<{ daysAgo: number; text: string; cents: number }>;
}

export const DEMO_CREDIT: SeedDriver[] = [
  {
    id: '5001',
    balanceCents: 12_050,
    cardCents: 3_420,
    orders: 34,
    bonus: { ordersCount: 34, minOrders: 0, maxOrders: 100, currBonus: 5, nextBonus: 10 },
    multiplier: 1,
    movements: 'seeded',
  },
  {
    id: '5002',
    balanceCents: 12_050,
    cardCents: 1_880,
    orders: 61,
    bonus: { ordersCount: 61, minOrders: 50, maxOrders: 150, currBonus: 10, nextBonus: 15 },
    multiplier: 1,
    movements: 'seeded',
  },
  // a new driver whose first deposit does not reach the minimum
  {
    id: '5003',
    balanceCents: 1_200,
    cardCents: 0,
    orders: 0,
    bonus: null,
    multiplier: 0,
    movements: [{ daysAgo: 1, text: 'First deposit', cents: 1_200 }],
  },
];

export class CreditStore {
  constructor(
    private readonly now: () => number,
    private readonly seeds: SeedDriver[] = DEMO_CREDIT,
    private readonly drivers = new Map<string, DriverCredit>(),
  ) {}

  /** A driver's account, seeded on first use (its movements dated back from then); none for others. */
  account(driverId: string): DriverCredit | undefined {
    let c = this.drivers.get(driverId);
    const seed = c ? undefined : this.seeds.find((s) => s.id === driverId);
    if (seed) this.drivers.set(driverId, (c = this.seed(seed)));
    return c;
  }

  private seed(s: SeedDriver): DriverCredit {
    const now = this.now();
    return {
      balanceCents: s.balanceCents,
      cardCents: s.cardCents,
      orders: s.orders,
      minCents: 2_000,
      currency: 'EUR',
      bonus: s.bonus ? { ...s.bonus } : null,
      multiplier: s.multiplier,
      movements:
        s.movements === 'seeded'
          ? seededMovements(s.id, now)
          : s.movements.map((m) => ({
              credit_date: now - m.daysAgo * DAY,
              credit_type: m.cents < 0 ? 'sub' : 'add',
              credit_text: m.text,
              credit_value: amount(m.cents),
            })),
      lastSummary: s.movements === 'seeded' ? amount(12_050).toFixed(2) : '-',
      payments: { varSymbol: `77${s.id}`, bankAccount: 'SK89 1100 0000 0029 4012 3456' },
      ridesByDay: new Map(),
    };
  }

  /** A driver may not work at or below the minimum. */
  mayWork(driverId: string): boolean {
    const c = this.account(driverId);
    return !c || c.balanceCents > c.minCents;
  }

  /** The login reply's minimum, as the app reads it: whole units. */
  minCredit(driverId: string): number | undefined {
    const c = this.account(driverId);
    return c ? Math.round(c.minCents / 100) : undefined;
  }

  /**
   * "CreditRead": the summary, and in "detailed" mode a page of movements: "front" from 0 is the
   * newest page, "front" from a date the page just newer than it, "back" the page just older.
   */
  read(driverId: string, type: string, mode: string, lastDate: number): Record<string, unknown> | null {
    const c = this.account(driverId);
    if (!c) return null;
    const data: Record<string, unknown> = {
      creditCurrent: amount(c.balanceCents),
      creditCurrency: c.currency,
      creditCurrentCard: amount(c.cardCents),
      creditCurrentOrders: c.orders,
      payments: { ...c.payments },
      creditMustBeAbove: amount(c.minCents),
      lastSummary: c.lastSummary,
      bonusMultiplier: c.multiplier,
    };
    if (c.bonus) data.bonusData = { ...c.bonus };
    if (type === 'detailed') data.creditData = pageOf(c.movements, mode, lastDate);
    return data;
  }

  /**
   * Books the commission of a closed ride; what the driver is to be told: a low credit when this
   * booking reached the minimum, a new multiplier at the day's fifth ride.
   */
  book(
    driverId: string,
    orderId: string,
    ride: { priceCents: number; cardCents: number },
  ): { lowCredit: boolean; multiplier: number | null } {
    const c = this.account(driverId);
    if (!c) return { lowCredit: false, multiplier: null };
    const was = c.balanceCents;
    const commission = Math.round(ride.priceCents * COMMISSION);
    const now = this.now();
    if (ride.cardCents > 0) {
      // the service took the card payment: the driver's account gets it less the commission
      const net = ride.cardCents - commission;
      c.balanceCents += net;
      c.cardCents += ride.cardCents;
      this.move(c, now, 'addcard', `Card payment, order ${orderId}`, net);
    } else {
      c.balanceCents -= commission;
      this.move(c, now, 'sub', `Commission, order ${orderId}`, -commission);
    }
    c.orders++;
    if (c.bonus) c.bonus.ordersCount++;
    const day = new Date(now).toISOString().slice(0, 10);
    const today = (c.ridesByDay.get(day) ?? 0) + 1;
    c.ridesByDay.set(day, today);
    let multiplier: number | null = null;
    if (today === BUSY_DAY_RIDES && c.multiplier !== BUSY_DAY_MULTIPLIER) {
      c.multiplier = BUSY_DAY_MULTIPLIER;
      multiplier = BUSY_DAY_MULTIPLIER;
    }
    return { lowCredit: was > c.minCents && c.balanceCents <= c.minCents, multiplier };
  }

  private move(c: DriverCredit, at: number, type: Movement['credit_type'], text: string, cents: number) {
    c.movements.push({ credit_date: at, credit_type: type, credit_text: text, credit_value: amount(cents) });
  }
}

/** A page of movements by the paging rule of "CreditRead", oldest first. */
export function pageOf(all: Movement[], mode: string, lastDate: number): Movement[] {
  const sorted = [...all].sort((a, b) => a.credit_date - b.credit_date);
  if (mode === 'back') return sorted.filter((m) => m.credit_date < lastDate).slice(-PAGE);
  if (lastDate > 0) return sorted.filter((m) => m.credit_date > lastDate).slice(0, PAGE);
  return sorted.slice(-PAGE);
}
