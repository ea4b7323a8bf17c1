#!/usr/bin/env node
// `npm start`: install what is missing, build, then run the demo dispatch server and serve the apps.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('node', ['dist-sim/main.mjs'], { stdio: 'inherit' });
process.exit(run.status ?? 0);
