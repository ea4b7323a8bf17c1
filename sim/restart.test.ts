/*
 * Checks that a demo server started again on the same state file carries on with its accounts,
 * orders and rides. run() builds one server with its own manual clock and hands out peers; each
 * test plays part of a ride in a first run, stops it, and finishes it in a second. The file in
 * `dir` carries the state between them, while the customer's id and password stay in local
 * variables. The first run must be stopped before the second starts, because stop() writes what
 * the second one reads.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createDemoCity, type DemoCity, demoResponders } from './demo';
import { type DispatchServer, type SimPacket, startDispatch } from './dispatch';
import { createPersist, type Persist } from './persist';
import { type ManualClock, manualClock } from './rides';
import { connectPeer, orderFields as order, type Peer, PICKUP } from './rides/peer';

let dir: string;
let open: Array<{ close(): Promise<void> | void }> = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sim-restart-'));
});
afterEach(async () => {
  for (const o of open.reverse()) await o.close();
  open = [];
  // Goes last, because a run still open writes its state file into this directory while it stops.
  rmSync(dir, { recursive: true, force: true });
});

interface Run {
  city: DemoCity;
  server: DispatchServer;
  persist: Persist;
  clock: ManualClock;
  peer(login: Parameters<typeof connectPeer>[1]): Promise<Peer>;
  /** Stops as `npm start` does on Ctrl+C: the state is written, the sockets drop. */
  stop(): Promise<void>;
}

/** One run of the demo server on the state file of this test. */
async function run(autoPlay = false): Promise<Run> {
  const persist = createPersist({ file: join(dir, 'state.json') });
  const clock = manualClock();
  // With random fixed at 0, a direction drawn by the bot comes out as 0, so its starting point
  // does not vary.
  const city = createDemoCity({ persist, rides: { clock, random: () => 0 } });
  city.rides.settings.autoPlay = autoPlay;
  const server = await startDispatch({ base: demoResponders(city), afterPacket: () => persist.changed() });
  city.rides.attach(server);
  const peers: Peer[] = [];
  const stopped = { done: false };
  const stop = async () => {
    // A test stops its run itself and afterEach does so again; the flag is set before the first
    // await, so the second call does nothing.
    if (stopped.done) return;
    stopped.done = true;
    // Written before the peers close, so the file holds the state of a run with its connections
    // still up.
    persist.flush();
    persist.close();
    for (const p of peers) await p.close();
    await server.stop();
  };
  open.push({ close: stop });
  return {
    city,
    server,
    persist,
    clock,
    async peer(login) {
      const p = await connectPeer(server.url, login);
      peers.push(p);
      return p;
    },
    stop,
  };
}

const listOf = async (peer: Peer) =>
  (await peer.request('OrdersList')).data as Record<string, Record<string, unknown>>;

it("goes on with a driver's ride after a restart: the same accounts, profile, order and stage", async () => {
  const first = await run();
  const customer = await first.peer({ role: 'c' });
  // The latest such packet in the log carries the device's password, needed to log in as the same
  // customer in the second run and to search the state file for it.
  const login = first.server.log('imexistingcustomer').at(-1)?.packet as SimPacket;
  await customer.request('UpdateProfileData', {
    update_type: 'add',
    data_id: 'onote_1',
    data_value: 'Gate 2',
  });
  const mailHash = 'a1'.repeat(32);
  await customer.request('Registration', {
    type: 'normal',
    login_id: 'eva@example.sk',
    login_pass: mailHash,
    v: 2,
  });
  const driver = await first.peer({ role: 't', id: '5001', pass: 'demo5001' });
  driver.send('MyPos', { Lat: PICKUP.lat, Lng: PICKUP.lng, Hed: 0, Mov: 1, Acc: 5 });
  await driver.request('mystatus', { my_status: 'free' });
  await driver.request('savesettings', { user_carbrand: 'Kia Ceed', lang: 'sk' });
  // send() is used here, not request(), because its return value is kept: the same packet goes out
  // again after the restart.
  const placed = customer.send('OrderNew', order());
  const id = String((await customer.next('ackOrderNew')).order_id);
  await driver.next('OrderRequest');
  await driver.request('OrderRequestReply', { reply: 'accepted', order_id: id, delay: 0 });
  await driver.request('TaxiCustInTaxi', { orderId: id });
  await first.stop();
  // the state file holds no password of a device or an e-mail account, only their seals
  const file = readFileSync(join(dir, 'state.json'), 'utf8');
  expect(file).not.toContain(String(login.my_pass));
  expect(file).not.toContain(mailHash);

  const second = await run();
  const again = await second.peer({ role: 'c', id: customer.id, pass: String(login.my_pass) });
  expect((await again.request('LoadProfileData')).profile_data).toEqual([
    { data_id: 'onote_1', data_value: 'Gate 2' },
  ]);
  expect((await listOf(again))[id]).toMatchObject({
    status: 'incab',
    custstatus: 'custintaxi',
    car_id: '5001',
  });
  // the order sent again after the lost link stays the one order
  again.raw(placed);
  // The same order_id shows that the resent packet was matched to the stored order; a second order
  // would have come back under another id.
  expect(await again.next('ackOrderNew')).toMatchObject({ ackrep: 'OrderNewOK', order_id: id });
  const back = await second.peer({ role: 't', id: '5001', pass: 'demo5001' });
  expect(
    ((await back.request('LoadTaxiSettings')).data as Array<Record<string, unknown>>)[0].user_carbrand,
  ).toBe('Kia Ceed');
  expect(Object.keys(await listOf(back))).toEqual([id]);
  expect((await back.request('SendOrderStatus', { order_id: id, status: 'success' })).ackrep).toBe(
    'SendOrderStatusOK',
  );
  // Works only if the first run's registration was kept, although the file does not contain the
  // login_pass as sent.
  const moved = await again.request('Login', { login_id: 'eva@example.sk', login_pass: mailHash, v: 2 });
  expect(moved.ackrep).toBe('ok');
  // a new customer gets a new id, not one of those before the restart
  const fresh = await second.peer({ role: 'c' });
  // Compared as numbers, since as strings '10' would sort before '9'.
  expect(Number(fresh.id)).toBeGreaterThan(Number(customer.id));
  await second.stop();
  expect(readFileSync(join(dir, 'state.json'), 'utf8')).not.toContain(String(moved.newpass));
});

it("goes on with the bot's ride and the pending price question after a restart", async () => {
  const first = await run(true);
  const customer = await first.peer({ role: 'c' });
  const login = first.server.log('imexistingcustomer').at(-1)?.packet as SimPacket;
  const id = String((await customer.request('OrderNew', order())).order_id);
  // No driver is connected in this test, so once this time has passed the bot has the order.
  first.clock.advance(first.city.rides.timings.botAcceptMs);
  first.city.rides.advance(id, 'custintaxi');
  first.clock.advance(30_000);
  const ridden = first.city.rides.ride(id).travelledKm;
  expect(ridden).toBeGreaterThan(0);
  await first.stop();

  const second = await run(true);
  const ride = second.city.rides.ride(id);
  expect(ride).toMatchObject({ driverId: '9001', custstatus: 'custintaxi', phase: 'assigned' });
  // At most 600 ticks of one second, ten minutes on the manual clock; if no price question comes
  // up by then, the loop ends and the checks below fail.
  for (let t = 0; !ride.pay.pending && t < 600; t++) second.clock.advance(1000);
  expect(ride.travelledKm).toBeGreaterThan(ridden);
  // the customer, back after the pay question went out, gets it and agrees
  const again = await second.peer({ role: 'c', id: customer.id, pass: String(login.my_pass) });
  // The question came up while the customer was not connected, so the clock moves on to its next
  // sending.
  second.clock.advance(second.city.rides.timings.askRepeatMs);
  const ask = await again.next('PayValAskConfirm');
  expect(ask).toMatchObject({ orderId: id });
  await again.request('PayValConfirm', { payVal: ask.payVal, orderId: id, payStatus: 3 });
  expect(ride.pay.agreed?.by).toBe('customer');
  expect(ride.driverDone).toBe(true);
});
