/*
 * Throws errors inside the running app and reads the report requests that the page sends. The same
 * test runs for the web build and for the phone build, both served by one shared stack. Each run
 * collects matching request URLs from before the first error, checks the single report's raw
 * query, then throws an error that must add no report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, openApp, type Stack, startStack, USER_AGENTS } from './harness';
import { installNativeStandin } from './native-standin';

/**
 * Splits by hand and decodes nothing, because the checks need the order of the keys and the exact
 * escapes.
 */
const query = (url: string) =>
  new URL(url).search
    .slice(1)
    .split('&')
    .map((kv) => kv.split('='));

describe('error reports in the browser', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it.each([
    ['the web build', () => stack.url, {}],
    [
      'the phone build in its shell',
      () => stack.phoneUrl,
      { userAgent: USER_AGENTS.android10, beforeLoad: installNativeStandin },
    ],
  ])('%s reports an unhandled page error once, with the keys in order', async (_name, url, opts) => {
    const app: AppPage = await openApp(url(), opts);
    try {
      const reports: string[] = [];
      app.page.on('request', (r) => {
        if (r.url().includes('/storageperm/apperror.php')) reports.push(r.url());
      });
      // scripts of the page's own origin, as the page's rules allow no other
      const scripts: Record<string, string> = {
        'boom.js': 'setTimeout(function () { throw new Error("Bad \\u010D"); }, 0);',
        'noise.js': 'setTimeout(function () { throw "Script error."; }, 0);',
      };
      await app.page.route(/\/(boom|noise)\.js$/, (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: scripts[new URL(route.request().url()).pathname.split('/').pop() ?? ''],
        }),
      );
      await app.page.waitForFunction(() => document.readyState === 'complete');
      await app.page.addScriptTag({ url: 'boom.js' });
      await expect.poll(() => reports.length, { timeout: 10_000 }).toBe(1);
      const q = query(reports[0]);
      expect(q.map(([k]) => k)).toEqual([
        'appv',
        'user',
        'type',
        'env',
        'line',
        'col',
        'url',
        'msg',
        'stack',
        'agent',
      ]);
      const v = Object.fromEntries(q);
      expect(v.env).toBe('testing');
      // The text is put in quotes (%22) before it is escaped, and "č" becomes %u010D, the form of
      // the old escape(), which decodeURIComponent would reject.
      expect(v.msg).toBe('%22Uncaught%20Error%3A%20Bad%20%u010D%22');
      expect([v.line, v.col]).toEqual(['1', expect.stringMatching(/^\d+$/)]);
      expect(decodeURIComponent(v.url)).toMatch(/\/boom\.js$/);
      expect(v.stack).toContain('Bad%20%u010D');
      // a noise of the stop list goes nowhere
      await app.page.addScriptTag({ url: 'noise.js' });
      // Silence has to be waited for: the count must still be one after half a second.
      await new Promise((r) => setTimeout(r, 500));
      expect(reports).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
