// The phone build on an Android phone's native side (the stand-in): a driver's start hands the
// credentials and the screen to the native service, its GPS moves the own marker, the duty keeps the
// background service, a request sounds the shipped alert and vibrates, a page in the in-app browser
// rests the GPS until it closes, and a Windows phone hands its channel to the server once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectPeer, type Peer } from '../../sim/rides/peer';
import {
  type AppPage,
  openApp,
  phoneDriver,
  registered,
  type Stack,
  startStack,
  USER_AGENTS,
} from './harness';
import {
  installNativeStandin,
  mediaPlayers,
  nativeCalls,
  scriptNative,
  standinState,
} from './native-standin';

/**
 * The driver's starting place; the fixes and the order below lie a few hundred metres from it at
 * most.
 */
const AT = { lat: 48.1486, lng: 17.1077 };

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Each read copies the whole call log out of the page, so a count covers everything since the load
 * and can only grow. Tests that look for new calls note the count first.
 */
const calls = async (page: Page, action: string) =>
  (await nativeCalls(page)).filter((c) => c.service === 'TaxiService' && c.action === action);
/**
 * Null until the map shows the marker, so a poll on it waits instead of throwing.
 */
const ownMarker = (page: Page) => page.evaluate(() => globalThis.__taxiMap?.markers().user_on_map ?? null);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('an Android driver', () => {
  // One driver and one customer serve the whole block, so the tests depend on their order: duty,
  // fix and call log carry over from one to the next.
  let app: AppPage;
  let customer: Peer;
  beforeAll(async () => {
    app = await phoneDriver(stack, USER_AGENTS.android10, { fix: { ...AT, acc: 10, ber: 0 } });
    customer = await connectPeer(stack.dispatch.url, { role: 'c' });
  }, 90_000);
  afterAll(async () => {
    await customer?.close();
    await app?.close();
  });

  it('hands the credentials and the screen to the native service, and the push token once', async () => {
    await expect.poll(async () => (await calls(app.page, 'SetMyCredentials')).length).toBeGreaterThan(0);
    const all = await nativeCalls(app.page);
    // One inner list per call: exactly one call, without arguments.
    expect((await calls(app.page, 'KeepScreenUnlocked')).map((c) => c.args)).toEqual([[]]);
    // The number of calls is left open, but each one has to carry the same four arguments.
    for (const c of await calls(app.page, 'SetMyCredentials'))
      expect(c.args).toEqual(['5001', 'demo5001', 't', 'en']);
    // the password crosses the bridge in that action alone
    expect(JSON.stringify(all.filter((c) => c.action !== 'SetMyCredentials'))).not.toContain('demo5001');
    await expect
      .poll(() => stack.dispatch.log('PushTokenSet').filter((e) => e.client.session?.id === '5001').length)
      .toBe(1);
    const [push] = stack.dispatch.log('PushTokenSet').filter((e) => e.client.session?.id === '5001');
    expect(push.packet).toMatchObject({ pushToken: 'standin-push-token', userAgent: USER_AGENTS.android10 });
    // The poll above is content with the first packet; the extra second gives a repeated one time
    // to show up.
    await pause(1000);
    expect(stack.dispatch.log('PushTokenSet').filter((e) => e.client.session?.id === '5001')).toHaveLength(1);
  });

  it('moves the own marker with the native fixes; a fix without a bearing leaves it', async () => {
    // moves under the filter's jump (300 m) and over its step (7 m)
    await scriptNative(app.page, { fix: { lat: 48.1496, lng: 17.1077, acc: 8, ber: 90 } });
    // From 48.1486 to 48.1496 is 0.001 degrees, about 111 m, which lies between the filter's 7 m
    // and 300 m.
    await expect.poll(() => ownMarker(app.page), { timeout: 10_000 }).toEqual([48.1496, 17.1077]);
    const reads = (await calls(app.page, 'WatchPositionResult')).length;
    // Another 111 m north, so the distance alone would move the marker; the missing bearing is
    // what differs from the fix before.
    await scriptNative(app.page, { fix: { lat: 48.1506, lng: 17.1077, acc: 8, ber: null } });
    // Waits for two more polls, as the first may have been answered before the new fix was in
    // place: from 10 reads it goes on to 12.
    await expect
      .poll(async () => (await calls(app.page, 'WatchPositionResult')).length, { timeout: 5000 })
      .toBeGreaterThan(reads + 1);
    expect(await ownMarker(app.page)).toEqual([48.1496, 17.1077]);
    // Back to the start, because the order in the next test is placed relative to it.
    await scriptNative(app.page, { fix: { ...AT, acc: 10, ber: 0 } });
  });

  it('on duty keeps the background service; a request sounds the Android file for 1.5 s and vibrates 500 ms', async () => {
    // The status may have arrived while the driver was starting up, so packets already logged
    // count too.
    await stack.dispatch.waitFor('mystatus', { timeoutMs: 20_000, includePast: true });
    await app.page.click('#taxiswitchbtn');
    await app.page.waitForSelector('#taxiswitch_front.selected');
    // The service may be told its status more than once; the last call holds the current one, and
    // with no call yet the poll goes on.
    await expect
      .poll(async () => (await calls(app.page, 'ServiceStatus')).map((c) => c.args).at(-1))
      .toEqual([true]);

    // Nobody answers the request, so a short time to reply lets its box close by itself within the
    // wait further down.
    stack.city.rides.timings.timeToReply = 4;
    await customer.request('OrderNew', {
      v: 2,
      taxi_ids: [],
      lat: AT.lat + 0.002,
      lng: AT.lng,
      order_place_start: 'Hlavná 1',
      carcount: 1,
      order_start_time: 0,
      order_start_time_ts: 0,
    });
    await app.page.waitForSelector('#ordering_box_text', { state: 'visible', timeout: 20_000 });
    await expect.poll(async () => (await mediaPlayers(app.page)).length).toBe(1);
    // Runs 200 ms past the 1.5 s of sound, so the player has to be stopped and released by then.
    await pause(1700);
    const [player] = await mediaPlayers(app.page);
    expect(player).toMatchObject({
      path: '/android_asset/www/audio/bird.mp3',
      notWhileLocked: true,
      stopped: true,
      released: true,
    });
    expect(player.duration).toBeGreaterThan(0);
    expect((await standinState(app.page)).vibrations).toEqual([500]);

    // The box has to be gone before the duty ends, so that the request is over when the driver
    // leaves.
    await app.page.waitForSelector('#ordering_box', { state: 'hidden', timeout: 20_000 });
    await app.page.evaluate(() => globalThis.__taxiTest?.duty('off'));
    await expect
      .poll(async () => (await calls(app.page, 'ServiceStatus')).map((c) => c.args).at(-1))
      .toEqual([false]);
  });

  it('rests the GPS while a page of the in-app browser is open and brings it back at its exit', async () => {
    // A file of the phone build's own server, so the in-app browser needs no outside address.
    const page = `${stack.phoneUrl}settings.js`;
    expect(await app.page.evaluate((u) => globalThis.__taxiTest?.openPage(u), page)).toBe(true);
    await expect.poll(async () => (await calls(app.page, 'WatchPositionStop')).length).toBeGreaterThan(0);
    await app.page.locator('#standin-browser').waitFor({ state: 'visible' });
    // Both counts are taken after the stop was seen, so an unchanged number of reads over the next
    // 2.5 s means that polling rests.
    const starts = (await calls(app.page, 'WatchPositionStart')).length;
    const reads = (await calls(app.page, 'WatchPositionResult')).length;
    await pause(2500);
    expect((await calls(app.page, 'WatchPositionResult')).length).toBe(reads);
    await app.page.locator('#standin-browser-close').click();
    // Exactly one start more: a second one would fail here.
    await expect.poll(async () => (await calls(app.page, 'WatchPositionStart')).length).toBe(starts + 1);
    await expect
      .poll(async () => (await calls(app.page, 'WatchPositionResult')).length, { timeout: 5000 })
      .toBeGreaterThan(reads);
    // The page is shared by the block, so this covers the errors of the tests above as well.
    expect(app.errors).toEqual([]);
  });
});

describe('a Windows phone', () => {
  it("hands its push channel's address to the server once", async () => {
    const app = await openApp(stack.phoneUrl, {
      userAgent: USER_AGENTS.winphone,
      beforeLoad: (c) => installNativeStandin(c, { push: { token: 'https://channel.example/wp/1' } }),
    });
    try {
      const id = await registered(app);
      // Filtered by session, because the Android driver's token is in the same log.
      await expect
        .poll(() => stack.dispatch.log('PushTokenSet').filter((e) => e.client.session?.id === id).length)
        .toBe(1);
      const [push] = stack.dispatch.log('PushTokenSet').filter((e) => e.client.session?.id === id);
      expect(push.packet).toMatchObject({
        pushToken: 'https://channel.example/wp/1',
        userAgent: USER_AGENTS.winphone,
      });
      const register = (await nativeCalls(app.page)).filter((c) => c.service === 'Push');
      // The outer list holds the calls and the inner one a call's arguments, so this also proves a
      // single registration.
      expect(register.map((c) => c.args)).toEqual([
        [
          {
            windows: {
              channelName: 'Vemlo.VEMLOTAXI',
              onNotification: 'onNotificationWP8',
              onChannel: 'channelHandler',
              onError: 'jsonErrorHandler',
            },
          },
        ],
      ]);
    } finally {
      await app.close();
    }
  });
});
