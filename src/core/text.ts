// User texts as the app keeps and sends them: accented Latin letters folded to plain ones, and the
// normal form of a typed message, note or project.

// letters and ligatures that no canonical decomposition turns into plain letters
const PLAIN: Record<string, string> = {
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ħ: 'h',
  Ħ: 'H',
  ŧ: 't',
  Ŧ: 'T',
  ø: 'o',
  Ø: 'O',
  ı: 'i',
  ß: 'ss',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ĳ: 'ij',
  Ĳ: 'IJ',
  ǆ: 'dz',
  ǅ: 'Dz',
  Ǆ: 'DZ',
  ǳ: 'dz',
  ǲ: 'Dz',
  Ǳ: 'DZ',
  ǉ: 'lj',
  ǈ: 'Lj',
  Ǉ: 'LJ',
  ǌ: 'nj',
  ǋ: 'Nj',
  Ǌ: 'NJ',
  ﬀ: 'ff',
  ﬁ: 'fi',
  ﬂ: 'fl',
  ﬃ: 'ffi',
  ﬄ: 'ffl',
  ﬅ: 'st',
  ﬆ: 'st',
};
const PLAIN_CHARS = new RegExp(`[${Object.keys(PLAIN).join('')}]`, 'g');

/** Accented Latin letters become plain ones; other scripts (Cyrillic "й", say) stay as they are. */
export function replaceDiacritics(text: string): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/([A-Za-z])[\u0300-\u036f]+/g, '$1')
    .normalize('NFC')
    .replace(PLAIN_CHARS, (c) => PLAIN[c] ?? c);
}

/** The text without apostrophes and double quotes. */
export function replaceSpecialChars(text: string): string {
  return text.replace(/['"]/g, '');
}

/**
 * A typed message, note or project as it is kept: "" for anything but text, accents folded,
 * quotes dropped, the first character upper-cased, then trimmed (so a text that begins with a
 * blank keeps its small first letter).
 */
export function FixMessageText(text: unknown): string {
  if (typeof text !== 'string') return '';
  const t = replaceSpecialChars(replaceDiacritics(text));
  const first = t.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  const upper = /[A-Z]/.test(head) ? head : head.toUpperCase();
  return (upper + t.slice(head.length)).trim();
}
