/*
 * Checks the statistics from the inside out: first the plain date functions, then the record and
 * plot options a graph is built from, then the whole screen in a simulated driver page. In the
 * last group the setup loads the lazy module and sets the open view, because a reply is drawn only
 * while that view is "Stats". A test then calls the port or taps a button, finds the request with
 * sent and feeds a reply with answer. FIGURES is the common reply, and single cases overwrite
 * parts of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, sent, startDriver } from '../../test/driver-kit';
import { fake, HOSTILE, tap } from '../../test/helpers';
import { globals } from '../core/globals';
import { statsPort } from '../core/ports/stats';
import { byId } from '../pages/dom';
import { installTaps } from '../pages/taps';
import { Spinner } from '../screens/widgets';
import { Graph, graphRecord, plotOptions } from './graph';
import { statsPart } from './lazy';
import { statsState } from './state';
import { generate, periodName, periodStep } from './stats';

/**
 * Takes the month counted from 1 and gives a local date, at noon unless an hour is passed:
 * day(2027, 1, 10) is 10 January, 12:00.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('the period', () => {
  const now = day(2027, 1, 10);
  it.each([
    ['day', day(2027, 1, 10), -1, [2027, 1, 9], true],
    ['week', day(2027, 1, 10), -1, [2027, 1, 3], true],
    ['month', day(2027, 1, 10), -1, [2026, 12, 10], true],
    ['month', day(2026, 3, 31), -1, [2026, 2, 28], true],
    ['month', day(2024, 3, 31), -1, [2024, 2, 29], true],
    ['month', day(2026, 12, 31), 1, [2027, 1, 10], false],
    ['day', day(2027, 1, 8), 1, [2027, 1, 9], true],
    // a forward step past today stays today and asks nothing
    ['day', day(2027, 1, 10, 8), 1, [2027, 1, 10], false],
    ['week', day(2027, 1, 5), 1, [2027, 1, 10], false],
    ['day', day(2026, 5, 5), 0, [2027, 1, 10], true],
  ] as const)('%s from %s by %d lands on %j (asks: %s)', (mode, from, step, at, asks) => {
    // Only the calendar day is compared, so the hour matters just for the limit at now. From 10
    // January 08:00 a day forward is 11 January 08:00, later than noon on the 10th, so now comes
    // back with nothing to ask. From 31 December a month forward is 31 January, which is also too
    // late.
    const r = periodStep(mode, from, step, now);
    expect([ymd(r.at), r.send]).toEqual([at, asks]);
  });

  it.each([
    ['day', day(2027, 1, 5), '5/1/2027'],
    ['week', day(2014, 12, 29), '1/2015'],
    ['week', day(2027, 1, 1), '53/2026'],
    ['month', day(2027, 3, 9), '3/2027'],
  ] as const)('%s of %s is named %s', (mode, d, name) => {
    // The week rows sit at the turn of a year, where the ISO year differs from the calendar year:
    // 1 January 2027 is a Friday and still belongs to week 53 of 2026.
    expect(periodName(mode, d)).toBe(name);
  });
});

describe('the graph record', () => {
  const colour = [254, 225, 0] as const;
  it('labels every key in the app order, with 0 where a series lacks one', () => {
    const record = graphRecord([
      { label: 'a', data: { '10': 1, '2': 2, x: 3 }, lcolor: colour, bcolor: colour, pcolor: colour },
      { label: 'b', data: { '3': 4, '2': '5', y: 'bad' }, lcolor: colour, bcolor: [1, 2, 3], pcolor: colour },
    ]);
    // The order is by series, not over all keys: the first gives 2, 10 and x, with whole-number
    // keys ascending, then the second adds its new keys 3 and y behind them.
    expect(record.labels).toEqual(['2', '10', 'x', '3', 'y']);
    // Each row follows the shared labels. The second series has no 10 or x, so those places hold
    // 0; its text "5" counts as 5 and the unreadable "bad" as 0.
    expect(record.datasets.map((d) => d.data)).toEqual([
      [2, 1, 3, 0, 0],
      [5, 0, 0, 4, 0],
    ]);
    // Only bcolor differs from the other colours in this series, so the fill's 1,2,3 shows which
    // field feeds it.
    expect(record.datasets[1]).toMatchObject({
      label: 'b',
      lineColor: 'rgba(254,225,0,1)',
      fillColor: 'rgba(1,2,3,0.5)',
      strokeColor: 'rgba(254,225,0,0.8)',
      pointColor: 'rgba(254,225,0,1)',
      pointHighlightFill: '#fff',
    });
  });

  it('keeps the scale off zero and its labels whole, or hidden', () => {
    const record = graphRecord([
      { label: 's', data: { '1': 3, '2': 7 }, lcolor: colour, bcolor: colour, pcolor: colour },
    ]);
    const shown = plotOptions(record, {}, { width: 300, height: 100 });
    const hidden = plotOptions(record, { scaleShowLabels: false }, { width: 300, height: 100 });
    // biome-ignore lint/suspicious/noExplicitAny: uPlot's own instance is not needed by these functions
    const u = null as any;
    // The range is the data's own lowest and highest value, so a graph of 3 to 7 does not start at
    // 0.
    expect(shown.scales.y.range(u, 3, 7)).toEqual([3, 7]);
    // A tick at 3.5 gets an empty text instead of being removed, which keeps one text for each
    // tick. With labels hidden all texts are empty but the grid stays the same.
    expect(shown.axes[1].values(u, [3, 3.5, 4])).toEqual(['3', '', '4']);
    expect(hidden.axes[1].values(u, [3, 4])).toEqual(['', '']);
    expect(hidden.axes[1].grid).toEqual(shown.axes[1].grid);
    // The x axis works with positions, not keys: position 0 is the label "1", position 1 is "2",
    // and position 2 has no label.
    expect(shown.axes[0].values(u, [0, 1, 2])).toEqual(['1', '2', '']);
    expect([shown.cursor.show, shown.legend.show]).toEqual([false, false]);
  });
});

/**
 * avgDistance is absent and the rating graph holds only zeros, so the dash and the hidden graph
 * can be tested. The warning's end is built as local time, so its expected text is the same in any
 * time zone.
 */
const FIGURES = {
  ordersActual: { success: 12, failed: 1, successForCredit: 11 },
  ratingActual: 3.6,
  avgRating: 4.8,
  avgAcceptRatio: 91,
  weekTimeReceiving: 12.5,
  hideFromMap: 1,
  bans: { isWarningActive: 1, warningWillExpire: new Date(2027, 0, 4, 9, 5).getTime(), isBanActive: 0 },
  ordersGraph: { '0': 1, '1': 0, '2': 3 },
  predictionsGraph: { '0': 4, '1': 2 },
  ratingGraph: { '1': 0, '2': 0 },
};

const text = (id: string) => byId(id)?.textContent;
/**
 * Looks at the inline style alone; an element that does not exist would also count as shown.
 */
const shown = (id: string) => byId(id)?.style.display !== 'none';

describe("the driver's statistics", () => {
  beforeEach(async () => {
    startDriver();
    installTaps(document, 'mouse');
    await statsPart.load();
    globals.ViewMode_var = 'Stats';
  });

  it('the entry opens the box and asks for today by day', async () => {
    tap(byId('dest_t'));
    // One timer turn lets the promise callbacks started by the tap finish before the requests are
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(globals.ViewMode_var).toBe('Stats');
    expect(sent('StatsRead')).toEqual([
      expect.objectContaining({ statsType: 'day', listLastDate: new Date(fake().clock.now()).toISOString() }),
    ]);
    expect(Spinner.activated.has('top-spinner')).toBe(true);
  });

  it('fills the rows, the stars and the top line', () => {
    statsPort.StatsSetMode('day');
    answer(sent('StatsRead')[0], 'ok', { data: FIGURES });
    expect(
      [
        'ordercount_success',
        'ordercount_avgdistance',
        'driverinfo_acceptratio',
        'driverinfo_weektimereceiving',
      ].map(text),
    ).toEqual(['12', '- km', '91%', '12.5h']);
    // hideFromMap of 1 reads "No", as the row shows the opposite of the flag. The ban has no
    // active flag, so it stays a dash.
    expect([text('driverinfo_hidefrommap'), text('bansinfo_warning'), text('bansinfo_ban')]).toEqual([
      'No',
      '04.01.2027 09:05',
      '-',
    ]);
    const lit = [1, 2, 3, 4, 5].map((n) =>
      byId(`stats_rating_star${n}`)?.classList.contains('icon_filter_rating_star_active'),
    );
    expect(lit).toEqual([true, true, true, false, false]);
    expect(text('topstatustext_t')).toBe('Statistics - 1/1/2027');
    expect(Spinner.activated.has('top-spinner')).toBe(false);
  });

  it.each([
    ['day', { ratingGraph: { '1': 4 } }, [true, true, false], 'Hour'],
    ['week', {}, [true, false, false], ''],
    ['month', { ratingGraph: { '1': 0, '2': 4.5 } }, [true, false, true], 'Week'],
    ['month', { ratingGraph: { '1': 0, '2': 0 } }, [true, false, false], 'Week'],
  ] as const)('%s with %j shows orders, predictions, ratings: %j', (mode, patch, boxes, units) => {
    statsPort.StatsSetMode(mode);
    // The day row has a rating of 4 and still hides that graph; a month shows it only when at
    // least one value is not 0.
    answer(sent('StatsRead')[0], 'ok', { data: { ...FIGURES, ...patch } });
    expect(
      ['stats-ordersgraph-box', 'stats-predictionsgraph-box', 'stats-ratinggraph-box'].map(shown),
    ).toEqual(boxes);
    expect(text('stats-ordersgraph-canvas-units')).toBe(units);
  });

  it("names a week's days by the language's weekday, other keys as they came", () => {
    // The spy still runs the real drawing. Key 9 has no weekday text and is kept, and a week draws
    // no graph besides the orders.
    const drawn = vi.spyOn(Graph, 'generate');
    statsState.currMode = 'week';
    generate({ ordersGraph: { '1': 2, '7': 5, '9': 1 } });
    expect(drawn.mock.calls.map(([series, id]) => [id, series[0].label, series[0].data])).toEqual([
      ['stats-ordersgraph-canvas', 'success', { Mon: 2, Sun: 5, '9': 1 }],
    ]);
  });

  it('the right arrow on today asks nothing; the left one asks for the day before', () => {
    statsPort.StatsSetMode('day');
    answer(sent('StatsRead')[0], 'ok', { data: FIGURES });
    statsPort.StatsUpdate(1);
    // The count stays at 1 because the step would pass now. The next step back therefore starts
    // from today.
    expect(sent('StatsRead')).toHaveLength(1);
    statsPort.StatsUpdate(-1);
    expect(sent('StatsRead')[1].listLastDate).toBe(new Date(fake().clock.now() - 86_400_000).toISOString());
  });

  it('quick period taps ask for the latest period once the waiting one is answered, and draw only that', () => {
    statsPort.StatsSetMode('day');
    statsPort.StatsSetMode('week');
    statsPort.StatsSetMode('month');
    expect(sent('StatsRead').map((p) => p.statsType)).toEqual(['day']);
    answer(sent('StatsRead')[0], 'ok', { data: { ...FIGURES, ordersActual: { success: 1 } } });
    // The week never goes out: the month took its place while the day was waiting. The day's
    // answer frees the way for the month but is not drawn, and the spinner runs on until the
    // second answer.
    expect(sent('StatsRead').map((p) => p.statsType)).toEqual(['day', 'month']);
    expect(text('ordercount_success')).not.toBe('1');
    expect(Spinner.activated.has('top-spinner')).toBe(true);
    answer(sent('StatsRead')[1], 'ok', { data: { ...FIGURES, ordersActual: { success: 30 } } });
    expect(text('ordercount_success')).toBe('30');
    expect(Spinner.activated.has('top-spinner')).toBe(false);
  });

  it('an answer after the driver left is dropped; a refusal only stops the spinner', () => {
    statsPort.StatsSetMode('day');
    answer(sent('StatsRead')[0], 'ok', { data: FIGURES });
    statsPort.StatsUpdate(-1);
    globals.ViewMode_var = 'Default';
    // The 99 arrives after the view changed and is not drawn, yet it ends the request, so the next
    // step can be sent as the third one.
    answer(sent('StatsRead')[1], 'ok', { data: { ...FIGURES, ordersActual: { success: 99 } } });
    expect(text('ordercount_success')).toBe('12');
    globals.ViewMode_var = 'Stats';
    statsPort.StatsUpdate(-1);
    answer(sent('StatsRead')[2], 'error');
    expect(text('ordercount_success')).toBe('12');
    expect(Spinner.activated.has('top-spinner')).toBe(false);
  });

  it('the list arrows step the period in the view', () => {
    statsPort.StatsSetMode('week');
    answer(sent('StatsRead')[0], 'ok', { data: FIGURES });
    tap(byId('listbackbtn_t'));
    expect(sent('StatsRead')[1]).toMatchObject({
      statsType: 'week',
      listLastDate: new Date(fake().clock.now() - 7 * 86_400_000).toISOString(),
    });
  });

  it.each(
    Object.keys(FIGURES).flatMap((field) => HOSTILE.map(([name, value]) => [field, name, value] as const)),
  )('takes %s as %s and fills the rest', (field, _name, value) => {
    // One case for each pair of field and odd value. The success count must survive all of them
    // except those that replace ordersActual, where it is stored; there the case only has to
    // finish without throwing.
    statsState.currMode = 'day';
    generate({ ...FIGURES, [field]: value });
    if (field !== 'ordersActual') expect(text('ordercount_success')).toBe('12');
  });
});
