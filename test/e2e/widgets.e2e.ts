// The widgets in the built page: the alert queue, a box, the tap guard and server text as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, openApp, type Stack, startStack } from './harness';

describe('widgets in the built app', () => {
  let stack: Stack;
  let app: AppPage;

  beforeAll(async () => {
    stack = await startStack();
    app = await openApp(stack.url);
    await app.page.waitForFunction(() => globalThis.__taxiTest !== undefined);
    await app.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
  });
  afterAll(async () => {
    await app?.close();
    await stack?.close();
  });

  const log = () => app.page.evaluate(() => [...(globalThis.__taxiTest?.log ?? [])]);

  it('shows one alert with two buttons; a tap runs its callback and brings up the next one', async () => {
    const { page } = app;
    const serverText = 'Driver says <b>hi</b><img src=x onerror="window.__injected=1">';
    await page.evaluate(
      ([first, second]) => {
        globalThis.__taxiTest?.alert({ text: first, buttons: ['Yes', 'No'] });
        globalThis.__taxiTest?.alert({ text: second, buttons: ['OK'], closeBtn: true });
      },
      ['Take this ride?', serverText],
    );
    await page.locator('#alert-screen.open').waitFor();
    expect(await page.textContent('#alert-box-text')).toBe('Take this ride?');
    expect(await page.locator('#alert-box-btns > .alert-btn-cell').allTextContents()).toEqual(['Yes', 'No']);

    await page.click('#test_alert_btn_0');
    await page.waitForFunction(
      (t) => document.getElementById('alert-box-text')?.textContent === t,
      serverText,
    );
    expect(await log()).toEqual(['tap:Yes']);
    // the server's markup shows literally and runs nothing
    expect(await page.locator('#alert-box-text b, #alert-box-text img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    expect(await page.isVisible('#alertclose-btn')).toBe(true);

    await page.waitForTimeout(700);
    await page.click('#test_alert_btn_0');
    await page.locator('#alert-screen.close').waitFor({ state: 'attached' });
    expect(await log()).toEqual(['tap:Yes', 'tap:OK', `closed:${serverText}`]);
    expect(await page.isVisible('#alertscreendark')).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it('ends a hold when the mouse is released off the button', async () => {
    const { page } = app;
    const before = (await log()).length;
    await page.evaluate(() => globalThis.__taxiTest?.alert({ text: 'Hold to cancel', hold: 'Hold' }));
    const box = await page.locator('#test_alert_hold').boundingBox();
    if (!box) throw new Error('no hold button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(5, 5);
    await page.mouse.up();
    expect((await log()).slice(before)).toEqual(['hold:start', 'hold:end']);
    expect(await page.evaluate(() => globalThis.__taxiTest?.alertStatus().status)).toBe(true);
    await page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
    expect((await log()).slice(before)).toEqual(['hold:start', 'hold:end', 'closed:Hold to cancel']);
  });

  it('opens a box and closes it again', async () => {
    const { page } = app;
    await page.evaluate(() => globalThis.__taxiTest?.box(true, 'promo_box'));
    await page.locator('#promo_box.open').waitFor();
    expect(await page.isVisible('#promo_box')).toBe(true);
    await page.evaluate(() => globalThis.__taxiTest?.box(false, 'promo_box'));
    expect(await page.evaluate(() => globalThis.__taxiTest?.boxStatus('promo_box'))).toBe(false);
    await page.locator('#promo_box').waitFor({ state: 'hidden', timeout: 5000 });
  });

  it('runs a guarded double tap once', async () => {
    const { page } = app;
    await page.waitForTimeout(700);
    await page.evaluate(() => globalThis.__taxiTest?.guardedButton());
    const before = (await log()).length;
    await page.dblclick('#test_guarded');
    expect((await log()).slice(before)).toEqual(['guarded']);
    await page.waitForTimeout(700);
    await page.click('#test_guarded');
    expect((await log()).slice(before)).toEqual(['guarded', 'guarded']);
  });
});
