// The one WebSocket to the dispatch server: connection runs over the list of servers, the connect
// chain after each success, the ping, and the connection-problem notice with its probe.

import { platform, type SocketLike } from '../../platform';
import { registerReset } from '../../platform/reset';
import { Splash } from '../boot/splash';
import { serverUrl, settings } from '../build-settings';
import { emit } from '../events';
import { globals } from '../globals';
import { T } from '../lang/language';
import { ordersPort } from '../ports/orders';
import { screenPort } from '../ports/screen';
import { taxisPort } from '../ports/taxis';
import { getItem, guarded, setItem } from '../store';
import { clearTimer, regInterval, regTimeout } from '../timers';
import { linkPort } from './hooks';
import { log_changes } from './log';
import {
  endPendingRequests,
  endWaitingRequest,
  HandleIncomingPacket,
  send,
  setConnProblemHandler,
  setLinkSocket,
} from './packet';
import { reportCaught, reportLinkFault } from './reports';

const ATTEMPT_MS = 8000;
const RECONNECT_MS = 3000;
const PING_MS = 60_000;
const PROBE_RETRY_MS = 5000;
const CONTINUE_MS = 1000;
const ERROR_RETRY_MS = 4000;

interface Run {
  counter: number;
  next: (() => void) | null;
}

let currentRun: Run | null = null;
let attemptSeq = 0;
let liveSocket: SocketLike | null = null;
let liveCloseHandler: (() => void) | null = null;
let ConRetryTime = 0;
let PingTesting_Interval = 0;
let ConProblemTimeout = 0;
let ProbeRetryTimeout = 0;
let SocketConnStatus = true;
let ConnectionCheckStatus = false;
let ConnectionCheckPacketOut = false;
let ConnectionSuccess: (() => void) | null = null;
let deviceModel = '';
let deviceVersion = '';
// Set when the app closed the link on purpose (a refused login): what fails on it afterwards is
// no connection problem, so neither the notice nor the probe starts until a new run.
let closedOnPurpose = false;
// Sockets won so far: a probe that a new socket's win overtook must not give that socket up.
let wins = 0;
// The probe under way: a newer one makes an older one's outcome count for nothing.
let probeSeq = 0;

/** Read-only view of the link's state, for diagnostics and tests. */
export function linkState() {
  return {
    SocketConnStatus,
    ConnectionCheckStatus,
    ConnectionCheckPacketOut,
    attempts: currentRun?.counter ?? 0,
    deviceModel,
    deviceVersion,
    hasConnectionSuccess: ConnectionSuccess !== null,
  };
}

function closeQuietly(s: SocketLike | null): void {
  if (!s) return;
  s.onopen = null;
  s.onclose = null;
  s.onerror = null;
  s.onmessage = null;
  try {
    s.close();
  } catch {
    // already gone
  }
}

const LOGIN_COMMANDS = ['imexistingcustomer', 'imexistingtaxidriver', 'imnewcustomer'];

/**
 * The live socket is given up for a new attempt (it closed, or a probe failed): a login still
 * waiting for its answer on it ends, so that the next connection starts with a fresh login of its
 * own instead of waiting behind the old one.
 */
function liveSocketGone(): void {
  for (const comname of LOGIN_COMMANDS) endWaitingRequest(comname);
}

/** A message's text: a binary frame is read as UTF-8. */
function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

function onMessage(ev: { data: unknown }): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(frameText(ev.data));
  } catch {
    // the text itself may carry a password: it is never reported
    reportLinkFault('message from the server is not JSON');
    return;
  }
  try {
    HandleIncomingPacket(parsed);
  } catch (e) {
    reportCaught(e);
  }
}

/**
 * Starts a connection run: a socket to every server at once, the first to open wins, a new attempt
 * every 8 s until one does, 3 s after the live socket closes. `next` runs after every success of
 * this run; without it the run carries the app's connect chain (login, "appdetails", the start).
 */
export function SocketConnection(next?: () => void): void {
  if (!next) {
    registration(() => linkPort.StartContinuation());
    return;
  }
  clearTimer(ConRetryTime);
  const run: Run = { counter: 0, next };
  currentRun = run;
  closedOnPurpose = false;
  attempt(run);
}

function attempt(run: Run): void {
  if (currentRun !== run) return;
  run.counter++;
  if (run.counter > 4) ConnProblemDetected(true);
  clearTimer(ConRetryTime);
  ConRetryTime = regTimeout(() => attempt(run), ATTEMPT_MS);

  const servers = settings.server_ipaddress.length;
  let index = globals.current_server_index + 1;
  if (index >= servers || index < 0) index = 0;
  globals.current_server_index = index;

  if (liveSocket) liveSocketGone();
  closeQuietly(liveSocket);
  liveSocket = null;
  liveCloseHandler = null;

  const seq = ++attemptSeq;
  let won = false;
  for (let i = 0; i < servers; i++) {
    let s: SocketLike;
    try {
      s = platform.sockets.open(serverUrl(i));
    } catch {
      continue;
    }
    s.onerror = () => {
      try {
        s.close();
      } catch {
        // already gone
      }
    };
    s.onopen = () => {
      if (seq !== attemptSeq || won || currentRun !== run) {
        closeQuietly(s);
        return;
      }
      won = true;
      win(run, s, i);
    };
  }
}

function win(run: Run, s: SocketLike, index: number): void {
  wins++;
  liveSocket = s;
  setLinkSocket(s);
  globals.current_server_index = index;
  clearTimer(ConRetryTime);
  run.counter = 0;
  s.onmessage = onMessage;
  try {
    run.next?.();
  } catch (e) {
    reportCaught(e);
  }
  oneTimeSettings();
  clearTimer(PingTesting_Interval);
  PingTesting_Interval = regInterval(ping, PING_MS);
  const onClose = () => {
    if (currentRun !== run || liveSocket !== s) return;
    clearTimer(ConRetryTime);
    ConRetryTime = regTimeout(() => attempt(run), RECONNECT_MS);
  };
  liveCloseHandler = onClose;
  s.onclose = () => {
    const wasLive = liveSocket === s;
    onClose();
    if (!wasLive) return;
    // a socket that closes is a lost link at once: the notice and the probe start now
    ConnProblemDetected(true);
    emit('linkDown', { closedOnPurpose: false });
  };
  emit('linkUp', { server: index });
}

function ping(): void {
  send({
    packet: { comname: 'p', ackrep: '' },
    expect: 'pOK',
    replyTries: 3,
    attempts: 3,
    timeoutMs: 4000,
    bypass: true,
  });
}

function oneTimeSettings(): void {
  // a socket won while the link is shut sends nothing: the copy waits for a connection that can
  if (globals.global_my_type !== 'c' || globals.socketShutting) return;
  if (getItem('OneTimePullSettings') !== null) return;
  setItem('OneTimePullSettings', 'ok');
  const name = getItem('user_name');
  const phone = getItem('user_phone');
  if (name === null || phone === null) return;
  send({
    packet: {
      comname: 'savesettings',
      ackrep: '',
      user_name: name,
      user_phone: phone,
      lang: getItem('language') ?? '',
    },
    expect: `ok${getItem('my_id') ?? ''}`,
    timeoutMs: 6000,
  });
}

/** Opens the connection with the app's connect chain; `next` runs 1 s after each success. */
export function registration(next: () => void): void {
  log_changes(4, 'function registration');
  connectSocket(() =>
    socket_incoming(() => {
      taxisPort.FastGetTaxis();
      try {
        next();
      } catch (e) {
        reportCaught(e);
      }
    }),
  );
}

export function connectSocket(next: () => void): void {
  log_changes(3, 'function initiate_socketio ');
  ConnectionSuccess = () => {
    Splash.hide('inapp');
    clearTimer(ConRetryTime);
    deviceModel = guarded(() => platform.device.model(), '');
    deviceVersion = guarded(() => platform.device.version(), '');
    next();
  };
  SocketConnection(ConnectionSuccess);
}

/** What follows each success: the message hook, the login packet, "appdetails", then `next`. */
export function socket_incoming(next: () => void): void {
  const run = currentRun;
  if (liveSocket) liveSocket.onmessage = onMessage;
  // the login is the first packet of every connection, "appdetails" the second; traces follow
  linkPort.Authentication(() => {
    if (!globals.NewAppStart) ordersPort.GetOrdersList(() => {});
    // a link in doubt is probed over the new connection at once, now that the server answers it
    if (ConnectionCheckStatus) ConnectionCheck(true);
  });
  send({
    packet: {
      comname: 'appdetails',
      ackrep: '',
      devicemodel: deviceModel,
      deviceversion: deviceVersion,
      osv: globals.os_version,
    },
    attempts: 3,
  });
  log_changes(3, 'function socket_incoming');
  // a run replaced or dropped in the meantime goes no further
  regTimeout(() => {
    if (currentRun === run) next();
  }, CONTINUE_MS);
}

/** `bad` true: the link is in doubt (notice and probe); false: it is good again. */
export function ConnProblemDetected(bad: boolean): void {
  if (bad) {
    if (globals.socketShutting || closedOnPurpose || ConnectionCheckStatus) return;
    SocketConnStatus = false;
    clearTimer(ConProblemTimeout);
    ConProblemTimeout = regTimeout(
      () => {
        if (!SocketConnStatus) screenPort.MiniAlertBox(true, T('_Text_Connecting'), false, 0);
      },
      globals.global_my_type === 't' ? 25_000 : 5000,
    );
    ConnectionCheck();
    return;
  }
  clearTimer(ConProblemTimeout);
  clearTimer(ProbeRetryTimeout);
  screenPort.MiniAlertBox(false);
  ConnectionCheckStatus = false;
  ConnectionCheckPacketOut = false;
  SocketConnStatus = true;
}

function probeAgain(): void {
  clearTimer(ProbeRetryTimeout);
  ProbeRetryTimeout = regTimeout(ConnectionCheck, PROBE_RETRY_MS);
}

/**
 * One probe of the link; a failed one makes the run reconnect, unless a new socket won meanwhile.
 * `afresh`: a new connection's probe replaces one still waiting.
 */
export function ConnectionCheck(afresh = false): void {
  if ((ConnectionCheckPacketOut && !afresh) || globals.socketShutting || closedOnPurpose) return;
  ConnectionCheckPacketOut = true;
  ConnectionCheckStatus = true;
  clearTimer(ProbeRetryTimeout);
  const seq = ++probeSeq;
  const winsBefore = wins;
  const current = (fn: () => void) => () => {
    if (seq === probeSeq) fn();
  };
  send({
    packet: { comname: 'p', ackrep: '' },
    expect: 'pOK',
    onOk: current(() => {
      ConnectionCheckPacketOut = false;
      ConnectionCheckStatus = false;
      ConnProblemDetected(false);
      if (globals.DebugBuffer.length > 0) {
        log_changes(0, 'DebugBuffer', JSON.stringify(globals.DebugBuffer));
        globals.DebugBuffer = [];
      }
    }),
    onOther: current(() => {
      ConnectionCheckPacketOut = false;
      probeAgain();
    }),
    onTimeout: current(() => {
      ConnectionCheckPacketOut = false;
      probeAgain();
      if (globals.global_my_type === 't')
        globals.DebugBuffer.push(guarded(() => platform.device.connectionType(), 'unknown'));
      if (wins === winsBefore) liveCloseHandler?.();
    }),
    replyTries: 2,
    attempts: 2,
    timeoutMs: 5000,
    bypass: true,
  });
}

/** The loading screen and an alert offering to try again; `retry` runs 4 s after the tap. */
export function ConnectionErrorAlert(retry: () => void): void {
  Splash.show('inapp');
  Splash.hide('native');
  screenPort.ShowAlertBox2({
    type: 'notify',
    title: '',
    text: T('_Text_ConToServerFailed'),
    buttons: [
      {
        text: T('_Text_BtnRetry'),
        classText: 'btn-white',
        callback: () => void regTimeout(retry, ERROR_RETRY_MS),
      },
    ],
    closeBtn: true,
  });
}

/** Closes the live socket the ordinary way: its close handler reconnects 3 s later. */
export function closeLiveSocket(): void {
  try {
    liveSocket?.close();
  } catch {
    // already gone
  }
}

/**
 * The link shutdown's close: every pending request ends silently and the live socket closes. The
 * run goes on (its close handler reconnects 3 s later), but while `socketShutting` holds nothing is
 * sent over any socket it wins; the resume starts a new run.
 */
export function closeLink(): void {
  endPendingRequests();
  closeLiveSocket();
}

/**
 * Drops the link for good after a refused login: the socket closes without its handlers, so no
 * packet of that connection reaches the dispatcher and nothing reconnects with the refused
 * credentials; the run ends, pending requests end silently, and later failures raise no notice.
 */
export function dropLink(): void {
  ConnProblemDetected(false);
  closedOnPurpose = true;
  currentRun = null;
  attemptSeq++;
  clearTimer(ConRetryTime);
  clearTimer(PingTesting_Interval);
  const wasLive = liveSocket !== null;
  closeQuietly(liveSocket);
  liveSocket = null;
  liveCloseHandler = null;
  endPendingRequests();
  setLinkSocket(null);
  if (wasLive) emit('linkDown', { closedOnPurpose: true });
}

setConnProblemHandler(ConnProblemDetected);

registerReset(() => {
  currentRun = null;
  attemptSeq = 0;
  liveSocket = null;
  liveCloseHandler = null;
  ConRetryTime = 0;
  PingTesting_Interval = 0;
  ConProblemTimeout = 0;
  ProbeRetryTimeout = 0;
  SocketConnStatus = true;
  ConnectionCheckStatus = false;
  ConnectionCheckPacketOut = false;
  ConnectionSuccess = null;
  deviceModel = '';
  deviceVersion = '';
  closedOnPurpose = false;
  wins = 0;
  probeSeq = 0;
});
