// End-to-end harness: the built apps on a loopback static server, the fake dispatch server, and
// headless Chromium with a fresh profile per test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { oldTownFromFile } from '../../scripts/zones';
import { createDemoCity, type DemoCity, demoResponders } from '../../sim/demo';
import { type DispatchServer, startDispatch } from '../../sim/dispatch';
import { createPersist } from '../../sim/persist';
import { createSite, type Site } from '../../sim/site';
import { type StaticServer, startStatic } from '../../sim/static';
import { demoValues } from '../../sim/values';
import { settingsFromEnv } from '../../src/core/build-settings';
import { installNativeStandin, type StandinScript } from './native-standin';

export interface Stack {
  dispatch: DispatchServer;
  web: StaticServer;
  city: DemoCity;
  /**
   * Stops the dispatch server as `npm start` does on Ctrl+C (its state written, the sockets
   * dropped) and, once `whileDown` is over, starts it again on the same port from its state file
   * (a stack with `stateFile` only): `dispatch` and `city` are the new ones then.
   */
  restart(whileDown?: () => Promise<void>): Promise<void>;
  /** The customer (universal) build's URL. */
  url: string;
  driverUrl: string;
  phoneUrl: string;
  /** The operator's site: its pages and the trackers' endpoints, which record each call. */
  site: Site;
  siteUrl: string;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Extra servers in the build's list before the live one (e.g. a port that refuses). */
  serversBefore?: string[];
  /** Build settings by their variables; a function gets the operator's site address. */
  env?: Record<string, string> | ((siteUrl: string) => Record<string, string>);
  demo?: boolean;
  /** The demo keeps its state in this file, as `npm start` does, so that `restart` goes on with it. */
  stateFile?: string;
}

async function demoDispatch(opts: StackOptions, port?: number) {
  const persist = opts.stateFile ? createPersist({ file: opts.stateFile }) : undefined;
  const city = createDemoCity({ persist });
  // tests steer the demo through `dispatch.control`: its answers by command, its values by name
  const dispatch = await startDispatch(
    opts.demo === false
      ? { port }
      : {
          port,
          base: demoResponders(city),
          values: demoValues(city),
          afterPacket: () => persist?.changed(),
        },
  );
  if (persist) city.rides.attach(dispatch);
  return { city, dispatch, persist };
}

/** The options panel's entries take taps once the main layer has slid aside (0.3 s). */
export async function panelUncovered(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const main = document.getElementById('main_box') as HTMLElement;
    return new DOMMatrix(getComputedStyle(main).transform).m41 >= main.offsetWidth * 0.79;
  });
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  let { city, dispatch, persist } = await demoDispatch(opts);
  const site = createSite();
  const siteServer = await startStatic({ mounts: {}, site });
  const env = typeof opts.env === 'function' ? opts.env(siteServer.url) : opts.env;
  // the old town of the testing builds (scripts/build.mjs), away from where the other tests pick up
  const oldTown = oldTownFromFile(env?.APP_OLD_TOWN ?? 'test/e2e/old-town.json');
  const settingsFor = (extra: Record<string, string>) => ({
    ...settingsFromEnv({
      APP_SERVERS: [...(opts.serversBefore ?? []), `127.0.0.1:${dispatch.port}`].join(','),
      APP_SCHEME: 'ws',
      APP_TESTING: '1',
      ...env,
      ...extra,
    }),
    ...oldTown,
  });
  const settings = {
    '/': settingsFor({}),
    '/driver/': settingsFor({ APP_TYPE: 'driver' }),
    '/phone/': settingsFor({ APP_PLATFORM: 'phone' }),
  };
  const web = await startStatic({
    mounts: { '/': 'dist', '/driver/': 'dist-driver', '/phone/': 'dist-phone' },
    settings: settings as unknown as Record<string, Record<string, unknown>>,
  });
  // tiles, taxi icons and reports on the static server's own port
  for (const s of Object.values(settings)) {
    s.tileScheme = 'http';
    s.tileHost = web.url.slice('http://'.length);
    s.tileProviderHost = s.tileHost;
    s.iconHost = web.url;
    s.errorReportUrl = `${web.url}/report`;
  }
  const stack: Stack = {
    dispatch,
    web,
    city,
    url: `${web.url}/`,
    driverUrl: `${web.url}/driver/`,
    phoneUrl: `${web.url}/phone/`,
    site,
    siteUrl: siteServer.url,
    async restart(whileDown = async () => {}) {
      if (!persist) throw new Error('a stack without a state file forgets everything at a restart');
      persist.flush();
      persist.close();
      stack.dispatch.closeAll();
      await stack.dispatch.stop();
      await whileDown();
      ({ city, dispatch, persist } = await demoDispatch(opts, stack.dispatch.port));
      stack.dispatch = dispatch;
      stack.city = city;
    },
    async close() {
      persist?.close();
      await Promise.all([stack.dispatch.stop(), web.stop(), siteServer.stop()]);
    },
  };
  return stack;
}

export const USER_AGENTS = {
  android10:
    'Mozilla/5.0 (Linux; Android 10; SM-A505F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 14_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  winphone:
    'Mozilla/5.0 (Mobile; Windows Phone 8.1; Android 4.0; ARM; Trident/7.0; Touch; rv:11.0; IEMobile/11.0; NOKIA; Lumia 930) like iPhone OS 7_0_3 Mac OS X AppleWebKit/537 (KHTML, like Gecko) Mobile Safari/537',
} as const;

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export async function openApp(
  url: string,
  opts: {
    userAgent?: string;
    locale?: string;
    viewport?: { width: number; height: number };
    /** A touch screen, as a phone has: the app takes touch events. */
    hasTouch?: boolean;
    /** Runs on the fresh context before the page loads (init scripts such as the phone bridge stand-in). */
    beforeLoad?: (context: BrowserContext) => Promise<void>;
    /** The help tour offered as on a fresh installation; else its hints stay out of the way. */
    help?: boolean;
  } = {},
): Promise<AppPage> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (npm test finds Chromium)');
  const profile = mkdtempSync(join(tmpdir(), 'taxi-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      ...(opts.locale ? [`--lang=${opts.locale}`] : []),
    ],
    userAgent: opts.userAgent,
    locale: opts.locale,
    viewport: opts.viewport ?? { width: 400, height: 740 },
    hasTouch: opts.hasTouch,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  if (!opts.help)
    await context.addInitScript(() => {
      if (window === window.top && localStorage.getItem('help_allowed') === null)
        localStorage.setItem('help_allowed', '0');
    });
  if (opts.beforeLoad) await opts.beforeLoad(context);
  await page.goto(url);
  return {
    page,
    context,
    errors,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The page's localStorage as an object. */
export async function storageOf(app: AppPage): Promise<Record<string, string>> {
  return app.page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      out[k] = localStorage.getItem(k) as string;
    }
    return out;
  });
}

/** Waits until the device has its id from the server; the id. */
export async function registered(app: AppPage): Promise<string> {
  await app.page.waitForFunction(() => (localStorage.getItem('my_id') ?? '0') !== '0', null, {
    timeout: 20_000,
  });
  return app.page.evaluate(() => localStorage.getItem('my_id') ?? '0');
}

/** When the app sent each packet of this kind over a connection of this user (the app's clock). */
export function sentBy(stack: Stack, comname: string, id: string): number[] {
  return stack.dispatch
    .log(comname)
    .filter((e) => e.client.session?.id === id)
    .map((e) => Number(e.packet.timestamp));
}

/** The gaps between rising times. */
export const gaps = (times: number[]): number[] => times.slice(1).map((t, i) => t - times[i]);

/**
 * The phone build in the native stand-in, logged in as the demo driver 5001 the way a user switches
 * from the customer's settings; resolves once the driver's map is up after the reload. The terms
 * are taken as accepted; taps keep Android's click filter (one tap per 550 ms) in mind.
 */
export async function phoneDriver(
  stack: Stack,
  userAgent: string,
  script: StandinScript = {},
): Promise<AppPage> {
  const app = await openApp(stack.phoneUrl, {
    userAgent,
    beforeLoad: async (c) => {
      await installNativeStandin(c, script);
      // the app's page only: the in-app browser's frames have no storage
      await c.addInitScript(() => {
        if (window === window.top) localStorage.setItem('tos_confirmed', '1');
      });
      await c.grantPermissions(['geolocation']);
      await c.setGeolocation({ latitude: 48.1486, longitude: 17.1077, accuracy: 10 });
    },
  });
  const tap = async (selector: string) => {
    await app.page.waitForSelector(selector, { state: 'visible', timeout: 20_000 });
    await new Promise((r) => setTimeout(r, 600));
    await app.page.click(selector);
  };
  await registered(app);
  await app.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
  await tap('#personalbtn_c');
  await panelUncovered(app.page);
  await tap('.options-profile');
  await tap('#fortaxibtn');
  await app.page.waitForSelector('#taxi_id_input', { state: 'visible', timeout: 20_000 });
  await app.page.fill('#taxi_id_input', '5001');
  await app.page.fill('#taxi_pass_input', 'demo5001');
  await tap('#cnfrmbtn');
  await app.page.waitForSelector('#taxiswitchbtn', { state: 'visible', timeout: 30_000 });
  return app;
}
