/*
 * Checks how the page is set up, from the flags at load through pruning by role and platform to
 * event wiring and the watch on the screen size. Tests set the phone type, version, role and
 * storage first, because the setup functions read them from shared globals and the fake platform.
 * Results are then read from the document, the globals, the loaded style sheets and mocks put into
 * the ports. The customer and driver modules are imported for their side effects alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake, loadPage, useFake } from '../../../test/helpers';
import '../../customer';
import '../../driver';
import { tapMode } from '../../pages/taps';
import { USER_AGENTS } from '../../platform/fake';
import { ViewMode } from '../../screens/views';
import { globals } from '../globals';
import { SetLanguage } from '../lang/language';
import { customerPort } from '../ports/customer';
import { devicePort } from '../ports/device';
import { mapViewPort } from '../ports/map-view';
import { placesPort } from '../ports/places';
import { screenPort } from '../ports/screen';
import { zonesPort } from '../ports/zones';
import {
  atLoad,
  create_gui,
  decideTouchZoom,
  LastScreenSize,
  Retina,
  StyleSheets,
  updateOrientation,
  wirePage,
} from './page-setup';
import { PreloadImages } from './preload';

type PhoneType = 'Web' | 'Android' | 'iPhone' | 'WinPhone';

/**
 * One page to build and what must be left of it. "removed" and "present" ask whether an element is
 * in the document at all, "hidden" and "shown" whether it can be seen.
 */
interface PageCase {
  name: string;
  role: 'c' | 't';
  type: PhoneType;
  /**
   * Left out, the version counts as 10, which keeps a case clear of the rules for old systems.
   */
  version?: number;
  website?: boolean;
  /**
   * Left out, the id is '5001', far below the 20,000,000 at which a driver gets the distance
   * setting.
   */
  id?: string;
  storage?: Record<string, string>;
  removed: string[];
  present: string[];
  hidden: string[];
  shown: string[];
}

/**
 * Builds a fresh page for one case. The fake comes first because it holds the storage, and the
 * globals must be set before create_gui, which prunes by them.
 */
function prunePage(c: Pick<PageCase, 'role' | 'type' | 'version' | 'website' | 'id' | 'storage'>) {
  useFake({ storage: c.storage ?? {} });
  loadPage();
  SetLanguage('en');
  globals._PhoneType = c.type;
  globals._PhoneVersion = c.version ?? 10;
  globals.OnTheWebsite = !!c.website;
  globals.global_my_type = c.role;
  globals.global_my_id = c.id ?? '5001';
  // The actual view switch goes into the port, so the cases see the visibility that pruning and
  // the first view leave together.
  screenPort.ViewMode = ViewMode;
  // Must precede create_gui: the zoom buttons depend on its result. On Android 4 with a stored
  // 'false' they are shown, on Android 10 they are hidden.
  decideTouchZoom();
  create_gui(() => {});
}

/**
 * Looks at the element's own inline display only, so a hidden parent or a style sheet rule does
 * not count. An id that is not in the document counts as not shown.
 */
const isShown = (id: string) => {
  const el = document.getElementById(id);
  return !!el && el.style.display !== 'none';
};

describe('create_gui prunes the page by role and platform', () => {
  // Neighbouring cases differ in one value to pin a rule. Driver id 19999999 hides
  // settings-orders-distance and 20000000 shows it; a stored snapshot of type 't' keeps
  // switch-to-taxi-box for a customer, one of type 'c' removes it.
  const cases: PageCase[] = [
    {
      name: 'customer on the web site, never a driver',
      role: 'c',
      type: 'Web',
      website: true,
      removed: [
        'top_menu_t',
        'personalbtn_t',
        'orderslist',
        'settings_t_box',
        'ordering_box',
        'heatmapbtn',
        'message4',
        'message14',
        'bonusvalbtn_t',
        'switch-to-taxi-box',
        'cnfrmtaxibigbtn',
        'showordersbtn',
        'smplmodebtn',
        'smplmodebtnspace',
        'promo_btn',
        'gpsallowed_box',
        'shareappbtn',
      ],
      present: ['top_menu_c', 'orderbtn', 'message7', 'message12', 'vemloonfbbtn', 'rateappbtn'],
      hidden: ['center_map', 'canceltimeordr', 'zoominbtn_t', 'zoomoutbtn_t'],
      // no touch zoom on the web site: the zoom buttons
      shown: ['zoominbtn_c', 'zoomoutbtn_c', 'personalbtn_c', 'orderbtn', 'listbtn'],
    },
    {
      name: 'customer on Android 10 with a stored driver snapshot',
      role: 'c',
      type: 'Android',
      storage: { switchDatat: JSON.stringify({ my_type: 't', my_id: '5001' }) },
      removed: ['top_menu_t', 'gpsallowed_box'],
      present: ['switch-to-taxi-box', 'smplmodebtn', 'promo_btn', 'shareappbtn'],
      hidden: ['zoominbtn_c', 'zoomoutbtn_c'],
      shown: [],
    },
    {
      name: "customer whose stored snapshot is no driver's",
      role: 'c',
      type: 'Android',
      storage: { switchDatat: JSON.stringify({ my_type: 'c', my_id: '1001' }) },
      removed: ['switch-to-taxi-box'],
      present: [],
      hidden: [],
      shown: [],
    },
    {
      name: 'customer on Android 4 without touch zoom',
      role: 'c',
      type: 'Android',
      version: 4,
      storage: { TouchZoom_A4_Status: 'false' },
      removed: [],
      present: [],
      hidden: [],
      shown: ['zoominbtn_c', 'zoomoutbtn_c'],
    },
    {
      name: 'customer on a Windows phone',
      role: 'c',
      type: 'WinPhone',
      removed: ['vemloonfbbtn', 'rateappbtn', 'switch-to-taxi-box'],
      present: ['gpsallowed_box', 'shareappbtn'],
      hidden: [],
      shown: [],
    },
    {
      name: 'driver below id 20,000,000',
      role: 't',
      type: 'Android',
      id: '19999999',
      removed: [
        'top_menu_c',
        'settime_box',
        'list_box',
        'filter_price',
        'orderbtn',
        'mapbtn',
        'settings_box',
        'order_box',
        'canceltimeordr',
        'wave_c',
        'message7',
        'message12',
        'showordersbtn',
      ],
      present: ['top_menu_t', 'message4', 'switch-to-taxi-box'],
      hidden: [
        'settings-orders-distance',
        'center_map',
        'personalbtn_c',
        'filter_spacer',
        'zoominbtn_c',
        'bonusvalbtn_t',
        'settingst_confbtn',
      ],
      shown: ['personalbtn_t', 'taxiswitchbtn', 'subtop_menu1_t', 'zoominbtn_t'],
    },
    {
      name: 'driver on a Windows phone',
      role: 't',
      type: 'WinPhone',
      removed: ['vemloonfbbtn', 'rateappbtn', 'top_menu_c'],
      present: ['shareappbtn', 'top_menu_t'],
      hidden: [],
      shown: [],
    },
    {
      name: 'driver with id 20,000,000',
      role: 't',
      type: 'Android',
      id: '20000000',
      removed: [],
      present: [],
      hidden: [],
      shown: ['settings-orders-distance'],
    },
  ];

  it.each(cases)('$name', (c) => {
    prunePage(c);
    // Each filter keeps the ids that break the rule, so a failure names the elements instead of
    // just saying false.
    expect(c.removed.filter((id) => document.getElementById(id))).toEqual([]);
    expect(c.present.filter((id) => !document.getElementById(id))).toEqual([]);
    // A removed element passes here as well, because isShown is false for an id that is gone.
    expect(c.hidden.filter((id) => isShown(id))).toEqual([]);
    expect(c.shown.filter((id) => !isShown(id))).toEqual([]);
  });

  it('prunes nothing of either role for another role value', () => {
    loadPage();
    // The cast gets a value past the type that allows only the known roles.
    (globals as { global_my_type: string }).global_my_type = 'x';
    const view = vi.fn();
    screenPort.ViewMode = view;
    create_gui(() => {});
    expect(document.getElementById('top_menu_c')).not.toBeNull();
    expect(document.getElementById('top_menu_t')).not.toBeNull();
    // Without a known role no first view is opened either, so the page stays as it was loaded.
    expect(view).not.toHaveBeenCalled();
  });

  it('runs done before the web build loses the share entry, then measures the screen', () => {
    loadPage();
    SetLanguage('en');
    globals._PhoneType = 'Web';
    // Has to be set before create_gui, which records the window size as its last step checked
    // here.
    fake().control.device.window = { width: 400, height: 700 };
    let shareDuringDone = false;
    create_gui(() => {
      // Looked up inside the callback because the entry is gone by the time create_gui returns.
      shareDuringDone = !!document.getElementById('shareappbtn');
    });
    expect(shareDuringDone).toBe(true);
    expect(document.getElementById('shareappbtn')).toBeNull();
    // The recorded height is one more than the window's, so 700 gives 701; the width is taken as
    // it is.
    expect(LastScreenSize).toEqual({ width: 400, height: 701 });
    expect(document.querySelector<HTMLInputElement>('#message_custom_input')?.placeholder).toBe(
      'Write a message',
    );
  });

  it('binds the price slider with the zone range and keeps a stored price filter', () => {
    // A price is stored beforehand to show that the setup does not overwrite a filter the user
    // already has.
    useFake({ storage: { filter_price: '1.2' } });
    loadPage();
    const bind = vi.fn();
    screenPort.SiriSliderBind = bind;
    // Three distinct numbers, so that a swapped minimum, maximum or step would fail the check on
    // the slider's arguments.
    zonesPort.zonePriceRange = () => ({ filterMinPrice: 0.5, filterMaxPrice: 2, filterPriceStep: 0.1 });
    const setPrice = vi.fn();
    customerPort.SetFilterPrice = setPrice;
    create_gui(() => {});
    expect(bind).toHaveBeenCalledWith(
      document.getElementById('sirislidermain'),
      0.5,
      2,
      0.1,
      expect.any(Function),
    );
    // The fifth argument is the slider's change callback. Calling it by hand plays a move to 0.7,
    // which must reach SetFilterPrice and mark the slider as changed.
    bind.mock.calls[0][4](0.7);
    expect(setPrice).toHaveBeenCalledWith(0.7);
    expect(globals.PriceSliderChange).toBe(true);
    // SetFilterPrice is a mock here and stores nothing, so the value still has to be the '1.2'
    // from the start.
    expect(fake().storage.getItem('filter_price')).toBe('1.2');
  });

  // The other half of the rule above: only an absent entry gets the default, written as the string
  // '0'.
  it('stores "filter_price" 0 when absent', () => {
    loadPage();
    create_gui(() => {});
    expect(fake().storage.getItem('filter_price')).toBe('0');
  });
});

describe('flags at load', () => {
  // The flags stand in the order animations, marker bounce, marker animations. They do not move
  // together: iOS 6 has the bounce alone, while iOS 11 has the first two but not the marker
  // animations that iOS 9 gets.
  it.each([
    { name: 'web build', type: 'Web', ua: USER_AGENTS.web, v: 0, flags: [true, true, true] },
    { name: 'Android 4', type: 'Android', ua: USER_AGENTS.android44, v: 4, flags: [true, true, false] },
    { name: 'Android 3', type: 'Android', ua: 'Linux; Android 3.2', v: 3, flags: [false, false, false] },
    {
      name: 'iOS 6',
      type: 'iPhone',
      ua: 'iPhone; CPU iPhone OS 6_1 like Mac OS X',
      v: 6,
      flags: [false, true, false],
    },
    {
      name: 'iOS 9',
      type: 'iPhone',
      ua: 'iPhone; CPU iPhone OS 9_3 like Mac OS X',
      v: 9,
      flags: [true, true, true],
    },
    {
      name: 'iOS 11',
      type: 'iPhone',
      ua: 'iPhone; CPU iPhone OS 11_0 like Mac OS X',
      v: 11,
      flags: [true, true, false],
    },
    { name: 'Windows phone', type: 'WinPhone', ua: USER_AGENTS.winphone, v: 0, flags: [true, true, false] },
  ])('$name: animations, marker bounce, marker animations', ({ type, ua, v, flags }) => {
    // The stored role must be a customer, since a stored driver turns the animations off whatever
    // the platform.
    useFake({ userAgent: ua, storage: { my_type: 'c' } });
    globals._PhoneType = type;
    globals._PhoneVersion = v;
    atLoad();
    expect([globals.EnableAnimations, globals.EnableMarkerBounce, globals.EnableMarkerAnimations]).toEqual(
      flags,
    );
    // EnableBounce goes with the animations and not with the marker bounce. iOS 6 tells them
    // apart: its marker bounce is true and EnableBounce false.
    expect(globals.EnableBounce).toBe(flags[0]);
    expect(StyleSheets.isLoaded('style_animation')).toBe(flags[0]);
    // taxis that glide on the map's frame loop take no transition of their own
    expect(StyleSheets.isLoaded('style_marker_glides')).toBe(flags[2]);
    expect(document.documentElement.getAttribute('data-useragent')).toBe(ua);
  });

  it.each(['Web', 'Android', 'iPhone', 'WinPhone'] as const)(
    'a stored driver never animates (%s)',
    (type) => {
      useFake({ storage: { my_type: 't' } });
      globals._PhoneType = type;
      // Version 10 would allow a customer's animations on Android, so the stored role is what
      // turns them off here.
      globals._PhoneVersion = 10;
      atLoad();
      expect(globals.EnableAnimations).toBe(false);
      expect(StyleSheets.isLoaded('style_animation')).toBe(false);
    },
  );

  it.each([
    { ua: USER_AGENTS.web, website: true },
    { ua: 'Mozilla/5.0 (BB10; Touch) AppleWebKit/537.35', website: false },
  ])('web build on the web site unless BB10/BB11: $website', ({ ua, website }) => {
    useFake({ userAgent: ua });
    const fingerprint = vi.fn();
    // Replaced before atLoad, which calls it through the port; the count then shows that only the
    // web site loads the fingerprint.
    devicePort.loadFingerprint = fingerprint;
    atLoad();
    expect(globals.OnTheWebsite).toBe(website);
    expect(StyleSheets.isLoaded('style_hover')).toBe(website);
    expect(fingerprint).toHaveBeenCalledTimes(website ? 1 : 0);
  });

  // At ratio 1 the outer size decides: a longer side of 470 is too small and 480 is enough, in
  // either orientation. At ratio 2 even 300 x 400 qualifies.
  it.each([
    { outer: { width: 320, height: 568 }, ratio: 1, retina: true },
    { outer: { width: 470, height: 320 }, ratio: 1, retina: false },
    { outer: { width: 480, height: 320 }, ratio: 1, retina: true },
    { outer: { width: 300, height: 400 }, ratio: 2, retina: true },
  ])(
    'high resolution for $outer.width x $outer.height at ratio $ratio: $retina',
    ({ outer, ratio, retina }) => {
      fake().control.device.outer = outer;
      fake().control.device.pixelRatio = ratio;
      expect(Retina.detect()).toBe(retina);
      expect(StyleSheets.isLoaded('style_retina')).toBe(retina);
    },
  );

  it('asks high-resolution names on a high-resolution screen and fetches only shipped pictures, once each', () => {
    Retina.status = true;
    // Adds a picture that the build does not ship, to tell the names asked for from the files
    // really fetched.
    PreloadImages.list.push({ image: 'images/not_shipped.png', highRes: true });
    try {
      PreloadImages.run();
    } finally {
      // The list is shared by the whole module, so the extra entry must go even when the run
      // throws, or later runs would ask for it too.
      PreloadImages.list.pop();
    }
    expect(PreloadImages.requested).toContain('images/icon_taxi@2x.png');
    // Not every picture has a high-resolution name: this one keeps its plain name even on such a
    // screen.
    expect(PreloadImages.requested).toContain('images/unknown_photo.png');
    expect(PreloadImages.requested.filter((n) => n === 'images/icon_compassarrow_user@2x.png')).toHaveLength(
      1,
    );
    // a picture the build lacks is not fetched, so no load ends in a missing file
    const shipped = PreloadImages.requested.filter((n) => n !== 'images/not_shipped@2x.png');
    // Cuts each address down to its last segment behind "images/", the form of the requested
    // names, so order and number can be compared directly.
    const fetched = fake().control.images.requests.map((r) => r.url.replace(/^.*\//, 'images/'));
    expect(fetched).toEqual(shipped);
    // Emptied so that the check below can be met only by what the second run asks for, now with
    // plain names.
    PreloadImages.requested = [];
    Retina.status = false;
    PreloadImages.run();
    expect(PreloadImages.requested).toContain('images/icon_taxi.png');
  });
});

describe('touch zoom and page wiring', () => {
  // The stored choice counts on Android 4 alone: version 3 stays off despite 'true' and version 5
  // stays on despite 'false'. The web site has no touch zoom, while the same web type away from it
  // does.
  it.each([
    { type: 'Web', website: true, v: 0, stored: null, zoom: false },
    { type: 'Web', website: false, v: 0, stored: null, zoom: true },
    { type: 'WinPhone', website: false, v: 0, stored: null, zoom: true },
    { type: 'iPhone', website: false, v: 6, stored: null, zoom: true },
    { type: 'Android', website: false, v: 3, stored: 'true', zoom: false },
    { type: 'Android', website: false, v: 4, stored: 'false', zoom: false },
    { type: 'Android', website: false, v: 4, stored: 'true', zoom: true },
    { type: 'Android', website: false, v: 5, stored: 'false', zoom: true },
  ])('$type $v (web site $website, stored $stored): $zoom', ({ type, website, v, stored, zoom }) => {
    // A null leaves the key out of the storage altogether, which is not the same as storing the
    // text 'null'.
    useFake({ storage: stored === null ? {} : { TouchZoom_A4_Status: stored } });
    globals._PhoneType = type;
    globals._PhoneVersion = v;
    globals.OnTheWebsite = website;
    decideTouchZoom();
    expect(globals.TouchZoomStatus).toBe(zoom);
  });

  it('switches the web site to mouse events and empties a data-clear input on a click', () => {
    loadPage();
    globals.OnTheWebsite = true;
    const input = document.createElement('input');
    // The attribute's presence marks the input, its value being empty. It is in the document with
    // old text before wirePage runs.
    input.setAttribute('data-clear', '');
    input.value = 'old';
    document.body.appendChild(input);
    wirePage();
    expect(tapMode()).toBe('mouse');
    expect([globals.ontouchstart_available, globals.touchStartEvent, globals.touchEndEvent]).toEqual([
      0,
      'mousedown',
      'mouseup',
    ]);
    // The click has to bubble so that a listener further up the document gets it too.
    input.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(input.value).toBe('');
    // Emptying the input must not cost it the focus, so the user can type on at once.
    expect(document.activeElement).toBe(input);
    // The web site's page gets the honk sound as an audio element; the iPhone case below checks
    // that it has none.
    expect(document.querySelector('audio#honksound')).not.toBeNull();
  });

  it("marks the driver's profile icon and wires iPhone inputs for focus and blur", () => {
    loadPage();
    globals.global_my_type = 't';
    globals._PhoneType = 'iPhone';
    const focus = vi.fn();
    const blur = vi.fn();
    // Both ports are mocked before the wiring, so the final counts show one call for each event.
    screenPort.InputsFocus = focus;
    screenPort.InputsBlur = blur;
    wirePage();
    expect(document.getElementById('icon_ui_custID')?.classList.contains('icon_ui_cust_t')).toBe(true);
    const input = document.getElementById('radarMaxTime') as HTMLInputElement;
    // An event made this way does not bubble, so it tests handling tied to the input itself. The
    // class "editable" must last exactly from focus to blur.
    input.dispatchEvent(new Event('focus'));
    expect(input.classList.contains('editable')).toBe(true);
    input.dispatchEvent(new Event('blur'));
    expect(input.classList.contains('editable')).toBe(false);
    expect([focus, blur].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect(document.querySelector('audio#honksound')).toBeNull();
  });
});

describe('screen-size watch', () => {
  it('re-fits the map box only when the size changed, and places the centre pin again', () => {
    loadPage();
    const fit = vi.fn();
    const pin = vi.fn();
    mapViewPort.SetMapBoxSize = fit;
    placesPort.MapCenteredSelectedUser = pin;
    // Set before create_gui, which records this size as the one later changes are measured
    // against.
    fake().control.device.window = { width: 360, height: 640 };
    create_gui(() => {});
    updateOrientation();
    // With the size unchanged even the full second of waiting brings no new fit, so a mere
    // orientation event costs nothing.
    fake().clock.advance(1000);
    expect(fit).not.toHaveBeenCalled();

    fake().control.device.window = { width: 640, height: 360 };
    const centre = document.getElementById('centered_selected_user_object') as HTMLElement;
    // Drops any inline "display: none", so the centre pin is not hidden that way when the new size
    // is handled.
    centre.style.display = '';
    updateOrientation();
    // The size is handled one second after the event: nothing at 999 ms, the fit at 1000.
    fake().clock.advance(999);
    expect(fit).not.toHaveBeenCalled();
    fake().clock.advance(1);
    expect(fit).toHaveBeenCalledWith('auto');
    expect(LastScreenSize).toEqual({ width: 640, height: 361 });
    // The pin is checked after a further second, 2000 ms after the event, once the map box has its
    // new size.
    fake().clock.advance(1000);
    expect(pin).toHaveBeenCalledWith(true);
  });
});
