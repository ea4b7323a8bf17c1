// Settings of one build. The web build writes them to its own file (settings.js), loaded before the
// app's code, so one build can be pointed at any dispatch server. The code only reads them.

export type PhoneTypeName = 'Web' | 'Android' | 'iPhone' | 'WinPhone';

export interface LatLng {
  Lat: number;
  Lng: number;
}

export interface PickupPoint {
  Dst_Lat: number;
  Dst_Lng: number;
}

/** Parallel lists of a polygon's corners. */
export interface OldTownZone {
  Lat: number[];
  Lng: number[];
}

export interface BuildSettings {
  server_ipaddress: string[];
  server_ipport: string[];
  /** "wss" unless a build for a loopback server says "ws": the login carries the password. */
  socketScheme: 'wss' | 'ws';
  appType: '' | 'driver';
  app_version: string;
  /** A phone build detects its platform at start; the web build stays "Web". */
  phoneBuild: boolean;
  _PhoneType: PhoneTypeName;
  _PhoneBridgeStatus: boolean;
  _TestingEnviroment: boolean;
  /** The in-app browser may open http pages on the loopback (a demo's pages; testing builds always). */
  loopbackHttp: boolean;
  /** Origins the card provider's registration page may come from ("https://pay.example"); none: any. */
  cardRegOrigins: string[];
  TestLogging: boolean;
  SaveTilesEnabled: boolean;
  FourSquareEnabled: boolean;
  PrivateBrowser: boolean;
  default_location: LatLng;
  zoomlevels: number[];
  zoom_step: number;
  AnimationCssSpeed: number;
  taxi_cust_min_distance: number;
  /** The car-count picker's first count (1 to 3). */
  OrderSetCarCount: number;
  /** The old town's pick-up points by name. */
  SpecialTaxiZones: Record<string, PickupPoint>;
  /** The old-town areas by name, where no taxi picks a customer up: their corners. */
  SpecialOldTownZones: Record<string, OldTownZone>;
  DestinationZones: unknown[];
  allLanguagesCodes: string[];
  /** Scheme of both tile servers. */
  tileScheme: 'https' | 'http';
  /** The operator's tile server; "{s}" in it takes a subdomain. */
  tileHost: string;
  /** The map-tile provider's day and night tile server; "{s}" takes a subdomain. */
  tileProviderHost: string;
  /** The provider account's application id and code: sent only in tile requests, never logged. */
  tileAppId: string;
  tileAppCode: string;
  /** Scheme and server of the taxi icon families the set lacks ("/storageperm/..."). */
  iconHost: string;
  /** Scheme and server of the error and unsupported-device reports; their paths are fixed. */
  errorReportUrl: string;
  /** The app's store pages, offered to phone users of the web build. */
  storePages: { iPhone: string; Android: string; WinPhone: string; BlackBerry: string };
  /** The iPhone build's analytics tracker. */
  analyticsTrackerId: string;
  /** The operator's sender id at Android's push service. */
  pushSenderId: string;
  /** The app's download page on the maker's web site, sent with the app's share (https only). */
  appDownloadUrl: string;
  /** Scheme and host of the operator's web site; "" opens none of its pages. */
  siteHost: string;
  /** Scheme and host of the company portal; "" opens nothing. */
  portalHost: string;
  /** The operator's page in the social network: its id for the phones' app, its web address. */
  facebookPageId: string;
  facebookPageUrl: string;
  /** Scheme and host of the Android store's web pages (the web build's store page). */
  storeWebHost: string;
  /** The app's id in the iPhone store. */
  iosStoreId: string;
  /** The retargeting tracker: its event host and the account token's pieces; any "" leaves it off. */
  tracker: TrackerSettings;
  /** The ad network's conversion on iPhones: host, account id and label; any "" leaves it off. */
  adConversion: { host: string; account: string; label: string };
  /** First values of the customer's filters by key ("filter_dog": 1); a key not given starts off. */
  firstFilters: Record<string, number | string>;
}

export interface TrackerSettings {
  host: string;
  /** The token's first part (nine lower-case letters). */
  base: string;
  /** The market part by language ("-" and two lower-case letters). */
  markets: { cz: string; sl: string };
  /** The platform part by build ("-" and 3 to 8 lower-case letters). */
  platforms: { testing: string; Android: string; iPhone: string };
}

// in the order of the language buttons
export const ALL_LANGUAGES = [
  'sk',
  'cz',
  'en',
  'de',
  'fr',
  'it',
  'hu',
  'pl',
  'es',
  'gr',
  'ru',
  'ko',
  'zh',
  'vi',
  'uk',
  'sl',
] as const;

export function defaultSettings(): BuildSettings {
  return {
    server_ipaddress: ['127.0.0.1'],
    server_ipport: ['8081'],
    socketScheme: 'wss',
    appType: '',
    app_version: '0.1.0',
    phoneBuild: false,
    _PhoneType: 'Web',
    _PhoneBridgeStatus: false,
    _TestingEnviroment: false,
    loopbackHttp: false,
    cardRegOrigins: [],
    TestLogging: false,
    SaveTilesEnabled: false,
    FourSquareEnabled: false,
    PrivateBrowser: false,
    default_location: { Lat: 48.1486, Lng: 17.1077 },
    zoomlevels: [11, 13, 15, 16, 17, 18],
    zoom_step: 1,
    AnimationCssSpeed: 40,
    taxi_cust_min_distance: 0.1,
    OrderSetCarCount: 1,
    SpecialTaxiZones: {},
    SpecialOldTownZones: {},
    DestinationZones: [],
    allLanguagesCodes: [...ALL_LANGUAGES],
    tileScheme: 'https',
    tileHost: '{s}.tiles.invalid',
    tileProviderHost: '{s}.maptiles.invalid',
    tileAppId: 'Kq3TzXw8RmLc5NvHp2Gs',
    tileAppCode: '_Fw7-Jt2QaLe-d8BnXk4Vr',
    iconHost: 'https://images.invalid',
    errorReportUrl: 'https://reports.invalid',
    storePages: {
      iPhone: 'https://apps.apple.com/app/vemlo-taxi/id000000000',
      Android: 'https://play.google.com/store/apps/details?id=com.vemlotaxi',
      WinPhone: 'https://www.microsoft.com/store/apps/vemlo-taxi',
      BlackBerry: 'https://appworld.blackberry.com/webstore/content/vemlotaxi',
    },
    analyticsTrackerId: 'UA-00000000-1',
    pushSenderId: '000000000000',
    appDownloadUrl: 'https://taxi.example/app',
    siteHost: '',
    portalHost: '',
    facebookPageId: '',
    facebookPageUrl: '',
    storeWebHost: '',
    iosStoreId: '',
    tracker: {
      host: '',
      base: '',
      markets: { cz: '', sl: '' },
      platforms: { testing: '', Android: '', iPhone: '' },
    },
    adConversion: { host: '', account: '', label: '' },
    firstFilters: {},
  };
}

/** Build settings from the build's environment variables (see the README). */
export function settingsFromEnv(env: Record<string, string | undefined>): BuildSettings {
  const s = defaultSettings();
  if (env.APP_SERVERS) {
    const pairs = env.APP_SERVERS.split(',')
      .map((p) => p.trim())
      .filter(Boolean)
      .map((p) => {
        const i = p.lastIndexOf(':');
        return i > 0 ? [p.slice(0, i), p.slice(i + 1)] : [p, '443'];
      });
    s.server_ipaddress = pairs.map((p) => p[0]);
    s.server_ipport = pairs.map((p) => p[1]);
  }
  if (env.APP_SCHEME === 'ws') s.socketScheme = 'ws';
  if (env.APP_TYPE === 'driver') s.appType = 'driver';
  if (env.APP_VERSION) s.app_version = env.APP_VERSION;
  if (env.APP_TESTING === '1') s._TestingEnviroment = true;
  if (env.APP_LOOPBACK_HTTP === '1') s.loopbackHttp = true;
  if (env.APP_CARD_REG_ORIGINS)
    s.cardRegOrigins = env.APP_CARD_REG_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  // the counters take the top line over: asked for on their own, never with the other test switches
  if (env.APP_TEST_LOGGING === '1') s.TestLogging = true;
  if (env.APP_PLATFORM === 'phone') {
    s.phoneBuild = true;
    s._PhoneBridgeStatus = true;
  }
  if (env.APP_TILE_SCHEME === 'http' || env.APP_TILE_SCHEME === 'https') s.tileScheme = env.APP_TILE_SCHEME;
  if (env.APP_TILE_HOST) s.tileHost = env.APP_TILE_HOST;
  if (env.APP_TILE_PROVIDER_HOST) s.tileProviderHost = env.APP_TILE_PROVIDER_HOST;
  if (env.APP_TILE_APP_ID) s.tileAppId = env.APP_TILE_APP_ID;
  if (env.APP_TILE_APP_CODE) s.tileAppCode = env.APP_TILE_APP_CODE;
  if (env.APP_PUSH_SENDER_ID) s.pushSenderId = env.APP_PUSH_SENDER_ID;
  if (env.APP_DOWNLOAD_URL) s.appDownloadUrl = env.APP_DOWNLOAD_URL;
  if (env.APP_ICON_HOST) s.iconHost = env.APP_ICON_HOST;
  if (env.APP_ERROR_REPORT_URL) s.errorReportUrl = env.APP_ERROR_REPORT_URL;
  const text = (v: string | undefined) => v ?? '';
  s.siteHost = text(env.APP_SITE_HOST);
  s.portalHost = text(env.APP_PORTAL_HOST);
  s.facebookPageId = text(env.APP_FACEBOOK_PAGE_ID);
  s.facebookPageUrl = text(env.APP_FACEBOOK_PAGE_URL);
  s.storeWebHost = text(env.APP_STORE_WEB_HOST);
  s.iosStoreId = text(env.APP_IOS_STORE_ID);
  s.tracker = {
    host: text(env.APP_TRACKER_HOST),
    base: text(env.APP_TRACKER_BASE),
    markets: { cz: text(env.APP_TRACKER_MARKET_CZ), sl: text(env.APP_TRACKER_MARKET_SL) },
    platforms: {
      testing: text(env.APP_TRACKER_TESTING),
      Android: text(env.APP_TRACKER_ANDROID),
      iPhone: text(env.APP_TRACKER_IPHONE),
    },
  };
  s.adConversion = {
    host: text(env.APP_ADS_HOST),
    account: text(env.APP_ADS_ACCOUNT),
    label: text(env.APP_ADS_LABEL),
  };
  if (env.APP_DEFAULT_LOCATION) {
    const [lat, lng] = env.APP_DEFAULT_LOCATION.split(',').map(Number);
    if (Number.isFinite(lat) && Number.isFinite(lng)) s.default_location = { Lat: lat, Lng: lng };
  }
  return s;
}

declare global {
  // written by settings.js of the build
  var __APP_SETTINGS__: Partial<BuildSettings> | undefined;
}

function readSettings(): BuildSettings {
  return { ...defaultSettings(), ...(globalThis.__APP_SETTINGS__ ?? {}) };
}

// pure: the page's first script takes only `serverAddress` of this module, without the defaults
export const settings: Readonly<BuildSettings> = /* @__PURE__ */ readSettings();

/** Tests run builds of several kinds in one process. */
export function setSettingsForTest(patch: Partial<BuildSettings>): void {
  Object.assign(settings, readSettings(), patch);
}

type ServerList = Pick<BuildSettings, 'socketScheme' | 'server_ipaddress' | 'server_ipport'>;

/** The address of one server of a settings' list. */
export function serverAddress(s: ServerList, index: number): string {
  return `${s.socketScheme}://${s.server_ipaddress[index]}:${s.server_ipport[index]}`;
}

/** The address of one server of the list. */
export function serverUrl(index: number): string {
  return serverAddress(settings, index);
}
