// The back steps of the history's views; they load with the back step.
import { globals } from '../core/globals';
import { historyPort } from '../core/ports/history';
import type { BackKit } from '../screens/back';
import { ViewMode } from '../screens/views';

/**
 * Registers the steps through the kit it is given. Each one closes its own box before it opens
 * what comes next.
 */
export function backSteps({ defineBack, close, isDriver, panel, roleView }: BackKit): void {
  defineBack('ExportBox', () => {
    close('export_box');
    historyPort.HistoryOpenStreamList();
  });
  defineBack('HistoryStreamList', () => {
    close('historystreamlist_box');
    roleView();
    panel();
  });
  defineBack('HistoryStreamContent', () => {
    close('historystreamcontent_box');
    // The list has priority; otherwise a driver still in a ride returns to the ride, and everyone
    // else lands on Default.
    if (historyPort.HistoryBackReturnsToList()) historyPort.HistoryOpenStreamList();
    else if (isDriver() && globals.AppMode_var === 'InOrder1_t') ViewMode('InOrder1_t');
    else ViewMode('Default');
  });
}
