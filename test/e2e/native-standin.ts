// The in-house stand-in for a phone shell's native side, for e2e runs of the phone build in
// Chromium. Injected before the page loads: it defines `globalThis.TaxiNative` as the web
// platform expects, fires "deviceready" once the page is parsed, and lets the test fire "pause",
// "resume" and the other events and read the bridge calls (the exit among them).
import type { BrowserContext, Page } from 'playwright-core';
import type { NativeShell } from '../../src/platform/web';

export interface BridgeCall {
  service: string;
  action: string;
  args: unknown[];
}

interface StandinHandle {
  fire(kind: string, detail?: unknown): void;
  calls: BridgeCall[];
}

declare global {
  var __taxiNative: StandinHandle | undefined;
}

/** Runs inside the page: keep it free of outside references. */
function standin(): void {
  type Cb = (detail?: unknown) => void;
  const listeners: Record<string, Cb[]> = {};
  const fired = new Set<string>();
  const calls: BridgeCall[] = [];
  // like a real shell, a late listener still hears that the device became ready
  const sticky = new Set(['deviceready']);
  const answers: Record<string, (args: unknown[]) => { ok?: unknown; err?: unknown }> = {
    'UniqueDeviceID.get': () => ({ ok: 'standin-device-0001' }),
  };
  const fire = (kind: string, detail?: unknown) => {
    fired.add(kind);
    for (const cb of [...(listeners[kind] ?? [])]) cb(detail);
  };
  globalThis.TaxiNative = {
    exec(service, action, args, ok, err) {
      calls.push({ service, action, args: Array.isArray(args) ? args : [] });
      const answer = answers[`${service}.${action}`];
      setTimeout(() => {
        if (!answer) return err?.('not available');
        const a = answer(args);
        if ('ok' in a) ok?.(a.ok);
        else err?.(a.err);
      }, 0);
    },
    on(kind, cb) {
      const list = listeners[kind] ?? [];
      listeners[kind] = list;
      list.push(cb);
      if (sticky.has(kind) && fired.has(kind)) setTimeout(() => cb(), 0);
    },
  };
  globalThis.__taxiNative = { fire, calls };
  const ready = () => setTimeout(() => fire('deviceready'), 0);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
}

declare global {
  var TaxiNative: NativeShell | undefined;
}

/** Puts the stand-in into every page of the context, before the page's own scripts. */
export async function installNativeStandin(context: BrowserContext): Promise<void> {
  await context.addInitScript(standin);
}

export function fireNative(
  page: Page,
  kind: 'pause' | 'resume' | 'backbutton' | 'menubutton',
): Promise<void> {
  return page.evaluate((k) => globalThis.__taxiNative?.fire(k), kind);
}

export function nativeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(() => [...(globalThis.__taxiNative?.calls ?? [])]);
}
