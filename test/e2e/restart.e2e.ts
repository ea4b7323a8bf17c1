// The demo dispatch server stopped mid-ride and started again from its state file, as `npm start`
// is: the customer's app and the driver edition, each in a browser of its own, go on with the ride.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { customer, order as orderInApp, until } from './customer';
import { accept, driverOnDuty, tapWhenShown } from './driver-app';
import { type AppPage, type Stack, startStack } from './harness';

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

it('a restart of the dispatch server mid-ride: both apps go on with the ride, each by itself', async () => {
  const driver = await driverOnDuty(stack, opened);
  const c = await customer(stack);
  opened.push(c.app);
  await orderInApp(c);
  await accept(driver);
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
  // far from the pick-up the first tap only warns
  await tapWhenShown(driver, 'cnfrmcustintaxibtn');
  await driver.page.waitForTimeout(700);
  if (await driver.page.isVisible('#alert-screen.open')) {
    await driver.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
    await tapWhenShown(driver, 'cnfrmcustintaxibtn');
  }
  await until(c, (s) => s.mode === 'InOrder2_c');
  expect(stack.city.rides.ride(ride.id).custstatus).toBe('custintaxi');
  // the browsers log each refused socket; nothing else may show up
  const faults = (errors: string[]) => errors.filter((e) => !/WebSocket connection to .* failed/.test(e));
  expect([faults(c.app.errors), faults(driver.errors)]).toEqual([[], []]);
}, 120_000);
