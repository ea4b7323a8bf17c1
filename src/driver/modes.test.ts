/*
 * Checks what entering and leaving a ride does to the driver's state, the page, the stored values
 * and the timers. Each test sets up the driver, holds a few orders, calls AppMode and reads the
 * results; ports are replaced by stubs where a call itself is of interest. The customer's position
 * is tested as a round trip: the clock moves 10 s, the PosOfC packet sent is picked up, and an
 * answer with the same id is fed back in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, openLinkSocket } from '../../test/helpers';
import { setup } from '../../test/mode-helpers';
import { globals } from '../core/globals';
import { HandleIncomingPacket } from '../core/link/packet';
import { driverPort } from '../core/ports/driver';
import { markersPort } from '../core/ports/markers';
import { paymentsPort } from '../core/ports/payments';
import { routesPort } from '../core/ports/routes';
import { screenPort } from '../core/ports/screen';
import { platform } from '../platform';
import { AppMode } from '../screens/modes';
import './index';
import { holdOrders } from '../../test/orders-kit';
import { mapState } from '../map/state';
import { displayedOrder, statusCheckOn } from '../orders';
import { driverModeTimers } from './modes';
import { driverState } from './state';

const stored = (k: string) => fake().storage.getItem(k);

describe("the driver's modes", () => {
  beforeEach(() => {
    setup('t');
    // The driver stands about 13 km from the default pick-up at 48.2, 17.2, so tests that want the
    // driver at the pick-up must move the order closer.
    mapState.user_location.Lat = 48.1;
    mapState.user_location.Lng = 17.1;
  });

  // The overrides come last and win; giving undefined is how a test takes a field away.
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
    // 0 is a real value here and must not be taken for a missing destination, which would keep the
    // old copies.
    holdOrders({ 11: tOrder({ endLat: 0, endLng: 0 }) });
    const card = vi.fn();
    // Stubbed before the mode change, as the card is requested while the mode is being entered.
    driverPort.showOrderCard = card;
    AppMode('InOrder1_t', { order_id: '11' });
    expect([driverState.lat_of_customer, driverState.endlat_of_customer, displayedOrder()]).toEqual([
      48.2,
      0,
      '11',
    ]);
    expect([
      driverState.taxi_order_pickup,
      driverState.destination_name,
      driverState.TaxiOrderActive,
    ]).toEqual(['Main St 1', 'Airport', true]);
    expect(driverState.OrderDetails).toMatchObject({ payMethodCash: 1 });
    expect(stored('my_order_id')).toBe('11');
    expect(card.mock.calls[0][0]).toMatchObject({
      type: 'notticket',
      order_id: '11',
      taxi_order_pickup: 'Main St 1',
    });
    expect(globals.ViewMode_var).toBe('InOrder1_t');
    expect(statusCheckOn()).toBe(true);
  });

  it('the meter line and the GPS notice over the map go with the ride, the price too', () => {
    const s = openLinkSocket();
    holdOrders({ 11: tOrder({ orderingMode: 'meterApp' }) });
    AppMode('InOrder1_t', { order_id: '11' });
    // The first position ask goes out 10 s into the ride; the GPS notice needs its answer, so the
    // test has to wait for it.
    fake().clock.advance(10_000);
    const ask = s.packets().find((p) => p.comname === 'PosOfC');
    HandleIncomingPacket({ comname: 'ackPosOfC', id: ask?.id, ackrep: 'x', Lat: 48.25, Lng: 17.25, Acc: 5 });
    const meter = document.getElementById('ridePriceMeterApp');
    if (meter) meter.textContent = '12.40 €';
    // Reads the inline style, so an element hidden by a style sheet alone would still count as
    // shown.
    const shown = () =>
      ['ridePriceMeterApp-box', 'ticket-gps-alert'].filter(
        (id) => document.getElementById(id)?.style.display !== 'none',
      );
    expect(shown()).toEqual(['ridePriceMeterApp-box', 'ticket-gps-alert']);
    AppMode('Default_t');
    expect(shown()).toEqual([]);
    expect(meter?.textContent).toBe('');
  });

  it('keeps the previous copies for an order without a destination field, and still runs the rest', () => {
    // Order 12 differs from 11 in its start as well, which shows that the copies are kept as a
    // whole and not field by field.
    holdOrders({ 11: tOrder(), 12: tOrder({ endLat: undefined, start: 'Other' }) });
    AppMode('InOrder1_t', { order_id: '11' });
    AppMode('InOrder1_t', { order_id: '12' });
    expect([displayedOrder(), driverState.taxi_order_pickup]).toEqual(['11', 'Main St 1']);
    expect(globals.ViewMode_var).toBe('InOrder1_t');
  });

  it.each([
    { mode: 'meterTaxi', box: false, timer: false },
    { mode: 'meterApp', box: true, timer: true },
    { mode: 'fixApp', box: true, timer: true },
    { mode: 'fixTaxi', box: true, timer: true },
  ])('orderingMode $mode: ride price box $box, 15 s timer $timer', ({ mode, box, timer }) => {
    holdOrders({ 11: tOrder({ orderingMode: mode }) });
    const price = vi.fn();
    paymentsPort.RidePriceUpdate = price;
    AppMode('InOrder1_t', { order_id: '11' });
    expect(document.getElementById('ridePriceMeterApp-box')?.style.display !== 'none').toBe(box);
    // The ride has just begun, so 15 s bring exactly one price update, for the order on display;
    // meterTaxi brings none.
    fake().clock.advance(15_000);
    expect(price.mock.calls).toEqual(timer ? [['11']] : []);
  });

  it('opens the ride of an order whose fields are of the wrong kind, and takes a hostile position', () => {
    const s = openLinkSocket();
    // Turning this object into a string or number throws a TypeError, because its own toString is
    // not a function. A plain String() or Number() on any field would therefore break the ride.
    const bad = JSON.parse('{"toString":"x"}');
    const fields = Object.keys(tOrder()).concat(['cust_name', 'when', 'order_note', 'company_customer']);
    holdOrders({ 11: Object.fromEntries(fields.map((k) => [k, bad])) });
    expect(() => AppMode('InOrder1_t', { order_id: '11' })).not.toThrow();
    expect(globals.ViewMode_var).toBe('InOrder1_t');
    // Unreadable fields fall back to 0 for positions and '' for texts.
    expect([driverState.lat_of_customer, driverState.taxi_order_pickup, driverState.cust_id]).toEqual([
      0,
      '',
      '',
    ]);
    fake().clock.advance(10_000);
    const ask = s.packets().find((p) => p.comname === 'PosOfC');
    // The answer to the position ask gets the same treatment: neither the object nor the empty
    // array may throw, and both coordinates stay 0.
    expect(() =>
      HandleIncomingPacket({ comname: 'ackPosOfC', id: ask?.id, ackrep: 'x', Lat: bad, Lng: [], Acc: bad }),
    ).not.toThrow();
    expect([driverState.gps_lat_of_customer, driverState.gps_lng_of_customer]).toEqual([0, 0]);
  });

  it('marks the order at its pick-up when the driver stands within 0.2 km', () => {
    // 0.0005 degrees of latitude are about 0.056 km, well within 0.2 km, while order 12 lies about
    // 13 km away.
    holdOrders({ 11: tOrder({ startLat: 48.1005, startLng: 17.1 }), 12: tOrder() });
    AppMode('InOrder1_t', { order_id: '11' });
    AppMode('InOrder1_t', { order_id: '12' });
    // Opening order 12 adds no mark of its own and leaves the one of order 11 in place.
    expect(mapState.TaxiAtLocation).toEqual({ 11: 1 });
  });

  it("a driver at the pick-up hides the GPS notice whatever the customer's position", () => {
    const s = openLinkSocket();
    holdOrders({ 11: tOrder({ startLat: 48.1005, startLng: 17.1 }) });
    AppMode('InOrder1_t', { order_id: '11' });
    expect(mapState.TaxiAtLocation).toEqual({ 11: 1 });
    fake().clock.advance(10_000);
    const ask = s.packets().find((p) => p.comname === 'PosOfC');
    // The reported position is far from the pick-up and would otherwise be a reason to show the
    // notice; the mark set on entry wins.
    HandleIncomingPacket({ comname: 'ackPosOfC', id: ask?.id, ackrep: 'x', Lat: 49.5, Lng: 18.5, Acc: 20 });
    expect(document.getElementById('ticket-gps-alert')?.style.display).toBe('none');
  });

  it('stamps the activation of another order only, and every entry', () => {
    holdOrders({ 11: tOrder(), 12: tOrder() });
    const at = () => [driverState.InOrder1_t_lastOrderActivated, driverState.InOrder1TLastDate];
    AppMode('InOrder1_t', { order_id: '11' });
    const first = platform.clock.now();
    expect(at()).toEqual([first, first]);
    fake().clock.advance(5000);
    AppMode('InOrder1_t', { order_id: '11' });
    // Entering the same order again moves the entry time by 5000 ms but keeps its activation time.
    expect(at()).toEqual([first, first + 5000]);
    fake().clock.advance(5000);
    AppMode('InOrder1_t', { order_id: '12' });
    // Another order 10,000 ms after the first sets both times anew.
    expect(at()).toEqual([first + 10_000, first + 10_000]);
  });

  it('the driver\'s modes leave the splash mark alone and "pre-start_t" is the idle driver', () => {
    fake().storage.setItem('keepSplashTillConn', '1');
    holdOrders({ 11: tOrder() });
    AppMode('InOrder1_t', { order_id: '11' });
    // "pre-start_t" is stored as "Default_t" too, so the name passed in does not survive in the
    // mode or the storage.
    AppMode('pre-start_t');
    expect([globals.AppMode_var, stored('lastAppMode'), stored('keepSplashTillConn')]).toEqual([
      'Default_t',
      'Default_t',
      '1',
    ]);
    expect(driverState.TaxiOrderActive).toBe(false);
  });

  it('logs the mode, then the variables, at level 4', () => {
    const s = openLinkSocket();
    // Set after the socket is open and before the mode change, so that the lines of this change
    // are sent and can be read from the packets.
    globals.log_report_level = 4;
    AppMode('Default_t');
    const lines = s
      .packets()
      .filter((p) => p.comname === 'log_changes')
      .map((p) => [p.nm, p.val]);
    // Only the first two lines are compared, as their order is the point; further ones may follow.
    expect(lines.slice(0, 2)).toEqual([
      ['AppMode', 'Default_t'],
      ['VariablesMode', 'Default_t'],
    ]);
  });

  it('sets no pick-up mark while the driver or the pick-up has no position', () => {
    // Both places are 0, 0, so their distance would be 0 km and pass the 0.2 km test; a position
    // of 0 has to be ruled out first.
    mapState.user_location.Lat = 0;
    mapState.user_location.Lng = 0;
    holdOrders({ 11: tOrder({ startLat: 0, startLng: 0 }) });
    AppMode('InOrder1_t', { order_id: '11' });
    expect(mapState.TaxiAtLocation).toEqual({});
  });

  it("asks the customer's position every 10 s and reads the answer", () => {
    const s = openLinkSocket();
    holdOrders({ 11: tOrder() });
    const circle = vi.fn();
    const route = vi.fn();
    markersPort.Map_Circle = circle;
    routesPort.RouteRefresherTrigger = route;
    AppMode('InOrder1_t', { order_id: '11' });
    fake().clock.advance(10_000);
    const ask = s.packets().filter((p) => p.comname === 'PosOfC');
    expect(ask).toHaveLength(1);
    // ack asks for a reply, which comes back as ackPosOfC under the same id.
    expect(ask[0]).toMatchObject({ cust_id: 901, ack: 1 });
    HandleIncomingPacket({
      comname: 'ackPosOfC',
      id: ask[0].id,
      ackrep: 'x',
      Lat: 48.25,
      Lng: 17.25,
      Acc: 5,
    });
    // The last value is 12 although the answer reports an Acc of 5, and it is 12 again for an Acc
    // of 0 below.
    expect(circle).toHaveBeenCalledWith(48.25, 17.25, 12);
    expect(route).toHaveBeenCalledWith('toGps', true);
    // An empty inline display means the notice is visible.
    expect(document.getElementById('ticket-gps-alert')?.style.display).toBe('');

    fake().clock.advance(10_000);
    const second = s.packets().filter((p) => p.comname === 'PosOfC')[1];
    // A position of 0, 0 still reaches the circle, but it asks for no new route and hides the
    // notice.
    HandleIncomingPacket({ comname: 'ackPosOfC', id: second.id, ackrep: 'x', Lat: 0, Lng: 0, Acc: 0 });
    expect(route).toHaveBeenCalledTimes(1);
    expect(circle).toHaveBeenLastCalledWith(0, 0, 12);
    expect(document.getElementById('ticket-gps-alert')?.style.display).toBe('none');
  });

  it('ignores a position answer after leaving the order and stops both timers in the idle mode', () => {
    const s = openLinkSocket();
    holdOrders({ 11: tOrder({ orderingMode: 'meterApp' }) });
    const circle = vi.fn();
    markersPort.Map_Circle = circle;
    AppMode('InOrder1_t', { order_id: '11' });
    fake().clock.advance(10_000);
    const ask = s.packets().find((p) => p.comname === 'PosOfC');
    // Leaves the ride while the ask is still open, so the answer below arrives too late and must
    // not draw a circle.
    AppMode('Default_t');
    HandleIncomingPacket({ comname: 'ackPosOfC', id: ask?.id, ackrep: 'x', Lat: 48.25, Lng: 17.25, Acc: 30 });
    expect(circle).not.toHaveBeenCalled();
    // Timer handles go back to 0, which is how a stopped timer is recognised here.
    expect([driverModeTimers._PosOfC_Interval, driverModeTimers.RidePriceInterval]).toEqual([0, 0]);
    expect([driverState.lat_of_customer, driverState.TaxiOrderActive, displayedOrder()]).toEqual([
      0,
      false,
      '',
    ]);
    expect(globals.ViewMode_var).toBe('Default');
    expect(statusCheckOn()).toBe(false);
  });

  it('the idle driver goes back to the map tab and resets the in-order buttons', () => {
    const tab = vi.fn();
    const buttons = vi.fn();
    // Both stubs must be in place before AppMode, which makes these calls through the ports.
    screenPort.TaxiViewMode = tab;
    driverPort.TaxiInOrderButtonsMode = buttons;
    AppMode('Default_t');
    expect(tab).toHaveBeenCalledWith('map');
    expect(buttons).toHaveBeenCalledWith('reset');
    // Leaving a ride or starting idle arms the distance check again, ready for the next order.
    expect(driverState.CustInTaxiButtonDistCheckArmed).toBe(true);
    expect(stored('lastAppMode')).toBe('Default_t');
  });
});
