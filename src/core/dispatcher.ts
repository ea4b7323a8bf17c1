// The commands the server sends unasked: each is a record (`defineCommand`) with the role that takes
// it and the answer word it needs; this module answers and hands the packet to the record's
// handler. The commands of features that are not built yet hand it to their port; "yourappdetails",
// "p", "whoareyou" and "reconnect_failed" are handled here.
import { platform } from '../platform';
import { settings } from './build-settings';
import { defineCommand, findCommand, type Reply } from './commands';
import { globals } from './globals';
import { log_changes } from './link/log';
import { forgetPacket, type Packet, send } from './link/packet';
import { ErrorReporter } from './link/reports';
import { ServerComm } from './login';
import { customerPort } from './ports/customer';
import { devicePort } from './ports/device';
import { driverPort } from './ports/driver';
import { gpsPort } from './ports/gps';
import { lifecyclePort } from './ports/lifecycle';
import { mapViewPort } from './ports/map-view';
import { messagesPort } from './ports/messages';
import { ordersPort } from './ports/orders';
import { paymentsPort } from './ports/payments';
import { isNoId, readFlag, readId, readNumber, readRecord, readText, readWhole, readWord } from './read';
import { getItem, guarded, setItem } from './store';
import { isEmpty } from './util';

const IN_ORDER = new Set(['InOrder1_c', 'InOrder2_c', 'InOrder1_t']);

// nothing goes out while the link is shut: SendPacket drops it
function answer(p: Packet, word: string): void {
  send({ packet: { comname: p.comname, id: p.id, ackrep: word } });
}

/** Every incoming packet that is not an answer to one of the app's requests. */
export function ReceivedPacket(p: Packet): void {
  if (p.ack === undefined || p.ack === null) p.ack = 0;
  const command = findCommand(p.comname);
  if (!command) return;
  if (command.role && command.role !== globals.global_my_type) return;
  const wantsAnswer = readWhole(p.ack) === 1 || (p.ack as unknown) === true;
  const reply: Reply = (word) => {
    if (wantsAnswer) answer(p, word);
  };
  if (command.answer) reply(command.answer);
  command.handle?.(p, reply);
}

function orderKnown(orderId: unknown): boolean {
  const id = readId(orderId);
  if (id === undefined) return false;
  const { active, queue } = ordersPort.ordersView();
  return Object.hasOwn(active, id) || Object.hasOwn(queue, id);
}

function isIdleOrderListUnwanted(): boolean {
  if (ordersPort.CancelingInProgress()) return true;
  // a search being cancelled may still have found a taxi: the lists must tell
  if (customerPort.OrderNewCancelPending()) return false;
  return (
    globals.ViewMode_var !== 'OrderingInProgress' &&
    globals.AppMode_var !== 'InOrder1_c' &&
    globals.AppMode_var !== 'InOrder2_c' &&
    isEmpty(ordersPort.ordersView().queue)
  );
}

defineCommand({
  name: 'YourOrderStatus',
  handle: (p, reply) =>
    reply(orderKnown(p.order_id) && IN_ORDER.has(String(globals.AppMode_var)) ? 'active' : 'notactive'),
});

defineCommand({
  name: 'PayValAskConfirm',
  role: 'c',
  handle(p, reply) {
    const open = paymentsPort.PaymentCurrentOrderId();
    if (!isNoId(open)) {
      // the server sends it again once this confirmation is over
      forgetPacket(p);
      return;
    }
    reply('ok');
    paymentsPort.askPayValConfirm(p);
  },
});

defineCommand({
  name: 'PayValConfirmStatus',
  role: 't',
  answer: 'ok',
  handle: (p) => paymentsPort.payValConfirmStatus(p),
});

defineCommand({
  name: 'SearchOrderNotify',
  handle(p, reply) {
    if (p.type === 'split') customerPort.SearchOrderSplit(p, reply);
  },
});

defineCommand({
  name: 'SearchOrderStatus',
  handle: (_p, reply) => reply(globals.ViewMode_var === 'OrderingInProgress' ? 'active' : 'NOTactive'),
});

defineCommand({ name: 'yourappdetails', handle: (p) => applyAppDetails(p) });

defineCommand({
  name: 'p',
  // answered whatever its ack, once a login went through
  handle(p) {
    if (globals.AuthStatus) answer(p, 'pOK');
  },
});

defineCommand({
  name: 'whoareyou',
  handle() {
    log_changes(4, 'socketon whoareyou');
    ServerComm.Authentication();
  },
});

defineCommand({ name: 'IncomingMessage', answer: 'ok', handle: (p) => messagesPort.IncomingMessage(p) });

defineCommand({
  name: 'RefreshOrderList',
  handle(_p, reply) {
    if (globals.global_my_type === 'c' && isIdleOrderListUnwanted()) {
      log_changes(0, `RefreshOrderList ignored - current ViewMode_var: ${globals.ViewMode_var}`);
      return;
    }
    ordersPort.GetAllOrderLists(() => reply('RefreshOrderListOK'));
  },
});

defineCommand({ name: 'reconnect_failed', handle: () => log_changes(4, 'socketon reconnect_failed') });

// the credit's pushes are answered in either role; only a driver has a credit
defineCommand({
  name: 'BonusMultiplierUpdate',
  answer: 'ok',
  handle(p) {
    const multiplier = readNumber(p.bonusMultiplier);
    if (multiplier !== undefined && globals.global_my_type === 't')
      paymentsPort.updateBonusMultiplier(multiplier);
  },
});

defineCommand({
  name: 'LowCreditUpdate',
  answer: 'ok',
  handle: () => {
    if (globals.global_my_type === 't') paymentsPort.CreditUpdate('', 'current');
  },
});

defineCommand({
  name: 'OrderNewReply',
  answer: 'OrderNewReplyOK',
  handle(p) {
    // a reply names no attempt, or the current one; an attempt that is no number names none of ours
    const absent = p.attempt === undefined || p.attempt === null;
    const attempt = readNumber(p.attempt);
    const current = readNumber(globals.ViewMode_OrderingInProgress_Count);
    if (absent || (attempt !== undefined && attempt === current)) customerPort.OrderNewReply(p);
  },
});

defineCommand({ name: 'OrderRequestUpdate', handle: (p) => driverPort.OrderRequestUpdate(p) });
defineCommand({ name: 'OrderRequestUpdate2', handle: (p) => driverPort.OrderRequestUpdate2(p) });
defineCommand({ name: 'OrderRequest', answer: 'OrderRequestOK', handle: (p) => driverPort.OrderRequest(p) });

/** A rate in ms: a positive number. */
function readRate(v: unknown): number | undefined {
  const n = readNumber(v);
  return n !== undefined && n > 0 ? n : undefined;
}

function take<T>(value: T | undefined, apply: (v: T) => void): void {
  if (value !== undefined) apply(value);
}

function inRange(v: number | undefined, limit: number): number | undefined {
  return v !== undefined && Math.abs(v) <= limit ? v : undefined;
}

/** The server's settings for this connection (rates, log level, clock, switches). */
export function applyAppDetails(p: Packet): void {
  // a field of the wrong kind is left out; the others still apply
  const data = readRecord(p.data) ?? {};
  take(readRate(data.taxi_refresh_rate_c), (n) => (globals.taxi_refresh_rate_c = n));
  take(readRate(data.pos_refresh_rate_t), (n) => (globals.pos_refresh_rate_t = n));
  take(readRate(data.route_refresh_rate_t), (n) => (globals.route_refresh_rate_t = n));
  take(readRate(data.ping_interval), (n) => (globals.ping_interval = n));
  take(readRate(data.hed_refresh_rate_t), (n) => (globals.hed_refresh_rate_t = n));
  take(readWhole(data.log_report_level), (n) => (globals.log_report_level = n));
  const tileVersion = readText(data.tile_version);
  take(tileVersion, (v) => (globals.tile_version = v));

  const srvtimestamp = readNumber(data.srvtimestamp);
  take(srvtimestamp !== undefined && srvtimestamp >= 0 ? srvtimestamp : undefined, (n) => {
    globals.server_start_timestamp = n;
    globals.local_start_timestamp = platform.clock.now();
    globals.local_server_timestamp_diff = globals.local_start_timestamp - n;
  });

  const accel = readWord(readText(data.accel), ['0', '1'] as const);
  if (accel !== undefined) {
    const on = accel === '1';
    if (getItem('HardAcc_Status') === (on ? 'false' : 'true'))
      setItem('HardAcc_Status', on ? 'true' : 'false');
    try {
      devicePort.SetAndroidHardwareAcceleration(on ? 'true' : 'false');
    } catch {
      // the native side keeps its setting
    }
    globals.ShutDownNeeded = true;
  }

  const noLastPosition = getItem('LastLocationLat') === null || getItem('LastLocationLng') === null;
  if (globals.OnTheWebsite && !mapViewPort.mapView()._FirstGPSUpdate && noLastPosition) {
    const lat = inRange(readNumber(data.iplat), 90);
    const lng = inRange(readNumber(data.iplng), 180);
    if (lat && lng) gpsPort.setUserLocation(lat, lng);
    const here = mapViewPort.mapView().user_location;
    // a map that fails to move must not cost the settings below
    guarded(() => mapViewPort.MyMapSetCenter(here.Lat, here.Lng, settings.zoomlevels[1]));
  }

  if (globals.EnableMarkerAnimations) {
    globals.AnimationChunksCount = Math.round(
      (globals.taxi_refresh_rate_c * mapViewPort.mapView().GetTaxisOnMap_DelayMulti) /
        settings.AnimationCssSpeed,
    );
  }

  if (globals.log_report_level === -1) ErrorReporter.SendErrorsOnMail = false;

  const touchzoom = readWord(data.touchzoom, ['disabled', 'enabled'] as const);
  const zoom = getItem('TouchZoom_A4_Status');
  if (touchzoom === 'disabled' && zoom === 'true') {
    setItem('TouchZoom_A4_Status', 'false');
    lifecyclePort.restart_app();
  } else if (touchzoom === 'enabled' && zoom === 'false') {
    setItem('TouchZoom_A4_Status', 'true');
  }

  take(readFlag(data.turnOffIfRejecting), (on) => (globals.TurnOffFromMapIfRejecting = on));

  if (tileVersion !== undefined && tileVersion !== '' && tileVersion !== getItem('currTileVer')) {
    setItem('currTileVer', tileVersion);
    guarded(() => mapViewPort.emptyTileCache());
  }
}
