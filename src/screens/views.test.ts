/*
 * Drives ViewMode on a test page and checks what an entry leaves behind: the visible bar, the top
 * line, the boxes' status and the calls made through the ports. Several imports are bare, wanted
 * only for what their modules do on loading. The second group defines its own records, whose load
 * promises the tests resolve by hand, so the state during loading can be examined. View records
 * live at module level and outlast each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadViews, shown, topLine, viewPage, visibleBar } from '../../test/views';
import { globals, type ViewName } from '../core/globals';
import { SetLanguage, T } from '../core/lang/language';
import { customerPort } from '../core/ports/customer';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import '../account';
import '../customer';
import '../customer/following';
import '../map/places/views';
import { GuiCustomBox } from './boxes';
import { screenState } from './state';
import { defineView, orderButton, ViewMode } from './views';

beforeAll(() => loadViews(['Settings']));

describe('entering and leaving a view', () => {
  beforeEach(() => viewPage('c'));

  // The missing record only skips the set-up: the bar and top line are cleared and the view's name
  // is stored all the same.
  it('a name without a record takes the bar down and shows nothing', () => {
    ViewMode('Messages');
    expect(visibleBar()).toEqual([]);
    expect(topLine('c')).toBe('');
    expect(globals.ViewMode_var).toBe('Messages');
  });

  it('the order button takes a new language at once, without entering its view again', async () => {
    const { install } = await import('./index');
    install();
    ViewMode('SetStartbyMapMove');
    SetLanguage('de');
    const text = document.getElementById('button_order_text')?.textContent;
    expect([globals._Language, text]).toEqual(['de', String(T('_Text_BtnConfirmManPos'))]);
    // Without this check the test would also pass if T gave the English text for both sides.
    expect(text).not.toBe('Confirm position');
  });

  it("a view's top line takes a new language at once; a top line another text replaced is left", async () => {
    const { install } = await import('./index');
    install();
    ViewMode('OrderBox');
    const english = topLine('c');
    SetLanguage('ru');
    expect(topLine('c')).not.toBe(english);
    expect(topLine('c')).toBe(String(T('_Text_OrderDetails')));
    // This text is set directly, not by key, so the language change below has nothing to translate
    // and must leave it.
    screenPort.SetTopText('2.50 €');
    SetLanguage('en');
    expect(topLine('c')).toBe('2.50 €');
  });

  it('the order button cuts a long text to 70 % of the screen, as text, and shows the icon of its payer', () => {
    const button = () => document.getElementById('button_order_text');
    const icons = () => ['order-btn-img-1', 'order-btn-img-2'].map((id) => shown(id));
    // 360 px: 32 characters of 8 px
    globals._Texts._Text_SendCompanyOrder = 'Send the <b>company</b> order to the dispatch centre now';
    // Tags are stripped before the text is measured, and a cut text is written as plain text, so
    // no b element may appear.
    orderButton('_Text_SendCompanyOrder');
    expect([button()?.textContent, button()?.querySelector('b'), icons()]).toEqual([
      'Send the company order to the di..',
      null,
      [false, true],
    ]);
    orderButton('_Text_SendOrder');
    expect([button()?.textContent, icons()]).toEqual(['Send order', [true, false]]);
  });

  // Leaving a view closes just the box its record names, and only when the view really changes.
  it('going from List to Default closes the list box; from SetTime it leaves the time box', () => {
    ViewMode('List');
    GuiCustomBox(true, 'list_box');
    ViewMode('Default');
    expect(screenState.GuiCustomBox_Status.list_box).toBe(false);
    ViewMode('SetTime');
    GuiCustomBox(true, 'settime_box');
    ViewMode('Default');
    expect(screenState.GuiCustomBox_Status.settime_box).toBe(true);
  });

  it("a Settings view opened from the side panel keeps its own bar: the panel's order and list buttons stay down", () => {
    // The port gets a bare toggle of the box, enough for ViewMode to close the panel through it.
    ordersPort.OptionsButton = () =>
      GuiCustomBox(!screenState.GuiCustomBox_Status.options_box, 'options_box');
    ViewMode('Default');
    GuiCustomBox(true, 'options_box');
    ViewMode('Settings');
    expect(screenState.GuiCustomBox_Status.options_box).toBe(false);
    expect([shown('orderbtn'), shown('listbtn')]).toEqual([false, false]);
    expect(visibleBar()).toEqual(['backbtn', 'fortaxibtn', 'yesbtn']);
  });

  it('closes an open side panel and wave screen also when the view stays the same', () => {
    const options = vi.fn();
    const wave = vi.fn();
    ordersPort.OptionsButton = options;
    customerPort.WaveButton = wave;
    ViewMode('Default');
    // The first entry has already made its own wave call; clearing here leaves only the second
    // entry's calls to count. The options mock isn't cleared, so its single call covers both
    // entries.
    wave.mockClear();
    screenState.GuiCustomBox_Status.options_box = true;
    screenState.GuiCustomBox_Status.wave_box = true;
    ViewMode('Default');
    expect(options).toHaveBeenCalledTimes(1);
    // once to close the open screen, once for the Default view's own "wave off"
    expect(wave.mock.calls).toEqual([[false], [false]]);
  });
});

describe('a view whose feature loads on its first entry', () => {
  const spinner = () => document.getElementById('top-spinner')?.style.display;
  let loads = 0;
  let finish: () => void = () => {};
  const setup = vi.fn();
  // Defined once for the group and not before each test, because a second record with the same
  // name and role throws.
  defineView({
    name: 'LateFeature' as ViewName,
    bar: ['backbtn'],
    top: '_Text_Settings',
    setup,
    // The promise stays open until a test calls finish, and the counter shows how often ViewMode
    // asked for the feature.
    load: () => {
      loads++;
      return new Promise<void>((r) => (finish = r));
    },
  });

  beforeEach(() => {
    viewPage('c');
    setup.mockClear();
    loads = 0;
  });

  it('shows the spinner until the feature is in, then the bar, top line and set-up; later entries load nothing', async () => {
    ViewMode('LateFeature' as ViewName);
    // ViewMode returns while the load is pending: the spinner is up, the bar is already down and
    // the set-up has not run.
    expect([loads, spinner(), shown('backbtn'), setup.mock.calls.length]).toEqual([1, '', false, 0]);
    finish();
    // The set-up runs in the promise's callback, after finish has returned, so the test has to
    // wait for it.
    await vi.waitFor(() => expect(setup).toHaveBeenCalledOnce());
    expect([spinner(), shown('backbtn'), topLine('c')]).toEqual(['none', true, 'Settings']);
    ViewMode('Default');
    ViewMode('LateFeature' as ViewName);
    // No wait is needed here: the record is marked as loaded, so this entry sets up at once, the
    // second set-up against one load.
    expect([loads, setup.mock.calls.length, shown('backbtn')]).toEqual([1, 2, true]);
  });

  it('sets nothing up when another view was entered while it loaded', async () => {
    // a fresh record: the one above has loaded already
    const late = vi.fn();
    let done: () => void = () => {};
    defineView({
      name: 'LateFeature2' as ViewName,
      bar: ['backbtn'],
      top: '',
      setup: late,
      load: () => new Promise<void>((r) => (done = r)),
    });
    ViewMode('LateFeature2' as ViewName);
    ViewMode('List');
    done();
    // The spinner stops in the same callback that then compares the current view, so once it is
    // hidden that decision has been made and the check on late means something.
    await vi.waitFor(() => expect(spinner()).toBe('none'));
    expect(late).not.toHaveBeenCalled();
    expect(globals.ViewMode_var).toBe('List');
  });
});
