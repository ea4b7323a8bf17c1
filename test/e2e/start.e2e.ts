/*
 * Drives the built app in a browser against a simulated dispatch server and checks registration,
 * login, the early connection, ping answers, language and the driver edition's quiet start. The
 * tests share one stack, so packets logged by one test are still there in the next, and checks
 * compare by customer id, packet id or an earlier count. Each test opens its own app and closes it
 * in a finally block, which the last test's count of zero clients relies on. Waiters are mostly
 * set up before the page load or reload that triggers the packet.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimClient, SimPacket } from '../../sim/dispatch';
import { openApp, registered, type Stack, startStack, storageOf } from './harness';

/** The customer build's entry chunk, by its file name. */
function entryFile(): string {
  // The path is relative to the working directory, so the customer build must exist in dist before
  // the tests run.
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean }
  >;
  const entry = Object.values(manifest).find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk');
  return entry.file;
}

describe('start-up and login against the dispatch server', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // The optional call covers a failed startStack, which leaves stack undefined.
    await stack?.close();
  });

  it('registers a fresh profile, keeps the password out of localStorage, and logs in at once after a reload', async () => {
    const registered = stack.dispatch.waitFor('imnewcustomer', { timeoutMs: 20_000 });
    const app = await openApp(stack.url);
    try {
      const first = await registered;
      // The login may arrive before this wait begins, hence includePast.
      const login = await stack.dispatch.waitFor('imexistingcustomer', {
        timeoutMs: 20_000,
        includePast: true,
      });
      // Registration and the first login come over two different connections.
      expect(login.client).not.toBe(first.client);
      const id = String(login.packet.my_id);
      const account = stack.city.customers.get(id);
      expect(account).toBeDefined();
      expect(login.packet.my_pass).toBe(account?.pass);
      expect(login.packet.locDetails).not.toBeNull();

      const stored = await storageOf(app);
      expect(stored.my_id).toBe(id);
      expect(stored.my_type).toBe('c');
      const everything = JSON.stringify(stored);
      expect(everything).not.toContain(String(account?.pass));
      // The check above looks for the password's value, this one for any key named after a
      // password, whatever it holds.
      expect(Object.keys(stored).some((k) => /pass/i.test(k))).toBe(false);

      const again = stack.dispatch.waitFor('imexistingcustomer', {
        timeoutMs: 20_000,
        // NewAppStart together with the id picks out the login sent by the reload.
        match: (p) => p.my_id === id && p.NewAppStart === true,
      });
      await app.page.reload();
      const relogin = await again;
      expect(relogin.packet.my_pass).toBe(account?.pass);
      expect(relogin.packet.locDetails).toBeNull();
      // The reload must not register again. The count of exactly 1 also needs this test to run
      // first on the shared stack, as later ones register customers too.
      expect(stack.dispatch.log('imnewcustomer')).toHaveLength(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("connects while the app's code is still on its way, and logs in over that connection", async () => {
    // the app's module is held back until the server has a connection
    const entry = `/${entryFile()}`;
    let connected: Promise<SimClient> | null = null;
    const app = await openApp(stack.url, {
      beforeLoad: async (context) => {
        await context.route(
          (url) => url.pathname === entry,
          async (route) => {
            connected = stack.dispatch.waitForClient({ timeoutMs: 10_000 });
            // A timeout is swallowed here so that the module is still released; the same promise
            // rejects again where the test awaits it.
            await connected.catch(() => {});
            await route.continue();
          },
        );
      },
    });
    try {
      // The assignment happens inside the route callback, which TypeScript's flow analysis does
      // not see, so it still takes the variable for null and the cast goes through unknown.
      const first = await (connected as unknown as Promise<SimClient>);
      await stack.dispatch.waitFor('appdetails', { client: first, includePast: true, timeoutMs: 20_000 });
      expect(first.received.map((p) => p.comname).slice(0, 2)).toEqual(['imnewcustomer', 'appdetails']);
      // a returning customer: one connection, its login first
      const id = await registered(app);
      const again = stack.dispatch.waitFor('imexistingcustomer', {
        timeoutMs: 20_000,
        match: (p) => p.my_id === id && p.NewAppStart === true,
      });
      await app.page.reload();
      const relogin = await again;
      // The reload requests the entry again, so the route handler has replaced the promise with
      // one for the new connection.
      expect(relogin.client).toBe(await (connected as unknown as Promise<SimClient>));
      expect(relogin.client.received[0].comname).toBe('imexistingcustomer');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('answers the server’s ping only once its login was accepted', async () => {
    let held: { packet: SimPacket; client: SimClient } | null = null;
    const stopHolding = stack.dispatch.respond((p, client) => {
      if (p.comname !== 'imexistingcustomer') return;
      // Only the first login is kept, to be answered by hand below.
      held ??= { packet: p, client };
      return true;
    });
    const loggingIn = stack.dispatch.waitFor('imexistingcustomer', { timeoutMs: 20_000 });
    const app = await openApp(stack.url);
    try {
      const { client } = await loggingIn;
      const early = client.send('p', {}, { ack: false });
      await new Promise((r) => setTimeout(r, 1500));
      // Filtering by the ping's id leaves out answers to other pings in the shared log.
      expect(stack.dispatch.log('ackp').filter((e) => e.packet.id === early.id)).toEqual([]);

      stopHolding();
      const h = held as unknown as { packet: SimPacket; client: SimClient };
      h.client.answer(h.packet, 'imexistingcustomerOK', { message: 'none', settings: {} });
      // Gives the app time to take in the acceptance before the next ping.
      await new Promise((r) => setTimeout(r, 300));
      const ping = client.send('p', {}, { ack: false });
      const answer = await stack.dispatch.waitFor('ackp', {
        timeoutMs: 5000,
        match: (p) => p.id === ping.id,
      });
      expect(answer.packet.ackrep).toBe('pOK');
    } finally {
      await app.close();
    }
  });

  it('starts a Czech browser in "cz"', async () => {
    const loggingIn = stack.dispatch.waitFor('imexistingcustomer', { timeoutMs: 20_000 });
    const app = await openApp(stack.url, { locale: 'cs-CZ' });
    try {
      const login = await loggingIn;
      // The browser's cs-CZ becomes "cz", not the language code "cs".
      expect(login.packet.lang).toBe('cz');
      expect((await storageOf(app)).language).toBe('cz');
    } finally {
      await app.close();
    }
  });

  it('opens no connection for a customer in the driver edition', async () => {
    const before = stack.dispatch.log().length;
    const app = await openApp(stack.driverUrl);
    try {
      await app.page.waitForFunction(
        () => document.getElementById('loading_screen')?.style.display === 'none',
        null,
        {
          timeout: 10_000,
        },
      );
      expect(await app.page.evaluate(() => document.getElementById('taxireg_box')?.style.display)).toBe(
        'block',
      );
      // Absence can only be shown over a time span: a connection within these 3 seconds would fail
      // the checks below.
      await new Promise((r) => setTimeout(r, 3000));
      expect(stack.dispatch.log().length).toBe(before);
      expect(stack.dispatch.clients()).toHaveLength(0);
      expect((await storageOf(app)).my_type).toBe('c');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
