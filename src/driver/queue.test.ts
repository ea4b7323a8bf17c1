/*
 * Exercises how offered orders are queued, ranked, shown and withdrawn. Requests enter through
 * server commands, or are written straight into driverState.OrdersInQueue when a case needs exact
 * fields or must set the scene before anything shows. Results are read from driverState, the
 * ticket's elements and the replies sent back. Time comes from a fake clock, so the quiet times
 * are checked to the second, and a case that needs a second ticket must first clear the shown one,
 * since it blocks the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { command, offer, onDuty, replies, startDriver } from '../../test/driver-kit';
import { fake } from '../../test/helpers';
import { Driver, globals } from '../core/globals';
import { zonesPort } from '../core/ports/zones';
import { byId } from '../pages/dom';
import { ShowAlertBox2 } from '../screens/alerts';
import { screenState } from '../screens/state';
import { ShowOrderInQueue } from './queue';
import { driverState } from './state';

const clock = () => fake().clock;
/**
 * Empty text while no ticket has been shown yet; 0 once a ticket was cleared.
 */
const shown = () => driverState.CurrentlyViewingOrderFromQueue;
const boxOpen = () => screenState.GuiCustomBox_Status.ordering_box === true;
/**
 * An element that is missing also counts as visible, because undefined differs from 'none'.
 */
const visible = (id: string) => byId(id)?.style.display !== 'none';

// Duty has to be on before each case, since a request that arrives off duty is refused and never
// reaches the queue.
beforeEach(() => {
  startDriver();
  onDuty();
});

describe('taking a request', () => {
  it('queues it on duty and shows it as the ticket at once', () => {
    offer('71');
    expect(Object.keys(driverState.OrdersInQueue)).toEqual(['71']);
    expect([shown(), boxOpen()]).toEqual(['71', true]);
    expect(byId('ordering_box_text')?.textContent).toContain('MAIN STREET 1, OLD TOWN');
    expect(replies()).toEqual([]);
  });

  // Zero means "not given" for the start time and the company, so neither row may appear.
  it('the ticket carries what the request gives: tip, bonus, fixed price; no start for now, no company at 0', () => {
    Driver.driverCurrencyCode = '€';
    zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : String(c));
    offer('71', {
      pricetipval: 3,
      bonusforaccept: 2.5,
      ridePriceFinalValue: 12.5,
      ridePriceCurrency: 'EUR',
      company_customer: 0,
      order_start_time: 0,
    });
    const t = byId('ordering_box_text')?.textContent ?? '';
    // Amount and sign are joined by a non-breaking space; an ordinary space in the expected text
    // would not match.
    for (const row of ['Tip 3\u00a0€', 'Bonus 2.5\u00a0€', 'Fixed price 12.5\u00a0€'])
      expect(t).toContain(row);
    expect(t).not.toContain('Order for');
    expect(t).not.toContain('Company customer');
  });

  it('refuses it off duty with "taxinotfree" and keeps nothing', () => {
    driverState.CurrentTaxiState = 'off';
    offer('71');
    expect(replies()).toEqual([['71', 'rejected', 'taxinotfree']]);
    expect(driverState.OrdersInQueue).toEqual({});
  });

  // Two limits count from the ride's opening: below 60 s a request is refused, below 120 s it is
  // queued but not shown. The steps stand at 40, 90, 119 and 120 s, and at exactly 120 s the "less
  // than" test no longer holds.
  it('in a ride: refused 40 s after it opened, queued at 90 s, shown only from 120 s', () => {
    globals.AppMode_var = 'InOrder1_t';
    globals.ViewMode_var = 'InOrder1_t';
    driverState.InOrder1TLastDate = clock().now();
    clock().advance(40_000);
    offer('71');
    expect(replies()).toEqual([['71', 'rejected', 'taxinotfree']]);
    clock().advance(50_000);
    offer('72');
    expect([Object.keys(driverState.OrdersInQueue), shown()]).toEqual([['72'], '']);
    clock().advance(29_000);
    ShowOrderInQueue();
    expect(shown()).toBe('');
    clock().advance(1000);
    ShowOrderInQueue();
    expect(shown()).toBe('72');
  });

  it('in a ride a request for now offers the delayed accepts; idle, or a time order, the plain one', () => {
    const buttons = () =>
      ['order_confirm_delay', 'order_confirm_delay5', 'order_confirm_delay10'].map(visible);
    offer('71');
    expect(buttons()).toEqual([true, false, false]);
    // The shown id and the queue are emptied by hand, or the first ticket would keep the next one
    // from being drawn.
    driverState.CurrentlyViewingOrderFromQueue = 0;
    driverState.OrdersInQueue = {};
    globals.AppMode_var = 'InOrder1_t';
    // In a ride a new ticket also waits 12 s after the last one was shown; this step, and the 20 s
    // one below, go past that.
    clock().advance(200_000);
    offer('72');
    expect(buttons()).toEqual([false, true, true]);
    driverState.CurrentlyViewingOrderFromQueue = 0;
    driverState.OrdersInQueue = {};
    clock().advance(20_000);
    offer('73', { order_start_time: clock().now() + 3_600_000 });
    expect(buttons()).toEqual([true, false, false]);
  });
});

describe('which request shows', () => {
  // Points, first request against second: 6 to 10; 0 to 0 (both 4 km or more away, so 4.5 beats
  // 5); 0 to 5; 0 to 0 (1 km beats 1.5); 6 to 4; 6 to 9. Distance decides only where the points
  // are equal.
  it.each([
    {
      name: 'a tip and a company customer (10) before a direct order (6), both near',
      requests: { 71: { distance: 3, count: 0 }, 72: { distance: 3, pricetipval: 2, company_customer: 1 } },
      first: '72',
    },
    {
      name: 'a direct order 5 km away has no points and ranks by distance',
      requests: { 71: { distance: 5, count: 0 }, 72: { distance: 4.5 } },
      first: '72',
    },
    {
      name: 'a missing tip counts as a tip',
      requests: { 71: { distance: 1, pricetipval: 0 }, 72: { distance: 2, pricetipval: undefined } },
      first: '72',
    },
    {
      name: 'kinds count only as the number 1; equal points go by distance',
      requests: {
        71: { distance: 1.5, vip_customer: '1', verified_customer: true },
        72: { distance: 1 },
      },
      first: '72',
    },
    {
      name: 'a direct order (6) before a verified customer (4) nearer by',
      requests: { 71: { distance: 3, count: 0 }, 72: { distance: 1, verified_customer: 1 } },
      first: '71',
    },
    {
      name: 'verified (4) and VIP (5) add up',
      requests: {
        71: { distance: 0.5, count: 0 },
        72: { distance: 3.9, vip_customer: 1, verified_customer: 1 },
      },
      first: '72',
    },
  ])('$name', ({ requests, first }) => {
    // Writing to the queue directly lets odd values such as '1' or true reach the scoring
    // unchanged. The default tip of 0 keeps the 5 tip points out, and the row is spread last, so
    // its undefined tip replaces that 0.
    for (const [id, r] of Object.entries(requests))
      driverState.OrdersInQueue[id] = { order_id: id, pricetipval: 0, count: 2, ...r };
    ShowOrderInQueue();
    expect(shown()).toBe(first);
  });

  it.each([
    ['the PayVal view', () => (globals.ViewMode_var = 'PayVal')],
    ['the Messages view', () => (globals.ViewMode_var = 'Messages')],
    ['off duty', () => (driverState.CurrentTaxiState = 'off')],
    [
      'a payment alert on screen',
      () => ShowAlertBox2.show({ type: 'notifyPayment', text: 'pay', buttons: [] }),
    ],
  ])('nothing shows in %s', (_name, given) => {
    // Queued without an offer, because an offer would show the ticket at once, before the blocking
    // condition is in place.
    driverState.OrdersInQueue['71'] = { order_id: '71', distance: 1 };
    given();
    ShowOrderInQueue();
    expect(shown()).toBe('');
  });

  // The first countdown ends 21 s after its ticket was drawn, here 10 + 11 s. Had the second offer
  // restarted it, no reply would have gone out by then.
  it('a new request leaves the ticket on screen as it is: not drawn again, its countdown running on', () => {
    offer('71', { time_to_reply: 20 });
    const drawnFirst = byId('ordering_box_text')?.firstElementChild;
    clock().advance(10_000);
    offer('72', { time_to_reply: 20, order_place_start: 'Station Road 2' });
    expect(shown()).toBe('71');
    // Compares the node itself, so a redraw with the same text would fail too.
    expect(byId('ordering_box_text')?.firstElementChild).toBe(drawnFirst);
    clock().advance(11_000);
    expect(replies()).toEqual([['71', 'rejected', 'timeisup']]);
  });

  it('a shown ticket blocks the next one until it is 300 s old', () => {
    offer('71');
    offer('72');
    expect(shown()).toBe('71');
    // The age must exceed 300,000 ms; at exactly that value the ticket is not yet stale.
    clock().advance(300_001);
    ShowOrderInQueue();
    expect(shown()).not.toBe('71');
  });

  // Plain alerts do not hold back a ticket, as a payment alert does; at most two are hidden, which
  // brings the third up.
  it('closes the alert on screen and the one waiting next, not the third', () => {
    for (const text of ['one', 'two', 'three']) ShowAlertBox2.show({ type: 'notify', text, buttons: [] });
    offer('71');
    expect(ShowAlertBox2.current).toMatchObject({ status: true, text: 'three' });
  });
});

describe("the server's updates", () => {
  // Outside the orders tab a withdrawal only marks the request. The offer of 73 does not delete it
  // either, as the shown ticket ends that call before the ranking loop; clearing the shown id lets
  // the loop run and drop 72.
  it('a withdrawn request is never shown and goes when the next ticket is picked', () => {
    offer('71');
    offer('72');
    command('OrderRequestUpdate2', { orderId: '72', ack: 0 });
    expect(driverState.OrdersInQueue['72'].updatestatus).toBe('removed');
    offer('73', { distance: 0.5 });
    driverState.CurrentlyViewingOrderFromQueue = 0;
    ShowOrderInQueue();
    expect(shown()).toBe('73');
    expect(Object.keys(driverState.OrdersInQueue).sort()).toEqual(['71', '73']);
  });

  it('"OrderRequestUpdate" marks what it no longer offers; a packet without the list changes nothing', () => {
    offer('71');
    offer('72');
    command('OrderRequestUpdate', { ack: 0 });
    expect(driverState.OrdersInQueue['72'].updatestatus).toBeUndefined();
    // The list names 71 and 99: 71 stays as it is, 72 is missing and so marked, and 99, which was
    // never queued, is not added.
    command('OrderRequestUpdate', { ack: 0, inQueueOrders: { 71: {}, 99: {} } });
    expect([
      driverState.OrdersInQueue['71'].updatestatus,
      driverState.OrdersInQueue['72'].updatestatus,
    ]).toEqual([undefined, 'removed']);
  });
});
