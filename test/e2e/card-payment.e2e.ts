// Card payment in the built apps: in the phone build (the native stand-in's in-app browser, the card
// provider's page in a second page) the card entry's login and name detours, a registration that
// makes the card the method with no limit, a load error and a cancel that change nothing, and a card
// order confirmed with a tip; no card number or registration id reaches the app's storage, page,
// packets or reports. The web site has no card buttons; a web device off the site registers in a
// window of its own.
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountHash } from '../../sim/city/company';
import { seal } from '../../sim/demo';
import { type Provider, startProvider } from '../../sim/payments/provider';
import { type Customer, customer, order, settle, until } from './customer';
import { type Stack, startStack, USER_AGENTS } from './harness';
import { browserEvent, inAppBrowser, installNativeStandin } from './native-standin';

/**
 * The account's key throughout: beforeAll stores the account under it and feeds it to both the
 * hash and the seal, the login form types it, and accountId looks the customer up by it.
 */
const LOGIN = 'karta.test@example.sk';
const PASSWORD = 'HesloKuKarte5';
/**
 * Typed with its spaces. The wallet line shows its last four digits, 1111, and the last phone test
 * searches for it both with and without the spaces.
 */
const CARD_NUMBER = '4111 1111 1111 1111';

let stack: Stack;
let provider: Provider;
// Runs once for both describe blocks. The stack comes first because the provider works on the
// city's own card store, and the provider's address exists only after its start, so the city
// learns it afterwards.
beforeAll(async () => {
  stack = await startStack();
  provider = await startProvider({ cards: stack.city.payments.cards });
  stack.city.payments.providerUrl = provider.url;
  // No customer belongs to the account yet, so accountId gives an empty string until the login in
  // the first phone test ties one to it.
  stack.city.emailAccounts.set(LOGIN, { seal: seal(accountHash(PASSWORD, LOGIN), LOGIN), customerId: null });
  stack.dispatch.control.set('botAcceptMs', 500);
});
// The optional calls matter when startup fails halfway: this hook still runs, and a variable never
// assigned must not hide the first error.
afterAll(async () => {
  await provider?.stop();
  await stack?.close();
});

const alertText = (page: Page) => page.textContent('#alert-box-text');
const alertOpen = (page: Page) => page.locator('#alert-screen.open').waitFor({ timeout: 15_000 });

/** Closes the notice on screen with its one button (a queued notice may take its place). */
async function closeNotice(c: Customer): Promise<void> {
  const { page } = c.app;
  await alertOpen(page);
  // Read before the click, because the wait below recognises the closed notice by its text.
  const shown = await alertText(page);
  await settle(c);
  await page.click('#alert-box-btns .alert-btn-cell');
  // Waiting for a closed screen alone would time out when another notice is queued: after "You are
  // logged in." the screen stays open with the request for a name. A changed text therefore counts
  // as closed too, which needs two notices in a row to differ in wording.
  await page.waitForFunction(
    (text) =>
      !document.querySelector('#alert-screen.open') ||
      document.getElementById('alert-box-text')?.textContent !== text,
    shown,
  );
}

/** Taps past the tap guard once the element shows. */
async function tapShown(c: Customer, selector: string): Promise<void> {
  await c.app.page.waitForSelector(selector, { state: 'visible', timeout: 15_000 });
  await settle(c);
  await c.app.page.click(selector);
}

/** The registration page the app opened last, filled in a page of its own as its provider shows it. */
async function onProviderPage(c: Customer, act: (p: Page) => Promise<void>): Promise<void> {
  // The list keeps closed browsers as well, so the newest registration is its last entry.
  const [last] = (await inAppBrowser(c.app.page)).slice(-1);
  // A page of the same context, apart from the app's page: the app learns nothing from what
  // happens here until the test sends a browser event or closes the browser.
  const p = await c.app.context.newPage();
  try {
    await p.goto(last.url);
    await act(p);
  } finally {
    await p.close();
  }
}

async function registerVisa(c: Customer): Promise<void> {
  // Counted before the tap, since browsers of earlier registrations stay in the list.
  const before = (await inAppBrowser(c.app.page)).length;
  // The options box can still be open from an earlier registration; its button is tapped only when
  // the box is not visible.
  if (!(await c.app.page.isVisible('#cardreg_c_options_box'))) await tapShown(c, '#cardreg_c_options_btn');
  await tapShown(c, '#cardreg-type-visa');
  // Exactly one more entry is expected, so a tap that opened two browsers would fail here.
  await expect
    .poll(async () => (await inAppBrowser(c.app.page)).length, { timeout: 10_000 })
    .toBe(before + 1);
}

// The tests share one customer and build on each other in order: the first logs in and registers
// the card, the second checks that this card and its limit survive, the third pays with it, and
// the last searches what all of them left behind.
describe('card payment in the phone build', () => {
  let c: Customer;
  const reports: string[] = [];
  /** The customer of the e-mail account, once logged in. */
  const accountId = () => stack.city.emailAccounts.get(LOGIN)?.customerId ?? '';
  // A function, not a value: the customer id behind it is known only after the login, and the
  // wallet changes during the tests.
  const wallet = () => stack.city.payments.cards.wallet(accountId());
  const sentByAccount = (comname: string) =>
    stack.dispatch.log(comname).filter((e) => e.client.session?.id === accountId());

  beforeAll(async () => {
    c = await customer(stack, {
      url: stack.phoneUrl,
      userAgent: USER_AGENTS.android10,
      beforeLoad: async (context) => {
        // With browserAuto off the tests send the load events themselves through browserEvent,
        // which lets them choose between loadstop and loaderror.
        await installNativeStandin(context, { browserAuto: false });
        await context.addInitScript(() => {
          // Init scripts run in frames and in later pages of the context too; the check limits the
          // write to top windows. With the terms accepted here, the order test can call order with
          // false.
          if (window === window.top) localStorage.setItem('tos_confirmed', '1');
        });
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: 48.14616, longitude: 17.1044, accuracy: 10 });
      },
    });
    // Address and body are kept together, so the last test finds a leaked value in either of them.
    c.app.page.on('request', (r: Request) => {
      if (r.url().includes('apperror')) reports.push(r.url() + (r.postData() ?? ''));
    });
  }, 60_000);
  afterAll(async () => {
    await c?.app.close();
  });

  it('the login and name detours lead to the card screen; a registered card becomes the method with no limit', async () => {
    const { page } = c.app;
    // Nobody is logged in by e-mail and no name is stored yet, so the card entry has to pass
    // through both detours before it reaches its own screen.
    await tapShown(c, '#personalbtn_c');
    await tapShown(c, '#cardpay');
    await alertOpen(page);
    expect(await alertText(page)).toBe('To pay by card, please log in or register first.');
    await closeNotice(c);
    await until(c, (s) => s.view === 'RegisterBox');
    await page.fill('#reg_user_name', LOGIN);
    await page.fill('#reg_user_pass', PASSWORD);
    await page.press('#reg_user_pass', 'Enter');
    await alertOpen(page);
    expect(await alertText(page)).toBe('You are logged in.');
    await closeNotice(c);
    await until(c, (s) => s.view === 'Settings');
    // No wait for an open notice is needed: closeNotice returned once the text had changed, and
    // the Settings view is up by now.
    expect(await alertText(page)).toBe('To pay by card, please fill in your name and surname first.');
    await closeNotice(c);
    await page.fill('#user_name', 'Jana');
    await page.fill('#user_surname', 'Karta');
    await tapShown(c, '#yesbtn');
    await until(c, (s) => s.view === 'CardPayBox');
    await page.waitForSelector('#cardpay_box_content >> text=You have no registered payment card.');

    await registerVisa(c);
    const [opened] = await inAppBrowser(page);
    expect(opened.url.startsWith(`${provider.url}/register/`)).toBe(true);
    // The browser starts hidden, and the loadstop sent next is what makes the app show it.
    expect(opened.options).toEqual({ hidden: true, location: false, hardwareBack: false });
    await browserEvent(page, 'loadstop');
    await expect.poll(async () => (await inAppBrowser(page))[0].shown).toBe(true);
    await onProviderPage(c, async (p) => {
      await p.fill('#number', CARD_NUMBER);
      await p.fill('#expiry', '12/39');
      await p.fill('#cvc', '123');
      await p.fill('#holder', 'Jana Karta');
      await p.click('button[type=submit]');
      await p.waitForSelector('text=Card registered');
    });
    // Counted before the browser closes, because closing it must make the app log in again; the
    // comparison further down needs the earlier number.
    const logins = sentByAccount('imexistingcustomer').length;
    await settle(c);
    await page.click('#standin-browser-close');
    await alertOpen(page);
    expect(await alertText(page)).toBe('Do you want to pay by card for your next orders too?');
    await settle(c);
    // The green button is the yes: the wallet's limit becomes 9999, which the screen words as
    // "Always, whatever the price".
    await page.click('#alert-box-btns .btn-green');
    await page.waitForSelector('#cardpay_box_content >> text=Card **** 1111 - active');
    await expect.poll(() => wallet().autoCharge).toBe(9999);
    expect(sentByAccount('imexistingcustomer').length).toBeGreaterThan(logins);
    expect(await page.textContent('#cardpayautoset_value')).toBe('Always, whatever the price');
    expect(await page.evaluate(() => localStorage.getItem('orderPaymentMode'))).toBe('card');
  });

  it('a page that fails to load and a cancelled registration change nothing', async () => {
    const { page } = c.app;
    await registerVisa(c);
    await browserEvent(page, 'loaderror');
    await alertOpen(page);
    expect(await alertText(page)).toBe(
      'The card provider’s page could not be opened. Please try again later.',
    );
    // The app closes the failed browser itself; the test never touches the close button in this
    // half.
    expect((await inAppBrowser(page)).at(-1)?.open).toBe(false);
    await closeNotice(c);

    await registerVisa(c);
    await browserEvent(page, 'loadstop');
    await onProviderPage(c, async (p) => {
      await p.click('text=Cancel');
      await p.waitForSelector('text=Registration cancelled');
    });
    // Counted before closing, so that the next read of the card list proves the app handled the
    // close.
    const lists = sentByAccount('CardPayReadCardList').length;
    await settle(c);
    await page.click('#standin-browser-close');
    await expect.poll(() => sentByAccount('CardPayReadCardList').length).toBeGreaterThan(lists);
    // A notice that must not appear cannot be awaited, so it gets a second in which it could show
    // up.
    await page.waitForTimeout(1000);
    expect(await page.isVisible('#alert-screen.open')).toBe(false);
    // One card and the limit 9999 are what the first test left; neither failed attempt may add to
    // or reset them.
    expect([wallet().cards.length, wallet().autoCharge]).toEqual([1, 9999]);
  });

  it('the card pays an order, confirmed with a tip', async () => {
    const { page } = c.app;
    await tapShown(c, '#backbtn');
    await until(c, (s) => s.view === 'Default');
    // The name has to equal PICKUP.name, which order compares with the text in the order box.
    await page.evaluate(() =>
      globalThis.__taxiTest?.setPickup({ name: 'Obchodná 12, Bratislava', lat: 48.14616, lng: 17.1044 }),
    );
    await settle(c);
    await order(c, false);
    await expect.poll(() => sentByAccount('OrderNew').length, { timeout: 15_000 }).toBe(1);
    const [sent] = sentByAccount('OrderNew').map((e) => e.packet);
    expect(sent).toMatchObject({ cardpay_order: true, company_order: false });
    await until(c, (s) => s.mode === 'InOrder1_c');
    const [ride] = stack.city.rides.ridesOf(accountId());
    expect(ride.pay.method).toBe('card');
    // The driver's arrival is what brings up the price slider awaited next.
    stack.city.rides.advance(ride.id, 'arrived');
    await page.locator('#payval_sliderfullslide').waitFor({ timeout: 15_000 });
    // In cents, like the settlement below. With nothing pending it falls back to 0, and the later
    // comparison then asks merely for a positive amount.
    const asked = stack.city.rides.ride(ride.id).pay.pending?.withTipCents ?? 0;
    const track = await page.locator('#payval_slider').boundingBox();
    const knob = await page.locator('#payval_sliderbtn').boundingBox();
    if (!track || !knob) throw new Error('no slider');
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down();
    // Dragging to 60 percent of the track adds the tip. The eight steps give the slider
    // intermediate moves, as a finger would, instead of one jump.
    await page.mouse.move(track.x + track.width * 0.6, knob.y + knob.height / 2, { steps: 8 });
    await page.mouse.up();
    await settle(c);
    await page.click('#alert-box-btns .alert-btn-cell >> nth=0');
    await expect.poll(() => sentByAccount('PayValConfirm').length).toBe(1);
    const confirmed = sentByAccount('PayValConfirm')[0].packet;
    expect(confirmed).toMatchObject({ orderId: ride.id, payStatus: 3 });
    expect(Number(confirmed.payVal) * 100).toBeGreaterThan(asked);
    // The packet carries whole currency units and the settlement cents. Rounding is needed because
    // 4.35 * 100 gives 434.99999999999994 in floating point, not 435.
    await expect
      .poll(() => stack.city.payments.settlements.get(ride.id)?.cardCents)
      .toBe(Math.round(Number(confirmed.payVal) * 100));
  });

  it('keeps the card number and the registration ids out of storage, the page, its packets and reports', async () => {
    // The id is the path part right after /register/: an address ending in /register/abc/x yields
    // abc.
    const ids = (await inAppBrowser(c.app.page)).map((b) => b.url.split('/register/')[1].split('/')[0]);
    // Without any id the loop below would check less than it claims and still pass.
    expect(ids.length).toBeGreaterThan(0);
    const storage = await c.app.page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    const dom = await c.app.page.evaluate(() => document.documentElement.outerHTML);
    // Packets are gathered under both ids, as the customer had one before the e-mail login and the
    // account's afterwards.
    const packets = JSON.stringify(
      stack.dispatch
        .log()
        .filter((e) => [accountId(), c.id].includes(String(e.client.session?.id)))
        .map((e) => e.packet),
    );
    // The failure message names the place and just the first four characters, not the whole value.
    for (const secret of [...ids, CARD_NUMBER.replace(/ /g, ''), CARD_NUMBER])
      for (const [where, text] of Object.entries({ storage, dom, packets, reports: reports.join('\n') }))
        expect(text.includes(secret), `${where} holds ${secret.slice(0, 4)}…`).toBe(false);
    // the stand-in shows the provider's page in a frame of the app's page, which the app's own policy
    // refuses; a phone's in-app browser is a window of its own
    expect(c.app.errors.filter((e) => !e.startsWith('Framing '))).toEqual([]);
  });
});

describe('card payment on the web', () => {
  it('the web site shows no card buttons', async () => {
    const c = await customer(stack);
    try {
      await c.app.page.click('#orderbtn');
      await until(c, (s) => s.view === 'OrderBox');
      // The visible cash button proves the payment choices are drawn, so the two missing buttons
      // are not merely late.
      expect(await c.app.page.isVisible('#payment-method-cash-btn')).toBe(true);
      expect(await c.app.page.isVisible('#payment-method-card-btn')).toBe(false);
      expect(await c.app.page.isVisible('#payment-method-cardvoucher-btn')).toBe(false);
    } finally {
      await c.app.close();
    }
  });

  it('a web device off the site opens the provider’s page in a window of its own', async () => {
    const c = await customer(stack, {
      userAgent:
        'Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+ (KHTML, like Gecko) Version/10.0.9.2372 Mobile Safari/537.10+',
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          // A stored login and name skip both detours of the phone test, so the card entry leads
          // straight to its screen.
          localStorage.setItem('login_id', 'bb@example.sk');
          localStorage.setItem('user_name', 'Bea');
          localStorage.setItem('user_surname', 'Berry');
          localStorage.setItem('tos_confirmed', '1');
        });
      },
    });
    try {
      await c.app.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
      await tapShown(c, '#personalbtn_c');
      await tapShown(c, '#cardpay');
      await until(c, (s) => s.view === 'CardPayBox');
      // Listening starts before the tap, otherwise the window could open unnoticed.
      const opened = c.app.context.waitForEvent('page', { timeout: 10_000 });
      await registerWindow(c);
      const win = await opened;
      expect(win.url().startsWith(`${provider.url}/register/`)).toBe(true);
      // nothing tells the app about that window: no spinner waits for it
      expect(await c.app.page.isVisible('#top-spinner')).toBe(false);
      await win.close();
    } finally {
      await c.app.close();
    }
  });
});

/**
 * Unlike registerVisa there is no in-app browser list to count here; the caller waits for the new
 * window instead. The customer is fresh, so the options box is still closed.
 */
async function registerWindow(c: Customer): Promise<void> {
  await tapShown(c, '#cardreg_c_options_btn');
  await tapShown(c, '#cardreg-type-visa');
}
