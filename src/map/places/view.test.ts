/*
 * Checks that gestures bound through `placeMap.view` reach their handler in the promised form.
 * Each test first puts a hand-fired emitter into `mapState.map`, because the view looks the map up
 * at the moment of binding and binds nothing without one. The tests then fire raw map events and
 * look at what the handler received.
 */
import { describe, expect, it, vi } from 'vitest';
import { mapState } from '../state';
import { placeMap } from './view';

/** The few calls the choice makes of a map, with its events fired by hand. */
function fakeMap() {
  const on = new Map<string, Set<(ev?: unknown) => void>>();
  const map = {
    on(kind: string, fn: (ev?: unknown) => void) {
      if (!on.has(kind)) on.set(kind, new Set());
      on.get(kind)?.add(fn);
      return map;
    },
    off(kind: string, fn: (ev?: unknown) => void) {
      on.get(kind)?.delete(fn);
      return map;
    },
    once(kind: string, fn: (ev?: unknown) => void) {
      const once = (ev?: unknown) => {
        map.off(kind, once);
        fn(ev);
      };
      return map.on(kind, once);
    },
    fire(kind: string, ev?: unknown) {
      // Loops over a copy, so a `once` handler that removes itself, or one bound during the call,
      // does not change this round.
      for (const fn of [...(on.get(kind) ?? [])]) fn(ev);
    },
    listeners: (kind: string) => on.get(kind)?.size ?? 0,
  };
  mapState.map = map as never;
  return map;
}

describe("the choice's view of the map", () => {
  it('hands a drag over once the map has come to rest after it, and unbinds', () => {
    const map = fakeMap();
    const fn = vi.fn();
    placeMap.view.on('dragend', fn);
    // Binding the same function again is ignored; otherwise one drag would call it twice and one
    // listener would outlive `off`.
    placeMap.view.on('dragend', fn);
    map.fire('dragend');
    expect(fn).not.toHaveBeenCalled();
    map.fire('moveend');
    map.fire('moveend');
    expect(fn).toHaveBeenCalledTimes(1);
    placeMap.view.off('dragend', fn);
    expect(map.listeners('dragend')).toBe(0);
  });

  it('hands a tap over with its position', () => {
    const map = fakeMap();
    const fn = vi.fn();
    placeMap.view.on('click', fn);
    map.fire('click', { latlng: { lat: 48.1, lng: 17.2 } });
    expect(fn).toHaveBeenCalledWith({ lat: 48.1, lng: 17.2 });
  });
});
