// Distances and the roads the demo taxis drive.
import { moveAlong, routeLengthM, streetRoute } from '../city';

export interface LatLng {
  lat: number;
  lng: number;
}

const KM_PER_DEGREE = 111.32;

/** Kilometres between two points (equirectangular, good enough inside a city). */
export function distanceKm(a: LatLng, b: LatLng): number {
  const x = (b.lng - a.lng) * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  const y = b.lat - a.lat;
  return Math.hypot(x, y) * KM_PER_DEGREE;
}

/** The point `km` away from `p` towards `bearing` (radians, 0 = north). */
export function offsetKm(p: LatLng, km: number, bearing: number): LatLng {
  const dLat = (km * Math.cos(bearing)) / KM_PER_DEGREE;
  const dLng = (km * Math.sin(bearing)) / (KM_PER_DEGREE * Math.cos((p.lat * Math.PI) / 180));
  return { lat: p.lat + dLat, lng: p.lng + dLng };
}

/** A way from one point to another that a taxi can be moved along. */
export interface Road {
  readonly km: number;
  /** The point after `km` driven, clamped to the road's ends. */
  at(km: number): LatLng;
}

function straightRoad(from: LatLng, to: LatLng): Road {
  const km = distanceKm(from, to);
  return {
    km,
    at(done) {
      const f = km === 0 ? 1 : Math.min(1, Math.max(0, done / km));
      return { lat: from.lat + (to.lat - from.lat) * f, lng: from.lng + (to.lng - from.lng) * f };
    },
  };
}

function streetRoad(route: LatLng[]): Road {
  const km = routeLengthM(route) / 1000;
  return {
    km,
    at(done) {
      return moveAlong(route, Math.min(km, Math.max(0, done)) * 1000).point;
    },
  };
}

/** The road a demo taxi takes between two points: along the streets, straight outside the city. */
export function roadBetween(from: LatLng, to: LatLng): Road {
  const route = streetRoute(from, to);
  return route && route.length > 1 ? streetRoad([from, ...route, to]) : straightRoad(from, to);
}
