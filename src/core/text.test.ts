import { describe, expect, it } from 'vitest';
import { FixMessageText } from './text';

describe('a typed message as it is kept', () => {
  it.each([
    ['ahoj', 'Ahoj'],
    ['čaká pred domom', 'Caka pred domom'],
    ['Žltý dom, Łódź, Straße, Æsir', 'Zlty dom, Lodz, Strasse, AEsir'],
    [`don't say "now"`, 'Dont say now'],
    ['  ahoj  ', 'ahoj'],
    ['_x', '_x'],
    ['5 min', '5 min'],
    ['йод', 'Йод'],
    ['   ', ''],
    [`'"'`, ''],
    ['', ''],
    [42, ''],
    [null, ''],
    [{ toString: () => 'x' }, ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(FixMessageText(typed)).toBe(kept);
  });
});
