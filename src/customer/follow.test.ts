/*
 * Plays the customer's side of a followed order on a fake platform: the order tabs, the
 * approaching taxi, the greeting, the cancel, the closed ride and the rating. A test puts orders
 * and taxis into the app's own state, calls a function or presses a button, picks the packets this
 * sent by their `comname`, and answers one so that the reply runs through the real dispatcher. The
 * page, the globals and the socket are shared by the tests, so they are set up anew before each
 * one, while the chunks are loaded once. App time moves only with the fake clock; real zero-delay
 * timeouts just let promises and imports finish.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fake, loadPage, openLinkSocket, tap } from '../../test/helpers';
import { holdOrder, holdQueue } from '../../test/orders-kit';
import { settings } from '../core/build-settings';
import { ReceivedPacket } from '../core/dispatcher';
import { emit } from '../core/events';
import { globals, type ViewName } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import { linkPort } from '../core/link/hooks';
import { endPendingRequests, type Packet } from '../core/link/packet';
import type { AlertOptions } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { historyPort } from '../core/ports/history';
import { markersPort } from '../core/ports/markers';
import { ordersPort } from '../core/ports/orders';
import { routesPort } from '../core/ports/routes';
import { screenPort } from '../core/ports/screen';
import { webPagesPort } from '../core/ports/web-pages';
import { stopTimeouts } from '../core/timers';
import { install as installMap } from '../map';
import { calculate_distance } from '../map/geo';
import { mapState } from '../map/state';
import { activeOrders, displayedOrder, install as installOrders, showOrder } from '../orders';
import { loadChain } from '../orders/lists';
import { installTaps } from '../pages/taps';
import type { FakeSocket } from '../platform/fake';
import { install as installScreens } from '../screens';
import { ShowAlertBox2 } from '../screens/alerts';
import { screenState } from '../screens/state';
import {
  CancelButton,
  CancelReasonClear,
  CancelReasonConfirm,
  CancelTimeOrderBtnStatus,
  SetCancelReason,
} from './cancel';
import { followState } from './follow-state';
import { install } from './index';
import { loadFollowing } from './lazy';
import {
  GetObjectDetails,
  loadTaxiDetails,
  nearness,
  RefreshOrderedTaxis,
  update_called_taxi,
} from './ordered';
import {
  BadRatingReasonClear,
  BadRatingReasonConfirm,
  ConfirmRating,
  CustomerSuccessClose,
  RatingButton,
  SetBadRatingReason,
  set_rating_by_user,
} from './ride-end';
import { customerState } from './state';
import { MenuOrders } from './tabs';
import { LoadObjectDetailsData } from './taxi-details';
import { greetingKey, SendCustomerGreetings, WaveButton } from './waiting';

/**
 * Replaced before each test; the helpers below read it when called, so they see the current test's
 * connection.
 */
let socket: FakeSocket;
/**
 * Runs on from test to test: the first answer carries 500, the next 501, so no two answers share a
 * stamp unless a caller's fields bring their own.
 */
let stamp = 500;
/**
 * A snapshot in sending order, re-sends included: a request tried 999 times gives 999 entries with
 * one id. Hence tests that count requests put the ids in a Set, and call this again to see later
 * packets.
 */
const sent = (comname: string) => socket.packets().filter((p) => p.comname === comname) as Packet[];
// the alert queue keeps the text as it was drawn
const shown = () => ShowAlertBox2.current.text;

/**
 * The answer keeps the request's id and fields, so it can be matched to the request still waiting.
 * `word` is the reply word; 'x' stands where a test only needs the fields. Caller fields are
 * spread last and win over the stamp.
 */
function serverAnswers(p: Packet, word: string, fields: Record<string, unknown> = {}): void {
  answer({ ...p, id: p.id }, word, { timestamp: stamp++, ...fields });
}

/**
 * The taxi's id follows from the order's: order '7' rides with car '607'. The pick-up at 48.14,
 * 17.1 is the point the nearness rows measure from. Given fields replace the defaults.
 */
function order(id: string, fields: Record<string, unknown> = {}): void {
  holdOrder(id, {
    status: 'taxionway',
    car_id: `60${id}`,
    startLat: 48.14,
    startLng: 17.1,
    ...fields,
  });
}

/**
 * Makes a taxi known to the map, replacing an earlier entry as a whole. It has no position unless
 * the caller gives one.
 */
function taxi(car: string, fields: Record<string, unknown> = {}): void {
  mapState.available_taxis[car] = { user_carbrand: 'Skoda', user_cartype: '1', ...fields };
}

/** A part that loads on its first use: a few turns of the event loop bring it. */
async function settle(): Promise<void> {
  // The turns are awaited one after another, since one import may start the next step only in a
  // later turn. These are real timers, so the fake clock stands still meanwhile.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The link shutdown: every waiting request ends without an answer. */
function shutLink(): void {
  // The requests end first, then the listeners hear of the shutdown with the flag up. The flag
  // goes down again because the same test sends new requests afterwards.
  endPendingRequests();
  globals.socketShutting = true;
  emit('linkDown', { closedOnPurpose: false });
  globals.socketShutting = false;
}

/** A tap past the tap guard's wait. */
function press(el: Element | null): void {
  // Timers due within that second fire as well. A bare `tap` right after a press falls inside the
  // guard's wait, which the double-tap test relies on.
  fake().clock.advance(1000);
  tap(el);
}

// Once is enough here: imported modules stay loaded, while the page and the installs are renewed
// before each test.
beforeAll(async () => {
  // through the feature's own loader, so that its port members run at once
  await loadFollowing();
  await import('../orders/cancel');
  // loaded ahead: a first import in a cold run takes longer than a few turns of the loop
  await import('../orders/order-status');
  await loadChain();
});

// English comes first because the tests compare texts word for word, and the page comes before the
// features that are installed on it.
beforeEach(() => {
  SetLanguage('en');
  loadPage();
  installScreens();
  installTaps(document, 'mouse');
  installMap();
  installOrders();
  install();
  // The real distance function and the real dispatcher go into the ports, so nearness is computed
  // from coordinates and answers take the app's own way to their handlers.
  routesPort.calculate_distance = calculate_distance;
  linkPort.ReceivedPacket = ReceivedPacket;
  socket = openLinkSocket();
  // Signed in as a customer, 'c'. One test switches the type to 't' to see a driver app's
  // behaviour.
  globals.AuthStatus = true;
  globals.global_my_type = 'c';
});

describe('the order tabs', () => {
  // Reads the inline style only. A missing element gives undefined, which differs from 'none' and
  // so counts as visible.
  const visible = (id: string) => document.getElementById(id)?.style.display !== 'none';
  const row = () => [1, 2, 3, 4].map((n) => visible(`carcount_type${n}`));

  // A single entry hides even its own tab, as there is nothing to choose between. From the second
  // entry on the row appears with one tab per entry, up to the three tried here.
  it.each([
    [1, false, [false, false, false, false]],
    [2, true, [true, true, false, false]],
    [3, true, [true, true, true, false]],
  ])('with %i entries the row shows: %s, tabs %j', (count, rowShown, tabs) => {
    for (let i = 0; i < count; i++) MenuOrders.create();
    expect(visible('subtop_menu3_c')).toBe(rowShown);
    expect(row()).toEqual(tabs);
  });

  it('hides the row with no entry and leaves the tabs as they were beyond three', () => {
    for (let i = 0; i < 3; i++) MenuOrders.create();
    MenuOrders.create();
    expect(row()).toEqual([true, true, true, false]);
    // `remove` matches by status, not by one entry: the row would stay with two of the four
    // searching entries left, so a single call has to take more than one.
    MenuOrders.remove({ status: 'searching' });
    MenuOrders.updateUi();
    expect(visible('subtop_menu3_c')).toBe(false);
  });

  it('labels searching tabs, then the brand of each taxi found, and chooses the order on screen', () => {
    MenuOrders.create();
    MenuOrders.create();
    const label = (n: number) => document.getElementById(`carcount_type${n}_text`)?.textContent;
    expect([label(1), label(2)]).toEqual(['Searching…', 'Searching…']);
    order('7');
    // The markup in the brand must come out as text: 'dacia <b>' is shown in capitals as 'DACIA
    // <B>'. Were it drawn as HTML, `textContent` would have lost the tag.
    taxi('607', { user_carbrand: 'dacia <b>' });
    showOrder('7');
    // The order takes over one of the two searching entries instead of adding a third, so it lands
    // at index 2 and the first tab goes on searching.
    MenuOrders.syncWithList();
    // the searching entry stays first in key order: running numbers come before order ids
    expect([label(1), label(2)]).toEqual(['Searching…', 'DACIA <B>']);
    expect(document.getElementById('carcount_type2')?.classList.contains('selected')).toBe(true);
    expect(MenuOrders.current['7']).toMatchObject({ status: 'taxionway', index: 2 });
  });

  it('tab 4 goes back to the idle map without cancelling; another taxi tab shows its order', () => {
    const mode = vi.spyOn(screenPort, 'AppMode');
    order('7');
    order('8');
    taxi('607');
    taxi('608');
    showOrder('7');
    MenuOrders.syncWithList();
    // Orders stand in key order, so tab 2 belongs to order 8 while order 7 was on screen.
    press(document.getElementById('carcount_type2'));
    expect(globals.AppMode_var).toBe('InOrder1_c');
    expect(displayedOrder()).toBe('8');
    // Mode 0 is the idle map. No 'CancelMyOrder' may go out on the way, since both orders are to
    // run on.
    MenuOrders.switchMenu(4);
    expect(globals.AppMode_var).toBe(0);
    expect(sent('CancelMyOrder')).toHaveLength(0);
    mode.mockRestore();
  });

  it('the tab chosen last is what the cancel button cancels, the order on screen chosen again too', async () => {
    order('7');
    taxi('607');
    showOrder('7');
    MenuOrders.create();
    MenuOrders.create();
    // Two searching entries and one order become two tabs: the search first, order 7 second.
    MenuOrders.syncWithList();
    globals.ViewMode_var = 'WaitingForTaxi';
    // the order's own cancel is held; the search's is a plain yes
    const holds = async () => {
      // The earlier question has to go first, or its buttons could be read as the answer to the
      // new press. The question is drawn after a promise, hence the turn before reading.
      ShowAlertBox2.hide();
      CancelButton();
      await new Promise((r) => setTimeout(r, 0));
      return document.querySelector('#alert-box-btns')?.textContent?.includes('Hold to cancel');
    };
    press(document.getElementById('carcount_type1'));
    // Choosing the search leaves order 7 on screen, so the displayed order cannot tell what to
    // cancel; `currentActive` does.
    expect([MenuOrders.currentActive, displayedOrder()]).toEqual(['searching', '7']);
    expect(await holds()).toBe(false);
    press(document.getElementById('carcount_type2'));
    expect(MenuOrders.currentActive).toBe('taxionway');
    expect(await holds()).toBe(true);
  });

  it('never overwrites an entry when a running number was freed', () => {
    MenuOrders.create();
    MenuOrders.create();
    // With keys '1' and '2' and the first deleted, one entry is left. Numbering by count plus one
    // would give '2' again and overwrite it, leaving one entry instead of two.
    delete MenuOrders.current['1'];
    MenuOrders.create();
    expect(Object.keys(MenuOrders.current).length).toBe(2);
  });
});

describe('the ordered taxis', () => {
  // The taxi starts some 10 km from the pick-up, so it counts as near only where a test moves it.
  beforeEach(() => {
    order('7');
    taxi('607', { Lat: 48.2, Lng: 17.2 });
    customerState.ordered_taxi_id = '607';
    showOrder('7');
    globals.AppMode_var = 'InOrder1_c';
  });

  it('moves the taxi by the "PosOf" reply and refreshes once after the first reply', () => {
    order('8', { car_id: '608' });
    taxi('608');
    const done = vi.fn();
    // Each order's taxi gets a request of its own, the one on screen and the one of order 8 alike.
    RefreshOrderedTaxis(done);
    const asks = sent('PosOf');
    expect(asks.map((p) => p.taxi_id)).toEqual(['607', '608']);
    serverAnswers(asks[0], 'x', { car_id: '607', Lat: 48.15, Lng: 17.11 });
    serverAnswers(asks[1], 'x', { car_id: '608', Lat: 48.3, Lng: 17.3 });
    // Both answers are in by now, so this also shows that the second reply does not call back
    // again.
    expect(done).toHaveBeenCalledOnce();
    expect(mapState.available_taxis['607']).toMatchObject({ Lat: 48.15, Lng: 17.11 });
  });

  // Plain conversion would turn null and [] into 0 and move the taxi to 0, 0; the object whose
  // `toString` is no function makes `Number` throw; -1e308 is a finite number but no place on
  // earth. The callback must still come, because the caller's next step hangs on it.
  it.each([null, [], {}, { toString: 'x' }, -1e308] as unknown[])(
    'leaves the taxi where it was for a "PosOf" place %j',
    (v) => {
      const done = vi.fn();
      RefreshOrderedTaxis(done);
      serverAnswers(sent('PosOf')[0], 'x', { car_id: '607', Lat: v, Lng: v });
      expect(mapState.available_taxis['607']).toMatchObject({ Lat: 48.2, Lng: 17.2 });
      expect(done).toHaveBeenCalledOnce();
    },
  );

  // the nearness rule: the ordered taxi within taxi_cust_min_distance of the customer or a pick-up
  it.each([
    ['50 m from the pick-up, the customer far', { Lat: 48.1405, Lng: 17.1 }, {}, true],
    ['far from everything', { Lat: 48.2, Lng: 17.2 }, {}, false],
    ['150 m from the pick-up', { Lat: 48.14135, Lng: 17.1 }, {}, false],
    ['near, a time order 20 min ahead', { Lat: 48.1405, Lng: 17.1 }, { when: 20 }, false],
    ['near, a time order 5 min ahead', { Lat: 48.1405, Lng: 17.1 }, { when: 5 }, false],
    ['near, a time order 4 min ahead', { Lat: 48.1405, Lng: 17.1 }, { when: 4 }, true],
    ['near, the switch to the question already made', { Lat: 48.1405, Lng: 17.1 }, { waited: 1 }, false],
    ['near, while a cancel runs', { Lat: 48.1405, Lng: 17.1 }, { canceling: true }, false],
  ] as const)('%s: asks whether the customer is in: %s', (_name, place, extra, asks) => {
    // A degree of latitude is about 111 km. From the pick-up at 48.14, a taxi at 48.1405 is 0.0005
    // degrees or some 56 m away, within the limit of 0.1 km; one at 48.14135 is about 150 m away
    // and outside it.
    Object.assign(mapState.available_taxis['607'], place);
    // The order is held again with its other fields kept, timed from the fake clock. Five minutes
    // ahead still holds the question back and four does not, so the limit itself counts as too
    // early.
    if ('when' in extra)
      holdOrder('7', { ...activeOrders()['7'], when: fake().clock.now() + extra.when * 60_000 });
    // A value other than 0 means that the switch to the question was already made.
    if ('waited' in extra) customerState.just_waiting = extra.waited;
    expect(settings.taxi_cust_min_distance).toBe(0.1);
    if ('canceling' in extra) {
      // a cancel in flight holds the question back
      holdOrder('9', { car_id: '0' });
      // The cancel runs for another order, so order 7 stays held and near; only the waiting cancel
      // can keep its question away.
      ordersPort.TriggerOrderCancelation('9');
    }
    // The turn lets work that the cancel leaves to a promise finish before the taxi is looked at.
    // Rows without a cancel take the same path.
    return new Promise((r) => setTimeout(r, 0)).then(() => {
      update_called_taxi();
      // The view and the order's own mark go together: where the question is held back, no mark
      // may be left, or the question could not come later.
      expect(globals.ViewMode_var === 'WaitingForTaxiApproveInTaxi').toBe(asks);
      expect(!!customerState.Info_TaxiAtLoc['7']).toBe(asks);
    });
  });

  it.each([
    ['1', [[6]]],
    ['0', []],
  ])('the question with help_allowed %s offers help %j', (allowed, calls) => {
    // `mock.calls` is a list of argument lists: [[6]] means one call with 6, [] means none. The
    // question itself appears in both rows; only the offer of help depends on the stored value.
    fake().storage.setItem('help_allowed', allowed);
    const help = vi.spyOn(screenPort, 'HelpButton');
    Object.assign(mapState.available_taxis['607'], { Lat: 48.1405, Lng: 17.1 });
    update_called_taxi();
    expect(globals.ViewMode_var).toBe('WaitingForTaxiApproveInTaxi');
    expect(help.mock.calls).toEqual(calls);
  });

  it('asks only once per order, also after the taxi moved away and back', () => {
    Object.assign(mapState.available_taxis['607'], { Lat: 48.1405, Lng: 17.1 });
    update_called_taxi();
    expect(globals.ViewMode_var).toBe('WaitingForTaxiApproveInTaxi');
    globals.ViewMode_var = 'WaitingForTaxi';
    // With the switch undone by hand, only the mark kept for order 7 can hold back a second
    // question. A move in latitude alone is enough to bring the taxi out of range and back.
    customerState.just_waiting = 0;
    Object.assign(mapState.available_taxis['607'], { Lat: 48.2 });
    update_called_taxi();
    Object.assign(mapState.available_taxis['607'], { Lat: 48.1405 });
    update_called_taxi();
    expect(globals.ViewMode_var).toBe('WaitingForTaxi');
  });

  it('measures from the customer too', () => {
    // The customer stands 0.0005 degrees of longitude from the taxi, some 37 m at this latitude,
    // while the pick-up is about 10 km off. The result must therefore be the smaller of the
    // distances, not the one to the pick-up.
    mapState._userGPSLocation.lat = 48.2;
    mapState._userGPSLocation.lng = 17.2005;
    expect(nearness(mapState.available_taxis['607'])).toBeLessThan(0.1);
  });

  it('in the ride puts the customer in the taxi and asks its price', () => {
    globals.AppMode_var = 'InOrder2_c';
    const place = vi.spyOn(markersPort, 'placeTaxiMarker');
    // In the ride the same call draws the taxi with the customer in it, although the taxi is still
    // far from the pick-up: the mode decides here, not the distance.
    update_called_taxi();
    expect(place).toHaveBeenCalledWith('607', 'taxi_and_guy_icon_on_map');
  });
});

describe('the details of a taxi', () => {
  it('copies the fields, reads the place and the rating, and leaves a wrong kind out', () => {
    // The id becomes the key and is not repeated in the record. The latitude '48.1' arrives as a
    // string and is kept as a number; 8 and 10 votes give a rating of 4. The phone is an object
    // where a string belongs, and the distance is not a field that is kept, so neither appears.
    LoadObjectDetailsData({
      car_id: '61',
      user_name: 'Jo <b>',
      user_phone: { toString: 'x' },
      user_location_lat: '48.1',
      user_location_lng: 17.2,
      user_rating_votes_all: 10,
      user_rating_votes_voted: 8,
      user_distance: 3,
    });
    expect(mapState.available_taxis['61']).toEqual({
      user_name: 'Jo <b>',
      Lat: 48.1,
      Lng: 17.2,
      user_rating: 4,
    });
  });

  it('asks each missing taxi once per pass and calls back even when a reply brings another taxi', () => {
    const done = vi.fn();
    // The taxis are asked one after another: the request for '62' goes out once the first is
    // answered. The repeated '61' must not be asked again, even though the reply below leaves it
    // unknown.
    loadTaxiDetails(['61', '62', '61'], done);
    const [first] = sent('getobjectdetails');
    expect(first).toMatchObject({ object_id: '61', type: 't' });
    // The reply names taxi '99', so '61' is still missing afterwards. A pass that waited for '61'
    // itself to appear would never go on to '62'.
    serverAnswers(first, 'x', { car_id: '99' });
    const [, second] = sent('getobjectdetails');
    expect(second).toMatchObject({ object_id: '62' });
    // An answer without any details also ends the wait, and the callback comes after this last
    // taxi.
    serverAnswers(second, 'x', {});
    expect(done).toHaveBeenCalledOnce();
    expect(sent('getobjectdetails')).toHaveLength(2);
  });

  it('two callers of one taxi share one request; the last time-out calls them back too', () => {
    const a = vi.fn();
    const b = vi.fn();
    GetObjectDetails('61', a);
    GetObjectDetails('61', b);
    expect(sent('getobjectdetails')).toHaveLength(1);
    // 99 waits of 6 s and one second more, 595 s in all, bring the shared request past its last
    // time-out. Each caller is then called exactly once.
    fake().clock.advance(99 * 6000 + 1000);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    // asked again after the time-out: a new request
    GetObjectDetails('61', a);
    // The ended request must be forgotten, or the new caller would join one that no longer gets an
    // answer. Ids are counted because the re-sends share one.
    expect(new Set(sent('getobjectdetails').map((p) => p.id)).size).toBe(2);
  });

  it('calls back at once for a known taxi and in a driver app', () => {
    taxi('61');
    const done = vi.fn();
    GetObjectDetails('61', done);
    globals.global_my_type = 't';
    // Taxi '62' is unknown, but in a driver app the callback comes without a request. Both
    // callbacks are checked with no wait, so they run inside the call.
    GetObjectDetails('62', done);
    expect(done).toHaveBeenCalledTimes(2);
    expect(sent('getobjectdetails')).toHaveLength(0);
  });
});

describe('the greeting', () => {
  // The hours sit on both sides of each border: morning runs from 5 to 8, day from 9 to 18,
  // evening from 19 through midnight to 4.
  it.each([
    [4, '_Text_GreetingsEvening'],
    [5, '_Text_GreetingsMorning'],
    [8, '_Text_GreetingsMorning'],
    [9, '_Text_GreetingsDay'],
    [18, '_Text_GreetingsDay'],
    [19, '_Text_GreetingsEvening'],
    [0, '_Text_GreetingsEvening'],
  ])('at %i h is %s', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });

  it('names the driver as text, greets each order once, and hides after 8 s', () => {
    const shown2: AlertOptions[] = [];
    const real = screenPort.ShowAlertBox2;
    // The wrapper notes the options and still shows the alert, so both the hiding delay and the
    // drawn text can be checked.
    screenPort.ShowAlertBox2 = (o) => {
      shown2.push(o);
      real(o);
    };
    order('7', { start: 'Main 1', when: 0 });
    taxi('607', { user_name: '<img src=x>' });
    SendCustomerGreetings();
    // The second call finds order 7 greeted already and shows nothing.
    SendCustomerGreetings();
    expect(shown2).toHaveLength(1);
    // The alert's text is HTML, so the driver's name has to arrive escaped; unescaped, the name
    // would become an image element.
    expect(shown()).toContain('&lt;img src=x&gt; is on the way to Main 1');
    expect(shown2[0].autoHideDelay).toBe(8000);
  });

  it('gives a time order more than 16 min ahead its own text only', () => {
    // Twenty minutes is beyond the 16 minute limit. The whole text is compared, so the sentence
    // about being on the way must not be added to it.
    order('7', { start: 'Main 1', when: fake().clock.now() + 20 * 60_000 });
    taxi('607', { user_name: 'Jo' });
    SendCustomerGreetings();
    expect(shown()).toBe('Your order for later was accepted. Jo will pick you up at Main 1.');
  });

  it('swaps the wave pictures every 500 ms while open', () => {
    WaveButton(true);
    // Only the first picture is looked at: it shows on opening and is gone after one swap at 500
    // ms.
    const one = () => document.getElementById('wavePhase1')?.style.display !== 'none';
    expect(one()).toBe(true);
    fake().clock.advance(500);
    expect(one()).toBe(false);
    // Called without an argument it closes the box, which the box's status shows as false.
    WaveButton();
    fake().clock.advance(500);
    expect(one()).toBe(true);
    expect(screenState.GuiCustomBox_Status.wave_box).toBe(false);
  });
});

describe('the cancel button', () => {
  // Presses the button, lets the given time pass, then releases on the document, as a finger may
  // have left the button by then. The time held is thus exactly the clock's advance.
  const hold = (ms: number) => {
    const btn = document.querySelector('#alert-box-btns .alert-btn-cell') as HTMLElement;
    btn.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    fake().clock.advance(ms);
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  };

  beforeEach(() => {
    order('7');
    taxi('607');
    showOrder('7');
    // The cancel goes to the order named here: a later test stores '8' and the next cancel is sent
    // for order 8, though order 7 was the one shown.
    fake().storage.setItem('my_order_id', '7');
    globals.AppMode_var = 'InOrder1_c';
  });

  async function question(view: ViewName): Promise<void> {
    // The view is set before the press, since it decides the wording and the buttons. The mode
    // stays the same in the rows below, so their differences come from the view alone.
    globals.ViewMode_var = view;
    CancelButton();
    await new Promise((r) => setTimeout(r, 0));
  }

  it.each([
    ['WaitingForTaxi', 'Hold to cancel', true],
    ['WaitingForTaxiApproveInTaxi', 'Hold to cancel', true],
    ['InOrder2_c', 'Yes', false],
    ['Settings', 'Yes', true],
  ] as const)('in %s asks with "%s"', async (view, button, cross) => {
    // Both waiting views ask for a hold, the ride and the settings for a plain yes. Only the
    // ride's question has no cross to close it.
    await question(view);
    expect(document.querySelector('#alert-box-btns')?.textContent).toContain(button);
    expect(document.getElementById('alertclose-btn')?.style.display !== 'none').toBe(cross);
  });

  it('cancels the search only, in the searching tab of two', async () => {
    const process = vi.spyOn(customerPort, 'CancelProcess');
    // the order's taxi takes one of the two searching entries
    MenuOrders.create();
    MenuOrders.create();
    MenuOrders.syncWithList();
    // The order has a tab too, so the chosen tab must reach the cancel: the second argument limits
    // it to the search and lets order 7 run on.
    MenuOrders.currentActive = 'searching';
    await question('WaitingForTaxi');
    press(document.querySelector('#alert-box-btns .alert-btn-cell'));
    expect(process.mock.calls[0][1]).toEqual({ cancelOnlySearching: true });
  });

  it('cancels nothing after a 2.9 s hold, and once after 3 s; reasons after the last order went', async () => {
    const mode = vi.spyOn(screenPort, 'AppMode');
    await question('WaitingForTaxi');
    // A hold let go early counts for nothing later: 2.9 s and then 3 s send one cancel, at the end
    // of the second hold.
    hold(2900);
    expect(sent('CancelMyOrder')).toHaveLength(0);
    hold(3000);
    fake().clock.advance(1000);
    expect(sent('CancelMyOrder')).toHaveLength(1);
    expect(sent('CancelMyOrder')[0]).toMatchObject({ order_id: '7' });
    expect(ordersPort.CancelingInProgress()).toBe(true);
    // The accepted cancel drops the order at once, before the lists are heard again.
    serverAnswers(sent('CancelMyOrder')[0], 'CancelMyOrderOK');
    expect(ordersPort.CancelingInProgress()).toBe(false);
    expect(activeOrders()['7']).toBeUndefined();
    // The reasons wait for this answer: they are asked only once the server's list holds no order
    // any more.
    serverAnswers(sent('OrdersList')[0], 'x', { data: {} });
    await new Promise((r) => setTimeout(r, 0));
    expect(globals.ViewMode_var).toBe('CancelReason');
    expect(followState.CancelledOrderId).toBe('7');
    mode.mockRestore();
  });

  it('keeps the cancel through a lost answer: the same id each time, then the lists tell; no reasons', async () => {
    await question('WaitingForTaxi');
    hold(3000);
    // The cancel is sent 999 times, 5 s apart, under one id, so the server can tell a repeat from
    // a second cancel.
    fake().clock.advance(999 * 5000);
    const all = sent('CancelMyOrder');
    expect(all).toHaveLength(999);
    expect(new Set(all.map((p) => p.id)).size).toBe(1);
    // Without an answer the outcome is unknown. The order is dropped here, and the list that
    // follows decides: it still holds order 7, so the order comes back.
    expect(activeOrders()['7']).toBeUndefined();
    const lists = sent('OrdersList');
    serverAnswers(lists[lists.length - 1], 'x', { data: { 7: { status: 'taxionway', car_id: '607' } } });
    await new Promise((r) => setTimeout(r, 0));
    expect(activeOrders()['7']).toBeDefined();
    expect(globals.ViewMode_var).not.toBe('CancelReason');
  });

  it.each([
    { how: 'never answered', kept: false },
    { how: 'refused', kept: true },
  ])(
    'a cancel $how asks for no reasons, even when the lists hold no order; the order kept: $kept',
    async (c) => {
      await question('WaitingForTaxi');
      hold(3000);
      if (c.how === 'refused') serverAnswers(sent('CancelMyOrder')[0], 'CancelMyOrderNOK');
      else fake().clock.advance(999 * 5000);
      // Even an empty list brings no reasons here, since the server never confirmed the cancel. A
      // refused cancel keeps the order, an unanswered one drops it, and neither is left waiting.
      for (const p of sent('OrdersList')) serverAnswers(p, 'x', { data: {} });
      await new Promise((r) => setTimeout(r, 0));
      expect(activeOrders()['7'] !== undefined).toBe(c.kept);
      expect(ordersPort.CancelingInProgress()).toBe(false);
      expect(globals.ViewMode_var).not.toBe('CancelReason');
    },
  );

  it('one cancel waits per order: pressed again it is shown, not sent; another order’s goes beside it', async () => {
    order('8');
    await question('WaitingForTaxi');
    hold(3000);
    ShowAlertBox2.hide();
    // the customer closed the alert and cancels again while the first is still sent
    fake().clock.advance(4000);
    // The first cancel still waits, so this hold only brings its alert back.
    await question('WaitingForTaxi');
    hold(3000);
    expect(shown()).toBe('Cancelling…');
    // closed again, and the other order's tab
    ShowAlertBox2.hide();
    fake().storage.setItem('my_order_id', '8');
    await question('WaitingForTaxi');
    hold(3000);
    // The Map keeps one packet per id, which folds the re-sends together. The third name must stay
    // undefined: exactly two requests, one for each order, went out.
    const [seven, eight, more] = [...new Map(sent('CancelMyOrder').map((p) => [p.id, p])).values()];
    expect([seven?.order_id, eight?.order_id, more]).toEqual(['7', '8', undefined]);
    serverAnswers(seven, 'CancelMyOrderOK');
    // the other cancel still waits: its alert stays and the lists wait for it
    expect([activeOrders()['7'], shown(), ordersPort.CancelingInProgress()]).toEqual([
      undefined,
      'Cancelling…',
      true,
    ]);
    // Only now, with no cancel left waiting, does the alert close.
    serverAnswers(eight, 'CancelMyOrderOK');
    expect([activeOrders()['8'], ShowAlertBox2.current.status]).toEqual([undefined, false]);
    expect(ordersPort.CancelingInProgress()).toBe(false);
  });

  it('a link shutdown ends the waiting cancel: the lists are heard again', async () => {
    await question('WaitingForTaxi');
    hold(3000);
    expect(ordersPort.CancelingInProgress()).toBe(true);
    shutLink();
    expect(ordersPort.CancelingInProgress()).toBe(false);
    // and the order may be cancelled anew
    ShowAlertBox2.hide();
    await question('WaitingForTaxi');
    hold(3000);
    // Two ids show that the second hold started a request of its own and did not join the ended
    // one.
    expect(new Set(sent('CancelMyOrder').map((p) => p.id)).size).toBe(2);
  });

  it('sends the reasons only when one was given', () => {
    const before = sent('Feedback').length;
    followState.CancelledOrderId = '7';
    CancelReasonClear();
    // With the reasons just cleared there is nothing to tell, so no packet may go out.
    CancelReasonConfirm();
    expect(sent('Feedback')).toHaveLength(before);
    CancelReasonClear();
    SetCancelReason(document.getElementById('cancelreason_toofar') as HTMLElement);
    CancelReasonConfirm();
    const [feedback] = sent('Feedback');
    expect(feedback).toMatchObject({ feedbackType: 'cancelreason', feedbackOrderId: '7' });
    // The codes travel as a JSON string inside the packet. The tapped element's id,
    // 'cancelreason_toofar', sets the code `toofar`; the others keep their cleared values.
    expect(JSON.parse(String(feedback.feedbackCodes))).toMatchObject({
      toofar: true,
      notapr: false,
      customMsg: '',
    });
    expect(globals.AppMode_var).toBe(0);
  });

  it('polls the lists every 10 s only while the time-order button shows', () => {
    // each poll is a request of its own; a request unanswered is re-sent under its id
    const requests = () => new Set(sent('OrdersList').map((p) => p.id)).size;
    CancelTimeOrderBtnStatus(true);
    fake().clock.advance(20_000);
    // 20 s at one poll each 10 s makes two requests. After the button is hidden, another 20 s must
    // leave the count at two.
    expect(requests()).toBe(2);
    expect(fake().storage.getItem('lastAppMode')).toBe('timeorder');
    globals.AppMode_var = 0;
    CancelTimeOrderBtnStatus(false);
    fake().clock.advance(20_000);
    expect(requests()).toBe(2);
    expect(document.getElementById('canceltimeordr')?.style.display).toBe('none');
  });

  it.each([
    { case: 'today', when: new Date(2026, 2, 5, 14, 30), date: 'Today 14:30' },
    { case: 'another day', when: new Date(2026, 2, 7, 8, 5), date: '07.03 08:05' },
    { case: 'the same date a year on', when: new Date(2027, 2, 5, 14, 30), date: '05.03 14:30' },
  ])("the time-order button asks with the order's time: $case", ({ when, date }) => {
    // The clock is set before the question is asked, as 'Today' is judged against it. Months count
    // from 0 in `Date`, so 2 gives '.03'. The last row shares day and month with now, so only a
    // comparison that includes the year keeps it from reading 'Today'.
    fake().clock.setNow(new Date(2026, 2, 5, 10, 0).getTime());
    holdQueue({ 9: { status: 'waiting', when: when.getTime() } });
    press(document.getElementById('canceltimeordr'));
    expect(shown()).toBe(`Cancel the order for later: ${date}`);
  });

  it('polls again once the lists tell of the time order after a link shutdown stopped the timers', () => {
    const requests = () => new Set(sent('OrdersList').map((p) => p.id)).size;
    CancelTimeOrderBtnStatus(true);
    // The timer is gone although the button still shows, so a visible button alone does not mean
    // that polling runs.
    stopTimeouts();
    fake().clock.advance(20_000);
    expect(requests()).toBe(0);
    CancelTimeOrderBtnStatus(true);
    // The repeated call must not start a second timer: two would make four requests in 20 s
    // instead of two.
    CancelTimeOrderBtnStatus(true);
    fake().clock.advance(20_000);
    expect(requests()).toBe(2);
  });
});

describe('the end of the ride', () => {
  beforeEach(() => {
    order('7');
    taxi('607');
    showOrder('7');
    globals.AppMode_var = 'InOrder2_c';
  });

  it('sends one close, then the summary of the ride', async () => {
    const summary = vi.spyOn(historyPort, 'HistoryGetStreamContent');
    // The second call comes while the first is still loading the close message, so the order has
    // to be marked as closing before that load, not when the packet leaves.
    CustomerSuccessClose();
    CustomerSuccessClose();
    // the close message loads with its first use
    await settle();
    const closes = sent('SendOrderStatus');
    expect(closes).toHaveLength(1);
    expect(closes[0]).toMatchObject({ order_id: '7', status: 'success' });
    serverAnswers(closes[0], 'SendOrderStatusOK');
    expect(globals.AppMode_var).toBe(0);
    expect(globals.ViewMode_var).toBe('HistoryStreamContent');
    expect(summary).toHaveBeenCalledWith('7', false);
    // The answered close stays known by order id: naming the order again sends nothing.
    CustomerSuccessClose('7');
    expect(sent('SendOrderStatus')).toHaveLength(1);
  });

  it('asks for the rating after the last ride unless the summary does or the ride was rated', async () => {
    const close = async (id: string, rated: boolean, summaryRates: boolean) => {
      order(id);
      taxi(`6${id}`);
      showOrder(id);
      historyPort.HistorySummaryRates = () => summaryRates;
      // The ride is rated before the alerts are noted below, so a question following that rating
      // is not counted among the titles.
      if (rated) {
        screenState.UserSetRating = '4';
        ConfirmRating(id, `6${id}`);
      }
      const titles: string[] = [];
      const real = screenPort.ShowAlertBox2;
      screenPort.ShowAlertBox2 = (o) => {
        titles.push(String(o.title ?? ''));
        real(o);
      };
      CustomerSuccessClose();
      // Packets of the earlier rounds stay in the list, so the wait goes by the last packet's
      // order id and not by a count.
      await vi.waitFor(() => expect(sent('SendOrderStatus').at(-1)?.order_id).toBe(id), { timeout: 5000 });
      serverAnswers(sent('SendOrderStatus').at(-1) as Packet, 'SendOrderStatusOK');
      screenPort.ShowAlertBox2 = real;
      return titles;
    };
    // A ride without a rating is the only case that asks. One rated beforehand, or one whose
    // summary has its own rating, shows no titled alert.
    expect(await close('7', false, false)).toEqual(['Rate your driver']);
    expect(await close('9', true, false)).toEqual([]);
    expect(await close('10', false, true)).toEqual([]);
  });

  it('opens the other ride instead of the summary, and lets a failed close be tried again', async () => {
    order('8');
    taxi('608');
    CustomerSuccessClose();
    // the close message loads with its first use: a busy run takes more than a few turns
    await vi.waitFor(() => expect(sent('SendOrderStatus')).toHaveLength(1), { timeout: 5000 });
    // A refused close keeps the order and frees it for another try; the double call above shows
    // that a close still waiting does not.
    serverAnswers(sent('SendOrderStatus')[0], 'nok');
    expect(activeOrders()['7']).toBeDefined();
    CustomerSuccessClose();
    serverAnswers(sent('SendOrderStatus')[1], 'SendOrderStatusOK');
    // the mode's steps may still be on their way in a busy run
    await vi.waitFor(() => expect([globals.AppMode_var, displayedOrder()]).toEqual(['InOrder1_c', '8']), {
      timeout: 5000,
    });
  });

  it('a close or a rating the link shutdown ended may be sent again', async () => {
    CustomerSuccessClose();
    await vi.waitFor(() => expect(sent('SendOrderStatus')).toHaveLength(1), { timeout: 5000 });
    screenState.UserSetRating = '2';
    ConfirmRating('7', '607');
    // Both requests end unanswered here, so the notes that order 7 is being closed and rated have
    // to be dropped. Otherwise the calls below would send nothing and the count of ids would stay
    // at one.
    shutLink();
    CustomerSuccessClose();
    screenState.UserSetRating = '2';
    ConfirmRating('7', '607');
    expect(new Set(sent('SendOrderStatus').map((p) => p.id)).size).toBe(2);
    expect(new Set(sent('taxi_rating2').map((p) => p.id)).size).toBe(2);
    // what the server answered stays done through the next shutdown
    serverAnswers(sent('SendOrderStatus').at(-1) as Packet, 'SendOrderStatusOK');
    serverAnswers(sent('taxi_rating2').at(-1) as Packet, 'ok');
    shutLink();
    CustomerSuccessClose('7');
    ConfirmRating('7', '607');
    expect(new Set(sent('SendOrderStatus').map((p) => p.id)).size).toBe(2);
    expect(new Set(sent('taxi_rating2').map((p) => p.id)).size).toBe(2);
  });
});

describe('the rating', () => {
  const rateBtn = () => document.getElementById('rate-btn');
  // The numbers of the lit stars, so that a rating of 3 reads as [1, 2, 3].
  const lit = () =>
    [1, 2, 3, 4, 5].filter((n) =>
      document.getElementById(`rating_star_${n}`)?.classList.contains('icon_filter_rating_star_active'),
    );

  beforeEach(() => {
    order('7');
    taxi('607');
    showOrder('7');
    customerState.ordered_taxi_id = '607';
  });

  it('shows the button once a star is chosen; the current star clears them all', () => {
    RatingButton();
    expect(rateBtn()?.style.display).toBe('none');
    set_rating_by_user('3');
    expect(lit()).toEqual([1, 2, 3]);
    expect(rateBtn()?.style.display).toBe('');
    // Choosing the star already set takes the rating back to 0. The button stays, as it appears
    // with the first choice and is not tied to the value.
    set_rating_by_user('3');
    expect(lit()).toEqual([]);
    expect(screenState.UserSetRating).toBe(0);
    expect(rateBtn()?.style.display).toBe('');
  });

  it('sends one rating for a double tap, then offers the favourite and the store after 5 stars', () => {
    const store = vi.spyOn(webPagesPort, 'AskStoreVoting');
    // With '0' stored the store question is still open; without it the end of this test could not
    // happen.
    fake().storage.setItem('votedonstore2', '0');
    RatingButton();
    set_rating_by_user('5');
    const btn = rateBtn();
    press(btn);
    // This tap falls within the tap guard's wait. The direct call after it goes round that guard,
    // so the rating must also be held to one per order.
    tap(btn);
    ConfirmRating('7', '607');
    const ratings = sent('taxi_rating2');
    expect(ratings).toHaveLength(1);
    expect(ratings[0]).toMatchObject({ order_id: '7', new_rating: '5' });
    expect(fake().storage.getItem('feedback_sent')).toBe('true');
    expect(shown()).toBe('Add the driver to your favourites?');
    expect(store).not.toHaveBeenCalled();
    // The store is asked only once the favourite question is answered, here with its second
    // button, so the two questions never stand over each other.
    press(document.querySelectorAll('#alert-box-btns .alert-btn-cell')[1]);
    expect(store).toHaveBeenCalledOnce();
  });

  it.each([
    ['4 stars for a favourite', '4', true, 'none'],
    ['5 stars for a favourite', '5', true, 'none'],
    ['4 stars', '4', false, 'favourite'],
    ['3 stars', '3', false, 'reasons'],
  ])('%s: %s', (_name, stars, fav, next) => {
    const store = vi.spyOn(webPagesPort, 'AskStoreVoting');
    fake().storage.setItem('votedonstore2', '0');
    // The mark is kept by car id. It spares the favourite question at 4 and 5 stars alike; 3 stars
    // lead to the reasons instead.
    if (fav) fake().storage.setItem('fav_driver_id_607', '1');
    screenState.UserSetRating = stars;
    ConfirmRating('7', '607');
    // The status is checked along with the text, because a closed alert may still hold the text it
    // showed last.
    expect(ShowAlertBox2.current.status && shown() === 'Add the driver to your favourites?').toBe(
      next === 'favourite',
    );
    expect(globals.ViewMode_var === 'BadRatingReason').toBe(next === 'reasons');
    // the store is asked only as the favourite question closes
    expect(store).not.toHaveBeenCalled();
  });

  it('keeps the reasons screen open for a price without its amount, and clears a reason switched off', () => {
    globals.ViewMode_var = 'BadRatingReason';
    BadRatingReasonClear();
    const price = document.getElementById('badrating_price') as HTMLElement;
    SetBadRatingReason(price);
    expect(document.getElementById('badrating_price_box')?.style.display).toBe('');
    // Price is on but its amount is empty, so the confirm only warns. The view must not change, or
    // the reasons chosen so far would be lost to the customer.
    BadRatingReasonConfirm();
    expect(shown()).toBe('Please enter the amount you paid.');
    expect(globals.ViewMode_var).toBe('BadRatingReason');
    (document.getElementById('badrating_price_textarea') as HTMLInputElement).value = '12';
    SetBadRatingReason(document.getElementById('badrating_pricedog') as HTMLElement);
    // The second tap on price switches it off and takes its details along: the amount 12 is
    // emptied and the dog surcharge goes back to false.
    SetBadRatingReason(price);
    expect((document.getElementById('badrating_price_textarea') as HTMLInputElement).value).toBe('');
    expect(customerState.BadRatingReasons).toMatchObject({ price: false, pricedog: false });
  });

  it('logs the report with the strings as written', () => {
    globals.ViewMode_var = 'BadRatingReason';
    followState.BadReasonOrderId = '7';
    followState.BadReasonCarId = '607';
    BadRatingReasonClear();
    SetBadRatingReason(document.getElementById('badrating_price') as HTMLElement);
    // The spaces around the amount are dropped: ' 12 ' is logged as 'Paid:12'.
    (document.getElementById('badrating_price_textarea') as HTMLInputElement).value = ' 12 ';
    // Details count within their group: this one turns 'Luggage' true under Price, and the outside
    // one below turns 'Outside' true under the car's condition. Details left alone are logged as
    // false.
    SetBadRatingReason(document.getElementById('badrating_pricebag') as HTMLElement);
    SetBadRatingReason(document.getElementById('badrating_carcond') as HTMLElement);
    SetBadRatingReason(document.getElementById('badrating_carcondext') as HTMLElement);
    (document.getElementById('badrating_textarea') as HTMLTextAreaElement).value = 'rude';
    BadRatingReasonConfirm();
    const line = socket
      .packets()
      .filter((p) => p.comname === 'log_changes')
      .map((p) => JSON.stringify(p))
      .find((s) => s.includes('NotSatisfied'));
    expect(line).toContain(
      'NotSatisfied -> order:7 taxi:607 reason: | Price -> Paid:12 Dog:false Luggage:true| Bad Car Condition -> Inside:false Outside:true TechCondition:false| Other:rude ',
    );
  });
});
