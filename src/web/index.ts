// The operator's web pages, the store pages and the marketing trackers. Each part loads on its
// first use; the trackers load only where they could ever send (a phone with a tracker build), and
// the advertising id goes to the server only once one was read.
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { lazyMembers, lazyModule } from '../core/lazy';
import { provide } from '../core/ports/port';
import { trackersPort } from '../core/ports/trackers';
import { webPagesPort } from '../core/ports/web-pages';
import { getItem } from '../core/store';
import { defineTap } from '../pages/taps';
import { protectedFunction } from '../screens/base';

const pages = lazyModule(() => import('./pages'));
const trackers = lazyModule(() => import('./trackers'));

/** The phones the tracker's token can be built on, with a tracker in the build. */
function trackersMayRun(): boolean {
  const phone = globals._PhoneType;
  return (phone === 'Android' || phone === 'iPhone') && settings.tracker.host.trim() !== '';
}

// the contact entries of the options panel
defineTap('web.facebook', () => protectedFunction(() => webPagesPort.OpenFacebookPage()));
defineTap('web.rateApp', () => protectedFunction(() => webPagesPort.OpenStore()));

export function install(): void {
  provide(
    webPagesPort,
    lazyMembers(pages, [
      'OpenStore',
      'OpenTerms',
      'OpenHomePage',
      'OpenBusinessPage',
      'OpenHomePage2',
      'OpenFaqPage',
      'OpenBusinessPortal',
      'OpenFacebookPage',
      'AskStoreVoting',
    ]),
  );
  // the events start no load: they wait for the part the start began to load, whose token comes
  // first, and go nowhere where it never loads
  const event = (kind: 'homepage' | 'category' | 'product' | 'basket' | 'sale') => () =>
    trackers.ifStarted((m) => m.trackerEvent(kind));
  provide(trackersPort, {
    SociomanticInit: (options) => {
      if (trackersMayRun()) trackers.with((m) => m.init(options));
    },
    GoogleAdsTrigger: () => trackers.ifStarted((m) => m.adConversion()),
    trackHomePage: event('homepage'),
    trackCategory: event('category'),
    trackProduct: event('product'),
    SociomanticTriggerBasket: event('basket'),
    SociomanticTriggerSale: event('sale'),
    IDFAUpdateServer: (options) => {
      if (getItem('lastIdfaToken')) trackers.with((m) => m.updateServer(options));
    },
  });
}
