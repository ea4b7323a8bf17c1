/*
 * Checks that text is escaped wherever it enters markup, while values that are markup already pass
 * through as they are.
 */
import { describe, expect, it } from 'vitest';
import { html, joinMarkup, markupFromTable, renderMarkup } from './markup';

describe('markup', () => {
  it('escapes interpolated text and keeps nested markup', () => {
    const name = '<img src=x onerror=alert(1)>';
    const m = html`<b>${name}</b>${html`<i>ok</i>`}`;
    expect(renderMarkup(m)).toBe('<b>&lt;img src=x onerror=alert(1)&gt;</b><i>ok</i>');
  });

  it('treats plain strings as text even when they look like markup', () => {
    expect(renderMarkup('<b>x</b>')).toBe('&lt;b&gt;x&lt;/b&gt;');
    expect(renderMarkup(markupFromTable('<b>x</b>'))).toBe('<b>x</b>');
  });

  it('escapes attribute quotes and joins lists', () => {
    // Unescaped, the quote would close the attribute and add a `data-tap` of its own; escaped, it
    // stays part of the id's value.
    const id = `" data-tap="evil`;
    expect(renderMarkup(html`<a data-id="${id}"></a>`)).toBe('<a data-id="&quot; data-tap=&quot;evil"></a>');
    expect(renderMarkup(joinMarkup(['a<', html`<br>`, 3], ', '))).toBe('a&lt;, <br>, 3');
  });
});
