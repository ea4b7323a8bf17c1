// The request queue: the server offers orders ("OrderRequest"); the app refuses them when the driver
// is off duty or has just started a ride, else queues them by order id and shows the one that ranks
// first as the ticket, once nothing else holds the screen.
import { globals, type ViewName } from '../core/globals';
import { T } from '../core/lang/language';
import type { Packet } from '../core/link/packet';
import { devicePort } from '../core/ports/device';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import { isNoId, readNumber, readRecord, readSomeId, readText } from '../core/read';
import { isEmpty, orderedKeys } from '../core/util';
import { type Request, readRequest } from '../orders';
import { byId, hide, show } from '../pages/dom';
import { platform } from '../platform';
import { ShowAlertBox2 } from '../screens/alerts';
import { RemoveTagsFromMessage } from '../screens/base';
import { screenState } from '../screens/state';
import { inOrdersTab, refreshInQueueList } from './list';
import { OrderReuqestReplyReject, openTicketBox, run_ordering_timer, shownRequest } from './reply';
import { driverState } from './state';
import { HideShowTaxiInfo, ShowInfoForTaxi } from './ticket';

const NOT_FREE_AFTER_RIDE_MS = 60_000;
const STALE_TICKET_MS = 300_000;
const QUIET_AFTER_RIDE_MS = 120_000;
const QUIET_AFTER_TICKET_MS = 12_000;
const NEAR_KM = 4;
const DEFAULT_REPLY_S = 15;
const BUSY_VIEWS = new Set<ViewName | ''>(['PayVal', 'Messages']);

function sinceRideOpened(): number {
  return platform.clock.now() - driverState.InOrder1TLastDate;
}

/** A request offered by the server: queued while the driver is on duty and free, else refused. */
export function OrderRequest(p: Packet): void {
  const id = readSomeId(p.order_id);
  if (!id) return;
  const justStarted = globals.AppMode_var !== 'Default_t' && sinceRideOpened() < NOT_FREE_AFTER_RIDE_MS;
  if (!justStarted && driverState.CurrentTaxiState === 'on') {
    driverState.OrdersInQueue[id] = readRequest(p);
    ShowOrderInQueue();
  } else OrderReuqestReplyReject(id, { comment: 'taxinotfree' });
}

/** The requests still offered; every other queued one is marked "removed". */
export function OrderRequestUpdate(p: Packet): void {
  const offered = readRecord(p.inQueueOrders);
  if (!offered) return;
  for (const id of Object.keys(driverState.OrdersInQueue))
    if (!Object.hasOwn(offered, id)) driverState.OrdersInQueue[id].updatestatus = 'removed';
}

/** One request withdrawn; the orders tab drops its card. */
export function OrderRequestUpdate2(p: Packet): void {
  const id = readSomeId(p.orderId);
  if (!id || !Object.hasOwn(driverState.OrdersInQueue, id)) return;
  driverState.OrdersInQueue[id].updatestatus = 'removed';
  if (inOrdersTab()) {
    delete driverState.OrdersInQueue[id];
    refreshInQueueList({ updateMode: 'removeSlow' });
  }
}

/** Points of a request less than 4 km away: direct 6, company 5, VIP 5, a tip 5, verified 4. */
export function requestPoints(r: Request): number {
  const distance = readNumber(r.distance);
  if (distance === undefined || distance >= NEAR_KM) return 0;
  let points = 0;
  if (readNumber(r.count) === 0) points += 6;
  if (r.company_customer === 1) points += 5;
  if (r.vip_customer === 1) points += 5;
  // only a tip of the number 0 is none; a missing one counts
  if (r.pricetipval !== 0) points += 5;
  if (r.verified_customer === 1) points += 4;
  return points;
}

/** The queued ids by points, highest first; equal points nearest first. */
export function rankRequests(): string[] {
  const distance = (id: string) =>
    readNumber(driverState.OrdersInQueue[id].distance) ?? Number.POSITIVE_INFINITY;
  return orderedKeys(driverState.OrdersInQueue)
    .map((id) => ({ id, points: requestPoints(driverState.OrdersInQueue[id]) }))
    .sort((a, b) => b.points - a.points || distance(a.id) - distance(b.id))
    .map((r) => r.id);
}

function screenIsBusy(): boolean {
  const alert = ShowAlertBox2.current;
  return BUSY_VIEWS.has(globals.ViewMode_var) || (alert.status && alert.type === 'notifyPayment');
}

/** Shows the next request as the ticket when nothing holds the screen. */
export function ShowOrderInQueue(): void {
  if (globals.global_my_type !== 't') return;
  if (inOrdersTab()) {
    refreshInQueueList({ updateMode: 'addNow' });
    return;
  }
  const now = platform.clock.now();
  if (shownRequest() && now - driverState.CurrentlyViewingOrderFromQueueLastDate > STALE_TICKET_MS)
    driverState.CurrentlyViewingOrderFromQueue = 0;
  const inRide = globals.AppMode_var !== 'Default_t';
  if (driverState.CurrentTaxiState !== 'on') return;
  if (inRide && sinceRideOpened() < QUIET_AFTER_RIDE_MS) return;
  if (inRide && now - driverState.CurrentlyViewingOrderFromQueueLastDate < QUIET_AFTER_TICKET_MS) return;
  if (shownRequest() || isEmpty(driverState.OrdersInQueue) || screenIsBusy()) return;
  let next = '';
  for (const id of rankRequests()) {
    if (driverState.OrdersInQueue[id].updatestatus === 'removed') delete driverState.OrdersInQueue[id];
    else next ||= id;
  }
  if (next) showTicket(next);
}

function forNow(r: Request): boolean {
  const start = r.order_start_time;
  return isNoId(start);
}

function showTicket(id: string): void {
  const r = driverState.OrdersInQueue[id];
  const now = platform.clock.now();
  const pickup = readText(r.order_place_start) ?? '';
  driverState.CurrentlyViewingOrderFromQueue = id;
  driverState.CurrentlyViewingOrderFromQueueLastDate = now;
  if (globals._PhoneType === 'Android') devicePort.BringAppToFront();
  if (globals._PhoneType === 'iPhone' && globals.app_state === 'pause')
    devicePort.MyNotificationSend({ title: pickup, text: '', sound: true });
  if (globals.ViewMode_var !== 'Default' && globals.ViewMode_var !== 'InOrder1_t')
    screenPort.BackButtonAction();
  if (screenState.GuiCustomBox_Status.options_box) ordersPort.OptionsButton();
  // the alert on screen and the one waiting next make way
  for (let i = 0; i < 2 && ShowAlertBox2.current.status; i++) ShowAlertBox2.hide();
  const delayed = globals.AppMode_var !== 'Default_t' && forNow(r);
  for (const [btn, on] of [
    ['order_confirm_delay', !delayed],
    ['order_confirm_delay5', delayed],
    ['order_confirm_delay10', delayed],
  ] as const)
    (on ? show : hide)(byId(btn));
  HideShowTaxiInfo(false);
  driverState.OrderDisplayedOnScreen = now;
  openTicketBox();
  ShowInfoForTaxi({
    ...r,
    type: 'ticket',
    distance_to_customer: r.distance,
    taxi_order_pickup: r.order_place_start,
    destination_name: r.order_place_end,
  });
  const seconds = readNumber(r.time_to_reply);
  run_ordering_timer(seconds !== undefined && seconds > 0 ? seconds : DEFAULT_REPLY_S, id);
  if (driverState.OrderReading) {
    const distance = readText(r.distance) ?? '';
    devicePort.TtsRead(
      `${RemoveTagsFromMessage(T('_Text_OrderReadDistance'))} ${distance} ${pickup.split(',')[0]}`,
    );
  }
}
