/*
 * Drives the orders tab through a fake clock and a real DOM: requests go in as offers, come back
 * out as cards, and the answers sent are read from the replies log. The set-up starts the driver,
 * hooks up taps and goes on duty before it opens the orders tab, because automatic rejection and
 * the return timer work in that tab alone. The second suite starts from the map instead and holds
 * back the answers to the list requests, so it can check when a new ask is allowed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdDriver, offer, onDuty, replies, startDriver } from '../../test/driver-kit';
import { fake, tap } from '../../test/helpers';

import { emit } from '../core/events';
import { globals } from '../core/globals';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import { byId } from '../pages/dom';
import { installTaps } from '../pages/taps';
import { ShowAlertBox2 } from '../screens/alerts';
import { screenState } from '../screens/state';
import { refreshInQueueList, startOrdersReturnTimeout, TaxiViewMode } from './list';
import { driverState } from './state';

const clock = () => fake().clock;
/**
 * Read afresh at each call, since a redraw replaces the markup; without the list element the
 * result is an empty array.
 */
const cards = () =>
  [...(byId('orderslistqueue_list')?.querySelectorAll('.request-card') ?? [])] as HTMLElement[];

beforeEach(() => {
  startDriver();
  installTaps(document, 'mouse');
  onDuty();
  // Sets the field directly instead of calling TaxiViewMode, so the set-up itself starts no return
  // timer and asks for no list.
  driverState.TaxiViewMode_var = 'orders';
});

describe("the orders tab's request list", () => {
  it('shows requests as cards instead of a ticket, by order id, or by tip and distance when sorting is on', () => {
    offer('72', { distance: 2, pricetipval: 1 });
    offer('71', { distance: 1, pricetipval: 1 });
    offer('73', { distance: 3, pricetipval: 5 });
    expect(driverState.CurrentlyViewingOrderFromQueue).toBe('');
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['71', '72', '73']);
    driverState.SortingOrderList = true;
    // The changed preference alone moves nothing; "addNow" redraws at once. 73 leads with tip 5,
    // then 71 and 72 tie at tip 1 and distance 1 goes before 2.
    refreshInQueueList({ updateMode: 'addNow' });
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['73', '71', '72']);
  });

  it('a card hides amounts of 0 and shows the server’s texts as text', () => {
    offer('71', { priceperorder: 0, order_note: '<i>hi</i>', count: 0 });
    const card = cards()[0];
    expect(card.textContent).not.toContain('Order fee');
    expect(card.textContent).toContain('<i>hi</i>');
    expect(card.textContent).toContain('Direct order');
  });

  it('rejects the timed request by itself 1 s after its reply time, then times the nearest next', () => {
    // Without a reply time 71 gets the default 15 s plus 1 s, so 16,000 ms. 72 comes later and is
    // nearer, but does not take over the countdown already running.
    offer('71', { distance: 2, time_to_reply: undefined });
    offer('73', { distance: 3 });
    offer('72', { distance: 1, time_to_reply: 10 });
    clock().advance(15_999);
    expect(replies()).toEqual([]);
    clock().advance(1);
    expect(replies()).toEqual([['71', 'rejected', 'timeisup']]);
    // 72 at distance 1 is timed before 73 at distance 3, and its 10 s plus 1 s make 11,000 ms.
    clock().advance(11_000);
    expect(replies()).toEqual([
      ['71', 'rejected', 'timeisup'],
      ['72', 'rejected', 'timeisup'],
    ]);
  });

  it('the card buttons: reject drops the card at once; an accept stops the automatic rejection', () => {
    offer('71', { distance: 1 });
    offer('72', { distance: 2 });
    tap(cards()[0].querySelector('.request-reject'));
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['72']);
    expect(replies()).toEqual([['71', 'rejected', 'button']]);
    clock().advance(1000);
    tap(cards()[0].querySelector('.request-accept'));
    clock().advance(1000);
    // The accept tap only opens a question; the reply goes out once its first button is tapped.
    tap(byId('alert-box-btns')?.querySelector('[data-index="0"]'));
    clock().advance(60_000);
    expect(replies()).toEqual([
      ['71', 'rejected', 'button'],
      ['72', 'accepted', 0],
    ]);
  });

  it('redraws of a slow mode wait until 30 s after the last, in 5 s steps', () => {
    refreshInQueueList({ updateMode: 'removeSlow' });
    driverState.OrdersInQueue['71'] = { order_id: '71', distance: 1 };
    // The first draw was at 0 s, so the call at 12 s is held back and tried again at 17, 22, 27
    // and 32 s. At 27 s the list is still empty; 32 s is the first try past the 30 s limit.
    clock().advance(12_000);
    refreshInQueueList({ updateMode: 'removeSlow' });
    clock().advance(15_000);
    expect(cards()).toHaveLength(0);
    clock().advance(5000);
    expect(cards()).toHaveLength(1);
  });

  it('goes back to the map 180 s + 7 s after the last touch unless the driver cancels', () => {
    const view = vi.fn();
    // The stub records the switch without making it, so the tab stays "orders" and the timer can
    // run a second time.
    screenPort.TaxiViewMode = view;
    startOrdersReturnTimeout();
    clock().advance(179_000);
    // The touch at 179 s starts the 180 s over, so the question appears at 359 s and not at 180 s.
    tap(byId('orderslistqueue_list'), 'mousedown');
    clock().advance(180_000);
    expect(ShowAlertBox2.current.text).toContain('Going back to the map');
    clock().advance(1000);
    tap(byId('alert-box-btns')?.querySelector('[data-index="0"]'));
    // Past the 7 s at which the switch would have come; the cancel has cleared it and begun a new
    // 180 s.
    clock().advance(7000);
    expect(view).not.toHaveBeenCalled();
    clock().advance(180_000 + 7000);
    expect(view).toHaveBeenCalledWith('map');
  });
});

describe("the driver's tabs", () => {
  // Holds the callbacks of the asks not yet answered; a test answers one by calling it.
  const asked: Array<() => void> = [];
  const tab = (id: string) => byId(id)?.classList.contains('selected');
  beforeEach(() => {
    asked.length = 0;
    ordersPort.GetOrdersList = (next) => asked.push(next);
    // Runs after the outer set-up and so overrides its "orders" tab.
    driverState.TaxiViewMode_var = 'map';
  });

  it.each([
    ['map', false, 'Default', false],
    ['map', true, 'InOrder1_t', false],
    ['orders', false, 'Default', true],
    ['orders', true, 'Default', true],
  ] as const)('%s with an order under way %s: view %s, list open %s', (to, ride, view, open) => {
    holdDriver({ TaxiOrderActive: ride });
    TaxiViewMode(to);
    expect(globals.ViewMode_var).toBe(view);
    expect(screenState.GuiCustomBox_Status.orderslist === true).toBe(open);
    // taxiview_type1 is the orders tab and taxiview_type2 the map tab, so exactly one of them is
    // selected.
    expect([tab('taxiview_type1'), tab('taxiview_type2')]).toEqual([open, !open]);
    expect(screenPort.TaxiViewMode_var()).toBe(to);
    // the list returns to the map after 180 s; the map has no such timer
    expect(driverState.returnTimeout !== 0).toBe(open);
  });

  it('asks for the lists at each opening, but not again while the last ask waits', () => {
    TaxiViewMode('orders');
    TaxiViewMode('map');
    TaxiViewMode('orders');
    expect(asked).toHaveLength(1);
    // Answers the first ask, which lets the next opening send another.
    asked[0]();
    TaxiViewMode('orders');
    expect(asked).toHaveLength(2);
    // a lost link ended the ask without its reply
    emit('linkDown', { closedOnPurpose: false });
    TaxiViewMode('orders');
    expect(asked).toHaveLength(3);
  });
});
