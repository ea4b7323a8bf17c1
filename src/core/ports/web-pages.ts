// Terms, web pages and the store pages.
import { definePort } from './port';

export const webPagesPort = definePort('web-pages', {
  ShowTosConfirmation: (): void => {},
  OpenStore: (): void => {},
  OpenTerms: (): void => {},
  OpenHomePage: (): void => {},
  /** The root of the operator's web site. */
  OpenHomePage2: (): void => {},
  /** Asks the customer to rate the app in its store. */
  AskStoreVoting: (): void => {},
});
