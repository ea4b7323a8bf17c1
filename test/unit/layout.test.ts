// The layout's rules as tests: which folder may import which, no import circle, one declaration per
// port member and event, and port defaults that always end their continuation.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { definedCommands } from '../../src/core/commands';
import '../../src/core/dispatcher';
import '../../src/core/link/hooks';
import { declaredPorts } from '../../src/core/ports/port';

// Loads every port file at once, so that each port is declared before `declaredPorts()` is read. A
// port that no other import here reaches would otherwise be missing from the list.
import.meta.glob('../../src/core/ports/*.ts', { eager: true });

/**
 * Resolved from the working directory, so the tests have to run from the project's root.
 */
const SRC = resolve('src');

/**
 * Collects the .ts files below a folder as full paths and leaves out tests and benchmarks, which
 * the layout rules do not cover.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return walk(p);
    return /\.ts$/.test(name) && !/\.(test|bench)\.ts$/.test(name) ? [p] : [];
  });
}

/**
 * One import statement, with both ends as full paths; two statements between the same files make
 * two edges. Type-only edges are free of the layer rules and the circle check. Dynamic ones must
 * keep to the layers but cannot close a circle.
 */
interface Edge {
  from: string;
  to: string;
  typeOnly: boolean;
  dynamic: boolean;
  /** The names the import brings in (an alias for a renamed one); none for a dynamic import. */
  names: string[];
}

/**
 * For `import { a } from './b'` group 3 holds `{ a }` and group 4 the path; a bare `import './b'`
 * fills group 5 instead. The clause may not contain a quote or a semicolon, which keeps a match
 * from running on into the next statement.
 */
const IMPORT =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*'([^']+)'|(?:^|\n)\s*import\s*'([^']+)'/g;
const DYNAMIC = /\bimport\(\s*'([^']+)'\s*\)/g;

/**
 * Finds the file a relative path means: `../map` in a customer file is tried as `src/map` (a
 * folder, so passed over), then `src/map.ts`, then `src/map/index.ts`. Packages give null. A path
 * that leads nowhere throws, so that no edge is lost in silence.
 */
function target(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const c of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(c).isFile()) return c;
    } catch {
      // the next candidate
    }
  }
  throw new Error(`${relative(SRC, from)}: cannot resolve ${spec}`);
}

/** Whether every name of an import list is a type (`type A` or `import type`). */
function onlyTypes(clause: string): boolean {
  const list = /\{([^}]*)\}/.exec(clause)?.[1];
  // A default import before the braces or a `*` brings in a value whatever the braces hold, so
  // such a clause is never type-only.
  if (!list || /^\s*\w+\s*,/.test(clause) || /\*/.test(clause)) return false;
  const names = list
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  // The length check matters because `every` is true for an empty list, and blank braces should
  // not pass as type-only.
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

/** The value names of an import list, by the name they have in the importing file. */
function importedNames(clause: string): string[] {
  // `{ type A, b as c }` gives ['c']. A clause without braces, such as `* as x`, gives an empty
  // list, which the screens' rule below reads as the whole module.
  const list = /\{([^}]*)\}/.exec(clause)?.[1] ?? '';
  return list
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '' && !n.startsWith('type '))
    .map((n) => n.split(/\s+as\s+/).pop() ?? n);
}

/** The ports of the core and the screens' own; every other port is a feature's. */
const CORE_PORTS = ['port.ts', 'screen.ts', 'boot.ts', 'lifecycle.ts', 'device.ts'];
/** The owners' read-only views of their state, the one thing the screens may take from a feature's port. */
const STATE_VIEWS = ['mapView', 'ordersView', 'customerView', 'driverView'];

/** Each use of these port names in the file that is not a read of an owner's view. */
function featureCalls(text: string, names: string[]): string[] {
  // The import lines go first, or each port's own import would count as a use. After that a name
  // is skipped only when a view call follows it directly: `ordersPort.ordersView()` passes, while
  // a view handed on without its parentheses is still reported.
  const body = text.replace(/^\s*import\b[^;]*;/gm, '');
  return names.flatMap((name) =>
    [...body.matchAll(new RegExp(`\\b${name}\\b(?!\\.(?:${STATE_VIEWS.join('|')})\\()(\\.\\w+)?`, 'g'))].map(
      (m) => m[0],
    ),
  );
}

const files = walk(SRC);
/**
 * Built once when the tests load and shared by all the import rules below.
 */
const edges: Edge[] = files.flatMap((from) => {
  const text = readFileSync(from, 'utf8');
  const out: Edge[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[4] ?? m[5];
    const to = target(from, spec);
    if (!to) continue;
    out.push({
      from,
      to,
      typeOnly: !!m[2] || (m[3] !== undefined && onlyTypes(m[3])),
      dynamic: false,
      names: importedNames(m[3] ?? ''),
    });
  }
  for (const m of text.matchAll(DYNAMIC)) {
    const to = target(from, m[1]);
    if (to) out.push({ from, to, typeOnly: false, dynamic: true, names: [] });
  }
  return out;
});

/**
 * These folders stand side by side above the layers. They may import one another only through
 * `index.ts`, and the customer's and driver's folders not even that way.
 */
const FEATURES = [
  'map',
  'orders',
  'customer',
  'driver',
  'payments',
  'account',
  'history',
  'messages',
  'stats',
  'web',
];

/** The folder of a file under src ("app" for the entry files at the top). */
function folder(file: string): string {
  // `core/ports/orders.ts` gives "core", and `main.ts`, with no folder before it, gives "app".
  const rel = relative(SRC, file).split('/');
  return rel.length === 1 ? 'app' : rel[0];
}

/**
 * What each lower folder may import, itself included. A folder that is not a key here, such as a
 * feature, is not held to this table.
 */
const BELOW: Record<string, string[]> = {
  platform: ['platform'],
  pages: ['pages', 'platform'],
  core: ['core', 'pages', 'platform'],
  screens: ['screens', 'core', 'pages', 'platform'],
};

/**
 * Gives the message for a forbidden import, or null for an allowed one. The rules for the app, the
 * test module and the driver's folder come first because the layer table returns at once for its
 * folders. An import of `map/state.ts` from orders is reported, one of `map/index.ts` is not.
 */
function broken(e: Edge): string | null {
  const from = folder(e.from);
  const to = folder(e.to);
  const name = `${relative(SRC, e.from)} -> ${relative(SRC, e.to)}`;
  if (to === 'app' && from !== 'app') return `${name}: only the entry imports the app`;
  if (to === 'testing' && from !== 'testing' && !(from === 'app' && e.dynamic))
    return `${name}: the test module loads only by the app's dynamic import`;
  if (to === 'driver' && from !== 'driver' && !(from === 'app' && e.dynamic))
    return `${name}: the driver's folder loads only by the app's dynamic import`;
  if (BELOW[from]) return BELOW[from].includes(to) ? null : `${name}: ${from} imports ${to}`;
  if (FEATURES.includes(from) && FEATURES.includes(to) && from !== to) {
    if ((from === 'customer' && to === 'driver') || (from === 'driver' && to === 'customer'))
      return `${name}: the customer's and the driver's sides never import each other`;
    if (relative(join(SRC, to), e.to) !== 'index.ts') return `${name}: another feature's insides`;
  }
  return null;
}

describe('import rules', () => {
  it('finds the imports it checks', () => {
    // If the patterns stopped matching, the edge list would be empty and the rules below would
    // pass without checking anything.
    expect(files.length).toBeGreaterThan(40);
    expect(edges.some((e) => e.dynamic && folder(e.to) === 'driver')).toBe(true);
  });

  it('keeps every value import on its layer; type-only imports may cross', () => {
    expect(edges.filter((e) => !e.typeOnly).flatMap((e) => broken(e) ?? [])).toEqual([]);
  });

  it('has no circle of value imports', () => {
    const next = new Map<string, string[]>();
    for (const e of edges) {
      // Types are gone at run time and a dynamic import loads later, so neither can make two
      // modules wait for each other while they load.
      if (e.typeOnly || e.dynamic) continue;
      next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
    }
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    // A depth-first walk: a file is open while its imports are being followed and done afterwards.
    // Meeting an open file means the path has come back to itself, so for a → b → c → b it reports
    // `b -> c -> b`. Done files are skipped, which also keeps the walk from repeating whole
    // branches.
    const visit = (f: string, path: string[]) => {
      if (state.get(f) === 'done') return;
      if (state.get(f) === 'open') {
        circles.push([...path.slice(path.indexOf(f)), f].map((p) => relative(SRC, p)).join(' -> '));
        return;
      }
      // Has to be set before the imports are followed, or a circle would recurse without end.
      state.set(f, 'open');
      for (const t of next.get(f) ?? []) visit(t, [...path, f]);
      state.set(f, 'done');
    };
    for (const f of files) visit(f, []);
    expect(circles).toEqual([]);
  });

  it("calls no feature's port from the screens: features answer them by registrations and events", () => {
    const ports = join(SRC, 'core', 'ports');
    const reached = edges.filter(
      (e) =>
        !e.typeOnly &&
        folder(e.from) === 'screens' &&
        dirname(e.to) === ports &&
        !CORE_PORTS.includes(relative(ports, e.to)),
    );
    // The screens do import ports, so an empty result below comes from clean uses and not from a
    // path comparison that never matches.
    expect(edges.some((e) => folder(e.from) === 'screens' && dirname(e.to) === ports)).toBe(true);
    // An import that names nothing cannot be traced through the text, so it counts as a use of the
    // whole module.
    const calls = reached.flatMap((e) =>
      (e.names.length === 0 ? ['the whole module'] : featureCalls(readFileSync(e.from, 'utf8'), e.names)).map(
        (c) => `${relative(SRC, e.from)} -> ${relative(SRC, e.to)}: ${c}`,
      ),
    );
    expect(calls).toEqual([]);
  });

  it.each([
    ['a call', 'ordersPort.OptionsButton();', 1],
    ['a member handed on', 'f(ordersPort.OptionsButton);', 1],
    ['the port handed on', 'f(ordersPort);', 1],
    ["a read of the owner's view", 'const shown = ordersPort.ordersView().displayed;', 0],
  ])("tells %s of a feature's port in the screens", (_name, line, found) => {
    const text = `import { ordersPort } from '../core/ports/orders';\n${line}`;
    expect(featureCalls(text, ['ordersPort'])).toHaveLength(found);
  });

  it('writes AppMode_var and ViewMode_var only through their setters', () => {
    const writers = (field: string) =>
      files
        .filter((f) => new RegExp(`globals\\.${field}\\s*=[^=]`).test(readFileSync(f, 'utf8')))
        .map((f) => relative(SRC, f));
    expect(writers('AppMode_var')).toEqual(['core/globals.ts']);
    expect(writers('ViewMode_var')).toEqual(['core/globals.ts']);
  });
});

/**
 * The state records and their owner folders: the exported records of `core/globals.ts` and of every
 * `state.ts` or `*-state.ts` (a record made by `firstValues()` or written out).
 */
function stateRecords(): Map<string, string> {
  // Maps each record to the folder of its file, so an exported `mapState` in `map/state.ts` gives
  // mapState → map. Only declarations at the start of a line are found.
  const owners = new Map<string, string>();
  for (const f of files) {
    const rel = relative(SRC, f);
    if (rel !== 'core/globals.ts' && !/(^|\/|-)state\.ts$/.test(rel)) continue;
    for (const m of readFileSync(f, 'utf8').matchAll(
      /^export const (\w+)(?:: [\w<>, ]+)? = (?:\w+\(\)|\{)/gm,
    ))
      owners.set(m[1], folder(f));
  }
  return owners;
}

/**
 * One or more steps into a record, such as `.a`, `?.a` or `['7']`. At least one is needed, so the
 * bare name of a record does not match.
 */
const PATH = String.raw`(?:\??\.\w+|\[[^\]\n]*\])+`;
const MUTATORS = 'push|pop|shift|unshift|splice|sort|reverse|fill|set|add|clear|delete';

/** The writes of the file to state records whose owner is another folder. */
function foreignWrites(file: string, text: string, owners: Map<string, string>): string[] {
  const here = folder(join(SRC, file));
  // Maps the name used in this file to the record's own name, so that `mapState as m` is followed
  // through writes to `m`.
  const local = new Map<string, string>();
  for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from/g))
    for (const part of m[1].split(',')) {
      const [name, alias] = part
        .replace(/^\s*type\s+/, '')
        .split(/\s+as\s+/)
        .map((n) => n.trim());
      if (owners.has(name)) local.set(alias || name, name);
    }
  const out: string[] = [];
  for (const [name, record] of local) {
    if (owners.get(record) === here) continue;
    // In turn: assignments, with compound ones like `*=` or `??=`; counts before the name;
    // `delete`; mutating calls; and `Object.assign` into the record. The `(?!=)` keeps `==` and
    // `===` out.
    const forms = [
      `\\b${name}${PATH}\\s*(?:[-+*/|&?]{0,2}=(?!=)|\\+\\+|--)`,
      `(?:\\+\\+|--)\\s*${name}${PATH}`,
      `\\bdelete\\s+${name}${PATH}`,
      `\\b${name}${PATH}\\.(?:${MUTATORS})\\(`,
      `\\bObject\\.assign\\(\\s*${name}\\b`,
    ];
    for (const form of forms)
      for (const m of text.matchAll(new RegExp(form, 'g'))) out.push(`${file}: ${m[0].trim()}`);
  }
  return out;
}

describe('state by owner', () => {
  const owners = stateRecords();

  it('finds the state records and their owners', () => {
    expect(Object.fromEntries(owners)).toMatchObject({
      globals: 'core',
      mapState: 'map',
      ordersState: 'orders',
      customerState: 'customer',
      driverState: 'driver',
      paymentData: 'payments',
      screenState: 'screens',
    });
  });

  it('writes a state field only in its owner folder', () => {
    // A new state file is covered without a change here, as long as its name ends in `state.ts`
    // and its record is exported in the form `stateRecords` looks for.
    const writes = files.flatMap((f) => foreignWrites(relative(SRC, f), readFileSync(f, 'utf8'), owners));
    expect(writes).toEqual([]);
  });

  it.each([
    ['an assignment', 'mapState.MapMoved = true;'],
    ['a compound assignment', 'mapState.GetTaxisOnMap_DelayMulti *= 2;'],
    ['a member of a member', 'mapState.user_location.Lat = 1;'],
    ['an entry', "mapState.available_taxis['7'] = {};"],
    ['a count', 'mapState.icons_size++;'],
    ['a removal', "delete mapState.available_taxis['7'];"],
    ['a mutating call', "mapState.TaxiAtLocation['1'].push(1);"],
    ['a copy into it', 'Object.assign(mapState.user_location, { Lat: 1 });'],
    ['a renamed import', "import { mapState as m } from '../map';\nm.MapMoved = true;"],
  ])('catches %s from another folder', (_name, line) => {
    const text = line.startsWith('import') ? line : `import { mapState } from '../map';\n${line}`;
    // The file need not exist, as only its folder counts. The same line is one write from the
    // customer's folder and none from the map's own.
    expect(foreignWrites('customer/x.ts', text, owners)).toHaveLength(1);
    expect(foreignWrites('map/x.ts', text, owners)).toEqual([]);
  });

  it('lets others read', () => {
    const text =
      "import { mapState } from '../map';\nconst a = mapState.MapMoved === true;\nf(mapState.user_location.Lat);";
    expect(foreignWrites('customer/x.ts', text, owners)).toEqual([]);
  });
});

describe('ports, events and commands', () => {
  const sources = files.map((f) => readFileSync(f, 'utf8')).join('\n');

  it('declares each port once, and each member in one port only', () => {
    // The names come from the source text and are then compared with the ports declared at run
    // time, so a port defined in a file that was never loaded shows up as a difference.
    const names = [...sources.matchAll(/definePort\('([\w-]+)'/g)].map((m) => m[1]);
    expect(names.length).toBeGreaterThan(10);
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    expect(
      declaredPorts()
        .map((p) => p.name)
        .sort(),
    ).toEqual([...names].sort());
    // All members of all ports in one list: a member name must point to a single port.
    const members = declaredPorts().flatMap((p) => Object.keys(p.defaults));
    expect(members.filter((m, i) => members.indexOf(m) !== i)).toEqual([]);
  });

  it('declares the events in one map', () => {
    expect([...sources.matchAll(/interface AppEvents\b/g)]).toHaveLength(1);
  });

  it('ends the continuation of every port default once, and no default throws', () => {
    const CONTINUATION = /^(next|done|ready)$/;
    const failures: string[] = [];
    let continuations = 0;
    for (const { name, defaults } of declaredPorts()) {
      for (const [member, fn] of Object.entries(defaults)) {
        // The parameter names are read from the function's own source: `(order, next) => next()`
        // gives "order, next". Renaming a continuation to anything but next, done or ready takes
        // it out of this check.
        const params = /^[^(]*\(([^)]*)\)/.exec(fn.toString())?.[1] ?? '';
        const names = params.split(',').map((p) =>
          p
            .trim()
            .replace(/[=:].*$/, '')
            .trim(),
        );
        // Each parameter gets its own mock, so a default can call whichever it likes and the calls
        // are counted per parameter. A default without parameters gets one mock it does not use.
        const args = names.map(() => vi.fn());
        try {
          fn(...args);
        } catch (e) {
          failures.push(`${name}.${member} throws ${String(e)}`);
          continue;
        }
        names.forEach((p, i) => {
          if (!CONTINUATION.test(p)) return;
          continuations++;
          // Counted as soon as the default returns, so a continuation called later would be
          // reported as 0 times. Two calls are as wrong as none, since the caller's next step
          // would run twice.
          if (args[i].mock.calls.length !== 1)
            failures.push(`${name}.${member} calls ${p} ${args[i].mock.calls.length} times`);
        });
      }
    }
    expect(failures).toEqual([]);
    // Keeps the test from passing with nothing checked, should the parameter names no longer be
    // found.
    expect(continuations).toBeGreaterThan(5);
  });

  it('has a record for each command the server sends unasked', () => {
    // The full list, so a record added or removed in the code needs the same change here.
    expect(definedCommands().sort()).toEqual(
      [
        'BonusMultiplierUpdate',
        'IncomingMessage',
        'LowCreditUpdate',
        'OrderNewReply',
        'OrderRequest',
        'OrderRequestUpdate',
        'OrderRequestUpdate2',
        'PayValAskConfirm',
        'PayValConfirmStatus',
        'RefreshOrderList',
        'SearchOrderNotify',
        'SearchOrderStatus',
        'YourOrderStatus',
        'p',
        'reconnect_failed',
        'whoareyou',
        'yourappdetails',
      ].sort(),
    );
  });
});
