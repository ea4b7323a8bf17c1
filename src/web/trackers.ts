// The advertising id and the marketing trackers. The id is read only where the tracker's token can
// be built (an Android phone or an iPhone, a market by language, the build's pieces); nothing goes
// out before the token and the id are both known, and the answers are never read.
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { send } from '../core/link/packet';
import { getItem, guarded, setItem } from '../core/store';
import { mapView } from '../map';
import { platform } from '../platform';
import { setTracking, trackerState } from './state';

/** A stored id is read again after 15 days. */
export const IDFA_REUSE_MS = 1_296_000_000;
/** The server hears the id again after 30 days. */
export const IDFA_RESEND_MS = 2_592_000_000;

// ---- the advertising id ----

/** Whether a stored time lies less than `span` ms back. */
function recent(key: string, span: number): boolean {
  const stored = getItem(key);
  if (stored === null || stored.trim() === '') return false;
  const age = platform.clock.now() - Number(stored);
  // a time ahead of the clock is no time
  return age >= 0 && age < span;
}

/** An identifier as the platforms write it (a UUID); all zeros is the platforms' "limited" form. */
function usableId(id: string): boolean {
  return /^[0-9A-Za-z-]{1,100}$/.test(id) && !/^[0-]+$/.test(id);
}

/**
 * The advertising id: the stored one while it is fresh, else the platform's (iPhones and Android
 * only; elsewhere `done` never runs). An id the user limited counts as none.
 */
export function getIdfa(done: (id: string | false) => void): void {
  const stored = getItem('lastIdfaToken');
  if (stored && recent('lastIdfaCheck', IDFA_REUSE_MS)) {
    done(stored);
    return;
  }
  const phone = globals._PhoneType;
  if (phone !== 'iPhone' && phone !== 'Android') return;
  let answered = false;
  const answer = (id: string | false) => {
    if (answered) return;
    answered = true;
    done(id);
  };
  guarded(() =>
    platform.adId.get((r) => {
      const id = r && !r.limited && typeof r.id === 'string' && usableId(r.id) ? r.id : null;
      if (!id) return answer(false);
      setItem('lastIdfaToken', id);
      setItem('lastIdfaCheck', String(platform.clock.now()));
      answer(id);
    }),
  );
}

/** Tells the server the stored id: at most once in 30 days unless forced. */
export function updateServer(options?: { force?: boolean }): void {
  const id = getItem('lastIdfaToken');
  if (!id) return;
  if (!options?.force && recent('lastIdfaSend', IDFA_RESEND_MS)) return;
  send({
    packet: { comname: 'IdfaSet', idfaToken: id },
    expect: 'ok',
    replyTries: 3,
    attempts: 1,
    timeoutMs: 10_000,
    onOk: () => setItem('lastIdfaSend', String(platform.clock.now())),
  });
}

// ---- the retargeting tracker ----

const BASE = /^[a-z]{9}$/;
const MARKET = /^-[a-z]{2}$/;
const PLATFORM = /^-[a-z]{3,8}$/;

/** The tracker's account token for a language and a platform; "" where the build has no piece for them. */
export function trackerToken(language: string | null, phone: string, testing: boolean): string {
  const t = settings.tracker;
  const market = language === 'cz' || language === 'sl' ? t.markets[language] : '';
  const part = testing
    ? t.platforms.testing
    : phone === 'Android' || phone === 'iPhone'
      ? t.platforms[phone]
      : '';
  if (!t.host.trim() || !BASE.test(t.base) || !MARKET.test(market) || !PLATFORM.test(part)) return '';
  return t.base + market + part;
}

const EVENT = '/img/2010-07-01/action/';
const ID = '?aid={aid}&idfa={idfa}&cb={timestamp}';
const BASKET_PO =
  '&po=%7B%22products%22%3A%5B%7B%22identifier%22%3A%22{TYPE_TAXI}%22%2Camount%3A%22{PRICE}%22%2Ccurrency%3A%22CZK%22%2Cquantity%3A%221%22%7D%5D%7D';

export const TEMPLATES = {
  lead: `${EVENT}lead${ID}&to=%7B%22transaction%22%3A%7B%22transaction%22%3A%22{INSTALL_TIMESTAMP}%22%7D%7D`,
  homepage: `${EVENT}view${ID}`,
  category: `${EVENT}view${ID}&co=%7B%22category%22%3A%5B%22{TYPE_TAXI}%22%2C%22{START_position}%22%5D%7D`,
  product: `${EVENT}view${ID}&po=%7B%22products%22%3A%5B%7B%22identifier%22%3A%22{TYPE_TAXI}%22%7D%5D%7D`,
  basket: `${EVENT}basket${ID}${BASKET_PO}`,
  sale: `${EVENT}sale${ID}${BASKET_PO}&to=%7B%22transaction%22%3A%7B%22transaction%22%3A%22{ORDER_ID}%22%2C%22amount%22%3A%22{AMOUNT}%22%2C%22currency%22%3A%22CZK%22%7D%7D`,
} as const;

export type TrackerEvent = keyof typeof TEMPLATES;

const KEPT = /[A-Za-z0-9@*_+\-./]/;

/** The old percent form: kept characters stay, others up to 255 as %XX, higher ones as %uXXXX. */
export function legacyEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (KEPT.test(ch)) out += ch;
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
    else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

/** Each placeholder's first occurrence takes its value in the old percent form; the rest stays as it is. */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  const done = new Set<string>();
  return template.replace(/\{(\w+)\}/g, (all, name: string) => {
    if (done.has(name) || !Object.hasOwn(values, name)) return all;
    done.add(name);
    return legacyEscape(values[name]);
  });
}

/** A text inside the tracker's JSON: quotes and backslashes escaped, other characters as they are. */
const jsonInner = (text: string): string => JSON.stringify(text).slice(1, -1);

const placeName = (place: Readonly<Record<string, unknown>>): string =>
  typeof place.name === 'string' ? place.name : '';

function placeholderValues(): Record<string, string> {
  const now = String(platform.clock.now());
  return {
    aid: trackerState.token,
    idfa: typeof trackerState.idfa === 'string' ? trackerState.idfa : '',
    timestamp: now,
    INSTALL_TIMESTAMP: now,
    TYPE_TAXI: '1',
    PRICE: '0',
    ORDER_ID: '0',
    AMOUNT: '0',
    START_position: jsonInner(placeName(mapView.SubmitOrderStartLoc)),
    END_position: jsonInner(placeName(mapView.SubmitOrderDestLoc)),
  };
}

const hostOf = (host: string): string => host.trim().replace(/\/+$/, '');

/** One tracker event, only while the token is built. */
export function trackerEvent(kind: TrackerEvent): void {
  if (!trackerState.token) return;
  const url = hostOf(settings.tracker.host) + fillTemplate(TEMPLATES[kind], placeholderValues());
  guarded(() => platform.requests.fire(url));
}

/** Builds the token once per start and reads the id; the first start of an installation tells the tracker. */
export function init(options: { triggerFirstInstall: boolean }): void {
  const token = trackerToken(getItem('language'), globals._PhoneType, settings._TestingEnviroment);
  // without a token the id is neither read nor stored
  if (!token) return;
  getIdfa((id) => {
    setTracking(id === false ? '' : token, id);
    if (options.triggerFirstInstall) trackerEvent('lead');
  });
}

/** The ad network's conversion (iPhones), only with an advertising id. */
export function adConversion(): void {
  const id = trackerState.idfa;
  const { host, account, label } = settings.adConversion;
  if (typeof id !== 'string' || id === '' || !hostOf(host) || !account.trim() || !label.trim()) return;
  const q = new URLSearchParams([
    ['label', label],
    ['rdid', id],
    ['bundleid', 'sk.vemlo.vemlotaxi'],
    ['idtype', 'idfa'],
    ['lat', '0'],
  ]);
  const url = `${hostOf(host)}/pagead/conversion/${encodeURIComponent(account.trim())}/?${q}`;
  guarded(() => platform.requests.fire(url));
}
