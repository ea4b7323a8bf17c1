/*
 * Runs the readers over values of the wrong kind and over the edges of each accepted form. The
 * first test holds six readers to giving undefined for the same list of bad values. The tables
 * then fix the text rules of readNumber and readCents, and the last tests cover ids, flags,
 * scalars, records and lists. Each case stands alone and shares no changing state.
 */
import { describe, expect, it } from 'vitest';
import {
  readCents,
  readFlag,
  readId,
  readList,
  readNumber,
  readRecord,
  readScalar,
  readSomeId,
  readText,
  readWhole,
} from './read';

/**
 * Several of these would pass a plain conversion: Number gives 0 for null and for an empty list,
 * and 1 for the object with its own valueOf. The object whose toString is a text makes the
 * conversion throw.
 */
const hostile: unknown[] = [
  null,
  undefined,
  [],
  {},
  { toString: 'x' },
  { valueOf: () => 1 },
  Number.NaN,
  Infinity,
];

describe('server value readers', () => {
  it('give nothing for values of the wrong kind and never throw', () => {
    for (const v of hostile) {
      expect(readText(v)).toBeUndefined();
      expect(readNumber(v)).toBeUndefined();
      expect(readWhole(v)).toBeUndefined();
      expect(readId(v)).toBeUndefined();
      expect(readFlag(v)).toBeUndefined();
      expect(readScalar(v)).toBeUndefined();
    }
  });

  it.each([
    ['5000', 5000],
    [' 1.5 ', 1.5],
    [-1e308, -1e308],
    ['', undefined],
    ['1x', undefined],
    [true, undefined],
    ['1'.repeat(1_000_000), undefined],
  ])('reads %j as the number %j', (v, n) => {
    expect(readNumber(v)).toBe(n);
  });

  // Traced for "2.675": 2 * 100 + 67, plus 1 because the third decimal is 5, gives 268. For
  // "-0.001" the sum is 0, so the sign is dropped; toBe would tell -0 from 0.
  it.each([
    ['0.80', 80],
    ['16.9', 1690],
    ['9.5', 950],
    ['3', 300],
    ['-1.5', -150],
    ['0', 0],
    ['-0.001', 0],
    // rounded from the text as written, never from the float beneath
    ['1.005', 101],
    [1.005, 101],
    [0.1 + 0.2, 30],
    ['2.675', 268],
    [4.583333333333333, 458],
    [1e-7, 0],
    ['9999999999999.995', 1e15],
    ['', undefined],
    [' 1', undefined],
    ['1.', undefined],
    ['.5', undefined],
    ['1,5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    [Infinity, undefined],
    [Number.NaN, undefined],
    [1e21, undefined],
    ['12345678901234', undefined],
    [true, undefined],
    [{ valueOf: () => 1 }, undefined],
  ])('reads %j as %j hundredths', (v, cents) => {
    expect(readCents(v)).toBe(cents);
  });

  it('reads whole numbers, ids and flags in the forms the server sends', () => {
    expect(readWhole('12')).toBe(12);
    expect(readWhole(1.5)).toBeUndefined();
    expect(readWhole(-1e308)).toBeUndefined();
    expect(readId(77)).toBe('77');
    expect(readId('A7')).toBe('A7');
    expect(readId('')).toBeUndefined();
    expect(readId('x'.repeat(65))).toBeUndefined();
    expect(readSomeId('0')).toBeUndefined();
    expect(readSomeId(0)).toBeUndefined();
    expect([true, 1, '1', 'true'].map(readFlag)).toEqual([true, true, true, true]);
    expect([false, 0, '0', 'false', 'yes', 2].map(readFlag)).toEqual([
      false,
      false,
      false,
      false,
      undefined,
      undefined,
    ]);
    expect(readText(3)).toBe('3');
    // kept in the server's own form
    expect([readScalar(7), readScalar('7'), readScalar(true)]).toEqual([7, '7', undefined]);
    expect(readText('x'.repeat(1_000_000))).toHaveLength(1_000_000);
  });

  it('copies records onto a null prototype and tells lists apart', () => {
    // JSON.parse makes "__proto__" an own key, which an object literal would take as the prototype
    // instead.
    const r = readRecord(JSON.parse('{"__proto__":{"polluted":1},"toString":"x","a":1}'));
    expect(r && Object.getPrototypeOf(r)).toBeNull();
    expect(r?.a).toBe(1);
    expect(r?.toString).toBe('x');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(readRecord([])).toBeUndefined();
    expect(readRecord(null)).toBeUndefined();
    expect(readList({})).toBeUndefined();
    expect(readList([1])).toEqual([1]);
  });
});
