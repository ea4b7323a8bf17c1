/*
 * Checks the life of an early socket from opening to taking, against a stub put in place of the
 * global WebSocket. `openEarlySockets` makes the stubs, the tests play the server through them,
 * and `takeEarlySocket` must hand over the same object along with what it has already heard. The
 * stub list, the fake timers and the registry on `globalThis` are shared state, so they are reset
 * around each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openEarlySockets, takeEarlySocket } from './early-socket';

/** A browser socket as far as the early sockets use it: the test opens, answers and closes it. */
class StubSocket {
  /**
   * Needed because the tested code compares `readyState` with the constants of the global
   * WebSocket, which is this class during a test.
   */
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  static made: StubSocket[] = [];
  readyState = StubSocket.CONNECTING;
  binaryType = 'blob';
  /**
   * Set by `close()` only, so a test can tell a close by the app's side from one by the server.
   */
  closed = false;
  onopen: ((e: Event) => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onclose: ((e: Event) => void) | null = null;
  constructor(readonly url: string) {
    StubSocket.made.push(this);
  }
  serverOpen(): void {
    this.readyState = StubSocket.OPEN;
    this.onopen?.(new Event('open'));
  }
  serverSend(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  serverClose(): void {
    this.readyState = StubSocket.CLOSED;
    this.onclose?.(new Event('close'));
  }
  close(): void {
    this.closed = true;
    this.readyState = StubSocket.CLOSED;
  }
}

beforeEach(() => {
  StubSocket.made = [];
  vi.stubGlobal('WebSocket', StubSocket);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The registry outlives a test, and the next one would find its sockets there.
  delete (globalThis as Record<string, unknown>).__APP_EARLY_SOCKETS__;
});

const taken = (url: string) => takeEarlySocket(url) as unknown as StubSocket | null;

it('hands each waiting socket over once, by its address, as a frame reader', () => {
  openEarlySockets(['ws://a:1', 'ws://b:2']);
  expect(StubSocket.made.map((s) => [s.url, s.binaryType])).toEqual([
    ['ws://a:1', 'arraybuffer'],
    ['ws://b:2', 'arraybuffer'],
  ]);
  expect(taken('ws://b:2')).toBe(StubSocket.made[1]);
  expect(taken('ws://b:2')).toBeNull();
  expect(taken('ws://c:3')).toBeNull();
  // before it opened: the taker's own handler hears the open
  const a = taken('ws://a:1') as StubSocket;
  const seen: string[] = [];
  a.onopen = () => seen.push('open');
  a.serverOpen();
  expect(seen).toEqual(['open']);
});

it('replays an open that came before the taking, and what the server sent with it, in order', async () => {
  openEarlySockets(['ws://a:1']);
  const [s] = StubSocket.made;
  s.serverOpen();
  s.serverSend('one');
  s.serverSend('two');
  const seen: string[] = [];
  const ws = taken('ws://a:1') as StubSocket;
  ws.onopen = () => {
    seen.push('open');
    // Set only inside `onopen`, so the replay has to look the handler up after the open.
    ws.onmessage = (e) => seen.push(String(e.data));
  };
  expect(seen).toEqual([]);
  // One turn is enough: the replay was queued when the socket was taken.
  await Promise.resolve();
  expect(seen).toEqual(['open', 'one', 'two']);
});

it('forgets a socket that failed or closed before it was taken, and closes one never taken', () => {
  openEarlySockets(['ws://a:1', 'ws://b:2', 'ws://c:3']);
  const [a, b, c] = StubSocket.made;
  a.onerror?.(new Event('error'));
  b.serverClose();
  expect([taken('ws://a:1'), taken('ws://b:2')]).toEqual([null, null]);
  vi.advanceTimersByTime(30_000);
  expect(c.closed).toBe(true);
  expect(taken('ws://c:3')).toBeNull();
});
