// The notice of a device that fails the capability check: the app cannot run here.
import '../lang/later';
import { markupFromTable } from '../../pages/markup';
import { _AllTexts } from '../lang/table';
import { lifecyclePort } from '../ports/lifecycle';
import { screenPort } from '../ports/screen';

/** In English from the full table: the language is not chosen yet. */
export function unsupportedNotice(): void {
  screenPort.ShowAlertBox2({
    type: 'notify',
    title: '',
    text: markupFromTable(_AllTexts._Text_FeaturesNotSupported?.en ?? ''),
    buttons: [
      {
        text: markupFromTable(_AllTexts._Text_BtnClose?.en ?? ''),
        classText: 'btn-white',
        callback: () => lifecyclePort.shutdown_app({ service: 'disable' }),
      },
    ],
    closeBtn: false,
  });
}
