/*
 * Checks which timers a stop reaches, using a fake clock in place of the platform's. One-shot
 * timers are cleared as a range of handles and repeating ones from a set, so the cases turn on the
 * order in which timers are started. Results are read from the clock's pending state or from the
 * recorded clear calls.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../test/helpers';
import type { FakeClock } from '../platform/fake-clock';
import { clearTimer, regInterval, regTimeout, setTimeoutPlain, stopTimeouts } from './timers';

const noop = () => {};

/** Handles the clock is asked to clear from now on. */
function recordClears(clock: FakeClock): number[] {
  const cleared: number[] = [];
  // The original is still called, so timers really end while their handles are noted.
  const realClear = clock.clear;
  clock.clear = (h) => {
    cleared.push(h);
    realClear(h);
  };
  return cleared;
}

describe('timer registry', () => {
  it('stops the registered timers and spares a plain one started after them', () => {
    const clock = fake().clock;
    const a = regTimeout(noop, 1000);
    const b = regInterval(noop, 500);
    const c = regTimeout(noop, 2000);
    // Its handle lies above the newest registered one, where the downward sweep begins.
    const later = setTimeoutPlain(noop, 1000);
    stopTimeouts();
    for (const h of [a, b, c]) expect(clock.isPending(h)).toBe(false);
    expect(clock.isPending(later)).toBe(true);
  });

  it('cancels a plain timer started between registered ones', () => {
    const clock = fake().clock;
    regTimeout(noop, 1000);
    // A plain timer does not move the newest handle, but the next registered one does, which puts
    // this one inside the range.
    const between = setTimeoutPlain(noop, 1000);
    regTimeout(noop, 1000);
    stopTimeouts();
    expect(clock.isPending(between)).toBe(false);
    expect(clock.pending()).toEqual([]);
  });

  it('spares a plain timer started after the newest one-shot even when a repeating one follows', () => {
    const clock = fake().clock;
    regTimeout(noop, 1000);
    const plain = setTimeoutPlain(noop, 1000);
    // A repeating timer does not raise the newest one-shot handle, so the plain timer stays above
    // the range.
    const rep = regInterval(noop, 1000);
    stopTimeouts();
    expect(clock.isPending(rep)).toBe(false);
    expect(clock.isPending(plain)).toBe(true);
  });

  it('a second clearing right after the first cancels only the newest handle again', () => {
    const clock = fake().clock;
    regTimeout(noop, 1000);
    const newest = regTimeout(noop, 1000);
    regTimeout.clearAll();
    // started before the newest handle would be in the range of a fresh clearing; the mark stands on `newest`
    const again = clock.setTimeout(noop, 1);
    const cleared = recordClears(clock);
    regTimeout.clearAll();
    expect(cleared).toEqual([newest]);
    expect(clock.isPending(again)).toBe(true);
  });

  it('clears at most the 300000 handles below the newest one', () => {
    const clock = fake().clock;
    const first = regTimeout(noop, 1000);
    // With handles from 1 rising by one, the newest is 300003 and the sweep ends at 3, both ends
    // included: 300001 clears, and handle 1 is left out.
    for (let i = 0; i < 300_001; i++) clock.setTimeout(noop, 10);
    const newest = regTimeout(noop, 1000);
    const cleared: number[] = [];
    clock.clear = (h) => void cleared.push(h);
    regTimeout.clearAll();
    expect(cleared.length).toBe(300_001);
    expect(cleared[0]).toBe(newest);
    expect(cleared.at(-1)).toBe(newest - 300_000);
    expect(cleared).not.toContain(first);
  });

  it('registered timers fire on the app clock', () => {
    const clock = fake().clock;
    const seen: string[] = [];
    regTimeout(() => seen.push('once'), 100);
    regInterval(() => seen.push('tick'), 40);
    clock.advance(130);
    // Ticks fall at 40, 80 and 120 ms, the one-shot at 100; the next tick, at 160, lies beyond the
    // 130 advanced.
    expect(seen).toEqual(['tick', 'tick', 'once', 'tick']);
    stopTimeouts();
    clock.advance(1000);
    expect(seen.length).toBe(4);
  });

  it('forgets a repeating timer that was cleared on its own', () => {
    const clock = fake().clock;
    const gone = regInterval(noop, 100);
    const kept = regInterval(noop, 100);
    clearTimer(gone);
    // Recording starts after the single clear, so a handle still held in the set would show up
    // here.
    const cleared = recordClears(clock);
    regInterval.clearAll();
    expect(cleared).toEqual([kept]);
  });
});
