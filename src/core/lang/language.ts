// The language choice and the current table of texts.

import { setMarkup } from '../../pages/dom';
import { type Markup, type MarkupPart, markupFromTable, renderMarkup } from '../../pages/markup';
import { defineTap } from '../../pages/taps';
import { platform } from '../../platform';
import { registerReset } from '../../platform/reset';
import { ALL_LANGUAGES, settings } from '../build-settings';
import { emit } from '../events';
import { globals } from '../globals';
import { devicePort } from '../ports/device';
import { mapViewPort } from '../ports/map-view';
import { screenPort } from '../ports/screen';
import { getItem, guarded, setItem } from '../store';
import {
  _AllTexts,
  addLanguage,
  isLanguageLoaded,
  type LanguageTable,
  loadAllLanguages,
  loadLanguage,
} from './table';

/** Language codes in button order ("lang" + role + index); "be" is read but has no button. */
export const LANGUAGE_BUTTONS = [...ALL_LANGUAGES, 'be'] as const;

const DEVICE_ALIASES: Record<string, string> = { cs: 'cz', el: 'gr', be: 'ru' };

/** The table the app reads; tests may swap it for a small one. */
let table: LanguageTable = _AllTexts;

export function setLanguageTableForTest(t: LanguageTable | null): void {
  table = t ?? _AllTexts;
}

function offered(code: string): boolean {
  return settings.allLanguagesCodes.includes(code);
}

function store(code: string): void {
  setItem('language', code);
}

/** The device's first language as one of the build's codes, else "en". */
export function languageFromDevice(): string {
  const first = guarded(() => platform.device.languages()[0] ?? '', '');
  const base = first.split('-')[0].toLowerCase();
  const code = DEVICE_ALIASES[base] ?? base;
  return code && offered(code) ? code : 'en';
}

/** A text of the table in a language, with untranslated parts in English and the colour marks. */
function textFor(key: string, code: string): string {
  const texts = table[key] ?? {};
  const english = texts.en ?? '';
  const own = texts[code];
  let text = own === undefined || own === null ? english : String(own);
  // a function, so that a "$" in the English text is not read as a replacement pattern
  if (code !== 'en') text = text.replace(/TODO/g, () => english);
  return text.replace(/sY_/g, '<span class="txtyellow">').replace(/sB_/g, '<span class="txtblue">');
}

function buildTexts(code: string): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const key of Object.keys(table)) texts[key] = textFor(key, code);
  return texts;
}

function reportMissingTexts(): void {
  for (const key of Object.keys(table)) {
    for (const code of settings.allLanguagesCodes) {
      const t = table[key]?.[code];
      // the check only warns
      if (t === undefined || t === null)
        guarded(() => platform.dialogs.alert(`Danger! Text is missing: ${key} ${code}`));
    }
  }
}

/** English texts that came later: into the table, and into the current texts once those are made. */
export function addEnglish(texts: Record<string, string>): void {
  addLanguage(_AllTexts, 'en', texts);
  if (Object.keys(globals._Texts).length === 0) return;
  for (const key of Object.keys(texts)) globals._Texts[key] = textFor(key, globals._Language);
}

/** Writes the texts into every element that names its key in a class token. */
export function writePageTexts(root: ParentNode = document): void {
  for (const el of [...root.querySelectorAll<HTMLElement>('[class*="_Text_"]')]) {
    const key = [...el.classList].find((token) => token.includes('_Text_'));
    if (!key || !(key in globals._Texts)) continue;
    const copy = el.cloneNode(false) as HTMLElement;
    setMarkup(copy, markupFromTable(globals._Texts[key]));
    el.replaceWith(copy);
  }
}

/** A text of the current language as markup ("" for an unknown key). */
export function T(key: string): Markup {
  return markupFromTable(globals._Texts[key] ?? textFor(key, globals._Language));
}

/** A table text with its marks filled in: a text value as text, a markup value as it is; the table's markup stays. */
export function fillIn(key: string, marks: Record<string, MarkupPart>): Markup {
  let src = renderMarkup(T(key));
  for (const [mark, value] of Object.entries(marks)) src = src.split(mark).join(renderMarkup(value));
  return markupFromTable(src);
}

/** What joins the items of a list in running text: Chinese has its own enumeration comma. */
export function listSeparator(): string {
  return globals._Language === 'zh' ? '、' : ', ';
}

/** The language `SetLanguage` will pick: the given code, else the stored one, else the device's. */
function chosenLanguage(code?: string): string {
  const given = code !== undefined && code !== null && code !== '' ? String(code) : null;
  const current = given ?? getItem('language') ?? languageFromDevice();
  return offered(current) ? current : 'en';
}

function whenLoaded(codes: string[], next: () => void): void {
  if (codes.every(isLanguageLoaded)) {
    next();
    return;
  }
  const load = codes.length > 1 ? loadAllLanguages() : loadLanguage(codes[0]);
  void load.then(next);
}

/**
 * Runs `next` once the texts of the language `SetLanguage(code)` would pick are loaded (at once
 * for English or a loaded one). A testing build loads them all, since it checks every text.
 */
export function prepareLanguage(next: () => void, code?: string): void {
  whenLoaded(settings._TestingEnviroment ? [...settings.allLanguagesCodes] : [chosenLanguage(code)], next);
}

export function SetLanguage(code?: string): void {
  const given = code !== undefined && code !== null && code !== '';
  let stored = getItem('language');
  if (!stored && !given) {
    stored = languageFromDevice();
    store(stored);
  }
  let current = given ? String(code) : (stored as string);
  if (given) store(current);
  if (!offered(current)) {
    current = 'en';
    store('en');
  }
  globals._Language = current;
  if (settings._TestingEnviroment) reportMissingTexts();
  globals._Texts = buildTexts(current);
  writePageTexts();
  LanguageBtn(current);
  try {
    devicePort.SetMyCredentials();
  } catch {
    // the native side keeps its old language
  }
  if (given) mapViewPort.SetTileLayer(true);
  emit('languageChanged', { code: current });
}

export function LanguageBtn(code: string): void {
  const role = globals.global_my_type;
  if (role !== 'c' && role !== 't') return;
  const i = LANGUAGE_BUTTONS.indexOf(code as (typeof LANGUAGE_BUTTONS)[number]);
  const index = i < 0 ? 1 : i + 1;
  if (index <= 16) screenPort.Btn(`lang${role}${index}`, null, 'on');
  if (globals.ViewMode_var === 'Settings') screenPort.SetTopText(T('_Text_Settings'));
}

defineTap('lang.set', (el, ev) => {
  screenPort.StopProp(ev);
  const code = el.dataset.lang;
  if (code) screenPort.protectedFunction(() => prepareLanguage(() => SetLanguage(code), code));
});

registerReset(() => {
  table = _AllTexts;
});
