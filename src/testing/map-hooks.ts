// Testing builds only: what the end-to-end tests read of the map.
import { mapPort } from '../core/ports/map';
import { mapState } from '../map';

export interface MapTestHandle {
  /** The markers on the map by name, at their present positions. */
  markers(): Record<string, [number, number]>;
  tilesInfo(): { fromCache?: number; fromServer?: number };
}

export function mapTestHandle(): MapTestHandle {
  return {
    markers() {
      const out: Record<string, [number, number]> = {};
      for (const m of Object.values(mapState.MapMarkers)) {
        if (!m.OnMap) continue;
        const p = m.getLatLng();
        out[m.typename] = [p.lat, p.lng];
      }
      return out;
    },
    tilesInfo: () => mapPort.tilesInfo(),
  };
}
