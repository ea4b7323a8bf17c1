// The dispatch's state as the demo keeps it across restarts: orders and rides with their stages and
// prices, drivers with their duty and ratings, and the questions still waiting for an answer. Timers
// are not kept: a restored ride arms them again once the server runs (an offer starts afresh, a
// price waits the whole time again, the bot drives on from where it stands).
import type { Piece } from '../persist';
import type { Driver, FixOffer, Ride, RideDispatch } from './engine';
import type { Push } from './pushes';

interface Kept {
  nextOrderId: number;
  placedBy: Map<string, string[]>;
  rides: Ride[];
  drivers: Driver[];
  customerPos: RideDispatch['customerPos'];
  feedback: RideDispatch['feedback'];
  splitAsks: Array<[string, string]>;
  fixOffers: Map<string, FixOffer>;
  pushes: Push[];
}

function plain(ride: Ride): Ride {
  return { ...ride, offer: null, pay: { ...ride.pay, autoAgree: null } };
}

export function ridesPiece(rides: RideDispatch): Piece {
  return {
    dump: (): Kept => ({
      nextOrderId: rides.nextOrderId,
      placedBy: rides.placedBy,
      rides: [...rides.rides.values()].map(plain),
      drivers: [...rides.drivers.values()],
      customerPos: rides.customerPos,
      feedback: rides.feedback,
      splitAsks: [...rides.splitAsks].map(([packetId, ride]) => [packetId, ride.id]),
      fixOffers: rides.fixOffers,
      pushes: rides.pushes.dump(),
    }),
    restore(saved) {
      const k = saved as Kept;
      if (!k || !Array.isArray(k.rides) || !Array.isArray(k.drivers)) throw new Error('not the rides');
      rides.nextOrderId = Math.max(rides.nextOrderId, Number(k.nextOrderId) || 0);
      for (const [key, ids] of k.placedBy ?? []) rides.placedBy.set(key, ids);
      for (const d of k.drivers) rides.drivers.set(d.id, { ...d, ratings: new Map(d.ratings) });
      for (const r of k.rides) rides.rides.set(r.id, plain(r));
      for (const [id, at] of k.customerPos ?? []) rides.customerPos.set(id, at);
      rides.feedback.push(...(k.feedback ?? []));
      for (const [packetId, rideId] of k.splitAsks ?? []) {
        const ride = rides.rides.get(rideId);
        if (ride) rides.splitAsks.set(packetId, ride);
      }
      for (const [token, offer] of k.fixOffers ?? []) rides.fixOffers.set(token, offer);
      rides.whenAttached(() => {
        rides.pushes.restore(k.pushes ?? []);
        for (const ride of rides.rides.values()) resume(rides, ride);
      });
    },
  };
}

function resume(rides: RideDispatch, ride: Ride): void {
  if (ride.phase === 'queued' || ride.phase === 'searching') {
    ride.phase = 'searching';
    rides.start(ride);
    return;
  }
  if (ride.phase !== 'assigned') return;
  if (ride.pay.pending) rides.armAutoAgree(ride);
  const d = ride.driverId ? rides.drivers.get(ride.driverId) : undefined;
  if (d?.bot) rides.bot?.resume(ride);
}
