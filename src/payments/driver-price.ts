// The driver's half of the price exchange: the final price from the server, the pay-value screen with
// its number pad and method buttons, the checks of the amounts, the send after a cancellable delay,
// and the customer's answer. Loaded with the driver's role.
import '../core/lang/later';
import { on as listen, off } from '../core/events';
import { Driver, globals } from '../core/globals';
import { fillIn, T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { type Packet, send } from '../core/link/packet';
import { type AlertButton, closeButton } from '../core/notices';
import { driverPort } from '../core/ports/driver';
import type { FinalPrice } from '../core/ports/payments';
import { screenPort } from '../core/ports/screen';
import { zonesPort } from '../core/ports/zones';
import { readFlag, readNumber, readRecord, readSomeId, readText, readWord } from '../core/read';
import { clearTimer, regTimeout } from '../core/timers';
import { mapView } from '../map';
import { displayedOrder, displayedRecord } from '../orders';
import { byId, hide, setMarkup, setText, show } from '../pages/dom';
import { html, joinMarkup, type Markup, type MarkupPart } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { ShowAlertBox2 } from '../screens/alerts';
import { StopProp } from '../screens/base';
import { Btn } from '../screens/buttons';
import { HideKeyboard } from '../screens/inputs';
import { showIf } from '../screens/views';
import { Spinner } from '../screens/widgets';
import { type PadField, type PayMethod, DriverPayment as Payment } from './driver-state';
import { centsText, centsValue, toCents } from './money';

const FINAL_PRICE_ATTEMPTS = 3;
const FINAL_PRICE_MS = 7000;
const SEND_BAR_S = 7;
const SEND_DELAY_MS = 7500;
const SET_ATTEMPTS = 5;
const SET_MS = 7000;
const METHODS: readonly PayMethod[] = ['cash', 'card', 'company'];
const METHOD_BUTTON: Record<PayMethod, string> = {
  cash: 'payMethodByDriver_btn1',
  card: 'payMethodByDriver_btn2',
  company: 'payMethodByDriver_btn3',
};
const METHOD_ICON: Record<PayMethod, string> = {
  cash: 'icon_ui_paycash',
  card: 'icon_ui_paycard',
  company: 'icon_ui_paycompany',
};
const DENY_TEXTS: Record<string, string> = {
  waitingForClient: '_Text_SuccessPaySetErrorWaitingForCust',
  declinedByBank: '_Text_SuccessPaySetErrorBank',
};
// a currency is a short code; anything else counts as none
const CURRENCY = /^[A-Za-z]{1,8}$/;

function on(v: unknown): boolean {
  return readNumber(v) === 1;
}

/** An alert of this part: type "notifyPayment", the close cross, by default one close button. */
function payAlert(text: MarkupPart, buttons: AlertButton[] = [closeButton()], extra = {}): void {
  ShowAlertBox2.show({ type: 'notifyPayment', title: '', text, buttons, closeBtn: true, ...extra });
}

function payNotice(key: string): void {
  payAlert(T(key));
}

function hideAlertOnScreen(): void {
  if (ShowAlertBox2.current.status) ShowAlertBox2.hide();
}

/** The amount display: the value with two decimals, large, then the currency's sign. */
export function amountMarkup(amount: { payVal: number; payValCurrency: unknown }): Markup {
  const sign = zonesPort.convertCurrencyToCode(amount.payValCurrency);
  return html`<span class="payval-amount">${centsText(amount.payVal)}</span>\u00a0<span class="payval-currency">${sign}</span>`;
}

// ---- the final price ----

/** The final price answer as the exchange reads it; a field of the wrong kind counts as missing. */
export function readFinalPrice(reply: Packet | undefined): FinalPrice {
  const price = readRecord(reply?.priceData);
  const value = toCents(price?.value);
  const currency = readText(price?.currency) ?? '';
  return {
    value: value !== undefined && value >= 0 ? value : undefined,
    currency: CURRENCY.test(currency) ? currency : '',
    canBeEdited: readFlag(reply?.canBeEdited),
    canBeTipped: readFlag(reply?.canBeTipped),
  };
}

/**
 * Asks the final price. An answer that the lost link kept away is asked for again once the next
 * login is through, as long as the driver still waits for it (`wanted`).
 */
export function getFinalPrice(
  request: { orderId: string; wanted?: () => boolean },
  callback: (answer: FinalPrice) => void,
): void {
  Spinner.start('top-spinner');
  const u = mapView.user_location;
  let linkLost = false;
  const lost = () => {
    linkLost = true;
  };
  listen('linkDown', lost);
  const ended = () => {
    off('linkDown', lost);
    Spinner.stop('top-spinner');
  };
  send({
    packet: { comname: 'GetFinalPrice', ackrep: '', orderId: request.orderId, lat: u.Lat, lng: u.Lng },
    expect: 'ok',
    replyTries: 1,
    attempts: FINAL_PRICE_ATTEMPTS,
    timeoutMs: FINAL_PRICE_MS,
    onOk: (reply) => {
      ended();
      callback(readFinalPrice(reply));
    },
    onOther: ended,
    onTimeout: () => {
      ended();
      if (!linkLost || !request.wanted?.()) return;
      const again = () => {
        off('loggedIn', again);
        if (request.wanted?.()) getFinalPrice(request, callback);
      };
      listen('loggedIn', again);
    },
  });
}

// ---- the number pad ----

export const keyboard = {
  clear(): void {
    Payment.keyboard.currentOutput = { noTip: '', withTip: '' };
    Payment.keyboard.currentOutputType = '';
  },

  updateUi(): void {
    setText(byId('payval_notip_input'), Payment.keyboard.currentOutput.noTip || '\u00a0');
    setText(byId('payval_withtip_input'), Payment.keyboard.currentOutput.withTip || '\u00a0');
    const label = byId('payval_withtip_input_text');
    if (label) label.style.opacity = Payment.keyboard.currentCanBeTipped ? '' : '0';
    showIf('payval_withtip_input', Payment.keyboard.currentCanBeTipped);
  },

  /** The field that takes the keys, when it may be used; the other keeps no highlight. */
  setFocus(field: PadField): void {
    if (field === 'withTip' && Payment.keyboard.currentCanBeTipped)
      Payment.keyboard.currentOutputType = 'withTip';
    if (field === 'noTip' && Payment.keyboard.currentCanBeEdited)
      Payment.keyboard.currentOutputType = 'noTip';
    for (const f of ['noTip', 'withTip'] as const) {
      const el = byId(f === 'noTip' ? 'payval_notip_input' : 'payval_withtip_input');
      el?.classList.remove('bckblue', 'txtblack');
      if (f === Payment.keyboard.currentOutputType) el?.classList.add('inputlike', 'bckblue', 'txtblack');
    }
  },

  /** "<" takes the last character away; any other key is appended. */
  pressed(key: string): void {
    const f = Payment.keyboard.currentOutputType;
    if (f === '') return;
    Payment.keyboard.currentOutput[f] =
      key === '<' ? Payment.keyboard.currentOutput[f].slice(0, -1) : Payment.keyboard.currentOutput[f] + key;
    keyboard.updateUi();
  },
};

defineTap('payval.focus', (el, ev) => {
  StopProp(ev);
  keyboard.setFocus(el.dataset.field === 'withTip' ? 'withTip' : 'noTip');
});

defineTap('payval.key', (el, ev) => {
  StopProp(ev);
  const key = el.dataset.key ?? '';
  if (/^[0-9.<]$/.test(key)) keyboard.pressed(key);
});

// ---- the screen ----

function selectMethod(method: PayMethod): void {
  Payment.payMethodByDriver = method;
  Btn(METHOD_BUTTON[method], null, 'on');
}

/** Opens the pay-value screen with the final price as the reference of the check. */
export function askDriver(answer: FinalPrice): void {
  Payment.computedCompareFinalPriceValue = answer.value ?? 0;
  Payment.currentPayValCurrency = answer.currency || Payment.currentPayValCurrency || Driver.driverCurrency;
  const d = driverPort.driverView().OrderDetails;
  showIf(METHOD_BUTTON.cash, on(d.payMethodCash));
  showIf(METHOD_BUTTON.card, on(d.payMethodCard));
  showIf(METHOD_BUTTON.company, on(d.payMethodCompany));
  const voucher = on(d.payMethodVoucher);
  setMarkup(
    byId(METHOD_BUTTON.card),
    T(on(d.payMethodCard) && voucher ? '_Text_SuccessPayOptCardVoucher' : '_Text_SuccessPayOptCard'),
  );
  setMarkup(
    byId(METHOD_BUTTON.cash),
    T(on(d.payMethodCash) && voucher ? '_Text_SuccessPayOptCashVoucher' : '_Text_SuccessPayOptCash'),
  );
  setMarkup(byId(METHOD_BUTTON.company), T('_Text_SuccessPayOptCompany'));
  const preset = on(d.payMethodCompany)
    ? 'company'
    : on(d.payMethodCard)
      ? 'card'
      : on(d.payMethodCash)
        ? 'cash'
        : Payment.payMethodByDriver;
  selectMethod(preset);

  const order = displayedRecord() ?? {};
  const tip = toCents(order.payTipValue) ?? 0;
  if (tip !== 0) {
    show(byId('payval_tip_info'));
    setText(
      byId('payval_tip_value'),
      `${centsText(tip)}${zonesPort.convertCurrencyToCode(order.payTipCurrency)}`,
    );
  } else hide(byId('payval_tip_info'));

  if (answer.canBeTipped !== undefined) Payment.keyboard.currentCanBeTipped = answer.canBeTipped;
  if (answer.canBeEdited !== undefined) Payment.keyboard.currentCanBeEdited = answer.canBeEdited;
  showIf('payval-custom-keyboard', !(answer.canBeTipped === false && answer.canBeEdited === false));

  keyboard.clear();
  // the pad's delete key works on the prefilled amount as on typed digits
  if (readText(order.orderingMode) !== 'meterTaxi' && answer.value !== undefined)
    Payment.keyboard.currentOutput.noTip = String(answer.value / 100);
  keyboard.setFocus('noTip');
  keyboard.updateUi();
  log_changes(0, 'PayVal showing');
  screenPort.ViewMode('PayVal');
}

/** A method change asks first; yes switches it. */
export function changeMethodByDriver(method: string): void {
  if (method === Payment.payMethodByDriver) return;
  const known = readWord(method, METHODS);
  const key =
    known === 'card'
      ? '_Text_AreyousureVoucherCard'
      : known === 'company'
        ? '_Text_AreyousureCompany'
        : known === 'cash'
          ? '_Text_AreyousureCash'
          : '_Text_AreyousureDefault';
  payAlert(T(key), [
    {
      text: T('_Text_SystemYes'),
      classText: 'btn-green',
      callback: () => {
        if (known) selectMethod(known);
      },
    },
    { text: T('_Text_SystemNo'), classText: 'btn-red', callback: () => {} },
  ]);
}

// ---- the amounts ----

export type FixResult = number | false;

/**
 * A typed amount in cents, or false after telling why: "" counts as 0 and a comma as a point; a text
 * that is not a number is refused with one text, one that holds no number at all with another.
 */
export function fixValue(text: string | undefined | null): FixResult {
  if (text === undefined || text === null) return false;
  const typed = (text === '' ? '0' : text).replace(/,/g, '.');
  const cents = toCents(Number(typed));
  if (cents === undefined) {
    payNotice('_Text_SuccessPayNotNumber');
    return false;
  }
  if (Number.isNaN(Number.parseFloat(typed))) {
    payNotice('_Text_SuccessPayNoValue');
    return false;
  }
  return cents;
}

function methodLine(method: PayMethod): Markup {
  const voucher = on(driverPort.driverView().OrderDetails.payMethodVoucher);
  switch (method) {
    case 'card':
      return html`<span class="${METHOD_ICON.card}"></span> <span class="txtblue">${T('_Text_SuccessPayOptCard')}</span>`;
    case 'company':
      return html`<span class="${METHOD_ICON.company}"></span> <span class="txtyellow">${T('_Text_SuccessPayOptCompany')}</span>`;
    default:
      return html`<span class="${METHOD_ICON.cash}"></span> ${T(voucher ? '_Text_SuccessPayOptCashVoucher' : '_Text_SuccessPayOptCash')}`;
  }
}

let countdownText: Markup | null = null;

/** The pending send ends: its countdown and its alert go, nothing is sent. */
export function cancelPending(): void {
  clearTimer(Payment.setPayValTimeout);
  Payment.setPayValTimeout = 0;
  Spinner.stop('alert-timer');
  if (countdownText) ShowAlertBox2.close(countdownText);
  countdownText = null;
}

/** Checks the typed amounts and sends them after 7.5 s, unless the driver cancels. */
export function setPayVal(): void {
  // one amount at a time for a ride: while the server has not answered its last one, a confirm
  // sends nothing (one still waiting from an earlier ride holds back no other)
  if (Payment.sendWaiting !== '' && Payment.sendWaiting === displayedOrder()) return;
  const without = fixValue(Payment.keyboard.currentOutput.noTip);
  if (without === false) {
    Payment.keyboard.currentOutput.noTip = '';
    keyboard.updateUi();
    return;
  }
  const withTip =
    Payment.keyboard.currentOutput.withTip === ''
      ? without
      : fixValue(Payment.keyboard.currentOutput.withTip);
  if (withTip === false) {
    Payment.keyboard.currentOutput.withTip = '';
    keyboard.updateUi();
    return;
  }
  // 0 is none, as the price's own first value
  Payment.currentOrderId = displayedOrder() || 0;
  Payment.currentPayValWithTip = withTip;
  Payment.currentPayValWithoutTip = without;
  if (without > withTip) {
    payNotice('_Text_SuccessPayTipLowerThanPrice');
    return;
  }
  if (withTip > 2 * without) {
    payAlert(html`<span class="txtred">${T('_Text_SuccessPayValTooBig2')}</span>`);
    return;
  }
  const ref = Payment.computedCompareFinalPriceValue;
  if (ref !== 0 && (without * 10 > ref * 11 || withTip * 10 > ref * 15)) {
    // warned once: the same amounts go through on the next confirm
    Payment.computedCompareFinalPriceValue = 0;
    payNotice('_Text_SuccessPayValTooBig');
    return;
  }
  const text = html`${T('_Text_PayValSending')}<div class="payval-method">${methodLine(Payment.payMethodByDriver)}</div>${amountMarkup({ payVal: withTip, payValCurrency: Payment.currentPayValCurrency })}`;
  cancelPending();
  countdownText = text;
  Spinner.start('alert-timer', SEND_BAR_S);
  payAlert(text, [{ text: T('_Text_BtnCancel'), classText: 'btn-red', callback: cancelPending }], {
    _buttonCloseCallback: cancelPending,
  });
  Payment.setPayValTimeout = regTimeout(sendPayVal, SEND_DELAY_MS);
}

function sendPayVal(): void {
  Payment.setPayValTimeout = 0;
  HideKeyboard();
  Spinner.stop('alert-timer');
  if (countdownText) ShowAlertBox2.close(countdownText);
  countdownText = null;
  const orderId = displayedOrder();
  // the driver left the order, or another came on screen: nothing goes out
  if (orderId === '' || String(Payment.currentOrderId) !== orderId) return;
  const sending = T('_Text_PayValSending');
  payAlert(sending);
  const replaceWith = (key: string) => {
    // a later send (of the next ride) owns the mark and its own sending alert
    if (Payment.sendWaiting !== orderId) return;
    Payment.sendWaiting = '';
    ShowAlertBox2.close(sending);
    // the ride ended meanwhile: its answer is no news on another ride's screen
    if (displayedOrder() === orderId) payNotice(key);
  };
  Payment.sendWaiting = orderId;
  // a new amount asks for a new answer: after a close that failed, its agreement closes again
  if (Payment.agreedOrderId === orderId) Payment.agreedOrderId = '';
  send({
    packet: {
      comname: 'PayValSet3',
      ackrep: '',
      payValWithTip: centsValue(Payment.currentPayValWithTip),
      payValWithoutTip: centsValue(Payment.currentPayValWithoutTip),
      payValCurrency: Payment.currentPayValCurrency,
      orderId,
      payMethodByDriver: Payment.payMethodByDriver,
      payStatus: 0,
    },
    expect: 'ok',
    replyTries: 1,
    attempts: SET_ATTEMPTS,
    timeoutMs: SET_MS,
    bypass: true,
    onOk: () => replaceWith('_Text_SuccessPayConfirmWait'),
    onOther: (reply) =>
      replaceWith(DENY_TEXTS[readText(reply.denyReason) ?? ''] ?? '_Text_SuccessPaySetError'),
    onTimeout: () => replaceWith('_Text_SuccessPaySetCommError'),
  });
}

// ---- the customer's answer ----

function summary(p: Packet, orderId: string, payVal: number): Markup {
  const method = readWord(p.payMethod, METHODS);
  const byCash = toCents(p.payValByCash) ?? 0;
  const currency = readText(p.payValCurrency) ?? Payment.currentPayValCurrency;
  const parts: MarkupPart[] = [html`<div>${T('_Text_SuccessPayCustAgreeInfo')}</div>`];
  if (method) parts.push(html`<div class="payval-method"><span class="${METHOD_ICON[method]}"></span></div>`);
  parts.push(html`<div>${amountMarkup({ payVal: payVal - byCash, payValCurrency: currency })}</div>`);
  // the tip is what the customer added to the amount this app sent (unknown after a restart)
  const sent = String(Payment.currentOrderId) === orderId ? Payment.currentPayValWithTip : payVal;
  if (payVal > sent) parts.push(html`<div class="txtblue">+${centsText(payVal - sent)}</div>`);
  if (method === 'card' || method === 'company')
    parts.push(html`<div>${T('_Text_SuccessPayCustAgreeInfoDelay')}</div>`);
  if (byCash !== 0) {
    const cash = amountMarkup({ payVal: byCash, payValCurrency: currency });
    parts.push(html`<div>${fillIn('_Text_SuccessPayCustAgreeByCash', { '%%payValByCash%%': cash })}</div>`);
  }
  const note = readText(p.payNote) ?? '';
  if (note !== '') parts.push(html`<div class="payval-note">${note}</div>`);
  return joinMarkup(parts);
}

/** "PayValConfirmStatus": declined (4, -3) is told for any order; agreed (3) closes the displayed one. */
export function payValConfirmStatus(p: Packet): void {
  log_changes(0, 'PayVal confirmed');
  const status = readNumber(p.payStatus);
  if (status === 4 || status === -3) {
    // the countdown's alert goes, and with it the send it could still stop
    cancelPending();
    hideAlertOnScreen();
    payNotice(status === 4 ? '_Text_SuccessPayCustDeclineInfo' : '_Text_SuccessPayCustDeclineBankInfo');
    return;
  }
  if (status !== 3) return;
  const orderId = readSomeId(p.orderId);
  if (orderId === undefined || orderId !== displayedOrder()) return;
  // the agreement told again (a repeat, a late second answer): the ride closes once
  if (Payment.agreedOrderId === orderId) return;
  const payVal = toCents(p.payVal) ?? Payment.currentPayValWithTip;
  Payment.agreedOrderId = orderId;
  cancelPending();
  if (globals.ViewMode_var === 'PayVal') screenPort.BackButtonAction();
  const text = summary(p, orderId, payVal);
  hideAlertOnScreen();
  driverPort.OrderStatusSuccess();
  // waits behind the close's own alert
  payAlert(text);
}

/** A shut link ended the waiting send without an answer: the driver may confirm again. */
export function linkShut(): void {
  Payment.sendWaiting = '';
  cancelPending();
}

/** The order on screen changed: a pending send for another order dies. */
export function orderChanged(): void {
  if (Payment.setPayValTimeout === 0) return;
  if (globals.AppMode_var !== 'InOrder1_t' || String(Payment.currentOrderId) !== displayedOrder())
    cancelPending();
}
