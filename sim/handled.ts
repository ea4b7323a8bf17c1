// Requests the demo has handled stay handled: the app sends a request again with the same id and
// timestamp after a lost answer (on the same or a new connection), and that copy must get the same
// answer without doing its work twice (a cancel sent again must not end the next order).
import type { Responder, SimClient, SimPacket } from './dispatch';

export interface Answered {
  word: unknown;
  fields: Record<string, unknown>;
}

/** The logins, and the e-mail account's requests, which carry their own credentials. */
export const LOGIN_REQUESTS = [
  'imnewcustomer',
  'imexistingcustomer',
  'imexistingtaxidriver',
  'Login',
  'Registration',
  'PasswordReset',
];

/**
 * Requests answered afresh each time: they only read, so the newest state is the right answer; or
 * their answer carries a password, which the demo keeps nowhere.
 */
const AFRESH = new Set([
  ...LOGIN_REQUESTS,
  'p',
  'MyPos',
  'GetTaxis',
  'GetRouteGeomerty',
  'GetRouteDistance',
  'GetReverseGeocode',
  'GetGeocode',
  'StatusCheck',
  'OrdersList',
  'getobjectdetails',
  'PosOf',
  'PosOfC',
  'RidePrice',
  'GetNearestTaxi',
  'OrderRequestCheck',
  'GetFinalPrice',
  'LoadProfileData',
  'LoadTaxiSettings',
  'VehiclesRead',
  'TaxiAllowCheck',
  'GetPriceEstimate',
  'CompanyProjectLoad',
  'GetTaxiPhotoMini',
  'GetTaxiPhotoFull',
  'GetPredictions',
  'TaxiZonesCompute',
  'HistoryStreamList',
  'HistoryStreamContent',
  'MessagingStreamList',
  'MessagingStreamContent',
  'OrdersExportRead',
  'StatsRead',
  'ContestData',
]);

const LIMIT = 2000;

/** The key of a request by its sender, or null when it is not one to remember. */
function keyOf(p: SimPacket, client: SimClient): string | null {
  const { role, id, loggedIn } = client.session;
  if (loggedIn !== true || p.comname.startsWith('ack') || AFRESH.has(p.comname)) return null;
  if (typeof p.id !== 'string' || !p.id || p.timestamp === undefined) return null;
  return `${String(role)}:${String(id)}|${p.comname}|${p.id}|${String(p.timestamp)}`;
}

/** The same client, but every answer it gives is also told to `onAnswer`. */
function recording(client: SimClient, onAnswer: (a: Answered) => void): SimClient {
  return {
    get n() {
      return client.n;
    },
    get received() {
      return client.received;
    },
    get session() {
      return client.session;
    },
    set session(s) {
      client.session = s;
    },
    send: (comname, fields, opts) => client.send(comname, fields, opts),
    answer(request, word, fields = {}) {
      onAnswer({ word, fields });
      return client.answer(request, word, fields);
    },
    raw: (data) => client.raw(data),
    binary: (data) => client.binary(data),
    close: () => client.close(),
    get open() {
      return client.open;
    },
  };
}

/**
 * Runs `responders` in order, as the server would; a request it has answered before (same sender,
 * comname, id and timestamp) gets that answer again and reaches none of them.
 */
export function rememberAnswers(memory: Map<string, Answered>, responders: Responder[]): Responder {
  return (p, client, server) => {
    const key = keyOf(p, client);
    const before = key ? memory.get(key) : undefined;
    if (before) {
      client.answer(p, before.word, before.fields);
      return true;
    }
    const seen = key
      ? recording(client, (a) => {
          memory.set(key, a);
          if (memory.size > LIMIT) memory.delete(memory.keys().next().value as string);
        })
      : client;
    for (const r of responders) if (r(p, seen, server)) return true;
    return undefined;
  };
}
