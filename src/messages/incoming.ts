// A message the server pushes: an alert with the sound, the server's formatted text made safe (the
// sanitizer loads with the first one), and buttons by the packet's mode; a receipt goes back when
// the server asks for one.
import { T } from '../core/lang/language';
import type { Packet } from '../core/link/packet';
import type { AlertButton } from '../core/notices';
import { devicePort } from '../core/ports/device';
import { screenPort } from '../core/ports/screen';
import { readFlag, readId, readText } from '../core/read';
import { type MarkupPart, purifiedMarkup } from '../pages/markup';
import type { RichAction } from '../pages/rich-text';
import { defineTap } from '../pages/taps';
import { platform } from '../platform';
import { ShowAlertBox2 } from '../screens/alerts';
import { StopProp } from '../screens/base';
import { sendMessage } from './send';
import { openStreamContent } from './streams';

/** What the formatted text's taps may do, by name; nothing else runs from it. */
const ACTIONS: Record<RichAction, (el: HTMLElement) => void> = {
  openStream(el) {
    const streamId = el.dataset.stream;
    if (streamId) openStreamContent({ streamId });
  },
  openLink(el) {
    const url = el.dataset.href;
    if (url) platform.outside.open(url);
  },
};

defineTap('message.action', (el, ev) => {
  StopProp(ev);
  const run = ACTIONS[el.dataset.action as RichAction];
  if (!Object.hasOwn(ACTIONS, el.dataset.action ?? '') || !run) return;
  ShowAlertBox2.hide();
  run(el);
});

export function IncomingMessage(p: Packet): void {
  devicePort.vibrsound();
  const mode = readText(p.buttonsMode) || 'close';
  const streamId = readId(p.streamId);
  const confirm = () => {
    if (readFlag(p.expectingConfirm) === true && streamId !== undefined)
      sendMessage({ msgTextCode: 'confirm', streamId });
  };
  const close: AlertButton = { text: T('_Text_BtnClose2'), classText: 'btn-gray', callback: confirm };
  let buttons: AlertButton[] = [close];
  if (mode === 'closesend')
    buttons = [
      {
        text: T('_Text_BtnSendMessage'),
        classText: 'btn-blue',
        callback: () => {
          confirm();
          if (streamId !== undefined) openStreamContent({ streamId });
        },
      },
      close,
    ];
  else if (mode === 'priceCheck')
    buttons = [
      { text: T('_Text_BtnClose2'), classText: 'btn-gray', callback: () => {} },
      { text: T('_Text_BtnReportProblem'), classText: 'btn-red', callback: () => {} },
    ];
  const text = readText(p.msgText) ?? '';
  // a sanitizer that cannot load leaves the text as text
  void purifiedMarkup(text).then(
    (formatted) => show(p, formatted, buttons),
    () => show(p, text, buttons),
  );
}

function show(p: Packet, text: MarkupPart, buttons: AlertButton[]): void {
  screenPort.ShowAlertBox2({
    type: 'message',
    title: readText(p.msgTitle) ?? '',
    text,
    buttons,
    closeBtn: true,
    backgroundDataUrl: readText(p.backgroundDataUrl) ?? null,
  });
}
