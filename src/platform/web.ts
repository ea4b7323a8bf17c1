// The browser's services. A phone build runs the same code; its native side is reached through
// `globalThis.TaxiNative` when the shell provides one.
import { browserAddressAllowed } from './address';
import { sha256Hex } from './sha256';
import type { DeviceServices, NativeShell } from './shell';
import type {
  BrowserWindow,
  Clock,
  ConnectionType,
  CredentialStore,
  InAppBrowser,
  Media,
  Platform,
  PlatformEventKind,
  SocketLike,
  Speech,
} from './types';

export type { NativeShell } from './shell';

function nativeShell(): NativeShell | undefined {
  return (globalThis as { TaxiNative?: NativeShell }).TaxiNative;
}

/** Wraps the browser's timers so that handles rise across one-shot and repeating timers. */
export function createWebClock(): Clock {
  let next = 1;
  const live = new Map<number, { id: ReturnType<typeof setTimeout>; repeat: boolean }>();
  return {
    now: () => Date.now(),
    setTimeout(cb, ms) {
      const handle = next++;
      const id = setTimeout(() => {
        live.delete(handle);
        cb();
      }, ms);
      live.set(handle, { id, repeat: false });
      return handle;
    },
    setInterval(cb, ms) {
      const handle = next++;
      live.set(handle, { id: setInterval(cb, ms), repeat: true });
      return handle;
    },
    clear(handle) {
      const t = live.get(handle);
      if (!t) return;
      live.delete(handle);
      if (t.repeat) clearInterval(t.id);
      else clearTimeout(t.id);
    },
    requestFrame(cb) {
      requestAnimationFrame(cb);
    },
  };
}

const DB_NAME = 'taxi-secrets';
const STORE = 'kv';

function idb<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(STORE, mode);
      const req = run(tx.objectStore(STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      tx.oncomplete = () => db.close();
    };
  });
}

/**
 * Secrets are encrypted with a non-extractable AES-GCM key kept in IndexedDB, so they never sit in
 * the clear at rest and never enter the key-value storage. Reads come from memory after `ready`.
 */
export function createWebCredentials(): CredentialStore {
  const memory = new Map<string, string>();
  let key: CryptoKey | null = null;
  let loading: Promise<void> | null = null;

  const getKey = async (): Promise<CryptoKey> => {
    if (key) return key;
    const stored = await idb<CryptoKey | undefined>(
      (s) => s.get('key') as IDBRequest<CryptoKey | undefined>,
      'readonly',
    );
    if (stored) return (key = stored);
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb((s) => s.put(made, 'key'), 'readwrite');
    return (key = made);
  };

  const load = async () => {
    try {
      const k = await getKey();
      const names = (await idb<IDBValidKey[]>((s) => s.getAllKeys(), 'readonly')).filter(
        (n): n is string => typeof n === 'string' && n.startsWith('secret:'),
      );
      for (const n of names) {
        const rec = await idb<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
          (s) => s.get(n),
          'readonly',
        );
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv }, k, rec.data);
          memory.set(n.slice(7), new TextDecoder().decode(plain));
        } catch {
          // unreadable after a key loss: treated as absent
        }
      }
    } catch {
      // no IndexedDB (private mode): secrets live for this page only
    }
  };

  return {
    ready: () => (loading ??= load()),
    get: (name) => memory.get(name) ?? null,
    async set(name, value) {
      memory.set(name, value);
      try {
        const k = await getKey();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
        await idb((s) => s.put({ iv, data }, `secret:${name}`), 'readwrite');
      } catch {
        // kept in memory only
      }
    },
    async remove(name) {
      memory.delete(name);
      try {
        await idb((s) => s.delete(`secret:${name}`), 'readwrite');
      } catch {
        // nothing stored
      }
    },
    names: () => [...memory.keys()],
  };
}

function connectionType(): ConnectionType {
  const c = (navigator as { connection?: { type?: string; effectiveType?: string } }).connection;
  if (!c) return '';
  if (c.type === 'wifi' || c.type === 'ethernet' || c.type === 'none') return c.type;
  if (c.effectiveType === '2g' || c.effectiveType === 'slow-2g') return 'cell_2g';
  if (c.effectiveType === '3g') return 'cell_3g';
  if (c.effectiveType === '4g') return 'cell_4g';
  return 'unknown';
}

function deviceId(): string {
  const k = 'deviceUuid';
  let id = localStorage.getItem(k);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(k, id);
  }
  return id;
}

/** The browser's player: a start the browser refuses (no user gesture yet) or a bad file reports. */
function webMedia(): Media {
  return {
    play(src, opts = {}) {
      const a = new Audio(src);
      a.loop = !!opts.loop;
      let done = false;
      const fail = (e?: unknown) => {
        if (done) return;
        done = true;
        opts.onError?.(e);
      };
      a.addEventListener('error', () => fail(a.error));
      try {
        void a.play()?.catch(fail);
      } catch (e) {
        fail(e);
      }
      return {
        stop() {
          // a start that the pause interrupts is no failure
          done = true;
          a.pause();
        },
        release() {
          done = true;
          a.pause();
          a.removeAttribute('src');
          a.load();
        },
      };
    },
    vibrate(ms) {
      navigator.vibrate?.(ms);
    },
  };
}

const VOICES_WAIT_MS = 1000;

/** The browser's speech: available where it has a voice of the language. */
function webSpeech(clock: Clock): Speech {
  const synth = () => ('speechSynthesis' in window ? speechSynthesis : null);
  const base = (tag: string) => tag.toLowerCase().split(/[-_]/)[0];
  const hasVoice = (s: SpeechSynthesis, tag: string) => s.getVoices().some((v) => base(v.lang) === base(tag));
  return {
    start(answer, fail) {
      if (synth()) answer('true');
      else fail(new Error('no speech'));
    },
    isLanguageAvailable(tag, answer, fail) {
      const s = synth();
      if (!s) return fail(new Error('no speech'));
      if (s.getVoices().length) return answer(String(hasVoice(s, tag)));
      // some browsers list their voices only once they loaded them
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        s.removeEventListener('voiceschanged', settle);
        answer(String(hasVoice(s, tag)));
      };
      s.addEventListener('voiceschanged', settle);
      clock.setTimeout(settle, VOICES_WAIT_MS);
    },
    setLanguage(_tag, answer, fail) {
      // each utterance carries its language
      if (synth()) answer('true');
      else fail(new Error('no speech'));
    },
    speak(text, lang, done) {
      const s = synth();
      if (!s) return done?.();
      const u = new SpeechSynthesisUtterance(text);
      u.lang = lang;
      u.onend = () => done?.();
      s.speak(u);
    },
    stop() {
      synth()?.cancel();
    },
  };
}

/** Pages open in a new tab that cannot reach back into the app; no events come from there. */
function webBrowser(): InAppBrowser {
  let loopbackHttp = false;
  const tab: BrowserWindow = { show() {}, close() {}, on: () => () => {} };
  return {
    allowLoopbackHttp(allowed) {
      loopbackHttp = allowed;
    },
    open(url) {
      if (!browserAddressAllowed(url, loopbackHttp)) return null;
      window.open(url, '_blank', 'noopener,noreferrer');
      return tab;
    },
  };
}

const DEVICE_SERVICES = [
  'media',
  'notifications',
  'speech',
  'push',
  'navigation',
  'browser',
  'background',
  'adId',
  'native',
] as const satisfies ReadonlyArray<keyof DeviceServices>;

/** The device services of a page without a phone shell: each one absent or the browser's own. */
function webServices(clock: Clock): DeviceServices {
  return {
    media: webMedia(),
    notifications: { schedule() {}, cancel() {}, cancelAll() {}, onInteraction: () => () => {} },
    speech: webSpeech(clock),
    push: {
      register: (_opts, _done, fail) => fail(new Error('push is not available')),
      onNotification() {},
    },
    navigation: {
      available: false,
      navigate: (_target, _app, _done, fail) => fail?.(new Error('no navigation app')),
    },
    browser: webBrowser(),
    background: { available: false, configure() {}, enable() {}, disable() {} },
    adId: { get: (done) => done(null) },
    native: {
      available: false,
      exec(_action, _args, _ok, err) {
        // as a missing native service: on the next turn
        if (err) clock.setTimeout(() => err('not available'), 0);
      },
    },
  };
}

export function createWebPlatform(): Platform {
  const shell = nativeShell();
  const clock = createWebClock();
  let device = webServices(clock);
  // a shell's own services load beside the page and are there when the device is ready, as native
  // plugins are; the web build never fetches them
  const shellLoaded = shell
    ? import('./shell').then(
        (m) => {
          device = m.shellServices(shell);
        },
        () => {},
      )
    : null;
  const pageEventNames: Partial<Record<PlatformEventKind, string>> = {
    orientationchange: 'orientationchange',
    error: 'error',
    resize: 'resize',
  };
  const services = {
    clock,
    storage: {
      getItem: (k) => localStorage.getItem(k),
      setItem: (k, v) => localStorage.setItem(k, v),
      removeItem: (k) => localStorage.removeItem(k),
      keys: () => Object.keys(localStorage),
    },
    credentials: createWebCredentials(),
    device: {
      userAgent: () => navigator.userAgent,
      languages: () => [...(navigator.languages?.length ? navigator.languages : [navigator.language])],
      uuid: deviceId,
      model: () => 'web',
      version: () => '',
      pixelRatio: () => window.devicePixelRatio || 1,
      screenSize: () => ({ width: screen.width, height: screen.height }),
      windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
      outerSize: () => ({ width: window.outerWidth, height: window.outerHeight }),
      connectionType,
      location: () => ({
        href: location.href,
        host: location.host,
        protocol: location.protocol,
        search: location.search,
      }),
    },
    events: {
      on(kind, cb) {
        // page events (script errors, resizes, rotation) happen in the page, also inside a phone shell
        const pageEvent = pageEventNames[kind];
        if (pageEvent) {
          const h = (e: Event) => cb(e);
          window.addEventListener(pageEvent, h);
          return () => window.removeEventListener(pageEvent, h);
        }
        if (shell) {
          const loaded = shellLoaded;
          if (kind === 'deviceready' && loaded) shell.on(kind, (d) => void loaded.then(() => cb(d)));
          else shell.on(kind, cb);
          return () => {};
        }
        if (kind === 'deviceready') {
          // a browser is ready once the page is
          const fire = () => cb();
          if (document.readyState === 'complete') setTimeout(fire, 0);
          else window.addEventListener('load', fire, { once: true });
          return () => window.removeEventListener('load', fire);
        }
        if (kind === 'pause' || kind === 'resume') {
          const h = () => {
            if ((document.visibilityState === 'hidden') === (kind === 'pause')) cb();
          };
          document.addEventListener('visibilitychange', h);
          return () => document.removeEventListener('visibilitychange', h);
        }
        return () => {};
      },
    },
    bridge: {
      available: !!shell,
      exec(service, action, args, success, error) {
        if (shell) shell.exec(service, action, args, success, error);
        // a phone-less build has no native side: the call fails as a missing plugin would
        else if (error) setTimeout(() => error('not available'), 0);
      },
    },
    sockets: {
      open(url) {
        const ws = new WebSocket(url);
        // binary frames arrive as bytes the link reads as text, never as a blob to wait for
        ws.binaryType = 'arraybuffer';
        return ws as unknown as SocketLike;
      },
    },
    requests: {
      fire(url) {
        try {
          // no cookies, no referrer: the trackers learn nothing but the address itself
          void fetch(url, {
            mode: 'no-cors',
            keepalive: true,
            credentials: 'omit',
            referrerPolicy: 'no-referrer',
          }).catch(() => {});
        } catch {
          // reports are best effort
        }
      },
    },
    dialogs: {
      alert(message, done) {
        window.alert(message);
        done?.();
      },
      confirm(message, done) {
        done(window.confirm(message) ? 1 : 2);
      },
    },
    outside: {
      open(url) {
        window.open(url, '_system', 'noopener');
      },
    },
    sim: {
      read(success, error) {
        if (shell) shell.exec('Sim', 'getSimInfo', [], (r) => success(r as never), error);
        else setTimeout(() => error(new Error('no SIM')), 0);
      },
    },
    app: {
      exit() {
        if (shell) shell.exec('App', 'exit', []);
      },
      historyBack: () => history.back(),
      navigate: (url) => location.assign(url),
      reload() {
        // a changed query defeats cached copies of the page
        const u = new URL(location.href);
        u.searchParams.set('r', String(Date.now()));
        location.replace(u.href);
      },
    },
    hashing: { sha256Hex },
    random: {
      next() {
        const a = new Uint32Array(1);
        crypto.getRandomValues(a);
        return a[0] / 2 ** 32;
      },
    },
    geolocation: {
      watch(ok, fail, opts) {
        if (!navigator.geolocation) {
          setTimeout(() => fail({ code: 2, message: 'no geolocation' }), 0);
          return 0;
        }
        return navigator.geolocation.watchPosition(
          (p) =>
            ok({
              lat: p.coords.latitude,
              lng: p.coords.longitude,
              acc: p.coords.accuracy,
              hed: p.coords.heading,
              alt: p.coords.altitude,
              speed: p.coords.speed,
              time: p.timestamp,
            }),
          (e) => fail({ code: e.code, message: e.message }),
          opts,
        );
      },
      clearWatch: (id) => navigator.geolocation?.clearWatch(id),
    },
    compass: {
      watch(ok, fail) {
        if (!shell) {
          setTimeout(() => fail(new Error('no compass')), 0);
          return 0;
        }
        shell.exec('Compass', 'watch', [], (h) => ok(Number(h)), fail);
        return 1;
      },
      clearWatch() {
        shell?.exec('Compass', 'clearWatch', []);
      },
    },
    screen: {
      splashShow: () => shell?.exec('Splash', 'show', []),
      splashHide: () => shell?.exec('Splash', 'hide', []),
      keyboardShow: () => shell?.exec('Keyboard', 'show', []),
      keyboardHide: () => shell?.exec('Keyboard', 'hide', []),
      statusBar: (visible) => shell?.exec('StatusBar', visible ? 'show' : 'hide', []),
    },
    images: {
      probe(url, onLoad, onError) {
        const img = new Image();
        img.onload = () => onLoad();
        img.onerror = () => onError();
        img.src = url;
      },
    },
    share: {
      share(text, subject, url, done) {
        const nav = navigator as { share?: (d: ShareData) => Promise<void> };
        const end = () => done?.();
        if (nav.share) void nav.share({ text, title: subject, url }).then(end, end);
        else if (shell) shell.exec('Share', 'share', [text, subject, url], end, end);
        else end();
      },
    },
  } as Omit<Platform, keyof DeviceServices> as Platform;
  // read afresh at each use: the shell's own take over once they loaded
  for (const name of DEVICE_SERVICES)
    Object.defineProperty(services, name, { get: () => device[name], enumerable: true, configurable: true });
  return services;
}
