// The app mode: idle customer, idle driver, or the stage of the order under way. `AppMode` is the
// only writer; entering a mode runs its steps (the active order copies, the map objects, the view,
// then the mode's timers and the GPS mode). The steps are records (`defineMode`): the customer's in
// src/customer (the order modes loaded with the order lists' chain), the driver's in src/driver.
import { emit } from '../core/events';
import { globals, type ModeName, type Role, setAppModeVar } from '../core/globals';
import { log_changes } from '../core/link/log';
import { setItem } from '../core/store';
import { clearTimer, regInterval } from '../core/timers';
import { registerReset } from '../platform/reset';

export interface ModeArgs {
  order_id?: string | number;
}

/** Timers of the modes; each is stopped before it is started again. */
export const modeTimers = {
  UpdateCarPos_Interval: 0,
};

function errorText(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message });
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

/** One set-up step of an order mode: a failure is logged and the next step still runs. */
export function guard(label: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    log_changes(0, `inordererror: ${label} ${errorText(e)}`);
  }
}

/** (Re)starts a repeating timer held in `timers`, stopping the one running first. */
export function restartTimer<K extends string>(
  timers: Record<K, number>,
  name: K,
  fn: () => void,
  ms: number,
): void {
  clearTimer(timers[name]);
  timers[name] = regInterval(fn, ms);
}

export function stopTimer<K extends string>(timers: Record<K, number>, name: K): void {
  clearTimer(timers[name]);
  timers[name] = 0;
}

// ---- the mode records ----

type Steps = (args: ModeArgs) => void;

interface ModeLoad {
  role: Role;
  modes: readonly ModeName[];
  load: () => Promise<unknown>;
}

const steps = new Map<ModeName, Steps>();
const loads: ModeLoad[] = [];
// counts the entries, so that steps that waited for their chunk run only if no mode came since
let entries = 0;

/** Registers the steps of a mode; each mode has one. */
export function defineMode(mode: ModeName, enter: Steps): void {
  if (steps.has(mode)) throw new Error(`mode ${mode} defined twice`);
  steps.set(mode, enter);
}

/**
 * Names modes whose steps come with a chunk of a role's feature (`load` imports it, and the chunk
 * defines them); entering one before the chunk is in waits for it.
 */
export function defineModeLoad(role: Role, modes: readonly ModeName[], load: () => Promise<unknown>): void {
  loads.push({ role, modes, load });
}

/** Loads the steps of the role's modes that are not in yet, then runs `ready` (also after a failed load). */
export function loadModes(ready: () => void): void {
  const r: Role = globals.global_my_type === 't' ? 't' : 'c';
  const pending = loads.filter((l) => l.role === r && l.modes.some((m) => !steps.has(m)));
  if (pending.length === 0) {
    ready();
    return;
  }
  void Promise.all(pending.map((l) => l.load().catch(() => {}))).then(ready);
}

function entered(mode: ModeName): void {
  setItem('lastAppMode', String(globals.AppMode_var));
  emit('modeEntered', { mode });
}

/** Enters a mode; `args.order_id` names the order of "InOrder1_c" and "InOrder1_t". */
export function AppMode(mode: ModeName | 'pre-start_c' | 'pre-start_t', args: ModeArgs = {}): void {
  const m: ModeName = mode === 'pre-start_c' ? 'Default_c' : mode === 'pre-start_t' ? 'Default_t' : mode;
  log_changes(4, 'AppMode', m);
  setAppModeVar(m);
  const entry = ++entries;
  const enter = steps.get(m);
  const load = enter ? undefined : loads.find((l) => l.modes.includes(m))?.load;
  if (!load) {
    enter?.(args);
    entered(m);
    return;
  }
  // a chunk that fails to load leaves the mode without its steps; the next entry tries again
  void load().then(
    () => {
      if (entry !== entries) return;
      steps.get(m)?.(args);
      entered(m);
    },
    () => {},
  );
}

/** An idle customer: "Default_c" and 0 alike (the stored "0" too). */
export function isIdleCustomerMode(v: unknown = globals.AppMode_var): boolean {
  return v === 'Default_c' || v === 0 || v === '0';
}

registerReset(() => {
  modeTimers.UpdateCarPos_Interval = 0;
  entries = 0;
});
