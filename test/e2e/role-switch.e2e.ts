// One phone installation as a customer and as the demo driver 5001 (the phone build in the native
// stand-in): the driver's orders tab asks for the list once and goes back to the map, and the options
// panel's switch brings the customer back as they were and then the driver, each logging in with
// its own password, none of which is ever in the page's storage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimPacket } from '../../sim/dispatch';
import { type AppPage, phoneDriver, type Stack, startStack, storageOf, USER_AGENTS } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Taps after the phone's click filter (one tap per 550 ms). */
async function tap(app: AppPage, selector: string): Promise<void> {
  await app.page.waitForSelector(selector, { state: 'visible', timeout: 20_000 });
  await pause(600);
  await app.page.click(selector);
}

async function panelSwitch(app: AppPage, bar: string): Promise<void> {
  await tap(app, bar);
  await tap(app, '#switch-to-taxi-box');
}

const logins = (comname: string, id: string): SimPacket[] =>
  stack.dispatch
    .log(comname)
    .filter((e) => String(e.packet.my_id) === id)
    .map((e) => e.packet);

describe('one installation, two roles', () => {
  let app: AppPage;
  afterAll(async () => {
    await app?.close();
  });

  it("the driver's tabs, then the switch to the customer and back, each with its own password", async () => {
    const before = new Set(stack.city.customers.keys());
    app = await phoneDriver(stack, USER_AGENTS.android10);
    const customerId = [...stack.city.customers.keys()].find((id) => !before.has(id)) ?? '';
    const customerPass = stack.city.customers.get(customerId)?.pass ?? '';
    expect(customerPass).not.toBe('');
    const { page } = app;

    // the orders tab: no second ask while the first waits for its answer, then back to the map (once
    // the lists the driver's settings ask for after the login are in)
    await stack.dispatch.waitFor('LoadTaxiSettings', { includePast: true, timeoutMs: 20_000 });
    await pause(1500);
    const held = stack.dispatch.control.answer('OrdersList', { action: 'hold' });
    const asked = stack.dispatch.log('OrdersList').length;
    await tap(app, '#taxiview_type1');
    await page.locator('#orderslist').waitFor({ state: 'visible' });
    await tap(app, '#taxiview_type2');
    await tap(app, '#taxiview_type1');
    await pause(1000);
    expect(stack.dispatch.log('OrdersList').length - asked).toBe(1);
    held();
    await tap(app, '#taxiview_type2');
    await page.locator('#orderslist').waitFor({ state: 'hidden' });

    // to the customer: the app restarts as the customer it was
    const driverLogins = logins('imexistingtaxidriver', '5001').length;
    await panelSwitch(app, '#personalbtn_t');
    await expect
      .poll(() => logins('imexistingcustomer', customerId).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(logins('imexistingcustomer', customerId).at(-1)?.my_pass).toBe(customerPass);
    await page.waitForSelector('#personalbtn_c', { state: 'visible', timeout: 20_000 });
    let stored = JSON.stringify(await storageOf(app));
    expect(stored).not.toContain('demo5001');
    expect(stored).not.toContain(customerPass);
    expect(JSON.parse(stored).switchDatat).toBeDefined();

    // and back to the driver
    await panelSwitch(app, '#personalbtn_c');
    await expect
      .poll(() => logins('imexistingtaxidriver', '5001').length, { timeout: 20_000 })
      .toBeGreaterThan(driverLogins);
    expect(logins('imexistingtaxidriver', '5001').at(-1)?.my_pass).toBe('demo5001');
    await page.waitForSelector('#taxiswitchbtn', { state: 'visible', timeout: 30_000 });
    stored = JSON.stringify(await storageOf(app));
    expect(stored).not.toContain('demo5001');
    expect(stored).not.toContain(customerPass);
    // no login of one role's id went out with the other's password meanwhile
    expect(logins('imexistingcustomer', customerId).every((p) => p.my_pass === customerPass)).toBe(true);
    expect(logins('imexistingtaxidriver', '5001').every((p) => p.my_pass === 'demo5001')).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
