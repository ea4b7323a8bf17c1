// A long ride played by the demo, for the heap of the customer's app: the testing build orders on
// the demo city, a demo bot takes the order and carries the customer slowly, and the app follows
// the ride (the taxi's positions, its glides, the order's checks) for the minutes asked. The heap
// in use after a collection is read on the idle map, at the ride's start and every few minutes.
import type { CDPSession } from 'playwright-core';
import { type Customer, customer, order, until } from '../../test/e2e/customer';
import { type Stack, startStack } from '../../test/e2e/harness';

const MB = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The customer's order taken by a bot, the customer in the taxi. */
async function ride(stack: Stack, c: Customer): Promise<string> {
  await order(c);
  await until(c, (s) => s.mode === 'InOrder1_c', 60_000);
  const id = [...stack.city.rides.ridesOf(c.id)].pop()?.id;
  if (!id) throw new Error('the order reached no ride');
  // slow from the boarding on: a few kilometres take the whole ride
  stack.city.rides.timings.botSpeedKmh = 3;
  stack.city.rides.advance(String(id), 'custintaxi');
  await until(c, (s) => s.mode === 'InOrder2_c', 60_000);
  return String(id);
}

export async function rideHeap(opts: {
  chromiumPath: string;
  minutes: number;
  print?: (line: string) => void;
}): Promise<void> {
  const print = opts.print ?? console.log;
  process.env.CHROMIUM_PATH = opts.chromiumPath;
  const stack = await startStack();
  stack.city.rides.settings.autoPlay = true;
  stack.city.rides.timings.botStartKm = 0.3;
  let c: Customer | null = null;
  try {
    c = await customer(stack);
    const cdp = await c.app.context.newCDPSession(c.app.page);
    await c.app.page.waitForTimeout(10_000);
    const idle = await heap(cdp);
    const id = await ride(stack, c);
    // the ride's own parts are in and have run once
    await c.app.page.waitForTimeout(60_000);
    const start = await heap(cdp);
    const every = Math.max(1, Math.round(opts.minutes / 6));
    const samples: Array<[number, number]> = [];
    for (let m = every; m <= opts.minutes; m += every) {
      await c.app.page.waitForTimeout(every * 60_000);
      const s = await until(c, (st) => st.mode === 'InOrder2_c', 5000).then(
        () => heap(cdp),
        () => Number.NaN,
      );
      samples.push([m, s]);
    }
    const [, last] = samples[samples.length - 1] ?? [0, start];
    const phase = stack.city.rides.ride(id).phase;
    print(`\n=== the heap of the customer's app over a ride of ${opts.minutes} min played by the demo`);
    print('    testing build, no throttling; after a collection each time');
    print(`${'on the idle map, 10 s after the start'.padEnd(44)}${MB(idle).padStart(10)}`);
    print(`${'the ride started (in the taxi, 1 min)'.padEnd(44)}${MB(start).padStart(10)}`);
    for (const [m, s] of samples)
      print(
        `${`after ${m} min of the ride`.padEnd(44)}${MB(s).padStart(10)}${`${(s / start).toFixed(3)}x`.padStart(10)}`,
      );
    print(
      `${'ratio: the end of the ride / its start'.padEnd(44)}${`${(last / start).toFixed(3)}x`.padStart(20)}   (the ride is ${phase})`,
    );
    if (c.app.errors.length) print(`page errors: ${c.app.errors.join(' | ')}`);
  } finally {
    await c?.app.close();
    await stack.close();
  }
}
