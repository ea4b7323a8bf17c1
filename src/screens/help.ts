// The help tour: numbered hints, each shown once, moving only forward. Stage 0 asks whether to show
// them at all; a later stage shows its text with a close button that turns the hints off (the close
// cross keeps them on). A stage without a text ends the tour: the hint on screen goes.
import '../core/lang/later';
import { T } from '../core/lang/language';
import { setItem } from '../core/store';
import type { Markup } from '../pages/markup';
import { renderMarkup } from '../pages/markup';
import { registerReset } from '../platform/reset';
import { ShowAlertBox2 } from './alerts';
import { screenState } from './state';

/** The text of the hint on screen or waiting; null while none is. */
let shownHint: Markup | null = null;

function hint(text: Markup, buttons: Parameters<typeof ShowAlertBox2.show>[0]['buttons']): void {
  shownHint = text;
  ShowAlertBox2.show({ type: 'notify', title: '', text, buttons, closeBtn: true });
}

export function HelpButton(stage: number): void {
  if (!(stage > screenState.HelpStage)) return;
  screenState.HelpStage = stage;
  const text = T(`_Text_Help${stage}`);
  if (stage === 0) {
    hint(text, [
      {
        text: T('_Text_SystemYes'),
        classText: 'btn-green',
        callback: () => {
          setItem('help_allowed', '1');
          HelpButton(1);
        },
      },
      { text: T('_Text_SystemNo'), classText: 'btn-red', callback: () => setItem('help_allowed', '0') },
    ]);
  } else if (renderMarkup(text) !== '') {
    hint(text, [
      { text: T('_Text_BtnClose'), classText: 'btn-white', callback: () => setItem('help_allowed', '0') },
    ]);
  } else if (shownHint) {
    // only the tour's own hint goes, never another alert
    ShowAlertBox2.close(shownHint);
    shownHint = null;
  }
}

/** The help entry of the options panel: the tour from its question again. */
export function restartTour(): void {
  screenState.HelpStage = -1;
  HelpButton(0);
}

registerReset(() => {
  shownHint = null;
});
