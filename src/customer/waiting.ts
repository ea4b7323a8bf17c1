// What the customer sees and can do while the taxi comes and during the ride: the greeting, the
// wave screen, the options screen and its entries (share the ride, call, rate).
import { globals } from '../core/globals';
import { fillIn, T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { closeButton, showAlert } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { messagesPort } from '../core/ports/messages';
import { paymentsPort } from '../core/ports/payments';
import { isNoId, type Keyed, readText } from '../core/read';
import { getItem } from '../core/store';
import { clearTimer, regInterval } from '../core/timers';
import { toDate } from '../core/util';
import { mapView } from '../map';
import { activeOrderIds, activeOrders, displayedRecord, type Order } from '../orders';
import { byId, drawnIn, hide, setMarkup, show } from '../pages/dom';
import { html, joinMarkup, type MarkupPart, renderMarkup } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { voucherData } from '../payments';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { protectedFunction, StopProp } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { CutText } from '../screens/inputs';
import { defineOverlay } from '../screens/overlays';
import { shareWithNotice } from '../screens/share';
import { screenState } from '../screens/state';
import { showIf } from '../screens/views';
import { followState } from './follow-state';
import { RatingButton } from './ride-end';
import { customerState } from './state';

const GREETING_HIDE_MS = 8000;
const TIME_ORDER_GREETING_MS = 960_000;
const WAVE_SWAP_MS = 500;

// ---- the greeting ----

/** The greeting's text key by the phone's hour: evening 19-4, morning 5-8, else the day's. */
export function greetingKey(hour: number): string {
  if (hour >= 19 || hour <= 4) return '_Text_GreetingsEvening';
  if (hour <= 8) return '_Text_GreetingsMorning';
  return '_Text_GreetingsDay';
}

function shownTaxi(order: Readonly<Order> | undefined): Readonly<Keyed> | undefined {
  const car = readText(order?.car_id);
  return car === undefined ? undefined : mapView.available_taxis[car];
}

function greetingText(order: Readonly<Order>): MarkupPart {
  const now = platform.clock.now();
  const marks = {
    '%drivername%': readText(shownTaxi(order)?.user_name) ?? '',
    '%startname%': String(CutText(readText(order.start) ?? '', 60)),
  };
  const when = toDate(readText(order.when) ?? null).getTime();
  if (!isNoId(order.when) && Number.isFinite(when) && when - now > TIME_ORDER_GREETING_MS)
    return fillIn('_Text_OrderTaxiOnWayTimeOrder', marks);
  const hour = new Date(now).getHours();
  return joinMarkup([T(greetingKey(hour)), fillIn('_Text_OrderTaxiOnWay2', marks)], ' ');
}

function offerFreeRides(): void {
  const counter = Number.parseInt(getItem('ordercounter') ?? '0', 10) || 0;
  if (
    globals._PhoneType !== 'Web' &&
    globals.ViewMode_var === 'WaitingForTaxi' &&
    voucherData().isNewAvailable === true &&
    voucherData().isActive === true &&
    counter % 3 === 0
  )
    paymentsPort.FreeRidesPopup(true);
}

/** The greeting of one order: the sound and a notice that hides after 8 s. */
export function ShowCustomerGreetings(orderId: string): void {
  const order = activeOrders()[orderId];
  if (!order) return;
  devicePort.vibrsound();
  showAlert(greetingText(order), [closeButton(offerFreeRides)], { autoHideDelay: GREETING_HIDE_MS });
}

/** Greets every active order not greeted yet. */
export function SendCustomerGreetings(): void {
  for (const id of activeOrderIds()) {
    if (customerState.GreetingsSent[id]) continue;
    customerState.GreetingsSent[id] = 1;
    ShowCustomerGreetings(id);
  }
}

// ---- the wave screen ----

export let WaveStatus = false;
let WaveInterval = 0;

export function RotateWavePhases(on: boolean): void {
  clearTimer(WaveInterval);
  WaveInterval = 0;
  const one = drawnIn('wave_box', 'wavePhase1');
  const two = drawnIn('wave_box', 'wavePhase2');
  show(one);
  hide(two);
  if (!on) return;
  let first = true;
  WaveInterval = regInterval(() => {
    first = !first;
    if (first) {
      show(drawnIn('wave_box', 'wavePhase1'));
      hide(drawnIn('wave_box', 'wavePhase2'));
    } else {
      hide(drawnIn('wave_box', 'wavePhase1'));
      show(drawnIn('wave_box', 'wavePhase2'));
    }
  }, WAVE_SWAP_MS);
}

/** true opens, false closes, nothing toggles the wave screen. */
export function WaveButton(on?: boolean): void {
  const open = on ?? !WaveStatus;
  const box = byId('wave_box');
  if (open && box && !drawnIn('wave_box', 'wavePhase1'))
    setMarkup(
      box,
      html`<div id="wavePhase1" class="wave-phase one"></div><div id="wavePhase2" class="wave-phase two" style="display: none"></div>`,
    );
  if (open) {
    WaveStatus = true;
    GuiCustomBox(true, 'wave_box');
    RotateWavePhases(true);
    log_changes(0, 'wavebutton');
  } else {
    WaveStatus = false;
    if (screenState.GuiCustomBox_Status.wave_box) GuiCustomBox(false, 'wave_box');
    RotateWavePhases(false);
  }
}

// ---- the options screen and its entries ----

// the entries' labels come with this code, not with the page
const ENTRY_LABELS: Record<string, string> = {
  'orderoptions-ridesharebtn': '_Text_RideShareTitle',
  'orderoptions-sharebtn': '_Text_ShareVoucher',
  'orderoptions-messagebtn': '_Text_SendMessage',
  'orderoptions-makecallbtn': '_Text_MakeCall',
  'orderoptions-ratebtn': '_Text_OrderRate',
};

export function OrderOptionsButton(open: boolean): void {
  followState.OrderOptionsButtonStatus = open;
  if (open) {
    for (const [id, key] of Object.entries(ENTRY_LABELS)) setMarkup(byId(id), T(key));
    // the ride can be shared only with the link the server gave
    showIf('orderoptions-ridesharebtn', !!readText(displayedRecord()?.rideShareUrl));
  }
  for (const id of ['orderoptions_screen', 'orderoptions_screendark']) showIf(id, open);
}

/** The share sheet with the ride's link, while a notice says the app opens. */
export function RideShareButton(): void {
  const url = readText(displayedRecord()?.rideShareUrl) ?? '';
  if (url === '') return;
  const text = renderMarkup(T('_Text_RideShareText')).split('%%rideShareUrl%%').join(url);
  shareWithNotice(text, renderMarkup(T('_Text_RideShareTitle')), url);
}

const ENTRIES: Record<string, () => void> = {
  rideShare: RideShareButton,
  voucher: () => paymentsPort.FreeRidesPopup(true),
  message: () => messagesPort.MessageButton(),
  call: () => devicePort.MakeCallButton(),
  rate: () => RatingButton(),
};

// each entry closes the screen first and goes through the tap guard
defineTap('orderOptions.entry', (el, ev) => {
  StopProp(ev);
  const run = ENTRIES[el.dataset.entry ?? ''];
  if (!run) return;
  protectedFunction(() => {
    OrderOptionsButton(false);
    run();
  });
});

defineTap('orderOptions.close', (_el, ev) => {
  StopProp(ev);
  OrderOptionsButton(false);
});

// a new view closes an open wave screen; so does the back step
defineOverlay('wave', {
  isOpen: () => screenState.GuiCustomBox_Status.wave_box === true,
  close: () => customerPort.WaveButton(false),
});

defineTap('wave.close', (_el, ev) => {
  StopProp(ev);
  WaveButton(false);
});

registerReset(() => {
  WaveStatus = false;
  WaveInterval = 0;
});
