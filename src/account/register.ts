// The login-or-register form of an e-mail account: an address not known yet is registered and
// logged in at once. The password is typed here and goes to the server only as its hash.

import { AccountComm } from '../core/account-login';
import { wireInputs } from '../core/boot/page-setup';
import { customerPort } from '../core/ports/customer';
import { trackersPort } from '../core/ports/trackers';
import { getItem } from '../core/store';
import { byId, setText } from '../pages/dom';
import { html } from '../pages/markup';
import { GuiCustomBox, SetFocus } from '../screens/boxes';
import { ifEnter } from '../screens/inputs';
import { hideAll, showAll, showIf, storedLoginId } from '../screens/views';
import { validateEmail } from './email';
import { drawn, field, mark, noBlanks, setValue, value } from './fields';
import { LoadProfileData } from './profile';

function fill(id: string, content: DocumentFragment): void {
  const el = byId(id);
  if (el && el.childElementCount === 0) el.append(content);
}

/** The login-or-register view's set-up: the form, or who is logged in already. */
export function openRegistration(): void {
  drawRegistration();
  const login = storedLoginId();
  const known = ['alreadyregistered', 'alreadyregisteredas', 'alreadyregisteredlogout'];
  const fresh = ['error_c_r1', 'error_c_r2', 'registration_infotext'];
  if (login !== '') {
    showAll(known);
    setText(byId('alreadyregisteredas'), login);
    hideAll([...fresh, 'registration_terms']);
  } else {
    hideAll(known);
    showAll(fresh);
    showIf('registration_terms', getItem('tos_confirmed') !== '1');
  }
  GuiCustomBox(true, 'registration_box');
}

export function drawRegistration(): void {
  const box = byId('registration_box');
  if (!box || field('reg_user_name')) return;
  fill(
    'error_c_r1',
    drawn(html`<label
      ><span class="_Text_RegEmail"></span
      ><input id="reg_user_name" type="email" inputmode="email" autocomplete="username" maxlength="254"
    /></label>`),
  );
  fill(
    'error_c_r2',
    drawn(html`<label
      ><span class="_Text_RegPassword"></span
      ><input id="reg_user_pass" type="password" autocomplete="current-password" maxlength="128"
    /></label>`),
  );
  fill('registration_infotext', drawn(html`<span class="_Text_RegInfo"></span>`));
  fill('registration_terms', drawn(html`<span class="_Text_RegTerms"></span>`));
  byId('alreadyregistered')?.prepend(drawn(html`<span class="_Text_RegLoggedInAs"></span> `));
  fill('alreadyregisteredlogout', drawn(html`<span class="_Text_SettingsLogoutBtn"></span>`));
  byId('alreadyregisteredlogout')?.setAttribute('data-tap', 'account.logout');
  box.addEventListener('keyup', (ev) => {
    const id = (ev.target as HTMLElement | null)?.id;
    if (id === 'reg_user_name' || id === 'reg_user_pass') ifEnter(ev, () => customerPort.ConfirmButton());
  });
  wireInputs(box);
}

/**
 * Logs in with the typed address, or registers it when the server does not know it; `onLogin`
 * runs once the profile is in, `onRegistered` after a registration's first login.
 */
export function SetRegDetails(onLogin?: () => void, onRegistered?: () => void): void {
  const email = noBlanks(value('reg_user_name')).toLowerCase();
  setValue('reg_user_name', email);
  const pass = noBlanks(value('reg_user_pass'));
  mark('error_c_r1', false);
  mark('error_c_r2', false);
  if (email === '' || !validateEmail(email)) {
    mark('error_c_r1', true);
    SetFocus('RegisterBox', 'reg_user_name');
    return;
  }
  if (pass === '') {
    mark('error_c_r2', true);
    SetFocus('RegisterBox', 'reg_user_pass');
    return;
  }
  // the typed password is kept nowhere: the requests below hash it
  setValue('reg_user_pass', '');
  AccountComm.Login(
    email,
    pass,
    () => {
      LoadProfileData(onLogin);
      trackersPort.IDFAUpdateServer({ force: true });
    },
    () =>
      AccountComm.Registration('normal', email, pass, () =>
        AccountComm.Login(email, pass, () => {
          LoadProfileData();
          onRegistered?.();
        }),
      ),
  );
}
