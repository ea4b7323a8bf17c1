// The list of past orders, 15 a page, newest first, filtered by how they ended; a row opens the
// ride's summary or is deleted. Every text of a row is the server's and reaches the page as text.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { send } from '../core/link/packet';
import { showAlert } from '../core/notices';
import { zonesPort } from '../core/ports/zones';
import { isNoId, readFlag, readNumber, readRecord, readScalar, readSomeId, readText } from '../core/read';
import { byId, setMarkup } from '../pages/dom';
import { html, type Markup } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { protectedFunction, StopProp } from '../screens/base';
import { CutText } from '../screens/inputs';
import { listTime, pagedList } from '../screens/paged-list';
import { MakeRatingCode } from '../screens/rating';
import { ViewMode } from '../screens/views';
import { Spinner } from '../screens/widgets';
import { historyState } from './state';
import { openSummary } from './summary';

const DELETE_GUARD_MS = 1500;
const ACTIVE = new Set(['0', 'custintaxi', 'taxionway']);
const NO_PLACE = new Set(['0', 'Neviem', 'NEVIEM', 'Iné', 'INÉ']);

export interface HistoryRow {
  orderId: string;
  lastDate: number;
  start: string;
  end: string;
  startTime: number;
  closedTime: number;
  status: string;
  /** The stars shown to this role; -1 none. */
  stars: number;
  userId: number;
  custName: string;
  /** The amount as the server sent it; undefined when none came. */
  payVal: string | undefined;
  company: boolean;
  /** A company is named (not none). */
  companyId: boolean;
  card: boolean;
  cash: boolean;
}

/** One row of the server's list; undefined without an order id. */
export function readHistoryRow(v: unknown): HistoryRow | undefined {
  const r = readRecord(v);
  const orderId = readSomeId(r?.order_id);
  if (!r || orderId === undefined) return undefined;
  const endSent = r.order_place_end;
  // an order closed elsewhere than planned names the place it ended at
  const closedAt = readText(r.taxi_place_order_closed);
  const end = (endSent === 0 || endSent === '0') && closedAt !== undefined ? closedAt : endSent;
  const startTime = readNumber(r.order_start_time) ?? 0;
  const payVal = readScalar(r.payVal);
  const driver = globals.global_my_type === 't';
  return {
    orderId,
    lastDate: readNumber(r.lastDate) ?? 0,
    start: readText(r.order_place_start) ?? '',
    end: readText(end) ?? '',
    startTime: startTime !== 0 ? startTime : (readNumber(r.order_time_accepted) ?? 0),
    closedTime: readNumber(r.order_time_closed) ?? 0,
    status: readText(r.order_completion_status) ?? '',
    stars: readNumber(driver ? r.taxi_rating : r.cust_rating) ?? -1,
    userId: readNumber(r.user_id) ?? 0,
    custName: readText(r.cust_name) ?? '',
    payVal: payVal === undefined || payVal === '' ? undefined : String(payVal),
    company: readFlag(r.payMethodCompany) === true,
    companyId: !isNoId(readScalar(r.companyId)),
    card: readFlag(r.payMethodCard) === true,
    cash: readFlag(r.payMethodCash) === true,
  };
}

/** The currency of a row: by the range of its user id. */
export function rowCurrency(userId: number): string {
  if (userId >= 20_000_000 && userId < 30_000_000) return 'CZK';
  if (userId >= 30_000_000 && userId < 40_000_000) return zonesPort.convertCurrencyToCode('UAH');
  return zonesPort.convertCurrencyToCode('EUR');
}

function statusKey(status: string): string {
  if (status === 'success') return '_Text_HistFinished';
  return ACTIVE.has(status) ? '_Text_HistActive' : '_Text_HistCancel';
}

function payKey(row: HistoryRow): string | null {
  if (row.payVal === undefined) return null;
  if (row.company && row.companyId) return '_Text_HistCompanyOrder';
  if (row.card) return '_Text_HistCardPayOrder';
  if (row.cash) return '_Text_HistCashPayOrder';
  return null;
}

/** A place as a row shows it: its first two parts, cut to fit; an end not known as "-". */
export function shortPlace(place: string, end = false): string {
  if (end && NO_PLACE.has(place)) return '-';
  const [first = '', second = ''] = place.split(',').map((p) => p.trim());
  return String(CutText(second ? `${first}, ${second}` : first, 40));
}

/** One row: status, day, payment and amount, the customer's name for a driver, stars, the two places. */
export function historyRowMarkup(row: HistoryRow, index: number): Markup {
  const pay = payKey(row);
  const cashOnly = row.cash && !row.card && !row.company;
  const amount = row.payVal !== undefined && !cashOnly ? `${row.payVal}\u00a0${rowCurrency(row.userId)}` : '';
  const name =
    globals.global_my_type === 't' && row.custName !== '' && row.custName !== '-' ? row.custName : '';
  const stars = row.stars < 0 ? '' : MakeRatingCode(`hist${index}_`, false, Math.min(5, row.stars));
  return html`<div class="hist-row" data-tap="history.row" data-order="${row.orderId}"><div class="hist-row-head"><span class="hist-status">${T(statusKey(row.status))}</span> <span class="hist-day">${listTime(row.startTime, 'dd/mm/yy')}</span> <span class="hist-pay">${pay ? T(pay) : ''}</span> <span class="hist-amount">${amount}</span></div>${name ? html`<div class="hist-cust">${name}</div>` : ''}<div class="hist-stars">${stars}</div><div class="hist-place"><span class="hist-label">${T('_Text_HistStart')}</span> ${listTime(row.startTime, 'HH:MM')} ${shortPlace(row.start)}</div><div class="hist-place"><span class="hist-label">${T('_Text_HistEnd')}</span> ${listTime(row.closedTime, 'HH:MM')} ${shortPlace(row.end, true)}</div><button type="button" class="hist-delete" data-tap="history.delete" data-order="${row.orderId}"><span class="icon_ui_canceled small"></span><span class="visually-hidden">${T('_Text_BtnDelete')}</span></button></div>`;
}

export const historyList = pagedList<HistoryRow>({
  comname: 'HistoryStreamList',
  view: 'HistoryStreamList',
  read: readHistoryRow,
  dateOf: (row) => row.lastDate,
  draw: (rows) => setMarkup(byId('historystreamlist_content'), rows.map(historyRowMarkup)),
  fields: () => ({ listFilterType: historyState.filter }),
});

/** The list's view with its newest page. */
export function openStreamList(): void {
  ViewMode('HistoryStreamList');
  historyList.open();
}

/** The filter of the tabs; the list is fetched again with the current mode and its date. */
export function setMode(filter: string): void {
  historyState.filter = filter === 'successful' || filter === 'failed' ? filter : 'all';
  historyList.fetch();
}

/** Asks first; a yes deletes the row on the server and fetches the page again. */
export function deleteOrder(orderId: string): void {
  showAlert(T('_Text_Areyousure'), [
    {
      text: T('_Text_SystemYes'),
      classText: 'btn-red',
      callback: () => {
        Spinner.start('top-spinner');
        const stop = () => Spinner.stop('top-spinner');
        send({
          packet: { comname: 'deletehistory', ackrep: '', order_id: orderId },
          expect: 'deletehistoryok',
          onOk: () => {
            stop();
            historyList.fetch();
          },
          onOther: stop,
          onTimeout: stop,
          replyTries: 1,
          attempts: 3,
        });
      },
    },
    { text: T('_Text_SystemBack'), classText: 'btn-gray', callback: () => {} },
  ]);
}

defineTap('history.row', (el, ev) => {
  StopProp(ev);
  const id = el.dataset.order;
  if (id) protectedFunction(() => openSummary(id, true));
});

defineTap('history.delete', (el, ev) => {
  StopProp(ev);
  const id = el.dataset.order;
  if (id) protectedFunction(() => deleteOrder(id), undefined, DELETE_GUARD_MS);
});
