/*
 * Tests the driver's settings from the server's record to the saved edit: loading them into
 * storage, checking them, showing them in the form, and sending them back. A fake platform
 * supplies storage and clock, and a fake socket collects the packets, which the tests answer by
 * hand. Most state passes through storage, so a test usually sets stored keys, acts through
 * accountPort or a tap, and reads storage, marks or packets afterwards. Toggles are the exception:
 * their changes wait in screenState until a validation writes them. The saving group also follows
 * an unanswered edit across the next load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccounts, TAXI_SETTINGS_FIELDS, type TaxiSettings } from '../../sim/city/accounts';
import { answer, fake, loadPage, openLinkSocket, tap, useFake } from '../../test/helpers';
import { driverPage } from '../core/driver-part';
import { emit } from '../core/events';
import { globals } from '../core/globals';
import { endPendingRequests, type Packet } from '../core/link/packet';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { driverPort } from '../core/ports/driver';
import { screenPort } from '../core/ports/screen';
import { installTaps } from '../pages/taps';
import type { FakeSocket } from '../platform/fake';
import { install as installScreens } from '../screens';
import { screenState } from '../screens/state';
import { install } from '.';
import { field } from './fields';
import { failingSection, settingsFields, storeSettings } from './taxi-settings';

/** The server's record of a driver whose settings pass every check: the demo's driver 5001. */
const RECORD = createAccounts([{ id: '5001', name: 'Peter Novak' }]).taxiSettings.get('5001') as TaxiSettings;

let socket: FakeSocket;
const stored = (key: string) => fake().storage.getItem(key);
/**
 * Packets come in the order they were sent, so at(-1) is the newest of its kind.
 */
const sent = (comname: string) => socket.packets().filter((p) => p.comname === comname) as Packet[];

/**
 * Builds a signed-in driver's device. The role and id are set both in storage and in the globals,
 * and the page is loaded before the screens, the account part and the taps are installed on it.
 * The socket opens last, so its packet list belongs to this one test.
 */
function driver(id = '5001'): void {
  useFake({ storage: { my_id: id, my_type: 't', language: 'sk', mylocalhash: 'Ab12Cd' } });
  fake().control.secrets.set('my_pass', 'demo5001');
  globals.global_my_type = 't';
  globals.global_my_id = id;
  loadPage();
  // a driver's page holds none of the customer's filter buttons, whose ids the form's toggles share
  driverPage();
  installScreens();
  install();
  installTaps(document, 'mouse');
  socket = openLinkSocket();
}

/** Loads the settings the way the start chain does; resolves once the chain may go on. */
async function load(record: Record<string, unknown> = RECORD): Promise<void> {
  const next = vi.fn();
  // Counts first, because a test may load more than once: the wait is for one packet more than
  // before, not for the first one.
  const before = sent('LoadTaxiSettings').length;
  accountPort.load_settings(next);
  await vi.waitFor(() => expect(sent('LoadTaxiSettings')).toHaveLength(before + 1), { timeout: 5000 });
  const p = sent('LoadTaxiSettings').at(-1) as Packet;
  // The chain must be held until the answer comes and released by it, once.
  expect(next).not.toHaveBeenCalled();
  answer(p, 'LoadTaxiSettingsOK', { data: [record] });
  expect(next).toHaveBeenCalledOnce();
}

/**
 * The seats field appears with the rest of the form, so it tells that drawing is done. On a second
 * opening it is there already.
 */
async function openForm(): Promise<void> {
  accountPort.SettingsButton();
  await vi.waitFor(() => expect(field('user_carseats')).not.toBeNull(), { timeout: 5000 });
}

/**
 * Turns the two callbacks into one result that a test can await and compare.
 */
function validate(): Promise<'ok' | 'fail'> {
  return new Promise((done) =>
    accountPort.TaxiSettings_Validate(
      () => done('ok'),
      () => done('fail'),
    ),
  );
}

/** Stored values changed; null removes the key. */
function change(values: Record<string, string | null>): void {
  for (const [k, v] of Object.entries(values)) {
    if (v === null) fake().storage.removeItem(k);
    else fake().storage.setItem(k, v);
  }
}

/**
 * Two selectors, because part 25 carries an error id without being a section of its own.
 */
const marked = () =>
  [...document.querySelectorAll('.settings-section.error, .error[id^="error_t_"]')].map((e) => e.id);
/**
 * The section has to exist: for a missing box the comparison would also give true.
 */
const openSection = (n: number) =>
  document.getElementById(`settings${n}_t_options_box`)?.style.display !== 'none';

beforeEach(() => driver());

describe("loading the driver's settings", () => {
  it('stores the record and waits for it; the chain goes on only after the answer', async () => {
    // The load must also call this setter with "preset"; the spy is in place before the answer
    // arrives.
    const preset = vi.spyOn(driverPort, 'SetOrderInOrderType');
    await load();
    const p = sent('LoadTaxiSettings')[0];
    expect(p.ack).toBe(1);
    expect([stored('user_phone'), stored('filter_speaking_de'), stored('user_price_custom1_name')]).toEqual([
      '+421903111222',
      '1',
      'Batožina',
    ]);
    expect([stored('filter_dog'), stored('filter_aircond'), stored('user_carcolor_hex')]).toEqual([
      '0',
      '1',
      '#f4c20d',
    ]);
    expect(preset).toHaveBeenCalledWith('preset');
  });

  // A customer has no such settings, so the chain continues without a packet.
  it('goes on at once for a customer', () => {
    globals.global_my_type = 'c';
    const next = vi.fn();
    accountPort.load_settings(next);
    expect([next.mock.calls.length, sent('LoadTaxiSettings').length]).toEqual([1, 0]);
  });

  // The codes are turned into toggles: 4 lights the combi, and the text "2" works like a number
  // for the van. Code 0, or a gender of 7, lights nothing. The expected lists hold whole groups,
  // so a second toggle left on would fail the test.
  it.each<[number | string, number, string[], string[]]>([
    [4, 0, ['carcombi_t'], []],
    [0, 2, [], ['genderwoman_t']],
    [5, 7, ['carbigvan_t'], []],
    ['2', 1, ['carvan_t'], ['genderman_t']],
  ])('car type %j and gender %j leave only %j and %j on', async (type, gender, cars, genders) => {
    await load({ ...RECORD, user_cartype: type, user_gender: gender });
    const on = (ids: string[]) => ids.filter((id) => stored(`filter_${id}`) === '1');
    expect(on(['carsedan_t', 'carvan_t', 'carlimo_t', 'carcombi_t', 'carbigvan_t'])).toEqual(cars);
    expect(on(['genderman_t', 'genderwoman_t'])).toEqual(genders);
  });
});

describe('checking the settings', () => {
  // The record passes every check, so a failure can come only from the values a case changes.
  beforeEach(() => storeSettings(RECORD));

  // The result is the first failing section in checking order, so a wrong name hides a wrong phone
  // and a wrong brand hides a wrong year. Prices are compared as numbers, which is why 999.0
  // counts as not set just like 999. The third extra price lies in section 8 + 3 = 11. Genders
  // stored as off fail, while absent keys pass.
  it.each<[string, Record<string, string | null>, number]>([
    ['name absent', { user_name: null }, 1],
    ['name "0"', { user_name: '0' }, 1],
    ['name and phone both wrong: the name first', { user_name: '', user_phone: '0903' }, 1],
    ['a phone without a plus', { user_phone: '00421903111222' }, 3],
    ['a plus with six digits', { user_phone: '+421903' }, 3],
    ['a plus inside a long number', { user_phone: '0903+111222' }, 0],
    ['price per km empty', { user_price_per_km: '' }, 4],
    ['price out of town 999', { user_price_per_km2: '999' }, 5],
    ['minimum price not a number', { user_price_per_ride: '3 EUR' }, 6],
    ['boarding price absent', { user_price_min_getin: null }, 7],
    ['waiting price 999.0', { user_price_wait: '999.0' }, 8],
    [
      'an extra price with a name and no value',
      { user_price_custom3_name: 'Pes', user_price_custom3_val: '' },
      11,
    ],
    [
      'an extra price with a value and no name',
      { user_price_custom2_name: '', user_price_custom2_val: '1' },
      0,
    ],
    ['brand "0"', { user_carbrand: '0' }, 14],
    ['brand and year both wrong: the brand first', { user_carbrand: '', user_carage: '0' }, 14],
    ['year not a number', { user_carage: '2019a' }, 15],
    ['seats empty', { user_carseats: '' }, 17],
    ['both genders off', { filter_genderman_t: '0', filter_genderwoman_t: '' }, 20],
    ['both genders absent', { filter_genderman_t: null, filter_genderwoman_t: null }, 0],
  ])('%s fails at the section given (0: passes)', (_what, changes, section) => {
    change(changes);
    expect(failingSection()).toBe(section);
  });

  // Whether the distance is required depends on the driver's id: of the three here, just 25000000
  // has an empty distance refused. For that id 2.5 is too small and 3 is enough.
  it.each([
    ['25000000', '', 25],
    ['25000000', '2.5', 25],
    ['25000000', 'far', 0],
    ['25000000', '3', 0],
    ['19999999', '', 0],
    ['40000000', '', 0],
  ])('driver %s with the largest distance %j: section %i', (id, distance, section) => {
    fake().storage.setItem('my_id', id);
    fake().storage.setItem('user_maxorderdistance', distance);
    expect(failingSection()).toBe(section);
  });

  it('marks the failed section, opens it (25 inside 22) and stores the outcome', async () => {
    fake().storage.setItem('my_id', '25000000');
    fake().storage.setItem('user_maxorderdistance', '');
    await openForm();
    expect(await validate()).toBe('fail');
    expect(stored('setvalid')).toBe('fail');
    // The mark goes to part 25 itself, but the box that opens is that of section 22 around it.
    expect(marked()).toEqual(['error_t_25']);
    expect(openSection(22)).toBe(true);
    // The second check has to clear the earlier mark and overwrite the stored outcome, not add to
    // it.
    fake().storage.setItem('user_maxorderdistance', '12');
    expect(await validate()).toBe('ok');
    expect([stored('setvalid'), marked()]).toEqual(['ok', []]);
  });

  it('writes the toggles of the filter set first and takes a decimal comma as a point', async () => {
    await openForm();
    // The record has German on and French off, so one tap on each swaps them. Storage shows the
    // change after the validation, which writes the waiting toggles before it checks.
    tap(document.getElementById('speaking_fr'));
    tap(document.getElementById('speaking_de'));
    fake().storage.setItem('user_price_per_km', '0,95');
    expect(await validate()).toBe('ok');
    expect([stored('filter_speaking_fr'), stored('filter_speaking_de'), stored('user_price_per_km')]).toEqual(
      ['1', '0', '0.95'],
    );
  });

  // At the time of the check there is no form to mark, so the failure has to be remembered and
  // shown by the opening.
  it('shows a failure found before the form was ever opened once it opens', async () => {
    fake().storage.setItem('user_carseats', '0');
    expect(await validate()).toBe('fail');
    await openForm();
    expect([marked(), openSection(17)]).toEqual([['error_t_17'], true]);
  });
});

describe('the settings form', () => {
  beforeEach(() => storeSettings(RECORD));

  // 999 and an empty price both mean not set and leave the field open; a real price is shown as
  // stored and locked.
  it.each([
    ['999', '', false],
    ['', '', false],
    ['1.20', '1.20', true],
  ])('a stored price of %j shows %j, locked: %s', async (price, shown, locked) => {
    fake().storage.setItem('user_price_per_km', price);
    await openForm();
    const input = field('user_price_per_km') as HTMLInputElement;
    expect([input.value, input.readOnly]).toEqual([shown, locked]);
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    // A locked field answers the press, not the full tap, so mousedown alone must bring the
    // notice.
    input.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(alert.mock.calls.map((c) => String(c[0].text))).toEqual(
      locked ? ['This value cannot be changed in the app. Please contact your taxi company.'] : [],
    );
  });

  it.each(['user_price_per_km2', 'user_price_per_ride', 'user_price_min_getin'])(
    'a stored %s is locked as the first price is; 999 leaves it open and empty',
    async (key) => {
      fake().storage.setItem(key, '2.40');
      await openForm();
      const input = () => field(key) as HTMLInputElement;
      expect([input().value, input().readOnly]).toEqual(['2.40', true]);
      // The form is not drawn anew by the second opening: the same input, locked before, has to be
      // emptied and unlocked.
      fake().storage.setItem(key, '999');
      await openForm();
      expect([input().value, input().readOnly]).toEqual(['', false]);
    },
  );

  // The record sets all five lockable parts, and each case takes some away. Removing one car type
  // key opens section 18 although the sedan is still stored as on, since the group locks only when
  // all its keys exist. The expected numbers follow the order of the filter below.
  it.each<[string, Record<string, string | null>, number[]]>([
    ['everything set', {}, [18, 20, 8, 14, 15]],
    [
      'nothing set',
      {
        filter_carsedan_t: '0',
        filter_genderman_t: '0',
        user_price_wait: '999',
        user_carbrand: '',
        user_carage: '0',
      },
      [],
    ],
    ['a car type key missing', { filter_carvan_t: null }, [20, 8, 14, 15]],
    ['an erased waiting price', { user_price_wait: '' }, [18, 20, 14, 15]],
  ])('%s locks the sections given', async (_what, changes, sections) => {
    change(changes);
    await openForm();
    const locked = [18, 20, 8, 14, 15].filter(
      (n) => document.getElementById(`settings${n}_t_options_box`)?.getAttribute('data-locked') === '1',
    );
    expect(locked).toEqual(sections);
  });

  it('folds and opens a section by its number, as the back step folds them all', async () => {
    // Called before there is a form, this must neither throw nor leave the section open once the
    // form is drawn.
    accountPort.SetOptionsSettings(17, true);
    await openForm();
    expect(openSection(17)).toBe(false);
    accountPort.SetOptionsSettings(17, true);
    expect(openSection(17)).toBe(true);
    accountPort.SetOptionsSettings(17, false);
    expect(openSection(17)).toBe(false);
  });

  // With the record stored the car types are locked and their toggles have lost their tap action,
  // so the sedan stays on and the van off.
  it('keeps a locked car type as it is', async () => {
    await openForm();
    tap(document.getElementById('carvan_t'));
    expect([screenState.toggleValues.filter_carvan_t, screenState.toggleValues.filter_carsedan_t]).toEqual([
      '0',
      '1',
    ]);
  });

  // Just a # with three or six hex digits reaches the style. The text with a second declaration
  // must leave the background image empty too, and a plain colour name would not pass either.
  it.each([
    ['#f4c20d', true],
    ['#FFF', true],
    ['#f4c20', false],
    ['red; background-image: url(x)', false],
    ['0', false],
  ])('paints the colour %j: %s', async (hex, painted) => {
    fake().storage.setItem('user_carcolor_hex', hex);
    await openForm();
    const style = (document.getElementById('user_carcolor_hex') as HTMLElement).style;
    expect([style.backgroundColor !== '', style.backgroundImage]).toEqual([painted, '']);
  });

  it('switches a car type exclusively; the one on stays on when tapped again', async () => {
    // Without the stored keys the group is not locked, so its toggles still take taps.
    for (const k of [
      'filter_carsedan_t',
      'filter_carvan_t',
      'filter_carlimo_t',
      'filter_carcombi_t',
      'filter_carbigvan_t',
    ])
      fake().storage.removeItem(k);
    await openForm();
    const on = () =>
      ['carsedan_t', 'carvan_t', 'carlimo_t', 'carcombi_t', 'carbigvan_t'].filter((id) =>
        document.getElementById(id)?.classList.contains('selected'),
      );
    tap(document.getElementById('carvan_t'));
    tap(document.getElementById('carcombi_t'));
    expect(on()).toEqual(['carcombi_t']);
    // The second tap on the combi switches the group off and then the combi on again, so the
    // choice stays.
    tap(document.getElementById('carcombi_t'));
    expect(on()).toEqual(['carcombi_t']);
    // The van's key was missing from storage; tapping must still bring it into the filter set,
    // where it ends as 0.
    expect([screenState.toggleValues.filter_carvan_t, screenState.toggleValues.filter_carcombi_t]).toEqual([
      '0',
      '1',
    ]);
  });

  it('stores a text field at each key release; the invoicing fields only on saving', async () => {
    await openForm();
    const seats = field('user_carseats') as HTMLInputElement;
    seats.value = '6';
    seats.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    // An invoicing field has no data-key, so its key release stores nothing and the record's
    // Bratislava remains.
    const city = field('user_invoicing_addresscity') as HTMLInputElement;
    city.value = 'Košice';
    city.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect([stored('user_carseats'), stored('user_invoicing_addresscity')]).toEqual(['6', 'Bratislava']);
    // Set without any event, so these values can reach storage only through the save, which reads
    // the fields itself.
    (field('user_price_custom2_val') as HTMLInputElement).value = '1,5';
    (field('user_price_custom2_name') as HTMLInputElement).value = 'Nočná jazda';
    accountPort.set_taxi_settings(() => {});
    await vi.waitFor(() => expect(sent('savesettings')).toHaveLength(1), { timeout: 5000 });
    // On saving, accents are dropped and a decimal comma becomes a point: Košice is stored as
    // Kosice and 1,5 as 1.5.
    expect([stored('user_invoicing_addresscity'), stored('user_price_custom2_val')]).toEqual([
      'Kosice',
      '1.5',
    ]);
    expect(stored('user_price_custom2_name')).toBe('Nocna jazda');
  });
});

describe('saving the settings', () => {
  beforeEach(() => storeSettings(RECORD));

  it('sends every field in its order with the car type and gender as numbers', () => {
    // Two types are on at once here; the van's code 2 wins over the sedan's 1.
    fake().storage.setItem('filter_carsedan_t', '1');
    fake().storage.setItem('filter_carvan_t', '1');
    const fields = settingsFields();
    // The expected order is the simulated server's own field list with the language put in just
    // before user_orderinorder. Object keys keep the order in which they were added, so comparing
    // them checks the order of sending too.
    const order = [...TAXI_SETTINGS_FIELDS];
    order.splice(order.indexOf('user_orderinorder'), 0, 'lang');
    expect(Object.keys(fields)).toEqual(order);
    expect([fields.user_cartype, fields.user_gender, fields.lang, fields.custom1_val]).toEqual([
      2,
      1,
      'sk',
      '0.50',
    ]);
  });

  // With several types on, the winner is not simply the highest code: the combi (4) beats the
  // limousine (3), but the limousine beats the big van (5). No type on gives 0.
  it.each([
    [['carsedan_t'], 1],
    [['carcombi_t', 'carlimo_t'], 4],
    [['carlimo_t', 'carbigvan_t'], 3],
    [['carbigvan_t'], 5],
    [[], 0],
  ])('reads the car type of %j as %i', (on, code) => {
    for (const id of ['carsedan_t', 'carvan_t', 'carlimo_t', 'carcombi_t', 'carbigvan_t'])
      fake().storage.setItem(`filter_${id}`, on.includes(id) ? '1' : '0');
    expect(settingsFields().user_cartype).toBe(code);
  });

  // Starts a save and leaves it unanswered, so that each test decides how it ends; the newest
  // packet is returned for that.
  async function save(): Promise<{ next: ReturnType<typeof vi.fn>; request: Packet }> {
    const next = vi.fn();
    accountPort.set_taxi_settings(next);
    await vi.waitFor(() => expect(sent('savesettings').length).toBeGreaterThan(0), { timeout: 5000 });
    return { next, request: sent('savesettings').at(-1) as Packet };
  }

  it('goes on once the server took them and then no load overwrites them', async () => {
    fake().storage.setItem('user_carseats', '6');
    const { next, request } = await save();
    answer(request, 'ok5001');
    expect(next).toHaveBeenCalledOnce();
    // Once the server has accepted the edit it is no longer held over the record, so a later load
    // puts the server's 5 in place of the 6.
    await load({ ...RECORD, user_carseats: '5' });
    expect(stored('user_carseats')).toBe('5');
  });

  // Two ways for a save to end without a verdict: 18 s pass on the clock, or the link drops, with
  // the waiting requests ended before the event is sent out. In both the edit must be kept.
  it.each([
    ['no answer', (_p: Packet) => fake().clock.advance(18_000)],
    [
      'the link lost',
      () => {
        endPendingRequests();
        emit('linkDown', { closedOnPurpose: false });
      },
    ],
  ])(
    'after %s stops the spinner, tells the driver, and sends the edit again after the next login',
    async (_what, fail) => {
      const stop = vi.spyOn(screenPort, 'SpinnerStop');
      const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
      fake().storage.setItem('user_carseats', '6');
      const { next, request } = await save();
      fail(request);
      expect(next).not.toHaveBeenCalled();
      expect(stop).toHaveBeenCalledWith('top-spinner');
      expect(String(alert.mock.calls.at(-1)?.[0].text)).toMatch(/could not be saved/);
      // the next login's load brings the server's old record
      await load({ ...RECORD, user_carseats: '4' });
      // The load brought 4, but the unsettled edit is laid over it and goes out again as a new
      // packet.
      expect(stored('user_carseats')).toBe('6');
      const again = sent('savesettings').at(-1) as Packet;
      expect(again).not.toBe(request);
      expect(again.user_carseats).toBe('6');
      answer(again, 'ok5001');
      // After the second packet is accepted the edit is settled, so the same record now takes
      // effect.
      await load({ ...RECORD, user_carseats: '4' });
      expect(stored('user_carseats')).toBe('4');
    },
  );

  it('a refusal ends the edit with a notice: the server values come back and nothing goes again', async () => {
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    fake().storage.setItem('user_carseats', '6');
    const { next, request } = await save();
    answer(request, 'error');
    expect(next).not.toHaveBeenCalled();
    expect(String(alert.mock.calls.at(-1)?.[0].text)).toMatch(/did not accept/);
    // the server's values are loaded again, and at the next login no edit is laid over them
    for (let i = 0; i < 2; i++) await load({ ...RECORD, user_carseats: '4' });
    expect(stored('user_carseats')).toBe('4');
    expect(sent('savesettings')).toEqual([request]);
  });

  it('an edit sent again at the login and refused there ends too, back to the server values', async () => {
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    fake().storage.setItem('user_carseats', '6');
    await save();
    // Lets the first save run out of time, so that the load that follows sends the edit a second
    // time.
    fake().clock.advance(18_000);
    await load({ ...RECORD, user_carseats: '4' });
    answer(sent('savesettings').at(-1) as Packet, 'error');
    expect(String(alert.mock.calls.at(-1)?.[0].text)).toMatch(/did not accept/);
    // The server's value is back right after the refusal, without another load started by the
    // test.
    expect(stored('user_carseats')).toBe('4');
    await load({ ...RECORD, user_carseats: '4' });
    // Counts distinct ids, so a packet sent more than once under one id counts once: the first
    // save and its repeat make two.
    expect(new Set(sent('savesettings').map((p) => p.id)).size).toBe(2);
  });

  it('settles only the edit an answer belongs to', async () => {
    fake().storage.setItem('user_carseats', '6');
    const first = await save();
    fake().storage.setItem('user_carseats', '7');
    const second = await save();
    // This answer belongs to the older edit, the one with 6 seats. The newer one with 7 must stay
    // pending, survive the load that brings 4, and keep its own callback waiting.
    answer(first.request, 'ok5001');
    await load({ ...RECORD, user_carseats: '4' });
    expect(stored('user_carseats')).toBe('7');
    expect(second.next).not.toHaveBeenCalled();
  });

  it('tells at once when the link is shut for the background', async () => {
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    // With the link being shut no answer could come, so the notice must appear without the clock
    // moving and without a packet.
    globals.socketShutting = true;
    accountPort.set_taxi_settings(() => {});
    await vi.waitFor(() => expect(alert).toHaveBeenCalled(), { timeout: 5000 });
    expect(sent('savesettings')).toEqual([]);
  });
});

describe('confirming the settings', () => {
  it('saves only settings that pass, with the spinner until the server took them', async () => {
    await load();
    await openForm();
    const start = vi.spyOn(screenPort, 'SpinnerStart');
    const stop = vi.spyOn(screenPort, 'SpinnerStop');
    const back = vi.spyOn(screenPort, 'BackButtonAction');
    (field('user_phone') as HTMLInputElement).value = '0903';
    // The validation reads storage, not the field, so the typed value needs an event to be stored;
    // here it is input, as with a pasted number.
    field('user_phone')?.dispatchEvent(new Event('input', { bubbles: true }));
    customerPort.ConfirmButton();
    await vi.waitFor(() => expect(stored('setvalid')).toBe('fail'), { timeout: 5000 });
    // A failed check ends before the save begins: no packet and no spinner.
    expect([sent('savesettings').length, start.mock.calls.length]).toEqual([0, 0]);
    (field('user_phone') as HTMLInputElement).value = '+421905000111';
    field('user_phone')?.dispatchEvent(new Event('input', { bubbles: true }));
    customerPort.ConfirmButton();
    await vi.waitFor(() => expect(sent('savesettings')).toHaveLength(1));
    expect(start).toHaveBeenCalledWith('top-spinner');
    answer(sent('savesettings')[0], 'ok5001');
    // The answer both stops the spinner and takes the driver one step back, once.
    expect([stop.mock.calls.at(-1)?.[0], back.mock.calls.length]).toEqual(['top-spinner', 1]);
  });
});
