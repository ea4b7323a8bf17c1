// The box manager: full-screen boxes slide in over the map by element id; the box opened last owns
// the screen's one scroller (`scroller.ts`) and a swipe to the right steps back.
import { globals, type ViewName } from '../core/globals';
import { mapViewPort } from '../core/ports/map-view';
import { screenPort } from '../core/ports/screen';
import { isNoId } from '../core/read';
import { clearTimer, regTimeout } from '../core/timers';
import { byId, hide, show } from '../pages/dom';
import { registerReset } from '../platform/reset';
import { show_popup_bottom } from './alerts';
import { RedrawObject, setOpen } from './base';
import { BlurInputs, OpenKeyboard } from './inputs';
import { closeOverlay } from './overlays';
import { bindBoxScroller } from './scroller';
import { screenState } from './state';

const PANEL = 'options_box';
const NO_SWIPE = new Set(['payval_box', 'ordering_box', 'cardpay_box', 'wave_box']);
const BLUR_ON_CLOSE = new Set(['promo_box', 'cancelreason_box', 'settings_box', 'settings_t_box']);

const OPEN_CLASS_DELAY_MS = 50;
const HIDE_AFTER_CLOSE_MS = 1500;
const PANEL_CLOSE_CLASS_MS = 3000;
const PANEL_MAP_TOUCH_DELAY_MS = 500;

/** Box id -> the pending timer that finishes its open or close. */
export const HideWin_Timeout: Record<string, number> = {};

let panelListeners: Array<{ el: Element; kind: string; fn: EventListener }> = [];

function stopPending(id: string): void {
  clearTimer(HideWin_Timeout[id]);
  delete HideWin_Timeout[id];
}

function removePanelListeners(): void {
  for (const l of panelListeners) l.el.removeEventListener(l.kind, l.fn);
  panelListeners = [];
}

function armPanelListeners(): void {
  removePanelListeners();
  const close: EventListener = () => closeOverlay('panel');
  const targets = [byId('map_box_main')];
  if (globals.global_my_type === 't') targets.push(byId('orderslist'));
  for (const el of targets) {
    if (!el) continue;
    el.addEventListener(globals.touchStartEvent, close);
    panelListeners.push({ el, kind: globals.touchStartEvent, fn: close });
  }
}

const taxiSelected = () => !isNoId(mapViewPort.mapView().selected_taxi_id);

function openPanel(): void {
  setOpen(byId(PANEL), true);
  setOpen(byId('main_box'), false);
  if (globals.global_my_type === 'c' && taxiSelected()) show_popup_bottom('minimize me');
  hide(byId('map_tools_left'));
  screenPort.SwipeDetect(byId(PANEL), { left: () => closeOverlay('panel') });
  if (globals.EnableAnimations) {
    // a touch that comes with the opening tap does not close it again
    HideWin_Timeout[PANEL] = regTimeout(() => {
      delete HideWin_Timeout[PANEL];
      armPanelListeners();
    }, PANEL_MAP_TOUCH_DELAY_MS);
  } else armPanelListeners();
  screenState._App_ActiveWindow = PANEL;
  bindBoxScroller(PANEL);
}

function closePanel(): void {
  setOpen(byId('main_box'), true);
  // the panel stays under the returning main layer until that has slid back
  HideWin_Timeout[PANEL] = regTimeout(() => {
    delete HideWin_Timeout[PANEL];
    setOpen(byId(PANEL), false);
  }, PANEL_CLOSE_CLASS_MS);
  if (globals.global_my_type === 'c') {
    if (taxiSelected()) show_popup_bottom('unminimize me');
    show(byId('orderbtn'));
    show(byId('listbtn'));
  }
  show(byId('map_tools_left'));
  removePanelListeners();
}

function openBox(id: string): void {
  const el = byId(id);
  if (el) {
    show(el, 'block');
    if (globals.EnableAnimations) {
      HideWin_Timeout[id] = regTimeout(() => {
        delete HideWin_Timeout[id];
        setOpen(byId(id), true);
      }, OPEN_CLASS_DELAY_MS);
    } else setOpen(el, true);
  }
  // a box without the swipe still ends the detector of the box before it
  screenPort.SwipeDetect(el, NO_SWIPE.has(id) ? false : { right: () => screenPort.BackButtonAction() });
  screenState._App_ActiveWindow = id;
  bindBoxScroller(id);
}

function closeBox(id: string): void {
  setOpen(byId(id), false);
  HideWin_Timeout[id] = regTimeout(() => {
    delete HideWin_Timeout[id];
    hide(byId(id));
    if (id === 'list_box') byId('list_box_content')?.replaceChildren();
  }, HIDE_AFTER_CLOSE_MS);
}

/** Opens (true) or closes (false) the box with this element id. */
export function GuiCustomBox(open: boolean, id: string): void {
  if (open) {
    if (screenState._App_ActiveWindow === id) return;
    screenState.GuiCustomBox_Status[id] = true;
    stopPending(id);
    if (id === PANEL) openPanel();
    else openBox(id);
  } else {
    screenState.GuiCustomBox_Status[id] = false;
    stopPending(id);
    if (id === PANEL) closePanel();
    else closeBox(id);
    if (BLUR_ON_CLOSE.has(id)) BlurInputs(byId(id), true);
    screenState._App_ActiveWindow = '';
  }
  RedrawObject.trigger();
}

/** No box counts as the one on top (the idle customer's map is the screen again). */
export function clearActiveWindow(): void {
  screenState._App_ActiveWindow = '';
}

/** Focuses an input 1.5 s (or `ms`) later if the view is still the same. */
export function SetFocus(view: ViewName, inputId: string, ms = 1500): void {
  regTimeout(() => {
    if (globals.ViewMode_var !== view) return;
    const input = byId(inputId);
    if (!input) return;
    input.focus();
    OpenKeyboard();
  }, ms);
}

registerReset(() => {
  for (const k of Object.keys(HideWin_Timeout)) delete HideWin_Timeout[k];
  panelListeners = [];
});
