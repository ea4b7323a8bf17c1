// The server log: events and traces go to the dispatch server, filtered by the level it sets.
// Nothing that could carry the password leaves through here or through the reports.

import { platform } from '../../platform';
import { globals } from '../globals';
import { guarded } from '../store';

// "pass" as in my_pass, login_pass, newpass; not compass, bypass or passenger; and the advertising
// id by the names it travels under (the server's field, the trackers' queries)
const SECRET_NAME = /(?<!com|by)pass(?!eng)|^(?:idfaToken|idfa|rdid)$/i;
const MASK = '***';
const MAX_DEPTH = 8;

// Shorter passwords ("1234") occur inside coordinates, ids and addresses: masking them there would
// corrupt the log, so free text hides only a password this long; fields are masked by name.
const FREE_TEXT_SECRET_MIN = 8;

function currentPassword(): string {
  const p = guarded(() => platform.credentials.get('my_pass'), null);
  return p && p.length >= FREE_TEXT_SECRET_MIN ? p : '';
}

/** Masks values of password-like fields in JSON or query text, and a long stored password itself. */
export function scrubText(text: string): string {
  const t = text.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    // whole JSON text (a packet, the debug buffer): masked field by field, also in nested texts
    try {
      const v: unknown = JSON.parse(t);
      if (typeof v === 'object' && v !== null) return JSON.stringify(redactSecrets(v));
    } catch {
      // not JSON after all: the patterns below
    }
  }
  let out = text
    .replace(
      /("([^"]*pass[^"]*|idfaToken|idfa|rdid)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi,
      (all, head, name, value: string) => {
        if (!SECRET_NAME.test(name)) return all;
        // JSON held as text inside JSON keeps its escaped quotes
        const q = value.startsWith('\\"') ? '\\"' : '"';
        return `${head}${q}${MASK}${q}`;
      },
    )
    .replace(/(([\w-]*pass[\w-]*|idfaToken|idfa|rdid)=)[^&\s]*/gi, (all, head, name) =>
      SECRET_NAME.test(name) ? `${head}${MASK}` : all,
    );
  const secret = currentPassword();
  if (secret) out = out.split(secret).join(MASK);
  return out;
}

/** A copy of `value` with every field whose name is password-like masked, texts scrubbed. */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  // deeper than any packet: masked whole rather than passed on unread
  if (depth > MAX_DEPTH) return MASK;
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = SECRET_NAME.test(k) ? MASK : redactSecrets(v, depth + 1);
  return out;
}

export type LogLine = {
  comname: 'log_changes';
  ackrep: '';
  nm: unknown;
  val: unknown;
  oth: unknown;
};

/** Sends a log line over the link; the packet module installs it (the log knows no socket). */
let sender: (line: LogLine) => void = () => {};

export function setLogSender(send: (line: LogLine) => void): void {
  sender = send;
}

/**
 * One line of the server log: sent when `level` is at most the server's `log_report_level` and a
 * socket has been set; fire-and-forget, never queued.
 */
export function log_changes(level: number, name?: unknown, value?: unknown, remark?: unknown): void {
  if (!(Number(globals.log_report_level) >= Number(level))) return;
  sender({
    comname: 'log_changes',
    ackrep: '',
    nm: redactSecrets(name ?? ''),
    val: redactSecrets(value ?? ''),
    oth: redactSecrets(remark ?? ''),
  });
}
