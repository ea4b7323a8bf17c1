#!/usr/bin/env node
// `npm run bench`: the Vitest benchmarks, then the size of the customer's web build as shipped: its
// first load (entry chunk, style sheet, settings.js, page) and each chunk it loads later, gzipped.
// Each step is one function of STEPS; add a step there (a Chromium benchmark, say).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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

function buildSizes() {
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { APP_OUT_DIR: `../../${OUT}`, APP_TEST_BUILD: '' });
  const chunks = manifest();
  const entry = Object.values(chunks).find((c) => c.isEntry);
  const first = [
    ['entry chunk', entry.file],
    ...(entry.css ?? []).map((css) => ['style sheet', css]),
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
  console.log(`${kB(total)}  first load`);
  console.log('lazily loaded chunks:');
  for (const [src, c] of Object.entries(chunks).sort(([a], [b]) => a.localeCompare(b))) {
    if (c.isDynamicEntry) console.log(`${kB(gz(c.file))}  ${src.replace(/^(\.\.\/)+/, 'src/')}`);
  }
}

const STEPS = [vitestBenches, buildSizes];

for (const step of STEPS) step();
