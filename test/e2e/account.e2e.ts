// The account in the browser: the driver's login form, the customer's e-mail account and profile,
// the driver's settings kept on the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, openApp, panelUncovered, type Stack, startStack, storageOf } from './harness';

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

/** Drops the notices the steps put up, so that the next tap reaches the page. */
async function closeAlerts(app: AppPage): Promise<void> {
  await app.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
}

async function loggedInCustomer(app: AppPage, except = '0'): Promise<string> {
  const handle = await app.page.waitForFunction(
    (old) => {
      const id = localStorage.getItem('my_id') ?? '0';
      return id !== '0' && id !== old && id;
    },
    except,
    { timeout: 30_000 },
  );
  return String(await handle.jsonValue());
}

/** The settings of the role, from the options panel's profile entry; resolves once `shown` is up. */
async function openSettings(app: AppPage, role: 'c' | 't', shown: string): Promise<void> {
  await closeAlerts(app);
  await app.page.waitForTimeout(650);
  await app.page.click(`#personalbtn_${role}`);
  // the main layer slides aside over 0.3 s; the panel's entry takes taps once it is uncovered
  await panelUncovered(app.page);
  await app.page.click('.options-profile');
  await visible(app, shown);
  // the bar's buttons that came up with the tap take taps only after the tap guard's wait
  await app.page.waitForTimeout(650);
}

const openCustomerSettings = (app: AppPage) => openSettings(app, 'c', 'user_name');

async function emailLogin(app: AppPage, email: string, pass: string): Promise<void> {
  await openCustomerSettings(app);
  await app.page.click('#login-c-btn');
  await visible(app, 'reg_user_name');
  await app.page.fill('#reg_user_name', email);
  await app.page.fill('#reg_user_pass', pass);
  await app.page.press('#reg_user_pass', 'Enter');
}

describe('an e-mail customer', () => {
  it('registers, saves a name, logs out, logs in again and gets the profile back; the password stays out of storage', async () => {
    const app = await openApp(stack.url);
    const password = 'Tajne heslo 7';
    try {
      const first = await loggedInCustomer(app);
      await emailLogin(app, ' Jana.Test@Example.SK', password);
      const account = await loggedInCustomer(app, first);
      await app.page.waitForFunction(() => localStorage.getItem('login_id') === 'jana.test@example.sk');

      await app.page.evaluate(() => localStorage.setItem('tos_confirmed', '1'));
      await openCustomerSettings(app);
      await app.page.fill('#user_name', 'jana');
      await app.page.fill('#user_surname', 'Nováková');
      await app.page.fill('#user_phone', '+421905000111');
      await app.page.click('#yesbtn');
      await stack.dispatch.waitFor('savesettings', {
        includePast: true,
        match: (p) => p.user_name === 'Jana',
      });
      expect(stack.city.accounts.profiles.get(account)?.get('user_surname')).toBe('Novakova');

      await openCustomerSettings(app);
      await app.page.click('#logout-c-btn');
      await app.page.click('#alert-box-btns .btn-green');
      const fresh = await loggedInCustomer(app, account);
      expect(await storageOf(app)).not.toHaveProperty('user_name');

      await emailLogin(app, 'jana.test@example.sk', password);
      await loggedInCustomer(app, fresh);
      await app.page.waitForFunction(() => localStorage.getItem('user_name') === 'Jana');
      const stored = await storageOf(app);
      expect([stored.my_id, stored.user_surname, stored.user_phone]).toEqual([
        account,
        'Novakova',
        '+421905000111',
      ]);
      const everything = JSON.stringify(stored) + JSON.stringify(stack.dispatch.log().map((e) => e.packet));
      expect(everything).not.toContain(password);
      expect(everything).not.toContain(password.replace(/ /g, ''));
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("a driver's settings", () => {
  async function seatsShown(app: AppPage): Promise<string> {
    await openSettings(app, 't', 'settings17_t_options_btn');
    await app.page.click('#settings17_t_options_btn');
    return app.page.inputValue('#user_carseats');
  }

  it('keeps an edit on the server, also one whose link dropped before the answer', async () => {
    const app = await openApp(stack.driverUrl);
    try {
      const loaded = stack.dispatch.waitFor('LoadTaxiSettings', { timeoutMs: 30_000 });
      await driverLogin(app, '5001', 'demo5001');
      await loaded;
      await app.page.waitForFunction(() => localStorage.getItem('user_carseats') !== null);
      expect(await seatsShown(app)).toBe('4');
      await app.page.fill('#user_carseats', '6');
      await app.page.click('#settingst_confbtn');
      await stack.dispatch.waitFor('savesettings', { match: (p) => p.user_carseats === '6' });
      await app.page.waitForFunction(() => localStorage.getItem('pendingTaxiSettings') === null);
      expect(stack.city.accounts.taxiSettings.get('5001')?.user_carseats).toBe('6');

      // a save closes the settings with the back step, which folds their sections and leaves the
      // options panel open: its entry opens them again, with the saved value
      await app.page.waitForFunction(() => globalThis.__taxiTest?.state().view === 'Default');
      await panelUncovered(app.page);
      await app.page.click('.options-profile');
      await visible(app, 'settings17_t_options_btn');
      await app.page.waitForTimeout(650);
      expect(await app.page.isVisible('#user_carseats')).toBe(false);
      await app.page.click('#settings17_t_options_btn');
      expect(await app.page.inputValue('#user_carseats')).toBe('6');
      // the next save is lost with its connection before the server takes it
      let dropped = false;
      const stop = stack.dispatch.respond((p, client) => {
        if (p.comname !== 'savesettings' || client.session.role !== 't' || dropped) return;
        dropped = true;
        client.close();
        return true;
      });
      await app.page.fill('#user_carseats', '7');
      await app.page.click('#settingst_confbtn');
      await app.page.waitForFunction(() =>
        globalThis.__taxiTest?.alertStatus().text.includes('could not be saved'),
      );
      // after the reconnection the login's load brings the old value, and the edit goes out again
      await stack.dispatch.waitFor('savesettings', {
        timeoutMs: 30_000,
        match: (p) => p.user_carseats === '7',
      });
      stop();
      await app.page.waitForFunction(() => localStorage.getItem('pendingTaxiSettings') === null);
      expect(stack.city.accounts.taxiSettings.get('5001')?.user_carseats).toBe('7');

      // a fresh start shows what the server holds
      await app.page.evaluate(() => localStorage.setItem('user_carseats', '0'));
      const reloaded = stack.dispatch.waitFor('LoadTaxiSettings', { timeoutMs: 30_000 });
      await app.page.reload();
      await reloaded;
      await app.page.waitForFunction(() => localStorage.getItem('user_carseats') === '7');
      expect(await seatsShown(app)).toBe('7');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
