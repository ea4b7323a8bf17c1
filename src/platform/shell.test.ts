// The phone shells' bridge contract as web.ts speaks it, the browser's own defaults, and the fakes'
// controls that unit tests of the app lean on.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFake } from '../../test/helpers';
import type { BrowserEvent, Platform } from './types';
import { createWebPlatform, type NativeShell } from './web';

interface Call {
  service: string;
  action: string;
  args: unknown[];
  ok?: (r?: unknown) => void;
  err?: (e?: unknown) => void;
}

/** The web platform inside a recording phone shell, once the device is ready. */
async function inShell(
  exec?: NativeShell['exec'],
): Promise<{ p: Platform; calls: Call[]; last(service: string, action: string): Call }> {
  const calls: Call[] = [];
  const ready: Array<(d?: unknown) => void> = [];
  const shell: NativeShell = {
    exec: exec ?? ((service, action, args, ok, err) => void calls.push({ service, action, args, ok, err })),
    on: (kind, cb) => void (kind === 'deviceready' && ready.push(cb)),
  };
  (globalThis as { TaxiNative?: NativeShell }).TaxiNative = shell;
  const p = createWebPlatform();
  // the shell's services are in place by the time the device-ready event reaches the app
  await new Promise<void>((done) => {
    p.events.on('deviceready', () => done());
    for (const cb of ready) cb();
  });
  const last = (service: string, action: string) => {
    const c = calls.filter((c) => c.service === service && c.action === action).at(-1);
    if (!c) throw new Error(`no ${service}.${action}`);
    return c;
  };
  return { p, calls, last };
}

afterEach(() => {
  delete (globalThis as { TaxiNative?: NativeShell }).TaxiNative;
});

describe('in-app browser', () => {
  it.each([
    ['https://pay.example.com/register/1', false, true],
    ['http://127.0.0.1:9000/register/1', true, true],
    ['http://localhost:9000/x', true, true],
    ['http://127.0.0.1:9000/register/1', false, false],
    ['http://pay.example.com/register/1', true, false],
    ['https://user:pass@pay.example.com/', false, false],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<b>x</b>', true, false],
    ['file:///etc/passwd', true, false],
    ['intent://scan/#Intent;end', true, false],
    ['/relative/page', true, false],
  ])('%s with loopback http %s opens: %s', async (url, loopback, opens) => {
    const shelled = await inShell();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    delete (globalThis as { TaxiNative?: NativeShell }).TaxiNative;
    const plain = createWebPlatform();
    const fake = useFake({ device: 'android10' });
    for (const p of [shelled.p, plain, fake]) {
      p.browser.allowLoopbackHttp(loopback);
      expect(p.browser.open(url, { hidden: true }) !== null).toBe(opens);
    }
    expect(shelled.calls.length).toBe(opens ? 1 : 0);
    expect(open.mock.calls.length).toBe(opens ? 1 : 0);
    expect(fake.control.browser.refused).toEqual(opens ? [] : [url]);
  });

  it('the web build opens a detached tab and hears nothing from it', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const p = createWebPlatform();
    const w = p.browser.open('https://pay.example.com/', { hidden: true });
    expect(open).toHaveBeenCalledWith('https://pay.example.com/', '_blank', 'noopener,noreferrer');
    expect(() => w?.show()).not.toThrow();
  });

  it('hands the shell its options and passes each event to the listeners of its type until the exit', async () => {
    const { p, calls, last } = await inShell();
    const w = p.browser.open('https://pay.example.com/a', { hidden: true, hardwareBack: false });
    const seen: string[] = [];
    const hear = (e: BrowserEvent) => seen.push(`${e.type} ${e.url}`);
    for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) w?.on(type, hear);
    const detach = w?.on('loadstop', () => seen.push('second listener'));
    const open = last('InAppBrowser', 'open');
    expect(open.args).toEqual([
      'https://pay.example.com/a',
      { hidden: true, location: false, hardwareBack: false },
    ]);
    open.ok?.({ type: 'loadstart', url: 'https://pay.example.com/a' });
    open.ok?.({ type: 'loadstop', url: 'https://pay.example.com/b' });
    detach?.();
    open.ok?.({ type: 'loadstop', url: 'https://pay.example.com/c' });
    open.ok?.({ type: 'nonsense', url: 'x' });
    w?.show();
    open.ok?.({ type: 'exit', url: 'https://pay.example.com/c' });
    open.ok?.({ type: 'loadstop', url: 'late' });
    w?.close();
    expect(seen).toEqual([
      'loadstart https://pay.example.com/a',
      'loadstop https://pay.example.com/b',
      'second listener',
      'loadstop https://pay.example.com/c',
      'exit https://pay.example.com/c',
    ]);
    // show went out while it was open; the close after the exit did not
    expect(calls.map((c) => c.action)).toEqual(['open', 'show']);
  });

  it('a browser the shell cannot open reports a load error and its end; a second one ends the first', async () => {
    const { p, last } = await inShell();
    const seen: string[] = [];
    const first = p.browser.open('https://a.example.com/');
    for (const type of ['loaderror', 'exit'] as const) first?.on(type, (e) => seen.push(`first ${e.type}`));
    const second = p.browser.open('https://b.example.com/');
    for (const type of ['loaderror', 'exit'] as const) second?.on(type, (e) => seen.push(`second ${e.type}`));
    last('InAppBrowser', 'open').err?.('no browser');
    expect(seen).toEqual(['first exit', 'second loaderror', 'second exit']);
  });
});

describe('media', () => {
  it('a phone player plays over the bridge, reports its failure once, late too, and none after the stop', async () => {
    const { p, last } = await inShell();
    const errors: unknown[] = [];
    const player = p.media.play('/android_asset/www/audio/bird.mp3', {
      notWhileLocked: true,
      onError: (e) => errors.push(e),
    });
    const play = last('Media', 'play');
    expect(play.args.slice(1)).toEqual([
      '/android_asset/www/audio/bird.mp3',
      { loop: false, notWhileLocked: true },
    ]);
    play.err?.('decoder');
    play.err?.('again');
    expect(errors).toEqual(['decoder']);

    const quiet = p.media.play('x.mp3', { onError: (e) => errors.push(e) });
    quiet.stop();
    quiet.release();
    quiet.release();
    last('Media', 'play').err?.('after the stop');
    expect(errors).toEqual(['decoder']);
    expect(last('Media', 'release').args).toEqual([last('Media', 'play').args[0]]);
    player.release();
  });

  it('the web player reports a start the browser refuses, but not one that its stop interrupted', async () => {
    let reject: (e: unknown) => void = () => {};
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(
      () => new Promise<void>((_ok, no) => void (reject = no)),
    );
    const p = createWebPlatform();
    const errors: unknown[] = [];
    p.media.play('audio/bird.wav', { onError: (e) => errors.push(e) });
    reject(new DOMException('no gesture', 'NotAllowedError'));
    const stopped = p.media.play('audio/bird.wav', { onError: (e) => errors.push(e) });
    stopped.stop();
    reject(new DOMException('interrupted', 'AbortError'));
    await Promise.resolve();
    await Promise.resolve();
    expect(errors.map((e) => (e as DOMException).name)).toEqual(['NotAllowedError']);
  });
});

describe('device services over the bridge', () => {
  it.each([
    [{ registrationId: 'tok-1' }, 'tok-1'],
    [{ uri: 'https://push.example.com/ch/1' }, 'https://push.example.com/ch/1'],
    [{ uri: '' }, null],
    [{}, null],
    [null, null],
    ['tok-2', 'tok-2'],
  ])('a push registration answering %j gives the token %j', async (answer, token) => {
    const { p, last } = await inShell();
    const got: Array<string | null> = [];
    p.push.register(
      { windows: { channelName: 'ch' } },
      (t) => got.push(t),
      () => got.push('failed'),
    );
    expect(last('Push', 'register').args).toEqual([{ windows: { channelName: 'ch' } }]);
    last('Push', 'register').ok?.(answer);
    expect(got).toEqual([token]);
  });

  it.each([
    [
      { ifa: 'AAAA-1', limited: false },
      { id: 'AAAA-1', limited: false },
    ],
    [
      { adId: 'bbbb-2', limited: true },
      { id: 'bbbb-2', limited: true },
    ],
    [{ ifa: '' }, null],
    ['error', null],
  ])('the advertising id answering %j gives %j', async (answer, id) => {
    const { p, last } = await inShell();
    const got: unknown[] = [];
    p.adId.get((r) => got.push(r));
    if (answer === 'error') last('AdvertisingId', 'get').err?.('no facility');
    else last('AdvertisingId', 'get').ok?.(answer);
    expect(got).toEqual([id]);
  });

  it('one interaction listener at the shell serves every subscriber', async () => {
    const { p, calls, last } = await inShell();
    const seen: string[] = [];
    p.notifications.onInteraction((e) => seen.push(`a ${e.id} ${e.action}`));
    const detach = p.notifications.onInteraction((e) => seen.push(`b ${e.id} ${e.action}`));
    last('LocalNotification', 'listen').ok?.({ id: 1, action: 'action1' });
    detach();
    last('LocalNotification', 'listen').ok?.({ id: 1 });
    expect(calls.filter((c) => c.action === 'listen')).toHaveLength(1);
    expect(seen).toEqual(['a 1 action1', 'b 1 action1', 'a 1 null']);
  });

  it('speech steps hand back the engine answer as text; a throwing bridge is a failed step', async () => {
    const { p, last } = await inShell();
    const got: string[] = [];
    p.speech.start(
      (r) => got.push(`start ${r}`),
      () => got.push('start failed'),
    );
    last('TTS', 'startup').ok?.(true);
    p.speech.isLanguageAvailable(
      'sk-SK',
      (r) => got.push(`sk ${r}`),
      () => got.push('sk failed'),
    );
    last('TTS', 'isLanguageAvailable').ok?.('false');
    (globalThis as { TaxiNative?: NativeShell }).TaxiNative = {
      exec: () => {
        throw new Error('bridge down');
      },
      on() {},
    };
    createWebPlatform().speech.setLanguage(
      'sk-SK',
      (r) => got.push(r),
      () => got.push('set failed'),
    );
    expect(got).toEqual(['start true', 'sk false', 'set failed']);
  });

  it('the app service, background mode and navigation go to the shell; without one they are absent', async () => {
    const { p, calls } = await inShell();
    p.native.exec('ServiceStatus', [true]);
    p.background.enable();
    p.navigation.navigate({ lat: 48.1, lng: 17.1 }, 'waze');
    expect(calls.map(({ service, action, args }) => ({ service, action, args }))).toEqual([
      { service: 'TaxiService', action: 'ServiceStatus', args: [true] },
      { service: 'BackgroundMode', action: 'enable', args: [] },
      {
        service: 'Navigation',
        action: 'navigate',
        args: [48.1, 17.1, { app: 'waze', mode: 'car', turnByTurn: true }],
      },
    ]);
    delete (globalThis as { TaxiNative?: NativeShell }).TaxiNative;
    const web = createWebPlatform();
    expect([web.native.available, web.background.available, web.navigation.available]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('the web build has no native service: an action fails on the next turn', () => {
    vi.useFakeTimers();
    const p = createWebPlatform();
    const got: string[] = [];
    p.native.exec(
      'WatchPositionResult',
      [],
      () => got.push('ok'),
      () => got.push('failed'),
    );
    expect(got).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(got).toEqual(['failed']);
    vi.useRealTimers();
  });
});

describe('fake device services', () => {
  it('a fake player fails late on request or when players fail, never after its stop', () => {
    const p = useFake({ device: 'android10' });
    const errors: string[] = [];
    p.media.play('a.mp3', { onError: () => errors.push('a') });
    p.control.players[0].fail();
    const b = p.media.play('b.mp3', { onError: () => errors.push('b') });
    b.stop();
    b.release();
    p.control.players[1].fail();
    p.control.mediaFails = true;
    p.media.play('c.mp3', { notWhileLocked: true, onError: () => errors.push('c') });
    expect(errors).toEqual(['a']);
    p.clock.advance(0);
    expect(errors).toEqual(['a', 'c']);
    expect(p.control.players.map((x) => [x.src, x.opts.notWhileLocked, x.stopped, x.released])).toEqual([
      ['a.mp3', false, false, false],
      ['b.mp3', false, true, true],
      ['c.mp3', true, false, false],
    ]);
  });

  it('a fake browser hears scripted events, and its close ends with the exit', () => {
    const p = useFake({ device: 'iphone' });
    const seen: string[] = [];
    const w = p.browser.open('https://pay.example.com/', { hidden: true });
    for (const type of ['loadstart', 'loadstop', 'exit'] as const) w?.on(type, (e) => seen.push(e.type));
    p.control.browser.emit('loadstart');
    p.control.browser.emit('loadstop');
    w?.show();
    w?.close();
    expect(seen).toEqual(['loadstart', 'loadstop', 'exit']);
    expect([p.control.browser.shown, p.control.browser.closed, p.control.browser.isOpen()]).toEqual([
      1,
      1,
      false,
    ]);
    expect(p.control.browser.options).toEqual([{ hidden: true }]);
  });

  it('the fake native service answers its latest fix and the GPS state, and fails without a bridge', () => {
    const p = useFake({ device: 'android10' });
    const got: unknown[] = [];
    p.control.native.fix = { lat: 48.1, lng: 17.1, ber: null };
    p.native.exec('WatchPositionResult', [], (r) => got.push(r));
    p.control.native.fix = 'error';
    p.native.exec('WatchPositionResult', [], undefined, () => got.push('no fix'));
    p.control.native.gpsEnabled = 'false';
    p.native.exec('isGPSenabled', [], (r) => got.push(r));
    p.control.bridgeAvailable = false;
    p.native.exec('isGPSenabled', [], undefined, () => got.push('no bridge'));
    expect(got).toEqual([{ lat: 48.1, lng: 17.1, ber: null }, 'no fix', 'false', 'no bridge']);
  });
});
