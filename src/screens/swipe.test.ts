/*
 * Checks the swipe detector twice over: the direction rule as a plain table, then whole gestures
 * played as mouse events on elements of the loaded page. The gesture tests share one drag helper,
 * and its events reach the detector because the mouse kinds are put into globals before
 * SwipeDetect reads them. They judge a gesture by the handler's calls and by the node still
 * watched afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, useFake } from '../../test/helpers';
import { globals } from '../core/globals';
import { screenState } from './state';
import { SwipeDetect, swipeDirection, swipeNode } from './swipe';

beforeEach(() => loadPage());

function byIdOrThrow(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(id);
  return el;
}

describe('swipes', () => {
  it.each([
    [21, 0, 20, 'right'],
    [-21, 5, 20, 'left'],
    [20, 0, 20, null],
    [15, 0, 12, 'right'],
    [15, 0, 20, null],
    [30, -40, 20, 'up'],
    [5, 25, 20, 'down'],
  ] as const)('dx %i dy %i past %i px is %s', (dx, dy, threshold, dir) => {
    expect(swipeDirection(dx, dy, threshold)).toBe(dir);
  });

  // With a child as start, the press bubbles to el's listener and keeps the child as its target.
  function drag(el: Element, dx: number, dy: number, start: Element = el): void {
    start.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 100, clientY: 100 }));
    el.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 100 + dx, clientY: 100 + dy }));
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  }

  beforeEach(() => {
    globals.touchStartEvent = 'mousedown';
    globals.touchMoveEvent = 'mousemove';
    globals.touchEndEvent = 'mouseup';
  });

  it('fires one gesture per detector, and only one with a handler', () => {
    const box = byIdOrThrow('list_box');
    const right = vi.fn();
    SwipeDetect(box, { right });
    // This move counts as up, which has no handler: the press is spent, but the detector stays.
    drag(box, 30, -40);
    expect(right).not.toHaveBeenCalled();
    expect(swipeNode()).toBe(box);
    drag(box, 30, 0);
    drag(box, 30, 0);
    expect(right).toHaveBeenCalledOnce();
    expect(swipeNode()).toBeNull();
  });

  it('counts 15 px on Android only', () => {
    const box = byIdOrThrow('list_box');
    const right = vi.fn();
    SwipeDetect(box, { right });
    drag(box, 15, 0);
    expect(right).not.toHaveBeenCalled();
    useFake();
    globals._PhoneType = 'Android';
    // The threshold is fixed when a detector is made, so the changed phone type needs a new one.
    SwipeDetect(box, { right });
    drag(box, 15, 0);
    expect(right).toHaveBeenCalledOnce();
  });

  it('never starts on an input, nor while swipes are off, and a new detector ends the old one', () => {
    const box = byIdOrThrow('order_box');
    const input = document.createElement('input');
    box.appendChild(input);
    const right = vi.fn();
    SwipeDetect(box, { right });
    drag(box, 40, 0, input);
    // The switch is read at the press, so it must be off before the drag starts.
    screenState.SwipeEnabled = false;
    drag(box, 40, 0);
    expect(right).not.toHaveBeenCalled();
    screenState.SwipeEnabled = true;
    const other = vi.fn();
    SwipeDetect(byIdOrThrow('list_box'), { right: other });
    drag(box, 40, 0);
    expect(right).not.toHaveBeenCalled();
    SwipeDetect(null, false);
    expect(swipeNode()).toBeNull();
  });
});
