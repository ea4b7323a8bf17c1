/*
 * Drives the card payment code through its real screens and ports and checks what the customer
 * sees and which packets leave. A typical test stores a customer, enters the card screen, answers
 * the list request, then taps, calls a port or emits a browser event. The link socket, the
 * collected alerts and the fake clock stand between the code and the outside, so replies and
 * time-outs come exactly when a test asks for them. Setup before each test renews the page, the
 * listeners and the socket; a request must have been sent before it can be answered.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fake, openLinkSocket, tap } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { holdCardPay, holdCompany, holdVoucher } from '../../test/payments-kit';
import { loadViews, viewPage } from '../../test/views';
import { openInAppBrowser } from '../core/browser';
import { setSettingsForTest } from '../core/build-settings';
import { emit } from '../core/events';
import { globals } from '../core/globals';
import { linkPort } from '../core/link/hooks';
import type { Packet } from '../core/link/packet';
import type { AlertOptions } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { devicePort } from '../core/ports/device';
import { paymentsPort } from '../core/ports/payments';
import { screenPort } from '../core/ports/screen';
import { zonesPort } from '../core/ports/zones';
import { renderMarkup } from '../pages/markup';
import { installTaps } from '../pages/taps';
import type { FakeSocket } from '../platform/fake';
import { install as installScreens } from '../screens';
import { Slider } from '../screens/sliders';
import { ViewMode } from '../screens/views';
import { cardPayData, fromCardReg, install } from '.';
import {
  afterRegistrationLogin,
  CardPayButton,
  cardRegAddress,
  registerCard,
  UNLIMITED,
  updateValue,
} from './cards';
import { CardPay, registration } from './cards-state';
import { cards, rows } from './lazy';

let socket: FakeSocket;
let alerts: AlertOptions[];
const sent = (comname: string) => socket.packets().filter((p) => p.comname === comname) as Packet[];
/**
 * Undefined when no such packet was sent, so a test that answers a request which never left fails
 * at that point.
 */
const lastSent = (comname: string) => sent(comname)[sent(comname).length - 1];
/**
 * Alert texts are markup, so they are rendered to strings before a comparison.
 */
const texts = () => alerts.map((a) => renderMarkup(a.text));
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';
/**
 * Looks only at the element's own inline display. An element inside a hidden parent still counts
 * as shown, and one that does not exist counts as hidden.
 */
const shown = (id: string) => {
  const el = document.getElementById(id);
  return !!el && el.style.display !== 'none';
};
const spinning = () => shown('top-spinner');

/**
 * The time is in mid-November 2023, far enough from a year's end that the local year is 2023 in
 * every time zone; the date check below relies on that.
 */
const CARD = {
  cardId: 'k1',
  cardName: '**** 1111',
  cardActive: 1,
  cardType: 'visa',
  dateCreated: 1_700_000_000_000,
};

/** A logged-in customer with a name and a position: the card entry lets them in. */
function customer(): void {
  // These values pass the entry's checks in their order: a stored login, then both names, then a
  // latitude other than 0. Each refusal case below takes away just one of them.
  fake().storage.setItem('login_id', 'jana@example.com');
  fake().storage.setItem('user_name', 'Jana');
  fake().storage.setItem('user_surname', 'Nová');
  holdMap({ _userGPSLocation: { lat: 48.1, lng: 17.1 } });
}

/** The card screen with the server's list. */
function screenWith(list: Record<string, unknown>): void {
  customer();
  CardPayButton();
  // The entry has to come first: opening the screen sends the list request that this line answers.
  answer(lastSent('CardPayReadCardList'), 'ok', list);
}

beforeAll(async () => {
  // The tests are synchronous and check results right after a call, so the parts that load on
  // demand must be there before the first one runs.
  await cards.load();
  await rows.load();
  await loadViews(['CardPayBox']);
});

beforeEach(() => {
  viewPage('c');
  installScreens();
  // In mouse mode the tap listener waits for a click instead of a touchend.
  installTaps(document, 'mouse');
  install();
  provideBrowser();
  socket = openLinkSocket();
  globals.AuthStatus = true;
  alerts = [];
  // Alerts are collected instead of drawn, so a test reads their texts and presses a button by
  // calling its callback.
  screenPort.ShowAlertBox2 = (o) => void alerts.push(o);
  screenPort.ViewMode = ViewMode;
});

function provideBrowser(): void {
  devicePort.openInAppBrowser = openInAppBrowser;
}

describe('the card entry', () => {
  // `drop` removes a stored key and `empty` stores an empty string; the entry treats both as a
  // name not given. A null `text` means that no alert may appear at all.
  it.each([
    {
      case: 'not logged in',
      drop: ['login_id'],
      opens: 'login',
      text: 'To pay by card, please log in or register first.',
    },
    {
      case: 'no surname',
      drop: ['user_surname'],
      opens: 'settings',
      text: 'To pay by card, please fill in your name and surname first.',
    },
    { case: 'an empty name', empty: 'user_name', opens: 'settings', text: 'To pay by card, please fill in' },
    { case: 'no position at all', noPosition: true, opens: null, text: 'Your position is not known yet.' },
    { case: 'everything known', opens: 'screen', text: null },
  ])('$case', (c) => {
    customer();
    for (const k of c.drop ?? []) fake().storage.removeItem(k);
    if (c.empty) fake().storage.setItem(c.empty, '');
    // The entry refuses only when the latitude is 0, no position was set for the order and no zone
    // is stored, so the first two are set here and the third is left out.
    if (c.noPosition) holdMap({ _userGPSLocation: { lat: 0, lng: 0 }, _Order_CustPositionSet: false });
    const opened: string[] = [];
    accountPort.RegistrationButton = () => void opened.push('login');
    accountPort.SettingsButton = () => void opened.push('settings');
    // an earlier detour's mark never survives a call
    CardPayButton();
    CardPayButton();
    if (globals.ViewMode_var === 'CardPayBox') opened.push('screen');
    // Two calls record a detour twice, for example login and login, so only the last one is
    // compared. With no position nothing opens and the list stays empty.
    expect(opened.slice(-1)).toEqual(c.opens ? [c.opens] : []);
    expect(fromCardReg()).toBe(c.opens === 'login' || c.opens === 'settings');
    if (c.text) expect(texts().at(-1)).toContain(c.text);
    else expect(alerts).toEqual([]);
  });

  it('a stored zone is a known position', () => {
    customer();
    holdMap({ _userGPSLocation: { lat: 0, lng: 0 }, _Order_CustPositionSet: false });
    // Only the presence of the key counts for the entry, so an empty object is enough.
    fake().storage.setItem('locCustData', '{}');
    CardPayButton();
    expect(globals.ViewMode_var).toBe('CardPayBox');
  });
});

describe('the automatic charge limit', () => {
  // The ends of the scale are tested on both sides. For EUR, 40 and above is unlimited and below
  // 10 is off, so 38 and 10 stay as they are while 8 becomes 0. CZK and UAH use 1200 and 150
  // instead: 1150 and 150 stay, 100 becomes 0.
  it.each([
    ['EUR', 38, 38, 'Up to 38€'],
    ['EUR', 40, UNLIMITED, 'Always, whatever the price'],
    ['EUR', 54, UNLIMITED, 'Always, whatever the price'],
    ['EUR', 10, 10, 'Up to 10€'],
    ['EUR', 8, 0, 'Off: you confirm every price'],
    ['CZK', 1200, UNLIMITED, 'Always, whatever the price'],
    ['CZK', 1150, 1150, 'Up to 1150Kč'],
    ['CZK', 100, 0, 'Off: you confirm every price'],
    ['UAH', 150, 150, 'Up to 150грн'],
  ])('%s %i on the slider is %i, labelled %j', (currency, value, limit, label) => {
    zonesPort.convertCurrencyToCode = (c) => ({ EUR: '€', CZK: 'Kč', UAH: 'грн' })[String(c)] ?? '';
    // The currency must arrive with the list first, because updateValue picks its scale and the
    // label's sign by the currency last received.
    screenWith({ cardList: [CARD], creditCurrency: currency, failedPayments: [], autoCharge: 0 });
    expect(updateValue(value)).toBe(limit);
    expect(text('#cardpayautoset_value')).toBe(label);
  });

  it('a limit of 9999 from the server puts the knob at the right end; the slider sets the limit, the confirm sends it', () => {
    screenWith({ cardList: [CARD], creditCurrency: 'EUR', failedPayments: [], autoCharge: 9999 });
    fake().clock.advance(0);
    const slider = Slider.sliders.cardpayautoset_slider;
    expect([slider.sliderMin, slider.sliderMax, slider.step]).toEqual([0, 55, 2]);
    expect(text('#cardpayautoset_value')).toBe('Always, whatever the price');
    const row = () => document.getElementById('cardpayautoset_sliderfullslide')?.style.transform;
    const fromServer = row();
    slider.set(55);
    // 9999 lies far beyond the slider's maximum of 55, so the knob for it must be drawn just where
    // 55 puts it. The move to 20 then proves that the position changes at all.
    expect(row()).toBe(fromServer);
    slider.set(20);
    expect(row()).not.toBe(fromServer);
    // The drag is given in percent of the width: 24 / 55 is about 43.64, and with the extra 0.5 it
    // means a value near 24.28. The step of 2 has to bring that back to 24.
    slider.dragTo((24 / 55) * 100 + 0.5);
    expect(CardPay.autoCharge).toBe(24);
    // Dragging changes only the limit held in CardPay. The request leaves when the port's function
    // is called, so a customer can move the knob without sending every value.
    expect(sent('CardPaySetAutocharge')).toEqual([]);
    paymentsPort.CardPaySetAutoCharge();
    expect(lastSent('CardPaySetAutocharge')).toMatchObject({ newStatus: 24 });
  });
});

describe('the card screen', () => {
  // The names and places carry tags on purpose: they must come out as visible characters, never as
  // elements.
  it('lists the cards and the failed payments as text, cut to their width, and stores the count', () => {
    zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : '');
    screenWith({
      cardList: [
        CARD,
        { ...CARD, cardId: 'k2', cardName: '<b>**** 4444</b>', cardActive: 0, cardType: 'master' },
      ],
      creditCurrency: 'EUR',
      failedPayments: [
        {
          orderId: '77',
          startTime: new Date(2024, 2, 5, 8, 7).getTime(),
          endTime: new Date(2024, 2, 5, 8, 31).getTime(),
          startPlace: 'Hlavná <i>stanica</i>, nástupište 4',
          endPlace: 'Letisko',
          chargeValue: 12.5,
          chargeCurrency: 'EUR',
        },
      ],
      autoCharge: 20,
    });
    const rowsShown = [...document.querySelectorAll('#cardpay_box_content .cardpay-card')];
    expect(rowsShown.map((r) => r.querySelector('.cardpay-card-text div')?.textContent)).toEqual([
      'Card **** 1111 - active',
      'Card <b>**** 4444</b>',
    ]);
    // The text alone would not show whether the tag became an element, so the page is searched for
    // one too.
    expect(document.querySelector('#cardpay_box_content b')).toBeNull();
    // The day and hour depend on the machine's time zone, so only their form is checked, together
    // with the year.
    expect(text('.cardpay-card-date')).toMatch(/^Registered: \d\d\.\d\d\.2023 \d\d:\d\d$/);
    // The text of neighbouring elements joins without spaces. Month 2 of the Date constructor is
    // March, hence 05.03, and 12.5 is kept as 1250 cents and printed as 12.50. The two dots mark
    // where the long place was cut.
    expect(text('.cardpay-failed')).toBe(
      'From 05.03 08:07 Hlavná <i>stanica</i>..To 05.03 08:31 Letisko12.50€Pay now',
    );
    expect(fake().storage.getItem('cardRegistered')).toBe('2');
    // The payment data takes only these three fields of a card; its type and registration date
    // stay with the card screen's own list.
    expect(cardPayData().cards).toEqual([
      { cardId: 'k1', cardName: '**** 1111', cardActive: 1 },
      { cardId: 'k2', cardName: '<b>**** 4444</b>', cardActive: 0 },
    ]);
    expect(shown('cardpay_btns_autocharge_box')).toBe(true);
  });

  it('without cards says so and hides the limit; a reply without a list keeps the last one', () => {
    screenWith({ cardList: [], creditCurrency: 'EUR', failedPayments: [], autoCharge: 0 });
    expect(text('#cardpay_box_content')).toBe('You have no registered payment card.');
    expect(shown('cardpay_btns_autocharge_box')).toBe(false);
    expect(fake().storage.getItem('cardRegistered')).toBe('0');
    paymentsPort.CardPayUpdateCardList();
    // A string is no list and a word is no number, so applyCardList skips both parts and the
    // values of the first reply stay.
    answer(lastSent('CardPayReadCardList'), 'ok', { cardList: 'broken', autoCharge: 'lots' });
    expect([CardPay.currList, CardPay.autoCharge]).toEqual([[], 0]);
  });

  // A request has three ways to end and the spinner must stop on each. The list is tried 6 times
  // at 7000 ms, so silence is final after 42,000 ms; the extra 100 ms carries the clock past that.
  it.each([
    ['an answer', (p: Packet) => answer(p, 'ok', { cardList: [] })],
    ['a refusal', (p: Packet) => answer(p, 'error')],
    ['no answer', () => fake().clock.advance(7000 * 6 + 100)],
  ])('the top spinner runs until %s', (_name, outcome) => {
    customer();
    CardPayButton();
    expect(spinning()).toBe(true);
    outcome(lastSent('CardPayReadCardList'));
    expect(spinning()).toBe(false);
  });

  it.each([
    ['SVK', true],
    ['CZE', true],
    ['AUT', false],
    ['', false],
  ])('offers Diners in a zone of %j: %s', (country, diners) => {
    // The country is set before the screen opens, because the Diners button is shown or hidden as
    // the screen is drawn.
    zonesPort.zoneCountryCode = () => country;
    screenWith({ cardList: [] });
    tap(document.getElementById('cardreg_c_options_btn'));
    expect(shown('cardreg_c_options_box')).toBe(true);
    expect(shown('dinercard-box')).toBe(diners);
  });

  it.each([
    {
      reply: { denyReason: 'orderActive' },
      text: 'This card cannot be deleted while an order paid by it is under way.',
      reload: 0,
    },
    { reply: {}, text: null, reload: 1 },
  ])('deleting after the question: $reply', ({ reply, text: notice, reload }) => {
    screenWith({ cardList: [CARD] });
    // Opening the screen has already asked for the list, so reloads are counted from here.
    const lists = sent('CardPayReadCardList').length;
    fake().clock.advance(1000);
    tap(document.querySelector('.cardpay-card-delete'));
    expect(texts()).toEqual(['Are you sure?']);
    expect(alerts[0].buttons.map((b) => b.classText)).toEqual(['btn-red', 'btn-gray']);
    // Nothing is sent until the question is confirmed, and the first button is the one that
    // confirms.
    alerts[0].buttons[0].callback?.();
    answer(lastSent('CardPayDeleteCard'), 'ok', reply);
    expect(lastSent('CardPayDeleteCard')).toMatchObject({ cardId: 'k1' });
    // The first text is the question itself. A denied deletion adds its notice and leaves the list
    // alone; a plain "ok" adds none and reloads it.
    expect(texts().slice(1)).toEqual(notice ? [notice] : []);
    expect(sent('CardPayReadCardList').length - lists).toBe(reload);
  });

  // Here an "ok" reply can still mean failure: `result` decides, and `denyReason` only selects
  // which failure notice is shown. Only a true result asks for the list again.
  it.each([
    {
      reply: { result: false, denyReason: 'noActiveCard' },
      text: 'You have no active payment card.',
      reload: 0,
    },
    { reply: { result: false }, text: 'The payment did not go through again.', reload: 0 },
    { reply: { result: true }, text: 'The card payment has been started. Thank you.', reload: 1 },
  ])('charging again: $reply', ({ reply, text: notice, reload }) => {
    // An order id is enough for a failed payment to be listed; times and places not sent become 0
    // or empty text.
    screenWith({ cardList: [CARD], failedPayments: [{ orderId: '77', chargeValue: 3 }] });
    const lists = sent('CardPayReadCardList').length;
    fake().clock.advance(1000);
    tap(document.querySelector('.cardpay-failed-retry'));
    expect(lastSent('CardPayChargeAgain')).toMatchObject({ orderId: '77' });
    answer(lastSent('CardPayChargeAgain'), 'ok', reply);
    expect(texts()[0]).toContain(notice);
    expect(sent('CardPayReadCardList').length - lists).toBe(reload);
  });
});

describe('the registration page’s address', () => {
  it.each([
    { url: 'https://pay.example/register/ab12', origins: [], loopback: false, ok: true },
    { url: 'https://pay.example/register/ab12', origins: ['https://pay.example'], loopback: false, ok: true },
    {
      url: 'https://evil.example/register/ab12',
      origins: ['https://pay.example'],
      loopback: false,
      ok: false,
    },
    { url: 'http://127.0.0.1:8084/register/ab12', origins: [], loopback: true, ok: true },
    { url: 'http://127.0.0.1:8084/register/ab12', origins: [], loopback: false, ok: false },
    { url: 'http://localhost:8084/register/ab12', origins: [], loopback: true, ok: false },
    { url: 'http://pay.example/register/ab12', origins: [], loopback: true, ok: false },
    { url: 'https://user:pw@pay.example/register', origins: [], loopback: false, ok: false },
    { url: '/register/ab12', origins: [], loopback: false, ok: false },
    { url: 'javascript:alert(1)', origins: [], loopback: true, ok: false },
    { url: false, origins: [], loopback: false, ok: false },
    { url: { toString: (): string => 'https://pay.example' }, origins: [], loopback: false, ok: false },
  ])('$url with origins $origins, loopback $loopback: $ok', ({ url, origins, loopback, ok }) => {
    // The testing setting is held at false because it would allow the loopback address by itself
    // and hide the effect of `loopbackHttp`.
    setSettingsForTest({ cardRegOrigins: origins, loopbackHttp: loopback, _TestingEnviroment: false });
    expect(cardRegAddress(url) !== null).toBe(ok);
  });
});

describe('registering a card', () => {
  const URL = 'https://pay.example/register/0123456789abcdef';
  beforeEach(() => {
    setSettingsForTest({ cardRegOrigins: [], loopbackHttp: false });
    // Web and WinPhone take paths of their own in openPage; this value gives the usual one, where
    // the page loads hidden.
    globals._PhoneType = 'Android';
  });

  // The answer is a parameter so that a test can refuse, send another address or let the time run
  // out; by default the server gives a good address.
  function start(reply: (p: Packet) => void = (p) => answer(p, 'ok', { cardRegUrl: URL })): void {
    screenWith({ cardList: [] });
    registerCard('visa');
    const asked = lastSent('CardPayReg');
    expect(asked).toMatchObject({ lang: 'en', cardType: 'visa' });
    reply(asked);
  }

  it('opens the page hidden, without the address bar or the back button, and shows it once it loaded', () => {
    start();
    const b = fake().control.browser;
    expect(fake().control.browserOpened).toEqual([URL]);
    expect(b.options).toEqual([{ location: false, hidden: true, hardwareBack: false }]);
    // The spinner stopped with the server's reply and was started again for the page, so it has to
    // run here until the first loadstop.
    expect(spinning()).toBe(true);
    b.emit('loadstart');
    b.emit('loadstop');
    expect([b.shown, spinning()]).toEqual([1, false]);
    // a later page of the provider's is no reason to show it again, nor to fail
    b.emit('loaderror');
    expect([b.shown, b.closed, alerts.length]).toEqual([1, 0, 0]);
  });

  // The first row fails through the browser's own event, the second through the load timer of 30
  // s. Both must end in the same state.
  it.each([
    ['a load error before any page', () => fake().control.browser.emit('loaderror')],
    ['no page within 30 s', () => fake().clock.advance(30_000)],
  ])('%s closes the browser and says so, and nothing follows its exit', (_name, fail) => {
    start();
    const lists = sent('CardPayReadCardList').length;
    const login = vi.fn();
    // Closing the browser normally asks for a login and a new list. The spy and the count prove
    // that a close after a failed load asks for neither.
    linkPort.Authentication = login;
    fail();
    expect(texts()).toEqual(['The card provider’s page could not be opened. Please try again later.']);
    expect([fake().control.browser.closed, spinning(), registration.running]).toEqual([1, false, false]);
    expect([sent('CardPayReadCardList').length - lists, login.mock.calls.length]).toEqual([0, 0]);
  });

  // Every refusal must also clear the running mark, or no later registration could start. The
  // change requests have 3 attempts of 7000 ms, so the last row waits just over 21,000 ms.
  it.each([
    [
      'refused',
      (p: Packet) => answer(p, 'error'),
      'The card registration could not be started. Please try again later.',
    ],
    [
      'without an address',
      (p: Packet) => answer(p, 'ok', { cardRegUrl: false }),
      'The card registration could not be started.',
    ],
    [
      'with an address not allowed',
      (p: Packet) => answer(p, 'ok', { cardRegUrl: 'http://pay.example/r' }),
      'The card registration could not be started.',
    ],
    ['unanswered', () => fake().clock.advance(7000 * 3 + 100), 'The server did not answer.'],
  ])('%s: a notice, nothing opened', (_name, reply, notice) => {
    start(reply);
    expect(texts()[0]).toContain(notice);
    expect([fake().control.browserOpened, spinning(), registration.running]).toEqual([[], false, false]);
  });

  it('one registration at a time', () => {
    start();
    registerCard('master');
    // The second call returns before sending because the first page is still open, even though it
    // asks for another card type.
    expect(sent('CardPayReg')).toHaveLength(1);
  });

  it('on Windows phones the page shows at once; on the web it opens in a window of its own', () => {
    globals._PhoneType = 'WinPhone';
    start();
    expect(fake().control.browser.options[0]).toMatchObject({ hidden: false });
    // The exit ends the first registration; without it the next registerCard would return at once.
    fake().control.browser.emit('exit');
    globals._PhoneType = 'Web';
    registerCard('visa');
    answer(lastSent('CardPayReg'), 'ok', { cardRegUrl: URL });
    expect(fake().control.browserOpened).toEqual([URL, URL]);
    // On the web nothing reports back from the window, so the registration counts as over as soon
    // as the page opens, and no spinner is left waiting for it.
    expect([spinning(), registration.running]).toEqual([false, false]);
  });

  it('the web list comes again when the page is seen again on the card screen', () => {
    screenWith({ cardList: [] });
    const lists = sent('CardPayReadCardList').length;
    emit('resumed', {});
    expect(sent('CardPayReadCardList').length - lists).toBe(1);
  });
});

describe('after the registration browser closed', () => {
  const card = (id: string, active = 0) => ({ cardId: id, cardName: `**** ${id}`, cardActive: active });

  /** A registration closed by the customer with these cards before, then a login brings `after`. */
  function closeWith(before: ReturnType<typeof card>[], after: ReturnType<typeof card>[], limit: number) {
    // Plays a whole registration up to the point where only the login is awaited. `limit` comes
    // with the first list, and `after` is what the customer has when that login arrives.
    const logins = vi.fn();
    linkPort.Authentication = logins;
    globals._PhoneType = 'Android';
    setSettingsForTest({ cardRegOrigins: [], loopbackHttp: false });
    screenWith({ cardList: before.map((c) => ({ ...CARD, ...c })), autoCharge: limit });
    registerCard('visa');
    answer(lastSent('CardPayReg'), 'ok', { cardRegUrl: 'https://pay.example/r/1' });
    fake().control.browser.emit('loadstop');
    const lists = sent('CardPayReadCardList').length;
    fake().control.browser.emit('exit');
    // The customer's own closing asks once for the list and once for a login. The number of cards
    // held at this moment is what the login later compares with.
    expect([sent('CardPayReadCardList').length - lists, logins.mock.calls.length]).toEqual([1, 1]);
    // This must follow the exit: set earlier, the new card would be counted among those before and
    // none would seem new.
    holdCardPay({ cards: after, isOrderAllowed: after.length > 0 });
    return logins;
  }

  // A card is new when the count grew, as from 0 to 1. It then becomes the method unless the
  // company pays, with the question only if the stored method is not the card already. The limit
  // goes to 9999 only from 0, so 24 stays and nothing is sent. With 1 card before and 1 after,
  // nothing happens at all.
  it.each([
    {
      case: 'the first card of a customer paying cash',
      before: [],
      after: [card('1111', 1)],
      limit: 0,
      want: { question: true, card: true, limit: [UNLIMITED] },
    },
    {
      case: 'the first card of a customer whose default is the card already',
      before: [],
      after: [card('1111', 1)],
      stored: 'card',
      limit: 0,
      want: { question: false, card: true, limit: [UNLIMITED] },
    },
    {
      case: 'a second card while the limit is 24',
      before: [card('1111', 1)],
      after: [card('1111', 1), card('4444')],
      limit: 24,
      want: { question: true, card: true, limit: [] },
    },
    {
      case: 'a card while the company pays',
      before: [],
      after: [card('1111', 1)],
      company: true,
      limit: 0,
      want: { question: false, card: false, limit: [UNLIMITED] },
    },
    {
      case: 'no new card',
      before: [card('1111', 1)],
      after: [card('1111', 1)],
      limit: 0,
      want: { question: false, card: false, limit: [] },
    },
  ])('$case', (c) => {
    if (c.stored) fake().storage.setItem('orderPaymentMode', c.stored);
    if (c.company) holdCompany({ orderUserPreference: true });
    // With vouchers allowed the method chosen would be the combined card and voucher, so they are
    // ruled out here.
    holdVoucher({ isOrderAllowed: false });
    closeWith(c.before, c.after, c.limit);
    emit('loggedIn', { role: 'c' });
    expect({
      question: texts().includes('Do you want to pay by card for your next orders too?'),
      card: cardPayData().orderUserPreference,
      limit: sent('CardPaySetAutocharge').map((p) => p.newStatus),
    }).toEqual(c.want);
  });

  it('runs once, after the first accepted login, whoever sent it', () => {
    closeWith([], [card('1111', 1)], 0);
    emit('loggedIn', { role: 'c' });
    emit('loggedIn', { role: 'c' });
    // The first login puts the count before back to -1, so the second login and this direct call
    // both return without doing anything.
    afterRegistrationLogin();
    expect(sent('CardPaySetAutocharge')).toHaveLength(1);
    expect(texts().filter((t) => t.startsWith('Do you want to pay by card'))).toHaveLength(1);
  });
});
