// Road distances and arrival times of tracked pairs (a taxi and a customer), asked from the server
// and written into their page elements, all of them again every 70 s (80 s for a driver).
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { send } from '../core/link/packet';
import { driverPort } from '../core/ports/driver';
import type { DistancePair } from '../core/ports/routes';
import { readNumber, readRecord, readText } from '../core/read';
import { clearTimer, intervalRunning, regInterval } from '../core/timers';
import { byId, setText } from '../pages/dom';
import { registerReset } from '../platform/reset';
import { drawable } from './own';
import { mapState } from './state';

interface Tracked extends DistancePair {
  /** The last figures: km and minutes. */
  results: { distance?: number; arrivaltime?: number };
}

type Coords = { lat: number; lng: number };

const FIELDS = ['startId', 'startType', 'endId', 'endType', 'distBoxName', 'timeBoxName'] as const;

function firstValues() {
  return {
    _runningUpdates: Object.create(null) as Record<string, Tracked>,
    _interval: 0,
    _intervalValue: 70_000,
  };
}

export const Distances = firstValues();

const isCustomer = () => globals.global_my_type === 'c';

/** Asks the road distance when the start latitude is known; `onResult` gets the answer's `response`. */
export function MyMapRouteDistance(
  fromLat: number,
  fromLng: number,
  toLat: number,
  toLng: number,
  onResult: (response: unknown) => void,
): void {
  if (!fromLat) return;
  send({
    packet: { comname: 'GetRouteDistance', ackrep: '', x1: fromLat, y1: fromLng, x2: toLat, y2: toLng },
    // no answer carries this word: every answer holds the figures
    expect: '___',
    onOk: (reply) => onResult(reply?.response),
    onOther: (reply) => onResult(reply.response),
    onTimeout: () => {},
    replyTries: 1,
    attempts: 1,
    bypass: true,
  });
}

const keyOf = (p: DistancePair) => p.startId + p.startType + p.endId + p.endType;

/** Starts tracking a pair (one with the same key is replaced), updates it at once, runs the refresh. */
export function DistancesStart(pair: DistancePair): void {
  const read: Partial<DistancePair> = {};
  for (const f of FIELDS) {
    const v = readText(pair?.[f]);
    if (!v) return;
    read[f] = v;
  }
  const tracked: Tracked = { ...(read as DistancePair), results: {} };
  Distances._intervalValue = isCustomer() ? 70_000 : 80_000;
  const key = keyOf(tracked);
  Distances._runningUpdates[key] = tracked;
  triggerOne(key);
  if (!intervalRunning(Distances._interval))
    Distances._interval = regInterval(triggerAll, Distances._intervalValue);
}

function startOf(p: Tracked): Coords | null | 'gone' {
  if (p.startType !== 't') return null;
  if (!isCustomer()) return { lat: mapState.user_location.Lat, lng: mapState.user_location.Lng };
  const taxi = mapState.available_taxis[p.startId];
  if (!taxi) return 'gone';
  return { lat: readNumber(taxi.Lat) ?? 0, lng: readNumber(taxi.Lng) ?? 0 };
}

function endOf(p: Tracked): Coords | null {
  if (p.endType !== 'c') return null;
  if (isCustomer()) return { lat: mapState.user_location.Lat, lng: mapState.user_location.Lng };
  return { lat: driverPort.driverView().lat_of_customer, lng: driverPort.driverView().lng_of_customer };
}

export function triggerOne(key: string): void {
  const pair = Distances._runningUpdates[key];
  if (!pair) return;
  const from = startOf(pair);
  if (from === 'gone') {
    DistancesEnd(key);
    return;
  }
  const to = endOf(pair);
  if (!from || !to) return;
  getFromServer(from.lat, from.lng, to.lat, to.lng, (response) => {
    // a pair ended meanwhile takes nothing
    if (Distances._runningUpdates[key] !== pair) return;
    const r = readRecord(response);
    const distance = readNumber(r?.distance);
    const arrivaltime = readNumber(r?.arrivaltime);
    // figures that cannot be shown keep the last ones
    if (distance !== undefined && arrivaltime !== undefined && distance >= 0 && arrivaltime >= 0)
      pair.results = { distance, arrivaltime };
    updateUi(key);
  });
}

export function triggerAll(): void {
  const keys = Object.keys(Distances._runningUpdates);
  if (keys.length === 0) {
    DistancesEnd();
    return;
  }
  for (const key of keys) triggerOne(key);
}

/** Ends one pair, or every pair without a key; the refresh stops with the last. */
export function DistancesEnd(key?: string): void {
  if (key === undefined) Distances._runningUpdates = Object.create(null);
  else delete Distances._runningUpdates[key];
  if (Object.keys(Distances._runningUpdates).length > 0) return;
  clearTimer(Distances._interval);
  Distances._interval = 0;
}

/** km to 0.1 (a customer sees whole km), whole minutes. */
export function distanceTexts(km: number, minutes: number, customer: boolean): [string, string] {
  const tenths = Math.round(km * 10) / 10;
  return [
    `${customer ? Math.round(tenths) : tenths} ${T('_Text_Km')}`,
    `${Math.round(minutes)} ${T('_Text_TopStatus1b')}`,
  ];
}

/** Writes the pair's figures; a pair whose element left the page ends. */
export function updateUi(key: string): void {
  const pair = Distances._runningUpdates[key];
  const { distance, arrivaltime } = pair?.results ?? {};
  if (!pair || distance === undefined || arrivaltime === undefined) return;
  const box = byId(pair.distBoxName);
  if (!box) {
    DistancesEnd(key);
    return;
  }
  const [km, min] = distanceTexts(distance, arrivaltime, isCustomer());
  setText(box, km);
  setText(byId(pair.timeBoxName), min);
}

/** Asks the figures only when all four coordinates are known. */
export function getFromServer(
  startLat: number,
  startLng: number,
  endLat: number,
  endLng: number,
  onResult: (response: unknown) => void,
): void {
  if (![startLat, startLng, endLat, endLng].every(drawable)) return;
  MyMapRouteDistance(startLat, startLng, endLat, endLng, onResult);
}

registerReset(() => Object.assign(Distances, firstValues()));
