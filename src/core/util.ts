// Small text and collection routines shared by every feature.
import { platform } from '../platform';
import { globals } from './globals';
import { log_changes } from './link/log';

type Collection = Record<string, unknown> | null | undefined;

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

function compareWholeNumbers(a: string, b: string): number {
  // ids may be longer than a double holds exactly: compare by length, then by digits
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * Keys in the app's walking order: keys that are whole numbers first, ascending, then the others in
 * the order they were added. Plain key order differs for whole numbers beyond 2^32 - 2.
 */
export function orderedKeys(collection: Collection): string[] {
  if (!collection || typeof collection !== 'object') return [];
  const numbers: string[] = [];
  const others: string[] = [];
  for (const k of Object.keys(collection)) (WHOLE_NUMBER.test(k) ? numbers : others).push(k);
  return [...numbers.sort(compareWholeNumbers), ...others];
}

/** A plain keyed object: not null, not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function LengthOfObject(collection: Collection): number {
  return collection && typeof collection === 'object' ? Object.keys(collection).length : 0;
}

export function LengthOfObjectBiggerThan(collection: Collection, n: number): boolean {
  return LengthOfObject(collection) > n;
}

export function GetArrayFirstElement(collection: Collection): string | undefined {
  return orderedKeys(collection)[0];
}

export function GetArrayLastElement(collection: Collection): string | undefined {
  const keys = orderedKeys(collection);
  return keys[keys.length - 1];
}

export function isEmpty(collection: Collection): boolean {
  return LengthOfObject(collection) === 0;
}

/** Ids arrive as numbers or as texts: 7 and "7" are the same, but 0 is not "" and a missing field matches nothing. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined;
  const plain = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return plain(a) && plain(b) && String(a) === String(b);
}

function findEntry(
  collection: Collection,
  field: string,
  value: unknown,
): { key: string; entry: Record<string, unknown> } | null {
  for (const key of orderedKeys(collection)) {
    const entry = (collection as Record<string, unknown>)[key];
    if (entry && typeof entry === 'object' && sameValue((entry as Record<string, unknown>)[field], value)) {
      return { key, entry: entry as Record<string, unknown> };
    }
  }
  return null;
}

/** Whether an entry of the collection has `field` equal to `value`; runs `found` or `missing` too. */
export function IsInArray(
  collection: Collection,
  field: string,
  value: unknown,
  found?: () => void,
  missing?: () => void,
): boolean {
  const hit = findEntry(collection, field, value) !== null;
  (hit ? found : missing)?.();
  return hit;
}

/** Hands the first entry whose `field` equals `value` (and its key) to `found`, else runs `missing`. */
export function FindInArray(
  collection: Collection,
  field: string,
  value: unknown,
  found?: (entry: Record<string, unknown>, key: string) => void,
  missing?: () => void,
): Record<string, unknown> | null {
  const hit = findEntry(collection, field, value);
  if (hit) found?.(hit.entry, hit.key);
  else missing?.();
  return hit?.entry ?? null;
}

export function make_zero_infront(n: number | string): string {
  log_changes(4, 'function make_zero_infront');
  const s = String(n);
  return s.length === 1 ? `0${s}` : s;
}

// "2026-03-05 07:04:00" without a zone is local time; engines differ on it (WebKit refuses the blank)
const LOCAL_DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?$/;

/** A date value as the server sends it (ms since 1970, their text, or a local date text); invalid for none. */
export function toDate(value: number | string | Date | null | undefined): Date {
  if (value instanceof Date) return value;
  if (value === null || value === undefined) return new Date(Number.NaN);
  if (typeof value === 'string') {
    const text = value.trim();
    if (text !== '' && Number.isFinite(Number(text))) return new Date(Number(text));
    const m = LOCAL_DATE_TEXT.exec(text);
    if (m) {
      const [y, mo, d, h, mi, sec] = m.slice(1).map((part) => Number(part ?? 0));
      const date = new Date(y, mo - 1, d, h, mi, sec);
      // no rolling over: "2026-02-30" or "25:00" is no time
      const exact = date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && sec < 60;
      return exact ? date : new Date(Number.NaN);
    }
  }
  return new Date(value);
}

/** "dd.mm HH:MM", or the today text and "HH:MM" for a time on today's date. "" for no valid time. */
export function CreateDateFormat(value: number | string | Date | null | undefined): string {
  const d = toDate(value);
  if (Number.isNaN(d.getTime())) return '';
  const now = new Date(platform.clock.now());
  const time = `${make_zero_infront(d.getHours())}:${make_zero_infront(d.getMinutes())}`;
  const today =
    d.getDate() === now.getDate() && d.getMonth() === now.getMonth() && d.getFullYear() === now.getFullYear();
  if (today) return `${globals._Texts._Text_OrderWhenToday ?? ''} ${time}`;
  return `${make_zero_infront(d.getDate())}.${make_zero_infront(d.getMonth() + 1)} ${time}`;
}

/**
 * Each word that begins with A-Z, a-z, a digit or "_" gets one capital and the rest in lower case;
 * a word that begins with any other character is left as it is.
 */
export function capitalize(text: string): string {
  return String(text ?? '').replace(
    /(^|\s)(\w)(\S*)/g,
    (_m, space: string, first: string, rest: string) => space + first.toUpperCase() + rest.toLowerCase(),
  );
}

export function MakeFirstLetterBig(text: string): string {
  const s = String(text ?? '');
  if (s === '' || /^[A-Z]/.test(s)) return s;
  return capitalize(s.charAt(0)) + s.slice(1);
}

export function MinsToDate(minutes: number): { days: number; hours: number; minutes: number } {
  const total = Math.max(0, Math.floor(Number(minutes) || 0));
  return { days: Math.floor(total / 1440), hours: Math.floor((total % 1440) / 60), minutes: total % 60 };
}

export function calculate_timers(): void {
  log_changes(4, 'function calculate_timers');
}

/** A read-only view of a state record, members of members too (functions stay callable). */
export type Frozen<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends object
    ? { readonly [K in keyof T]: Frozen<T[K]> }
    : T;
