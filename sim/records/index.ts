// Records of the demo dispatch: the order history and ride summaries, message streams with an
// operator who answers, the export of orders by e-mail, drivers' statistics and contest, and the
// phones' push tokens.
import { command, signedIn } from '../city/respond';
import type { Responder, SimClient, SimPacket } from '../dispatch';
import type { Settlement } from '../payments';
import { memoryPersist, type Persist } from '../persist';
import type { SimTimer } from '../rides/clock';
import type { RideDispatch } from '../rides/engine';
import { num, text } from '../rides/read';
import { escapeHtml } from '../static';
import { History, historyState } from './history';
import { MAX_MESSAGE, Messages, messagesState, messageText, type Stream } from './messages';
import { pageSize } from './paging';
import { contestFor, type Period, statsFor } from './stats';

export interface ExportSettings {
  autoExportStatus: '' | 'weekly' | 'monthly';
  autoExportLastSent: number;
  autoExportEmail: string;
}

export interface RecordsTimings {
  /** How long the operator takes to answer a message. */
  operatorReplyMs: number;
}

export interface RecordsHost {
  readonly rides: RideDispatch;
  settlement(orderId: string): Settlement | undefined;
}

type User = { role: 'c' | 't'; id: string };
/**
 * The role is part of the key, so a customer and a driver with the same id stay apart: "c:1001"
 * and "t:1001". Messages.content recognises a driver by the "t:", and saved streams and settings
 * are kept under these keys, so the form can't change here alone.
 */
const keyOf = (u: User) => `${u.role}:${u.id}`;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EXPORT_MODES = new Set(['', 'weekly', 'monthly']);

/** Lines for the start banner. */
export function recordsBannerText(siteUrl: string): string[] {
  // The 3 s and the 23 orders are plain words here, not read from the timings or the history, so
  // they have to be changed along with those.
  return [
    "Records: every account's history has its rides and 23 older orders; messages about a problem or to the operator",
    `  are answered 3 s later; drivers see statistics and (5001, 5002) a contest. Operator's web pages: ${siteUrl}/en/terms/`,
  ];
}

export function validEmail(v: string): boolean {
  return v.length <= 254 && EMAIL.test(v);
}

/**
 * Ties the history, the message streams and the export settings to the dispatch. What goes through
 * persist.keep can outlast a restart; the tokens, the list of sent exports and the waiting
 * operator timers live in memory only.
 */
export class Records {
  readonly history: History;
  readonly messages: Messages;
  readonly exports: Map<string, ExportSettings>;
  /** Exports sent at once, by user, in order (never the address). */
  readonly exportsSent: Array<{ user: string; at: number }> = [];
  /** Push tokens by user; kept in memory only. */
  readonly pushTokens = new Map<string, string>();
  /** The advertising ids the phones told ("IdfaSet"), by user. */
  readonly advertisingIds = new Map<string, string>();
  readonly timings: RecordsTimings = { operatorReplyMs: 3000 };
  /**
   * At most one waiting answer for a stream, keyed by the Stream object and not by its id, since
   * "a0" is the id of every user's own operator stream.
   */
  private readonly operatorTimers = new Map<Stream, SimTimer>();

  constructor(
    private readonly host: RecordsHost,
    private readonly persist: Persist = memoryPersist(),
  ) {
    this.history = new History(
      () => host.rides,
      (id) => host.settlement(id),
      persist.keep('records.history', historyState()),
    );
    this.messages = new Messages(persist.keep('records.messages', messagesState()));
    this.exports = persist.keep('records.exports', new Map<string, ExportSettings>());
  }

  private get rides(): RideDispatch {
    return this.host.rides;
  }

  private print(line: string): void {
    this.rides.print?.(`[records] ${line}`);
  }

  /** Who sees a stream and who else gets its messages, or null when the user may not use it. */
  private access(
    user: User,
    streamId: string,
  ): { members: string[]; relayTo?: User; operator: boolean } | null {
    const me = keyOf(user);
    if (streamId === 'a0') return { members: [me], operator: true };
    if (streamId === 's0') return user.role === 't' ? { members: [me], operator: false } : null;
    // An order's stream id is a kind and 1 to 12 digits: "o700001" splits into "o" and "700001".
    // "a0" has been dealt with above, so the number 0 is refused here.
    const m = /^([oa])(\d{1,12})$/.exec(streamId);
    if (!m || m[2] === '0') return null;
    const [, kind, orderId] = m;
    const ride = this.rides.rides.get(orderId);
    // A ride is the user's own only in the user's role: custId is compared for a customer,
    // driverId for a driver.
    const mine = ride && (user.role === 'c' ? ride.custId === user.id : ride.driverId === user.id);
    // A report needs a ride of the user's or an order in its history. Customer and driver each
    // report in a stream of their own, so the writer is the only member.
    if (kind === 'a')
      return mine || this.history.has(user, orderId) ? { members: [me], operator: true } : null;
    if (ride && mine) {
      // While no driver has the ride, the customer is the only member and a message is kept
      // without a relay. A bot driver is listed as a member too, but nothing is pushed to it.
      const driver = ride.driverId ? this.rides.drivers.get(ride.driverId) : undefined;
      const members = [`c:${ride.custId}`, ...(ride.driverId ? [`t:${ride.driverId}`] : [])];
      const other: User | undefined =
        user.role === 'c'
          ? driver && !driver.bot
            ? { role: 't', id: driver.id }
            : undefined
          : { role: 'c', id: ride.custId };
      return { members, relayTo: other, operator: false };
    }
    // Without a ride of the user's, only a seeded order still opens a chat, and that chat has no
    // other side to relay to.
    return this.history.isSeeded(user, orderId) ? { members: [me], operator: false } : null;
  }

  /** The operator answers a stream once its writer has been quiet for a moment. */
  private operatorAnswers(user: User, stream: Stream): void {
    // Each new message starts the wait afresh: with 3000 ms, messages at 0 s and 2 s get one
    // answer, at 5 s.
    this.rides.clock.cancel(this.operatorTimers.get(stream));
    this.operatorTimers.set(
      stream,
      this.rides.clock.after(this.timings.operatorReplyMs, () => {
        this.operatorTimers.delete(stream);
        const about = stream.streamId === 'a0' ? 'your message' : `order ${stream.streamId.slice(1)}`;
        const reply = `Thank you, we have ${about}. An operator is looking into it and will write to you here.`;
        this.messages.add(stream, 'operator', reply, this.rides.clock.now());
        // The push carries HTML, hence the escaping, while the stream keeps the plain text. The
        // receipt that expectingConfirm asks for comes back through sendMessage with the code
        // "confirm".
        this.rides.push(user.role, user.id, 'IncomingMessage', {
          msgTitle: 'Taxi operator',
          msgText: `<p>${escapeHtml(reply)}</p>`,
          buttonsMode: 'closesend',
          expectingConfirm: 1,
          streamId: stream.streamId,
        });
        this.print(`operator answered ${keyOf(user)} in ${stream.streamId}`);
        // This runs from a timer, outside any request, so the store is told here that the stream
        // has changed.
        this.persist.changed();
      }),
    );
  }

  private sendMessage(user: User, p: SimPacket): boolean {
    const streamId = text(p.streamId);
    const code = text(p.msgTextCode);
    const body = text(p.msgText).trim();
    const access = this.access(user, streamId);
    // Checked before open, so a refused message leaves no new stream behind. An empty text passes
    // only with a code, and a text of exactly 1000 characters after trimming is still taken.
    if (!access || body.length > MAX_MESSAGE || (!body && !code)) return false;
    const stream = this.messages.open(keyOf(user), streamId, access.members);
    const now = this.rides.clock.now();
    // Any text sent along with a receipt is ignored, and returning here keeps the receipt from
    // being relayed or from starting another operator answer.
    if (code === 'confirm') {
      // a receipt, not a message
      stream.confirmed[keyOf(user)] = now;
      return true;
    }
    const kept = messageText(body, code);
    this.messages.add(stream, keyOf(user), kept, now);
    if (access.relayTo)
      this.rides.push(access.relayTo.role, access.relayTo.id, 'IncomingMessage', {
        msgTitle: user.role === 'c' ? 'Message from your customer' : 'Message from your driver',
        msgText: `<p>${escapeHtml(kept)}</p>`,
        buttonsMode: 'closesend',
        expectingConfirm: 0,
        streamId,
      });
    if (access.operator) this.operatorAnswers(user, stream);
    return true;
  }

  responders(): Responder[] {
    // Wraps a handler so that it runs only for a signed-in user, and only for the given role if
    // one is named; anyone else is answered 'error'.
    const signed =
      (handle: (p: SimPacket, user: User, client: SimClient) => void, role?: 'c' | 't') =>
      (p: SimPacket, client: SimClient) => {
        const user = signedIn(client);
        if (!user || (role && user.role !== role)) return void client.answer(p, 'error');
        handle(p, user, client);
      };
    // a device's token of either role, kept by user; the token itself is never printed
    const tokenCommand = (
      comname: string,
      field: string,
      max: number,
      kept: Map<string, string>,
      what: string,
    ) =>
      command(
        comname,
        signed((p, user, c) => {
          const token = text(p[field]);
          if (!token || token.length > max) return void c.answer(p, 'error');
          kept.set(keyOf(user), token);
          this.print(`${what} of ${keyOf(user)} set`);
          c.answer(p, 'ok');
        }),
      );
    return [
      // before the rides: ratings of seeded rows and drivers' ratings of their customers
      (p, client) => {
        // Returning nothing leaves the packet to the responders that follow; only a rating that
        // the history accepts is answered here.
        if (p.comname !== 'taxi_rating2') return;
        const user = signedIn(client);
        const stars = num(p.new_rating);
        if (!user || !Number.isInteger(stars) || stars < 1 || stars > 5) return;
        if (!this.history.rate(user, text(p.order_id), stars)) return;
        client.answer(p, 'ok');
        return true;
      },
      command(
        'HistoryStreamList',
        signed((p, user, c) =>
          c.answer(p, 'ok', {
            streamList: this.history.list(
              user,
              text(p.listMode),
              num(p.listLastDate),
              pageSize(p.listSize),
              text(p.listFilterType) || 'all',
            ),
          }),
        ),
      ),
      command(
        'HistoryStreamContent',
        signed((p, user, c) => {
          const summary = this.history.summary(user, text(p.streamId));
          c.answer(p, summary ? 'ok' : 'error', summary ? { streamContent: [summary] } : {});
        }),
      ),
      command(
        'deletehistory',
        signed((p, user, c) =>
          c.answer(p, this.history.delete(user, text(p.order_id)) ? 'deletehistoryok' : 'error'),
        ),
      ),
      command(
        'MessagingStreamList',
        signed((p, user, c) =>
          c.answer(p, 'ok', {
            streamList: this.messages.list(
              keyOf(user),
              text(p.listMode),
              num(p.listLastDate),
              pageSize(p.listSize),
            ),
          }),
        ),
      ),
      command(
        'MessagingStreamContent',
        signed((p, user, c) => {
          const streamId = text(p.streamId);
          // The same test as for writing, so a stream the user may not use gives 'error'. One that
          // is allowed but was never written in is undefined below and answers an empty list,
          // without being made.
          if (!this.access(user, streamId)) return void c.answer(p, 'error');
          const stream = this.messages.stream(keyOf(user), streamId);
          c.answer(p, 'ok', { streamContent: this.messages.content(keyOf(user), stream) });
        }),
      ),
      command(
        'OutgoingMessage',
        signed((p, user, c) => c.answer(p, this.sendMessage(user, p) ? 'ok' : 'error')),
      ),
      command(
        'OrdersExportRead',
        signed((p, user, c) => c.answer(p, 'ok', { exportData: this.exports.get(keyOf(user)) ?? false })),
      ),
      command(
        'OrdersExport',
        signed((p, user, c) => {
          const email = text(p.email).trim();
          if (!validEmail(email)) return void c.answer(p, 'error');
          this.exportsSent.push({ user: keyOf(user), at: this.rides.clock.now() });
          this.print(`orders of ${keyOf(user)} exported by e-mail`);
          c.answer(p, 'ok');
        }),
      ),
      command(
        'OrdersExportSet',
        signed((p, user, c) => {
          const mode = text(p.autoExportStatus);
          const email = text(p.autoExportEmail).trim();
          // An address may be left out only with the empty mode, and one that is given must be
          // valid even then: "weekly" with "" is refused, "" with "" is stored and ends the
          // earlier setting.
          if (!EXPORT_MODES.has(mode) || (email ? !validEmail(email) : mode !== ''))
            return void c.answer(p, 'error');
          // Saving replaces the whole entry, so the last-sent date is carried over; a first entry
          // starts at 0.
          const was = this.exports.get(keyOf(user));
          this.exports.set(keyOf(user), {
            autoExportStatus: mode as ExportSettings['autoExportStatus'],
            autoExportLastSent: was?.autoExportLastSent ?? 0,
            autoExportEmail: email,
          });
          c.answer(p, 'ok');
        }),
      ),
      command(
        'StatsRead',
        signed((p, user, c) => {
          const type = text(p.statsType);
          if (type !== 'day' && type !== 'week' && type !== 'month') return void c.answer(p, 'error');
          const now = this.rides.clock.now();
          // An empty or unreadable date parses to NaN, and the present moment is used instead.
          const asked = Date.parse(text(p.listLastDate));
          const rides = [...this.rides.rides.values()].filter((r) => r.driverId === user.id);
          c.answer(p, 'ok', {
            data: statsFor(user.id, type as Period, Number.isFinite(asked) ? asked : now, now, rides),
          });
        }, 't'),
      ),
      command(
        'ContestData',
        signed(
          (p, user, c) => c.answer(p, 'ContestDataOK', { data: contestFor(user.id, this.rides.clock.now()) }),
          't',
        ),
      ),
      tokenCommand('PushTokenSet', 'pushToken', 4096, this.pushTokens, 'push token'),
      tokenCommand('IdfaSet', 'idfaToken', 100, this.advertisingIds, 'advertising id'),
    ];
  }
}
