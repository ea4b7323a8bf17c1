/*
 * Checks that the built app, the fake dispatch server and the static server work together at all.
 * One stack serves all the tests. Two of them open the app in a browser profile of their own, read
 * their results inside the page and end on the errors gathered since before it loaded. The other
 * two do without a browser and talk to the servers directly, one over a plain WebSocket and one
 * with `fetch`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openApp, type Stack, startStack } from './harness';

describe('built app and fake dispatch server', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('loads the page with its build settings and no console error', async () => {
    const app = await openApp(stack.url);
    try {
      await app.page.waitForLoadState('load');
      const version = await app.page.evaluate(() => globalThis.__APP_SETTINGS__?.app_version);
      expect(version).toBeTruthy();
      await app.page.waitForFunction(() => document.getElementById('app_version_label')?.textContent !== '');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('fetches the preloaded pictures and draws the bar icons from the shipped sheet', async () => {
    const missing: string[] = [];
    const app = await openApp(stack.url, {
      async beforeLoad(context) {
        // Both listeners are set before the page is opened, so the earliest pictures count too.
        // This one catches answers of 400 and above, which the browser does not report as failed
        // requests.
        context.on('response', (r) => {
          if (r.request().resourceType() === 'image' && r.status() >= 400) missing.push(r.url());
        });
        // Takes failed requests of every type, not just pictures.
        context.on('requestfailed', (r) => missing.push(r.url()));
      },
    });
    try {
      // a 400 x 740 window counts as high resolution: the "@2x" forms are asked for
      await app.page.waitForFunction(
        () => performance.getEntriesByType('resource').filter((e) => e.name.includes('@2x')).length >= 25,
      );
      const sheet = await app.page.evaluate(async () => {
        const icon = document.querySelector('#show_cust > span') as Element;
        const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(icon).backgroundImage)?.[1] ?? '';
        // A picture that fails to load resolves to 0 instead of leaving the promise open, so the
        // test ends at the width check and not in a timeout.
        const width = await new Promise<number>((done) => {
          const img = new Image();
          img.onload = () => done(img.naturalWidth);
          img.onerror = () => done(0);
          img.src = url;
        });
        return { file: url.replace(/^.*\//, ''), width };
      });
      // the pictures ship under their own names: the preload and the styles ask for the same file
      expect(sheet.file).toBe('icon_ui_sprites@2x.png');
      const asked = await app.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('icon_ui_sprites@2x'))
          .map((e) => new URL(e.name).pathname),
      );
      // Paths are compared without host and query. The same sheet fetched from two folders would
      // give 2, and one never fetched 0.
      expect(new Set(asked).size).toBe(1);
      expect(sheet.width).toBeGreaterThan(0);
      expect(missing).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('answers a WebSocket client in the envelope of the app', async () => {
    const ws = new WebSocket(stack.dispatch.url);
    await new Promise((r) => ws.once('open', r));
    // The listener is in place before the request is sent, so the reply cannot slip past it.
    const reply = new Promise<Record<string, unknown>>((r) =>
      ws.once('message', (d) => r(JSON.parse(String(d)))),
    );
    ws.send(
      JSON.stringify({
        comname: 'imnewcustomer',
        ackrep: '',
        ack: 1,
        id: 'Ab3',
        timestamp: Date.now(),
        duplchk: 0,
      }),
    );
    const answer = await reply;
    // The answer's name is the request's with `ack` in front, and the request's `id` comes back
    // unchanged, which ties the two together.
    expect(answer).toMatchObject({
      comname: 'ackimnewcustomer',
      id: 'Ab3',
      ackrep: 'imnewcustomerOK',
      ack: 0,
    });
    expect(answer.my_id).toMatch(/^\d+$/);
    expect(typeof answer.timestamp).toBe('number');
    ws.close();
  });

  it('serves generated map tiles', async () => {
    const res = await fetch(`${stack.web.url}/tiles/15/18000/11000.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell its name, after a first byte outside ASCII; this looks at
    // the content itself, not just the header.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });
});
