// The driver's credit in the built driver app against the demo dispatch: a new driver below the
// minimum is warned and kept off duty (also against an "on" stored by an earlier run), and the
// movements page both ways.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, DRIVER_AT, tapWhenShown, until } from './driver-app';
import { type AppPage, openApp, type Stack, sentBy, startStack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** The driver app logged in by the form; `fix`: the position is known from the start. */
async function loggedIn(id: string, fix: boolean, storedOn = false): Promise<AppPage> {
  const app = await openApp(stack.driverUrl, {
    beforeLoad: async (context) => {
      await context.grantPermissions(['geolocation']);
      if (fix) await context.setGeolocation({ ...DRIVER_AT, accuracy: 10 });
      // an earlier run ended on duty (once: the app's own later writes stay)
      if (storedOn)
        await context.addInitScript(() => {
          if (!sessionStorage.getItem('seeded')) {
            sessionStorage.setItem('seeded', '1');
            localStorage.setItem('LastTaxiState', 'on');
          }
        });
    },
  });
  await app.page.waitForSelector('#taxi_id_input', { state: 'visible', timeout: 20_000 });
  await app.page.fill('#taxi_id_input', id);
  await app.page.fill('#taxi_pass_input', `demo${id}`);
  await app.page.click('#cnfrmbtn');
  await app.page.waitForSelector('#taxiswitchbtn', { state: 'visible', timeout: 30_000 });
  return app;
}

const statuses = (id: string) =>
  stack.dispatch
    .log('mystatus')
    .filter((e) => e.client.session?.id === id)
    .map((e) => e.packet.my_status);

describe('the driver credit', () => {
  it('5003 below the minimum: warned twice, off duty before the first fix, and the switch stays off', async () => {
    const app = await loggedIn('5003', false, true);
    try {
      expect(await closeAlert(app)).toBe('Your credit is low: 12.00. Please top it up.');
      expect(await closeAlert(app)).toBe(
        'Your credit has reached the minimum. You cannot go on duty until you top it up.',
      );
      expect(await app.page.evaluate(() => localStorage.getItem('LastTaxiState'))).toBe('off');
      // the first fix brings back what is stored: off
      await app.context.setGeolocation({ ...DRIVER_AT, accuracy: 10 });
      await until('a status after the fix', () => statuses('5003').length > 0);
      expect(statuses('5003').every((s) => s === 'pause')).toBe(true);

      // the switch asks the server, which refuses: the warning again, still off
      const checks = sentBy(stack, 'TaxiAllowCheck', '5003').length;
      await tapWhenShown(app, 'taxiswitchbtn');
      expect(await closeAlert(app)).toContain('Your credit is low');
      expect(sentBy(stack, 'TaxiAllowCheck', '5003').length).toBe(checks + 1);
      await closeAlert(app);
      await app.page.waitForTimeout(500);
      expect(statuses('5003')).not.toContain('free');
      expect(await app.page.evaluate(() => localStorage.getItem('LastTaxiState'))).toBe('off');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('5001: the movements page back to the oldest and forward again', async () => {
    const app = await loggedIn('5001', true);
    const reads = () =>
      stack.dispatch
        .log('CreditRead')
        .filter((e) => e.client.session?.id === '5001')
        .map((e) => e.packet);
    const rows = () => app.page.locator('#credit_box_content .credit-move').count();
    try {
      // the stored duty comes back with the first fix and closes what is open
      await until('the first status', () => statuses('5001').length > 0);
      await app.page.waitForTimeout(500);
      await tapWhenShown(app, 'personalbtn_t');
      await app.page.waitForFunction(() => {
        const main = document.getElementById('main_box') as HTMLElement;
        return new DOMMatrix(getComputedStyle(main).transform).m41 >= main.offsetWidth * 0.79;
      });
      // the entry's left part: the moved-aside map covers the rest
      await app.page.waitForTimeout(650);
      await app.page.click('#credit', { position: { x: 20, y: 10 } });
      await app.page.waitForSelector('#credit_box_content .credit-balance', { timeout: 20_000 });
      expect(await app.page.textContent('#credit_box_content .credit-balance')).toBe('120.50€');
      await tapWhenShown(app, 'credit_type2');
      await expect.poll(rows).toBe(25);
      await tapWhenShown(app, 'listfrontbtn_t');
      await expect.poll(rows).toBe(15);
      const before = reads().length;
      // the older end is reached: the arrow asks nothing more
      await tapWhenShown(app, 'listfrontbtn_t');
      await app.page.waitForTimeout(500);
      expect(reads().length).toBe(before);
      await tapWhenShown(app, 'listbackbtn_t');
      await expect.poll(rows).toBe(25);
      expect(
        reads()
          .map((p) => [p.creditType, p.listMode])
          .slice(-3),
      ).toEqual([
        ['detailed', 'front'],
        ['detailed', 'back'],
        ['detailed', 'front'],
      ]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
