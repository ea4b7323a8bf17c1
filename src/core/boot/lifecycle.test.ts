/*
 * Drives the app's pause, resume, exit, restart and reset against a fake platform and checks what
 * each leaves behind. The tests set role, phone type, mode and view in the shared globals, replace
 * port functions with mocks, call a lifecycle function and then move the fake clock by hand, so
 * that delays of seconds or hours run at once. Results are read from the globals, from the mocks'
 * calls and from the fake's counters of exits, reloads, splashes and sockets. State has to be set
 * before the lifecycle call, because the functions choose their branch from it at that moment.
 * Promise-based steps are not moved by the fake clock and are awaited separately.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { holdCustomer } from '../../../test/customer-kit';
import { holdDriver } from '../../../test/driver-kit';
import { fake, loadPage, useFake } from '../../../test/helpers';
import { holdMap } from '../../../test/map-kit';
import { holdOrders } from '../../../test/orders-kit';

import { provideReaders as provideMapReaders } from '../../map';
import { mapState } from '../../map/state';
import type { FakeSocket } from '../../platform/fake';
import { setSettingsForTest } from '../build-settings';
import { on } from '../events';
import { globals, type ViewName } from '../globals';
import { setLinkSocket } from '../link/packet';
import { customerPort } from '../ports/customer';
import { devicePort } from '../ports/device';
import { gpsPort } from '../ports/gps';
import { mapViewPort } from '../ports/map-view';
import { markersPort } from '../ports/markers';
import { ordersPort } from '../ports/orders';
import { screenPort } from '../ports/screen';
import { taxisPort } from '../ports/taxis';
import { regTimeout } from '../timers';
import {
  appBackbutton_callback_2b,
  appBackbutton_callback_3b,
  appMenubutton,
  appPaused,
  appResumed,
  ClearLocalStorage,
  reset_app,
  restart_app,
  shutdown_app,
  wsShutdown,
} from './lifecycle';

type PhoneType = 'Web' | 'Android' | 'iPhone' | 'WinPhone';
/**
 * The fake clock counts in milliseconds, so 15 * MIN is 900,000.
 */
const MIN = 60_000;

let gps: Mock<(on: boolean) => void>;

/**
 * The role goes to two places because the code reads both: most branches look at the global, while
 * restart_app looks at the stored "my_type". The default version 10 keeps the "below 4" rule for
 * old Android out of the way unless a case asks for it.
 */
function device(type: PhoneType, role: 'c' | 't', version = 10) {
  globals._PhoneType = type;
  globals._PhoneVersion = version;
  globals.global_my_type = role;
  fake().storage.setItem('my_type', role);
}

// Every port function replaced here gets a new mock for each test, so the call counts start at
// zero and one test's calls cannot satisfy another's expectation.
beforeEach(() => {
  // the map's state as the core and the screens read it
  provideMapReaders();
  // Empty settings undo a list set by an earlier test, such as the three servers of the resume
  // test.
  setSettingsForTest({});
  gps = vi.fn();
  gpsPort.GPSLocation = gps;
  screenPort.AppMode = vi.fn<typeof screenPort.AppMode>();
  screenPort.SpinnerStart = vi.fn<(id: string) => void>();
  screenPort.SpinnerStop = vi.fn<(id: string) => void>();
  // An opened socket is installed as the link's socket, so that a pause or shutdown has a live
  // connection to close and a resume has one to replace.
  const s = fake().sockets.open('ws://127.0.0.1:1') as FakeSocket;
  s.serverOpen();
  setLinkSocket(s);
});

/**
 * One row of the pause table: the optional fields up to shutDownNeeded are inputs with defaults
 * filled in by the runner, the rest are expectations.
 */
interface PauseCase {
  name: string;
  type: PhoneType;
  role: 'c' | 't';
  version?: number;
  mode?: typeof globals.AppMode_var;
  view?: ViewName;
  duty?: 'on' | 'off';
  shutDownNeeded?: boolean;
  /**
   * Expected value of globals.socketShutting straight after the pause.
   */
  shut: boolean;
  /**
   * True when the pause must make at least one GPSLocation(false) call; false means there is no
   * such call at all.
   */
  gpsOff: boolean;
  splash?: boolean;
  /** ms until the delayed exit; null: none. */
  exitAfter: number | null;
}

describe('pause by role, platform and mode', () => {
  // The rows differ by as little as possible, so that a failing one points to its condition.
  // "Android 3 customer idle", for example, differs from the idle row by its version alone: 3 < 4
  // arms the 15 minute exit although no shutdown is needed. InOrder1_c and InOrder2_c differ in
  // GPS: it stays on while the taxi is on its way and goes off during the ride.
  const cases: PauseCase[] = [
    { name: 'Android customer idle', type: 'Android', role: 'c', shut: true, gpsOff: true, exitAfter: null },
    {
      name: 'Android customer idle, shutdown needed',
      type: 'Android',
      role: 'c',
      shutDownNeeded: true,
      shut: true,
      gpsOff: true,
      exitAfter: 15 * MIN,
    },
    {
      name: 'Android 3 customer idle',
      type: 'Android',
      role: 'c',
      version: 3,
      shut: true,
      gpsOff: true,
      exitAfter: 15 * MIN,
    },
    {
      name: 'Android customer, taxi on its way',
      type: 'Android',
      role: 'c',
      mode: 'InOrder1_c',
      shut: false,
      gpsOff: false,
      exitAfter: null,
    },
    {
      name: 'Android customer in the taxi',
      type: 'Android',
      role: 'c',
      mode: 'InOrder2_c',
      shut: false,
      gpsOff: true,
      exitAfter: null,
    },
    {
      name: 'Android customer searching',
      type: 'Android',
      role: 'c',
      view: 'OrderingInProgress',
      shut: false,
      gpsOff: true,
      exitAfter: null,
    },
    {
      name: 'iPhone customer idle',
      type: 'iPhone',
      role: 'c',
      shut: false,
      gpsOff: true,
      splash: true,
      exitAfter: null,
    },
    {
      name: 'iPhone customer, taxi on its way',
      type: 'iPhone',
      role: 'c',
      mode: 'InOrder1_c',
      shut: false,
      gpsOff: false,
      exitAfter: null,
    },
    {
      name: 'iPhone customer in the taxi',
      type: 'iPhone',
      role: 'c',
      mode: 'InOrder2_c',
      shut: false,
      gpsOff: true,
      exitAfter: null,
    },
    {
      name: 'Android driver off duty',
      type: 'Android',
      role: 't',
      mode: 'Default_t',
      duty: 'off',
      shut: false,
      gpsOff: false,
      exitAfter: 60 * MIN,
    },
    {
      name: 'Android driver on duty',
      type: 'Android',
      role: 't',
      mode: 'Default_t',
      duty: 'on',
      shut: false,
      gpsOff: false,
      exitAfter: null,
    },
    {
      name: 'Android driver off duty in an order',
      type: 'Android',
      role: 't',
      mode: 'InOrder1_t',
      duty: 'off',
      shut: false,
      gpsOff: false,
      exitAfter: null,
    },
    {
      name: 'iPhone driver off duty',
      type: 'iPhone',
      role: 't',
      mode: 'Default_t',
      duty: 'off',
      shut: true,
      gpsOff: true,
      exitAfter: null,
    },
    {
      name: 'iPhone driver off duty in an order',
      type: 'iPhone',
      role: 't',
      mode: 'InOrder1_t',
      duty: 'off',
      shut: false,
      gpsOff: false,
      exitAfter: null,
    },
    {
      name: 'Windows phone driver off duty',
      type: 'WinPhone',
      role: 't',
      mode: 'Default_t',
      duty: 'off',
      shut: true,
      gpsOff: false,
      exitAfter: null,
    },
    {
      name: 'iPhone driver on duty',
      type: 'iPhone',
      role: 't',
      mode: 'Default_t',
      duty: 'on',
      shut: false,
      gpsOff: false,
      exitAfter: null,
    },
    {
      name: 'Windows phone customer in an order',
      type: 'WinPhone',
      role: 'c',
      mode: 'InOrder1_c',
      shut: true,
      gpsOff: false,
      exitAfter: null,
    },
    { name: 'web build customer idle', type: 'Web', role: 'c', shut: false, gpsOff: true, exitAfter: null },
  ];

  it.each(cases)('$name', (c) => {
    device(c.type, c.role, c.version);
    // An idle customer has mode 0 and an idle driver "Default_t"; ?? is used because it replaces a
    // missing mode only and would let an explicit 0 through.
    globals.AppMode_var = c.mode ?? (c.role === 'c' ? 0 : 'Default_t');
    globals.ViewMode_var = c.view ?? 'Default';
    // The searching row needs a submit time other than 0. With 0 the pause would take the search
    // for one not yet submitted and cancel it, which has its own test below.
    holdCustomer({ SubmitOrderTime: c.view === 'OrderingInProgress' ? 1_800_000_000 : 0 });
    holdDriver({ CurrentTaxiState: c.duty ?? 'off' });
    // Written for every row, also as false, because this flag alone is enough to arm the
    // customer's delayed exit.
    globals.ShutDownNeeded = !!c.shutDownNeeded;
    // The first fix counts as already received, so a pause that forgets it shows as a change to
    // false.
    holdMap({ _FirstGPSUpdate: true });
    appPaused();
    expect(globals.app_state).toBe('pause');
    expect(globals.AppPauseStart).toBe(fake().clock.now());
    expect(globals.socketShutting).toBe(c.shut);
    // Looks for a false argument anywhere among the calls, so the number of GPS calls does not
    // matter.
    expect(gps.mock.calls.some((a) => a[0] === false)).toBe(c.gpsOff);
    expect(fake().control.splash.shown > 0).toBe(!!c.splash);
    // the fix after the splash hides it again
    expect(mapState._FirstGPSUpdate).toBe(!c.splash);
    if (c.exitAfter === null) {
      // Two hours is past both delays, 15 and 60 minutes, so an exit armed by mistake would have
      // fired by now.
      fake().clock.advance(2 * 60 * MIN);
      expect(globals.shutdownInProgress).toBe(false);
      return;
    }
    // One millisecond short of the delay nothing may have started; the next one must start the
    // shutdown. For the driver row that is 3,599,999 and then 3,600,000 ms.
    fake().clock.advance(c.exitAfter - 1);
    expect(globals.shutdownInProgress).toBe(false);
    fake().clock.advance(1);
    expect(globals.shutdownInProgress).toBe(true);
    // Covers the extra second a driver's exit waits after its shutdown begins. A customer has
    // already exited by then, and the count must still be 1.
    fake().clock.advance(1000);
    expect(fake().control.exits).toBe(1);
  });

  // On this platform the pause closes the socket directly and does not go through wsShutdown,
  // whose stopTimeouts would clear the 5 s timer registered here.
  it("a Windows phone's pause keeps the registered timers", () => {
    device('WinPhone', 'c');
    const t = vi.fn();
    regTimeout(t, 5000);
    appPaused();
    fake().clock.advance(5000);
    expect(t).toHaveBeenCalled();
  });

  it('the Android driver exits after 1 h with the background service switched off', () => {
    device('Android', 't');
    globals.AppMode_var = 'Default_t';
    const service = vi.fn();
    devicePort.ServiceStatus = service;
    appPaused();
    // 60 minutes until the shutdown starts plus the 1000 ms between the shutdown and the exit
    // itself.
    fake().clock.advance(60 * MIN + 1000);
    expect(service.mock.calls).toEqual([[false]]);
    expect(fake().control.exits).toBe(1);
  });

  // A submit time of 0 marks a search that can still be dropped. Afterwards the screen goes to the
  // last active order, so keys 3 and 8 give order_id "8", or to the default mode when there is
  // none. With a real submit time the search goes on and the mode is left alone.
  it.each([
    { time: 0, cancels: true, orders: {}, next: ['Default_c'] },
    { time: 0, cancels: true, orders: { 3: {}, 8: {} }, next: ['InOrder1_c', { order_id: '8' }] },
    { time: 1_800_000_000, cancels: false, orders: {}, next: null },
  ])('a pause during a search (time $time) cancels it: $cancels', ({ time, cancels, orders, next }) => {
    device('Android', 'c');
    globals.ViewMode_var = 'OrderingInProgress';
    holdCustomer({ SubmitOrderTime: time });
    holdOrders(orders as Record<string, Record<string, unknown>>);
    const countdown = vi.fn();
    customerPort.cancel_order_countdown = countdown;
    // Completes the cancellation at once, so that the callback choosing the next mode has run
    // before the expectations are checked.
    customerPort.CancelProcess = (done) => done();
    appPaused();
    expect(countdown).toHaveBeenCalledTimes(cancels ? 1 : 0);
    if (next) expect(screenPort.AppMode).toHaveBeenCalledWith(...next);
    else expect(screenPort.AppMode).not.toHaveBeenCalled();
  });

  // The search is cancelled ahead of the shutdownInProgress check in appPaused, and everything
  // after that check is skipped: state, link and GPS stay as they were.
  it('during a shutdown only the search is still cancelled', () => {
    device('Android', 'c');
    globals.shutdownInProgress = true;
    globals.ViewMode_var = 'OrderingInProgress';
    const countdown = vi.fn();
    customerPort.cancel_order_countdown = countdown;
    appPaused();
    expect(countdown).toHaveBeenCalled();
    expect([globals.app_state, globals.socketShutting, gps.mock.calls.length]).toEqual(['resume', false, 0]);
  });
});

describe('resume', () => {
  it('after a link shutdown reconnects and runs the start again', () => {
    device('Android', 'c');
    globals.AppMode_var = 0;
    appPaused();
    expect(globals.socketShutting).toBe(true);
    // Counted after the pause, so that the difference is made by the resume alone.
    const before = fake().control.sockets.length;
    fake().clock.advance(10 * MIN);
    appResumed();
    expect(globals.socketShutting).toBe(false);
    expect(globals.app_state).toBe('resume');
    expect(fake().control.sockets.length).toBe(before + 1);
  });

  it.each(['c', 't'] as const)(
    'role %s: the GPS and taxi modes are set again, the screen size is checked, the same server is tried first',
    (role) => {
      // Three servers are needed to tell "same server" from "next server"; with a single entry the
      // index could not show the difference.
      setSettingsForTest({
        server_ipaddress: ['127.0.0.1', '127.0.0.2', '127.0.0.3'],
        server_ipport: ['1', '2', '3'],
      });
      device('iPhone', role);
      globals.AppMode_var = role === 'c' ? 0 : 'Default_t';
      const modes = vi.fn();
      gpsPort.GPSMode = () => modes('gps');
      taxisPort.GetTaxisMode = () => modes('taxis');
      const fit = vi.fn();
      mapViewPort.SetMapBoxSize = fit;
      globals.socketShutting = true;
      // The resume lowers the index from 1 to 0 before it runs the start, which moves it on again.
      // It must end at 1, so the server used last is the first one tried.
      globals.current_server_index = 1;
      appResumed();
      // The order counts as well: the GPS mode is set before the taxi mode, and each exactly once.
      expect(modes.mock.calls).toEqual([['gps'], ['taxis']]);
      expect(globals.current_server_index).toBe(1);
      // The map box is fitted with a delay, so the clock has to move before the call can be seen.
      fake().clock.advance(1000);
      expect(fit).toHaveBeenCalledWith('auto');
      expect(mapState.CheckMockLock).toBe(role === 't');
    },
  );

  it('cancels the delayed exit: resumed at 10 min, still running at 15 min', () => {
    device('Android', 'c');
    // Without this flag a version 10 Android customer gets no delayed exit, and there would be
    // nothing to cancel.
    globals.ShutDownNeeded = true;
    appPaused();
    fake().clock.advance(10 * MIN);
    appResumed();
    // 20 minutes after the pause, well past the 15 minute mark at which the exit would have come.
    fake().clock.advance(10 * MIN);
    expect(globals.shutdownInProgress).toBe(false);
    expect(fake().control.exits).toBe(0);
  });

  // The pause of an off-duty iPhone driver shuts the link, so the resume must open one new socket.
  it('an iPhone driver off duty reconnects on resume and arms the mock-location check', () => {
    device('iPhone', 't');
    globals.AppMode_var = 'Default_t';
    appPaused();
    expect(globals.socketShutting).toBe(true);
    const before = fake().control.sockets.length;
    appResumed();
    expect(fake().control.sockets.length).toBe(before + 1);
    expect(mapState.CheckMockLock).toBe(true);
  });

  // The limit is 300,000 ms: 6 minutes (360,000) is over it and 4 minutes (240,000) is not. A
  // customer in an order is never reset, however long the pause, since that would throw away the
  // running order's view.
  it.each([
    { after: 6 * MIN, mode: 0, stepsBack: 2, reset: true },
    { after: 4 * MIN, mode: 0, stepsBack: 0, reset: false },
    { after: 6 * MIN, mode: 'InOrder1_c', stepsBack: 0, reset: false },
  ] as const)(
    'a customer back after $after ms in mode $mode starts clean: $reset',
    ({ after, mode, stepsBack, reset }) => {
      device('Web', 'c');
      globals.AppMode_var = mode;
      globals.ViewMode_var = 'HistoryStreamContent';
      // This mock leaves the view unchanged, so both permitted steps back are taken: the resume
      // checks the view before each of the two and then stops trying.
      const back = vi.fn();
      screenPort.BackButtonAction = back;
      const marker = vi.fn();
      markersPort.removeOwnMarker = marker;
      const ordering = vi.fn();
      on('orderingReset', ordering);
      appPaused();
      fake().clock.advance(after);
      appResumed();
      expect(back).toHaveBeenCalledTimes(stepsBack);
      expect(marker).toHaveBeenCalledTimes(reset ? 1 : 0);
      expect(ordering).toHaveBeenCalledTimes(reset ? 1 : 0);
    },
  );

  it('steps back once when that reaches the main view', () => {
    device('Web', 'c');
    globals.ViewMode_var = 'List';
    // Here the first step reaches "Default", so the second check finds nothing to leave. A further
    // step from the main view could be taken as a wish to exit.
    const back = vi.fn(() => {
      globals.ViewMode_var = 'Default';
    });
    screenPort.BackButtonAction = back;
    appPaused();
    fake().clock.advance(6 * MIN);
    appResumed();
    expect(back).toHaveBeenCalledTimes(1);
  });

  // With the link still open the order lists are fetched directly. With the link shut no request
  // could be sent yet, so the fetch is skipped and the resume reconnects instead.
  it.each([
    { shut: false, reloads: 1 },
    { shut: true, reloads: 0 },
  ])(
    'with "keepSplashTillConn" 1 the splash shows up to 15 s; link shut $shut reloads the lists $reloads',
    ({ shut, reloads }) => {
      device('iPhone', 'c');
      globals.AppMode_var = 'InOrder1_c';
      fake().storage.setItem('keepSplashTillConn', '1');
      const lists = vi.fn();
      ordersPort.GetOrdersList = lists;
      globals.socketShutting = shut;
      appResumed();
      expect(fake().control.splash.shown).toBe(1);
      expect(lists).toHaveBeenCalledTimes(reloads);
      // The count is taken after the resume, so that hides during the resume itself do not matter
      // and just the timed one at 15,000 ms is measured.
      const hidden = fake().control.splash.hidden;
      fake().clock.advance(14_999);
      expect(fake().control.splash.hidden).toBe(hidden);
      fake().clock.advance(1);
      expect(fake().control.splash.hidden).toBe(hidden + 1);
    },
  );

  it('does nothing while a shutdown is in progress', () => {
    globals.shutdownInProgress = true;
    globals.socketShutting = true;
    globals.app_state = 'pause';
    appResumed();
    expect([globals.app_state, globals.socketShutting]).toEqual(['pause', true]);
  });
});

describe('shutdown and exit', () => {
  // The phone type is checked before any state changes, so both flags stay false and the app
  // carries on as if nothing had been asked.
  it('an iPhone never exits by itself', () => {
    device('iPhone', 'c');
    shutdown_app({ service: 'disable' });
    expect([globals.shutdownInProgress, globals.socketShutting]).toEqual([false, false]);
  });

  // Both coordinates must be nonzero finite numbers before either is stored. With 0 and 17.11 the
  // valid half is dropped too, so the stored pair never mixes two positions.
  it.each([
    { Lat: 0, Lng: 17.11 },
    { Lat: 48.15, Lng: 0 },
  ])('a position of $Lat, $Lng does not replace the last known one', ({ Lat, Lng }) => {
    device('Android', 'c');
    fake().storage.setItem('LastLocationLat', '48.1');
    fake().storage.setItem('LastLocationLng', '17.1');
    mapState.user_location.Lat = Lat;
    mapState.user_location.Lng = Lng;
    shutdown_app({ service: 'disable' });
    expect([fake().storage.getItem('LastLocationLat'), fake().storage.getItem('LastLocationLng')]).toEqual([
      '48.1',
      '17.1',
    ]);
  });

  it('an Android customer stores the last position and exits at once; a second call does nothing', () => {
    device('Android', 'c');
    mapState.user_location.Lat = 48.15;
    mapState.user_location.Lng = 17.11;
    shutdown_app({ service: 'disable' });
    // The first call set shutdownInProgress, so this one returns at its first check and the exit
    // count stays at 1.
    shutdown_app({ service: 'disable' });
    expect([fake().storage.getItem('LastLocationLat'), fake().storage.getItem('LastLocationLng')]).toEqual([
      '48.15',
      '17.11',
    ]);
    expect([globals.shutdownInProgress, globals.socketShutting, fake().control.exits]).toEqual([
      true,
      true,
      1,
    ]);
    expect(gps).toHaveBeenCalledWith(false);
  });

  // Any value other than "enable" switches the service off. The exit waits 1 s on a plain timer,
  // because the link shutdown just before it clears the registered ones.
  it.each([
    { service: 'enable', on: true },
    { service: 'disable', on: false },
  ])(
    'an Android driver with service $service pauses, sets the service $on and exits 1 s later',
    ({ service, on }) => {
      device('Android', 't');
      const status = vi.fn();
      devicePort.ServiceStatus = status;
      shutdown_app({ service });
      expect(fake().storage.getItem('my_state')).toBe('pause');
      expect(status.mock.calls).toEqual([[on]]);
      expect(fake().control.exits).toBe(0);
      fake().clock.advance(1000);
      expect(fake().control.exits).toBe(1);
    },
  );

  it('a Windows phone steps back in its history and raises a back-button event; the web build stays', () => {
    device('WinPhone', 'c');
    const heard = vi.fn();
    document.addEventListener('backbutton', heard);
    shutdown_app({});
    expect([fake().control.historyBacks, heard.mock.calls.length, fake().control.exits]).toEqual([1, 1, 0]);
    // A new fake starts its counters at zero, so the web half does not see the phone's step back.
    useFake();
    device('Web', 'c');
    // The phone's shutdown set this flag; left true, it would make the next call return early and
    // the web expectations would pass without testing anything.
    globals.shutdownInProgress = false;
    shutdown_app({});
    expect([fake().control.historyBacks, fake().control.exits]).toEqual([0, 0]);
  });

  // The same number means different things in the two dialogs: button 2 keeps the service running
  // in the three-button one and switches it off in the two-button one. Button 0 matches no answer
  // and must change nothing.
  it.each([
    { fn: appBackbutton_callback_3b, button: 3, service: [false], back: 0 },
    { fn: appBackbutton_callback_3b, button: 2, service: [true], back: 0 },
    { fn: appBackbutton_callback_3b, button: 1, service: null, back: 1 },
    { fn: appBackbutton_callback_3b, button: 0, service: null, back: 0 },
    { fn: appBackbutton_callback_2b, button: 2, service: [false], back: 0 },
    { fn: appBackbutton_callback_2b, button: 1, service: null, back: 1 },
  ])('exit answer $button of $fn.name', ({ fn, button, service, back }) => {
    device('Android', 't');
    const status = vi.fn();
    devicePort.ServiceStatus = status;
    fn(button);
    expect(status.mock.calls).toEqual(service ? [service] : []);
    expect(globals.shutdownInProgress).toBe(!!service);
    expect(fake().control.historyBacks).toBe(back);
  });

  // Three presses, one opening: the first is blocked by the loading screen, the second meets both
  // conditions, the third is blocked by the "List" view.
  it('the menu button opens the options panel only on the main view with the loading screen gone', () => {
    loadPage();
    const options = vi.fn();
    ordersPort.OptionsButton = options;
    globals.ViewMode_var = 'Default';
    appMenubutton();
    expect(options).not.toHaveBeenCalled();
    (document.getElementById('loading_screen') as HTMLElement).style.display = 'none';
    appMenubutton();
    globals.ViewMode_var = 'List';
    appMenubutton();
    expect(options).toHaveBeenCalledTimes(1);
  });
});

describe('restart and reset', () => {
  it('a restart shows the splash, shuts the link and reloads; an Android driver on duty stops the service', () => {
    device('Android', 't');
    // Being on duty is one of three conditions for stopping the service on a restart, next to
    // Android and a stored role of "t".
    holdDriver({ CurrentTaxiState: 'on' });
    const status = vi.fn();
    const background = vi.fn();
    devicePort.ServiceStatus = status;
    devicePort.BackgroundModeDisable = background;
    restart_app();
    expect([globals.shutdownInProgress, globals.socketShutting, fake().control.reloads]).toEqual([
      true,
      true,
      1,
    ]);
    expect(status.mock.calls).toEqual([[false]]);
    expect(background).toHaveBeenCalled();
    expect(fake().control.splash.shown).toBe(1);
  });

  // Two separate stores are cleared by different rules: local storage loses everything outside the
  // kept list, while the protected storage loses the single entry "my_pass", so "my_pass_t" stays.
  it('ClearLocalStorage keeps the four kept keys and removes the password', () => {
    useFake({
      storage: {
        my_id: '1234',
        language: 'de',
        tileProvider: 'here2',
        mylocalhash: 'h',
        switchDatat: '{}',
        switchDatac: '{}',
      },
    });
    fake().control.secrets.set('my_pass', 'secret');
    fake().control.secrets.set('my_pass_t', 'copy');
    ClearLocalStorage();
    expect(fake().storage.keys().sort()).toEqual([
      'mylocalhash',
      'switchDatac',
      'switchDatat',
      'tileProvider',
    ]);
    expect([...fake().control.secrets.keys()]).toEqual(['my_pass_t']);
  });

  // Each removal is guarded on its own. "b" throws, yet "c", which comes after it, is still
  // removed, so one locked key cannot leave the rest of the old data behind.
  it('one failing removal does not stop the others', () => {
    useFake({ storage: { a: '1', b: '2', c: '3' } });
    const real = fake().storage.removeItem;
    fake().storage.removeItem = (k) => {
      if (k === 'b') throw new Error('locked');
      real(k);
    };
    ClearLocalStorage();
    expect(fake().storage.keys()).toEqual(['b']);
  });

  it('a reset starts the spinner and after 2 s clears the storage and restarts', async () => {
    useFake({ storage: { my_id: '1234', mylocalhash: 'h' } });
    reset_app();
    expect(screenPort.SpinnerStart).toHaveBeenCalledWith('top-spinner');
    fake().clock.advance(1999);
    expect(fake().control.reloads).toBe(0);
    fake().clock.advance(1);
    expect(fake().storage.keys()).toEqual(['mylocalhash']);
    // The reload may wait for the password removal's promise, which settles outside the fake
    // clock, so it is polled for and not expected at once.
    await vi.waitFor(() => expect(fake().control.reloads).toBe(1));
  });

  // The shutdown at 1000 ms clears all registered timers and arms the reset again with what is
  // left, 2000 - 1000 = 1000 ms. The original due time holds: nothing at 1999 ms, the reset at
  // 2000.
  it('a reset pending in its 2 s survives a link shutdown in between', async () => {
    useFake({ storage: { my_id: '1234', mylocalhash: 'h' } });
    device('Android', 'c');
    reset_app();
    fake().clock.advance(1000);
    wsShutdown();
    fake().clock.advance(999);
    expect(fake().control.reloads).toBe(0);
    fake().clock.advance(1);
    expect(fake().storage.keys()).toEqual(['mylocalhash']);
    await vi.waitFor(() => expect(fake().control.reloads).toBe(1));
  });

  it.each([
    { name: 'ends', settle: (done: () => void) => done(), waitMs: 0 },
    { name: 'hangs', settle: (_done: () => void) => {}, waitMs: 1000 },
  ])('the reload of a reset waits for the password removal while it $name', async ({ settle, waitMs }) => {
    useFake({ storage: { my_id: '1234' } });
    fake().control.secrets.set('my_pass', 'secret');
    let finish = () => {};
    // The secret is gone at once but the promise stays open until finish is called, which lets the
    // test decide when the removal counts as done.
    fake().credentials.remove = (name) => {
      fake().control.secrets.delete(name);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    reset_app();
    fake().clock.advance(2000);
    // Gives promise callbacks a turn, so that a reload that did not wait would show up in the next
    // check.
    await Promise.resolve();
    expect(fake().control.reloads).toBe(0);
    settle(finish);
    // In the "hangs" case the 1000 ms limit triggers the reload; in the "ends" case the promise
    // does and no time has to pass.
    fake().clock.advance(waitMs);
    await vi.waitFor(() => expect(fake().control.reloads).toBe(1));
    // Now the other trigger follows: the time limit after a finished removal, or the late finish
    // after a timeout. The reload must happen once whichever comes first.
    fake().clock.advance(1000);
    finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(fake().control.reloads).toBe(1);
  });

  // The clock is not moved, so the clearing must come from the restart itself and not from the
  // reset's timer.
  it('a restart that overtakes a pending reset still clears the storage first', () => {
    useFake({ storage: { my_id: '1234', mylocalhash: 'h' } });
    reset_app();
    restart_app();
    expect(fake().storage.keys()).toEqual(['mylocalhash']);
  });

  it('an exit that overtakes a pending reset still clears the storage first', () => {
    useFake({ storage: { my_id: '1234', my_type: 'c', mylocalhash: 'h' } });
    device('Android', 'c');
    reset_app();
    // The exit follows within the same call, so the clearing has to come before it; a reset left
    // to its timer would never run in a closed app.
    shutdown_app({ service: 'disable' });
    expect(fake().control.exits).toBe(1);
    expect(fake().storage.getItem('my_id')).toBeNull();
  });

  // On Android the shutdown clears the storage and drops the pending reset, so the exit comes
  // without a reload. The web build has no exit to make, so the reset stays armed with its
  // remaining 500 ms and ends in the reload.
  it.each([
    { type: 'Android', reloads: 0 },
    { type: 'Web', reloads: 1 },
  ] as const)(
    'a shutdown during a pending reset on $type: the reset restarts the app only where the page stays ($reloads)',
    async ({ type, reloads }) => {
      device(type, 't');
      reset_app();
      fake().clock.advance(1500);
      shutdown_app({ service: 'disable' });
      // the driver's exit is 1 s away; the reset's restart must not reload the app before it
      fake().clock.advance(2000);
      await new Promise((r) => setTimeout(r, 0));
      expect(fake().control.reloads).toBe(reloads);
      expect(fake().control.exits).toBe(type === 'Android' ? 1 : 0);
    },
  );

  // The restart takes over the pending reset and clears its timer. 5000 ms is well past the
  // reset's 2000, so a timer left armed would show as a second reload.
  it('a restart during a pending reset reloads once', async () => {
    reset_app();
    restart_app();
    fake().clock.advance(5000);
    await new Promise((r) => setTimeout(r, 0));
    expect(fake().control.reloads).toBe(1);
  });
});
