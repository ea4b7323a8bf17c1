// The old town of a build: a JSON file named by APP_OLD_TOWN with the areas where no taxi picks a
// customer up (`SpecialOldTownZones`: name to the parallel corner lists `Lat`, `Lng`) and the pick-up
// points that serve them (`SpecialTaxiZones`: name to `Dst_Lat`, `Dst_Lng`). The build refuses a file
// the app could not use; without the variable a build has no old town.
import { readFileSync } from 'node:fs';
import type { BuildSettings } from '../src/core/build-settings.ts';

export type OldTown = Pick<BuildSettings, 'SpecialTaxiZones' | 'SpecialOldTownZones'>;

const KEYS = ['SpecialTaxiZones', 'SpecialOldTownZones'];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const inRange = (v: unknown, limit: number) =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

function extraKeys(where: string, v: Record<string, unknown>, known: string[]): string[] {
  return Object.keys(v)
    .filter((k) => !known.includes(k))
    .map((k) => `${where}: unknown key "${k}"`);
}

/** What is wrong with an old-town file's content; nothing for one the app can use. */
export function oldTownProblems(data: unknown): string[] {
  if (!isRecord(data)) return ['the file holds no object'];
  const problems = extraKeys('the file', data, KEYS);
  const points = data.SpecialTaxiZones ?? {};
  const zones = data.SpecialOldTownZones ?? {};
  if (!isRecord(points)) problems.push('SpecialTaxiZones is not an object');
  if (!isRecord(zones)) problems.push('SpecialOldTownZones is not an object');
  if (!isRecord(points) || !isRecord(zones)) return problems;
  for (const [name, p] of Object.entries(points)) {
    const where = `pick-up point "${name}"`;
    if (!name.trim()) problems.push('a pick-up point without a name');
    if (!isRecord(p)) {
      problems.push(`${where} is not an object`);
      continue;
    }
    problems.push(...extraKeys(where, p, ['Dst_Lat', 'Dst_Lng']));
    if (!inRange(p.Dst_Lat, 90) || !inRange(p.Dst_Lng, 180))
      problems.push(`${where}: Dst_Lat, Dst_Lng out of range`);
  }
  for (const [name, z] of Object.entries(zones)) {
    const where = `old-town zone "${name}"`;
    if (!name.trim()) problems.push('an old-town zone without a name');
    if (!isRecord(z)) {
      problems.push(`${where} is not an object`);
      continue;
    }
    problems.push(...extraKeys(where, z, ['Lat', 'Lng']));
    const { Lat, Lng } = z;
    if (!Array.isArray(Lat) || !Array.isArray(Lng)) {
      problems.push(`${where}: Lat and Lng must be lists`);
      continue;
    }
    if (Lat.length !== Lng.length)
      problems.push(`${where}: ${Lat.length} latitudes but ${Lng.length} longitudes`);
    if (Math.min(Lat.length, Lng.length) < 3) problems.push(`${where}: fewer than 3 corners`);
    if (!Lat.every((v) => inRange(v, 90)) || !Lng.every((v) => inRange(v, 180)))
      problems.push(`${where}: a corner out of range`);
  }
  if (Object.keys(zones).length && !Object.keys(points).length)
    problems.push('old-town zones without any pick-up point');
  return problems;
}

/** The old town of the file `path` names; none without a path. Throws, naming every problem, for a bad file. */
export function oldTownFromFile(path: string | undefined): OldTown {
  if (!path) return { SpecialTaxiZones: {}, SpecialOldTownZones: {} };
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`APP_OLD_TOWN ${path}: ${(e as Error).message}`);
  }
  const problems = oldTownProblems(data);
  if (problems.length) throw new Error(`APP_OLD_TOWN ${path}:\n  ${problems.join('\n  ')}`);
  const d = data as Partial<OldTown>;
  return { SpecialTaxiZones: d.SpecialTaxiZones ?? {}, SpecialOldTownZones: d.SpecialOldTownZones ?? {} };
}
