/*
 * Opens the account's screens through ViewMode and checks what the page then shows: the bar's
 * buttons, the top line, the boxes and single elements. The views are loaded once, before the
 * first test. Each test then starts a page for one role, puts storage, globals or build settings
 * in place, and switches the view last, because the bar and the set-up depend on that state at the
 * moment of the switch.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fake } from '../../test/helpers';
import {
  expectShows,
  loadViews,
  openBoxes,
  recordSetups,
  shown,
  viewPage,
  visibleBar,
} from '../../test/views';
import { setSettingsForTest } from '../core/build-settings';
import { globals } from '../core/globals';
import { ViewMode } from '../screens/views';
import '.';
import { holdCompany } from '../../test/payments-kit';
import { zonesPort } from '../core/ports/zones';
import { screenState } from '../screens/state';

// The set-up hooks reach their forms through `?.`, so a view opened before its form is in would
// skip the drawing without an error.
beforeAll(() => loadViews(['Settings', 'RegisterBox', 'TaxiLogin', 'TaxiLogin2', 'Feedback']));

describe("the account's views", () => {
  // Settings appears twice because each role has its own definition under that name. The bars here
  // need not follow the definition's order: the customer's settings name yesbtn before fortaxibtn.
  it.each([
    ['c', 'Settings', ['backbtn', 'fortaxibtn', 'yesbtn'], 'Settings'],
    ['c', 'RegisterBox', ['backbtn', 'cnfrmbtn'], 'Log in'],
    ['c', 'Feedback', ['backbtn', 'yesbtn'], 'Write us'],
    ['t', 'Settings', ['backbtn', 'logoutbtn', 'settingst_confbtn'], 'Settings'],
    ['t', 'TaxiLogin', ['backbtn', 'cnfrmbtn'], 'Driver login'],
    ['t', 'TaxiLogin2', ['backbtn', 'cnfrmbtn'], 'Driver login'],
  ] as const)('%s: %s shows %j with the top line %j', (role, view, bar, top) =>
    expectShows(role, view, bar, top),
  );

  it("the customer's settings run no set-up hook and open no box at once", () => {
    viewPage('c');
    const recorded = recordSetups();
    ViewMode('Settings');
    expect(recorded()).toEqual({});
    expect(openBoxes()).toEqual([]);
  });

  it('settings show the login or the logged-in address, and the company credit', () => {
    viewPage('c');
    ViewMode('Settings');
    expect([shown('login-c-btn'), shown('logout-c-btn'), shown('settings-company-box')]).toEqual([
      true,
      false,
      false,
    ]);
    fake().storage.setItem('login_id', 'jana@example.com');
    holdCompany({ credit: 1250, creditCurrency: 'EUR' });
    zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : '');
    // Leaving the settings and entering them again draws them from the login and credit stored
    // since the first opening.
    ViewMode('Default');
    ViewMode('Settings');
    expect([shown('login-c-btn'), shown('logout-c-btn')]).toEqual([false, true]);
    expect(document.getElementById('logout-c-txt')?.textContent).toBe('jana@example.com');
    // The credit is held in hundredths: 1250 is shown as 12.50, followed by the sign that the port
    // returns for EUR.
    expect(document.getElementById('settings-company-box-credit')?.textContent).toBe('12.50€');
    expect(shown('settings-company-box')).toBe(true);
  });

  it('settings on the web site offer no driver login', () => {
    viewPage('c');
    globals.OnTheWebsite = true;
    ViewMode('Settings');
    expect(shown('fortaxibtn')).toBe(false);
  });

  // A stored login decides the bar and hides the terms. Without one, the terms flag chooses
  // between the terms ('0') and the information text ('1').
  it.each([
    {
      login: 'jana@example.com',
      tos: '1',
      bar: ['backbtn', 'cancel2btn'],
      on: ['alreadyregistered'],
      off: ['error_c_r1', 'registration_terms', 'registration_infotext'],
    },
    {
      login: '',
      tos: '0',
      bar: ['backbtn', 'cnfrmbtn'],
      on: ['error_c_r1', 'registration_terms'],
      off: ['alreadyregistered'],
    },
    {
      login: '',
      tos: '1',
      bar: ['backbtn', 'cnfrmbtn'],
      on: ['registration_infotext'],
      off: ['registration_terms'],
    },
  ])('the login form with login $login and terms $tos', ({ login, tos, bar, on, off }) => {
    viewPage('c');
    fake().storage.setItem('login_id', login);
    fake().storage.setItem('tos_confirmed', tos);
    ViewMode('RegisterBox');
    expect(visibleBar()).toEqual(bar);
    // Filtering down to the wrong ids makes a failing test name the elements concerned.
    expect(on.filter((id) => !shown(id))).toEqual([]);
    expect(off.filter(shown)).toEqual([]);
    if (login) expect(document.getElementById('alreadyregisteredas')?.textContent).toBe(login);
    expect(screenState.GuiCustomBox_Status.registration_box).toBe(true);
  });

  it('the driver edition offers no way back from the driver login', () => {
    viewPage('t');
    // The build settings outlive a single test, so the finally block puts them back even when the
    // expectation fails.
    setSettingsForTest({ appType: 'driver' });
    try {
      ViewMode('TaxiLogin');
      expect(visibleBar()).toEqual(['cnfrmbtn']);
    } finally {
      setSettingsForTest({});
    }
  });
});
