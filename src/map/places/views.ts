// The views of the place choice: the pick-up by moving the map, the destination by a tap, the
// driver's navigation target.
import { gpsPort } from '../../core/ports/gps';
import { placesPort } from '../../core/ports/places';
import { displayedRecord } from '../../orders';
import { byId, show } from '../../pages/dom';
import { barTap, defineView, offerHelp, orderButton } from '../../screens/views';

/** Orders without a destination carry 0 (or nothing) as `endLat`. */
function hasNoDestination(order: { endLat?: number }): boolean {
  return order.endLat === undefined || order.endLat === 0;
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
    const order = displayedRecord();
    if (order && hasNoDestination(order)) show(byId('setdestbtn'));
  },
});

// ---- the bar's buttons ----

barTap('bar.setDest', () => placesPort.SetDestButton());
barTap('bar.centerCust', () => placesPort.MapCenterCustomerButton());
