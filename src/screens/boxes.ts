// The box manager: full-screen boxes slide in over the map by element id; the box opened last owns
// the screen's one scroller and a swipe to the right steps back. Plus the scroll aids.
import { globals } from '../core/globals';
import { registerReset } from '../core/reset';
import { clearTimer, regInterval, regTimeout } from '../core/timers';
import { byId, hide, show } from '../pages/dom';
import { platform } from '../platform';
import { show_popup_bottom } from './alerts';
import { TapGuard } from './buttons';
import { BlurInputs, OpenKeyboard, StopProp } from './inputs';
import { RedrawObject, setOpen } from './widgets';

export interface SwipeHandlers {
  left?: () => void;
  right?: () => void;
  up?: () => void;
  down?: () => void;
}

/** Calls into features that are wired later (back action, swipe, options panel, map). */
export const boxHooks = {
  /** Opens or closes the options panel; until the panel's feature is wired it only toggles the box. */
  OptionsButton: (): void => GuiCustomBox(!globals.GuiCustomBox_Status.options_box, 'options_box'),
  BackButtonAction: (_reason?: unknown): void => {},
  SwipeDetect: (_el: HTMLElement | null, _handlers: SwipeHandlers | false): void => {},
  /** Map dragging by the customer's finger. */
  setMapDragging: (_on: boolean): void => {},
  UnlockMap: (_on: boolean): void => {},
  putMarker: (_name: string, _icon: string, _lat: number, _lng: number): void => {},
  removeMarker: (_name: string): void => {},
  centreOn: (_lat: number, _lng: number): void => {},
  centreOnOwnPosition: (): void => {},
};

const PANEL = 'options_box';
const TICKET = 'ordering_box';
const NO_SWIPE = new Set(['payval_box', TICKET, 'cardpay_box', 'wave_box']);
const BLUR_ON_CLOSE = new Set(['promo_box', 'cancelreason_box', 'settings_box', 'settings_t_box']);

const OPEN_CLASS_DELAY_MS = 50;
const HIDE_AFTER_CLOSE_MS = 1500;
const PANEL_CLOSE_CLASS_MS = 3000;
const PANEL_MAP_TOUCH_DELAY_MS = 500;

/** Box id -> the pending timer that finishes its open or close. */
export const HideWin_Timeout: Record<string, number> = {};
/** Whether the map was free before the request ticket opened. */
export let UnlockMapPreviousStatus = false;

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
  const close: EventListener = () => {
    if (globals.GuiCustomBox_Status[PANEL]) boxHooks.OptionsButton();
  };
  const targets = [byId('map_box_main')];
  if (globals.global_my_type === 't') targets.push(byId('orderslist'));
  for (const el of targets) {
    if (!el) continue;
    el.addEventListener(globals.touchStartEvent, close);
    panelListeners.push({ el, kind: globals.touchStartEvent, fn: close });
  }
}

const taxiSelected = () => String(globals.selected_taxi_id) !== '0';

function openPanel(): void {
  setOpen(byId(PANEL), true);
  setOpen(byId('main_box'), false);
  if (globals.global_my_type === 'c') {
    if (taxiSelected()) show_popup_bottom('minimize me');
    boxHooks.setMapDragging(false);
  }
  hide(byId('map_tools_left'));
  boxHooks.SwipeDetect(byId(PANEL), { left: () => boxHooks.OptionsButton() });
  if (globals.EnableAnimations) {
    // a touch that comes with the opening tap does not close it again
    HideWin_Timeout[PANEL] = regTimeout(() => {
      delete HideWin_Timeout[PANEL];
      armPanelListeners();
    }, PANEL_MAP_TOUCH_DELAY_MS);
  } else armPanelListeners();
  globals._App_ActiveWindow = PANEL;
  EnableIScroll(PANEL);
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
    boxHooks.setMapDragging(true);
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
  boxHooks.SwipeDetect(el, NO_SWIPE.has(id) ? false : { right: () => boxHooks.BackButtonAction() });
  globals._App_ActiveWindow = id;
  EnableIScroll(id);
  if (id === TICKET) {
    UnlockMapPreviousStatus = globals.UnlockMap_Status;
    boxHooks.UnlockMap(true);
    const request = globals.OrdersInQueue[String(globals.CurrentlyViewingOrderFromQueue)];
    const lat = Number(request?.lat);
    const lng = Number(request?.lng);
    if (request && Number.isFinite(lat) && Number.isFinite(lng)) {
      boxHooks.putMarker('cust_on_map2', 'cust_icon_on_map2', lat, lng);
      boxHooks.centreOn(lat, lng);
    }
  }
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
    if (globals._App_ActiveWindow === id) return;
    globals.GuiCustomBox_Status[id] = true;
    stopPending(id);
    if (id === PANEL) openPanel();
    else openBox(id);
  } else {
    globals.GuiCustomBox_Status[id] = false;
    stopPending(id);
    if (id === PANEL) closePanel();
    else closeBox(id);
    if (BLUR_ON_CLOSE.has(id)) BlurInputs(byId(id), true);
    if (id === TICKET) {
      boxHooks.removeMarker('cust_on_map2');
      if (!UnlockMapPreviousStatus) {
        boxHooks.UnlockMap(false);
        boxHooks.centreOnOwnPosition();
      }
    }
    globals._App_ActiveWindow = '';
  }
  RedrawObject.trigger();
}

// ---- the scroller ----

const CLICK_BLOCK_MS = 200;

interface ScrollerState {
  el: HTMLElement;
  onScroll: EventListener;
  block: EventListener;
  blocking: boolean;
  unblock: number;
}

let scroller: ScrollerState | null = null;

function unblockTaps(s: ScrollerState): void {
  if (!s.blocking) return;
  s.blocking = false;
  for (const kind of ['click', globals.touchEndEvent]) s.el.removeEventListener(kind, s.block, true);
}

/**
 * The screen's one scroller, bound to the box opened last. Boxes scroll natively; while a scroll
 * moves, taps on the box are stopped so that the end of a drag does not tap the row under it.
 */
export const myIscroll = {
  get boxId(): string {
    return scroller?.el.id ?? '';
  },
  /** New content changed the height (native scrolling follows by itself). */
  refresh(): void {},
  /** Moves the content up by `dy` px. */
  scrollBy(dy: number, ms = 0): void {
    const el = scroller?.el;
    if (!el) return;
    const top = el.scrollTop + dy;
    if (ms > 0 && typeof el.scrollTo === 'function') {
      try {
        el.scrollTo({ top, behavior: 'smooth' });
        return;
      } catch {
        // fall through to the plain jump
      }
    }
    el.scrollTop = top;
  },
  destroy(): void {
    const s = scroller;
    if (!s) return;
    scroller = null;
    clearTimer(s.unblock);
    unblockTaps(s);
    s.el.removeEventListener('scroll', s.onScroll);
  },
};

/** Binds the scroller to a box. */
export function EnableIScroll(id: string): void {
  myIscroll.destroy();
  const el = byId(id);
  if (!el) return;
  el.style.overscrollBehavior = globals.EnableBounce ? 'auto' : 'contain';
  const s: ScrollerState = {
    el,
    blocking: false,
    unblock: 0,
    block: (ev) => void StopProp(ev),
    onScroll: () => {
      if (!s.blocking) {
        s.blocking = true;
        for (const kind of ['click', globals.touchEndEvent]) el.addEventListener(kind, s.block, true);
      }
      clearTimer(s.unblock);
      s.unblock = regTimeout(() => unblockTaps(s), CLICK_BLOCK_MS);
    },
  };
  el.addEventListener('scroll', s.onScroll);
  scroller = s;
}

// ---- scroll aids ----

const windowHeight = () => platform.device.windowSize().height;
const EDGE_PX = 65;

/** Scrolls the active box so that the element's top ends 140 px from the top, when it lies low. */
export function ScrollUpHalfIfNeeded(el: Element | null): void {
  try {
    if (!el) return;
    const limit = Math.max(document.documentElement.clientHeight, windowHeight()) / 2 - EDGE_PX;
    const top = el.getBoundingClientRect().top;
    if (top > limit) {
      TapGuard.touch();
      myIscroll.scrollBy(top - 140, 250);
    }
  } catch {
    // no scroller, no element
  }
}

/** Scrolls the active box so that the element's bottom ends 65 px above the window's bottom. */
export function ScrollDownIfNeeded(el: Element | null): void {
  try {
    if (!el) return;
    const bottom = el.getBoundingClientRect().bottom;
    const limit = windowHeight() - EDGE_PX;
    if (bottom > limit) {
      TapGuard.touch();
      myIscroll.scrollBy(bottom - limit, 250);
    }
  } catch {
    // no scroller, no element
  }
}

// the order box's note field and list belong to the order box's own content
const ORDER_NOTE_INPUT = 'confirm_order_note';

/** On an input tap in the order box, brings the bottom of its list into sight. */
export function BottomScroll(): void {
  try {
    if (globals.OnTheWebsite || globals._PhoneType === 'Web' || globals._PhoneType === 'iPhone') return;
    const note = byId(ORDER_NOTE_INPUT);
    const list = byId('order_box')?.querySelector('ul, .box-list');
    if (!note || !list) return;
    const wh = windowHeight();
    const listBottom = list.getBoundingClientRect().bottom;
    if (note.getBoundingClientRect().bottom > wh / 2 && listBottom > wh)
      myIscroll.scrollBy(listBottom - wh, 100);
  } catch {
    // no scroller, no element
  }
}

const WINPHONE_SCROLL_TICK_MS = 400;
const WINPHONE_SCROLL_TICKS = 6;

/** Windows phones scroll the whole page up to an input: put it back to the top. */
export function FixWinPhoneScroll(): void {
  let ticks = 0;
  const h = regInterval(() => {
    ticks++;
    try {
      const page = document.scrollingElement ?? document.documentElement;
      if (page.scrollTop !== 0) {
        page.scrollTop = 0;
        clearTimer(h);
        return;
      }
    } catch {
      // nothing to put back
    }
    if (ticks >= WINPHONE_SCROLL_TICKS) clearTimer(h);
  }, WINPHONE_SCROLL_TICK_MS);
}

/** Focuses an input 1.5 s later if the view is still the same. */
export function SetFocus(view: string, inputId: string): void {
  regTimeout(() => {
    if (globals.ViewMode_var !== view) return;
    const input = byId(inputId);
    if (!input) return;
    input.focus();
    OpenKeyboard();
  }, 1500);
}

registerReset(() => {
  for (const k of Object.keys(HideWin_Timeout)) delete HideWin_Timeout[k];
  UnlockMapPreviousStatus = false;
  panelListeners = [];
  scroller = null;
});
