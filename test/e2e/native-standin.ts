// The in-house stand-in for a phone shell's native side, for e2e runs of the phone build in
// Chromium. Injected before the page loads, it defines `globalThis.TaxiNative` as src/platform/web.ts
// expects, fires "deviceready" once the page is parsed and answers the bridge contract of
// src/platform/shell.ts. Everything stays in the page's memory; nothing is printed (bridge arguments
// hold the password and the push token).
//
// From a test (each helper takes the page):
//   installNativeStandin(context, script?)  before the page loads; `script` as in `StandinScript`
//   scriptNative(page, patch)               changes the script while the app runs
//   fireNative(page, kind, detail?)         "pause", "resume", "backbutton", "menubutton", "push"
//   nativeCalls(page), waitForNativeCall(page, service, action, count?)
//   mediaPlayers(page)                      every player: path, address played, options, state,
//                                           stop, release and the decoded duration (> 0: it plays)
//   tapNotification(page, action?)          the user taps the last notification or its action
//   inAppBrowser(page), browserEvent(page, type, url?)  the in-app browser, shown as a frame over the
//                                           page ("standin-browser", closed by "standin-browser-close")
//   standinState(page)                      all of the above at once
//
// Answers: the native GPS gives the latest `fix` (a queue in `fixes` is read one per poll, the last
// one stays); "isGPSenabled" answers `gpsEnabled`; the media player maps "/android_asset/www/" and
// "www/" to the build's root and really plays (headless Chromium allows autoplay); speech answers
// "true" at each step unless told otherwise; push gives a token (a Windows phone's as `uri`), none
// for the first `push.none` registrations, or an error; navigation can fail; the advertising id
// comes as `ifa` on iPhones, `adId` elsewhere; the SIM's data comes when the script gives it (late
// by `sim.delayMs`), else its read fails. Unknown services fail with "not available".
import type { BrowserContext, Page } from 'playwright-core';
import type { NativeFix } from '../../src/platform/types';
import type { NativeShell } from '../../src/platform/web';

export interface BridgeCall {
  service: string;
  action: string;
  args: unknown[];
  /** The page's clock at the call (ms). */
  at: number;
}

/** A step's answer: the text it answers, or "error" for a failing step. */
type Answer = string;

export interface StandinScript {
  deviceId?: string;
  /** The native GPS's latest fix; "error": its read fails. */
  fix?: NativeFix | 'error';
  /** Fixes the next polls read, one each; the last one stays as the latest. */
  fixes?: Array<NativeFix | 'error'>;
  gpsEnabled?: string;
  /** The screen is locked: players asked not to play while locked stay silent. */
  locked?: boolean;
  /** Players fail as they start ("now") or shortly after they started ("late"). */
  mediaFails?: 'now' | 'late' | null;
  speech?: { startup?: Answer; isLanguageAvailable?: Answer; setLanguage?: Answer };
  /** `none`: registrations answered without a token first; `delayMs`: each answer comes that late. */
  push?: { token?: string; none?: number; error?: boolean; delayMs?: number };
  navigationFails?: boolean;
  /** Null: the phone has none. */
  adId?: { id: string; limited: boolean } | null;
  /** The SIM's data "Sim" "getSimInfo" answers, `delayMs` late; none (the default): it fails. */
  sim?: { info: Record<string, unknown>; delayMs?: number } | null;
  /** The frame's own loads send "loadstop" (and "loadstart" for a later one); false: only commands do. */
  browserAuto?: boolean;
}

export interface StandinPlayer {
  id: string;
  path: string;
  /** The address the stand-in played. */
  src: string;
  loop: boolean;
  notWhileLocked: boolean;
  state: 'loading' | 'playing' | 'ended' | 'silent' | 'failed';
  stopped: boolean;
  released: boolean;
  /** Seconds, from the decoded file; 0 until known. */
  duration: number;
}

export interface StandinBrowser {
  url: string;
  options: { hidden?: boolean; location?: boolean; hardwareBack?: boolean };
  open: boolean;
  shown: boolean;
  /** Every event sent to the app, in order. */
  events: Array<{ type: string; url: string }>;
}

export interface StandinState {
  calls: BridgeCall[];
  players: StandinPlayer[];
  browsers: StandinBrowser[];
  notifications: unknown[];
  vibrations: unknown[];
  spoken: string[];
  background: { configured: unknown; enabled: boolean };
}

interface StandinHandle {
  fire(kind: string, detail?: unknown): void;
  script(patch: StandinScript): void;
  tapNotification(action: string | null): void;
  browserEvent(type: string, url?: string): void;
  state: StandinState;
}

declare global {
  var __taxiNative: StandinHandle | undefined;
  var TaxiNative: NativeShell | undefined;
}

/** Runs inside the page: keep it free of outside references. */
function standin(initial: StandinScript): void {
  type Cb = (detail?: unknown) => void;
  type Ok = ((r?: unknown) => void) | undefined;
  type Answered = { ok: unknown } | { err: unknown } | null;
  const script: StandinScript = { ...initial };
  const listeners: Record<string, Cb[]> = {};
  const fired = new Set<string>();
  const state: StandinState = {
    calls: [],
    players: [],
    browsers: [],
    notifications: [],
    vibrations: [],
    spoken: [],
    background: { configured: null, enabled: false },
  };
  // like a real shell, a late listener still hears that the device became ready
  const sticky = new Set(['deviceready']);
  const ua = navigator.userAgent;
  const windows = /Windows Phone/.test(ua);
  const later = (fn: () => void, ms = 0) => setTimeout(fn, ms);
  const fire = (kind: string, detail?: unknown) => {
    fired.add(kind);
    for (const cb of [...(listeners[kind] ?? [])]) cb(detail);
  };
  const stepAnswer = (a: Answer | undefined): Answered =>
    a === 'error' ? { err: 'failed' } : { ok: a ?? 'true' };

  // ---- media ----
  const audios = new Map<string, HTMLAudioElement>();
  const playerErrors = new Map<string, (e?: unknown) => void>();
  const failPlayer = (p: StandinPlayer, why: string) => {
    if (p.released || p.stopped || p.state === 'failed') return;
    p.state = 'failed';
    playerErrors.get(p.id)?.(why);
  };
  const play = (args: unknown[], err?: (e?: unknown) => void) => {
    const [id, path, opts] = args as [string, string, { loop?: boolean; notWhileLocked?: boolean }?];
    const local = String(path).replace(/^\/android_asset\/www\/|^www\//, '');
    const p: StandinPlayer = {
      id: String(id),
      path: String(path),
      src: new URL(local, document.baseURI).href,
      loop: !!opts?.loop,
      notWhileLocked: !!opts?.notWhileLocked,
      state: 'loading',
      stopped: false,
      released: false,
      duration: 0,
    };
    state.players.push(p);
    if (err) playerErrors.set(p.id, err);
    if (script.mediaFails === 'now') return later(() => failPlayer(p, 'no player'));
    if (script.locked && p.notWhileLocked) {
      p.state = 'silent';
      return;
    }
    const a = new Audio(p.src);
    a.loop = p.loop;
    audios.set(p.id, a);
    a.addEventListener('durationchange', () => {
      if (Number.isFinite(a.duration)) p.duration = a.duration;
    });
    a.addEventListener('error', () => failPlayer(p, 'cannot decode'));
    a.addEventListener('ended', () => {
      if (p.state === 'playing') p.state = 'ended';
    });
    a.play().then(
      () => {
        if (p.state === 'loading') p.state = 'playing';
        if (script.mediaFails === 'late') later(() => failPlayer(p, 'failed while playing'), 50);
      },
      () => failPlayer(p, 'refused'),
    );
  };
  const player = (args: unknown[]) => state.players.find((p) => p.id === String(args[0]));

  // ---- in-app browser ----
  let browser: { record: StandinBrowser; events: Ok; el: HTMLElement } | null = null;
  const browserSend = (type: string, url?: string) => {
    const b = browser;
    if (!b) return;
    const e = { type, url: url ?? b.record.url };
    b.record.events.push(e);
    if (type === 'exit') {
      b.record.open = false;
      b.el.remove();
      browser = null;
    }
    b.events?.(e);
  };
  const openBrowser = (args: unknown[], events: Ok, err?: (e?: unknown) => void) => {
    const [url, options] = args as [string, StandinBrowser['options']?];
    // the shell replaces an open browser
    if (browser) {
      browser.record.open = false;
      browser.el.remove();
      browser = null;
    }
    if (!document.body) return later(() => err?.('no window'));
    const record: StandinBrowser = {
      url: String(url),
      options: { ...options },
      open: true,
      shown: !options?.hidden,
      events: [],
    };
    state.browsers.push(record);
    const el = document.createElement('div');
    el.id = 'standin-browser';
    el.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;background:#fff;display:flex;flex-direction:column';
    el.style.visibility = record.shown ? 'visible' : 'hidden';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;gap:8px;padding:6px;background:#222;color:#fff;font:14px sans-serif';
    const close = document.createElement('button');
    close.id = 'standin-browser-close';
    close.textContent = '×';
    close.addEventListener('click', () => browserSend('exit'));
    const where = document.createElement('span');
    if (options?.location) where.textContent = record.url;
    bar.append(close, where);
    const frame = document.createElement('iframe');
    frame.id = 'standin-browser-frame';
    // a page of its own, as in a separate browser: it cannot reach into the app
    frame.setAttribute('sandbox', 'allow-forms allow-scripts');
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = 'flex:1;border:0;width:100%';
    el.append(bar, frame);
    browser = { record, events, el };
    document.body.append(el);
    later(() => {
      if (browser?.el !== el) return;
      browserSend('loadstart');
      // heard only from here: the empty frame's own first load is no page
      let loads = 0;
      frame.addEventListener('load', () => {
        if (script.browserAuto === false || browser?.el !== el) return;
        if (loads++ > 0) browserSend('loadstart');
        browserSend('loadstop');
      });
      frame.src = record.url;
    });
  };

  // ---- answers, by "service.action" ----
  let pushes = 0;
  const noticeListeners: Ok[] = [];
  const answers: Record<string, (args: unknown[], ok: Ok, err?: (e?: unknown) => void) => Answered> = {
    'UniqueDeviceID.get': () => ({ ok: script.deviceId ?? 'standin-device-0001' }),
    'TaxiService.WatchPositionResult': () => {
      if (script.fixes?.length) script.fix = script.fixes.shift();
      const fix = script.fix ?? {};
      return fix === 'error' ? { err: 'no fix' } : { ok: { ...fix } };
    },
    'TaxiService.isGPSenabled': () => ({ ok: script.gpsEnabled ?? 'true' }),
    'Media.play': (args, _ok, err) => {
      play(args, err);
      return null;
    },
    'Media.stop': (args) => {
      const p = player(args);
      if (p) p.stopped = true;
      audios.get(String(args[0]))?.pause();
      return null;
    },
    'Media.release': (args) => {
      const p = player(args);
      if (p) p.released = true;
      const a = audios.get(String(args[0]));
      if (a) {
        a.pause();
        a.removeAttribute('src');
        a.load();
      }
      return null;
    },
    'Vibration.vibrate': (args) => {
      state.vibrations.push(args[0]);
      return null;
    },
    'LocalNotification.schedule': (args) => {
      state.notifications.push(args[0]);
      return null;
    },
    'LocalNotification.listen': (_args, ok) => {
      noticeListeners.push(ok);
      return null;
    },
    'TTS.startup': () => stepAnswer(script.speech?.startup),
    'TTS.isLanguageAvailable': () => stepAnswer(script.speech?.isLanguageAvailable),
    'TTS.setLanguage': () => stepAnswer(script.speech?.setLanguage),
    'TTS.speak': (args) => {
      state.spoken.push(String(args[0]));
      return { ok: 'OK' };
    },
    'Push.register': (_args, ok, err) => {
      const push = script.push ?? {};
      const token = push.token ?? 'standin-push-token';
      const none = pushes++ < (push.none ?? 0);
      const answer = () => {
        if (push.error) return err?.('push failed');
        if (windows) ok?.(none ? {} : { uri: token });
        else ok?.(none ? { registrationId: '' } : { registrationId: token });
      };
      later(answer, push.delayMs ?? 0);
      return null;
    },
    'BackgroundMode.configure': (args) => {
      state.background.configured = args[0];
      return null;
    },
    'BackgroundMode.enable': () => {
      state.background.enabled = true;
      return null;
    },
    'BackgroundMode.disable': () => {
      state.background.enabled = false;
      return null;
    },
    'Sim.getSimInfo': (_args, ok, err) => {
      const sim = script.sim;
      later(() => (sim ? ok?.(sim.info) : err?.('no SIM')), sim?.delayMs ?? 0);
      return null;
    },
    'Navigation.navigate': () => (script.navigationFails ? { err: 'no navigation app' } : { ok: 'OK' }),
    'AdvertisingId.get': () => {
      const ad = script.adId === undefined ? { id: 'standin-ad-0001', limited: false } : script.adId;
      if (!ad) return { err: 'no advertising id' };
      return {
        ok: /iPhone|iPad/.test(ua)
          ? { ifa: ad.id, limited: ad.limited }
          : { adId: ad.id, limited: ad.limited },
      };
    },
    'InAppBrowser.open': (args, ok, err) => {
      openBrowser(args, ok, err);
      return null;
    },
    'InAppBrowser.show': () => {
      if (browser) {
        browser.record.shown = true;
        browser.el.style.visibility = 'visible';
      }
      return null;
    },
    'InAppBrowser.close': () => {
      browserSend('exit');
      return null;
    },
  };
  // the app's own service carries out the other actions without an answer
  for (const action of [
    'WatchPositionStart',
    'WatchPositionStop',
    'ServiceStatus',
    'SetMyCredentials',
    'BringAppToFront',
    'KeepScreenUnlocked',
    'OpenLocationSettings',
    'SetHardwareAcceleration',
  ])
    answers[`TaxiService.${action}`] = () => ({ ok: 'OK' });

  globalThis.TaxiNative = {
    exec(service, action, args, ok, err) {
      const list = Array.isArray(args) ? args : [];
      state.calls.push({ service, action, args: list, at: Date.now() });
      const answer = answers[`${service}.${action}`];
      if (!answer) return void later(() => err?.('not available'));
      // a native side answers on a later turn, never inside the call
      later(() => {
        const a = answer(list, ok, err);
        if (a && 'ok' in a) ok?.(a.ok);
        else if (a) err?.(a.err);
      });
    },
    on(kind, cb) {
      const list = listeners[kind] ?? [];
      listeners[kind] = list;
      list.push(cb);
      if (sticky.has(kind) && fired.has(kind)) later(() => cb());
    },
  };
  globalThis.__taxiNative = {
    fire,
    state,
    script(patch) {
      Object.assign(script, patch);
    },
    tapNotification(action) {
      const last = state.notifications.at(-1) as { id?: number } | undefined;
      for (const cb of noticeListeners) cb?.({ id: last?.id ?? 1, action });
    },
    browserEvent: browserSend,
  };
  const ready = () => later(() => fire('deviceready'));
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
}

/** Puts the stand-in into every page of the context, before the page's own scripts. */
export async function installNativeStandin(
  context: BrowserContext,
  script: StandinScript = {},
): Promise<void> {
  await context.addInitScript(standin, script);
}

export function scriptNative(page: Page, patch: StandinScript): Promise<void> {
  return page.evaluate((p) => globalThis.__taxiNative?.script(p), patch);
}

export function fireNative(
  page: Page,
  kind: 'pause' | 'resume' | 'backbutton' | 'menubutton' | 'push',
  detail?: unknown,
): Promise<void> {
  return page.evaluate(([k, d]) => globalThis.__taxiNative?.fire(k as string, d), [kind, detail] as const);
}

export function standinState(page: Page): Promise<StandinState> {
  return page.evaluate(
    () => JSON.parse(JSON.stringify(globalThis.__taxiNative?.state ?? {})) as StandinState,
  );
}

export async function nativeCalls(page: Page): Promise<BridgeCall[]> {
  return (await standinState(page)).calls ?? [];
}

/** Waits until the app made `count` calls of `service`.`action`; returns them. */
export async function waitForNativeCall(
  page: Page,
  service: string,
  action: string,
  count = 1,
): Promise<BridgeCall[]> {
  await page.waitForFunction(
    ([s, a, n]) =>
      (globalThis.__taxiNative?.state.calls ?? []).filter((c) => c.service === s && c.action === a).length >=
      n,
    [service, action, count] as const,
  );
  return (await nativeCalls(page)).filter((c) => c.service === service && c.action === action);
}

export async function mediaPlayers(page: Page): Promise<StandinPlayer[]> {
  return (await standinState(page)).players ?? [];
}

export function tapNotification(page: Page, action: string | null = null): Promise<void> {
  return page.evaluate((a) => globalThis.__taxiNative?.tapNotification(a), action);
}

/** The in-app browsers opened so far, the last one the current. */
export async function inAppBrowser(page: Page): Promise<StandinBrowser[]> {
  return (await standinState(page)).browsers ?? [];
}

/** Sends an event of the open in-app browser; "exit" closes it as the user does. */
export function browserEvent(
  page: Page,
  type: 'loadstart' | 'loadstop' | 'loaderror' | 'exit',
  url?: string,
): Promise<void> {
  return page.evaluate(([t, u]) => globalThis.__taxiNative?.browserEvent(t, u), [type, url] as const);
}
