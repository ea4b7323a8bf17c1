/*
 * Covers the input helpers together with StopProp, RemoveTagsFromMessage and the Ui element edits.
 * Most groups build a small page in document.body, call the helper directly and then read the DOM.
 * What reaches the platform, such as keyboard calls, picture probes, window size and the clock, is
 * observed or scripted through fake(). Tests that depend on the phone type or the web site flag
 * set it in globals before the call, since the helpers read it at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, tap } from '../../test/helpers';
import { globals } from '../core/globals';
import { byId } from '../pages/dom';
import { html } from '../pages/markup';
import { installTaps } from '../pages/taps';
import { RemoveTagsFromMessage, StopProp } from './base';
import { BlurInputs, CutText, clone, HideKeyboard, Inputs, ifEnter, OpenKeyboard, TestImage } from './inputs';
import { boxScroller } from './scroller';
import { Ui } from './ui';

/**
 * The cast also hides a null: a misspelt id fails only when the result is used.
 */
const input = (id: string) => byId(id) as HTMLInputElement;

describe('focus', () => {
  beforeEach(() => {
    // The ids are those that focusNext looks up for custProfile and taxiLogin; the input without
    // an id is there for the case that must be ignored.
    document.body.innerHTML = `
      <input id="user_name"><input id="user_surname"><input id="user_phone"><input class="noid">
      <input id="taxi_id_input"><input id="taxi_pass_input">`;
  });

  it('records the focus of inputs with an id only', () => {
    Inputs.focus(input('user_name'));
    Inputs.focus(document.querySelector<HTMLInputElement>('.noid'));
    expect(Inputs.states).toEqual({ user_name: 1 });
    Inputs.blur(input('user_name'));
    // Losing the focus keeps the key and sets it to 0, so an input that was once focused stays
    // listed.
    expect(Inputs.states).toEqual({ user_name: 0 });
  });

  it('on Android scrolls the focused input up 600 ms later', () => {
    const clock = fake().clock;
    globals._PhoneType = 'Android';
    fake().control.device.window = { width: 400, height: 800 };
    const el = input('user_phone');
    // The scroll looks the element up again by id when the timer fires, and it finds this same
    // node, so the stubbed position still applies.
    el.getBoundingClientRect = () => ({ top: 700, bottom: 720 }) as DOMRect;
    const scroll = vi.spyOn(boxScroller, 'scrollBy');
    Inputs.focus(el);
    // Stopping at 599 ms and then adding 1 pins the delay to exactly 600 ms.
    clock.advance(599);
    expect(scroll).not.toHaveBeenCalled();
    clock.advance(1);
    expect(scroll).toHaveBeenCalledWith(560, 250);
  });

  // The form's ids are tried in their listed order: name and surname hold text, so the phone field
  // is the first empty one.
  it('focusNext focuses the first empty field of the form and opens the keyboard', () => {
    globals._PhoneType = 'Android';
    input('user_name').value = 'Jana';
    input('user_surname').value = 'Nova';
    Inputs.focusNext('custProfile');
    expect(document.activeElement?.id).toBe('user_phone');
    expect(fake().control.keyboard.shown).toBe(1);
  });

  it('focusNext with every field filled does nothing', () => {
    input('taxi_id_input').value = '1';
    input('taxi_pass_input').value = '2';
    Inputs.focusNext('taxiLogin');
    // With no empty field the loop runs out without a focus call, and the body stays the active
    // element.
    expect(document.activeElement).toBe(document.body);
  });
});

describe('keyboard', () => {
  // Off Android both calls return before they touch the platform, hence the zero counts.
  it.each([
    ['Android', 1],
    ['iPhone', 0],
    ['Web', 0],
  ])('on %s the keyboard calls reach the platform %i times', (phone, n) => {
    globals._PhoneType = phone;
    OpenKeyboard();
    HideKeyboard();
    expect(fake().control.keyboard).toEqual({ shown: n, hidden: n });
  });
});

describe('BlurInputs', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="box"><input id="a"><span id="label">x</span></div>';
    input('a').focus();
  });

  it('a tap on an input inside the box keeps it focused', () => {
    const ev = new MouseEvent('click');
    // An event that was never dispatched has a null target, and target is a read-only getter, so
    // an own property is defined over it.
    Object.defineProperty(ev, 'target', { value: input('a') });
    BlurInputs(byId('box'), false, ev);
    expect(document.activeElement?.id).toBe('a');
  });

  it('a tap beside the inputs blurs them; forced it blurs anyway', () => {
    const ev = new MouseEvent('click');
    Object.defineProperty(ev, 'target', { value: byId('label') });
    // The label is a span, not an input tag, so the check on the target lets the blur go on to the
    // inputs inside the box.
    BlurInputs(byId('box'), false, ev);
    expect(document.activeElement?.id).not.toBe('a');
    input('a').focus();
    const onInput = new MouseEvent('click');
    Object.defineProperty(onInput, 'target', { value: input('a') });
    // Forcing skips the look at the target altogether, so even a tap on the input itself takes its
    // focus.
    BlurInputs(byId('box'), true, onInput);
    expect(document.activeElement?.id).not.toBe('a');
  });

  it("a tap on a box's background blurs its inputs; a tap on the input keeps the focus", () => {
    loadPage();
    installTaps(document, 'mouse');
    globals._PhoneType = 'Android';
    const radar = input('radarMaxTime');
    radar.focus();
    tap(radar);
    expect(document.activeElement).toBe(radar);
    // The hidden count shows whether the blur ran: hiding the keyboard is its last step, so 0 here
    // and 1 after the background tap.
    expect(fake().control.keyboard.hidden).toBe(0);
    tap(byId('settings-orders-distance'));
    expect(document.activeElement).not.toBe(radar);
    expect(fake().control.keyboard.hidden).toBe(1);
  });

  // The web site check comes before the force flag, so even a forced call leaves the focus alone.
  it('does nothing on the web site', () => {
    globals.OnTheWebsite = true;
    BlurInputs(byId('box'), true);
    expect(document.activeElement?.id).toBe('a');
  });
});

describe('StopProp and ifEnter', () => {
  it.each([
    ['Web', true],
    ['iPhone', true],
    ['Android', false],
  ])('on %s the default action is cancelled: %s', (phone, cancelled) => {
    globals._PhoneType = phone;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would read
    // false on every platform.
    const ev = new MouseEvent('click', { cancelable: true, bubbles: true });
    const stop = vi.spyOn(ev, 'stopPropagation');
    expect(StopProp(ev)).toBe(false);
    expect(stop).toHaveBeenCalled();
    expect(ev.defaultPrevented).toBe(cancelled);
  });

  it('ignores a missing event', () => {
    expect(StopProp(undefined)).toBe(false);
  });

  // A keyCode of 0 is falsy, so the code falls back to which and 13 still counts as Enter. A
  // missing event runs the other action.
  it.each([
    [{ keyCode: 13 }, 'enter'],
    [{ keyCode: 0, which: 13 }, 'enter'],
    [{ keyCode: 65 }, 'other'],
    [null, 'other'],
  ])('ifEnter(%j) runs %s', (ev, expected) => {
    const seen: string[] = [];
    ifEnter(
      ev as KeyboardEvent | null,
      () => seen.push('enter'),
      () => seen.push('other'),
    );
    expect(seen).toEqual([expected]);
  });
});

describe('text utilities', () => {
  // Line breaks turn into a space so that the words on either side stay apart, while other tags
  // vanish without one. The third row has a newline inside the tag itself, which must still be
  // matched as one tag.
  it.each([
    ['one<br />two <b>three</b>', 'one two three'],
    ['a<br>b<br/>c', 'a b c'],
    ['<p\nclass="x">multi</p>', 'multi'],
    ['plain', 'plain'],
  ])('RemoveTagsFromMessage(%j)', (text, expected) => {
    expect(RemoveTagsFromMessage(text)).toBe(expected);
  });

  // Values put into the html template come out as the reader sees them: the "<" in "a<b" is text,
  // not the start of a tag. Decimal and hexadecimal references both decode to the euro sign, and
  // an unknown entity stays as written.
  it.each([
    [html`<i>${'a<b'}</i>`, 'a<b'],
    [html`${"O'Brien & Co"}<br/>${'5 km'}&nbsp;<b>now</b>`, "O'Brien & Co 5 km\u00a0now"],
    [html`&#8364; &#x20AC; &unknown;`, '€ € &unknown;'],
  ])('RemoveTagsFromMessage of built markup reads as shown', (m, expected) => {
    expect(RemoveTagsFromMessage(m)).toBe(expected);
  });

  // In a plain string "&amp;" may be what the sender typed, so only the tags go.
  it('RemoveTagsFromMessage leaves the escapes of a plain string alone', () => {
    expect(RemoveTagsFromMessage('a &amp; <b>b</b>')).toBe('a &amp; b');
  });

  it('CutText of 50 characters at 20 % of a 400 px screen keeps 10 and appends ".."', () => {
    // 20 % of 400 px is 80 px, and at 8 px a character that makes a limit of 10. The dots come on
    // top of it, so the cut text is 12 long, while "short" with 5 characters passes unchanged.
    fake().control.device.window = { width: 400, height: 700 };
    const t = 'x'.repeat(50);
    expect(CutText(t, 20)).toBe(`${'x'.repeat(10)}..`);
    expect(CutText('short', 20)).toBe('short');
    expect(CutText(undefined, 20)).toBeUndefined();
  });

  it('clone copies one level deep, arrays stay arrays', () => {
    const order = { id: 'o1', start: { lat: 1 }, tags: ['a'] };
    const copy = clone(order);
    expect(copy).not.toBe(order);
    // The nested object is shared, so a change to copy.start would also show in the original
    // order.
    expect(copy.start).toBe(order.start);
    expect(copy).toEqual(order);
    const list = clone([1, { a: 1 }]);
    expect(Array.isArray(list)).toBe(true);
    expect(clone(null)).toBeNull();
    expect(clone('x')).toBe('x');
  });
});

describe('TestImage', () => {
  it('reports load and error, and swallows failures of the callbacks', () => {
    // The fake answers by url, and both outcomes are expected in call order straight after the
    // calls, with no waiting.
    const images = fake().control.images;
    images.answer.set('ok.png', 'load');
    images.answer.set('bad.png', 'error');
    const seen: string[] = [];
    TestImage(
      'ok.png',
      () => seen.push('ok'),
      () => seen.push('fail'),
    );
    TestImage(
      'bad.png',
      () => seen.push('ok'),
      () => seen.push('fail'),
    );
    expect(seen).toEqual(['ok', 'fail']);
    expect(() =>
      TestImage('ok.png', () => {
        // The error is thrown inside the load callback and is swallowed by the wrapper around it,
        // so it never reaches whoever asked for the picture.
        throw new Error('caller');
      }),
    ).not.toThrow();
  });

  // Here the probe itself throws before any callback could run, and the catch turns that into a
  // single error report.
  it('a picture that cannot start loading reports an error', () => {
    vi.spyOn(fake().images, 'probe').mockImplementation(() => {
      throw new Error('bad url');
    });
    const onError = vi.fn();
    expect(() => TestImage('::', undefined, onError)).not.toThrow();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('Ui', () => {
  it('replaceHtml swaps in a childless copy with new content', () => {
    document.body.innerHTML = '<div id="wrap"><span id="count" class="c" data-x="1"><b>old</b></span></div>';
    const old = byId('count');
    const copy = Ui.replaceHtml(old, html`<i>7</i>`);
    expect(byId('count')).toBe(copy);
    // The old node is no longer in the page after the swap, so references held to it go stale; use
    // the returned copy or look the id up again.
    expect(copy).not.toBe(old);
    expect(copy?.getAttribute('data-x')).toBe('1');
    expect(copy?.innerHTML).toBe('<i>7</i>');
    // A plain string goes in as text, tags and all; only built markup becomes elements.
    expect(Ui.replaceHtml(byId('count'), '<b>x</b>')?.textContent).toBe('<b>x</b>');
  });

  it('class edits work on the class text', () => {
    document.body.innerHTML = '<div id="a" class="tab selected big"></div><div id="b"></div>';
    Ui.class.remove('a', 'selected');
    expect(byId('a')?.className).toBe('tab big');
    Ui.class.add(byId('a'), 'open');
    expect(byId('a')?.className).toBe('tab big open');
    Ui.class.replace('a', 'open', 'close');
    expect(byId('a')?.className).toBe('tab big close');
    // The class to be replaced is not there, and the new one is added all the same.
    Ui.class.replace('b', 'x', 'fresh');
    expect(byId('b')?.className).toBe('fresh');
    // the text rule matches inside longer names: a state class must not go through it
    Ui.class.remove('a', 'close');
    Ui.class.add('a', 'close2');
    // The class text is "tab big close2" at this point; cutting "close" out of the longer name
    // leaves the stray "2".
    Ui.class.remove('a', 'close');
    expect(byId('a')?.className).toBe('tab big 2');
  });

  it('class replace takes the new text literally', () => {
    document.body.innerHTML = '<div id="a" class="x old"></div>';
    // In a replacement string "$&" normally stands for the matched text, which would give "x
    // old-new" here.
    Ui.class.replace('a', 'old', '$&-new');
    expect(byId('a')?.className).toBe('x $&-new');
  });
});
