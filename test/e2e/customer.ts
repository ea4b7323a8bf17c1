// A customer of the built app in the end-to-end tests: opened on the idle map with the pick-up named,
// its packets as the server got them, its state, and the order sent through the box.
import { expect } from 'vitest';
import type { SimClient, SimPacket } from '../../sim/dispatch';
import { type AppPage, openApp, type Stack, USER_AGENTS } from './harness';
import { installNativeStandin } from './native-standin';

export const PICKUP = { name: 'Obchodná 12, Bratislava', lat: 48.14616, lng: 17.1044 };

export interface Customer {
  app: AppPage;
  id: string;
  /** The customer's packets the server received, of one comname. */
  sent(comname: string): SimPacket[];
  /** The customer's live socket on the server. */
  socket(): SimClient;
}

export type AppState = ReturnType<NonNullable<typeof globalThis.__taxiTest>['state']>;

/** A fresh customer logged in on the idle map, with the pick-up named. */
export async function customer(
  stack: Stack,
  opts: Parameters<typeof openApp>[1] & { url?: string } = {},
): Promise<Customer> {
  const known = new Set(stack.city.customers.keys());
  const login = stack.dispatch.waitFor('imexistingcustomer', {
    timeoutMs: 30_000,
    match: (p) => !known.has(String(p.my_id)),
  });
  const app = await openApp(opts.url ?? stack.url, opts);
  const id = String((await login).packet.my_id);
  await app.page.waitForFunction(() => globalThis.__taxiTest?.state().view === 'Default', undefined, {
    timeout: 20_000,
  });
  await app.page.evaluate((place) => {
    globalThis.__taxiTest?.clearAlerts();
    globalThis.__taxiTest?.setPickup(place);
  }, PICKUP);
  const mine = () => stack.dispatch.log().filter((e) => e.client.session.id === id || e.packet.my_id === id);
  return {
    app,
    id,
    sent: (comname) =>
      mine()
        .filter((e) => e.packet.comname === comname)
        .map((e) => e.packet),
    socket: () => {
      const live = stack.dispatch.clients().filter((c) => c.open && c.session.id === id);
      return live[live.length - 1];
    },
  };
}

/** A fresh customer of the phone build on Android in the native stand-in, the terms taken as accepted. */
export function phoneCustomer(stack: Stack): Promise<Customer> {
  return customer(stack, {
    url: stack.phoneUrl,
    userAgent: USER_AGENTS.android10,
    beforeLoad: async (context) => {
      await installNativeStandin(context);
      await context.addInitScript(() => localStorage.setItem('tos_confirmed', '1'));
    },
  });
}

export async function state(c: Customer): Promise<AppState> {
  const s = await c.app.page.evaluate(() => globalThis.__taxiTest?.state());
  if (!s) throw new Error('no test handle');
  return s;
}

/** Waits until the app's state holds (the page's policy runs no test code given as text). */
export async function until(c: Customer, holds: (s: AppState) => boolean, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const s = await state(c);
    if (holds(s)) return;
    if (Date.now() > end) throw new Error(`app state stayed ${JSON.stringify(s)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Taps closer than the tap guard's wait count as one: a pause before the next. */
export const settle = (c: Customer) => c.app.page.waitForTimeout(650);

/** Order button, box, terms agreed (unless agreed before), confirm: the search starts. */
export async function order(c: Customer, terms = true): Promise<void> {
  const { page } = c.app;
  await page.click('#orderbtn');
  await until(c, (s) => s.view === 'OrderBox');
  expect(await page.textContent('#confirm_order_pickup_text')).toBe(PICKUP.name);
  expect(await page.textContent('#button_order_text')).toBe('Send order');
  await settle(c);
  await page.click('#orderbtn');
  if (!terms) return until(c, (s) => s.view === 'OrderingInProgress');
  // the web build never asked for the terms at start: the order asks now
  await page.locator('#alert-screen.open').waitFor();
  expect(await page.textContent('#alert-box-text')).toContain('terms of use');
  await settle(c);
  await page.click('#alert-box-btns .alert-btn-cell');
  await page.locator('#alert-screen.close').waitFor({ state: 'attached' });
  await settle(c);
  await page.click('#orderbtn');
  await until(c, (s) => s.view === 'OrderingInProgress');
}
