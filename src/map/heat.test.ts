/*
 * Exercises the demand heat map from the button press, through the request and its reply, to the
 * layers on the map, against a fake socket, clock and storage. `driver` builds the map, socket and
 * position and fills the shared variables, so it has to run before `requests` or `drawn` is used.
 * A test then acts through `m`, answers a packet that `requests` found and compares the outcome
 * with `drawn`. The cases for corners, strengths and the time span call their functions directly
 * and need no map.
 */
import type * as Leaflet from 'leaflet';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fake, HOSTILE, openLinkSocket } from '../../test/helpers';
import { mapOf } from '../../test/map';
import { emit } from '../core/events';
import { T } from '../core/lang/language';
import type { Packet } from '../core/link/packet';
import { mapViewPort } from '../core/ports/map-view';
import { stopTimeouts } from '../core/timers';
import type { FakeSocket } from '../platform/fake';
import { ShowAlertBox2 } from '../screens/alerts';
import { heatMap, maxTime, readCorners, squares } from './heat';
import { heat } from './live';
import { mapState } from './state';

type Heat = typeof import('./heat');

// happy-dom draws no canvas: Leaflet's renderer gets a context that takes every call
beforeEach(() => {
  // Reading any property gives a function that does nothing, so drawing calls succeed. Assignments
  // such as a fill style land on the empty target, as there is no set trap.
  const ctx = new Proxy({}, { get: () => () => {} });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
});

let socket: FakeSocket;
let m: Heat;
let map: Leaflet.Map;

/** The requests sent, each once (an unanswered one goes out again under its id). */
const requests = () => {
  // `Set.add` returns the set, which is truthy, so an id passes the filter the first time and is
  // recorded in the same expression. A repeat under the same id is dropped, which keeps the counts
  // below independent of resends.
  const seen = new Set<unknown>();
  return (socket.packets() as Packet[]).filter(
    (p) => p.comname === 'GetPredictions' && !seen.has(p.id) && seen.add(p.id),
  );
};
/**
 * Two corners as lat|lng|lat|lng. Every prediction of a reply uses this one area, so squares lie
 * on top of each other and are told apart by number and strength, not by place.
 */
const CODE = '48.14|17.10|48.1436|17.1054';
const reply = (n = 3) => ({
  predictions: Array.from({ length: n }, (_, i) => ({ value: i + 1, code: CODE })),
  taxispos: [
    { lat: 48.15, lng: 17.11 },
    { lat: 48.151, lng: 17.111 },
  ],
  missedorders: [{ lat: 48.149, lng: 17.109 }],
});
/**
 * Dots are counted as elements in the marker pane. Squares share a canvas and have no element of
 * their own, so `drawn` asks the map which of the layers it holds.
 */
const dots = (cls: string) => document.querySelectorAll(`.leaflet-marker-pane .${cls}`).length;
const drawn = () => ({
  squares: heatMap.HeatMapLayer.filter((l) => map.hasLayer(l)).length,
  taxis: dots('icon_taximinipos_icon'),
  missed: dots('icon_ordersmissedpos_icon'),
});
const NOTHING = { squares: 0, taxis: 0, missed: 0 };

/** A driver's map with a first fix, the heat map's part in. */
async function driver(fix = true): Promise<void> {
  map = await mapOf('t');
  socket = openLinkSocket();
  mapState._AppFirstGpsUpdate = fix;
  // The coordinates are set even when `fix` is false, so the refusal before a first fix has to
  // come from the flag and not from an empty position.
  Object.assign(mapState.user_location, { Lat: 48.146, Lng: 17.104 });
  m = await heat.load();
}

describe('the demand heat map', () => {
  it('before the first fix only says the position is not known yet, and the map stays locked', async () => {
    await driver(false);
    m.HeatMapButton('change');
    expect(String(ShowAlertBox2.current.text)).toBe(String(T('_Text_GPSLocNotYet')));
    expect(requests()).toHaveLength(0);
    expect([heatMap.HeatMap_Status, mapState.UnlockMap_Status]).toEqual([false, false]);
    expect(document.getElementById('heatmapbtn')?.classList.contains('selected')).toBe(false);
  });

  it('on: the map unlocked, the button lit, one exact request at once and every 90 s; off: nothing left', async () => {
    await driver();
    m.HeatMapButton('change');
    expect(mapState.UnlockMap_Status).toBe(true);
    expect(document.getElementById('heatmapbtn')?.classList.contains('selected')).toBe(true);
    // `toEqual` on the array demands exactly one request, while `objectContaining` leaves room for
    // further fields such as the id.
    expect(requests()).toEqual([
      expect.objectContaining({
        comname: 'GetPredictions',
        ackrep: '',
        lat: 48.146,
        lng: 17.104,
        maxTime: '60',
        ack: 1,
      }),
    ]);
    answer(requests()[0], 'ok', reply());
    expect(drawn()).toEqual({ squares: 3, taxis: 2, missed: 1 });
    // The reply's values are 1, 2 and 3, so index 2 is the highest and gets the top strength,
    // 0.495, as both opacity and line weight.
    const square = heatMap.HeatMapLayer[2] as Leaflet.Rectangle;
    expect(square.options).toMatchObject({
      color: '#FF3333',
      fillColor: '#FF3333',
      fillOpacity: 0.495,
      weight: 0.495,
    });
    expect(square.getBounds().toBBoxString()).toBe('17.1,48.14,17.1054,48.1436');
    // every square on the one canvas
    expect(new Set(heatMap.HeatMapLayer.map((l) => (l as Leaflet.Path).options.renderer)).size).toBe(1);
    fake().clock.advance(90_000);
    expect(requests()).toHaveLength(2);
    m.HeatMapButton('change');
    expect(drawn()).toEqual(NOTHING);
    expect([heatMap.HeatMapLayer, heatMap.TaxisPosLayer, heatMap.MissedOrdersPosLayer]).toEqual([[], [], []]);
    expect(mapState.UnlockMap_Status).toBe(false);
    expect(document.getElementById('heatmapbtn')?.classList.contains('selected')).toBe(false);
    // Two whole periods pass, so a refresh timer that outlived the switch-off would show up as a
    // third or fourth request.
    fake().clock.advance(180_000);
    expect(requests()).toHaveLength(2);
  });

  // Strength runs linearly from 0.005 at the lowest value to 0.495 at the highest: 5 between 2 and
  // 8 is halfway, 0.005 + 0.49 * 0.5 = 0.25. Equal values leave no range to divide by, and all get
  // the lowest strength.
  it.each([
    ['2, 5 and 8', [2, 5, 8], [0.005, 0.25, 0.495]],
    ['one value', [4, 4, 4], [0.005, 0.005, 0.005]],
    ['values as texts', ['1', '3'], [0.005, 0.495]],
  ])('gives strengths by the values: %s', (_name, values, strengths) => {
    expect(squares(values.map((value) => ({ value, code: CODE }))).map((s) => s.strength)).toEqual(strengths);
  });

  // Only a string with exactly four numeric parts reads, with blanks around a part allowed. An
  // empty part is refused, though `Number('')` would make it 0, and so are a latitude of 91 and a
  // longitude of 181.
  it.each([
    [
      '48.1|17.1|48.2|17.2',
      [
        [48.1, 17.1],
        [48.2, 17.2],
      ],
    ],
    [
      ' 48.1 |17.1|48.2| 17.2',
      [
        [48.1, 17.1],
        [48.2, 17.2],
      ],
    ],
    [
      '-33.9|151.2|-33.8|151.3',
      [
        [-33.9, 151.2],
        [-33.8, 151.3],
      ],
    ],
    ['48.1|17.1|48.2', null],
    ['48.1|17.1|48.2|17.2|1', null],
    ['48.1|17.1||17.2', null],
    ['48.1|x|48.2|17.2', null],
    ['91|17.1|48.2|17.2', null],
    ['48.1|181|48.2|17.2', null],
    [48.1, null],
    [null, null],
    [{ toString: () => '48.1|17.1|48.2|17.2' }, null],
  ])('reads the corners of %j', (code, corners) => {
    expect(readCorners(code)).toEqual(corners);
  });

  it('skips a prediction whose value or code does not read; the others keep their strengths', () => {
    const list = [
      { value: 'lots', code: CODE },
      { value: 9, code: '1|2' },
      { value: 2, code: CODE },
      'x',
      { value: 8, code: CODE },
    ];
    // The 9 with the bad code must not widen the range. If it counted, 8 would come out near 0.425
    // instead of 0.495.
    expect(squares(list).map((s) => s.strength)).toEqual([0.005, 0.495]);
  });

  it.each([
    ['switched off while it ran', (h: Heat) => h.HeatMapButton(false)],
    ['a newer request went out', (h: Heat) => h.ShowPredictionsInHeatMap()],
    [
      'off and on again',
      (h: Heat) => {
        h.HeatMapButton(false);
        h.HeatMapButton(true);
      },
    ],
  ])('draws no reply once %s; only the newest draws', async (_name, meanwhile) => {
    await driver();
    m.HeatMapButton(true);
    meanwhile(m);
    const [first, ...newer] = requests();
    // The late reply has five squares and the newer one two, so the count shows which of them was
    // drawn.
    answer(first, 'ok', reply(5));
    expect(drawn()).toEqual(NOTHING);
    for (const r of newer) answer(r, 'ok', reply(2));
    expect(drawn()).toEqual(heatMap.HeatMap_Status ? { squares: 2, taxis: 2, missed: 1 } : NOTHING);
  });

  it('off, on, off, on with the replies coming late: one overlay', async () => {
    await driver();
    for (const on of [true, false, true, false, true]) m.HeatMapButton(on);
    // Three requests went out, one for each switch-on, and all get four squares. Stale replies
    // that were drawn too would give eight or twelve.
    for (const r of requests()) answer(r, 'ok', reply(4));
    expect(drawn()).toEqual({ squares: 4, taxis: 2, missed: 1 });
  });

  it('draws at most 2000 squares and 1000 dots of a kind; a reply of the wrong shape keeps the overlay', async () => {
    await driver();
    m.HeatMapButton(true);
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: 48.1 + i / 1e5, lng: 17.1 }));
    answer(requests()[0], 'ok', {
      predictions: Array.from({ length: 2500 }, (_, i) => ({ value: i, code: CODE })),
      taxispos: many(1500),
      missedorders: [...many(1200), { lat: 'x', lng: 17 }],
    });
    expect(drawn()).toEqual({ squares: 2000, taxis: 1000, missed: 1000 });
    // One list of the wrong shape rejects the whole reply, its good lists included; otherwise the
    // counts would fall to those of `reply()`. A missing list is no such fault: the last reply
    // here names only `predictions` and still clears the dots.
    for (const bad of [{ predictions: 'x' }, { taxispos: { 0: {} } }, { missedorders: 5 }]) {
      m.ShowPredictionsInHeatMap();
      answer(requests().at(-1) as Packet, 'ok', { ...reply(), ...bad });
      expect(drawn()).toEqual({ squares: 2000, taxis: 1000, missed: 1000 });
    }
    // an empty list draws nothing of its kind
    m.ShowPredictionsInHeatMap();
    answer(requests().at(-1) as Packet, 'ok', { predictions: [] });
    expect(drawn()).toEqual(NOTHING);
  });

  it.each(HOSTILE)('takes %s in any field of a reply without a fault', async (_name, bad) => {
    await driver();
    m.HeatMapButton(true);
    answer(requests()[0], 'ok', reply());
    const fields = ['predictions', 'taxispos', 'missedorders'];
    // Each field gets the bad value first as the whole list, then inside a list, both as an item
    // and as every field of an item. A fresh request precedes each answer because only the newest
    // one's reply is taken.
    for (const field of fields) {
      m.ShowPredictionsInHeatMap();
      answer(requests().at(-1) as Packet, 'ok', { ...reply(), [field]: bad });
      m.ShowPredictionsInHeatMap();
      const item = { value: bad, code: bad, lat: bad, lng: bad };
      answer(requests().at(-1) as Packet, 'ok', { ...reply(), [field]: [item, bad] });
    }
    // the last reply's lists read but the one item of its missed orders
    expect(drawn()).toEqual({ squares: 3, taxis: 2, missed: 0 });
  });

  it('a link shut down stops the refresh; the next connection starts it again while on', async () => {
    await driver();
    m.HeatMapButton(true);
    stopTimeouts();
    fake().clock.advance(90_000);
    expect(requests()).toHaveLength(1);
    // The event comes twice, yet the next 90 s add just one request, so a repeated connection must
    // not stack a second refresh.
    emit('linkUp', { server: 0 });
    emit('linkUp', { server: 0 });
    fake().clock.advance(90_000);
    expect(requests()).toHaveLength(2);
    m.HeatMapButton(false);
    emit('linkUp', { server: 0 });
    fake().clock.advance(90_000);
    expect(requests()).toHaveLength(2);
  });

  // Whole minutes from 1 to 1440 pass as the stored text. Anything else falls back to '60', even
  // '090' and ' 30', which `Number` would accept.
  it.each([
    [null, '60'],
    ['90', '90'],
    ['1', '1'],
    ['1440', '1440'],
    ['1441', '60'],
    ['0', '60'],
    ['090', '60'],
    ['2.5', '60'],
    [' 30', '60'],
    ['soon', '60'],
  ])('sends the stored time span %j as %j', (stored, sent) => {
    if (stored !== null) fake().storage.setItem('radarMaxTime', stored);
    expect(maxTime()).toBe(sent);
  });

  it('switching off before the heat map was ever on loads nothing', async () => {
    // `driver` is not used here because it loads the heat map's part itself. The check is on the
    // loader `heat`, since the import at the top brings the module in regardless.
    await mapOf('t');
    mapViewPort.heatMapOff();
    await Promise.resolve();
    expect(heat.ifLoaded()).toBeNull();
  });
});
