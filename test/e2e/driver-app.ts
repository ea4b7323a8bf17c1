// The driver edition in the end-to-end tests: logged in by the form as demo driver 5001 and on
// duty, and the steps of a ride on its screen.
import { type Customer, settle } from './customer';
import { type AppPage, openApp, type Stack } from './harness';

export const DRIVER_AT = { latitude: 48.1486, longitude: 17.1077 };

/** The driver edition at `DRIVER_AT`, logged in by the form as 5001, the stored duty told. */
export async function driverLoggedIn(
  stack: Stack,
  opened: Array<{ close(): Promise<void> }>,
): Promise<AppPage> {
  const app = await openApp(stack.driverUrl, {
    beforeLoad: async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ ...DRIVER_AT, accuracy: 10 });
    },
  });
  opened.push(app);
  await app.page.waitForSelector('#taxi_id_input', { state: 'visible', timeout: 20_000 });
  await app.page.fill('#taxi_id_input', '5001');
  await app.page.fill('#taxi_pass_input', 'demo5001');
  await app.page.click('#cnfrmbtn');
  await app.page.waitForSelector('#taxiswitchbtn', { state: 'visible', timeout: 30_000 });
  // the stored duty ("off") comes back with the first fix; then the switch
  await stack.dispatch.waitFor('mystatus', { timeoutMs: 20_000, includePast: true });
  return app;
}

/** The driver edition at `DRIVER_AT`, logged in by the form as 5001 and on duty. */
export async function driverOnDuty(
  stack: Stack,
  opened: Array<{ close(): Promise<void> }>,
): Promise<AppPage> {
  const app = await driverLoggedIn(stack, opened);
  await switchDuty(stack, app, 'free');
  return app;
}

/** A tap on the duty switch, once the server has heard the status it asks for. */
export async function switchDuty(stack: Stack, app: AppPage, to: 'free' | 'pause'): Promise<void> {
  const told = stack.dispatch.waitFor('mystatus', { timeoutMs: 20_000, match: (p) => p.my_status === to });
  await app.page.waitForTimeout(650);
  await app.page.click('#taxiswitchbtn');
  await told;
}

/** Polls a condition of the server's state (its clock runs on its own). */
export async function until(what: string, ok: () => boolean, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function tapWhenShown(app: AppPage, id: string): Promise<void> {
  await app.page.waitForSelector(`#${id}`, { state: 'visible', timeout: 20_000 });
  // taps closer together than the tap guard's wait count as one
  await app.page.waitForTimeout(650);
  await app.page.click(`#${id}`);
}

/** Closes the open alert by its cross; its text. */
export async function closeAlert(app: AppPage): Promise<string> {
  await app.page.locator('#alert-screen.open').waitFor({ timeout: 20_000 });
  const text = (await app.page.textContent('#alert-box-text')) ?? '';
  await app.page.waitForTimeout(650);
  await app.page.click('#alertclose-btn');
  // closed, or the next alert in the queue shows
  await app.page.waitForFunction(
    (shown) =>
      !document.querySelector('#alert-screen.open') ||
      document.getElementById('alert-box-text')?.textContent !== shown,
    text,
  );
  return text;
}

/** Accepts the request on the ticket. */
export async function accept(app: AppPage): Promise<void> {
  await app.page.waitForSelector('#ordering_box_text', { state: 'visible', timeout: 20_000 });
  // the ticket's buttons wait 2 s
  await app.page.waitForTimeout(2100);
  await app.page.click('#order_confirm_delay');
}

/** The driver closes the ride with the price and the customer agrees to it in its own window; the driver's closing notice. */
export async function closeWithAgreedPrice(app: AppPage, c: Customer): Promise<string> {
  await tapWhenShown(app, 'cnfrmtaxibigbtn');
  await closeAlert(app);
  await tapWhenShown(app, 'closetaxioptions_success');
  await tapWhenShown(app, 'yesbtn');
  await c.app.page.locator('#payval_sliderfullslide').waitFor({ timeout: 20_000 });
  await settle(c);
  await c.app.page.click('#alert-box-btns .alert-btn-cell >> nth=0');
  await app.page.waitForSelector('#taxiswitchbtn', { state: 'visible', timeout: 20_000 });
  return closeAlert(app);
}
