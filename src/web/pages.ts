// The operator's web pages, the social page and the app's store page. Pages of the operator's site
// open in the in-app browser (a new tab in the web build); the others go to the system, which opens
// the matching app. Every host is a build setting: without one nothing opens.
import '../core/lang/later';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { showAlert } from '../core/notices';
import { devicePort } from '../core/ports/device';
import { zonesPort } from '../core/ports/zones';
import { getItem, guarded, setItem } from '../core/store';
import { platform } from '../platform';

/** A page's path by its selector (a language code or a zone's country); any other value takes the first. */
interface Paths {
  fallback: string;
  by: Readonly<Record<string, string>>;
}

export const PAGES = {
  home: {
    fallback: '/en/customer',
    by: { sk: '/sk/zakaznik', cz: '/cz/zakaznik', uk: '/ua/customer', sl: '/si/stranka', ru: '/ru/customer' },
  },
  business: {
    fallback: '/en/business',
    by: { SVK: '/sk/firmy', CZE: '/cz/firmy', SVN: '/si/podjetje', UKR: '/ua/business' },
  },
  terms: {
    fallback: '/en/terms/',
    by: { sk: '/sk/podmienky/', cz: '/cz/podminky/', uk: '/ua/terms/', sl: '/si/pogoji', ru: '/ru/terms' },
  },
  help: {
    fallback: '/en/help',
    by: { sk: '/sk/pomoc', cz: '/cz/pomoc', uk: '/uk/pomoc', sl: '/sl/pomoc', ru: '/ru/pomoc' },
  },
} as const satisfies Record<string, Paths>;

/** The app's package in the stores. */
const PACKAGE = 'com.vemlotaxi.driver';

export function pagePath(paths: Paths, selector: string): string {
  return Object.hasOwn(paths.by, selector) ? paths.by[selector] : paths.fallback;
}

/** A build setting's host with a path, or null when the build names no host. */
function at(host: string, path: string): string | null {
  const h = host.trim().replace(/\/+$/, '');
  return h ? h + path : null;
}

function openSitePage(path: string): void {
  const url = at(settings.siteHost, path);
  if (url) devicePort.openInAppBrowser(url);
}

function openOutside(url: string | null): void {
  if (url) guarded(() => platform.outside.open(url));
}

export const OpenHomePage = (): void => openSitePage(pagePath(PAGES.home, globals._Language));
export const OpenBusinessPage = (): void =>
  openSitePage(pagePath(PAGES.business, zonesPort.zoneCountryCode()));
export const OpenTerms = (): void => openSitePage(pagePath(PAGES.terms, globals._Language));
export const OpenHomePage2 = (): void => openSitePage('/');
export const OpenFaqPage = (): void =>
  openOutside(at(settings.siteHost, pagePath(PAGES.help, globals._Language)));
export const OpenBusinessPortal = (): void => openOutside(at(settings.portalHost, '/'));

/** The social page: the network's app on the phones, its web site in the web build. */
export function facebookAddress(phone: string): string | null {
  if (phone === 'Web') return settings.facebookPageUrl.trim() || null;
  const id = settings.facebookPageId.trim();
  return id ? `fb://page/${encodeURIComponent(id)}` : null;
}

export const OpenFacebookPage = (): void => openOutside(facebookAddress(globals._PhoneType));

/** The app's page in the store of the platform. */
export function storeAddress(phone: string): string | null {
  switch (phone) {
    case 'Android':
      return `market://details?id=${PACKAGE}`;
    case 'iPhone': {
      const id = settings.iosStoreId.trim();
      return id ? `itms-apps://itunes.apple.com/app/id${encodeURIComponent(id)}` : null;
    }
    case 'WinPhone':
      return 'ms-windows-store://home';
    default:
      return at(settings.storeWebHost, `/store/apps/details?id=${PACKAGE}&hl=sk`);
  }
}

export const OpenStore = (): void => openOutside(storeAddress(globals._PhoneType));

/** After a perfect ride: rate the app now, later, or never. */
export function AskStoreVoting(): void {
  // an answer given once is never asked again
  if ((getItem('votedonstore2') ?? '0') !== '0') return;
  showAlert(T(globals._PhoneType === 'iPhone' ? '_Text_VoteRequestiPhone' : '_Text_VoteRequestAndroid'), [
    {
      text: T('_Text_SystemYes'),
      classText: 'btn-green',
      callback: () => {
        setItem('votedonstore2', '1');
        OpenStore();
      },
    },
    { text: T('_Text_NotifyLater'), classText: 'btn-white', callback: () => {} },
    { text: T('_Text_SystemNo'), classText: 'btn-gray', callback: () => setItem('votedonstore2', '2') },
  ]);
}
