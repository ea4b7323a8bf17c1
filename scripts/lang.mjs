#!/usr/bin/env node
// The language table: one JSON file per language in src/core/lang/texts, keys sorted.
//   node scripts/lang.mjs add _Text_Key "English text"   adds a key ("TODO" in other languages)
//   node scripts/lang.mjs set _Text_Key code "text"      sets one translation
//   node scripts/lang.mjs remove _Text_Key                drops a key from every language
//   node scripts/lang.mjs check                          every file has the same sorted keys
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const LANGS = [
  'sk',
  'cz',
  'en',
  'de',
  'fr',
  'it',
  'hu',
  'pl',
  'es',
  'gr',
  'ru',
  'ko',
  'zh',
  'vi',
  'uk',
  'sl',
];
const dir = new URL('../src/core/lang/texts/', import.meta.url);
const file = (code) => new URL(`${code}.json`, dir);

function read(code) {
  try {
    return JSON.parse(readFileSync(file(code), 'utf8'));
  } catch {
    return {};
  }
}

function write(code, table) {
  const sorted = Object.fromEntries(
    Object.keys(table)
      .sort()
      .map((k) => [k, table[k]]),
  );
  writeFileSync(file(code), `${JSON.stringify(sorted, null, 2)}\n`);
}

function add(key, english) {
  if (!key?.startsWith('_Text_') || english === undefined)
    throw new Error('usage: add _Text_Key "English text"');
  for (const code of LANGS) {
    const t = read(code);
    if (code === 'en') t[key] = english;
    else if (!(key in t)) t[key] = 'TODO';
    write(code, t);
  }
}

function check() {
  const en = Object.keys(read('en'));
  const problems = [];
  for (const code of LANGS) {
    const t = read(code);
    const keys = Object.keys(t);
    if (keys.join('\n') !== [...keys].sort().join('\n')) problems.push(`${code}: keys not sorted`);
    for (const k of en) if (!(k in t)) problems.push(`${code}: missing ${k}`);
    for (const k of keys) if (!en.includes(k)) problems.push(`${code}: ${k} has no English text`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [cmd, ...args] = process.argv.slice(2);
  if (cmd === 'add') add(args[0], args[1]);
  else if (cmd === 'set') {
    const t = read(args[1]);
    t[args[0]] = args[2];
    write(args[1], t);
  } else if (cmd === 'remove') {
    for (const code of LANGS) {
      const t = read(code);
      delete t[args[0]];
      write(code, t);
    }
  } else if (cmd === 'check') {
    const p = check();
    for (const line of p) console.log(line);
    process.exit(p.length ? 1 : 0);
  } else {
    console.log('usage: lang.mjs add KEY TEXT | set KEY CODE TEXT | remove KEY | check');
    process.exit(2);
  }
}
