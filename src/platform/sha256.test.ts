import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('SHA-256', () => {
  it('gives the standard digests', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });

  it('matches the reference at every length around the block edges, in several scripts', () => {
    // ASCII, two-byte (č), three-byte (中) and four-byte (🚕) letters
    const texts = ['a', 'č', '中', '🚕', 'Heslo-č 🚕 jana@example.com'].flatMap((unit) =>
      Array.from({ length: 140 }, (_, n) => unit.repeat(n)),
    );
    texts.push('x'.repeat(100_000));
    expect(texts.filter((t) => sha256Hex(t) !== reference(t))).toEqual([]);
  });
});
