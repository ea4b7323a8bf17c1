// Splits the English texts, which ship with the app, in two: the texts of the first load (the page,
// the code reached from src/main.ts by static imports, and each lazily loaded part that does not
// import src/core/lang/later.ts) and the texts of the parts that load later, which import that
// module and so bring their texts with them. A part that does not import it keeps its texts in the
// first load: forgetting the import costs size, never a text.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');
const LATER_MODULE = join(SRC, 'core/lang/later.ts');

/** The module a relative import names, or null for a package, a style sheet or a JSON file. */
function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const path of [base, `${base}.ts`, join(base, 'index.ts')])
    if (path.endsWith('.ts') && existsSync(path)) return path;
  return null;
}

function imports(file: string): { static: string[]; dynamic: string[] } {
  const code = readFileSync(file, 'utf8');
  const found = (re: RegExp) =>
    [...code.matchAll(re)].map((m) => resolveImport(file, m[1])).filter((p): p is string => p !== null);
  return {
    // type-only imports bring no code
    static: found(/(?:^|\n)\s*(?:import|export)\s+(?!type\s)[^;'"()]*?['"]([^'"]+)['"]/g),
    dynamic: found(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
  };
}

function closure(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...imports(file).static);
  }
  return seen;
}

/** The source files whose texts ship in the first load. */
export function firstLoadFiles(): Set<string> {
  const first = closure(join(SRC, 'main.ts'));
  const done = new Set<string>();
  const targets = [...first].flatMap((f) => imports(f).dynamic);
  for (let target = targets.pop(); target !== undefined; target = targets.pop()) {
    if (done.has(target) || target === LATER_MODULE) continue;
    done.add(target);
    const part = closure(target);
    if (!part.has(LATER_MODULE)) for (const f of part) first.add(f);
    for (const f of part) targets.push(...imports(f).dynamic);
  }
  return first;
}

/** The keys the sources name, whole or as the start of keys built at run time ("_Text_Car${type}"). */
export function namedKeys(english: Record<string, string>, sources: string[]): Set<string> {
  const named = new Set<string>();
  for (const text of sources) for (const m of text.matchAll(/_Text_\w+/g)) named.add(m[0]);
  const prefixes = [...named].filter((n) => !Object.hasOwn(english, n));
  return new Set(Object.keys(english).filter((k) => named.has(k) || prefixes.some((p) => k.startsWith(p))));
}

/** The English keys of the first load: those its files and the page name. */
export function firstLoadKeys(english: Record<string, string>): Set<string> {
  const sources = [...firstLoadFiles()].map((f) => readFileSync(f, 'utf8'));
  sources.push(readFileSync(join(SRC, 'pages/index.html'), 'utf8'));
  return namedKeys(english, sources);
}

const START = 'virtual:english/start';
const LATER = 'virtual:english/later';

/** `virtual:english/start` and `virtual:english/later`: the two parts of src/core/lang/texts/en.json. */
export function englishTexts(): Plugin {
  const file = join(SRC, 'core/lang/texts/en.json');
  return {
    name: 'english-texts',
    resolveId: (id) => (id === START || id === LATER ? `\0${id}` : null),
    load(id) {
      if (id !== `\0${START}` && id !== `\0${LATER}`) return null;
      // a change to the code or the page can move a key: the part is made afresh at each build
      this.addWatchFile(file);
      const english: Record<string, string> = JSON.parse(readFileSync(file, 'utf8'));
      const first = firstLoadKeys(english);
      const part = Object.fromEntries(
        Object.entries(english).filter(([k]) => first.has(k) === (id === `\0${START}`)),
      );
      return `export default ${JSON.stringify(part)};`;
    },
  };
}
