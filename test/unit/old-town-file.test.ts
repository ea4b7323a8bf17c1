/*
 * Exercises the reader of the old-town file at two levels. oldTownProblems is given already parsed
 * data and answers with a list of sentences, empty when the data is acceptable. oldTownFromFile is
 * given a path, and it either returns the two records or throws one error carrying the path and
 * the problems. The table covers the rules on plain objects, the temporary file covers reading and
 * parsing, and the last cases run the project's own files through the same reader.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { oldTownFromFile, oldTownProblems } from '../../scripts/zones';

/**
 * Corner i is Lat[i] with Lng[i], so this is a triangle, the smallest zone accepted. Cases below
 * replace one list and reuse ZONE.Lng to break a single rule at a time.
 */
const ZONE = { Lat: [48.14, 48.14, 48.15], Lng: [17.1, 17.11, 17.11] };
/**
 * Lat 48.151 lies just north of the zone's highest corner, 48.15, and the pair still passes: a
 * point need not be inside its zone.
 */
const POINT = { Dst_Lat: 48.151, Dst_Lng: 17.105 };
const good = { SpecialOldTownZones: { Centre: ZONE }, SpecialTaxiZones: { Gate: POINT } };

describe("the build's old-town file", () => {
  it.each([
    ['a zone with its point', good, []],
    ['nothing at all', {}, []],
    ['points without a zone', { SpecialTaxiZones: { Gate: POINT } }, []],
    [
      'a zone without any point',
      { SpecialOldTownZones: { Centre: ZONE } },
      ['old-town zones without any pick-up point'],
    ],
    [
      'lists of unequal length',
      { ...good, SpecialOldTownZones: { Centre: { Lat: [48.14, 48.14, 48.15, 48.15], Lng: ZONE.Lng } } },
      ['old-town zone "Centre": 4 latitudes but 3 longitudes'],
    ],
    [
      'two corners',
      { ...good, SpecialOldTownZones: { Centre: { Lat: [48.14, 48.15], Lng: [17.1, 17.11] } } },
      ['old-town zone "Centre": fewer than 3 corners'],
    ],
    [
      'a corner out of range',
      { ...good, SpecialOldTownZones: { Centre: { Lat: [48.14, 91, 48.15], Lng: ZONE.Lng } } },
      ['old-town zone "Centre": a corner out of range'],
    ],
    [
      'a corner as text',
      { ...good, SpecialOldTownZones: { Centre: { Lat: ['48.14', 48.14, 48.15], Lng: ZONE.Lng } } },
      ['old-town zone "Centre": a corner out of range'],
    ],
    [
      'a point out of range',
      { ...good, SpecialTaxiZones: { Gate: { Dst_Lat: 48.1, Dst_Lng: 190 } } },
      ['pick-up point "Gate": Dst_Lat, Dst_Lng out of range'],
    ],
    [
      'a point with a misspelt field',
      { ...good, SpecialTaxiZones: { Gate: { Dst_Lat: 48.1, Dst_lng: 17.1 } } },
      ['pick-up point "Gate": unknown key "Dst_lng"', 'pick-up point "Gate": Dst_Lat, Dst_Lng out of range'],
    ],
    ['a misspelt list', { ...good, SpecialTaxiZone: {} }, ['the file: unknown key "SpecialTaxiZone"']],
    [
      'lists where records belong',
      { SpecialOldTownZones: [], SpecialTaxiZones: [] },
      ['SpecialTaxiZones is not an object', 'SpecialOldTownZones is not an object'],
    ],
    ['a list', [], ['the file holds no object']],
  ])('%s', (_name, data, problems) => {
    // toEqual compares the whole list in order, so a new check that adds a sentence, or a change
    // in the order of checks, breaks these rows.
    expect(oldTownProblems(data)).toEqual(problems);
  });

  it('a build without the file has no old town; a bad file fails it naming the file and every problem', () => {
    expect(oldTownFromFile(undefined)).toEqual({ SpecialTaxiZones: {}, SpecialOldTownZones: {} });
    const dir = mkdtempSync(join(tmpdir(), 'old-town-'));
    const file = join(dir, 'town.json');
    writeFileSync(file, JSON.stringify(good));
    expect(oldTownFromFile(file)).toEqual(good);
    // Three rules fail at once: 2 latitudes against 1 longitude, fewer than 3 corners, and no
    // pick-up point. The pattern wants them in that order, with [\s\S]* to reach across line
    // breaks.
    writeFileSync(file, JSON.stringify({ SpecialOldTownZones: { Centre: { Lat: [1, 2], Lng: [1] } } }));
    expect(() => oldTownFromFile(file)).toThrow(
      /town\.json:[\s\S]*1 longitudes[\s\S]*fewer than 3[\s\S]*without any/,
    );
    // Cut off in mid-object, so parsing fails before any rule is checked; the error must name the
    // file even then.
    writeFileSync(file, '{ "SpecialTaxiZones": ');
    expect(() => oldTownFromFile(file)).toThrow(/town\.json/);
  });

  it.each(['sim/city/old-town.json', 'test/e2e/old-town.json'])('%s is one the build takes', (file) => {
    const town = oldTownFromFile(file);
    // A file with problems would already have thrown above, so this adds just one demand: at least
    // one pick-up point.
    expect(Object.keys(town.SpecialTaxiZones).length).toBeGreaterThan(0);
  });
});
