/*
 * Tests the part of the order box where the payer (private or company) and the payment method are
 * chosen. Each test first sets up the state of company, cards, vouchers and zone, then opens the
 * box or makes a choice, and reads the outcome from the page's elements, the stored keys and the
 * payment data. Alerts are collected instead of drawn, so a test answers one by calling the
 * callback of its button. The page, the socket, the alert list and the zone settings are renewed
 * before each test, while the lazy parts are loaded once.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, openLinkSocket, tap } from '../../test/helpers';
import { holdCardPay, holdCompany, holdVoucher } from '../../test/payments-kit';
import { globals } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import type { AlertOptions } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { paymentsPort } from '../core/ports/payments';
import { screenPort } from '../core/ports/screen';
import { webPagesPort } from '../core/ports/web-pages';
import { ZONE_DEFAULTS, zonesPort } from '../core/ports/zones';
import { renderMarkup } from '../pages/markup';
import { installTaps } from '../pages/taps';
import type { FakeSocket } from '../platform/fake';
import { install as installScreens } from '../screens';
import { ViewMode } from '../screens/views';
import { cardPayData, companyData, install } from '.';
import { cards, rows } from './lazy';
import {
  CardPayOptions,
  PaymentPreset,
  PaymentRefreshUi,
  SetOrderMode,
  SetPaymentMode,
  translateReasonToText,
} from './rows';
import { paymentData } from './state';

/**
 * The replaced ShowAlertBox2 pushes into whatever array this variable holds at that time, so
 * assigning a new empty array is enough to forget earlier alerts, even in the middle of a test.
 */
let alerts: AlertOptions[];
let socket: FakeSocket;
const texts = () => alerts.map((a) => renderMarkup(a.text));
/**
 * Joins label and class, as in "Yes btn-red", over all alerts in order, so an expected list also
 * fixes how many buttons there are and which comes first.
 */
const buttons = () => alerts.flatMap((a) => a.buttons.map((b) => `${renderMarkup(b.text)} ${b.classText}`));
/**
 * Looks only at the element's own inline display and counts a missing element as hidden. A hidden
 * parent goes unnoticed, which is why the method buttons are judged only after their box has been
 * checked.
 */
const shown = (id: string) => {
  const el = document.getElementById(id);
  return !!el && el.style.display !== 'none';
};
const selected = (id: string) => !!document.getElementById(id)?.classList.contains('selected');
/**
 * The order here is the order in which the two lists below come out, so expected arrays must name
 * cash before card.
 */
const METHODS = ['cash', 'card', 'cashvoucher', 'cardvoucher'];
const visibleMethods = () => METHODS.filter((m) => shown(`payment-method-${m}-btn`));
/**
 * Ignores visibility: a hidden button that is still marked would be listed, so the table test also
 * checks that the selected method is among the visible ones.
 */
const selectedMethods = () => METHODS.filter((m) => selected(`payment-method-${m}-btn`));
const stored = (key: string) => fake().storage.getItem(key);

/**
 * Each call starts again from the defaults, so a second patch replaces the first one instead of
 * adding to it.
 */
function zone(patch: Partial<typeof ZONE_DEFAULTS>): void {
  zonesPort.zoneSettings = () => ({ ...ZONE_DEFAULTS, ...patch });
}

/** The order box opens: the stored choice applied and the rows drawn. */
function openBox(): void {
  PaymentPreset();
  PaymentRefreshUi();
}

// The tests call these parts and read the page straight afterwards, so both must have arrived
// before the first test starts.
beforeAll(async () => {
  await rows.load();
  await cards.load();
});

beforeEach(() => {
  SetLanguage('en');
  loadPage();
  installScreens();
  installTaps(document, 'mouse');
  install();
  socket = openLinkSocket();
  // The starting point is a logged-in customer whose app is past its first start; a case that
  // needs something else overrides these globals before it opens the box.
  globals.AuthStatus = true;
  globals.global_my_type = 'c';
  globals.NewAppStart = false;
  alerts = [];
  screenPort.ShowAlertBox2 = (o) => void alerts.push(o);
  // Without this, the settings patched in by one case would stay in the port for the next test.
  zone({});
});

describe('the stored payer and method as the order box opens', () => {
  const company = { isCompanyUser: true, isOrderAllowed: true };
  // In "want", "orderMode" is the stored key after opening, null when nothing was written, and
  // "methods" is empty when the whole method box is hidden, as it is while the company pays. For
  // example, a stored "company" with the access ended gives private, rewrites the key to
  // "private", selects cash and shows one notice. The same key before the first login reply keeps
  // the company and shows none, and in a zone without the payer row the key survives though the
  // company does not pay.
  it.each([
    {
      case: 'a company user allowed company orders, nothing stored',
      company,
      storage: {},
      want: { company: true, orderMode: 'company', payer: true, methods: [] as string[], notices: 0 },
    },
    {
      case: 'a stored company default after the access ended',
      company: { isCompanyUser: true, isOrderAllowed: false },
      storage: { orderMode: 'company' },
      want: { company: false, orderMode: 'private', payer: true, methods: ['cash'], notices: 1 },
    },
    {
      case: 'a stored company default before the first login reply came',
      company: {},
      newStart: true,
      storage: { orderMode: 'company' },
      want: { company: true, orderMode: 'company', payer: true, methods: [], notices: 0 },
    },
    {
      case: 'a zone without the payer row',
      company,
      zone: { companyOrderBtn: 0 },
      storage: { orderMode: 'company' },
      want: { company: false, orderMode: 'company', payer: false, methods: ['cash'], notices: 0 },
    },
    {
      case: 'the older key naming the company',
      company,
      storage: { orderBigBtnsStatus: 'company' },
      want: { company: true, orderMode: 'company', payer: true, methods: [], notices: 0 },
    },
    {
      case: 'the older key naming the card',
      storage: { orderBigBtnsStatus: 'card' },
      cards: { isOrderAllowed: true },
      want: { company: false, orderMode: null, payer: true, methods: ['card'], notices: 0 },
    },
    {
      case: 'vouchers pay orders, the card stored',
      storage: { orderPaymentMode: 'card' },
      cards: { isOrderAllowed: true },
      vouchers: true,
      want: { company: false, orderMode: null, payer: true, methods: ['cardvoucher'], notices: 0 },
    },
    {
      case: 'vouchers pay orders, cash with voucher stored',
      storage: { orderPaymentMode: 'cashvoucher' },
      vouchers: true,
      want: { company: false, orderMode: null, payer: true, methods: ['cashvoucher'], notices: 0 },
    },
    {
      case: 'the card stored, but no card registered any more',
      storage: { orderPaymentMode: 'card' },
      cards: { isOrderAllowed: false, denyReason: 'cardNotFound' },
      want: { company: false, orderMode: null, payer: true, methods: ['cash'], notices: 0 },
    },
    {
      case: 'the card stored, on the web site',
      storage: { orderPaymentMode: 'card' },
      cards: { isOrderAllowed: true },
      website: true,
      want: { company: false, orderMode: null, payer: true, methods: ['cash'], notices: 0 },
    },
  ])('$case', (c) => {
    // Storage, payment data and globals must all be in place before the box opens, because the
    // preset takes its choice from them at that moment.
    for (const [k, v] of Object.entries(c.storage)) fake().storage.setItem(k, v);
    holdCompany(c.company ?? {});
    holdCardPay(c.cards ?? {});
    holdVoucher({ isOrderAllowed: c.vouchers === true });
    // Compared with true so that a case without the field sets false, instead of leaving the value
    // of the case before.
    globals.NewAppStart = c.newStart === true;
    globals.OnTheWebsite = c.website === true;
    zone(c.zone ?? {});
    openBox();
    expect({
      company: companyData().orderUserPreference,
      orderMode: stored('orderMode'),
      payer: shown('order-details-topbtns-box'),
      methods: shown('payment-method-box') ? selectedMethods() : [],
      notices: texts().filter((t) => t.includes('no longer') || t.includes('not available')).length,
    }).toEqual(c.want);
    // Both "card" and "cardvoucher" begin with "card" and "cashvoucher" does not, so the
    // preference must be true exactly when a card method is selected. A company order has no
    // methods listed and expects false.
    expect(cardPayData().orderUserPreference).toBe(c.want.methods.some((m) => m.startsWith('card')));
    // the older key gives its value once, into the newer one
    if (c.storage.orderBigBtnsStatus === 'card') expect(stored('orderPaymentMode')).toBe('card');
    // exactly one method is selected, one of those shown
    if (shown('payment-method-box')) {
      expect(selectedMethods()).toHaveLength(1);
      expect(visibleMethods()).toContain(selectedMethods()[0]);
      // Vouchers replace both methods by their voucher forms, and the web site drops the card one.
      // A refused card is still offered: with "cardNotFound" cash is selected, but both buttons
      // stay visible.
      expect(visibleMethods()).toEqual(
        c.vouchers
          ? c.website
            ? ['cashvoucher']
            : ['cashvoucher', 'cardvoucher']
          : c.website
            ? ['cash']
            : ['cash', 'card'],
      );
    }
  });

  it('shows the active card’s name as text and the project row only for a company order with projects', () => {
    // The active card comes second, so a name taken by position instead of by cardActive would
    // fail. Its tags must show up as characters and create no element.
    holdCardPay({
      isOrderAllowed: true,
      cards: [
        { cardId: 'a', cardName: '**** 2222', cardActive: 0 },
        { cardId: 'b', cardName: '**** <b>1111</b>', cardActive: 1 },
      ],
    });
    openBox();
    expect(document.getElementById('payment-method-card-name1')?.textContent).toBe('**** <b>1111</b>');
    expect(document.querySelector('#payment-method-box b')).toBeNull();
    expect(shown('confirm_order_project')).toBe(false);
    // The switch to the company needs a company user with orders allowed and a stored login; the
    // project row also needs its own flag, kept in storage as the text "true".
    holdCompany({ isCompanyUser: true, isOrderAllowed: true });
    fake().storage.setItem('login_id', 'jana@example.com');
    fake().storage.setItem('CompanyData.isProjectAllowed', 'true');
    SetOrderMode('company');
    expect([shown('confirm_order_project'), shown('payment-method-box')]).toEqual([true, false]);
  });

  it('names a company order on the order button while the order box is on screen', () => {
    ViewMode('OrderBox');
    fake().storage.setItem('login_id', 'jana@example.com');
    holdCompany({ isCompanyUser: true, isOrderAllowed: true });
    openBox();
    expect(document.getElementById('button_order_text')?.textContent).toBe('Send company order');
    // Without the second argument the payer changes at once; with true, a change away from the
    // company is asked about first.
    SetOrderMode('private');
    expect(document.getElementById('button_order_text')?.textContent).toBe('Send order');
  });
});

describe('choosing the payer', () => {
  it.each([
    {
      case: 'neither logged in nor a company user',
      login: false,
      company: {},
      texts: ['Orders on a company account are for its registered customers'],
      buttons: ['Log in btn-white', 'Register btn-blue'],
    },
    {
      case: 'logged in, not a company user',
      login: true,
      company: {},
      texts: ['Orders on a company account'],
      buttons: ['Register btn-white'],
    },
    {
      case: 'a company user, not logged in',
      login: false,
      company: { isCompanyUser: true, isOrderAllowed: true },
      texts: ['please log in first'],
      buttons: ['Log in btn-white'],
    },
    {
      case: 'a company user whose company refuses now',
      login: true,
      company: { isCompanyUser: true, isOrderAllowed: false, denyReason: 'lowCredit' },
      texts: ['too little credit'],
      buttons: ['Close btn-white'],
    },
  ])('the company refused: $case', (c) => {
    const login = vi.fn();
    const business = vi.fn();
    accountPort.RegistrationButton = login;
    webPagesPort.OpenBusinessPage = business;
    if (c.login) fake().storage.setItem('login_id', 'jana@example.com');
    // With nothing stored, a user allowed company orders would start on the company, so the
    // private choice is stored to make the later switch a real one.
    fake().storage.setItem('orderMode', 'private');
    holdCompany(c.company);
    openBox();
    SetOrderMode('company');
    expect(companyData().orderUserPreference).toBe(false);
    expect(alerts).toHaveLength(1);
    for (const t of c.texts) expect(texts()[0]).toContain(t);
    expect(buttons()).toEqual(c.buttons);
    // Presses every button of the alert; the callback is optional, as a button may do nothing but
    // close.
    for (const b of alerts[0].buttons) b.callback?.();
    // The expected calls follow from the labels: "Log in" leads to the account port, "Register" to
    // the business page. An alert with both expects 1 and 1, one with only "Close" expects 0 and
    // 0.
    expect([login.mock.calls.length, business.mock.calls.length]).toEqual([
      c.buttons.some((b) => b.startsWith('Log in')) ? 1 : 0,
      c.buttons.some((b) => b.startsWith('Register')) ? 1 : 0,
    ]);
  });

  it('back to private asks first while the company pays; yes stores it, no keeps the company', () => {
    fake().storage.setItem('login_id', 'jana@example.com');
    holdCompany({ isCompanyUser: true, isOrderAllowed: true });
    openBox();
    SetOrderMode('private', true);
    expect(buttons()).toEqual(['Yes btn-red', 'No btn-white']);
    // The second button is "No". The collected alert stays usable after an answer, so the same one
    // can be answered with "Yes" next.
    alerts[0].buttons[1].callback?.();
    expect([companyData().orderUserPreference, stored('orderMode')]).toEqual([true, 'company']);
    alerts[0].buttons[0].callback?.();
    expect([companyData().orderUserPreference, stored('orderMode')]).toEqual([false, 'private']);
    expect(selected('order-details-private-btn')).toBe(true);
    alerts = [];
    // Private is already chosen here, so there is nothing to confirm and no alert may come.
    SetOrderMode('private', true);
    expect(alerts).toEqual([]);
  });

  // The last two reasons are unknown ones. Markup in a reason must not reach the text, and
  // "toString" is a name plain objects inherit, so a careless table lookup would find a function
  // instead of falling back to the general sentence.
  it.each([
    ['userTerminated', 'Your access to your company’s account has ended.'],
    ['lowCredit', 'Your company’s account has too little credit for an order.'],
    ['timeNoMatch', 'Your company does not allow orders at this time.'],
    ['priceTooBig', 'The price of this ride is above your company’s limit.'],
    ['<b>quota</b>', 'Orders on your company’s account are not possible now.'],
    ['toString', 'Orders on your company’s account are not possible now.'],
  ])('the refusal %s reads %j', (reason, text) => {
    expect(renderMarkup(translateReasonToText(reason))).toBe(text);
  });
});

describe('choosing the method', () => {
  // Runs after the outer beforeEach, so the page is ready; nothing is stored yet, and the box
  // opens on cash with one active card at hand.
  beforeEach(() => {
    holdCardPay({ isOrderAllowed: true, cards: [{ cardId: 'c1', cardName: '**** 1111', cardActive: 1 }] });
    openBox();
  });

  it('a first card tap asks about the default, the second opens the chooser', () => {
    tap(document.getElementById('payment-method-card-btn'));
    expect(texts()).toEqual(['Do you want to pay by card for your next orders too?']);
    expect(buttons()).toEqual(['Yes btn-green', 'No btn-white']);
    // the card is this order's choice before the answer
    expect([cardPayData().orderUserPreference, selectedMethods()]).toEqual([true, ['card']]);
    alerts[0].buttons[0].callback?.();
    expect(stored('orderPaymentMode')).toBe('card');
    // The fake clock moves only when told to, so without this step both taps would fall on the
    // same instant.
    fake().clock.advance(1000);
    tap(document.getElementById('payment-method-card-btn'));
    expect([
      paymentData.cardOptionsOpen,
      shown('cardoptions_screen'),
      shown('cardoptions_screendark'),
    ]).toEqual([true, true, true]);
    fake().clock.advance(1000);
    tap(document.getElementById('payment-method-cash-btn'));
    // Going back to cash takes effect and is stored straight away, with no answer given to any
    // alert.
    expect([cardPayData().orderUserPreference, stored('orderPaymentMode'), selectedMethods()]).toEqual([
      false,
      'cash',
      ['cash'],
    ]);
  });

  it.each([
    {
      reason: 'cardNotFound',
      text: 'You have no registered payment card yet. Do you want to register one now?',
      buttons: ['Set now btn-blue', 'Later btn-gray'],
    },
    {
      reason: 'noActiveCard',
      text: 'None of your payment cards is active. Do you want to choose one now?',
      buttons: ['Set now btn-blue', 'Later btn-gray'],
    },
    {
      reason: 'techProblem',
      text: 'Card payments are not possible now because of a technical problem. Please choose another payment method.',
      buttons: ['Close btn-white'],
    },
  ])('a card refused with $reason keeps cash and says so', async ({ reason, text, buttons: want }) => {
    holdCardPay({ isOrderAllowed: false, denyReason: reason });
    // The card screen's entry is replaced by an empty function, so the test sees the call without
    // opening the screen.
    const entry = vi.spyOn(await cards.load(), 'CardPayButton').mockImplementation(() => {});
    SetPaymentMode('card', true);
    expect([texts(), buttons()]).toEqual([[text], want]);
    expect([cardPayData().orderUserPreference, selectedMethods()]).toEqual([false, ['cash']]);
    alerts[0].buttons[0].callback?.();
    // Only the alerts with two buttons offer "Set now", which must open the card screen once; the
    // single "Close" must not.
    expect(entry).toHaveBeenCalledTimes(want.length === 2 ? 1 : 0);
    // Gives the real function back, since the module is loaded once and shared by the tests.
    entry.mockRestore();
  });

  it('the chooser lists the cards as text, makes the tapped one active and closes', () => {
    holdCardPay({
      cards: [
        { cardId: 'c1', cardName: '**** 1111', cardActive: 1 },
        { cardId: 'c2', cardName: '<i>**** 4444</i>', cardActive: 0 },
      ],
    });
    CardPayOptions(true);
    const rowsShown = [...document.querySelectorAll('#cardoptionsbox_content .cardoption')];
    expect(rowsShown.map((r) => r.textContent)).toEqual(['Card **** 1111', 'Card <i>**** 4444</i>']);
    expect(rowsShown.map((r) => r.classList.contains('active'))).toEqual([true, false]);
    fake().clock.advance(1000);
    tap(rowsShown[1]);
    // Filtered by name, as other packets may have gone out on this socket; the match also requires
    // that exactly one was sent.
    expect(socket.packets().filter((p) => p.comname === 'CardPaySetActiveCard')).toMatchObject([
      { cardId: 'c2' },
    ]);
    // No reply has been given to the packet, so the chooser closes on the tap itself and does not
    // wait for the server.
    expect([paymentData.cardOptionsOpen, shown('cardoptions_screen')]).toEqual([false, false]);
  });
});

describe('after a login reply', () => {
  // A technical problem drops a chosen card with one notice, while a missing card keeps the choice
  // silently. If the card was not chosen there is nothing to tell, and on the web site it is
  // dropped without a word.
  it.each([
    { reason: 'techProblem', chosen: true, website: false, card: false, notices: 1 },
    { reason: 'cardNotFound', chosen: true, website: false, card: true, notices: 0 },
    { reason: 'techProblem', chosen: false, website: false, card: false, notices: 0 },
    { reason: '', chosen: true, website: true, card: false, notices: 0 },
  ])(
    'a card choice with "$reason" (web site $website) stays $card',
    ({ reason, chosen, website, card, notices }) => {
      globals.OnTheWebsite = website;
      // An empty reason stands for a card that is allowed, so the web site case starts with an
      // allowed one.
      holdCardPay({ isOrderAllowed: reason === '', denyReason: reason, orderUserPreference: chosen });
      paymentsPort.correctPaymentsAfterLogin();
      expect([cardPayData().orderUserPreference, alerts.length]).toEqual([card, notices]);
      // The card was held as allowed, so the false found here was set by the correction itself.
      if (website) expect(cardPayData().isOrderAllowed).toBe(false);
    },
  );
});
