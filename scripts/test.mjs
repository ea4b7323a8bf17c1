#!/usr/bin/env node
// `npm test`: typecheck, lint, language table, unit tests, build, end-to-end tests; one summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

/**
 * The extra env entries win over the inherited ones. A command that could not start or was ended
 * by a signal has a null status, so it counts as failed too.
 */
function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(name, cmd, args, env) {
  const ok = run(name, cmd, args, env);
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
  return ok;
}

/** A vitest run counts its tests; a run that could not report counts as one failure. */
function vitestRun(name, config, env) {
  const out = `test-results/${name}.json`;
  // An old report must go first: if vitest dies before writing, the read below then throws and the
  // run counts as one failure, instead of repeating the last run's numbers.
  rmSync(out, { force: true });
  const ok = run(
    name,
    'npx',
    ['vitest', 'run', '-c', config, '--reporter=default', '--reporter=json', `--outputFile=${out}`],
    env,
  );
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    if (r.numFailedTests || !ok) failures.push(name);
    // With 12 tests passed, none failed and a non-zero exit, this adds the one failure that makes
    // the script exit with 1.
    if (!ok && !r.numFailedTests) failed++;
  } catch {
    failed++;
    failures.push(name);
  }
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('lint', 'npx', ['biome', 'ci', '--colors=off', '.']);
step('language table', 'node', ['scripts/lang.mjs', 'check']);
vitestRun('unit', 'vitest.config.ts');
const built = step('build', 'node', ['scripts/build.mjs']);

const chromium = findChromium({ install: true });
if (!chromium) {
  console.log('Chromium not found: set CHROMIUM_PATH or install the chromium package.');
  failed++;
  failures.push('e2e (no chromium)');
} else if (built) {
  vitestRun('e2e', 'vitest.e2e.config.ts', { CHROMIUM_PATH: chromium });
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
