/*
 * The tests feed customer positions to `compute`, read the `GetNearestTaxi` packets off a fake
 * socket and answer them by hand to see what the status line shows. The minute texts are checked
 * directly on `nearestMinutes` and `arrival_time`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answer, fake, HOSTILE, loadPage, openLinkSocket } from '../../test/helpers';
import { globals } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import type { Packet } from '../core/link/packet';
import { mapState } from '../map/state';
import type { FakeSocket } from '../platform/fake';
import { arrival_time, compute, nearestMinutes } from './nearest';

let socket: FakeSocket;
/** The requests, each once (a time-out sends one again under its id). */
function asks(): Packet[] {
  // A Map keeps insertion order, so the result runs from oldest to newest request and can be
  // picked by index.
  const seen = new Map<unknown, Packet>();
  for (const p of socket.packets() as Packet[])
    if (p.comname === 'GetNearestTaxi' && !seen.has(p.id)) seen.set(p.id, p);
  return [...seen.values()];
}
const line = () => document.getElementById('topstatustext_count')?.innerHTML;

function at(lat: number, lng: number): void {
  mapState.user_location.Lat = lat;
  mapState.user_location.Lng = lng;
  compute();
}

beforeEach(() => {
  SetLanguage('en');
  loadPage();
  socket = openLinkSocket();
  globals.AuthStatus = true;
});

describe('the nearest taxi', () => {
  it('asks again only after 3 minutes or a move of 0.002°', () => {
    at(48.1, 17.1);
    fake().clock.advance(179_000);
    // The two axes add up: 0.001° is 10,000 units and 0.0009° is 9,000, and 19,000 stays under the
    // 20,000 limit. One second of the quiet time is also left.
    at(48.101, 17.1009);
    expect(asks()).toHaveLength(1);
    // Now 10,000 + 10,000 reaches the limit exactly, which is enough to ask. This request restarts
    // the quiet time, so the next wait is a full 180,000 ms.
    at(48.101, 17.101);
    expect(asks()).toHaveLength(2);
    fake().clock.advance(180_000);
    at(48.101, 17.101);
    expect(asks().map((p) => [p.lat, p.lng])).toEqual([
      [48.1, 17.1],
      [48.101, 17.101],
      [48.101, 17.101],
    ]);
  });

  it('shows the latest answer only; another word empties the line', () => {
    at(48.1, 17.1);
    at(48.2, 17.2);
    const [older, latest] = asks();
    answer(latest, 'ok', { arrivaltime: 4.4 });
    // The older request carries count 1 while the current count is 2, so its 9 minutes are
    // dropped.
    answer(older, 'ok', { arrivaltime: 9 });
    expect(line()).toBe('Nearest taxi in <b>4</b> min');
    at(48.3, 17.3);
    answer(asks()[2], 'notaxi');
    expect(line()).toBe('');
  });

  // A distance is driven at 35 km/h: 0.5 km gives 0.9 minutes, shown as "<1", and 12 km gives
  // 20.6, shown as 21. The arrival branch writes "< 1" with a space, and does so up to and
  // including 1.
  it.each([
    [{ arrivaltime: 1 }, '< 1'],
    [{ arrivaltime: '6.5' }, '7'],
    [{ distance: 0.5 }, '<1'],
    [{ distance: 12 }, '21'],
    [{}, '-'],
    ...HOSTILE.map(([, v]) => [{ arrivaltime: v, distance: v }, '-'] as const),
  ] as Array<[Record<string, unknown>, string]>)('answer %#', (reply, minutes) => {
    expect(nearestMinutes(reply)).toBe(minutes);
  });

  it('a distance "-" has no arrival time', () => {
    expect(arrival_time('-')).toBe('-');
  });
});
