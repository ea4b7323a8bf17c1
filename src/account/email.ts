// The e-mail address of an account: a local part, "@" and a domain, in the common grammar.

const ATOM = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const LOCAL = `(?:${ATOM}(?:\\.${ATOM})*|".+")`;
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})';
const ADDRESS = new RegExp(`^${LOCAL}@${DOMAIN}$`);

/** The longest address mail can carry. */
const MAX_LENGTH = 254;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

export function validateEmail(text: string): boolean {
  if (typeof text !== 'string' || text.length > MAX_LENGTH || hasControlCharacter(text)) return false;
  return ADDRESS.test(text);
}
