// Message streams and predefined messages.
import type { Packet } from '../link/packet';
import { definePort } from './port';

/** A message to a stream: a typed text or a fixed message's code. */
export interface OutgoingMessage {
  msgText?: string;
  msgTextCode?: string;
  /** The stream on screen when none is given. */
  streamId?: string;
  /** "input": the text is taken from the stream's input. */
  msgSource?: 'input';
  /** Back from the stream once the message went out. */
  closeMessages?: boolean;
}

/** How a stream opens: without the predefined and fixed messages, without the input. */
export interface StreamOpening {
  streamId: string;
  backReturnsToList?: boolean;
  hidePredef?: boolean;
  hideNew?: boolean;
}

export const messagesPort = definePort('messages', {
  IncomingMessage: (_p: Packet): void => {},
  GeneratePredefinedMessages: (): void => {},
  oldMessagesFlags: (): { hidePredef: boolean; hideNew: boolean } => ({ hidePredef: false, hideNew: false }),
  MessageButton: (): void => {},
  /** Sends a message into a stream; `onSent` runs on the server's "ok". */
  sendMessage: (_message: OutgoingMessage, _onSent?: () => void): void => {},
  /** Back from a message stream returns to the list of streams. */
  OldMessagesBackReturnsToList: (): boolean => false,
  OldMessagesOpenStreamList: (): void => {},
  /** Opens one stream with its flags (each false unless given true). */
  OldMessagesOpenStreamContent: (_opening: StreamOpening): void => {},
});
