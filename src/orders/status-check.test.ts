/*
 * Runs the status check's loop on a fake clock and a fake socket, so that ticks, attempts and
 * time-outs fall at exact milliseconds. A test sets the role and view that decide which question
 * is asked, switches the loop on, advances 10 s to the first check, then answers it by its id or
 * lets it time out. The effects are read from mocks put in place of the ports: the app mode, the
 * alert box and the reload of the orders.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { holdCustomer } from '../../test/customer-kit';
import { fake } from '../../test/helpers';
import { holdOrders } from '../../test/orders-kit';
import { globals } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import { linkState } from '../core/link/connection';
import { HandleIncomingPacket, setLinkSocket } from '../core/link/packet';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import type { FakeSocket } from '../platform/fake';
import { StatusCheck } from './status-check';

let socket: FakeSocket;
let appMode: Mock<typeof screenPort.AppMode>;
let alert: Mock<typeof screenPort.ShowAlertBox2>;
let reload: Mock<(next?: () => void) => void>;

const checks = () => socket.packets().filter((p) => p.comname === 'StatusCheck');
/**
 * Plays the server's reply: it repeats the check's id so that the reply is matched to it, and
 * takes its time from the fake clock.
 */
const answer = (p: Record<string, unknown>, fields: Record<string, unknown>) =>
  HandleIncomingPacket({ comname: 'ackStatusCheck', id: p.id, timestamp: fake().clock.now(), ...fields });

beforeEach(() => {
  SetLanguage('en');
  socket = fake().sockets.open('ws://127.0.0.1:1') as FakeSocket;
  socket.serverOpen();
  setLinkSocket(socket);
  appMode = vi.fn<typeof screenPort.AppMode>();
  alert = vi.fn<typeof screenPort.ShowAlertBox2>();
  reload = vi.fn<(next?: () => void) => void>();
  // The loop reaches the screen and the order list through these port objects, so replacing their
  // members catches its calls; the mocked reload never runs the callback it gets.
  screenPort.AppMode = appMode;
  screenPort.ShowAlertBox2 = alert;
  ordersPort.GetOrdersList = reload;
  globals.global_my_type = 'c';
});

describe('switching the loop', () => {
  it('sends nothing at once, the first check 10 s later, and keeps one interval when switched on twice', () => {
    globals.ViewMode_var = 'WaitingForTaxi';
    StatusCheck(true);
    // The second call stops the first interval before it starts its own; without that, two would
    // be pending and each 10 s would bring two ticks.
    StatusCheck(true);
    expect(checks()).toHaveLength(0);
    expect(
      fake()
        .clock.pending()
        .filter((t) => t.every !== null),
    ).toHaveLength(1);
    fake().clock.advance(10_000);
    expect(checks()).toHaveLength(1);
    expect(checks()[0]).toMatchObject({ comname: 'StatusCheck', apkrep: '', type: 'orders', ack: 1 });
    expect(checks()[0]).not.toHaveProperty('ackrep');
  });

  it('an answer that comes after switching off does nothing', () => {
    holdOrders({ 5: {} });
    globals.ViewMode_var = 'WaitingForTaxi';
    StatusCheck(true);
    fake().clock.advance(10_000);
    StatusCheck(false);
    // An empty list lacks order 5, which would reload the orders if the loop were still on.
    answer(checks()[0], { ackrep: 'x', data: [] });
    expect(reload).not.toHaveBeenCalled();
    fake().clock.advance(30_000);
    expect(checks()).toHaveLength(1);
  });
});

describe("a customer's search", () => {
  beforeEach(() => {
    globals.ViewMode_var = 'OrderingInProgress';
    globals.ViewMode_OrderingInProgress_Count = 1;
    StatusCheck(true);
    fake().clock.advance(10_000);
  });

  it('asks whether the search runs; "active" changes nothing', () => {
    expect(checks()[0]).toMatchObject({ type: 'searching' });
    answer(checks()[0], { ackrep: 'active' });
    expect([appMode.mock.calls.length, alert.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['', 'We are sorry, no taxi accepted your order.'],
    ['multi', 'We are sorry, not enough taxis accepted your order.'],
  ])(
    'an ended search (order type %j) goes idle with the failure notice after three answers',
    (type, text) => {
      holdCustomer({ order_type: type });
      answer(checks()[0], { ackrep: 'ended' });
      // Two waits of 4 s put the third answer at 18 s, before the attempt's time-out and the next
      // tick, both at 20 s.
      fake().clock.advance(4000);
      answer(checks()[0], { ackrep: 'ended' });
      fake().clock.advance(4000);
      expect(appMode).not.toHaveBeenCalled();
      answer(checks()[0], { ackrep: 'ended' });
      expect(appMode).toHaveBeenCalledWith('Default_c');
      expect(String(alert.mock.calls[0][0].text)).toBe(text);
      expect(alert.mock.calls[0][0]).toMatchObject({ type: 'notify', title: '', closeBtn: true });
    },
  );

  it('no answer after three attempts of 10 s: the connection notice, whose button goes idle', () => {
    // The first attempt left at 10 s, so three waits of 10 s end at 40 s; this stops 1 ms short.
    fake().clock.advance(29_999);
    expect(alert).not.toHaveBeenCalled();
    expect(linkState().SocketConnStatus).toBe(true);
    fake().clock.advance(1);
    expect(checks()).toHaveLength(3);
    // the connection-problem notice is on its way as well
    expect(linkState().SocketConnStatus).toBe(false);
    // One id for three packets: they are repeats of one check, and the ticks at 20 s and 30 s
    // added no check of their own.
    expect(new Set(checks().map((p) => p.id)).size).toBe(1);
    const o = alert.mock.calls[0][0];
    expect(String(o.text)).toContain('connection to the server failed');
    expect(appMode).not.toHaveBeenCalled();
    o.buttons[0].callback?.();
    expect(appMode).toHaveBeenCalledWith('Default_c');
  });

  it.each([
    { change: 'a new attempt', act: () => globals.ViewMode_OrderingInProgress_Count++ },
    { change: 'another view', act: () => (globals.ViewMode_var = 'WaitingForTaxi') },
  ])('a check of the search that ends or times out after $change acts on nothing', ({ act }) => {
    act();
    // no newer checks in the way: only the old one can act
    StatusCheck(false);
    // The search's handlers don't look at `statusCheckOn`, so it is the attempt number and the
    // view that hold these replies back.
    answer(checks()[0], { ackrep: 'ended' });
    fake().clock.advance(4000);
    answer(checks()[0], { ackrep: 'ended' });
    fake().clock.advance(4000);
    answer(checks()[0], { ackrep: 'ended' });
    expect([appMode.mock.calls.length, alert.mock.calls.length]).toEqual([0, 0]);
  });

  it('a check that times out after a new search attempt shows no notice', () => {
    // At 25 s the second attempt is waiting; the third goes at 30 s and its wait ends at 40 s,
    // with the loop already off.
    fake().clock.advance(15_000);
    globals.ViewMode_OrderingInProgress_Count++;
    StatusCheck(false);
    fake().clock.advance(15_000);
    expect(checks()).toHaveLength(3);
    expect(alert).not.toHaveBeenCalled();
  });

  it('an ended search of a user who became a driver meanwhile does nothing', () => {
    globals.global_my_type = 't';
    for (let i = 0; i < 3; i++) {
      // The view and the attempt still match, so only the role keeps the third answer from
      // switching the app to the customer's idle mode.
      answer(checks()[0], { ackrep: 'ended' });
      fake().clock.advance(4000);
    }
    expect(appMode).not.toHaveBeenCalled();
  });
});

describe('the active orders', () => {
  it('an idle customer sends nothing; one waiting with an empty list still asks', () => {
    globals.ViewMode_var = 'Default';
    StatusCheck(true);
    fake().clock.advance(10_000);
    expect(checks()).toHaveLength(0);
    globals.ViewMode_var = 'WaitingForTaxi';
    fake().clock.advance(10_000);
    expect(checks()).toHaveLength(1);
  });

  // Values are compared as text, and only orders held here are looked for: 5 and '6' cover both,
  // [5] lacks 6, and [] lacks both yet reloads once.
  it.each([
    { data: { a: 5, b: '6' }, reloads: 0 },
    { data: [5], reloads: 1 },
    { data: [], reloads: 1 },
  ])('an answer listing $data against orders 5 and 6 reloads $reloads time(s)', ({ data, reloads }) => {
    holdOrders({ 5: {}, 6: {} });
    globals.ViewMode_var = 'InOrder2_c';
    StatusCheck(true);
    fake().clock.advance(10_000);
    answer(checks()[0], { ackrep: 'whatever', data });
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('a driver asks every 10 s, also with an empty list; a lost answer changes nothing', () => {
    globals.global_my_type = 't';
    globals.ViewMode_var = 'InOrder1_t';
    StatusCheck(true);
    fake().clock.advance(10_000);
    expect(checks()).toHaveLength(1);
    // These 6 s reach the orders check's time-out at 16 s, and the 4 s after them the next tick at
    // 20 s.
    fake().clock.advance(6000);
    fake().clock.advance(4000);
    expect(checks()).toHaveLength(2);
    expect(checks().every((p) => p.type === 'orders')).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });
});
