// The history and the message streams on the fake platform: a role's page with the core, the
// screens and both features installed and loaded, a live fake socket and the server's answers.
import { install as installCore } from '../src/core';
import type { Role } from '../src/core/globals';
import { install as installHistory } from '../src/history';
import { historyPart } from '../src/history/lazy';
import { installZones } from '../src/map/zones';
import { install as installMessages } from '../src/messages';
import { streamsPart } from '../src/messages/lazy';
import { installTaps } from '../src/pages/taps';
import type { FakeSocket } from '../src/platform/fake';
import { install as installScreens } from '../src/screens';
import { answer, openLinkSocket } from './helpers';
import { loadViews, viewPage } from './views';

type Fields = Record<string, unknown>;

let socket: FakeSocket;
let viewsIn = false;

export async function startRecords(role: Role, storage: Record<string, string> = {}): Promise<FakeSocket> {
  // the views' code once in, so that each entry sets up at once
  if (!viewsIn) {
    await loadViews([
      'HistoryStreamList',
      'HistoryStreamContent',
      'ExportBox',
      'MessageStreamList',
      'MessageStreamContent',
    ]);
    viewsIn = true;
  }
  viewPage(role, storage);
  installCore();
  installScreens();
  installZones();
  installHistory();
  installMessages();
  installTaps(document, 'mouse');
  socket = openLinkSocket();
  await Promise.all([historyPart.load(), streamsPart.load()]);
  return socket;
}

/** Packets the app sent, optionally of one comname. */
export function sent(comname?: string): Fields[] {
  return socket.packets().filter((p) => !comname || p.comname === comname);
}

export function last(comname: string): Fields {
  const p = sent(comname).at(-1);
  if (!p) throw new Error(`no ${comname} sent`);
  return p;
}

/** The server answers the last request of a command. */
export function answerLast(comname: string, word: string, fields: Fields = {}): void {
  answer(last(comname) as Parameters<typeof answer>[0], word, fields);
}

const el = (id: string) => document.getElementById(id);

/** The alert on screen: its text and its buttons' texts; null when none shows. */
export function alertShown(): { text: string; buttons: string[] } | null {
  if (!el('alert-screen')?.classList.contains('open')) return null;
  return {
    text: el('alert-box-text')?.textContent ?? '',
    buttons: [...(el('alert-box-btns')?.children ?? [])].map((b) => b.textContent ?? ''),
  };
}

/** Taps the alert's button with this text. */
export function alertButton(text: string): HTMLElement {
  const b = [...(el('alert-box-btns')?.children ?? [])].find((x) => x.textContent === text);
  if (!b) throw new Error(`no alert button ${text}`);
  return b as HTMLElement;
}
