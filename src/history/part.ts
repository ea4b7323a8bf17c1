// The history's code that loads on its first use: the list, the ride summary and the export.
import '../core/lang/later';
import './history.css';
import { on } from '../core/events';
import { globals } from '../core/globals';
import { fetchesShut, labelLater } from '../screens/paged-list';

export { read as ExportOrdersRead, set as ExportOrdersSet } from './export';
export {
  historyList,
  openStreamList as HistoryOpenStreamList,
  setMode as HistorySetMode,
} from './list';
export { openSummary as HistoryGetStreamContent } from './summary';

/** What the part sets up once it is in: the export form's texts, the fetches across the link's ends. */
export function setUp(): void {
  labelLater({
    ordersexport_label: '_Text_RegistrationUser',
    ordersexport_send: '_Text_BtnSend',
    exportautomode_label: '_Text_ExportAutoMode',
    exportautomode1: '_Text_ExportAutoModeNone',
    exportautomode2: '_Text_ExportAutoModeWeekly',
    exportautomode3: '_Text_ExportAutoModeMonthly',
  });
  on('linkDown', ({ closedOnPurpose }) => {
    if (closedOnPurpose || globals.socketShutting) fetchesShut();
  });
}
