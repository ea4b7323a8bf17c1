/*
 * Checks the drawing of the contest from made-up standings, and the request behind its menu entry.
 * Most tests hand a record straight to process_contest and read the resulting table and lines back
 * as plain strings, so a case is a short list of expected text. One test goes the whole way from a
 * tap through the sent packet to the drawn answer. The fake clock supplies the present time for
 * the end date and the waiting between taps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answer, sent, startDriver } from '../../test/driver-kit';
import { fake, HOSTILE, tap } from '../../test/helpers';
import { globals } from '../core/globals';
import { byId } from '../pages/dom';
import { installTaps } from '../pages/taps';
import { Spinner } from '../screens/widgets';
import { process_contest } from './contest';
import { contestPart } from './lazy';

const HOUR = 3_600_000;
/**
 * Places are string keys from "1", as in the service's record. With n = 4 the ids run from 501 to
 * 504 and the orders from 60 down to 57.
 */
const leaders = (n: number) =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [String(i + 1), { user_id: `50${i + 1}`, orders_success: 60 - i }]),
  );
/**
 * There is no place among the defaults, so a test that wants a table must give ThisDriverPos;
 * fields passed in override the defaults.
 */
const standing = (fields: Record<string, unknown>) => ({
  ThisDriverOrders: 15,
  AllDriversCount: 200,
  BetterColleagueOrders: 19,
  Contest: leaders(4),
  ...fields,
});

/** The table's rows, cell by cell (a medal as its place), the highlighted ones marked with "*". */
const rows = () =>
  [...(byId('contest_content')?.querySelectorAll('tr') ?? [])].slice(1).map((tr) => {
    // A medal cell has no text, so its digit is taken from the class name. The gap row's
    // non-breaking space is trimmed away, which makes that row an empty string.
    const cells = [...tr.querySelectorAll('td')].map(
      (td) => /icon_ui_taxi_(\d)place/.exec(td.innerHTML)?.[1] ?? td.textContent?.trim(),
    );
    return `${tr.classList.contains('selected') ? '*' : ''}${cells.join('|')}`;
  });
const lines = () =>
  [...(byId('contest_content')?.querySelectorAll('.contest-line') ?? [])].map((l) => l.textContent);

beforeEach(async () => {
  startDriver();
  installTaps(document, 'mouse');
  // Differs from all the leaders' ids, so the driver's own row under the gap cannot be mistaken
  // for one of theirs.
  fake().storage.setItem('my_id', '5002');
  await contestPart.load();
});

describe("the drivers' contest", () => {
  it.each([
    [
      'place 3 of 50',
      { ThisDriverPos: 3, AllDriversCount: 50, ThisDriverOrders: 41 },
      ['1.|1|501|60', '2.|2|502|59', '*3.|3|503|58', '4.||504|57'],
      [],
    ],
    [
      'place 30 of 200 with 15 orders',
      { ThisDriverPos: 30 },
      ['1.|1|501|60', '2.|2|502|59', '3.|3|503|58', '4.||504|57', '', '*||5002|15'],
      ['You are ahead of 85% of your colleagues.', 'You are 4 orders behind the colleague ahead of you.'],
    ],
    [
      'place 30 of 45',
      { ThisDriverPos: 30, AllDriversCount: 45 },
      6,
      ['You are 4 orders behind the colleague ahead of you.'],
    ],
    ['two leaders', { ThisDriverPos: 2, Contest: leaders(2) }, ['1.|1|501|60', '*2.|2|502|59'], []],
    [
      'a gap in the places',
      { ThisDriverPos: 1, Contest: { '1': leaders(1)['1'], '3': leaders(3)['3'] } },
      ['*1.|1|501|60'],
      [],
    ],
  ] as const)('%s', (_name, fields, table, encouragements) => {
    // Place 30 of 200 gives (200 - 30) / 2 = 85 % and 19 - 15 = 4 orders behind. With 45 drivers
    // the first line is dropped, as 30 is not below 45 - 20. In the case with a gap, drawing stops
    // at the missing place 2, so place 3 is left out too.
    process_contest(standing(fields));
    if (typeof table === 'number') expect(rows()).toHaveLength(table);
    else expect(rows()).toEqual(table);
    expect(lines()).toEqual(encouragements);
  });

  it('shows only that no contest runs without a place', () => {
    // Leaders are present on purpose: without a place of the driver's own they must not be drawn.
    process_contest({ Contest: leaders(4) });
    expect(byId('contest_content')?.textContent).toBe('No contest is running at the moment.');
  });

  it.each([
    ['sk', { en: 'Win!', sk: 'Vyhrajte!' }, 'Vyhrajte!'],
    ['de', { en: 'Win!', sk: 'Vyhrajte!' }, 'Win!'],
    ['sk', { en: 'Win!', sk: '' }, 'Win!'],
    ['de', { en: '' }, null],
    ['en', { en: '<b>Win</b>' }, '<b>Win</b>'],
  ])('in "%s" the comment %j reads %j', (language, comment, shown) => {
    globals._Language = language;
    process_contest(standing({ ThisDriverPos: 1, Comment1: comment }));
    // An empty text counts as missing: the own language falls back to English, and with English
    // empty too there is no line at all.
    expect(lines()).toEqual(shown === null ? [] : [shown]);
    expect(byId('contest_content')?.querySelector('b')).toBeNull();
  });

  it.each([
    [36, 'ms', 'The contest ends in 2 days.'],
    [60, 'text', 'The contest ends in 3 days.'],
    [-1, 'ms', null],
  ] as const)('an end %d h away in %s reads %j', (hours, form, line) => {
    // Counted from the fake clock, so the distance is exact: 36 h are 1.5 days, rounded up to 2,
    // and 60 h are 2.5, rounded to 3. An end already past gives no line.
    const end = fake().clock.now() + hours * HOUR;
    process_contest(
      standing({ ThisDriverPos: 1, EndDate: form === 'ms' ? end : new Date(end).toISOString() }),
    );
    expect(lines()).toEqual(line === null ? [] : [line]);
  });

  it('the entry asks once and draws the answer; a second tap while it waits asks nothing more', async () => {
    tap(byId('contest'));
    // A real zero timer lets promises started by the tap settle, which advancing the fake clock
    // would not do.
    await new Promise((r) => setTimeout(r, 0));
    // Long enough for the tap guard to let the second tap through, so it is the waiting request
    // that prevents another packet.
    fake().clock.advance(1000);
    tap(byId('contest'));
    await new Promise((r) => setTimeout(r, 0));
    expect(sent('ContestData')).toEqual([expect.objectContaining({ contesttype: 'orders' })]);
    expect(globals.ViewMode_var).toBe('Contest');
    answer(sent('ContestData')[0], 'ContestDataOK', { data: standing({ ThisDriverPos: 3 }) });
    expect(rows()).toHaveLength(4);
    expect(Spinner.activated.has('top-spinner')).toBe(false);
  });

  it.each(
    [
      'ThisDriverPos',
      'ThisDriverOrders',
      'AllDriversCount',
      'BetterColleagueOrders',
      'Contest',
      'Comment1',
      'EndDate',
    ].flatMap((field) => HOSTILE.map(([name, value]) => [field, name, value] as const)),
  )('takes %s as %s without failing', (field, _name, value) => {
    // Place 30 with the default 15 orders of 200 drivers gets past the early return and into both
    // encouragements, so a bad value in another field is really read.
    expect(() => process_contest(standing({ ThisDriverPos: 30, [field]: value }))).not.toThrow();
  });
});
