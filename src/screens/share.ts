// The share sheet, with a notice that it opens until it ends (shared or not; a web page without a
// share sheet ends at once). Its users load on demand, so it brings the later texts.
import '../core/lang/later';
import { T } from '../core/lang/language';
import { closeButton, showAlert } from '../core/notices';
import { platform } from '../platform';
import { ShowAlertBox2 } from './alerts';

export function shareWithNotice(text: string, subject: string, url: string): void {
  const notice = T('_Text_SocialAppOpening');
  showAlert(notice, [closeButton()]);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    ShowAlertBox2.close(notice);
  };
  try {
    platform.share.share(text, subject, url || undefined, end);
  } catch {
    end();
  }
}
