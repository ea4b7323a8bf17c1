// Ordering in the built app against the demo dispatch: the order box, the terms, the exact
// "OrderNew", the found taxi, cancelling, and a socket lost around the order's acceptance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimClient, SimPacket } from '../../sim/dispatch';
import { type AppPage, openApp, type Stack, startStack } from './harness';

const PICKUP = { name: 'Obchodná 12, Bratislava', lat: 48.14616, lng: 17.1044 };

describe('ordering a taxi', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  interface Customer {
    app: AppPage;
    id: string;
    /** The customer's packets the server received, of one comname. */
    sent(comname: string): SimPacket[];
    /** The customer's live socket on the server. */
    socket(): SimClient;
  }

  /** A fresh customer logged in on the idle map, with the pick-up named. */
  async function customer(): Promise<Customer> {
    const known = new Set(stack.city.customers.keys());
    const login = stack.dispatch.waitFor('imexistingcustomer', {
      timeoutMs: 30_000,
      match: (p) => !known.has(String(p.my_id)),
    });
    const app = await openApp(stack.url);
    const id = String((await login).packet.my_id);
    await app.page.waitForFunction(() => globalThis.__taxiTest?.state().view === 'Default', undefined, {
      timeout: 20_000,
    });
    await app.page.evaluate((place) => {
      globalThis.__taxiTest?.clearAlerts();
      globalThis.__taxiTest?.setPickup(place);
    }, PICKUP);
    const mine = () =>
      stack.dispatch.log().filter((e) => e.client.session.id === id || e.packet.my_id === id);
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

  type AppState = ReturnType<NonNullable<typeof globalThis.__taxiTest>['state']>;
  const state = async (c: Customer): Promise<AppState> => {
    const s = await c.app.page.evaluate(() => globalThis.__taxiTest?.state());
    if (!s) throw new Error('no test handle');
    return s;
  };
  /** Waits until the app's state holds (the page's policy runs no test code given as text). */
  async function until(c: Customer, holds: (s: AppState) => boolean, timeoutMs = 20_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const s = await state(c);
      if (holds(s)) return;
      if (Date.now() > end) throw new Error(`app state stayed ${JSON.stringify(s)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Order button, box, terms agreed, confirm: the search starts. */
  async function order(c: Customer): Promise<void> {
    const { page } = c.app;
    await page.click('#orderbtn');
    await until(c, (s) => s.view === 'OrderBox');
    expect(await page.textContent('#confirm_order_pickup_text')).toBe(PICKUP.name);
    expect(await page.textContent('#button_order_text')).toBe('Send order');
    await page.waitForTimeout(650);
    await page.click('#orderbtn');
    // the web build never asked for the terms at start: the order asks now
    await page.locator('#alert-screen.open').waitFor();
    expect(await page.textContent('#alert-box-text')).toContain('terms of use');
    // taps closer than the tap guard's wait count as one
    await page.waitForTimeout(650);
    await page.click('#alert-box-btns .alert-btn-cell');
    await page.locator('#alert-screen.close').waitFor({ state: 'attached' });
    await page.waitForTimeout(650);
    await page.click('#orderbtn');
    await until(c, (s) => s.view === 'OrderingInProgress');
  }

  it('a fresh customer orders: box, terms, one exact "OrderNew", and the found taxi on its way', async () => {
    const c = await customer();
    try {
      await order(c);
      expect(await c.app.page.evaluate(() => localStorage.getItem('tos_confirmed'))).toBe('1');
      const placed = await stack.dispatch.waitFor('OrderNew', { match: (p) => p.lat === PICKUP.lat });
      const p = placed.packet;
      // the command's own fields in order, then what the link adds
      const keys = Object.keys(p);
      expect(keys.slice(0, 4)).toEqual(['comname', 'ackrep', 'v', 'taxi_ids']);
      expect(keys.slice(keys.indexOf('attempt'))).toEqual(['attempt', 'ack', 'id', 'timestamp', 'duplchk']);
      expect(p).toMatchObject({
        v: 2,
        taxi_ids: [],
        lat: PICKUP.lat,
        lng: PICKUP.lng,
        endlat: 0,
        endlng: 0,
        user_name: '-',
        carcount: 1,
        order_start_time: 0,
        order_start_time_ts: 0,
        order_place_start: PICKUP.name,
        order_place_end: '',
        ordertype: 'limited',
        filter_carsedan: 0,
        custTicketPriceMode: 'meter',
        company_order: false,
        hotel_order: false,
        cardpay_order: false,
        attempt: 1,
        ack: 1,
      });
      expect(p).not.toHaveProperty('filter_carvan');
      // in progress only once the server took it; then the demo taxi takes the order
      await until(c, (s) => s.mode === 'InOrder1_c');
      expect(await state(c)).toMatchObject({ view: 'WaitingForTaxi', statusCheck: true });
      expect(c.sent('OrderNew')).toHaveLength(1);
      expect(stack.city.rides.ridesOf(c.id)).toHaveLength(1);
      expect(c.app.errors).toEqual([]);
    } finally {
      await c.app.close();
    }
  });

  it('a cancel within 2 s sends nothing; one after "OrderNewOK" sends one "OrderNewCancel"', async () => {
    stack.city.rides.settings.bot = false;
    const c = await customer();
    try {
      await order(c);
      await c.app.page.click('#cancelbigbtn');
      await until(c, (s) => s.view === 'Default');
      await c.app.page.waitForTimeout(2500);
      expect([c.sent('OrderNew').length, c.sent('OrderNewCancel').length]).toEqual([0, 0]);

      await c.app.page.waitForTimeout(650);
      await c.app.page.click('#orderbtn');
      await until(c, (s) => s.view === 'OrderBox');
      await c.app.page.waitForTimeout(650);
      await c.app.page.click('#orderbtn');
      await until(c, (s) => s.statusCheck);
      expect(await state(c)).toMatchObject({
        view: 'OrderingInProgress',
        topText: 'Your order is in progress',
      });
      await c.app.page.click('#cancelbigbtn');
      await c.app.page.locator('#alert-screen.open').waitFor();
      expect(await c.app.page.textContent('#alert-box-text')).toBe('Do you really want to cancel the order?');
      await c.app.page.waitForTimeout(650);
      await c.app.page.click('#alert-box-btns .alert-btn-cell >> nth=0');
      await until(c, (s) => s.view === 'Default');
      expect(await state(c)).toMatchObject({ mode: 0, statusCheck: false });
      expect(c.sent('OrderNew')).toHaveLength(1);
      expect(c.sent('OrderNewCancel')).toHaveLength(1);
      expect(stack.city.rides.ridesOf(c.id).map((r) => r.phase)).toEqual(['ended']);
    } finally {
      stack.city.rides.settings.bot = true;
      await c.app.close();
    }
  });

  it.each([
    { when: 'before "OrderNewOK"', dropAnswer: true },
    { when: 'after "OrderNewOK"', dropAnswer: false },
  ])(
    'a socket lost $when leaves one order on the server and the app following it',
    async ({ dropAnswer }) => {
      stack.city.rides.settings.bot = false;
      const c = await customer();
      try {
        if (dropAnswer) stack.dispatch.rule({ comname: 'ackOrderNew', action: 'drop' });
        await order(c);
        await stack.dispatch.waitFor('OrderNew', {
          includePast: true,
          match: (p) => p.lat === PICKUP.lat,
          client: c.socket(),
        });
        if (!dropAnswer) await until(c, (s) => s.statusCheck);
        const lost = c.socket();
        const relogin = stack.dispatch.waitFor('imexistingcustomer', {
          match: (p) => String(p.my_id) === c.id,
        });
        lost.close();
        // the app logs in again on a new connection and follows the one order
        const again = (await relogin).client;
        await stack.dispatch.waitFor('OrdersList', { client: again, includePast: true });
        await until(c, (s) => s.statusCheck);
        expect(again).not.toBe(lost);
        const onNew = again.received.map((p) => p.comname);
        if (dropAnswer) {
          // the same order again, only after the login on the new connection
          expect(onNew.indexOf('OrderNew')).toBeGreaterThan(onNew.indexOf('imexistingcustomer'));
          const [first, second] = c.sent('OrderNew');
          expect([second.id, second.timestamp]).toEqual([first.id, first.timestamp]);
        } else expect(onNew).not.toContain('OrderNew');
        expect(stack.city.rides.ridesOf(c.id)).toHaveLength(1);
        expect(await state(c)).toMatchObject({ view: 'OrderingInProgress', statusCheck: true });
      } finally {
        stack.city.rides.settings.bot = true;
        await c.app.close();
      }
    },
  );
});
