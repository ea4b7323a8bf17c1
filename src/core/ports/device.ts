// The native service bridge, background mode, notifications and sounds, push, outside apps and the
// web build's fingerprint.
import type { Geolocation } from '../../platform';
import { definePort } from './port';

export const devicePort = definePort('device', {
  BackgroundModeInit: (): void => {},
  BackgroundModeDisable: (): void => {},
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
  /** The alert sound with vibration. */
  vibrsound: (): void => {},
  MakeCallButton: (): void => {},
  NativeNavigationButton: (): void => {},
});
