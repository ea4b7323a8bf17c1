// One typed interface per platform service. The app reaches these only through
// `platform` (index.ts); the web build and the tests install their own set.

export type TimerCallback = () => void;

/** All timers of the app come from here; handles rise across one-shot and repeating timers. */
export interface Clock {
  now(): number;
  setTimeout(cb: TimerCallback, ms: number): number;
  setInterval(cb: TimerCallback, ms: number): number;
  /** Cancels any handle, one-shot or repeating. Unknown handles are ignored. */
  clear(handle: number): void;
  /** Next frame of the screen (used for frame counting and animations). */
  requestFrame(cb: (t: number) => void): void;
}

/** Key-value storage of strings that persists across runs. Writes may throw (full or locked storage). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** Protected storage for secrets (the password). Values are held in memory after `ready`. */
export interface CredentialStore {
  /** Loads the stored secrets into memory; the start chain awaits it once. */
  ready(): Promise<void>;
  get(name: string): string | null;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
  names(): string[];
}

/** "" when the platform cannot tell. */
export type ConnectionType =
  '' | 'unknown' | 'none' | 'wifi' | 'ethernet' | 'cell' | 'cell_2g' | 'cell_3g' | 'cell_4g';

export interface DeviceInfo {
  userAgent(): string;
  /** Preferred languages of the device, most preferred first ("en-US", "cs"). */
  languages(): string[];
  uuid(): string;
  model(): string;
  version(): string;
  pixelRatio(): number;
  screenSize(): { width: number; height: number };
  windowSize(): { width: number; height: number };
  /** The window's outer size, browser chrome included. */
  outerSize(): { width: number; height: number };
  connectionType(): ConnectionType;
  /** The page's own address (used by the web build's site check). */
  location(): { href: string; host: string; protocol: string; search: string };
}

export type PlatformEventKind =
  | 'deviceready'
  | 'pause'
  | 'resume'
  | 'backbutton'
  | 'menubutton'
  | 'orientationchange'
  | 'keyboardshow'
  | 'keyboardhide'
  | 'push'
  | 'resize'
  | 'error';

export interface PlatformEvents {
  on(kind: PlatformEventKind, cb: (detail?: unknown) => void): () => void;
}

/** A call across the phone bridge into a native plugin or the app's native service. */
export interface PhoneBridge {
  readonly available: boolean;
  exec(
    service: string,
    action: string,
    args: unknown[],
    success?: (result?: unknown) => void,
    error?: (err?: unknown) => void,
  ): void;
}

/** The subset of the WebSocket the link uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev?: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev?: unknown) => void) | null;
  onerror: ((ev?: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface SocketFactory {
  open(url: string): SocketLike;
}

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

/** Requests whose answers are ignored (error reports, trackers). */
export interface WebRequests {
  fire(url: string): void;
}

export interface Dialogs {
  alert(message: string, done?: () => void, title?: string, button?: string): void;
  /** `done` receives the 1-based index of the pressed button, 0 when dismissed. */
  confirm(message: string, done: (button: number) => void, title?: string, buttons?: string[]): void;
}

export interface Media {
  play(src: string, opts?: { loop?: boolean }): { stop(): void };
  vibrate(ms: number | number[]): void;
}

export interface LocalNotifications {
  schedule(n: { id: number; title: string; text: string; sound?: string }): void;
  cancel(id: number): void;
  cancelAll(): void;
}

export interface Speech {
  speak(text: string, lang: string, done?: () => void): void;
  stop(): void;
}

export interface Push {
  register(onToken: (token: string) => void, onError: (err: unknown) => void): void;
  onNotification(cb: (payload: Record<string, unknown>) => void): void;
}

/** Leaving the app for another one: the system browser, phone calls, store pages. */
export interface OutsideNavigation {
  open(url: string): void;
}

export interface InAppBrowser {
  open(url: string, events?: { onExit?: () => void; onLoad?: (url: string) => void }): { close(): void };
}

export interface SimInfo {
  read(
    success: (info: { countryCode: string; carrierName: string; mcc?: string }) => void,
    error: (e: unknown) => void,
  ): void;
}

export interface AppControl {
  exit(): void;
  historyBack(): void;
  /** Reloads the page and bypasses the cache. */
  reload(): void;
  /** Leaves the app's page for another address in the same window. */
  navigate(url: string): void;
}

export interface Hashing {
  /** SHA-256 over the UTF-8 bytes of `text`, as lower-case hex. */
  sha256Hex(text: string): string;
}

export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}

export interface GeoPosition {
  lat: number;
  lng: number;
  acc: number;
  hed: number | null;
  alt: number | null;
  speed: number | null;
  time: number;
  /** The native GPS service's diagnostic text, where it gives one. */
  debug?: string;
}

export interface Geolocation {
  watch(
    success: (p: GeoPosition) => void,
    error: (e: { code: number; message: string }) => void,
    opts: { maximumAge: number; timeout: number; enableHighAccuracy: boolean },
  ): number;
  clearWatch(id: number): void;
}

export interface Compass {
  watch(success: (heading: number) => void, error: (e: unknown) => void, opts: { frequency: number }): number;
  clearWatch(id: number): void;
}

export interface NativeScreen {
  splashShow(): void;
  splashHide(): void;
  keyboardShow(): void;
  keyboardHide(): void;
  statusBar(visible: boolean): void;
}

export interface Share {
  /** Opens the share sheet; `done` runs once it ends, shared or not. */
  share(text: string, subject?: string, url?: string, done?: () => void): void;
}

/** Loading a picture off-screen to learn whether it loads. */
export interface ImageProbe {
  probe(url: string, onLoad: () => void, onError: () => void): void;
}

export interface Platform {
  clock: Clock;
  storage: KeyValueStorage;
  credentials: CredentialStore;
  device: DeviceInfo;
  events: PlatformEvents;
  bridge: PhoneBridge;
  sockets: SocketFactory;
  requests: WebRequests;
  dialogs: Dialogs;
  media: Media;
  notifications: LocalNotifications;
  speech: Speech;
  push: Push;
  outside: OutsideNavigation;
  browser: InAppBrowser;
  sim: SimInfo;
  app: AppControl;
  hashing: Hashing;
  random: RandomSource;
  geolocation: Geolocation;
  compass: Compass;
  screen: NativeScreen;
  share: Share;
  images: ImageProbe;
}
