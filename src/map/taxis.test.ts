/*
 * Exercises the free-taxi cycle end to end on a simulated platform: requests go out through a fake
 * socket, replies come back as packets, and the markers, records and selection that result are
 * read from the shared map state. Most cases first build a map and open the link, then call the
 * taxis port, answer the request and look at `mapState` or `taxiFetch`. Time passes only when a
 * case advances the fake clock, so timeouts, refresh periods and the wait between taps are hit to
 * the millisecond. Replaced port functions stand in for the card, the place choice and the screen
 * change, so that their calls can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake, openLinkSocket } from '../../test/helpers';
import { CENTRE, mapOf } from '../../test/map';
import { holdOrders } from '../../test/orders-kit';
import { StyleSheets } from '../core/boot/page-setup';
import { globals, setAppModeVar } from '../core/globals';
import { HandleIncomingPacket } from '../core/link/packet';
import { customerPort } from '../core/ports/customer';
import { markersPort } from '../core/ports/markers';
import { placesPort } from '../core/ports/places';
import { provide } from '../core/ports/port';
import { screenPort } from '../core/ports/screen';
import { taxisPort } from '../core/ports/taxis';
import { firstFilters } from '../customer/filter-set';
import { CompareFilterWithAvailable } from '../customer/matcher';
import { customerState } from '../customer/state';
import { showOrder } from '../orders';
import type { FakeSocket } from '../platform/fake';
import { Distances } from './distances';
import { iconNameOf } from './markers';
import { type MapMarker, mapState } from './state';
import { taxiFetch } from './taxis';
import { LocCustomisation } from './zones/values';

const asked = (s: FakeSocket) => s.packets().filter((p) => p.comname === 'GetTaxis');

/**
 * Replies to one request, by default the latest (`at(-1)`). The packet carries that request's own
 * id, so the reply is matched to it and reaches `mergeTaxis`.
 */
function answer(s: FakeSocket, data: unknown, nth = -1): void {
  const p = asked(s).at(nth);
  HandleIncomingPacket({ comname: 'ackGetTaxis', id: p?.id, ackrep: 'ok', data });
}

/**
 * An entry with `user_name`, the field that makes the merge replace a record whole. The names come
 * in mixed case to show the capitalising, and the position lies 0.001° east of the map's centre.
 */
const full = (id: string, over: Record<string, unknown> = {}) => ({
  user_id: id,
  user_type: 'taxi',
  user_location_lat: String(CENTRE.lat),
  user_location_lng: String(CENTRE.lng + 0.001),
  user_name: 'jÁN novák',
  user_carbrand: 'skoda OCTAVIA',
  user_carcolor: 'žltá',
  user_cartype: '1',
  user_rating_votes_all: '10',
  user_rating_votes_voted: '7',
  ...over,
});

/**
 * The registry's type promises a marker for every name; the cast brings back `undefined`, which a
 * removed taxi gives.
 */
const marker = (id: string) => mapState.MapMarkers[id] as MapMarker | undefined;

async function customer(zoom = 16): Promise<FakeSocket> {
  await mapOf('c', zoom);
  return openLinkSocket();
}

describe('asking for the taxis in view', () => {
  it('asks for the visible box ∓ 0.05° with every known taxi, outside the one-waiting rule, for 12 s', async () => {
    const s = await customer();
    mapState.available_taxis['9'] = {};
    taxisPort.GetTaxisOnMap('once');
    taxisPort.GetTaxisOnMap('once');
    // Both requests go out although the first has no answer yet: "once" does not look at the
    // in-progress mark, and the packet is sent with `bypass`.
    expect(asked(s)).toHaveLength(2);
    // The limits lie exactly 0.1° apart, twice the 0.05° margin, so the visible box itself has no
    // extent here: 48.14616 ∓ 0.05 gives 48.09616 and 48.19616. The ids already known go along as
    // keys of `List`.
    expect(asked(s)[0]).toMatchObject({
      ackrep: '',
      ack: 1,
      count: 40,
      minLat: 48.09616,
      minLng: 17.0544,
      maxLat: 48.19616,
      maxLng: 17.1544,
      List: { 9: 1 },
    });
    expect(taxiFetch.GetTaxisOnMap_InProgress).toBe(1);
    fake().clock.advance(12_000);
    expect(taxiFetch.GetTaxisOnMap_InProgress).toBe(0);
  });

  it.each([
    [13, 10_000],
    [12, 20_000],
  ])('at zoom %i asks every %i ms (rate 5 s, platform factor 2)', async (zoom, period) => {
    // Rate and factor must be set before "on", which works out the period once: 5000 × 1 × 2 =
    // 10,000 ms at zoom 13, and 5000 × 2 × 2 = 20,000 ms below it.
    globals.taxi_refresh_rate_c = 5000;
    mapState.GetTaxisOnMap_DelayMulti = 2;
    const s = await customer(zoom);
    taxisPort.GetTaxisOnMap('on');
    for (let n = 1; n <= 3; n++) {
      // Each request is answered before its period ends. At 10 s an unanswered one would still be
      // marked as in progress, because its timeout comes only at 12 s, and the tick would be
      // skipped.
      answer(s, {});
      fake().clock.advance(period - 1);
      expect(asked(s)).toHaveLength(n);
      fake().clock.advance(1);
    }
  });

  it('a reply dropped in the list view keeps the request waiting: the next goes out 30 s after it started', async () => {
    const s = await customer();
    taxisPort.GetTaxisOnMap('on');
    globals.ViewMode_var = 'List';
    // The reply has arrived, so the 12 s timeout no longer clears the mark, and the merge returns
    // before clearing it. Only a tick more than 30 s after the request's start overrules the mark;
    // the first such tick falls at 40 s here.
    answer(s, { 1: full('1') });
    expect(mapState.available_taxis).toEqual({});
    expect(taxiFetch.GetTaxisOnMap_InProgress).toBe(1);
    fake().clock.advance(39_999);
    expect(asked(s)).toHaveLength(1);
    fake().clock.advance(1);
    expect(asked(s)).toHaveLength(2);
  });

  it.each([
    ['paused', { app_state: 'pause' }],
    ['while ordering', { ViewMode_var: 'OrderingInProgress' }],
    ['in the ride', { ViewMode_var: 'InOrder2_c' }],
    ['waiting for the taxi', { AppMode_var: 'InOrder1_c' }],
  ])('asks nothing %s', async (_name, patch) => {
    const s = await customer();
    // Each patch trips a different guard of the fetch. The mark is set to 0 before the guards and
    // to 1 after them, so a refused fetch leaves no request waiting.
    Object.assign(globals, patch);
    taxisPort.GetTaxisOnMap('once');
    expect([asked(s).length, taxiFetch.GetTaxisOnMap_InProgress]).toEqual([0, 0]);
  });

  it.each([
    ['a customer last idle', 'c', '1001', 'Default_c', 1],
    ['a customer stored as "0"', 'c', '1001', '0', 1],
    ['a customer without a stored mode', 'c', '1001', null, 0],
    ['a customer last in an order', 'c', '1001', 'InOrder1_c', 0],
    ['a new device', 'c', '0', '0', 0],
    ['a driver', 't', '5001', 'Default_c', 0],
  ])('after a connection, %s: %i request', async (_name, role, id, last, n) => {
    const s = await customer();
    globals.global_my_type = role as 'c' | 't';
    globals.global_my_id = id;
    // A `null` row leaves the key out of the storage, which is not the same as the stored text
    // "0": that one counts as idle, a missing one does not.
    if (last !== null) fake().storage.setItem('lastAppMode', last);
    taxisPort.FastGetTaxis();
    expect(asked(s)).toHaveLength(n);
  });

  it.each([
    [0, true],
    ['Default_c', true],
    ['InOrder1_c', false],
    ['Default_t', null],
  ] as const)('mode %s: periodic fetch %s', async (mode, on) => {
    await customer();
    // The status starts as the opposite of the expected one, so a call that did nothing would
    // show. For the driver's mode it holds a marker value that must survive, since neither branch
    // applies.
    taxiFetch.GetTaxisOnMap_Status = on === null ? ('untouched' as never) : !on;
    setAppModeVar(mode);
    taxisPort.GetTaxisMode();
    expect(taxiFetch.GetTaxisOnMap_Status).toBe(on === null ? 'untouched' : on);
  });
});

describe('merging a reply', () => {
  it('a full entry replaces the record, with capitals and stars; a short one changes type and position only', async () => {
    const s = await customer();
    taxisPort.GetTaxisOnMap('once');
    answer(s, { 6001: full('6001', { note: 'old' }) });
    const t = mapState.available_taxis['6001'];
    // The distance is 1 because the own position is still at latitude 0, which `distanceFromUser`
    // takes as no position. The rating is worked out from the two vote counts, not sent by the
    // server.
    expect(t).toMatchObject({
      user_name: 'Ján Novák',
      user_carbrand: 'Skoda Octavia',
      // a word that does not begin with A-Z stays as it is
      user_carcolor: 'žltá',
      user_rating: 4,
      Lat: CENTRE.lat,
      Lng: CENTRE.lng + 0.001,
      user_distance: 1,
    });
    mapState.user_location.Lat = CENTRE.lat;
    mapState.user_location.Lng = CENTRE.lng;
    taxisPort.GetTaxisOnMap('once');
    // Without `user_name` the entry is a short one: the same record object is updated, so the name
    // and `note` stay, while type, position and distance change.
    answer(s, {
      6001: {
        user_id: '6001',
        user_type: 'sharedtaxi',
        user_location_lat: '48.15',
        user_location_lng: '17.11',
      },
    });
    expect(mapState.available_taxis['6001']).toBe(t);
    expect(t).toMatchObject({
      user_name: 'Ján Novák',
      note: 'old',
      user_type: 'sharedtaxi',
      Lat: 48.15,
      Lng: 17.11,
    });
    expect(t.user_distance).toBe(0.59576);
    taxisPort.GetTaxisOnMap('once');
    answer(s, { 6001: full('6001') });
    const replaced = mapState.available_taxis['6001'];
    // The full entry made a new object, so `note` is gone, and the displayed list must point to
    // that new object and not to the old one.
    expect([replaced.note, mapState.displayed_taxis['6001']]).toEqual([undefined, replaced]);
  });

  it('no id or field name of the server reaches an inherited member', async () => {
    const s = await customer();
    taxisPort.GetTaxisOnMap('once');
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own key, while a plain
    // key in an object literal would set the prototype. The inner one is written as a computed key
    // for the same reason.
    const data = JSON.parse(
      `{"__proto__": ${JSON.stringify(full('p'))}, "constructor": ${JSON.stringify(full('c', { ['__proto__' as string]: { polluted: 1 } }))}}`,
    );
    answer(s, data);
    expect(Object.keys(mapState.available_taxis).sort()).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(mapState.available_taxis.constructor)).toBe(Object.prototype);
  });

  it('draws each taxi at its place with the icon of its car type; an unlisted one leaves the map and the registry', async () => {
    const s = await customer();
    taxisPort.GetTaxisOnMap('once');
    answer(s, { 1: full('1'), 2: full('2', { user_cartype: '3', user_location_lat: '48.15' }) });
    expect([iconNameOf(marker('1')), iconNameOf(marker('2'))]).toEqual([
      'taxi_1_normal_nofav',
      'taxi_3_normal_nofav',
    ]);
    expect(marker('2')?.getLatLng().lat).toBe(48.15);
    // The marker is kept by reference, because after the next reply the registry no longer has it
    // and the map could not be asked about it.
    const leaving = marker('2');
    taxisPort.GetTaxisOnMap('once');
    answer(s, {
      1: { user_id: '1', user_type: 'taxi', user_location_lat: '48.1', user_location_lng: '17.1' },
    });
    expect(marker('2')).toBeUndefined();
    expect(mapState.map?.hasLayer(leaving as MapMarker)).toBe(false);
    expect(Object.keys(mapState.available_taxis)).toEqual(['1']);
  });

  it('a removed taxi stops gliding', async () => {
    globals.EnableMarkerAnimations = true;
    globals.AnimationChunksCount = 10;
    const s = await customer();
    taxisPort.GetTaxisOnMap('once');
    answer(s, { 1: full('1') });
    taxisPort.GetTaxisOnMap('once');
    answer(s, { 1: full('1', { user_location_lat: String(CENTRE.lat + 0.0005) }) });
    const glides = () =>
      fake()
        .clock.pending()
        .filter((t) => t.every !== null);
    // A glide runs on a repeating timer. Fetching with "once" starts no periodic fetch, so the
    // only repeating timer to count is the glide's.
    expect(glides()).toHaveLength(1);
    taxisPort.TaxisRemoveAll();
    expect(glides()).toEqual([]);
  });

  it('car types are digits in class names and image paths; the rest shows as type 0', async () => {
    const s = await customer();
    taxisPort.GetTaxisOnMap('once');
    // Only one to three digits pass as a car type: "12" is kept, and the markup falls back to "0"
    // before any class name or image path is built from it.
    answer(s, { 1: full('1', { user_cartype: '"><img src=x>' }), 2: full('2', { user_cartype: '12' }) });
    expect([iconNameOf(marker('1')), iconNameOf(marker('2'))]).toEqual([
      'taxi_0_normal_nofav',
      'taxi_12_normal_nofav',
    ]);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('shows the favourite, selected and active state, and the shared and time-shared icons', async () => {
    const s = await customer();
    fake().storage.setItem('fav_driver_id_1', '1');
    // Selection, favourite and order must be in place before the reply, because the merge chooses
    // an icon only when the marker comes onto the map.
    mapState.selected_taxi_id = '2';
    holdOrders({ 50: { car_id: '3' } });
    taxisPort.GetTaxisOnMap('once');
    answer(s, {
      1: full('1'),
      2: full('2'),
      3: full('3'),
      4: full('4', { user_type: 'sharedtaxi' }),
      5: full('5', {
        user_type: 'timeshare',
        order_place_start_lat: '48.16',
        order_place_start_lng: '17.12',
      }),
    });
    expect(['1', '2', '3', '4', '5'].map((id) => iconNameOf(marker(id)))).toEqual([
      'taxi_1_normal_fav',
      'taxi_1_selected_nofav',
      'taxi_1_active_nofav',
      'sharetaxi_icon_on_map',
      'timeshare_icon_on_map',
    ]);
    // A time-shared taxi is drawn at its order's start place, not at the `user_location` fields
    // that the entry carries as well.
    expect(marker('5')?.getLatLng()).toMatchObject({ lat: 48.16, lng: 17.12 });
  });

  it("comes dimmed where the customer's filters exclude it; a field of the wrong kind counts as none", async () => {
    const s = await customer();
    provide(customerPort, { CompareFilterWithAvailable });
    customerState.Filters = { ...firstFilters(), filter_dog: '1', filter_price: '1.00' };
    // Turned into text this object would read as 0.50, a price below the limit of 1.00; the taxi
    // must still fail, as must the one priced "1e-1".
    const price = { toString: () => '0.50' };
    taxisPort.GetTaxisOnMap('once');
    answer(s, {
      1: full('1', { user_dog: '1', user_price_per_km: '0.80' }),
      2: full('2', { user_dog: [1], user_price_per_km: '0.80' }),
      3: full('3', { user_dog: 1, user_price_per_km: price }),
      4: full('4', { user_dog: '1', user_price_per_km: '1e-1' }),
    });
    const dimmed = (id: string) => marker(id)?.getElement()?.classList.contains('hidden');
    expect(['1', '2', '3', '4'].map(dimmed)).toEqual([false, true, true, true]);
    expect(Object.keys(mapState.filtered_taxis)).toEqual(['1']);
  });

  it('"once" fetches while the taxis are hidden: their markers are made but shown only on "unhide"', async () => {
    const s = await customer();
    taxisPort.ShowedTaxisOnMap('hide');
    // "once" does not ask whether the taxis are shown; only the periodic fetch does. The merge
    // then makes the marker with its icon but leaves it off the map until "unhide" goes through
    // the displayed taxis.
    taxisPort.GetTaxisOnMap('once');
    answer(s, { 1: full('1') });
    const m = marker('1') as MapMarker;
    expect([m.OnMap, mapState.map?.hasLayer(m)]).toEqual([false, false]);
    taxisPort.ShowedTaxisOnMap('unhide');
    expect([m.OnMap, mapState.map?.hasLayer(m)]).toEqual([true, true]);
  });

  it('a late reply (more than 15 s after the last) lets the taxis jump for 2 s', async () => {
    globals.EnableMarkerAnimations = true;
    const s = await customer();
    StyleSheets.load('style_marker_animation_all');
    fake().clock.advance(16_000);
    taxisPort.GetTaxisOnMap('once');
    answer(s, {});
    expect(StyleSheets.isLoaded('style_marker_animation_all')).toBe(false);
    // The second reply comes 2 s after the first, well within the 15 s limit, so it does not
    // switch the animation off again.
    fake().clock.advance(2000);
    taxisPort.GetTaxisOnMap('once');
    answer(s, {});
    expect(StyleSheets.isLoaded('style_marker_animation_all')).toBe(true);
  });
});

describe('taps on markers', () => {
  function tapOn(m: MapMarker | undefined): void {
    m?.fire('click', { originalEvent: new MouseEvent('click') });
  }

  async function withTaxis(): Promise<FakeSocket> {
    const s = await customer();
    taxisPort.GetTaxisOnMap('once');
    answer(s, { 1: full('1'), 2: full('2', { user_location_lat: '48.15' }) });
    return s;
  }

  it('selects a taxi (card, follow, icon); a second tap within 550 ms only stops; a later one unselects', async () => {
    const card = vi.fn();
    customerPort.ShowInfoForCust = card;
    await withTaxis();
    tapOn(marker('2'));
    expect([card.mock.calls, mapState.selected_taxi_id, mapState.focus_on_selected_taxi]).toEqual([
      [['2']],
      '2',
      true,
    ]);
    expect(iconNameOf(marker('2'))).toBe('taxi_1_selected_nofav');
    expect(mapState.map?.getCenter().lat).toBe(48.15);
    fake().clock.advance(400);
    tapOn(marker('2'));
    expect(mapState.selected_taxi_id).toBe('2');
    // 600 ms after the first tap, past the 550 ms wait. The dropped tap at 400 ms did not start
    // the wait anew, or this one, only 200 ms later, would be dropped too.
    fake().clock.advance(200);
    tapOn(marker('2'));
    expect([mapState.selected_taxi_id, iconNameOf(marker('2'))]).toEqual(['0', 'taxi_1_normal_nofav']);
  });

  it('only centres on the taxi where the zone forbids choosing one on the map', async () => {
    await withTaxis();
    LocCustomisation.uiValues.allowTaxiSelectionFromMap = 0;
    tapOn(marker('2'));
    // Centring comes before the check of the zone's setting, so the map moves although nothing is
    // selected.
    expect([mapState.selected_taxi_id, mapState.map?.getCenter().lat]).toEqual(['0', 48.15]);
  });

  it('a reply without the selected taxi closes its card and ends the selection', async () => {
    const s = await withTaxis();
    tapOn(marker('2'));
    const bottom = document.getElementById('popup_box_bottom');
    bottom?.setAttribute('style', 'bottom: 0');
    // a tracked distance of the selection
    Distances._runningUpdates.k = {} as (typeof Distances._runningUpdates)[string];
    taxisPort.GetTaxisOnMap('once');
    answer(s, { 1: full('1') });
    expect([mapState.selected_taxi_id, bottom?.hasAttribute('style')]).toEqual(['0', false]);
    expect(Distances._runningUpdates).toEqual({});
  });

  it("the own marker starts the pick-up choice unless a choice runs; a driver's taps do nothing", async () => {
    const begin = vi.fn();
    await withTaxis();
    placesPort.LocStartBegin = begin;
    const own = mapState.MapMarkers;
    markersPort.putMarker('user_on_map', 'user_icon_on_map', CENTRE.lat, CENTRE.lng);
    await Promise.resolve();
    tapOn(own.user_on_map);
    expect(begin.mock.calls).toEqual([[false]]);
    placesPort.LocStatus = () => 'start';
    // Lets the tap wait run out, so that the running choice is what stops the second tap and not
    // the 550 ms guard.
    fake().clock.advance(600);
    tapOn(own.user_on_map);
    globals.global_my_type = 't';
    fake().clock.advance(600);
    tapOn(marker('2'));
    expect([begin.mock.calls.length, mapState.selected_taxi_id]).toEqual([1, '0']);
  });

  it('waiting for one taxi, a tap on another ordered taxi opens its order', async () => {
    const mode = vi.fn();
    await withTaxis();
    screenPort.AppMode = mode;
    holdOrders({ 70: { car_id: '1' }, 71: { car_id: '2' } });
    showOrder(70);
    setAppModeVar('InOrder1_c');
    // Taxi 1 belongs to the order on screen, so this tap changes nothing. Only the tap on taxi 2
    // finds another order, 71, whose id is passed as text because it is an object key.
    tapOn(marker('1'));
    fake().clock.advance(600);
    tapOn(marker('2'));
    expect(mode.mock.calls).toEqual([['InOrder1_c', { order_id: '71' }]]);
  });
});
