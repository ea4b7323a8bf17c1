// The back steps of the message streams' views; they load with the back step.
import { messagesPort } from '../core/ports/messages';
import type { BackKit } from '../screens/back';
import { ViewMode } from '../screens/views';

export function backSteps({ defineBack, close, modeView, panel }: BackKit): void {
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
}
