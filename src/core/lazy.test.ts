/*
 * Checks when calls made through lazy members run: held until the module is in, dropped on a
 * failed load or a reset, or answered by a fallback. `controlled` gives a test an importer it
 * settles by hand and a log that shows the order of events. Expectations before `letIn` or `fail`
 * see the waiting state, those after it the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetAll } from '../platform/reset';
import { lazyMember, lazyMembers, lazyModule } from './lazy';

/** A module whose import the test lets in (or fails) when it likes; `imports` counts the tries. */
function controlled() {
  const log: string[] = [];
  const module = {
    open: (what: string) => log.push(`open:${what}`),
    count: (n: number) => n * 2,
  };
  // Holds the handles of the latest import, so after a failure `letIn` settles the retry and not
  // the first try.
  let settle: { resolve: (m: typeof module) => void; reject: (e: Error) => void } | null = null;
  const importer = vi.fn(
    () =>
      new Promise<typeof module>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const letIn = () => {
    settle?.resolve(module);
    return turns();
  };
  const fail = () => {
    settle?.reject(new Error('offline'));
    return turns();
  };
  return { log, importer, letIn, fail };
}

/** Lets every pending promise step run. */
async function turns(): Promise<void> {
  // A held call runs two promise steps after the import settles, first the load's own and then the
  // call's, so five turns are enough.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('lazy members', () => {
  it('hold the calls made before the module is in and run them in order; later ones run at once', async () => {
    const c = controlled();
    const mod = lazyModule(c.importer);
    const open = lazyMember(mod, (m) => m.open);
    open('a');
    open('b');
    expect(c.log).toEqual([]);
    await c.letIn();
    expect(c.log).toEqual(['open:a', 'open:b']);
    // No wait follows: once the module is in, the call must run before it returns.
    open('c');
    expect(c.log).toEqual(['open:a', 'open:b', 'open:c']);
    expect(c.importer).toHaveBeenCalledTimes(1);
  });

  it('drop the calls of a failed load; the next call loads again and runs', async () => {
    const c = controlled();
    const mod = lazyModule(c.importer);
    const { open } = lazyMembers(mod, ['open']);
    open('lost');
    await c.fail();
    expect(c.log).toEqual([]);
    open('again');
    // The failure cleared the remembered import, so this use calls the importer a second time.
    // "lost" is not replayed.
    expect(c.importer).toHaveBeenCalledTimes(2);
    await c.letIn();
    expect(c.log).toEqual(['open:again']);
  });

  it('with a fallback answer it at once, start no load, and answer from the module once it is in', async () => {
    const c = controlled();
    const mod = lazyModule(c.importer);
    const count = lazyMember(mod, (m) => m.count, -1);
    expect(count(4)).toBe(-1);
    expect(c.importer).not.toHaveBeenCalled();
    // A member with a fallback never loads the module, so the test has to start the load itself.
    void mod.load();
    await c.letIn();
    expect(count(4)).toBe(8);
  });

  it('set the module up before its first call, and again at the first use after a reset', async () => {
    const c = controlled();
    const setUp = vi.fn(() => c.log.push('setUp'));
    const mod = lazyModule(c.importer, setUp);
    const open = lazyMember(mod, (m) => m.open);
    open('first');
    await c.letIn();
    expect(c.log).toEqual(['setUp', 'open:first']);

    // The reset forgets the loaded state but keeps the finished import. The next call therefore
    // waits a few turns and sets up again, without a second import.
    resetAll();
    expect(mod.ifLoaded()).toBeNull();
    open('after reset');
    expect(c.log).toEqual(['setUp', 'open:first']);
    await turns();
    expect(c.log).toEqual(['setUp', 'open:first', 'setUp', 'open:after reset']);
    expect(c.importer).toHaveBeenCalledTimes(1);
  });

  it('let a call asked before a reset do nothing after it', async () => {
    const c = controlled();
    // The `setUp` matters here even though it must not run: only a module that has one registers
    // for the reset.
    const mod = lazyModule(c.importer, () => c.log.push('setUp'));
    lazyMember(mod, (m) => m.open)('stale');
    resetAll();
    // The import finishes under an older generation, so neither `setUp` nor the held call runs and
    // the module still counts as not loaded.
    await c.letIn();
    expect(c.log).toEqual([]);
    expect(mod.ifLoaded()).toBeNull();
  });
});
