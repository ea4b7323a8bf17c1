/*
 * Drives the built app in a browser page against a started stack and checks a customer's idle
 * screen, the app's own reset after a refused login, and a pause and resume of the phone build.
 * One stack serves the whole suite, so a test has to find its own customer by id: nextNewCustomer
 * is armed before openApp, and the id it yields then picks out that customer's packets and
 * connection. Each test opens a page of its own and closes it in a finally block, so a failed
 * check leaves no open page for the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, openApp, type Stack, startStack, storageOf, USER_AGENTS } from './harness';
import { fireNative, installNativeStandin, nativeCalls } from './native-standin';

describe('page set-up and lifecycle in the built app', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // The stack is still undefined if startStack failed; the optional call keeps that first error
    // from being joined by a second.
    await stack?.close();
  });

  /** Ids of the elements of a role that the user could see (rendered and not hidden). */
  function visibleOfRole(app: AppPage, role: 'c' | 't'): Promise<string[]> {
    // This function runs inside the page and can't see the test's variables, so the role is handed
    // over as an argument.
    return app.page.evaluate((r) => {
      const seen = (el: Element) => {
        // Walks up to the root because "display" is not inherited: a child of a "display: none"
        // parent still computes its own value.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const st = getComputedStyle(e);
          if (st.display === 'none' || st.visibility === 'hidden') return false;
        }
        return true;
      };
      // An element without an id is listed by its class, so a failed check can still tell which
      // one was visible.
      return [...document.querySelectorAll(`[data-role="${r}"]`)]
        .filter(seen)
        .map((e) => e.id || e.className);
    }, role);
  }

  /** Call before opening the app: resolves with the id of the next new customer once it has logged in. */
  function nextNewCustomer(): Promise<string> {
    // The known ids are copied at the call. Called after the page opened, the set could already
    // hold the new customer, and the wait would time out.
    const known = new Set(stack.city.customers.keys());
    return stack.dispatch
      .waitFor('imexistingcustomer', { timeoutMs: 30_000, match: (p) => !known.has(String(p.my_id)) })
      .then((e) => String(e.packet.my_id));
  }

  it("an idle customer's page shows the customer's bar and none of the driver's elements", async () => {
    const customer = nextNewCustomer();
    const app = await openApp(stack.url);
    try {
      await customer;
      await app.page.waitForFunction(
        () => getComputedStyle(document.getElementById('orderbtn') as Element).display !== 'none',
      );
      const bar = await app.page.evaluate(() =>
        ['top_menu_c', 'personalbtn_c', 'listbtn', 'orderbtn', 'show_cust'].map((id) => {
          // A missing element counts as not shown instead of throwing inside the page.
          const el = document.getElementById(id);
          return el ? getComputedStyle(el).display !== 'none' : false;
        }),
      );
      expect(bar).toEqual([true, true, true, true, true]);
      expect(await app.page.locator('#top_menu_t').count()).toBe(0);
      expect(await visibleOfRole(app, 't')).toEqual([]);
      // Returns the ids that are displayed, so a failure names them. The elements have to exist:
      // getComputedStyle throws on null.
      const hiddenBar = await app.page.evaluate(() =>
        ['backbtn', 'cancelbigbtn', 'logoutbtn', 'mapbtn'].filter(
          (id) => getComputedStyle(document.getElementById(id) as Element).display !== 'none',
        ),
      );
      expect(hiddenBar).toEqual([]);
      expect(await app.page.locator('#button_order_text').textContent()).toBe('Order taxi');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a reset keeps "mylocalhash" and clears the rest', async () => {
    const customer = nextNewCustomer();
    const app = await openApp(stack.url);
    try {
      const id = await customer;
      await app.page.evaluate(() => {
        localStorage.setItem('mylocalhash', 'install-mark-1');
        localStorage.setItem('tileProvider', 'operator');
        localStorage.setItem('user_name', 'Jana');
      });
      // the next login of this customer is refused without a known reason: the app resets itself
      const stop = stack.dispatch.respond((p, client) => {
        if (p.comname !== 'imexistingcustomer' || String(p.my_id) !== id) return;
        client.answer(p, 'imexistingcustomerNOK', { denyReason: 'blocked' });
        return true;
      });
      // Taken before the links are cut: with one registration logged so far, the wait ends only
      // when the log holds two.
      const before = stack.dispatch.log('imnewcustomer').length;
      const reRegistered = stack.dispatch.waitFor('imnewcustomer', {
        timeoutMs: 30_000,
        match: () => stack.dispatch.log('imnewcustomer').length > before,
      });
      // Cutting the links makes the app log in again, so the refusal and the wait have to be in
      // place first.
      stack.dispatch.closeAll();
      await reRegistered;
      stop();
      const stored = await storageOf(app);
      expect(stored.mylocalhash).toBe('install-mark-1');
      expect(stored.tileProvider).toBe('operator');
      expect(stored.user_name).toBeUndefined();
      // the reloaded app started over as a new customer
      expect(stored.my_id).not.toBe(id);
    } finally {
      await app.close();
    }
  });

  it('the phone build: a pause of an idle customer shuts the link, a resume reconnects and logs in again', async () => {
    const customer = nextNewCustomer();
    const app = await openApp(stack.phoneUrl, {
      userAgent: USER_AGENTS.android10,
      beforeLoad: installNativeStandin,
    });
    try {
      const id = await customer;
      await app.page.waitForFunction(
        () => getComputedStyle(document.getElementById('orderbtn') as Element).display !== 'none',
      );
      const client = stack.dispatch.clients().find((c) => c.received.some((p) => String(p.my_id) === id));
      // Also fails when no client was found, as undefined is not true.
      expect(client?.open).toBe(true);

      await fireNative(app.page, 'pause');
      await expect.poll(() => client?.open, { timeout: 10_000 }).toBe(false);
      // the link stays shut while paused: a socket that a reconnect attempt wins meanwhile carries nothing
      await new Promise((r) => setTimeout(r, 4000));
      // A bare connection passes; a packet sent over one fails the check and shows its name.
      const sentWhilePaused = stack.dispatch
        .clients()
        .filter((c) => c !== client)
        .flatMap((c) => c.received.map((p) => p.comname));
      expect(sentWhilePaused).toEqual([]);

      // Matching the old id proves that the app came back as the same customer and did not
      // register anew.
      const relogin = stack.dispatch.waitFor('imexistingcustomer', {
        timeoutMs: 20_000,
        match: (p) => String(p.my_id) === id,
      });
      await fireNative(app.page, 'resume');
      const again = await relogin;
      expect(again.client).not.toBe(client);
      expect((await nativeCalls(app.page)).filter((c) => c.service === 'App' && c.action === 'exit')).toEqual(
        [],
      );
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
