// Ordering in the built app against the demo dispatch: the order box, the terms, the exact
// "OrderNew", the found taxi, cancelling, and a socket lost around the order's acceptance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customer as open, order, PICKUP, settle, state, until } from './customer';
import { type Stack, startStack } from './harness';

describe('ordering a taxi', () => {
  // The tests share this stack and its rides settings, so those that turn the bot off turn it on
  // again in their finally block.
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('a fresh customer orders: box, terms, one exact "OrderNew", and the found taxi on its way', async () => {
    const c = await open(stack);
    try {
      await order(c);
      // Nothing was stored before the load, so this value comes from accepting the terms on the
      // way through order.
      expect(await c.app.page.evaluate(() => localStorage.getItem('tos_confirmed'))).toBe('1');
      const placed = await stack.dispatch.waitFor('OrderNew', { match: (p) => p.lat === PICKUP.lat });
      const p = placed.packet;
      // the command's own fields in order, then what the link adds
      const keys = Object.keys(p);
      // Object.keys keeps the order of insertion, so this pins the head of the packet and its tail
      // from "attempt" on, while the fields between are free to move. Were "attempt" absent,
      // indexOf would give -1 and the slice only the last key, which fails the comparison.
      expect(keys.slice(0, 4)).toEqual(['comname', 'ackrep', 'v', 'taxi_ids']);
      expect(keys.slice(keys.indexOf('attempt'))).toEqual(['attempt', 'ack', 'id', 'timestamp', 'duplchk']);
      // With no destination the end point is 0, 0 with an empty name, and without a stored name
      // the user is sent as "-".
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
      // filter_carsedan is sent even at 0, whereas this field must be left out altogether.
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
    // With the bot off no demo taxi takes the order, so it stays in progress until the test
    // cancels it.
    stack.city.rides.settings.bot = false;
    const c = await open(stack);
    try {
      await order(c);
      // the cancel that came up under the finger takes no tap at first
      await settle(c);
      await c.app.page.click('#cancelbigbtn');
      await until(c, (s) => s.view === 'Default');
      // The wait outlasts the 2 s in which an order can still be taken back silently. A send that
      // the cancel had failed to stop would be counted below.
      await c.app.page.waitForTimeout(2500);
      expect([c.sent('OrderNew').length, c.sent('OrderNewCancel').length]).toEqual([0, 0]);

      await settle(c);
      // The terms were accepted in the first round, so the second order needs just the two clicks
      // on the button.
      await c.app.page.click('#orderbtn');
      await until(c, (s) => s.view === 'OrderBox');
      await settle(c);
      await c.app.page.click('#orderbtn');
      // Only an order that the server has taken is cancelled with a packet, so the test waits for
      // statusCheck before it clicks.
      await until(c, (s) => s.statusCheck);
      expect(await state(c)).toMatchObject({
        view: 'OrderingInProgress',
        topText: 'Your order is in progress',
      });
      await c.app.page.click('#cancelbigbtn');
      // The early cancel went straight back to the default view; this one asks first, and its
      // first button confirms.
      await c.app.page.locator('#alert-screen.open').waitFor();
      expect(await c.app.page.textContent('#alert-box-text')).toBe('Do you really want to cancel the order?');
      await settle(c);
      await c.app.page.click('#alert-box-btns .alert-btn-cell >> nth=0');
      await until(c, (s) => s.view === 'Default');
      expect(await state(c)).toMatchObject({ mode: 0, statusCheck: false });
      // The counts cover the whole test, so they also show that the order cancelled early was
      // never sent later.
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
      const c = await open(stack);
      try {
        // The rule has to stand before the order is placed. The server then has the order while
        // the app never hears that it arrived.
        if (dropAnswer) stack.dispatch.rule({ comname: 'ackOrderNew', action: 'drop' });
        await order(c);
        // The packet may have gone out before this wait begins, hence includePast. The client
        // filter keeps out orders that earlier tests sent from the same pickup.
        await stack.dispatch.waitFor('OrderNew', {
          includePast: true,
          match: (p) => p.lat === PICKUP.lat,
          client: c.socket(),
        });
        if (!dropAnswer) await until(c, (s) => s.statusCheck);
        // The old socket is kept in a variable, because c.socket() may give the new one after the
        // login.
        const lost = c.socket();
        // The wait is set up before the socket is closed and awaited only afterwards, so a quick
        // login can't slip past it.
        const relogin = stack.dispatch.waitFor('imexistingcustomer', {
          match: (p) => String(p.my_id) === c.id,
        });
        lost.close();
        // the app logs in again on a new connection and follows the one order
        const again = (await relogin).client;
        // The list may already have been asked for by the time the login is seen, so past packets
        // count too.
        await stack.dispatch.waitFor('OrdersList', { client: again, includePast: true });
        await until(c, (s) => s.statusCheck);
        expect(again).not.toBe(lost);
        const onNew = again.received.map((p) => p.comname);
        if (dropAnswer) {
          // the same order again, only after the login on the new connection
          expect(onNew.indexOf('OrderNew')).toBeGreaterThan(onNew.indexOf('imexistingcustomer'));
          // Both sends carry the same id and timestamp, so the second is a repeat and not a new
          // order. The server must still hold a single ride, as checked below.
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
