// The demo dispatch's state: rides keyed by order id, drivers keyed by their id (never by socket, so
// a driver who reconnects keeps the ride), the offering of an order from driver to driver, the
// stages of a ride and its price. The wire (wire.ts) checks who asks; this file decides what happens.
import type { DispatchServer, SimClient, SimPacket } from '../dispatch';
import { realClock, type SimClock, type SimTimer } from './clock';
import { distanceKm, type LatLng } from './geo';
import { Pushes, type PushOptions } from './pushes';
import { amount, cents, flag, num, text } from './read';
import { BOT_CAR, DEMO_CARS, requestFields } from './records';

export type Phase = 'queued' | 'searching' | 'assigned' | 'ended';
export type CustStatus = '' | 'taxiatloc' | 'custintaxi' | 'cancelled_c' | 'success';
export type PayMethod = 'cash' | 'card' | 'company';

export interface Timings {
  /** Seconds a driver has to answer a request. */
  timeToReply: number;
  /** How much longer than that the server waits before offering the order to the next driver. */
  offerGraceMs: number;
  /** How often a pending offer checks that its driver is still connected and on duty. */
  watchMs: number;
  botAcceptMs: number;
  botStepMs: number;
  botSpeedKmh: number;
  /** How long the bot waits at the pick-up before the customer is in. */
  botBoardMs: number;
  /** How far from the pick-up the bot starts. */
  botStartKm: number;
  /** The server agrees to a driver's price itself when the customer has not answered by then. */
  autoAgreeMs: number;
  /** A packet that asks for an answer (a list reload, a request, the price question) is sent again this often until answered. */
  askRepeatMs: number;
  /** A time order is offered to drivers this long before its time. */
  timeOrderLeadMs: number;
  /** The customer is offered tips this long after an order for now was taken in. */
  biddingShowAfterMs: number;
  /** While tips are offered the bot takes the order only this long after the offer shows. */
  botBiddingAcceptMs: number;
  /** A price estimate's fixed-price token holds this long. */
  fixTokenMs: number;
}

export interface RideSettings {
  /** Demo orders need a final price from the driver, confirmed by the customer. */
  finalPriceRequired: boolean;
  /** A bot driver takes what no driver takes. */
  bot: boolean;
  /** The bot drives, waits, carries and closes by itself; off, tests move it with `advance`. */
  autoPlay: boolean;
  /** Card payments are declined by the bank. */
  bankDeclines: boolean;
  baseFareCents: number;
  perKmCents: number;
  currency: string;
  /** Orders for now offer the customer a tip while the search runs. */
  bidding: boolean;
  /** The tips offered, in the order of their buttons (amounts in `currency`). */
  tips: string[];
}

export const DEFAULT_TIMINGS: Timings = {
  timeToReply: 15,
  offerGraceMs: 5000,
  watchMs: 1000,
  botAcceptMs: 2000,
  botStepMs: 1000,
  botSpeedKmh: 60,
  botBoardMs: 5000,
  botStartKm: 1.2,
  autoAgreeMs: 20_000,
  askRepeatMs: 5000,
  timeOrderLeadMs: 15 * 60_000,
  biddingShowAfterMs: 5000,
  botBiddingAcceptMs: 15_000,
  fixTokenMs: 10 * 60_000,
};

export const DEFAULT_SETTINGS: RideSettings = {
  finalPriceRequired: true,
  bot: true,
  autoPlay: false,
  bankDeclines: false,
  baseFareCents: 250,
  perKmCents: 120,
  currency: 'EUR',
  bidding: false,
  tips: ['0.50', '1.00', '2.00'],
};

export interface Car {
  brand: string;
  color: string;
  colorHex: string;
  plate: string;
  phone: string;
  /** 1 sedan, 2 van, 3 limousine, 4 combi, 5 big van. */
  type: number;
  age: number;
}

export interface Driver {
  readonly id: string;
  readonly bot: boolean;
  name: string;
  car: Car;
  /** The last "mystatus": "free" is on duty while the driver has a live connection. */
  status: 'free' | 'pause' | '';
  pos: LatLng;
  /** Ratings by order id. */
  ratings: Map<string, number>;
  /** Votes the demo driver starts with, as the taxi card counts them. */
  votes: { all: number; voted: number };
}

export interface Offer {
  readonly driverId: string;
  readonly sentAt: number;
  timer: SimTimer | null;
  watch: SimTimer | null;
}

export interface PayVal {
  withTipCents: number;
  withoutTipCents: number;
  currency: string;
  method: PayMethod;
  /** Id and timestamp of the driver's "PayValSet3": its re-send is the same amount, not a new one. */
  key?: string;
}

export interface Place extends LatLng {
  name: string;
}

export interface Ride {
  readonly id: string;
  readonly custId: string;
  /** The "OrderNew" it came from (several rides for several cars). */
  readonly group: string;
  readonly placed: SimPacket;
  readonly attempt: number | null;
  readonly createdAt: number;
  start: Place;
  /** lat 0 while the ride has no destination. */
  end: Place;
  /** Start time of a time order (ms), 0 for now. */
  when: number;
  chosen: string | null;
  phase: Phase;
  offer: Offer | null;
  /** Drivers asked so far, in order. */
  asked: string[];
  driverId: string | null;
  acceptedAt: number;
  delay: number;
  custstatus: CustStatus;
  /** The customer closed or cancelled: the order left the customer's list. */
  customerDone: boolean;
  /** The driver closed or cancelled: the order left the driver's list. */
  driverDone: boolean;
  driverClosed: boolean;
  cancelledBy: 'customer' | 'driver' | null;
  closedPlace: string;
  travelledKm: number;
  finalPriceRequired: boolean;
  pay: {
    method: PayMethod;
    /** The customer's voucher credit pays first, the method the rest. */
    voucher: boolean;
    pending: PayVal | null;
    agreed: (PayVal & { payCents: number; byCashCents: number; by: 'customer' | 'server' }) | null;
    autoAgree: SimTimer | null;
  };
  /** The fixed price the customer ordered at (from a valid estimate token), else null: by the meter. */
  fixCents: number | null;
  /** Tips were offered while searching; the highest one the customer chose. */
  bidding: boolean;
  tipCents: number;
  rating: number | null;
  feedback: Array<{ type: string; codes: unknown }>;
  exitPoint: LatLng | null;
  /** Answers to the split question, as the customer's app gave them. */
  splitAnswers: string[];
  /** When both sides were done with it (0 while it runs). */
  endedAt: number;
  /** What happened, in order (for tests and the printed log). */
  events: string[];
}

export interface RidesOptions {
  clock?: SimClock;
  timings?: Partial<Timings>;
  settings?: Partial<RideSettings>;
  /** A driver's name from the accounts. */
  driverName?: (id: string) => string | undefined;
  /** Where drivers stand before their first position report, and where bots start around. */
  center?: LatLng;
  /** Bearing source for where the bot starts (tests make it fixed). */
  random?: () => number;
  /** The printed log: ids and stages only, never names or phones. */
  log?: (line: string) => void;
  /** Kilometres to the nearest taxi of the city's own, for "GetNearestTaxi". */
  nearestTaxiKm?: (at: LatLng) => number | null;
  /** Whether a customer made a driver a favourite. */
  isFavourite?: (custId: string, driverId: string) => boolean;
}

/** A fixed price the server offered in an estimate, by its token. */
export interface FixOffer {
  custId: string;
  cents: number;
  madeAt: number;
}

/** What the rides ask of the customers' and drivers' accounts (cards, vouchers, credit). */
export interface RideAccounts {
  /** A new ride of this customer is paid with voucher credit first. */
  voucherRide(custId: string, method: PayMethod): boolean;
  /** The server may settle this amount without the customer's agree (a card's automatic limit). */
  mayAutoCharge(ride: Ride, pay: PayVal): boolean;
  /** Takes the agreed amount: the part the driver collects in cash, or null when the bank declined. */
  charge(ride: Ride, pay: PayVal, payCents: number): { byCashCents: number } | null;
  /** The driver closed the ride. */
  closed(ride: Ride): void;
}

/** Without accounts every ride is settled as agreed; a card only fails when the bank declines all. */
function plainAccounts(settings: RideSettings): RideAccounts {
  return {
    voucherRide: () => false,
    mayAutoCharge: () => true,
    charge: (_ride, pay) => (settings.bankDeclines && pay.method === 'card' ? null : { byCashCents: 0 }),
    closed: () => {},
  };
}

/** What a bot does once it holds a ride; bot.ts fills it. */
export interface BotHooks {
  assigned(ride: Ride, bot: Driver): void;
  /** Goes on with a ride taken back after a restart, from where the bot stands. */
  resume(ride: Ride): void;
  stop(ride: Ride): void;
  priceAnswered(ride: Ride, agreed: boolean): void;
}

export class RideDispatch {
  readonly clock: SimClock;
  readonly timings: Timings;
  readonly settings: RideSettings;
  readonly rides = new Map<string, Ride>();
  readonly drivers = new Map<string, Driver>();
  /** Customers' last reported positions. */
  readonly customerPos = new Map<string, LatLng & { acc: number }>();
  /** Feedback that names no ride of its sender. */
  readonly feedback: Array<{ from: string; type: string; codes: unknown }> = [];
  /** Split questions sent, by packet id. */
  readonly splitAsks = new Map<string, Ride>();
  /** Fixed prices offered by estimates, by token. */
  readonly fixOffers = new Map<string, FixOffer>();
  bot: BotHooks | null = null;
  accounts: RideAccounts;
  /** Packets that ask for an answer, sent again until answered. */
  readonly pushes: Pushes;
  private server: DispatchServer | null = null;
  /** The next order's id; kept across restarts with the rides. */
  nextOrderId = 700_001;
  /** Order ids by the "OrderNew" they came from (sender, comname, id, timestamp). */
  readonly placedBy = new Map<string, string[]>();
  /** Called on every change a restart should keep. */
  changed: () => void = () => {};
  /** Timers of restored rides, armed once a server is attached (and the settings are final). */
  private resuming: (() => void) | null = null;
  private readonly center: LatLng;
  readonly random: () => number;

  constructor(private readonly opts: RidesOptions = {}) {
    this.clock = opts.clock ?? realClock();
    this.timings = { ...DEFAULT_TIMINGS, ...opts.timings };
    this.settings = { ...DEFAULT_SETTINGS, ...opts.settings };
    this.center = opts.center ?? { lat: 48.1486, lng: 17.1077 };
    this.random = opts.random ?? Math.random;
    this.print = opts.log;
    this.accounts = plainAccounts(this.settings);
    this.pushes = new Pushes({
      clock: this.clock,
      sockets: (role, id) => this.socketsOf(role, id),
      repeatMs: () => this.timings.askRepeatMs,
    });
  }

  attach(server: DispatchServer): void {
    this.server = server;
    const resume = this.resuming;
    this.resuming = null;
    resume?.();
  }

  /** Takes the server from the first packet when nobody attached it. */
  attachOnce(server: DispatchServer): void {
    if (!this.server) this.attach(server);
  }

  /** Runs `fn` when a server is attached (at once when one is). */
  whenAttached(fn: () => void): void {
    if (this.server) fn();
    else this.resuming = fn;
  }

  /** Where the printed log goes (ids and stages only, never names or phones). */
  print: ((line: string) => void) | undefined;

  log(ride: Ride | null, line: string): void {
    ride?.events.push(line);
    this.print?.(`[rides] ${ride ? `${ride.id} ` : ''}${line}`);
    this.changed();
  }

  /** A ride by order id; throws for an unknown one, so a test's typo fails loudly. */
  ride(orderId: string): Ride {
    const r = this.rides.get(orderId);
    if (!r) throw new Error(`no order ${orderId}`);
    return r;
  }

  // ---- people and sockets

  /** The driver of that id, made on first sight (a bot only when `bot` is true). */
  driver(id: string, bot = false): Driver {
    let d = this.drivers.get(id);
    if (!d) {
      d = {
        id,
        bot,
        name: bot ? 'Demo Bot' : (this.opts.driverName?.(id) ?? `Driver ${id}`),
        car: { ...(DEMO_CARS[id] ?? BOT_CAR) },
        status: bot ? 'free' : '',
        pos: { ...this.center },
        ratings: new Map(),
        votes: { all: 40, voted: 36 },
      };
      this.drivers.set(id, d);
    }
    return d;
  }

  /** Whether the customer made the driver a favourite. */
  favourite(custId: string, driverId: string): boolean {
    return this.opts.isFavourite?.(custId, driverId) ?? false;
  }

  /** Live, logged-in sockets of a user, newest last. */
  socketsOf(role: 'c' | 't', id: string): SimClient[] {
    return (this.server?.clients() ?? []).filter(
      (c) => c.session.loggedIn === true && c.session.role === role && String(c.session.id) === id,
    );
  }

  /** A driver whose last "mystatus" was "free" is on duty while any of its sockets is logged in. */
  onDuty(d: Driver): boolean {
    if (d.bot) return true;
    return d.status === 'free' && this.socketsOf('t', d.id).length > 0;
  }

  busy(d: Driver): boolean {
    for (const r of this.rides.values()) {
      if (r.driverId === d.id && !r.driverDone) return true;
      if (r.offer?.driverId === d.id) return true;
    }
    return false;
  }

  /** A packet that asks for an answer: sent again to the user's live sockets until the app answers. */
  push(
    role: 'c' | 't',
    id: string,
    comname: string,
    fields: Record<string, unknown>,
    opts?: PushOptions,
  ): SimPacket {
    return this.pushes.send(role, id, comname, fields, opts);
  }

  /** A packet that asks for nothing, to every live socket of the user. */
  tell(role: 'c' | 't', id: string, comname: string, fields: Record<string, unknown>): void {
    for (const client of this.socketsOf(role, id)) client.send(comname, fields, { ack: false });
  }

  /** The server's answer to the customer's search ("searchnotaxiyet", "willyouwait", refusals...); the newest stands. */
  orderReply(ride: Ride, reply: string, fields: Record<string, unknown> = {}): void {
    const attempt = ride.attempt === null ? {} : { attempt: ride.attempt };
    this.push(
      'c',
      ride.custId,
      'OrderNewReply',
      { reply, ...attempt, ...fields },
      { key: `reply:${ride.id}` },
    );
  }

  /** The search is over: its pending replies and requests are no longer sent. */
  private searchOver(ride: Ride): void {
    this.pushes.drop((p) => p.key === `reply:${ride.id}` || p.key === `request:${ride.id}`);
  }

  /** Kilometres from a point to the nearest taxi that could come: a free driver on duty, else a bot. */
  nearestKm(at: LatLng): number | null {
    const near = [...this.drivers.values()]
      .filter((d) => !d.bot && this.onDuty(d) && !this.busy(d))
      .map((d) => distanceKm(d.pos, at));
    const extra = this.opts.nearestTaxiKm?.(at);
    if (typeof extra === 'number') near.push(extra);
    if (this.settings.bot) near.push(this.timings.botStartKm);
    return near.length ? Math.min(...near) : null;
  }

  /** Both apps reload their lists. */
  refresh(ride: Ride, who: 'c' | 't' | 'both' = 'both'): void {
    // one reload covers every change before it
    if (who !== 't') this.push('c', ride.custId, 'RefreshOrderList', {}, { key: 'refresh' });
    if (who !== 'c' && ride.driverId && !this.driver(ride.driverId).bot)
      this.push('t', ride.driverId, 'RefreshOrderList', {}, { key: 'refresh' });
  }

  // ---- placing and offering

  /** Rides of one "OrderNew"; the same packet again (any connection) gives the same rides, not fresh ones. */
  place(custId: string, p: SimPacket): { rides: Ride[]; fresh: boolean } {
    const key = `${custId}|${p.comname}|${text(p.id)}|${text(p.timestamp)}`;
    const known = this.placedBy.get(key);
    if (known) return { rides: known.map((id) => this.ride(id)), fresh: false };
    const cars = Math.min(3, Math.max(1, Math.round(num(p.carcount)) || 1));
    const when = num(p.order_start_time_ts);
    const chosen = Array.isArray(p.taxi_ids) && p.taxi_ids.length ? text(p.taxi_ids[0]) || null : null;
    const method: PayMethod = flag(p.company_order) ? 'company' : flag(p.cardpay_order) ? 'card' : 'cash';
    const fixCents = this.fixPrice(custId, p);
    const made: Ride[] = [];
    for (let i = 0; i < cars; i++) {
      const ride: Ride = {
        id: String(this.nextOrderId++),
        custId,
        group: key,
        placed: p,
        attempt: p.attempt === undefined ? null : num(p.attempt),
        createdAt: this.clock.now(),
        start: { lat: num(p.lat), lng: num(p.lng), name: text(p.order_place_start) },
        end: { lat: num(p.endlat), lng: num(p.endlng), name: text(p.order_place_end) },
        when: Math.max(when, 0),
        chosen: i === 0 ? chosen : null,
        phase: 'searching',
        offer: null,
        asked: [],
        driverId: null,
        acceptedAt: 0,
        delay: 0,
        custstatus: '',
        customerDone: false,
        driverDone: false,
        driverClosed: false,
        cancelledBy: null,
        closedPlace: '',
        travelledKm: 0,
        finalPriceRequired: this.settings.finalPriceRequired,
        pay: {
          method,
          voucher: method !== 'company' && this.accounts.voucherRide(custId, method),
          pending: null,
          agreed: null,
          autoAgree: null,
        },
        fixCents,
        bidding: this.settings.bidding && !(when > 0),
        tipCents: 0,
        rating: null,
        feedback: [],
        exitPoint: null,
        splitAnswers: [],
        endedAt: 0,
        events: [],
      };
      this.rides.set(ride.id, ride);
      made.push(ride);
      this.log(ride, `placed by customer ${custId}`);
    }
    this.placedBy.set(
      key,
      made.map((r) => r.id),
    );
    return { rides: made, fresh: true };
  }

  /** The fixed price an order asks for by its estimate's token; null (the meter) for a stale or foreign one. */
  private fixPrice(custId: string, p: SimPacket): number | null {
    if (!text(p.custTicketPriceMode).split(/\s+/).includes('fix')) return null;
    const offer = this.fixOffers.get(text(p.fixPriceToken).slice(0, 512));
    if (!offer || offer.custId !== custId) return null;
    if (this.clock.now() - offer.madeAt > this.timings.fixTokenMs) return null;
    return offer.cents;
  }

  /** The tip offer of an "OrderNewOK": the allowed tips, shown after a while, for an order for now. */
  biddingOf(ride: Ride): Record<string, unknown> | null {
    if (!ride.bidding) return null;
    return {
      isAllowed: true,
      allowedBids: this.settings.tips.map((value) => ({ value, currency: this.settings.currency })),
      showAfterSeconds: this.timings.biddingShowAfterMs / 1000,
    };
  }

  /** The customer raises the tip of its search: only one of the offered tips, and only upwards. */
  setTip(custId: string, value: unknown, currency: unknown): 'ok' | 'nosearch' | 'badValue' {
    const rides = this.latestGroup(custId).filter((r) => r.phase === 'searching' || r.phase === 'queued');
    if (!rides.some((r) => r.bidding)) return 'nosearch';
    const tip = typeof value === 'string' || typeof value === 'number' ? cents(value) : null;
    const offered = this.settings.tips.map((t) => cents(t));
    if (tip === null || !offered.includes(tip) || text(currency) !== this.settings.currency)
      return 'badValue';
    for (const r of rides) {
      if (!r.bidding || tip <= r.tipCents) continue;
      r.tipCents = tip;
      this.log(r, `tip ${tip} cents`);
      // the driver who has the request sees the raised tip
      if (r.offer && !this.driver(r.offer.driverId).bot) this.requestUpdate(r.offer.driverId);
    }
    return 'ok';
  }

  /** Tells a driver which of its requests are still offered ("OrderRequestUpdate"). */
  requestUpdate(driverId: string): void {
    const d = this.driver(driverId);
    const inQueueOrders: Record<string, unknown> = {};
    for (const r of this.rides.values())
      if (r.offer?.driverId === d.id) inQueueOrders[r.id] = requestFields(this, r, d);
    this.tell('t', d.id, 'OrderRequestUpdate', { inQueueOrders });
  }

  /** Starts offering a placed ride, or queues a time order until shortly before its time. */
  start(ride: Ride): void {
    const wait = ride.when - this.timings.timeOrderLeadMs - this.clock.now();
    if (ride.when && wait > 0) {
      ride.phase = 'queued';
      this.log(ride, 'queued');
      this.clock.after(wait, () => {
        if (ride.phase !== 'queued') return;
        ride.phase = 'searching';
        this.dispatch(ride);
      });
      return;
    }
    this.dispatch(ride);
  }

  /** The customer's newest "OrderNew" (of those sent before `sent` on the app's clock, when given), as its rides. */
  latestGroup(custId: string, sent = 0): Ride[] {
    let group = '';
    for (const r of this.rides.values())
      if (r.custId === custId && !(sent > 0 && num(r.placed.timestamp) > sent)) group = r.group;
    return [...this.rides.values()].filter((r) => r.group === group && group !== '');
  }

  private nextDriver(ride: Ride): Driver | null {
    const free = (d: Driver) => !ride.asked.includes(d.id) && !this.busy(d) && this.onDuty(d);
    if (ride.chosen) {
      const d = this.drivers.get(ride.chosen);
      if (d && free(d)) return d;
    }
    const near = [...this.drivers.values()]
      .filter((d) => !d.bot && free(d))
      .sort((a, b) => distanceKm(a.pos, ride.start) - distanceKm(b.pos, ride.start));
    if (near[0]) return near[0];
    if (!this.settings.bot) return null;
    for (let n = 9001; ; n++) {
      const bot = this.driver(String(n), true);
      if (bot.bot && free(bot)) return bot;
    }
  }

  /** Offers a searching ride to the next driver; without one it waits for a driver to come on duty. */
  dispatch(ride: Ride): void {
    if (ride.phase !== 'searching' || ride.offer) return;
    const d = this.nextDriver(ride);
    if (d) this.offerTo(ride, d);
  }

  /** Offers every ride that waits for a driver. */
  dispatchWaiting(): void {
    for (const r of this.rides.values()) this.dispatch(r);
  }

  offerTo(ride: Ride, d: Driver): void {
    ride.asked.push(d.id);
    const offer: Offer = { driverId: d.id, sentAt: this.clock.now(), timer: null, watch: null };
    ride.offer = offer;
    this.log(ride, `offered to ${d.id}`);
    if (d.bot) {
      // while tips are offered the customer gets the time to raise one
      const wait = ride.bidding
        ? this.timings.biddingShowAfterMs + this.timings.botBiddingAcceptMs
        : this.timings.botAcceptMs;
      offer.timer = this.clock.after(wait, () => this.accept(d.id, ride.id, 0));
      return;
    }
    // the newest connection: a driver who reconnected keeps the duty it told the server
    this.push('t', d.id, 'OrderRequest', requestFields(this, ride, d), {
      key: `request:${ride.id}`,
      newestOnly: true,
    });
    offer.timer = this.clock.after(this.timings.timeToReply * 1000 + this.timings.offerGraceMs, () =>
      this.withdraw(ride, 'timed out'),
    );
    const watch = () => {
      if (ride.offer !== offer) return;
      if (!this.onDuty(d)) this.withdraw(ride, 'driver gone');
      else offer.watch = this.clock.after(this.timings.watchMs, watch);
    };
    offer.watch = this.clock.after(this.timings.watchMs, watch);
  }

  /** Takes the offer back from its driver and offers the ride to the next one. */
  withdraw(ride: Ride, why: string): void {
    const o = ride.offer;
    if (!o) return;
    this.clock.cancel(o.timer);
    this.clock.cancel(o.watch);
    ride.offer = null;
    this.pushes.drop((p) => p.key === `request:${ride.id}`);
    if (!this.driver(o.driverId).bot) this.tell('t', o.driverId, 'OrderRequestUpdate2', { orderId: ride.id });
    this.log(ride, `withdrawn from ${o.driverId}: ${why}`);
    this.dispatch(ride);
    this.dispatchWaiting();
  }

  /** The first accept of the offered driver wins; any other accept loses. */
  accept(driverId: string, orderId: string, delay: number): boolean {
    const ride = this.rides.get(orderId);
    if (!ride) return false;
    if (ride.driverId === driverId) return true;
    if (ride.phase !== 'searching' || ride.offer?.driverId !== driverId) {
      this.log(ride, `accept of ${driverId} refused`);
      return false;
    }
    this.clock.cancel(ride.offer.timer);
    this.clock.cancel(ride.offer.watch);
    ride.offer = null;
    this.searchOver(ride);
    ride.phase = 'assigned';
    ride.driverId = driverId;
    ride.acceptedAt = this.clock.now();
    ride.delay = delay === 5 || delay === 10 ? delay : 0;
    this.log(ride, `assigned to ${driverId}`);
    this.refresh(ride);
    const d = this.driver(driverId);
    if (d.bot) this.bot?.assigned(ride, d);
    return true;
  }

  /**
   * The request check of one driver, from the accepts the server has taken: both 1 once one of the
   * orders (or any, for "all") is its ride; both 0 otherwise, also while the order is still offered
   * to it (no accept has come, or it came too late).
   */
  check(driverId: string, ids: string[]): { confirmed: number; accepted: number } {
    const all = ids.includes('all');
    for (const r of this.rides.values()) {
      if (!all && !ids.includes(r.id)) continue;
      if (r.driverId === driverId && !r.driverDone) return { confirmed: 1, accepted: 1 };
    }
    return { confirmed: 0, accepted: 0 };
  }

  setStatus(d: Driver, status: 'free' | 'pause'): void {
    d.status = status;
    if (status === 'pause') {
      for (const r of this.rides.values()) if (r.offer?.driverId === d.id) this.withdraw(r, 'driver paused');
    } else this.dispatchWaiting();
  }

  // ---- stages

  taxiAtLoc(ride: Ride): void {
    if (ride.phase !== 'assigned' || ride.custstatus !== '') return;
    ride.custstatus = 'taxiatloc';
    this.log(ride, 'taxi at the pick-up');
    this.refresh(ride, 'c');
  }

  custInTaxi(ride: Ride): void {
    if (ride.phase !== 'assigned' || ride.customerDone || ride.custstatus === 'custintaxi') return;
    ride.custstatus = 'custintaxi';
    this.log(ride, 'customer in the taxi');
    this.refresh(ride, 'c');
  }

  /** A driver's position report: the taxi arrives near the pick-up, the meter runs while the customer rides. */
  moveDriver(d: Driver, to: LatLng): void {
    const from = d.pos;
    d.pos = to;
    for (const r of this.rides.values()) {
      if (r.driverId !== d.id || r.driverDone || r.phase !== 'assigned') continue;
      if (r.custstatus === '' && distanceKm(to, r.start) <= 0.2) this.taxiAtLoc(r);
      // a jump is a GPS glitch, not a drive
      const step = distanceKm(from, to);
      if (r.custstatus === 'custintaxi' && step < 2) r.travelledKm += step;
    }
  }

  closeByDriver(ride: Ride): void {
    if (ride.driverDone) return;
    ride.driverDone = true;
    ride.driverClosed = true;
    ride.closedPlace = ride.end.lat ? ride.end.name : ride.start.name;
    this.stopPrice(ride);
    this.log(ride, 'closed by the driver');
    this.accounts.closed(ride);
    this.ended(ride);
    this.refresh(ride, 'c');
  }

  closeByCustomer(ride: Ride): void {
    if (ride.customerDone) return;
    ride.customerDone = true;
    ride.custstatus = 'success';
    this.log(ride, 'closed by the customer');
    this.ended(ride);
    if (!ride.driverDone) this.refresh(ride, 't');
  }

  cancelByCustomer(ride: Ride): void {
    if (ride.customerDone) return;
    ride.customerDone = true;
    ride.cancelledBy ??= 'customer';
    this.stopPrice(ride);
    if (ride.phase !== 'assigned') {
      ride.driverDone = true;
      ride.phase = 'ended';
      ride.endedAt = this.clock.now();
      this.searchOver(ride);
      this.withdraw(ride, 'cancelled');
      this.log(ride, 'search cancelled');
      return;
    }
    ride.custstatus = 'cancelled_c';
    this.log(ride, 'cancelled by the customer');
    const d = this.driver(ride.driverId as string);
    if (d.bot) {
      ride.driverDone = true;
      this.bot?.stop(ride);
    } else this.refresh(ride, 't');
    this.ended(ride);
  }

  cancelByDriver(ride: Ride): void {
    if (ride.driverDone) return;
    ride.driverDone = true;
    this.stopPrice(ride);
    this.log(ride, 'cancelled by the driver');
    if (!ride.customerDone) {
      ride.customerDone = true;
      ride.cancelledBy = 'driver';
      this.refresh(ride, 'c');
    }
    this.ended(ride);
  }

  private ended(ride: Ride): void {
    if (!(ride.customerDone && ride.driverDone)) return;
    ride.phase = 'ended';
    ride.endedAt = this.clock.now();
    const d = ride.driverId ? this.driver(ride.driverId) : null;
    if (d?.bot) this.bot?.stop(ride);
    // the driver is free again
    this.dispatchWaiting();
  }

  // ---- price

  fareCents(km: number): number {
    return this.settings.baseFareCents + Math.round(this.settings.perKmCents * km);
  }

  /** The final price: the distance the customer rode, else the straight way to where the taxi is. */
  finalPriceCents(ride: Ride, at?: LatLng): number {
    if (ride.fixCents !== null) return ride.fixCents;
    if (ride.travelledKm > 0) return this.fareCents(ride.travelledKm);
    const to = at?.lat ? at : ride.end.lat ? ride.end : ride.start;
    return this.fareCents(distanceKm(ride.start, to));
  }

  ridePrice(ride: Ride): Record<string, unknown> {
    const riding = ride.custstatus === 'custintaxi' || ride.driverClosed;
    const meter = riding ? this.fareCents(ride.travelledKm) : this.settings.baseFareCents;
    return {
      priceValue: amount(ride.fixCents ?? meter),
      priceCurrency: this.settings.currency,
      routeDistance: Math.round(ride.travelledKm * 100) / 100,
      routeWaiting: 0,
    };
  }

  /**
   * The driver's amount goes to the customer; the server agrees itself when no answer comes, but
   * charges a card without the customer's agree only within the customer's limit.
   */
  setPayVal(ride: Ride, pay: PayVal): void {
    this.stopPrice(ride);
    ride.pay.pending = pay;
    this.log(ride, `price ${pay.withTipCents} cents set`);
    const byItself = this.accounts.mayAutoCharge(ride, pay);
    const fields = {
      orderId: ride.id,
      payVal: amount(pay.withTipCents),
      payValCurrency: pay.currency,
      tipAllowed: true,
      autoConfirm: byItself && pay.method === 'card',
    };
    // sent again until answered: an app that held the question back takes it then
    this.push('c', ride.custId, 'PayValAskConfirm', fields, { key: `pay:${ride.id}` });
    this.armAutoAgree(ride);
  }

  /**
   * The server agrees to the pending price itself when the customer has not answered in time; a
   * card only within the customer's limit.
   */
  armAutoAgree(ride: Ride): void {
    const pending = ride.pay.pending;
    if (!pending || !this.accounts.mayAutoCharge(ride, pending)) return;
    this.clock.cancel(ride.pay.autoAgree);
    ride.pay.autoAgree = this.clock.after(this.timings.autoAgreeMs, () =>
      this.agree(ride, pending.withTipCents, 'server'),
    );
  }

  /** Settles the agreed amount; false when the bank declined the card (the ride is then declined). */
  agree(ride: Ride, payCents: number, by: 'customer' | 'server'): boolean {
    const pending = ride.pay.pending;
    if (!pending) return true;
    const charged = this.accounts.charge(ride, pending, payCents);
    if (!charged) {
      this.decline(ride, true);
      return false;
    }
    this.stopPrice(ride);
    ride.pay.pending = null;
    ride.pay.agreed = { ...pending, payCents, byCashCents: charged.byCashCents, by };
    this.log(ride, `price ${payCents} cents agreed by the ${by}`);
    this.priceStatus(ride, 3, { payVal: amount(payCents), payValCurrency: pending.currency });
    this.bot?.priceAnswered(ride, true);
    return true;
  }

  decline(ride: Ride, bank: boolean): void {
    const pending = ride.pay.pending;
    if (!pending) return;
    this.stopPrice(ride);
    ride.pay.pending = null;
    this.log(ride, bank ? 'price declined by the bank' : 'price declined by the customer');
    this.priceStatus(ride, bank ? -3 : 4, {
      payVal: amount(pending.withTipCents),
      payValCurrency: pending.currency,
    });
    this.bot?.priceAnswered(ride, false);
  }

  private priceStatus(ride: Ride, payStatus: number, fields: Record<string, unknown>): void {
    if (!ride.driverId || this.driver(ride.driverId).bot) return;
    this.push(
      't',
      ride.driverId,
      'PayValConfirmStatus',
      {
        orderId: ride.id,
        payStatus,
        payMethod: ride.pay.agreed?.method ?? ride.pay.method,
        ...fields,
        payValByCash: amount(payStatus === 3 ? (ride.pay.agreed?.byCashCents ?? 0) : 0),
        payNote: '',
      },
      { key: `paystatus:${ride.id}` },
    );
  }

  private stopPrice(ride: Ride): void {
    this.pushes.drop((p) => p.key === `pay:${ride.id}`);
    this.clock.cancel(ride.pay.autoAgree);
    ride.pay.autoAgree = null;
  }
}
