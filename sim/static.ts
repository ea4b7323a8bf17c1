// Serves a built app, the demo city's tiles and taxi icons on loopback; or the operator's web site.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { cityHttp } from './city/tiles';
import type { Site } from './site';

/** Content types by file extension. */
export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** The page with `src` loaded before its first script (else at the end of its head). */
function withFirstScript(page: string, src: string): string {
  const tag = `<script src="${src.replace(/[^\w./-]/g, '')}"></script>`;
  const at = page.search(/<script[\s>]|<\/head>/i);
  return at < 0 ? tag + page : page.slice(0, at) + tag + page.slice(at);
}

export interface StaticServer {
  readonly port: number;
  readonly url: string;
  stop(): Promise<void>;
}

/** `mounts` maps a URL prefix ("/", "/driver/") to a folder. */
export async function startStatic(opts: {
  mounts: Record<string, string>;
  /** Build settings served in place of a mount's settings.js, by mount prefix. */
  settings?: Record<string, Record<string, unknown>>;
  /**
   * A script address put before the first script of a mount's pages, by mount prefix: how a phone
   * shell gives the web view its bridge before the page's own code runs.
   */
  firstScript?: Record<string, string>;
  port?: number;
  host?: string;
  /** The operator's pages and the trackers, served before the mounts. */
  site?: Site;
}): Promise<StaticServer> {
  const host = opts.host ?? '127.0.0.1';
  const mounts = Object.entries(opts.mounts)
    .map(([prefix, dir]) => [prefix, resolve(dir)] as const)
    .sort((a, b) => b[0].length - a[0].length);
  // the app's car pictures, for the taxi icons of the image host
  const imageDirs = [...mounts.map(([, root]) => join(root, 'images')), resolve('src/images')];

  const http: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const page = opts.site?.handle(req.url ?? '/', req.headers);
    if (page) return void res.writeHead(page.status, page.headers).end(page.body);
    const city = await cityHttp(url, imageDirs);
    if (city) return void res.writeHead(city.status, city.headers).end(city.body);
    const mount = mounts.find(([prefix]) => url.pathname.startsWith(prefix));
    if (!mount) return void res.writeHead(404).end();
    const [prefix, root] = mount;
    const override = opts.settings?.[prefix];
    if (override && url.pathname === `${prefix}settings.js`) {
      res
        .writeHead(200, { 'Content-Type': TYPES['.js'], 'Cache-Control': 'no-store' })
        .end(`globalThis.__APP_SETTINGS__ = ${JSON.stringify(override)};\n`);
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname.slice(prefix.length));
    } catch {
      return void res.writeHead(400).end();
    }
    if (rel === '' || rel.endsWith('/')) rel += 'index.html';
    const file = normalize(join(root, rel));
    // never serve outside the mounted folder
    if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(403).end();
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      let body: Buffer | string = await readFile(file);
      const first = opts.firstScript?.[prefix];
      if (first && extname(file) === '.html') body = withFirstScript(body.toString('utf8'), first);
      res
        .writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        })
        .end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  return listen(http, host, opts.port ?? 0);
}

/** Starts an HTTP server on loopback (port 0: any free one). */
export async function listen(http: Server, host: string, port: number): Promise<StaticServer> {
  await new Promise<void>((r, j) => {
    http.once('error', j);
    http.listen(port, host, () => r());
  });
  const bound = (http.address() as AddressInfo).port;
  return {
    port: bound,
    url: `http://${host}:${bound}`,
    stop: () =>
      new Promise<void>((r) => {
        http.closeAllConnections();
        http.close(() => r());
      }),
  };
}

/** Text for a page of the demo's own: never markup. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
