/*
 * Checks the driver's navigation actions through what they leave behind: packets sent, alerts
 * shown, port calls made and launches of the outside app. Before each test the driver is started
 * with order 71 on screen and a full target, which the stubbed places port hands out. A test then
 * bends the target, the mode or the stored settings, presses a button function and compares the
 * traces. Server replies and time are driven by hand through the test kit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, holdDriver, last, sent, startDriver } from '../../test/driver-kit';
import { fake } from '../../test/helpers';
import { globals, type ModeName } from '../core/globals';
import { customerPort } from '../core/ports/customer';
import { mapViewPort } from '../core/ports/map-view';
import { messagesPort } from '../core/ports/messages';
import { type PlaceCandidate, placesPort } from '../core/ports/places';
import { routesPort } from '../core/ports/routes';
import { showOrder } from '../orders';
import { byId } from '../pages/dom';
import { ShowAlertBox2 } from '../screens/alerts';
import {
  AlarmButton,
  NativeNavigationButton,
  NavigationInApp,
  NavigationStatus,
  SetDestButton,
} from './navigation';

/**
 * Gives '' when no alert is open, so an expected '' means that the driver was told nothing.
 */
const alertText = () => (ShowAlertBox2.current.status ? ShowAlertBox2.current.text : '');
let target: PlaceCandidate;

// The Navigation view matters for the destination tests: a successful reply calls ConfirmButton
// only while that view is on.
beforeEach(() => {
  startDriver();
  showOrder('71');
  globals.ViewMode_var = 'Navigation';
  target = { name: 'Airport', lat: 48.17, lng: 17.21, finalLat: 48.17, finalLng: 17.21 };
  // Reads the variable at the time of the call, so a test may replace target after this setup. The
  // copy keeps the code under test from changing it.
  placesPort.LocCandidate = () => ({ ...target });
});

describe("the driver's destination", () => {
  // One case for each way to fail: an empty name, a latitude of 0, and coordinates that are not
  // numbers and so count as 0.
  it.each<{ target: PlaceCandidate }>([
    { target: { name: '', lat: 48.17, lng: 17.21 } },
    { target: { name: 'Airport', lat: 0, lng: 17.21 } },
    { target: { name: 'Airport', lat: false, lng: false } },
  ])('a target without a name or a point sends nothing: $target', ({ target: t }) => {
    target = t;
    SetDestButton();
    expect(sent('SetDestFromTaxi')).toEqual([]);
  });

  // Success needs both the word ok and a data record with a result. The second and third rows
  // reach the ok handler but fail its check of the data; the last one has a good result under the
  // wrong word and goes to the failure handler.
  it.each([
    { word: 'ok', data: { result: 1 }, text: 'The destination was set.', confirmed: 1 },
    { word: 'ok', data: {}, text: 'The destination could not be set.', confirmed: 0 },
    { word: 'ok', data: 'x', text: 'The destination could not be set.', confirmed: 0 },
    { word: 'error', data: { result: 1 }, text: 'The destination could not be set.', confirmed: 0 },
  ])('"$word" with $data: $text', ({ word, data, text, confirmed }) => {
    const confirm = vi.fn();
    customerPort.ConfirmButton = confirm;
    SetDestButton();
    expect(last('SetDestFromTaxi')).toMatchObject({
      orderId: '71',
      endLat: 48.17,
      endLng: 17.21,
      endName: 'Airport',
    });
    answer(last('SetDestFromTaxi'), word, { data });
    expect(alertText()).toBe(text);
    expect(confirm).toHaveBeenCalledTimes(confirmed);
    // The spinner has to be gone after a refusal as well as after a success.
    expect(byId('top-spinner')?.style.display).toBe('none');
  });

  it('no answer after 3 × 7 s: not set', () => {
    SetDestButton();
    fake().clock.advance(3 * 7000);
    // The three packets carry one id: they are repeats of a single request after 7 s each, not
    // three requests. The failure shows after the third wait, at 21 s.
    expect(new Set(sent('SetDestFromTaxi').map((p) => p.id)).size).toBe(1);
    expect(sent('SetDestFromTaxi')).toHaveLength(3);
    expect(alertText()).toBe('The destination could not be set.');
  });
});

describe("the app's navigation", () => {
  it('starts its route to the target and centres there; stops only while it runs', () => {
    const calls: string[] = [];
    routesPort.RouteRefresherStart = (n) => void calls.push(`start ${n}`);
    routesPort.stopRoutes = (n) => void calls.push(`stop ${n.join()}`);
    mapViewPort.MapCenterCustomerTrigger = (a) => void calls.push(`centre ${a.lat} ${a.lng}`);
    NavigationInApp(false);
    // Nothing was running, so the stop returns before it touches a route.
    expect(calls).toEqual([]);
    NavigationInApp(true);
    expect(NavigationStatus()).toBe(true);
    expect(byId('navigationbtn')?.classList.contains('selected')).toBe(true);
    expect(byId('show_cust')?.style.display).not.toBe('none');
    NavigationInApp(false);
    expect(NavigationStatus()).toBe(false);
    expect(byId('navigationbtn')?.classList.contains('selected')).toBe(false);
    // Compares the whole list, so the order counts too: the route starts before the map is
    // centred, and the first stop left no entry.
    expect(calls).toEqual(['start toNavig', 'centre 48.17 17.21', 'stop toNavig']);
  });

  it('the alarm sends its fixed message into the first stream', () => {
    const message = vi.fn();
    messagesPort.sendMessage = message;
    AlarmButton();
    expect(message).toHaveBeenCalledWith({ msgTextCode: 'messageAlarm', streamId: 's0' });
  });
});

describe('the outside navigation app', () => {
  const pickup = { lat_of_customer: 48.15, lng_of_customer: 17.11 };
  const destination = { endlat_of_customer: 48.2, endlng_of_customer: 17.3 };
  const own = { lat: 48.146, lng: 17.104 };
  const chosen = { lat: 48.17, lng: 17.21 };
  // Columns: app mode, stored stage of the order, places, expected point. A place with a 0 in
  // either coordinate is skipped. So the fourth row passes over its pickup and takes the chosen
  // target, not the ride's destination, and the last row has neither a destination nor a chosen
  // target and ends at the driver's own position.
  it.each<[ModeName, string | null, Record<string, number>, { lat: number; lng: number }]>([
    ['Default_t', null, {}, chosen],
    ['Default_t', null, { finalLat: 0 }, own],
    ['InOrder1_t', 'beforeCustInTaxi', pickup, { lat: 48.15, lng: 17.11 }],
    [
      'InOrder1_t',
      'beforeCustInTaxi',
      { ...destination, lat_of_customer: 0, lng_of_customer: 17.11 },
      chosen,
    ],
    ['InOrder1_t', 'custInTaxi', { ...pickup, ...destination }, { lat: 48.2, lng: 17.3 }],
    ['InOrder1_t', 'custInTaxi', { ...pickup, finalLng: 0 }, own],
  ])('in %s at the stage %s with %o leads to %o', (mode, stage, places, expected) => {
    fake().control.navigation.available = true;
    globals.AppMode_var = mode;
    if (stage) fake().storage.setItem('taxiOrderButtonMode', stage);
    // finalLat and finalLng change the chosen target; the remaining fields are the order's copies,
    // handed to holdDriver.
    const { finalLat, finalLng, ...copies } = places;
    if (finalLat !== undefined) target.finalLat = finalLat;
    if (finalLng !== undefined) target.finalLng = finalLng;
    holdDriver(copies);
    NativeNavigationButton();
    expect(fake().control.navigation.launches).toEqual([{ ...expected, app: null }]);
  });

  // A stored name outside the table still starts the navigation, with null for the app and without
  // an alert.
  it.each([
    ['google', 'google'],
    ['sygic', 'sygic'],
    ['waze', 'waze'],
    ['vemlo', null],
    ['', null],
  ])('"navigtype" %s opens %s', (stored, app) => {
    fake().control.navigation.available = true;
    fake().storage.setItem('navigtype', stored);
    NativeNavigationButton();
    expect(fake().control.navigation.launches.map((l) => l.app)).toEqual([app]);
    expect(alertText()).toBe('');
  });

  // The first press comes before available is set and must leave no launch; the later one finds a
  // launcher that fails and must end in the notice.
  it('tells when the app cannot start, and does nothing where the phone has no navigation', () => {
    NativeNavigationButton();
    expect(fake().control.navigation.launches).toEqual([]);
    fake().control.navigation.available = true;
    fake().control.navigation.fail = true;
    NativeNavigationButton();
    expect(alertText()).toBe('The navigation app could not be started.');
  });
});
