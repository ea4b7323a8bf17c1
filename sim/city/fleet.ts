// The demo city's free taxis: each drives along the street grid at city speed from one random
// crossing to the next. Seeded, so a seeded city plays the same; with autoplay the taxis move with
// the wall clock (caught up whenever someone looks), without it only `advance` moves them.
import { distanceM, type LatLng } from './geo';
import { moveAlong, randomIntersection, streetRoute } from './grid';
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

function flag(random: Random, chance: number): string {
  return random() < chance ? '1' : '0';
}

function demoDetails(random: Random, n: number): Record<string, string> {
  const carType = n % 6;
  const [colour, hex] = pick(random, COLOURS);
  const votes = 5 + Math.floor(random() * 200);
  const plate = `BA${100 + Math.floor(random() * 900)}${pick(random, [...LETTERS])}${pick(random, [...LETTERS])}`;
  const details: Record<string, string> = {
    user_name: DRIVERS[n % DRIVERS.length],
    user_carbrand: pick(random, BRANDS[carType]),
    user_carcolor: colour,
    user_carcolor_hex: hex,
    user_carage: String(2012 + Math.floor(random() * 13)),
    user_cartype: String(carType),
    user_spz: plate,
    user_price_per_km: money(random, 0.6, 1.1),
    user_price_per_km2: money(random, 0.5, 0.9),
    user_price_per_ride: money(random, 2, 4),
    user_price_min_getin: money(random, 0.5, 2),
    currency: 'EUR',
    user_rating_votes_all: String(votes),
    user_rating_votes_voted: String(Math.round(votes * (0.7 + random() * 0.3))),
    user_photo: '0',
    user_gender: n % 3 === 1 ? '2' : '1',
    user_dog: flag(random, 0.3),
    user_childseat: flag(random, 0.3),
    user_wheelchair: flag(random, 0.1),
    user_nonsmoker: flag(random, 0.8),
    user_paymentviamo: flag(random, 0.4),
    user_paymentmoneta: flag(random, 0.4),
    user_langen: flag(random, 0.7),
    user_langde: flag(random, 0.4),
    user_langru: flag(random, 0.2),
    user_langpl: flag(random, 0.1),
    user_langit: flag(random, 0.1),
    user_langhu: flag(random, 0.3),
    user_langfr: flag(random, 0.1),
  };
  for (let k = 1; k <= 5; k++) {
    details[`custom${k}_name`] = k === 1 ? 'Batožina' : '';
    details[`custom${k}_val`] = k === 1 ? '0.50' : '';
  }
  return details;
}

export function createFleet(opts: FleetOptions = {}): Fleet {
  const random = seededRandom(opts.seed ?? 1);
  const now = opts.now ?? Date.now;
  const taxis = new Map<string, FleetTaxi>();
  let autoplay = opts.autoplay ?? true;
  let last = now();

  const newRoute = (taxi: FleetTaxi) => {
    for (let tries = 0; tries < 8; tries++) {
      const route = streetRoute(taxi.position, randomIntersection(random));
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

  for (let n = 0; n < (opts.count ?? 15); n++) add({ id: String(6001 + n) });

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
