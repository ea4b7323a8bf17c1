// A port is one capability the core and the screens call and a feature provides: a plain object of
// functions whose first members are harmless defaults (a continuation is always called, a value is
// the neutral one). A feature's `install` provides its implementation; `resetAll` returns every port
// to its defaults.
import { registerReset } from '../../platform/reset';

// biome-ignore lint/suspicious/noExplicitAny: a port member may take any arguments
type Member = (...args: any[]) => any;
export type PortShape = Record<string, Member>;

interface PortRecord {
  name: string;
  port: PortShape;
  defaults: PortShape;
}

const ports: PortRecord[] = [];

/** Declares a port; its members start as (and reset to) the defaults given. */
export function definePort<T extends PortShape>(name: string, defaults: T): T {
  if (ports.some((p) => p.name === name)) throw new Error(`port ${name} declared twice`);
  const port = { ...defaults };
  ports.push({ name, port, defaults: { ...defaults } });
  registerReset(() => {
    for (const k of Object.keys(port)) delete (port as PortShape)[k];
    Object.assign(port, defaults);
  });
  return port;
}

/** A feature's implementation of some members of a port. */
export function provide<T extends PortShape>(port: T, impl: Partial<T>): void {
  for (const [k, fn] of Object.entries(impl)) {
    if (!Object.hasOwn(port, k)) throw new Error(`no port member ${k}`);
    if (fn) (port as PortShape)[k] = fn;
  }
}

/** Every declared port with its defaults, for the guard tests. */
export function declaredPorts(): ReadonlyArray<Readonly<PortRecord>> {
  return ports;
}
