// The driver's statistics for a day, a week or a month: the period moves by the list arrows, never
// past today; "StatsRead" brings the figures, and only the answer to the latest period asked for
// fills the screen, while the view is still open.
import '../core/lang/later';
import { addDays, addMonths, getISOWeek, getISOWeekYear } from 'date-fns';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { type Keyed, readFlag, readNumber, readRecord, readScalar, readWord } from '../core/read';
import { orderedKeys, toDate } from '../core/util';
import { byId, setMarkup, setText } from '../pages/dom';
import { html, type Markup } from '../pages/markup';
import { platform } from '../platform';
import { latestFetch } from '../screens/paged-list';
import { boxScroller } from '../screens/scroller';
import { SetTopText } from '../screens/widgets';
import { Graph, type GraphSeries, type Rgb } from './graph';
import { type StatsPeriod, setPeriod, setPeriodDate, statsState } from './state';
import './stats.css';

/**
 * The words setMode accepts; for a word outside this list it changes nothing and asks nothing.
 */
const PERIODS = ['day', 'week', 'month'] as const;

// ---- the screen's rows ----

type Row = readonly [label: string, id: string];
/**
 * A section without an id is drawn without that attribute.
 */
interface Section {
  id?: string;
  title: string;
  rows: readonly Row[];
}

/**
 * Order matters: screenMarkup puts the first section above the stars and graphs and the others
 * below them. Each row's id must also be a key of the rows in fillRows, or the row keeps its first
 * "-" for good.
 */
const SECTIONS: readonly Section[] = [
  {
    id: 'stats-ordersactual-box',
    title: '_Text_StatsOrdersCount',
    rows: [
      ['_Text_StatsOrdersCountSuccessful', 'ordercount_success'],
      ['_Text_StatsOrdersCountNotSuccessful', 'ordercount_notsuccess'],
      ['_Text_StatsOrdersCountAvgDistance', 'ordercount_avgdistance'],
      ['_Text_StatsOrdersCountSuccessForCredit', 'ordercount_successforcredit'],
    ],
  },
  {
    title: '_Text_StatsAcceptRatio',
    rows: [
      ['_Text_StatsDriverParamsAcceptRatio', 'driverinfo_acceptratio'],
      ['_Text_StatsDriverParamsAcceptRatioWeek', 'driverinfo_weekacceptratio'],
      ['_Text_StatsDriverParamsAcceptRatioMonth', 'driverinfo_monthacceptratio'],
      ['_Text_StatsDriverParamsAcceptedThis', 'driverinfo_acceptedthis'],
      ['_Text_StatsDriverParamsAcceptedPrevious', 'driverinfo_acceptedprevious'],
      ['_Text_StatsDriverParamsReceivedThis', 'driverinfo_receivedthis'],
      ['_Text_StatsDriverParamsReceivedPrevious', 'driverinfo_receivedprevious'],
    ],
  },
  {
    title: '_Text_StatsTimeReceiving',
    rows: [
      ['_Text_StatsDriverParamsTimeReceivingDay', 'driverinfo_weektimereceivingday'],
      ['_Text_StatsDriverParamsTimeReceiving', 'driverinfo_weektimereceiving'],
      ['_Text_StatsDriverParamsTimeReceivingPrevious', 'driverinfo_weektimereceivingprevious'],
      ['_Text_StatsDriverParamsTimeReceivingMonth', 'driverinfo_monthtimereceiving'],
      ['_Text_StatsDriverParamsTimeReceivingMonthPrevious', 'driverinfo_monthtimereceivingprevious'],
    ],
  },
  {
    title: '_Text_StatsDriverParams',
    rows: [
      ['_Text_StatsDriverParamsRatingCust', 'driverinfo_ratingcust'],
      ['_Text_StatsDriverParamsRatingVemlo', 'driverinfo_ratingvemlo'],
      ['_Text_StatsDriverParamsHideFromMap', 'driverinfo_hidefrommap'],
    ],
  },
  {
    title: '_Text_StatsBansParams',
    rows: [
      ['_Text_StatsBansParamsWarning', 'bansinfo_warning'],
      ['_Text_StatsBansParamsBan', 'bansinfo_ban'],
    ],
  },
];

/** The graphs: their box, drawing area and title. */
const GRAPHS = {
  orders: { box: 'stats-ordersgraph-box', area: 'stats-ordersgraph-canvas', title: '_Text_StatsOrdersGraph' },
  predictions: {
    box: 'stats-predictionsgraph-box',
    area: 'stats-predictionsgraph-canvas',
    title: '_Text_StatsPredictionsGraph',
  },
  rating: { box: 'stats-ratinggraph-box', area: 'stats-ratinggraph-canvas', title: '_Text_StatsRatingGraph' },
} as const;
/**
 * The box of the current rating's stars, shown for every period, unlike the rating graph's box.
 */
const RATING_BOX = 'stats-ratingactual-box';
const STARS = [1, 2, 3, 4, 5].map((n) => `stats_rating_star${n}`);

/** A label that the language pass rewrites in place. */
const label = (key: string): Markup => html`<span class="${key}">${T(key)}</span>`;

/**
 * Builds the screen without figures: values start as "-" and stars start unlit, so it can stand on
 * the page while the request is still waiting. The ids written here are the ones the filling
 * functions look up later.
 */
function screenMarkup(): Markup {
  const sections = SECTIONS.map(
    (s) =>
      html`<div ${s.id ? html`id="${s.id}" ` : ''}class="stats-section"><div class="stats-title">${label(s.title)}</div>${s.rows.map(
        ([key, id]) =>
          html`<div class="stats-row"><div class="stats-label">${label(key)}</div><div id="${id}" class="stats-value">-</div></div>`,
      )}</div>`,
  );
  const stars = STARS.map(
    (id) => html`<div id="${id}" class="icon_filter_rating_star icon_filter_rating_star_notactive"></div>`,
  );
  // The element for the axis unit takes its id from the drawing area plus "-units", as in
  // "stats-ordersgraph-canvas-units", so renaming an area renames both.
  const graph = (g: (typeof GRAPHS)[keyof typeof GRAPHS]) =>
    html`<div id="${g.box}" class="stats-section"><div class="stats-title">${label(g.title)}</div><div id="${g.area}" class="stats-graph"></div><div id="${g.area}-units" class="stats-units"></div></div>`;
  return html`<div class="stats-screen">${sections[0]}<div id="${RATING_BOX}" class="stats-section"><div class="stats-title">${label('_Text_StatsRating')}</div><div class="rating-row stats-stars">${stars}</div></div>${graph(GRAPHS.orders)}${graph(GRAPHS.predictions)}${graph(GRAPHS.rating)}${sections.slice(1)}</div>`;
}

/** The screen's rows and graph areas, drawn into the box once. */
function drawScreen(): void {
  const box = byId('stats_t_box');
  // setMode and generate both come through here. Looking for .stats-screen makes later calls do
  // nothing, so figures and graphs already on the page are not replaced by the empty rows.
  if (box && !box.querySelector('.stats-screen')) setMarkup(box, screenMarkup());
}

// ---- the period ----

/** Where a step leaves the period's date, and whether that period is asked for. */
export function periodStep(
  mode: StatsPeriod,
  from: Date,
  step: number,
  now: Date,
): { at: Date; send: boolean } {
  // Step 0 ignores the old date and starts again from now.
  if (step === 0) return { at: now, send: true };
  // Only the sign of the step counts: a step of 5 moves one period, just as 1 does.
  const dir = step < 0 ? -1 : 1;
  // a month step from a day the target month lacks lands on that month's last day
  const at = mode === 'month' ? addMonths(from, dir) : addDays(from, mode === 'week' ? 7 * dir : dir);
  // The comparison includes the time of day, and a date equal to now is still asked for. Past that
  // limit the date is pulled back to now, so it cannot end up in the future.
  if (at.getTime() > now.getTime()) return { at: now, send: false };
  return { at, send: true };
}

/** What the top line names the period by: the day, the ISO week and its year, or the month. */
export function periodName(mode: StatsPeriod, d: Date): string {
  // getMonth counts from 0, hence the 1 added. Day and month are not padded: 5 January 2027 gives
  // "5/1/2027".
  if (mode === 'day') return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  // The week needs the ISO year, not getFullYear: Monday 29 December 2014 lies in week 1 of 2015
  // and gives "1/2015".
  if (mode === 'week') return `${getISOWeek(d)}/${getISOWeekYear(d)}`;
  return `${d.getMonth() + 1}/${d.getFullYear()}`;
}

/**
 * The orders graph is missing here because each period shows it. For the rating graph, true is
 * only a permission: generate also wants a value other than 0.
 */
const VISIBLE: Record<StatsPeriod, { predictions: boolean; rating: boolean }> = {
  day: { predictions: true, rating: false },
  week: { predictions: false, rating: false },
  month: { predictions: false, rating: true },
};

// ---- filling ----

const asSent = (v: unknown): string => {
  const s = readScalar(v);
  // Tests for undefined and "" by name instead of for a falsy value, so a count of 0 is shown as 0
  // and not as a dash.
  return s === undefined || s === '' ? '-' : String(s);
};

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd.mm.yyyy HH:MM" of a time in ms, or "-". */
function endOf(active: unknown, until: unknown): string {
  // The end time counts only while its flag reads as true; a time sent with an unset or unreadable
  // flag is ignored.
  if (readFlag(active) !== true) return '-';
  // A missing or unreadable time becomes NaN, which the next check turns into the dash.
  const d = toDate(readNumber(until) ?? Number.NaN);
  if (Number.isNaN(d.getTime())) return '-';
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function fillRows(data: Keyed): void {
  // A missing or malformed group becomes an empty record, so its rows show dashes while the other
  // rows are still filled.
  const orders = readRecord(data.ordersActual) ?? {};
  const bans = readRecord(data.bans) ?? {};
  const withUnit = (v: unknown, unit: string): Markup => html`${asSent(v)}${T(unit)}`;
  // Each answer writes every row, so no figure of the period shown before stays behind.
  // hideFromMap is turned round: a true flag gives the "No" text, and anything else, a missing
  // flag included, gives "Yes".
  const rows: Record<string, Markup | string> = {
    ordercount_success: asSent(orders.success),
    ordercount_notsuccess: asSent(orders.failed),
    ordercount_avgdistance: `${asSent(orders.avgDistance)} km`,
    ordercount_successforcredit: asSent(orders.successForCredit),
    driverinfo_ratingcust: asSent(data.avgRating),
    driverinfo_ratingvemlo: asSent(data.avgRatingVemlo),
    driverinfo_acceptratio: withUnit(data.avgAcceptRatio, '_Text_Percentage'),
    driverinfo_weekacceptratio: withUnit(data.avgWeekAcceptRatio, '_Text_Percentage'),
    driverinfo_monthacceptratio: withUnit(data.avgMonthAcceptRatio, '_Text_Percentage'),
    driverinfo_acceptedthis: asSent(data.stat_orders_accepted_week),
    driverinfo_acceptedprevious: asSent(data.stat_orders_accepted_week_previous),
    driverinfo_receivedthis: asSent(data.stat_orders_sent_week),
    driverinfo_receivedprevious: asSent(data.stat_orders_sent_week_previous),
    driverinfo_weektimereceivingday: withUnit(data.dayTimeReceiving, '_Text_Hours'),
    driverinfo_weektimereceiving: withUnit(data.weekTimeReceiving, '_Text_Hours'),
    driverinfo_weektimereceivingprevious: withUnit(data.weekTimeReceivingPrevious, '_Text_Hours'),
    driverinfo_monthtimereceiving: withUnit(data.monthTimeReceiving, '_Text_Hours'),
    driverinfo_monthtimereceivingprevious: withUnit(data.monthTimeReceivingPrevious, '_Text_Hours'),
    driverinfo_hidefrommap: T(readFlag(data.hideFromMap) === true ? '_Text_SystemNo' : '_Text_SystemYes'),
    bansinfo_warning: endOf(bans.isWarningActive, bans.warningWillExpire),
    bansinfo_ban: endOf(bans.isBanActive, bans.banWillExpire),
  };
  for (const [id, value] of Object.entries(rows)) {
    // Plain strings go in as text; values built with html or T may hold elements and need
    // setMarkup to keep them.
    if (typeof value === 'string') setText(byId(id), value);
    else setMarkup(byId(id), value);
  }
}

/** Lights star k when the rating is k or more. */
export function set_correct_rating(stars: unknown): void {
  // An unreadable rating counts as 0 and lights no star.
  const n = readNumber(stars) ?? 0;
  STARS.forEach((id, i) => {
    // Both classes are set for each star on every call, so stars go out again when the rating
    // falls. With 3.6 the stars 1 to 3 are lit, as 3.6 is below 4.
    const el = byId(id);
    el?.classList.toggle('icon_filter_rating_star_active', n >= i + 1);
    el?.classList.toggle('icon_filter_rating_star_notactive', n < i + 1);
  });
}

/** A week's keys named by their weekday's text where the table has one, else as they came. */
export function weekdayKeys(values: unknown): Keyed {
  const data = readRecord(values) ?? {};
  // Without a prototype, a key such as "__proto__" from the answer is stored like any other entry.
  const out: Keyed = Object.create(null);
  for (const k of orderedKeys(data)) {
    const key = `_Text_StatsDay${k}`;
    // With the English texts, key 1 becomes "Mon", while key 9 has no text and stays "9".
    // Object.hasOwn keeps names inherited by the table from counting as texts. If two days had the
    // same text, the later value would replace the earlier one.
    out[Object.hasOwn(globals._Texts, key) ? globals._Texts[key] : k] = data[k];
  }
  return out;
}

const TEAL: Rgb = [125, 201, 201];
const YELLOW: Rgb = [254, 225, 0];
/**
 * Wraps one set of values as the list Graph.generate takes, with the same colour for line, fill
 * and points.
 */
const series = (name: string, data: unknown, colour: Rgb): GraphSeries[] => [
  { label: name, data, lcolor: colour, bcolor: colour, pcolor: colour },
];
/**
 * Reads the text straight from the table because labelX takes a plain string; a missing text gives
 * no unit.
 */
const unit = (key: string): string => globals._Texts[key] ?? '';

const showBox = (id: string, on: boolean) => {
  const el = byId(id);
  // An empty display removes the inline value, so the stylesheet decides again how the box is laid
  // out.
  if (el) el.style.display = on ? '' : 'none';
};

/** Fills the screen with the answer's figures and graphs. */
export function generate(data: Keyed): void {
  // The mode is "" until a period has been chosen; day stands in for it.
  const mode = statsState.currMode || 'day';
  // Must come before the filling, which finds its elements by id and would have nothing to write
  // to on a first opening.
  drawScreen();
  fillRows(data);
  set_correct_rating(data.ratingActual);
  // The name comes from the stored date, not from the answer, so the line is right only while the
  // answer belongs to the period last asked for.
  SetTopText(html`${T('_Text_Stats')} - ${periodName(mode, new Date(statsState.lastTimestamp))}`);
  const ratings = readRecord(data.ratingGraph) ?? {};
  // Unreadable ratings count as 0, so a month with only zeros or odd values hides the graph rather
  // than drawing a flat line.
  const rated = VISIBLE[mode].rating && Object.values(ratings).some((v) => (readNumber(v) ?? 0) !== 0);
  showBox(RATING_BOX, true);
  showBox(GRAPHS.orders.box, true);
  showBox(GRAPHS.predictions.box, VISIBLE[mode].predictions);
  showBox(GRAPHS.rating.box, rated);
  // The boxes were switched just above, so a graph is drawn into an area already on display; a
  // hidden element has no size.
  if (mode === 'day')
    Graph.generate(series('prediction', data.predictionsGraph, TEAL), GRAPHS.predictions.area, {
      scaleShowLabels: false,
      labelX: unit('_Text_StatsHours'),
    });
  const orders = mode === 'week' ? weekdayKeys(data.ordersGraph) : data.ordersGraph;
  Graph.generate(series('success', orders, YELLOW), GRAPHS.orders.area, {
    labelX: mode === 'day' ? unit('_Text_StatsHours') : mode === 'month' ? unit('_Text_StatsWeek') : '',
  });
  if (rated)
    Graph.generate(series('ratings', ratings, TEAL), GRAPHS.rating.area, { labelX: unit('_Text_StatsWeek') });
  // Comes last, when the rows, boxes and graphs that decide the content's height are in place.
  boxScroller.refresh();
}

// ---- asking the server ----

// one "StatsRead" at a time: a period asked while one waits goes once that one ends, and only the
// latest period's answer is drawn
const statsRead = latestFetch('StatsRead');

/** Moves the period by a step (0: today) and asks for it, unless a forward step passed today. */
export function update(step: number): void {
  const mode = statsState.currMode || 'day';
  const now = new Date(platform.clock.now());
  // A stored 0 means no date has been set yet, and the step then starts from now.
  const moved = periodStep(mode, new Date(statsState.lastTimestamp || now.getTime()), step, now);
  // Stored even when nothing is asked, and it is the start of the next step. A month back from 31
  // March is stored as 28 February, so a month forward from there gives 28 March, not the 31st.
  setPeriodDate(moved.at.getTime());
  if (!moved.send) return;
  const listLastDate = moved.at.toISOString();
  statsRead.ask(`${mode} ${listLastDate}`, { statsType: mode, listLastDate }, (answer) => {
    // The view is checked when the answer arrives, since the driver may have left meanwhile. An
    // answer without a readable record still fills the screen, with dashes.
    if (globals.ViewMode_var === 'Stats') generate(readRecord(answer.data) ?? {});
  });
}

/** A period button: its period from today. */
export function setMode(mode: string): void {
  const period = readWord(mode, PERIODS);
  if (!period) return;
  // The order counts: update reads the mode stored here, and the rows are drawn before it asks, so
  // dashes are visible during the wait. Step 0 makes each change of period start from today.
  setPeriod(period);
  drawScreen();
  update(0);
}
