// The message streams' views: the list of streams and one stream.
import { globals } from '../core/globals';
import { messagesPort } from '../core/ports/messages';
import { protectedFunction } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { Button_Blink } from '../screens/buttons';
import { barTap, defineView, showIf } from '../screens/views';

defineView({
  name: 'MessageStreamList',
  bar: () =>
    globals.global_my_type === 't'
      ? ['backbtn', 'listbackbtn_t', 'listfrontbtn_t']
      : ['backbtn', 'listbackbtn_c', 'listfrontbtn_c'],
  top: '_Text_OldMessages',
  setup: () => GuiCustomBox(true, 'messagestreamlist_box'),
  box: 'messagestreamlist_box',
});

defineView({
  name: 'MessageStreamContent',
  bar: ['backbtn'],
  top: '_Text_OldMessages',
  setup() {
    const flags = messagesPort.oldMessagesFlags();
    showIf('messaging_box_predefined', !flags.hidePredef);
    showIf('messaging_box_addtopred', !flags.hidePredef);
    showIf('messagestreamcontent_input_box', !flags.hideNew);
    GuiCustomBox(true, 'messagestreamcontent_box');
  },
  box: 'messagestreamcontent_box',
});

// ---- the bar's buttons ----

barTap('bar.message', (el) => {
  Button_Blink(el);
  protectedFunction(() => messagesPort.MessageButton());
});
