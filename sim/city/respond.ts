import type { DispatchServer, Responder, SimClient, SimPacket } from '../dispatch';

/** A responder for one command: it handles every packet of that name. */
export function command(
  name: string,
  handle: (packet: SimPacket, client: SimClient, server: DispatchServer) => void,
): Responder {
  return (packet, client, server) => {
    if (packet.comname !== name) return;
    handle(packet, client, server);
    return true;
  };
}

/** Who sent a packet: "c:1001", "t:5001", or the socket's number before a login. */
export function userKey(client: SimClient): string {
  const { role, id } = client.session;
  return typeof role === 'string' && typeof id === 'string' ? `${role}:${id}` : `#${client.n}`;
}

/** A text field from the wire, bounded; numbers become texts, anything else is absent. */
export function text(v: unknown, max = 200): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return undefined;
  return v.length > max ? v.slice(0, max) : v;
}

/** Who is logged in on a socket, or null before a login. */
export function signedIn(client: SimClient): { role: 'c' | 't'; id: string } | null {
  const { role, id, loggedIn } = client.session;
  return loggedIn === true && (role === 'c' || role === 't') && typeof id === 'string' ? { role, id } : null;
}
