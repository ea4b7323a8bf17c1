// A driver's statistics by day, week or month, and the drivers' contest. The figures are made up
// from the driver and the period (the same every time), plus the driver's own rides in the period.
import { seededRandom } from '../city/random';
import type { Ride } from '../rides/engine';

export type Period = 'day' | 'week' | 'month';

const DAY = 86_400_000;

/** Monday 00:00 UTC of an instant's ISO week, and the week's number and year. */
export function isoWeek(at: number): { start: number; week: number; year: number } {
  const d = new Date(at);
  const day = (d.getUTCDay() + 6) % 7;
  const start = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - day * DAY;
  const thursday = new Date(start + 3 * DAY);
  const year = thursday.getUTCFullYear();
  const week = Math.floor((thursday.getTime() - Date.UTC(year, 0, 1)) / (7 * DAY)) + 1;
  return { start, week, year };
}

/** The period an instant falls in: its bounds (UTC) and a key naming it. */
export function periodOf(type: Period, at: number): { from: number; to: number; key: string } {
  const d = new Date(at);
  if (type === 'day') {
    const from = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
    return { from, to: from + DAY, key: new Date(from).toISOString().slice(0, 10) };
  }
  if (type === 'week') {
    const w = isoWeek(at);
    return { from: w.start, to: w.start + 7 * DAY, key: `${w.year}-W${w.week}` };
  }
  const from = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
  return {
    from,
    to: Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1),
    key: new Date(from).toISOString().slice(0, 7),
  };
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** Every third month the service rated no week (its rating graph stays hidden). */
export function ratingsOff(at: number): boolean {
  const d = new Date(at);
  return (d.getUTCFullYear() * 12 + d.getUTCMonth()) % 3 === 0;
}

/** The "StatsRead" answer's `data`. */
export function statsFor(
  driverId: string,
  type: Period,
  at: number,
  now: number,
  rides: Ride[],
): Record<string, unknown> {
  const p = periodOf(type, at);
  const rnd = seededRandom(seedOf(`${driverId}|${type}|${p.key}`));
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const one = (lo: number, hi: number) => Math.round((lo + rnd() * (hi - lo)) * 10) / 10;
  const keys =
    type === 'day'
      ? Array.from({ length: 24 }, (_, h) => String(h))
      : type === 'week'
        ? ['1', '2', '3', '4', '5', '6', '7']
        : Array.from({ length: Math.ceil((p.to - isoWeek(p.from).start) / (7 * DAY)) }, (_, w) =>
            String(w + 1),
          );
  const slot = (t: number): string =>
    type === 'day'
      ? String(new Date(t).getUTCHours())
      : type === 'week'
        ? String(((new Date(t).getUTCDay() + 6) % 7) + 1)
        : String(Math.floor((t - isoWeek(p.from).start) / (7 * DAY)) + 1);
  const future = p.from > now;
  const orders: Record<string, number> = {};
  for (const k of keys) {
    const quiet = type === 'day' && Number(k) >= 1 && Number(k) <= 5;
    orders[k] = future ? 0 : int(0, quiet ? 1 : type === 'day' ? 3 : type === 'week' ? 9 : 40);
  }
  let failed = future ? 0 : int(0, type === 'day' ? 2 : 8);
  // the driver's own rides of the period count too
  for (const r of rides) {
    const at2 = r.endedAt || r.acceptedAt;
    if (at2 < p.from || at2 >= p.to) continue;
    if (r.driverClosed) orders[slot(at2)] = (orders[slot(at2)] ?? 0) + 1;
    else if (r.driverDone) failed++;
  }
  const success = Object.values(orders).reduce((a, b) => a + b, 0);
  const data: Record<string, unknown> = {
    ordersActual: {
      success,
      failed,
      ...(success ? { avgDistance: one(2, 9) } : {}),
      successForCredit: Math.max(0, success - int(0, 2)),
    },
    ratingActual: one(3.5, 5),
    avgRating: one(4, 5),
    avgRatingVemlo: one(3.8, 5),
    avgAcceptRatio: int(60, 98),
    avgWeekAcceptRatio: int(60, 98),
    avgMonthAcceptRatio: int(60, 98),
    stat_orders_accepted_week: int(10, 40),
    stat_orders_accepted_week_previous: int(10, 40),
    stat_orders_sent_week: int(40, 60),
    stat_orders_sent_week_previous: int(40, 60),
    dayTimeReceiving: one(0, 9),
    weekTimeReceiving: one(10, 45),
    weekTimeReceivingPrevious: one(10, 45),
    monthTimeReceiving: one(60, 180),
    monthTimeReceivingPrevious: one(60, 180),
    hideFromMap: 0,
    // a warning for a late arrival runs out in three days; no ban
    bans: { isWarningActive: 1, warningWillExpire: now + 3 * DAY, isBanActive: 0, banWillExpire: 0 },
    ordersGraph: orders,
  };
  if (type === 'day')
    data.predictionsGraph = Object.fromEntries(keys.map((k) => [k, int(Number(k) < 6 ? 0 : 2, 12)]));
  if (type === 'month')
    data.ratingGraph = Object.fromEntries(keys.map((k) => [k, ratingsOff(at) || future ? 0 : one(3.8, 5)]));
  return data;
}

const COMMENTS = {
  Comment1: {
    en: 'The most successful orders win: the first three places get a bonus.',
    sk: 'Vyhráva najviac úspešných objednávok: prvé tri miesta získajú bonus.',
  },
  Comment2: { en: 'Only orders closed in the app count.' },
};

/** Contests by driver; a driver without one gets no place. */
const CONTESTS: Record<
  string,
  { pos: number; orders: number; all: number; better: number; top: Array<[string, number]> }
> = {
  '5001': {
    pos: 3,
    orders: 41,
    all: 50,
    better: 47,
    top: [
      ['5121', 58],
      ['5007', 47],
      ['5001', 41],
      ['5033', 39],
    ],
  },
  '5002': {
    pos: 30,
    orders: 15,
    all: 200,
    better: 19,
    top: [
      ['5210', 88],
      ['5188', 80],
      ['5031', 77],
      ['5240', 71],
    ],
  },
};

const HOUR = 3_600_000;

/**
 * The "ContestDataOK" answer's `data`; the contest ends at the full hour 36 hours from now, so that
 * the days left read the same however long the answer takes to arrive.
 */
export function contestFor(driverId: string, now: number): Record<string, unknown> {
  const c = CONTESTS[driverId];
  if (!c) return {};
  return {
    ThisDriverPos: c.pos,
    ThisDriverOrders: c.orders,
    AllDriversCount: c.all,
    BetterColleagueOrders: c.better,
    Contest: Object.fromEntries(
      c.top.map(([user_id, orders_success], i) => [String(i + 1), { user_id, orders_success }]),
    ),
    ...COMMENTS,
    EndDate: Math.ceil(now / HOUR) * HOUR + 36 * HOUR,
  };
}
