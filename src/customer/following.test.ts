/*
 * Drives the two order modes of the customer through AppMode and checks what they leave behind:
 * the view, the stored keys, the order records, the map state and the calls made on the ports.
 * Importing './following' and './modes' registers the modes under test. Each case first fills the
 * map and the orders, then replaces the port functions it wants to watch, and enters a mode last,
 * because the mode's steps read all of these as they run. With every taxi's details present the
 * whole set-up runs inside the AppMode call, so the checks can follow at once; cases without
 * details hold the loader's callback and run it by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, openLinkSocket } from '../../test/helpers';
import { order, setup } from '../../test/mode-helpers';
import { globals, setAppModeVar } from '../core/globals';
import { customerPort } from '../core/ports/customer';
import { gpsPort } from '../core/ports/gps';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { paymentsPort } from '../core/ports/payments';
import { screenPort } from '../core/ports/screen';
import { ShowAlertBox2 } from '../screens/alerts';
import { AppMode } from '../screens/modes';
import './following';
import './modes';
import { holdMap } from '../../test/map-kit';
import { holdOrders } from '../../test/orders-kit';
import { mapState } from '../map/state';
import { activeOrders, displayedOrder, showOrder, statusCheckOn } from '../orders';
import { customerState } from './state';

const stored = (k: string) => fake().storage.getItem(k);

describe('the customer in an order', () => {
  beforeEach(() => {
    setup('c');
    // car7 is the taxi the default order names, so no details are missing and InOrder1_c does not
    // wait for a load.
    holdMap({ available_taxis: { car7: { user_cartype: 'sedan' } } });
    globals.taxi_refresh_rate_c = 7000;
  });

  // InOrder1_c runs twice for the same order. The first pass sets Info_TaxiOnWay for order 5 after
  // greeting, and the second finds that mark and skips both the greeting and the help.
  it('enters the waiting view, greets once and offers help 5 once', () => {
    holdOrders({ 5: order() });
    fake().storage.setItem('help_allowed', '1');
    const greet = vi.fn();
    const help = vi.fn();
    customerPort.SendCustomerGreetings = greet;
    screenPort.HelpButton = help;
    AppMode('InOrder1_c', { order_id: '5' });
    AppMode('InOrder1_c', { order_id: '5' });
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
    expect(greet).toHaveBeenCalledTimes(1);
    expect(help.mock.calls).toEqual([[5]]);
    expect([stored('my_order_id'), stored('accepted_taxi_id'), stored('keepSplashTillConn')]).toEqual([
      '5',
      'car7',
      '1',
    ]);
    expect([displayedOrder(), customerState.ordered_taxi_id, customerState.show_line]).toEqual([
      '5',
      'car7',
      true,
    ]);
    // The pick-up point of the order becomes the user's location, read from its startLat and
    // startLng.
    expect(mapState.user_location).toMatchObject({ Lat: 48.1, Lng: 17.1 });
  });

  it('offers no help at the waiting view when the user switched help off', () => {
    holdOrders({ 5: order() });
    fake().storage.setItem('help_allowed', '0');
    const help = vi.fn();
    screenPort.HelpButton = help;
    AppMode('InOrder1_c', { order_id: '5' });
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
    expect(help).not.toHaveBeenCalled();
  });

  it('follows an order whose taxi and place fields are of the wrong kind without a failed step', () => {
    const s = openLinkSocket();
    globals.log_report_level = 0;
    // An object whose toString is a string makes String() throw a TypeError, so a step that
    // converted a field without checking its kind would fail and be logged.
    const bad = JSON.parse('{"toString":"x"}');
    holdOrders({
      5: order({ car_id: bad, startLat: bad, startLng: [], user_spz: bad, orderingMode: bad }),
    });
    AppMode('InOrder1_c', { order_id: '5' });
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
    expect(s.packets().filter((p) => String(p.nm).startsWith('inordererror'))).toEqual([]);
    // Unreadable values fall back to 0: the taxi id through readScalar, the coordinates through
    // readNumber.
    expect([customerState.ordered_taxi_id, mapState.user_location.Lat]).toEqual([0, 0]);
  });

  it('a taxi waiting at the pick-up asks whether the customer is in', () => {
    holdOrders({ 5: order({ custstatus: 'taxiatloc' }) });
    AppMode('InOrder1_c', { order_id: '5' });
    expect(globals.ViewMode_var).toBe('WaitingForTaxiApproveInTaxi');
    // The mark is kept per order, so a later entry picks the same view even if custstatus no
    // longer says taxiatloc.
    expect(customerState.Info_TaxiAtLoc['5']).toBe(1);
  });

  // Either sign is enough for the ride: a custstatus of custintaxi, or a place-closed mark that
  // does not count as an empty id.
  it.each([
    { custstatus: 'custintaxi', closed: undefined },
    { custstatus: '', closed: '1' },
  ])(
    'custstatus $custstatus / place closed $closed ends in the ride without a waiting view',
    ({ custstatus, closed }) => {
      holdOrders({ 5: order({ custstatus, taxi_place_order_closed: closed }) });
      const waiting = vi.fn();
      gpsPort.Compass = waiting;
      AppMode('InOrder1_c', { order_id: '5' });
      // the waiting views switch the compass on: none was entered
      expect(waiting).not.toHaveBeenCalledWith(true);
      expect(globals.AppMode_var).toBe('InOrder2_c');
      expect(globals.ViewMode_var).toBe('InOrder2_c');
      expect(activeOrders()['5']).toMatchObject({ status: 'incab', custstatus: 'custintaxi' });
      // The ride is entered from inside the InOrder1_c handler. The inner mode writes '0' to
      // keepSplashTillConn, then the outer handler finishes and writes '1' over it. It stores
      // lastAppMode from the current mode, which by then is InOrder2_c.
      expect([stored('lastAppMode'), stored('keepSplashTillConn')]).toEqual(['InOrder2_c', '1']);
      expect(customerState.CustomerWaitingStage).toBe(3);
    },
  );

  // These four values count as no id, so the branch to the ride is not taken.
  it.each([undefined, '', 0, '0'])('a place-closed mark of %j keeps the order waiting', (closed) => {
    holdOrders({ 5: order({ taxi_place_order_closed: closed }) });
    AppMode('InOrder1_c', { order_id: '5' });
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
  });

  it('waits for the missing taxi details before its view, and stores the mode at once', () => {
    holdMap({ available_taxis: {} });
    holdOrders({ 5: order(), 6: order({ car_id: 'car8' }) });
    let done: () => void = () => {};
    const load = vi.fn((_ids: string[], d: () => void) => {
      done = d;
    });
    customerPort.loadTaxiDetails = load;
    // A known starting view shows that nothing was entered while the details are still loading.
    globals.ViewMode_var = 'Default';
    AppMode('InOrder1_c', { order_id: '5' });
    // Both taxis are asked for in one call, in the order of the order keys, although just order 5
    // is being opened.
    expect(load.mock.calls[0][0]).toEqual(['car7', 'car8']);
    expect(globals.ViewMode_var).toBe('Default');
    // The two keys are written right after the load is started, not in its callback, so they are
    // in place even if the details are slow to come.
    expect([stored('lastAppMode'), stored('keepSplashTillConn')]).toEqual(['InOrder1_c', '1']);
    holdMap({ available_taxis: { car7: {}, car8: {} } });
    done();
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
    expect(statusCheckOn()).toBe(true);
  });

  // A car id of 0 or '0' means no taxi yet and is left out of the list. With nothing left the
  // loader is not called; with '0' and 'car8' it gets car8 alone.
  it.each([
    { cars: [0], loads: [] },
    { cars: ['0', 'car8'], loads: [['car8']] },
  ])('orders without a taxi yet wait for no details: cars $cars load $loads', ({ cars, loads }) => {
    holdMap({ available_taxis: {} });
    holdOrders(Object.fromEntries(cars.map((car_id, i) => [String(5 + i), order({ car_id })])));
    const load = vi.fn();
    customerPort.loadTaxiDetails = load;
    AppMode('InOrder1_c', { order_id: '5' });
    expect(load.mock.calls.map((c) => c[0])).toEqual(loads);
  });

  it('goes on to the waiting view while nothing loads the missing details', () => {
    holdMap({ available_taxis: {} });
    holdOrders({ 5: order() });
    AppMode('InOrder1_c', { order_id: '5' });
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
    expect(statusCheckOn()).toBe(true);
  });

  it('copies the order: plate onto the taxi, status on its way, search and payment state cleared', () => {
    holdMap({ available_taxis: { car7: { user_spz: 'OLD' }, car8: { user_spz: 'KEEP' } } });
    holdOrders({
      5: order({ status: 'accepted', user_spz: 'BA-123XY' }),
      6: order({ car_id: 'car8', status: 'incab' }),
    });
    customerState.OrderSearchAttempt = 3;
    // Starting from false makes the reset visible, since entering the mode must turn it back to
    // true.
    holdMap({ _FirstGPSUpdate: false });
    const unfollow = vi.fn();
    const payment = vi.fn();
    mapViewPort.DisableFocusOnSelectedTaxi = unfollow;
    paymentsPort.clearPaymentQuestion = payment;
    AppMode('InOrder1_c', { order_id: '5' });
    AppMode('InOrder1_c', { order_id: '6' });
    expect(mapState.available_taxis.car7.user_spz).toBe('BA-123XY');
    // an order without a plate leaves the taxi's own
    expect(mapState.available_taxis.car8.user_spz).toBe('KEEP');
    // Opening an order sets its status to taxionway unless it is already incab, so 'accepted'
    // changes and the ride of order 6 is not set back.
    expect([activeOrders()['5'].status, activeOrders()['6'].status]).toEqual(['taxionway', 'incab']);
    expect([customerState.OrderSearchAttempt, mapState._FirstGPSUpdate, displayedOrder()]).toEqual([
      0,
      true,
      '6',
    ]);
    expect([unfollow.mock.calls.length, payment.mock.calls.length]).toEqual([2, 2]);
  });

  it('logs each failing step with its label and the error, and the ride status the same way', () => {
    const s = openLinkSocket();
    const logged = () =>
      s
        .packets()
        .filter((p) => p.comname === 'log_changes')
        .map((p) => String(p.nm));
    holdOrders({ 5: order() });
    gpsPort.GPSMode = () => {
      throw new Error('no watch');
    };
    // Order 9 is not held, so reading its car_id throws in the VariablesMode step. The guard logs
    // that and the later steps run, up to GPSMode, which throws by the stub above.
    AppMode('InOrder1_c', { order_id: '9' });
    const errors = logged().filter((l) => l.startsWith('inordererror: '));
    expect(errors.map((l) => l.split(' ')[1])).toEqual(['VariablesMode', 'GPSMode']);
    expect(errors[1]).toBe('inordererror: GPSMode {"name":"Error","message":"no watch"}');
    // The ride calls GPSMode outside any guard, so the throwing stub has to go before the mode is
    // entered.
    gpsPort.GPSMode = () => {};
    // With no record behind the displayed id, markOrder reports failure and the ride's guarded
    // step throws its own TypeError.
    showOrder('9');
    AppMode('InOrder2_c');
    expect(logged().at(-1)).toMatch(/^inordererror: InOrder2_corderslist_active \{"name":"TypeError"/);
    // The view is set before the failing step, so it is on screen regardless.
    expect(globals.ViewMode_var).toBe('InOrder2_c');
  });

  // The set-up checks the current mode when it finally runs. Default_c and -1 both make it return
  // before its first step, so neither the view nor the status check is started.
  it.each([
    ['after the idle mode', () => AppMode('Default_c'), 'Default'],
    [
      'during an account login',
      () => {
        // the login's reply: the mode is given up until the account's own login is through
        globals.ViewMode_var = 'RegisterBox';
        setAppModeVar(-1);
      },
      'RegisterBox',
    ],
  ] as const)('a deferred set-up that arrives %s shows no waiting view over it', (_when, meanwhile, view) => {
    holdMap({ available_taxis: {} });
    holdOrders({ 5: order() });
    let done: () => void = () => {};
    customerPort.loadTaxiDetails = (_ids, d) => {
      done = d;
    };
    AppMode('InOrder1_c', { order_id: '5' });
    meanwhile();
    done();
    expect(globals.ViewMode_var).toBe(view);
    expect(statusCheckOn()).toBe(false);
  });

  // VariablesMode fails before it can show order 9, and the view is then chosen from the displayed
  // record or an empty one; neither points to the ride or the pick-up, which leaves the waiting
  // view.
  it('a broken order is logged per step and the other steps still run', () => {
    holdOrders({ 5: order() });
    const gps = vi.fn();
    gpsPort.GPSMode = gps;
    AppMode('InOrder1_c', { order_id: '9' });
    expect(gps).toHaveBeenCalled();
    expect(statusCheckOn()).toBe(true);
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
  });

  // The back action must run while the place choice is still the current view, so the set-up does
  // it before any step that enters another one.
  it.each([
    'SetStartbyMapMove',
    'SetStartbyManual',
    'SetStartbyFav',
    'SetDestbyMap',
    'SetDestbyManual',
    'SetDestbyFav',
  ] as const)('steps back out of the place choice %s and closes the alert on screen', (view) => {
    holdOrders({ 5: order() });
    const back = vi.fn();
    screenPort.BackButtonAction = back;
    const hide = vi.spyOn(ShowAlertBox2, 'hide');
    globals.ViewMode_var = view;
    AppMode('InOrder1_c', { order_id: '5' });
    expect(back).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalled();
  });

  it("places the active orders' taxis with their icons and takes the others off the map", () => {
    holdMap({
      available_taxis: { car7: { user_cartype: 'sedan' }, car8: { user_cartype: 'van' }, car9: {} },
    });
    holdMap({ displayed_taxis: { car9: {} } });
    holdMap({ filtered_taxis: { car9: {} } });
    // The presence of the key makes a taxi a favourite; its value is not read.
    fake().storage.setItem('fav_driver_id_car8', '1');
    holdOrders({
      5: order(),
      6: order({ car_id: 'car8' }),
      7: order({ car_id: 'car9', status: 'incab' }),
    });
    const placed: string[][] = [];
    markersPort.placeTaxiMarker = (id, icon) => void placed.push([id, icon]);
    const removed = vi.fn();
    markersPort.removeTaxiMarker = removed;
    AppMode('InOrder1_c', { order_id: '5' });
    // Every displayed taxi is removed first, even car9, which is placed again with the ride icon
    // because order 7 is incab.
    expect(removed).toHaveBeenCalledWith('car9');
    expect(placed).toEqual([
      ['car7', 'taxi_sedan_active_nofav'],
      ['car8', 'taxi_van_active_fav'],
      ['car9', 'taxi_and_guy_icon_on_map'],
    ]);
    expect(Object.keys(mapState.displayed_taxis)).toEqual(['car7', 'car8', 'car9']);
  });

  // Both entries restart one timer under the same key, so 7000 ms bring one refresh, not two.
  // Entering the ride leaves that timer running, and the next 7000 ms bring the second.
  it('restarts the ordered taxis refresh at the server rate without doubling it', () => {
    holdOrders({ 5: order() });
    const refresh = vi.fn();
    customerPort.RefreshOrderedTaxis = refresh;
    AppMode('InOrder1_c', { order_id: '5' });
    AppMode('InOrder1_c', { order_id: '5' });
    fake().clock.advance(7000);
    expect(refresh).toHaveBeenCalledTimes(1);
    AppMode('InOrder2_c', { order_id: '5' });
    fake().clock.advance(7000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('the ride switches following of the taxi on and leaves the splash mark at "0"', () => {
    holdOrders({ 5: order() });
    AppMode('InOrder1_c', { order_id: '5' });
    AppMode('InOrder2_c', { order_id: '5' });
    // The ride presses the show_taxi button if following is off, so a customer who already follows
    // the taxi is not switched off.
    expect(mapState.focus_on_taxi).toBe(true);
    expect(customerState.show_line).toBe(false);
    // Here the ride is entered on its own, not from within InOrder1_c, so its '0' is the last
    // write.
    expect(stored('keepSplashTillConn')).toBe('0');
    expect(stored('lastAppMode')).toBe('InOrder2_c');
  });
});
