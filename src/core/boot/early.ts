// The page's first script, built apart and written into the page (vite.config.ts): it runs right
// after settings.js, before the page's body is drawn and while the app's code is still on its way.
// It opens the connection, whose handshake then no longer waits for the app's start, and gives the
// page its high-resolution pictures before the style sheet asks for the plain ones.
import { openEarlySockets } from '../../platform/early-socket';
import { type BuildSettings, serverAddress } from '../build-settings';
import { highResolution } from './resolution';

type Servers = Pick<BuildSettings, 'socketScheme' | 'server_ipaddress' | 'server_ipport'>;

/** The servers the app will connect to at its start, as settings.js names them; none otherwise. */
function serversAtStart(s: Partial<BuildSettings> | undefined): Servers | null {
  if (!s || s.phoneBuild || typeof s.socketScheme !== 'string') return null;
  if (!Array.isArray(s.server_ipaddress) || !Array.isArray(s.server_ipport)) return null;
  const servers = s as Servers;
  if (s.appType !== 'driver') return servers;
  // the driver's edition connects for a driver only
  try {
    return localStorage.getItem('my_type') === 't' ? servers : null;
  } catch {
    return null;
  }
}

const servers = serversAtStart(globalThis.__APP_SETTINGS__);
if (servers) openEarlySockets(servers.server_ipaddress.map((_, i) => serverAddress(servers, i)));
if (highResolution(window.devicePixelRatio || 1, { width: window.outerWidth, height: window.outerHeight }))
  document.documentElement.classList.add('style_retina');
