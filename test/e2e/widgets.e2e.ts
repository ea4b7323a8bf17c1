// The widgets in the built page: the alert queue, a box, the tap guard and server text as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, openApp, type Stack, startStack } from './harness';

// The tests share one page, so the log and the time of the last tap carry over from one to the
// next. The first test compares the whole log and must run before the others add to it; the later
// ones compare just what came after their own start.
describe('widgets in the built app', () => {
  let stack: Stack;
  let app: AppPage;

  beforeAll(async () => {
    stack = await startStack();
    app = await openApp(stack.url);
    // The hook has to be there first: the `?.` calls would otherwise do nothing, without an error.
    await app.page.waitForFunction(() => globalThis.__taxiTest !== undefined);
    // An alert left from the app's start would hold the screen, and the test's own would queue
    // behind it.
    await app.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
  });
  afterAll(async () => {
    await app?.close();
    await stack?.close();
  });

  // Gives a copy as it stands at the call, so it is read again for every comparison.
  const log = () => app.page.evaluate(() => [...(globalThis.__taxiTest?.log ?? [])]);

  it('shows one alert with two buttons; a tap runs its callback and brings up the next one', async () => {
    const { page } = app;
    const serverText = 'Driver says <b>hi</b><img src=x onerror="window.__injected=1">';
    // Both alerts are raised in one call, so the second arrives while the first is up and has to
    // wait.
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
    // The comparison holds just for markup shown as text: parsed, the same string would read
    // "Driver says hi".
    await page.waitForFunction(
      (t) => document.getElementById('alert-box-text')?.textContent === t,
      serverText,
    );
    expect(await log()).toEqual(['tap:Yes']);
    // the server's markup shows literally and runs nothing
    expect(await page.locator('#alert-box-text b, #alert-box-text img').count()).toBe(0);
    // A parsed image would have failed to load "x" and set this to 1, even if it had been removed
    // again by now.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    expect(await page.isVisible('#alertclose-btn')).toBe(true);

    // The second alert's button has the same id as the first's; the pause keeps this tap clear of
    // the one before.
    await page.waitForTimeout(700);
    await page.click('#test_alert_btn_0');
    // `waitFor` expects a visible element by default, which a closed screen need not be.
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
    // The mouse is driven by hand because a click would press and release on the same spot.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The release then lands at (5, 5), outside the button, where a listener on the button itself
    // would not hear it.
    await page.mouse.move(5, 5);
    await page.mouse.up();
    expect((await log()).slice(before)).toEqual(['hold:start', 'hold:end']);
    // the release listener on the page is gone: a later release elsewhere ends nothing
    await page.mouse.down();
    await page.mouse.up();
    expect((await log()).slice(before)).toEqual(['hold:start', 'hold:end']);
    // Ending the hold leaves the alert up; it is the clearing below that closes it and logs so.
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
    // The status is false at once, while the element may take a moment to disappear, hence the
    // separate wait.
    expect(await page.evaluate(() => globalThis.__taxiTest?.boxStatus('promo_box'))).toBe(false);
    await page.locator('#promo_box').waitFor({ state: 'hidden', timeout: 5000 });
  });

  it('stops taps on a scrolling box, and lets them through again 200 ms after it stops', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const box = document.getElementById('settings_box');
      if (!box) throw new Error('no box');
      const row = document.createElement('div');
      row.id = 'e2e_scroll_row';
      row.style.cssText = 'height:60px;background:#345';
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      // The 3000 px filler gives the box something to scroll. The counter sits on the document, so
      // a click stopped on its way up is not counted.
      box.prepend(row, filler);
      const w = window as { __rowTaps?: number };
      w.__rowTaps = 0;
      document.addEventListener('click', (ev) => {
        if ((ev.target as Element).id === 'e2e_scroll_row') w.__rowTaps = (w.__rowTaps ?? 0) + 1;
      });
      globalThis.__taxiTest?.box(true, 'settings_box');
    });
    await page.locator('#settings_box.open').waitFor();
    const taps = () => page.evaluate(() => (window as { __rowTaps?: number }).__rowTaps);
    // The position toggles between 0 and 20, because setting the same value fires no scroll event
    // and the promise would wait for ever. The click follows in the same page call, so no round
    // trip to the test uses up the 200 ms.
    const scrollAndTap = () =>
      page.evaluate(async () => {
        const box = document.getElementById('settings_box') as HTMLElement;
        box.scrollTop = box.scrollTop === 0 ? 20 : 0;
        await new Promise((r) => box.addEventListener('scroll', r, { once: true }));
        document.getElementById('e2e_scroll_row')?.click();
      });
    await scrollAndTap();
    expect(await taps()).toBe(0);
    await page.waitForTimeout(400);
    await page.evaluate(() => document.getElementById('e2e_scroll_row')?.click());
    // One, not two: the tap during the scroll was dropped, not held back for later.
    expect(await taps()).toBe(1);
    await page.evaluate(() => globalThis.__taxiTest?.box(false, 'settings_box'));
  });

  it('runs a guarded double tap once', async () => {
    const { page } = app;
    await page.waitForTimeout(700);
    await page.evaluate(() => globalThis.__taxiTest?.guardedButton());
    const before = (await log()).length;
    await page.dblclick('#test_guarded');
    expect((await log()).slice(before)).toEqual(['guarded']);
    // The guard has to run out, not block the button for good: after the pause a single tap logs a
    // second entry.
    await page.waitForTimeout(700);
    await page.click('#test_guarded');
    expect((await log()).slice(before)).toEqual(['guarded', 'guarded']);
  });
});
