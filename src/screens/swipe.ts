// The swipe detector of the boxes: one element watched at a time, one gesture per detector.
import { globals } from '../core/globals';
import type { SwipeHandlers } from '../core/ports/screen';
import { registerReset } from '../platform/reset';
import { screenState } from './state';

/**
 * armed holds from an accepted press until the first direction found or the release; x and y are
 * the press in client coordinates. listeners keeps the very kinds and functions that were added,
 * so removal still matches if the event names in globals change later.
 */
interface Detector {
  node: HTMLElement;
  handlers: SwipeHandlers;
  armed: boolean;
  x: number;
  y: number;
  listeners: Array<[string, EventListener]>;
}

let detector: Detector | null = null;

const FORM_FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'OPTION']);

/**
 * A touch that has just ended is only in changedTouches, hence the second look; a missing
 * coordinate becomes 0.
 */
function point(ev: Event): { x: number; y: number } {
  const t = (ev as TouchEvent).touches?.[0] ?? (ev as TouchEvent).changedTouches?.[0];
  const src = t ?? (ev as MouseEvent);
  return { x: Number(src.clientX) || 0, y: Number(src.clientY) || 0 };
}

function removeDetector(): void {
  const d = detector;
  if (!d) return;
  for (const [kind, fn] of d.listeners) d.node.removeEventListener(kind, fn);
  detector = null;
}

/** The direction of a move past the threshold; null while it is within. */
export function swipeDirection(dx: number, dy: number, threshold: number): keyof SwipeHandlers | null {
  // A tie goes to the vertical: dx 30, dy 30 past 20 is down.
  if (Math.abs(dx) <= threshold && Math.abs(dy) <= threshold) return null;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}

/** Watches one element for one gesture; false only removes the current detector. */
export function SwipeDetect(el: HTMLElement | null, handlers: SwipeHandlers | false): void {
  removeDetector();
  if (handlers === false || !el) return;
  const threshold = globals._PhoneType === 'Android' ? 12 : 20;
  const d: Detector = { node: el, handlers, armed: false, x: 0, y: 0, listeners: [] };
  const start: EventListener = (ev) => {
    const target = ev.target as Element | null;
    if (target && FORM_FIELDS.has(target.tagName)) return;
    if (!screenState.SwipeEnabled) return;
    const p = point(ev);
    d.armed = true;
    d.x = p.x;
    d.y = p.y;
  };
  const move: EventListener = (ev) => {
    if (!d.armed) return;
    const p = point(ev);
    const dir = swipeDirection(p.x - d.x, p.y - d.y, threshold);
    if (!dir) return;
    // Disarmed before the handler is looked up, so a direction without one uses up this press and
    // the next press can try again.
    d.armed = false;
    const handler = d.handlers[dir];
    if (!handler) return;
    // Removed before the handler runs: a handler may set up a new detector, and removing
    // afterwards would take that one away.
    removeDetector();
    handler();
  };
  const end: EventListener = () => {
    d.armed = false;
  };
  d.listeners = [
    [globals.touchStartEvent, start],
    [globals.touchMoveEvent, move],
    [globals.touchEndEvent, end],
  ];
  for (const [kind, fn] of d.listeners) el.addEventListener(kind, fn);
  detector = d;
}

/** The element the current detector watches; null when none. */
export function swipeNode(): HTMLElement | null {
  return detector?.node ?? null;
}

registerReset(() => {
  removeDetector();
});
