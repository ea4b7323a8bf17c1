// The map in happy-dom: the page, the screens, the map feature and its live part installed, the map
// created.
import type * as Leaflet from 'leaflet';
import { vi } from 'vitest';
import { globals } from '../src/core/globals';
import { mapViewPort } from '../src/core/ports/map-view';
import { install } from '../src/map';
import { loadLive } from '../src/map/load';
import { mapState } from '../src/map/state';
import { install as installScreens } from '../src/screens';
import { fake, loadPage } from './helpers';

export const CENTRE = { lat: 48.14616, lng: 17.1044 };

/** The map of a role at the demo's centre and zoom 16, with markers, taxis and GPS loaded. */
export async function mapOf(role: 'c' | 't' = 'c', zoom = 16): Promise<Leaflet.Map> {
  loadPage();
  globals.global_my_type = role;
  fake().storage.setItem('my_type', role);
  installScreens();
  install();
  mapViewPort.Map_create(CENTRE.lat, CENTRE.lng, zoom, () => {});
  const map = await created();
  await loadLive();
  return map;
}

/** The map once `Map_create` has made it (it waits for Leaflet's chunk). */
export async function created(): Promise<Leaflet.Map> {
  await vi.waitFor(() => {
    if (!mapState.map) throw new Error('no map yet');
  });
  return mapState.map as Leaflet.Map;
}
