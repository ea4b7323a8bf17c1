import { describe, expect, it } from 'vitest';
import {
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
