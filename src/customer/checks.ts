// The order box's confirm: the checks in order, the first that fails shows its notice and keeps the
// box open; nothing is sent before all pass.

import { showNotice } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { webPagesPort } from '../core/ports/web-pages';
import { zonesPort } from '../core/ports/zones';
import { readFlag } from '../core/read';
import { getItem } from '../core/store';
import { mapView } from '../map';
import { byId } from '../pages/dom';
import { companyData } from '../payments';
import { platform } from '../platform';
import { BlurAllInsideInputs } from '../screens/inputs';
import { order_preparation } from './box';
import { orderTimeMs, place } from './order-new';
import { orderSubmitted } from './search';
import { customerState } from './state';

/**
 * Thirty minutes in milliseconds, compared with the gap between the chosen time and the platform
 * clock.
 */
const FAR_TIME_ORDER_MS = 1_800_000;

/**
 * Closes nothing itself: the box goes only when the returned function runs, and before `next`, so
 * the following screen doesn't open over it.
 */
function closeBoxThen(next: () => void): () => void {
  return () => {
    screenPort.GuiCustomBox(false, 'order_box');
    next();
  };
}

/** The prepared order goes to sending once its pick-up is a named place; else back to its choice. */
export function SendTaxiOrder(): void {
  const start = place(mapView.SubmitOrderStartLoc);
  // A coordinate of exactly 0 counts as unset, so a named place with lat 0 or lng 0 also goes back
  // to the choice.
  if (start.name !== '' && start.lat !== 0 && start.lng !== 0) {
    screenPort.GuiCustomBox(false, 'order_box');
    orderSubmitted();
  } else order_preparation();
}

/** The confirm of the view "OrderBox". */
export function confirmOrderBox(): void {
  BlurAllInsideInputs(byId('order_box'));
  // A name still pending for either place ends the confirm without a notice; the user has to
  // confirm again.
  if (placesPort.LocNamePending('start') || placesPort.LocNamePending('dest')) return;
  if (getItem('tos_confirmed') !== '1') {
    webPagesPort.ShowTosConfirmation();
    return;
  }
  // Zero means no set time; the checks below use it to tell a timed order from an immediate one.
  const time = orderTimeMs();
  const dest = place(mapView.SubmitOrderDestLoc);
  if (time !== 0 && dest.name === '') {
    showNotice(
      '_Text_NoDestinationInTimeOrder',
      closeBoxThen(() => placesPort.LocDestBegin()),
    );
    return;
  }
  const company = companyData();
  const companyOrder = company.orderUserPreference === true;
  if (companyOrder && readFlag(company.isAllowedOnlyTimeOrder) === true) {
    if (time === 0) {
      showNotice('_Text_CanDoOnlyTimeOrder');
      return;
    }
    // With the clock at 12:00, 12:29 is refused and 12:30 passes; a time already past gives a
    // negative gap and is refused too.
    if (time - platform.clock.now() < FAR_TIME_ORDER_MS) {
      showNotice('_Text_CanDoOnlyFarTimeOrder');
      return;
    }
  }
  if (companyOrder && customerState.SubmitOrderCarCount > 1) {
    showNotice('_Text_CompanyBigCarCount');
    // Back to one car before the box is prepared again, or the next confirm would stop here once
    // more.
    customerState.SubmitOrderCarCount = 1;
    order_preparation();
    return;
  }
  // Mandatory alone doesn't block: projects must be allowed as well.
  if (
    companyOrder &&
    readFlag(company.isProjectAllowed) === true &&
    readFlag(company.isProjectMandatory) === true &&
    customerState.SubmitOrderProject === ''
  ) {
    showNotice('_Text_CompanyProjectIsMandatory');
    return;
  }
  const name = getItem('user_name');
  if (time !== 0 && (name === null || name === '')) {
    showNotice(
      '_Text_NoNameTimeOrder',
      closeBoxThen(() => {
        customerState.from_order = true;
        accountPort.SettingsButton();
      }),
    );
    return;
  }
  // Stricter than the timed order's check above: the destination needs coordinates as well as a
  // name, even for an immediate order.
  if (
    Number(zonesPort.zoneSettings().destinationIsMandatory) === 1 &&
    (dest.name === '' || dest.lat === 0 || dest.lng === 0)
  ) {
    showNotice('_Text_DestIsMandatory');
    return;
  }
  customerState.SimpleModeOrder = false;
  SendTaxiOrder();
}
