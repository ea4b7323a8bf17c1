// Places named by the server: a point to its name, a text to places. Both answers are taken
// whatever their word, so they always reach the other-answer callback.

import type { ViewName } from '../../core/globals';
import { send } from '../../core/link/packet';
import type { PlaceTarget } from '../../core/ports/places';
import { type Keyed, readList, readRecord } from '../../core/read';
import { Spinner } from '../../screens/widgets';
import { round5 } from '../geo';
import { lastGpsReading, mapState } from '../state';
import { Loc } from './state';

/** A word no answer carries. */
const ANY_ANSWER = '___';

function ask(packet: Record<string, unknown>, done: (ackrep: unknown) => void): void {
  send({
    packet: { comname: String(packet.comname), ackrep: '', ...packet },
    expect: ANY_ANSWER,
    onOther: (answer) => done(answer.ackrep),
    // the last time-out raises the connection notice and calls nobody back
    onTimeout: () => {},
    replyTries: 1,
    attempts: 5,
    timeoutMs: 6000,
    bypass: true,
  });
}

/** The name of a point; a reply that is not a place gives null. */
export function MyReverseGeocoding(lat: number, lng: number, done: (place: Keyed | null) => void): void {
  ask({ comname: 'GetReverseGeocode', Lat: round5(lat), Lng: round5(lng) }, (ackrep) =>
    done(readRecord(ackrep) ?? null),
  );
}

/** Places for a text, near the last GPS reading (the position while that has a 0). */
export function MyGeocoding(text: string, done: (places: unknown[]) => void): void {
  const gps = lastGpsReading();
  const near =
    Number(gps.lat) === 0 || Number(gps.lng) === 0
      ? { lat: mapState.user_location.Lat, lng: mapState.user_location.Lng }
      : { lat: gps.lat, lng: gps.lng };
  ask({ comname: 'GetGeocode', string: text.trim(), lat: near.lat, lng: near.lng }, (ackrep) =>
    done(readList(ackrep) ?? []),
  );
}

/** The spinners that show a target's naming, by view. */
export const NAMING_SPINNERS: Record<PlaceTarget, Partial<Record<ViewName | '', string>>> = {
  start: { OrderBox: 'start-spinner', SetStartbyMapMove: 'loc-spinner', Default: 'alert-spinner' },
  dest: { OrderBox: 'dest-spinner', SetDestbyMap: 'loc-spinner' },
  navig: { Navigation: 'loc-spinner' },
};

export function stopNamingSpinners(target: PlaceTarget): void {
  for (const id of new Set(Object.values(NAMING_SPINNERS[target]))) Spinner.stop(id);
}

/** A late name of the target is ignored from now on. */
export function getFromServerAbort(target: PlaceTarget): void {
  const n = Loc[target];
  n.getFromServerAttempts++;
  n.getFromServerStatus = false;
  stopNamingSpinners(target);
}
