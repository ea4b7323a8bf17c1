// The demo's values that tests set through the server's `control` by name: every delay and setting
// of the rides, and the free taxis' records.
import type { DemoCity } from './demo';
import type { DemoValues } from './dispatch';

/** A free taxi as tests give it: its id, where it stands, and record fields (texts) to change. */
export interface TaxiValue {
  id: string;
  lat?: number;
  lng?: number;
  type?: 'taxi' | 'sharedtaxi' | 'timeshare';
  [field: string]: unknown;
}

function record(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('expected a record');
  return value as Record<string, unknown>;
}

/** Adds or changes a taxi; a new one takes the demo's made-up record unless `exact`. */
function setTaxi(city: DemoCity, value: unknown, exact = false): void {
  const { id, lat, lng, type, ...fields } = record(value) as TaxiValue;
  if (typeof id !== 'string' || !id) throw new Error('a taxi needs its id');
  const fleet = city.map.fleet;
  const taxi = fleet.get(id) ?? fleet.add(exact ? { id, details: {} } : { id });
  if (type) taxi.type = type;
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || v === null) delete taxi.details[k];
    else taxi.details[k] = String(v);
  }
  if (typeof lat === 'number' && typeof lng === 'number') fleet.place(id, { lat, lng });
}

function taxiOf(city: DemoCity, id: string): TaxiValue | null {
  const t = city.map.fleet.get(id);
  return t ? { id: t.id, type: t.type, lat: t.position.lat, lng: t.position.lng, ...t.details } : null;
}

/**
 * One value per timing and setting of the rides, by its own name; "taxi" adds or changes one free
 * taxi (a record of texts, `lat`/`lng` to place it), "taxis" replaces the fleet by exactly these.
 */
export function demoValues(city: DemoCity): DemoValues {
  const values: DemoValues = {};
  const rides = () => city.rides;
  for (const key of Object.keys(rides().timings) as Array<keyof DemoCity['rides']['timings']>) {
    values[key] = {
      get: () => rides().timings[key],
      set: (v) => {
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new Error(`${key}: a number >= 0`);
        rides().timings[key] = v;
      },
    };
  }
  for (const key of Object.keys(rides().settings) as Array<keyof DemoCity['rides']['settings']>) {
    values[key] = {
      get: () => rides().settings[key],
      set: (v) => {
        const was = rides().settings[key];
        if (was !== null && typeof v !== typeof was) throw new Error(`${key}: a ${typeof was}`);
        (rides().settings as unknown as Record<string, unknown>)[key] = v;
      },
    };
  }
  values.operatorReplyMs = {
    get: () => city.records.timings.operatorReplyMs,
    set: (v) => {
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
        throw new Error('operatorReplyMs: a number >= 0');
      city.records.timings.operatorReplyMs = v;
    },
  };
  values.taxi = {
    get: () => city.map.fleet.list().map((t) => taxiOf(city, t.id)),
    set: (v) => setTaxi(city, v),
  };
  values.taxis = {
    get: () => city.map.fleet.list().map((t) => taxiOf(city, t.id)),
    set: (v) => {
      if (!Array.isArray(v)) throw new Error('taxis: a list of taxi records');
      for (const t of city.map.fleet.list()) city.map.fleet.remove(t.id);
      for (const t of v) setTaxi(city, t, true);
    },
  };
  return values;
}
