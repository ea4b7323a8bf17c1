/*
 * Pins down what the trackers send and under which conditions: the account token, the event
 * addresses, the advertising id with its report to the server, and the ad conversion. Every test
 * starts on a fake platform whose clock stands at NOW, with PIECES as the tracker settings. Some
 * tests put a token and an id straight into trackerState through setTracking; others run init,
 * which works them out from the stored language, the phone and the platform's id. Outgoing tracker
 * requests are read from the fake's fired list, packets to the server from a fake link socket.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answer, fake, openLinkSocket, useFake } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { setSettingsForTest } from '../core/build-settings';
import { globals } from '../core/globals';
import type { Packet } from '../core/link/packet';
import type { FakeSocket } from '../platform/fake';
import { setTracking, trackerState } from './state';
import {
  adConversion,
  fillTemplate,
  getIdfa,
  init,
  legacyEscape,
  TEMPLATES,
  trackerEvent,
  trackerToken,
  updateServer,
} from './trackers';

/**
 * A fixed time lets the expected addresses and the stored time stamps be written out exactly.
 */
const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
const DAY = 86_400_000;
const HOST = 'http://127.0.0.1:9';
/**
 * A token is the base, the market's part and the platform's part in a row: "abcdefghi" + "-cz" +
 * "-andr". Only "cz" and "sl" have a market here, and the tests that expect an empty token for
 * "sk" or "en" depend on that. The host ends in a slash, while the expected addresses show just
 * one before the path.
 */
const PIECES = {
  host: `${HOST}/`,
  base: 'abcdefghi',
  markets: { cz: '-cz', sl: '-si' },
  platforms: { testing: '-test', Android: '-andr', iPhone: '-ios' },
};

beforeEach(() => {
  useFake({ startMs: NOW });
  setSettingsForTest({ tracker: PIECES });
});

describe("the tracker's token", () => {
  // The testing flag swaps the phone's part for "-test". A language without a market, a missing
  // language, or a phone without a platform part each give an empty token, not a partial one.
  it.each<[string | null, string, boolean, string]>([
    ['cz', 'Android', false, 'abcdefghi-cz-andr'],
    ['sl', 'iPhone', false, 'abcdefghi-si-ios'],
    ['cz', 'Android', true, 'abcdefghi-cz-test'],
    ['en', 'Android', false, ''],
    ['sk', 'iPhone', false, ''],
    [null, 'Android', false, ''],
    ['cz', 'Web', false, ''],
    ['cz', 'WinPhone', false, ''],
  ])('language %s on %s (testing %s): "%s"', (language, phone, testing, token) => {
    expect(trackerToken(language, phone, testing)).toBe(token);
  });

  // Each row spoils one piece and keeps the others valid, so the empty token can only come from
  // that piece. The short base has 8 characters where the valid one has 9.
  it.each([
    ['no host', { ...PIECES, host: '' }],
    ['a short first part', { ...PIECES, base: 'abcdefgh' }],
    ['a market part without its hyphen', { ...PIECES, markets: { cz: 'cz', sl: '-si' } }],
    ['a platform part too long', { ...PIECES, platforms: { ...PIECES.platforms, Android: '-androidxx' } }],
  ])('is off with %s', (_name, tracker) => {
    setSettingsForTest({ tracker });
    expect(trackerToken('cz', 'Android', false)).toBe('');
  });
});

describe('the legacy escape', () => {
  // The built-in escape is the yardstick. It writes characters up to U+00FF as %XX, others as
  // %uXXXX per UTF-16 unit, so the emoji becomes two sequences, and it leaves @*_+-./ alone.
  it.each(['Hlavná stanica 1', 'a/b.c-d_e*f+g@h', 'x"y\\z', '{a}&b=c%d', 'Київ', '😀', ''])(
    'writes %j as the old built-in did',
    (text) => {
      expect(legacyEscape(text)).toBe(escape(text));
    },
  );

  it('fills only the first occurrence of each placeholder and leaves unknown ones', () => {
    // The first {a} becomes %E4 and the second stays. The value of b is itself "{a}", but it is
    // escaped on the way in, so its braces can't pass for a placeholder. {c} has no value and
    // stays as it is.
    expect(fillTemplate('{a}-{a}-{b}-{c}', { a: 'ä', b: '{a}' })).toBe('%E4-{a}-%7Ba%7D-{c}');
  });
});

describe('the tracker events', () => {
  beforeEach(() => {
    setTracking('abcdefghi-cz-andr', 'AD-1');
    holdMap({ SubmitOrderStartLoc: { name: 'Hlavná 1', lat: 48.1, lng: 17.1 } });
  });

  // The query part that every event shares; cb carries the clock's time.
  const id = `aid=abcdefghi-cz-andr&idfa=AD-1&cb=${NOW}`;
  // The end of the product list that basket and sale share, starting right after the identifier's
  // value.
  const po = '%22%2Camount%3A%220%22%2Ccurrency%3A%22CZK%22%2Cquantity%3A%221%22%7D%5D%7D';
  // Homepage, category and product all go to "view" and differ only in the added parameter. The
  // lead uses the current time as its transaction, the sale a fixed "0". The á of the pick-up's
  // name appears as %E1, the legacy escape, where UTF-8 encoding would give %C3%A1.
  it.each([
    ['lead', `lead?${id}&to=%7B%22transaction%22%3A%7B%22transaction%22%3A%22${NOW}%22%7D%7D`],
    ['homepage', `view?${id}`],
    ['category', `view?${id}&co=%7B%22category%22%3A%5B%221%22%2C%22Hlavn%E1%201%22%5D%7D`],
    ['product', `view?${id}&po=%7B%22products%22%3A%5B%7B%22identifier%22%3A%221%22%7D%5D%7D`],
    ['basket', `basket?${id}&po=%7B%22products%22%3A%5B%7B%22identifier%22%3A%221${po}`],
    [
      'sale',
      `sale?${id}&po=%7B%22products%22%3A%5B%7B%22identifier%22%3A%221${po}&to=%7B%22transaction%22%3A%7B%22transaction%22%3A%220%22%2C%22amount%22%3A%220%22%2C%22currency%22%3A%22CZK%22%7D%7D`,
    ],
  ] as const)('%s goes out as the template says', (kind, url) => {
    trackerEvent(kind);
    expect(fake().control.fired).toEqual([`${HOST}/img/2010-07-01/action/${url}`]);
  });

  it("a quote in the pick-up's name stays inside the tracker's JSON", () => {
    holdMap({ SubmitOrderStartLoc: { name: 'Bar "U Nás"' } });
    trackerEvent('category');
    const co = /&co=([^&]*)/.exec(fake().control.fired[0])?.[1] ?? '';
    // A quote that was only percent-encoded would end the JSON string early after decoding, and
    // JSON.parse would throw.
    expect(JSON.parse(unescape(co))).toEqual({ category: ['1', 'Bar "U Nás"'] });
  });

  it('nothing goes out while the token is ""', () => {
    setTracking('', false);
    // The pick-up from beforeEach is still in place, so the empty token alone has to stop each
    // kind.
    for (const kind of Object.keys(TEMPLATES) as Array<keyof typeof TEMPLATES>) trackerEvent(kind);
    expect(fake().control.fired).toEqual([]);
  });
});

describe('the advertising id', () => {
  // Collecting the answers in a list tells "answered with false" from "never answered", which a
  // single variable would blur.
  const read = () => {
    const got: Array<string | false> = [];
    getIdfa((id) => got.push(id));
    return got;
  };

  // The stored and the platform's id differ, so the result shows which one was used. The age limit
  // lies between 10 and 16 days, and a fresh id also replaces the stored one.
  it.each([
    [10, 'STORED'],
    [16, 'FRESH'],
  ])('one read %d days ago gives %s', (days, id) => {
    globals._PhoneType = 'Android';
    fake().control.adId = { id: 'FRESH', limited: false };
    fake().storage.setItem('lastIdfaToken', 'STORED');
    fake().storage.setItem('lastIdfaCheck', String(NOW - days * DAY));
    expect(read()).toEqual([id]);
    expect(fake().storage.getItem('lastIdfaToken')).toBe(id);
  });

  it.each([
    ['none', null],
    ['a limited one', { id: 'ABC', limited: true }],
    ['all zeros', { id: '00000000-0000-0000-0000-000000000000', limited: false }],
  ])('%s is no id, and nothing is stored', (_name, adId) => {
    globals._PhoneType = 'iPhone';
    fake().control.adId = adId;
    expect(read()).toEqual([false]);
    expect(fake().storage.getItem('lastIdfaToken')).toBeNull();
  });

  // An id is on offer here, so the empty list shows that the phone type alone keeps the callback
  // from running.
  it.each(['Web', 'WinPhone'])('on %s nothing answers', (phone) => {
    globals._PhoneType = phone;
    fake().control.adId = { id: 'ABC', limited: false };
    expect(read()).toEqual([]);
  });
});

describe('telling the server the id', () => {
  let socket: FakeSocket;
  beforeEach(() => {
    socket = openLinkSocket();
  });
  // The packets are filtered anew on each call, so a later call also sees packets sent in between.
  const sends = () => socket.packets().filter((p) => p.comname === 'IdfaSet') as Packet[];

  // A null means no earlier send is recorded. One day after a send nothing goes out unless forced;
  // after 31 days it goes out again by itself.
  it.each<[string, number | null, boolean, number]>([
    ['never sent', null, false, 1],
    ['sent yesterday', NOW - DAY, false, 0],
    ['sent yesterday, forced', NOW - DAY, true, 1],
    ['sent 31 days ago', NOW - 31 * DAY, false, 1],
  ])('%s', (_name, last, force, count) => {
    fake().storage.setItem('lastIdfaToken', 'AD-1');
    if (last !== null) fake().storage.setItem('lastIdfaSend', String(last));
    updateServer({ force });
    expect(sends()).toHaveLength(count);
  });

  it('remembers the send only on "ok"', () => {
    fake().storage.setItem('lastIdfaToken', 'AD-1');
    updateServer();
    expect(sends()[0]).toMatchObject({ idfaToken: 'AD-1' });
    answer(sends()[0], 'error');
    // The "error" answer leaves the id unreported, and within these 4 seconds a second packet goes
    // out. Its "ok" is what gets remembered, hence NOW + 4000 and not NOW.
    fake().clock.advance(4000);
    answer(sends()[1], 'ok');
    expect(fake().storage.getItem('lastIdfaSend')).toBe(String(NOW + 4000));
  });

  // Force overrides only the wait since the last send, not the need for an id.
  it('sends nothing without a stored id', () => {
    updateServer({ force: true });
    expect(sends()).toEqual([]);
  });
});

describe('the start', () => {
  // The first-installation event needs the flag, a language with a market and a phone with a
  // platform part; each of the last three rows lacks one of them.
  it.each<[string, string, boolean, number]>([
    ['cz', 'Android', true, 1],
    ['cz', 'Android', false, 0],
    ['en', 'Android', true, 0],
    ['cz', 'Web', true, 0],
  ])('language %s on %s, first start %s: %d first-installation events', (language, phone, first, events) => {
    globals._PhoneType = phone;
    fake().storage.setItem('language', language);
    fake().control.adId = { id: 'AD-1', limited: false };
    init({ triggerFirstInstall: first });
    expect(fake().control.fired.filter((u) => u.includes('/action/lead?'))).toHaveLength(events);
  });

  it('reads and stores no id where no token can be built', () => {
    globals._PhoneType = 'Android';
    fake().storage.setItem('language', 'sk');
    fake().control.adId = { id: 'AD-1', limited: false };
    init({ triggerFirstInstall: true });
    // The id is still "" and not false, which shows it was never asked for, although the platform
    // had one to give.
    expect(trackerState).toEqual({ token: '', idfa: '' });
    expect(fake().storage.getItem('lastIdfaToken')).toBeNull();
  });

  it('without an id the token stays "" and nothing goes out', () => {
    globals._PhoneType = 'Android';
    fake().storage.setItem('language', 'cz');
    init({ triggerFirstInstall: true });
    trackerEvent('homepage');
    // Here the token could be built and the id was asked for, but the fake platform has none: idfa
    // turns to false and the token is held back.
    expect(trackerState).toEqual({ token: '', idfa: false });
    expect(fake().control.fired).toEqual([]);
  });
});

describe('the ad conversion', () => {
  // The blank in the label shows the encoding of this query: it comes out as "+", not as the %20
  // of the legacy escape.
  const ads = { host: 'https://ads.test', account: '987', label: 'L b' };

  it('asks with the id, its query in order', () => {
    setSettingsForTest({ adConversion: ads });
    setTracking('abcdefghi-si-ios', 'IDFA-1');
    adConversion();
    expect(fake().control.fired).toEqual([
      'https://ads.test/pagead/conversion/987/?label=L+b&rdid=IDFA-1&bundleid=sk.vemlo.vemlotaxi&idtype=idfa&lat=0',
    ]);
  });

  it.each([
    ['no id yet', '', ads],
    ['no id on the phone', false, ads],
    ['no label', 'IDFA-1', { ...ads, label: '' }],
  ] as const)('sends nothing with %s', (_name, idfa, settings) => {
    setSettingsForTest({ adConversion: settings });
    // The token is empty only in the row where no id was read yet. In the other two it is set, so
    // the missing id or label must be what stops the request.
    setTracking(idfa === '' ? '' : 'abcdefghi-si-ios', idfa);
    adConversion();
    expect(fake().control.fired).toEqual([]);
  });
});
