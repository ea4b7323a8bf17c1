/*
 * Follows a ticket from its countdown to the driver's answer and on to the server's confirmation.
 * Requests are offered through the queue, answered by taps, by timeout, by going off duty or by
 * direct calls, and the packets sent are compared with the ticket state in driverState. After an
 * accept, a repeated check asks the server about the order until it is settled, with a banner
 * shown meanwhile. The last cases cover opening the won order and the map's state around a ticket.
 * The fake clock drives all waits, so the order of the advances matters in each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, holdDriver, last, offer, onDuty, replies, sent, startDriver } from '../../test/driver-kit';
import { fake, tap } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { holdOrders } from '../../test/orders-kit';
import { emit } from '../core/events';
import { globals } from '../core/globals';
import { endPendingRequests } from '../core/link/packet';
import { devicePort } from '../core/ports/device';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import { stopTimeouts } from '../core/timers';
import { showOrder } from '../orders';
import { byId } from '../pages/dom';
import { installTaps } from '../pages/taps';
import { screenState } from '../screens/state';
import { TaxiSwitchAction } from './duty';
import {
  closeTicket,
  OrderReuqestReplyAccept,
  OrderReuqestReplyAcceptPopup,
  openTicketBox,
  requestCheck,
  ShowNewOrder,
} from './reply';
import { driverState } from './state';

const clock = () => fake().clock;
/**
 * Holds the id of the request on the ticket, and 0 after the ticket has closed.
 */
const shown = () => driverState.CurrentlyViewingOrderFromQueue;
const boxOpen = () => screenState.GuiCustomBox_Status.ordering_box === true;
const checks = () => sent('OrderRequestCheck');
/**
 * The banner stands for an accept still under check. A missing element would count as shown, so it
 * has to exist for a false result.
 */
const bannerShown = () => byId('top_box_t_orderrequest')?.style.display !== 'none';

/**
 * Goes through the page's tap handling, so the waiting times of the ticket buttons apply; direct
 * calls of the reply functions pass them by.
 */
function tapTicket(id: 'order_reject' | 'order_confirm_delay'): void {
  tap(byId(id));
}

let reloads: number;

beforeEach(() => {
  startDriver();
  installTaps(document, 'mouse');
  onDuty();
  reloads = 0;
  // Counts the list reloads and reports each as done at once, so nothing waits for a server
  // answer.
  ordersPort.GetAllOrderLists = (done) => {
    reloads++;
    done();
  };
});

describe('the countdown', () => {
  // The refusal comes one second after the reply time: 15 s given, 16 s until "timeisup". The
  // sounds are noted as offsets from the offer, so the list checks their times as well as their
  // number.
  it('sounds at the start and 1, 6 and 11 s later, rejects "timeisup" at 16 s and closes the ticket', () => {
    const start = clock().now();
    const sounds: number[] = [];
    devicePort.vibrsound = () => sounds.push(clock().now() - start);
    offer('71', { time_to_reply: 15 });
    clock().advance(15_999);
    expect(replies()).toEqual([]);
    clock().advance(1);
    expect(sounds).toEqual([0, 1000, 6000, 11_000]);
    expect(replies()).toEqual([['71', 'rejected', 'timeisup']]);
    expect([boxOpen(), shown(), byId('ordering-spinner')?.style.display]).toEqual([false, 0, 'none']);
    // A further minute without a second reply shows that the countdown ended together with the
    // ticket.
    clock().advance(60_000);
    expect(replies()).toHaveLength(1);
  });

  // The bar runs for the reply time itself and the refusal follows 1 s later, so 30 s gives 31,000
  // ms and 8 s gives 9000. A missing time and a 0 both fall back to 15 s.
  it.each([
    { time_to_reply: 30, bar: '30s', at: 31_000 },
    { time_to_reply: 8, bar: '8s', at: 9000 },
    { time_to_reply: undefined, bar: '15s', at: 16_000 },
    { time_to_reply: 0, bar: '15s', at: 16_000 },
  ])('a reply time of $time_to_reply runs a $bar bar and refuses "timeisup" at $at ms', (c) => {
    offer('71', { time_to_reply: c.time_to_reply });
    expect(byId('ordering-spinner-dot1')?.style.animationDuration).toBe(c.bar);
    // Stops one millisecond short to prove that the refusal is not early, then takes the last one.
    clock().advance(c.at - 1);
    expect([replies(), shown()]).toEqual([[], '71']);
    clock().advance(1);
    expect(replies()).toEqual([['71', 'rejected', 'timeisup']]);
  });

  it('a request without a reply time gets 15 s; in a ride only the start sounds', () => {
    const sounds = vi.fn();
    devicePort.vibrsound = sounds;
    globals.AppMode_var = 'InOrder1_t';
    offer('71', { time_to_reply: undefined });
    clock().advance(16_000);
    // One sound instead of the four an idle driver hears in the same 16 s.
    expect(sounds).toHaveBeenCalledTimes(1);
    expect(replies()).toEqual([['71', 'rejected', 'timeisup']]);
  });
});

describe('the ticket buttons', () => {
  // The limit counts from when the ticket is drawn: a tap at 1500 ms is dropped, one at 2000 ms is
  // taken.
  it('ignore a tap in the first 2 s; the accept after that goes out once, with its check', () => {
    offer('71');
    clock().advance(1500);
    tapTicket('order_confirm_delay');
    expect(replies()).toEqual([]);
    clock().advance(500);
    tapTicket('order_confirm_delay');
    expect(replies()).toEqual([['71', 'accepted', 0]]);
    expect(last('OrderRequestReply')).toMatchObject({ ack: 1 });
    expect(checks()[0]).toMatchObject({ orderIds: ['71'] });
    expect([boxOpen(), shown()]).toEqual([false, 0]);
    // With the ticket closed, neither button may answer again, nor may the old countdown add a
    // "timeisup" in the minute that follows.
    clock().advance(1000);
    tapTicket('order_confirm_delay');
    tapTicket('order_reject');
    clock().advance(60_000);
    expect(replies()).toHaveLength(1);
  });

  // In a ride the queue shows nothing until 12 s after the last ticket was drawn. The tap comes at
  // 2 s, so trying again 1.5 s later would be at 3.5 s and show nothing; the wait of 15 s reaches
  // 17 s.
  it.each([
    { mode: 'Default_t', wait: 1500 },
    { mode: 'InOrder1_t', wait: 15_000 },
  ] as const)('reject answers "button"; in $mode the next request shows $wait ms later', ({ mode, wait }) => {
    globals.AppMode_var = mode;
    // past the quiet time after a ride opened
    clock().advance(130_000);
    offer('71');
    offer('72');
    clock().advance(2000);
    tapTicket('order_reject');
    expect(replies()).toEqual([['71', 'rejected', 'button']]);
    clock().advance(wait - 1);
    expect(shown()).toBe(0);
    clock().advance(1);
    expect(shown()).toBe('72');
  });

  it('a tap within the tap guard of another guarded tap is ignored', () => {
    globals._PhoneType = 'Android';
    offer('71');
    clock().advance(2000);
    // Uses up the shared tap guard just before the tap. The ticket's own 2 s have already passed,
    // so only the guard can stop the rejection.
    screenPort.protectedFunction(() => {});
    tapTicket('order_reject');
    expect(replies()).toEqual([]);
  });
});

describe('rejections', () => {
  // The first answer plans a reload at 1000 ms, the second, at 500 ms, moves it to 1500 ms. The
  // clock ends at 1500 ms, where two separate reloads would have counted 2.
  it('reloads the lists 1 s after the answer, a newer answer replacing the pending reload', () => {
    offer('71');
    offer('72');
    clock().advance(2000);
    tapTicket('order_reject');
    answer(sent('OrderRequestReply')[0], 'OrderRequestReplyrejectedOK');
    clock().advance(500);
    // Going off duty rejects the request still queued, which gives the second reply to be
    // answered.
    TaxiSwitchAction('off');
    answer(sent('OrderRequestReply')[1], 'OrderRequestReplyrejectedOK');
    clock().advance(1000);
    expect(reloads).toBe(1);
  });

  // A rejection at 0.4 km counts as near and one at 0.5 km does not. Letting the time run out
  // counts like the button, and nothing happens unless the setting is on.
  it.each([
    { switchOn: true, distance: 0.4, comment: 'button', off: true },
    { switchOn: false, distance: 0.4, comment: 'button', off: false },
    { switchOn: true, distance: 0.5, comment: 'button', off: false },
    { switchOn: true, distance: 0.4, comment: 'timeisup', off: true },
  ])('the sixth near rejection with switch $switchOn at $distance km ($comment): off duty $off', (row) => {
    globals.TurnOffFromMapIfRejecting = row.switchOn;
    for (let i = 1; i <= 6; i++) {
      // Checked before each of the six offers, so a switch to off duty after fewer rejections
      // fails here.
      expect(driverState.CurrentTaxiState).toBe('on');
      offer(`7${i}`, { distance: row.distance });
      if (row.comment === 'button') {
        clock().advance(2000);
        tapTicket('order_reject');
      } else clock().advance(21_000);
      // Leaves the idle driver's pause of 1.5 s after a rejection before the next offer.
      clock().advance(1500);
    }
    expect(driverState.CurrentTaxiState).toBe(row.off ? 'off' : 'on');
  });

  // The request on the ticket and the one waiting behind it each get one answer, and the stopped
  // countdown must not add a second for 71.
  it('off duty with a ticket up: one "taxiinpause", the ticket closed, no later "timeisup"', () => {
    offer('71');
    offer('72');
    TaxiSwitchAction('off');
    expect(replies()).toEqual([
      ['71', 'rejected', 'taxiinpause'],
      ['72', 'rejected', 'taxiinpause'],
    ]);
    expect([boxOpen(), shown(), driverState.ordering_timer_var]).toEqual([false, 0, 0]);
    clock().advance(30_000);
    expect(replies()).toHaveLength(2);
    // off while off has nothing to reject
    offer('73');
    TaxiSwitchAction('off');
    // The third reply is the queue's own refusal of 73, which arrived off duty and was never
    // queued; the repeated switch adds none.
    expect(replies()).toHaveLength(3);
  });
});

describe('accepts', () => {
  // The second ticket appears 1.5 s after the rejection and needs its own 2 s before its button
  // answers.
  it('an accept right after a rejection still goes out and is checked', () => {
    offer('71');
    offer('72');
    clock().advance(2000);
    tapTicket('order_reject');
    clock().advance(1500);
    expect(shown()).toBe('72');
    clock().advance(2000);
    tapTicket('order_confirm_delay');
    expect(replies()).toEqual([
      ['71', 'rejected', 'button'],
      ['72', 'accepted', 0],
    ]);
    // The check names only the accepted order; the rejected one must not be asked about.
    expect(checks().map((p) => p.orderIds)).toEqual([['72']]);
    expect(bannerShown()).toBe(true);
  });

  // If the check went first, the server would be asked about an order whose accept it had not yet
  // received. Other packets are filtered out, as only the order of these two matters.
  it('is on the wire before the first check that names it', () => {
    offer('71');
    OrderReuqestReplyAccept({ orderId: '71' });
    const order = sent()
      .filter((p) => p.comname === 'OrderRequestReply' || p.comname === 'OrderRequestCheck')
      .map((p) => p.comname);
    expect(order).toEqual(['OrderRequestReply', 'OrderRequestCheck']);
    expect(bannerShown()).toBe(true);
  });

  it('a refusal of a check asked before the accept leaves the accept under check', () => {
    // the start's check of "all" still waits when the driver accepts
    requestCheck.start({ force: true });
    offer('71');
    OrderReuqestReplyAccept({ orderId: '71' });
    // This answers the earlier check, sent before the accept. An "accepted" of 0 normally ends the
    // checking, but here it says nothing about 71, so the banner stays and the next round, 2 s
    // later, names that order.
    answer(checks()[0] as Record<string, unknown>, 'ok', { data: { confirmed: 0, accepted: 0 } });
    expect(bannerShown()).toBe(true);
    clock().advance(2000);
    expect(last('OrderRequestCheck').orderIds).toEqual(['71']);
  });

  it('stays under check when the link shuts before the answer; the next connection asks again', () => {
    offer('71');
    OrderReuqestReplyAccept({ orderId: '71' });
    // as the link's shutdown does it
    globals.socketShutting = true;
    stopTimeouts();
    endPendingRequests();
    clock().advance(60_000);
    // The shutdown stopped the timers, so even a minute brings no further check; only the new
    // connection may start one.
    expect(checks()).toHaveLength(1);
    globals.socketShutting = false;
    emit('linkUp', { server: 0 });
    expect(last('OrderRequestCheck').orderIds).toEqual(['71']);
  });

  // An accept takes the request out of play, so the second call finds nothing to accept, and 99
  // was never queued.
  it('accepts only a queued request, once', () => {
    offer('71');
    OrderReuqestReplyAccept({ orderId: '71' });
    OrderReuqestReplyAccept({ orderId: '71' });
    OrderReuqestReplyAccept({ orderId: '99' });
    expect(replies()).toEqual([['71', 'accepted', 0]]);
  });

  it('the list card asks first; a request gone meanwhile is told and not accepted', () => {
    driverState.OrdersInQueue['71'] = { order_id: '71', order_place_start: '<b>Inn</b>' };
    OrderReuqestReplyAcceptPopup({ orderId: '71' });
    // The tags appear as plain characters: the address is put in as text, since as markup it would
    // read just "Inn" here.
    expect(byId('alert-box-text')?.textContent).toBe('Accept the order from <b>Inn</b>');
    clock().advance(1000);
    tap(byId('alert-box-btns')?.querySelector('[data-index="0"]'));
    expect(replies()).toEqual([['71', 'accepted', 0]]);
    clock().advance(1000);
    // The same card is used again after its request was accepted, so the driver gets a notice and
    // no second reply is sent.
    OrderReuqestReplyAcceptPopup({ orderId: '71' });
    expect(byId('alert-box-text')?.textContent).toContain('Another driver has already taken');
    expect(replies()).toHaveLength(1);
  });
});

describe('the request check', () => {
  const answerCheck = (data: unknown) => answer(last('OrderRequestCheck'), 'ok', { data });

  // The column "more" counts the checks sent after the first within three rounds of 2 s. Only an
  // order that is accepted but not yet confirmed goes on; a missing "confirmed" is taken as a yes.
  it.each([
    {
      name: 'not yet confirmed keeps asking every 2 s',
      data: { confirmed: 0, accepted: 1 },
      more: 3,
      confirmed: false,
    },
    { name: '"accepted" 0 stops', data: { confirmed: 0, accepted: 0 }, more: 0, confirmed: false },
    { name: 'a confirmed accept stops', data: { confirmed: 1, accepted: 1 }, more: 0, confirmed: true },
    { name: 'a missing "confirmed" confirms', data: { accepted: 1 }, more: 0, confirmed: true },
  ])('$name', ({ data, more, confirmed }) => {
    offer('71');
    offer('72');
    OrderReuqestReplyAccept({ orderId: '71' });
    for (let i = 0; i < 3; i++) {
      // Answers only when this round has sent a new check; in the rows that stop, the single check
      // would otherwise be answered again.
      if (checks().length === i + 1) answerCheck(data);
      clock().advance(2000);
    }
    expect(checks()).toHaveLength(1 + more);
    expect(bannerShown()).toBe(more > 0);
    // Skips the accept itself. Winning one order refuses the other queued request, and without a
    // confirmation that one gets no answer.
    expect(replies().slice(1)).toEqual(confirmed ? [['72', 'rejected', 'otherconfirmed']] : []);
    expect(reloads).toBe(confirmed ? 1 : 0);
  });

  // Rounds come every 2 s, yet at 4 s there is still one packet because the first is unanswered.
  // Its wait ends at 5 s, so a second has gone out by 6 s.
  it('asks one at a time: a check that waits blocks the next until its 5 s are over', () => {
    requestCheck.start({ orderId: '71' });
    clock().advance(4000);
    expect(checks()).toHaveLength(1);
    clock().advance(2000);
    expect(checks()).toHaveLength(2);
  });

  // The answers arrive in reverse: the check has already settled the order when the reply to the
  // accept comes in, and that must not reopen it.
  it('a late accept answer after the check ended starts no new check', () => {
    offer('71');
    OrderReuqestReplyAccept({ orderId: '71' });
    answerCheck({ confirmed: 1, accepted: 1 });
    answer(last('OrderRequestReply'), 'OrderRequestReplyaccepted71');
    clock().advance(10_000);
    expect(checks()).toHaveLength(1);
  });
});

describe('opening the won order', () => {
  it('opens the ride and announces it; not while an order is on screen', () => {
    const modes = vi.fn();
    screenPort.AppMode = modes;
    holdOrders({ 700: { start: 'A' }, 701: { start: 'B' } });
    ShowNewOrder();
    // Called without an id, it opens 700, the first of the two orders held.
    expect(modes).toHaveBeenCalledWith('InOrder1_t', { order_id: '700' });
    expect(last('SetOrderActive')).toMatchObject({ order_id: '700', ack: 1 });
    showOrder('700');
    ShowNewOrder('701');
    expect(modes).toHaveBeenCalledTimes(1);
  });
});

describe('the map under the ticket', () => {
  // Sets by hand what the queue does before it opens the ticket: the viewed id must already point
  // at a queued request, whose position the map uses.
  beforeEach(() => {
    holdDriver({ OrdersInQueue: { r1: { lat: 48.1, lng: 17.1 } } });
    holdDriver({ CurrentlyViewingOrderFromQueue: 'r1' });
  });

  it('a map that followed the driver follows again and re-centres after the ticket', () => {
    const calls: string[] = [];
    vi.spyOn(mapViewPort, 'UnlockMap').mockImplementation((on) => void calls.push(`unlock:${on}`));
    vi.spyOn(markersPort, 'putMarker').mockImplementation(
      (n, i, lat, lng) => void calls.push(`put:${n}:${i}:${lat},${lng}`),
    );
    vi.spyOn(mapViewPort, 'centreOn').mockImplementation(
      (lat, lng) => void calls.push(`centre:${lat},${lng}`),
    );
    vi.spyOn(markersPort, 'removeMarker').mockImplementation((n) => void calls.push(`remove:${n}`));
    vi.spyOn(mapViewPort, 'centreOnOwnPosition').mockImplementation(() => void calls.push('own'));
    // False means the map is following the driver, the state to be restored when the ticket
    // closes.
    holdMap({ UnlockMap_Status: false });
    openTicketBox();
    expect(calls).toEqual([
      'unlock:true',
      'put:cust_on_map2:cust_icon_on_map2:48.1,17.1',
      'centre:48.1,17.1',
    ]);
    // The replaced UnlockMap leaves the status untouched, so the freed map is set here by hand;
    // the list is then emptied to record the closing steps alone.
    holdMap({ UnlockMap_Status: true });
    calls.length = 0;
    closeTicket();
    // The customer's marker goes first, then following is switched on again, and only then is the
    // map centred on the driver.
    expect(calls).toEqual(['remove:cust_on_map2', 'unlock:false', 'own']);
  });

  it('a map that was free stays free after the ticket', () => {
    const unlock = vi.spyOn(mapViewPort, 'UnlockMap');
    holdMap({ UnlockMap_Status: true });
    openTicketBox();
    closeTicket();
    // One call in all, made at the opening: closing must not lock a map the driver had already
    // freed.
    expect(unlock.mock.calls).toEqual([[true]]);
  });
});
