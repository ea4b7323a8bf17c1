// A bare app stand-in for the fake server's own tests: one socket, requests, and their answers.
import { WebSocket } from 'ws';
import type { CityOptions } from './city';
import { createDemoCity, type DemoCity, demoResponders } from './demo';
import { type DispatchServer, type SimPacket, startDispatch } from './dispatch';
import { demoValues } from './values';

export interface Peer {
  /** Sends a request and resolves with its answer (the next "ack" + comname with its id). */
  ask(comname: string, fields?: Record<string, unknown>, timeoutMs?: number): Promise<SimPacket>;
  /** Sends a request without waiting for anything. */
  send(comname: string, fields?: Record<string, unknown>): void;
  /** Every packet the server sent, in order. */
  readonly got: SimPacket[];
  close(): void;
}

let counter = 0;

export async function connectPeer(server: DispatchServer): Promise<Peer> {
  const ws = new WebSocket(server.url);
  const got: SimPacket[] = [];
  const waiting = new Map<string, (p: SimPacket) => void>();
  ws.on('message', (data) => {
    const p = JSON.parse(String(data)) as SimPacket;
    got.push(p);
    const key = `${p.comname}/${p.id}`;
    waiting.get(key)?.(p);
    waiting.delete(key);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const packet = (comname: string, fields: Record<string, unknown>, id: string) =>
    JSON.stringify({ comname, ackrep: '', ...fields, ack: 1, id, timestamp: Date.now() });
  return {
    got,
    send(comname, fields = {}) {
      ws.send(packet(comname, fields, `t${(counter++ % 90) + 10}`));
    },
    ask(comname, fields = {}, timeoutMs = 3000) {
      const id = `t${(counter++ % 90) + 10}`;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no answer to ${comname}`)), timeoutMs);
        waiting.set(`ack${comname}/${id}`, (p) => {
          clearTimeout(timer);
          resolve(p);
        });
        ws.send(packet(comname, fields, id));
      });
    },
    close: () => ws.close(),
  };
}

export interface DemoStack {
  city: DemoCity;
  server: DispatchServer;
  /** A peer logged in as the driver or customer (customers are created on the spot). */
  login(
    role: 'c' | 't',
    id?: string,
    extra?: Record<string, unknown>,
  ): Promise<{ peer: Peer; reply: SimPacket }>;
  stop(): Promise<void>;
}

/** The demo city on a loopback port, seeded and paused unless the options say otherwise. */
export async function startDemo(opts: CityOptions = {}): Promise<DemoStack> {
  const city = createDemoCity({ seed: 7, autoplay: false, ...opts });
  const server = await startDispatch({ base: demoResponders(city), values: demoValues(city) });
  const peers: Peer[] = [];
  return {
    city,
    server,
    async login(role, id, extra = {}) {
      const peer = await connectPeer(server);
      peers.push(peer);
      if (role === 't') {
        const driver = city.drivers.get(id ?? '5001');
        const reply = await peer.ask('imexistingtaxidriver', {
          my_id: driver?.id,
          my_pass: driver?.pass,
          ...extra,
        });
        return { peer, reply };
      }
      const made = id
        ? { my_id: id, my_pass: city.customers.get(id)?.pass }
        : await peer.ask('imnewcustomer');
      const reply = await peer.ask('imexistingcustomer', {
        my_id: made.my_id,
        my_pass: made.my_pass,
        ...extra,
      });
      return { peer, reply };
    },
    async stop() {
      for (const p of peers) p.close();
      await server.stop();
    },
  };
}
