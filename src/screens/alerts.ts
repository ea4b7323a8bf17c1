// The alert queue (one modal alert at a time, the others wait in order), the mini alert near the
// bottom, the top-line popup and the bottom panel.

import { emit } from '../core/events';
import { log_changes } from '../core/link/log';
import type { AlertButton, AlertOptions } from '../core/notices';
import { clearTimer, regInterval, regTimeout } from '../core/timers';
import { byId, hide, setMarkup, show } from '../pages/dom';
import { type MarkupPart, renderMarkup } from '../pages/markup';
import { defineTap, RELEASE_EVENTS } from '../pages/taps';
import { registerReset } from '../platform/reset';
import { protectedFunction, RedrawObject, RemoveTagsFromMessage, StopProp, setOpen } from './base';
import { closeOverlay } from './overlays';
import { SetTopText, ShowPhotoBox, ShowPhotoBox_Status } from './widgets';

const textKey = (t: MarkupPart) => renderMarkup(t ?? '');

// a picture from outside becomes a background only as an inline base64 image
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/=\s]*$/i;

let autoHideTimer = 0;
let drawCount = 0;
let buttons: AlertButton[] = [];
let crossCallback: (() => void) | null = null;
let subject: (() => boolean) | null = null;
let closeCallback: (() => void) | null = null;

function stopAutoHide(): void {
  clearTimer(autoHideTimer);
  autoHideTimer = 0;
}

function buttonCell(b: AlertButton, index: number): HTMLElement {
  const cell = document.createElement('div');
  cell.className = 'alert-btn-cell';
  if (b.btnId) cell.id = b.btnId;
  cell.dataset.index = String(index);
  if (b.callback) cell.setAttribute('data-tap', 'alert.btn');
  if (b.callbackTouchStart || b.callbackTouchEnd) cell.setAttribute('data-press', 'alert.press');
  const face = document.createElement('div');
  face.className = `${b.classText ?? ''} txtblack`.trim();
  const inner = document.createElement('div');
  inner.className = 'btn_fltr';
  setMarkup(inner, b.text ?? '');
  face.appendChild(inner);
  cell.appendChild(face);
  return cell;
}

function draw(o: AlertOptions): void {
  setMarkup(byId('alert-box-title'), o.title ?? '');
  setMarkup(byId('alert-box-text'), o.text ?? '');
  const cross = byId('alertclose-btn');
  if (o.closeBtn === true) show(cross);
  else hide(cross);

  buttons = [...(o.buttons ?? [])];
  crossCallback = o._buttonCloseCallback ?? null;
  subject = o.subject ?? null;
  closeCallback = o.alertCloseCallback ?? null;

  const row = byId('alert-box-btns');
  if (row) {
    row.replaceChildren(...buttons.map(buttonCell));
  }

  const box = byId('alert-box');
  const bg = byId('alert-box-background');
  if (bg) {
    bg.style.backgroundImage = '';
    bg.style.backgroundPosition = '';
    bg.style.backgroundSize = '';
  }
  box?.classList.remove('with-picture');
  const url = o.backgroundDataUrl;
  if (url && DATA_IMAGE.test(url) && bg) {
    bg.style.backgroundImage = `url("${url.replace(/\s/g, '')}")`;
    bg.style.backgroundPosition = 'center top';
    bg.style.backgroundSize = 'cover';
    box?.classList.add('with-picture');
  }

  setOpen(byId('alert-screen'), true);
  show(byId('alertscreendark'));
  RedrawObject.trigger();
  o.afterDrawCallback?.();
}

export const ShowAlertBox2 = {
  current: { status: false, text: '', type: '' as string },
  /** Waiting alerts, first in first out. */
  cache: [] as AlertOptions[],

  show(o: AlertOptions): void {
    const key = textKey(o.text);
    if (ShowAlertBox2.current.status) {
      ShowAlertBox2.cache = ShowAlertBox2.cache.filter((w) => textKey(w.text) !== key);
      if (key !== ShowAlertBox2.current.text) ShowAlertBox2.cache.push(o);
      return;
    }
    ShowAlertBox2.current = { status: true, text: key, type: o.type ?? '' };
    stopAutoHide();
    if (ShowPhotoBox_Status) ShowPhotoBox(false);
    closeOverlay('panel');

    const delay = o.autoHideDelay;
    if (typeof delay === 'number' && delay < 0) {
      // expired before it could be drawn: counts as shown and closed at once
      drawCount++;
      buttons = [];
      crossCallback = null;
      subject = null;
      closeCallback = o.alertCloseCallback ?? null;
      ShowAlertBox2.hide();
      o.autoHideCallback?.();
      return;
    }
    if (typeof delay === 'number') {
      autoHideTimer = regInterval(() => {
        stopAutoHide();
        ShowAlertBox2.hide();
        o.autoHideCallback?.();
      }, delay);
    }
    drawCount++;
    draw(o);
  },

  /** Closes an alert of this text: on screen, or waiting in the queue. */
  close(text: MarkupPart): void {
    const key = textKey(text);
    ShowAlertBox2.cache = ShowAlertBox2.cache.filter((a) => textKey(a.text) !== key);
    if (ShowAlertBox2.current.status && ShowAlertBox2.current.text === key) ShowAlertBox2.hide();
  },

  /** Closes, unanswered, the alerts whose subject ended: waiting ones, then the one on screen. */
  dropEnded(): void {
    ShowAlertBox2.cache = ShowAlertBox2.cache.filter((a) => a.subject?.() !== false);
    if (!ShowAlertBox2.current.status || !subject || subject()) return;
    const cb = crossCallback;
    ShowAlertBox2.hide();
    cb?.();
  },

  /** Hides the alert on screen; with a type, only an alert of that type. */
  hide(only?: { type?: string } | null): void {
    const cur = ShowAlertBox2.current;
    // by type: only an alert that is on screen now, not the last one that was
    if (only?.type !== undefined && (!cur.status || only.type !== cur.type)) return;
    ShowAlertBox2.current.status = false;
    const next = ShowAlertBox2.cache.shift();
    if (next) {
      // the alert that just left gives its close to the one that follows
      closeCallback = null;
      ShowAlertBox2.show(next);
      return;
    }
    hide(byId('alertscreendark'));
    setOpen(byId('alert-screen'), false);
    RedrawObject.trigger();
    stopAutoHide();
    emit('alertsClosed', {});
    const cb = closeCallback;
    closeCallback = null;
    cb?.();
  },
};

defineTap('alert.btn', (el, ev) => {
  const cb = buttons[Number(el.dataset.index)]?.callback;
  if (!cb) return;
  StopProp(ev);
  protectedFunction(() => {
    const drawn = drawCount;
    try {
      cb();
    } finally {
      // a callback that already put up another alert keeps that one on screen
      if (drawn === drawCount) ShowAlertBox2.hide();
    }
  });
});

let disarmRelease: (() => void) | null = null;

// a finger that slides this far from where it pressed has let go of the button
const HOLD_SLIDE_PX = 12;

function pointAt(ev: Event): { x: number; y: number } | null {
  const touch = (ev as TouchEvent).touches?.[0] ?? (ev as TouchEvent).changedTouches?.[0];
  const at = touch ?? (ev as MouseEvent);
  return typeof at.clientX === 'number' && typeof at.clientY === 'number'
    ? { x: at.clientX, y: at.clientY }
    : null;
}

// A hold ends with the first release wherever it comes (finger lifted or cancelled, pointer or
// mouse up) and with a finger that slides away: a finger or pointer that slid off the button, or
// a button that a redraw took off the page, must still end it. A button that also has a tap
// callback lets the release go on to its tap.
function armRelease(cell: HTMLElement, b: AlertButton, press: Event): void {
  disarmRelease?.();
  const from = pointAt(press);
  const end = (ev: Event) => {
    disarmRelease?.();
    if (!b.callback) StopProp(ev);
    b.callbackTouchEnd?.();
  };
  const moved = (ev: Event) => {
    if ((ev as PointerEvent).pointerType === 'mouse') return;
    const to = pointAt(ev);
    if (from && to && Math.hypot(to.x - from.x, to.y - from.y) > HOLD_SLIDE_PX) end(ev);
  };
  const listeners: Array<[EventTarget, string, (ev: Event) => void, boolean]> = [];
  for (const kind of RELEASE_EVENTS) listeners.push([document, kind, end, true], [cell, kind, end, false]);
  for (const kind of ['touchmove', 'pointermove']) listeners.push([document, kind, moved, true]);
  // a long touch must not open the context menu, which would cancel the touch
  listeners.push([document, 'contextmenu', (ev) => ev.preventDefault(), true]);
  for (const [on, kind, fn, capture] of listeners) on.addEventListener(kind, fn, capture);
  disarmRelease = () => {
    disarmRelease = null;
    for (const [on, kind, fn, capture] of listeners) on.removeEventListener(kind, fn, capture);
  };
}

defineTap('alert.press', (el, ev) => {
  const b = buttons[Number(el.dataset.index)];
  if (!b) return;
  if (b.callbackTouchEnd) armRelease(el, b, ev);
  if (!b.callbackTouchStart) return;
  StopProp(ev);
  b.callbackTouchStart();
});

defineTap('alert.close', (_el, ev) => {
  protectedFunction(() => {
    StopProp(ev);
    const cb = crossCallback;
    ShowAlertBox2.hide();
    cb?.();
  });
});

// ---- mini alert ----

const MINI_AUTOCLOSE_MS = 3000;
let miniOpen = 0;
let miniClose = 0;

/** The small notice near the bottom: opens after `delay` ms; autoClose closes it 3 s after opening. */
export function MiniAlertBox(showIt: boolean, text?: MarkupPart, autoClose?: boolean, delay = 0): void {
  clearTimer(miniOpen);
  clearTimer(miniClose);
  miniOpen = 0;
  miniClose = 0;
  if (!showIt) {
    setOpen(byId('minialertbox'), false);
  } else {
    setMarkup(byId('minialertbox_text'), text ?? '');
    miniOpen = regTimeout(() => {
      miniOpen = 0;
      setOpen(byId('minialertbox'), true);
      RedrawObject.trigger();
      if (autoClose) {
        miniClose = regTimeout(() => {
          miniClose = 0;
          setOpen(byId('minialertbox'), false);
          RedrawObject.trigger();
        }, MINI_AUTOCLOSE_MS);
      }
    }, delay || 0);
  }
  RedrawObject.trigger();
}

// ---- top-line popup ----

const POPUP_MIN_MS = 6000;
let popupTimer = 0;

/** A message in the top line for max(6 s, characters / 8 s); clear true empties the line now. */
export function show_popup(text?: MarkupPart, clear?: boolean): void {
  log_changes(4, 'function show_popup');
  if (clear === true) {
    clearTimer(popupTimer);
    popupTimer = 0;
    SetTopText('');
    return;
  }
  if (clear !== undefined) return;
  if (textKey(text) === '') return;
  // counted as shown: a plain string is text, markup by its visible text
  const shown = typeof text === 'string' ? text : RemoveTagsFromMessage(text ?? '');
  clearTimer(popupTimer);
  SetTopText(text);
  const ms = Math.max(POPUP_MIN_MS, (shown.length / 8) * 1000);
  popupTimer = regInterval(() => {
    clearTimer(popupTimer);
    popupTimer = 0;
    SetTopText('');
  }, ms);
}

// ---- bottom panel ----

/**
 * "close", "minimize me", "unminimize me", or content for the panel. Content that is `foldable`
 * carries its own unfold control in its footer: folded, the panel keeps that footer in view.
 */
export function show_popup_bottom(command?: MarkupPart, opts: { foldable?: boolean } = {}): void {
  const panel = byId('popup_box_bottom');
  if (command === undefined || command === null || command === '') return;
  if (command === 'close') {
    if (!panel) return;
    panel.removeAttribute('style');
    panel.classList.remove('foldable');
    setOpen(panel, false);
    // the old content's ids must not shadow the next content's
    const look = byId('popup_bottom_look');
    for (const el of look ? [...look.querySelectorAll('[id]')] : []) el.removeAttribute('id');
    return;
  }
  if (command === 'minimize me' || command === 'unminimize me') {
    setOpen(panel, command === 'unminimize me');
    return;
  }
  setMarkup(byId('popup_bottom_look'), command);
  if (!panel) return;
  panel.classList.toggle('foldable', opts.foldable === true);
  setOpen(panel, true);
  panel.removeAttribute('style');
}

registerReset(() => {
  ShowAlertBox2.current = { status: false, text: '', type: '' };
  ShowAlertBox2.cache = [];
  autoHideTimer = 0;
  drawCount = 0;
  buttons = [];
  crossCallback = null;
  subject = null;
  closeCallback = null;
  disarmRelease?.();
  miniOpen = 0;
  miniClose = 0;
  popupTimer = 0;
});
