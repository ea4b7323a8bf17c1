// The language table as the build supplies it: for each text key, its text by language code.
// English ships with the app's first chunk, but for the texts of the parts that load later, which
// come with them (later.ts); every other language loads when it is chosen.
import english from 'virtual:english/start';

export type LanguageTable = Record<string, Record<string, string>>;

const others = import.meta.glob<Record<string, string>>(['./texts/*.json', '!./texts/en.json'], {
  import: 'default',
});

export function addLanguage(table: LanguageTable, code: string, texts: Record<string, string>): void {
  for (const [key, text] of Object.entries(texts)) (table[key] ??= {})[code] = text;
}

export const _AllTexts: LanguageTable = {};
addLanguage(_AllTexts, 'en', english);

const loaded = new Set<string>(['en']);
const loading = new Map<string, Promise<void>>();

function codeOf(path: string): string {
  return /([a-z]+)\.json$/.exec(path)?.[1] ?? '';
}

const LOADERS: Record<string, () => Promise<Record<string, string>>> = Object.fromEntries(
  Object.entries(others).map(([path, load]) => [codeOf(path), load]),
);

export function isLanguageLoaded(code: string): boolean {
  return loaded.has(code) || !Object.hasOwn(LOADERS, code);
}

/** Loads a language's texts into the table; a code the build lacks, or a failed load, leaves English. */
export function loadLanguage(code: string): Promise<void> {
  if (isLanguageLoaded(code)) return Promise.resolve();
  let p = loading.get(code);
  if (!p) {
    p = LOADERS[code]().then(
      (texts) => {
        addLanguage(_AllTexts, code, texts);
        loaded.add(code);
      },
      () => {
        // the texts stay English; a later choice tries again
        loading.delete(code);
      },
    );
    loading.set(code, p);
  }
  return p;
}

/** Every language of the build, and every English text, for the testing build's text check and the tests. */
export function loadAllLanguages(): Promise<void> {
  return Promise.all([...Object.keys(LOADERS).map(loadLanguage), import('./later')]).then(() => {});
}
