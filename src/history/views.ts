// The history's views: the list of past orders, one ride's summary, the export by e-mail.
import { historyPort } from '../core/ports/history';
import { byId } from '../pages/dom';
import { GuiCustomBox } from '../screens/boxes';
import { Btn } from '../screens/buttons';
import { barTap, defineView, ViewMode } from '../screens/views';

defineView({
  name: 'HistoryStreamList',
  role: 'c',
  bar: ['backbtn', 'exportbtn', 'listbackbtn_c', 'listfrontbtn_c'],
  top: '_Text_HistText',
  setup: () => GuiCustomBox(true, 'historystreamlist_box'),
  box: 'historystreamlist_box',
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
  name: 'ExportBox',
  bar: ['backbtn', 'yesbtn'],
  top: '_Text_ExportTitle',
  setup() {
    GuiCustomBox(true, 'export_box');
    historyPort.ExportOrdersRead();
  },
  box: 'export_box',
});

// ---- the bar's buttons ----

barTap('bar.export', () => ViewMode('ExportBox'));
