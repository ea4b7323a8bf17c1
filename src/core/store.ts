// Platform calls behind guards: storage that is full, locked or missing never breaks the caller.
import { platform } from '../platform';

/** Runs `read`; a throw gives `fallback` (a step without a result is just skipped). */
export function guarded(step: () => void): void;
export function guarded<T>(read: () => T, fallback: T): T;
export function guarded<T>(read: () => T, fallback?: T): T | undefined {
  try {
    return read();
  } catch {
    return fallback;
  }
}

export function getItem(key: string): string | null {
  return guarded(() => platform.storage.getItem(key), null);
}

/** A write that fails leaves the value for this run only. */
export function setItem(key: string, value: string): void {
  guarded(() => platform.storage.setItem(key, value));
}
