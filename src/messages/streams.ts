// The list of the user's message streams and one stream's messages. Titles and messages are the
// server's and other users' texts: they reach the page as text, and stream ids travel as data.
import { globals, type ModeName } from '../core/globals';
import type { Packet } from '../core/link/packet';
import type { StreamOpening } from '../core/ports/messages';
import { readId, readList, readNumber, readRecord, readText } from '../core/read';
import { displayedOrder, isNoId } from '../orders';
import { byId, setMarkup } from '../pages/dom';
import { html, type Markup } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { platform } from '../platform';
import { protectedFunction, StopProp } from '../screens/base';
import { CutText } from '../screens/inputs';
import { latestFetch, listTime, pagedList } from '../screens/paged-list';
import { boxScroller } from '../screens/scroller';
import { ViewMode } from '../screens/views';
import { messagesState } from './state';

/** A stream quiet for longer than this takes no new message. */
const HIDE_NEW_AFTER_MS = 48 * 3600 * 1000;
const ORDER_MODES: readonly ModeName[] = ['InOrder1_t', 'InOrder1_c', 'InOrder2_c'];

export interface StreamRow {
  streamId: string;
  lastDate: number;
  title: string;
}

export interface MessageRow {
  dateCreated: number;
  text: string;
  mine: boolean;
}

export function readStreamRow(v: unknown): StreamRow | undefined {
  const r = readRecord(v);
  const streamId = readId(r?.streamId);
  if (!r || streamId === undefined) return undefined;
  return { streamId, lastDate: readNumber(r.lastDate) ?? 0, title: readText(r.streamTitle) ?? '' };
}

export function readMessageRow(v: unknown): MessageRow | undefined {
  const r = readRecord(v);
  if (!r) return undefined;
  return {
    dateCreated: readNumber(r.dateCreated) ?? 0,
    text: readText(r.msgText) ?? '',
    mine: r.author === 'i',
  };
}

export function streamRowMarkup(row: StreamRow): Markup {
  return html`<div class="msg-stream-row" data-tap="messages.stream" data-stream="${row.streamId}" data-date="${row.lastDate}"><b>${listTime(row.lastDate, 'dd/mm/yy')}</b> ${listTime(row.lastDate, 'HH:MM')} <span class="msg-stream-title">${CutText(row.title, 70)}</span></div>`;
}

export function messageRowMarkup(row: MessageRow): Markup {
  return html`<div class="msg-row ${row.mine ? 'mymsg' : 'notmymsg'}"><b>${listTime(row.dateCreated, 'dd/mm')}</b> ${listTime(row.dateCreated, 'HH:MM')} <span class="msg-text">${row.text}</span></div>`;
}

export const streamList = pagedList<StreamRow>({
  comname: 'MessagingStreamList',
  view: 'MessageStreamList',
  read: readStreamRow,
  dateOf: (row) => row.lastDate,
  draw: (rows) => setMarkup(byId('messagestreamlist_content'), rows.map(streamRowMarkup)),
});

const contents = latestFetch('MessagingStreamContent');

/** A stream's messages, followed by two empty lines. */
export function drawMessages(rows: readonly MessageRow[]): void {
  setMarkup(byId('messagestreamcontent_content'), [...rows.map(messageRowMarkup), html`<br /><br />`]);
  boxScroller.refresh();
}

function take(reply: Packet): void {
  if (globals.ViewMode_var !== 'MessageStreamContent') return;
  drawMessages(
    (readList(reply.streamContent) ?? []).map(readMessageRow).filter((m): m is MessageRow => m !== undefined),
  );
}

export function getStreamContent(streamId: string): void {
  contents.ask(streamId, { streamId }, take);
}

/** Opens a stream: its flags (each only when given true), its view, its messages. */
export function openStreamContent(o: StreamOpening): void {
  messagesState.streamId = o.streamId;
  messagesState.backReturnsToList = o.backReturnsToList === true;
  messagesState.hidePredef = o.hidePredef === true;
  messagesState.hideNew = o.hideNew === true;
  // another stream's messages never show under this one
  byId('messagestreamcontent_content')?.replaceChildren();
  ViewMode('MessageStreamContent');
  getStreamContent(o.streamId);
}

export function openStreamList(): void {
  ViewMode('MessageStreamList');
  streamList.open();
}

/** The message button of the order screens: the order's chat with the other side. */
export function MessageButton(): void {
  if (!ORDER_MODES.includes(globals.AppMode_var as ModeName)) return;
  const order = displayedOrder();
  if (isNoId(order)) return;
  openStreamContent({ streamId: `o${order}` });
}

defineTap('messages.stream', (el, ev) => {
  StopProp(ev);
  const streamId = el.dataset.stream;
  if (!streamId) return;
  const last = Number(el.dataset.date) || 0;
  protectedFunction(() =>
    openStreamContent({
      streamId,
      backReturnsToList: true,
      hidePredef: true,
      hideNew: platform.clock.now() - last > HIDE_NEW_AFTER_MS,
    }),
  );
});
