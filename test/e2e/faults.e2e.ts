// A ride through link faults, customer and driver in browsers of their own against the demo
// dispatch: the driver's status answer lost with its socket and the next login lost on its way, a
// search's cancel answered only after the next search went out, the call to reload after the
// boarding lost once. The ride still ends on both sides, and nothing is lost or done twice.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { customer, until as customerUntil, order as orderInApp, settle } from './customer';
import {
  accept,
  closeAlert,
  closeWithAgreedPrice,
  driverOnDuty,
  switchDuty,
  tapWhenShown,
  until,
} from './driver-app';
import { type AppPage, type Stack, startStack } from './harness';

let stack: Stack;
let app: AppPage;
const opened: Array<{ close(): Promise<void> }> = [];

beforeAll(async () => {
  stack = await startStack();
  // no bot takes a search away from the driver, who takes its time to accept
  stack.city.rides.settings.bot = false;
  stack.city.rides.timings.timeToReply = 30;
  app = await driverOnDuty(stack, opened);
}, 60_000);

afterAll(async () => {
  for (const o of opened.reverse()) await o.close();
  await stack?.close();
});

// about 60 s: a lost login costs its 10 s time-out, the way back to the map a status check, and a
// cancel's re-send is watched for 7 s
it('ends a ride on both sides through closes at the duty status, the login, the search cancel and the boarding', async () => {
  const rides = stack.city.rides;
  const closeAll = (id: string) => {
    for (const client of stack.dispatch.clients()) if (client.session.id === id) client.close();
  };
  // a login the server never got
  let swallowLogin = 0;
  stack.dispatch.respond((p) =>
    p.comname === 'imexistingtaxidriver' && swallowLogin-- > 0 ? true : undefined,
  );
  const c = await customer(stack);
  opened.push(c.app);
  const { page } = c.app;
  // off duty with the answer lost as the socket closes; the next connection's first login is
  // lost on its way: nothing else goes until the login sent again is taken, then the state
  stack.dispatch.control.answer('mystatus', { action: 'drop', times: 1 });
  await switchDuty(stack, app, 'pause');
  swallowLogin = 1;
  const relogin = stack.dispatch.waitFor('imexistingtaxidriver', { timeoutMs: 10_000 });
  closeAll('5001');
  const fresh = (await relogin).client;
  await stack.dispatch.waitFor('mystatus', {
    timeoutMs: 30_000,
    client: fresh,
    match: (p) => p.my_status === 'pause',
  });
  const wire = stack.dispatch
    .log()
    .filter((e) => e.client === fresh)
    .map((e) => e.packet.comname);
  // 10 s apart, and nothing between them
  expect(wire.slice(0, 2)).toEqual(['imexistingtaxidriver', 'imexistingtaxidriver']);
  expect(wire).toContain('LoadTaxiSettings');

  // a search (no taxi on duty) cancelled with its answer lost as the customer's socket closes
  const lostCancels = stack.dispatch.control.answer('OrderNewCancel', { action: 'drop' });
  await orderInApp(c);
  await customerUntil(c, (s) => s.statusCheck);
  await page.click('#cancelbigbtn');
  await page.locator('#alert-screen.open').waitFor();
  await settle(c);
  await page.click('#alert-box-btns .alert-btn-cell >> nth=0');
  await until('the cancel reached the server', () => c.sent('OrderNewCancel').length > 0);
  closeAll(c.id);
  await customerUntil(c, (s) => s.view === 'Default', 30_000);
  await page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
  // back on duty: the server is told, so the next order comes to this driver
  await switchDuty(stack, app, 'free');
  expect(rides.onDuty(rides.driver('5001'))).toBe(true);
  await orderInApp(c, false);
  const placed = await stack.dispatch.waitFor('OrderNew', {
    timeoutMs: 10_000,
    match: (p) => p.attempt === 2,
  });
  // the old cancel, answered now, is sent no more and ends nothing
  lostCancels();
  const cancels = c.sent('OrderNewCancel').length;
  await page.waitForTimeout(7000);
  expect(c.sent('OrderNewCancel')).toHaveLength(cancels);
  await customerUntil(c, (s) => s.view === 'OrderingInProgress' && s.statusCheck);

  // taken; the call to reload after the boarding is lost once and comes again
  const active = stack.dispatch.waitFor('SetOrderActive', { timeoutMs: 30_000 });
  await accept(app);
  const id = String((await active).packet.order_id);
  expect(rides.ride(id)).toMatchObject({ driverId: '5001' });
  expect(rides.ride(id).placed.id).toBe(placed.packet.id);
  await customerUntil(c, (s) => s.mode === 'InOrder1_c');
  stack.dispatch.rule({ comname: 'RefreshOrderList', action: 'drop' });
  await tapWhenShown(app, 'cnfrmcustintaxibtn');
  expect(await closeAlert(app)).toContain('more than 300 m');
  await tapWhenShown(app, 'cnfrmcustintaxibtn');
  await customerUntil(c, (s) => s.mode === 'InOrder2_c', 15_000);

  // closed with the price the customer agrees to: over on both sides
  await page.locator('#alert-screen.close').waitFor({ state: 'attached', timeout: 15_000 });
  expect(await closeWithAgreedPrice(app, c)).toContain('The customer confirmed the amount');
  await customerUntil(c, (s) => s.mode === 0);
  expect(rides.ride(id)).toMatchObject({ phase: 'ended', driverClosed: true });
  // the cancelled search and the ride, one price agreed
  expect(rides.ridesOf(c.id).map((r) => r.phase)).toEqual(['ended', 'ended']);
  expect(c.sent('PayValConfirm')).toHaveLength(1);
  expect([app.errors, c.app.errors]).toEqual([[], []]);
}, 150_000);
