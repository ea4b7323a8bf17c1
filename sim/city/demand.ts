// What the demo tells drivers about the city: the expected demand by area ("GetPredictions": some
// 400 m squares, busiest where the hour's crowd is, with the free taxis and orders that found no
// taxi), and the dispatch zone a driver is in ("TaxiZonesCompute": the city's quarters).
import type { Responder } from '../dispatch';
import type { Fleet } from './fleet';
import { distanceM, type LatLng, readPoint, round } from './geo';
import { CENTER, districtOf, GRID, inCity } from './grid';
import { seededRandom } from './random';
import { command } from './respond';

const CELL_M = 400;
const M_PER_DEG_LAT = 111_195;

export interface Prediction {
  value: number;
  /** Two opposite corners: "lat|lng|lat|lng". */
  code: string;
}

/** Where the crowd is at an hour: the north-east offices in the morning, the old town at night. */
function hotspot(hour: number): LatLng {
  const angle = ((hour - 8) / 24) * 2 * Math.PI;
  const km = hour >= 18 || hour < 3 ? 0.3 : 1.4;
  return {
    lat: CENTER.lat + (km * 1000 * Math.cos(angle)) / M_PER_DEG_LAT,
    lng:
      CENTER.lng + (km * 1000 * Math.sin(angle)) / (M_PER_DEG_LAT * Math.cos((CENTER.lat * Math.PI) / 180)),
  };
}

/** How busy the city is at an hour, 0..1. */
function level(hour: number): number {
  if (hour < 5) return 0.25;
  if (hour < 7 || (hour >= 10 && hour < 16)) return 0.6;
  return 1;
}

/**
 * The demand of the coming `minutes` at an hour of the day: 30 to 60 squares of about 400 m, the
 * busiest of the city, with the orders expected in each; the same hour gives the same picture.
 */
export function predictions(hour: number, minutes: number): Prediction[] {
  const random = seededRandom(4000 + hour);
  const latStep = CELL_M / M_PER_DEG_LAT;
  const lngStep = CELL_M / (M_PER_DEG_LAT * Math.cos((CENTER.lat * Math.PI) / 180));
  const spot = hotspot(hour);
  const cells: Array<{ weight: number; code: string }> = [];
  for (let lat = GRID.south; lat < GRID.north; lat += latStep) {
    for (let lng = GRID.west; lng < GRID.east; lng += lngStep) {
      const mid = { lat: lat + latStep / 2, lng: lng + lngStep / 2 };
      const weight =
        Math.exp(-((distanceM(mid, spot) / 1400) ** 2)) +
        0.5 * Math.exp(-((distanceM(mid, CENTER) / 900) ** 2)) +
        0.3 * random();
      const code = [lat, lng, lat + latStep, lng + lngStep].map((v) => round(v, 5)).join('|');
      cells.push({ weight, code });
    }
  }
  const count = 30 + Math.floor(random() * 31);
  return cells
    .sort((a, b) => b.weight - a.weight)
    .slice(0, count)
    .map((c) => ({ value: round(c.weight * level(hour) * 8 * (minutes / 60), 1), code: c.code }));
}

/** A few orders of the past hour that found no taxi, in the busy squares. */
function missedAt(hour: number, busy: Prediction[]): LatLng[] {
  const random = seededRandom(9000 + hour);
  const out: LatLng[] = [];
  for (let n = 2 + Math.floor(random() * 5); n > 0 && busy.length; n--) {
    const [lat1, lng1, lat2, lng2] = busy[Math.floor(random() * Math.min(busy.length, 15))].code
      .split('|')
      .map(Number);
    out.push({
      lat: round(lat1 + (lat2 - lat1) * random(), 6),
      lng: round(lng1 + (lng2 - lng1) * random(), 6),
    });
  }
  return out;
}

/** The driver's dispatch zone: the quarter of the city, "outside" beyond it. */
export function zoneAt(p: LatLng): string {
  return inCity(p) ? districtOf(p) : 'outside';
}

export interface DemandOptions {
  fleet: Fleet;
  now?: () => number;
  /** Where searches of the last hour ended without a taxi. */
  missed?: () => LatLng[];
  /** Where the app's other drivers on duty are, but the one asking. */
  drivers?: (asking: string) => LatLng[];
}

export function demandResponders(o: DemandOptions): Responder[] {
  const driver = (s: Record<string, unknown>) => s.loggedIn === true && s.role === 't';
  return [
    command('GetPredictions', (p, client) => {
      if (!driver(client.session)) return void client.answer(p, 'error');
      const asked = Number(p.maxTime);
      const minutes = Number.isInteger(asked) && asked >= 1 && asked <= 1440 ? asked : 60;
      const hour = new Date((o.now ?? Date.now)()).getHours();
      const busy = predictions(hour, minutes);
      client.answer(p, 'ok', {
        predictions: busy,
        taxispos: [
          ...o.fleet.list().map((t) => t.position),
          ...(o.drivers?.(String(client.session.id)) ?? []),
        ].map((at) => ({ lat: round(at.lat, 6), lng: round(at.lng, 6) })),
        missedorders: [...missedAt(hour, busy), ...(o.missed?.() ?? [])],
      });
    }),
    command('TaxiZonesCompute', (p, client) => {
      const at = readPoint(p.lat, p.lng);
      if (!driver(client.session) || !at) return void client.answer(p, 'error');
      client.answer(p, 'ok', { zone: zoneAt(at) });
    }),
  ];
}
