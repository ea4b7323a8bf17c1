// Order history and the export of orders by e-mail.
import { definePort } from './port';

export const historyPort = definePort('history', {
  /** The list's filter: "all", "successful" or "failed". */
  HistorySetMode: (_filter: string): void => {},
  ExportOrdersRead: (): void => {},
  /** The export screen's confirm: its settings are saved, then `done` (the way back). */
  ExportOrdersSet: (done: () => void): void => done(),
  /** Opens the list of the history. */
  HistoryOpenStreamList: (): void => {},
  /** Back from a ride's summary returns to the list. */
  HistoryBackReturnsToList: (): boolean => false,
  /** Opens the summary of one order; `backToList` false when it was not opened from the list. */
  HistoryGetStreamContent: (_orderId: string, _backToList: boolean): void => {},
  /** Whether a ride's summary offers its rating; without one the end of the ride asks at once. */
  HistorySummaryRates: (): boolean => false,
});
