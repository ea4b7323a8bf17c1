// Buttons keep their state in the page: the class token "selected" and the toggle attributes
// data-active, data-open, data-openavail.
import { log_changes } from '../core/link/log';
import { clearTimer, regInterval, regTimeout } from '../core/timers';
import { byId } from '../pages/dom';
import { defineTap } from '../pages/taps';
import { registerReset } from '../platform/reset';
import { StopProp } from './base';
import { screenState } from './state';

// ---- selected state ----

export function isSelected(el: Element | null): boolean {
  return !!el?.classList.contains('selected');
}

function select(el: Element): void {
  // removed first so the token always ends the class list, once
  el.classList.remove('selected');
  el.classList.add('selected');
}

function unselect(el: Element): void {
  el.classList.remove('selected');
}

/** true adds "selected", false removes it, any other value changes nothing. */
export function ButtonState(el: Element | null, on: unknown): void {
  if (!el) return;
  if (on === true) select(el);
  else if (on === false) unselect(el);
}

export type BtnCommand = 'on' | 'off' | 'change';

/**
 * Switches a button on or off. With data-group G on the element, the members G1, G2, ... are
 * switched off first (up to the first missing number). Returns 1 after "on", 0 after "off"
 * (and for a missing element).
 */
export function Btn(
  id: string,
  element: Element | null | undefined | '',
  command: BtnCommand,
  onCallback?: () => void,
  offCallback?: () => void,
): 0 | 1 {
  const el = id !== '' ? byId(id) : element || null;
  if (!el) return 0;
  const cmd = command === 'change' ? (isSelected(el) ? 'off' : 'on') : command;
  if (cmd === 'on') {
    const group = el.getAttribute('data-group');
    if (group) {
      for (let i = 1; ; i++) {
        const member = byId(group + i);
        if (!member) break;
        unselect(member);
      }
    }
    select(el);
    onCallback?.();
    return 1;
  }
  if (cmd === 'off') {
    unselect(el);
    offCallback?.();
    return 0;
  }
  return 0;
}

// ---- toggles ----

/** What an opener's feature does as it opens or closes (the map's `center_map` and `show_taxi`). */
export interface ToggleHooks {
  on?(): void;
  off?(): void;
}

const toggleHooks = new Map<string, ToggleHooks>();

/** Registers what opening and closing the opener with this element id does; each id has one. */
export function defineToggle(id: string, hooks: ToggleHooks): void {
  if (toggleHooks.has(id)) throw new Error(`toggle ${id} defined twice`);
  toggleHooks.set(id, hooks);
}

/** A settings form's toggle value, by filter key. */
export function setToggleValue(key: string, value: unknown): void {
  screenState.toggleValues[key] = value;
}

/** A settings form's toggle joins the values unless they hold its key already. */
export function takeToggleValue(key: string, value: unknown): void {
  if (!Object.hasOwn(screenState.toggleValues, key)) screenState.toggleValues[key] = value;
}

/** The tap handler of a toggle element (plain option or opener such as `center_map`). */
export function change_state(el: HTMLElement | null): void {
  if (!el) return;
  let active = el.getAttribute('data-active') === '1';
  let open = el.getAttribute('data-open') === '1';
  const opener = el.getAttribute('data-openavail') === '1';
  let on: boolean;

  if (!opener) {
    active = !active;
    on = active;
  } else if (!open) {
    active = true;
    open = true;
    on = true;
    toggleHooks.get(el.id)?.on?.();
  } else {
    active = false;
    open = false;
    on = false;
    toggleHooks.get(el.id)?.off?.();
  }

  const value = active ? '1' : '0';
  el.setAttribute('data-active', value);
  el.setAttribute('data-open', open ? '1' : '0');
  ButtonState(el, on);

  // a settings form's toggle keeps its value here; a feature's own toggle writes its owner's state
  const key = `filter_${el.id}`;
  if (Object.hasOwn(screenState.toggleValues, key)) screenState.toggleValues[key] = value;
  log_changes(5, el.id, value);
}

// ---- blink ----

const FLASH_MS = 100;
const BLINK_EVERY_MS = 1000;

let Button_Blink_Interval = 0;
let blinkingEl: Element | null = null;
const unflash = new Map<Element, number>();

function flash(el: Element): void {
  clearTimer(unflash.get(el));
  select(el);
  unflash.set(
    el,
    regTimeout(() => {
      unflash.delete(el);
      unselect(el);
    }, FLASH_MS),
  );
}

/**
 * One short flash (mode absent or "none"); true repeats it every second for this element only;
 * false stops the repetition and ends a flash under way, so a tab selected next stays selected.
 */
export function Button_Blink(el: Element | null, mode?: boolean | 'none'): void {
  if (mode === false) {
    clearTimer(Button_Blink_Interval);
    Button_Blink_Interval = 0;
    const el2 = blinkingEl;
    blinkingEl = null;
    if (el2 && unflash.has(el2)) {
      clearTimer(unflash.get(el2));
      unflash.delete(el2);
      unselect(el2);
    }
    return;
  }
  if (!el) return;
  flash(el);
  if (mode === true) {
    clearTimer(Button_Blink_Interval);
    blinkingEl = el;
    Button_Blink_Interval = regInterval(() => {
      if (blinkingEl) flash(blinkingEl);
    }, BLINK_EVERY_MS);
  }
}

// ---- small utilities ----

/** A value that parses as a finite number ("12", "1.5", 3); not "", letters or "12ab". */
export function isNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string' || value.trim() === '') return false;
  return Number.isFinite(Number(value)) && Number.isFinite(Number.parseFloat(value));
}

export function deleteElement(el: Element | null | undefined): void {
  el?.parentNode?.removeChild(el);
}

export function deleteElementChilds(el: Element | null | undefined): void {
  if (!el) return;
  while (el.firstChild) el.removeChild(el.firstChild);
}

// the page's toggle elements name this action
defineTap('btn.toggle', (el, ev) => {
  StopProp(ev);
  change_state(el);
});

registerReset(() => {
  Button_Blink_Interval = 0;
  blinkingEl = null;
  unflash.clear();
});
