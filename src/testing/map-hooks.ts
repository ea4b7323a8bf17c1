// Testing builds only: what the end-to-end tests read of the map.
import type * as Leaflet from 'leaflet';
import { mapViewPort } from '../core/ports/map-view';
import { mapView } from '../map';

export interface MapTestHandle {
  /** The markers on the map by name, at their present positions. */
  markers(): Record<string, [number, number]>;
  /** The names of the markers on the map that the filters dim. */
  dimmed(): string[];
  /** The map's centre. */
  centre(): [number, number] | null;
  /** The circles on the map, by colour. */
  circles(): Array<{ colour: string; lat: number; lng: number; radius: number }>;
  tilesInfo(): { fromCache?: number; fromServer?: number };
}

export function mapTestHandle(): MapTestHandle {
  return {
    markers() {
      const out: Record<string, [number, number]> = {};
      for (const m of Object.values(mapView.MapMarkers)) {
        if (!m.OnMap) continue;
        const p = m.getLatLng();
        out[m.typename] = [p.lat, p.lng];
      }
      return out;
    },
    dimmed() {
      return Object.values(mapView.MapMarkers)
        .filter((m) => m.OnMap && m.getElement()?.classList.contains('hidden'))
        .map((m) => m.typename)
        .sort();
    },
    centre() {
      const c = mapView.map?.getCenter();
      return c ? [c.lat, c.lng] : null;
    },
    circles() {
      const out: ReturnType<MapTestHandle['circles']> = [];
      mapView.map?.eachLayer((layer) => {
        const c = layer as unknown as Partial<Leaflet.Circle>;
        if (typeof c.getRadius !== 'function' || typeof c.getLatLng !== 'function') return;
        const p = c.getLatLng();
        out.push({ colour: String(c.options?.color ?? ''), lat: p.lat, lng: p.lng, radius: c.getRadius() });
      });
      return out;
    },
    tilesInfo: () => mapViewPort.tilesInfo(),
  };
}
