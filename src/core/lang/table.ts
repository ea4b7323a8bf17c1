// The language table as the build supplies it: for each text key, its text by language code.
const files = import.meta.glob<Record<string, string>>('./texts/*.json', { eager: true, import: 'default' });

export type LanguageTable = Record<string, Record<string, string>>;

function buildTable(): LanguageTable {
  const table: LanguageTable = {};
  for (const [path, texts] of Object.entries(files)) {
    const code = /([a-z]+)\.json$/.exec(path)?.[1];
    if (!code) continue;
    for (const [key, text] of Object.entries(texts)) (table[key] ??= {})[code] = text;
  }
  return table;
}

export const _AllTexts: LanguageTable = buildTable();
