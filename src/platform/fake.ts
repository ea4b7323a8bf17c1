// Scriptable stand-ins for every platform service, for unit and DOM tests.
import { createFakeClock, type FakeClock } from './fake-clock';
import { sha256Hex } from './sha256';
import { shellBrowser, shellMedia } from './shell';
import type {
  BrowserEventType,
  BrowserOptions,
  ConnectionType,
  GeoPosition,
  LocalNotice,
  MediaPlayOptions,
  NativeFix,
  NavigationApp,
  NoticeInteraction,
  Platform,
  PlatformEventKind,
  PushOptions,
  SocketLike,
} from './types';
import { NATIVE_SERVICE, SOCKET_CLOSED, SOCKET_CONNECTING, SOCKET_OPEN } from './types';

/** User-agent texts the platform detection is tested with. */
export const USER_AGENTS = {
  android44:
    'Mozilla/5.0 (Linux; Android 4.4.2; GT-I9505 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/30.0.0.0 Mobile Safari/537.36',
  android10:
    'Mozilla/5.0 (Linux; Android 10; SM-A505F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/83.0.4103.106 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 14_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 13_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  winphone:
    'Mozilla/5.0 (Mobile; Windows Phone 8.1; Android 4.0; ARM; Trident/7.0; Touch; rv:11.0; IEMobile/11.0; NOKIA; Lumia 930) like iPhone OS 7_0_3 Mac OS X AppleWebKit/537 (KHTML, like Gecko) Mobile Safari/537',
  web: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
} as const;

export type FakeDeviceKind = keyof typeof USER_AGENTS;

/**
 * Thrown by the fake `setItem` while `failWrites` is on. It carries the name browsers give a write
 * over the storage quota, so code that tests `name` takes the same path here.
 */
export class StorageWriteError extends Error {
  override name = 'QuotaExceededError';
}

/**
 * The app's side of the socket comes from SocketLike; the rest is the test's side, which plays the
 * server and reads what was sent. A new socket stays connecting until `serverOpen` is called.
 */
export interface FakeSocket extends SocketLike {
  url: string;
  /**
   * Only what was sent while the socket was open, oldest first.
   */
  sent: string[];
  /** Parsed sent packets. */
  packets(): Record<string, unknown>[];
  serverOpen(): void;
  /** A text or binary frame goes as it is; anything else as its JSON text. */
  serverSend(data: unknown): void;
  serverClose(): void;
  serverError(): void;
  /**
   * True once the app has closed a socket that was not closed yet; a close by the server leaves it
   * as it was.
   */
  closedByApp: boolean;
}

/**
 * One recorded `exec` call. A test can keep it and call `success` or `error` later, to play a slow
 * native answer.
 */
export interface BridgeCall {
  service: string;
  action: string;
  args: unknown[];
  success?: (result?: unknown) => void;
  error?: (err?: unknown) => void;
}

export interface FakePlayer {
  src: string;
  opts: MediaPlayOptions;
  stopped: boolean;
  released: boolean;
  /** The player fails while it plays (ignored once stopped, as on the phones). */
  fail(err?: unknown): void;
}

/**
 * The platform the app code gets, plus `control`, where a test sets answers and reads what was
 * asked. Settings such as `confirmAnswer` or `failWrites` are read at the moment of a call, so a
 * test may change them midway.
 */
export interface FakePlatform extends Platform {
  clock: FakeClock;
  control: {
    /**
     * The fake storage works on this very map. Fill or empty it in place: a new map assigned to
     * `data` would not be read.
     */
    storage: { failWrites: boolean; data: Map<string, string> };
    secrets: Map<string, string>;
    device: {
      userAgent: string;
      languages: string[];
      uuid: string;
      model: string;
      version: string;
      pixelRatio: number;
      screen: { width: number; height: number };
      window: { width: number; height: number };
      outer: { width: number; height: number };
      connection: ConnectionType;
      href: string;
    };
    emit(kind: PlatformEventKind, detail?: unknown): void;
    bridgeCalls: BridgeCall[];
    /** Answers bridge calls for "service.action"; without one, calls only get recorded. */
    bridgeHandlers: Map<string, (call: BridgeCall) => void>;
    /**
     * While false, the native service answers with an error, yet `bridge.exec` itself still
     * records and handles calls.
     */
    bridgeAvailable: boolean;
    sockets: FakeSocket[];
    fired: string[];
    dialogs: Array<{ kind: 'alert' | 'confirm'; message: string; title?: string; buttons?: string[] }>;
    /** What a confirm dialog answers; null leaves it open. */
    confirmAnswer: number | null;
    played: string[];
    players: FakePlayer[];
    /** Every player fails as it starts (on the clock's next turn), as a missing or broken one does. */
    mediaFails: boolean;
    vibrations: Array<number | number[]>;
    notifications: LocalNotice[];
    /** The user taps a notification (`action` null) or its action button. */
    tapNotification(action?: string | null, id?: number): void;
    spoken: Array<{ text: string; lang: string }>;
    speech: {
      /** What each engine step answers; null: the step fails. */
      answers: { start: string | null; isLanguageAvailable: string | null; setLanguage: string | null };
      /** The steps asked, as "start", "isLanguageAvailable en-US", "setLanguage en-US". */
      asked: string[];
      stops: number;
    };
    push: {
      /** The registration's token; null: a registration without one. */
      token: string | null;
      fail: boolean;
      registrations: PushOptions[];
    };
    opened: string[];
    navigation: {
      available: boolean;
      fail: boolean;
      launches: Array<{ lat: number; lng: number; app: NavigationApp | null }>;
    };
    browserOpened: string[];
    browser: {
      options: BrowserOptions[];
      refused: string[];
      shown: number;
      closed: number;
      /** An event of the open browser window, as the page in it or the user causes it. */
      emit(type: BrowserEventType, url?: string): void;
      isOpen(): boolean;
    };
    background: {
      available: boolean;
      defaults: { title: string; text: string; ticker: string; resume: boolean } | null;
      enabled: boolean;
      changes: Array<'enable' | 'disable'>;
    };
    adId: { id: string; limited: boolean } | null;
    /** The app's native service: its latest GPS fix ("error": the read fails) and what "isGPSenabled" answers. */
    native: { fix: NativeFix | 'error'; gpsEnabled: string };
    /**
     * With null the reading fails with an error instead of giving empty fields.
     */
    sim: { countryCode: string; carrierName: string } | null;
    /** Ms the SIM reading takes; null never answers. */
    simDelayMs: number | null;
    exits: number;
    historyBacks: number;
    reloads: number;
    /** Addresses the page was pointed at. */
    navigations: string[];
    /**
     * Used up from the front, one for each `next()` and handed out as they are; once the list is
     * empty, the built-in series goes on.
     */
    randomValues: number[];
    geo: {
      emit(p: Partial<GeoPosition>): void;
      fail(code: number, message?: string): void;
      watching(): number;
      /** The options of every watch started, in order. */
      started: Array<{ maximumAge: number; timeout: number; enableHighAccuracy: boolean }>;
    };
    compass: { emit(heading: number): void };
    keyboard: { shown: number; hidden: number };
    splash: { shown: number; hidden: number };
    shared: string[];
    /** Picture loads asked for; `answer` decides them ('load' or 'error'), else they wait. */
    images: {
      requests: Array<{ url: string; load(): void; fail(): void }>;
      answer: Map<string, 'load' | 'error'>;
    };
  };
}

export interface FakeOptions {
  device?: FakeDeviceKind;
  /**
   * Replaces the user-agent text that `device` gives, but does not make the platform a phone: that
   * goes by `device` alone.
   */
  userAgent?: string;
  languages?: string[];
  storage?: Record<string, string>;
  startMs?: number;
}

/**
 * Builds a platform with storage, timers and listeners of its own. The services and `control` work
 * on the same maps and lists, so what the app does can be read in `control` right away, and what a
 * test emits reaches the app's callbacks before `emit` returns.
 */
export function createFakePlatform(opts: FakeOptions = {}): FakePlatform {
  // An undefined `startMs` lets the clock's own default date apply, so a run does not depend on
  // the machine's time.
  const clock = createFakeClock(opts.startMs);
  const data = new Map<string, string>(Object.entries(opts.storage ?? {}));
  const listeners = new Map<PlatformEventKind, Set<(d?: unknown) => void>>();
  const geoWatches = new Map<
    number,
    { ok: (p: GeoPosition) => void; fail: (e: { code: number; message: string }) => void }
  >();
  const compassWatches = new Map<number, (h: number) => void>();
  // One counter serves position and compass watches, so an id belongs to one of them only, and a
  // clear sent to the wrong service removes nothing.
  let watchIds = 1;
  // Decides whether bridge, navigation and background mode start as available: true for 'iphone',
  // false for 'web' or no device.
  const phone = opts.device !== undefined && opts.device !== 'web';
  const noticeListeners = new Set<(e: NoticeInteraction) => void>();
  // the open browser window's event callback and address, as the shell's bridge holds them
  let browserEvents: ((ev: unknown) => void) | null = null;
  let browserUrl = '';
  // Keyed by the id the shell sends, to match a later stop or release with the player that 'play'
  // made.
  const playersById = new Map<string, FakePlayer>();

  const control: FakePlatform['control'] = {
    storage: { failWrites: false, data },
    secrets: new Map(),
    device: {
      userAgent: opts.userAgent ?? USER_AGENTS[opts.device ?? 'web'],
      languages: opts.languages ?? ['en-US'],
      uuid: 'fake-uuid-0001',
      model: 'FakePhone',
      version: '10',
      pixelRatio: 1,
      screen: { width: 360, height: 640 },
      window: { width: 360, height: 640 },
      outer: { width: 360, height: 640 },
      connection: 'wifi',
      href: 'http://127.0.0.1/index.html',
    },
    emit(kind, detail) {
      // Loops over a copy, so a callback may remove itself or add another while it runs; one added
      // now hears only the next event.
      for (const cb of [...(listeners.get(kind) ?? [])]) cb(detail);
    },
    bridgeCalls: [],
    bridgeHandlers: new Map([
      [
        `${NATIVE_SERVICE}.WatchPositionResult`,
        (c) => {
          // Read when the call comes, so a test can change the fix between two readings. The app
          // gets a copy and cannot alter the test's object.
          const fix = control.native.fix;
          if (fix === 'error') c.error?.('no fix');
          else c.success?.({ ...fix });
        },
      ],
      [`${NATIVE_SERVICE}.isGPSenabled`, (c) => c.success?.(control.native.gpsEnabled)],
    ]),
    bridgeAvailable: phone,
    sockets: [],
    fired: [],
    dialogs: [],
    confirmAnswer: null,
    played: [],
    players: [],
    mediaFails: false,
    vibrations: [],
    notifications: [],
    // Without arguments this is a tap on notice 1 itself, not on its button. The notice need not
    // have been scheduled in this run.
    tapNotification(action = null, id = 1) {
      for (const cb of [...noticeListeners]) cb({ id, action });
    },
    spoken: [],
    speech: {
      answers: { start: 'true', isLanguageAvailable: 'true', setLanguage: 'true' },
      asked: [],
      stops: 0,
    },
    push: { token: 'fake-push-token', fail: false, registrations: [] },
    opened: [],
    navigation: { available: phone, fail: false, launches: [] },
    browserOpened: [],
    browser: {
      options: [],
      refused: [],
      shown: 0,
      closed: 0,
      emit(type, url) {
        // Kept in a local first, because an 'exit' clears the shared one before it is passed on.
        // Inside the app's handler `isOpen()` is then already false, and a new window opened there
        // is not wiped out afterwards.
        const events = browserEvents;
        if (type === 'exit') browserEvents = null;
        events?.({ type, url: url ?? browserUrl });
      },
      isOpen: () => browserEvents !== null,
    },
    background: { available: phone, defaults: null, enabled: false, changes: [] },
    adId: null,
    native: { fix: {}, gpsEnabled: 'true' },
    sim: null,
    simDelayMs: 0,
    exits: 0,
    historyBacks: 0,
    reloads: 0,
    navigations: [],
    randomValues: [],
    geo: {
      emit(p) {
        // Fields not given are filled in: `emit({ lat: 52, lng: 13 })` sends accuracy 10, no
        // heading or speed, and the fake clock's present time. The given fields come last in the
        // spread and so win.
        const pos: GeoPosition = {
          lat: 0,
          lng: 0,
          acc: 10,
          hed: null,
          alt: null,
          speed: null,
          time: clock.now(),
          ...p,
        };
        for (const w of [...geoWatches.values()]) w.ok(pos);
      },
      // The error does not end the watches; a later `emit` still reaches them.
      fail(code, message = 'error') {
        for (const w of [...geoWatches.values()]) w.fail({ code, message });
      },
      watching: () => geoWatches.size,
      started: [],
    },
    compass: {
      emit(h) {
        for (const w of [...compassWatches.values()]) w(h);
      },
    },
    keyboard: { shown: 0, hidden: 0 },
    splash: { shown: 0, hidden: 0 },
    shared: [],
    images: { requests: [], answer: new Map() },
  };

  const speechStep = (
    step: keyof FakePlatform['control']['speech']['answers'],
    tag: string,
    answer: (r: string) => void,
    fail: (e?: unknown) => void,
  ) => {
    // Noted before the outcome, so a failed step is in the list too. An empty tag, as `start`
    // passes, leaves no trailing space.
    control.speech.asked.push(tag ? `${step} ${tag}` : step);
    const a = control.speech.answers[step];
    // Only null fails. The text 'false' is an answer like any other and goes to `answer`.
    if (a === null) fail(new Error('speech failed'));
    else answer(a);
  };

  // the shells' own player and browser over an in-memory bridge
  const media = shellMedia((_service, action, args, _ok, err) => {
    const id = String(args[0]);
    if (action === 'play') {
      const player = {
        src: String(args[1]),
        opts: (args[2] ?? {}) as MediaPlayOptions,
        stopped: false,
        released: false,
        // The bridge's error callback stays usable after the call, so a test can break the player
        // at a later time. No check for `stopped` is made here.
        fail: (e?: unknown) => err?.(e),
      };
      // A second 'play' with the same id takes over this entry, while `control.players` keeps
      // both.
      playersById.set(id, player);
      control.players.push(player);
    }
    const player = playersById.get(id);
    // A stop or release for an unknown id changes nothing.
    if (player && action === 'stop') player.stopped = true;
    if (player && action === 'release') player.released = true;
  });
  const browser = shellBrowser((_service, action, args, ok) => {
    if (action === 'open') {
      // The success callback of 'open' serves as the window's event channel and is called for each
      // later event. A second 'open' replaces it without an 'exit' to the first.
      browserEvents = ok ?? null;
      browserUrl = String(args[0]);
    } else if (action === 'show') control.browser.shown++;
    else if (action === 'close') {
      control.browser.closed++;
      // Same order as in `emit`: cleared first, then told. A further 'close' is still counted but
      // tells nobody.
      const events = browserEvents;
      browserEvents = null;
      events?.({ type: 'exit', url: browserUrl });
    }
  });

  // A fixed start, so each new platform yields the same series. It must not be 0, since shifting
  // and XORing 0 gives 0 for good.
  let seed = 0x2545f491;
  const platform: FakePlatform = {
    clock,
    control,
    storage: {
      // Asks `has` instead of testing the value, so a stored empty text comes back as such and
      // only a missing key gives null.
      getItem: (k) => (data.has(k) ? (data.get(k) as string) : null),
      setItem(k, v) {
        // Thrown before the map is touched: the old value survives a failed write, and reading and
        // removing go on working.
        if (control.storage.failWrites) throw new StorageWriteError('storage is not writable');
        // Stored as text, as web storage does: 5 comes back as '5'.
        data.set(k, String(v));
      },
      removeItem: (k) => {
        data.delete(k);
      },
      keys: () => [...data.keys()],
    },
    credentials: {
      ready: () => Promise.resolve(),
      get: (name) => control.secrets.get(name) ?? null,
      // The secret is in the map before the promise resolves, so a `get` right after sees it.
      // `failWrites` has no effect here.
      set: (name, value) => {
        control.secrets.set(name, value);
        return Promise.resolve();
      },
      remove: (name) => {
        control.secrets.delete(name);
        return Promise.resolve();
      },
      names: () => [...control.secrets.keys()],
    },
    device: {
      userAgent: () => control.device.userAgent,
      languages: () => control.device.languages,
      uuid: () => control.device.uuid,
      model: () => control.device.model,
      version: () => control.device.version,
      pixelRatio: () => control.device.pixelRatio,
      screenSize: () => control.device.screen,
      windowSize: () => control.device.window,
      outerSize: () => control.device.outer,
      connectionType: () => control.device.connection,
      location: () => {
        // Parsed on each call, so a test can change `href` between calls. It must be an absolute
        // address, or `URL` throws.
        const u = new URL(control.device.href);
        return { href: u.href, host: u.host, protocol: u.protocol, search: u.search };
      },
    },
    events: {
      on(kind, cb) {
        let set = listeners.get(kind);
        if (!set) listeners.set(kind, (set = new Set()));
        // A callback added twice for one kind is called once, and either of the returned removers
        // takes it off.
        set.add(cb);
        return () => set.delete(cb);
      },
    },
    bridge: {
      get available() {
        return control.bridgeAvailable;
      },
      exec(service, action, args, success, error) {
        const call = { service, action, args, success, error };
        // Recorded before the handler runs, so calls made from inside a handler come after their
        // cause in the list. Without a handler neither callback fires, like a native side that
        // never answers.
        control.bridgeCalls.push(call);
        control.bridgeHandlers.get(`${service}.${action}`)?.(call);
      },
    },
    sockets: {
      open(url) {
        const s = createFakeSocket(url);
        // Still connecting when it is returned, so the app can set its handlers before the test
        // opens it through this list.
        control.sockets.push(s);
        return s;
      },
    },
    requests: { fire: (url) => void control.fired.push(url) },
    dialogs: {
      alert(message, done, title) {
        control.dialogs.push({ kind: 'alert', message, title });
        // Runs before `alert` returns, as if the user had closed the dialog at once.
        done?.();
      },
      confirm(message, done, title, buttons) {
        control.dialogs.push({ kind: 'confirm', message, title, buttons });
        // Compared with null because 0 is an answer too. With null, `done` is not kept, so this
        // dialog cannot be answered later.
        if (control.confirmAnswer !== null) done(control.confirmAnswer);
      },
    },
    media: {
      play(src, o = {}) {
        control.played.push(src);
        const player = media.play(src, o);
        // Taken now and not inside the timer: another `play` before the clock moves would make the
        // last entry a different player. This relies on `media.play` having reached the bridge by
        // the time it returns.
        const made = control.players[control.players.length - 1];
        // Even at 0 ms the failure waits until the clock is advanced, so the caller has its player
        // in hand before the error comes.
        if (control.mediaFails) clock.setTimeout(() => made.fail(new Error('no player')), 0);
        return player;
      },
      vibrate: (ms) => void control.vibrations.push(ms),
    },
    notifications: {
      schedule: (n) => void control.notifications.push(n),
      cancel(id) {
        // Assigns a new list, so read `control.notifications` afresh after a cancel; a reference
        // taken earlier still shows the old notices.
        control.notifications = control.notifications.filter((n) => n.id !== id);
      },
      cancelAll() {
        control.notifications = [];
      },
      onInteraction(cb) {
        noticeListeners.add(cb);
        return () => noticeListeners.delete(cb);
      },
    },
    speech: {
      start: (answer, fail) => speechStep('start', '', answer, fail),
      isLanguageAvailable: (tag, answer, fail) => speechStep('isLanguageAvailable', tag, answer, fail),
      setLanguage: (tag, answer, fail) => speechStep('setLanguage', tag, answer, fail),
      speak(text, lang, done) {
        control.spoken.push({ text, lang });
        done?.();
      },
      stop: () => void control.speech.stops++,
    },
    push: {
      register(o, done, fail) {
        // Recorded even if the registration then fails. A null token still goes to `done`, not to
        // `fail`.
        control.push.registrations.push(o);
        if (control.push.fail) fail(new Error('push failed'));
        else done(control.push.token);
      },
      onNotification() {},
    },
    outside: { open: (url) => void control.opened.push(url) },
    navigation: {
      get available() {
        return control.navigation.available;
      },
      navigate(target, app, done, fail) {
        // Recorded before the outcome, so a failed launch is in the list as well.
        control.navigation.launches.push({ lat: target.lat, lng: target.lng, app });
        if (control.navigation.fail) fail?.(new Error('no navigation app'));
        else done?.();
      },
    },
    browser: {
      allowLoopbackHttp: (allowed) => browser.allowLoopbackHttp(allowed),
      open(url, o) {
        // The shell's browser decides whether the address may open; without a window in return it
        // is filed under `refused`.
        const w = browser.open(url, o);
        if (w) {
          control.browserOpened.push(url);
          control.browser.options.push({ ...o });
        } else control.browser.refused.push(url);
        return w;
      },
    },
    background: {
      get available() {
        return control.background.available;
      },
      configure(d) {
        control.background.defaults = { ...d };
      },
      enable() {
        control.background.enabled = true;
        // Keeps repeated calls, where `enabled` shows just the last state: enable, enable, disable
        // gives three entries and false.
        control.background.changes.push('enable');
      },
      disable() {
        control.background.enabled = false;
        control.background.changes.push('disable');
      },
    },
    adId: { get: (done) => done(control.adId ? { ...control.adId } : null) },
    native: {
      get available() {
        return control.bridgeAvailable;
      },
      exec(action, args, ok, err) {
        // Goes through the fake bridge, so the call is recorded in `bridgeCalls` and answered by
        // `bridgeHandlers`. When unavailable, nothing is recorded and the error comes at once.
        if (control.bridgeAvailable) platform.bridge.exec(NATIVE_SERVICE, action, args, ok, err);
        else err?.('not available');
      },
    },
    sim: {
      read(success, error) {
        // Looks at `control.sim` when it answers, not when it is asked: with a delay of 500, a SIM
        // set during the wait is still found.
        const answer = () => (control.sim ? success({ ...control.sim }) : error(new Error('no SIM')));
        // Must come before the timer, because the fake clock takes a null delay as 0 and the
        // reading would be answered after all.
        if (control.simDelayMs === null) return;
        if (control.simDelayMs === 0) answer();
        else clock.setTimeout(answer, control.simDelayMs);
      },
    },
    app: {
      exit: () => void control.exits++,
      historyBack: () => void control.historyBacks++,
      reload: () => void control.reloads++,
      navigate: (url) => void control.navigations.push(url),
    },
    hashing: {
      sha256Hex(text, done) {
        done(sha256Hex(text));
      },
    },
    random: {
      next() {
        const v = control.randomValues.shift();
        // Compared with undefined so that a scripted 0 is used.
        if (v !== undefined) return v;
        // xorshift: repeatable across runs
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        // `>>> 0` makes the signed 32-bit state unsigned, so the result cannot be negative. A
        // state of 1234567890 leaves 567890 and gives 0.56789; the largest result is 0.999999,
        // below 1.
        return ((seed >>> 0) % 1_000_000) / 1_000_000;
      },
    },
    geolocation: {
      watch(ok, fail, opts) {
        const id = watchIds++;
        geoWatches.set(id, { ok, fail });
        // Stays after `clearWatch`, so this list shows restarts, while `watching()` counts the
        // live watches.
        control.geo.started.push({ ...opts });
        return id;
      },
      clearWatch: (id) => void geoWatches.delete(id),
    },
    compass: {
      watch(ok) {
        const id = watchIds++;
        compassWatches.set(id, ok);
        return id;
      },
      clearWatch: (id) => void compassWatches.delete(id),
    },
    screen: {
      splashShow: () => void control.splash.shown++,
      splashHide: () => void control.splash.hidden++,
      keyboardShow: () => void control.keyboard.shown++,
      keyboardHide: () => void control.keyboard.hidden++,
      statusBar() {},
    },
    share: {
      share: (text, _subject, _url, done) => {
        control.shared.push(text);
        done?.();
      },
    },
    images: {
      probe(url, onLoad, onError) {
        // Keeps both callbacks, so a test without a preset answer can decide the load later. With
        // a preset one, the callback runs before `probe` returns.
        control.images.requests.push({ url, load: onLoad, fail: onError });
        const a = control.images.answer.get(url);
        if (a === 'load') onLoad();
        else if (a === 'error') onError();
      },
    },
  };
  return platform;
}

/**
 * Keeps its state in a local that the app can read but not set. `close` goes straight to closed,
 * without a closing phase. The handlers are looked up at each event, so one replaced midway takes
 * effect.
 */
function createFakeSocket(url: string): FakeSocket {
  let state = SOCKET_CONNECTING;
  const s: FakeSocket = {
    url,
    sent: [],
    closedByApp: false,
    get readyState() {
      return state;
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    // as a browser's: a send throws only while connecting; once closing or closed it is dropped
    send(d) {
      if (state === SOCKET_CONNECTING) throw new DOMException('still connecting', 'InvalidStateError');
      if (state === SOCKET_OPEN) s.sent.push(d);
    },
    close() {
      // A repeated close does nothing, so `onclose` is not heard twice.
      if (state === SOCKET_CLOSED) return;
      s.closedByApp = true;
      // Set before the handler runs, which may read `readyState` or call `close` again without
      // starting a loop.
      state = SOCKET_CLOSED;
      // 1000 is the code of a normal closure; `serverClose` gives 1006, a connection lost without
      // a closing handshake.
      s.onclose?.({ code: 1000 });
    },
    // Expects JSON in everything sent; another text makes `JSON.parse` throw.
    packets: () => s.sent.map((t) => JSON.parse(t) as Record<string, unknown>),
    serverOpen() {
      state = SOCKET_OPEN;
      s.onopen?.({});
    },
    serverSend(d) {
      // Views such as a Uint8Array count as binary. An object like `{ ok: 1 }` arrives as the text
      // '{"ok":1}'.
      const frame = typeof d === 'string' || d instanceof ArrayBuffer || ArrayBuffer.isView(d);
      s.onmessage?.({ data: frame ? d : JSON.stringify(d) });
    },
    serverClose() {
      // After the app's own close this does nothing, so the app does not hear a second code.
      if (state === SOCKET_CLOSED) return;
      state = SOCKET_CLOSED;
      s.onclose?.({ code: 1006 });
    },
    serverError() {
      // Error first, then close, as in a browser. If the error handler has already closed the
      // socket, the second step changes nothing.
      s.onerror?.({});
      s.serverClose();
    },
  };
  return s;
}
