// Shared test helpers: the fake platform in use and the page loaded into happy-dom.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HandleIncomingPacket, type Packet, setLinkSocket } from '../src/core/link/packet';
import { installPlatform, platform } from '../src/platform';
import {
  createFakePlatform,
  type FakeOptions,
  type FakePlatform,
  type FakeSocket,
} from '../src/platform/fake';

/** The fake platform installed for this test. */
export function fake(): FakePlatform {
  return platform as FakePlatform;
}

/** Installs a fresh fake platform with options (device kind, languages, storage). */
export function useFake(opts: FakeOptions = {}): FakePlatform {
  const p = createFakePlatform(opts);
  installPlatform(p);
  return p;
}

let pageHtml: string | null = null;

/** The page's body as the build ships it. */
export function pageSource(): string {
  pageHtml ??= readFileSync(join(process.cwd(), 'src/pages/index.html'), 'utf8');
  return pageHtml;
}

/** Loads the page's body into the test document. */
export function loadPage(): void {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(pageSource())?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
}

/** Opens a fake socket, lets the server accept it and makes it the link's socket. */
export function openLinkSocket(url = 'ws://127.0.0.1:1'): FakeSocket {
  const s = fake().sockets.open(url) as FakeSocket;
  s.serverOpen();
  setLinkSocket(s);
  return s;
}

/** A tap the way the mouse-mode dispatcher hears it (or another event kind, e.g. "touchend"). */
export function tap(el: Element | null | undefined, kind = 'click'): void {
  if (!el) throw new Error('no element to tap');
  el.dispatchEvent(new MouseEvent(kind, { bubbles: true, cancelable: true }));
}

let answerStamp = 1;

/** The server's answer to a request the app sent, with a fresh timestamp. */
export function answer(request: Packet, word: string, fields: Record<string, unknown> = {}): void {
  HandleIncomingPacket({
    comname: `ack${request.comname}`,
    id: request.id,
    timestamp: answerStamp++,
    ackrep: word,
    ...fields,
  });
}

/** The hostile values every field a server sends is tested with, by name. */
export const HOSTILE: Array<[string, unknown]> = [
  ['null', null],
  ['[]', []],
  ['{}', {}],
  ['{"toString":"x"}', JSON.parse('{"toString":"x"}')],
  ['a 1 MB text', 'x'.repeat(1 << 20)],
  ['-1e308', -1e308],
];
