// The demo dispatch of orders and rides, and the controls that tests script it with: stages of a bot
// ride, the server's search answers, held and spoiled answers, and the whole state to read.
import type { Responder } from '../dispatch';
import type { Persist } from '../persist';
import { BotDriving, type BotStage } from './bot';
import { type Ride, RideDispatch, type RidesOptions } from './engine';
import { estimateResponder } from './estimate';
import { ridesPiece } from './keep';
import { taxiDetails } from './records';
import { createGate, ridesResponder } from './wire';

export type { BotStage } from './bot';
export type { ManualClock, SimClock } from './clock';
export { manualClock, realClock } from './clock';
export type { Driver, Ride, RideSettings, RidesOptions, Timings } from './engine';

export class Rides extends RideDispatch {
  private readonly gate = createGate();
  private readonly botDriving = new BotDriving(this);
  /** Put these before the city's responders. */
  readonly responders: Responder[] = [ridesResponder(this, this.gate), estimateResponder(this)];

  /** Keeps the orders and rides across restarts in `persist` (taken back at once, timers armed on attach). */
  keepIn(persist: Persist): void {
    persist.register('rides', ridesPiece(this));
    this.changed = () => persist.changed();
  }

  /** A customer's rides, oldest first. */
  ridesOf(custId: string): Ride[] {
    return [...this.rides.values()].filter((r) => r.custId === custId);
  }

  /** Moves a bot's ride on to a stage at once: at the pick-up, customer in, at the destination, closed. */
  advance(orderId: string, stage: BotStage): void {
    this.botDriving.advance(this.ride(orderId), stage);
  }

  /** The search found no taxi yet: offers these taxis to the customer until `closeInMs`. */
  offerTaxis(orderId: string, taxiIds: string[], closeInMs = 30_000): void {
    const ride = this.ride(orderId);
    const known = taxiIds.map((id) => this.drivers.get(id)).filter((d) => !!d);
    this.orderReply(ride, 'searchnotaxiyet', {
      taxidata: taxiIds,
      taxidetails: known.map((d) => taxiDetails(this, d, ride.start, false)),
      closetimestamp: this.clock.now() + closeInMs,
    });
  }

  /** Asks the customer to wait `delay` minutes for a taxi. */
  askWait(orderId: string, taxiId: string, delay: number, closeInMs = 30_000): void {
    this.orderReply(this.ride(orderId), 'willyouwait', {
      taxiId,
      delay,
      closetimestamp: this.clock.now() + closeInMs,
    });
  }

  /** Asks the customer whether the order may be split; the answer lands in `splitAnswers`. */
  askSplit(orderId: string): void {
    const ride = this.ride(orderId);
    const packet = this.push('c', ride.custId, 'SearchOrderNotify', { type: 'split' });
    this.splitAsks.set(String(packet.id), ride);
  }

  /** Holds back the next `times` answers to a request; the result releases them in order. */
  hold(comname: string, times = Number.POSITIVE_INFINITY): () => void {
    const hold = { left: times, held: [] as Array<() => void> };
    this.gate.holds.set(comname, hold);
    return () => {
      if (this.gate.holds.get(comname) === hold) this.gate.holds.delete(comname);
      for (const send of hold.held.splice(0)) send();
    };
  }

  /** The next `times` requests of that comname are refused with `word` and change nothing. */
  spoil(comname: string, word: string, times = 1): void {
    this.gate.spoils.set(comname, { word, left: times });
  }
}

export function createRides(opts: RidesOptions = {}): Rides {
  return new Rides(opts);
}

/** Lines for the start banner. */
export function ridesBannerText(): string[] {
  return [
    'A whole ride in two windows: order in the customer app; in the driver app log in as 5001, go on duty',
    'and accept the ticket, then "Customer in the taxi", "Close the order", "Ride completed"; enter the price',
    'and confirm it. The customer confirms it (or the server does after 20 s; a card only within its limit)',
    'and rates the ride.',
    'With no driver on duty, or when the ticket runs out, the demo bot takes the order and plays the whole ride.',
    'An order with a destination gets a price estimate first (a fixed price inside the city); an order for now',
    'offers tips of 0.50, 1.00 and 2.00 EUR after 5 s, and the bot takes it 15 s after that.',
    'The phone build (8085) switches to the driver role from its settings (taxi button, then 5001 / demo5001);',
    'the options panel switches back.',
  ];
}
