// The native service bridge, background mode, notifications and sounds, push, outside apps and the
// web build's fingerprint.
import type { BrowserOptions, BrowserWindow, Geolocation } from '../../platform';
import type { BrowserHooks } from '../browser';
import type { NoticeOptions } from '../sounds';
import { definePort } from './port';

export const devicePort = definePort('device', {
  BackgroundModeInit: (): void => {},
  BackgroundModeDisable: (): void => {},
  BackgroundModeEnable: (): void => {},
  /** Brings the app to the front (Android) for a new order request. */
  BringAppToFront: (): void => {},
  /** Passes the credentials to the native side. */
  SetMyCredentials: (): void => {},
  KeepScreenUnlocked: (): void => {},
  /** The native GPS service on Android; null where there is none. */
  NativeGeolocation: (): Geolocation | null => null,
  /** Asks the native service whether GPS is on; it answers "false" when it is off, or not at all. */
  IsGPSenabled: (_answer: (enabled: string) => void): void => {},
  OpenLocationSettings: (): void => {},
  SetAndroidHardwareAcceleration: (_on: 'true' | 'false'): void => {},
  ServiceStatus: (_on: boolean): void => {},
  /** Push registration: `done(true)` once a token went to the server. */
  pushRegister: (done: (sent: boolean) => void): void => done(false),
  /** The web site's browser fingerprint unit (the web build's device id). */
  loadFingerprint: (): void => {},
  /** The alert sound after `ms`, replacing a pending reminder; `stopSoundReminder` cancels it. */
  startSoundReminder: (_ms: number): void => {},
  stopSoundReminder: (): void => {},
  /**
   * The alert sound with vibration; a second within 2 s does nothing, unless it is `repeat`, the
   * second of a pair the caller spaces itself.
   */
  vibrsound: (_opts?: { repeat?: boolean }): void => {},
  /** The cash-register sound, once. */
  cashsound: (): void => {},
  /** A local notification; its `actionCallback` runs when the user taps it or its one action. */
  MyNotificationSend: (_n: NoticeOptions): void => {},
  SendBarNotification: (_text: string): void => {},
  /** Starts the speech engine in the app's language: `ready`, or `fail` when it cannot read aloud. */
  TtsInit: (_ready: () => void, fail: () => void): void => fail(),
  /** Reads a text aloud; `TtsStop` ends it. */
  TtsRead: (_text: string): void => {},
  TtsStop: (): void => {},
  /**
   * Opens a page in the in-app browser (the address bar shown unless `location` is false; a new tab
   * on the web) with the GPS off while pages load and back with the mode's settings at its exit,
   * then the hooks. Null when the address is refused (not https): nothing opened.
   */
  openInAppBrowser: (_url: string, _opts?: BrowserOptions, _hooks?: BrowserHooks): BrowserWindow | null =>
    null,
  MakeCallButton: (): void => {},
  NativeNavigationButton: (): void => {},
});
