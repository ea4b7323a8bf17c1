// The message streams' code that loads on its first use: the list and the streams, sending, the
// predefined messages.
import '../core/lang/later';
import './messages.css';
import { on } from '../core/events';
import { globals } from '../core/globals';
import { byId } from '../pages/dom';
import { ifEnter } from '../screens/inputs';
import { fetchesShut } from '../screens/paged-list';
import { GeneratePredefinedMessages } from './predefined';
import { outboxLinkShut, pump, sendMessage } from './send';

export { AddPredefinedMessage, GeneratePredefinedMessages, RemovePredefinedMessage } from './predefined';
export { sendMessage } from './send';
export { MessageButton, openStreamContent, openStreamList, streamList } from './streams';

/** What the part sets up once it is in: the predefined buttons, and the outbox across the link's ends. */
export function setUp(): void {
  GeneratePredefinedMessages();
  byId('message_custom_input')?.addEventListener('keyup', (ev) =>
    ifEnter(ev, () => sendMessage({ msgSource: 'input' })),
  );
  on('linkDown', ({ closedOnPurpose }) => {
    if (!closedOnPurpose && !globals.socketShutting) return;
    fetchesShut();
    outboxLinkShut();
  });
  on('loggedIn', pump);
}
