// A part of the map feature loaded on first use: calls wait for it once, then run at once. A load
// that fails is tried again by the next call.
export interface Lazy<T> {
  load(): Promise<T>;
  /** Runs at once when loaded, else once the load is done. */
  run(fn: (m: T) => void): void;
  loaded(): T | null;
}

export function lazily<T>(importer: () => Promise<T>, onLoad?: (m: T) => void): Lazy<T> {
  let mod: T | null = null;
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    if (mod) return Promise.resolve(mod);
    loading ??= importer().then(
      (m) => {
        mod = m;
        onLoad?.(m);
        return m;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  return {
    load,
    run(fn) {
      if (mod) fn(mod);
      else load().then(fn, () => {});
    },
    loaded: () => mod,
  };
}
