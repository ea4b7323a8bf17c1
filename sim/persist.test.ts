/*
 * Checks `createPersist` against real files in a temporary directory that each test gets fresh and
 * loses afterwards. A restart is played by making a second registry over the same file. The tests
 * change the kept objects in place, then look at the file, at the restored values or at the
 * warnings.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPersist } from './persist';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sim-persist-'));
  // The `state` directory is not made here, so the first flush has to create it.
  file = join(dir, 'state', 'demo.json');
});
afterEach(() => {
  // One test fakes the clock; without this the tests after it would run on it too.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('the state file', () => {
  it('gives the first values at a first start and the saved ones after a restart, Maps and Sets whole', () => {
    const first = createPersist({ file });
    const profiles = first.keep('profiles', new Map<string, Map<string, string>>());
    const counters = first.keep('counters', { next: 1001, seen: new Set<string>() });
    expect(profiles.size).toBe(0);
    profiles.set('1001', new Map([['onote_1', 'Gate 2']]));
    counters.next = 1002;
    counters.seen.add('a');
    first.flush();
    // written whole, then renamed: no temporary file stays
    expect(readdirSync(join(dir, 'state'))).toEqual(['demo.json']);

    const again = createPersist({ file });
    const kept = again.keep('profiles', new Map<string, Map<string, string>>());
    const keptCounters = again.keep('counters', { next: 1001, seen: new Set<string>() });
    expect(kept.get('1001')?.get('onote_1')).toBe('Gate 2');
    expect(keptCounters.next).toBe(1002);
    expect([...keptCounters.seen]).toEqual(['a']);
  });

  it('saves once a moment after a burst of changes, and keeps pieces nobody registered this time', () => {
    vi.useFakeTimers();
    writeFileSync(join(dir, 'old.json'), JSON.stringify({ version: 1, pieces: { other: [1, 2] } }));
    const persist = createPersist({ file: join(dir, 'old.json'), debounceMs: 500 });
    const list = persist.keep('list', [] as number[]);
    list.push(1);
    persist.changed();
    list.push(2);
    persist.changed();
    // Both changes are still only in memory. The second call found a timer pending and did not
    // move it, so the 500 ms count from the first.
    expect(JSON.parse(readFileSync(join(dir, 'old.json'), 'utf8')).pieces.list).toBeUndefined();
    vi.advanceTimersByTime(500);
    expect(JSON.parse(readFileSync(join(dir, 'old.json'), 'utf8')).pieces).toEqual({
      other: [1, 2],
      list: [1, 2],
    });
  });

  // The first text fails while parsing, the second parses but fails the version check, so its 7
  // must not turn up in the list.
  it.each([
    ['not JSON', '{"version": 1, "pie'],
    ['another version', JSON.stringify({ version: 99, pieces: { list: [7] } })],
  ])('starts afresh from a file that is %s, and says so', (_what, text) => {
    writeFileSync(join(dir, 'bad.json'), text);
    const warn = vi.fn();
    const persist = createPersist({ file: join(dir, 'bad.json'), warn });
    expect(persist.keep('list', [1])).toEqual([1]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('keeps the first value of a piece whose saved value does not fit, and restores the others', () => {
    // Dropping `state/` puts the file straight into `dir`, which exists; `writeFileSync` makes no
    // directories.
    writeFileSync(
      file.replace('state/', ''),
      JSON.stringify({ version: 1, pieces: { map: [1], list: [3] } }),
    );
    const warn = vi.fn();
    const persist = createPersist({ file: file.replace('state/', ''), warn });
    // A list is refused before the Map is cleared, so the first entry survives whole.
    expect(persist.keep('map', new Map([['a', 1]])).get('a')).toBe(1);
    expect(persist.keep('list', [] as number[])).toEqual([3]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"map" not restored'));
    expect(() => persist.keep('list', [])).toThrow(/twice/);
  });

  it('writes nothing without a file', () => {
    const persist = createPersist();
    persist.keep('list', [1]);
    persist.changed();
    persist.flush();
    // Not even the `state` directory may appear.
    expect(readdirSync(dir)).toEqual([]);
  });
});
