// The back steps of the customer's views and the order options screen; they load with the back
// step.
import { customerPort } from '../core/ports/customer';
import { taxisPort } from '../core/ports/taxis';
import { mapView } from '../map';
import type { BackKit } from '../screens/back';
import { defineOverlay } from '../screens/overlays';
import { ViewMode } from '../screens/views';
import { customerState } from './state';

const orderBox = () => customerPort.order_preparation();

export function backSteps({ defineBack, close, closeThenDefault, leaveApp, modeView }: BackKit): void {
  /** The box closes and the order box comes back when the screen was opened from it. */
  const boxThenFromOrder = (box: string) => () => {
    close(box);
    ViewMode('Default');
    if (customerState.from_order) {
      orderBox();
      customerState.from_order = false;
    }
  };
  // a selected taxi is let go before the idle map leaves the app
  defineBack('Default', () => {
    if (String(mapView.selected_taxi_id) !== '0') taxisPort.UnselectTaxi();
    else leaveApp();
  });
  defineBack('List', closeThenDefault('list_box'));
  defineBack('OrderBox', closeThenDefault('order_box'));
  defineBack('SetTime', () => {
    close('settime_box');
    orderBox();
  });
  defineBack('SetCarCount', () => {
    close('settcarcount_box');
    orderBox();
  });
  defineBack('CancelReason', closeThenDefault('cancelreason_box'));
  defineBack('BadRatingReason', () => {
    close('badrating_box');
    modeView();
  });
  defineBack('OrderNote', boxThenFromOrder('ordernote_box'));
  defineBack('OrderProject', boxThenFromOrder('orderproject_box'));
  defineBack('OrderingInProgress', () => customerPort.CancelButton());
  defineBack('WaitingForTaxi', () => customerPort.CancelButton());
  defineBack('WaitingForTaxiApproveInTaxi', () => customerPort.CancelButton());
  defineBack('InOrder2_c', () => customerPort.ConfirmButton());
  // only the back step closes it
  defineOverlay('orderOptions', {
    isOpen: () => customerPort.OrderOptionsButtonStatus(),
    close: () => customerPort.OrderOptionsButton(false),
  });
}
