/*
 * Checks the order history from the user's side: a server reply goes in through the records kit,
 * and the drawn page, the packets sent and the view state are read back. Each case starts the app
 * in a role, opens the list or a summary through `historyPort`, and then answers the last request,
 * so the opening must come before the answer. `row` and `summary` build a complete record that a
 * case changes by a patch. Time is the fake clock's, which cases move by hand to get past the
 * guard on repeated taps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake, tap } from '../../test/helpers';
import { alertButton, alertShown, answerLast, last, sent, startRecords } from '../../test/records-kit';
import { globals } from '../core/globals';
import { historyPort } from '../core/ports/history';
import { messagesPort } from '../core/ports/messages';
import { historyState } from './state';

const DAY = 86_400_000;
/**
 * Built from local date parts, with month 2 being March, so a row shows 14/03/26 and 09:05. The
 * default ride closes 20 minutes later, which gives the 09:25 seen in the end places.
 */
const AT = new Date(2026, 2, 14, 9, 5).getTime();

/** A successful cash ride with everything a row shows; fields replaced by `patch`. */
const row = (patch: Record<string, unknown> = {}) => ({
  order_id: '7001',
  lastDate: AT,
  order_place_start: 'Obchodná 12, Staré Mesto, Bratislava',
  order_place_end: 'Hlavná stanica, Staré Mesto, Bratislava',
  order_start_time: 0,
  order_time_accepted: AT,
  order_time_closed: AT + 20 * 60_000,
  order_completion_status: 'success',
  cust_rating: 4,
  taxi_rating: 2,
  user_id: 1001,
  cust_name: 'Eva',
  payVal: 12.4,
  companyId: 0,
  payMethodCompany: 0,
  payMethodCard: 1,
  payMethodCash: 0,
  ...patch,
});

const listBox = () => document.getElementById('historystreamlist_content') as HTMLElement;
/**
 * Null means that the element was not drawn at all, while an empty string means that it is there
 * without text. The cases rely on the difference: `.hist-pay` stays in the row when empty,
 * `.hist-cust` is left out.
 */
const rowText = (sel: string) => listBox().querySelector(sel)?.textContent ?? null;
const litStars = () => listBox().querySelectorAll('.icon_filter_rating_star_active').length;
const allStars = () => listBox().querySelectorAll('.icon_filter_rating_star').length;

/**
 * The role has to be set before the reply, since `readHistoryRow` picks the customer's or the
 * driver's rating while it reads the record.
 */
async function listWith(role: 'c' | 't', ...rows: unknown[]): Promise<void> {
  await startRecords(role);
  historyPort.HistoryOpenStreamList();
  answerLast('HistoryStreamList', 'ok', { streamList: rows });
}

describe('a row of the history', () => {
  // The default row is a card ride, and the patches build on that. The company case keeps the card
  // flag at 1 and still shows Company, because `payKey` looks at the company first. The flag
  // without a company needs the card at 0 as well, or the row would fall through to Card. The user
  // ids pick the currency by range: 25 million lies between 20 and 30 million, hence CZK, and 35
  // million is sent as a string to show that it is read as a number.
  it.each([
    ['a card ride', {}, { status: 'Completed', pay: 'Card', amount: '12.4\u00a0€' }],
    ['a cash-only ride: no amount', { payMethodCard: 0, payMethodCash: 1 }, { pay: 'Cash', amount: '' }],
    ['a company ride', { payMethodCompany: 1, companyId: '12' }, { pay: 'Company' }],
    [
      'a company flag without a company',
      { payMethodCompany: 1, payMethodCard: 0, companyId: 0 },
      { pay: '' },
    ],
    ['no amount: no payment type', { payVal: undefined }, { pay: '', amount: '' }],
    ['a user id of 25 million', { user_id: 25_000_000 }, { amount: '12.4\u00a0CZK' }],
    ['a user id of 35 million', { user_id: '35000000' }, { amount: '12.4\u00a0грн' }],
    ['a user id of 5 million', { user_id: 5_000_000 }, { amount: '12.4\u00a0€' }],
    ['a ride under way', { order_completion_status: 'taxionway' }, { status: 'Active' }],
    ['a ride the customer cancelled', { order_completion_status: 'cancelled_c' }, { status: 'Cancelled' }],
  ])('%s', async (_name, patch, shows) => {
    await listWith('c', row(patch));
    const got = {
      status: rowText('.hist-status'),
      pay: rowText('.hist-pay'),
      amount: rowText('.hist-amount'),
    };
    // Compares just the keys a case names, so a case can leave out the texts it is not about.
    expect(got).toMatchObject(shows);
  });

  // A rating of 7 is capped at 5 lit stars, and -1 stands for no rating.
  it.each([
    ['c', 4, 4],
    ['c', 7, 5],
    ['c', -1, 0],
    ['t', 2, 2],
  ] as const)('for role %s a rating of %d lights %d stars', async (role, rating, lit) => {
    // The other role's rating is fixed at 3, which matches none of the expected counts, so reading
    // the wrong field would show.
    await listWith(
      role,
      row({ cust_rating: role === 'c' ? rating : 3, taxi_rating: role === 't' ? rating : 3 }),
    );
    expect(litStars()).toBe(lit);
    // Without a rating the row has no stars at all, rather than five unlit ones.
    expect(allStars()).toBe(rating < 0 ? 0 : 5);
  });

  // The words for an unknown place count only when they are the whole text. 'Hlavná 5, , Košice'
  // splits into 'Hlavná 5', an empty part and 'Košice'; the empty second part is skipped and the
  // third is not looked at, which leaves 'Hlavná 5'.
  it.each([
    ['Iné', '-'],
    ['NEVIEM', '-'],
    ['0', '-'],
    ['Námestie SNP 1', 'Námestie SNP 1'],
    ['Hlavná 5, , Košice', 'Hlavná 5'],
  ])('an end place %j shows as %j', async (end, shown) => {
    await listWith('c', row({ order_place_end: end }));
    // A row has two places, the start first, so index 1 is the end.
    expect(listBox().querySelectorAll('.hist-place')[1]?.textContent).toBe(`To 09:25 ${shown}`);
  });

  it('shows the start day and time (the acceptance when no start time), places in two parts, and the closed place for an end of 0', async () => {
    await startRecords('c');
    // 40 characters fit a place on a screen this wide
    fake().control.device.window.width = 800;
    historyPort.HistoryOpenStreamList();
    // The start time is 0 here, so 09:05 comes from the acceptance time. The end of 0 is replaced
    // by the place where the order was closed; its first two parts make 37 characters, which fit
    // the limit of 40, and 'Ružinov' is dropped as the third.
    answerLast('HistoryStreamList', 'ok', {
      streamList: [
        row({
          order_place_start: 'Obchodná 12, Staré Mesto, Bratislava',
          order_place_end: 0,
          taxi_place_order_closed: 'Avion Shopping Park, Ivanská cesta 16, Ružinov',
        }),
      ],
    });
    expect(rowText('.hist-day')).toBe('14/03/26');
    expect([...listBox().querySelectorAll('.hist-place')].map((p) => p.textContent)).toEqual([
      'From 09:05 Obchodná 12, Staré Mesto',
      'To 09:25 Avion Shopping Park, Ivanská cesta 16',
    ]);
  });

  // The name is for the driver alone, and a name of '-' counts as none.
  it.each([
    ['c', 'Eva', null],
    ['t', 'Eva', 'Eva'],
    ['t', '-', null],
  ] as const)("role %s with the customer's name %j shows %j", async (role, name, shown) => {
    await listWith(role, row({ cust_name: name }));
    expect(rowText('.hist-cust')).toBe(shown);
  });

  it('keeps markup of the server as text', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    await listWith(
      't',
      row({ order_place_start: evil, order_place_end: evil, cust_name: evil, payVal: evil }),
    );
    // No img element may come out of the four patched fields. The name is the one compared in full
    // because it is drawn uncut, while places pass through `shortPlace`.
    expect(listBox().querySelector('img')).toBeNull();
    expect(rowText('.hist-cust')).toBe(evil);
  });
});

describe('the history list', () => {
  beforeEach(() => fake().clock.setNow(AT + DAY));

  it('asks for the first page with its filter, and again with a new filter', async () => {
    await startRecords('t');
    historyPort.HistoryOpenStreamList();
    expect(last('HistoryStreamList')).toMatchObject({
      listMode: 'current',
      listLastDate: 0,
      listSize: 15,
      listFilterType: 'all',
    });
    answerLast('HistoryStreamList', 'ok', { streamList: [row()] });
    // The filter is read from the state at each fetch, so changing it is enough for the next
    // request to carry it.
    historyPort.HistorySetMode('failed');
    expect(last('HistoryStreamList')).toMatchObject({ listMode: 'current', listFilterType: 'failed' });
  });

  it('a row opens its summary; back returns to the list', async () => {
    await listWith('c', row());
    tap(listBox().querySelector('.hist-row'));
    expect(globals.ViewMode_var).toBe('HistoryStreamContent');
    // The id travels from the record to the row's `data-order` and from there into the request.
    expect(last('HistoryStreamContent')).toMatchObject({ streamId: '7001' });
    expect(historyPort.HistoryBackReturnsToList()).toBe(true);
  });

  it('a delete asks once within 1.5 s; yes deletes the row and fetches the page again', async () => {
    await listWith('c', row());
    const del = listBox().querySelector('.hist-delete');
    tap(del);
    // The second tap comes 1000 ms after the first, inside the 1500 ms guard, and is dropped.
    fake().clock.advance(1000);
    tap(del);
    expect(alertShown()).toEqual({ text: 'Are you sure?', buttons: ['Yes', 'Back'] });
    // The delete button sits inside the row, which has a tap of its own; the view shows that the
    // row's summary did not open as well.
    expect(globals.ViewMode_var).toBe('HistoryStreamList');
    fake().clock.advance(1000);
    tap(alertButton('Yes'));
    expect(last('deletehistory')).toMatchObject({ order_id: '7001' });
    // Opening the list has already sent a request, so the check is on the growth of the count and
    // not on its value.
    const pages = sent('HistoryStreamList').length;
    answerLast('deletehistory', 'deletehistoryok');
    expect(sent('HistoryStreamList')).toHaveLength(pages + 1);
  });

  it('a delete answered otherwise leaves the page', async () => {
    await listWith('c', row());
    tap(listBox().querySelector('.hist-delete'));
    fake().clock.advance(1000);
    tap(alertButton('Yes'));
    const pages = sent('HistoryStreamList').length;
    // Any reply but `deletehistoryok` just stops the spinner: nothing is fetched and the row
    // stays.
    answerLast('deletehistory', 'error');
    expect(sent('HistoryStreamList')).toHaveLength(pages);
    expect(listBox().querySelectorAll('.hist-row')).toHaveLength(1);
  });
});

// ---- the ride summary ----

const summary = (patch: Record<string, unknown> = {}) => ({
  order_id: '7001',
  order_place_start: 'Obchodná 12, Staré Mesto, Bratislava',
  order_place_end: 'Hlavná stanica, Bratislava',
  taxiExitPoints: [{ name: 'Kamenné námestie' }],
  comp_distance_travelled: 4.35,
  payValChargeCashValue: 0,
  payValChargeCreditValue: 2,
  payValChargeCardValue: 10.4,
  payValChargeCompanyValue: 0,
  payVal: 12.4,
  ridePriceCurrency: 'EUR',
  orderingMode: 'meterApp',
  ridePriceFinalValue: 12.4,
  ridePriceFinalDistance: 4.35,
  ridePriceFinalWaiting: 2,
  user_carbrand: 'Škoda Octavia',
  user_photo: 0,
  user_photo_mini: '',
  cust_rating: 4,
  taxi_rating: 3,
  vemlo_rating: 4,
  vemlo_rating_reasonText: 'Late at the pick-up',
  ...patch,
});

const content = () => document.getElementById('historystreamcontent_content') as HTMLElement;
/**
 * Headings and rows come in page order. `\s` also matches the no-break space between an amount and
 * its currency, so the expected texts here use plain spaces, unlike those of the list.
 */
const summaryRows = () =>
  [...content().querySelectorAll('.hist-sum-head, .hist-sum-row')].map((r) =>
    (r.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );

/**
 * Opens the summary directly, not from a list row, hence the false for the way back.
 */
async function summaryOf(role: 'c' | 't', record: unknown): Promise<void> {
  await startRecords(role);
  historyPort.HistoryGetStreamContent('7001', false);
  answerLast('HistoryStreamContent', 'ok', { streamContent: [record] });
}

describe('the ride summary', () => {
  it("shows a metered ride's rows to the customer", async () => {
    await summaryOf('c', summary({ payValTip: 1.5 }));
    // Credit 2 and card 10.4 are both non-zero, which gives 'credit / card'; cash and company are
    // 0 and not named. The ride price row belongs to metered rides.
    expect(summaryRows()).toEqual([
      'Order details',
      'Pick-up point Obchodná 12, Staré Mesto, Bratislava',
      'Stop Kamenné námestie',
      'Destination Hlavná stanica, Bratislava',
      'Distance 4.35 km',
      'Payment credit / card',
      'Ride price 12.4 €',
      'Amount paid 12.4 €',
      'Tip 1.5 €',
      'Rating of the ride',
      'Driver ŠKODA OCTAVIA',
    ]);
    expect([...content().querySelectorAll('.hist-sum-btn')].map((b) => b.textContent)).toEqual([
      'Contact the driver',
      'Report a problem',
    ]);
  });

  it("shows a fixed-price ride's given rows, an unpaid ride as '-', and the service's rating to the driver", async () => {
    await summaryOf(
      't',
      summary({
        orderingMode: 'fixApp',
        payVal: 0,
        ridePriceEstimateValue: 11,
        ridePriceEstimateWaiting: 4,
        ridePriceFinalWaiting: undefined,
      }),
    );
    // The first six entries are the heading, pick-up, stop, destination, distance and payment. The
    // estimated distance and the final waiting have no value, so their rows are missing. The
    // service's rating of 4 is below 5, which brings the reason with it.
    expect(summaryRows().slice(6)).toEqual([
      'Amount paid -',
      'Estimated price 11 €',
      'Estimated waiting 4 min',
      'Final price 12.4 €',
      'Distance driven 4.35 km',
      'Rating of the ride',
      'Rating from the dispatch',
      'Rating 4',
      'Reason Late at the pick-up',
    ]);
    expect([...content().querySelectorAll('.hist-sum-btn')].map((b) => b.textContent)).toEqual([
      'Report a problem',
    ]);
  });

  // Both conditions must hold: the flag is 1 and the address is https or an inline image.
  it.each([
    [1, 'https://photos.example/7.jpg', true],
    [1, 'data:image/png;base64,iVBORw0KGgo=', true],
    [1, 'http://photos.example/7.jpg', false],
    [1, 'javascript:alert(1)', false],
    [0, 'https://photos.example/7.jpg', false],
  ])('user_photo %d with %s shows a photo: %s', async (flag, url, shown) => {
    await summaryOf('c', summary({ user_photo: flag, user_photo_mini: url }));
    const img = content().querySelector('img');
    // The attribute is compared because the `src` property would give the resolved address instead
    // of the text that was set.
    expect(img?.getAttribute('src') ?? null).toBe(shown ? url : null);
    if (img) expect(img.width).toBe(90);
  });

  it('its stars show the rating and a new one goes to the server for the order', async () => {
    await summaryOf('c', summary());
    const lit = () => content().querySelectorAll('.icon_filter_rating_star_active').length;
    expect(lit()).toBe(4);
    // The first summary's stars carry the tag `rideSumm`, from which this id is made.
    tap(document.getElementById('rideSumm_star_2'));
    expect(lit()).toBe(2);
    expect(last('taxi_rating2')).toMatchObject({ order_id: '7001', new_rating: 2 });
  });

  it('opens the order chat and the problem report without the predefined messages', async () => {
    await summaryOf('c', summary());
    const opened: unknown[] = [];
    // Replaces the port's member with a recorder, so the case sees what the buttons ask for
    // without opening the messages.
    messagesPort.OldMessagesOpenStreamContent = (o) => void opened.push(o);
    for (const b of content().querySelectorAll('.hist-sum-btn')) {
      // Both buttons go through `protectedFunction`, which drops a call that follows too soon
      // after another.
      fake().clock.advance(1000);
      tap(b);
    }
    expect(opened).toEqual([
      { streamId: 'o7001', hidePredef: true },
      { streamId: 'a7001', hidePredef: true },
    ]);
  });

  it('keeps markup in every text of the server as text', async () => {
    const evil = '<b onclick="x()">bold</b><script>bad()</script>';
    await summaryOf(
      't',
      summary({
        order_place_start: evil,
        order_place_end: evil,
        taxiExitPoints: [{ name: evil }],
        comp_distance_travelled: evil,
        payVal: evil,
        ridePriceCurrency: evil,
        user_carbrand: evil,
        vemlo_rating: 2,
        vemlo_rating_reasonText: evil,
      }),
    );
    expect(content().querySelector('b, script')).toBeNull();
    // Index 0 is the heading, so the pick-up is at 1. The text must appear whole, tags included.
    expect(summaryRows()[1]).toBe(`Pick-up point ${evil}`);
  });

  it('after a ride back goes to the main view, and a reply for a summary left is dropped', async () => {
    await startRecords('c');
    historyPort.HistoryGetStreamContent('7001', false);
    expect(historyState.backReturnsToList).toBe(false);
    // The view changes between the request and its reply, and the reply is then ignored, so the
    // box stays empty.
    globals.ViewMode_var = 'Default';
    answerLast('HistoryStreamContent', 'ok', { streamContent: [summary()] });
    expect(content().childNodes).toHaveLength(0);
  });
});
