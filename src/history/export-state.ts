// The export settings as the server last gave them; they come with the export's code. Written only
// in this folder.
import { registerReset } from '../platform/reset';

export type ExportMode = '' | 'weekly' | 'monthly';

function firstValues() {
  return {
    autoExportStatus: '' as ExportMode,
    /** Kept as the server gives it. */
    autoExportLastSent: 0,
    autoExportEmail: '',
  };
}

export const exportSettings = firstValues();

registerReset(() => Object.assign(exportSettings, firstValues()));
