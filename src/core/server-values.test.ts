// Hostile values in every field the server sends: each command of the dispatcher and the login
// reply, through the socket as JSON text. Nothing throws (nothing is reported), the answer the
// protocol needs still goes out, and every other field still has its effect.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fake, HOSTILE } from '../../test/helpers';
import { holdOrders } from '../../test/orders-kit';
import {
  alertShown,
  answerLast as answerRecord,
  sent as recordsSent,
  startRecords,
} from '../../test/records-kit';
import { provideReaders as provideMapReaders } from '../map';
import { applyLoginPayments } from '../payments/login';
import { paymentData } from '../payments/state';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakeSocket } from '../platform/fake';
import { resetAll } from '../platform/reset';
import { ViewMode } from '../screens/views';
import { Spinner } from '../screens/widgets';
import { AccountComm } from './account-login';
import { GlobalVarsStart } from './boot/start';
import { Driver, globals } from './globals';
import { install } from './index';
import { T } from './lang/language';
import { loginNoticesPart } from './lazy';
import { SocketConnection } from './link/connection';
import { HandleIncomingPacket } from './link/packet';
import { ErrorReporter } from './link/reports';
import { ServerComm } from './login';
import type { AlertOptions } from './notices';
import { customerPort } from './ports/customer';
import { devicePort } from './ports/device';
import { driverPort } from './ports/driver';
import { historyPort } from './ports/history';
import { lifecyclePort } from './ports/lifecycle';
import { mapViewPort } from './ports/map-view';
import { messagesPort } from './ports/messages';
import { ordersPort } from './ports/orders';
import { paymentsPort } from './ports/payments';
import { placesPort } from './ports/places';
import { screenPort } from './ports/screen';
import { trackersPort } from './ports/trackers';
import { zonesPort } from './ports/zones';

type Fields = Record<string, unknown>;
/**
 * What one run left behind, by effect name. The ownership tables below use the same names, so an
 * effect renamed in a run function must be renamed in its table too.
 */
type Effects = Record<string, unknown>;

/** A copy of `fields` with the value at a dotted path replaced. */
function withValue(fields: Fields, path: string, value: unknown): Fields {
  // The templates are shared by all cases, so the change goes into a deep copy. The path
  // "company.credit" walks to `company` and replaces `credit` there; a path without a dot replaces
  // a top-level field. The records on the way must exist.
  const out = structuredClone(fields);
  const keys = path.split('.');
  let at = out;
  for (const k of keys.slice(0, -1)) at = at[k] as Fields;
  at[keys[keys.length - 1]] = value;
  return out;
}

/**
 * Gives each server packet built here a higher timestamp than the one before. It runs on through
 * the whole file and is not set back by `freshApp`.
 */
let stamp = 1;

/** A fresh page with the core wired and a live socket, as after a connection. */
function freshApp(role: 'c' | 't', storage: Record<string, string> = {}): FakeSocket {
  // The storage given by a test is spread last, so it wins over the defaults: the new customer
  // test replaces the id 1001 with "0" this way.
  installPlatform(
    createFakePlatform({
      storage: { my_id: role === 't' ? '5001' : '1001', my_type: role, language: 'en', ...storage },
    }),
  );
  // The reset comes before `install`, because it puts each port back to its defaults and would
  // wipe whatever `install` had provided. For the same reason a test sets its own port members
  // after calling `freshApp`.
  resetAll();
  document.body.innerHTML = '';
  install();
  // the map's state as the core reads it
  provideMapReaders();
  fake().control.secrets.set('my_pass', 'pw-1234567');
  GlobalVarsStart();
  SocketConnection(() => {});
  // The socket that SocketConnection has just opened on this new platform. `serverOpen` plays the
  // server's side of the opening, so a test can send and receive at once.
  const s = fake().control.sockets[0];
  s.serverOpen();
  return s;
}

/**
 * Sends one command and returns its id, by which the answer is found. With stamp 7 the id is "S7"
 * and the timestamp 7. Ids come round again after 100 packets, which does no harm as each run
 * reads the packets of its own socket.
 */
function serverCommand(s: FakeSocket, comname: string, fields: Fields): string {
  const id = `S${stamp % 100}`;
  // The value travels as JSON text, so it arrives in the form JSON can carry: an undefined field
  // is dropped and NaN becomes null.
  s.serverSend(JSON.stringify({ comname, id, timestamp: stamp++, ack: 1, ...fields }));
  return id;
}

/** The effects that a field owns may change; every other one must equal the baseline's. */
function expectOthersApplied(got: Effects, baseline: Effects, owned: string[]): void {
  // Owned effects are taken out of both sides and so are not judged at all: a hostile value may
  // change them or leave them. An empty `owned` list compares everything, the number of reports
  // included.
  const others = (e: Effects) => Object.fromEntries(Object.entries(e).filter(([k]) => !owned.includes(k)));
  expect(others(got)).toEqual(others(baseline));
}

// ---- the dispatcher's commands ----

interface CommandRow {
  comname: string;
  role: 'c' | 't';
  fields: Fields;
  /**
   * Runs after `freshApp` and before the command is sent, so the state it prepares belongs to the
   * page that receives the command.
   */
  setUp?: () => void;
  /** Installs the observer of the reaction; it records what the reaction was handed. */
  observe?: (seen: (what: unknown) => void) => void;
  /** Effects a field may change, by field (the answer word, the reaction). */
  owns?: Record<string, string[]>;
}

/**
 * Builds an `observe` from a function that sets one port member. The member put in place passes
 * its first argument to `seen` and does nothing else, so it suits reactions that take the packet
 * and owe no reply.
 */
const handedOn = (set: (fn: (p: Fields) => void) => void) => (seen: (what: unknown) => void) =>
  set((p) => seen(p));

const COMMANDS: CommandRow[] = [
  {
    comname: 'YourOrderStatus',
    role: 'c',
    fields: { order_id: 5 },
    // The customer holds order 5 and is in the ordering mode, so the good command refers to a
    // known order. An unreadable order id may change the answer word, but `answered` is not owned:
    // the same number of answers must still go out.
    setUp: () => {
      holdOrders({ 5: {} });
      globals.AppMode_var = 'InOrder1_c';
    },
    owns: { order_id: ['answer'] },
  },
  {
    comname: 'PayValAskConfirm',
    role: 'c',
    fields: { orderId: 5, payVal: 12.5, payValCurrency: 'EUR', tipAllowed: true, autoConfirm: false },
    observe: handedOn((fn) => (paymentsPort.askPayValConfirm = fn)),
  },
  {
    comname: 'PayValConfirmStatus',
    role: 't',
    fields: { orderId: 5, payStatus: 3, payMethod: 'card', payVal: 12.5, payNote: 'thanks' },
    observe: handedOn((fn) => (paymentsPort.payValConfirmStatus = fn)),
  },
  {
    comname: 'SearchOrderNotify',
    role: 'c',
    fields: { type: 'split' },
    // The answer word comes from the reaction here, so the replacement has to call `reply`. The
    // type decides whether this reaction is reached, which is why it owns the answer, its count
    // and the reaction; the reports are still compared.
    observe: (seen) => {
      customerPort.SearchOrderSplit = (p, reply) => {
        seen(p);
        reply('splitok');
      };
    },
    owns: { type: ['answered', 'answer', 'reaction'] },
  },
  { comname: 'SearchOrderStatus', role: 'c', fields: { data: 1 } },
  { comname: 'p', role: 'c', fields: { data: 1 }, setUp: () => (globals.AuthStatus = true) },
  {
    comname: 'whoareyou',
    role: 'c',
    fields: { data: 1 },
    // Notes that a login was asked for instead of running one, so no login packet gets in among
    // the answers. `void` drops the spy that the call returns.
    observe: (seen) => void vi.spyOn(ServerComm, 'Authentication').mockImplementation(() => seen('login')),
  },
  {
    comname: 'IncomingMessage',
    role: 'c',
    fields: { msgTitle: 'Hi', msgText: 'Your taxi is near', buttonsMode: 'close', streamId: 3 },
    observe: handedOn((fn) => (messagesPort.IncomingMessage = fn)),
  },
  {
    comname: 'RefreshOrderList',
    role: 't',
    fields: { data: 1 },
    // The continuation must be called here, as a port's default would do, since whatever waits for
    // the reloaded lists goes on from it.
    observe: (seen) => {
      ordersPort.GetAllOrderLists = (done) => {
        seen('reload');
        done();
      };
    },
  },
  { comname: 'reconnect_failed', role: 'c', fields: { data: 1 } },
  {
    comname: 'BonusMultiplierUpdate',
    role: 't',
    fields: { bonusMultiplier: 1.5 },
    // The member receives the bare multiplier and not a packet, so `runCommand` has no field to
    // strip from it. The row therefore owns the whole reaction.
    observe: (seen) => (paymentsPort.updateBonusMultiplier = seen),
    owns: { bonusMultiplier: ['reaction'] },
  },
  {
    comname: 'LowCreditUpdate',
    role: 't',
    fields: { data: 1 },
    // Both arguments are kept as a list. A list is an object too, so `runCommand` spreads it and
    // compares it as a record with the keys 0 and 1.
    observe: (seen) => (paymentsPort.CreditUpdate = (a, b) => seen([a, b])),
  },
  {
    comname: 'OrderNewReply',
    role: 'c',
    fields: { reply: 'willyouwait', attempt: 3, taxiId: 7, delay: 4, closetimestamp: 1_700_000_000_000 },
    // The count equals the `attempt` of 3 in the packet, so the good reply belongs to the current
    // attempt. With an unreadable attempt the reaction may differ, but the answer to the server
    // may not.
    setUp: () => (globals.ViewMode_OrderingInProgress_Count = 3),
    observe: handedOn((fn) => (customerPort.OrderNewReply = fn)),
    owns: { attempt: ['reaction'] },
  },
  {
    comname: 'OrderRequestUpdate',
    role: 't',
    fields: { inQueueOrders: { 5: {} } },
    observe: handedOn((fn) => (driverPort.OrderRequestUpdate = fn)),
  },
  {
    comname: 'OrderRequestUpdate2',
    role: 't',
    fields: { orderId: 5 },
    observe: handedOn((fn) => (driverPort.OrderRequestUpdate2 = fn)),
  },
  {
    comname: 'OrderRequest',
    role: 't',
    fields: { order_id: 9, distance: 1.2, lat: 48.1, lng: 17.1, time_to_reply: 15, cust_name: 'Jana' },
    observe: handedOn((fn) => (driverPort.OrderRequest = fn)),
  },
];

/** What one command did: the answers it sent and what its reaction was handed, less `field`. */
function runCommand(row: CommandRow, fields: Fields, field: string): Effects {
  // Each run gets a page of its own, so the good and the hostile run share nothing but the rising
  // stamp.
  const s = freshApp(row.role);
  row.setUp?.();
  const seen: unknown[] = [];
  row.observe?.((what) => {
    // the field under test is the reaction's own to read; the rest must arrive as sent
    if (typeof what === 'object' && what !== null) {
      // The id and the timestamp differ between the two runs because the stamp rises, for example
      // "S7" and then "S8". Left in, they would make equal reactions look different.
      const { id: _id, timestamp: _t, [field]: _f, ...rest } = what as Fields;
      seen.push(rest);
    } else seen.push(what);
  });
  const id = serverCommand(s, row.comname, fields);
  // Matched by name and by id, so that packets the page sends for other reasons are not taken for
  // the answer.
  const answers = s
    .packets()
    .filter((p) => p.comname === `ack${row.comname}` && p.id === id)
    .map((p) => p.ackrep);
  // The count stands beside the first answer word, so a command answered twice shows up even when
  // both words are the same.
  return {
    answered: answers.length,
    answer: answers[0],
    reaction: seen,
    reports: fake().control.fired.length,
  };
}

describe('hostile values in server commands', () => {
  // One case for each field of each command with each hostile value. The first three entries fill
  // the test's title; the row and the value follow for the body. A new field in a row is covered
  // without further code.
  const cases = COMMANDS.flatMap((row) =>
    Object.keys(row.fields).flatMap((field) =>
      HOSTILE.map(([name, value]) => [row.comname, field, name, row, value] as const),
    ),
  );

  it.each(cases)('%s with %s as %s', (_c, field, _name, row, value) => {
    // The good run is given the same field name, so that field is stripped from both reactions and
    // the rest can be compared.
    const baseline = runCommand(row, row.fields, field);
    // the baseline shows the command working: answered as it asks, its reaction reached
    expect(baseline.reports).toBe(0);
    // Two empty reactions would compare as equal, so without this check a row whose observer is
    // never reached would pass and prove nothing.
    if (row.observe) expect(baseline.reaction).not.toEqual([]);
    const got = runCommand(row, withValue(row.fields, field, value), field);
    expect(got.reports).toBe(0);
    expectOthersApplied(got, baseline, row.owns?.[field] ?? []);
  });
});

// ---- the app details ----

const APP_DETAILS: Fields = {
  taxi_refresh_rate_c: 8000,
  pos_refresh_rate_t: 4000,
  route_refresh_rate_t: 20_000,
  ping_interval: 50_000,
  hed_refresh_rate_t: 3000,
  log_report_level: -1,
  tile_version: '7',
  srvtimestamp: 999_000,
  accel: '1',
  iplat: 50.1,
  iplng: 14.4,
  touchzoom: 'disabled',
  turnOffIfRejecting: true,
};

/**
 * The effects a field may change when they go beyond its own name. A field without an entry, such
 * as `ping_interval`, owns just the effect named like itself. The two coordinates share `centre`,
 * because one call takes both.
 */
const APP_DETAIL_OWNS: Record<string, string[]> = {
  taxi_refresh_rate_c: ['taxi_refresh_rate_c', 'AnimationChunksCount'],
  log_report_level: ['log_report_level', 'SendErrorsOnMail'],
  tile_version: ['tile_version', 'currTileVer', 'tileCacheEmptied'],
  srvtimestamp: ['server_start_timestamp', 'local_server_timestamp_diff'],
  accel: ['HardAcc_Status', 'nativeAcceleration', 'ShutDownNeeded'],
  iplat: ['centre'],
  iplng: ['centre'],
  touchzoom: ['TouchZoom_A4_Status', 'restarts'],
  turnOffIfRejecting: ['TurnOffFromMapIfRejecting'],
};

function runAppDetails(data: unknown): Effects {
  // The stored settings start opposite to what the full packet asks for: acceleration is "false"
  // against accel "1", and touch zoom is "true" against "disabled". Otherwise the full packet
  // would change nothing here and a lost field would go unseen.
  const s = freshApp('c', { HardAcc_Status: 'false', TouchZoom_A4_Status: 'true' });
  globals.OnTheWebsite = true;
  globals.EnableMarkerAnimations = true;
  // The clock is set 1000 above the packet's `srvtimestamp` of 999,000. The difference to the
  // server is thus not 0 and is the same in each run.
  fake().clock.setNow(1_000_000);
  const calls = {
    nativeAcceleration: [] as unknown[],
    centre: [] as unknown[],
    restarts: 0,
    tileCacheEmptied: 0,
  };
  // These members go in after `freshApp`, whose reset would remove them, and before the command
  // that calls them. They fill `calls`, whose counters are copied by the spread below, so the
  // result must be built after the command.
  devicePort.SetAndroidHardwareAcceleration = (v) => void calls.nativeAcceleration.push(v);
  mapViewPort.MyMapSetCenter = (lat, lng) => void calls.centre.push([lat, lng]);
  mapViewPort.emptyTileCache = () => void calls.tileCacheEmptied++;
  lifecyclePort.restart_app = () => void calls.restarts++;
  serverCommand(s, 'yourappdetails', { data });
  const g = globals;
  const stored = (k: string) => fake().storage.getItem(k);
  return {
    ...calls,
    ...Object.fromEntries(
      [
        'taxi_refresh_rate_c',
        'pos_refresh_rate_t',
        'route_refresh_rate_t',
        'ping_interval',
        'hed_refresh_rate_t',
        'log_report_level',
        'tile_version',
        'server_start_timestamp',
        'local_server_timestamp_diff',
        'ShutDownNeeded',
        'TurnOffFromMapIfRejecting',
        'AnimationChunksCount',
      ].map((k) => [k, g[k as keyof typeof g]]),
    ),
    HardAcc_Status: stored('HardAcc_Status'),
    TouchZoom_A4_Status: stored('TouchZoom_A4_Status'),
    currTileVer: stored('currTileVer'),
    SendErrorsOnMail: ErrorReporter.SendErrorsOnMail,
    reports: fake().control.fired.length,
  };
}

describe('hostile values in the app details', () => {
  const fields = ['data', ...Object.keys(APP_DETAILS)];
  // `data` stands first in the list so that the whole record is also replaced by each hostile
  // value, not just the fields inside it.
  const cases = fields.flatMap((field) => HOSTILE.map(([name, value]) => [field, name, value] as const));

  it('applies every field of a full packet', () => {
    // An empty packet shows the state the start leaves behind, against which each effect of the
    // full packet must differ.
    const before = runAppDetails({});
    const after = runAppDetails(APP_DETAILS);
    // each field changed something, so a field lost shows below
    for (const key of Object.keys(after).filter((k) => k !== 'reports' && k !== 'centre'))
      expect([key, after[key]]).not.toEqual([key, before[key]]);
    // The centre is left out of the loop because its exact value is checked here: one call with
    // both coordinates. The reports are left out because they must not change.
    expect(after.centre).toEqual([[50.1, 14.4]]);
  });

  it.each(cases)('%s as %s', (field, _name, value) => {
    const baseline = runAppDetails(APP_DETAILS);
    const got = runAppDetails(field === 'data' ? value : withValue(APP_DETAILS, field, value));
    expect(got.reports).toBe(0);
    // With the whole record unreadable there are no other fields left to apply, so the check ends
    // at nothing having been reported.
    if (field === 'data') return;
    expectOthersApplied(got, baseline, APP_DETAIL_OWNS[field] ?? [field]);
  });
});

// ---- the login reply ----

const CUSTOMER_REPLY: Fields = {
  message: 'Welcome back',
  settings: { tile_provider: 'osm', gps_debug: 1, min_credit: '12' },
  company: { isOrderAllowed: true, isProjectAllowed: true, credit: 20, creditCurrency: 'EUR' },
  cardpay: {
    isOrderAllowed: true,
    denyReason: '',
    cards: [{ cardId: 'c1', cardName: '**** 1234', cardActive: 1 }],
  },
  voucher: { isActive: true, creditValue: 5, creditCurrency: 'EUR' },
  locationSettings: { zone: 1, currency: 'EUR' },
  vercheck: 1,
};

/**
 * Holds all the customer's fields as well, so each of them is also tried in the driver's role.
 */
const DRIVER_REPLY: Fields = {
  ...CUSTOMER_REPLY,
  driverSettings: { driverCurrency: 'CZK', shouldChooseCar: true },
};

/**
 * The order inside a list matters: the first name is the record's own effect, and `replyOwns`
 * grants just that one to a nested field without an entry. Nested fields that reach further, such
 * as `company.isProjectAllowed`, have an entry of their own.
 */
const REPLY_OWNS: Record<string, string[]> = {
  message: ['message'],
  settings: ['tileProvider', 'tileLayer', 'gpsDebug', 'minCredit'],
  'settings.tile_provider': ['tileProvider', 'tileLayer'],
  'settings.gps_debug': ['gpsDebug'],
  'settings.min_credit': ['minCredit'],
  company: ['company', 'projectAllowed'],
  'company.isProjectAllowed': ['company', 'projectAllowed'],
  cardpay: ['cardpay'],
  voucher: ['voucher', 'voucherShown'],
  locationSettings: ['zones'],
  vercheck: ['update'],
  driverSettings: ['driver'],
};

/** A field inside a record may change only that record. */
function replyOwns(field: string): string[] {
  // Traced for "company.credit": it has no entry and its top is `company`, so it owns the first
  // name there, `company`, and `projectAllowed` must stay as it was. A top-level field without an
  // entry owns its own name. A nested field needs an entry for its record, or the lookup fails.
  const top = field.split('.')[0];
  return REPLY_OWNS[field] ?? (top === field ? [field] : REPLY_OWNS[top].slice(0, 1));
}

function runLoginReply(role: 'c' | 't', reply: Fields): Effects {
  const s = freshApp(role);
  // Set before the login so that they hold when the reply is applied. The full reply is expected
  // to bring both an update notice and a "push" step.
  globals.UpdateRequestArmed = true;
  globals.shouldPushTokenBeTriggered = true;
  const alerts: string[] = [];
  const calls = { tileLayer: 0, minCredit: [] as unknown[], zones: [] as unknown[], voucherShown: 0 };
  const steps: string[] = [];
  // All notices land in one list. They are split afterwards by text: those equal to the role's
  // update text count as `update`, the rest as `message`.
  screenPort.ShowAlertBox2 = (o: AlertOptions) => void alerts.push(String(o.text));
  mapViewPort.SetTileLayer = () => void calls.tileLayer++;
  // The two currencies used in the replies get their sign and anything else an empty text. The "€"
  // and "Kč" expected below come from here.
  zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : c === 'CZK' ? 'Kč' : '');
  // The spread keeps a plain copy of what was handed over. A null or a number spreads to an empty
  // record, so the observer itself does not throw on a hostile value.
  zonesPort.processLocationSettings = (z) => void calls.zones.push({ ...(z as Fields) });
  // The real function, set by hand because this page installs the core without the payments. It
  // fills `paymentData`, which is read below; the payment members that follow just record their
  // calls.
  paymentsPort.applyLoginPayments = applyLoginPayments;
  paymentsPort.setCreditMustBeAbove = (v) => void calls.minCredit.push(v);
  paymentsPort.VoucherUpdateUiTicket = () => void calls.voucherShown++;
  // The members from here on and the login's callback write into one list, so the order of the
  // follow-up work can be checked and not just that it happened.
  paymentsPort.correctPaymentsAfterLogin = () => void steps.push('corrections');
  paymentsPort.PaymentRefreshUi = () => void steps.push('refresh');
  devicePort.pushRegister = () => void steps.push('push');
  placesPort.favConvertFormat = () => void steps.push('addresses');
  trackersPort.IDFAUpdateServer = () => void steps.push('idfa');
  ServerComm.Authentication(() => steps.push('callback'));
  // The name and the id are taken from the request itself, so one function serves both roles. A
  // request named "x" would be answered as "ackx" with the word "xOK".
  const login = s.packets()[0];
  s.serverSend(
    JSON.stringify({
      comname: `ack${String(login.comname)}`,
      id: login.id,
      timestamp: stamp++,
      ackrep: `${String(login.comname)}OK`,
      ...reply,
    }),
  );
  const update = String(T(role === 't' ? '_Text_UpdateAppTextTaxi' : '_Text_UpdateAppTextCust'));
  // The payment and driver records are copied, since the next run works on the same shared state
  // and could otherwise change the result kept from the first. `CardPayData` is cloned in depth
  // because it holds a list of cards.
  return {
    ...calls,
    steps,
    message: alerts.filter((t) => t !== update),
    update: alerts.filter((t) => t === update),
    tileProvider: fake().storage.getItem('tileProvider'),
    gpsDebug: globals.gps_debug,
    company: { ...paymentData.CompanyData },
    projectAllowed: fake().storage.getItem('CompanyData.isProjectAllowed'),
    cardpay: structuredClone({ ...paymentData.CardPayData }),
    voucher: { ...paymentData.Voucher },
    driver: { ...Driver },
    AuthStatus: globals.AuthStatus,
    reports: fake().control.fired.length,
  };
}

function replyFields(reply: Fields): string[] {
  // Goes one level down: `company` yields "company" and "company.credit" among others. A list
  // counts as one field, so the cards appear as "cardpay.cards" and not card by card.
  return Object.entries(reply).flatMap(([k, v]) =>
    typeof v === 'object' && v !== null && !Array.isArray(v)
      ? [k, ...Object.keys(v).map((n) => `${k}.${n}`)]
      : [k],
  );
}

describe('hostile values in the login reply', () => {
  // the update question and the refusals' notices are in, so that the reply is applied at once
  beforeAll(() => loginNoticesPart.load());
  const cases = (['c', 't'] as const).flatMap((role) =>
    replyFields(role === 't' ? DRIVER_REPLY : CUSTOMER_REPLY).flatMap((field) =>
      HOSTILE.map(([name, value]) => [role, field, name, value] as const),
    ),
  );

  it.each(['c', 't'] as const)('role %s: a full reply applies every field', (role) => {
    const r = runLoginReply(role, role === 't' ? DRIVER_REPLY : CUSTOMER_REPLY);
    // Amounts are held in hundredths: a credit of 20 becomes 2000 and a voucher of 5 becomes 500.
    // The minimum credit is handed on as the number 12, read from the text "12".
    expect(r).toMatchObject({
      reports: 0,
      AuthStatus: true,
      message: ['Welcome back'],
      update: [expect.any(String)],
      tileProvider: 'osm',
      tileLayer: 1,
      gpsDebug: 1,
      minCredit: [12],
      company: { isOrderAllowed: true, isProjectAllowed: true, credit: 2000 },
      projectAllowed: 'true',
      cardpay: { isOrderAllowed: true, cards: [{ cardId: 'c1', cardName: '**** 1234', cardActive: 1 }] },
      voucher: { isActive: true, creditValue: 500, creditCurrencyCode: '€' },
      voucherShown: 1,
      zones: [{ zone: 1, currency: 'EUR' }],
    });
    // The order is part of the check: the payment corrections come before the login's callback,
    // and the refresh after it. Storing addresses in the current format and sending the
    // advertising id belong to the customer alone.
    expect(r.steps).toEqual(
      role === 'c'
        ? ['corrections', 'callback', 'push', 'refresh', 'addresses', 'idfa']
        : ['corrections', 'callback', 'push', 'refresh'],
    );
    // The sign is derived from the currency, "CZK" to "Kč". As toEqual is used, a further field
    // with a value in the driver's record would fail here.
    if (role === 't')
      expect(r.driver).toEqual({ driverCurrency: 'CZK', driverCurrencyCode: 'Kč', shouldChooseCar: true });
  });

  it.each(cases)('role %s: %s as %s', (role, field, _name, value) => {
    const reply = role === 't' ? DRIVER_REPLY : CUSTOMER_REPLY;
    const baseline = runLoginReply(role, reply);
    const got = runLoginReply(role, withValue(reply, field, value));
    expect(got.reports).toBe(0);
    expectOthersApplied(got, baseline, replyOwns(field));
  });
});

// ---- the account answers ----

describe('hostile values in the account answers', () => {
  function answerLast(s: FakeSocket, comname: string, word: string, fields: Fields): void {
    // Takes the latest request of that name, whose id the answer must carry. If none was sent,
    // reading the id throws and the test fails at this point.
    const req = s
      .packets()
      .filter((p) => p.comname === comname)
      .at(-1) as Fields;
    s.serverSend(
      JSON.stringify({ comname: `ack${comname}`, id: req.id, timestamp: stamp++, ackrep: word, ...fields }),
    );
  }

  const cases = [
    ['Login', 'ok', { newid: 4242, newpass: 'fresh-pass-1' }],
    ['Login', 'error', { error: 'useridinuse' }],
    ['Registration', 'error', { error: '1' }],
    ['PasswordReset', 'error', { error: 'x' }],
  ] as const;

  // One field at a time is made hostile while the others stay good. For a login this means a good
  // new id with an unreadable password, and the reverse.
  it.each(
    cases.flatMap(([comname, word, fields]) =>
      Object.keys(fields).flatMap((field) =>
        HOSTILE.map(([name, value]) => [comname, word, field, name, { ...fields, [field]: value }] as const),
      ),
    ),
  )('%s answered %s with %s as %s: the spinner stops, nothing is stored', (comname, word, _f, _n, fields) => {
    const s = freshApp('c');
    const stop = vi.fn();
    screenPort.SpinnerStop = stop;
    if (comname === 'Login') AccountComm.Login('a@b.sk', 'pw');
    else if (comname === 'Registration') AccountComm.Registration('normal', 'a@b.sk', 'pw');
    else AccountComm.PasswordReset('a@b.sk', 'pw');
    answerLast(s, comname, word, fields);
    expect(fake().control.fired).toEqual([]);
    expect(stop).toHaveBeenCalledWith('top-spinner');
    // The id must stay 1001 even when the new id 4242 was readable and just the password was not:
    // the two are taken over together or not at all.
    expect(fake().storage.getItem('my_id')).toBe('1001');
  });

  it.each(HOSTILE)('a new customer answer with my_id as %s stores nothing', (_name, value) => {
    // The stored id "0" makes the login ask for a new customer, the request answered below. The
    // password in that answer is good, so the unreadable id alone must keep it from being stored.
    const s = freshApp('c', { my_id: '0' });
    ServerComm.Authentication();
    answerLast(s, 'imnewcustomer', 'imnewcustomerOK', { my_id: value, my_pass: 'p-123456' });
    expect(fake().control.fired).toEqual([]);
    expect(fake().storage.getItem('my_id')).toBe('0');
  });
});

// ---- the records' answers and the pushed message ----

const screenSpinners = () => [...Spinner.activated];

describe('hostile values in the records', () => {
  const count = (sel: string) => document.querySelectorAll(sel).length;
  // One full ride summary, used for both roles. Each key becomes a case of its own, so a field
  // added here is tested without more code.
  const summary = {
    order_id: '7001',
    order_place_start: 'Obchodná 12',
    order_place_end: 'Hlavná stanica',
    taxiExitPoints: [{ name: 'Kamenné námestie' }],
    comp_distance_travelled: 4.35,
    payValChargeCashValue: 0,
    payValChargeCreditValue: 0,
    payValChargeCreditTempValue: 1,
    payValChargeCardValue: 10.4,
    payValChargeCompanyValue: 0,
    payVal: 12.4,
    payValTip: 1,
    ridePriceCurrency: 'EUR',
    orderingMode: 'fixApp',
    ridePriceEstimateValue: 11,
    ridePriceEstimateDistance: 4,
    ridePriceEstimateWaiting: 3,
    ridePriceFinalValue: 12.4,
    ridePriceFinalDistance: 4.35,
    ridePriceFinalWaiting: 2,
    user_carbrand: 'Škoda',
    user_photo: 1,
    user_photo_mini: 'https://photos.example/7.jpg',
    cust_rating: 4,
    taxi_rating: 3,
    vemlo_rating: 4,
    vemlo_rating_reasonText: 'Late',
  };
  // Each row tells how to open a list, under which key the answer carries it, one good record, and
  // how to count what was drawn. `id` names the field without which a record is left out; null
  // means that no single field can cost the row.
  const LISTS = [
    {
      comname: 'HistoryStreamList',
      role: 't',
      // A function rather than the member itself, so that the port is read when the case runs,
      // after `startRecords` has set up the page.
      open: () => historyPort.HistoryOpenStreamList(),
      list: 'streamList',
      record: {
        order_id: '7001',
        lastDate: 1_700_000_000_000,
        order_place_start: 'Obchodná 12, Bratislava',
        order_place_end: 0,
        taxi_place_order_closed: 'Hlavná 1',
        order_start_time: 0,
        order_time_accepted: 1_700_000_000_000,
        order_time_closed: 1_700_000_900_000,
        order_completion_status: 'success',
        cust_rating: 4,
        taxi_rating: 3,
        user_id: 25_000_000,
        cust_name: 'Eva',
        payVal: 12.4,
        companyId: '12',
        payMethodCompany: 1,
        payMethodCard: 0,
        payMethodCash: 0,
      },
      id: 'order_id',
      drawn: () => count('.hist-row'),
    },
    ...(['c', 't'] as const).map((role) => ({
      comname: 'HistoryStreamContent',
      role,
      open: () => historyPort.HistoryGetStreamContent('7001', false),
      list: 'streamContent',
      record: summary,
      id: 'order_id',
      drawn: () => count('.hist-sum'),
    })),
    {
      comname: 'MessagingStreamList',
      role: 'c',
      open: () => messagesPort.OldMessagesOpenStreamList(),
      list: 'streamList',
      record: { streamId: 'a0', lastDate: 1_700_000_000_000, streamTitle: 'The operator' },
      id: 'streamId',
      drawn: () => count('.msg-stream-row'),
    },
    {
      comname: 'MessagingStreamContent',
      role: 'c',
      open: () => messagesPort.OldMessagesOpenStreamContent({ streamId: 'a0' }),
      list: 'streamContent',
      record: { dateCreated: 1_700_000_000_000, msgText: 'Hello', author: 'i' },
      id: null,
      drawn: () => count('.msg-row'),
    },
  ] as const;
  // The list's own key is added to the record's fields, so the whole list is also replaced by each
  // hostile value.
  const cases = LISTS.flatMap((row) =>
    [row.list, ...Object.keys(row.record)].map((field) => [row.comname, row.role, field, row] as const),
  );

  // one page per field, answered with each hostile value in turn
  it.each(cases)('%s for role %s with every hostile %s', async (comname, role, field, row) => {
    await startRecords(role);
    for (const [name, value] of HOSTILE) {
      // Opened again for each value, so that each answer has a fresh request to belong to.
      row.open();
      const fields =
        field === row.list
          ? { [row.list]: value }
          : { [row.list]: [withValue(row.record as Fields, field, value)] };
      answerRecord(comname, 'ok', fields);
      // The value's name is put on both sides so that a failure inside the loop tells which value
      // caused it. The two empty lists mean that nothing was reported and that no spinner was left
      // running.
      expect([name, fake().control.fired, screenSpinners()]).toEqual([name, [], []]);
      // an unreadable row is left out; every other field of it is still drawn
      expect([name, row.drawn()]).toEqual([name, field === row.list || field === row.id ? 0 : 1]);
    }
  });

  const EXPORT = { autoExportStatus: 'weekly', autoExportLastSent: 5, autoExportEmail: 'eva@example.sk' };

  it.each(
    ['exportData', ...Object.keys(EXPORT)].flatMap((field) =>
      HOSTILE.map(([name, value]) => [field, name, value] as const),
    ),
  )('the export settings with %s as %s keep the others', async (field, _name, value) => {
    await startRecords('c');
    ViewMode('ExportBox');
    answerRecord('OrdersExportRead', 'ok', {
      exportData: field === 'exportData' ? value : withValue(EXPORT, field, value),
    });
    // Read after the answer has been applied. If the weekly button were not on the page, `weekly`
    // would be undefined and fail against both true and false.
    const email = (document.getElementById('ordersexport_email') as HTMLInputElement).value;
    const weekly = document.getElementById('exportautomode2')?.classList.contains('selected');
    if (field === 'exportData') expect([email, weekly]).toEqual(['', false]);
    else {
      // A setting is checked when some other one was hostile, so the address must survive a bad
      // status and the weekly choice a bad address.
      if (field !== 'autoExportEmail') expect(email).toBe('eva@example.sk');
      if (field !== 'autoExportStatus') expect(weekly).toBe(true);
    }
    expect(screenSpinners()).toEqual([]);
  });

  const PUSHED = {
    msgTitle: 'Operator',
    msgText: '<p>Hello</p>',
    buttonsMode: 'closesend',
    expectingConfirm: 1,
    streamId: 'a0',
    backgroundDataUrl: 'data:image/png;base64,iVBORw0KGgo=',
  };

  it.each(
    Object.keys(PUSHED).flatMap((field) => HOSTILE.map(([name, value]) => [field, name, value] as const)),
  )('a pushed message with %s as %s is answered and shown', async (field, _name, value) => {
    await startRecords('c');
    // Handed to the packet handler as an object and not as JSON text, so a hostile value arrives
    // just as it is, even one that JSON could not carry.
    HandleIncomingPacket({
      comname: 'IncomingMessage',
      id: 'S1',
      timestamp: stamp++,
      ack: 1,
      ...withValue(PUSHED, field, value),
    });
    // Checked before the wait below: the server gets exactly one "ok" at once, without waiting for
    // the message to be shown.
    expect(recordsSent('ackIncomingMessage').map((p) => p.ackrep)).toEqual(['ok']);
    await vi.waitFor(() => expect(alertShown()).not.toBeNull());
    // The mode "closesend" gives the two buttons, so they may differ when the mode itself is
    // hostile and in no other case.
    if (field !== 'buttonsMode') expect(alertShown()?.buttons).toEqual(['Reply', 'OK']);
    if (field !== 'msgTitle')
      expect(document.getElementById('alert-box-title')?.textContent).toBe('Operator');
    // Comes last so that errors raised while the message is being drawn count as well.
    expect(fake().control.fired).toEqual([]);
  });
});
