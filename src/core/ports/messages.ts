// Message streams and predefined messages.
import type { Packet } from '../link/packet';
import { definePort } from './port';

export const messagesPort = definePort('messages', {
  IncomingMessage: (_p: Packet): void => {},
  GeneratePredefinedMessages: (): void => {},
  oldMessagesFlags: (): { hidePredef: boolean; hideNew: boolean } => ({ hidePredef: false, hideNew: false }),
  MessageButton: (): void => {},
  /** Back from a message stream returns to the list of streams. */
  OldMessagesBackReturnsToList: (): boolean => false,
});
