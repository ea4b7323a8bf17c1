import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { holdOrders, holdQueue } from '../../test/orders-kit';
import { provideReaders as provideMapReaders } from '../map';
import { mapState } from '../map/state';
import type { FakeSocket } from '../platform/fake';
import { setSettingsForTest } from './build-settings';
import { applyAppDetails, ReceivedPacket } from './dispatcher';
import { globals } from './globals';
import { linkPort } from './link/hooks';
import { HandleIncomingPacket, type Packet, setLinkSocket } from './link/packet';
import { ErrorReporter } from './link/reports';
import { ServerComm } from './login';
import { customerPort } from './ports/customer';
import { devicePort } from './ports/device';
import { driverPort } from './ports/driver';
import { lifecyclePort } from './ports/lifecycle';
import { mapViewPort } from './ports/map-view';
import { messagesPort } from './ports/messages';
import { ordersPort } from './ports/orders';
import { paymentsPort } from './ports/payments';

let socket: FakeSocket;
let stamp = 1000;

beforeEach(() => {
  // the map's state as the core and the screens read it
  provideMapReaders();
  socket = fake().sockets.open('ws://127.0.0.1:1') as FakeSocket;
  socket.serverOpen();
  setLinkSocket(socket);
  linkPort.ReceivedPacket = ReceivedPacket;
});

afterEach(() => {
  linkPort.ReceivedPacket = () => {};
  setSettingsForTest({});
});

/** `ack` null leaves the field out. */
function command(comname: string, fields: Record<string, unknown> = {}, ack: number | null = 1): Packet {
  const p: Packet = { comname, id: `I${stamp % 100}`, timestamp: stamp++, ...fields };
  if (ack !== null) p.ack = ack;
  return p;
}

/** What the app answered to the packets of this test. */
function answers(): Array<Record<string, unknown>> {
  return socket.packets().filter((p) => String(p.comname).startsWith('ack'));
}

type Setup = () => void;
const customer: Setup = () => {
  globals.global_my_type = 'c';
};
const driver: Setup = () => {
  globals.global_my_type = 't';
};

describe('dispatch table', () => {
  it.each<[string, string, Record<string, unknown>, Setup, string | null]>([
    [
      'order in the queue, idle customer',
      'YourOrderStatus',
      { order_id: 5 },
      () => {
        holdQueue({ 5: {} });
        globals.AppMode_var = 0;
      },
      'notactive',
    ],
    [
      'order in the queue, customer in order',
      'YourOrderStatus',
      { order_id: '5' },
      () => {
        holdQueue({ 5: {} });
        globals.AppMode_var = 'InOrder1_c';
      },
      'active',
    ],
    [
      'active order, driver in order',
      'YourOrderStatus',
      { order_id: 9 },
      () => {
        holdOrders({ 9: {} });
        globals.AppMode_var = 'InOrder1_t';
      },
      'active',
    ],
    [
      'active order, customer riding',
      'YourOrderStatus',
      { order_id: 4 },
      () => {
        holdOrders({ 4: {} });
        globals.AppMode_var = 'InOrder2_c';
      },
      'active',
    ],
    [
      'unknown order in order',
      'YourOrderStatus',
      { order_id: 1 },
      () => {
        globals.AppMode_var = 'InOrder2_c';
      },
      'notactive',
    ],
    ['price question to a customer', 'PayValAskConfirm', {}, customer, 'ok'],
    ['price question to a driver', 'PayValAskConfirm', {}, driver, null],
    ['confirmation status to a driver', 'PayValConfirmStatus', {}, driver, 'ok'],
    ['confirmation status to a customer', 'PayValConfirmStatus', {}, customer, null],
    [
      'search status while ordering',
      'SearchOrderStatus',
      {},
      () => {
        globals.ViewMode_var = 'OrderingInProgress';
      },
      'active',
    ],
    ['search status otherwise', 'SearchOrderStatus', {}, () => {}, 'NOTactive'],
    ['split question of another type', 'SearchOrderNotify', { type: 'other' }, () => {}, null],
    ['message', 'IncomingMessage', {}, () => {}, 'ok'],
    ['order list refresh to a driver', 'RefreshOrderList', {}, driver, 'RefreshOrderListOK'],
    [
      'order list refresh while ordering',
      'RefreshOrderList',
      {},
      () => {
        globals.ViewMode_var = 'OrderingInProgress';
      },
      'RefreshOrderListOK',
    ],
    [
      'order list refresh with a waiting time order',
      'RefreshOrderList',
      {},
      () => {
        holdQueue({ 3: {} });
      },
      'RefreshOrderListOK',
    ],
    ['order list refresh to an idle customer', 'RefreshOrderList', {}, customer, null],
    ...(['InOrder1_c', 'InOrder2_c'] as const).map(
      (mode): [string, string, Record<string, unknown>, Setup, string] => [
        `order list refresh to a customer in ${mode}`,
        'RefreshOrderList',
        {},
        () => {
          customer();
          globals.AppMode_var = mode;
        },
        'RefreshOrderListOK',
      ],
    ),
    [
      'order list refresh while cancelling',
      'RefreshOrderList',
      {},
      () => {
        globals.AppMode_var = 'InOrder1_c';
        ordersPort.CancelingInProgress = () => true;
      },
      null,
    ],
    ['bonus', 'BonusMultiplierUpdate', { bonusMultiplier: 2 }, () => {}, 'ok'],
    ['low credit', 'LowCreditUpdate', {}, () => {}, 'ok'],
    ['order reply', 'OrderNewReply', {}, () => {}, 'OrderNewReplyOK'],
    ['order request', 'OrderRequest', {}, () => {}, 'OrderRequestOK'],
    ['request update', 'OrderRequestUpdate', {}, () => {}, null],
    ['request update 2', 'OrderRequestUpdate2', {}, () => {}, null],
    ['app details', 'yourappdetails', { data: {} }, () => {}, null],
    ['reconnect failed', 'reconnect_failed', {}, () => {}, null],
    ['unknown command', 'SomethingNew', {}, () => {}, null],
  ])('%s: %s answered %s', (_name, comname, fields, setUp, word) => {
    setUp();
    const p = command(comname, fields);
    HandleIncomingPacket(p);
    if (word === null) {
      expect(answers()).toEqual([]);
      return;
    }
    expect(answers()).toEqual([
      { comname: `ack${comname}`, id: p.id, ackrep: word, ack: 0, timestamp: expect.any(Number), duplchk: 0 },
    ]);
  });

  it.each([
    ['YourOrderStatus', 0],
    ['YourOrderStatus', null],
    ['IncomingMessage', 0],
    ['OrderRequest', null],
  ])('answers no %s whose ack is %s', (comname, ack) => {
    HandleIncomingPacket(command(comname, {}, ack));
    expect(answers()).toEqual([]);
  });

  it('answers the ping only after a login was accepted, whatever its ack', () => {
    HandleIncomingPacket(command('p', {}, 1));
    expect(answers()).toEqual([]);
    globals.AuthStatus = true;
    HandleIncomingPacket(command('p', {}, 0));
    HandleIncomingPacket(command('p', {}, null));
    expect(answers().map((a) => [a.comname, a.ackrep])).toEqual([
      ['ackp', 'pOK'],
      ['ackp', 'pOK'],
    ]);
  });

  it('answers nothing while the link is shut down', () => {
    globals.AuthStatus = true;
    globals.socketShutting = true;
    ReceivedPacket(command('p'));
    ReceivedPacket(command('IncomingMessage'));
    expect(answers()).toEqual([]);
  });

  it('answers before handing the command on', () => {
    const order: string[] = [];
    driverPort.OrderRequest = () => order.push(`reaction after ${answers().length} answer`);
    HandleIncomingPacket(command('OrderRequest', { order_id: 1 }));
    expect(order).toEqual(['reaction after 1 answer']);
  });

  it('answers an order list refresh once the lists are reloaded', () => {
    driver();
    let done: (() => void) | null = null;
    ordersPort.GetAllOrderLists = (d) => {
      done = d;
    };
    HandleIncomingPacket(command('RefreshOrderList'));
    expect(answers()).toEqual([]);
    done!();
    expect(answers()).toHaveLength(1);
  });

  it('logs an ignored order list refresh', () => {
    globals.log_report_level = 0;
    globals.ViewMode_var = 'Default';
    HandleIncomingPacket(command('RefreshOrderList'));
    expect(socket.packets().find((p) => p.comname === 'log_changes')?.nm).toBe(
      'RefreshOrderList ignored - current ViewMode_var: Default',
    );
  });

  it('holds a second price question while one is open, and takes it again once closed', () => {
    customer();
    const ask = vi.spyOn(paymentsPort, 'askPayValConfirm');
    let open: string | number = 0;
    paymentsPort.PaymentCurrentOrderId = () => open;
    const first = command('PayValAskConfirm', { order_id: 1 });
    HandleIncomingPacket(first);
    open = 1;
    const second = command('PayValAskConfirm', { order_id: 2 });
    HandleIncomingPacket(second);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(answers()).toHaveLength(1);
    open = 0;
    HandleIncomingPacket({ ...second });
    expect(ask).toHaveBeenCalledTimes(2);
    // the first one stays a duplicate
    HandleIncomingPacket({ ...first });
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('hands the split question its answer', () => {
    let reply: ((w: string) => void) | null = null;
    customerPort.SearchOrderSplit = (_p, r) => {
      reply = r;
    };
    HandleIncomingPacket(command('SearchOrderNotify', { type: 'split' }));
    expect(answers()).toEqual([]);
    reply!('splitnotok');
    expect(answers().map((a) => a.ackrep)).toEqual(['splitnotok']);
  });

  it.each([
    [undefined, 3, true],
    [null, 3, true],
    ['3', 3, true],
    [2, 3, false],
    // present but no number: an attempt of no search of ours
    ['x', 3, false],
    [{}, 3, false],
    [[3], 3, false],
    [Number.NaN, 3, false],
  ])('passes an order reply of attempt %j at attempt %s: %s', (attempt, count, passed) => {
    globals.ViewMode_OrderingInProgress_Count = count;
    const reaction = vi.spyOn(customerPort, 'OrderNewReply');
    HandleIncomingPacket(command('OrderNewReply', attempt === undefined ? {} : { attempt }));
    expect(reaction).toHaveBeenCalledTimes(passed ? 1 : 0);
    expect(answers()).toHaveLength(1);
  });

  it.each<[string, () => ReturnType<typeof vi.fn>, Record<string, unknown>]>([
    ['yourappdetails', () => vi.spyOn(mapViewPort, 'emptyTileCache'), { data: { tile_version: '9' } }],
    ['OrderRequestUpdate', () => vi.spyOn(driverPort, 'OrderRequestUpdate'), { inQueueOrders: {} }],
    ['OrderRequestUpdate2', () => vi.spyOn(driverPort, 'OrderRequestUpdate2'), { orderId: 3 }],
    ['OrderRequest', () => vi.spyOn(driverPort, 'OrderRequest'), { order_id: 3 }],
    ['IncomingMessage', () => vi.spyOn(messagesPort, 'IncomingMessage'), { msgText: 'hi' }],
    ['OrderNewReply', () => vi.spyOn(customerPort, 'OrderNewReply'), { reply: 'x' }],
  ])('hands an incoming %s to its reaction', (comname, observe, fields) => {
    driver();
    const reaction = observe();
    HandleIncomingPacket(command(comname, fields, 0));
    expect(reaction).toHaveBeenCalledTimes(1);
  });

  it('sends the login packet again for "whoareyou"', () => {
    globals.global_my_id = '1001';
    fake().storage.setItem('my_id', '1001');
    const auth = vi.spyOn(ServerComm, 'Authentication');
    HandleIncomingPacket(command('whoareyou', {}, 0));
    expect(auth).toHaveBeenCalledWith();
    expect(socket.packets().some((p) => p.comname === 'imexistingcustomer')).toBe(true);
  });

  it.each([
    ['t', [[1.5]], [['', 'current']]],
    ['c', [], []],
  ])('role %s: credit and bonus changes are answered and handed on %j %j', (role, bonuses, reads) => {
    if (role === 't') driver();
    else customer();
    const bonus = vi.spyOn(paymentsPort, 'updateBonusMultiplier');
    const credit = vi.spyOn(paymentsPort, 'CreditUpdate');
    HandleIncomingPacket(command('BonusMultiplierUpdate', { bonusMultiplier: 1.5 }));
    HandleIncomingPacket(command('LowCreditUpdate'));
    expect(bonus.mock.calls).toEqual(bonuses);
    expect(credit.mock.calls).toEqual(reads);
    expect(answers().map((a) => a.ackrep)).toEqual(['ok', 'ok']);
  });
});

describe('app details', () => {
  function details(data: Record<string, unknown>) {
    applyAppDetails({ comname: 'yourappdetails', data });
  }

  it('takes the rates, the log level and the server clock', () => {
    fake().clock.setNow(1_000_000);
    details({
      taxi_refresh_rate_c: 8000,
      pos_refresh_rate_t: 4000,
      route_refresh_rate_t: 20000,
      ping_interval: 50000,
      hed_refresh_rate_t: 3000,
      log_report_level: 3,
      tile_version: '7',
      srvtimestamp: 999_000,
    });
    expect(globals).toMatchObject({
      taxi_refresh_rate_c: 8000,
      pos_refresh_rate_t: 4000,
      route_refresh_rate_t: 20000,
      ping_interval: 50000,
      hed_refresh_rate_t: 3000,
      log_report_level: 3,
      tile_version: '7',
      server_start_timestamp: 999_000,
      local_start_timestamp: 1_000_000,
      local_server_timestamp_diff: 1000,
    });
  });

  it('keeps settings that a packet lacks or gives malformed', () => {
    globals.taxi_refresh_rate_c = 10_000;
    expect(() => applyAppDetails({ comname: 'yourappdetails' })).not.toThrow();
    details({ taxi_refresh_rate_c: 'fast' });
    expect(globals.taxi_refresh_rate_c).toBe(10_000);
  });

  it.each([
    ['1', 'true', 'true'],
    ['1', 'false', 'true'],
    ['0', 'true', 'false'],
  ])('accel %s with stored %s: stored %s, native switched, shutdown needed', (accel, stored, after) => {
    fake().storage.setItem('HardAcc_Status', stored);
    const native = vi.spyOn(devicePort, 'SetAndroidHardwareAcceleration');
    details({ accel });
    expect(fake().storage.getItem('HardAcc_Status')).toBe(after);
    expect(native).toHaveBeenCalledWith(accel === '1' ? 'true' : 'false');
    expect(globals.ShutDownNeeded).toBe(true);
  });

  it('restarts once when the server turns touch zoom off', () => {
    fake().storage.setItem('TouchZoom_A4_Status', 'true');
    const restart = vi.spyOn(lifecyclePort, 'restart_app');
    details({ touchzoom: 'disabled' });
    details({ touchzoom: 'disabled' });
    expect(restart).toHaveBeenCalledOnce();
    expect(fake().storage.getItem('TouchZoom_A4_Status')).toBe('false');
    details({ touchzoom: 'enabled' });
    expect(fake().storage.getItem('TouchZoom_A4_Status')).toBe('true');
    expect(restart).toHaveBeenCalledOnce();
  });

  it.each([
    ['5', '4', true],
    ['4', '4', false],
    ['', '4', false],
  ])('tile version %j against stored %s empties the tile cache: %s', (version, stored, empties) => {
    fake().storage.setItem('currTileVer', stored);
    const empty = vi.spyOn(mapViewPort, 'emptyTileCache');
    details({ tile_version: version });
    expect(empty).toHaveBeenCalledTimes(empties ? 1 : 0);
    expect(fake().storage.getItem('currTileVer')).toBe(empties ? version : stored);
  });

  it('centres the website map on the network position before the first fix', () => {
    setSettingsForTest({ zoomlevels: [11, 13, 15, 16] });
    globals.OnTheWebsite = true;
    const centre = vi.spyOn(mapViewPort, 'MyMapSetCenter');
    details({ iplat: 50.1, iplng: 14.4 });
    expect(centre).toHaveBeenCalledWith(50.1, 14.4, 13);
    expect(mapState.user_location).toMatchObject({ Lat: 50.1, Lng: 14.4 });
    holdMap({ _FirstGPSUpdate: true });
    details({ iplat: 1, iplng: 1 });
    expect(centre).toHaveBeenCalledOnce();
  });

  it.each<[string, boolean, Record<string, string>, Record<string, unknown>, [number, number] | null]>([
    ['no network position', true, {}, {}, [48.1, 17.1]],
    ['a network position of 0', true, {}, { iplat: 0, iplng: 14.4 }, [48.1, 17.1]],
    [
      'only half a stored position',
      true,
      { LastLocationLat: '49' },
      { iplat: 50.1, iplng: 14.4 },
      [50.1, 14.4],
    ],
    [
      'a stored position',
      true,
      { LastLocationLat: '49', LastLocationLng: '18' },
      { iplat: 50.1, iplng: 14.4 },
      null,
    ],
    ['the phone app', false, {}, { iplat: 50.1, iplng: 14.4 }, null],
  ])('website map centring with %s', (_name, website, stored, data, centre) => {
    globals.OnTheWebsite = website;
    mapState.user_location.Lat = 48.1;
    mapState.user_location.Lng = 17.1;
    for (const [k, v] of Object.entries(stored)) fake().storage.setItem(k, v);
    const centred = vi.spyOn(mapViewPort, 'MyMapSetCenter');
    details(data);
    expect(centred.mock.calls.map((c) => [c[0], c[1]])).toEqual(centre ? [centre] : []);
  });

  it('still takes the later settings when the map or the tile cache fails', () => {
    globals.OnTheWebsite = true;
    fake().storage.setItem('TouchZoom_A4_Status', 'false');
    mapViewPort.MyMapSetCenter = () => {
      throw new Error('no map');
    };
    mapViewPort.emptyTileCache = () => {
      throw new Error('no file system');
    };
    expect(() =>
      details({ touchzoom: 'enabled', turnOffIfRejecting: true, tile_version: '9' }),
    ).not.toThrow();
    expect(fake().storage.getItem('TouchZoom_A4_Status')).toBe('true');
    expect(globals.TurnOffFromMapIfRejecting).toBe(true);
    expect(fake().storage.getItem('currTileVer')).toBe('9');
  });

  it('counts the glide steps of taxi markers and takes the rejection switch', () => {
    globals.EnableMarkerAnimations = true;
    holdMap({ GetTaxisOnMap_DelayMulti: 2 });
    setSettingsForTest({ AnimationCssSpeed: 300 });
    details({ taxi_refresh_rate_c: 10_000, turnOffIfRejecting: true });
    expect(globals.AnimationChunksCount).toBe(67);
    expect(globals.TurnOffFromMapIfRejecting).toBe(true);
  });

  it('changes nothing that a packet without the optional fields does not name', () => {
    const store = fake().storage;
    for (const [k, v] of [
      ['TouchZoom_A4_Status', 'true'],
      ['HardAcc_Status', 'true'],
      ['currTileVer', '4'],
    ])
      store.setItem(k, v);
    globals.TurnOffFromMapIfRejecting = true;
    const restart = vi.spyOn(lifecyclePort, 'restart_app');
    const native = vi.spyOn(devicePort, 'SetAndroidHardwareAcceleration');
    const empty = vi.spyOn(mapViewPort, 'emptyTileCache');
    HandleIncomingPacket(command('yourappdetails', { data: { taxi_refresh_rate_c: 9000 } }, 0));
    expect(globals.taxi_refresh_rate_c).toBe(9000);
    expect([restart, native, empty].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(['TouchZoom_A4_Status', 'HardAcc_Status', 'currTileVer'].map((k) => store.getItem(k))).toEqual([
      'true',
      'true',
      '4',
    ]);
    expect([
      globals.ShutDownNeeded,
      globals.TurnOffFromMapIfRejecting,
      ErrorReporter.SendErrorsOnMail,
    ]).toEqual([false, true, true]);
  });

  it('switches error reports off with log level -1', () => {
    details({ log_report_level: -1 });
    expect(ErrorReporter.SendErrorsOnMail).toBe(false);
  });
});
