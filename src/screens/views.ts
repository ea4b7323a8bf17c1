// The view: which full-screen box is up inside the app mode, which bar buttons show and what the
// top line says. `ViewMode` is the only writer of `ViewMode_var`.
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { registerReset } from '../core/reset';
import { getItem } from '../core/store';
import { byId, hide, setMarkup, setText, show } from '../pages/dom';
import type { Markup } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { GuiCustomBox, SetFocus } from './boxes';
import { Btn, Button_Blink, change_state, protectedFunction } from './buttons';
import { StopProp } from './inputs';
import { RedrawObject, SetTopText, Spinner } from './widgets';

/** Calls into features built later; each does nothing until its feature assigns it. */
export const viewHooks = {
  // navigation and confirm
  BackButtonAction: (_reason?: unknown) => {},
  ConfirmButton: () => {},
  CancelButton: () => {},
  // panels
  OptionsButton: () => {},
  WaveButton: (_on?: boolean) => {},
  OrderOptionsButton: (_on: boolean) => {},
  // map
  Compass: (_on: boolean) => {},
  MapCenterCustomerTrigger: (_arg: { nextState?: string }) => {},
  MapCenterCustomerButton: () => {},
  // order button text, help, lists
  SetOrderButtonText: (text: Markup | string) => {
    // a table text may hold markup; a plain string stays text
    setMarkup(byId('button_order_text'), text);
  },
  HelpButton: (_stage: number) => {},
  SortTaxiList: () => {},
  listbtnAction: () => {},
  ListButton: (_dir: number) => {},
  TaxiViewMode: (_mode: 'map' | 'orders') => {},
  SetFocus: (view: string, inputId: string) => SetFocus(view, inputId),
  // values owned by later features
  GetCurrPhoneNumber: (): string | number => 0,
  NavigationStatus: (): boolean => false,
  zoneAlarmBtn: (): number => 0,
  bonusMultiplier: (): number => 0,
  convertCurrencyToCode: (currency: unknown): string => String(currency ?? ''),
  oldMessagesFlags: (): { hidePredef: boolean; hideNew: boolean } => ({ hidePredef: false, hideNew: false }),
  // set-ups of the feature screens
  CreditSetMode: (_mode: string) => {},
  StatsSetMode: (_mode: string) => {},
  CancelReasonClear: () => {},
  BadRatingReasonClear: () => {},
  ExportOrdersRead: () => {},
  OrderNoteUpdatePredefined: () => {},
  OrderProjectClear: () => {},
  OrderProjectOpen: () => {},
  TaxiInOrderButtonsMode: (_mode: string) => {},
  CardPayUpdateCardList: () => {},
  VoucherUpdateCredit: () => {},
  // bar actions of later features
  ForTaxiButton: () => {},
  LogoutButton: () => {},
  SetDestButton: () => {},
  TaxiSwitchAction: (_cmd: string) => {},
  CustInTaxiButton: () => {},
  ExitPointButton: () => {},
  HistorySetMode: (_filter: string) => {},
  ChangeMethodByDriver: (_method: string) => {},
  MessageButton: () => {},
  MakeCallButton: () => {},
  NavigationButton: () => {},
  NativeNavigationButton: () => {},
  HeatMapButton: (_cmd: string) => {},
  AlarmButton: () => {},
  CreditButton: () => {},
};

const viewHooksDefaults = { ...viewHooks };
registerReset(() => Object.assign(viewHooks, viewHooksDefaults));

type Role = 'c' | 't' | 'other';

function role(): Role {
  const r = String(globals.global_my_type ?? '');
  if (r === 'c' || r === '') return 'c';
  return r === 't' ? 't' : 'other';
}

// ---- taking the bar down ----

export const BAR_CUSTOMER = [
  'personalbtn_c',
  'topstatustext_count',
  'listbtn',
  'listbackbtn_c',
  'fortaxibtn',
  'listfrontbtn_c',
  'orderbtn',
  'ratingbtn',
  'orderoptionsbtn',
  'send_message',
  'mapbtn',
  'wave_c',
] as const;

export const BAR_EVERY_ROLE = [
  'make_call',
  'show_cust',
  'logoutbtn',
  'setdestbtn',
  'yesbtn',
  'exportbtn',
  'backbtn',
  'backbigbtn',
  'cnfrmbtn',
  'eraseacntbtn',
  'cancelbtn',
  'cancel2btn',
  'cancelbigbtn',
  'show_taxi',
  'sharebtn',
  'newmsgbtn',
] as const;

export const BAR_DRIVER = [
  'personalbtn_t',
  'listbackbtn_t',
  'listfrontbtn_t',
  'settingst_confbtn',
  'subtop_menu1_t',
  'subtop_menu2_t',
  'subtop_menu3_t',
  'subtop_menu4_t',
  'subtop_menu5_t',
  'send_message',
  'taxiswitchbtn',
  'taxiswitchspacebtn',
  'cnfrmtaxibigbtn',
  'cnfrmcustintaxibtn',
  'exitpointbigbtn',
  'canceltaxibigbtn',
  'navigationbtn',
  'heatmapbtn',
  'googlenavigbtn',
  'alarmbtn',
  'bonusvalbtn_t',
] as const;

/** No view shows these. */
const NEVER_SHOWN = ['ratingbtn', 'eraseacntbtn', 'sharebtn', 'newmsgbtn', 'taxiswitchspacebtn'] as const;

function hideAll(ids: readonly string[]): void {
  for (const id of ids) hide(byId(id));
}

function showAll(ids: readonly string[]): void {
  for (const id of ids) show(byId(id));
}

function takeBarDown(r: Role): void {
  if (r === 'c') hideAll(BAR_CUSTOMER);
  hideAll(BAR_EVERY_ROLE);
  if (r === 't') hideAll(BAR_DRIVER);
  hideAll(NEVER_SHOWN);
}

// ---- leaving a view ----

/** The box each view closes when it is left (the others are closed by back or confirm). */
function boxOfViewLeft(view: string, r: Role): string | null {
  switch (view) {
    case 'Settings':
      return r === 't' ? 'settings_t_box' : 'settings_box';
    case 'Stats':
      return 'stats_t_box';
    case 'Credit':
      return 'credit_box';
    default:
      return LEAVE_BOXES[view] ?? null;
  }
}

const LEAVE_BOXES: Record<string, string> = {
  HistoryStreamList: 'historystreamlist_box',
  HistoryStreamContent: 'historystreamcontent_box',
  MessageStreamList: 'messagestreamlist_box',
  MessageStreamContent: 'messagestreamcontent_box',
  Contest: 'contest_box',
  OrderBox: 'order_box',
  List: 'list_box',
  PayVal: 'payval_box',
  CancelReason: 'cancelreason_box',
  BadRatingReason: 'badrating_box',
  ExportBox: 'export_box',
  CardPayBox: 'cardpay_box',
  FreeRidesBox: 'freerides_box',
  CloseTaxiOptions: 'closetaxioptions_box',
  RegisterBox: 'registration_box',
  CarChooseBox: 'carchoose_box',
};

function leaveView(view: string, r: Role): void {
  if (view === 'Credit') {
    Btn('credit_type1', null, 'on');
    viewHooks.CreditSetMode('current');
  }
  const box = boxOfViewLeft(view, r);
  if (box) GuiCustomBox(false, box);
}

// ---- entering a view ----

interface ViewSetup {
  shows: readonly string[];
  /** Text key of the top line; "" empties it. */
  top: string;
  setup?: () => void;
}

function orderButton(key: string): void {
  viewHooks.SetOrderButtonText(T(key));
}

function help(stage: number): void {
  if (getItem('help_allowed') === '1' && globals.HelpStage >= 1) viewHooks.HelpButton(stage);
}

function storedLoginId(): string {
  return getItem('login_id') ?? '';
}

/** The ordered taxi's following ends and the map goes back to the user. */
function stopFollowingTaxi(): void {
  if (!globals.focus_on_taxi) return;
  globals.focus_on_taxi_re_center = true;
  change_state(byId('show_taxi'));
}

function hasPhone(): boolean {
  const n = viewHooks.GetCurrPhoneNumber();
  return n !== 0 && n !== '0' && n !== '' && n !== null && n !== undefined;
}

/** The call buttons of the waiting and riding views; `offWebsite` adds the web site rule. */
function callButtons(offWebsite: boolean): void {
  const allowed = globals._PhoneSubType !== 'iPad' && hasPhone() && (!offWebsite || !globals.OnTheWebsite);
  if (allowed) showAll(['make_call', 'orderoptions-makecallbtn']);
  else hide(byId('orderoptions-makecallbtn'));
}

function displayedOrder(): Record<string, unknown> | undefined {
  const id = globals.CurrActiveOrdersDisplayed;
  if (!id) return undefined;
  return globals.orderslist_active[String(id)];
}

/** Orders without a destination carry 0 (or nothing) as `endLat`. */
function hasNoDestination(order: Record<string, unknown>): boolean {
  const v = Number(order.endLat);
  return !Number.isFinite(v) || v === 0;
}

function showIf(id: string, cond: boolean): void {
  if (cond) show(byId(id));
  else hide(byId(id));
}

const VIEWS: Record<string, ViewSetup | ((r: Role) => ViewSetup)> = {
  Default: (r) =>
    r === 't'
      ? {
          shows: [
            'personalbtn_t',
            'subtop_menu1_t',
            'taxiswitchbtn',
            'navigationbtn',
            'heatmapbtn',
            'googlenavigbtn',
          ],
          top: '',
          setup() {
            if (Number(viewHooks.zoneAlarmBtn()) === 1) show(byId('alarmbtn'));
            if (Number(viewHooks.bonusMultiplier()) !== 0) show(byId('bonusvalbtn_t'));
            if (viewHooks.NavigationStatus()) show(byId('show_cust'));
            if (globals.focus_on_cust) viewHooks.MapCenterCustomerTrigger({ nextState: 'off' });
            Spinner.stop('all');
          },
        }
      : {
          shows: ['personalbtn_c', 'topstatustext_count', 'listbtn', 'orderbtn', 'show_cust'],
          top: '',
          setup() {
            stopFollowingTaxi();
            orderButton('_Text_OrderTaxi');
            viewHooks.WaveButton(false);
            Spinner.stop('all');
          },
        },
  SetStartbyMapMove: {
    shows: ['backbtn', 'orderbtn', 'show_cust'],
    top: '_Text_PosSetMapMove',
    setup() {
      viewHooks.Compass(true);
      orderButton('_Text_BtnConfirmManPos');
      help(3);
    },
  },
  SetDestbyMap: {
    shows: ['backbtn', 'orderbtn'],
    top: '_Text_PosSetMapMoveEnd',
    setup: () => orderButton('_Text_BtnConfirmManPos'),
  },
  Navigation: {
    shows: ['backbtn', 'cnfrmbtn'],
    top: '_Text_TaxiNavigation',
    setup() {
      const order = displayedOrder();
      if (order && hasNoDestination(order)) show(byId('setdestbtn'));
    },
  },
  SetTime: {
    shows: ['backbtn', 'orderbtn'],
    top: '_Text_SetOrderTime',
    setup: () => orderButton('_Text_SetOrderTimeConf'),
  },
  SetCarCount: {
    shows: ['backbtn', 'orderbtn'],
    top: '_Text_SetOrderCarCount',
    setup: () => orderButton('_Text_SetOrderCarCountConf'),
  },
  OrderBox: {
    shows: ['backbtn', 'orderbtn'],
    top: '_Text_OrderDetails',
    setup() {
      orderButton('_Text_SendOrder');
      help(4);
    },
  },
  List: {
    shows: ['mapbtn', 'personalbtn_c', 'listbtn'],
    top: '_Text_List',
    setup: () => viewHooks.SortTaxiList(),
  },
  CloseTaxiOptions: {
    shows: ['backbigbtn'],
    top: '',
    setup() {
      const d = globals.OrderDetails;
      const company = Number(globals.company_customer);
      const only =
        (Number(d.payMethodCard) === 1 || Number(d.payMethodVoucher) === 1) && company === 0
          ? 'closetaxioptions_card'
          : Number(d.payMethodCompany) === 1 && company === 1
            ? 'closetaxioptions_business'
            : Number(d.payMethodCash) === 1
              ? 'closetaxioptions_cash'
              : '';
      for (const id of ['closetaxioptions_card', 'closetaxioptions_business', 'closetaxioptions_cash'])
        showIf(id, id === only);
      GuiCustomBox(true, 'closetaxioptions_box');
    },
  },
  Settings: (r) =>
    r === 't'
      ? { shows: ['backbtn', 'logoutbtn', 'settingst_confbtn'], top: '_Text_Settings' }
      : {
          shows: globals.OnTheWebsite ? ['backbtn', 'yesbtn'] : ['backbtn', 'yesbtn', 'fortaxibtn'],
          top: '_Text_Settings',
          setup() {
            const login = storedLoginId();
            showIf('login-c-btn', login === '');
            showIf('logout-c-btn', login !== '');
            if (login !== '') setText(byId('logout-c-txt'), login);
            if (globals.from_order) viewHooks.SetFocus('Settings', 'user_name');
            const credit = globals.CompanyData.credit;
            if (credit !== false && credit !== undefined && credit !== null) {
              setText(
                byId('settings-company-box-credit'),
                `${String(credit)}${viewHooks.convertCurrencyToCode(globals.CompanyData.creditCurrency)}`,
              );
              show(byId('settings-company-box'));
            } else hide(byId('settings-company-box'));
          },
        },
  TaxiLogin: () => ({
    // the driver edition has nowhere to go back to
    shows: settings.appType === 'driver' ? ['cnfrmbtn'] : ['backbtn', 'cnfrmbtn'],
    top: '_Text_TaxiLoginDetails',
  }),
  TaxiLogin2: { shows: ['backbtn', 'cnfrmbtn'], top: '_Text_TaxiLoginDetails' },
  HistoryStreamList: (r) =>
    r === 't'
      ? {
          shows: ['backbtn', 'subtop_menu2_t', 'exportbtn', 'listbackbtn_t', 'listfrontbtn_t'],
          top: '_Text_HistText',
          setup() {
            Btn('hist_type1', null, 'on');
            GuiCustomBox(true, 'historystreamlist_box');
          },
        }
      : {
          shows: ['backbtn', 'exportbtn', 'listbackbtn_c', 'listfrontbtn_c'],
          top: '_Text_HistText',
          setup: () => GuiCustomBox(true, 'historystreamlist_box'),
        },
  HistoryStreamContent: {
    shows: ['backbtn'],
    top: '_Text_HistoryRideSummary',
    setup() {
      byId('historystreamcontent_content')?.replaceChildren();
      GuiCustomBox(true, 'historystreamcontent_box');
    },
  },
  Stats: {
    shows: ['backbigbtn', 'subtop_menu4_t', 'listbackbtn_t', 'listfrontbtn_t'],
    top: '_Text_Stats',
    setup() {
      Btn('stats_type1', null, 'on');
      viewHooks.StatsSetMode('day');
    },
  },
  Credit: {
    shows: ['backbigbtn', 'subtop_menu3_t'],
    top: '_Text_Credit',
    setup() {
      Btn('credit_type1', null, 'on');
      viewHooks.CreditSetMode('current');
    },
  },
  Contest: { shows: ['backbigbtn'], top: '_Text_Contest' },
  Feedback: { shows: ['backbtn', 'yesbtn'], top: '_Text_WriteUs' },
  OrderingInProgress: {
    shows: ['cancelbigbtn', 'show_cust'],
    top: '',
    setup() {
      globals.ViewMode_OrderingInProgress_Count++;
      Spinner.start('top-spinner');
    },
  },
  WaitingForTaxi: {
    shows: ['cancelbigbtn', 'show_taxi', 'send_message', 'show_cust', 'orderoptionsbtn'],
    top: '',
    setup() {
      callButtons(false);
      viewHooks.Compass(true);
      Spinner.stop('top-spinner');
      globals.CustomerWaitingStage = 1;
    },
  },
  WaitingForTaxiApproveInTaxi: {
    shows: ['cancelbtn', 'show_taxi', 'wave_c', 'send_message', 'show_cust', 'orderbtn', 'orderoptionsbtn'],
    top: '',
    setup() {
      callButtons(true);
      viewHooks.Compass(true);
      Spinner.stop('top-spinner');
      orderButton('_Text_OrderInTheCab');
      globals.CustomerWaitingStage = 2;
    },
  },
  InOrder2_c: {
    shows: ['cancelbtn', 'send_message', 'show_taxi', 'orderoptionsbtn', 'orderbtn'],
    top: '',
    setup() {
      callButtons(true);
      showIf(
        'orderoptions-sharebtn',
        globals.Voucher.isNewAvailable === true && globals.Voucher.isActive === true,
      );
      const car = String(globals.ordered_taxi_id);
      for (const id of [`showinfocust_dist_${car}`, `showinfocust_time_${car}`, 'showinfo-about-taxiarrival'])
        byId(id)?.remove();
      orderButton('_Text_SendOrderSuccessClose');
      Spinner.stop('top-spinner');
      stopFollowingTaxi();
      help(7);
    },
  },
  CancelReason: {
    shows: ['backbtn', 'yesbtn'],
    top: '_Text_CancelReasonTitle',
    setup() {
      viewHooks.CancelReasonClear();
      GuiCustomBox(true, 'cancelreason_box');
    },
  },
  BadRatingReason: {
    shows: ['backbtn', 'yesbtn'],
    top: '_Text_BadRatingTitle',
    setup() {
      viewHooks.BadRatingReasonClear();
      GuiCustomBox(true, 'badrating_box');
    },
  },
  ExportBox: {
    shows: ['backbtn', 'yesbtn'],
    top: '_Text_ExportTitle',
    setup() {
      GuiCustomBox(true, 'export_box');
      viewHooks.ExportOrdersRead();
    },
  },
  OrderNote: {
    shows: ['backbtn', 'yesbtn'],
    top: '_Text_OrderNoteTitle',
    setup() {
      viewHooks.OrderNoteUpdatePredefined();
      GuiCustomBox(true, 'ordernote_box');
    },
  },
  OrderProject: {
    shows: ['backbtn', 'yesbtn'],
    top: '_Text_OrderProjectTitle',
    setup() {
      viewHooks.OrderProjectClear();
      viewHooks.OrderProjectOpen();
      GuiCustomBox(true, 'orderproject_box');
    },
  },
  PayVal: {
    shows: ['subtop_menu5_t', 'backbtn', 'yesbtn'],
    top: '',
    setup: () => GuiCustomBox(true, 'payval_box'),
  },
  InOrder1_t: {
    shows: ['personalbtn_t', 'subtop_menu1_t', 'show_cust', 'navigationbtn', 'googlenavigbtn'],
    top: '',
    setup() {
      if (Number(globals.hotel_customer) === 0) show(byId('send_message'));
      if (hasPhone()) show(byId('make_call'));
      if (Number(viewHooks.zoneAlarmBtn()) === 1) show(byId('alarmbtn'));
      viewHooks.TaxiInOrderButtonsMode('preset');
    },
  },
  CardPayBox: {
    shows: ['cnfrmbtn', 'backbtn'],
    top: '_Text_CardPayTitle',
    setup() {
      viewHooks.CardPayUpdateCardList();
      GuiCustomBox(true, 'cardpay_box');
    },
  },
  PromoBox: {
    shows: ['backbtn'],
    top: '_Text_PromoTitle',
    setup() {
      viewHooks.VoucherUpdateCredit();
      GuiCustomBox(true, 'promo_box');
    },
  },
  FreeRidesBox: {
    shows: ['backbtn'],
    top: '_Text_FreeRidesTitle',
    setup: () => GuiCustomBox(true, 'freerides_box'),
  },
  RegisterBox: () => {
    const login = storedLoginId();
    return {
      shows: login !== '' ? ['backbtn', 'cancel2btn'] : ['backbtn', 'cnfrmbtn'],
      top: '_Text_LoginForm',
      setup() {
        const known = ['alreadyregistered', 'alreadyregisteredas', 'alreadyregisteredlogout'];
        const fresh = ['error_c_r1', 'error_c_r2', 'registration_infotext'];
        if (login !== '') {
          showAll(known);
          setText(byId('alreadyregisteredas'), login);
          hideAll([...fresh, 'registration_terms']);
        } else {
          hideAll(known);
          showAll(fresh);
          showIf('registration_terms', getItem('tos_confirmed') !== '1');
        }
        GuiCustomBox(true, 'registration_box');
      },
    };
  },
  MessageStreamList: (r) => ({
    shows:
      r === 't'
        ? ['backbtn', 'listbackbtn_t', 'listfrontbtn_t']
        : ['backbtn', 'listbackbtn_c', 'listfrontbtn_c'],
    top: '_Text_OldMessages',
    setup: () => GuiCustomBox(true, 'messagestreamlist_box'),
  }),
  MessageStreamContent: {
    shows: ['backbtn'],
    top: '_Text_OldMessages',
    setup() {
      const flags = viewHooks.oldMessagesFlags();
      showIf('messaging_box_predefined', !flags.hidePredef);
      showIf('messaging_box_addtopred', !flags.hidePredef);
      showIf('messagestreamcontent_input_box', !flags.hideNew);
      GuiCustomBox(true, 'messagestreamcontent_box');
    },
  },
  CarChooseBox: {
    shows: ['backbtn'],
    top: '_Text_ChooseCarTitle',
    setup: () => GuiCustomBox(true, 'carchoose_box'),
  },
  Calculator: { shows: ['backbigbtn'], top: '_Text_CalculInfo' },
  Share: {
    shows: ['backbigbtn'],
    top: '_Text_SupportUs',
    setup() {
      const taxi = globals.available_taxis[String(globals.ordered_taxi_id)];
      setText(byId('sharetaxiname'), taxi?.user_carbrand ?? '');
    },
  },
};

/** The set-up of a view for a role; undefined for a name without a row. */
function viewSetup(view: string, r: Role = role()): ViewSetup | undefined {
  const row = VIEWS[view];
  if (!row) return undefined;
  return typeof row === 'function' ? row(r) : row;
}

/** Enters a view. Re-entering the current view runs its set-up again without closing its box. */
export function ViewMode(view: string): void {
  const r = role();
  // the panels close first: closing the side panel shows orderbtn and listbtn again, and the new
  // view's own bar must win over that
  if (globals.GuiCustomBox_Status.options_box) viewHooks.OptionsButton();
  if (globals.GuiCustomBox_Status.wave_box) viewHooks.WaveButton(false);
  takeBarDown(r);
  SetTopText('');
  if (r === 'c') viewHooks.Compass(false);
  if (view !== globals.ViewMode_var) leaveView(globals.ViewMode_var, r);
  globals.ViewMode_var = view;
  const s = viewSetup(view, r);
  if (s) {
    showAll(s.shows);
    if (s.top) SetTopText(T(s.top));
    s.setup?.();
  }
  RedrawObject.trigger();
}

// ---- what the bar buttons do ----

/** A bar button's action: its tap goes no further than the button. */
function barTap(name: string, run: (el: HTMLElement) => void): void {
  defineTap(name, (el, ev) => {
    StopProp(ev);
    run(el);
  });
}

barTap('bar.back', () => protectedFunction(() => viewHooks.BackButtonAction()));
barTap('bar.map', () => viewHooks.BackButtonAction());
barTap('bar.order', () => {
  log_changes(0, 'OrderTaxiPushed');
  protectedFunction(() => viewHooks.ConfirmButton());
});
barTap('bar.confirm', () => viewHooks.ConfirmButton());
barTap('bar.confirmBlink', (el) => {
  Button_Blink(el);
  viewHooks.ConfirmButton();
});
barTap('bar.cancel', () => viewHooks.CancelButton());
barTap('bar.options', () => protectedFunction(() => viewHooks.OptionsButton()));
barTap('bar.list', () => protectedFunction(() => viewHooks.listbtnAction()));
barTap('bar.forTaxi', () => viewHooks.ForTaxiButton());
barTap('bar.logout', () => viewHooks.LogoutButton());
barTap('bar.export', () => ViewMode('ExportBox'));
barTap('bar.setDest', () => viewHooks.SetDestButton());
barTap('bar.taxiSwitch', () => viewHooks.TaxiSwitchAction('change'));
barTap('bar.custInTaxi', () => viewHooks.CustInTaxiButton());
barTap('bar.exitPoint', () => viewHooks.ExitPointButton());
barTap('bar.listArrow', (el) => {
  Button_Blink(el);
  viewHooks.ListButton(Number(el.dataset.dir) < 0 ? -1 : 1);
});
barTap('bar.taxiView', (el) => viewHooks.TaxiViewMode(el.dataset.view === 'orders' ? 'orders' : 'map'));
// a history, credit or statistics tab switches itself on before its feature loads
barTap('bar.histFilter', (el) => {
  Btn('', el, 'on');
  viewHooks.HistorySetMode(el.dataset.filter ?? 'all');
});
barTap('bar.creditView', (el) => {
  Btn('', el, 'on');
  viewHooks.CreditSetMode(el.dataset.mode ?? 'current');
});
barTap('bar.statsPeriod', (el) => {
  Btn('', el, 'on');
  viewHooks.StatsSetMode(el.dataset.period ?? 'day');
});
// the payment tab is switched on only once the driver confirms the change
barTap('bar.payMethod', (el) => viewHooks.ChangeMethodByDriver(el.dataset.method ?? 'cash'));
barTap('bar.centerCust', () => viewHooks.MapCenterCustomerButton());
barTap('bar.wave', () => viewHooks.WaveButton());
barTap('bar.message', (el) => {
  Button_Blink(el);
  protectedFunction(() => viewHooks.MessageButton());
});
barTap('bar.call', (el) => {
  Button_Blink(el);
  viewHooks.MakeCallButton();
});
barTap('bar.orderOptions', () => viewHooks.OrderOptionsButton(true));
barTap('bar.navigation', () => viewHooks.NavigationButton());
barTap('bar.nativeNavigation', () => viewHooks.NativeNavigationButton());
barTap('bar.heatMap', () => viewHooks.HeatMapButton('change'));
barTap('bar.alarm', () => viewHooks.AlarmButton());
barTap('bar.credit', () => viewHooks.CreditButton());
