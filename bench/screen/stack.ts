// The servers of the first-screen comparison: the demo dispatch server as `npm start` runs it, and
// one loopback web server (the demo's, compressing text as a production web server does) for the
// customer's build as shipped, a bare Leaflet page and the demo city's tiles.
import { resolve } from 'node:path';
import { createDemoCity, demoResponders } from '../../sim/demo';
import { type Responder, startDispatch } from '../../sim/dispatch';
import { startStatic } from '../../sim/static';
import { settingsFromEnv } from '../../src/core/build-settings';

export interface StackOptions {
  /** Responders asked before the demo city's. */
  before?: Responder[];
  /** The customers' taxi refresh rate the server announces, in ms. */
  taxiRateMs?: number;
}

export interface BenchStack {
  /** The customer's web build. */
  appUrl: string;
  /** The bare Leaflet page on the same server. */
  bareUrl: string;
  stop(): Promise<void>;
}

/** `dist`: the customer's web build as shipped. */
export async function startBenchStack(dist: string, opts: StackOptions = {}): Promise<BenchStack> {
  const city = createDemoCity();
  if (opts.taxiRateMs) city.appDetails.taxi_refresh_rate_c = opts.taxiRateMs;
  const dispatch = await startDispatch({ base: [...(opts.before ?? []), ...demoResponders(city)] });
  city.rides.attach(dispatch);
  city.rides.settings.autoPlay = true;

  // the build's settings name this server's own address, known once it listens
  const settings: Record<string, Record<string, unknown>> = {};
  const web = await startStatic({
    mounts: {
      '/bare/leaflet/': resolve('node_modules/leaflet/dist'),
      '/bare/': resolve('bench/screen/bare'),
      '/': resolve(dist),
    },
    settings,
  });
  const origin = `127.0.0.1:${web.port}`;
  settings['/'] = settingsFromEnv({
    APP_SERVERS: `127.0.0.1:${dispatch.port}`,
    APP_SCHEME: 'ws',
    APP_TILE_SCHEME: 'http',
    APP_TILE_HOST: origin,
    APP_TILE_PROVIDER_HOST: origin,
    APP_ICON_HOST: `http://${origin}`,
    APP_ERROR_REPORT_URL: `http://${origin}/report`,
  }) as unknown as Record<string, unknown>;
  return {
    appUrl: `http://${origin}/`,
    bareUrl: `http://${origin}/bare/`,
    async stop() {
      await Promise.all([web.stop(), dispatch.stop()]);
    },
  };
}
