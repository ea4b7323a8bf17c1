// Markup is a value made only by the escaping `html` template, by the language table (whose texts
// the build supplies) and, for the one formatted text the server sends (a pushed message), by the
// sanitizer below. A plain string reaching the page is always text.
import type { DOMPurify } from 'dompurify';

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

/** Tags of formatted text: emphasis, lines, lists and links; nothing that loads or runs. */
const RICH_TAGS = [
  'a',
  'b',
  'br',
  'div',
  'em',
  'h3',
  'h4',
  'hr',
  'i',
  'li',
  'ol',
  'p',
  'small',
  'span',
  'strong',
  'u',
  'ul',
];
/** The tap actions a formatted text may name; the handlers are the app's own. */
export const RICH_ACTIONS = ['openStream', 'openLink'] as const;
export type RichAction = (typeof RICH_ACTIONS)[number];
const LINK = /^(https:\/\/|tel:)/i;
const STREAM = /^[oas]\d{1,20}$/;

/** An element's tap: a link (https or tel) opens its address, `data-action` one of the actions. */
function rewire(el: Element): void {
  if (el.tagName === 'A') {
    const href = el.getAttribute('href') ?? '';
    // the page never follows a link: the tap opens it outside the app
    el.removeAttribute('href');
    if (LINK.test(href)) {
      el.setAttribute('data-action', 'openLink');
      el.setAttribute('data-href', href);
    } else if (el.getAttribute('data-action') === 'openLink') el.removeAttribute('data-action');
  }
  const action = el.getAttribute('data-action');
  if (action === null) return;
  const stream = el.getAttribute('data-stream') ?? '';
  const ok =
    (action === 'openLink' && el.hasAttribute('data-href')) ||
    (action === 'openStream' && STREAM.test(stream));
  if (ok) el.setAttribute('data-tap', 'message.action');
  else el.removeAttribute('data-action');
}

/**
 * The server's formatted text made safe: text tags only, links only to https or tel, and taps only
 * to the app's own actions by name. The sanitizer is handed in, so that it loads with its caller.
 */
export function purifiedMarkup(purify: DOMPurify, dirty: string): Markup {
  // a browser the sanitizer cannot work in gets the text as text (it would hand it back unchanged)
  if (!purify.isSupported) return brand(escapeHtml(dirty));
  purify.addHook('afterSanitizeAttributes', rewire);
  try {
    return brand(
      purify.sanitize(dirty, {
        ALLOWED_TAGS: RICH_TAGS,
        ALLOWED_ATTR: ['href', 'data-action', 'data-stream'],
        ALLOW_DATA_ATTR: false,
        ALLOW_ARIA_ATTR: false,
      }),
    );
  } finally {
    purify.removeHook('afterSanitizeAttributes', rewire);
  }
}
