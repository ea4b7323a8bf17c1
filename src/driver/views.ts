// The driver's views: the ride and the vehicle choice.
import { globals } from '../core/globals';
import { driverPort } from '../core/ports/driver';
import { mapPort } from '../core/ports/map';
import { byId, show } from '../pages/dom';
import { GuiCustomBox } from '../screens/boxes';
import { defineView, hasPhone } from '../screens/views';

defineView({
  name: 'InOrder1_t',
  bar: ['personalbtn_t', 'subtop_menu1_t', 'show_cust', 'navigationbtn', 'googlenavigbtn'],
  top: '',
  setup() {
    if (Number(globals.hotel_customer) === 0) show(byId('send_message'));
    if (hasPhone()) show(byId('make_call'));
    if (Number(mapPort.zoneAlarmBtn()) === 1) show(byId('alarmbtn'));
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
