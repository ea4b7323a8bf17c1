// Names as the account keeps them: accented Latin letters folded to plain ones.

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
