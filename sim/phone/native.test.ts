/*
 * Drives `createNative` with a fake screen and fake services, and checks what the app's page hears
 * and what the phone draws. `phone()` builds one such phone per test. Calls go in through `exec`
 * or `ask`, results and errors gather in one list in order of arrival, and screen effects gather
 * in `drawn`. The test then plays the outside world by calling the callbacks the fakes stored: a
 * GPS fix, a page load, a tap, a failing player. Calls are answered on a later turn, so `settle`
 * has to come before a look at their answers.
 */
import { describe, expect, it } from 'vitest';
import { type Coords, createNative, type PhoneScreen, type PhoneServices } from './native';

const ROOT = 'http://127.0.0.1:8083/app/';
/**
 * Real time, not a faked clock: 5 ms let the pending promises and zero-delay timers run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * `load` and `closeBar` are the native side's own callbacks, for the test to call; `shown` and
 * `removed` record what the native side did through the handle it got back.
 */
interface Page {
  url: string;
  opts: { visible: boolean; address: boolean };
  load: () => void;
  closeBar: () => void;
  shown: boolean;
  removed: boolean;
}

/**
 * By default a phone without GPS or speech, on which every address can be reached.
 */
function phone(opts: { gps?: boolean; speech?: boolean; unreachable?: string[] } = {}) {
  const drawn = {
    pages: [] as Page[],
    notices: [] as Array<{
      title: string;
      text: string;
      action: string | null;
      /**
       * Takes the action's title when its button is tapped, null when the banner itself is.
       */
      tap: (a: string | null) => void;
    }>,
    cleared: 0,
    vibrations: [] as number[],
    toasts: [] as string[],
    gps: [] as boolean[],
    fronts: 0,
  };
  const screen: PhoneScreen = {
    openPage(url, o, load, closeBar) {
      // A page opened hidden starts with `shown` false, so a later true proves that `show` was
      // called.
      const p: Page = { url, opts: o, load, closeBar, shown: o.visible, removed: false };
      drawn.pages.push(p);
      return { show: () => void (p.shown = true), remove: () => void (p.removed = true) };
    },
    notice: (n, tap) => void drawn.notices.push({ ...n, tap }),
    clearNotice: () => void drawn.cleared++,
    vibrate: (ms) => void drawn.vibrations.push(ms),
    toast: (t) => void drawn.toasts.push(t),
    gps: (on) => void drawn.gps.push(on),
    front: () => void drawn.fronts++,
    exited() {},
  };
  // Both callbacks stay null until a watch starts. The tests call them with `?.`, so a watch that
  // never started shows up as a failed expectation rather than a crash.
  const gps = {
    fix: null as ((c: Coords) => void) | null,
    error: null as ((d: boolean) => void) | null,
    stops: 0,
  };
  const players: Array<{
    src: string;
    loop: boolean;
    fail: (why: string) => void;
    stopped: boolean;
    released: boolean;
  }> = [];
  // A null service stands for something the device lacks, as opposed to one that is there and
  // fails.
  const services: PhoneServices = {
    watchPosition: opts.gps
      ? (fix, error) => {
          gps.fix = fix;
          gps.error = error;
          return () => void gps.stops++;
        }
      : null,
    // `fail` stays callable after a release, which is how a late failure is tried out.
    play(src, loop, fail) {
      const p = { src, loop, fail, stopped: false, released: false };
      players.push(p);
      return { stop: () => void (p.stopped = true), release: () => void (p.released = true) };
    },
    speech: opts.speech
      ? { hasLanguage: (tag) => tag === 'sk-SK', speak: (_t, _l, done) => done(), stop() {} }
      : null,
    // Matches whole addresses only; a listed one rejects and leads to `loaderror`.
    reach: (url) =>
      (opts.unreachable ?? []).includes(url) ? Promise.reject(new Error('down')) : Promise.resolve(),
    deviceId: () => 'demo-device-1',
  };
  const native = createNative(screen, services, ROOT);
  const answers: unknown[] = [];
  const exec = (service: string, action: string, args: unknown[] = []) =>
    native.shell.exec(
      service,
      action,
      args,
      (r) => answers.push({ ok: r }),
      (e) => answers.push({ err: e }),
    );
  /** One call's first answer. */
  const ask = async (service: string, action: string, args: unknown[] = []) => {
    // Notes where this call's answers will begin, so earlier ones do not count. A call with no
    // answer by the end of `settle` gives undefined.
    const from = answers.length;
    exec(service, action, args);
    await settle();
    return answers[from];
  };
  return { native, drawn, gps, players, answers, exec, ask };
}

describe('the demo phone’s native side', () => {
  it.each([
    ['UniqueDeviceID', 'get', [], { ok: 'demo-device-1' }],
    ['Sim', 'getSimInfo', [], { ok: expect.objectContaining({ countryCode: 'sk' }) }],
    ['Push', 'register', [{}], { ok: { registrationId: '' } }],
    ['AdvertisingId', 'get', [], { err: 'no advertising id' }],
    ['Compass', 'watch', [], { err: 'no compass' }],
    ['TaxiService', 'isGPSenabled', [], { ok: 'false' }],
    ['TaxiService', 'WatchPositionResult', [], { err: 'no fix' }],
    ['TaxiService', 'SetMyCredentials', ['5001', 'secret', 't', 'sk'], { ok: 'OK' }],
    ['TTS', 'startup', [], { err: 'no speech engine' }],
    ['Analytics', 'trackView', ['x'], { ok: 'OK' }],
    ['InAppBrowser', 'open', ['javascript:alert(1)', {}], { err: 'not opened' }],
    ['Nothing', 'here', [], { err: 'not available' }],
  ])('%s %s: on a later turn, as a phone without what it lacks', async (service, action, args, answer) => {
    const p = phone();
    p.exec(service, action, args);
    // Still empty right after the call: no answer may arrive before `exec` has returned.
    expect(p.answers).toEqual([]);
    await settle();
    expect(p.answers).toEqual([answer]);
    // Matters for the `javascript:` row, where the error alone would not prove that no page was
    // opened.
    expect(p.drawn.pages).toEqual([]);
  });

  it('gives the browser’s GPS as native fixes, with no bearing or speed as 0, until stopped or denied', async () => {
    const p = phone({ gps: true });
    expect(await p.ask('TaxiService', 'isGPSenabled')).toEqual({ ok: 'true' });
    await p.ask('TaxiService', 'WatchPositionStart', [{}]);
    // The watch runs but has no position yet, which reads the same as no watch at all.
    expect(await p.ask('TaxiService', 'WatchPositionResult')).toEqual({ err: 'no fix' });
    // Browsers report an unknown heading or speed as null or NaN; both must reach the app as 0.
    p.gps.fix?.({ latitude: 48.14, longitude: 17.1, accuracy: 12, heading: null, speed: Number.NaN });
    expect(await p.ask('TaxiService', 'WatchPositionResult')).toEqual({
      ok: { lat: 48.14, lng: 17.1, acc: 12, ber: 0, speed: 0 },
    });
    p.gps.fix?.({ latitude: 48.15, longitude: 17.11, accuracy: 5, heading: 90, speed: 8 });
    expect(await p.ask('TaxiService', 'WatchPositionResult')).toMatchObject({ ok: { ber: 90, speed: 8 } });
    // Denial also forgets the last fix: the position from a moment ago is no longer given out.
    p.gps.error?.(true);
    expect(await p.ask('TaxiService', 'isGPSenabled')).toEqual({ ok: 'false' });
    expect(await p.ask('TaxiService', 'WatchPositionResult')).toEqual({ err: 'no fix' });
    await p.ask('TaxiService', 'WatchPositionStop');
    // Denial and the explicit stop together end the watch just once, and the GPS sign goes off
    // just once.
    expect(p.gps.stops).toBe(1);
    expect(p.drawn.gps).toEqual([true, false]);
  });

  it('plays the shipped sounds from the app’s root and tells a failure only while the player lives', async () => {
    const p = phone();
    // Three ways to write a path; whatever stands before `audio/` is replaced by the app's root.
    const paths = ['/android_asset/www/audio/bird.mp3', 'www/audio/bird.mp3', 'audio/car_honk.wav'];
    for (const [i, path] of paths.entries()) p.exec('Media', 'play', [`p${i}`, path, { loop: i === 2 }]);
    await settle();
    expect(p.players.map((x) => [x.src, x.loop])).toEqual([
      [`${ROOT}audio/bird.mp3`, false],
      [`${ROOT}audio/bird.mp3`, false],
      [`${ROOT}audio/car_honk.wav`, true],
    ]);
    p.players[0].fail('cannot decode');
    // The three plays gave no answer of their own, so the failure is the only entry.
    expect(p.answers).toEqual([{ err: 'cannot decode' }]);
    p.exec('Media', 'stop', ['p1']);
    p.exec('Media', 'release', ['p1']);
    // the same id again replaces its player
    p.exec('Media', 'play', ['p2', 'audio/bird.wav', {}]);
    await settle();
    // In order: p0 untouched, p1 stopped and released, the old p2 released without a stop, and its
    // replacement still playing.
    expect(p.players.map((x) => [x.stopped, x.released])).toEqual([
      [false, false],
      [true, true],
      [false, true],
      [false, false],
    ]);
    // Both players are released by now, so their failures must add nothing to the one answer
    // above.
    p.players[1].fail('late');
    p.players[2].fail('late');
    expect(p.answers).toHaveLength(1);
  });

  it('shows a page over the app with its loads, hidden until shown, and ends it by the close bar or the back key', async () => {
    const down = 'https://pay.example/down';
    const p = phone({ unreachable: [down] });
    // Reads `ok` without a check, so an error answer among the events makes the test throw.
    const events = () => p.answers.map((a) => (a as { ok: { type: string } }).ok.type);
    p.exec('InAppBrowser', 'open', ['https://pay.example/reg', { hidden: true, location: true }]);
    await settle();
    const [page] = p.drawn.pages;
    expect(page).toMatchObject({ url: 'https://pay.example/reg', opts: { visible: false, address: true } });
    page.load();
    await settle();
    page.load();
    p.exec('InAppBrowser', 'show');
    await settle();
    expect(page.shown).toBe(true);
    // Opening brings the first `loadstart` and the first load its `loadstop`; the second load, a
    // move inside the page, brings a pair of its own.
    expect(events()).toEqual(['loadstart', 'loadstop', 'loadstart', 'loadstop']);
    page.closeBar();
    // No `settle` before this: the close bar's `exit` is told at once.
    expect(events().at(-1)).toBe('exit');
    expect(page.removed).toBe(true);

    // a page that cannot be reached; the back key ends it; a new page replaces the last silently
    p.answers.length = 0;
    p.exec('InAppBrowser', 'open', [down, {}]);
    await settle();
    p.drawn.pages[1].load();
    await settle();
    p.native.back();
    expect(events()).toEqual(['loadstart', 'loaderror', 'exit']);
    p.exec('InAppBrowser', 'open', ['https://pay.example/a', {}]);
    // Opened before the page for `a` has loaded. That one, `pages[2]`, is taken away without an
    // `exit`, and its later load and close bar are ignored.
    p.exec('InAppBrowser', 'open', ['https://pay.example/b', {}]);
    await settle();
    p.drawn.pages[2].load();
    p.drawn.pages[2].closeBar();
    await settle();
    expect(p.drawn.pages[2].removed).toBe(true);
    expect(p.answers.slice(3)).toEqual([
      { ok: { type: 'loadstart', url: 'https://pay.example/a' } },
      { ok: { type: 'loadstart', url: 'https://pay.example/b' } },
    ]);

    // with no page open the back key goes to the app
    const backs: unknown[] = [];
    p.native.shell.on('backbutton', () => backs.push(1));
    p.exec('InAppBrowser', 'close');
    await settle();
    p.native.back();
    await settle();
    // Three answers from the unreachable page, two `loadstart` and the `exit` of `b`; `close` has
    // no answer of its own.
    expect(p.answers).toHaveLength(6);
    expect(p.answers[5]).toEqual({ ok: { type: 'exit', url: 'https://pay.example/b' } });
    expect(backs).toHaveLength(1);
  });

  it('shows notifications and tells every listener which was tapped, the banner or its action', async () => {
    const p = phone();
    p.exec('LocalNotification', 'listen');
    p.exec('LocalNotification', 'listen');
    p.exec('LocalNotification', 'schedule', [
      {
        id: 7,
        title: 'New order',
        text: 'Obchodná 12',
        action: { category: 'action1', id: 'open', title: 'Show' },
      },
    ]);
    await settle();
    expect(p.drawn.notices).toMatchObject([{ title: 'New order', text: 'Obchodná 12', action: 'Show' }]);
    p.drawn.notices[0].tap('Show');
    p.drawn.notices[0].tap(null);
    // Two taps times two listeners make four answers. The tapped title "Show" comes back as the
    // action's id, `open`.
    expect(p.answers).toEqual([
      { ok: { id: 7, action: 'open' } },
      { ok: { id: 7, action: 'open' } },
      { ok: { id: 7, action: null } },
      { ok: { id: 7, action: null } },
    ]);
    expect(p.drawn.fronts).toBe(2);

    p.exec('LocalNotification', 'schedule', [{ id: 1, title: '', text: 'Ride' }]);
    p.exec('LocalNotification', 'cancel', [2]);
    await settle();
    const cleared = p.drawn.cleared;
    p.exec('LocalNotification', 'cancel', [1]);
    p.exec('Vibration', 'vibrate', [[200, 100, 200]]);
    p.exec('Vibration', 'vibrate', [60_000]);
    await settle();
    expect(p.drawn.cleared).toBe(cleared + 1);
    expect(p.drawn.notices[1].action).toBeNull();
    // A pattern becomes one buzz of its summed length, 200 + 100 + 200 = 500 ms, and 60,000 ms is
    // cut to 5000.
    expect(p.drawn.vibrations).toEqual([500, 5000]);
  });

  it('tells "deviceready" also to a late listener, and a page that went away hears nothing more', async () => {
    const p = phone({ gps: true });
    const heard: string[] = [];
    p.native.shell.on('deviceready', () => heard.push('early'));
    p.native.ready();
    await settle();
    p.native.shell.on('deviceready', () => heard.push('late'));
    await settle();
    // The early listener is not told again when the late one joins.
    expect(heard).toEqual(['early', 'late']);

    p.exec('TaxiService', 'WatchPositionStart', [{}]);
    p.exec('Media', 'play', ['p1', 'audio/bird.wav', {}]);
    p.exec('InAppBrowser', 'open', ['https://pay.example/reg', {}]);
    await settle();
    // With a watch, a player and a page all alive, this has to end each of them and silence
    // whatever comes after.
    p.native.dispose();
    p.exec('UniqueDeviceID', 'get');
    p.native.fire('resume');
    p.drawn.pages[0].load();
    await settle();
    // Both answers date from before `dispose`: the started watch and the opened page. The device
    // id and the page's load add none.
    expect(p.answers).toEqual([{ ok: 'OK' }, { ok: { type: 'loadstart', url: 'https://pay.example/reg' } }]);
    expect([p.gps.stops, p.players[0].released, p.drawn.pages[0].removed]).toEqual([1, true, true]);
  });
});
