// In Chromium: one "GetTaxis" answer of 500 taxis applied by the app (all new, then all moved by
// short entries), against moving 500 bare Leaflet markers the same way; and a 2,000-point route
// taken by the app (decoded, checked, drawn in place of the last one) against a bare Leaflet line;
// a heat map reply of 2,000 squares and 500 dots of each kind drawn in place of the last one against
// bare Leaflet rectangles and markers; the customer's filters over 500 taxis (filters.ts).
import polyline from '@mapbox/polyline';
import { globals } from '../../src/core/globals';
import { mapViewPort } from '../../src/core/ports/map-view';
import { taxisPort } from '../../src/core/ports/taxis';
import { install } from '../../src/map';
import { L } from '../../src/map/leaflet';
import { loadLive } from '../../src/map/load';
import { drawRoute, findNearestPoint, RouteRefresher, routePoints } from '../../src/map/routes';
import { mapState } from '../../src/map/state';
import { mergeTaxis } from '../../src/map/taxis';
import { installPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { type FilterRound, filterRound, prepareFilterBench } from './filters';

const N = 500;
const CENTRE = { lat: 48.14616, lng: 17.1044 };

installPlatform(createWebPlatform());
globals.global_my_type = 'c';
globals.EnableMarkerAnimations = true;
globals.AnimationChunksCount = 25;

const MOVES = 40;

/** 500 taxis spread over the view; move `k` shifts each one by some metres, back and forth. */
function answer(round: number, moved: boolean, k = 1): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  const shift = moved ? (k % 2 ? 1 : 2) : 0;
  for (let i = 0; i < N; i++) {
    const lat = CENTRE.lat + ((i % 25) - 12) * 0.0015 + shift * 0.0002;
    const lng = CENTRE.lng + (Math.floor(i / 25) - 10) * 0.0015 + shift * 0.0001;
    const id = `${round}-${i}`;
    const position = {
      user_id: id,
      user_type: 'taxi',
      user_location_lat: String(lat),
      user_location_lng: String(lng),
    };
    data[id] = moved
      ? position
      : {
          ...position,
          user_name: `driver ${i}`,
          user_cartype: String(1 + (i % 5)),
          user_rating_votes_all: '9',
        };
  }
  return data;
}

function timed(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * ms per answer: each round applies one answer of new taxis, then moves all 500 forty times, the
 * app's answers and the bare markers in turns of four, so that the machine's noise falls on both.
 */
async function round(n: number): Promise<{ created: number; moved: number; bare: number }> {
  const created = timed(() => mergeTaxis({ comname: 'ackGetTaxis', data: answer(n, false) }));
  const map = mapState.map as L.Map;
  const icon = mapState.MapIcons.taxi_1_normal_nofav;
  type Entry = { user_location_lat: string; user_location_lng: string };
  const at = (e: Entry): [number, number] => [Number(e.user_location_lat), Number(e.user_location_lng)];
  const markers = (Object.values(answer(n, false)) as Entry[]).map((e) =>
    L.marker(at(e), { icon }).addTo(map),
  );
  const answers = Array.from({ length: MOVES }, (_, k) => answer(n, true, k));
  const moves = answers.map((a) => Object.values(a) as Entry[]);
  // the first move of fresh markers is left out on both sides
  mergeTaxis({ comname: 'ackGetTaxis', data: answer(n, true, 1) });
  markers.forEach((m, i) => {
    m.setLatLng(at(moves[1][i]));
  });
  await frame();
  let moved = 0;
  let bare = 0;
  for (let k = 0; k < MOVES; k += 4) {
    moved += timed(() => {
      for (let j = k; j < k + 4; j++) mergeTaxis({ comname: 'ackGetTaxis', data: answers[j] });
    });
    bare += timed(() => {
      for (let j = k; j < k + 4; j++) {
        markers.forEach((m, i) => {
          m.setLatLng(at(moves[j][i]));
        });
      }
    });
  }
  await frame();
  taxisPort.TaxisRemoveAll();
  for (const m of markers) m.remove();
  return { created, moved: moved / MOVES, bare: bare / MOVES };
}

const ROUTE_POINTS = 2000;
const REPLACES = 20;

/** A route of 2,000 points winding through the view, encoded as the server sends it. */
function route(shift: number): string {
  const points = Array.from({ length: ROUTE_POINTS }, (_, i): [number, number] => [
    CENTRE.lat - 0.02 + (i % 100) * 0.0004 + shift * 1e-5,
    CENTRE.lng - 0.02 + Math.floor(i / 100) * 0.002 + ((i % 7) - 3) * 1e-4,
  ]);
  return polyline.encode(points);
}

/**
 * ms per route: the app takes each answer (decode, check, draw in place of the last line) and a
 * bare Leaflet line is decoded and drawn in place of its last one, in turns of four; and the
 * nearest-vertex check of a driver against the drawn line.
 */
async function routeRound(): Promise<{ taken: number; bare: number; nearest: number }> {
  const map = mapState.map as L.Map;
  const answers = Array.from({ length: REPLACES }, (_, k) => route(k));
  let taken = 0;
  let bare = 0;
  let line: L.Polyline | null = null;
  for (let k = 0; k < REPLACES; k += 4) {
    taken += timed(() => {
      for (let j = k; j < k + 4; j++) {
        const points = routePoints(answers[j]);
        if (points) drawRoute('toStart', points);
      }
    });
    bare += timed(() => {
      for (let j = k; j < k + 4; j++) {
        line?.remove();
        line = L.polyline(polyline.decode(answers[j]), { color: '#00DF48' }).addTo(map);
      }
    });
    await frame();
  }
  const drawn = RouteRefresher.routes.toStart.polylines;
  const nearest = timed(() => {
    for (let i = 0; i < 10; i++) findNearestPoint(drawn, { lat: CENTRE.lat + i * 1e-4, lng: CENTRE.lng });
  });
  (line as L.Polyline | null)?.remove();
  return { taken: taken / REPLACES, bare: bare / REPLACES, nearest: nearest / 10 };
}

const SQUARES = 2000;
const DOTS = 500;
const CELL = 0.0009;

/** A heat map reply: 2,000 squares of some 100 m over the view, 500 taxis and 500 missed orders. */
function heatReply(shift: number): Record<string, unknown> {
  const predictions = Array.from({ length: SQUARES }, (_, i) => {
    const lat = CENTRE.lat + (Math.floor(i / 50) - 20) * CELL;
    const lng = CENTRE.lng + ((i % 50) - 25) * CELL;
    return {
      value: (i * 7 + shift) % 23,
      code: [lat, lng, lat + CELL, lng + CELL].map((v) => v.toFixed(5)).join('|'),
    };
  });
  const dots = (k: number) =>
    Array.from({ length: DOTS }, (_, i) => ({
      lat: CENTRE.lat + ((i % 25) - 12) * 0.001 + k * 0.0003,
      lng: CENTRE.lng + (Math.floor(i / 25) - 10) * 0.001 + shift * 1e-5,
    }));
  return {
    comname: 'ackGetPredictions',
    ackrep: 'ok',
    predictions,
    taxispos: dots(0),
    missedorders: dots(1),
  };
}

/** ms per reply, painted: the app's overlay and the bare one each drawn in place of its last, in turns. */
async function heatRound(
  heat: typeof import('../../src/map/heat'),
): Promise<{ drawn: number; bare: number }> {
  const map = mapState.map as L.Map;
  const renderer = L.canvas();
  let bareLayers: L.Layer[] = [];
  const bareDraw = (reply: Record<string, unknown>) => {
    for (const l of bareLayers) l.remove();
    bareLayers = [];
    for (const p of reply.predictions as Array<{ value: number; code: string }>) {
      const [a, b, c, d] = p.code.split('|').map(Number);
      const s = 0.25;
      bareLayers.push(
        L.rectangle(
          [
            [a, b],
            [c, d],
          ],
          { renderer, color: '#FF3333', fillColor: '#FF3333', fillOpacity: s, weight: s, interactive: false },
        ).addTo(map),
      );
    }
    for (const [list, icon] of [
      [reply.taxispos, mapState.MapIcons.taxiMiniPos],
      [reply.missedorders, mapState.MapIcons.ordersMissedPos],
    ] as const)
      for (const p of list as Array<{ lat: number; lng: number }>)
        bareLayers.push(L.marker([p.lat, p.lng], { icon, interactive: false, keyboard: false }).addTo(map));
  };
  const replies = Array.from({ length: 8 }, (_, k) => heatReply(k));
  let drawn = 0;
  let bare = 0;
  for (let k = 0; k < replies.length; k += 2) {
    for (const j of [k, k + 1]) {
      const start = performance.now();
      heat.draw(replies[j]);
      await frame();
      drawn += performance.now() - start;
    }
    for (const j of [k, k + 1]) {
      const start = performance.now();
      bareDraw(replies[j]);
      await frame();
      bare += performance.now() - start;
    }
  }
  heat.HeatMapButton(false);
  for (const l of bareLayers) l.remove();
  await frame();
  return { drawn: drawn / replies.length, bare: bare / replies.length };
}

declare global {
  var runHeatBench: (rounds: number) => Promise<Array<{ drawn: number; bare: number }>>;
  var runMapBench: (rounds: number) => Promise<Array<{ created: number; moved: number; bare: number }>>;
  var runRouteBench: (rounds: number) => Promise<Array<{ taken: number; bare: number; nearest: number }>>;
  var runFilterBench: (rounds: number) => Promise<FilterRound[]>;
}

async function mapReady(): Promise<void> {
  install();
  await new Promise<void>((ready) => mapViewPort.Map_create(CENTRE.lat, CENTRE.lng, 15, ready));
  await loadLive();
}

globalThis.runMapBench = async (rounds) => {
  await mapReady();
  const out = [];
  for (let i = 0; i < rounds; i++) out.push(await round(i));
  return out;
};

globalThis.runRouteBench = async (rounds) => {
  await mapReady();
  mapState.user_location.Lat = CENTRE.lat;
  mapState.user_location.Lng = CENTRE.lng;
  const out = [];
  for (let i = 0; i < rounds; i++) out.push(await routeRound());
  return out;
};

globalThis.runFilterBench = async (rounds) => {
  await mapReady();
  prepareFilterBench();
  const out = [];
  for (let i = 0; i < rounds; i++) {
    out.push(filterRound());
    await frame();
  }
  return out;
};

globalThis.runHeatBench = async (rounds) => {
  await mapReady();
  const heat = await import('../../src/map/heat');
  const out = [];
  for (let i = 0; i < rounds; i++) out.push(await heatRound(heat));
  return out;
};
