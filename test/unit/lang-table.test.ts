// The language table's tool: the check finds every kind of fault, and add/set keep the table sound.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { add, check, parseTexts, remove, set } from '../../scripts/lang.mjs';

const FAULTS = join(__dirname, '../fixtures/lang-faults');

describe('check', () => {
  // Both lists are sorted, so the order of the findings is free, but one too many or too few
  // fails. A language without a readable file gives a single line, not one for each key. A text
  // with <i> where the English has <b> gives four: two tags missing and two added.
  it('names each fault of a faulty table, and only those', () => {
    expect(check(FAULTS, ['en', 'de', 'fr', 'it', 'es']).sort()).toEqual(
      [
        'it: keys not sorted',
        'es: no readable es.json',
        'Menu: a text key is _Text_ and letters, digits or _',
        'de _Text_Count: not a text',
        'de _Text_Ban: %id% missing',
        'fr _Text_Marked: sB_ added',
        'de _Text_Gone: missing',
        'fr _Text_Extra: no English text',
        'fr _Text_Empty: empty',
        'de _Text_Todo: "TODO" (in any case) is the untranslated marker',
        'fr _Text_Todo: "TODO" (in any case) is the untranslated marker',
        'de _Text_Fare: %%currency%% missing',
        'fr _Text_Fare: %%tip%% added',
        'de _Text_Marked: sY_ missing',
        'de _Text_Link: <b> missing',
        'de _Text_Link: </b> missing',
        'fr _Text_Link: <b> missing',
        'fr _Text_Link: </b> missing',
        'fr _Text_Link: <i> added',
        'fr _Text_Link: </i> added',
      ].sort(),
    );
  });
});

describe('add, set and remove', () => {
  const LANGS = ['en', 'de', 'gr'];
  let dir: string;
  const read = (code: string) => JSON.parse(readFileSync(join(dir, `${code}.json`), 'utf8'));
  // The raw text and not the parsed object, so that a change in key order or spacing counts as a
  // write too.
  const files = () => LANGS.map((c) => readFileSync(join(dir, `${c}.json`), 'utf8'));
  // A sound set of texts, with the placeholder in each language. The refused cases below copy it
  // and spoil one language.
  const fare = { en: 'Pay %%value%%', de: '%%value%% zahlen', gr: 'Πληρωμή %%value%%' };

  // Each test gets its own folder with one key that sorts after `_Text_Fare`, so a new key simply
  // appended at the end would break the order.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lang-'));
    writeFileSync(join(dir, 'en.json'), '{\n  "_Text_Zoo": "Zoo"\n}\n');
    writeFileSync(join(dir, 'de.json'), '{\n  "_Text_Zoo": "Zoo"\n}\n');
    writeFileSync(join(dir, 'gr.json'), '{\n  "_Text_Zoo": "Ζωολογικός κήπος"\n}\n');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('adds a key in every language, sorted, and the table stays sound', () => {
    add('_Text_Fare', fare, dir, LANGS);
    expect(Object.keys(read('de'))).toEqual(['_Text_Fare', '_Text_Zoo']);
    expect(read('gr')._Text_Fare).toBe('Πληρωμή %%value%%');
    expect(check(dir, LANGS)).toEqual([]);
    remove('_Text_Fare', dir, LANGS);
    expect(LANGS.map((c) => Object.keys(read(c)))).toEqual([['_Text_Zoo'], ['_Text_Zoo'], ['_Text_Zoo']]);
  });

  // The last column is only a part of the expected message, as `toThrow` with a string looks for a
  // substring.
  it.each([
    ['a language missing', '_Text_Fare', { en: fare.en, de: fare.de }, 'gr _Text_Fare: missing'],
    ['a placeholder lost', '_Text_Fare', { ...fare, de: 'Zahlen' }, 'de _Text_Fare: %%value%% missing'],
    ['an untranslated text', '_Text_Fare', { ...fare, gr: 'TODO' }, 'gr _Text_Fare: "TODO"'],
    ['an empty text', '_Text_Fare', { ...fare, de: '' }, 'de _Text_Fare: empty'],
    ['a key taken', '_Text_Zoo', { en: 'Zoo', de: 'Zoo', gr: 'Ζωολογικός κήπος' }, 'exists already'],
    ['a bad key', 'Fare', fare, 'Fare: a text key is _Text_'],
  ])('refuses %s and writes nothing', (_case, key, texts, problem) => {
    // The fault is often in `de` or `gr`, after `en` in the list, so the whole set has to be
    // checked before the first file is written. Otherwise `en.json` would already differ here.
    const before = files();
    expect(() => add(key, texts as Record<string, string>, dir, LANGS)).toThrow(problem);
    expect(files()).toEqual(before);
  });

  it('edits nothing while a language file is broken', () => {
    // Cut off in the middle, so it no longer parses. The broken file is the last language, and
    // `de` must still be untouched after both refused edits.
    writeFileSync(join(dir, 'gr.json'), '{ "_Text_Zoo": ');
    expect(() => add('_Text_Fare', fare, dir, LANGS)).toThrow('gr: no readable gr.json');
    expect(() => remove('_Text_Zoo', dir, LANGS)).toThrow('gr: no readable gr.json');
    expect(read('de')).toEqual({ _Text_Zoo: 'Zoo' });
  });

  it('sets one text only when it keeps what the English text carries', () => {
    add('_Text_Fare', fare, dir, LANGS);
    expect(() => set('_Text_Fare', 'de', 'Zahlen', dir, LANGS)).toThrow('%%value%% missing');
    // The rule works in both directions: an English text cannot drop a placeholder that a
    // translation still carries, because the translation would then have one too many.
    expect(() => set('_Text_Fare', 'en', 'Pay', dir, LANGS)).toThrow('de _Text_Fare: %%value%% added');
    expect(() => set('_Text_Nope', 'de', 'x', dir, LANGS)).toThrow('no such key');
    set('_Text_Fare', 'de', 'Bezahlen: %%value%%', dir, LANGS);
    expect(read('de')._Text_Fare).toBe('Bezahlen: %%value%%');
    // Shows that the refused English text above was not written and that setting `de` left the
    // other language alone.
    expect(read('en')._Text_Fare).toBe('Pay %%value%%');
  });

  it('reads the texts of the command line as one option per language', () => {
    // `gr` is left out without complaint here; a missing language is refused later, by `add`.
    expect(parseTexts(['--en', 'Pay', '--de', 'Zahlen'], LANGS)).toEqual({ en: 'Pay', de: 'Zahlen' });
    expect(() => parseTexts(['--en', 'a', '--en', 'b'], LANGS)).toThrow('--en: given twice');
    expect(() => parseTexts(['--jp', 'a'], LANGS)).toThrow('--jp: expected --<code>');
    expect(() => parseTexts(['--de'], LANGS)).toThrow('--de: no text follows');
  });
});
