/*
 * Checks two kinds of slider in a document without layout: the single `SiriSlider` and those
 * `Slider.slider.bind` makes for a container's id. In both a row twice as wide as its container
 * carries the knob and is moved by `translateX`, and a place on the container, in per cent, gives
 * the value. Widths are faked after binding, once the row and knob exist, and before a drag or a
 * timer needs them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/helpers';
import { globals } from '../core/globals';
import { positionOf, rowShift, SiriSlider, Slider, scaleOf } from './sliders';

/** Gives an element a layout width (the test document lays nothing out). */
function width(el: Element | null, px: number): void {
  // `configurable` lets a later call give the same element another width; without it the second
  // definition would throw.
  if (el) Object.defineProperty(el, 'offsetWidth', { configurable: true, get: () => px });
}

function container(id: string, px = 200): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  document.body.appendChild(el);
  width(el, px);
  return el;
}

/** Lays the track out: the row twice the container, the knob 10 % of it. */
function layOut(box: HTMLElement, rowId: string, knobId: string): void {
  const px = box.offsetWidth;
  width(document.getElementById(rowId), px * 2);
  width(document.getElementById(knobId), px / 10);
}

/**
 * Presses on the row, moves over the box and releases on the document. In a box 200 px wide,
 * `pageX` 60 stands for 30 %. It is defined on the event because a MouseEvent's init takes no
 * `pageX`.
 */
function drag(row: Element, box: Element, pagesX: number[]): void {
  row.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  for (const pageX of pagesX) {
    const ev = new MouseEvent('mousemove', { bubbles: true, cancelable: true });
    Object.defineProperty(ev, 'pageX', { get: () => pageX });
    box.dispatchEvent(ev);
  }
  document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
}

// The finger test replaces these event names, so each test starts by setting them again. Emptying
// the body removes the earlier containers, whose ids are used again.
beforeEach(() => {
  document.body.innerHTML = '';
  globals.touchStartEvent = 'mousedown';
  globals.touchMoveEvent = 'mousemove';
  globals.touchEndEvent = 'mouseup';
});

describe('the track', () => {
  // The knob's centre stays half a knob inside the track: with a 10 % knob, 0 sits at 5 % and 10
  // at 95 %. A value below the range stops at that margin too, and the result has one decimal.
  it.each([
    [5, 0, 10, 10, 50],
    [0, 0, 10, 10, 5],
    [10, 0, 10, 10, 95],
    [-3, 0, 10, 4, 2],
    [1 / 3, 0, 1, 0, 33.3],
  ])('value %d on %d..%d with a %d %% knob sits at %d %%', (value, left, right, knob, p) => {
    expect(positionOf(value, left, right, knob)).toBe(p);
  });

  it('shifts the row so the knob centre is at p', () => {
    // The shift is in per cent of the row's own width, twice the container's, so -25 % moves it by
    // half a container.
    expect(rowShift(50, 200)).toBe(-25);
    expect(rowShift(100, 200)).toBe(0);
  });

  it.each([
    [0.25, 100],
    [10, 1],
    [0.1, 10],
    [0.05, 100],
  ])('works %d in units of 1/%d', (step, scale) => {
    expect(scaleOf(step)).toBe(scale);
  });
});

describe('SiriSlider', () => {
  const bind = () => {
    const box = container('sirislidermain');
    const cb = vi.fn();
    SiriSlider.Bind(box, 0.5, 2.0, 0.1, cb);
    layOut(box, 'sirisliderbtn', 'sirisliderbigbtn');
    return { box, cb, row: document.getElementById('sirisliderbtn') as HTMLElement };
  };

  // The track runs from 0.2 to 2.0: 30 % is 0.2 + 0.3 * 1.8 = 0.74, reported as 0.7, while 10 % is
  // 0.38, below 0.5 and so 0.
  it.each([
    [0, 0],
    [10, 0],
    [30, 0.7],
    [100, 2.0],
  ])('at %d %% reports %d (the track starts at 0.2, below 0.5 is no limit)', (p, value) => {
    bind();
    expect(SiriSlider.SliderMinBox).toBeCloseTo(0.2, 10);
    expect(SiriSlider.valueAt(p)).toBe(value);
  });

  it('reports a step once, however far the finger moves inside it', () => {
    const { box, cb, row } = bind();
    // 200 px: 30 % is 60 px, 31 % keeps 0.7 (0.758 -> 0.8 at 31.5 %)
    drag(row, box, [60, 61, 62, 70, 70]);
    expect(cb.mock.calls.map((c) => c[0])).toEqual([0.7, 0.8]);
    expect(SiriSlider.SlideEnabled).toBe(false);
  });

  it('bound twice (page set-up and zone settings) holds one track with unique ids', () => {
    const { box, cb } = bind();
    SiriSlider.Bind(box, 0.5, 2.0, 0.1, cb);
    // One child and one element for each of the two ids: the second `Bind` adds no second track.
    expect([
      box.children.length,
      document.querySelectorAll('#sirisliderbtn, #sirisliderbigbtn').length,
    ]).toEqual([1, 2]);
  });

  /** A finger's event at page x (client x alike). */
  const finger = (kind: string, x: number) =>
    Object.assign(new Event(kind, { bubbles: true, cancelable: true }), {
      touches: kind === 'touchend' ? [] : [{ pageX: x, clientX: x, clientY: 50 }],
      changedTouches: [{ pageX: x, clientX: x, clientY: 50 }],
    });

  // The events sent are touch events in each case, also where the globals name mouse events. The
  // last case starts with swiping off, to show that a drag restores the earlier setting and does
  // not just turn it on.
  it.each([
    { build: 'the phone build', events: ['touchstart', 'touchmove', 'touchend'], swipeOn: true },
    {
      build: 'the web build on a touch screen',
      events: ['mousedown', 'mousemove', 'mouseup'],
      swipeOn: true,
    },
    {
      build: 'the phone build, the price section open',
      events: ['touchstart', 'touchmove', 'touchend'],
      swipeOn: false,
    },
  ])(
    'a finger drags it in $build; the box around it does not swipe away meanwhile',
    async ({ events, swipeOn }) => {
      [globals.touchStartEvent, globals.touchMoveEvent, globals.touchEndEvent] = events;
      const { SwipeDetect } = await import('./swipe');
      const { screenState } = await import('./state');
      const panel = document.createElement('div');
      document.body.appendChild(panel);
      const { box, cb, row } = bind();
      // Moves the box from the body into the panel, so that the finger's events bubble through the
      // element that listens for swipes.
      panel.appendChild(box);
      const swiped = vi.fn();
      SwipeDetect(panel, { left: swiped });
      screenState.SwipeEnabled = swipeOn;
      row.dispatchEvent(finger('touchstart', 150));
      for (const x of [120, 80, 60]) box.dispatchEvent(finger('touchmove', x));
      box.dispatchEvent(finger('touchend', 60));
      expect(cb.mock.calls.at(-1)?.[0]).toBe(0.7);
      expect([swiped.mock.calls.length, screenState.SwipeEnabled]).toEqual([0, swipeOn]);
    },
  );

  it('parks the knob at the left margin for 0', () => {
    // The row is 400 px wide, so -47.5 % is 190 px and brings its middle from 200 px to 10 px,
    // half the 20 px knob.
    const { row } = bind();
    SiriSlider.Set(0);
    // p = k/2 = 5 %: the row moves by (5 - 100) / 2 %
    expect(row.style.transform).toBe('translateX(-47.5%)');
  });
});

describe('the registry slider', () => {
  function tip(price: number, currency: 'EUR' | 'CZK') {
    const box = container('payval_slider');
    const cb = vi.fn();
    const [down, up, step] = currency === 'CZK' ? [10, 100, 10] : [0.5, 3.5, 0.25];
    const s = Slider.slider.bind('payval_slider', null, price - down, price + up, step, price, 100, cb);
    layOut(box, 'payval_sliderfullslide', 'payval_sliderbtn');
    return { s, cb };
  }

  // Steps count from zero, not from the track's left end: 8.8 gives 8.75, just below the minimum.
  // 299 gives 290, so the value is cut down to a step, not rounded to the nearest.
  it.each([
    ['8 EUR, raw 9.9', 8, 'EUR', 9.9, 9.75],
    ['9.3 EUR, far left', 9.3, 'EUR', 8.8, 8.75],
    ['9.3 EUR, raw 9.6', 9.3, 'EUR', 9.6, 9.5],
    ['9.3 EUR, far right', 9.3, 'EUR', 12.8, 12.75],
    ['250 CZK, far left', 250, 'CZK', 240, 240],
    ['250 CZK, raw 299', 250, 'CZK', 299, 290],
    ['250 CZK, far right', 250, 'CZK', 350, 350],
  ] as const)('%s gives the step at or below: %d', (_name, price, currency, raw, value) => {
    const { s } = tip(price, currency);
    if (!s) throw new Error('no slider');
    // Turns the raw value into its place on the track: 9.9 on 7.5..11.5 is 60 %.
    const p = ((raw - s.sliderMin) / (s.sliderMax - s.sliderMin)) * 100;
    expect(s.valueAt(p)).toBe(value);
  });

  it('is measured and set 0 ms after creation, and reports each new step of a drag', () => {
    const { s, cb } = tip(9.3, 'EUR');
    const row = document.getElementById('payval_sliderfullslide') as HTMLElement;
    expect(row.style.transform).toBe('');
    fake().clock.advance(0);
    expect(row.style.transform).not.toBe('');
    drag(row, document.getElementById('payval_slider') as HTMLElement, [50, 51, 100]);
    // 25 % of 8.8..12.8 is 9.8 -> 9.75; 25.5 % keeps it; 50 % is 10.8 -> 10.75
    expect(cb.mock.calls.map((c) => c[0])).toEqual([9.75, 10.75]);
    expect(s?.oldValue).toBe(10.75);
  });

  // No value is not the same as 0, which is in this range and would move the row: the transform
  // stays empty even after the timer ran.
  it('shows the knob where the layout puts it when created without a value', () => {
    const box = container('cardpayautoset_slider');
    Slider.slider.bind('cardpayautoset_slider', null, 0, 10, 1, null, 0, () => {});
    layOut(box, 'cardpayautoset_sliderfullslide', 'cardpayautoset_sliderbtn');
    fake().clock.advance(0);
    expect((document.getElementById('cardpayautoset_sliderfullslide') as HTMLElement).style.transform).toBe(
      '',
    );
  });
});
