// The screen's one scroller, bound to the box opened last, and the scroll aids.
import { globals } from '../core/globals';
import { clearTimer, regInterval, regTimeout } from '../core/timers';
import { byId } from '../pages/dom';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { StopProp, TapGuard } from './base';

const CLICK_BLOCK_MS = 200;

interface ScrollerState {
  el: HTMLElement;
  onScroll: EventListener;
  block: EventListener;
  blocking: boolean;
  unblock: number;
}

let scroller: ScrollerState | null = null;

function unblockTaps(s: ScrollerState): void {
  if (!s.blocking) return;
  s.blocking = false;
  for (const kind of ['click', globals.touchEndEvent]) s.el.removeEventListener(kind, s.block, true);
}

/**
 * The screen's one scroller, bound to the box opened last. Boxes scroll natively; while a scroll
 * moves, taps on the box are stopped so that the end of a drag does not tap the row under it.
 */
export const boxScroller = {
  get boxId(): string {
    return scroller?.el.id ?? '';
  },
  /** New content changed the height (native scrolling follows by itself). */
  refresh(): void {},
  /** Moves the content up by `dy` px. */
  scrollBy(dy: number, ms = 0): void {
    const el = scroller?.el;
    if (!el) return;
    const top = el.scrollTop + dy;
    if (ms > 0 && typeof el.scrollTo === 'function') {
      try {
        el.scrollTo({ top, behavior: 'smooth' });
        return;
      } catch {
        // fall through to the plain jump
      }
    }
    el.scrollTop = top;
  },
  destroy(): void {
    const s = scroller;
    if (!s) return;
    scroller = null;
    clearTimer(s.unblock);
    unblockTaps(s);
    s.el.removeEventListener('scroll', s.onScroll);
  },
};

/** Binds the scroller to a box. */
export function bindBoxScroller(id: string): void {
  boxScroller.destroy();
  const el = byId(id);
  if (!el) return;
  el.style.overscrollBehavior = globals.EnableBounce ? 'auto' : 'contain';
  const s: ScrollerState = {
    el,
    blocking: false,
    unblock: 0,
    block: (ev) => void StopProp(ev),
    onScroll: () => {
      if (!s.blocking) {
        s.blocking = true;
        for (const kind of ['click', globals.touchEndEvent]) el.addEventListener(kind, s.block, true);
      }
      clearTimer(s.unblock);
      s.unblock = regTimeout(() => unblockTaps(s), CLICK_BLOCK_MS);
    },
  };
  el.addEventListener('scroll', s.onScroll);
  scroller = s;
}

// ---- scroll aids ----

const windowHeight = () => platform.device.windowSize().height;
const EDGE_PX = 65;

/** Scrolls the active box so that the element's top ends 140 px from the top, when it lies low. */
export function ScrollUpHalfIfNeeded(el: Element | null): void {
  try {
    if (!el) return;
    const limit = Math.max(document.documentElement.clientHeight, windowHeight()) / 2 - EDGE_PX;
    const top = el.getBoundingClientRect().top;
    if (top > limit) {
      TapGuard.touch();
      boxScroller.scrollBy(top - 140, 250);
    }
  } catch {
    // no scroller, no element
  }
}

/** Scrolls the active box so that the element's bottom ends 65 px above the window's bottom. */
export function ScrollDownIfNeeded(el: Element | null): void {
  try {
    if (!el) return;
    const bottom = el.getBoundingClientRect().bottom;
    const limit = windowHeight() - EDGE_PX;
    if (bottom > limit) {
      TapGuard.touch();
      boxScroller.scrollBy(bottom - limit, 250);
    }
  } catch {
    // no scroller, no element
  }
}

// the order box's note field and list belong to the order box's own content
const ORDER_NOTE_INPUT = 'confirm_order_note';

/** On an input tap in the order box, brings the bottom of its list into sight. */
export function BottomScroll(): void {
  try {
    if (globals.OnTheWebsite || globals._PhoneType === 'Web' || globals._PhoneType === 'iPhone') return;
    const note = byId(ORDER_NOTE_INPUT);
    const list = byId('order_box')?.querySelector('ul, .box-list');
    if (!note || !list) return;
    const wh = windowHeight();
    const listBottom = list.getBoundingClientRect().bottom;
    if (note.getBoundingClientRect().bottom > wh / 2 && listBottom > wh)
      boxScroller.scrollBy(listBottom - wh, 100);
  } catch {
    // no scroller, no element
  }
}

const WINPHONE_SCROLL_TICK_MS = 400;
const WINPHONE_SCROLL_TICKS = 6;

/** Windows phones scroll the whole page up to an input: put it back to the top. */
export function FixWinPhoneScroll(): void {
  let ticks = 0;
  const h = regInterval(() => {
    ticks++;
    try {
      const page = document.scrollingElement ?? document.documentElement;
      if (page.scrollTop !== 0) {
        page.scrollTop = 0;
        clearTimer(h);
        return;
      }
    } catch {
      // nothing to put back
    }
    if (ticks >= WINPHONE_SCROLL_TICKS) clearTimer(h);
  }, WINPHONE_SCROLL_TICK_MS);
}

registerReset(() => {
  scroller = null;
});
