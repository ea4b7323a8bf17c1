/*
 * Plays the choosing of a pick-up, a destination and a navigation target from the opening of the
 * view to the confirmed place record. Each test builds its world with pickUp; the usual path is
 * then to open a choice through placesPort, move or tap the map, and answer the naming or search
 * request by hand. Because an answer comes only when the test gives it, late, reordered and
 * unwanted names can be played exactly. Results are read from mapState, globals, Loc and the page,
 * which the tests share with the code they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/helpers';
import { MAP_SIZE, placeWorld, release, START, tapOn } from '../../../test/places-kit';
import { setSettingsForTest } from '../../core/build-settings';
import { globals, type ViewName } from '../../core/globals';
import { customerPort } from '../../core/ports/customer';
import { gpsPort } from '../../core/ports/gps';
import { mapViewPort } from '../../core/ports/map-view';
import { placesPort } from '../../core/ports/places';
import { taxisPort } from '../../core/ports/taxis';
import { trackersPort } from '../../core/ports/trackers';
import { zonesPort } from '../../core/ports/zones';
import { ShowAlertBox2 } from '../../screens/alerts';
import { ViewMode } from '../../screens/views';
import { mapState } from '../state';
import { loc_set_by_map } from './gestures';
import { Loc } from './state';
import type { LatLng } from './view';

/**
 * Looked up anew at each use. The cast hides a missing element, which then fails with a TypeError
 * at the first property read.
 */
const input = () => document.getElementById('user_c_location') as HTMLInputElement;
/**
 * Reads the element's own inline display only. A missing element gives undefined, which is not
 * 'none', so a wrong id counts as shown.
 */
const shown = (id: string) => document.getElementById(id)?.style.display !== 'none';
/**
 * The middle of the map in pixels, where the pin's point is. The releases on the map box are given
 * as offsets from it.
 */
const CX = MAP_SIZE.width / 2;
const CY = MAP_SIZE.height / 2;

/**
 * Builds the world and replaces the neighbouring ports with recorders. They write into one list,
 * so the order of calls across different ports can be compared, as in 'pin(true)' before
 * 'MapClickEvent(true)'.
 */
async function pickUp(opts: { storage?: Record<string, string> } = {}) {
  const w = await placeWorld(opts.storage);
  const calls: string[] = [];
  const record =
    (m: string) =>
    (...a: unknown[]) =>
      void calls.push(`${m}(${a.join(',')})`);
  taxisPort.ShowedTaxisOnMap = record('ShowedTaxisOnMap');
  gpsPort.GPSMode = record('GPSMode');
  // Records the switch and still passes it on to loc_set_by_map. With a plain recorder the
  // gestures would not be bound through this port, and drags and releases would reach nothing.
  mapViewPort.MapClickEvent = (_t, on) => {
    calls.push(`MapClickEvent(${on})`);
    placesPort.loc_set_by_map(on);
  };
  // Only recorded: the tests look at when the pin is switched, not at how it is drawn.
  placesPort.MapCenteredSelectedUser = (on) => calls.push(`pin(${on})`);
  // Reads the sent requests again at each call, in the order of sending. Index 0 is therefore the
  // request that LocStartBegin makes for the first centre.
  const names = () => w.sent('GetReverseGeocode');
  /** Answers the newest naming request with this name. */
  const name = (display_name: string, i = names().length - 1) =>
    w.answer(names()[i], { display_name, city_district: 'District' });
  return { ...w, calls, names, name };
}

describe('choosing the pick-up by moving the map', () => {
  it('begins in its order: box, view, taxis off, pin, gestures, then the centre named', async () => {
    const w = await pickUp();
    placesPort.LocStartBegin();
    expect(shown('map_pos_box')).toBe(true);
    expect(shown('top_menu_c')).toBe(false);
    expect(input().placeholder).toBe('Enter the pick-up address');
    expect(globals.ViewMode_var).toBe('SetStartbyMapMove');
    // The whole list is compared, so an extra call fails as much as a wrong order. The box and the
    // view are not in the list; for them only the state at the end is checked.
    expect(w.calls).toEqual(['ShowedTaxisOnMap(hide)', 'pin(true)', 'MapClickEvent(true)', 'GPSMode()']);
    expect(Loc.beginPos).toEqual({ lat: 48.14616, lng: 17.1044 });
    expect(w.names()).toEqual([expect.objectContaining({ Lat: 48.14616, Lng: 17.1044 })]);
    expect(shown('loc-spinner')).toBe(true);
  });

  it('names only the newest of quick drags, at the centre to 5 decimals, as text in the input', async () => {
    const w = await pickUp();
    placesPort.LocStartBegin();
    const box = document.getElementById('map_box');
    const points = [
      { lat: 48.1500012, lng: 17.1100051 },
      { lat: 48.151, lng: 17.111 },
      { lat: 48.152, lng: 17.112 },
    ];
    for (const p of points) {
      // A press comes before each drag, as with a real finger, and it aborts the naming still
      // under way. The drag's end then asks for the new centre.
      box?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      w.map.drag(p);
    }
    // The slice leaves out the request made at the beginning. Coordinates are rounded, not cut:
    // 17.1100051 becomes 17.11001, while 48.1500012 becomes 48.15.
    expect(
      w
        .names()
        .slice(1)
        .map((p) => [p.Lat, p.Lng]),
    ).toEqual([
      [48.15, 17.11001],
      [48.151, 17.111],
      [48.152, 17.112],
    ]);
    // The answers come newest first. Requests 2 and 1 answer after request 3 and must change
    // neither the input nor the candidate, or the pick-up would carry the name of a point the map
    // has left.
    w.name('<b>Newest</b> 3', 3);
    w.name('Older 2', 2);
    w.name('Oldest 1', 1);
    expect(input().value).toBe('<b>Newest</b> 3');
    // The name holds markup, so a b element in the box would mean that server text had been put in
    // as HTML.
    expect(document.querySelector('#map_pos_box b')).toBeNull();
    expect(Loc.start._tmp).toEqual({ name: '<b>Newest</b> 3', lat: 48.152, lng: 17.112 });
    expect(shown('loc-spinner')).toBe(false);
  });

  it('asks nothing more for the same point while its name is on the way', async () => {
    const w = await pickUp();
    placesPort.LocStartBegin();
    // The map has not moved since LocStartBegin, so this asks for the same centre while its first
    // request is still unanswered.
    placesPort.LocStartFromMap();
    expect(w.names()).toHaveLength(1);
  });

  it('keeps what the user types while a name is on the way', async () => {
    const w = await pickUp();
    placesPort.LocStartBegin();
    input().value = 'My own';
    // The user is in the input with text of their own when the name arrives.
    input().focus();
    w.name('From server');
    expect(input().value).toBe('My own');
    // The answer is dropped as a whole: the candidate stays unnamed too, so the input and the
    // candidate cannot disagree. The request still counts as finished, so nothing goes on waiting
    // for it.
    expect(Loc.start._tmp.name).toBe('');
    expect(Loc.start.getFromServerStatus).toBe(false);
  });

  it('drops a name that comes after the choice was cancelled', async () => {
    const w = await pickUp();
    placesPort.LocStartBegin();
    w.map.drag({ lat: 48.15, lng: 17.11 });
    placesPort.LocStartCancel();
    // This answers the request of the drag, which was sent before the cancel. Taking it would set
    // a pick-up in a view the user has already left.
    w.name('Late 1');
    expect(mapState._Order_CustPositionSet).toBe(false);
    expect(mapState.SubmitOrderStartLoc).toEqual({});
  });

  it('ignores a name after an abort (a touch on the map)', async () => {
    const w = await pickUp();
    placesPort.LocStartBegin();
    document.getElementById('map_box')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    w.name('Late');
    expect(Loc.start._tmp.name).toBe('');
    expect(shown('loc-spinner')).toBe(false);
  });

  it('confirms with a tap on the pin: the place record, the position, the view, the taxis', async () => {
    const w = await pickUp();
    const tracked = vi.fn();
    trackersPort.trackCategory = tracked;
    // A fix with an accuracy of 10 keeps the bad-GPS question away, and so does the moved map.
    // Without either, the tap would open the question instead of confirming.
    mapState._userGPSLocation.lat = START.lat;
    mapState._userGPSLocation.lng = START.lng;
    mapState.user_location.Acc = 10;
    placesPort.LocStartBegin();
    w.map.drag({ lat: 48.15, lng: 17.11 });
    w.name('Main 1, Old Town');
    // A release 30 px above the point lies on the pin's body, not at its tip, and counts as a tap
    // on it.
    release(document.getElementById('map_box'), CX, CY - 30);
    expect(mapState.SubmitOrderStartLoc).toEqual({
      name: 'Main 1, Old Town',
      lat: 48.15,
      lng: 17.11,
      method: 'gps',
    });
    // The confirmed place also becomes the user's position, under Lat and Lng with capitals,
    // unlike the place record.
    expect([mapState.user_location.Lat, mapState.user_location.Lng]).toEqual([48.15, 17.11]);
    expect(mapState._Order_CustPositionSet).toBe(true);
    expect(globals.ViewMode_var).toBe('Default');
    expect(shown('map_pos_box')).toBe(false);
    expect(shown('top_menu_c')).toBe(true);
    expect(Loc.status).toBe(false);
    expect(w.calls).toContain('ShowedTaxisOnMap(unhide)');
    expect(w.calls).toContain('pin(false)');
    expect(tracked).toHaveBeenCalledTimes(1);
  });

  // The touch area is not centred on the point: it reaches 65 px up but only 19 px down. To the
  // left 39 px is still inside, and 40 px is outside on both sides.
  it.each([
    ['at the point', 0, 0, true],
    ['30 px above', 0, -30, true],
    ['65 px above', 0, -65, true],
    ['66 px above', 0, -66, false],
    ['19 px below', 0, 19, true],
    ['20 px below', 0, 20, false],
    ['39 px left', -39, 0, true],
    ['40 px left', -40, 0, false],
    ['50 px left', -50, 0, false],
    ['40 px right', 40, 0, false],
  ])('a touch end %s of the pin confirms: %s', async (_name, dx, dy, confirms) => {
    const w = await pickUp();
    placesPort.LocStartBegin();
    w.map.drag({ lat: 48.15, lng: 17.11 });
    w.name('Main 1');
    // Page y grows downwards, so a negative dy lies above the point.
    release(document.getElementById('map_box'), CX + dx, CY + dy);
    expect(mapState._Order_CustPositionSet).toBe(confirms);
  });

  it('does not confirm on the pin while the name is still being asked, nor a place at 0, 0', async () => {
    const w = await pickUp();
    placesPort.LocStartBegin();
    // The request from the beginning has no answer yet, so there is no name to confirm.
    release(document.getElementById('map_box'), CX, CY);
    expect(mapState._Order_CustPositionSet).toBe(false);
    // This place does get a name, so only its position of 0, 0 can hold the confirm back.
    w.map.drag({ lat: 0, lng: 0 });
    w.name('Null Island');
    release(document.getElementById('map_box'), CX, CY);
    expect(mapState._Order_CustPositionSet).toBe(false);
  });

  it('confirms from the hint bubble only outside the 550 ms guard', async () => {
    const w = await pickUp();
    placesPort.LocStartBegin();
    w.map.drag({ lat: 48.15, lng: 17.11 });
    w.name('Main 1');
    const bubble = document.getElementById('bubble_text');
    fake().clock.advance(1000);
    // The tap on another button starts the guard. A release 500 ms later falls inside the 550 ms
    // and is ignored; one at 600 ms confirms. Both are at 0, 0, so time alone makes the
    // difference.
    tapOn(document.getElementById('user_loc_favbtn'));
    fake().clock.advance(500);
    release(bubble, 0, 0);
    expect(mapState._Order_CustPositionSet).toBe(false);
    fake().clock.advance(100);
    release(bubble, 0, 0);
    expect(mapState._Order_CustPositionSet).toBe(true);
  });

  it('binds its gestures once: a second switch-on adds nothing, switch-off removes all', async () => {
    const w = await pickUp();
    const box = document.getElementById('map_box') as HTMLElement;
    // The spies are set before the first switch-on, so they see each listener added to and removed
    // from the box. The drag's end is bound on the map itself and is counted there.
    const added = vi.spyOn(box, 'addEventListener');
    const removed = vi.spyOn(box, 'removeEventListener');
    loc_set_by_map(true);
    loc_set_by_map(true);
    expect(added.mock.calls.map((c) => c[0])).toEqual(['mousedown', 'mouseup']);
    // With a second dragend listener one drag would ask for the same name twice.
    expect(w.map.listeners.dragend.size).toBe(1);
    expect(Loc.manual_positioning_on_map).toBe(true);
    loc_set_by_map(false);
    expect(removed.mock.calls.map((c) => c[0])).toEqual(['mousedown', 'mouseup']);
    expect(w.map.listeners.dragend.size).toBe(0);
    expect(Loc.manual_positioning_on_map).toBe(false);
  });

  it('cancels back to the idle view and the order box when it was opened from there', async () => {
    await pickUp();
    const box = vi.fn();
    customerPort.order_preparation = box;
    placesPort.LocStartBegin();
    placesPort.LocStartCancel();
    expect(globals.ViewMode_var).toBe('Default');
    placesPort.LocSetFromOrder2(true);
    placesPort.LocStartBegin();
    placesPort.LocStartCancel();
    // One call after two cancels: the first choice was not opened from the order box and must not
    // bring it up. The flag is cleared afterwards, so a later cancel does not open the box again.
    expect(box).toHaveBeenCalledTimes(1);
    expect(Loc.from_order2).toBe(false);
  });

  it('confirms a pick-up named outside the choice at once (the order box asks it from GPS)', async () => {
    const w = await pickUp();
    // Setting a candidate sends nothing by itself; the naming starts with LocStartGetFromServer.
    // As LocStartBegin was not called, there is no view in which the user could confirm, and the
    // answer itself confirms the pick-up.
    placesPort.LocSetCandidate('start', { lat: 48.2, lng: 17.2 });
    expect(placesPort.LocNamePending('start')).toBe(false);
    placesPort.LocStartGetFromServer();
    expect(placesPort.LocNamePending('start')).toBe(true);
    w.name('By GPS 1');
    expect(mapState.SubmitOrderStartLoc).toMatchObject({ name: 'By GPS 1', lat: 48.2, lng: 17.2 });
    expect(placesPort.LocNamePending('start')).toBe(false);
  });

  it('takes a search result: the input shows its name up to the comma, the method is "manual"', async () => {
    const w = await pickUp();
    placesPort.LocStartBegin();
    input().value = 'Main';
    input().dispatchEvent(new KeyboardEvent('keyup', { keyCode: 65 }));
    // Search results carry the longitude as lon; the candidate keeps it as lng.
    w.answer(w.sent('GetGeocode')[0], [
      { display_name: 'Main 1, Old Town', lat: 48.15, lon: 17.11 },
      { display_name: 'Main 9, New Town', lat: 48.16, lon: 17.12 },
    ]);
    fake().clock.advance(1000);
    tapOn(document.querySelectorAll('.loc-search-object')[1]);
    // The input is shortened for display only. The candidate keeps the full name, and that is what
    // the confirm stores.
    expect(input().value).toBe('Main 9');
    expect(Loc.start._tmp).toEqual({ name: 'Main 9, New Town', lat: 48.16, lng: 17.12 });
    expect(w.map.centre).toEqual({ lat: 48.16, lng: 17.12 });
    expect(document.querySelectorAll('.loc-search-object')).toHaveLength(0);
    placesPort.LocStartConfirm();
    expect(mapState.SubmitOrderStartLoc).toMatchObject({ name: 'Main 9, New Town', method: 'manual' });
  });

  it('searches the typed text on a confirm without a name', async () => {
    const w = await pickUp();
    placesPort.LocStartBegin();
    // An empty name ends the naming but leaves the candidate unnamed, so the confirm has only the
    // typed text to go by. It searches for that text and confirms nothing.
    w.name('');
    input().value = 'Mainz';
    placesPort.LocStartConfirm();
    expect(w.sent('GetGeocode')).toEqual([expect.objectContaining({ string: 'Mainz' })]);
    expect(mapState._Order_CustPositionSet).toBe(false);
  });
});

describe('the bad-GPS question', () => {
  // A state in which the question is asked. The rows change what they name and leave the rest, so
  // a row with false shows that its change alone is enough to keep the question away.
  const base = {
    gps: true,
    acc: 100,
    moved: false,
    fromInput: false,
    fromFav: false,
    website: false,
    armed: true,
  };
  // A fix accurate to 75 m passes and one of 100 m does not; the limit between them is not pinned
  // here. Without a fix an accuracy of 5 does not help.
  it.each([
    ['inaccurate GPS', {}, true],
    ['no GPS reading', { gps: false, acc: 5 }, true],
    ['accuracy of 75 m', { acc: 75 }, false],
    ['a moved map', { moved: true }, false],
    ['a searched place', { fromInput: true }, false],
    ['a recent place', { fromFav: true }, false],
    ['the web site', { website: true }, false],
    ['an answered question', { armed: false }, false],
  ])('%s: asked %s', async (_name, over, asked) => {
    const c = { ...base, ...over };
    const w = await pickUp();
    if (c.gps) {
      mapState._userGPSLocation.lat = START.lat;
      mapState._userGPSLocation.lng = START.lng;
    }
    mapState.user_location.Acc = c.acc;
    globals.OnTheWebsite = c.website;
    // Set before the choice begins, so the row of the answered question also shows that
    // LocStartBegin does not arm the question again.
    Loc.badGpsNotifyArmed = c.armed;
    placesPort.LocStartBegin();
    // 20 m north
    if (c.moved) w.map.drag({ lat: START.lat + 0.00018, lng: START.lng });
    w.name('Main <1>');
    // Set after the beginning and the naming, right before the confirm, so neither of them can
    // change the two flags.
    Loc.setStartFromInput = c.fromInput;
    Loc.setStartFromFav = c.fromFav;
    placesPort.LocStartConfirm();
    expect(ShowAlertBox2.current.status).toBe(asked);
    // The question holds the pick-up back until it is answered; where it is not asked, the same
    // call confirms at once.
    expect(mapState._Order_CustPositionSet).toBe(!asked);
  });

  it('shows the name as text and confirms after yes without asking again', async () => {
    const w = await pickUp();
    placesPort.LocStartBegin();
    w.name('<img src=x>');
    // The world starts without a fix and the map has not moved, so this confirm leads to the
    // question.
    placesPort.LocStartConfirm();
    const text = document.getElementById('alert-box-text');
    expect(text?.textContent).toContain('Is your pick-up point really <img src=x>?');
    expect(text?.querySelector('img')).toBeNull();
    const yes = [...document.querySelectorAll<HTMLElement>('#alert-box-btns *')].find(
      (b) => b.textContent === 'Yes',
    );
    tapOn(yes);
    expect(mapState._Order_CustPositionSet).toBe(true);
    // The answer disarms the question. If it stayed armed, the confirm that follows yes would ask
    // again and never get through.
    expect(Loc.badGpsNotifyArmed).toBe(false);
  });
});

describe('the pedestrian-zone step', () => {
  it('offers the nearest allowed point, and closing takes it as the pick-up', async () => {
    const w = await pickUp();
    // On the web site the bad-GPS question is not asked, so the box that opens can only be that of
    // the zone.
    globals.OnTheWebsite = true;
    const point = { name: 'Gate <A>', lat: 48.149, lng: 17.108 };
    // The checker gives the same point for whatever place it is asked about.
    zonesPort.MyOldTownChecker = () => point;
    placesPort.LocStartBegin();
    w.name('Square 1');
    placesPort.LocStartConfirm();
    expect(document.querySelector('#alert-box-text .loc-pickup-point')?.textContent).toBe('Gate <A>');
    // The choice stays open behind the box, as nothing is confirmed yet.
    expect(globals.ViewMode_var).toBe('SetStartbyMapMove');
    const close = [...document.querySelectorAll<HTMLElement>('#alert-box-btns *')].find(
      (b) => b.textContent === 'Close',
    );
    tapOn(close);
    // The offered point replaces the place the user had named, in name and position. The checker
    // would still answer with a point, yet closing goes through to the confirmed pick-up.
    expect(mapState.SubmitOrderStartLoc).toMatchObject(point);
    expect(globals.ViewMode_var).toBe('Default');
  });
});

describe('the old town of the build', () => {
  // The settings outlive a test, so without this the old town would also apply to the tests that
  // follow.
  afterEach(() => setSettingsForTest({}));
  // Corner i of the zone is Lat[i] with Lng[i], here a rectangle from 48.144 to 48.148. Both
  // points lie just outside it, at 48.1486 and 48.1437, so taking one does not lead to the
  // question again.
  const OLD_TOWN = {
    SpecialOldTownZones: {
      Centre: { Lat: [48.144, 48.144, 48.148, 48.148], Lng: [17.1, 17.11, 17.11, 17.1] },
    },
    SpecialTaxiZones: {
      North: { Dst_Lat: 48.1486, Dst_Lng: 17.1044 },
      South: { Dst_Lat: 48.1437, Dst_Lng: 17.1044 },
    },
  };

  it('moves a pick-up inside it to the nearest point; "Change" from the order box shows the zones', async () => {
    setSettingsForTest(OLD_TOWN);
    const w = await pickUp();
    globals.OnTheWebsite = true;
    const shows: boolean[] = [];
    zonesPort.MyMapTaxiZones = (on) => shows.push(on);
    placesPort.LocStartBegin();
    w.name('Obchodná 1');
    // The confirm now comes from the order box, so "Change" has to bring the choice's view back
    // and not merely close the alert.
    ViewMode('OrderBox');
    placesPort.LocStartConfirm();
    // the north point lies nearer: 271 m against 274 m
    expect(document.querySelector('#alert-box-text .loc-pickup-point')?.textContent).toBe('North');
    expect(w.map.centre).toMatchObject({ lat: 48.1486, lng: 17.1044 });
    const change = [...document.querySelectorAll<HTMLElement>('#alert-box-btns *')].find(
      (b) => b.textContent === 'Change',
    );
    tapOn(change);
    expect(globals.ViewMode_var).toBe('SetStartbyMapMove');
    expect(shows).toEqual([true]);
    // a flag names the pick-up with its point, and a naming under way no longer counts
    placesPort.LocStartFromMap();
    placesPort.zoneFlagTap('South');
    expect(w.map.centre).toMatchObject({ lat: 48.1437, lng: 17.1044 });
    expect(input().value).toBe('South');
    // This answers a request sent before the flag was tapped.
    w.name('Somewhere else');
    expect(placesPort.LocCandidate('start')).toEqual({ name: 'South', lat: 48.1437, lng: 17.1044 });
    // the map rests on whole pixels, a hair off the point; the pin confirms the point as named, and
    // the point itself lies outside: no question
    w.map.centre = { lat: 48.143703, lng: 17.104409 };
    // The centre rounds to 17.10441 where the flag has 17.1044, so comparing at 5 decimals would
    // take it for a new point and ask for a name. The count of requests shows that it does not.
    const asked = w.names().length;
    release(document.getElementById('map_box'), CX, CY);
    expect(w.names()).toHaveLength(asked);
    expect(ShowAlertBox2.current.status).toBe(false);
    expect(mapState.SubmitOrderStartLoc).toMatchObject({ name: 'South', lat: 48.1437, lng: 17.1044 });
    // The zones shown by "Change" are taken off again once the pick-up is confirmed.
    expect(shows.at(-1)).toBe(false);
  });

  it('a flag of a name the build does not know does nothing', async () => {
    setSettingsForTest(OLD_TOWN);
    const w = await pickUp();
    placesPort.LocStartBegin();
    w.name('Obchodná 1');
    // 'constructor' and '__proto__' can be read on every plain object through its prototype. A
    // bare lookup by name would find something there and take it for a zone.
    for (const name of ['Nowhere', 'constructor', '__proto__']) placesPort.zoneFlagTap(name);
    expect(placesPort.LocCandidate('start').name).toBe('Obchodná 1');
  });
});

describe('choosing the destination', () => {
  // Below zoom 13 a tap only brings the map two levels nearer, as from 12 to 14, and asks for no
  // name. From 13 on the tap chooses the point and leaves the zoom alone.
  it.each([
    [12, 14, false],
    [10, 12, false],
    [13, 13, true],
  ])('a map tap at zoom %s leaves zoom %s and chooses: %s', async (zoom, after, chooses) => {
    const w = await pickUp();
    w.map.zoom = zoom;
    placesPort.LocDestBegin();
    expect(globals.ViewMode_var).toBe('SetDestbyMap');
    w.map.click({ lat: 48.16, lng: 17.12 });
    expect(w.map.zoom).toBe(after);
    expect(w.names()).toHaveLength(chooses ? 1 : 0);
  });

  it.each([
    [13, 'Main 1, Old Town'],
    [12, 'District'],
  ])('names a place chosen at zoom %s "%s"', async (zoom, name) => {
    const w = await pickUp();
    w.map.zoom = 13;
    placesPort.LocDestBegin();
    w.map.click({ lat: 48.16, lng: 17.12 });
    // The zoom changes between the tap and the answer, so the name follows the zoom at the time
    // the answer arrives. At 12 the district stands for the place, at 13 the full name.
    w.map.zoom = zoom;
    w.name('Main 1, Old Town');
    expect(input().value).toBe(name);
    placesPort.LocDestConfirm();
    expect(mapState.SubmitOrderDestLoc).toEqual({ name, lat: 48.16, lng: 17.12 });
    expect(globals.ViewMode_var).toBe('Default');
    // The map's click listener goes with the choice; left behind, a later tap on the map would
    // choose a destination again.
    expect(w.map.listeners.click.size).toBe(0);
  });

  it('takes a search result by centring the map there and shows its name up to the first comma', async () => {
    const w = await pickUp();
    placesPort.LocDestBegin();
    input().value = 'Airport';
    // Key 13 is Enter; the pick-up's search above is started by a letter key.
    input().dispatchEvent(new KeyboardEvent('keyup', { keyCode: 13 }));
    w.answer(w.sent('GetGeocode')[0], [{ display_name: 'Airport 1, East', lat: 48.17, lon: 17.21 }]);
    fake().clock.advance(1000);
    tapOn(document.querySelector('.loc-search-object'));
    expect(input().value).toBe('Airport 1');
    expect(w.map.centre).toEqual({ lat: 48.17, lng: 17.21 });
  });
});

describe('the navigation target', () => {
  it('confirms the target as numbers, clears the candidate and grows the request number', async () => {
    const w = await pickUp();
    globals.global_my_type = 't';
    placesPort.NavigationButton();
    expect(globals.ViewMode_var).toBe('Navigation');
    expect(shown('user_loc_favbtn')).toBe(false);
    input().value = 'Station';
    input().dispatchEvent(new KeyboardEvent('keyup', { keyCode: 13 }));
    // The coordinates come as strings here. The candidate keeps them as they came, and only the
    // confirm turns them into numbers, in finalLat and finalLng.
    w.answer(w.sent('GetGeocode')[0], [{ display_name: 'Station 1, North', lat: '48.18', lon: '17.13' }]);
    fake().clock.advance(1000);
    tapOn(document.querySelector('.loc-search-object'));
    expect(placesPort.LocCandidate('navig')).toMatchObject({ lat: '48.18', lng: '17.13' });
    // Read right before the confirm, so the check does not depend on how many requests the search
    // has counted.
    const before = Loc.navig.getFromServerAttempts;
    placesPort.LocNavigConfirm();
    // The candidate's own name and position are emptied, while the confirmed target stays beside
    // them in the final fields.
    expect(placesPort.LocCandidate('navig')).toEqual({
      name: '',
      lat: 0,
      lng: 0,
      finalLat: 48.18,
      finalLng: 17.13,
    });
    expect(Loc.navig.getFromServerAttempts).toBe(before + 1);
    expect(Loc.status).toBe(false);
    expect(shown('user_loc_favbtn')).toBe(true);
  });
});

describe('the centre button', () => {
  // The button starts the pick-up only in the idle map view with the map centred on the user. In
  // the other cases it centres the map instead; 0.00036 degrees of latitude are about 40 m.
  it.each([
    ['centred on the user', true, {}],
    ['40 m away', false, { centre: { lat: START.lat + 0.00036, lng: START.lng } }],
    ['in another view', false, { view: 'List' }],
    ['in an order', false, { mode: 'InOrder1_c' }],
  ] as const)(
    '%s: starts the pick-up %s',
    async (_name, starts, c: { centre?: LatLng; view?: ViewName; mode?: string }) => {
      const w = await pickUp();
      const trigger = vi.fn();
      mapViewPort.MapCenterCustomerTrigger = trigger;
      // This map has just the three methods named here, so a call to another one would throw. The
      // centre is read at each call, so a row may still move it on the next line.
      mapState.map = { getCenter: () => w.map.centre, on() {}, off() {} } as never;
      if (c.centre) w.map.centre = c.centre;
      if (c.view) globals.ViewMode_var = c.view;
      if (c.mode) globals.AppMode_var = c.mode as never;
      tapOn(document.getElementById('show_cust'));
      // the choice's chunk may take more than a turn to come in on a busy machine
      await vi.waitFor(() => {
        expect(Loc.status).toBe(starts ? 'start' : false);
        // Exactly one of the two happens. Where the pick-up does not start, the status is false
        // from the beginning, so it is this count that the wait depends on.
        expect(trigger).toHaveBeenCalledTimes(starts ? 0 : 1);
      });
    },
  );
});
