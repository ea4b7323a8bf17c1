// The options panel's filters: sections that open and close (closed with a lit icon while one of
// their filters is on), the toggles, the price slider's text, the rating stars, the stored filters
// shown at the start, and the panel's close.
import '../core/lang/later';
import { globals } from '../core/globals';
import { showNotice } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { screenPort } from '../core/ports/screen';
import { zonesPort } from '../core/ports/zones';
import { getItem, guarded, setItem } from '../core/store';
import { regTimeout } from '../core/timers';
import { byId, setMarkup } from '../pages/dom';
import { html } from '../pages/markup';
import { platform } from '../platform';
import { protectedFunction, setSwipeEnabled } from '../screens/base';
import { ButtonState, change_state } from '../screens/buttons';
import { boxScroller, ScrollDownIfNeeded } from '../screens/scroller';
import {
  CAR_KEYS,
  FILTER_KEYS,
  type FilterKey,
  type FilterValue,
  filterActive,
  filterCents,
  filterOn,
  isFilterKey,
  LANGUAGE_KEYS,
  OTHER_KEYS,
} from './filter-set';
import { FilterChange, SaveFilterToOrderFilter, SetOptionsMenuIcon } from './filters';
import { customerState } from './state';

const SCROLL_AFTER_MS = 700;
const STARS = 4;
const STAR_ON = 'icon_filter_rating_star_active';
const STAR_OFF = 'icon_filter_rating_star_notactive';
/** The options panel's sections with the keys that make each active; "contact" holds none. */
const SECTIONS: Readonly<Record<string, readonly FilterKey[]>> = {
  price: ['filter_price'],
  rating: ['filter_rating'],
  favdriver: ['filter_favdriver'],
  cartype: Object.values(CAR_KEYS),
  custlang: LANGUAGE_KEYS,
  gender: ['filter_genderman', 'filter_genderwoman'],
  other: OTHER_KEYS,
  contact: [],
};

const FILTER_SECTIONS = ['price', 'rating', 'favdriver', 'cartype', 'custlang', 'gender', 'other'];
/** The sections a customer's close closes; the driver's panel has only the contact section. */
const CUSTOMER_SECTIONS = [...FILTER_SECTIONS, 'contact'];
/** Their headers answer through the tap guard. */
const GUARDED = new Set(['cartype', 'custlang', 'gender', 'other', 'contact']);
const FILTER_PREFIX = 'filter_';

const isCustomer = () => globals.global_my_type === 'c';
const F = () => customerState.Filters;

function sectionState(el: Element): 'open' | 'close' | 'close2' {
  return el.classList.contains('open') ? 'open' : el.classList.contains('close2') ? 'close2' : 'close';
}

function setSectionState(el: Element, state: 'open' | 'close' | 'close2'): void {
  el.classList.remove('open', 'close', 'close2');
  el.classList.add(state);
}

/** One of the section's filters is on. */
export function sectionActive(section: string): boolean {
  return (SECTIONS[section] ?? []).some((k) => filterActive(k, F()[k]));
}

/** "open", "close" or "change" one section of the panel. */
export function filter_menu(section: string, action: 'open' | 'close' | 'change'): void {
  const el = byId(`${FILTER_PREFIX}${section}`);
  if (!el) return;
  const act = action === 'change' ? (sectionState(el) === 'open' ? 'close' : 'open') : action;
  if (act === 'open') setSectionState(el, 'open');
  else {
    const active = sectionActive(section);
    setSectionState(el, active ? 'close2' : 'close');
    const icon = byId(`icon_filter_${section}`);
    if (icon) icon.className = `icon_filter_${section}${active ? '_active' : ''}`;
    SetOptionsMenuIcon();
  }
  regTimeout(() => {
    boxScroller.refresh();
    if (act === 'open') ScrollDownIfNeeded(byId(`${FILTER_PREFIX}${section}`));
  }, SCROLL_AFTER_MS);
}

// ---- the price and the rating ----

/** A price per km with two decimals; "0" for no limit. */
function priceText(v: unknown): string {
  const c = filterCents(v);
  return c === 0 ? '0' : `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
}

/** The price line of the section, the zone's currency as text. */
function showPrice(v: unknown): void {
  const code = zonesPort.zoneSettings().currencyCode;
  setMarkup(
    byId('filter_pricenow'),
    html`${priceText(v)} <span id="locCust-currency" class="loccust-currency">${code}</span>/km`,
  );
}

/** The slider's knob at the filter's price (no limit: at the left end). */
const moveSlider = (v: unknown) => screenPort.SiriSliderSet(filterCents(v) / 100);

export const SetFilter = {
  /** The slider moved: the price shown and taken. */
  Price(value: FilterValue): void {
    showPrice(value);
    customerState.Filters.filter_price = value;
  },
  Rating(value: FilterValue): void {
    customerState.Filters.filter_rating = value;
  },
};

export const PreSetFilter = {
  Price(value: FilterValue): void {
    moveSlider(value);
    showPrice(value);
    customerState.Filters.filter_price = value;
  },
  Rating(value: FilterValue): void {
    lightStars(filterCents(value) / 100);
    customerState.Filters.filter_rating = value;
  },
};

function lightStars(n: number): void {
  for (let i = 1; i <= STARS; i++) {
    const star = byId(`filter_rating_star${i}`);
    star?.classList.toggle(STAR_ON, i <= n);
    star?.classList.toggle(STAR_OFF, i > n);
  }
}

/** A tap on star n: stars 1 to n light and the filter is n, unless star n was lit for n already: then it clears. */
export function SetFilterRating(starId: string): void {
  const star = byId(starId);
  const n = Number(starId.slice('filter_rating_star'.length));
  const again = star?.classList.contains(STAR_ON) && filterCents(F().filter_rating) === n * 100;
  if (!star || !(n >= 1 && n <= STARS) || again) {
    SetFilter.Rating('0');
    lightStars(0);
    return;
  }
  lightStars(n);
  SetFilter.Rating(String(n));
}

// ---- taps ----

/** A section's header; the price section's switches the swipe off while it is open. */
export function sectionTapped(el: HTMLElement): void {
  const section = el.dataset.section ?? '';
  const box = byId(`${FILTER_PREFIX}${section}`);
  if (!box) return;
  if (section === 'price') {
    if (sectionState(box) !== 'open') {
      setSwipeEnabled(false);
      moveSlider(F().filter_price);
      SetFilter.Price(F().filter_price);
    } else setSwipeEnabled(true);
  }
  const toggle = () => filter_menu(section, 'change');
  if (GUARDED.has(section)) protectedFunction(toggle);
  else toggle();
}

/** A filter button: on or off, and the taxis matched again shortly. */
export function toggleTapped(el: HTMLElement): void {
  change_state(el);
  setFilterValue(`${FILTER_PREFIX}${el.id}`, el.getAttribute('data-active') === '1' ? '1' : '0');
  FilterChange();
}

export function starTapped(el: HTMLElement): void {
  SetFilterRating(el.id);
  FilterChange();
}

// ---- the stored filters and the panel's close ----

export function SaveFilterToLocalStorage(): void {
  for (const key of FILTER_KEYS) setItem(key, String(customerState.Filters[key]));
}

/** A filter of the panel by key; a name the set does not hold changes nothing. */
export function setFilterValue(key: string, value: FilterValue): void {
  if (isFilterKey(key)) customerState.Filters[key] = value;
}

/** What every close of the customer's panel ends with: the filters kept, taken by the next order, matched. */
function savePanel(): void {
  SaveFilterToLocalStorage();
  SaveFilterToOrderFilter();
  customerPort.CompareFilterWithAvailable();
}

/** A stored filter shown: the price and the rating as stored, any other button by its name. */
export function set_button_active(name: string): void {
  if (name === 'price') PreSetFilter.Price(getItem('filter_price') ?? 0);
  else if (name === 'rating') PreSetFilter.Rating(getItem('filter_rating') ?? 0);
  else {
    const el = byId(name);
    if (el) {
      ButtonState(el, true);
      el.setAttribute('data-active', '1');
    }
    const key = `${FILTER_PREFIX}${name}`;
    if (isFilterKey(key)) customerState.Filters[key] = 1;
  }
}

/** Every stored filter that is on shows; a customer's sections close so that their lit icons show. */
export function set_filters_as_saved(): void {
  const keys = guarded(() => platform.storage.keys(), [] as string[]);
  for (const key of keys) {
    if (!key.includes('filter') || getItem(key) === '0') continue;
    set_button_active(key.startsWith(FILTER_PREFIX) ? key.slice(FILTER_PREFIX.length) : key);
  }
  if (isCustomer()) for (const s of FILTER_SECTIONS) filter_menu(s, 'close');
}

/** The big-van filter off, from the order box's reminder: kept so, for the next order too, and matched. */
export function dropBigVan(): void {
  const button = byId('carbigvan');
  if (button?.getAttribute('data-active') === '1') change_state(button);
  setFilterValue('filter_carbigvan', 0);
  FilterChange();
  savePanel();
  filter_menu('cartype', 'close');
}

/**
 * The panel opens or closes in `next`. At its close the price filter goes off with a big van (its
 * prices differ), the open sections close, and a customer's filters are kept, copied for the next
 * order and matched.
 */
export function FiltersPanel(open: boolean, next: () => void): void {
  if (open) {
    next();
    return;
  }
  const customer = isCustomer();
  const van = customer && filterOn(F().filter_carbigvan) && filterCents(F().filter_price) > 0;
  if (van) {
    customerState.Filters.filter_price = 0;
    filter_menu('price', 'close');
  }
  setSwipeEnabled(true);
  next();
  for (const s of customer ? CUSTOMER_SECTIONS : ['contact']) {
    const el = byId(`${FILTER_PREFIX}${s}`);
    if (el && sectionState(el) === 'open') filter_menu(s, 'change');
  }
  if (customer) savePanel();
  // told once the panel is shut, so that the notice's own closing of the panel finds it closed
  if (van) showNotice('_Text_PriceFilterDisabledBecauseOfVan');
}
