// The driver's statistics and the drivers' contest in the driver edition: the request and its
// figures, the graph drawn in the series' colour, the graph library fetched only with the screen,
// no request for a step past today, and the contest's standings.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { driverLoggedIn, tapWhenShown, until } from './driver-app';
import { type AppPage, panelUncovered, type Stack, startStack } from './harness';

let stack: Stack;
let app: AppPage;
const opened: AppPage[] = [];
const fetched: string[] = [];

/** The file of the statistics' chunk in the driver edition. */
function statsChunk(): string {
  const manifest = JSON.parse(readFileSync('dist-driver/.vite/manifest.json', 'utf8')) as Record<
    string,
    { file: string; src?: string }
  >;
  const entry = Object.values(manifest).find((c) => c.src?.endsWith('/stats/stats.ts'));
  if (!entry) throw new Error('no statistics chunk in the driver edition');
  return entry.file;
}

beforeAll(async () => {
  stack = await startStack();
  app = await driverLoggedIn(stack, opened);
  // the start's last steps come before the panel is used
  await app.page.waitForTimeout(1000);
  app.page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
}, 60_000);

afterAll(async () => {
  await Promise.all(opened.map((a) => a.close()));
  await stack?.close();
});

/** The options panel, once the main layer has slid aside. */
async function openPanel(): Promise<void> {
  await app.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
  await tapWhenShown(app, 'personalbtn_t');
  await panelUncovered(app.page);
}

/** A panel entry, tapped at its left where the slid main layer does not cover it. */
async function tapEntry(id: string): Promise<void> {
  await app.page.waitForTimeout(650);
  await app.page.click(`#${id}`, { position: { x: 16, y: 8 } });
}

const reads = () => stack.dispatch.log('StatsRead').map((e) => e.packet);

it('shows the statistics of today with a graph in the series colour, asked once per period', async () => {
  const chunk = statsChunk();
  expect(fetched.some((p) => p.endsWith(chunk))).toBe(false);
  await openPanel();
  await tapEntry('dest_t');
  await until('the day asked for', () => reads().length === 1);
  expect(reads()[0]).toMatchObject({ statsType: 'day' });
  expect(fetched.some((p) => p.endsWith(chunk))).toBe(true);
  await app.page.waitForFunction(
    () => (document.getElementById('ordercount_success')?.textContent ?? '-') !== '-',
  );
  expect(await app.page.textContent('#topstatustext_t')).toMatch(/^Statistics - \d+\/\d+\/\d{4}$/);
  // the orders' line and points in yellow (254, 225, 0) on the canvas uPlot drew
  const yellow = await app.page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#stats-ordersgraph-canvas canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || canvas.width === 0) return 0;
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 0; i < px.length; i += 4)
      if (px[i + 3] > 200 && Math.abs(px[i] - 254) < 4 && Math.abs(px[i + 1] - 225) < 4 && px[i + 2] < 4) n++;
    return n;
  });
  expect(await yellow.jsonValue()).toBeGreaterThan(20);

  // today is the newest day: the right arrow asks nothing, the left one the day before
  await tapWhenShown(app, 'listfrontbtn_t');
  await app.page.waitForTimeout(800);
  expect(reads()).toHaveLength(1);
  await tapWhenShown(app, 'listbackbtn_t');
  await until('the day before asked for', () => reads().length === 2);
  const [today, before] = reads().map((p) => Date.parse(String(p.listLastDate)));
  expect(Math.round((today - before) / 86_400_000)).toBe(1);

  await tapWhenShown(app, 'stats_type3');
  await until('the month asked for', () => reads().length === 3);
  expect(reads()[2]).toMatchObject({ statsType: 'month' });
  await app.page.waitForSelector('#stats-predictionsgraph-box', { state: 'hidden' });
});

it("shows the contest's standings with the driver's own place", async () => {
  // back from the statistics opens the panel again
  await tapWhenShown(app, 'backbigbtn');
  await panelUncovered(app.page);
  await tapEntry('contest');
  await app.page.waitForSelector('#contest_content tr.selected', { timeout: 20_000 });
  expect(stack.dispatch.log('ContestData').map((e) => e.packet.contesttype)).toEqual(['orders']);
  const own = await app.page.textContent('#contest_content tr.selected');
  expect(own?.replace(/\s+/g, '')).toBe('3.500141');
  expect(await app.page.textContent('#contest_content')).toContain('The contest ends in 2 days.');
});
