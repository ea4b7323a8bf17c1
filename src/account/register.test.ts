/*
 * Checks the e-mail rule on its own, then drives the login-or-register form against a fake socket.
 * Each form test types into the drawn inputs, calls SetRegDetails through the account port and
 * answers the packets one by one, as the server would. The next packet goes out only after the
 * previous answer, so the answers must follow the order of the exchange: login, customer check,
 * profile, with a registration and a second login between for an unknown address. Focus delays run
 * on the fake clock, while lazily loaded code is awaited in real time.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fake, loadPage, openLinkSocket, useFake } from '../../test/helpers';
import { globals } from '../core/globals';
import { install as installCore } from '../core/index';
import type { Packet } from '../core/link/packet';
import { accountPort } from '../core/ports/account';
import { trackersPort } from '../core/ports/trackers';
import type { FakeSocket } from '../platform/fake';
import { install as installScreens } from '../screens';
import { ViewMode } from '../screens/views';
import { install } from '.';
import { validateEmail } from './email';
import { field } from './fields';

describe('validateEmail', () => {
  // The last address sits on the length limit: 64 + 1 + 178 + 11 = 254 characters, which is also
  // the maxlength of the form's input.
  it.each([
    'ann@example.sk',
    'ann.marie+taxi@mail.example.co.uk',
    '"ann marie"@example.com',
    'ann@[192.168.1.10]',
    'žofia@example.sk',
    `${'a'.repeat(64)}@${'b'.repeat(178)}.example.sk`,
  ])('takes %s', (address) => expect(validateEmail(address)).toBe(true));

  // The long address here is one character over the limit: 64 + 1 + 187 + 3 = 255. The %j in the
  // title prints control characters escaped.
  it.each([
    '',
    'ann',
    'ann@',
    '@example.sk',
    'ann@example',
    'ann@example.s',
    'ann@example.sk1',
    'ann..marie@example.sk',
    '.ann@example.sk',
    'ann.@example.sk',
    'ann marie@example.sk',
    'ann@@example.sk',
    'ann@exa_mple.sk',
    'ann@.example.sk',
    'ann(x)@example.sk',
    'ann@[192.168.1]',
    'ann@[1922.168.1.1]',
    // beyond what mail carries, and control characters even where quotes would allow them
    `${'a'.repeat(64)}@${'b'.repeat(187)}.sk`,
    '"ann\u0007"@example.sk',
    '"ann\nmarie"@example.sk',
  ])('refuses %j', (address) => expect(validateEmail(address)).toBe(false));
});

describe('the login-or-register form', () => {
  let socket: FakeSocket;
  // Gives the newest packet of that name, so a repeated Login yields the second one. Before the
  // first is sent it is undefined despite the cast, which is why the tests wait for toBeDefined.
  const last = (comname: string): Packet =>
    socket
      .packets()
      .filter((p) => p.comname === comname)
      .at(-1) as Packet;
  // Computes the expected hash independently, as lower-case hex; the tests pass it the password
  // followed directly by the address.
  const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

  beforeEach(async () => {
    useFake({ storage: { my_id: '1001', my_type: 'c', language: 'en', mylocalhash: 'Ab12Cd' } });
    fake().control.secrets.set('my_pass', 'device-pass');
    globals.global_my_type = 'c';
    loadPage();
    installCore();
    installScreens();
    install();
    socket = openLinkSocket();
    ViewMode('RegisterBox');
    // Entering the view only starts the loading of the form's code; typing before the inputs are
    // drawn would fail on null.
    await vi.waitFor(() => expect(field('reg_user_pass')).not.toBeNull(), { timeout: 5000 });
  });

  // Sets the values directly, so no key or input events fire.
  function type(email: string, pass: string): void {
    (field('reg_user_name') as HTMLInputElement).value = email;
    (field('reg_user_pass') as HTMLInputElement).value = pass;
  }

  const marks = () =>
    ['error_c_r1', 'error_c_r2'].filter((id) => document.getElementById(id)?.classList.contains('error'));

  // Blanks are removed before the checks, so the blank address and the blank password count as
  // empty. A wrong address returns first, so only one mark is ever set.
  it.each([
    ['ann@example', 'secret', 'error_c_r1', 'reg_user_name'],
    ['  ', 'secret', 'error_c_r1', 'reg_user_name'],
    ['ann@example.sk', ' ', 'error_c_r2', 'reg_user_pass'],
  ])(
    'marks %j / %j at %s, focuses its field 1.5 s later and sends nothing',
    async (email, pass, mark, focus) => {
      type(email, pass);
      accountPort.SetRegDetails();
      // SetRegDetails is reached through a lazy member, so its effect may come after the call
      // returns.
      await vi.waitFor(() => expect(marks()).toEqual([mark]));
      expect(socket.packets().filter((p) => p.comname === 'Login')).toEqual([]);
      // 1499 ms is just short of the delay and one more reaches 1500, which pins the moment from
      // both sides.
      fake().clock.advance(1499);
      expect(document.activeElement?.id).not.toBe(focus);
      fake().clock.advance(1);
      expect(document.activeElement?.id).toBe(focus);
    },
  );

  it('logs in with the address as typed without blanks in lower case, then loads the profile', async () => {
    const idfa = vi.spyOn(trackersPort, 'IDFAUpdateServer');
    const onLogin = vi.fn();
    type('  Ann.Novak @Example.SK ', ' pass word ');
    accountPort.SetRegDetails(onLogin);
    await vi.waitFor(() => expect(last('Login')).toBeDefined());
    // The cleaned address is written back into the input, while the password input is emptied
    // before the request; the login works from the value already read.
    expect(field('reg_user_name')?.value).toBe('ann.novak@example.sk');
    expect(field('reg_user_pass')?.value).toBe('');
    expect(last('Login')).toMatchObject({
      login_id: 'ann.novak@example.sk',
      login_pass: sha('passwordann.novak@example.sk'),
    });
    // The login's callback runs only after the customer check is answered too. It requests the
    // profile, and onLogin waits for that reply.
    answer(last('Login'), 'ok', { newid: '2002', newpass: 'account-pass' });
    answer(last('imexistingcustomer'), 'imexistingcustomerOK');
    expect(idfa).toHaveBeenCalledWith({ force: true });
    expect(onLogin).not.toHaveBeenCalled();
    answer(last('LoadProfileData'), 'ok', { profile_data: [{ data_id: 'user_name', data_value: 'Ann' }] });
    expect([onLogin.mock.calls.length, fake().storage.getItem('user_name')]).toEqual([1, 'Ann']);
    // the typed password is stored nowhere; the server's device password only in the protected storage
    const all = JSON.stringify(
      fake()
        .storage.keys()
        .map((k) => [k, fake().storage.getItem(k)]),
    );
    expect([all.includes('password'), all.includes('account-pass')]).toEqual([false, false]);
    // Exactly one secret is left, so the new password replaced the device-pass of the set-up.
    expect([...fake().control.secrets.values()]).toEqual(['account-pass']);
  });

  it('registers an unknown address and logs it in, the profile loading apart', async () => {
    const onLogin = vi.fn();
    const onRegistered = vi.fn();
    type('new@example.sk', 'secret');
    accountPort.SetRegDetails(onLogin, onRegistered);
    await vi.waitFor(() => expect(last('Login')).toBeDefined());
    answer(last('Login'), 'error', { error: 'loginnotfound' });
    expect(last('Registration')).toMatchObject({ type: 'normal', login_pass: sha('secretnew@example.sk') });
    answer(last('Registration'), 'ok');
    // This answers the second Login, sent after the registration succeeded; the first one was
    // already answered with the error.
    answer(last('Login'), 'ok', { newid: '2003', newpass: 'account-pass' });
    answer(last('imexistingcustomer'), 'imexistingcustomerOK');
    expect(onRegistered).toHaveBeenCalledOnce();
    expect(last('LoadProfileData')).toBeDefined();
    answer(last('LoadProfileData'), 'ok', { profile_data: [] });
    // After a registration the profile is requested without a callback, so onLogin stays uncalled
    // even once the profile has arrived.
    expect(onLogin).not.toHaveBeenCalled();
  });
});
