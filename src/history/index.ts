// Order history, the ride summary and the export of orders by e-mail. The first load holds the
// views, the back step's flag and the answer that the summary rates the ride; the rest loads on its
// first use (`lazy.ts`).
import { lazyMembers } from '../core/lazy';
import { historyPort } from '../core/ports/history';
import { provide } from '../core/ports/port';
import { defineBackSteps } from '../screens/views';
import { historyPart } from './lazy';
import { historyState } from './state';
import './views';

defineBackSteps(() => import('./back'));

export function install(): void {
  provide(historyPort, {
    HistorySummaryRates: () => true,
    HistoryBackReturnsToList: () => historyState.backReturnsToList,
    ...lazyMembers(historyPart, [
      'HistoryOpenStreamList',
      'HistoryGetStreamContent',
      'HistorySetMode',
      'ExportOrdersRead',
      'ExportOrdersSet',
    ]),
  });
}
