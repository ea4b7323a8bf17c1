// The order model: an "OrdersList" entry and an "OrderRequest" packet are read once, by kind, into
// an `Order` or a `Request`; every feature reads those. A field of the wrong kind is left out, as if
// the server had not sent it. Texts are texts, coordinates numbers; ids, times, amounts and flags
// stay in the server's own form (a text or a number), since callers compare some of them strictly.
import { readNumber, readRecord, readScalar, readText } from '../core/read';

type Reader = (v: unknown) => unknown;

/** A time in the server's form; false, the loose zero some replies carry, is 0 (none). */
const readTime = (v: unknown): string | number | undefined => (v === false ? 0 : readScalar(v));
type Read<T extends Record<string, Reader>> = {
  -readonly [K in keyof T]?: Exclude<ReturnType<T[K]>, undefined>;
};

/** The customer's wishes an order and a request both carry, as flags. */
const WISHES = {
  dog: readScalar,
  childseat: readScalar,
  filter_carbigvan: readScalar,
  filter_paymentviamo: readScalar,
  filter_paymentmoneta: readScalar,
  filter_speaking_en: readScalar,
  filter_speaking_de: readScalar,
  filter_speaking_ru: readScalar,
  filter_speaking_pl: readScalar,
  filter_speaking_it: readScalar,
  filter_speaking_hu: readScalar,
  filter_speaking_fr: readScalar,
};

const ORDER = {
  status: readText,
  custstatus: readText,
  car_id: readScalar,
  user_spz: readText,
  when: readTime,
  order_time_accepted: readTime,
  start: readText,
  end: readText,
  startLat: readNumber,
  startLng: readNumber,
  endLat: readNumber,
  endLng: readNumber,
  taxi_place_order_closed: readScalar,
  rideShareUrl: readText,
  orderingMode: readText,
  finalPriceRequired: readScalar,
  cust_id: readScalar,
  cust_name: readText,
  cust_surname: readText,
  cust_phone: readText,
  order_note: readText,
  order_place_start_method: readScalar,
  company_customer: readScalar,
  companyDisplayedName: readText,
  hotel_customer: readScalar,
  payMethodCash: readScalar,
  payMethodCard: readScalar,
  payMethodCompany: readScalar,
  payMethodVoucher: readScalar,
  payTipValue: readScalar,
  payTipCurrency: readText,
  /** The tip offered while the search ran. */
  payTipSearchValue: readScalar,
  /** Minutes the driver said to come late; 0 for none. */
  delay: readScalar,
  order_time_taxiatloc_est: readTime,
};

const REQUEST = {
  order_id: readScalar,
  /** Km to the customer. */
  distance: readScalar,
  time_to_reply: readScalar,
  order_start_time: readTime,
  order_time_accepted: readTime,
  order_place_start: readText,
  order_place_end: readText,
  order_place_start_method: readScalar,
  order_note: readText,
  /** The pick-up. */
  lat: readNumber,
  lng: readNumber,
  count: readScalar,
  priceperorder: readScalar,
  priceforarrival: readScalar,
  pricetipval: readScalar,
  bonusforaccept: readScalar,
  ridePriceFinalValue: readScalar,
  ridePriceCurrency: readText,
  cust_id: readScalar,
  cust_name: readText,
  cust_surname: readText,
  last_rating: readScalar,
  custFav: readScalar,
  verified_customer: readScalar,
  vip_customer: readScalar,
  company_customer: readScalar,
  companyDisplayedName: readText,
  hotel_customer: readScalar,
  card_payment: readScalar,
  voucher_payment: readScalar,
  eliteTaxi: readScalar,
  favoriteTaxi: readScalar,
  cancelRefundTaxi: readScalar,
};

/** An order of the lists as the app reads it. */
export type Order = Read<typeof ORDER> & Read<typeof WISHES>;

/** A request offered to the driver; `updatestatus` "removed" marks one the server withdrew. */
export type Request = Read<typeof REQUEST> & Read<typeof WISHES> & { updatestatus?: 'removed' };

/** The fields of both tables that the record holds in the right kind. */
function readFields(v: unknown, fields: Record<string, Reader>): Record<string, unknown> {
  const raw = readRecord(v) ?? {};
  const out: Record<string, unknown> = {};
  for (const table of [fields, WISHES])
    for (const k of Object.keys(table)) {
      const value = (table as Record<string, Reader>)[k](raw[k]);
      if (value !== undefined) out[k] = value;
    }
  return out;
}

export const readOrder = (v: unknown): Order => readFields(v, ORDER) as Order;

export const readRequest = (v: unknown): Request => readFields(v, REQUEST) as Request;
