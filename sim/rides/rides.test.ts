/*
 * Runs the demo dispatch end to end: a test starts its own server, connects drivers and customers
 * to it as peers, and checks ride rules both in the answers they receive and in the ride state
 * kept on the server. `stack` wires clock, city, rides and server together, and `placeOrder` and
 * `takenBy` bring an order to the point where a scenario begins. Ride timers follow a manual clock
 * that a test moves by hand, while messages travel over real connections, so tests await a push or
 * an answer before reading what a peer sees. Everything opened is collected in one shared list and
 * closed after the test. The packet masking check at the end needs none of this.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoCity, demoResponders } from '../demo';
import { type DispatchServer, redact, type SimPacket, startDispatch } from '../dispatch';
import { createRides, type ManualClock, manualClock, type Rides } from '.';
import { connectPeer, orderFields, type Peer, PICKUP } from './peer';

interface Stack {
  clock: ManualClock;
  rides: Rides;
  server: DispatchServer;
  customer(): Promise<Peer>;
  /** Driver 5001 or 5002 logged in, at `at`, on duty. */
  driver(id: '5001' | '5002', at?: { lat: number; lng: number }): Promise<Peer>;
}

/**
 * Shared by the tests and filled in the order things start: the server first, then its peers. A
 * connection opened without the `customer` or `driver` helper has to be pushed here by the test
 * itself.
 */
let open: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // Newest first, so peers hang up before the server they are connected to stops. A peer that a
  // test has already closed is still listed, so `close` is called on it a second time.
  for (const o of open.reverse()) await o.close();
  open = [];
});

/**
 * Builds a fresh city and server for one test, so rides, ratings and duty don't carry over to the
 * next. `settings` overrides single ride settings such as `autoPlay` or `bidding`.
 */
async function stack(settings: Partial<Rides['settings']> = {}): Promise<Stack> {
  const clock = manualClock();
  const city = createDemoCity();
  // A constant `random` gives the rides the same draw in every run, so outcomes depend only on the
  // packets sent and on how far the clock is moved.
  city.rides = createRides({ clock, settings, random: () => 0 });
  const server = await startDispatch({ base: demoResponders(city) });
  open.push({ close: () => server.stop() });
  const peer = async (login: Parameters<typeof connectPeer>[1]) => {
    const p = await connectPeer(server.url, login);
    open.push(p);
    return p;
  };
  return {
    clock,
    rides: city.rides,
    server,
    customer: () => peer({ role: 'c' }),
    async driver(id, at = PICKUP) {
      const d = await peer({ role: 't', id, pass: `demo${id}` });
      // The position goes out without waiting for an answer. The `mystatus` request that follows
      // on the same connection is what gets awaited, so the driver is placed before going on duty,
      // and the search can rank by distance.
      d.send('MyPos', { Lat: at.lat, Lng: at.lng, Hed: 0, Mov: 1, Acc: 5 });
      expect((await d.request('mystatus', { my_status: 'free' })).ackrep).toBe(`mystatus${id}`);
      return d;
    },
  };
}

/**
 * Returns the id as a string because the order lists are keyed by it and packets are compared with
 * it strictly. A refused order fails here rather than later in the test.
 */
async function placeOrder(c: Peer, over: Record<string, unknown> = {}): Promise<string> {
  const ok = await c.request('OrderNew', orderFields(over));
  expect(ok.ackrep).toBe('OrderNewOK');
  return String(ok.order_id);
}

/** An order of customer `c` that driver `d` was offered and accepted. */
async function takenBy(d: Peer, c: Peer, over: Record<string, unknown> = {}): Promise<string> {
  const id = await placeOrder(c, over);
  // This resolves only if the search really asks `d`, so the caller must arrange that `d` is the
  // driver whose turn comes, for example by being nearest. Matching on the id skips requests left
  // over from earlier orders of the same driver.
  await d.next('OrderRequest', (p) => p.order_id === id);
  await d.request('OrderRequestReply', { reply: 'accepted', order_id: id, delay: 0 });
  return id;
}

/**
 * The orders as this peer's app would see them, keyed by order id. A peer with no orders gets an
 * empty object, which is why tests compare with `{}`.
 */
const listOf = async (peer: Peer) =>
  (await peer.request('OrdersList')).data as Record<string, Record<string, unknown>>;

/** Runs the clock in steps until `done` holds. */
function runUntil(s: Stack, done: () => boolean, stepMs = 1000, limitMs = 600_000): void {
  for (let t = 0; !done(); t += stepMs) {
    if (t > limitMs) throw new Error('never happened');
    s.clock.advance(stepMs);
  }
}

describe('the demo dispatch', () => {
  it('plays a whole bot ride: taken, driven, boarded, priced in cents with a tip, closed and rated', async () => {
    const s = await stack({ autoPlay: true });
    const c = await s.customer();
    const id = await placeOrder(c);
    // No driver is on duty in this test, so the search goes straight to the bot, 9001.
    expect(s.rides.ride(id).offer?.driverId).toBe('9001');
    expect((await c.request('StatusCheck', { apkrep: '', type: 'searching' })).ackrep).toBe('active');

    s.clock.advance(2000);
    await c.next('RefreshOrderList');
    expect((await listOf(c))[id]).toMatchObject({ status: 'taxionway', car_id: '9001', custstatus: '' });
    const details = await c.request('getobjectdetails', { object_id: '9001', type: 't', ...PICKUP });
    expect(details).toMatchObject({ car_id: '9001', user_name: 'Demo Bot', currency: 'EUR' });
    // The phone number is filled in because the taxi has taken the ride. Taxis that are merely
    // suggested during a search come with an empty one.
    expect(details.user_phone).not.toBe('');

    // A flat distance in degrees, not kilometres. A degree of longitude is shorter than one of
    // latitude here, so the result is good only for telling whether the bot came closer.
    const away = async () => {
      const at = await c.request('PosOf', { taxi_id: '9001' });
      return Math.hypot(Number(at.Lat) - PICKUP.lat, Number(at.Lng) - PICKUP.lng);
    };
    const first = await away();
    s.clock.advance(10_000);
    expect(await away()).toBeLessThan(first);

    runUntil(s, () => s.rides.ride(id).custstatus === 'taxiatloc');
    await c.next('RefreshOrderList');
    expect((await listOf(c))[id]).toMatchObject({ custstatus: 'taxiatloc' });
    // The customer sends nothing to board: the bot waits `botBoardMs` at the pickup and then sets
    // the ride to `incab` itself.
    s.clock.advance(s.rides.timings.botBoardMs);
    await c.next('RefreshOrderList');
    expect((await listOf(c))[id]).toMatchObject({ status: 'incab', custstatus: 'custintaxi' });

    const price = async () =>
      ((await c.request('RidePrice', { order_id: id })).priceData as { priceValue: number }).priceValue;
    const early = await price();
    s.clock.advance(30_000);
    expect(await price()).toBeGreaterThan(early);

    runUntil(s, () => !!s.rides.ride(id).pay.pending);
    const ask = await c.next('PayValAskConfirm');
    // The server keeps whole cents and the packets carry units, so the amount is divided by 100
    // once, after the tip is added. If 930 were asked, the packet would show 9.3, the customer
    // would confirm 9.55, and 955 would be recorded.
    const asked = s.rides.ride(id).pay.pending?.withTipCents as number;
    expect(ask).toMatchObject({ orderId: id, payVal: asked / 100, payValCurrency: 'EUR', tipAllowed: true });
    const tipped = (asked + 25) / 100;
    expect((await c.request('PayValConfirm', { payVal: tipped, orderId: id, payStatus: 3 })).ackrep).toBe(
      'ok',
    );
    expect(s.rides.ride(id).pay.agreed).toMatchObject({ payCents: asked + 25, by: 'customer' });

    await c.next('RefreshOrderList');
    expect((await listOf(c))[id]).toMatchObject({ status: 'success' });
    // A finished ride stays on the customer's list as `success` until the customer closes it with
    // this packet; only then is the list empty. The rating below is still accepted after that, and
    // the text '5' is stored as the number 5 under the ride's id.
    expect((await c.request('SendOrderStatus', { order_id: id, status: 'success' })).ackrep).toBe(
      'SendOrderStatusOK',
    );
    expect(await listOf(c)).toEqual({});
    expect((await c.request('taxi_rating2', { order_id: id, new_rating: '5' })).ackrep).toBe('ok');
    expect(s.rides.driver('9001').ratings.get(id)).toBe(5);
  });

  // Each row gives one way for the nearest driver to lose the offer; the function acts as that
  // driver or moves the clock. All four must lead to the same next step, the request reaching the
  // second driver.
  it.each([
    [
      'rejects',
      async (d: Peer, _s: Stack, id: string) => {
        d.send('OrderRequestReply', { reply: 'rejected', order_id: id, comment: 'button' });
      },
    ],
    ['lets it run out', async (_d: Peer, s: Stack) => s.clock.advance(20_000)],
    ['goes off duty', async (d: Peer) => void d.send('mystatus', { my_status: 'pause' })],
    [
      'drops the link',
      async (d: Peer, s: Stack) => {
        // Closing the socket doesn't withdraw the offer at once. The clock has to pass `watchMs`
        // before the search moves on, which leaves room for a driver who reconnects quickly.
        await d.close();
        s.clock.advance(s.rides.timings.watchMs);
      },
    ],
  ])('offers the nearest driver first and moves on when it %s, then to the bot', async (what, act) => {
    const s = await stack();
    const near = await s.driver('5001', { lat: 48.152, lng: 17.1 });
    const far = await s.driver('5002', { lat: 48.18, lng: 17.1 });
    const c = await s.customer();
    const id = await placeOrder(c);

    const ticket = await near.next('OrderRequest');
    expect(ticket).toMatchObject({ order_id: id, time_to_reply: 15, cust_name: 'Anna', lat: PICKUP.lat });
    // Kilometres from the pickup. With one digit of precision `toBeCloseTo` allows a difference
    // under 0.05, so anything between 0.17 and 0.27 passes.
    expect(Number(ticket.distance)).toBeCloseTo(0.22, 1);
    await act(near, s, id);
    expect(await far.next('OrderRequest')).toMatchObject({ order_id: id });
    // A driver whose request is withdrawn is told so with `OrderRequestUpdate2`. The one who
    // dropped the link has no socket left to receive it.
    if (what !== 'drops the link')
      expect(await near.next('OrderRequestUpdate2')).toMatchObject({ orderId: id });
    expect(s.rides.ride(id).asked).toEqual(['5001', '5002']);

    // The request gave 15 seconds to reply, so 20 seconds let it lapse. Both drivers have then
    // been asked once, and the bot comes last.
    s.clock.advance(20_000);
    await far.next('OrderRequestUpdate2');
    expect(s.rides.ride(id).offer?.driverId).toBe('9001');
  });

  it('offers the chosen taxi first; only the offered driver may accept, and the first accept wins', async () => {
    const s = await stack();
    const near = await s.driver('5001');
    const chosen = await s.driver('5002', { lat: 48.18, lng: 17.1 });
    const c = await s.customer();
    const id = await placeOrder(c, { taxi_ids: ['5002'] });
    // The answer to an accept confirms only that it arrived: a late accept gets the same
    // `OrderRequestReplyaccepted` word as the winning one. Whether the driver has the ride is
    // learned from `OrderRequestCheck`, so each accept below is judged by `check`.
    const accept = (d: Peer) => d.request('OrderRequestReply', { reply: 'accepted', order_id: id, delay: 0 });
    const check = async (d: Peer) => (await d.request('OrderRequestCheck', { orderIds: [id] })).data;

    // Driver 5001 stands at the pickup and would come first by distance, yet the taxi named in
    // `taxi_ids` is asked before it.
    expect(await chosen.next('OrderRequest')).toMatchObject({ order_id: id, count: 0 });
    // a check that reaches the server before its accept: no accept taken, nothing to confirm
    expect(await check(chosen)).toEqual({ confirmed: 0, accepted: 0 });
    s.clock.advance(20_000);
    await near.next('OrderRequest');
    // the chosen taxi's request ran out: its accept now comes too late, whatever the order
    expect((await accept(chosen)).ackrep).toBe(`OrderRequestReplyaccepted${id}`);
    expect(await check(chosen)).toEqual({ confirmed: 0, accepted: 0 });
    expect((await accept(near)).ackrep).toBe(`OrderRequestReplyaccepted${id}`);
    // Sent after the other driver has won. It must not take the ride over, as the two checks and
    // the three lists below show.
    await accept(chosen);

    expect(await check(near)).toEqual({ confirmed: 1, accepted: 1 });
    expect(await check(chosen)).toEqual({ confirmed: 0, accepted: 0 });
    await Promise.all([near.next('RefreshOrderList'), c.next('RefreshOrderList')]);
    expect((await listOf(near))[id]).toMatchObject({ status: 'taxionway', cust_name: 'Anna' });
    expect(await listOf(chosen)).toEqual({});
    expect((await listOf(c))[id]).toMatchObject({ car_id: '5001' });
    expect((await near.request('SetOrderActive', { order_id: id })).ackrep).toBe('ok');
    expect((await chosen.request('SetOrderActive', { order_id: id })).ackrep).toBe('error');
  });

  it('keeps the ride of a driver whose link dropped before the accept was answered', async () => {
    const s = await stack();
    const first = await s.driver('5001');
    const c = await s.customer();
    const id = await placeOrder(c);
    await first.next('OrderRequest');
    // Holds the server's handling of the accept until `release` is called, which opens a gap
    // between receiving the packet and answering it.
    const release = s.rides.hold('OrderRequestReply');
    first.send('OrderRequestReply', { reply: 'accepted', order_id: id, delay: 0 });
    // The link may drop only once the accept has reached the server; closing earlier could lose it
    // on the way. `includePast` covers the case where it arrived before this wait began.
    await s.server.waitFor('OrderRequestReply', { includePast: true });
    await first.close();
    // The accept is handled now, with no socket left to carry the answer. The ride must still go
    // to the driver, who finds out by asking after the next login.
    release();

    const again = await s.driver('5001');
    expect((await again.request('OrderRequestCheck', { orderIds: ['all'] })).data).toEqual({
      confirmed: 1,
      accepted: 1,
    });
    expect(Object.keys(await listOf(again))).toEqual([id]);
    expect((await again.request('TaxiCustInTaxi', { orderId: id })).ackrep).toBe('ok');
    expect((await listOf(c))[id]).toMatchObject({ custstatus: 'custintaxi' });
    expect((await again.request('SendOrderStatus', { order_id: id, status: 'success' })).ackrep).toBe(
      'SendOrderStatusOK',
    );
    // Each side closes the ride for itself: the driver's `success` clears the driver's list, while
    // the customer still sees the finished ride.
    expect(await listOf(again)).toEqual({});
    expect((await listOf(c))[id]).toMatchObject({ status: 'success' });
  });

  it('keeps the duty of a driver who reconnects: the next request goes to the new connection', async () => {
    const s = await stack();
    const first = await s.driver('5001');
    await first.close();
    // Logs in directly instead of through `s.driver`, which would send `free` again and hide
    // whether the duty survived. The clock isn't moved either, so `watchMs` doesn't run out in
    // between.
    const again = await connectPeer(s.server.url, { role: 't', id: '5001', pass: 'demo5001' });
    open.push(again);
    const c = await s.customer();
    const id = await placeOrder(c);
    expect(await again.next('OrderRequest')).toMatchObject({ order_id: id });
  });

  it("keeps a customer's cancel on the driver's record until the driver drops it; a driver's cancel ends it for both", async () => {
    const s = await stack();
    const d = await s.driver('5001');
    const c = await s.customer();
    const byCustomer = await takenBy(d, c);
    expect((await c.request('CancelMyOrder', { order_id: byCustomer })).ackrep).toBe('CancelMyOrderOK');
    expect(await listOf(c)).toEqual({});
    // The cancel shows in `custstatus` while `status` stays `taxionway`, so the driver's app can
    // still show what became of the ride. The driver's own `CancelMyOrder` then removes the
    // record.
    expect((await listOf(d))[byCustomer]).toMatchObject({ status: 'taxionway', custstatus: 'cancelled_c' });
    expect((await d.request('CancelMyOrder', { order_id: byCustomer })).ackrep).toBe('CancelMyOrderOK');
    expect(await listOf(d)).toEqual({});

    const byDriver = await takenBy(d, c);
    await d.request('CancelMyOrder', { order_id: byDriver });
    // sent again after a lost answer: the same answer, nothing more
    expect((await d.request('CancelMyOrder', { order_id: byDriver })).ackrep).toBe('CancelMyOrderOK');
    expect([await listOf(c), await listOf(d)]).toEqual([{}, {}]);
    expect(s.rides.ride(byDriver)).toMatchObject({ phase: 'ended', cancelledBy: 'driver' });
  });

  it("refuses what only the ride's own driver or customer may do, and changes nothing", async () => {
    const s = await stack();
    const driver = await s.driver('5001');
    const other = await s.driver('5002', { lat: 48.2, lng: 17.1 });
    const c = await s.customer();
    const stranger = await s.customer();
    const id = await takenBy(driver, c);
    // Opens a price question of 9.30, so that the `PayValConfirm` rows below are refused for who
    // sends them or for their amount, not because there is nothing to confirm.
    await driver.request('PayValSet3', {
      payValWithTip: 9.3,
      payValWithoutTip: 9.3,
      payValCurrency: 'EUR',
      orderId: id,
      payMethodByDriver: 'cash',
      payStatus: 0,
    });

    // Each row holds the sender, the command, its fields and the expected answer word, `error` if
    // left out. Rejecting someone else's request is the exception: it gets its usual OK word but
    // has no effect. In the last row the customer is the right one, but 9.2 is less than the 9.3
    // asked.
    const cases: Array<[Peer, string, Record<string, unknown>, string?]> = [
      [other, 'TaxiCustInTaxi', { orderId: id }],
      [other, 'TaxiExitPoint', { orderId: id }],
      [other, 'SendOrderStatus', { order_id: id, status: 'success' }],
      [other, 'GetFinalPrice', { orderId: id, ...PICKUP }],
      [other, 'PayValSet3', { payValWithTip: 1, payValWithoutTip: 1, orderId: id }],
      [other, 'CancelMyOrder', { order_id: id }],
      [other, 'PosOfC', { cust_id: c.id }],
      [other, 'OrderRequestReply', { reply: 'rejected', order_id: id }, 'OrderRequestReplyrejectedOK'],
      [stranger, 'PayValConfirm', { payVal: 9.3, orderId: id, payStatus: 3 }],
      [stranger, 'taxi_rating2', { order_id: id, new_rating: '1' }],
      [stranger, 'CancelMyOrder', { order_id: id }],
      [stranger, 'PosOf', { taxi_id: '5001' }],
      [stranger, 'RidePrice', { order_id: id }],
      [other, 'taxi_rating2', { order_id: id, new_rating: '1' }],
      [driver, 'PayValConfirm', { payVal: 9.3, orderId: id, payStatus: 3 }],
      [c, 'PayValConfirm', { payVal: 9.2, orderId: id, payStatus: 3 }],
    ];
    // The command name is put on both sides of the comparison so that a failing row says which
    // command it was.
    for (const [peer, comname, fields, word = 'error'] of cases)
      expect([comname, (await peer.request(comname, fields)).ackrep]).toEqual([comname, word]);
    // Read after all the refused packets, to show that none left a trace: same driver, no
    // boarding, no rating, 930 cents still waiting for an answer, and neither side marked as done.
    const ride = s.rides.ride(id);
    expect(ride).toMatchObject({ driverId: '5001', phase: 'assigned', custstatus: '', rating: null });
    expect(ride.pay.pending?.withTipCents).toBe(930);
    expect(ride.customerDone || ride.driverDone).toBe(false);
  });

  it('settles the price in whole cents, and agrees by itself when the customer does not answer', async () => {
    const s = await stack();
    const d = await s.driver('5001');
    const c = await s.customer();
    const id = await takenBy(d, c);
    await d.request('TaxiCustInTaxi', { orderId: id });
    d.send('MyPos', { Lat: PICKUP.lat + 0.01, Lng: PICKUP.lng, Hed: 0, Mov: 1, Acc: 5 });

    // 1.11 km ridden: 2.50 + 1.11 × 1.20 = 3.84
    const final = await d.request('GetFinalPrice', { orderId: id, lat: PICKUP.lat + 0.01, lng: PICKUP.lng });
    expect(final).toMatchObject({
      ackrep: 'ok',
      priceData: { value: 3.84, currency: 'EUR' },
      canBeEdited: true,
    });

    const setPrice = (amount: number) =>
      d.request('PayValSet3', {
        payValWithTip: amount,
        payValWithoutTip: amount,
        payValCurrency: 'EUR',
        orderId: id,
        payMethodByDriver: 'cash',
        payStatus: 0,
      });
    expect((await setPrice(9.3)).ackrep).toBe('ok');
    // While a question is open a new price is turned down, even for the same amount, so the
    // customer never has two to answer.
    expect(await setPrice(9.3)).toMatchObject({ ackrep: 'error', denyReason: 'waitingForClient' });
    // the first one sent again after a lost answer is the same amount, not a second one
    const resent = s.server.log('PayValSet3')[0].packet;
    d.raw(resent);
    expect(await d.next('ackPayValSet3', (a) => a.id === resent.id)).toMatchObject({ ackrep: 'ok' });
    expect(await c.next('PayValAskConfirm')).toMatchObject({ orderId: id, payVal: 9.3 });
    // With `payStatus` 4 nothing is agreed and the question is closed: the driver is told and may
    // set a price again, as the next step does. With 3 the amount is agreed.
    await c.request('PayValConfirm', { payVal: 9.3, orderId: id, payStatus: 4 });
    expect(await d.next('PayValConfirmStatus')).toMatchObject({ orderId: id, payStatus: 4 });

    expect((await setPrice(9.3)).ackrep).toBe('ok');
    await c.next('PayValAskConfirm');
    // The customer may confirm more than was asked, and the rest is the tip: 9.30 asked and 0.45
    // on top make 9.75.
    await c.request('PayValConfirm', { payVal: 9.3 + 0.45, orderId: id, payStatus: 3 });
    const agreed = await d.next('PayValConfirmStatus');
    expect(agreed).toMatchObject({ payStatus: 3, payVal: 9.75, payMethod: 'cash', payValByCash: 0 });
    expect(JSON.stringify(agreed.payVal)).toBe('9.75');

    // the next ride of the same customer: nobody answers the question
    await d.request('SendOrderStatus', { order_id: id, status: 'success' });
    const id2 = await takenBy(d, c, { attempt: 2 });
    // The amounts with and without tip differ here to show which one is agreed when time runs out:
    // 12.5, the one with the tip.
    await d.request('PayValSet3', { payValWithTip: 12.5, payValWithoutTip: 12, orderId: id2, payStatus: 0 });
    s.clock.advance(s.rides.timings.autoAgreeMs);
    expect(await d.next('PayValConfirmStatus')).toMatchObject({ orderId: id2, payStatus: 3, payVal: 12.5 });
    expect(s.rides.ride(id2).pay.agreed?.by).toBe('server');
    // A yes that comes after the automatic agreement is still answered `ok`, so a slow customer
    // doesn't get an error for a price that already stands.
    const late = await c.request('PayValConfirm', { payVal: 12.5, orderId: id2, payStatus: 3 });
    expect(late.ackrep).toBe('ok');
  });

  it('takes an "OrderNew" sent again on a new connection once, and drops the search on "OrderNewCancel"', async () => {
    const s = await stack();
    const c = await s.customer();
    // Makes the server answer this order with a refusal. No ride may be left behind, or the next
    // attempt would give the customer two.
    s.rides.spoil('OrderNew', 'OrderNewNOK');
    expect((await c.request('OrderNew', orderFields())).ackrep).toBe('OrderNewNOK');
    expect(s.rides.ridesOf(c.id)).toHaveLength(0);

    const packet = c.send('OrderNew', orderFields());
    // The filter skips the refusal received earlier and takes the answer to the second attempt.
    const id = String((await c.next('ackOrderNew', (a) => a.ackrep === 'OrderNewOK')).order_id);
    await c.close();
    // The password comes from the latest customer login in the server's log, so that the new
    // connection is the same customer. This works only as long as no other customer has logged in
    // since.
    const login = s.server.log('imexistingcustomer').at(-1)?.packet as SimPacket;
    const again = await connectPeer(s.server.url, { role: 'c', id: c.id, pass: String(login.my_pass) });
    open.push(again);
    // The same packet with the same id, now on another socket. It must return the order made the
    // first time and not create a second ride.
    again.raw(packet);
    expect(await again.next('ackOrderNew')).toMatchObject({ ackrep: 'OrderNewOK', order_id: id });
    expect(s.rides.ridesOf(c.id)).toHaveLength(1);

    expect((await again.request('OrderNewCancel')).ackrep).toBe('OrderNewCancelOK');
    // Gives the bot the time it would need to accept, to show that a dropped search can't still
    // end with a driver.
    s.clock.advance(s.rides.timings.botAcceptMs);
    expect(s.rides.ride(id)).toMatchObject({ phase: 'ended', driverId: null, offer: null });
    expect((await again.request('StatusCheck', { type: 'searching' })).ackrep).toBe('notactive');
    expect(await listOf(again)).toEqual({});
  });

  it('answers the search on request: other taxis offered, one chosen, the split question', async () => {
    const s = await stack();
    const first = await s.driver('5001');
    const other = await s.driver('5002', { lat: 48.18, lng: 17.1 });
    const c = await s.customer();
    const id = await placeOrder(c);
    await first.next('OrderRequest');

    s.rides.offerTaxis(id, ['5002'], 30_000);
    const offer = await c.next('OrderNewReply');
    expect(offer).toMatchObject({ reply: 'searchnotaxiyet', attempt: 1, taxidata: ['5002'] });
    expect(offer.taxidetails).toEqual([expect.objectContaining({ car_id: '5002', user_phone: '' })]);
    // Exact equality works because the manual clock has not moved since `offerTaxis` was called.
    expect(offer.closetimestamp).toBe(s.clock.now() + 30_000);
    expect((await c.request('OrderTaxiChoose', { taxi_id: '5002' })).ackrep).toBe('OrderTaxiChooseOK');
    // Choosing a taxi takes the open request away from the first driver before the chosen one is
    // asked.
    expect(await first.next('OrderRequestUpdate2')).toMatchObject({ orderId: id });
    expect(await other.next('OrderRequest')).toMatchObject({ order_id: id, count: 0 });

    s.rides.askSplit(id);
    const question = await c.next('SearchOrderNotify');
    expect(question).toMatchObject({ type: 'split', ack: 1 });
    // The customer's choice travels in `ackrep` of the acknowledgement, tied to the question by
    // its id. Nothing comes back for it, so the test waits on the server side for its arrival.
    c.raw({ comname: 'ackSearchOrderNotify', id: question.id, ackrep: 'splitnotok', ack: 0, timestamp: 1 });
    await s.server.waitFor('ackSearchOrderNotify', { includePast: true });
    expect(s.rides.ride(id).splitAnswers).toEqual(['splitnotok']);
  });

  it('queues a time order until shortly before its time, and "CancelTimeOrder" drops it', async () => {
    const s = await stack();
    const c = await s.customer();
    const id = await placeOrder(c, { order_start_time_ts: s.clock.now() + 3_600_000 });
    expect(await c.next('OrderNewReply')).toMatchObject({ reply: 'orderinqueue', attempt: 1 });
    expect((await listOf(c))[id]).toMatchObject({ status: 'waiting', when: s.clock.now() + 3_600_000 });
    expect((await c.request('StatusCheck', { type: 'orders' })).data).toEqual([]);

    // Stops exactly `timeOrderLeadMs` before the start time, the moment the order leaves the queue
    // and the search begins.
    s.clock.advance(3_600_000 - s.rides.timings.timeOrderLeadMs);
    expect(s.rides.ride(id).offer?.driverId).toBe('9001');
    expect((await c.request('CancelTimeOrder')).ackrep).toBe('ok');
    s.clock.advance(s.rides.timings.botAcceptMs);
    expect(s.rides.ride(id)).toMatchObject({ phase: 'ended', driverId: null });
  });
});

describe('order options', () => {
  const CENTER = { lat: 48.14616, lng: 17.1044 };
  // three blocks east along Dunajská: 890 m of street
  const EAST = { lat: 48.14616, lng: 17.1164 };
  const estimateOf = async (c: Peer, to = EAST) =>
    (
      await c.request('GetPriceEstimate', {
        startLat: CENTER.lat,
        startLng: CENTER.lng,
        endLat: to.lat,
        endLng: to.lng,
        filters: {},
        selectedTaxi: '0',
      })
    ).data as Record<string, unknown>;

  it('estimates the street route at the tariff: a fixed price with a fresh token in the city, the meter beyond', async () => {
    const s = await stack();
    const c = await s.customer();
    const first = await estimateOf(c);
    // 2.50 + 0.89 km × 1.20 = 3.57: fixed 3.60, the meter 3.20-4.30, 2 min at 30 km/h
    expect(first).toMatchObject({
      custTicketPriceMode: 'meter fix',
      fix: 3.6,
      min: 3.2,
      max: 4.3,
      currency: 'EUR',
      rideTime: 2,
    });
    expect(first.fixPriceToken).toMatch(/^[\w-]{16,}$/);
    // Every estimate issues a new token, even for the same customer and route.
    expect((await estimateOf(c)).fixPriceToken).not.toBe(first.fixPriceToken);

    const beyond = await estimateOf(c, { lat: 48.3, lng: 17.3 });
    expect(beyond).toMatchObject({ custTicketPriceMode: 'meter', currency: 'EUR' });
    // The keys must be absent altogether; a null price or an empty token would fail here.
    expect(beyond).not.toHaveProperty('fix');
    expect(beyond).not.toHaveProperty('fixPriceToken');
    expect(Number(beyond.min)).toBeLessThan(Number(beyond.max));
    const d = await s.driver('5001');
    expect((await d.request('GetPriceEstimate', { startLat: 48.1, startLng: 17.1 })).ackrep).toBe('error');
  });

  // The columns after the label are whose token is sent, the price mode asked for, the
  // milliseconds between estimate and order, and the fixed price expected, or null for the meter.
  // Only the first row meets all the conditions; each other row breaks one.
  it.each([
    ['its own fresh token', 'own', 'fix', 0, 3.6],
    ["another customer's token", 'other', 'fix', 0, null],
    ['a stale token', 'own', 'fix', 11 * 60_000, null],
    ['the meter chosen over the fixed price', 'own', 'meter', 0, null],
  ])('rides at the fixed price only with %s', async (_what, whose, mode, later, fixed) => {
    const s = await stack();
    const d = await s.driver('5001');
    const c = await s.customer();
    const other = await s.customer();
    const { fixPriceToken } = await estimateOf(whose === 'own' ? c : other);
    s.clock.advance(later);
    const id = await placeOrder(c, {
      lat: CENTER.lat,
      lng: CENTER.lng,
      endlat: EAST.lat,
      endlng: EAST.lng,
      custTicketPriceMode: mode,
      fixPriceToken,
    });
    const ticket = await d.next('OrderRequest', (p) => p.order_id === id);
    await d.request('OrderRequestReply', { reply: 'accepted', order_id: id, delay: 0 });
    // No `MyPos` follows the accept, so the end of the ride reaches the server only through the
    // coordinates in this request.
    const final = await d.request('GetFinalPrice', { orderId: id, lat: EAST.lat, lng: EAST.lng });
    const value = (final.priceData as { value: number }).value;
    // A token that doesn't count is no error: the order is taken and rides on the meter, at 2.50 +
    // 0.89 × 1.20 = 3.57. The ticket, the customer's list and the final price must agree on which
    // of the two applies.
    if (fixed === null) {
      expect([ticket.priceperorder, (await listOf(c))[id].orderingMode]).toEqual([0, 'meterApp']);
      expect(value).toBe(3.57);
    } else {
      expect([ticket.priceperorder, (await listOf(c))[id].orderingMode]).toEqual([fixed, 'fixApp']);
      expect(value).toBe(fixed);
    }
  });

  it('offers tips on an order for now, keeps the highest offered one, and lets the bot take it only later', async () => {
    const s = await stack({ bidding: true });
    const d = await s.driver('5001');
    const c = await s.customer();
    const ok = await c.request('OrderNew', orderFields());
    const id = String(ok.order_id);
    expect(ok.bidding).toEqual({
      isAllowed: true,
      allowedBids: ['0.50', '1.00', '2.00'].map((value) => ({ value, currency: 'EUR' })),
      showAfterSeconds: 5,
    });
    await d.next('OrderRequest', (p) => p.order_id === id && p.pricetipval === 0);
    const tip = (value: unknown, currency = 'EUR') =>
      c.request('SetTip', { payTipValue: value, payTipCurrency: currency });
    const words = [];
    // The first two amounts are on offer, but 0.50 comes after 1.00 and doesn't lower it, so 100
    // cents remain. 0.70 isn't among the offered bids, 2 is in the wrong currency, and `abc` is no
    // amount.
    for (const [value, currency] of [['1.00'], ['0.50'], ['0.70'], [2, 'CZK'], ['abc']] as const)
      words.push((await tip(value, currency)).ackrep);
    expect(words).toEqual(['ok', 'ok', 'error', 'error', 'error']);
    expect(s.rides.ride(id).tipCents).toBe(100);
    // the driver holding the request sees the raised tip
    const update = await d.next('OrderRequestUpdate');
    expect((update.inQueueOrders as Record<string, { pricetipval: number }>)[id].pricetipval).toBe(1);

    // the driver lets it run out: the bot waits until the tips had their time
    s.rides.setStatus(s.rides.driver('5001'), 'pause');
    s.clock.advance(s.rides.timings.botAcceptMs);
    // `botAcceptMs` is enough for the bot on an order without tips; with `bidding` on, the ride
    // must still be free at this point.
    expect(s.rides.ride(id).driverId).toBeNull();
    s.clock.advance(s.rides.timings.biddingShowAfterMs + s.rides.timings.botBiddingAcceptMs);
    expect(s.rides.ride(id).driverId).toBe('9001');
    expect((await listOf(c))[id]).toMatchObject({ payTipValue: 1, payTipCurrency: 'EUR' });
    // An offered amount that would have raised the tip during the search is refused once the ride
    // has a driver.
    expect((await tip('2.00')).ackrep).toBe('error');

    // a time order offers none
    const later = await c.request(
      'OrderNew',
      orderFields({ attempt: 2, order_start_time_ts: s.clock.now() + 3_600_000 }),
    );
    expect(later).not.toHaveProperty('bidding');
  });
});

describe('under link faults', () => {
  it('sends a question again until it is answered, to the socket the user has by then', async () => {
    const s = await stack();
    const d = await s.driver('5001');
    const c = await s.customer();
    const id = await takenBy(d, c);
    // Takes the call to reload that followed the accept, so that the one the rule below drops is
    // the one caused by the boarding.
    await c.next('RefreshOrderList');
    // the customer's reload after the boarding is lost with its socket
    s.server.rule({ comname: 'RefreshOrderList', action: 'drop' });
    await d.request('TaxiCustInTaxi', { orderId: id });
    // A push that wants an answer stays in `pending` until the answer comes, whether or not it was
    // ever delivered.
    const lost = s.rides.pushes.pending().find((p) => p.role === 'c')?.packet;
    expect(lost).toMatchObject({ comname: 'RefreshOrderList', ack: 1 });
    await c.close();
    const login = s.server.log('imexistingcustomer').at(-1)?.packet as SimPacket;
    const again = await connectPeer(s.server.url, { role: 'c', id: c.id, pass: String(login.my_pass) });
    open.push(again);

    s.clock.advance(s.rides.timings.askRepeatMs);
    // The repeat carries the id of the lost packet, so the app can recognise it, and it goes to
    // the user's current socket, not the one it was first sent on.
    expect((await again.next('RefreshOrderList')).id).toBe(lost?.id);
    await s.server.waitFor('ackRefreshOrderList', { includePast: true, match: (a) => a.id === lost?.id });
    expect(s.rides.pushes.pending().filter((p) => p.role === 'c')).toEqual([]);
    // Three more intervals pass without another copy: the answer has ended the repeats.
    s.clock.advance(3 * s.rides.timings.askRepeatMs);
    expect(again.received.filter((p) => p.comname === 'RefreshOrderList')).toHaveLength(1);

    // a list reload of the app's own serves a call to reload that it has not answered
    s.server.rule({ comname: 'RefreshOrderList', action: 'drop' });
    s.rides.refresh(s.rides.ride(id), 'c');
    expect(s.rides.pushes.pending().filter((p) => p.role === 'c')).toHaveLength(1);
    await listOf(again);
    expect(s.rides.pushes.pending().filter((p) => p.role === 'c')).toEqual([]);
  });

  it('takes a cancel sent again as handled, and never lets a cancel reach an order placed after it was sent', async () => {
    const s = await stack();
    const c = await s.customer();
    const first = await placeOrder(c);
    const cancel = c.send('OrderNewCancel');
    await c.next('ackOrderNewCancel', (a) => a.id === cancel.id);
    expect(s.rides.ride(first).phase).toBe('ended');
    const second = await placeOrder(c, { attempt: 2 });
    // The same cancel arrives again while a newer search is running. It gets its OK as a repeat,
    // and the second order keeps searching.
    c.raw(cancel);
    expect(await c.next('ackOrderNewCancel', (a) => a.id === cancel.id)).toMatchObject({
      ackrep: 'OrderNewCancelOK',
    });
    expect(s.rides.ride(second).phase).toBe('searching');

    // a cancel made while the second search ran, first reaching the server after a third order
    const late: SimPacket = {
      comname: 'OrderNewCancel',
      ackrep: '',
      ack: 1,
      id: 'Lc1',
      timestamp: Date.now(),
    };
    // A cancel applies to orders placed before its timestamp, which is real time here and not the
    // manual clock. Without this pause the third order could fall into the same millisecond as the
    // cancel.
    await new Promise((r) => setTimeout(r, 5));
    const third = await placeOrder(c, { attempt: 3 });
    c.raw(late);
    await c.next('ackOrderNewCancel', (a) => a.id === 'Lc1');
    // Although it arrives last, the cancel ends only the second order, which was already running
    // when it was made.
    expect([s.rides.ride(second).phase, s.rides.ride(third).phase]).toEqual(['ended', 'searching']);
  });
});

// Masking reaches into nested data, here the order inside `data`, and replaces values while
// keeping the keys. Addresses such as `start` and `order_place_start` stay readable, and the exact
// comparison also fails if a field is dropped.
it('prints packets with passwords, names and phone numbers masked', () => {
  const printed = JSON.parse(
    redact({
      comname: 'OrderNew',
      my_pass: 'secret',
      user_name: 'Anna',
      user_surname: 'Novakova',
      data: { 700001: { cust_name: 'Anna', cust_phone: '+421900', start: 'Hlavna 1' } },
      order_place_start: 'Hlavna 1',
    }),
  );
  expect(printed).toEqual({
    comname: 'OrderNew',
    my_pass: '***',
    user_name: '***',
    user_surname: '***',
    data: { 700001: { cust_name: '***', cust_phone: '***', start: 'Hlavna 1' } },
    order_place_start: 'Hlavna 1',
  });
});
