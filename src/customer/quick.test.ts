// The quick order: the long press on the own icon as a phone sends it, the cap, the confirmation,

// and sending without the order box.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerOnPage } from '../../test/customer-kit';
import { fake, tap } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { holdCompany } from '../../test/payments-kit';
import { globals } from '../core/globals';
import type { Packet } from '../core/link/packet';
import type { AlertOptions } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { ordersPort } from '../core/ports/orders';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { zonesPort } from '../core/ports/zones';
import type { mapState } from '../map/state';
import { renderMarkup } from '../pages/markup';
import type { FakeSocket } from '../platform/fake';
import { loadConfirm, loadOrdering, quick } from './lazy';
import { PrepareObjectForLongClick } from './long-press';
import { quickOrderCap, TriggerSimpleMode } from './quick';
import { customerState } from './state';

/**
 * Refilled before each test: `alerts` collects each box the code asks for, and `socket` the
 * packets it sends, so the tests read both instead of the screen.
 */
let socket: FakeSocket;
let alerts: AlertOptions[];
const texts = () => alerts.map((a) => renderMarkup(a.text));
const orderNews = () => socket.packets().filter((p) => p.comname === 'OrderNew') as Packet[];

// The parts that load on first use are awaited once here, since the test bodies below are
// synchronous and never wait for a load.
beforeAll(async () => {
  await loadOrdering();
  await loadConfirm();
  await quick.load();
});

beforeEach(() => {
  socket = customerOnPage('touch');
  globals.ViewMode_var = 'Default';
  alerts = [];
  // Standing in for the drawn box, this also runs `afterDrawCallback` at once. `TriggerSimpleMode`
  // hands `prepare` over there, so without this call no address would be asked for and the fields
  // of an earlier order would stay.
  screenPort.ShowAlertBox2 = (o) => {
    alerts.push(o);
    o.afterDrawCallback?.();
  };
});

describe('the long press on the own icon', () => {
  let icon: HTMLElement;
  /** The map's centre on its pixel plane, which a drag shifts. */
  let centre: { x: number; y: number };

  beforeEach(() => {
    centre = { x: 200, y: 300 };
    // The point is worked out from `centre` at each call, so giving `centre` a new value in the
    // middle of a press looks to the code like a dragged map.
    const map = { getCenter: () => ({}), latLngToLayerPoint: () => ({ ...centre }) };
    holdMap({ map: map as unknown as (typeof mapState)['map'] });
    icon = document.createElement('div');
    document.body.appendChild(icon);
    PrepareObjectForLongClick(icon);
    // put on the map again with its icon applied anew: the same press, not a second one
    PrepareObjectForLongClick(icon);
  });

  const touch = (kind: string) => icon.dispatchEvent(new Event(kind, { bubbles: true }));
  /** Without a GPS position the quick order answers with its one notice: it opened. */
  const opened = () => texts().filter((t) => t.startsWith('The quick order needs your position')).length;

  // Only a shift on both axes stops the press: 40 px along one axis still opens, and so does 7 by
  // 8, while 10 by -10 does not. The minus sign shows that the direction makes no difference.
  it.each([
    { case: 'a still map', dx: 0, dy: 0, opens: 1 },
    { case: 'a drag along one axis', dx: 40, dy: 0, opens: 1 },
    { case: 'a small diagonal drift', dx: 7, dy: 8, opens: 1 },
    { case: 'a diagonal drag of 10 px each way', dx: 10, dy: -10, opens: 0 },
  ])('held 800 ms with $case opens the quick order $opens time(s)', ({ dx, dy, opens }) => {
    touch('touchstart');
    fake().clock.advance(400);
    // The map moves halfway through the hold, after the press has begun and before its 800 ms are
    // over.
    centre = { x: 200 + dx, y: 300 + dy };
    fake().clock.advance(400);
    // Checked twice on purpose: the quick order opens while the finger is still down, and lifting
    // it afterwards must not open a second one.
    expect(opened()).toBe(opens);
    touch('touchend');
    expect(opened()).toBe(opens);
  });

  it.each([
    ['the touch ending', () => touch('touchend')],
    ['the touch cancelled', () => touch('touchcancel')],
    ['a mouse up', () => touch('mouseup')],
    ['a map tap', () => customerPort.LongClickOnUserEnd()],
  ])('ends early with %s', (_case, end) => {
    touch('touchstart');
    // One millisecond short of the 800 that open the quick order above. The ten seconds after the
    // end then show that the press was really dropped and not just delayed.
    fake().clock.advance(799);
    end();
    fake().clock.advance(10_000);
    expect(opened()).toBe(0);
  });

  it('starts only on the idle map, and a confirm there ends a running press', () => {
    globals.ViewMode_var = 'OrderBox';
    touch('touchstart');
    fake().clock.advance(800);
    expect(opened()).toBe(0);
    // Back on the idle map a new press starts, although the first one never got a touchend. The
    // confirm comes at 100 ms, and the further 1000 ms run well past the moment at which the press
    // would have opened.
    globals.ViewMode_var = 'Default';
    touch('touchstart');
    fake().clock.advance(100);
    customerPort.ConfirmButton();
    fake().clock.advance(1000);
    expect(opened()).toBe(0);
  });
});

describe("the quick order's cap per km", () => {
  // A price filter wins over the built-in caps: 0.8 with a big van gives 80 and not 90, and '0.80'
  // in "CZE" gives 80 and not 1690, with no conversion between currencies. The rows mix numbers
  // and strings because the filters may hold either; '0' has to count as no price filter and '1'
  // as a big van.
  it.each([
    { country: 'SVK', price: 0, bigVan: 0, cents: 60 },
    { country: 'SVK', price: 0, bigVan: 1, cents: 90 },
    { country: 'CZE', price: 0, bigVan: 0, cents: 1690 },
    { country: 'CZE', price: '0', bigVan: '1', cents: 2500 },
    { country: 'SVK', price: 0.8, bigVan: 1, cents: 80 },
    { country: 'CZE', price: '0.80', bigVan: 0, cents: 80 },
  ])('$country, price filter $price, big van $bigVan: $cents cents', ({ country, price, bigVan, cents }) => {
    zonesPort.zoneCountryCode = () => country;
    customerState.Filters.filter_price = price;
    customerState.Filters.filter_carbigvan = bigVan;
    expect(quickOrderCap()).toBe(cents);
  });
});

describe('the quick order', () => {
  let lookup: boolean;
  let named: Array<[number | undefined, number | undefined]>;

  beforeEach(() => {
    lookup = false;
    named = [];
    // Reads `lookup` at each call, so a test can switch the pending address on and off between two
    // taps.
    placesPort.LocNamePending = (target) => target === 'start' && lookup;
    placesPort.LocStartGetFromServer = (lat, lng) => {
      named.push([lat, lng]);
    };
    holdMap({ _userGPSLocation: { lat: 48.15, lng: 17.11 } });
    holdMap({ SubmitOrderStartLoc: { name: 'Obchodná 12', lat: 48.15, lng: 17.11, method: 'gps' } });
    // The stored '1' is what the order button compares with; any other value would bring up the
    // terms instead of sending.
    fake().storage.setItem('tos_confirmed', '1');
  });

  it('without a GPS position or a confirmed pick-up only says so', () => {
    // A zero latitude or longitude counts as no position. The code returns before the box is made,
    // so `prepare` never runs and `named` stays empty.
    holdMap({ _userGPSLocation: { lat: 0, lng: 0 } });
    TriggerSimpleMode();
    expect(texts()).toEqual([
      'The quick order needs your position. Turn on GPS or set the pick-up point first.',
    ]);
    expect(named).toEqual([]);
  });

  it('in a pedestrian zone leads to the nearby pick-up point first', () => {
    const point = { name: 'Nám. SNP', lat: 48.146, lng: 17.109 };
    placesPort.LocStartIsInPedestrianZone = () => point;
    const offered = vi.fn();
    placesPort.LocStartOfferPickupPoint = offered;
    TriggerSimpleMode();
    // One call with the point as its single argument, and no box: the pedestrian zone is checked
    // before the confirmation is built.
    expect([offered.mock.calls, alerts]).toEqual([[[point]], []]);
  });

  it('asks the address of the GPS position, or of a confirmed pick-up, for an order for now of any taxi', () => {
    // Leftovers of an earlier order for a later time and one chosen taxi. Drawing the confirmation
    // must reset all three, or the quick order would go out with them.
    customerState.SubmitOrderTime = 123;
    customerState.order_type = 'one';
    customerState.Order_ThisTaxi = '6001';
    TriggerSimpleMode();
    expect(alerts[0]?.type).toBe('notifyOrderTaxi');
    expect(named).toEqual([[48.15, 17.11]]);
    expect([customerState.SubmitOrderTime, customerState.order_type, customerState.Order_ThisTaxi]).toEqual([
      0,
      'multi',
      '0',
    ]);
    // The GPS position from the setup is still held, so the second request for 48.2, 17.2 shows
    // that a confirmed pick-up goes before it. `user_location` spells its fields with capitals,
    // unlike the GPS position.
    holdMap({
      _Order_CustPositionSet: true,
      user_location: { Lat: 48.2, Lng: 17.2, Acc: 5, Hed: 0, Alt: 0 },
    });
    TriggerSimpleMode();
    expect(named[1]).toEqual([48.2, 17.2]);
  });

  it('says when the company pays; keeps the cap hidden in the text', () => {
    holdCompany({ orderUserPreference: true });
    TriggerSimpleMode();
    const text = renderMarkup(alerts[0]?.text);
    expect(text).toContain('Company customer');
    // With no price filter, no big van and a country other than "CZE" the cap is 60 cents, written
    // as 0.60. The line is part of the markup from the start but hidden by its inline style.
    expect(text).toContain(
      'id="quick_order_price" class="quick-order-small" style="display: none">Highest price: 0.60 €/km',
    );
  });

  it('sends one "OrderNew" for now with its cap, whatever the taps, without the order box', () => {
    zonesPort.zoneCountryCode = () => 'CZE';
    TriggerSimpleMode();
    const button = alerts[0]?.buttons[0];
    // Both taps use the same box and so share its `sent` flag: the first sets it and the second
    // returns early. The clock then runs on for two seconds, so that a packet sent late would be
    // counted too.
    button?.callback?.();
    button?.callback?.();
    fake().clock.advance(2000);
    expect(orderNews()).toHaveLength(1);
    // The "CZE" cap of 1690 cents leaves as 16.9 in whole currency units; the empty `taxi_ids`
    // goes with the order being for any taxi.
    expect(orderNews()[0]).toMatchObject({ filter_price: 16.9, order_start_time: 0, taxi_ids: [] });
    expect(globals.ViewMode_var).toBe('OrderingInProgress');
  });

  it('while the address is asked only closes; without the terms it asks them first', () => {
    // The pending address is tested before the terms and before `sent` is set, so this tap leaves
    // nothing behind. The second opening makes a box of its own at `alerts[1]`, and the question
    // about the terms follows as the third.
    lookup = true;
    TriggerSimpleMode();
    alerts[0]?.buttons[0]?.callback?.();
    lookup = false;
    fake().storage.removeItem('tos_confirmed');
    TriggerSimpleMode();
    alerts[1]?.buttons[0]?.callback?.();
    expect(texts()[2]).toContain('terms of use');
    fake().clock.advance(5000);
    // `SimpleModeOrder` is set only just before sending, so it has to be still false after both
    // refusals.
    expect([orderNews(), customerState.SimpleModeOrder]).toEqual([[], false]);
  });

  it('its cross forgets the name of a pick-up that was not confirmed', () => {
    // A small store in place of the real candidate: the cross reads it and writes it back with an
    // empty name. The coordinates must survive, since only the name is to be asked for again.
    let candidate = { name: 'Obchodná 12', lat: 48.15, lng: 17.11 };
    placesPort.LocCandidate = () => ({ ...candidate });
    placesPort.LocSetCandidate = (_t, p) => {
      candidate = { name: p.name ?? '', lat: p.lat, lng: p.lng };
    };
    TriggerSimpleMode();
    alerts[0]?._buttonCloseCallback?.();
    expect(candidate).toEqual({ name: '', lat: 48.15, lng: 17.11 });
  });
});

describe("the options panel's quick order", () => {
  it('closes the panel and opens the quick order', () => {
    const panel = vi.fn();
    ordersPort.OptionsButton = panel;
    // Without a position the quick order answers with its notice, which is enough to prove that
    // the button reached `TriggerSimpleMode` after closing the panel.
    holdMap({ _userGPSLocation: { lat: 0, lng: 0 } });
    tap(document.getElementById('smplmodebtn'), 'touchend');
    expect([panel.mock.calls.length, texts()]).toEqual([
      1,
      ['The quick order needs your position. Turn on GPS or set the pick-up point first.'],
    ]);
  });
});
