// What the start chain calls of the page set-up, the device information and the role's features;
// the core provides the first two at start (`core/index.ts`), `src/app.ts` the role loading.
import type { Role } from '../globals';
import { definePort } from './port';

export const bootPort = definePort('boot', {
  wirePage: (): void => {},
  decideTouchZoom: (): void => {},
  TestTransform3d: (): boolean => true,
  /** Prunes the page; `done` is the rest of appReady. */
  create_gui: (done: () => void): void => done(),
  PreloadFontIcons: (): void => {},
  updateOrientation: (): void => {},
  CarrierInfoTrigger: (): void => {},
  /** Calls `next` once the SIM data is there or `maxWait` ms have passed (at once for 0). */
  CarrierInfoCheckAndWait: (_maxWait: number, next: () => void): void => next(),
  /** The SIM's data once it arrived. */
  CarrierInfoCurrent: (): { countryCode?: unknown } | null => null,
  LocDetailsCheckAndWait: (_maxWait: number, next: () => void): void => next(),
  /** The location details a new customer's first login carries. */
  LocDetailsGetData: (): { lat: number | null; lng: number | null; carrierData: unknown } => ({
    lat: null,
    lng: null,
    carrierData: null,
  }),
  /** Loads and installs the features of the role (the driver's folder), then `next`. */
  loadRole: (_role: Role, next: () => void): void => next(),
});
