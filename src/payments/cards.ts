// Card payments: the card entry's checks, the card screen (the list, the failed payments and the
// automatic charge limit), the server's card requests, and a card's registration on the card
// provider's page in the in-app browser. Loads with the card entry or the screen's first entry.
// No card data passes through the app: the provider's page takes it; the app learns the outcome
// from the list it reloads. The registration page's address is never kept, logged or shown.
import '../core/lang/later';
import './cards.css';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { fillIn, T } from '../core/lang/language';
import { linkPort } from '../core/link/hooks';
import { type Packet, send } from '../core/link/packet';
import { showAlert, showNotice } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { devicePort } from '../core/ports/device';
import { zonesPort } from '../core/ports/zones';
import { readFlag, readId, readList, readNumber, readRecord, readText } from '../core/read';
import { getItem, setItem } from '../core/store';
import { clearTimer, regTimeout } from '../core/timers';
import { mapView } from '../map';
import { byId, drawnIn, setMarkup } from '../pages/dom';
import { html, type Markup } from '../pages/markup';
import { defineTap } from '../pages/taps';
import type { BrowserWindow } from '../platform';
import { browserAddressAllowed } from '../platform/address';
import { protectedFunction, StopProp } from '../screens/base';
import { ButtonState, isSelected } from '../screens/buttons';
import { CutText } from '../screens/inputs';
import { Slider } from '../screens/sliders';
import { showIf, storedLoginId, ViewMode } from '../screens/views';
import { Spinner } from '../screens/widgets';
import { type CardEntry, CardPay, type CardType, type FailedPayment, registration } from './cards-state';
import { rows } from './lazy';
import { readCard } from './login';
import { centsText, toCents } from './money';
import { paymentData } from './state';

const LIST_ATTEMPTS = 6;
const CHANGE_ATTEMPTS = 3;
const REQUEST_MS = 7000;
/** A registration page that neither loads nor fails in this time is given up. */
const REGISTRATION_LOAD_MS = 30_000;
export const UNLIMITED = 9999;
/** Of the screen's width, for each place of a failed payment. */
const PLACE_WIDTH = 47;
const CARD_TYPES: readonly CardType[] = ['visa', 'visaelectron', 'master', 'diners'];
const TYPE_NAMES: Record<CardType, string> = {
  visa: 'Visa',
  visaelectron: 'Visa Electron',
  master: 'Mastercard',
  diners: 'Diners Club',
};
const DINERS_COUNTRIES = ['SVK', 'CZE'];
/** Currencies of small units: their own limit scale and slider. */
const SMALL_UNITS = ['CZK', 'UAH'];

const BOX = 'cardpay_box';
const drawn = (id: string) => drawnIn(BOX, id);

const two = (n: number) => String(n).padStart(2, '0');

/** "DD.MM.YYYY HH:MM" (with the year) or "DD.MM HH:MM" of a local time. */
export function cardTime(ms: number, year: boolean): string {
  const d = new Date(ms);
  const day = `${two(d.getDate())}.${two(d.getMonth() + 1)}${year ? `.${d.getFullYear()}` : ''}`;
  return `${day} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

// ---- requests ----

interface Request {
  comname: string;
  fields?: Record<string, unknown>;
  attempts: number;
  onOk?: (reply: Packet) => void;
  onOther?: (reply: Packet) => void;
  onTimeout?: () => void;
}

/** A card request: the top spinner runs until its outcome, whichever it is. */
function request(r: Request): void {
  Spinner.start('top-spinner');
  const end = () => Spinner.stop('top-spinner');
  send({
    packet: { comname: r.comname, ackrep: '', ...r.fields },
    expect: 'ok',
    onOk: (reply) => {
      end();
      r.onOk?.(reply ?? { comname: '' });
    },
    onOther: (reply) => {
      end();
      r.onOther?.(reply);
    },
    onTimeout: () => {
      end();
      r.onTimeout?.();
    },
    replyTries: 1,
    attempts: r.attempts,
    timeoutMs: REQUEST_MS,
  });
}

// ---- the entry ----

/** The card entry: a login and a full name first, a known position, then the card screen. */
export function CardPayButton(): void {
  paymentData.from_cardreg = false;
  if (storedLoginId() === '') {
    accountPort.RegistrationButton();
    paymentData.from_cardreg = true;
    showNotice('_Text_CardPayNotLogged');
    return;
  }
  if (!getItem('user_name') || !getItem('user_surname')) {
    accountPort.SettingsButton();
    paymentData.from_cardreg = true;
    showNotice('_Text_CardPayNoSurname');
    return;
  }
  if (
    mapView._userGPSLocation.lat === 0 &&
    !mapView._Order_CustPositionSet &&
    getItem('locCustData') === null
  ) {
    showNotice('_Text_GPSnotreceivedInCust');
    return;
  }
  ViewMode('CardPayBox');
}

// ---- the list ----

function readEntry(v: unknown): CardEntry | undefined {
  const card = readCard(v);
  if (!card) return undefined;
  const r = readRecord(v);
  return { ...card, cardType: readText(r?.cardType) ?? '', dateCreated: readNumber(r?.dateCreated) ?? 0 };
}

function readFailed(v: unknown): FailedPayment | undefined {
  const r = readRecord(v);
  const orderId = readId(r?.orderId);
  if (!r || !orderId) return undefined;
  return {
    orderId,
    startTime: readNumber(r.startTime) ?? 0,
    endTime: readNumber(r.endTime) ?? 0,
    startPlace: readText(r.startPlace) ?? '',
    endPlace: readText(r.endPlace) ?? '',
    chargeValue: toCents(r.chargeValue) ?? 0,
    chargeCurrency: readText(r.chargeCurrency) ?? '',
  };
}

/** Takes the list's reply: the cards and what goes with them, the limit when it has one. */
export function applyCardList(reply: Packet): void {
  const list = readList(reply.cardList);
  if (list) {
    CardPay.currList = list.flatMap((c) => readEntry(c) ?? []);
    CardPay.creditCurrency = readText(reply.creditCurrency) || CardPay.creditCurrency;
    CardPay.failedPayments = readList(reply.failedPayments)?.flatMap((f) => readFailed(f) ?? []) ?? [];
    setItem('cardRegistered', String(CardPay.currList.length));
    paymentData.CardPayData.cards = CardPay.currList.map(({ cardId, cardName, cardActive }) => ({
      cardId,
      cardName,
      cardActive,
    }));
  }
  const limit = readNumber(reply.autoCharge);
  if (limit !== undefined && limit >= 0) CardPay.autoCharge = Math.min(UNLIMITED, Math.round(limit));
}

/** Loads the list; on its reply the screen and the payment rows show it, then `done` runs. */
export function updateCardList(done?: () => void): void {
  request({
    comname: 'CardPayReadCardList',
    attempts: LIST_ATTEMPTS,
    onOk: (reply) => {
      applyCardList(reply);
      updateUiFailedPayments();
      updateUi();
      rows.ifStarted((m) => m.PaymentRefreshUi());
      done?.();
    },
  });
}

function skeleton(): void {
  const box = byId(BOX);
  if (!box || drawn('cardpay_box_content')) return;
  const type = (t: CardType) =>
    html`<button type="button" id="cardreg-type-${t}" class="cardreg-type" data-tap="cards.register" data-type="${t}"><span class="icon_ui_card_${t}"></span>${TYPE_NAMES[t]}</button>`;
  setMarkup(
    box,
    html`<div id="cardpay_failedpayments_box_content"></div><div id="cardpay_box_content"></div><div id="cardpay_btns_autocharge_box" class="cardpay-limit" style="display: none"><div class="_Text_CardAutoConfirmTitle">${T('_Text_CardAutoConfirmTitle')}</div><div id="cardpayautoset_value" class="cardpay-limit-value"></div><div id="cardpayautoset_slider" class="cardpay-slider"></div></div><button type="button" id="cardreg_c_options_btn" class="cardpay-entry" data-tap="cards.regToggle"><span class="icon_ui_paycard"></span><span class="_Text_CardPayRegNewCard">${T('_Text_CardPayRegNewCard')}</span></button><div id="cardreg_c_options_box" class="cardreg" style="display: none"><p class="_Text_CardRegRegChooseCard">${T('_Text_CardRegRegChooseCard')}</p><div class="cardreg-types">${type('visa')}${type('visaelectron')}${type('master')}<span id="dinercard-box">${type('diners')}</span></div><p class="cardreg-note _Text_CardRegRegChargeInfo">${T('_Text_CardRegRegChargeInfo')}</p></div>`,
  );
}

/** The card screen's parts, drawn at its first entry; Diners only where the zone takes it. */
export function drawScreen(): void {
  skeleton();
  showIf('dinercard-box', DINERS_COUNTRIES.includes(zonesPort.zoneCountryCode()));
}

function cardRow(c: CardEntry): Markup {
  const active = c.cardActive === 1;
  const type = (CARD_TYPES as readonly string[]).includes(c.cardType) ? c.cardType : 'visa';
  return html`<div class="cardpay-card${active ? ' active' : ''}" data-tap="cards.activate" data-card="${c.cardId}"><span class="cardpay-card-icon icon_ui_card_${type}"></span><div class="cardpay-card-text"><div>${T('_Text_CardPayRegisteredCard')} ${c.cardName}${active ? html` - ${T('_Text_CardPayCardActive')}` : ''}</div><div class="cardpay-card-date">${T('_Text_CardPayRegisteredDate')}: ${c.dateCreated ? cardTime(c.dateCreated, true) : ''}</div></div><button type="button" class="cardpay-card-delete" data-tap="cards.delete" data-card="${c.cardId}"><span class="icon_ui2_canceled"></span><span class="visually-hidden">${T('_Text_CardPayDeleteCard')}</span></button></div>`;
}

/** The card list and, with cards, the limit section with its slider. */
export function updateUi(): void {
  const list = CardPay.currList;
  setMarkup(
    drawn('cardpay_box_content'),
    list.length ? list.map(cardRow) : html`<div class="cardpay-none">${T('_Text_CardPayNoCard')}</div>`,
  );
  showIf('cardpay_btns_autocharge_box', list.length > 0);
  if (!list.length) {
    Slider.remove('cardpayautoset_slider');
    return;
  }
  const small = SMALL_UNITS.includes(CardPay.creditCurrency);
  setMarkup(drawn('cardpayautoset_value'), limitLabel(CardPay.autoCharge));
  Slider.slider.bind(
    'cardpayautoset_slider',
    null,
    0,
    small ? 1500 : 55,
    small ? 50 : 2,
    CardPay.autoCharge,
    0,
    (v) => {
      CardPay.autoCharge = updateValue(v);
    },
  );
}

function place(text: string): string {
  return String(CutText(text, PLACE_WIDTH));
}

/** The payments that failed, each with its retry. */
export function updateUiFailedPayments(): void {
  const failed = CardPay.failedPayments;
  setMarkup(
    drawn('cardpay_failedpayments_box_content'),
    failed.length
      ? html`<div class="cardpay-failed-title txtred"><b>${T('_Text_CardPayFailedPayments')}</b></div><div class="cardpay-failed-info">${T('_Text_CardPayFailedPaymentsInfo')}</div>${failed.map(
          (f) =>
            html`<div class="cardpay-failed"><div>${T('_Text_HistStart')} ${cardTime(f.startTime, false)} ${place(f.startPlace)}</div><div>${T('_Text_HistEnd')} ${cardTime(f.endTime, false)} ${place(f.endPlace)}</div><div class="cardpay-failed-amount">${centsText(f.chargeValue)}${zonesPort.convertCurrencyToCode(f.chargeCurrency)}</div><button type="button" class="cardpay-failed-retry" data-tap="cards.chargeAgain" data-order="${f.orderId}">${T('_Text_CardPayChargeAgain')}</button></div>`,
        )}`
      : '',
  );
}

// ---- the limit ----

/** The limit's label: off, unlimited or the amount with the currency's sign. */
function limitLabel(limit: number): Markup {
  if (limit >= UNLIMITED) return T('_Text_CardAutoConfirmUnlimited');
  if (limit <= 0) return T('_Text_CardAutoConfirmOff');
  return fillIn('_Text_CardAutoConfirmSome', {
    '%%value%%': `${limit}${zonesPort.convertCurrencyToCode(CardPay.creditCurrency)}`,
  });
}

/** A slider value on the limit's scale: unlimited at the top, off at the bottom; shown in the label. */
export function updateValue(value: number): number {
  const [top, bottom] = SMALL_UNITS.includes(CardPay.creditCurrency) ? [1200, 150] : [40, 10];
  const limit = value >= top ? UNLIMITED : value < bottom ? 0 : value;
  setMarkup(drawn('cardpayautoset_value'), limitLabel(limit));
  return limit;
}

/** Sends the limit chosen; the list comes again on its "ok". */
export function setAutoCharge(): void {
  request({
    comname: 'CardPaySetAutocharge',
    fields: { newStatus: CardPay.autoCharge },
    attempts: CHANGE_ATTEMPTS,
    onOk: () => updateCardList(),
  });
}

// ---- a card's changes ----

export function setActiveCardId(cardId: string): void {
  request({
    comname: 'CardPaySetActiveCard',
    fields: { cardId },
    attempts: CHANGE_ATTEMPTS,
    onOk: () => updateCardList(),
  });
}

export function deleteCardId(cardId: string): void {
  showAlert(T('_Text_Areyousure'), [
    {
      text: T('_Text_SystemYes'),
      classText: 'btn-red',
      callback: () =>
        request({
          comname: 'CardPayDeleteCard',
          fields: { cardId },
          attempts: CHANGE_ATTEMPTS,
          onOk: (reply) => {
            if (reply.denyReason === 'orderActive') showNotice('_Text_CardPayDeleteFailOrderActive');
            else updateCardList();
          },
        }),
    },
    { text: T('_Text_SystemBack'), classText: 'btn-gray', callback: () => {} },
  ]);
}

export function chargeAgain(orderId: string): void {
  request({
    comname: 'CardPayChargeAgain',
    fields: { orderId },
    attempts: CHANGE_ATTEMPTS,
    onOk: (reply) => {
      if (readFlag(reply.result) === false)
        showNotice(
          reply.denyReason === 'noActiveCard'
            ? '_Text_CardPayChargeAgainFailNoCard'
            : '_Text_CardPayChargeAgainFail',
        );
      else {
        showNotice('_Text_CardPayChargeAgainSuccessTrigger');
        updateCardList();
      }
    },
  });
}

/** The new card's section opens and closes with its row. */
export function SetOptionsCardReg(): void {
  const open = !isSelected(drawn('cardreg_c_options_btn'));
  ButtonState(drawn('cardreg_c_options_btn'), open);
  showIf('cardreg_c_options_box', open);
}

// ---- registering a card ----

/**
 * The registration page's address as the app may open it: absolute https from an origin the build
 * allows (any when it names none); http only to this machine where the build allows the loopback.
 */
export function cardRegAddress(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > 2048) return null;
  if (!browserAddressAllowed(v, settings._TestingEnviroment || settings.loopbackHttp)) return null;
  const u = new URL(v);
  if (u.protocol === 'http:' && u.hostname !== '127.0.0.1') return null;
  const origins = settings.cardRegOrigins;
  if (origins.length > 0 && !origins.includes(u.origin)) return null;
  return u.href;
}

let loadWatch = 0;

function endRegistration(): void {
  clearTimer(loadWatch);
  loadWatch = 0;
  Spinner.stop('top-spinner');
  registration.running = false;
}

/** The page did not come: the hidden browser goes, nothing follows its exit. */
function failLoad(win: BrowserWindow): void {
  endRegistration();
  registration.loaded = false;
  showNotice('_Text_CardRegRegRedirectError');
  win.close();
}

function openPage(url: string): void {
  if (globals._PhoneType === 'Web') {
    // a window of its own, which tells nothing back: the screen reloads the list when it is seen again
    registration.running = false;
    if (!devicePort.openInAppBrowser(url)) showNotice('_Text_CardRegRegConFail');
    return;
  }
  registration.loaded = false;
  const shownAtOnce = globals._PhoneType === 'WinPhone';
  let failed = false;
  const win = devicePort.openInAppBrowser(
    url,
    { hidden: !shownAtOnce, location: false, hardwareBack: false },
    {
      loadstop: () => {
        if (registration.loaded || failed) return;
        registration.loaded = true;
        clearTimer(loadWatch);
        Spinner.stop('top-spinner');
        win?.show();
      },
      loaderror: () => {
        if (registration.loaded || failed || !win) return;
        failed = true;
        failLoad(win);
      },
      exit: () => {
        const closedByUs = failed;
        endRegistration();
        if (!closedByUs) afterBrowser();
      },
    },
  );
  if (!win) {
    registration.running = false;
    showNotice('_Text_CardRegRegConFail');
    return;
  }
  Spinner.start('top-spinner');
  loadWatch = regTimeout(() => {
    if (registration.loaded || failed) return;
    failed = true;
    failLoad(win);
  }, REGISTRATION_LOAD_MS);
}

/** Asks the provider's page for a card of this type and opens it; one registration at a time. */
export function registerCard(cardType: CardType): void {
  if (registration.running) return;
  registration.running = true;
  const refused = (key: string) => () => {
    registration.running = false;
    showNotice(key);
  };
  request({
    comname: 'CardPayReg',
    fields: { lang: globals._Language, cardType },
    attempts: CHANGE_ATTEMPTS,
    onOk: (reply) => {
      const url = cardRegAddress(reply.cardRegUrl);
      if (url) openPage(url);
      else refused('_Text_CardRegRegConFail')();
    },
    onOther: refused('_Text_CardRegRegConFail'),
    onTimeout: refused('_Text_CardRegRegConFailNoResp'),
  });
}

/** The browser closed: the list and the permissions come again; the first login after decides. */
function afterBrowser(): void {
  registration.cardsBefore = paymentData.CardPayData.cards.length;
  updateCardList();
  linkPort.Authentication();
}

/**
 * The first accepted login after the browser closed: a new card becomes the method of a customer who
 * chose neither card nor company, and turns an automatic charge limit that was off to unlimited.
 */
export function afterRegistrationLogin(): void {
  const before = registration.cardsBefore;
  if (before < 0) return;
  registration.cardsBefore = -1;
  const count = paymentData.CardPayData.cards.length;
  if (count === 0 || count <= before) return;
  if (!paymentData.CardPayData.orderUserPreference && !paymentData.CompanyData.orderUserPreference) {
    const vouchers = paymentData.Voucher.isOrderAllowed;
    rows.with((m) =>
      vouchers
        ? m.SetPaymentMode('cardvoucher', true)
        : m.SetPaymentMode('card', getItem('orderPaymentMode') !== 'card'),
    );
  }
  if (CardPay.autoCharge === 0) {
    CardPay.autoCharge = UNLIMITED;
    setAutoCharge();
  }
}

// ---- taps ----

function guardedTap(name: string, run: (el: HTMLElement) => void): void {
  defineTap(name, (el, ev) => {
    StopProp(ev);
    protectedFunction(() => run(el));
  });
}

guardedTap('cards.activate', (el) => setActiveCardId(el.dataset.card ?? ''));
guardedTap('cards.delete', (el) => deleteCardId(el.dataset.card ?? ''));
guardedTap('cards.chargeAgain', (el) => chargeAgain(el.dataset.order ?? ''));
guardedTap('cards.regToggle', () => SetOptionsCardReg());
guardedTap('cards.register', (el) => {
  const type = el.dataset.type as CardType;
  if (CARD_TYPES.includes(type)) registerCard(type);
});
