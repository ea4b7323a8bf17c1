/*
 * Works the promo screen as a customer would: types into its fields, taps its buttons, answers the
 * packets that go out and reads the alerts, the visible parts and the voucher record. Each test
 * starts with the screen just opened by PromoButton, whose first credit request is already sent
 * and unanswered. Tests therefore mostly answer the newest packet of a name, and count that first
 * request in. Alerts on screen and waiting are read together, so steps that follow one another
 * clear them in between.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerOnPage, holdCustomer } from '../../test/customer-kit';
import { answer, fake, tap } from '../../test/helpers';
import { holdVoucher } from '../../test/payments-kit';
import { loadViews } from '../../test/views';
import { globals } from '../core/globals';
import type { Packet } from '../core/link/packet';
import { paymentsPort } from '../core/ports/payments';
import { zonesPort } from '../core/ports/zones';
import { customerState } from '../customer/state';
import { renderMarkup } from '../pages/markup';
import type { FakeSocket } from '../platform/fake';
import { ShowAlertBox2 } from '../screens/alerts';
import { screenState } from '../screens/state';
import { ViewMode } from '../screens/views';
import { install, voucherData } from '.';
import { validityText } from './promo';
import { updateUiTicket } from './voucher';
import { VoucherUi } from './voucher-state';

let socket: FakeSocket;
const sent = (comname: string) => socket.packets().filter((p) => p.comname === comname) as Packet[];
/**
 * Throws with the packet's name when nothing was sent, so a missing request fails here and not
 * later as an answer to undefined.
 */
const lastSent = (comname: string): Packet => {
  const all = sent(comname);
  if (!all.length) throw new Error(`no ${comname} sent`);
  return all[all.length - 1];
};
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * Walks up from the element, because a step is often hidden through a box around it. Only inline
 * display is looked at, not style sheets, and an element that is not on the page counts as not
 * shown.
 */
const shown = (id: string) => {
  for (let e = el(id); e; e = e.parentElement) if (e.style.display === 'none') return false;
  return !!el(id);
};
const text = (id: string) => el(id)?.textContent ?? '';
/** The alert on screen and the ones waiting, as text. */
const alerts = () => {
  // A detached element turns both kinds of alert into plain text: the current one is already HTML,
  // the waiting ones are rendered first. Tags drop out and entities are decoded, so the tests can
  // compare the wording alone.
  const box = document.createElement('div');
  return [
    ...(ShowAlertBox2.current.status ? [ShowAlertBox2.current.text] : []),
    ...ShowAlertBox2.cache.map((a) => renderMarkup(a.text ?? '')),
  ].map((m) => {
    box.innerHTML = m;
    return box.textContent ?? '';
  });
};
/**
 * The waiting alerts go first; otherwise hiding the one on screen could bring up the next.
 */
const clearAlerts = () => {
  ShowAlertBox2.cache = [];
  ShowAlertBox2.hide();
};
/** A tap past the tap guard's wait. */
const press = (id: string) => {
  fake().clock.advance(1000);
  tap(el(id));
};
/**
 * Sets the value without firing an input event, so the tests rely on the code reading the field
 * when the button is tapped.
 */
const type = (id: string, value: string) => {
  const input = el<HTMLInputElement>(id);
  if (!input) throw new Error(id);
  input.value = value;
};

beforeAll(() => loadViews(['PromoBox']));

// The page comes before install, and the currency stub before the screen opens, so everything
// drawn afterwards shows € for EUR and other codes unchanged. The view is put to Default first so
// that PromoButton really enters the screen.
beforeEach(() => {
  socket = customerOnPage();
  install();
  zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : String(c));
  globals.ViewMode_var = 'Default';
  paymentsPort.PromoButton();
});

describe('redeeming a code', () => {
  it('sends the typed code trimmed and in upper case, once; an empty field sends nothing', () => {
    expect(globals.ViewMode_var).toBe('PromoBox');
    expect(screenState.GuiCustomBox_Status.promo_box).toBe(true);
    // The tap on the empty field comes first, so the single DEMO5 in the list further down also
    // proves that this tap left nothing behind.
    press('voucher-reg-btn');
    expect(sent('VoucherReg')).toEqual([]);
    type('voucher-id-reg', '  demo5 ');
    press('voucher-reg-btn');
    expect(sent('VoucherReg').map((p) => p.voucherCode)).toEqual(['DEMO5']);
    expect(el('voucher-id-reg')?.getAttribute('maxlength')).toBe('64');
  });

  it('a redeemed code tells the value, reloads the credit and empties the field', () => {
    type('voucher-id-reg', 'DEMO5');
    press('voucher-reg-btn');
    // The reply's value is in currency units; the alert writes it with two decimals and a space
    // before the sign, while the credit box has no space.
    answer(lastSent('VoucherReg'), 'ok', { data: { result: true, value: 5, currency: 'EUR' } });
    expect(alerts()).toEqual(['The code has been redeemed: 5.00 € has been added to your credit.']);
    expect(el<HTMLInputElement>('voucher-id-reg')?.value).toBe('');
    // the screen's entry asked once, the redeemed code once more: the newer load ends the older
    expect(sent('VoucherReadCredit')).toHaveLength(2);
    // Both loads get an answer, the older one a credit of 0; the box has to end with the 5 of the
    // load that the redeemed code started.
    answer(sent('VoucherReadCredit')[0], 'ok', { data: { creditValue: 0, creditCurrency: 'EUR' } });
    answer(lastSent('VoucherReadCredit'), 'ok', { data: { creditValue: 5, creditCurrency: 'EUR' } });
    expect(text('vouchercredit-box-credit')).toBe('5.00€');
  });

  // A known reason has its own text, but only together with result false. An unknown reason, a
  // missing one, a reason without a result and a reply without data all fall back to the general
  // text.
  it.each([
    [{ result: false, reason: 'notAllowedMore' }, 'This code can no longer be redeemed.'],
    [{ result: false, reason: 'notAllowedMoreByDriver' }, "This driver's code can no longer be redeemed."],
    [{ result: false, reason: 'notAllowedMoreActiveUser' }, 'This code is for new customers only.'],
    [{ result: false, reason: 'notAllowedMoreUse' }, 'You cannot redeem this code any more.'],
    [{ result: false, reason: 'notFound' }, 'No such code exists. Please check it.'],
    [{ result: false, reason: 'notAllowedForCompany' }, 'Codes cannot be redeemed on a company account.'],
    [{ result: false, reason: 'notFoundAlreadyUsed' }, 'This code has already been used.'],
    [{ result: false, reason: 'somethingNew' }, 'The code could not be redeemed. Please try again.'],
    [{ result: false }, 'The code could not be redeemed. Please try again.'],
    [{ reason: 'notFound' }, 'The code could not be redeemed. Please try again.'],
    [undefined, 'The code could not be redeemed. Please try again.'],
  ])('%j tells "%s"', (data, told) => {
    type('voucher-id-reg', 'X1');
    press('voucher-reg-btn');
    // For the undefined row the data field is left out of the reply altogether, not sent as an
    // empty value.
    answer(lastSent('VoucherReg'), 'ok', data === undefined ? {} : { data });
    expect(alerts()).toEqual([told]);
    expect(shown('voucher-smsverification-box')).toBe(false);
  });

  it('another answer or none only stops the spinner', () => {
    type('voucher-id-reg', 'X1');
    press('voucher-reg-btn');
    expect(shown('top-spinner')).toBe(true);
    answer(lastSent('VoucherReg'), 'error');
    // Half a minute lets whatever is still pending after the answer run out, so a late alert would
    // show up in the list below.
    fake().clock.advance(30_000);
    expect([shown('top-spinner'), alerts()]).toEqual([false, []]);
  });
});

describe('the SMS check', () => {
  // Brings a test to the phone step the way a customer gets there, by a refused code. The
  // refusal's own alert is cleared, so later checks see just the messages of the SMS steps.
  const refuseForSms = () => {
    type('voucher-id-reg', 'sms5');
    press('voucher-reg-btn');
    answer(lastSent('VoucherReg'), 'ok', { data: { result: false, reason: 'smsVerificationNeeded' } });
    clearAlerts();
  };
  // The result keeps the order of this list, whatever the order on the page, so the expected
  // arrays have to follow it too.
  const visible = () =>
    [
      'voucher-smsverification-box',
      'sms-phone-box',
      'sms-code-box',
      'sms-verify-phone-confirm-btn',
      'sms-verify-code-confirm-btn',
      'sms-verify-back-to-phone',
    ].filter(shown);

  it('the refusal opens the phone step, even when the record says the phone is verified', () => {
    // The held record claims a verified phone and nothing of the check is visible yet; the
    // server's refusal has to win over that record.
    holdVoucher({ smsVerified: true });
    expect(visible()).toEqual([]);
    refuseForSms();
    expect(visible()).toEqual([
      'voucher-smsverification-box',
      'sms-phone-box',
      'sms-verify-phone-confirm-btn',
    ]);
  });

  // An empty phone is stopped on the page, so its row has no answers and expects no packet. Status
  // 1 moves on to the code step, status 0 stays with the phone.
  it.each([
    ['', [], ['Please enter your phone number.']],
    ['+421 900 123 456', [{ status: 1 }], ['We have sent you a code by SMS. Please enter it.']],
    ['+421 900 123 456', [{ status: 0 }], ['The SMS could not be sent. Please try again later.']],
  ])('the phone %j answered %j tells %j', (phone, answers, told) => {
    refuseForSms();
    type('sms-phone-input', phone);
    press('sms-verify-phone-confirm-btn');
    for (const a of answers) answer(lastSent('SMSVerifyPhone'), 'ok', a);
    // The phone goes out just as typed, spaces included; unlike the voucher code it is not
    // rewritten.
    expect(sent('SMSVerifyPhone').map((p) => p.phone)).toEqual(phone ? [phone] : []);
    expect(alerts()).toEqual(told);
    // Without an answer the status is undefined and the step counts as the phone's. The two boxes
    // must exclude each other, so one flag gives both expectations.
    const codeStep = answers[0]?.status === 1;
    expect([shown('sms-code-box'), shown('sms-phone-box')]).toEqual([codeStep, !codeStep]);
  });

  it('a wrong code stays in the code step; the right one re-sends the code and tells it is verified', () => {
    refuseForSms();
    type('sms-phone-input', '0900123456');
    press('sms-verify-phone-confirm-btn');
    answer(lastSent('SMSVerifyPhone'), 'ok', { status: 1 });
    // The notice about the sent SMS would otherwise still be in the list when the empty code is
    // checked.
    clearAlerts();
    press('sms-verify-code-confirm-btn');
    expect(alerts()).toEqual(['Please enter the code from the SMS.']);
    clearAlerts();
    type('sms-code-input', '9999');
    press('sms-verify-code-confirm-btn');
    answer(lastSent('SMSVerifyCode'), 'ok', { status: 0 });
    expect([alerts(), shown('sms-code-box')]).toEqual([['The code is not correct. Please check it.'], true]);
    clearAlerts();
    type('sms-code-input', '1234');
    press('sms-verify-code-confirm-btn');
    answer(lastSent('SMSVerifyCode'), 'ok', { status: 1 });
    expect(shown('voucher-smsverification-box')).toBe(false);
    // The first SMS5 is the refused try, the second goes out by itself after the right code: the
    // customer does not type the voucher code again, so it has to be kept through the steps.
    expect(sent('VoucherReg').map((p) => p.voucherCode)).toEqual(['SMS5', 'SMS5']);
    expect(alerts()).toEqual(['Your phone number has been verified.']);
    // neither the phone nor the code stays on the page or in the storage
    expect([
      el<HTMLInputElement>('sms-phone-input')?.value,
      el<HTMLInputElement>('sms-code-input')?.value,
    ]).toEqual(['', '']);
    // The whole storage is searched as one text, so the phone would be found under whatever key it
    // had been written.
    expect(JSON.stringify([...fake().control.storage.data])).not.toContain('0900123456');
  });

  it('back to the phone leaves the code step; the steps go out past one waiting', () => {
    refuseForSms();
    type('sms-phone-input', '0900');
    press('sms-verify-phone-confirm-btn');
    // Tapped again while the first request has no answer: both must go out, so that a customer
    // whose SMS is slow is not stuck. Only the later one is answered here.
    press('sms-verify-phone-confirm-btn');
    expect(sent('SMSVerifyPhone')).toHaveLength(2);
    answer(lastSent('SMSVerifyPhone'), 'ok', { status: 1 });
    press('sms-verify-back-to-phone');
    expect(visible()).toEqual([
      'voucher-smsverification-box',
      'sms-phone-box',
      'sms-verify-phone-confirm-btn',
    ]);
  });
});

describe('the promo screen', () => {
  // Answers the newest credit load, which here is the one the screen started when it opened.
  const credit = (data: Record<string, unknown>) => answer(lastSent('VoucherReadCredit'), 'ok', { data });

  it('draws the credit, its validity, the own code and the free-rides texts from the reply, as text', () => {
    credit({
      creditValue: 8,
      creditCurrency: 'EUR',
      creditTmpValueValid: fake().clock.now() + 170 * 60_000,
      voucherCode: 'RIDE<b>1</b>',
      voucherValue: 5,
      voucherCurrency: 'EUR',
      voucherRewardValue: 2,
      voucherRewardCurrency: 'EUR',
      voucherRewardMinValue: 1,
      voucherRewardDecreaseValue: 0.5,
      voucherShareUrl: 'https://taxi.example/v/1',
    });
    expect(text('vouchercredit-box-credit')).toBe('8.00€');
    expect(text('vouchercredit-box-credit-tmp-valid-text')).toBe('170 min');
    expect([shown('share-voucher-btn'), shown('share-voucher-notavail')]).toEqual([true, false]);
    // If the code were drawn as markup, its tags would vanish from the text content; finding them
    // here shows it went in as text. The popup's copy of the code is checked the same way further
    // down.
    expect(text('voucher-code-text')).toBe('RIDE<b>1</b>');
    expect(text('freerides_box_title2')).toBe('Get 2.00€ for each friend');
    expect(text('freerides_box_text2')).toBe(
      'Send your code to friends: each gets 5.00€ of credit, and you get 2.00€ when they redeem it. Each further reward is 0.50€ lower, but never below 1.00€.',
    );
    expect(text('freerides_box_code')).toBe('RIDE<b>1</b>');
    // The record holds cents: the reply's 8 is kept as 800, while the page shows 8.00.
    expect(voucherData()).toMatchObject({ creditValue: 800, voucherShareUrl: 'https://taxi.example/v/1' });
  });

  it('no currency hides the credit block; no code shows that none is available; an http link is not taken', () => {
    credit({ creditValue: 3, creditCurrency: '', voucherCode: '', voucherShareUrl: 'http://taxi.example/v' });
    expect(shown('vouchercredit-box-credit-tmp-box')).toBe(false);
    expect([shown('share-voucher-btn'), shown('share-voucher-notavail')]).toEqual([false, true]);
    expect(voucherData().voucherShareUrl).toBe('');
  });

  // Times are rounded, not cut: 40 s counts as 1 min and 20 s as none, and 23 h 40 min becomes a
  // day. Minutes are kept well past one hour (170 min), and 200 min is already given as 3 h.
  it.each([
    [170 * 60_000, '170 min'],
    [200 * 60_000, '3 h'],
    [(23 * 60 + 40) * 60_000, '1 d'],
    [40_000, '1 min'],
    [20_000, ''],
    [-60_000, ''],
  ])('a temporary credit with %i ms left shows %j', (left, shownText) => {
    const now = fake().clock.now();
    expect(renderMarkup(validityText(now + left, now))).toBe(shownText);
    // The same moment as numeric text has to give the same line, as a reply may carry either kind.
    expect(renderMarkup(validityText(String(now + left), now))).toBe(shownText);
  });

  // Values that name no moment: the result is compared directly, without rendering, so it must be
  // the empty string itself and not some empty markup.
  it.each([0, '', 'soon', 'false'])('the validity %j shows no line', (valid) => {
    expect(validityText(valid, fake().clock.now())).toBe('');
  });

  it('the order box line: the offer to add a code, or the credit with its sign', () => {
    updateUiTicket(voucherData());
    expect(text('confirm_order_promovalue_text')).toBe('Add a code');
    // Held in cents, so 500 is drawn as 5.00, with the sign taken from the record's currency code.
    holdVoucher({ creditValue: 500, creditCurrencyCode: '€' });
    updateUiTicket(voucherData());
    expect(text('confirm_order_promovalue_text')).toBe('5.00€');
  });

  it('the code field gets the focus 800 ms after an opening that asks for it, while the screen shows', () => {
    const field = el('voucher-id-reg');
    const focus = vi.spyOn(field as HTMLElement, 'focus');
    paymentsPort.PromoButton({ autoFocus: true });
    // One millisecond short of the delay nothing may happen yet; the next one brings exactly one
    // focus.
    fake().clock.advance(799);
    expect(focus).not.toHaveBeenCalled();
    fake().clock.advance(1);
    expect(focus).toHaveBeenCalledTimes(1);
    ViewMode('Default');
    paymentsPort.PromoButton({ autoFocus: true });
    // The screen is left before the 800 ms are over. The delayed step must then not focus a field
    // that no longer shows, so the count stays at 1.
    ViewMode('Default');
    fake().clock.advance(800);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it("the options panel's entry opens the screen afresh, not on the way back to the order box", () => {
    ViewMode('Default');
    // Marks the customer as coming from the order box; the entry has to clear the mark, or closing
    // the screen would lead back there.
    holdCustomer({ from_order: true });
    press('promo_btn');
    expect([globals.ViewMode_var, customerState.from_order]).toEqual(['PromoBox', false]);
  });
});

describe('the free-rides popup and the shares', () => {
  it('opens once the credit has come, closed at once; closed before the reply it stays closed', () => {
    paymentsPort.FreeRidesPopup(true);
    expect([paymentsPort.FreeRidesPopupStatus(), shown('freerides_popup_box')]).toEqual([true, false]);
    // the screen's own load on its way gives way to the popup's
    expect(sent('VoucherReadCredit')).toHaveLength(2);
    // This answers the load of the screen's opening, which the popup's own load has replaced, so
    // the popup must stay hidden until the newer reply.
    answer(sent('VoucherReadCredit')[0], 'ok', { data: {} });
    expect(shown('freerides_popup_box')).toBe(false);
    answer(lastSent('VoucherReadCredit'), 'ok', { data: { voucherCode: 'RIDE7' } });
    expect(shown('freerides_popup_box')).toBe(true);
    tap(document.querySelector('#freerides_popup_box .freerides-close'));
    expect([paymentsPort.FreeRidesPopupStatus(), shown('freerides_popup_box')]).toEqual([false, false]);
    // Opened and closed again while the load is under way: the reply that comes afterwards must
    // not bring the popup back.
    paymentsPort.FreeRidesPopup(true);
    paymentsPort.FreeRidesPopup(false);
    answer(lastSent('VoucherReadCredit'), 'ok', { data: {} });
    expect(shown('freerides_popup_box')).toBe(false);
    expect(VoucherUi.freeRidesOpen).toBe(false);
  });

  it('shares the own code with its value and https link while a notice shows, which goes when the sheet ends', () => {
    let end: (() => void) | undefined;
    // Keeps the callback the app hands to the share sheet, so the test itself decides when the
    // sheet ends.
    const share = vi.fn((_t: string, _s?: string, _u?: string, done?: () => void) => {
      end = done;
    });
    fake().share.share = share;
    holdVoucher({
      voucherCode: 'RIDE7',
      voucherValue: 500,
      voucherCurrency: 'EUR',
      voucherShareUrl: 'https://taxi.example/v/RIDE7',
    });
    paymentsPort.VoucherUpdateCredit();
    fake().clock.advance(1000);
    tap(document.querySelector('#share-voucher-btn [data-tap="promo.share"]'));
    // The fourth argument is the end callback and is left out of the comparison. The held 500
    // cents appear as 5.00 in the text.
    expect(share.mock.calls[0].slice(0, 3)).toEqual([
      'Take a taxi with my code RIDE7 and get 5.00EUR of credit for your rides.',
      'A taxi ride on me',
      'https://taxi.example/v/RIDE7',
    ]);
    expect(alerts()).toEqual(['Opening the share menu…']);
    // Until this call the sheet counts as open and the notice stays; ending it is what takes the
    // notice away.
    end?.();
    expect(alerts()).toEqual([]);
  });

  it("the app's share sends its download page; a sheet that fails at once leaves no notice", () => {
    // The mock notes its arguments before it throws, so the call can still be checked although the
    // sheet never opens.
    const share = vi.fn(() => {
      throw new Error('no sheet');
    });
    fake().share.share = share;
    press('shareappbtn');
    // One turn of the real event loop gives the failure time to be handled; the fake clock need
    // not move for the notice to go.
    return new Promise<void>((done) => setTimeout(done, 0)).then(() => {
      expect(share.mock.calls[0]).toEqual([
        'I order my taxis with this app. Try it too:',
        'A taxi app worth trying',
        'https://taxi.example/app',
        expect.any(Function),
      ]);
      expect(alerts()).toEqual([]);
    });
  });
});
