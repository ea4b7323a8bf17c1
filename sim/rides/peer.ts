// A scripted app on a real socket: logs in as a customer or a driver, sends requests and waits for
// their answers and for the server's commands. It answers the server's questions the way the app
// does, so tests can play either side of a ride without a browser.
import { WebSocket } from 'ws';
import { type SimPacket, simId } from '../dispatch';

export interface Peer {
  readonly id: string;
  /** Every packet the server sent, in order. */
  readonly received: SimPacket[];
  /** Sends a request (ack 1) with a fresh id, or the given packet as it is. */
  send(comname: string, fields?: Record<string, unknown>): SimPacket;
  raw(packet: SimPacket): void;
  /** Sends a request and resolves with its answer. */
  request(comname: string, fields?: Record<string, unknown>): Promise<SimPacket>;
  /** The next server packet of that comname (one already received and not yet taken first). */
  next(comname: string, match?: (p: SimPacket) => boolean, timeoutMs?: number): Promise<SimPacket>;
  close(): Promise<void>;
}

/** The app's answer words to the server's questions. */
const ANSWERS: Record<string, string> = {
  RefreshOrderList: 'RefreshOrderListOK',
  OrderRequest: 'OrderRequestOK',
  OrderNewReply: 'OrderNewReplyOK',
  PayValAskConfirm: 'ok',
  PayValConfirmStatus: 'ok',
  p: 'pOK',
};

export async function connectPeer(
  url: string,
  login: { role: 'c' | 't'; id?: string; pass?: string },
): Promise<Peer> {
  const ws = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const received: SimPacket[] = [];
  const taken = new Set<SimPacket>();
  const waiters = new Set<(p: SimPacket) => boolean>();
  const raw = (packet: SimPacket) => ws.send(JSON.stringify(packet));
  ws.on('message', (data) => {
    const p = JSON.parse(String(data)) as SimPacket;
    received.push(p);
    if (Number(p.ack) === 1 && ANSWERS[p.comname])
      raw({
        comname: `ack${p.comname}`,
        id: p.id,
        ackrep: ANSWERS[p.comname],
        ack: 0,
        timestamp: Date.now(),
      });
    for (const w of [...waiters]) if (w(p)) waiters.delete(w);
  });
  const send = (comname: string, fields: Record<string, unknown> = {}) => {
    const p: SimPacket = { comname, ackrep: '', ...fields, ack: 1, id: simId(), timestamp: Date.now() };
    raw(p);
    return p;
  };
  const next = (comname: string, match: (p: SimPacket) => boolean = () => true, timeoutMs = 3000) =>
    new Promise<SimPacket>((resolve, reject) => {
      const fits = (p: SimPacket) => p.comname === comname && !taken.has(p) && match(p);
      const past = received.find(fits);
      if (past) {
        taken.add(past);
        return resolve(past);
      }
      const timer = setTimeout(() => {
        waiters.delete(w);
        reject(new Error(`no "${comname}" within ${timeoutMs} ms`));
      }, timeoutMs);
      const w = (p: SimPacket) => {
        if (!fits(p)) return false;
        clearTimeout(timer);
        taken.add(p);
        resolve(p);
        return true;
      };
      waiters.add(w);
    });
  const request = (comname: string, fields?: Record<string, unknown>) => {
    const p = send(comname, fields);
    return next(`ack${comname}`, (a) => a.id === p.id);
  };

  let id = login.id ?? '';
  let pass = login.pass ?? '';
  if (login.role === 'c' && !id) {
    const made = await request('imnewcustomer');
    id = String(made.my_id);
    pass = String(made.my_pass);
  }
  const comname = login.role === 'c' ? 'imexistingcustomer' : 'imexistingtaxidriver';
  const reply = await request(comname, { my_id: id, my_pass: pass });
  if (reply.ackrep !== `${comname}OK`) throw new Error(`login of ${id} refused: ${String(reply.ackrep)}`);

  return {
    id,
    received,
    send,
    raw,
    request,
    next,
    close: () =>
      new Promise<void>((resolve) => {
        if (ws.readyState === WebSocket.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
}

/** Where the test orders are picked up. */
export const PICKUP = { lat: 48.15, lng: 17.1 };

/** An "OrderNew" as the app sends it: for now, from the pick-up to a destination, one car. */
export function orderFields(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    v: 2,
    taxi_ids: [],
    lat: PICKUP.lat,
    lng: PICKUP.lng,
    endlat: 48.16,
    endlng: 17.12,
    user_name: 'Anna',
    user_surname: 'Novakova',
    order_note: '',
    carseats: 1,
    carcount: 1,
    order_start_time: 0,
    order_start_time_ts: 0,
    order_place_start: 'Hlavna 1, Bratislava',
    order_place_start_method: 'gps',
    order_place_end: 'Letisko',
    cardpay_order: false,
    company_order: false,
    attempt: 1,
    ...over,
  };
}
