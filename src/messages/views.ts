// The message streams' views: the list of streams and one stream, with the stream's buttons (fixed
// and predefined messages, the input); their code comes with the streams' part.
import { globals } from '../core/globals';
import { devicePort } from '../core/ports/device';
import { messagesPort } from '../core/ports/messages';
import { declareTapHook, defineTap } from '../pages/taps';
import { protectedFunction, StopProp } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { Button_Blink } from '../screens/buttons';
import { defineListArrows } from '../screens/list-arrows';
import { barTap, defineView, showIf } from '../screens/views';
import { streamsPart } from './lazy';

/** The customer's fixed messages that remind of themselves: "I'll be out in 5 / 10 minutes". */
const REMINDERS: Record<string, number> = { message1: 300_000, message2: 600_000 };

defineView({
  name: 'MessageStreamList',
  bar: () =>
    globals.global_my_type === 't'
      ? ['backbtn', 'listbackbtn_t', 'listfrontbtn_t']
      : ['backbtn', 'listbackbtn_c', 'listfrontbtn_c'],
  top: '_Text_OldMessages',
  load: streamsPart.load,
  setup: () => GuiCustomBox(true, 'messagestreamlist_box'),
  box: 'messagestreamlist_box',
});

defineView({
  name: 'MessageStreamContent',
  bar: ['backbtn'],
  top: '_Text_OldMessages',
  load: streamsPart.load,
  setup() {
    const flags = messagesPort.oldMessagesFlags();
    showIf('messaging_box_predefined', !flags.hidePredef);
    showIf('messaging_box_addtopred', !flags.hidePredef);
    showIf('messagestreamcontent_input_box', !flags.hideNew);
    GuiCustomBox(true, 'messagestreamcontent_box');
  },
  box: 'messagestreamcontent_box',
});

defineListArrows('MessageStreamList', (dir) => streamsPart.with((m) => m.streamList.update(dir)));

// ---- the bar's buttons, the menu's entries and the stream's buttons ----

barTap('bar.message', (el) => {
  Button_Blink(el);
  protectedFunction(() => messagesPort.MessageButton());
});

const guarded = (name: string, run: (el: HTMLElement) => void) =>
  defineTap(name, (el, ev) => {
    StopProp(ev);
    protectedFunction(() => run(el));
  });

guarded('messages.open', () => messagesPort.OldMessagesOpenStreamList());
// the contact entries: a suggestion or a message to the operator
guarded('messages.contact', () =>
  messagesPort.OldMessagesOpenStreamContent({ streamId: 'a0', hidePredef: true }),
);
guarded('messages.addPredefined', () => streamsPart.with((m) => m.AddPredefinedMessage()));
guarded('messages.sendInput', () => messagesPort.sendMessage({ msgSource: 'input' }));

defineTap('messages.fixed', (el, ev) => {
  StopProp(ev);
  Button_Blink(el);
  const code = el.dataset.code ?? '';
  protectedFunction(() => {
    messagesPort.sendMessage({ msgTextCode: code, closeMessages: true });
    const remind = REMINDERS[code];
    if (remind !== undefined && globals.global_my_type === 'c') devicePort.startSoundReminder(remind);
  });
});

// the list's rows and a pushed message's taps come with their code
declareTapHook('messages.stream', 'message.action');
