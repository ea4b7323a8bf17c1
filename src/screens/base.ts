// The small pieces every widget uses: stopping a tap, the tap guard, the swipes' switch, the
// open/close class, the repaint aid and the plain text of markup. This module imports no other widget.
import { globals } from '../core/globals';
import { guarded } from '../core/store';
import { clearTimer, regTimeout } from '../core/timers';
import { byId } from '../pages/dom';
import { type MarkupPart, renderMarkup } from '../pages/markup';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { screenState } from './state';

const isAndroid = () => globals._PhoneType === 'Android';

// ---- events ----

export function currentEvent(): Event | undefined {
  return (globalThis as { event?: Event }).event;
}

/** Stops a tap from reaching the elements below; not the default action on Android. */
export function StopProp(ev?: Event | null, alternative?: Event | null): false {
  const e = ev ?? alternative ?? (alternative === undefined ? currentEvent() : undefined);
  if (!e) return false;
  try {
    e.stopPropagation();
    if (!isAndroid()) e.preventDefault();
    if (globals._PhoneType === 'WinPhone') e.cancelBubble = true;
  } catch {
    // an event that cannot be stopped
  }
  return false;
}

// ---- tap guard ----

/** The time of the last accepted guarded tap: one clock for every guarded control. */
export let protectedFunction_LastDate = 0;

export const TapGuard = {
  /** Drops guarded taps for the wait from now (automatic scrolls set it). */
  touch(): void {
    protectedFunction_LastDate = platform.clock.now();
  },
  /** The wait of this platform: none on iPhones and Windows phones. */
  waitTime(): number {
    if (globals._PhoneType === 'iPhone' || globals._PhoneType === 'WinPhone') return 0;
    return globals.protectedFunction_waitTime;
  },
};

/** Runs fn(arg) unless a guarded tap was accepted less than `wait` ms ago; true when it ran. */
export function protectedFunction<A>(fn: (arg: A) => void, arg?: A, wait?: number | null): boolean {
  const w = wait ?? TapGuard.waitTime();
  const now = platform.clock.now();
  if (now - w < protectedFunction_LastDate) return false;
  protectedFunction_LastDate = now;
  fn(arg as A);
  return true;
}

// ---- the swipes' switch ----

/** Swipes start again (true) or not at all (false: the price filter's section is open). */
export function setSwipeEnabled(on: boolean): void {
  screenState.SwipeEnabled = on;
}

// ---- open and close ----

/** "open" or "close" as a class token, the other one removed. */
export function setOpen(el: Element | null, open: boolean): void {
  if (!el) return;
  el.classList.remove('open', 'close', 'close2');
  el.classList.add(open ? 'open' : 'close');
}

// ---- repaint aid ----

const REDRAW_HIDE_MS = 700;
// made on first use, so the page does not carry it
const REDRAW_ID = 'redrawobject';
let redrawShow = 0;
let redrawHide = 0;

function redrawElement(): HTMLElement | null {
  let el = byId(REDRAW_ID);
  if (!el) {
    const main = byId('main_box');
    if (!main) return null;
    el = document.createElement('div');
    el.id = REDRAW_ID;
    el.className = 'redraw-object';
    main.appendChild(el);
  }
  return el;
}

function paintRedraw(el: HTMLElement, display: string, background: string): void {
  try {
    el.style.display = display;
    el.style.backgroundColor = background;
  } catch {
    // repainting is best effort
  }
}

/** Forces the web view to repaint after a box, alert or view change. */
export const RedrawObject = {
  trigger(): void {
    clearTimer(redrawShow);
    clearTimer(redrawHide);
    redrawShow = regTimeout(() => {
      const el = guarded(redrawElement, null);
      if (!el) return;
      paintRedraw(el, 'block', '#000');
      redrawHide = regTimeout(() => {
        const shown = byId(REDRAW_ID);
        if (shown) paintRedraw(shown, 'none', '#fff');
      }, REDRAW_HIDE_MS);
    }, 0);
  },
};

// ---- text of markup ----

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The characters behind the escapes of built markup, so that its plain text reads as shown. */
function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Plain text of a markup message (for notifications). */
export function RemoveTagsFromMessage(text: MarkupPart): string {
  const built = typeof text !== 'string';
  const src = built ? renderMarkup(text) : text;
  try {
    const plain = src.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>/g, '');
    return built ? decodeEntities(plain) : plain;
  } catch {
    return src;
  }
}

registerReset(() => {
  protectedFunction_LastDate = 0;
  redrawShow = 0;
  redrawHide = 0;
});
