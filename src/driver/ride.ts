// The driver's ride: the bar's two stages (before and after the customer got in, with their routes),
// the in-taxi and exit-point reports, the close view's buttons and the close itself. A ride closes
// once: while its "SendOrderStatus" waits, a second close sends nothing.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { send } from '../core/link/packet';
import { closeButton, showAlert, showNotice } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { routesPort } from '../core/ports/routes';
import { screenPort } from '../core/ports/screen';
import { isNoId, readNumber } from '../core/read';
import { getItem, setItem } from '../core/store';
import { mapView } from '../map';
import { activeOrders, displayedOrder, dropOrder, SendOrderStatus } from '../orders';
import { byId } from '../pages/dom';
import { defineTap } from '../pages/taps';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { ShowAlertBox2, show_popup_bottom } from '../screens/alerts';
import { protectedFunction, StopProp } from '../screens/base';
import { hideAll, showAll, showIf } from '../screens/views';
import { Spinner } from '../screens/widgets';
import { driverState } from './state';

export type Stage = 'beforeCustInTaxi' | 'custInTaxi';

const STAGE_KEY = 'taxiOrderButtonMode';
const TOO_FAR_KM = 0.3;
const REPORT_ATTEMPTS = 20;
const REPORT_MS = 6000;
const EXIT_AFTER_IN_TAXI_MS = 10_000;
/** Drivers of this id range never set an exit point. */
const NO_EXIT_IDS = [30_000_000, 40_000_000] as const;

// Orders whose close waits for the server's answer.
const closing = new Set<string>();

function orderFlag(v: unknown): boolean {
  return readNumber(v) === 1;
}

// ---- the bar's stages ----

/** The driver's preference: also the route to the customer's phone. */
function navigToGps(): boolean {
  return getItem('navigtogpstype') === '1';
}

export function exitPointHidden(): boolean {
  const id = readNumber(globals.global_my_id);
  return id !== undefined && id >= NO_EXIT_IDS[0] && id <= NO_EXIT_IDS[1];
}

/** A route wanted from now on and drawn (a route without its line is due at once). */
function startRoute(name: string): void {
  routesPort.RouteRefresherStart(name);
  routesPort.RouteRefresherTrigger(name, false);
}

function applyStage(stage: Stage): void {
  setItem(STAGE_KEY, stage);
  if (stage === 'beforeCustInTaxi') {
    showAll(['cnfrmcustintaxibtn', 'canceltaxibigbtn']);
    hideAll(['cnfrmtaxibigbtn', 'exitpointbigbtn']);
    startRoute('toStart');
    if (navigToGps()) startRoute('toGps');
    routesPort.MapLineEnable();
    routesPort.MapLineDraw(
      mapView.user_location.Lat,
      mapView.user_location.Lng,
      driverState.lat_of_customer,
      driverState.lng_of_customer,
    );
    return;
  }
  hideAll(['cnfrmcustintaxibtn', 'canceltaxibigbtn']);
  showAll(['cnfrmtaxibigbtn']);
  showIf('exitpointbigbtn', !exitPointHidden());
  routesPort.stopRoutes(['toStart', 'toGps', 'toDest']);
  startRoute('toDest');
  routesPort.hideTaxiLine();
}

/** "preset" applies the stored stage, "reset" stores the first one and changes nothing else. */
export function TaxiInOrderButtonsMode(mode: string): void {
  switch (mode) {
    case 'preset':
      applyStage(getItem(STAGE_KEY) === 'custInTaxi' ? 'custInTaxi' : 'beforeCustInTaxi');
      break;
    case 'beforeCustInTaxi':
    case 'custInTaxi':
      applyStage(mode);
      break;
    case 'reset':
      setItem(STAGE_KEY, 'beforeCustInTaxi');
      break;
    default:
      break;
  }
}

// ---- the reports ----

/** The same ride still on screen in the driver's order mode. */
function stillOn(orderId: string): boolean {
  return globals.AppMode_var === 'InOrder1_t' && displayedOrder() === orderId;
}

function report(comname: string, orderId: string, onOk: () => void): void {
  Spinner.start('top-spinner');
  send({
    packet: { comname, ackrep: '', orderId },
    expect: 'ok',
    replyTries: 1,
    attempts: REPORT_ATTEMPTS,
    timeoutMs: REPORT_MS,
    onOk: () => {
      Spinner.stop('top-spinner');
      onOk();
    },
    onOther: () => Spinner.stop('top-spinner'),
    onTimeout: () => {
      Spinner.stop('top-spinner');
      showNotice('_Text_ConFailed');
    },
  });
}

/** More than 0.3 km from a place; an unknown place (0) is far from everything. */
function farFrom(lat: number, lng: number): boolean {
  const u = mapView.user_location;
  return routesPort.calculate_distance(u.Lat, u.Lng, lat, lng) > TOO_FAR_KM;
}

export function CustInTaxiButton(): void {
  const orderId = displayedOrder();
  if (!orderId) return;
  if (
    driverState.CustInTaxiButtonDistCheckArmed &&
    farFrom(driverState.lat_of_customer, driverState.lng_of_customer) &&
    farFrom(driverState.gps_lat_of_customer, driverState.gps_lng_of_customer)
  ) {
    // told once: the next tap goes through
    driverState.CustInTaxiButtonDistCheckArmed = false;
    showNotice('_Text_CustInTaxiTooSoon');
    return;
  }
  driverState.TaxiCustInTaxiLastDate = platform.clock.now();
  report('TaxiCustInTaxi', orderId, () => {
    // a ride left meanwhile keeps its stage as it was
    if (stillOn(orderId)) TaxiInOrderButtonsMode('custInTaxi');
  });
}

export function ExitPointButton(): void {
  const orderId = displayedOrder();
  if (!orderId) return;
  if (platform.clock.now() - driverState.TaxiCustInTaxiLastDate < EXIT_AFTER_IN_TAXI_MS) return;
  report('TaxiExitPoint', orderId, () => showNotice('_Text_OrderExitPointSet'));
}

// ---- closing ----

/** Paid by card, voucher or company, or the server wants the final price: the price exchange. */
function needsFinalPrice(orderId: string): boolean {
  const d = driverState.OrderDetails;
  const order = activeOrders()[orderId];
  return (
    orderFlag(d.payMethodCard) ||
    orderFlag(d.payMethodVoucher) ||
    orderFlag(d.payMethodCompany) ||
    orderFlag(order?.finalPriceRequired)
  );
}

export function TaxiCloseOptionsSuccess(): void {
  const orderId = displayedOrder();
  if (!orderId) return;
  log_changes(0, 'TaxiAttemptToCloseOrder', orderId);
  if (!needsFinalPrice(orderId)) {
    screenPort.BackButtonAction();
    OrderStatusSuccess();
    return;
  }
  // the driver waits for the price until closing the alert; a lost link only delays it
  let waiting = true;
  const giveUp = () => {
    waiting = false;
  };
  screenPort.ShowAlertBox2({
    type: 'recompPrice',
    title: '',
    text: T('_Text_PayValRecomputingFinal'),
    buttons: [closeButton(giveUp)],
    closeBtn: true,
    _buttonCloseCallback: giveUp,
  });
  const wanted = () => waiting && displayedOrder() === orderId;
  paymentsPort.PaymentGetFinalPrice({ orderId, wanted }, (answer) => {
    waiting = false;
    ShowAlertBox2.hide({ type: 'recompPrice' });
    // another ride came on screen meanwhile: this price is no longer asked for
    if (displayedOrder() !== orderId) return;
    // a driver who already stepped back would be asked whether to leave the app
    if (globals.ViewMode_var === 'CloseTaxiOptions') screenPort.BackButtonAction();
    paymentsPort.PaymentAskDriver(answer);
  });
}

export function TaxiCloseOptionsFail(): void {
  screenPort.BackButtonAction();
  customerPort.CancelButton();
}

/** Closes the displayed order as successful: the idle map once the server took it. */
export function OrderStatusSuccess(): void {
  const orderId = getItem('my_order_id') ?? '';
  if (isNoId(orderId) || closing.has(orderId)) return;
  closing.add(orderId);
  const ending = T('_Text_EndingInProgress');
  showAlert(ending, [closeButton()]);
  show_popup_bottom('close');
  SendOrderStatus(
    'success',
    orderId,
    () => {
      closing.delete(orderId);
      ShowAlertBox2.close(ending);
      dropOrder(orderId);
      devicePort.cashsound();
      screenPort.AppMode('Default_t');
      ordersPort.GetOrdersList(() => {
        if (!displayedOrder()) driverPort.ShowOrderInQueue();
      });
      const input = byId<HTMLInputElement>('message_custom_input');
      if (input) input.value = '';
    },
    // the ride stays open with the alert on screen; the driver may close again
    () => closing.delete(orderId),
  );
}

/** A shut link ended the waiting close without an answer: the driver may close again. */
export function forgetClosesOnShutdown(): void {
  closing.clear();
}

export function OrderInOrderCoolDown(now: number): void {
  driverState.OrderInOrderCoolDown = now;
}

defineTap('driver.closeSuccess', (_el, ev) => {
  StopProp(ev);
  protectedFunction(TaxiCloseOptionsSuccess);
});

defineTap('driver.closeFail', (_el, ev) => {
  StopProp(ev);
  protectedFunction(TaxiCloseOptionsFail);
});

registerReset(() => closing.clear());
