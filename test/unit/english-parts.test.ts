// The English texts ship in two parts: the first load's, and those of the parts that load later
// (scripts/texts.ts). The build test checks the built chunks against the same rule.
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstLoadFiles, firstLoadKeys, namedKeys } from '../../scripts/texts.ts';
import en from '../../src/core/lang/texts/en.json';

describe("the first load's English texts", () => {
  it('are named by the code the entry reaches, the parts that load without the later texts, and the page', () => {
    const files = new Set([...firstLoadFiles()].map((f) => relative(process.cwd(), f)));
    const first = ['src/main.ts', 'src/core/lang/language.ts', 'src/customer/index.ts', 'src/map/markers.ts'];
    const later = [
      'src/customer/box.ts',
      'src/driver/duty.ts',
      'src/account/forms.ts',
      'src/core/lang/later.ts',
    ];
    expect(first.filter((f) => !files.has(f))).toEqual([]);
    expect(later.filter((f) => files.has(f))).toEqual([]);
    const keys = firstLoadKeys(en);
    // the language buttons' top line, and a key only the driver's views name
    expect([keys.has('_Text_Settings'), keys.has('_Text_ChooseCarTitle')]).toEqual([true, false]);
  });

  it('count a key named whole or by the start of the keys built from it', () => {
    const english = { _Text_A: '', _Text_Car1: '', _Text_Car2: '', _Text_Card: '', _Text_B: '' };
    expect([...namedKeys(english, ["T('_Text_A')", "T('_Text_Car' + n)"])]).toEqual([
      '_Text_A',
      '_Text_Car1',
      '_Text_Car2',
      '_Text_Card',
    ]);
  });
});
