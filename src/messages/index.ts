// Message streams, predefined messages and pushed messages. The first load holds the views and the
// stream's flags; the rest loads on its first use (`lazy.ts`).
import { lazyMember, lazyMembers } from '../core/lazy';
import { messagesPort } from '../core/ports/messages';
import { provide } from '../core/ports/port';
import { defineBackSteps } from '../screens/views';
import { streamsPart } from './lazy';
import { messagesState } from './state';
import './views';

defineBackSteps(() => import('./back'));

export function install(): void {
  provide(messagesPort, {
    oldMessagesFlags: () => ({ hidePredef: messagesState.hidePredef, hideNew: messagesState.hideNew }),
    OldMessagesBackReturnsToList: () => messagesState.backReturnsToList,
    // the buttons are built when the streams come in; until then there is nothing to rebuild
    GeneratePredefinedMessages: lazyMember(streamsPart, (m) => m.GeneratePredefinedMessages, undefined),
    ...lazyMembers(streamsPart, [
      'IncomingMessage',
      'MessageButton',
      'sendMessage',
      'OldMessagesOpenStreamList',
      'OldMessagesOpenStreamContent',
    ]),
  });
}
