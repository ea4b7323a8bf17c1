// The driver's demand heat map, loaded with its button's first tap: red squares as strong as the
// demand the server expects there, dots for the other taxis and for orders that found no taxi.
// While it is on the map is unlocked and the overlay is fetched again every 90 s.
import '../core/lang/later';
import type * as Leaflet from 'leaflet';
import { on } from '../core/events';
import { send } from '../core/link/packet';
import { showNotice } from '../core/notices';
import { type Keyed, readList, readNumber, readRecord, readText } from '../core/read';
import { getItem, guarded } from '../core/store';
import { clearTimer, intervalRunning, regInterval } from '../core/timers';
import { byId } from '../pages/dom';
import { registerReset } from '../platform/reset';
import { ButtonState } from '../screens/buttons';
import { L } from './leaflet';
import { live } from './load';
import { mapState } from './state';
import { normalize } from './zones/geometry';

const REFRESH_MS = 90_000;
// a reply is drawn whole on a cheap phone: what lies beyond these is left out
const MAX_PREDICTIONS = 2000;
const MAX_DOTS = 1000;
const RED = '#FF3333';

function firstValues() {
  return {
    HeatMap_Status: false,
    HeatMap_Interval: 0,
    /** The number of the newest request: only its reply draws. */
    asked: 0,
    HeatMapLayer: [] as Leaflet.Layer[],
    TaxisPosLayer: [] as Leaflet.Layer[],
    MissedOrdersPosLayer: [] as Leaflet.Layer[],
    /** One canvas draws every square. */
    renderer: null as Leaflet.Canvas | null,
  };
}

export const heatMap = firstValues();

type Corners = [[number, number], [number, number]];

const isLat = (v: number | undefined): v is number => v !== undefined && Math.abs(v) <= 90;
const isLng = (v: number | undefined): v is number => v !== undefined && Math.abs(v) <= 180;

/** "lat|lng|lat|lng": two opposite corners; null for anything else. */
export function readCorners(code: unknown): Corners | null {
  const parts = readText(code)?.split('|');
  if (parts?.length !== 4) return null;
  const [a, b, c, d] = parts.map(readNumber);
  return isLat(a) && isLng(b) && isLat(c) && isLng(d)
    ? [
        [a, b],
        [c, d],
      ]
    : null;
}

export interface Square {
  corners: Corners;
  /** Fill opacity and outline weight: 0.005 for the least demand to 0.495 for the most. */
  strength: number;
}

/** The squares of the predictions that read, each as strong as its value among the others. */
export function squares(predictions: readonly unknown[]): Square[] {
  const read: Array<{ corners: Corners; value: number }> = [];
  for (const item of predictions.slice(0, MAX_PREDICTIONS)) {
    const p = readRecord(item);
    const value = readNumber(p?.value);
    const corners = readCorners(p?.code);
    if (value !== undefined && corners) read.push({ corners, value });
  }
  let max = 0;
  let min = 999;
  for (const { value } of read) {
    max = Math.max(max, value);
    min = Math.min(min, value);
  }
  return read.map(({ corners, value }) => ({ corners, strength: normalize(min, max, value) / 2 }));
}

function dots(list: readonly unknown[]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const item of list.slice(0, MAX_DOTS)) {
    const p = readRecord(item);
    const lat = readNumber(p?.lat);
    const lng = readNumber(p?.lng);
    if (isLat(lat) && isLng(lng)) out.push([lat, lng]);
  }
  return out;
}

function removeLayers(): void {
  for (const list of [heatMap.HeatMapLayer, heatMap.TaxisPosLayer, heatMap.MissedOrdersPosLayer]) {
    for (const layer of list) guarded(() => layer.remove());
    list.length = 0;
  }
}

/** The lists of a reply; null when one of them is not a list (the reply is not drawn). */
function readReply(reply: Keyed): { predictions: unknown[]; taxis: unknown[]; missed: unknown[] } | null {
  const list = (v: unknown) => (v === undefined ? [] : readList(v));
  const predictions = list(reply.predictions);
  const taxis = list(reply.taxispos);
  const missed = list(reply.missedorders);
  return predictions && taxis && missed ? { predictions, taxis, missed } : null;
}

/** A reply's overlay in place of the last one; a reply of the wrong shape leaves the last one. */
export function draw(reply: Keyed): void {
  const map = mapState.map;
  const lists = readReply(reply);
  if (!map || !lists) return;
  removeLayers();
  const kinds = [
    [lists.missed, 'ordersMissedPos', heatMap.MissedOrdersPosLayer],
    [lists.taxis, 'taxiMiniPos', heatMap.TaxisPosLayer],
  ] as const;
  for (const [list, name, layers] of kinds) {
    const icon = mapState.MapIcons[name];
    if (!icon) continue;
    for (const at of dots(list))
      layers.push(L.marker(at, { icon, zIndexOffset: 0, interactive: false, keyboard: false }).addTo(map));
  }
  heatMap.renderer ??= L.canvas();
  for (const { corners, strength } of squares(lists.predictions)) {
    const square = L.rectangle(corners, {
      renderer: heatMap.renderer,
      color: RED,
      fillColor: RED,
      fillOpacity: strength,
      weight: strength,
      interactive: false,
    });
    heatMap.HeatMapLayer.push(square.addTo(map));
  }
}

/** The stored time span when it is a whole number of minutes from 1 to 1440, else "60". */
export function maxTime(): string {
  const stored = getItem('radarMaxTime') ?? '';
  return /^[1-9]\d{0,3}$/.test(stored) && Number(stored) <= 1440 ? stored : '60';
}

/** One request; its reply draws while the overlay is on and no newer request went out. */
export function ShowPredictionsInHeatMap(): void {
  const asked = ++heatMap.asked;
  const at = mapState.user_location;
  send({
    packet: { comname: 'GetPredictions', ackrep: '', lat: at.Lat, lng: at.Lng, maxTime: maxTime() },
    expect: 'ok',
    onOk: (reply) => {
      if (heatMap.HeatMap_Status && asked === heatMap.asked && reply) draw(reply);
    },
    replyTries: 1,
    attempts: 10,
    // a switch off and on again asks afresh while the earlier request still waits
    bypass: true,
  });
}

function restartTimer(): void {
  clearTimer(heatMap.HeatMap_Interval);
  heatMap.HeatMap_Interval = regInterval(ShowPredictionsInHeatMap, REFRESH_MS);
}

/** "change" switches to the other state, true on, false off. */
export function HeatMapButton(cmd: 'change' | boolean): void {
  const wantOn = cmd === 'change' ? !heatMap.HeatMap_Status : cmd === true;
  if (!wantOn) {
    heatMap.HeatMap_Status = false;
    live.with((m) => m.UnlockMap(false));
    ButtonState(byId('heatmapbtn'), false);
    clearTimer(heatMap.HeatMap_Interval);
    heatMap.HeatMap_Interval = 0;
    removeLayers();
    return;
  }
  if (!mapState._AppFirstGpsUpdate) {
    showNotice('_Text_GPSLocNotYet');
    return;
  }
  heatMap.HeatMap_Status = true;
  live.with((m) => m.UnlockMap(true));
  ButtonState(byId('heatmapbtn'), true);
  ShowPredictionsInHeatMap();
  restartTimer();
}

export function heatMapOff(): void {
  if (heatMap.HeatMap_Status) HeatMapButton(false);
}

/** A link shut down stopped the refresh; the next connection starts it again while the overlay is on. */
export function install(): void {
  on('linkUp', () => {
    if (heatMap.HeatMap_Status && !intervalRunning(heatMap.HeatMap_Interval)) restartTimer();
  });
}

registerReset(() => Object.assign(heatMap, firstValues()));
