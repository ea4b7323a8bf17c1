// The idle customer's status line: how many minutes away the nearest taxi is ("GetNearestTaxi"),
// asked on GPS fixes but at most every 3 minutes unless the customer moved; only the latest answer
// counts.

import { T } from '../core/lang/language';
import { send } from '../core/link/packet';
import { readNumber } from '../core/read';
import { mapView } from '../map';
import { byId, setMarkup } from '../pages/dom';
import { html } from '../pages/markup';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';

const QUIET_MS = 180_000;
// the move that asks again, in 1e-7 degrees: whole numbers, so 0.001 + 0.001 is 0.002
const MOVED = 20_000;
const UNIT = 1e7;
const ATTEMPTS = 10;
// the arrival time of a distance: km at 35 km/h
const KMH = 35;

export const NearestTaxiDist = { countid: 0, lastRun: 0, prevLat: 0, prevLng: 0 };

/** Minutes to drive `km`: "<1" below one minute, "-" for no distance, else whole minutes. */
export function arrival_time(km: unknown): string {
  const d = readNumber(km);
  if (d === undefined || d < 0) return '-';
  const minutes = Math.round((d / KMH) * 600) / 10;
  if (!Number.isFinite(minutes)) return '-';
  return minutes < 1 ? '<1' : String(Math.round(minutes));
}

/** The minutes of the answer: its arrival time when given, else from its distance. */
export function nearestMinutes(reply: Record<string, unknown>): string {
  const arrival = readNumber(reply.arrivaltime);
  if (arrival !== undefined && arrival >= 0) return arrival <= 1 ? '< 1' : String(Math.round(arrival));
  return arrival_time(reply.distance);
}

export function compute(): void {
  const { Lat, Lng } = mapView.user_location;
  const now = platform.clock.now();
  const n = NearestTaxiDist;
  const moved = Math.round(Math.abs(Lat - n.prevLat) * UNIT) + Math.round(Math.abs(Lng - n.prevLng) * UNIT);
  if (n.lastRun !== 0 && now - n.lastRun < QUIET_MS && moved < MOVED) return;
  const countid = ++n.countid;
  n.lastRun = now;
  n.prevLat = Lat;
  n.prevLng = Lng;
  const line = () => byId('topstatustext_count');
  send({
    packet: { comname: 'GetNearestTaxi', ackrep: '', lat: Lat, lng: Lng },
    expect: 'ok',
    onOk: (reply) => {
      if (countid !== n.countid) return;
      setMarkup(
        line(),
        html`${T('_Text_TopStatus1a')} <b>${nearestMinutes(reply ?? {})}</b> ${T('_Text_TopStatus1b')}`,
      );
    },
    onOther: () => {
      if (countid === n.countid) setMarkup(line(), '');
    },
    replyTries: 1,
    attempts: ATTEMPTS,
    // a newer request must go out while an older one waits: the newer answer is the one shown
    bypass: true,
  });
}

registerReset(() => {
  Object.assign(NearestTaxiDist, { countid: 0, lastRun: 0, prevLat: 0, prevLng: 0 });
});
