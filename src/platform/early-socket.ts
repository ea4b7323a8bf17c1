// The sockets the page's first script opens before the app's code has come (core/boot/early.ts):
// each waits here for the link's first open of its address, which takes it with its handshake done
// or under way, so that the login goes out as soon as the start reaches it.

interface Waiting {
  ws: WebSocket;
  opened: boolean;
  messages: MessageEvent[];
}

type Registry = Record<string, Waiting>;

const KEY = '__APP_EARLY_SOCKETS__';
/** A page whose app never connects (its capability check failed) does not keep them open. */
const UNUSED_MS = 30_000;

const registry = (): Registry | undefined =>
  (globalThis as Record<string, unknown>)[KEY] as Registry | undefined;

/** Opens a socket to each address; one that fails or closes before it is taken is forgotten. */
export function openEarlySockets(urls: readonly string[]): void {
  const waiting: Registry = Object.create(null);
  for (const url of urls) {
    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch {
      continue;
    }
    ws.binaryType = 'arraybuffer';
    const w: Waiting = { ws, opened: false, messages: [] };
    ws.onopen = () => {
      w.opened = true;
    };
    ws.onmessage = (e) => void w.messages.push(e);
    ws.onerror = ws.onclose = () => {
      if (waiting[url] === w) delete waiting[url];
    };
    waiting[url] = w;
  }
  (globalThis as Record<string, unknown>)[KEY] = waiting;
  // the page's own timer: the app and its clock are not there yet
  setTimeout(() => {
    for (const url of Object.keys(waiting)) {
      const { ws } = waiting[url];
      delete waiting[url];
      ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
      ws.close();
    }
  }, UNUSED_MS);
}

/**
 * The waiting socket of `url`, taken once, or null. The link sets its handlers as it does on a new
 * socket; an open that already happened, and what came with it, reach them right after.
 */
export function takeEarlySocket(url: string): WebSocket | null {
  const waiting = registry();
  const w = waiting?.[url];
  if (!waiting || !w) return null;
  delete waiting[url];
  const { ws } = w;
  ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
  if (ws.readyState !== WebSocket.OPEN && ws.readyState !== WebSocket.CONNECTING) return null;
  if (w.opened)
    queueMicrotask(() => {
      ws.onopen?.(new Event('open'));
      for (const m of w.messages) ws.onmessage?.(m);
    });
  return ws;
}
