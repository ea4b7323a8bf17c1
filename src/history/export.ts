// The export of orders by e-mail: once now, or every week or month. The server composes and sends
// it; the app keeps the address and the mode in step with the server. The address is never logged.
import { T } from '../core/lang/language';
import { send } from '../core/link/packet';
import { closeButton, showAlert } from '../core/notices';
import { readNumber, readRecord, readText, readWord } from '../core/read';
import { byId } from '../pages/dom';
import { defineTap } from '../pages/taps';
import { protectedFunction, StopProp } from '../screens/base';
import { Btn } from '../screens/buttons';
import { Spinner } from '../screens/widgets';
import { type ExportMode, exportSettings } from './export-state';

const MODES: readonly ExportMode[] = ['', 'weekly', 'monthly'];
export const MAX_EMAIL = 254;

/** The requests of the export go past the one-waiting rule: each is its own. */
function request(
  packet: Record<string, unknown> & { comname: string },
  onOk: (reply?: Record<string, unknown>) => void,
): void {
  Spinner.start('top-spinner');
  const stop = () => Spinner.stop('top-spinner');
  send({
    packet: { ackrep: '', ...packet },
    expect: 'ok',
    onOk: (reply) => {
      stop();
      onOk(reply);
    },
    onOther: stop,
    onTimeout: stop,
    replyTries: 1,
    attempts: 3,
    timeoutMs: 8000,
    bypass: true,
  });
}

const field = () => byId<HTMLInputElement>('ordersexport_email');

function notice(key: string): void {
  showAlert(T(key), [closeButton()]);
}

/** The address into the field, the mode's button lit. */
export function updateUi(): void {
  const input = field();
  if (input) input.value = exportSettings.autoExportEmail;
  Btn(`exportautomode${MODES.indexOf(exportSettings.autoExportStatus) + 1}`, null, 'on');
}

/** The server's settings; none yet (`exportData` false) leaves the form as it is. */
export function read(): void {
  request({ comname: 'OrdersExportRead' }, (reply) => {
    const data = readRecord(reply?.exportData);
    if (!data) return;
    const e = exportSettings;
    e.autoExportStatus = readWord(data.autoExportStatus, MODES) ?? e.autoExportStatus;
    e.autoExportLastSent = readNumber(data.autoExportLastSent) ?? e.autoExportLastSent;
    e.autoExportEmail = readText(data.autoExportEmail)?.slice(0, MAX_EMAIL) ?? e.autoExportEmail;
    updateUi();
  });
}

/** A usable address as typed: not blank and no longer than an address can be. */
function typedAddress(): string | null {
  const typed = field()?.value ?? '';
  if (typed.trim() === '' || typed.length > MAX_EMAIL) {
    notice('_Text_SettingsEmailError');
    return null;
  }
  return typed;
}

/** Sends the orders now to the address as typed. */
export function ordersExport(): void {
  const email = typedAddress();
  if (email === null) return;
  request({ comname: 'OrdersExport', email }, () => notice('_Text_SettingsExportOk'));
}

/** A mode chosen; it goes to the server with the confirm. */
export function changeAutoMode(mode: string): void {
  const m = readWord(mode, MODES);
  if (m === undefined || m === exportSettings.autoExportStatus) return;
  exportSettings.autoExportStatus = m;
  updateUi();
}

/**
 * The confirm: the mode and the address, lower-cased, go to the server; `done` runs on its "ok".
 * A mode without an address stays on screen with the error.
 */
export function set(done: () => void): void {
  const e = exportSettings;
  const typed = field()?.value ?? '';
  let email = '';
  if (e.autoExportStatus !== '' || typed.trim() !== '') {
    const address = typedAddress();
    if (address === null) return;
    email = address.toLowerCase();
  }
  e.autoExportEmail = email;
  request({ comname: 'OrdersExportSet', autoExportStatus: e.autoExportStatus, autoExportEmail: email }, done);
}

defineTap('history.exportSend', (_el, ev) => {
  StopProp(ev);
  protectedFunction(ordersExport);
});

defineTap('history.exportMode', (el, ev) => {
  StopProp(ev);
  changeAutoMode(el.dataset.mode ?? '');
});
