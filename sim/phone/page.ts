// The demo phone page of `npm start`: the phone build in a phone-sized frame, with this page as its
// native side (native.ts) and the phone's own parts drawn around it: status bar, keys, the in-app
// browser's frame, notifications, vibration, the home screen.
import type { NativeShell } from '../../src/platform/shell';
import { androidAgent, createNative, type DemoNative, type PhoneScreen, type PhoneServices } from './native';

/** What the app's page asks of the phone around it (bridge.ts). */
export interface DemoPhone {
  attach(win: Window): { shell: NativeShell; userAgent: string };
}

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const phone = el('phone');
const display = el('display');
const app = el<HTMLIFrameElement>('app');
const home = el('home');
const noticeBox = el('notice');
const toastBox = el('toast');

let native: DemoNative | null = null;
/** "running", at the home screen ("paused"), or closed by the app itself. */
let state: 'running' | 'paused' | 'closed' = 'running';

function toHome(next: 'paused' | 'closed'): void {
  if (state === 'running' && next === 'paused') native?.fire('pause');
  state = next;
  home.hidden = false;
}

function toApp(): void {
  home.hidden = true;
  if (state === 'closed') {
    state = 'running';
    app.src = 'app/';
    return;
  }
  if (state === 'paused') native?.fire('resume');
  state = 'running';
}

// ---- what the native side draws ----

const NOTICE_SHOWN_MS = 6000;
let noticeEnds = 0;

/** The notification drops down for a while, then waits behind the status bar's sign. */
function showNotice(): void {
  noticeBox.hidden = false;
  el('notice-sign').hidden = false;
  noticeEnds = Date.now() + NOTICE_SHOWN_MS;
  setTimeout(() => {
    if (Date.now() >= noticeEnds) noticeBox.hidden = true;
  }, NOTICE_SHOWN_MS);
}

let vibrationEnds = 0;
let toastEnds = 0;

const screen: PhoneScreen = {
  openPage(url, opts, loaded, closed) {
    const box = document.createElement('div');
    box.className = 'browser';
    box.hidden = !opts.visible;
    const bar = document.createElement('div');
    bar.className = 'browser-bar';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'browser-close';
    close.textContent = '✕';
    close.title = 'Close';
    close.addEventListener('click', closed);
    const address = document.createElement('span');
    address.className = 'browser-address';
    if (opts.address) address.textContent = url;
    bar.append(close, address);
    const frame = document.createElement('iframe');
    frame.className = 'browser-frame';
    frame.title = 'In-app browser';
    // a browser of its own: its pages keep their own origin, and none of them reaches this page or the app
    const own = new URL(url).origin === location.origin;
    frame.setAttribute(
      'sandbox',
      own ? 'allow-forms allow-scripts' : 'allow-forms allow-scripts allow-same-origin',
    );
    frame.referrerPolicy = 'no-referrer';
    frame.addEventListener('load', loaded);
    frame.src = url;
    box.append(bar, frame);
    display.append(box);
    return {
      show: () => void (box.hidden = false),
      remove: () => box.remove(),
    };
  },
  notice(n, tapped) {
    const title = document.createElement('strong');
    title.textContent = n.title || 'Taxi';
    const body = document.createElement('span');
    body.textContent = n.text;
    noticeBox.replaceChildren(title, body);
    if (n.action) {
      const action = document.createElement('button');
      action.type = 'button';
      action.textContent = n.action;
      action.addEventListener('click', (e) => {
        e.stopPropagation();
        tapped(n.action);
      });
      noticeBox.append(action);
    }
    noticeBox.onclick = () => tapped(null);
    showNotice();
  },
  clearNotice() {
    noticeBox.hidden = true;
    noticeBox.replaceChildren();
    el('notice-sign').hidden = true;
  },
  vibrate(ms) {
    vibrationEnds = Date.now() + ms;
    phone.classList.add('vibrating');
    el('vibrate-sign').hidden = false;
    setTimeout(() => {
      if (Date.now() < vibrationEnds) return;
      phone.classList.remove('vibrating');
      el('vibrate-sign').hidden = true;
    }, ms);
  },
  toast(text) {
    toastEnds = Date.now() + 4000;
    toastBox.textContent = text;
    toastBox.hidden = false;
    setTimeout(() => {
      if (Date.now() >= toastEnds) toastBox.hidden = true;
    }, 4000);
  },
  gps(on) {
    el('gps-sign').hidden = !on;
  },
  front() {
    if (state === 'paused') toApp();
  },
  exited() {
    // the app is gone, as on a phone: a tap on its icon starts it afresh
    native?.dispose();
    native = null;
    app.src = 'about:blank';
    toHome('closed');
  },
};

// ---- the browser's own facilities ----

const DEVICE_KEY = 'demo-phone-device-id';

const services: PhoneServices = {
  watchPosition: navigator.geolocation
    ? (fix, error) => {
        const id = navigator.geolocation.watchPosition(
          (p) => fix(p.coords),
          (e) => error(e.code === e.PERMISSION_DENIED),
          { enableHighAccuracy: true, maximumAge: 5000 },
        );
        return () => navigator.geolocation.clearWatch(id);
      }
    : null,
  play(src, loop, failed) {
    const a = new Audio(src);
    a.loop = loop;
    a.addEventListener('error', () => failed('cannot decode'));
    a.play().catch(() => failed('refused'));
    return {
      stop: () => a.pause(),
      release() {
        a.pause();
        a.removeAttribute('src');
        a.load();
      },
    };
  },
  speech:
    typeof speechSynthesis === 'undefined'
      ? null
      : {
          hasLanguage(tag) {
            const voices = speechSynthesis.getVoices();
            // the list comes late in some browsers: until then the default voice speaks
            return (
              voices.length === 0 || voices.some((v) => v.lang.toLowerCase().startsWith(tag.toLowerCase()))
            );
          },
          speak(text, lang, done) {
            const u = new SpeechSynthesisUtterance(text);
            if (lang) u.lang = lang;
            u.onend = () => done();
            u.onerror = () => done();
            speechSynthesis.speak(u);
          },
          stop: () => speechSynthesis.cancel(),
        },
  reach: (url) =>
    fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    }),
  deviceId() {
    let id = localStorage.getItem(DEVICE_KEY);
    if (!id) {
      id = `demo-${crypto.randomUUID()}`;
      localStorage.setItem(DEVICE_KEY, id);
    }
    return id;
  },
};

// ---- the app's pages ----

const demoPhone: DemoPhone = {
  attach(win) {
    native?.dispose();
    screen.clearNotice();
    const current = createNative(screen, services, new URL('./', win.location.href).href);
    native = current;
    const doc = win.document;
    if (doc.readyState === 'loading')
      doc.addEventListener('DOMContentLoaded', () => current.ready(), { once: true });
    else current.ready();
    return { shell: current.shell, userAgent: androidAgent(navigator.userAgent) };
  },
};
(window as { demoPhone?: DemoPhone }).demoPhone = demoPhone;

el('key-back').addEventListener('click', () => {
  if (state === 'running') native?.back();
  else toApp();
});
el('key-home').addEventListener('click', () => {
  if (state === 'running') toHome('paused');
});
el('key-menu').addEventListener('click', () => {
  if (state === 'running') native?.fire('menubutton');
});
el('home-app').addEventListener('click', toApp);
el('notice-sign').addEventListener('click', showNotice);
document.addEventListener('visibilitychange', () => {
  if (state !== 'running') return;
  native?.fire(document.visibilityState === 'hidden' ? 'pause' : 'resume');
});

function tick(): void {
  el('clock').textContent = new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}
tick();
setInterval(tick, 15_000);

// the bridge finds this page's native side only once it is there
app.src = 'app/';
