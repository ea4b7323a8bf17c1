import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimClient, SimPacket } from '../../sim/dispatch';
import { type AppPage, openApp, type Stack, startStack } from './harness';

/** A loopback port nothing listens on: connections to it are refused. */
async function deadPort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('server link in the browser', () => {
  let stack: Stack;
  let app: AppPage;
  let first: SimClient;

  beforeAll(async () => {
    stack = await startStack({ serversBefore: [`127.0.0.1:${await deadPort()}`] });
    // a new install registers, then logs in over a fresh connection
    const loggedIn = stack.dispatch.waitFor('imexistingcustomer', { timeoutMs: 30_000 });
    app = await openApp(stack.url);
    first = (await loggedIn).client;
    await stack.dispatch.waitFor('appdetails', { client: first, includePast: true, timeoutMs: 10_000 });
  });
  afterAll(async () => {
    await app?.close();
    await stack?.close();
  });

  it('connects to the one live server of two and sends the login packet before "appdetails"', () => {
    const names = first.received.map((p) => p.comname);
    expect(names.slice(0, 2)).toEqual(['imexistingcustomer', 'appdetails']);
    expect(stack.dispatch.clients()).toEqual([first]);
    // the registration before went over the same live server
    expect(stack.dispatch.log('imnewcustomer')).toHaveLength(1);
  });

  it('handles a duplicated server packet once', async () => {
    const live = stack.dispatch.clients()[0];
    const packet: SimPacket = {
      comname: 'SearchOrderStatus',
      id: 'Dp1',
      timestamp: Date.now(),
      ack: 1,
      ackrep: '',
    };
    const answered = stack.dispatch.waitFor('ackSearchOrderStatus', { client: live, timeoutMs: 10_000 });
    live.raw(packet);
    live.raw(packet);
    await answered;
    // a third copy after the answer is dropped too
    live.raw(packet);
    await sleep(1000);
    const answers = live.received.filter((p) => p.comname === 'ackSearchOrderStatus' && p.id === 'Dp1');
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ ack: 0, ackrep: 'NOTactive' });
    const delivered = await app.page.evaluate(
      () => globalThis.__taxiLinkDebug?.delivered.SearchOrderStatus ?? 0,
    );
    expect(delivered).toBe(1);
  });

  it('takes the canvas into the browser fingerprint that goes as the device id', () => {
    const ids = stack.dispatch.log('imexistingcustomer').map((e) => e.packet.uuid);
    // the plain, canvas, ActiveX and screen fingerprints: none left out in a real browser
    expect(ids[0]).toMatch(/^(\d+ ){4}$/);
    expect(new Set(ids).size).toBe(1);
  });

  it('reads a binary frame as text, and reports a flood of bad frames once', async () => {
    const live = stack.dispatch.clients()[0];
    const reports: string[] = [];
    // answered here: the static server has no report endpoint, and a 404 would show as a page error
    await app.page.route(/\/storageperm\/apperror\.php/, (route) => {
      reports.push(route.request().url());
      return route.fulfill({ status: 204, body: '' });
    });
    const answered = stack.dispatch.waitFor('ackSearchOrderStatus', {
      client: live,
      match: (p) => p.id === 'Bn1',
      timeoutMs: 10_000,
    });
    const packet = { comname: 'SearchOrderStatus', id: 'Bn1', timestamp: Date.now(), ack: 1, ackrep: '' };
    live.binary(new TextEncoder().encode(JSON.stringify(packet)));
    expect((await answered).packet).toMatchObject({ id: 'Bn1', ackrep: 'NOTactive' });
    for (let i = 0; i < 300; i++) {
      if (i % 2) live.raw('not a packet');
      else live.binary(new Uint8Array([0xff, 0xfe, 0x7b]));
    }
    await expect.poll(() => reports.length, { timeout: 10_000 }).toBe(1);
    await sleep(1500);
    expect(reports).toHaveLength(1);
  });

  it('reconnects by itself after the dispatch server restarts', async () => {
    const before = stack.dispatch.log('appdetails').length;
    await stack.dispatch.refuse();
    // the reconnect 3 s after the close meets the refusing port; the 8 s attempt after it connects
    await sleep(4000);
    const again = stack.dispatch.waitFor('appdetails', { timeoutMs: 30_000 });
    await stack.dispatch.accept();
    const { client } = await again;
    expect(client).not.toBe(first);
    expect(stack.dispatch.log('appdetails').length).toBe(before + 1);
    expect(stack.dispatch.clients()).toHaveLength(1);
    // the browser logs each refused socket; nothing else may show up
    expect(app.errors.filter((e) => !/WebSocket connection to .* failed/.test(e))).toEqual([]);
  });
});
