// Markup is a value made only by the escaping `html` template, by the language table (whose texts
// the build supplies) and, for the one formatted text the server sends (a pushed message), by the
// sanitizer below. A plain string reaching the page is always text.

const MARK: unique symbol = Symbol('markup');

export interface Markup {
  readonly [MARK]: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

function brand(s: string): Markup {
  return Object.freeze({ [MARK]: s, toString: () => s }) as Markup;
}

export function isMarkup(v: unknown): v is Markup {
  return typeof v === 'object' && v !== null && MARK in v;
}

export type MarkupPart = Markup | string | number | boolean | null | undefined | readonly MarkupPart[];

/** Markup to its source; text to its escaped form. */
export function renderMarkup(v: MarkupPart): string {
  if (v === null || v === undefined || v === false) return '';
  if (Array.isArray(v)) return v.map(renderMarkup).join('');
  if (isMarkup(v)) return v[MARK];
  return escapeHtml(v);
}

/** Escaping template: interpolated values are text unless they are markup themselves. */
export function html(strings: TemplateStringsArray, ...values: MarkupPart[]): Markup {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += renderMarkup(values[i]) + strings[i + 1];
  return brand(out);
}

/** Texts of the language table may hold markup (line breaks, emphasis). Only the table calls this. */
export function markupFromTable(text: string): Markup {
  return brand(text);
}

export function joinMarkup(parts: readonly MarkupPart[], sep: MarkupPart = ''): Markup {
  return brand(parts.map(renderMarkup).join(renderMarkup(sep)));
}

// ---- the server's formatted text ----

/**
 * The one formatted text the server sends (a pushed message) made safe: text tags only, links only
 * to https or tel, and taps only to the app's own actions by name (`rich-text.ts`, which loads with
 * its sanitizer on the first use). Only what the sanitizer gave back is made markup.
 */
export async function purifiedMarkup(dirty: string): Promise<Markup> {
  const { sanitizeRich } = await import('./rich-text');
  return brand(sanitizeRich(dirty));
}
