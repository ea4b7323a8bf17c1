// The view: which full-screen box is up inside the app mode, which bar buttons show and what the
// top line says. Views are records (`defineView`): the screens' own below, a feature's in its
// folder. `ViewMode` is the only writer of `ViewMode_var`.
import { emit } from '../core/events';
import { countOrderingAttempt, globals, type Role, setViewModeVar } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { gpsPort } from '../core/ports/gps';
import { historyPort } from '../core/ports/history';
import { mapViewPort } from '../core/ports/map-view';
import { messagesPort } from '../core/ports/messages';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { statsPort } from '../core/ports/stats';
import { isNoId, readNumber, readText } from '../core/read';
import { getItem } from '../core/store';
import { byId, hide, setText, show } from '../pages/dom';
import { defineTap } from '../pages/taps';
import { protectedFunction, RedrawObject, StopProp } from './base';
import { GuiCustomBox } from './boxes';
import { Btn, Button_Blink, change_state } from './buttons';
import { screenState } from './state';
import { SetTopText, Spinner } from './widgets';

/** The role a view is entered for: a device without a role sees the customer's views. */
type ViewRole = Role | 'other';

function role(): ViewRole {
  const r = String(globals.global_my_type ?? '');
  if (r === 'c' || r === '') return 'c';
  return r === 't' ? 't' : 'other';
}

// ---- the view records ----

export interface ViewRecord {
  name: string;
  /** The role whose view this is; a record without one serves both. */
  role?: Role;
  /** The bar elements made visible, read at each entry when given as a function. */
  bar: readonly string[] | (() => readonly string[]);
  /** Text key of the top line; "" empties it. */
  top: string;
  setup?: () => void;
  /** The box this view closes when it is left (the others are closed by back or confirm). */
  box?: string;
  /** Runs when the view is left, before its box closes. */
  leave?: () => void;
  /** Loads the view's feature on its first entry; the spinner shows meanwhile. */
  load?: () => Promise<unknown>;
}

const records = new Map<string, ViewRecord[]>();
const loaded = new Set<ViewRecord>();

/** Registers a view record; each name has one record per role (or one for both). */
export function defineView(record: ViewRecord): void {
  const list = records.get(record.name) ?? [];
  if (list.some((r) => r.role === record.role)) throw new Error(`view ${record.name} defined twice`);
  list.push(record);
  records.set(record.name, list);
}

/** The record of a view for a role; undefined for a name without one. */
export function viewRecord(view: string, r: ViewRole = role()): ViewRecord | undefined {
  const list = records.get(view);
  if (!list) return undefined;
  const own = r === 't' ? 't' : 'c';
  return list.find((x) => x.role === own) ?? list.find((x) => x.role === undefined);
}

export function definedViews(): string[] {
  return [...records.keys()];
}

// ---- helpers of the set-ups ----

export function showIf(id: string, cond: boolean): void {
  if (cond) show(byId(id));
  else hide(byId(id));
}

export function hideAll(ids: readonly string[]): void {
  for (const id of ids) hide(byId(id));
}

export function showAll(ids: readonly string[]): void {
  for (const id of ids) show(byId(id));
}

export function storedLoginId(): string {
  return getItem('login_id') ?? '';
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

function takeBarDown(r: ViewRole): void {
  if (r === 'c') hideAll(BAR_CUSTOMER);
  hideAll(BAR_EVERY_ROLE);
  if (r === 't') hideAll(BAR_DRIVER);
  hideAll(NEVER_SHOWN);
}

// ---- entering and leaving a view ----

let orderButtonKey = '';

/** The order button's text. */
export function orderButton(key: string): void {
  orderButtonKey = key;
  customerPort.SetOrderButtonText(T(key));
}

/** The order button says its last text again in the new language. */
export function orderButtonRetranslate(): void {
  if (orderButtonKey) customerPort.SetOrderButtonText(T(orderButtonKey));
}

/** Offers a help stage while help is on. */
export function offerHelp(stage: number): void {
  if (getItem('help_allowed') === '1' && screenState.HelpStage >= 1) screenPort.HelpButton(stage);
}

/** The ordered taxi's following ends and the map goes back to the user. */
export function stopFollowingTaxi(): void {
  if (!mapViewPort.mapView().focus_on_taxi) return;
  mapViewPort.recentreAfterTaxi();
  change_state(byId('show_taxi'));
}

/** A phone number of the other side is known. */
export function hasPhone(): boolean {
  const n = ordersPort.GetCurrPhoneNumber();
  return !isNoId(n);
}

/** Orders without a destination carry 0 (or nothing) as `endLat`. */
function hasNoDestination(order: { endLat?: number }): boolean {
  return order.endLat === undefined || order.endLat === 0;
}

function leaveView(view: string, r: ViewRole): void {
  const record = viewRecord(view, r);
  if (!record) return;
  record.leave?.();
  if (record.box) GuiCustomBox(false, record.box);
}

function enterRecord(record: ViewRecord): void {
  showAll(typeof record.bar === 'function' ? record.bar() : record.bar);
  if (record.top) SetTopText(T(record.top));
  record.setup?.();
}

/**
 * Enters a view. Re-entering the current view runs its set-up again without closing its box. A
 * view whose feature loads on its first entry shows the spinner until it is in, then sets up,
 * unless another view was entered meanwhile.
 */
export function ViewMode(view: string): void {
  const r = role();
  // the panels close first: closing the side panel shows orderbtn and listbtn again, and the new
  // view's own bar must win over that
  if (screenState.GuiCustomBox_Status.options_box) ordersPort.OptionsButton();
  if (screenState.GuiCustomBox_Status.wave_box) customerPort.WaveButton(false);
  takeBarDown(r);
  SetTopText('');
  if (r === 'c') gpsPort.Compass(false);
  if (view !== globals.ViewMode_var) leaveView(globals.ViewMode_var, r);
  setViewModeVar(view);
  const record = viewRecord(view, r);
  if (record?.load && !loaded.has(record)) {
    Spinner.start('top-spinner');
    void record.load().then(
      () => {
        loaded.add(record);
        Spinner.stop('top-spinner');
        if (globals.ViewMode_var !== view) return;
        enterRecord(record);
        RedrawObject.trigger();
      },
      // a feature that fails to load leaves the view without its set-up; the next entry tries again
      () => Spinner.stop('top-spinner'),
    );
  } else if (record) enterRecord(record);
  RedrawObject.trigger();
  emit('viewEntered', { view });
}

// ---- the views of the screens ----

defineView({
  name: 'Default',
  role: 'c',
  bar: ['personalbtn_c', 'topstatustext_count', 'listbtn', 'orderbtn', 'show_cust'],
  top: '',
  setup() {
    stopFollowingTaxi();
    orderButton('_Text_OrderTaxi');
    customerPort.WaveButton(false);
    Spinner.stop('all');
  },
});

defineView({
  name: 'SetStartbyMapMove',
  bar: ['backbtn', 'orderbtn', 'show_cust'],
  top: '_Text_PosSetMapMove',
  setup() {
    gpsPort.Compass(true);
    orderButton('_Text_BtnConfirmManPos');
    offerHelp(3);
  },
});

defineView({
  name: 'SetDestbyMap',
  bar: ['backbtn', 'orderbtn'],
  top: '_Text_PosSetMapMoveEnd',
  setup: () => orderButton('_Text_BtnConfirmManPos'),
});

defineView({
  name: 'Navigation',
  bar: ['backbtn', 'cnfrmbtn'],
  top: '_Text_TaxiNavigation',
  setup() {
    const { active, displayed } = ordersPort.ordersView();
    const order = active[displayed];
    if (order && hasNoDestination(order)) show(byId('setdestbtn'));
  },
});

defineView({
  name: 'SetTime',
  bar: ['backbtn', 'orderbtn'],
  top: '_Text_SetOrderTime',
  setup: () => orderButton('_Text_SetOrderTimeConf'),
});

defineView({
  name: 'SetCarCount',
  bar: ['backbtn', 'orderbtn'],
  top: '_Text_SetOrderCarCount',
  setup: () => orderButton('_Text_SetOrderCarCountConf'),
});

defineView({
  name: 'OrderBox',
  bar: ['backbtn', 'orderbtn'],
  top: '_Text_OrderDetails',
  setup() {
    orderButton('_Text_SendOrder');
    offerHelp(4);
  },
  box: 'order_box',
});

defineView({
  name: 'List',
  bar: ['mapbtn', 'personalbtn_c', 'listbtn'],
  top: '_Text_List',
  setup: () => customerPort.SortTaxiList(),
  box: 'list_box',
});

defineView({
  name: 'CloseTaxiOptions',
  bar: ['backbigbtn'],
  top: '',
  setup() {
    const d = driverPort.driverView().OrderDetails;
    const company = readNumber(driverPort.driverView().company_customer) ?? 0;
    const on = (v: unknown) => readNumber(v) === 1;
    const only =
      (on(d.payMethodCard) || on(d.payMethodVoucher)) && company === 0
        ? 'closetaxioptions_card'
        : on(d.payMethodCompany) && company === 1
          ? 'closetaxioptions_business'
          : on(d.payMethodCash)
            ? 'closetaxioptions_cash'
            : '';
    for (const id of ['closetaxioptions_card', 'closetaxioptions_business', 'closetaxioptions_cash'])
      showIf(id, id === only);
    GuiCustomBox(true, 'closetaxioptions_box');
  },
  box: 'closetaxioptions_box',
});

defineView({
  name: 'HistoryStreamList',
  role: 'c',
  bar: ['backbtn', 'exportbtn', 'listbackbtn_c', 'listfrontbtn_c'],
  top: '_Text_HistText',
  setup: () => GuiCustomBox(true, 'historystreamlist_box'),
  box: 'historystreamlist_box',
});

defineView({
  name: 'HistoryStreamContent',
  bar: ['backbtn'],
  top: '_Text_HistoryRideSummary',
  setup() {
    byId('historystreamcontent_content')?.replaceChildren();
    GuiCustomBox(true, 'historystreamcontent_box');
  },
  box: 'historystreamcontent_box',
});

defineView({
  name: 'Stats',
  bar: ['backbigbtn', 'subtop_menu4_t', 'listbackbtn_t', 'listfrontbtn_t'],
  top: '_Text_Stats',
  setup() {
    Btn('stats_type1', null, 'on');
    statsPort.StatsSetMode('day');
  },
  box: 'stats_t_box',
});

defineView({ name: 'Contest', bar: ['backbigbtn'], top: '_Text_Contest', box: 'contest_box' });

defineView({ name: 'Feedback', bar: ['backbtn', 'yesbtn'], top: '_Text_WriteUs' });

defineView({
  name: 'OrderingInProgress',
  bar: ['cancelbigbtn', 'show_cust'],
  top: '',
  setup() {
    countOrderingAttempt();
    Spinner.start('top-spinner');
  },
});

defineView({
  name: 'CancelReason',
  bar: ['backbtn', 'yesbtn'],
  top: '_Text_CancelReasonTitle',
  setup() {
    customerPort.CancelReasonClear();
    GuiCustomBox(true, 'cancelreason_box');
  },
  box: 'cancelreason_box',
});

defineView({
  name: 'BadRatingReason',
  bar: ['backbtn', 'yesbtn'],
  top: '_Text_BadRatingTitle',
  setup() {
    customerPort.BadRatingReasonClear();
    GuiCustomBox(true, 'badrating_box');
  },
  box: 'badrating_box',
});

defineView({
  name: 'ExportBox',
  bar: ['backbtn', 'yesbtn'],
  top: '_Text_ExportTitle',
  setup() {
    GuiCustomBox(true, 'export_box');
    historyPort.ExportOrdersRead();
  },
  box: 'export_box',
});

defineView({
  name: 'OrderNote',
  bar: ['backbtn', 'yesbtn'],
  top: '_Text_OrderNoteTitle',
  setup() {
    customerPort.OrderNoteUpdatePredefined();
    GuiCustomBox(true, 'ordernote_box');
  },
});

defineView({
  name: 'OrderProject',
  bar: ['backbtn', 'yesbtn'],
  top: '_Text_OrderProjectTitle',
  setup() {
    customerPort.OrderProjectClear();
    customerPort.OrderProjectOpen();
    GuiCustomBox(true, 'orderproject_box');
  },
});

defineView({
  name: 'MessageStreamList',
  bar: () =>
    role() === 't'
      ? ['backbtn', 'listbackbtn_t', 'listfrontbtn_t']
      : ['backbtn', 'listbackbtn_c', 'listfrontbtn_c'],
  top: '_Text_OldMessages',
  setup: () => GuiCustomBox(true, 'messagestreamlist_box'),
  box: 'messagestreamlist_box',
});

defineView({
  name: 'MessageStreamContent',
  bar: ['backbtn'],
  top: '_Text_OldMessages',
  setup() {
    const flags = messagesPort.oldMessagesFlags();
    showIf('messaging_box_predefined', !flags.hidePredef);
    showIf('messaging_box_addtopred', !flags.hidePredef);
    showIf('messagestreamcontent_input_box', !flags.hideNew);
    GuiCustomBox(true, 'messagestreamcontent_box');
  },
  box: 'messagestreamcontent_box',
});

defineView({ name: 'Calculator', bar: ['backbigbtn'], top: '_Text_CalculInfo' });

defineView({
  name: 'Share',
  bar: ['backbigbtn'],
  top: '_Text_SupportUs',
  setup() {
    const taxi = mapViewPort.mapView().available_taxis[String(customerPort.customerView().ordered_taxi_id)];
    setText(byId('sharetaxiname'), readText(taxi?.user_carbrand) ?? '');
  },
});

// ---- what the bar buttons do ----

/** A bar button's action: its tap goes no further than the button. */
function barTap(name: string, run: (el: HTMLElement) => void): void {
  defineTap(name, (el, ev) => {
    StopProp(ev);
    run(el);
  });
}

barTap('bar.back', () => protectedFunction(() => screenPort.BackButtonAction()));
barTap('bar.map', () => screenPort.BackButtonAction());
barTap('bar.order', () => {
  log_changes(0, 'OrderTaxiPushed');
  protectedFunction(() => customerPort.ConfirmButton());
});
barTap('bar.confirm', () => customerPort.ConfirmButton());
barTap('bar.confirmBlink', (el) => {
  Button_Blink(el);
  customerPort.ConfirmButton();
});
barTap('bar.cancel', () => customerPort.CancelButton());
barTap('bar.options', () => protectedFunction(() => ordersPort.OptionsButton()));
barTap('bar.list', () => protectedFunction(() => customerPort.listbtnAction()));
barTap('bar.forTaxi', () => accountPort.ForTaxiButton());
barTap('bar.logout', () => accountPort.LogoutButton());
barTap('bar.export', () => ViewMode('ExportBox'));
barTap('bar.setDest', () => placesPort.SetDestButton());
barTap('bar.taxiSwitch', () => driverPort.TaxiSwitchAction('change'));
barTap('bar.custInTaxi', () => driverPort.CustInTaxiButton());
barTap('bar.exitPoint', () => driverPort.ExitPointButton());
barTap('bar.listArrow', (el) => {
  Button_Blink(el);
  screenPort.ListButton(Number(el.dataset.dir) < 0 ? -1 : 1);
});
barTap('bar.taxiView', (el) => screenPort.TaxiViewMode(el.dataset.view === 'orders' ? 'orders' : 'map'));
// a history, credit or statistics tab switches itself on before its feature loads
barTap('bar.histFilter', (el) => {
  Btn('', el, 'on');
  historyPort.HistorySetMode(el.dataset.filter ?? 'all');
});
barTap('bar.creditView', (el) => {
  Btn('', el, 'on');
  paymentsPort.CreditSetMode(el.dataset.mode ?? 'current');
});
barTap('bar.statsPeriod', (el) => {
  Btn('', el, 'on');
  statsPort.StatsSetMode(el.dataset.period ?? 'day');
});
// the payment tab is switched on only once the driver confirms the change
barTap('bar.payMethod', (el) => paymentsPort.ChangeMethodByDriver(el.dataset.method ?? 'cash'));
barTap('bar.centerCust', () => placesPort.MapCenterCustomerButton());
barTap('bar.wave', () => customerPort.WaveButton());
barTap('bar.message', (el) => {
  Button_Blink(el);
  protectedFunction(() => messagesPort.MessageButton());
});
barTap('bar.call', (el) => {
  Button_Blink(el);
  devicePort.MakeCallButton();
});
barTap('bar.orderOptions', () => customerPort.OrderOptionsButton(true));
barTap('bar.navigation', () => placesPort.NavigationButton());
barTap('bar.nativeNavigation', () => devicePort.NativeNavigationButton());
barTap('bar.heatMap', () => mapViewPort.HeatMapButton('change'));
barTap('bar.alarm', () => driverPort.AlarmButton());
barTap('bar.credit', () => paymentsPort.CreditButton());
