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
  /** Sends the advertising id; `force` sends it even when it went out before. */
  IDFAUpdateServer: (_options?: { force?: boolean }): void => {},
});
