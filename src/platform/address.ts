// Which addresses the in-app browser may open: a page shown inside the app must come over https.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https, or http to this machine where `loopbackHttp` allows it; never an address with a login in it. */
export function browserAddressAllowed(url: string, loopbackHttp: boolean): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol === 'https:') return true;
  return loopbackHttp && u.protocol === 'http:' && LOOPBACK.has(u.hostname);
}
