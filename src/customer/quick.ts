// The quick order: an order for now from the customer's position in one tap, without the order box.
// Its confirmation shows the pick-up's address once the server found it; the price per km is capped
// by itself when no price filter is set. A pick-up in a pedestrian zone is first led out of it.
import '../core/lang/later';
import './quick.css';
import { T } from '../core/lang/language';
import { showNotice } from '../core/notices';
import { paymentsPort } from '../core/ports/payments';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { taxisPort } from '../core/ports/taxis';
import { webPagesPort } from '../core/ports/web-pages';
import { zonesPort } from '../core/ports/zones';
import { getItem } from '../core/store';
import { clearSelectedTaxi, mapView } from '../map';
import { html } from '../pages/markup';
import { centsText, centsValue, companyOrder } from '../payments';
import { show_popup_bottom } from '../screens/alerts';
import { filterCents, filterOn } from './filter-set';
import { ordering } from './lazy';
import { customerState } from './state';

/** The cap per km in cents without a price filter: by car size, and in Czech crowns in "CZE". */
const CAPS = { other: 60, bigVan: 90, otherCze: 1690, bigVanCze: 2500 };

/** The price filter when one is set, else the quick order's own cap; in cents. */
export function quickOrderCap(): number {
  const filter = filterCents(customerState.Filters.filter_price);
  if (filter !== 0) return filter;
  const bigVan = filterOn(customerState.Filters.filter_carbigvan);
  const cze = zonesPort.zoneCountryCode() === 'CZE';
  if (bigVan) return cze ? CAPS.bigVanCze : CAPS.bigVan;
  return cze ? CAPS.otherCze : CAPS.other;
}

/** Opens the quick order (the long press, the options panel's button). */
export function TriggerSimpleMode(): void {
  const gps = mapView._userGPSLocation;
  if ((gps.lat === 0 || gps.lng === 0) && !mapView._Order_CustPositionSet) {
    showNotice('_Text_SimpleModeNotAval');
    return;
  }
  const point = placesPort.LocStartIsInPedestrianZone();
  if (point) {
    // the customer starts again from the point outside the zone
    placesPort.LocStartOfferPickupPoint(point);
    return;
  }
  paymentsPort.PaymentPreset();
  const cap = quickOrderCap();
  customerState.ThisOrderMaxPrice = centsValue(cap);
  let sent = false;
  const order = () => {
    // a tap while the address is asked only closes; a second tap sends nothing more
    if (sent || placesPort.LocNamePending('start')) return;
    // the quick order skips the order box and its checks, but never the terms
    if (getItem('tos_confirmed') !== '1') {
      webPagesPort.ShowTosConfirmation();
      return;
    }
    sent = true;
    customerState.SubmitOrderTime = 0;
    customerState.SimpleModeOrder = true;
    ordering.with((m) => m.SendTaxiOrder());
  };
  screenPort.ShowAlertBox2({
    type: 'notifyOrderTaxi',
    title: '',
    text: html`${T('_Text_BtnQuickOrder')}<br><br>${
      companyOrder() ? html`<div class="quick-order-company txtblue">${T('_Text_CompanyCustomer')}</div>` : ''
    }<span class="quick-order-small">${T('_Text_SimpleModeAddress')}:</span><div id="quick_order_pickup_text" class="quick-order-pickup txtyellow"></div><div id="quick_order_price" class="quick-order-small" style="display: none">${T('_Text_OrderPriceMax')} ${centsText(cap)} ${zonesPort.zoneSettings().currencyCode}/km</div>`,
    buttons: [{ text: T('_Text_BtnOrderTaxi'), classText: 'btn-yellow', callback: order }],
    closeBtn: true,
    _buttonCloseCallback: () => {
      // an unconfirmed pick-up is asked for again by the next order
      if (mapView._Order_CustPositionSet) return;
      const { lat, lng } = placesPort.LocCandidate('start');
      placesPort.LocSetCandidate('start', { name: '', lat: Number(lat), lng: Number(lng) });
    },
    afterDrawCallback: prepare,
  });
}

/** Once the confirmation is drawn: the pick-up is named, and the order is one for now to any taxi. */
function prepare(): void {
  const here = mapView.user_location;
  const gps = mapView._userGPSLocation;
  if (mapView._Order_CustPositionSet) placesPort.LocStartGetFromServer(here.Lat, here.Lng);
  else placesPort.LocStartGetFromServer(gps.lat, gps.lng);
  customerState.SubmitOrderTime = 0;
  taxisPort.unselect_all_on_map();
  clearSelectedTaxi();
  show_popup_bottom('close');
  customerState.Order_ThisTaxi = '0';
  customerState.order_type = 'multi';
}
