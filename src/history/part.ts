// The history's code that loads on its first use: the list, the ride summary and the export.
import '../core/lang/later';
import './history.css';
import { on } from '../core/events';
import { globals } from '../core/globals';
import { fetchesShut } from '../screens/paged-list';

export { changeAutoMode, ordersExport, read as ExportOrdersRead, set as ExportOrdersSet } from './export';
export { deleteOrder, historyList, openStreamList, setMode } from './list';
export { getStreamContent, openSummary } from './summary';

/** What the part listens to once it is in. */
export function setUp(): void {
  on('linkDown', ({ closedOnPurpose }) => {
    if (closedOnPurpose || globals.socketShutting) fetchesShut();
  });
}
