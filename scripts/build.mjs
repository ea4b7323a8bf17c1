#!/usr/bin/env node
// Builds the web app (dist), the driver edition (dist-driver) and the fake dispatch server (dist-sim).
// The apps point at the loopback demo server unless APP_SERVERS says otherwise.
import { spawnSync } from 'node:child_process';

const appPort = process.env.PORT ?? '8080';
const dispatchPort = process.env.DISPATCH_PORT ?? '8081';
const base = {
  APP_SERVERS: `127.0.0.1:${dispatchPort}`,
  APP_SCHEME: 'ws',
  APP_TILES: `http://127.0.0.1:${appPort}/tiles/{z}/{x}/{y}.png`,
  APP_TILES_DAY: `http://127.0.0.1:${appPort}/tiles/day/{z}/{x}/{y}.png`,
  APP_TILES_NIGHT: `http://127.0.0.1:${appPort}/tiles/night/{z}/{x}/{y}.png`,
  APP_ERROR_REPORT_URL: `http://127.0.0.1:${appPort}/report`,
  ...process.env,
};

function vite(args, env) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...base, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

vite([], { APP_OUT_DIR: '../../dist' });
vite([], { APP_OUT_DIR: '../../dist-driver', APP_TYPE: 'driver' });
vite([], { APP_OUT_DIR: '../../dist-phone', APP_PLATFORM: 'phone' });
vite(['-c', 'vite.sim.config.ts'], {});
