// The page's first script (early.js, built apart): it runs after settings.js and before the app's
// module, both deferred, while the app's code is still on its way. It opens the connection, whose
// handshake then no longer waits for the app's start, and gives the page its high-resolution
// pictures before the style sheet asks for the plain ones.
import { openEarlySockets } from '../../platform/early-socket';
import { serverUrl, settings } from '../build-settings';
import { highResolution } from './resolution';

/** Whether this page's app connects at its start: the driver's edition only for a driver. */
function connectsAtStart(): boolean {
  if (settings.phoneBuild) return false;
  if (settings.appType !== 'driver') return true;
  try {
    return localStorage.getItem('my_type') === 't';
  } catch {
    return false;
  }
}

if (connectsAtStart()) openEarlySockets(settings.server_ipaddress.map((_, i) => serverUrl(i)));
if (highResolution(window.devicePixelRatio || 1, { width: window.outerWidth, height: window.outerHeight }))
  document.documentElement.classList.add('style_retina');
