// The one back step of the app (hardware back, the bars' back buttons, a swipe on a box): the
// topmost overlay closes first, in a fixed order; only with none open does the view step back, by
// its row below; on the role's main view the app is left. It loads apart from the first screen,
// right after the start (`index.ts`), and with the following of an order, which steps back itself.
import { appBackbutton_callback_2b, appBackbutton_callback_3b } from '../core/boot/lifecycle';
import { settings } from '../core/build-settings';
import '../core/lang/later';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { driverPort } from '../core/ports/driver';
import { historyPort } from '../core/ports/history';
import { lifecyclePort } from '../core/ports/lifecycle';
import { mapViewPort } from '../core/ports/map-view';
import { messagesPort } from '../core/ports/messages';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { taxisPort } from '../core/ports/taxis';
import { byId } from '../pages/dom';
import { platform } from '../platform';
import { ShowAlertBox2 } from './alerts';
import { RemoveTagsFromMessage } from './base';
import { GuiCustomBox } from './boxes';
import { BlurAllInsideInputs } from './inputs';
import { AppMode } from './modes';
import { screenState } from './state';
import { ViewMode } from './views';
import { ShowPhotoBox, ShowPhotoBox_Status } from './widgets';

export { SwipeDetect } from './swipe';

const isDriver = () => globals.global_my_type === 't';
const open = (box: string) => screenState.GuiCustomBox_Status[box] === true;
const close = (box: string) => GuiCustomBox(false, box);

/** The driver's order on screen again, else the idle map. */
function orderView(): void {
  const shown = ordersPort.ordersView().displayed;
  if (isDriver() && shown !== '') AppMode('InOrder1_t', { order_id: shown });
  else ViewMode('Default');
}

/** The view of the app mode: the waiting stage, the ride, the driver's order, else the idle map. */
function modeView(): void {
  const mode = globals.AppMode_var;
  if (isDriver()) ViewMode(mode === 'InOrder1_t' ? 'InOrder1_t' : 'Default');
  else if (mode === 'InOrder1_c' && customerPort.customerView().CustomerWaitingStage === 1)
    ViewMode('WaitingForTaxi');
  else if (mode === 'InOrder1_c' && customerPort.customerView().CustomerWaitingStage === 2)
    ViewMode('WaitingForTaxiApproveInTaxi');
  else if (mode === 'InOrder2_c') AppMode('InOrder2_c');
  else ViewMode('Default');
}

/** Customer: the idle map; driver: the order's view. */
function roleView(): void {
  if (isDriver()) orderView();
  else ViewMode('Default');
}

function panel(): void {
  if (!open('options_box')) ordersPort.OptionsButton();
}

function orderBox(): void {
  customerPort.order_preparation();
}

// the driver's settings sections, folded in this order
const DRIVER_SECTIONS = [22, 1, 2, 3, 20, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 23];

function closeThenDefault(box: string): () => void {
  return () => {
    close(box);
    ViewMode('Default');
  };
}

function boxThenFromOrder(box: string): () => void {
  return () => {
    close(box);
    ViewMode('Default');
    if (customerPort.customerView().from_order) {
      orderBox();
      customerPort.endFromOrder();
    }
  };
}

const VIEW_BACK: Record<string, () => void> = {
  SetStartbyMapMove: () => placesPort.LocStartCancel(),
  SetDestbyMap() {
    placesPort.LocDestCancel();
    orderBox();
  },
  List: closeThenDefault('list_box'),
  OrderBox: closeThenDefault('order_box'),
  SetTime() {
    close('settime_box');
    orderBox();
  },
  SetCarCount() {
    close('settcarcount_box');
    orderBox();
  },
  PayVal() {
    log_changes(0, 'PayVal back');
    close('payval_box');
    orderView();
  },
  Settings() {
    if (isDriver()) {
      close('settings_t_box');
      for (const section of DRIVER_SECTIONS) accountPort.SetOptionsSettings(section, false);
      orderView();
      panel();
      return;
    }
    close('settings_box');
    ViewMode('Default');
    if (customerPort.customerView().from_order) orderBox();
    else panel();
  },
  ExportBox() {
    close('export_box');
    historyPort.HistoryOpenStreamList();
  },
  RegisterBox() {
    close('registration_box');
    ViewMode('Default');
    accountPort.SettingsButton();
  },
  CardPayBox: closeThenDefault('cardpay_box'),
  FreeRidesBox: closeThenDefault('freerides_box'),
  CancelReason: closeThenDefault('cancelreason_box'),
  PromoBox() {
    close('promo_box');
    ViewMode('Default');
    if (!isDriver() && customerPort.customerView().from_order) orderBox();
  },
  CloseTaxiOptions() {
    close('closetaxioptions_box');
    orderView();
  },
  HistoryStreamList() {
    close('historystreamlist_box');
    roleView();
    panel();
  },
  HistoryStreamContent() {
    close('historystreamcontent_box');
    if (historyPort.HistoryBackReturnsToList()) historyPort.HistoryOpenStreamList();
    else if (isDriver() && globals.AppMode_var === 'InOrder1_t') ViewMode('InOrder1_t');
    else ViewMode('Default');
  },
  MessageStreamList() {
    close('messagestreamlist_box');
    modeView();
    panel();
  },
  MessageStreamContent() {
    close('messagestreamcontent_box');
    if (messagesPort.OldMessagesBackReturnsToList()) ViewMode('MessageStreamList');
    else modeView();
  },
  Navigation() {
    placesPort.LocNavigCancel();
    orderView();
  },
  CarChooseBox: orderView,
  Stats() {
    close('stats_t_box');
    roleView();
    panel();
  },
  Credit() {
    close('credit_box');
    roleView();
    panel();
  },
  Contest() {
    if (isDriver()) {
      close('contest_box');
      orderView();
    }
    panel();
  },
  Feedback() {
    close('custom_big_box');
    orderView();
    panel();
  },
  BadRatingReason() {
    close('badrating_box');
    modeView();
  },
  OrderNote: boxThenFromOrder('ordernote_box'),
  OrderProject: boxThenFromOrder('orderproject_box'),
  TaxiLogin() {
    if (settings.appType === 'driver') return;
    close('taxireg_box');
    ViewMode('Default');
  },
  TaxiLogin2: () => lifecyclePort.reset_app(),
  WaitingForTaxi: () => customerPort.CancelButton(),
  WaitingForTaxiApproveInTaxi: () => customerPort.CancelButton(),
  InOrder2_c: () => customerPort.ConfirmButton(),
  Default: leaveApp,
  InOrder1_t: leaveApp,
};

/** The platform's question before leaving; a dialog that fails is ignored. */
function askExit(key: string, buttons: string[], answer: (button: number) => void): void {
  try {
    platform.dialogs.confirm(
      RemoveTagsFromMessage(T(key)),
      answer,
      'Exit',
      buttons.map((b) => RemoveTagsFromMessage(T(b))),
    );
  } catch {
    // no question: the app stays
  }
}

function leaveApp(): void {
  if (globals.ViewMode_var === 'InOrder1_t') {
    log_changes(0, 'exit in app InOrder1_t');
    askExit('_Text_SystemAreYouSure', ['_Text_SystemNo', '_Text_SystemYes'], appBackbutton_callback_2b);
    return;
  }
  if (
    !isDriver() ||
    driverPort.driverView().CurrentTaxiState === 'wait' ||
    driverPort.driverView().CurrentTaxiState === 'off'
  ) {
    log_changes(0, 'exit in app Default1');
    lifecyclePort.shutdown_app({ service: 'disable' });
    return;
  }
  log_changes(0, 'exit in app Default2');
  askExit(
    '_Text_SystemAreYouSure2',
    ['_Text_SystemNo', '_Text_SystemPowerSaving', '_Text_SystemYes'],
    appBackbutton_callback_3b,
  );
}

/** The overlays in the order they close; the first open one is the whole step. */
const OVERLAYS: ReadonlyArray<readonly [() => boolean, () => void]> = [
  [() => paymentsPort.CardPayOptionsStatus(), () => paymentsPort.CardPayOptions(false)],
  [() => customerPort.OrderOptionsButtonStatus(), () => customerPort.OrderOptionsButton(false)],
  [() => paymentsPort.FreeRidesPopupStatus(), () => paymentsPort.FreeRidesPopup(false)],
  [() => open('options_box'), () => ordersPort.OptionsButton()],
  [() => open('wave_box'), () => customerPort.WaveButton()],
  [() => ShowPhotoBox_Status, () => ShowPhotoBox(false)],
  [() => open('orderslist'), () => screenPort.TaxiViewMode('map')],
  // the request ticket must be answered: back does nothing
  [() => open('ordering_box'), () => {}],
];

/** One back step; with a reason, an alert on screen stays and the step goes on behind it. */
export function BackButtonAction(reason?: unknown): void {
  for (const [isOpen, shut] of OVERLAYS) {
    if (isOpen()) {
      shut();
      return;
    }
  }
  if (open('order_box')) BlurAllInsideInputs(byId('order_box'));
  if (reason === undefined && ShowAlertBox2.current.status) {
    ShowAlertBox2.hide();
    return;
  }
  const view = globals.ViewMode_var;
  if (view === 'Default' && String(mapViewPort.mapView().selected_taxi_id) !== '0') {
    taxisPort.UnselectTaxi();
    return;
  }
  if (view === 'OrderingInProgress') {
    customerPort.CancelButton();
    return;
  }
  if (Object.hasOwn(VIEW_BACK, view)) VIEW_BACK[view]();
}
