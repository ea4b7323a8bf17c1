#!/usr/bin/env node
// `npm run bench`: the Vitest benchmarks, then the size of the customer's web build as shipped: its
// first load (entry chunk, style sheet, settings.js, page) and each chunk it loads later, gzipped;
// in Chromium the map code against bare Leaflet (taxi markers, a route, the heat map, the filters
// over 500 taxis), and the built app as a cheap phone on a slow network runs it against a bare
// Leaflet page (bench/screen): the first screen, 500 taxis, a stream of 1000 messages.
// Each step is one function of ALL; add a step there. `BENCH_STEP=mapMarkers` runs one step alone.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview, runnerImport } from 'vite';
import { findChromium } from './chromium.mjs';

const OUT = 'dist-release';

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const gz = (file) => gzipSync(readFileSync(join(OUT, file)), { level: 9 }).length;
const kB = (n) => `${(n / 1024).toFixed(1).padStart(6)} kB`;

/** The chunks of the build by their first module, from Vite's manifest. */
function manifest() {
  return JSON.parse(readFileSync(join(OUT, '.vite', 'manifest.json'), 'utf8'));
}

function vitestBenches() {
  run('npx', ['vitest', 'bench', '--run']);
}

let released = false;
/** The customer's web build as shipped, built once per bench run. */
function buildRelease() {
  if (released) return;
  run('npx', ['vite', 'build', '--logLevel', 'warn'], {
    APP_OUT_DIR: `../../${OUT}`,
    APP_TEST_BUILD: '',
    APP_OLD_TOWN: 'sim/city/old-town.json',
  });
  released = true;
}

function buildSizes() {
  buildRelease();
  const chunks = manifest();
  const entryKey = Object.keys(chunks).find((k) => chunks[k].isEntry);
  const entry = chunks[entryKey];
  // a chunk the entry imports statically (code the bundler split off) loads with it
  const shared = new Set();
  const addImports = (key) => {
    for (const k of chunks[key].imports ?? []) {
      if (shared.has(k)) continue;
      shared.add(k);
      addImports(k);
    }
  };
  addImports(entryKey);
  const first = [
    ['entry chunk', entry.file],
    ...[...shared].map((k) => ['shared chunk the entry imports', chunks[k].file]),
    ...[entryKey, ...shared].flatMap((k) => chunks[k].css ?? []).map((css) => ['style sheet', css]),
    ['settings.js', 'settings.js'],
    ['page (index.html)', 'index.html'],
  ];
  console.log(`\n=== customer web build (${OUT}), gzipped`);
  let total = 0;
  for (const [name, file] of first) {
    const n = gz(file);
    total += n;
    console.log(`${kB(n)}  ${name}  ${file}`);
  }
  console.log(`${kB(total)}  first load (Leaflet aside)`);
  console.log('chunks loaded later (Leaflet starts loading with the page, aside from the budget):');
  for (const [key, c] of Object.entries(chunks).sort(([a], [b]) => a.localeCompare(b))) {
    if (c.isEntry || shared.has(key) || !c.file.endsWith('.js')) continue;
    for (const file of [c.file, ...(c.css ?? [])])
      console.log(
        `${kB(gz(file))}  ${c.src ? key.replace(/^(\.\.\/)+/, 'src/') : c.name}  ${file.endsWith('.css') ? '(style sheet)' : ''}`.trimEnd(),
      );
  }
  // the driver's statistics bring the graph library and its style sheet: what opening them costs
  const stats = Object.values(chunks).find((c) => c.src?.endsWith('stats/stats.ts'));
  if (stats) {
    const files = [stats.file, ...(stats.css ?? [])];
    console.log(
      `${kB(files.reduce((n, f) => n + gz(f), 0))}  statistics chunk with uPlot and its style sheet`,
    );
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs `fn` with the map benchmark's page open in Chromium; false without Chromium. */
async function inBenchPage(fn) {
  const chromium = findChromium();
  if (!chromium) return false;
  run('npx', ['vite', 'build', '-c', 'bench/map/vite.config.ts', '--logLevel', 'warn']);
  const { chromium: browserType } = await import('playwright-core');
  // Vite's preview server serves the build on a free loopback port
  const server = await preview({
    configFile: 'bench/map/vite.config.ts',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const browser = await browserType.launch({
    executablePath: chromium,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 900 } });
    // nothing leaves the machine
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort());
    await page.goto(`http://127.0.0.1:${server.httpServer.address().port}/`);
    await fn(page);
  } finally {
    await browser.close();
    await server.close();
  }
  return true;
}

const ms = (n) => `${n.toFixed(2).padStart(7)} ms`;

/** In Chromium: a 500-taxi answer applied by the app against 500 bare Leaflet markers moved alike. */
async function mapMarkers() {
  const ran = await inBenchPage(async (page) => {
    // the first rounds warm the code up
    const rounds = (await page.evaluate(() => globalThis.runMapBench(13))).slice(2);
    const created = median(rounds.map((r) => r.created));
    const moved = median(rounds.map((r) => r.moved));
    const bare = median(rounds.map((r) => r.bare));
    console.log('\n=== map markers in Chromium, 500 taxis (median of 11 rounds)');
    console.log(`${ms(created)}  answer with 500 new taxis (records, markers, icons, on the map)`);
    console.log(`${ms(moved)}  answer moving all 500 by short entries`);
    console.log(`${ms(bare)}  500 bare Leaflet markers moved`);
    // each round measures both in turns: the ratio is taken per round
    const ratio = median(rounds.map((r) => r.moved / r.bare));
    console.log(
      `${ratio.toFixed(2).padStart(7)} x   moved answer / bare move (median of the rounds' ratios)`,
    );
  });
  if (!ran) console.log('\n=== map markers: skipped, no Chromium (set CHROMIUM_PATH)');
}

/** In Chromium: a 2,000-point route taken by the app against a bare Leaflet line; the nearest-vertex check. */
async function mapRoutes() {
  const ran = await inBenchPage(async (page) => {
    const rounds = (await page.evaluate(() => globalThis.runRouteBench(13))).slice(2);
    const taken = median(rounds.map((r) => r.taken));
    const bare = median(rounds.map((r) => r.bare));
    const nearest = median(rounds.map((r) => r.nearest));
    console.log('\n=== a route in Chromium, 2,000 points (median of 11 rounds of 20 answers)');
    console.log(`${ms(taken)}  answer taken: decoded, checked, drawn in place of the last line`);
    console.log(`${ms(bare)}  bare Leaflet line: decoded and drawn in place of the last one`);
    const ratio = median(rounds.map((r) => r.taken / r.bare));
    console.log(`${ratio.toFixed(2).padStart(7)} x   taken / bare (median of the rounds' ratios)`);
    console.log(`${ms(nearest)}  nearest vertex of the drawn line to a point`);
  });
  if (!ran) console.log('\n=== map routes: skipped, no Chromium (set CHROMIUM_PATH)');
}

/**
 * In Chromium: the customer's filters over 500 taxis on the map, every filter on: a pass where every
 * marker changes and one where none does, the too-restrictive check with ten filters, a bare loop.
 */
async function mapFilters() {
  const ran = await inBenchPage(async (page) => {
    const rounds = (await page.evaluate(() => globalThis.runFilterBench(13))).slice(2);
    const m = (k) => median(rounds.map((r) => r[k]));
    console.log(
      '\n=== the filters in Chromium, 500 taxis, every filter on (median of 11 rounds of 10 passes)',
    );
    console.log(
      `${ms(m('allChange'))}  a pass where every marker changes (${m('allChangeTouched')} markers touched)`,
    );
    console.log(
      `${ms(m('noneChange'))}  a pass where none changes (${m('noneChangeTouched')} markers touched)`,
    );
    console.log(`${ms(m('tooRestrictive'))}  the too-restrictive check, ten active filters`);
    console.log(`${ms(m('bare'))}  bare loop reading the same fields`);
    const ratio = (k) =>
      median(rounds.map((r) => r[k] / r.bare))
        .toFixed(1)
        .padStart(7);
    console.log(`${ratio('allChange')} x   every marker changing / bare loop`);
    console.log(`${ratio('noneChange')} x   none changing / bare loop`);
  });
  if (!ran) console.log('\n=== the filters: skipped, no Chromium (set CHROMIUM_PATH)');
}

/** In Chromium: a heat map reply of 2,000 squares and 500 dots of each kind, against bare Leaflet layers. */
async function mapHeat() {
  const ran = await inBenchPage(async (page) => {
    const rounds = (await page.evaluate(() => globalThis.runHeatBench(7))).slice(2);
    const drawn = median(rounds.map((r) => r.drawn));
    const bare = median(rounds.map((r) => r.bare));
    console.log(
      '\n=== the heat map in Chromium, 2,000 squares and 2 x 500 dots (median of 5 rounds of 8 replies)',
    );
    console.log(`${ms(drawn)}  reply drawn in place of the last overlay, to its painted frame`);
    console.log(`${ms(bare)}  bare Leaflet rectangles on one canvas and markers, alike`);
    const ratio = median(rounds.map((r) => r.drawn / r.bare));
    console.log(`${ratio.toFixed(2).padStart(7)} x   drawn / bare (median of the rounds' ratios)`);
  });
  if (!ran) console.log('\n=== the heat map: skipped, no Chromium (set CHROMIUM_PATH)');
}

/** A step of bench/screen, on the customer's build as shipped; skipped without Chromium. */
async function screenStep(what, file, run) {
  const chromium = findChromium();
  if (!chromium) return void console.log(`\n=== ${what}: skipped, no Chromium (set CHROMIUM_PATH)`);
  buildRelease();
  const { module } = await runnerImport(file);
  await run(module, { chromiumPath: chromium, dist: OUT });
}

/**
 * In Chromium, as a cheap phone on a slow network: the customer's first screen against a bare
 * Leaflet page with the same tiles. `BENCH_WATERFALL=1` also prints the app's requests,
 * `BENCH_RUNS=n` takes n runs of each.
 */
const firstScreen = () =>
  screenStep('first screen', './bench/screen/first-screen.ts', (m, where) =>
    m.compareFirstScreens({
      ...where,
      runs: Number(process.env.BENCH_RUNS) || 5,
      waterfall: process.env.BENCH_WATERFALL === '1',
    }),
  );

/** In Chromium, as the first-screen comparison: 500 taxis in one answer against 500 bare markers. */
const taxiAnswers = () =>
  screenStep('500 taxis', './bench/screen/taxis.ts', (m, where) =>
    m.compareTaxis({ ...where, rounds: Number(process.env.BENCH_RUNS) || 4 }),
  );

/** In Chromium, as the first-screen comparison: a stream of 1000 messages opened, against the same rows written bare. */
const messageStream = () =>
  screenStep('1000 messages', './bench/screen/stream.ts', (m, where) =>
    m.compareStream({ ...where, rounds: Number(process.env.BENCH_RUNS) || 5 }),
  );

const ALL = {
  vitestBenches,
  buildSizes,
  mapMarkers,
  mapRoutes,
  mapHeat,
  mapFilters,
  firstScreen,
  taxiAnswers,
  messageStream,
};
const STEPS = process.env.BENCH_STEP ? [ALL[process.env.BENCH_STEP]] : Object.values(ALL);

for (const step of STEPS) await step();
