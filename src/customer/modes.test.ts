/*
 * These tests switch to the idle customer mode through `AppMode` and then read back what the
 * switch left in storage, the globals, the order copies, the map state and the bottom panel. Each
 * test starts from `setup('c')`, puts orders, taxis or map values in place with the hold helpers,
 * and only then changes mode, because the mode's steps read that state as they run. Ports are
 * replaced by spies where the outcome is a call rather than a stored value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/helpers';
import { order, setup } from '../../test/mode-helpers';
import './following';
import './modes';
import { holdMap } from '../../test/map-kit';
import { holdOrders } from '../../test/orders-kit';
import { globals } from '../core/globals';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { mapState } from '../map/state';
import { activeOrders, displayedOrder, statusCheckOn } from '../orders';
import { AppMode, isIdleCustomerMode } from '../screens/modes';
import { customerState } from './state';

const stored = (k: string) => fake().storage.getItem(k);

describe("the idle customer's mode", () => {
  beforeEach(() => setup('c'));

  it('leaves 0 behind, stores "0" and clears the order copies', () => {
    holdOrders({ 5: order() });
    // This id has to reach `resetTaxiMarker` before the same switch overwrites it with an empty
    // string, so the test fails if the two idle steps swap places.
    fake().storage.setItem('accepted_taxi_id', 'car7');
    const resetMarker = vi.fn();
    markersPort.resetTaxiMarker = resetMarker;
    AppMode('Default_c');
    expect(globals.AppMode_var).toBe(0);
    expect([stored('lastAppMode'), stored('accepted_taxi_id'), stored('keepSplashTillConn')]).toEqual([
      '0',
      '',
      '0',
    ]);
    expect(activeOrders()).toEqual({});
    expect([displayedOrder(), customerState.ordered_taxi_id]).toEqual(['', 0]);
    expect(globals.DefaultModeAlreadySet).toBe(true);
    expect(globals.ViewMode_var).toBe('Default');
    // the map objects read the taxi before the variables clear it
    expect(resetMarker).toHaveBeenCalledWith('car7');
    expect(isIdleCustomerMode()).toBe(true);
  });

  it.each([
    { inView: true, selected: 'car3', popup: 'open' },
    { inView: false, selected: '0', popup: 'close' },
  ])(
    'a selected taxi still in view $inView stays $selected and the bottom panel is $popup',
    ({ inView, selected, popup }) => {
      holdMap({ selected_taxi_id: 'car3' });
      // With car3 missing from the taxis the selection falls back to "0", which counts as no id,
      // so the panel closes; with car3 present both stay.
      holdMap({ available_taxis: inView ? { car3: {} } : {} });
      AppMode('Default_c');
      expect(mapState.selected_taxi_id).toBe(selected);
      expect(document.getElementById('popup_box_bottom')?.classList.contains(popup)).toBe(true);
    },
  );

  it('"pre-start_c" behaves like "Default_c"', () => {
    AppMode('pre-start_c');
    expect(globals.AppMode_var).toBe(0);
    expect(stored('lastAppMode')).toBe('0');
  });

  it.each([
    { moved: false, calls: [[true]] },
    { moved: true, calls: [] },
  ])('a map moved by hand ($moved) keeps its place: centring calls $calls', ({ moved, calls }) => {
    holdMap({ MapMoved: moved });
    const focus = vi.fn();
    mapViewPort.FocusOnCustCheck = focus;
    AppMode('Default_c');
    expect(focus.mock.calls).toEqual(calls);
  });

  it('stops the status check and the ordered taxis refresh', () => {
    holdOrders({ 5: order() });
    holdMap({ available_taxis: { car7: {} } });
    AppMode('InOrder1_c', { order_id: '5' });
    expect(statusCheckOn()).toBe(true);
    AppMode('Default_c');
    expect(statusCheckOn()).toBe(false);
    // Only repeating timers count here; one-shot timers may still be pending.
    expect(
      fake()
        .clock.pending()
        .filter((t) => t.every !== null),
    ).toEqual([]);
  });
});
