/*
 * Drives the records through the same packets the phones send and checks the answers, the pushes
 * and what is kept. Most tests build a fresh city with stack(), sign in customers and drivers as
 * peers, and move a simulated clock by hand, so waits are exact and take no real time. Whatever a
 * test opens goes into one shared list that is closed after it. The web site test starts a static
 * server instead, and the restart test works on two demo cities that share one state file, without
 * any peers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoCity } from '../demo';
import type { SimPacket } from '../dispatch';
import { createPersist } from '../persist';
import type { Peer } from '../rides/peer';
import { createSite } from '../site';
import { startStatic } from '../static';
import { type CityStack, cityStack, fetchText, rideDone, takenBy } from '../test-city';
import { isoWeek, periodOf, ratingsOff } from './stats';

let open: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // Closed one at a time, the last opened first. The list is then replaced, so the next test
  // doesn't close the same things again.
  for (const o of open.reverse()) await o.close();
  open = [];
});

/**
 * Registers the city for closing as soon as it exists, so a test that fails halfway still has it
 * closed by afterEach.
 */
async function stack(): Promise<CityStack> {
  const s = await cityStack();
  open.push(s);
  return s;
}

type Row = Record<string, unknown> & { order_id: string; lastDate: number };

/**
 * Asks for one page of 15 rows. With no further arguments that is the newest page, unfiltered; the
 * date counts only for "back" and "front".
 */
const history = async (p: Peer, listMode = 'current', listLastDate = 0, listFilterType = 'all') =>
  (await p.request('HistoryStreamList', { listMode, listLastDate, listSize: 15, listFilterType }))
    .streamList as Row[];

describe('order history', () => {
  it('pages the seeded rows and the own rides newest first, 15 a page, by filter', async () => {
    const s = await stack();
    const c = await s.customer();
    const first = await history(c);
    const second = await history(c, 'back', first.at(-1)?.lastDate);
    // A new customer has no rides yet, so these are the 23 seeded orders alone: a full page of 15
    // and the remaining 8.
    expect([first.length, second.length]).toEqual([15, 8]);
    expect(await history(c, 'back', second.at(-1)?.lastDate)).toEqual([]);
    // Going forward from the 16th newest row finds exactly the 15 rows above it, which is the
    // first page again. From the newest row, below, there is nothing newer and the page is empty.
    expect(await history(c, 'front', second[0].lastDate)).toEqual(first);
    expect(await history(c, 'front', first[0].lastDate)).toEqual([]);
    const all = [...first, ...second];
    const dates = all.map((r) => r.lastDate);
    // The expected order is made from a copy, because sort works in place and would otherwise
    // compare the list with itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));

    // every status, payer and currency of the row rules is there
    expect(new Set(all.map((r) => r.order_completion_status))).toEqual(
      new Set(['success', 'cancelled_c', 'cancelled_t', 'notaxi', '0', 'custintaxi', 'taxionway']),
    );
    expect(all.filter((r) => r.payMethodCash === 1 && r.payVal !== undefined).length).toBeGreaterThan(0);
    expect(all.some((r) => r.payMethodCompany === 1 && r.companyId !== 0)).toBe(true);
    expect(all.some((r) => r.payMethodCard === 1)).toBe(true);
    // The rows carry other user ids beside the account's own, so user_id can't be taken for the
    // owner of the history.
    expect(all.map((r) => r.user_id)).toEqual(expect.arrayContaining(['25000123', '35000456', c.id]));
    expect(all.some((r) => r.order_place_end === 'Iné')).toBe(true);
    expect(all.some((r) => r.order_place_end === 0 && r.taxi_place_order_closed !== '0')).toBe(true);

    const successful = await history(c, 'current', 0, 'successful');
    const failed = await history(c, 'current', 0, 'failed');
    expect(successful.every((r) => r.order_completion_status === 'success')).toBe(true);
    // Sorted by name, since the page comes in order of date. The statuses "0", "custintaxi" and
    // "taxionway" belong to neither filter, so the two filtered lists together don't make up the
    // whole history.
    expect(failed.map((r) => r.order_completion_status).sort()).toEqual([
      'cancelled_c',
      'cancelled_t',
      'notaxi',
    ]);

    // a fixed-price ride with its stops
    const fixed = await Promise.all(
      all.map(async (r) => (await c.request('HistoryStreamContent', { streamId: r.order_id })).streamContent),
    );
    // Each answer holds its summary in an array, so the list of answers is flattened before the
    // search.
    const fixApp = fixed.flat().find((x) => (x as Record<string, unknown>).orderingMode === 'fixApp');
    expect(fixApp).toMatchObject({
      taxiExitPoints: [{ name: expect.any(String) }, { name: expect.any(String) }],
      ridePriceEstimateValue: expect.any(Number),
      ridePriceFinalWaiting: expect.any(Number),
    });
    // another user's order has no summary here
    const other = await s.customer();
    expect((await other.request('HistoryStreamContent', { streamId: first[0].order_id })).ackrep).toBe(
      'error',
    );
  });

  it("puts the user's rides first, with their summary, ratings of both sides, and deletes rows", async () => {
    const s = await stack();
    const d = await s.driver('5001');
    const c = await s.customer();
    // The price is given in cents: 930 here is the payVal of 9.3 in the row and in the summary.
    const { id } = await rideDone(d, c, 930);
    const [top] = await history(c);
    // A cust_rating of -1 is what a finished ride shows until its customer has rated it.
    expect(top).toMatchObject({
      order_id: id,
      order_completion_status: 'success',
      payVal: 9.3,
      payMethodCash: 1,
      cust_rating: -1,
      user_id: c.id,
      order_place_end: 'Letisko',
    });
    // The same ride also tops the driver's own history, where the row names the customer.
    const [driverTop] = await history(d);
    expect(driverTop).toMatchObject({ order_id: id, cust_name: 'Anna' });

    expect((await c.request('taxi_rating2', { order_id: id, new_rating: 4 })).ackrep).toBe('ok');
    expect((await d.request('taxi_rating2', { order_id: id, new_rating: 5 })).ackrep).toBe('ok');
    // Both ratings sit in one summary, named after who gave them: the customer's 4 is cust_rating,
    // the driver's 5 is taxi_rating.
    expect((await c.request('HistoryStreamContent', { streamId: id })).streamContent).toEqual([
      expect.objectContaining({
        order_id: id,
        cust_rating: 4,
        taxi_rating: 5,
        payVal: 9.3,
        payValChargeCashValue: 9.3,
        ridePriceCurrency: 'EUR',
        user_carbrand: 'Skoda Octavia',
      }),
    ]);
    // The new ride is row 0 and the seeded orders follow it, so row 3 is a seeded one. Its rating
    // is kept by the history, and rating it must not move the row.
    const seeded = (await history(c))[3];
    expect((await c.request('taxi_rating2', { order_id: seeded.order_id, new_rating: 2 })).ackrep).toBe('ok');
    expect((await history(c))[3]).toMatchObject({ order_id: seeded.order_id, cust_rating: 2 });
    // Two ways to be refused: a customer who had no part in the ride, and a rating of 9, outside
    // the range of 1 to 5.
    const stranger = await s.customer();
    for (const [who, order, stars] of [
      [stranger, id, 3],
      [c, seeded.order_id, 9],
    ] as const)
      expect((await who.request('taxi_rating2', { order_id: order, new_rating: stars })).ackrep).toBe(
        'error',
      );

    expect((await c.request('deletehistory', { order_id: id })).ackrep).toBe('deletehistoryok');
    expect((await history(c)).map((r) => r.order_id)).not.toContain(id);
    // The row is already gone from this customer's history, so deleting it a second time finds
    // nothing and fails.
    expect((await c.request('deletehistory', { order_id: id })).ackrep).toBe('error');
    // the driver's history keeps it
    expect((await history(d))[0].order_id).toBe(id);
  });

  it('keeps rows of one millisecond apart across pages', async () => {
    const s = await stack();
    const d = await s.driver('5001');
    const c = await s.customer();
    // The clock is never moved, so all 16 rides carry the same time. One more than a page holds,
    // they put the page boundary between equal dates, where paging by date alone would lose the
    // 16th.
    for (let i = 1; i <= 16; i++) {
      const id = await takenBy(d, c, { attempt: i });
      await d.request('CancelMyOrder', { order_id: id });
    }
    const first = await history(c);
    const second = await history(c, 'back', first.at(-1)?.lastDate);
    const ids = [...first, ...second].map((r) => r.order_id);
    // No order may show up on both pages, and the next check makes sure none of the 16 is missing.
    // The rides made here are told from the seeded orders by their numbers, from 700001 up.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((x) => Number(x) >= 700_001)).toHaveLength(16);
  });
});

describe('message streams', () => {
  const content = async (p: Peer, streamId: string) =>
    (await p.request('MessagingStreamContent', { streamId })).streamContent as Array<Record<string, unknown>>;
  // Sends a text, or a fixed message by its code when the text is empty.
  const send = (p: Peer, streamId: string, msgText: string, msgTextCode = '') =>
    p.request('OutgoingMessage', { msgText, msgTextCode, streamId, v: 2 });

  it('has the operator answer a report 3 s later with a pushed message that wants a receipt', async () => {
    const s = await stack();
    const c = await s.customer();
    expect((await send(c, 'a0', '  Thanks for the ride  ')).ackrep).toBe('ok');
    // One millisecond short of the 3000 ms wait nothing has been pushed; the next millisecond
    // brings the answer.
    s.clock.advance(2999);
    expect(c.received.some((p) => p.comname === 'IncomingMessage')).toBe(false);
    s.clock.advance(1);
    const pushed = await c.next('IncomingMessage');
    expect(pushed).toMatchObject({
      ack: 1,
      buttonsMode: 'closesend',
      expectingConfirm: 1,
      streamId: 'a0',
      msgTitle: expect.any(String),
    });
    expect(String(pushed.msgText)).toMatch(/^<p>Thank you/);
    // The spaces around the text were trimmed before it was kept. The user's own message is dated
    // 3000 ms before the answer, as the clock stands at the moment of the answer.
    expect(await content(c, 'a0')).toEqual([
      { dateCreated: s.clock.now() - 3000, msgText: 'Thanks for the ride', author: 'i' },
      { dateCreated: s.clock.now(), msgText: expect.stringContaining('Thank you'), author: 'operator' },
    ]);
    // the receipt is kept, not shown as a message
    expect((await send(c, 'a0', '', 'confirm')).ackrep).toBe('ok');
    expect(await content(c, 'a0')).toHaveLength(2);
    // A receipt must not set off another answer, so even 10 s later the first push is still the
    // only one.
    s.clock.advance(10_000);
    expect(c.received.filter((p) => p.comname === 'IncomingMessage')).toHaveLength(1);

    // tests set the delay
    s.server.control.set('operatorReplyMs', 50);
    // The delay is read when a message is sent, so it has to be set before this one. The check on
    // the id below passes over the first answer, which the peer has already received.
    await send(c, 'a0', 'Again');
    s.clock.advance(50);
    expect(await c.next('IncomingMessage', (p) => p.id !== pushed.id)).toMatchObject({ streamId: 'a0' });
  });

  it("relays an order's chat to its other side as text, answers reports about an order, refuses strangers", async () => {
    const s = await stack();
    const d = await s.driver('5001');
    const c = await s.customer();
    const id = await takenBy(d, c);
    expect((await send(c, `o${id}`, '<b>I am at the <a href="x">gate</a></b>')).ackrep).toBe('ok');
    const relayed = await d.next('IncomingMessage');
    expect(relayed).toMatchObject({ streamId: `o${id}`, buttonsMode: 'closesend', expectingConfirm: 0 });
    // The sender's markup arrives as escaped text inside the one paragraph that the relay adds, so
    // the tags are shown and not acted on.
    expect(relayed.msgText).toBe(
      '<p>&#60;b&#62;I am at the &#60;a href=&#34;x&#34;&#62;gate&#60;/a&#62;&#60;/b&#62;</p>',
    );
    // With no text of its own, a message is kept with the wording that belongs to its code.
    await send(d, `o${id}`, '', 'message5');
    expect(await c.next('IncomingMessage')).toMatchObject({ streamId: `o${id}` });
    // Both sides read one shared stream, and the author is worked out for each reader: one's own
    // lines are "i", the others carry the role of the other side.
    expect((await content(d, `o${id}`)).map((m) => m.author)).toEqual(['customer', 'i']);
    expect((await content(c, `o${id}`)).map((m) => m.author)).toEqual(['i', 'driver']);

    // The system stream is neither relayed nor answered by the operator; the driver finds just the
    // alarm it sent.
    await send(d, 's0', '', 'messageAlarm');
    expect(await content(d, 's0')).toEqual([
      expect.objectContaining({ author: 'i', msgText: expect.stringContaining('ALARM') }),
    ]);
    await send(c, `a${id}`, 'The driver was late');
    s.clock.advance(3000);
    // Picked by stream id, because this customer already holds a push from the chat with the
    // driver.
    expect(await c.next('IncomingMessage', (p) => p.streamId === `a${id}`)).toMatchObject({
      expectingConfirm: 1,
    });

    const stranger = await s.customer();
    // In turn: two streams of an order the sender has no part in, the drivers' stream asked for by
    // a customer, an id of no known kind, a message with neither text nor code, and a text one
    // character over the limit of 1000.
    const refused: Array<[Peer, string, string]> = [
      [stranger, `o${id}`, 'hi'],
      [stranger, `a${id}`, 'hi'],
      [c, 's0', 'hi'],
      [c, 'x1', 'hi'],
      [c, 'a0', ''],
      [c, 'a0', 'x'.repeat(1001)],
    ];
    for (const [who, streamId, text] of refused)
      expect([streamId, (await send(who, streamId, text)).ackrep]).toEqual([streamId, 'error']);
    // Reading goes through the same access test as writing, so the chat is closed to the stranger
    // both ways.
    expect((await stranger.request('MessagingStreamContent', { streamId: `o${id}` })).ackrep).toBe('error');
    // a driver's own problem report is its own stream, apart from the customer's
    expect(await content(d, `a${id}`)).toEqual([]);
  });

  it('lists the streams newest first in pages of 15', async () => {
    const s = await stack();
    const c = await s.customer();
    const rows = await history(c);
    const older = await history(c, 'back', rows.at(-1)?.lastDate);
    // The 17 reports go to 17 different orders and so open 17 streams, two more than a page holds.
    for (const r of [...rows, ...older].slice(0, 17)) {
      await send(c, `a${r.order_id}`, `about ${r.order_id}`);
      // Reports go out at seconds 0 to 16 and the answers to the first 15 come at seconds 3 to 17.
      // The 13th and the 16th stream therefore both end at second 15, and the list has to set such
      // equal dates apart.
      s.clock.advance(1000);
    }
    const list = async (listMode: string, listLastDate: number) =>
      (await c.request('MessagingStreamList', { listMode, listLastDate, listSize: 15 })).streamList as Array<
        Record<string, unknown> & { lastDate: number }
      >;
    const first = await list('current', 0);
    const second = await list('back', first.at(-1)?.lastDate ?? 0);
    // The two streams on the second page are the first two reported, whose answers came at seconds
    // 3 and 4.
    expect([first.length, second.length]).toEqual([15, 2]);
    expect(first[0]).toMatchObject({
      streamId: expect.stringMatching(/^a/),
      streamTitle: expect.any(String),
    });
    expect(await list('front', second[0].lastDate)).toEqual(first);
    expect(new Set([...first, ...second].map((r) => r.streamId)).size).toBe(17);
  });
});

describe('export of orders by e-mail', () => {
  it('keeps each user settings, refuses a mode without an address, never prints an address', async () => {
    const s = await stack();
    const c = await s.customer();
    const d = await s.driver('5001');
    // A user who has saved nothing gets false and not an empty object.
    expect(await c.request('OrdersExportRead')).toMatchObject({ ackrep: 'ok', exportData: false });
    const set = (p: Peer, autoExportStatus: string, autoExportEmail: string) =>
      p.request('OrdersExportSet', { autoExportStatus, autoExportEmail });
    // The cases run in order on one account. Refused ones change nothing, and the last accepted
    // one is what the read below must return.
    const cases: Array<[string, string, string]> = [
      ['weekly', '', 'error'],
      ['yearly', 'anna@example.sk', 'error'],
      ['monthly', 'not an address', 'error'],
      ['', '', 'ok'],
      ['weekly', 'anna@example.sk', 'ok'],
    ];
    for (const [mode, email, word] of cases)
      expect([mode, email, (await set(c, mode, email)).ackrep]).toEqual([mode, email, word]);
    expect((await c.request('OrdersExportRead')).exportData).toEqual({
      autoExportStatus: 'weekly',
      autoExportLastSent: 0,
      autoExportEmail: 'anna@example.sk',
    });
    // Settings belong to one account, so the customer's entry doesn't show up for the driver.
    expect((await d.request('OrdersExportRead')).exportData).toBe(false);
    expect((await c.request('OrdersExport', { email: 'Anna@Example.sk' })).ackrep).toBe('ok');
    expect((await c.request('OrdersExport', { email: `${'a'.repeat(250)}@x.sk` })).ackrep).toBe('error');
    // Only the accepted request is noted, with the user and the time; the refused one leaves no
    // trace.
    expect(s.city.records.exportsSent).toEqual([{ user: `c:${c.id}`, at: s.clock.now() }]);
    // No printed line may hold an @, which catches an address in whatever spelling it was sent.
    expect(s.printed.join('\n')).not.toMatch(/@/);
  });
});

describe("drivers' statistics and contest", () => {
  // Sends the date as ISO text, the form that StatsRead parses.
  const stats = async (d: Peer, statsType: string, at: number) =>
    (await d.request('StatsRead', { statsType, listLastDate: new Date(at).toISOString() })) as SimPacket & {
      data: Record<string, unknown> & { ordersGraph: Record<string, number> };
    };

  it('answers the same figures for a driver and period, keyed by hour, weekday or week', async () => {
    const s = await stack();
    const d = await s.driver('5001');
    const now = s.clock.now();
    const day = await stats(d, 'day', now);
    expect(day.ackrep).toBe('ok');
    expect(Object.keys(day.data.ordersGraph)).toEqual(Array.from({ length: 24 }, (_, h) => String(h)));
    expect(Object.keys(day.data.predictionsGraph as object)).toHaveLength(24);
    // The total of successful orders must equal the sum of the hourly bars, so the two can't be
    // made up separately. The warning runs out three days, 3 × 86,400,000 ms, after the present.
    expect(day.data).toMatchObject({
      ordersActual: { success: Object.values(day.data.ordersGraph).reduce((a, b) => a + b, 0) },
      bans: { isWarningActive: 1, warningWillExpire: now + 3 * 86_400_000, isBanActive: 0 },
    });
    // A minute later is still the same day, so the figures must not change. This holds as long as
    // the city's clock doesn't start in the last minute of a day.
    expect((await stats(d, 'day', now + 60_000)).data).toEqual(day.data);
    expect((await stats(await s.driver('5002'), 'day', now)).data).not.toEqual(day.data);

    const week = await stats(d, 'week', now);
    // A week is keyed by weekday from 1 to 7, and it carries no predictions, unlike a day.
    expect(Object.keys(week.data.ordersGraph)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(week.data).not.toHaveProperty('predictionsGraph');

    // one month in three the service rated no week
    const months = [0, 1, 2].map((k) => Date.UTC(2026, k, 10));
    // Each month is asked for by its 10th day, which lies well inside it in any time zone.
    const graphs = await Promise.all(months.map(async (m) => (await stats(d, 'month', m)).data.ratingGraph));
    for (const [i, g] of graphs.entries()) {
      const values = Object.values(g as Record<string, number>);
      expect(values.length).toBeGreaterThanOrEqual(4);
      // The bars are all zero exactly in a month that ratingsOff names. The index is compared
      // along with the result so that a failure tells which month it was.
      expect([i, values.every((v) => v === 0)]).toEqual([i, ratingsOff(months[i])]);
    }
    expect(months.filter(ratingsOff)).toHaveLength(1);

    // An unknown period is refused even for a driver, and below a valid one is refused for a
    // customer, since statistics are for drivers only.
    expect((await d.request('StatsRead', { statsType: 'year', listLastDate: '' })).ackrep).toBe('error');
    expect((await (await s.customer()).request('StatsRead', { statsType: 'day' })).ackrep).toBe('error');
  });

  it("counts the driver's own rides of the day", async () => {
    const s = await stack();
    const d = await s.driver('5001');
    const c = await s.customer();
    // The graph already has figures before the ride, so the test compares the change and not the
    // bare number.
    const before = (await stats(d, 'day', s.clock.now())).data.ordersGraph;
    await rideDone(d, c, 800);
    const after = (await stats(d, 'day', s.clock.now())).data.ordersGraph;
    // The bars are keyed by UTC hour. Local hours would pick the wrong bar on a machine in another
    // time zone.
    const hour = String(new Date(s.clock.now()).getUTCHours());
    expect(after[hour]).toBe(before[hour] + 1);
  });

  it('names ISO weeks and month bounds', () => {
    // An ISO week belongs to the year that holds its Thursday. Monday 2014-12-29 is thus in week 1
    // of 2015, and Sunday 2021-01-03 still in week 53 of 2020.
    const cases: Array<[string, number, number]> = [
      ['2014-12-29', 1, 2015],
      ['2021-01-03', 53, 2020],
      ['2026-03-05', 10, 2026],
    ];
    for (const [date, week, year] of cases) expect(isoWeek(Date.parse(date))).toMatchObject({ week, year });
    // Date.UTC counts months from 0, so 1 is February, while the key counts from 1. The period
    // ends at the first moment of March.
    expect(periodOf('month', Date.UTC(2026, 1, 14))).toEqual({
      from: Date.UTC(2026, 1, 1),
      to: Date.UTC(2026, 2, 1),
      key: '2026-02',
    });
  });

  it('places 5001 third of 50 and 5002 30th of 200; the contest ends at the full hour 36 hours ahead', async () => {
    const s = await stack();
    const contest = async (id: string) =>
      (await (await s.driver(id)).request('ContestData', { contesttype: 'orders' })) as SimPacket & {
        data: Record<string, unknown>;
      };
    const first = await contest('5001');
    // The end is the present rounded up to a full hour plus 36 hours: at 10:20 that is 11:00, and
    // so 23:00 on the next day.
    expect(first).toMatchObject({
      ackrep: 'ContestDataOK',
      data: {
        ThisDriverPos: 3,
        AllDriversCount: 50,
        Contest: { 3: { user_id: '5001' } },
        Comment1: { en: expect.any(String), sk: expect.any(String) },
        Comment2: { en: expect.any(String) },
        EndDate: Math.ceil(s.clock.now() / 3_600_000) * 3_600_000 + 36 * 3_600_000,
      },
    });
    // The entries are keyed by place, not by driver, and the list goes one place beyond the third
    // that this driver holds.
    expect(Object.keys(first.data.Contest as object)).toEqual(['1', '2', '3', '4']);
    expect((await contest('5002')).data).toMatchObject({
      ThisDriverPos: 30,
      AllDriversCount: 200,
      ThisDriverOrders: 15,
    });
    // A driver without a contest gets an empty object as data.
    expect((await contest('5003')).data).toEqual({});
  });
});

it.each([
  ['PushTokenSet', 'pushToken', 'pushTokens'],
  ['IdfaSet', 'idfaToken', 'advertisingIds'],
] as const)('takes a %s of either role, and its answer can be held', async (comname, field, kept) => {
  const s = await stack();
  const c = await s.customer();
  expect((await c.request(comname, { [field]: 'abc', userAgent: 'UA' })).ackrep).toBe('ok');
  expect((await c.request(comname, { [field]: '' })).ackrep).toBe('error');
  // The empty token was refused, so the first one must still be there, in the map that the table
  // names for this command.
  expect(s.city.records[kept].get(`c:${c.id}`)).toBe('abc');
  const end = s.server.control.answer(comname, { action: 'hold' });
  const d = await s.driver('5001');
  // Sent without waiting for the answer, which is held back at this point; a request would wait
  // for it here.
  const sent = d.send(comname, { [field]: 'secret-token', userAgent: 'UA' });
  // The packet may have reached the server already, so past ones are searched too. Only once it
  // has arrived does a missing answer prove that it is being held.
  await s.server.waitFor(comname, { match: (p) => p.id === sent.id, includePast: true });
  expect(d.received.some((p) => p.comname === `ack${comname}`)).toBe(false);
  // Ends the hold, and the answer kept back until now goes out.
  end();
  expect(await d.next(`ack${comname}`)).toMatchObject({ ackrep: 'ok' });
  expect(s.printed.join('\n')).not.toContain('secret-token');
});

describe("the operator's web site", () => {
  it('serves its pages by the site paths and records tracker calls exactly', async () => {
    const site = createSite();
    const web = await startStatic({ mounts: {}, site });
    // The web server has stop and not close, so it is wrapped to fit the list that afterEach goes
    // through.
    open.push({ close: () => web.stop() });
    // Each path with the language its page must declare. The first part is not always the language
    // code: "ua" and "uk" both give "uk", "si" gives "sl" and "cz" gives "cs".
    const paths: Array<[string, string]> = [
      ['/en/terms/', 'en'],
      ['/sk/podmienky/', 'sk'],
      ['/ua/terms/', 'uk'],
      ['/uk/pomoc', 'uk'],
      ['/si/pogoji', 'sl'],
      ['/cz/firmy', 'cs'],
      ['/', 'en'],
      ['/store/apps/details?id=com.vemlotaxi.driver&hl=sk', 'en'],
    ];
    for (const [path, lang] of paths) {
      const res = await fetchText(`${web.url}${path}`);
      expect([path, res.status, res.body.includes(`lang="${lang}"`)]).toEqual([path, 200, true]);
    }
    expect((await fetchText(`${web.url}/uk/terms/`)).status).toBe(404);
    // Counted after the 404 above, so a path without a page must not be listed as visited.
    expect(site.visited).toHaveLength(paths.length);

    // The value of "to" is percent-encoded JSON. It must come back in the hits exactly as sent,
    // neither decoded nor encoded anew.
    const lead =
      '/img/2010-07-01/action/lead?aid=abc&idfa=x&cb=1&to=%7B%22transaction%22%3A%7B%22transaction%22%3A%221%22%7D%7D';
    const res = await fetchText(`${web.url}${lead}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/gif']);
    await fetchText(`${web.url}/pagead/conversion/123/?label=l&rdid=x`, { headers: { cookie: 'a=b' } });
    // A hit keeps the path with its query, but of the cookie and the referer only whether there
    // was one. Page visits and the 404 are not among the hits.
    expect(site.hits).toEqual([
      { url: lead, cookie: false, referer: false },
      { url: '/pagead/conversion/123/?label=l&rdid=x', cookie: true, referer: false },
    ]);
  });
});

it('keeps payments and records across a restart of the demo', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sim-records-'));
  try {
    const file = join(dir, 'state.json');
    const user = { role: 'c' as const, id: '1001' };
    const first = createDemoCity({ persist: createPersist({ file }) });
    first.payments.vouchers.redeem('1001', 'TEMP3', false);
    first.payments.vouchers.account('1001').smsVerified = true;
    first.payments.cards.wallet('1001').autoCharge = 40;
    // The account may be undefined, so the type calls for the test. Were it missing, the day's 4
    // rides would not be set and the check after the restart would fail.
    const credit = first.payments.credit.account('5001');
    if (credit) credit.ridesByDay.set('2026-03-05', 4);
    // Row 0 is rated and row 1 deleted, so that both kinds of change to seeded orders have to
    // survive.
    const seeded = first.records.history.rows(user)[0].order_id;
    first.records.history.rate(user, seeded, 2);
    first.records.history.delete(user, first.records.history.rows(user)[1].order_id);
    const stream = first.records.messages.open('c:1001', 'a0', ['c:1001']);
    first.records.messages.add(stream, 'c:1001', 'Hello', 1);
    first.records.exports.set('c:1001', {
      autoExportStatus: 'weekly',
      autoExportLastSent: 0,
      autoExportEmail: 'a@b.sk',
    });
    // Writes the state out now, because the second city reads the file as soon as it is made.
    first.persist.flush();

    const again = createDemoCity({ persist: createPersist({ file }) });
    expect(again.payments.vouchers.creditCents('1001')).toBe(300);
    // The used voucher is remembered together with its credit of 300 cents, so a restart doesn't
    // let it be redeemed twice.
    expect(again.payments.vouchers.redeem('1001', 'TEMP3', false)).toMatchObject({
      reason: 'notFoundAlreadyUsed',
    });
    expect(again.payments.vouchers.account('1001').smsVerified).toBe(true);
    expect(again.payments.cards.wallet('1001').autoCharge).toBe(40);
    expect(again.payments.credit.account('5001')?.ridesByDay.get('2026-03-05')).toBe(4);
    // Of the 23 seeded orders one was deleted, and it must not come back when the history is
    // seeded again.
    expect(again.records.history.rows(user)).toHaveLength(22);
    expect(again.records.history.rows(user)[0]).toMatchObject({ order_id: seeded, cust_rating: 2 });
    expect(again.records.messages.content('c:1001', again.records.messages.stream('c:1001', 'a0'))).toEqual([
      { dateCreated: 1, msgText: 'Hello', author: 'i' },
    ]);
    expect(again.records.exports.get('c:1001')?.autoExportStatus).toBe('weekly');
  } finally {
    // Runs when a check fails too, so no folder is left behind in the system's temporary
    // directory.
    rmSync(dir, { recursive: true, force: true });
  }
});
