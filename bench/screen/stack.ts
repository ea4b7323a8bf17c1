// The servers of the first-screen comparison: the demo dispatch server as `npm start` runs it, and
// one loopback web server for the customer's build as shipped, a bare Leaflet page and the demo
// city's tiles, compressed as a production web server sends them.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { cityHttp } from '../../sim/city/tiles';
import { createDemoCity, demoResponders } from '../../sim/demo';
import { type Responder, startDispatch } from '../../sim/dispatch';
import { TYPES } from '../../sim/static';
import { settingsFromEnv } from '../../src/core/build-settings';

const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg']);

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

  const mounts: Array<[string, string]> = [
    ['/bare/leaflet/', resolve('node_modules/leaflet/dist')],
    ['/bare/', resolve('bench/screen/bare')],
    ['/', resolve(dist)],
  ];
  const imageDirs = [join(resolve(dist), 'images'), resolve('src/images')];
  // compressed once per file: the server's own cost stays out of the figures
  const cache = new Map<string, Buffer>();
  let settings = '';

  const http = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const city = await cityHttp(url, imageDirs);
    if (city) return void res.writeHead(city.status, city.headers).end(city.body);
    if (url.pathname === '/settings.js') {
      return void res
        .writeHead(200, { 'Content-Type': TYPES['.js'], 'Cache-Control': 'no-store' })
        .end(settings);
    }
    const mount = mounts.find(([prefix]) => url.pathname.startsWith(prefix));
    if (!mount) return void res.writeHead(404).end();
    const [prefix, root] = mount;
    let rel = url.pathname.slice(prefix.length);
    if (rel === '' || rel.endsWith('/')) rel += 'index.html';
    const file = normalize(join(root, rel));
    if (!file.startsWith(root + sep)) return void res.writeHead(403).end();
    const ext = extname(file);
    const zipped = TEXT.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']));
    const key = `${zipped}:${file}`;
    let body = cache.get(key);
    if (!body) {
      try {
        const raw = await readFile(file);
        body = zipped ? gzipSync(raw, { level: 9 }) : raw;
      } catch {
        return void res.writeHead(404).end('not found');
      }
      cache.set(key, body);
    }
    res
      .writeHead(200, {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
        ...(zipped ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      })
      .end(body);
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  const origin = `127.0.0.1:${(http.address() as AddressInfo).port}`;
  const s = settingsFromEnv({
    APP_SERVERS: `127.0.0.1:${dispatch.port}`,
    APP_SCHEME: 'ws',
    APP_TILE_SCHEME: 'http',
    APP_TILE_HOST: origin,
    APP_TILE_PROVIDER_HOST: origin,
    APP_ICON_HOST: `http://${origin}`,
    APP_ERROR_REPORT_URL: `http://${origin}/report`,
  });
  settings = `globalThis.__APP_SETTINGS__ = ${JSON.stringify(s)};\n`;
  return {
    appUrl: `http://${origin}/`,
    bareUrl: `http://${origin}/bare/`,
    async stop() {
      http.closeAllConnections();
      await Promise.all([new Promise<void>((r) => http.close(() => r())), dispatch.stop()]);
    },
  };
}
