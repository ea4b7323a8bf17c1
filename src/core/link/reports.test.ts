/*
 * Drives the error reporter through a fake platform and checks the web requests it fires, read
 * back as raw URLs. Most cases call the handler directly; others reach it through a platform error
 * event or watch which event source the web platform listens to. What decides whether a report
 * leaves is shared state: the globals, the build settings, the stored items and the limiter's
 * counts in the reports module. The cases expect to begin with those counts empty, since one
 * earlier report of the same text within a minute would hold theirs back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/helpers';
import type { FakeSocket } from '../../platform/fake';
import { createWebPlatform } from '../../platform/web';
import { restart_app } from '../boot/lifecycle';
import { setSettingsForTest } from '../build-settings';
import { globals } from '../globals';
import { setLinkSocket } from './packet';
import {
  ErrorReporter,
  handleUnhandledError,
  installErrorReporter,
  legacyEscape,
  SendUnsupportedDeviceReport,
} from './reports';

// Without this the testing environment set in one case would carry over and break the case that
// expects "production".
afterEach(() => setSettingsForTest({}));

/**
 * Passes the source filters: it is not empty, not a platform script and not the main page, so a
 * report with this source is stopped only by something else in the case.
 */
const SRC = 'http://127.0.0.1/assets/index-abc.js';
const fired = () => fake().control.fired;
/**
 * Splits by hand and leaves the values escaped: the legacy %uXXXX form is not standard
 * percent-encoding, so a normal URL decoder would not give the text back. The pairs also keep
 * their order, which one case compares.
 */
const query = (url: string) =>
  new URL(url).search
    .slice(1)
    .split('&')
    .map((kv) => kv.split('='));

describe('legacy percent-escape', () => {
  // The last row sits on the border between the two forms: code 255 is still two digits (%FF),
  // code 256 takes four (%u0100). In the first, č is 269, hex 10D, padded to 010D.
  it.each([
    ['Bad č', 'Bad%20%u010D'],
    ['a@b*_+-./c', 'a@b*_+-./c'],
    ['"é&?', '%22%E9%26%3F'],
    ['x\u00ff\u0100', 'x%FF%u0100'],
  ])('escapes %j as %s', (text, escaped) => {
    expect(legacyEscape(text)).toBe(escaped);
  });
});

describe('unhandled-error reports', () => {
  it('sends one request with the keys in order to the https endpoint of the build', () => {
    fake().control.storage.data.set('my_id', '1001');
    fake().control.storage.data.set('my_type', 'c');
    handleUnhandledError('Bad č', SRC, 12, 7, { stack: 'at x (a.js:1:2)' });
    expect(fired()).toHaveLength(1);
    const url = fired()[0];
    expect(url.startsWith('https://reports.invalid/storageperm/apperror.php?')).toBe(true);
    // The message travels inside %22 because a plain value goes through JSON.stringify first; the
    // stack is only turned into a string and gets no quotes.
    expect(query(url)).toEqual([
      ['appv', '0.1.0'],
      ['user', '1001'],
      ['type', 'c'],
      ['env', 'production'],
      ['line', '12'],
      ['col', '7'],
      ['url', legacyEscape(SRC)],
      ['msg', '%22Bad%20%u010D%22'],
      ['stack', 'at%20x%20%28a.js%3A1%3A2%29'],
      ['agent', legacyEscape(fake().control.device.userAgent)],
    ]);
  });

  it('reports "unknown" for a missing line and column, and the testing environment', () => {
    setSettingsForTest({ _TestingEnviroment: true });
    handleUnhandledError('oops', SRC);
    const q = Object.fromEntries(query(fired()[0]));
    expect([q.line, q.col, q.env, q.stack]).toEqual(['unknown', 'unknown', 'testing', '']);
  });

  // The empty-message row passes undefined, for which JSON.stringify gives nothing; an empty
  // string would become two quote characters and count as a message. The script names in mixed
  // case match because the platform pattern ignores case.
  it.each([
    ['a known noise', () => handleUnhandledError('Script error.', SRC, 1, 1)],
    ['a DOM exception', () => handleUnhandledError('NotFoundError: DOM Exception 8', SRC, 1, 1)],
    ['no source address', () => handleUnhandledError('oops', '', 1, 1)],
    ['the phone bridge script', () => handleUnhandledError('oops', 'file:///www/cordova.js', 1, 1)],
    ['a sociomantic script', () => handleUnhandledError('oops', 'https://x.sociomantic.com/a.js', 1, 1)],
    ['an empty message', () => handleUnhandledError(undefined, SRC, 1, 1)],
    [
      'the main page missing StatusBar',
      () => handleUnhandledError("Can't find variable: StatusBar", 'http://127.0.0.1/index.html', 1, 1),
    ],
    [
      'a crawler',
      () => {
        fake().control.device.userAgent =
          'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)';
        handleUnhandledError('oops', SRC, 1, 1);
      },
    ],
    [
      'a shutdown',
      () => {
        globals.shutdownInProgress = true;
        handleUnhandledError('oops', SRC, 1, 1);
      },
    ],
    [
      'an error during restart_app',
      () => {
        restart_app();
        handleUnhandledError('oops', SRC, 1, 1);
      },
    ],
    ['a DOMException by name', () => handleUnhandledError('Uncaught DOMException: bad node', SRC, 1, 1)],
    ...[
      'cordova_plugins.js',
      'plugins/inappbrowser/www/InAppBrowser.js',
      'plugins/x/www/FileTransfer.js',
    ].map(
      (script) =>
        [
          `the platform script ${script}`,
          () => handleUnhandledError('oops', `file:///www/${script}`, 1, 1),
        ] as [string, () => void],
    ),
  ])('sends nothing for %s', (_name, run) => {
    run();
    expect(fired()).toEqual([]);
  });

  it('stays off for the page once the server set the level -1', () => {
    globals.log_report_level = -1;
    handleUnhandledError('oops', SRC, 1, 1);
    // Raising the level again does not help: the first call already switched SendErrorsOnMail off,
    // and the handler never switches it back on.
    globals.log_report_level = 0;
    handleUnhandledError('oops', SRC, 1, 1);
    expect(fired()).toEqual([]);
    expect(ErrorReporter.SendErrorsOnMail).toBe(false);
  });

  it('describes a page element by its node name, class and id', () => {
    const el = document.createElement('img');
    el.className = 'pic';
    el.id = 'p1';
    handleUnhandledError(el, SRC, 1, 1);
    // a browser's SVG element holds its class in an object
    handleUnhandledError({ nodeName: 'svg', className: { baseVal: 'icon' }, id: 's1' }, SRC, 1, 1);
    // Both reports go out within the same minute because their texts differ, and the text is part
    // of the limiter's key.
    expect(fired().map((u) => Object.fromEntries(query(u)).msg)).toEqual([
      'IMG%20pic%20p1',
      'svg%20icon%20s1',
    ]);
  });

  it('masks a password in the message, the stack and the address', () => {
    // The value holds only characters the escape leaves alone, so a leak into any field would show
    // up literally in the URL searched below.
    fake().control.secrets.set('my_pass', 'Zq81xw-Lk');
    handleUnhandledError('bad {"my_pass":"Zq81xw-Lk"}', `${SRC}?k=Zq81xw-Lk`, 1, 1, { stack: 'Zq81xw-Lk' });
    expect(fired()[0]).not.toContain('Zq81xw-Lk');
  });

  it('logs a request that cannot be started and never throws', () => {
    // The failed request is logged over the link, and the log sender needs a socket that was set
    // and is open; otherwise no packet would be there to read.
    const s = fake().sockets.open('ws://t:1') as FakeSocket;
    s.serverOpen();
    setLinkSocket(s);
    fake().requests.fire = () => {
      throw new Error('blocked');
    };
    expect(() => handleUnhandledError('oops', SRC, 1, 1)).not.toThrow();
    const [line] = s.packets();
    expect(String(line.nm)).toMatch(
      /^error Error: blocked - https:\/\/reports\.invalid\/storageperm\/apperror\.php\?/,
    );
  });

  it('takes the page error events', () => {
    installErrorReporter();
    fake().control.emit('error', {
      message: 'late',
      filename: SRC,
      lineno: 3,
      colno: 4,
      error: new Error('late'),
    });
    // A partial match, since the stack of a real Error differs from run to run.
    expect(Object.fromEntries(query(fired()[0]))).toMatchObject({ msg: '%22late%22', line: '3', col: '4' });
  });
});

describe('report limits', () => {
  const skipped = (url: string) => Object.fromEntries(query(url)).skipped;

  it.each([
    ['the same report once a minute', () => 'bad frame', 1500, 1, 60_000],
    ['at most 20 reports an hour', (i: number) => `error ${i}`, 30, 20, 3_600_000],
  ])('sends %s and counts the ones held back into the next', (_name, message, count, sent, windowMs) => {
    // Time stands still during the loop, so all first calls fall into one window. Traced for the
    // hourly row: 30 calls send 20 and hold back 10, the call one millisecond early makes 11, and
    // the next report carries skipped=11. The minute row ends at 1500 - 1 + 1 = 1500.
    const clock = fake().clock;
    for (let i = 0; i < count; i++) handleUnhandledError(message(i), SRC, 1, 1);
    expect(fired()).toHaveLength(sent);
    expect(fired().map(skipped)).toEqual(Array(sent).fill(undefined));
    clock.advance(windowMs - 1);
    handleUnhandledError(message(count), SRC, 1, 1);
    expect(fired()).toHaveLength(sent);
    // The window is open again at exactly its length, because the limiter holds back only while
    // the elapsed time is less than it.
    clock.advance(1);
    handleUnhandledError(message(count + 1), SRC, 1, 1);
    expect(fired()).toHaveLength(sent + 1);
    const last = fired()[sent];
    expect(skipped(last)).toBe(String(count - sent + 1));
    // The count is appended after the fixed fields, and only when something was held back.
    expect(
      query(last)
        .map(([k]) => k)
        .slice(-2),
    ).toEqual(['agent', 'skipped']);
  });

  it('holds a report back only for another one of the same text', () => {
    handleUnhandledError('bad frame', SRC, 1, 1);
    handleUnhandledError('bad frame', SRC, 1, 1);
    handleUnhandledError('other', SRC, 1, 1);
    expect(fired().map((u) => Object.fromEntries(query(u)).msg)).toEqual([
      '%22bad%20frame%22',
      '%22other%22',
    ]);
  });
});

describe('page errors in a phone shell', () => {
  afterEach(() => {
    // The shell object is a global and would otherwise still be found by tests that run later.
    delete (globalThis as { TaxiNative?: unknown }).TaxiNative;
  });

  it('reach the handler from the page, not from the shell', () => {
    const shellOn = vi.fn();
    (globalThis as { TaxiNative?: unknown }).TaxiNative = { exec: () => {}, on: shellOn };
    const heard = vi.fn();
    const off = createWebPlatform().events.on('error', heard);
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom', filename: SRC, lineno: 2, colno: 3 }));
    // Unsubscribed before the checks, so a failing one leaves no listener on the window.
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0][0]).toMatchObject({ message: 'boom', filename: SRC, lineno: 2 });
    expect(shellOn).not.toHaveBeenCalled();
  });
});

describe('unsupported-device report', () => {
  it('sends "NotSupported|" and the user agent, escaped and quoted', () => {
    fake().control.device.userAgent = 'Old/1.0 (X)';
    SendUnsupportedDeviceReport();
    // Here the quotes are added as ready-made %22 around the escaped text, not by JSON. The bar
    // becomes %7C while the slash stays as it is.
    expect(fired()).toEqual([
      'https://reports.invalid/storageperm/file2.php?data=%22NotSupported%7COld/1.0%20%28X%29%22',
    ]);
  });
});
