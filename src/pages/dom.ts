// Elements are looked up afresh each time: the language pass and the widgets replace them.
import { type MarkupPart, renderMarkup } from './markup';

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** An element the code drew inside a box of the page (it exists only once drawn). */
export function drawnIn<T extends HTMLElement = HTMLElement>(boxId: string, id: string): T | null {
  return (byId(boxId)?.querySelector(`[id="${id}"]`) as T | null) ?? null;
}

/** Writes markup (or escaped text) into an element. */
export function setMarkup(el: Element | null, content: MarkupPart): void {
  if (el) el.innerHTML = renderMarkup(content);
}

export function setText(el: Element | null, text: unknown): void {
  if (el) el.textContent = String(text ?? '');
}

export function show(el: HTMLElement | null, display = ''): void {
  if (el) el.style.display = display;
}

export function hide(el: HTMLElement | null): void {
  if (el) el.style.display = 'none';
}
