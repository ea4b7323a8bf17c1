// The server log: events and traces go to the dispatch server, filtered by the level it sets.
// Nothing that could carry the password leaves through here or through the reports.

import { platform } from '../../platform';
import { globals } from '../globals';
import { guarded } from '../store';
import { linkWasSet, SendPacket } from './packet';

const SECRET_NAME = /pass/i;
const MASK = '***';

function currentPassword(): string {
  const p = guarded(() => platform.credentials.get('my_pass'), null);
  // "0" stands for no password; very short values would mangle ordinary text
  return p && p.length >= 4 ? p : '';
}

/** Masks values of password-like fields in JSON or query text, and the stored password itself. */
export function scrubText(text: string): string {
  let out = text
    .replace(/("[^"]*pass[^"]*"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi, `$1"${MASK}"`)
    .replace(/([\w-]*pass[\w-]*=)[^&\s]*/gi, `$1${MASK}`);
  const secret = currentPassword();
  if (secret) out = out.split(secret).join(MASK);
  return out;
}

/** A copy of `value` with every field whose name contains "pass" masked, texts scrubbed. */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null || depth > 8) return value;
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = SECRET_NAME.test(k) ? MASK : redactSecrets(v, depth + 1);
  return out;
}

/**
 * One line of the server log: sent when `level` is at most the server's `log_report_level` and a
 * socket has been set; fire-and-forget, never queued.
 */
export function log_changes(level: number, name?: unknown, value?: unknown, remark?: unknown): void {
  if (!(Number(globals.log_report_level) >= Number(level))) return;
  if (!linkWasSet()) return;
  SendPacket(
    globals.socket,
    {
      comname: 'log_changes',
      ackrep: '',
      nm: redactSecrets(name ?? ''),
      val: redactSecrets(value ?? ''),
      oth: redactSecrets(remark ?? ''),
    },
    '',
    null,
    null,
    null,
    1,
    1,
  );
}
