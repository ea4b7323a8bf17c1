// Message streams: an order's chat between its customer and driver ("o" + order id, relayed to the
// other side), problem reports about an order ("a" + order id) and the contact with the operator
// ("a0"), which an operator answers a moment later, and a driver's system stream ("s0"). Each user
// sees the streams it writes in or gets answers in, paged like the history.
import { distinctDates, page } from './paging';

export interface Message {
  dateCreated: number;
  msgText: string;
  /** "c:1001", "t:5001" or "operator". */
  author: string;
}

export interface Stream {
  streamId: string;
  title: string;
  /** Users who see the stream. */
  members: string[];
  messages: Message[];
  /** When a pushed message of the stream was confirmed, by user. */
  confirmed: Record<string, number>;
}

export interface MessagesState {
  /** By "o" + order id for a chat, else by user and stream id ("c:1001|a0"). */
  streams: Map<string, Stream>;
}

export function messagesState(): MessagesState {
  return { streams: new Map() };
}

/** Texts of the fixed messages the apps send by code. */
const CODE_TEXTS: Record<string, string> = {
  messageAlarm: 'ALARM: the driver asks for help',
  message1: "I'll be out in 5 minutes",
  message2: "I'll be out in 10 minutes",
  message4: "I'm at the pick-up point",
  message5: "I'll be there in 5 minutes",
  message6: "I'm stuck in traffic, I'll be a little late",
  message7: "I'm waiting at the pick-up point",
  message8: "I can't find you, please call me",
  message9: "Please come out, I'm waiting",
  message10: "I'll be there in 10 minutes",
  message11: "I'm waiting at the main entrance",
  message12: 'Please call me',
  message13: "I can't stop here, I'm waiting around the corner",
  message14: 'OK',
  message15: 'Thank you',
};

export const MAX_MESSAGE = 1000;

/** The text a message is kept with: its own, else what its code stands for. */
export function messageText(text: string, code: string): string {
  if (text) return text;
  return CODE_TEXTS[code] ?? `Fixed message ${code.replace(/^message/, '')}`;
}

export function titleOf(streamId: string): string {
  if (streamId === 'a0') return 'Messages to the operator';
  if (streamId === 's0') return 'System messages';
  if (streamId.startsWith('o')) return `Order ${streamId.slice(1)}: customer and driver`;
  return `Problem with order ${streamId.slice(1)}`;
}

export class Messages {
  constructor(readonly state: MessagesState = messagesState()) {}

  private key(user: string, streamId: string): string {
    return streamId.startsWith('o') ? streamId : `${user}|${streamId}`;
  }

  stream(user: string, streamId: string): Stream | undefined {
    return this.state.streams.get(this.key(user, streamId));
  }

  /** The stream, made on first use with these members. */
  open(user: string, streamId: string, members: string[]): Stream {
    const key = this.key(user, streamId);
    let s = this.state.streams.get(key);
    if (!s) {
      s = { streamId, title: titleOf(streamId), members: [...members], messages: [], confirmed: {} };
      this.state.streams.set(key, s);
    }
    for (const m of members) if (!s.members.includes(m)) s.members.push(m);
    return s;
  }

  add(stream: Stream, author: string, msgText: string, at: number): Message {
    const m = { dateCreated: at, msgText, author };
    stream.messages.push(m);
    return m;
  }

  /** A page of the user's streams that hold messages. */
  list(user: string, mode: string, lastDate: number, size: number): Array<Record<string, unknown>> {
    const rows = [...this.state.streams.values()]
      .filter((s) => s.members.includes(user) && s.messages.length)
      .map((s) => ({
        streamId: s.streamId,
        lastDate: Math.max(...s.messages.map((m) => m.dateCreated)),
        streamTitle: s.title,
      }));
    return page(
      distinctDates(rows, (a, b) => a.streamId.localeCompare(b.streamId)),
      mode,
      lastDate,
      size,
    );
  }

  /** A stream's messages as the user reads them: its own marked "i". */
  content(user: string, stream: Stream | undefined): Array<Record<string, unknown>> {
    return (stream?.messages ?? []).map((m) => ({
      dateCreated: m.dateCreated,
      msgText: m.msgText,
      author:
        m.author === user
          ? 'i'
          : m.author === 'operator'
            ? 'operator'
            : m.author.startsWith('t:')
              ? 'driver'
              : 'customer',
    }));
  }
}
