// The promo screen: redeeming a code, with the SMS check of the phone number a code may ask for; the
// credit and how long its temporary part stays; the own code to share; the free-rides popup and the
// app's share. Loaded on the screen's first entry or the popup's first opening.
import '../core/lang/later';
import './promo.css';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { fillIn, T, writePageTexts } from '../core/lang/language';
import { endRequest, type Packet, send } from '../core/link/packet';
import { closeButton, showAlert, showNotice } from '../core/notices';
import { webPagesPort } from '../core/ports/web-pages';
import { zonesPort } from '../core/ports/zones';
import { readFlag, readNumber, readRecord, readText } from '../core/read';
import { guarded } from '../core/store';
import { toDate } from '../core/util';
import { byId, drawnIn, hide, setMarkup, setText, show } from '../pages/dom';
import { html, type Markup } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { protectedFunction, RemoveTagsFromMessage, StopProp } from '../screens/base';
import { SetFocus } from '../screens/boxes';
import { BlurAllInsideInputs, HideKeyboard, ifEnter } from '../screens/inputs';
import { boxScroller } from '../screens/scroller';
import { shareWithNotice } from '../screens/share';
import { ViewMode } from '../screens/views';
import { Spinner } from '../screens/widgets';
import { centsText, toCents } from './money';
import { paymentData } from './state';
import {
  applyVoucherFields,
  LOGIN_READERS,
  updateUiTicket,
  type Voucher,
  type VoucherReaders,
} from './voucher';
import { type SmsMode, VoucherUi } from './voucher-state';

const FOCUS_MS = 800;
const CODE_MAX = 64;
const MIN_MS = 60_000;
const REG = { replyTries: 1, attempts: 3, timeoutMs: 7000 };
const READ = { replyTries: 1, attempts: 6, timeoutMs: 7000 };
// the SMS steps go out past the one-waiting rule
const SMS = { replyTries: 1, attempts: 5, timeoutMs: 8000, bypass: true };

const REFUSALS: Record<string, string> = {
  notAllowedMore: '_Text_VoucherRegFailNoMore',
  notAllowedMoreByDriver: '_Text_VoucherRegFailNoMoreByDriver',
  notAllowedMoreActiveUser: '_Text_VoucherRegFailNoMoreActiveUsers',
  notAllowedMoreUse: '_Text_VoucherRegFailNoMoreUseAllowed',
  notFound: '_Text_VoucherRegFailNotFound',
  notAllowedForCompany: '_Text_VoucherRegFailNoMoreNoCompany',
  notFoundAlreadyUsed: '_Text_VoucherRegFailAlreadyUsed',
};

const PLACEHOLDERS = [
  ['voucher-id-reg', '_Text_PromoSetCodePlaceHolder'],
  ['sms-phone-input', '_Text_SettingsCustPhone'],
  ['sms-code-input', '_Text_SMSCodePlaceHolder'],
] as const;

const https = (v: unknown): string | undefined => {
  const url = readText(v)?.trim();
  return url === undefined || url === '' || /^https:\/\/\S+$/i.test(url) ? url : undefined;
};

/** The fields "VoucherReadCredit" may bring; only an https share link is passed on. */
const CREDIT_READERS: VoucherReaders = {
  ...LOGIN_READERS,
  voucherCode: readText,
  voucherValue: toCents,
  voucherCurrency: readText,
  voucherShareUrl: https,
  voucherRewardValue: toCents,
  voucherRewardCurrency: readText,
  voucherRewardMinValue: toCents,
  voucherRewardDecreaseValue: toCents,
  smsVerified: readFlag,
};

const voucher = (): Voucher => paymentData.Voucher;
/** A table text as plain text (placeholders, the share sheet). */
const plain = (key: string): string => RemoveTagsFromMessage(T(key));
/** An element of the promo screen (drawn with this code). */
const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => drawnIn<T>('promo_box', id);
const showEl = (id: string, on: boolean): void => (on ? show(el(id)) : hide(el(id)));
const value = (id: string): string => el<HTMLInputElement>(id)?.value ?? '';
const setValue = (id: string, text: string): void => {
  const input = el<HTMLInputElement>(id);
  if (input) input.value = text;
};
/** The free-rides texts' box: the popup's ("2") or the screen's (""). */
const freeRidesBox = (suffix: string): string => (suffix ? 'freerides_popup_box' : 'freerides_box');
const sign = (currency: string): string => guarded(() => zonesPort.convertCurrencyToCode(currency), currency);
/** An amount followed directly by its sign; "" for none. */
const amount = (cents: number | undefined, currency: string): string =>
  cents === undefined ? '' : `${centsText(cents)}${sign(currency)}`;

// ---- drawing ----

/** The free-rides texts: in the popup (suffix "2") and in the screen no entry opens (""). */
const freeRides = (suffix: string): Markup =>
  html`<div id="freerides_box_title${suffix}" class="freerides-title"></div>
    <div id="freerides_box_text${suffix}" class="freerides-text"></div>
    <div id="freerides_box_code${suffix}" class="freerides-code"></div>
    <button type="button" class="promo-btn" data-tap="promo.share"
      ><span class="_Text_CashlessVoucherShare"></span
    ></button>`;

function drawInto(id: string, content: Markup): void {
  const box = byId(id);
  if (!box) return;
  setMarkup(box, content);
  writePageTexts(box);
}

/** The screens' markup, drawn once into their boxes of the page. */
export function drawBoxes(): void {
  if (!el('voucher-id-reg'))
    drawInto(
      'promo_box',
      html`<div id="vouchercredit-box-credit-tmp-box" class="promo-credit" style="display: none"
          ><span class="_Text_YourCredit"></span> <span id="vouchercredit-box-credit" class="promo-credit-value"></span
        ></div>
        <div id="vouchercredit-box-credit-tmp-valid" class="promo-valid" style="display: none"
          ><span class="_Text_YourTempCreditValidTill"></span> <span id="vouchercredit-box-credit-tmp-valid-text"></span
        ></div>
        <div class="promo-row">
          <input id="voucher-id-reg" class="promo-input" type="text" maxlength="${CODE_MAX}" autocomplete="off"
            autocapitalize="characters" spellcheck="false" />
          <button type="button" id="voucher-reg-btn" class="promo-btn" data-tap="promo.confirm"
            ><span class="_Text_PromoConfirmCode"></span
          ></button>
        </div>
        <div id="voucher-smsverification-box" class="promo-sms" style="display: none">
          <div id="sms-phone-box" class="promo-row">
            <input id="sms-phone-input" class="promo-input" type="tel" maxlength="24" autocomplete="off" />
            <button type="button" id="sms-verify-phone-confirm-btn" class="promo-btn" data-tap="promo.smsPhone"
              ><span class="_Text_SMSConfirmPhone"></span
            ></button>
          </div>
          <div id="sms-code-box" class="promo-row">
            <input id="sms-code-input" class="promo-input" type="text" inputmode="numeric" maxlength="12"
              autocomplete="one-time-code" />
            <button type="button" id="sms-verify-code-confirm-btn" class="promo-btn" data-tap="promo.smsCode"
              ><span class="_Text_SMSConfirmCode"></span
            ></button>
          </div>
          <button type="button" id="sms-verify-back-to-phone" class="promo-link" data-tap="promo.smsBack"
            ><span class="_Text_SMSBackToPhone"></span
          ></button>
        </div>
        <div id="share-voucher-btn" class="promo-share" style="display: none">
          <div class="promo-share-title _Text_CashlessVoucherShareQuestion"></div>
          <div class="promo-share-info _Text_CashlessVoucherShareQuestionInfo"></div>
          <button type="button" class="promo-btn" data-tap="promo.share"
            ><span class="_Text_CashlessVoucherShare"></span> <span id="voucher-code-text"></span
          ></button>
          <button type="button" class="promo-link" data-tap="promo.more"
            ><span class="_Text_CashlessVoucherShareQuestionMore"></span
          ></button>
        </div>
        <div id="share-voucher-notavail" class="promo-share-info _Text_CashlessVoucherNotAvail"></div>`,
    );
  if (!drawnIn('freerides_box', 'freerides_box_title')) drawInto('freerides_box', freeRides(''));
  if (!drawnIn('freerides_popup_box', 'freerides_box_title2'))
    drawInto(
      'freerides_popup_box',
      html`<div class="freerides-popup-card">
        <button type="button" class="freerides-close" data-tap="promo.popupClose"
          ><span class="icon_ui_canceled"></span><span class="visually-hidden _Text_BtnClose"></span
        ></button>
        ${freeRides('2')}
      </div>`,
    );
}

/** The time left of a temporary credit, or "" when it has none, has ended or is under a minute. */
export function validityText(valid: number | string, now: number): Markup | '' {
  if (valid === 0 || valid === '') return '';
  const end = toDate(valid).getTime();
  if (!Number.isFinite(end)) return '';
  const mins = Math.round((end - now) / MIN_MS);
  if (mins < 1) return '';
  const hours = Math.round(mins / 60);
  if (mins < 180) return html`${mins} ${T('_Text_DatesMins')}`;
  if (hours < 24) return html`${hours} ${T('_Text_DatesHrs')}`;
  return html`${Math.round(hours / 24)} ${T('_Text_DatesDays')}`;
}

/** The promo screen and the free-rides texts from the record. */
export function updateUi(): void {
  drawBoxes();
  const v = voucher();
  for (const [id, key] of PLACEHOLDERS) {
    const input = el<HTMLInputElement>(id);
    if (input) input.placeholder = plain(key);
  }
  showEl('vouchercredit-box-credit-tmp-box', v.creditCurrency !== '');
  setText(el('vouchercredit-box-credit'), `${centsText(v.creditValue)}${v.creditCurrencyCode}`);
  const left = validityText(v.creditTmpValueValid, platform.clock.now());
  showEl('vouchercredit-box-credit-tmp-valid', left !== '');
  setMarkup(el('vouchercredit-box-credit-tmp-valid-text'), left);
  const own = v.voucherCode !== '';
  setText(el('voucher-code-text'), v.voucherCode);
  showEl('share-voucher-btn', own);
  showEl('share-voucher-notavail', !own);
  const reward = amount(v.voucherRewardValue, v.voucherRewardCurrency);
  const title = fillIn('_Text_FreeRidesBoxTitle', { '%%value%%': reward });
  const text = fillIn('_Text_FreeRidesBoxText', {
    '%%value%%': reward,
    '%%value2%%': amount(v.voucherValue, v.voucherCurrency),
    '%%value3%%': amount(v.voucherRewardDecreaseValue, v.voucherRewardCurrency),
    '%%value4%%': amount(v.voucherRewardMinValue, v.voucherRewardCurrency),
  });
  for (const suffix of ['', '2']) {
    const box = freeRidesBox(suffix);
    setMarkup(drawnIn(box, `freerides_box_title${suffix}`), title);
    setMarkup(drawnIn(box, `freerides_box_text${suffix}`), text);
    setText(drawnIn(box, `freerides_box_code${suffix}`), v.voucherCode);
  }
  boxScroller.refresh();
}

// ---- loading the credit ----

/** Callers waiting for the credit: a newer load takes over the callers of one on its way. */
let waiting: Array<() => void> = [];
/** The load on its way: a newer one ends it, since the credit may have changed since it went out. */
let loading: Packet | null = null;

/** Loads the credit and share data, redraws the screen, then calls `done`. */
export function updateCredit(done?: () => void): void {
  if (done) waiting.push(done);
  updateUi();
  if (loading) endRequest(loading);
  const packet: Packet = { comname: 'VoucherReadCredit', ackrep: '' };
  loading = packet;
  Spinner.start('top-spinner');
  const end = (): Array<() => void> => {
    const calls = waiting;
    waiting = [];
    loading = null;
    Spinner.stop('top-spinner');
    return calls;
  };
  send({
    packet,
    expect: 'ok',
    ...READ,
    onOk: (reply?: Packet) => {
      const calls = end();
      const data = readRecord(reply?.data);
      if (data) applyVoucherFields(paymentData.Voucher, data, CREDIT_READERS);
      updateUi();
      updateUiTicket(voucher());
      for (const call of calls) call();
    },
    onOther: end,
    onTimeout: end,
  });
}

// ---- redeeming ----

/** The promo screen, its code field focused 800 ms later when asked. */
export function PromoButton(options: { autoFocus?: boolean } = {}): void {
  drawBoxes();
  ViewMode('PromoBox');
  if (options.autoFocus) SetFocus('PromoBox', 'voucher-id-reg', FOCUS_MS);
}

function redeemed(data: Record<string, unknown>): void {
  const cents = toCents(data.value);
  const currency = readText(data.currency) ?? '';
  const shown = cents === undefined ? '' : `${centsText(cents)} ${sign(currency)}`;
  showAlert(fillIn('_Text_VoucherRegSuccess', { '%%voucherValue%%': shown }), [closeButton()]);
  updateCredit();
  setValue('voucher-id-reg', '');
}

/** Sends the typed code (trimmed, in upper case) and tells the answer. */
export function confirmReg(): void {
  const code = value('voucher-id-reg').trim().toUpperCase();
  if (code === '') return;
  BlurAllInsideInputs(byId('promo_box'));
  HideKeyboard();
  if (code.length > CODE_MAX) {
    showNotice('_Text_VoucherRegFailNotFound');
    return;
  }
  Spinner.start('top-spinner');
  const stop = () => Spinner.stop('top-spinner');
  send({
    packet: { comname: 'VoucherReg', ackrep: '', voucherCode: code },
    expect: 'ok',
    ...REG,
    onOk: (reply?: Packet) => {
      stop();
      const data = readRecord(reply?.data);
      const result = readFlag(data?.result);
      if (!data || result === undefined) showNotice('_Text_VoucherRegFail');
      else if (result) redeemed(data);
      else if (data.reason === 'smsVerificationNeeded') {
        showNotice('_Text_SMSVerificationNeeded');
        // the server knows better than a verification the record still remembers
        paymentData.Voucher.smsVerified = false;
        smsShow();
      } else showNotice(REFUSALS[readText(data.reason) ?? ''] ?? '_Text_VoucherRegFail');
    },
    onOther: stop,
    onTimeout: stop,
  });
}

// ---- the SMS check ----

export function smsMode(mode: SmsMode): void {
  VoucherUi.smsMode = mode;
  showEl('sms-phone-box', mode === 'setPhone');
  showEl('sms-code-box', mode === 'setCode');
  showEl('sms-verify-back-to-phone', mode === 'setCode');
  showEl('voucher-smsverification-box', mode !== 'hide');
  boxScroller.refresh();
}

/** The SMS box in its phone step while the phone number is not verified, else hidden. */
export function smsShow(): void {
  smsMode(voucher().smsVerified ? 'hide' : 'setPhone');
}

export function confirmPhone(): void {
  const phone = value('sms-phone-input');
  if (phone.trim() === '') {
    showNotice('_Text_SMSPhoneNumberMissing');
    return;
  }
  Spinner.start('top-spinner');
  const stop = () => Spinner.stop('top-spinner');
  send({
    packet: { comname: 'SMSVerifyPhone', ackrep: '', phone },
    expect: 'ok',
    ...SMS,
    onOk: (reply?: Packet) => {
      stop();
      if (readNumber(reply?.status) !== 1) {
        showNotice('_Text_SMSCodeSendError');
        return;
      }
      showNotice('_Text_SMSCodeSent');
      smsMode('setCode');
    },
    onOther: stop,
    onTimeout: stop,
  });
}

export function confirmCode(): void {
  const code = value('sms-code-input');
  if (code.trim() === '') {
    showNotice('_Text_SMSCodeMissing');
    return;
  }
  send({
    packet: { comname: 'SMSVerifyCode', ackrep: '', code },
    expect: 'ok',
    ...SMS,
    onOk: (reply?: Packet) => {
      if (readNumber(reply?.status) !== 1) {
        showNotice('_Text_SMSCodeIncorrect');
        return;
      }
      paymentData.Voucher.smsVerified = true;
      // neither the phone nor the code stays on the page
      setValue('sms-phone-input', '');
      setValue('sms-code-input', '');
      smsMode('hide');
      confirmReg();
      showNotice('_Text_SMSCodeCormirmed');
    },
  });
}

// ---- the free-rides popup ----

/** Opens the popup once the credit has come, unless it was closed meanwhile. */
export function openPopup(): void {
  updateCredit(() => {
    if (VoucherUi.freeRidesOpen) show(byId('freerides_popup_box'));
  });
}

export function closePopup(): void {
  hide(byId('freerides_popup_box'));
}

// ---- sharing ----

/** The own code with its value and link, through the share sheet. */
export function ShareVoucher(): void {
  const v = voucher();
  if (v.voucherCode === '') return;
  const text = plain('_Text_VoucherMsgText2')
    .split('%%voucherCode%%')
    .join(v.voucherCode)
    .split('%%voucherValue%%')
    .join(`${centsText(v.voucherValue)}${v.voucherCurrency}`);
  shareWithNotice(text, plain('_Text_VoucherMsgTitle1'), v.voucherShareUrl);
}

/** The app's download page, through the share sheet. */
export function ShareOnSocialAll(): void {
  shareWithNotice(
    plain('_Text_SocialText2'),
    plain('_Text_SocialText3'),
    https(settings.appDownloadUrl) ?? '',
  );
}

// ---- taps of the drawn elements ----

function guardedTap(name: string, run: () => void): void {
  defineTap(name, (_el, ev) => {
    StopProp(ev);
    protectedFunction(run);
  });
}

guardedTap('promo.confirm', confirmReg);
guardedTap('promo.smsPhone', confirmPhone);
guardedTap('promo.smsCode', confirmCode);
guardedTap('promo.smsBack', () => smsMode('setPhone'));
guardedTap('promo.share', ShareVoucher);
guardedTap('promo.more', () => webPagesPort.OpenHomePage2());
defineTap('promo.popupClose', (_el, ev) => {
  StopProp(ev);
  VoucherUi.freeRidesOpen = false;
  closePopup();
});

// Enter in the code field redeems, as the button does
document.addEventListener('keyup', (ev) => {
  if ((ev.target as HTMLElement | null)?.id === 'voucher-id-reg' && globals.ViewMode_var === 'PromoBox')
    ifEnter(ev, () => protectedFunction(confirmReg));
});

registerReset(() => {
  waiting = [];
  loading = null;
});
