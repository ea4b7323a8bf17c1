/*
 * Drives the message streams through `messagesPort` and taps on the page, with a faked clock and
 * storage and with server answers given by hand. A test starts the records for a customer ('c') or
 * a driver ('t'), opens a stream or sends a message, answers the request, and then compares the
 * packets sent, the alert shown and the flags in the shared `messagesState`. Answers matter to the
 * order: the outbox holds back the next message until the one before it is answered. The last
 * group follows the predefined messages through storage, their buttons and the calls that mirror
 * them to the profile.
 */
import { describe, expect, it } from 'vitest';
import { fake, tap } from '../../test/helpers';
import { holdShown } from '../../test/orders-kit';
import { alertButton, alertShown, answerLast, last, sent, startRecords } from '../../test/records-kit';
import { emit } from '../core/events';
import { globals } from '../core/globals';
import { endPendingRequests } from '../core/link/packet';
import { accountPort } from '../core/ports/account';
import { devicePort } from '../core/ports/device';
import { messagesPort } from '../core/ports/messages';
import { screenPort } from '../core/ports/screen';
import { Spinner } from '../screens/widgets';
import { messagesState } from './state';

/**
 * Built from local date parts, with month index 2 for March, so the expected row dates are local
 * times too and do not depend on the machine's time zone, short of a clock change within those two
 * days.
 */
const NOW = new Date(2026, 2, 14, 12, 0).getTime();
const HOUR = 3_600_000;
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const input = () => byId('message_custom_input') as HTMLInputElement;
/**
 * A typed message carries its text with an empty code, a fixed one its code with an empty text;
 * the triples show which of the two went to which stream.
 */
const outgoing = () => sent('OutgoingMessage').map((p) => [p.streamId, p.msgText, p.msgTextCode]);

async function inStream(
  role: 'c' | 't',
  streamId = 'o7001',
  storage: Record<string, string> = {},
): Promise<void> {
  // Storage goes in with the start because the predefined buttons are built from it when the
  // streams load, before a stream is opened.
  await startRecords(role, storage);
  fake().clock.setNow(NOW);
  messagesPort.OldMessagesOpenStreamContent({ streamId });
}

describe('the message streams', () => {
  it('lists the streams with their dates, and opens one from the list without the input after 48 h', async () => {
    await startRecords('c');
    fake().clock.setNow(NOW);
    messagesPort.OldMessagesOpenStreamList();
    expect(last('MessagingStreamList')).toMatchObject({ listMode: 'current', listLastDate: 0, listSize: 15 });
    answerLast('MessagingStreamList', 'ok', {
      streamList: [
        { streamId: 'a0', lastDate: NOW - 47 * HOUR, streamTitle: 'To the <b>operator</b>' },
        { streamId: 'o7001', lastDate: NOW - 49 * HOUR, streamTitle: 'Order 7001' },
      ],
    });
    const rows = [...byId('messagestreamlist_content').querySelectorAll('.msg-stream-row')];
    // Noon on 14 March less 47 hours is 13:00 on the 12th, and less 49 hours is 11:00 that day.
    // The tags in the title have to come through as plain characters.
    expect(rows.map((r) => r.textContent)).toEqual([
      '12/03/26 13:00 To the <b>operator</b>',
      '12/03/26 11:00 Order 7001',
    ]);
    const flags: unknown[] = [];
    for (const r of rows) {
      fake().clock.advance(1000);
      tap(r);
      // A copy is needed: `messagesState` is one shared object, and pushing it as it is would
      // leave two references to the second row's flags.
      flags.push({ ...messagesState });
      expect(globals.ViewMode_var).toBe('MessageStreamContent');
    }
    // The rows lie on either side of the 48-hour limit: 47 hours keeps the input, 49 hides it.
    // Coming from the list hides the predefined messages and makes back return to the list in both
    // cases.
    expect(flags).toEqual([
      { streamId: 'a0', backReturnsToList: true, hidePredef: true, hideNew: false },
      { streamId: 'o7001', backReturnsToList: true, hidePredef: true, hideNew: true },
    ]);
  });

  it("draws a stream's messages as text, the user's own as such, followed by two empty lines", async () => {
    await inStream('c');
    expect(last('MessagingStreamContent')).toMatchObject({ streamId: 'o7001' });
    answerLast('MessagingStreamContent', 'ok', {
      streamContent: [
        { dateCreated: NOW - HOUR, msgText: 'Where <i>are</i> you?', author: 'i' },
        { dateCreated: NOW, msgText: 'Around the corner', author: 'driver' },
      ],
    });
    const box = byId('messagestreamcontent_content');
    // Author 'i' marks the user's own message; the other author here, 'driver', gets the opposite
    // class.
    expect([...box.querySelectorAll('.msg-row')].map((r) => [r.className, r.textContent])).toEqual([
      ['msg-row mymsg', '14/03 11:00 Where <i>are</i> you?'],
      ['msg-row notmymsg', '14/03 12:00 Around the corner'],
    ]);
    expect(box.querySelectorAll('i')).toHaveLength(0);
    expect(box.querySelectorAll('br')).toHaveLength(2);
  });

  it('shows stream B opened just after A with its own messages, and sends to B', async () => {
    await inStream('c', 'oA');
    messagesPort.OldMessagesOpenStreamContent({ streamId: 'oB' });
    // This answer belongs to A and arrives when B is already the open stream, so it must draw
    // nothing; the next one is B's and fills the box.
    answerLast('MessagingStreamContent', 'ok', {
      streamContent: [{ dateCreated: NOW, msgText: 'from A', author: 'i' }],
    });
    expect(byId('messagestreamcontent_content').textContent).toBe('');
    answerLast('MessagingStreamContent', 'ok', {
      streamContent: [{ dateCreated: NOW, msgText: 'from B', author: 'i' }],
    });
    expect(byId('messagestreamcontent_content').textContent).toContain('from B');
    expect(sent('MessagingStreamContent').map((p) => p.streamId)).toEqual(['oA', 'oB']);
    input().value = 'hello';
    tap(byId('message_custom_send'));
    expect(outgoing()).toEqual([['oB', 'Hello', '']]);
  });

  // In the order modes the stream id is 'o' plus the number of the order shown, 7001 giving o7001.
  // In Default_c nothing opens, although the same order is held.
  it.each([
    ['InOrder1_c', 'o7001'],
    ['InOrder2_c', 'o7001'],
    ['InOrder1_t', 'o7001'],
    ['Default_c', null],
  ] as const)('the message button in %s opens %s', async (mode, streamId) => {
    await startRecords(mode.endsWith('_t') ? 't' : 'c');
    holdShown('7001');
    globals.AppMode_var = mode;
    messagesPort.MessageButton();
    expect(sent('MessagingStreamContent').map((p) => p.streamId)).toEqual(streamId ? [streamId] : []);
    if (streamId)
      expect(messagesState).toMatchObject({ hidePredef: false, hideNew: false, backReturnsToList: false });
  });

  it('the contact entries open the stream to the operator without the predefined messages', async () => {
    await startRecords('c');
    tap(byId('contactmessbtn'));
    // Only the predefined messages are hidden here; the input stays, so the user can still write
    // to the operator.
    expect(messagesState).toMatchObject({ streamId: 'a0', hidePredef: true, hideNew: false });
  });
});

describe('sending a message', () => {
  // Text that normalises to nothing is not sent and stays in the input. Otherwise accents, quotes
  // and the leading space go, and the first letter becomes a capital only when no space stood
  // before it: 'áno' gives 'Ano', ' čakám' gives 'cakam'.
  it.each([
    { role: 'c', typed: '   ', sends: [], left: '   ' },
    { role: 'c', typed: ' čakám "vonku"', sends: [['o7001', 'cakam vonku', '']], left: '' },
    { role: 'c', typed: 'áno', sends: [['o7001', 'Ano', '']], left: '' },
  ] as const)('a customer typing $typed sends $sends', async ({ role, typed, sends, left }) => {
    await inStream(role);
    input().value = typed;
    // `setUp` listens for Enter on keyup, so a keydown here would send nothing.
    input().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(outgoing()).toEqual(sends);
    expect(input().value).toBe(left);
  });

  // `after` counts from the tap, including the second that passes before the button is pressed:
  // 1000 + 2999 ms is still too early, 1000 + 3000 ms is just enough.
  it.each([
    { what: 'waits 4 s, then goes', act: [], after: 4000, sends: 1 },
    { what: 'cancelled within 4 s sends nothing', act: ['Cancel'], after: 10_000, sends: 0 },
    { what: 'closed by the cross still goes', act: ['cross'], after: 4000, sends: 1 },
    { what: 'is not out before 4 s', act: [], after: 3999, sends: 0 },
  ])("a driver's fixed message $what", async ({ act, after, sends }) => {
    await inStream('t');
    tap(byId('message6'));
    expect(alertShown()).toEqual({
      text: "I'm stuck in traffic, I'll be a little late Sending the message…",
      buttons: ['Cancel'],
    });
    expect(Spinner.activated.has('alert-timer')).toBe(true);
    fake().clock.advance(1000);
    if (act[0] === 'Cancel') tap(alertButton('Cancel'));
    if (act[0] === 'cross') tap(byId('alertclose-btn'));
    // Cancel and the cross both end the countdown on screen, but only Cancel stops the message
    // itself.
    if (act.length) expect(Spinner.activated.has('alert-timer')).toBe(false);
    fake().clock.advance(after - 1000);
    expect(outgoing()).toEqual(sends ? [['o7001', '', 'message6']] : []);
  });

  it("the driver's alarm goes to the system stream after 4 s, named in its notice", async () => {
    await startRecords('t');
    // No stream has been opened in this test, so the target has to come from the call's own
    // `streamId`.
    messagesPort.sendMessage({ msgTextCode: 'messageAlarm', streamId: 's0' });
    expect(alertShown()?.text).toBe('Alarm: I need help Sending the message…');
    fake().clock.advance(4000);
    expect(outgoing()).toEqual([['s0', '', 'messageAlarm']]);
  });

  it("a newer delayed message replaces the one waiting; the driver's receipt never waits", async () => {
    await inStream('t');
    messagesPort.sendMessage({ msgTextCode: 'message4' });
    fake().clock.advance(2000);
    // Message4 would be due at 4 s, but message5 takes its place at 2 s and starts a full wait of
    // its own, so it is due at 6 s.
    messagesPort.sendMessage({ msgTextCode: 'message5' });
    messagesPort.sendMessage({ msgTextCode: 'confirm', streamId: 'a0' });
    expect(outgoing()).toEqual([['a0', '', 'confirm']]);
    fake().clock.advance(4000);
    // By now message5 is due but stands behind the unanswered receipt; this answer lets it out. It
    // names no stream, so it goes to the open one.
    answerLast('OutgoingMessage', 'ok');
    expect(outgoing()).toEqual([
      ['a0', '', 'confirm'],
      ['o7001', '', 'message5'],
    ]);
  });

  it('tells on "ok" for 5 s, and goes back at once from the stream with closeMessages', async () => {
    await inStream('c');
    let backs = 0;
    screenPort.BackButtonAction = (reason) => {
      expect(reason).toBe('avoidAlert');
      backs++;
    };
    let sentOk = 0;
    messagesPort.sendMessage({ msgTextCode: 'message12', closeMessages: true }, () => sentOk++);
    // Going back happens on sending, before the server has answered; the callback and the notice
    // wait for the "ok".
    expect(backs).toBe(1);
    expect(alertShown()).toBeNull();
    answerLast('OutgoingMessage', 'ok');
    expect([sentOk, alertShown()]).toEqual([1, { text: 'Please call me Message sent.', buttons: ['Close'] }]);
    fake().clock.advance(5000);
    expect(alertShown()).toBeNull();
  });

  it('keeps the order of messages sent while one waits, and tells which one was not sent', async () => {
    await inStream('c');
    messagesPort.sendMessage({ msgText: 'First' });
    messagesPort.sendMessage({ msgText: 'Second' });
    messagesPort.sendMessage({ msgText: 'Third' });
    expect(outgoing()).toEqual([['o7001', 'First', '']]);
    // An error uses the message up: it is reported by its text, not sent again, and the queue
    // moves on to 'Second'.
    answerLast('OutgoingMessage', 'error');
    expect(alertShown()?.text).toBe('First The message could not be sent. Please try again.');
    answerLast('OutgoingMessage', 'ok');
    answerLast('OutgoingMessage', 'ok');
    expect(outgoing().map((m) => m[1])).toEqual(['First', 'Second', 'Third']);
  });

  it('sends a message the link gave up on again with the next login', async () => {
    await inStream('c');
    messagesPort.sendMessage({ msgText: 'Lost' });
    // the link's shutdown: every waiting request ends silently, nothing goes out until the next run
    globals.socketShutting = true;
    // The shutting flag has to be set before the events below: with `closedOnPurpose` false, the
    // 'linkDown' handler would otherwise return without telling the outbox.
    endPendingRequests();
    emit('linkDown', { closedOnPurpose: false });
    messagesPort.sendMessage({ msgText: 'Next' });
    expect(outgoing().map((m) => m[1])).toEqual(['Lost']);
    globals.socketShutting = false;
    // The flag is cleared first, then the login pumps the outbox. 'Lost' was never answered, so it
    // keeps its place ahead of 'Next', which waits for that answer.
    emit('loggedIn', { role: 'c' });
    expect(outgoing().map((m) => m[1])).toEqual(['Lost', 'Lost']);
    answerLast('OutgoingMessage', 'ok');
    expect(outgoing().map((m) => m[1])).toEqual(['Lost', 'Lost', 'Next']);
  });

  // Reminders are in milliseconds: 5 minutes for message1, 10 for message2, and none for message7.
  it.each([
    ['c', 'message1', [300_000]],
    ['c', 'message2', [600_000]],
    ['c', 'message7', []],
  ] as const)("the customer's %s sets the reminder %j", async (role, code, reminders) => {
    await inStream(role);
    const set: number[] = [];
    devicePort.startSoundReminder = (ms) => void set.push(ms);
    tap(byId(code));
    expect(set).toEqual(reminders);
    expect(last('OutgoingMessage')).toMatchObject({ msgTextCode: code, v: 2 });
  });
});

describe('predefined messages', () => {
  // Filtering by the prefix alone leaves out unrelated storage keys but would still show a wrongly
  // numbered one.
  const stored = () =>
    Object.fromEntries(
      fake()
        .storage.keys()
        .filter((k) => k.startsWith('pmessage_'))
        .map((k) => [k, fake().storage.getItem(k)]),
    );
  const buttons = () =>
    [...byId('user_predefined_messages').querySelectorAll('.msg_button')].map((b) => [
      (b as HTMLElement).dataset.number,
      b.textContent,
    ]);

  // The new number is the highest kept plus one, so 1, 2 and 5 lead to 6 and the gap stays; with
  // nothing kept it is 1. Duplicates are found by exact comparison after normalising: 'cakam'
  // becomes 'Cakam' and is dropped, while ' cakam' stays small and counts as new. Quotes and
  // spaces alone leave nothing to keep.
  it.each([
    { kept: {}, typed: 'čakám pri vchode', adds: { pmessage_1: 'Cakam pri vchode' } },
    { kept: { pmessage_1: 'A', pmessage_2: 'B', pmessage_5: 'C' }, typed: 'D', adds: { pmessage_6: 'D' } },
    { kept: { pmessage_3: 'Cakam' }, typed: ' cakam', adds: { pmessage_4: 'cakam' } },
    { kept: { pmessage_3: 'Cakam' }, typed: 'cakam', adds: {} },
    { kept: {}, typed: `  '" `, adds: {} },
  ] as Array<{ kept: Record<string, string>; typed: string; adds: Record<string, string> }>)(
    'with $kept, adding $typed keeps $adds more',
    async ({ kept, typed, adds }) => {
      await inStream('c', 'o7001', kept);
      const mirrored: unknown[] = [];
      accountPort.UpdateProfileData = (...a) => void mirrored.push(a);
      input().value = typed;
      tap(byId('messaging_box_addtopred'));
      expect(input().value).toBe('');
      expect(stored()).toEqual({ ...kept, ...adds });
      // The profile hears of a message only when one was really stored, so the rows that add
      // nothing expect no call.
      expect(mirrored).toEqual(Object.entries(adds).map(([k, v]) => ['add', k, v]));
      // The added key has the highest number, so putting it after the kept ones gives the same
      // order as the buttons' sort by number.
      expect(buttons().map((b) => b[1])).toEqual(Object.values({ ...kept, ...adds }));
    },
  );

  it('are built in the order of their numbers when the streams come in', async () => {
    // Sorted as strings, pmessage_10 would come before pmessage_2; the numbers are compared
    // instead. A key without a number after the prefix gets no button.
    await startRecords('c', { pmessage_10: 'Ten', pmessage_2: 'Two', pmessage_x: 'No' });
    expect(buttons()).toEqual([
      ['2', 'Two'],
      ['10', 'Ten'],
    ]);
  });

  it('a tap sends the text to the stream on screen', async () => {
    await startRecords('c', { pmessage_1: 'Please <b>wait</b>' });
    messagesPort.OldMessagesOpenStreamContent({ streamId: 'o7001' });
    // The button sends its text without naming a stream, so the one opened just before decides
    // where it goes, and the tags travel as typed.
    tap(byId('user_predefined_messages').querySelector('.generated-box'));
    expect(outgoing()).toEqual([['o7001', 'Please <b>wait</b>', '']]);
  });

  it.each([
    ['c', false],
    ['t', true],
  ] as const)('role %s removing one is asked first: %s', async (role, asked) => {
    await startRecords(role, { pmessage_1: 'A', pmessage_2: 'B' });
    const mirrored: unknown[] = [];
    accountPort.UpdateProfileData = (...a) => void mirrored.push(a);
    tap(byId('user_predefined_messages').querySelector('.generated-box-buttons > *'));
    // For a customer the message is already gone at this point; for a driver nothing has changed
    // until Yes is tapped.
    expect(alertShown()?.text ?? null).toBe(asked ? 'Are you sure?' : null);
    if (asked) {
      fake().clock.advance(1000);
      tap(alertButton('Yes'));
    }
    // The message left over keeps its number 2; removing does not renumber, so its storage key and
    // the profile's stay the same.
    expect(stored()).toEqual({ pmessage_2: 'B' });
    expect(mirrored).toEqual([['remove', 'pmessage_1', '']]);
    expect(buttons()).toEqual([['2', 'B']]);
  });
});
