/*
 * Pins the results of the map's small calculations with `toBe`, so a change of the constants, the
 * rounding or the lower bound of a distance shows at once.
 */
import { describe, expect, it } from 'vitest';
import { calculate_distance, count_rating, quantise } from './geo';

describe('distance', () => {
  it.each([
    ['a point to itself', [48.14616, 17.1044, 48.14616, 17.1044], 0.00001],
    ['numeric texts as numbers', ['48.14616', '17.1044', '48.15616', '17.1044'], 1.11195],
    ['one grid step north', [48.1, 17.1, 48.10005, 17.1], 0.00556],
    ['east, shortened by the latitude', [48.1, 17.1, 48.1, 17.2], 7.42596],
    ['far, with π taken as 3.141592', [0, 0, 10, 0], 1111.94904],
  ])('%s', (_name, [a, b, c, d], km) => {
    expect(calculate_distance(a, b, c, d)).toBe(km);
  });

  it('is no distance at all for values that are not numbers', () => {
    expect(calculate_distance(Number.NaN, 17, 48, 17)).toBeNaN();
  });
});

describe('the GPS grid of 0.00005°', () => {
  it.each([
    [48.1234567, 48.12345],
    [-0.1234567, -0.12345],
    [17.10449, 17.10445],
    [-17.10449, -17.10445],
    [0.00004, 0],
    [48.14616, 48.14615],
  ])('%d lies on %d (always toward zero)', (deg, grid) => {
    expect(quantise(deg)).toBe(grid);
  });
});

describe('stars of a taxi', () => {
  // 7 of 10 gives 3.5, rounded to 4; 1 of 4 gives 1.25, so 1. 12 of 10 would be 6 and is held at
  // 5, -4 at 0. Text such as '1e3' is no plain decimal and falls back to 3.
  it.each([
    [0, 0, 3],
    [10, 7, 4],
    [4, 1, 1],
    ['20', '20', 5],
    ['x', 3, 3],
    [10, '', 3],
    ['1e3', 2, 3],
    [10, '0x10', 3],
    [10, 12, 5],
    [10, -4, 0],
  ])('%s votes, %s counted: %i', (all, voted, stars) => {
    expect(count_rating(all, voted)).toBe(stars);
  });
});
