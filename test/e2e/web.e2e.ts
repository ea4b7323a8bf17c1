// The operator's pages, the store page and the marketing trackers against the demo's site as a
// loopback recorder: the terms link and the store open the right addresses, and a phone in the
// Czech market sends the first-installation event once, while English and the web build send none.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { until } from './driver-app';
import {
  type AppPage,
  openApp,
  panelUncovered,
  registered,
  type Stack,
  startStack,
  USER_AGENTS,
} from './harness';
import {
  browserEvent,
  inAppBrowser,
  installNativeStandin,
  nativeCalls,
  waitForNativeCall,
} from './native-standin';

let stack: Stack;
const opened: AppPage[] = [];

beforeAll(async () => {
  stack = await startStack({
    env: (site) => ({
      APP_SITE_HOST: site,
      APP_STORE_WEB_HOST: site,
      APP_TRACKER_HOST: site,
      APP_TRACKER_BASE: 'demotrack',
      APP_TRACKER_MARKET_CZ: '-cz',
      APP_TRACKER_TESTING: '-test',
    }),
  });
});

afterAll(async () => {
  await Promise.all(opened.map((a) => a.close()));
  await stack?.close();
});

/** An app in a language, its outside opens recorded (`window.open`, as the system's browser takes them). */
async function app(url: string, language: string, phone: boolean): Promise<AppPage> {
  const a = await openApp(url, {
    ...(phone ? { userAgent: USER_AGENTS.android10 } : {}),
    beforeLoad: async (c) => {
      if (phone) await installNativeStandin(c, {});
      await c.addInitScript((lang) => {
        if (window !== window.top) return;
        if (!localStorage.getItem('language')) localStorage.setItem('language', lang);
        const seen: string[] = [];
        (window as unknown as { __opened: string[] }).__opened = seen;
        window.open = (u?: string | URL) => {
          seen.push(String(u));
          return null;
        };
      }, language);
      await c.grantPermissions(['geolocation']);
      await c.setGeolocation({ latitude: 48.1486, longitude: 17.1077, accuracy: 10 });
    },
  });
  opened.push(a);
  await registered(a);
  return a;
}

const hits = (path: string) => stack.site.hits.filter((h) => h.url.includes(path));
const outsideOpened = (a: AppPage) =>
  a.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
// polled by time: a page behind another one draws no frames
const untilOpened = (a: AppPage) =>
  a.page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0, null, {
    polling: 100,
  });

async function tap(a: AppPage, selector: string): Promise<void> {
  await a.page.waitForSelector(selector, { state: 'visible', timeout: 20_000 });
  await a.page.waitForTimeout(650);
  await a.page.click(selector);
}

async function rateApp(a: AppPage): Promise<void> {
  await a.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
  await tap(a, '#personalbtn_c');
  await panelUncovered(a.page);
  await tap(a, '#filter_contact .options-head');
  // the entry may first have to be scrolled into the panel, and a tap on a scrolling box is none:
  // tapped again, as a person would, while nothing opened
  for (let i = 0; i < 3; i++) {
    await tap(a, '#rateappbtn');
    await a.page.waitForTimeout(1500);
    if ((await outsideOpened(a)).length > 0) return;
  }
}

it('a Czech phone sends the first-installation event once, opens the terms in the app and the store outside', async () => {
  const phone = await app(stack.phoneUrl, 'cz', true);
  await until('the first-installation event', () => hits('/action/lead?').length === 1);
  const lead = hits('/action/lead?')[0];
  expect(lead.url).toMatch(
    /^\/img\/2010-07-01\/action\/lead\?aid=demotrack-cz-test&idfa=standin-ad-0001&cb=\d+&to=/,
  );
  expect([lead.cookie, lead.referer]).toEqual([false, false]);
  await until('the idle map event', () => hits('/action/view?').length >= 1);

  // the terms prompt of a phone's first start: its link opens the Czech terms in the in-app browser
  await tap(phone, '#alert-box-text [data-tap="terms.open"]');
  const [open] = await waitForNativeCall(phone.page, 'InAppBrowser', 'open');
  expect(open.args[0]).toBe(`${stack.siteUrl}/cz/podminky/`);
  expect((await inAppBrowser(phone.page)).map((b) => b.url)).toEqual([`${stack.siteUrl}/cz/podminky/`]);
  await browserEvent(phone.page, 'exit');
  await phone.page.waitForSelector('#standin-browser', { state: 'hidden' });

  await rateApp(phone);
  await untilOpened(phone);
  expect(await outsideOpened(phone)).toEqual(['market://details?id=com.vemlotaxi.driver']);

  // a restart is no first installation; its login tells the server the id read before
  await phone.page.reload();
  await stack.dispatch.waitFor('IdfaSet', { timeoutMs: 20_000, includePast: true });
  expect(stack.dispatch.log('IdfaSet').map((e) => e.packet.idfaToken)).toEqual(['standin-ad-0001']);
  await phone.page.waitForSelector('#map_box .leaflet-tile-loaded', { timeout: 20_000 });
  await phone.page.waitForTimeout(1000);
  expect(hits('/action/lead?')).toHaveLength(1);
});

it('English on a phone and the web build send nothing; the web build opens the store page', async () => {
  const before = stack.site.hits.length;
  const [english, web] = await Promise.all([app(stack.phoneUrl, 'en', true), app(stack.url, 'cz', false)]);
  await english.page.waitForSelector('#map_box .leaflet-tile-loaded', { timeout: 20_000 });
  await web.page.waitForSelector('#map_box .leaflet-tile-loaded', { timeout: 20_000 });
  await rateApp(web);
  await untilOpened(web);
  expect(await outsideOpened(web)).toEqual([
    `${stack.siteUrl}/store/apps/details?id=com.vemlotaxi.driver&hl=sk`,
  ]);
  await english.page.waitForTimeout(1000);
  expect(stack.site.hits.slice(before)).toEqual([]);
  expect((await nativeCalls(english.page)).filter((c) => c.service === 'AdvertisingId')).toEqual([]);
});
