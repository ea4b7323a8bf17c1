/*
 * Drives the followings of follow.ts through the ports and through real events on `map_box`, then
 * reads the flags in `mapState` and the centre of a Leaflet map. The customer's cases arm a
 * following, end it by a touch, a zoom, the toggle or the centre button, and look whether the map
 * jumped. The driver's cases lock and free the map and step the centre button through the focus
 * cycle. State is set by hand before each action, because the code under test reads it at the
 * moment it runs.
 */
import type * as Leaflet from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { holdCustomer } from '../../test/customer-kit';
import { holdDriver } from '../../test/driver-kit';
import { fake } from '../../test/helpers';
import { CENTRE, mapOf } from '../../test/map';
import { holdOrder } from '../../test/orders-kit';
import { globals, setAppModeVar } from '../core/globals';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { placesPort } from '../core/ports/places';
import { showOrder } from '../orders';
import { byId } from '../pages/dom';
import { change_state } from '../screens/buttons';
import { MapCenterCustomer, MyZoomIn } from './follow';
import { mapState } from './state';

const box = () => byId('map_box') as HTMLElement;
/**
 * The event name is read at each call, as `endedByTouch` reads it at each arming, so
 * `globals.touchStartEvent` must not change between the two or the touch goes unheard.
 */
const touchMap = () => box().dispatchEvent(new MouseEvent(globals.touchStartEvent, { bubbles: true }));
/**
 * Rounded to 5 decimals because `toEqual` compares numbers exactly, while a centre worked out from
 * pixels carries tiny floating-point remainders.
 */
const centre = (map: Leaflet.Map) => {
  const c = map.getCenter();
  return [Number(c.lat.toFixed(5)), Number(c.lng.toFixed(5))];
};
/**
 * Away from the taxi and from the user, so a map left here is told apart from one that jumped to
 * either.
 */
const FAR = { lat: 48.16, lng: 17.13 };
const TAXI = { lat: 48.15, lng: 17.11 };

describe("the customer's following", () => {
  it('of the own position: armed twice is one listener; the first touch or a zoom button ends it', async () => {
    await mapOf();
    globals.touchStartEvent = 'mousedown';
    // Spied only after the map is built, so listeners added while building it are not counted.
    const added = vi.spyOn(box(), 'addEventListener');
    mapViewPort.FocusOnCustCheck(true);
    // The second call returns early at `followOwn.enabled()`, so it adds no listener.
    mapViewPort.FocusOnCustCheck(true);
    expect(added.mock.calls.filter(([kind]) => kind === 'mousedown')).toHaveLength(1);
    expect(mapState.MapMoved).toBe(false);
    touchMap();
    expect(mapState.MapMoved).toBe(true);
    // Put back by hand: a listener still attached would set it to true again at the next touch.
    mapState.MapMoved = false;
    touchMap();
    expect(mapState.MapMoved).toBe(false);
    mapViewPort.FocusOnCustCheck(true);
    // `zoomBy` ends the following only while `MapMoved` is false, which the arming just above has
    // set.
    MyZoomIn();
    expect(mapState.MapMoved).toBe(true);
  });

  it('of a selected taxi: the first touch ends it, once', async () => {
    await mapOf();
    // Arming switches only the listener; the flag is separate, and `DisableFocusOnSelectedTaxi`
    // clears it at the touch.
    mapState.focus_on_selected_taxi = true;
    mapViewPort.FocusOnSelectedTaxiCheck(true);
    mapViewPort.FocusOnSelectedTaxiCheck(true);
    const removed = vi.spyOn(box(), 'removeEventListener');
    touchMap();
    expect(mapState.focus_on_selected_taxi).toBe(false);
    mapState.focus_on_selected_taxi = true;
    touchMap();
    expect(mapState.focus_on_selected_taxi).toBe(true);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  // The last column tells where the map ends up: 'stays' at `FAR`, 'back' at the user's position.
  // The touch clears `focus_on_taxi_re_center` before it switches the toggle off, which is why it
  // does not jump although the flag starts as true.
  it.each([
    ['a touch of the map ends it where the map is', 'touch', 'InOrder1_c', 'stays'],
    ['the toggle switched off jumps back to the user', 'toggle', 'InOrder1_c', 'back'],
    ['the toggle in the ride does not jump back', 'toggle', 'InOrder2_c', 'stays'],
  ] as const)('of the ordered taxi: %s', async (_name, how, mode, after) => {
    const map = await mapOf();
    setAppModeVar(mode);
    Object.assign(mapState.user_location, { Lat: CENTRE.lat, Lng: CENTRE.lng });
    holdCustomer({ ordered_taxi_id: '6001' });
    // Drawn under the ordered taxi's id, since `centreOnOrderedTaxi` looks the marker up by that
    // id and leaves the map alone when there is none.
    markersPort.putMarker('6001', 'taxi_1_active_nofav', TAXI.lat, TAXI.lng);
    const toggle = byId('show_taxi');
    mapState.focus_on_taxi_re_center = true;
    change_state(toggle);
    expect([mapState.focus_on_taxi, centre(map)]).toEqual([true, [TAXI.lat, TAXI.lng]]);
    // Moved by code, not by a touch, so the following is still on when the step under test ends
    // it.
    map.setView([FAR.lat, FAR.lng], map.getZoom());
    // The touch reaches the same toggle by way of `DisableFocusOnTaxi` and `showTaxiOff`, so both
    // ways must leave `data-open` at '0'.
    if (how === 'touch') touchMap();
    else change_state(toggle);
    expect(mapState.focus_on_taxi).toBe(false);
    expect(toggle?.getAttribute('data-open')).toBe('0');
    expect(centre(map)).toEqual(after === 'back' ? [CENTRE.lat, CENTRE.lng] : [FAR.lat, FAR.lng]);
    // the touch is disarmed with the toggle
    change_state(toggle);
    change_state(toggle);
    map.setView([FAR.lat, FAR.lng], map.getZoom());
    touchMap();
    expect(centre(map)).toEqual([FAR.lat, FAR.lng]);
  });
});

describe("the customer's centre button", () => {
  const mini = () => [
    byId('minialertbox')?.classList.contains('open'),
    byId('minialertbox_text')?.textContent,
  ];

  it('without a fix: the GPS search notice for 3 s, also in the pick-up choice; no centring', async () => {
    const map = await mapOf();
    // The two views take different branches of `customerCentre`: the pick-up choice looks at
    // `_userGPSLocation`, the default view at `_FirstGPSUpdate` and `_Order_CustPositionSet`. Both
    // must end in the same notice.
    for (const view of ['Default', 'SetStartbyMapMove'] as const) {
      globals.ViewMode_var = view;
      map.setView([FAR.lat, FAR.lng], map.getZoom());
      mapViewPort.MapCenterCustomerTrigger({});
      fake().clock.advance(0);
      expect(mini()).toEqual([true, 'Searching for your GPS position…']);
      // The notice has to be closed before the next round, or the second view would find it open
      // already.
      fake().clock.advance(3000);
      expect(mini()[0]).toBe(false);
      expect(centre(map)).toEqual([FAR.lat, FAR.lng]);
    }
  });

  it('in the pick-up choice: centres on the fix and takes the centre as the pick-up once the map rests', async () => {
    const map = await mapOf();
    globals.ViewMode_var = 'SetStartbyMapMove';
    Object.assign(mapState._userGPSLocation, { lat: TAXI.lat, lng: TAXI.lng });
    const fromMap = vi.fn();
    placesPort.LocStartFromMap = fromMap;
    mapState.focus_on_selected_taxi = true;
    mapViewPort.MapCenterCustomerTrigger({});
    // Waited for because `centreForPickUp` acts on the map's 'moveend', which can come after the
    // trigger has returned; it is registered with `once`, hence a single call.
    await vi.waitFor(() => expect(fromMap).toHaveBeenCalledTimes(1));
    expect(centre(map)).toEqual([TAXI.lat, TAXI.lng]);
    expect(mapState.focus_on_selected_taxi).toBe(false);
  });

  it('waiting for the taxi: centres on the user and ends following the taxi, re-centring', async () => {
    const map = await mapOf();
    setAppModeVar('InOrder1_c');
    // Without a first GPS update (or a position set by the order) the button would show the search
    // notice and not centre.
    mapState._FirstGPSUpdate = true;
    Object.assign(mapState.user_location, { Lat: CENTRE.lat, Lng: CENTRE.lng });
    holdCustomer({ ordered_taxi_id: '6001' });
    markersPort.putMarker('6001', 'taxi_1_active_nofav', TAXI.lat, TAXI.lng);
    change_state(byId('show_taxi'));
    // False beforehand, so the true expected below can only come from the button, which sets it
    // before switching the toggle off.
    mapState.focus_on_taxi_re_center = false;
    mapViewPort.MapCenterCustomerTrigger({});
    expect([mapState.focus_on_taxi, mapState.focus_on_taxi_re_center]).toEqual([false, true]);
    expect(centre(map)).toEqual([CENTRE.lat, CENTRE.lng]);
    // A point given wins over the role's own logic: the trigger centres there and returns.
    mapViewPort.MapCenterCustomerTrigger({ lat: FAR.lat, lng: FAR.lng });
    expect(centre(map)).toEqual([FAR.lat, FAR.lng]);
  });
});

describe("the driver's map", () => {
  it('locked turns by the heading at once (90 → -90°); unlocked is upright and draggable', async () => {
    const map = await mapOf('t');
    mapState.user_location.Hed = 90;
    // from a free map: the lock must take before the turn
    mapViewPort.UnlockMap(true);
    mapViewPort.UnlockMap(false);
    expect([box().style.transform, mapState.UnlockMap_Status, map.dragging.enabled()]).toEqual([
      'rotate(-90deg)',
      false,
      false,
    ]);
    mapViewPort.UnlockMap(true);
    expect([box().style.transform, mapState.UnlockMap_Status, map.dragging.enabled()]).toEqual([
      '',
      true,
      true,
    ]);
  });

  // Five different points, so the centre alone tells which focus is shown.
  const PICKUP = { lat: 48.15, lng: 17.11 };
  const DEST = { lat: 48.13, lng: 17.09 };
  const GPS = { lat: 48.151, lng: 17.112 };
  const NAVIG = { lat: 48.17, lng: 17.14 };
  const OWN = { lat: 48.146, lng: 17.104 };

  // Each list holds the states after successive presses, starting from 'off'. With pick-up and
  // destination but no GPS, the first press gives 'orderstart', the second skips 'ordergps' and
  // gives 'orderend', the third skips 'navig', which has no point in an order, and comes round to
  // 'off'. Idle without a target, all four points are skipped and a press lands on 'off' again.
  it.each([
    [
      'in an order with pick-up and destination, no GPS',
      'InOrder1_t',
      { dest: true },
      ['orderstart', 'orderend', 'off'],
    ],
    [
      'in an order with all three',
      'InOrder1_t',
      { dest: true, gps: true },
      ['orderstart', 'ordergps', 'orderend', 'off'],
    ],
    ['in an order without a destination', 'InOrder1_t', {}, ['orderstart', 'off', 'orderstart']],
    ['idle without a navigation target', 'Default_t', {}, ['off', 'off']],
    ['idle with a navigation target', 'Default_t', { navig: true }, ['navig', 'off', 'navig']],
    ['idle with a navigation target of 0, 0', 'Default_t', { navig0: true }, ['off', 'off']],
  ] as const)('the centre button steps %s', async (_name, mode, data, states) => {
    const map = await mapOf('t');
    setAppModeVar(mode);
    Object.assign(mapState.user_location, { Lat: OWN.lat, Lng: OWN.lng });
    if (mode === 'InOrder1_t') {
      holdDriver({ lat_of_customer: PICKUP.lat });
      holdDriver({ lng_of_customer: PICKUP.lng });
      showOrder('77');
      holdOrder('77', 'dest' in data ? { endLat: DEST.lat, endLng: DEST.lng } : { endLat: 0 });
    }
    if ('gps' in data) {
      holdDriver({ gps_lat_of_customer: GPS.lat });
      holdDriver({ gps_lng_of_customer: GPS.lng });
    }
    const target = 'navig' in data ? NAVIG : { lat: 0, lng: 0 };
    // `focusPoint` reads only `finalLat` and `finalLng`; a target of 0, 0 counts as no point, so
    // 'navig' is skipped.
    placesPort.LocCandidate = () => ({
      name: '',
      lat: false,
      lng: false,
      finalLat: target.lat,
      finalLng: target.lng,
    });
    // 'off' maps to the own position because locking the map centres it there.
    const at = { orderstart: PICKUP, ordergps: GPS, orderend: DEST, navig: NAVIG, off: OWN };
    for (const state of states) {
      placesPort.MapCenterCustomerButton();
      const on = state !== 'off';
      expect(MapCenterCustomer._currState).toBe(state);
      // A focus point needs a freed map. `focusOn` frees it first and centres afterwards, since
      // `UnlockMap` itself centres on the own position and would undo an earlier centring.
      expect([mapState.focus_on_cust, mapState.UnlockMap_Status]).toEqual([on, on]);
      expect(byId('show_cust')?.classList.contains('selected')).toBe(on);
      expect(centre(map)).toEqual([at[state].lat, at[state].lng]);
    }
    // A state asked for by name is taken directly, whatever state the presses ended in.
    mapViewPort.MapCenterCustomerTrigger({ nextState: 'off' });
    expect([MapCenterCustomer._currState, mapState.focus_on_cust]).toEqual(['off', false]);
  });
});
