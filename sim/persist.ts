// What the demo keeps across restarts: every part of the demo registers the state it keeps under a
// name, and the registry writes all of it to one JSON file (a temporary file renamed over the old
// one, so a crash mid-write never leaves half a file), a moment after a change and at exit. Without
// a file nothing is written and every piece starts from its first value.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface Piece {
  /** The value to save: plain data, Maps and Sets (nested freely). */
  dump(): unknown;
  /** Takes the saved value back at start; a throw keeps the first value and says so. */
  restore(saved: unknown): void;
}

export interface Persist {
  /** The file written, or null when nothing is. */
  readonly file: string | null;
  /**
   * A named piece of state: the saved value when the file holds one, else `first`. The returned
   * object is what gets saved, so change it in place (a Map, a Set or a record of them).
   */
  keep<T extends object>(name: string, first: T): T;
  /** A piece that needs more than its data back (timers to arm again, objects to rebuild). */
  register(name: string, piece: Piece): void;
  /** Something changed: save soon (one write for a burst of changes). */
  changed(): void;
  /** Writes now, when anything is registered and a file is set. */
  flush(): void;
  /** Stops the pending save timer (without writing). */
  close(): void;
}

export interface PersistOptions {
  /** The state file; absent or null keeps everything in memory. */
  file?: string | null;
  debounceMs?: number;
  /** Where restore problems go. */
  warn?: (line: string) => void;
}

const VERSION = 1;

/** JSON with Maps and Sets: {"$map": [[k, v], ...]}, {"$set": [...]}. */
export function encode(value: unknown): string {
  return JSON.stringify(value, (_k, v) => {
    if (v instanceof Map) return { $map: [...v] };
    if (v instanceof Set) return { $set: [...v] };
    return v;
  });
}

export function decode(text: string): unknown {
  return JSON.parse(text, (_k, v) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const keys = Object.keys(v);
      if (keys.length === 1 && keys[0] === '$map' && Array.isArray(v.$map)) return new Map(v.$map);
      if (keys.length === 1 && keys[0] === '$set' && Array.isArray(v.$set)) return new Set(v.$set);
    }
    return v;
  });
}

/** Copies a saved value into the first one, so that the caller's object stays the one saved. */
function fill(target: object, saved: unknown): void {
  if (target instanceof Map) {
    if (!(saved instanceof Map)) throw new Error('not a map');
    target.clear();
    for (const [k, v] of saved) target.set(k, v);
  } else if (target instanceof Set) {
    if (!(saved instanceof Set)) throw new Error('not a set');
    target.clear();
    for (const v of saved) target.add(v);
  } else if (Array.isArray(target)) {
    if (!Array.isArray(saved)) throw new Error('not a list');
    target.splice(0, target.length, ...saved);
  } else {
    if (!saved || typeof saved !== 'object' || Array.isArray(saved)) throw new Error('not a record');
    for (const [k, v] of Object.entries(saved)) {
      const mine = (target as Record<string, unknown>)[k];
      // a Map or Set field stays the same object; plain fields take the saved value
      if (mine instanceof Map || mine instanceof Set) fill(mine, v);
      else (target as Record<string, unknown>)[k] = v;
    }
  }
}

export function createPersist(opts: PersistOptions = {}): Persist {
  const file = opts.file ?? null;
  const warn = opts.warn ?? ((line) => console.warn(line));
  const pieces = new Map<string, Piece>();
  let saved: Record<string, unknown> = {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWritten = '';

  if (file) {
    let text: string | null = null;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      // no file yet: a first start
    }
    if (text !== null) {
      try {
        const data = decode(text) as { version?: unknown; pieces?: unknown };
        if (data?.version === VERSION && data.pieces && typeof data.pieces === 'object')
          saved = data.pieces as Record<string, unknown>;
        else warn(`[persist] ${file} is of another version: starting afresh`);
      } catch {
        warn(`[persist] ${file} cannot be read: starting afresh`);
      }
    }
  }

  const persist: Persist = {
    file,
    keep(name, first) {
      persist.register(name, { dump: () => first, restore: (v) => fill(first, v) });
      return first;
    },
    register(name, piece) {
      if (pieces.has(name)) throw new Error(`state "${name}" is registered twice`);
      pieces.set(name, piece);
      if (!Object.hasOwn(saved, name)) return;
      try {
        piece.restore(saved[name]);
      } catch (e) {
        warn(`[persist] "${name}" not restored (${(e as Error).message}): it starts afresh`);
      }
    },
    changed() {
      if (!file || timer) return;
      timer = setTimeout(() => {
        timer = null;
        persist.flush();
      }, opts.debounceMs ?? 500);
      timer.unref?.();
    },
    flush() {
      if (timer) clearTimeout(timer);
      timer = null;
      if (!file || pieces.size === 0) return;
      const out: Record<string, unknown> = { ...saved };
      for (const [name, piece] of pieces) out[name] = piece.dump();
      const text = encode({ version: VERSION, pieces: out });
      if (text === lastWritten) return;
      mkdirSync(dirname(file), { recursive: true });
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, text, { mode: 0o600 });
      renameSync(tmp, file);
      lastWritten = text;
    },
    close() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
  return persist;
}

/** A registry that keeps nothing: every piece starts from its first value. */
export function memoryPersist(): Persist {
  return createPersist({ file: null });
}
