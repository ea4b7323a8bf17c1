// The customer's filters in the first load: restored from storage at the start, copied for the next
// order, re-matched a moment after each change, and what closing the options panel always does. The
// panel's own code (sections, buttons, price, stars) loads apart, when the panel opens or a stored
// filter has to be shown on it.
import { globals } from '../core/globals';
import { lazyModule } from '../core/lazy';
import { customerPort } from '../core/ports/customer';
import { getItem, guarded } from '../core/store';
import { clearTimer, regTimeout } from '../core/timers';
import { byId } from '../pages/dom';
import { defineTap } from '../pages/taps';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { StopProp } from '../screens/base';
import { FILTER_KEYS, filterActive, isFilterKey } from './filter-set';
import { customerState } from './state';

/** The options panel's sections, buttons, price and stars. */
export const panel = lazyModule(() => import('./panel'));

const CHANGE_WAIT_MS = 700;
const CHANGE_WAIT_IPHONE_MS = 100;

let FilterChange_timeout = 0;

/** The stored filters replace the first values. */
export function LSfilters2Vars(): void {
  for (const key of FILTER_KEYS) {
    const stored = getItem(key);
    if (stored !== null) customerState.Filters[key] = stored;
  }
}

/** The next order takes the panel's filters. */
export function SaveFilterToOrderFilter(): void {
  for (const key of FILTER_KEYS) customerState.OrderFilters[key] = customerState.Filters[key];
}

/** After a change: one re-match a moment after the last of a burst; the too-restrictive question may ask again. */
export function FilterChange(): void {
  clearTimer(FilterChange_timeout);
  FilterChange_timeout = regTimeout(
    () => {
      FilterChange_timeout = 0;
      customerPort.CompareFilterWithAvailable();
    },
    globals._PhoneType === 'iPhone' ? CHANGE_WAIT_IPHONE_MS : CHANGE_WAIT_MS,
  );
  customerState.FilterTooRestrictiveArmed = true;
}

/** The customer's options button lights while a filter is on. */
export function SetOptionsMenuIcon(): void {
  const icon = byId('personalbtn_c')?.firstElementChild;
  if (!icon) return;
  const on = FILTER_KEYS.some((k) => filterActive(k, customerState.Filters[k]));
  icon.className = on ? 'icon_ui_personal_active' : 'icon_ui_personal';
}

/** A filter the zone cannot offer goes off, for the panel and the next order, and its section closes. */
export function FilterOff(key: string, section: string): void {
  if (isFilterKey(key)) {
    customerState.Filters[key] = 0;
    customerState.OrderFilters[key] = 0;
  }
  const m = panel.ifLoaded();
  if (m) m.filter_menu(section, 'close');
  else SetOptionsMenuIcon();
  FilterChange();
}

/** The stored filters that are on, by key: the panel must show them. */
function storedFilters(): string[] {
  const keys = guarded(() => platform.storage.keys(), [] as string[]);
  return keys.filter((k) => k.includes('filter') && getItem(k) !== '0');
}

/** The page as set up shows no filter on: the panel's code comes only for stored filters. */
export function set_filters_as_saved(): void {
  if (storedFilters().length) panel.with((m) => m.set_filters_as_saved());
}

/**
 * The panel opens (its code starts loading) or closes, in `next`; its code closes the sections and
 * keeps the filters around it, at once or as soon as it is in.
 */
export function FiltersPanel(open: boolean, next: () => void): void {
  const m = panel.ifLoaded();
  if (m) m.FiltersPanel(open, next);
  else {
    next();
    panel.with((loaded) => loaded.FiltersPanel(open, () => {}));
  }
}

// the panel's taps run its code, which the panel's opening has begun to load
const panelTap = (name: string, run: (m: typeof import('./panel'), el: HTMLElement) => void) =>
  defineTap(name, (el, ev) => {
    StopProp(ev);
    panel.with((m) => run(m, el));
  });
panelTap('filters.section', (m, el) => m.sectionTapped(el));
panelTap('filters.toggle', (m, el) => m.toggleTapped(el));
panelTap('filters.star', (m, el) => m.starTapped(el));

registerReset(() => {
  FilterChange_timeout = 0;
});
