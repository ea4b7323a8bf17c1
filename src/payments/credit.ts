// The driver's credit account: the summary with the bonus scale and the transfer details, the paged
// movements, the warning of a low credit that switches the duty off at the minimum, and the bonus
// multiplier's badge on the map. Loaded with the driver's role; a customer never loads it.
import '../core/lang/later';
import './credit.css';
import { globals } from '../core/globals';
import { fillIn, T } from '../core/lang/language';
import { endRequest, type Packet, send } from '../core/link/packet';
import { closeButton, showAlert } from '../core/notices';
import { driverPort } from '../core/ports/driver';
import { zonesPort } from '../core/ports/zones';
import { type Keyed, readList, readNumber, readRecord, readScalar, readText } from '../core/read';
import { guarded } from '../core/store';
import { CreateDateFormat } from '../core/util';
import { byId, hide, setMarkup, show } from '../pages/dom';
import { html, type Markup } from '../pages/markup';
import { registerReset } from '../platform/reset';
import { GuiCustomBox } from '../screens/boxes';
import { CutText } from '../screens/inputs';
import { defineListArrows } from '../screens/list-arrows';
import { boxScroller } from '../screens/scroller';
import { showIf, ViewMode } from '../screens/views';
import { Spinner } from '../screens/widgets';
import { type BonusData, Credit, type CreditMode, type Movement, type Paging } from './credit-state';
import { centsText, toCents } from './money';

/** A page of movements: a shorter one ends its direction. */
export const PAGE = 25;
/** Cents: below it the driver is warned. */
const LOW_CENTS = 3000;
/** Orders counted as this many are the service's own accounts: never warned. */
const UNCOUNTED_ORDERS = 999;
const READ = { replyTries: 1, attempts: 3, timeoutMs: 10_000, bypass: true };

const TYPE_CLASS: Record<string, string> = {
  sub: 'credit-sub',
  add: 'credit-add',
  sum: 'credit-sum',
  addcard: 'credit-card',
  subcard: 'credit-card',
};

const sign = (currency: string): string => guarded(() => zonesPort.convertCurrencyToCode(currency), currency);

/** The request on its way: a newer load ends it. */
let inFlight: Packet | null = null;

function readBonus(v: unknown): BonusData | false | undefined {
  if (v === false) return false;
  const r = readRecord(v);
  if (!r) return undefined;
  const n = (x: unknown) => readNumber(x) ?? 0;
  return {
    ordersCount: n(r.ordersCount),
    minOrders: n(r.minOrders),
    maxOrders: n(r.maxOrders),
    currBonus: n(r.currBonus),
    nextBonus: n(r.nextBonus),
  };
}

function readMovement(v: unknown): Movement[] {
  const r = readRecord(v);
  const date = readNumber(r?.credit_date);
  if (!r || date === undefined) return [];
  return [
    {
      credit_date: date,
      credit_type: readText(r.credit_type) ?? '',
      credit_text: readText(r.credit_text) ?? '',
      credit_value: toCents(r.credit_value),
    },
  ];
}

const detail = (v: unknown): string => {
  const s = readScalar(v);
  return s === undefined || s === '' ? '-' : String(s);
};

// ---- drawing ----

/** The bar's fill in per cent, 0 to 100; a scale without a range is full once its top is reached. */
export function bonusFill(b: BonusData): number {
  const range = b.maxOrders - b.minOrders;
  if (range <= 0) return b.ordersCount >= b.maxOrders ? 100 : 0;
  return Math.min(100, Math.max(0, Math.round(((b.ordersCount - b.minOrders) / range) * 100)));
}

function multiplierBadge(m: number): Markup {
  return html`<span class="${m <= 1 ? 'txtblue' : 'txtyellow'}">${m}B</span>`;
}

function bonusBlock(b: BonusData): Markup {
  const m = Credit.all.currentBonusMultiplier;
  return html`<div class="credit-block">
    <div class="credit-label">${T('_Text_CreditBonusText')}</div>
    <div class="credit-spread"><span>${b.ordersCount}</span>${m > 0 ? multiplierBadge(m) : ''}<span>${b.maxOrders}</span></div>
    <div class="credit-bar"><div class="credit-bar-fill" style="width: ${bonusFill(b)}%"></div></div>
    <div class="credit-spread txtyellow"><span>${b.currBonus} %</span><span>${b.nextBonus} %</span></div>
    <div class="credit-spread credit-small"><span>${T('_Text_CreditBonusCurrent')}</span><span>${T('_Text_CreditBonusNext')}</span></div>
  </div>`;
}

function drawContent(content: Markup): void {
  setMarkup(byId('credit_box_content'), content);
  const box = byId('credit_box');
  if (box) box.scrollTop = 0;
  boxScroller.refresh();
}

export function generateCurrent(): void {
  const a = Credit.all;
  const s = sign(a.currency);
  drawContent(html`<div class="credit-block">
      <div class="credit-label">${T('_Text_CreditCurrentBalance')}</div>
      <div class="credit-balance ${a.current <= 0 ? 'txtred' : 'txtblue'}">${centsText(a.current)}<span class="credit-sign">${s}</span></div>
      <div class="credit-spread">
        <span>${T('_Text_CreditOrders')}: ${a.currentOrders}</span>
        <span class="txtyellow">${T('_Text_CreditCardPay')}: <b>${centsText(a.currentCard)}</b>${s}</span>
      </div>
    </div>
    ${a.bonus ? bonusBlock(a.bonus) : ''}
    <div class="credit-block">${T('_Text_CreditLastSummary')}: ${a.lastSummary}</div>
    <div class="credit-block credit-small">
      <div>${T('_Text_CreditBonusBankContact')}</div>
      <div>${T('_Text_CreditBankVarSymbol')}: ${a.payments.varSymbol}</div>
      <div>${T('_Text_CreditBankNumber')}: ${a.payments.bankAccount}</div>
    </div>`);
}

export function generateDetails(): void {
  const rows = [...Credit.all.details].reverse().map(
    (m) =>
      html`<div class="credit-move">
        <span class="credit-move-date">${CreateDateFormat(m.credit_date)}</span>
        <span class="credit-move-text">${CutText(m.credit_text, 50)}</span>
        <span class="credit-move-value ${TYPE_CLASS[m.credit_type] ?? 'credit-other'}">${m.credit_value === undefined ? '' : centsText(m.credit_value)}</span>
      </div>`,
  );
  drawContent(html`${rows}`);
}

// ---- the badge ----

/** The bonus multiplier: the badge on the driver's map, hidden for 0. */
export function updateBonusMultiplier(value: unknown): void {
  const m = readNumber(value);
  if (m === undefined || m === Credit.all.currentBonusMultiplier) return;
  Credit.all.currentBonusMultiplier = m;
  const badge = byId('bonusvalbtn_t');
  if (m === 0) {
    hide(badge);
    return;
  }
  setMarkup(byId('bonusval_text'), multiplierBadge(m));
  // the idle map's view shows it; another view shows it once the map is back
  if (globals.ViewMode_var === 'Default') show(badge);
}

export const bonusMultiplier = (): number => Credit.all.currentBonusMultiplier;

// ---- loading ----

function lowCredit(): void {
  const a = Credit.all;
  if (Credit.currMode !== 'current' || globals.ViewMode_var === 'Credit') return;
  if (a.currentOrders === UNCOUNTED_ORDERS || a.current >= LOW_CENTS) return;
  const alert = (key: string) =>
    showAlert(
      fillIn(key, {
        '%%credits%%': centsText(a.current),
        '%%txtClass%%': a.current <= 0 ? 'txtred' : 'txtyellow',
      }),
      [closeButton()],
    );
  alert('_Text_CreditLow');
  if (a.current > Credit.mustBeAbove) return;
  driverPort.TaxiSwitchAction('off');
  alert('_Text_CreditLowNotAllowed');
}

function apply(data: Keyed, dir: Paging): void {
  const a = Credit.all;
  const current = toCents(data.creditCurrent);
  if (current !== undefined) {
    a.current = current;
    a.currency = readText(data.creditCurrency) ?? a.currency;
    a.currentCard = toCents(data.creditCurrentCard) ?? 0;
    a.currentOrders = readNumber(data.creditCurrentOrders) ?? 0;
    const pay = readRecord(data.payments);
    if (pay) a.payments = { varSymbol: detail(pay.varSymbol), bankAccount: detail(pay.bankAccount) };
    const min = toCents(data.creditMustBeAbove);
    if (min !== undefined) Credit.mustBeAbove = min;
    const bonus = readBonus(data.bonusData);
    if (bonus !== undefined) a.bonus = bonus;
    const summary = readScalar(data.lastSummary);
    if (summary !== undefined) a.lastSummary = summary;
    if (Credit.currMode === 'current') generateCurrent();
  }
  updateBonusMultiplier(data.bonusMultiplier);
  const page = readList(data.creditData)?.flatMap(readMovement);
  if (page?.length) {
    page.sort((x, y) => x.credit_date - y.credit_date);
    a.details = page;
    Credit.currLastDate = { back: page[0].credit_date, front: page[page.length - 1].credit_date };
    Credit.currLastCount = { front: 99, back: 99 };
    Credit.currLastCount[dir] = page.length;
    if (Credit.currMode === 'detailed') generateDetails();
  } else if (page) {
    // an empty page: nothing further that way
    Credit.currLastCount[dir] = 0;
  }
  if (current !== undefined) lowCredit();
}

/**
 * Loads the account: "" from the first page (the paging marks start over), "front" the newer page,
 * "back" the older one; a direction whose last page was short has ended. A newer load ends an
 * older one on its way.
 */
export function update(what: string, type: string, done?: () => void): void {
  const mode: CreditMode = type === 'detailed' ? 'detailed' : 'current';
  let dir: Paging;
  if (what === 'front' || what === 'back') dir = what;
  else {
    Credit.currLastDate = { front: 0, back: 0 };
    Credit.currLastCount = { front: 99, back: 99 };
    dir = 'front';
  }
  if (Credit.currLastCount[dir] < PAGE) return;
  const seq = ++Credit.loadSeq;
  if (inFlight) endRequest(inFlight);
  const packet: Packet = {
    comname: 'CreditRead',
    ackrep: '',
    creditType: mode,
    listLastDate: Credit.currLastDate[dir],
    listMode: dir,
  };
  inFlight = packet;
  Spinner.start('top-spinner');
  const end = (): boolean => {
    if (seq !== Credit.loadSeq) return false;
    inFlight = null;
    Spinner.stop('top-spinner');
    return true;
  };
  send({
    packet,
    expect: 'creditOK',
    ...READ,
    onOk: (reply?: Packet) => {
      if (!end()) return;
      const data = readRecord(reply?.data);
      if (data) apply(data, dir);
      done?.();
    },
    onOther: end,
    onTimeout: end,
  });
}

// ---- the screen ----

export function setMode(mode: string): void {
  Credit.currMode = mode === 'detailed' ? 'detailed' : 'current';
  update('', Credit.currMode);
  showIf('listbackbtn_t', Credit.currMode === 'detailed');
  showIf('listfrontbtn_t', Credit.currMode === 'detailed');
}

/** The credit screen: its entry loads the account, this once more. */
export function CreditButton(): void {
  ViewMode('Credit');
  update('', 'current');
  GuiCustomBox(true, 'credit_box');
}

/** The minimum from the login reply, in whole units. */
export function setMustBeAbove(units: number): void {
  Credit.mustBeAbove = Math.round(units * 100);
}

// the arrows page through the movements: left newer, right older
defineListArrows('Credit', (dir) => {
  if (Credit.currMode === 'detailed') update(dir < 0 ? 'front' : 'back', 'detailed');
});

registerReset(() => {
  inFlight = null;
});
