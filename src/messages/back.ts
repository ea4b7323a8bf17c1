// The back steps of the message streams' views; they load with the back step.
import { messagesPort } from '../core/ports/messages';
import { close, defineBack, modeView, panel } from '../screens/back';
import { ViewMode } from '../screens/views';

defineBack('MessageStreamList', () => {
  close('messagestreamlist_box');
  modeView();
  panel();
});
defineBack('MessageStreamContent', () => {
  close('messagestreamcontent_box');
  if (messagesPort.OldMessagesBackReturnsToList()) ViewMode('MessageStreamList');
  else modeView();
});
