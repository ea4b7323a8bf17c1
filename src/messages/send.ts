// Sending a message: a typed text or a fixed message's code into a stream. A driver's message waits
// 4 s and can be cancelled (the driver is driving; a wrong tap must be undoable); the receipt of a
// pushed message never waits. Messages go out one at a time, in order, through the outbox: none is
// dropped while another waits for its answer, and one that the link gave up on goes again with the
// next login.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { type Packet, send } from '../core/link/packet';
import { closeButton, showAlert } from '../core/notices';
import { devicePort } from '../core/ports/device';
import type { OutgoingMessage } from '../core/ports/messages';
import { screenPort } from '../core/ports/screen';
import { FixMessageText } from '../core/text';
import { clearTimer, regTimeout } from '../core/timers';
import { byId } from '../pages/dom';
import { html, type Markup } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { registerReset } from '../platform/reset';
import { ShowAlertBox2 } from '../screens/alerts';
import { protectedFunction, RemoveTagsFromMessage, StopProp } from '../screens/base';
import { Button_Blink } from '../screens/buttons';
import { screenState } from '../screens/state';
import { Spinner } from '../screens/widgets';
import { messagesState } from './state';

export const SEND_DELAY_MS = 4000;
const SENT_NOTICE_MS = 5000;
const ATTEMPTS = 8;

interface Queued {
  packet: Packet;
  notice: string;
  confirm: boolean;
  onSent?: () => void;
}

let outbox: Queued[] = [];
let sending: Queued | null = null;
let delayed: { timer: number; alert: Markup } | null = null;

const noticeOf = (text: string) => html`<span class="msg-notice">${text}</span>`;

function finished(q: Queued, sent: boolean): void {
  if (sending !== q) return;
  sending = null;
  outbox.shift();
  if (sent) {
    q.onSent?.();
    if (!q.confirm)
      showAlert(html`${noticeOf(q.notice)} ${T('_Text_MessageSend')}`, [closeButton()], {
        autoHideDelay: SENT_NOTICE_MS,
      });
  } else if (!q.confirm) showAlert(html`${noticeOf(q.notice)} ${T('_Text_MessageNotSent')}`, [closeButton()]);
  pump();
}

/** The first message of the outbox goes out unless one waits for its answer. */
export function pump(): void {
  const q = outbox[0];
  // while the link shuts nothing goes out: the next login sends it
  if (sending || !q || globals.socketShutting) return;
  sending = q;
  send({
    packet: q.packet,
    expect: 'ok',
    onOk: () => finished(q, true),
    onOther: () => finished(q, false),
    onTimeout: () => finished(q, false),
    replyTries: 1,
    attempts: ATTEMPTS,
    duplchk: 1,
  });
}

/** The link ended the waiting message without an answer: it stays first and goes again later. */
export function outboxLinkShut(): void {
  sending = null;
}

/** The text a notice shows: the message's own, or the text of its fixed code. */
function noticeText(text: string, code: string): string {
  if (text !== '' || code === '') return text;
  const key = `_Text_MessBtn${code.replace(/^message/, '')}`;
  return Object.hasOwn(globals._Texts, key) ? RemoveTagsFromMessage(T(key)) : '';
}

function sendNow(
  m: Required<Pick<OutgoingMessage, 'msgText' | 'msgTextCode' | 'streamId'>>,
  closeMessages: boolean,
  onSent?: () => void,
): void {
  outbox.push({
    packet: {
      comname: 'OutgoingMessage',
      ackrep: '',
      msgText: m.msgText,
      msgTextCode: m.msgTextCode,
      streamId: m.streamId,
      v: 2,
    },
    notice: noticeText(m.msgText, m.msgTextCode),
    confirm: m.msgTextCode === 'confirm',
    onSent,
  });
  pump();
  if (closeMessages && screenState.GuiCustomBox_Status.messagestreamcontent_box === true)
    screenPort.BackButtonAction('avoidAlert');
}

/** The pending delayed message is dropped and its bar stops; `withNotice` also takes its notice away. */
function dropDelayed(withNotice: boolean): void {
  if (!delayed) return;
  clearTimer(delayed.timer);
  Spinner.stop('alert-timer');
  if (withNotice) ShowAlertBox2.close(delayed.alert);
  delayed = null;
}

/** Sends a message (see the top of this file); `onSent` runs on the server's "ok". */
export function sendMessage(message: OutgoingMessage, onSent?: () => void): void {
  let msgText = message.msgText ?? '';
  const msgTextCode = message.msgTextCode ?? '';
  const streamId = message.streamId ?? messagesState.streamId;
  if (message.msgSource === 'input') {
    const input = byId<HTMLInputElement>('message_custom_input');
    if (!input) return;
    msgText = FixMessageText(input.value);
    if (msgText === '') return;
    input.value = '';
  }
  const m = { msgText, msgTextCode, streamId };
  const closeMessages = message.closeMessages === true;
  if (globals.global_my_type !== 't' || msgTextCode === 'confirm') {
    sendNow(m, closeMessages, onSent);
    return;
  }
  // a newer message replaces the one still waiting
  dropDelayed(true);
  const alert = html`${noticeOf(noticeText(msgText, msgTextCode))} ${T('_Text_MessageSending')}`;
  Spinner.start('alert-timer', SEND_DELAY_MS / 1000);
  const timer = regTimeout(() => {
    delayed = null;
    Spinner.stop('alert-timer');
    ShowAlertBox2.close(alert);
    sendNow(m, closeMessages, onSent);
  }, SEND_DELAY_MS);
  delayed = { timer, alert };
  showAlert(
    alert,
    [{ text: T('_Text_BtnCancel'), classText: 'btn-red', callback: () => dropDelayed(false) }],
    // the cross only takes the notice away: the message still goes
    { _buttonCloseCallback: () => Spinner.stop('alert-timer') },
  );
}

/** The customer's fixed messages that remind of themselves: "I'll be out in 5 / 10 minutes". */
const REMINDERS: Record<string, number> = { message1: 300_000, message2: 600_000 };

defineTap('messages.fixed', (el, ev) => {
  StopProp(ev);
  Button_Blink(el);
  const code = el.dataset.code ?? '';
  protectedFunction(() => {
    sendMessage({ msgTextCode: code, closeMessages: true });
    const remind = REMINDERS[code];
    if (remind !== undefined && globals.global_my_type === 'c') devicePort.startSoundReminder(remind);
  });
});

defineTap('messages.sendInput', (_el, ev) => {
  StopProp(ev);
  protectedFunction(() => sendMessage({ msgSource: 'input' }));
});

registerReset(() => {
  outbox = [];
  sending = null;
  delayed = null;
});
