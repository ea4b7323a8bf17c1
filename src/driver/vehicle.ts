// The vehicle choice: a driver who may drive more than one car picks the one driven now, by plate.
import { globals } from '../core/globals';
import { send } from '../core/link/packet';
import { screenPort } from '../core/ports/screen';
import { readList, readRecord, readSomeId, readText } from '../core/read';
import { displayedOrder } from '../orders';
import { byId, setMarkup } from '../pages/dom';
import { html } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { protectedFunction, StopProp } from '../screens/base';
import { ViewMode } from '../screens/views';
import { driverState } from './state';

const ATTEMPTS = 20;

export const CarChoose = {
  /** Asks for the vehicles; a list with any opens the choice. */
  trigger(): void {
    send({
      packet: { comname: 'VehiclesRead', ackrep: '' },
      expect: 'ok',
      replyTries: 1,
      attempts: ATTEMPTS,
      onOk: (reply) => {
        const list = (readList(reply?.vehicles) ?? []).flatMap((v) => {
          const car = readRecord(v);
          const id = readSomeId(car?.vehicle_id);
          return car && id ? [{ vehicle_id: id, user_spz: readText(car.user_spz) ?? '' }] : [];
        });
        if (!list.length) return;
        driverState.carList = list;
        CarChoose.updateUi();
        ViewMode('CarChooseBox');
      },
    });
  },

  updateUi(): void {
    setMarkup(
      byId('carchoose_content'),
      driverState.carList.map(
        (car) =>
          html`<div class="carchoose-entry" data-tap="driver.carChoose" data-vehicle-id="${car.vehicle_id}">${car.user_spz}</div>`,
      ),
    );
  },

  /** The pick: back to the ride or the map, then the choice goes to the server. */
  confirm(choice: { vehicle_id: string }): void {
    screenPort.BackButtonAction();
    // until the back action knows this view, step back the way it would
    if (globals.ViewMode_var === 'CarChooseBox') ViewMode(displayedOrder() ? 'InOrder1_t' : 'Default');
    send({
      packet: { comname: 'VehicleSet', ackrep: '', vehicle_id: choice.vehicle_id },
      expect: 'ok',
      replyTries: 1,
      attempts: ATTEMPTS,
    });
  },
};

defineTap('driver.carChoose', (el, ev) => {
  StopProp(ev);
  const id = el.dataset.vehicleId;
  if (id) protectedFunction(() => CarChoose.confirm({ vehicle_id: id }));
});
