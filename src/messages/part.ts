// The message streams' code that loads on its first use: the list and the streams, sending, the
// predefined messages, a pushed message's alert.
import '../core/lang/later';
import './messages.css';
import { on } from '../core/events';
import { globals } from '../core/globals';
import { byId } from '../pages/dom';
import { ifEnter } from '../screens/inputs';
import { fetchesShut, labelLater } from '../screens/paged-list';
import { GeneratePredefinedMessages } from './predefined';
import { outboxLinkShut, pump, sendMessage } from './send';

export { IncomingMessage } from './incoming';
export { GeneratePredefinedMessages } from './predefined';
export { sendMessage } from './send';
export {
  MessageButton,
  openStreamContent as OldMessagesOpenStreamContent,
  openStreamList as OldMessagesOpenStreamList,
  streamList,
} from './streams';

/** What the part sets up once it is in: the stream's buttons, and the outbox across the link's ends. */
export function setUp(): void {
  const labels: Record<string, string> = {
    messaging_box_addtopred: '_Text_BtnAddPredefined',
    message_custom_send: '_Text_BtnSend',
  };
  for (const b of document.querySelectorAll<HTMLElement>('#messaging_box_predefined [data-code]'))
    labels[b.id] = `_Text_MessBtn${(b.dataset.code ?? '').replace(/^message/, '')}`;
  labelLater(labels);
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
