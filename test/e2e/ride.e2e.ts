// Rides against the demo dispatch: the driver edition in Chromium takes an order (of a scripted
// customer, or of the customer's app in a browser of its own, which rates and agrees to the price),
// drives it and closes it with the price; requests that run out or meet a driver going off duty move
// on; a driver whose socket drops right after the accept still gets the ride.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimPacket } from '../../sim/dispatch';
import { connectPeer, type Peer } from '../../sim/rides/peer';
import { customer, until as customerUntil, order as orderInApp, settle } from './customer';
import {
  accept,
  closeAlert,
  closeWithAgreedPrice,
  DRIVER_AT,
  driverOnDuty,
  switchDuty,
  tapWhenShown,
  until,
} from './driver-app';
import { type AppPage, type Stack, startStack } from './harness';

const AT = DRIVER_AT;
const PICKUP = { lat: AT.latitude + 0.001, lng: AT.longitude };

let stack: Stack;
let app: AppPage;
const opened: Array<{ close(): Promise<void> }> = [];

beforeAll(async () => {
  stack = await startStack();
  // short requests keep the tests short; the dispatch waits the same way
  stack.city.rides.timings.timeToReply = 4;
  stack.city.rides.timings.offerGraceMs = 1000;
  app = await driverOnDuty(stack, opened);
}, 60_000);

afterAll(async () => {
  for (const o of opened.reverse()) await o.close();
  await stack?.close();
});

/** Who took an order: a driver's id, "bot" for one of the demo's bots. */
function takenBy(orderId: string): string | null {
  const id = stack.city.rides.ride(orderId).driverId;
  return id && stack.city.rides.driver(id).bot ? 'bot' : id;
}

async function customerPeer(): Promise<Peer> {
  const c = await connectPeer(stack.dispatch.url, { role: 'c' });
  opened.push(c);
  c.send('MyPos', { Lat: PICKUP.lat, Lng: PICKUP.lng, Acc: 10 });
  return c;
}

async function order(c: Peer): Promise<string> {
  const ok = await c.request('OrderNew', {
    v: 2,
    taxi_ids: [],
    lat: PICKUP.lat,
    lng: PICKUP.lng,
    endlat: 48.16,
    endlng: 17.12,
    user_name: 'Anna',
    order_place_start: 'Hlavná 1, Bratislava',
    order_place_end: 'Letisko',
    carcount: 1,
    order_start_time: 0,
    order_start_time_ts: 0,
    attempt: 1,
  });
  return String(ok.order_id);
}

const sentBy = (id: string, comname: string): SimPacket[] =>
  stack.dispatch
    .log(comname)
    .filter((e) => e.client.session.id === id)
    .map((e) => e.packet);
const once = (packets: SimPacket[]) => [...new Map(packets.map((p) => [p.id, p])).values()];

/** A tap on the ride's card folds it to its footer, which stays in view and unfolds it again. */
async function foldAndUnfoldCard(): Promise<void> {
  const { page } = app;
  const card = page.locator('#popup_box_bottom .ticket-card.active');
  const fold = page.locator('#popup_box_bottom .icon_minimizeinfo');
  await page.locator('#popup_box_bottom.open').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(650);
  await card.locator('.ticket-place').first().click();
  await page.locator('#popup_box_bottom.close').waitFor();
  // past the slide
  await page.waitForTimeout(400);
  const bar = await page.locator('#top_menu_t').boundingBox();
  const mark = await fold.boundingBox();
  expect(bar && mark && mark.y >= bar.y + bar.height - 1 && mark.y + mark.height <= 740).toBe(true);
  await page.waitForTimeout(650);
  await fold.click();
  await page.locator('#popup_box_bottom.open').waitFor();
}

describe("the driver's ride", () => {
  it('drives a ride and closes it with the price the customer agreed to', async () => {
    const c = await customerPeer();
    const id = await order(c);
    await accept(app);
    expect(await app.page.isVisible('#cnfrmtaxibigbtn')).toBe(false);
    await foldAndUnfoldCard();
    await tapWhenShown(app, 'cnfrmcustintaxibtn');
    // at the pick-up: the report goes at the first tap
    await stack.dispatch.waitFor('TaxiCustInTaxi', { includePast: true, match: (p) => p.orderId === id });
    await app.page.waitForSelector('#cnfrmtaxibigbtn', { state: 'visible' });
    expect(await app.page.isVisible('#exitpointbigbtn')).toBe(true);
    expect(stack.city.rides.ride(id).custstatus).toBe('custintaxi');

    // the close view: the cash icon on the success button, then the final price
    await tapWhenShown(app, 'cnfrmtaxibigbtn');
    expect(await closeAlert(app)).toContain('Hlavná 1, Bratislava');
    await app.page.waitForSelector('#closetaxioptions_success', { state: 'visible' });
    expect(await app.page.isVisible('#closetaxioptions_cash')).toBe(true);
    await tapWhenShown(app, 'closetaxioptions_success');
    await app.page.waitForSelector('#payval_notip_input', { state: 'visible', timeout: 20_000 });
    const asked = stack.city.rides.finalPriceCents(stack.city.rides.ride(id), {
      lat: AT.latitude,
      lng: AT.longitude,
    });
    expect(await app.page.textContent('#payval_notip_input')).toBe(String(asked / 100));

    // a tip of 1.50 on the pad is more than half the price: a warning once, then 7 s to cancel and
    // "PayValSet3"
    await app.page.click('#payval_withtip_input');
    const typed = String((asked + 150) / 100);
    for (const key of typed) await app.page.click(`#payval-custom-keyboard [data-key="${key}"]`);
    await tapWhenShown(app, 'yesbtn');
    expect(await closeAlert(app)).toContain('much higher than the computed price');
    await tapWhenShown(app, 'yesbtn');
    const set = await stack.dispatch.waitFor('PayValSet3', { timeoutMs: 15_000 });
    expect(set.packet).toMatchObject({
      orderId: id,
      payValWithoutTip: asked / 100,
      payValWithTip: (asked + 150) / 100,
      payValCurrency: 'EUR',
      payMethodByDriver: 'cash',
      payStatus: 0,
    });
    const ask = await c.next('PayValAskConfirm', () => true, 10_000);
    expect(ask).toMatchObject({ orderId: id, payVal: (asked + 150) / 100 });
    expect((await c.request('PayValConfirm', { payVal: ask.payVal, orderId: id, payStatus: 3 })).ackrep).toBe(
      'ok',
    );

    // agreed: one close, the summary, the idle map
    await app.page.waitForSelector('#taxiswitchbtn', { state: 'visible', timeout: 20_000 });
    expect(once(sentBy('5001', 'SendOrderStatus')).map((p) => [p.order_id, p.status])).toEqual([
      [id, 'success'],
    ]);
    expect(await closeAlert(app)).toContain('The customer confirmed the amount');
    expect(stack.city.rides.ride(id).driverClosed).toBe(true);
    // the ride's meter line left with the ride
    expect(await app.page.isVisible('#ridePriceMeterApp-box')).toBe(false);

    // the customer rates the ride: kept on its driver
    expect((await c.request('taxi_rating2', { order_id: id, new_rating: '5' })).ackrep).toBe('ok');
    expect(stack.city.rides.driver('5001').ratings.get(id)).toBe(5);
    expect(app.errors).toEqual([]);
  }, 90_000);

  // about 30 s: two windows through a whole ride, with the greeting's own close and the price's 7.5 s
  it("plays a whole ride with the customer's app in a browser of its own: rated and the price agreed there", async () => {
    const c = await customer(stack);
    opened.push(c.app);
    const { page } = c.app;
    await orderInApp(c);
    const active = stack.dispatch.waitFor('SetOrderActive', { timeoutMs: 30_000 });
    await accept(app);
    const id = String((await active).packet.order_id);
    expect(stack.city.rides.ride(id).driverId).toBe('5001');
    await customerUntil(c, (s) => s.mode === 'InOrder1_c');

    // 400 m from the pick-up and from the customer: told once, the next tap reports
    await tapWhenShown(app, 'cnfrmcustintaxibtn');
    expect(await closeAlert(app)).toContain('more than 300 m');
    expect(sentBy('5001', 'TaxiCustInTaxi').filter((p) => p.orderId === id)).toEqual([]);
    await tapWhenShown(app, 'cnfrmcustintaxibtn');
    await app.page.waitForSelector('#cnfrmtaxibigbtn', { state: 'visible', timeout: 20_000 });

    // riding: the customer rates from the options screen, once its greeting has closed by itself
    await customerUntil(c, (s) => s.mode === 'InOrder2_c');
    await page.locator('#alert-screen.close').waitFor({ state: 'attached', timeout: 15_000 });
    await page.click('#orderoptionsbtn');
    await page.locator('#orderoptions_screen').waitFor();
    await settle(c);
    await page.click('#orderoptions-ratebtn');
    await page.click('#rating_star_5');
    await settle(c);
    await page.click('#rate-btn');
    // 5 stars for a driver not yet a favourite: the favourite question, answered no
    await page.locator('#alert-screen.open').waitFor();
    await settle(c);
    await page.click('#alert-box-btns .alert-btn-cell >> nth=1');
    await until('the rating kept on the driver', () => stack.city.rides.driver('5001').ratings.get(id) === 5);

    // the close with the price; the customer agrees to it in its own window
    expect(await closeWithAgreedPrice(app, c)).toContain('The customer confirmed the amount');
    expect(c.sent('PayValConfirm')).toMatchObject([{ orderId: id, payStatus: 3 }]);
    expect(once(sentBy('5001', 'SendOrderStatus')).filter((p) => p.order_id === id)).toHaveLength(1);
    expect(stack.city.rides.ride(id)).toMatchObject({ rating: 5, driverClosed: true });
    expect([app.errors, c.app.errors]).toEqual([[], []]);
  }, 90_000);

  it.each([
    ['a second driver on duty', '5002', true],
    ['no other driver', 'the bot', false],
  ])(
    'lets a request run out: with %s it goes on to %s',
    async (_what, next, second) => {
      let other: Peer | undefined;
      if (second) {
        other = await connectPeer(stack.dispatch.url, { role: 't', id: '5002', pass: 'demo5002' });
        opened.push(other);
        other.send('MyPos', { Lat: AT.latitude + 0.01, Lng: AT.longitude, Acc: 10 });
        expect((await other.request('mystatus', { my_status: 'free' })).ackrep).toMatch(/^mystatus/);
      }
      const id = await order(await customerPeer());
      await app.page.waitForSelector('#ordering_box_text', { state: 'visible', timeout: 20_000 });
      expect(stack.city.rides.ride(id).asked).toEqual(['5001']);
      if (other) {
        const offered = await other.next('OrderRequest', (p) => String(p.order_id) === id, 15_000);
        expect(offered.time_to_reply).toBe(4);
        other.send('OrderRequestReply', { order_id: id, reply: 'accepted', delay: 0 });
      }
      await until(`${next} takes ${id}`, () => takenBy(id) === (second ? next : 'bot'));
      expect(
        once(sentBy('5001', 'OrderRequestReply')).filter((p) => String(p.order_id) === id),
      ).toMatchObject([{ reply: 'rejected', comment: 'timeisup' }]);
      await app.page.waitForSelector('#ordering_box', { state: 'hidden' });
      await other?.close();
    },
    40_000,
  );

  it('goes off duty with a request up: one "taxiinpause", and the order moves on', async () => {
    const id = await order(await customerPeer());
    await app.page.waitForSelector('#ordering_box_text', { state: 'visible', timeout: 20_000 });
    // the bar (and its switch) is the ticket's now: off duty as the settings take the driver off
    const paused = stack.dispatch.waitFor('mystatus', {
      timeoutMs: 10_000,
      match: (p) => p.my_status === 'pause',
    });
    await app.page.evaluate(() => globalThis.__taxiTest?.duty('off'));
    await paused;
    await until(`the bot takes ${id}`, () => takenBy(id) === 'bot');
    await app.page.waitForSelector('#ordering_box', { state: 'hidden' });
    // the ticket's own time-out sends nothing more
    await app.page.waitForTimeout(5000);
    expect(once(sentBy('5001', 'OrderRequestReply')).filter((p) => String(p.order_id) === id)).toMatchObject([
      { reply: 'rejected', comment: 'taxiinpause' },
    ]);
    await switchDuty(stack, app, 'free');
  }, 40_000);

  it('opens the ride of an accept whose answer was lost with the socket', async () => {
    const id = await order(await customerPeer());
    stack.dispatch.rule({ comname: 'ackOrderRequestReply', action: 'drop' });
    const accepted = stack.dispatch.waitFor('OrderRequestReply', {
      timeoutMs: 20_000,
      match: (p) => p.reply === 'accepted',
    });
    await accept(app);
    await accepted;
    for (const client of stack.dispatch.clients()) if (client.session.id === '5001') client.close();
    // the next connection asks about the accept; the server had taken it
    await app.page.waitForSelector('#cnfrmcustintaxibtn', { state: 'visible', timeout: 30_000 });
    expect(stack.city.rides.ride(id).driverId).toBe('5001');
    expect(app.errors).toEqual([]);
  }, 60_000);
});
