// The GPS watch by app mode, its last reading and errors, and the compass. `src/map/index.ts`
// provides them; the watch's members wait for the map's code.
import { definePort } from './port';

/** A GPS fix as the watch hands it on (lower-case fields; `speed` only in a customer's fixes). */
export interface GpsFixShape {
  lat: number;
  lng: number;
  acc: number;
  hed: number;
  alt: number | null;
  speed?: number | null;
}

export const gpsPort = definePort('gps', {
  GPSAllowed: (_state: string): void => {},
  /** Starts the watch with the mode's time-out and fix callback, or stops it ("forcedisable"). */
  GPSLocation: (_on: boolean, _arg?: number | string, _onFix?: (fix: GpsFixShape) => void): void => {},
  GPSMode: (): void => {},
  /** The app mode the GPS watch was started for; "" while none runs. */
  GpsCurrentMode: (): string => '',
  /** The last GPS reading; 0, 0 until the first. */
  lastGpsReading: (): { lat: number; lng: number } => ({ lat: 0, lng: 0 }),
  /** The own position moves to a place (the start's, the server's guess from the address). */
  setUserLocation: (_lat: number, _lng: number): void => {},
  /** The next fix counts as the first again (the splash waits for it). */
  forgetFirstFix: (): void => {},
  /** A driver's resume asks the mock-location check again. */
  armMockCheck: (): void => {},
  /** True once the GPS provider reported an error. */
  GPSErrorCheck: (): boolean => false,
  gpsWatchHandle: (): unknown => '',
  /** Adds a step's marker to the GPS debug text the next fix sends to the server log. */
  appendGpsDebug: (_text: string): void => {},
  Compass: (_on: boolean): void => {},
});
