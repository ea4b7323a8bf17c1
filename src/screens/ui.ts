// Element edits of the lists drawn later: content swapped in one step, class text edited.
import { byId } from '../pages/dom';
import { type MarkupPart, renderMarkup } from '../pages/markup';

function elementOf(el: Element | string | null | undefined): Element | null {
  if (typeof el === 'string') return byId(el);
  return el ?? null;
}

const collapse = (s: string) => s.replace(/ {2,}/g, ' ');

export const Ui = {
  /** Swaps the element for a childless copy with the new content; returns the copy. */
  replaceHtml<E extends Element>(el: E | null, content: MarkupPart): E | null {
    if (!el) return null;
    const copy = el.cloneNode(false) as E;
    copy.innerHTML = renderMarkup(content);
    el.parentNode?.replaceChild(copy, el);
    return copy;
  },

  /** Class edits on the class text (a part of a longer class name matches too). */
  class: {
    add(el: Element | string | null, cls: string): void {
      const e = elementOf(el);
      if (e) e.className = `${e.getAttribute('class') ?? ''} ${cls}`;
    },
    remove(el: Element | string | null, cls: string): void {
      const e = elementOf(el);
      if (e) e.className = collapse((e.getAttribute('class') ?? '').replace(cls, ''));
    },
    replace(el: Element | string | null, oldCls: string, newCls: string): void {
      const e = elementOf(el);
      if (!e) return;
      const current = e.getAttribute('class');
      e.className = current ? collapse(current.replace(oldCls, () => newCls)) : newCls;
    },
  },
};
