// Terms, web pages and the store pages.
import { definePort } from './port';

export const webPagesPort = definePort('web-pages', {
  ShowTosConfirmation: (): void => {},
  OpenStore: (): void => {},
  OpenTerms: (): void => {},
  OpenHomePage: (): void => {},
  /** The business page of the current zone's country. */
  OpenBusinessPage: (): void => {},
  /** Asks the customer to rate the app in its store. */
  AskStoreVoting: (): void => {},
});
