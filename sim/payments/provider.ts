// The demo's card provider: the registration page that "CardPayReg" hands out, on a port of its own.
// A plain form posted to itself; the number and the code are checked and dropped at once, only the
// brand, the last four digits and the expiry are kept. Nothing here is cached, sent on as a referrer
// or framed by another origin than the demo's phone shell.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import valid from 'card-validator';
import { escapeHtml as esc, listen, type StaticServer } from '../static';
import type { CardStore, CardType } from './cards';

export type Provider = StaticServer;

export interface ProviderOptions {
  cards: CardStore;
  port?: number;
  host?: string;
  /** Origins that may show the page in a frame; none by default. */
  frameAncestors?: string[];
  /** The printed log: never a number, a code or a registration id. */
  print?: (line: string) => void;
}

/**
 * The id must be exactly 32 lowercase hex digits with nothing after it but `/cancel`; a trailing
 * slash or a capital letter ends in the 404. What passes holds no HTML character, so `form` can
 * put it into its markup unescaped.
 */
const ID = /^\/register\/([0-9a-f]{32})(\/cancel)?$/;
const BODY_LIMIT = 2048;

/**
 * Served on a path of its own because the policy's `style-src 'self'` lets no inline style apply.
 */
const CSS = `body{font:16px/1.4 sans-serif;margin:0;background:#f4f5f7;color:#1d2330}
main{max-width:26rem;margin:0 auto;padding:1.5rem}
h1{font-size:1.3rem}label{display:block;margin:.8rem 0 .2rem}
input{width:100%;box-sizing:border-box;font-size:1.1rem;padding:.5rem;border:1px solid #b8bfcc;border-radius:4px}
.row{display:flex;gap:.8rem}.row>div{flex:1}
button{margin-top:1.2rem;width:100%;font-size:1.1rem;padding:.7rem;border:0;border-radius:4px;background:#1b6ef3;color:#fff}
.error{color:#b3261e}.cancel{display:block;margin-top:1rem;text-align:center;color:#555}
.note{font-size:.85rem;color:#555}`;

/**
 * Only the title is escaped here. `body` goes in as markup, so a caller must escape each outside
 * value it puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><link rel="stylesheet" href="/provider.css"></head>
<body><main><h1>${esc(title)}</h1>${body}</main></body></html>`;
}

/**
 * `kept` has no place for the number or the code, so a refused form comes back with those two
 * fields empty.
 */
function form(id: string, kept: { expiry: string; holder: string }, errors: string[]): string {
  const listed = errors.map((e) => `<p class="error">${esc(e)}</p>`).join('');
  return page(
    'Register a payment card',
    `${listed}<form method="post" action="/register/${id}" autocomplete="on">
<label for="number">Card number</label>
<input id="number" name="number" inputmode="numeric" autocomplete="cc-number" required>
<div class="row"><div><label for="expiry">Valid until (MM/YY)</label>
<input id="expiry" name="expiry" autocomplete="cc-exp" placeholder="MM/YY" value="${esc(kept.expiry)}" required></div>
<div><label for="cvc">Security code</label>
<input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" required></div></div>
<label for="holder">Name on the card</label>
<input id="holder" name="holder" autocomplete="cc-name" value="${esc(kept.holder)}" required>
<button type="submit">Register the card</button></form>
<a class="cancel" href="/register/${id}/cancel">Cancel</a>
<p class="note">Demo provider: 4111 1111 1111 1111 and 5555 5555 5555 4444 work; a card ending in 0002 is declined at every charge.</p>`,
  );
}

/**
 * Keys are card-validator's type names. A kind without an entry, such as American Express, yields
 * undefined and is refused even when its number is valid.
 */
const BRANDS: Record<string, CardType> = {
  visa: 'visa',
  mastercard: 'master',
  maestro: 'master',
  'diners-club': 'diners',
};

/** Checks the posted card; what to keep of it, or the reasons it was refused. */
export function checkCard(
  fields: URLSearchParams,
  wanted: CardType,
): { card: { type: CardType; last4: string; month: number; year: number } } | { errors: string[] } {
  const number = (fields.get('number') ?? '').replace(/[\s-]/g, '');
  const n = valid.number(number);
  const expiry = valid.expirationDate(fields.get('expiry') ?? '');
  // The library names a card only when the digits fit a single type, and it may name one for a
  // number that fails its check, so `brand` alone says nothing about validity.
  const brand = n.card ? BRANDS[n.card.type] : undefined;
  const errors: string[] = [];
  if (!n.isValid) errors.push('The card number is not valid.');
  else if (!brand) errors.push('This kind of card is not accepted.');
  if (!expiry.isValid) errors.push('The expiry date is not valid.');
  // The expected length follows the recognised card; with none recognised it is three digits.
  if (!valid.cvv(fields.get('cvc') ?? '', n.card?.code.size ?? 3).isValid)
    errors.push('The security code is not valid.');
  if (!valid.cardholderName(fields.get('holder') ?? '').isValid || !(fields.get('holder') ?? '').trim())
    errors.push('The name on the card is missing.');
  // A missing brand has already added an error by now; the second test only lets the type checker
  // know that `brand` is set below.
  if (errors.length || !brand) return { errors };
  // "12/30" gives 30 and is kept as 2030; "12/2030" gives 2030 and stays as it is.
  const year = Number(expiry.year);
  // Visa Electron comes from what the registration asked for, and only for a number read as Visa.
  // Otherwise the number decides: a Mastercard number is kept as `master` even where `visa` was
  // wanted.
  return {
    card: {
      type: brand === 'visa' && wanted === 'visaelectron' ? 'visaelectron' : brand,
      last4: number.slice(-4),
      month: Number(expiry.month),
      year: year < 100 ? 2000 + year : year,
    },
  };
}

/**
 * Null stands for another content type or a body over the limit; the caller answers both with 400.
 * The prefix test lets a charset after the type through.
 */
async function readForm(req: IncomingMessage): Promise<URLSearchParams | null> {
  if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) return null;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > BODY_LIMIT) return null;
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export async function startProvider(opts: ProviderOptions): Promise<Provider> {
  const host = opts.host ?? '127.0.0.1';
  // An empty list counts like a missing one. Several origins are joined by spaces, as the policy's
  // syntax wants.
  const ancestors = opts.frameAncestors?.length ? opts.frameAncestors.join(' ') : "'none'";
  // `default-src` does not cover form targets, the base address or framing, so each has its own
  // entry. The path holds the registration id, which a referrer would carry along.
  const headers = {
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors ${ancestors}`,
  };
  // a HEAD (the demo phone checks that a page is there before it frames it) gets the GET's head only
  const send = (res: ServerResponse, status: number, html: string) =>
    res
      .writeHead(status, { ...headers, 'Content-Type': 'text/html; charset=utf-8' })
      .end(res.req.method === 'HEAD' ? undefined : html);
  const gone = () =>
    page(
      'This link no longer works',
      '<p>The registration has ended or expired. Close this window and start again in the app.</p>',
    );

  const http: Server = createServer(async (req, res) => {
    // Node gives only the path and query here, which `URL` cannot parse without a base; the
    // made-up host is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    const head = req.method === 'HEAD';
    if (url.pathname === '/provider.css' && (req.method === 'GET' || head))
      return void res
        .writeHead(200, { ...headers, 'Content-Type': 'text/css; charset=utf-8' })
        .end(head ? undefined : CSS);
    const m = ID.exec(url.pathname);
    if (!m) return send(res, 404, page('Not found', ''));
    const [, id, cancel] = m;
    // Looked up before the method is considered, so a HEAD also gets 410 for an ended
    // registration.
    const reg = opts.cards.registration(id);
    if (reg === 'gone') return send(res, 410, gone());
    if (cancel) {
      // Must stay ahead of `cancel`: a mere check that the page is there would otherwise end the
      // registration.
      if (head) return send(res, 200, '');
      if (req.method !== 'GET') return send(res, 405, page('Not allowed', ''));
      opts.cards.cancel(id);
      opts.print?.('[provider] a registration was cancelled');
      return send(
        res,
        200,
        page('Registration cancelled', '<p>No card was registered. You can close this window.</p>'),
      );
    }
    if (req.method === 'GET' || head) return send(res, 200, form(id, { expiry: '', holder: '' }, []));
    if (req.method !== 'POST') return send(res, 405, page('Not allowed', ''));
    const fields = await readForm(req);
    if (!fields) return send(res, 400, form(id, { expiry: '', holder: '' }, ['The form could not be read.']));
    const checked = checkCard(fields, reg.cardType);
    // A refused card changes nothing in the store, so the same link takes another try.
    if ('errors' in checked)
      return send(
        res,
        422,
        form(id, { expiry: fields.get('expiry') ?? '', holder: fields.get('holder') ?? '' }, checked.errors),
      );
    // Reading the body took time, so a registration found alive above may have ended since; an
    // empty result gets the same 410.
    const card = opts.cards.addCard(id, checked.card);
    if (!card) return send(res, 410, gone());
    opts.print?.(`[provider] customer ${reg.customerId} registered a ${card.cardType} card`);
    send(
      res,
      200,
      page(
        'Card registered',
        `<p>Your card ${esc(card.cardName)} is registered. You can close this window.</p>`,
      ),
    );
  });
  return listen(http, host, opts.port ?? 0);
}
