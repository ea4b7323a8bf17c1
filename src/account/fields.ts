// The forms this feature draws: their inputs and marks are looked up afresh each time, since the
// page's language pass replaces elements.
import { writePageTexts } from '../core/lang/language';
import { byId, setMarkup } from '../pages/dom';
import type { Markup } from '../pages/markup';

/** An input of a drawn form. */
export function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

/** Another element of a drawn form. */
export function element(id: string): HTMLElement | null {
  return byId(id);
}

/** What an input holds ("" when it is not drawn). */
export function value(id: string): string {
  return field(id)?.value ?? '';
}

export function setValue(id: string, text: string): void {
  const input = field(id);
  if (input) input.value = text;
}

/** A mark holder shows its field as wrong (style class "error") or not. */
export function mark(holder: string, wrong: boolean): void {
  byId(holder)?.classList.toggle('error', wrong);
}

/** Markup as nodes to place, with its texts written in the current language. */
export function drawn(content: Markup): DocumentFragment {
  const holder = document.createElement('div');
  setMarkup(holder, content);
  writePageTexts(holder);
  const out = document.createDocumentFragment();
  out.append(...holder.childNodes);
  return out;
}

/** All blanks out. */
export function noBlanks(text: string): string {
  return text.replace(/\s+/g, '');
}
