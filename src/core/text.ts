// User texts as the app keeps and sends them: accented Latin letters folded to plain ones, and the
// normal form of a typed message.

// letters that no decomposition turns into a plain letter
const PLAIN: Record<string, string> = {
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ø: 'o',
  Ø: 'O',
  ß: 'ss',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ı: 'i',
};

/** Accented Latin letters become plain ones; other scripts (Cyrillic "й", say) stay as they are. */
export function replaceDiacritics(text: string): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/([A-Za-z])[\u0300-\u036f]+/g, '$1')
    .normalize('NFC')
    .replace(/[łŁđĐøØßæÆœŒı]/g, (c) => PLAIN[c] ?? c);
}

/** The text without apostrophes and double quotes. */
export function replaceSpecialChars(text: string): string {
  return text.replace(/['"]/g, '');
}

/**
 * A typed message as it is kept and sent: "" for anything but text, accents folded, quotes
 * dropped, the first character upper-cased, then trimmed (so " abc" keeps its small letter).
 */
export function FixMessageText(text: unknown): string {
  if (typeof text !== 'string') return '';
  const t = replaceSpecialChars(replaceDiacritics(text));
  const [first = ''] = t;
  return (first.toUpperCase() + t.slice(first.length)).trim();
}
