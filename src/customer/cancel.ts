// The cancel button of every stage (the first row that applies wins), the reasons the customer may
// give after cancelling, and the button of a time order that waits for its hour.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { send } from '../core/link/packet';
import { closeButton, showAlert, showNotice, yesNo } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { lifecyclePort } from '../core/ports/lifecycle';
import { ordersPort } from '../core/ports/orders';
import { readScalar } from '../core/read';
import { setItem } from '../core/store';
import { clearTimer, intervalRunning, regInterval } from '../core/timers';
import { CreateDateFormat, orderedKeys } from '../core/util';
import { lastActiveOrder, queuedOrders, statusCheckOn } from '../orders';
import { byId, drawnIn, hide, setMarkup, show } from '../pages/dom';
import { html } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { registerReset } from '../platform/reset';
import { ShowAlertBox2 } from '../screens/alerts';
import { StopProp } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { isSelected } from '../screens/buttons';
import { AppMode, isIdleCustomerMode } from '../screens/modes';
import { ViewMode } from '../screens/views';
import { followState } from './follow-state';
import { customerState } from './state';
import { MenuOrders } from './tabs';

const TIME_ORDER_POLL_MS = 10_000;
const FEEDBACK_ATTEMPTS = 3;
const TIME_CANCEL_ATTEMPTS = 10;

/** After a search ends: the last active order's waiting screen, else the idle map. */
function toOrderOrIdle(): void {
  // Any open alert is closed first, so a question about the search does not stay over the next
  // screen.
  ShowAlertBox2.hide();
  const last = lastActiveOrder();
  if (last !== undefined) AppMode('InOrder1_c', { order_id: last });
  else AppMode('Default_c');
}

/**
 * The countdown stops before the cancelling starts. toOrderOrIdle is handed over to CancelProcess,
 * not called here.
 */
function cancelSearch(options?: Record<string, unknown>): void {
  customerPort.cancel_order_countdown();
  customerPort.CancelProcess(toOrderOrIdle, options);
}

/**
 * The test and its action stay functions, so both see the state at the moment of the press.
 */
type Row = [when: () => boolean, action: () => void];

/**
 * A function, because the rows are built once at load while the view keeps changing.
 */
const view = () => globals.ViewMode_var;

/** The cancel button's rows, the first that applies is taken. */
const ROWS: Row[] = [
  [
    () => MenuOrders.searchingChosen(),
    () =>
      showAlert(
        T('_Text_OrderCancelQuestionCust'),
        [
          {
            text: T('_Text_SystemYes'),
            classText: 'btn-red',
            // The only row that passes this option; the plain cancelling of a search passes none.
            callback: () => cancelSearch({ cancelOnlySearching: true }),
          },
          { text: T('_Text_SystemBack'), classText: 'btn-gray', callback: () => {} },
        ],
        { subject: () => MenuOrders.searchingChosen() },
      ),
  ],
  [
    () => view() === 'WaitingForTaxi' || view() === 'WaitingForTaxiApproveInTaxi',
    () => ordersPort.cancel_active_order({ type: 'delay' }),
  ],
  [
    () => view() === 'OrderingInProgress' && statusCheckOn(),
    () =>
      showAlert(
        T('_Text_OrderingCancelSure'),
        yesNo(() => cancelSearch()),
        // a search that found its taxi meanwhile is no longer what the question cancels
        { subject: () => view() === 'OrderingInProgress' },
      ),
  ],
  [() => view() === 'OrderingInProgress', () => cancelSearch()],
  [
    () => view() === 'Settings',
    () =>
      showAlert(
        T('_Text_LogoutQuestion'),
        yesNo(() => lifecyclePort.reset_app()),
      ),
  ],
  [() => view() === 'InOrder1_t', () => ordersPort.cancel_active_order({ type: 'delay' })],
  [() => view() === 'InOrder2_c', () => ordersPort.cancel_active_order({})],
];

/**
 * Runs a single row at most and does nothing but log when none applies. The order of the rows
 * carries meaning: "OrderingInProgress" stands there twice, first with a question while the status
 * check is on, then with immediate cancelling. Swapped, the question would never appear.
 */
export function CancelButton(): void {
  log_changes(0, 'CancelButton pressed');
  for (const [when, action] of ROWS) {
    if (when()) {
      action();
      return;
    }
  }
}

// ---- the reasons of a cancellation ----

const REASONS = ['toofar', 'notapr', 'drivercancelled', 'wronggps'] as const;

/** The last active order was cancelled: the idle map, and the reasons may be given. */
export function ShowCancelReasons(orderId: string): void {
  // Kept because the order is named only later, when CancelReasonConfirm sends it as
  // feedbackOrderId.
  followState.CancelledOrderId = orderId;
  AppMode('Default_c');
  ViewMode('CancelReason');
}

/**
 * The id holds the reason: "cancelreason_toofar" gives "toofar". An id outside REASONS is ignored,
 * so no foreign key gets into the stored reasons.
 */
export function SetCancelReason(el: HTMLElement): void {
  const flag = el.id.replace('cancelreason_', '');
  if (!(REASONS as readonly string[]).includes(flag)) return;
  // The class on the element decides the new state, and the stored flag follows it. Both have to
  // change together, as the confirmation reads the flag and not the class.
  const on = !isSelected(el);
  el.classList.toggle('selected', on);
  customerState.CancelReasons[flag] = on;
}

/**
 * The Record type demands a text for each entry of REASONS, so a new reason without one does not
 * compile.
 */
const REASON_KEYS: Record<(typeof REASONS)[number], string> = {
  toofar: '_Text_CancelReasonTextDriverFar',
  notapr: '_Text_CancelReasonTextDriverNotAppro',
  drivercancelled: '_Text_CancelReasonTextDriverCancelled',
  wronggps: '_Text_CancelReasonTextWrongGps',
};

/** The box's toggles and text field, drawn on its first opening. */
function drawReasonBox(): void {
  // The first toggle serves as the sign that the box is drawn. Drawing again would replace the
  // field together with any text typed in it.
  const box = byId('cancelreason_box');
  if (!box || drawnIn('cancelreason_box', 'cancelreason_toofar')) return;
  setMarkup(
    box,
    html`${REASONS.map(
      (f) =>
        html`<div id="cancelreason_${f}" class="reason-toggle" data-tap="cancel.reason"><span class="${REASON_KEYS[f]}">${T(REASON_KEYS[f])}</span></div>`,
    )}<textarea id="cancelreason_textarea" class="reason-text" rows="4"></textarea>`,
  );
}

/**
 * Draws the box first, so it also works before the first opening. Screen and stored flags are
 * cleared together; otherwise a toggle that looks off could still be sent.
 */
export function CancelReasonClear(): void {
  drawReasonBox();
  for (const flag of REASONS) {
    drawnIn('cancelreason_box', `cancelreason_${flag}`)?.classList.remove('selected');
    customerState.CancelReasons[flag] = false;
  }
  const field = drawnIn<HTMLTextAreaElement>('cancelreason_box', 'cancelreason_textarea');
  if (field) field.value = '';
  customerState.CancelReasons.customMsg = '';
}

/** Sends the reasons when any was given, then the idle map. */
export function CancelReasonConfirm(): void {
  // The typed text is not stored while typing; it is fetched from the field here, and a field not
  // drawn counts as empty.
  const reasons = customerState.CancelReasons;
  reasons.customMsg = drawnIn<HTMLTextAreaElement>('cancelreason_box', 'cancelreason_textarea')?.value ?? '';
  const given = REASONS.some((f) => reasons[f] === true) || reasons.customMsg !== '';
  if (given) {
    // Every reason is sent, chosen or not. With only the first one tapped and no text, customMsg
    // is '', toofar is true and the other three are false.
    const codes: Record<string, unknown> = { customMsg: reasons.customMsg };
    for (const f of REASONS) codes[f] = reasons[f] === true;
    send({
      packet: {
        comname: 'Feedback',
        ackrep: '',
        feedbackType: 'cancelreason',
        feedbackCodes: JSON.stringify(codes),
        feedbackOrderId: followState.CancelledOrderId,
      },
      expect: 'ok',
      attempts: FEEDBACK_ATTEMPTS,
    });
    // The thanks do not wait for the reply to the packet.
    showNotice('_Text_Thnks');
  }
  // Runs without any reason given too, so confirming an empty box just closes it.
  GuiCustomBox(false, 'cancelreason_box');
  AppMode('Default_c');
}

defineTap('cancel.reason', (el, ev) => {
  StopProp(ev);
  SetCancelReason(el);
});

// ---- the time order ----

let CancelTimeOrder_ShowStatus = false;
/**
 * Zero means that no poll has been registered.
 */
let OrdersListRefresh_Interval = 0;

/** The time-order button shows while such an order waits; the lists are asked every 10 s meanwhile. */
export function CancelTimeOrderBtnStatus(showIt: boolean): void {
  // Hiding writes the stored mode only in the idle customer mode, so a mode stored for a running
  // order is not overwritten.
  if (showIt) {
    setItem('lastAppMode', 'timeorder');
    setItem('keepSplashTillConn', '1');
  } else if (isIdleCustomerMode()) {
    setItem('lastAppMode', 'Default_c');
    setItem('keepSplashTillConn', '0');
  }
  // a link shutdown stops the poll with every timer: the next lists that tell of the order start it again
  if (showIt === CancelTimeOrder_ShowStatus && (!showIt || intervalRunning(OrdersListRefresh_Interval)))
    return;
  // The old timer is cleared before a new one is registered, so there are not two polls side by
  // side.
  CancelTimeOrder_ShowStatus = showIt;
  clearTimer(OrdersListRefresh_Interval);
  OrdersListRefresh_Interval = 0;
  if (showIt) {
    show(byId('canceltimeordr'));
    // A round that falls into a link shutdown is skipped; the timer itself goes on.
    OrdersListRefresh_Interval = regInterval(() => {
      if (!globals.socketShutting) ordersPort.GetOrdersList(() => {});
    }, TIME_ORDER_POLL_MS);
  } else hide(byId('canceltimeordr'));
}

export function CancelTimeOrderBtn(): void {
  // The question shows the time of the first queued order by orderedKeys. With none queued, the
  // time is undefined instead of failing.
  const first = orderedKeys(queuedOrders())[0];
  const when = first === undefined ? undefined : queuedOrders()[first].when;
  showAlert(
    [T('_Text_BtnCancelTimeOrder'), ' ', CreateDateFormat(readScalar(when))],
    yesNo(() => {
      // Replaces the question while the request runs; its close button lets the customer leave
      // without waiting.
      showAlert(T('_Text_EndingInProgress'), [closeButton()]);
      send({
        packet: { comname: 'CancelTimeOrder', ackrep: '' },
        expect: 'ok',
        // The alert is hidden only once the new list has arrived, so the cancelled order is not
        // seen as still waiting.
        onOk: () => ordersPort.GetOrdersList(() => ShowAlertBox2.hide()),
        replyTries: 1,
        attempts: TIME_CANCEL_ATTEMPTS,
      });
    }),
  );
}

defineTap('cancel.timeOrder', (_el, ev) => {
  StopProp(ev);
  CancelTimeOrderBtn();
});

// Back to the values at load, so the next call that shows the button passes the early return and
// starts a new poll.
registerReset(() => {
  CancelTimeOrder_ShowStatus = false;
  OrdersListRefresh_Interval = 0;
});
