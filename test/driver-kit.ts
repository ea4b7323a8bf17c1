// The driver's side on the fake platform: the page, the core, the screens and the driver's folder
// installed, a live fake socket, and the server's side of the conversation.
import { install as installCore } from '../src/core';
import { globals } from '../src/core/globals';
import { SetLanguage } from '../src/core/lang/language';
import { HandleIncomingPacket } from '../src/core/link/packet';
import { install as installDriver, provideReaders } from '../src/driver';
import { driverState } from '../src/driver/state';
import { mapState } from '../src/map/state';
import type { FakeSocket } from '../src/platform/fake';
import { install as installScreens } from '../src/screens';
import { fake, loadPage, openLinkSocket } from './helpers';
import { holdMap } from './map-kit';

type Fields = Record<string, unknown>;
export type Sent = Record<string, unknown>;

let socket: FakeSocket;
let serverId = 0;

/**
 * A logged-in driver (id 5001) on the idle map, off duty, with a position and valid settings;
 * `connected` false: before the link's first connection.
 */
export function startDriver({ connected = true } = {}): FakeSocket {
  loadPage();
  SetLanguage('en');
  installCore();
  installScreens();
  installDriver();
  globals.global_my_type = 't';
  globals.global_my_id = '5001';
  globals.AppMode_var = 'Default_t';
  globals.ViewMode_var = 'Default';
  mapState.user_location.Lat = 48.146;
  mapState.user_location.Lng = 17.104;
  holdMap({ _FirstGPSUpdate: true });
  holdMap({ _AppFirstGpsUpdate: true });
  fake().storage.setItem('setvalid', 'ok');
  socket = connected ? openLinkSocket() : (fake().sockets.open('ws://127.0.0.1:1') as FakeSocket);
  return socket;
}

/** The driver's state with these fields, as the other folders see it through the driver's port. */
export function holdDriver(patch: Partial<typeof driverState>): void {
  provideReaders();
  Object.assign(driverState, patch);
}

/** Packets the app sent, optionally of one comname. */
export function sent(comname?: string): Sent[] {
  return socket.packets().filter((p) => !comname || p.comname === comname);
}

export function last(comname: string): Sent {
  const all = sent(comname);
  const p = all[all.length - 1];
  if (!p) throw new Error(`no ${comname} sent`);
  return p;
}

/** The server answers a request of the app. */
export function answer(request: Sent, word: string, fields: Fields = {}): void {
  HandleIncomingPacket({
    comname: `ack${String(request.comname)}`,
    id: request.id,
    timestamp: fake().clock.now(),
    ackrep: word,
    ...fields,
  });
}

/** A command of the server. */
export function command(comname: string, fields: Fields = {}): void {
  HandleIncomingPacket({ comname, id: `S${++serverId}`, timestamp: fake().clock.now(), ack: 1, ...fields });
}

/** The server offers an order. */
export function offer(orderId: string, fields: Fields = {}): void {
  command('OrderRequest', {
    order_id: orderId,
    distance: 1.2,
    lat: 48.15,
    lng: 17.11,
    order_place_start: 'Main Street 1, Old Town',
    order_place_end: 'Station',
    order_start_time: 0,
    // not the app's default of 15, so that a countdown that ignores it shows
    time_to_reply: 20,
    count: 2,
    pricetipval: 0,
    ...fields,
  });
}

/** The replies to requests, as [order id, reply, comment or delay] in the order they went out (re-sends once). */
export function replies(): Array<[unknown, unknown, unknown]> {
  const seen = new Set<unknown>();
  return sent('OrderRequestReply')
    .filter((p) => !seen.has(p.id) && seen.add(p.id))
    .map((p) => [p.order_id, p.reply, p.comment ?? p.delay]);
}

export function onDuty(): void {
  driverState.CurrentTaxiState = 'on';
}
