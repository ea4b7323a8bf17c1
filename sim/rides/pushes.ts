// The server's packets that ask for an answer ("RefreshOrderList", "OrderRequest", the price
// question...): each is made once and sent again, the same packet, to the user's live sockets until
// the app answers it, a newer one of the same key replaces it, or it runs out. Kept by user, not by
// socket, so a user who reconnects gets what its old socket lost; the app's duplicate filter drops
// a copy it has handled already.
import { type SimClient, type SimPacket, simId } from '../dispatch';
import type { SimClock, SimTimer } from './clock';

export interface Push {
  role: 'c' | 't';
  userId: string;
  /** Pushes of one user and key replace each other (one list reload covers them all). */
  key: string;
  packet: SimPacket;
  sentAt: number;
  /** Only the user's newest socket gets it (a driver's request goes where the duty was told). */
  newestOnly: boolean;
}

export interface PushOptions {
  key?: string;
  newestOnly?: boolean;
}

export interface PushesOptions {
  clock: SimClock;
  sockets: (role: 'c' | 't', userId: string) => SimClient[];
  repeatMs: () => number;
  /** A push unanswered this long is given up. */
  maxAgeMs?: number;
}

export class Pushes {
  private readonly live = new Map<Push, SimTimer | null>();

  constructor(private readonly opts: PushesOptions) {}

  /** Sends a packet that asks for an answer and keeps sending it until answered; the packet. */
  send(
    role: 'c' | 't',
    userId: string,
    comname: string,
    fields: Record<string, unknown>,
    o: PushOptions = {},
  ): SimPacket {
    const packet: SimPacket = {
      comname,
      ...fields,
      id: simId(),
      timestamp: Date.now(),
      ack: 1,
      ackrep: '',
    };
    const push: Push = {
      role,
      userId,
      key: o.key ?? '',
      packet,
      sentAt: this.opts.clock.now(),
      newestOnly: o.newestOnly ?? false,
    };
    if (push.key) this.drop((p) => p.role === role && p.userId === userId && p.key === push.key);
    this.live.set(push, null);
    this.emit(push);
    this.arm(push);
    return packet;
  }

  /** The push an answer of this user belongs to ("ack" + its comname, its id); it is done. */
  answered(role: 'c' | 't', userId: string, answer: SimPacket): Push | null {
    for (const push of this.live.keys()) {
      if (push.role !== role || push.userId !== userId) continue;
      if (`ack${push.packet.comname}` !== answer.comname || push.packet.id !== answer.id) continue;
      this.end(push);
      return push;
    }
    return null;
  }

  /** Stops sending the pushes that match. */
  drop(match: (p: Push) => boolean): void {
    for (const push of [...this.live.keys()]) if (match(push)) this.end(push);
  }

  /** Pushes still waiting for their answer, oldest first. */
  pending(): Push[] {
    return [...this.live.keys()];
  }

  /** What a restart takes back: the waiting pushes. */
  dump(): Push[] {
    return this.pending().map((p) => ({ ...p }));
  }

  restore(saved: unknown): void {
    if (!Array.isArray(saved)) throw new Error('not a list of pushes');
    for (const p of saved as Push[]) {
      if (!p?.packet || (p.role !== 'c' && p.role !== 't')) continue;
      const push = { ...p };
      this.live.set(push, null);
      this.arm(push);
    }
  }

  private emit(push: Push): void {
    const sockets = this.opts.sockets(push.role, push.userId);
    for (const client of push.newestOnly ? sockets.slice(-1) : sockets) client.raw(push.packet);
  }

  private arm(push: Push): void {
    this.live.set(
      push,
      this.opts.clock.after(this.opts.repeatMs(), () => {
        if (!this.live.has(push)) return;
        if (this.opts.clock.now() - push.sentAt >= (this.opts.maxAgeMs ?? 10 * 60_000)) {
          this.live.delete(push);
          return;
        }
        this.emit(push);
        this.arm(push);
      }),
    );
  }

  private end(push: Push): void {
    this.opts.clock.cancel(this.live.get(push));
    this.live.delete(push);
  }
}
