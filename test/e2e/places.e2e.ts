// The place choice and the zone settings in the built app against the demo city: the pick-up by
// moving the map, the address search and the recent addresses, the zone of the start position.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimPacket } from '../../sim/dispatch';
import { type AppPage, openApp, type Stack, startStack, storageOf } from './harness';

/**
 * The position the browser reports when a test grants geolocation. It must stay inside the square
 * the zone test draws: 48.14616 lies between 48.13 and 48.16, and 17.1044 between 17.09 and 17.12.
 */
const START = { latitude: 48.14616, longitude: 17.1044 };

async function mapReady(page: Page): Promise<void> {
  // The null fills the argument slot: waitForFunction takes its options third, so without it the
  // timeout would be passed to the page function as data.
  await page.waitForFunction(() => document.querySelectorAll('#map_box .taxiicon').length > 0, null, {
    timeout: 20_000,
  });
}

const visible = (page: Page, selector: string) => page.isVisible(selector);
/**
 * Counts at this instant without waiting, so a caller expecting taxis to come back has to wait for
 * them first.
 */
const taxisShown = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('#map_box .leaflet-marker-pane .taxiicon').length);

/** The map element's centre in the page. */
async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('#map_box').boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here beats dragging from a
  // made-up point.
  if (!box) throw new Error('no map');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const c = await mapCentre(page);
  await page.mouse.move(c.x, c.y);
  await page.mouse.down();
  // Four intermediate moves let the map see a drag in progress instead of a single jump of the
  // pointer.
  await page.mouse.move(c.x + dx, c.y + dy, { steps: 4 });
  // a rest before the release: no glide after the drag
  await page.waitForTimeout(120);
  await page.mouse.up();
}

/** Waits until the server side holds what the test waits for. */
async function until(ok: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tried before the deadline is looked at, so one that already holds returns at
  // once. It runs in the test process, where the server's log can be read directly, and is tried
  // again about every 50 ms.
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A one-finger drag as a phone sends it: touch start, moves, a rest, touch end. */
async function touchDrag(page: Page, dx: number, dy: number): Promise<void> {
  const c = await mapCentre(page);
  // Playwright's touchscreen only taps, so the moves go through the DevTools protocol, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The same id on each event makes the browser see one finger travelling, not several new
  // touches.
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(c.x, c.y) });
  // Equal quarters of the way: with dx = 60 the finger is 15, 30, 45 and then 60 px right of the
  // centre.
  for (let i = 1; i <= 4; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(c.x + (dx * i) / 4, c.y + (dy * i) / 4),
    });
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The digits after the point: 48.14616 gives 5, and a whole number has no second part, so it gives
 * 0.
 */
const decimals = (v: unknown) => (String(v).split('.')[1] ?? '').length;

describe('the place choice and the zones in the built app', () => {
  let stack: Stack;
  // Filled by open() and emptied by nobody, so afterAll also closes the app of a failed test, and
  // the last entry is the app opened latest.
  const apps: AppPage[] = [];

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    for (const a of apps) await a.close();
    await stack?.close();
  });

  // Order matters: the position is granted before the page loads, the test hook must exist before
  // it is called, and the alerts are cleared last so that those raised during the start don't
  // cover the controls.
  async function open(grantGps = false, hasTouch = false): Promise<AppPage> {
    const app = await openApp(stack.url, {
      hasTouch,
      beforeLoad: async (context) => {
        if (!grantGps) return;
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ ...START, accuracy: 10 });
      },
    });
    apps.push(app);
    await app.page.waitForFunction(() => globalThis.__taxiTest !== undefined);
    await mapReady(app.page);
    await app.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
    return app;
  }

  it('takes the pick-up by touch as a phone sends it: a drag names the centre, the pin confirms, then drags name nothing', async () => {
    const { page, errors } = await open(false, true);
    // Without emulated touch the app would run its mouse path and the test would prove nothing
    // about phones.
    expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(true);
    // The log belongs to the stack that all tests here share, so counts are compared with a
    // baseline, never with zero.
    const asked = () => stack.dispatch.log('GetReverseGeocode').length;
    const before = asked();
    const button = await page.locator('#show_cust').boundingBox();
    if (!button) throw new Error('no centre button');
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await page.locator('#map_pos_box').waitFor();
    // Opening the choice asks for a name by itself. That request has to be counted before the
    // drag, or it would pass for the drag's own.
    await until(() => asked() > before);
    const first = asked();
    await touchDrag(page, 60, 40);
    await until(() => asked() > first);
    await page.waitForFunction(
      () => (document.getElementById('user_c_location') as HTMLInputElement).value !== '',
    );
    await page.waitForTimeout(600);
    const c = await mapCentre(page);
    await page.touchscreen.tap(c.x, c.y - 25);
    await page.locator('#map_pos_box').waitFor({ state: 'hidden' });
    // the choice's gestures went off with it
    const after = asked();
    // A request that must not come can only be shown by dragging, waiting half a second and
    // finding the count unchanged.
    await touchDrag(page, -40, 30);
    await page.waitForTimeout(500);
    expect(asked()).toBe(after);
    expect(errors).toEqual([]);
  });

  it('sets the pick-up by moving the map: only the newest name shows, as text; the pin confirms', async () => {
    let n = 0;
    // Numbers each answer so that a shown name can be traced to its request. The markup would turn
    // into real elements if the app inserted the name as HTML.
    const stop = stack.dispatch.respond((p, client) => {
      if (p.comname !== 'GetReverseGeocode') return;
      n++;
      client.answer(p, {
        display_name: `<b>Street ${n}</b><img src=x>`,
        city_district: 'X',
      });
      return true;
    });
    // Keeps the name replies back until the test releases them; it has to be set before the app
    // opens and starts asking.
    stack.dispatch.rule({ comname: 'ackGetReverseGeocode', action: 'hold', times: 50 });
    const { page, errors } = await open();
    const asked = () => stack.dispatch.log('GetReverseGeocode').map((e) => e.packet);
    const before = asked().length;

    await page.click('#show_cust');
    await page.locator('#map_pos_box').waitFor();
    expect(await visible(page, '#centered_selected_user_object .centre-pin-guy')).toBe(true);
    // no compass on the web: the pin's compass arrow stays hidden, in the size of its picture
    expect(await visible(page, '#centered_selected_user_object .centre-pin-arrow')).toBe(false);
    expect(
      await page.$eval('#centered_selected_user_object .centre-pin-arrow', (el) => {
        const s = getComputedStyle(el);
        return [s.width, s.height];
      }),
    ).toEqual(['57px', '171px']);
    expect(await taxisShown(page)).toBe(0);
    await until(() => asked().length > before);
    const first = asked().length;

    // Three different directions give three different centres. Each drag starts again from the
    // middle of the map box, and each must cause exactly one request.
    for (const [dx, dy] of [
      [60, 40],
      [-30, 70],
      [45, -55],
    ])
      await drag(page, dx, dy);
    // The wait ends at three or more, and the exact length is checked afterwards, so a surplus
    // request already logged fails the test.
    await until(() => asked().length >= first + 3);
    const drags = asked().slice(first);
    expect(drags).toHaveLength(3);
    // At most five decimals may be sent, which is a step of about a metre: 48.14616 would pass,
    // 48.146163 would not.
    for (const p of drags) expect(Math.max(decimals(p.Lat), decimals(p.Lng))).toBeLessThanOrEqual(5);
    expect(new Set(drags.map((p) => `${p.Lat},${p.Lng}`)).size).toBe(3);

    // The last held reply belongs to the last drag. Releasing newest first makes the older names
    // arrive after it, the order in which a careless app would overwrite the right name.
    const held = stack.dispatch.held('ackGetReverseGeocode') as SimPacket[];
    const newest = (held[held.length - 1].ackrep as { display_name: string }).display_name;
    stack.dispatch.release('ackGetReverseGeocode', { newestFirst: true });
    await page.waitForFunction(
      (name) => (document.getElementById('user_c_location') as HTMLInputElement).value === name,
      newest,
    );
    // Time for the late, older replies to come in; the field must still hold the newest name
    // afterwards.
    await page.waitForTimeout(300);
    expect(await page.inputValue('#user_c_location')).toBe(newest);
    expect(await page.locator('#map_pos_box b, #map_pos_box img').count()).toBe(0);

    const c = await mapCentre(page);
    // 25 px above the centre hits the body of the pin rather than the point it marks.
    await page.mouse.click(c.x, c.y - 25);
    await page.locator('#map_pos_box').waitFor({ state: 'hidden' });
    expect(await visible(page, '#centered_selected_user_object .centre-pin-guy')).toBe(false);
    expect(await visible(page, '#orderbtn')).toBe(true);
    expect(await page.textContent('#topstatustext')).toBe('');
    await page.waitForFunction(
      () => document.querySelectorAll('#map_box .leaflet-marker-pane .taxiicon').length > 0,
    );
    expect(errors).toEqual([]);
    // Later tests use the same dispatch, so neither held replies nor the numbered answers may
    // outlive this test.
    stack.dispatch.release();
    stop();
  });

  it('lists the places of a street from four letters; a picked place goes first among the recent ones', async () => {
    const { page, errors } = await open();
    // twelve older places are stored already
    await page.evaluate(() => {
      // Twelve keys, from 48.10 to 48.21. The value holds latitude, longitude, name and a number
      // that grows with i; the three lowest are the ones expected to drop out.
      for (let i = 10; i < 22; i++)
        localStorage.setItem(`fav_address_48.${i}_17.1`, `48.${i}|17.1|Old ${i}|${i}`);
    });
    await page.click('#show_cust');
    await page.locator('#map_pos_box').waitFor();
    await page.click('#user_c_location');
    await page.keyboard.type('Kozi');
    await page.locator('#loc_search_content .loc-search-object').first().waitFor();
    const names = await page
      .locator('#loc_search_content .loc-search-object')
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.name ?? ''));
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toMatch(/^Kozia \d+, /);

    await page.waitForTimeout(700);
    await page.locator('#loc_search_content .loc-search-object').first().click();
    // The field shows only the part before the first comma: a row named "Kozia 5, Bratislava"
    // would leave "Kozia 5".
    expect(await page.inputValue('#user_c_location')).toBe(names[0].split(',')[0]);

    await page.waitForTimeout(700);
    await page.click('#user_loc_favbtn');
    // A locator is looked up anew at each use, so this means whichever row is first at that
    // moment; the name check makes sure it is the picked place.
    const addRow = page.locator('#loc_search_content .loc-search-object').first();
    expect(await addRow.getAttribute('data-name')).toBe(names[0]);
    await page.waitForTimeout(700);
    await addRow.locator('[data-tap="places.favAdd"]').click();
    await page.waitForFunction(
      (name) =>
        document.querySelector<HTMLElement>('#loc_search_content .loc-search-object.highlight')?.dataset
          .name === name,
      names[0],
    );
    const stored = Object.keys(await storageOf(apps[apps.length - 1])).filter((k) =>
      k.startsWith('fav_address_'),
    );
    // Twelve stored places plus the new one make thirteen; ten are kept, so 48.10 to 48.12 go and
    // 48.13 is the oldest left.
    expect(stored).toHaveLength(10);
    for (const old of ['48.10', '48.11', '48.12']) expect(stored).not.toContain(`fav_address_${old}_17.1`);
    expect(stored).toContain('fav_address_48.13_17.1');
    // each write and removal goes to the profile too
    const profile = () =>
      stack.dispatch.log('UpdateProfileData').map((e) => `${e.packet.update_type} ${e.packet.data_id}`);
    // One update for the added place and three removals make four.
    await until(() => profile().length >= 4);
    // The pattern matches the seeded keys 48.10 to 48.21, so the one key it misses is the added
    // place.
    const added = stored.find((k) => !/^fav_address_48\.(1\d|2[01])_17\.1$/.test(k));
    expect(profile()).toEqual(
      expect.arrayContaining([
        `update ${added}`,
        'remove fav_address_48.10_17.1',
        'remove fav_address_48.11_17.1',
        'remove fav_address_48.12_17.1',
      ]),
    );
    expect(errors).toEqual([]);
  });

  it("applies the zone of the start position: taxi selection by its setting, from the stored table before the login's reply", async () => {
    const zones = stack.city.map.zones;
    // A deep copy, put back at the end, because the table is the live one of the shared demo city.
    const original = structuredClone(zones.table);
    // The corners have x as longitude and y as latitude.
    const around = [
      { y: 48.13, x: 17.09 },
      { y: 48.13, x: 17.12 },
      { y: 48.16, x: 17.12 },
      { y: 48.16, x: 17.09 },
    ];
    // The two zones differ on purpose: only the default allows selection and has a price range, so
    // a refused tap or a hidden price filter shows that the centre's settings apply.
    zones.table = {
      centre: { geo: [around], allowTaxiSelectionFromMap: 0, filterMinPrice: 0 },
      default: { geo: null, allowTaxiSelectionFromMap: 1, filterMinPrice: 0.55, filterMaxPrice: 1 },
    };
    const app = await open(true);
    const { page } = app;
    const tapTaxi = async () => {
      await page.waitForTimeout(700);
      // The event goes straight to the marker, so neither a moving icon nor something lying over
      // it can spoil the tap. The result is the number of selected taxis, 0 or 1.
      await page.locator('#map_box .leaflet-marker-icon.taxiicon').first().dispatchEvent('click');
      await page.waitForTimeout(300);
      return page.locator('#map_box .leaflet-marker-icon.taxiicon.selected').count();
    };
    expect(await tapTaxi()).toBe(0);

    // a reload sends the stored hash; the stored table applies while the reply is held
    stack.dispatch.rule({ comname: 'ackimexistingcustomer', action: 'hold', times: 1 });
    await page.reload();
    await page.waitForFunction(
      () => document.getElementById('filter_price')?.style.display === 'none',
      null,
      {
        timeout: 15_000,
      },
    );
    // The reply is still held here, so the hidden price filter can only have come from the table
    // stored in the browser.
    expect(stack.dispatch.held('ackimexistingcustomer')).toHaveLength(1);
    const logins = stack.dispatch.log('imexistingcustomer');
    // The newest login must carry the hash of the table the server has now, which shows that the
    // app kept that table from its first login.
    expect(logins[logins.length - 1].packet.settingsHash).toBe(zones.hash());
    stack.dispatch.release('ackimexistingcustomer');
    await mapReady(page);
    expect(await tapTaxi()).toBe(0);

    // a new table with selection allowed comes with the next login
    zones.table.centre.allowTaxiSelectionFromMap = 1;
    // The browser's stored copy still says 0, so a successful selection after the reload proves
    // that the new table arrived and replaced it.
    await page.reload();
    await mapReady(page);
    await page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
    expect(await tapTaxi()).toBe(1);
    zones.table = original;
  });
});
