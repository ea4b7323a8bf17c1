/*
 * Drives `pagedList` and `latestFetch` over a fake socket: a test asks for rows, reads the packets
 * sent, answers them by hand and looks at what was drawn or passed on. The tests of the paged list
 * share one `list`, so each begins with `start`, which also puts the list's view on screen; on
 * another view its answers would be dropped. Requests are counted from the socket's packets, drawn
 * pages from `drawn`.
 */
import { describe, expect, it } from 'vitest';
import { answer, loadPage, openLinkSocket } from '../../test/helpers';
import { setViewModeVar } from '../core/globals';
import { endPendingRequests, type Packet } from '../core/link/packet';
import type { FakeSocket } from '../platform/fake';
import { fetchesShut, latestFetch, pagedList } from './paged-list';
import { Spinner } from './widgets';

type Row = { id: string; lastDate: number };

/**
 * One entry per call of `draw`, so its length counts draws, not rows.
 */
let drawn: string[][] = [];
/**
 * Read by `fields` at each fetch, so assigning it changes the next request and with it the fetch's
 * key.
 */
let filter = 'all';
const list = pagedList<Row>({
  comname: 'HistoryStreamList',
  view: 'HistoryStreamList',
  read: (v) => v as Row,
  dateOf: (r) => r.lastDate,
  draw: (rows) => drawn.push(rows.map((r) => r.id)),
  fields: () => ({ listFilterType: filter }),
});

/** `n` rows from `newest` down, one minute apart. */
const rows = (n: number, newest: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `r${newest - i}`, lastDate: (newest - i) * 60_000 }));

function start(): FakeSocket {
  loadPage();
  drawn = [];
  filter = 'all';
  setViewModeVar('HistoryStreamList');
  return openLinkSocket();
}

/**
 * Filters anew at each call: `asked(s)[1]` exists only once the second request went out.
 */
const asked = (s: FakeSocket) => s.packets().filter((p) => p.comname === 'HistoryStreamList');

describe('a paged list', () => {
  it('pages back by the oldest row shown and stops after a short page; the other way still goes', () => {
    const s = start();
    list.open();
    answer(asked(s)[0] as Packet, 'ok', { streamList: rows(15, 100) });
    list.update(1);
    expect(asked(s)[1]).toMatchObject({ listMode: 'back', listLastDate: 86 * 60_000, listSize: 15 });
    // Six rows, r85 to r80, are fewer than a page of 15, so the next `update(1)` returns without a
    // request. The row at 85 is now the newest shown, and its date is what the "front" request
    // carries.
    answer(asked(s)[1] as Packet, 'ok', { streamList: rows(6, 85) });
    list.update(1);
    expect(asked(s)).toHaveLength(2);
    list.update(-1);
    expect(asked(s)[2]).toMatchObject({ listMode: 'front', listLastDate: 85 * 60_000 });
    expect(drawn.map((d) => d.length)).toEqual([15, 6]);
  });

  it.each([
    ['back', 1],
    ['front', -1],
  ] as const)('keeps the shown page when the %s page is empty', (_mode, dir) => {
    const s = start();
    list.open();
    answer(asked(s)[0] as Packet, 'ok', { streamList: rows(15, 100) });
    list.update(dir);
    answer(asked(s)[1] as Packet, 'ok', { streamList: [] });
    expect(drawn).toHaveLength(1);
    // paging that way is still allowed: the empty page told nothing about the count
    list.update(dir);
    expect(asked(s)).toHaveLength(3);
  });

  it('shows only the latest filter: a second filter waits for the first answer, which is dropped', () => {
    const s = start();
    list.open();
    filter = 'failed';
    list.fetch();
    expect(asked(s)).toHaveLength(1);
    // The answer's key differs from the wanted fetch's, so `end` sends the "failed" request
    // instead of using the rows, and returns before it would stop the spinner.
    answer(asked(s)[0] as Packet, 'ok', { streamList: rows(3, 50) });
    expect(drawn).toEqual([]);
    expect(asked(s)[1]).toMatchObject({ listMode: 'current', listFilterType: 'failed' });
    expect(Spinner.activated.has('top-spinner')).toBe(true);
    answer(asked(s)[1] as Packet, 'ok', { streamList: rows(2, 40) });
    expect(drawn).toEqual([['r40', 'r39']]);
    expect(Spinner.activated.has('top-spinner')).toBe(false);
  });

  it('draws nothing once its view is left, and a failed fetch only stops the spinner', () => {
    const s = start();
    list.open();
    setViewModeVar('Default');
    // The rows are dropped, yet the answer still ends the fetch; otherwise the second `open` would
    // send nothing.
    answer(asked(s)[0] as Packet, 'ok', { streamList: rows(3, 50) });
    setViewModeVar('HistoryStreamList');
    list.open();
    answer(asked(s)[1] as Packet, 'error');
    expect(drawn).toEqual([]);
    expect(Spinner.activated.size).toBe(0);
  });

  it('asks again after the link ended the waiting fetch without an answer', () => {
    const s = start();
    list.open();
    // as the link's shutdown does: every waiting request ends silently, then the news
    endPendingRequests();
    // The silent end ran none of the fetch's callbacks, so `out` is still set and the next `open`
    // would only wait; this clears it.
    fetchesShut();
    expect(Spinner.activated.size).toBe(0);
    list.open();
    expect(asked(s)).toHaveLength(2);
  });
});

describe('the latest fetch of a command', () => {
  const streams = latestFetch('MessagingStreamContent');

  it('uses an answer only for the stream asked last', () => {
    const s = start();
    const got: string[] = [];
    streams.ask('oA', { streamId: 'oA' }, (r) => got.push(`A:${String(r.n)}`));
    streams.ask('oB', { streamId: 'oB' }, (r) => got.push(`B:${String(r.n)}`));
    const sentOut = s.packets().filter((p) => p.comname === 'MessagingStreamContent');
    expect(sentOut.map((p) => p.streamId)).toEqual(['oA']);
    answer(sentOut[0] as Packet, 'ok', { n: 1 });
    const second = s.packets().filter((p) => p.comname === 'MessagingStreamContent')[1];
    expect(second?.streamId).toBe('oB');
    answer(second as Packet, 'ok', { n: 2 });
    expect(got).toEqual(['B:2']);
  });
});
