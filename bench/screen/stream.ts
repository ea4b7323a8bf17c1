// A message stream of 1000 messages on the customer's web build as shipped: from the answer's
// arrival at the socket to the frame that shows the messages, against the same rows written bare
// (the answer parsed and escaped into one HTML text) into the same page; as a cheap phone runs them.
import { chromium, type Page } from 'playwright-core';
import type { Responder } from '../../sim/dispatch';
import { ANSWER_PROBE, type AnswerHook, CONDITIONS, emulate, median, TILE_PROBE } from './first-screen';
import { startBenchStack } from './stack';

const N = 1000;
const STREAM = 'a0';

interface StreamProbe {
  results: number[];
  /** Runs `work`, then resolves with the time from `start` to the frame after it. */
  measure(start: number, work: () => void): Promise<number>;
  bare(text: string): Promise<number>;
}

// Before any of the page's code, after `ANSWER_PROBE`: the answer that carries the bench's mark is
// timed from its arrival; the bare rows the same way, from the answer's text.
const PROBE = () => {
  const p: StreamProbe = {
    results: [],
    measure(start, work) {
      work();
      return new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start))),
      );
    },
    bare(text) {
      const box = document.createElement('div');
      box.className = 'custom-box open';
      document.body.appendChild(box);
      const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
      const two = (n: number) => String(n).padStart(2, '0');
      return p
        .measure(performance.now(), () => {
          const rows = JSON.parse(text).streamContent as Array<{
            dateCreated: number;
            msgText: string;
            author: string;
          }>;
          box.innerHTML = rows
            .map((r) => {
              const d = new Date(r.dateCreated);
              return `<div class="msg-row ${r.author === 'i' ? 'mymsg' : 'notmymsg'}"><b>${two(d.getDate())}/${two(d.getMonth() + 1)}</b> ${two(d.getHours())}:${two(d.getMinutes())} <span class="msg-text">${esc(r.msgText)}</span></div>`;
            })
            .join('');
        })
        .finally(() => box.remove());
    },
  };
  (globalThis as unknown as { __stream: StreamProbe }).__stream = p;
  // the hook's answer is timed from its arrival
  (globalThis as unknown as { __benchAnswer: AnswerHook }).__benchAnswer.take = (run) =>
    void p.measure(performance.now(), run).then((ms) => p.results.push(ms));
};

/** 1000 messages of both sides, of the lengths people write, some with characters to escape. */
function messages(now: number): Array<Record<string, unknown>> {
  const words = [
    'taxi',
    'ok',
    'at the door',
    'in 5 minutes',
    'thank you',
    '"Hlavná" & <gate 3>',
    'where are you?',
  ];
  return Array.from({ length: N }, (_, i) => ({
    dateCreated: now - (N - i) * 60_000,
    msgText: Array.from({ length: 1 + (i % 6) }, (_, k) => words[(i + k) % words.length]).join(' '),
    author: i % 3 === 0 ? 'i' : 'operator',
  }));
}

const answers: Responder = (p, client) => {
  if (p.comname === 'MessagingStreamList') {
    client.answer(p, 'ok', {
      streamList: [{ streamId: STREAM, lastDate: Date.now(), streamTitle: 'The operator' }],
    });
    return true;
  }
  if (p.comname !== 'MessagingStreamContent') return false;
  client.answer(p, 'ok', { streamContent: messages(Date.now()), bench_answer: 1 });
  return true;
};

async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).waitFor({ timeout: 30_000 });
  // taps closer than the tap guard's wait count as one
  await page.waitForTimeout(700);
  await page.click(selector);
}

/** `rounds` openings of the stream, the first left out, each against the same rows written bare. */
export async function compareStream(opts: {
  chromiumPath: string;
  dist: string;
  rounds?: number;
  print?: (line: string) => void;
}): Promise<void> {
  const print = opts.print ?? console.log;
  const rounds = (opts.rounds ?? 5) + 1;
  const stack = await startBenchStack(opts.dist, { before: [answers] });
  const browser = await chromium.launch({
    executablePath: opts.chromiumPath,
    headless: true,
    args: ['--disable-gpu'],
  });
  const app: number[] = [];
  const bare: number[] = [];
  try {
    const context = await browser.newContext({ viewport: CONDITIONS.viewport });
    const page = await context.newPage();
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort());
    await page.addInitScript(TILE_PROBE);
    await page.addInitScript(ANSWER_PROBE);
    await page.addInitScript(PROBE);
    // a fresh installation's question about hints would cover the panel
    await page.addInitScript(() => {
      if (localStorage.getItem('help_allowed') === null) localStorage.setItem('help_allowed', '0');
    });
    await emulate(await context.newCDPSession(page));
    await page.goto(stack.appUrl);
    await tap(page, '#personalbtn_c');
    await tap(page, '#oldmsg_btn');
    const text = JSON.stringify({
      comname: 'ackMessagingStreamContent',
      streamContent: messages(Date.now()),
    });
    for (let i = 0; i < rounds; i++) {
      const before = await page.evaluate(() => {
        (globalThis as unknown as { __benchAnswer: AnswerHook }).__benchAnswer.armed = true;
        return (globalThis as unknown as { __stream: StreamProbe }).__stream.results.length;
      });
      await tap(page, '.msg-stream-row');
      const r = await page.waitForFunction(
        (k) => (globalThis as unknown as { __stream: StreamProbe }).__stream.results[k] ?? false,
        before,
        { timeout: 30_000, polling: 200 },
      );
      const shown = (await r.jsonValue()) as number;
      const rows = await page.locator('#messagestreamcontent_content .msg-row').count();
      if (rows !== N) throw new Error(`the stream showed ${rows} messages`);
      const b = await page.evaluate(
        (t) => (globalThis as unknown as { __stream: StreamProbe }).__stream.bare(t),
        text,
      );
      if (i > 0) {
        app.push(shown);
        bare.push(b);
      }
      await tap(page, '#backbtn');
    }
    await context.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
  const f = (xs: number[]) =>
    `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  print(`\n=== a stream of ${N} messages: the customer's web build against the same rows written bare`);
  print(
    `    Chromium ${CONDITIONS.viewport.width}x${CONDITIONS.viewport.height}, CPU / ${CONDITIONS.cpuSlowdown}, median of ${app.length} openings; from the answer's arrival to the frame after the rows`,
  );
  print(`${''.padEnd(20)}${'app'.padStart(20)}${'bare rows'.padStart(20)}${'ratio'.padStart(8)}`);
  print(
    `${'drawn'.padEnd(20)}${f(app).padStart(20)}${f(bare).padStart(20)}${`${(median(app) / median(bare)).toFixed(2)}x`.padStart(8)}`,
  );
}
