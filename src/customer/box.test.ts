/*
 * Drives the customer's order box from opening to sending, together with the confirm button of the
 * other views and the terms prompt. A test seeds the map, payment and customer state, calls the
 * opener or the confirm, and then reads the page, the collected alerts and the packets on the fake
 * socket. Neighbouring features are reached through ports, which the tests replace with mocks to
 * see where control goes. State must be seeded before the box is opened, since its rows are
 * written at that moment. A pick-up comes first of all, because without a usable one control goes
 * to the pick-up choice or to an address lookup.
 */
import { beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { holdCustomer } from '../../test/customer-kit';
import { holdDriver } from '../../test/driver-kit';
import { fake, loadPage, openLinkSocket, tap } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { holdOrders } from '../../test/orders-kit';
import { holdCompany } from '../../test/payments-kit';
import { loadViews } from '../../test/views';
import { install as installAccount } from '../account';
import { globals, type ViewName } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import type { AlertOptions } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { driverPort } from '../core/ports/driver';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { placesPort } from '../core/ports/places';
import { routesPort } from '../core/ports/routes';
import { screenPort } from '../core/ports/screen';
import { taxisPort } from '../core/ports/taxis';
import { trackersPort } from '../core/ports/trackers';
import { webPagesPort } from '../core/ports/web-pages';
import { ZONE_DEFAULTS, zonesPort } from '../core/ports/zones';
import { calculate_distance } from '../map/geo';
import { mapState } from '../map/state';
import { showOrder } from '../orders';
import { renderMarkup } from '../pages/markup';
import { installTaps } from '../pages/taps';
import { install as installPayments } from '../payments';
import { paymentData } from '../payments/state';
import type { FakeSocket } from '../platform/fake';
import { install as installScreens } from '../screens';
import { stepsIn } from '../screens/back';
import { screenState } from '../screens/state';
import { ViewMode } from '../screens/views';
import { order_preparation } from './box';
import { confirmOrderBox, SendTaxiOrder } from './checks';
import { ConfirmButton, ShowTosConfirmation } from './confirm';
import { firstFilters } from './filter-set';
import { install } from './index';
import { loadConfirm, loadOrdering } from './lazy';
import { customerState } from './state';

let socket: FakeSocket;
let alerts: AlertOptions[];
let begin: Mock;
const MIN = 60_000;

/**
 * Alert texts are compared after rendering, so a test sees the final wording and any escaping of
 * user text.
 */
const texts = () => alerts.map((a) => renderMarkup(a.text));
const text = (id: string) => document.getElementById(id)?.textContent;
const html = (id: string) => document.getElementById(id)?.innerHTML;
/**
 * Looks at the inline display style only; classes such as "open" and "close" are checked
 * separately.
 */
const shown = (id: string) => document.getElementById(id)?.style.display !== 'none';
const orderNews = () => socket.packets().filter((p) => p.comname === 'OrderNew');

/**
 * The defaults give a pick-up that is complete: a name, two coordinates that are not 0, and the
 * flag that the customer's position is set. Tests that need an incomplete one override single
 * values.
 */
function pickup(name = 'Main 1', lat = 48.1, lng = 17.1): void {
  holdMap({ SubmitOrderStartLoc: { name, lat, lng, method: 'gps' } });
  holdMap({ _Order_CustPositionSet: true });
}

// The lazy parts are awaited once up front, because the tests read the page and the alerts
// directly after synchronous calls.
beforeAll(async () => {
  await loadOrdering();
  await loadConfirm();
});

beforeEach(() => {
  SetLanguage('en');
  loadPage();
  installScreens();
  install();
  socket = openLinkSocket();
  globals.AuthStatus = true;
  alerts = [];
  // Alerts are collected instead of shown, and a test presses a button by running its callback.
  // The mocks are assigned after the installs, so nothing an install puts on these ports can
  // replace them.
  screenPort.ShowAlertBox2 = (o) => void alerts.push(o);
  begin = vi.fn();
  placesPort.LocStartBegin = begin;
  // distances as the map gives them
  routesPort.calculate_distance = calculate_distance;
  // A fixed local time makes the minute offsets and the printed dates of the tests predictable.
  fake().clock.setNow(new Date(2026, 2, 5, 10, 0).getTime());
});

describe('opening the box', () => {
  // Without a pick-up, a GPS fix of 25 m is good enough to ask for its address, while 30 m is not.
  // On the web site even 25 m does not lead to a lookup. Where no lookup starts, the pick-up
  // choice begins instead of the box.
  it.each([
    { case: 'no pick-up, GPS of 30 m', acc: 30, website: false, asks: false, opens: false },
    { case: 'no pick-up, GPS of 25 m', acc: 25, website: false, asks: true, opens: true },
    { case: 'no pick-up, GPS of 25 m on the web site', acc: 25, website: true, asks: false, opens: false },
  ])('$case: the address is asked $asks, the box opens $opens', ({ acc, website, asks, opens }) => {
    let lookup = false;
    const ask = vi.fn(() => {
      lookup = true;
    });
    placesPort.LocStartGetFromServer = ask;
    // The name counts as pending only once the lookup was requested, so the spinner and the blank
    // pick-up row checked below follow from the request itself.
    placesPort.LocNamePending = (target) => target === 'start' && lookup;
    holdMap({ user_location: { Lat: 48.2, Lng: 17.2, Acc: acc, Hed: 0, Alt: 0 } });
    globals.OnTheWebsite = website;
    order_preparation();
    expect(ask.mock.calls).toEqual(asks ? [[48.2, 17.2]] : []);
    expect(globals.ViewMode_var === 'OrderBox').toBe(opens);
    expect(begin).toHaveBeenCalledTimes(opens ? 0 : 1);
    if (opens) {
      expect(shown('start-spinner')).toBe(true);
      expect(html('confirm_order_pickup_text')).toBe('<br>');
    }
  });

  // A latitude of 0 is treated like a missing coordinate, so a name alone does not make a pick-up
  // usable.
  it.each([
    { name: '', lat: 48.1, lng: 17.1 },
    { name: 'Main 1', lat: 0, lng: 17.1 },
  ])('a confirmed pick-up without a name or a coordinate opens the pick-up choice (%j)', (p) => {
    pickup(p.name, p.lat, p.lng);
    order_preparation();
    expect(begin).toHaveBeenCalledTimes(1);
    expect(globals.ViewMode_var).not.toBe('OrderBox');
  });

  it('writes every row of the prepared order, as text', () => {
    pickup('Main <1>');
    fake().storage.setItem('user_name', 'jana nOVA');
    customerState.SubmitOrderNote = 'Ring twice';
    // This position lies 0.1 degree of latitude north of the pick-up, roughly 11 km, which brings
    // up the too-far line. The other position, set next, is equal to the pick-up.
    holdMap({ _userGPSLocation: { lat: 48.2, lng: 17.1 } });
    holdMap({ user_location: { Lat: 48.1, Lng: 17.1, Acc: 10, Hed: 0, Alt: 0 } });
    order_preparation();
    expect(globals.ViewMode_var).toBe('OrderBox');
    expect(screenState.GuiCustomBox_Status.order_box).toBe(true);
    expect(html('confirm_order_pickup_text')).toBe('Main &lt;1&gt;');
    expect(html('confirm_order_destination_text')).toBe(
      '<span class="txtblue">Set the destination (optional)</span>',
    );
    expect(text('confirm_order_cust_name_text')).toBe('Jana Nova');
    expect([text('confirm_order_note_text'), text('confirm_order_project_text')]).toEqual([
      'Ring twice',
      '-',
    ]);
    expect(text('confirm_order_time_text')).toBe('Now');
    // The trailing blank belongs to the expected text: the count is followed by a word, which is
    // empty for one car and "taxis" for two.
    expect(text('confirm_order_carnumbers_text')).toBe('1 ');
    expect(shown('confirm_order_cust_too_far')).toBe(true);
    expect(shown('ordering-ride-price-box')).toBe(false);
    expect(document.getElementById('order_box_submenu')?.className).toBe('open');
    expect(customerState.order_type).toBe('multi');
  });

  it.each([
    { country: 'CZE', name: null, text: 'Set the destination to see the price estimate' },
    { country: 'SVK', name: '', text: 'Not filled in' },
  ])('the destination and name rows of $country without them', ({ country, name, text: expected }) => {
    pickup();
    zonesPort.zoneCountryCode = () => country;
    if (name !== null) fake().storage.setItem('user_name', name);
    order_preparation();
    // Each case checks one row only: the destination for CZE, where no name is stored, and the
    // name for SVK, where an empty one is stored.
    const row = country === 'CZE' ? 'confirm_order_destination_text' : 'confirm_order_cust_name_text';
    expect(text(row)).toBe(expected);
  });

  it('a time order in the past becomes an order for now; a later one shows "DD.MM HH:MM"', () => {
    pickup();
    customerState.SubmitOrderTime = fake().clock.now() - MIN;
    order_preparation();
    // 0 is the stored value for "now", so a time one minute in the past is reset in the state and
    // not just shown differently.
    expect([customerState.SubmitOrderTime, text('confirm_order_time_text')]).toEqual([0, 'Now']);
    customerState.SubmitOrderTime = new Date(2026, 2, 5, 21, 7).getTime();
    order_preparation();
    // The time is on the same day as the fixed clock, yet the row shows the date; the today text
    // of CreateDateFormat does not appear here.
    expect(text('confirm_order_time_text')).toBe('05.03 21:07');
  });
});

describe('the rows of the box', () => {
  beforeAll(async () => {
    await stepsIn();
    await loadViews(['PromoBox']);
  });
  beforeEach(() => {
    installTaps(document, 'mouse');
    installAccount();
    installPayments();
    // The pick-up has to be in place before the box is opened at the end of this setup, or the
    // taps below would have no open box to act on.
    pickup();
    // the screens of the rows that have none of their own yet, as their openers will enter them
    customerPort.OrderNoteButton = () => ViewMode('OrderNote');
    customerPort.OrderProjectButton = () => ViewMode('OrderProject');
    customerPort.SetTimeButton = (a) => a === 'open' && ViewMode('SetTime');
    customerPort.SetCarCountButton = (a) => a === 'open' && ViewMode('SetCarCount');
    order_preparation();
  });

  const row = async (id: string) => {
    // The clock moves on by a second before each tap, so two taps in one test never carry the same
    // time.
    fake().clock.advance(1000);
    tap(document.getElementById(id));
    // the back step the editors leave the box by is its own part
    await stepsIn();
  };
  const boxOpen = () => screenState.GuiCustomBox_Status.order_box;

  // from_order is the way back. The back steps of the note and project views close their own box,
  // go to the idle view and reopen the order box only when this flag is set, then clear it.
  it.each([
    { row: 'confirm_order_cust_name', view: 'Settings' },
    { row: 'confirm_order_note', view: 'OrderNote' },
    { row: 'confirm_order_project', view: 'OrderProject' },
    { row: 'confirm_order_promo', view: 'PromoBox' },
  ] as const)('$row leaves the box for $view, which returns to it', async (c) => {
    await row(c.row);
    expect([globals.ViewMode_var, boxOpen(), customerState.from_order]).toEqual([c.view, false, true]);
  });

  it('the promo row opens the promo screen with its code field focused 800 ms later', async () => {
    await row('confirm_order_promo');
    // The spy is placed after the tap but before the clock moves, so it catches the delayed focus
    // call.
    const focus = vi.spyOn(document.getElementById('voucher-id-reg') as HTMLElement, 'focus');
    fake().clock.advance(800);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  // from_order is not checked for these two, because their back steps reopen the order box without
  // asking for it.
  it.each([
    { row: 'confirm_order_time_box', view: 'SetTime' },
    { row: 'confirm_order_carnumbers', view: 'SetCarCount' },
  ] as const)('$row opens $view', async (c) => {
    await row(c.row);
    expect([globals.ViewMode_var, boxOpen()]).toEqual([c.view, false]);
  });

  it('the pick-up and destination rows close the box into their place choice', async () => {
    const fromOrder = vi.fn();
    const dest = vi.fn();
    placesPort.LocSetFromOrder2 = fromOrder;
    placesPort.LocDestBegin = dest;
    await row('confirm_order_pickup');
    expect([boxOpen(), begin.mock.calls.length, fromOrder.mock.calls]).toEqual([false, 1, [[true]]]);
    // The first tap closed the box, so it has to be opened again before the destination row can be
    // tapped.
    order_preparation();
    await row('confirm_order_destination');
    expect([boxOpen(), dest.mock.calls.length]).toEqual([false, 1]);
  });

  it('"more" folds and unfolds the lower half, the filter row its chips, in the box', async () => {
    const half = () => document.getElementById('order_box_submenu')?.className;
    await row('all-more-btn');
    expect([half(), shown('show-more-btn'), shown('hide-more-btn')]).toEqual(['close', true, false]);
    await row('all-more-btn');
    expect(half()).toBe('open');
    customerState.OrderFilters = { ...firstFilters(), filter_dog: 1 };
    // The box is written anew so that the filter set just above reaches its rows.
    order_preparation();
    await row('order_filters_box');
    expect(shown('order_filters_inside_box')).toBe(true);
    await row('order_filters_box');
    expect(shown('order_filters_inside_box')).toBe(false);
    // Folding happens inside the box: the view stays the same and nothing is closed.
    expect([globals.ViewMode_var, boxOpen()]).toEqual(['OrderBox', true]);
  });
});

describe('the rules of the box', () => {
  beforeEach(() => pickup());

  // Time is in minutes ahead, with 0 for an order for now. Either a later time or card payment
  // limits the order to one taxi. The notice appears only if the count really had to be lowered,
  // so an order that already has one car passes silently.
  it.each([
    {
      case: 'a time order for 3 cars',
      time: 30,
      card: false,
      cars: 3,
      text: 'An order for a later time can be for one taxi only. The number of taxis was set to 1.',
    },
    {
      case: 'a card order for 3 cars',
      time: 0,
      card: true,
      cars: 3,
      text: 'An order paid by card can be for one taxi only. The number of taxis was set to 1.',
    },
    { case: 'a time order for 1 car', time: 30, card: false, cars: 1, text: null },
    { case: 'a card order for 1 car', time: 0, card: true, cars: 1, text: null },
  ])('$case: cut to one car with its notice when more', ({ time, card, cars, text: notice }) => {
    // An order for now needs a plain 0 here; the current clock value would be a time, not the mark
    // for "now".
    customerState.SubmitOrderTime = time ? fake().clock.now() + time * MIN : 0;
    paymentData.CardPayData.orderUserPreference = card;
    customerState.SubmitOrderCarCount = cars;
    order_preparation();
    expect([customerState.SubmitOrderCarCount, texts()]).toEqual([1, notice ? [notice] : []]);
  });

  it('shows the count of several cars with its word', () => {
    customerState.SubmitOrderCarCount = 2;
    order_preparation();
    expect(text('confirm_order_carnumbers_text')).toBe('2 taxis');
  });

  // A chosen taxi survives only for a single car and a near time: 15 minutes ahead keeps it, 25
  // minutes drops it. Dropping turns the order into "multi", sets the taxi to "0" and unselects it
  // on the map once.
  it.each([
    { case: 'for 2 cars', cars: 2, time: 0, dropped: true },
    { case: 'for a time 25 min ahead', cars: 1, time: 25, dropped: true },
    { case: 'for a time 15 min ahead', cars: 1, time: 15, dropped: false },
  ])('a chosen taxi $case is dropped: $dropped', ({ cars, time, dropped }) => {
    const unselect = vi.fn();
    taxisPort.UnselectTaxi = unselect;
    holdMap({ selected_taxi_id: '6001' });
    // The taxi must be among the available ones, otherwise it would be dropped as unknown and the
    // case that keeps it could not pass.
    mapState.available_taxis['6001'] = {};
    customerState.SubmitOrderCarCount = cars;
    customerState.SubmitOrderTime = time ? fake().clock.now() + time * MIN : 0;
    order_preparation();
    expect(customerState.order_type).toBe(dropped ? 'multi' : 'one');
    expect(customerState.Order_ThisTaxi).toBe(dropped ? '0' : '6001');
    expect(unselect).toHaveBeenCalledTimes(dropped ? 1 : 0);
  });

  it('a chosen taxi no longer known is dropped without a notice', () => {
    holdMap({ selected_taxi_id: '7777' });
    order_preparation();
    expect([customerState.order_type, alerts.length]).toEqual(['multi', 0]);
  });

  // Asking for a man and a woman at once excludes nobody, so both gender filters vanish from the
  // row. What remains is the child seat, and that alone does not trigger the check for too narrow
  // a choice.
  it('chips: both genders show neither, child seat alone asks nothing, and the row lists the rest', () => {
    customerPort.FilterNameToText = (n) => n.replace('filter_', '');
    const tooRestrictive = vi.fn(() => true);
    customerPort.FilterTooRestrictive = tooRestrictive;
    customerState.OrderFilters = {
      ...firstFilters(),
      filter_childseat: 1,
      filter_genderman: 1,
      filter_genderwoman: '1',
    };
    order_preparation();
    expect(tooRestrictive).not.toHaveBeenCalled();
    expect(text('confirm_order_filters_text')).toBe('childseat');
    expect(shown('order_filters_box')).toBe(true);
    customerState.OrderFilters = { ...firstFilters(), filter_dog: 1, filter_carsedan: 1, filter_price: 2 };
    order_preparation();
    expect(tooRestrictive).toHaveBeenCalledTimes(1);
    expect(shown('confirm_order_filter_carsedan')).toBe(true);
    // The sedan has an element of its own and is missing from the chips. The price filter counts
    // as on with the value 2, and the two chip names simply run together in the text content.
    expect(text('confirm_order_filter_chips')).toBe('dogprice');
  });
});

describe('at most one reminder', () => {
  beforeEach(() => pickup());
  // The alerts are emptied before each opening, so the result holds only what this one opening
  // produced.
  const reminded = () => {
    alerts = [];
    order_preparation();
    return texts();
  };
  const NAME = 'Drivers find you more easily when they know your name. Do you want to fill it in now?';
  const DEST =
    'Drivers accept an order more easily when they know the destination. Do you want to set it now?';

  // Each row opens the box twice. With counter 10, a name stored as empty brings the reminder both
  // times, while a name never stored brings it only the first time. With counter 7 neither opening
  // reminds.
  it.each([
    { counter: '10', name: '', times: [NAME, NAME] },
    { counter: '10', name: null, times: [NAME, null] },
    { counter: '7', name: '', times: [null, null] },
  ])('the name, at "ordercounter" $counter with the name $name', ({ counter, name, times }) => {
    const basket = vi.fn();
    trackersPort.SociomanticTriggerBasket = basket;
    fake().storage.setItem('ordercounter', counter);
    if (name !== null) fake().storage.setItem('user_name', name);
    expect(times.map(() => reminded()[0] ?? null)).toEqual(times);
    // The basket tracker runs only for openings without a reminder: a row with the times NAME and
    // null expects one call.
    expect(basket).toHaveBeenCalledTimes(times.filter((t) => t === null).length);
  });

  // The destination reminder comes at exactly two searches and only while taxis are displayed; one
  // search is too few and three are too many.
  it.each([
    { attempts: 1, taxis: true, shows: false },
    { attempts: 2, taxis: false, shows: false },
    { attempts: 2, taxis: true, shows: true },
    { attempts: 3, taxis: true, shows: false },
  ])('the destination after $attempts searches, taxis shown: $taxis', ({ attempts, taxis, shows }) => {
    customerState.OrderSearchAttempt = attempts;
    if (taxis) mapState.displayed_taxis['6001'] = {};
    expect(reminded()).toEqual(shows ? [DEST] : []);
    if (shows) {
      // Closing the alert is remembered, so the next opening under the same conditions stays
      // quiet.
      alerts[0]._buttonCloseCallback?.();
      expect(reminded()).toEqual([]);
    }
  });

  it('the big van: no removes the filter, kept so, and reopens the box without it or the reminder', async () => {
    customerState.Filters.filter_carbigvan = '1';
    customerState.OrderFilters = { ...firstFilters(), filter_carbigvan: 1 };
    expect(reminded()).toEqual(['You are looking for a big van only. Do you want to keep this filter?']);
    alerts[0].buttons[1].callback?.();
    // The box is reopened asynchronously after the answer, hence the wait for the filter to vanish
    // from it.
    await vi.waitFor(() => expect(shown('confirm_order_filter_carbigvan')).toBe(false));
    // The list was not emptied after the answer, so finding the single old text shows that the
    // reopened box did not ask again.
    expect(texts()).toEqual(['You are looking for a big van only. Do you want to keep this filter?']);
    // The answer is kept in two places and two forms: the number 0 in the state and the text "0"
    // in the storage.
    expect([customerState.Filters.filter_carbigvan, fake().storage.getItem('filter_carbigvan')]).toEqual([
      0,
      '0',
    ]);
  });
});

describe('the confirm of the box', () => {
  // This state passes every check of the confirm: terms accepted, name and destination known,
  // company payment with its mandatory project filled in. Each refusal case below then spoils it
  // in its own way, so the notice can be tied to that change.
  beforeEach(() => {
    pickup();
    fake().storage.setItem('tos_confirmed', '1');
    fake().storage.setItem('user_name', 'Jana');
    holdMap({ SubmitOrderDestLoc: { name: 'Elm 2', lat: 48.2, lng: 17.2 } });
    order_preparation();
    holdCompany({
      orderUserPreference: true,
      isAllowedOnlyTimeOrder: false,
      isProjectAllowed: true,
      isProjectMandatory: true,
    });
    customerState.SubmitOrderProject = 'P1';
  });

  const confirm = () => {
    alerts = [];
    confirmOrderBox();
    // Two seconds pass before the packets are counted, so an order sent with a short delay would
    // be noticed as well.
    fake().clock.advance(2000);
    return { notices: texts(), sent: orderNews().length };
  };

  // A null in the last place means that no notice text is compared; the terms prompt must be
  // called instead.
  it.each([
    ['the terms not accepted', () => fake().storage.removeItem('tos_confirmed'), null],
    [
      'a time order without destination',
      () => {
        customerState.SubmitOrderTime = fake().clock.now() + 40 * MIN;
        holdMap({ SubmitOrderDestLoc: { name: '', lat: 0, lng: 0 } });
      },
      'An order for a later time needs a destination. Please set it.',
    ],
    [
      'a company order for now, allowed only later',
      () => {
        paymentData.CompanyData.isAllowedOnlyTimeOrder = true;
      },
      'Your company allows only orders for a later time. Please set the time of the order.',
    ],
    [
      'a company order 29 min ahead, allowed only 30',
      () => {
        paymentData.CompanyData.isAllowedOnlyTimeOrder = true;
        // 29 minutes is just under the company's limit of 30; a later test sends the same kind of
        // order at 31 minutes.
        customerState.SubmitOrderTime = fake().clock.now() + 29 * MIN;
      },
      'Your company allows only orders at least 30 minutes ahead.',
    ],
    [
      'a company order for 2 cars',
      () => {
        customerState.SubmitOrderCarCount = 2;
      },
      'A company order can be for one taxi only. The number of taxis was set to 1.',
    ],
    [
      'a company order without its mandatory project',
      () => {
        customerState.SubmitOrderProject = '';
      },
      'Your company requires a project for each order. Please choose one.',
    ],
    [
      'a time order without a name',
      () => {
        // The destination from the setup is still there, so the missing name is the only reason to
        // refuse this time order.
        customerState.SubmitOrderTime = fake().clock.now() + 40 * MIN;
        fake().storage.setItem('user_name', '');
      },
      'An order for a later time needs your name. Please fill it in your settings.',
    ],
    [
      'a zone that requires the destination',
      () => {
        zonesPort.zoneSettings = () => ({ ...ZONE_DEFAULTS, destinationIsMandatory: 1 });
        // The destination has a name, but its latitude of 0 makes it count as not set.
        holdMap({ SubmitOrderDestLoc: { name: 'Elm 2', lat: 0, lng: 17.2 } });
      },
      'A destination is required in this area. Please set it.',
    ],
  ] as const)('refuses %s and sends nothing', (_case, setup, notice) => {
    const terms = vi.fn();
    webPagesPort.ShowTosConfirmation = terms;
    setup();
    const r = confirm();
    expect(r.sent).toBe(0);
    if (notice === null) expect(terms).toHaveBeenCalledTimes(1);
    else expect(r.notices).toEqual([notice]);
    // A refusal leaves the customer in the order box, where the order can be corrected.
    expect(globals.ViewMode_var).toBe('OrderBox');
  });

  // The name is demanded only for a later time. An order for now goes out whether the name is
  // stored as empty or not stored at all.
  it.each(['', null])('an order for now with the stored name %j goes out', (name) => {
    if (name === null) fake().storage.removeItem('user_name');
    else fake().storage.setItem('user_name', name);
    expect(confirm()).toEqual({ notices: [], sent: 1 });
  });

  it('does nothing while an address is asked; sends once every check passes', () => {
    let lookup = true;
    // A pending destination address blocks the confirm silently, with neither a notice nor a
    // packet. The same order goes through once the lookup has ended.
    placesPort.LocNamePending = (target) => target === 'dest' && lookup;
    expect(confirm()).toEqual({ notices: [], sent: 0 });
    lookup = false;
    customerState.SubmitOrderTime = fake().clock.now() + 31 * MIN;
    paymentData.CompanyData.isAllowedOnlyTimeOrder = true;
    expect(confirm()).toEqual({ notices: [], sent: 1 });
    expect(screenState.GuiCustomBox_Status.order_box).toBe(false);
    expect(customerState.SimpleModeOrder).toBe(false);
  });

  it('the notices that lead elsewhere close the box first', () => {
    const dest = vi.fn();
    const settings = vi.fn();
    placesPort.LocDestBegin = dest;
    accountPort.SettingsButton = settings;
    customerState.SubmitOrderTime = fake().clock.now() + 40 * MIN;
    holdMap({ SubmitOrderDestLoc: { name: '', lat: 0, lng: 0 } });
    confirm();
    alerts[0].buttons[0].callback?.();
    expect([dest.mock.calls.length, screenState.GuiCustomBox_Status.order_box]).toEqual([1, false]);
    // With the destination back in place, only the missing name is left to stop the order.
    holdMap({ SubmitOrderDestLoc: { name: 'Elm 2', lat: 48.2, lng: 17.2 } });
    fake().storage.setItem('user_name', '');
    confirm();
    alerts[0].buttons[0].callback?.();
    // from_order is set on the way to the settings, so that saving there can lead back to the
    // order box.
    expect([settings.mock.calls.length, customerState.from_order]).toEqual([1, true]);
  });

  it('a pick-up whose latitude is 0 never reaches sending', () => {
    holdMap({ SubmitOrderStartLoc: { name: 'Main 1', lat: 0, lng: 17.1 } });
    // Sending is called directly here, past the checks of the box. It still refuses a latitude of
    // 0 and begins the pick-up choice, and five seconds later no order has left.
    SendTaxiOrder();
    fake().clock.advance(5000);
    expect(orderNews()).toHaveLength(0);
    expect(begin).toHaveBeenCalledTimes(1);
  });
});

describe('the confirm button by view', () => {
  const at = (view: ViewName) => {
    // The view variable is set directly instead of through ViewMode, so the button is tested
    // without the work of entering the view.
    globals.ViewMode_var = view;
    ConfirmButton();
  };

  it('the idle view opens the box; the place views confirm the place and mark the return', () => {
    const confirmStart = vi.fn();
    const back = vi.fn();
    placesPort.LocStartConfirm = confirmStart;
    placesPort.LocSetFromOrder2 = back;
    pickup();
    at('Default');
    expect(globals.ViewMode_var).toBe('OrderBox');
    at('SetStartbyMapMove');
    // The order of the calls matters: false comes first and true last, so the return is marked
    // when all is done.
    expect([confirmStart.mock.calls.length, back.mock.calls]).toEqual([1, [[false], [true]]]);
  });

  it("the customer's settings ask for the terms first, then save and return to the box 500 ms later", () => {
    // The mock runs its continuation at once, as if saving had succeeded. The first press must not
    // reach it, because the terms are not accepted yet.
    const save = vi.fn((next: () => void) => next());
    accountPort.set_cust_settings = save;
    at('Settings');
    expect(save).not.toHaveBeenCalled();
    expect(texts()[0]).toContain('terms of use');
    fake().storage.setItem('tos_confirmed', '1');
    pickup();
    customerState.from_order = true;
    at('Settings');
    // The view is idle directly after saving; the box opens only when the clock has moved on by
    // 500 ms.
    expect(globals.ViewMode_var).toBe('Default');
    fake().clock.advance(500);
    expect(globals.ViewMode_var).toBe('OrderBox');
  });

  // When both flags are set, the box wins and the card screen stays closed. A registration started
  // from the card screen opens neither, unlike a login from there. Started from the map, a login
  // leads to neither place.
  it.each([
    { view: 'RegisterBox', done: 'login', from: 'order', box: true, card: 0 },
    { view: 'RegisterBox', done: 'login', from: 'card', box: false, card: 1 },
    { view: 'RegisterBox', done: 'login', from: 'both', box: true, card: 0 },
    { view: 'RegisterBox', done: 'login', from: 'map', box: false, card: 0 },
    { view: 'RegisterBox', done: 'registration', from: 'order', box: true, card: 0 },
    { view: 'RegisterBox', done: 'registration', from: 'card', box: false, card: 0 },
    { view: 'Settings', done: 'save', from: 'card', box: false, card: 1 },
  ] as const)(
    '$view: a $done opened from the $from returns to the box $box, the card screen $card',
    async (c) => {
      const card = vi.fn();
      paymentsPort.CardPayButton = card;
      const lists = vi.fn();
      ordersPort.GetOrdersList = lists;
      // Only one of the two callbacks is run, so a case goes through either the login or the
      // registration and never both.
      accountPort.SetRegDetails = (onLogin, onRegistered) =>
        (c.done === 'login' ? onLogin : onRegistered)?.();
      fake().storage.setItem('tos_confirmed', '1');
      pickup();
      holdCustomer({ from_order: c.from === 'order' || c.from === 'both' });
      paymentData.from_cardreg = c.from === 'card' || c.from === 'both';
      at(c.view);
      fake().clock.advance(500);
      // This turn of the ordinary timer is separate from the fake clock and lets pending promises
      // settle before the result is read.
      await new Promise((r) => setTimeout(r, 0));
      expect([globals.ViewMode_var === 'OrderBox', card.mock.calls.length]).toEqual([c.box, c.card]);
      if (c.done === 'login') {
        expect(texts()).toEqual(['You are logged in.']);
        expect(lists).toHaveBeenCalledOnce();
      }
    },
  );

  it('the driver closing too soon after the order came is warned with its pick-up, as text', () => {
    const cool = vi.fn();
    driverPort.OrderInOrderCoolDown = cool;
    globals.global_my_type = 't';
    showOrder('5');
    holdOrders({ 5: { start: 'Main <b>1</b>' } });
    // The warning depends on the age of the order: at 179 seconds it appears, at 181 seconds it
    // does not, which puts the limit around three minutes.
    holdDriver({ InOrder1_t_lastOrderActivated: fake().clock.now() - 179_000 });
    at('InOrder1_t');
    expect(cool).toHaveBeenCalledWith(fake().clock.now());
    expect(globals.ViewMode_var).toBe('CloseTaxiOptions');
    // The pick-up arrives with tags in its text and has to appear escaped, while the line break
    // before it is real markup.
    expect(renderMarkup(alerts[0].text)).toContain('<br>Main &lt;b&gt;1&lt;/b&gt;');
    alerts = [];
    holdDriver({ InOrder1_t_lastOrderActivated: fake().clock.now() - 181_000 });
    at('InOrder1_t');
    expect(alerts).toEqual([]);
  });

  it('the feedback goes to the log and the field empties; an empty one does nothing', () => {
    const back = vi.fn();
    screenPort.BackButtonAction = back;
    at('Feedback');
    // The field is still empty on the first press, so the view is not left.
    expect(back).not.toHaveBeenCalled();
    const field = document.getElementById('feedback_textarea') as HTMLTextAreaElement;
    field.value = 'Great app';
    at('Feedback');
    expect(field.value).toBe('');
    expect(socket.packets().some((p) => p.nm === 'feedback' && p.val === 'Great app')).toBe(true);
    expect(back).toHaveBeenCalledWith('Feedback');
  });
});

describe('the terms prompt', () => {
  it('agreeing stores the acceptance and logs it; the cross leaves it unset', () => {
    ShowTosConfirmation();
    expect(alerts[0]).toMatchObject({ closeBtn: true });
    // Showing the prompt stores nothing. Only the callback of its first button writes "1", the
    // same value other tests seed to get past the terms.
    expect(fake().storage.getItem('tos_confirmed')).toBeNull();
    alerts[0].buttons[0].callback?.();
    expect(fake().storage.getItem('tos_confirmed')).toBe('1');
    expect(socket.packets().some((p) => p.nm === 'TOS ACCEPTED')).toBe(true);
  });
});
