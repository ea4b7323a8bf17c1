/*
 * Checks which log lines reach the server and what they look like once masked. Lines logged
 * through log_changes are read back from a fake socket, so the level filter, the masking and the
 * packet envelope are covered together; the finer masking rules are tested directly on scrubText
 * and redactSecrets. A test that expects output has to call live() before it logs.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/helpers';
import type { FakeSocket } from '../../platform/fake';
import { globals } from '../globals';
import { log_changes, redactSecrets, scrubText } from './log';
import { setLinkSocket } from './packet';

function live(): FakeSocket {
  const s = fake().sockets.open('ws://test:1') as FakeSocket;
  s.serverOpen();
  setLinkSocket(s);
  return s;
}

/**
 * Other packets may share the socket, so the log lines are picked out by comname.
 */
const logged = (s: FakeSocket) => s.packets().filter((p) => p.comname === 'log_changes');

describe('log_changes', () => {
  // A line passes when the server level is at least its own: with 3, level 3 still goes and 4 does
  // not, while -1 silences even level 0.
  it.each([
    [3, [0, 3], [4, 5]],
    [-1, [], [0, 3, 4, 5]],
    [5, [0, 3, 4, 5], []],
  ])('with the server level %i sends levels %j and not %j', (threshold, out, quiet) => {
    const s = live();
    globals.log_report_level = threshold;
    for (const level of [...out, ...quiet]) log_changes(level, `L${level}`);
    expect(logged(s).map((p) => p.nm)).toEqual(out.map((l) => `L${l}`));
  });

  it('sends empty value and remark, unacknowledged, when only a level and a name are given', () => {
    const s = live();
    log_changes(0, 'shutdown triggered');
    expect(logged(s)[0]).toMatchObject({ nm: 'shutdown triggered', val: '', oth: '', ack: 0, ackrep: '' });
  });

  // The minute on the fake clock would let out a delayed attempt, so an empty socket shows that
  // the early line is lost, not postponed.
  it('queues nothing before the first socket', () => {
    log_changes(0, 'early');
    const s = live();
    fake().clock.advance(60_000);
    expect(s.sent).toEqual([]);
  });

  // The password takes each masking route here: by field name in objects, in parsed JSON and in
  // query text, and by its stored value in the free text "typed ...", which works because it has
  // nine characters.
  it('never sends a password, in fields, JSON text or query text', () => {
    const s = live();
    fake().control.secrets.set('my_pass', 'Zq81xw-Lk');
    log_changes(0, 'pkt', { comname: 'imexistingcustomer', my_pass: 'Zq81xw-Lk', inner: { Password: 'x' } });
    log_changes(
      0,
      'txt',
      '{"comname":"imnewcustomerOK","my_pass":"Zq81xw-Lk","my_id":"7"}',
      'u=1&my_pass=Zq81xw-Lk',
    );
    log_changes(0, 'raw', 'typed Zq81xw-Lk by mistake');
    expect(s.sent.join('\n')).not.toContain('Zq81xw-Lk');
    const [pkt, txt] = logged(s);
    expect(pkt.val).toEqual({ comname: 'imexistingcustomer', my_pass: '***', inner: { Password: '***' } });
    expect(JSON.parse(String(txt.val))).toEqual({ comname: 'imnewcustomerOK', my_pass: '***', my_id: '7' });
  });

  // The first five keys come from the literal in log_changes; the other four are added when the
  // packet is sent.
  it('puts the fields on the wire in order: comname, ackrep, nm, val, oth, then the envelope', () => {
    const s = live();
    log_changes(0, 'OrderTaxiPushed', 'v', 'r');
    expect(Object.keys(JSON.parse(s.sent[0]))).toEqual([
      'comname',
      'ackrep',
      'nm',
      'val',
      'oth',
      'ack',
      'id',
      'timestamp',
      'duplchk',
    ]);
  });

  it('leaves ordinary text alone', () => {
    expect(scrubText('function run')).toBe('function run');
    expect(redactSecrets({ a: [1, 'b'] })).toEqual({ a: [1, 'b'] });
  });

  // The name pattern ignores case, so "Compass" is spared like "compass"; idfaTokenSent stays
  // because the advertising id names must match whole.
  it.each([
    [
      { Compass: 120, bypassOneInFlight: true, passengers: 2 },
      { Compass: 120, bypassOneInFlight: true, passengers: 2 },
    ],
    [
      { newpass: 'a', login_pass: 'b', pass: 'c' },
      { newpass: '***', login_pass: '***', pass: '***' },
    ],
    ['{"CompassActive":true,"newpass":"a"}', '{"CompassActive":true,"newpass":"***"}'],
    ['compass=1&login_pass=b', 'compass=1&login_pass=***'],
    // a packet logged as text inside a JSON list, as the debug buffer is
    [JSON.stringify(['{"my_pass":"s1","x":1}']), '["{\\"my_pass\\":\\"***\\",\\"x\\":1}"]'],
    // the advertising id, in the server's packet and in the trackers' addresses
    [
      { comname: 'IdfaSet', idfaToken: 'AD-1', idfaTokenSent: 1 },
      { comname: 'IdfaSet', idfaToken: '***', idfaTokenSent: 1 },
    ],
    ['{"comname":"IdfaSet","idfaToken":"AD-1"}', '{"comname":"IdfaSet","idfaToken":"***"}'],
    [
      '/view?aid=t&idfa=AD-1&cb=1 /c/?label=x&rdid=AD-1&lat=0',
      '/view?aid=t&idfa=***&cb=1 /c/?label=x&rdid=***&lat=0',
    ],
  ])('masks password fields and the advertising id, and only those: %j', (value, masked) => {
    expect(redactSecrets(value)).toEqual(masked);
  });

  it.each([
    // a short password stays in free text, where it is part of coordinates, ids and addresses
    ['1234', '48.1234,17.1234 order 91234 app-1234.js', '48.1234,17.1234 order 91234 app-1234.js'],
    ['1234', '{"my_pass":"1234","pos":"48.1234"}', '{"my_pass":"***","pos":"48.1234"}'],
    ['1234', 'u=48.1234&login_pass=1234', 'u=48.1234&login_pass=***'],
    // one of eight characters or more is masked wherever it stands
    ['Hs8-kw2q', 'typed Hs8-kw2q twice: Hs8-kw2q', 'typed *** twice: ***'],
  ])('with the password %j masks %j as %j', (pass, text, masked) => {
    // "Hs8-kw2q" has exactly eight characters, the shortest length masked in free text.
    fake().control.secrets.set('my_pass', pass);
    expect(scrubText(text)).toBe(masked);
  });

  // The password sits in an object at depth 12, but the walk replaces any object deeper than 8
  // with the mask, so it ends at depth 9.
  it('masks what lies deeper than any packet instead of passing it on unread', () => {
    let deep: Record<string, unknown> = { my_pass: 's' };
    for (let i = 0; i < 12; i++) deep = { d: deep };
    expect(JSON.stringify(redactSecrets(deep))).not.toContain('"s"');
  });
});
