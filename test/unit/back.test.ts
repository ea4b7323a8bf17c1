// The back step across the features: the overlays in their order, each view's step, leaving the app.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, type ViewName } from '../../src/core/globals';
import { SetLanguage } from '../../src/core/lang/language';
import { accountPort } from '../../src/core/ports/account';
import { customerPort } from '../../src/core/ports/customer';
import { historyPort } from '../../src/core/ports/history';
import { lifecyclePort } from '../../src/core/ports/lifecycle';
import { ordersPort } from '../../src/core/ports/orders';
import { paymentsPort } from '../../src/core/ports/payments';
import { placesPort } from '../../src/core/ports/places';
import { screenPort } from '../../src/core/ports/screen';
import { taxisPort } from '../../src/core/ports/taxis';
import { customerState } from '../../src/customer/state';
import { displayedOrder } from '../../src/orders';
import { install } from '../../src/screens';
import { ShowAlertBox2 } from '../../src/screens/alerts';
import { BackButtonAction, stepsIn } from '../../src/screens/back';
import { screenState } from '../../src/screens/state';
import { holdCustomer } from '../customer-kit';
import { holdDriver } from '../driver-kit';
import { fake, loadPage } from '../helpers';
import { holdMap } from '../map-kit';
import { holdOrder, holdShown } from '../orders-kit';
import '../../src/account';
import '../../src/customer';
import '../../src/customer/following';
import '../../src/driver';
import '../../src/history';
import '../../src/map/places/chunk';
import '../../src/messages';
import '../../src/orders';
import '../../src/payments';
import { ShowPhotoBox, ShowPhotoBox_Status } from '../../src/screens/widgets';

// every feature's back module is in before the first step
beforeAll(() => stepsIn());

// The shared set-up empties the document before every test, so the page is loaded anew. English is
// set because the exit question's title and text are compared in it.
beforeEach(() => {
  SetLanguage('en');
  loadPage();
  install();
});

/**
 * Sets the role and the view's name without opening the view, so a test starts from the state the
 * back step reads and not from a view's own entry work.
 */
function inView(view: ViewName, role: 'c' | 't' = 'c'): void {
  globals.global_my_type = role;
  globals.ViewMode_var = view;
}

describe('the back step closes the topmost overlay first', () => {
  it('closes one overlay per press, in their order, before any alert or view', () => {
    const closed: string[] = [];
    vi.spyOn(paymentsPort, 'CardPayOptionsStatus').mockImplementation(() => !closed.includes('card'));
    vi.spyOn(paymentsPort, 'CardPayOptions').mockImplementation(() => void closed.push('card'));
    vi.spyOn(customerPort, 'OrderOptionsButtonStatus').mockImplementation(() => !closed.includes('options'));
    vi.spyOn(customerPort, 'OrderOptionsButton').mockImplementation(() => void closed.push('options'));
    vi.spyOn(paymentsPort, 'FreeRidesPopupStatus').mockImplementation(() => !closed.includes('freerides'));
    vi.spyOn(paymentsPort, 'FreeRidesPopup').mockImplementation(() => void closed.push('freerides'));
    vi.spyOn(ordersPort, 'OptionsButton').mockImplementation(() => {
      screenState.GuiCustomBox_Status.options_box = false;
      closed.push('panel');
    });
    vi.spyOn(customerPort, 'WaveButton').mockImplementation(() => {
      screenState.GuiCustomBox_Status.wave_box = false;
      closed.push('wave');
    });
    vi.spyOn(screenPort, 'TaxiViewMode').mockImplementation(() => {
      screenState.GuiCustomBox_Status.orderslist = false;
      closed.push('orderslist');
    });
    // The waiting view's own step is this call, so it shows when a press gets past the overlays
    // and the alert.
    const cancel = vi.spyOn(customerPort, 'CancelButton');
    // an alert closes the panel and the photo as it comes up: they open over it
    ShowAlertBox2.show({ text: 'up', buttons: [] });
    screenState.GuiCustomBox_Status.options_box = true;
    screenState.GuiCustomBox_Status.wave_box = true;
    screenState.GuiCustomBox_Status.orderslist = true;
    ShowPhotoBox(true, 'photo');
    inView('WaitingForTaxi');
    // Seven presses for six names: the seventh overlay is the photo box, which closes through its
    // real code and leaves no entry in the list. Its state is checked on its own below.
    for (let i = 0; i < 7; i++) BackButtonAction();
    expect(closed).toEqual(['card', 'options', 'freerides', 'panel', 'wave', 'orderslist']);
    expect(ShowPhotoBox_Status).toBe(false);
    expect(ShowAlertBox2.current.status).toBe(true);
    // The eighth press closes the alert, and the ninth is the first to reach the view.
    BackButtonAction();
    expect(ShowAlertBox2.current.status).toBe(false);
    expect(cancel).not.toHaveBeenCalled();
    BackButtonAction();
    expect(cancel).toHaveBeenCalledOnce();
  });

  // A driver off the order views would leave the app or be asked about it, and the alert would
  // close; neither happening shows that the press ends at the ticket, before both.
  it('does nothing while the request ticket is open, alert or not', () => {
    const shutdown = vi.spyOn(lifecyclePort, 'shutdown_app');
    screenState.GuiCustomBox_Status.ordering_box = true;
    ShowAlertBox2.show({ text: 'up', buttons: [] });
    inView('Default', 't');
    BackButtonAction();
    expect(ShowAlertBox2.current.status).toBe(true);
    expect(shutdown).not.toHaveBeenCalled();
  });

  it('steps behind an alert that a reason keeps up', () => {
    const shutdown = vi.spyOn(lifecyclePort, 'shutdown_app');
    ShowAlertBox2.show({ text: 'thanks', buttons: [] });
    inView('Default');
    // The reason keeps the alert open but does not use up the press: the same press goes on to the
    // view's step, which for a customer in "Default" is leaving the app.
    BackButtonAction('Feedback');
    expect(ShowAlertBox2.current.status).toBe(true);
    expect(shutdown).toHaveBeenCalledWith({ service: 'disable' });
  });

  it('hides the keyboard and closes the order box in one press', () => {
    const input = document.createElement('input');
    // The input is put inside the order box and focused, so that one press finds both a keyboard
    // to hide and a box to close.
    byIdOrThrow('order_box').appendChild(input);
    input.focus();
    const blur = vi.spyOn(input, 'blur');
    screenState.GuiCustomBox_Status.order_box = true;
    inView('OrderBox');
    BackButtonAction();
    expect(blur).toHaveBeenCalled();
    expect(screenState.GuiCustomBox_Status.order_box).toBe(false);
    expect(globals.ViewMode_var).toBe('Default');
  });

  it('unselects a selected taxi before the next press leaves the app', () => {
    const unselect = vi.spyOn(taxisPort, 'UnselectTaxi').mockImplementation(() => {
      holdMap({ selected_taxi_id: '0' });
    });
    const shutdown = vi.spyOn(lifecyclePort, 'shutdown_app');
    holdMap({ selected_taxi_id: '6001' });
    inView('Default');
    BackButtonAction();
    expect(unselect).toHaveBeenCalledOnce();
    expect(shutdown).not.toHaveBeenCalled();
    BackButtonAction();
    expect(shutdown).toHaveBeenCalledOnce();
  });
});

/**
 * Fails with the missing id as the message, rather than later on a null element.
 */
function byIdOrThrow(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(id);
  return el;
}

describe('the view steps back by its row', () => {
  const calls: string[] = [];
  beforeEach(() => {
    // The list is shared by all the rows, so it is emptied before every one.
    calls.length = 0;
    const note = (name: string) => () => void calls.push(name);
    vi.spyOn(screenPort, 'AppMode');
    vi.spyOn(placesPort, 'LocStartCancel').mockImplementation(note('start cancel'));
    vi.spyOn(placesPort, 'LocDestCancel').mockImplementation(note('dest cancel'));
    vi.spyOn(placesPort, 'LocNavigCancel').mockImplementation(note('navig cancel'));
    vi.spyOn(customerPort, 'order_preparation').mockImplementation(note('order box'));
    vi.spyOn(customerPort, 'CancelButton').mockImplementation(note('cancel'));
    vi.spyOn(customerPort, 'ConfirmButton').mockImplementation(note('confirm'));
    vi.spyOn(ordersPort, 'OptionsButton').mockImplementation(note('panel'));
    vi.spyOn(historyPort, 'HistoryOpenStreamList').mockImplementation(note('history list'));
    vi.spyOn(accountPort, 'SettingsButton').mockImplementation(note('settings'));
    vi.spyOn(lifecyclePort, 'reset_app').mockImplementation(note('reset'));
  });

  // view, role, setup, the view after, the calls made
  const rows: Array<[ViewName, 'c' | 't', () => void, string, string[]]> = [
    ['SetStartbyMapMove', 'c', () => {}, 'SetStartbyMapMove', ['start cancel']],
    ['SetDestbyMap', 'c', () => {}, 'SetDestbyMap', ['dest cancel', 'order box']],
    ['List', 'c', () => {}, 'Default', []],
    ['SetTime', 'c', () => {}, 'SetTime', ['order box']],
    ['Settings', 'c', () => {}, 'Default', ['panel']],
    ['Settings', 'c', () => holdCustomer({ from_order: true }), 'Default', ['order box']],
    ['ExportBox', 'c', () => {}, 'ExportBox', ['history list']],
    ['RegisterBox', 'c', () => {}, 'Default', ['settings']],
    ['CancelReason', 'c', () => {}, 'Default', []],
    ['HistoryStreamList', 'c', () => {}, 'Default', ['panel']],
    ['HistoryStreamContent', 'c', () => {}, 'Default', []],
    ['MessageStreamList', 'c', () => {}, 'Default', ['panel']],
    ['BadRatingReason', 'c', () => {}, 'Default', []],
    ['OrderNote', 'c', () => holdCustomer({ from_order: true }), 'Default', ['order box']],
    ['TaxiLogin2', 'c', () => {}, 'TaxiLogin2', ['reset']],
    ['WaitingForTaxi', 'c', () => {}, 'WaitingForTaxi', ['cancel']],
    ['WaitingForTaxiApproveInTaxi', 'c', () => {}, 'WaitingForTaxiApproveInTaxi', ['cancel']],
    ['InOrder2_c', 'c', () => {}, 'InOrder2_c', ['confirm']],
    ['OrderingInProgress', 'c', () => {}, 'OrderingInProgress', ['cancel']],
    ['Navigation', 't', () => {}, 'Default', ['navig cancel']],
    ['Stats', 't', () => {}, 'Default', ['panel']],
    ['CarChooseBox', 't', () => {}, 'Default', []],
    ['Feedback', 'c', () => {}, 'Default', ['panel']],
  ];

  // A view that stays the same in a row means the step left the change to the noted call:
  // "SetStartbyMapMove" remains and "start cancel" is noted. The calls are compared in order, so
  // "SetDestbyMap" must cancel first and open the order box second. A row's set-up runs after the
  // view is set and before the press, as with `from_order`, which turns the settings' way back
  // from the panel to the order box.
  it.each(rows)('%s (%s)', (view, role, setup, after, expected) => {
    inView(view, role);
    setup();
    BackButtonAction();
    expect(globals.ViewMode_var).toBe(after);
    expect(calls).toEqual(expected);
    // The step also uses up the mark that the note was opened from the order; left set, it would
    // send a later step back to the order box as well.
    if (view === 'OrderNote') expect(customerState.from_order).toBe(false);
  });

  // The table sends "BadRatingReason" to "Default"; with the mode "InOrder1_c" the stage decides
  // instead: 1 gives "WaitingForTaxi", 2 gives "WaitingForTaxiApproveInTaxi".
  it('returns a customer to the waiting view of the stage, or the ride', () => {
    globals.AppMode_var = 'InOrder1_c';
    for (const [stage, view] of [
      [1, 'WaitingForTaxi'],
      [2, 'WaitingForTaxiApproveInTaxi'],
    ] as const) {
      // Set again in every round, since the press before has moved the view on.
      inView('BadRatingReason');
      holdCustomer({ CustomerWaitingStage: stage });
      BackButtonAction();
      expect(globals.ViewMode_var).toBe(view);
    }
  });

  it('sends a driver in "PayVal" back to the order on screen, else the map', () => {
    const mode = vi.spyOn(screenPort, 'AppMode');
    inView('PayVal', 't');
    BackButtonAction();
    expect(globals.ViewMode_var).toBe('Default');
    // The first press, with no order shown, ended on the map, so the view is set again. Now order
    // "77" is both held and shown, and the step returns to it.
    inView('PayVal', 't');
    holdShown('77');
    holdOrder('77', { startLat: 48.1, endLat: 48.2 });
    BackButtonAction();
    expect(globals.AppMode_var).toBe('InOrder1_t');
    expect(displayedOrder()).toBe('77');
    mode.mockRestore();
  });

  it('folds every section of the driver settings in their order', () => {
    const fold = vi.spyOn(accountPort, 'SetOptionsSettings');
    inView('Settings', 't');
    BackButtonAction();
    // Every number from 1 to 23 comes once, but not in numerical order: 22 leads and 20 stands
    // between 3 and 4. A new section needs its place in this list too.
    expect(fold.mock.calls.map((c) => c[0])).toEqual([
      22, 1, 2, 3, 20, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 23,
    ]);
    // The second argument false is what folds a section; true for any of them would fail here.
    expect(fold.mock.calls.every((c) => c[1] === false)).toBe(true);
  });
});

describe('leaving the app', () => {
  // The last column is either "shutdown", for leaving at once, or the number of buttons in the
  // exit question: 3 for a driver on duty on the map, 2 during a ride.
  it.each([
    ['customer', 'c', 'off', 'Default', 'shutdown'],
    ['driver off duty', 't', 'off', 'Default', 'shutdown'],
    ['driver waiting', 't', 'wait', 'Default', 'shutdown'],
    ['driver on duty', 't', 'on', 'Default', '3'],
    ['driver in a ride', 't', 'on', 'InOrder1_t', '2'],
  ] as const)('%s', (_name, role, duty, view, expected) => {
    const shutdown = vi.spyOn(lifecyclePort, 'shutdown_app');
    // The fake platform is made anew for every test, so its dialog is spied on here and not once
    // for the whole table.
    const confirm = vi.spyOn(fake().dialogs, 'confirm');
    holdDriver({ CurrentTaxiState: duty });
    inView(view, role);
    BackButtonAction();
    if (expected === 'shutdown') {
      expect(shutdown).toHaveBeenCalledWith({ service: 'disable' });
      expect(confirm).not.toHaveBeenCalled();
    } else {
      expect(shutdown).not.toHaveBeenCalled();
      // The second argument is skipped. Had no question been asked, there would be no first call
      // to unpack and the test would fail on this line.
      const [text, , title, buttons] = confirm.mock.calls[0];
      expect(title).toBe('Exit');
      expect(buttons).toHaveLength(Number(expected));
      expect(text).toMatch(/leave the app/);
    }
  });
});
