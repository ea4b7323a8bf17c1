// Modes whose steps come with a chunk (kept apart from modes.test.ts: the records are static, and
// here no order mode's steps are in at first).
import { describe, expect, it, vi } from 'vitest';
import { fake, loadPage } from '../../test/helpers';
import { on } from '../core/events';
import { globals } from '../core/globals';
import '../customer/modes';
import { AppMode, defineMode, defineModeLoad, loadModes } from './modes';

const stored = (k: string) => fake().storage.getItem(k);

/** A chunk that defines the steps of `mode` once the test lets it load. */
function chunk(mode: 'InOrder1_c' | 'InOrder2_c' | 'InOrder1_t', steps: () => void) {
  // A no-op until `load` is called, because the promise body that replaces it runs only then.
  let loaded: () => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<void>((done) => {
        loaded = () => {
          // The steps go in before the promise resolves, since `AppMode` looks them up again right
          // after it does.
          defineMode(mode, steps);
          done();
        };
      }),
  );
  // Read through a wrapper, as `load` swaps the variable later; the plain value would stay the
  // no-op.
  return { load, loaded: () => loaded() };
}

describe('a mode whose steps come with a chunk', () => {
  it('is the mode at once; its steps, the stored mode and the news follow once the chunk is in', async () => {
    loadPage();
    const steps = vi.fn();
    const entered = vi.fn();
    on('modeEntered', entered);
    const part = chunk('InOrder2_c', steps);
    defineModeLoad('c', ['InOrder2_c'], part.load);
    AppMode('InOrder2_c', { order_id: '5' });
    // `AppMode` sets the global before it loads, while `entered`, which stores and emits, waits
    // for the chunk.
    expect([globals.AppMode_var, steps.mock.calls.length, stored('lastAppMode'), entered.mock.calls]).toEqual(
      ['InOrder2_c', 0, null, []],
    );
    part.loaded();
    await vi.waitFor(() => expect(steps).toHaveBeenCalledWith({ order_id: '5' }));
    expect([stored('lastAppMode'), entered.mock.calls]).toEqual(['InOrder2_c', [[{ mode: 'InOrder2_c' }]]]);
    // later entries run at once
    AppMode('InOrder2_c');
    // Two runs but one load: the second entry finds the steps registered and skips the loader.
    expect([steps.mock.calls.length, part.load.mock.calls.length]).toEqual([2, 1]);
  });

  it('runs no steps that waited when another mode came meanwhile', async () => {
    loadPage();
    globals.global_my_type = 't';
    const steps = vi.fn();
    const part = chunk('InOrder1_t', steps);
    defineModeLoad('t', ['InOrder1_t'], part.load);
    AppMode('InOrder1_t', { order_id: '5' });
    // Takes a newer entry number, so the waiting handler of 'InOrder1_t' returns before running
    // steps or storing its mode.
    AppMode('Default_c');
    part.loaded();
    await part.load.mock.results[0].value;
    expect([steps.mock.calls.length, globals.AppMode_var, stored('lastAppMode')]).toEqual([0, 0, '0']);
  });

  it("loads the role's pending chunks before going on, and goes on at once without one", async () => {
    const part = chunk('InOrder1_c', () => {});
    defineModeLoad('c', ['InOrder1_c'], part.load);
    globals.global_my_type = 't';
    const ready = vi.fn();
    loadModes(ready);
    // The chunk of the test before has already defined 'InOrder1_t', so the driver has nothing
    // pending and `ready` runs synchronously; the customer's load belongs to another role and
    // stays untouched.
    expect([ready.mock.calls.length, part.load.mock.calls.length]).toEqual([1, 0]);
    globals.global_my_type = 'c';
    loadModes(ready);
    expect([ready.mock.calls.length, part.load.mock.calls.length]).toEqual([1, 1]);
    part.loaded();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(2));
  });
});
