// The order's options in the built app against the demo dispatch: a time order with a note and a
// fixed-price estimate, the phone build's quick order by a held press, and raising the tip while the
// search runs.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimPacket } from '../../sim/dispatch';
import { customer as open, order, PICKUP, settle, until } from './customer';
import { openApp, registered, type Stack, startStack } from './harness';
import { installNativeStandin } from './native-standin';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/**
 * One stack serves the three tests, so packets, rides and control settings outlive the test that
 * made them. A test must pick out its own order and put back what it switched on.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The hook also runs when startStack failed, and stack is undefined then.
  await stack?.close();
});

describe('the order box with its options', () => {
  it('sends a time order with a note as text and the fixed price of the newest estimate', async () => {
    // the estimates as the demo answers them
    const estimates: SimPacket[] = [];
    // The hook hands each answer back unchanged and only keeps a copy of the reference, so that
    // the token in the order can be compared with the one the server gave out.
    stack.dispatch.control.answer('GetPriceEstimate', {
      action: 'replace',
      replace: (answer) => {
        estimates.push(answer);
        return answer;
      },
    });
    const c = await open(stack, {
      beforeLoad: async (context) => {
        // The init script runs before the page's own scripts, so the app already finds the terms
        // accepted and a name stored when it starts. The name comes back as user_name in the
        // order.
        await context.addInitScript(() => {
          localStorage.setItem('tos_confirmed', '1');
          localStorage.setItem('user_name', 'Jana');
        });
      },
    });
    const { page } = c.app;
    try {
      // The same button drives the whole flow: it opens the order box here, later confirms the
      // destination and the time, and in the end sends the order. The view awaited after each
      // click tells which of these steps has happened.
      await page.click('#orderbtn');
      await until(c, (s) => s.view === 'OrderBox');
      await settle(c);
      await page.click('#confirm_order_destination');
      await until(c, (s) => s.view === 'SetDestbyMap');
      await page.click('#user_c_location');
      await page.keyboard.type('Kozi');
      const first = page.locator('#loc_search_content .loc-search-object').first();
      await first.waitFor();
      // The name is read while the row is still on screen, as the tap leaves the search. It is
      // compared with order_place_end below.
      const destName = await first.evaluate((r) => (r as HTMLElement).dataset.name ?? '');
      await settle(c);
      await first.click();
      await settle(c);
      await page.click('#orderbtn');
      await until(c, (s) => s.view === 'OrderBox');
      await page.locator('#ordering-ride-price-box').waitFor({ state: 'visible' });
      expect(await page.textContent('#ordering-ride-price-text')).toBe('Fixed price');
      // The text starts with a space and a dash, and the amount has two decimals: " - 12.50€, 9
      // min" would match.
      expect(await page.textContent('#ordering-ride-price-value')).toMatch(/^ - \d+\.\d\d€, \d+ min$/);

      await settle(c);
      await page.click('#confirm_order_note');
      await until(c, (s) => s.view === 'OrderNote');
      // The input covers three rules at once: the first letter becomes a capital, the double
      // quotes are dropped, and the angle brackets stay as plain characters. The order must later
      // carry the same text as the box shows.
      await page.fill('#ordernote_custom_input', 'gate <3> "B"');
      await settle(c);
      await page.click('#yesbtn');
      await until(c, (s) => s.view === 'OrderBox');
      expect(await page.textContent('#confirm_order_note_text')).toBe('Gate <3> B');

      await settle(c);
      await page.click('#confirm_order_time_box');
      await until(c, (s) => s.view === 'SetTime');
      await settle(c);
      await page.click('#settime_p1h');
      await settle(c);
      await page.click('#orderbtn');
      await until(c, (s) => s.view === 'OrderBox');
      expect(await page.textContent('#confirm_order_time_text')).toMatch(/^\d\d\.\d\d \d\d:\d\d$/);
      // The price has to be on show again after the time was changed, before the order goes out.
      await page.locator('#ordering-ride-price-box').waitFor({ state: 'visible' });

      await settle(c);
      await page.click('#orderbtn');
      // The order is picked by its note, since other tests on this stack place orders without
      // looking at one.
      const placed = await stack.dispatch.waitFor('OrderNew', { match: (p) => p.order_note !== undefined });
      const p = placed.packet;
      const asked = c.sent('GetPriceEstimate');
      const last = asked[asked.length - 1];
      // The newest request must be for the very trip that is ordered: from the pickup to the end
      // point in the packet.
      expect(last).toMatchObject({
        startLat: PICKUP.lat,
        startLng: PICKUP.lng,
        endLat: p.endlat,
        endLng: p.endlng,
      });
      // Request and answer are paired by id, and pop takes the latest answer if there are several.
      // Without an answer the token stays undefined, which the string check catches before the
      // order is compared.
      const lastAnswer = estimates.filter((e) => e.id === last.id).pop();
      const token = (lastAnswer?.data as Record<string, unknown> | undefined)?.fixPriceToken;
      expect(typeof token).toBe('string');
      // With a destination and a fixed price the mode is "meter fix"; the plain order in
      // orders.e2e.ts, which has no destination, sends "meter".
      expect(p).toMatchObject({
        user_name: 'Jana',
        order_note: 'Gate <3> B',
        order_place_start: PICKUP.name,
        order_place_end: destName,
        carcount: 1,
        filter_price: 0,
        fixPriceToken: token,
        custTicketPriceMode: 'meter fix',
        attempt: 1,
      });
      // The time is in milliseconds and falls on a whole minute. Pressed at 10:00:40, one hour
      // more is 11:00:40; cut to 11:00:00 it lies 59 min 20 s ahead, inside the window of 50 to 61
      // minutes. The wide lower bound leaves room for the steps between the press and this check.
      const ts = Number(p.order_start_time_ts);
      expect(ts % 60_000).toBe(0);
      expect(ts - Date.now()).toBeGreaterThan(50 * 60_000);
      expect(ts - Date.now()).toBeLessThan(61 * 60_000);
      expect(p.order_start_time).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:00$/);
      expect(c.sent('OrderNew')).toHaveLength(1);
      expect(c.app.errors).toEqual([]);
    } finally {
      await c.app.close();
    }
  });
});

describe("the phone build's quick order", () => {
  it('a held press on the own icon opens it; its button sends an order for now with the cap of 0.60', async () => {
    const app = await openApp(stack.phoneUrl, {
      userAgent: IPHONE,
      hasTouch: true,
      beforeLoad: async (context) => {
        await installNativeStandin(context);
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: PICKUP.lat, longitude: PICKUP.lng, accuracy: 10 });
        await context.addInitScript(() => localStorage.setItem('tos_confirmed', '1'));
      },
    });
    const { page } = app;
    try {
      const id = await registered(app);
      await page.waitForFunction(() => globalThis.__taxiTest?.state().view === 'Default');
      // Alerts left from the start are cleared, so that the open alert awaited below comes from
      // the press.
      await page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
      const icon = page.locator('.leaflet-marker-icon.iconname_user_icon_on_map');
      await icon.waitFor();
      // the map settles on the first fix
      await page.waitForTimeout(1500);
      const box = await icon.boundingBox();
      if (!box) throw new Error('no own icon');
      const cdp: CDPSession = await app.context.newCDPSession(page);
      // The press goes to the middle of the icon in viewport pixels: a 40 by 40 box at (170, 300)
      // gives (190, 320).
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // A Playwright tap lifts the finger at once, so the hold is made from two raw touch events a
      // second apart. The protocol wants an empty list of points for the end of a touch.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForTimeout(1000);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.locator('#alert-screen.open').waitFor();
      expect(await page.textContent('#alert-box-text')).toContain('Quick order');
      // The pickup text fills in after the box opens, so the test polls for it before it sends the
      // order.
      await expect.poll(() => page.textContent('#quick_order_pickup_text'), { timeout: 15_000 }).not.toBe('');
      // settle takes a customer, and this test holds only the app, so the pause before the tap is
      // written out.
      await page.waitForTimeout(650);
      await page.tap('#alert-box-btns .alert-btn-cell');
      const placed = await stack.dispatch.waitFor('OrderNew');
      // The session id ties the order to this app and not to the customer of the test before.
      expect(String(placed.client.session.id)).toBe(id);
      expect(placed.packet).toMatchObject({
        filter_price: 0.6,
        order_start_time: 0,
        order_start_time_ts: 0,
        taxi_ids: [],
        carcount: 1,
      });
      // A thousandth of a degree of latitude is about 111 m.
      expect(Math.abs(Number(placed.packet.lat) - PICKUP.lat)).toBeLessThan(1e-3);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the tip offer while searching', () => {
  it('tips 2, 1, 3 send two "SetTip"s, the highest kept by the server', async () => {
    const { control } = stack.dispatch;
    control.set('bidding', true);
    control.set('biddingShowAfterMs', 1000);
    // Two minutes is far longer than the steps below take, so the search is still running when the
    // last tip is sent.
    control.set('botBiddingAcceptMs', 120_000);
    const c = await open(stack);
    const { page } = c.app;
    try {
      await order(c);
      await page.locator('#bidding-btn-3').waitFor({ timeout: 15_000 });
      expect(await page.locator('#popup_bottom_look .btn_fltr').allTextContents()).toEqual([
        '0.50EUR',
        '1.00EUR',
        '2.00EUR',
      ]);
      // The buttons stand for 0.50, 1.00 and 2.00. The first click sends 1.00, the second would
      // lower it to 0.50 and sends nothing, the third raises it to 2.00.
      await page.click('#bidding-btn-2');
      await settle(c);
      await page.click('#bidding-btn-1');
      await settle(c);
      await page.click('#bidding-btn-3');
      await expect.poll(() => c.sent('SetTip').length).toBe(2);
      // The extra half second gives an unwanted third "SetTip" time to show up before the list is
      // compared.
      await page.waitForTimeout(500);
      expect(c.sent('SetTip').map((p) => [p.payTipValue, p.payTipCurrency])).toEqual([
        ['1.00', 'EUR'],
        ['2.00', 'EUR'],
      ]);
      expect(await page.isVisible('#bidding-close-btn')).toBe(false);
      // One ride with 200 cents: the server holds the 2.00 as the tip, not the sum of both.
      expect(stack.city.rides.ridesOf(c.id).map((r) => r.tipCents)).toEqual([200]);
      expect(c.app.errors).toEqual([]);
    } finally {
      await c.app.close();
      control.set('bidding', false);
    }
  });
});
