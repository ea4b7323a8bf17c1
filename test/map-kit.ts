// The map's state as a test sets it, seen by the core and the screens through the map's port.
import { provideReaders } from '../src/map';
import { mapState } from '../src/map/state';

export function holdMap(patch: Partial<typeof mapState>): void {
  provideReaders();
  Object.assign(mapState, patch);
}
