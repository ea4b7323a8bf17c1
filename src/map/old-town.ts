// The old town on the map: a flag at each pick-up point and the areas where no taxi picks a
// customer up, shown while the customer changes a pick-up the old town moved.
import { settings } from '../core/build-settings';
import { log_changes } from '../core/link/log';
import { guarded } from '../core/store';
import { L } from './leaflet';
import { IsOnMap, MyAddOnMap, MyRemoveFromMap, MySetIcon, newMarker } from './markers';
import { mapState } from './state';

const AREA = {
  color: 'red',
  opacity: 0.1,
  weight: 0,
  fillColor: 'red',
  fillOpacity: 0.12,
  interactive: false,
};

/** True shows every flag and area (each made once a run), false takes them all off the map. */
export function MyMapTaxiZones(show: boolean): void {
  log_changes(4, 'function MyMapTaxiZones');
  const map = mapState.map;
  const flags = mapState.TaxiZonesMapMarkers;
  const areas = mapState.MapPolgyonsOldtownZones;
  if (!show) {
    for (const flag of Object.values(flags)) MyRemoveFromMap(flag);
    for (const area of Object.values(areas)) guarded(() => area.remove());
    return;
  }
  if (!map) return;
  for (const [name, p] of Object.entries(settings.SpecialTaxiZones)) {
    let flag = flags[name];
    if (!flag) {
      flag = newMarker('TaxiZonesMapMarkers', p.Dst_Lat, p.Dst_Lng, 40);
      flag.displayname = name;
      MySetIcon(flag, 'flag_icon_on_map');
      flags[name] = flag;
    }
    if (!IsOnMap(flag)) MyAddOnMap(flag);
  }
  for (const [name, z] of Object.entries(settings.SpecialOldTownZones)) {
    const area = (areas[name] ??= L.polygon(
      z.Lat.map((lat, i) => [lat, z.Lng[i]] as [number, number]),
      AREA,
    ));
    if (!map.hasLayer(area)) area.addTo(map);
  }
}
