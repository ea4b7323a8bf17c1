/*
 * Drives the map through the port and the shared state, then reads the outcome back from Leaflet
 * and the page. Preferences go into fake storage, globals and mapState before mapOf builds the
 * map, because the tile source and the map options are read while it is being created; later
 * changes take effect through a further port call. Time comes from the fake clock, so the theme's
 * re-check and the delayed return of marker glides happen when a test advances it. The pure
 * helpers for theme, size and fetch settings are called directly with boundary values.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake, tap, useFake } from '../../test/helpers';
import { CENTRE, created, mapOf } from '../../test/map';
import { StyleSheets } from '../core/boot/page-setup';
import { globals } from '../core/globals';
import { mapViewPort } from '../core/ports/map-view';
import { installTaps } from '../pages/taps';
import { resetAll } from '../platform/reset';
import { mapState } from './state';
import { autoTheme } from './theme';
import { mapBoxRect, taxiFetchSettings } from './view';

/**
 * Reads Leaflet's internal `_url`, which is the template with its placeholders still unfilled, so
 * the tests compare whole templates without loading a tile.
 */
const layer = () => mapState.VEMLOTileLayer as unknown as { _url: string; options: Record<string, unknown> };
const ACCOUNT = 'app_id=Kq3TzXw8RmLc5NvHp2Gs&app_code=_Fw7-Jt2QaLe-d8BnXk4Vr';
/**
 * Host and account have to match the tile settings the tests run with, since tileSource copies
 * both into the template.
 */
const PROVIDER = 'https://{s}.maptiles.invalid/maptile/2.1/maptile/newest';

describe('tile sources', () => {
  // Neither 'big' nor 'en' has an entry in the lookup tables of tileSource, so these defaults give
  // `&ppi=320` and no `&lg` part at all.
  const base = { provider: 'here2', lang: 'en', mapType: 'auto', textSize: 'big' } as const;
  it.each([
    {
      ...base,
      who: 'a customer, provider, English',
      role: 'c',
      url: `${PROVIDER}/normal.day/{z}/{x}/{y}/512/png8?${ACCOUNT}&style=fleet&ppi=320`,
      subdomains: ['1', '2', '3', '4'],
      zoomOffset: -1,
      retina: true,
    },
    {
      who: 'a customer whose preference says night, operator, Russian',
      role: 'c',
      provider: 'operator',
      lang: 'ru',
      mapType: 'night',
      textSize: 'big',
      url: 'https://{s}.tiles.invalid/osm2retina/512/{z}/{x}/{y}.png&lg=rus',
      subdomains: ['a', 'b'],
      zoomOffset: 0,
      retina: true,
    },
    {
      ...base,
      who: 'a driver by day, provider, Russian, small labels',
      role: 't',
      lang: 'ru',
      mapType: 'day',
      textSize: 'small',
      url: `${PROVIDER}/normal.day/{z}/{x}/{y}/512/png8?${ACCOUNT}&style=fleet&ppi=250&lg=rus`,
      subdomains: ['1', '2', '3', '4'],
      zoomOffset: -1,
      retina: false,
    },
    {
      ...base,
      who: 'a driver by night, provider, Russian, small labels',
      role: 't',
      lang: 'ru',
      mapType: 'night',
      textSize: 'small',
      url: `${PROVIDER}/normal.night/{z}/{x}/{y}/512/png8?${ACCOUNT}&style=alps&ppi=250&lg=rus`,
      subdomains: ['1', '2', '3', '4'],
      zoomOffset: -1,
      retina: false,
    },
    {
      who: 'a driver by night, operator, Ukrainian',
      role: 't',
      provider: 'operator',
      lang: 'uk',
      mapType: 'night',
      textSize: 'xsmall',
      url: 'https://{s}.tiles.invalid/osm2retinan/512/{z}/{x}/{y}.png&lg=ukr',
      subdomains: ['a', 'b'],
      zoomOffset: 0,
      retina: false,
    },
  ] as const)('$who', async (row) => {
    // All four values must be in place before mapOf: creating the map calls SetTileLayer, which
    // picks provider, language, theme and label size at that moment. The theme preference counts
    // for drivers alone, so the customer row with 'night' still expects day tiles.
    fake().storage.setItem('tileProvider', row.provider);
    globals._Language = row.lang;
    mapState.MapType = row.mapType;
    mapState.MapTextSize = row.textSize;
    await mapOf(row.role);
    const { _url, options } = layer();
    expect(_url).toBe(row.url);
    // Leaflet splits the subdomain string into an array, '1234' becoming four entries. The size
    // 512 and the unchanged offset hold for a pixel ratio of 1; with detectRetina on a denser
    // screen Leaflet would halve the size and raise the offset.
    expect(options).toMatchObject({
      tileSize: 512,
      minZoom: 11,
      maxZoom: 18,
      subdomains: row.subdomains,
      zoomOffset: row.zoomOffset,
      detectRetina: row.retina,
    });
  });
});

describe('day and night', () => {
  // Months count from 0, so 10 is November with the hours [7, 16]: at 15:59 the hour 15 is below
  // 16 and gives day, at 16:00 it no longer is. Dates are built and read in local time, which
  // keeps the rows independent of the machine's time zone.
  it.each([
    [new Date(2025, 10, 14, 15, 59), 'day'],
    [new Date(2025, 10, 14, 16, 0), 'night'],
    [new Date(2025, 5, 14, 20, 59), 'day'],
    [new Date(2025, 5, 14, 21, 0), 'night'],
    [new Date(2025, 5, 14, 4, 59), 'night'],
    [new Date(2025, 5, 14, 5, 0), 'day'],
    [new Date(2025, 0, 14, 7, 0), 'day'],
  ])('%s is %s', (at, theme) => {
    expect(autoTheme(at.getTime())).toBe(theme);
  });

  it("switches a driver's automatic tiles at sunset within 10 minutes, with one dark background, gone by day", async () => {
    useFake({ startMs: new Date(2025, 10, 14, 15, 55).getTime() });
    resetAll();
    mapState.MapType = 'auto';
    fake().storage.setItem('tileProvider', 'here2');
    await mapOf('t');
    const night = () => document.querySelectorAll('style#mapbackgroudnight');
    expect(layer()._url).toContain('normal.day');
    // The first build at 15:55 armed the 10-minute timer, so this step lands on 16:05, past
    // November's sunset hour, and the timer's own SetTileLayer call swaps the tiles.
    fake().clock.advance(600_000);
    expect(layer()._url).toContain('normal.night');
    expect(night()).toHaveLength(1);
    // At 16:15 the theme is still night and nothing is rebuilt, yet driverTheme runs again; it
    // finds the style element by its id and must not add a second one.
    fake().clock.advance(600_000);
    expect(night()).toHaveLength(1);
    expect(night()[0].textContent).toContain('#505050');
    mapState.MapType = 'day';
    // No forced rebuild is needed: the theme is worked out before the check for changes, and that
    // step already removes the dark background.
    mapViewPort.SetTileLayer(false);
    expect([layer()._url.includes('normal.day'), night().length]).toEqual([true, 0]);
  });

  // A driver is needed here because a changed label size triggers a rebuild for drivers alone.
  // Reading the new layer right after the call relies on the path without the tile cache, where
  // the layer is put in place before SetTileLayer returns.
  it('rebuilds only on a change or when forced', async () => {
    await mapOf('t');
    const first = mapState.VEMLOTileLayer;
    mapViewPort.SetTileLayer(false);
    expect(mapState.VEMLOTileLayer).toBe(first);
    mapState.MapTextSize = 'xsmall';
    mapViewPort.SetTileLayer(false);
    const second = mapState.VEMLOTileLayer;
    expect(second).not.toBe(first);
    expect(mapState.map?.hasLayer(first as never)).toBe(false);
    mapViewPort.SetTileLayer(true);
    expect(mapState.VEMLOTileLayer).not.toBe(second);
  });
});

describe('the map element', () => {
  // For 300 by 480 the side is 1.42 * 480 = 681.6, rounded to 682, and the height 1.35 * 682,
  // rounded to 921. Left is -(682 - 300) / 2 = -191. Top uses the side too, -(682 - 480) / 2 =
  // -101, so the extra height hangs below. Landscape takes the factor 1.2, giving 818.
  it.each([
    ['portrait, big', 'big', 300, 480, { left: -191, top: -101, width: 682, height: 921 }],
    ['landscape, big', 'big', 480, 300, { left: -101, top: -191, width: 682, height: 818 }],
    ['mini', 'mini', 300, 480, { left: 0, top: 0, width: 300, height: 480 }],
  ] as const)('%s', (_name, kind, w, h, rect) => {
    expect(mapBoxRect(kind, w, h)).toEqual(rect);
  });

  // 'auto' gives the big element when three things hold together: a driver, a locked map and a
  // system version other than 2. The last two rows each break one of them.
  it.each([
    ['a customer', 'c', {}, 'mini'],
    ['a locked driver', 't', {}, 'big'],
    ['an unlocked driver', 't', { UnlockMap_Status: true }, 'mini'],
    ['a driver on system 2', 't', { _PhoneVersion: 2 }, 'mini'],
  ] as const)('"auto" gives %s: %s', async (_name, role, patch, kind) => {
    await mapOf(role);
    Object.assign('UnlockMap_Status' in patch ? mapState : globals, patch);
    fake().control.device.window = { width: 300, height: 480 };
    // The map is created with trackResize off, so Leaflet learns of the element's new size through
    // this call; without it the map would go on calculating with the old one.
    const resized = vi.spyOn(mapState.map as never, 'invalidateSize');
    mapViewPort.SetMapBoxSize('auto');
    const box = document.getElementById('map_box')?.style;
    expect([box?.width, box?.height]).toEqual(kind === 'big' ? ['682px', '921px'] : ['300px', '480px']);
    expect(resized).toHaveBeenCalled();
  });

  it("keeps an iPhone driver's big element big", async () => {
    await mapOf('t');
    globals._PhoneType = 'iPhone';
    fake().control.device.window = { width: 300, height: 480 };
    mapViewPort.SetMapBoxSize('big');
    // The first call records 'big' as the current type, and for a driver on an iPhone that makes
    // later calls return at once, so the width stays 682 instead of 300.
    mapViewPort.SetMapBoxSize('mini');
    expect(document.getElementById('map_box')?.style.width).toBe('682px');
  });
});

describe('creating the map', () => {
  // Latitude and longitude are settled separately, each by the start value, then the stored one,
  // then the fallback. Zero counts as no position. In the third row NaN and the stored 'x' both
  // fail, so latitude falls back to 48.14616 while the given 17.11 is kept.
  it.each([
    ['no position and nothing stored', 0, 0, {}, [48.14616, 17.1044]],
    [
      'no position, the last one stored',
      0,
      0,
      { LastLocationLat: '48.2', LastLocationLng: '17.2' },
      [48.2, 17.2],
    ],
    ['an unreadable one, garbage stored', Number.NaN, 17.11, { LastLocationLat: 'x' }, [48.14616, 17.11]],
    ['a position', 48.15, 17.11, { LastLocationLat: '48.2' }, [48.15, 17.11]],
  ] as const)('centres on %s', async (_name, lat, lng, stored, at) => {
    for (const [k, v] of Object.entries(stored)) fake().storage.setItem(k, v);
    await mapOf();
    const ready = vi.fn();
    // Map_create only runs `ready` while a map exists, so the one from mapOf has to go first.
    // Removing it also frees the element, on which Leaflet refuses to create a second map.
    mapState.map?.remove();
    mapState.map = null;
    mapViewPort.Map_create(lat, lng, 16, ready);
    const c = (await created()).getCenter();
    expect([c.lat, c.lng]).toEqual(at);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  // The rows sit on both sides of the version limits: Android changes at 5, 4 and 3, iPhone at 8
  // and 6. A null multiplier means the platform sets none.
  it.each([
    ['Web', 0, [40, null]],
    ['Android', 10, [20, 1]],
    ['Android', 4, [15, 2]],
    ['Android', 3, [10, 3]],
    ['Android', 2, [10, 4]],
    ['iPhone', 8, [40, 1]],
    ['iPhone', 7, [20, 2]],
    ['iPhone', 5, [10, 2]],
    ['WinPhone', 0, [20, 2]],
  ] as const)('%s %i: %j taxis per fetch and period multiplier', (type, v, expected) => {
    expect(taxiFetchSettings(type, v)).toEqual(expected);
  });

  it('keeps the web build multiplier and takes the phone one', async () => {
    // The web settings carry a null multiplier, so creating the map must leave this 3 alone, while
    // Android 4 overwrites it with 2. Both values are written only when a map is really created,
    // hence the reset between the halves.
    mapState.GetTaxisOnMap_DelayMulti = 3;
    await mapOf();
    expect([mapState.GetTaxisOnMap_Count, mapState.GetTaxisOnMap_DelayMulti]).toEqual([40, 3]);
    resetAll();
    globals._PhoneType = 'Android';
    globals._PhoneVersion = 4;
    await mapOf();
    expect([mapState.GetTaxisOnMap_Count, mapState.GetTaxisOnMap_DelayMulti]).toEqual([15, 2]);
  });

  it.each([
    [
      'the web site',
      'Web',
      0,
      true,
      { inertia: true, fadeAnimation: true, zoomAnimation: false, scrollWheelZoom: true },
    ],
    [
      'the web build elsewhere',
      'Web',
      0,
      false,
      { inertia: false, fadeAnimation: false, scrollWheelZoom: false },
    ],
    ['Android', 'Android', 10, false, { inertia: false, fadeAnimation: false, zoomAnimation: true }],
    [
      'an iPhone on system 9',
      'iPhone',
      9,
      false,
      { inertia: false, fadeAnimation: false, zoomAnimation: false },
    ],
  ] as const)('map options on %s', async (_name, type, v, site, options) => {
    // Set before mapOf because Leaflet takes its options at creation. Inertia needs the web site,
    // and the fade follows inertia, so both are off in the other rows; the zoom animation depends
    // on Android alone.
    Object.assign(globals, { _PhoneType: type, _PhoneVersion: v, OnTheWebsite: site });
    const map = await mapOf();
    expect(map.options).toMatchObject({
      ...options,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      zoomControl: false,
      inertiaDeceleration: 2500,
      inertiaMaxSpeed: 5000,
    });
  });
});

describe('centring', () => {
  const centre = () => {
    const c = mapState.map?.getCenter();
    return [c?.lat, c?.lng, mapState.map?.getZoom()];
  };

  it('ignores 0, only pans without a zoom, and sets the zoom with one', async () => {
    await mapOf();
    mapViewPort.MyMapSetCenter(0, 17.1);
    mapViewPort.MyMapSetCenter(48.1, 0);
    expect(centre()).toEqual([CENTRE.lat, CENTRE.lng, 16]);
    // The text 'undefined' has to count as no zoom given: the map pans and stays at 16.
    mapViewPort.MyMapSetCenter(48.15, 17.11, 'undefined');
    expect(centre()).toEqual([48.15, 17.11, 16]);
    mapViewPort.MyMapSetCenter(48.16, 17.12, 13);
    expect(centre()).toEqual([48.16, 17.12, 13]);
  });

  // A degree of latitude is about 111 km, so 0.0036 is roughly 0.4 km and 0.0054 roughly 0.6 km.
  // The longer jump takes the animation style sheet off, and it must be back once 2 seconds have
  // passed.
  it.each([
    ['0.4 km', 0.0036, true],
    ['0.6 km', 0.0054, false],
  ])('a centre jump of %s; glides kept: %s (else back 2 s later)', async (_name, dLat, kept) => {
    globals.EnableMarkerAnimations = true;
    await mapOf();
    StyleSheets.load('style_marker_animation_all');
    mapViewPort.MyMapSetCenter(CENTRE.lat + dLat, CENTRE.lng);
    expect(StyleSheets.isLoaded('style_marker_animation_all')).toBe(kept);
    fake().clock.advance(2000);
    expect(StyleSheets.isLoaded('style_marker_animation_all')).toBe(true);
  });

  it('zoom buttons step by the zoom step and end the following of the own position once', async () => {
    await mapOf();
    installTaps(document, 'mouse');
    mapViewPort.FocusOnCustCheck(true);
    const box = document.getElementById('map_box') as HTMLElement;
    const unarmed = vi.spyOn(box, 'removeEventListener');
    tap(document.getElementById('zoominbtn_c'));
    tap(document.getElementById('zoominbtn_c'));
    tap(document.getElementById('zoomoutbtn_c'));
    await vi.waitFor(() => expect(mapState.map?.getZoom()).toBe(17));
    // Counts only removals of the touch start listener, since other kinds may be removed as well;
    // three taps must still end the following just once.
    const touchesOff = unarmed.mock.calls.filter(([kind]) => kind === globals.touchStartEvent);
    expect([mapState.MapMoved, touchesOff.length]).toEqual([true, 1]);
  });

  it('a double tap zooms in, and out only from the highest zoom', async () => {
    // Zoom 17 is one below the maximum of 18, so the first double tap reaches the top and the
    // second has to turn back. Leaflet's own double click zoom is off, which leaves the app's
    // handler to answer the fired event.
    const map = await mapOf('c', 17);
    const double = () => map.fire('dblclick', { latlng: map.getCenter() });
    double();
    expect(map.getZoom()).toBe(18);
    double();
    expect(map.getZoom()).toBe(17);
    map.fire('zoomend');
    double();
    expect(map.getZoom()).toBe(18);
  });
});
