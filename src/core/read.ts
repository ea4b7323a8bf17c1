// Typed readers for values that come from the server (or from storage another version wrote).
// They never throw and give `undefined` for a value of the wrong kind: an object with its own
// `toString` or `valueOf`, an array where a number belongs, a number out of range. A caller ignores
// an absent field and goes on with the rest of the packet.

export type Keyed = Record<string, unknown>;

/** A text; a finite number counts as its decimal text (the server sends ids and rates both ways). */
export function readText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A finite number, also from a text that holds exactly one ("12", " 1.5 "; not "", "1x"). */
export function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') {
    const s = v.trim();
    if (s === '' || s.length > 40) return undefined;
    const n = Number(s);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

// at most 13 digits before the point: the hundredths stay within the safe range
const DECIMAL = /^(-?)(\d{1,13})(?:\.(\d{1,40}))?$/;

/**
 * An amount in whole hundredths (a price in cents, a rating in hundredths of a star) from a decimal
 * text ("0.80", "16.9", "-2") or a finite number; undefined for anything else ("", " 1", "1e3",
 * "0x10", "Infinity", "1,5"). It rounds half away from zero at the text's own third decimal, so
 * "1.005" and 1.005 are 101, as written, whatever the float beneath.
 */
export function readCents(v: unknown): number | undefined {
  let s: string;
  if (typeof v === 'string') s = v;
  else if (typeof v === 'number' && Number.isFinite(v))
    // a number's shortest text; one too small for plain digits is no hundredth at all
    s = Math.abs(v) < 1e-6 ? '0' : String(v);
  else return undefined;
  const m = DECIMAL.exec(s);
  if (!m) return undefined;
  const decimals = m[3] ?? '';
  const cents =
    Number(m[2]) * 100 + Number(decimals.slice(0, 2).padEnd(2, '0')) + (decimals[2] >= '5' ? 1 : 0);
  return m[1] && cents !== 0 ? -cents : cents;
}

/** A whole number within the safe range. */
export function readWhole(v: unknown): number | undefined {
  const n = readNumber(v);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/**
 * An id as the server's text: a non-empty text of at most 64 characters, or a whole number.
 * "0" and 0 stay as they are (callers read them as none).
 */
export function readId(v: unknown): string | undefined {
  if (typeof v === 'string') return v !== '' && v.length <= 64 ? v : undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return undefined;
}

/** An id that names something: absent for "0", 0 and what `readId` rejects. */
export function readSomeId(v: unknown): string | undefined {
  const id = readId(v);
  return id === undefined || id === '0' ? undefined : id;
}

/** A flag in any of the forms the server uses: true/false, 1/0, "1"/"0", "true"/"false". */
export function readFlag(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return undefined;
}

/**
 * A keyed record: a plain object (not null, not a list), copied onto a null prototype so that no
 * key ("__proto__", "constructor", "toString") reaches an inherited member.
 */
export function readRecord(v: unknown): Keyed | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const out: Keyed = Object.create(null);
  for (const k of Object.keys(v)) out[k] = (v as Keyed)[k];
  return out;
}

/** A text or a finite number as it came, for values kept in the server's own form (ids, counts). */
export function readScalar(v: unknown): string | number | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

/** A list. */
export function readList(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

/** A text that must be one of the given words. */
export function readWord<W extends string>(v: unknown, words: readonly W[]): W | undefined {
  return typeof v === 'string' && (words as readonly string[]).includes(v) ? (v as W) : undefined;
}

/**
 * No id (or time) given: nothing, null, "", 0, "0" or false, the forms the server and the app's
 * own state use for "none".
 */
export function isNoId(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false;
}
