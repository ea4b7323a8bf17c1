// The commands the server sends unasked: each is answered where it asks for an answer and handed to
// the feature that owns its reaction. "yourappdetails", "p", "whoareyou" and "reconnect_failed" are
// handled here.
import { platform } from '../platform';
import { settings } from './build-settings';
import { globals } from './globals';
import { log_changes } from './link/log';
import { forgetPacket, type Packet, SendPacket } from './link/packet';
import { ErrorReporter } from './link/reports';
import { ServerComm } from './login';
import { getItem, guarded, setItem } from './store';
import { isEmpty } from './util';

type Reply = (word: string) => void;

/** Reactions of the features that own the commands; each does nothing until wired. */
export const dispatcherHooks = {
  // payments
  PaymentCurrentOrderId: (): string | number => 0,
  askPayValConfirm: (_p: Packet): void => {},
  payValConfirmStatus: (_p: Packet): void => {},
  // orders
  /** The split question; `reply` sends "splitok" or "splitnotok" once the customer decides. */
  SearchOrderSplit: (_p: Packet, _reply: Reply): void => {},
  CancelingInProgress: (): unknown => false,
  GetAllOrderLists: (done: () => void): void => done(),
  OrderNewReply: (_p: Packet): void => {},
  OrderRequestUpdate: (_p: Packet): void => {},
  OrderRequestUpdate2: (_p: Packet): void => {},
  OrderRequest: (_p: Packet): void => {},
  // messages and credit
  IncomingMessage: (_p: Packet): void => {},
  updateBonusMultiplier: (_value: unknown): void => {},
  CreditUpdate: (_what: string, _mode: string): void => {},
  // device, lifecycle, map
  SetAndroidHardwareAcceleration: (_on: 'true' | 'false'): void => {},
  restart_app: (): void => {},
  MyMapSetCenter: (_lat: number, _lng: number, _zoom: number): void => {},
  emptyTileCache: (): void => {},
};

const IN_ORDER = new Set(['InOrder1_c', 'InOrder2_c', 'InOrder1_t']);

// nothing goes out while the link is shut: SendPacket drops it
function answerer(p: Packet): Reply {
  return (word) => SendPacket(globals.socket, { comname: p.comname, id: p.id, ackrep: word });
}

function orderKnown(orderId: unknown): boolean {
  if (orderId === undefined || orderId === null) return false;
  const id = String(orderId);
  return Object.hasOwn(globals.orderslist_active, id) || Object.hasOwn(globals.orderslist_queue, id);
}

function isIdleOrderListUnwanted(): boolean {
  if (dispatcherHooks.CancelingInProgress() !== false) return true;
  return (
    globals.ViewMode_var !== 'OrderingInProgress' &&
    globals.AppMode_var !== 'InOrder1_c' &&
    globals.AppMode_var !== 'InOrder2_c' &&
    isEmpty(globals.orderslist_queue)
  );
}

/** Every incoming packet that is not an answer to one of the app's requests. */
export function ReceivedPacket(p: Packet): void {
  if (p.ack === undefined || p.ack === null) p.ack = 0;
  const wantsAnswer = Number(p.ack) === 1;
  const send = answerer(p);
  const reply: Reply = (word) => {
    if (wantsAnswer) send(word);
  };
  const role = globals.global_my_type;

  switch (p.comname) {
    case 'YourOrderStatus':
      reply(orderKnown(p.order_id) && IN_ORDER.has(String(globals.AppMode_var)) ? 'active' : 'notactive');
      return;
    case 'PayValAskConfirm': {
      if (role !== 'c') return;
      const open = dispatcherHooks.PaymentCurrentOrderId();
      if (open !== 0 && open !== '0' && open !== undefined && open !== null && open !== '') {
        // the server sends it again once this confirmation is over
        forgetPacket(p);
        return;
      }
      reply('ok');
      dispatcherHooks.askPayValConfirm(p);
      return;
    }
    case 'PayValConfirmStatus':
      if (role !== 't') return;
      reply('ok');
      dispatcherHooks.payValConfirmStatus(p);
      return;
    case 'SearchOrderNotify':
      if (p.type !== 'split') return;
      dispatcherHooks.SearchOrderSplit(p, reply);
      return;
    case 'SearchOrderStatus':
      reply(globals.ViewMode_var === 'OrderingInProgress' ? 'active' : 'NOTactive');
      return;
    case 'yourappdetails':
      applyAppDetails(p);
      return;
    case 'p':
      // answered whatever its ack, once a login went through
      if (globals.AuthStatus) send('pOK');
      return;
    case 'whoareyou':
      log_changes(4, 'socketon whoareyou');
      ServerComm.Authentication();
      return;
    case 'IncomingMessage':
      reply('ok');
      dispatcherHooks.IncomingMessage(p);
      return;
    case 'RefreshOrderList':
      if (role === 'c' && isIdleOrderListUnwanted()) {
        log_changes(0, `RefreshOrderList ignored - current ViewMode_var: ${globals.ViewMode_var}`);
        return;
      }
      dispatcherHooks.GetAllOrderLists(() => reply('RefreshOrderListOK'));
      return;
    case 'reconnect_failed':
      log_changes(4, 'socketon reconnect_failed');
      return;
    case 'BonusMultiplierUpdate':
      reply('ok');
      dispatcherHooks.updateBonusMultiplier(p.bonusMultiplier);
      return;
    case 'LowCreditUpdate':
      reply('ok');
      dispatcherHooks.CreditUpdate('', 'current');
      return;
    case 'OrderNewReply':
      reply('OrderNewReplyOK');
      if (
        p.attempt === undefined ||
        p.attempt === null ||
        String(p.attempt) === String(globals.ViewMode_OrderingInProgress_Count)
      ) {
        dispatcherHooks.OrderNewReply(p);
      }
      return;
    case 'OrderRequestUpdate':
      dispatcherHooks.OrderRequestUpdate(p);
      return;
    case 'OrderRequestUpdate2':
      dispatcherHooks.OrderRequestUpdate2(p);
      return;
    case 'OrderRequest':
      reply('OrderRequestOK');
      dispatcherHooks.OrderRequest(p);
      return;
    default:
  }
}

function finite(v: unknown): number | null {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

function takeNumber(data: Record<string, unknown>, field: string, apply: (n: number) => void): void {
  const n = finite(data[field]);
  if (n !== null) apply(n);
}

/** The server's settings for this connection (rates, log level, clock, switches). */
export function applyAppDetails(p: Packet): void {
  const data = (typeof p.data === 'object' && p.data !== null ? p.data : {}) as Record<string, unknown>;
  takeNumber(data, 'taxi_refresh_rate_c', (n) => (globals.taxi_refresh_rate_c = n));
  takeNumber(data, 'pos_refresh_rate_t', (n) => (globals.pos_refresh_rate_t = n));
  takeNumber(data, 'route_refresh_rate_t', (n) => (globals.route_refresh_rate_t = n));
  takeNumber(data, 'ping_interval', (n) => (globals.ping_interval = n));
  takeNumber(data, 'hed_refresh_rate_t', (n) => (globals.hed_refresh_rate_t = n));
  takeNumber(data, 'log_report_level', (n) => (globals.log_report_level = n));
  if (data.tile_version !== undefined && data.tile_version !== null)
    globals.tile_version = String(data.tile_version);

  takeNumber(data, 'srvtimestamp', (n) => {
    globals.server_start_timestamp = n;
    globals.local_start_timestamp = platform.clock.now();
    globals.local_server_timestamp_diff = globals.local_start_timestamp - n;
  });

  const accel = data.accel === undefined || data.accel === null ? null : String(data.accel);
  if (accel === '0' || accel === '1') {
    const on = accel === '1';
    if (getItem('HardAcc_Status') === (on ? 'false' : 'true'))
      setItem('HardAcc_Status', on ? 'true' : 'false');
    try {
      dispatcherHooks.SetAndroidHardwareAcceleration(on ? 'true' : 'false');
    } catch {
      // the native side keeps its setting
    }
    globals.ShutDownNeeded = true;
  }

  const noLastPosition = getItem('LastLocationLat') === null || getItem('LastLocationLng') === null;
  if (globals.OnTheWebsite && !globals._FirstGPSUpdate && noLastPosition) {
    const lat = finite(data.iplat);
    const lng = finite(data.iplng);
    if (lat && lng) {
      globals.user_location.Lat = lat;
      globals.user_location.Lng = lng;
    }
    // a map that fails to move must not cost the settings below
    guarded(() =>
      dispatcherHooks.MyMapSetCenter(
        globals.user_location.Lat,
        globals.user_location.Lng,
        settings.zoomlevels[1],
      ),
    );
  }

  if (globals.EnableMarkerAnimations) {
    globals.AnimationChunksCount = Math.round(
      (globals.taxi_refresh_rate_c * globals.GetTaxisOnMap_DelayMulti) / settings.AnimationCssSpeed,
    );
  }

  if (Number(globals.log_report_level) === -1) ErrorReporter.SendErrorsOnMail = false;

  const zoom = getItem('TouchZoom_A4_Status');
  if (data.touchzoom === 'disabled' && zoom === 'true') {
    setItem('TouchZoom_A4_Status', 'false');
    dispatcherHooks.restart_app();
  } else if (data.touchzoom === 'enabled' && zoom === 'false') {
    setItem('TouchZoom_A4_Status', 'true');
  }

  if (typeof data.turnOffIfRejecting === 'boolean')
    globals.TurnOffFromMapIfRejecting = data.turnOffIfRejecting;

  if (data.tile_version !== undefined && data.tile_version !== null && data.tile_version !== '') {
    const v = String(data.tile_version);
    if (v !== getItem('currTileVer')) {
      setItem('currTileVer', v);
      guarded(() => dispatcherHooks.emptyTileCache());
    }
  }
}
