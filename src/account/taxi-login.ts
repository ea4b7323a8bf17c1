// The driver's login form: id and password, stored as the driver's before the app restarts as the
// driver's (the login itself goes out with the next start).
import { ClearLocalStorage } from '../core/boot/lifecycle';
import { wireInputs } from '../core/boot/page-setup';
import { customerPort } from '../core/ports/customer';
import { screenPort } from '../core/ports/screen';
import { setItem } from '../core/store';
import { byId } from '../pages/dom';
import { html } from '../pages/markup';
import { HideKeyboard, Inputs, ifEnter } from '../screens/inputs';
import { drawn, field, noBlanks, setValue, value } from './fields';
import { afterSecrets, setSecretAfter } from './secrets';

export function drawTaxiLogin(): void {
  const box = byId('taxireg_box');
  if (!box || field('taxi_id_input')) return;
  box.prepend(
    drawn(html`<div class="form-info"><span class="_Text_TaxiLoginInfo"></span></div>
      <label class="form-row"
        ><span class="_Text_TaxiLoginId"></span
        ><input id="taxi_id_input" type="text" inputmode="numeric" autocomplete="username" maxlength="64"
      /></label>
      <label class="form-row"
        ><span class="_Text_RegPassword"></span
        ><input id="taxi_pass_input" type="password" autocomplete="current-password" maxlength="128"
      /></label>`),
  );
  box.addEventListener('keyup', (ev) => {
    const id = (ev.target as HTMLElement | null)?.id;
    if (id === 'taxi_id_input')
      ifEnter(ev, () => {
        HideKeyboard();
        Inputs.focusNext('taxiLogin');
      });
    else if (id === 'taxi_pass_input') ifEnter(ev, () => customerPort.ConfirmButton());
  });
  wireInputs(box);
}

/**
 * Stores the typed id and password as the driver's: the storage is reset first, the password goes
 * to the protected storage only. `next` runs once the old password is removed and the new one written.
 */
export function pull_and_set_taxiids(next: () => void): void {
  const id = noBlanks(value('taxi_id_input'));
  const pass = noBlanks(value('taxi_pass_input'));
  if (id === '' || pass === '') {
    screenPort.SetTopText('');
    return;
  }
  // the typed password stays nowhere but in the protected storage
  setValue('taxi_pass_input', '');
  screenPort.SpinnerStart('top-spinner');
  const removal = ClearLocalStorage();
  setItem('my_id', id);
  setSecretAfter(removal, 'my_pass', pass);
  setItem('my_type', 't');
  afterSecrets(next);
}
