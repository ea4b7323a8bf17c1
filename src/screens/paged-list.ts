// The server's lists a user pages through (the order history, the message streams), 15 rows at a
// time, newest first, and the fetches behind them; with the lists' dates and the texts of the
// page's elements that come with them. A command has one request out at a time (the
// link drops a second one while the first waits); a fetch asked meanwhile goes when the waiting one
// ends, only the latest, and an answer counts only for the fetch it was asked for: a quick second
// filter, page or stream never shows the first one's rows.
import { globals, type ViewName } from '../core/globals';
import { writePageTexts } from '../core/lang/language';
import { type Packet, send } from '../core/link/packet';
import { readList } from '../core/read';
import { byId } from '../pages/dom';
import { registerReset } from '../platform/reset';
import { boxScroller } from './scroller';
import { Spinner } from './widgets';

export const PAGE_SIZE = 15;
const FETCH_TIMEOUT_MS = 10_000;
const FETCH_ATTEMPTS = 3;
/** What a direction's last page counts before it was fetched: paging that way is allowed. */
const UNKNOWN_COUNT = 99;

interface Ask {
  key: string;
  fields: Record<string, unknown>;
  use: (reply: Packet) => void;
}

export interface Fetcher {
  /** Fetches with these fields; `use` gets the "ok" answer, unless a fetch of another key was asked since. */
  ask(key: string, fields: Record<string, unknown>, use: (reply: Packet) => void): void;
  /** The link ended the waiting request without an answer: nothing waits any more. */
  linkShut(): void;
}

const fetchers: Fetcher[] = [];

/** The fetches of one command, the latest only. */
export function latestFetch(comname: string): Fetcher {
  let out: Ask | null = null;
  let wanted: Ask | null = null;

  const go = (a: Ask): void => {
    out = a;
    const end = (reply: Packet | null) => {
      // an answer to a request the link gave up on, after a newer one went out
      if (out !== a) return;
      out = null;
      const latest = wanted;
      if (latest && latest.key !== a.key) return go(latest);
      wanted = null;
      Spinner.stop('top-spinner');
      if (reply && latest) latest.use(reply);
    };
    send({
      packet: { comname, ackrep: '', ...a.fields },
      expect: 'ok',
      onOk: (reply) => end(reply ?? null),
      onOther: () => end(null),
      onTimeout: () => end(null),
      replyTries: 1,
      attempts: FETCH_ATTEMPTS,
      timeoutMs: FETCH_TIMEOUT_MS,
    });
  };

  const fetcher: Fetcher = {
    ask(key, fields, use) {
      // while the link shuts nothing goes out and nothing would answer
      if (globals.socketShutting) return;
      wanted = { key, fields, use };
      Spinner.start('top-spinner');
      if (!out) go(wanted);
    },
    linkShut() {
      if (!out && !wanted) return;
      out = wanted = null;
      Spinner.stop('top-spinner');
    },
  };
  fetchers.push(fetcher);
  registerReset(() => {
    out = wanted = null;
  });
  return fetcher;
}

/** The link ended every waiting request without an answer. */
export function fetchesShut(): void {
  for (const f of fetchers) f.linkShut();
}

export type ListMode = 'current' | 'back' | 'front';

export interface PagedListSpec<Row> {
  comname: string;
  /** Answers are drawn only while this view is on screen. */
  view: ViewName;
  /** A row of the answer's `streamList`; undefined drops it. */
  read: (v: unknown) => Row | undefined;
  /** A row's `lastDate`, the paging key. */
  dateOf: (row: Row) => number;
  draw: (rows: readonly Row[]) => void;
  /** What the request carries besides the paging (the history's filter). */
  fields?: () => Record<string, unknown>;
}

export interface PagedList<Row> {
  /** The newest page, paging allowed both ways again. */
  open(): void;
  /** 1 pages to older rows, -1 to newer; a direction whose last page was short stays put. */
  update(dir: number): void;
  /** The page of the current mode and its date again (a new filter, a deleted row). */
  fetch(): void;
  rows(): readonly Row[];
}

export function pagedList<Row>(spec: PagedListSpec<Row>): PagedList<Row> {
  const first = () => ({
    mode: 'current' as ListMode,
    lastDate: { current: 0, back: 0, front: 0 },
    lastCount: { back: UNKNOWN_COUNT, front: UNKNOWN_COUNT },
    rows: [] as Row[],
  });
  let s = first();
  const fetcher = latestFetch(spec.comname);

  const take = (asked: ListMode, reply: Packet): void => {
    if (globals.ViewMode_var !== spec.view) return;
    const sent = readList(reply.streamList) ?? [];
    // an empty page further on leaves the shown one in place
    if (asked !== 'current' && sent.length === 0) return;
    const rows = sent.map(spec.read).filter((r): r is Row => r !== undefined);
    s.rows = rows;
    if (rows.length) {
      s.lastDate.back = spec.dateOf(rows[rows.length - 1]);
      s.lastDate.front = spec.dateOf(rows[0]);
    }
    s.lastCount = { back: UNKNOWN_COUNT, front: UNKNOWN_COUNT };
    if (asked !== 'current') s.lastCount[asked] = sent.length;
    spec.draw(rows);
    boxScroller.refresh();
  };

  const list: PagedList<Row> = {
    open() {
      s.lastCount = { back: UNKNOWN_COUNT, front: UNKNOWN_COUNT };
      s.mode = 'current';
      list.fetch();
    },
    update(dir) {
      const mode = dir > 0 ? 'back' : 'front';
      s.mode = mode;
      if (s.lastCount[mode] < PAGE_SIZE) return;
      list.fetch();
    },
    fetch() {
      const asked = s.mode;
      const fields = {
        listMode: asked,
        listLastDate: s.lastDate[asked],
        listSize: PAGE_SIZE,
        ...spec.fields?.(),
      };
      fetcher.ask(JSON.stringify(fields), fields, (reply) => take(asked, reply));
    },
    rows: () => s.rows,
  };
  registerReset(() => {
    s = first();
  });
  return list;
}

/** A time in ms as a list shows it, in local time: "dd/mm/yy", "dd/mm" or "HH:MM"; "" for none. */
export function listTime(ms: number, form: 'dd/mm/yy' | 'dd/mm' | 'HH:MM'): string {
  const d = new Date(ms);
  if (!ms || Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  if (form === 'HH:MM') return `${two(d.getHours())}:${two(d.getMinutes())}`;
  const day = `${two(d.getDate())}/${two(d.getMonth() + 1)}`;
  return form === 'dd/mm' ? day : `${day}/${two(d.getFullYear() % 100)}`;
}

/**
 * Page elements whose texts come with a part that loads later: each takes its key as its text class
 * (so that a change of language writes it too) and its text now.
 */
export function labelLater(labels: Readonly<Record<string, string>>): void {
  for (const [id, key] of Object.entries(labels)) {
    const el = byId(id);
    if (!el?.parentElement) continue;
    el.classList.add(key);
    writePageTexts(el.parentElement);
  }
}
