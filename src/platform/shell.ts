// The services a phone shell provides over its bridge (`globalThis.TaxiNative`). One contract for
// every shell and for the e2e stand-in (test/e2e/native-standin.ts); docs/architecture.md lists it.
// Callbacks marked "each" may run many times; every other one runs at most once.
//
//   "InAppBrowser" "open"  [url, {hidden, location, hardwareBack}]  ok each {type, url}; err: not opened
//                  "show" [], "close" [] (an "exit" event follows)
//   "Media"        "play"  [id, path, {loop, notWhileLocked}]       err whenever the player fails
//                  "stop" [id], "release" [id]
//   "Vibration"    "vibrate" [ms or pattern]
//   "LocalNotification" "schedule" [notice], "cancel" [id], "cancelAll" [], "listen" [] ok each {id, action}
//   "TTS"          "startup" [], "isLanguageAvailable" [tag], "setLanguage" [tag]  ok a text ("true")
//                  "speak" [text, tag] ok at the end, "stop" []
//   "Push"         "register" [options]  ok {registrationId} or, on Windows phones, {uri}
//   "BackgroundMode" "configure" [{title, text, ticker, resume}], "enable" [], "disable" []
//   "Navigation"   "navigate" [lat, lng, {app, mode: "car", turnByTurn: true}]
//   "AdvertisingId" "get" []  ok {ifa} (iPhones) or {adId} (Android), and `limited`
//   NATIVE_SERVICE the app's own native service: one action each (types.ts, `NativeAction`)
import { browserAddressAllowed } from './address';
import type {
  AdvertisingId,
  BackgroundMode,
  BrowserEvent,
  BrowserEventType,
  BrowserWindow,
  InAppBrowser,
  LocalNotifications,
  Media,
  NativeService,
  NavigationLauncher,
  NoticeInteraction,
  PhoneBridge,
  Platform,
  PlatformEventKind,
  Push,
  Speech,
} from './types';
import { NATIVE_SERVICE } from './types';

/** What a phone shell puts on the page: the bridge into native code and its events. */
export interface NativeShell {
  exec: Exec;
  on(kind: PlatformEventKind, cb: (detail?: unknown) => void): void;
}

type Exec = PhoneBridge['exec'];

const BROWSER_EVENTS = new Set<string>(['loadstart', 'loadstop', 'loaderror', 'exit']);

const field = (r: unknown, name: string): unknown =>
  typeof r === 'object' && r !== null ? (r as Record<string, unknown>)[name] : undefined;

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The push token of a registration answer: a Windows channel's `uri`, else the `registrationId`. */
function pushToken(r: unknown): string | null {
  if (typeof r === 'string') return text(r);
  return text(field(r, 'uri')) ?? text(field(r, 'registrationId'));
}

/** Every bridge call of the shell's services: a throwing bridge counts as a failed call. */
function shellExec(shell: NativeShell): Exec {
  return (service, action, args, ok, err) => {
    try {
      shell.exec(service, action, args, ok, err);
    } catch (e) {
      err?.(e);
    }
  };
}

export function shellBrowser(exec: Exec): InAppBrowser {
  let loopbackHttp = false;
  // the bridge holds one browser at a time: a new one replaces the last
  let current: { ended: () => void } | null = null;
  return {
    allowLoopbackHttp(allowed) {
      loopbackHttp = allowed;
    },
    open(url, opts = {}) {
      if (!browserAddressAllowed(url, loopbackHttp)) return null;
      const listeners = new Map<BrowserEventType, Set<(e: BrowserEvent) => void>>();
      let open = true;
      const emit = (e: BrowserEvent) => {
        for (const cb of [...(listeners.get(e.type) ?? [])]) {
          try {
            cb(e);
          } catch {
            // one listener's fault stops neither the others nor the browser
          }
        }
      };
      const end = (at: string) => {
        if (!open) return;
        open = false;
        if (current === self) current = null;
        emit({ type: 'exit', url: at });
      };
      const self = { ended: () => end(url) };
      current?.ended();
      current = self;
      exec(
        'InAppBrowser',
        'open',
        [url, { hidden: !!opts.hidden, location: !!opts.location, hardwareBack: !!opts.hardwareBack }],
        (ev) => {
          const type = field(ev, 'type');
          if (!open || typeof type !== 'string' || !BROWSER_EVENTS.has(type)) return;
          const at = typeof field(ev, 'url') === 'string' ? (field(ev, 'url') as string) : '';
          if (type === 'exit') end(at);
          else emit({ type: type as BrowserEventType, url: at });
        },
        () => {
          // the shell could not open it: as a page that failed, then gone
          if (!open) return;
          emit({ type: 'loaderror', url });
          end(url);
        },
      );
      const win: BrowserWindow = {
        show() {
          if (open) exec('InAppBrowser', 'show', []);
        },
        close() {
          if (open) exec('InAppBrowser', 'close', []);
        },
        on(type, cb) {
          let set = listeners.get(type);
          if (!set) listeners.set(type, (set = new Set()));
          set.add(cb);
          return () => set.delete(cb);
        },
      };
      return win;
    },
  };
}

export function shellMedia(exec: Exec): Media {
  let ids = 1;
  return {
    play(src, opts = {}) {
      const id = `player${ids++}`;
      let done = false;
      exec(
        'Media',
        'play',
        [id, src, { loop: !!opts.loop, notWhileLocked: !!opts.notWhileLocked }],
        undefined,
        (e) => {
          // a failure after the stop no longer matters to anyone
          if (done) return;
          done = true;
          opts.onError?.(e);
        },
      );
      let released = false;
      return {
        stop() {
          done = true;
          if (!released) exec('Media', 'stop', [id]);
        },
        release() {
          done = true;
          if (released) return;
          released = true;
          exec('Media', 'release', [id]);
        },
      };
    },
    vibrate(ms) {
      exec('Vibration', 'vibrate', [ms]);
    },
  };
}

export function shellNotifications(exec: Exec): LocalNotifications {
  const listeners = new Set<(e: NoticeInteraction) => void>();
  let listening = false;
  return {
    schedule: (n) => exec('LocalNotification', 'schedule', [n]),
    cancel: (id) => exec('LocalNotification', 'cancel', [id]),
    cancelAll: () => exec('LocalNotification', 'cancelAll', []),
    onInteraction(cb) {
      listeners.add(cb);
      if (!listening) {
        listening = true;
        exec('LocalNotification', 'listen', [], (ev) => {
          const e = { id: Number(field(ev, 'id')) || 0, action: text(field(ev, 'action')) };
          for (const l of [...listeners]) l(e);
        });
      }
      return () => listeners.delete(cb);
    },
  };
}

export function shellSpeech(exec: Exec): Speech {
  const step =
    (action: string, args: unknown[]) => (answer: (r: string) => void, fail: (e?: unknown) => void) =>
      exec('TTS', action, args, (r) => answer(String(r)), fail);
  return {
    start: (answer, fail) => step('startup', [])(answer, fail),
    isLanguageAvailable: (tag, answer, fail) => step('isLanguageAvailable', [tag])(answer, fail),
    setLanguage: (tag, answer, fail) => step('setLanguage', [tag])(answer, fail),
    speak(t, lang, done) {
      exec(
        'TTS',
        'speak',
        [t, lang],
        () => done?.(),
        () => done?.(),
      );
    },
    stop: () => exec('TTS', 'stop', []),
  };
}

export function shellPush(exec: Exec, shell: NativeShell): Push {
  return {
    register(opts, done, fail) {
      exec('Push', 'register', [opts], (r) => done(pushToken(r)), fail);
    },
    onNotification(cb) {
      shell.on('push', (d) => cb((typeof d === 'object' && d !== null ? d : {}) as Record<string, unknown>));
    },
  };
}

export function shellBackground(exec: Exec): BackgroundMode {
  return {
    available: true,
    configure: (d) => exec('BackgroundMode', 'configure', [d]),
    enable: () => exec('BackgroundMode', 'enable', []),
    disable: () => exec('BackgroundMode', 'disable', []),
  };
}

export function shellNavigation(exec: Exec): NavigationLauncher {
  return {
    available: true,
    navigate(target, app, done, fail) {
      exec(
        'Navigation',
        'navigate',
        [target.lat, target.lng, { app, mode: 'car', turnByTurn: true }],
        () => done?.(),
        fail,
      );
    },
  };
}

export function shellAdId(exec: Exec): AdvertisingId {
  return {
    get(done) {
      exec(
        'AdvertisingId',
        'get',
        [],
        (r) => {
          const id = text(field(r, 'ifa')) ?? text(field(r, 'adId'));
          done(id ? { id, limited: field(r, 'limited') === true } : null);
        },
        () => done(null),
      );
    },
  };
}

export function shellNative(exec: Exec): NativeService {
  return {
    available: true,
    exec: (action, args, ok, err) => exec(NATIVE_SERVICE, action, args, ok, err),
  };
}

/** The services that come from the phone shell where there is one. */
export type DeviceServices = Pick<
  Platform,
  'media' | 'notifications' | 'speech' | 'push' | 'navigation' | 'browser' | 'background' | 'adId' | 'native'
>;

export function shellServices(shell: NativeShell): DeviceServices {
  const exec = shellExec(shell);
  return {
    media: shellMedia(exec),
    notifications: shellNotifications(exec),
    speech: shellSpeech(exec),
    push: shellPush(exec, shell),
    navigation: shellNavigation(exec),
    browser: shellBrowser(exec),
    background: shellBackground(exec),
    adId: shellAdId(exec),
    native: shellNative(exec),
  };
}
