// The map in Chromium against the demo city: the taxis in view and the phone build's tile cache.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gaps, openApp, registered, type Stack, sentBy, startStack, USER_AGENTS } from './harness';
import { installNativeStandin } from './native-standin';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  // Markers are compared with exact places below, so the taxis may move only when the test moves
  // them.
  stack.city.map.fleet.autoplay = false;
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Gives [lat, lng] by marker id, and an empty object until the map exists, so a poll counts 0
 * instead of throwing.
 */
const markers = (page: Page) => page.evaluate(() => globalThis.__taxiMap?.markers() ?? {});
const tilesInfo = (page: Page) => page.evaluate(() => globalThis.__taxiMap?.tilesInfo() ?? {});
const sentAt = (comname: string, id: string) => sentBy(stack, comname, id);

describe('an idle customer without GPS', () => {
  it('sees the taxis at their places, asked at the rate; a moved one glides, an unlisted one leaves', async () => {
    // Set before the page opens, because the app reads the rate from its details. The gaps further
    // down are measured against these 1500 ms.
    stack.city.appDetails.taxi_refresh_rate_c = 1500;
    const fleet = stack.city.map.fleet;
    const app = await openApp(stack.url);
    const outside: string[] = [];
    // Collects requests that go to another host than the loopback one; "data:" and "blob:"
    // addresses have no host and are passed over.
    app.page.on('request', (r) => {
      const u = new URL(r.url());
      if (!['data:', 'blob:'].includes(u.protocol) && u.hostname !== '127.0.0.1') outside.push(r.url());
    });
    try {
      const id = await registered(app);
      const taxis = fleet.list();
      await expect
        .poll(async () => Object.keys(await markers(app.page)).length, { timeout: 20_000 })
        .toBe(taxis.length);
      const shown = await markers(app.page);
      for (const t of taxis) {
        // Five digits allow a difference of 0.000005 degrees, about half a metre of latitude.
        expect(shown[t.id][0]).toBeCloseTo(t.position.lat, 5);
        expect(shown[t.id][1]).toBeCloseTo(t.position.lng, 5);
      }
      // the start asks at once (connection, idle mode, zoom to the guessed place); then at the rate
      await expect.poll(() => sentAt('GetTaxis', id).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(6);
      // Only the last three requests are measured, clear of the burst at the start. The bounds
      // leave 100 ms below the rate and 400 ms above it.
      for (const gap of gaps(sentAt('GetTaxis', id).slice(-3))) {
        expect(gap).toBeGreaterThanOrEqual(1400);
        expect(gap).toBeLessThan(1900);
      }

      // one taxi moves 60 m north, another leaves the city
      const [mover, leaver] = taxis;
      const from = mover.position;
      // One degree of latitude is about 111 km, so 0.00054 degrees make the 60 m.
      fleet.place(mover.id, { lat: from.lat + 0.00054, lng: from.lng });
      fleet.remove(leaver.id);
      const path: number[] = [];
      const deadline = Date.now() + 8000;
      while (Date.now() < deadline) {
        const m = await markers(app.page);
        // NaN stands for a missing marker: every comparison with it is false, so such a sample
        // neither ends the loop nor counts as a point on the way.
        path.push(m[mover.id]?.[0] ?? Number.NaN);
        // Ends early once the leaver is gone and the mover is within 1e-7 degrees (about 1 cm) of
        // its goal. Otherwise the loop runs out after 8 s and the checks below decide.
        if (!m[leaver.id] && Math.abs(path[path.length - 1] - (from.lat + 0.00054)) < 1e-7) break;
        await app.page.waitForTimeout(100);
      }
      // Asks for a sample strictly between start and goal, about 1 m clear of both, so a marker
      // that jumps fails here.
      expect(path.some((lat) => lat > from.lat + 0.00001 && lat < from.lat + 0.00053)).toBe(true);
      expect((await markers(app.page))[leaver.id]).toBeUndefined();
      expect(await app.page.locator('.taxiicon.leaflet-marker-icon').count()).toBe(taxis.length - 1);
      // a taxi is one element: the car's picture at its own size, the shadow in the padding below
      const boxes = await app.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.taxiicon.shadowed')].map((e) => {
          // clientWidth and clientHeight include the padding, so taking it off leaves the
          // picture's own size: 40x48 less 8 and 16 px of padding gives 32x32.
          const s = getComputedStyle(e);
          const px = (v: string) => Number.parseFloat(v);
          const content = [
            e.clientWidth - px(s.paddingLeft) - px(s.paddingRight),
            e.clientHeight - px(s.paddingTop) - px(s.paddingBottom),
          ];
          return `${content.join('x')} in ${e.clientWidth}x${e.clientHeight}`;
        }),
      );
      // The set folds equal boxes into one entry, so one odd taxi adds a second and fails; so does
      // finding no taxi at all.
      expect(new Set(boxes)).toEqual(new Set(['32x32 in 40x48']));
      expect(sentAt('MyPos', id)).toEqual([]);
      expect(outside).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("the phone build's tile cache", () => {
  /** When each tile in the cache was stored. */
  const storedAt = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          // No version is given, so the database opens at the version the app left it in.
          const open = indexedDB.open('tilecache');
          open.onsuccess = () => {
            const db = open.result;
            const all = db.transaction('tiles').objectStore('tiles').getAll();
            all.onsuccess = () => {
              // Only the times leave the page, not the tiles. The connection is closed afterwards
              // because an open one would block a later upgrade or deletion of the database.
              done(all.result.map((r: { t: number }) => r.t));
              db.close();
            };
          };
        }),
    );
  const stored = async (page: Page) => (await storedAt(page)).length;

  it('serves the tiles from IndexedDB after a reload, counts them, and starts again on a new tile version', async () => {
    const app = await openApp(stack.phoneUrl, {
      userAgent: USER_AGENTS.android10,
      beforeLoad: installNativeStandin,
    });
    const tileRequests: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().includes('/maptile/')) tileRequests.push(r.url());
    });
    try {
      await registered(app);
      await expect
        .poll(async () => (await tilesInfo(app.page)).fromServer ?? 0, { timeout: 20_000 })
        .toBeGreaterThan(0);
      // every tile of the view is in before the reload
      await app.page.waitForTimeout(1500);
      const downloaded = (await tilesInfo(app.page)).fromServer ?? 0;
      // A tile may be stored some time after it was counted, hence the poll. Equal numbers mean
      // that each download ended up as one stored tile.
      await expect.poll(() => stored(app.page), { timeout: 10_000 }).toBe(downloaded);
      expect(tileRequests.every((u) => u.includes('output=base64'))).toBe(true);

      // Emptied in place, since the request listener keeps pushing into this same array and stays
      // attached over the reload.
      tileRequests.length = 0;
      await app.page.reload();
      await expect
        .poll(async () => (await tilesInfo(app.page)).fromCache ?? 0, { timeout: 20_000 })
        .toBeGreaterThan(0);
      await app.page.waitForTimeout(1500);
      // The counters start again with the page, and the same view needs the same tiles: 12
      // downloads before would have to read as 12 from the cache and 0 from the server.
      expect(await tilesInfo(app.page)).toEqual({ fromCache: downloaded, fromServer: 0 });
      expect(tileRequests).toEqual([]);

      // the new version comes with the app details: the tiles stored before it are gone
      const changed = Date.now();
      stack.city.appDetails.tile_version = '2';
      await app.page.reload();
      await app.page.waitForFunction(() => localStorage.getItem('currTileVer') === '2', null, {
        timeout: 20_000,
      });
      await app.page.waitForTimeout(1500);
      // Tiles fetched since the change may be there already; only one stored before it is a
      // failure.
      expect((await storedAt(app.page)).filter((t) => t < changed)).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      // The city is shared, so the version is put back even when a check above failed.
      stack.city.appDetails.tile_version = '1';
      await app.close();
    }
  });
});
