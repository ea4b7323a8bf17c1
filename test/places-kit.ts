// A customer on the page with a small stand-in map and a live fake socket, for the place choice's
// tests; the server's answers are given by hand.
import { globals } from '../src/core/globals';
import { SetLanguage } from '../src/core/lang/language';
import { HandleIncomingPacket } from '../src/core/link/packet';
import { install as installMap } from '../src/map';
import { loadChoice } from '../src/map/places';
import { type LatLng, type MapGesture, type PlaceMapView, usePlaceMap } from '../src/map/places/view';
import { mapState } from '../src/map/state';
import { installTaps } from '../src/pages/taps';
import type { FakeSocket } from '../src/platform/fake';
import { install as installScreens } from '../src/screens';
import { loadPage, openLinkSocket, useFake } from './helpers';

export const START = { lat: 48.14616, lng: 17.1044 };
/** The map element's size in the stand-in: the centre's point is its middle. */
export const MAP_SIZE = { width: 400, height: 600 };
/** px per degree in the stand-in's flat projection. */
const PX = 1e5;

export interface StandInMap {
  view: PlaceMapView;
  centre: LatLng;
  zoom: number;
  listeners: Record<MapGesture, Set<(at: LatLng | null) => void>>;
  /** A drag that ends with the map centre at `to`. */
  drag(to: LatLng): void;
  click(at: LatLng): void;
}

export function standInMap(centre: LatLng = START, zoom = 16): StandInMap {
  const m: StandInMap = {
    centre: { ...centre },
    zoom,
    listeners: { dragend: new Set(), click: new Set() },
    view: {
      center: () => ({ ...m.centre }),
      zoom: () => m.zoom,
      pointOf: (p) => ({
        x: MAP_SIZE.width / 2 + (p.lng - m.centre.lng) * PX,
        y: MAP_SIZE.height / 2 - (p.lat - m.centre.lat) * PX,
      }),
      setView: (p, z) => {
        m.centre = { ...p };
        if (z !== undefined) m.zoom = z;
      },
      on: (g, fn) => m.listeners[g].add(fn),
      off: (g, fn) => m.listeners[g].delete(fn),
    },
    drag(to) {
      m.centre = { ...to };
      for (const fn of [...m.listeners.dragend]) fn(null);
    },
    click(at) {
      for (const fn of [...m.listeners.click]) fn(at);
    },
  };
  usePlaceMap(m.view);
  return m;
}

export interface PlaceWorld {
  map: StandInMap;
  socket: FakeSocket;
  /** The requests of a command sent so far. */
  sent(comname: string): Record<string, unknown>[];
  /** Answers a request with `ackrep` carrying the reply. */
  answer(request: Record<string, unknown>, ackrep: unknown): void;
}

let stamp = 1;

/** A customer in the idle view with the map at the start position and the choice loaded. */
export async function placeWorld(storage: Record<string, string> = {}): Promise<PlaceWorld> {
  useFake({ storage: { language: 'en', ...storage } });
  loadPage();
  SetLanguage('en');
  globals.global_my_type = 'c';
  globals.AppMode_var = 'Default_c';
  mapState.user_location.Lat = START.lat;
  mapState.user_location.Lng = START.lng;
  installScreens();
  installMap();
  installTaps(document, 'mouse');
  globals.touchStartEvent = 'mousedown';
  globals.touchEndEvent = 'mouseup';
  const map = standInMap();
  const socket = openLinkSocket();
  await loadChoice();
  const { ViewMode } = await import('../src/screens/views');
  ViewMode('Default');
  return {
    map,
    socket,
    sent: (comname) => socket.packets().filter((p) => p.comname === comname),
    answer(request, ackrep) {
      HandleIncomingPacket({
        comname: `ack${String(request.comname)}`,
        id: String(request.id),
        timestamp: stamp++,
        ackrep,
      });
    },
  };
}

/** A pointer release at a page point (the stand-in map's element sits at 0, 0). */
export function release(el: Element | null, x: number, y: number): void {
  el?.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: x, clientY: y }));
}

/** Types a text into the place box's input and lifts the last key. */
export function typeText(text: string, key = 'a'): void {
  const input = document.getElementById('user_c_location') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keyup', { key, keyCode: key === 'Enter' ? 13 : 65, bubbles: true }));
}

/** A tap the way the mouse-mode dispatcher hears it. */
export function tapOn(el: Element | null | undefined): void {
  if (!el) throw new Error('no element to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}
