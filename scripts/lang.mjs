#!/usr/bin/env node
// The language table: one JSON file per language in src/core/lang/texts, a flat object with sorted keys.
//   node scripts/lang.mjs add _Text_Key --sk "…" --cz "…" --en "…" … --sl "…"   a new key, all 16 texts
//   node scripts/lang.mjs set _Text_Key code "text"                             changes one text
//   node scripts/lang.mjs remove _Text_Key                                      drops a key everywhere
//   node scripts/lang.mjs check                                                 the whole table is sound
// Wording rules per language: src/core/lang/glossary/<code>.md.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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
export const TEXTS_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/core/lang/texts');

const KEY = /^_Text_[A-Za-z0-9_]+$/;
// The app shows the English text in place of this marker, in any case (so "todo" is one too).
const UNTRANSLATED = /todo/i;
// What a translation must carry over from English: placeholders (%%name%% and the older %name%),
// colour markers, markup tags.
const TOKENS = /%%[A-Za-z0-9_]+%%|%[A-Za-z0-9_]+%|sY_|sB_|<\/?[A-Za-z][^<>]*>/g;

function readFile(dir, code) {
  try {
    const t = JSON.parse(readFileSync(join(dir, `${code}.json`), 'utf8'));
    return t && typeof t === 'object' && !Array.isArray(t) ? t : null;
  } catch {
    return null;
  }
}

/** Every language's texts, for an edit: a missing or broken file stops it rather than being overwritten. */
export function readTable(dir = TEXTS_DIR, langs = LANGS) {
  const table = Object.fromEntries(langs.map((code) => [code, readFile(dir, code)]));
  const broken = langs.filter((code) => !table[code]);
  if (broken.length) fail(broken.map((code) => `${code}: no readable ${code}.json`));
  return table;
}

function writeFile(dir, code, texts) {
  const sorted = Object.fromEntries(
    Object.keys(texts)
      .sort()
      .map((k) => [k, texts[k]]),
  );
  writeFileSync(join(dir, `${code}.json`), `${JSON.stringify(sorted, null, 2)}\n`);
}

function tokens(text) {
  return text.match(TOKENS) ?? [];
}

/** What one translation lacks or adds against the English tokens (order is free). */
function tokenProblems(english, text) {
  const left = tokens(english);
  const added = [];
  for (const t of tokens(text)) {
    const i = left.indexOf(t);
    if (i >= 0) left.splice(i, 1);
    else added.push(t);
  }
  return [...left.map((t) => `${t} missing`), ...added.map((t) => `${t} added`)];
}

/** Faults of one key's texts, given as code -> text. */
export function checkKey(key, texts, langs = LANGS) {
  const problems = [];
  if (!KEY.test(key)) problems.push(`${key}: a text key is _Text_ and letters, digits or _`);
  const english = texts.en;
  for (const code of langs) {
    const text = texts[code];
    const where = `${code} ${key}`;
    if (text === undefined) problems.push(`${where}: missing`);
    else if (typeof text !== 'string') problems.push(`${where}: not a text`);
    else if (!text.trim()) problems.push(`${where}: empty`);
    else if (UNTRANSLATED.test(text))
      problems.push(`${where}: "TODO" (in any case) is the untranslated marker`);
    else if (code !== 'en' && typeof english === 'string')
      for (const p of tokenProblems(english, text)) problems.push(`${where}: ${p}`);
  }
  for (const code of Object.keys(texts))
    if (!langs.includes(code)) problems.push(`${code} ${key}: not a language of the table`);
  return problems;
}

/** Every fault of the table in `dir`; empty when it is sound. */
export function check(dir = TEXTS_DIR, langs = LANGS) {
  const problems = [];
  const files = Object.fromEntries(langs.map((code) => [code, readFile(dir, code)]));
  for (const code of langs) {
    if (!files[code]) {
      problems.push(`${code}: no readable ${code}.json`);
      continue;
    }
    const keys = Object.keys(files[code]);
    if (keys.join('\n') !== [...keys].sort().join('\n')) problems.push(`${code}: keys not sorted`);
  }
  const english = files.en ?? {};
  for (const code of langs)
    for (const key of Object.keys(files[code] ?? {}))
      if (!(key in english)) problems.push(`${code} ${key}: no English text`);
  for (const key of Object.keys(english)) {
    const texts = {};
    for (const code of langs) if (files[code] && key in files[code]) texts[code] = files[code][key];
    // a missing file is reported once above, not once per key
    problems.push(
      ...checkKey(
        key,
        texts,
        langs.filter((code) => files[code]),
      ),
    );
  }
  return problems;
}

function fail(problems) {
  const e = new Error(problems.join('\n'));
  e.problems = problems;
  throw e;
}

/** Adds a new key with its text in every language; nothing is written unless all texts are sound. */
export function add(key, texts, dir = TEXTS_DIR, langs = LANGS) {
  const table = readTable(dir, langs);
  if (Object.values(table).some((t) => key in t)) fail([`${key}: exists already (use set or remove)`]);
  const problems = checkKey(key, texts, langs);
  if (problems.length) fail(problems);
  for (const code of langs) writeFile(dir, code, { ...table[code], [key]: texts[code] });
}

/** Changes one text of an existing key; refused when the key's texts would no longer agree. */
export function set(key, code, text, dir = TEXTS_DIR, langs = LANGS) {
  if (!langs.includes(code)) fail([`${code}: not a language of the table`]);
  const table = readTable(dir, langs);
  if (!(key in table.en)) fail([`${key}: no such key (use add)`]);
  const texts = Object.fromEntries(langs.filter((c) => key in table[c]).map((c) => [c, table[c][key]]));
  texts[code] = text;
  const problems = checkKey(key, texts, langs);
  if (problems.length) fail(problems);
  writeFile(dir, code, { ...table[code], [key]: text });
}

/** Drops a key from every language. */
export function remove(key, dir = TEXTS_DIR, langs = LANGS) {
  const table = readTable(dir, langs);
  if (!Object.values(table).some((t) => key in t)) fail([`${key}: no such key`]);
  for (const code of langs) {
    if (!(key in table[code])) continue;
    delete table[code][key];
    writeFile(dir, code, table[code]);
  }
}

/** `--sk "text" --cz "text" …` into code -> text; unknown or repeated options are refused. */
export function parseTexts(args, langs = LANGS) {
  const texts = {};
  const problems = [];
  for (let i = 0; i < args.length; i += 2) {
    const code = /^--([a-z]+)$/.exec(args[i])?.[1];
    if (!code || !langs.includes(code))
      problems.push(`${args[i]}: expected --<code> with a code of ${langs.join(' ')}`);
    else if (code in texts) problems.push(`--${code}: given twice`);
    else if (i + 1 >= args.length) problems.push(`--${code}: no text follows`);
    else texts[code] = args[i + 1];
  }
  if (problems.length) fail(problems);
  return texts;
}

const USAGE = `usage:
  node scripts/lang.mjs add _Text_Key ${LANGS.map((c) => `--${c} "…"`).join(' ')}
  node scripts/lang.mjs set _Text_Key code "text"
  node scripts/lang.mjs remove _Text_Key
  node scripts/lang.mjs check`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [cmd, key, ...rest] = process.argv.slice(2);
  try {
    if (cmd === 'add' && key) add(key, parseTexts(rest));
    else if (cmd === 'set' && key && rest.length === 2) set(key, rest[0], rest[1]);
    else if (cmd === 'remove' && key && !rest.length) remove(key);
    else if (cmd === 'check' && !key) {
      const problems = check();
      for (const line of problems) console.log(line);
      process.exit(problems.length ? 1 : 0);
    } else {
      console.log(USAGE);
      process.exit(2);
    }
  } catch (e) {
    console.log(e.problems ? e.message : String(e));
    process.exit(1);
  }
}
