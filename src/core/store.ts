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

/** A write that tells whether it went through: a full or locked storage refuses it. */
export function storeItem(key: string, value: string): boolean {
  try {
    platform.storage.setItem(key, value);
    return platform.storage.getItem(key) === value;
  } catch {
    return false;
  }
}

/**
 * The stored keys of a role kept for the role switch ("switchData" + role): a record of texts whose
 * "my_type" is that role; null when there is none or it cannot be read.
 */
export function readRoleSnapshot(role: 'c' | 't'): Record<string, string> | null {
  const raw = getItem(`switchData${role}`);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const snapshot: Record<string, string> = Object.create(null);
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') return null;
    snapshot[key] = value;
  }
  return snapshot.my_type === role ? snapshot : null;
}
