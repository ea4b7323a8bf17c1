// The driver's day and night tiles: the preference, or the month table of sunrise and sunset with a
// re-check every 10 minutes; the night's dark background under the tiles.

import { clearTimer, regTimeout } from '../core/timers';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { mapState } from './state';
import { SetTileLayer } from './tiles';

const RECHECK_MS = 600_000;
const NIGHT_STYLE_ID = 'mapbackgroudnight';

/** Sunrise and sunset hours by month (January first): day from sunrise up to sunset. */
const SUN: Array<[number, number]> = [
  [7, 17],
  [7, 17],
  [6, 18],
  [6, 20],
  [5, 21],
  [5, 21],
  [5, 21],
  [6, 20],
  [6, 19],
  [7, 18],
  [7, 16],
  [7, 16],
];

/** The theme by the local time: day from sunrise up to, not including, sunset. */
export function autoTheme(time: number): 'day' | 'night' {
  const d = new Date(time);
  const [rise, set] = SUN[d.getMonth()];
  const h = d.getHours();
  return h >= rise && h < set ? 'day' : 'night';
}

function nightBackground(on: boolean): void {
  const el = document.getElementById(NIGHT_STYLE_ID);
  if (!on) {
    el?.remove();
  } else if (!el) {
    const style = document.createElement('style');
    style.id = NIGHT_STYLE_ID;
    style.textContent = '#map_box,.mapbckg{background:#505050}';
    document.head.appendChild(style);
  }
}

/** The driver's theme, with its background; the automatic one re-checks itself after 10 minutes. */
export function driverTheme(): 'day' | 'night' {
  const type = mapState.MapType;
  let theme: 'day' | 'night';
  if (type === 'day' || type === 'night') theme = type;
  else {
    clearTimer(mapState.LayerChangeTimeout);
    mapState.LayerChangeTimeout = regTimeout(() => SetTileLayer(), RECHECK_MS);
    theme = autoTheme(platform.clock.now());
  }
  nightBackground(theme === 'night');
  return theme;
}

registerReset(() => {
  if (typeof document !== 'undefined') nightBackground(false);
});
