// Two one-knob sliders dragged with one finger or the mouse: `SiriSlider`, the price filter whose
// track reaches below the lowest price (a knob parked there means no limit), and `Slider`, a
// registry of independent sliders by element id (the tip, the automatic card charge). Values are
// worked out in whole units of a fixed scale, so no step ever adds a float remainder.
import { globals } from '../core/globals';
import { regTimeout } from '../core/timers';
import { byId, setText } from '../pages/dom';
import { registerReset } from '../platform/reset';
import { screenState } from './state';
import './sliders.css';

/** The knob's place p (0..100 % of the track) for a value between the ends, kept k/2 off each edge. */
export function positionOf(value: number, left: number, right: number, knobPct: number): number {
  const span = right - left;
  const raw = span === 0 ? 0 : (value - left) / (span / 100);
  const p = Math.min(100 - knobPct / 2, Math.max(knobPct / 2, raw));
  return Math.round(p * 10) / 10;
}

/** The row's shift in % of its own width that puts the knob's centre at p; r is the row's width in % of the track. */
export function rowShift(p: number, rowPct: number): number {
  return (p - rowPct / 2) / 2;
}

/** The power of ten that makes `x` whole (up to six decimals). */
export function scaleOf(x: number): number {
  let scale = 1;
  for (let d = 0; d < 6 && Math.abs(x * scale - Math.round(x * scale)) > 1e-9; d++) scale *= 10;
  return scale;
}

// ---- the track ----

interface Track {
  container: HTMLElement;
  row: HTMLElement;
  knob: HTMLElement;
  /** Container width in px, its left edge in page coordinates. */
  width: number;
  startX: number;
  rowPct: number;
  knobPct: number;
}

/** The container's left edge in page coordinates: the left offsets up to the page body. */
function pageLeft(el: HTMLElement): number {
  let x = 0;
  for (let e: HTMLElement | null = el; e && e !== document.body; e = e.offsetParent as HTMLElement | null)
    x += e.offsetLeft;
  return x;
}

function buildTrack(container: HTMLElement, rowId: string, knobId: string): Track {
  const row = document.createElement('div');
  row.id = rowId;
  row.className = 'slider-row';
  const cell = (cls: string) => {
    const c = document.createElement('div');
    c.className = cls;
    row.appendChild(c);
    return c;
  };
  cell('slideractive');
  const knob = cell('sliderbtn');
  knob.id = knobId;
  cell('sliderbck');
  container.appendChild(row);
  return { container, row, knob, width: 0, startX: 0, rowPct: 200, knobPct: 0 };
}

function measure(t: Track): void {
  t.width = t.container.offsetWidth;
  t.startX = pageLeft(t.container);
  t.rowPct = t.width > 0 ? (t.row.offsetWidth / t.width) * 100 : 200;
  t.knobPct = t.width > 0 ? (t.knob.offsetWidth / t.width) * 100 : 0;
}

function placeKnob(t: Track, p: number): void {
  t.row.style.transform = `translateX(${rowShift(p, t.rowPct)}%)`;
}

/** The finger's place on the track in % (0..100). */
function fingerPct(t: Track, ev: Event): number {
  const touch = (ev as TouchEvent).touches?.[0] ?? (ev as TouchEvent).changedTouches?.[0];
  const pageX = touch ? touch.pageX : (ev as MouseEvent).pageX;
  if (t.width <= 0 || !Number.isFinite(pageX)) return 0;
  return Math.min(100, Math.max(0, ((pageX - t.startX) / t.width) * 100));
}

type Listener = { target: EventTarget; kind: string; fn: EventListener };

function listen(list: Listener[], target: EventTarget, kind: string, fn: EventListener): void {
  target.addEventListener(kind, fn);
  list.push({ target, kind, fn });
}

// A finger drags by touch events also where the page takes its taps as clicks (a web page on a
// touch screen): the platform's own events, and the touch ones beside them.
type Phase = 'start' | 'move' | 'end';

function kinds(phase: Phase): string[] {
  const own = { start: globals.touchStartEvent, move: globals.touchMoveEvent, end: globals.touchEndEvent }[
    phase
  ];
  const touch = { start: ['touchstart'], move: ['touchmove'], end: ['touchend', 'touchcancel'] }[phase];
  return [...new Set([own, ...touch])];
}

function listenAll(list: Listener[], target: EventTarget, phase: Phase, fn: EventListener): void {
  for (const kind of kinds(phase)) listen(list, target, kind, fn);
}

// A drag turns the swipes off, so that the box around the slider stays; its end gives them back
// as they were before it (the filters' price section keeps them off while it is open).
let swipeBeforeDrag: boolean | null = null;

function dragStarts(): void {
  if (swipeBeforeDrag === null) swipeBeforeDrag = screenState.SwipeEnabled;
  screenState.SwipeEnabled = false;
}

function dragEnds(): void {
  if (swipeBeforeDrag === null) return;
  screenState.SwipeEnabled = swipeBeforeDrag;
  swipeBeforeDrag = null;
}

function unlistenAll(list: Listener[]): void {
  for (const l of list) l.target.removeEventListener(l.kind, l.fn);
  list.length = 0;
}

// ---- SiriSlider ----

let siriListeners: Listener[] = [];

export const SiriSlider = {
  SliderMin: 0,
  SliderMax: 0,
  SliderMinBox: 0,
  SliderMaxBox: 0,
  SliderStep: 1,
  OldValue: -999 as number,
  SlideEnabled: false,
  callback: null as ((v: number) => void) | null,
  track: null as Track | null,

  /** Builds the track into the container and attaches the drag. */
  Bind(container: HTMLElement, min: number, max: number, step: number, callback: (v: number) => void): void {
    unlistenAll(siriListeners);
    // one track, whoever bound before: a second bind replaces the first
    container.replaceChildren();
    const s = SiriSlider;
    s.SliderMin = min;
    s.SliderMax = max;
    s.SliderMinBox = min - 0.2 * (max - min);
    s.SliderMaxBox = max;
    s.SliderStep = step > 0 ? step : 1;
    s.OldValue = -999;
    s.SlideEnabled = false;
    s.callback = callback;
    const t = buildTrack(container, 'sirisliderbtn', 'sirisliderbigbtn');
    s.track = t;
    listenAll(siriListeners, t.row, 'start', (ev) => {
      ev.preventDefault();
      measure(t);
      s.SlideEnabled = true;
      dragStarts();
    });
    // the finger never scrolls the panel over the slider, dragging or not
    listenAll(siriListeners, container, 'move', (ev) => {
      ev.preventDefault();
      if (s.SlideEnabled) SiriSlider.dragTo(fingerPct(t, ev));
    });
    listenAll(siriListeners, document, 'end', () => {
      if (!s.SlideEnabled) return;
      s.SlideEnabled = false;
      dragEnds();
    });
  },

  /** The value of a knob at p % of the track: the nearest step, 0 below the minimum, at most the maximum. */
  valueAt(p: number): number {
    const s = SiriSlider;
    const v = s.SliderMinBox + ((s.SliderMaxBox - s.SliderMinBox) * p) / 100;
    if (v < s.SliderMin) return 0;
    if (v > s.SliderMax) return s.SliderMax;
    const scale = scaleOf(s.SliderStep);
    const stepUnits = Math.round(s.SliderStep * scale);
    return (Math.round(v / s.SliderStep) * stepUnits) / scale;
  },

  dragTo(p: number): void {
    const s = SiriSlider;
    if (s.track) placeKnob(s.track, p);
    const value = s.valueAt(p);
    if (value === s.OldValue) return;
    s.OldValue = value;
    s.callback?.(value);
  },

  /** Measures again and moves the knob to the value's place. */
  Set(value: number): void {
    const t = SiriSlider.track;
    if (!t) return;
    measure(t);
    placeKnob(t, positionOf(value, SiriSlider.SliderMinBox, SiriSlider.SliderMaxBox, t.knobPct));
  },
};

// ---- the registry ----

export interface RegisteredSlider {
  sliderMin: number;
  sliderMax: number;
  step: number;
  output: HTMLElement | null;
  /** Values are whole units of 1 / rounding. */
  rounding: number;
  oldValue: number;
  callback: (v: number) => void;
  slideEnabled: boolean;
  track: Track;
  listeners: Listener[];
  /** Moves the knob to the value and writes it into the output element. */
  set(value: number): void;
  /** The value of a knob at p % of the track. */
  valueAt(p: number): number;
  dragTo(p: number): void;
}

export const Slider = {
  sliders: {} as Record<string, RegisteredSlider>,

  slider: {
    /** Creates and registers a slider inside the element; after 0 ms it is measured and set. */
    bind(
      elementId: string,
      outputId: string | null,
      min: number,
      max: number,
      step: number,
      initial: number | null,
      roundingFactor: number,
      callback: (v: number) => void,
    ): RegisteredSlider | null {
      const el = byId(elementId);
      if (!el) return null;
      Slider.remove(elementId);
      const rounding = roundingFactor > 0 ? 10 * roundingFactor : 1;
      const t = buildTrack(el, `${elementId}fullslide`, `${elementId}btn`);
      const units = (v: number) => Math.round(v * rounding);
      const s: RegisteredSlider = {
        sliderMin: min,
        sliderMax: max,
        step,
        output: outputId ? byId(outputId) : null,
        rounding,
        oldValue: -999,
        callback,
        slideEnabled: false,
        track: t,
        listeners: [],
        set(value) {
          placeKnob(t, positionOf(value, s.sliderMin, s.sliderMax, t.knobPct));
          if (s.output) setText(s.output, value);
        },
        valueAt(p) {
          const v = units(s.sliderMin + ((s.sliderMax - s.sliderMin) * p) / 100);
          const stepUnits = Math.max(1, units(s.step));
          return (Math.floor(v / stepUnits) * stepUnits) / rounding;
        },
        dragTo(p) {
          placeKnob(t, p);
          const value = s.valueAt(p);
          if (value === s.oldValue) return;
          s.oldValue = value;
          if (s.output) setText(s.output, value);
          s.callback(value);
        },
      };
      const end = () => {
        if (!s.slideEnabled) return;
        s.slideEnabled = false;
        dragEnds();
      };
      listenAll(s.listeners, document, 'end', end);
      listenAll(s.listeners, el, 'end', end);
      listenAll(s.listeners, el, 'move', (ev) => {
        ev.preventDefault();
        if (s.slideEnabled) s.dragTo(fingerPct(t, ev));
      });
      listenAll(s.listeners, t.row, 'start', () => {
        s.slideEnabled = true;
        dragStarts();
      });
      Slider.sliders[elementId] = s;
      regTimeout(() => {
        measure(t);
        if (initial !== null) s.set(initial);
      }, 0);
      return s;
    },
  },

  /** Ends a slider's listeners and forgets it (its element is emptied or gone). */
  remove(elementId: string): void {
    const s = Slider.sliders[elementId];
    if (!s) return;
    if (s.slideEnabled) dragEnds();
    unlistenAll(s.listeners);
    s.track.row.remove();
    delete Slider.sliders[elementId];
  },
};

registerReset(() => {
  swipeBeforeDrag = null;
  unlistenAll(siriListeners);
  siriListeners = [];
  Object.assign(SiriSlider, {
    SliderMin: 0,
    SliderMax: 0,
    SliderMinBox: 0,
    SliderMaxBox: 0,
    SliderStep: 1,
    OldValue: -999,
    SlideEnabled: false,
    callback: null,
    track: null,
  });
  for (const s of Object.values(Slider.sliders)) unlistenAll(s.listeners);
  Slider.sliders = {};
});
