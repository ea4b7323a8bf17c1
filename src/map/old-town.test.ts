/*
 * Checks the old town from two sides: the search that names a pick-up point for a position, and
 * the drawing of flags and areas on a map. Zones and points come from the settings, so a test sets
 * them before it calls the checker or the map function. The positions of the cases derive from one
 * square and its centre, with points placed by metres north or south of that centre.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mapOf } from '../../test/map';
import { setSettingsForTest } from '../core/build-settings';
import { placesPort } from '../core/ports/places';
import { zonesPort } from '../core/ports/zones';
import { MyMapTaxiZones } from './old-town';
import { mapState } from './state';
import { MyOldTownChecker } from './zones/old-town';

afterEach(() => setSettingsForTest({}));

// a square of the old town, 48.140 to 48.150 north and 17.100 to 17.110 east
const SQUARE = { Lat: [48.14, 48.14, 48.15, 48.15], Lng: [17.1, 17.11, 17.11, 17.1] };
const INSIDE = { lat: 48.145, lng: 17.105 };
/** Degrees of latitude per metre. */
const M = 1 / 111_195;
/**
 * The shift is along the meridian alone, so m is the whole distance from the centre: 300 m is
 * about 0.0027°, which gives latitude 48.1477, still in the square. A negative m goes south.
 */
const north = (m: number) => ({ Dst_Lat: INSIDE.lat + m * M, Dst_Lng: INSIDE.lng });

describe('the nearest pick-up point of the old town', () => {
  // The last four rows fix the edge rule: the southern and western edges belong to a zone, the
  // northern and eastern ones do not. In the first row the nearer point is the second key, so
  // taking the first key blindly would fail; only in the tie does the first one win.
  it.each([
    ['inside, points 300 m and 200 m away', { Far: north(300), Near: north(-200) }, INSIDE, 'Near'],
    ['inside, a tie', { First: north(250), Second: north(-250) }, INSIDE, 'First'],
    ['outside every zone', { Near: north(-200) }, { lat: 48.16, lng: 17.105 }, false],
    ['inside, but no point', {}, INSIDE, false],
    ['on the southern edge', { Near: north(-200) }, { lat: 48.14, lng: 17.105 }, 'Near'],
    ['on the western edge', { Near: north(-200) }, { lat: 48.145, lng: 17.1 }, 'Near'],
    ['on the northern edge', { Near: north(-200) }, { lat: 48.15, lng: 17.105 }, false],
    ['on the eastern edge', { Near: north(-200) }, { lat: 48.145, lng: 17.11 }, false],
  ])('%s: %j', (_name, points, at, want) => {
    setSettingsForTest({ SpecialOldTownZones: { Centre: SQUARE }, SpecialTaxiZones: points });
    const all: Record<string, { Dst_Lat: number; Dst_Lng: number }> = points;
    const found = MyOldTownChecker(at.lat, at.lng);
    // For a row whose want is false the && yields false itself, so the checker must return exactly
    // false there, not null or undefined.
    expect(found).toEqual(
      typeof want === 'string' && { name: want, lat: all[want].Dst_Lat, lng: all[want].Dst_Lng },
    );
  });

  it('tests the zones in key order; the second one counts as well', () => {
    const east = { Lat: SQUARE.Lat, Lng: [17.12, 17.13, 17.13, 17.12] };
    setSettingsForTest({
      SpecialOldTownZones: { Centre: SQUARE, East: east },
      SpecialTaxiZones: { P: north(0) },
    });
    // 17.125 lies between 17.12 and 17.13, in East alone, while 17.115 falls in the gap between
    // the two squares.
    expect(MyOldTownChecker(48.145, 17.125)).toMatchObject({ name: 'P' });
    expect(MyOldTownChecker(48.145, 17.115)).toBe(false);
  });
});

describe('the old town on the map', () => {
  const flags = () => document.querySelectorAll('.leaflet-marker-pane .iconname_flag_icon_on_map');
  const areas = () => document.querySelectorAll('.leaflet-overlay-pane path');

  it('shows a flag per point and each area, made once; hiding removes them all', async () => {
    setSettingsForTest({
      SpecialOldTownZones: { Centre: SQUARE },
      SpecialTaxiZones: { North: north(700), South: north(-700) },
    });
    const map = await mapOf('c');
    // Showing is asked for twice, here and directly below; the counts of 2 and 1 prove that the
    // second call adds nothing.
    zonesPort.MyMapTaxiZones(true);
    await Promise.resolve();
    MyMapTaxiZones(true);
    expect([flags().length, areas().length]).toEqual([2, 1]);
    const made = { ...mapState.TaxiZonesMapMarkers };
    expect(Object.values(made).map((f) => [f.typename, f.displayname, f.options.zIndexOffset])).toEqual([
      ['TaxiZonesMapMarkers', 'North', 40],
      ['TaxiZonesMapMarkers', 'South', 40],
    ]);
    expect(mapState.MapPolgyonsOldtownZones.Centre.options).toMatchObject({
      color: 'red',
      opacity: 0.1,
      weight: 0,
      fillColor: 'red',
      fillOpacity: 0.12,
    });
    // a tap on a flag names its point to the place choice
    const tapped: string[] = [];
    placesPort.zoneFlagTap = (name) => void tapped.push(name);
    // Leaflet listens for clicks on the map's container, so the event has to bubble up from the
    // flag's element. Index 1 is South, the second flag added.
    flags()[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).toEqual(['South']);
    MyMapTaxiZones(false);
    expect([flags().length, areas().length, map.hasLayer(mapState.MapPolgyonsOldtownZones.Centre)]).toEqual([
      0,
      0,
      false,
    ]);
    MyMapTaxiZones(true);
    expect([flags().length, areas().length]).toEqual([2, 1]);
    expect(mapState.TaxiZonesMapMarkers).toEqual(made);
  });
});
