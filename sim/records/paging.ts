// The paging of the history and the message streams: rows newest first by `lastDate`; "current" is
// the newest page, "back" the page just older than a date, "front" the page just newer.

export const PAGE_SIZE = 15;
const MAX_PAGE = 50;

export interface Dated {
  lastDate: number;
}

/** A page size from the wire: 1 to 50, else the usual 15. */
export function pageSize(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n >= 1 && n <= MAX_PAGE ? n : PAGE_SIZE;
}

/**
 * Makes the dates of a list strictly falling (rows of one millisecond move apart by 1 ms), so that a
 * page boundary between equal dates loses no row; the list comes back newest first.
 */
export function distinctDates<T extends Dated>(rows: T[], tie: (a: T, b: T) => number): T[] {
  const sorted = [...rows].sort((a, b) => b.lastDate - a.lastDate || tie(a, b));
  for (let i = 1; i < sorted.length; i++)
    if (sorted[i].lastDate >= sorted[i - 1].lastDate)
      sorted[i] = { ...sorted[i], lastDate: sorted[i - 1].lastDate - 1 };
  return sorted;
}

/** One page of rows that are newest first with falling dates. */
export function page<T extends Dated>(rows: T[], mode: string, lastDate: number, size: number): T[] {
  if (mode === 'back') return rows.filter((r) => r.lastDate < lastDate).slice(0, size);
  // "front" from no date is the newest page
  if (mode === 'front' && lastDate > 0) {
    const newer = rows.filter((r) => r.lastDate > lastDate);
    return newer.slice(Math.max(0, newer.length - size));
  }
  return rows.slice(0, size);
}
