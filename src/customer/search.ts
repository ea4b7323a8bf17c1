// Sending the order and following the search: "OrderNew" 2 s after the confirmation, then the
// server's answers until a taxi is found (the order lists bring it), offered, asked to wait, or the
// search is refused or given up. Each entry into the search view is an attempt of its own.

import type { Reply } from '../core/commands';
import { globals } from '../core/globals';
import { fillIn, T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { endRequest, endWaitingRequest, type Packet, send } from '../core/link/packet';
import { showAlert, showNotice, showPlainNotice, yesNo } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { taxisPort } from '../core/ports/taxis';
import { trackersPort } from '../core/ports/trackers';
import { readFlag, readList, readNumber, readRecord, readSomeId, readText } from '../core/read';
import { getItem, setItem } from '../core/store';
import { clearTimer, regInterval, regTimeout } from '../core/timers';
import { clearSelectedTaxi, mapView } from '../map';
import { lastActiveOrder } from '../orders';
import { byId, setText } from '../pages/dom';
import { html, type MarkupPart, renderMarkup } from '../pages/markup';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { ShowAlertBox2 } from '../screens/alerts';
import { Spinner } from '../screens/widgets';
import { boxTap } from './box';
import { filterCents } from './filter-set';
import { cards, linkLoggedIn } from './lazy';
import { buildOrderNew, place } from './order-new';
import { customerState } from './state';
import { LoadObjectDetailsData } from './taxi-details';

const SUBMIT_WAIT_MS = 2000;
const ORDER_NEW_ATTEMPTS = 3;
const ORDER_NEW_MS = 10_000;
const CANCEL_ATTEMPTS = 20;
const CANCEL_MS = 6000;
const REJECT_CANCEL_ATTEMPTS = 10;
const CHOOSE_ATTEMPTS = 3;
const QUEUED_MS = 2000;
const SPLIT_MS = 450_000;
const WAIT_VIBRATION_MS = 500;

/** The "OrderNew" of one attempt, from its first send until it is answered, given up or cancelled. */
interface Sending {
  attempt: number;
  packet: Packet;
  /** Attempts not yet begun. */
  left: number;
  /** The packet went out at least once: the server may hold the order. */
  transmitted: boolean;
  /** Sent over a connection that dropped since: the next login sends it again. */
  sentBeforeDrop: boolean;
  /** Waiting for a login before it can go out; the attempt's time runs meanwhile. */
  waitTimer: number;
}

let OrderSubmitWait_Timeout = 0;
let sending: Sending | null = null;
/** The attempt whose order went out last: cancelling a search that never went out needs no server. */
let sentAttempt: number | null = null;
/** The "OrderNewCancel"s still under way, each ended by its own `over`. */
let cancels = new Set<{ packet: Packet; over: () => void }>();
let offerCounter = 0;

function attemptNow(): number {
  return globals.ViewMode_OrderingInProgress_Count;
}

function searching(): boolean {
  return globals.ViewMode_var === 'OrderingInProgress';
}

/** The last active order's waiting screen, else the idle map. */
function toOrderOrIdle(): void {
  const last = lastActiveOrder();
  if (last !== undefined) screenPort.AppMode('InOrder1_c', { order_id: last });
  else screenPort.AppMode('Default_c');
}

function clearSelection(): void {
  taxisPort.unselect_all_on_map();
  clearSelectedTaxi();
}

function idleAfterNoTaxi(): void {
  log_changes(0, 'Order', 'NoFreeTaxi', '');
  screenPort.AppMode('Default_c');
}

// ---- starting the search ----

/** The search view, and 2 s later the order goes out; cancelling within them sends nothing. */
export function orderSubmitted(): void {
  log_changes(4, 'function order_submited');
  screenPort.ViewMode('OrderingInProgress');
  clearTimer(OrderSubmitWait_Timeout);
  OrderSubmitWait_Timeout = regTimeout(OM_CallTaxi, SUBMIT_WAIT_MS);
}

export function cancel_order_countdown(): void {
  clearTimer(OrderSubmitWait_Timeout);
  OrderSubmitWait_Timeout = 0;
}

export function OM_CallTaxi(): void {
  OrderSubmitWait_Timeout = 0;
  log_changes(4, 'function OM_CallTaxi');
  const dest = mapView.SubmitOrderDestLoc;
  const start = mapView.SubmitOrderStartLoc;
  if ((readText(dest.name) ?? '') !== '') placesPort.LocFavAdd(place(dest));
  placesPort.LocFavAdd(place(start));
  setItem('feedback_sent', 'false');
  if (!customerState.SimpleModeOrder)
    customerState.ThisOrderMaxPrice = filterCents(customerState.OrderFilters.filter_price) / 100;
  for (let i = 0; i < customerState.SubmitOrderCarCount; i++) customerPort.createSearchingTab();
  // the offers of a search that finds no taxi are taxi cards: their part comes in meanwhile
  void cards.load().catch(() => {});
  endSending();
  endCancels();
  const attempt = attemptNow();
  sending = {
    attempt,
    packet: buildOrderNew(attempt),
    left: ORDER_NEW_ATTEMPTS,
    transmitted: false,
    sentBeforeDrop: false,
    waitTimer: 0,
  };
  beginAttempt(sending);
  const { Lat, Lng } = mapView.user_location;
  if (Number.isFinite(Lat) && Number.isFinite(Lng)) {
    setItem('LastLocationLat', String(Lat));
    setItem('LastLocationLng', String(Lng));
  }
  trackersPort.SociomanticTriggerSale();
}

// ---- the "OrderNew" and its attempts ----

/**
 * One attempt of 10 s. It goes out only over a connection whose login went through; while none
 * is, it waits, and the login that comes within its time sends it. The same packet (id and
 * timestamp) each time: the server keeps one order whatever reached it.
 */
function beginAttempt(s: Sending): void {
  if (sending !== s) return;
  s.left--;
  if (linkLoggedIn()) transmit(s);
  else s.waitTimer = regTimeout(() => attemptOver(s), ORDER_NEW_MS);
}

function transmit(s: Sending): void {
  clearTimer(s.waitTimer);
  s.waitTimer = 0;
  s.transmitted = true;
  s.sentBeforeDrop = false;
  sentAttempt = s.attempt;
  send({
    packet: s.packet,
    expect: 'OrderNewOK',
    onOk: (answer) => orderNewOk(s, answer),
    onOther: (answer) => orderNewRefused(s, answer),
    onTimeout: () => attemptOver(s),
    replyTries: 1,
    attempts: 1,
    timeoutMs: ORDER_NEW_MS,
    // the last attempt's failure raises the connection notice, as three attempts of one send would
    reportConnProblem: s.left <= 0,
  });
}

function attemptOver(s: Sending): void {
  if (sending !== s) return;
  clearTimer(s.waitTimer);
  s.waitTimer = 0;
  if (s.left > 0) {
    beginAttempt(s);
    return;
  }
  sending = null;
  if (!searching() || attemptNow() !== s.attempt) return;
  OrderRejected('noreply');
  log_changes(0, 'OrderNew reject2');
}

/** The live connection dropped: an order sent over it goes again after the next login. */
export function searchLinkDropped(): void {
  if (sending?.transmitted) sending.sentBeforeDrop = true;
}

/** A login went through: an attempt that waited for it, or was lost with the old connection, goes now. */
export function searchLoggedIn(): void {
  const s = sending;
  if (!s) return;
  if (s.waitTimer !== 0 || s.sentBeforeDrop) transmit(s);
}

/** The pending "OrderNew" ends: no re-send, a late answer finds nothing, its waiting mark is free. */
function endSending(): void {
  const s = sending;
  if (!s) return;
  sending = null;
  clearTimer(s.waitTimer);
  // only this search's order can hold the command's waiting mark
  if (s.transmitted) endWaitingRequest('OrderNew');
}

function orderNewOk(s: Sending, answer?: Packet): void {
  if (sending === s) sending = null;
  customerState.OrderSearchAttempt++;
  setItem('ordercounter', String((Number.parseInt(getItem('ordercounter') ?? '0', 10) || 0) + 1));
  if (!searching()) return;
  ordersPort.StatusCheck(true);
  screenPort.SetTopText(T('_Text_OrderInProgress'));
  customerPort.biddingProcess(answer?.bidding);
}

function orderNewRefused(s: Sending, answer: Packet): void {
  if (sending === s) sending = null;
  if (!searching() || attemptNow() !== s.attempt) return;
  OrderRejected(readFlag(answer.shouldSettleDebt) === true ? 'shouldSettleDebt' : 'bad');
  log_changes(0, 'OrderNew reject1');
}

// ---- ending the search ----

/**
 * Sends "OrderNewCancel" for the search on screen; while it waits, the order lists' refresh is
 * heard. Its outcome acts only while that search is still the one on screen: a search replaced by
 * a new one, or left for the map meanwhile, is not the cancel's to end.
 */
function sendCancel(o: {
  options?: Record<string, unknown>;
  attempts: number;
  timeoutMs?: number;
  onOk?: () => void;
  onTimeout?: () => void;
}): void {
  const attempt = attemptNow();
  const view = globals.ViewMode_var;
  const packet: Packet = {
    comname: 'OrderNewCancel',
    ackrep: '',
    ...(o.options ? { options: o.options } : {}),
  };
  const entry = { packet, over: () => void cancels.delete(entry) };
  cancels.add(entry);
  const itsSearch = () => attemptNow() === attempt && globals.ViewMode_var === view;
  send({
    packet,
    expect: 'OrderNewCancelOK',
    onOk: () => {
      entry.over();
      if (itsSearch()) o.onOk?.();
    },
    onOther: entry.over,
    onTimeout: () => {
      entry.over();
      if (itsSearch()) o.onTimeout?.();
      // what became of the order is unknown: the lists tell
      ordersPort.GetOrdersList(() => {});
    },
    replyTries: 1,
    attempts: o.attempts,
    timeoutMs: o.timeoutMs,
    // a cancel must never be lost behind an older one that still waits
    bypass: true,
  });
}

/**
 * A new search's order goes out: the cancels of earlier searches stop, since the server takes a
 * cancel for whatever search it holds, and one sent again now would end the new one.
 */
function endCancels(): void {
  for (const c of [...cancels]) {
    endRequest(c.packet);
    c.over();
  }
}

export function OrderNewCancelPending(): boolean {
  return cancels.size > 0;
}

/** A refused or unanswered search ends: the server drops what it has, the customer is back on the map. */
export function OrderRejected(reason: 'bad' | 'shouldSettleDebt' | 'noreply'): void {
  log_changes(4, 'function OrderRejected');
  endSending();
  sendCancel({ attempts: REJECT_CANCEL_ATTEMPTS });
  customerPort.CompareFilterWithAvailable();
  if (reason === 'bad')
    showNotice(customerState.order_type === 'multi' ? '_Text_OrderFailedMulti' : '_Text_OrderFailed');
  else if (reason === 'shouldSettleDebt') showNotice('_Text_ShouldSettleDebtFirst');
  else showNotice('_Text_ConToServerFailed');
  clearSelection();
  idleAfterNoTaxi();
  if (reason === 'shouldSettleDebt') paymentsPort.CardPayButton();
}

/**
 * Cancels the running search on the server; `done` runs on its "OrderNewCancelOK". A search whose
 * order never went out needs no server: `done` runs at once.
 */
export function CancelProcess(
  done: () => void,
  onTimeout: () => void = () => {},
  options?: Record<string, unknown>,
): void {
  Spinner.stop('all');
  customerPort.removeSearchingTabs();
  customerPort.syncOrderTabs();
  const reached = sentAttempt === attemptNow();
  cancel_order_countdown();
  endSending();
  if (!reached) {
    done();
    return;
  }
  const cancelling = T('_Text_CancelInProgress');
  showPlainNotice(cancelling);
  sendCancel({
    options,
    attempts: CANCEL_ATTEMPTS,
    timeoutMs: CANCEL_MS,
    onOk: () => {
      // its own notice only: one that came meanwhile (a failed choice) stays to be read
      ShowAlertBox2.close(cancelling);
      done();
    },
    onTimeout,
  });
}

/**
 * Gives the search up: the cancel, then the last active order or the idle map. The alert on screen
 * closes with it, unless it is a notice that tells why the search was given up.
 */
function giveUp(withBar: boolean, closeAlert = true): void {
  if (withBar) Spinner.stop('alert-timer');
  stopOfferCounter();
  CancelProcess(
    () => {
      if (closeAlert) ShowAlertBox2.hide();
      clearSelection();
      const last = lastActiveOrder();
      if (last !== undefined) screenPort.AppMode('InOrder1_c', { order_id: last });
      else idleAfterNoTaxi();
    },
    () => {},
  );
}

// ---- taking an offered taxi ----

export function OrderTaxiChoose(taxiId: string): void {
  ShowAlertBox2.hide();
  const choosing = T('_Text_TaxiChooseInProgress');
  showPlainNotice(choosing);
  const failed = () => {
    ShowAlertBox2.close(choosing);
    showNotice('_Text_TaxiChooseFailed');
    giveUp(false, false);
  };
  send({
    packet: { comname: 'OrderTaxiChoose', ackrep: '', taxi_id: taxiId },
    expect: 'OrderTaxiChooseOK',
    onOk: () => ShowAlertBox2.close(choosing),
    onOther: failed,
    onTimeout: failed,
    replyTries: 1,
    attempts: CHOOSE_ATTEMPTS,
  });
}

// ---- the server's answers to the search ----

/** ms left until the server's deadline. */
function timeLeft(closetimestamp: unknown): number {
  const close = readNumber(closetimestamp) ?? 0;
  return Math.round(close + globals.local_server_timestamp_diff - platform.clock.now());
}

function stopOfferCounter(): void {
  clearTimer(offerCounter);
  offerCounter = 0;
}

/** The countdown bar for the seconds left minus one, and a seconds counter where the text has one. */
function countDown(ms: number): void {
  Spinner.start('alert-timer', ms / 1000 - 1);
  let seconds = Math.round(ms / 1000);
  // the element, when the text has one, comes with the alert's text
  const counter = () => byId('alert-box-text')?.querySelector('#countChooseSeconds') ?? null;
  stopOfferCounter();
  setText(counter(), seconds);
  offerCounter = regInterval(() => {
    seconds = Math.max(0, seconds - 1);
    setText(counter(), seconds);
    if (seconds === 0) stopOfferCounter();
  }, 1000);
}

function offerCard(taxiId: string): MarkupPart {
  const taxi = mapView.available_taxis[taxiId] ?? {};
  const drawn = customerPort.GenerateCodeInfoBox(taxiId, { sizeMini: true, showPresetDistance: true });
  const inside =
    renderMarkup(drawn) !== ''
      ? drawn
      : [readText(taxi.user_carbrand), readText(taxi.user_spz)].filter(Boolean).join(' ');
  return html`<div class="offer-card" data-tap="order.offer" data-taxi-id="${taxiId}">${inside}</div>`;
}

function offers(p: Packet): void {
  const ids = (readList(p.taxidata) ?? []).map(readSomeId).filter((id): id is string => id !== undefined);
  if (customerState.order_type === 'multi' || ids.length === 0) {
    const key =
      customerState.order_type === 'multi' ? '_Text_OrderFailedMultiOptions' : '_Text_OrderFailedOptions';
    showPlainNotice(html`${T(key)}<br>`, () => giveUp(false));
    return;
  }
  for (const d of readList(p.taxidetails) ?? []) {
    const details = readRecord(d);
    if (details) LoadObjectDetailsData(details);
  }
  const cards = ids.filter((id) => mapView.available_taxis[id]).map(offerCard);
  const left = timeLeft(p.closetimestamp);
  showAlert(
    html`${T('_Text_OrderFailedOtherOptionsAvail')}<br><hr>${cards}`,
    [{ text: T('_Text_BtnCancel'), classText: 'btn-red', callback: () => giveUp(true) }],
    { closeBtn: false, autoHideDelay: left, autoHideCallback: () => giveUp(true) },
  );
  if (left >= 0) countDown(left);
}

/** An offered card was tapped: that taxi is taken. */
export function chooseOffered(taxiId: string): void {
  Spinner.stop('alert-timer');
  stopOfferCounter();
  OrderTaxiChoose(taxiId);
}

function waitQuestion(p: Packet): void {
  const taxiId = readSomeId(p.taxiId) ?? '';
  const left = timeLeft(p.closetimestamp);
  showAlert(
    html`${T('_Text_OrderWillYouWait')}<br><br><div class="txtsmall txtbold txtblue txtcenter">${T('_Text_OrderWillYouWait2')}</div><br><div class="wait-delay">${readText(p.delay) ?? ''} ${T('_Text_TopStatus1b')}</div>`,
    yesNo(
      () => chooseOffered(taxiId),
      () => giveUp(true),
    ),
    { closeBtn: false, autoHideDelay: left, autoHideCallback: () => giveUp(true) },
  );
  if (left >= 0) countDown(left);
  try {
    platform.media.vibrate(WAIT_VIBRATION_MS);
  } catch {
    // a device without vibration only shows the question
  }
}

/** The search's answers; the dispatcher hands over only those of the current attempt. */
export function OrderNewReply(p: Packet): void {
  Spinner.stop('all');
  customerPort.removeSearchingTabs();
  customerPort.syncOrderTabs();
  log_changes(4, 'socketon OrderNewReply');
  switch (p.reply) {
    case 'companyordernotallowed': {
      const reason = readText(p.denyReason) ?? '';
      showPlainNotice(paymentsPort.CompanyTranslateReasonToText(reason), toOrderOrIdle);
      break;
    }
    case 'hotelordernotallowed':
      showPlainNotice(T('_Text_OrderRequestTimeNoOperations'), toOrderOrIdle);
      break;
    case 'timeordernotallowed':
      customerState.SubmitOrderTime = 0;
      showPlainNotice(T('_Text_OrderRequestTimeRejected'), toOrderOrIdle);
      break;
    case 'nooperationsinarea':
      customerState.SubmitOrderTime = 0;
      showPlainNotice(T('_Text_OrderRequestTimeNoOperations'), toOrderOrIdle);
      break;
    case 'orderinqueue':
      regTimeout(() => {
        screenPort.AppMode('Default_c');
        ordersPort.GetAllOrderLists(() => {
          const last = lastActiveOrder();
          if (last !== undefined) screenPort.AppMode('InOrder1_c', { order_id: last });
          showNotice('_Text_OrderRequestReplyOnHold');
        });
        customerState.SubmitOrderTime = 0;
      }, QUEUED_MS);
      break;
    case 'loggingrequired':
      customerState.from_order = true;
      accountPort.RegistrationButton();
      showNotice(globals._PhoneType === 'Web' ? '_Text_OrderLoginNeededWeb' : '_Text_OrderLoginNeededMobile');
      break;
    case 'fullbann':
      screenPort.AppMode('Default_c');
      showPlainNotice(fillIn('_Text_OrderReceivedFullBann', { '%id%': getItem('my_id') ?? '' }), () => {});
      break;
    case 'searchnotaxiyet':
    case 'willyouwait': {
      const view = globals.ViewMode_var;
      if (ordersPort.CancelingInProgress()) break;
      if (view !== 'OrderingInProgress' && view !== 'WaitingForTaxi') break;
      if (p.reply === 'searchnotaxiyet') offers(p);
      else waitQuestion(p);
      break;
    }
    default:
      break;
  }
}

/** The server asks whether to split the order; its answer goes only when the command asks for one. */
export function SearchOrderSplit(_p: Packet, reply: Reply): void {
  if (globals.global_my_type === 't') return;
  ordersPort.StatusCheck(false);
  const no = () => {
    reply('splitnotok');
    CancelProcess(() => {
      ShowAlertBox2.hide();
      clearSelection();
      idleAfterNoTaxi();
    });
  };
  const yes = () => {
    ordersPort.StatusCheck(true);
    reply('splitok');
  };
  // the cross only closes the question
  showAlert(T('_Text_OrderSplitOrderQuestion'), yesNo(yes, no), {
    autoHideDelay: SPLIT_MS,
    autoHideCallback: no,
  });
}

// an offered taxi's card carries its id as data
boxTap('order.offer', (el) => {
  const id = el.dataset.taxiId;
  if (id) chooseOffered(id);
});

registerReset(() => {
  OrderSubmitWait_Timeout = 0;
  sending = null;
  sentAttempt = null;
  cancels = new Set();
  offerCounter = 0;
});
