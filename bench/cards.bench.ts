/*
 * Times the customer's taxi cards at three sizes of work: the whole list, one bottom card and one
 * card built as a string. Setup runs once, and the benches share its 500 taxis. Each bench throws
 * when its output is missing, so an empty result cannot pass as a fast one.
 */
import { bench, describe } from 'vitest';

import { SetLanguage } from '../src/core/lang/language';
import { GenerateCodeInfoBox, ShowInfoForCust } from '../src/customer/card';
import { customerState } from '../src/customer/state';
import { generate_list } from '../src/customer/taxi-list';
import { byId } from '../src/pages/dom';
import { installPlatform, platform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { resetAll } from '../src/platform/reset';
import { install as installScreens } from '../src/screens';
import { loadPage } from '../test/helpers';
import { holdMap } from '../test/map-kit';

installPlatform(createFakePlatform());
resetAll();
loadPage();
installScreens();
SetLanguage('en');

const taxis: Record<string, Record<string, unknown>> = {};
for (let i = 0; i < 500; i++) {
  const id = String(6000 + i);
  // 37 and 500 share no factor, so the distances run from 0.00 to 4.99 without repeats: i = 14
  // gives 518 % 500 = 18, so 0.18.
  taxis[id] = {
    user_id: id,
    user_name: 'Marek Horváth',
    user_carbrand: 'Škoda Octavia Combi',
    user_carcolor_hex: '#f4c20d',
    user_cartype: String(i % 6),
    user_carage: '2019',
    user_price_per_km: i % 7 ? '0.80' : '0',
    user_price_per_km2: '0.60',
    user_price_per_ride: '3.00',
    user_price_min_getin: '1.50',
    currency: 'EUR',
    user_rating: i % 6,
    user_photo: '0',
    custom1_name: 'Batožina',
    custom1_val: '0.50',
    user_distance: ((i * 37) % 500) / 100,
  };
}
holdMap({ available_taxis: taxis });
for (let i = 0; i < 500; i += 9) platform.storage.setItem(`fav_driver_id_${6000 + i}`, '1');
/**
 * A zero distance becomes 0.01, so taxi 6000 ties with 6473 and stays ahead because the sort is
 * stable.
 */
const ranking = Object.keys(taxis)
  .map((id) => ({ id, this_taxi_value: Number(taxis[id].user_distance) || 0.01 }))
  .sort((a, b) => a.this_taxi_value - b.this_taxi_value);

describe('taxi cards', () => {
  bench('the list over 500 taxis: favourites first, 20 cards written', () => {
    // The copy keeps `ranking` intact if the list code reorders its array; copying and sorting
    // count towards the measured time.
    customerState.ordered_displayed_taxis = [...ranking].sort(
      (a, b) => a.this_taxi_value - b.this_taxi_value,
    );
    generate_list();
    if ((byId('list_box_content')?.children.length ?? 0) !== 22) throw new Error('no list');
  });

  bench('one bottom card', () => {
    ShowInfoForCust('6001');
    if (!byId('fav_6001')) throw new Error('no card');
  });

  bench('one card built', () => {
    if (GenerateCodeInfoBox('6002', { secondMenu: true }) === '') throw new Error('no card');
  });
});
