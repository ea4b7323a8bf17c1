// The demo dispatch server stopped mid-ride and started again from its state file, as `npm start`
// is: the customer's app and the driver edition, each in a browser of its own, go on with the ride.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { customer, order as orderInApp, settle, until } from './customer';
import { type AppPage, openApp, type Stack, startStack } from './harness';

const AT = { latitude: 48.1486, longitude: 17.1077 };
let dir: string;
let stack: Stack;
const opened: AppPage[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'taxi-restart-'));
  stack = await startStack({ stateFile: join(dir, 'state.json') });
  stack.city.rides.settings.bot = false;
});
afterAll(async () => {
  for (const o of opened.reverse()) await o.close();
  await stack?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function driverOnDuty(): Promise<AppPage> {
  const app = await openApp(stack.driverUrl, {
    beforeLoad: async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ ...AT, accuracy: 10 });
    },
  });
  opened.push(app);
  const { page } = app;
  await page.waitForSelector('#taxi_id_input', { state: 'visible', timeout: 20_000 });
  await page.fill('#taxi_id_input', '5001');
  await page.fill('#taxi_pass_input', 'demo5001');
  await page.click('#cnfrmbtn');
  await page.waitForSelector('#taxiswitchbtn', { state: 'visible', timeout: 30_000 });
  await stack.dispatch.waitFor('mystatus', { timeoutMs: 20_000, includePast: true });
  const free = stack.dispatch.waitFor('mystatus', {
    timeoutMs: 20_000,
    match: (p) => p.my_status === 'free',
  });
  await page.waitForTimeout(650);
  await page.click('#taxiswitchbtn');
  await free;
  return app;
}

it('a restart of the dispatch server mid-ride: both apps go on with the ride, each by itself', async () => {
  const driver = await driverOnDuty();
  const c = await customer(stack);
  opened.push(c.app);
  await orderInApp(c);
  await driver.page.waitForSelector('#ordering_box_text', { state: 'visible', timeout: 20_000 });
  await driver.page.waitForTimeout(2100);
  await driver.page.click('#order_confirm_delay');
  await driver.page.waitForSelector('#cnfrmcustintaxibtn', { state: 'visible', timeout: 20_000 });
  await until(c, (s) => s.mode === 'InOrder1_c');
  const [ride] = stack.city.rides.ridesOf(c.id);

  // a closed socket is a lost link at once: the customer is told within 5 s, the driver in 25 s
  const notice = (page: typeof driver.page) => page.isVisible('#minialertbox.open');
  await stack.restart(async () => {
    await c.app.page.locator('#minialertbox.open').waitFor({ timeout: 7000 });
    expect(await notice(driver.page)).toBe(false);
  });
  // each app is back on the new server within a reconnection period and finds its ride there
  const back = (role: string) =>
    stack.dispatch.waitFor(role === 'c' ? 'imexistingcustomer' : 'imexistingtaxidriver', {
      timeoutMs: 15_000,
      includePast: true,
    });
  const [customerBack, driverBack] = await Promise.all([back('c'), back('t')]);
  expect([customerBack.packet.my_id, driverBack.packet.my_id]).toEqual([c.id, '5001']);
  await expect
    .poll(() => stack.dispatch.log('OrdersList').filter((e) => e.client === c.socket()).length, {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  await c.app.page.locator('#minialertbox.close').waitFor({ state: 'attached', timeout: 10_000 });
  expect(await notice(driver.page)).toBe(false);
  expect(await c.app.page.evaluate(() => localStorage.getItem('my_id'))).toBe(c.id);
  // nobody was told the ride ended
  for (const page of [c.app.page, driver.page]) {
    const text = (await page.textContent('#alert-box-text')) ?? '';
    const open = await page.isVisible('#alert-screen.open');
    expect(open && /cancel|no longer valid/i.test(text)).toBe(false);
  }

  // the ride goes on: the driver reports the customer in, the customer's app follows
  await driver.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
  await settle(c);
  await driver.page.click('#cnfrmcustintaxibtn');
  await driver.page.waitForTimeout(700);
  if (await driver.page.isVisible('#alert-screen.open')) {
    await driver.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
    await driver.page.waitForTimeout(700);
    await driver.page.click('#cnfrmcustintaxibtn');
  }
  await until(c, (s) => s.mode === 'InOrder2_c');
  expect(stack.city.rides.ride(ride.id).custstatus).toBe('custintaxi');
  expect([c.app.errors, driver.errors.filter((e) => !/WebSocket connection to .* failed/.test(e))]).toEqual([
    c.app.errors.filter((e) => /WebSocket connection to .* failed/.test(e)),
    [],
  ]);
}, 120_000);
