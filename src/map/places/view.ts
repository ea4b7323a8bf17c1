// What the place choice needs of the map view: its centre and zoom, screen points, and the events
// of its gestures. Without a map every answer is empty and nothing is bound.
import type * as Leaflet from 'leaflet';
import { mapViewPort } from '../../core/ports/map-view';
import { registerReset } from '../../platform/reset';
import { mapState } from '../state';

export interface LatLng {
  lat: number;
  lng: number;
}

export type MapGesture = 'dragend' | 'click';

export interface PlaceMapView {
  center(): LatLng | null;
  zoom(): number;
  /** The point of a position in px from the map element's top left corner. */
  pointOf(p: LatLng): { x: number; y: number } | null;
  setView(p: LatLng, zoom?: number): void;
  /** `click` hands over the tapped position; `dragend` nothing, once the map has come to rest. */
  on(gesture: MapGesture, fn: (at: LatLng | null) => void): void;
  off(gesture: MapGesture, fn: (at: LatLng | null) => void): void;
}

type Handler = (at: LatLng | null) => void;
type LeafletHandler = (ev: Leaflet.LeafletMouseEvent) => void;

/** The app's one map, as the choice sees it. */
function appMap(): PlaceMapView {
  const bound = new Map<Handler, LeafletHandler>();
  return {
    center() {
      const c = mapState.map?.getCenter();
      return c ? { lat: c.lat, lng: c.lng } : null;
    },
    zoom: () => mapState.map?.getZoom() ?? 0,
    pointOf(p) {
      const pt = mapState.map?.latLngToContainerPoint([p.lat, p.lng]);
      return pt ? { x: pt.x, y: pt.y } : null;
    },
    setView: (p, zoom) => mapViewPort.MyMapSetCenter(p.lat, p.lng, zoom),
    on(gesture, fn) {
      const map = mapState.map;
      if (!map || bound.has(fn)) return;
      const h: LeafletHandler =
        gesture === 'click'
          ? (ev) => fn(ev?.latlng ? { lat: ev.latlng.lat, lng: ev.latlng.lng } : null)
          : // a drag may glide on after its end: the centre counts where the map stops
            () => map.once('moveend', () => fn(null));
      bound.set(fn, h);
      map.on(gesture, h as Leaflet.LeafletEventHandlerFn);
    },
    off(gesture, fn) {
      const h = bound.get(fn);
      bound.delete(fn);
      if (h) mapState.map?.off(gesture, h as Leaflet.LeafletEventHandlerFn);
    },
  };
}

/** The map view in use; tests put a stand-in in its place. */
export const placeMap: { view: PlaceMapView } = { view: appMap() };

export function usePlaceMap(view: PlaceMapView): void {
  placeMap.view = view;
}

registerReset(() => {
  placeMap.view = appMap();
});
