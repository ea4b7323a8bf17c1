// The taxi card, the taxi list and the favourite drivers in Chromium against the demo city (the web
// build): the list of the taxis around with the drivers' photos, a card chosen there opening under
// the map with its live distance, the heart stored and told to the server, the full photo, and the
// record's texts kept as text everywhere.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customer, PICKUP, settle, until } from './customer';
import { type Stack, startStack, storageOf } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  stack.city.map.fleet.autoplay = false;
});
afterAll(async () => {
  await stack?.close();
});

const KM_LAT = 1 / 111.2;
const EVIL = '<img src=x onerror="document.title=\'owned\'">';
const taxi = (id: string, km: number, fields: Record<string, string> = {}) => ({
  id,
  lat: PICKUP.lat + km * KM_LAT,
  lng: PICKUP.lng,
  user_name: `Driver ${id}`,
  user_carbrand: `Brand ${id}`,
  user_cartype: '1',
  user_price_per_km: '0.80',
  user_photo: '1',
  ...fields,
});

/** The cards of the list by taxi id, with what each shows. */
const listCards = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#list_box_content [data-taxiid]')].map((el) => ({
      id: el.dataset.taxiid,
      photo: el.querySelector('img')?.getAttribute('src')?.slice(0, 14),
      images: el.querySelectorAll('img').length,
      ids: el.querySelectorAll('[id]').length,
    })),
  );

describe('the taxi list and card', () => {
  it('lists the taxis, opens a chosen one under the map, keeps its heart and shows its photo', async () => {
    stack.dispatch.control.set('taxis', [
      taxi('7203', 1.5),
      taxi('7201', 0.4, {
        user_carbrand: EVIL,
        user_name: EVIL,
        user_spz: EVIL,
        custom1_name: EVIL,
        custom1_val: EVIL,
      }),
      taxi('7202', 0.9, { user_photo: '0' }),
    ]);
    const c = await customer(stack);
    const { page } = c.app;
    await expect
      .poll(() => page.evaluate(() => Object.keys(globalThis.__taxiMap?.markers() ?? {})), {
        timeout: 20_000,
      })
      .toEqual(expect.arrayContaining(['7201', '7202', '7203']));

    await page.click('#listbtn');
    await until(c, (s) => s.view === 'List');
    // nearest first, each with its driver's photo from the server, or its car picture
    await expect
      .poll(() => listCards(page), { timeout: 15_000 })
      .toEqual([
        { id: '7201', photo: 'data:image/png', images: 1, ids: 0 },
        { id: '7202', photo: 'images/unknown', images: 1, ids: 0 },
        { id: '7203', photo: 'data:image/png', images: 1, ids: 0 },
      ]);
    expect(c.sent('GetTaxiPhotoMini').map((p) => p.carId)).toEqual(['7201', '7203']);
    expect(await page.textContent('#list_box_content')).toContain(EVIL.toUpperCase().slice(0, 10));

    await settle(c);
    await page.click('#list_box_content [data-taxiid="7201"]');
    await until(c, (s) => s.view === 'Default');
    const card = page.locator('#popup_bottom_look');
    await card.locator('#fav_7201').waitFor();
    // the live distance pair fills the card's places
    await expect.poll(() => page.textContent('#showinfocust_dist_7201'), { timeout: 15_000 }).toMatch(/\d/);
    await page.click('#icon_filter_help');
    await expect.poll(() => page.textContent('#switchinfo_stage2a')).toContain('<img ');
    expect(await page.title()).not.toBe('owned');
    expect(await card.locator('img').count()).toBe(1);

    await settle(c);
    await page.click('#fav_7201');
    await expect.poll(async () => (await storageOf(c.app)).fav_driver_id_7201).toBe('1');
    await expect
      .poll(() => c.sent('UpdateFavDriver'))
      .toEqual([expect.objectContaining({ task: 'add', taxiId: '7201' })]);
    expect(c.sent('UpdateFavDriver')[0]).not.toHaveProperty('notifyDriver');
    await expect.poll(() => stack.city.favourites.isFavourite(c.id, '7201')).toBe(true);
    expect(await page.getAttribute('#fav_7201 span', 'class')).toBe('icon_filter_fav_hearth');

    // the full photo, once the server sends it
    await settle(c);
    await page.click('#popup_bottom_look [data-tap="card.photo"]');
    await expect
      .poll(() => page.getAttribute('#taxiPhotoFull', 'src'), { timeout: 15_000 })
      .toMatch(/^data:image\/png;base64,/);
    expect(c.sent('GetTaxiPhotoFull')).toMatchObject([{ carId: '7201', ackrep: '' }]);
    await c.app.close();
  });
});
