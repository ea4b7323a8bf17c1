// Cancelling an active order, both roles: the question (held for 3 s while the taxi comes or the
// driver's ride runs, a plain one in the customer's ride), "CancelMyOrder", and the same local
// drop whether the server answered or the last attempt ran out; the lists then tell the truth.
import '../core/lang/later';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { send } from '../core/link/packet';
import { closeButton, showAlert } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { ordersPort } from '../core/ports/orders';
import { routesPort } from '../core/ports/routes';
import { getItem } from '../core/store';
import { clearTimer, regTimeout } from '../core/timers';
import { isEmpty } from '../core/util';
import { clearSelectedTaxi } from '../map';
import { registerReset } from '../platform/reset';
import { ShowAlertBox2 } from '../screens/alerts';
import { Spinner } from '../screens/widgets';
import { displayedOrder, dropOrder } from './held';
import { ordersState } from './state';

const HOLD_MS = 3000;
const CANCEL_ATTEMPTS = 999;
const CANCEL_MS = 5000;

const isDriver = () => globals.global_my_type === 't';

/** The hold: its callback runs once the button was held for the whole delay. */
export const CancelDelay = {
  _delay: HOLD_MS,
  _status: false,
  _timeout: 0,
  start(callback: () => void): void {
    clearTimer(CancelDelay._timeout);
    CancelDelay._status = true;
    CancelDelay._timeout = regTimeout(() => {
      CancelDelay._timeout = 0;
      CancelDelay._status = false;
      callback();
    }, CancelDelay._delay);
  },
  /** A release before the end cancels the hold; after it completed, nothing happens. */
  end(callback?: () => void): void {
    if (!CancelDelay._status) return;
    clearTimer(CancelDelay._timeout);
    CancelDelay._timeout = 0;
    CancelDelay._status = false;
    callback?.();
  },
};

function cancelNow(): void {
  clearSelectedTaxi();
  TriggerOrderCancelation();
}

/** The cancel question; `type` "delay" asks to hold the button for 3 s. */
export function cancel_active_order(options: { type?: string } = {}): void {
  const text = T(isDriver() ? '_Text_OrderCancelQuestionTaxi' : '_Text_OrderCancelQuestionCust');
  // the question is about this stage of this order: a ride that started or ended closes it
  const mode = globals.AppMode_var;
  const order = displayedOrder();
  const subject = () => globals.AppMode_var === mode && displayedOrder() === order;
  if (options.type === 'delay') {
    if (isDriver()) log_changes(0, 'CancelButton showing alert1');
    const release = () => Spinner.stop('alert-timer');
    showAlert(
      text,
      [
        {
          text: T('_Text_HoldToCancel'),
          classText: 'btn-yellow',
          callbackTouchStart: () => {
            Spinner.start('alert-timer', HOLD_MS / 1000);
            CancelDelay.start(() => {
              Spinner.stop('alert-timer');
              ShowAlertBox2.hide();
              cancelNow();
            });
          },
          callbackTouchEnd: () => CancelDelay.end(release),
        },
      ],
      { subject, _buttonCloseCallback: () => CancelDelay.end(release) },
    );
    return;
  }
  if (isDriver()) log_changes(0, 'CancelButton showing alert2');
  showAlert(
    text,
    [
      {
        text: T('_Text_SystemYes'),
        classText: 'btn-red',
        callback: () => {
          if (isDriver()) log_changes(0, 'CancelButton pushing yes alert2');
          cancelNow();
        },
      },
      { text: T('_Text_SystemBack'), classText: 'btn-gray', callback: () => {} },
    ],
    { closeBtn: false, subject },
  );
}

/**
 * "CancelMyOrder": `onOk` on its answer, `onFail` after the last attempt; another word changes nothing.
 * One waits per order: a cancel pressed again while it is still sent shows the alert again, and
 * another order's cancel goes out beside it.
 */
export function CancelMyOrder(orderId: string, onOk: () => void, onFail: () => void): void {
  showAlert(T('_Text_CancelInProgress'), [closeButton()]);
  if (ordersState.cancelsWaiting[orderId]) return;
  ordersState.cancelsWaiting[orderId] = true;
  const ended = () => {
    delete ordersState.cancelsWaiting[orderId];
  };
  send({
    packet: { comname: 'CancelMyOrder', ackrep: '', order_id: orderId },
    expect: 'CancelMyOrderOK',
    onOk: () => {
      ended();
      // the alert tells of every cancel still sent
      if (isEmpty(ordersState.cancelsWaiting)) ShowAlertBox2.hide();
      onOk();
    },
    onOther: ended,
    onTimeout: () => {
      ended();
      onFail();
    },
    replyTries: 1,
    attempts: CANCEL_ATTEMPTS,
    timeoutMs: CANCEL_MS,
    // the rule above keeps one per order; the one-waiting rule would drop another order's
    bypass: true,
  });
}

/**
 * Cancels an active order (by default the one in storage "my_order_id"). Answered or not, the
 * order leaves the local list and the lists are asked again: an order the server kept comes back.
 */
export function TriggerOrderCancelation(orderId?: string): void {
  const id = orderId ?? getItem('my_order_id') ?? '';
  const drop = (answered: boolean) => {
    if (ordersState.displayed === id) ordersState.displayed = '';
    // gone before the reload, so that its absence raises no removal
    dropOrder(id);
    customerPort.removeSearchingTabs();
    routesPort.Distances(false);
    ordersPort.GetOrdersList(() => {
      if (!answered || isDriver() || !isEmpty(ordersState.active)) return;
      customerPort.ShowCancelReasons(id);
    });
  };
  CancelMyOrder(
    id,
    () => drop(true),
    () => drop(false),
  );
}

registerReset(() => {
  CancelDelay._status = false;
  CancelDelay._timeout = 0;
});
