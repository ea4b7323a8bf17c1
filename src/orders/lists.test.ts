/*
 * Drives the order lists from request to reaction: a request goes out on a fake socket, an answer
 * with the same id comes back, and the chain compares its orders with the stored ones and reacts
 * by role. The effects are read from `ordersState`, from mocks put on the ports and from the
 * collected alerts. The chain is loaded before the tests, so expectations can follow an answer
 * directly, without waiting. Within a test the order of the answers matters, since what one leaves
 * stored is what the next is compared with.
 */
import { beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { fake, loadPage, openLinkSocket, tap } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { ReceivedPacket } from '../core/dispatcher';
import { globals, type ModeName, setAppModeVar } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import { linkPort } from '../core/link/hooks';
import { HandleIncomingPacket, type Packet } from '../core/link/packet';
import type { AlertOptions } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { markersPort } from '../core/ports/markers';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import { taxisPort } from '../core/ports/taxis';
import { markAtPickup } from '../map';
import { mapState } from '../map/state';
import { renderMarkup } from '../pages/markup';
import { installTaps } from '../pages/taps';
import type { FakeSocket } from '../platform/fake';
import { activeOrders, displayedOrder, queuedOrders, showOrder } from '.';
import { splitOrders } from './chain';
import { install } from './index';
import { GetOrdersList, loadChain } from './lists';
import { ordersState } from './state';

let socket: FakeSocket;
let appMode: Mock<typeof screenPort.AppMode>;
let alerts: AlertOptions[];
/**
 * Runs on across the tests without being set back, so each server packet made here has a later
 * timestamp than the one before.
 */
let stamp = 5000;

/**
 * Re-sent copies are counted too, so the length is the number of packets sent, not of separate
 * requests.
 */
const lists = () => socket.packets().filter((p) => p.comname === 'OrdersList');

/** The server answers the newest list request with these orders. */
function reply(data: unknown, p: Record<string, unknown> = lists()[lists().length - 1]): void {
  // The copied id pairs the answer with its request. The word 'ok' has no meaning of its own: the
  // request expects '____', so any word goes to its other-reply handler.
  HandleIncomingPacket({ comname: 'ackOrdersList', id: p.id, timestamp: stamp++, ackrep: 'ok', data });
}

/**
 * One full round of request and answer. With the chain loaded, the lists are already updated when
 * this returns.
 */
function load(data: unknown): void {
  GetOrdersList();
  reply(data);
}

/**
 * Renders the markup first, so the compared strings show the line breaks and the escaped
 * characters.
 */
const alertTexts = () => alerts.map((a) => renderMarkup(a.text));

/**
 * An order that a taxi has accepted. `more` is spread last and so can replace any field:
 * `taken('6001', { status: 'success' })` is the same car's ride, closed.
 */
const taken = (car: string, more: Record<string, unknown> = {}) => ({
  status: 'taxionway',
  when: 0,
  car_id: car,
  start: 'Main 1',
  end: 'Elm 2',
  ...more,
});

// Otherwise the first answer with an order would wait for the chain's import, and the expectations
// after `load` would run before the lists had changed.
beforeAll(() => loadChain());

beforeEach(() => {
  SetLanguage('en');
  loadPage();
  install();
  socket = openLinkSocket();
  // the mode machine's own effect on the mode, nothing more
  appMode = vi.fn<typeof screenPort.AppMode>((mode) =>
    setAppModeVar(mode === 'Default_c' ? 0 : (mode as ModeName)),
  );
  screenPort.AppMode = appMode;
  alerts = [];
  screenPort.ShowAlertBox2 = (o) => void alerts.push(o);
  // The default role; the driver's block sets 't' in its own hook, which runs after this one.
  globals.global_my_type = 'c';
});

describe('the request', () => {
  it('asks past the one-in-flight rule, re-sends the same packet 6 s apart and calls nothing after the last', () => {
    const done = vi.fn();
    GetOrdersList(done);
    GetOrdersList(done);
    expect(lists()).toHaveLength(2);
    expect(lists()[0]).toMatchObject({ comname: 'OrdersList', ackrep: '', ack: 1 });
    const first = lists()[0].id;
    // The first try goes out at 0 and the 99th at 98 * 6000 = 588,000 ms; advancing to 594,000 ms
    // also covers the wait after the last one.
    fake().clock.advance(6000 * 99);
    const resent = lists().filter((p) => p.id === first);
    expect(resent).toHaveLength(99);
    // A single timestamp among the 99 copies shows that the packet is repeated as it was, not
    // built anew.
    expect(new Set(resent.map((p) => p.timestamp)).size).toBe(1);
    expect(done).not.toHaveBeenCalled();
  });

  it('takes any answer word and runs the callback after the chain', () => {
    const seen: unknown[] = [];
    // The lists are read inside the callback, so finding '7' there proves the update was finished
    // before the callback ran.
    GetOrdersList(() => seen.push(Object.keys(activeOrders())));
    reply({ 7: taken('6001') });
    expect(seen).toEqual([['7']]);
  });
});

// In these rows a customer's order is active when `when` is 0 or '0', or when its status is past
// 'waiting'; a missing `when` does not count as zero. For the driver 'taxionway' alone makes an
// order active, whatever its time, and 'incab' goes to the queue.
describe('splitting a reply', () => {
  it.each([
    ['c', { status: 'waiting', when: 0 }, 'active'],
    ['c', { status: 'waiting', when: '0' }, 'active'],
    ['c', { status: 'waiting', when: 1_900_000_000_000 }, 'queue'],
    ['c', { status: 'waiting' }, 'queue'],
    ['c', { status: 'taxionway', when: 1_900_000_000_000 }, 'active'],
    ['c', { status: 'incab', when: 0 }, 'active'],
    ['t', { status: 'taxionway', when: 1_900_000_000_000 }, 'active'],
    ['t', { status: 'waiting', when: 0 }, 'queue'],
    ['t', { status: 'incab', when: 0 }, 'queue'],
  ] as const)('%s: %j goes to the %s list', (role, order, list) => {
    const split = splitOrders({ 9: order }, role);
    expect(Object.keys(split[list])).toEqual(['9']);
  });

  it('drops what is no order: values that are no record and an id that reaches the prototype', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own key, while an object
    // literal would set the prototype and the id would not be in the data.
    const data = JSON.parse(
      '{"__proto__": {"status": "taxionway"}, "1": 5, "2": [1], "3": {"status": "taxionway"}}',
    );
    const split = splitOrders(data, 't');
    // Of the four ids just 3 remains: 5 is a number and [1] an array, neither of them a record,
    // and `__proto__` is refused although its value looks like an order.
    expect(Object.keys(split.active)).toEqual(['3']);
    expect(Object.keys(split.queue)).toEqual([]);
    expect(splitOrders('nonsense', 'c')).toEqual({ active: {}, queue: {} });
  });
});

describe('comparing with the stored lists', () => {
  it('adds, keeps the first record of an order that stays, removes, and replaces only on an inform', () => {
    showOrder(1);
    load({ 1: taken('6001'), 2: taken('6002') });
    expect(ordersState.ui.actionAdd.map((a) => a.orderId)).toEqual(['1', '2']);
    load({ 1: taken('6001', { end: 'Changed' }), 3: taken('6003') });
    // The same id now has two records: the stored list keeps the first one, with 'Elm 2', while
    // `ui.active` mirrors the latest reply, with 'Changed'.
    expect(activeOrders()[1].end).toBe('Elm 2');
    expect(ordersState.ui.active[1].end).toBe('Changed');
    expect(ordersState.ui.actionRemove).toEqual([{ orderId: '2' }]);
    // A removal entry carries the id alone; the details of the gone order are still found in
    // `activeOld`.
    expect(ordersState.ui.activeOld[2]).toMatchObject({ car_id: '6002' });
    expect(ordersState.ui.actionAdd).toEqual([{ orderId: '3' }]);
    load({ 1: taken('6001', { status: 'success', end: 'Closed' }), 3: taken('6003') });
    expect(ordersState.ui.actionInform).toEqual([
      { orderId: '1', orderData: expect.objectContaining({ end: 'Closed' }) },
    ]);
    // An inform does replace the stored record, so 'Closed' takes the place of 'Elm 2' here,
    // unlike 'Changed' before.
    expect(activeOrders()[1].end).toBe('Closed');
    // raised at every update while the order stays closed
    load({ 1: taken('6001', { status: 'success' }), 3: taken('6003') });
    // One entry, not two: the list of actions is made anew for each reply, not added to.
    expect(ordersState.ui.actionInform).toHaveLength(1);
  });

  it("stores a customer's searched order only once a taxi took it", () => {
    load({ 4: { status: 'waiting', when: 0, car_id: '' } });
    expect(Object.keys(ordersState.ui.active)).toEqual(['4']);
    expect(activeOrders()).toEqual({});
    expect(appMode).not.toHaveBeenCalled();
    load({ 4: taken('6004') });
    // The first reply stored nothing, so the order counts as new here and is added, which brings
    // up the ride mode.
    expect(ordersState.ui.actionAdd).toEqual([{ orderId: '4' }]);
    expect(appMode).toHaveBeenCalledWith('InOrder1_c', { order_id: '4' });
  });

  it('keeps the queue: new orders stored, gone ones deleted, records not refreshed', () => {
    const button = vi.fn();
    customerPort.CancelTimeOrderBtnStatus = button;
    const later = 1_900_000_000_000;
    load({});
    expect(button).not.toHaveBeenCalled();
    load({ 5: { status: 'waiting', when: later, start: 'A' } });
    load({ 5: { status: 'waiting', when: later, start: 'B' } });
    expect(queuedOrders()[5].start).toBe('A');
    load({});
    expect(queuedOrders()).toEqual({});
    // The two replies holding order 5 each pass true, and the empty one that ends the queue passes
    // false. The empty reply at the start adds no call, as there was no queue to end.
    expect(button.mock.calls).toEqual([[true], [true], [false]]);
  });
});

describe("the customer's reactions", () => {
  let sound: Mock;
  let close: Mock;
  beforeEach(() => {
    sound = vi.fn();
    close = vi.fn();
    devicePort.vibrsound = sound;
    customerPort.CustomerSuccessClose = close;
    // The angle brackets must come out escaped in an alert. Cars 7777 and 9009, used further down,
    // are not set here, so their details are unknown.
    mapState.available_taxis['6001'] = { user_carbrand: 'Skoda <b>', user_carcolor: 'yellow' };
    mapState.available_taxis['6002'] = { user_carbrand: 'Dacia', user_carcolor: 'blue' };
  });

  /** Orders 1 and 2 active, 1 on screen while the taxi comes. */
  function twoOrders(): void {
    load({ 1: taken('6001'), 2: taken('6002') });
    // The load ends by asking for the ride mode with the last order, 2, so order 1 is chosen as
    // the shown one afterwards.
    showOrder('1');
    setAppModeVar('InOrder1_c');
    // Forgets the mode calls of the setup, so that a test sees just those its own replies cause.
    appMode.mockClear();
  }

  it('a dropped second order is told with its taxi, as text, while the first stays on screen', () => {
    twoOrders();
    const view = vi.fn();
    screenPort.ViewMode = view;
    load({ 1: taken('6001') });
    expect(sound).toHaveBeenCalledTimes(1);
    // 'Dacia blue' is taxi 6002, found through the car id of the gone order 2.
    expect(alertTexts()).toEqual(['Your order was cancelled.<br>Dacia blue<br>You can order another taxi.']);
    expect(view).not.toHaveBeenCalled();
    expect(appMode).not.toHaveBeenCalled();
    expect(displayedOrder()).toBe('1');
  });

  it('the only order on screen dropped: back on the idle map, the taxis fetched once', () => {
    load({ 1: taken('6001') });
    showOrder('1');
    setAppModeVar('InOrder1_c');
    holdMap({ focus_on_taxi: true });
    fake().storage.setItem('accepted_taxi_id', '6001');
    const fetch = vi.fn();
    const back = vi.fn();
    const view = vi.fn();
    const check = vi.fn();
    taxisPort.FastGetTaxis = fetch;
    markersPort.showTaxiMarker = back;
    screenPort.ViewMode = view;
    ordersPort.StatusCheck = check;
    appMode.mockClear();
    load({});
    expect(alertTexts()[0]).toBe(
      'Your order was cancelled.<br>Skoda &lt;b&gt; yellow<br>You can order another taxi.',
    );
    expect(view).toHaveBeenCalledWith('OrderingInProgress');
    expect(check).toHaveBeenCalledWith(false);
    // The mock turns 'Default_c' into mode 0, and in that mode an empty list asks for no further
    // change, so one call is expected.
    expect(appMode.mock.calls).toEqual([['Default_c']]);
    expect(back).toHaveBeenCalledWith('6001');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(displayedOrder()).toBe('');
  });

  it('a removal without a known taxi leaves its line out; the idle customer hears nothing', () => {
    load({ 1: taken('7777') });
    // The load above moved the app into a ride mode, so idle is set by hand. The same removal in
    // 'InOrder2_c' below does raise an alert.
    setAppModeVar(0);
    load({});
    expect(alerts).toEqual([]);
    load({ 1: taken('7777') });
    setAppModeVar('InOrder2_c');
    load({});
    expect(alertTexts()).toEqual(['Your order was cancelled.<br>You can order another taxi.']);
  });

  it('a ride reported closed while the taxi comes: closed once, in the taxi, and no alert on its removal', () => {
    twoOrders();
    load({ 1: taken('6001', { status: 'success' }), 2: taken('6002') });
    load({ 1: taken('6001', { status: 'success' }), 2: taken('6002') });
    // Both replies raise an inform for order 1, because the comparison repeats it while the order
    // stays closed; the closing itself must not repeat.
    expect(close).toHaveBeenCalledTimes(1);
    expect(appMode.mock.calls).toEqual([['InOrder2_c', { order_id: '1' }]]);
    load({ 2: taken('6002') });
    // Order 1 leaves the list after its ride was closed, so its removal is no cancellation to
    // tell.
    expect(alerts).toEqual([]);
  });

  it('the order on screen with the customer in the taxi moves on to the ride', () => {
    twoOrders();
    // `status` is still 'taxionway'; the change in `custstatus` alone moves the customer to the
    // ride.
    load({ 1: taken('6001', { custstatus: 'custintaxi' }), 2: taken('6002') });
    expect(appMode).toHaveBeenCalledWith('InOrder2_c', { order_id: '1' });
  });

  it('the final check: the last order comes on screen with its taxi details, none left goes idle', () => {
    // Calls back at once, so that whatever waits for the taxi details runs within the same `load`.
    const details = vi.fn((_ids: string[], done: () => void) => done());
    const tabs = vi.fn();
    customerPort.loadTaxiDetails = details;
    customerPort.syncOrderTabs = tabs;
    load({ 1: taken('6001'), 2: taken('9009') });
    expect(appMode).toHaveBeenCalledWith('InOrder1_c', { order_id: '2' });
    expect(details).toHaveBeenCalledWith(['9009'], expect.any(Function));
    expect(tabs).toHaveBeenCalledTimes(1);
    appMode.mockClear();
    setAppModeVar(0);
    load({});
    expect(appMode).not.toHaveBeenCalled();
    // The lists are already empty, so this reply removes nothing; having no active order in a ride
    // mode is enough to go idle.
    setAppModeVar('InOrder2_c');
    load({});
    expect(appMode).toHaveBeenCalledWith('Default_c');
  });
});

describe("the driver's reactions", () => {
  let cancel: Mock;
  let open: Mock;
  let tab: string;
  beforeEach(() => {
    globals.global_my_type = 't';
    cancel = vi.fn();
    open = vi.fn();
    tab = 'map';
    // The outer hook has run by now, so this takes the place of the function that `install()`
    // provided.
    ordersPort.TriggerOrderCancelation = cancel;
    driverPort.ShowNewOrder = open;
    // Reads `tab` at each call, so a test can still change the tab after this hook.
    screenPort.TaxiViewMode_var = () => tab;
  });

  // The row at the pick-up differs twice: its alert also names the destination, 'Elm 2', and the
  // app does not cancel the order itself.
  it.each([
    {
      case: 'cancelled before the pick-up',
      custstatus: 'cancelled_c',
      atLoc: false,
      cancels: true,
      text: 'The customer cancelled the order.<br>Main 1',
    },
    {
      case: 'cancelled at the pick-up',
      custstatus: 'cancelled_c',
      atLoc: true,
      cancels: false,
      text: 'The customer cancelled the order.<br>Main 1<br>Elm 2',
    },
    {
      case: 'closed by the customer',
      custstatus: 'success',
      atLoc: false,
      cancels: true,
      text: 'The customer ended the ride.<br>Main 1',
    },
  ])('an order $case is told once', ({ custstatus, atLoc, cancels, text }) => {
    load({ 3: taken('5001') });
    expect(open).toHaveBeenCalledWith('3');
    if (atLoc) markAtPickup('3');
    load({ 3: taken('5001', { custstatus }) });
    // The same answer again, with the order still held: neither the alert nor the cancellation may
    // come a second time.
    load({ 3: taken('5001', { custstatus }) });
    expect(alertTexts()).toEqual([text]);
    expect(cancel.mock.calls).toEqual(cancels ? [['3']] : []);
  });

  it('the order on screen closed by the customer is not cancelled by the app', () => {
    load({ 3: taken('5001') });
    // Being on screen is the difference from the 'closed by the customer' row above, where the
    // same answer does cancel order 3.
    showOrder('3');
    load({ 3: taken('5001', { custstatus: 'success' }) });
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([
    { permission: true, switched: [] },
    { permission: false, switched: [['off']] },
  ])(
    'a dropped order is told with its places; the last one gone returns to the idle mode and asks for duty (allowed: $permission)',
    ({ permission, switched }) => {
      const allowed = vi.fn((callback?: (status: boolean) => void) => callback?.(permission));
      const duty = vi.fn();
      driverPort.TaxiAllowedCheck = allowed;
      driverPort.TaxiSwitchAction = duty;
      load({ 3: taken('5001', { end: '' }) });
      // Opening a new order is mocked in this block, so the order on screen and the ride mode are
      // set by hand.
      showOrder('3');
      setAppModeVar('InOrder1_t');
      load({});
      expect(alertTexts()).toEqual(['The customer cancelled the order.<br>Main 1']);
      expect(displayedOrder()).toBe('');
      expect(appMode).toHaveBeenCalledWith('Default_t');
      expect(allowed).toHaveBeenCalledTimes(1);
      // a refusal of the permission switches the duty off
      expect(duty.mock.calls).toEqual(switched);
    },
  );

  // Both counts matter: going from 0 straight to 2 also ends with two active orders, yet raises no
  // alert.
  it.each([
    { before: 1, after: 2, alert: true },
    { before: 0, after: 2, alert: false },
    { before: 2, after: 3, alert: false },
  ])('the second-order alert: $before active, then $after', ({ before, after, alert }) => {
    const orders = (n: number) => Object.fromEntries([...Array(n)].map((_, i) => [i + 1, taken('5001')]));
    load(orders(before));
    // Drops the alerts of the first load, so that the step from `before` to `after` is judged
    // alone.
    alerts = [];
    load(orders(after));
    expect(alertTexts().includes('You now have a second active order.')).toBe(alert);
  });

  it('the orders tab lists the active orders as text, and a card opens its ride', () => {
    tab = 'orders';
    const view = vi.fn();
    const redraw = vi.fn();
    screenPort.TaxiViewMode = view;
    driverPort.refreshInQueueList = redraw;
    load({ 3: taken('5001', { start: '<img src=x onerror=alert(1)>' }), 4: { status: 'waiting' } });
    const list = document.getElementById('orderslistaccepted_list') as HTMLElement;
    // No image element may exist: the start text has to land in the card as plain characters,
    // which the next expectation finds unchanged.
    expect(list.querySelectorAll('img')).toHaveLength(0);
    expect(list.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(redraw).toHaveBeenCalledWith('addNow');
    installTaps(document, 'mouse');
    // The tap lands on an element inside the card, so the order id has to be found on the card
    // around it.
    tap(list.querySelector('[data-order-id="3"] .order-card-start'));
    expect(view).toHaveBeenCalledWith('map');
    expect(appMode).toHaveBeenLastCalledWith('InOrder1_t', { order_id: '3' });
  });
});

describe('"RefreshOrderList"', () => {
  beforeEach(() => {
    // A packet the server starts answers no request, so the real dispatcher has to be behind the
    // link to bring it to its handler.
    linkPort.ReceivedPacket = ReceivedPacket;
  });

  const refresh = (): Packet => ({ comname: 'RefreshOrderList', id: 'R1', timestamp: stamp++, ack: 1 });
  const answers = () => socket.packets().filter((p) => p.comname === 'ackRefreshOrderList');

  it('reloads during a search and answers only after the lists are in', () => {
    globals.ViewMode_var = 'OrderingInProgress';
    HandleIncomingPacket(refresh());
    expect(lists()).toHaveLength(1);
    // The list request is out but unanswered; confirming now would tell the server that the lists
    // are in too early.
    expect(answers()).toHaveLength(0);
    reply({ 1: taken('6001') });
    expect(answers()).toMatchObject([{ ackrep: 'RefreshOrderListOK', id: 'R1' }]);
  });

  it('an idle customer without a time order only logs', () => {
    globals.ViewMode_var = 'Default';
    HandleIncomingPacket(refresh());
    expect([lists().length, answers().length]).toEqual([0, 0]);
  });
});
