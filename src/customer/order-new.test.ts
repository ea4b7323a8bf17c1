/*
 * These tests fill the state a prepared order is read from, call `buildOrderNew` and inspect the
 * returned packet; nothing is sent. The shared setup gives a manual pick-up, an empty destination
 * and a customer standing at the pick-up, and each test changes only the part it is about.
 * Together they cover the field order, the defaults, the time conversion, the filters, the price
 * mode and the distance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { customerPort } from '../core/ports/customer';
import { routesPort } from '../core/ports/routes';
import { calculate_distance } from '../map/geo';
import { mapState } from '../map/state';
import { paymentData } from '../payments/state';
import { firstFilters } from './filter-set';
import { buildOrderNew, orderStartTimeText } from './order-new';
import { customerState } from './state';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0. The result depends on the machine's time
 * zone, as does the text it is compared with, so the tests hold in any zone.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

// The real distance function is put on the port because every build calls it for `dist`, and the
// last test checks its result in km.
beforeEach(() => {
  // distances as the map gives them
  routesPort.calculate_distance = calculate_distance;
  fake().clock.setNow(local(2026, 3, 5, 6, 0));
  holdMap({ SubmitOrderStartLoc: { name: 'Main 1', lat: 48.1, lng: 17.1, method: 'manual' } });
  holdMap({ SubmitOrderDestLoc: { name: '', lat: 0, lng: 0 } });
  // `dist` is measured to this user location, not to the pick-up in `SubmitOrderStartLoc`; the two
  // hold the same point here.
  mapState.user_location.Lat = 48.1;
  mapState.user_location.Lng = 17.1;
});

describe('the "OrderNew" of the prepared order', () => {
  it('carries every field in order, with the defaults of an order for now and no filters built', () => {
    const p = buildOrderNew(4);
    // Comparing the key list as an array checks the order as well as the names. The filter groups
    // are spread into the packet, so their place depends on where the spreads stand and on the
    // order inside each name list.
    expect(Object.keys(p)).toEqual([
      'comname',
      'ackrep',
      'v',
      'taxi_ids',
      'lat',
      'lng',
      'endlat',
      'endlng',
      'user_name',
      'user_surname',
      'order_note',
      'order_project',
      'carseats',
      'carcount',
      'sharing',
      'order_start_time',
      'order_start_time_ts',
      'order_start_time_offset',
      'order_place_start',
      'order_place_start_method',
      'order_place_end',
      'ordertype',
      ...['en', 'de', 'ru', 'pl', 'it', 'hu', 'fr'].map((l) => `filter_speaking_${l}`),
      'filter_dog',
      'filter_childseat',
      'filter_nonsmoker',
      'filter_genderman',
      'filter_genderwoman',
      'filter_paymentviamo',
      'filter_paymentmoneta',
      'filter_wheelchair',
      'filter_carsedan',
      'filter_carlimo',
      'filter_carcombi',
      'filter_carbigvan',
      'filter_price',
      'filter_rating',
      'fixPriceToken',
      'custTicketPriceMode',
      'company_order',
      'hotel_order',
      'cardpay_order',
      'dist',
      'attempt',
    ]);
    // `toMatchObject` ignores fields that are not named here, so the key list above is what
    // catches an added or lost field.
    expect(p).toMatchObject({
      comname: 'OrderNew',
      ackrep: '',
      v: 2,
      taxi_ids: [],
      endlat: 0,
      user_name: '-',
      user_surname: '',
      carseats: 1,
      sharing: 0,
      order_start_time: 0,
      order_start_time_ts: 0,
      order_place_start_method: 'manual',
      filter_dog: 0,
      filter_price: 0,
      fixPriceToken: '',
      custTicketPriceMode: 'meter',
      company_order: false,
      hotel_order: false,
      cardpay_order: false,
      attempt: 4,
    });
  });

  // In the second row 30.750 seconds is floored to 30.000, and both the text and the timestamp
  // come from that floored value, so they can't disagree by a second.
  it.each([
    // 7:45 on 5 March, seconds dropped to whole seconds
    [local(2026, 3, 5, 7, 45, 0, 0), '03/05/2026 07:45:00', local(2026, 3, 5, 7, 45)],
    [local(2026, 11, 25, 21, 9, 30, 750), '11/25/2026 21:09:30', local(2026, 11, 25, 21, 9, 30)],
  ])('a time order at %d goes out as %s, in whole seconds', (when, text, ts) => {
    customerState.SubmitOrderTime = when;
    const p = buildOrderNew(1);
    expect([p.order_start_time, p.order_start_time_ts]).toEqual([text, ts]);
    expect(orderStartTimeText(ts)).toBe(text);
  });

  // The sign is that of `getTimezoneOffset`: a zone one hour ahead of UTC gives -60.
  it('gives the offset as UTC minus local time in minutes', () => {
    expect(buildOrderNew(1).order_start_time_offset).toBe(new Date(fake().clock.now()).getTimezoneOffset());
  });

  it('takes the stored name, the chosen taxi, the filters as held, the estimate and the payment choices', () => {
    fake().storage.setItem('user_name', 'Jana');
    fake().storage.setItem('user_surname', 'Nova');
    // A chosen taxi becomes a list of one; an empty value or "0" gives the empty list seen in the
    // defaults.
    customerState.Order_ThisTaxi = '6001';
    // Toggles go out in the type they are held in, so "1" stays a string beside the number 1.
    // `filter_carvan` is set on purpose: it is in none of the sent name lists, so it must not
    // appear in the packet.
    customerState.OrderFilters = {
      ...firstFilters(),
      filter_dog: '1',
      filter_carsedan: 1,
      filter_carvan: 1,
      filter_rating: 4,
    };
    customerState.ThisOrderMaxPrice = 1.5;
    customerPort.CalculatorCurrent = () => ({ fixPriceToken: 'T1', custTicketPriceMode: 'fixApp' });
    paymentData.CompanyData.orderUserPreference = true;
    paymentData.CardPayData.orderUserPreference = true;
    const p = buildOrderNew(1);
    expect(p).toMatchObject({
      user_name: 'Jana',
      user_surname: 'Nova',
      taxi_ids: ['6001'],
      filter_dog: '1',
      filter_carsedan: 1,
      filter_rating: 4,
      filter_price: 1.5,
      fixPriceToken: 'T1',
      custTicketPriceMode: 'fixApp',
      company_order: true,
      cardpay_order: true,
    });
    expect(p).not.toHaveProperty('filter_carvan');
  });

  // The rating passes through hundredths and back, so "4.5" becomes 450 and then 4.5 with its half
  // star kept. Unreadable and negative values end as 0.
  it.each([
    ['3', 3],
    ['4.5', 4.5],
    [2, 2],
    ['x', 0],
    ['-1', 0],
  ])('sends a stored rating %j as %j stars', (stored, stars) => {
    customerState.OrderFilters.filter_rating = stored;
    expect(buildOrderNew(1).filter_rating).toBe(stars);
  });

  // Only a missing or non-text mode falls back to "meter". An empty string is still text, and `??`
  // lets it through where `||` would have replaced it.
  it.each([
    { case: 'no estimate', estimate: {}, mode: 'meter' },
    { case: 'a fixed price given up', estimate: { custTicketPriceMode: 'meter' }, mode: 'meter' },
    // "meter" without a range was removed: the order says so rather than riding by the meter
    { case: 'a mode with every word removed', estimate: { custTicketPriceMode: '' }, mode: '' },
    { case: 'a mode of the wrong kind', estimate: { custTicketPriceMode: { x: 1 } }, mode: 'meter' },
  ])('carries the price mode of $case as $mode', ({ estimate, mode }) => {
    customerPort.CalculatorCurrent = () => estimate;
    expect(buildOrderNew(1).custTicketPriceMode).toBe(mode);
  });

  // Without a fix the distance runs from 0, 0 to 48.1, 17.1, roughly 5,600 km. With the fix only
  // the longitude differs, by 0.01°, which at this latitude is about 0.74 km.
  it('measures the distance to the pick-up from the GPS position, from 0, 0 without a fix', () => {
    const without = buildOrderNew(1).dist as number;
    expect(without).toBeGreaterThan(5000);
    holdMap({ _userGPSLocation: { lat: 48.1, lng: 17.11 } });
    expect(buildOrderNew(1).dist).toBeCloseTo(0.74, 1);
  });
});
