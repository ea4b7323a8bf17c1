// The prepared order as the "OrderNew" command: every field in the order the server reads them.

import type { Packet } from '../core/link/packet';
import { customerPort } from '../core/ports/customer';
import { routesPort } from '../core/ports/routes';
import { isNoId, readNumber, readText } from '../core/read';
import { getItem } from '../core/store';
import { mapView } from '../map';
import { cardPayData, companyOrder } from '../payments';
import { platform } from '../platform';
import { type FilterKey, filterCents, LANGUAGE_KEYS } from './filter-set';
import { customerState } from './state';

const OPTION_FILTERS: FilterKey[] = [
  'filter_dog',
  'filter_childseat',
  'filter_nonsmoker',
  'filter_genderman',
  'filter_genderwoman',
  'filter_paymentviamo',
  'filter_paymentmoneta',
  'filter_wheelchair',
];
// the van filter is not sent
const CAR_FILTERS: FilterKey[] = ['filter_carsedan', 'filter_carlimo', 'filter_carcombi', 'filter_carbigvan'];

const two = (n: number) => String(n).padStart(2, '0');

/** The start of a time order in ms, 0 for an order for now (or a time that cannot be read). */
export function orderTimeMs(v: unknown = customerState.SubmitOrderTime): number {
  if (isNoId(v)) return 0;
  const n = typeof v === 'number' ? v : (readNumber(v) ?? new Date(String(v)).getTime());
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Local time as month/day/year hours:minutes:seconds ("03/05/2026 07:45:00"). */
export function orderStartTimeText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A toggle as the filter set holds it (a number, or "0" / "1"); 0 for anything else. */
function filter(name: FilterKey): unknown {
  const v = customerState.OrderFilters[name];
  return typeof v === 'number' || v === '0' || v === '1' ? v : 0;
}

/** A place of the prepared order (pick-up or destination): a field of the wrong kind counts as none. */
export function place(p: Record<string, unknown>): { name: string; lat: number; lng: number } {
  return { name: readText(p.name) ?? '', lat: readNumber(p.lat) ?? 0, lng: readNumber(p.lng) ?? 0 };
}

/** The "OrderNew" of the prepared order for this attempt. */
export function buildOrderNew(attempt: number): Packet {
  const start = place(mapView.SubmitOrderStartLoc);
  const dest = place(mapView.SubmitOrderDestLoc);
  const time = orderTimeMs();
  const at = time === 0 ? 0 : Math.floor(time / 1000) * 1000;
  const estimate = customerPort.CalculatorCurrent() ?? {};
  const chosen = customerState.Order_ThisTaxi;
  const gps = mapView._userGPSLocation;
  const filters = (names: readonly FilterKey[]) => Object.fromEntries(names.map((n) => [n, filter(n)]));
  return {
    comname: 'OrderNew',
    ackrep: '',
    v: 2,
    taxi_ids: chosen && chosen !== '0' ? [chosen] : [],
    lat: start.lat,
    lng: start.lng,
    endlat: dest.lat,
    endlng: dest.lng,
    user_name: getItem('user_name') ?? '-',
    user_surname: getItem('user_surname') ?? '',
    order_note: customerState.SubmitOrderNote,
    order_project: customerState.SubmitOrderProject,
    carseats: 1,
    carcount: customerState.SubmitOrderCarCount,
    sharing: 0,
    order_start_time: at === 0 ? 0 : orderStartTimeText(at),
    order_start_time_ts: at,
    order_start_time_offset: new Date(platform.clock.now()).getTimezoneOffset(),
    order_place_start: start.name,
    order_place_start_method: readText(mapView.SubmitOrderStartLoc.method) || 'gps',
    order_place_end: dest.name,
    ordertype: 'limited',
    ...filters(LANGUAGE_KEYS),
    ...filters(OPTION_FILTERS),
    ...filters(CAR_FILTERS),
    filter_price: customerState.ThisOrderMaxPrice,
    // the least stars, a decimal read as written (a stored "3" is 3)
    filter_rating: filterCents(customerState.OrderFilters.filter_rating) / 100,
    fixPriceToken: readText(estimate.fixPriceToken) ?? '',
    // the estimate's mode as its display rules left it, even with every word removed
    custTicketPriceMode: readText(estimate.custTicketPriceMode) ?? 'meter',
    company_order: companyOrder(),
    hotel_order: false,
    cardpay_order: cardPayData().orderUserPreference === true,
    dist: routesPort.calculate_distance(
      gps.lat,
      gps.lng,
      mapView.user_location.Lat,
      mapView.user_location.Lng,
    ),
    attempt,
  };
}
