// Time for the demo dispatch: the real clock in `npm start`, a hand-driven one in tests, so that a
// whole ride with its 15 s offers and 20 s price waits runs in milliseconds.

export interface SimTimer {
  readonly id: number;
}

export interface SimClock {
  now(): number;
  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void): SimTimer;
  /** Cancels a timer; a timer that has run or is null is ignored. */
  cancel(timer: SimTimer | null | undefined): void;
}

export interface ManualClock extends SimClock {
  /** Moves time on by `ms`, running every timer that falls due on the way, in time order. */
  advance(ms: number): void;
  /** Number of timers still waiting. */
  pending(): number;
}

export function realClock(): SimClock {
  let next = 0;
  const live = new Map<number, ReturnType<typeof setTimeout>>();
  return {
    now: () => Date.now(),
    after(ms, fn) {
      const id = ++next;
      const handle = setTimeout(() => {
        live.delete(id);
        fn();
      }, ms);
      handle.unref?.();
      live.set(id, handle);
      return { id };
    },
    cancel(timer) {
      if (!timer) return;
      clearTimeout(live.get(timer.id));
      live.delete(timer.id);
    },
  };
}

export function manualClock(start = Date.UTC(2026, 2, 5, 10, 0, 0)): ManualClock {
  let now = start;
  let next = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    after(ms, fn) {
      const id = ++next;
      timers.set(id, { at: now + Math.max(0, ms), fn });
      return { id };
    },
    cancel(timer) {
      if (timer) timers.delete(timer.id);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let due: [number, { at: number; fn: () => void }] | null = null;
        for (const e of timers) if (e[1].at <= end && (!due || e[1].at < due[1].at)) due = e;
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].fn();
      }
      now = end;
    },
    pending: () => timers.size,
  };
}
