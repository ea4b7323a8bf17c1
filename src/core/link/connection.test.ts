/*
 * The tests drive the connection module through a fake platform: they open, fail and close fake
 * sockets by hand and move a fake clock, then check what was sent, which socket won and whether
 * the notice appeared. Port functions are overwritten by stubs in the tests that need them, so
 * login, orders and screens run without the real app. Two servers are configured, so one attempt
 * opens two sockets: indexes 0 and 1 belong to the first attempt, 2 and 3 to the second. Order
 * matters throughout, because a stubbed login or a scripted answer must be in place before a
 * socket opens, as the open handler sends at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/helpers';
import { renderMarkup } from '../../pages/markup';
import type { FakeSocket } from '../../platform/fake';
import { appResumed, wsShutdown } from '../boot/lifecycle';
import { Splash } from '../boot/splash';
import { setSettingsForTest } from '../build-settings';
import { globals } from '../globals';
import { ServerComm } from '../login';
import type { AlertOptions } from '../notices';
import { ordersPort } from '../ports/orders';
import { screenPort } from '../ports/screen';
import { taxisPort } from '../ports/taxis';
import {
  ConnectionErrorAlert,
  ConnProblemDetected,
  dropLink,
  linkState,
  registration,
  SocketConnection,
} from './connection';
import { linkPort } from './hooks';
import { type Packet, SendPacket } from './packet';

let mini: ReturnType<typeof vi.fn<typeof screenPort.MiniAlertBox>>;

// Two servers with two ports make `serverUrl` yield two addresses, and the socket counts and
// indexes in the tests below rest on that pair. Changing the number of servers here would shift
// them.
beforeEach(() => {
  setSettingsForTest({ server_ipaddress: ['a.test', 'b.test'], server_ipport: ['1', '2'] });
  mini = vi.fn<typeof screenPort.MiniAlertBox>();
  // The connection module looks `MiniAlertBox` up on `screenPort` at the moment of the call, so
  // replacing the property is enough and no module mock is needed.
  screenPort.MiniAlertBox = mini;
});
afterEach(() => {
  setSettingsForTest({});
});

const sockets = (): FakeSocket[] => fake().control.sockets;
const clock = () => fake().clock;
const opened = () => sockets().length;
/**
 * A call with `true` opens the notice and one with `false` closes it. Answered probes and
 * `dropLink` make closing calls even when nothing was shown, so these must not be counted.
 */
const miniShown = () => mini.mock.calls.filter((c) => c[0] === true);

/** Answers every request the app sends on this socket with the given word per comname. */
function answering(s: FakeSocket, words: Record<string, string>): void {
  // The original `send` still runs first, so the packet is recorded before its answer arrives. The
  // answer comes inside the same call, without any clock movement.
  const send = s.send;
  s.send = (d) => {
    send(d);
    const p = JSON.parse(d) as Packet;
    const word = words[p.comname];
    // Packets with `ack` 0, such as "appdetails", expect no answer. A command without an entry in
    // `words` stays unanswered and runs into its time-outs. The reply repeats the request's id.
    if (p.ack === 1 && word !== undefined)
      s.serverSend({ comname: `ack${p.comname}`, id: p.id, timestamp: clock().now(), ackrep: word });
  };
}

describe('connection run', () => {
  it('keeps the socket that opens first and closes the later one', () => {
    const next = vi.fn();
    SocketConnection(next);
    const [first, second] = sockets();
    expect([first.url, second.url]).toEqual(['wss://a.test:1', 'wss://b.test:2']);
    second.serverOpen();
    expect(globals.socket).toBe(second);
    // The index is the winning socket's place in the server list, written by `win`. It replaces
    // the value `attempt` had set before any socket was open.
    expect(globals.current_server_index).toBe(1);
    expect(next).toHaveBeenCalledTimes(1);
    // The first success set `won` for this attempt, so a later open ends in `closeQuietly` and
    // does not reach `next`.
    first.serverOpen();
    expect(first.closedByApp).toBe(true);
    expect(globals.socket).toBe(second);
    expect(next).toHaveBeenCalledTimes(1);
  });

  // The problem is raised when the run's counter passes 4, which is the fifth attempt at 32 s. The
  // notice delay is added to that: 32 + 5 = 37 s for a customer, 32 + 25 = 57 s for a driver.
  it.each([
    ['customer', 'c', 37_000],
    ['driver', 't', 57_000],
  ] as const)('with no server, tries every 8 s and shows the %s the notice at %i ms', (_n, role, at) => {
    globals.global_my_type = role;
    SocketConnection(() => {});
    const perAttempt = 2;
    for (const t of [8000, 16_000, 24_000]) {
      clock().advance(8000);
      // The first attempt starts at 0 s, hence the + 1: at 8 s there are 2 attempts and 4 sockets,
      // at 24 s there are 4 attempts and 8 sockets.
      expect(opened()).toBe((t / 8000 + 1) * perAttempt);
    }
    expect(linkState().SocketConnStatus).toBe(true);
    clock().advance(8000);
    expect(opened()).toBe(5 * perAttempt);
    expect(linkState().SocketConnStatus).toBe(false);
    // This stops 1 ms before the notice: 4999 ms on for a customer, 24 999 ms for a driver.
    // Attempts made in between call `ConnProblemDetected(true)` again, but `ConnectionCheckStatus`
    // is already set, so they do not restart the delay.
    clock().advance(at - 32_000 - 1);
    expect(miniShown()).toHaveLength(0);
    clock().advance(1);
    expect(miniShown()).toHaveLength(1);
    const [show, text, autoClose, delay] = miniShown()[0];
    expect([show, renderMarkup(text), autoClose, delay]).toEqual([true, 'Connecting…', false, 0]);
  });

  it('closes a socket of an ended attempt that opens late', () => {
    SocketConnection(() => {});
    const late = sockets()[0];
    // The second attempt raises `attemptSeq`, so a socket of the first one no longer matches its
    // own `seq` and is closed when it opens.
    clock().advance(8000);
    late.serverOpen();
    expect(late.closedByApp).toBe(true);
    expect(globals.socket).toBeNull();
    sockets()[2].serverOpen();
    expect(globals.socket).toBe(sockets()[2]);
  });

  it('closes a socket that reports an error and lets the others go on', () => {
    const next = vi.fn();
    SocketConnection(next);
    // The error handler closes just its own socket and leaves `won` false, so the other server of
    // the same attempt can still win.
    sockets()[0].serverError();
    expect(sockets()[0].closedByApp).toBe(true);
    sockets()[1].serverOpen();
    expect(next).toHaveBeenCalledTimes(1);
  });

  // Here `at` counts from the close of the live socket, not from the start of the run, because the
  // close itself raises the problem.
  it.each([
    { who: 'customer', role: 'c', at: 5000 },
    { who: 'driver', role: 't', at: 25_000 },
  ] as const)(
    'a live socket that closes is a lost link at once: reconnects 3 s later, tells the $who at $at ms',
    ({ role, at }) => {
      globals.global_my_type = role;
      SocketConnection(() => {});
      // After 24 s four attempts have been made. The win sets the counter back to 0, so the notice
      // checked below comes from the close and not from a fifth attempt.
      clock().advance(8000 * 3);
      sockets()[sockets().length - 1].serverOpen();
      const before = opened();
      sockets()[sockets().length - 1].serverClose();
      expect(linkState().SocketConnStatus).toBe(false);
      clock().advance(2999);
      expect(opened()).toBe(before);
      clock().advance(1);
      expect(opened()).toBe(before + 2);
      // 2999 + 1 + (at - 3001) = at - 1, so the clock stands 1 ms before the notice. The
      // reconnection at 3 s does not cancel it, since no probe has been answered.
      clock().advance(at - 3001);
      expect(miniShown()).toHaveLength(0);
      clock().advance(1);
      expect(miniShown()).toHaveLength(1);
    },
  );

  it('lets only the newest run act', () => {
    const oldNext = vi.fn();
    const newNext = vi.fn();
    SocketConnection(oldNext);
    sockets()[0].serverOpen();
    const oldLive = sockets()[0];
    // A new run closes the old live socket at once. Its handlers are removed first, so the close
    // does not schedule a reconnection for the old run.
    SocketConnection(newNext);
    expect(oldLive.closedByApp).toBe(true);
    // 3 s is the reconnect delay. The count stays at 4, two sockets for each run, which shows that
    // the old run's close handler did not fire.
    clock().advance(3000);
    expect(opened()).toBe(4);
    sockets()[3].serverOpen();
    expect(newNext).toHaveBeenCalledTimes(1);
    sockets()[1].serverOpen();
    expect(sockets()[1].closedByApp).toBe(true);
    expect(oldNext).toHaveBeenCalledTimes(1);
  });
});

describe('connect chain', () => {
  it('sends login, "appdetails" and the one-time "savesettings" in order, then continues 1 s later', () => {
    const store = fake().control.storage.data;
    store.set('user_name', 'Ann');
    store.set('user_phone', '+421900');
    store.set('language', 'sk');
    store.set('my_id', '1001');
    fake().control.device.model = 'Pixel';
    globals.os_version = '13';
    const order: string[] = [];
    // This login stub records its turn and sends a real packet, so the holding back of later
    // packets can be seen.
    linkPort.Authentication = () => {
      order.push('login');
      SendPacket(null, { comname: 'imexistingcustomer', ackrep: '' }, 'imexistingcustomerOK');
    };
    taxisPort.FastGetTaxis = () => order.push('taxis');
    const next = vi.fn(() => order.push('next'));
    registration(next);
    const s = sockets()[0];
    // Opening hands over the login, "appdetails" and "savesettings" in one go; the last two wait
    // in the packet layer until the login is answered.
    s.serverOpen();
    // nothing but the login until the server has taken it
    expect(s.packets().map((p) => p.comname)).toEqual(['imexistingcustomer']);
    s.serverSend({
      comname: 'ackimexistingcustomer',
      id: s.packets()[0].id,
      timestamp: clock().now(),
      ackrep: 'imexistingcustomerOK',
    });
    expect(s.packets().map((p) => p.comname)).toEqual(['imexistingcustomer', 'appdetails', 'savesettings']);
    // `deviceversion` is read from the platform and `osv` from `globals.os_version`, so the two
    // may differ, as 10 and 13 do here.
    expect(s.packets()[1]).toMatchObject({ ack: 0, devicemodel: 'Pixel', deviceversion: '10', osv: '13' });
    expect(s.packets()[2]).toMatchObject({
      user_name: 'Ann',
      user_phone: '+421900',
      lang: 'sk',
      ack: 1,
    });
    // The 1 s runs from the opening of the socket, where `socket_incoming` sets its timer. The
    // login was answered without moving the clock, so both moments coincide here.
    clock().advance(999);
    expect(next).not.toHaveBeenCalled();
    clock().advance(1);
    expect(order).toEqual(['login', 'taxis', 'next']);
    // The marker is stored before the packet is sent, so a lost answer cannot lead to a second
    // "savesettings" on a later connection.
    expect(store.get('OneTimePullSettings')).toBe('ok');

    // never again, also when its reply did not come: one attempt, no notice
    clock().advance(6000);
    expect(s.packets().filter((p) => p.comname === 'savesettings')).toHaveLength(1);
    expect(linkState().SocketConnStatus).toBe(true);
    s.serverClose();
    clock().advance(3000);
    // The answers must be set up before the socket opens, because the login goes out during the
    // open handler.
    answering(sockets()[2], { imexistingcustomer: 'imexistingcustomerOK' });
    sockets()[2].serverOpen();
    expect(
      sockets()[2]
        .packets()
        .map((p) => p.comname),
    ).toEqual(['imexistingcustomer', 'appdetails']);
  });

  // The last column tells whether the one-time marker is stored. A driver is turned away before it
  // is written; a customer is marked first and checked for name and phone afterwards, so the
  // marker stays although nothing was sent.
  it.each([
    ['a driver', 't', { user_name: 'A', user_phone: '1' }, false],
    ['a customer without a phone', 'c', { user_name: 'A' }, true],
  ] as const)('sends no "savesettings" for %s', (_n, role, stored, marks) => {
    globals.global_my_type = role;
    for (const [k, v] of Object.entries(stored)) fake().control.storage.data.set(k, v);
    registration(() => {});
    sockets()[0].serverOpen();
    expect(
      sockets()[0]
        .packets()
        .map((p) => p.comname),
    ).toEqual(['appdetails']);
    expect(fake().control.storage.data.has('OneTimePullSettings')).toBe(marks);
  });

  it('keeps the one-time "savesettings" for a connection won while the link is shut', () => {
    const store = fake().control.storage.data;
    store.set('user_name', 'Ann');
    store.set('user_phone', '+421900');
    // With the link shut, `oneTimeSettings` returns before it writes the marker, so the later
    // connection still finds the copy due.
    globals.socketShutting = true;
    registration(() => {});
    sockets()[0].serverOpen();
    expect(store.has('OneTimePullSettings')).toBe(false);
    globals.socketShutting = false;
    registration(() => {});
    sockets()[2].serverOpen();
    expect(
      sockets()[2]
        .packets()
        .map((p) => p.comname),
    ).toEqual(['appdetails', 'savesettings']);
  });

  it('reloads the order lists from the accepted login only after the first start', () => {
    const lists = vi.fn();
    ordersPort.GetOrdersList = lists;
    // The stub accepts the login at once, so the accepted callback runs inside the open handler.
    // The list reload depends on `NewAppStart` at that moment.
    linkPort.Authentication = (accepted) => accepted?.();
    registration(() => {});
    sockets()[0].serverOpen();
    expect(lists).not.toHaveBeenCalled();
    globals.NewAppStart = false;
    sockets()[0].serverClose();
    clock().advance(3000);
    sockets()[2].serverOpen();
    expect(lists).toHaveBeenCalledTimes(1);
  });

  // Both ways lead to the same second attempt. A close reconnects after 3 s; an unanswered probe
  // needs two tries of 5 s and then the same 3 s, which makes 13 s.
  it.each([
    [
      'closes',
      (s: FakeSocket) => {
        clock().advance(2000);
        s.serverClose();
        clock().advance(3000);
      },
    ],
    [
      'fails its probe',
      () => {
        ConnProblemDetected(true);
        clock().advance(13_000);
      },
    ],
  ])('starts every connection with a fresh login of its own when the socket %s', (_how, lose) => {
    fake().control.storage.data.set('my_id', '1001');
    globals.global_my_type = 'c';
    // every trace goes to the server: none may come before the login
    globals.log_report_level = 5;
    linkPort.Authentication = (accepted) => ServerComm.Authentication(accepted);
    registration(() => {});
    sockets()[0].serverOpen();
    const first = sockets()[0].packets()[0];
    expect(first.comname).toBe('imexistingcustomer');
    // the socket is lost while that login waits for its answer
    lose(sockets()[0]);
    const s = sockets()[2];
    s.serverOpen();
    const [login] = s.packets();
    expect(s.packets().map((p) => p.comname)).toEqual(['imexistingcustomer']);
    // Giving up the live socket ends the waiting login through `liveSocketGone`. Without that, the
    // old request would still be pending and the new connection would wait behind it.
    expect(login.id).not.toBe(first.id);
    // the old login is not sent again on the new connection, only the new one on its time-outs
    clock().advance(60_000);
    const ids = s
      .packets()
      .filter((p) => p.comname === 'imexistingcustomer')
      .map((p) => p.id);
    // Re-sends of one request keep its id, so a set with a single id means that all the logins on
    // this socket belong to the new request.
    expect(new Set(ids)).toEqual(new Set([login.id]));
  });

  it('sends nothing but the login until it is taken; what waited goes then, in order, unless it ran out', () => {
    // This login may be tried 99 times at 10 s each, so it outlasts the other requests in the test
    // while its first packet goes unanswered.
    linkPort.Authentication = () =>
      SendPacket(
        null,
        { comname: 'imexistingtaxidriver', ackrep: '' },
        'imexistingtaxidriverOK',
        null,
        null,
        null,
        1,
        99,
        10_000,
      );
    const loaded = vi.fn();
    registration(() =>
      SendPacket(
        null,
        { comname: 'LoadTaxiSettings', ackrep: '' },
        'LoadTaxiSettingsOK',
        loaded,
        null,
        null,
        1,
        99,
        5000,
        null,
        true,
      ),
    );
    const s = sockets()[0];
    s.serverOpen();
    const gaveUp = vi.fn();
    // A single try of 6 s runs out while the login is still waiting. The request ends through its
    // time-out callback and must not be sent once the login is taken at 10 s.
    SendPacket(null, { comname: 'TaxiAllowCheck', ackrep: '' }, 'ok', null, null, gaveUp, 1, 1, 6000);
    // the first login is lost: its re-send 10 s later is the next packet on the connection
    clock().advance(9999);
    expect(s.packets().map((p) => p.comname)).toEqual(['imexistingtaxidriver']);
    expect(gaveUp).toHaveBeenCalledTimes(1);
    clock().advance(1);
    const login = s.packets()[1];
    expect(login.comname).toBe('imexistingtaxidriver');
    s.serverSend({
      comname: 'ackimexistingtaxidriver',
      id: login.id,
      timestamp: clock().now(),
      ackrep: 'imexistingtaxidriverOK',
    });
    // The first two packets are the login and its re-send. "LoadTaxiSettings" was asked for at 1 s
    // and still has tries left, so it follows "appdetails".
    const after = s.packets().slice(2);
    expect(after.map((p) => p.comname)).toEqual(['appdetails', 'LoadTaxiSettings']);
    s.serverSend({
      comname: 'ackLoadTaxiSettings',
      id: after[1].id,
      timestamp: clock().now(),
      ackrep: 'LoadTaxiSettingsOK',
    });
    expect(loaded).toHaveBeenCalledTimes(1);
    // the connection is through: a request goes at once, and a login the server asks for again holds nothing
    SendPacket(null, { comname: 'imexistingtaxidriver', ackrep: '' }, 'imexistingtaxidriverOK');
    SendPacket(null, { comname: 'TaxiAllowCheck', ackrep: '' }, 'ok');
    expect(
      s
        .packets()
        .slice(4)
        .map((p) => p.comname),
    ).toEqual(['imexistingtaxidriver', 'TaxiAllowCheck']);
  });

  it('lets only the newest run go on to the continuation', () => {
    const oldNext = vi.fn();
    const newNext = vi.fn();
    registration(oldNext);
    sockets()[0].serverOpen();
    // The old run's continuation is due at 1000 ms and is now half way. Its timer still fires, but
    // it compares its own run with `currentRun` and stops.
    clock().advance(500);
    // a new registration's run, e.g. after a new customer got an id, replaces it
    registration(newNext);
    sockets()[2].serverOpen();
    clock().advance(1000);
    expect(oldNext).not.toHaveBeenCalled();
    expect(newNext).toHaveBeenCalledTimes(1);
  });

  it('runs the start continuation when started without one', () => {
    const cont = vi.fn();
    linkPort.StartContinuation = cont;
    // Without a `next`, the run goes through the whole connect chain, which is why the
    // continuation comes 1 s after the open and not during it.
    SocketConnection();
    sockets()[1].serverOpen();
    clock().advance(1000);
    expect(cont).toHaveBeenCalledTimes(1);
  });

  it('drops a message that is not JSON with one report and handles the next packet', () => {
    const received = vi.fn();
    linkPort.ReceivedPacket = received;
    fake().control.secrets.set('my_pass', 'hunter22');
    SocketConnection(() => {});
    const s = sockets()[0];
    s.serverOpen();
    // The closing brace is missing, so parsing throws. The report uses a fixed sentence instead of
    // the frame, because a frame can carry a password.
    s.serverSend('{"comname":"imnewcustomerOK","my_pass":"hunter22"');
    expect(fake().control.fired).toHaveLength(1);
    expect(fake().control.fired[0]).toContain('storageperm/apperror.php');
    expect(fake().control.fired[0]).not.toContain('hunter22');
    s.serverSend({ comname: 'RefreshOrderList', id: 'a1b', timestamp: 1 });
    expect(received).toHaveBeenCalledTimes(1);
  });

  it('reads a binary frame as UTF-8 text', () => {
    const received = vi.fn();
    linkPort.ReceivedPacket = received;
    SocketConnection(() => {});
    const s = sockets()[0];
    s.serverOpen();
    // The accented letter takes two bytes in UTF-8, so reading the frame byte by byte would garble
    // it.
    const frame = new TextEncoder().encode('{"comname":"IncomingMessage","msgText":"Čaute","timestamp":1}');
    s.serverSend(frame);
    // The same packet comes once as a byte view and once as a bare buffer, which take separate
    // branches in `frameText`. The repeat reaches `ReceivedPacket` just once, and the empty report
    // list shows that both were parsed.
    s.serverSend(frame.buffer);
    expect(received.mock.calls.map((c) => (c[0] as Packet).msgText)).toEqual(['Čaute']);
    expect(fake().control.fired).toEqual([]);
  });

  it('reports a flood of bad frames once', () => {
    SocketConnection(() => {});
    const s = sockets()[0];
    s.serverOpen();
    // Text and binary frames alternate, 750 of each. Both fail in the same parse step and give the
    // same report text, which goes out a single time.
    for (let i = 0; i < 1500; i++) s.serverSend(i % 2 ? 'not json' : new Uint8Array([0xff, 0x00, 0x7b]));
    expect(fake().control.fired).toHaveLength(1);
  });

  it('keeps answering after a handler throws', () => {
    const received = vi.fn().mockImplementationOnce(() => {
      throw new Error('boom');
    });
    linkPort.ReceivedPacket = received;
    SocketConnection(() => {});
    const s = sockets()[0];
    s.serverOpen();
    // The exception is caught in `onMessage`, so it does not reach the socket's own event code and
    // the next packet is handled as usual.
    expect(() => s.serverSend({ comname: 'A', id: 'a1b', timestamp: 1 })).not.toThrow();
    s.serverSend({ comname: 'B', id: 'a1c', timestamp: 1 });
    expect(received).toHaveBeenCalledTimes(2);
  });
});

describe('ping and connection watch', () => {
  function connected(words: Record<string, string> = {}): FakeSocket {
    // The empty `next` skips the connect chain, so no login or "appdetails" mixes with the packets
    // counted in these tests.
    SocketConnection(() => {});
    const s = sockets()[0];
    answering(s, words);
    s.serverOpen();
    return s;
  }

  it('pings every 60 s and raises the problem after three 4 s time-outs', () => {
    const s = connected();
    clock().advance(60_000);
    const pings = () => s.packets().filter((p) => p.comname === 'p');
    expect(pings()).toHaveLength(1);
    // The ping goes out at 60 s and is repeated at 64 and 68 s with the same id. The third
    // time-out ends at 72 s, and that raises the problem.
    clock().advance(8000);
    expect(pings()).toHaveLength(3);
    expect(new Set(pings().map((p) => p.id)).size).toBe(1);
    expect(linkState().SocketConnStatus).toBe(true);
    clock().advance(4000);
    expect(linkState().SocketConnStatus).toBe(false);
  });

  it('keeps the link good while pings are answered, also beside a waiting "p" request', () => {
    const s = connected({ p: 'pOK' });
    clock().advance(180_000);
    expect(s.packets().filter((p) => p.comname === 'p')).toHaveLength(3);
    expect(linkState().SocketConnStatus).toBe(true);
  });

  it('reconnects after a failed probe, probes again 5 s later, and closes the notice on an answer', () => {
    globals.global_my_type = 't';
    fake().control.device.connection = 'cell_3g';
    const s = connected();
    ConnProblemDetected(true);
    expect(linkState().ConnectionCheckStatus).toBe(true);
    // Two tries of 5 s fail. The close handler then merely schedules a reconnection; the old
    // socket is closed when the new attempt starts, at 13 s.
    clock().advance(10_000);
    // both probe attempts timed out: the close handler runs, the socket itself stays
    expect(s.closedByApp).toBe(false);
    // For a driver, a failed probe notes the kind of network in use. The notes are kept until a
    // probe succeeds, then sent as one log entry and cleared.
    expect(globals.DebugBuffer).toEqual(['cell_3g']);
    clock().advance(3000);
    expect(opened()).toBe(4);
    expect(s.closedByApp).toBe(true);
    const fresh = sockets()[2];
    answering(fresh, { p: 'pOK' });
    fresh.serverOpen();
    // The next probe was set for 5 s after the failure at 10 s, so it is due at 15 s, 2 s after
    // the reconnection.
    clock().advance(2000);
    // the probe 5 s after the failure goes over the new socket and is answered
    expect(fresh.packets().filter((p) => p.comname === 'p')).toHaveLength(1);
    expect(linkState().SocketConnStatus).toBe(true);
    expect(mini).toHaveBeenLastCalledWith(false);
    const logs = fresh.packets().filter((p) => p.comname === 'log_changes');
    expect(logs).toEqual([expect.objectContaining({ nm: 'DebugBuffer', val: '["cell_3g"]' })]);
    expect(globals.DebugBuffer).toEqual([]);
    // the driver's notice never opened: 25 s had not passed
    clock().advance(60_000);
    expect(miniShown()).toHaveLength(0);
  });

  it('a probe a reconnection overtook keeps the new socket; its login probes at once and ends the notice', () => {
    let accepted: (() => void) | undefined;
    linkPort.Authentication = (done) => {
      accepted = done;
    };
    registration(() => {});
    sockets()[0].serverOpen();
    sockets()[0].serverClose();
    clock().advance(3000);
    const fresh = sockets()[2];
    // the server answers nothing on the new connection before its login
    fresh.serverOpen();
    const before = opened();
    // The probe begun at the close times out at 10 s, but `wins` has grown since, so it leaves the
    // new socket alone. The next one starts at 15 s and would fail at 25 s; the clock stops at 23
    // s.
    clock().advance(20_000);
    expect([fresh.closedByApp, opened()]).toEqual([false, before]);
    expect(miniShown()).toHaveLength(1);
    answering(fresh, { p: 'pOK' });
    // Accepting the login starts a probe that replaces the one still waiting. Its answer comes
    // within the same call, so the link is good again without moving the clock.
    accepted?.();
    expect(linkState().SocketConnStatus).toBe(true);
    expect(mini).toHaveBeenLastCalledWith(false);
  });

  it('probes again 5 s after another answer', () => {
    const s = connected({ p: 'nope' });
    ConnProblemDetected(true);
    // Another answer uses up a try as well: the tries fall at 0 and 4 s. After the second one a
    // new probe is set for 5 s later, at 9 s.
    clock().advance(4000);
    expect(s.packets().filter((p) => p.comname === 'p')).toHaveLength(2);
    clock().advance(4999);
    expect(s.packets().filter((p) => p.comname === 'p')).toHaveLength(2);
    clock().advance(1);
    expect(s.packets().filter((p) => p.comname === 'p')).toHaveLength(3);
  });

  it('ignores a problem while the link is shut', () => {
    const s = connected();
    globals.socketShutting = true;
    ConnProblemDetected(true);
    expect(linkState().SocketConnStatus).toBe(true);
    clock().advance(60_000);
    expect(mini).not.toHaveBeenCalled();
    expect(s.sent).toHaveLength(0);
  });
});

describe('closing the link on purpose', () => {
  function live(): FakeSocket {
    SocketConnection(() => {});
    const x = sockets()[0];
    x.serverOpen();
    return x;
  }

  it('after a refused login closes the socket for good and ends pending requests silently', () => {
    const s = live();
    // This socket belongs to the same attempt but has not opened yet. `dropLink` raises
    // `attemptSeq` and clears the run, so it is closed if it opens later.
    const late = sockets()[1];
    const c = { ok: vi.fn(), other: vi.fn(), timeout: vi.fn() };
    const received = vi.fn();
    linkPort.ReceivedPacket = received;
    SendPacket(null, { comname: 'OrderNew', ackrep: '' }, 'ok', c.ok, c.other, c.timeout, 1, 3, 6000);
    dropLink();
    expect(s.closedByApp).toBe(true);
    expect(globals.socket).toBeNull();
    s.serverSend({ comname: 'OrderRequest', id: 'q1w', timestamp: 1, ack: 1 });
    expect(received).not.toHaveBeenCalled();
    late.serverOpen();
    expect(late.closedByApp).toBe(true);
    // Two minutes cover the 3 s reconnect delay, the 60 s ping and the request's three tries of 6
    // s, so anything left running would show up.
    clock().advance(120_000);
    expect(opened()).toBe(2);
    expect(c.timeout).not.toHaveBeenCalled();
    expect(globals._SocketTypeActiveWithAck).toEqual({});

    // the next run can send the same command again
    SocketConnection(() => {});
    sockets()[3].serverOpen();
    SendPacket(null, { comname: 'OrderNew', ackrep: '' }, 'ok');
    expect(
      sockets()[3]
        .packets()
        .map((p) => p.comname),
    ).toEqual(['OrderNew']);
  });

  it('after a refused login raises neither the notice nor the probe, and closes one already shown', () => {
    globals.global_my_type = 't';
    live();
    ConnProblemDetected(true);
    clock().advance(25_000);
    expect(miniShown()).toHaveLength(1);
    // The attempts at 13 and 21 s have replaced the first socket. The newest one is opened so that
    // `dropLink` has a live socket to close.
    const s = sockets()[sockets().length - 1];
    s.serverOpen();
    const before = { sockets: opened(), sent: s.sent.length };
    dropLink();
    expect(mini).toHaveBeenLastCalledWith(false);
    expect(linkState()).toMatchObject({ SocketConnStatus: true, ConnectionCheckStatus: false });
    const timeout = vi.fn();
    // a request of the login form's screen, sent after the close, ends through its time-outs
    SendPacket(null, { comname: 'LoadTaxiSettings', ackrep: '' }, 'ok', null, null, timeout, 1, 3, 6000);
    // Three tries of 6 s make 18 s. The time-out callback still runs, but `closedOnPurpose` keeps
    // the failure from counting as a connection problem.
    clock().advance(18_000);
    expect(timeout).toHaveBeenCalledTimes(1);
    clock().advance(120_000);
    expect(miniShown()).toHaveLength(1);
    expect(linkState().SocketConnStatus).toBe(true);
    expect(opened()).toBe(before.sockets);
    expect(s.sent).toHaveLength(before.sent);
    // a new run watches the link again
    SocketConnection(() => {});
    sockets()[sockets().length - 1].serverOpen();
    ConnProblemDetected(true);
    expect(linkState().SocketConnStatus).toBe(false);
  });

  it('stops the connect chain of the refused connection', () => {
    const next = vi.fn();
    // The login drops the link from inside the connect chain. `socket_incoming` noted its run
    // before calling the login, so its timer finds `currentRun` cleared and does not continue.
    linkPort.Authentication = () => dropLink();
    registration(next);
    sockets()[0].serverOpen();
    clock().advance(5000);
    expect(next).not.toHaveBeenCalled();
  });

  it('at a link shutdown ends pending requests silently, and the close handler still reconnects', () => {
    const s = live();
    const c = { ok: vi.fn(), other: vi.fn(), timeout: vi.fn() };
    SendPacket(null, { comname: 'OrderNew', ackrep: '' }, 'ok', c.ok, c.other, c.timeout, 1, 3, 6000);
    // Unlike `dropLink`, this close keeps the socket's handlers, so `onclose` fires and the run
    // reconnects: 4 sockets after 3 s, 6 after another 8 s.
    wsShutdown();
    expect(s.closedByApp).toBe(true);
    expect(globals._SocketTypeActiveWithAck).toEqual({});
    clock().advance(2999);
    expect(opened()).toBe(2);
    clock().advance(1);
    expect(opened()).toBe(4);
    clock().advance(8000);
    expect(opened()).toBe(6);
    // a socket won while the link is shut carries nothing and raises nothing
    const won = sockets()[5];
    won.serverOpen();
    // Five minutes span several ping intervals. With `socketShutting` set, neither pings nor
    // probes reach the socket, and the notice stays closed.
    clock().advance(300_000);
    expect(won.sent).toEqual([]);
    expect(c.timeout).not.toHaveBeenCalled();
    expect(mini).not.toHaveBeenCalledWith(true, expect.anything(), false, 0);
    expect(linkState()).toMatchObject({ SocketConnStatus: true, ConnectionCheckStatus: false });

    // the resume starts a new run, which closes that socket and logs in over a fresh one
    linkPort.Authentication = () => SendPacket(null, { comname: 'imexistingcustomer', ackrep: '' }, 'x');
    appResumed();
    expect(won.closedByApp).toBe(true);
    const fresh = sockets()[sockets().length - 1];
    fresh.serverOpen();
    expect(fresh.packets()[0].comname).toBe('imexistingcustomer');
  });

  it('without a live socket, a shutdown leaves nothing to reconnect until the resume', () => {
    globals.global_my_type = 't';
    SocketConnection(() => {});
    // The fifth attempt at 32 s has just raised the problem, so a driver's notice is pending for
    // 25 s later. The shutdown has to stop both that and the repeated attempts.
    clock().advance(8000 * 4);
    expect(linkState().SocketConnStatus).toBe(false);
    wsShutdown();
    const before = opened();
    clock().advance(120_000);
    expect(opened()).toBe(before);
    expect(miniShown()).toHaveLength(0);
  });
});

describe('connection error alert', () => {
  it('shows the loading screen and an alert whose button retries 4 s later', () => {
    const shown: AlertOptions[] = [];
    screenPort.ShowAlertBox2 = (o) => shown.push(o);
    const splash = { show: vi.fn(), hide: vi.fn() };
    // The splash is spied on instead of replaced through a port, because the connection module
    // imports `Splash` directly.
    vi.spyOn(Splash, 'show').mockImplementation(splash.show);
    vi.spyOn(Splash, 'hide').mockImplementation(splash.hide);
    const retry = vi.fn();
    ConnectionErrorAlert(retry);
    expect(splash.show).toHaveBeenCalledWith('inapp');
    expect(splash.hide).toHaveBeenCalledWith('native');
    const [o] = shown;
    expect(o).toMatchObject({ type: 'notify', title: '', closeBtn: true });
    expect(renderMarkup(o.text)).toBe('The connection to the server failed.');
    expect(o.buttons).toHaveLength(1);
    expect(renderMarkup(o.buttons[0].text)).toBe('Try again');
    expect(o.buttons[0].classText).toBe('btn-white');
    // The delay counts from the tap, not from the moment the alert was shown.
    o.buttons[0].callback?.();
    clock().advance(3999);
    expect(retry).not.toHaveBeenCalled();
    clock().advance(1);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
