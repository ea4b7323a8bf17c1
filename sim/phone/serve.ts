// Serves the demo phone: its page at the root, the phone build under app/ with the bridge loaded
// before the app's own scripts.
import { type StaticServer, startStatic } from '../static';

export const DEMO_PHONE_DIR = 'dist-demo-phone';

export function startDemoPhone(opts: {
  /** The phone build's folder. */
  app: string;
  /** Build settings served in place of the app's settings.js. */
  settings?: Record<string, unknown>;
  port?: number;
  host?: string;
}): Promise<StaticServer> {
  return startStatic({
    host: opts.host,
    port: opts.port,
    mounts: { '/': DEMO_PHONE_DIR, '/app/': opts.app },
    firstScript: { '/app/': '/bridge.js' },
    ...(opts.settings ? { settings: { '/app/': opts.settings } } : {}),
  });
}
