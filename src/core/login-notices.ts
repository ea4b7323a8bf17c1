// The login reply's rare answers, loaded when one comes: the demand for a newer app and the notices
// of a refusal.
import './lang/later';
import { globals } from './globals';
import { T } from './lang/language';
import { type AlertButton, closeButton, showNotice } from './notices';
import { lifecyclePort } from './ports/lifecycle';
import { screenPort } from './ports/screen';
import { webPagesPort } from './ports/web-pages';

/** The question for a newer app: 1 lets the customer go on, 2 ends the app. */
export function updateDemand(level: 1 | 2): void {
  const key = globals.global_my_type === 't' ? '_Text_UpdateAppTextTaxi' : '_Text_UpdateAppTextCust';
  const update = T('_Text_UpdateApp');
  const buttons: AlertButton[] =
    level === 1
      ? [
          { text: update, classText: 'btn-green', callback: () => webPagesPort.OpenStore() },
          { text: T('_Text_NotifyLater'), classText: 'btn-red', callback: () => {} },
        ]
      : [
          {
            text: update,
            classText: 'btn-white',
            callback: () => {
              webPagesPort.OpenStore();
              lifecyclePort.shutdown_app({ service: 'disable' });
            },
          },
        ];
  screenPort.ShowAlertBox2({
    type: 'notify',
    title: '',
    text: T(key),
    buttons,
    closeBtn: true,
  });
}

/** The notice of a refused login: the account unknown, or the id used on another device. */
export function refusalNotice(reason: 'unknownUser' | 'idInUse'): void {
  if (reason === 'unknownUser') {
    showNotice('_Text_LoginErrorLoginFail', () => lifecyclePort.reset_app());
    return;
  }
  const endApp = () => {
    if (globals._PhoneType === 'Android') lifecyclePort.shutdown_app({ service: 'disable' });
    else lifecyclePort.restart_app();
  };
  screenPort.ShowAlertBox2({
    type: 'notify',
    title: '',
    text: T('_Text_LoginErrorIdInUse'),
    buttons: [closeButton(endApp)],
    closeBtn: true,
    _buttonCloseCallback: endApp,
  });
}
