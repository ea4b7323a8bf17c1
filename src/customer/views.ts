// The customer's views: the idle map, the order box and its screens, the search, the taxi list,
// the reasons of a cancel or a low rating, the price calculator and the share screen.
import { countOrderingAttempt } from '../core/globals';
import { log_changes } from '../core/link/log';
import { customerPort } from '../core/ports/customer';
import { readText } from '../core/read';
import { mapView, stopFollowingTaxi } from '../map';
import { byId, setText } from '../pages/dom';
import { protectedFunction } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { barTap, defineBar, defineView, offerHelp, orderButton } from '../screens/views';
import { Spinner } from '../screens/widgets';
import { customerState } from './state';

/** The bar elements only the customer's views show. */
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
// Runs as the module loads, like every defineView and barTap call below, so importing the module
// is what registers them.
defineBar('c', BAR_CUSTOMER);

defineView({
  name: 'Default',
  role: 'c',
  bar: ['personalbtn_c', 'topstatustext_count', 'listbtn', 'orderbtn', 'show_cust'],
  top: '',
  setup() {
    stopFollowingTaxi();
    // Three of the order views put their own label on the same button, so the idle view has to set
    // the plain one again.
    orderButton('_Text_OrderTaxi');
    // The explicit false matters: called with nothing, WaveButton toggles and could open the wave
    // screen over the idle map.
    customerPort.WaveButton(false);
    Spinner.stop('all');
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
  name: 'OrderingInProgress',
  bar: ['cancelbigbtn', 'show_cust'],
  top: '',
  setup() {
    countOrderingAttempt();
    // No step in this view stops the spinner. The setup of Default does, with its stop of "all".
    Spinner.start('top-spinner');
  },
});

defineView({
  name: 'CancelReason',
  bar: ['backbtn', 'yesbtn'],
  top: '_Text_CancelReasonTitle',
  setup() {
    // Cleared before the box opens, so that it does not come up with what an earlier use left in
    // it.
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
  name: 'OrderNote',
  bar: ['backbtn', 'yesbtn'],
  top: '_Text_OrderNoteTitle',
  setup() {
    customerPort.OrderNoteUpdatePredefined();
    // Unlike the two reason views, this one has no `box` entry; the box is named only in this
    // call.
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

defineView({ name: 'Calculator', bar: ['backbigbtn'], top: '_Text_CalculInfo' });

defineView({
  name: 'Share',
  bar: ['backbigbtn'],
  top: '_Text_SupportUs',
  setup() {
    // With no ordered taxi the id becomes a key such as "null", which finds no taxi. The fallback
    // below then writes an empty name, so the name of an earlier taxi does not stay on the screen.
    const taxi = mapView.available_taxis[String(customerState.ordered_taxi_id)];
    setText(byId('sharetaxiname'), readText(taxi?.user_carbrand) ?? '');
  },
});

// ---- the bar's buttons ----

barTap('bar.order', () => {
  // Logged outside the tap guard, so a push is recorded even when the guard does not run
  // ConfirmButton.
  log_changes(0, 'OrderTaxiPushed');
  protectedFunction(() => customerPort.ConfirmButton());
});
// The same action as the order button, but without the log entry and the guard.
barTap('bar.confirm', () => customerPort.ConfirmButton());
barTap('bar.cancel', () => customerPort.CancelButton());
barTap('bar.list', () => protectedFunction(() => customerPort.listbtnAction()));
// No argument, so each tap toggles: the first opens the wave screen, the next closes it.
barTap('bar.wave', () => customerPort.WaveButton());
// This button only opens the options screen; its entries and its own close tap shut it.
barTap('bar.orderOptions', () => customerPort.OrderOptionsButton(true));
