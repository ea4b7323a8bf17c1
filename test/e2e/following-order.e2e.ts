// Following an order in the built app against the demo dispatch and its bot driver, moved stage by
// stage: the greeting, the taxi at the pick-up, the ride and its price, the rating, the card price
// with a tip; the cancel with its hold and reasons; the back step in the order box and while waiting.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Customer, customer, order, phoneCustomer, settle, state, until } from './customer';
import { type Stack, startStack, storageOf } from './harness';
import { fireNative } from './native-standin';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  // the ordered taxi is asked for every 2 s, not every 10 s
  stack.city.appDetails.taxi_refresh_rate_c = 2000;
});
afterAll(async () => {
  await stack?.close();
});

const alertText = (page: Page) => page.textContent('#alert-box-text');
const alertOpen = (page: Page) => page.locator('#alert-screen.open').waitFor();
const alertClosed = (page: Page) => page.locator('#alert-screen.close').waitFor({ state: 'attached' });

/** The customer's order taken by the bot: its id once the app waits for the taxi. */
async function waiting(c: Customer, terms = true): Promise<string> {
  await order(c, terms);
  await until(c, (s) => s.mode === 'InOrder1_c' && s.view === 'WaitingForTaxi');
  const [ride] = stack.city.rides.ridesOf(c.id);
  return ride.id;
}

describe('following an order', () => {
  it('a whole ride: greeting, at the pick-up, in the taxi, price, rating 5, a card price with a tip agreed', async () => {
    // the bot's name is server text: it reaches the page as text
    stack.city.rides.driver('9001', true).name = '<b>Ana</b> Bot';
    const c = await customer(stack);
    const { page } = c.app;
    try {
      const orderId = await waiting(c);
      await alertOpen(page);
      expect(await alertText(page)).toContain('<b>Ana</b> Bot is on the way to Obchodná 12');
      expect(await page.locator('#alert-box-text b').count()).toBe(0);
      expect(c.sent('getobjectdetails').map((p) => p.object_id)).toEqual(['9001']);
      // the greeting closes by itself
      await page.locator('#alert-screen.close').waitFor({ state: 'attached', timeout: 12_000 });

      // the taxi at the pick-up: the next position asks whether the customer is in
      await stack.dispatch.waitFor('PosOf', { client: c.socket(), includePast: true });
      stack.city.rides.advance(orderId, 'taxiatloc');
      await until(c, (s) => s.view === 'WaitingForTaxiApproveInTaxi', 10_000);

      stack.city.rides.advance(orderId, 'custintaxi');
      await until(c, (s) => s.mode === 'InOrder2_c' && s.view === 'InOrder2_c');
      // the ride's price in the status line, asked with the positions
      await until(c, (s) => s.topText === '2.50 €', 10_000);
      expect(await page.locator('#topstatustext b').textContent()).toBe('2.50 €');

      // the rating from the options screen: the button shows once a star is chosen; a double tap sends one
      await page.click('#orderoptionsbtn');
      await page.locator('#orderoptions_screen').waitFor();
      await settle(c);
      await page.click('#orderoptions-ratebtn');
      await alertOpen(page);
      expect(await page.isVisible('#rate-btn')).toBe(false);
      await page.click('#rating_star_4');
      await settle(c);
      await page.click('#rating_star_5');
      await settle(c);
      // five pictures of one star each: a star wider than its picture shows the next one in the sprite
      const stars = await page
        .locator('#alert-box-text [id^="rating_star_"]')
        .evaluateAll((els) =>
          els.map((el) => [
            el.getBoundingClientRect().width,
            el.classList.contains('icon_filter_rating_star_active'),
          ]),
        );
      expect(stars).toEqual([1, 2, 3, 4, 5].map(() => [32, true]));
      await page.dblclick('#rate-btn');
      // 5 stars for a driver not yet a favourite: the favourite question
      await expect.poll(() => alertText(page)).toContain('favourite');
      expect(c.sent('taxi_rating2')).toMatchObject([{ order_id: orderId, new_rating: '5' }]);
      await settle(c);
      // "Yes": the driver becomes a favourite, and is told
      await page.click('#alert-box-btns .alert-btn-cell >> nth=0');
      await alertClosed(page);
      await expect.poll(async () => (await storageOf(c.app)).fav_driver_id_9001).toBe('1');
      await expect
        .poll(() => c.sent('UpdateFavDriver'))
        .toEqual([expect.objectContaining({ task: 'add', taxiId: '9001', notifyDriver: true })]);
      expect(stack.city.favourites.toNotify).toContainEqual({ customerId: c.id, taxiId: '9001' });

      // the price of the card ride: the finger half a step past a multiple of 0.25 gives that multiple
      stack.city.rides.advance(orderId, 'arrived');
      await stack.dispatch.waitFor('ackPayValAskConfirm', { timeoutMs: 10_000 });
      const cents = stack.city.rides.ride(orderId).pay.pending?.withTipCents ?? 0;
      await page.locator('#payval_sliderfullslide').waitFor();
      expect(await page.textContent('#payval_bonus_input')).toBe('+0.00');
      const track = await page.locator('#payval_slider').boundingBox();
      const knob = await page.locator('#payval_sliderbtn').boundingBox();
      if (!track || !knob) throw new Error('no slider');
      const total = Math.floor((cents + 200) / 25) * 25;
      const at = (total + 12.5 - (cents - 50)) / 400;
      await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
      await page.mouse.down();
      await page.mouse.move(track.x + track.width * at, knob.y + knob.height / 2, { steps: 10 });
      await page.mouse.up();
      const text = (v: number) => `${Math.floor(v / 100)}.${String(v % 100).padStart(2, '0')}`;
      expect(await page.textContent('#payval_bonus_input')).toBe(`+${text(total - cents)}`);
      expect(await page.textContent('#payval_input')).toBe(`${text(total)} €`);
      await settle(c);
      await page.click('#alert-box-btns .alert-btn-cell >> nth=0');

      await until(c, (s) => s.mode === 0 && s.view === 'HistoryStreamContent');
      await stack.dispatch.waitFor('SendOrderStatus', { client: c.socket(), includePast: true });
      // the lists still say "success" for a while: nothing is sent twice
      await page.waitForTimeout(1500);
      expect(c.sent('PayValConfirm')).toMatchObject([{ orderId, payStatus: 3, payVal: total / 100 }]);
      expect(c.sent('SendOrderStatus')).toMatchObject([{ order_id: orderId, status: 'success' }]);
      expect(c.sent('taxi_rating2')).toHaveLength(1);
      expect(stack.city.rides.ride(orderId)).toMatchObject({ rating: 5, phase: 'ended' });
      // the ride's summary shows the rating given; its stars rate the ride again
      await page.locator('#rideSumm_star_5.icon_filter_rating_star_active').waitFor();
      expect(await page.textContent('.hist-sum-row')).toBe('Pick-up point Obchodná 12, Bratislava');
      await settle(c);
      await page.click('#rideSumm_star_4');
      await expect.poll(() => stack.city.rides.ride(orderId).rating).toBe(4);
      expect(c.app.errors).toEqual([]);
    } finally {
      await c.app.close();
    }
  });

  it('a cancel while waiting: 2.9 s of holding cancels nothing, 3 s one "CancelMyOrder", then the reasons', async () => {
    const c = await customer(stack);
    const { page } = c.app;
    try {
      const orderId = await waiting(c);
      await page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
      await settle(c);
      await page.click('#cancelbigbtn');
      await alertOpen(page);
      expect(await alertText(page)).toBe('Do you really want to cancel the order?');
      const hold = page.locator('#alert-box-btns .alert-btn-cell', { hasText: 'Hold to cancel' });
      const press = async (ms: number) => {
        const box = await hold.boundingBox();
        if (!box) throw new Error('no hold button');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.waitForTimeout(ms);
        await page.mouse.up();
      };
      await press(2900);
      await page.waitForTimeout(400);
      expect(c.sent('CancelMyOrder')).toEqual([]);
      await settle(c);
      await press(3300);
      await until(c, (s) => s.view === 'CancelReason');
      expect(c.sent('CancelMyOrder')).toMatchObject([{ order_id: orderId }]);
      expect(stack.city.rides.ride(orderId).custstatus).toBe('cancelled_c');

      await page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
      await settle(c);
      await page.click('#cancelreason_toofar');
      await page.fill('#cancelreason_textarea', 'Took <i>too</i> long');
      await settle(c);
      await page.click('#yesbtn');
      await until(c, (s) => s.view === 'Default');
      const [feedback] = c.sent('Feedback');
      expect(feedback).toMatchObject({ feedbackType: 'cancelreason', feedbackOrderId: orderId });
      expect(JSON.parse(String(feedback.feedbackCodes))).toEqual({
        customMsg: 'Took <i>too</i> long',
        toofar: true,
        notapr: false,
        drivercancelled: false,
        wronggps: false,
      });
      expect(c.sent('CancelMyOrder')).toHaveLength(1);
    } finally {
      await c.app.close();
    }
  });

  it('with a finger: a double tap on "Send order" orders; the hold cancels only when held still for 3 s', async () => {
    const c = await customer(stack, {
      hasTouch: true,
      beforeLoad: async (context) => {
        await context.addInitScript(() => localStorage.setItem('tos_confirmed', '1'));
      },
    });
    const { page } = c.app;
    try {
      const cdp = await c.app.context.newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      const centre = async (selector: string) => {
        const box = await page.locator(selector).boundingBox();
        if (!box) throw new Error(`no ${selector}`);
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const fingerTap = async (at: { x: number; y: number }) => {
        await touch('touchStart', at.x, at.y);
        await touch('touchEnd');
      };

      await page.click('#orderbtn');
      await until(c, (s) => s.view === 'OrderBox');
      await settle(c);
      // the second tap lands on the cancel that came up under the finger
      const send = await centre('#orderbtn');
      await fingerTap(send);
      await page.waitForTimeout(120);
      await fingerTap(send);
      await until(c, (s) => s.mode === 'InOrder1_c' && s.view === 'WaitingForTaxi');
      expect(c.sent('OrderNew')).toHaveLength(1);
      expect(c.sent('OrderNewCancel')).toEqual([]);

      await page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
      await settle(c);
      await page.click('#cancelbigbtn');
      await alertOpen(page);
      const hold = await centre('#alert-box-btns .alert-btn-cell >> text=Hold to cancel');
      const progress = () => page.isVisible('#alert-timer');
      // held 2.5 s, and held 3.5 s but slid off after 1 s: nothing
      await touch('touchStart', hold.x, hold.y);
      await page.waitForTimeout(1000);
      expect(await progress()).toBe(true);
      await page.waitForTimeout(1500);
      await touch('touchEnd');
      await settle(c);
      await touch('touchStart', hold.x, hold.y);
      await page.waitForTimeout(1000);
      await touch('touchMove', hold.x, hold.y + 40);
      await page.waitForTimeout(2500);
      await touch('touchEnd');
      expect(c.sent('CancelMyOrder')).toEqual([]);
      await settle(c);
      // held still 3.3 s: one cancel, then the reasons
      await touch('touchStart', hold.x, hold.y);
      await page.waitForTimeout(3300);
      await touch('touchEnd');
      await until(c, (s) => s.view === 'CancelReason');
      expect(c.sent('CancelMyOrder')).toHaveLength(1);
      expect(c.app.errors).toEqual([]);
    } finally {
      await c.app.close();
    }
  });

  it('back in the order box closes it; back while waiting asks to cancel and cancels nothing', async () => {
    // the phone build, whose back button the stand-in of the phone shell presses
    const c = await phoneCustomer(stack);
    const { page } = c.app;
    try {
      await page.click('#orderbtn');
      await until(c, (s) => s.view === 'OrderBox');
      await settle(c);
      await page.click('#backbtn');
      await until(c, (s) => s.view === 'Default');
      expect(await page.evaluate(() => globalThis.__taxiTest?.boxStatus('order_box'))).toBe(false);
      expect(c.sent('OrderNew')).toEqual([]);

      await settle(c);
      await waiting(c, false);
      await page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
      await fireNative(page, 'backbutton');
      await alertOpen(page);
      expect(await alertText(page)).toBe('Do you really want to cancel the order?');
      expect(await page.isVisible('#alert-box-btns >> text=Hold to cancel')).toBe(true);
      // a second back hides the question; the order stays
      await fireNative(page, 'backbutton');
      await alertClosed(page);
      expect(await state(c)).toMatchObject({ mode: 'InOrder1_c', view: 'WaitingForTaxi' });
      expect(c.sent('CancelMyOrder')).toEqual([]);
    } finally {
      await c.app.close();
    }
  });
});
