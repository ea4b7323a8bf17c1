// The driver's navigation during a ride: a destination for an order that has none, the app's own
// route to a chosen target, turn by turn in an outside navigation app, and the alarm message.
import { globals } from '../core/globals';
import { send } from '../core/link/packet';
import { showNotice } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { mapViewPort } from '../core/ports/map-view';
import { messagesPort } from '../core/ports/messages';
import { placesPort } from '../core/ports/places';
import { routesPort } from '../core/ports/routes';
import { readNumber, readRecord, readText } from '../core/read';
import { getItem, guarded } from '../core/store';
import { mapView } from '../map';
import { displayedOrder } from '../orders';
import { byId, show } from '../pages/dom';
import { platform } from '../platform';
import type { NavigationApp } from '../platform/types';
import { RedrawObject } from '../screens/base';
import { Btn } from '../screens/buttons';
import { Spinner } from '../screens/widgets';
import { driverState } from './state';

const SET_DEST_ATTEMPTS = 3;
const SET_DEST_MS = 7000;

function failed(): void {
  Spinner.stop('top-spinner');
  showNotice('_Text_BtnSetDestError');
}

/** Sends the chosen navigation target as the destination of the order on screen. */
export function SetDestButton(): void {
  const orderId = displayedOrder();
  const target = placesPort.LocCandidate('navig');
  const lat = readNumber(target.lat) ?? 0;
  const lng = readNumber(target.lng) ?? 0;
  const name = readText(target.name) ?? '';
  if (!orderId || name === '' || lat === 0 || lng === 0) return;
  Spinner.start('top-spinner');
  send({
    packet: { comname: 'SetDestFromTaxi', ackrep: '', orderId, endLat: lat, endLng: lng, endName: name },
    expect: 'ok',
    replyTries: 1,
    attempts: SET_DEST_ATTEMPTS,
    timeoutMs: SET_DEST_MS,
    onOk: (reply) => {
      Spinner.stop('top-spinner');
      const data = readRecord(reply?.data);
      if (!data || data.result === undefined || data.result === null) {
        showNotice('_Text_BtnSetDestError');
        return;
      }
      // the navigation view's confirm: back, the target confirmed, the app's navigation on
      if (globals.ViewMode_var === 'Navigation') customerPort.ConfirmButton();
      showNotice('_Text_BtnSetDestSuccess');
    },
    onOther: failed,
    onTimeout: failed,
  });
}

export function NavigationStatus(): boolean {
  return driverState.NavigationStatus;
}

/** The map's following of the customer goes off. */
function customerFocusOff(): void {
  if (mapView.focus_on_cust) mapViewPort.MapCenterCustomerTrigger({ nextState: 'off' });
}

/** Starts (true) or stops (false, only while it runs) the app's own navigation to the target. */
export function NavigationInApp(on: boolean): void {
  if (on) {
    show(byId('show_cust'));
    Btn('navigationbtn', null, 'on');
    driverState.NavigationStatus = true;
    routesPort.RouteRefresherStart('toNavig');
    routesPort.RouteRefresherTrigger('toNavig', true);
    customerFocusOff();
    const target = placesPort.LocCandidate('navig');
    const lat = readNumber(target.finalLat) ?? 0;
    const lng = readNumber(target.finalLng) ?? 0;
    if (lat !== 0 && lng !== 0) mapViewPort.MapCenterCustomerTrigger({ lat, lng });
    return;
  }
  if (!driverState.NavigationStatus) return;
  customerFocusOff();
  Btn('navigationbtn', null, 'off');
  routesPort.stopRoutes(['toNavig']);
  RedrawObject.trigger();
  driverState.NavigationStatus = false;
}

const NAVIGATION_APPS: Record<string, NavigationApp> = { google: 'google', sygic: 'sygic', waze: 'waze' };

type Point = { lat: number; lng: number };

/** A place is set when neither coordinate is 0. */
const placeAt = (lat: unknown, lng: unknown): Point | null => {
  const la = readNumber(lat) ?? 0;
  const ln = readNumber(lng) ?? 0;
  return la !== 0 && ln !== 0 ? { lat: la, lng: ln } : null;
};

/** Where the outside navigation leads: the first target that applies, else the driver's own position. */
export function navigationTarget(): Point {
  const mode = globals.AppMode_var;
  const chosen = guarded(() => {
    const t = placesPort.LocCandidate('navig');
    return placeAt(t.finalLat, t.finalLng);
  }, null);
  const stage = getItem('taxiOrderButtonMode');
  const d = driverState;
  const target =
    (mode === 'Default_t' && chosen) ||
    (mode === 'InOrder1_t' &&
      stage === 'beforeCustInTaxi' &&
      placeAt(d.lat_of_customer, d.lng_of_customer)) ||
    (mode === 'InOrder1_t' &&
      stage === 'custInTaxi' &&
      placeAt(d.endlat_of_customer, d.endlng_of_customer)) ||
    (mode === 'InOrder1_t' && chosen) ||
    null;
  return target ?? { lat: mapView.user_location.Lat, lng: mapView.user_location.Lng };
}

/** Turn-by-turn navigation by car in the driver's navigation app; nothing where the phone has none. */
export function NativeNavigationButton(): void {
  const launcher = platform.navigation;
  if (!launcher.available) return;
  const app = NAVIGATION_APPS[getItem('navigtype') ?? ''] ?? null;
  const failed = () => showNotice('_Text_NavigError');
  try {
    launcher.navigate(navigationTarget(), app, undefined, failed);
  } catch {
    failed();
  }
}

/** The alarm button: the fixed alarm message into the driver's first stream. */
export function AlarmButton(): void {
  messagesPort.sendMessage({ msgTextCode: 'messageAlarm', streamId: 's0' });
}
