// Plane geometry the zones and the heat map share.

/**
 * Even-odd point-in-polygon test on parallel lists of corner latitudes and longitudes; the last
 * corner joins the first. A point on a southern or western edge is inside, on a northern or eastern
 * edge outside.
 */
export function pnpoly(lats: readonly number[], lngs: readonly number[], lat: number, lng: number): boolean {
  const n = Math.min(lats.length, lngs.length);
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    if (lngs[i] > lng === lngs[j] > lng) continue;
    const edgeLat = ((lats[j] - lats[i]) * (lng - lngs[i])) / (lngs[j] - lngs[i]) + lats[i];
    if (lat < edgeLat) inside = !inside;
  }
  return inside;
}

/** A value's place between min and max, to 2 decimals, kept off the ends (0.01 to 0.99). */
export function normalize(min: number, max: number, value: number): number {
  const r = min === max ? 0 : Math.round(((value - min) / (max - min)) * 100) / 100;
  if (r === 0) return 0.01;
  if (r === 1) return 0.99;
  return r;
}
