// Message streams, predefined messages and pushed messages. The first load holds the views and the
// stream's flags; the streams load on their first use, a pushed message's alert with the first one
// (`lazy.ts`).
import { lazyMember } from '../core/lazy';
import { messagesPort } from '../core/ports/messages';
import { provide } from '../core/ports/port';
import { defineBackSteps } from '../screens/views';
import { incomingPart, streamsPart } from './lazy';
import { messagesState } from './state';
import './views';

defineBackSteps(() => import('./back'));

export function install(): void {
  provide(messagesPort, {
    oldMessagesFlags: () => ({ hidePredef: messagesState.hidePredef, hideNew: messagesState.hideNew }),
    OldMessagesBackReturnsToList: () => messagesState.backReturnsToList,
    // the buttons are built when the streams come in; until then there is nothing to rebuild
    GeneratePredefinedMessages: lazyMember(streamsPart, (m) => m.GeneratePredefinedMessages, undefined),
    IncomingMessage: lazyMember(incomingPart, (m) => m.IncomingMessage),
    MessageButton: lazyMember(streamsPart, (m) => m.MessageButton),
    sendMessage: lazyMember(streamsPart, (m) => m.sendMessage),
    OldMessagesOpenStreamList: lazyMember(streamsPart, (m) => m.openStreamList),
    OldMessagesOpenStreamContent: lazyMember(streamsPart, (m) => m.openStreamContent),
  });
}
