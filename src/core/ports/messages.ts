// Message streams and predefined messages.
import type { Packet } from '../link/packet';
import { definePort } from './port';

export const messagesPort = definePort('messages', {
  IncomingMessage: (_p: Packet): void => {},
  GeneratePredefinedMessages: (): void => {},
  oldMessagesFlags: (): { hidePredef: boolean; hideNew: boolean } => ({ hidePredef: false, hideNew: false }),
  MessageButton: (): void => {},
  /** Sends a message into a stream (a fixed message by its code, or a text). */
  sendMessage: (_message: { msgText?: string; msgTextCode?: string; streamId?: string }): void => {},
  /** Back from a message stream returns to the list of streams. */
  OldMessagesBackReturnsToList: (): boolean => false,
});
