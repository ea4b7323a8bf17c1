// A part of the map feature loaded on first use: calls wait for it once, then run at once. A load
// that fails is tried again by the next call.
import { lazyModule } from '../core/lazy';

export interface Lazy<T> {
  load(): Promise<T>;
  /** Runs at once when loaded, else once the load is done. */
  run(fn: (m: T) => void): void;
  loaded(): T | null;
}

export function lazily<T>(importer: () => Promise<T>, onLoad?: (m: T) => void): Lazy<T> {
  const part = lazyModule(() =>
    importer().then((m) => {
      onLoad?.(m);
      return m;
    }),
  );
  return { load: part.load, run: part.with, loaded: part.ifLoaded };
}
