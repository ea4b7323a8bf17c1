// The quick order's long press on the customer's own icon: held 800 ms while the map stays put, it
// opens the quick order. The icon's touch end, a cancelled touch, a mouse up and every map tap end a
// press early (a press that moved or was cancelled brings no tap).
import { globals } from '../core/globals';
import { clearTimer, regTimeout } from '../core/timers';
import { mapCentrePoint } from '../map';
import { registerReset } from '../platform/reset';
import { quick } from './lazy';

const HOLD_MS = 800;
/** Below this, |dx * dy| of the map's shift counts as still: a drag along one axis keeps it. */
const STILL = 60;

let LongClick_InProgress = false;
let LongClick_Timeout = 0;
let startPoint: { x: number; y: number } | null = null;

const endKinds = ['touchend', 'touchcancel', 'mouseup'] as const;

/** The press begins on the icon's touch; the same listeners each time, so a second call adds none. */
export function PrepareObjectForLongClick(el: HTMLElement | null): void {
  if (!el || globals.OnTheWebsite) return;
  el.addEventListener('touchstart', LongClickOnUserStart, { passive: true });
  for (const kind of endKinds) el.addEventListener(kind, LongClickOnUserEnd);
}

export function LongClickOnUserStart(): void {
  if (globals.ViewMode_var !== 'Default') return;
  clearTimer(LongClick_Timeout);
  LongClick_InProgress = true;
  startPoint = mapCentrePoint();
  LongClick_Timeout = regTimeout(held, HOLD_MS);
}

function held(): void {
  LongClick_InProgress = false;
  LongClick_Timeout = 0;
  const from = startPoint;
  const to = mapCentrePoint();
  if (!from || !to || globals.ViewMode_var !== 'Default') return;
  if (Math.abs((to.x - from.x) * (to.y - from.y)) < STILL) quick.with((m) => m.TriggerSimpleMode());
}

/** A running press ends without opening anything. */
export function LongClickOnUserEnd(): void {
  if (!LongClick_InProgress) return;
  LongClick_InProgress = false;
  clearTimer(LongClick_Timeout);
  LongClick_Timeout = 0;
}

registerReset(() => {
  LongClick_InProgress = false;
  LongClick_Timeout = 0;
  startPoint = null;
});
