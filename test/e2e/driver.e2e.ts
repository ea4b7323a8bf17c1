// The driver edition in the browser: logged in by the form, on duty by the switch, a request as a
// ticket that the driver accepts (then the check, the ride and its announcement) or lets run out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimPacket } from '../../sim/dispatch';
import { connectPeer, type Peer } from '../../sim/rides/peer';
import { type AppPage, openApp, type Stack, startStack } from './harness';

/**
 * The page's faked position and the base of every order's pick-up; `order` adds 0.002° of
 * latitude, about 220 m to the north.
 */
const AT = { latitude: 48.1486, longitude: 17.1077 };

/**
 * Shared by the tests, which run in order and build on each other: the second needs the duty
 * switched on by the first, the third the sounds of the second's ticket.
 */
let stack: Stack;
let app: AppPage;
let customer: Peer;

const visible = (id: string, timeout = 20_000) =>
  app.page.waitForSelector(`#${id}`, { state: 'visible', timeout });
/**
 * Every reply logged for one order, re-sent ones included. The id goes through `String` because
 * `order` returns a string, and a numeric id would not match it under `===`.
 */
const replies = (orderId: string) =>
  stack.dispatch
    .log('OrderRequestReply')
    .map((e) => e.packet)
    .filter((p) => String(p.order_id) === orderId);

/** A customer's order near the driver; the server offers it to the driver on duty first. */
async function order(): Promise<string> {
  const ok = await customer.request('OrderNew', {
    v: 2,
    taxi_ids: [],
    lat: AT.latitude + 0.002,
    lng: AT.longitude,
    endlat: 48.16,
    endlng: 17.12,
    user_name: 'anna',
    user_surname: '<b>Nováková</b>',
    order_note: '',
    carseats: 1,
    carcount: 1,
    order_start_time: 0,
    order_start_time_ts: 0,
    order_place_start: 'Hlavná 1, Bratislava',
    order_place_start_method: 'gps',
    order_place_end: 'Letisko',
    cardpay_order: false,
    company_order: false,
    attempt: 1,
  });
  return String(ok.order_id);
}

beforeAll(async () => {
  stack = await startStack();
  app = await openApp(stack.driverUrl, {
    beforeLoad: async (context) => {
      // Permission and position are set before the page loads, so its first geolocation request
      // already finds both.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ ...AT, accuracy: 10 });
      // the alert sound does not decode here: the page's horn must stand in
      await context.route('**/audio/bird.wav', (r) =>
        r.fulfill({ status: 200, contentType: 'audio/wav', body: 'not a sound' }),
      );
      // Runs before the page's own scripts, so no call to `play` escapes the record.
      await context.addInitScript(() => {
        const played: string[] = [];
        (globalThis as { __played?: string[] }).__played = played;
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // An element with an id is recorded by it, one without by its absolute URL. The sound
          // test therefore looks for "honksound" in one case and a URL ending in "/audio/bird.wav"
          // in the other.
          played.push(this.id || this.src);
          // The native promise is handed back, so its rejection still reaches the page's code.
          return play.call(this);
        };
      });
    },
  });
  await visible('taxi_id_input');
  await app.page.fill('#taxi_id_input', '5001');
  await app.page.fill('#taxi_pass_input', 'demo5001');
  await app.page.click('#cnfrmbtn');
  await visible('taxiswitchbtn', 30_000);
  // The customer is a bare connection without a browser; only the driver's side has a page here.
  customer = await connectPeer(stack.dispatch.url, { role: 'c' });
}, 60_000);

afterAll(async () => {
  // `?.` because a `beforeAll` that failed halfway leaves the later variables unset. The stack
  // goes last, since the other two are connected to it.
  await customer?.close();
  await app?.close();
  await stack?.close();
});

describe('the driver on duty', () => {
  it('goes on duty by the switch: the server hears "free"', async () => {
    // the stored state ("off") comes back with the first fix and is told to the server
    await stack.dispatch.waitFor('mystatus', { timeoutMs: 20_000, includePast: true });
    expect(await app.page.getAttribute('#taxiswitch_front', 'class')).toContain('insync');
    // The wait starts before the tap, so a quick packet cannot slip past it.
    const free = stack.dispatch.waitFor('mystatus', {
      timeoutMs: 10_000,
      match: (p) => p.my_status === 'free',
    });
    await app.page.click('#taxiswitchbtn');
    expect((await free).packet.my_status).toBe('free');
    await app.page.waitForSelector('#taxiswitch_front.selected');
    expect(await app.page.textContent('#taxiswitchbtn_text')).toBe('On duty');
  });

  it('shows a request as a ticket; an accept after 2 s gives one accept, the check, the ride', async () => {
    const id = await order();
    await visible('ordering_box_text');
    // The box can be visible while still empty; reading it at once could give an empty ticket.
    await app.page.waitForFunction(
      () => (document.getElementById('ordering_box_text')?.textContent ?? '') !== '',
    );
    const ticket = (await app.page.textContent('#ordering_box_text')) ?? '';
    expect(ticket).toContain('HLAVNÁ 1, BRATISLAVA');
    // the customer's name is text, never markup
    expect(ticket).toContain('<b>Nováková</b>');
    expect(await app.page.$$('#ordering_box_text b')).toHaveLength(0);

    await new Promise((r) => setTimeout(r, 2100));
    const active = stack.dispatch.waitFor('SetOrderActive', { timeoutMs: 15_000 });
    await app.page.click('#order_confirm_delay');
    expect((await active).packet.order_id).toBe(id);
    const accepts = replies(id);
    // Comparing the whole list also proves the count: a second reply to this order would fail it.
    expect(accepts.map((p: SimPacket) => [p.reply, p.delay])).toEqual([['accepted', 0]]);
    const checks = stack.dispatch.log('OrderRequestCheck').map((e) => e.packet.orderIds);
    expect(checks).toContainEqual([id]);
    await visible('navigationbtn');
    expect(await app.page.textContent('#popup_bottom_look')).toContain('HLAVNÁ 1');
    await app.page.waitForSelector('#ordering_box', { state: 'hidden' });
    expect(app.errors).toEqual([]);
  });

  it("sounds the page's horn where the alert sound fails", async () => {
    // Polled, as playback fails asynchronously and the horn follows later. The array lives in the
    // page, so each poll fetches a fresh copy.
    const played = () => app.page.evaluate(() => (globalThis as { __played?: string[] }).__played ?? []);
    await expect.poll(played).toContain('honksound');
    const sounds = await played();
    expect(sounds.filter((s) => s.endsWith('/audio/bird.wav')).length).toBeGreaterThan(0);
    expect(await app.page.getAttribute('#honksound', 'src')).toBe('audio/car_honk.wav');
  });

  it('rejects a request left alone with "timeisup", once', async () => {
    // back to the idle map: the server closes the ride for the driver
    const ride = [...stack.city.rides.rides.values()].find((r) => r.driverId === '5001' && !r.driverDone);
    if (ride) stack.city.rides.cancelByDriver(ride);
    // The ride was cancelled directly in the server's state, so each connected driver is told to
    // reload its orders.
    for (const c of stack.dispatch.clients()) if (c.session.role === 't') c.send('RefreshOrderList', {});
    await visible('taxiswitchbtn');
    await new Promise((r) => setTimeout(r, 1000));

    // a short reply time keeps the test short; the countdown is the same
    stack.city.rides.timings.timeToReply = 4;
    // Placed after the limit is lowered to 4 s, which leaves room within the 10 s wait for the
    // reply.
    const id = await order();
    await visible('ordering_box_text');
    const rejected = stack.dispatch.waitFor('OrderRequestReply', {
      timeoutMs: 10_000,
      match: (p) => String(p.order_id) === id,
    });
    expect((await rejected).packet).toMatchObject({ reply: 'rejected', comment: 'timeisup' });
    // Time for a second rejection, if there were one, to reach the log before the count.
    await new Promise((r) => setTimeout(r, 3000));
    // Counts distinct packet ids: the same packet sent twice is still one, while two separate
    // rejections would give 2.
    expect(new Set(replies(id).map((p) => p.id)).size).toBe(1);
    await app.page.waitForSelector('#ordering_box', { state: 'hidden' });
  }, 30_000);
});
