// The customer's idle screen, order box and the following of an order, the driver's bar, ticket and
// ride, in German, Greek (long words) and Chinese: every text fits its element and every box around
// it, and no English word is left but names. One browser: the customer first, then the driver edition on the same page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectPeer } from '../../sim/rides/peer';
import de from '../../src/core/lang/texts/de.json';
import en from '../../src/core/lang/texts/en.json';
import gr from '../../src/core/lang/texts/gr.json';
import zh from '../../src/core/lang/texts/zh.json';
import { type AppPage, openApp, type Stack, startStack } from './harness';

const TABLES: Record<string, Record<string, string>> = { de, gr, zh };
const LANGS = ['de', 'gr', 'zh'] as const;
type Lang = (typeof LANGS)[number];
/** The Latin words of the languages of their own script: abbreviations and the payment services. */
// "b": the bonus badge's multiplier mark ("1B"), the same in every language
const LATIN_IN: Record<string, string[]> = {
  gr: ['gps', 'id', 'iban', 'email', 'moneta', 'viamo', 'b'],
  zh: ['gps', 'id', 'iban', 'moneta', 'viamo', 'b'],
};
const AT = { latitude: 48.1486, longitude: 17.1077 };
const PICKUP = { name: 'Obchodná 12, Bratislava', lat: 48.14616, lng: 17.1044 };
const REQUEST = {
  distance: 1.2,
  lat: 48.15,
  lng: 17.11,
  order_place_start: 'Obchodná 12, Bratislava',
  order_place_end: 'Letisko M. R. Štefánika',
  time_to_reply: 60,
  count: 0,
  cust_name: 'anna',
  cust_surname: 'nováková',
  order_note: 'Pri bráne',
  filter_speaking_de: 1,
  filter_speaking_en: 1,
  filter_carbigvan: 1,
  dog: 1,
  childseat: 1,
  priceperorder: 2,
  priceforarrival: 3,
  pricetipval: 1,
  bonusforaccept: 2,
  ridePriceFinalValue: 15,
  ridePriceCurrency: 'EUR',
  company_customer: 1,
  verified_customer: 1,
  last_rating: 4,
};
// what the server names, and the distance's unit symbol the ticket writes after the number
const NAMES = [PICKUP.name, REQUEST.order_place_end, 'Anna Nováková', REQUEST.order_note, 'km', 'Demo Bot'];

const words = (s: string): string[] => s.toLowerCase().match(/\p{L}+/gu) ?? [];
const latinWords = (s: string): string[] => s.toLowerCase().match(/\p{Script=Latin}+/gu) ?? [];
const tableWords = (t: Record<string, string>) =>
  new Set(Object.values(t).flatMap((v) => words(v.replace(/<[^>]*>|%%?\w+%%?|sY_|sB_/g, ' '))));
const ENGLISH = tableWords(en);
/** Words a language spells as English does, in texts that equal the English ones. */
const AS_IN_ENGLISH: Record<string, string[]> = { de: ['bonus', 'name', 'app', 'navigation', 'van'] };
/** A language's own words: those of its texts that differ from English, and the ones above. */
const ownWords = (code: Lang) =>
  new Set([
    ...tableWords(
      Object.fromEntries(Object.entries(TABLES[code]).filter(([k, v]) => v !== en[k as keyof typeof en])),
    ),
    ...(AS_IN_ENGLISH[code] ?? []),
  ]);

interface ScreenText {
  text: string;
  /** Why the text does not fit, or "". */
  overflow: string;
  /** A taxi's record as the server wrote it (the card's brand, plate and driver), in no language. */
  record: boolean;
}

/** In the page: every text on screen, and whether it fits its box and every box around it. */
function screenTexts(): ScreenText[] {
  const out: ScreenText[] = [];
  const label = (el: Element) => `${el.tagName.toLowerCase()}#${el.id}.${[...el.classList].join('.')}`;
  const boxed = (el: Element) => !['inline', 'contents'].includes(getComputedStyle(el).display);
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent?.trim() ?? '';
    const el = n.parentElement;
    // the map's attribution names its source; the testing build writes its counters in the top line
    if (!text || !el || el.closest('.leaflet-control-attribution, .top-text > small')) continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const r = range.getBoundingClientRect();
    // closed panels and boxes wait beside or above the screen
    if (!r.width || !r.height || r.right <= 0 || r.left >= innerWidth || r.bottom <= 0) continue;
    let overflow = '';
    if (r.left < 0 || r.right > innerWidth) overflow = 'leaves the screen';
    let box: Element | null = el;
    while (box && !boxed(box)) box = box.parentElement;
    if (box && box.scrollWidth > box.clientWidth)
      overflow ||= `${label(box)} scrolls ${box.scrollWidth} > ${box.clientWidth}`;
    for (let a: Element | null = box; a && a !== document.body; a = a.parentElement) {
      if (!boxed(a)) continue;
      const ar = a.getBoundingClientRect();
      if (r.left < ar.left - 1 || r.right > ar.right + 1) {
        overflow ||= `sticks out of ${label(a)}`;
        break;
      }
    }
    out.push({ text, overflow, record: !!el.closest('.taxi-card-brand, .taxi-card-plate, .taxi-card-name') });
  }
  return out;
}

/** What the screen shows, one text a line. */
const shown = (texts: ScreenText[]) => texts.map((t) => t.text).join('\n');

/**
 * The texts that hold a word of the English table the language does not use itself, or (in a
 * language of its own script) a Latin word it does not write; names pass.
 */
function leftEnglish(texts: ScreenText[], code: Lang): string[] {
  const own = ownWords(code);
  const named = new Set(NAMES.flatMap(words));
  const latin = LATIN_IN[code];
  const english = (w: string) => ENGLISH.has(w) && !own.has(w) && !named.has(w);
  const foreign = (w: string) => latin !== undefined && !latin.includes(w) && !named.has(w);
  return texts
    .filter(({ record }) => !record)
    .filter(({ text }) => words(text).some(english) || latinWords(text).some(foreign))
    .map((t) => t.text);
}

let stack: Stack;
let app: AppPage;

async function until(holds: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await holds())) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const view = () => app.page.evaluate(() => globalThis.__taxiTest?.state().view ?? '');
const textOf = async (id: string) => (await app.page.textContent(`#${id}`))?.trim() ?? '';

/** A tap, then the tap guard's wait, so that the next tap counts. */
async function tap(selector: string): Promise<void> {
  await app.page.click(selector);
  await app.page.waitForTimeout(650);
}

/** The app started again in a language, as the user chose it before (the stored choice). */
async function startIn(code: Lang): Promise<void> {
  await app.page.evaluate((c) => localStorage.setItem('language', c), code);
  await app.page.reload();
}

/** Waits for the screen to settle, then its texts; each must fit and be in the language. */
async function expectScreen(code: Lang, screen: string): Promise<ScreenText[]> {
  await app.page.waitForTimeout(300);
  const texts = await app.page.evaluate(screenTexts);
  expect(
    texts.filter((t) => t.overflow).map((t) => `${t.text}: ${t.overflow}`),
    `${screen} in ${code}`,
  ).toEqual([]);
  expect(leftEnglish(texts, code), `${screen} in ${code}`).toEqual([]);
  return texts;
}

beforeAll(async () => {
  stack = await startStack();
  app = await openApp(stack.url, {
    beforeLoad: async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ ...AT, accuracy: 10 });
    },
  });
}, 60_000);

afterAll(async () => {
  await app?.close();
  await stack?.close();
});

describe('the texts on screen in German, Greek and Chinese', () => {
  it("the customer's idle screen and the order box", async () => {
    for (const code of LANGS) {
      await startIn(code);
      await until(async () => (await view()) === 'Default', 'the idle map');
      await app.page.evaluate((p) => {
        globalThis.__taxiTest?.clearAlerts();
        globalThis.__taxiTest?.setPickup(p);
      }, PICKUP);
      expect(shown(await expectScreen(code, 'the idle screen'))).toContain(TABLES[code]._Text_OrderTaxi);

      await tap('#orderbtn');
      await until(async () => (await view()) === 'OrderBox', 'the order box');
      await app.page.waitForSelector('#order_box.open');
      const box = shown(await expectScreen(code, 'the order box'));
      for (const key of ['_Text_SendOrder', '_Text_OrderBoxPickup', '_Text_OrderNoteTitle'])
        expect(box).toContain(TABLES[code][key]);
      expect(box).toContain(PICKUP.name);
    }
    expect(app.errors).toEqual([]);
  }, 60_000);

  it('following an order: the waiting screen with its greeting, the options and the hold to cancel', async () => {
    // one order, sent in the first language; each start in another language follows it again
    for (const [i, code] of LANGS.entries()) {
      await startIn(code);
      if (i === 0) {
        await until(async () => (await view()) === 'Default', 'the idle map');
        await app.page.evaluate((p) => {
          globalThis.__taxiTest?.clearAlerts();
          globalThis.__taxiTest?.setPickup(p);
        }, PICKUP);
        await tap('#orderbtn');
        await until(async () => (await view()) === 'OrderBox', 'the order box');
        await tap('#orderbtn');
        // the terms, agreed to at the first order
        await app.page.locator('#alert-screen.open').waitFor();
        await tap('#alert-box-btns .alert-btn-cell');
        await tap('#orderbtn');
      }
      await until(async () => (await view()) === 'WaitingForTaxi', 'the waiting screen');
      await app.page.locator('#alert-screen.open').waitFor();
      const greeting = shown(await expectScreen(code, 'the greeting'));
      expect(greeting).toContain('Demo Bot');
      await app.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
      await tap('#orderoptionsbtn');
      await app.page.locator('#orderoptions_screen').waitFor();
      expect(shown(await expectScreen(code, 'the order options'))).toContain(TABLES[code]._Text_OrderRate);
      await tap('#orderoptions_screendark');
      await tap('#cancelbigbtn');
      await app.page.locator('#alert-screen.open').waitFor();
      expect(shown(await expectScreen(code, 'the hold to cancel'))).toContain(
        TABLES[code]._Text_HoldToCancel,
      );
      if (i < LANGS.length - 1) await app.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
    }
    // held for 3 s: the order is cancelled, the reasons are skipped
    const hold = await app.page.locator('#alert-box-btns .alert-btn-cell').last().boundingBox();
    if (!hold) throw new Error('no hold button');
    await app.page.mouse.move(hold.x + hold.width / 2, hold.y + hold.height / 2);
    await app.page.mouse.down();
    await app.page.waitForTimeout(3300);
    await app.page.mouse.up();
    await until(async () => (await view()) === 'CancelReason', 'the reasons');
    await expectScreen(LANGS[LANGS.length - 1], 'the reasons');
    await app.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
    await tap('#yesbtn');
    await until(async () => (await view()) === 'Default', 'the idle map');
    expect(app.errors).toEqual([]);
  }, 90_000);

  it("the driver's bar, off and on duty, and the ticket", async () => {
    // the driver edition on the same page, with a storage of its own; its login resets the storage
    await app.page.evaluate(() => localStorage.clear());
    await app.page.goto(stack.driverUrl);
    await app.page.waitForSelector('#taxi_id_input', { state: 'visible', timeout: 20_000 });
    await app.page.fill('#taxi_id_input', '5001');
    await app.page.fill('#taxi_pass_input', 'demo5001');
    await app.page.click('#cnfrmbtn');
    await app.page.waitForSelector('#taxiswitchbtn', { state: 'visible', timeout: 30_000 });
    for (const [i, code] of LANGS.entries()) {
      const told = stack.dispatch.log('mystatus').length;
      await startIn(code);
      // off duty as the driver left it: the state comes back with the first fix, and is told
      await until(async () => stack.dispatch.log('mystatus').length > told, 'the state told');
      expect(await textOf('taxiswitchbtn_text')).toBe(TABLES[code]._Text_TaxiSwitchOFF);
      await expectScreen(code, 'the bar off duty');
      await tap('#taxiswitchbtn');
      await app.page.waitForSelector('#taxiswitch_front.selected');
      expect(await textOf('taxiswitchbtn_text')).toBe(TABLES[code]._Text_TaxiSwitchON);
      await expectScreen(code, 'the bar on duty');

      const driver = stack.dispatch.clients().filter((c) => c.open && c.session.role === 't');
      driver[driver.length - 1].send('OrderRequest', { ...REQUEST, order_id: `77${i}` });
      await app.page.waitForSelector('#ordering_box.open', { timeout: 20_000 });
      const opened = Date.now();
      await until(async () => (await textOf('ordering_box_text')) !== '', 'the ticket');
      const ticket = shown(await expectScreen(code, 'the ticket'));
      for (const key of ['_Text_TicketAccept', '_Text_TicketPriceForArrival', '_Text_OrderCustCarBigVan'])
        expect(ticket).toContain(TABLES[code][key]);
      // during a ride the plain accept makes way for the two delayed ones: three buttons in a row
      await app.page.evaluate(() => {
        document.getElementById('order_confirm_delay')?.style.setProperty('display', 'none');
        for (const id of ['order_confirm_delay5', 'order_confirm_delay10'])
          document.getElementById(id)?.style.removeProperty('display');
      });
      await expectScreen(code, 'the ticket with three buttons');
      const replied = stack.dispatch.waitFor('OrderRequestReply', {
        match: (p) => String(p.order_id) === `77${i}`,
      });
      // the ticket's buttons take no tap in its first 2 s
      await app.page.waitForTimeout(Math.max(0, opened + 2100 - Date.now()));
      await tap('#order_reject');
      await replied;
      await tap('#taxiswitchbtn');
      await app.page.waitForSelector('#taxiswitch_front:not(.selected)');
    }
    expect(app.errors).toEqual([]);
  }, 90_000);

  it("the driver's ride: its bar before and after the customer got in, the close and the price", async () => {
    // one ride, opened again in each language as a restart finds it
    await tap('#taxiswitchbtn');
    await app.page.waitForSelector('#taxiswitch_front.selected');
    const customer = await connectPeer(stack.dispatch.url, { role: 'c' });
    customer.send('MyPos', { Lat: AT.latitude, Lng: AT.longitude, Acc: 10 });
    await customer.request('OrderNew', {
      v: 2,
      taxi_ids: [],
      lat: AT.latitude,
      lng: AT.longitude,
      endlat: REQUEST.lat,
      endlng: REQUEST.lng,
      user_name: 'anna',
      user_surname: 'nováková',
      order_place_start: PICKUP.name,
      order_place_end: REQUEST.order_place_end,
      carcount: 1,
      order_start_time: 0,
      order_start_time_ts: 0,
      attempt: 1,
    });
    await app.page.waitForSelector('#ordering_box.open', { timeout: 20_000 });
    await app.page.waitForTimeout(2100);
    await tap('#order_confirm_delay');
    for (const code of LANGS) {
      await startIn(code);
      await until(async () => (await view()) === 'InOrder1_t', 'the ride');
      await app.page.waitForSelector('#cnfrmcustintaxibtn', { state: 'visible', timeout: 20_000 });
      const bar = shown(await expectScreen(code, "the ride's bar"));
      for (const key of ['_Text_OrderTaxiInCar', '_Text_OrderCancel'])
        expect(bar).toContain(TABLES[code][key]);
    }
    await tap('#cnfrmcustintaxibtn');
    for (const code of LANGS) {
      await startIn(code);
      await until(async () => (await view()) === 'InOrder1_t', 'the ride');
      await app.page.waitForSelector('#cnfrmtaxibigbtn', { state: 'visible', timeout: 20_000 });
      const bar = shown(await expectScreen(code, "the ride's bar with the customer in"));
      for (const key of ['_Text_OrderCloseBtn', '_Text_OrderExitPoint'])
        expect(bar).toContain(TABLES[code][key]);
      await tap('#cnfrmtaxibigbtn');
      // the ride is younger than three minutes: the warning first
      await app.page.locator('#alert-screen.open').waitFor();
      await expectScreen(code, 'the early close');
      await tap('#alertclose-btn');
      await app.page.waitForSelector('#closetaxioptions_box.open');
      const close = shown(await expectScreen(code, 'the close'));
      for (const key of ['_Text_CloseTaxiSuccess', '_Text_CloseTaxiFail'])
        expect(close).toContain(TABLES[code][key]);
      await tap('#closetaxioptions_success');
      await app.page.waitForSelector('#payval_box.open', { timeout: 20_000 });
      const price = shown(await expectScreen(code, 'the price'));
      for (const key of ['_Text_PayValNoTip', '_Text_PayValWithTip', '_Text_SuccessPayOptCash'])
        expect(price).toContain(TABLES[code][key]);
    }
    await customer.close();
    expect(app.errors).toEqual([]);
  }, 90_000);
});
