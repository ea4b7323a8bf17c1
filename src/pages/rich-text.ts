// The sanitizing of the server's formatted text (a pushed message), which `purifiedMarkup` of
// `markup.ts` makes markup: DOMPurify keeps text tags and links; a link (https or tel) and an
// element naming one of the app's actions get the tap of that action, by name. It loads apart, with
// the first such text.
import DOMPurify from 'dompurify';
import { escapeHtml } from './markup';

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

/** The text without anything but text tags and the app's own taps. */
export function sanitizeRich(dirty: string): string {
  // a browser the sanitizer cannot work in gets the text as text (it would hand it back unchanged)
  if (!DOMPurify.isSupported) return escapeHtml(dirty);
  DOMPurify.addHook('afterSanitizeAttributes', rewire);
  try {
    return DOMPurify.sanitize(dirty, {
      ALLOWED_TAGS: RICH_TAGS,
      ALLOWED_ATTR: ['href', 'data-action', 'data-stream'],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    });
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', rewire);
  }
}
