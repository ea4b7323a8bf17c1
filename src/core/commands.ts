// The commands the server sends unasked, as records: the dispatcher looks a command up by its
// comname, drops it for the other role, sends the fixed answer word when the packet asks for one
// (ack 1), then runs the handler. A feature defines its commands in its own `index.ts`.
import type { Role } from './globals';
import type { Packet } from './link/packet';

/** Sends an answer word, only when the packet asked for one. */
export type Reply = (word: string) => void;

export interface CommandRecord {
  name: string;
  /** Only this role takes the command; the other drops it without an answer. */
  role?: Role;
  /** The answer word sent before the handler runs. */
  answer?: string;
  handle?: (packet: Packet, reply: Reply) => void;
}

const commands = new Map<string, CommandRecord>();

export function defineCommand(record: CommandRecord): void {
  if (commands.has(record.name)) throw new Error(`command ${record.name} defined twice`);
  commands.set(record.name, record);
}

export function findCommand(name: string): CommandRecord | undefined {
  return commands.get(name);
}

/** For the guard tests. */
export function definedCommands(): string[] {
  return [...commands.keys()];
}
