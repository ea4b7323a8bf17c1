// The one action behind every confirm control: what it does depends only on the current view.
// The order box's own checks, the order box and the search load with the first order.
import '../core/lang/later';
import { globals, type ViewName } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { showAlert, showNotice, showPlainNotice } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { driverPort } from '../core/ports/driver';
import { historyPort } from '../core/ports/history';
import { lifecyclePort } from '../core/ports/lifecycle';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { webPagesPort } from '../core/ports/web-pages';
import { readText } from '../core/read';
import { getItem, setItem } from '../core/store';
import { regTimeout } from '../core/timers';
import { displayedRecord } from '../orders';
import { byId } from '../pages/dom';
import { html } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { fromCardReg } from '../payments';
import { platform } from '../platform';
import { show_popup } from '../screens/alerts';
import { protectedFunction, StopProp } from '../screens/base';
import { BlurAllInsideInputs } from '../screens/inputs';
import { ordering } from './lazy';
import { customerState } from './state';

/**
 * The order box or card step opens half a second after the view has been set to Default, not in
 * the same turn.
 */
const SETTINGS_BACK_TO_BOX_MS = 500;
const DRIVER_LOGIN_RESTART_MS = 3000;
/**
 * Three minutes, counted from the activation of the driver's order; driverClose warns only while
 * less time than this has passed.
 */
const CLOSE_TOO_SOON_MS = 180_000;

/**
 * Only the type 't' is kept out, so an unset or unknown type takes the customer's path.
 */
function isCustomer(): boolean {
  return globals.global_my_type !== 't';
}

/**
 * An order in progress wins over a card registration. With neither pending nothing opens and the
 * current view stays.
 */
function backToBoxOrCard(): void {
  if (customerState.from_order) ordering.with((m) => m.order_preparation());
  else if (fromCardReg()) paymentsPort.CardPayButton();
}

/**
 * The first callback serves a login, the second a new registration. Only the login fetches the
 * orders list and can lead back to the card step; after a registration only a waiting order is
 * resumed.
 */
function registerBox(): void {
  accountPort.SetRegDetails(
    () => {
      showNotice('_Text_LoginSuccess');
      backToBoxOrCard();
      ordersPort.GetOrdersList(() => {});
    },
    () => {
      showNotice('_Text_RegistrationSuccess');
      if (customerState.from_order) ordering.with((m) => m.order_preparation());
    },
  );
}

function settings(): void {
  // The driver's branch validates before it starts the spinner, and it stops the spinner and steps
  // back only in the callback of the save. It returns early, so the terms check below applies to
  // customers alone.
  if (!isCustomer()) {
    accountPort.TaxiSettings_Validate(() => {
      screenPort.SpinnerStart('top-spinner');
      accountPort.set_taxi_settings(() => {
        screenPort.SpinnerStop('top-spinner');
        screenPort.BackButtonAction();
      });
    });
    return;
  }
  // Without the stored '1' nothing is saved. Agreeing in the prompt only writes that flag, so the
  // customer has to confirm the settings once more afterwards.
  if (getItem('tos_confirmed') !== '1') {
    webPagesPort.ShowTosConfirmation();
    return;
  }
  accountPort.set_cust_settings(() => {
    screenPort.GuiCustomBox(false, 'settings_box');
    screenPort.ViewMode('Default');
    regTimeout(backToBoxOrCard, SETTINGS_BACK_TO_BOX_MS);
  });
}

function feedback(): void {
  const field = byId<HTMLTextAreaElement>('feedback_textarea');
  const text = field?.value ?? '';
  // Both a missing field and an empty one end here, before anything is logged or announced. The
  // text is not trimmed, so a lone space still goes through.
  if (text === '') return;
  log_changes(0, 'feedback', text);
  if (field) field.value = '';
  show_popup(T('_Text_WriteUsSend'));
  screenPort.BackButtonAction('Feedback');
}

function rideSuccessQuestion(): void {
  log_changes(0, 'SuccessClose opened');
  screenPort.ShowAlertBox2({
    type: 'notify',
    title: '',
    text: T('_Text_OrderSendSuccess'),
    buttons: [
      {
        text: T('_Text_SystemYes'),
        classText: 'btn-green',
        // The port's method is looked up when the button is tapped, not when the question is
        // built.
        callback: () => customerPort.CustomerSuccessClose(),
      },
      { text: T('_Text_SystemBack'), classText: 'btn-gray', callback: () => {} },
    ],
  });
}

function driverClose(): void {
  // One reading of the clock serves both the cool-down and the too-soon test below, so the two
  // can't disagree.
  const now = platform.clock.now();
  driverPort.OrderInOrderCoolDown(now);
  const d = driverPort.driverView().OrderDetails;
  log_changes(
    0,
    `Success Pushed ${String(d.payMethodCash)} ${String(d.payMethodCard)} ${String(d.payMethodVoucher)}`,
  );
  screenPort.ViewMode('CloseTaxiOptions');
  const activated = driverPort.driverView().InOrder1_t_lastOrderActivated;
  const order = displayedRecord();
  const start = readText(order?.start) ?? '';
  // An order activated at 10:00:00 and closed at 10:02:00 gives 120,000 ms, under the limit, so
  // the warning appears; at 10:03:00 the difference equals the limit and it does not. A zero
  // activation time or an empty start address also gives no warning. The notice blocks nothing, as
  // the closing options are already on screen.
  if (activated !== 0 && now - activated < CLOSE_TOO_SOON_MS && start !== '') {
    showPlainNotice(
      html`<span class="txtred">${T('_Text_OrderCloseBtnSuccessTooSoonWarning')}</span><br>${start}`,
    );
  }
}

const ACTIONS: Partial<Record<ViewName | '', () => void>> = {
  Default() {
    // In this view the confirm control does nothing for a driver.
    if (!isCustomer()) return;
    customerPort.LongClickOnUserEnd();
    ordering.with((m) => m.Button_OrderTaxi());
  },
  SetStartbyMapMove() {
    // The place is set from the order before the confirm step runs; the destination view keeps the
    // same order.
    placesPort.LocSetFromOrder2(true);
    placesPort.LocStartConfirm();
  },
  SetDestbyMap() {
    placesPort.LocSetFromOrder2(true);
    placesPort.LocDestConfirm();
  },
  Navigation() {
    screenPort.BackButtonAction();
    placesPort.LocNavigConfirm();
    driverPort.NavigationInApp(true);
  },
  RegisterBox: registerBox,
  Settings: settings,
  TaxiLogin() {
    // The current user types are stored before the ids are pulled. The restart then waits three
    // seconds after the pull, whereas TaxiLogin2 restarts as soon as its callback runs.
    screenPort.UserTypesStoreCurrent();
    accountPort.pull_and_set_taxiids(() =>
      regTimeout(() => lifecyclePort.restart_app(), DRIVER_LOGIN_RESTART_MS),
    );
  },
  TaxiLogin2() {
    accountPort.pull_and_set_taxiids(() => lifecyclePort.restart_app());
  },
  Feedback: feedback,
  SetTime: () => customerPort.SetTimeConfirm(),
  SetCarCount: () => customerPort.SetCarCountConfirm(),
  OrderNote: () => customerPort.OrderNoteSet(),
  // the bar's confirm takes the typed project, as it takes the typed note
  OrderProject: () => customerPort.OrderProjectSet(),
  OrderBox: () => ordering.with((m) => m.confirmOrderBox()),
  CardPayBox() {
    paymentsPort.CardPaySetAutoCharge();
    screenPort.BackButtonAction();
  },
  PayVal() {
    log_changes(0, 'PayVal confirm');
    paymentsPort.PaymentSetPayVal();
    BlurAllInsideInputs(byId('payval_box'));
  },
  // back only once the server took the settings
  ExportBox: () => historyPort.ExportOrdersSet(() => screenPort.BackButtonAction()),
  CancelReason: () => customerPort.CancelReasonConfirm(),
  BadRatingReason: () => customerPort.BadRatingReasonConfirm(),
  WaitingForTaxiApproveInTaxi: () => screenPort.AppMode('InOrder2_c'),
  InOrder2_c: rideSuccessQuestion,
  InOrder1_t: driverClose,
};

/** Does the confirm action of the current view; any other view does nothing. */
export function ConfirmButton(): void {
  const view = globals.ViewMode_var;
  // The own-property test keeps a name inherited from Object.prototype, such as "toString", from
  // being run as an action.
  if (Object.hasOwn(ACTIONS, view)) ACTIONS[view]?.();
}

/** The terms prompt: agreeing stores the acceptance; the cross closes without it. */
export function ShowTosConfirmation(): void {
  showAlert(
    html`<div class="tos-line" data-tap="terms.open">${T('_Text_TosAgreement')}</div><hr><div class="tos-line" data-tap="terms.home">${T('_Text_MoreInfoAboutVemlo')}</div>`,
    [
      {
        text: T('_Text_BtnAgree'),
        classText: 'btn-green',
        // The flag is written only in this callback, so leaving the prompt any other way keeps the
        // settings from being saved.
        callback: () => {
          setItem('tos_confirmed', '1');
          log_changes(0, 'TOS ACCEPTED');
        },
      },
    ],
  );
}

for (const [name, open] of [
  ['terms.open', () => webPagesPort.OpenTerms()],
  ['terms.home', () => webPagesPort.OpenHomePage()],
] as const) {
  // The event is stopped outside the guard, so it goes no further even when the guard does not run
  // the action.
  defineTap(name, (_el, ev) => {
    StopProp(ev);
    protectedFunction(open);
  });
}
