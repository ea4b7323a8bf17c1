/*
 * Checks the alert queue, the mini alert, the top-line popup and the bottom panel by calling their
 * functions and then reading the page's elements and the exported queue state. Timed behaviour
 * runs on the fake clock from the helpers, so a test can stop one millisecond before a deadline
 * and then step onto it. Button and cross tests send events to the drawn elements, so the path
 * from tap or press to callback to the next alert is covered as well. The state behind all this
 * lives at module level, so the tests rely on the shared set-up to begin with an empty queue and
 * no alert up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, tap } from '../../test/helpers';
import { on } from '../core/events';
import { globals } from '../core/globals';
import type { AlertOptions } from '../core/notices';
import { ordersPort } from '../core/ports/orders';
import '../orders';
import { byId } from '../pages/dom';
import { html } from '../pages/markup';
import { installTaps } from '../pages/taps';
import { MiniAlertBox, ShowAlertBox2, show_popup, show_popup_bottom } from './alerts';
import { screenState } from './state';
import { ShowPhotoBox, ShowPhotoBox_Status } from './widgets';

/**
 * `more` is spread last, so a test can override any default, including the `notify` type that the
 * hide-by-type tests match against.
 */
const alert = (text: string, more: Partial<AlertOptions> = {}): AlertOptions => ({
  type: 'notify',
  title: '',
  text,
  buttons: [],
  ...more,
});

/**
 * Reads the page, not `current.text`, so an alert that took its turn without being drawn does not
 * pass for a shown one.
 */
const shownText = () => byId('alert-box-text')?.textContent;
const screenOpen = () => byId('alert-screen')?.classList.contains('open');

beforeEach(() => {
  loadPage();
  // Mouse mode is the default here; tests that need touch events to act as taps call `installTaps`
  // again with `touch`.
  installTaps(document, 'mouse');
});

describe('alert queue', () => {
  it('shows one alert at a time in arrival order and drops a copy of the one on screen', () => {
    ShowAlertBox2.show(alert('A'));
    ShowAlertBox2.show(alert('B'));
    // A is on screen, so its key equals `current.text`: `show` filters the queue for it and then
    // does not push it, which leaves just B waiting.
    ShowAlertBox2.show(alert('A'));
    expect(shownText()).toBe('A');
    expect([screenOpen(), byId('alertscreendark')?.style.display]).toEqual([true, '']);
    expect(ShowAlertBox2.cache.map((a) => a.text)).toEqual(['B']);
    ShowAlertBox2.hide();
    expect(shownText()).toBe('B');
    expect(ShowAlertBox2.current).toMatchObject({ status: true, text: 'B' });
    // The queue is empty by now, so this `hide` takes the branch that closes the screen and the
    // dark layer instead of handing over to a next alert.
    ShowAlertBox2.hide();
    expect(ShowAlertBox2.current.status).toBe(false);
    expect(screenOpen()).toBe(false);
    expect(byId('alertscreendark')?.style.display).toBe('none');
  });

  it('moves a repeated waiting alert to the end of the queue', () => {
    ShowAlertBox2.show(alert('A'));
    // The second B first filters out the waiting B and is then pushed, so the queue goes [B], [B,
    // C], [C, B].
    for (const t of ['B', 'C', 'B']) ShowAlertBox2.show(alert(t));
    expect(ShowAlertBox2.cache.map((a) => a.text)).toEqual(['C', 'B']);
  });

  it('compares markup and text by what they show', () => {
    ShowAlertBox2.show(alert('A'));
    ShowAlertBox2.show({ ...alert(''), text: html`<b>x</b>` });
    // This is a new markup object, so comparing by identity would queue it twice. Both objects
    // render to the same string, which is the key used for comparison.
    ShowAlertBox2.show({ ...alert(''), text: html`<b>x</b>` });
    expect(ShowAlertBox2.cache.length).toBe(1);
  });

  it('hides by type only when the alert on screen has that type', () => {
    ShowAlertBox2.show(alert('A'));
    // The types differ, so `hide` returns before it touches the status or the queue.
    ShowAlertBox2.hide({ type: 'recompPrice' });
    expect(ShowAlertBox2.current.status).toBe(true);
    ShowAlertBox2.hide({ type: 'notify' });
    expect(ShowAlertBox2.current.status).toBe(false);
  });

  it('a hide by type with nothing on screen leaves the photo screen and the offer alone', () => {
    const offer = vi.fn();
    on('alertsClosed', offer);
    ShowAlertBox2.show(alert('Bad GPS', { type: 'notifyBadAccuracy' }));
    // Closing sets `status` to false but leaves `type` at `notifyBadAccuracy`, so the type alone
    // would still match in the later hide.
    ShowAlertBox2.hide();
    ShowPhotoBox(true, 'photo');
    // The status check must stop this call. Otherwise it would run the whole closing branch again,
    // hiding the dark layer that the photo screen now uses and emitting `alertsClosed` a second
    // time.
    ShowAlertBox2.hide({ type: 'notifyBadAccuracy' });
    expect(byId('alertscreendark')?.style.display).toBe('');
    expect(offer).toHaveBeenCalledTimes(1);
  });

  it('runs the close callback once, only when the screen really closes', () => {
    const closeA = vi.fn();
    const closeB = vi.fn();
    ShowAlertBox2.show(alert('A', { alertCloseCallback: closeA }));
    ShowAlertBox2.show(alert('B', { alertCloseCallback: closeB }));
    // B is waiting, so the screen stays open and A's close callback is discarded, not postponed:
    // it does not run at the final close either.
    ShowAlertBox2.hide();
    expect(closeA).not.toHaveBeenCalled();
    ShowAlertBox2.hide();
    // With no alert up, an untyped `hide` still runs through the closing branch. `closeB` is not
    // repeated because the callback was set to null before its first run.
    ShowAlertBox2.hide();
    expect(closeA).not.toHaveBeenCalled();
    expect(closeB).toHaveBeenCalledTimes(1);
  });

  it('offers a waiting order request only when the last alert has closed', () => {
    const offer = vi.fn();
    on('alertsClosed', offer);
    ShowAlertBox2.show(alert('A'));
    ShowAlertBox2.show(alert('B'));
    // `alertsClosed` is emitted only in the branch with an empty queue, so handing over from A to
    // B stays silent.
    ShowAlertBox2.hide();
    expect(offer).not.toHaveBeenCalled();
    ShowAlertBox2.hide();
    expect(offer).toHaveBeenCalledTimes(1);
  });
});

describe('expired and auto-hiding alerts', () => {
  it('never draws an expired alert, runs its callback and shows the one queued behind it', () => {
    const expired = vi.fn();
    ShowAlertBox2.show(alert('A'));
    ShowAlertBox2.show(alert('X', { autoHideDelay: -1, autoHideCallback: expired }));
    ShowAlertBox2.show(alert('B'));
    // One call passes through two alerts: `hide` takes X from the queue, `show` sees the negative
    // delay and hides again, and that draws B. X's callback runs after this, when B is already on
    // screen.
    ShowAlertBox2.hide();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(shownText()).toBe('B');
  });

  it('an expired alert with nothing behind it leaves the screen closed', () => {
    const expired = vi.fn();
    const offer = vi.fn();
    on('alertsClosed', offer);
    // No alert is up, so X takes the screen state for a moment and is closed in the same call. The
    // closing branch emits `alertsClosed`, then the expiry callback runs, and `draw` is never
    // reached, so the text stays empty.
    ShowAlertBox2.show(alert('X', { autoHideDelay: -5, autoHideCallback: expired }));
    expect(expired).toHaveBeenCalledTimes(1);
    expect(offer).toHaveBeenCalledTimes(1);
    expect(ShowAlertBox2.current.status).toBe(false);
    expect(screenOpen()).toBe(false);
    expect(shownText()).toBe('');
  });

  it('counts the delay from drawing, not from queueing', () => {
    const clock = fake().clock;
    const hidden = vi.fn();
    ShowAlertBox2.show(alert('A'));
    ShowAlertBox2.show(alert('B', { autoHideDelay: 30_000, autoHideCallback: hidden }));
    // B waits for these 40 s without a timer, since `show` starts one only when the alert gets its
    // turn. Drawn at 40,000 ms, it is due at 70,000 ms, not at 30,000.
    clock.advance(40_000);
    ShowAlertBox2.hide();
    expect(shownText()).toBe('B');
    clock.advance(29_999);
    expect(hidden).not.toHaveBeenCalled();
    clock.advance(1);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(ShowAlertBox2.current.status).toBe(false);
    // Auto-hide uses a repeating timer, so it has to cancel itself on its first run. One left
    // behind would close later alerts.
    expect(clock.pending().filter((t) => t.every !== null)).toEqual([]);
  });

  // The delay counts only if it is a number. Null and undefined therefore mean no auto-hide, while
  // 0 is a real delay that is not negative: the alert is drawn and then closed by the timer.
  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['0', 0, false],
  ])('with a delay %s the alert stays up: %s', (_name, autoHideDelay, stays) => {
    const clock = fake().clock;
    ShowAlertBox2.show(alert('A', { autoHideDelay }));
    clock.advance(600_000);
    expect(ShowAlertBox2.current.status).toBe(stays);
    expect(screenOpen()).toBe(stays);
  });

  it('stops the auto-hide of an alert that a button closed', () => {
    const clock = fake().clock;
    const hidden = vi.fn();
    ShowAlertBox2.show(alert('A', { autoHideDelay: 1000, autoHideCallback: hidden }));
    // The timer has to stop with its alert. Left running, it would fire at 1000 ms, take B off the
    // screen and report A as expired.
    ShowAlertBox2.hide();
    ShowAlertBox2.show(alert('B'));
    clock.advance(5000);
    expect(hidden).not.toHaveBeenCalled();
    expect(shownText()).toBe('B');
  });
});

describe('drawing an alert', () => {
  it('builds the buttons in order with their styles and ids', () => {
    ShowAlertBox2.show(
      alert('Q', {
        title: html`<i>Title</i>`,
        closeBtn: true,
        buttons: [
          { text: 'Yes', classText: 'btn-green', btnId: 'yes_cell', callback: () => {} },
          { text: 'No', classText: null },
        ],
      }),
    );
    // The outer cell carries the id and the index, its first child carries the style class, and
    // the label sits in the innermost element.
    const cells = [...(byId('alert-box-btns')?.children ?? [])] as HTMLElement[];
    expect(cells.map((c) => c.textContent)).toEqual(['Yes', 'No']);
    expect(cells[0].id).toBe('yes_cell');
    expect(cells[0].firstElementChild?.className).toBe('btn-green txtblack');
    // A null `classText` becomes an empty string and the result is trimmed, so no leading space or
    // the word "null" ends up in the class.
    expect(cells[1].firstElementChild?.className).toBe('txtblack');
    expect(cells[0].querySelector('.btn_fltr')).not.toBeNull();
    expect(byId('alert-box-title')?.innerHTML).toBe('<i>Title</i>');
    expect(byId('alertclose-btn')?.style.display).toBe('');
    expect(screenOpen()).toBe(true);
  });

  it.each([
    [true, ''],
    [false, 'none'],
    [undefined, 'none'],
    ['true', 'none'],
  ])('closeBtn %s after an alert with the cross gives the cross display "%s"', (closeBtn, display) => {
    // A leaves the cross visible, so the cases expecting `none` show that drawing B hides it
    // again. Only the boolean true counts; the string 'true' does not.
    ShowAlertBox2.show(alert('A', { closeBtn: true }));
    ShowAlertBox2.show(alert('B', { closeBtn: closeBtn as boolean | undefined }));
    ShowAlertBox2.hide();
    expect(byId('alertclose-btn')?.style.display).toBe(display);
  });

  it('shows server text as text, never as markup', () => {
    const evil = '<img src=x data-tap="alert.close"><b>hi</b>';
    ShowAlertBox2.show(alert(evil, { title: evil, buttons: [{ text: evil, callback: () => {} }] }));
    // A plain string is shown character for character. Parsed as markup, the text content would be
    // just "hi".
    expect(byId('alert-box-text')?.textContent).toBe(evil);
    expect(byId('alert-box-title')?.textContent).toBe(evil);
    expect(byId('alert-box')?.querySelector('img, b')).toBeNull();
  });

  it('a tap on a button runs its callback through the tap guard, then the next alert shows', () => {
    const clock = fake().clock;
    const yes = vi.fn();
    ShowAlertBox2.show(
      alert('A', { buttons: [{ text: 'Yes', btnId: 'yes', callback: yes }, { text: 'Info' }] }),
    );
    ShowAlertBox2.show(alert('B'));
    // Info has no callback, so its cell gets no tap attribute: the tap neither closes A nor uses
    // up the guard, and the tap on Yes right after it still runs.
    tap(byId('alert-box-btns')?.children[1] ?? null);
    expect(shownText()).toBe('A');
    tap(byId('yes'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(shownText()).toBe('B');
    // a second tap within the guard's wait is dropped
    ShowAlertBox2.hide();
    ShowAlertBox2.show(alert('C', { buttons: [{ text: 'Go', btnId: 'go', callback: yes }] }));
    tap(byId('go'));
    expect(yes).toHaveBeenCalledTimes(1);
    clock.advance(600);
    tap(byId('go'));
    expect(yes).toHaveBeenCalledTimes(2);
  });

  it('keeps an alert that the button callback put up itself', () => {
    ShowAlertBox2.show(
      alert('A', {
        buttons: [
          {
            text: 'Next',
            btnId: 'next',
            // The callback draws B itself, which raises the draw count. The tap handler compares
            // the count before and after and skips its own `hide`; without that check B would
            // vanish as soon as it appeared.
            callback: () => {
              ShowAlertBox2.hide();
              ShowAlertBox2.show(alert('B'));
            },
          },
        ],
      }),
    );
    tap(byId('next'));
    expect(shownText()).toBe('B');
    expect(ShowAlertBox2.current.status).toBe(true);
  });

  it('hold buttons run their touch callbacks and keep the alert up', () => {
    installTaps(document, 'touch');
    const start = vi.fn();
    const end = vi.fn();
    ShowAlertBox2.show(
      alert('Hold', {
        buttons: [{ text: 'Hold', btnId: 'hold', callbackTouchStart: start, callbackTouchEnd: end }],
      }),
    );
    tap(byId('hold'), 'touchstart');
    // Nothing on the press path calls `hide`. The alert closes itself after a button only when
    // that button has a tap callback.
    tap(byId('hold'), 'touchend');
    expect(start).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledTimes(1);
    expect(ShowAlertBox2.current.status).toBe(true);
  });

  it('a hold ends on a release that slid off the button, once, and keeps the alert up', () => {
    const start = vi.fn();
    const end = vi.fn();
    ShowAlertBox2.show(
      alert('Hold', {
        buttons: [{ text: 'Hold', btnId: 'hold', callbackTouchStart: start, callbackTouchEnd: end }],
      }),
    );
    tap(byId('hold'), 'mousedown');
    expect(start).toHaveBeenCalledTimes(1);
    // The release lands on another element, so the listeners armed on the document catch it, not
    // those on the button.
    tap(byId('alert-box-title'), 'mouseup');
    expect(end).toHaveBeenCalledTimes(1);
    // a press released on the button ends once
    for (const kind of ['mousedown', 'mouseup', 'click']) tap(byId('hold'), kind);
    // The release passes listeners on both the document and the button, but the first one to run
    // removes them all, so the total rises from 1 to 2, not to 3.
    expect(end).toHaveBeenCalledTimes(2);
    expect(ShowAlertBox2.current.status).toBe(true);
  });

  // the web build on a phone takes its taps as clicks, but its hold buttons are held by a finger
  it.each([
    { name: 'a finger held and lifted', steps: ['touchstart', 'touchend'], runs: [1, 1] },
    {
      name: 'a finger: pointer, touch and the late mousedown are one press',
      steps: ['pointerdown:touch', 'touchstart', 'pointerup:touch', 'touchend', 'mousedown', 'mouseup'],
      runs: [1, 1],
    },
    {
      name: 'a mouse: pointer and mouse events are one press',
      steps: ['pointerdown:mouse', 'mousedown'],
      runs: [1, 0],
    },
    { name: 'a finger that slides off', steps: ['touchstart', 'touchmove@30', 'touchend'], runs: [1, 1] },
    {
      name: 'a finger that trembles',
      steps: ['touchstart', 'touchmove@5', 'pointermove:touch@8'],
      runs: [1, 0],
    },
    { name: 'a mouse that moves while held', steps: ['mousedown', 'pointermove:mouse@40'], runs: [1, 0] },
  ])('in mouse mode a hold runs on $name', ({ steps, runs }) => {
    installTaps(document, 'mouse');
    const start = vi.fn();
    const end = vi.fn();
    ShowAlertBox2.show(
      alert('Hold', {
        buttons: [{ text: 'Hold', btnId: 'hold', callbackTouchStart: start, callbackTouchEnd: end }],
      }),
    );
    for (const step of steps) {
      // A step reads as event, optional pointer type, optional slide: `pointermove:touch@8` is a
      // touch pointer move at y = 108. Slides of 5 and 8 px stay within the 12 px limit, 30 px
      // ends the hold, and a mouse pointer's moves are ignored at any distance.
      const [kindAndType, slide] = step.split('@');
      const [kind, pointerType] = kindAndType.split(':');
      const y = 100 + Number(slide ?? 0);
      const ev = new Event(kind, { bubbles: true, cancelable: true });
      // Touch events carry their position in `touches`, the others directly on the event, and the
      // slide check reads both forms.
      Object.assign(
        ev,
        kind.startsWith('touch')
          ? { touches: [{ clientX: 100, clientY: y }] }
          : { clientX: 100, clientY: y, pointerType },
      );
      byId('hold')?.dispatchEvent(ev);
    }
    expect([start.mock.calls.length, end.mock.calls.length]).toEqual(runs);
  });

  it('a hold ends even when its button left the page before the release', () => {
    installTaps(document, 'touch');
    const end = vi.fn();
    ShowAlertBox2.show(alert('Hold', { buttons: [{ text: 'Hold', btnId: 'hold', callbackTouchEnd: end }] }));
    // Kept as a reference because the next alert reuses the id, so looking it up after the redraw
    // would find the new button.
    const held = byId('hold');
    tap(held, 'touchstart');
    ShowAlertBox2.hide();
    ShowAlertBox2.show(alert('Other', { buttons: [{ text: 'OK', btnId: 'hold' }] }));
    // The element is off the page, so this event never reaches the document; the listener on the
    // button itself catches it. The armed release also holds the original button's data, so the
    // redraw cannot swap in the callbacks of the new one.
    tap(held, 'touchend');
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('a button with a tap and a release runs both on one touch end', () => {
    installTaps(document, 'touch');
    const end = vi.fn();
    const yes = vi.fn();
    ShowAlertBox2.show(
      alert('Q', { buttons: [{ text: 'Yes', btnId: 'yes', callback: yes, callbackTouchEnd: end }] }),
    );
    tap(byId('yes'), 'touchstart');
    // For a button that also has a tap callback, the release handler lets the event go on, so the
    // same touch end runs the release first and then the tap, which closes the alert.
    tap(byId('yes'), 'touchend');
    expect([end.mock.calls.length, yes.mock.calls.length]).toEqual([1, 1]);
    expect(ShowAlertBox2.current.status).toBe(false);
  });

  it('the close cross hides the alert, then runs its callback', () => {
    const order: string[] = [];
    ShowAlertBox2.show(
      alert('A', {
        closeBtn: true,
        // Records the status at the moment of the call, so `cross:false` proves that the alert was
        // hidden first.
        _buttonCloseCallback: () => order.push(`cross:${ShowAlertBox2.current.status}`),
        alertCloseCallback: () => order.push('closed'),
      }),
    );
    tap(byId('alertclose-btn'));
    expect(order).toEqual(['closed', 'cross:false']);
  });

  it('accepts only a base64 data image as the background picture', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    ShowAlertBox2.show(alert('P', { backgroundDataUrl: png }));
    expect(byId('alert-box-background')?.style.backgroundImage).toContain(png);
    expect(byId('alert-box')?.classList.contains('with-picture')).toBe(true);
    ShowAlertBox2.hide();
    // Each value breaks the pattern differently: no data prefix, no base64 marker, a quote that
    // would end the CSS `url("` early, and a data image that is not at the start of the string.
    // `hide` leaves the earlier picture in the style, so the empty value below also proves that
    // `draw` clears it.
    for (const url of [
      'https://x.invalid/a.png',
      'data:image/svg+xml,<svg onload=1>',
      'data:image/png;base64,a");x:url("b',
      'https://host/x?data:image/png;base64,AA',
    ]) {
      ShowAlertBox2.show(alert(url, { backgroundDataUrl: url }));
      expect(byId('alert-box-background')?.style.backgroundImage).toBe('');
      expect(byId('alert-box')?.classList.contains('with-picture')).toBe(false);
      ShowAlertBox2.hide();
    }
  });

  it('leaves a closed side panel closed', () => {
    const options = vi.spyOn(ordersPort, 'OptionsButton').mockImplementation(() => {});
    screenState.GuiCustomBox_Status.options_box = false;
    ShowAlertBox2.show(alert('A'));
    ShowAlertBox2.hide();
    ShowAlertBox2.show(alert('B'));
    expect(options).not.toHaveBeenCalled();
  });

  it('closes the photo screen and the side panel first and runs the after-draw callback', () => {
    const options = vi.spyOn(ordersPort, 'OptionsButton').mockImplementation(() => {});
    // The expectation sits inside the callback because it must hold at that moment: the text is
    // already in the page when the after-draw callback runs.
    const drawn = vi.fn(() => expect(shownText()).toBe('A'));
    ShowPhotoBox(true, 'photo');
    screenState.GuiCustomBox_Status.options_box = true;
    ShowAlertBox2.show(alert('A', { afterDrawCallback: drawn }));
    // An imported binding is live in ES modules, so this reads the value as it is after `show`.
    expect(ShowPhotoBox_Status).toBe(false);
    expect(options).toHaveBeenCalledTimes(1);
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});

describe('mini alert', () => {
  const isOpen = () => byId('minialertbox')?.classList.contains('open');

  it('opens after its delay and closes 3 s after opening', () => {
    const clock = fake().clock;
    MiniAlertBox(true, 'Searching', true, 1000);
    // The text is written at once and only the opening waits for the delay.
    expect(byId('minialertbox_text')?.textContent).toBe('Searching');
    clock.advance(999);
    expect(isOpen()).toBe(false);
    clock.advance(1);
    expect(isOpen()).toBe(true);
    // The 3 s start at the opening, so with a delay of 1000 ms the box closes 4000 ms after the
    // call.
    clock.advance(2999);
    expect(isOpen()).toBe(true);
    clock.advance(1);
    expect(isOpen()).toBe(false);
  });

  it('a close within the delay means it never opens', () => {
    const clock = fake().clock;
    MiniAlertBox(true, 'Connecting', false, 5000);
    clock.advance(4000);
    // Closing cancels the pending opening too; otherwise the box would appear at 5000 ms, well
    // within the time advanced below.
    MiniAlertBox(false);
    clock.advance(10_000);
    expect(isOpen()).toBe(false);
  });

  it('stays open without autoClose until closed', () => {
    const clock = fake().clock;
    MiniAlertBox(true, 'Connecting');
    // Even without a delay the opening goes through a timer, so the box is not open until the
    // clock moves.
    clock.advance(60_000);
    expect(isOpen()).toBe(true);
    MiniAlertBox(false);
    expect(isOpen()).toBe(false);
  });
});

describe('top-line popup', () => {
  beforeEach(() => {
    globals.global_my_type = 'c';
    // The popup tests need this element to read from, so it is added when the loaded page has
    // none.
    if (!byId('topstatustext')) {
      const top = document.createElement('div');
      top.id = 'topstatustext';
      document.body.appendChild(top);
    }
  });
  const top = () => byId('topstatustext')?.textContent;

  // 80 characters at 8 per second give 10 s. 20 characters would give 2.5 s, so the 6 s minimum
  // applies.
  it.each([
    [80, 10_000],
    [20, 6_000],
  ])('keeps a text of %i characters for %i ms', (n, ms) => {
    const clock = fake().clock;
    show_popup('x'.repeat(n));
    clock.advance(ms - 1);
    expect(top()).toBe('x'.repeat(n));
    clock.advance(1);
    expect(top()).toBe('');
  });

  // The plain string has 80 characters with its angle brackets; treated as a tag it would count as
  // nothing and last 6 s. The markup has 80 visible characters; counting its 7 tag characters too
  // would give 10,875 ms.
  it.each([
    ['a plain string, by every character it shows', `<${'x'.repeat(78)}>`, 10_000],
    ['markup, by its visible text', html`<b>${'x'.repeat(80)}</b>`, 10_000],
  ])('counts %s', (_name, text, ms) => {
    const clock = fake().clock;
    show_popup(text);
    clock.advance(ms - 1);
    expect(top()).not.toBe('');
    clock.advance(1);
    expect(top()).toBe('');
  });

  it('gives the newest message its full time', () => {
    const clock = fake().clock;
    show_popup('first');
    clock.advance(5000);
    // The first message would end at 6000 ms. Its timer is replaced, so the second, shown at 5000
    // ms, lasts until 11,000 ms.
    show_popup('second');
    clock.advance(5000);
    expect(top()).toBe('second');
    clock.advance(1000);
    expect(top()).toBe('');
  });

  it('clears at once with clear true and ignores other calls', () => {
    show_popup('hello');
    // False is not the same as leaving `clear` out: any value other than true or undefined makes
    // the call return without showing its text. The empty text in the next call is ignored as
    // well.
    show_popup('other', false);
    show_popup('');
    expect(top()).toBe('hello');
    show_popup('', true);
    expect(top()).toBe('');
    // Clearing also removes the timer, which could otherwise empty the line under a later message.
    expect(fake().clock.pending()).toEqual([]);
  });
});

describe('bottom panel', () => {
  const panel = () => byId('popup_box_bottom') as HTMLElement;

  it('"close" drops the old content\'s ids so that the new content is found', () => {
    show_popup_bottom(html`<div id="card_price">old</div>`);
    expect(panel().classList.contains('open')).toBe(true);
    // Stands for a position set from elsewhere; closing drops the whole style attribute, so the
    // panel does not reopen at the old place.
    panel().style.top = '10px';
    show_popup_bottom('close');
    expect(panel().getAttribute('style')).toBeNull();
    expect(panel().classList.contains('close')).toBe(true);
    // Closing strips the ids but leaves the old card's content in the panel, so the lookup fails
    // although the element is still there.
    expect(byId('card_price')).toBeNull();
    show_popup_bottom(html`<div id="card_price">new</div>`);
    expect(byId('card_price')?.textContent).toBe('new');
  });

  it('minimizes and restores with the content kept; "" changes nothing', () => {
    show_popup_bottom(html`<p>card</p>`);
    show_popup_bottom('minimize me');
    // Comparing the whole class name also shows that no other state class is left over.
    expect(panel().className).toBe('popup-box-bottom close');
    show_popup_bottom('unminimize me');
    expect(panel().className).toBe('popup-box-bottom open');
    // the driver's card folds itself away with "close2"
    panel().classList.replace('open', 'close2');
    show_popup_bottom('unminimize me');
    expect(panel().className).toBe('popup-box-bottom open');
    // An empty string returns before anything is written, so the card is still there after this
    // and after the folding above.
    show_popup_bottom('');
    expect(byId('popup_bottom_look')?.textContent).toBe('card');
  });

  it('shows a plain string as text', () => {
    // Commands and content share one argument: a string that is not exactly one of the commands is
    // shown as content, with its tags visible.
    show_popup_bottom('<b>driver</b>');
    expect(byId('popup_bottom_look')?.textContent).toBe('<b>driver</b>');
  });
});
