// A module of a feature that loads on its first use: calls run at once once it is in, or wait for
// it in order. A failed load is tried again at the next use. Port members that run in such a module
// are made by `lazyMember` and `lazyMembers`, the one way a feature's first load waits for its parts.
import { registerReset } from '../platform/reset';

export interface LazyModule<M> {
  load(): Promise<M>;
  /** Runs `fn` with the module, at once when it is loaded; a failed load does nothing. */
  with(fn: (m: M) => void): void;
  ifLoaded(): M | null;
  /** Runs `fn` once the module is in, but only when it is loaded or loading: nothing starts a load. */
  ifStarted(fn: (m: M) => void): void;
}

/**
 * `setUp` runs when the module comes in, before any call waiting for it: what the module installs
 * beyond its members (listeners, handlers). A reset undoes what it set up: the module counts as not
 * loaded until its next use sets it up again, and what was asked before the reset does nothing after.
 */
export function lazyModule<M>(importer: () => Promise<M>, setUp?: (m: M) => void): LazyModule<M> {
  let imported: Promise<M> | null = null;
  let loading: Promise<M> | null = null;
  let loaded: M | null = null;
  let generation = 0;
  const load = (): Promise<M> => {
    if (!loading) {
      const asked = generation;
      const p: Promise<M> = (imported ??= importer()).then(
        (m) => {
          if (asked === generation) {
            loaded = m;
            setUp?.(m);
          }
          return m;
        },
        (e: unknown) => {
          imported = null;
          if (loading === p) loading = null;
          throw e;
        },
      );
      loading = p;
    }
    return loading;
  };
  /** `fn` once `p` is in, unless a reset came between. */
  const after = (p: Promise<M>, fn: (m: M) => void): void => {
    const asked = generation;
    void p.then(
      (m) => {
        if (asked === generation) fn(m);
      },
      () => {},
    );
  };
  if (setUp)
    registerReset(() => {
      generation++;
      loading = loaded = null;
    });
  return {
    load,
    with(fn) {
      if (loaded) fn(loaded);
      else after(load(), fn);
    },
    ifLoaded: () => loaded,
    ifStarted(fn) {
      if (loaded) fn(loaded);
      else if (loading) after(loading, fn);
    },
  };
}

// biome-ignore lint/suspicious/noExplicitAny: a member hands any arguments on
type Fn = (...args: any[]) => any;

/**
 * A port member that runs a function of a lazily loaded module (`pick` names it: `(m) => m.open`):
 * at once once the module is in; before, the call loads it and runs once it is in, in the order of
 * the calls, and a failed load drops it (the next call tries again). A member that must answer at
 * once (it returns a value, or has nothing to do before the module ever ran) gives a `fallback`:
 * until the module is in it answers that and starts no load.
 */
export function lazyMember<M, F extends Fn>(
  mod: LazyModule<M>,
  pick: (m: M) => F,
): (...args: Parameters<F>) => void;
export function lazyMember<M, F extends Fn, R>(
  mod: LazyModule<M>,
  pick: (m: M) => F,
  fallback: R,
): (...args: Parameters<F>) => ReturnType<F> | R;
export function lazyMember<M>(mod: LazyModule<M>, pick: (m: M) => Fn, ...fallback: unknown[]): Fn {
  if (fallback.length) {
    return (...args) => {
      const m = mod.ifLoaded();
      return m ? pick(m)(...args) : fallback[0];
    };
  }
  return (...args) => mod.with((m) => pick(m)(...args));
}

type Waiting<M, K extends keyof M> = {
  [N in K]: M[N] extends Fn ? (...args: Parameters<M[N]>) => void : never;
};

/** Waiting members (`lazyMember`) that run the module's functions of the same names. */
export function lazyMembers<M, K extends keyof M>(mod: LazyModule<M>, names: readonly K[]): Waiting<M, K> {
  return Object.fromEntries(names.map((n) => [n, lazyMember(mod, (m) => m[n] as Fn)])) as Waiting<M, K>;
}

/** The core's part that only a driver runs; the driver's role loads it before the driver's start. */
export const driverPart = lazyModule(() => import('./driver-part'));

/** The phone's native side (native service, background mode, push): loads with a shell's device-ready. */
export const nativePart = lazyModule(() => import('./boot/native'));

/** The login reply's rare answers (the demand for a newer app, the refusals): load when one comes. */
export const loginNoticesPart = lazyModule(() => import('./login-notices'));

/** The sounds, notifications and speech: load once the app is logged in, or with their first use. */
export const soundsPart = lazyModule(() => import('./sounds'));
