// The demo city for the fake server's own tests: a hand-driven clock, the rides' settings a test
// picks, scripted apps of both roles, and an e-mail login.
import { request } from 'node:http';
import { accountHash } from './city/company';
import { createDemoCity, type DemoCity, demoResponders } from './demo';
import { type DispatchServer, type SimPacket, startDispatch } from './dispatch';
import { type ManualClock, manualClock, type Rides } from './rides';
import { connectPeer, orderFields, type Peer, PICKUP } from './rides/peer';

export { orderFields, PICKUP };

import { demoValues } from './values';

export interface CityStack {
  clock: ManualClock;
  city: DemoCity;
  rides: Rides;
  server: DispatchServer;
  /** A new customer, or one logged in again by id and password. */
  customer(login?: { id: string; pass: string }): Promise<Peer>;
  /** The customer of an e-mail login (made on the first one). */
  emailCustomer(login: string, password: string): Promise<Peer>;
  /** A demo driver logged in, at `at`, on duty. */
  driver(id: string, at?: { lat: number; lng: number }): Promise<Peer>;
  /** What the demo printed. */
  printed: string[];
  close(): Promise<void>;
}

export async function cityStack(settings: Partial<Rides['settings']> = {}): Promise<CityStack> {
  const clock = manualClock();
  const city = createDemoCity({ rides: { clock, settings, random: () => 0 } });
  const printed: string[] = [];
  city.rides.print = (line) => printed.push(line);
  const server = await startDispatch({ base: demoResponders(city), values: demoValues(city) });
  const peers: Peer[] = [];
  const peer = async (login: Parameters<typeof connectPeer>[1]) => {
    const p = await connectPeer(server.url, login);
    peers.push(p);
    return p;
  };
  return {
    clock,
    city,
    rides: city.rides,
    server,
    printed,
    customer: (login) => peer({ role: 'c', ...login }),
    async emailCustomer(login, password) {
      const device = await peer({ role: 'c' });
      const made = await device.request('Login', {
        login_id: login,
        login_pass: accountHash(password, login),
      });
      if (made.ackrep !== 'ok') throw new Error(`e-mail login refused: ${String(made.error)}`);
      return peer({ role: 'c', id: String(made.newid), pass: String(made.newpass) });
    },
    async driver(id, at = PICKUP) {
      const d = await peer({ role: 't', id, pass: `demo${id}` });
      d.send('MyPos', { Lat: at.lat, Lng: at.lng, Hed: 0, Mov: 1, Acc: 5 });
      await d.request('mystatus', { my_status: 'free' });
      return d;
    },
    async close() {
      for (const p of peers) await p.close();
      await server.stop();
    },
  };
}

/** An order of customer `c` that driver `d` accepted; its id. */
export async function takenBy(d: Peer, c: Peer, over: Record<string, unknown> = {}): Promise<string> {
  const ok = await c.request('OrderNew', orderFields(over));
  if (ok.ackrep !== 'OrderNewOK') throw new Error(`order refused: ${JSON.stringify(ok)}`);
  const id = String(ok.order_id);
  await d.next('OrderRequest', (p) => p.order_id === id);
  await d.request('OrderRequestReply', { reply: 'accepted', order_id: id, delay: 0 });
  return id;
}

/** The driver asks `cents` for the ride; the question the customer gets. */
export async function priced(
  d: Peer,
  c: Peer,
  id: string,
  cents: number,
  method = 'cash',
): Promise<SimPacket> {
  const set = await d.request('PayValSet3', {
    payValWithTip: cents / 100,
    payValWithoutTip: cents / 100,
    payValCurrency: 'EUR',
    orderId: id,
    payMethodByDriver: method,
    payStatus: 0,
  });
  if (set.ackrep !== 'ok') throw new Error(`price refused: ${JSON.stringify(set)}`);
  return c.next('PayValAskConfirm', (p) => p.orderId === id);
}

/** A whole ride of `d` for `c` at `cents`, agreed by the customer and closed by the driver. */
export async function rideDone(
  d: Peer,
  c: Peer,
  cents: number,
  over: Record<string, unknown> = {},
): Promise<{ id: string; agreed: SimPacket }> {
  const id = await takenBy(d, c, over);
  await priced(d, c, id, cents, over.company_order ? 'company' : over.cardpay_order ? 'card' : 'cash');
  const answer = await c.request('PayValConfirm', { payVal: cents / 100, orderId: id, payStatus: 3 });
  if (answer.ackrep !== 'ok') throw new Error(`agree refused: ${String(answer.ackrep)}`);
  const agreed = await d.next('PayValConfirmStatus', (p) => p.orderId === id);
  await d.request('SendOrderStatus', { order_id: id, status: 'success' });
  await c.request('SendOrderStatus', { order_id: id, status: 'success' });
  return { id, agreed };
}

/** A plain HTTP request on loopback (the page's own fetch obeys a browser's rules). */
export function fetchText(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: { get(name: string): string | null }; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: { get: (name) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(init.body);
  });
}
