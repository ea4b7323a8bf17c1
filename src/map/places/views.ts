// The views of the place choice: the pick-up by moving the map, the destination by a tap, the
// driver's navigation target.
import { globals } from '../../core/globals';
import { gpsPort } from '../../core/ports/gps';
import { placesPort } from '../../core/ports/places';
import { readNumber } from '../../core/read';
import { byId, show } from '../../pages/dom';
import { barTap, defineView, offerHelp, orderButton } from '../../screens/views';

function displayedOrder(): Record<string, unknown> | undefined {
  const id = globals.CurrActiveOrdersDisplayed;
  if (!id) return undefined;
  return globals.orderslist_active[String(id)];
}

/** Orders without a destination carry 0 (or nothing) as `endLat`. */
function hasNoDestination(order: Record<string, unknown>): boolean {
  const v = readNumber(order.endLat);
  return v === undefined || v === 0;
}

defineView({
  name: 'SetStartbyMapMove',
  bar: ['backbtn', 'orderbtn', 'show_cust'],
  top: '_Text_PosSetMapMove',
  setup() {
    gpsPort.Compass(true);
    orderButton('_Text_BtnConfirmManPos');
    offerHelp(3);
  },
  // the compass turns the own marker's arrow only while the pick-up is chosen
  leave: () => gpsPort.Compass(false),
});

defineView({
  name: 'SetDestbyMap',
  bar: ['backbtn', 'orderbtn'],
  top: '_Text_PosSetMapMoveEnd',
  setup: () => orderButton('_Text_BtnConfirmManPos'),
});

defineView({
  name: 'Navigation',
  bar: ['backbtn', 'cnfrmbtn'],
  top: '_Text_TaxiNavigation',
  setup() {
    const order = displayedOrder();
    if (order && hasNoDestination(order)) show(byId('setdestbtn'));
  },
});

// ---- the bar's buttons ----

barTap('bar.setDest', () => placesPort.SetDestButton());
barTap('bar.centerCust', () => placesPort.MapCenterCustomerButton());
