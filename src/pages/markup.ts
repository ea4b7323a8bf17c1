// Markup is a value made only by the escaping `html` template (and by the language table, whose
// texts the build supplies). A plain string reaching the page is always text.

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
