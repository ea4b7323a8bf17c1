// Runs first in the app's page inside the demo phone: the demo's server puts it before the page's
// own scripts, as a phone shell gives its web view the bridge at the document's start. The page
// reads as an Android phone's and reaches the phone's native side as `TaxiNative`. A classic script
// of its own: it imports nothing.
import type { DemoPhone } from './page';

function phoneAround(): DemoPhone | undefined {
  try {
    return window.parent !== window ? (window.parent as { demoPhone?: DemoPhone }).demoPhone : undefined;
  } catch {
    // framed by another site
    return undefined;
  }
}

const phone = phoneAround();
if (phone) {
  const { shell, userAgent } = phone.attach(window);
  Object.defineProperty(navigator, 'userAgent', { get: () => userAgent, configurable: true });
  (globalThis as { TaxiNative?: unknown }).TaxiNative = shell;
} else {
  // the phone build alone waits for a device that never gets ready: open the phone around it
  location.replace(new URL('../', location.href).href);
}
