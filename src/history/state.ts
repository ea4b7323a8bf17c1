// The history's state: how the ride summary on screen was opened and the list's filter (the export
// settings are in `export-state.ts`, with the export's code). Written only in this folder; the back
// step reads the flag through the history port.
import { registerReset } from '../platform/reset';

export type HistoryFilter = 'all' | 'successful' | 'failed';

function firstValues() {
  return {
    /** Back from the summary returns to the list (it was opened from there). */
    backReturnsToList: false,
    /** The order whose summary is on screen. */
    streamId: '',
    filter: 'all' as HistoryFilter,
  };
}

export const historyState = firstValues();

registerReset(() => Object.assign(historyState, firstValues()));
