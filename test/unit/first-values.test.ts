// The first values of every module as a fresh page load sees them. Every other test starts from
// `resetAll`, so a first value that differs from what the reset sets would never be seen there.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../helpers';

type Module = Record<string, unknown>;

// every module of the app except the entries, which start the app and connect when they load
const sources = import.meta.glob([
  '../../src/**/*.ts',
  '!../../src/**/*.test.ts',
  '!../../src/main.ts',
  '!../../src/core/boot/early.ts',
]);

let modules: Record<string, Module>;
let fresh: (path: string) => Module;
let first: Record<string, unknown>;

/** The state a module shows: its exported records, and the read-only views of its private state. */
function stateOf(mods: Record<string, Module>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [path, mod] of Object.entries(mods)) {
    for (const [name, value] of Object.entries(mod)) {
      if (name === 'linkState' && typeof value === 'function') out[`${path}#${name}()`] = value();
      if (typeof value !== 'object' || value === null) continue;
      out[`${path}#${name}`] = snapshot(value);
    }
  }
  return out;
}

/** A plain copy without functions, elements or cycles. */
function snapshot(v: unknown, seen = new Set<unknown>()): unknown {
  if (typeof v === 'function') return undefined;
  if (typeof v !== 'object' || v === null) return v;
  if (typeof Node !== 'undefined' && v instanceof Node) return `<${v.nodeName}>`;
  if (seen.has(v)) return '<cycle>';
  seen.add(v);
  if (v instanceof Map) return snapshot(Object.fromEntries(v), seen);
  if (v instanceof Set) return snapshot([...v], seen);
  if (Array.isArray(v)) return v.map((x) => snapshot(x, seen));
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    const x = snapshot((v as Module)[k], seen);
    if (x !== undefined) out[k] = x;
  }
  return out;
}

beforeAll(async () => {
  vi.resetModules();
  // the platform first, as the page installs it before the app's code runs
  const platformModule = (await import('../../src/platform')) as Module;
  const fake = (await import('../../src/platform/fake')) as typeof import('../../src/platform/fake');
  (platformModule.installPlatform as (p: unknown) => void)(fake.createFakePlatform());
  modules = {};
  for (const [path, load] of Object.entries(sources)) modules[path] = (await load()) as Module;
  fresh = (path) => modules[path];
  first = stateOf(modules);
});

describe('first values', () => {
  it('let the first alert of a page appear and leave the link and the reports in their start state', () => {
    loadPage();
    const { ShowAlertBox2 } = fresh(
      '../../src/screens/alerts.ts',
    ) as typeof import('../../src/screens/alerts');
    const { globals } = fresh('../../src/core/globals.ts') as typeof import('../../src/core/globals');
    const { ErrorReporter } = fresh(
      '../../src/core/link/reports.ts',
    ) as typeof import('../../src/core/link/reports');
    const { linkState } = fresh(
      '../../src/core/link/connection.ts',
    ) as typeof import('../../src/core/link/connection');
    expect(ShowAlertBox2.current.status).toBe(false);
    ShowAlertBox2.show({ type: 'notify', title: '', text: 'First', buttons: [] });
    expect(document.getElementById('alert-screen')?.classList.contains('open')).toBe(true);
    expect(globals).toMatchObject({
      AuthStatus: false,
      NewAppStart: true,
      DefaultModeAlreadySet: false,
      CreatingNewUserId: false,
      socketShutting: false,
      shutdownInProgress: false,
      socket: null,
      AppMode_var: 0,
    });
    expect(ErrorReporter.SendErrorsOnMail).toBe(true);
    expect(linkState()).toMatchObject({ SocketConnStatus: true, ConnectionCheckStatus: false });
  });

  it('are the values the reset returns every module to', () => {
    const { resetAll } = fresh('../../src/platform/reset.ts') as { resetAll: () => void };
    resetAll();
    const reset = stateOf(modules);
    for (const key of Object.keys(first)) expect([key, first[key]]).toEqual([key, reset[key]]);
  });
});
