// The driver's settings as the server keeps them: loaded into storage after every connection,
// checked section by section, and sent back when the driver saves. Loaded with the driver's role.
// An edit the server has not answered yet stays pending: no load overwrites it, and it goes out
// again after the next login. An edit the server refused ends: the server's values come back.

import '../core/lang/later';
import { off, on } from '../core/events';
import { globals } from '../core/globals';
import { log_changes } from '../core/link/log';
import { send } from '../core/link/packet';
import { showNotice } from '../core/notices';
import { driverPort } from '../core/ports/driver';
import { screenPort } from '../core/ports/screen';
import { readList, readRecord, readText, readWhole } from '../core/read';
import { getItem, guarded, setItem } from '../core/store';
import { replaceDiacritics } from '../core/text';
import { byId, hide, show } from '../pages/dom';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { ButtonState, isNumber, isSelected, setToggleValue } from '../screens/buttons';
import { boxScroller, ScrollUpHalfIfNeeded } from '../screens/scroller';
import { screenState } from '../screens/state';
import { field, value } from './fields';
import { accountTap } from './taps';

export const LANGUAGES = ['en', 'de', 'ru', 'pl', 'it', 'hu', 'fr'] as const;
export const PAYMENTS = ['paymentcard', 'paymentviamo', 'paymentmoneta'] as const;
/** The car types by the number the server gives them. */
export const CAR_TYPES = { carsedan_t: 1, carvan_t: 2, carlimo_t: 3, carcombi_t: 4, carbigvan_t: 5 } as const;
export const GENDERS = { genderman_t: 1, genderwoman_t: 2 } as const;
export const OPTIONS = ['childseat', 'dog', 'aircond', 'nonsmoker', 'wheelchair'] as const;
/** Prices in their sections 4 to 8. */
export const PRICES = [
  'user_price_per_km',
  'user_price_per_km2',
  'user_price_per_ride',
  'user_price_min_getin',
  'user_price_wait',
] as const;
export const EXTRAS = [1, 2, 3, 4, 5] as const;
/** The invoicing fields in the order of the form. */
export const INVOICING = [
  'nextnumber',
  'bankaccount',
  'bankcode',
  'bankaccountiban',
  'email',
  'ico',
  'dic',
  'icdph',
  'name',
  'phone',
  'addresscity',
  'addressstreet',
  'addressstreetnmbr',
  'addressstate',
  'addresszip',
].map((f) => `user_invoicing_${f}`);

/** Every toggle of the form: its element id; its state is stored under "filter_" + id. */
export const TOGGLES: readonly string[] = [
  ...LANGUAGES.map((l) => `speaking_${l}`),
  ...Object.keys(GENDERS),
  ...Object.keys(CAR_TYPES),
  ...OPTIONS,
  ...PAYMENTS,
];

const filterKey = (toggle: string) => `filter_${toggle}`;

type Pair = [key: string, field: string];

/** Stored and sent under the same name. */
const same = (key: string): Pair => [key, key];
const optionPair = (o: string): Pair => [filterKey(o), `user_${o}`];
const LANGUAGE_PAIRS = LANGUAGES.map((l): Pair => [filterKey(`speaking_${l}`), `user_lang${l}`]);
const EXTRA_PAIRS = EXTRAS.flatMap((n): Pair[] => [
  [`user_price_custom${n}_name`, `custom${n}_name`],
  [`user_price_custom${n}_val`, `custom${n}_val`],
]);
const PERSON = ['user_name', 'user_phone', 'user_carbrand', 'user_carage', 'user_carseats'];
const ORDER_LIMITS = ['user_orderinorder', 'user_maxorderdistance'];
/** Every price typed with a decimal point: the prices and the extra prices' values. */
const TYPED_PRICES = [...PRICES, ...EXTRAS.map((n) => `user_price_custom${n}_val`)];

/** Storage key and settings field of what the server's record and the save share, besides the groups. */
const SHARED: readonly Pair[] = [
  ...PERSON.map(same),
  ...['dog', 'aircond', 'nonsmoker', 'childseat'].map(optionPair),
  ...LANGUAGE_PAIRS,
  ...PAYMENTS.map(optionPair),
  optionPair('wheelchair'),
  ...PRICES.map(same),
  ...EXTRA_PAIRS,
  ...ORDER_LIMITS.map(same),
  ...INVOICING.map(same),
];

// ---- loading ----

/** A settings record (the server's, or a pending edit of the same shape) into storage. */
export function storeSettings(record: Record<string, unknown>): void {
  for (const [key, field] of [...SHARED, same('user_carcolor'), same('user_carcolor_hex')]) {
    const v = readText(record[field]);
    if (v !== undefined) setItem(key, v);
  }
  const type = readWhole(record.user_cartype);
  for (const [toggle, n] of Object.entries(CAR_TYPES)) setItem(filterKey(toggle), n === type ? '1' : '0');
  const gender = readWhole(record.user_gender);
  for (const [toggle, n] of Object.entries(GENDERS)) setItem(filterKey(toggle), n === gender ? '1' : '0');
}

/**
 * The toggles show their stored states and take them into the filter set, on and off alike, so
 * that a check writes back what was loaded; a toggle not stored stays out of the set.
 */
export function showToggles(): void {
  for (const toggle of TOGGLES) {
    const v = getItem(filterKey(toggle));
    const on = v !== null && v !== '0' && v !== '';
    if (v !== null) setToggleValue(filterKey(toggle), on ? '1' : '0');
    const el = byId(toggle);
    if (el) {
      el.setAttribute('data-active', on ? '1' : '0');
      ButtonState(el, on);
    }
  }
}

/** After every connection: the server's settings into storage; `next` waits for them. */
export function load_settings(next: () => void): void {
  send({
    packet: { comname: 'LoadTaxiSettings', ackrep: '' },
    expect: 'LoadTaxiSettingsOK',
    onOk: (reply) => {
      const record = readRecord(readList(reply?.data)?.[0]);
      if (record) storeSettings(record);
      const edit = pending();
      if (edit) storeSettings(edit.fields);
      showToggles();
      driverPort.SetOrderInOrderType('preset');
      if (edit)
        sendSettings(edit, {
          failed: () => {},
          refused: () => {
            if (record) storeSettings(record);
            showToggles();
            showNotice('_Text_SettingsRefused');
          },
        });
      next();
    },
    replyTries: 1,
    attempts: 99,
    timeoutMs: 5000,
    bypass: true,
  });
}

// ---- sections ----

/** Opens or closes the section of an opener ("..._btn" to "..._box"); `force` true opens, false closes. */
export function SetOptionsSettings(btn: HTMLElement | null, force?: boolean): void {
  if (!btn) return;
  const box = byId(btn.id.replace(/_btn$/, '_box'));
  if (!box || box === btn) return;
  const open = force ?? !isSelected(btn);
  ButtonState(btn, open);
  if (open) {
    show(box);
    boxScroller.refresh();
    ScrollUpHalfIfNeeded(box);
  } else {
    hide(box);
    boxScroller.refresh();
  }
}

const opener = (section: number) => byId(`settings${section}_t_options_btn`);

/** Opens (true) or folds (false) a section by its number. */
export function foldSection(section: number, open: boolean): void {
  SetOptionsSettings(opener(section), open);
}

// ---- validation ----

/** The section a check failed at, shown again when the form is drawn after it. */
let failedSection = 0;

function absentOrEmpty(v: string | null): v is null | '' {
  return v === null || v === '';
}

/** A price "not set": absent, empty, 999 or not a number. */
function priceUnset(v: string | null): boolean {
  return absentOrEmpty(v) || !isNumber(v) || Number(v) === 999;
}

/** The first section that fails, in the form's order of checks; 0 when all pass. */
export function failingSection(): number {
  const item = getItem;
  const name = item('user_name');
  if (absentOrEmpty(name) || name === '0') return 1;
  const phone = item('user_phone');
  if (absentOrEmpty(phone) || !phone.includes('+') || phone.length < 8) return 3;
  // sections 4 to 8 hold the prices in this order
  for (let i = 0; i < PRICES.length; i++) if (priceUnset(item(PRICES[i]))) return 4 + i;
  for (const n of EXTRAS) {
    if (
      !absentOrEmpty(item(`user_price_custom${n}_name`)) &&
      absentOrEmpty(item(`user_price_custom${n}_val`))
    )
      return 8 + n;
  }
  const brand = item('user_carbrand');
  if (absentOrEmpty(brand) || brand === '0') return 14;
  const year = item('user_carage');
  if (absentOrEmpty(year) || year === '0' || !isNumber(year)) return 15;
  const seats = item('user_carseats');
  if (absentOrEmpty(seats) || seats === '0') return 17;
  const off = (v: string | null) => v === '0' || v === '';
  if (off(item(filterKey('genderman_t'))) && off(item(filterKey('genderwoman_t')))) return 20;
  const id = Number(item('my_id'));
  if (id >= 20_000_000 && id < 40_000_000) {
    const distance = item('user_maxorderdistance');
    if (absentOrEmpty(distance) || (isNumber(distance) && Number(distance) < 3)) return 25;
  }
  return 0;
}

/** Prices and extra prices typed with a decimal comma count as the number they mean. */
function normalisePrices(): void {
  for (const key of TYPED_PRICES) {
    const v = getItem(key);
    if (v?.includes(',')) setItem(key, v.replace(',', '.'));
  }
}

/** Marks the failed section and opens it (section 25 lives in section 22). */
export function showFailure(): void {
  for (let n = 1; n <= 25; n++) byId(`error_t_${n}`)?.classList.remove('error');
  if (!failedSection) return;
  byId(`error_t_${failedSection}`)?.classList.add('error');
  const btn = opener(failedSection === 25 ? 22 : failedSection);
  if (btn && !isSelected(btn)) SetOptionsSettings(btn, true);
}

export function TaxiSettings_Validate(onValid?: () => void, onInvalid?: () => void): void {
  for (const [key, v] of Object.entries(screenState.toggleValues)) setItem(key, String(v));
  normalisePrices();
  failedSection = failingSection();
  showFailure();
  setItem('setvalid', failedSection ? 'fail' : 'ok');
  if (failedSection) onInvalid?.();
  else onValid?.();
}

// ---- saving ----

/** The settings packet's fields in their order on the wire, from storage. */
export function settingsFields(): Record<string, string | number> {
  const item = (key: string) => getItem(key) ?? '';
  const on = (toggle: string) => Number(getItem(filterKey(toggle))) === 1;
  const fields: Record<string, string | number> = {};
  const take = (...pairs: Pair[]) => {
    for (const [key, field] of pairs) fields[field] = item(key);
  };
  take(...PERSON.map(same));
  const typeOrder = ['carvan_t', 'carsedan_t', 'carcombi_t', 'carlimo_t', 'carbigvan_t'] as const;
  const type = typeOrder.find(on);
  fields.user_cartype = type ? CAR_TYPES[type] : 0;
  take(...['dog', 'aircond', 'nonsmoker'].map(optionPair));
  take(...LANGUAGE_PAIRS);
  take(...PAYMENTS.map(optionPair));
  take(optionPair('wheelchair'));
  take(...EXTRA_PAIRS);
  take(optionPair('childseat'));
  fields.user_gender = on('genderman_t') ? 1 : on('genderwoman_t') ? 2 : 0;
  take(
    ...[
      'user_price_per_km',
      'user_price_per_km2',
      'user_price_wait',
      'user_price_per_ride',
      'user_price_min_getin',
    ].map(same),
  );
  take(...[...INVOICING].reverse().map(same));
  fields.lang = item('language');
  take(...ORDER_LIMITS.map(same));
  return fields;
}

interface PendingEdit {
  /** Tells one save from the next, so that an older answer does not settle a newer edit. */
  seq: number;
  fields: Record<string, string | number>;
}

const PENDING_KEY = 'pendingTaxiSettings';

function pending(): PendingEdit | null {
  try {
    const p = JSON.parse(getItem(PENDING_KEY) ?? 'null');
    const fields = readRecord(p?.fields);
    return fields && typeof p.seq === 'number'
      ? { seq: p.seq, fields: fields as PendingEdit['fields'] }
      : null;
  } catch {
    return null;
  }
}

function settle(seq: number): void {
  if (pending()?.seq === seq) guarded(() => platform.storage.removeItem(PENDING_KEY));
}

interface SendOutcome {
  done?: () => void;
  /** No answer: a time-out, a link lost meanwhile. The edit stays pending. */
  failed: () => void;
  /** Any answer but the server's "ok" + id: the edit ends. */
  refused: () => void;
}

/** Sends an edit; the server's "ok" + id settles it, a refusal ends it, no answer keeps it pending. */
function sendSettings(edit: PendingEdit, outcome: SendOutcome): void {
  let over = false;
  const end = (how: 'ok' | 'refused' | 'failed') => {
    if (over) return;
    over = true;
    off('linkDown', lost);
    if (how === 'failed') return outcome.failed();
    settle(edit.seq);
    if (how === 'ok') outcome.done?.();
    else outcome.refused();
  };
  const lost = () => end('failed');
  if (globals.socketShutting) {
    end('failed');
    return;
  }
  on('linkDown', lost);
  send({
    packet: { comname: 'savesettings', ackrep: '', ...edit.fields },
    expect: `ok${getItem('my_id') ?? ''}`,
    onOk: () => end('ok'),
    onOther: () => end('refused'),
    onTimeout: () => end('failed'),
    replyTries: 1,
    attempts: 3,
    timeoutMs: 6000,
    // an edit waiting to go out again must not hold back the one the driver just saved
    bypass: true,
  });
}

/** The form's values before a save: how they are stored, and the flags not stored yet as 0. */
function storeFormValues(): void {
  const read = (id: string) => (field(id) ? value(id) : null);
  for (const key of PERSON) {
    const v = read(key);
    if (v !== null) setItem(key, v);
  }
  for (const key of TYPED_PRICES) {
    const v = read(key);
    if (v !== null) setItem(key, v.replace(',', '.'));
  }
  for (const key of [...EXTRAS.map((n) => `user_price_custom${n}_name`), ...INVOICING]) {
    const v = read(key);
    if (v !== null) setItem(key, replaceDiacritics(v));
  }
  for (const toggle of TOGGLES) if (getItem(filterKey(toggle)) === null) setItem(filterKey(toggle), '0');
}

let seq = 0;

/**
 * Sends the stored settings; `next` runs once the server took them. Any other outcome stops the
 * spinner and tells the driver: an edit left unanswered stays pending for the next login, one the
 * server refused ends, and the server's values are loaded again.
 */
export function set_taxi_settings(next: () => void): void {
  log_changes(4, 'function set_taxi_settings');
  storeFormValues();
  const edit: PendingEdit = { seq: platform.clock.now() * 1000 + (seq++ % 1000), fields: settingsFields() };
  setItem(PENDING_KEY, JSON.stringify(edit));
  sendSettings(edit, {
    done: next,
    failed: () => {
      screenPort.SpinnerStop('top-spinner');
      showNotice('_Text_SettingsSaveFailed');
    },
    refused: () => {
      screenPort.SpinnerStop('top-spinner');
      showNotice('_Text_SettingsRefused');
      load_settings(() => {});
    },
  });
}

/** Every toggle of the group that is on goes off (through the toggle, so the filter set follows). */
function allOff(group: object, turnOff: (el: HTMLElement) => void): void {
  for (const toggle of Object.keys(group)) {
    const el = byId(toggle);
    if (el?.getAttribute('data-active') === '1') turnOff(el);
  }
}

export function unselect_taxi_all_cartype(turnOff: (el: HTMLElement) => void): void {
  log_changes(4, 'function unselect_taxi_all_cartype');
  allOff(CAR_TYPES, turnOff);
}

export function unselect_taxi_all_gender(turnOff: (el: HTMLElement) => void): void {
  log_changes(4, 'function unselect_taxi_all_gender');
  allOff(GENDERS, turnOff);
}

accountTap('account.section', (el) => SetOptionsSettings(el));

registerReset(() => {
  failedSection = 0;
});
