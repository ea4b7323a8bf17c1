// What the place choice needs of the map view: its centre and zoom, screen points, and the events
// of its gestures. Without a map every answer is empty and nothing is bound.
import { mapPort } from '../../core/ports/map';
import { registerReset } from '../../platform/reset';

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
  /** The position under a point given in px from the map element's top left corner. */
  latLngOf(x: number, y: number): LatLng | null;
  setView(p: LatLng, zoom?: number): void;
  /** `click` hands over the tapped position; `dragend` nothing. */
  on(gesture: MapGesture, fn: (at: LatLng | null) => void): void;
  off(gesture: MapGesture, fn: (at: LatLng | null) => void): void;
}

function noMap(): PlaceMapView {
  return {
    center: () => null,
    zoom: () => 0,
    pointOf: () => null,
    latLngOf: () => null,
    setView: (p, zoom) => mapPort.MyMapSetCenter(p.lat, p.lng, zoom),
    on: () => {},
    off: () => {},
  };
}

/** The map view in use; the map module installs the real one. */
export const placeMap: { view: PlaceMapView } = { view: noMap() };

export function usePlaceMap(view: PlaceMapView): void {
  placeMap.view = view;
}

registerReset(() => {
  placeMap.view = noMap();
});
