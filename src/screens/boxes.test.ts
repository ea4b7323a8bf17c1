/*
 * Drives the box manager, the options side panel, the scroll aids and the delayed focus on a
 * loaded page with a fake clock, so that a class or display change is checked at the millisecond
 * it is due. Boxes are opened and closed through GuiCustomBox; the tests then read the element's
 * classes and display, and the shared screenState with its status per box and its one active
 * window. Calls that leave the manager, such as the swipe detector and the back step, are watched
 * by spies on the ports. The scroll tests feed made-up element positions to the aids and check the
 * distance handed to boxScroller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { globals } from '../core/globals';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import { install as installOrders } from '../orders';
import { byId } from '../pages/dom';
import { html } from '../pages/markup';
import { show_popup_bottom } from './alerts';
import { protectedFunction } from './base';
import { GuiCustomBox, HideWin_Timeout, SetFocus } from './boxes';
import {
  BottomScroll,
  boxScroller,
  FixWinPhoneScroll,
  ScrollDownIfNeeded,
  ScrollUpHalfIfNeeded,
} from './scroller';
import { screenState } from './state';

/**
 * The cast hides a missing element: a wrong id fails only when the test first uses the result.
 */
const el = (id: string) => byId(id) as HTMLElement;
const has = (id: string, c: string) => el(id).classList.contains(c);

/**
 * Gives this one element a fixed position on screen; an edge that is left out counts as 0, so a
 * test names only the edge its scroll aid reads.
 */
function rect(target: Element, r: { top?: number; bottom?: number }): void {
  target.getBoundingClientRect = () =>
    ({
      top: r.top ?? 0,
      bottom: r.bottom ?? 0,
      left: 0,
      right: 0,
      width: 0,
      height: 0,
      x: 0,
      y: 0,
    }) as DOMRect;
}

beforeEach(() => {
  installOrders();
  loadPage();
  globals.global_my_type = 'c';
  // The two bars are added when the page has none, since closing the panel as a customer shows
  // them by id.
  for (const id of ['orderbtn', 'listbtn']) {
    let bar = byId(id);
    if (!bar) {
      bar = document.createElement('div');
      bar.id = id;
      document.body.appendChild(bar);
    }
    // They start hidden, so the empty display found after the panel closes can only come from
    // closePanel showing them.
    bar.style.display = 'none';
  }
});

describe('opening and closing a box', () => {
  it('without animations: open at once, closed class at once and hidden 1.5 s later', () => {
    const clock = fake().clock;
    GuiCustomBox(true, 'order_box');
    expect(el('order_box').style.display).toBe('block');
    expect(has('order_box', 'open')).toBe(true);
    expect(screenState.GuiCustomBox_Status.order_box).toBe(true);
    expect(screenState._App_ActiveWindow).toBe('order_box');
    GuiCustomBox(false, 'order_box');
    expect(has('order_box', 'close')).toBe(true);
    expect(screenState.GuiCustomBox_Status.order_box).toBe(false);
    expect(screenState._App_ActiveWindow).toBe('');
    // 1499 ms and then 1 ms enclose the 1500 ms hide timer from both sides: the box is still
    // displayed just before it and gone exactly on it.
    clock.advance(1499);
    expect(el('order_box').style.display).toBe('block');
    clock.advance(1);
    expect(el('order_box').style.display).toBe('none');
  });

  it('with animations the class follows 50 ms after the box shows', () => {
    const clock = fake().clock;
    // Only with animations does openBox put the class behind a timer; otherwise it is set in the
    // same call.
    globals.EnableAnimations = true;
    GuiCustomBox(true, 'promo_box');
    expect(el('promo_box').style.display).toBe('block');
    expect(has('promo_box', 'open')).toBe(false);
    clock.advance(50);
    expect(has('promo_box', 'open')).toBe(true);
    // a close within the 50 ms is not undone by the pending open
    GuiCustomBox(false, 'promo_box');
    // This opening really runs, because the close before it cleared the active window. It also
    // cancels the pending hide and starts a new 50 ms timer, which the next close must cancel in
    // turn.
    GuiCustomBox(true, 'promo_box');
    GuiCustomBox(false, 'promo_box');
    // 100 ms is past the 50 ms of the open class and well short of the 1500 ms hide, so a
    // surviving open timer would show here as "open".
    clock.advance(100);
    expect(has('promo_box', 'close')).toBe(true);
  });

  it('closing "list_box" and opening it within 1.5 s keeps its content; later it is gone', () => {
    const clock = fake().clock;
    el('list_box_content').innerHTML = '<div>taxi 1</div>';
    GuiCustomBox(true, 'list_box');
    GuiCustomBox(false, 'list_box');
    // 500 ms of the hide timer are left when the box opens again. The opening cancels it, so even
    // 5 s later neither the display nor the list has been touched.
    clock.advance(1000);
    GuiCustomBox(true, 'list_box');
    clock.advance(5000);
    expect(el('list_box').style.display).toBe('block');
    expect(el('list_box_content').children.length).toBe(1);
    GuiCustomBox(false, 'list_box');
    // Undisturbed this time, the same timer hides the box and empties its content.
    clock.advance(1500);
    expect(el('list_box_content').children.length).toBe(0);
  });

  // openBox calls SwipeDetect once per real opening, so a single call shows that the second open
  // returned early on the active window. A close has no such check: it sets the status and
  // restarts the hide timer each time.
  it('re-opening the active box does nothing; closing always runs', () => {
    const swipe = vi.spyOn(screenPort, 'SwipeDetect');
    GuiCustomBox(true, 'order_box');
    GuiCustomBox(true, 'order_box');
    expect(swipe).toHaveBeenCalledTimes(1);
    GuiCustomBox(false, 'order_box');
    GuiCustomBox(false, 'order_box');
    expect(screenState.GuiCustomBox_Status.order_box).toBe(false);
  });

  // The number is how many back steps the swipe must cause: 1 for an ordinary box, 0 for the boxes
  // in NO_SWIPE, which hand false to the detector instead of handlers.
  it.each([
    ['order_box', 1],
    ['payval_box', 0],
    ['ordering_box', 0],
    ['cardpay_box', 0],
    ['wave_box', 0],
  ])('a swipe to the right on %s steps back (%i)', (id, backs) => {
    // The back step is replaced by an empty function, so the swipe is counted without closing
    // anything.
    const back = vi.spyOn(screenPort, 'BackButtonAction').mockImplementation(() => {});
    const swipe = vi.spyOn(screenPort, 'SwipeDetect');
    // Another box is opened first, so that there is an earlier detector to end; its own call is
    // then cleared, and calls[0] belongs to the box under test.
    GuiCustomBox(true, 'settings_box');
    swipe.mockClear();
    GuiCustomBox(true, id);
    // the detector of the box before goes in any case
    expect(swipe).toHaveBeenCalledTimes(1);
    expect(swipe.mock.calls[0][0]).toBe(el(id));
    const handlers = swipe.mock.calls[0][1];
    if (handlers) handlers.right?.();
    expect(back).toHaveBeenCalledTimes(backs);
    expect(handlers === false).toBe(backs === 0);
  });

  it('blurs the inputs of the settings when they close, forced', () => {
    el('settings_box').innerHTML = '<input id="user_name">';
    GuiCustomBox(true, 'settings_box');
    const input = el('user_name');
    input.focus();
    expect(document.activeElement).toBe(input);
    GuiCustomBox(false, 'settings_box');
    expect(document.activeElement).not.toBe(input);
  });

  // order_box is the counterexample: it is not in BLUR_ON_CLOSE, so its input keeps the focus
  // after closing.
  it.each([
    ['promo_box', true],
    ['cancelreason_box', true],
    ['settings_t_box', true],
    ['order_box', false],
  ])('closing %s blurs its inputs: %s', (id, blurred) => {
    // An input is added by hand, so the test does not depend on the box having one in the page's
    // markup.
    const input = document.createElement('input');
    el(id).appendChild(input);
    GuiCustomBox(true, id);
    input.focus();
    GuiCustomBox(false, id);
    expect(document.activeElement !== input).toBe(blurred);
  });

  // The scroller is bound only on opening. Closing leaves it with the last box opened, whether
  // that box or another one closes.
  it('the box opened last owns the scroller; closing does not hand it back', () => {
    GuiCustomBox(true, 'order_box');
    GuiCustomBox(true, 'settime_box');
    expect(boxScroller.boxId).toBe('settime_box');
    // closing any box clears the active window
    GuiCustomBox(false, 'order_box');
    expect(screenState._App_ActiveWindow).toBe('');
    expect(boxScroller.boxId).toBe('settime_box');
    GuiCustomBox(false, 'settime_box');
    expect(boxScroller.boxId).toBe('settime_box');
  });
});

describe('options side panel', () => {
  it('a customer with a taxi selected: bottom panel minimized on open and restored on close', () => {
    const clock = fake().clock;
    show_popup_bottom(html`<p>taxi card</p>`);
    // A selected taxi is what makes openPanel minimize the bottom panel and closePanel restore it;
    // the user type "c" from the common setup is the other condition.
    holdMap({ selected_taxi_id: '42' });
    GuiCustomBox(true, 'options_box');
    expect(has('options_box', 'open')).toBe(true);
    expect(has('main_box', 'close')).toBe(true);
    expect(has('popup_box_bottom', 'close')).toBe(true);
    expect(el('map_tools_left').style.display).toBe('none');
    GuiCustomBox(false, 'options_box');
    expect(has('main_box', 'open')).toBe(true);
    // Right after closing, the panel still has its open class: it stays under the returning main
    // layer until the 3000 ms timer sets "close".
    expect(has('options_box', 'open')).toBe(true);
    expect(has('popup_box_bottom', 'open')).toBe(true);
    expect(el('orderbtn').style.display).toBe('');
    expect(el('listbtn').style.display).toBe('');
    expect(el('map_tools_left').style.display).toBe('');
    clock.advance(3000);
    expect(has('options_box', 'close')).toBe(true);
  });

  // With no taxi selected, neither opening nor closing touches the bottom panel, so it keeps the
  // closed state it was given before.
  it('without a taxi selected the bottom panel is left alone', () => {
    show_popup_bottom('close');
    GuiCustomBox(true, 'options_box');
    GuiCustomBox(false, 'options_box');
    expect(has('popup_box_bottom', 'close')).toBe(true);
  });

  it('with animations a map touch closes the panel only 500 ms or more after it opened', () => {
    const clock = fake().clock;
    globals.EnableAnimations = true;
    const touchMap = () => el('map_box_main').dispatchEvent(new Event('touchstart', { bubbles: true }));
    GuiCustomBox(true, 'options_box');
    // With animations the touch listeners are added by a 500 ms timer. The touch at 499 ms finds
    // none, and one millisecond later the same touch closes the panel.
    clock.advance(499);
    touchMap();
    expect(screenState.GuiCustomBox_Status.options_box).toBe(true);
    clock.advance(1);
    touchMap();
    expect(screenState.GuiCustomBox_Status.options_box).toBe(false);
  });

  it('closing removes the map listener; a swipe to the left closes through the options button', () => {
    const options = vi.spyOn(ordersPort, 'OptionsButton');
    const swipe = vi.spyOn(screenPort, 'SwipeDetect');
    GuiCustomBox(true, 'options_box');
    // The first SwipeDetect call is the one from openPanel. Its second argument may also be false,
    // hence the check and the cast before left() is called.
    swipe.mock.calls[0][1] && (swipe.mock.calls[0][1] as { left: () => void }).left();
    expect(options).toHaveBeenCalledTimes(1);
    expect(screenState.GuiCustomBox_Status.options_box).toBe(false);
    // A listener left on the map would call OptionsButton a second time; the count staying at 1
    // proves that closing removed it.
    el('map_box_main').dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(options).toHaveBeenCalledTimes(1);
  });

  // For a driver, armPanelListeners also listens on the order list, next to the map. Without
  // animations it does so at once, so no time has to pass before the touch.
  it("a driver's orders list closes the panel too", () => {
    globals.global_my_type = 't';
    GuiCustomBox(true, 'options_box');
    el('orderslist').dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(screenState.GuiCustomBox_Status.options_box).toBe(false);
  });

  it('re-opening within the 3 s keeps the panel open', () => {
    const clock = fake().clock;
    GuiCustomBox(true, 'options_box');
    GuiCustomBox(false, 'options_box');
    // The closing timer has 2 s left when the panel opens again, and the opening cancels it.
    // Without animations the opening sets no timer of its own, so the panel's entry must be gone.
    clock.advance(1000);
    GuiCustomBox(true, 'options_box');
    clock.advance(5000);
    expect(has('options_box', 'open')).toBe(true);
    expect(HideWin_Timeout.options_box).toBeUndefined();
  });
});

describe('scroller and scroll aids', () => {
  // The 800 px window height is the base of the distances below, and opening order_box binds the
  // scroller to it.
  beforeEach(() => {
    fake().control.device.window = { width: 400, height: 800 };
    GuiCustomBox(true, 'order_box');
  });

  it('stops taps on the box while it scrolls and for 200 ms after', () => {
    const clock = fake().clock;
    el('order_box').innerHTML = '<div id="row" data-tap="x"></div>';
    const seen = vi.fn();
    // The listener sits on the document, so it hears a click only if nothing stopped it on its way
    // up through the box.
    document.addEventListener('click', seen);
    el('order_box').dispatchEvent(new Event('scroll'));
    el('row').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(seen).not.toHaveBeenCalled();
    clock.advance(200);
    el('row').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(seen).toHaveBeenCalledTimes(1);
    // The document outlives the test, so the listener is taken off by hand.
    document.removeEventListener('click', seen);
  });

  it('ScrollUpHalfIfNeeded moves a low element to 140 px from the top and drops taps meanwhile', () => {
    const input = document.createElement('input');
    el('order_box').appendChild(input);
    rect(input, { top: 600 });
    const by = vi.spyOn(boxScroller, 'scrollBy');
    ScrollUpHalfIfNeeded(input);
    // The element's top is at 600 and should end at 140, so the scroll is 600 - 140 = 460.
    expect(by).toHaveBeenCalledWith(460, 250);
    // The clock has not moved since the scroll set the tap guard, so a tap at this moment is
    // dropped.
    expect(protectedFunction(() => {})).toBe(false);
  });

  // A top of 300 lies above the middle of the 800 px window (400). Nothing scrolls and the guard
  // stays untouched, so the tap runs.
  it('ScrollUpHalfIfNeeded leaves an element in the upper half alone', () => {
    const input = document.createElement('input');
    rect(input, { top: 300 });
    const by = vi.spyOn(boxScroller, 'scrollBy');
    ScrollUpHalfIfNeeded(input);
    expect(by).not.toHaveBeenCalled();
    expect(protectedFunction(() => {})).toBe(true);
  });

  // In the 800 px window the limit is 735: a bottom exactly there stays, while one at 760 is moved
  // by the 25 px it lies below. An expected 0 means that scrollBy is not called at all.
  it.each([
    [700, 0],
    [735, 0],
    [760, 25],
  ])('ScrollDownIfNeeded with the bottom at %i px scrolls by %i', (bottom, by) => {
    const section = document.createElement('div');
    rect(section, { bottom });
    const scroll = vi.spyOn(boxScroller, 'scrollBy');
    ScrollDownIfNeeded(section);
    expect(scroll.mock.calls).toEqual(by ? [[by, 250]] : []);
  });

  it('the aids ignore a missing element', () => {
    expect(() => {
      ScrollUpHalfIfNeeded(null);
      ScrollDownIfNeeded(null);
      BottomScroll();
    }).not.toThrow();
  });

  // The list ends at 1000, which is 200 px below the window's 800, and that is the distance
  // expected on Android. On an iPhone or on the website no scroll is expected.
  it.each([
    ['Android', false, 200],
    ['iPhone', false, 0],
    ['Web', true, 0],
  ])('BottomScroll on %s (website %s) scrolls by %i', (phone, website, by) => {
    globals._PhoneType = phone;
    globals.OnTheWebsite = website;
    el('order_box').innerHTML = '<ul id="first_list"></ul><textarea id="confirm_order_note"></textarea>';
    rect(el('confirm_order_note'), { bottom: 500 });
    rect(el('first_list'), { bottom: 1000 });
    const scroll = vi.spyOn(boxScroller, 'scrollBy');
    BottomScroll();
    expect(scroll.mock.calls).toEqual(by ? [[by, 100]] : []);
  });
});

describe('SetFocus and FixWinPhoneScroll', () => {
  it('focuses the input 1.5 s later only while the view is the same', () => {
    const clock = fake().clock;
    el('settings_box').innerHTML = '<input id="user_name">';
    globals.ViewMode_var = 'Settings';
    SetFocus('Settings', 'user_name');
    clock.advance(1500);
    expect(document.activeElement?.id).toBe('user_name');
    // The focus from the first half is dropped, so it cannot be mistaken for one set by the second
    // call.
    el('user_name').blur();
    SetFocus('Settings', 'user_name');
    // The view changes while the timer is pending; SetFocus compares it when the timer fires, not
    // when it is set.
    globals.ViewMode_var = 'Default';
    clock.advance(1500);
    expect(document.activeElement?.id).not.toBe('user_name');
  });

  it('puts the page back to the top and stops; gives up after six ticks', () => {
    const clock = fake().clock;
    const page = document.scrollingElement ?? document.documentElement;
    FixWinPhoneScroll();
    // Six ticks of 400 ms pass with the page already at the top, after which no timer may be left.
    clock.advance(400 * 6);
    expect(clock.pending()).toEqual([]);
    FixWinPhoneScroll();
    clock.advance(400);
    // The page is moved after the first tick; the next one puts it back to 0, and no repeating
    // timer is left after that.
    page.scrollTop = 120;
    clock.advance(400);
    expect(page.scrollTop).toBe(0);
    expect(clock.pending().filter((t) => t.every !== null)).toEqual([]);
  });
});
