// The envelope of every socket message, the one send operation with its answer matching, re-sends
// and time-outs, and the first stage of the incoming side (login gate, duplicate filter, answers).

import { platform, type SocketLike } from '../../platform';
import { registerReset } from '../../platform/reset';
import { SOCKET_OPEN } from '../../platform/types';
import { emit } from '../events';
import { globals } from '../globals';
import { readText } from '../read';
import { clearTimer, regTimeout } from '../timers';
import { linkPort } from './hooks';
import { log_changes, setLogSender } from './log';

/** One JSON object per socket message; the command's own fields stand beside the envelope. */
export interface Packet {
  comname: string;
  id?: string;
  timestamp?: number;
  ack?: number;
  ackrep?: unknown;
  /** Outgoing only: asks the server to drop duplicates. */
  duplchk?: number;
  /** Incoming only: absent or 1 lets the app drop duplicates. */
  duplchck?: unknown;
  data?: unknown;
  v?: number;
  [field: string]: unknown;
}

export type AnswerCallback = (answer: Packet) => void;
export type OkCallback = (answer?: Packet) => void;

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function rndstring(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += ID_CHARS.charAt(Math.floor(ID_CHARS.length * platform.random.next()));
  return s;
}

// Commands the server may hold back while an account login waits for its new authentication.
const GATED = new Set(['IncomingMessage', 'YourOrderStatus', 'PayValAskConfirm', 'PayValConfirmStatus']);
const INDEX_MAX = 40;
const INDEX_TRIM = 5;
const NO_SOCKET_RETRY_MS = 8000;
const OTHER_REPLY_RETRY_MS = 4000;
// The connection's login: until the server has taken it, nothing else goes over that connection.
const LOGINS = new Set(['imexistingcustomer', 'imexistingtaxidriver', 'imnewcustomer']);
const HELD_MAX = 100;

// "Never had a socket" and "the socket was dropped" differ: the first spaces attempts 8 s apart,
// the second lets sends fail so that requests end through their time-outs.
let socketWasSet = false;
// Bumped when the link is shut down: anything of an ended request that still runs does nothing.
let generation = 0;
const resendTimers = new Set<number>();
// Requests a caller ended: a re-send or an attempt of theirs still due sends nothing.
let ended = new WeakSet<Packet>();

/** A packet kept back until the login of its connection is taken; `key` names a request's answer. */
interface Held {
  packet: Packet;
  key: string | null;
  onSent: OkCallback | null;
}
let loginSentOn: SocketLike | null = null;
let loginTakenOn: SocketLike | null = null;
let held: Held[] = [];

/** Makes `s` the live socket that every send goes over. */
export function setLinkSocket(s: SocketLike | null): void {
  globals.socket = s;
  if (s) socketWasSet = true;
}

export function linkWasSet(): boolean {
  return socketWasSet;
}

/** A request's last failure puts the link in doubt; the connection installs the reaction. */
let connProblem: (bad: boolean) => void = () => {};

export function setConnProblemHandler(fn: (bad: boolean) => void): void {
  connProblem = fn;
}

interface SendArgs {
  packet: Packet;
  expected: string;
  onOk: OkCallback | null;
  onOtherReply: AnswerCallback | null;
  onTimeout: (() => void) | null;
  replyTries: number;
  attempts: number;
  timeoutMs: number;
  reportConnProblem: boolean;
  bypass: boolean;
  duplchk: number;
  generation: number;
}

function wholeNumber(v: unknown, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  const n = Number.parseInt(String(v), 10);
  return Number.isNaN(n) ? fallback : n;
}

/** Loose comparison of answer words: a number equals its text. */
function sameWord(a: unknown, b: unknown): boolean {
  const word = readText(a);
  return word !== undefined && word === String(b);
}

function transmit(packet: Packet): boolean {
  const s = globals.socket;
  if (!s || s.readyState !== SOCKET_OPEN) return false;
  try {
    s.send(JSON.stringify(packet));
    return true;
  } catch {
    return false;
  }
}

/**
 * Keeps a packet back while the live connection's login waits for its answer: a server takes
 * nothing before the login, and what it swallowed then would be lost for good. The same packet
 * sent again while it waits keeps its place.
 */
function heldForLogin(p: Packet, key: string | null, onSent: OkCallback | null): boolean {
  const s = globals.socket;
  if (LOGINS.has(p.comname)) {
    if (s && loginTakenOn !== s) loginSentOn = s;
    return false;
  }
  if (!s || loginSentOn !== s || loginTakenOn === s) return false;
  if (held.some((h) => h.packet === p)) return true;
  held.push({ packet: p, key, onSent });
  if (held.length > HELD_MAX) {
    // traces and other fire-and-forget packets give way first
    const i = held.findIndex((h) => h.key === null);
    held.splice(Math.max(i, 0), 1);
  }
  return true;
}

/** The login was taken: what waited for it goes out in its order, unless its request ended meanwhile. */
function loginTaken(): void {
  loginTakenOn = globals.socket;
  const out = held;
  held = [];
  for (const h of out) {
    if (h.key !== null && !globals._SocketAck[h.key]) continue;
    if (transmit(h.packet)) h.onSent?.();
  }
}

function later(cb: () => void, ms: number): void {
  const h = regTimeout(() => {
    resendTimers.delete(h);
    cb();
  }, ms);
  resendTimers.add(h);
}

function releaseMark(comname: string): void {
  // also when an exempt request of the command took the mark meanwhile: a time-out re-send must
  // pass the one-waiting rule, or the request would end without any callback
  delete globals._SocketTypeActiveWithAck[comname];
}

function finalFailure(a: SendArgs): void {
  if (a.reportConnProblem) connProblem(true);
  a.onTimeout?.();
}

/**
 * Sends one packet. A request (non-empty `expectedAckrep`) waits for "ack" + comname with its id:
 * the matching answer word calls `onOk`, another word re-sends 4 s later while `replyTries` is
 * left, then calls `onOtherReply`; a time-out re-sends at once while `attempts` is left, then calls
 * `onTimeout`. The `socket` argument is kept for callers; every send goes over the live socket.
 */
export function SendPacket(
  _socket: unknown,
  packet: Packet,
  expectedAckrep?: string | number | null,
  onOk?: OkCallback | null,
  onOtherReply?: AnswerCallback | null,
  onTimeout?: (() => void) | null,
  replyTries?: number | string | null,
  attempts?: number | string | null,
  timeoutMs?: number | null,
  reportConnProblem?: boolean | null,
  bypassOneInFlight?: boolean | null,
  duplchk?: number | null,
): void {
  if (globals.socketShutting) return;
  // a caller may send a packet it ended before once more, as a request of its own
  ended.delete(packet);
  const tries = wholeNumber(attempts, 1);
  const ms = timeoutMs === undefined || timeoutMs === null ? 6000 : Number(timeoutMs);
  sendRequest({
    packet,
    expected: expectedAckrep === undefined || expectedAckrep === null ? '' : String(expectedAckrep),
    onOk: onOk ?? null,
    onOtherReply: onOtherReply ?? null,
    onTimeout: onTimeout ?? null,
    replyTries: wholeNumber(replyTries, 1),
    attempts: tries,
    timeoutMs: Number.isFinite(ms) ? ms : 6000,
    // fixed here, so that the last re-send (one attempt left) still reports
    reportConnProblem: reportConnProblem ?? tries !== 1,
    bypass: bypassOneInFlight ?? false,
    duplchk: duplchk ?? 0,
    generation,
  });
}

function sendRequest(a: SendArgs): void {
  if (globals.socketShutting || a.generation !== generation || ended.has(a.packet)) return;
  const p = a.packet;
  p.ack = a.expected !== '' ? 1 : 0;
  if (p.id === undefined || p.id === null || p.id === '') p.id = rndstring(3);
  if (p.timestamp === undefined || p.timestamp === null) p.timestamp = platform.clock.now();
  if (p.ackrep !== undefined && p.ackrep !== null && p.ackrep !== '') {
    const base = p.comname.startsWith('ack') ? p.comname.slice(3) : p.comname;
    p.comname = `ack${base}`;
  }
  if (p.duplchk === undefined) p.duplchk = a.duplchk;
  const comname = p.comname;
  const id = String(p.id);

  if (p.ack === 1 && !a.bypass) {
    const waiting = globals._SocketTypeActiveWithAck[comname];
    if (waiting !== undefined && waiting !== id) return;
  }

  if (!socketWasSet) {
    if (a.attempts <= 1) finalFailure(a);
    else later(() => sendRequest({ ...a, attempts: a.attempts - 1 }), NO_SOCKET_RETRY_MS);
    return;
  }

  if (p.ack === 0) {
    if (heldForLogin(p, null, a.onOk)) return;
    if (transmit(p)) a.onOk?.();
    return;
  }

  const key = `ack${comname}${id}`;
  globals._SocketTypeActiveWithAck[comname] = id;
  globals._SocketAck[key] = (answer) => onAnswer(a, key, answer as Packet);
  clearTimer(globals._SocketAckInterval[key]);
  globals._SocketAckInterval[key] = regTimeout(() => onAttemptTimeout(a, key), a.timeoutMs);
  // a request kept back still counts its time: its attempts run out as they would unanswered
  if (!heldForLogin(p, key, null)) transmit(p);
}

function onAnswer(a: SendArgs, key: string, answer: Packet): void {
  if (a.generation !== generation) return;
  clearTimer(globals._SocketAckInterval[key]);
  delete globals._SocketAckInterval[key];
  releaseMark(a.packet.comname);
  if (sameWord(answer.ackrep, a.expected)) {
    if (LOGINS.has(a.packet.comname)) loginTaken();
    a.onOk?.(answer);
  } else if (a.replyTries <= 1) a.onOtherReply?.(answer);
  else later(() => sendRequest({ ...a, replyTries: a.replyTries - 1 }), OTHER_REPLY_RETRY_MS);
}

function onAttemptTimeout(a: SendArgs, key: string): void {
  if (a.generation !== generation) return;
  delete globals._SocketAckInterval[key];
  releaseMark(a.packet.comname);
  if (a.attempts <= 1) {
    // a late answer finds no handler and is dropped
    delete globals._SocketAck[key];
    finalFailure(a);
  } else {
    sendRequest({ ...a, attempts: a.attempts - 1 });
  }
}

/**
 * Ends every waiting request without a callback: time-outs and re-sends are cancelled, waiting marks
 * and answer handlers dropped, so that each command can be sent again on the next connection.
 */
export function endPendingRequests(): void {
  generation++;
  for (const h of Object.values(globals._SocketAckInterval)) clearTimer(h);
  for (const h of resendTimers) clearTimer(h);
  resendTimers.clear();
  for (const k of Object.keys(globals._SocketAckInterval)) delete globals._SocketAckInterval[k];
  for (const k of Object.keys(globals._SocketAck)) delete globals._SocketAck[k];
  for (const k of Object.keys(globals._SocketTypeActiveWithAck)) delete globals._SocketTypeActiveWithAck[k];
  held = [];
}

/**
 * Ends the waiting request of one command without a callback: its time-out is cancelled and a late
 * answer finds no handler. The command may be sent again at once.
 */
export function endWaitingRequest(comname: string): void {
  const id = globals._SocketTypeActiveWithAck[comname];
  if (id === undefined) return;
  const key = `ack${comname}${id}`;
  clearTimer(globals._SocketAckInterval[key]);
  delete globals._SocketAckInterval[key];
  delete globals._SocketAck[key];
  releaseMark(comname);
}

/**
 * Ends one request wherever it stands (waiting, due for a re-send, kept back for the login): it is
 * sent no more, no callback runs, and a late answer finds nothing.
 */
export function endRequest(p: Packet): void {
  ended.add(p);
  held = held.filter((h) => h.packet !== p);
  if (p.id === undefined) return;
  const key = `ack${p.comname}${String(p.id)}`;
  clearTimer(globals._SocketAckInterval[key]);
  delete globals._SocketAckInterval[key];
  delete globals._SocketAck[key];
  if (globals._SocketTypeActiveWithAck[p.comname] === String(p.id)) releaseMark(p.comname);
}

/** A request of this command waits for its answer (and holds the command's place). */
export function requestWaiting(comname: string): boolean {
  return globals._SocketTypeActiveWithAck[comname] !== undefined;
}

/** The duplicate key of an incoming packet, or null when the packet is never filtered. */
export function packetKey(p: Packet): string | null {
  if (p.timestamp === undefined || p.timestamp === null) return null;
  if (p.duplchck !== undefined && !sameWord(p.duplchck, 1)) return null;
  return `${p.comname}${p.timestamp}${p.id ?? ''}`;
}

/** Lets the server's next send of this packet through the duplicate filter. */
export function forgetPacket(p: Packet): void {
  const key = packetKey(p);
  if (key === null) return;
  const i = globals.PacketIndex.indexOf(key);
  if (i >= 0) globals.PacketIndex.splice(i, 1);
}

const SCALAR = new Set(['string', 'number']);

/** Why an incoming value is not a packet the app can take; null when it is one. */
function packetFault(v: unknown): string | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'not an object';
  const p = v as Record<string, unknown>;
  if (typeof p.comname !== 'string' || p.comname === '') return 'no comname';
  if (p.id !== undefined && p.id !== null && !SCALAR.has(typeof p.id)) return 'bad id';
  if (p.timestamp !== undefined && p.timestamp !== null && !SCALAR.has(typeof p.timestamp))
    return 'bad timestamp';
  if (p.ack !== undefined && p.ack !== null && !SCALAR.has(typeof p.ack) && typeof p.ack !== 'boolean')
    return 'bad ack';
  return null;
}

/** Takes every parsed incoming object: login gate, duplicate filter, answers, then the dispatcher. */
export function HandleIncomingPacket(value: unknown): void {
  const fault = packetFault(value);
  if (fault) {
    const comname = (value as { comname?: unknown } | null)?.comname;
    log_changes(0, 'BadPacket', fault, typeof comname === 'string' ? comname : '');
    return;
  }
  const p = value as Packet;
  if (globals.AppMode_var === -1 && GATED.has(p.comname)) return;

  const key = packetKey(p);
  if (key !== null) {
    const index = globals.PacketIndex;
    if (index.includes(key)) return;
    index.push(key);
    if (index.length > INDEX_MAX) index.splice(0, INDEX_TRIM);
  }

  if (p.comname.startsWith('ack')) {
    const k = `${p.comname}${p.id ?? ''}`;
    const handler = globals._SocketAck[k];
    if (!handler) return;
    // removed first: the handler may send the same request again under the same key
    delete globals._SocketAck[k];
    handler(p as Record<string, unknown>);
    return;
  }
  emit('packetDelivered', { comname: p.comname });
  linkPort.ReceivedPacket(p);
}

/** The named form of `SendPacket`: what a request expects and what runs on each outcome. */
export interface SendOptions {
  packet: Packet;
  /** The answer word a request waits for; none (or "") sends without waiting. */
  expect?: string | number | null;
  onOk?: OkCallback | null;
  /** Another answer word, once the reply tries are used up. */
  onOther?: AnswerCallback | null;
  /** No answer, once the attempts are used up. */
  onTimeout?: (() => void) | null;
  /** Sends again 4 s after another answer word while tries are left (1). */
  replyTries?: number | null;
  /** Sends again at once after a time-out while attempts are left (1). */
  attempts?: number | null;
  /** The wait for each answer (6000). */
  timeoutMs?: number | null;
  /** The last failure raises the connection-problem notice (unless exactly one attempt). */
  reportConnProblem?: boolean | null;
  /** Goes out even while another request of the command waits. */
  bypass?: boolean | null;
  /** Asks the server to drop duplicates. */
  duplchk?: number | null;
}

export function send(o: SendOptions): void {
  SendPacket(
    globals.socket,
    o.packet,
    o.expect,
    o.onOk,
    o.onOther,
    o.onTimeout,
    o.replyTries,
    o.attempts,
    o.timeoutMs,
    o.reportConnProblem,
    o.bypass,
    o.duplchk,
  );
}

// fire-and-forget, and only once a socket was set: nothing is queued for later
setLogSender((line) => {
  if (linkWasSet()) send({ packet: line });
});

registerReset(() => {
  socketWasSet = false;
  generation++;
  resendTimers.clear();
  ended = new WeakSet();
  loginSentOn = null;
  loginTakenOn = null;
  held = [];
});
