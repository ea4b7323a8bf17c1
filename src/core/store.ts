// Platform calls behind guards: storage that is full, locked or missing never breaks the caller.
import { platform } from '../platform';

export function guarded<T>(read: () => T, fallback: T): T {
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
  try {
    platform.storage.setItem(key, value);
  } catch {
    // kept in memory by the caller, if at all
  }
}
