// Reports over plain web requests to the error-report endpoint (a build setting): unhandled errors,
// less the known noises, and devices that fail the capability check. Answers are ignored.

import { platform } from '../../platform';
import { registerReset } from '../../platform/reset';
import { settings } from '../build-settings';
import { globals } from '../globals';
import { getItem, guarded } from '../store';
import { log_changes, scrubText } from './log';

export const ErrorReporter = {
  /** Off for the rest of the page's life once the server sets the log level -1. */
  SendErrorsOnMail: true,
};

const NOISES = [
  'XMLHttpRequest Exception 101',
  'Script error.',
  'Uncaught NotFoundError',
  'sociomantic',
  'onNotificationWP8',
  '80020101',
  'channelHandler',
];
const DOM_EXCEPTION = /DOM ?Exception/i;
const CRAWLER =
  /google\.com\/bot\.html|bing\.com\/bingbot\.htm|yandex\.com\/bots|baidu\.com\/search\/spider|help\.yahoo\.com\/help\/us\/ysearch\/slurp|duckduckgo\.com\/duckduckbot/i;
// scripts of the phone bridge, the in-app browser and the file transfer service
const PLATFORM_SCRIPT = /(?:^|\/)(?:cordova(?:_plugins)?|phonegap|inappbrowser|filetransfer)\.js(?:[?#]|$)/i;

const KEEP = /[A-Za-z0-9@*_+\-./]/;

// A server or proxy that sends a flood of bad frames must not make the app flood the endpoint: the
// same report goes at most once a minute, and at most 20 reports an hour; the ones held back are
// counted and the count goes with the next report sent.
const SAME_REPORT_MS = 60_000;
const HOUR_MS = 3_600_000;
const REPORTS_PER_HOUR = 20;
const lastSent = new Map<string, number>();
let sentTimes: number[] = [];
let heldBack = 0;

/** Whether a report with this key may go now; one held back is counted. */
function mayReport(key: string): boolean {
  const now = platform.clock.now();
  sentTimes = sentTimes.filter((t) => now - t < HOUR_MS);
  const last = lastSent.get(key);
  if ((last !== undefined && now - last < SAME_REPORT_MS) || sentTimes.length >= REPORTS_PER_HOUR) {
    heldBack++;
    return false;
  }
  if (lastSent.size >= REPORTS_PER_HOUR) {
    for (const [k, t] of lastSent) if (now - t >= SAME_REPORT_MS) lastSent.delete(k);
  }
  lastSent.set(key, now);
  sentTimes.push(now);
  return true;
}

/** The legacy percent-escape rule: %XX up to 255, %uXXXX above; letters, digits and @*_+-./ stay. */
export function legacyEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (KEEP.test(ch)) {
      out += ch;
      continue;
    }
    const code = text.charCodeAt(i);
    out +=
      code < 256
        ? `%${code.toString(16).toUpperCase().padStart(2, '0')}`
        : `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

function endpoint(path: string): string {
  return `${settings.errorReportUrl.replace(/\/+$/, '')}/${path}`;
}

function messageText(message: unknown): string {
  const el = message as { nodeName?: unknown; className?: unknown; id?: unknown } | null;
  if (el && typeof el === 'object' && typeof el.nodeName === 'string') {
    // an SVG element's class is an object that holds the text
    const cls = el.className as { baseVal?: unknown } | string | undefined;
    return [el.nodeName, typeof cls === 'object' ? cls?.baseVal : cls, el.id].join(' ');
  }
  try {
    return JSON.stringify(message) ?? '';
  } catch {
    return String(message);
  }
}

function isMainPage(source: string): boolean {
  try {
    const page = platform.device.location().href.split(/[?#]/)[0];
    const src = source.split(/[?#]/)[0];
    return src === page || /\/index\.html$/i.test(src);
  } catch {
    return false;
  }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0;
}

/** The page's unhandled-error handler. Never throws. */
export function handleUnhandledError(
  message: unknown,
  source?: string | null,
  line?: number | null,
  col?: number | null,
  error?: unknown,
): void {
  try {
    if (globals.shutdownInProgress) return;
    if (Number(globals.log_report_level) === -1) ErrorReporter.SendErrorsOnMail = false;
    const msg = messageText(message);
    if (!ErrorReporter.SendErrorsOnMail || msg === '') return;
    if (NOISES.some((n) => msg.includes(n)) || DOM_EXCEPTION.test(msg)) return;
    const agent = platform.device.userAgent();
    if (CRAWLER.test(agent)) return;
    const stack = String((error as { stack?: unknown } | null)?.stack ?? '');
    const env = settings._TestingEnviroment ? 'testing' : 'production';
    if (!source) return;
    if (PLATFORM_SCRIPT.test(source) || source.includes('sociomantic')) return;
    if (isMainPage(source) && msg.includes("Can't find variable: StatusBar")) return;

    const query: Array<[string, unknown]> = [
      ['appv', settings.app_version],
      ['user', getItem('my_id') ?? ''],
      ['type', getItem('my_type') ?? ''],
      ['env', env],
      ['line', present(line) ? line : 'unknown'],
      ['col', present(col) ? col : 'unknown'],
      ['url', scrubText(source)],
      ['msg', scrubText(msg)],
      ['stack', scrubText(stack)],
      ['agent', agent],
    ];
    if (!mayReport([msg, source, line, col].join('|'))) return;
    if (heldBack > 0) {
      query.push(['skipped', heldBack]);
      heldBack = 0;
    }
    const url = `${endpoint('storageperm/apperror.php')}?${query
      .map(([k, v]) => `${k}=${legacyEscape(String(v))}`)
      .join('&')}`;
    try {
      platform.requests.fire(url);
    } catch (e) {
      log_changes(0, `error ${String(e)} - ${url}`);
    }
  } catch {
    // the reporter never disturbs the page
  }
}

/** Reports an error the app caught on its own (a handler that threw), as the page's handler would. */
export function reportCaught(error: unknown): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // no address: nothing is reported
  const source = guarded(() => platform.device.location().href, '');
  handleUnhandledError(message, source, null, null, error);
}

/** A fault in what the server sent (text that is not JSON): reported once, without its content. */
export function reportLinkFault(what: string): void {
  reportCaught(new Error(what));
}

/** Installs the page's unhandled-error handler (guarded). */
export function installErrorReporter(): void {
  try {
    platform.events.on('error', (detail) => {
      const ev = (detail ?? {}) as {
        message?: unknown;
        filename?: string;
        lineno?: number;
        colno?: number;
        error?: unknown;
      };
      handleUnhandledError(ev.message, ev.filename, ev.lineno, ev.colno, ev.error);
    });
  } catch {
    // no error events on this platform
  }
}

/** Tells the report server that this device failed the capability check. */
export function SendUnsupportedDeviceReport(): void {
  // sent without the agent when the platform gives none
  const agent = guarded(() => platform.device.userAgent(), '');
  // the escaped text wrapped in double quotes, which travel escaped themselves
  const data = `%22${legacyEscape(`NotSupported|${agent}`)}%22`;
  guarded(() => platform.requests.fire(`${endpoint('storageperm/file2.php')}?data=${data}`));
}

registerReset(() => {
  ErrorReporter.SendErrorsOnMail = true;
  lastSent.clear();
  sentTimes = [];
  heldBack = 0;
});
