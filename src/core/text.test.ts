import { describe, expect, it } from 'vitest';
import { FixMessageText, replaceDiacritics } from './text';

describe('FixMessageText', () => {
  it.each([
    [42, ''],
    [null, ''],
    [undefined, ''],
    [{ toString: () => 'x' }, ''],
    ['', ''],
    ['   ', ''],
    [`'"'`, ''],
    ['čierna brána', 'Cierna brana'],
    ['ňa\'ke "dvere"', 'Nake dvere'],
    ['Żółw', 'Zolw'],
    ['Łódź, Straße', 'Lodz, Strasse'],
    ['ﬁve æble', 'Five aeble'],
    ['ǆep', 'Dzep'],
    // upper-cased before the trim: a leading blank keeps the small letter
    [' gate 3 ', 'gate 3'],
    ['gate 3  ', 'Gate 3'],
    ['_x', '_x'],
    ['3rd floor', '3rd floor'],
    // another script keeps its letters, and its first one is upper-cased too
    ['йод', 'Йод'],
    ['😀 ok', '😀 ok'],
  ])('%j becomes %j', (input, out) => {
    expect(FixMessageText(input)).toBe(out);
  });

  it('folds the letters names are kept in, leaving other scripts', () => {
    expect(replaceDiacritics('Ľubomír Šťastný, Ærø, Ħal, Йосип')).toBe('Lubomir Stastny, AEro, Hal, Йосип');
  });
});
