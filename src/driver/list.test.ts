import { beforeEach, describe, expect, it, vi } from 'vitest';
import { offer, onDuty, replies, startDriver } from '../../test/driver-kit';
import { fake, tap } from '../../test/helpers';

import { screenPort } from '../core/ports/screen';
import { byId } from '../pages/dom';
import { installTaps } from '../pages/taps';
import { ShowAlertBox2 } from '../screens/alerts';
import { refreshInQueueList, startOrdersReturnTimeout } from './list';
import { driverState } from './state';

const clock = () => fake().clock;
const cards = () =>
  [...(byId('orderslistqueue_list')?.querySelectorAll('.request-card') ?? [])] as HTMLElement[];

beforeEach(() => {
  startDriver();
  installTaps(document, 'mouse');
  onDuty();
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
    offer('71', { distance: 2, time_to_reply: undefined });
    offer('73', { distance: 3 });
    offer('72', { distance: 1, time_to_reply: 10 });
    clock().advance(15_999);
    expect(replies()).toEqual([]);
    clock().advance(1);
    expect(replies()).toEqual([['71', 'rejected', 'timeisup']]);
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
    clock().advance(12_000);
    refreshInQueueList({ updateMode: 'removeSlow' });
    clock().advance(15_000);
    expect(cards()).toHaveLength(0);
    clock().advance(5000);
    expect(cards()).toHaveLength(1);
  });

  it('goes back to the map 180 s + 7 s after the last touch unless the driver cancels', () => {
    const view = vi.fn();
    screenPort.TaxiViewMode = view;
    startOrdersReturnTimeout();
    clock().advance(179_000);
    tap(byId('orderslistqueue_list'), 'mousedown');
    clock().advance(180_000);
    expect(ShowAlertBox2.current.text).toContain('Going back to the map');
    clock().advance(1000);
    tap(byId('alert-box-btns')?.querySelector('[data-index="0"]'));
    clock().advance(7000);
    expect(view).not.toHaveBeenCalled();
    clock().advance(180_000 + 7000);
    expect(view).toHaveBeenCalledWith('map');
  });
});
