// The demo phone's native side: answers the bridge of the phone build as a phone shell does, with
// what a browser has (its GPS, its player, its speech engine) and the phone page's drawings for the
// rest (the in-app browser's frame, notifications, vibration, messages of other apps). Everything
// else is answered as a phone without that facility answers. Nothing the app sends is printed or
// kept: bridge arguments hold the password and tokens.
import type { NativeShell } from '../../src/platform/shell';
import type { NativeFix } from '../../src/platform/types';

type Ok = ((result?: unknown) => void) | undefined;
type Fail = ((error?: unknown) => void) | undefined;

/** A page shown in the in-app browser's frame. */
export interface PageView {
  show(): void;
  remove(): void;
}

/** What the phone page draws for the native side. */
export interface PhoneScreen {
  /** Opens `url` in a frame over the app: `loaded` at each load of the frame, `closed` by its close bar. */
  openPage(
    url: string,
    opts: { visible: boolean; address: boolean },
    loaded: () => void,
    closed: () => void,
  ): PageView;
  /** A notification banner; `tapped` with null for the banner, or the action's id for its button. */
  notice(
    n: { title: string; text: string; action: string | null },
    tapped: (action: string | null) => void,
  ): void;
  clearNotice(): void;
  vibrate(ms: number): void;
  /** A short message of the phone itself (another app opened, a setting to change). */
  toast(text: string): void;
  /** The GPS is in use (the status bar's sign). */
  gps(on: boolean): void;
  /** The app asked to come to the front. */
  front(): void;
  /** The app closed itself. */
  exited(): void;
}

/** A browser's GPS reading, as `GeolocationCoordinates` hold it. */
export interface Coords {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number | null;
  speed: number | null;
}

/** The browser's own facilities; null where the browser has none. */
export interface PhoneServices {
  /** Watches the position until the returned stop; `error(true)` when the user denied it. */
  watchPosition: ((fix: (c: Coords) => void, error: (denied: boolean) => void) => () => void) | null;
  /** Plays a file; `failed` whenever the player fails. */
  play(src: string, loop: boolean, failed: (why: string) => void): { stop(): void; release(): void };
  speech: {
    hasLanguage(tag: string): boolean;
    speak(text: string, lang: string, done: () => void): void;
    stop(): void;
  } | null;
  /** Resolves once the address answers at all; rejects when it cannot be reached. */
  reach(url: string): Promise<unknown>;
  /** The phone's id, the same across starts. */
  deviceId(): string;
}

export interface DemoNative {
  /** What the app's page gets as `TaxiNative`. */
  readonly shell: NativeShell;
  /** The page is parsed: "deviceready", also for listeners that come later. */
  ready(): void;
  /** Tells the app a phone event ("pause", "resume", "menubutton", ...). */
  fire(kind: string, detail?: unknown): void;
  /** The back key: closes the in-app browser, else goes to the app. */
  back(): void;
  /** The page went away: its GPS, players, browser and speech stop; no answer reaches it any more. */
  dispose(): void;
}

/** The SIM of the demo phone: a Slovak network, as the demo city is Bratislava. */
const DEMO_SIM = { carrierName: 'Demo Mobile', countryCode: 'sk', mcc: '231', mnc: '99' };

const NAVIGATION_APPS = new Map([
  ['google', 'Google Maps'],
  ['sygic', 'Sygic'],
  ['waze', 'Waze'],
]);

/** Services a phone has and that need no answer beyond "done". */
const QUIET_SERVICES = new Set(['Analytics', 'Splash', 'Keyboard', 'StatusBar', 'BackgroundMode']);

/** The user agent of the app's web view: an Android phone's, with the browser's own engine version. */
export function androidAgent(browserAgent: string): string {
  const chrome = /Chrome\/([\d.]+)/.exec(browserAgent)?.[1] ?? '120.0.0.0';
  return `Mozilla/5.0 (Linux; Android 14; Demo phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${chrome} Mobile Safari/537.36`;
}

/** Where a shipped file lies: the shells' own paths lead to the app's root. */
export function assetAddress(path: string, appRoot: string): string {
  return new URL(path.replace(/^\/android_asset\/www\/|^www\//, ''), appRoot).href;
}

/** A fix as Android's location service gives it: no bearing or speed known reads 0. */
export function fixOf(c: Coords): NativeFix {
  const known = (v: number | null) => (v !== null && Number.isFinite(v) ? v : 0);
  return { lat: c.latitude, lng: c.longitude, acc: c.accuracy, ber: known(c.heading), speed: known(c.speed) };
}

const NO_VIEW: PageView = { show() {}, remove() {} };

const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The longest a vibration hint lasts, however long the app asks for. */
const MAX_VIBRATION_MS = 5000;

export function createNative(screen: PhoneScreen, services: PhoneServices, appRoot: string): DemoNative {
  let disposed = false;
  const listeners = new Map<string, Array<(detail?: unknown) => void>>();
  let isReady = false;
  // a native side answers on a later turn, never inside the call, and not to a page that went away
  const later = (fn: () => void) =>
    void setTimeout(() => {
      if (!disposed) fn();
    }, 0);
  const fire = (kind: string, detail?: unknown) => {
    if (kind === 'deviceready') isReady = true;
    for (const cb of [...(listeners.get(kind) ?? [])]) later(() => cb(detail));
  };

  // ---- GPS ----
  let stopWatch: (() => void) | null = null;
  let fix: NativeFix | null = null;
  let denied = false;
  const startGps = () => {
    if (stopWatch || !services.watchPosition) return;
    screen.gps(true);
    stopWatch = services.watchPosition(
      (c) => {
        fix = fixOf(c);
        denied = false;
      },
      (d) => {
        denied = d;
        if (d) fix = null;
      },
    );
  };
  const stopGps = () => {
    stopWatch?.();
    if (stopWatch) screen.gps(false);
    stopWatch = null;
    fix = null;
  };

  // ---- players ----
  const players = new Map<string, { stop(): void; release(): void }>();
  const release = (id: string) => {
    players.get(id)?.release();
    players.delete(id);
  };

  // ---- in-app browser ----
  let page: { view: PageView; events: Ok; url: string } | null = null;
  const send = (p: typeof page, type: string) => {
    if (p && p === page) p.events?.({ type, url: p.url });
  };
  const exitPage = () => {
    const p = page;
    if (!p) return;
    p.view.remove();
    p.events?.({ type: 'exit', url: p.url });
    page = null;
  };
  const openPage = (args: unknown[], events: Ok, fail: Fail) => {
    const url = text(args[0]);
    if (!/^https?:\/\//i.test(url)) return fail?.('not opened');
    // a new page replaces the last, which hears nothing more
    page?.view.remove();
    page = null;
    const opts = record(args[1]);
    // a frame tells no load failure: whether the address answers at all does
    const reached = services.reach(url).then(
      () => true,
      () => false,
    );
    let loads = 0;
    const current: { view: PageView; events: Ok; url: string } = { view: NO_VIEW, events, url };
    current.view = screen.openPage(
      url,
      { visible: opts.hidden !== true, address: opts.location === true },
      () => {
        if (loads++ > 0) {
          send(current, 'loadstart');
          send(current, 'loadstop');
        } else void reached.then((ok) => !disposed && send(current, ok ? 'loadstop' : 'loaderror'));
      },
      () => {
        if (page === current) exitPage();
      },
    );
    page = current;
    send(current, 'loadstart');
  };

  // ---- notifications ----
  const noticeListeners: Ok[] = [];
  let shownNotice: number | null = null;
  const schedule = (args: unknown[]) => {
    const n = record(args[0]);
    const id = Number(n.id) || 0;
    const action = record(n.action);
    const actionId = text(action.id);
    shownNotice = id;
    screen.notice(
      { title: text(n.title), text: text(n.text), action: actionId ? text(action.title) || actionId : null },
      (tapped) => {
        shownNotice = null;
        screen.clearNotice();
        screen.front();
        for (const cb of noticeListeners) cb?.({ id, action: tapped === null ? null : actionId });
      },
    );
  };
  const cancelNotice = (id: number | null) => {
    if (shownNotice === null || (id !== null && id !== shownNotice)) return;
    shownNotice = null;
    screen.clearNotice();
  };

  // ---- speech ----
  let speechLanguage = '';
  const speech = services.speech;
  const step = (answer: () => string) => (_args: unknown[], ok: Ok, fail: Fail) =>
    speech ? ok?.(answer()) : fail?.('no speech engine');

  const done = (ok: Ok) => ok?.('OK');
  const answers: Record<string, (args: unknown[], ok: Ok, fail: Fail) => void> = {
    'UniqueDeviceID.get': (_a, ok) => ok?.(services.deviceId()),
    'Sim.getSimInfo': (_a, ok) => ok?.({ ...DEMO_SIM }),
    'App.exit': () => screen.exited(),

    'TaxiService.WatchPositionStart': (_a, ok) => {
      startGps();
      done(ok);
    },
    'TaxiService.WatchPositionResult': (_a, ok, fail) => (fix ? ok?.({ ...fix }) : fail?.('no fix')),
    'TaxiService.WatchPositionStop': (_a, ok) => {
      stopGps();
      done(ok);
    },
    'TaxiService.isGPSenabled': (_a, ok) => ok?.(services.watchPosition && !denied ? 'true' : 'false'),
    'TaxiService.OpenLocationSettings': (_a, ok) => {
      screen.toast("The demo phone's location is the browser's: allow it in the site's settings.");
      done(ok);
    },
    'TaxiService.BringAppToFront': (_a, ok) => {
      screen.front();
      done(ok);
    },
    'TaxiService.ServiceStatus': (_a, ok) => done(ok),
    // the credentials are for the native service's own connection, which the demo phone has not
    'TaxiService.SetMyCredentials': (_a, ok) => done(ok),
    'TaxiService.KeepScreenUnlocked': (_a, ok) => done(ok),
    'TaxiService.SetHardwareAcceleration': (_a, ok) => done(ok),

    // the demo phone is never locked: "not while locked" changes nothing
    'Media.play': (args, _ok, fail) => {
      const id = String(args[0]);
      release(id);
      const player = services.play(
        assetAddress(text(args[1]), appRoot),
        record(args[2]).loop === true,
        (why) => {
          if (players.get(id) === player && !disposed) fail?.(why);
        },
      );
      players.set(id, player);
    },
    'Media.stop': (args) => players.get(String(args[0]))?.stop(),
    'Media.release': (args) => release(String(args[0])),
    'Vibration.vibrate': (args) => {
      const v = args[0];
      const ms = Array.isArray(v) ? v.reduce((sum: number, x) => sum + (Number(x) || 0), 0) : Number(v) || 0;
      if (ms > 0) screen.vibrate(Math.min(ms, MAX_VIBRATION_MS));
    },

    'LocalNotification.schedule': (args) => schedule(args),
    'LocalNotification.cancel': (args) => cancelNotice(Number(args[0]) || 0),
    'LocalNotification.cancelAll': () => cancelNotice(null),
    'LocalNotification.listen': (_a, ok) => void noticeListeners.push(ok),

    'TTS.startup': step(() => 'true'),
    'TTS.isLanguageAvailable': (args, ok, fail) =>
      step(() => String(speech?.hasLanguage(text(args[0]))))(args, ok, fail),
    'TTS.setLanguage': (args, ok, fail) =>
      step(() => {
        speechLanguage = text(args[0]);
        return 'true';
      })(args, ok, fail),
    'TTS.speak': (args, ok) => {
      if (!speech) return done(ok);
      speech.speak(text(args[0]), text(args[1]) || speechLanguage, () => later(() => done(ok)));
    },
    'TTS.stop': () => speech?.stop(),

    // no push service reaches the demo phone: a registration without a token
    'Push.register': (_a, ok) => ok?.({ registrationId: '' }),
    'Navigation.navigate': (args, ok) => {
      const app = NAVIGATION_APPS.get(text(record(args[2]).app)) ?? 'The navigation app';
      screen.toast(`${app} navigates by car to ${Number(args[0])}, ${Number(args[1])}.`);
      done(ok);
    },
    'AdvertisingId.get': (_a, _ok, fail) => fail?.('no advertising id'),
    'Compass.watch': (_a, _ok, fail) => fail?.('no compass'),
    'Compass.clearWatch': () => {},
    'Share.share': (args, ok) => {
      screen.toast(`Shared: ${text(args[1]) || text(args[0])}`.slice(0, 120));
      done(ok);
    },

    'InAppBrowser.open': openPage,
    'InAppBrowser.show': () => page?.view.show(),
    'InAppBrowser.close': () => exitPage(),
  };

  const shell: NativeShell = {
    exec(service, action, args, ok, err) {
      const list = Array.isArray(args) ? [...args] : [];
      const answer =
        answers[`${service}.${action}`] ??
        (QUIET_SERVICES.has(service)
          ? (_a: unknown[], o: Ok) => done(o)
          : (_a: unknown[], _o: Ok, f: Fail) => f?.('not available'));
      later(() => answer(list, ok, err));
    },
    on(kind, cb) {
      const list = listeners.get(kind) ?? [];
      listeners.set(kind, list);
      list.push(cb);
      // like a phone shell, a late listener still hears that the device became ready
      if (kind === 'deviceready' && isReady) later(() => cb());
    },
  };

  return {
    shell,
    ready: () => fire('deviceready'),
    fire,
    back() {
      if (page) exitPage();
      else fire('backbutton');
    },
    dispose() {
      disposed = true;
      stopGps();
      for (const id of [...players.keys()]) release(id);
      page?.view.remove();
      page = null;
      speech?.stop();
      cancelNotice(null);
      listeners.clear();
    },
  };
}
