// Web pages inside the app: the phone shells' in-app browser (a new tab on the web, which tells
// nothing back). The GPS rests while a page loads and comes back with the mode's settings when the
// browser closes; the opener's hooks hear each event after that.
import {
  type BrowserEvent,
  type BrowserEventType,
  type BrowserOptions,
  type BrowserWindow,
  platform,
} from '../platform';
import { registerReset } from '../platform/reset';
import { settings } from './build-settings';
import { gpsPort } from './ports/gps';
import { guarded } from './store';

/** What the opener does at each event of the browser; a missing hook does nothing. */
export type BrowserHooks = Partial<Record<BrowserEventType, (e: BrowserEvent) => void>>;

let handler: BrowserWindow | null = null;
let detach: Array<() => void> = [];

const BEFORE: Record<BrowserEventType, () => void> = {
  loadstart: () => gpsPort.GPSLocation(false),
  loadstop: () => {},
  loaderror: () => {},
  exit: () => {
    gpsPort.GPSMode();
    InAppBrowser.removeListeners();
    handler = null;
  },
};

export const InAppBrowser = {
  /** The open browser window, or null. */
  get handler(): BrowserWindow | null {
    return handler;
  },

  /** Opens `url` with the address bar (unless `location` is false); null when the address is refused. */
  open(url: string, opts: BrowserOptions = {}): BrowserWindow | null {
    const browser = platform.browser;
    guarded(() => browser.allowLoopbackHttp(settings._TestingEnviroment || settings.loopbackHttp));
    const win = guarded(() => browser.open(url, { location: true, ...opts }), null);
    if (win) handler = win;
    return win;
  },

  /** Hears the open window's four events with the opener's hooks (the last ones attached go). */
  addListeners(hooks: BrowserHooks = {}): void {
    InAppBrowser.removeListeners();
    const win = handler;
    if (!win) return;
    const types = Object.keys(BEFORE) as BrowserEventType[];
    detach = types.map((type) =>
      win.on(type, (e) => {
        guarded(BEFORE[type]);
        guarded(() => hooks[type]?.(e));
      }),
    );
  },

  removeListeners(): void {
    for (const d of detach) guarded(d);
    detach = [];
  },
};

/** A page in the in-app browser, heard with the opener's hooks. */
export function openInAppBrowser(
  url: string,
  opts?: BrowserOptions,
  hooks?: BrowserHooks,
): BrowserWindow | null {
  const win = InAppBrowser.open(url, opts);
  if (win) InAppBrowser.addListeners(hooks);
  return win;
}

registerReset(() => {
  handler = null;
  detach = [];
});
