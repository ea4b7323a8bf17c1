import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rankTaxis, rankValue } from './matcher';

describe('the ranking', () => {
  it('lists the passing taxis nearest first, 0.01 right at the customer, ties in key order', () => {
    const values = { b: 2.5, a: 0, c: rankValue(0), d: 2.5, e: rankValue('0.4'), f: rankValue(undefined) };
    expect(rankTaxis(values)).toEqual([
      { id: 'c', this_taxi_value: 0.01 },
      { id: 'e', this_taxi_value: 0.4 },
      { id: 'b', this_taxi_value: 2.5 },
      { id: 'd', this_taxi_value: 2.5 },
      { id: 'f', this_taxi_value: Number.POSITIVE_INFINITY },
    ]);
  });

  it('is sorted and stable for any values, and leaves out exactly the failing taxis', () => {
    const value = fc.oneof(
      fc.constant(0),
      fc.constantFrom(0.01, 1, 2),
      fc.double({ min: 0.001, max: 50, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.array(value, { maxLength: 40 }), (list) => {
        const values = Object.fromEntries(list.map((v, i) => [`t${i}`, v]));
        const ranked = rankTaxis(values);
        expect(ranked.map((r) => r.id).sort()).toEqual(
          Object.keys(values)
            .filter((id) => values[id] !== 0)
            .sort(),
        );
        for (let i = 1; i < ranked.length; i++) {
          const [a, b] = [ranked[i - 1], ranked[i]];
          expect(a.this_taxi_value).toBeLessThanOrEqual(b.this_taxi_value);
          // equal values stay in key order
          if (a.this_taxi_value === b.this_taxi_value)
            expect(Number(a.id.slice(1))).toBeLessThan(Number(b.id.slice(1)));
        }
      }),
    );
  });
});
