// The history's state: how the ride summary on screen was opened, the list's filter and the export
// settings as the server last gave them. Written only in this folder; the back step reads the flag
// through the history port.
import { registerReset } from '../platform/reset';

export type HistoryFilter = 'all' | 'successful' | 'failed';
export type ExportMode = '' | 'weekly' | 'monthly';

function firstValues() {
  return {
    /** Back from the summary returns to the list (it was opened from there). */
    backReturnsToList: false,
    /** The order whose summary is on screen. */
    streamId: '',
    filter: 'all' as HistoryFilter,
    exports: {
      autoExportStatus: '' as ExportMode,
      /** Kept as the server gives it. */
      autoExportLastSent: 0,
      autoExportEmail: '',
    },
  };
}

export const historyState = firstValues();

registerReset(() => Object.assign(historyState, firstValues()));
