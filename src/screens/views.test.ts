import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, tap, useFake } from '../../test/helpers';
import { create_gui } from '../core/boot/page-setup';
import { setSettingsForTest } from '../core/build-settings';
import { globals } from '../core/globals';
import { SetLanguage, T } from '../core/lang/language';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { gpsPort } from '../core/ports/gps';
import { historyPort } from '../core/ports/history';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { messagesPort } from '../core/ports/messages';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { placesPort } from '../core/ports/places';
import { routesPort } from '../core/ports/routes';
import { screenPort } from '../core/ports/screen';
import { statsPort } from '../core/ports/stats';
import { taxisPort } from '../core/ports/taxis';
import { zonesPort } from '../core/ports/zones';
import '../account';
import '../customer/following';
import '../driver';
import { driverState } from '../driver/state';
import '../payments';
import { holdCustomer } from '../../test/customer-kit';
import { holdDriver } from '../../test/driver-kit';
import { holdMap } from '../../test/map-kit';
import { holdOrders, holdShown } from '../../test/orders-kit';
import { customerState } from '../customer/state';
import { provideReaders as provideMapReaders } from '../map';
import { mapState } from '../map/state';
import { installTaps } from '../pages/taps';
import { paymentData } from '../payments/state';
import { GuiCustomBox } from './boxes';
import { screenState } from './state';
import {
  BAR_CUSTOMER,
  BAR_DRIVER,
  BAR_EVERY_ROLE,
  definedViews,
  defineView,
  ViewMode,
  viewRecord,
} from './views';

// the map's state as the screens read it
beforeEach(() => provideMapReaders());

/** The port that holds a member of the views' calls. */
function portWith(name: string): object {
  const ports = [
    accountPort,
    customerPort,
    devicePort,
    driverPort,
    historyPort,
    mapViewPort,
    markersPort,
    taxisPort,
    gpsPort,
    routesPort,
    zonesPort,
    messagesPort,
    ordersPort,
  ];
  const all = [...ports, paymentsPort, placesPort, screenPort, statsPort];
  const port = all.find((p) => Object.hasOwn(p, name));
  if (!port) throw new Error(`no port member ${name}`);
  return port;
}

const ALL_BAR = [...new Set([...BAR_CUSTOMER, ...BAR_EVERY_ROLE, ...BAR_DRIVER])];

// the features' views that load on their first entry are entered once before the tables, which
// show every later entry; the loading itself has its own test below
beforeAll(async () => {
  useFake();
  for (const role of ['c', 't'] as const) {
    globals.global_my_type = role;
    for (const name of definedViews()) {
      const record = viewRecord(name, role);
      // this file's own late views are loaded by their tests
      if (!record?.load || name.startsWith('LateFeature')) continue;
      await record.load();
      ViewMode(name);
      await new Promise((r) => setTimeout(r, 0));
    }
  }
});

function page(role: 'c' | 't', storage: Record<string, string> = {}) {
  useFake({ storage });
  loadPage();
  SetLanguage('en');
  globals.global_my_type = role;
  globals.global_my_id = '30000000';
  screenPort.ViewMode = ViewMode;
  create_gui(() => {});
}

const shown = (id: string) => {
  const el = document.getElementById(id);
  return !!el && el.style.display !== 'none';
};
const visibleBar = () => ALL_BAR.filter(shown).sort();
const topLine = (role: 'c' | 't') =>
  document.getElementById(role === 'c' ? 'topstatustext' : 'topstatustext_t')?.textContent;

describe("customer's views", () => {
  beforeEach(() => page('c'));

  it.each([
    ['Default', ['listbtn', 'orderbtn', 'personalbtn_c', 'show_cust', 'topstatustext_count'], ''],
    ['SetStartbyMapMove', ['backbtn', 'orderbtn', 'show_cust'], 'Move the map to your pick-up point'],
    ['SetDestbyMap', ['backbtn', 'orderbtn'], 'Move the map to your destination'],
    ['Navigation', ['backbtn', 'cnfrmbtn'], 'Navigation'],
    ['SetTime', ['backbtn', 'orderbtn'], 'Time of the order'],
    ['SetCarCount', ['backbtn', 'orderbtn'], 'Number of taxis'],
    ['OrderBox', ['backbtn', 'orderbtn'], 'Order details'],
    ['List', ['listbtn', 'mapbtn', 'personalbtn_c'], 'List of taxis'],
    ['Settings', ['backbtn', 'fortaxibtn', 'yesbtn'], 'Settings'],
    ['RegisterBox', ['backbtn', 'cnfrmbtn'], 'Log in'],
    ['HistoryStreamList', ['backbtn', 'exportbtn', 'listbackbtn_c', 'listfrontbtn_c'], 'History'],
    ['HistoryStreamContent', ['backbtn'], 'Ride summary'],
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
    ['Feedback', ['backbtn', 'yesbtn'], 'Write us'],
    ['CardPayBox', ['backbtn', 'cnfrmbtn'], 'Payment cards'],
    ['PromoBox', ['backbtn'], 'Promo code'],
    ['MessageStreamList', ['backbtn', 'listbackbtn_c', 'listfrontbtn_c'], 'Messages'],
    ['ExportBox', ['backbtn', 'yesbtn'], 'Export of orders'],
    ['OrderProject', ['backbtn', 'yesbtn'], 'Project'],
    ['FreeRidesBox', ['backbtn'], 'Free rides'],
    ['MessageStreamContent', ['backbtn'], 'Messages'],
    ['CarChooseBox', ['backbtn'], 'Choose your car'],
    ['Calculator', ['backbigbtn'], 'Price calculator'],
    ['Share', ['backbigbtn'], 'Support us'],
    ['Messages', [], ''],
  ])('%s shows %j with the top line %j', (view, bar, top) => {
    ViewMode(view);
    expect(visibleBar()).toEqual([...bar].sort());
    expect(topLine('c')).toBe(top);
    expect(globals.ViewMode_var).toBe(view);
  });

  it.each([
    ['Default', 'Order taxi'],
    ['SetStartbyMapMove', 'Confirm position'],
    ['OrderBox', 'Send order'],
    ['WaitingForTaxiApproveInTaxi', 'I am in the taxi'],
    ['InOrder2_c', 'End the ride'],
  ])('%s writes %j on the order button', (view, text) => {
    ViewMode(view);
    expect(document.getElementById('button_order_text')?.textContent).toBe(text);
  });

  it('the order button takes a new language at once, without entering its view again', async () => {
    const { install } = await import('./index');
    install();
    ViewMode('SetStartbyMapMove');
    SetLanguage('de');
    const text = document.getElementById('button_order_text')?.textContent;
    expect([globals._Language, text]).toEqual(['de', String(T('_Text_BtnConfirmManPos'))]);
    expect(text).not.toBe('Confirm position');
  });

  it('a table text with markup reaches the order button as markup', () => {
    globals._Texts._Text_OrderTaxi = 'Order<br>taxi';
    ViewMode('Default');
    const text = document.getElementById('button_order_text');
    expect([text?.querySelector('br') !== null, text?.textContent]).toEqual([true, 'Ordertaxi']);
  });

  it.each([
    { endLat: 0, setdest: true },
    { endLat: undefined, setdest: true },
    { endLat: 48.15, setdest: false },
  ])('Navigation with endLat $endLat shows the destination button: $setdest', ({ endLat, setdest }) => {
    holdOrders({ 77: { endLat } });
    holdShown(77);
    ViewMode('Navigation');
    expect(shown('setdestbtn')).toBe(setdest);
  });

  it.each([
    { view: 'WaitingForTaxi', website: false, iPad: false, call: true },
    { view: 'WaitingForTaxi', website: true, iPad: false, call: true },
    { view: 'WaitingForTaxi', website: false, iPad: true, call: false },
    { view: 'WaitingForTaxiApproveInTaxi', website: false, iPad: false, call: true },
    { view: 'WaitingForTaxiApproveInTaxi', website: true, iPad: false, call: false },
    { view: 'InOrder2_c', website: true, iPad: false, call: false },
  ])('$view on the web site $website, iPad $iPad: call buttons $call', ({ view, website, iPad, call }) => {
    globals.OnTheWebsite = website;
    globals._PhoneSubType = iPad ? 'iPad' : '';
    ordersPort.GetCurrPhoneNumber = () => '+421900123456';
    ViewMode(view);
    expect([shown('make_call'), shown('orderoptions-makecallbtn')]).toEqual([call, call]);
  });

  it('hides the call buttons without a phone number of the other party', () => {
    ViewMode('WaitingForTaxi');
    expect([shown('make_call'), shown('orderoptions-makecallbtn')]).toEqual([false, false]);
  });

  it('offers the share entry in the ride only with a new voucher available and active', () => {
    paymentData.Voucher = { isNewAvailable: true, isActive: true };
    ViewMode('InOrder2_c');
    expect(shown('orderoptions-sharebtn')).toBe(true);
    paymentData.Voucher = { isNewAvailable: true, isActive: false };
    ViewMode('InOrder2_c');
    expect(shown('orderoptions-sharebtn')).toBe(false);
  });

  it('settings show the login or the logged-in address, and the company credit', () => {
    ViewMode('Settings');
    expect([shown('login-c-btn'), shown('logout-c-btn'), shown('settings-company-box')]).toEqual([
      true,
      false,
      false,
    ]);
    fake().storage.setItem('login_id', 'jana@example.com');
    paymentData.CompanyData = { credit: 12.5, creditCurrency: 'EUR' };
    zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : '');
    ViewMode('Default');
    ViewMode('Settings');
    expect([shown('login-c-btn'), shown('logout-c-btn')]).toEqual([false, true]);
    expect(document.getElementById('logout-c-txt')?.textContent).toBe('jana@example.com');
    expect(document.getElementById('settings-company-box-credit')?.textContent).toBe('12.5€');
    expect(shown('settings-company-box')).toBe(true);
  });

  it('settings on the web site offer no driver login', () => {
    globals.OnTheWebsite = true;
    ViewMode('Settings');
    expect(shown('fortaxibtn')).toBe(false);
  });

  it.each([
    {
      login: 'jana@example.com',
      tos: '1',
      bar: ['backbtn', 'cancel2btn'],
      on: ['alreadyregistered'],
      off: ['error_c_r1', 'registration_terms', 'registration_infotext'],
    },
    {
      login: '',
      tos: '0',
      bar: ['backbtn', 'cnfrmbtn'],
      on: ['error_c_r1', 'registration_terms'],
      off: ['alreadyregistered'],
    },
    {
      login: '',
      tos: '1',
      bar: ['backbtn', 'cnfrmbtn'],
      on: ['registration_infotext'],
      off: ['registration_terms'],
    },
  ])('the login form with login $login and terms $tos', ({ login, tos, bar, on, off }) => {
    fake().storage.setItem('login_id', login);
    fake().storage.setItem('tos_confirmed', tos);
    ViewMode('RegisterBox');
    expect(visibleBar()).toEqual(bar);
    expect(on.filter((id) => !shown(id))).toEqual([]);
    expect(off.filter(shown)).toEqual([]);
    if (login) expect(document.getElementById('alreadyregisteredas')?.textContent).toBe(login);
    expect(screenState.GuiCustomBox_Status.registration_box).toBe(true);
  });

  it('going from List to Default closes the list box; from SetTime it leaves the time box', () => {
    ViewMode('List');
    GuiCustomBox(true, 'list_box');
    ViewMode('Default');
    expect(screenState.GuiCustomBox_Status.list_box).toBe(false);
    ViewMode('SetTime');
    GuiCustomBox(true, 'settime_box');
    ViewMode('Default');
    expect(screenState.GuiCustomBox_Status.settime_box).toBe(true);
  });

  it('entering OrderingInProgress twice counts two attempts and closes no box', () => {
    ViewMode('OrderBox');
    GuiCustomBox(true, 'order_box');
    ViewMode('OrderingInProgress');
    GuiCustomBox(true, 'order_box');
    const before = { ...screenState.GuiCustomBox_Status };
    ViewMode('OrderingInProgress');
    expect(globals.ViewMode_OrderingInProgress_Count).toBe(2);
    expect(screenState.GuiCustomBox_Status).toEqual(before);
  });

  it("a Settings view opened from the side panel keeps its own bar: the panel's order and list buttons stay down", () => {
    ordersPort.OptionsButton = () =>
      GuiCustomBox(!screenState.GuiCustomBox_Status.options_box, 'options_box');
    ViewMode('Default');
    GuiCustomBox(true, 'options_box');
    ViewMode('Settings');
    expect(screenState.GuiCustomBox_Status.options_box).toBe(false);
    expect([shown('orderbtn'), shown('listbtn')]).toEqual([false, false]);
    expect(visibleBar()).toEqual(['backbtn', 'fortaxibtn', 'yesbtn']);
  });

  it('closes an open side panel and wave screen also when the view stays the same', () => {
    const options = vi.fn();
    const wave = vi.fn();
    ordersPort.OptionsButton = options;
    customerPort.WaveButton = wave;
    ViewMode('Default');
    wave.mockClear();
    screenState.GuiCustomBox_Status.options_box = true;
    screenState.GuiCustomBox_Status.wave_box = true;
    ViewMode('Default');
    expect(options).toHaveBeenCalledTimes(1);
    // once to close the open screen, once for the Default view's own "wave off"
    expect(wave.mock.calls).toEqual([[false], [false]]);
  });

  it('Default ends the following of the ordered taxi and puts the map back on the user', () => {
    const taxi = document.getElementById('show_taxi') as HTMLElement;
    taxi.setAttribute('data-open', '1');
    taxi.setAttribute('data-active', '1');
    holdMap({ focus_on_taxi: true });
    ViewMode('Default');
    expect(mapState.focus_on_taxi).toBe(false);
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

describe("driver's views", () => {
  beforeEach(() => page('t'));

  it.each([
    [
      'Default',
      ['googlenavigbtn', 'heatmapbtn', 'navigationbtn', 'personalbtn_t', 'subtop_menu1_t', 'taxiswitchbtn'],
      '',
    ],
    ['Settings', ['backbtn', 'logoutbtn', 'settingst_confbtn'], 'Settings'],
    [
      'HistoryStreamList',
      ['backbtn', 'exportbtn', 'listbackbtn_t', 'listfrontbtn_t', 'subtop_menu2_t'],
      'History',
    ],
    ['Stats', ['backbigbtn', 'listbackbtn_t', 'listfrontbtn_t', 'subtop_menu4_t'], 'Statistics'],
    ['Credit', ['backbigbtn', 'subtop_menu3_t'], 'Credit'],
    ['Contest', ['backbigbtn'], 'Contest'],
    ['PayVal', ['backbtn', 'subtop_menu5_t', 'yesbtn'], ''],
    ['CloseTaxiOptions', ['backbigbtn'], ''],
    ['TaxiLogin', ['backbtn', 'cnfrmbtn'], 'Driver login'],
    ['TaxiLogin2', ['backbtn', 'cnfrmbtn'], 'Driver login'],
    ['MessageStreamList', ['backbtn', 'listbackbtn_t', 'listfrontbtn_t'], 'Messages'],
    [
      'InOrder1_t',
      ['googlenavigbtn', 'navigationbtn', 'personalbtn_t', 'send_message', 'show_cust', 'subtop_menu1_t'],
      '',
    ],
  ])('%s shows %j with the top line %j', (view, bar, top) => {
    ViewMode(view);
    expect(visibleBar()).toEqual([...bar].sort());
    expect(topLine('t')).toBe(top);
  });

  it.each([
    { bonus: 0, alarm: 0, navigating: false, extra: [] },
    { bonus: 1.5, alarm: 0, navigating: false, extra: ['bonusvalbtn_t'] },
    { bonus: 0, alarm: 1, navigating: true, extra: ['alarmbtn', 'show_cust'] },
  ])(
    'Default with bonus $bonus, alarm $alarm, navigation $navigating adds $extra',
    ({ bonus, alarm, navigating, extra }) => {
      paymentsPort.bonusMultiplier = () => bonus;
      zonesPort.zoneAlarmBtn = () => alarm;
      driverState.NavigationStatus = navigating;
      ViewMode('Default');
      const base = [
        'googlenavigbtn',
        'heatmapbtn',
        'navigationbtn',
        'personalbtn_t',
        'subtop_menu1_t',
        'taxiswitchbtn',
      ];
      expect(visibleBar()).toEqual([...base, ...extra].sort());
    },
  );

  it('the driver edition offers no way back from the driver login', () => {
    setSettingsForTest({ appType: 'driver' });
    try {
      ViewMode('TaxiLogin');
      expect(visibleBar()).toEqual(['cnfrmbtn']);
    } finally {
      setSettingsForTest({});
    }
  });

  it('InOrder1_t offers no messages for a hotel customer and the call for a customer with a phone', () => {
    holdDriver({ hotel_customer: 1 });
    ordersPort.GetCurrPhoneNumber = () => '0900111222';
    ViewMode('InOrder1_t');
    expect([shown('send_message'), shown('make_call')]).toEqual([false, true]);
  });

  it.each([
    { d: { payMethodCard: 1 }, company: 0, option: 'closetaxioptions_card' },
    { d: { payMethodVoucher: 1, payMethodCash: 1 }, company: 0, option: 'closetaxioptions_card' },
    { d: { payMethodCompany: 1, payMethodCash: 1 }, company: 1, option: 'closetaxioptions_business' },
    { d: { payMethodCash: 1 }, company: 0, option: 'closetaxioptions_cash' },
    { d: { payMethodVoucher: 1 }, company: 1, option: null },
  ])('CloseTaxiOptions for $d and company customer $company shows $option', ({ d, company, option }) => {
    holdDriver({ OrderDetails: d });
    holdDriver({ company_customer: company });
    ViewMode('CloseTaxiOptions');
    const options = ['closetaxioptions_card', 'closetaxioptions_business', 'closetaxioptions_cash'];
    expect(options.filter(shown)).toEqual(option ? [option] : []);
    expect(screenState.GuiCustomBox_Status.closetaxioptions_box).toBe(true);
  });

  it('leaving Credit selects the first credit tab and the current view before closing its box', () => {
    const mode = vi.fn();
    paymentsPort.CreditSetMode = mode;
    ViewMode('Credit');
    document.getElementById('credit_type2')?.classList.add('selected');
    document.getElementById('credit_type1')?.classList.remove('selected');
    GuiCustomBox(true, 'credit_box');
    mode.mockClear();
    ViewMode('Default');
    expect(mode).toHaveBeenCalledWith('current');
    expect(document.getElementById('credit_type1')?.classList.contains('selected')).toBe(true);
    expect(screenState.GuiCustomBox_Status.credit_box).toBe(false);
  });

  it('Stats selects the day tab and period', () => {
    const period = vi.fn();
    statsPort.StatsSetMode = period;
    ViewMode('Stats');
    expect(document.getElementById('stats_type1')?.classList.contains('selected')).toBe(true);
    expect(period).toHaveBeenCalledWith('day');
  });
});

describe('bar buttons', () => {
  beforeEach(() => {
    page('c');
    installTaps(document, 'mouse');
  });
  const click = (id: string) => tap(document.getElementById(id));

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
    ['listbackbtn_c', -1],
    ['listfrontbtn_c', 1],
  ])('the arrow %s pages by %i', (id, dir) => {
    const list = vi.fn();
    screenPort.ListButton = list;
    click(id);
    expect(list).toHaveBeenCalledWith(dir);
  });

  it('the export button enters the export view', () => {
    click('exportbtn');
    expect(globals.ViewMode_var).toBe('ExportBox');
    expect(screenState.GuiCustomBox_Status.export_box).toBe(true);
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
    fake().clock.advance(1000);
    click('personalbtn_c');
    expect([back, cancel, options].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('view set-ups', () => {
  const SETUP_HOOKS = [
    'Compass',
    'WaveButton',
    'SortTaxiList',
    'CancelReasonClear',
    'BadRatingReasonClear',
    'ExportOrdersRead',
    'OrderNoteUpdatePredefined',
    'OrderProjectClear',
    'OrderProjectOpen',
    'CardPayUpdateCardList',
    'VoucherUpdateCredit',
    'TaxiInOrderButtonsMode',
    'CreditSetMode',
    'StatsSetMode',
    'HelpButton',
    'MapCenterCustomerTrigger',
  ] as const;

  /** Records the calls of every set-up hook; only hooks that were called appear. */
  function recordSetups(): () => Record<string, unknown[][]> {
    const calls: Record<string, unknown[][]> = {};
    for (const name of SETUP_HOOKS) {
      (portWith(name) as Record<string, unknown>)[name] = (...args: unknown[]) => {
        calls[name] = [...(calls[name] ?? []), args];
      };
    }
    return () => calls;
  }
  const openBoxes = () =>
    Object.entries(screenState.GuiCustomBox_Status)
      .filter(([, open]) => open)
      .map(([id]) => id);

  it.each([
    { role: 'c', view: 'Default', calls: { Compass: [[false]], WaveButton: [[false]] }, box: null },
    { role: 'c', view: 'SetStartbyMapMove', calls: { Compass: [[false], [true]] }, box: null },
    { role: 'c', view: 'WaitingForTaxi', calls: { Compass: [[false], [true]] }, box: null },
    { role: 'c', view: 'List', calls: { Compass: [[false]], SortTaxiList: [[]] }, box: null },
    {
      role: 'c',
      view: 'CancelReason',
      calls: { Compass: [[false]], CancelReasonClear: [[]] },
      box: 'cancelreason_box',
    },
    {
      role: 'c',
      view: 'BadRatingReason',
      calls: { Compass: [[false]], BadRatingReasonClear: [[]] },
      box: 'badrating_box',
    },
    {
      role: 'c',
      view: 'ExportBox',
      calls: { Compass: [[false]], ExportOrdersRead: [[]] },
      box: 'export_box',
    },
    {
      role: 'c',
      view: 'OrderNote',
      calls: { Compass: [[false]], OrderNoteUpdatePredefined: [[]] },
      box: 'ordernote_box',
    },
    {
      role: 'c',
      view: 'OrderProject',
      calls: { Compass: [[false]], OrderProjectClear: [[]], OrderProjectOpen: [[]] },
      box: 'orderproject_box',
    },
    {
      role: 'c',
      view: 'CardPayBox',
      calls: { Compass: [[false]], CardPayUpdateCardList: [[]] },
      box: 'cardpay_box',
    },
    {
      role: 'c',
      view: 'PromoBox',
      calls: { Compass: [[false]], VoucherUpdateCredit: [[]] },
      box: 'promo_box',
    },
    { role: 'c', view: 'FreeRidesBox', calls: { Compass: [[false]] }, box: 'freerides_box' },
    { role: 'c', view: 'CarChooseBox', calls: { Compass: [[false]] }, box: 'carchoose_box' },
    { role: 'c', view: 'HistoryStreamList', calls: { Compass: [[false]] }, box: 'historystreamlist_box' },
    { role: 'c', view: 'MessageStreamList', calls: { Compass: [[false]] }, box: 'messagestreamlist_box' },
    { role: 'c', view: 'Settings', calls: { Compass: [[false]] }, box: null },
    { role: 't', view: 'InOrder1_t', calls: { TaxiInOrderButtonsMode: [['preset']] }, box: null },
    { role: 't', view: 'Credit', calls: { CreditSetMode: [['current']] }, box: null },
    { role: 't', view: 'Stats', calls: { StatsSetMode: [['day']] }, box: null },
    { role: 't', view: 'PayVal', calls: {}, box: 'payval_box' },
    { role: 't', view: 'HistoryStreamContent', calls: {}, box: 'historystreamcontent_box' },
    { role: 't', view: 'MessageStreamContent', calls: {}, box: 'messagestreamcontent_box' },
  ] as const)('$role $view runs $calls and opens $box', ({ role, view, calls, box }) => {
    page(role);
    const recorded = recordSetups();
    ViewMode(view);
    expect(recorded()).toEqual(calls);
    expect(openBoxes()).toEqual(box ? [box] : []);
  });

  it.each([
    { view: 'SetStartbyMapMove', allowed: '1', stage: 1, help: [[3]] },
    { view: 'SetStartbyMapMove', allowed: '1', stage: 0, help: undefined },
    { view: 'OrderBox', allowed: '0', stage: 2, help: undefined },
    { view: 'OrderBox', allowed: '1', stage: 2, help: [[4]] },
    { view: 'InOrder2_c', allowed: '1', stage: 5, help: [[7]] },
  ])(
    '$view with help_allowed $allowed at stage $stage asks for help $help',
    ({ view, allowed, stage, help }) => {
      page('c', { help_allowed: allowed });
      screenState.HelpStage = stage;
      const recorded = recordSetups();
      ViewMode(view);
      expect(recorded().HelpButton).toEqual(help);
    },
  );

  it('the search starts the top spinner; the waiting view stops it; Default stops every spinner', () => {
    page('c');
    ViewMode('OrderingInProgress');
    expect(shown('top-spinner')).toBe(true);
    ViewMode('WaitingForTaxi');
    expect(shown('top-spinner')).toBe(false);
    ViewMode('OrderingInProgress');
    ViewMode('Default');
    expect(shown('top-spinner')).toBe(false);
  });

  it("a driver's Default takes the map off the customer only while it follows the customer", () => {
    page('t');
    const recorded = recordSetups();
    ViewMode('Default');
    holdMap({ focus_on_cust: true });
    ViewMode('Default');
    expect(recorded().MapCenterCustomerTrigger).toEqual([[{ nextState: 'off' }]]);
  });

  it("the ride removes the ordered taxi's distance and arrival from its card and ends the following", () => {
    page('c');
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
    expect(left.filter((id) => document.getElementById(id))).toEqual(['showinfocust_dist_66']);
    expect([mapState.focus_on_taxi, mapState.focus_on_taxi_re_center]).toEqual([false, true]);
  });

  it('the ride summary starts empty', () => {
    page('c');
    const content = document.getElementById('historystreamcontent_content') as HTMLElement;
    content.textContent = 'old summary';
    ViewMode('HistoryStreamContent');
    expect(content.childNodes.length).toBe(0);
  });

  it.each([
    { hidePredef: false, hideNew: false, on: ['predef', 'addtopred', 'input'] },
    { hidePredef: true, hideNew: false, on: ['input'] },
    { hidePredef: false, hideNew: true, on: ['predef', 'addtopred'] },
  ])(
    'a message stream with hidePredef $hidePredef and hideNew $hideNew offers $on',
    ({ hidePredef, hideNew, on }) => {
      page('c');
      messagesPort.oldMessagesFlags = () => ({ hidePredef, hideNew });
      ViewMode('MessageStreamContent');
      const parts = {
        predef: 'messaging_box_predefined',
        addtopred: 'messaging_box_addtopred',
        input: 'messagestreamcontent_input_box',
      };
      expect(
        Object.entries(parts)
          .filter(([, id]) => shown(id))
          .map(([k]) => k),
      ).toEqual(on);
    },
  );

  it("the share view names the ordered taxi's car as text", () => {
    page('c');
    holdMap({ available_taxis: { 55: { user_carbrand: 'Škoda <b>Octavia</b>' } } });
    holdCustomer({ ordered_taxi_id: 55 });
    ViewMode('Share');
    const name = document.getElementById('sharetaxiname');
    expect([name?.textContent, name?.children.length]).toEqual(['Škoda <b>Octavia</b>', 0]);
  });
});

describe('what each bar button does', () => {
  const click = (id: string) => tap(document.getElementById(id));
  function on(role: 'c' | 't', hook: string) {
    page(role);
    installTaps(document, 'mouse');
    const fn = vi.fn();
    (portWith(hook) as Record<string, unknown>)[hook] = fn;
    return fn;
  }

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
    expect(fn.mock.calls).toEqual([args]);
  });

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
    page('t');
    installTaps(document, 'mouse');
    document.getElementById(other)?.classList.add('selected');
    click(tab);
    const selected = (id: string) => document.getElementById(id)?.classList.contains('selected');
    expect([selected(tab), selected(other)]).toEqual([true, false]);
  });

  it("the payment tab waits for the driver's confirmation before it switches on", () => {
    on('t', 'ChangeMethodByDriver');
    click('payMethodByDriver_btn2');
    expect(document.getElementById('payMethodByDriver_btn2')?.classList.contains('selected')).toBe(false);
  });

  it('the follow button of the ordered taxi is a toggle: on, then off', () => {
    page('c');
    installTaps(document, 'mouse');
    click('show_taxi');
    expect(mapState.focus_on_taxi).toBe(true);
    click('show_taxi');
    expect(mapState.focus_on_taxi).toBe(false);
  });
});

describe('a view whose feature loads on its first entry', () => {
  const spinner = () => document.getElementById('top-spinner')?.style.display;
  let loads = 0;
  let finish: () => void = () => {};
  const setup = vi.fn();
  defineView({
    name: 'LateFeature',
    bar: ['backbtn'],
    top: '_Text_Settings',
    setup,
    load: () => {
      loads++;
      return new Promise<void>((r) => (finish = r));
    },
  });

  beforeEach(() => {
    page('c');
    setup.mockClear();
    loads = 0;
  });

  it('shows the spinner until the feature is in, then the bar, top line and set-up; later entries load nothing', async () => {
    ViewMode('LateFeature');
    expect([loads, spinner(), shown('backbtn'), setup.mock.calls.length]).toEqual([1, '', false, 0]);
    finish();
    await vi.waitFor(() => expect(setup).toHaveBeenCalledOnce());
    expect([spinner(), shown('backbtn'), topLine('c')]).toEqual(['none', true, 'Settings']);
    ViewMode('Default');
    ViewMode('LateFeature');
    expect([loads, setup.mock.calls.length, shown('backbtn')]).toEqual([1, 2, true]);
  });

  it('sets nothing up when another view was entered while it loaded', async () => {
    // a fresh record: the one above has loaded already
    const late = vi.fn();
    let done: () => void = () => {};
    defineView({
      name: 'LateFeature2',
      bar: ['backbtn'],
      top: '',
      setup: late,
      load: () => new Promise<void>((r) => (done = r)),
    });
    ViewMode('LateFeature2');
    ViewMode('List');
    done();
    await vi.waitFor(() => expect(spinner()).toBe('none'));
    expect(late).not.toHaveBeenCalled();
    expect(globals.ViewMode_var).toBe('List');
  });
});
