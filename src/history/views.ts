// The history's views: the list of past orders, one ride's summary, the export by e-mail; their
// code comes with the history's part.
import { historyPort } from '../core/ports/history';
import { byId } from '../pages/dom';
import { declareTapHook, defineTap } from '../pages/taps';
import { protectedFunction, StopProp } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { Btn } from '../screens/buttons';
import { defineListArrows } from '../screens/list-arrows';
import { barTap, defineView, ViewMode } from '../screens/views';
import { historyPart } from './lazy';
import { historyState } from './state';

const FILTERS = ['all', 'successful', 'failed'] as const;

defineView({
  name: 'HistoryStreamList',
  role: 'c',
  bar: ['backbtn', 'exportbtn', 'listbackbtn_c', 'listfrontbtn_c'],
  top: '_Text_HistText',
  load: historyPart.load,
  setup: () => GuiCustomBox(true, 'historystreamlist_box'),
  box: 'historystreamlist_box',
});

defineView({
  name: 'HistoryStreamList',
  role: 't',
  bar: ['backbtn', 'subtop_menu2_t', 'exportbtn', 'listbackbtn_t', 'listfrontbtn_t'],
  top: '_Text_HistText',
  load: historyPart.load,
  setup() {
    // the tab of the filter the list is fetched with
    Btn(`hist_type${FILTERS.indexOf(historyState.filter) + 1}`, null, 'on');
    GuiCustomBox(true, 'historystreamlist_box');
  },
  box: 'historystreamlist_box',
});

defineView({
  name: 'HistoryStreamContent',
  bar: ['backbtn'],
  top: '_Text_HistoryRideSummary',
  load: historyPart.load,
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
  load: historyPart.load,
  setup() {
    GuiCustomBox(true, 'export_box');
    historyPort.ExportOrdersRead();
  },
  box: 'export_box',
});

defineListArrows('HistoryStreamList', (dir) => historyPart.with((m) => m.historyList.update(dir)));

// ---- the bar's buttons and the menu's entry ----

barTap('bar.export', () => ViewMode('ExportBox'));

defineTap('history.open', (_el, ev) => {
  StopProp(ev);
  protectedFunction(() => historyPort.HistoryOpenStreamList());
});
// the rows, the summary's buttons and the export form's buttons come with their code
declareTapHook('history.row', 'history.delete', 'history.stream', 'history.exportSend', 'history.exportMode');
