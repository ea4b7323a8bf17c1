/*
 * Enters the app's modes through `AppMode` on a fake platform and checks what they leave in the
 * globals, storage, page and sent packets. A test first fills the order and taxi lists and swaps
 * single port functions for spies, because registered steps run inside the `AppMode` call and
 * would miss anything set later. `setup` runs before each test to load the page and pick the role,
 * customer or driver. Time passes by advancing the fake clock, and server answers come in through
 * `HandleIncomingPacket`, carrying the id of the question they answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, openLinkSocket } from '../../test/helpers';
import { globals } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import { HandleIncomingPacket } from '../core/link/packet';
import { customerPort } from '../core/ports/customer';
import { driverPort } from '../core/ports/driver';
import { mapPort } from '../core/ports/map';
import { paymentsPort } from '../core/ports/payments';
import { screenPort } from '../core/ports/screen';
import '../driver';
import { calculate_distance } from '../map';
import { install as installOrders } from '../orders';
import { platform } from '../platform';
import { AppMode, isIdleCustomerMode, modeTimers } from './modes';

const stored = (k: string) => fake().storage.getItem(k);

function setup(role: 'c' | 't') {
  installOrders();
  // The real distance calculation, as the driver's pick-up tests below compare real coordinates
  // with a 0.2 km limit.
  mapPort.calculate_distance = calculate_distance;
  loadPage();
  SetLanguage('en');
  globals.global_my_type = role;
}

/**
 * Builds a fresh order per call, since the modes change entries of `orderslist_active` (a ride
 * turns the status into 'incab'). `over` is spread last, so its fields win over the defaults.
 */
const order = (over: Record<string, unknown> = {}) => ({
  car_id: 'car7',
  status: 'taxionway',
  custstatus: '',
  startLat: 48.1,
  startLng: 17.1,
  ...over,
});

describe("the idle customer's mode", () => {
  beforeEach(() => setup('c'));

  it('leaves 0 behind, stores "0" and clears the order copies', () => {
    // Leftovers of an order, so that the cleared values below prove the idle mode emptied them.
    globals.orderslist_active = { 5: order() };
    fake().storage.setItem('accepted_taxi_id', 'car7');
    const resetMarker = vi.fn();
    mapPort.resetTaxiMarker = resetMarker;
    AppMode('Default_c');
    // The mode is entered by name but reads back as the number 0, and `entered` stores the global
    // rather than the name, hence the "0" in storage.
    expect(globals.AppMode_var).toBe(0);
    expect([stored('lastAppMode'), stored('accepted_taxi_id'), stored('keepSplashTillConn')]).toEqual([
      '0',
      '',
      '0',
    ]);
    expect(globals.orderslist_active).toEqual({});
    expect([globals.CurrActiveOrdersDisplayed, globals.ordered_taxi_id]).toEqual([0, 0]);
    expect(globals.DefaultModeAlreadySet).toBe(true);
    expect(globals.ViewMode_var).toBe('Default');
    // the map objects read the taxi before the variables clear it
    expect(resetMarker).toHaveBeenCalledWith('car7');
    expect(isIdleCustomerMode()).toBe(true);
  });

  it.each([
    { inView: true, selected: 'car3', popup: 'open' },
    { inView: false, selected: '0', popup: 'close' },
  ])(
    'a selected taxi still in view $inView stays $selected and the bottom panel is $popup',
    ({ inView, selected, popup }) => {
      // The selection survives only as a key of `available_taxis`: 'car3' stays with { car3: {} },
      // while an empty list turns it into the string '0' and closes the panel.
      globals.selected_taxi_id = 'car3';
      globals.available_taxis = inView ? { car3: {} } : {};
      AppMode('Default_c');
      expect(globals.selected_taxi_id).toBe(selected);
      expect(document.getElementById('popup_box_bottom')?.classList.contains(popup)).toBe(true);
    },
  );

  it('"pre-start_c" behaves like "Default_c"', () => {
    // `AppMode` translates the alias before it logs, sets or stores anything, so this name reaches
    // neither the global nor the storage.
    AppMode('pre-start_c');
    expect(globals.AppMode_var).toBe(0);
    expect(stored('lastAppMode')).toBe('0');
  });

  it.each([
    { moved: false, calls: [[true]] },
    { moved: true, calls: [] },
  ])('a map moved by hand ($moved) keeps its place: centring calls $calls', ({ moved, calls }) => {
    // Untouched, the map gets exactly one centring call, with true; once moved it gets none, or
    // entering the mode would pull the map away from the place the customer chose.
    globals.MapMoved = moved;
    const focus = vi.fn();
    mapPort.FocusOnCustCheck = focus;
    AppMode('Default_c');
    expect(focus.mock.calls).toEqual(calls);
  });

  it('stops the status check and the ordered taxis refresh', () => {
    globals.orderslist_active = { 5: order() };
    globals.available_taxis = { car7: {} };
    // Goes through an order first, so that the status check and the repeating refresh really run
    // before the idle mode has to stop them.
    AppMode('InOrder1_c', { order_id: '5' });
    expect(globals.StatusCheck_Status).toBe(true);
    AppMode('Default_c');
    expect(globals.StatusCheck_Status).toBe(false);
    // Entries with `every` set to null are left out of the check; what must be gone is the
    // repeating timers, which would otherwise go on refreshing for an idle customer.
    expect(
      fake()
        .clock.pending()
        .filter((t) => t.every !== null),
    ).toEqual([]);
  });
});

describe('the customer in an order', () => {
  beforeEach(() => {
    setup('c');
    // With the taxi's details present the order mode has nothing to wait for and reaches its view
    // within the `AppMode` call; the tests of missing details empty this list.
    globals.available_taxis = { car7: { user_cartype: 'sedan' } };
    globals.taxi_refresh_rate_c = 7000;
  });

  it('enters the waiting view, greets once and offers help 5 once', () => {
    globals.orderslist_active = { 5: order() };
    fake().storage.setItem('help_allowed', '1');
    const greet = vi.fn();
    const help = vi.fn();
    customerPort.SendCustomerGreetings = greet;
    screenPort.HelpButton = help;
    AppMode('InOrder1_c', { order_id: '5' });
    AppMode('InOrder1_c', { order_id: '5' });
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
    expect(greet).toHaveBeenCalledTimes(1);
    // Comparing the whole call list checks the argument and the single call at once, although the
    // mode was entered twice.
    expect(help.mock.calls).toEqual([[5]]);
    expect([stored('my_order_id'), stored('accepted_taxi_id'), stored('keepSplashTillConn')]).toEqual([
      '5',
      'car7',
      '1',
    ]);
    expect([globals.CurrActiveOrdersDisplayed, globals.ordered_taxi_id, globals.show_line]).toEqual([
      '5',
      'car7',
      true,
    ]);
    // The customer's location is taken from the order's starting point, 48.1 / 17.1 in the `order`
    // defaults.
    expect(globals.user_location).toMatchObject({ Lat: 48.1, Lng: 17.1 });
  });

  it('follows an order whose taxi and place fields are of the wrong kind without a failed step', () => {
    const s = openLinkSocket();
    globals.log_report_level = 0;
    // An object whose own `toString` is a string instead of a function: converting it to text or a
    // number throws a TypeError. The empty array used for `startLng` is the opposite case,
    // converting silently to 0 or ''.
    const bad = JSON.parse('{"toString":"x"}');
    globals.orderslist_active = {
      5: order({ car_id: bad, startLat: bad, startLng: [], user_spz: bad, orderingMode: bad }),
    };
    AppMode('InOrder1_c', { order_id: '5' });
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
    // `guard` swallows what a step throws and logs it with this prefix, so the missing exception
    // proves nothing by itself; only the empty list shows that no step was cut short.
    expect(s.packets().filter((p) => String(p.nm).startsWith('inordererror'))).toEqual([]);
    // Unusable values fall back to 0, for the taxi id as for the latitude.
    expect([globals.ordered_taxi_id, globals.user_location.Lat]).toEqual([0, 0]);
  });

  it('a taxi waiting at the pick-up asks whether the customer is in', () => {
    globals.orderslist_active = { 5: order({ custstatus: 'taxiatloc' }) };
    AppMode('InOrder1_c', { order_id: '5' });
    expect(globals.ViewMode_var).toBe('WaitingForTaxiApproveInTaxi');
    // The mark is kept per order id, so other active orders are not affected by this one.
    expect(globals.Info_TaxiAtLoc['5']).toBe(1);
  });

  // Either sign is enough by itself: the first row has the customer in the taxi by `custstatus`,
  // the second only by the closed mark '1' with an empty `custstatus`.
  it.each([
    { custstatus: 'custintaxi', closed: undefined },
    { custstatus: '', closed: '1' },
  ])(
    'custstatus $custstatus / place closed $closed ends in the ride without a waiting view',
    ({ custstatus, closed }) => {
      globals.orderslist_active = { 5: order({ custstatus, taxi_place_order_closed: closed }) };
      const waiting = vi.fn();
      mapPort.Compass = waiting;
      AppMode('InOrder1_c', { order_id: '5' });
      // the waiting views switch the compass on: none was entered
      expect(waiting).not.toHaveBeenCalledWith(true);
      // Entering 'InOrder1_c' has moved on to the ride by itself, and the order in the list is
      // brought in line with it, also in the row where only the closed mark was set.
      expect(globals.AppMode_var).toBe('InOrder2_c');
      expect(globals.ViewMode_var).toBe('InOrder2_c');
      expect(globals.orderslist_active['5']).toMatchObject({ status: 'incab', custstatus: 'custintaxi' });
      // The outer entry still calls `entered` after the switch to the ride. It stores
      // `globals.AppMode_var`, not its own argument, so 'InOrder2_c' is not overwritten with
      // 'InOrder1_c'.
      expect([stored('lastAppMode'), stored('keepSplashTillConn')]).toEqual(['InOrder2_c', '1']);
      expect(globals.CustomerWaitingStage).toBe(3);
    },
  );

  // The string '0' is the tricky value: JavaScript treats it as true, so a bare truth test would
  // send this customer into the ride.
  it.each([undefined, '', 0, '0'])('a place-closed mark of %j keeps the order waiting', (closed) => {
    globals.orderslist_active = { 5: order({ taxi_place_order_closed: closed }) };
    AppMode('InOrder1_c', { order_id: '5' });
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
  });

  it('waits for the missing taxi details before its view, and stores the mode at once', () => {
    globals.available_taxis = {};
    globals.orderslist_active = { 5: order(), 6: order({ car_id: 'car8' }) };
    let done: () => void = () => {};
    // Keeps the callback instead of calling it, which holds the set-up in its waiting state until
    // the test calls `done`.
    const load = vi.fn((_ids: string[], d: () => void) => {
      done = d;
    });
    customerPort.loadTaxiDetails = load;
    // A known starting view, so that the check before `done` shows that the set-up has not touched
    // it yet.
    globals.ViewMode_var = 'Default';
    AppMode('InOrder1_c', { order_id: '5' });
    // The details of both active orders' taxis are asked for in one call, although only order 5 is
    // being entered.
    expect(load.mock.calls[0][0]).toEqual(['car7', 'car8']);
    expect(globals.ViewMode_var).toBe('Default');
    // Storing does not wait for the details: the steps return while the load is under way, and
    // `AppMode` goes straight on to `entered`.
    expect([stored('lastAppMode'), stored('keepSplashTillConn')]).toEqual(['InOrder1_c', '1']);
    globals.available_taxis = { car7: {}, car8: {} };
    done();
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
    expect(globals.StatusCheck_Status).toBe(true);
  });

  // A `car_id` of 0, as number or string, means that no taxi is assigned. In the second row order
  // 5 has '0' and order 6 'car8', so just 'car8' is asked for.
  it.each([
    { cars: [0], loads: [] },
    { cars: ['0', 'car8'], loads: [['car8']] },
  ])('orders without a taxi yet wait for no details: cars $cars load $loads', ({ cars, loads }) => {
    globals.available_taxis = {};
    // The index gives the order ids: the first car goes to order '5', the second to '6'.
    globals.orderslist_active = Object.fromEntries(
      cars.map((car_id, i) => [String(5 + i), order({ car_id })]),
    );
    const load = vi.fn();
    customerPort.loadTaxiDetails = load;
    AppMode('InOrder1_c', { order_id: '5' });
    expect(load.mock.calls.map((c) => c[0])).toEqual(loads);
  });

  it('goes on to the waiting view while nothing loads the missing details', () => {
    // This test provides no `loadTaxiDetails`, so no callback would ever come; the set-up has to
    // go on without the details instead of waiting.
    globals.available_taxis = {};
    globals.orderslist_active = { 5: order() };
    AppMode('InOrder1_c', { order_id: '5' });
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
    expect(globals.StatusCheck_Status).toBe(true);
  });

  it('copies the order: plate onto the taxi, status on its way, search and payment state cleared', () => {
    // The plate 'OLD' is stale on purpose: the one in the order must replace it.
    globals.available_taxis = { car7: { user_spz: 'OLD' }, car8: {} };
    globals.orderslist_active = {
      5: order({ status: 'accepted', user_spz: 'BA-123XY' }),
      6: order({ car_id: 'car8', status: 'incab' }),
    };
    globals.OrderSearchAttempt = 3;
    globals._FirstGPSUpdate = false;
    const unfollow = vi.fn();
    const payment = vi.fn();
    mapPort.DisableFocusOnSelectedTaxi = unfollow;
    paymentsPort.clearPaymentQuestion = payment;
    AppMode('InOrder1_c', { order_id: '5' });
    AppMode('InOrder1_c', { order_id: '6' });
    expect(globals.available_taxis.car7.user_spz).toBe('BA-123XY');
    // Only the order still at 'accepted' is moved on to 'taxionway'; one already at 'incab' must
    // not be set back to an earlier stage.
    expect([globals.orderslist_active['5'].status, globals.orderslist_active['6'].status]).toEqual([
      'taxionway',
      'incab',
    ]);
    expect([globals.OrderSearchAttempt, globals._FirstGPSUpdate, globals.activated_order_id]).toEqual([
      0,
      true,
      '6',
    ]);
    // Two entries, two calls each: following is switched off and the payment question cleared on
    // every entry, not just on the first.
    expect([unfollow.mock.calls.length, payment.mock.calls.length]).toEqual([2, 2]);
  });

  it('logs each failing step with its label and the error, and the ride status the same way', () => {
    const s = openLinkSocket();
    const logged = () =>
      s
        .packets()
        .filter((p) => p.comname === 'log_changes')
        .map((p) => String(p.nm));
    globals.orderslist_active = { 5: order() };
    // A port that throws stands for a failing step late in the set-up, next to the missing order
    // that breaks an earlier one.
    mapPort.GPSMode = () => {
      throw new Error('no watch');
    };
    // Order 9 is not in the list, so copying its variables fails; `guard` catches that and the
    // later steps are still tried.
    AppMode('InOrder1_c', { order_id: '9' });
    const errors = logged().filter((l) => l.startsWith('inordererror: '));
    // The label is the second word: 'inordererror: GPSMode {...}' split at the spaces gives
    // 'GPSMode' at index 1. Two labels in this order also mean that no other step failed.
    expect(errors.map((l) => l.split(' ')[1])).toEqual(['VariablesMode', 'GPSMode']);
    // `errorText` picks out the name and message itself, because `JSON.stringify` of an Error
    // gives just '{}'.
    expect(errors[1]).toBe('inordererror: GPSMode {"name":"Error","message":"no watch"}');
    mapPort.GPSMode = () => {};
    // Points the ride at an order that is not in the list, so setting its status throws a
    // TypeError.
    globals.CurrActiveOrdersDisplayed = '9';
    AppMode('InOrder2_c');
    // Matches only up to the error's name, as the wording of a TypeError's message depends on the
    // JavaScript engine.
    expect(logged().at(-1)).toMatch(/^inordererror: InOrder2_corderslist_active \{"name":"TypeError"/);
    expect(globals.ViewMode_var).toBe('InOrder2_c');
  });

  it('a deferred set-up that arrives after the idle mode shows no waiting view', () => {
    globals.available_taxis = {};
    globals.orderslist_active = { 5: order() };
    let done: () => void = () => {};
    customerPort.loadTaxiDetails = (_ids, d) => {
      done = d;
    };
    AppMode('InOrder1_c', { order_id: '5' });
    AppMode('Default_c');
    // The callback outlives the mode that asked for it. It has to notice the change, or it would
    // bring the waiting view and the status check back for an idle customer.
    done();
    expect(globals.ViewMode_var).toBe('Default');
    expect(globals.StatusCheck_Status).toBe(false);
  });

  it('a broken order is logged per step and the other steps still run', () => {
    globals.orderslist_active = { 5: order() };
    const gps = vi.fn();
    mapPort.GPSMode = gps;
    // With the unknown order 9 only the copying can fail; the GPS mode, status check and view
    // below do not depend on it.
    AppMode('InOrder1_c', { order_id: '9' });
    expect(gps).toHaveBeenCalled();
    expect(globals.StatusCheck_Status).toBe(true);
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
  });

  it('steps back out of a place choice and closes the alert on screen', () => {
    globals.orderslist_active = { 5: order() };
    const back = vi.fn();
    screenPort.BackButtonAction = back;
    // The customer is still choosing a destination on the map; the order has to leave that view
    // through the back action, once.
    globals.ViewMode_var = 'SetDestbyMap';
    AppMode('InOrder1_c', { order_id: '5' });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("places the active orders' taxis with their icons and takes the others off the map", () => {
    globals.available_taxis = { car7: { user_cartype: 'sedan' }, car8: { user_cartype: 'van' }, car9: {} };
    // 'car9' is already on the map from before the order, so its old marker has to go before the
    // new one is placed.
    globals.displayed_taxis = { car9: {} };
    globals.filtered_taxis = { car9: {} };
    // The favourite mark is one storage key per taxi id; only 'car8' has it, which decides between
    // the "fav" and "nofav" icons.
    fake().storage.setItem('fav_driver_id_car8', '1');
    globals.orderslist_active = {
      5: order(),
      6: order({ car_id: 'car8' }),
      7: order({ car_id: 'car9', status: 'incab' }),
    };
    const placed: string[][] = [];
    mapPort.placeTaxiMarker = (id, icon) => void placed.push([id, icon]);
    const removed = vi.fn();
    mapPort.removeTaxiMarker = removed;
    AppMode('InOrder1_c', { order_id: '5' });
    expect(removed).toHaveBeenCalledWith('car9');
    // A taxi on its way gets an icon name built from its type and favourite mark: 'sedan' without
    // the mark gives 'taxi_sedan_active_nofav'. During a ride the icon is fixed, so 'car9' needs
    // no type.
    expect(placed).toEqual([
      ['car7', 'taxi_sedan_active_nofav'],
      ['car8', 'taxi_van_active_fav'],
      ['car9', 'taxi_and_guy_icon_on_map'],
    ]);
    // The key order shows a rebuilt list: had the old 'car9' entry stayed, it would come first.
    expect(Object.keys(globals.displayed_taxis)).toEqual(['car7', 'car8', 'car9']);
  });

  it('restarts the ordered taxis refresh at the server rate without doubling it', () => {
    globals.orderslist_active = { 5: order() };
    const refresh = vi.fn();
    customerPort.RefreshOrderedTaxis = refresh;
    AppMode('InOrder1_c', { order_id: '5' });
    // Without stopping the first timer, this entry would leave two running and the 7000 ms below
    // would bring two calls.
    AppMode('InOrder1_c', { order_id: '5' });
    fake().clock.advance(7000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The ride restarts the same timer, so another 7000 ms adds exactly one call to the first.
    AppMode('InOrder2_c', { order_id: '5' });
    fake().clock.advance(7000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('the ride switches following of the taxi on and leaves the splash mark at "0"', () => {
    globals.orderslist_active = { 5: order() };
    // Passes through the waiting stage, which turns `show_line` on and the splash mark to '1', so
    // that the ride has something to switch back.
    AppMode('InOrder1_c', { order_id: '5' });
    AppMode('InOrder2_c', { order_id: '5' });
    expect(globals.focus_on_taxi).toBe(true);
    expect(globals.show_line).toBe(false);
    expect(stored('keepSplashTillConn')).toBe('0');
    expect(stored('lastAppMode')).toBe('InOrder2_c');
  });
});

describe("the driver's modes", () => {
  beforeEach(() => {
    setup('t');
    // A position other than 0 is needed, because 0 counts as unknown and no pick-up mark is set
    // then.
    globals.user_location.Lat = 48.1;
    globals.user_location.Lng = 17.1;
  });

  // The start lies 0.1 degrees north and east of the driver, about 13 km away, so an order with
  // these defaults never counts as being at its pick-up.
  const tOrder = (over: Record<string, unknown> = {}) => ({
    startLat: 48.2,
    startLng: 17.2,
    endLat: 48.3,
    endLng: 17.3,
    start: 'Main St 1',
    end: 'Airport',
    cust_id: 901,
    orderingMode: 'meterTaxi',
    payMethodCash: 1,
    ...over,
  });

  it('copies the order for its card, also with a destination of 0', () => {
    // A destination of 0 is a valid value and has to be copied; only a missing field, as in the
    // next test, stops the copying.
    globals.orderslist_active = { 11: tOrder({ endLat: 0, endLng: 0 }) };
    const card = vi.fn();
    driverPort.showOrderCard = card;
    AppMode('InOrder1_t', { order_id: '11' });
    expect([globals.lat_of_customer, globals.endlat_of_customer, globals.CurrActiveOrdersDisplayed]).toEqual([
      48.2,
      0,
      '11',
    ]);
    expect([globals.taxi_order_pickup, globals.destination_name, globals.TaxiOrderActive]).toEqual([
      'Main St 1',
      'Airport',
      true,
    ]);
    expect(globals.OrderDetails).toMatchObject({ payMethodCash: 1 });
    expect(stored('my_order_id')).toBe('11');
    expect(card.mock.calls[0][0]).toMatchObject({
      type: 'notticket',
      order_id: '11',
      taxi_order_pickup: 'Main St 1',
    });
    expect(globals.ViewMode_var).toBe('InOrder1_t');
    expect(globals.StatusCheck_Status).toBe(true);
  });

  it('keeps the previous copies for an order without a destination field, and still runs the rest', () => {
    globals.orderslist_active = { 11: tOrder(), 12: tOrder({ endLat: undefined, start: 'Other' }) };
    AppMode('InOrder1_t', { order_id: '11' });
    AppMode('InOrder1_t', { order_id: '12' });
    // The copying is all or nothing here: order 12 lacks `endLat`, so neither its id nor its
    // pick-up 'Other' replaces the values of order 11, though the view is still entered.
    expect([globals.CurrActiveOrdersDisplayed, globals.taxi_order_pickup]).toEqual(['11', 'Main St 1']);
    expect(globals.ViewMode_var).toBe('InOrder1_t');
  });

  it.each([
    { mode: 'meterTaxi', box: false, timer: false },
    { mode: 'meterApp', box: true, timer: true },
    { mode: 'fixApp', box: true, timer: true },
    { mode: 'fixTaxi', box: true, timer: true },
  ])('orderingMode $mode: ride price box $box, 15 s timer $timer', ({ mode, box, timer }) => {
    globals.orderslist_active = { 11: tOrder({ orderingMode: mode }) };
    const price = vi.fn();
    paymentsPort.RidePriceUpdate = price;
    AppMode('InOrder1_t', { order_id: '11' });
    expect(document.getElementById('ridePriceMeterApp-box')?.style.display !== 'none').toBe(box);
    fake().clock.advance(15_000);
    // One call in all within 15 s, with the order's id; an additional call on entry would fail
    // this, as would any call for 'meterTaxi'.
    expect(price.mock.calls).toEqual(timer ? [['11']] : []);
  });

  it('opens the ride of an order whose fields are of the wrong kind, and takes a hostile position', () => {
    const s = openLinkSocket();
    const bad = JSON.parse('{"toString":"x"}');
    // Takes the field names from `tOrder` and adds four it does not set, so that each of them gets
    // the unconvertible value.
    const fields = Object.keys(tOrder()).concat(['cust_name', 'when', 'order_note', 'company_customer']);
    globals.orderslist_active = { 11: Object.fromEntries(fields.map((k) => [k, bad])) };
    expect(() => AppMode('InOrder1_t', { order_id: '11' })).not.toThrow();
    expect(globals.ViewMode_var).toBe('InOrder1_t');
    // Numbers fall back to 0 and texts to '', so the rest of the set-up works with values of the
    // right kind.
    expect([globals.lat_of_customer, globals.taxi_order_pickup, globals.cust_id]).toEqual([0, '', '']);
    // The first question for the customer's position goes out after 10 s; its id is needed for the
    // answer to be matched.
    fake().clock.advance(10_000);
    const ask = s.packets().find((p) => p.comname === 'PosOfC');
    expect(() =>
      HandleIncomingPacket({ comname: 'ackPosOfC', id: ask?.id, ackrep: 'x', Lat: bad, Lng: [], Acc: bad }),
    ).not.toThrow();
    expect([globals.gps_lat_of_customer, globals.gps_lng_of_customer]).toEqual([0, 0]);
  });

  it('marks the order at its pick-up when the driver stands within 0.2 km', () => {
    // Order 11 starts 0.0005 degrees of latitude from the driver, roughly 0.056 km and so inside
    // 0.2 km; order 12 is about 13 km off and must get no mark.
    globals.orderslist_active = { 11: tOrder({ startLat: 48.1005, startLng: 17.1 }), 12: tOrder() };
    AppMode('InOrder1_t', { order_id: '11' });
    AppMode('InOrder1_t', { order_id: '12' });
    expect(globals.TaxiAtLocation).toEqual({ 11: 1 });
  });

  it("a driver at the pick-up hides the GPS notice whatever the customer's position", () => {
    const s = openLinkSocket();
    globals.orderslist_active = { 11: tOrder({ startLat: 48.1005, startLng: 17.1 }) };
    AppMode('InOrder1_t', { order_id: '11' });
    expect(globals.TaxiAtLocation).toEqual({ 11: 1 });
    fake().clock.advance(10_000);
    const ask = s.packets().find((p) => p.comname === 'PosOfC');
    // The answer puts the customer far from both driver and pick-up, yet the notice stays hidden
    // because the driver has already arrived.
    HandleIncomingPacket({ comname: 'ackPosOfC', id: ask?.id, ackrep: 'x', Lat: 49.5, Lng: 18.5, Acc: 20 });
    expect(document.getElementById('ticket-gps-alert')?.style.display).toBe('none');
  });

  it('stamps the activation of another order only, and every entry', () => {
    globals.orderslist_active = { 11: tOrder(), 12: tOrder() };
    const at = () => [globals.InOrder1_t_lastOrderActivated, globals.InOrder1TLastDate];
    AppMode('InOrder1_t', { order_id: '11' });
    // The fake clock has not moved since the entry, so the stamps can be compared exactly.
    const first = platform.clock.now();
    expect(at()).toEqual([first, first]);
    fake().clock.advance(5000);
    AppMode('InOrder1_t', { order_id: '11' });
    // Entering order 11 again after 5 s leaves the activation at `first` and moves only the entry
    // stamp; order 12, another 5 s later, moves both to `first` + 10 000.
    expect(at()).toEqual([first, first + 5000]);
    fake().clock.advance(5000);
    AppMode('InOrder1_t', { order_id: '12' });
    expect(at()).toEqual([first + 10_000, first + 10_000]);
  });

  it('the driver\'s modes leave the splash mark alone and "pre-start_t" is the idle driver', () => {
    // Starts from '1', because the idle customer's mode writes '0' here and the same write by a
    // driver's mode would show.
    fake().storage.setItem('keepSplashTillConn', '1');
    globals.orderslist_active = { 11: tOrder() };
    AppMode('InOrder1_t', { order_id: '11' });
    AppMode('pre-start_t');
    expect([globals.AppMode_var, stored('lastAppMode'), stored('keepSplashTillConn')]).toEqual([
      'Default_t',
      'Default_t',
      '1',
    ]);
    expect(globals.TaxiOrderActive).toBe(false);
  });

  it('logs the mode, then the variables, at level 4', () => {
    const s = openLinkSocket();
    // `AppMode` logs its line at level 4. It does so before running the steps, which is why that
    // line comes ahead of the one for the variables.
    globals.log_report_level = 4;
    AppMode('Default_t');
    const lines = s
      .packets()
      .filter((p) => p.comname === 'log_changes')
      .map((p) => [p.nm, p.val]);
    expect(lines.slice(0, 2)).toEqual([
      ['AppMode', 'Default_t'],
      ['VariablesMode', 'Default_t'],
    ]);
  });

  it('sets no pick-up mark while the driver or the pick-up has no position', () => {
    // With both places at 0 / 0 the distance would be 0 km, well within the limit, so without a
    // check for missing positions the order would be marked.
    globals.user_location.Lat = 0;
    globals.user_location.Lng = 0;
    globals.orderslist_active = { 11: tOrder({ startLat: 0, startLng: 0 }) };
    AppMode('InOrder1_t', { order_id: '11' });
    expect(globals.TaxiAtLocation).toEqual({});
  });

  it("asks the customer's position every 10 s and reads the answer", () => {
    const s = openLinkSocket();
    globals.orderslist_active = { 11: tOrder() };
    const circle = vi.fn();
    const route = vi.fn();
    mapPort.Map_Circle = circle;
    mapPort.RouteRefresherTrigger = route;
    AppMode('InOrder1_t', { order_id: '11' });
    fake().clock.advance(10_000);
    const ask = s.packets().filter((p) => p.comname === 'PosOfC');
    // Exactly one question after 10 s: none is sent on entry itself.
    expect(ask).toHaveLength(1);
    expect(ask[0]).toMatchObject({ cust_id: 901, ack: 1 });
    HandleIncomingPacket({
      comname: 'ackPosOfC',
      id: ask[0].id,
      ackrep: 'x',
      Lat: 48.25,
      Lng: 17.25,
      Acc: 5,
    });
    // An accuracy of 5 is drawn with 12, and so is the 0 further down, so the circle does not
    // shrink to these small values.
    expect(circle).toHaveBeenCalledWith(48.25, 17.25, 12);
    expect(route).toHaveBeenCalledWith('toGps', true);
    expect(document.getElementById('ticket-gps-alert')?.style.display).toBe('');

    fake().clock.advance(10_000);
    const second = s.packets().filter((p) => p.comname === 'PosOfC')[1];
    // A position of 0 / 0 means that none is known: the route keeps its single refresh, the circle
    // moves to 0 / 0 and the notice is hidden.
    HandleIncomingPacket({ comname: 'ackPosOfC', id: second.id, ackrep: 'x', Lat: 0, Lng: 0, Acc: 0 });
    expect(route).toHaveBeenCalledTimes(1);
    expect(circle).toHaveBeenLastCalledWith(0, 0, 12);
    expect(document.getElementById('ticket-gps-alert')?.style.display).toBe('none');
  });

  it('ignores a position answer after leaving the order and stops both timers in the idle mode', () => {
    const s = openLinkSocket();
    // 'meterApp' is chosen because it runs the ride price timer as well as the position timer, so
    // both have to be stopped.
    globals.orderslist_active = { 11: tOrder({ orderingMode: 'meterApp' }) };
    const circle = vi.fn();
    mapPort.Map_Circle = circle;
    AppMode('InOrder1_t', { order_id: '11' });
    fake().clock.advance(10_000);
    // The question is picked up before the order is left, so that its answer can arrive too late,
    // with a matching id.
    const ask = s.packets().find((p) => p.comname === 'PosOfC');
    AppMode('Default_t');
    HandleIncomingPacket({ comname: 'ackPosOfC', id: ask?.id, ackrep: 'x', Lat: 48.25, Lng: 17.25, Acc: 30 });
    expect(circle).not.toHaveBeenCalled();
    // 0 is what `stopTimer` leaves after clearing, so a later restart has no old timer id to
    // clear.
    expect([modeTimers._PosOfC_Interval, modeTimers.RidePriceInterval]).toEqual([0, 0]);
    expect([globals.lat_of_customer, globals.TaxiOrderActive, globals.CurrActiveOrdersDisplayed]).toEqual([
      0,
      false,
      0,
    ]);
    expect(globals.ViewMode_var).toBe('Default');
    expect(globals.StatusCheck_Status).toBe(false);
  });

  it('the idle driver goes back to the map tab and resets the in-order buttons', () => {
    const tab = vi.fn();
    const buttons = vi.fn();
    screenPort.TaxiViewMode = tab;
    driverPort.TaxiInOrderButtonsMode = buttons;
    AppMode('Default_t');
    expect(tab).toHaveBeenCalledWith('map');
    expect(buttons).toHaveBeenCalledWith('reset');
    expect(globals.CustInTaxiButtonDistCheckArmed).toBe(true);
    expect(stored('lastAppMode')).toBe('Default_t');
  });
});
