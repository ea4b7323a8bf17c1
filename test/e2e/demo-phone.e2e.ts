// The demo phone of `npm start`: the phone build as shipped, inside the phone page that is its native
// side, starts on the device's ready event and logs in as an Android phone; the shell's answers reach
// the app's page over its bridge.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoPhone } from '../../sim/phone/serve';
import type { StaticServer } from '../../sim/static';
import { settingsFromEnv } from '../../src/core/build-settings';
import { type AppPage, openApp, type Stack, startStack } from './harness';

/**
 * Relative to the working directory; this build has to exist before the tests run.
 */
const DIR = 'dist-phone-release';

/** Calls the bridge from the app's page; resolves with the first answer. */
function exec(frame: Frame, service: string, action: string, args: unknown[] = []) {
  // Both callbacks settle the same promise, so later answers are dropped. Without the bridge in
  // the frame nothing would be called and the promise would stay pending.
  return frame.evaluate(
    ([s, a, list]) =>
      new Promise<{ ok?: unknown; err?: unknown }>((done) =>
        globalThis.TaxiNative?.exec(
          s as string,
          a as string,
          list as unknown[],
          (r) => done({ ok: r }),
          (e) => done({ err: e }),
        ),
      ),
    [service, action, args] as const,
  );
}

describe('the demo phone', () => {
  let stack: Stack;
  let phone: StaticServer;
  let app: AppPage;
  beforeAll(async () => {
    stack = await startStack();
    const settings = settingsFromEnv({
      APP_SERVERS: `127.0.0.1:${stack.dispatch.port}`,
      APP_SCHEME: 'ws',
      APP_PLATFORM: 'phone',
    }) as unknown as Record<string, unknown>;
    phone = await startDemoPhone({ app: DIR, settings });
    Object.assign(settings, { tileScheme: 'http', tileHost: phone.url.slice('http://'.length) });
    settings.tileProviderHost = settings.tileHost;
    settings.iconHost = phone.url;
    app = await openApp(`${phone.url}/`, { viewport: { width: 900, height: 820 } });
    await app.context.grantPermissions(['geolocation'], { origin: phone.url });
    await app.context.setGeolocation({ latitude: 48.1462, longitude: 17.1044, accuracy: 12 });
  });
  afterAll(async () => {
    await app?.close();
    await phone?.stop();
    await stack?.close();
  });

  it('ships a phone build without the test module or anything of the demo', () => {
    const manifest = readFileSync(join(DIR, '.vite', 'manifest.json'), 'utf8');
    expect(manifest).not.toContain('testing/');
    const maps = readdirSync(join(DIR, 'assets')).filter((f) => f.endsWith('.map'));
    // Source maps name the modules bundled into each asset, which shows demo code even after
    // minifying.
    const sources = maps.flatMap((f) => JSON.parse(readFileSync(join(DIR, 'assets', f), 'utf8')).sources);
    expect(sources.filter((s: string) => /(^|\/)(sim|test)\//.test(s))).toEqual([]);
    expect(existsSync(join(DIR, 'settings.js'))).toBe(true);
  });

  it('starts the app once the device is ready, as an Android phone, and answers its bridge', async () => {
    // The app was opened in beforeAll and may have logged in already, so past packets count too.
    const login = await stack.dispatch.waitFor('imexistingcustomer', {
      timeoutMs: 30_000,
      includePast: true,
    });
    expect(String(login.packet.useragent)).toMatch(/Android 14/);
    const frame = app.page.frame({ url: /\/app\// });
    if (!frame) throw new Error('no app frame');

    expect(await exec(frame, 'Sim', 'getSimInfo')).toMatchObject({ ok: { countryCode: 'sk' } });
    // An unknown service must reach the error callback; silence would leave exec waiting.
    expect(await exec(frame, 'No', 'such')).toEqual({ err: 'not available' });
    await exec(frame, 'TaxiService', 'WatchPositionStart', [{}]);
    // Polled because the first fix can come after the watch has started. The position was set
    // without heading or speed, and both arrive as 0.
    await expect
      .poll(() => exec(frame, 'TaxiService', 'WatchPositionResult'), { timeout: 10_000 })
      .toEqual({ ok: { lat: 48.1462, lng: 17.1044, acc: 12, ber: 0, speed: 0 } });

    // the in-app browser: a page over the app, its loads, and the close bar's exit
    const url = `${stack.web.url}/settings.js`;
    // The browser calls back once per event, while exec keeps just the first answer, so the events
    // are collected in an array on the frame's global object.
    await frame.evaluate((u) => {
      const seen: unknown[] = [];
      (globalThis as { __browser?: unknown[] }).__browser = seen;
      globalThis.TaxiNative?.exec('InAppBrowser', 'open', [u, { hidden: false, location: true }], (e) =>
        seen.push(e),
      );
    }, url);
    const events = () => frame.evaluate(() => (globalThis as { __browser?: unknown[] }).__browser ?? []);
    // Both load events must be in before the close, so that exit is surely the third.
    await expect.poll(async () => (await events()).length, { timeout: 10_000 }).toBe(2);
    // The close bar belongs to the phone page around the app, hence the click on the page and not
    // on the frame.
    await app.page.click('.browser-close');
    await expect.poll(async () => (await events()).length).toBe(3);
    expect(await events()).toEqual(['loadstart', 'loadstop', 'exit'].map((type) => ({ type, url })));
    expect(await app.page.locator('.browser').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
