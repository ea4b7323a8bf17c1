// The drivers' contest: the leaders, the driver's own place, two encouragements from the standings,
// the service's comments in the driver's language and the days left.
import '../core/lang/later';
import { globals } from '../core/globals';
import { fillIn, T } from '../core/lang/language';
import { requestWaiting, send } from '../core/link/packet';
import { type Keyed, readNumber, readRecord, readScalar, readText, readWhole } from '../core/read';
import { getItem } from '../core/store';
import { toDate } from '../core/util';
import { byId, setMarkup } from '../pages/dom';
import { html, type Markup } from '../pages/markup';
import { platform } from '../platform';
import { Spinner } from '../screens/widgets';
import './contest.css';

const MEDALS = ['icon_ui_taxi_1place', 'icon_ui_taxi_2place', 'icon_ui_taxi_3place'];
const DAY_MS = 86_400_000;

const cell = (v: unknown): string => {
  const s = readScalar(v);
  return s === undefined ? '' : String(s);
};

/** A comment in the app's language, else in English; "" for none. */
export function commentIn(value: unknown, language: string): string {
  const texts = readRecord(value) ?? {};
  const own = Object.hasOwn(texts, language) ? readText(texts[language]) : undefined;
  return own || readText(texts.en) || '';
}

/** Whole days to the contest's end, rounded; null once it is over or without an end. */
export function daysLeft(end: unknown, now: number): number | null {
  const at = toDate(readNumber(end) ?? readText(end) ?? null).getTime();
  if (!Number.isFinite(at) || at <= now) return null;
  return Math.round((at - now) / DAY_MS);
}

function leaderRows(data: Keyed, pos: number): Markup[] {
  const leaders = readRecord(data.Contest) ?? {};
  const rows: Markup[] = [];
  for (let place = 1; place <= 4; place++) {
    const entry = readRecord(leaders[String(place)]);
    if (!entry) break;
    const medal = MEDALS[place - 1];
    rows.push(
      html`<tr class="${place === pos ? 'selected' : ''}"><td>${place}.</td><td>${medal ? html`<span class="contest-medal ${medal}"></span>` : ''}</td><td>${cell(entry.user_id)}</td><td>${cell(entry.orders_success)}</td></tr>`,
    );
  }
  return rows;
}

/** Draws the contest into its box. */
export function process_contest(data: Keyed): void {
  const box = byId('contest_content');
  if (!box) return;
  const pos = readWhole(data.ThisDriverPos);
  if (pos === undefined || pos < 1) {
    setMarkup(box, html`<div class="contest-screen">${T('_Text_NoContest')}</div>`);
    return;
  }
  const orders = readNumber(data.ThisDriverOrders) ?? 0;
  const all = readNumber(data.AllDriversCount);
  const better = readNumber(data.BetterColleagueOrders);
  const rows = leaderRows(data, pos);
  if (pos > 4)
    rows.push(
      html`<tr class="contest-gap"><td colspan="4">&nbsp;</td></tr><tr class="selected"><td></td><td></td><td>${getItem('my_id') ?? ''}</td><td>${cell(data.ThisDriverOrders)}</td></tr>`,
    );
  const lines: Markup[] = [];
  if (pos > 20 && all !== undefined && all > 0 && pos < all - 20 && orders > 10)
    lines.push(
      fillIn('_Text_ContestBetterThanColleagues', { '%X%': String(Math.round((all - pos) / (all / 100))) }),
    );
  if (pos > 10 && orders > 0 && better !== undefined)
    lines.push(fillIn('_Text_ContestXOrdersBehindBetter', { '%X%': String(better - orders) }));
  for (const c of [data.Comment1, data.Comment2]) {
    const text = commentIn(c, globals._Language);
    if (text) lines.push(html`${text}`);
  }
  const days = daysLeft(data.EndDate, platform.clock.now());
  if (days !== null) lines.push(html`${T('_Text_ContestEndDateA')} ${days} ${T('_Text_ContestEndDateB')}`);
  setMarkup(
    box,
    html`<div class="contest-screen"><table class="contest-table"><tr><th colspan="2">${T('_Text_ContestPlace')}</th><th>${T('_Text_ContestId')}</th><th>${T('_Text_ContestOrders')}</th></tr>${rows}</table>${lines.map((l) => html`<div class="contest-line">${l}</div>`)}</div>`,
  );
}

/** Asks for the standings and draws them; another outcome leaves the box as it was. */
export function update_contest(): void {
  // the answer to the request already under way draws the box
  if (requestWaiting('ContestData')) return;
  Spinner.start('top-spinner');
  const stop = () => Spinner.stop('top-spinner');
  send({
    packet: { comname: 'ContestData', contesttype: 'orders' },
    expect: 'ContestDataOK',
    onOk: (a) => {
      stop();
      process_contest(readRecord(a?.data) ?? {});
    },
    onOther: stop,
    onTimeout: stop,
    replyTries: 1,
    attempts: 2,
  });
}
