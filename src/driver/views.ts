// The driver's views: the idle map, the ride and the vehicle choice, and the driver's bar.
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { historyPort } from '../core/ports/history';
import { mapViewPort } from '../core/ports/map-view';
import { paymentsPort } from '../core/ports/payments';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { zonesPort } from '../core/ports/zones';
import { readNumber } from '../core/read';
import { mapView } from '../map';
import { hasPhone } from '../orders';
import { byId, show } from '../pages/dom';
import { GuiCustomBox } from '../screens/boxes';
import { Btn, Button_Blink } from '../screens/buttons';
import { barTap, defineBar, defineView } from '../screens/views';
import { Spinner } from '../screens/widgets';
import { NavigationStatus } from './navigation';
import { driverState } from './state';

/** The bar elements only the driver's views show. */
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
defineBar('t', BAR_DRIVER);

defineView({
  name: 'Default',
  role: 't',
  bar: ['personalbtn_t', 'subtop_menu1_t', 'taxiswitchbtn', 'navigationbtn', 'heatmapbtn', 'googlenavigbtn'],
  top: '',
  setup() {
    if (readNumber(zonesPort.zoneAlarmBtn()) === 1) show(byId('alarmbtn'));
    if ((readNumber(paymentsPort.bonusMultiplier()) ?? 0) !== 0) show(byId('bonusvalbtn_t'));
    if (NavigationStatus()) show(byId('show_cust'));
    if (mapView.focus_on_cust) mapViewPort.MapCenterCustomerTrigger({ nextState: 'off' });
    Spinner.stop('all');
  },
});

defineView({
  name: 'InOrder1_t',
  bar: ['personalbtn_t', 'subtop_menu1_t', 'show_cust', 'navigationbtn', 'googlenavigbtn'],
  top: '',
  setup() {
    if (Number(driverState.hotel_customer) === 0) show(byId('send_message'));
    if (hasPhone()) show(byId('make_call'));
    if (Number(zonesPort.zoneAlarmBtn()) === 1) show(byId('alarmbtn'));
    driverPort.TaxiInOrderButtonsMode('preset');
  },
});

defineView({
  name: 'CarChooseBox',
  bar: ['backbtn'],
  top: '_Text_ChooseCarTitle',
  setup: () => GuiCustomBox(true, 'carchoose_box'),
  box: 'carchoose_box',
});

/** The boxes, the banner and the bottom panel start under the driver's top bar, which grows with its tabs. */
export function fitUnderTopBar(): void {
  const height = byId('top_menu_t')?.offsetHeight ?? 0;
  // a page not laid out (hidden, not drawn yet) keeps the last height
  if (height > 0) document.documentElement.style.setProperty('--top-bar', `${height}px`);
}

// ---- the bar's buttons ----

// the buttons only the driver's page has come with the driver's folder, whichever feature they call
barTap('bar.taxiSwitch', () => driverPort.TaxiSwitchAction('change'));
barTap('bar.custInTaxi', () => driverPort.CustInTaxiButton());
barTap('bar.exitPoint', () => driverPort.ExitPointButton());
barTap('bar.nativeNavigation', () => devicePort.NativeNavigationButton());
barTap('bar.heatMap', () => mapViewPort.HeatMapButton('change'));
barTap('bar.alarm', () => driverPort.AlarmButton());
// a history or credit tab switches itself on before its feature loads
barTap('bar.histFilter', (el) => {
  Btn('', el, 'on');
  historyPort.HistorySetMode(el.dataset.filter ?? 'all');
});
barTap('bar.creditView', (el) => {
  Btn('', el, 'on');
  paymentsPort.CreditSetMode(el.dataset.mode ?? 'current');
});
// the payment tab is switched on only once the driver confirms the change
barTap('bar.payMethod', (el) => paymentsPort.ChangeMethodByDriver(el.dataset.method ?? 'cash'));
barTap('bar.credit', () => paymentsPort.CreditButton());
barTap('bar.navigation', () => placesPort.NavigationButton());
barTap('bar.logout', () => accountPort.LogoutButton());
barTap('bar.confirmBlink', (el) => {
  Button_Blink(el);
  customerPort.ConfirmButton();
});
barTap('bar.taxiView', (el) => screenPort.TaxiViewMode(el.dataset.view === 'orders' ? 'orders' : 'map'));
