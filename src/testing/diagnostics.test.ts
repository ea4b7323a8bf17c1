/*
 * Exercises the test overlay and its two counters on a fake clock and a fake socket. What the
 * overlay shows is read from a mock put in place of the screen port's SetTopText before each test
 * and taken out afterwards. The ping tests answer packets from inside the socket's send, and the
 * frame test changes the map pane's style at chosen moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage } from '../../test/helpers';
import { setSettingsForTest } from '../core/build-settings';
import { HandleIncomingPacket, type Packet, SendPacket, setLinkSocket } from '../core/link/packet';
import { screenPort } from '../core/ports/screen';
import { renderMarkup } from '../pages/markup';
import type { FakeSocket } from '../platform/fake';
import { FPSChecker, PingChecker, ShowLogData } from './diagnostics';

const savedHook = screenPort.SetTopText;
let top: ReturnType<typeof vi.fn<typeof screenPort.SetTopText>>;

beforeEach(() => {
  setSettingsForTest({ TestLogging: true, _TestingEnviroment: true });
  top = vi.fn<typeof screenPort.SetTopText>();
  screenPort.SetTopText = top;
});
afterEach(() => {
  screenPort.SetTopText = savedHook;
  setSettingsForTest({});
});

/**
 * Renders the latest call only, as each update shows the full set of values again.
 */
const lastTop = () => renderMarkup(top.mock.calls.at(-1)?.[0]);

describe('test overlay', () => {
  it('counts "+1" values, replaces others, and shows them all as escaped text in small print', () => {
    ShowLogData({ sent: '+1' });
    ShowLogData({ sent: '+1', acc: 12 });
    ShowLogData({ acc: '<b>' });
    // Two "+1" make sent 2, while acc is replaced, so the 12 is gone.
    expect(lastTop()).toBe('<small>{&quot;sent&quot;:2,&quot;acc&quot;:&quot;&lt;b&gt;&quot;}</small>');
  });

  it('shows nothing outside test builds', () => {
    setSettingsForTest({});
    ShowLogData({ sent: '+1' });
    PingChecker();
    fake().clock.advance(10_000);
    expect(top).not.toHaveBeenCalled();
  });
});

describe('ping counter', () => {
  it('counts sent, answered, other answers and time-outs, and keeps to the one-waiting rule', () => {
    const s = fake().sockets.open('ws://t:1') as FakeSocket;
    s.serverOpen();
    setLinkSocket(s);
    // One word for each ping that really goes out; "late" means no answer is given.
    const words = ['pOK', 'late', 'nope'];
    const send = s.send;
    // The real send runs first, then the reply is handed over within the same call, carrying the
    // id of the packet it answers.
    s.send = (d) => {
      send(d);
      const p = JSON.parse(d) as Packet;
      const w = words.shift();
      if (w && w !== 'late')
        HandleIncomingPacket({ comname: 'ackp', id: p.id, timestamp: fake().clock.now(), ackrep: w });
    };
    PingChecker();
    // 5 s answered, 10 s unanswered (times out at 16 s), 15 s dropped while it waits, 20 s other word
    fake().clock.advance(20_000);
    // Pings fall at 5, 10, 15 and 20 s, which makes sent 4. The first is answered, the second
    // times out and the fourth gets "nope". The third adds to sent alone, so the outcomes sum to
    // 3.
    expect(lastTop()).toContain(
      '{&quot;sent&quot;:4,&quot;rec&quot;:1,&quot;fail&quot;:1,&quot;bad&quot;:1}',
    );
    // The ping dropped at 15 s was counted but never reached the socket.
    expect(s.packets().filter((p) => p.comname === 'p')).toHaveLength(3);

    // a waiting request of "p" blocks the counter's ping
    SendPacket(null, { comname: 'p', ackrep: '' }, 'pOK', null, null, null, 1, 1, 60_000);
    // Taken after the waiting request went out, so only a new ping could raise it.
    const before = s.sent.length;
    fake().clock.advance(5000);
    expect(s.sent.length).toBe(before);
  });

  it('runs in a build with the overlay, which is what its starter checks', () => {
    // TestLogging alone is enough here, with the test environment switched off.
    setSettingsForTest({ TestLogging: true, _TestingEnviroment: false });
    const s = fake().sockets.open('ws://t:1') as FakeSocket;
    s.serverOpen();
    setLinkSocket(s);
    PingChecker();
    fake().clock.advance(5000);
    expect(s.packets()).toMatchObject([{ comname: 'p', ackrep: '', ack: 1 }]);
    expect(lastTop()).toBe('<small>{&quot;sent&quot;:1}</small>');
  });
});

describe('frame counter', () => {
  it('shows the gap between changes of the map pane and their mean', () => {
    loadPage();
    const pane = document.createElement('div');
    pane.className = 'leaflet-map-pane';
    document.getElementById('map_box')?.append(pane);
    FPSChecker();
    fake().clock.advance(10);
    // The pane's first state is no change, so nothing is shown yet.
    expect(top).not.toHaveBeenCalled();
    // each change is seen at the next 1 ms tick; the first one starts the measurement
    for (const [px, wait] of [
      [1, 0],
      [2, 19],
      [3, 39],
    ]) {
      fake().clock.advance(wait);
      pane.setAttribute('style', `transform: translate(${px}px)`);
      fake().clock.advance(1);
    }
    // The changes are seen at 11, 31 and 71 ms: gaps of 20 and 40, so the last gap is 40 and the
    // mean 30.
    expect(lastTop()).toBe('40 ms / 30 ms');
  });
});
