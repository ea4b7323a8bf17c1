// One delegated listener per event kind; elements name their action in `data-tap` (on release) or
// `data-press` (on touch down) with arguments in other data-* attributes. Nothing runs from text.
import { platform } from '../platform';
import { registerReset } from '../platform/reset';

export type TapHandler = (el: HTMLElement, ev: Event) => void;
export type TapMode = 'touch' | 'mouse';

const actions = new Map<string, TapHandler>();
const hooks = new Set<string>();
let mode: TapMode = 'touch';
const removers: Array<() => void> = [];

/** Registers the action an element names in its `data-tap` or `data-press` attribute. */
export function defineTap(name: string, handler: TapHandler): void {
  actions.set(name, handler);
  hooks.delete(name);
}

/** An action the page names whose feature is not built yet: a tap on it does nothing. */
export function declareTapHook(...names: string[]): void {
  for (const n of names) if (!actions.has(n)) hooks.add(n);
}

export function isTapKnown(name: string): boolean {
  return actions.has(name) || hooks.has(name);
}

export function runTap(name: string, el: HTMLElement, ev: Event): void {
  actions.get(name)?.(el, ev);
}

const TAP_EVENT: Record<TapMode, string> = { touch: 'touchend', mouse: 'click' };

// A press comes first by whichever event the device sends: a finger sends pointerdown and
// touchstart (and a mousedown after the lift of a short tap), a mouse pointerdown and mousedown,
// in either mode (a web page on a touch screen takes its taps as clicks but is held by a finger).
// One contact presses once: its other events (that come with the first, before any release), and
// a mousedown just after a finger's lift, are the same press.
export const PRESS_EVENTS = ['pointerdown', 'touchstart', 'mousedown'] as const;
export const RELEASE_EVENTS = ['pointerup', 'pointercancel', 'touchend', 'touchcancel', 'mouseup'] as const;
const AFTER_FINGER_MS = 1000;
const SAME_CONTACT_MS = 50;
let pressing = false;
let pressedAt = Number.NEGATIVE_INFINITY;
let fingerLiftedAt = Number.NEGATIVE_INFINITY;

const isFinger = (ev: Event) => ev.type.startsWith('touch') || (ev as PointerEvent).pointerType === 'touch';

function released(ev: Event): void {
  pressing = false;
  if (isFinger(ev)) fingerLiftedAt = ev.timeStamp;
}

function target(ev: Event, attr: 'tap' | 'press'): HTMLElement | null {
  const el = (ev.target as Element | null)?.closest?.(`[data-${attr}]`) as HTMLElement | null;
  return el && !el.hasAttribute('disabled') ? el : null;
}

let tappedAt = Number.NEGATIVE_INFINITY;

/** When the last tap came (on the app's clock), wherever it landed. */
export function lastTapAt(): number {
  return tappedAt;
}

function onTap(ev: Event): void {
  tappedAt = platform.clock.now();
  const el = target(ev, 'tap');
  const name = el?.dataset.tap;
  if (el && name) runTap(name, el, ev);
}

function onPress(ev: Event): void {
  const now = ev.timeStamp;
  if (pressing && now - pressedAt < SAME_CONTACT_MS) return;
  if (ev.type === 'mousedown' && now - fingerLiftedAt < AFTER_FINGER_MS) return;
  const el = target(ev, 'press');
  const name = el?.dataset.press;
  if (!el || !name) return;
  pressing = true;
  pressedAt = now;
  runTap(name, el, ev);
}

function listen(doc: Document, kind: string, h: (ev: Event) => void, capture = false): void {
  doc.addEventListener(kind, h, capture);
  removers.push(() => doc.removeEventListener(kind, h, capture));
}

/** Listens on the document; touch or mouse mode picks the tap's event. Re-installing switches mode. */
export function installTaps(doc: Document, tapMode: TapMode): void {
  uninstallTaps();
  mode = tapMode;
  listen(doc, TAP_EVENT[mode], onTap);
  for (const kind of PRESS_EVENTS) listen(doc, kind, onPress);
  // seen before anything can stop it
  for (const kind of RELEASE_EVENTS) listen(doc, kind, released, true);
}

export function uninstallTaps(): void {
  for (const r of removers.splice(0)) r();
}

export function tapMode(): TapMode {
  return mode;
}

/** For the page consistency test. */
export function knownTapNames(): string[] {
  return [...actions.keys(), ...hooks];
}

/** Actions are static definitions and stay; only the listeners go. */
export function resetTaps(): void {
  uninstallTaps();
  mode = 'touch';
  pressing = false;
  tappedAt = Number.NEGATIVE_INFINITY;
  pressedAt = Number.NEGATIVE_INFINITY;
  fingerLiftedAt = Number.NEGATIVE_INFINITY;
}

registerReset(resetTaps);
