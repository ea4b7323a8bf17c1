/*
 * Checks what the customer's screen becomes when a view is entered: the bar's buttons, the top
 * line, the texts, the spinner, and the state kept for the map and the waiting stage. Most tests
 * prepare a customer page, hold the needed orders, taxis or voucher, call ViewMode and read the
 * page or state afterwards. The set-up tests record the calls a view makes, so order and arguments
 * can be compared. The last group covers the arrows that step through the customer's orders. The
 * bare imports are there for what loading those modes does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expectSetup, recordSetups, shown, topLine, viewPage, visibleBar } from '../../test/views';
import { globals } from '../core/globals';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import { GuiCustomBox } from '../screens/boxes';
import { ListButton } from '../screens/list-arrows';
import { ViewMode } from '../screens/views';
import '.';
import './following';
import { holdCustomer } from '../../test/customer-kit';
import { holdMap } from '../../test/map-kit';
import { holdOrders, holdShown } from '../../test/orders-kit';
import { holdVoucher } from '../../test/payments-kit';
import { mapState } from '../map/state';
import { screenState } from '../screens/state';
import { ringStep } from './following-views';
import { customerState } from './state';

describe("customer's views", () => {
  beforeEach(() => viewPage('c'));

  // Each row is a view, the ids of the bar's buttons visible in it and its top line; an empty text
  // means that the line stays blank.
  it.each([
    ['Default', ['listbtn', 'orderbtn', 'personalbtn_c', 'show_cust', 'topstatustext_count'], ''],
    ['SetTime', ['backbtn', 'orderbtn'], 'Time of the order'],
    ['SetCarCount', ['backbtn', 'orderbtn'], 'Number of taxis'],
    ['OrderBox', ['backbtn', 'orderbtn'], 'Order details'],
    ['List', ['listbtn', 'mapbtn', 'personalbtn_c'], 'List of taxis'],
    ['OrderingInProgress', ['cancelbigbtn', 'show_cust'], ''],
    ['WaitingForTaxi', ['cancelbigbtn', 'orderoptionsbtn', 'send_message', 'show_cust', 'show_taxi'], ''],
    [
      'WaitingForTaxiApproveInTaxi',
      ['cancelbtn', 'orderbtn', 'orderoptionsbtn', 'send_message', 'show_cust', 'show_taxi', 'wave_c'],
      '',
    ],
    ['InOrder2_c', ['cancelbtn', 'orderbtn', 'orderoptionsbtn', 'send_message', 'show_taxi'], ''],
    ['CancelReason', ['backbtn', 'yesbtn'], 'Why do you cancel?'],
    ['BadRatingReason', ['backbtn', 'yesbtn'], 'What went wrong?'],
    ['OrderNote', ['backbtn', 'yesbtn'], 'Note for the driver'],
    ['OrderProject', ['backbtn', 'yesbtn'], 'Project'],
    ['Calculator', ['backbigbtn'], 'Price calculator'],
    ['Share', ['backbigbtn'], 'Support us'],
  ] as const)('%s shows %j with the top line %j', (view, bar, top) => {
    ViewMode(view);
    // sort() works in place and the row is readonly, so a copy is sorted. Order on the bar is not
    // checked, only which buttons show.
    expect(visibleBar()).toEqual([...bar].sort());
    expect(topLine('c')).toBe(top);
    expect(globals.ViewMode_var).toBe(view);
  });

  it.each([
    ['Default', 'Order taxi'],
    ['OrderBox', 'Send order'],
    ['WaitingForTaxiApproveInTaxi', 'I am in the taxi'],
    ['InOrder2_c', 'End the ride'],
  ] as const)('%s writes %j on the order button', (view, text) => {
    ViewMode(view);
    expect(document.getElementById('button_order_text')?.textContent).toBe(text);
  });

  it('a table text with markup reaches the order button as markup', () => {
    // The text table is changed before the view is entered, since entering it is what writes the
    // button.
    globals._Texts._Text_OrderTaxi = 'Order<br>taxi';
    ViewMode('Default');
    const text = document.getElementById('button_order_text');
    // A br adds nothing to textContent, so "Ordertaxi" without a gap, together with the found
    // element, proves that the tag was parsed and not shown as text.
    expect([text?.querySelector('br') !== null, text?.textContent]).toEqual([true, 'Ordertaxi']);
  });

  // In these rows the web site takes the call buttons away once the taxi has arrived or the ride
  // runs, but not in WaitingForTaxi, where the iPad does.
  it.each([
    { view: 'WaitingForTaxi', website: false, iPad: false, call: true },
    { view: 'WaitingForTaxi', website: true, iPad: false, call: true },
    { view: 'WaitingForTaxi', website: false, iPad: true, call: false },
    { view: 'WaitingForTaxiApproveInTaxi', website: false, iPad: false, call: true },
    { view: 'WaitingForTaxiApproveInTaxi', website: true, iPad: false, call: false },
    { view: 'InOrder2_c', website: true, iPad: false, call: false },
  ] as const)(
    '$view on the web site $website, iPad $iPad: call buttons $call',
    ({ view, website, iPad, call }) => {
      globals.OnTheWebsite = website;
      globals._PhoneSubType = iPad ? 'iPad' : '';
      // A number is supplied in every row, so a hidden button can only come from the view, the web
      // site or the iPad; the next test covers the lack of one.
      ordersPort.GetCurrPhoneNumber = () => '+421900123456';
      ViewMode(view);
      // The button on the screen and the entry in the order's options must agree, so both are
      // compared with the same value.
      expect([shown('make_call'), shown('orderoptions-makecallbtn')]).toEqual([call, call]);
    },
  );

  it('hides the call buttons without a phone number of the other party', () => {
    ViewMode('WaitingForTaxi');
    expect([shown('make_call'), shown('orderoptions-makecallbtn')]).toEqual([false, false]);
  });

  it('offers the share entry in the ride only with a new voucher available and active', () => {
    holdVoucher({ isNewAvailable: true, isActive: true });
    ViewMode('InOrder2_c');
    expect(shown('orderoptions-sharebtn')).toBe(true);
    // Only the active flag is turned off, and the view is entered again so that the entry is
    // worked out anew.
    holdVoucher({ isActive: false });
    ViewMode('InOrder2_c');
    expect(shown('orderoptions-sharebtn')).toBe(false);
  });

  it('entering OrderingInProgress twice counts two attempts and closes no box', () => {
    ViewMode('OrderBox');
    GuiCustomBox(true, 'order_box');
    ViewMode('OrderingInProgress');
    // The box is opened again inside the searching view, so there is an open box that the second
    // entry could close.
    GuiCustomBox(true, 'order_box');
    // A copy, because the state object may be changed in place and would then be compared with
    // itself.
    const before = { ...screenState.GuiCustomBox_Status };
    ViewMode('OrderingInProgress');
    // The count goes up with each entry, even when the view was already on: the two calls above
    // give 2.
    expect(globals.ViewMode_OrderingInProgress_Count).toBe(2);
    expect(screenState.GuiCustomBox_Status).toEqual(before);
  });

  it('Default ends the following of the ordered taxi and puts the map back on the user', () => {
    const taxi = document.getElementById('show_taxi') as HTMLElement;
    // These marks and the map's focus flag together stand for a following under way, so that
    // Default has something to end.
    taxi.setAttribute('data-open', '1');
    taxi.setAttribute('data-active', '1');
    holdMap({ focus_on_taxi: true });
    ViewMode('Default');
    expect(mapState.focus_on_taxi).toBe(false);
    // Besides dropping the focus on the taxi, the view has to ask for a new centring; otherwise
    // the map would stay where the taxi was.
    expect(mapState.focus_on_taxi_re_center).toBe(true);
    expect(taxi.getAttribute('data-active')).toBe('0');
  });

  it('the waiting views set the waiting stage', () => {
    ViewMode('WaitingForTaxi');
    expect(customerState.CustomerWaitingStage).toBe(1);
    ViewMode('WaitingForTaxiApproveInTaxi');
    expect(customerState.CustomerWaitingStage).toBe(2);
  });
});

describe("the customer's view set-ups", () => {
  // `calls` maps a set-up's name to the argument lists of its calls: [[false]] is one call with
  // false, [[]] one call without arguments. A null box means that the view opens none.
  it.each([
    { view: 'Default', calls: { WaveButton: [[false]] }, box: null },
    { view: 'WaitingForTaxi', calls: { Compass: [[true]] }, box: null },
    { view: 'List', calls: { SortTaxiList: [[]] }, box: null },
    { view: 'CancelReason', calls: { CancelReasonClear: [[]] }, box: 'cancelreason_box' },
    {
      view: 'BadRatingReason',
      calls: { BadRatingReasonClear: [[]] },
      box: 'badrating_box',
    },
    {
      view: 'OrderNote',
      calls: { OrderNoteUpdatePredefined: [[]] },
      box: 'ordernote_box',
    },
    {
      view: 'OrderProject',
      calls: { OrderProjectClear: [[]], OrderProjectOpen: [[]] },
      box: 'orderproject_box',
    },
  ] as const)('$view runs $calls and opens $box', ({ view, calls, box }) =>
    expectSetup('c', view, calls, box),
  );

  // The first two rows differ only in `help_allowed`, so the missing call comes from that setting.
  // An undefined `help` means that no call was recorded at all.
  it.each([
    { view: 'OrderBox', allowed: '0', stage: 2, help: undefined },
    { view: 'OrderBox', allowed: '1', stage: 2, help: [[4]] },
    { view: 'InOrder2_c', allowed: '1', stage: 5, help: [[7]] },
  ] as const)(
    '$view with help_allowed $allowed at stage $stage asks for help $help',
    ({ view, allowed, stage, help }) => {
      viewPage('c', { help_allowed: allowed });
      // The stage is set after the page is made and before the view is entered, so the view meets
      // exactly this stage.
      screenState.HelpStage = stage;
      const recorded = recordSetups();
      ViewMode(view);
      expect(recorded().HelpButton).toEqual(help);
    },
  );

  // The first Default gives no call and WaitingForTaxi gives true. The step to the next waiting
  // view gives false, then true; entering that same view again gives only true. The ride gives
  // false, and the last Default adds nothing.
  it('the compass runs from the waiting views until the view after them; the others leave it alone', () => {
    viewPage('c');
    const recorded = recordSetups();
    ViewMode('Default');
    ViewMode('WaitingForTaxi');
    ViewMode('WaitingForTaxiApproveInTaxi');
    ViewMode('WaitingForTaxiApproveInTaxi');
    ViewMode('InOrder2_c');
    ViewMode('Default');
    expect(recorded().Compass).toEqual([[true], [false], [true], [true], [false]]);
  });

  it('the search starts the top spinner; the waiting view stops it; Default stops every spinner', () => {
    viewPage('c');
    ViewMode('OrderingInProgress');
    expect(shown('top-spinner')).toBe(true);
    ViewMode('WaitingForTaxi');
    expect(shown('top-spinner')).toBe(false);
    // The spinner is started a second time because the waiting view has already stopped it, and
    // Default would otherwise have nothing to stop.
    ViewMode('OrderingInProgress');
    ViewMode('Default');
    expect(shown('top-spinner')).toBe(false);
  });

  it("the ride removes the ordered taxi's distance and arrival from its card and ends the following", () => {
    viewPage('c');
    // The elements are made by hand: three belong to the ordered taxi's card, while the one ending
    // in 66 is another taxi's and has to survive.
    for (const id of [
      'showinfocust_dist_55',
      'showinfocust_time_55',
      'showinfo-about-taxiarrival',
      'showinfocust_dist_66',
    ]) {
      const el = document.createElement('div');
      el.id = id;
      document.body.appendChild(el);
    }
    // The id is held as a number here, while the element ids carry it as text.
    holdCustomer({ ordered_taxi_id: 55 });
    const taxi = document.getElementById('show_taxi') as HTMLElement;
    taxi.setAttribute('data-open', '1');
    holdMap({ focus_on_taxi: true });
    ViewMode('InOrder2_c');
    const left = [
      'showinfocust_dist_55',
      'showinfocust_time_55',
      'showinfo-about-taxiarrival',
      'showinfocust_dist_66',
    ];
    // The filter keeps the ids still found on the page, so exactly the other taxi's element must
    // be left.
    expect(left.filter((id) => document.getElementById(id))).toEqual(['showinfocust_dist_66']);
    // The same pair of flags as after Default: the focus is gone and a new centring is asked for.
    expect([mapState.focus_on_taxi, mapState.focus_on_taxi_re_center]).toEqual([false, true]);
  });

  it("the share view names the ordered taxi's car as text", () => {
    viewPage('c');
    // The brand holds a tag on purpose. Written as text it shows its angle brackets and makes no
    // child element, which the count of 0 proves.
    holdMap({ available_taxis: { 55: { user_carbrand: 'Škoda <b>Octavia</b>' } } });
    holdCustomer({ ordered_taxi_id: 55 });
    ViewMode('Share');
    const name = document.getElementById('sharetaxiname');
    expect([name?.textContent, name?.children.length]).toEqual(['Škoda <b>Octavia</b>', 0]);
  });
});

describe("the top bar's arrows over the customer's orders", () => {
  beforeEach(() => viewPage('c'));

  // The orders form a ring: right from C, the last, wraps to A, and left from A wraps to C. From
  // an order that is not held, right leads nowhere (undefined) and left leads to the last one.
  it.each([
    ['right from B', 'B', 1, 'C'],
    ['right from C', 'C', 1, 'A'],
    ['left from A', 'A', -1, 'C'],
    ['left from B', 'B', -1, 'A'],
    ['right from an order not held', 'X', 1, undefined],
    ['left from an order not held', 'X', -1, 'C'],
  ] as const)('%s goes to %s', (_name, shown, dir, to) => {
    expect(ringStep(['A', 'B', 'C'], shown, dir)).toBe(to);
  });

  it('with one order either arrow enters its order mode again', () => {
    holdOrders({ 41: { status: 'taxionway', car_id: '6001' } });
    // The order on screen is the only one held, so a step in either direction comes back to it.
    holdShown('41');
    const modes: unknown[] = [];
    // The recorder takes the place of the real mode change, so an arrow leaves the view as it is
    // and the next arrow starts from the same one.
    screenPort.AppMode = (mode, args) => modes.push([mode, args?.order_id]);
    for (const view of ['WaitingForTaxi', 'WaitingForTaxiApproveInTaxi'] as const) {
      ViewMode(view);
      ListButton(1);
      ListButton(-1);
    }
    // Two views with two arrows each make four entries, all for order 41.
    expect(modes).toEqual(Array(4).fill(['InOrder1_c', '41']));
  });
});
