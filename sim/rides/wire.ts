// The demo dispatch on the wire: one responder that answers the order and ride commands of both
// roles. Every request is checked against who sent it: only the offered or assigned driver accepts,
// reports and closes; only the ride's customer confirms, rates and cancels.
import type { DispatchServer, Responder, SimClient, SimPacket } from '../dispatch';
import type { Driver, PayMethod, Ride, RideDispatch } from './engine';
import { amount, cents, num, text } from './read';
import { ordersListFor, taxiDetails } from './records';

/**
 * Built from the logged-in session for each packet, never from packet fields, so the ownership
 * checks below compare a ride with the login and not with what the packet claims.
 */
type Who = { role: 'c' | 't'; id: string };
/**
 * Returning `false` reports the packet as not taken. Returning nothing counts as taken, so a
 * handler that refuses still ends the matter.
 */
type Handler = (p: SimPacket, who: Who, client: SimClient) => void | false;

/** Answers held back or spoiled by a test, per request comname. */
export interface AnswerGate {
  /**
   * `left` is how many more answers to hold. Each closure in `held` sends its answer when called;
   * by then the handler has already changed the ride.
   */
  holds: Map<string, { left: number; held: Array<() => void> }>;
  /**
   * Unlike a hold, a spoiled request never reaches its handler: `word` is sent instead and the
   * rides stay as they were.
   */
  spoils: Map<string, { word: string; left: number }>;
}

export function createGate(): AnswerGate {
  return { holds: new Map(), spoils: new Map() };
}

export function ridesResponder(rides: RideDispatch, gate: AnswerGate): Responder {
  // Handlers reply through here so that a hold can catch the reply. With `left` at 2, the first
  // two answers to that comname are queued and the third goes straight out.
  const answer = (client: SimClient, p: SimPacket, word: string, fields: Record<string, unknown> = {}) => {
    const hold = gate.holds.get(p.comname);
    if (hold && hold.left > 0) {
      hold.left--;
      hold.held.push(() => client.answer(p, word, fields));
    } else client.answer(p, word, fields);
  };
  const refuse = (client: SimClient, p: SimPacket, reason: string) =>
    answer(client, p, 'error', { denyReason: reason });

  /** The ride a packet names, when `who` may act on it as its customer or its driver. */
  const rideFor = (p: SimPacket, field: string, who: Who, as: 'c' | 't' | 'either'): Ride | null => {
    // The field differs by command (`order_id`, `orderId`, `feedbackOrderId`). A customer matches
    // in every phase, so handlers that care about the phase must test it themselves. A driver
    // matches only while the ride is assigned and not yet done on the driver's side.
    const ride = rides.rides.get(text(p[field]));
    if (!ride) return null;
    const isCustomer = who.role === 'c' && ride.custId === who.id;
    const isDriver =
      who.role === 't' && ride.driverId === who.id && ride.phase === 'assigned' && !ride.driverDone;
    if (as === 'c') return isCustomer ? ride : null;
    if (as === 't') return isDriver ? ride : null;
    return isCustomer || isDriver ? ride : null;
  };

  const customerOnly =
    (h: Handler): Handler =>
    (p, who, c) =>
      who.role === 'c' ? h(p, who, c) : refuse(c, p, 'customersOnly');
  const driverOnly =
    (h: Handler): Handler =>
    (p, who, c) =>
      who.role === 't' ? h(p, who, c) : refuse(c, p, 'driversOnly');

  // Keyed by comname. The helpers declared further down can be used in here because a handler runs
  // only once a packet arrives, after they have all been set.
  const handlers: Record<string, Handler> = {
    OrderNew: customerOnly((p, who, c) => {
      // A coordinate of 0 counts as not given.
      if (!num(p.lat) || !num(p.lng)) return refuse(c, p, 'nopickup');
      const { rides: made, fresh } = rides.place(who.id, p);
      const bidding = made[0] ? rides.biddingOf(made[0]) : null;
      // The app learns the order id before any ride is started, so it can match what follows to
      // its order. An order that is not `fresh` gets this answer too, but starts nothing.
      answer(c, p, 'OrderNewOK', { order_id: made[0]?.id ?? '', ...(bidding ? { bidding } : {}) });
      if (!fresh) return;
      for (const r of made) {
        rides.start(r);
        if (r.phase === 'queued') orderReply(r, 'orderinqueue');
      }
    }),
    OrderNewCancel: customerOnly((p, who, c) => {
      const options = (p.options ?? {}) as Record<string, unknown>;
      const onlySearching = options.cancelOnlySearching === true;
      // a cancel is for the searches the app knew when it sent it, never for a later order
      const sent = num(p.timestamp);
      // The two forms differ in reach: cancelling only searches covers all of the customer's
      // rides, the plain form just the latest group as of `sent`.
      const pool = onlySearching
        ? [...rides.rides.values()].filter((r) => r.custId === who.id && !placedAfter(r, sent))
        : rides.latestGroup(who.id, sent);
      for (const r of pool) {
        const searching = r.phase === 'searching' || r.phase === 'queued';
        // An assigned ride falls only to the plain form, and not once the customer is in the taxi.
        // What is skipped here causes no refusal: the answer is OK even when nothing was
        // cancelled.
        if (searching || (!onlySearching && r.phase === 'assigned' && r.custstatus !== 'custintaxi'))
          rides.cancelByCustomer(r);
      }
      answer(c, p, 'OrderNewCancelOK');
    }),
    SetTip: customerOnly((p, who, c) => {
      const result = rides.setTip(who.id, p.payTipValue, p.payTipCurrency);
      // A result other than 'ok' is itself the reason sent to the app.
      if (result === 'ok') answer(c, p, 'ok');
      else refuse(c, p, result);
    }),
    OrderTaxiChoose: customerOnly((p, who, c) => {
      const ride = rides.latestGroup(who.id).find((r) => r.phase === 'searching');
      const taxi = rides.drivers.get(text(p.taxi_id));
      if (!ride || !taxi) return refuse(c, p, 'nosearch');
      // The choice is stored before the engine acts on the ride. Then one of two things happens:
      // an offer out to another driver is withdrawn, or, with no offer or one already at this
      // taxi, the ride goes to dispatch.
      ride.chosen = taxi.id;
      ride.asked = ride.asked.filter((id) => id !== taxi.id);
      answer(c, p, 'OrderTaxiChooseOK');
      if (ride.offer && ride.offer.driverId !== taxi.id) rides.withdraw(ride, 'customer chose another taxi');
      else rides.dispatch(ride);
    }),
    StatusCheck: (p, who, c) => {
      if (p.type === 'searching') {
        // the found ride keeps the search "active" until the app has loaded it
        const standing = rides.latestGroup(who.id).some((r) => !r.customerDone && r.phase !== 'ended');
        return answer(c, p, standing ? 'active' : 'notactive');
      }
      // A customer's timed orders that are still waiting are left out of the ids, though
      // OrdersList does return them. A driver gets every id of the list.
      const ids = Object.entries(ordersListFor(rides, who.role, who.id))
        .filter(([, rec]) => who.role === 't' || !(rec.when && rec.status === 'waiting'))
        .map(([id]) => id);
      answer(c, p, 'ok', { data: ids });
    },
    OrdersList: (p, who, c) => {
      // the app has the lists afresh: an unanswered call to reload them is served
      rides.pushes.drop((q) => q.role === who.role && q.userId === who.id && q.key === 'refresh');
      answer(c, p, 'ok', { data: ordersListFor(rides, who.role, who.id) });
    },
    CancelMyOrder: (p, who, c) => {
      // The fallback matters for drivers: `rideFor` stops matching once `driverDone` is set, so a
      // repeated cancel would be refused without it. It also means that `cancelByDriver` can be
      // handed a ride this driver has already ended.
      const ride = rideFor(p, 'order_id', who, 'either') ?? doneByMe(p, who);
      if (!ride) return refuse(c, p, 'notYourOrder');
      if (who.role === 'c') rides.cancelByCustomer(ride);
      else rides.cancelByDriver(ride);
      answer(c, p, 'CancelMyOrderOK');
    },
    CancelTimeOrder: customerOnly((p, who, c) => {
      // With a timestamp of 1000, an order placed at 1200 is spared and one placed at 1000 is
      // cancelled. Without a timestamp none is spared for its age.
      const sent = num(p.timestamp);
      for (const r of rides.rides.values())
        if (
          r.custId === who.id &&
          r.when &&
          !placedAfter(r, sent) &&
          (r.phase === 'queued' || r.phase === 'searching')
        )
          rides.cancelByCustomer(r);
      answer(c, p, 'ok');
    }),
    SendOrderStatus: (p, who, c) => {
      const ride = rideFor(p, 'order_id', who, 'either') ?? doneByMe(p, who);
      if (!ride || p.status !== 'success') return refuse(c, p, 'notYourOrder');
      // a search is cancelled, not closed
      if (ride.phase === 'searching' || ride.phase === 'queued') return refuse(c, p, 'notTaken');
      // Each side closes the ride for itself; the two ends are tracked apart as `driverDone` and
      // `customerDone`.
      if (who.role === 't') rides.closeByDriver(ride);
      else rides.closeByCustomer(ride);
      answer(c, p, 'SendOrderStatusOK');
    },
    taxi_rating2: customerOnly((p, who, c) => {
      const ride = rideFor(p, 'order_id', who, 'c');
      const stars = num(p.new_rating);
      // Only whole stars from 1 to 5 pass: 0 and 3.5 are refused, as is a ride that has no driver
      // to rate.
      if (!ride?.driverId || !Number.isInteger(stars) || stars < 1 || stars > 5)
        return refuse(c, p, 'notYourOrder');
      // one rating per ride: a second one replaces the first
      ride.rating = stars;
      // The driver's map is keyed by ride id, so 5 stars followed by 3 for the same ride leave a
      // single entry of 3.
      rides.driver(ride.driverId).ratings.set(ride.id, stars);
      rides.log(ride, `rated ${stars}`);
      answer(c, p, 'ok');
    }),
    Feedback: (p, who, c) => {
      // The codes may come as JSON text or as a ready value; text that does not parse is stored
      // unchanged.
      let codes: unknown = p.feedbackCodes;
      try {
        if (typeof codes === 'string') codes = JSON.parse(codes);
      } catch {
        // kept as sent
      }
      const entry = { type: text(p.feedbackType), codes };
      const ride = rideFor(p, 'feedbackOrderId', who, 'c');
      // Feedback that names no ride of this customer is not refused. It goes to the general list,
      // with the sender's id since no ride tells who wrote it.
      if (ride) ride.feedback.push(entry);
      else rides.feedback.push({ from: who.id, ...entry });
      answer(c, p, 'ok');
    },
    getobjectdetails: (p, who, c) => {
      const d = rides.drivers.get(text(p.object_id));
      // An unknown taxi is not refused: `false` leaves the packet untaken and unanswered here.
      if (!d) return false;
      // Without a latitude there is no point to measure from, so `null` is passed on. The last
      // argument below tells whether the sender has a ride under way with this driver.
      const from = num(p.Lat) ? { lat: num(p.Lat), lng: num(p.Lng) } : null;
      answer(c, p, 'ok', taxiDetails(rides, d, from, ridesWith(who, d).length > 0));
    },
    PosOf: (p, who, c) => {
      const d = rides.drivers.get(text(p.taxi_id));
      if (!d) return false;
      // A customer sees the position only during an assigned ride with this driver; a driver sees
      // only their own, and also only during a ride.
      if (!ridesWith(who, d).length) return refuse(c, p, 'notYourTaxi');
      answer(c, p, 'ok', { car_id: d.id, Lat: d.pos.lat, Lng: d.pos.lng });
    },
    RidePrice: (p, who, c) => {
      // There is no `doneByMe` fallback here, so a driver who has closed the ride can no longer
      // ask its price.
      const ride = rideFor(p, 'order_id', who, 'either');
      if (!ride) return refuse(c, p, 'notYourOrder');
      answer(c, p, 'ok', { priceData: rides.ridePrice(ride) });
    },
    GetNearestTaxi: (p, _who, c) => {
      const at = { lat: num(p.lat), lng: num(p.lng) };
      const km = rides.nearestKm(at);
      if (km === null) return refuse(c, p, 'notaxi');
      // For 1.234 km this sends a distance of 1.23 and an arrival time of 2. At 0.1 km the time
      // would round to 0, so it is raised to 1.
      answer(c, p, 'ok', {
        distance: Math.round(km * 100) / 100,
        arrivaltime: Math.max(1, Math.round(km * 2)),
      });
    },
    PayValConfirm: customerOnly((p, who, c) => {
      const ride = rideFor(p, 'orderId', who, 'c');
      const pending = ride?.pay.pending;
      const pay = cents(p.payVal);
      const status = num(p.payStatus);
      // an agree sent again after a lost answer, or after the server agreed by itself
      if (ride?.pay.agreed && status === 3) return answer(c, p, 'ok');
      if (!ride || !pending) return refuse(c, p, 'nothingToConfirm');
      // Status 4 declines and 3 agrees. The decline is handled before the amount is checked, so it
      // needs no valid `payVal`.
      if (status === 4) {
        answer(c, p, 'ok');
        return rides.decline(ride, false);
      }
      // the customer may add a tip, never pay less than the driver asked
      if (status !== 3 || pay === null || pay < pending.withTipCents) return refuse(c, p, 'badValue');
      // the card is charged now: a declined one fails the agree
      answer(c, p, rides.agree(ride, pay, 'customer') ? 'ok' : 'failbank');
    }),
    // drivers
    mystatus: driverOnly((p, who, c) => {
      const status = p.my_status === 'free' ? 'free' : p.my_status === 'pause' ? 'pause' : null;
      if (!status) return refuse(c, p, 'badStatus');
      // The driver's id is part of the answer word. The answer is sent before the status changes,
      // ahead of anything that change may set off.
      answer(c, p, `mystatus${who.id}`);
      rides.setStatus(rides.driver(who.id), status);
    }),
    OrderRequestReply: driverOnly((p, who, c) => {
      const orderId = text(p.order_id);
      if (p.reply === 'accepted') {
        // Sent before the engine has looked at the accept, so it confirms that the reply arrived,
        // not that the driver got the ride.
        answer(c, p, `OrderRequestReplyaccepted${orderId}`);
        rides.accept(who.id, orderId, num(p.delay));
      } else if (p.reply === 'rejected') {
        answer(c, p, 'OrderRequestReplyrejectedOK');
        const ride = rides.rides.get(orderId);
        // Only an offer standing with this driver is withdrawn. A late rejection still gets its OK
        // but leaves the ride alone.
        if (ride?.offer?.driverId === who.id) rides.withdraw(ride, `rejected (${text(p.comment)})`);
      } else refuse(c, p, 'badReply');
    }),
    OrderRequestCheck: driverOnly((p, who, c) => {
      // Accepts one id or a list of them.
      const ids = (Array.isArray(p.orderIds) ? p.orderIds : [p.orderIds]).map(text);
      answer(c, p, 'ok', { data: rides.check(who.id, ids) });
    }),
    SetOrderActive: driverOnly((p, who, c) =>
      rideFor(p, 'order_id', who, 't') ? answer(c, p, 'ok') : refuse(c, p, 'notYourOrder'),
    ),
    PosOfC: driverOnly((p, who, c) => {
      const custId = text(p.cust_id);
      // The customer's position is given out only while this driver has an unfinished ride with
      // them.
      const mine = [...rides.rides.values()].some(
        (r) => r.driverId === who.id && r.custId === custId && r.phase === 'assigned' && !r.driverDone,
      );
      if (!mine) return refuse(c, p, 'notYourCustomer');
      // Filled by the customer's MyPos packets; until one has come, the answer is all zeros.
      const at = rides.customerPos.get(custId);
      answer(c, p, 'ok', { Lat: at?.lat ?? 0, Lng: at?.lng ?? 0, Acc: at?.acc ?? 0 });
    }),
    TaxiCustInTaxi: driverOnly((p, who, c) => {
      const ride = rideFor(p, 'orderId', who, 't');
      if (!ride || ride.customerDone) return refuse(c, p, 'notYourOrder');
      rides.custInTaxi(ride);
      answer(c, p, 'ok');
    }),
    TaxiExitPoint: driverOnly((p, who, c) => {
      const ride = rideFor(p, 'orderId', who, 't');
      if (!ride) return refuse(c, p, 'notYourOrder');
      // A copy, so the exit point stays put even if the driver's position object changes later.
      ride.exitPoint = { ...rides.driver(who.id).pos };
      rides.log(ride, 'exit point set');
      answer(c, p, 'ok');
    }),
    SetDestFromTaxi: driverOnly((p, who, c) => {
      const ride = rideFor(p, 'orderId', who, 't');
      if (!ride) return refuse(c, p, 'notYourOrder');
      const lat = num(p.endLat);
      const lng = num(p.endLng);
      // A missing coordinate is no error to the app: it gets 'ok' with empty data, and the old
      // destination stays. Only a stored one is answered with `result: 1`.
      if (!lat || !lng) return answer(c, p, 'ok', { data: {} });
      ride.end = { lat, lng, name: text(p.endName) };
      rides.log(ride, 'destination set by the driver');
      answer(c, p, 'ok', { data: { result: 1 } });
      rides.refresh(ride, 'c');
    }),
    GetFinalPrice: driverOnly((p, who, c) => {
      const ride = rideFor(p, 'orderId', who, 't');
      if (!ride) return refuse(c, p, 'notYourOrder');
      // Priced for the spot the packet gives. The engine counts in cents, and `amount` converts
      // only for the wire.
      const at = { lat: num(p.lat), lng: num(p.lng) };
      answer(c, p, 'ok', {
        priceData: { value: amount(rides.finalPriceCents(ride, at)), currency: rides.settings.currency },
        canBeEdited: true,
        canBeTipped: true,
      });
    }),
    PayValSet3: driverOnly((p, who, c) => {
      const ride = rideFor(p, 'orderId', who, 't');
      if (!ride) return refuse(c, p, 'notYourOrder');
      // Names one price request: id 12 at timestamp 1700 gives "12|1700". A repeat has the same
      // key and gets 'ok' without asking the customer twice. That test must precede the two
      // refusals below, which would otherwise turn the repeat away.
      const key = `${text(p.id)}|${text(p.timestamp)}`;
      const last = ride.pay.pending ?? ride.pay.agreed;
      if (last?.key === key) return answer(c, p, 'ok');
      if (ride.pay.agreed) return refuse(c, p, 'alreadyConfirmed');
      if (ride.pay.pending) return refuse(c, p, 'waitingForClient');
      const withTip = cents(p.payValWithTip);
      const withoutTip = cents(p.payValWithoutTip);
      // Equal amounts are fine and mean no tip.
      if (withTip === null || withoutTip === null || withTip < withoutTip) return refuse(c, p, 'badValue');
      // An unknown or missing method falls back to the one the ride already has.
      const method: PayMethod = ['cash', 'card', 'company'].includes(text(p.payMethodByDriver))
        ? (text(p.payMethodByDriver) as PayMethod)
        : ride.pay.method;
      answer(c, p, 'ok');
      rides.setPayVal(ride, {
        withTipCents: withTip,
        withoutTipCents: withoutTip,
        currency: text(p.payValCurrency) || rides.settings.currency,
        method,
        key,
      });
    }),
  };

  /** What an app's answer to one of the server's questions says, beyond that it came. */
  const answers: Record<string, (p: SimPacket, who: Who) => void> = {
    ackSearchOrderNotify: (p, who) => {
      const ride = rides.splitAsks.get(text(p.id));
      // An answer counts only when it comes from the customer of the ride that was asked about.
      if (ride?.custId === who.id) ride.splitAnswers.push(text(p.ackrep));
    },
  };

  /** True when the ride's order was sent after `sent` (both on the app's clock; 0: unknown). */
  const placedAfter = (ride: Ride, sent: number) => sent > 0 && num(ride.placed.timestamp) > sent;

  /** A re-sent close or cancel of a ride this user already ended: answered as before. */
  const doneByMe = (p: SimPacket, who: Who): Ride | null => {
    // Limited to rides the sender has ended on their own side, so it widens `rideFor` for repeats
    // without opening anyone else's ride.
    const ride = rides.rides.get(text(p.order_id));
    if (!ride) return null;
    if (who.role === 'c') return ride.custId === who.id && ride.customerDone ? ride : null;
    return ride.driverId === who.id && ride.driverDone ? ride : null;
  };

  const ridesWith = (who: Who, d: Driver) =>
    [...rides.rides.values()].filter(
      (r) =>
        r.driverId === d.id &&
        r.phase === 'assigned' &&
        (who.role === 'c' ? r.custId === who.id && !r.customerDone : r.driverId === who.id),
    );

  const orderReply = (ride: Ride, reply: string) => rides.orderReply(ride, reply);

  return (p, client, server: DispatchServer) => {
    // Runs before the login test, so the engine is handed the server by the first packet, whoever
    // sends it.
    rides.attachOnce(server);
    const s = client.session;
    // Returning nothing leaves the packet untaken; one from a session not yet logged in gets no
    // answer here.
    if (s.loggedIn !== true || (s.role !== 'c' && s.role !== 't')) return;
    const who: Who = { role: s.role, id: String(s.id) };
    // positions are only watched: answering them is the city's
    if (p.comname === 'MyPos') {
      const at = { lat: num(p.Lat), lng: num(p.Lng) };
      // A position with a 0 in either coordinate is ignored and the last known one stays.
      if (at.lat && at.lng) {
        if (who.role === 't') rides.moveDriver(rides.driver(who.id), at);
        else rides.customerPos.set(who.id, { ...at, acc: num(p.Acc) });
      }
      return;
    }
    if (p.comname.startsWith('ack')) {
      // An ack that matches no push to this user is left untaken, and nothing it says is used.
      if (!rides.pushes.answered(who.role, who.id, p)) return;
      if (Object.hasOwn(answers, p.comname)) answers[p.comname](p, who);
      return true;
    }
    // The own-property test keeps a comname such as "toString" from finding a method inherited
    // from Object.
    const h = Object.hasOwn(handlers, p.comname) ? handlers[p.comname] : undefined;
    if (!h) return;
    const spoil = gate.spoils.get(p.comname);
    if (spoil && spoil.left > 0) {
      // Sent directly to the client, so a hold on the same comname neither delays nor counts this
      // answer.
      spoil.left--;
      client.answer(p, spoil.word);
      return true;
    }
    return h(p, who, client) !== false;
  };
}
