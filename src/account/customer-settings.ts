// The customer's settings form: name, surname and phone, checked and saved to storage, to the profile
// and to the server; the language list opens from its own button.
import { wireInputs } from '../core/boot/page-setup';
import { log_changes } from '../core/link/log';
import { send } from '../core/link/packet';
import { customerPort } from '../core/ports/customer';
import { zonesPort } from '../core/ports/zones';
import { getItem, setItem } from '../core/store';
import { replaceDiacritics } from '../core/text';
import { capitalize } from '../core/util';
import { byId, hide, setText, show } from '../pages/dom';
import { html } from '../pages/markup';
import { centsText, companyData } from '../payments';
import { SetFocus } from '../screens/boxes';
import { ButtonState, isSelected } from '../screens/buttons';
import { HideKeyboard, Inputs, ifEnter } from '../screens/inputs';
import { boxScroller } from '../screens/scroller';
import { showIf, storedLoginId } from '../screens/views';
import { drawn, field, mark, setValue, value } from './fields';
import { UpdateProfileData } from './profile-update';
import { accountTap } from './taps';

const FIELDS = ['user_name', 'user_surname', 'user_phone'] as const;

/**
 * Adds the fields, labels and tap names to the boxes already in the page, and wires the keys once.
 */
export function drawCustomerSettings(): void {
  const box = byId('settings_box');
  // An existing name field means the form was drawn before. Without this check each opening would
  // add a second set of fields and another key listener.
  if (!box || field('user_name')) return;
  box.prepend(
    drawn(html`<label id="error_c_1" class="form-row"
        ><span class="_Text_SettingsCustName"></span
        ><input id="user_name" type="text" autocomplete="given-name" maxlength="60"
      /></label>
      <label id="error_c_3" class="form-row"
        ><span class="_Text_SettingsCustSurname"></span
        ><input id="user_surname" type="text" autocomplete="family-name" maxlength="60"
      /></label>
      <label id="error_c_2" class="form-row"
        ><span class="_Text_SettingsCustPhone"></span
        ><input id="user_phone" type="tel" autocomplete="tel" maxlength="20"
      /></label>`),
  );
  byId('login-c-btn')?.replaceChildren(drawn(html`<span class="_Text_SettingsLoginBtn"></span>`));
  byId('login-c-btn')?.setAttribute('data-tap', 'account.register');
  // Prepending keeps what the button already holds, unlike the login button above, whose content
  // is replaced.
  byId('logout-c-btn')?.prepend(drawn(html`<span class="_Text_SettingsLogoutBtn"></span> `));
  byId('logout-c-btn')?.setAttribute('data-tap', 'account.logout');
  const languages = byId('language_c_options_box');
  if (languages) {
    languages.before(
      drawn(
        html`<div id="language_c_options_btn" class="settings-opener" data-tap="account.language"
          ><span class="_Text_SettingsLanguage"></span
        ></div>`,
      ),
    );
    hide(languages);
  }
  // One listener on the box serves the three fields, since key events bubble. Enter in a name
  // field moves on to the next one; in the phone field it just closes the keyboard, and in neither
  // case does it save.
  box.addEventListener('keyup', (ev) => {
    const id = (ev.target as HTMLElement | null)?.id;
    if (id === 'user_name' || id === 'user_surname')
      ifEnter(ev, () => {
        HideKeyboard();
        Inputs.focusNext('custProfile');
      });
    else if (id === 'user_phone') ifEnter(ev, HideKeyboard);
  });
  wireInputs(box);
}

/**
 * Runs at each opening, so typed text that was not saved gives way to the stored values; a missing
 * key becomes an empty field.
 */
export function load_settings_c(): void {
  for (const key of FIELDS) setValue(key, getItem(key) ?? '');
}

/** The settings view's set-up: the form drawn and filled from storage, the login and the company's credit. */
export function openCustomerSettings(): void {
  drawCustomerSettings();
  load_settings_c();
  boxScroller.refresh();
  const login = storedLoginId();
  showIf('login-c-btn', login === '');
  showIf('logout-c-btn', login !== '');
  if (login !== '') setText(byId('logout-c-txt'), login);
  // The name gets the focus when the customer came here from an order, and not on a plain visit.
  if (customerPort.customerView().from_order) SetFocus('Settings', 'user_name');
  const credit = companyData().credit;
  // Compared with false itself, so a credit of 0 is still shown and false alone hides the box.
  if (credit !== false) {
    setText(
      byId('settings-company-box-credit'),
      `${centsText(credit)}${zonesPort.convertCurrencyToCode(companyData().creditCurrency)}`,
    );
    show(byId('settings-company-box'));
  } else hide(byId('settings-company-box'));
}

/** Letters only: a-z, A-Z and Cyrillic; an empty name passes here. */
const NOT_A_NAME = /[^A-Za-z\u0400-\u04FF]/;

export type CustomerFields = Record<(typeof FIELDS)[number], string>;

/** The first field that fails, by its mark holder; null when the form can be saved. */
export function customerFault(f: CustomerFields, cardRegistered: boolean): string | null {
  // The order decides which mark appears, as one fault is reported at a time: forbidden characters
  // first, then names missing for a card, then the phone. With a card and both names empty, the
  // surname is marked.
  if (NOT_A_NAME.test(f.user_name)) return 'error_c_1';
  if (NOT_A_NAME.test(f.user_surname)) return 'error_c_3';
  if (cardRegistered && f.user_surname === '') return 'error_c_3';
  if (cardRegistered && f.user_name === '') return 'error_c_1';
  const phone = f.user_phone;
  // An empty phone passes. Otherwise it needs at least seven characters, with digits from the
  // second on; the first is left unchecked, which lets a leading "+" through. "+421903111222"
  // passes, "0903 111" fails on its space.
  if (phone !== '' && (phone.length <= 6 || /[^0-9]/.test(phone.slice(1)))) return 'error_c_2';
  return null;
}

/**
 * Diacritics go before the check, because customerFault would refuse a letter such as "ž". The
 * result, not the typed text, is what gets stored, and the form itself is not rewritten.
 */
const asName = (typed: string) => capitalize(replaceDiacritics(typed.trim()));

/** Checks and saves the form; `next` runs once it is stored (the server's answer is not awaited). */
export function set_cust_settings(next: () => void): void {
  log_changes(4, 'function set_cust_settings');
  const fields: CustomerFields = {
    user_name: asName(value('user_name')),
    user_surname: asName(value('user_surname')),
    user_phone: value('user_phone'),
  };
  // Old marks are cleared first, so a corrected field does not stay marked when another one fails.
  for (const holder of ['error_c_1', 'error_c_2', 'error_c_3']) mark(holder, false);
  const card = getItem('cardRegistered');
  // A missing value and "0" both mean that no card is registered.
  const fault = customerFault(fields, card !== null && card !== '0');
  if (fault) {
    mark(fault, true);
    return;
  }
  // Nothing is written until all the fields have passed, so a refused form leaves storage and
  // profile untouched. A refusal also returns without calling `next`, which is how the caller's
  // box stays open.
  for (const key of FIELDS) setItem(key, fields[key]);
  for (const key of FIELDS) UpdateProfileData('update', key, fields[key]);
  // The continuation runs before the packet is sent, so an error thrown there has to be caught or
  // the server would not get the settings.
  try {
    next();
  } catch {
    // the form is saved whatever its continuation does
  }
  // Carries the cleaned values along with the stored language, or an empty text when none is
  // stored.
  send({
    packet: { comname: 'savesettings', ackrep: '', ...fields, lang: getItem('language') ?? '' },
    expect: `ok${getItem('my_id') ?? ''}`,
    replyTries: 1,
    attempts: 1,
  });
}

/** The language list of the customer's settings opens and closes from its button. */
export function SetOptionsLanguage(btn: HTMLElement): void {
  if (btn.id !== 'language_c_options_btn') return;
  // The button's selected state is the record of whether the list is open: the first press selects
  // it and shows the list, the second undoes both.
  const open = !isSelected(btn);
  ButtonState(btn, open);
  const list = byId('language_c_options_box');
  if (open) show(list);
  else hide(list);
  // The list changes the height of the box, so the scroller has to measure it again.
  boxScroller.refresh();
}

// Ties the function to the tap name that the drawn opener carries, as soon as this module loads.
accountTap('account.language', SetOptionsLanguage);
