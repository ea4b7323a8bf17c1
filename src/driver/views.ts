// The driver's views: the idle map, the ride, the vehicle choice and the history list.

import { driverPort } from '../core/ports/driver';
import { mapViewPort } from '../core/ports/map-view';
import { paymentsPort } from '../core/ports/payments';
import { zonesPort } from '../core/ports/zones';
import { readNumber } from '../core/read';
import { mapView } from '../map';
import { byId, show } from '../pages/dom';
import { GuiCustomBox } from '../screens/boxes';
import { Btn } from '../screens/buttons';
import { defineView, hasPhone } from '../screens/views';
import { Spinner } from '../screens/widgets';
import { NavigationStatus } from './navigation';
import { driverState } from './state';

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

defineView({
  name: 'HistoryStreamList',
  role: 't',
  bar: ['backbtn', 'subtop_menu2_t', 'exportbtn', 'listbackbtn_t', 'listfrontbtn_t'],
  top: '_Text_HistText',
  setup() {
    Btn('hist_type1', null, 'on');
    GuiCustomBox(true, 'historystreamlist_box');
  },
  box: 'historystreamlist_box',
});

/** The boxes, the banner and the bottom panel start under the driver's top bar, which grows with its tabs. */
export function fitUnderTopBar(): void {
  const height = byId('top_menu_t')?.offsetHeight ?? 0;
  // a page not laid out (hidden, not drawn yet) keeps the last height
  if (height > 0) document.documentElement.style.setProperty('--top-bar', `${height}px`);
}
