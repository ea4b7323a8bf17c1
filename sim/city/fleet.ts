// The demo city's free taxis: each drives along the street grid at city speed from one random
// crossing to the next. Seeded, so a seeded city plays the same; with autoplay the taxis move with
// the wall clock (caught up whenever someone looks), without it only `advance` moves them.
import { distanceM, type LatLng } from './geo';
import { EW_STREETS, intersection, moveAlong, NS_STREETS, randomIntersection, streetRoute } from './grid';
import { pick, type Random, seededRandom } from './random';

export type TaxiType = 'taxi' | 'sharedtaxi' | 'timeshare';

export interface FleetTaxi {
  id: string;
  type: TaxiType;
  position: LatLng;
  heading: number;
  speedMps: number;
  /** The way still ahead, starting at `position`. */
  route: LatLng[];
  /** The fields of a full taxi entry besides id, type and position (texts, as the server sends them). */
  details: Record<string, string>;
  /** The corner of the far streets it drives to next, for a taxi that keeps to them. */
  ring?: number;
}

export interface Box {
  minLat: number;
  minLng: number;
  maxLat: number;
  maxLng: number;
}

export interface Fleet {
  /** Moves the taxis with the wall clock; off: only `advance` moves them. */
  autoplay: boolean;
  /** The taxis, caught up with the clock first. */
  list(): FleetTaxi[];
  get(id: string): FleetTaxi | undefined;
  advance(ms: number): void;
  /** Puts a taxi at a point; it drives on from there. */
  place(id: string, p: LatLng): void;
  add(taxi: Partial<FleetTaxi> & { id: string }): FleetTaxi;
  remove(id: string): boolean;
  /** The taxis inside the box, nearest to its centre first, at most `count`. */
  inBox(box: Box, count: number): FleetTaxi[];
}

export interface FleetOptions {
  seed?: number;
  count?: number;
  autoplay?: boolean;
  /** The wall clock for autoplay (ms). */
  now?: () => number;
}

export const CITY_SPEED_KMH = 30;
// a long pause of the demo is not replayed in full
const MAX_CATCH_UP_MS = 10 * 60_000;

const DRIVERS = [
  'Marek Horváth',
  'Lucia Vargová',
  'Tomáš Kováč',
  'Zuzana Balážová',
  'Martin Tóth',
  'Jana Szabová',
  'Peter Nagy',
  'Katarína Molnárová',
  'Michal Lukáč',
  'Eva Šimková',
  'Juraj Polák',
  'Mária Hudáková',
  'Róbert Kollár',
  'Ivana Benková',
  'Ondrej Mrázik',
];
// by car type: not given, sedan, van, limousine, combi, big van
const BRANDS = [
  ['Škoda Rapid', 'Kia Ceed'],
  ['Škoda Octavia', 'Toyota Corolla', 'Hyundai I30'],
  ['Volkswagen Touran', 'Ford Galaxy'],
  ['Mercedes E', 'Audi A6'],
  ['Škoda Superb Combi', 'Volkswagen Passat Variant'],
  ['Volkswagen Caravelle', 'Mercedes Vito'],
];
const COLOURS: Array<[string, string]> = [
  ['Žltá', '#f4c20d'],
  ['Biela', '#f5f5f5'],
  ['Čierna', '#1b1b1b'],
  ['Strieborná', '#b8bcc2'],
  ['Modrá', '#2a5db0'],
  ['Červená', '#c0392b'],
];
const LETTERS = 'ABCDEFHJKLMNPRSTUVXYZ';

function money(random: Random, lo: number, hi: number): string {
  return (lo + Math.floor(random() * ((hi - lo) / 0.05 + 1)) * 0.05).toFixed(2);
}

const OPTIONS = ['dog', 'childseat', 'wheelchair', 'nonsmoker', 'paymentviamo', 'paymentmoneta'] as const;
const LANGS = ['en', 'de', 'ru', 'pl', 'it', 'hu', 'fr'] as const;
type Option = (typeof OPTIONS)[number];
type Lang = (typeof LANGS)[number];

interface Spread {
  type: number;
  gender: 1 | 2;
  langs: Lang[];
  options: Option[];
  /** Price per km in town; "0": a fixed price per ride. */
  perKm: string;
  votes: [all: number, voted: number];
  photo: boolean;
  /** An extra price in the fifth slot besides the luggage in the first (none: no extra at all). */
  extras: 'luggage' | 'both' | 'none';
  currency?: 'CZK';
}

// The demo's fifteen taxis, spread over every option a customer can filter by: each car type, both
// genders, every language, prices 0.50-1.40 (one fixed price, one Czech taxi priced in CZK), 2 to 5
// stars; only two take dogs, and those drive the city's far streets (2-3.5 km from where the app starts).
type Row = [
  type: number,
  gender: 1 | 2,
  langs: string,
  options: string,
  perKm: string,
  votesAll: number,
  votesVoted: number,
  photo: boolean,
  extras: Spread['extras'],
  currency: '' | 'CZK',
];
const ROWS: Row[] = [
  [1, 1, 'en de', 'nonsmoker paymentviamo', '0.80', 120, 110, true, 'luggage', ''],
  [2, 2, 'en', 'childseat nonsmoker', '1.10', 45, 40, true, 'luggage', ''],
  [3, 1, 'en de fr', 'nonsmoker paymentviamo paymentmoneta', '1.40', 210, 205, true, 'both', ''],
  [4, 1, 'hu', 'dog', '0.60', 30, 22, true, 'luggage', ''],
  [5, 1, 'en ru', 'wheelchair childseat', '0.95', 80, 70, true, 'both', ''],
  [0, 2, '', 'nonsmoker', '0.50', 8, 5, false, 'none', ''],
  [1, 2, 'en it', 'nonsmoker paymentviamo', '0', 60, 57, true, 'luggage', ''],
  [4, 1, 'de pl', 'dog childseat', '0.75', 150, 120, true, 'luggage', ''],
  [1, 1, 'en', 'nonsmoker', '29.00', 40, 34, true, 'luggage', 'CZK'],
  [2, 2, 'en de hu', 'childseat wheelchair', '1.20', 95, 90, true, 'luggage', ''],
  [1, 1, 'ru pl', 'paymentmoneta', '0.70', 12, 5, true, 'luggage', ''],
  [3, 2, 'en fr it', 'nonsmoker', '1.30', 300, 290, true, 'both', ''],
  [4, 1, 'de', 'paymentviamo paymentmoneta', '0.90', 55, 44, false, 'luggage', ''],
  [1, 2, 'en hu', 'nonsmoker childseat', '1.00', 70, 66, true, 'luggage', ''],
  [5, 1, 'en de ru', 'wheelchair', '1.15', 25, 20, false, 'luggage', ''],
];
const words = <T extends string>(list: string) => (list ? list.split(' ') : []) as T[];
const SPREAD: Spread[] = ROWS.map(
  ([type, gender, langs, options, perKm, all, voted, photo, extras, currency]) => ({
    type,
    gender,
    langs: words<Lang>(langs),
    options: words<Option>(options),
    perKm,
    votes: [all, voted],
    photo,
    extras,
    ...(currency ? { currency } : {}),
  }),
);

/** A taxi beyond the spread ones: its options drawn at random. */
function randomSpread(random: Random, n: number): Spread {
  const chance = (p: number) => random() < p;
  return {
    type: n % 6,
    gender: n % 3 === 1 ? 2 : 1,
    langs: LANGS.filter(() => chance(0.3)),
    options: OPTIONS.filter((o) => o !== 'dog' && chance(0.3)),
    perKm: money(random, 0.5, 1.4),
    votes: [10 + Math.floor(random() * 190), 0],
    photo: chance(0.8),
    extras: 'luggage',
  };
}

/** The record of the n-th taxi: texts, as the server sends them. */
function demoDetails(random: Random, n: number): Record<string, string> {
  const spread = SPREAD[n] ?? randomSpread(random, n);
  const [colour, hex] = pick(random, COLOURS);
  const plate = `BA${100 + Math.floor(random() * 900)}${pick(random, [...LETTERS])}${pick(random, [...LETTERS])}`;
  const [all, given] = spread.votes;
  const voted = given || Math.round(all * (0.5 + random() * 0.5));
  const czk = spread.currency === 'CZK';
  const fixed = spread.perKm === '0';
  const details: Record<string, string> = {
    user_name: DRIVERS[n % DRIVERS.length],
    user_carbrand: pick(random, BRANDS[spread.type]),
    user_carcolor: colour,
    user_carcolor_hex: hex,
    user_carage: spread.type === 0 ? '0' : String(2012 + Math.floor(random() * 13)),
    user_cartype: String(spread.type),
    user_spz: plate,
    user_price_per_km: spread.perKm,
    user_price_per_km2: fixed ? '0' : czk ? '24.00' : money(random, 0.5, 0.9),
    user_price_per_ride: fixed ? '6.00' : czk ? '80.00' : money(random, 2, 4),
    user_price_min_getin: czk ? '40.00' : money(random, 0.5, 2),
    currency: czk ? 'CZK' : 'EUR',
    user_rating_votes_all: String(all),
    user_rating_votes_voted: String(voted),
    user_photo: spread.photo ? '1' : '0',
    user_gender: String(spread.gender),
  };
  for (const o of OPTIONS) details[`user_${o}`] = spread.options.includes(o) ? '1' : '0';
  for (const l of LANGS) details[`user_lang${l}`] = spread.langs.includes(l) ? '1' : '0';
  const slots: Record<number, [string, string]> = {};
  if (spread.extras !== 'none') slots[1] = ['Batožina', czk ? '15' : '0.50'];
  if (spread.extras === 'both') slots[5] = n % 2 ? ['Bicykel', 'zdarma'] : ['Letisko', '5'];
  for (let k = 1; k <= 5; k++) {
    details[`custom${k}_name`] = slots[k]?.[0] ?? '';
    details[`custom${k}_val`] = slots[k]?.[1] ?? '';
  }
  return details;
}

/**
 * The corners a taxi kept to the far streets drives between, in turn: the southernmost and the
 * westernmost street, which stay 2.3 to 3.4 km from both the centre and the app's start position (the
 * northern and eastern ones come within 1.9 km of the start position).
 */
const RING: LatLng[] = [
  intersection(0, NS_STREETS.length - 1),
  intersection(0, 0),
  intersection(EW_STREETS.length - 1, 0),
  intersection(0, 0),
];

export function createFleet(opts: FleetOptions = {}): Fleet {
  const random = seededRandom(opts.seed ?? 1);
  const now = opts.now ?? Date.now;
  const taxis = new Map<string, FleetTaxi>();
  let autoplay = opts.autoplay ?? true;
  let last = now();

  /** Where a taxi drives next: a random crossing, or along the far streets for a taxi kept to them. */
  const nextTarget = (taxi: FleetTaxi): LatLng => {
    if (taxi.ring === undefined) return randomIntersection(random);
    const corner = RING[taxi.ring];
    if (distanceM(corner, taxi.position) < 1) taxi.ring = (taxi.ring + 1) % RING.length;
    return RING[taxi.ring];
  };

  const newRoute = (taxi: FleetTaxi) => {
    for (let tries = 0; tries < 8; tries++) {
      const route = streetRoute(taxi.position, nextTarget(taxi));
      if (route && route.length > 1 && (route[0].lat !== route[1].lat || route[0].lng !== route[1].lng)) {
        const first = route[0];
        // a taxi off the streets first drives onto them
        taxi.route =
          first.lat === taxi.position.lat && first.lng === taxi.position.lng
            ? route
            : [{ ...taxi.position }, ...route];
        return;
      }
    }
    taxi.route = [{ ...taxi.position }];
  };

  const drive = (taxi: FleetTaxi, ms: number) => {
    let left = (taxi.speedMps * ms) / 1000;
    for (let legs = 0; left > 1e-9 && legs < 200; legs++) {
      if (taxi.route.length < 2) newRoute(taxi);
      if (taxi.route.length < 2) return;
      const m = moveAlong(taxi.route, left);
      taxi.position = m.point;
      taxi.heading = m.heading;
      taxi.route = m.rest;
      left -= m.moved;
      if (m.done) newRoute(taxi);
    }
  };

  const advance = (ms: number) => {
    if (!(ms > 0)) return;
    for (const taxi of taxis.values()) drive(taxi, ms);
  };

  const list = () => {
    sync();
    return [...taxis.values()];
  };

  const sync = () => {
    if (!autoplay) return;
    const t = now();
    advance(Math.min(t - last, MAX_CATCH_UP_MS));
    last = t;
  };

  const add = (init: Partial<FleetTaxi> & { id: string }): FleetTaxi => {
    const n = taxis.size;
    const taxi: FleetTaxi = {
      type: 'taxi',
      position: randomIntersection(random, 5),
      heading: 0,
      speedMps: ((CITY_SPEED_KMH - 5 + random() * 15) * 1000) / 3600,
      route: [],
      details: demoDetails(random, n),
      ...init,
    };
    taxis.set(taxi.id, taxi);
    if (taxi.route.length < 2) newRoute(taxi);
    return taxi;
  };

  let corner = 0;
  for (let n = 0; n < (opts.count ?? 15); n++) {
    if (!SPREAD[n]?.options.includes('dog')) {
      add({ id: String(6001 + n) });
      continue;
    }
    // the dog-friendly taxis start at opposite ends of the far streets
    add({ id: String(6001 + n), position: { ...RING[corner] }, ring: (corner + 1) % RING.length });
    corner = (corner + 2) % RING.length;
  }

  return {
    get autoplay() {
      return autoplay;
    },
    set autoplay(on: boolean) {
      sync();
      autoplay = on;
      last = now();
    },
    list,
    get(id) {
      sync();
      return taxis.get(id);
    },
    advance,
    // each change first catches up with the clock, so that it holds from now on
    place(id, p) {
      sync();
      const taxi = taxis.get(id);
      if (!taxi) return;
      taxi.position = { ...p };
      taxi.route = [];
      newRoute(taxi);
    },
    add(init) {
      sync();
      return add(init);
    },
    remove(id) {
      sync();
      return taxis.delete(id);
    },
    inBox(box, count) {
      const c = { lat: (box.minLat + box.maxLat) / 2, lng: (box.minLng + box.maxLng) / 2 };
      const d = (t: FleetTaxi) => distanceM(c, t.position);
      return list()
        .filter(
          (t) =>
            t.position.lat >= box.minLat &&
            t.position.lat <= box.maxLat &&
            t.position.lng >= box.minLng &&
            t.position.lng <= box.maxLng,
        )
        .sort((a, b) => d(a) - d(b))
        .slice(0, Math.max(0, count));
    },
  };
}
