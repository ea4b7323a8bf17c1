// Each user's order history: the user's own rides of the demo dispatch and 23 older rows seeded on
// first look (every status; cash, card and company; three currencies; a fixed-price ride with
// stops), paged newest first. Rows can be rated and deleted.

import type { Settlement } from '../payments';
import type { Ride, RideDispatch } from '../rides/engine';
import { distanceKm } from '../rides/geo';
import { distinctDates, page } from './paging';

/**
 * Only the id and the date are typed, because the code here sorts, hides and pages by them; the
 * other fields go to the app as they are.
 */
export type Row = Record<string, unknown> & { order_id: string; lastDate: number };

/**
 * Two views of one order, the list row and the detail. They share no object, so a change such as a
 * rating must be written to both.
 */
interface Seeded {
  row: Row;
  summary: Record<string, unknown>;
}

export interface HistoryState {
  /** Seeded rows by user ("c:1001", "t:5001"). */
  seeded: Map<string, Seeded[]>;
  /** Rows a user deleted, by user. */
  hidden: Map<string, Set<string>>;
  /** Drivers' ratings of their customers, by order id. */
  driverRatings: Map<string, number>;
  /**
   * First id of the next block to seed. It moves on by 23 per user, so blocks never overlap:
   * 610001 to 610023, then from 610024.
   */
  nextSeedId: number;
}

export function historyState(): HistoryState {
  return { seeded: new Map(), hidden: new Map(), driverRatings: new Map(), nextSeedId: 610_001 };
}

const DAY = 86_400_000;
/**
 * Order and length matter: a ride starts at index i % 9 and ends three further on, so the two
 * never coincide, and index 5 is also where the row without a destination closed.
 */
const PLACES = [
  'Obchodná 12, Staré Mesto, Bratislava',
  'Hlavná stanica, Staré Mesto, Bratislava',
  'Letisko M. R. Štefánika, Ružinov, Bratislava',
  'Eurovea, Pribinova 8, Bratislava',
  'Aupark, Einsteinova 18, Petržalka',
  'Námestie SNP 1, Bratislava',
  'Avion, Ivanská cesta 16, Ružinov',
  'Kamenné námestie, Bratislava',
  'Zimný štadión, Trnavská cesta, Nové Mesto',
];
/**
 * '-' stands for a customer without a name, as in the rows of real rides.
 */
const NAMES = ['-', 'Eva', 'Tomáš', 'Zuzana'];
/** Row index → what is special about it; every other row is a successful ride. */
const STATUS: Record<number, string> = {
  3: 'cancelled_c',
  7: 'cancelled_t',
  11: 'notaxi',
  20: '0',
  21: 'custintaxi',
  22: 'taxionway',
};
/**
 * Also the size of the id block each user takes. The special rows reach index 22, so a smaller
 * number would drop the last of them.
 */
const SEEDED_ROWS = 23;

/**
 * Money is counted in whole cents and divided only on the way out: 626 becomes 6.26.
 */
const amount = (cents: number) => cents / 100;

/** The rows seeded for one user, dated back from `now`. */
function seedRows(userId: string, role: 'c' | 't', now: number, firstId: number): Seeded[] {
  const out: Seeded[] = [];
  for (let i = 0; i < SEEDED_ROWS; i++) {
    // Ids rise while dates go back: row 0 is the newest and has the lowest id.
    const id = String(firstId + i);
    const status = STATUS[i] ?? 'success';
    const done = status === 'success';
    const pay = (['cash', 'card', 'company'] as const)[i % 3];
    // One ride every two and a half days: row 0 lies 2.5 days back, row 22 lies 57.5. The ride
    // then closes 12 to 28 minutes after it was accepted.
    const accepted = now - (i + 1) * 2.5 * DAY;
    const closed = accepted + (12 + (i % 5) * 4) * 60_000;
    // Spreads fares over 450 to 2349 cents without randomness, so each user gets the same ones.
    // Row 12: 12 * 173 = 2076, modulo 1900 is 176, so 626 cents.
    const cents = 450 + ((i * 173) % 1900);
    const start = PLACES[i % PLACES.length];
    // Row 4 ends at a free-text place and row 13 has no destination (0); for the latter the
    // closing place is filled in below, and the summary shows it as the end.
    const end = i === 4 ? 'Iné' : i === 13 ? 0 : PLACES[(i + 3) % PLACES.length];
    const fixed = i === 2;
    // prices of other countries: the currency follows the user id range
    const currency = i === 5 ? 'CZK' : i === 9 ? 'UAH' : 'EUR';
    const userIdOf = i === 5 ? '25000123' : i === 9 ? '35000456' : userId;
    // -1 means not rated. Unfinished and failed rides have no stars, and neither has every fifth
    // successful one, starting with row 2.
    const stars = done ? [5, 4, -1, 5, 3][i % 5] : -1;
    const row: Row = {
      order_id: id,
      lastDate: closed,
      order_place_start: start,
      order_place_end: end,
      taxi_place_order_closed: end === 0 ? PLACES[5] : '0',
      order_start_time: i % 4 === 1 ? accepted - 20 * 60_000 : 0,
      order_time_accepted: accepted,
      order_time_closed: closed,
      order_completion_status: status,
      cust_rating: role === 'c' ? stars : -1,
      taxi_rating: role === 't' ? stars : -1,
      user_id: userIdOf,
      cust_name: NAMES[i % NAMES.length],
      companyId: pay === 'company' ? '12' : 0,
      payMethodCompany: pay === 'company' ? 1 : 0,
      payMethodCard: pay === 'card' ? 1 : 0,
      payMethodCash: pay === 'cash' ? 1 : 0,
      ...(done ? { payVal: amount(cents) } : {}),
    };
    const km = Math.round((2 + (i % 7) * 1.3) * 100) / 100;
    // The whole fare stands under the one method that paid; the others, and every ride that did
    // not succeed, show 0.
    const charged = (what: typeof pay) => (done && pay === what ? amount(cents) : 0);
    const summary: Record<string, unknown> = {
      order_id: id,
      order_place_start: start,
      order_place_end: end === 0 ? PLACES[5] : end,
      taxiExitPoints: fixed
        ? [{ name: 'Kamenné námestie, Bratislava' }, { name: 'Obchodná 40, Bratislava' }]
        : [],
      comp_distance_travelled: km,
      payValChargeCashValue: charged('cash'),
      payValChargeCreditValue: 0,
      payValChargeCardValue: charged('card'),
      payValChargeCompanyValue: charged('company'),
      payVal: done ? amount(cents) : 0,
      ...(done && i % 4 === 0 ? { payValTip: 1 } : {}),
      ridePriceCurrency: currency,
      orderingMode: fixed ? 'fixApp' : 'meterApp',
      ...(fixed
        ? {
            ridePriceEstimateValue: amount(cents),
            ridePriceEstimateDistance: km,
            ridePriceEstimateWaiting: 4,
          }
        : {}),
      ridePriceFinalValue: done ? amount(cents) : 0,
      ridePriceFinalDistance: km,
      ridePriceFinalWaiting: fixed ? 6 : 0,
      user_carbrand: 'Škoda Octavia',
      user_photo: 0,
      user_photo_mini: '',
      cust_rating: row.cust_rating,
      taxi_rating: row.taxi_rating,
      vemlo_rating: done ? [5, 5, 4, 5, 3][i % 5] : 5,
      vemlo_rating_reasonText: done && i % 5 === 4 ? 'Late at the pick-up' : '',
    };
    out.push({ row, summary });
  }
  return out;
}

/**
 * Joins two sources per user: rides read live from the dispatch and rows seeded once and kept in
 * the state. Every user is keyed by role and id, so a customer and a driver with equal ids have
 * separate histories. The dispatch is asked for at each use, not held.
 */
export class History {
  constructor(
    private readonly rides: () => RideDispatch,
    private readonly settlement: (orderId: string) => Settlement | undefined,
    readonly state: HistoryState = historyState(),
  ) {}

  /**
   * Seeds on the first call of any method that needs the rows. From then on the dates stay fixed,
   * since later calls return the stored rows whatever the clock says.
   */
  private seeded(user: { role: 'c' | 't'; id: string }): Seeded[] {
    const key = `${user.role}:${user.id}`;
    let rows = this.state.seeded.get(key);
    if (!rows) {
      rows = seedRows(user.id, user.role, this.rides().clock.now(), this.state.nextSeedId);
      this.state.nextSeedId += SEEDED_ROWS;
      this.state.seeded.set(key, rows);
    }
    return rows;
  }

  private ridesOf(user: { role: 'c' | 't'; id: string }): Ride[] {
    return [...this.rides().rides.values()].filter((r) =>
      user.role === 'c' ? r.custId === user.id : r.driverId === user.id,
    );
  }

  /** The user's rows, newest first, without the deleted ones. */
  rows(user: { role: 'c' | 't'; id: string }): Row[] {
    const hidden = this.state.hidden.get(`${user.role}:${user.id}`);
    // Ride rows are built anew at each call, so they show the ride's present state; seeded rows
    // are the stored objects, which is how a new rating reaches the list.
    const all = [
      ...this.ridesOf(user).map((r) => this.rideRow(r, user.role)),
      ...this.seeded(user).map((s) => s.row),
    ];
    // Ids are compared as numbers, higher first; as text, "999" would count as higher than "1000".
    return distinctDates(
      all.filter((r) => !hidden?.has(r.order_id)),
      (a, b) => Number(b.order_id) - Number(a.order_id),
    );
  }

  list(
    user: { role: 'c' | 't'; id: string },
    mode: string,
    lastDate: number,
    size: number,
    filter: string,
  ): Row[] {
    const rows = this.rows(user).filter((r) => {
      const s = r.order_completion_status;
      if (filter === 'successful') return s === 'success';
      // A ride still under way is neither successful nor failed, so it shows only without one of
      // these two filters.
      if (filter === 'failed') return s !== 'success' && !ACTIVE.has(String(s));
      return true;
    });
    // Filtering comes first, so paging sees only rows that match.
    return page(rows, mode, lastDate, size);
  }

  /** The ride summary of one of the user's orders, or null. */
  summary(user: { role: 'c' | 't'; id: string }, orderId: string): Record<string, unknown> | null {
    if (this.state.hidden.get(`${user.role}:${user.id}`)?.has(orderId)) return null;
    const seeded = this.seeded(user).find((s) => s.row.order_id === orderId);
    // A copy, so that a caller setting a field leaves the stored summary as it was; the list of
    // exit points inside is still shared.
    if (seeded) return { ...seeded.summary };
    const ride = this.ridesOf(user).find((r) => r.id === orderId);
    return ride ? this.rideSummary(ride) : null;
  }

  /** Whether an order is in the user's history (real or seeded, not deleted). */
  has(user: { role: 'c' | 't'; id: string }, orderId: string): boolean {
    return this.summary(user, orderId) !== null;
  }

  /**
   * Only hides the order from this user: the ride or seeded row stays, and the other party of the
   * ride still sees it. A second delete gives false, as the order is then no longer found.
   */
  delete(user: { role: 'c' | 't'; id: string }, orderId: string): boolean {
    if (!this.has(user, orderId)) return false;
    const key = `${user.role}:${user.id}`;
    let hidden = this.state.hidden.get(key);
    if (!hidden) this.state.hidden.set(key, (hidden = new Set()));
    hidden.add(orderId);
    return true;
  }

  /**
   * A rating from the ride summary: a seeded row takes it, a driver's rating of a customer is kept
   * by order; false when the order is neither (a customer's own ride is the rides' to rate).
   */
  rate(user: { role: 'c' | 't'; id: string }, orderId: string, stars: number): boolean {
    const seeded = this.seeded(user).find((s) => s.row.order_id === orderId);
    // The field is named after who gave the stars, not who received them.
    const field = user.role === 'c' ? 'cust_rating' : 'taxi_rating';
    if (seeded) {
      seeded.row[field] = stars;
      seeded.summary[field] = stars;
      return true;
    }
    // Only the driver of the ride gets this far; a later rating replaces the earlier one.
    if (user.role === 't' && this.ridesOf(user).some((r) => r.id === orderId)) {
      this.state.driverRatings.set(orderId, stars);
      return true;
    }
    return false;
  }

  /**
   * Goes by the seeded rows alone, so a deleted one still counts.
   */
  isSeeded(user: { role: 'c' | 't'; id: string }, orderId: string): boolean {
    return this.seeded(user).some((s) => s.row.order_id === orderId);
  }

  private rideRow(r: Ride, role: 'c' | 't'): Row {
    const agreed = r.pay.agreed;
    // Times of 0 mean "not yet", so the date falls back from the end to the acceptance to the
    // creation. A destination without a latitude counts as none, and the fare appears only once a
    // payment is agreed.
    return {
      order_id: r.id,
      lastDate: r.endedAt || r.acceptedAt || r.createdAt,
      order_place_start: r.start.name,
      order_place_end: r.end.lat ? r.end.name : 0,
      taxi_place_order_closed: r.closedPlace || '0',
      order_start_time: r.when,
      order_time_accepted: r.acceptedAt || r.createdAt,
      order_time_closed: r.endedAt,
      order_completion_status: statusOf(r),
      cust_rating: r.rating ?? -1,
      taxi_rating: this.state.driverRatings.get(r.id) ?? -1,
      user_id: r.custId,
      cust_name: role === 't' ? String(r.placed.user_name ?? '') || '-' : '-',
      companyId: r.pay.method === 'company' ? '12' : 0,
      payMethodCompany: r.pay.method === 'company' ? 1 : 0,
      payMethodCard: r.pay.method === 'card' ? 1 : 0,
      payMethodCash: r.pay.method === 'cash' ? 1 : 0,
      ...(agreed ? { payVal: amount(agreed.payCents) } : {}),
    };
  }

  private rideSummary(r: Ride): Record<string, unknown> {
    const rides = this.rides();
    // There may be no settlement for the ride; each charge then reads 0.
    const s = this.settlement(r.id);
    const agreed = r.pay.agreed;
    const d = r.driverId ? rides.drivers.get(r.driverId) : undefined;
    // The distance travelled if there is one, else the distance between start and destination,
    // else 0 without a destination; rounded to two decimals, so 3.14159 becomes 3.14.
    const km = Math.round((r.travelledKm || (r.end.lat ? distanceKm(r.start, r.end) : 0)) * 100) / 100;
    // The final price is the agreed sum with the tip; before an agreement it is the dispatch's own
    // price if the driver has closed the ride, and otherwise 0.
    return {
      order_id: r.id,
      order_place_start: r.start.name,
      order_place_end: r.end.lat ? r.end.name : r.closedPlace || '',
      taxiExitPoints: r.exitPoint ? [{ name: 'Exit point' }] : [],
      comp_distance_travelled: km,
      payValChargeCashValue: amount(s?.cashCents ?? 0),
      payValChargeCreditValue: amount(s?.creditCents ?? 0),
      ...(s?.tempCents ? { payValChargeCreditTempValue: amount(s.tempCents) } : {}),
      payValChargeCardValue: amount(s?.cardCents ?? 0),
      payValChargeCompanyValue: amount(s?.companyCents ?? 0),
      payVal: agreed ? amount(agreed.payCents) : 0,
      ...(s?.tipCents ? { payValTip: amount(s.tipCents) } : {}),
      ridePriceCurrency: agreed?.currency ?? rides.settings.currency,
      orderingMode: 'meterApp',
      ridePriceFinalValue: amount(agreed?.withTipCents ?? (r.driverClosed ? rides.finalPriceCents(r) : 0)),
      ridePriceFinalDistance: km,
      ridePriceFinalWaiting: 0,
      user_carbrand: d?.car.brand ?? '',
      user_photo: 0,
      user_photo_mini: '',
      cust_rating: r.rating ?? -1,
      taxi_rating: this.state.driverRatings.get(r.id) ?? -1,
      vemlo_rating: 5,
      vemlo_rating_reasonText: '',
    };
  }
}

/**
 * Must hold the same words that `statusOf` gives to unfinished rides, or the "failed" filter would
 * list them.
 */
const ACTIVE = new Set(['0', 'custintaxi', 'taxionway']);

/** How a ride ended, as the history words it. */
export function statusOf(r: Ride): string {
  // The order of the checks decides: a ride the driver closed is a success even while its phase is
  // still "assigned", and who cancelled is asked only after the running rides are sorted out. What
  // is left, such as a search that ended with neither side cancelling, is "notaxi".
  if (r.phase === 'searching' || r.phase === 'queued') return '0';
  if (r.driverClosed || r.custstatus === 'success') return 'success';
  if (r.phase === 'assigned' && !r.customerDone && !r.driverDone)
    return r.custstatus === 'custintaxi' ? 'custintaxi' : 'taxionway';
  if (r.cancelledBy === 'driver') return 'cancelled_t';
  if (r.cancelledBy === 'customer') return 'cancelled_c';
  return 'notaxi';
}
