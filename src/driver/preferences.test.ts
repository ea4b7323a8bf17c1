/*
 * Checks the driver's display preferences along their whole path: the stored value, the state the
 * app works with and the buttons lit in the settings form. A start of the app is imitated by
 * running the presets, drawing the form and lighting it; single changes go through the driver port
 * or a tap on a button. The last group covers reading orders aloud, where a choice is stored at
 * once but takes effect only when the speech engine reports that it is ready.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sent, startDriver } from '../../test/driver-kit';
import { fake, tap } from '../../test/helpers';
import { drawTaxiSettings } from '../account/taxi-form';
import { DISPLAY_PREFERENCES } from '../core/boot/start';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { soundsPart } from '../core/lazy';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { mapViewPort } from '../core/ports/map-view';
import { provide } from '../core/ports/port';
import { screenPort } from '../core/ports/screen';
import { setMapLook } from '../map/live';
import { mapState } from '../map/state';
import { installTaps } from '../pages/taps';
import { ShowAlertBox2 } from '../screens/alerts';
import { driverState } from './state';

const stored = (key: string) => fake().storage.getItem(key);
const store = (key: string, value: string) => fake().storage.setItem(key, value);
/**
 * The ids come in the order of the page, not of the settings. Tests that expect many lit buttons
 * therefore sort both sides.
 */
const lit = () => [...document.querySelectorAll('#settings_t_box .settings-pref .selected')].map((e) => e.id);
const button = (id: string) => document.getElementById(id);

/** A start of the driver's app: every preset, then the settings form drawn and lit. */
function restart(): void {
  // The presets run before the form is drawn, and the lighting comes last because it needs the
  // buttons to exist.
  for (const name of DISPLAY_PREFERENCES) driverPort[name]('preset');
  drawTaxiSettings();
  driverPort.showPreferences();
}

// the sounds and the speech engine's start come in with the login
beforeAll(() => soundsPart.load());

beforeEach(() => {
  startDriver();
  installTaps(document, 'mouse');
  // Puts the map's real setMapLook behind the port, so that a chosen look reaches mapState, which
  // the tests read.
  provide(mapViewPort, { setMapLook });
});

describe("the driver's display preferences", () => {
  it('a first start stores the defaults, leaves the looks to the app and sends nothing', () => {
    // Starting the driver may already have sent packets, so the count is taken here and compared
    // after the restart, not with zero.
    const before = sent().length;
    restart();
    expect(
      Object.fromEntries(
        [
          'navigtype',
          'orderreadtype',
          'ticketviewtype',
          'notifvibrationstype',
          'navigtogpstype',
          'sortingorderlist',
          'user_orderinorder',
          'maptype',
          'maptextsize',
          'ticketfontsize',
        ].map((k) => [k, stored(k)]),
      ),
    ).toEqual({
      navigtype: 'google',
      orderreadtype: '0',
      ticketviewtype: '0',
      notifvibrationstype: '1',
      navigtogpstype: '0',
      sortingorderlist: '0',
      user_orderinorder: '2',
      maptype: null,
      maptextsize: null,
      ticketfontsize: null,
    });
    expect(sent()).toHaveLength(before);
    // The three looks are null in storage and still have a lit button, the one for the look in
    // use. Switches stored as 0 light nothing, which is why no button for sorting or the split
    // view is in the list.
    expect(lit().sort()).toEqual(
      [
        'mapset3',
        'maptextsize1',
        'ticketfontset2',
        'navigtype2',
        'notifvibrationstype1',
        'orderinordertype3',
      ].sort(),
    );
  });

  it('a restart takes the stored choices: the sorting lit and the list sorted, the looks applied', () => {
    for (const [k, v] of [
      ['sortingorderlist', '1'],
      ['maptype', 'night'],
      ['maptextsize', 'xsmall'],
      ['ticketfontsize', 'big'],
      ['navigtype', 'waze'],
      ['user_orderinorder', '0'],
      ['ticketviewtype', '1'],
    ])
      store(k, v);
    restart();
    expect(driverState.SortingOrderList).toBe(true);
    expect([mapState.MapType, mapState.MapTextSize, driverState.TicketFontSize]).toEqual([
      'night',
      'xsmall',
      'big',
    ]);
    expect(document.documentElement.classList.contains('style_splitview')).toBe(true);
    // The number in a button's id is not the stored value: user_orderinorder 0 lights
    // orderinordertype1, and the 2 of a first start lights orderinordertype3.
    expect(lit().sort()).toEqual(
      [
        'sortingorderlisttype1',
        'mapset2',
        'maptextsize3',
        'ticketfontset1',
        'navigtype4',
        'orderinordertype1',
        'ticketviewtype1',
        'notifvibrationstype1',
      ].sort(),
    );
  });

  // For a change, nothing stored counts as off, so the first one switches on. This holds for the
  // vibrations too, although their preset with nothing stored would write 1.
  it.each([
    ['SetTicketSplitView', 'ticketviewtype'],
    ['SetNavigToGps', 'navigtogpstype'],
    ['SetSortingInList', 'sortingorderlist'],
    ['SetNotifVibrations', 'notifvibrationstype'],
  ] as const)('%s: "change" with nothing stored stores "1", again "0"', (name, key) => {
    driverPort[name]('change');
    expect(stored(key)).toBe('1');
    driverPort[name]('change');
    expect(stored(key)).toBe('0');
  });

  // Columns: method, storage key, old value, argument, value stored afterwards. An unknown value
  // falls back to the default at a preset, and at a change it is treated as off, so 2 becomes 1.
  // The map type keeps its unknown purple in storage because a preset of the looks writes nothing.
  it.each([
    ['SetSortingInList', 'sortingorderlist', 'yes', 'preset', '0'],
    ['SetSortingInList', 'sortingorderlist', '2', 'change', '1'],
    ['SetNotifVibrations', 'notifvibrationstype', 'on', 'preset', '1'],
    ['SetNavigType', 'navigtype', 'bing', 'preset', 'google'],
    ['SetOrderInOrderType', 'user_orderinorder', '7', 'preset', '2'],
    ['SetMapType', 'maptype', 'purple', 'preset', 'purple'],
  ] as const)('%s: a stored %s of %j counts as absent at %j: %j', (name, key, old, m, now) => {
    store(key, old);
    driverPort[name](m);
    expect(stored(key)).toBe(now);
  });

  it('a map look rebuilds the tiles; a value outside the list stores nothing and lights the current one', () => {
    // Collects the rebuild argument of each call. The real setMapLook is then called with false,
    // so the state changes without rebuilding any tiles.
    const rebuilds: unknown[] = [];
    provide(mapViewPort, {
      setMapLook: (look, rebuild) => {
        rebuilds.push(rebuild);
        setMapLook(look, false);
      },
    });
    store('maptype', 'day');
    driverPort.SetMapType('preset');
    // A preset applies the stored look without a rebuild; the tap below asks for one.
    expect([mapState.MapType, rebuilds]).toEqual(['day', [false]]);
    drawTaxiSettings();
    tap(button('mapset2'));
    expect([stored('maptype'), mapState.MapType, rebuilds]).toEqual(['night', 'night', [false, true]]);
    driverPort.SetMapTextSize('small');
    expect([stored('maptextsize'), mapState.MapTextSize, rebuilds.length]).toEqual(['small', 'small', 3]);
    driverPort.SetMapType('dusk');
    // Still three calls: the unknown dusk is turned away before it reaches the map, and night
    // stays stored.
    expect([stored('maptype'), rebuilds.length]).toEqual(['night', 3]);
    expect(lit()).toEqual(['mapset2', 'maptextsize2']);
    // the font size needs no tiles
    driverPort.SetTicketFontSize('small');
    expect([driverState.TicketFontSize, rebuilds.length]).toEqual(['small', 3]);
  });

  // The first change switches the class on, and the explicit 1 asks for it again. If that added it
  // twice, one more change could not clear it.
  it('the split view is one class of the page, removed whole', () => {
    const classes = () => [...document.documentElement.classList].filter((c) => c === 'style_splitview');
    driverPort.SetTicketSplitView('change');
    driverPort.SetTicketSplitView('1');
    expect(classes()).toEqual(['style_splitview']);
    driverPort.SetTicketSplitView('change');
    expect(classes()).toEqual([]);
  });
});

describe('reading new orders aloud', () => {
  // Both sides are made strings so that the texts are compared, whatever kind of value T returns.
  const failed = () => String(ShowAlertBox2.current.text) === String(T('_Text_OrderReadingFailed'));

  it('starts the speech engine and is on once it is ready', () => {
    drawTaxiSettings();
    tap(button('orderreadtype1'));
    expect([stored('orderreadtype'), driverState.OrderReading, lit()]).toEqual([
      '1',
      true,
      ['orderreadtype1'],
    ]);
    // The order matters: the engine is started, then asked whether it has the language, and only
    // then is the language set.
    expect(fake().control.speech.asked).toEqual(['start', 'isLanguageAvailable en-US', 'setLanguage en-US']);
  });

  // Columns: phone, button texts, addresses opened by pressing the first button. On the iPhone the
  // first button is Close, so nothing is opened.
  it.each([
    ['Android', ['Install a speech engine', 'Close'], ['https://play.google.com/store/search?q=SVOX&c=apps']],
    ['iPhone', ['Close'], []],
  ] as const)('without a speech engine on %s: the alert, then off again', (device, buttons, opened) => {
    globals._PhoneType = device;
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    // The answer is the string 'false', which would count as true in a plain truth test.
    fake().control.speech.answers.isLanguageAvailable = 'false';
    drawTaxiSettings();
    driverPort.SetOrderReading('change');
    expect(failed()).toBe(true);
    expect([stored('orderreadtype'), driverState.OrderReading, lit()]).toEqual(['0', false, []]);
    // Buttons are read from the arguments of the alert's first call, so their callbacks can be run
    // without a tap on the page.
    const shown = alert.mock.calls[0][0].buttons;
    expect(shown.map((b) => String(b.text))).toEqual(buttons);
    expect(shown.map((b) => b.classText)).toEqual(buttons.map(() => 'btn-white'));
    shown[0].callback?.();
    expect(fake().control.opened).toEqual(opened);
  });

  it('starts the engine once at a time; its answer counts only while reading is still on', () => {
    const starts: Array<{ ready: () => void; fail: () => void }> = [];
    // Holds back both callbacks, so the test decides when the engine answers and what the setting
    // is by then.
    devicePort.TtsInit = (ready, fail) => starts.push({ ready, fail });
    driverPort.SetOrderReading('change');
    driverPort.SetOrderReading('change');
    driverPort.SetOrderReading('change');
    // Three changes mean on, off, on. The second switching on finds the first start still open and
    // does not begin another. The choice is stored as 1, yet reading stays off until the engine is
    // ready.
    expect([starts.length, stored('orderreadtype'), driverState.OrderReading]).toEqual([1, '1', false]);
    starts[0].ready();
    expect(driverState.OrderReading).toBe(true);
    // switched off while starting: neither a late ready nor a late failure turns it on or tells
    driverPort.SetOrderReading('change');
    // After the ready answer the changes mean off, on, off. The middle one begins the second
    // start, since the first has been answered, and the last one leaves 0 stored.
    driverPort.SetOrderReading('change');
    driverPort.SetOrderReading('change');
    expect(starts).toHaveLength(2);
    starts[1].fail();
    // The late failure shows no alert because reading is already off by choice.
    expect([failed(), stored('orderreadtype'), driverState.OrderReading]).toEqual([false, '0', false]);
  });
});
