// The order's filters against the taxis near the customer: the set matcher, which filter leaves out
// the most taxis, the question that offers to drop it for this order, and the order box's chips,
// each of which offers to drop its filter for this order. Only the order's copy (`OrderFilters`)
// changes: the panel, the map and the stored filters stay as they are.
import { T } from '../core/lang/language';
import { showAlert, yesNo } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { zonesPort } from '../core/ports/zones';
import { readCents, readNumber, readWhole } from '../core/read';
import { getItem } from '../core/store';
import { mapView } from '../map';
import { html, type Markup } from '../pages/markup';
import { RemoveTagsFromMessage } from '../screens/base';
import { FILTER_KEYS, type FilterKey, filterCents, filterOn, isFilterKey, LANGUAGE_KEYS } from './filter-set';
import { customerState } from './state';

type Taxi = Readonly<Record<string, unknown>>;
type Rule = (t: Taxi) => boolean;
/** A filter set as the set matcher takes it: filter keys, and `distance` in km. */
export type MatchSet = Readonly<Record<string, unknown>>;

const NEAR_KM = 2;
const AROUND_KM = 5;
const CHIP_PREFIX = 'confirm_order_';
/** The one language chip's name; "filter_speaking" (the box's name for its text) clears them alike. */
const LANGUAGE_CHIP = 'filter_language';

const flag =
  (field: string): Rule =>
  (t) =>
    filterOn(t[field]);
const gender =
  (n: number): Rule =>
  (t) =>
    readWhole(t.user_gender) === n;
const carType =
  (...types: number[]): Rule =>
  (t) => {
    const type = readWhole(t.user_cartype);
    return type !== undefined && types.includes(type);
  };

/** The rule of each toggle key when it is on; a key not listed is not looked at. */
const TOGGLE_RULES: Partial<Record<FilterKey, Rule>> = {
  filter_dog: flag('user_dog'),
  filter_childseat: flag('user_childseat'),
  filter_wheelchair: flag('user_wheelchair'),
  filter_nonsmoker: flag('user_nonsmoker'),
  filter_paymentviamo: flag('user_paymentviamo'),
  filter_paymentmoneta: flag('user_paymentmoneta'),
  filter_genderman: gender(1),
  filter_genderwoman: gender(2),
  filter_carsedan: carType(1),
  filter_carlimo: carType(3),
  // a combi, a van or a big van; a van or a big van
  filter_carcombi: carType(4, 2, 5),
  filter_carvan: carType(2, 5),
  filter_carbigvan: carType(5),
  ...Object.fromEntries(LANGUAGE_KEYS.map((k) => [k, flag(`user_lang${k.slice(-2)}`)])),
};

/** A value the set matcher leaves alone: 0, "0", empty or none. */
const unset = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';

/** The set's rules, each for a key it holds with a value: all must hold at once. */
export function setRules(set: MatchSet): Rule[] {
  const rules: Rule[] = [];
  for (const key of Object.keys(set)) {
    const v = set[key];
    if (unset(v)) continue;
    if (key === 'distance') {
      const km = readNumber(v) ?? 0;
      rules.push((t) => {
        const d = readNumber(t.user_distance);
        return d !== undefined && d <= km;
      });
    } else if (key === 'filter_price' || key === 'filter_rating') {
      const limit = filterCents(v);
      if (!limit) continue;
      // a taxi that gives no price or rating passes
      const field = key === 'filter_price' ? 'user_price_per_km' : 'user_rating';
      const below = key === 'filter_price';
      rules.push((t) => {
        const c = readCents(t[field]);
        return c === undefined || (below ? c <= limit : c >= limit);
      });
    } else if (isFilterKey(key) && filterOn(v)) {
      const rule = TOGGLE_RULES[key];
      if (rule) rules.push(rule);
    }
  }
  return rules;
}

/** The taxi passes every filter the set holds. */
export function CheckIfTaxiMatchesFilter(id: string, set: MatchSet): boolean {
  const t = mapView.available_taxis[id];
  return !!t && setRules(set).every((r) => r(t));
}

function countPassing(rules: Rule[]): number {
  let n = 0;
  for (const t of Object.values(mapView.available_taxis)) if (rules.every((r) => r(t))) n++;
  return n;
}

/** The known taxis that pass the set. */
export function HowManyTaxisAvailable(set: MatchSet): number {
  return countPassing(setRules(set));
}

/** The order's filter that alone leaves out the most taxis within 5 km (the earlier on a tie); false when none does. */
export function FindTheMostRestrictiveFilter(): FilterKey | false {
  const around = { distance: AROUND_KM };
  const within = HowManyTaxisAvailable(around);
  let best: FilterKey | false = false;
  let most = 0;
  for (const key of FILTER_KEYS) {
    const v = customerState.OrderFilters[key];
    if (unset(v)) continue;
    const left = within - HowManyTaxisAvailable({ ...around, [key]: v });
    if (left > most) {
      most = left;
      best = key;
    }
  }
  return best;
}

// ---- texts ----

const TEXTS: Readonly<Record<string, string>> = {
  filter_carcombi: '_Text_CarTypeCombi',
  filter_carlimo: '_Text_CarTypeLimo',
  filter_carsedan: '_Text_CarTypeSedan',
  filter_carvan: '_Text_CarTypeVan',
  filter_carbigvan: '_Text_CarTypeBigVan',
  filter_childseat: '_Text_SettingsCarChildSeat',
  filter_wheelchair: '_Text_SettingsCarWheelchair',
  filter_dog: '_Text_SettingsPets',
  filter_genderman: '_Text_SettingsDriverSexMan',
  filter_genderwoman: '_Text_SettingsDriverSexWoman',
  filter_paymentviamo: '_Text_SettingsPaymentViamo',
  filter_paymentmoneta: '_Text_SettingsPaymentMoneta',
  filter_nonsmoker: '_Text_SettingsNonSmoker',
  company_order: '_Text_CompanyOrder',
  cardpay_order: '_Text_CardPayOrder',
};
const text = (key: string) => RemoveTagsFromMessage(T(key));
// the language chip lists its codes in this order
const CHIP_LANGUAGES = ['en', 'de', 'hu', 'ru', 'pl', 'it', 'fr'];

/** A filter's display text; "" for a name that is no filter. */
export function FilterNameToText(name: string): string {
  const key = TEXTS[name];
  if (key) return text(key);
  if (name === 'filter_price')
    return `${text('_Text_OrderPriceMax')} ${getItem('filter_price') ?? ''} ${zonesPort.zoneSettings().currencyCode}/km`;
  if (name === 'filter_rating') return `${text('_Text_OrderRating')} ${getItem('filter_rating') ?? ''}`;
  const one = /^filter_speaking_([a-z]{2})$/.exec(name);
  if (one && CHIP_LANGUAGES.includes(one[1]))
    return `${text('_Text_SettingsLanguageShort')} ${one[1].toUpperCase()}`;
  if (!name.includes('filter_speaking')) return '';
  const codes = CHIP_LANGUAGES.filter((l) =>
    filterOn(customerState.OrderFilters[`filter_speaking_${l}` as FilterKey]),
  );
  return `${text('_Text_SettingsLanguageShort')} ${codes.map((l) => l.toUpperCase()).join('|')}`;
}

/** The chip's element id by the filter it drops. */
export function chipId(filter: string): string {
  return `${CHIP_PREFIX}${filter.includes('filter_speaking') ? LANGUAGE_CHIP : filter}`;
}

// ---- dropping a filter for this order ----

/** One filter off for this order; the language chip's name takes every language off. */
export function RemoveFilter(name: string): void {
  const filter = name.startsWith(CHIP_PREFIX) ? name.slice(CHIP_PREFIX.length) : name;
  if (filter === LANGUAGE_CHIP || filter === 'filter_speaking') {
    for (const k of LANGUAGE_KEYS) customerState.OrderFilters[k] = 0;
  } else if (isFilterKey(filter)) customerState.OrderFilters[filter] = 0;
}

/** A chip's tap: asks to drop its filter; yes builds the box again without it. */
export function RemoveFilterAlert(elementId: string): void {
  showAlert(
    T('_Text_RemoveFilter'),
    yesNo(() => {
      RemoveFilter(elementId);
      customerPort.order_preparation();
    }),
  );
}

/**
 * Before the box opens: no taxi within 2 km passes the order's filters, and one filter alone leaves
 * out taxis within 5 km. Then the question offers to drop it for this order; true when it asked.
 */
export function FilterTooRestrictive(): boolean {
  const set: Record<string, unknown> = { distance: NEAR_KM };
  for (const key of FILTER_KEYS) {
    const v = customerState.OrderFilters[key];
    if (!key.includes('_t') && !unset(v)) set[key] = v;
  }
  if (HowManyTaxisAvailable(set) > 0) return false;
  const named = FindTheMostRestrictiveFilter();
  if (!named) return false;
  const text: Markup = html`<div class="centered">${T('_Text_FilterTooRestrictivePart1')}</div><div class="centered"><div class="btn_fltr selected">${FilterNameToText(named)}</div></div><div class="centered">${T('_Text_FilterTooRestrictivePart2')}</div>`;
  showAlert(
    text,
    yesNo(
      () => {
        RemoveFilter(named);
        customerPort.order_preparation();
      },
      () => {
        customerState.FilterTooRestrictiveArmed = false;
        customerPort.order_preparation();
      },
    ),
  );
  return true;
}
