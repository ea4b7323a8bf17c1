#!/usr/bin/env node
// Builds the web app (dist), the driver edition (dist-driver), the phone build (dist-phone), all three
// as testing builds for the end-to-end tests, the customer's web build, the driver edition and the
// phone build as shipped (dist-release, dist-driver-release, dist-phone-release; `npm start` serves
// these, the phone build inside the demo phone of dist-demo-phone) and the fake dispatch server
// (dist-sim). The apps point at the loopback demo server unless APP_SERVERS says otherwise.
import { spawnSync } from 'node:child_process';

const appPort = process.env.PORT ?? '8080';
const dispatchPort = process.env.DISPATCH_PORT ?? '8081';
const sitePort = process.env.SITE_PORT ?? '8083';
const base = {
  APP_SERVERS: `127.0.0.1:${dispatchPort}`,
  APP_SCHEME: 'ws',
  // both tile sources and the taxi icons on the fake server's static port
  APP_TILE_SCHEME: 'http',
  APP_TILE_HOST: `127.0.0.1:${appPort}`,
  APP_TILE_PROVIDER_HOST: `127.0.0.1:${appPort}`,
  APP_ICON_HOST: `http://127.0.0.1:${appPort}`,
  APP_ERROR_REPORT_URL: `http://127.0.0.1:${appPort}/report`,
  // the operator's pages and the store's page of the app on the demo's site
  APP_SITE_HOST: `http://127.0.0.1:${sitePort}`,
  APP_STORE_WEB_HOST: `http://127.0.0.1:${sitePort}`,
  ...process.env,
};

function vite(args, env) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...base, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// the demo's pages (the card provider's, the operator's site) are http on the loopback; the demo's
// old town lies around the city's centre, where most tests pick up: theirs lies apart
const testing = {
  APP_TEST_BUILD: '1',
  APP_LOOPBACK_HTTP: '1',
  APP_OLD_TOWN: process.env.APP_OLD_TOWN ?? 'test/e2e/old-town.json',
};
// the demo site's pages are http on the loopback in the builds as shipped too
const shipped = {
  APP_TEST_BUILD: '',
  APP_LOOPBACK_HTTP: '1',
  APP_OLD_TOWN: process.env.APP_OLD_TOWN ?? 'sim/city/old-town.json',
};
vite([], { ...testing, APP_OUT_DIR: '../../dist' });
vite([], { ...testing, APP_OUT_DIR: '../../dist-driver', APP_TYPE: 'driver' });
vite([], { ...testing, APP_OUT_DIR: '../../dist-phone', APP_PLATFORM: 'phone' });
vite([], { ...shipped, APP_OUT_DIR: '../../dist-release' });
vite([], { ...shipped, APP_OUT_DIR: '../../dist-driver-release', APP_TYPE: 'driver' });
vite([], {
  ...shipped,
  APP_OUT_DIR: '../../dist-phone-release',
  APP_PLATFORM: 'phone',
});
vite(['-c', 'vite.phone.config.ts'], {});
vite(['-c', 'vite.sim.config.ts'], {});
