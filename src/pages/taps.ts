// One delegated listener per event kind; elements name their action in `data-tap` (on release) or
// `data-press` (on touch down) with arguments in other data-* attributes. Nothing runs from text.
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

const EVENTS: Record<TapMode, { tap: string; press: string }> = {
  touch: { tap: 'touchend', press: 'touchstart' },
  mouse: { tap: 'click', press: 'mousedown' },
};

function dispatch(attr: 'tap' | 'press') {
  return (ev: Event) => {
    const start = ev.target as Element | null;
    const el = start?.closest?.(`[data-${attr}]`) as HTMLElement | null;
    if (!el || el.hasAttribute('disabled')) return;
    const name = el.dataset[attr];
    if (name) runTap(name, el, ev);
  };
}

/** Listens on the document; touch or mouse mode picks the events. Re-installing switches mode. */
export function installTaps(doc: Document, tapMode: TapMode): void {
  uninstallTaps();
  mode = tapMode;
  for (const attr of ['tap', 'press'] as const) {
    const kind = EVENTS[mode][attr];
    const h = dispatch(attr);
    doc.addEventListener(kind, h);
    removers.push(() => doc.removeEventListener(kind, h));
  }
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
}

registerReset(resetTaps);
