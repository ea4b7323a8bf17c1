// The demo city: a small set of accounts and answers, so that a started app has someone to talk to.
// It grows with the app: every feature that talks to the server adds its answers here.
import { createHash, randomBytes } from 'node:crypto';
import {
  CENTER,
  type CityOptions,
  type CityState,
  cityAppDetails,
  cityLoginFields,
  cityResponders,
  createCityState,
} from './city';
import { accountHash, type Company, companyResponders, createCompany, DEMO_COMPANY } from './city/company';
import { demandResponders } from './city/demand';
import { photoResponders } from './city/photos';
import type { Responder, SimClient, SimPacket } from './dispatch';
import { type Answered, LOGIN_REQUESTS, rememberAnswers } from './handled';
import { Payments } from './payments';
import { memoryPersist, type Persist } from './persist';
import { Records } from './records';
import { createRides, type Rides, type RidesOptions } from './rides';

export interface DemoAccount {
  id: string;
  /** The device password; "" for an account taken back from the state file, which keeps only `seal`. */
  pass: string;
  name: string;
  seal?: string;
}

/** A secret as the demo writes it down: salted SHA-256, never the secret itself. */
export function seal(secret: unknown, salt: string): string {
  return createHash('sha256')
    .update(`${salt}:${String(secret)}`, 'utf8')
    .digest('hex');
}

function passMatches(account: DemoAccount, given: unknown): boolean {
  if (account.pass) return account.pass === given;
  return typeof given === 'string' && account.seal === seal(given, account.id);
}

/** Customers kept across restarts, their device passwords only sealed. */
function keepCustomers(persist: Persist): Map<string, DemoAccount> {
  const customers = new Map<string, DemoAccount>();
  persist.register('demo.customers', {
    dump: () =>
      [...customers.values()].map((a) => ({
        id: a.id,
        name: a.name,
        seal: a.pass ? seal(a.pass, a.id) : a.seal,
      })),
    restore(saved) {
      if (!Array.isArray(saved)) throw new Error('not a list of customers');
      for (const a of saved as DemoAccount[])
        customers.set(a.id, { id: a.id, name: a.name, pass: '', seal: a.seal });
    },
  });
  return customers;
}

export interface DemoCity extends CityState {
  name: string;
  center: { lat: number; lng: number };
  customers: Map<string, DemoAccount>;
  drivers: Map<string, DemoAccount>;
  /** App details parameters sent after every "appdetails". */
  appDetails: Record<string, unknown>;
  nextCustomerId: number;
  /** E-mail accounts by login id: the password hash the app sends (sealed), and the customer it logs in as. */
  emailAccounts: Map<string, { seal: string; customerId: string | null }>;
  /** Orders and rides. */
  rides: Rides;
  /** Where the demo's parts register what they keep across restarts. */
  persist: Persist;
  /** The answers to requests handled so far, by sender, comname, id and timestamp. */
  handled: Map<string, Answered>;
  /** The company whose e-mail account orders for it. */
  company: Company;
  /** Cards, vouchers and the company's credit; drivers' credit. */
  payments: Payments;
  /** Order history, message streams, exports, drivers' statistics and contest, push tokens. */
  records: Records;
}

export interface DemoCityOptions extends CityOptions {
  /** The state file's registry; by default nothing is kept. */
  persist?: Persist;
  /** The rides' clock, timings and settings. */
  rides?: RidesOptions;
}

/** Seeded taxis play the same every time; without autoplay only the tests move them. */
export function createDemoCity(opts: DemoCityOptions = {}): DemoCity {
  const persist = opts.persist ?? memoryPersist();
  const drivers = new Map([
    ['5001', { id: '5001', pass: 'demo5001', name: 'Peter Novak' }],
    ['5002', { id: '5002', pass: 'demo5002', name: 'Jan Kovac' }],
    ['5003', { id: '5003', pass: 'demo5003', name: 'Marek Horvat' }],
  ]);
  const counters = persist.keep('demo.counters', { nextCustomerId: 1001 });
  const city: DemoCity = {
    name: 'Bratislava',
    center: { ...CENTER },
    customers: keepCustomers(persist),
    drivers,
    appDetails: {
      taxi_refresh_rate_c: 10000,
      pos_refresh_rate_t: 10000,
      route_refresh_rate_t: 30000,
      ping_interval: 60000,
      hed_refresh_rate_t: 5000,
      log_report_level: 0,
      tile_version: '1',
      ...cityAppDetails(),
    },
    get nextCustomerId() {
      return counters.nextCustomerId;
    },
    set nextCustomerId(n: number) {
      counters.nextCustomerId = n;
    },
    emailAccounts: persist.keep(
      'demo.emailAccounts',
      new Map<string, { seal: string; customerId: string | null }>(),
    ),
    ...createCityState(drivers.values(), { ...opts, persist }),
    rides: createRides({
      ...opts.rides,
      driverName: (id) => city.drivers.get(id)?.name,
      isFavourite: (custId, driverId) => city.favourites.isFavourite(custId, driverId),
    }),
    persist,
    handled: persist.keep('demo.handled', new Map<string, Answered>()),
    company: createCompany(
      (customerId) => city.emailAccounts.get(DEMO_COMPANY.login)?.customerId === customerId,
      persist,
    ),
    payments: new Payments(
      {
        get rides() {
          return city.rides;
        },
        get company() {
          return city.company;
        },
      },
      persist,
    ),
    records: new Records(
      {
        get rides() {
          return city.rides;
        },
        settlement: (orderId) => city.payments.settlements.get(orderId),
      },
      persist,
    ),
  };
  city.rides.keepIn(persist);
  city.accounts.workChecks.push((id) => (city.payments.credit.mayWork(id) ? null : 'credit'));
  if (!city.emailAccounts.has(DEMO_COMPANY.login))
    city.emailAccounts.set(DEMO_COMPANY.login, {
      seal: seal(accountHash(DEMO_COMPANY.password, DEMO_COMPANY.login), DEMO_COMPANY.login),
      customerId: null,
    });
  return city;
}

function newPassword(): string {
  return randomBytes(9).toString('base64url');
}

/** What a socket may send before its login is through. */
const BEFORE_LOGIN = new Set(LOGIN_REQUESTS);

/** A real server's gate: anything else before a login is swallowed, so the app's time-outs take over. */
export const loginGate: Responder = (p, client) =>
  client.session.loggedIn !== true && !BEFORE_LOGIN.has(p.comname) ? true : undefined;

/** The demo's answers to the app's requests. */
export function demoResponders(city: DemoCity): Responder[] {
  const loginReply = (client: SimClient, p: SimPacket, role: 'c' | 't', account: DemoAccount | undefined) => {
    if (!account || !passMatches(account, p.my_pass)) {
      client.answer(p, `${p.comname}NOK`, { denyReason: 'unknownUser' });
      return;
    }
    client.session = { role, id: account.id, loggedIn: true };
    const { settings, ...payments } = city.payments.loginFields(role, account.id);
    client.answer(p, `${p.comname}OK`, {
      message: 'none',
      settings: { ...(settings as object) },
      ...cityLoginFields(city, p, role, account.id),
      ...payments,
    });
  };
  // the rides settle prices and book commissions through the accounts
  city.rides.accounts = city.payments.rideAccounts();

  const answering: Responder[] = [
    ...city.payments.responders(),
    ...city.records.responders(),
    ...city.rides.responders,
    (p, client) => {
      if (p.comname !== 'imnewcustomer') return;
      const id = String(city.nextCustomerId++);
      const account = { id, pass: newPassword(), name: '' };
      city.customers.set(id, account);
      client.answer(p, 'imnewcustomerOK', { my_id: id, my_pass: account.pass });
      return true;
    },
    (p, client) => {
      if (p.comname !== 'imexistingcustomer') return;
      loginReply(client, p, 'c', city.customers.get(String(p.my_id)));
      return true;
    },
    (p, client) => {
      if (p.comname !== 'imexistingtaxidriver') return;
      loginReply(client, p, 't', city.drivers.get(String(p.my_id)));
      return true;
    },
    (p, client) => {
      if (p.comname !== 'Login') return;
      const account = city.emailAccounts.get(String(p.login_id));
      if (!account) client.answer(p, 'error', { error: 'loginnotfound' });
      else if (account.seal !== seal(p.login_pass, String(p.login_id)))
        client.answer(p, 'error', { error: 'wrongpassword' });
      else {
        // the e-mail account keeps one customer; logging in moves this device onto it
        let customer = account.customerId ? city.customers.get(account.customerId) : undefined;
        if (!customer) {
          customer = { id: String(city.nextCustomerId++), pass: newPassword(), name: '' };
          city.customers.set(customer.id, customer);
          account.customerId = customer.id;
        }
        customer.pass = newPassword();
        client.answer(p, 'ok', { newid: customer.id, newpass: customer.pass });
      }
      return true;
    },
    (p, client) => {
      if (p.comname !== 'Registration') return;
      const id = String(p.login_id);
      if (city.emailAccounts.has(id)) client.answer(p, 'error', { error: '1' });
      else {
        city.emailAccounts.set(id, { seal: seal(p.login_pass, id), customerId: null });
        client.answer(p, 'ok');
      }
      return true;
    },
    (p, client) => {
      if (p.comname !== 'PasswordReset') return;
      // the demo has no mail: the new password holds at once
      const account = city.emailAccounts.get(String(p.login_id));
      if (account) account.seal = seal(p.login_pass, String(p.login_id));
      client.answer(p, account ? 'ok' : 'error');
      return true;
    },
    (p, client) => {
      if (p.comname !== 'appdetails') return;
      client.send(
        'yourappdetails',
        { data: { ...city.appDetails, srvtimestamp: Date.now() } },
        { ack: false },
      );
      return true;
    },
    (p, client) => {
      if (p.comname !== 'p' || !Number(p.ack)) return;
      client.answer(p, 'pOK');
      return true;
    },
    ...cityResponders(city),
    ...companyResponders(city.company),
    ...demandResponders({
      fleet: city.map.fleet,
      missed: () => {
        const hourAgo = city.rides.clock.now() - 3_600_000;
        return [...city.rides.rides.values()]
          .filter((r) => r.phase === 'ended' && !r.driverId && r.createdAt > hourAgo)
          .map((r) => ({ lat: r.start.lat, lng: r.start.lng }));
      },
      drivers: (asking) =>
        [...city.rides.drivers.values()]
          .filter((d) => !d.bot && d.id !== asking && d.status === 'free')
          .map((d) => d.pos),
    }),
    ...photoResponders((carId) => {
      const taxi = city.map.fleet.get(carId);
      if (taxi) return taxi.details.user_photo === '1' ? (taxi.details.user_name ?? '') : null;
      return city.rides.drivers.get(carId)?.name ?? city.drivers.get(carId)?.name;
    }),
  ];
  return [loginGate, rememberAnswers(city.handled, answering)];
}

/** Lines for the start banner. */
export function demoAccountsText(city: DemoCity): string[] {
  return [
    ...[...city.drivers.values()].map((d) => {
      const cars = city.accounts.vehicles.get(d.id)?.length ?? 0;
      return `driver ${d.id} / password ${d.pass} (${d.name}${cars > 1 ? `, chooses one of ${cars} cars` : ''})`;
    }),
    'customers: every new device is one; an e-mail address registered in the app keeps its profile',
    `company customer: log in with ${DEMO_COMPANY.login} / password ${DEMO_COMPANY.password} (${DEMO_COMPANY.name}, three projects)`,
  ];
}
