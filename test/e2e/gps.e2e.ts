// Position reports in Chromium with its GPS emulation: a moving customer and a driver off duty.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, gaps, openApp, registered, type Stack, sentBy, startStack } from './harness';

/**
 * Shared by both tests, so a setting changed in the city has to be put back by the test that
 * changed it.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const sentAt = (comname: string, id: string) => sentBy(stack, comname, id);

/** Moves the emulated GPS; Chromium hands the new fix to the page's watch. */
async function gpsAt(cdp: CDPSession, lat: number, lng: number, heading?: number): Promise<void> {
  // Heading and speed go in together or not at all; the customer's test leaves both out.
  await cdp.send('Emulation.setGeolocationOverride', {
    latitude: lat,
    longitude: lng,
    accuracy: 10,
    ...(heading === undefined ? {} : { heading, speed: 8 }),
  } as never);
}

describe('position reports', () => {
  async function moving(app: AppPage, steps: number, heading?: number): Promise<void> {
    const cdp = await app.context.newCDPSession(app.page);
    for (let i = 0; i < steps; i++) {
      // 0.0002° is about 22 m north, once a second, so each fix is a real move. Every call starts
      // again from the same point.
      await gpsAt(cdp, 48.14616 + i * 0.0002, 17.1044, heading);
      await app.page.waitForTimeout(1000);
    }
  }

  async function withGps(url: string): Promise<AppPage> {
    const app = await openApp(url, {
      beforeLoad: async (context) => {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: 48.14616, longitude: 17.1044, accuracy: 10 });
      },
    });
    return app;
  }

  it('a moving customer reports at most every 4.5 s', async () => {
    const app = await withGps(stack.url);
    try {
      const id = await registered(app);
      await moving(app, 11);
      const reports = sentAt('MyPos', id);
      // Eleven seconds of movement leave room for two reports 4.5 s apart. The minimum matters:
      // with fewer than two, the loop over the gaps would check nothing.
      expect(reports.length).toBeGreaterThanOrEqual(2);
      for (const gap of gaps(reports)) expect(gap).toBeGreaterThanOrEqual(4500);
    } finally {
      await app.close();
    }
  });

  it('a driver off duty at a rate of 1000 ms reports every 4 s; the locked map turns with the heading', async () => {
    // Set before the app opens, so that it starts with this rate.
    stack.city.appDetails.pos_refresh_rate_t = 1000;
    const app = await withGps(stack.driverUrl);
    try {
      await app.page.waitForSelector('#taxi_id_input', { state: 'visible', timeout: 20_000 });
      await app.page.fill('#taxi_id_input', '5001');
      await app.page.fill('#taxi_pass_input', 'demo5001');
      await app.page.click('#cnfrmbtn');
      await app.page.waitForSelector('#taxiswitchbtn', { state: 'visible', timeout: 20_000 });
      // Reports sent during the login are counted here and cut off below, so only those of the
      // drive are measured.
      const before = sentAt('MyPos', '5001').length;
      await moving(app, 13, 90);
      const reports = sentAt('MyPos', '5001').slice(before);
      expect(reports.length).toBeGreaterThanOrEqual(3);
      // The window of 3.5 to 5 s allows for timer jitter around 4 s and still rules out a report
      // each second.
      for (const gap of gaps(reports)) {
        expect(gap).toBeGreaterThanOrEqual(3500);
        expect(gap).toBeLessThan(5000);
      }
      const turn = await app.page.evaluate(() => document.getElementById('map_box')?.style.transform);
      // A heading of 90° is east; turning the map by -90° brings east to the top.
      expect(turn).toBe('rotate(-90deg)');
    } finally {
      stack.city.appDetails.pos_refresh_rate_t = 10_000;
      await app.close();
    }
  });
});
