/*
 * Pins down how requests, answers and incoming commands behave on the link, with a fake socket and
 * a fake clock in place of the network and real time. A test usually installs a socket with
 * live(), sends with SendPacket, feeds a reply built by answer() to HandleIncomingPacket, and then
 * checks the callbacks and the packets written. SendPacket puts the id on the packet object it is
 * given, so a test that answers a request must keep that object and build the answer after
 * sending. Commands that are not answers end up in the received spy, which stands in for the
 * dispatcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/helpers';
import type { FakeSocket } from '../../platform/fake';
import { globals } from '../globals';
import { linkState } from './connection';
import { linkPort } from './hooks';
import {
  endPendingRequests,
  forgetPacket,
  HandleIncomingPacket,
  type Packet,
  rndstring,
  SendPacket,
  setLinkSocket,
} from './packet';

/**
 * Taken once at load, before any beforeEach swaps the hook; linkPort is a shared object, so
 * afterEach needs this value to put it back.
 */
const originalReceived = linkPort.ReceivedPacket;
let received: ReturnType<typeof vi.fn<(p: Packet) => void>>;

// A new spy for each test keeps the call counts from adding up across tests.
beforeEach(() => {
  received = vi.fn<(p: Packet) => void>();
  linkPort.ReceivedPacket = received;
});
afterEach(() => {
  linkPort.ReceivedPacket = originalReceived;
});

function live(): FakeSocket {
  const s = fake().sockets.open('ws://test:1') as FakeSocket;
  s.serverOpen();
  setLinkSocket(s);
  return s;
}

/**
 * Builds the server's reply to a request already sent: "ack" before the command name and the same
 * id, the two things a reply is matched by. `extra` is spread last, so it can add fields or
 * override the defaults.
 */
function answer(req: Record<string, unknown>, ackrep: unknown, extra: Record<string, unknown> = {}) {
  return {
    comname: `ack${req.comname}`,
    id: req.id,
    timestamp: fake().clock.now(),
    ack: 0,
    ackrep,
    ...extra,
  };
}

/**
 * The three spies match the fourth to sixth arguments of SendPacket: expected answer, differing
 * answer, time-out.
 */
function callbacks() {
  return { ok: vi.fn(), other: vi.fn(), timeout: vi.fn() };
}

describe('SendPacket envelope', () => {
  // Comparing the key list checks order as well as presence: the caller's own fields first, then
  // the four envelope fields.
  it('writes the envelope after the sender fields, in the fixed order', () => {
    const s = live();
    SendPacket(null, { comname: 'GetX', ackrep: '', zone: 7 }, 'ok');
    const [text] = s.sent;
    expect(Object.keys(JSON.parse(text))).toEqual([
      'comname',
      'ackrep',
      'zone',
      'ack',
      'id',
      'timestamp',
      'duplchk',
    ]);
    const p = s.packets()[0];
    // ack is 1 because an expected answer ("ok") was given; the sends below that expect '' carry
    // ack 0.
    expect(p).toMatchObject({ ack: 1, timestamp: fake().clock.now(), duplchk: 0 });
    expect(p.id).toMatch(/^[A-Za-z0-9]{3}$/);
  });

  // The last argument asks for duplchk 1, yet the first packet keeps its own 0. A zero the sender
  // gave therefore counts as given and must not be treated as absent.
  it('keeps id, timestamp and duplchk the sender gave, and writes the duplchk argument otherwise', () => {
    const s = live();
    SendPacket(
      null,
      { comname: 'A', ackrep: '', id: 'Q1w', timestamp: 5, duplchk: 0 },
      '',
      null,
      null,
      null,
      1,
      1,
      6000,
      null,
      false,
      1,
    );
    // With no duplchk on the packet, the argument is what gets written.
    SendPacket(
      null,
      { comname: 'LoadProfileData', ackrep: '' },
      'ok',
      null,
      null,
      null,
      1,
      1,
      6000,
      null,
      false,
      1,
    );
    const [a, b] = s.packets();
    expect(a).toMatchObject({ id: 'Q1w', timestamp: 5, duplchk: 0, ack: 0 });
    expect(b.duplchk).toBe(1);
  });

  // This packet already has an id and a reply word and expects nothing back, so it goes out as an
  // answer to the server's command under the server's id.
  it('names an answer "ack" + comname with the server id, ack 0, and sends it once', () => {
    const s = live();
    const ok = vi.fn();
    SendPacket(null, { comname: 'IncomingMessage', id: 'sV3', ackrep: 'ok' }, '', ok);
    expect(s.packets()).toEqual([
      expect.objectContaining({ comname: 'ackIncomingMessage', id: 'sV3', ack: 0, ackrep: 'ok', duplchk: 0 }),
    ]);
    // With no answer to wait for, onOk runs on sending and gets no packet, unlike the onOk of a
    // request, which receives the answer.
    expect(ok).toHaveBeenCalledWith();
    fake().clock.advance(60_000);
    expect(s.sent).toHaveLength(1);
  });

  // The same object goes in twice, so whatever the first send leaves on it must not turn the name
  // into "ackackX".
  it('does not add a second "ack" when the same answer object is sent again', () => {
    const s = live();
    const p: Packet = { comname: 'X', id: 'abc', ackrep: 'ok' };
    SendPacket(null, p, '');
    SendPacket(null, p, '');
    expect(s.packets().map((x) => x.comname)).toEqual(['ackX', 'ackX']);
  });

  // Each value is scaled to the 62 characters A-Z, a-z, 0-9: 0 gives index 0 (A), 0.9999 gives 61
  // (9), and 0.5 gives 31, which is f.
  it('draws ids from letters and digits by the random source', () => {
    fake().control.randomValues.push(0, 0.9999, 0.5);
    expect(rndstring(3)).toBe('A9f');
  });

  // onOk stands for "sent" in a fire-and-forget call, so a closed socket must leave it uncalled.
  it('calls no callback of a failed fire-and-forget send', () => {
    const s = live();
    s.serverClose();
    const ok = vi.fn();
    SendPacket(null, { comname: 'appdetails', ackrep: '' }, '', ok);
    expect(ok).not.toHaveBeenCalled();
  });
});

describe('SendPacket requests', () => {
  it('matches the answer by comname and id, loosely by word', () => {
    live();
    const c = callbacks();
    const req: Packet = { comname: 'savesettings', ackrep: '' };
    SendPacket(null, req, 'ok5', c.ok, c.other, c.timeout);
    // The right command and the right word are not enough: the id differs, so the answer is
    // ignored.
    HandleIncomingPacket({ ...answer(req, 'ok5'), id: 'zzz' });
    expect(c.ok).not.toHaveBeenCalled();
    const num: Packet = { comname: 'Num', ackrep: '' };
    SendPacket(null, num, '5', c.ok);
    // The expected word is the text '5' and the answer carries the number 5; they still match.
    HandleIncomingPacket(answer(num, 5));
    expect(c.ok).toHaveBeenCalledTimes(1);
    expect(c.ok.mock.calls[0][0]).toMatchObject({ comname: 'ackNum', ackrep: 5 });
  });

  // While a request waits, its command name is taken. A second request for it vanishes without a
  // word, so a caller cannot count on one of its callbacks running.
  it('drops a second request of a waiting command without any callback, then lets a new one go', () => {
    const s = live();
    const first = callbacks();
    const second = callbacks();
    const a: Packet = { comname: 'StatusCheck', ackrep: '' };
    SendPacket(null, a, 'ok', first.ok);
    SendPacket(
      null,
      { comname: 'StatusCheck', ackrep: '' },
      'ok',
      second.ok,
      second.other,
      second.timeout,
      3,
      3,
    );
    expect(s.sent).toHaveLength(1);
    // Long enough for the first request to time out and free the command, and for any attempt of
    // the dropped one to show up.
    fake().clock.advance(60_000);
    expect(second.ok).not.toHaveBeenCalled();
    expect(second.other).not.toHaveBeenCalled();
    expect(second.timeout).not.toHaveBeenCalled();

    const b: Packet = { comname: 'StatusCheck', ackrep: '' };
    SendPacket(null, b, 'ok', second.ok);
    HandleIncomingPacket(answer(b, 'ok'));
    expect(second.ok).toHaveBeenCalledTimes(1);
    // The answer to b has freed the command again, so this goes out as the third packet after the
    // first request and b.
    SendPacket(null, { comname: 'StatusCheck', ackrep: '' }, 'ok');
    expect(s.sent).toHaveLength(3);
  });

  // The eleventh argument, true, exempts a request from the one-waiting-request rule; an empty
  // expected answer avoids the rule altogether.
  it('lets exempt commands and fire-and-forget sends pass a waiting request', () => {
    const s = live();
    SendPacket(null, { comname: 'GetTaxis', ackrep: '' }, 'ok');
    SendPacket(null, { comname: 'GetTaxis', ackrep: '' }, 'ok', null, null, null, 1, 1, 6000, null, true);
    SendPacket(null, { comname: 'GetTaxis', ackrep: '' }, '');
    expect(s.sent).toHaveLength(3);
  });

  it('re-sends at once on time-outs with the same id and timestamp, then reports and times out', () => {
    const s = live();
    const c = callbacks();
    const req: Packet = { comname: 'OrderNew', ackrep: '' };
    // Three attempts of 10 s each: sends at 0, 10 and 20 s, with the time-out reported at 30 s.
    SendPacket(null, req, 'ok', c.ok, c.other, c.timeout, 1, 3, 10_000);
    fake().clock.advance(10_000);
    fake().clock.advance(10_000);
    const sends = s.packets().filter((p) => p.comname === 'OrderNew');
    expect(sends).toHaveLength(3);
    // Repeats must keep id and timestamp: one distinct pair across three sends shows that they are
    // copies of one request and not new ones.
    expect(new Set(sends.map((p) => `${p.id}/${p.timestamp}`)).size).toBe(1);
    expect(c.timeout).not.toHaveBeenCalled();
    expect(linkState().SocketConnStatus).toBe(true);

    fake().clock.advance(10_000);
    expect(c.timeout).toHaveBeenCalledTimes(1);
    expect(linkState().SocketConnStatus).toBe(false);
    // the notice's probe went out
    expect(s.packets().some((p) => p.comname === 'p')).toBe(true);

    // The time-out has already ended the request, so a late correct answer finds no handler and
    // must not call onOk after onTimeout.
    fake().clock.advance(1000);
    HandleIncomingPacket(answer(req, 'ok'));
    expect(c.ok).not.toHaveBeenCalled();
    expect(c.other).not.toHaveBeenCalled();
    // the command is free again
    SendPacket(null, { comname: 'OrderNew', ackrep: '' }, 'ok');
    expect(s.packets().filter((p) => p.comname === 'OrderNew')).toHaveLength(4);
  });

  // The exempt request becomes the latest holder of the command while the first still waits. The
  // first must still be re-sent after its 1000 ms, which the id order accept, other, accept shows.
  it('re-sends a timed-out request also when an exempt request of its command took the mark', () => {
    const s = live();
    const c = callbacks();
    const accept: Packet = { comname: 'OrderRequestReply', ackrep: '' };
    SendPacket(null, accept, 'ok', c.ok, c.other, c.timeout, 1, 2, 1000);
    // a rejection of another request goes out meanwhile, exempt from the rule
    SendPacket(
      null,
      { comname: 'OrderRequestReply', ackrep: '' },
      'ok',
      null,
      null,
      null,
      1,
      1,
      60_000,
      null,
      true,
    );
    fake().clock.advance(1000);
    expect(s.packets().map((p) => p.id)).toEqual([accept.id, expect.any(String), accept.id]);
    HandleIncomingPacket(answer(accept, 'ok'));
    expect(c.ok).toHaveBeenCalledTimes(1);
    expect(c.timeout).not.toHaveBeenCalled();
  });

  // Only onTimeout runs here; SocketConnStatus stays true, whereas the request above that used up
  // three attempts set it to false.
  it('does not raise the notice when a one-attempt request times out', () => {
    live();
    const c = callbacks();
    SendPacket(null, { comname: 'Q', ackrep: '' }, 'ok', c.ok, c.other, c.timeout);
    fake().clock.advance(6000);
    expect(c.timeout).toHaveBeenCalledTimes(1);
    expect(linkState().SocketConnStatus).toBe(true);
  });

  // The seventh argument limits the sends made because of differing answers, apart from the
  // time-out attempts in the eighth. It is given as the text '3' here and has to work like the
  // number.
  it('re-sends 4 s after each differing answer and gives the last one to onOtherReply', () => {
    const s = live();
    const clock = fake().clock;
    const c = callbacks();
    const req: Packet = { comname: 'GetPrice', ackrep: '' };
    const t0 = clock.now();
    const sentAt: number[] = [];
    const origSend = s.send;
    // Wraps send on the socket already installed, to record when each packet leaves, in ms since
    // the start of the test.
    s.send = (d) => {
      sentAt.push(clock.now() - t0);
      origSend(d);
    };
    SendPacket(null, req, 'ok', c.ok, c.other, c.timeout, '3');
    clock.advance(1000);
    HandleIncomingPacket(answer(req, 'busy', { n: 1 }));
    clock.advance(4000);
    clock.advance(500);
    HandleIncomingPacket(answer(req, 'busy', { n: 2 }));
    clock.advance(4000);
    HandleIncomingPacket(answer(req, 'busy', { n: 3 }));
    // Answers at 1000 and 5500 ms each lead to a re-send 4000 ms later, at 5000 and 9500. The
    // third answer uses up the limit, so it goes to onOtherReply and nothing more is sent.
    expect(sentAt).toEqual([0, 5000, 9500]);
    expect(c.other).toHaveBeenCalledTimes(1);
    expect(c.other.mock.calls[0][0]).toMatchObject({ n: 3 });
    expect(c.ok).not.toHaveBeenCalled();
    clock.advance(60_000);
    expect(s.sent).toHaveLength(3);
    expect(c.timeout).not.toHaveBeenCalled();
  });

  // During the 4 s pause after a differing answer the command is free, so another request can take
  // it. The paused re-send then gives way and calls none of its callbacks; the two packets are the
  // original and the newcomer.
  it('ends a differing-answer re-send silently when another request took the command meanwhile', () => {
    const s = live();
    const c = callbacks();
    const req: Packet = { comname: 'Cmd', ackrep: '' };
    SendPacket(null, req, 'ok', c.ok, c.other, c.timeout, 2);
    HandleIncomingPacket(answer(req, 'no'));
    SendPacket(null, { comname: 'Cmd', ackrep: '' }, 'ok', null, null, null, 1, 1, 60_000);
    fake().clock.advance(4000);
    expect(s.sent).toHaveLength(2);
    fake().clock.advance(100_000);
    expect(c.ok).not.toHaveBeenCalled();
    expect(c.other).not.toHaveBeenCalled();
    expect(c.timeout).not.toHaveBeenCalled();
  });

  // A closed socket is not treated like a missing one: the request uses its own wait, so two
  // attempts of 1000 ms end at 2000 ms.
  it('lets a request on a closed socket end through its time-outs', () => {
    const s = live();
    s.serverClose();
    const c = callbacks();
    SendPacket(null, { comname: 'Q', ackrep: '' }, 'ok', c.ok, c.other, c.timeout, 1, 2, 1000);
    fake().clock.advance(2000);
    expect(c.timeout).toHaveBeenCalledTimes(1);
  });
});

describe('SendPacket without a socket', () => {
  // With no socket and a single attempt, onTimeout runs inside the SendPacket call, so a caller
  // must have its state ready before sending. The flag turns true only after the return, which
  // lets the callback check this.
  it('times out before returning with one attempt, without the notice', () => {
    const c = callbacks();
    let returned = false;
    c.timeout.mockImplementation(() => expect(returned).toBe(false));
    SendPacket(null, { comname: 'Q', ackrep: '' }, 'ok', c.ok, c.other, c.timeout);
    returned = true;
    expect(c.timeout).toHaveBeenCalledTimes(1);
    expect(linkState().SocketConnStatus).toBe(true);
  });

  // The attempts fall at 0 and 8000 ms, and the second failure ends the request at once, without
  // another wait. The check inside the callback fixes the order: SocketConnStatus is already false
  // when onTimeout runs.
  it('spaces attempts 8 s apart and then raises the notice before onTimeout', () => {
    const c = callbacks();
    c.timeout.mockImplementation(() => expect(linkState().SocketConnStatus).toBe(false));
    SendPacket(null, { comname: 'Q', ackrep: '' }, 'ok', c.ok, c.other, c.timeout, 1, 2);
    fake().clock.advance(7999);
    expect(c.timeout).not.toHaveBeenCalled();
    fake().clock.advance(1);
    expect(c.timeout).toHaveBeenCalledTimes(1);
  });

  it('sends a fire-and-forget packet once a socket exists by its next attempt', () => {
    SendPacket(null, { comname: 'appdetails', ackrep: '' }, '', null, null, null, 1, 3);
    const s = live();
    // Installing a socket does not trigger the send; the packet waits for its next attempt at 8000
    // ms.
    expect(s.sent).toHaveLength(0);
    fake().clock.advance(8000);
    expect(s.packets().map((p) => p.comname)).toEqual(['appdetails']);
  });
});

describe('SendPacket while the link is shut', () => {
  it('sends nothing and calls nothing, also for a re-send that comes due', () => {
    const s = live();
    const c = callbacks();
    const req: Packet = { comname: 'Q', ackrep: '' };
    SendPacket(null, req, 'ok', c.ok, c.other, c.timeout, 2, 2);
    HandleIncomingPacket(answer(req, 'other'));
    // Set while Q is in its 4 s pause, so the flag has to stop both the re-send that comes due and
    // the new request R.
    globals.socketShutting = true;
    SendPacket(null, { comname: 'R', ackrep: '' }, 'ok', c.ok, c.other, c.timeout);
    fake().clock.advance(60_000);
    expect(s.sent).toHaveLength(1);
    expect(c.ok).not.toHaveBeenCalled();
    expect(c.other).not.toHaveBeenCalled();
    expect(c.timeout).not.toHaveBeenCalled();
  });

  // A is waiting for its answer and B is in the pause before a re-send, so both kinds of pending
  // work must be cancelled. The late answer to A then finds nobody, and both tables are empty.
  it('ends pending requests silently and frees their commands', () => {
    const s = live();
    const c = callbacks();
    const a: Packet = { comname: 'A', ackrep: '' };
    const b: Packet = { comname: 'B', ackrep: '' };
    SendPacket(null, a, 'ok', c.ok, c.other, c.timeout, 1, 3);
    SendPacket(null, b, 'ok', c.ok, c.other, c.timeout, 2);
    HandleIncomingPacket(answer(b, 'nope'));
    endPendingRequests();
    fake().clock.advance(60_000);
    HandleIncomingPacket(answer(a, 'ok'));
    expect(c.ok).not.toHaveBeenCalled();
    expect(c.other).not.toHaveBeenCalled();
    expect(c.timeout).not.toHaveBeenCalled();
    expect(s.sent).toHaveLength(2);
    expect(globals._SocketTypeActiveWithAck).toEqual({});
    expect(globals._SocketAck).toEqual({});
    SendPacket(null, { comname: 'A', ackrep: '' }, 'ok');
    expect(s.sent).toHaveLength(3);
  });
});

describe('HandleIncomingPacket', () => {
  // Id and timestamp are fixed, so two calls give separate objects that count as the same packet
  // unless `extra` changes them.
  const cmd = (extra: Record<string, unknown> = {}) => ({
    comname: 'OrderRequest',
    id: 'k9Z',
    timestamp: 1_700_000_000_000,
    ack: 1,
    ...extra,
  });

  // The incoming flag is spelled duplchck, while the outgoing envelope writes duplchk. A repeat is
  // let through when the flag is 0 or the timestamp is absent, but a null id still takes part in
  // the check.
  it.each([
    ['the same packet twice', cmd(), cmd(), 1],
    ['with duplchck 0', cmd({ duplchck: 0 }), cmd({ duplchck: 0 }), 2],
    ['with duplchck "1"', cmd({ duplchck: '1' }), cmd({ duplchck: '1' }), 1],
    ['without a timestamp', cmd({ timestamp: undefined }), cmd({ timestamp: undefined }), 2],
    ['with a null id', cmd({ id: null }), cmd({ id: null }), 1],
    ['with another id', cmd(), cmd({ id: 'k9Y' }), 2],
  ])('hands %s to the dispatcher the right number of times', (_name, first, second, times) => {
    HandleIncomingPacket(first);
    HandleIncomingPacket(second);
    expect(received).toHaveBeenCalledTimes(times);
  });

  // Keys i0 to i40 go in and i5 to i40 remain, which is 36. The repeat of i40 is therefore
  // dropped, while i0 has been forgotten and counts as new, making 42 deliveries.
  it('keeps the 36 newest keys after 41 packets, so the latest repeat is still dropped', () => {
    for (let i = 0; i < 41; i++) HandleIncomingPacket(cmd({ id: `i${i}` }));
    expect(globals.PacketIndex).toHaveLength(36);
    expect(globals.PacketIndex[0]).toBe(`OrderRequest${1_700_000_000_000}i5`);
    HandleIncomingPacket(cmd({ id: 'i40' }));
    expect(received).toHaveBeenCalledTimes(41);
    HandleIncomingPacket(cmd({ id: 'i0' }));
    expect(received).toHaveBeenCalledTimes(42);
  });

  // Each cmd() is a new object, so forgetting works by the packet's contents and not by object
  // identity.
  it('lets a packet through again once its key is forgotten', () => {
    HandleIncomingPacket(cmd());
    forgetPacket(cmd() as Packet);
    HandleIncomingPacket(cmd());
    expect(received).toHaveBeenCalledTimes(2);
  });

  // No key may be stored for a packet dropped in this mode; otherwise the same packet, arriving
  // after the mode changes, would be thrown away as a duplicate.
  it.each(['IncomingMessage', 'YourOrderStatus', 'PayValAskConfirm', 'PayValConfirmStatus'])(
    'drops %s whole while the mode is -1, and takes it after',
    (comname) => {
      globals.AppMode_var = -1;
      const p = cmd({ comname });
      HandleIncomingPacket(p);
      HandleIncomingPacket(cmd({ comname: 'OrderRequestUpdate' }));
      expect(received.mock.calls.map((c) => c[0].comname)).toEqual(['OrderRequestUpdate']);
      expect(globals.PacketIndex.some((k) => k.startsWith(comname))).toBe(false);
      globals.AppMode_var = 'Default_c';
      HandleIncomingPacket(p);
      expect(received).toHaveBeenCalledTimes(2);
    },
  );

  it('routes an answer to its waiting handler once and drops answers nobody waits for', () => {
    live();
    const ok = vi.fn();
    const req: Packet = { comname: 'Q', ackrep: '' };
    SendPacket(null, req, 'ok', ok);
    HandleIncomingPacket(answer(req, 'ok'));
    // Moving the clock gives the second answer another timestamp, so it is not an exact repeat of
    // the first; it is dropped because its handler is gone.
    fake().clock.advance(1);
    HandleIncomingPacket(answer(req, 'ok'));
    HandleIncomingPacket({ comname: 'ackNobody', id: 'x', timestamp: 1, ackrep: 'ok' });
    expect(ok).toHaveBeenCalledTimes(1);
    expect(received).not.toHaveBeenCalled();
  });

  // Only wrong types are refused here: the table of repeats above shows that a null id and an
  // absent timestamp are accepted.
  it.each([
    ['a number', 42],
    ['null', null],
    ['an array', [{ comname: 'p' }]],
    ['a text', 'p'],
    ['no comname', { id: 'abc', timestamp: 1 }],
    ['a comname that is not text', { comname: 5 }],
    ['an id of the wrong type', { comname: 'p', id: { x: 1 } }],
    ['a timestamp of the wrong type', { comname: 'p', timestamp: [1] }],
  ])('drops %s with one log line and goes on', (_name, value) => {
    // The log line travels over the same socket, so one must be installed for the test to see it.
    const s = live();
    expect(() => HandleIncomingPacket(value)).not.toThrow();
    expect(received).not.toHaveBeenCalled();
    const logs = s.packets().filter((p) => p.comname === 'log_changes');
    expect(logs).toHaveLength(1);
    expect(logs[0].nm).toBe('BadPacket');
    // A well-formed command afterwards shows that the bad value left the handler working.
    HandleIncomingPacket(cmd());
    expect(received).toHaveBeenCalledTimes(1);
  });
});
