/*
 * Runs the customer's taxi search against a fake socket, clock and page, from the confirmed order
 * through re-sends, cancelling and lost links to the server's offers and questions. A test usually
 * sends an order with ordered(), plays the server with answer() or serverSends(), moves the clock
 * by hand and then reads the packets sent, the alerts asked for and the modes entered. Before each
 * test the port's alert and mode functions are replaced by recorders; tests that need the real
 * alert box install the screens again. Parts that load on demand are loaded once up front, so the
 * tests can go on without waiting for them.
 */
import { beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { fake, loadPage, openLinkSocket, tap } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { holdOrders } from '../../test/orders-kit';
import { ReceivedPacket } from '../core/dispatcher';
import { emit, on } from '../core/events';
import { globals } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import { linkPort } from '../core/link/hooks';
import { HandleIncomingPacket, type Packet } from '../core/link/packet';
import type { AlertOptions } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { screenPort } from '../core/ports/screen';
import { mapState } from '../map/state';
import { displayedOrder, install as installOrders, statusCheckOn } from '../orders';
import { loadChain } from '../orders/lists';
import { renderMarkup } from '../pages/markup';
import { installTaps } from '../pages/taps';
import { install as installPayments } from '../payments';
import { rows } from '../payments/lazy';
import type { FakeSocket } from '../platform/fake';
import { install as installScreens } from '../screens';
import { ShowAlertBox2 } from '../screens/alerts';
import { CancelButton } from './cancel';
import { install } from './index';
import { loadFollowing, loadOrdering } from './lazy';
import { CancelProcess, OrderNewReply, orderSubmitted, SearchOrderSplit } from './search';
import { customerState } from './state';

let socket: FakeSocket;
let alerts: AlertOptions[];
let appMode: Mock<typeof screenPort.AppMode>;
/** The modes the cancel button entered (it enters them itself, not through the port). */
let modes: string[];
/**
 * Grows with every server packet and is not reset between tests, so no two packets made by the
 * helpers share a timestamp.
 */
let stamp = 9000;

/**
 * Counts every transmission, re-sends included. Tests that care about separate requests compare
 * the packet ids as well.
 */
const sent = (comname: string) => socket.packets().filter((p) => p.comname === comname);
const texts = () => alerts.map((a) => renderMarkup(a.text));
const last = () => alerts[alerts.length - 1];

/**
 * Carries the id of the sent packet, which ties the answer to that one request. That is how a late
 * answer to an old packet can be played after a new one went out.
 */
function answer(p: Record<string, unknown>, ackrep: string, fields: Record<string, unknown> = {}): void {
  HandleIncomingPacket({ comname: `ack${p.comname}`, id: p.id, timestamp: stamp++, ackrep, ...fields });
}

/**
 * A message the server starts by itself. `ack: 1` asks for a reply, which the tests find under
 * "ack" plus the name. With the stamp at 9007 the id is "S7".
 */
function serverSends(comname: string, fields: Record<string, unknown> = {}): void {
  HandleIncomingPacket({ comname, id: `S${stamp % 100}`, timestamp: stamp++, ack: 1, ...fields });
}

/** Confirmed 2 s ago: the order went out. */
function ordered(): Record<string, unknown> {
  // The 2000 ms are the full delay before sending, so the newest "OrderNew" is the one just
  // ordered. Without a login nothing goes out, and the result is then not a new packet.
  orderSubmitted();
  fake().clock.advance(2000);
  return sent('OrderNew')[sent('OrderNew').length - 1];
}

// Loaded once for the whole run: the tests move a fake clock and mostly do not await, so a part
// still loading would miss their steps.
beforeAll(async () => {
  await loadOrdering();
  await loadFollowing();
  await loadChain();
  // a company order is chosen by the payer rows, so they are in when it is refused
  await rows.load();
});

beforeEach(() => {
  SetLanguage('en');
  loadPage();
  installScreens();
  installOrders();
  installPayments();
  install();
  // Joins the link to the dispatcher, so that packets given to HandleIncomingPacket reach their
  // handlers.
  linkPort.ReceivedPacket = ReceivedPacket;
  socket = openLinkSocket();
  globals.AuthStatus = true;
  alerts = [];
  // Set after installScreens, which would put its own functions back. The recorder stores the
  // alert without drawing it; its buttons and time-out run only when a test calls them.
  screenPort.ShowAlertBox2 = (o) => void alerts.push(o);
  appMode = vi.fn();
  screenPort.AppMode = appMode;
  modes = [];
  on('modeEntered', ({ mode }) => void modes.push(mode));
  // Gives the map a start point for the order.
  holdMap({ SubmitOrderStartLoc: { name: 'Main 1', lat: 48.1, lng: 17.1 } });
});

describe('sending the order', () => {
  it('goes out 2 s after the confirmation with the attempt; a cancel within them sends nothing at all', () => {
    orderSubmitted();
    // One millisecond short of the 2 s delay; the next advance of 1 ms crosses it.
    fake().clock.advance(1999);
    expect(sent('OrderNew')).toHaveLength(0);
    fake().clock.advance(1);
    expect(sent('OrderNew')).toMatchObject([{ attempt: 1, ack: 1 }]);

    // The second order is cancelled halfway through its delay. The one "OrderNew" counted after a
    // further minute is the first order's, and no cancel is needed for an order the server never
    // got.
    orderSubmitted();
    fake().clock.advance(1000);
    CancelButton();
    fake().clock.advance(60_000);
    expect(sent('OrderNew')).toHaveLength(1);
    expect(sent('OrderNewCancel')).toHaveLength(0);
    expect(modes).toEqual(['Default_c']);
  });

  it('unanswered: three sends 10 s apart as one packet, then the failure notice, a cancel and the map', () => {
    ordered();
    // The sends fall at 0, 10 and 20 s, and the third waits its own 10 s. At 29,999 ms the search
    // still runs; at 30,000 ms it is given up.
    fake().clock.advance(29_999);
    expect(appMode).not.toHaveBeenCalled();
    fake().clock.advance(1);
    const all = sent('OrderNew');
    expect(all).toHaveLength(3);
    // One distinct pair of id and timestamp over three sends means re-sends of one packet, not
    // three orders.
    expect(new Set(all.map((p) => `${p.id}|${p.timestamp}`)).size).toBe(1);
    expect(texts()).toEqual(['The connection to the server failed.']);
    expect(sent('OrderNewCancel')).toHaveLength(1);
    expect(appMode).toHaveBeenCalledWith('Default_c');
  });

  it.each([
    { view: 'OrderingInProgress', follows: true },
    { view: 'WaitingForTaxi', follows: false },
  ] as const)(
    '"OrderNewOK" counts the order; in $view the search is followed: $follows',
    ({ view, follows }) => {
      const p = ordered();
      // Set between the sending and the answer, because it is the view at the time of the answer
      // that decides whether the search is followed.
      globals.ViewMode_var = view;
      answer(p, 'OrderNewOK', { order_id: '700001' });
      // The attempt is a number, while the stored counter is read back as text.
      expect([customerState.OrderSearchAttempt, fake().storage.getItem('ordercounter')]).toEqual([1, '1']);
      expect(statusCheckOn()).toBe(follows);
      expect(document.getElementById('topstatustext')?.textContent).toBe(
        follows ? 'Your order is in progress' : '',
      );
    },
  );

  it.each([
    { order_type: 'one', text: 'We are sorry, no taxi accepted your order.' },
    { order_type: 'multi', text: 'We are sorry, not enough taxis accepted your order.' },
  ])('a plain refusal ($order_type) shows its own text, no card screen', (c) => {
    // Replaced by a spy to show that a refusal without a debt leaves the card screen closed,
    // whatever the order type.
    const card = vi.fn();
    paymentsPort.CardPayButton = card;
    customerState.order_type = c.order_type;
    answer(ordered(), 'OrderNewNOK', { shouldSettleDebt: false });
    expect(texts()).toEqual([c.text]);
    expect(card).not.toHaveBeenCalled();
    expect(sent('OrderNewCancel')).toHaveLength(1);
  });

  it('a refusal acts only for the current attempt; a debt also opens the card screen', () => {
    const card = vi.fn();
    paymentsPort.CardPayButton = card;
    const first = ordered();
    // Moves the search on to a later attempt, so the refusal of the first order is out of date and
    // must not raise an alert.
    globals.ViewMode_OrderingInProgress_Count++;
    answer(first, 'OrderNewNOK');
    expect(alerts).toEqual([]);
    const second = ordered();
    // The same refusal, now for the current attempt and with a debt: it brings the debt text, the
    // card screen and the map.
    answer(second, 'OrderNewNOK', { shouldSettleDebt: true });
    expect(texts()).toEqual(['Please pay your unpaid ride first.']);
    expect(card).toHaveBeenCalledTimes(1);
    expect(appMode).toHaveBeenCalledWith('Default_c');
  });
});

describe('over a link that drops', () => {
  it('an order sent before the drop goes again, as the same packet, right after the next login', () => {
    const p = ordered();
    emit('linkDown', { closedOnPurpose: false });
    // Stops short of the 10 s re-send step, so the second "OrderNew" below can come only from the
    // login.
    fake().clock.advance(9000);
    expect(sent('OrderNew')).toHaveLength(1);
    emit('loggedIn', { role: 'c' });
    const again = sent('OrderNew');
    expect(again).toHaveLength(2);
    // The same id and timestamp: the order goes again as the packet it was, not as a second order.
    expect([again[1].id, again[1].timestamp]).toEqual([p.id, p.timestamp]);
    answer(again[1], 'OrderNewOK');
    expect(statusCheckOn()).toBe(true);
  });

  it('an order the server took is not sent again after a drop and the next login', () => {
    answer(ordered(), 'OrderNewOK');
    emit('linkDown', { closedOnPurpose: false });
    emit('loggedIn', { role: 'c' });
    // Long enough for all three attempts, had the answered order still been pending.
    fake().clock.advance(30_000);
    expect(sent('OrderNew')).toHaveLength(1);
  });

  it('never goes out before a login; without one within its attempts the search is given up', () => {
    globals.AuthStatus = false;
    orderSubmitted();
    // The attempts run even while nothing can be sent: 2 s of delay plus three times 10 s makes
    // 32,000 ms, and this stops 1 ms before it.
    fake().clock.advance(2000 + 29_999);
    expect(sent('OrderNew')).toHaveLength(0);
    fake().clock.advance(1);
    expect(texts()).toEqual(['The connection to the server failed.']);
    expect(appMode).toHaveBeenCalledWith('Default_c');
  });

  it('a login while the order waits sends it at once', () => {
    emit('linkDown', { closedOnPurpose: false });
    orderSubmitted();
    // 2 s of delay and 3 s of waiting for the link. The login then sends at once instead of at the
    // next 10 s step.
    fake().clock.advance(5000);
    expect(sent('OrderNew')).toHaveLength(0);
    emit('loggedIn', { role: 'c' });
    expect(sent('OrderNew')).toHaveLength(1);
  });
});

describe('cancelling', () => {
  it('ends the pending "OrderNew": no re-send, a late answer changes nothing, and a new order goes out', () => {
    const p = ordered();
    // The server has not taken the order yet, so the cancel goes out without a question first.
    CancelButton();
    expect(sent('OrderNewCancel')).toHaveLength(1);
    answer(sent('OrderNewCancel')[0], 'OrderNewCancelOK');
    expect(modes).toEqual(['Default_c']);
    fake().clock.advance(30_000);
    expect(sent('OrderNew')).toHaveLength(1);
    // The order's own answer arrives after the cancel. The attempt stays 0 and the status check
    // stays off, so the cancelled search does not come back to life.
    answer(p, 'OrderNewOK');
    expect([customerState.OrderSearchAttempt, statusCheckOn()]).toEqual([0, false]);
    ordered();
    expect(sent('OrderNew')).toHaveLength(2);
  });

  it('an order cancelled before its answer and made again within 10 s goes out at once', () => {
    ordered();
    CancelButton();
    answer(sent('OrderNewCancel')[0], 'OrderNewCancelOK');
    // With the 2 s inside ordered() the new order goes out about 5 s after the first, within the
    // old packet's 10 s wait. Attempt 2 shows it is a new order and not a re-send.
    fake().clock.advance(3000);
    ordered();
    expect(sent('OrderNew').map((p) => p.attempt)).toEqual([1, 2]);
  });

  it('a sent order asks first; yes cancels and ends on the last active order', () => {
    const p = ordered();
    answer(p, 'OrderNewOK');
    // Another order with a known taxi is still active, so the cancel ends on that ride and not on
    // the map.
    holdOrders({ 41: { car_id: '6001' } });
    mapState.available_taxis['6001'] = {};
    CancelButton();
    expect(texts()).toEqual(['Do you really want to cancel the order?']);
    expect(sent('OrderNewCancel')).toHaveLength(0);
    // The first button is yes; until it is tapped no cancel has been sent.
    last().buttons[0].callback?.();
    answer(sent('OrderNewCancel')[0], 'OrderNewCancelOK');
    expect([modes, displayedOrder()]).toEqual([['InOrder1_c'], '41']);
  });

  it('keeps the lists heard while a cancel waits, and reloads them once after its last time-out', () => {
    ordered();
    fake().clock.advance(30_000);
    // given up: on the map, the cancel still on its way
    globals.ViewMode_var = 'Default';
    // The cancel sent on giving up is still unanswered when this refresh arrives, and the list
    // request goes out all the same.
    serverSends('RefreshOrderList');
    expect(sent('OrdersList')).toHaveLength(1);
    // Ten cancels at steps of 6 s fill this minute, and the end of the last one brings the reload.
    fake().clock.advance(60_000);
    expect(sent('OrderNewCancel')).toHaveLength(10);
    // Counted by id, because an unanswered list request may itself go out more than once. Two ids
    // are the first request and the one reload; the refresh below adds no third.
    expect(new Set(sent('OrdersList').map((p) => p.id)).size).toBe(2);
    serverSends('RefreshOrderList');
    expect(new Set(sent('OrdersList').map((p) => p.id)).size).toBe(2);
  });

  it.each(['back on the map', 'in the next search'])(
    'a cancel whose answer was lost stops with the next search, and its late answer %s changes nothing',
    (when) => {
      answer(ordered(), 'OrderNewOK');
      CancelButton();
      last().buttons[0].callback?.();
      const cancel = sent('OrderNewCancel')[0];
      // its answer is lost with the connection; the lists bring the map back
      fake().clock.advance(6000);
      globals.ViewMode_var = 'Default';
      // The mode calls so far are counted, so that the late answer can be shown to add none.
      const calls = appMode.mock.calls.length;
      const late = () => answer(cancel, 'OrderNewCancelOK');
      if (when === 'back on the map') late();
      // The new search has to end the old cancel's re-sends: the 30 s that follow would hold five
      // more steps of 6 s.
      answer(ordered(), 'OrderNewOK');
      const cancelsBefore = sent('OrderNewCancel').length;
      fake().clock.advance(30_000);
      expect(sent('OrderNewCancel')).toHaveLength(cancelsBefore);
      if (when === 'in the next search') late();
      expect(appMode.mock.calls).toHaveLength(calls);
      expect([globals.ViewMode_var, statusCheckOn()]).toEqual(['OrderingInProgress', true]);
    },
  );

  it('20 unanswered attempts of a search cancel end in its time-out handler', () => {
    ordered();
    const done = vi.fn();
    const timedOut = vi.fn();
    CancelProcess(done, timedOut);
    expect(texts()).toEqual(['Cancelling…']);
    // Twenty attempts of 6 s each. Afterwards the time-out handler has run once and the normal end
    // not at all.
    fake().clock.advance(6000 * 20);
    expect(sent('OrderNewCancel')).toHaveLength(20);
    expect([done.mock.calls.length, timedOut.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('the answers to the search', () => {
  beforeEach(() => {
    globals.ViewMode_var = 'OrderingInProgress';
    // The search is at attempt 5, so a reply for 4 is out of date, and one that names no attempt
    // counts as current.
    globals.ViewMode_OrderingInProgress_Count = 5;
  });

  it.each([
    { attempt: 4, acted: false },
    { attempt: 5, acted: true },
    { attempt: undefined, acted: true },
  ])('"OrderNewReply" of attempt $attempt is answered and acted on: $acted', ({ attempt, acted }) => {
    // The field is left out altogether in the last case, as opposed to being sent as undefined.
    serverSends('OrderNewReply', { reply: 'fullbann', ...(attempt === undefined ? {} : { attempt }) });
    // Out-of-date replies are acknowledged too; only acting on them is held back.
    expect(sent('ackOrderNewReply')).toMatchObject([{ ackrep: 'OrderNewReplyOK' }]);
    expect(alerts.length).toBe(acted ? 1 : 0);
  });

  it.each([
    { reply: 'fullbann', text: 'Your account (ID 1234) is blocked. Please contact us.', mode: 'Default_c' },
    {
      reply: 'timeordernotallowed',
      text: 'We are sorry, orders for a later time are not possible now. The order was changed to an order for now.',
      mode: null,
    },
    {
      reply: 'nooperationsinarea',
      text: 'We are sorry, no taxi service runs in this area at that time.',
      mode: null,
    },
    // a reason the app does not know: the general refusal, never the server's word
    {
      reply: 'companyordernotallowed',
      text: 'Orders on your company’s account are not possible now.',
      mode: null,
    },
    { reply: 'loggingrequired', text: 'Please log in or register to order a taxi on the web.', mode: null },
  ])('"$reply"', ({ reply, text, mode }) => {
    fake().storage.setItem('my_id', '1234');
    const register = vi.fn();
    accountPort.RegistrationButton = register;
    // A time far ahead makes this an order for later, so that the change back to 0, an order for
    // now, can be seen.
    customerState.SubmitOrderTime = 1_900_000_000_000;
    globals._PhoneType = 'Web';
    // The reason carries markup on purpose. The exact match of the texts below shows that the
    // server's wording does not reach the customer.
    OrderNewReply({ comname: 'OrderNewReply', reply, denyReason: 'quota <b>' });
    expect(texts()).toEqual([text]);
    if (mode) expect(appMode).toHaveBeenCalledWith(mode);
    // The ending covers the refusals for a later time and for a company order. Closing their
    // notice leads to the map, but only the first clears the order time.
    if (reply.endsWith('notallowed') || reply === 'nooperationsinarea') {
      if (reply !== 'companyordernotallowed') expect(customerState.SubmitOrderTime).toBe(0);
      last().buttons[0].callback?.();
      expect(appMode).toHaveBeenCalledWith('Default_c');
    }
    if (reply === 'loggingrequired')
      expect([customerState.from_order, register.mock.calls.length]).toEqual([true, 1]);
  });

  it('"orderinqueue": 2 s later the map, the lists, then the queued order\'s notice', () => {
    OrderNewReply({ comname: 'OrderNewReply', reply: 'orderinqueue' });
    expect(sent('OrdersList')).toHaveLength(0);
    fake().clock.advance(2000);
    expect(appMode).toHaveBeenCalledWith('Default_c');
    // The notice waits for this list: the queued order is opened first, then its text is shown.
    answer(sent('OrdersList')[0], 'ok', { data: { 3: { status: 'taxionway', when: 0, car_id: '6001' } } });
    expect(appMode).toHaveBeenLastCalledWith('InOrder1_c', { order_id: '3' });
    expect(texts()).toEqual(['Your order was accepted and waits for its time.']);
  });
});

describe('offers and the wait question', () => {
  beforeEach(() => {
    globals.ViewMode_var = 'OrderingInProgress';
    customerState.order_type = 'one';
    // The local clock is taken as 1 s ahead of the server's, so a deadline is moved by 1000 ms
    // before it is compared with local time.
    globals.local_server_timestamp_diff = 1000;
    // The brand holds markup, to show that taxi data is drawn as text.
    mapState.available_taxis['6002'] = { user_carbrand: 'Dacia <i>', user_spz: 'BA-1' };
  });

  // By default 6002 is known from the map, 6003 only from the details in the reply, and 9999 from
  // neither, so 9999 gets no card. Taking off 1000 ms puts the deadline in server time and leaves
  // exactly `left` ms.
  const offer = (left: number, taxidata: unknown[] = ['6002', '6003', '9999']) =>
    OrderNewReply({
      comname: 'OrderNewReply',
      reply: 'searchnotaxiyet',
      taxidata,
      taxidetails: [{ car_id: '6003', user_carbrand: 'Skoda' }],
      closetimestamp: fake().clock.now() - 1000 + left,
    });

  it('shows a card per known taxi, bound to its id, with a deadline from the server clock', () => {
    offer(20_000);
    const o = last();
    expect(o).toMatchObject({ closeBtn: false, autoHideDelay: 20_000 });
    const box = document.createElement('div');
    // Parsed into real elements, so textContent shows what the customer reads: the brand's "<i>"
    // is still there as plain characters.
    box.innerHTML = renderMarkup(o.text);
    const cards = [...box.querySelectorAll<HTMLElement>('[data-tap="order.offer"]')];
    expect(cards.map((c) => [c.dataset.taxiId, c.textContent])).toEqual([
      ['6002', 'Dacia <i> BA-1'],
      ['6003', 'Skoda'],
    ]);
    // The timer's animation lasts one second less than the offer: 20 s gives 19 s.
    expect(document.getElementById('alert-timer-dot1')?.style.animationDuration).toBe('19s');
  });

  it('a card taken sends "OrderTaxiChoose" for its taxi; the cancel button gives the search up', async () => {
    const m = await loadOrdering();
    answer(ordered(), 'OrderNewOK');
    offer(20_000);
    m.chooseOffered('6003');
    expect(sent('OrderTaxiChoose')).toMatchObject([{ taxi_id: '6003' }]);
    // The accepted choice must leave the search alone. The second offer then shows the other way
    // out, as its button cancels the search.
    answer(sent('OrderTaxiChoose')[0], 'OrderTaxiChooseOK');
    expect(sent('OrderNewCancel')).toHaveLength(0);
    offer(20_000);
    last().buttons[0].callback?.();
    expect(sent('OrderNewCancel')).toHaveLength(1);
  });

  it.each([
    {
      order_type: 'multi',
      taxidata: ['6002'],
      text: 'We are sorry, no taxi is free at the moment. Please try again in a few minutes.<br>',
    },
    {
      order_type: 'one',
      taxidata: [],
      text: 'We are sorry, the taxi you chose is not free. Please choose another taxi.<br>',
    },
  ])(
    'without taxis to offer ($order_type) the notice closes into giving up',
    ({ order_type, taxidata, text }) => {
      // The order is taken first, so there is a search to give up. The multi case lists a known
      // taxi and still gets the notice, so the order type alone can rule out a choice.
      const p = ordered();
      answer(p, 'OrderNewOK');
      customerState.order_type = order_type;
      offer(20_000, taxidata);
      expect(texts()).toEqual([text]);
      last().buttons[0].callback?.();
      expect(sent('OrderNewCancel')).toHaveLength(1);
    },
  );

  it('an offer whose deadline has passed gives up at once', () => {
    const p = ordered();
    answer(p, 'OrderNewOK');
    // Puts the real alert box back, since the recorder would only store the alert and never run
    // its time-out. The deadline lies 1 ms in the past.
    installScreens();
    offer(-1);
    expect(sent('OrderNewCancel')).toHaveLength(1);
  });

  it('the wait question shows the delay as text, vibrates, and yes takes that taxi', () => {
    const buzz = vi.spyOn(fake().media, 'vibrate');
    OrderNewReply({
      comname: 'OrderNewReply',
      reply: 'willyouwait',
      taxiId: 6002,
      delay: '7<script>',
      closetimestamp: fake().clock.now() + 9000,
    });
    expect(renderMarkup(last().text)).toContain('7&lt;script&gt; min');
    // The deadline is 9 s ahead in server time, and the clock difference of 1 s makes it 10 s
    // here.
    expect(last().autoHideDelay).toBe(10_000);
    expect(buzz).toHaveBeenCalledWith(500);
    last().buttons[0].callback?.();
    // The taxi id came as a number and goes out as text.
    expect(sent('OrderTaxiChoose')).toMatchObject([{ taxi_id: '6002' }]);
  });

  it.each([
    { how: 'no', held: false },
    { how: 'time', held: false },
    { how: 'no', held: true },
  ])('the wait question answered $how: the search is cancelled; its end shows the last order: $held', (c) => {
    answer(ordered(), 'OrderNewOK');
    // An active order with a known taxi gives the cancelled search a ride to return to; without it
    // the end is the map.
    if (c.held) {
      holdOrders({ 41: { car_id: '6001' } });
      mapState.available_taxis['6001'] = {};
    }
    OrderNewReply({
      comname: 'OrderNewReply',
      reply: 'willyouwait',
      taxiId: 6002,
      delay: 4,
      closetimestamp: fake().clock.now() - 1000 + 12_000,
    });
    const q = last();
    if (c.how === 'no') q.buttons[1].callback?.();
    else q.autoHideCallback?.();
    expect(sent('OrderTaxiChoose')).toHaveLength(0);
    expect(sent('OrderNewCancel')).toHaveLength(1);
    // The mode changes only once the server has answered the cancel.
    expect(appMode).not.toHaveBeenCalled();
    answer(sent('OrderNewCancel')[0], 'OrderNewCancelOK');
    if (c.held) expect(appMode).toHaveBeenCalledWith('InOrder1_c', { order_id: '41' });
    else expect(appMode).toHaveBeenCalledWith('Default_c');
  });

  // "ok" is among the failures on purpose: only the word "OrderTaxiChooseOK" counts as the taxi
  // being taken.
  it.each([
    { word: 'OrderTaxiChooseOK', gaveUp: false },
    { word: 'ok', gaveUp: true },
    { word: 'OrderTaxiChooseNOK', gaveUp: true },
  ])('a tapped card takes its taxi; answered $word the search is given up: $gaveUp', (c) => {
    // the alert as drawn, its card tapped
    installScreens();
    // Installing the screens again replaced this recorder, so it is set once more; the alert box
    // stays the real one.
    screenPort.AppMode = appMode;
    installTaps(document, 'mouse');
    answer(ordered(), 'OrderNewOK');
    offer(20_000);
    fake().clock.advance(1000);
    tap(document.querySelector('#alert-box-text [data-taxi-id="6003"]'));
    expect(sent('OrderTaxiChoose')).toMatchObject([{ taxi_id: '6003' }]);
    // The offer's countdown is over once a card is tapped, so its timer must not stay beside the
    // text about the order.
    expect(document.getElementById('alert-timer')?.style.display).toBe('none');
    expect(ShowAlertBox2.current.text).toBe('Ordering the taxi…');
    answer(sent('OrderTaxiChoose')[0], c.word);
    const failed = 'We are sorry, this taxi could not be ordered.';
    expect(ShowAlertBox2.current).toMatchObject(
      c.gaveUp ? { status: true, text: failed } : { status: false },
    );
    expect(sent('OrderNewCancel')).toHaveLength(c.gaveUp ? 1 : 0);
    if (!c.gaveUp) return;
    // Answering the cancel changes the mode while the failure text is open, which is where the
    // alert could be lost.
    answer(sent('OrderNewCancel')[0], 'OrderNewCancelOK');
    expect(appMode).toHaveBeenCalledWith('Default_c');
    // the reason stays to be read; closed, nothing stale is left behind it
    expect(ShowAlertBox2.current).toMatchObject({ status: true, text: failed });
    ShowAlertBox2.hide();
    expect(ShowAlertBox2.current.status).toBe(false);
  });

  it('offers wait while an order is being cancelled', () => {
    // Makes the orders port report a cancel in progress, the condition that holds offers back.
    ordersPort.CancelingInProgress = () => true;
    offer(20_000);
    expect(alerts).toEqual([]);
  });
});

describe('the split question', () => {
  const ask = () => serverSends('SearchOrderNotify', { type: 'split' });
  const splitAnswers = () => sent('ackSearchOrderNotify').map((p) => p.ackrep);

  // The cross differs from no and from the time-out: it sends no answer and no cancel, and the
  // status check stays paused.
  it.each([
    { choice: 'yes', answers: ['splitok'], checking: true, cancels: 0 },
    { choice: 'no', answers: ['splitnotok'], checking: false, cancels: 1 },
    { choice: 'time', answers: ['splitnotok'], checking: false, cancels: 1 },
    { choice: 'cross', answers: [], checking: false, cancels: 0 },
  ])('$choice', ({ choice, answers, checking, cancels }) => {
    const p = ordered();
    answer(p, 'OrderNewOK');
    ask();
    // The status check pauses as soon as the question is asked; only yes starts it again.
    expect(statusCheckOn()).toBe(false);
    const o = last();
    // 450,000 ms leave seven and a half minutes to decide before the time-out counts as a no.
    expect(o).toMatchObject({ closeBtn: true, autoHideDelay: 450_000 });
    if (choice === 'yes') o.buttons[0].callback?.();
    if (choice === 'no') o.buttons[1].callback?.();
    if (choice === 'time') o.autoHideCallback?.();
    expect(splitAnswers()).toEqual(answers);
    expect(statusCheckOn()).toBe(checking);
    expect(sent('OrderNewCancel')).toHaveLength(cancels);
  });

  it('answers nothing to a driver', () => {
    globals.global_my_type = 't';
    // The reply function throws, so any answer given in the driver's role fails the test.
    SearchOrderSplit({ comname: 'SearchOrderNotify' } as Packet, () => {
      throw new Error('answered');
    });
    expect(alerts).toEqual([]);
  });
});

describe('"RefreshOrderList" during a search', () => {
  it('is taken, and a found taxi brings the waiting mode', () => {
    const p = ordered();
    answer(p, 'OrderNewOK');
    globals.ViewMode_var = 'OrderingInProgress';
    serverSends('RefreshOrderList');
    // The list shows a taxi on its way for the searched order, and this is what ends the search
    // view. The refresh itself is acknowledged as well.
    answer(sent('OrdersList')[0], 'ok', {
      data: { 700001: { status: 'taxionway', when: 0, car_id: '9001' } },
    });
    expect(appMode).toHaveBeenCalledWith('InOrder1_c', { order_id: '700001' });
    expect(sent('ackRefreshOrderList')).toMatchObject([{ ackrep: 'RefreshOrderListOK' }]);
  });
});
