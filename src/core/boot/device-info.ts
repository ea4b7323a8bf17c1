// The SIM card's data, read once at start, and the location details that a new customer's first
// login carries. The start chain waits a little for each before it goes on.
import { platform } from '../../platform';
import { registerReset } from '../../platform/reset';
import { globals } from '../globals';
import { gpsPort } from '../ports/gps';
import { readText } from '../read';
import { setTimeoutPlain } from '../timers';
import { isRecord } from '../util';

/** The SIM's data as the platform gives it; the app reads `countryCode`. */
export type SimData = Record<string, unknown> & { countryCode?: unknown };

// all that a new user's login tells of the SIM: a phone number or serial a shell adds goes nowhere
const CARRIER_FIELDS = ['countryCode', 'carrierName', 'mcc', 'mnc'] as const;

export type CarrierData = Partial<Record<(typeof CARRIER_FIELDS)[number], string>>;

export interface LocationDetails {
  lat: number | null;
  lng: number | null;
  carrierData: CarrierData | null;
}

export interface WaitOptions {
  maxWait?: number | null;
}

const CHECK_MS = 1000;

/** Runs `done` at once for no wait, else once `ready()` or `maxWait` ms after the first call. */
function waitFor(
  options: WaitOptions | undefined,
  first: { _firstAttempt: number | null },
  ready: () => boolean,
  done: () => void,
): void {
  const maxWait = Number(options?.maxWait ?? 0);
  if (!maxWait) {
    done();
    return;
  }
  const now = platform.clock.now();
  first._firstAttempt ??= now;
  if (ready() || now - first._firstAttempt > maxWait) {
    done();
    return;
  }
  // the start-up waits stay outside the timer registry
  setTimeoutPlain(() => waitFor(options, first, ready, done), CHECK_MS);
}

export const CarrierInfo = {
  current: null as SimData | null,
  _firstAttempt: null as number | null,

  /** Asks the SIM card for its data once; an answer is kept, a failure changes nothing. */
  trigger(): void {
    CarrierInfo._firstAttempt = null;
    try {
      platform.sim.read(
        (info) => {
          if (isRecord(info)) CarrierInfo.current = info;
        },
        () => {},
      );
    } catch {
      // no SIM facility: the waits end at their limit
    }
  },

  /**
   * `next` runs once the SIM data is there or `maxWait` ms have passed (at once for none). The web
   * build has no SIM to wait for: a first visit goes on at once.
   */
  checkAndWait(options: WaitOptions | undefined, next: () => void): void {
    waitFor(options, CarrierInfo, () => globals._PhoneType === 'Web' || CarrierInfo.current !== null, next);
  },
};

export const LocDetails = {
  /** Set by the first wait of this page's life and never cleared. */
  _firstAttempt: null as number | null,

  /** `done` runs once position and SIM data are both there, or `maxWait` ms later; at once on the web. */
  checkAndWait(options: WaitOptions | undefined, done: () => void): void {
    waitFor(options, LocDetails, () => globals._PhoneType === 'Web' || LocDetails.checkData(), done);
  },

  checkData(): boolean {
    return LocDetails.getGps() !== false && LocDetails.getCarrier() !== false;
  },

  getData(): LocationDetails {
    const details: LocationDetails = { lat: null, lng: null, carrierData: null };
    const gps = LocDetails.getGps();
    if (gps !== false) {
      details.lat = gps.lat;
      details.lng = gps.lng;
    }
    const carrier = LocDetails.getCarrier();
    if (carrier !== false) {
      const data: CarrierData = {};
      for (const k of CARRIER_FIELDS) {
        const v = readText(carrier[k]);
        if (v !== undefined) data[k] = v;
      }
      details.carrierData = data;
    }
    return details;
  },

  /** The last reading's position; also 0, 0 once the GPS failed, so a broken GPS holds nothing up. */
  getGps(): { lat: number; lng: number } | false {
    try {
      if (gpsPort.GpsCurrentMode() === '') gpsPort.GPSMode();
    } catch {
      // the position may still come from an earlier watch
    }
    let lat = 0;
    let lng = 0;
    let failed = false;
    try {
      const reading = gpsPort.lastGpsReading();
      lat = Number(reading?.lat) || 0;
      lng = Number(reading?.lng) || 0;
      failed = gpsPort.GPSErrorCheck() === true;
    } catch {
      return false;
    }
    return (lat !== 0 && lng !== 0) || failed ? { lat, lng } : false;
  },

  getCarrier(): SimData | false {
    return CarrierInfo.current ?? false;
  },
};

registerReset(() => {
  CarrierInfo.current = null;
  CarrierInfo._firstAttempt = null;
  LocDetails._firstAttempt = null;
});
