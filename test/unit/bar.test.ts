// The bottom bar's buttons, across the features that define their taps.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/account';
import { globals } from '../../src/core/globals';
import { customerPort } from '../../src/core/ports/customer';
import { ordersPort } from '../../src/core/ports/orders';
import { screenPort } from '../../src/core/ports/screen';
import '../../src/customer';
import '../../src/driver';
import '../../src/history';
import '../../src/map';
import '../../src/messages';
import '../../src/orders';
import { installTaps } from '../../src/pages/taps';
import { ViewMode } from '../../src/screens/views';
import '../../src/payments';
import { mapState } from '../../src/map/state';
import { fake, tap } from '../helpers';
import { portWith, viewPage } from '../views';

describe('bar buttons', () => {
  beforeEach(() => {
    // Every tap in this block happens on a fresh customer page, built before the taps are
    // installed on it. The tests put their stubs on the ports after this point, which works
    // because a tap looks up the port member when it fires.
    viewPage('c');
    installTaps(document, 'mouse');
  });
  const click = (id: string) => tap(document.getElementById(id));

  // The first two clicks come with no clock step between them and count as one tap. After 1000 ms
  // the third click counts again, so the total goes from 1 to 2.
  it('the order button passes the tap guard once for two quick taps', () => {
    const confirm = vi.fn();
    customerPort.ConfirmButton = confirm;
    ViewMode('Default');
    click('orderbtn');
    click('orderbtn');
    expect(confirm).toHaveBeenCalledTimes(1);
    fake().clock.advance(1000);
    click('orderbtn');
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it.each([
    { phone: 'Android', ignoredFor: 600 },
    // no tap guard there, but a double tap still never cancels
    { phone: 'iPhone', ignoredFor: 350 },
  ])(
    'on $phone a double tap on "Send order" does not cancel: the cancel ignores taps for $ignoredFor ms',
    ({ phone, ignoredFor }) => {
      // The phone type is set before any view change or tap, since it is the one thing that
      // decides which ignore time the rest of the case sees.
      globals._PhoneType = phone;
      const cancel = vi.fn();
      customerPort.CancelButton = cancel;
      // The stub changes the view from inside the tap on the order button, so the cancel button
      // comes up as the result of a tap. That is what starts the ignore time; the next test shows
      // the same view reached without a tap.
      customerPort.ConfirmButton = () => ViewMode('OrderingInProgress');
      ViewMode('OrderBox');
      fake().clock.advance(1000);
      click('orderbtn');
      // Without this check the case could pass merely because the cancel button was still hidden
      // when it was tapped.
      expect(document.getElementById('cancelbigbtn')?.style.display).not.toBe('none');
      // One millisecond short of the limit: at 599 ms (Android) or 349 ms (iPhone) the tap is
      // dropped, and at 600 or 350 ms it counts. The dropped tap does not start the wait again, or
      // the second one would be lost too.
      fake().clock.advance(ignoredFor - 1);
      click('cancelbigbtn');
      expect(cancel).not.toHaveBeenCalled();
      fake().clock.advance(1);
      click('cancelbigbtn');
      expect(cancel).toHaveBeenCalledTimes(1);
    },
  );

  it('a button that came up without a tap (a login form, the server) takes a tap at once', () => {
    const cancel = vi.fn();
    customerPort.CancelButton = cancel;
    ViewMode('OrderBox');
    fake().clock.advance(1000);
    // Called directly and not from a tap, so nothing holds the cancel button back and the click
    // needs no clock step.
    ViewMode('OrderingInProgress');
    click('cancelbigbtn');
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['listbackbtn_c', -1],
    ['listfrontbtn_c', 1],
  ])('the arrow %s pages by %i', (id, dir) => {
    const list = vi.fn();
    screenPort.ListButton = list;
    click(id);
    expect(list).toHaveBeenCalledWith(dir);
  });

  it('back, cancel and the options button reach their actions', () => {
    const back = vi.fn();
    const cancel = vi.fn();
    const options = vi.fn();
    screenPort.BackButtonAction = back;
    customerPort.CancelButton = cancel;
    ordersPort.OptionsButton = options;
    click('backbtn');
    click('cancelbigbtn');
    // Cancel gets through right after back, but `personalbtn_c` is one of the buttons that drop a
    // quick second tap (see the table further down), so a second passes before it is tapped.
    fake().clock.advance(1000);
    click('personalbtn_c');
    expect([back, cancel, options].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('what each bar button does', () => {
  const click = (id: string) => tap(document.getElementById(id));
  // Builds the page for one role and puts a mock in place of the named port member. The name alone
  // is enough to find the port, because no two ports may share a member (layout.test.ts checks
  // that).
  function on(role: 'c' | 't', hook: string) {
    viewPage(role);
    installTaps(document, 'mouse');
    const fn = vi.fn();
    (portWith(hook) as Record<string, unknown>)[hook] = fn;
    return fn;
  }

  // Each row gives the role whose page holds the button, the button's id, the port member and the
  // exact arguments. Several buttons share one member and differ only in the argument, such as -1
  // and 1 for the two list arrows.
  it.each([
    ['c', 'backbigbtn', 'BackButtonAction', []],
    ['c', 'mapbtn', 'BackButtonAction', []],
    ['c', 'cnfrmbtn', 'ConfirmButton', []],
    ['c', 'yesbtn', 'ConfirmButton', []],
    ['c', 'cancelbtn', 'CancelButton', []],
    ['c', 'cancel2btn', 'CancelButton', []],
    ['c', 'listbtn', 'listbtnAction', []],
    ['c', 'fortaxibtn', 'ForTaxiButton', []],
    ['c', 'setdestbtn', 'SetDestButton', []],
    ['c', 'show_cust', 'MapCenterCustomerButton', []],
    ['c', 'wave_c', 'WaveButton', []],
    ['c', 'send_message', 'MessageButton', []],
    ['c', 'make_call', 'MakeCallButton', []],
    ['c', 'orderoptionsbtn', 'OrderOptionsButton', [true]],
    ['t', 'personalbtn_t', 'OptionsButton', []],
    ['t', 'logoutbtn', 'LogoutButton', []],
    ['t', 'settingst_confbtn', 'ConfirmButton', []],
    ['t', 'taxiswitchbtn', 'TaxiSwitchAction', ['change']],
    ['t', 'cnfrmtaxibigbtn', 'ConfirmButton', []],
    ['t', 'cnfrmcustintaxibtn', 'CustInTaxiButton', []],
    ['t', 'exitpointbigbtn', 'ExitPointButton', []],
    ['t', 'canceltaxibigbtn', 'CancelButton', []],
    ['t', 'listbackbtn_t', 'ListButton', [-1]],
    ['t', 'listfrontbtn_t', 'ListButton', [1]],
    ['t', 'taxiview_type1', 'TaxiViewMode', ['orders']],
    ['t', 'taxiview_type2', 'TaxiViewMode', ['map']],
    ['t', 'hist_type2', 'HistorySetMode', ['successful']],
    ['t', 'hist_type3', 'HistorySetMode', ['failed']],
    ['t', 'credit_type2', 'CreditSetMode', ['detailed']],
    ['t', 'stats_type3', 'StatsSetMode', ['month']],
    ['t', 'payMethodByDriver_btn2', 'ChangeMethodByDriver', ['card']],
    ['t', 'payMethodByDriver_btn3', 'ChangeMethodByDriver', ['company']],
    ['t', 'navigationbtn', 'NavigationButton', []],
    ['t', 'googlenavigbtn', 'NativeNavigationButton', []],
    ['t', 'heatmapbtn', 'HeatMapButton', ['change']],
    ['t', 'alarmbtn', 'AlarmButton', []],
    ['t', 'bonusvalbtn_t', 'CreditButton', []],
  ] as const)('%s: a tap on %s calls %s with %j', (role, id, hook, args) => {
    const fn = on(role, hook);
    click(id);
    // Compares the whole call list, so it checks the count and the arguments together:
    // `listbackbtn_t` must give [[-1]], and a row with [] must give [[]]. A tap event passed along
    // by mistake would fail here.
    expect(fn.mock.calls).toEqual([args]);
  });

  // A count of 1 means the button drops the quick second tap, 2 that it lets both through. The
  // guard belongs to the button and not to the action: `backbigbtn` and `mapbtn` both call
  // BackButtonAction, yet reach it once and twice.
  it.each([
    ['backbtn', 'BackButtonAction', 1],
    ['backbigbtn', 'BackButtonAction', 1],
    ['personalbtn_c', 'OptionsButton', 1],
    ['listbtn', 'listbtnAction', 1],
    ['send_message', 'MessageButton', 1],
    ['mapbtn', 'BackButtonAction', 2],
    ['cnfrmbtn', 'ConfirmButton', 2],
    ['make_call', 'MakeCallButton', 2],
  ])('two quick taps on %s reach %s %i times', (id, hook, times) => {
    const fn = on('c', hook);
    click(id);
    click(id);
    expect(fn).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['hist_type3', 'hist_type1'],
    ['credit_type2', 'credit_type1'],
    ['stats_type2', 'stats_type1'],
  ])('the tab %s switches itself on and %s off', (tab, other) => {
    viewPage('t');
    installTaps(document, 'mouse');
    // Marks the other tab first, so that finding it off afterwards is the work of the tap and not
    // just its start state.
    document.getElementById(other)?.classList.add('selected');
    click(tab);
    const selected = (id: string) => document.getElementById(id)?.classList.contains('selected');
    expect([selected(tab), selected(other)]).toEqual([true, false]);
  });

  it("the payment tab waits for the driver's confirmation before it switches on", () => {
    // The mock never confirms anything, so the tab would be selected here only if the tap itself
    // did it, as it does for the tabs above.
    on('t', 'ChangeMethodByDriver');
    click('payMethodByDriver_btn2');
    expect(document.getElementById('payMethodByDriver_btn2')?.classList.contains('selected')).toBe(false);
  });

  it('the follow button of the ordered taxi is a toggle: on, then off', () => {
    viewPage('c');
    installTaps(document, 'mouse');
    // No stub here: the real action runs and its effect is read from the map's state. The second
    // tap follows without a clock step, so this button must not drop quick taps.
    click('show_taxi');
    expect(mapState.focus_on_taxi).toBe(true);
    click('show_taxi');
    expect(mapState.focus_on_taxi).toBe(false);
  });
});
