// The history and the message streams in the built app against the demo server: the pages of the
// history, a summary rated there; the operator's answer and its receipt, a pushed message's
// formatted text, two streams opened quickly; a message about an order between the two apps.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Customer, customer, order, settle, until } from './customer';
import { accept, driverOnDuty } from './driver-app';
import { type Stack, startStack } from './harness';

/**
 * Shared by both groups, so records and log entries add up over the file; each test opens a
 * customer app of its own.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  stack.dispatch.control.set('operatorReplyMs', 300);
});
afterAll(async () => {
  await stack?.close();
});

const alertOpen = (page: Page) => page.locator('#alert-screen.open').waitFor();
/**
 * A closed alert is not visible, and waitFor waits for visibility by default, so only its presence
 * with the closed class is asked for.
 */
const alertClosed = (page: Page) => page.locator('#alert-screen.close').waitFor({ state: 'attached' });
/**
 * Reads the count once without waiting, which is why callers wrap it in a poll wherever rows still
 * have to load.
 */
const rows = (page: Page, sel: string) => page.locator(sel).count();

/** The options panel's entry. */
async function fromPanel(c: Customer, entry: string): Promise<void> {
  await settle(c);
  await c.app.page.click('#personalbtn_c');
  // the contact entries sit in the panel's contact section, which opens first
  if (await c.app.page.locator(`#filter_contact #${entry}`).count()) {
    await settle(c);
    // The listener goes in before the tap on the section's head, so no scroll event is missed.
    // Both times use the page's own clock, and last stays 0 until something scrolls.
    await c.app.page.evaluate(() => {
      const w = window as unknown as { __panelScroll: { from: number; last: number } };
      w.__panelScroll = { from: performance.now(), last: 0 };
      document.getElementById('options_box')?.addEventListener('scroll', () => {
        w.__panelScroll.last = performance.now();
      });
    });
    await c.app.page.click('#filter_contact .options-head');
    // the panel scrolls the opened section into view 0.7 s later and drops taps while it moves
    await c.app.page.waitForFunction(
      () => {
        const { from, last } = (window as unknown as { __panelScroll: { from: number; last: number } })
          .__panelScroll;
        const now = performance.now();
        // scrolled and at rest, or no scroll was needed
        return last > 0 ? now - last > 400 : now - from > 2000;
      },
      null,
      { polling: 100 },
    );
  }
  await c.app.page.locator(`#${entry}`).waitFor();
  await settle(c);
  await c.app.page.click(`#${entry}`);
}

describe('the history', () => {
  it('pages 15, then the 8 older rows and no further, newer again; a row opens its summary, rated there', async () => {
    const c = await customer(stack);
    const { page } = c.app;
    try {
      await fromPanel(c, 'history');
      await until(c, (s) => s.view === 'HistoryStreamList');
      await expect.poll(() => rows(page, '.hist-row')).toBe(15);
      await settle(c);
      await page.click('#listfrontbtn_c');
      await expect.poll(() => rows(page, '.hist-row')).toBe(8);
      await settle(c);
      // The 8 rows are the last page, so this second tap must send nothing; the 300 ms leave time
      // for a wrong request, and the log must still show just the two modes.
      await page.click('#listfrontbtn_c');
      await page.waitForTimeout(300);
      expect(c.sent('HistoryStreamList').map((p) => p.listMode)).toEqual(['current', 'back']);
      await page.click('#listbackbtn_c');
      await expect.poll(() => rows(page, '.hist-row')).toBe(15);

      // the newest row: its summary, a new rating sent from its stars and kept by the server
      const first = page.locator('.hist-row').first();
      // The order's id ties the tapped row to the rating packet and to the summary kept on the
      // server.
      const orderId = await first.getAttribute('data-order');
      await settle(c);
      await first.click();
      await until(c, (s) => s.view === 'HistoryStreamContent');
      await page.locator('#rideSumm_star_3').waitFor();
      expect(await page.textContent('.hist-sum-head')).toBe('Order details');
      await settle(c);
      await page.click('#rideSumm_star_3');
      // Matching against an array also fixes its length: one tap on a star may send one rating and
      // no more.
      await expect.poll(() => c.sent('taxi_rating2')).toMatchObject([{ order_id: orderId, new_rating: 3 }]);
      // Reads the server's own record, not the app's display; the optional access gives undefined,
      // and the poll goes on, while there is no summary.
      await expect
        .poll(() => stack.city.records.history.summary({ role: 'c', id: c.id }, String(orderId))?.cust_rating)
        .toBe(3);
      await settle(c);
      await page.click('#backbtn');
      await until(c, (s) => s.view === 'HistoryStreamList');
      expect(c.app.errors).toEqual([]);
    } finally {
      await c.app.close();
    }
  });
});

describe('the message streams', () => {
  it("the operator's answer pops up and is confirmed; its formatted text keeps only text; two streams opened quickly show their own", async () => {
    const c = await customer(stack);
    const { page } = c.app;
    try {
      await fromPanel(c, 'contactmessbtn');
      await until(c, (s) => s.view === 'MessageStreamContent');
      expect(await page.isVisible('#messaging_box_predefined')).toBe(false);
      // Typed with a small first letter on purpose: the packet and the alert below must both have
      // "The".
      await page.fill('#message_custom_input', 'the app is great');
      await page.press('#message_custom_input', 'Enter');
      await expect
        .poll(() => c.sent('OutgoingMessage'))
        .toMatchObject([{ streamId: 'a0', msgText: 'The app is great', v: 2 }]);
      await alertOpen(page);
      expect(await page.textContent('#alert-box-text')).toBe('The app is great Message sent.');
      await settle(c);
      await page.click('#alertclose-btn');

      // the operator's answer: "Reply" confirms it and opens its stream
      await page.locator('#alert-box-title', { hasText: 'Taxi operator' }).waitFor();
      await settle(c);
      await page.click('#alert-box-btns .alert-btn-cell >> nth=0');
      // The typed message has an empty text code and the confirmation has "confirm", so this list
      // proves both were sent, in this order and once each.
      await expect.poll(() => c.sent('OutgoingMessage').map((p) => p.msgTextCode)).toEqual(['', 'confirm']);
      await until(c, (s) => s.view === 'MessageStreamContent');
      // The customer's message and the operator's answer; the confirmation adds no row of its own.
      // The customer's message comes first.
      await expect.poll(() => rows(page, '#messagestreamcontent_content .msg-row')).toBe(2);
      expect(await page.getAttribute('#messagestreamcontent_content .msg-row >> nth=0', 'class')).toContain(
        'mymsg',
      );

      // a pushed message with markup: text tags stay, nothing loads or runs, taps are the app's own
      await page.evaluate(() => {
        // Each way for the pushed markup to run code writes another number, 1 to 4, so a failure
        // tells which one got through; 0 means none did.
        (globalThis as { stolen?: number }).stolen = 0;
      });
      stack.city.rides.push('c', c.id, 'IncomingMessage', {
        msgTitle: '<b>News</b>',
        msgText:
          '<p onclick="stolen=1">Your <b>ride</b><script>stolen=2</script><img src=x onerror="stolen=3"></p>' +
          '<a href="javascript:stolen=4">bad</a> <a href="https://taxi.example/news">news</a> ' +
          '<span data-action="openStream" data-stream="a0">write</span> <span data-tap="bar.options">odd</span>' +
          '<iframe src="https://taxi.example/"></iframe>',
        buttonsMode: 'close',
        streamId: 'a0',
      });
      await page.locator('#alert-box-text b', { hasText: 'ride' }).waitFor();
      // The title is plain text, so its tags show as typed, while the message body keeps a real b
      // element.
      expect(await page.textContent('#alert-box-title')).toBe('<b>News</b>');
      const text = page.locator('#alert-box-text');
      expect(await text.locator('script, img, iframe, [onclick], [href]').count()).toBe(0);
      // Just two tappable elements may remain, in document order. The news link has become an
      // openLink action without an href, while the script link and the span with a tap name of its
      // own get none.
      expect(
        await text
          .locator('[data-tap]')
          .evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('data-action')])),
      ).toEqual([
        ['news', 'openLink'],
        ['write', 'openStream'],
      ]);
      // The broken image would report its error only after a moment, so the check of the counter
      // waits for it.
      await page.waitForTimeout(200);
      expect(await page.evaluate(() => (globalThis as { stolen?: number }).stolen)).toBe(0);
      await settle(c);
      await text.locator('[data-action="openStream"]').click();
      await alertClosed(page);

      // two streams: the first one's answer comes late, after the second one was opened
      const records = stack.city.records.messages;
      // Made directly on the server, with a message dated now, which puts this stream above the
      // operator's in the list.
      const other = records.open(`c:${c.id}`, 'a610001', [`c:${c.id}`]);
      records.add(other, 'operator', 'About order 610001', Date.now());
      await settle(c);
      await page.click('#backbtn');
      await until(c, (s) => s.view === 'Default');
      await fromPanel(c, 'oldmsg_btn');
      await until(c, (s) => s.view === 'MessageStreamList');
      await expect.poll(() => rows(page, '.msg-stream-row')).toBe(2);
      // Applies to one answer only: the first stream opened, a610001, gets its content after 1.5
      // s, while a0, opened next, is answered without delay.
      stack.dispatch.control.answer('MessagingStreamContent', { action: 'delay', delayMs: 1500, times: 1 });
      await settle(c);
      await page.click('.msg-stream-row >> nth=0');
      await settle(c);
      await page.click('#backbtn');
      await until(c, (s) => s.view === 'MessageStreamList');
      await settle(c);
      await page.click('.msg-stream-row >> nth=1');
      // Earlier steps asked for stream contents too, so only the last two requests count.
      await expect
        .poll(
          () =>
            c
              .sent('MessagingStreamContent')
              .slice(-2)
              .map((p) => p.streamId),
          { timeout: 5000 },
        )
        .toEqual(['a610001', 'a0']);
      // The row count tells the streams apart: a0 holds two messages, a610001 only one.
      await expect.poll(() => rows(page, '#messagestreamcontent_content .msg-row')).toBe(2);
      expect(await page.textContent('#messagestreamcontent_content')).toContain('The app is great');
      expect(await page.textContent('#messagestreamcontent_content')).not.toContain('About order 610001');
      // the sanitizer's parse of the handlers makes Chromium report the page's policy; nothing ran
      expect(c.app.errors.filter((e) => !e.startsWith('Executing inline event handler violates'))).toEqual(
        [],
      );
    } finally {
      await c.app.close();
    }
  });

  it("a message about an order: the driver's cancelled within 4 s sends nothing; the next reaches the customer", async () => {
    // Collects the apps as they open, so the finally block closes whatever was started even when a
    // step in between fails.
    const opened: Array<{ close(): Promise<void> }> = [];
    try {
      const driver = await driverOnDuty(stack, opened);
      const c = await customer(stack);
      opened.push(c.app);
      await order(c);
      // The wait begins before the accept, so the packet can't slip by; its order id names the
      // message stream expected later.
      const active = stack.dispatch.waitFor('SetOrderActive', { timeoutMs: 30_000 });
      await accept(driver);
      const id = String((await active).packet.order_id);
      const d = driver.page;
      await d.waitForSelector('#send_message', { state: 'visible', timeout: 20_000 });
      await d.waitForTimeout(700);
      await d.click('#send_message');
      await d.locator('#message5').waitFor();
      await d.waitForTimeout(700);
      await d.click('#message5');
      await alertOpen(d);
      expect(await d.textContent('#alert-box-text')).toBe("I'll be there in 5 minutes Sending the message…");
      await d.waitForTimeout(700);
      // The first button cancels the message while it is still waiting to be sent.
      await d.click('#alert-box-btns .alert-btn-cell >> nth=0');
      // Longer than the 4 s delay, so a message that had survived the cancel would be in the log
      // by now.
      await d.waitForTimeout(4500);
      // The log holds the packets of all clients, so they are narrowed to the session of driver
      // 5001.
      const fromDriver = () =>
        stack.dispatch
          .log()
          .filter((e) => e.packet.comname === 'OutgoingMessage' && e.client.session.id === '5001')
          .map((e) => e.packet);
      expect(fromDriver()).toEqual([]);

      await d.click('#message5');
      // The timeout has to cover the 4 s delay as well. The stream's name is the letter o and the
      // order id, so order 7 would use "o7".
      await expect
        .poll(() => fromDriver(), { timeout: 8000 })
        .toMatchObject([{ streamId: `o${id}`, msgTextCode: 'message5' }]);
      const cp = c.app.page;
      await cp
        .locator('#alert-box-text', { hasText: "I'll be there in 5 minutes" })
        .waitFor({ timeout: 15_000 });
      expect(await cp.textContent('#alert-box-title')).toBe('Message from your driver');
    } finally {
      for (const o of opened) await o.close();
    }
  });
});
