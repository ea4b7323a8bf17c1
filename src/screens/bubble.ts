// The hint bubble over the map during the pick-up choice on the map; it comes with its first hint.
import '../core/lang/later';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { byId, hide, setMarkup, show } from '../pages/dom';
import type { MarkupPart } from '../pages/markup';
import { registerReset } from '../platform/reset';

type Listener = { el: Element; kind: string; fn: EventListener };
/**
 * The element, event and function are kept together, since a listener can be removed only with the
 * same three.
 */
let bubbleListeners: Listener[] = [];

function listen(el: Element | null, kind: string, fn: EventListener): void {
  if (!el) return;
  el.addEventListener(kind, fn);
  bubbleListeners.push({ el, kind, fn });
}

/**
 * Given a function, removes only its listeners and keeps the others in the list; without one,
 * removes them all.
 */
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

/**
 * One shared function, so that BubbleBoxMode1_end can remove it by name. The functions made in
 * BubbleBoxMode2_start have no name to pass and go only with a full unlisten().
 */
const firstTouch: EventListener = () => BubbleBoxMode1_end();

/** The hint sequence of the pick-up choice on the map. */
export function BubbleBoxMode(on: boolean): void {
  if (on) {
    // Starting again first drops the listeners of an earlier run, so no touch is handled twice.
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

/**
 * From the second touch on, the bubble hides while the map is held, and each release shows the
 * next hint.
 */
export function BubbleBoxMode2_start(): void {
  const map = byId('map_box');
  listen(map, globals.touchStartEvent, () => BubbleBox(false));
  listen(map, globals.touchEndEvent, () => BubbleBox(true, T('_Text_PosSetMapMove3')));
}

export function BubbleBoxMode2_end(): void {
  BubbleBoxMode(false);
}

registerReset(() => {
  bubbleListeners = [];
});
