// Payer and method of the next order: the stored defaults applied as the order box opens, the order
// box's payer and method rows, the choices with their refusals and questions, and the card chooser.
// Loads with the order box's first opening; the rows are drawn by it.
import '../core/lang/later';
import './rows.css';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { type AlertButton, showAlert, showNotice, showPlainNotice } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { webPagesPort } from '../core/ports/web-pages';
import { zonesPort } from '../core/ports/zones';
import { getItem, setItem } from '../core/store';
import { byId, drawnIn, setMarkup, setText } from '../pages/dom';
import { html, joinMarkup, type MarkupPart } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { protectedFunction, StopProp } from '../screens/base';
import { ButtonState } from '../screens/buttons';
import { boxScroller } from '../screens/scroller';
import { orderButton, showIf, storedLoginId } from '../screens/views';
import { cards } from './lazy';
import { paymentData } from './state';

export type Payer = 'private' | 'company';
/**
 * The voucher pair takes the place of plain cash and card while the customer's voucher permission
 * is on. Which pair is in use is decided when the rows are drawn, so a stored 'card' and a stored
 * 'cardvoucher' mean the same to PaymentPreset.
 */
export type Method = 'cash' | 'card' | 'cashvoucher' | 'cardvoucher';

/**
 * The keys are also the test for a refusal: cardRefusal ignores a deny reason that is not listed
 * here, and the card can then still be chosen.
 */
const CARD_REFUSALS: Record<string, string> = {
  cardNotFound: '_Text_CardPayNotRegisteredYet',
  noActiveCard: '_Text_CardPayNoActiveCardYet',
  techProblem: '_Text_CardPaymentTechnicalProblem',
};

const COMPANY_REFUSALS: Record<string, string> = {
  userTerminated: '_Text_CompanyCheckReasonUserTerminated',
  lowCredit: '_Text_CompanyCheckReasonLowCredit',
  timeNoMatch: '_Text_CompanyCheckReasonTimeNoMatch',
  priceTooBig: '_Text_CompanyCheckReasonPriceTooBig',
};

/**
 * Besides giving the element ids, the keys are the list of methods a tap may name and the buttons
 * PaymentRefreshUi goes through when it marks the selected one.
 */
const METHOD_BUTTONS: Record<Method, string> = {
  cash: 'payment-method-cash-btn',
  card: 'payment-method-card-btn',
  cashvoucher: 'payment-method-cashvoucher-btn',
  cardvoucher: 'payment-method-cardvoucher-btn',
};

/** The text of a company's refusal. */
export function translateReasonToText(reason: string): MarkupPart {
  // The own-key test keeps a reason such as "toString" from finding an inherited member of the
  // object. A reason outside the table gets the general "not allowed now" text.
  return T(
    Object.hasOwn(COMPANY_REFUSALS, reason) ? COMPANY_REFUSALS[reason] : '_Text_CompanyCheckNotAllowedNow',
  );
}

function companyAllowed(): boolean {
  const c = paymentData.CompanyData;
  return c.isCompanyUser && c.isOrderAllowed;
}

/** Why a card may not pay: a refusal the customer is told about, or null. */
function cardRefusal(): string | null {
  // A refusal needs both a missing permission and a listed reason. With isOrderAllowed false and
  // an unlisted reason the result is null, so callers treat the card as usable.
  const c = paymentData.CardPayData;
  return !c.isOrderAllowed && Object.hasOwn(CARD_REFUSALS, c.denyReason) ? c.denyReason : null;
}

const ROWS = 'order_payment_rows';
const drawn = (id: string) => drawnIn(ROWS, id);

/** Card payment is off on the web site: no card buttons, never a card order. */
const cardsOff = () => globals.OnTheWebsite;

// ---- the stored choice ----

/** The stored payer and method become the choice of the order being prepared. */
export function PaymentPreset(): void {
  const company = paymentData.CompanyData;
  // The older key 'orderBigBtnsStatus' counts only while no 'orderMode' is stored. With neither
  // key stored, a permitted company user starts on 'company'; with an old value of 'card' nothing
  // is stored here and the payer ends up private.
  if (getItem('orderMode') === null) {
    const old = getItem('orderBigBtnsStatus');
    if (old === 'company' || (old === null && companyAllowed())) setItem('orderMode', 'company');
  }
  // The key is read again because the block above may just have stored it.
  if (getItem('orderMode') === 'company') {
    // until the first start's login is in, the permissions are not known yet
    if (companyAllowed() || globals.NewAppStart) company.orderUserPreference = true;
    else {
      company.orderUserPreference = false;
      // Called without `ask`, so it switches at once and stores 'private'. The next preset then
      // finds no company choice and the notice is not repeated.
      SetOrderMode('private');
      showNotice('_Text_CompanyOrderUnselectForced');
    }
  } else company.orderUserPreference = false;

  if (getItem('orderPaymentMode') === null && getItem('orderBigBtnsStatus') === 'card')
    setItem('orderPaymentMode', 'card');
  // A refusal clears only the preference in memory. The stored method stays as it is, so a card
  // default applies again at a later preset once the refusal is gone.
  const method = getItem('orderPaymentMode');
  // a card the server refuses is no default: the order would only be refused
  paymentData.CardPayData.orderUserPreference =
    (method === 'card' || method === 'cardvoucher') && !cardsOff() && cardRefusal() === null;
}

// ---- the rows ----

function drawRows(): boolean {
  // Returns whether the rows exist. They are built once, into an empty box, and later calls keep
  // the elements; PaymentRefreshUi then changes only visibility, selection and card names.
  const box = byId(ROWS);
  if (!box) return false;
  if (box.firstElementChild) return true;
  const label = (key: string) => html`<span class="pay-label ${key}">${T(key)}</span>`;
  // A non-empty `name` adds an empty span with that id, which PaymentRefreshUi fills with the
  // active card's name. Only the two card buttons ask for one.
  const button = (id: string, tap: string, arg: string, icon: string, key: string, name = '') =>
    html`<button type="button" id="${id}" class="pay-btn" data-tap="${tap}" data-arg="${arg}"><span class="pay-icon ${icon}"></span>${label(key)}${name ? html`<span id="${name}" class="pay-card-name"></span>` : ''}</button>`;
  // All six buttons are drawn whatever the permissions are. Their data-tap values must match the
  // names registered at the end of the file, and data-arg carries the payer or method to those
  // handlers.
  setMarkup(
    box,
    html`<div id="order-details-topbtns-box" class="pay-row">${[
      button(
        'order-details-private-btn',
        'pay.payer',
        'private',
        'icon_ui_personal_active',
        '_Text_OrderPayerPrivate',
      ),
      button(
        'order-details-company-btn',
        'pay.payer',
        'company',
        'icon_ui_paycompany',
        '_Text_SuccessPayOptCompany',
      ),
    ]}</div><div id="payment-method-box" class="pay-row">${[
      button(METHOD_BUTTONS.cash, 'pay.method', 'cash', 'icon_ui_paycash', '_Text_SuccessPayOptCash'),
      button(
        METHOD_BUTTONS.card,
        'pay.method',
        'card',
        'icon_ui_paycard',
        '_Text_SuccessPayOptCard',
        'payment-method-card-name1',
      ),
      button(
        METHOD_BUTTONS.cashvoucher,
        'pay.method',
        'cashvoucher',
        'icon_ui_paycash',
        '_Text_PaymentCashVoucher',
      ),
      button(
        METHOD_BUTTONS.cardvoucher,
        'pay.method',
        'cardvoucher',
        'icon_ui_paycard',
        '_Text_PaymentCardVoucher',
        'payment-method-card-name2',
      ),
    ]}</div>`,
  );
  return true;
}

/** The method button to select: one of the four, by the voucher permission and the card choice. */
export function selectedMethod(vouchers: boolean, card: boolean): Method {
  // With vouchers allowed and no card chosen the result is 'cashvoucher'; without vouchers and
  // with a card chosen it is 'card'.
  if (vouchers) return card ? 'cardvoucher' : 'cashvoucher';
  return card ? 'card' : 'cash';
}

/** The active card's name; "" without one. */
function activeCardName(): string {
  return paymentData.CardPayData.cards.find((c) => c.cardActive === 1)?.cardName ?? '';
}

/** The payer and method rows for the current permissions and choice. */
export function PaymentRefreshUi(): void {
  if (!drawRows()) return;
  const company = paymentData.CompanyData;
  // Number() lets the zone setting be 1 or "1"; a missing setting becomes NaN and hides the payer
  // row.
  const payer = Number(zonesPort.zoneSettings().companyOrderBtn) === 1;
  showIf('order-details-topbtns-box', payer);
  // Has to come before companyOrder is read below, or a company order would stay selected with no
  // button to undo it. The stored 'orderMode' is not touched.
  if (!payer) company.orderUserPreference = false;
  const companyOrder = company.orderUserPreference;
  ButtonState(drawn('order-details-company-btn'), companyOrder);
  ButtonState(drawn('order-details-private-btn'), !companyOrder);
  showIf('payment-method-box', !companyOrder);
  // The project row belongs to company orders only; either the current permission or the stored
  // flag 'true' is enough to show it.
  showIf(
    'confirm_order_project',
    companyOrder && (company.isProjectAllowed || getItem('CompanyData.isProjectAllowed') === 'true'),
  );
  if (!companyOrder) {
    const vouchers = paymentData.Voucher.isOrderAllowed;
    const cardsOn = !cardsOff();
    showIf(METHOD_BUTTONS.cash, !vouchers);
    showIf(METHOD_BUTTONS.card, !vouchers && cardsOn);
    showIf(METHOD_BUTTONS.cashvoucher, vouchers);
    showIf(METHOD_BUTTONS.cardvoucher, vouchers && cardsOn);
    // Both card buttons get the same name, since the voucher permission decides which one of them
    // is visible.
    const name = activeCardName();
    setText(drawn('payment-method-card-name1'), name);
    setText(drawn('payment-method-card-name2'), name);
    const selected = selectedMethod(vouchers, paymentData.CardPayData.orderUserPreference);
    for (const [method, id] of Object.entries(METHOD_BUTTONS)) ButtonState(drawn(id), method === selected);
  }
  // The refresh can also run while another view is open, as after closing the card chooser, so the
  // send button and the scroller are touched only in the order box.
  if (globals.ViewMode_var === 'OrderBox') {
    orderButton(companyOrder ? '_Text_SendCompanyOrder' : '_Text_SendOrder');
    boxScroller.refresh();
  }
}

// ---- choosing ----

function choosePrivate(): void {
  paymentData.CompanyData.orderUserPreference = false;
  setItem('orderMode', 'private');
  PaymentRefreshUi();
}

/** The payer: "private" asks first when `ask` is given; "company" only when the company allows it. */
export function SetOrderMode(payer: Payer, ask = false): void {
  // Choosing private with `ask` does nothing when private is already the choice. Choosing company
  // ends in one of three ways: it is accepted, refused with the company's reason, or answered with
  // an alert offering login or registration.
  const company = paymentData.CompanyData;
  if (payer === 'private') {
    if (!ask) choosePrivate();
    else if (company.orderUserPreference)
      showAlert(T('_Text_OrderDeactCompOrder'), [
        { text: T('_Text_SystemYes'), classText: 'btn-red', callback: choosePrivate },
        { text: T('_Text_SystemNo'), classText: 'btn-white', callback: () => {} },
      ]);
    return;
  }
  if (company.orderUserPreference) return;
  const loggedIn = storedLoginId() !== '';
  if (loggedIn && companyAllowed()) {
    company.orderUserPreference = true;
    setItem('orderMode', 'company');
    PaymentRefreshUi();
    return;
  }
  // A logged-in company user who gets here lacks only the order permission, so the server's reason
  // is shown and no button would help.
  if (loggedIn && company.isCompanyUser) {
    showPlainNotice(translateReasonToText(company.denyReason));
    return;
  }
  // From here the customer is not logged in, is no company user, or both, so the alert has at
  // least one button. Someone who is neither gets both texts and both buttons; a known company
  // user who is logged out gets only the login part.
  const text: MarkupPart[] = [];
  const buttons: AlertButton[] = [];
  if (!loggedIn) {
    text.push(html`${T('_Text_CompanyCheckNotLogged')}<br><br>`);
    buttons.push({
      text: T('_Text_LoginBtn'),
      classText: 'btn-white',
      callback: () => accountPort.RegistrationButton(),
    });
  }
  if (!company.isCompanyUser) {
    text.push(html`${T('_Text_CompanyCheckNotAvailable')}<br>`);
    buttons.push({
      text: T('_Text_RegisterBtn'),
      classText: loggedIn ? 'btn-white' : 'btn-blue',
      callback: () => webPagesPort.OpenBusinessPage(),
    });
  }
  showAlert(joinMarkup(text), buttons);
}

/** The method; `offer` lets a card tap ask about the default and open the card chooser. */
export function SetPaymentMode(method: Method, offer = false): void {
  const cardPay = paymentData.CardPayData;
  // Cash needs no permission check and is stored as the default without a question, unlike a card.
  if (method === 'cash' || method === 'cashvoucher') {
    cardPay.orderUserPreference = false;
    setItem('orderPaymentMode', method);
    PaymentRefreshUi();
    return;
  }
  if (cardsOff()) return;
  const refusal = cardRefusal();
  // The customer cannot mend a technical problem, so it gets a plain notice. The other two
  // refusals concern the registered cards and offer the way to the card screen.
  if (refusal === 'techProblem') {
    showNotice(CARD_REFUSALS.techProblem);
    return;
  }
  if (refusal) {
    showAlert(T(CARD_REFUSALS[refusal]), [
      {
        text: T('_Text_SystemSetNow'),
        classText: 'btn-blue',
        callback: () => cards.with((m) => m.CardPayButton()),
      },
      { text: T('_Text_BtnLater'), classText: 'btn-gray', callback: () => {} },
    ]);
    return;
  }
  // Read before the next line overwrites it: it tells a first tap from a second one. The first tap
  // with `offer` asks about the default, and a tap on an already chosen card opens the chooser.
  const chosen = cardPay.orderUserPreference;
  // The card applies to the next order straight away, whatever the answer. "Yes" only stores it as
  // the default, and "No" leaves this order on card with the stored method unchanged.
  cardPay.orderUserPreference = true;
  if (offer && chosen) CardPayOptions(true);
  else if (offer)
    showAlert(T('_Text_OrderActCardOrder'), [
      {
        text: T('_Text_SystemYes'),
        classText: 'btn-green',
        callback: () => setItem('orderPaymentMode', method),
      },
      { text: T('_Text_SystemNo'), classText: 'btn-white', callback: () => {} },
    ]);
  PaymentRefreshUi();
}

// ---- the card chooser ----

/** Opens (true) or closes the card chooser; closing redraws the rows. */
export function CardPayOptions(open: boolean): void {
  paymentData.cardOptionsOpen = open;
  if (open) {
    // The list is rebuilt at each opening, so it shows the cards and the active mark as they are
    // now.
    setMarkup(
      byId('cardoptionsbox_content'),
      paymentData.CardPayData.cards.map((c) => {
        const active = c.cardActive === 1;
        return html`<div class="cardoption${active ? ' active' : ''}" data-tap="pay.chooseCard" data-card="${c.cardId}"><span class="pay-icon ${active ? 'icon_ui_paycard' : 'icon_ui_paycard_off'}"></span>${T('_Text_CardPayRegisteredCard')} <span class="${active ? 'txtblue' : ''}">${c.cardName}</span></div>`;
      }),
    );
  }
  showIf('cardoptions_screen', open);
  showIf('cardoptions_screendark', open);
  // The active card may have changed in the chooser, and its name stands on the card buttons.
  if (!open) PaymentRefreshUi();
}

/** After a login reply: a card the server cannot charge now is no longer the choice. */
export function correctCardChoice(): void {
  const cardPay = paymentData.CardPayData;
  // Acts on 'techProblem' alone; a choice with another refusal is kept here. The stored method is
  // not changed and the rows are not redrawn.
  if (cardPay.orderUserPreference && cardRefusal() === 'techProblem') {
    cardPay.orderUserPreference = false;
    showNotice(CARD_REFUSALS.techProblem);
  }
}

// ---- taps ----

function guardedTap(name: string, run: (el: HTMLElement) => void): void {
  // StopProp runs first and outside the protected call, so the tap is stopped even when the
  // handler itself fails.
  defineTap(name, (el, ev) => {
    StopProp(ev);
    protectedFunction(() => run(el));
  });
}

guardedTap('pay.payer', (el) => {
  if (el.dataset.arg === 'company') SetOrderMode('company');
  else SetOrderMode('private', true);
});
guardedTap('pay.method', (el) => {
  // The cast checks nothing at run time; the key test below is what keeps an unknown data-arg from
  // reaching SetPaymentMode. Only the card methods pass `offer`.
  const method = el.dataset.arg as Method;
  if (Object.hasOwn(METHOD_BUTTONS, method))
    SetPaymentMode(method, method === 'card' || method === 'cardvoucher');
});
// The id comes from the data-card that CardPayOptions wrote. The chooser closes after any tap on a
// card, also on the one already active.
guardedTap('pay.chooseCard', (el) => {
  const id = el.dataset.card ?? '';
  cards.with((m) => m.setActiveCardId(id));
  CardPayOptions(false);
});
guardedTap('pay.chooserClose', () => CardPayOptions(false));
