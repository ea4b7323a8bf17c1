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
  /** The alert sound after `ms`, replacing a pending reminder; `stopSoundReminder` cancels it. */
  startSoundReminder: (_ms: number): void => {},
  stopSoundReminder: (): void => {},
  /** The alert sound with vibration; a second within 2 s does nothing. */
  vibrsound: (): void => {},
  /** The cash-register sound, once. */
  cashsound: (): void => {},
  MyNotificationSend: (_n: { title: string; text: string; sound?: boolean }): void => {},
  SendBarNotification: (_text: string): void => {},
  /** Reads a text aloud; `TtsStop` ends it. */
  TtsRead: (_text: string): void => {},
  TtsStop: (): void => {},
  MakeCallButton: (): void => {},
  NativeNavigationButton: (): void => {},
});
