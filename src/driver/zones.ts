// The dispatch zone the driver is in during a ride, asked from the server every tenth fix. A change
// from a known zone sounds twice, a second apart: the driver hears it without looking.
import { globals } from '../core/globals';
import { send } from '../core/link/packet';
import { devicePort } from '../core/ports/device';
import { readText } from '../core/read';
import { regTimeout } from '../core/timers';
import { mapView } from '../map';
import { byId, setText } from '../pages/dom';
import { driverState } from './state';

// drivers from this id up are dispatched without zones
const NO_ZONES_FROM_ID = 2e7;
const REPEAT_MS = 1000;
const OUTSIDE = 'outside';
// a zone's name, not a text the server's fault made up
const NAME_MAX = 200;

/** The ride's card shows 1 while the driver is outside every zone. */
export const zoneInfo = (): string => (driverState.TaxiZonesCurrent === OUTSIDE ? '1' : '');

/** The ride's card is drawn into the bottom panel. */
function updateUi(): void {
  setText(byId('popup_box_bottom')?.querySelector('.zone-info') ?? null, zoneInfo());
}

/** The known zone ("" at the start of every ride); an answer still on its way no longer counts. */
export function TaxiZonesSetCurrent(name: string): void {
  driverState.zoneAsked++;
  driverState.TaxiZonesCurrent = name;
  updateUi();
}

export function TaxiZonesCompute(): void {
  if (Number(globals.global_my_id) >= NO_ZONES_FROM_ID) return;
  const asked = ++driverState.zoneAsked;
  const at = mapView.user_location;
  send({
    packet: { comname: 'TaxiZonesCompute', ackrep: '', lat: at.Lat, lng: at.Lng },
    expect: 'ok',
    onOk: (reply) => {
      const zone = readText(reply?.zone);
      // an answer after the ride or behind a newer request tells nothing of now
      if (
        !zone ||
        zone.length > NAME_MAX ||
        asked !== driverState.zoneAsked ||
        globals.AppMode_var !== 'InOrder1_t'
      )
        return;
      const known = driverState.TaxiZonesCurrent;
      if (zone === known) return;
      if (known !== '') {
        devicePort.vibrsound();
        regTimeout(() => devicePort.vibrsound({ repeat: true }), REPEAT_MS);
      }
      driverState.TaxiZonesCurrent = zone;
      updateUi();
    },
    replyTries: 1,
    attempts: 2,
    // the newest position's answer counts: it must not wait behind an older one
    bypass: true,
  });
}
