// The driver's heat map and display preferences, the customer's old-town pick-up and a new phone
// user's location details, in the built apps against the demo server.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimPacket } from '../../sim/dispatch';
import { DRIVER_AT, driverLoggedIn, until } from './driver-app';
import {
  type AppPage,
  openApp,
  panelUncovered,
  type Stack,
  startStack,
  storageOf,
  USER_AGENTS,
} from './harness';
import { installNativeStandin, nativeCalls } from './native-standin';

/**
 * The tests below share this one stack, so its dispatch log keeps growing from test to test. A
 * check that counts log entries counts from the stack's start.
 */
let stack: Stack;
/**
 * The customer and phone tests push their page right after opening it, before any check, so a
 * failed test still gets its page closed.
 */
const opened: AppPage[] = [];

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // Pages close before the stack they talk to. The optional call covers a start that threw and
  // left the variable unset.
  for (const a of opened) await a.close();
  await stack?.close();
});

/**
 * The app's tap guard swallows a tap that follows another too soon, so this pause goes before a
 * click that has to count.
 */
const settle = (page: Page) => page.waitForTimeout(650);

/** Pixels of the overlay's canvas: how many are painted, and how many of those are not #FF3333. */
function canvasPaint(page: Page): Promise<{ painted: number; other: number }> {
  // This function runs in the browser: it can't use variables of the test, and only its plain
  // result comes back.
  return page.evaluate(() => {
    let painted = 0;
    let other = 0;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
      '#map_box .leaflet-overlay-pane canvas',
    )) {
      // Four bytes a pixel, in the order red, green, blue, alpha. A canvas without a 2D context
      // gives an empty list and adds nothing.
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      for (let i = 0; i < data.length; i += 4) {
        // Alpha decides how far a pixel is judged: below 8 it is unpainted, from 8 to 63 it counts
        // as painted only, from 64 its colour is checked too.
        if (data[i + 3] < 8) continue;
        painted++;
        // a faint pixel's colour comes back from its alpha too coarsely to be compared
        if (data[i + 3] < 64) continue;
        // #FF3333 is 255, 51, 51. Red may drop to 250, and green and blue may lie from 45 to 57,
        // so 255, 58, 51 counts as another colour.
        if (data[i] < 250 || Math.abs(data[i + 1] - 51) > 6 || Math.abs(data[i + 2] - 51) > 6) other++;
      }
    }
    return { painted, other };
  });
}

const count = (page: Page, selector: string) => page.locator(selector).count();
/**
 * An element that isn't in the page reads as not lit.
 */
const isLit = (page: Page, id: string) =>
  page.evaluate((i) => !!document.getElementById(i)?.classList.contains('selected'), id);

/** The driver's settings, section 22 open. */
async function openAppOptions(page: Page): Promise<void> {
  // Playwright's click waits until nothing covers its target, so an alert left over the button
  // would hold up the next step until it timed out.
  await page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
  await page.click('#personalbtn_t');
  await panelUncovered(page);
  await page.click('.options-profile');
  await page.waitForSelector('#settings22_t_options_btn', { state: 'visible' });
  await page.click('#settings22_t_options_btn');
  // Once this is visible, the caller can click inside the section at once.
  await page.waitForSelector('#sortingorderlisttype1', { state: 'visible' });
}

describe("the driver's heat map and display preferences", () => {
  // Both tests use this page in turn, so the second finds the settings and map as the first left
  // them.
  let app: AppPage;
  beforeAll(async () => {
    app = await driverLoggedIn(stack, opened);
  }, 60_000);

  it('on: one exact request, red squares on the canvas and the dots; off: nothing left', async () => {
    const { page } = app;
    // the demo's forecast, with the busiest square under the driver
    let sent: SimPacket | null = null;
    // The replacement is set before the click, so the first answer already carries the added
    // square.
    const end = stack.dispatch.control.answer('GetPredictions', {
      action: 'replace',
      replace: (answer) => {
        // South, west, north, east, later joined with "|". With 0.002 degrees of latitude to each
        // side, the square is about 445 m high.
        const square = [
          DRIVER_AT.latitude - 0.002,
          DRIVER_AT.longitude - 0.003,
          DRIVER_AT.latitude + 0.002,
          DRIVER_AT.longitude + 0.003,
        ];
        // The square is added to the forecast's own ones, and the packet is kept so that the dots
        // can be compared with the numbers really sent.
        sent = {
          ...answer,
          predictions: [...(answer.predictions as unknown[]), { value: 99, code: square.join('|') }],
        };
        return sent;
      },
    });
    // Waiting starts before the click, so the request can't slip past.
    const asked = stack.dispatch.waitFor('GetPredictions', { timeoutMs: 10_000 });
    await settle(page);
    await page.click('#heatmapbtn');
    const { packet } = await asked;
    expect(packet).toMatchObject({ comname: 'GetPredictions', ackrep: '', maxTime: '60', ack: 1 });
    expect([packet.lat, packet.lng]).toEqual([DRIVER_AT.latitude, DRIVER_AT.longitude]);
    // The request is seen before its answer is necessarily built, so the kept packet has to be
    // polled for.
    await until('the answer', () => sent !== null);
    // TypeScript doesn't follow the assignment inside the callback and still takes the variable
    // for null, hence the cast through unknown.
    const answer = sent as unknown as SimPacket;
    const taxis = (answer.taxispos as unknown[]).length;
    const missed = (answer.missedorders as unknown[]).length;
    await page.waitForFunction(
      (n) => document.querySelectorAll('#map_box .leaflet-marker-pane .icon_taximinipos_icon').length === n,
      taxis,
    );
    expect(await count(page, '#map_box .leaflet-marker-pane .icon_ordersmissedpos_icon')).toBe(missed);
    await page.waitForFunction(() => document.querySelector('#map_box .leaflet-overlay-pane canvas'));
    // The canvas can be in the page before it is painted; the pause leaves time for the drawing.
    await page.waitForTimeout(300);
    const paint = await canvasPaint(page);
    expect(paint.painted).toBeGreaterThan(1000);
    // only red: a stray pixel or two where faint edges meet is rounding, a wrong colour is thousands
    expect(paint.other).toBeLessThan(paint.painted / 1000);
    expect(await isLit(page, 'heatmapbtn')).toBe(true);
    // Counted since the stack started: switching the map on asked exactly once.
    expect(stack.dispatch.log('GetPredictions')).toHaveLength(1);
    end();

    await settle(page);
    await page.click('#heatmapbtn');
    // The class fragment matches both kinds of dots, taxis and missed orders.
    await page.waitForFunction(
      () => document.querySelectorAll('#map_box .leaflet-marker-pane img[class*="pos_icon"]').length === 0,
    );
    await page.waitForTimeout(300);
    // A canvas that was removed and one that was wiped both give 0 here.
    expect((await canvasPaint(page)).painted).toBe(0);
    expect(await isLit(page, 'heatmapbtn')).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it('"night" gives night tiles at once, "day" day tiles; the choices and the sorting are kept after a reload', async () => {
    const { page } = app;
    // the provider's tiles, or the operator's
    const tiles = (theme: 'day' | 'night') =>
      page.waitForFunction((t) => {
        const shown = [...document.querySelectorAll<HTMLImageElement>('#map_box .leaflet-tile-pane img')];
        const night = (src: string) => /\/normal\.night\/|\/osm2retinan\//.test(src);
        // An empty list would pass "every", so at least one tile is required. Tiles of the other
        // theme must all have left the pane before this holds.
        return shown.length > 0 && shown.every((img) => night(img.src) === (t === 'night'));
      }, theme);
    await openAppOptions(page);
    // Day is chosen first, so that the night tiles must come from the second choice and not from
    // the state before.
    await page.click('#mapset1');
    await tiles('day');
    await settle(page);
    await page.click('#mapset2');
    await tiles('night');
    // Unlit before the click, so the lit state after it is the click's doing.
    expect(await isLit(page, 'sortingorderlisttype1')).toBe(false);
    await settle(page);
    await page.click('#sortingorderlisttype1');
    expect(await isLit(page, 'sortingorderlisttype1')).toBe(true);
    expect([
      await isLit(page, 'mapset1'),
      await isLit(page, 'mapset2'),
      await isLit(page, 'mapset3'),
    ]).toEqual([false, true, false]);
    const stored = await storageOf(app);
    expect([stored.sortingorderlist, stored.maptype]).toEqual(['1', 'night']);

    // The reload drops what the page held in memory, so the choices found afterwards were kept
    // elsewhere.
    await page.reload();
    await page.waitForSelector('#heatmapbtn', { state: 'visible', timeout: 30_000 });
    await tiles('night');
    await openAppOptions(page);
    expect(await isLit(page, 'sortingorderlisttype1')).toBe(true);
    expect(await isLit(page, 'mapset2')).toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe("the customer's pick-up in the old town", () => {
  // inside the testing builds' old town: Blumentálska 200 m north, Krížna 240 m east
  const INSIDE = { latitude: 48.1535, longitude: 17.116 };

  it('moves to the nearest point; "Change" shows the points and areas, and a flag names the pick-up', async () => {
    const app = await openApp(stack.url, {
      beforeLoad: async (context) => {
        // Permission and position are set before the app loads, so its first fix is already the
        // old-town one.
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ ...INSIDE, accuracy: 10 });
      },
    });
    opened.push(app);
    const { page } = app;
    await page.waitForFunction(() => globalThis.__taxiTest?.state().view === 'Default', undefined, {
      timeout: 20_000,
    });
    await page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
    // the choice begins at the own position: the first fix's
    await page.waitForFunction(
      (at) => {
        const own = globalThis.__taxiMap?.markers().user_on_map;
        // 0.0001 degrees is about 11 m of latitude.
        return !!own && Math.abs(own[0] - at.latitude) < 1e-4 && Math.abs(own[1] - at.longitude) < 1e-4;
      },
      INSIDE,
      { timeout: 20_000 },
    );
    await settle(page);
    await page.click('#show_cust');
    await page.locator('#map_pos_box').waitFor();
    await page.waitForFunction(
      () => (document.getElementById('user_c_location') as HTMLInputElement).value !== '',
    );
    await settle(page);
    // Measured once and used for both clicks on the pin, so the map must keep its place and size
    // in between.
    const box = await page.locator('#map_box').boundingBox();
    if (!box) throw new Error('no map');
    // the pin confirms the place it stands on
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 25);
    await page.locator('#alert-screen.open').waitFor();
    // Blumentálska at 200 m beats Krížna at 240 m, so it is the point offered.
    expect(await page.textContent('#alert-box-text .loc-pickup-point')).toBe('Blumentálska');
    await settle(page);
    await page.locator('#alert-box-btns >> text=Change').click();
    await page.locator('#map_pos_box').waitFor();
    const flags = page.locator('#map_box .leaflet-marker-pane .iconname_flag_icon_on_map');
    await page.waitForFunction(
      () =>
        document.querySelectorAll('#map_box .leaflet-marker-pane .iconname_flag_icon_on_map').length === 2,
    );
    expect(await count(page, '#map_box .leaflet-overlay-pane path[fill="red"]')).toBe(1);
    // the flag further east is Krížna's
    const boxes = await Promise.all([0, 1].map((i) => flags.nth(i).boundingBox()));
    // The larger x is further east: with left edges at 300 and 420 the index is 1.
    const east = (boxes[0]?.x ?? 0) > (boxes[1]?.x ?? 0) ? 0 : 1;
    await settle(page);
    await flags.nth(east).click();
    await page.waitForFunction(
      () => (document.getElementById('user_c_location') as HTMLInputElement).value === 'Krížna',
    );
    await settle(page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 25);
    // This time the confirmed place is a pick-up point itself, and the choice closes, taking flags
    // and area with it.
    await page.locator('#map_pos_box').waitFor({ state: 'hidden' });
    expect(await count(page, '#map_box .leaflet-marker-pane .iconname_flag_icon_on_map')).toBe(0);
    expect(await count(page, '#map_box .leaflet-overlay-pane path[fill="red"]')).toBe(0);
    await settle(page);
    await page.click('#orderbtn');
    await page.waitForFunction(() => globalThis.__taxiTest?.state().view === 'OrderBox');
    expect(await page.textContent('#confirm_order_pickup_text')).toBe('Krížna');
    expect(app.errors).toEqual([]);
  });
});

describe("a new phone user's location details", () => {
  it('waits for a SIM that answers 3 s late, then logs in with its four carrier fields as texts', async () => {
    // The mcc is a number here and must arrive as the text "231"; the phone number and the SIM's
    // serial number must not be sent along.
    const sim = {
      countryCode: 'sk',
      carrierName: 'Orange SK',
      mcc: 231,
      mnc: '01',
      phoneNumber: '+421903111222',
      simSerialNumber: '8942101234567890123',
    };
    // Set up before the app opens, since the registration may come while the page is still
    // loading.
    const registered = stack.dispatch.waitFor('imnewcustomer', { timeoutMs: 30_000 });
    const app = await openApp(stack.phoneUrl, {
      userAgent: USER_AGENTS.android10,
      beforeLoad: async (c) => {
        await c.grantPermissions(['geolocation']);
        await c.setGeolocation({ latitude: 48.146162, longitude: 17.104417, accuracy: 8 });
        await installNativeStandin(c, {
          fix: { lat: 48.146162, lng: 17.104417, acc: 8, ber: 0 },
          sim: { info: sim, delayMs: 3000 },
        });
      },
    });
    opened.push(app);
    await registered;
    // Taken before the call into the page, so that call's own time isn't added to the measured
    // wait.
    const loggedInAt = Date.now();
    const asked = (await nativeCalls(app.page)).find((c) => c.service === 'Sim' && c.action === 'getSimInfo');
    expect(asked).toBeDefined();
    // the SIM's wait and then the location's, each checking once a second: the location's starts
    // the GPS, whose first native fix one of its next checks finds
    const waited = loggedInAt - (asked?.at ?? 0);
    // The SIM's 3 s are the floor. The ceiling leaves under 3 s for the once-a-second checks of
    // both waits.
    expect(waited).toBeGreaterThanOrEqual(3000);
    expect(waited).toBeLessThan(6000);
    // The login may already be in the log, so past packets count; one without carrier data is
    // passed over.
    const login = await stack.dispatch.waitFor('imexistingcustomer', {
      timeoutMs: 20_000,
      includePast: true,
      match: (p) => (p.locDetails as { carrierData?: unknown } | null)?.carrierData != null,
    });
    // The position is compared to three decimals, about 110 m of latitude: 48.146162 becomes
    // "48.146".
    const details = login.packet.locDetails as { lat: number; lng: number; carrierData: unknown };
    expect(details.carrierData).toEqual({
      countryCode: 'sk',
      carrierName: 'Orange SK',
      mcc: '231',
      mnc: '01',
    });
    // the GPS reading as the app keeps it
    expect([details.lat, details.lng].map((v) => v.toFixed(3))).toEqual(['48.146', '17.104']);
    expect(app.errors).toEqual([]);
  });
});
