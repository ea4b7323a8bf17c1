/*
 * Checks how a language is chosen, how the current texts are built and written into the page,
 * which language button lights, and how language texts load. Many tests run `SetLanguage` and then
 * read what it left: the stored code, `globals._Language`, `globals._Texts`, the page, or calls
 * spied on at the ports. The expectations follow without waiting, so the texts must be loaded
 * beforehand; only the last group loads one itself, on a fresh copy of the table module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, useFake } from '../../../test/helpers';
import { html, renderMarkup } from '../../pages/markup';
import { runTap } from '../../pages/taps';
import { Btn } from '../../screens/buttons';
import { setSettingsForTest } from '../build-settings';
import { globals } from '../globals';
import { devicePort } from '../ports/device';
import { mapViewPort } from '../ports/map-view';
import { screenPort } from '../ports/screen';
import {
  addEnglish,
  fillIn,
  LanguageBtn,
  languageFromDevice,
  SetLanguage,
  setLanguageTableForTest,
  T,
  writePageTexts,
} from './language';
import { _AllTexts } from './table';

afterEach(() => {
  // The settings and the table are module state that outlives a test, so a small table or the
  // testing flag would leak into the next one. Null puts the full `_AllTexts` back.
  setSettingsForTest({});
  setLanguageTableForTest(null);
});

describe('language choice', () => {
  // Only the first language counts, cut at "-" and lowercased: "DE-at" becomes "de", and "cs" goes
  // through the alias to "cz". "ja" is not offered, and an empty list gives an empty code, so both
  // end at "en".
  it.each([
    [['cs-CZ'], 'cz'],
    [['el-GR'], 'gr'],
    [['be-BY'], 'ru'],
    [['ja-JP'], 'en'],
    [['DE-at', 'en'], 'de'],
    [['uk'], 'uk'],
    [[], 'en'],
  ])('device languages %j give %s', (languages, code) => {
    useFake({ languages });
    expect(languageFromDevice()).toBe(code);
  });

  it('takes the device language on the first start and stores it', () => {
    useFake({ languages: ['cs-CZ', 'en-US'] });
    SetLanguage();
    expect(globals._Language).toBe('cz');
    expect(fake().storage.getItem('language')).toBe('cz');
  });

  it('keeps a stored choice over the device language', () => {
    useFake({ languages: ['cs-CZ'], storage: { language: 'de' } });
    SetLanguage();
    expect(globals._Language).toBe('de');
  });

  it('replaces a stored code the build does not offer by "en"', () => {
    // No code is passed here, so the bad one comes from storage. It must be overwritten there too,
    // or the next start would read it again.
    useFake({ storage: { language: 'xx' } });
    SetLanguage();
    expect(globals._Language).toBe('en');
    expect(fake().storage.getItem('language')).toBe('en');
  });

  it('replaces a chosen code the build does not offer by "en" and lights the EN button', () => {
    loadPage();
    // `LanguageBtn` lights buttons through the port, so the real `Btn` has to be behind it for the
    // page to change; `?? 0` supplies a number when it returns nothing.
    screenPort.Btn = (i, el, cmd) => Btn(i, el, cmd) ?? 0;
    const tiles = vi.spyOn(mapViewPort, 'SetTileLayer');
    useFake({ storage: { language: 'de' } });
    SetLanguage('xx');
    expect(globals._Language).toBe('en');
    expect(fake().storage.getItem('language')).toBe('en');
    expect(document.querySelector('[data-group="langc"].selected')?.id).toBe('langc3');
    // The tiles are rebuilt because a code was given, even though "en" took its place.
    expect(tiles).toHaveBeenCalledWith(true);
  });

  it('stores a chosen code and rebuilds the map tiles only then', () => {
    const tiles = vi.spyOn(mapViewPort, 'SetTileLayer');
    const credentials = vi.spyOn(devicePort, 'SetMyCredentials');
    SetLanguage();
    expect(tiles).not.toHaveBeenCalled();
    SetLanguage('sk');
    expect(fake().storage.getItem('language')).toBe('sk');
    expect(tiles).toHaveBeenCalledWith(true);
    // The credentials are sent by both calls, with or without a given code, unlike the tiles.
    expect(credentials).toHaveBeenCalledTimes(2);
  });

  it('changes the language from a language button', () => {
    loadPage();
    const el = document.getElementById('langc4') as HTMLElement;
    // The tap takes its code from the button's `data-lang` and goes through `prepareLanguage`.
    // With "de" already loaded that runs on at once, which is why the next line need not wait.
    runTap('lang.set', el, new Event('click'));
    expect(globals._Language).toBe('de');
  });
});

describe('texts', () => {
  const table = {
    _Text_A: { en: 'Close', sk: 'TODO' },
    _Text_B: { en: 'world', sk: 'Ahoj TODO' },
    _Text_C: { en: 'Only English' },
    _Text_D: { en: 'x', sk: 'sY_hi</span> sB_ho</span>' },
    _Text_E: { en: 'All day', sk: 'todo sa ráta' },
    _Text_F: { en: 'Tip in US$ ($& $$)', sk: 'Spropitné TODO' },
  };

  it('fills marks in: a text as text, markup as it is, the markup of the table kept, every occurrence', () => {
    setLanguageTableForTest({ _Text_G: { en: '<b>%%a%%</b> and %%a%%, %%b%%' } });
    SetLanguage('en');
    // `fillIn` splits the text at a mark and joins it with the value, so both places of `%%a%%`
    // are filled. The plain string is escaped, while the `html` value goes in unchanged.
    const filled = fillIn('_Text_G', { '%%a%%': '<i>x</i>', '%%b%%': html`<u>y</u>` });
    expect(renderMarkup(filled)).toBe('<b>&lt;i&gt;x&lt;/i&gt;</b> and &lt;i&gt;x&lt;/i&gt;, <u>y</u>');
  });

  it('shows English for "TODO", for a missing text, and keeps words before the marker', () => {
    setLanguageTableForTest(table);
    SetLanguage('sk');
    expect(globals._Texts).toMatchObject({
      _Text_A: 'Close',
      _Text_B: 'Ahoj world',
      _Text_C: 'Only English',
      _Text_D: '<span class="txtyellow">hi</span> <span class="txtblue">ho</span>',
      // only the marker as the tools write it: "todo" is a word in some languages
      _Text_E: 'todo sa ráta',
      // a "$" in the English text stays as written
      _Text_F: 'Spropitné Tip in US$ ($& $$)',
    });
  });

  it('fills the page by class token, replacing the element with a copy', () => {
    setLanguageTableForTest(table);
    document.body.innerHTML =
      '<div id="x" class="btn _Text_B" data-tap="a.b"><span>old</span></div><p class="_Text_Unknown">kept</p>';
    // The old node is held to prove the swap. The copy is made without children but with its
    // attributes, so `data-tap` survives and the old span does not.
    const before = document.getElementById('x');
    SetLanguage('sk');
    const after = document.getElementById('x') as HTMLElement;
    expect(after).not.toBe(before);
    expect(after.innerHTML).toBe('Ahoj world');
    expect(after.dataset.tap).toBe('a.b');
    expect(document.querySelector('p')?.textContent).toBe('kept');
  });

  it('names every missing text in a testing build', () => {
    setSettingsForTest({ _TestingEnviroment: true, allLanguagesCodes: ['en', 'sk'] });
    setLanguageTableForTest(table);
    SetLanguage('en');
    expect(fake().control.dialogs.map((d) => d.message)).toEqual(['Danger! Text is missing: _Text_C sk']);
  });

  it('has a text for every key in every offered language', () => {
    const missing = Object.entries(_AllTexts).flatMap(([key, texts]) =>
      ['sk', 'cz', 'en', 'de', 'fr', 'it', 'hu', 'pl', 'es', 'gr', 'ru', 'ko', 'zh', 'vi', 'uk', 'sl']
        .filter((code) => typeof texts[code] !== 'string' || (code === 'en' && /TODO/.test(texts.en)))
        .map((code) => `${key} ${code}`),
    );
    expect(missing).toEqual([]);
  });

  it('reads a text as markup by key', () => {
    setLanguageTableForTest(table);
    SetLanguage('en');
    expect(String(T('_Text_A'))).toBe('Close');
  });

  it('takes the English texts of a part that loads later into the current texts, for T and the page', () => {
    const key = '_Text_ChooseCarTitle';
    // Kept before the delete because `_AllTexts` is shared with the other tests; `addEnglish`
    // below puts it back.
    const english = _AllTexts[key].en;
    delete _AllTexts[key].en;
    SetLanguage('en');
    expect(String(T(key))).toBe('');
    addEnglish({ [key]: english });
    document.body.innerHTML = `<p class="${key}"></p>`;
    // `addEnglish` changes only the table and the current texts, so the page has to be written
    // separately.
    writePageTexts();
    expect([String(T(key)), document.querySelector('p')?.textContent]).toEqual([english, english]);
  });
});

describe('language buttons', () => {
  // The button number is the code's position plus one: "cz" is second, "sl" sixteenth. An unknown
  // code has no position and falls to button 1.
  it.each([
    ['c', 'cz', 'langc2'],
    ['t', 'sl', 'langt16'],
    ['c', 'xx', 'langc1'],
  ] as const)('role %s with %s lights %s alone', (role, code, id) => {
    loadPage();
    screenPort.Btn = (i, el, cmd) => Btn(i, el, cmd) ?? 0;
    globals.global_my_type = role;
    // Another button is lit first, so the test also shows that it goes out.
    Btn(`lang${role}3`, null, 'on');
    LanguageBtn(code);
    const lit = [...document.querySelectorAll(`[data-group="lang${role}"].selected`)].map((e) => e.id);
    expect(lit).toEqual([id]);
  });

  it('lights nothing for a code without a button, and rewrites the Settings top line', () => {
    const btn = vi.spyOn(screenPort, 'Btn');
    const top = vi.spyOn(screenPort, 'SetTopText');
    // "be" is in the list but comes seventeenth, past the last button.
    LanguageBtn('be');
    expect(btn).not.toHaveBeenCalled();
    globals.ViewMode_var = 'Settings';
    LanguageBtn('en');
    expect(btn).toHaveBeenCalledWith('langc3', null, 'on');
    expect(top).toHaveBeenCalledTimes(1);
    expect(String(top.mock.calls[0][0])).toBe('Settings');
  });

  it('marks nothing and leaves the top line for a device without a role', () => {
    const btn = vi.spyOn(screenPort, 'Btn');
    const top = vi.spyOn(screenPort, 'SetTopText');
    // The cast gets an empty role past the type. `LanguageBtn` returns at its role check, before
    // it touches the buttons or the top line.
    globals.global_my_type = '' as never;
    globals.ViewMode_var = 'Settings';
    LanguageBtn('de');
    expect(btn).not.toHaveBeenCalled();
    expect(top).not.toHaveBeenCalled();
  });
});

describe('language files', () => {
  it('ship English with the app and load another language once, when it is asked for', async () => {
    // The table module remembers what is loaded, so a fresh copy is needed to see the state of a
    // first start.
    vi.resetModules();
    const fresh = await import('./table');
    expect(fresh._AllTexts._Text_Settings).toEqual({ en: 'Settings' });
    // "xx" counts as loaded because it has no loader: there is nothing to wait for.
    expect([
      fresh.isLanguageLoaded('en'),
      fresh.isLanguageLoaded('de'),
      fresh.isLanguageLoaded('xx'),
    ]).toEqual([true, false, true]);
    const first = fresh.loadLanguage('de');
    // A second request during the load gets the same promise, so the file is not asked for twice.
    expect(fresh.loadLanguage('de')).toBe(first);
    await first;
    expect(fresh.isLanguageLoaded('de')).toBe(true);
    expect(Object.keys(fresh._AllTexts._Text_Settings).sort()).toEqual(['de', 'en']);
  });
});
