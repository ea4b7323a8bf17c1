// The operator's web site as the demo plays it: small pages at the site's paths (home, business,
// terms and help pages by language, the store's page of the app), and the trackers' endpoints, which
// record what reaches them for the tests and answer with an empty picture.
import { escapeHtml as esc } from './static';

/**
 * One recorded request to a tracker. Of the two headers only their presence is kept, not their
 * content.
 */
export interface TrackerHit {
  /** The path and query exactly as requested. */
  url: string;
  /**
   * False for a missing header and for an empty one alike.
   */
  cookie: boolean;
  referer: boolean;
}

/**
 * A complete response, ready to be written out. `body` is text for a page and bytes for the
 * picture.
 */
export interface SiteAnswer {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export interface Site {
  /** Requests that reached a tracker endpoint, in order. */
  readonly hits: TrackerHit[];
  /** Every page path that was asked for, in order. */
  readonly visited: string[];
  /**
   * Returns null for a path the site does not have, so the caller can go on to its other sources.
   * `rawUrl` is the request's path with its query.
   */
  handle(rawUrl: string, headers: Record<string, string | string[] | undefined>): SiteAnswer | null;
}

/**
 * `lang` goes into the page's html tag. `title` and `text` are plain text and are escaped when the
 * page is built.
 */
type Page = { lang: string; title: string; text: string };

/**
 * Looked up by exact path, so a final slash matters: '/en/terms/' is a page and '/en/terms' is
 * not, while '/ru/terms' has none. The first part of a path is not always the language code:
 * '/cz/' pages are 'cs', and Ukrainian and Slovenian help sits under '/uk/' and '/sl/' while their
 * other pages use '/ua/' and '/si/'.
 */
const PAGES: Record<string, Page> = {
  '/en/customer': {
    lang: 'en',
    title: 'Taxi for customers',
    text: 'Order a taxi in a few taps and pay as you like.',
  },
  '/sk/zakaznik': {
    lang: 'sk',
    title: 'Taxi pre zákazníkov',
    text: 'Objednajte si taxík pár ťuknutiami a zaplaťte, ako chcete.',
  },
  '/cz/zakaznik': {
    lang: 'cs',
    title: 'Taxi pro zákazníky',
    text: 'Objednejte si taxi pár klepnutími a zaplaťte, jak chcete.',
  },
  '/ua/customer': {
    lang: 'uk',
    title: 'Таксі для клієнтів',
    text: 'Замовте таксі кількома дотиками та платіть, як вам зручно.',
  },
  '/si/stranka': {
    lang: 'sl',
    title: 'Taksi za stranke',
    text: 'Naročite taksi z nekaj dotiki in plačajte, kakor želite.',
  },
  '/ru/customer': {
    lang: 'ru',
    title: 'Такси для клиентов',
    text: 'Закажите такси в несколько касаний и платите, как удобно.',
  },
  '/en/business': {
    lang: 'en',
    title: 'Taxi for companies',
    text: 'One account for all your company rides, invoiced monthly.',
  },
  '/sk/firmy': {
    lang: 'sk',
    title: 'Taxi pre firmy',
    text: 'Jeden účet pre všetky firemné jazdy s mesačnou faktúrou.',
  },
  '/cz/firmy': {
    lang: 'cs',
    title: 'Taxi pro firmy',
    text: 'Jeden účet pro všechny firemní jízdy s měsíční fakturou.',
  },
  '/si/podjetje': {
    lang: 'sl',
    title: 'Taksi za podjetja',
    text: 'En račun za vse službene vožnje z mesečnim računom.',
  },
  '/ua/business': {
    lang: 'uk',
    title: 'Таксі для компаній',
    text: 'Один рахунок для всіх поїздок компанії з щомісячним рахунком.',
  },
  '/en/terms/': {
    lang: 'en',
    title: 'Terms of use',
    text: 'By ordering a ride you accept these terms of the demo service.',
  },
  '/sk/podmienky/': {
    lang: 'sk',
    title: 'Podmienky používania',
    text: 'Objednaním jazdy prijímate tieto podmienky ukážkovej služby.',
  },
  '/cz/podminky/': {
    lang: 'cs',
    title: 'Podmínky použití',
    text: 'Objednáním jízdy přijímáte tyto podmínky ukázkové služby.',
  },
  '/ua/terms/': {
    lang: 'uk',
    title: 'Умови користування',
    text: 'Замовляючи поїздку, ви приймаєте ці умови демонстраційного сервісу.',
  },
  '/si/pogoji': {
    lang: 'sl',
    title: 'Pogoji uporabe',
    text: 'Z naročilom vožnje sprejmete te pogoje predstavitvene storitve.',
  },
  '/ru/terms': {
    lang: 'ru',
    title: 'Условия использования',
    text: 'Заказывая поездку, вы принимаете эти условия демонстрационного сервиса.',
  },
  '/en/help': {
    lang: 'en',
    title: 'Help',
    text: 'Questions about a ride? Write to us from the app’s contact menu.',
  },
  '/sk/pomoc': {
    lang: 'sk',
    title: 'Pomoc',
    text: 'Otázky k jazde? Napíšte nám z kontaktného menu v aplikácii.',
  },
  '/cz/pomoc': {
    lang: 'cs',
    title: 'Pomoc',
    text: 'Dotazy k jízdě? Napište nám z kontaktní nabídky v aplikaci.',
  },
  '/uk/pomoc': {
    lang: 'uk',
    title: 'Допомога',
    text: 'Питання щодо поїздки? Напишіть нам із меню контактів у застосунку.',
  },
  '/sl/pomoc': {
    lang: 'sl',
    title: 'Pomoč',
    text: 'Vprašanja o vožnji? Pišite nam iz menija za stik v aplikaciji.',
  },
  '/ru/pomoc': {
    lang: 'ru',
    title: 'Помощь',
    text: 'Вопросы о поездке? Напишите нам из меню контактов в приложении.',
  },
  '/': { lang: 'en', title: 'Taxi', text: 'The demo operator’s web site.' },
  '/store/apps/details': {
    lang: 'en',
    title: 'Taxi in the store',
    text: 'The app’s page in the store (demo).',
  },
};

/** Tracker endpoints: the retargeting tracker's events and the ad network's conversion. */
const TRACKERS = [/^\/img\/2010-07-01\/action\/(lead|view|basket|sale)$/, /^\/pagead\/conversion\/[^/]+\/$/];

// a transparent 1 x 1 GIF
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * Each site has its own two lists. The arrays handed out are the ones `handle` appends to, so a
 * test that holds one sees later requests without asking again.
 */
export function createSite(): Site {
  const hits: TrackerHit[] = [];
  const visited: string[] = [];
  return {
    hits,
    visited,
    handle(rawUrl, headers): SiteAnswer | null {
      // Matching ignores the query, but the records below keep it. The path is compared as sent,
      // without decoding.
      const path = rawUrl.split('?')[0];
      // Trackers are tried first, and a hit is not counted as a visited page.
      if (TRACKERS.some((t) => t.test(path))) {
        hits.push({ url: rawUrl, cookie: !!headers.cookie, referer: !!headers.referer });
        // 'no-store' keeps the browser from reusing the picture, so that a repeated event reaches
        // the server and is recorded again.
        return {
          status: 200,
          headers: { 'Content-Type': 'image/gif', 'Cache-Control': 'no-store' },
          body: PIXEL,
        };
      }
      const p = Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
      // Leaves before the visit is recorded: unknown paths do not show up in `visited`.
      if (!p) return null;
      // The whole address is kept, so '/en/help?a=1' is recorded with its query.
      visited.push(rawUrl);
      // Title and text are escaped here, so the table must hold plain characters; an entity
      // written there would show up literally. `lang` is inserted as it stands.
      const body = `<!doctype html><html lang="${p.lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(p.title)}</title></head>
<body><h1>${esc(p.title)}</h1><p>${esc(p.text)}</p></body></html>`;
      // The content policy allows no scripts, styles or pictures from anywhere, inline ones
      // included, so adding one to these pages also means changing this header. 'no-referrer'
      // makes links from the page send no address of it.
      return {
        status: 200,
        headers: {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-cache',
          'Content-Security-Policy': "default-src 'none'",
          'Referrer-Policy': 'no-referrer',
        },
        body,
      };
    },
  };
}
