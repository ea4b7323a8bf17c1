// The advertising id and the marketing trackers.
import { definePort } from './port';

export const trackersPort = definePort('trackers', {
  SociomanticInit: (_options: { triggerFirstInstall: boolean }): void => {},
  GoogleAdsTrigger: (): void => {},
  trackHomePage: (): void => {},
  /** The pick-up was chosen. */
  trackCategory: (): void => {},
  /** The destination was chosen. */
  trackProduct: (): void => {},
  IDFAUpdateServer: (): void => {},
});
