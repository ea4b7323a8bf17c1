// The map's own state: markers and icons by name, the zone markers, the taxis switch and the
// positions the GPS filtering compares.
import { registerReset } from '../platform/reset';

type Bag = Record<string, unknown>;

function firstValues() {
  return {
    Taxis_Enabled: true,
    MapMarkers: {} as Record<string, unknown>,
    MapIcons: {} as Record<string, unknown>,
    TaxiZonesMapMarkers: {} as Record<string, unknown>,
    _userPrevLocation: { lat: 0, lng: 0 },
    _userLastUpdateLocation: { lat: 0, lng: 0 },
    userLastGpsLoc: { lat: 0, lng: 0 },
    posMoveCheck: {} as Bag,
  };
}

export const mapState = firstValues();

registerReset(() => Object.assign(mapState, firstValues()));
