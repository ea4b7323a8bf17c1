// The driver's settings form, loaded on its first opening: sections that open and close, text fields
// that store what is typed at once, toggles in the filter set, and what is set already locked.
import '../core/lang/later';
import './forms.css';
import { wireInputs } from '../core/boot/page-setup';

import { showNotice } from '../core/notices';
import { driverPort } from '../core/ports/driver';
import { getItem, setItem } from '../core/store';
import { byId } from '../pages/dom';
import { html, type Markup, type MarkupPart } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { StopProp } from '../screens/base';
import { change_state, takeToggleValue } from '../screens/buttons';
import { HideKeyboard, ifEnter } from '../screens/inputs';
import { drawn, element, field, setValue } from './fields';
import { accountTap } from './taps';
import {
  CAR_TYPES,
  EXTRAS,
  GENDERS,
  INVOICING,
  LANGUAGES,
  OPTIONS,
  PAYMENTS,
  PRICES,
  showFailure,
  showToggles,
  unselect_taxi_all_cartype,
  unselect_taxi_all_gender,
} from './taxi-settings';

/**
 * Keyed by an invoicing id without its "user_invoicing_" prefix; the value ends the label's text
 * key. So user_invoicing_addresscity looks up addresscity and gets
 * _Text_SettingsInvoicingAddressCity. An id in INVOICING without an entry here would get a key
 * ending in "undefined".
 */
const INVOICING_LABELS: Record<string, string> = {
  nextnumber: 'NextNumber',
  bankaccount: 'BankAccount',
  bankcode: 'BankCode',
  bankaccountiban: 'BankAccountIban',
  email: 'Email',
  ico: 'Ico',
  dic: 'Dic',
  icdph: 'IcDph',
  name: 'Name',
  phone: 'Phone',
  addresscity: 'AddressCity',
  addressstreet: 'AddressStreet',
  addressstreetnmbr: 'AddressStreetNmbr',
  addressstate: 'AddressState',
  addresszip: 'AddressZip',
};

/**
 * The keys must match the ids in CAR_TYPES, because formMarkup draws a toggle per id there and
 * takes its text key from this table.
 */
const CAR_LABELS: Record<string, string> = {
  carsedan_t: '_Text_CarTypeSedan',
  carvan_t: '_Text_CarTypeVan',
  carlimo_t: '_Text_CarTypeLimo',
  carcombi_t: '_Text_CarTypeCombi',
  carbigvan_t: '_Text_CarTypeBigVan',
};

/**
 * Same rule as the car labels, with the ids of OPTIONS: an option without an entry here is drawn
 * with no usable text key.
 */
const OPTION_LABELS: Record<string, string> = {
  childseat: '_Text_OptChildSeat',
  dog: '_Text_OptDog',
  aircond: '_Text_OptAircond',
  nonsmoker: '_Text_OptNonSmoker',
  wheelchair: '_Text_OptWheelchair',
};

/**
 * The text key becomes the class of an empty span, so no words are written into the markup itself.
 */
const text = (key: string) => html`<span class="${key}"></span>`;

// the payment services go by their own names
const PAYMENT_LABELS: Record<string, Markup | string> = {
  paymentcard: text('_Text_SettingsTPayCard'),
  paymentviamo: 'VIAMO',
  paymentmoneta: 'moneta',
};

/** A text field that stores its key at every key release (`stored`), or only on save. */
function input(id: string, opts: { stored?: boolean; numeric?: boolean; label?: Markup } = {}): Markup {
  // data-key is what onKey looks for, so a field drawn without `stored` ignores typing as far as
  // storage goes. The line breaks sit inside the tags, which keeps blank text out of the label.
  return html`<label class="form-row"
    >${opts.label ?? ''}<input
      id="${id}"
      type="text"
      ${opts.numeric ? html`inputmode="decimal"` : ''}
      ${opts.stored ? html`data-key="${id}"` : ''}
      maxlength="120"
  /></label>`;
}

/**
 * The id doubles as the storage name: flip puts "filter_" before it, so speaking_de is kept as
 * filter_speaking_de. The toggle is drawn as off, whatever is stored; load_settings_t ends by
 * calling showToggles.
 */
function toggle(id: string, label: Markup | string): Markup {
  return html`<div
    id="${id}"
    class="settings-toggle"
    data-tap="account.toggle"
    data-active="0"
    data-open="0"
    data-openavail="0"
  >${label}</div>`;
}

/**
 * The number n ties three ids together: error_t_n for the whole section, and a button and a box
 * under settings + n. The opener stands outside the box, so locking the box strips the toggles
 * inside it but leaves the section able to open and close.
 */
function section(n: number, opener: Markup, content: MarkupPart): Markup {
  return html`<div id="error_t_${n}" class="settings-section">
    <div id="settings${n}_t_options_btn" class="settings-opener" data-tap="account.section">${opener}</div>
    <div id="settings${n}_t_options_box" class="settings-section-box" style="display: none">${content}</div>
  </div>`;
}

const heading = (key: string) => html`<div class="settings-heading">${text(key)}</div>`;

// ---- display preferences ----

/** A preference of several values: its buttons `button` + 1, 2, ... light one at a time. */
function choice(
  label: string,
  setter: string,
  button: string,
  values: Array<[string, Markup | string]>,
): Markup {
  // Button ids count from 1 in the order of `values`, whatever the values are: mapset1 is day and
  // mapset3 is auto, while orderinordertype1 carries the value 0 and orderinordertype6 the value
  // 5. Reordering a list therefore moves its ids.
  return html`<div class="settings-pref">
    <div class="settings-pref-label">${text(label)}</div>
    ${values.map(
      ([value, name], i) =>
        html`<button type="button" id="${button}${i + 1}" class="settings-toggle" data-group="${button}" data-tap="account.pref" data-pref="${setter}" data-value="${value}">${name}</button>`,
    )}
  </div>`;
}

/** An on/off preference: one button, lit while on. */
const onOff = (label: string, setter: string, button: string): Markup =>
  html`<div class="settings-pref"><button type="button" id="${button}" class="settings-toggle" data-tap="account.pref" data-pref="${setter}" data-value="change">${text(label)}</button></div>`;

const SIZES: Record<string, string> = {
  big: '_Text_PrefSizeBig',
  normal: '_Text_PrefSizeNormal',
  small: '_Text_PrefSizeSmall',
  xsmall: '_Text_PrefSizeXSmall',
};
/**
 * Pairs each size name with its label, in the order given. For the map text, xsmall comes third
 * and so becomes maptextsize3, while in the ticket list the third button is small. A name must be
 * a key of SIZES.
 */
const sizes = (...names: string[]): Array<[string, Markup]> => names.map((n) => [n, text(SIZES[n])]);

/** The setters the buttons may call, each with its button's value. */
const PREFERENCE_SETTERS = [
  'SetMapType',
  'SetMapTextSize',
  'SetTicketFontSize',
  'SetTicketSplitView',
  'SetNavigType',
  'SetNavigToGps',
  'SetSortingInList',
  'SetOrderReading',
  'SetNotifVibrations',
  'SetOrderInOrderType',
] as const;
/**
 * A missing name is compared as an empty string, which is not in the list, so it is refused. The
 * cast is there because the constant list's own includes accepts just its literal names, not a
 * plain string.
 */
const isPreferenceSetter = (name: string | undefined): name is (typeof PREFERENCE_SETTERS)[number] =>
  (PREFERENCE_SETTERS as readonly string[]).includes(name ?? '');

/**
 * The values are handed to the setters as they stand here, and the position of a value decides its
 * button's id. A new value belongs at the end of its list unless the ids may shift.
 */
function preferencesMarkup(): Markup {
  return html`${choice('_Text_PrefMapType', 'SetMapType', 'mapset', [
    ['day', text('_Text_PrefDay')],
    ['night', text('_Text_PrefNight')],
    ['auto', text('_Text_PrefAuto')],
  ])}
    ${choice('_Text_PrefMapTextSize', 'SetMapTextSize', 'maptextsize', sizes('big', 'small', 'xsmall'))}
    ${choice('_Text_PrefTicketFontSize', 'SetTicketFontSize', 'ticketfontset', sizes('big', 'normal', 'small'))}
    ${onOff('_Text_PrefSplitView', 'SetTicketSplitView', 'ticketviewtype1')}
    ${choice('_Text_PrefNavigApp', 'SetNavigType', 'navigtype', [
      ['vemlo', 'Vemlo'],
      ['google', 'Google Maps'],
      ['sygic', 'Sygic'],
      ['waze', 'Waze'],
    ])}
    ${onOff('_Text_PrefNavigToGps', 'SetNavigToGps', 'navigtogpstype1')}
    ${onOff('_Text_PrefSorting', 'SetSortingInList', 'sortingorderlisttype1')}
    ${onOff('_Text_PrefOrderReading', 'SetOrderReading', 'orderreadtype1')}
    ${onOff('_Text_PrefVibrations', 'SetNotifVibrations', 'notifvibrationstype1')}
    ${choice('_Text_PrefOrderInOrder', 'SetOrderInOrderType', 'orderinordertype', [
      ['0', text('_Text_PrefOff')],
      ...['1', '2', '3', '4', '5'].map((km): [string, string] => [km, km]),
    ])}`;
}

/**
 * Builds the whole form as one piece of markup. The section numbers are shared with the check of
 * the settings, which names a failed section by number, so they follow no visual order: 22 comes
 * first and 20 stands between 3 and 4. The extra prices take 8 + n, which puts the third one in
 * section 11. Invoicing fields are drawn without `stored`.
 */
function formMarkup(): Markup {
  const price = (n: number, key: string, id: string) =>
    section(n, text(key), input(id, { stored: true, numeric: true }));
  // The three slots in section 22 are placeholders for elements the page holds already. The radar
  // slot is an input in a label, so that the label stays when placeSectionParts swaps the input.
  return html`${heading('_Text_SettingsTAppSection')}
    ${section(
      22,
      text('_Text_SettingsTAppOptions'),
      html`<div id="settings22_slot_languages"></div>
        ${preferencesMarkup()}
        <div id="settings22_slot_distance"></div>
        ${input('settings22_slot_radar', { label: text('_Text_SettingsTRadarTime') })}`,
    )}
    ${heading('_Text_SettingsTDriverSection')}
    ${section(1, text('_Text_SettingsTName'), input('user_name', { stored: true }))}
    ${section(
      2,
      text('_Text_SettingsTLanguages'),
      LANGUAGES.map((l) => toggle(`speaking_${l}`, l.toUpperCase())),
    )}
    ${section(3, text('_Text_SettingsTPhone'), input('user_phone', { stored: true }))}
    ${section(
      20,
      text('_Text_SettingsTDriverGender'),
      html`${toggle('genderman_t', text('_Text_GenderMan'))}${toggle('genderwoman_t', text('_Text_GenderWoman'))}`,
    )}
    ${heading('_Text_SettingsTPricesSection')}
    ${price(4, '_Text_SettingsTPricePerKm', 'user_price_per_km')}
    ${price(5, '_Text_SettingsTPricePerKm2', 'user_price_per_km2')}
    ${price(6, '_Text_SettingsTPriceMin', 'user_price_per_ride')}
    ${price(7, '_Text_SettingsTPriceBoard', 'user_price_min_getin')}
    ${price(8, '_Text_SettingsTPriceWait', 'user_price_wait')}
    ${EXTRAS.map((n) =>
      section(
        8 + n,
        html`${text('_Text_SettingsTPriceExtras')} ${n}`,
        html`${input(`user_price_custom${n}_name`, { stored: true, label: text('_Text_SettingsTPriceExtraName') })}
        ${input(`user_price_custom${n}_val`, {
          stored: true,
          numeric: true,
          label: text('_Text_SettingsTPriceExtraValue'),
        })}`,
      ),
    )}
    ${heading('_Text_SettingsTCarSection')}
    ${section(14, text('_Text_SettingsTCardBrand'), input('user_carbrand', { stored: true }))}
    ${section(15, text('_Text_SettingsTCarYear'), input('user_carage', { stored: true, numeric: true }))}
    ${section(16, text('_Text_SettingsTCarColor'), html`<div id="user_carcolor_hex" class="settings-swatch"></div>`)}
    ${section(17, text('_Text_SettingsTCarSeats'), input('user_carseats', { stored: true, numeric: true }))}
    ${section(
      18,
      text('_Text_SettingsTCarType'),
      Object.keys(CAR_TYPES).map((id) => toggle(id, text(CAR_LABELS[id]))),
    )}
    ${section(
      19,
      text('_Text_SettingsTCarOtherOpts'),
      OPTIONS.map((id) => toggle(id, text(OPTION_LABELS[id]))),
    )}
    ${section(
      21,
      text('_Text_SettingsTDriverPaymentOpts'),
      PAYMENTS.map((id) => toggle(id, PAYMENT_LABELS[id])),
    )}
    ${heading('_Text_SettingsTInvoiceSection')}
    ${section(
      24,
      text('_Text_SettingsTInvoiceSection'),
      INVOICING.map((id) =>
        input(id, {
          label: text(`_Text_SettingsInvoicing${INVOICING_LABELS[id.replace('user_invoicing_', '')]}`),
        }),
      ),
    )}`;
}

/** The page's own parts of section 22 take their places in it. */
function placeSectionParts(): void {
  const slot = (id: string) => byId(id);
  // replaceWith moves the page's own element instead of copying it, so its id stays unique and its
  // listeners stay attached.
  const languages = byId('language_t_options_box');
  if (languages) slot('settings22_slot_languages')?.replaceWith(languages);
  const distance = byId('settings-orders-distance');
  const distanceSlot = slot('settings22_slot_distance');
  // Both ends must exist: without the page's distance block or its slot, the field for the largest
  // distance is not drawn at all.
  if (distance && distanceSlot) {
    // Section 25 has an error element but no opener or box of its own; it lies inside section 22,
    // which has to be open for it to be seen.
    distance.append(
      drawn(
        html`<div id="error_t_25">
          ${input('user_maxorderdistance', { stored: true, numeric: true, label: text('_Text_SettingsTMaxOrderDistance') })}
        </div>`,
      ),
    );
    distanceSlot.replaceWith(distance);
  }
  const radar = byId<HTMLInputElement>('radarMaxTime');
  const radarSlot = slot('settings22_slot_radar');
  if (radar && radarSlot) {
    // The page's own radar field has to get its data-key here, as it was not made by input();
    // without it onKey would not store what is typed.
    radar.setAttribute('data-key', 'radarMaxTime');
    radar.setAttribute('inputmode', 'numeric');
    radarSlot.replaceWith(radar);
  } else radarSlot?.closest('label')?.remove();
}

/**
 * Serves both keyup and input events, so one key press may store the same value twice, which
 * changes nothing. The Enter check is kept to keyup, since an input event carries no key.
 */
function onKey(ev: Event): void {
  const target = ev.target as HTMLInputElement | null;
  const key = target?.getAttribute?.('data-key');
  // Read-only fields are passed over, so a key released in a locked field does not rewrite its
  // stored value.
  if (target && key && !target.readOnly) setItem(key, target.value);
  if (ev.type === 'keyup') ifEnter(ev as KeyboardEvent, HideKeyboard);
}

export function drawTaxiSettings(): void {
  const box = byId('settings_t_box');
  // The seats field serves as the sign that the form is drawn. A second drawing would double the
  // ids and the listeners.
  if (!box || field('user_carseats')) return;
  const form = drawn(formMarkup());
  const version = byId('app_version_t');
  // insertBefore throws when its reference is not a direct child of the box, hence the check of
  // the parent; otherwise the form goes to the end.
  if (version && version.parentElement === box) box.insertBefore(form, version);
  else box.append(form);
  // Runs once the form is in the page, because the slots are looked up by id.
  placeSectionParts();
  // The listeners sit on the box and rely on bubbling, so they also serve the radar field moved in
  // from elsewhere in the page.
  box.addEventListener('keyup', onKey);
  // a pasted or filled-in value is stored too
  box.addEventListener('input', onKey);
  wireInputs(box);
}

// ---- filling and locking ----

export function ChangeNotAlowed(ev?: Event): void {
  if (ev) StopProp(ev);
  showNotice('_Text_InfoValueChangeNotAllowed');
}

/** Takes the tap actions off everything inside an element. */
export function RemoveActionBelow(el: Element | null): void {
  // Takes in descendants only, so the element itself keeps its own actions. Nothing remembers the
  // removed attributes, so this cannot be undone without drawing the form again.
  for (const inner of el?.querySelectorAll('[data-tap], [data-press]') ?? []) {
    inner.removeAttribute('data-tap');
    inner.removeAttribute('data-press');
  }
}

/** A locked element tells that it cannot change; its inputs take no typing. */
function lock(el: HTMLElement | null): void {
  if (!el) return;
  // The element's own data-press survives RemoveActionBelow, which clears what lies inside it. A
  // touch on an inner toggle is thus left to the locked element around it.
  el.setAttribute('data-press', 'account.locked');
  el.setAttribute('data-locked', '1');
  el.classList.add('disabled');
  RemoveActionBelow(el);
  // A price locks its input itself, while the other callers pass a whole section box; both end up
  // with read-only inputs.
  const inputs = el instanceof HTMLInputElement ? [el] : [...el.querySelectorAll('input')];
  for (const i of inputs) i.readOnly = true;
}

/**
 * Needed because the form is drawn once but filled at each opening: a price locked last time may
 * now be stored as 999 and has to take typing again.
 */
function unlock(input: HTMLInputElement | null): void {
  if (!input) return;
  input.removeAttribute('data-press');
  input.removeAttribute('data-locked');
  input.classList.remove('disabled');
  input.readOnly = false;
}

/** "Not set" for a price: 999, or erased to nothing. */
const unsetPrice = (v: string) => v === '' || Number(v) === 999;
const sectionBox = (n: number) => byId(`settings${n}_t_options_box`);
/**
 * Exactly three or six hex digits after the sign: #FFF passes, #f4c20 with its five digits does
 * not.
 */
const HEX_COLOUR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/**
 * Fills the fields from storage and locks what is set. It can run repeatedly over the same form,
 * so it has to cope with fields it filled or locked before. For the name and phone a stored "0"
 * counts as not set and shows as empty.
 */
export function load_settings_t(): void {
  const item = getItem;
  const name = item('user_name');
  setValue('user_name', name !== null && name !== '0' ? name : '');
  const phone = item('user_phone');
  setValue('user_phone', phone !== null && phone !== '0' ? phone : '');
  // These four lock the input itself; the waiting price, further down, locks its section box. An
  // absent key leaves the field untouched. 1.20 is shown and locked, while 999, 999.0 and an empty
  // value all show as empty and open.
  for (const key of PRICES.slice(0, 4)) {
    const v = item(key);
    if (v === null) continue;
    if (unsetPrice(v)) {
      setValue(key, '');
      unlock(field(key));
    } else {
      setValue(key, v);
      lock(field(key));
    }
  }
  // Locks the car types when every type has a stored key and at least one is on. With a single key
  // missing the group stays open, even if another type is stored as 1.
  const types = Object.keys(CAR_TYPES).map((t) => item(`filter_${t}`));
  if (types.every((v) => v !== null) && types.includes('1')) lock(sectionBox(18));
  // The genders follow the same rule as the car types.
  const genders = Object.keys(GENDERS).map((t) => item(`filter_${t}`));
  if (genders.every((v) => v !== null) && genders.includes('1')) lock(sectionBox(20));
  const wait = item('user_price_wait');
  setValue('user_price_wait', wait === null || unsetPrice(wait) ? '' : wait);
  if (wait !== null && !unsetPrice(wait)) lock(sectionBox(8));
  // Both "0" and an empty string mean no brand yet, so the section stays open for the driver to
  // fill in.
  const brand = item('user_carbrand');
  setValue('user_carbrand', brand !== null && brand !== '0' ? brand : '');
  if (brand !== null && brand !== '0' && brand !== '') lock(sectionBox(14));
  const year = item('user_carage');
  setValue('user_carage', year !== null && year !== '0' ? year : '');
  if (year !== null && year !== '0') lock(sectionBox(15));
  const hex = item('user_carcolor_hex');
  const swatch = element('user_carcolor_hex');
  // only a colour reaches the style, nothing else a server might send
  if (swatch) swatch.style.backgroundColor = hex !== null && HEX_COLOUR.test(hex) ? hex : '';
  // These are filled without being locked. An absent key leaves the field as it is, whereas the
  // extra prices below are emptied.
  for (const key of ['user_carseats', 'user_maxorderdistance', ...INVOICING]) {
    const v = item(key);
    if (v !== null) setValue(key, v);
  }
  for (const n of EXTRAS) {
    setValue(`user_price_custom${n}_name`, item(`user_price_custom${n}_name`) ?? '');
    setValue(`user_price_custom${n}_val`, item(`user_price_custom${n}_val`) ?? '');
  }
  const radar = byId<HTMLInputElement>('radarMaxTime');
  if (radar) radar.value = item('radarMaxTime') ?? radar.value;
  showToggles();
}

/** The settings view's set-up: the form drawn, filled from storage, a failed check shown. */
export function openTaxiSettings(): void {
  // Drawing comes first, since filling, lighting the preference buttons and marking a failed
  // section all need the form's elements.
  drawTaxiSettings();
  load_settings_t();
  driverPort.showPreferences();
  showFailure();
}

// ---- toggles ----

function flip(el: HTMLElement): void {
  const key = `filter_${el.id}`;
  // a toggle whose key is not in the filter set yet joins it, so that its change is kept
  takeToggleValue(key, el.getAttribute('data-active') ?? '0');
  change_state(el);
}

/** A tap on a toggle; a car type or gender first switches its group off, so one stays on. */
export function toggleTapped(el: HTMLElement): void {
  // Switching the group off first also covers a tap on the lit toggle: with carcombi_t on, the
  // group pass turns it off and the last flip turns it on again. So a tap cannot leave the group
  // without a choice. Other toggles simply change over.
  if (Object.hasOwn(CAR_TYPES, el.id)) unselect_taxi_all_cartype(flip);
  else if (Object.hasOwn(GENDERS, el.id)) unselect_taxi_all_gender(flip);
  flip(el);
}

accountTap('account.toggle', toggleTapped);
// The setter's name is read from the button's attribute, so it is checked against the list before
// it is used to pick a method of driverPort. An on/off button passes "change" instead of a
// definite state.
accountTap('account.pref', (el) => {
  const setter = el.dataset.pref;
  if (isPreferenceSetter(setter)) driverPort[setter](el.dataset.value ?? '');
});
// a locked field answers the touch itself
defineTap('account.locked', (_el, ev) => ChangeNotAlowed(ev));
