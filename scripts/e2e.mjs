#!/usr/bin/env node
// `npm run e2e`: the end-to-end tests against the current builds (`node scripts/build.mjs` first).
// Extra arguments go to Vitest, e.g. one test file.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.log('Chromium not found: set CHROMIUM_PATH or install the chromium package.');
  process.exit(1);
}
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
