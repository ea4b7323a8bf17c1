// In Chromium: the customer's filters over 500 taxis on the map with every filter on, a pass where
// every marker changes (all dimmed, then all shown) and one where none does, and the too-restrictive
// check with ten active filters; beside a bare loop that reads the same fields of the same records.

import { customerPort } from '../../src/core/ports/customer';
import { provide } from '../../src/core/ports/port';
import { taxisPort } from '../../src/core/ports/taxis';
import { type FilterSet, firstFilters } from '../../src/customer/filter-set';
import { CompareFilterWithAvailable } from '../../src/customer/matcher';
import { FilterTooRestrictive } from '../../src/customer/restrict';
import { customerState } from '../../src/customer/state';
import { mapState } from '../../src/map/state';
import { mergeTaxis } from '../../src/map/taxis';

const N = 500;
const CENTRE = { lat: 48.14616, lng: 17.1044 };
const LANGS = ['en', 'de', 'ru', 'pl', 'it', 'hu', 'fr'];
const FLAGS = ['dog', 'childseat', 'wheelchair', 'nonsmoker', 'paymentviamo', 'paymentmoneta'];

/** 500 taxis that meet every wish at 0.50 per km, 2.5 to 4 km from the customer. */
function answer(): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (let i = 0; i < N; i++) {
    const id = `f${i}`;
    const entry: Record<string, string> = {
      user_id: id,
      user_type: 'taxi',
      user_location_lat: String(CENTRE.lat + 0.0225 + (i % 25) * 0.0006),
      user_location_lng: String(CENTRE.lng + (Math.floor(i / 25) - 10) * 0.0008),
      user_name: `driver ${i}`,
      user_cartype: String(1 + (i % 5)),
      user_gender: String(1 + (i % 2)),
      user_price_per_km: '0.50',
      user_rating_votes_all: '10',
      user_rating_votes_voted: '10',
    };
    for (const f of FLAGS) entry[`user_${f}`] = '1';
    for (const l of LANGS) entry[`user_lang${l}`] = '1';
    data[id] = entry;
  }
  return data;
}

/** Every filter on; a price limit under the taxis' price fails them all. */
function everyFilter(price: string): FilterSet {
  const f = firstFilters();
  for (const k of Object.keys(f) as Array<keyof FilterSet>) f[k] = 1;
  f.filter_price = price;
  f.filter_rating = '3';
  return f;
}

/** What any matcher must do at least: read each taxi's fields once and compare them. */
function bareLoop(): number {
  let passing = 0;
  const fields = [...FLAGS.map((f) => `user_${f}`), ...LANGS.map((l) => `user_lang${l}`)];
  for (const id of Object.keys(mapState.available_taxis)) {
    const t = mapState.available_taxis[id];
    let ok = Number(t.user_price_per_km) <= 1 && Number(t.user_rating) >= 3;
    for (const f of fields) ok &&= t[f] === '1' || t[f] === 1;
    if (ok) passing++;
  }
  return passing;
}

const timed = (fn: () => void): number => {
  const start = performance.now();
  fn();
  return performance.now() - start;
};

let touched = 0;

/** Once: the taxis drawn, the favourites stored, the matcher counting the markers it touches. */
export function prepareFilterBench(): void {
  provide(customerPort, { CompareFilterWithAvailable });
  const dim = taxisPort.SetTaxiHidden;
  taxisPort.SetTaxiHidden = (id) => {
    touched++;
    dim(id);
  };
  mapState.user_location.Lat = CENTRE.lat;
  mapState.user_location.Lng = CENTRE.lng;
  const data = answer();
  for (const id of Object.keys(data)) localStorage.setItem(`fav_driver_id_${id}`, '1');
  customerState.Filters = everyFilter('1.00');
  mergeTaxis({ comname: 'ackGetTaxis', data });
}

export interface FilterRound {
  allChange: number;
  allChangeTouched: number;
  noneChange: number;
  noneChangeTouched: number;
  tooRestrictive: number;
  bare: number;
}

/** ms of each: ten passes in turns (every marker changing, then none), the check, the bare loop. */
export function filterRound(): FilterRound {
  let allChange = 0;
  let noneChange = 0;
  let bare = 0;
  let allChangeTouched = 0;
  let noneChangeTouched = 0;
  for (let k = 0; k < 10; k++) {
    customerState.Filters = everyFilter(k % 2 ? '1.00' : '0.40');
    touched = 0;
    allChange += timed(CompareFilterWithAvailable);
    allChangeTouched += touched;
    touched = 0;
    noneChange += timed(CompareFilterWithAvailable);
    noneChangeTouched += touched;
    bare += timed(bareLoop);
  }
  // ten active filters, no taxi within 2 km: the search for the most restrictive one runs
  customerState.OrderFilters = {
    ...firstFilters(),
    filter_price: '0.40',
    filter_rating: '3',
    filter_dog: 1,
    filter_childseat: 1,
    filter_wheelchair: 1,
    filter_nonsmoker: 1,
    filter_paymentviamo: 1,
    filter_speaking_en: 1,
    filter_speaking_de: 1,
    filter_genderman: 1,
  };
  const tooRestrictive = timed(() => {
    for (let i = 0; i < 10; i++) FilterTooRestrictive();
  });
  return {
    allChange: allChange / 10,
    allChangeTouched: allChangeTouched / 10,
    noneChange: noneChange / 10,
    noneChangeTouched: noneChangeTouched / 10,
    tooRestrictive: tooRestrictive / 10,
    bare: bare / 10,
  };
}
