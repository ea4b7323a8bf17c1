// The order box's editors: the time picker on the app's clock in Europe/Bratislava, the number of

// taxis, the saved notes and the company's projects, and the way from the box's rows and back.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerOnPage } from '../../test/customer-kit';
import { answer, fake, tap } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { holdCompany } from '../../test/payments-kit';
import { globals } from '../core/globals';
import type { Packet } from '../core/link/packet';
import type { AlertOptions } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { ZONE_DEFAULTS, zonesPort } from '../core/ports/zones';
import { renderMarkup } from '../pages/markup';
import type { FakeSocket } from '../platform/fake';
import { BackButtonAction, stepsIn } from '../screens/back';
import { screenState } from '../screens/state';
import { order_preparation } from './box';
import {
  matchingProjects,
  OrderNoteSet,
  OrderNoteUpdatePredefined,
  OrderProjectOpen,
  SetCarCountButton,
  SetCarCountConfirm,
  SetTimeButton,
  SetTimeConfirm,
  savedNotes,
} from './editors';
import { editors, loadConfirm, loadOrdering } from './lazy';
import { customerState } from './state';
import './editors';

const TZ = process.env.TZ;
const MIN = 60_000;
let alerts: AlertOptions[];
/**
 * Replaced before each test, so the packets counted belong to that test alone.
 */
let socket: FakeSocket;

const text = (id: string) => document.getElementById(id)?.textContent ?? '';
/**
 * Looks at the inline style alone, which is what the editors switch; a rule in a stylesheet would
 * not be noticed.
 */
const shown = (id: string) => document.getElementById(id)?.style.display !== 'none';
const picked = () => `${text('settimetexttimehour')}:${text('settimetexttimemin')}`;
/**
 * Filters the packets afresh on each call, so a test can ask again after an answer and see what
 * was sent next.
 */
const sent = (comname: string) => socket.packets().filter((p) => p.comname === comname) as Packet[];
/** A local time in Bratislava. */
const at = (d: number, h: number, m: number, s = 0) => new Date(2026, 2, d, h, m, s).getTime();

// The zone is set before any test builds a local time. The lazily loaded modules are fetched here
// too, so that calls through them take effect at once and the tests can check the result without
// waiting.
beforeAll(async () => {
  process.env.TZ = 'Europe/Bratislava';
  await stepsIn();
  await loadOrdering();
  await editors.load();
  await loadConfirm();
});
afterAll(() => {
  process.env.TZ = TZ;
});

// The port gets the real back action, because the confirms return to the order box through it.
// Alerts are collected instead of drawn, which lets a test read their text and call a button's
// callback directly.
beforeEach(() => {
  socket = customerOnPage();
  screenPort.BackButtonAction = BackButtonAction;
  alerts = [];
  screenPort.ShowAlertBox2 = (o) => void alerts.push(o);
});

describe('the time picker', () => {
  const now = (t: number) => fake().clock.setNow(t);

  // The clock stands at 10:07:33 and the picker cuts the seconds, holding 10:07:00. That is not
  // later than the clock, so confirming gives 0, an order for now.
  it('opens on the current minute; confirmed at once it is an order for now', () => {
    now(at(5, 10, 7, 33));
    SetTimeButton('open');
    expect([globals.ViewMode_var, screenState.GuiCustomBox_Status.settime_box]).toEqual(['SetTime', true]);
    expect([picked(), text('settimetextdate'), text('settimetextday')]).toEqual([
      '10:07',
      '05.03',
      'Thursday',
    ]);
    expect(customerState.OrderSetTime).toBe(at(5, 10, 7));
    // A value other than 0 beforehand proves that the confirm wrote the 0 itself.
    customerState.SubmitOrderTime = 123;
    SetTimeConfirm();
    expect(customerState.SubmitOrderTime).toBe(0);
  });

  // the clock stands before the picked time, so that no step lands in the past
  it.each([
    ['+5m', '10:10'],
    ['-5m', '10:00'],
    ['+15m', '10:20'],
    ['-15m', '09:50'],
    ['+1h', '11:07'],
    ['-1h', '09:07'],
    ['+6h', '16:07'],
    // before the current moment: now
    ['-6h', '08:00'],
    ['0', '08:00'],
  ])('at 10:07 %s shows %s', (action, shows) => {
    now(at(5, 8, 0));
    // A time that is not 0 must be held here, or the picker would start from the clock. From
    // 10:07, +5m gives 10:12 and rounds down to 10:10, and -15m gives 09:52 and rounds down to
    // 09:50. The hour steps are not rounded, and -6h gives 04:07, which is raised to the clock's
    // 08:00.
    customerState.OrderSetTime = at(5, 10, 7);
    SetTimeButton(action);
    expect(picked()).toBe(shows);
    expect(new Date(customerState.OrderSetTime).getSeconds()).toBe(0);
  });

  // On 29 March 2026 the local clock jumps from 02:00 to 03:00. Adding milliseconds passes the gap
  // correctly, while adding to the hour field would aim at a time that does not exist.
  it('moves the instant by whole minutes: on the night the clocks go forward 01:30 + 1 h is 03:30', () => {
    now(at(29, 0, 10));
    customerState.OrderSetTime = at(29, 1, 30);
    SetTimeButton('+1h');
    expect(picked()).toBe('03:30');
    // The wall clock moved by two hours, yet the instant moved by exactly 60 minutes.
    expect(customerState.OrderSetTime - at(29, 1, 30)).toBe(60 * MIN);
    customerState.OrderSetTime = at(29, 1, 52);
    SetTimeButton('+15m');
    // 02:07 does not exist: 03:07, back to 03:05
    expect(picked()).toBe('03:05');
  });

  it("keeps the time and tells when a step goes beyond the zone's limit", () => {
    // With the clock at 10:00 the limit falls at 11:00. The step to 10:15 fits; the next would
    // reach 16:15, so the time held before it is put back and one notice is raised.
    zonesPort.zoneSettings = () => ({ ...ZONE_DEFAULTS, timeOrderFutureTimeMins: 60 });
    now(at(5, 10, 0));
    SetTimeButton('open');
    SetTimeButton('+15m');
    SetTimeButton('+6h');
    expect(picked()).toBe('10:15');
    expect(alerts.map((a) => renderMarkup(a.text))).toEqual(['An order cannot be set this far ahead.']);
  });

  describe('for a company order with allowed minutes', () => {
    // The preference makes this a company order, without which the minutes are ignored. The
    // leading space in the list checks that each entry is trimmed before it is read.
    beforeEach(() => holdCompany({ orderUserPreference: true, isAllowedTimeOrderAt: ' 0, 30' }));

    it('of a company of time orders only: opening at 10:07 goes 31 min ahead to 10:38, then on to 11:00', () => {
      // Only this flag is added; the minutes from the setup above still hold. Opening is 0 minutes
      // ahead, under the 30 required, so 31 are added to give 10:38, and the walk then goes
      // forward minute by minute to 11:00.
      holdCompany({ isAllowedOnlyTimeOrder: true });
      now(at(5, 10, 7));
      SetTimeButton('open');
      expect(picked()).toBe('11:00');
      expect(shown('timeorder-onlyforminutes')).toBe(true);
      expect(text('timeorder-onlyforminutes')).toBe(
        'Your company allows orders for a later time only at these minutes of the hour: 0, 30',
      );
    });

    // Opening starts again from the clock's 10:07 and walks forward to 10:30. From 10:37, +1h
    // gives 11:37 and walks on to 12:00, while -5m gives 10:32, which the rounding to 5 already
    // brings to 10:30.
    it.each([
      ['open', '10:30'],
      ['+1h', '12:00'],
      // a step back walks back
      ['-5m', '10:30'],
    ])('from 10:37 %s walks to %s', (action, shows) => {
      now(at(5, 10, 7));
      customerState.OrderSetTime = at(5, 10, 37);
      if (action === 'open') now(at(5, 10, 7));
      SetTimeButton(action);
      expect(picked()).toBe(shows);
    });

    // In the second list "x", "-1" and "3.5" are not one or two plain digits, and 75 is above 59.
    // Nothing is left, so there is no walk and the note about minutes stays hidden.
    it.each(['', 'x, 75, -1, 3.5'])('a list without a whole minute of 0-59 (%j) allows any', (list) => {
      holdCompany({ isAllowedTimeOrderAt: list });
      now(at(5, 10, 7));
      SetTimeButton('open');
      SetTimeButton('+1h');
      expect([picked(), shown('timeorder-onlyforminutes')]).toEqual(['11:07', false]);
    });
  });

  it('a private order leaves the company minutes aside', () => {
    // The company still lists its minutes; the order's preference alone decides that they don't
    // apply.
    holdCompany({ orderUserPreference: false, isAllowedTimeOrderAt: '0, 30' });
    now(at(5, 10, 7));
    SetTimeButton('open');
    expect(picked()).toBe('10:07');
  });
});

describe('the number of taxis', () => {
  // Each step is clamped at once, not at the end: four times +1 from 1 gives 2, 3, 3, 3, and -1
  // from 1 stays at 1.
  it.each([
    [['+1', '+1', '+1', '+1'], '3'],
    [['-1'], '1'],
    [['+1', '-1', '+1'], '2'],
  ])('%j shows %s', (steps, shows) => {
    SetCarCountButton('open');
    for (const s of steps) SetCarCountButton(s);
    expect(text('setcarcountnumber')).toBe(shows);
  });

  it('opens again with the last picked count, not the order’s', () => {
    SetCarCountButton('open');
    SetCarCountButton('+1');
    // The picker keeps its own count apart from the order's, so changing the order's value must
    // not show in the picker.
    customerState.SubmitOrderCarCount = 1;
    SetCarCountButton('open');
    expect(text('setcarcountnumber')).toBe('2');
  });

  it('asks before taking more than one; no keeps the picker open', () => {
    const prepare = vi.fn();
    // No pick-up is held in this test, so preparing the order box ends in this call, and the spy
    // can count how often the box was prepared.
    placesPort.LocStartBegin = prepare;
    SetCarCountButton('open');
    SetCarCountButton('+1');
    SetCarCountConfirm();
    expect(renderMarkup(alerts[0]?.text)).toBe('Do you really want to order more than one taxi?');
    // The second button is the refusal. It must leave both the order's count and the open box as
    // they were; the first button then takes the 2 and closes the box.
    alerts[0]?.buttons[1]?.callback?.();
    expect([customerState.SubmitOrderCarCount, screenState.GuiCustomBox_Status.settcarcount_box]).toEqual([
      1,
      true,
    ]);
    alerts[0]?.buttons[0]?.callback?.();
    expect([customerState.SubmitOrderCarCount, screenState.GuiCustomBox_Status.settcarcount_box]).toEqual([
      2,
      false,
    ]);
    // the box is prepared again: without a pick-up it opens the pick-up choice
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  // For a company order the count is set to 1 without a question, and the only alert is the
  // notice.
  it('takes one car for a company order, with a notice', () => {
    holdCompany({ orderUserPreference: true });
    SetCarCountButton('open');
    SetCarCountButton('+1');
    SetCarCountConfirm();
    expect([customerState.SubmitOrderCarCount, renderMarkup(alerts[0]?.text)]).toEqual([
      1,
      'A company order can be for one taxi only. The number of taxis was set to 1.',
    ]);
  });
});

describe('the saved notes', () => {
  let profile: string[];
  // Reads the text content, so a note's tags show up here literally only if they were put in as
  // text and not as markup.
  const rows = () =>
    [...document.querySelectorAll('#user_predefined_ordernotes .msg_text')].map((r) => r.textContent);
  const typed = (t: string) => {
    const input = document.getElementById('ordernote_custom_input') as HTMLInputElement;
    input.value = t;
  };

  beforeEach(() => {
    profile = [];
    // Records each change sent to the profile as one line. A removal passes an empty value, hence
    // the trailing space in the line expected for it.
    accountPort.UpdateProfileData = (type, key, value) => void profile.push(`${type} ${key} ${value}`);
    // The third note is stored before the first, so the order of the list has to come from
    // sorting. "1e3" and "02" would both pass as numbers in JavaScript, so only the strict digit
    // pattern keeps them out.
    for (const [k, v] of [
      ['onote_3', 'Third'],
      ['onote_1', 'First <b>bold</b>'],
      ['onote_1e3', 'Not a note'],
      ['onote_02', 'Not a note either'],
      ['onote_x', 'Nor this'],
    ])
      fake().storage.setItem(k, v);
  });

  it('lists the notes of plain numbers in ascending order, as text', () => {
    OrderNoteUpdatePredefined();
    expect(rows()).toEqual(['First <b>bold</b>', 'Third']);
    // No b element may exist: the tags in the saved note are shown, not interpreted.
    expect(document.querySelector('#user_predefined_ordernotes b')).toBeNull();
  });

  // The highest number is 3, so the first new note gets 4 and the second 5. Number 2 is free but
  // is not filled. Cleaning leaves "ring twice" and "Ring twice", which differ in one letter, and
  // as the comparison is exact both are kept. "Third" exists already and adds nothing.
  it('saves a new note cleaned under the highest number + 1; one saved already only empties the input', () => {
    typed(" ring 'twice'");
    tap(document.getElementById('ordernote_custom_add'));
    typed('ring twice');
    // The add button runs behind the tap guard, so the clock is moved on between taps.
    fake().clock.advance(1000);
    tap(document.getElementById('ordernote_custom_add'));
    typed('Third');
    fake().clock.advance(1000);
    tap(document.getElementById('ordernote_custom_add'));
    expect(savedNotes()).toEqual([
      { n: 1, text: 'First <b>bold</b>' },
      { n: 3, text: 'Third' },
      { n: 4, text: 'ring twice' },
      { n: 5, text: 'Ring twice' },
    ]);
    expect(profile).toEqual(['add onote_4 ring twice', 'add onote_5 Ring twice']);
    expect((document.getElementById('ordernote_custom_input') as HTMLInputElement).value).toBe('');
    expect(rows()).toEqual(['First <b>bold</b>', 'Third', 'ring twice', 'Ring twice']);
  });

  it('removes a note once the customer is sure, and tells the profile', () => {
    OrderNoteUpdatePredefined();
    // The first remove icon belongs to note 1, the lowest number. Nothing is deleted until the
    // first button of the question is called.
    tap(document.querySelector('#user_predefined_ordernotes .icon_ui_canceled'));
    expect(renderMarkup(alerts[0]?.text)).toBe('Are you sure?');
    alerts[0]?.buttons[0]?.callback?.();
    expect([fake().storage.getItem('onote_1'), rows(), profile]).toEqual([
      null,
      ['Third'],
      ['remove onote_1 '],
    ]);
  });

  // A saved note is passed in as given and skips the cleaning, so its tags survive. The typed one
  // loses its accents and quotes and gets a capital letter.
  it('a tapped note becomes the order’s note as it is; a typed one is cleaned, an empty one clears it', () => {
    OrderNoteUpdatePredefined();
    tap(document.querySelector('#user_predefined_ordernotes .msg_text'));
    expect(customerState.SubmitOrderNote).toBe('First <b>bold</b>');
    typed('žltá brána "B"');
    OrderNoteSet();
    expect(customerState.SubmitOrderNote).toBe('Zlta brana B');
    typed('');
    OrderNoteSet();
    expect(customerState.SubmitOrderNote).toBe('');
  });
});

describe("the company's projects", () => {
  const rows = () =>
    [...document.querySelectorAll('#user_predefined_orderprojects .msg_text')].map((r) => r.textContent);
  const search = (t: string) => {
    const input = document.getElementById('orderproject_custom_input') as HTMLInputElement;
    input.value = t;
    // Setting the value from code fires no event, so the input event is sent by hand to reach the
    // search listener.
    input.dispatchEvent(new Event('input'));
  };
  const loads = () => sent('CompanyProjectLoad');

  it('loads the list, searches it without case and without patterns, and keeps it when a load fails', () => {
    holdCompany({ isProjectCreatable: true });
    OrderProjectOpen();
    expect(shown('orderproject_custom_input_box')).toBe(true);
    // Only records with a projectName count: the one with "name" and the bare string are dropped
    // without spoiling the rest.
    answer(loads()[0], 'ok', {
      projects: [{ projectName: 'Marketing' }, { projectName: 'Sales (north)' }, { name: 'x' }, 'Loose'],
    });
    expect(rows()).toEqual(['Marketing', 'Sales (north)']);
    // A lone bracket would be an invalid regular expression; here it is matched as plain text.
    search('(');
    expect(rows()).toEqual(['Sales (north)']);
    search('MARK');
    expect(matchingProjects()).toEqual(['Marketing']);
    // Opening the editor does not reset the search, so it is emptied first; otherwise the list
    // would still be narrowed to "mark".
    search('');
    OrderProjectOpen();
    answer(loads()[1], 'error');
    expect(rows()).toEqual(['Marketing', 'Sales (north)']);
  });

  // The second opening finds a load on its way and only queues its callback. When the first answer
  // arrives, one further load is sent for all the queued callers.
  it('sends a second load only once the first has ended', () => {
    OrderProjectOpen();
    OrderProjectOpen();
    expect(loads()).toHaveLength(1);
    answer(loads()[0], 'ok', { projects: [] });
    expect(loads()).toHaveLength(2);
    answer(loads()[1], 'ok', { projects: [{ projectName: 'New' }] });
    expect(rows()).toEqual(['New']);
  });

  it('adds a typed project to the list and the server, one save at a time, then loads; adding chooses nothing', () => {
    holdCompany({ isProjectCreatable: true });
    customerState.SubmitOrderProject = 'Before';
    OrderProjectOpen();
    answer(loads()[0], 'ok', { projects: [{ projectName: 'Marketing' }] });
    // Typing through the search also narrows the list, but adding clears the search again, which
    // is why the full list is expected afterwards.
    const add = (t: string) => {
      search(t);
      fake().clock.advance(1000);
      tap(document.getElementById('orderproject_custom_add'));
    };
    add('dunaj');
    add('morava');
    // Both names are listed before the server has answered either save, as the list is updated
    // locally first.
    expect(rows()).toEqual(['Marketing', 'Dunaj', 'Morava']);
    const saves = () => sent('CompanyProjectSave').map((p) => p.projectName);
    expect(saves()).toEqual(['Dunaj']);
    // Ending the first save does two things: it requests the list again, the second load after the
    // one from opening, and it sends the queued "Morava". That second save is still unanswered, so
    // no third load is expected yet.
    answer(sent('CompanyProjectSave')[0], 'ok');
    expect(saves()).toEqual(['Dunaj', 'Morava']);
    expect(loads()).toHaveLength(2);
    expect(customerState.SubmitOrderProject).toBe('Before');
  });

  it('hides the new project input for a company that allows none', () => {
    holdCompany({ isProjectCreatable: false });
    OrderProjectOpen();
    expect(shown('orderproject_custom_input_box')).toBe(false);
  });
});

describe("from the order box's rows and back", () => {
  // A pick-up has to be held, or preparing the order would lead to choosing one instead of the
  // order box that these tests start from.
  beforeEach(() => {
    holdMap({ SubmitOrderStartLoc: { name: 'Main 1', lat: 48.1, lng: 17.1, method: 'gps' } });
    holdMap({ _Order_CustPositionSet: true });
    fake().clock.setNow(at(5, 10, 0));
    order_preparation();
    document.getElementById('order_box_submenu')?.setAttribute('class', 'open');
  });

  it('the time row opens the picker; its confirm returns to the box with the time', () => {
    tap(document.getElementById('confirm_order_time_box'));
    expect([globals.ViewMode_var, screenState.GuiCustomBox_Status.settime_box]).toEqual(['SetTime', true]);
    fake().clock.advance(1000);
    tap(document.getElementById('settime_p1h'));
    // The shared confirm acts on the current view, SetTime here, so this covers the whole way from
    // the row to the box. The picker opened at 10:00 and one hour was added, hence 11:00.
    customerPort.ConfirmButton();
    expect([globals.ViewMode_var, screenState.GuiCustomBox_Status.settime_box]).toEqual(['OrderBox', false]);
    expect(text('confirm_order_time_text')).toBe('05.03 11:00');
  });

  it('the note row opens the note; the bar’s confirm takes the typed one back to the box', () => {
    tap(document.getElementById('confirm_order_note'));
    expect([globals.ViewMode_var, screenState.GuiCustomBox_Status.ordernote_box]).toEqual([
      'OrderNote',
      true,
    ]);
    (document.getElementById('ordernote_custom_input') as HTMLInputElement).value = 'gate <3>';
    customerPort.ConfirmButton();
    expect(globals.ViewMode_var).toBe('OrderBox');
    // Reading innerHTML shows the angle brackets escaped, so the typed text reached the row as
    // text.
    expect(document.getElementById('confirm_order_note_text')?.innerHTML).toBe('Gate &lt;3&gt;');
  });

  it('the project’s bar confirm takes the typed project', () => {
    holdCompany({ isProjectCreatable: true });
    tap(document.getElementById('confirm_order_project'));
    expect(globals.ViewMode_var).toBe('OrderProject');
    // The value is set without an event, so the list is not searched; the confirm reads the input
    // itself and cleans "alpha" to "Alpha".
    (document.getElementById('orderproject_custom_input') as HTMLInputElement).value = 'alpha';
    customerPort.ConfirmButton();
    expect([globals.ViewMode_var, customerState.SubmitOrderProject]).toEqual(['OrderBox', 'Alpha']);
  });

  it('back from the car-count picker returns to the box unchanged', () => {
    tap(document.getElementById('confirm_order_carnumbers'));
    expect(globals.ViewMode_var).toBe('SetCarCount');
    // Going back skips the confirm, which is the only step that would write the picker's count
    // into the order.
    BackButtonAction();
    expect([globals.ViewMode_var, customerState.SubmitOrderCarCount]).toEqual(['OrderBox', 1]);
  });
});
