/*
 * Checks the street geometry by direct function calls, with no server started. Points drawn from a
 * fixed seed are routed and held to general rules, while hand-picked crossings pin down exact
 * shapes and lengths. Expected lengths come from distanceM, the measure the router itself uses, so
 * most comparisons need only a rounding tolerance. The moveAlong cases share one route of two
 * legs.
 */
import { describe, expect, it } from 'vitest';
import { distanceM } from './geo';
import {
  CENTER,
  districtOf,
  EW_STREETS,
  GRID,
  inCity,
  intersection,
  moveAlong,
  NS_STREETS,
  routeLengthM,
  snapToStreet,
  streetRoute,
} from './grid';
import { seededRandom } from './random';

const onStreet = (p: { lat: number; lng: number }) =>
  EW_STREETS.some((s) => Math.abs(s.at - p.lat) < 1e-9) ||
  NS_STREETS.some((s) => Math.abs(s.at - p.lng) < 1e-9);

describe('street routes', () => {
  it('run along the streets with one vertex per turn, no longer than a block of detour, for random points', () => {
    const random = seededRandom(3);
    const somewhere = () => ({
      lat: GRID.south + random() * (GRID.north - GRID.south),
      lng: GRID.west + random() * (GRID.east - GRID.west),
    });
    for (let n = 0; n < 300; n++) {
      const from = somewhere();
      const to = somewhere();
      const route = streetRoute(from, to) ?? [];
      expect(route.length).toBeGreaterThanOrEqual(2);
      expect(route[0]).toEqual({ lat: snapToStreet(from).lat, lng: snapToStreet(from).lng });
      expect(route.at(-1)).toEqual({ lat: snapToStreet(to).lat, lng: snapToStreet(to).lng });
      for (let i = 1; i < route.length; i++) {
        const [a, b] = [route[i - 1], route[i]];
        // every leg runs along one street
        expect(a.lat === b.lat || a.lng === b.lng).toBe(true);
        expect(onStreet(a) && onStreet(b)).toBe(true);
        // and every inner vertex is a turn
        if (i < route.length - 1) {
          const c = route[i + 1];
          expect(a.lat === b.lat && b.lat === c.lat).toBe(false);
          expect(a.lng === b.lng && b.lng === c.lng).toBe(false);
        }
      }
      // Four is the worst case: start and end on two parallel streets, joined by the two corners
      // of a cross street.
      expect(route.length).toBeLessThanOrEqual(4);
      const [s, e] = [route[0], route.at(-1) ?? route[0]];
      const manhattan = distanceM(s, { lat: e.lat, lng: s.lng }) + distanceM({ lat: e.lat, lng: s.lng }, e);
      expect(routeLengthM(route)).toBeGreaterThanOrEqual(distanceM(s, e) - 1e-6);
      // Only parallel streets with no cross street between the two points cost more than the
      // Manhattan way. The better corner adds at most one block there, about 300 m, so this bound
      // is loose.
      expect(routeLengthM(route)).toBeLessThanOrEqual(manhattan + 2 * 300 + 1);
    }
  });

  it('take the shortest way: an L between crossings, the same street straight, a detour only within a block', () => {
    const a = intersection(2, 3);
    const b = intersection(9, 12);
    expect(streetRoute(a, b)).toHaveLength(3);
    const eastFirst = distanceM(a, { lat: a.lat, lng: b.lng }) + distanceM({ lat: a.lat, lng: b.lng }, b);
    const northFirst = distanceM(a, { lat: b.lat, lng: a.lng }) + distanceM({ lat: b.lat, lng: a.lng }, b);
    // Both ways cover the same degrees but differ in metres: an east-west leg is shorter further
    // north, here by about a metre over nine blocks.
    expect(routeLengthM(streetRoute(a, b) ?? [])).toBeCloseTo(Math.min(eastFirst, northFirst), 6);
    const street = EW_STREETS[4].at;
    expect(
      streetRoute({ lat: street, lng: NS_STREETS[1].at }, { lat: street, lng: NS_STREETS[8].at }),
    ).toHaveLength(2);
    // two points in the middle of facing blocks of parallel streets: around the nearer corner
    const west = NS_STREETS[5].at + 0.001;
    // No cross street lies between the two longitudes. The one to the west costs 0.001 + 0.0015
    // degrees, the one to the east 0.003 + 0.0025, so both turns fall on NS_STREETS[5].
    const route = streetRoute(
      { lat: EW_STREETS[3].at, lng: west },
      { lat: EW_STREETS[6].at, lng: west + 0.0005 },
    );
    expect(route?.map((p) => p.lng)).toEqual([west, NS_STREETS[5].at, NS_STREETS[5].at, west + 0.0005]);
  });

  it('are none outside the city, which ends half a kilometre beyond the outer streets', () => {
    const edge = { lat: CENTER.lat, lng: GRID.east };
    const metresEast = (m: number) => ({
      lat: edge.lat,
      lng: edge.lng + m / (111_195 * Math.cos((edge.lat * Math.PI) / 180)),
    });
    expect(inCity(metresEast(490))).toBe(true);
    expect(inCity(metresEast(510))).toBe(false);
    expect(streetRoute(CENTER, metresEast(510))).toBeNull();
    expect(streetRoute({ lat: 48.2, lng: 16.37 }, CENTER)).toBeNull();
    // An end within the margin is accepted but pulled back to the nearest street point, here the
    // outer crossing itself.
    expect(streetRoute(CENTER, metresEast(490))?.at(-1)).toEqual(edge);
  });
});

describe('moving along a route', () => {
  const route = [intersection(7, 7), intersection(7, 8), intersection(9, 8)];
  const first = distanceM(route[0], route[1]);
  const total = routeLengthM(route);

  // Each row holds the metres asked, the expected point (null skips that check), the number of
  // points left and whether the route is finished. The current point counts among those left: 3 on
  // the first leg, 2 past the turn, 1 at the end.
  it.each([
    ['not at all', 0, route[0], 3, false],
    [
      'part of the first leg',
      first / 2,
      { lat: route[0].lat, lng: (route[0].lng + route[1].lng) / 2 },
      3,
      false,
    ],
    ['past the turn', first + 10, null, 2, false],
    ['to the end', total, route[2], 1, true],
    ['beyond the end', total + 500, route[2], 1, true],
  ])('%s', (_name, meters, point, restLength, done) => {
    const m = moveAlong(route, meters);
    if (point) {
      expect(m.point.lat).toBeCloseTo(point.lat, 9);
      expect(m.point.lng).toBeCloseTo(point.lng, 9);
    }
    expect(m.rest).toHaveLength(restLength);
    expect(m.rest[0]).toEqual(m.point);
    expect(m.done).toBe(done);
    expect(m.moved).toBeCloseTo(Math.min(meters, total), 6);
    expect(routeLengthM(m.rest)).toBeCloseTo(total - m.moved, 6);
  });

  it('tells the heading of the leg: east, then north', () => {
    expect(moveAlong(route, 10).heading).toBe(90);
    expect(moveAlong(route, first + 10).heading).toBe(0);
  });
});

// The dividing lines count as north and west, so the centre itself falls in Staré Mesto.
it('names one district per quarter around the centre', () => {
  const d = 0.01;
  expect(
    [
      { lat: CENTER.lat + d, lng: CENTER.lng - d },
      { lat: CENTER.lat + d, lng: CENTER.lng + d },
      { lat: CENTER.lat - d, lng: CENTER.lng - d },
      { lat: CENTER.lat - d, lng: CENTER.lng + d },
      CENTER,
    ].map(districtOf),
  ).toEqual(['Staré Mesto', 'Nové Mesto', 'Petržalka', 'Ružinov', 'Staré Mesto']);
});
