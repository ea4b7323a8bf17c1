/*
 * Runs a real static server over a temporary folder and checks the bytes it sends for different
 * Accept-Encoding headers. The folder and the server are shared by the whole file: they are made
 * once before the tests and removed after them. Requests go through Node's own HTTP client, which
 * does not unpack bodies, so the encoding stays visible.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type StaticServer, startStatic } from './static';

let dir: string;
let web: StaticServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sim-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="./app.js"></script>');
  // 20 bytes repeated 50 times give the 1000 expected below; the picture has 7.
  writeFileSync(join(dir, 'app.js'), 'console.log("app");\n'.repeat(50));
  writeFileSync(join(dir, 'tile.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  web = await startStatic({ mounts: { '/': dir }, firstScript: { '/': 'bridge.js' } });
});
afterAll(async () => {
  // The server stops before its folder is deleted.
  await web.stop();
  rmSync(dir, { recursive: true, force: true });
});

function get(path: string, encoding?: string): Promise<{ encoding: string; body: Buffer }> {
  return new Promise((done, fail) => {
    // Without `encoding` the header is not sent at all.
    const headers = encoding ? { 'Accept-Encoding': encoding } : {};
    request(`${web.url}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () =>
        done({ encoding: String(res.headers['content-encoding'] ?? ''), body: Buffer.concat(parts) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

it('sends text gzipped to a browser that takes it, pictures and other browsers as they are', async () => {
  const cases: Array<[path: string, accept: string | undefined, encoding: string]> = [
    ['/app.js', 'gzip, deflate, br', 'gzip'],
    ['/app.js', undefined, ''],
    ['/app.js', 'br', ''],
    ['/tile.png', 'gzip', ''],
  ];
  for (const [path, accept, encoding] of cases) {
    const res = await get(path, accept);
    const body = res.encoding === 'gzip' ? gunzipSync(res.body) : res.body;
    // Path and header are compared too, so that a failure shows which case it was.
    expect([path, accept, res.encoding, body.length]).toEqual([
      path,
      accept,
      encoding,
      path === '/app.js' ? 1000 : 7,
    ]);
  }
  // the page is compressed as it goes out, with the shell's first script in it
  const page = await get('/', 'gzip');
  expect(gunzipSync(page.body).toString()).toContain(
    '<script src="bridge.js"></script><script src="./app.js">',
  );
});
