/*
 * Checks the button states, the option toggles, the blinking and the tap guard on small pages
 * written for each group. Most tests read an element's exact class string, so the order of the
 * classes counts as well as their presence. The blink and guard tests move a fake clock by hand to
 * just before, onto or past a limit. The guard keeps a single time for all controls, which the
 * tests read directly as protectedFunction_LastDate.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/helpers';
import { globals } from '../core/globals';
import { setLinkSocket } from '../core/link/packet';
import { byId } from '../pages/dom';
import { protectedFunction, protectedFunction_LastDate, TapGuard } from './base';
import { Btn, Button_Blink, ButtonState, change_state, deleteElementChilds, isNumber } from './buttons';
import { screenState } from './state';

/**
 * Replaces the whole body, so nothing from an earlier page is left to be found by id.
 */
function page(markup: string): void {
  document.body.innerHTML = markup;
}

const cls = (id: string) => byId(id)?.className;

describe('Btn and ButtonState', () => {
  // Group members are the group's name plus a number. The group "g" has no g3, which leaves a gap
  // before g4.
  beforeEach(() =>
    page(`
      <div id="credit_type1" data-group="credit_type" class="tab selected"></div>
      <div id="credit_type2" data-group="credit_type" class="tab"></div>
      <div id="g1" data-group="g" class="selected"></div>
      <div id="g2" data-group="g" class="selected"></div>
      <div id="g4" data-group="g" class="selected"></div>
      <div id="solo" class="big selected other"></div>`),
  );

  it('"on" switches the rest of the group off', () => {
    expect(Btn('credit_type2', '', 'on')).toBe(1);
    expect(cls('credit_type1')).toBe('tab');
    expect(cls('credit_type2')).toBe('tab selected');
  });

  it('stops at the first missing member number', () => {
    // The button is given as an element here. Counting up from g1 switches off g1 and g2, and g4
    // ends as the selected one.
    Btn('', byId('g4'), 'on');
    expect(cls('g1')).toBe('');
    expect(cls('g2')).toBe('');
    expect(cls('g4')).toBe('selected');
  });

  it('"change" flips the state and runs the matching callback', () => {
    const on = vi.fn();
    const off = vi.fn();
    // credit_type1 starts selected, so the first change turns it off and returns 0, and the second
    // turns it on and returns 1. Each callback therefore runs exactly once.
    expect(Btn('credit_type1', null, 'change', on, off)).toBe(0);
    expect(off).toHaveBeenCalledTimes(1);
    expect(Btn('credit_type1', null, 'change', on, off)).toBe(1);
    expect(on).toHaveBeenCalledTimes(1);
  });

  it('keeps one "selected" token at the end and leaves other classes alone', () => {
    // The element already has "selected" in the middle: it moves to the end instead of being added
    // twice. A truthy value such as "yes" counts as on.
    ButtonState(byId('solo'), true);
    expect(cls('solo')).toBe('big other selected');
    ButtonState(byId('solo'), 'yes');
    expect(cls('solo')).toBe('big other selected');
    ButtonState(byId('solo'), false);
    expect(cls('solo')).toBe('big other');
  });
});

describe('change_state', () => {
  beforeEach(() => {
    page(`
      <div id="cartype_van" class="opt" data-active="0" data-open="0" data-openavail="0"></div>
      <div id="center_map" data-active="0" data-open="0" data-openavail="1"></div>`);
    globals.global_my_type = 'c';
  });

  it('flips a plain option and the filter key of the same name', () => {
    fake().sockets.open('ws://x');
    const socket = fake().control.sockets[0];
    socket.serverOpen();
    // The opened fake socket becomes the link's socket, so the log_changes packets of both taps
    // can be read back from it.
    setLinkSocket(socket);
    globals.log_report_level = 5;
    // The filter key is the element's id with "filter_" in front, and it must exist beforehand to
    // be flipped along.
    screenState.toggleValues = { filter_cartype_van: '0' };
    const el = byId('cartype_van');
    change_state(el);
    expect(el?.dataset.active).toBe('1');
    expect(cls('cartype_van')).toBe('opt selected');
    expect(screenState.toggleValues.filter_cartype_van).toBe('1');
    change_state(el);
    expect(el?.dataset.active).toBe('0');
    expect(cls('cartype_van')).toBe('opt');
    expect(screenState.toggleValues.filter_cartype_van).toBe('0');
    const logged = socket.packets().filter((p) => p.comname === 'log_changes');
    expect(logged.map((p) => [p.nm, p.val])).toEqual([
      ['cartype_van', '1'],
      ['cartype_van', '0'],
    ]);
  });

  // With no filter key of that name, the option may change but the values must stay empty.
  it('does not invent a filter key', () => {
    screenState.toggleValues = {};
    change_state(byId('cartype_van'));
    expect(screenState.toggleValues).toEqual({});
  });
});

describe('Button_Blink', () => {
  beforeEach(() => page('<div id="a" class="tab"></div><div id="b" class="tab"></div>'));

  it('flashes for 100 ms', () => {
    const clock = fake().clock;
    Button_Blink(byId('a'));
    expect(cls('a')).toBe('tab selected');
    clock.advance(100);
    expect(cls('a')).toBe('tab');
  });

  it('repeats every second for one element at a time', () => {
    const clock = fake().clock;
    Button_Blink(byId('a'), true);
    Button_Blink(byId('b'), true);
    clock.advance(150);
    expect(cls('b')).toBe('tab');
    // 150 + 900 = 1050 ms, which is inside the flash that starts at 1000 and lasts 100. Only b is
    // lit, because starting b ended the blinking of a.
    clock.advance(900);
    expect(cls('b')).toBe('tab selected');
    expect(cls('a')).toBe('tab');
  });

  it('stopping ends the flash, so a tab selected right after stays selected', () => {
    const clock = fake().clock;
    Button_Blink(byId('a'), true);
    clock.advance(1000);
    expect(cls('a')).toBe('tab selected');
    // Stopped in the middle of a flash: the class goes at once, and the timer due to end that
    // flash must not fire later and unselect the tab chosen next.
    Button_Blink(null, false);
    expect(cls('a')).toBe('tab');
    Btn('a', null, 'on');
    clock.advance(5000);
    expect(cls('a')).toBe('tab selected');
  });
});

describe('tap guard', () => {
  it('with 700 ms, taps 500 ms apart run the first; a third 800 ms after the first runs', () => {
    const clock = fake().clock;
    const fn = vi.fn();
    expect(protectedFunction(fn, 'a', 700)).toBe(true);
    // At 500 ms, 500 - 700 lies before the accepted tap, so "b" is dropped. At 800 ms, 800 - 700 =
    // 100 lies after it, so "c" runs.
    clock.advance(500);
    expect(protectedFunction(fn, 'b', 700)).toBe(false);
    clock.advance(300);
    expect(protectedFunction(fn, 'c', 700)).toBe(true);
    expect(fn.mock.calls).toEqual([['a'], ['c']]);
  });

  it('a dropped tap does not move the clock; exactly the wait later runs', () => {
    const clock = fake().clock;
    const fn = vi.fn();
    protectedFunction(fn, undefined, 600);
    clock.advance(599);
    // Were this dropped tap to restart the wait, the one a millisecond later would be dropped too.
    // At exactly 600 ms the difference equals the last time and is no longer smaller, so the tap
    // runs.
    protectedFunction(fn, undefined, 600);
    clock.advance(1);
    expect(protectedFunction(fn, undefined, 600)).toBe(true);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('keeps the time of the last accepted tap as the one clock others read', () => {
    const clock = fake().clock;
    clock.advance(5000);
    protectedFunction(() => {}, undefined, 700);
    // The import is a live binding: each read gives the guard's current value, not the one at
    // load.
    expect(protectedFunction_LastDate).toBe(clock.now());
    clock.advance(100);
    protectedFunction(() => {}, undefined, 700);
    // The tap 100 ms later was dropped, so the time still points to the accepted one.
    expect(protectedFunction_LastDate).toBe(clock.now() - 100);
    TapGuard.touch();
    expect(protectedFunction_LastDate).toBe(clock.now());
  });

  it('a wait of 0 runs every tap, also 1 ms after another', () => {
    const clock = fake().clock;
    const fn = vi.fn();
    protectedFunction(fn);
    clock.advance(1);
    // An explicit 0 is kept and not replaced by the platform's wait, since only null or undefined
    // fall back to it.
    expect(protectedFunction(fn, undefined, 0)).toBe(true);
    expect(protectedFunction(fn, undefined, 0)).toBe(true);
  });

  // The last column tells whether a second tap 10 ms after the first runs: only where the wait is
  // 0.
  it.each([
    ['Web', 600, false],
    ['Android', 600, false],
    ['iPhone', 0, true],
    ['WinPhone', 0, true],
  ])('on %s the default wait is %i ms', (phone, wait, secondRuns) => {
    const clock = fake().clock;
    globals._PhoneType = phone;
    const fn = vi.fn();
    expect(TapGuard.waitTime()).toBe(wait);
    protectedFunction(fn);
    clock.advance(10);
    expect(protectedFunction(fn)).toBe(secondRuns);
  });

  it('takes the wait from the globals when no argument is given', () => {
    const clock = fake().clock;
    globals.protectedFunction_waitTime = 200;
    const fn = vi.fn();
    protectedFunction(fn);
    clock.advance(200);
    expect(protectedFunction(fn)).toBe(true);
  });

  it('a scroll that sets the clock drops the taps during it', () => {
    const clock = fake().clock;
    const fn = vi.fn();
    clock.advance(10_000);
    // After touch() the last time equals now, so a tap before the wait is over counts as too early
    // although no guarded tap came before it.
    TapGuard.touch();
    expect(protectedFunction(fn)).toBe(false);
  });
});

describe('small utilities', () => {
  // Blank strings and null are not numbers here, although Number() turns them into 0; infinity and
  // NaN are refused as well.
  it.each([
    [12, true],
    ['12', true],
    ['1.5', true],
    ['-3', true],
    ['', false],
    ['  ', false],
    ['abc', false],
    ['12ab', false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
    [null, false],
  ])('isNumber(%j) is %s', (v, expected) => {
    expect(isNumber(v)).toBe(expected);
  });

  it('deleteElementChilds empties an element and ignores a missing one', () => {
    page('<ul id="l"><li>1</li><li>2</li></ul>');
    deleteElementChilds(byId('l'));
    expect(byId('l')?.children.length).toBe(0);
    expect(() => deleteElementChilds(null)).not.toThrow();
  });
});
