// The map: view and tiles, markers, GPS and compass, zones and places.
import { installPlaces } from './places';
import { installZones } from './zones';

export function install(): void {
  installZones();
  installPlaces();
}
