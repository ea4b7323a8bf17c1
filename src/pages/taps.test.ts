/*
 * Checks which event runs a tap's action in each mode, and which elements run none.
 */
import { describe, expect, it } from 'vitest';
import { declareTapHook, defineTap, installTaps, isTapKnown } from './taps';

describe('tap dispatcher', () => {
  it('runs the action named by the nearest data-tap in touch and mouse mode', () => {
    const seen: string[] = [];
    defineTap('test.pick', (el) => seen.push(el.dataset.id ?? ''));
    document.body.innerHTML = '<div data-tap="test.pick" data-id="7"><span id="inner">x</span></div>';
    const inner = document.getElementById('inner')!;
    installTaps(document, 'touch');
    // The events start at the span, which has no `data-tap`, and must bubble to reach the
    // document; the action is found on the div around it.
    inner.dispatchEvent(new Event('touchend', { bubbles: true }));
    inner.dispatchEvent(new Event('click', { bubbles: true }));
    installTaps(document, 'mouse');
    inner.dispatchEvent(new Event('click', { bubbles: true }));
    inner.dispatchEvent(new Event('touchend', { bubbles: true }));
    // Touch mode took the touchend and mouse mode the click; the other event of each pair added
    // nothing, so one tap runs its action once.
    expect(seen).toEqual(['7', '7']);
  });

  it('ignores disabled elements and hooks of features not built yet', () => {
    const seen: string[] = [];
    defineTap('test.off', () => seen.push('off'));
    // Declared without a handler: the name is known, yet a tap on it runs nothing.
    declareTapHook('test.later');
    expect(isTapKnown('test.later')).toBe(true);
    document.body.innerHTML =
      '<button data-tap="test.off" disabled>a</button><button data-tap="test.later">b</button>';
    installTaps(document, 'mouse');
    for (const b of document.querySelectorAll('button'))
      b.dispatchEvent(new Event('click', { bubbles: true }));
    expect(seen).toEqual([]);
  });
});
