// What the demo keeps for its users: customers' profiles (name, phone, recent places, favourite
// drivers, messages, notes), the drivers' settings and vehicles, and whether a driver may work.
import type { Responder, SimPacket } from '../dispatch';
import { memoryPersist, type Persist } from '../persist';
import { command, text } from './respond';

export interface Vehicle {
  vehicle_id: string;
  user_spz: string;
}

export type TaxiSettings = Record<string, string | number>;

export interface Accounts {
  /** Profile entries (`data_id` → `data_value`) by customer id, in the order they were added. */
  profiles: Map<string, Map<string, string>>;
  /** The whole driver settings record by driver id, as "LoadTaxiSettings" gives it. */
  taxiSettings: Map<string, TaxiSettings>;
  /** The vehicles a driver may drive; more than one makes the driver choose after the login. */
  vehicles: Map<string, Vehicle[]>;
  /**
   * The chosen vehicle's id by driver id, written only after "VehicleSet" has found it among that
   * driver's vehicles.
   */
  chosenVehicle: Map<string, string>;
  /** The "TaxiAllowCheck" answer by driver id; absent: allowed. */
  allowed: Map<string, { status: boolean; reason?: string }>;
  /** Other parts of the server that may keep a driver from working (a refusal's reason, or null). */
  workChecks: Array<(driverId: string) => string | null>;
  /**
   * One currency for all drivers, sent in the login reply.
   */
  driverCurrency: string;
}

/** The fields a driver's "savesettings" carries (besides `lang`), in their order. */
export const TAXI_SETTINGS_FIELDS = [
  'user_name',
  'user_phone',
  'user_carbrand',
  'user_carage',
  'user_carseats',
  'user_cartype',
  'user_dog',
  'user_aircond',
  'user_nonsmoker',
  'user_langen',
  'user_langde',
  'user_langru',
  'user_langpl',
  'user_langit',
  'user_langhu',
  'user_langfr',
  'user_paymentcard',
  'user_paymentviamo',
  'user_paymentmoneta',
  'user_wheelchair',
  ...[1, 2, 3, 4, 5].flatMap((n) => [`custom${n}_name`, `custom${n}_val`]),
  'user_childseat',
  'user_gender',
  'user_price_per_km',
  'user_price_per_km2',
  'user_price_wait',
  'user_price_per_ride',
  'user_price_min_getin',
  'user_invoicing_addresszip',
  'user_invoicing_addressstate',
  'user_invoicing_addressstreetnmbr',
  'user_invoicing_addressstreet',
  'user_invoicing_addresscity',
  'user_invoicing_phone',
  'user_invoicing_name',
  'user_invoicing_icdph',
  'user_invoicing_dic',
  'user_invoicing_ico',
  'user_invoicing_email',
  'user_invoicing_bankaccountiban',
  'user_invoicing_bankcode',
  'user_invoicing_bankaccount',
  'user_invoicing_nextnumber',
  'user_orderinorder',
  'user_maxorderdistance',
] as const;

/**
 * Fields that "savesettings" stores as numbers, as in the demo records; the other fields stay
 * text.
 */
const NUMERIC = new Set(['user_cartype', 'user_gender']);
/**
 * The most entries a profile may hold before `updateProfile` refuses a new id. Changes to entries
 * already there still go through.
 */
const PROFILE_LIMIT = 500;

/**
 * A demo driver's fixed data. The name is not part of DEMO_CARS, because `createAccounts` takes it
 * from the drivers it is given.
 */
interface DemoDriver {
  id: string;
  name: string;
  phone: string;
  car: [brand: string, year: string, type: number, colour: string, hex: string];
  vehicles: Vehicle[];
}

/**
 * The ids must match those of the city's drivers, or the entry is left out. Only 5002 has two
 * vehicles, which makes it the driver who has to choose a car.
 */
const DEMO_CARS: Array<Omit<DemoDriver, 'name'>> = [
  {
    id: '5001',
    phone: '+421903111222',
    car: ['Škoda Octavia', '2019', 1, 'Žltá', '#f4c20d'],
    vehicles: [{ vehicle_id: '61', user_spz: 'BA123AB' }],
  },
  {
    id: '5002',
    phone: '+421905333444',
    car: ['Škoda Superb Combi', '2021', 4, 'Strieborná', '#b8bcc2'],
    vehicles: [
      { vehicle_id: '71', user_spz: 'BA482KT' },
      { vehicle_id: '72', user_spz: 'BA915XR' },
    ],
  },
  {
    id: '5003',
    phone: '+421907555666',
    car: ['Hyundai i30', '2022', 1, 'Biela', '#f2f2f2'],
    vehicles: [{ vehicle_id: '81', user_spz: 'BA307NV' }],
  },
];

function demoSettings(d: DemoDriver): TaxiSettings {
  const [brand, year, type, colour, hex] = d.car;
  // Gives each of `keys` the text '1' when it is in `on`, else '0'. With `on` holding only
  // user_aircond and the keys user_dog and user_aircond, the result is user_dog '0', user_aircond
  // '1'. A name in `on` that is missing from `keys` is dropped without a sign.
  const flags = (on: string[], keys: string[]) =>
    Object.fromEntries(keys.map((k) => [k, on.includes(k) ? '1' : '0']));
  const langs = ['en', 'de', 'ru', 'pl', 'it', 'hu', 'fr'].map((l) => `user_lang${l}`);
  return {
    user_name: d.name,
    user_phone: d.phone,
    user_carbrand: brand,
    user_carage: year,
    user_carseats: '4',
    user_cartype: type,
    ...flags(['user_aircond', 'user_nonsmoker'], ['user_dog', 'user_aircond', 'user_nonsmoker']),
    ...flags(['user_langen', 'user_langde'], langs),
    ...flags(
      ['user_paymentcard'],
      ['user_paymentcard', 'user_paymentviamo', 'user_paymentmoneta', 'user_wheelchair'],
    ),
    custom1_name: 'Batožina',
    custom1_val: '0.50',
    ...Object.fromEntries(
      [2, 3, 4, 5].flatMap((n) => [
        [`custom${n}_name`, ''],
        [`custom${n}_val`, ''],
      ]),
    ),
    user_childseat: '0',
    user_gender: 1,
    user_price_per_km: '0.90',
    user_price_per_km2: '0.70',
    user_price_wait: '0.20',
    user_price_per_ride: '3.00',
    user_price_min_getin: '1.50',
    user_invoicing_addresszip: '81101',
    user_invoicing_addressstate: 'Slovensko',
    user_invoicing_addressstreetnmbr: '12',
    user_invoicing_addressstreet: 'Obchodná',
    user_invoicing_addresscity: 'Bratislava',
    user_invoicing_phone: d.phone,
    user_invoicing_name: d.name,
    user_invoicing_icdph: `SK20${d.id}0000`,
    user_invoicing_dic: `20${d.id}0000`,
    user_invoicing_ico: `4${d.id}000`,
    user_invoicing_email: `taxi${d.id}@example.sk`,
    user_invoicing_bankaccountiban: `SK31120000000000${d.id}0000`,
    user_invoicing_bankcode: '1100',
    user_invoicing_bankaccount: `${d.id}0000`,
    user_invoicing_nextnumber: '1',
    user_orderinorder: '2',
    user_maxorderdistance: '10',
    user_carcolor: colour,
    user_carcolor_hex: hex,
  };
}

/** Settings and vehicles for the demo's drivers (by their ids and names); profiles and settings are kept. */
export function createAccounts(
  drivers: Iterable<{ id: string; name: string }>,
  persist: Persist = memoryPersist(),
): Accounts {
  const names = new Map([...drivers].map((d) => [d.id, d.name]));
  // Keeps the drivers found both here and in DEMO_CARS. Any other driver starts without settings
  // and vehicles: "LoadTaxiSettings" answers with an error until a first "savesettings" creates a
  // record.
  const known = DEMO_CARS.filter((c) => names.has(c.id)).map((c) => ({
    ...c,
    name: names.get(c.id) as string,
  }));
  // Profiles, settings and chosen vehicles go through `persist`, with the map given here as the
  // starting value; the rest is made anew at each start. The vehicles are copied one by one, so a
  // change to them does not reach DEMO_CARS and, through it, another demo in the same process.
  return {
    profiles: persist.keep('accounts.profiles', new Map<string, Map<string, string>>()),
    taxiSettings: persist.keep('accounts.taxiSettings', new Map(known.map((d) => [d.id, demoSettings(d)]))),
    vehicles: new Map(known.map((d) => [d.id, d.vehicles.map((v) => ({ ...v }))])),
    chosenVehicle: persist.keep('accounts.chosenVehicle', new Map<string, string>()),
    allowed: new Map(),
    workChecks: [],
    driverCurrency: 'EUR',
  };
}

/** The login reply's driver part. */
export function driverSettingsFor(accounts: Accounts, driverId: string) {
  // A driver without a vehicle list counts as having none, so 0 or 1 vehicles give false and 2
  // give true.
  return {
    driverCurrency: accounts.driverCurrency,
    shouldChooseCar: (accounts.vehicles.get(driverId)?.length ?? 0) > 1,
  };
}

/**
 * The role and id of a logged-in client, or null while the login is not through or either is not
 * text. The responders below take the id from here and not from the packet, so a client reaches
 * only its own records.
 */
function session(client: { session: Record<string, unknown> }): { role: string; id: string } | null {
  const { role, id, loggedIn } = client.session;
  return loggedIn && typeof role === 'string' && typeof id === 'string' ? { role, id } : null;
}

/**
 * Creates the profile on first use, so it is meant for writing; "LoadProfileData" reads the map
 * directly and leaves no empty profile behind.
 */
function profileOf(accounts: Accounts, customerId: string): Map<string, string> {
  let profile = accounts.profiles.get(customerId);
  if (!profile) accounts.profiles.set(customerId, (profile = new Map()));
  return profile;
}

/** Applies one profile change; false when it cannot be taken. */
export function updateProfile(profile: Map<string, string>, p: SimPacket): boolean {
  const id = text(p.data_id);
  const value = text(p.data_value, 2000) ?? '';
  if (!id) return false;
  // Removing an id that is not there also counts as done, so a repeated removal does no harm.
  if (p.update_type === 'remove') {
    profile.delete(id);
    return true;
  }
  // From here `add` and `update` do the same: both write the value whether or not the id exists. A
  // repeated `add` therefore makes no duplicate, and the entry keeps its place in the order.
  if (p.update_type !== 'add' && p.update_type !== 'update') return false;
  // With 500 entries a new id is refused, while a new value for an existing id is still taken.
  if (!profile.has(id) && profile.size >= PROFILE_LIMIT) return false;
  profile.set(id, value);
  return true;
}

/**
 * The commands on these accounts. Each one finds out who is asking, checks the role where it
 * matters and gives exactly one answer; 'c' is a customer and 't' a driver.
 */
export function accountResponders(accounts: Accounts): Responder[] {
  return [
    command('LoadProfileData', (p, client) => {
      const who = session(client);
      if (who?.role !== 'c') return void client.answer(p, 'error');
      const entries = [...(accounts.profiles.get(who.id) ?? new Map<string, string>())];
      client.answer(p, 'ok', {
        profile_data: entries.map(([data_id, data_value]) => ({ data_id, data_value })),
      });
    }),
    command('UpdateProfileData', (p, client) => {
      const who = session(client);
      // The role is tested first, so a driver's request does not create a profile under the
      // driver's id.
      const ok = who?.role === 'c' && updateProfile(profileOf(accounts, who.id), p);
      client.answer(p, ok ? 'ok' : 'error');
    }),
    command('savesettings', (p, client) => {
      const who = session(client);
      if (!who) return void client.answer(p, 'error');
      if (who.role === 'c') {
        const profile = profileOf(accounts, who.id);
        // A customer's name and phone are ordinary profile entries, which is how "LoadProfileData"
        // brings them to another device. A field that was not sent keeps its old value. These
        // writes do not look at PROFILE_LIMIT.
        for (const key of ['user_name', 'user_surname', 'user_phone']) {
          const value = text(p[key]);
          if (value !== undefined) profile.set(key, value);
        }
      } else {
        // This is the stored record itself and not a copy, so fields that are not sent keep their
        // values. Storing it again below matters only for a driver who had none.
        const kept = accounts.taxiSettings.get(who.id) ?? {};
        // Going through the known fields, and not through those of the packet, is what keeps
        // unknown ones such as `lang` out of the record.
        for (const key of TAXI_SETTINGS_FIELDS) {
          const value = text(p[key]);
          // '4' becomes 4, and a text that is no number becomes 0 instead of NaN.
          if (value !== undefined) kept[key] = NUMERIC.has(key) ? Number(value) || 0 : value;
        }
        accounts.taxiSettings.set(who.id, kept);
      }
      // The answer carries the id behind the ok, as in "ok5001".
      client.answer(p, `ok${who.id}`);
    }),
    command('LoadTaxiSettings', (p, client) => {
      const who = session(client);
      const settings = who?.role === 't' ? accounts.taxiSettings.get(who.id) : undefined;
      if (!settings) return void client.answer(p, 'error');
      // The record goes out as a list of one. It is copied because "savesettings" changes the
      // stored record in place.
      client.answer(p, 'LoadTaxiSettingsOK', { data: [{ ...settings }] });
    }),
    command('VehiclesRead', (p, client) => {
      const who = session(client);
      if (who?.role !== 't') return void client.answer(p, 'error');
      client.answer(p, 'ok', { vehicles: accounts.vehicles.get(who.id) ?? [] });
    }),
    command('VehicleSet', (p, client) => {
      const who = session(client);
      const id = text(p.vehicle_id);
      // The vehicle must be in this driver's own list; another driver's vehicle is refused like an
      // unknown one.
      const known = who?.role === 't' && accounts.vehicles.get(who.id)?.some((v) => v.vehicle_id === id);
      // `known` already implies a logged-in driver; the tests of `who` and `id` also narrow their
      // types for the call below.
      if (!who || !known || !id) return void client.answer(p, 'error');
      accounts.chosenVehicle.set(who.id, id);
      client.answer(p, 'ok');
    }),
    command('TaxiAllowCheck', (p, client) => {
      const who = session(client);
      if (who?.role !== 't') return void client.answer(p, 'error');
      // All checks run, and the first reason in the order they were registered is the one
      // reported.
      const refused = accounts.workChecks.map((check) => check(who.id)).find((r) => r !== null);
      // An entry in `allowed` wins over the checks in both directions: a status of true lets the
      // driver work even when a check has refused.
      const data =
        accounts.allowed.get(who.id) ?? (refused ? { status: false, reason: refused } : { status: true });
      client.answer(p, 'ok', { data });
    }),
  ];
}
