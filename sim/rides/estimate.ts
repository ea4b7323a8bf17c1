// The price estimate before an order: the road's length along the city's streets at the demo's
// tariff, as a metered range and, inside the city, a fixed price with a token that an order takes
// back ("meter fix"); beyond the city only the range of a straight way's road ("meter").
import { randomBytes } from 'node:crypto';
import { inCity, ROUTE_SPEED_KMH, routeLengthM, streetRoute } from '../city';
import { readPoint } from '../city/geo';
import { command } from '../city/respond';
import type { Responder } from '../dispatch';
import type { RideDispatch } from './engine';
import { distanceKm } from './geo';
import { amount } from './read';

// a road outside the streets the demo knows is about this much longer than the straight way
const DETOUR = 1.3;

const down10 = (c: number) => Math.floor(c / 10) * 10;
const up10 = (c: number) => Math.ceil(c / 10) * 10;

export function estimate(
  rides: RideDispatch,
  custId: string,
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
): Record<string, unknown> {
  const route = inCity(from) && inCity(to) ? streetRoute(from, to) : null;
  const km = route ? routeLengthM(route) / 1000 : distanceKm(from, to) * DETOUR;
  const meter = rides.fareCents(km);
  const data: Record<string, unknown> = {
    custTicketPriceMode: route ? 'meter fix' : 'meter',
    min: amount(down10(meter * 0.9)),
    max: amount(up10(meter * 1.2)),
    currency: rides.settings.currency,
    rideTime: Math.max(1, Math.round((km / ROUTE_SPEED_KMH) * 60)),
  };
  if (!route) return data;
  const now = rides.clock.now();
  for (const [token, offer] of rides.fixOffers)
    if (now - offer.madeAt > rides.timings.fixTokenMs) rides.fixOffers.delete(token);
  const fix = up10(meter);
  const token = randomBytes(18).toString('base64url');
  rides.fixOffers.set(token, { custId, cents: fix, madeAt: now });
  return { ...data, fix: amount(fix), fixPriceToken: token };
}

export function estimateResponder(rides: RideDispatch): Responder {
  return command('GetPriceEstimate', (p, client) => {
    const { role, id } = client.session;
    const from = readPoint(p.startLat, p.startLng);
    const to = readPoint(p.endLat, p.endLng);
    if (role !== 'c' || !from || !to) return void client.answer(p, 'error');
    client.answer(p, 'ok', { data: estimate(rides, String(id), from, to) });
  });
}
