import { describe, expect, it, vi } from 'vitest';
import { useFake } from '../../test/helpers';
import { createFakeClock } from './fake-clock';
import type { Hashing } from './types';
import { createWebClock, createWebPlatform } from './web';

describe('app clock', () => {
  it('hands out rising handles across one-shot and repeating timers', () => {
    for (const clock of [createFakeClock(), createWebClock()]) {
      const a = clock.setTimeout(() => {}, 10);
      const b = clock.setInterval(() => {}, 10);
      const c = clock.setTimeout(() => {}, 10);
      expect([b - a, c - b]).toEqual([1, 1]);
      for (const h of [a, b, c]) clock.clear(h);
    }
  });

  it('fake clock runs due timers in time order, same-time ones in handle order', () => {
    const clock = createFakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('b@20'), 20);
    clock.setTimeout(() => seen.push('a@10'), 10);
    clock.setTimeout(() => seen.push('c@20'), 20);
    const rep = clock.setInterval(() => seen.push(`tick@${clock.now()}`), 15);
    clock.advance(30);
    expect(seen).toEqual(['a@10', 'tick@15', 'b@20', 'c@20', 'tick@30']);
    expect(clock.pending().map((p) => p.handle)).toEqual([rep]);
    expect(clock.now()).toBe(30);
  });

  it('a timer cleared by an earlier timer of the same step does not run', () => {
    const clock = createFakeClock(0);
    const seen: string[] = [];
    let second = 0;
    clock.setTimeout(() => clock.clear(second), 10);
    second = clock.setTimeout(() => seen.push('ran'), 10);
    clock.advance(10);
    expect(seen).toEqual([]);
  });

  it('web clock clears repeating timers through the same call', () => {
    vi.useFakeTimers();
    const clock = createWebClock();
    const cb = vi.fn();
    const h = clock.setInterval(cb, 10);
    vi.advanceTimersByTime(25);
    clock.clear(h);
    vi.advanceTimersByTime(100);
    expect(cb).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

describe('fake platform', () => {
  it('storage can be switched to failing writes', () => {
    const p = useFake({ storage: { my_id: '12' } });
    expect(p.storage.getItem('my_id')).toBe('12');
    p.control.storage.failWrites = true;
    expect(() => p.storage.setItem('x', '1')).toThrow();
    expect(p.storage.keys()).toEqual(['my_id']);
  });

  it('keeps secrets out of the key-value storage', async () => {
    const p = useFake();
    await p.credentials.set('my_pass', 'secret');
    expect(p.credentials.get('my_pass')).toBe('secret');
    expect(p.storage.keys()).toEqual([]);
  });

  it.each([
    ['android44', /Android 4\.4/],
    ['android10', /Android 10/],
    ['iphone', /iPhone/],
    ['ipad', /iPad/],
    ['winphone', /Windows Phone/],
    ['web', /X11/],
  ] as const)('plays a %s from its user-agent text', (kind, pattern) => {
    expect(useFake({ device: kind }).device.userAgent()).toMatch(pattern);
  });

  it('sockets record what the app sends and deliver what the server sends', () => {
    const p = useFake();
    const s = p.sockets.open('wss://a:1');
    const got: unknown[] = [];
    s.onmessage = (e) => got.push(e.data);
    expect(() => s.send('x')).toThrow();
    p.control.sockets[0].serverOpen();
    s.send('{"comname":"p"}');
    p.control.sockets[0].serverSend({ comname: 'ackp' });
    expect(p.control.sockets[0].packets()).toEqual([{ comname: 'p' }]);
    expect(got).toEqual(['{"comname":"ackp"}']);
  });

  it('sockets drop sends once closed without throwing, as a browser does', () => {
    const p = useFake();
    const [byServer, byApp] = [p.sockets.open('wss://a:1'), p.sockets.open('wss://b:1')];
    for (const s of p.control.sockets) s.serverOpen();
    p.control.sockets[0].serverClose();
    byApp.close();
    for (const s of [byServer, byApp]) expect(() => s.send('{"comname":"p"}')).not.toThrow();
    expect(p.control.sockets.map((s) => s.sent)).toEqual([[], []]);
    const bytes = new TextEncoder().encode('{"comname":"p"}');
    const got: unknown[] = [];
    byServer.onmessage = (e) => got.push(e.data);
    p.control.sockets[0].serverSend(bytes);
    expect(got).toEqual([bytes]);
  });

  it('hashes UTF-8 text with SHA-256 alike: the fake at once, the browser by its own digest or the library', async () => {
    const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    const digest = (h: Hashing, text: string) =>
      new Promise<string>((done, fail) => h.sha256Hex(text, done, () => fail(new Error('no digest'))));
    const fakeHashing = useFake().hashing;
    let now = '';
    fakeHashing.sha256Hex(
      'abc',
      (h) => (now = h),
      () => {},
    );
    expect(now).toBe(abc);
    const web = createWebPlatform().hashing;
    expect([await digest(web, 'abc'), await digest(web, 'č')]).toEqual([
      abc,
      await digest(fakeHashing, '\u010d'),
    ]);
    // a page outside a secure context has no digest of its own
    vi.stubGlobal('crypto', {});
    try {
      expect(await digest(web, 'abc')).toBe(abc);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('answers the SIM reading after the scripted delay', () => {
    const p = useFake();
    p.control.sim = { countryCode: 'sk', carrierName: 'Orange' };
    p.control.simDelayMs = 3000;
    const seen: string[] = [];
    p.sim.read(
      (i) => seen.push(i.countryCode),
      () => seen.push('error'),
    );
    p.clock.advance(2999);
    expect(seen).toEqual([]);
    p.clock.advance(1);
    expect(seen).toEqual(['sk']);
  });
});
