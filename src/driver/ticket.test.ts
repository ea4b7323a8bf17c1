/*
 * Checks the driver's order card, first as detached elements drawn from its markup and then
 * through the live page. Most cases build a small card from a base ticket or active order with a
 * few fields changed, render it and compare the text or the elements found by class. The cases
 * cover splitting a place name, escaping server texts, the money rows, names, start times, badges
 * and wishes. The last one needs the real page and the tap handling, because it follows the panel
 * as it opens, folds, unfolds and closes, each step starting from the state left by the one
 * before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startDriver } from '../../test/driver-kit';
import { fake, tap } from '../../test/helpers';
import { Driver, globals } from '../core/globals';
import { zonesPort } from '../core/ports/zones';
import { byId } from '../pages/dom';
import { renderMarkup } from '../pages/markup';
import { installTaps } from '../pages/taps';
import { show_popup_bottom } from '../screens/alerts';
import { type Card, HideShowTaxiInfo, MarkFirstPart, orderCardMarkup, ShowInfoForTaxi } from './ticket';

/** The card as the page shows it. */
function drawn(card: Card): HTMLElement {
  const holder = document.createElement('div');
  // The rendered string goes through the browser's parser, so a text that was not escaped would
  // turn into real elements here and the queries below would find them.
  holder.innerHTML = renderMarkup(orderCardMarkup(card));
  return holder;
}

/**
 * The overrides are spread last and so replace the base values. The base has no rating, flags,
 * start or money, so a test sees just the blocks its own fields cause.
 */
const ticket = (over: Card = {}): Card => ({
  type: 'ticket',
  order_id: '71',
  taxi_order_pickup: 'Main Street 1, Old Town',
  distance_to_customer: 1.2,
  ...over,
});
/**
 * Any type other than "ticket" draws the active card; "notticket" is the value used for it.
 */
const active = (over: Card = {}): Card => ({
  type: 'notticket',
  order_id: '71',
  taxi_order_pickup: 'Inn',
  ...over,
});
const text = (card: Card) => drawn(card).textContent ?? '';

beforeEach(() => {
  startDriver();
});

// A leading house number moves the split to the second comma. "12, Main Street" has no second one,
// so nothing is marked and the whole name is plain.
describe('the first part of a place name', () => {
  it.each([
    ['Main Street 1, Old Town', 'Main Street 1,', ' Old Town'],
    ['12, Main Street, Old Town', '12, Main Street,', ' Old Town'],
    ['12, Main Street', '', '12, Main Street'],
    ['Station', 'Station', ''],
    ['Grand hotel, Botel Street', 'Grand HOTEL,', ' BOTEL Street'],
    ['<img src=x onerror=alert(1)>, Town', '<img src=x onerror=alert(1)>,', ' Town'],
  ])('%s', (name, marked, rest) => {
    const el = document.createElement('div');
    el.innerHTML = renderMarkup(MarkFirstPart(name, 'mark'));
    // The fallback to an empty string covers the case without a marked span, where the query gives
    // null.
    expect(el.querySelector('.mark')?.textContent ?? '').toBe(marked);
    // Both parts joined must give the full name again, so the split neither loses nor repeats a
    // character.
    expect(el.textContent).toBe(marked + rest);
    expect(el.querySelector('img')).toBeNull();
  });
});

describe('the order card', () => {
  it('shows every server text as text: no markup of the server reaches the page', () => {
    // The helper wraps a field's name in a bold tag and adds an image with a handler, so each
    // field can be recognised in the result and its tags looked for.
    const evil = (field: string) => `<b class="x">${field}</b><img src=x onerror="alert(1)">`;
    const el = drawn(
      ticket({
        taxi_order_pickup: evil('pickup'),
        destination_name: evil('dest'),
        cust_name: evil('name'),
        cust_surname: evil('surname'),
        order_note: evil('note'),
        cust_id: '"><script>alert(1)</script>',
        distance_to_customer: '<i>2</i>',
        ridePriceFinalValue: 12,
        ridePriceCurrency: '<u>EUR</u>',
      }),
    );
    // The selectors match the tags put in above: script comes from the customer id, which tries to
    // break out of an id attribute, i from the distance and u from the currency.
    expect(el.querySelectorAll('b.x, img, script, i, u')).toHaveLength(0);
    // Pickup and destination are expected in capitals because place names are upper-cased before
    // drawing; the names and the note are not.
    for (const field of ['>PICKUP<', '>DEST<', '>name<', '>surname<', '>note<'])
      expect(el.textContent).toContain(field);
    // The firm's name is drawn only when the company flag is 1, so both fields are needed here.
    const footer = drawn(active({ companyDisplayedName: evil('firm'), company_customer: 1 }));
    expect(footer.querySelectorAll('b.x, img')).toHaveLength(0);
    expect(footer.textContent).toContain('<b class="x">firm</b>');
  });

  it('puts the money first: amounts without sign and with the driver’s currency, the cost row also at 0', () => {
    Driver.driverCurrencyCode = '€';
    // A fee of 0 still has its row, since it was given, while a tip or bonus of 0 has none. The
    // minus sign of -1.5 is dropped.
    const t = text(ticket({ priceperorder: -1.5, priceforarrival: 2, pricetipval: 0, bonusforaccept: 0 }));
    expect(t).toContain('Order fee 1.5\u00a0€');
    expect(t).toContain('For arrival 2\u00a0€');
    expect(t).not.toContain('Tip');
    expect(t).not.toContain('Bonus');
    expect(text(ticket({ priceperorder: 0 }))).toContain('Order fee 0');
    expect(text(ticket())).not.toContain('Order fee');
  });

  it('shows the tip, the bonus for accepting and the fixed price when given', () => {
    Driver.driverCurrencyCode = '€';
    // The fixed price carries the ride's own currency and goes through this port, so the test
    // supplies the conversion from "EUR".
    zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : String(c));
    const t = text(
      ticket({ pricetipval: 3, bonusforaccept: 2.5, ridePriceFinalValue: 12.5, ridePriceCurrency: 'EUR' }),
    );
    expect(t).toContain('Tip 3\u00a0€');
    expect(t).toContain('Bonus 2.5\u00a0€');
    expect(t).toContain('Fixed price 12.5\u00a0€');
    // A price without a currency draws no row, even though the amount itself is valid.
    const none = text(ticket({ ridePriceFinalValue: 12.5 }));
    expect(none).not.toContain('Fixed price');
  });

  it.each([0, '0', '', null, undefined])(
    'an order for now (start %j) shows no start and no badge',
    (start) => {
      const el = drawn(ticket({ order_start_time: start }));
      expect(el.textContent).not.toContain('Order for');
      expect(el.querySelector('.ticket-badges')).toBeNull();
    },
  );

  it.each([
    { company_customer: 0, badge: false },
    { company_customer: '0', badge: false },
    { company_customer: 1, badge: true },
  ])('company_customer $company_customer shows the company badge: $badge', (c) => {
    const el = drawn(ticket({ company_customer: c.company_customer }));
    expect(el.textContent?.includes('Company customer')).toBe(c.badge);
  });

  // The ticket leaves the name row out when there is no first name, even if a surname is known.
  // The active card keeps the row and shows "-" with the surname after it.
  it.each([
    { card: {}, ticketName: '', activeName: '-' },
    { card: { cust_name: 'Neuvedené', cust_surname: 'novák' }, ticketName: '', activeName: '- Novák' },
    { card: { cust_name: 0 }, ticketName: '', activeName: '-' },
    { card: { cust_name: 'jana' }, ticketName: 'Jana', activeName: 'Jana' },
    {
      card: { cust_name: 'jana', cust_surname: 'novák' },
      ticketName: 'Jana Novák',
      activeName: 'Jana Novák',
    },
  ])('names: $card', ({ card, ticketName, activeName }) => {
    // A missing row reads as an empty string, which is how the ticket's cases without a name are
    // expressed.
    const name = (el: HTMLElement) =>
      [...el.querySelectorAll('.ticket-row')]
        .find((r) => r.textContent?.startsWith('Name'))
        ?.querySelector('.ticket-value')?.textContent ?? '';
    expect(name(drawn(ticket(card)))).toBe(ticketName);
    expect(name(drawn(active(card)))).toBe(activeName);
  });

  it('a time order shows its start: today by name, another day without leading zeros', () => {
    // The dates are built from the faked clock, the same one the card compares with, so "today"
    // does not depend on the machine's date.
    const now = new Date(fake().clock.now());
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 18, 5).getTime();
    const later = new Date(now.getFullYear(), now.getMonth() + 1, 3, 7, 4).getTime();
    // The day and month are read back from the date because month + 1 rolls over into January when
    // the clock stands in December.
    const laterDate = new Date(later);
    expect(text(ticket({ order_start_time: today }))).toContain('Order for Today 18:05');
    expect(text(ticket({ order_start_time: later }))).toContain(
      `Order for ${laterDate.getDate()}.${laterDate.getMonth() + 1} 07:04`,
    );
    expect(text(ticket({ order_start_time: '0' }))).not.toContain('Order for');
  });

  it('badges, rating and marks on the ticket; wishes in order; "-" as destination is not shown', () => {
    const el = drawn(
      ticket({
        count: 0,
        verified_customer: '1',
        company_customer: 1,
        last_rating: 4,
        custFav: 1,
        eliteTaxi: 1,
        destination_name: '-',
        filter_speaking_fr: '1',
        filter_speaking_en: 1,
        dog: '1',
        childseat: '1',
      }),
    );
    // The order of the badges is fixed by the code, not by the order of the card's fields.
    expect(el.querySelector('.ticket-badges')?.textContent).toBe(
      'Company customer • Verified customer • Direct order',
    );
    expect(el.querySelectorAll('.icon_filter_rating_star_active')).toHaveLength(4);
    expect(el.querySelectorAll('.ticket-fav, .ticket-star')).toHaveLength(2);
    // French comes first in the card but second on screen, as the wishes follow the order of their
    // table.
    expect(el.textContent).toContain('Speaks English, French');
    expect(el.textContent).toContain('Other wishes Pet, Child seat');
    expect(el.textContent).not.toContain('Destination');
    expect(drawn(ticket()).querySelector('.ticket-badges')).toBeNull();
  });

  it('joins the wishes with the enumeration comma of Chinese', () => {
    globals._Language = 'zh';
    const wishes = [...drawn(ticket({ dog: '1', childseat: '1' })).querySelectorAll('.ticket-row')].map(
      (row) => row.textContent ?? '',
    );
    expect(wishes.some((row) => row.includes('、') && !row.includes(', '))).toBe(true);
  });

  it('the active card: footer badges for a cashless ride with a tip, the time of acceptance', () => {
    Driver.driverCurrencyCode = '€';
    const accepted = new Date(2027, 0, 1, 9, 7).getTime();
    const t = text(
      active({ card_payment: 1, pricetipval: 2, order_time_accepted: accepted, hotel_customer: 1 }),
    );
    // The tip's amount and its label stand together without a space, as the footer joins them
    // directly.
    expect(t).toContain('Hotel order • Cashless payment: Payment card • 2\u00a0€Tip');
    expect(t).toContain('09:07');
  });

  it('draws a ticket into the request box and an active card into the bottom panel', () => {
    ShowInfoForTaxi(ticket());
    expect(byId('ordering_box_text')?.textContent).toContain('MAIN STREET 1');
    // The element's id ends in an underscore because the base ticket has no customer id to append.
    expect(byId('incmngorder_dist_')?.textContent).toBe('1.2 km');
    ShowInfoForTaxi(active());
    expect(byId('popup_bottom_look')?.textContent).toContain('INN');
    // A function, since the class must be read afresh after each tap.
    const unfolded = () => byId('popup_box_bottom')?.classList.contains('open');
    expect(unfolded()).toBe(true);
    // a tap on the card folds the panel, the next unfolds it
    installTaps(document, 'mouse');
    tap(byId('popup_bottom_look')?.querySelector('.ticket-place'));
    expect(unfolded()).toBe(false);
    // folded, the card keeps its footer with the unfold control in view (a ticket folds it too)
    expect(byId('popup_box_bottom')?.classList.contains('foldable')).toBe(true);
    tap(byId('popup_bottom_look')?.querySelector('.ticket-footer'));
    expect(unfolded()).toBe(true);
    HideShowTaxiInfo(false);
    expect([unfolded(), byId('popup_box_bottom')?.classList.contains('foldable')]).toEqual([false, true]);
    // other content, and the panel's close, hide it whole
    show_popup_bottom('close');
    expect(byId('popup_box_bottom')?.classList.contains('foldable')).toBe(false);
  });
});
