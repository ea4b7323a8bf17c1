// The one back step of the app (hardware back, the bars' back buttons, a swipe on a box): the
// topmost overlay closes first, in a fixed order (the features' overlays, `overlays.ts`, then the
// photo, the driver's order list and the request ticket); only with none open does the view step
// back, by the step its feature defines (`defineBack`); on the role's main view the app is left.
// It loads apart from the first screen, right after the start (`index.ts`), with the features'
// back steps, and with the following of an order, which steps back itself.
import { appBackbutton_callback_3b } from '../core/boot/lifecycle';
import '../core/lang/later';
import { globals, type ViewName } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { customerPort } from '../core/ports/customer';
import { driverPort } from '../core/ports/driver';
import { lifecyclePort } from '../core/ports/lifecycle';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import { byId } from '../pages/dom';
import { platform } from '../platform';
import { ShowAlertBox2 } from './alerts';
import { RemoveTagsFromMessage } from './base';
import { GuiCustomBox } from './boxes';
import { BlurAllInsideInputs } from './inputs';
import { AppMode } from './modes';
import { overlay } from './overlays';
import { screenState } from './state';
import { takeBackSteps, ViewMode } from './views';
import { ShowPhotoBox, ShowPhotoBox_Status } from './widgets';

export { SwipeDetect } from './swipe';

const steps = new Map<ViewName, () => void>();

/** The back step of a view; a feature defines its views' steps in its back module. */
function defineBack(view: ViewName, step: () => void): void {
  if (steps.has(view)) throw new Error(`back step of ${view} defined twice`);
  steps.set(view, step);
}

// ---- what the steps are made of ----

const isDriver = (): boolean => globals.global_my_type === 't';
const open = (box: string) => screenState.GuiCustomBox_Status[box] === true;
const close = (box: string): void => GuiCustomBox(false, box);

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

/** The side panel open again, for the screens opened from it. */
function panel(): void {
  const o = overlay('panel');
  if (o && !o.isOpen()) o.open?.();
}

function closeThenDefault(box: string): () => void {
  return () => {
    close(box);
    ViewMode('Default');
  };
}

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

/** The idle map steps out of the app; a driver on duty is asked first. */
function leaveApp(): void {
  const duty = driverPort.driverView().CurrentTaxiState;
  if (!isDriver() || duty === 'wait' || duty === 'off') {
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

/** What a feature's back steps are made of. */
const backKit = {
  defineBack,
  isDriver,
  close,
  closeThenDefault,
  orderView,
  modeView,
  roleView,
  panel,
  leaveApp,
  askExit,
};

export type BackKit = typeof backKit;

// each feature's back module, named before or after this part loads, defines its steps (a module
// that fails to load loses only its own)
const taken: Promise<void>[] = [];
takeBackSteps((load) => {
  taken.push(
    load().then(
      (m) => m.backSteps(backKit),
      () => {},
    ),
  );
});

/** Every back module named so far is in. */
export function stepsIn(): Promise<unknown> {
  return Promise.all(taken);
}

/** The overlays in the order they close: the features' (by name), then the screens' own. */
const OVERLAYS: ReadonlyArray<readonly [() => boolean, () => void]> = [
  ...(['cardPayOptions', 'orderOptions', 'freeRides', 'panel', 'wave'] as const).map(
    (name) => [() => overlay(name)?.isOpen() === true, () => overlay(name)?.close()] as const,
  ),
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
  steps.get(globals.ViewMode_var as ViewName)?.();
}
