// The native service bridge, background mode, notifications and sounds, push, outside apps and the
// web build's fingerprint.
import type { Geolocation } from '../../platform';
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
  stopSoundReminder: (): void => {},
  /**
   * The alert sound with vibration; a second within 2 s does nothing, unless it is `repeat`, the
   * second of a pair the caller spaces itself.
   */
  vibrsound: (_opts?: { repeat?: boolean }): void => {},
  /** The cash-register sound, once. */
  cashsound: (): void => {},
  MyNotificationSend: (_n: { title: string; text: string; sound?: boolean }): void => {},
  SendBarNotification: (_text: string): void => {},
  /** Starts the speech engine in the app's language: `ready`, or `fail` when it cannot read aloud. */
  TtsInit: (_ready: () => void, fail: () => void): void => fail(),
  /** Reads a text aloud; `TtsStop` ends it. */
  TtsRead: (_text: string): void => {},
  TtsStop: (): void => {},
  MakeCallButton: (): void => {},
  NativeNavigationButton: (): void => {},
});
