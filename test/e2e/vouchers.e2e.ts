// Vouchers in the built app against the demo dispatch: a code that asks for the SMS check first
// (a wrong code, then the right one, which redeems the code), the credit on the promo screen and in
// the order box, and the free-rides popup from the waiting screen's share entry.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMS_CODE } from '../../sim/payments';
import { customer, order, phoneCustomer, settle, until } from './customer';
import { closeAlert } from './driver-app';
import { type Stack, startStack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

async function press(page: Page, selector: string): Promise<void> {
  await page.locator(selector).waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(650);
  await page.click(selector);
}

describe('vouchers', () => {
  it('"SMS5" from the order box: the SMS check, a wrong code kept, the right one redeems; the credit shows', async () => {
    // the web site offers no codes: the phone build does
    const c = await phoneCustomer(stack);
    const { page } = c.app;
    try {
      await press(page, '#orderbtn');
      await until(c, (s) => s.view === 'OrderBox');
      expect(await page.textContent('#confirm_order_promovalue_text')).toBe('Add a code');
      await press(page, '#confirm_order_promo');
      await until(c, (s) => s.view === 'PromoBox');
      // the code field takes the typing at once
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('voucher-id-reg');
      await page.keyboard.type(' sms5 ');
      await press(page, '#voucher-reg-btn');
      expect(await closeAlert(c.app)).toContain('needs a verified phone number');
      await page.fill('#sms-phone-input', '+421 900 111 222');
      await press(page, '#sms-verify-phone-confirm-btn');
      expect(await closeAlert(c.app)).toContain('sent you a code');
      await page.fill('#sms-code-input', '0000');
      await press(page, '#sms-verify-code-confirm-btn');
      expect(await closeAlert(c.app)).toContain('not correct');
      expect(await page.isVisible('#sms-code-input')).toBe(true);
      await page.fill('#sms-code-input', SMS_CODE);
      await press(page, '#sms-verify-code-confirm-btn');
      expect(await closeAlert(c.app)).toBe('Your phone number has been verified.');
      expect(await closeAlert(c.app)).toBe(
        'The code has been redeemed: 5.00 € has been added to your credit.',
      );
      expect(await page.isVisible('#voucher-smsverification-box')).toBe(false);
      await expect.poll(() => page.textContent('#vouchercredit-box-credit')).toBe('5.00€');
      expect(c.sent('VoucherReg').map((p) => p.voucherCode)).toEqual(['SMS5', 'SMS5']);
      expect(stack.city.payments.vouchers.creditCents(c.id)).toBe(500);
      // no phone number or code kept in the app's storage
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(stored).not.toContain('900 111 222');

      // back returns to the order box, which shows the credit
      await press(page, '#backbtn');
      await until(c, (s) => s.view === 'OrderBox');
      expect(await page.textContent('#confirm_order_promovalue_text')).toBe('5.00€');
      expect(c.app.errors).toEqual([]);
    } finally {
      await c.app.close();
    }
  });

  it('"Share a voucher" while the taxi comes opens the free-rides popup with the own code', async () => {
    const c = await customer(stack);
    const { page } = c.app;
    try {
      await order(c);
      await until(c, (s) => s.view === 'WaitingForTaxi');
      await page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
      await settle(c);
      await press(page, '#orderoptionsbtn');
      await press(page, '#orderoptions-sharebtn');
      await page.locator('#freerides_popup_box').waitFor({ state: 'visible' });
      expect(await page.isVisible('#orderoptions_screen')).toBe(false);
      expect(await page.textContent('#freerides_box_code2')).toBe(`RIDE${c.id}`);
      expect(await page.textContent('#freerides_box_title2')).toBe('Get 2.00€ for each friend');
      await press(page, '#freerides_popup_box .freerides-close');
      await page.locator('#freerides_popup_box').waitFor({ state: 'hidden' });
      expect(c.app.errors).toEqual([]);
    } finally {
      await c.app.close();
    }
  });
});
