// The advertising id and the marketing trackers.
import { definePort } from './port';

export const trackersPort = definePort('trackers', {
  SociomanticInit: (_options: { triggerFirstInstall: boolean }): void => {},
  GoogleAdsTrigger: (): void => {},
  trackHomePage: (): void => {},
  IDFAUpdateServer: (): void => {},
  /** The retargeting tracker's basket and sale events. */
  SociomanticTriggerBasket: (): void => {},
  SociomanticTriggerSale: (): void => {},
});
