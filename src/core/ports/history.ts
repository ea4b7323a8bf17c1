// Order history and the export of orders by e-mail.
import { definePort } from './port';

export const historyPort = definePort('history', {
  HistorySetMode: (_filter: string): void => {},
  ExportOrdersRead: (): void => {},
  /** The export screen's confirm: its settings are saved. */
  ExportOrdersSet: (): void => {},
});
