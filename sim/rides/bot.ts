// The bot driver: takes what no driver takes, drives to the pick-up in steps, waits, carries the
// customer and closes with a price. With auto-play off it stands still until a test moves it.
import type { SimTimer } from './clock';
import type { BotHooks, Driver, Ride, RideDispatch } from './engine';
import { offsetKm, type Road, roadBetween } from './geo';

export type BotStage = 'taxiatloc' | 'custintaxi' | 'arrived' | 'closed';
/**
 * The order matters: advance() compares positions in this list, so 'arrived' (2) also goes through
 * boarding (1) but leaves a price question open.
 */
const STAGES: BotStage[] = ['taxiatloc', 'custintaxi', 'arrived', 'closed'];

interface Leg {
  road: Road;
  /**
   * Kilometres from the road's start, between 0 and road.km.
   */
  done: number;
  to: 'pickup' | 'dest';
  /**
   * Set on arrival, so that advance() does not arrive, and ask for the price, a second time.
   */
  finished: boolean;
  /** Kilometres ridden before this leg (a ride taken back after a restart goes on from there). */
  base: number;
}

function leg(road: Road, to: Leg['to'], finished = false, base = 0): Leg {
  return { road, done: 0, to, finished, base };
}

export class BotDriving implements BotHooks {
  private readonly legs = new Map<string, Leg>();
  private readonly timers = new Map<string, SimTimer>();

  constructor(private readonly rides: RideDispatch) {
    rides.bot = this;
  }

  assigned(ride: Ride, bot: Driver): void {
    bot.pos = offsetKm(ride.start, this.rides.timings.botStartKm, this.rides.random() * 2 * Math.PI);
    this.legs.set(ride.id, leg(roadBetween(bot.pos, ride.start), 'pickup'));
    this.schedule(ride, this.rides.timings.botStepMs, () => this.step(ride));
  }

  /**
   * Rebuilds a ride's leg and timer from its status, since neither map outlives the process. With
   * auto-play off schedule() sets no timer, but the leg is still there for advance() to work on.
   */
  resume(ride: Ride): void {
    const bot = this.botOf(ride);
    if (!bot || ride.driverDone) return;
    const t = this.rides.timings;
    if (ride.custstatus === '') {
      this.legs.set(ride.id, leg(roadBetween(bot.pos, ride.start), 'pickup'));
      this.schedule(ride, t.botStepMs, () => this.step(ride));
    } else if (ride.custstatus === 'taxiatloc') {
      this.legs.set(ride.id, leg(roadBetween(bot.pos, ride.start), 'pickup', true));
      this.schedule(ride, t.botBoardMs, () => this.board(ride));
    } else {
      // riding, or priced and waiting for the customer's answer
      const priced = !!(ride.pay.pending || ride.pay.agreed);
      const to = ride.end.lat ? ride.end : offsetKm(bot.pos, 1, this.rides.random() * 2 * Math.PI);
      // The new road starts where the bot stands, so the distance already ridden goes in as the
      // base: 1.2 km before and 0.3 km on this road give a travelledKm of 1.5.
      this.legs.set(ride.id, leg(roadBetween(bot.pos, to), 'dest', priced, ride.travelledKm));
      // An agreed price needs no more driving, just the closing; a pending one waits for
      // priceAnswered(), so no timer is set.
      if (ride.pay.agreed) this.rides.closeByDriver(ride);
      else if (!priced) this.schedule(ride, t.botStepMs, () => this.step(ride));
    }
  }

  stop(ride: Ride): void {
    this.rides.clock.cancel(this.timers.get(ride.id));
    this.timers.delete(ride.id);
  }

  priceAnswered(ride: Ride, _agreed: boolean): void {
    // a declined price is settled in cash: the bot closes either way
    if (this.botOf(ride)) this.rides.closeByDriver(ride);
  }

  /** Moves a bot's ride on to a stage at once (auto-play goes on from there). */
  advance(ride: Ride, stage: BotStage): void {
    const leg = this.legs.get(ride.id);
    if (!leg || !this.botOf(ride) || ride.driverDone)
      throw new Error(`order ${ride.id} is no running bot ride`);
    const want = STAGES.indexOf(stage);
    if (ride.custstatus === '') this.atPickup(ride);
    if (want >= 1 && ride.custstatus !== 'custintaxi') this.board(ride);
    // Read again because board() replaces the leg; the one fetched above may be the way to the
    // pick-up.
    const dest = this.legs.get(ride.id) as Leg;
    if (want >= 2 && !dest.finished) {
      this.move(ride, dest, dest.road.km);
      this.atDest(ride, dest);
    }
    if (want >= 3 && ride.pay.pending) this.rides.agree(ride, ride.pay.pending.withTipCents, 'server');
  }

  private botOf(ride: Ride): Driver | null {
    const d = ride.driverId ? this.rides.drivers.get(ride.driverId) : undefined;
    return d?.bot ? d : null;
  }

  private schedule(ride: Ride, ms: number, fn: () => void): void {
    // Dropping the old timer first keeps one timer per ride, so advance() cannot leave an earlier
    // step running beside the new one.
    this.stop(ride);
    if (!this.rides.settings.autoPlay) return;
    this.timers.set(
      ride.id,
      this.rides.clock.after(ms, () => {
        // Comes before fn(), because fn() may set the next timer under the same id and a later
        // delete would lose it.
        this.timers.delete(ride.id);
        if (!ride.driverDone) fn();
      }),
    );
  }

  private move(ride: Ride, leg: Leg, km: number): void {
    leg.done = Math.min(km, leg.road.km);
    const bot = this.botOf(ride);
    if (bot) bot.pos = leg.road.at(leg.done);
    // The way to the pick-up moves the bot but does not count towards the ride's distance.
    if (leg.to === 'dest') ride.travelledKm = leg.base + leg.done;
  }

  private step(ride: Ride): void {
    const leg = this.legs.get(ride.id);
    if (!leg) return;
    const t = this.rides.timings;
    // Speed times the step's length in hours: 36 km/h with steps of 1000 ms makes 0.01 km. A road
    // of 0.025 km is then done at 0.01, 0.02 and 0.025, as move() caps the last step, and the
    // third step arrives.
    this.move(ride, leg, leg.done + (t.botSpeedKmh * t.botStepMs) / 3_600_000);
    if (leg.done < leg.road.km) this.schedule(ride, t.botStepMs, () => this.step(ride));
    else if (leg.to === 'pickup') this.atPickup(ride);
    else this.atDest(ride, leg);
  }

  private atPickup(ride: Ride): void {
    const leg = this.legs.get(ride.id) as Leg;
    // Puts the bot at the road's end even when advance() calls this halfway.
    this.move(ride, leg, leg.road.km);
    this.rides.taxiAtLoc(ride);
    this.schedule(ride, this.rides.timings.botBoardMs, () => this.board(ride));
  }

  private board(ride: Ride): void {
    this.rides.custInTaxi(ride);
    // without a destination the customer is dropped a little way off
    const to = ride.end.lat ? ride.end : offsetKm(ride.start, 2, this.rides.random() * 2 * Math.PI);
    this.legs.set(ride.id, leg(roadBetween(ride.start, to), 'dest'));
    this.schedule(ride, this.rides.timings.botStepMs, () => this.step(ride));
  }

  private atDest(ride: Ride, leg: Leg): void {
    leg.finished = true;
    this.stop(ride);
    // Cash with no final price required closes at once. Otherwise the ride stays open until the
    // answer reaches priceAnswered(), or advance() has the price agreed as 'server'.
    if (ride.finalPriceRequired || ride.pay.method !== 'cash') {
      const c = this.rides.finalPriceCents(ride);
      this.rides.setPayVal(ride, {
        withTipCents: c,
        withoutTipCents: c,
        currency: this.rides.settings.currency,
        method: ride.pay.method,
      });
    } else this.rides.closeByDriver(ride);
  }
}
