// 500 taxis in one "GetTaxis" answer on the customer's web build as shipped, from the answer's
// arrival at the socket to the frames that show it, created and then moved, against 500 bare
// Leaflet markers on the bare page; both as a cheap phone on a slow network runs them.
import { type Browser, chromium, type Page } from 'playwright-core';
import { createDemoCity } from '../../sim/demo';
import type { Responder } from '../../sim/dispatch';
import {
  ANSWER_PROBE,
  type AnswerHook,
  bareQuery,
  CONDITIONS,
  emulate,
  median,
  TILE_PROBE,
  type View,
} from './first-screen';
import { startBenchStack } from './stack';

const N = 500;
/** A move short enough to glide. */
const STEP = 0.0003;
/** The bench answers one request in this rhythm; the app's glides last as long. */
const RATE_MS = 2000;
/** How long the frames after a move are watched: the first half of its glide. */
const WATCH_MS = 1000;

export interface Shown {
  /** To the second frame after the last marker change that follows the answer without a quiet frame. */
  shown: number;
  /** The longest frame from then on while the map still changed, within the watch. */
  longestFrame: number;
  markers: number;
}

interface TaxiProbe {
  results: Shown[];
  measure(start: number, work: () => void): Promise<Shown>;
  bare(text: string, icon: { url: string; size: [number, number] }): Promise<Shown>;
}

// Before any of the page's code, after `ANSWER_PROBE`: the answer that carries the bench's mark is
// timed from its arrival; the bare page's markers the same way.
const PROBE = (watchMs: number) => {
  const t: TaxiProbe = {
    results: [],
    measure(start, work) {
      const panes = [...document.querySelectorAll('.leaflet-marker-pane, .leaflet-shadow-pane')];
      let changed = false;
      let last = start;
      const watch = new MutationObserver(() => {
        changed = true;
        last = performance.now();
      });
      for (const p of panes) watch.observe(p, { subtree: true, childList: true, attributes: true });
      work();
      return new Promise((done) => {
        let quiet = 0;
        let shown = 0;
        let frame = 0;
        let longestFrame = 0;
        const tick = () => {
          const now = performance.now();
          if (!shown) {
            quiet = changed ? 0 : quiet + 1;
            changed = false;
            if (quiet === 1) shown = now - start;
          } else longestFrame = Math.max(longestFrame, now - frame);
          frame = now;
          if (shown && (now - last >= 300 || now - start - shown >= watchMs)) {
            watch.disconnect();
            const markers = document.querySelectorAll('.leaflet-marker-pane > *').length;
            return void done({ shown, longestFrame, markers });
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    bare(text, icon) {
      const L = (globalThis as unknown as { L: typeof import('leaflet') }).L;
      const map = (globalThis as unknown as { benchMap: import('leaflet').Map }).benchMap;
      const w = globalThis as unknown as { benchMarkers?: Map<string, import('leaflet').Marker> };
      const markers = (w.benchMarkers ??= new Map());
      const pic = L.icon({ iconUrl: icon.url, iconSize: icon.size });
      return t.measure(performance.now(), () => {
        const data = JSON.parse(text).data as Record<
          string,
          { user_location_lat: string; user_location_lng: string }
        >;
        for (const [id, m] of markers) {
          if (id in data) continue;
          m.remove();
          markers.delete(id);
        }
        for (const [id, e] of Object.entries(data)) {
          const at: [number, number] = [Number(e.user_location_lat), Number(e.user_location_lng)];
          const m = markers.get(id);
          if (m) m.setLatLng(at);
          else markers.set(id, L.marker(at, { icon: pic }).addTo(map));
        }
      });
    },
  };
  (globalThis as unknown as { __taxis: TaxiProbe }).__taxis = t;
  // the hook's answer is timed from its arrival
  (globalThis as unknown as { __benchAnswer: AnswerHook }).__benchAnswer.take = (run) =>
    void t.measure(performance.now(), run).then((r) => t.results.push(r));
};

type Answer = 'created' | 'moved' | 'cleared';
const KINDS: Answer[] = ['created', 'moved', 'cleared'];

/** The answers the bench gives in place of the demo city's: 500 new taxis, the same moved, none. */
function benchAnswers(details: Array<Record<string, string>>) {
  const queue: Array<{ kind: Answer; round: number }> = [];
  let box: { lat: number; lng: number; dLat: number; dLng: number } | null = null;
  const texts = new Map<string, string>();
  /** The answer's data: a grid over the middle of the view the app asked about. */
  const data = (kind: Answer, round: number) => {
    const out: Record<string, Record<string, string>> = {};
    if (kind === 'cleared' || !box) return out;
    for (let i = 0; i < N; i++) {
      const lat = box.lat + ((i % 20) / 19 - 0.5) * box.dLat + (kind === 'moved' ? STEP : 0);
      const lng = box.lng + (Math.floor(i / 20) / 24 - 0.5) * box.dLng;
      const id = `${9000000 + round * N + i}`;
      const position = {
        user_id: id,
        user_type: 'taxi',
        user_location_lat: lat.toFixed(6),
        user_location_lng: lng.toFixed(6),
      };
      out[id] = kind === 'moved' ? position : { ...position, ...details[i % details.length] };
    }
    return out;
  };
  // what the app was last given: between the bench's answers its taxis stand still
  let current: Record<string, Record<string, string>> | null = null;
  const standing = () =>
    Object.fromEntries(
      Object.entries(current ?? {}).map(([id, e]) => [
        id,
        {
          user_id: id,
          user_type: 'taxi',
          user_location_lat: e.user_location_lat,
          user_location_lng: e.user_location_lng,
        },
      ]),
    );
  const responder: Responder = (p, client) => {
    if (p.comname !== 'GetTaxis' || (!queue.length && !current)) return false;
    const nums = [p.minLat, p.minLng, p.maxLat, p.maxLng].map(Number);
    if (!box && nums.every(Number.isFinite)) {
      // the request's box reaches 0.05° past the view on each side
      const [minLat, minLng, maxLat, maxLng] = nums;
      box = {
        lat: (minLat + maxLat) / 2,
        lng: (minLng + maxLng) / 2,
        dLat: (maxLat - minLat - 0.1) * 0.8,
        dLng: (maxLng - minLng - 0.1) * 0.8,
      };
    }
    const next = queue.shift();
    if (!next) {
      client.answer(p, 'ok', { data: standing() });
      return true;
    }
    current = data(next.kind, next.round);
    const sent = client.answer(p, 'ok', { data: current, bench_answer: next.kind });
    texts.set(`${next.kind}:${next.round}`, JSON.stringify({ comname: 'ackGetTaxis', data: sent.data }));
    return true;
  };
  return { queue, responder, texts };
}

async function newPage(browser: Browser, url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: CONDITIONS.viewport });
  const page = await context.newPage();
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort());
  await page.addInitScript(TILE_PROBE);
  await page.addInitScript(ANSWER_PROBE);
  await page.addInitScript(PROBE, WATCH_MS);
  await emulate(await context.newCDPSession(page));
  await page.goto(url);
  return { page, close: () => context.close() };
}

/**
 * `rounds` of each side, in two passes of app then bare page, each page's first round left out:
 * per round 500 new taxis, the same 500 moved, then none.
 */
export async function compareTaxis(opts: {
  chromiumPath: string;
  dist: string;
  rounds?: number;
  print?: (line: string) => void;
}): Promise<void> {
  const print = opts.print ?? console.log;
  const perPass = Math.ceil((opts.rounds ?? 4) / 2) + 1;
  // entries as full as the demo city's own taxis
  const details = createDemoCity()
    .map.fleet.list()
    .map((taxi) => taxi.details);
  const answers = benchAnswers(details);
  const stack = await startBenchStack(opts.dist, { before: [answers.responder], taxiRateMs: RATE_MS });
  const browser = await chromium.launch({
    executablePath: opts.chromiumPath,
    headless: true,
    args: ['--disable-gpu'],
  });
  const app: Record<Answer, Shown[]> = { created: [], moved: [], cleared: [] };
  const bare: Record<Answer, Shown[]> = { created: [], moved: [], cleared: [] };
  let round = 0;
  let bareUrl = stack.bareUrl;
  let icon: { url: string; size: [number, number] } | null = null;
  try {
    for (let pass = 0; pass < 2; pass++) {
      const a = await newPage(browser, stack.appUrl);
      // the first screen settles: logged in, the map at the first start's zoom
      await a.page.waitForTimeout(8000);
      const first = round;
      for (let i = 0; i < perPass; i++, round++) {
        for (const kind of KINDS) {
          const shown = await appAnswer(a.page, () => answers.queue.push({ kind, round }));
          if (i > 0) app[kind].push(shown);
          if (kind === 'created' && !icon) icon = await taxiPicture(a.page);
        }
      }
      if (pass === 0) {
        const view = await a.page.evaluate(
          () =>
            (globalThis as unknown as { __bench?: { look(): { view: View | null } } }).__bench?.look().view ??
            null,
        );
        if (view) bareUrl = `${stack.bareUrl}?${bareQuery(view)}`;
      }
      await a.close();
      if (!icon) throw new Error('the app showed no taxi');
      const b = await newPage(browser, bareUrl);
      await b.page.waitForTimeout(3000);
      for (let i = 0; i < perPass; i++) {
        for (const kind of KINDS) {
          const text = answers.texts.get(`${kind}:${first + i}`) as string;
          const shown = await b.page.evaluate(
            ([t, pic]) => (globalThis as unknown as { __taxis: TaxiProbe }).__taxis.bare(t, pic),
            [text, icon] as const,
          );
          if (i > 0) bare[kind].push(shown);
          await b.page.waitForTimeout(RATE_MS);
        }
      }
      await b.close();
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
  const c = CONDITIONS;
  print(
    `\n=== 500 taxis in one "GetTaxis" answer: the customer's web build against 500 bare Leaflet markers`,
  );
  print(
    `    Chromium ${c.viewport.width}x${c.viewport.height}, CPU / ${c.cpuSlowdown}, median of ${app.created.length} rounds each; from the answer's arrival to the second frame after the last marker change`,
  );
  const f = (xs: number[]) =>
    `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  print(`${''.padEnd(44)}${'app'.padStart(20)}${'bare markers'.padStart(20)}${'ratio'.padStart(8)}`);
  const row = (name: string, a: number[], b: number[]) =>
    print(
      `${name.padEnd(44)}${f(a).padStart(20)}${f(b).padStart(20)}${`${(median(a) / median(b)).toFixed(2)}x`.padStart(8)}`,
    );
  row(
    'created',
    app.created.map((r) => r.shown),
    bare.created.map((r) => r.shown),
  );
  row(
    'moved (the first step of the glide)',
    app.moved.map((r) => r.shown),
    bare.moved.map((r) => r.shown),
  );
  row(
    `the longest frame in the ${WATCH_MS / 1000} s after a move`,
    app.moved.map((r) => r.longestFrame),
    bare.moved.map((r) => r.longestFrame),
  );
  row(
    'all removed',
    app.cleared.map((r) => r.shown),
    bare.cleared.map((r) => r.shown),
  );
  print(
    `markers on the map after an answer of 500: app ${median(app.created.map((r) => r.markers))}, bare ${median(bare.created.map((r) => r.markers))}`,
  );
}

/** Arms the app's probe, has the server give the bench's next answer, and waits for its figures. */
async function appAnswer(page: Page, give: () => void): Promise<Shown> {
  const before = await page.evaluate(() => {
    (globalThis as unknown as { __benchAnswer: AnswerHook }).__benchAnswer.armed = true;
    return (globalThis as unknown as { __taxis: TaxiProbe }).__taxis.results.length;
  });
  give();
  const r = await page.waitForFunction(
    (k) => (globalThis as unknown as { __taxis: TaxiProbe }).__taxis.results[k] ?? false,
    before,
    { timeout: 30_000, polling: 200 },
  );
  return (await r.jsonValue()) as Shown;
}

/** The picture and size of a taxi marker the app drew. */
function taxiPicture(page: Page): Promise<{ url: string; size: [number, number] } | null> {
  return page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('.leaflet-marker-pane img[class*="iconname_taxi_"]');
    return img ? { url: img.src, size: [img.width, img.height] as [number, number] } : null;
  });
}
