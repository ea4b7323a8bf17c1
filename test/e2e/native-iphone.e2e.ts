// The phone build on an iPhone's native side (the stand-in): the background mode follows the duty,
// and a request that comes while the app is in the background is told by one notification.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectPeer, type Peer } from '../../sim/rides/peer';
import { type AppPage, phoneDriver, type Stack, startStack, USER_AGENTS } from './harness';
import { fireNative, standinState } from './native-standin';

let stack: Stack;
let app: AppPage;
let customer: Peer;

beforeAll(async () => {
  stack = await startStack();
  app = await phoneDriver(stack, USER_AGENTS.iphone);
  customer = await connectPeer(stack.dispatch.url, { role: 'c' });
}, 90_000);
afterAll(async () => {
  await customer?.close();
  await app?.close();
  await stack?.close();
});

describe('an iPhone driver', () => {
  it('keeps running in the background while on duty; a request in the background is one notification', async () => {
    await stack.dispatch.waitFor('mystatus', { timeoutMs: 20_000, includePast: true });
    await app.page.click('#taxiswitchbtn');
    await app.page.waitForSelector('#taxiswitch_front.selected');
    await expect.poll(async () => (await standinState(app.page)).background.enabled).toBe(true);
    expect((await standinState(app.page)).background.configured).toEqual({
      title: 'VEMLO',
      text: 'Runing in the background.',
      ticker: 'Runing in the background.',
      resume: true,
    });

    // Paused before the order goes out, so that the request finds the app in the background.
    await fireNative(app.page, 'pause');
    // Long enough for the request to be still open while its notifications are awaited, short
    // enough for its box to close by itself at the end.
    stack.city.rides.timings.timeToReply = 6;
    await customer.request('OrderNew', {
      v: 2,
      taxi_ids: [],
      lat: 48.1506,
      lng: 17.1077,
      order_place_start: 'Hlavná 1, Bratislava',
      carcount: 1,
      order_start_time: 0,
      order_start_time_ts: 0,
    });
    await expect
      .poll(async () => (await standinState(app.page)).notifications.length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    // The poll ends at the first notification; the 3 s let any further one arrive before the exact
    // list is checked.
    await new Promise((r) => setTimeout(r, 3000));
    const notices = (await standinState(app.page)).notifications as Array<Record<string, unknown>>;
    // the request's notification and its bar text share the one id: the phone shows one
    expect(notices.map((n) => n.id)).toEqual([1, 1]);
    expect(notices[0]).toMatchObject({ title: 'Hlavná 1, Bratislava', text: '', sound: 'default' });
    // The distance before "km" is left open; only the address in capitals has to end the text.
    expect(String(notices[1].text)).toMatch(/km - HLAVNÁ 1, BRATISLAVA$/);

    await fireNative(app.page, 'resume');
    await app.page.waitForSelector('#ordering_box', { state: 'hidden', timeout: 20_000 });
    await app.page.evaluate(() => globalThis.__taxiTest?.duty('off'));
    // Going off duty has to switch the background mode off again, not just leave it unused.
    await expect.poll(async () => (await standinState(app.page)).background.enabled).toBe(false);
    expect(app.errors).toEqual([]);
  });
});
