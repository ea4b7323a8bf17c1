/*
 * Gives tests a clock whose time and timers move only on request. Timers are kept in a map by
 * handle; `advance` and `runUntilIdle` both pick the earliest due one, set the time to its due
 * moment and call it, until none is left in range. Frames wait in a list of their own and run only
 * on `flushFrames`.
 */
import type { Clock, TimerCallback } from './types';

interface FakeTimer {
  handle: number;
  due: number;
  every: number | null;
  cb: TimerCallback;
}

export interface PendingTimer {
  handle: number;
  due: number;
  every: number | null;
}

/** A clock that moves only when a test advances it. Timers due at the same time run in handle order. */
export interface FakeClock extends Clock {
  advance(ms: number): void;
  /** Runs due timers until none is left within `limitMs`, for timers that keep re-arming. */
  runUntilIdle(limitMs?: number): void;
  pending(): PendingTimer[];
  isPending(handle: number): boolean;
  lastHandle(): number;
  setNow(ms: number): void;
  flushFrames(): void;
}

export function createFakeClock(startMs = Date.UTC(2027, 0, 1, 12, 0, 0)): FakeClock {
  let now = startMs;
  let nextHandle = 1;
  const timers = new Map<number, FakeTimer>();
  let frames: Array<(t: number) => void> = [];

  const add = (cb: TimerCallback, ms: number, every: number | null): number => {
    const handle = nextHandle++;
    // A negative or unreadable delay counts as 0.
    const delay = Math.max(0, Number(ms) || 0);
    // An interval repeats after at least 1 ms; with 0 its due time would stand still and `runDue`
    // would never end.
    timers.set(handle, { handle, due: now + delay, every: every === null ? null : Math.max(1, delay), cb });
    return handle;
  };

  const nextDue = (until: number): FakeTimer | undefined => {
    let best: FakeTimer | undefined;
    for (const t of timers.values()) {
      if (t.due > until) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.handle < best.handle)) best = t;
    }
    return best;
  };

  /** Runs every timer due up to `until`, the clock standing at each one's time. */
  const runDue = (until: number): void => {
    for (let t = nextDue(until); t; t = nextDue(until)) {
      now = t.due;
      // Removed or moved on before the callback, which may therefore clear or add timers freely.
      if (t.every === null) timers.delete(t.handle);
      else t.due += t.every;
      t.cb();
    }
  };

  const clock: FakeClock = {
    now: () => now,
    setTimeout: (cb, ms) => add(cb, ms, null),
    setInterval: (cb, ms) => add(cb, ms, ms),
    clear: (handle) => {
      timers.delete(handle);
    },
    requestFrame: (cb) => {
      frames.push(cb);
    },
    advance(ms) {
      // A 1000 ms interval and `advance(2500)` give calls at 1000 and 2000, and the clock ends at
      // 2500.
      const until = now + ms;
      runDue(until);
      now = until;
    },
    runUntilIdle(limitMs = 3_600_000) {
      // The clock stays at the last timer run, not at the limit.
      runDue(now + limitMs);
    },
    pending: () =>
      [...timers.values()]
        .map(({ handle, due, every }) => ({ handle, due, every }))
        .sort((a, b) => a.handle - b.handle),
    isPending: (handle) => timers.has(handle),
    lastHandle: () => nextHandle - 1,
    setNow(ms) {
      now = ms;
    },
    flushFrames() {
      const run = frames;
      // A frame asked for during the run waits for the next flush.
      frames = [];
      for (const f of run) f(now);
    },
  };
  return clock;
}
