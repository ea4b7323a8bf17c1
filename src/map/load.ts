// The map's code (view, tiles, markers, taxis, GPS) as a chunk of its own beside Leaflet's: loaded
// once, and set up (listeners, gestures) again after a reset.
import { lazyModule } from '../core/lazy';

export const live = lazyModule(
  () => import('./live'),
  (m) => m.install(),
);

export const loadLive = live.load;
