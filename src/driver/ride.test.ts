/*
 * Plays a driver's ride against a fake platform, from the buttons at the pick-up through the
 * in-taxi and exit-point reports to the close with or without a final price. A test typically
 * holds an order, switches to the ride mode, taps page buttons and then acts as the server by
 * answering the last packet sent. The outcome is read from the page, the alert text, the storage
 * and the list of sent packets. Ports are replaced by recorders once startDriver() has run, and
 * the fake clock is advanced by hand, so time limits can be hit to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, last, offer, onDuty, sent, startDriver } from '../../test/driver-kit';
import { fake, tap } from '../../test/helpers';
import { holdOrder } from '../../test/orders-kit';
import { emit } from '../core/events';
import { globals } from '../core/globals';
import { endPendingRequests } from '../core/link/packet';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { routesPort } from '../core/ports/routes';
import { screenPort } from '../core/ports/screen';
import { calculate_distance } from '../map/geo';
import '../payments';
import { mapState } from '../map/state';
import { activeOrders } from '../orders';
import { byId } from '../pages/dom';
import { installTaps } from '../pages/taps';
import { ShowAlertBox2 } from '../screens/alerts';
import { AppMode } from '../screens/modes';
import { TaxiInOrderButtonsMode } from './ride';
import { driverState } from './state';

const clock = () => fake().clock;
const stored = (k: string) => fake().storage.getItem(k);
/**
 * Reads the inline display style only. An element that does not exist also counts as shown,
 * because undefined differs from 'none'.
 */
const shown = (id: string) => byId(id)?.style.display !== 'none';
/**
 * The result keeps the order of this array, not the order on the page, so expected button lists
 * must be written in the same order.
 */
const bar = () =>
  ['cnfrmcustintaxibtn', 'canceltaxibigbtn', 'cnfrmtaxibigbtn', 'exitpointbigbtn'].filter(shown);
/**
 * Gives '' while no alert is up, so the text of an alert already hidden cannot satisfy an
 * expectation.
 */
const alertText = () => (ShowAlertBox2.current.status ? ShowAlertBox2.current.text : '');

// the driver stands at the pick-up unless a test moves it
const PICKUP = { lat: 48.15, lng: 17.11 };

/**
 * The overrides are spread last and win. The default pays in cash, so a test of another payment
 * must also set payMethodCash to 0.
 */
function order(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    startLat: PICKUP.lat,
    startLng: PICKUP.lng,
    endLat: 48.16,
    endLng: 17.12,
    start: 'Main Street 1',
    end: 'Station',
    status: 'taxionway',
    payMethodCash: 1,
    ...over,
  };
}

/**
 * The order has to be held before the mode switch, which gets nothing but its id. A second call
 * with another id puts the next ride on screen.
 */
function ride(over: Record<string, unknown> = {}, id = '71'): void {
  holdOrder(id, order(over));
  AppMode('InOrder1_t', { order_id: id });
}

function standAt(lat: number, lng: number): void {
  mapState.user_location.Lat = lat;
  mapState.user_location.Lng = lng;
}

/**
 * Route calls in the order they happen. The recorders look this variable up at each call, so a
 * test may assign a fresh array to drop what the set-up of the ride recorded.
 */
let routes: string[];

beforeEach(() => {
  startDriver();
  installTaps(document, 'mouse');
  // The real distance function is plugged in, so the warning tests get their result from actual
  // coordinates.
  routesPort.calculate_distance = calculate_distance;
  routes = [];
  routesPort.RouteRefresherStart = (name) => void routes.push(`start ${name}`);
  // One call that stops several routes becomes one entry, such as 'stop toStart,toGps,toDest'.
  routesPort.stopRoutes = (names) => void routes.push(`stop ${names.join(',')}`);
  routesPort.hideTaxiLine = () => void routes.push('line off');
  routesPort.MapLineEnable = () => void routes.push('line on');
  standAt(PICKUP.lat, PICKUP.lng);
});

describe("the ride's bar", () => {
  // The route lists are compared in order. Before the customer is in, '1' adds 'start toGps' to
  // the route to the pick-up; afterwards the three routes are stopped before toDest starts, so a
  // swapped order fails the row.
  it.each([
    {
      stage: 'beforeCustInTaxi',
      gps: '0',
      bar: ['cnfrmcustintaxibtn', 'canceltaxibigbtn'],
      routes: ['start toStart', 'line on'],
    },
    {
      stage: 'beforeCustInTaxi',
      gps: '1',
      bar: ['cnfrmcustintaxibtn', 'canceltaxibigbtn'],
      routes: ['start toStart', 'start toGps', 'line on'],
    },
    {
      stage: 'custInTaxi',
      gps: '1',
      bar: ['cnfrmtaxibigbtn', 'exitpointbigbtn'],
      routes: ['stop toStart,toGps,toDest', 'start toDest', 'line off'],
    },
  ])('$stage (route to the phone $gps): $bar', ({ stage, gps, bar: buttons, routes: wanted }) => {
    fake().storage.setItem('navigtogpstype', gps);
    ride();
    // Opening the ride records route calls too; they are dropped so that only those of the direct
    // call below are compared.
    routes = [];
    TaxiInOrderButtonsMode(stage);
    expect(bar()).toEqual(buttons);
    expect(routes).toEqual(wanted);
    expect(stored('taxiOrderButtonMode')).toBe(stage);
  });

  it('a restart in the ride after the customer got in comes back to the close and exit buttons; the idle mode resets the stage', () => {
    // Stored before the ride opens, as a restarted app would find it. The ride must take its stage
    // from storage, not from a tap.
    fake().storage.setItem('taxiOrderButtonMode', 'custInTaxi');
    ride();
    expect(bar()).toEqual(['cnfrmtaxibigbtn', 'exitpointbigbtn']);
    expect(routes).toContain('start toDest');
    AppMode('Default_t');
    expect(stored('taxiOrderButtonMode')).toBe('beforeCustInTaxi');
    ride({}, '72');
    expect(bar()).toEqual(['cnfrmcustintaxibtn', 'canceltaxibigbtn']);
  });

  // Both edges of the range without the button: 30000000 and 40000000 themselves hide it, while
  // one below and one above show it.
  it.each([
    ['29999999', true],
    ['30000000', false],
    ['40000000', false],
    ['40000001', true],
  ])('driver %s sees the exit-point button: %s', (id, exit) => {
    globals.global_my_id = id;
    fake().storage.setItem('taxiOrderButtonMode', 'custInTaxi');
    ride();
    expect(shown('exitpointbigbtn')).toBe(exit);
    expect(shown('cnfrmtaxibigbtn')).toBe(true);
  });
});

describe('the in-taxi and exit-point reports', () => {
  // A hundredth of a degree of latitude is about 1.1 km, so the last row is well past 300 m from
  // both points. In the second row the pick-up is over 5 km away but the phone only about 11 m,
  // which is enough to avoid the warning.
  it.each([
    { where: 'at the pick-up', at: PICKUP, phone: [0, 0], warns: false },
    { where: 'by the customer’s phone', at: { lat: 48.2, lng: 17.2 }, phone: [48.2001, 17.2], warns: false },
    { where: '1 km from both', at: { lat: 48.16, lng: 17.11 }, phone: [48.15, 17.1], warns: true },
  ])('$where: warns first $warns, the next tap reports', ({ at, phone, warns }) => {
    ride();
    standAt(at.lat, at.lng);
    [driverState.gps_lat_of_customer, driverState.gps_lng_of_customer] = phone;
    tap(byId('cnfrmcustintaxibtn'));
    expect(alertText()).toBe(
      warns
        ? 'You are more than 300 m from the pick-up point and from the customer. Tap again if the customer is really in the taxi.'
        : '',
    );
    expect(sent('TaxiCustInTaxi')).toHaveLength(warns ? 0 : 1);
    ShowAlertBox2.hide();
    tap(byId('cnfrmcustintaxibtn'));
    // Only a lower bound: in the rows without a warning the first tap has already reported, and
    // the count after the second tap is left open.
    expect(sent('TaxiCustInTaxi').length).toBeGreaterThan(0);
    expect(last('TaxiCustInTaxi')).toMatchObject({ orderId: '71' });
  });

  it('the stage changes on "ok" only; the last of 20 time-outs tells the connection failed', () => {
    ride();
    tap(byId('cnfrmcustintaxibtn'));
    answer(last('TaxiCustInTaxi'), 'error');
    expect(bar()).toEqual(['cnfrmcustintaxibtn', 'canceltaxibigbtn']);
    expect(shown('top-spinner')).toBe(false);

    tap(byId('cnfrmcustintaxibtn'));
    // 19 waits of 6 s make 114 s, still without an alert; the next 6 s complete the twentieth
    // time-out at 120 s.
    clock().advance(19 * 6000);
    expect(alertText()).toBe('');
    clock().advance(6000);
    // Ids are counted through a Set because repeats of one report share its id. The two are the
    // refused report and the one that timed out.
    expect(new Set(sent('TaxiCustInTaxi').map((p) => p.id)).size).toBe(2);
    expect(alertText()).toBe('The connection failed. Please try again.');
    expect(bar()).toEqual(['cnfrmcustintaxibtn', 'canceltaxibigbtn']);

    ShowAlertBox2.hide();
    tap(byId('cnfrmcustintaxibtn'));
    answer(last('TaxiCustInTaxi'), 'ok');
    expect(bar()).toEqual(['cnfrmtaxibigbtn', 'exitpointbigbtn']);
    expect(stored('taxiOrderButtonMode')).toBe('custInTaxi');
  });

  it.each([
    ['ok', (p: Record<string, unknown>) => answer(p, 'ok')],
    ['another word', (p: Record<string, unknown>) => answer(p, 'error')],
    ['no answer', () => clock().advance(20 * 6000)],
  ] as const)('the top spinner runs while the in-taxi report waits and stops on %s', (_how, end) => {
    ride();
    tap(byId('cnfrmcustintaxibtn'));
    expect(shown('top-spinner')).toBe(true);
    end(last('TaxiCustInTaxi'));
    expect(shown('top-spinner')).toBe(false);
  });

  it("a late in-taxi answer of one ride does not switch the next ride's bar", () => {
    ride();
    tap(byId('cnfrmcustintaxibtn'));
    ride({}, '72');
    // No button was tapped in ride 72, so the last in-taxi packet is still the one of ride 71.
    answer(last('TaxiCustInTaxi'), 'ok');
    expect(bar()).toEqual(['cnfrmcustintaxibtn', 'canceltaxibigbtn']);
    expect(stored('taxiOrderButtonMode')).toBe('beforeCustInTaxi');
  });

  it('an in-taxi answer after the ride was left changes no bar', () => {
    ride();
    tap(byId('cnfrmcustintaxibtn'));
    AppMode('Default_t');
    answer(last('TaxiCustInTaxi'), 'ok');
    expect(stored('taxiOrderButtonMode')).toBe('beforeCustInTaxi');
    // The idle mode shows none of the four ride buttons, so the late answer must not bring one
    // back.
    expect(bar()).toEqual([]);
  });

  it('the exit point is ignored for 10 s after the in-taxi report', () => {
    ride();
    tap(byId('cnfrmcustintaxibtn'));
    answer(last('TaxiCustInTaxi'), 'ok');
    // The tap and its answer happen at the same fake time, so the wait ends at exactly 10 000 ms:
    // a tap at 9999 is dropped, and one a millisecond later is sent.
    clock().advance(9999);
    tap(byId('exitpointbigbtn'));
    expect(sent('TaxiExitPoint')).toEqual([]);
    clock().advance(1);
    tap(byId('exitpointbigbtn'));
    expect(last('TaxiExitPoint')).toMatchObject({ orderId: '71' });
    answer(last('TaxiExitPoint'), 'ok');
    expect(alertText()).toBe('The exit point was saved.');
  });
});

describe('closing', () => {
  // the close message's sender loads with the first close
  const firstClose = () => vi.dynamicImportSettled();
  // Goes through the confirm button's port and then names the close view outright, so the closing
  // buttons are up for the next tap.
  const closeView = () => {
    customerPort.ConfirmButton();
    screenPort.ViewMode('CloseTaxiOptions');
  };

  // Runs after the outer set-up, so these replacements stay in force. Stepping back leads to ride
  // 71, the default id of ride().
  beforeEach(() => {
    screenPort.BackButtonAction = () => screenPort.AppMode('InOrder1_t', { order_id: '71' });
    devicePort.cashsound = vi.fn();
  });

  /** A card ride closed as successful: the final price is asked, its answer held for the test. */
  async function closedAskingPrice() {
    // The callbacks are kept instead of called, so a test can move the driver elsewhere before it
    // delivers the price.
    const answered: Array<(a: { value: number; currency: string }) => void> = [];
    paymentsPort.PaymentGetFinalPrice = (_req, cb) => void answered.push(cb);
    const asked = vi.fn();
    paymentsPort.PaymentAskDriver = asked;
    ride({ payMethodCash: 0, payMethodCard: 1 });
    closeView();
    tap(byId('closetaxioptions_success'));
    await firstClose();
    return { answered, asked };
  }

  // Cash needs no price unless finalPriceRequired is set; the other payments ask for it. A voucher
  // shares the card icon, and a company ride has its own.
  it.each([
    { pay: { payMethodCash: 1 }, price: false, icon: 'closetaxioptions_cash' },
    { pay: { payMethodCash: 1, finalPriceRequired: 1 }, price: true, icon: 'closetaxioptions_cash' },
    { pay: { payMethodCash: 0, payMethodCard: 1 }, price: true, icon: 'closetaxioptions_card' },
    { pay: { payMethodCash: 0, payMethodVoucher: 1 }, price: true, icon: 'closetaxioptions_card' },
    {
      pay: { payMethodCash: 0, payMethodCompany: 1, company_customer: 1 },
      price: true,
      icon: 'closetaxioptions_business',
    },
  ])('$pay: the final price $price, the icon $icon', async ({ pay, price, icon }) => {
    const asked = vi.fn();
    paymentsPort.PaymentGetFinalPrice = asked;
    ride(pay);
    closeView();
    expect(
      ['closetaxioptions_card', 'closetaxioptions_business', 'closetaxioptions_cash'].filter(shown),
    ).toEqual([icon]);
    // the icon sits inside the success button
    expect(byId(icon)?.closest('#closetaxioptions_success')).not.toBeNull();
    tap(byId('closetaxioptions_success'));
    await firstClose();
    expect(asked.mock.calls.map((c) => c[0].orderId)).toEqual(price ? ['71'] : []);
    // The two outcomes exclude each other at this point: while a price is being asked, no closing
    // status has gone out.
    expect(sent('SendOrderStatus')).toHaveLength(price ? 0 : 1);
    if (!price) return;
    expect(alertText()).toBe('Computing the final price…');
    // the driver waits for the price (also across a lost link) until closing the alert
    const { wanted } = asked.mock.calls[0][0];
    // The request carries a function, not a fixed flag, so the same object answers true while the
    // alert is open and false once it is closed.
    expect(wanted()).toBe(true);
    fake().clock.advance(1000);
    tap(document.querySelector('#alert-box-btns .alert-btn-cell'));
    expect(wanted()).toBe(false);
  });

  it.each([
    ['on the close view', 1],
    ['after the driver stepped back from it', 0],
  ])('the final price answered %s: %s step back, then the pay-value screen', async (_when, steps) => {
    const { answered, asked } = await closedAskingPrice();
    if (steps === 0) {
      ShowAlertBox2.hide();
      screenPort.BackButtonAction();
    }
    // in the ride's own view a back step asks whether to leave the app
    const back = vi.spyOn(screenPort, 'BackButtonAction');
    // The spy is set after the driver's own step back, so it counts only steps caused by this
    // answer.
    answered[0]({ value: 2500, currency: 'EUR' });
    expect(back).toHaveBeenCalledTimes(steps);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('a final price that comes after another ride came on screen opens no pay screen there', async () => {
    const { answered, asked } = await closedAskingPrice();
    ride({}, '72');
    const back = vi.spyOn(screenPort, 'BackButtonAction');
    answered[0]({ value: 2500, currency: 'EUR' });
    expect([asked.mock.calls.length, back.mock.calls.length]).toEqual([0, 0]);
    expect(alertText()).toBe('');
  });

  it('a cash close: the ending alert, one "SendOrderStatus" however often tapped, the order out before the reload, then the idle map', async () => {
    let listsAtReload: string[] = [];
    ordersPort.GetOrdersList = (next) => {
      listsAtReload = Object.keys(activeOrders());
      next();
    };
    ride();
    closeView();
    tap(byId('closetaxioptions_success'));
    await firstClose();
    clock().advance(1000);
    tap(byId('closetaxioptions_success'));
    screenPort.ViewMode('CloseTaxiOptions');
    tap(byId('closetaxioptions_success'));
    expect(alertText()).toBe('Finishing…');
    // Three taps, one of them after the close view was opened anew, still leave a single message.
    expect(sent('SendOrderStatus').map((p) => [p.order_id, p.status])).toEqual([['71', 'success']]);

    answer(last('SendOrderStatus'), 'SendOrderStatusOK');
    expect(alertText()).toBe('');
    expect(listsAtReload).toEqual([]);
    expect(globals.AppMode_var).toBe('Default_t');
    expect(devicePort.cashsound).toHaveBeenCalledTimes(1);
  });

  it('the request queued during the ride shows once the ride is closed', async () => {
    onDuty();
    ride();
    clock().advance(70_000);
    offer('81');
    expect(Object.keys(driverState.OrdersInQueue)).toEqual(['81']);
    // Falsy rather than a set value, since closing a ticket stores 0 here. The request waits in
    // the queue without being shown.
    expect(driverState.CurrentlyViewingOrderFromQueue).toBeFalsy();
    closeView();
    tap(byId('closetaxioptions_success'));
    await firstClose();
    answer(last('SendOrderStatus'), 'SendOrderStatusOK');
    expect(driverState.CurrentlyViewingOrderFromQueue).toBe('81');
    expect(byId('ordering_box_text')?.textContent).toContain('MAIN STREET 1');
  });

  it('a failed close leaves the ride and its alert; the driver may close again', async () => {
    ride();
    closeView();
    tap(byId('closetaxioptions_success'));
    await firstClose();
    answer(last('SendOrderStatus'), 'error');
    expect(globals.AppMode_var).toBe('InOrder1_t');
    expect(alertText()).toBe('Finishing…');
    // The order is still held after the refusal, which is what lets the second close below find
    // its ride.
    expect(Object.keys(activeOrders())).toEqual(['71']);
    ShowAlertBox2.hide();
    closeView();
    clock().advance(1000);
    tap(byId('closetaxioptions_success'));
    expect(new Set(sent('SendOrderStatus').map((p) => p.id)).size).toBe(2);
  });

  it('a close the link shutdown ended may be sent again', async () => {
    ride();
    closeView();
    tap(byId('closetaxioptions_success'));
    await firstClose();
    // The unanswered close is ended first, then the link-down event is raised with the shutting
    // flag on. The flag is lowered again before the driver retries, and the second distinct id
    // shows that a new message went out.
    endPendingRequests();
    globals.socketShutting = true;
    emit('linkDown', { closedOnPurpose: false });
    globals.socketShutting = false;
    closeView();
    clock().advance(1000);
    tap(byId('closetaxioptions_success'));
    expect(new Set(sent('SendOrderStatus').map((p) => p.id)).size).toBe(2);
  });

  it('the failure button steps back and runs the cancel action', () => {
    const cancel = vi.fn();
    customerPort.CancelButton = cancel;
    ride();
    closeView();
    tap(byId('closetaxioptions_fail'));
    expect(cancel).toHaveBeenCalledTimes(1);
    // The back step set up for this group returns to the ride's view; the ride is not closed here,
    // so no status is sent.
    expect(globals.ViewMode_var).toBe('InOrder1_t');
    expect(sent('SendOrderStatus')).toEqual([]);
  });
});
