// Terms, web pages and the store pages.
import { definePort } from './port';

export const webPagesPort = definePort('web-pages', {
  ShowTosConfirmation: (): void => {},
  OpenStore: (): void => {},
  OpenTerms: (): void => {},
  OpenHomePage: (): void => {},
  /** The business page of the current zone's country. */
  OpenBusinessPage: (): void => {},
  /** The root of the operator's web site. */
  OpenHomePage2: (): void => {},
  OpenFaqPage: (): void => {},
  OpenBusinessPortal: (): void => {},
  OpenFacebookPage: (): void => {},
  /** Asks the customer to rate the app in its store. */
  AskStoreVoting: (): void => {},
});
