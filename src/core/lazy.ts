// A module of a feature that loads on its first use: calls run at once once it is in, or wait for
// it in order. A failed load is tried again at the next use.
export interface LazyModule<M> {
  load(): Promise<M>;
  /** Runs `fn` with the module, at once when it is loaded; a failed load does nothing. */
  with(fn: (m: M) => void): void;
  ifLoaded(): M | null;
  /** Runs `fn` once the module is in, but only when it is loaded or loading: nothing starts a load. */
  ifStarted(fn: (m: M) => void): void;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const load = (): Promise<M> => {
    loading ??= importer().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  return {
    load,
    with(fn) {
      if (loaded) fn(loaded);
      else void load().then(fn, () => {});
    },
    ifLoaded: () => loaded,
    ifStarted(fn) {
      if (loaded) fn(loaded);
      else if (loading) void loading.then(fn, () => {});
    },
  };
}

/** The core's part that only a driver runs; the driver's role loads it before the driver's start. */
export const driverPart = lazyModule(() => import('./driver-part'));
