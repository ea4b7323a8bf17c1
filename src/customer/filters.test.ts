/*
 * Drives the customer's filters on a loaded page: taps change customerState.Filters, closing the
 * options panel stores them and copies them to OrderFilters, and the next order is built from that
 * copy. Before each test customer() sets up a new fake platform and page, then puts recording
 * functions on the ports, so that matching the taxis, alerts and slider moves can be counted.
 * Delays run on the fake clock and pass when a test advances it. Many tests call OptionsButton
 * twice, since the same call opens the panel and closes it.
 */
import { beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { fake, loadPage, tap, useFake } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { globals } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import type { AlertOptions } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { screenPort } from '../core/ports/screen';
import { OptionsButton } from '../orders';
import { renderMarkup } from '../pages/markup';
import { installTaps } from '../pages/taps';
import { install as installScreens } from '../screens';
import { screenState } from '../screens/state';
import { firstFilters } from './filter-set';
import { LSfilters2Vars, panel, SaveFilterToOrderFilter, set_filters_as_saved } from './filters';
import { install } from './index';
import { buildOrderNew } from './order-new';
import { RemoveFilter } from './restrict';
import { customerState } from './state';

let passes: Mock;
let alerts: AlertOptions[];
let sliderAt: Mock;

const el = (id: string) => document.getElementById(id) as HTMLElement;
const classOf = (id: string) => el(id).className;
/**
 * Null means the key was never written, while "0" means a filter stored as off; the tests rely on
 * the difference.
 */
const stored = (key: string) => fake().storage.getItem(key);
const panelOpen = () => screenState.GuiCustomBox_Status.options_box === true;

/**
 * The storage given is in place before the screens and the customer's part are installed. A test
 * that needs stored filters calls this again, which replaces the set-up made before it.
 */
function customer(storage: Record<string, string> = {}): void {
  useFake({ storage });
  SetLanguage('en');
  loadPage();
  globals.global_my_type = 'c';
  installScreens();
  install();
  installTaps(document, 'mouse');
  passes = vi.fn();
  // Put in after the installs, so that nothing they set on the ports can take the place of the
  // recording functions.
  customerPort.CompareFilterWithAvailable = passes;
  alerts = [];
  screenPort.ShowAlertBox2 = (o) => void alerts.push(o);
  sliderAt = vi.fn();
  screenPort.SiriSliderSet = sliderAt;
}

beforeAll(async () => {
  await panel.load();
});

beforeEach(() => customer());

describe('a change of the filters', () => {
  // The wait starts again at each tap. On Android the taps fall at 0 and 300 ms, nothing has run
  // at 999 and the match comes at 1000; on iPhone they fall at 0 and 50 and the match comes at
  // 150. Counted from the first tap it would come at 700 or 100, and the check one millisecond
  // before the end would fail.
  it.each([
    ['Android', 300, 700],
    ['iPhone', 50, 100],
  ])('on %s: two taps %i ms apart match once, %i ms after the second', (phone, gap, wait) => {
    globals._PhoneType = phone;
    // Starts as false, so that the true at the end can come from nothing but the taps.
    customerState.FilterTooRestrictiveArmed = false;
    tap(el('dog'));
    fake().clock.advance(gap);
    tap(el('nonsmoker'));
    fake().clock.advance(wait - 1);
    expect(passes).not.toHaveBeenCalled();
    fake().clock.advance(1);
    expect(passes).toHaveBeenCalledOnce();
    // A second full wait shows that the first tap left no match of its own behind.
    fake().clock.advance(wait);
    expect(passes).toHaveBeenCalledOnce();
    // a change asks the too-restrictive question again
    expect(customerState.FilterTooRestrictiveArmed).toBe(true);
  });

  it('writes "1" and "0" under the button\'s key, and nothing for a key the set does not hold', () => {
    tap(el('dog'));
    expect([customerState.Filters.filter_dog, el('dog').getAttribute('data-active')]).toEqual(['1', '1']);
    // Off is written as the text "0"; the key is not removed. filterOn takes 1 or "1" as on, so
    // "0" reads as off.
    tap(el('dog'));
    expect(customerState.Filters.filter_dog).toBe('0');
    // Taken before the tap, because center_map is a button whose name is no filter key and must
    // add none to the set.
    const keys = Object.keys(customerState.Filters);
    tap(el('center_map'));
    expect(Object.keys(customerState.Filters)).toEqual(keys);
  });

  it('the third star twice leaves the rating off and every star dark', () => {
    const star = (n: number) => classOf(`filter_rating_star${n}`);
    tap(el('filter_rating_star3'));
    expect([customerState.Filters.filter_rating, star(3), star(4)]).toEqual([
      '3',
      'icon_filter_rating_star icon_filter_rating_star_active',
      'icon_filter_rating_star icon_filter_rating_star_notactive',
    ]);
    // A tap on the star that is already the rating turns it off. Another star would set a new
    // rating.
    tap(el('filter_rating_star3'));
    expect(customerState.Filters.filter_rating).toBe('0');
    expect([1, 2, 3, 4].map(star).every((c) => c.endsWith('_notactive'))).toBe(true);
  });
});

describe('the price section', () => {
  it('shows the price with two decimals and the currency as text; 0 stays "0"', () => {
    customerPort.SetFilterPrice(0.8);
    expect(el('filter_pricenow').textContent).toBe('0.80 €/km');
    customerPort.SetFilterPrice(0);
    expect(el('filter_pricenow').textContent).toBe('0 €/km');
    // The price is held as the number 0 here, whereas a toggle writes texts; the set allows both
    // forms.
    expect(customerState.Filters.filter_price).toBe(0);
  });

  it('keeps the swipe off while it is open, and the closing panel gives it back', () => {
    customerState.Filters.filter_price = '1.10';
    OptionsButton();
    const head = el('filter_price').querySelector('button') as HTMLElement;
    tap(head);
    expect([screenState.SwipeEnabled, classOf('filter_price')]).toEqual([false, 'options-section open']);
    // The filter holds the text "1.10", but the slider has to be given a number.
    expect(sliderAt).toHaveBeenCalledWith(1.1);
    expect(el('filter_pricenow').textContent).toBe('1.10 €/km');
    tap(head);
    // The class "close2" marks a closed section with a filter on, here the price. A closed section
    // with none on gets "close", as in the big van's test below.
    expect([screenState.SwipeEnabled, classOf('filter_price')]).toEqual([true, 'options-section close2']);
    // Opened once more so that the swipe is off when the panel closes; the panel, not the
    // section's head, has to give it back.
    tap(head);
    OptionsButton();
    expect([screenState.SwipeEnabled, panelOpen(), classOf('filter_price')]).toEqual([
      true,
      false,
      'options-section close2',
    ]);
  });

  it('has one track, however often the page set-up and the zone bind the slider', async () => {
    const { SiriSlider } = await import('../screens/sliders');
    const box = el('sirislidermain');
    for (let i = 0; i < 2; i++) SiriSlider.Bind(box, 0.5, 1.5, 0.05, () => {});
    expect([
      box.querySelectorAll('.slider-row').length,
      document.querySelectorAll('#sirisliderbigbtn').length,
    ]).toEqual([1, 1]);
  });
});

describe('the options panel', () => {
  it('closing it keeps the filters, copies them for the next order and matches the taxis', () => {
    OptionsButton();
    tap(el('filter_other').querySelector('button'));
    tap(el('dog'));
    // The tap has changed the filter in memory, but storage is written when the panel closes. The
    // price, never touched, is then stored as "0" too.
    expect(stored('filter_dog')).toBeNull();
    OptionsButton();
    expect(panelOpen()).toBe(false);
    expect([stored('filter_dog'), stored('filter_price'), customerState.OrderFilters.filter_dog]).toEqual([
      '1',
      '0',
      '1',
    ]);
    // The clock has not moved, so the delayed match of the tap on "dog" has not run. This one call
    // comes from the closing itself.
    expect(passes).toHaveBeenCalledOnce();
    expect([classOf('filter_other'), classOf('icon_filter_other')]).toEqual([
      'options-section close2',
      'icon_filter_other_active',
    ]);
    expect(el('personalbtn_c').firstElementChild?.className).toBe('icon_ui_personal_active');
  });

  it('with the big van on, closing it drops a price per km and says why; the order carries none', () => {
    // Both filters are on: the van by "1", the price by 0.8, which is 80 hundredths.
    customerState.Filters = { ...firstFilters(), filter_carbigvan: '1', filter_price: 0.8 };
    OptionsButton();
    OptionsButton();
    expect(renderMarkup(alerts[0]?.text ?? '')).toBe(
      'Big vans have their own prices, so the price filter has been turned off.',
    );
    expect([
      customerState.Filters.filter_price,
      customerState.OrderFilters.filter_price,
      stored('filter_price'),
    ]).toEqual([0, 0, '0']);
    expect(classOf('filter_price')).toBe('options-section close');
  });

  it('a chip removed changes the next order alone, until the panel closes again', () => {
    customerState.Filters.filter_price = '0.80';
    OptionsButton();
    OptionsButton();
    // The chip's id is the filter's key after "confirm_order_". Filters and storage keep "0.80",
    // which is why the next closing of the panel brings the price back to the order.
    RemoveFilter('confirm_order_filter_price');
    expect([
      customerState.OrderFilters.filter_price,
      customerState.Filters.filter_price,
      stored('filter_price'),
    ]).toEqual([0, '0.80', '0.80']);
    OptionsButton();
    OptionsButton();
    expect(customerState.OrderFilters.filter_price).toBe('0.80');
  });

  it.each([
    ['the taxi list: it goes back and the panel opens', 'list_box', 1, true],
    ["the driver's order list: the panel opens over it", 'orderslist', 0, true],
    ['any other box: it only goes back', 'settings_box', 1, false],
  ])('over %s', (_case, box, backs, opens) => {
    const back = vi.fn();
    // Records the call and leaves the active window as it is, so whether the panel opens is
    // decided by OptionsButton alone.
    screenPort.BackButtonAction = back;
    screenState._App_ActiveWindow = box;
    OptionsButton();
    expect([back.mock.calls.length, panelOpen()]).toEqual([backs, opens]);
  });

  it("opens in no order mode, but an order's view still closes one open", () => {
    globals.AppMode_var = 'InOrder1_c';
    OptionsButton();
    expect(panelOpen()).toBe(false);
    globals.AppMode_var = 'Default_c';
    // The panel has to be opened outside an order first, as the call above has just shown that an
    // order mode does not open it.
    OptionsButton();
    globals.AppMode_var = 'InOrder1_c';
    OptionsButton();
    expect(panelOpen()).toBe(false);
  });

  it("a driver's close closes the contact section and keeps no customer filter", () => {
    globals.global_my_type = 't';
    OptionsButton();
    tap(el('filter_contact').querySelector('button'));
    // The section is not yet checked at the tap; 300 ms are let pass before it must show as open.
    fake().clock.advance(300);
    expect(classOf('filter_contact')).toBe('options-section open');
    OptionsButton();
    // Null and not "0": a driver's close writes no filter at all, and no match is run.
    expect([classOf('filter_contact'), stored('filter_dog'), passes.mock.calls.length]).toEqual([
      'options-section close',
      null,
      0,
    ]);
  });
});

describe('the stored filters', () => {
  it('come back at the start: the hidden van counts on the map but never in the order, a junk price is none', () => {
    customer({ filter_carvan: '1', filter_dog: '1', filter_price: 'cheap', filter_rating: '3' });
    LSfilters2Vars();
    // The stored values reach Filters first and OrderFilters by this call, and the order is built
    // from the latter.
    SaveFilterToOrderFilter();
    expect(customerState.Filters).toMatchObject({
      filter_carvan: '1',
      filter_dog: '1',
      filter_price: 'cheap',
    });
    // The junk price "cheap" stays in Filters as it was stored, since filterCents reads anything
    // but a decimal above 0 as off. The rating "3" leaves as the number 3, the toggle as the text
    // "1".
    const order = buildOrderNew(1);
    expect(order).not.toHaveProperty('filter_carvan');
    expect([order.filter_dog, order.filter_rating]).toEqual(['1', 3]);
  });

  it('show on the panel: buttons on, the price on the slider, sections closed with lit icons', async () => {
    customer({ filter_dog: '1', filter_speaking_de: '1', filter_price: '0.80', filter_rating: '0' });
    LSfilters2Vars();
    set_filters_as_saved();
    // The buttons may be set after the call has returned, so the test waits for the first one
    // before it checks the rest.
    await vi.waitFor(() => expect(el('dog').getAttribute('data-active')).toBe('1'));
    expect(el('dog').classList.contains('selected')).toBe(true);
    expect(sliderAt).toHaveBeenCalledWith(0.8);
    expect(el('filter_pricenow').textContent).toBe('0.80 €/km');
    // The first three sections each have a stored filter on and end as "close2"; no car type was
    // stored, so the last is "close" and its icon stays unlit.
    expect(['price', 'custlang', 'other', 'cartype'].map((s) => classOf(`filter_${s}`))).toEqual([
      'options-section close2',
      'options-section close2',
      'options-section close2',
      'options-section close',
    ]);
    expect([classOf('icon_filter_custlang'), classOf('icon_filter_cartype')]).toEqual([
      'icon_filter_custlang_active',
      'icon_filter_cartype',
    ]);
    expect(el('personalbtn_c').firstElementChild?.className).toBe('icon_ui_personal_active');
  });

  it('a price the zone does not offer goes off for the panel and the order', () => {
    holdMap({});
    // The price is put in both sets because FilterOff has to clear both, unlike a removed chip,
    // which changes the order's set alone.
    customerState.Filters.filter_price = '2.00';
    customerState.OrderFilters.filter_price = '2.00';
    customerPort.FilterOff('filter_price', 'price');
    expect([customerState.Filters.filter_price, customerState.OrderFilters.filter_price]).toEqual([0, 0]);
    expect(classOf('filter_price')).toBe('options-section close');
  });
});
