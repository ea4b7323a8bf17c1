// The set-up shared by the tests of the modes: the order lists, the map's distance, the page in
// English, and an order of the customer's.
import { globals } from '../src/core/globals';
import { SetLanguage } from '../src/core/lang/language';
import { routesPort } from '../src/core/ports/routes';
import { calculate_distance } from '../src/map/geo';
import { install as installOrders } from '../src/orders';
import { loadPage } from './helpers';

export function setup(role: 'c' | 't'): void {
  installOrders();
  routesPort.calculate_distance = calculate_distance;
  loadPage();
  SetLanguage('en');
  globals.global_my_type = role;
}

/** A customer's order whose taxi "car7" is on its way. */
export const order = (over: Record<string, unknown> = {}) => ({
  car_id: 'car7',
  status: 'taxionway',
  custstatus: '',
  startLat: 48.1,
  startLng: 17.1,
  ...over,
});
