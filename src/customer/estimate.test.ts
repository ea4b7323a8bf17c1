// The price estimate: the request, the line it draws by its display rules, the mode and token the

// order carries, stale answers, and giving a fixed price up for the meter.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { customerOnPage } from '../../test/customer-kit';
import { answer, HOSTILE, tap } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { holdCompany } from '../../test/payments-kit';
import { globals } from '../core/globals';
import type { Packet } from '../core/link/packet';
import type { AlertOptions } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { zonesPort } from '../core/ports/zones';
import { renderMarkup } from '../pages/markup';
import type { FakeSocket } from '../platform/fake';
import { clear, estimateForOrder, update } from './estimate';
import { firstFilters } from './filter-set';
import { loadOrdering } from './lazy';
import { customerState } from './state';

/**
 * Set again before each test. Socket keeps the packets the page sends, alerts gathers what is
 * handed to the screen port, and dest is the destination that tests change in place.
 */
let socket: FakeSocket;
let alerts: AlertOptions[];
let dest: { name: string; lat: number; lng: number };

/**
 * The packets come in the order they were sent, so asked()[0] is the oldest request and asked()[1]
 * the one after it. The list is read anew at each call, which lets a test answer a request it has
 * just made.
 */
const asked = () => socket.packets().filter((p) => p.comname === 'GetPriceEstimate') as Packet[];
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
/**
 * Null stands for a hidden line, which differs from a line shown with an empty value, as when no
 * estimate is available.
 */
const line = () =>
  document.getElementById('ordering-ride-price-box')?.style.display === 'none'
    ? null
    : [text('ordering-ride-price-text'), text('ordering-ride-price-value')];

beforeAll(() => loadOrdering());

beforeEach(() => {
  socket = customerOnPage();
  // updateUi draws in this view. In a view it does not know it returns before it touches the box,
  // and the line would stay hidden in every case below.
  globals.ViewMode_var = 'OrderBox';
  alerts = [];
  screenPort.ShowAlertBox2 = (o) => void alerts.push(o);
  // Any currency but EUR comes back unchanged, so a text with markup in it can travel as far as
  // the price line.
  zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : String(c));
  dest = { name: 'Hlavná 5', lat: 48.2, lng: 17.2 };
  // Reads dest when called and hands out a copy. A test that changes dest therefore changes what
  // the estimate's next comparison of inputs sees, without telling the estimate.
  placesPort.LocCandidate = (target) => (target === 'dest' ? { ...dest } : { name: '', lat: 0, lng: 0 });
  holdMap({ user_location: { Lat: 48.1, Lng: 17.1, Acc: 10, Hed: 0, Alt: 0 } });
  // The order's filters are part of the text that ties an estimate to its order, compared by
  // value: an equal new set still fits, one more filter does not.
  customerState.OrderFilters = { ...firstFilters(), filter_dog: 1 };
});

describe('asking the estimate', () => {
  it('sends the pick-up, the destination candidate, the filters and the chosen taxi, each time anew', () => {
    holdMap({ selected_taxi_id: 6001 });
    update();
    // The second call has the same inputs and still sends a packet, as update makes no comparison
    // with the request before.
    update();
    expect(asked()).toHaveLength(2);
    expect(asked()[0]).toMatchObject({
      comname: 'GetPriceEstimate',
      ackrep: '',
      startLat: 48.1,
      startLng: 17.1,
      endLat: 48.2,
      endLng: 17.2,
      filters: { filter_dog: 1 },
      selectedTaxi: '6001',
    });
  });

  it('asks nothing for a destination without a name', () => {
    // The empty name makes update return before it raises the request number, so a request already
    // on its way would still count as the newest.
    dest.name = '';
    update();
    expect(asked()).toEqual([]);
  });
});

describe('the line and what the order carries', () => {
  // Spread into the cases that need a sign and minutes; a case without it shows how the line ends
  // when the ride time is absent.
  const EUR = { currency: 'EUR', rideTime: 14 };
  it.each([
    {
      case: 'a fixed price and a range',
      data: { custTicketPriceMode: 'meter fix', min: 10.5, max: 12, fix: 11.2, fixPriceToken: 'tok', ...EUR },
      company: {},
      line: ['Fixed price', ' - 11.20€, 14 min'],
      order: { fixPriceToken: 'tok', custTicketPriceMode: 'meter fix' },
    },
    {
      case: 'a range only',
      data: { custTicketPriceMode: 'meter fix', min: '9.9', max: 12.3, fix: 0, ...EUR },
      company: {},
      line: ['Estimated price by the meter', ' - 9.90-12.30€, 14 min'],
      order: { fixPriceToken: '', custTicketPriceMode: 'meter' },
    },
    {
      case: 'one price, no ride time',
      data: { custTicketPriceMode: 'meter', min: 9, max: 9, currency: 'EUR' },
      company: {},
      line: ['Estimated price by the meter', ' - 9.00€'],
      order: { fixPriceToken: '', custTicketPriceMode: 'meter' },
    },
    {
      case: 'the meter without a range',
      data: { custTicketPriceMode: 'meter', min: 0, max: 12, ...EUR },
      company: {},
      line: ['No price estimate for this ride', ''],
      order: { fixPriceToken: '', custTicketPriceMode: '' },
    },
    {
      case: 'no mode',
      data: { min: 9, max: 12, ...EUR },
      company: {},
      line: ['No price estimate for this ride', ''],
      order: { fixPriceToken: '', custTicketPriceMode: 'none' },
    },
    {
      case: 'a company that hides estimates',
      data: { custTicketPriceMode: 'meter fix', min: 9, max: 12, fix: 10, fixPriceToken: 'tok', ...EUR },
      company: { orderUserPreference: true, isPriceEstimateHidden: true },
      line: ['No price estimate for this ride', ''],
      order: { fixPriceToken: 'tok', custTicketPriceMode: 'none' },
    },
    {
      case: 'the mode "hide"',
      data: { custTicketPriceMode: 'hide', min: 9, max: 12, ...EUR },
      company: {},
      line: null,
      order: { fixPriceToken: '', custTicketPriceMode: 'hide' },
    },
    {
      case: 'a currency as text and a ride time rounded',
      data: { custTicketPriceMode: 'meter', min: 9, max: 12, currency: '<b>Kč', rideTime: 13.6 },
      company: {},
      line: ['Estimated price by the meter', ' - 9.00-12.00<b>Kč, 14 min'],
      order: { fixPriceToken: '', custTicketPriceMode: 'meter' },
    },
  ])('$case', ({ data, company, line: shows, order }) => {
    // The company is read each time the mode is worked out and is not kept in the estimate. When
    // it hides estimates the mode becomes "none" but the token stays, so the order carries "tok"
    // beside "none".
    holdCompany(company);
    update();
    answer(asked()[0], 'ok', { data });
    // In "a range only" the fix of 0 counts as no price, so "meter fix" loses "fix" and is trimmed
    // to "meter"; the text "9.9" is read as 990 cents and drawn as 9.90. A min of 0 removes
    // "meter" in the same way, which leaves an empty mode and the text for no estimate.
    expect(line()).toEqual(shows);
    // The currency "<b>Kč" has 5 characters, within the limit of 8, so it is drawn. It must arrive
    // as text and make no element.
    expect(document.querySelector('#ordering-ride-price-value b')).toBeNull();
    expect(estimateForOrder()).toEqual(order);
  });

  it('takes no token longer than 512 characters', () => {
    update();
    // One character over the limit. The token is dropped whole, not cut, while the mode "fix"
    // stays because the fixed price of 10 is above 0.
    const data = { custTicketPriceMode: 'fix', fix: 10, fixPriceToken: 'x'.repeat(513) };
    answer(asked()[0], 'ok', { data });
    expect(estimateForOrder()).toEqual({ fixPriceToken: '', custTicketPriceMode: 'fix' });
  });

  it('leaves a fixed price for the meter on the line’s tap', () => {
    update();
    const data = {
      custTicketPriceMode: 'meter fix',
      min: 9,
      max: 12,
      fix: 10,
      fixPriceToken: 'tok',
      currency: 'EUR',
    };
    answer(asked()[0], 'ok', { data });
    tap(document.getElementById('ordering-ride-price-box'));
    expect(renderMarkup(alerts[0]?.text)).toBe(
      'Do you want to give up the fixed price and pay by the taximeter?',
    );
    // The first button gives the fixed price up, the second just closes. The callback replaces the
    // mode alone, so the range is still there to be drawn and the inputs still fit the order.
    alerts[0]?.buttons[0]?.callback?.();
    expect(line()).toEqual(['Estimated price by the meter', ' - 9.00-12.00€']);
    expect(estimateForOrder().custTicketPriceMode).toBe('meter');
    // by the meter already: the tap offers nothing
    tap(document.getElementById('ordering-ride-price-box'));
    expect(alerts).toHaveLength(1);
  });

  it('draws the line only in the order box and the destination choice', () => {
    // The answer is stored before the drawing is tried, so a view without the line loses nothing
    // but the line.
    globals.ViewMode_var = 'Default';
    update();
    answer(asked()[0], 'ok', { data: { custTicketPriceMode: 'meter', min: 9, max: 12 } });
    expect(line()).toBeNull();
    // the order still carries it
    expect(estimateForOrder().custTicketPriceMode).toBe('meter');
  });
});

describe('stale answers', () => {
  // With the mode "fix" and a token, an answer applied by mistake shows at once: the default is
  // the mode "meter" with no token.
  const data = { custTicketPriceMode: 'fix', fix: 10, fixPriceToken: 'old' };

  it('applies only the answer to the newest request', () => {
    update();
    update();
    // Both requests have equal inputs, so the request number alone tells them apart: this answer
    // belongs to the first while the counter already stands at the second.
    answer(asked()[0], 'ok', { data });
    expect(estimateForOrder()).toEqual({ fixPriceToken: '', custTicketPriceMode: 'meter' });
    answer(asked()[1], 'ok', { data: { ...data, fixPriceToken: 'new' } });
    expect(estimateForOrder().fixPriceToken).toBe('new');
  });

  // The first three rows change the inputs, such as the latitude from 48.1 to 48.15, and leave the
  // request number alone. The clear does the reverse: same inputs, higher number. Each of the two
  // checks in onOk is thus needed.
  it.each([
    ['the pick-up', () => holdMap({ user_location: { Lat: 48.15, Lng: 17.1, Acc: 10, Hed: 0, Alt: 0 } })],
    [
      'the destination',
      () => {
        dest.lat = 48.3;
      },
    ],
    [
      'the filters',
      () => {
        customerState.OrderFilters = { ...firstFilters(), filter_dog: 1, filter_carbigvan: 1 };
      },
    ],
    ['a clear', () => clear()],
  ])('ignores an answer that comes after a change of %s', (_what, change) => {
    update();
    change();
    answer(asked()[0], 'ok', { data });
    expect(line()).toBeNull();
    expect(estimateForOrder()).toEqual({ fixPriceToken: '', custTicketPriceMode: 'meter' });
  });

  it('lets the order carry the meter, without the token, once the destination changed after the answer', () => {
    update();
    answer(asked()[0], 'ok', { data });
    expect(estimateForOrder().fixPriceToken).toBe('old');
    // Nothing is sent or cleared here. The estimate keeps its token, but estimateForOrder compares
    // the inputs at every call and finds 17.3 where 17.2 was asked for.
    dest.lng = 17.3;
    expect(estimateForOrder()).toEqual({ fixPriceToken: '', custTicketPriceMode: 'meter' });
  });

  it('a new pick-up clears the line and the estimate through the port', () => {
    update();
    answer(asked()[0], 'ok', { data });
    // Goes through the port and not through clear itself, so the test fails too if the port is no
    // longer tied to it.
    customerPort.CalculatorClear();
    expect([line(), estimateForOrder().fixPriceToken]).toEqual([null, '']);
  });
});

describe('hostile answers', () => {
  const FULL = {
    custTicketPriceMode: 'meter fix',
    min: 9,
    max: 12,
    fix: 10,
    fixPriceToken: 't',
    currency: 'EUR',
    rideTime: 9,
  };
  // Pairs each of the seven fields with every hostile value, one test per pair. The other six
  // fields stay good, so a failure names the field that caused it.
  it.each(Object.keys(FULL).flatMap((field) => HOSTILE.map(([name, v]) => [field, name, v] as const)))(
    '%s as %s leaves a line of text and an order of texts',
    (field, _name, v) => {
      update();
      answer(asked()[0], 'ok', { data: { ...FULL, [field]: v } });
      const order = estimateForOrder();
      expect([typeof order.fixPriceToken, typeof order.custTicketPriceMode]).toEqual(['string', 'string']);
      // 512 and 32 are the estimate's own limits for the token and the mode; raising one there
      // means changing it here.
      expect(order.fixPriceToken.length).toBeLessThanOrEqual(512);
      expect(order.custTicketPriceMode.length).toBeLessThanOrEqual(32);
      expect(text('ordering-ride-price-value').length).toBeLessThan(100);
    },
  );
});
