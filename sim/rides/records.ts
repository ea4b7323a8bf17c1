// What the apps read of the dispatch's state: the order records of "OrdersList", the request
// ticket of "OrderRequest" and the taxi card of "getobjectdetails"; and the demo's cars.
import type { Car, Driver, Ride, RideDispatch } from './engine';
import { distanceKm, type LatLng } from './geo';
import { amount, flag, num, text } from './read';

/**
 * Keyed by id as a string, and the type promises a Car for any string. At run time an id outside
 * these keys reads as undefined, so a lookup by an arbitrary id needs its own check.
 */
export const DEMO_CARS: Record<string, Car> = {
  '5001': {
    brand: 'Skoda Octavia',
    color: 'yellow',
    colorHex: '#f5c400',
    plate: 'BA-501TX',
    phone: '+421900500101',
    type: 1,
    age: 2020,
  },
  '5002': {
    brand: 'Toyota Corolla',
    color: 'white',
    colorHex: '#ffffff',
    plate: 'BA-502TX',
    phone: '+421900500202',
    type: 4,
    age: 2019,
  },
  '5003': {
    brand: 'Hyundai i30',
    color: 'white',
    colorHex: '#f2f2f2',
    plate: 'BA-503TX',
    phone: '+421900500303',
    type: 1,
    age: 2022,
  },
};

/**
 * Has the same shape as the numbered cars, so a driver holding it passes through `taxiDetails`
 * with no special case.
 */
export const BOT_CAR: Car = {
  brand: 'Dacia Logan',
  color: 'blue',
  colorHex: '#2050c0',
  plate: 'BA-900BT',
  phone: '+421900900900',
  type: 1,
  age: 2018,
};

/**
 * Each name is both the key read from the placed order and the key written to the record, so a
 * name added here shows up in the request ticket and the order record alike.
 */
const WISHES = [
  'filter_carbigvan',
  'filter_paymentviamo',
  'filter_paymentmoneta',
  'filter_speaking_en',
  'filter_speaking_de',
  'filter_speaking_ru',
  'filter_speaking_pl',
  'filter_speaking_it',
  'filter_speaking_hu',
  'filter_speaking_fr',
] as const;

/**
 * Both callers spread the result last, so a key made here would override a field of the same name
 * set earlier in their record.
 */
function wishes(ride: Ride): Record<string, 0 | 1> {
  const p = ride.placed;
  // These two stand outside the list because their keys change: the records carry them without the
  // `filter_` prefix.
  const out: Record<string, 0 | 1> = { dog: flag(p.filter_dog), childseat: flag(p.filter_childseat) };
  // A wish the order does not mention becomes 0, so the key is present in every record.
  for (const w of WISHES) out[w] = flag(p[w]);
  return out;
}

/** The "OrderRequest" ticket of a ride for one driver. */
export function requestFields(rides: RideDispatch, ride: Ride, d: Driver): Record<string, unknown> {
  // The order's fields as they were placed, so each goes through `text`, `num` or `flag` before it
  // reaches the ticket.
  const p = ride.placed;
  // The distance is rounded to two decimals: 1.2345 km becomes 123.45, then 123, then 1.23. Seats
  // and cars fall back to 1 when the field is missing, unreadable or 0.
  return {
    order_id: ride.id,
    distance: Math.round(distanceKm(d.pos, ride.start) * 100) / 100,
    lat: ride.start.lat,
    lng: ride.start.lng,
    order_place_start: ride.start.name,
    order_place_end: ride.end.name,
    order_start_time: ride.when,
    time_to_reply: rides.timings.timeToReply,
    // 0 marks the taxi the customer chose
    count: ride.chosen === d.id ? 0 : ride.asked.length,
    company_customer: ride.pay.method === 'company' ? 1 : 0,
    vip_customer: 0,
    verified_customer: 0,
    hotel_customer: 0,
    pricetipval: amount(ride.tipCents),
    // a fixed price is the order's price
    priceperorder: ride.fixCents === null ? 0 : amount(ride.fixCents),
    priceforarrival: 0,
    bonusforaccept: 0,
    cust_id: ride.custId,
    cust_name: text(p.user_name),
    cust_surname: text(p.user_surname),
    last_rating: -1,
    custFav: rides.favourite(ride.custId, d.id) ? 1 : 0,
    order_note: text(p.order_note),
    nonsmoker: flag(p.filter_nonsmoker),
    carseats: num(p.carseats) || 1,
    wheelchair: flag(p.filter_wheelchair),
    groupCount: num(p.carcount) || 1,
    eliteTaxi: 0,
    favoriteTaxi: 0,
    cancelRefundTaxi: 0,
    ...wishes(ride),
  };
}

/** The order record as the ride's customer or driver reads it. */
export function orderRecord(rides: RideDispatch, ride: Ride, role: 'c' | 't'): Record<string, unknown> {
  // Until a driver is set `d` stays null, and the record goes out with an empty car id and plate.
  const d = ride.driverId ? rides.driver(ride.driverId) : null;
  const p = ride.placed;
  // The order of the tests matters: `driverClosed` comes before the phase, so a closed ride reads
  // "success" even while it is still assigned. `custstatus` counts only in the assigned phase, and
  // a driver gets "taxionway" whatever the stage.
  const status =
    role === 't'
      ? 'taxionway'
      : ride.driverClosed
        ? 'success'
        : ride.phase === 'assigned'
          ? ride.custstatus === 'custintaxi'
            ? 'incab'
            : 'taxionway'
          : 'waiting';
  // The estimated arrival is the acceptance time plus the delay in minutes, so a delay of 5 adds
  // 300,000 ms, and no delay gives 0. The voucher flag is independent of the method and can be 1
  // beside cash or card. A closed ride without a place sends "-", which keeps it apart from the
  // "0" of an open one.
  const rec: Record<string, unknown> = {
    order_id: ride.id,
    status,
    custstatus: ride.custstatus,
    when: ride.when,
    car_id: ride.driverId ?? '',
    start: ride.start.name,
    end: ride.end.name,
    startLat: ride.start.lat,
    startLng: ride.start.lng,
    endLat: ride.end.lat,
    endLng: ride.end.lng,
    cust_id: ride.custId,
    user_spz: d?.car.plate ?? '',
    order_time_accepted: ride.acceptedAt,
    order_time_taxiatloc_est: ride.delay ? ride.acceptedAt + ride.delay * 60_000 : 0,
    delay: ride.delay,
    order_note: text(p.order_note),
    order_place_start_method: text(p.order_place_start_method) || 'gps',
    company_customer: ride.pay.method === 'company' ? 1 : 0,
    companyDisplayedName: '',
    hotel_customer: 0,
    payMethodCash: ride.pay.method === 'cash' ? 1 : 0,
    payMethodCard: ride.pay.method === 'card' ? 1 : 0,
    payMethodCompany: ride.pay.method === 'company' ? 1 : 0,
    payMethodVoucher: ride.pay.voucher ? 1 : 0,
    payTipValue: amount(ride.tipCents),
    payTipCurrency: rides.settings.currency,
    payTipSearchValue: amount(ride.tipCents),
    orderingMode: ride.fixCents === null ? 'meterApp' : 'fixApp',
    finalPriceRequired: ride.finalPriceRequired ? 1 : 0,
    taxi_place_order_closed: ride.driverClosed ? ride.closedPlace || '-' : '0',
    rideShareUrl: '',
    ...wishes(ride),
  };
  // Only the driver's record has these keys; the phone is sent blank.
  if (role === 't') {
    rec.cust_name = text(p.user_name);
    rec.cust_surname = text(p.user_surname);
    rec.cust_phone = '';
  }
  return rec;
}

/** A user's orders for "OrdersList", keyed by order id. */
export function ordersListFor(
  rides: RideDispatch,
  role: 'c' | 't',
  id: string,
): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const r of rides.rides.values()) {
    // Each side has its own done flag, so a ride can leave one list and stay in the other. The
    // customer sees it in every phase, the driver only while it is assigned to them.
    const mine =
      role === 'c'
        ? r.custId === id && !r.customerDone
        : r.driverId === id && r.phase === 'assigned' && !r.driverDone;
    if (mine) out[r.id] = orderRecord(rides, r, role);
  }
  return out;
}

/** The taxi card of a driver; the phone only for a customer who rides with it. */
export function taxiDetails(
  rides: RideDispatch,
  d: Driver,
  from: LatLng | null,
  withPhone: boolean,
): Record<string, unknown> {
  // Without a starting point the distance counts as 1 km, which gives an arrival time of 2 minutes
  // below.
  const km = from ? Math.round(distanceKm(from, d.pos) * 100) / 100 : 1;
  // A rating adds one vote and a fifth of its value: 9 of 10 votes plus ratings of 5 and 4 give
  // 10.8 of 12. The arrival time assumes 30 km/h and is at least 1 minute, so 4.26 km gives 8.52,
  // rounded to 9.
  return {
    car_id: d.id,
    user_type: 'taxi',
    user_cartype: d.car.type,
    user_carcolor: d.car.color,
    user_carcolor_hex: d.car.colorHex,
    user_carbrand: d.car.brand,
    user_carage: d.car.age,
    user_spz: d.car.plate,
    user_name: d.name,
    user_price_per_km: amount(rides.settings.perKmCents),
    user_price_per_km2: amount(rides.settings.perKmCents),
    user_price_wait: 0.3,
    user_price_per_ride: amount(rides.settings.baseFareCents),
    user_price_min_getin: amount(rides.settings.baseFareCents),
    user_phone: withPhone ? d.car.phone : '',
    currency: rides.settings.currency,
    // the server draws every demo driver's photo
    user_photo: 1,
    user_location_lat: String(d.pos.lat),
    user_location_lng: String(d.pos.lng),
    user_rating_votes_all: d.votes.all + d.ratings.size,
    user_rating_votes_voted: d.votes.voted + [...d.ratings.values()].reduce((s, r) => s + r / 5, 0),
    user_distance: km,
    user_arrivaltime: Math.max(1, Math.round((km / 30) * 60)),
  };
}
