/*
 * Exercises the demo city mostly through a logged-in test client and compares the replies with
 * what the city itself holds. A new stack is started before each test and stopped after it, so a
 * test may move, remove or add taxis without disturbing the next. Tests of commands log in as
 * customer "c" or driver "t", ask by command name and read data, ackrep or response, depending on
 * the command. Expected values come from demo.city.map in the same process and from the grid
 * functions. The fleet stands still until a test advances it or runs with autoplay, which keeps
 * positions comparable.
 */
import polyline from '@mapbox/polyline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/core/build-settings';
import { type DemoStack, startDemo } from '../test-peer';
import { distanceM } from './geo';
import { CENTER, EW_STREETS, GRID, intersection, NS_STREETS, streetRoute } from './grid';

let demo: DemoStack;
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.stop());

const WHOLE_CITY = { minLat: GRID.south, minLng: GRID.west, maxLat: GRID.north, maxLng: GRID.east };
/**
 * The 43 fields of a full taxi record. Tests compare sorted key lists, so the order here is free,
 * but a missing or an extra field fails.
 */
const TAXI_FIELDS = [
  'user_id',
  'user_type',
  'user_location_lat',
  'user_location_lng',
  'user_name',
  'user_carbrand',
  'user_carcolor',
  'user_carcolor_hex',
  'user_carage',
  'user_cartype',
  'user_spz',
  'user_price_per_km',
  'user_price_per_km2',
  'user_price_per_ride',
  'user_price_min_getin',
  'currency',
  'user_rating_votes_all',
  'user_rating_votes_voted',
  'user_photo',
  'user_gender',
  ...['dog', 'childseat', 'wheelchair', 'nonsmoker', 'paymentviamo', 'paymentmoneta'].map((f) => `user_${f}`),
  ...['en', 'de', 'ru', 'pl', 'it', 'hu', 'fr'].map((l) => `user_lang${l}`),
  ...[1, 2, 3, 4, 5].flatMap((n) => [`custom${n}_name`, `custom${n}_val`]),
];

describe('taxis in view', () => {
  it('lists the 15 free taxis of all car types in full, then in short for the ids the app names', async () => {
    const { peer } = await demo.login('c');
    // The count of 40 exceeds the fleet, so it cuts nothing off, and the empty List says that the
    // app knows no taxi yet.
    const first = await peer.ask('GetTaxis', { count: 40, ...WHOLE_CITY, List: {} });
    const data = first.data as Record<string, Record<string, string>>;
    const taxis = Object.values(data);
    expect(taxis).toHaveLength(15);
    expect(new Set(taxis.map((t) => t.user_cartype))).toEqual(new Set(['0', '1', '2', '3', '4', '5']));
    for (const [id, t] of Object.entries(data)) {
      expect(Object.keys(t).sort()).toEqual([...TAXI_FIELDS].sort());
      expect(t.user_id).toBe(id);
      expect(t.user_type).toBe('taxi');
      // Coordinates travel as texts, hence the conversion before comparing. A taxi unknown to the
      // fleet would be compared with 0 and fail.
      const at = demo.city.map.fleet.get(id)?.position;
      expect(Number(t.user_location_lat)).toBeCloseTo(at?.lat ?? 0, 6);
      expect(Number(t.user_location_lng)).toBeCloseTo(at?.lng ?? 0, 6);
    }
    // Ten known ids out of fifteen leave five unknown, so the second answer has to mix short and
    // full records.
    const known = Object.keys(data).slice(0, 10);
    const next = await peer.ask('GetTaxis', {
      count: 40,
      ...WHOLE_CITY,
      List: Object.fromEntries(known.map((id) => [id, 1])),
    });
    for (const [id, t] of Object.entries(next.data as Record<string, Record<string, string>>)) {
      const short = ['user_id', 'user_type', 'user_location_lat', 'user_location_lng'];
      expect(Object.keys(t).sort()).toEqual(known.includes(id) ? short.sort() : [...TAXI_FIELDS].sort());
    }
  });

  it('keeps to the box and to `count`, nearest to the box centre first', async () => {
    const { peer } = await demo.login('c');
    // The box reaches about 667 m north and south and 593 m east and west of the centre. The taxis
    // placed below stand some 111, 334 and 556 m north of it, all inside.
    const box = {
      minLat: CENTER.lat - 0.006,
      minLng: CENTER.lng - 0.008,
      maxLat: CENTER.lat + 0.006,
      maxLng: CENTER.lng + 0.008,
    };
    // three taxis inside whatever the seed did
    for (const [id, d] of [
      ['6001', 0.001],
      ['6002', 0.003],
      ['6003', 0.005],
    ] as const)
      demo.city.map.fleet.place(id, { lat: CENTER.lat + d, lng: CENTER.lng });
    const all = demo.city.map.fleet.list();
    const inside = all.filter(
      (t) =>
        t.position.lat >= box.minLat &&
        t.position.lat <= box.maxLat &&
        t.position.lng >= box.minLng &&
        t.position.lng <= box.maxLng,
    );
    // Both bounds keep the test meaningful: with more than two taxis inside, a count of 2 must
    // drop some, and with some outside, the box must filter.
    expect(inside.length).toBeGreaterThan(2);
    expect(inside.length).toBeLessThan(all.length);
    // Sorts a copy by distance from CENTER, which is also the middle of the box.
    const nearest = [...inside].sort((a, b) => distanceM(CENTER, a.position) - distanceM(CENTER, b.position));
    const answer = await peer.ask('GetTaxis', { count: 2, ...box, List: {} });
    // Ids are compared as a sorted set because an object lists integer-like keys such as "6001" in
    // ascending order, whatever order they were added in. The reply therefore shows which taxis
    // were picked, not their ranking.
    expect(Object.keys(answer.data as object).sort()).toEqual(
      nearest
        .slice(0, 2)
        .map((t) => t.id)
        .sort(),
    );
    // Each bad value is spread last and so replaces the good one. An unusable count or bound gives
    // an empty list rather than an error.
    for (const bad of [{ count: 0 }, { count: 'x' }, { minLat: 'north' }]) {
      const none = await peer.ask('GetTaxis', { count: 40, ...box, List: {}, ...bad });
      expect(none.data).toEqual({});
    }
  });

  it('follow the test: a placed taxi stands there, a removed one is gone, an added one shows', async () => {
    const { peer } = await demo.login('c');
    const fleet = demo.city.map.fleet;
    // This point lies on no street, so the test also covers a taxi that is put down beside the
    // grid and then drives on.
    fleet.place('6001', { lat: 48.1465, lng: 17.1047 });
    fleet.remove('6002');
    fleet.add({ id: '6100', position: intersection(7, 8), details: { user_name: 'Test Driver' } });
    const data = (await peer.ask('GetTaxis', { count: 40, ...WHOLE_CITY, List: {} })).data as Record<
      string,
      Record<string, string>
    >;
    // Coordinates are sent with six fixed decimals, trailing zeros included, so the texts can be
    // compared exactly.
    expect(data['6001']).toMatchObject({ user_location_lat: '48.146500', user_location_lng: '17.104700' });
    expect(data).not.toHaveProperty('6002');
    // The added taxi was given a name only, yet its record must still carry the user type.
    expect(data['6100']).toMatchObject({ user_name: 'Test Driver', user_type: 'taxi' });
    fleet.advance(10_000);
    // At 25 km/h ten seconds make about 69 m, so 50 leaves some room for a turn. The fallback
    // CENTER is only about 44 m from the starting point, so a taxi that has vanished fails too.
    expect(distanceM({ lat: 48.1465, lng: 17.1047 }, fleet.get('6001')?.position ?? CENTER)).toBeGreaterThan(
      50,
    );
  });

  it('drive along the streets at city speed', () => {
    const fleet = demo.city.map.fleet;
    // Positions are copied, so that the reference stays put even if the fleet changes its objects
    // in place.
    const before = new Map(fleet.list().map((t) => [t.id, { ...t.position }]));
    fleet.advance(20_000);
    for (const taxi of fleet.list()) {
      // This is the straight line between both positions, not the way driven, so a corner makes it
      // shorter. An id missing from the earlier list gives 0 and fails the lower bound.
      const moved = distanceM(before.get(taxi.id) ?? taxi.position, taxi.position);
      // 25 to 40 km/h for 20 s, less where it turned a corner
      expect(moved).toBeGreaterThan(30);
      // 40 km/h for 20 s is 222.2 m, rounded up.
      expect(moved).toBeLessThanOrEqual(223);
      const onStreet =
        EW_STREETS.some((s) => Math.abs(s.at - taxi.position.lat) < 1e-9) ||
        NS_STREETS.some((s) => Math.abs(s.at - taxi.position.lng) < 1e-9);
      expect(onStreet).toBe(true);
    }
  });

  it('play the same for the same seed, and follow the clock only with autoplay', async () => {
    const other = await startDemo();
    try {
      // Both stacks take the same single step, so equal positions show that their movement depends
      // on the seed and the time advanced, not on anything the two share.
      demo.city.map.fleet.advance(60_000);
      other.city.map.fleet.advance(60_000);
      expect(demo.city.map.fleet.list().map((t) => t.position)).toEqual(
        other.city.map.fleet.list().map((t) => t.position),
      );
    } finally {
      await other.stop();
    }
    // The stack reads this variable through the closure, so raising it moves the clock without
    // waiting.
    let now = 0;
    const played = await startDemo({ autoplay: true, now: () => now });
    try {
      const at = () => played.city.map.fleet.list().map((t) => ({ ...t.position }));
      const start = at();
      now += 5_000;
      // Nothing asynchronous runs between raising the clock and this call, so reading the fleet
      // must itself bring the positions up to date.
      expect(at()).not.toEqual(start);
      played.city.map.fleet.autoplay = false;
      const paused = at();
      now += 5_000;
      expect(at()).toEqual(paused);
    } finally {
      await played.stop();
    }
  });
});

describe('the fleet', () => {
  // Both helpers are functions because demo is assigned only in beforeEach; reading the fleet
  // while the tests are being declared would find no stack.
  const records = () => demo.city.map.fleet.list().map((t) => t.details);
  const count = (test: (d: Record<string, string>) => boolean) => records().filter(test).length;

  it('spreads what customers filter by over the fifteen taxis', () => {
    const eur = records().filter((d) => d.currency === 'EUR');
    expect(count((d) => d.currency === 'CZK')).toBe(1);
    expect(eur).toHaveLength(14);
    // one fixed price per ride, the others per km within the zone's filter range
    expect(eur.filter((d) => d.user_price_per_km === '0').map((d) => Number(d.user_price_per_ride))).toEqual([
      6,
    ]);
    // A price per km of "0" marks the taxi with a fixed price, which leaves 13 of the 14 EUR taxis
    // for the range check.
    for (const d of eur.filter((d) => d.user_price_per_km !== '0')) {
      expect(d.user_price_per_km).toMatch(/^\d\.\d\d$/);
      expect(Number(d.user_price_per_km)).toBeGreaterThanOrEqual(0.5);
      expect(Number(d.user_price_per_km)).toBeLessThanOrEqual(1.4);
    }
    expect(new Set(records().map((d) => d.user_cartype))).toEqual(new Set(['0', '1', '2', '3', '4', '5']));
    expect(new Set(records().map((d) => d.user_gender))).toEqual(new Set(['1', '2']));
    for (const l of ['en', 'de', 'ru', 'pl', 'it', 'hu', 'fr'])
      expect(count((d) => d[`user_lang${l}`] === '1')).toBeGreaterThan(0);
    for (const o of ['childseat', 'wheelchair', 'nonsmoker', 'paymentviamo', 'paymentmoneta'])
      expect(count((d) => d[`user_${o}`] === '1')).toBeGreaterThan(1);
    expect(count((d) => d.user_dog === '1')).toBe(2);
    // Stars are the share of votes scaled to 5 and rounded: 9 of 10 gives 4.5 and so 5. A taxi
    // without votes would give NaN and fail the checks on the extremes.
    const stars = records().map((d) =>
      Math.round((Number(d.user_rating_votes_voted) / Number(d.user_rating_votes_all)) * 5),
    );
    expect(Math.min(...stars)).toBeLessThanOrEqual(2);
    expect(Math.max(...stars)).toBe(5);
    expect(count((d) => d.user_photo === '1')).toBeGreaterThan(10);
    expect(count((d) => d.user_photo === '0')).toBeGreaterThan(0);
    for (const d of records()) expect(d.user_carcolor_hex).toMatch(/^#[0-9a-f]{6}$/);
    // The first custom pair is filled for most taxis and the fifth for at least two, so records
    // with few and with many extras both occur.
    expect(count((d) => d.custom1_name !== '' && d.custom1_val !== '')).toBeGreaterThan(10);
    expect(count((d) => d.custom5_name !== '' && d.custom5_val !== '')).toBeGreaterThan(1);
  });

  it("keeps the two dog-friendly taxis 2 to 5 km from the centre and the app's start position as they drive", () => {
    const fleet = demo.city.map.fleet;
    // Looked up anew on each call, so that the loop below measures current positions.
    const dogs = () => fleet.list().filter((t) => t.details.user_dog === '1');
    const start = dogs().map((t) => ({ ...t.position }));
    const { Lat, Lng } = defaultSettings().default_location;
    for (let minute = 0; minute < 60; minute++) {
      for (const t of dogs())
        for (const from of [CENTER, { lat: Lat, lng: Lng }]) {
          // The outermost streets run about 2.1 km from the centre, so the floor of 2 km keeps
          // these taxis near the rim. A grid corner is just under 3 km away, so for the centre the
          // limit of 5 km is slack; it matters for the app's start position.
          const km = distanceM(from, t.position) / 1000;
          expect(km).toBeGreaterThanOrEqual(2);
          expect(km).toBeLessThanOrEqual(5);
        }
      fleet.advance(60_000);
    }
    // they do drive: along the far streets
    for (const [k, t] of dogs().entries()) expect(distanceM(start[k], t.position)).toBeGreaterThan(100);
  });
});

it('takes "MyPos" with "MyPosOK" and keeps the position by user', async () => {
  const { peer } = await demo.login('t', '5001');
  const answer = await peer.ask('MyPos', { Lat: 48.1462, Lng: 17.1045, Hed: 90, Mov: 1, Acc: 12 });
  expect(answer).toMatchObject({ comname: 'ackMyPos', ackrep: 'MyPosOK', ack: 0 });
  // The key joins role and user id, and the capitalised fields of the message are stored under
  // lower-case names.
  expect(demo.city.map.positions.get('t:5001')).toMatchObject({
    lat: 48.1462,
    lng: 17.1045,
    hed: 90,
    acc: 12,
  });
  // A latitude of 0 means no position, so the message is answered with a refusal, not ignored.
  expect((await peer.ask('MyPos', { Lat: 0, Lng: 17.1 })).ackrep).toBe('MyPosNOK');
});

describe('routes and distances', () => {
  const from = intersection(3, 2);
  // The end lies on one street only, a little east of a crossing, while the start is a crossing
  // with two streets to choose from.
  const to = { lat: EW_STREETS[10].at, lng: NS_STREETS[11].at + 0.001 };
  // Here x is the latitude and y the longitude; swapping them would put both points outside the
  // city.
  const ask = { x1: from.lat, y1: from.lng, x2: to.lat, y2: to.lng };

  it('sends the street route as a polyline of precision 1e5 that decodes to its turns', async () => {
    const { peer } = await demo.login('t', '5001');
    // The command is spelled this way in the message, so the text must stay exactly as it is.
    const answer = await peer.ask('GetRouteGeomerty', ask);
    expect(typeof answer.ackrep).toBe('string');
    const decoded = polyline.decode(answer.ackrep as string, 5);
    const route = streetRoute(from, to) ?? [];
    // Five decimals keep about a metre, so the route is rounded the same way before comparing.
    expect(decoded).toEqual(route.map((p) => [Number(p.lat.toFixed(5)), Number(p.lng.toFixed(5))]));
    // The shortest way goes seven blocks north, turns once and follows EW_STREETS[10] east: start,
    // corner, end.
    expect(decoded).toHaveLength(3);
  });

  it('gives the length and the minutes at 30 km/h', async () => {
    const { peer } = await demo.login('c');
    const route = streetRoute(from, to) ?? [];
    let km = 0;
    for (let i = 1; i < route.length; i++) km += distanceM(route[i - 1], route[i]) / 1000;
    const answer = await peer.ask('GetRouteDistance', ask);
    // At 30 km/h a kilometre takes 2 minutes. This route is about 4.846 km, which gives 9.7
    // minutes, worked out from the unrounded length.
    expect(answer.response).toEqual({
      distance: Number(km.toFixed(3)),
      arrivaltime: Number((km * 2).toFixed(1)),
    });
  });

  it.each([
    ['a start outside the city', { x1: 48.2, y1: 16.37 }],
    ['an end outside the city', { x2: 48.3, y2: 17.1 }],
    ['a coordinate of 0', { x1: 0 }],
    ['a coordinate that is no number', { y2: 'east' }],
  ])('answers nothing to draw for %s', async (_name, change) => {
    const { peer } = await demo.login('t', '5001');
    // Both commands still reply, each with its own empty value: an empty text for the geometry, an
    // empty object for the distance.
    expect((await peer.ask('GetRouteGeomerty', { ...ask, ...change })).ackrep).toBe('');
    expect((await peer.ask('GetRouteDistance', { ...ask, ...change })).response).toEqual({});
  });
});

describe('place names', () => {
  it('names a point by its nearest street, a house number by side and the district of its quarter', async () => {
    const { peer } = await demo.login('c');
    const street = EW_STREETS[9]; // Laurinská, north of the centre
    // The points lie about 22 m to either side of the street and 96 m from the nearest north-south
    // street, so Laurinská is clearly the closest. Only the side differs, and with it odd or even
    // house numbers.
    const across = (dLat: number) => ({ Lat: street.at + dLat, Lng: CENTER.lng - 0.0013 });
    const north = await peer.ask('GetReverseGeocode', across(0.0002));
    const south = await peer.ask('GetReverseGeocode', across(-0.0002));
    expect(north.ackrep).toEqual({
      display_name: expect.stringMatching(/^Laurinská \d*[13579], Staré Mesto, Bratislava$/),
      city_district: 'Staré Mesto',
    });
    expect(south.ackrep).toEqual({
      display_name: expect.stringMatching(/^Laurinská \d*[02468], Staré Mesto, Bratislava$/),
      city_district: 'Staré Mesto',
    });
    const east = await peer.ask('GetReverseGeocode', {
      Lat: CENTER.lat - 0.004,
      Lng: NS_STREETS[12].at + 0.0001,
    });
    expect(east.ackrep).toMatchObject({
      display_name: expect.stringMatching(/^Radlinského \d+, Ružinov, Bratislava$/),
      city_district: 'Ružinov',
    });
    // A point outside the city gets an empty text in place of the object.
    expect((await peer.ask('GetReverseGeocode', { Lat: 48.3, Lng: 17.1 })).ackrep).toBe('');
  });

  it('finds the streets whose names hold the text, accents and case aside, a few, nearest first', async () => {
    const { peer } = await demo.login('c');
    const near = { lat: EW_STREETS[5].at, lng: NS_STREETS[10].at + 0.001 };
    const answer = await peer.ask('GetGeocode', { string: 'SKA', lat: near.lat, lng: near.lng });
    const places = answer.ackrep as Array<{ display_name: string; lat: number; lon: number }>;
    // More than five street names contain the text once accents and case are dropped, so this is
    // the limit at work.
    expect(places).toHaveLength(5);
    const d = places.map((p) => distanceM(near, { lat: p.lat, lng: p.lon }));
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // standing on Lazaretská
    expect(places[0].display_name).toMatch(/^Lazaretská \d+, Ružinov, Bratislava$/);
    for (const p of places) expect(Object.keys(p).sort()).toEqual(['display_name', 'lat', 'lon']);
    // Blanks around the text are ignored, and coordinates of 0 mean that no position is known,
    // which must not stop the search.
    const stur = await peer.ask('GetGeocode', { string: ' stur ', lat: 0, lng: 0 });
    expect((stur.ackrep as Array<{ display_name: string }>).map((p) => p.display_name.split(' ')[0])).toEqual(
      ['Štúrova'],
    );
    expect((await peer.ask('GetGeocode', { string: 'Wien', lat: near.lat, lng: near.lng })).ackrep).toEqual(
      [],
    );
  });

  it.each([
    ['Obchodná 182', 'Obchodná 182'],
    ['Dunajská 10', 'Dunajská 10'],
    ['obchodna 7', 'Obchodná 7'],
    // the full name, as a suggestion or a recent address gives it
    ['Obchodná 182, Staré Mesto, Bratislava', 'Obchodná 182'],
    ['Rybárska brána 3', 'Rybárska brána 3'],
  ])('finds "%s" at the house the grid numbers so, which is named back the same', async (asked, house) => {
    const { peer } = await demo.login('c');
    const answer = await peer.ask('GetGeocode', { string: asked, lat: CENTER.lat, lng: CENTER.lng });
    const [first] = answer.ackrep as Array<{ display_name: string; lat: number; lon: number }>;
    expect(first.display_name).toMatch(new RegExp(`^${house}, [^,]+, Bratislava$`));
    // Asking back with the returned coordinates shows that the point lies at the right place along
    // the street and on the right side, since the side decides whether the number is odd or even.
    const back = await peer.ask('GetReverseGeocode', { Lat: first.lat, Lng: first.lon });
    expect((back.ackrep as { display_name: string }).display_name).toBe(first.display_name);
  });

  it('finds the street of a house number it does not have, named by its nearest house', async () => {
    const { peer } = await demo.login('c');
    const answer = await peer.ask('GetGeocode', {
      string: 'Obchodná 9999',
      lat: CENTER.lat,
      lng: CENTER.lng,
    });
    const places = answer.ackrep as Array<{ display_name: string }>;
    expect(places).toHaveLength(1);
    // The number asked for is not echoed: one to three digits can only be a house other than 9999.
    expect(places[0].display_name).toMatch(/^Obchodná \d{1,3}, /);
  });
});
