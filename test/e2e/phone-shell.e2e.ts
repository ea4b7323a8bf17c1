// The phone build inside the native stand-in: the sounds it ships play at each platform's path, and
// the in-app browser's frame tells its loads and its end over the bridge as a shell would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, openApp, type Stack, startStack, USER_AGENTS } from './harness';
import {
  browserEvent,
  inAppBrowser,
  installNativeStandin,
  mediaPlayers,
  scriptNative,
} from './native-standin';

/** Calls the bridge from the page; resolves with the answers the callbacks got so far. */
function exec(app: AppPage, service: string, action: string, args: unknown[]): Promise<void> {
  // The callbacks can't cross from the test into the page, so they collect their results in a
  // global array there. The promise resolves without a value as soon as the call is made; later
  // results are read with answers.
  return app.page.evaluate(
    ([s, a, list]) => {
      const seen = ((globalThis as { __answers?: unknown[] }).__answers ??= []);
      globalThis.TaxiNative?.exec(
        s as string,
        a as string,
        list as unknown[],
        (r) => seen.push({ ok: r }),
        (e) => seen.push({ err: e }),
      );
    },
    [service, action, args] as const,
  );
}

/**
 * Gives an empty list when no call has set up the array yet.
 */
const answers = (app: AppPage) =>
  app.page.evaluate(() => (globalThis as { __answers?: unknown[] }).__answers ?? []);

describe('the native stand-in around the phone build', () => {
  let stack: Stack;
  let app: AppPage;
  beforeAll(async () => {
    stack = await startStack();
    // Both tests use this one page, so players and answers of the first are still there in the
    // second. The scripted fix is what the native GPS reports until scriptNative changes it.
    app = await openApp(stack.phoneUrl, {
      userAgent: USER_AGENTS.android10,
      beforeLoad: (c) => installNativeStandin(c, { fixes: [{ lat: 48.14, lng: 17.1, ber: null }] }),
    });
  });
  afterAll(async () => {
    await app?.close();
    await stack?.close();
  });

  it('plays the shipped sounds at the Android, Windows and page paths; a missing file fails', async () => {
    const paths = [
      '/android_asset/www/audio/bird.mp3',
      '/android_asset/www/audio/cash_register.mp3',
      'www/audio/bird.mp3',
      'audio/car_honk.wav',
      'audio/no_such_sound.mp3',
    ];
    // The calls are awaited one by one, so the players stand in the order of the paths and can be
    // compared by index.
    for (const [i, path] of paths.entries())
      await exec(app, 'Media', 'play', [`p${i}`, path, { loop: false, notWhileLocked: true }]);
    // A player is settled once it knows its duration or has failed. The count goes in as an
    // argument, since the function runs in the page and can't see paths.
    await app.page.waitForFunction(
      (n) =>
        (globalThis.__taxiNative?.state.players ?? []).filter((p) => p.duration > 0 || p.state === 'failed')
          .length === n,
      paths.length,
    );
    const players = await mediaPlayers(app.page);
    // Either prefix is cut off: "/android_asset/www/audio/bird.mp3" and "www/audio/bird.mp3" both
    // end up at "/phone/audio/bird.mp3", and "audio/car_honk.wav" only gets "/phone/" in front.
    expect(players.map((p) => [p.path, new URL(p.src).pathname, p.notWhileLocked])).toEqual(
      paths.map((p) => [p, `/phone/${p.replace(/^\/android_asset\/www\/|^www\//, '')}`, true]),
    );
    const played = players.slice(0, 4);
    expect(played.filter((p) => p.state === 'failed' || p.duration <= 0 || p.duration >= 1.5)).toEqual([]);
    expect(players[4].state).toBe('failed');
    // The four sounds that play give no answer by now; the only one is the error of the missing
    // file.
    expect(await answers(app)).toEqual([{ err: 'cannot decode' }]);
  });

  it('shows a page in its frame once told, sends its load and exit, and scripts the native GPS', async () => {
    await app.page.evaluate(() => {
      // The error from the first test is dropped, so that the counts further down start from zero.
      (globalThis as { __answers?: unknown[] }).__answers = [];
    });
    // The page shown is a file of the phone build itself, so the test needs no outside server.
    const url = `${stack.phoneUrl}settings.js`;
    await exec(app, 'InAppBrowser', 'open', [url, { hidden: true, location: false, hardwareBack: false }]);
    // The two events are the start and the end of the load. Waiting for both shows that a hidden
    // frame stays hidden even when its page is there.
    await app.page.waitForFunction(
      () => (globalThis.__taxiNative?.state.browsers[0]?.events.length ?? 0) >= 2,
    );
    expect(await app.page.locator('#standin-browser').isVisible()).toBe(false);
    await exec(app, 'InAppBrowser', 'show', []);
    await app.page.locator('#standin-browser').waitFor({ state: 'visible' });
    await browserEvent(app.page, 'loaderror', 'https://pay.example.com/failed');
    await app.page.locator('#standin-browser-close').click();
    // Closing takes the frame out of the document and doesn't just hide it.
    expect(await app.page.locator('#standin-browser').count()).toBe(0);
    // The exit carries the address that was opened, not that of the failed load before it.
    expect((await inAppBrowser(app.page))[0].events).toEqual([
      { type: 'loadstart', url },
      { type: 'loadstop', url },
      { type: 'loaderror', url: 'https://pay.example.com/failed' },
      { type: 'exit', url },
    ]);

    await exec(app, 'TaxiService', 'WatchPositionResult', []);
    // The change comes between two equal calls, so the first gets the fix and the second the
    // error.
    await scriptNative(app.page, { fix: 'error', gpsEnabled: 'false' });
    await exec(app, 'TaxiService', 'WatchPositionResult', []);
    await exec(app, 'TaxiService', 'isGPSenabled', []);
    // Four answers come from the browser calls and three from the GPS calls, which makes seven;
    // the slice below skips the first four.
    await app.page.waitForFunction(
      () => ((globalThis as { __answers?: unknown[] }).__answers ?? []).length >= 7,
    );
    expect((await answers(app)).slice(4)).toEqual([
      { ok: { lat: 48.14, lng: 17.1, ber: null } },
      { err: 'no fix' },
      { ok: 'false' },
    ]);
  });
});
