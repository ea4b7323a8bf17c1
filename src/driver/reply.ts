// Replying to a request: the ticket's countdown and buttons, the rejection and the accept
// ("OrderRequestReply"), the request check that asks the server whether an accept won the order,
// and opening the won order as the ride. A request is answered once: a reply takes it out of the
// queue, and only a queued request gets one (the refusals of a request the app does not take
// excepted).
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { send } from '../core/link/packet';
import { closeButton } from '../core/notices';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import { readNumber, readRecord, readText } from '../core/read';
import { clearTimer, regInterval, regTimeout, setTimeoutPlain } from '../core/timers';
import { orderedKeys } from '../core/util';
import { mapView } from '../map';
import { activeOrderIds, displayedOrder, isNoId } from '../orders';
import { byId, hide, setText, show } from '../pages/dom';
import { html } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { ShowAlertBox2 } from '../screens/alerts';
import { protectedFunction, RedrawObject, StopProp } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { screenState } from '../screens/state';
import { Spinner } from '../screens/widgets';
import { NavigationInApp } from './navigation';
import { driverState } from './state';

const TICKET_BOX = 'ordering_box';
const TICKET_BAR = 'ordering-spinner';
const TICKET_TAP_DELAY_MS = 2000;
const NEXT_OFFER_MS = 1500;
const NEXT_OFFER_IN_RIDE_MS = 15_000;
const RELOAD_AFTER_REJECT_MS = 1000;
const REJECT_TIMEOUT_MS = 12_000;
const ACCEPT_TIMEOUT_MS = 60_000;
const CHECK_EVERY_MS = 2000;
const CHECK_TIMEOUT_MS = 5000;
const NEAR_KM = 0.5;
const REJECTS_BEFORE_OFF = 5;
const ACCEPT_ASK_BAR_S = 5;
const ACCEPT_ASK_MS = 6000;
const RECEIVED_BY_OTHER_MS = 7000;
const COUNTED = new Set(['timeisup', 'button']);

export type RejectComment = 'button' | 'timeisup' | 'otherconfirmed' | 'taxinotfree' | 'taxiinpause' | '';

/** The request on the ticket; "" for none. */
export function shownRequest(): string {
  const id = driverState.CurrentlyViewingOrderFromQueue;
  return isNoId(id) ? '' : String(id);
}

export function isQueued(id: string): boolean {
  return id !== '' && Object.hasOwn(driverState.OrdersInQueue, id);
}

/** The wire's order id: the one the server sent, else the key. */
function wireId(id: string): unknown {
  return driverState.OrdersInQueue[id]?.order_id ?? id;
}

// ---- the ticket ----

function stopCountdown(): void {
  clearTimer(driverState.ordering_timer_var);
  driverState.ordering_timer_var = 0;
  driverState.countdownOrderId = '';
}

// the map shows the request's pick-up while the ticket is open, then goes back to what it was
let mapFreeBeforeTicket = false;

/** Opens the ticket's box with the map freed over the pick-up of the request on it. */
export function openTicketBox(): void {
  if (screenState._App_ActiveWindow === TICKET_BOX) return;
  GuiCustomBox(true, TICKET_BOX);
  mapFreeBeforeTicket = mapView.UnlockMap_Status;
  mapViewPort.UnlockMap(true);
  const { lat, lng } = driverState.OrdersInQueue[String(driverState.CurrentlyViewingOrderFromQueue)] ?? {};
  if (lat !== undefined && lng !== undefined) {
    markersPort.putMarker('cust_on_map2', 'cust_icon_on_map2', lat, lng);
    mapViewPort.centreOn(lat, lng);
  }
}

function closeTicketBox(): void {
  GuiCustomBox(false, TICKET_BOX);
  markersPort.removeMarker('cust_on_map2');
  if (!mapFreeBeforeTicket) {
    mapViewPort.UnlockMap(false);
    mapViewPort.centreOnOwnPosition();
  }
}

/** Every way the ticket closes: countdown and bar stop, the box closes, the text goes. */
export function closeTicket(): void {
  stopCountdown();
  driverState.CurrentlyViewingOrderFromQueue = 0;
  if (screenState.GuiCustomBox_Status[TICKET_BOX]) closeTicketBox();
  Spinner.stop(TICKET_BAR);
  setText(byId('ordering_box_text'), '');
}

/** The ticket's countdown: a sound at the start and every 5 s above 4, "timeisup" at n + 1 s. */
export function run_ordering_timer(seconds: number, orderId = shownRequest()): void {
  if (!driverState.OrderReading) devicePort.vibrsound();
  stopCountdown();
  driverState.countdownOrderId = orderId;
  let count = seconds;
  driverState.ordering_timer_var = regInterval(() => {
    if (count > 0) {
      if (globals.AppMode_var === 'Default_t' && count % 5 === 0 && count > 4 && !driverState.OrderReading)
        devicePort.vibrsound();
      count--;
      return;
    }
    // the end rejects the request this countdown was started for, and only while it waits
    const own = driverState.countdownOrderId;
    closeTicket();
    if (isQueued(own)) OrderReuqestReplyReject(own, { comment: 'timeisup' });
  }, 1000);
  Spinner.start(TICKET_BAR, seconds);
}

function ticketButton(answer: (orderId: string) => void): void {
  if (platform.clock.now() - driverState.OrderDisplayedOnScreen < TICKET_TAP_DELAY_MS) return;
  protectedFunction(() => {
    const id = shownRequest();
    closeTicket();
    if (isQueued(id)) answer(id);
    RedrawObject.trigger();
    if (driverState.OrderReading) devicePort.TtsStop();
  });
}

export function RejectOrderButton(): void {
  ticketButton((id) => OrderReuqestReplyReject(id, { comment: 'button' }));
}

export function AcceptOrderButton(options: { delay?: number } = {}): void {
  const delay = options.delay ?? 0;
  ticketButton((id) => {
    const onScreen = platform.clock.now() - driverState.OrderDisplayedOnScreen;
    log_changes(0, `AcceptOrderButton ${id} ${delay} onscreen:${onScreen}`);
    OrderReuqestReplyAccept({ orderId: id, delay });
  });
}

defineTap('driver.reject', (_el, ev) => {
  StopProp(ev);
  RejectOrderButton();
});

defineTap('driver.accept', (el, ev) => {
  StopProp(ev);
  AcceptOrderButton({ delay: readNumber(el.dataset.delay) ?? 0 });
});

// ---- replies ----

function offerNextLater(): void {
  const ms = globals.AppMode_var === 'InOrder1_t' ? NEXT_OFFER_IN_RIDE_MS : NEXT_OFFER_MS;
  regTimeout(() => driverPort.ShowOrderInQueue(), ms);
}

/** The request leaves the queue; the ticket closes when it showed this one. */
function takeOut(id: string): void {
  delete driverState.OrdersInQueue[id];
  if (shownRequest() === id) closeTicket();
}

/** Rejects a request. Near ones the driver lets go count toward the automatic switch-off. */
export function OrderReuqestReplyReject(orderId: string, options: { comment?: RejectComment } = {}): void {
  const id = String(orderId);
  const comment = options.comment ?? '';
  const request = driverState.OrdersInQueue[id];
  send({
    packet: { comname: 'OrderRequestReply', ackrep: '', reply: 'rejected', order_id: wireId(id), comment },
    expect: 'OrderRequestReplyrejectedOK',
    replyTries: 1,
    attempts: 3,
    timeoutMs: REJECT_TIMEOUT_MS,
    bypass: true,
    onOk: () => {
      clearTimer(driverState.GetAllOrderListsTimeout);
      driverState.GetAllOrderListsTimeout = regTimeout(
        () => ordersPort.GetAllOrderLists(() => {}),
        RELOAD_AFTER_REJECT_MS,
      );
    },
  });
  // out of the queue before a switch-off, which rejects whatever still waits
  takeOut(id);
  const distance = readNumber(request?.distance);
  if (
    globals.TurnOffFromMapIfRejecting &&
    driverState.CurrentTaxiState === 'on' &&
    request &&
    distance !== undefined &&
    distance < NEAR_KM &&
    COUNTED.has(comment)
  ) {
    driverState.OrderRejectCounter++;
    if (driverState.OrderRejectCounter > REJECTS_BEFORE_OFF) {
      driverState.OrderRejectCounter = 0;
      driverPort.TaxiSwitchAction('off');
    }
  }
  offerNextLater();
}

/** Every queued request is rejected (and a ticket without a queued request closes). */
export function rejectAllQueued(comment: RejectComment): void {
  if (shownRequest() && !isQueued(shownRequest())) closeTicket();
  for (const id of orderedKeys(driverState.OrdersInQueue)) OrderReuqestReplyReject(id, { comment });
}

// Accepts whose check already ended: their late answer starts no new check.
const settledAccepts = new Set<string>();

/**
 * Accepts a request. It goes out past the one-in-flight rule (a waiting rejection must not swallow
 * it) and its id is under check from the moment it leaves, so that the server's word on it comes
 * even when the link drops before the answer. The first check goes after the accept: the server
 * answers a check from what it has received, and one that has not seen the accept refuses it.
 */
export function OrderReuqestReplyAccept(options: { orderId?: string; delay?: number } = {}): void {
  const id = String(options.orderId ?? shownRequest());
  if (!isQueued(id)) return;
  const orderId = wireId(id);
  takeOut(id);
  offerNextLater();
  settledAccepts.delete(id);
  driverState.processOrderIds[id] = true;
  requestCheck.updateUi();
  const checkAgain = () => {
    if (!settledAccepts.delete(id)) requestCheck.start({ orderId: id });
  };
  send({
    packet: {
      comname: 'OrderRequestReply',
      ackrep: '',
      reply: 'accepted',
      order_id: orderId,
      delay: options.delay ?? 0,
    },
    expect: `OrderRequestReplyaccepted${id}`,
    replyTries: 1,
    attempts: 1,
    timeoutMs: ACCEPT_TIMEOUT_MS,
    bypass: true,
    onOk: checkAgain,
    onOther: checkAgain,
    onTimeout: checkAgain,
  });
  requestCheck.trigger();
  autoRejectTerminate();
}

/** The list card's reject: the card goes at once, then the rejection. */
export function OrderReuqestReplyRejectListBtn(
  orderId: string,
  options: { comment?: RejectComment } = {},
): void {
  const id = String(orderId);
  if (!isQueued(id)) return;
  delete driverState.OrdersInQueue[id];
  driverPort.refreshInQueueList('removeNow');
  OrderReuqestReplyReject(id, options);
}

/** The list card's accept: a question with a 5 s bar; a request gone meanwhile is told. */
export function OrderReuqestReplyAcceptPopup(options: { orderId: string; delay?: number }): void {
  protectedFunction(() => {
    const id = String(options.orderId);
    if (!isQueued(id)) {
      ShowAlertBox2.show({
        type: 'notify',
        title: '',
        text: T('_Text_OrderReceivedByOther'),
        buttons: [closeButton()],
        closeBtn: true,
        autoHideDelay: RECEIVED_BY_OTHER_MS,
      });
      return;
    }
    const stopBar = () => Spinner.stop('alert-timer');
    const pickup = readText(driverState.OrdersInQueue[id]?.order_place_start) ?? '';
    Spinner.start('alert-timer', ACCEPT_ASK_BAR_S);
    ShowAlertBox2.show({
      type: 'notify',
      title: '',
      text: html`${T('_Text_AcceptTicketSure')} ${pickup}`,
      buttons: [
        {
          text: T('_Text_SystemYes'),
          classText: 'btn-green',
          callback: () => {
            stopBar();
            OrderReuqestReplyAccept({ orderId: id, delay: options.delay ?? 0 });
          },
        },
        { text: T('_Text_SystemNo'), classText: 'btn-red', callback: stopBar },
      ],
      closeBtn: true,
      _buttonCloseCallback: stopBar,
      autoHideDelay: ACCEPT_ASK_MS,
      autoHideCallback: stopBar,
    });
  });
}

/** Cancels the list's automatic rejection (of that request, or whichever runs). */
export function autoRejectTerminate(orderId?: string): void {
  if (orderId !== undefined && orderId !== driverState.autoRejectStatus) return;
  clearTimer(driverState.autoRejectTimeout);
  driverState.autoRejectTimeout = 0;
}

// ---- the request check ----

export const requestCheck = {
  /** Puts an accepted order (or "all") under check and asks at once. */
  start(options: { orderId?: string; force?: boolean }): void {
    if (options.orderId) driverState.processOrderIds[options.orderId] = true;
    if (options.force) driverState.processOrderIds.all = true;
    requestCheck.updateUi();
    requestCheck.trigger();
  },

  /** Asks the server about the ids under check, and again every 2 s while any remain. */
  trigger(): void {
    clearTimer(driverState.checkTimeout);
    driverState.checkTimeout = 0;
    const ids = Object.keys(driverState.processOrderIds);
    if (!ids.length) return;
    send({
      packet: { comname: 'OrderRequestCheck', ackrep: '', orderIds: ids },
      expect: 'ok',
      replyTries: 1,
      attempts: 1,
      timeoutMs: CHECK_TIMEOUT_MS,
      onOk: (reply) => requestCheck.getStatusFromServer(reply?.data, ids),
    });
    driverState.checkTimeout = setTimeoutPlain(() => requestCheck.trigger(), CHECK_EVERY_MS);
  },

  /** `asked`: the ids the answered check named; a refusal ends only those. */
  getStatusFromServer(data: unknown, asked?: readonly string[]): void {
    driverState.checkData = readRecord(data) ?? {};
    requestCheck.updateVars(asked);
    requestCheck.updateUi();
  },

  updateVars(asked?: readonly string[]): void {
    const data = driverState.checkData;
    // anything but the number 0 (a missing value too) confirms an accept
    if (data.confirmed !== 0) {
      rejectAllQueued('otherconfirmed');
      forgetChecks();
      ordersPort.GetAllOrderLists(() => {});
    }
    // an accept that went out after the check was asked ("all" included) is not refused by its answer
    if (data.accepted === 0) forgetChecks(asked);
  },

  /** The banner shows exactly while ids are under check. */
  updateUi(): void {
    if (Object.keys(driverState.processOrderIds).length) show(byId('top_box_t_orderrequest'));
    else hide(byId('top_box_t_orderrequest'));
  },
};

function forgetChecks(ids: readonly string[] = Object.keys(driverState.processOrderIds)): void {
  for (const id of ids) {
    if (!Object.hasOwn(driverState.processOrderIds, id)) continue;
    settledAccepts.add(id);
    delete driverState.processOrderIds[id];
  }
}

// ---- the won order ----

/** Opens an active order as the ride (default: the first), when none is on screen. */
export function ShowNewOrder(orderId?: string): void {
  const id = orderId ?? activeOrderIds()[0];
  const onScreen = displayedOrder();
  if (onScreen !== '' || isNoId(id) || id === onScreen) return;
  devicePort.vibrsound();
  NavigationInApp(false);
  screenPort.TaxiViewMode('map');
  screenPort.AppMode('InOrder1_t', { order_id: id });
  send({
    packet: { comname: 'SetOrderActive', ackrep: '', order_id: id },
    expect: 'ok',
    replyTries: 1,
    attempts: 50,
    timeoutMs: 6000,
  });
}

registerReset(() => {
  settledAccepts.clear();
  mapFreeBeforeTicket = false;
});
