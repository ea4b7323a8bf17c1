// The message streams' views: the list of streams and one stream, with the stream's buttons (fixed
// and predefined messages, the input); their code comes with the streams' part.
import { globals } from '../core/globals';
import { messagesPort } from '../core/ports/messages';
import { declareTapHook, defineTap } from '../pages/taps';
import { protectedFunction, StopProp } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { Button_Blink } from '../screens/buttons';
import { defineListArrows } from '../screens/list-arrows';
import { barTap, defineView, showIf } from '../screens/views';
import { streamsPart } from './lazy';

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

// ---- the bar's buttons and the menu's entries ----

barTap('bar.message', (el) => {
  Button_Blink(el);
  protectedFunction(() => messagesPort.MessageButton());
});

// the menu's entries: the streams, and the contact entries (a suggestion or a message to the operator)
const entry = (name: string, run: () => void) =>
  defineTap(name, (_el, ev) => {
    StopProp(ev);
    protectedFunction(run);
  });
entry('messages.open', () => messagesPort.OldMessagesOpenStreamList());
entry('messages.contact', () =>
  messagesPort.OldMessagesOpenStreamContent({ streamId: 'a0', hidePredef: true }),
);

// the list's rows, the stream's buttons and a pushed message's taps come with their code
declareTapHook(
  'messages.stream',
  'messages.fixed',
  'messages.addPredefined',
  'messages.sendInput',
  'message.action',
);
