// Small widgets: spinners and countdown bars, the top line, the photo screen and the map's hint
// bubble.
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

// ---- hint bubble over the map ----

type Listener = { el: Element; kind: string; fn: EventListener };
let bubbleListeners: Listener[] = [];

function listen(el: Element | null, kind: string, fn: EventListener): void {
  if (!el) return;
  el.addEventListener(kind, fn);
  bubbleListeners.push({ el, kind, fn });
}

function unlisten(which?: EventListener): void {
  bubbleListeners = bubbleListeners.filter((l) => {
    if (which && l.fn !== which) return true;
    l.el.removeEventListener(l.kind, l.fn);
    return false;
  });
}

export function BubbleBox(showIt: boolean, content?: MarkupPart): void {
  const el = byId('bubble_text');
  if (!el) return;
  if (showIt) {
    setMarkup(el, content ?? '');
    show(el);
  } else hide(el);
}

const firstTouch: EventListener = () => BubbleBoxMode1_end();

/** The hint sequence of the pick-up choice on the map. */
export function BubbleBoxMode(on: boolean): void {
  if (on) {
    unlisten();
    BubbleBox(true, T('_Text_PosSetMapMove2'));
    listen(byId('map_box'), globals.touchStartEvent, firstTouch);
  } else {
    BubbleBox(false);
    unlisten();
  }
}

export function BubbleBoxMode1_end(): void {
  unlisten(firstTouch);
  BubbleBox(false);
  BubbleBoxMode2_start();
}

export function BubbleBoxMode2_start(): void {
  const map = byId('map_box');
  listen(map, globals.touchStartEvent, () => BubbleBox(false));
  listen(map, globals.touchEndEvent, () => BubbleBox(true, T('_Text_PosSetMapMove3')));
}

export function BubbleBoxMode2_end(): void {
  BubbleBoxMode(false);
}

registerReset(() => {
  topKey = null;
  Spinner.activated.clear();
  countdownRestart.clear();
  ShowPhotoBox_Status = false;
  bubbleListeners = [];
});
