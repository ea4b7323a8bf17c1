/*
 * Checks the on/off handler on its own, then which of the five gestures are enabled after a mode
 * and a view are entered, and last what a zoom leads to for each role. The gesture cases work on a
 * real Leaflet map: `AppMode` and `ViewMode` switch the handlers, and `enabled()` reads the
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/helpers';
import { CENTRE, mapOf } from '../../test/map';
import { holdMap } from '../../test/map-kit';
import { globals, type ModeName, type ViewName } from '../core/globals';
import { placesPort } from '../core/ports/places';
import { AppMode, defineMode } from '../screens/modes';
import { ViewMode } from '../screens/views';
import { customerZoom, destByTap, doubleTapZoom, driverRecentre, pickupByMove } from './gestures';
import { mapHandler } from './handler';
import { mapState } from './state';

// the modes' own steps are the features'; the switch listens to the mode entered
for (const mode of ['Default_c', 'InOrder1_c', 'InOrder2_c', 'Default_t', 'InOrder1_t'] as const)
  defineMode(mode, () => {});

/**
 * The order of the keys matters: `enabled()` keeps it and the lists are compared with `toEqual`,
 * so every expected list has to follow it.
 */
const handlers = { doubleTapZoom, customerZoom, driverRecentre, pickupByMove, destByTap };
const enabled = () =>
  Object.entries(handlers)
    .filter(([, h]) => h.enabled())
    .map(([name]) => name);

describe('a map handler', () => {
  it('adds its listeners once however often it is enabled, and takes them off once', () => {
    // Stands for the function that takes the listeners off; `add` returns it, and the handler
    // keeps it until `disable`.
    const remove = vi.fn();
    const add = vi.fn(() => remove);
    const h = mapHandler(add);
    h.enable();
    h.enable();
    expect([add.mock.calls.length, h.enabled()]).toEqual([1, true]);
    h.disable();
    h.disable();
    expect([remove.mock.calls.length, h.enabled()]).toEqual([1, false]);
  });

  it('stays off while there is nothing to listen to, and tries again at the next enable', () => {
    // Null from the adding function means nothing was attached, so the handler must not count as
    // enabled; otherwise the later `enable` would be passed over.
    let target: (() => void) | null = null;
    const h = mapHandler(() => target);
    h.enable();
    expect(h.enabled()).toBe(false);
    target = () => {};
    h.enable();
    expect(h.enabled()).toBe(true);
  });
});

describe("the map's gestures by mode and view", () => {
  // The double tap is on in every row; the role decides between `customerZoom` and
  // `driverRecentre`, and the view adds `pickupByMove` or `destByTap`.
  it.each([
    { role: 'c', mode: 'Default_c', view: 'Default', on: ['doubleTapZoom', 'customerZoom'] },
    {
      role: 'c',
      mode: 'Default_c',
      view: 'SetStartbyMapMove',
      on: ['doubleTapZoom', 'customerZoom', 'pickupByMove'],
    },
    {
      role: 'c',
      mode: 'InOrder1_c',
      view: 'SetDestbyMap',
      on: ['doubleTapZoom', 'customerZoom', 'destByTap'],
    },
    { role: 't', mode: 'Default_t', view: 'Default', on: ['doubleTapZoom', 'driverRecentre'] },
    { role: 't', mode: 'InOrder1_t', view: 'Navigation', on: ['doubleTapZoom', 'driverRecentre'] },
  ] as const)('$role in $mode and $view: $on', async ({ role, mode, view, on }) => {
    await mapOf(role);
    AppMode(mode as ModeName);
    ViewMode(view as ViewName);
    expect(enabled()).toEqual(on);
  });

  it('the map follows the role that enters a mode, and the view that is entered', async () => {
    await mapOf('t');
    expect(enabled()).toEqual(['doubleTapZoom', 'driverRecentre']);
    // Only the role changes here; entering the mode afterwards is what swaps the driver's gesture
    // for the customer's.
    globals.global_my_type = 'c';
    AppMode('Default_c');
    ViewMode('SetStartbyMapMove');
    expect(enabled()).toEqual(['doubleTapZoom', 'customerZoom', 'pickupByMove']);
    ViewMode('Default');
    expect(enabled()).toEqual(['doubleTapZoom', 'customerZoom']);
  });
});

describe('what the gestures do', () => {
  it('in the pick-up by moving the map a zoom names the new centre; elsewhere it does not', async () => {
    const map = await mapOf('c');
    const fromMap = vi.fn();
    placesPort.LocStartFromMap = fromMap;
    AppMode('Default_c');
    map.setZoom(17);
    expect(fromMap).not.toHaveBeenCalled();
    ViewMode('SetStartbyMapMove');
    // The zoom goes from 17 to 16 along with the move, so this is a zoom again, and the new centre
    // also becomes `user_location`.
    map.setView([48.15, 17.11], 16);
    expect(fromMap).toHaveBeenCalledTimes(1);
    expect([mapState.user_location.Lat, mapState.user_location.Lng]).toEqual([48.15, 17.11]);
  });

  it("the driver's map comes back to the own position 1.5 s after a zoom, unless it was freed", async () => {
    const map = await mapOf('t');
    Object.assign(mapState.user_location, { Lat: CENTRE.lat, Lng: CENTRE.lng });
    map.setView([48.16, 17.13], 15);
    // The full delay; after it the centre must be the own position set above, not the point the
    // map was moved to.
    fake().clock.advance(1500);
    expect([map.getCenter().lat, map.getCenter().lng].map((v) => Number(v.toFixed(5)))).toEqual([
      CENTRE.lat,
      CENTRE.lng,
    ]);
    // A freed map is left where the driver put it, even after the same delay has passed.
    holdMap({ UnlockMap_Status: true });
    map.setView([48.16, 17.13], 16);
    fake().clock.advance(1500);
    expect(map.getCenter().lat).toBeCloseTo(48.16, 5);
  });
});
