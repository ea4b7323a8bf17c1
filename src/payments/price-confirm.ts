// The customer confirms the price the driver sent for a ride paid by card, voucher or company
// account ("PayValAskConfirm"): a dialog with the amount and, where the server allows it, a tip
// slider; the answer is "PayValConfirm" agreed (3) or declined (4). Amounts are whole cents.
import '../core/lang/later';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { type Packet, send } from '../core/link/packet';
import { closeButton } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { zonesPort } from '../core/ports/zones';
import { readFlag, readId, readText } from '../core/read';
import { displayedOrder } from '../orders';
import { drawnIn, setText } from '../pages/dom';
import { html, type Markup } from '../pages/markup';
import { ShowAlertBox2 } from '../screens/alerts';
import { Slider } from '../screens/sliders';
import { Spinner } from '../screens/widgets';
import { centsText, centsValue, toCents } from './money';
import { Payment } from './state';

const AUTO_CLOSE_MS = 15_000;
const CONFIRM_ATTEMPTS = 3;
const CONFIRM_MS = 7000;
// factor 100: the slider works in thousandths, whole cents and steps alike
const SLIDER_ROUNDING = 100;

export const AGREED = 3;
export const DECLINED = 4;

/** The tip slider's range and step in cents for an amount: by ten for the crown and hryvnia. */
export function tipRange(cents: number, currency: string): { min: number; max: number; step: number } {
  if (currency === 'CZK' || currency === 'UAH') return { min: cents - 1000, max: cents + 10_000, step: 1000 };
  return { min: cents - 50, max: cents + 350, step: 25 };
}

/** A slider value (in currency units) as the amount to confirm: never below the driver's amount. */
export function amountFromSlider(value: number): number {
  const cents = toCents(value) ?? Payment.oldPayVal;
  return Math.max(Payment.oldPayVal, cents);
}

function amountText(cents: number): string {
  return `${centsText(cents)} ${zonesPort.convertCurrencyToCode(Payment.currentPayValCurrency)}`;
}

function showAmounts(): void {
  setText(drawnIn('alert-box-text', 'payval_input'), amountText(Payment.currentPayValCust));
  if (!Payment.autoConfirm)
    setText(
      drawnIn('alert-box-text', 'payval_bonus_input'),
      `+${centsText(Payment.currentPayValCust - Payment.oldPayVal)}`,
    );
}

function onSlider(value: number): void {
  Payment.currentPayValCust = amountFromSlider(value);
  showAmounts();
}

function bindSlider(): void {
  showAmounts();
  if (!Payment.tipAllowed) return;
  const r = tipRange(Payment.oldPayVal, Payment.currentPayValCurrency);
  Slider.slider.bind(
    'payval_slider',
    null,
    r.min / 100,
    r.max / 100,
    r.step / 100,
    Payment.oldPayVal / 100,
    SLIDER_ROUNDING,
    onSlider,
  );
}

function failed(word: unknown): void {
  const key = word === 'failbank' ? '_Text_SuccessPaySetErrorBank' : '_Text_SuccessPaySetError';
  ShowAlertBox2.show({
    type: 'notifyPayment',
    title: '',
    text: T(key),
    buttons: [closeButton()],
    closeBtn: true,
  });
}

/** Sends the answer; a refusal or no answer tells the customer. */
export function payValConfirm(answer: { payVal: number; orderId: string | number; payStatus: number }): void {
  send({
    packet: {
      comname: 'PayValConfirm',
      ackrep: '',
      payVal: centsValue(answer.payVal),
      orderId: answer.orderId,
      payStatus: answer.payStatus,
    },
    expect: 'ok',
    onOther: (reply: Packet) => failed(reply.ackrep),
    onTimeout: () => failed(''),
    replyTries: 1,
    attempts: CONFIRM_ATTEMPTS,
    timeoutMs: CONFIRM_MS,
    bypass: true,
  });
}

// the question on screen and the order it asks about
let asked: { text: Markup; orderId: string } | null = null;

function endDialog(): void {
  asked = null;
  Spinner.stop('alert-timer');
  Slider.remove('payval_slider');
  Payment.currentOrderId = 0;
}

/** The question closes unanswered (the server asks again while it still waits for the answer). */
export function dropQuestion(): void {
  if (!asked) return;
  ShowAlertBox2.close(asked.text);
  endDialog();
}

/** The question's ride is on screen: once it ended (its summary shows) the question closes unanswered. */
function riding(orderId: string): boolean {
  const mode = globals.AppMode_var;
  return (mode === 'InOrder1_c' || mode === 'InOrder2_c') && displayedOrder() === orderId;
}

function answer(status: number): void {
  const orderId = Payment.currentOrderId;
  payValConfirm({ payVal: Payment.currentPayValCust, orderId, payStatus: status });
  endDialog();
  if (status === AGREED) customerPort.CustomerSuccessClose(String(orderId));
}

/** Shows the question of the packet. */
export function askPayValConfirm(p: Packet): void {
  const cents = toCents(p.payVal) ?? 0;
  Payment.currentOrderId = readId(p.orderId) ?? 0;
  Payment.currentPayValCust = cents;
  Payment.oldPayVal = cents;
  Payment.currentPayValCurrency = readText(p.payValCurrency) ?? '';
  Payment.tipAllowed = readFlag(p.tipAllowed) === true;
  Payment.autoConfirm = readFlag(p.autoConfirm) === true;
  const auto = Payment.autoConfirm;
  const text = html`<div class="payval-ask">${T('_Text_SuccessPayCustCheck')}${
    auto ? html`<div class="txtsmall txtlight">${T('_Text_SuccessPayAutoConfInfo')}</div>` : ''
  }<div id="payval_input" class="payval-amount"></div>${
    auto
      ? ''
      : html`<div class="txtblue">${T('_Text_PaymentTip')}: <span id="payval_bonus_input">+0.00</span></div>`
  }<div id="payval_slider" class="payval-slider"></div></div>`;
  const orderId = String(Payment.currentOrderId);
  asked = { text, orderId };
  devicePort.vibrsound();
  // the question comes before whatever waited: the alert on screen and the next one give way
  ShowAlertBox2.hide();
  ShowAlertBox2.hide();
  ShowAlertBox2.show({
    type: 'notifyPayment',
    title: '',
    text,
    closeBtn: true,
    buttons: [
      { text: T('_Text_SuccessPayCustAgree'), classText: 'btn-green', callback: () => answer(AGREED) },
      { text: T('_Text_SuccessPayCustDecline'), classText: 'btn-red', callback: () => answer(DECLINED) },
    ],
    _buttonCloseCallback: endDialog,
    autoHideDelay: auto ? AUTO_CLOSE_MS : null,
    autoHideCallback: auto ? endDialog : null,
    afterDrawCallback: bindSlider,
    subject: () => riding(orderId),
  });
  if (auto) Spinner.start('alert-timer', AUTO_CLOSE_MS / 1000);
}
