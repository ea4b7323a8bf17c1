// The tile layer: the operator's tiles or the provider's day and night tiles, the theme, the label
// size and the device's tile cache. The layer is rebuilt whole, only when something changed.
import type * as Leaflet from 'leaflet';
import { firstScreenDrawn } from '../core/boot/first-screen';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { lazyModule } from '../core/lazy';
import { getItem, guarded } from '../core/store';
import { registerReset } from '../platform/reset';
import { L } from './leaflet';
import { cacheLimit, mapState } from './state';

const PPI: Record<string, string> = { small: '&ppi=250', xsmall: '&ppi=72' };
const LANG: Record<string, string> = { ru: '&lg=rus', uk: '&lg=ukr' };
const ATTRIBUTION = {
  operator: '©&nbsp;OpenStreetMap&nbsp;contributors.&nbsp;Licensed&nbsp;under&nbsp;the&nbsp;ODbL.',
  provider: '©&nbsp;2015&nbsp;HERE',
};
export interface TileSource {
  url: string;
  subdomains: string;
  zoomOffset: number;
  attribution: string;
  /** The provider's tiles go into the cache as data. */
  asData: boolean;
}

/** The tile source of the stored provider, the theme and the label size. */
export function tileSource(theme: 'day' | 'night', textSize: string): TileSource {
  const ppi = PPI[textSize] ?? '&ppi=320';
  const lang = LANG[globals._Language] ?? '';
  const scheme = `${settings.tileScheme}://`;
  if (getItem('tileProvider') === 'here2') {
    const style = theme === 'night' ? 'alps' : 'fleet';
    const account = `app_id=${settings.tileAppId}&app_code=${settings.tileAppCode}`;
    return {
      url: `${scheme}${settings.tileProviderHost}/maptile/2.1/maptile/newest/normal.${theme}/{z}/{x}/{y}/512/png8?${account}&style=${style}${ppi}${lang}`,
      subdomains: '1234',
      zoomOffset: -1,
      attribution: ATTRIBUTION.provider,
      asData: true,
    };
  }
  return {
    url: `${scheme}${settings.tileHost}/osm2retina${theme === 'night' ? 'n' : ''}/512/{z}/{x}/{y}.png${lang}`,
    subdomains: 'ab',
    zoomOffset: 0,
    attribution: ATTRIBUTION.operator,
    asData: false,
  };
}

// ---- the tile cache ----

const tileCache = lazyModule(() => import('./tile-cache'));

/** Removes every stored tile; a cache that cannot be opened is left as it is. */
export function emptyTileCache(): void {
  if (cacheLimit()) tileCache.with((c) => c.clearTiles());
}

// ---- the layer ----

/** The driver's theme by the preference or the time (the live part provides it); customers: day. */
export const tileTheme = { driver: null as (() => 'day' | 'night') | null };

let builds = 0;

/** Recomputes source, theme and label size; rebuilds the layer when forced or when one changed. */
export function SetTileLayer(forceRebuild = false): void {
  const driver = getItem('my_type') === 't';
  const t = (driver && tileTheme.driver?.()) || 'day';
  const size = mapState.MapTextSize;
  const changed = t !== mapState.CurrentMapType || (driver && size !== mapState.CurrentMapTextSize);
  const map = mapState.map;
  if (!(forceRebuild || changed) || !map) return;
  const src = tileSource(t, size);
  const zooms = settings.zoomlevels;
  const limit = cacheLimit();
  mapState.detectRetina_map = !driver;
  const options = {
    attribution: src.attribution,
    minZoom: zooms[0],
    maxZoom: zooms[zooms.length - 1],
    updateWhenIdle: globals._PhoneType !== 'Web',
    keepBuffer: 8,
    detectRetina: mapState.detectRetina_map,
    tileSize: 512,
    subdomains: src.subdomains,
    zoomOffset: src.zoomOffset,
    asData: src.asData,
  };
  // the newest build wins, also when the cache's layer comes later
  const build = ++builds;
  const put = (layer: Leaflet.TileLayer) => {
    if (build !== builds) return;
    guarded(() => mapState.VEMLOTileLayer?.remove());
    mapState.VEMLOTileLayer = layer;
    // the view's tiles are in: the first screen is drawn
    layer.once('load', firstScreenDrawn);
    guarded(() => layer.addTo(map));
  };
  if (limit)
    tileCache.load().then(
      (c) => put(c.cachedLayer(src.url, options)),
      () => put(L.tileLayer(src.url, options)),
    );
  else put(L.tileLayer(src.url, options));
  mapState.CurrentMapType = t;
  if (driver) mapState.CurrentMapTextSize = size;
}

registerReset(() => {
  tileTheme.driver = null;
});
