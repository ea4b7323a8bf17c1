// Input focus, the soft keyboard, and the small text, object and element utilities.
import { globals } from '../core/globals';
import { setTimeoutPlain } from '../core/timers';
import { byId } from '../pages/dom';
import { defineTap } from '../pages/taps';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { currentEvent } from './base';
import { ScrollUpHalfIfNeeded } from './scroller';

const isAndroid = () => globals._PhoneType === 'Android';

// ---- soft keyboard (Android only; the other platforms handle it themselves) ----

export function OpenKeyboard(): void {
  if (!isAndroid()) return;
  try {
    platform.screen.keyboardShow();
  } catch {
    // no keyboard service
  }
}

export function HideKeyboard(): void {
  if (!isAndroid()) return;
  try {
    platform.screen.keyboardHide();
  } catch {
    // no keyboard service
  }
}

// ---- focus ----

const FORMS: Record<string, string[]> = {
  custProfile: ['user_name', 'user_surname', 'user_phone'],
  taxiLogin: ['taxi_id_input', 'taxi_pass_input'],
};

export const Inputs = {
  /** Input id -> 1 while it has the focus, 0 after it lost it. */
  states: {} as Record<string, 0 | 1>,

  focus(input: HTMLElement | null): void {
    if (!input?.id) return;
    Inputs.states[input.id] = 1;
    if (isAndroid()) {
      const id = input.id;
      // the keyboard takes a moment to come up
      setTimeoutPlain(() => ScrollUpHalfIfNeeded(byId(id)), 600);
    }
  },

  blur(input: HTMLElement | null): void {
    if (!input?.id) return;
    Inputs.states[input.id] = 0;
  },

  /** After Enter: the first empty field of the form gets the focus. */
  focusNext(form: string): void {
    for (const id of FORMS[form] ?? []) {
      const el = byId<HTMLInputElement>(id);
      if (el && el.value === '') {
        el.focus();
        OpenKeyboard();
        return;
      }
    }
  },
};

const INPUT_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

export function BlurAllInsideInputs(el: Element | null): void {
  if (!el) return;
  for (const input of el.querySelectorAll<HTMLElement>('input, textarea, select')) input.blur();
  HideKeyboard();
}

/**
 * The boxes' background tap: blurs the inputs inside unless the tap is on an input.
 * `ev` is the tap being handled; the box manager forces it.
 */
export function BlurInputs(el: Element | null, force?: boolean, ev?: Event): void {
  if (globals.OnTheWebsite || !el) return;
  if (!force) {
    const target = (ev ?? currentEvent())?.target as Element | null | undefined;
    if (target && INPUT_TAGS.has(target.tagName)) return;
  }
  BlurAllInsideInputs(el);
}

// a box's background: the tap is not stopped, so that a tap on an input still focuses it
defineTap('inputs.blur', (el, ev) => BlurInputs(el, false, ev));

/** Key-up handler of single-line inputs: Enter (13) runs onEnter, any other key the other action. */
export function ifEnter(
  ev: KeyboardEvent | null | undefined,
  onEnter: () => void,
  otherwise?: () => void,
): void {
  if (!ev) {
    otherwise?.();
    return;
  }
  const code = ev.keyCode || ev.which;
  if (code === 13) onEnter();
  else otherwise?.();
}

// ---- text utilities ----

/** Cuts a text to fit `percent` of the screen width (8 px a character) and appends "..". */
export function CutText<T>(text: T, percent: number): T | string {
  if (typeof text !== 'string') return text;
  const limit = Math.round((platform.device.windowSize().width * percent) / 100 / 8);
  return text.length > limit ? `${text.slice(0, limit)}..` : text;
}

/** A shallow copy: own properties one level deep; an array stays an array. */
export function clone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const copy = (Array.isArray(value) ? [] : Object.create(Object.getPrototypeOf(value))) as Record<
    string,
    unknown
  >;
  for (const k of Object.keys(value)) copy[k] = (value as Record<string, unknown>)[k];
  return copy as T;
}

/** Loads a picture off-screen and tells whether it loaded. */
export function TestImage(url: string, onLoad?: () => void, onError?: () => void): void {
  const guard = (cb?: () => void) => () => {
    try {
      cb?.();
    } catch {
      // the caller's own failure
    }
  };
  try {
    platform.images.probe(url, guard(onLoad), guard(onError));
  } catch {
    // a picture that cannot even start loading did not load
    guard(onError)();
  }
}

// ---- element utilities ----

// ---- entries the page names that have nothing to do ----

export function ShareButton(): void {}
export function LogBtn(): void {}
export function information_bar(): void {}
export function ButtonGetFourSquare(): void {}

registerReset(() => {
  Inputs.states = {};
});
