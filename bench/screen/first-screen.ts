// The customer's first screen against a bare Leaflet page in headless Chromium, as a cheap phone
// on a slow mobile network sees them: fresh context per run, the two pages in turns.
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { type BenchStack, startBenchStack } from './stack';

/** A slow mobile network and a phone four times slower than this machine. */
export const CONDITIONS = {
  viewport: { width: 360, height: 740 },
  cpuSlowdown: 4,
  latencyMs: 300,
  downBytesPerS: 250_000,
  upBytesPerS: 100_000,
};
const SETTLE_MS = 10_000;

/** Where a map looks: its tile template, the tiles' zoom and the centre as a fraction of the world. */
export interface View {
  template: string;
  z: number;
  fx: number;
  fy: number;
}

export interface Run {
  /** The view when every tile of it was first there, and at 10 s. */
  view: View | null;
  settledView: View | null;
  firstPaint: number;
  /** The first moment every tile in the view was there. */
  firstTiles: number;
  /** The last tile of the view the page settled on. */
  tiles: number;
  /** The app logged in ("appdetails" sent) with the tiles drawn; the bare page: the tiles drawn. */
  firstScreen: number;
  /** The same with the tiles of the settled view. */
  settled: number;
  firstPacket: number | null;
  appDetails: number | null;
  jsBeforeFirstScreen: number;
  js: number;
  bytes: number;
  requests: number;
  /** JS heap in use at 10 s, as it is and after a collection. */
  heapAsIs: number;
  heap: number;
  /** What the page fetched by 10 s: page time of the request, its end, its size. */
  log: Array<{ url: string; type: string; start: number; end: number; bytes: number }>;
}

interface Probe {
  tiles: WeakMap<object, number>;
  sends: Array<[number, string]>;
  /** The first moment every tile in the view was there, and that view. */
  whole: number;
  wholeView: View | null;
  look(): { count: number; last: number; view: View | null };
}

// Before any of the page's code: tile loads and socket sends get their page times, and the first
// moment every tile in the view is there is kept with that view.
export const TILE_PROBE = () => {
  const TILE = /\/(\d+)\/(\d+)\/(\d+)(?=[/.])/;
  const b: Probe = {
    tiles: new WeakMap(),
    sends: [],
    whole: 0,
    wholeView: null,
    // the tiles in the view, when the last came, and the view from a tile of the top level
    look() {
      let count = 0;
      let last = 0;
      let view: View | null = null;
      for (const img of document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')) {
        const r = img.getBoundingClientRect();
        if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
        count++;
        last = Math.max(last, b.tiles.get(img) ?? Number.POSITIVE_INFINITY);
        const url = new URL(img.src);
        const m = TILE.exec(url.pathname);
        if (!m || (view && view.z >= Number(m[1]))) continue;
        const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
        view = {
          template: url.pathname.replace(TILE, '/{z}/{x}/{y}') + url.search,
          z,
          fx: (x + (innerWidth / 2 - r.left) / r.width) / 2 ** z,
          fy: (y + (innerHeight / 2 - r.top) / r.height) / 2 ** z,
        };
      }
      return { count, last, view };
    },
  };
  (globalThis as unknown as { __bench: Probe }).__bench = b;
  const loaded = (e: Event) => {
    const t = e.target as HTMLElement;
    if (t.tagName !== 'IMG' || !t.classList.contains('leaflet-tile')) return;
    b.tiles.set(t, performance.now());
    if (b.whole) return;
    const seen = b.look();
    if (seen.count && Number.isFinite(seen.last)) {
      b.whole = performance.now();
      b.wholeView = seen.view;
    }
  };
  document.addEventListener('load', loaded, true);
  document.addEventListener('error', loaded, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    let name = '';
    try {
      name = String(JSON.parse(String(data)).comname ?? '');
    } catch {}
    b.sends.push([performance.now(), name]);
    return send.call(this, data);
  };
};

/** The hook of `ANSWER_PROBE`: armed, the next answer with the bench's mark goes to `take`. */
export interface AnswerHook {
  armed: boolean;
  /** Gets the app's own handling of the answer, to run and time. */
  take(run: () => void): void;
}

// Before any of the page's code: once the hook is armed, the next socket message that carries the
// bench's mark ("bench_answer") goes to the hook, which times the app's handling from its arrival.
export const ANSWER_PROBE = () => {
  const hook: AnswerHook = { armed: false, take: (run) => run() };
  (globalThis as unknown as { __benchAnswer: AnswerHook }).__benchAnswer = hook;
  const handler = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  if (!handler?.set || !handler.get) return;
  const { get, set } = handler;
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    configurable: true,
    get() {
      return get.call(this);
    },
    set(fn: ((ev: MessageEvent) => void) | null) {
      if (typeof fn !== 'function') return void set.call(this, fn);
      set.call(this, function (this: WebSocket, ev: MessageEvent) {
        if (!hook.armed || typeof ev.data !== 'string' || !ev.data.includes('"bench_answer"'))
          return fn.call(this, ev);
        hook.armed = false;
        hook.take(() => fn.call(this, ev));
      });
    },
  });
};

const READ = () => {
  const b = (globalThis as unknown as { __bench: Probe }).__bench;
  const now = b.look();
  const paint = performance.getEntriesByName('first-paint')[0];
  return {
    view: b.wholeView,
    settledView: now.view,
    firstTiles: b.whole || Number.POSITIVE_INFINITY,
    tiles: now.count ? now.last : Number.POSITIVE_INFINITY,
    firstPaint: paint ? paint.startTime : Number.NaN,
    firstPacket: b.sends.length ? b.sends[0][0] : null,
    appDetails: b.sends.find(([, name]) => name === 'appdetails')?.[0] ?? null,
  };
};

export async function emulate(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CONDITIONS.latencyMs,
    downloadThroughput: CONDITIONS.downBytesPerS,
    uploadThroughput: CONDITIONS.upBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
}

/** One load of `url` in a fresh context, read at 10 s. */
async function load(browser: Browser, url: string, isApp: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: CONDITIONS.viewport });
  try {
    const page: Page = await context.newPage();
    // nothing leaves the machine
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort());
    await page.addInitScript(TILE_PROBE);
    const cdp = await context.newCDPSession(page);
    await emulate(cdp);
    // network times are the protocol's clock: the document's request ties them to the page's clock
    let origin: { ts: number; wall: number } | null = null;
    const reqs = new Map<string, { url: string; type: string; start: number; end: number; bytes: number }>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!origin && e.type === 'Document') origin = { ts: e.timestamp, wall: e.wallTime };
      if (!e.request.url.startsWith('http')) return;
      reqs.set(e.requestId, {
        url: e.request.url,
        type: e.type ?? '',
        start: e.timestamp,
        end: Number.NaN,
        bytes: 0,
      });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = reqs.get(e.requestId);
      if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const pageTime = (ts: number) =>
      origin ? (origin.wall + (ts - origin.ts)) * 1000 - timeOrigin : Number.NaN;
    const now = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, SETTLE_MS - now));
    const seen = await page.evaluate(READ);
    const heapAsIs = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const loggedIn = isApp ? (seen.appDetails ?? Number.POSITIVE_INFINITY) : 0;
    const firstScreen = Math.max(seen.firstTiles, loggedIn);
    const log = [...reqs.values()]
      .map((r) => ({ ...r, start: pageTime(r.start), end: pageTime(r.end) }))
      .filter((r) => r.start <= SETTLE_MS);
    const done = log.filter((r) => r.end <= SETTLE_MS);
    const js = (until: number) =>
      done.filter((r) => r.type === 'Script' && r.end <= until).reduce((n, r) => n + r.bytes, 0);
    return {
      ...seen,
      firstScreen,
      settled: Math.max(seen.tiles, loggedIn),
      jsBeforeFirstScreen: js(firstScreen),
      js: js(SETTLE_MS),
      bytes: done.reduce((n, r) => n + r.bytes, 0),
      requests: log.length,
      heapAsIs,
      heap,
      log,
    };
  } finally {
    await context.close();
  }
}

export function bareQuery(v: View): string {
  // the provider's 512 px tiles are one zoom level below the map's
  const offset = v.template.includes('/maptile/') ? -1 : 0;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * v.fy))) * 180) / Math.PI;
  const lng = v.fx * 360 - 180;
  const q = new URLSearchParams({
    tiles: v.template,
    offset: String(offset),
    at: `${lat},${lng},${v.z - offset}`,
  });
  return q.toString();
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Five runs of each page in turns, after one unmeasured pair that warms the tile server. */
export async function compareFirstScreens(opts: {
  chromiumPath: string;
  dist: string;
  runs?: number;
  print?: (line: string) => void;
  /** The app's requests of its middle run, for a look at where the time goes. */
  waterfall?: boolean;
}): Promise<{ app: Run[]; bare: Run[] }> {
  const print = opts.print ?? console.log;
  const runs = opts.runs ?? 5;
  const stack: BenchStack = await startBenchStack(opts.dist);
  const browser = await chromium.launch({
    executablePath: opts.chromiumPath,
    headless: true,
    args: ['--disable-gpu'],
  });
  const app: Run[] = [];
  const bare: Run[] = [];
  try {
    // the bare page shows the tiles and the view the app shows first
    const { view } = await load(browser, stack.appUrl, true);
    const bareUrl = view ? `${stack.bareUrl}?${bareQuery(view)}` : stack.bareUrl;
    await load(browser, bareUrl, false);
    for (let i = 0; i < runs; i++) {
      // the order within a pair alternates, so that neither page always follows the other
      const pair = i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      for (const which of pair) {
        if (which === 'app') app.push(await load(browser, stack.appUrl, true));
        else bare.push(await load(browser, bareUrl, false));
      }
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
  report(app, bare, print);
  if (opts.waterfall)
    printWaterfall([...app].sort((a, b) => a.firstScreen - b.firstScreen)[app.length >> 1], print);
  return { app, bare };
}

function report(app: Run[], bare: Run[], print: (line: string) => void): void {
  const c = CONDITIONS;
  print(
    `\n=== first screen in Chromium: the customer's web build against a bare Leaflet page (median of ${app.length} runs each, in turns)`,
  );
  print(
    `    ${c.viewport.width}x${c.viewport.height}, CPU / ${c.cpuSlowdown}, ${c.latencyMs} ms latency, ${c.downBytesPerS / 1000} kB/s down, ${c.upBytesPerS / 1000} kB/s up, fresh context per run`,
  );
  const pad = (s: string, n: number) => s.padStart(n);
  const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'never');
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  const MB = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  const spread = (xs: number[], f: (n: number) => string) =>
    xs.length > 1 ? ` (${f(Math.min(...xs))}–${f(Math.max(...xs))})` : '';
  const row = (name: string, pick: (r: Run) => number | null, f: (n: number) => string, ratio = true) => {
    const a = app.map(pick).map((v) => v ?? Number.POSITIVE_INFINITY);
    const b = bare.map(pick).map((v) => v ?? Number.POSITIVE_INFINITY);
    const cells = [pad(f(median(a)) + spread(a, f), 28)];
    if (ratio) {
      cells.push(pad(f(median(b)) + spread(b, f), 28));
      // each pair ran under the same load: the ratio is taken per pair
      const rs = a.map((v, i) => v / b[i]);
      cells.push(pad(`${median(rs).toFixed(2)}x${spread(rs, (n) => n.toFixed(2))}`, 18));
    }
    print(`${name.padEnd(44)}${cells.join('')}`);
  };
  print(`${''.padEnd(44)}${pad('app', 28)}${pad('bare page', 28)}${pad('ratio', 18)}`);
  row('first paint', (r) => r.firstPaint, ms);
  row('every tile of the view loaded', (r) => r.firstTiles, ms);
  row('first screen (app: and "appdetails" sent)', (r) => r.firstScreen, ms);
  row('the same on the settled view', (r) => r.settled, ms);
  row('first WebSocket packet sent', (r) => r.firstPacket, ms, false);
  row('"appdetails" sent', (r) => r.appDetails, ms, false);
  row('JS over the wire by the first screen', (r) => r.jsBeforeFirstScreen, kB);
  row('JS over the wire by 10 s', (r) => r.js, kB);
  row('bytes by 10 s', (r) => r.bytes, kB);
  row(
    'requests by 10 s',
    (r) => r.requests,
    (n) => String(n),
  );
  row('JS heap at 10 s', (r) => r.heapAsIs, MB);
  row('the same after a collection', (r) => r.heap, MB);
}

function printWaterfall(run: Run, print: (line: string) => void): void {
  print(`\n--- the app's requests (its median run; first screen at ${Math.round(run.firstScreen)} ms)`);
  const short = (u: string) => new URL(u).pathname.replace(/^\/assets\//, '');
  for (const r of [...run.log].sort((a, b) => a.start - b.start))
    print(
      `${String(Math.round(r.start)).padStart(6)} –${String(Math.round(r.end)).padStart(6)} ms ${(r.bytes / 1000).toFixed(1).padStart(6)} kB  ${r.type.padEnd(10)} ${short(r.url)}`,
    );
  if (run.firstPacket !== null)
    print(`${String(Math.round(run.firstPacket)).padStart(6)} ms  first WebSocket packet`);
  if (run.appDetails !== null)
    print(`${String(Math.round(run.appDetails)).padStart(6)} ms  "appdetails" sent`);
}
