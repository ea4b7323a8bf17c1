/*
 * Exercises the customer's settings, the stored profile and the logout through the account's
 * ports, on a fake platform and a real page. Before each test the storage, secrets, page, screens
 * and link socket are set up afresh. The tests then type or tap, and read the outcome from three
 * places: storage, the error marks in the page and the packets on the fake socket. Server answers
 * are handed straight to the packet handler. Opening and saving the form finish later than the
 * call, so those tests wait for a visible result before checking anything else.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdCustomer } from '../../test/customer-kit';
import { fake, loadPage, openLinkSocket, tap, useFake } from '../../test/helpers';
import { globals } from '../core/globals';
import { install as installCore } from '../core/index';
import { HandleIncomingPacket } from '../core/link/packet';
import { accountPort } from '../core/ports/account';
import { messagesPort } from '../core/ports/messages';
import { customerState } from '../customer/state';
import { installTaps } from '../pages/taps';
import type { FakeSocket } from '../platform/fake';
import { install as installScreens } from '../screens';
import { screenState } from '../screens/state';
import { install } from '.';
import { field } from './fields';
import { applyProfile, LoadProfileData } from './profile';

let socket: FakeSocket;

beforeEach(() => {
  // The starting state is a customer with an id and a language but no name, phone or login
  // address. The password goes to the secrets, apart from storage, which is why the logout test
  // checks both places.
  useFake({ storage: { my_id: '1001', my_type: 'c', language: 'sk', mylocalhash: 'Ab12Cd' } });
  fake().control.secrets.set('my_pass', 'customer-pass');
  globals.global_my_type = 'c';
  loadPage();
  installScreens();
  install();
  socket = openLinkSocket();
});

const stored = (key: string) => fake().storage.getItem(key);
const sent = (comname: string) => socket.packets().filter((p) => p.comname === comname);

/**
 * The form is drawn some time after the button call returns, so the helper waits until the name
 * field exists; typing earlier would find no field.
 */
async function openSettings(): Promise<void> {
  accountPort.SettingsButton();
  await vi.waitFor(() => expect(field('user_name')).not.toBeNull(), { timeout: 5000 });
}

/**
 * Sets the values directly, without key events, because saving reads the fields when it runs.
 */
function typeForm(name: string, surname: string, phone: string): void {
  for (const [id, text] of [
    ['user_name', name],
    ['user_surname', surname],
    ['user_phone', phone],
  ])
    (field(id) as HTMLInputElement).value = text;
}

/**
 * Lists the marked holders in the form's order: name, surname, phone. The surname's holder is
 * error_c_3 and the phone's is error_c_2, so the numbers do not follow that order.
 */
const marked = () =>
  ['error_c_1', 'error_c_3', 'error_c_2'].filter((id) =>
    document.getElementById(id)?.classList.contains('error'),
  );

describe("the customer's settings", () => {
  it('open from the options panel filled from storage, on the way to the map rather than the order', async () => {
    fake().storage.setItem('user_name', 'Ann');
    fake().storage.setItem('user_phone', '+421903111222');
    // The flag starts as true so that the last expectation proves the options panel resets it;
    // otherwise the back step would lead to the order instead of the map.
    holdCustomer({ from_order: true });
    installTaps(document, 'mouse');
    tap(document.querySelector('.options-profile'));
    await vi.waitFor(() => expect(field('user_name')?.value).toBe('Ann'), { timeout: 5000 });
    expect([field('user_surname')?.value, field('user_phone')?.value]).toEqual(['', '+421903111222']);
    expect([
      globals.ViewMode_var,
      screenState.GuiCustomBox_Status.settings_box,
      customerState.from_order,
    ]).toEqual(['Settings', true, false]);
  });

  // With a registered card both names become required. "Ann Marie" fails because a space is not a
  // letter, and "+42190" because its six characters are one short of the minimum of seven.
  it.each([
    // name, surname, phone, card registered: the mark of the first failure
    ['Ann-Marie', '', '', null, 'error_c_1'],
    ['Ann', "O'Neil", '', null, 'error_c_3'],
    ['Ann Marie', 'Novak', '', null, 'error_c_1'],
    ['Ann', '', '', '1', 'error_c_3'],
    ['', 'Novak', '', '1', 'error_c_1'],
    ['Ann', 'Novak', '+42190', null, 'error_c_2'],
    ['Ann', 'Novak', '12345', null, 'error_c_2'],
    ['Ann', 'Novak', '0903 111', null, 'error_c_2'],
    ['Ann', 'Novak', '0903x11122', null, 'error_c_2'],
  ])('refuses %j %j %j (card %j) at %s and saves nothing', async (name, surname, phone, card, mark) => {
    if (card) fake().storage.setItem('cardRegistered', card);
    await openSettings();
    typeForm(name, surname, phone);
    const next = vi.fn();
    accountPort.set_cust_settings(next);
    // Waiting for the mark first gives the checks below their meaning: once it is there the save
    // has been decided, so an empty storage and an idle socket show a refusal and not a save still
    // on its way.
    await vi.waitFor(() => expect(marked()).toEqual([mark]));
    expect([stored('user_name'), next.mock.calls.length, sent('savesettings').length]).toEqual([null, 0, 0]);
    expect(sent('UpdateProfileData')).toEqual([]);
  });

  // Names are trimmed, stripped of diacritics and capitalized before the check, so "  žofia  "
  // passes as "Zofia", while Cyrillic stays as typed. The phone "x9031112" passes because its
  // first character is not checked, and a card value of "0" counts as no card.
  it.each([
    ['  žofia  ', 'kováčová', '', null, ['Zofia', 'Kovacova', '']],
    ['ann', 'NOVAK', '+421903111222', null, ['Ann', 'Novak', '+421903111222']],
    ['Юлия', 'Тимошенко', 'x9031112', null, ['Юлия', 'Тимошенко', 'x9031112']],
    ['', '', '', '0', ['', '', '']],
  ])('saves %j %j %j (card %j) as %j', async (name, surname, phone, card, saved) => {
    if (card) fake().storage.setItem('cardRegistered', card);
    fake().storage.setItem('language', 'de');
    await openSettings();
    typeForm(name, surname, phone);
    const next = vi.fn();
    accountPort.set_cust_settings(next);
    await vi.waitFor(() => expect(next).toHaveBeenCalledOnce());
    expect(marked()).toEqual([]);
    expect([stored('user_name'), stored('user_surname'), stored('user_phone')]).toEqual(saved);
    // Each field goes to the profile as its own update, in form order and even when empty, so
    // clearing a surname reaches the server too.
    expect(sent('UpdateProfileData').map((p) => [p.update_type, p.data_id, p.data_value])).toEqual([
      ['update', 'user_name', saved[0]],
      ['update', 'user_surname', saved[1]],
      ['update', 'user_phone', saved[2]],
    ]);
    const [save] = sent('savesettings');
    expect(save).toMatchObject({
      user_name: saved[0],
      user_surname: saved[1],
      user_phone: saved[2],
      lang: 'de',
    });
    // the form keeps what was typed; the saved form shows the next time it is filled
    expect(field('user_name')?.value).toBe(name);
  });

  it('opens and closes the language list from its button', async () => {
    await openSettings();
    // The button works through the document's tap handling, so the taps must be installed before
    // it is pressed. An empty display style means the list is shown.
    installTaps(document, 'mouse');
    const list = () => document.getElementById('language_c_options_box')?.style.display;
    expect(list()).toBe('none');
    tap(document.getElementById('language_c_options_btn'));
    expect(list()).toBe('');
    tap(document.getElementById('language_c_options_btn'));
    expect(list()).toBe('none');
  });
});

describe('the profile the server keeps', () => {
  // Both packets go out although the first has had no answer. A removal sends an empty value in
  // place of the text it was given.
  it('sends each change past the one-waiting rule, asking the server to drop duplicates', () => {
    accountPort.UpdateProfileData('add', 'fav_address_48.1_17.1', 'Obchodná 1');
    accountPort.UpdateProfileData('remove', 'fav_address_48.1_17.1', 'Obchodná 1');
    expect(sent('UpdateProfileData').map((p) => [p.update_type, p.data_value, p.duplchk])).toEqual([
      ['add', 'Obchodná 1', 1],
      ['remove', '', 1],
    ]);
  });

  // Stored keys that belong to a family are dropped before the new entries are written, so the old
  // start and destination vanish though nothing replaces them, and so does the old surname. Notes
  // are the exception: onote_1 survives beside onote_2.
  it('replaces each family by its prefix, keeps old notes and restores only real addresses', () => {
    const generate = vi.spyOn(messagesPort, 'GeneratePredefinedMessages');
    for (const [k, v] of Object.entries({
      pmessage_1: 'old message',
      onote_1: 'old note',
      fav_driver_id_6001: '1',
      fav_start_48_17: 'old start',
      fav_dest_48_17: 'old destination',
      'fav_address_48.1_17.1': 'old place',
      user_name: 'Old',
      user_surname: 'Name',
      // no family's key, though it holds a family's prefix inside
      my_pmessage_copy: 'kept',
      filter_fav_driver_id_only: '1',
    }))
      fake().storage.setItem(k, v);
    // Of the five addresses the first alone is restored; "NaN", an empty text, "0" and a missing
    // value do not count. Prefixes must stand at the start of a key and user_name must match
    // whole, so xpmessage_3 and user_name_extra are ignored.
    applyProfile(
      [
        ['pmessage_2', 'new message'],
        ['onote_2', 'new note'],
        ['fav_driver_id_6002', '1'],
        ['fav_address_48.2_17.2', 'Obchodná 1'],
        ['fav_address_48.3_17.3', 'NaN'],
        ['fav_address_48.4_17.4', ''],
        ['fav_address_48.5_17.5', '0'],
        ['fav_address_48.6_17.6', undefined],
        ['user_name', 'Jana'],
        ['xpmessage_3', 'not a message'],
        ['user_name_extra', 'not a name'],
      ].map(([id, value]) => ({ id: id as string, value })),
    );
    const all = Object.fromEntries(
      fake()
        .storage.keys()
        .map((k) => [k, stored(k)]),
    );
    // The whole storage is compared, so a key wrongly kept or wrongly added fails the test as
    // well.
    expect(all).toEqual({
      my_id: '1001',
      my_type: 'c',
      language: 'sk',
      mylocalhash: 'Ab12Cd',
      my_pmessage_copy: 'kept',
      filter_fav_driver_id_only: '1',
      pmessage_2: 'new message',
      onote_1: 'old note',
      onote_2: 'new note',
      fav_driver_id_6002: '1',
      'fav_address_48.2_17.2': 'Obchodná 1',
      user_name: 'Jana',
    });
    expect(generate).toHaveBeenCalledOnce();
  });

  // An answer without usable entries must not wipe the stored profile, yet the continuation still
  // has to run, or whatever waits for the profile would hang.
  it.each([
    ['an empty list', { profile_data: [] }],
    ['no list', {}],
    ['a spoilt list', { profile_data: 'x' }],
  ])('changes nothing for %s and still goes on', (_what, fields) => {
    fake().storage.setItem('pmessage_1', 'kept');
    const next = vi.fn();
    LoadProfileData(next);
    const [p] = sent('LoadProfileData');
    expect(p.duplchk).toBe(1);
    // The answer carries the id of the request just sent, which ties it to the waiting call.
    HandleIncomingPacket({ comname: 'ackLoadProfileData', id: p.id, timestamp: 1, ackrep: 'ok', ...fields });
    expect([next.mock.calls.length, stored('pmessage_1')]).toEqual([1, 'kept']);
  });
});

describe('the logout', () => {
  // Takes the last green button in the alert box, in case several are present. The click has to
  // bubble because the taps are handled at the document.
  function answerYes(): void {
    const yes = [...document.querySelectorAll<HTMLElement>('#alert-box-btns .btn-green')].pop();
    yes?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  }

  it.each(['c', 't'] as const)(
    'of role %s clears the account, its password and profile copies but keeps the snapshots',
    (role) => {
      installCore();
      installTaps(document, 'mouse');
      globals.global_my_type = role;
      for (const [k, v] of Object.entries({
        login_id: 'ann@example.sk',
        user_name: 'Ann',
        pmessage_1: 'Hi',
        'fav_address_48.1_17.1': 'Obchodná 1',
        switchDatat: '{"my_id":"5001"}',
        switchDatac: '{"my_id":"1001"}',
      }))
        fake().storage.setItem(k, v);
      fake().control.secrets.set('switchPasst', 'driver-pass');
      const splash = () => document.getElementById('loading_screen')?.style.display;
      // The splash is hidden by hand first, so that an empty display afterwards can come from the
      // logout alone.
      (document.getElementById('loading_screen') as HTMLElement).style.display = 'none';
      accountPort.LogoutButton();
      answerYes();
      // a driver sees the splash at once
      expect(splash()).toBe(role === 't' ? '' : 'none');
      // The clearing is checked after two seconds of fake time, whereas the splash is checked
      // right after the answer.
      fake().clock.advance(2000);
      // The snapshots of both roles and mylocalhash remain, while the id, role, language, login
      // and profile copies are gone. The other role's password stays in the secrets, so its
      // snapshot can still be used.
      expect(fake().storage.keys().sort()).toEqual(['mylocalhash', 'switchDatac', 'switchDatat']);
      expect(fake().control.secrets.has('my_pass')).toBe(false);
      expect(fake().control.secrets.get('switchPasst')).toBe('driver-pass');
    },
  );
});

// An empty address counts the same as a missing one, although my_id is stored throughout.
it('reads a customer as logged in only with a stored address', () => {
  expect(accountPort.UserChecksIsLogged()).toBe(false);
  fake().storage.setItem('login_id', '');
  expect(accountPort.UserChecksIsLogged()).toBe(false);
  fake().storage.setItem('login_id', 'ann@example.sk');
  expect(accountPort.UserChecksIsLogged()).toBe(true);
});
