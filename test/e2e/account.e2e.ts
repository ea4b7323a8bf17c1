// The account in the browser: the driver's login form, the customer's e-mail account and profile,
// the driver's settings kept on the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, openApp, type Stack, startStack, storageOf } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const visible = (app: AppPage, id: string) =>
  app.page.waitForSelector(`#${id}`, { state: 'visible', timeout: 20_000 });

/** The driver edition's login form, filled and confirmed; resolves once the driver is in. */
async function driverLogin(app: AppPage, id: string, pass: string): Promise<void> {
  await visible(app, 'taxi_id_input');
  await app.page.fill('#taxi_id_input', id);
  await app.page.fill('#taxi_pass_input', pass);
  await app.page.click('#cnfrmbtn');
}

describe('the driver edition', () => {
  it('logs a driver in by the form, blanks and all, and reaches the idle driver screen', async () => {
    const app = await openApp(stack.driverUrl);
    try {
      const login = stack.dispatch.waitFor('imexistingtaxidriver', { timeoutMs: 30_000 });
      await driverLogin(app, ' 5001 ', 'demo5001');
      const { packet } = await login;
      expect([packet.my_id, packet.my_pass]).toEqual(['5001', 'demo5001']);
      await visible(app, 'taxiswitchbtn');
      const stored = await storageOf(app);
      expect([stored.my_id, stored.my_type]).toEqual(['5001', 't']);
      expect(JSON.stringify(stored)).not.toContain('demo5001');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
