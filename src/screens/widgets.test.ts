/*
 * Exercises the small screen widgets against a page that is loaded anew before each test, with
 * taps installed on the document and time moved by hand through the fake clock. Markup builders
 * are put into the real DOM first, so that what the user would see and tap is what gets checked.
 * Server answers are played by hand too: a test reads the packet from the opened socket and passes
 * a matching reply to the packet handler. Several tests expect an empty spinner set or no pending
 * timers, so a test must not inherit work started by an earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, openLinkSocket, tap } from '../../test/helpers';
import { globals } from '../core/globals';
import { HandleIncomingPacket } from '../core/link/packet';
import '../customer/following';
import { byId } from '../pages/dom';
import { html, renderMarkup } from '../pages/markup';
import { defineTap, installTaps } from '../pages/taps';
import { RedrawObject } from './base';
import { BubbleBoxMode } from './bubble';
import { MakeRatingCode, Rating } from './rating';
import { GenerateBox } from './rows';
import { screenState } from './state';
import { SetTopText, ShowPhotoBox, ShowPhotoBox_Status, Spinner } from './widgets';

/**
 * The holder has to be attached to the document: byId finds nothing in a detached tree, and a tap
 * must bubble up to the document, where the handlers are installed.
 */
function mount(m: ReturnType<typeof html>): void {
  const holder = document.createElement('div');
  holder.innerHTML = renderMarkup(m);
  document.body.appendChild(holder);
}

/**
 * A star that is not on the page gives undefined instead of false, so comparing with five booleans
 * also fails when a star is missing.
 */
const starsOn = (prefix: string) =>
  [1, 2, 3, 4, 5].map((n) => byId(`${prefix}${n}`)?.classList.contains('icon_filter_rating_star_active'));

// Outer hooks run before nested ones, so the elements that the inner beforeEach blocks add land on
// the page loaded here.
beforeEach(() => {
  loadPage();
  installTaps(document, 'mouse');
});

describe('Spinner', () => {
  beforeEach(() => {
    // These two start hidden, so a start has something to change. The alert-timer bar is not made
    // here; the tests take it from the loaded page.
    for (const id of ['top-spinner', 'loc-spinner']) {
      const el = document.createElement('div');
      el.id = id;
      el.style.display = 'none';
      document.body.appendChild(el);
    }
  });

  it('stop("all") hides every started spinner and bar and forgets them', () => {
    Spinner.start('top-spinner');
    Spinner.start('loc-spinner');
    // Only this start passes seconds, so it is the one that leaves a 300 ms restart on the clock,
    // which stop must cancel for the last check to hold.
    Spinner.start('alert-timer', 5);
    expect(byId('alert-timer')?.style.display).toBe('');
    Spinner.stop('all');
    for (const id of ['top-spinner', 'loc-spinner', 'alert-timer'])
      expect(byId(id)?.style.display).toBe('none');
    expect(Spinner.activated.size).toBe(0);
    // the countdown's restart was cancelled with it
    expect(fake().clock.pending().length).toBe(0);
  });

  it('ignores a missing element', () => {
    expect(() => {
      // The id is recorded even though no element exists, but the missing dot ends start before a
      // timer is set. The stop that follows removes the id again.
      Spinner.start('no-such-spinner', 3);
      Spinner.stop('no-such-spinner');
    }).not.toThrow();
  });

  it('a countdown started with no time left runs out at once instead of keeping the old duration', () => {
    const dot = () => byId('alert-timer-dot1') as HTMLElement;
    Spinner.start('alert-timer', 15);
    // Math.max(0, -2) gives "0s". A negative duration is invalid CSS and would be ignored by the
    // style, leaving the 15s of the first call in place.
    Spinner.start('alert-timer', -2);
    expect(dot().style.animationDuration).toBe('0s');
  });

  it('a countdown starts over 300 ms after each start, from the latest call', () => {
    const clock = fake().clock;
    const dot = () => byId('alert-timer-dot1') as HTMLElement;
    Spinner.start('alert-timer', 15);
    expect(dot().style.animationDuration).toBe('15s');
    // Until the 300 ms are over the name is "timer-reset"; the change of name is what makes the
    // browser run the animation from its beginning again.
    expect(dot().style.animationName).not.toBe('timer-loading');
    clock.advance(300);
    expect(dot().style.animationName).toBe('timer-loading');
    clock.advance(2000);
    Spinner.start('alert-timer', 5);
    expect(dot().style.animationDuration).toBe('5s');
    expect(dot().style.animationName).not.toBe('timer-loading');
    clock.advance(200);
    // Replaces a restart still waiting: the start at 2300 ms was due at 2600, this one at 2500
    // moves it to 2800. At 2799 the name must still be the reset one; an uncancelled first timer
    // would have changed it at 2600.
    Spinner.start('alert-timer', 4);
    clock.advance(299);
    expect(dot().style.animationName).not.toBe('timer-loading');
    clock.advance(1);
    expect(dot().style.animationName).toBe('timer-loading');
    expect(dot().style.animationDuration).toBe('4s');
  });
});

describe('SetTopText', () => {
  beforeEach(() => {
    for (const [id, text] of [
      ['topstatustext', 'c'],
      ['topstatustext_t', 't'],
    ]) {
      // An element the page already has is reused, since a second one with the same id would leave
      // the lookup and the check on different elements. The known starting text lets a test tell
      // an untouched line from a written one.
      let el = byId(id);
      if (!el) {
        el = document.createElement('div');
        el.id = id;
        document.body.appendChild(el);
      }
      el.textContent = text;
    }
  });

  it.each([
    ['c', 'topstatustext'],
    ['t', 'topstatustext_t'],
  ])('writes the top line of role %s', (role, id) => {
    globals.global_my_type = role as 'c' | 't';
    // The literal part of the template stays markup while the inserted string is escaped, so the
    // inner tag must come out as text inside a real b element.
    SetTopText(html`<b>${'<i>'}</b>`);
    expect(byId(id)?.innerHTML).toBe('<b>&lt;i&gt;</b>');
  });

  it('changes nothing for another role', () => {
    // The cast gets a value past the two-role type. It matches neither branch of SetTopText, so
    // both lines must keep their starting text.
    (globals as { global_my_type: string }).global_my_type = '';
    SetTopText('x');
    expect(byId('topstatustext')?.textContent).toBe('c');
    expect(byId('topstatustext_t')?.textContent).toBe('t');
  });
});

describe('RedrawObject', () => {
  it('adds its element to the main layer and keeps only the newest show pending', () => {
    const clock = fake().clock;
    RedrawObject.trigger();
    // The second trigger comes before the first has shown anything; together they must leave one
    // element and, after 700 ms, no timer that could show it again.
    RedrawObject.trigger();
    clock.advance(0);
    const el = byId('redrawobject');
    expect(el?.parentElement?.id).toBe('main_box');
    expect(el?.style.display).toBe('block');
    expect(document.querySelectorAll('#redrawobject').length).toBe(1);
    clock.advance(700);
    expect(el?.style.display).toBe('none');
    expect(clock.pending()).toEqual([]);
  });
});

describe('rating rows', () => {
  // Ratings outside the row are accepted: 7 lights all five stars, while -2 and null light none.
  it.each([
    [7, [true, true, true, true, true]],
    [-2, [false, false, false, false, false]],
    [null, [false, false, false, false, false]],
    [3, [true, true, true, false, false]],
  ])('createCode with rating %j', (rating, expected) => {
    mount(Rating.createCode({ rating, idTag: 'rideSumm' }));
    expect(starsOn('rideSumm_star_')).toEqual(expected);
  });

  it('a tap on a star sets the row through the tap guard and runs the callback of its tag only', () => {
    const clock = fake().clock;
    const first = vi.fn();
    const after = vi.fn();
    // This markup is thrown away on purpose; the call matters only because it registers a callback
    // under the same tag, which the next call has to replace.
    Rating.createCode({ idTag: 'rideSumm', afterSet: first });
    mount(Rating.createCode({ idTag: 'rideSumm', afterSet: after }));
    tap(byId('rideSumm_star_4'));
    expect(starsOn('rideSumm_star_')).toEqual([true, true, true, true, false]);
    expect(after).toHaveBeenCalledWith({ rating: 4 });
    expect(first).not.toHaveBeenCalled();
    // No time has passed since the first tap, so the guard swallows this one and the callback
    // count stays at 1. After 600 ms the same tap is accepted and also switches stars 3 and 4 off.
    tap(byId('rideSumm_star_2'));
    expect(after).toHaveBeenCalledTimes(1);
    clock.advance(600);
    tap(byId('rideSumm_star_2'));
    expect(starsOn('rideSumm_star_')).toEqual([true, true, false, false, false]);
  });

  // The tag is joined to "_star_", so the default, which already ends in an underscore, gives ids
  // with two of them, such as rating__star_1. Calling setRating with an empty record falls back to
  // the same tag and clears the row.
  it('the tag defaults to "rating_"', () => {
    mount(Rating.createCode({ rating: 2 }));
    expect(starsOn('rating__star_')).toEqual([true, true, false, false, false]);
    Rating.setRating({});
    expect(starsOn('rating__star_')).toEqual([false, false, false, false, false]);
  });

  it('MakeRatingCode with prefix null, read-only, rating 3', () => {
    mount(MakeRatingCode(null, false, 3));
    expect(starsOn('star_')).toEqual([true, true, true, false, false]);
    // Without the data-tap attribute a star names no action, which is what makes the row
    // read-only.
    expect(byId('star_1')?.hasAttribute('data-tap')).toBe(false);
  });

  it('a touchable row presets the rating question and hands star taps to it', () => {
    // The prefix passed in is not used for a touchable row, whose ids start with "rating_star_".
    // The preset 9 is stored as the number 5, but a tap stores the string "2", so code reading
    // UserSetRating has to cope with both types.
    mount(MakeRatingCode('ignored_', true, 9));
    expect(screenState.UserSetRating).toBe(5);
    expect(starsOn('rating_star_')).toEqual([true, true, true, true, true]);
    tap(byId('rating_star_2'));
    expect(screenState.UserSetRating).toBe('2');
  });

  it('setOnServer without an order id sends nothing and starts no spinner', () => {
    Rating.setOnServer({ rating: 4 });
    expect(Spinner.activated.size).toBe(0);
    expect(fake().clock.pending()).toEqual([]);
  });

  it.each([
    ['an order id "0"', { orderId: '0', rating: 4 }],
    ['an order id 0', { orderId: 0, rating: 4 }],
    ['no rating', { orderId: 'o7' }],
  ])('setOnServer with %s sends nothing', (_name, record) => {
    // The socket is open, so an empty list of sent packets shows that the call itself held back,
    // not that there was no connection. Zero counts as no order both as a number and as text.
    const s = openLinkSocket();
    Rating.setOnServer(record);
    expect(s.sent).toEqual([]);
    expect(Spinner.activated.size).toBe(0);
  });

  it('setOnServer sends "taxi_rating2" past the one-waiting rule and stops the spinner on the answer', () => {
    const s = openLinkSocket();
    // Makes it look as if a rating request is already waiting for its answer; this request has to
    // go out regardless.
    globals._SocketTypeActiveWithAck.taxi_rating2 = 'other';
    Rating.setOnServer({ orderId: 'o7', rating: 4 });
    expect(Spinner.activated.has('top-spinner')).toBe(true);
    // Index 0 requires the rating to be the first packet on this socket. Its id is read back
    // because the answer below must carry the same one to reach the waiting request.
    const sent = JSON.parse(s.sent[0]);
    expect(sent).toMatchObject({ comname: 'taxi_rating2', order_id: 'o7', new_rating: 4, ack: 1 });
    HandleIncomingPacket({ comname: 'acktaxi_rating2', id: sent.id, ackrep: 'ok' });
    expect(Spinner.activated.has('top-spinner')).toBe(false);
  });

  it('setOnServer stops the spinner after two time-outs of 8 s', () => {
    const s = openLinkSocket();
    Rating.setOnServer({ orderId: 'o7', rating: 2 });
    // The first time-out leads to a second attempt, so the spinner stays on; only the second, at
    // 16 s, gives up and stops it.
    fake().clock.advance(8000);
    expect(Spinner.activated.has('top-spinner')).toBe(true);
    fake().clock.advance(8000);
    expect(Spinner.activated.has('top-spinner')).toBe(false);
    // Filtering by name keeps other packets on the socket out of the count: the first send and one
    // repeat make 2.
    const ratings = s.sent.filter((t) => t.includes('"taxi_rating2"'));
    expect(ratings.length).toBe(2);
  });
});

describe('photo screen', () => {
  it('opens over the dark layer and closes on a guarded tap', () => {
    ShowPhotoBox(true, html`<img id="taxiPhotoFull" alt="">`);
    // An imported let is a live binding, so this reads the current value each time, not a copy
    // taken at import.
    expect(ShowPhotoBox_Status).toBe(true);
    expect(byId('photoscreen')?.classList.contains('open')).toBe(true);
    expect(byId('alertscreendark')?.style.display).toBe('');
    expect(byId('taxiPhotoFull')).not.toBeNull();
    tap(byId('photobox'));
    expect(ShowPhotoBox_Status).toBe(false);
    expect(byId('photoscreen')?.classList.contains('close')).toBe(true);
    expect(byId('alertscreendark')?.style.display).toBe('none');
  });
});

describe('hint bubble', () => {
  it('first touch hides it, lifting the finger shows the second hint, off stops both', () => {
    const map = byId('map_box') as HTMLElement;
    const bubble = () => byId('bubble_text') as HTMLElement;
    // The events bubble, so listeners placed on an ancestor of the map hear them as well.
    const touch = (kind: string) => map.dispatchEvent(new Event(kind, { bubbles: true }));
    BubbleBoxMode(true);
    expect(bubble().style.display).toBe('');
    expect(bubble().textContent).toBe('Move the map to put the pin on your pick-up point');
    touch('touchstart');
    expect(bubble().style.display).toBe('none');
    touch('touchend');
    expect(bubble().textContent).toBe('Lift your finger when the pin marks the pick-up point');
    expect(bubble().style.display).toBe('');
    touch('touchstart');
    expect(bubble().style.display).toBe('none');
    // The bubble is already hidden at this point, so the touchend that follows is the real check:
    // a listener still active would bring the second hint back.
    BubbleBoxMode(false);
    touch('touchend');
    expect(bubble().style.display).toBe('none');
  });
});

describe('GenerateBox', () => {
  it('runs the row or the button action with its data as values, text shown as text', () => {
    const clock = fake().clock;
    // Holds both a tag and quotes, so it would show up as a b element, or come back altered, if
    // the row treated it as markup.
    const note = 'Gate 3 <b>"quoted"</b>';
    const setNote = vi.fn();
    const remove = vi.fn();
    const row = GenerateBox({
      textInside: note,
      classTop: 'msg_button txtlight',
      classText: 'msg_text',
      // The closure hands the note over as a value, so its quotes never need to survive inside an
      // attribute.
      onTap: () => setNote(note),
      buttons: [{ iconClass: 'icon_ui_canceled small', onTap: () => remove(3) }],
    });
    document.body.appendChild(row);
    expect(row.querySelector('.msg_text')?.textContent).toBe(note);
    expect(row.querySelector('b')).toBeNull();
    // The button sits inside the row, so its tap could reach the row's action too; only the
    // button's may run.
    tap(row.querySelector('.icon_ui_canceled'));
    expect(remove).toHaveBeenCalledWith(3);
    expect(setNote).not.toHaveBeenCalled();
    clock.advance(600);
    tap(row.querySelector('.msg_text'));
    expect(setNote).toHaveBeenCalledWith(note);
  });

  it('a row without an action keeps its tap from the list it sits in', () => {
    const listTap = vi.fn();
    defineTap('test.list', listTap);
    const list = document.createElement('div');
    // Gives the list an action that a tap inside it would normally find on its way up. The row has
    // to stop that even though it has no action of its own.
    list.setAttribute('data-tap', 'test.list');
    list.appendChild(GenerateBox({ textInside: 'Note without action' }));
    document.body.appendChild(list);
    tap(list.querySelector('.generated-box-text'));
    expect(listTap).not.toHaveBeenCalled();
  });
});
