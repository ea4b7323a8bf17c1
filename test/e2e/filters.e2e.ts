// The customer's filters in Chromium against the demo city (the web build, which takes the mouse's
// events): the map dims the taxis a filter excludes, the panel keeps its filters, the order box asks to drop the filter that leaves no taxi
// near, and a chip drops a filter for the order alone.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Customer, customer, PICKUP, settle, state, until } from './customer';
import { type Stack, startStack, storageOf } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  stack.city.map.fleet.autoplay = false;
  stack.city.appDetails.taxi_refresh_rate_c = 1000;
});
afterAll(async () => {
  await stack?.close();
});

const KM_LAT = 1 / 111.2;
/** A taxi `km` north of the pick-up, dog-friendly or not, priced 0.80 per km. */
const taxi = (id: string, km: number, dog: boolean) => ({
  id,
  lat: PICKUP.lat + km * KM_LAT,
  lng: PICKUP.lng,
  user_name: `Driver ${id}`,
  user_cartype: '1',
  user_gender: '1',
  user_dog: dog ? '1' : '0',
  user_price_per_km: '0.80',
  user_rating_votes_all: '10',
  user_rating_votes_voted: '9',
});

/** The taxis' markers: how many, which the filters dim, and the dimmed ones' opacity. */
const taxis = (page: Page) =>
  page.evaluate(() => {
    const icons = [...document.querySelectorAll<HTMLElement>('#map_box .taxiicon.leaflet-marker-icon')];
    const dim = icons.filter((el) => el.classList.contains('hidden'));
    return {
      count: icons.length,
      dimmed: globalThis.__taxiMap?.dimmed() ?? [],
      opacity: [...new Set(dim.map((el) => getComputedStyle(el).opacity))],
    };
  });

async function press(c: Customer, selector: string): Promise<void> {
  await c.app.page.click(selector);
  await settle(c);
}

async function alertShown(page: Page): Promise<string> {
  await page.locator('#alert-screen.open').waitFor();
  return (await page.textContent('#alert-box-text')) ?? '';
}

/** The price knob dragged to the track's right end and back a little to the left, as far as a swipe. */
async function dragPrice(page: Page): Promise<void> {
  const knob = await page.locator('#sirisliderbigbtn').boundingBox();
  const track = await page.locator('#sirislidermain').boundingBox();
  if (!knob || !track) throw new Error('no slider');
  const y = knob.y + knob.height / 2;
  const right = track.x + track.width - 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(right, y, { steps: 6 });
  await page.mouse.move(right - 40, y, { steps: 4 });
  await page.mouse.up();
}

describe('the filters of an idle customer', () => {
  it('dim the map, ask about a filter too strict for the taxis near, and leave the order by chip', async () => {
    stack.dispatch.control.set('taxis', [
      taxi('7101', 0.5, true),
      taxi('7102', 0.8, false),
      taxi('7103', 1.2, false),
      taxi('7104', 1.5, true),
      taxi('7105', 1.8, false),
    ]);
    const c = await customer(stack);
    const { page } = c.app;
    try {
      await expect.poll(async () => (await taxis(page)).count, { timeout: 20_000 }).toBe(5);
      expect(await page.locator('#sirislidermain .slider-row').count()).toBe(1);

      // dogs on: nothing dims at once, then exactly the three others, to 30 %
      await press(c, '#personalbtn_c');
      await press(c, '#filter_other .options-head');
      await page.click('#dog');
      const tapped = Date.now();
      expect((await taxis(page)).dimmed).toEqual([]);
      await page.waitForTimeout(Math.max(0, 250 - (Date.now() - tapped)));
      expect((await taxis(page)).dimmed).toEqual([]);
      await expect
        .poll(async () => (await taxis(page)).dimmed, { timeout: 5000 })
        .toEqual(['7102', '7103', '7105']);
      expect((await taxis(page)).opacity).toEqual(['0.3']);
      expect(await page.textContent('#filtered_avail_taxis')).toBe('2');

      // a price by the slider; the drag back to the left does not close the panel
      await settle(c);
      await press(c, '#filter_price .options-head');
      await dragPrice(page);
      await settle(c);
      expect(await page.locator('#options_box.open').count()).toBe(1);
      const price = (await page.textContent('#filter_pricenow')) ?? '';
      expect(price).toMatch(/^1\.\d[05] €\/km$/);

      // the panel closes: the filters are kept and the icons light
      await press(c, '#personalbtn_c');
      const stored = await storageOf(c.app);
      expect(stored.filter_dog).toBe('1');
      expect(Number(stored.filter_price)).toBeGreaterThan(1);
      expect(await page.getAttribute('#icon_filter_other', 'class')).toBe('icon_filter_other_active');
      expect(await page.getAttribute('#personalbtn_c > span', 'class')).toBe('icon_ui_personal_active');

      // no taxi within 2 km, four within 5 km, one of them takes dogs
      stack.dispatch.control.set('taxis', [
        taxi('7201', 2.5, false),
        taxi('7202', 3, true),
        taxi('7203', 4, false),
        taxi('7204', 4.5, false),
      ]);
      await expect
        .poll(async () => (await taxis(page)).dimmed, { timeout: 10_000 })
        .toEqual(['7201', '7203', '7204']);
      expect((await taxis(page)).count).toBe(4);

      // "no" keeps the chip, and the question waits for the next change of the filters
      await press(c, '#orderbtn');
      expect(await alertShown(page)).toContain('Dogs welcome');
      await press(c, '#alert-box-btns .alert-btn-cell >> nth=1');
      await until(c, (s) => s.view === 'OrderBox');
      expect(await page.textContent('#confirm_order_filters_text')).toContain('Dogs welcome');
      expect(await page.locator('#confirm_order_filter_dog').count()).toBe(1);
      await press(c, '#backbtn');
      await press(c, '#orderbtn');
      await until(c, (s) => s.view === 'OrderBox');
      expect(await page.locator('#alert-screen.open').count()).toBe(0);
      await press(c, '#backbtn');
      await press(c, '#personalbtn_c');
      await press(c, '#filter_other .options-head');
      await press(c, '#nonsmoker');
      await press(c, '#nonsmoker');
      await press(c, '#personalbtn_c');

      // "yes" drops the dog for this order only: the map still dims
      await press(c, '#orderbtn');
      expect(await alertShown(page)).toContain('leaves out the most');
      await press(c, '#alert-box-btns .alert-btn-cell >> nth=0');
      await until(c, (s) => s.view === 'OrderBox');
      expect(await page.locator('#confirm_order_filter_dog').count()).toBe(0);
      expect((await taxis(page)).dimmed).toEqual(['7201', '7203', '7204']);

      // the price chip dropped: the order goes without a cap, the panel still shows the price
      await press(c, '#order_filters_box');
      await press(c, '#confirm_order_filter_price');
      expect(await alertShown(page)).toContain('leave this wish out');
      await press(c, '#alert-box-btns .alert-btn-cell >> nth=0');
      await until(c, (s) => s.view === 'OrderBox');
      expect(await page.locator('#confirm_order_filter_price').count()).toBe(0);
      await press(c, '#orderbtn');
      expect(await alertShown(page)).toContain('terms of use');
      await press(c, '#alert-box-btns .alert-btn-cell');
      await press(c, '#orderbtn');
      await until(c, (s) => s.view === 'OrderingInProgress');
      await expect.poll(() => c.sent('OrderNew').length, { timeout: 10_000 }).toBe(1);
      expect(c.sent('OrderNew')[0]).toMatchObject({ filter_dog: 0, filter_price: 0 });
      expect(await page.textContent('#filter_pricenow')).toBe(price);
      expect((await state(c)).view).toBe('OrderingInProgress');
      expect(c.app.errors).toEqual([]);
    } finally {
      await c.app.close();
    }
  });
});
