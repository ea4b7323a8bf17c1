// Small widgets: spinners and countdown bars, the top line and the photo screen.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { clearTimer, regTimeout } from '../core/timers';
import { byId, hide, setMarkup, show } from '../pages/dom';
import type { MarkupPart } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { registerReset } from '../platform/reset';
import { protectedFunction, RedrawObject, StopProp, setOpen } from './base';

// ---- spinners and countdown bars ----

const COUNTDOWN_RESTART_MS = 300;
const countdownRestart = new Map<string, number>();

export const Spinner = {
  /** Ids started and not stopped yet. */
  activated: new Set<string>(),

  /** Shows a spinner or bar; with seconds, the bar's countdown starts over from the left 300 ms later. */
  start(id: string, seconds?: number | null): void {
    Spinner.activated.add(id);
    show(byId(id));
    if (seconds === undefined || seconds === null) return;
    const dot = byId(`${id}-dot1`);
    if (!dot) return;
    // a countdown already over (a late start) shows the bar run out, not the previous duration
    dot.style.animationDuration = `${Math.max(0, Number(seconds) || 0)}s`;
    // a different animation name resets the running one
    dot.style.animationName = 'timer-reset';
    clearTimer(countdownRestart.get(id));
    countdownRestart.set(
      id,
      regTimeout(() => {
        countdownRestart.delete(id);
        const d = byId(`${id}-dot1`);
        if (d) d.style.animationName = 'timer-loading';
      }, COUNTDOWN_RESTART_MS),
    );
  },

  /** Hides and forgets one, or every recorded one with "all". */
  stop(id: string): void {
    const ids = id === 'all' ? [...Spinner.activated] : [id];
    for (const one of ids) {
      Spinner.activated.delete(one);
      clearTimer(countdownRestart.get(one));
      countdownRestart.delete(one);
      hide(byId(one));
    }
  },
};

// ---- top status line ----

// the text of the table the top line shows, if it shows one
let topKey: string | null = null;

/** Writes into the current role's top line ("" empties it). */
export function SetTopText(content: MarkupPart): void {
  topKey = null;
  const role = globals.global_my_type as string;
  if (role === 'c') setMarkup(byId('topstatustext'), content);
  else if (role === 't') setMarkup(byId('topstatustext_t'), content);
}

/** Writes a text of the table into the top line: a change of language writes it again. */
export function SetTopKey(key: string): void {
  SetTopText(T(key));
  topKey = key;
}

/** The top line's text of the table in the new language. */
export function topRetranslate(): void {
  if (topKey) SetTopKey(topKey);
}

// ---- photo screen ----

export let ShowPhotoBox_Status = false;

/** Shows markup (a photo) over the dark layer, or closes it. */
export function ShowPhotoBox(open: boolean, content?: MarkupPart): void {
  ShowPhotoBox_Status = !!open;
  const screen = byId('photoscreen');
  if (open) {
    setMarkup(byId('photobox'), content ?? '');
    setOpen(screen, true);
    show(byId('alertscreendark'));
  } else {
    setOpen(screen, false);
    hide(byId('alertscreendark'));
    RedrawObject.trigger();
  }
}

defineTap('photo.close', (_el, ev) => {
  StopProp(ev);
  protectedFunction(() => ShowPhotoBox(false));
});

registerReset(() => {
  topKey = null;
  Spinner.activated.clear();
  countdownRestart.clear();
  ShowPhotoBox_Status = false;
});
