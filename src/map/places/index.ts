// The place choice: the first load holds only the centre button and the entry points; the choice
// itself, the search and the recent addresses load with the first use.
import { globals } from '../../core/globals';
import { lazyMember, lazyModule } from '../../core/lazy';
import { mapViewPort } from '../../core/ports/map-view';
import { placesPort } from '../../core/ports/places';
import { provide } from '../../core/ports/port';
import { screenPort } from '../../core/ports/screen';
import { guarded } from '../../core/store';
import { defineTap } from '../../pages/taps';
import { platform } from '../../platform';
import { calculate_distance } from '../geo';
import { mapState } from '../state';
import './views';

type Chunk = typeof import('./chunk');

function provideChunk(c: Chunk): void {
  provide(placesPort, { ...c.api, MapCenteredSelectedUser: c.MapCenteredSelectedUser });
  // the hints of the pick-up choice on the map
  provide(screenPort, { BubbleBoxMode: c.BubbleBoxMode });
}

const choice = lazyModule(() =>
  import('./chunk').then((c) => {
    provideChunk(c);
    return c;
  }),
);

/** Loads the choice; its entry points are provided from then on. */
export const loadChoice = choice.load;
const withChoice = choice.with;

/** What the first call loads the choice for; until then the others keep their defaults. */
const ENTRIES = [
  'NavigationButton',
  'LocSetCandidate',
  'LocSetFromOrder2',
  'LocStartBegin',
  'LocStartConfirm',
  'LocStartCancel',
  'LocStartFromMap',
  'LocStartGetFromServer',
  'LocStartGetFromServerAbort',
  'LocStartUpdateUi',
  'LocDestBegin',
  'LocDestConfirm',
  'LocDestCancel',
  'LocNavigConfirm',
  'LocNavigCancel',
  'LocFavAdd',
  'loc_set_by_map',
  'dest_set_by_map',
] as const;

for (const name of ['favChange', 'row', 'favRemove', 'favAdd'])
  defineTap(`places.${name}`, (el, ev) => withChoice((c) => c.taps[name](el, ev)));

/** The centre within this of the own position: the centre button starts the pick-up choice. */
const CENTRED_KM = 0.03;

export function MapCenterCustomerButton(arg?: { lat?: number; lng?: number; nextState?: string }): void {
  const c = mapState.map?.getCenter();
  const mode = globals.AppMode_var;
  const u = mapState.user_location;
  if (
    c &&
    globals.global_my_type === 'c' &&
    (mode === 'Default_c' || mode === 0) &&
    globals.ViewMode_var === 'Default' &&
    calculate_distance(c.lat, c.lng, u.Lat, u.Lng) <= CENTRED_KM
  )
    placesPort.LocStartBegin();
  else mapViewPort.MapCenterCustomerTrigger(arg ?? {});
}

function hasOldFavourites(): boolean {
  return guarded(() => platform.storage.keys(), [] as string[]).some(
    (k) => k.includes('fav_start_name_') || k.includes('fav_dest_name_'),
  );
}

export function installPlaces(): void {
  provide(placesPort, {
    MapCenterCustomerButton,
    MapCenteredSelectedUser: (on) => {
      if (on) withChoice((c) => c.MapCenteredSelectedUser(on));
    },
  });
  const loaded = choice.ifLoaded();
  if (loaded) {
    provideChunk(loaded);
    return;
  }
  const entries: Partial<typeof placesPort> = {
    // a device without places of the older form has nothing to move
    favConvertFormat: () => {
      if (hasOldFavourites()) withChoice((c) => c.api.favConvertFormat?.());
    },
  };
  for (const name of ENTRIES)
    (entries as Record<string, unknown>)[name] = lazyMember(choice, (c) => c.api[name] ?? (() => {}));
  provide(placesPort, entries);
}
