// The map's code (view, tiles, markers, taxis, GPS) as a chunk of its own beside Leaflet's: loaded
// once, and installed into the ports again after a reset.
import { registerReset } from '../platform/reset';

let liveModule: Promise<typeof import('./live')> | null = null;
let liveInstalled = false;
// bumped by a reset: a load asked for before it installs nothing after it
let generation = 0;

/** Loads the live part once and installs it into the ports (again after a reset). */
export function loadLive(): Promise<void> {
  liveModule ??= import('./live');
  const asked = generation;
  return liveModule.then(
    (m) => {
      if (liveInstalled || asked !== generation) return;
      liveInstalled = true;
      m.install();
    },
    () => {
      // a chunk that failed to load is asked again by the next call
      liveModule = null;
    },
  );
}

/** Runs `fn` with the live part once it is loaded and installed. */
export function withLive(fn: (live: typeof import('./live')) => void): void {
  void loadLive().then(() => liveModule?.then(fn));
}

/** The ports were given their waiting members again: the next load installs the live part anew. */
export function liveUninstalled(): void {
  liveInstalled = false;
}

registerReset(() => {
  generation++;
  liveUninstalled();
});
