/*
 * Runs the shared text and collection helpers on plain values and compares what they return. The
 * collection cases build small keyed objects, and the lookups report through callbacks that write
 * into one list, so the order of calls is checked too. The date cases depend on the platform clock
 * and on the today text held in the shared globals. Padding a number also sends a trace packet,
 * which is read back from the fake socket.
 */
import { describe, expect, it } from 'vitest';
import { fake, openLinkSocket } from '../../test/helpers';
import { globals } from './globals';
import {
  CreateDateFormat,
  capitalize,
  FindInArray,
  GetArrayFirstElement,
  GetArrayLastElement,
  IsInArray,
  isEmpty,
  LengthOfObject,
  LengthOfObjectBiggerThan,
  MakeFirstLetterBig,
  MinsToDate,
  make_zero_infront,
  orderedKeys,
} from './util';

describe('key order', () => {
  it('walks whole-number keys ascending first, then the others as they were added', () => {
    const c: Record<string, number> = {};
    c.b = 1;
    c['12345678901'] = 1; // beyond what plain key order sorts
    c['10'] = 1;
    c.a = 1;
    c['2'] = 1;
    c['007'] = 1; // not a whole number as written
    // Whole numbers are compared by length and then by digits, so "2" comes before "10". "007"
    // fails the whole-number pattern because of its leading zeros and keeps its place of insertion
    // behind "b" and "a".
    expect(orderedKeys(c)).toEqual(['2', '10', '12345678901', 'b', 'a', '007']);
    expect(GetArrayFirstElement(c)).toBe('2');
    expect(GetArrayLastElement(c)).toBe('007');
  });

  it('gives no key for an empty or missing collection', () => {
    for (const c of [{}, null, undefined]) {
      expect(GetArrayFirstElement(c)).toBeUndefined();
      expect(GetArrayLastElement(c)).toBeUndefined();
      expect(isEmpty(c)).toBe(true);
      expect(LengthOfObject(c)).toBe(0);
    }
    expect(isEmpty({ x: 0 })).toBe(false);
    expect(LengthOfObjectBiggerThan({ a: 1, b: 2 }, 1)).toBe(true);
    expect(LengthOfObjectBiggerThan({ a: 1 }, 1)).toBe(false);
  });

  it('finds an entry by a field, loosely, and calls the found or missing callback', () => {
    const orders = { 7: { order_id: 7, car: 'x' }, 3: { order_id: '3', car: 'y' } };
    const seen: string[] = [];
    expect(IsInArray(orders, 'order_id', '7', () => seen.push('found'))).toBe(true);
    expect(IsInArray(orders, 'order_id', 9, undefined, () => seen.push('missing'))).toBe(false);
    // The number 3 finds the text "3", since numbers and texts are compared as strings.
    FindInArray(orders, 'order_id', 3, (entry, key) => seen.push(`${key}:${entry.car}`));
    expect(seen).toEqual(['found', 'missing', '3:y']);
  });

  // Two undefined values are refused on purpose, otherwise every entry lacking the field would
  // match. Beyond strict equality only numbers and texts are compared, so false never equals 0,
  // and "" differs from "0".
  it.each([
    ['a missing field for undefined', { 1: { car: 'x' } }, 'order_id', undefined, false],
    ['a missing field for null', { 1: { car: 'x' } }, 'order_id', null, false],
    ['0 for ""', { 1: { order_id: 0 } }, 'order_id', '', false],
    ['"" for 0', { 1: { order_id: '' } }, 'order_id', 0, false],
    ['false for 0', { 1: { on: false } }, 'on', 0, false],
    ['12 for "12"', { 1: { order_id: 12 } }, 'order_id', '12', true],
    ['null for null', { 1: { order_id: null } }, 'order_id', null, true],
  ])('IsInArray matches %s: %s', (_name, collection, field, value, hit) => {
    expect(IsInArray(collection, field, value)).toBe(hit);
  });
});

describe('numbers and dates', () => {
  it('writes its trace line at level 4', () => {
    const s = openLinkSocket();
    const traces = () => s.packets().filter((p) => p.nm === 'function make_zero_infront').length;
    globals.log_report_level = 3;
    make_zero_infront(1);
    expect(traces()).toBe(0);
    globals.log_report_level = 4;
    make_zero_infront(1);
    make_zero_infront(2);
    expect(traces()).toBe(2);
  });

  it.each([
    [7, '07'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
  ])('make_zero_infront(%s) is %s', (n, s) => {
    expect(make_zero_infront(n)).toBe(s);
  });

  it('formats a date as "dd.mm HH:MM" with two digits each', () => {
    expect(CreateDateFormat(new Date(2026, 2, 5, 7, 4).getTime())).toBe('05.03 07:04');
    expect(CreateDateFormat(String(new Date(2026, 10, 25, 23, 59).getTime()))).toBe('25.11 23:59');
    expect(CreateDateFormat(new Date(2026, 2, 5, 7, 4).toISOString())).toBe('05.03 07:04');
  });

  it('shows the today text only for today, year included', () => {
    globals._Texts._Text_OrderWhenToday = 'Today';
    const now = new Date(fake().clock.now());
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 5);
    // Day and month equal today's here, so only the comparison of years keeps the today text away.
    const yearAgo = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 9, 5);
    expect(CreateDateFormat(today.getTime())).toBe('Today 09:05');
    expect(CreateDateFormat(yearAgo.getTime())).toBe(
      `${make_zero_infront(now.getDate())}.${make_zero_infront(now.getMonth() + 1)} 09:05`,
    );
  });

  it.each([
    ['2026-03-05 07:04:00'],
    ['2026-03-05 07:04'],
    ['2026-03-05T07:04:00'],
    [' 2026-3-5 7:04:00.000 '],
  ])('reads the zone-less date text %j as local time', (text) => {
    expect(CreateDateFormat(text)).toBe('05.03 07:04');
  });

  // "2026-02-30" would roll over to 2 March, and the changed month gives it away; 24:10 fails on
  // the hour. Null is caught early, because a Date built from null would be 1 January 1970.
  it.each([['not a date'], [''], ['2026-02-30 10:00'], ['2026-03-05 24:10'], [null], [undefined]])(
    'gives "" for %j, which is no time',
    (value) => {
      expect(CreateDateFormat(value)).toBe('');
    },
  );

  it('splits minutes into days, hours and minutes', () => {
    // 1501 is 1440 + 61, and the remaining 61 minutes are one hour and one minute.
    expect(MinsToDate(1501)).toEqual({ days: 1, hours: 1, minutes: 1 });
  });
});

describe('capitals', () => {
  // The pattern's word character covers ASCII only, and it must stand at the start of a word. So
  // "žilina" stays whole instead of becoming "žIlina".
  it.each([
    ['hello WORLD', 'Hello World'],
    ['mIXED case  words', 'Mixed Case  Words'],
    ['мир hello', 'мир Hello'],
    ['žilina', 'žilina'],
    ['3RD street', '3rd Street'],
    ['', ''],
  ])('capitalize(%j) is %j', (input, out) => {
    expect(capitalize(input)).toBe(out);
  });

  // Unlike capitalize, the rest of the text keeps its case: "aBC" becomes "ABC", not "Abc".
  it.each([
    ['abc Def', 'Abc Def'],
    ['aBC', 'ABC'],
    ['Abc', 'Abc'],
    ['ábc', 'ábc'],
    ['', ''],
  ])('MakeFirstLetterBig(%j) is %j', (input, out) => {
    expect(MakeFirstLetterBig(input)).toBe(out);
  });
});
