// The live part of the map (markers, taxis, GPS) as a chunk of its own: loaded once, and installed
// into the ports again after a reset.
import { registerReset } from '../platform/reset';

let liveModule: Promise<typeof import('./live')> | null = null;
let liveInstalled = false;

/** Loads the live part once and installs it into the ports (again after a reset). */
export function loadLive(): Promise<void> {
  liveModule ??= import('./live');
  return liveModule.then(
    (m) => {
      if (liveInstalled) return;
      liveInstalled = true;
      m.install();
    },
    () => {
      // a chunk that failed to load is asked again by the next call
      liveModule = null;
    },
  );
}

registerReset(() => {
  liveInstalled = false;
});
