/*
 * Checks the map's markers from icon to movement: the icon set and its scaling, the icon a taxi
 * shows for its state, gliding between positions, and the arrow, bounce and heading effects. Most
 * tests build a map with mapOf, which also fills mapState.MapIcons, then add markers and read back
 * Leaflet's options or the page's elements. Markers, icons and taxi records are shared through
 * mapState, tied together by the taxi's id and the icon's name. Time is the fake clock's, so a
 * glide moves on only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../test/helpers';
import { CENTRE, mapOf } from '../../test/map';
import { StyleSheets } from '../core/boot/page-setup';
import { setSettingsForTest } from '../core/build-settings';
import { globals, setAppModeVar } from '../core/globals';
import { MarkerAnimations } from './centre';
import {
  BounceMarker,
  CreateMapIcons,
  iconNameOf,
  MyAddOnMap,
  MyCreateMapMarker,
  MyMapCompassArrow,
  MyRemoveFromMap,
  MySetIcon,
  MySetLatLng,
  RefreshMapIcons,
  SetIcon,
  SetIconHidden,
  update_heading_on_map,
} from './markers';
import { type MapMarker, mapState } from './state';

/**
 * Looks the icon up at each call, so after CreateMapIcons it gives the rebuilt icon and not the
 * earlier one.
 */
const icon = (name: string) => mapState.MapIcons[name].options;

/** A taxi with a record and a marker on the map, showing an icon. */
function taxi(id: string, iconName: string, record: Record<string, unknown> = {}): MapMarker {
  // The record goes in before the marker: its hidden flag must be there when the icon is set, as
  // the dimming test reads the class straight after this helper. The given fields come last and so
  // can replace the position.
  mapState.available_taxis[id] = { Lat: CENTRE.lat, Lng: CENTRE.lng, ...record };
  // The cast drops the undefined that MyCreateMapMarker returns for a latitude of 0.
  const m = MyCreateMapMarker(id, CENTRE.lat, CENTRE.lng, 50) as MapMarker;
  MySetIcon(m, iconName);
  MyAddOnMap(m);
  return m;
}

describe('the icon set', () => {
  // Types 2 and 5 share the van picture; the selected and active rows expect the grey file, the
  // normal and notactive rows the plain name.
  it.each([
    ['taxi_1_normal_nofav', 'icon_carsedan.png', 'normal nofav'],
    ['taxi_2_selected_fav', 'icon_carvan_grey.png', 'selected fav'],
    ['taxi_3_active_nofav', 'icon_carlimo_grey.png', 'active nofav'],
    ['taxi_4_notactive_fav', 'icon_carcombi.png', 'notactive fav'],
    ['taxi_5_normal_fav', 'icon_carvan.png', 'normal fav'],
  ])('%s: the car %s on its plate, 32 × 32 at 17, 43 with the taxi shadow', async (name, car, classes) => {
    await mapOf();
    const o = icon(name);
    // The name is compared without its extension, so whatever a bundler puts between the two does
    // not matter.
    expect(o.iconUrl).toContain(car.replace('.png', ''));
    expect(o).toMatchObject({
      iconSize: [32, 32],
      iconAnchor: [17, 43],
      shadowSize: [40, 10],
      shadowAnchor: [20, 5],
      className: `iconname_${name} taxiicon ${classes}`,
    });
    expect(o.shadowUrl).toContain('icon_shadow');
    const taxis = Object.keys(mapState.MapIcons).filter((n) => /^taxi_[1-5]_/.test(n));
    // Five car types × four states × favourite or not: 5 × 4 × 2 = 40.
    expect(taxis).toHaveLength(40);
  });

  it('shrinks every icon to two thirds at the large scale; none of the taxis has a shadow on iPhone system 7', async () => {
    await mapOf();
    // Phone type and user agent are set before the rebuild, since the shadow is decided while the
    // icons are created.
    globals._PhoneType = 'iPhone';
    fake().control.device.userAgent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X)';
    CreateMapIcons(1.5);
    expect(icon('taxi_1_normal_nofav')).toMatchObject({ iconSize: [32 / 1.5, 32 / 1.5] });
    expect(icon('taxi_1_normal_nofav').shadowUrl).toBeUndefined();
    expect(icon('user_icon_on_map')).toMatchObject({ iconSize: [28, 32], iconAnchor: [14, 32] });
    expect(icon('flag_icon_on_map')).toMatchObject({ iconSize: [32 / 1.5, 32 / 1.5] });
  });

  it('builds a family the set lacks (car type 0) from the image host, 32 × 32 at every scale', async () => {
    await mapOf();
    const m = taxi('7', 'taxi_0_normal_nofav');
    const family = Object.keys(mapState.MapIcons).filter((n) => n.startsWith('taxi_0_'));
    // Setting one icon of the missing family creates all eight, four states × two favourites. Both
    // lists are sorted because the order of creation does not matter.
    expect(family.sort()).toEqual(
      ['active', 'normal', 'notactive', 'selected']
        .flatMap((s) => [`taxi_0_${s}_fav`, `taxi_0_${s}_nofav`])
        .sort(),
    );
    expect(icon('taxi_0_selected_fav')).toMatchObject({
      iconUrl: 'https://images.invalid/storageperm/taxi_0_selected_fav.png',
      iconRetinaUrl: 'https://images.invalid/storageperm/taxi_0_selected_fav@2x.png',
    });
    // At scale 1.5 an icon of the fixed set would come out at 32 / 1.5, about 21.3; this family
    // keeps 32 and the marker keeps its icon name through the refresh.
    CreateMapIcons(1.5);
    RefreshMapIcons();
    expect(m.options.icon?.options.iconSize).toEqual([32, 32]);
    expect(iconNameOf(m)).toBe('taxi_0_normal_nofav');
  });

  it('re-applies each icon by the first class word starting "iconname_", skips others, keeps the arrow hidden', async () => {
    await mapOf();
    const m = taxi('7', 'taxi_3_normal_fav');
    // Leaflet puts its own classes first
    expect(m.getElement()?.className.startsWith('leaflet-marker-icon')).toBe(true);
    const own = MyCreateMapMarker('user_on_map', CENTRE.lat, CENTRE.lng, 100) as MapMarker;
    MySetIcon(own, 'user_icon_on_map');
    MyAddOnMap(own);
    // The arrow is hidden before the refresh, which must not bring it back. The elements are
    // looked up afterwards, because applying an icon can replace what is inside a marker.
    MyMapCompassArrow(false, 0);
    CreateMapIcons(1.5);
    RefreshMapIcons();
    // Compares identity: the marker must hold the rebuilt icon object, not the one it was created
    // with.
    expect(m.options.icon).toBe(mapState.MapIcons.taxi_3_normal_fav);
    expect(icon('taxi_3_normal_fav').iconSize).toEqual([32 / 1.5, 32 / 1.5]);
    const arrows = [...document.getElementsByClassName('user_icon_on_map_movearrow')] as HTMLElement[];
    // every() is true for an empty list, so the arrows must be shown to exist first.
    expect(arrows.length).toBeGreaterThan(0);
    expect(arrows.every((a) => a.style.display === 'none')).toBe(true);
  });
});

describe('taxi icons by state', () => {
  it('selected and back: the favourite stays, the z offset goes to 1000 and then -1000', async () => {
    await mapOf();
    const m = taxi('7', 'taxi_3_normal_fav');
    // A null argument keeps that part of the name: with state "selected" and favourite null,
    // taxi_3_normal_fav becomes taxi_3_selected_fav.
    SetIcon(m, 'selected', null);
    expect([iconNameOf(m), m.options.zIndexOffset]).toEqual(['taxi_3_selected_fav', 1000]);
    SetIcon(m, 'normal', null);
    expect([iconNameOf(m), m.options.zIndexOffset]).toEqual(['taxi_3_normal_fav', -1000]);
    SetIcon(m, null, 'nofav');
    expect(iconNameOf(m)).toBe('taxi_3_normal_nofav');
  });

  // As a number 0 is falsy, so a plain truth test on the car type would lose this family.
  it('car type 0 survives the selection', async () => {
    await mapOf();
    const m = taxi('7', 'taxi_0_normal_nofav');
    SetIcon(m, 'selected', null);
    expect(iconNameOf(m)).toBe('taxi_0_selected_nofav');
  });

  it('leaves markers without a taxi record alone', async () => {
    await mapOf();
    const m = taxi('7', 'taxi_1_normal_nofav');
    delete mapState.available_taxis['7'];
    SetIcon(m, 'selected', null);
    expect(iconNameOf(m)).toBe('taxi_1_normal_nofav');
  });

  it('dims a taxi the filters exclude in the idle mode only, never a selected one', async () => {
    await mapOf();
    // The mode is set before the taxis are built, because the dimming is already decided while
    // their icons are applied.
    setAppModeVar('Default_c');
    const dimmed = taxi('7', 'taxi_1_normal_nofav', { hidden: true });
    const chosen = taxi('8', 'taxi_1_selected_nofav', { hidden: true });
    const el = (m: MapMarker) => m.getElement()?.classList.contains('hidden');
    expect([el(dimmed), el(chosen)]).toEqual([true, false]);
    mapState.available_taxis['7'].hidden = false;
    SetIconHidden(dimmed);
    expect(el(dimmed)).toBe(false);
    setAppModeVar('InOrder1_c');
    // The record says hidden again, yet the class stays off: during an order the filters do not
    // dim.
    mapState.available_taxis['7'].hidden = true;
    SetIconHidden(dimmed);
    expect(el(dimmed)).toBe(false);
  });
});

describe('moving', () => {
  // Rounded to six decimals, about 0.1 m, so that the floating-point sums of the steps compare
  // equal.
  const at = (m: MapMarker) => {
    const p = m.getLatLng();
    return [Number(p.lat.toFixed(6)), Number(p.lng.toFixed(6))];
  };

  // One step every 500 ms, in as many steps as the argument says; 0 stands for the time before the
  // app details have arrived.
  async function gliding(chunks: number): Promise<MapMarker> {
    setSettingsForTest({ AnimationCssSpeed: 500 });
    globals.EnableMarkerAnimations = true;
    globals.AnimationChunksCount = chunks;
    await mapOf();
    return taxi('7', 'taxi_1_normal_nofav');
  }

  it('glides 100 m in ten steps, the last 4.5 s after the first', async () => {
    const m = await gliding(10);
    MySetLatLng(m, CENTRE.lat + 0.0009, CENTRE.lng);
    // The first of the ten steps, 0.0009 / 10 = 0.00009, is made within the call itself, before
    // the clock moves.
    expect(at(m)).toEqual([CENTRE.lat + 0.00009, CENTRE.lng]);
    fake().clock.advance(4000);
    // Eight more steps in 4000 ms make nine: 9 × 0.00009 = 0.00081. The tenth falls at 4500 ms, so
    // at 4499 ms the marker is still short of the target.
    expect(at(m)).toEqual([Number((CENTRE.lat + 0.00081).toFixed(6)), CENTRE.lng]);
    fake().clock.advance(499);
    expect(at(m)[0]).toBeLessThan(CENTRE.lat + 0.0009);
    fake().clock.advance(1);
    expect(at(m)).toEqual([CENTRE.lat + 0.0009, CENTRE.lng]);
    // A finished glide leaves no timer behind.
    expect(fake().clock.pending()).toHaveLength(0);
  });

  it('a new move starts from where the marker stands', async () => {
    const m = await gliding(10);
    MySetLatLng(m, CENTRE.lat + 0.001, CENTRE.lng);
    fake().clock.advance(500);
    MySetLatLng(m, CENTRE.lat, CENTRE.lng);
    // Two steps of 0.0001 were made, one at once and one at 500 ms, so the marker stands at
    // 0.0002. The way back is cut in ten from there, and its first step of 0.00002 is made at
    // once.
    expect(at(m)).toEqual([Number((CENTRE.lat + 0.0002 - 0.00002).toFixed(6)), CENTRE.lng]);
    // Long enough for both glides: had the first one kept running, the marker would not end at the
    // centre.
    fake().clock.advance(5000);
    expect(at(m)).toEqual([CENTRE.lat, CENTRE.lng]);
  });

  // The last column tells whether the glide style is still loaded right after the move. A long
  // jump takes it off, so that the marker does not slide across the map, and it is back within 2
  // s; a move without steps leaves it loaded.
  it.each([
    ['a jump of 0.004°', 10, 0.004, false],
    ['any move before the app details (no steps)', 0, 0.0009, true],
  ])('%s puts the marker there at once; glides stay on: %s', async (_name, chunks, dLat, kept) => {
    const m = await gliding(chunks);
    StyleSheets.load('style_marker_animation_all');
    MySetLatLng(m, CENTRE.lat + dLat, CENTRE.lng);
    expect(at(m)).toEqual([CENTRE.lat + dLat, CENTRE.lng]);
    expect(StyleSheets.isLoaded('style_marker_animation_all')).toBe(kept);
    fake().clock.advance(2000);
    expect(StyleSheets.isLoaded('style_marker_animation_all')).toBe(true);
  });

  // The map follows only when the moving marker is the selected taxi and following is on. With two
  // steps the second, at 500 ms, reaches the full 0.0008.
  it('the map follows the selected taxi step by step', async () => {
    const m = await gliding(2);
    mapState.selected_taxi_id = '7';
    mapState.focus_on_selected_taxi = true;
    MySetLatLng(m, CENTRE.lat + 0.0008, CENTRE.lng);
    fake().clock.advance(500);
    expect(mapState.map?.getCenter().lat).toBeCloseTo(CENTRE.lat + 0.0008, 6);
  });

  it('the own marker never glides and carries its two arrows; no marker at 0', async () => {
    await gliding(10);
    expect(MyCreateMapMarker('user_on_map', 0, 17.1, 100)).toBeUndefined();
    const own = MyCreateMapMarker('user_on_map', CENTRE.lat, CENTRE.lng, 100) as MapMarker;
    // Creating the own marker also registers its two arrows, which are then added, moved and
    // removed with it.
    const arrows = ['user_icon_on_map_arrow_class', 'user_icon_on_map_taxiarrow_class'].map(
      (n) => mapState.MapMarkers[n],
    );
    expect(arrows.map((a) => a.options.zIndexOffset)).toEqual([99, 1]);
    const map = mapState.map;
    MyAddOnMap(own);
    expect(arrows.every((a) => map?.hasLayer(a))).toBe(true);
    MySetLatLng(own, CENTRE.lat + 0.0009, CENTRE.lng);
    // Ten steps are set, so a gliding marker would stand at 0.00009 now; all three are at the
    // target with the clock untouched.
    expect([own, ...arrows].map(at)).toEqual(Array(3).fill([CENTRE.lat + 0.0009, CENTRE.lng]));
    MyRemoveFromMap(own);
    expect(arrows.some((a) => map?.hasLayer(a))).toBe(false);
  });

  it('the glide style is the Android one there, else the one for all markers', () => {
    globals._PhoneType = 'Android';
    MarkerAnimations(false);
    // The style is checked after the same 2 s that bring it back after a jump.
    fake().clock.advance(2000);
    expect([
      StyleSheets.isLoaded('style_marker_animation_one'),
      StyleSheets.isLoaded('style_marker_animation_all'),
    ]).toEqual([true, false]);
  });
});

describe('arrow, bounce and heading', () => {
  it('turns the arrow to the heading and keeps the rest of its transform', async () => {
    await mapOf();
    const el = document.createElement('div');
    el.className = 'user_icon_on_map_movearrow';
    el.style.transform = 'scale(2) rotate(10deg)';
    el.style.display = 'none';
    // The element belongs to no marker: arrows are found by class anywhere in the page.
    document.body.append(el);
    // the centre pin's arrow is one of them, hidden until the compass shows it
    const pin = document.querySelector<HTMLElement>('#centered_selected_user_object .centre-pin-arrow');
    expect(pin?.style.display).toBe('none');
    MyMapCompassArrow(true, 45);
    // Only the rotate part is replaced, so scale(2) stays. Display goes back to empty, which
    // leaves it to the style sheet.
    expect([el.style.display, el.style.transform]).toEqual(['', 'scale(2) rotate(45deg)']);
    expect([pin?.style.display, pin?.style.transform]).toEqual(['', 'rotate(45deg)']);
    MyMapCompassArrow(false, 0);
    expect([el.style.display, pin?.style.display]).toEqual(['none', 'none']);
  });

  it("bounces the idle customer's marker for 3 s, ready to bounce again", async () => {
    globals.EnableMarkerBounce = true;
    await mapOf();
    setAppModeVar(0);
    const own = MyCreateMapMarker('user_on_map', CENTRE.lat, CENTRE.lng, 100) as MapMarker;
    MySetIcon(own, 'user_icon_on_map');
    MyAddOnMap(own);
    BounceMarker();
    const drop = document.querySelector('#bouncingMarker');
    const shadow = document.querySelector('#userShadowID');
    expect([
      drop?.classList.contains('bounceEffect'),
      shadow?.classList.contains('showShadowEffect'),
    ]).toEqual([true, true]);
    // The class has to go when the bounce ends: a CSS animation starts again only when its class
    // is added anew.
    fake().clock.advance(3000);
    expect(drop?.classList.contains('bounceEffect')).toBe(false);
    // During an order the same call adds nothing.
    setAppModeVar('InOrder1_c');
    BounceMarker();
    expect(drop?.classList.contains('bounceEffect')).toBe(false);
  });

  it('turns the locked driver map against the heading, never an unlocked one', async () => {
    await mapOf('t');
    const box = () => document.getElementById('map_box')?.style.transform;
    update_heading_on_map(90);
    // The box turns by the negative heading, so the direction of travel points up; heading 0
    // clears the transform instead of writing a zero rotation.
    expect(box()).toBe('rotate(-90deg)');
    update_heading_on_map(0);
    expect(box()).toBe('');
    // The box is already straight here, so an empty transform after heading 45 shows that the
    // unlocked map was left alone.
    mapState.UnlockMap_Status = true;
    update_heading_on_map(45);
    expect(box()).toBe('');
  });
});
