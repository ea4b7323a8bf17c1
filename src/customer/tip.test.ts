// The tip offer while searching: when it shows, its buttons, raises only, one "SetTip" at a time.

import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { customerOnPage } from '../../test/customer-kit';
import { answer, fake, tap } from '../../test/helpers';
import { globals } from '../core/globals';
import type { Packet } from '../core/link/packet';
import { customerPort } from '../core/ports/customer';
import type { FakeSocket } from '../platform/fake';
import { loadOrdering } from './lazy';

let socket: FakeSocket;

/**
 * Amounts come as text and as a number on purpose: each has to go back to the server in the form
 * it was offered, so "0.50" keeps its last zero.
 */
const BIDS = [
  { value: '0.50', currency: 'EUR' },
  { value: '1.00', currency: 'EUR' },
  { value: 2, currency: 'EUR' },
];
const tips = () => socket.packets().filter((p) => p.comname === 'SetTip') as Packet[];
const raised = () => tips().map((p) => [p.payTipValue, p.payTipCurrency]);
const button = (n: number) => document.getElementById(`bidding-btn-${n}`);
const buttons = () => [...document.querySelectorAll('#popup_bottom_look [data-tap="tip.raise"]')];
/**
 * Without the popup element the optional chain gives undefined, which the comparison turns into
 * false.
 */
const popupOpen = () => document.getElementById('popup_box_bottom')?.classList.contains('open') === true;

function offer(bidding: unknown): void {
  customerPort.biddingProcess(bidding);
}

beforeAll(() => loadOrdering());

beforeEach(() => {
  socket = customerOnPage();
  // The offer is dropped when its timer fires in another view, so without this line no popup would
  // show.
  globals.ViewMode_var = 'OrderingInProgress';
});

describe('when the offer shows', () => {
  it('after the delay the server sets, with its tips as text, bound by number', () => {
    // The fourth tip is markup, which is not a decimal, so it gets no button: four bids give three
    // buttons.
    offer({
      isAllowed: true,
      allowedBids: [...BIDS, { value: '<b>3</b>', currency: 'EUR' }],
      showAfterSeconds: 5,
    });
    // 5 seconds become a timer of 5000 ms: nothing at 4999, the popup one millisecond later.
    fake().clock.advance(4999);
    expect(button(1)).toBeNull();
    fake().clock.advance(1);
    expect(popupOpen()).toBe(true);
    expect(buttons().map((b) => b.textContent)).toEqual(['0.50EUR', '1.00EUR', '2EUR']);
    expect(document.getElementById('bidding-close-btn')).not.toBeNull();
  });

  // Each row fails one check, so no timer is started. The rows without `isAllowed` fail for their
  // other fault alone, since only an explicit false forbids the offer.
  it.each([
    ['no record', undefined],
    ['false', false],
    ['isAllowed false', { isAllowed: false, allowedBids: BIDS, showAfterSeconds: 0 }],
    ['no tips', { isAllowed: true, allowedBids: [], showAfterSeconds: 0 }],
    ['tips of the wrong kind', { allowedBids: { 0: BIDS[0] }, showAfterSeconds: 0 }],
    ['a negative delay', { allowedBids: BIDS, showAfterSeconds: -1 }],
    ['a delay that is no number', { allowedBids: BIDS, showAfterSeconds: 'soon' }],
    ['no delay', { allowedBids: BIDS }],
  ])('never with %s', (_case, bidding) => {
    offer(bidding);
    fake().clock.advance(60_000);
    expect(button(1)).toBeNull();
  });

  it('skips tips that are no amount above 0 or lack a currency, and shows at most 10', () => {
    // '1e3' would pass as a number but not as a plain decimal, and 'EURO-DOLLAR' has 11 characters
    // where 8 are the most.
    const bad = [
      { value: 0, currency: 'EUR' },
      { value: '-1', currency: 'EUR' },
      { value: '1e3', currency: 'EUR' },
      { value: { v: 1 }, currency: 'EUR' },
      { value: '1', currency: '' },
      { value: '1', currency: 'EURO-DOLLAR' },
      null,
    ];
    // The 7 bad tips are dropped before the cut to 10, so they use up no places: of these 12 the
    // first 10 show.
    const many = Array.from({ length: 12 }, (_, i) => ({ value: String(i + 1), currency: 'Kč' }));
    offer({ allowedBids: [...bad, ...many], showAfterSeconds: 0 });
    fake().clock.advance(0);
    expect(buttons().map((b) => b.textContent)).toEqual(many.slice(0, 10).map((b) => `${b.value}Kč`));
  });

  it('not once the search is over', () => {
    offer({ allowedBids: BIDS, showAfterSeconds: 5 });
    // The view changes after the offer came in, which shows that it is looked at when the timer
    // fires.
    globals.ViewMode_var = 'WaitingForTaxi';
    fake().clock.advance(5000);
    expect(button(1)).toBeNull();
  });

  it('a clear cancels the offer to come and closes the one shown', () => {
    offer({ allowedBids: BIDS, showAfterSeconds: 5 });
    customerPort.clearTipOffer();
    fake().clock.advance(5000);
    expect(button(1)).toBeNull();
    offer({ allowedBids: BIDS, showAfterSeconds: 0 });
    // Even a delay of 0 goes through a timer, so the clock has to run before there is a popup to
    // close.
    fake().clock.advance(0);
    customerPort.clearTipOffer();
    expect(popupOpen()).toBe(false);
  });
});

describe('raising the tip', () => {
  // Runs after the outer set-up, so the page and the searching view are ready when the offer
  // comes.
  beforeEach(() => {
    offer({ isAllowed: true, allowedBids: BIDS, showAfterSeconds: 0 });
    fake().clock.advance(0);
  });
  const press = (n: number) => {
    fake().clock.advance(1000);
    tap(button(n));
  };

  it('sends only raises, the value and currency exactly as offered; the close button goes', () => {
    press(2);
    // Button 1 is not above the last choice, 2, so it neither sends nor changes the selection.
    press(1);
    expect(raised()).toEqual([['1.00', 'EUR']]);
    expect(document.getElementById('bidding-close-btn')?.style.display).toBe('none');
    // The answer ends the first request; without it the tap on 3 would be kept waiting instead of
    // sent.
    answer(tips()[0], 'ok');
    press(3);
    expect(raised()).toEqual([
      ['1.00', 'EUR'],
      [2, 'EUR'],
    ]);
    expect(buttons().map((b) => b.classList.contains('selected'))).toEqual([false, false, true]);
  });

  it('tips 2, 1, 3 send two "SetTip"s', () => {
    press(2);
    answer(tips()[0], 'ok');
    press(1);
    press(3);
    expect(raised()).toEqual([
      ['1.00', 'EUR'],
      [2, 'EUR'],
    ]);
  });

  it('keeps the newest raise made while one is on its way, and sends it once that one ends', () => {
    // 1 goes out at once. 2 is kept while it is under way, and 3 then takes the place of 2.
    press(1);
    press(2);
    press(3);
    expect(raised()).toEqual([['0.50', 'EUR']]);
    // Nobody answers, so the first tip uses up its 10 attempts, 6 seconds apart. Its timeout then
    // sends the kept 2 EUR, and 1.00 never goes out.
    fake().clock.advance(10 * 6000);
    expect(raised()).toEqual([...Array(10).fill(['0.50', 'EUR']), [2, 'EUR']]);
  });

  // This holds only until the first raise, which hides the close button.
  it('a close before any raise closes the offer', () => {
    tap(document.getElementById('bidding-close-btn'));
    expect(popupOpen()).toBe(false);
  });
});
