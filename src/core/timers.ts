// Timer registry: a link shutdown stops the app's timers in one step. It relies on the platform
// clock's handles rising across every timer of the app.

import { platform, type TimerCallback } from '../platform';
import { registerReset } from '../platform/reset';

const WINDOW = 300_000;

let newest = 0;
let mark: number | null = null;
// a Set, so that repeating timers cleared one by one do not pile up until the next stop
const intervals = new Set<number>();

export interface RegTimeout {
  (cb: TimerCallback, ms: number): number;
  /** Cancels every handle from the newest registered one-shot timer down to the previous clearing. */
  clearAll(): void;
}

export interface RegInterval {
  (cb: TimerCallback, ms: number): number;
  clearAll(): void;
}

export const regTimeout: RegTimeout = Object.assign(
  (cb: TimerCallback, ms: number) => {
    newest = platform.clock.setTimeout(cb, ms);
    return newest;
  },
  {
    clearAll() {
      if (mark === null || mark > newest) mark = 0;
      if (newest - mark > WINDOW) mark = newest - WINDOW;
      for (let h = newest; h >= mark; h--) platform.clock.clear(h);
      mark = newest;
    },
  },
);

export const regInterval: RegInterval = Object.assign(
  (cb: TimerCallback, ms: number) => {
    const h = platform.clock.setInterval(cb, ms);
    intervals.add(h);
    return h;
  },
  {
    clearAll() {
      for (const h of intervals) platform.clock.clear(h);
      intervals.clear();
    },
  },
);

/** Whether a repeating timer of the registry still runs (a stop of every timer ends it too). */
export const intervalRunning = (handle: number | null | undefined): boolean =>
  !!handle && intervals.has(handle);

export function stopTimeouts(): void {
  regInterval.clearAll();
  regTimeout.clearAll();
}

/** Plain timers: not cleared by `stopTimeouts` unless they fall in its range. */
export const setTimeoutPlain = (cb: TimerCallback, ms: number): number => platform.clock.setTimeout(cb, ms);
export const setIntervalPlain = (cb: TimerCallback, ms: number): number => platform.clock.setInterval(cb, ms);
export const clearTimer = (handle: number | null | undefined): void => {
  if (!handle) return;
  platform.clock.clear(handle);
  intervals.delete(handle);
};

export function resetTimers(): void {
  newest = 0;
  mark = null;
  intervals.clear();
}

registerReset(resetTimers);
