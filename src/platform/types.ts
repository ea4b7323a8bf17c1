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

export interface MediaPlayOptions {
  loop?: boolean;
  /** Phone shells: stay silent while the screen is locked. */
  notWhileLocked?: boolean;
  /** The player failed: at once, or later while it plays (a rejected start, a file that does not decode). */
  onError?: (err?: unknown) => void;
}

export interface MediaPlayer {
  stop(): void;
  /** Frees the player; a stopped player that is not released holds the platform's audio channel. */
  release(): void;
}

/** Sound files and vibration. Phone shells play through their native player, the web through `Audio`. */
export interface Media {
  play(src: string, opts?: MediaPlayOptions): MediaPlayer;
  vibrate(ms: number | number[]): void;
}

export interface LocalNotice {
  id: number;
  title: string;
  text: string;
  /** "default" plays the platform's notification sound; absent: silent. */
  sound?: string;
  /** Address of the notification's picture. */
  icon?: string;
  /** One action button, in its own category. */
  action?: { category: string; id: string; title: string };
}

/** The user tapped a notification (`action` null) or its action button (the action's id). */
export interface NoticeInteraction {
  id: number;
  action: string | null;
}

/** Local notifications: phone shells only; the web build shows none. */
export interface LocalNotifications {
  schedule(n: LocalNotice): void;
  cancel(id: number): void;
  cancelAll(): void;
  /** Hears every interaction with the app's notifications; returns the detach. */
  onInteraction(cb: (e: NoticeInteraction) => void): () => void;
}

/**
 * Text to speech. The engine's steps answer a text, "true" when the step worked; a missing engine
 * or an error calls `fail`.
 */
export interface Speech {
  start(answer: (result: string) => void, fail: (err?: unknown) => void): void;
  isLanguageAvailable(tag: string, answer: (result: string) => void, fail: (err?: unknown) => void): void;
  setLanguage(tag: string, answer: (result: string) => void, fail: (err?: unknown) => void): void;
  speak(text: string, lang: string, done?: () => void): void;
  stop(): void;
}

/** What each platform's push service is set up with; passed to the shell as it is. */
export interface PushOptions {
  android?: { senderId: string; icon: string };
  ios?: { alert: 'true'; badge: 'true'; sound: 'true' };
  /** Windows phones: the channel, and the names of the page's handlers the shell calls. */
  windows?: { channelName: string; onNotification?: string; onChannel?: string; onError?: string };
}

export interface Push {
  /**
   * Registers with the platform's push service. `done` gets the registration token, or null when the
   * registration came without one (a Windows phone's channel without its `uri`): ask again later.
   */
  register(opts: PushOptions, done: (token: string | null) => void, fail: (err?: unknown) => void): void;
  onNotification(cb: (payload: Record<string, unknown>) => void): void;
}

/** Leaving the app for another one: the system browser, phone calls, store pages. */
export interface OutsideNavigation {
  open(url: string): void;
}

export type NavigationApp = 'google' | 'sygic' | 'waze';

/** Turn-by-turn navigation by car in an outside navigation app. */
export interface NavigationLauncher {
  /** False where no launcher exists (the web build). */
  readonly available: boolean;
  /** `app` null lets the platform's default or the user's choice open. */
  navigate(
    target: { lat: number; lng: number },
    app: NavigationApp | null,
    done?: () => void,
    fail?: (err?: unknown) => void,
  ): void;
}

export type BrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface BrowserEvent {
  type: BrowserEventType;
  url: string;
}

export interface BrowserOptions {
  /** Opens hidden; `show` brings it up (once the page loaded, say). */
  hidden?: boolean;
  /** Shows the address bar. */
  location?: boolean;
  /** Lets the hardware back button step back in the browser. */
  hardwareBack?: boolean;
}

export interface BrowserWindow {
  show(): void;
  /** Closes the window; the "exit" event follows as when the user closes it. */
  close(): void;
  /** Hears one kind of event; returns the detach. */
  on(type: BrowserEventType, cb: (e: BrowserEvent) => void): () => void;
}

/**
 * Web pages inside the app (phone shells), or in a new tab without a way back to the app (the web
 * build, which hears no events). Only https addresses open, and http to the loopback where
 * `allowLoopbackHttp` allows it (testing builds).
 */
export interface InAppBrowser {
  /** Null when the address is refused: nothing opened. */
  open(url: string, opts?: BrowserOptions): BrowserWindow | null;
  allowLoopbackHttp(allowed: boolean): void;
}

/** The operating system's background mode that keeps a driver's app running (iPhones). */
export interface BackgroundMode {
  readonly available: boolean;
  configure(defaults: { title: string; text: string; ticker: string; resume: boolean }): void;
  enable(): void;
  disable(): void;
}

/** The phone's advertising identifier; null where there is none (the web, an error, none set). */
export interface AdvertisingId {
  get(done: (id: { id: string; limited: boolean } | null) => void): void;
}

/** The app's own native service beside the web view, reached over the bridge under this name. */
export const NATIVE_SERVICE = 'TaxiService';

export type NativeAction =
  | 'WatchPositionStart'
  | 'WatchPositionResult'
  | 'WatchPositionStop'
  | 'ServiceStatus'
  | 'SetMyCredentials'
  | 'BringAppToFront'
  | 'KeepScreenUnlocked'
  | 'isGPSenabled'
  | 'OpenLocationSettings'
  | 'SetHardwareAcceleration';

/** The latest fix of the native GPS ("WatchPositionResult"), as it crosses the bridge: unchecked. */
export interface NativeFix {
  lat?: number | null;
  lng?: number | null;
  acc?: number | null;
  /** Bearing in degrees. */
  ber?: number | null;
  speed?: number | null;
  debug?: string;
}

/** One action of the app's native service; without a phone shell `err` follows. */
export interface NativeService {
  readonly available: boolean;
  exec(
    action: NativeAction,
    args: unknown[],
    ok?: (result?: unknown) => void,
    err?: (e?: unknown) => void,
  ): void;
}

export interface SimInfo {
  read(
    success: (info: { countryCode: string; carrierName: string; mcc?: string; mnc?: string }) => void,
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
  navigation: NavigationLauncher;
  browser: InAppBrowser;
  background: BackgroundMode;
  adId: AdvertisingId;
  native: NativeService;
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
