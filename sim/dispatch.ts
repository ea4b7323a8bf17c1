// The fake dispatch server: speaks the app's envelope over WebSocket on loopback and can be
// scripted from tests (wait for a packet, send a command, answer, drop, delay, duplicate, refuse).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

export type SimPacket = Record<string, unknown> & {
  comname: string;
  id?: string;
  timestamp?: number;
  ack?: number;
  /** The answer word, or for some queries the result itself. */
  ackrep?: unknown;
};

export interface SimClient {
  readonly n: number;
  /** Every packet this client sent, in order. */
  readonly received: SimPacket[];
  /** Free slot for the demo and tests: who logged in on this socket. */
  session: Record<string, unknown>;
  /** Sends a server command with a fresh 3-character id; `ack` 1 asks the app for an answer. */
  send(
    comname: string,
    fields?: Record<string, unknown>,
    opts?: { ack?: boolean; duplchck?: number },
  ): SimPacket;
  /** Answers a request: "ack" + its comname, its id, a fresh timestamp and the answer word (or result). */
  answer(request: SimPacket, word: unknown, fields?: Record<string, unknown>): SimPacket;
  /** Sends a packet exactly as given (for duplicates and malformed input). */
  raw(data: string | SimPacket): void;
  /** Sends bytes as one binary frame. */
  binary(data: Uint8Array): void;
  close(): void;
  readonly open: boolean;
}

/** A responder returns true when it has handled the packet; the next responder is not asked. */
export type Responder = (
  packet: SimPacket,
  client: SimClient,
  server: DispatchServer,
) => boolean | undefined | void;

export interface OutgoingRule {
  /** Which server packets the rule applies to (comname of the packet as sent, e.g. "ackp"). */
  comname: string;
  /** "hold" keeps packets back until `release`; "spoil" sends what `spoil` makes of them. */
  action: 'drop' | 'delay' | 'duplicate' | 'hold' | 'spoil';
  delayMs?: number;
  /** How many packets it applies to; default once. */
  times?: number;
  /** For "spoil": the packet to send instead (a text goes out as it is); an answer comes with its request. */
  spoil?: (packet: SimPacket, request?: SimPacket) => SimPacket | string;
}

/** How `control.answer` changes the demo's answers to one request comname. */
export interface AnswerControl {
  action: 'replace' | 'delay' | 'hold' | 'drop';
  delayMs?: number;
  /** How many answers it applies to; default all until the rule is ended. */
  times?: number;
  /** For "replace": what to send instead of the demo's answer (a text goes out as it is). */
  replace?: (answer: SimPacket, request: SimPacket) => SimPacket | string;
}

/** The demo's values that tests may read and set by name (taxi records, delays...). */
export type DemoValues = Record<string, { get(): unknown; set(value: unknown): void }>;

/** The test control of a running server: its answers by command and the demo's values by name. */
export interface Control {
  /** Replaces, delays, holds or drops the answers to `comname`; the result ends the rule and sends what it held. */
  answer(comname: string, how: AnswerControl): () => void;
  set(name: string, value: unknown): void;
  get(name: string): unknown;
  /** The names `set` and `get` take. */
  names(): string[];
}

export interface DispatchServer {
  readonly host: string;
  readonly port: number;
  readonly url: string;
  clients(): SimClient[];
  /** Resolves with the first packet of this comname received after the call (or already received since `since`). */
  waitFor(
    comname: string,
    opts?: {
      timeoutMs?: number;
      client?: SimClient;
      match?: (p: SimPacket) => boolean;
      includePast?: boolean;
    },
  ): Promise<{ client: SimClient; packet: SimPacket }>;
  /** Every packet received so far, optionally of one comname. */
  log(comname?: string): Array<{ client: SimClient; packet: SimPacket }>;
  waitForClient(opts?: { timeoutMs?: number }): Promise<SimClient>;
  /** Responders asked first to last before the demo's own. */
  respond(responder: Responder): () => void;
  /** Rules for the server's own packets: drop, delay, duplicate, hold or spoil them. */
  rule(rule: OutgoingRule): void;
  /** Packets held back by "hold" rules, oldest first, optionally of one comname. */
  held(comname?: string): SimPacket[];
  /** Sends held packets (of one comname, or all), oldest first or newest first; returns how many. */
  release(comname?: string, opts?: { newestFirst?: boolean }): number;
  closeAll(): void;
  /** Stops listening so that connections are refused; `accept` listens again on the same port. */
  refuse(): Promise<void>;
  accept(): Promise<void>;
  stop(): Promise<void>;
  readonly control: Control;
}

export interface DispatchOptions {
  port?: number;
  host?: string;
  /** Responders that run after the test's ones (the demo city). */
  base?: Responder[];
  /** Print every packet (demo mode). */
  verbose?: boolean;
  /** The demo's values for `control.set` and `control.get`. */
  values?: DemoValues;
  /** Called after every packet the responders handled (the demo saves its state). */
  afterPacket?: () => void;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function simId(): string {
  let s = '';
  for (let i = 0; i < 3; i++) s += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return s;
}

export async function startDispatch(opts: DispatchOptions = {}): Promise<DispatchServer> {
  const host = opts.host ?? '127.0.0.1';
  let http: Server | null = null;
  let wss: WebSocketServer | null = null;
  let port = opts.port ?? 0;
  const clients = new Set<SimClient>();
  const history: Array<{ client: SimClient; packet: SimPacket }> = [];
  const waiters = new Set<(e: { client: SimClient; packet: SimPacket }) => boolean>();
  const clientWaiters = new Set<(c: SimClient) => void>();
  const responders: Responder[] = [];
  const rules: Array<OutgoingRule & { left: number }> = [];
  const holding: Array<{ packet: SimPacket; send: () => void; rule: OutgoingRule }> = [];
  let counter = 0;

  const emit = (ws: WebSocket, packet: SimPacket | string, request?: SimPacket) => {
    let text = typeof packet === 'string' ? packet : JSON.stringify(packet);
    let parsed: SimPacket | null = null;
    try {
      parsed = JSON.parse(text) as SimPacket;
    } catch {
      // malformed on purpose
    }
    const comname = String(parsed?.comname ?? '');
    const rule = rules.find((r) => r.comname === comname && r.left > 0);
    const sendNow = () => {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    };
    if (!rule) return sendNow();
    rule.left--;
    if (rule.action === 'drop') return;
    if (rule.action === 'delay') setTimeout(sendNow, rule.delayMs ?? 1000);
    else if (rule.action === 'hold') {
      if (parsed) holding.push({ packet: parsed, send: sendNow, rule });
      else sendNow();
    } else if (rule.action === 'spoil') {
      const spoilt = parsed && rule.spoil ? rule.spoil(parsed, request) : text;
      text = typeof spoilt === 'string' ? spoilt : JSON.stringify(spoilt);
      sendNow();
    } else {
      sendNow();
      sendNow();
    }
  };

  const makeClient = (ws: WebSocket): SimClient => {
    const client: SimClient = {
      n: ++counter,
      received: [],
      session: {},
      send(comname, fields = {}, o = {}) {
        const p: SimPacket = {
          comname,
          ...fields,
          id: simId(),
          timestamp: Date.now(),
          ack: o.ack === false ? 0 : 1,
          ackrep: '',
        };
        if (o.duplchck !== undefined) p.duplchck = o.duplchck;
        emit(ws, p);
        return p;
      },
      answer(request, word, fields = {}) {
        const p: SimPacket = {
          comname: `ack${request.comname}`,
          ...fields,
          id: String(request.id ?? ''),
          timestamp: Date.now(),
          ack: 0,
          ackrep: word,
        };
        emit(ws, p, request);
        return p;
      },
      raw(data) {
        emit(ws, data);
      },
      binary(data) {
        if (ws.readyState === WebSocket.OPEN) ws.send(data, { binary: true });
      },
      close() {
        ws.close();
      },
      get open() {
        return ws.readyState === WebSocket.OPEN;
      },
    };
    return client;
  };

  const server: DispatchServer = {
    host,
    get port() {
      return port;
    },
    get url() {
      return `ws://${host}:${port}`;
    },
    clients: () => [...clients].filter((c) => c.open),
    waitFor(comname, o = {}) {
      const matches = (e: { client: SimClient; packet: SimPacket }) =>
        e.packet.comname === comname &&
        (!o.client || e.client === o.client) &&
        (!o.match || o.match(e.packet));
      if (o.includePast) {
        const past = history.find(matches);
        if (past) return Promise.resolve(past);
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(w);
          reject(new Error(`no "${comname}" within ${o.timeoutMs ?? 10_000} ms`));
        }, o.timeoutMs ?? 10_000);
        const w = (e: { client: SimClient; packet: SimPacket }) => {
          if (!matches(e)) return false;
          clearTimeout(timer);
          resolve(e);
          return true;
        };
        waiters.add(w);
      });
    },
    log: (comname) => history.filter((e) => !comname || e.packet.comname === comname),
    waitForClient(o = {}) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          clientWaiters.delete(w);
          reject(new Error('no client connected'));
        }, o.timeoutMs ?? 10_000);
        const w = (c: SimClient) => {
          clearTimeout(timer);
          clientWaiters.delete(w);
          resolve(c);
        };
        clientWaiters.add(w);
      });
    },
    respond(r) {
      responders.push(r);
      return () => {
        const i = responders.indexOf(r);
        if (i >= 0) responders.splice(i, 1);
      };
    },
    rule(r) {
      rules.push({ ...r, left: r.times ?? 1 });
    },
    held: (comname) => holding.filter((h) => !comname || h.packet.comname === comname).map((h) => h.packet),
    release(comname, o = {}) {
      const out = holding.filter((h) => !comname || h.packet.comname === comname);
      for (const h of out) holding.splice(holding.indexOf(h), 1);
      if (o.newestFirst) out.reverse();
      for (const h of out) h.send();
      return out.length;
    },
    closeAll() {
      for (const c of clients) c.close();
    },
    async refuse() {
      await closeListeners();
    },
    async accept() {
      await listen();
    },
    async stop() {
      await closeListeners();
    },
    control: {
      answer(comname, how) {
        const rule: OutgoingRule & { left: number } = {
          comname: `ack${comname}`,
          action: how.action === 'replace' ? 'spoil' : how.action,
          delayMs: how.delayMs,
          left: how.times ?? Number.POSITIVE_INFINITY,
          spoil: (answer, request) => (how.replace ? how.replace(answer, request ?? answer) : answer),
        };
        rules.push(rule);
        return () => {
          const i = rules.indexOf(rule);
          if (i >= 0) rules.splice(i, 1);
          for (const h of holding.filter((e) => e.rule === rule)) {
            holding.splice(holding.indexOf(h), 1);
            h.send();
          }
        };
      },
      set(name, value) {
        demoValue(name).set(value);
      },
      get: (name) => demoValue(name).get(),
      names: () => Object.keys(opts.values ?? {}),
    },
  };

  const demoValue = (name: string) => {
    const v = opts.values && Object.hasOwn(opts.values, name) ? opts.values[name] : undefined;
    if (!v) throw new Error(`no demo value "${name}" (known: ${Object.keys(opts.values ?? {}).join(', ')})`);
    return v;
  };

  const onConnection = (ws: WebSocket) => {
    const client = makeClient(ws);
    clients.add(client);
    for (const w of [...clientWaiters]) w(client);
    ws.on('close', () => clients.delete(client));
    ws.on('message', (data) => {
      let packet: SimPacket;
      try {
        packet = JSON.parse(String(data)) as SimPacket;
      } catch {
        return;
      }
      if (!packet || typeof packet !== 'object' || typeof packet.comname !== 'string') return;
      client.received.push(packet);
      const entry = { client, packet };
      history.push(entry);
      if (opts.verbose) console.log(`[sim] #${client.n} -> ${redact(packet)}`);
      for (const w of [...waiters]) if (w(entry)) waiters.delete(w);
      for (const r of [...responders, ...(opts.base ?? [])]) if (r(packet, client, server)) break;
      opts.afterPacket?.();
    });
  };

  async function listen(): Promise<void> {
    http = createServer((_req, res) => {
      res.writeHead(426).end('WebSocket only');
    });
    wss = new WebSocketServer({ server: http });
    wss.on('connection', onConnection);
    await new Promise<void>((resolve, reject) => {
      http?.once('error', reject);
      http?.listen(port, host, () => resolve());
    });
    port = (http.address() as AddressInfo).port;
  }

  async function closeListeners(): Promise<void> {
    for (const ws of wss?.clients ?? []) ws.terminate();
    clients.clear();
    await new Promise<void>((resolve) => (wss ? wss.close(() => resolve()) : resolve()));
    await new Promise<void>((resolve) => (http ? http.close(() => resolve()) : resolve()));
    wss = null;
    http = null;
  }

  await listen();
  return server;
}

// tokens: push and advertising ids; codes: vouchers and SMS checks
const SECRET = /pass|hash|token|^(?:voucher)?code$|^card(?:Id|RegUrl)$/i;
const PERSONAL = /phone|^(?:user_|cust_|reg_user_|user_invoicing_)?(?:sur)?name$|^login_id$|email/i;
// notes to the driver are free text: what a customer writes there is nobody else's
const NOTE = /^order_note$|^onote_/;

/** A coordinate to 2 decimals (about a kilometre): where a new user is, not their door. */
const roughly = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 100) / 100 : null;

/**
 * Packets as the demo prints them: passwords, hashes, tokens, codes, notes and personal details
 * never reach a log; of a new user's location details only the rough position.
 */
export function redact(p: SimPacket): string {
  return JSON.stringify(p, function (this: Record<string, unknown>, k, v) {
    if (k === 'locDetails' && typeof v === 'object' && v !== null)
      return {
        lat: roughly((v as Record<string, unknown>).lat),
        lng: roughly((v as Record<string, unknown>).lng),
      };
    if (SECRET.test(k) || PERSONAL.test(k) || NOTE.test(k)) return v === '' || v === undefined ? v : '***';
    // a profile entry's value is as personal as its id says
    if (
      k === 'data_value' &&
      typeof this.data_id === 'string' &&
      (PERSONAL.test(this.data_id) || NOTE.test(this.data_id))
    )
      return '***';
    return v;
  });
}
