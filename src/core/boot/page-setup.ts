// Fits the one page to the device: flags and style sheets at load, taps and inputs per platform,
// touch zoom, then `create_gui` prunes what the role does not use and the platform does not offer.

import pictureNames from 'virtual:pictures';
import { byId, hide, show } from '../../pages/dom';
import { installTaps, type TapMode } from '../../pages/taps';
import { platform } from '../../platform';
import { registerReset } from '../../platform/reset';
import { globals } from '../globals';
import { driverPart, lazyModule } from '../lazy';
import { customerPort } from '../ports/customer';
import { devicePort } from '../ports/device';
import { mapViewPort } from '../ports/map-view';
import { placesPort } from '../ports/places';
import { screenPort } from '../ports/screen';
import { zonesPort } from '../ports/zones';
import { getItem, guarded, readRoleSnapshot, setItem } from '../store';
import { regTimeout } from '../timers';
import { afterFirstScreen } from './first-screen';
import { highResolution } from './resolution';

// the later screens' pictures and their preload, a part of its own
const preload = lazyModule(() => import('./preload'));

// ---- shipped assets ----

const SHIPPED_PICTURES = new Set(pictureNames.split(' '));

/** The address of a shipped picture ("images/icon_taxi.png"); null when the build lacks it. */
export function imageUrl(name: string): string | null {
  const picture = /^images\/([\w@.-]+)\.png$/.exec(name);
  return picture && SHIPPED_PICTURES.has(picture[1]) ? name : null;
}

// ---- style sheets switched at run time ----

/** A style sheet is a class on the root element; styles.css scopes its rules under it. */
export const StyleSheets = {
  load(name: string): void {
    document.documentElement.classList.add(name);
  },
  unload(name: string): void {
    document.documentElement.classList.remove(name);
  },
  isLoaded(name: string): boolean {
    return document.documentElement.classList.contains(name);
  },
};

// ---- flags at load ----

export const Retina = {
  status: false,
  detect(): boolean {
    const ratio = guarded(() => platform.device.pixelRatio(), 1);
    const outer = guarded(() => platform.device.outerSize(), { width: 0, height: 0 });
    Retina.status = highResolution(ratio, outer);
    if (Retina.status) StyleSheets.load('style_retina');
    return Retina.status;
  },
};

function userAgent(): string {
  return guarded(() => platform.device.userAgent(), '');
}

/** `EnableAnimations` and `EnableMarkerBounce` by the first matching row. */
export function animationFlags(): { animations: boolean; markerBounce: boolean } {
  const type = globals._PhoneType;
  const v = globals._PhoneVersion;
  if (getItem('my_type') === 't') return { animations: false, markerBounce: globals.EnableMarkerBounce };
  if (type === 'Web') return { animations: true, markerBounce: true };
  if (type === 'Android' && v >= 4) return { animations: true, markerBounce: true };
  if (type === 'iPhone' && v >= 7) return { animations: true, markerBounce: true };
  if (type === 'iPhone') return { animations: false, markerBounce: true };
  if (type === 'WinPhone') return { animations: true, markerBounce: true };
  return { animations: globals.EnableAnimations, markerBounce: globals.EnableMarkerBounce };
}

/** At load, after the platform detection: web extras, animation flags, high resolution, pictures. */
export function atLoad(): void {
  const ua = userAgent();
  if (globals._PhoneType === 'Web') {
    const lower = ua.toLowerCase();
    globals.OnTheWebsite = !lower.includes('bb10') && !lower.includes('bb11');
    if (globals.OnTheWebsite) {
      devicePort.loadFingerprint();
      StyleSheets.load('style_hover');
    }
  }
  document.documentElement.setAttribute('data-useragent', ua);
  const flags = animationFlags();
  globals.EnableAnimations = flags.animations;
  globals.EnableMarkerBounce = flags.markerBounce;
  if (globals.EnableAnimations) StyleSheets.load('style_animation');
  globals.EnableMarkerAnimations =
    globals.EnableAnimations &&
    (globals._PhoneType === 'Web' ||
      (globals._PhoneType === 'iPhone' && ['OS 8', 'OS 9', 'OS 10'].some((s) => ua.includes(s))));
  if (globals.EnableMarkerAnimations) StyleSheets.load('style_marker_glides');
  globals.EnableBounce = globals.EnableAnimations;
  Retina.detect();
  // pictures of later screens: after the first one, whose connections they would hold
  afterFirstScreen(() => preload.with((m) => m.PreloadImages.run()));
}

export const PreloadFontIcons = {
  list: [] as string[],
  run(): void {},
};

/** True when the page's styles know 3-D perspective, plain or prefixed. */
export function TestTransform3d(): boolean {
  try {
    const style = document.createElement('div').style as unknown as Record<string, unknown>;
    if (style.perspective !== undefined) return true;
    return ['Webkit', 'Moz', 'ms', 'O'].some((p) => style[`${p}Perspective`] !== undefined);
  } catch {
    return false;
  }
}

// ---- page wiring in appReady ----

const wiredInputs = new WeakSet<HTMLElement>();

function touchAvailable(): boolean {
  return typeof window !== 'undefined' && 'ontouchstart' in window;
}

/** Mouse mode when the page offers no touch events or on the website; known once `atLoad` ran. */
export function pageTapMode(): TapMode {
  return !touchAvailable() || globals.OnTheWebsite ? 'mouse' : 'touch';
}

function clearIfAsked(input: HTMLInputElement): void {
  if (input.hasAttribute('data-clear')) input.value = '';
}

function wireInput(input: HTMLInputElement, tapEvent: string): void {
  if (wiredInputs.has(input)) return;
  wiredInputs.add(input);
  const type = globals._PhoneType;
  const onTap = (ev: Event) => {
    if (type === 'WinPhone') screenPort.BottomScroll();
    screenPort.StopProp(ev);
    input.focus();
    if (type === 'Android') guarded(() => platform.screen.keyboardShow());
    if (type === 'WinPhone') screenPort.FixWinPhoneScroll();
    clearIfAsked(input);
  };
  input.addEventListener(tapEvent, onTap);
  if (type === 'iPhone' || type === 'Android') {
    input.addEventListener('focus', () => {
      input.removeEventListener(tapEvent, onTap);
      if (type === 'iPhone') input.classList.add('editable');
      screenPort.InputsFocus(input);
    });
    input.addEventListener('blur', () => {
      input.addEventListener(tapEvent, onTap);
      if (type === 'iPhone') input.classList.remove('editable');
      screenPort.InputsBlur(input);
    });
  } else if (type === 'WinPhone') {
    input.addEventListener('focus', () => screenPort.InputsFocus(input));
    input.addEventListener('blur', () => screenPort.InputsBlur(input));
  }
}

/** The driver's profile icon, the web build's horn, mouse mode and the inputs per platform. */
export function wirePage(): void {
  if (globals.global_my_type === 't') byId('icon_ui_custID')?.classList.add('icon_ui_cust_t');
  if (globals._PhoneType === 'Web' && !document.body.querySelector('audio#honksound')) {
    // the fallback horn of the web build; it exists only there, so the page does not hold it
    const audio = document.createElement('audio');
    audio.id = 'honksound';
    audio.preload = 'auto';
    document.body.appendChild(audio);
    afterFirstScreen(() => (audio.src = 'audio/car_honk.wav'));
  }
  const mouse = pageTapMode() === 'mouse';
  if (mouse) {
    globals.ontouchstart_available = 0;
    globals.touchevent = 'onclick';
    globals.touchStartEvent = globals._PhoneType === 'WinPhone' ? 'MSPointerDown' : 'mousedown';
    globals.touchMoveEvent = 'mousemove';
    globals.touchEndEvent = 'mouseup';
  }
  installTaps(document, mouse ? 'mouse' : 'touch');
  wireInputs(document);
}

/** Wires the inputs under `root` for the platform; forms drawn later wire theirs once drawn. */
export function wireInputs(root: ParentNode): void {
  const tapEvent = pageTapMode() === 'mouse' || globals._PhoneType === 'WinPhone' ? 'click' : 'touchend';
  for (const input of [...root.querySelectorAll<HTMLInputElement>('input')]) wireInput(input, tapEvent);
}

/** Map zoom by gestures, else the zoom buttons. */
export function decideTouchZoom(): void {
  const type = globals._PhoneType;
  const v = globals._PhoneVersion;
  if (type === 'Web') globals.TouchZoomStatus = !globals.OnTheWebsite;
  else if (type === 'WinPhone' || type === 'iPhone') globals.TouchZoomStatus = true;
  else if (type === 'Android') {
    if (v <= 3) globals.TouchZoomStatus = false;
    else if (v === 4) globals.TouchZoomStatus = getItem('TouchZoom_A4_Status') === 'true';
    else globals.TouchZoomStatus = true;
  }
}

// ---- pruning by role and platform ----

export const PRUNE = {
  customerRemoved: [
    'top_menu_t',
    'top_box_t_orderrequest',
    'personalbtn_t',
    'orderslist',
    'dest_t',
    'contest',
    'credit',
    'credit_box',
    'contest_box',
    'taxiswitchbtn',
    'settingst_confbtn',
    'settings_t_box',
    'payval_box',
    'stats_t_box',
    'ordering_box',
    'taxibtnspadding1',
    'taxibtnspadding2',
    'heatmapbtn',
    'googlenavigbtn',
    'alarmbtn',
    'navigationbtn',
    'switch-to-cust-text',
  ],
  customerHidden: ['center_map', 'canceltimeordr'],
  customerRemovedMessages: [
    'message4',
    'message5',
    'message6',
    'message8',
    'message9',
    'message10',
    'message11',
    'message13',
    'message14',
    'bonusvalbtn_t',
  ],
  customerRoleSwitch: ['switch-to-taxi-box'],
  customerRemovedDriverBar: [
    'cnfrmtaxibigbtn',
    'canceltaxibigbtn',
    'cnfrmcustintaxibtn',
    'exitpointbigbtn',
    'showordersbtn',
  ],
  customerOnWebsite: ['smplmodebtn', 'smplmodebtnspace', 'promo_btn'],
  customerNotWinPhone: ['gpsallowed_box'],
  customerZoom: ['zoominbtn_t', 'zoomoutbtn_t', 'zoominbtn_c', 'zoomoutbtn_c'],
  customerZoomButtons: ['zoominbtn_c', 'zoomoutbtn_c'],
  winPhoneRemoved: ['vemloonfbbtn', 'rateappbtn'],
  webRemoved: ['shareappbtn'],
} as const;

export function removeAll(ids: readonly string[]): void {
  for (const id of ids) byId(id)?.remove();
}

export function hideAll(ids: readonly string[]): void {
  for (const id of ids) hide(byId(id));
}

function customerPage(): void {
  removeAll(PRUNE.customerRemoved);
  hideAll(PRUNE.customerHidden);
  removeAll(PRUNE.customerRemovedMessages);
  if (!readRoleSnapshot('t')) removeAll(PRUNE.customerRoleSwitch);
  removeAll(PRUNE.customerRemovedDriverBar);
  if (globals.OnTheWebsite) removeAll(PRUNE.customerOnWebsite);
  if (globals._PhoneType !== 'WinPhone') removeAll(PRUNE.customerNotWinPhone);
  screenPort.ViewMode('Default');
  hideAll(PRUNE.customerZoom);
  if (!globals.TouchZoomStatus) for (const id of PRUNE.customerZoomButtons) show(byId(id));
  const slider = byId('sirislidermain');
  if (slider) {
    const zone = zonesPort.zonePriceRange();
    screenPort.SiriSliderBind(slider, zone.filterMinPrice, zone.filterMaxPrice, zone.filterPriceStep, (v) => {
      customerPort.SetFilterPrice(v);
      customerPort.FilterChange();
      globals.PriceSliderChange = true;
    });
  }
  // a failed write reads as no limit too
  if (getItem('filter_price') === null) setItem('filter_price', '0');
  customerPort.set_filters_as_saved();
}

/** Prunes the page for the role and the platform; `done` (the rest of appReady) runs before its last steps. */
export function create_gui(done: () => void): void {
  const role = String(globals.global_my_type ?? '');
  if (role === 'c' || role === '') customerPage();
  // the driver's part is in: it loads with the driver's role, before the page is set up
  else if (role === 't') driverPart.with((m) => m.driverPage());
  if (globals._PhoneType === 'WinPhone') removeAll(PRUNE.winPhoneRemoved);
  zonesPort.LocCustomisationUpdateUi();
  done();
  if (globals._PhoneType === 'Web') removeAll(PRUNE.webRemoved);
  ScreenSizeChanged();
  if (globals._PhoneType === 'WinPhone') FixScreenHeight();
  guarded(() => {
    const input = byId<HTMLInputElement>('message_custom_input');
    if (input) input.placeholder = plainText(globals._Texts._Text_CustomMessage ?? '');
  });
}

// parsed in an inert document, so nothing in the markup loads or runs
function plainText(markup: string): string {
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

// ---- screen size ----

export const LastScreenSize = { width: 0, height: 0 };

export function GetScreenSize(): { width: number; height: number } {
  const s = guarded(() => platform.device.windowSize(), { width: 0, height: 0 });
  return { width: s.width, height: s.height + 1 };
}

/** Stores the new size and answers whether it differs from the last one. */
export function ScreenSizeChanged(): boolean {
  const s = GetScreenSize();
  const changed = s.width !== LastScreenSize.width || s.height !== LastScreenSize.height;
  LastScreenSize.width = s.width;
  LastScreenSize.height = s.height;
  return changed;
}

export function FixScreenHeight(): void {
  if (document.body) document.body.style.height = `${LastScreenSize.height}px`;
}

const ORIENTATION_SETTLE_MS = 1000;

/** On a turn, a resize or a resume: the map box is fitted again when the size changed. */
export function updateOrientation(): void {
  regTimeout(() => {
    if (!ScreenSizeChanged()) return;
    mapViewPort.SetMapBoxSize('auto');
    regTimeout(() => {
      const pin = byId('centered_selected_user_object');
      if (pin && pin.style.display !== 'none') placesPort.MapCenteredSelectedUser(true);
    }, ORIENTATION_SETTLE_MS);
  }, ORIENTATION_SETTLE_MS);
}

registerReset(() => {
  Retina.status = false;
  LastScreenSize.width = 0;
  LastScreenSize.height = 0;
  if (typeof document !== 'undefined') {
    for (const name of ['style_hover', 'style_animation', 'style_retina', 'style_marker_glides'])
      document.documentElement.classList.remove(name);
    document.documentElement.removeAttribute('data-useragent');
  }
});
