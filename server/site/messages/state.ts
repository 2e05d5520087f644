import { contextSlot, type ServerContext } from "../../context.ts";
import type { Player } from "../../state/game-state.ts";

export const SUBJECT_MAX_LENGTH = 100;
export const BODY_MAX_LENGTH = 5_000;
/** Names a recipient search answers at most. */
export const RECIPIENT_SUGGESTIONS = 8;

export interface Message {
  from: number;
  body: string;
  sentAt: number;
}

/** A conversation of two players of one world. */
export interface Thread {
  id: number;
  worldKey: string;
  subject: string;
  players: readonly [number, number];
  messages: Message[];
  /** How many of the messages each player has seen. */
  seen: Record<number, number>;
}

/** The conversations of one server, between players of the same world. */
export class MessageState {
  private readonly threads = new Map<number, Thread>();
  private nextId = 1;

  constructor(private readonly ctx: ServerContext) {
    const demo = ctx.state.findPlayer("world-1", "demo");
    const other = ctx.state.findPlayer("world-1", "Ragnaras");
    if (demo && other) {
      const thread = this.start(other, demo, "Sveiki kaimynystėje", "Sveiki! Gal sudarykime sąjungą?");
      thread.seen[demo.id] = 0;
    }
  }

  start(from: Player, to: Player, subject: string, body: string): Thread {
    const thread: Thread = {
      id: this.nextId++,
      worldKey: from.worldKey,
      subject,
      players: [from.id, to.id],
      messages: [],
      seen: {},
    };
    this.threads.set(thread.id, thread);
    this.reply(thread, from, body);
    return thread;
  }

  reply(thread: Thread, from: Player, body: string): void {
    thread.messages.push({ from: from.id, body, sentAt: this.ctx.now() });
    thread.seen[from.id] = thread.messages.length;
  }

  /** The player's conversations, the latest first. */
  threadsOf(player: Player): Thread[] {
    return [...this.threads.values()]
      .filter((thread) => thread.players.includes(player.id))
      .sort((a, b) => (b.messages.at(-1)?.sentAt ?? 0) - (a.messages.at(-1)?.sentAt ?? 0) || b.id - a.id);
  }

  /** A conversation the player takes part in; undefined for any other. */
  threadFor(player: Player, id: number): Thread | undefined {
    const thread = this.threads.get(id);
    return thread?.players.includes(player.id) ? thread : undefined;
  }

  /** True while the conversation holds a message the player has not opened. */
  unread(thread: Thread, player: Player): boolean {
    return (thread.seen[player.id] ?? 0) < thread.messages.length;
  }
}

/** The conversations of a server. */
export const messageState = contextSlot((ctx) => new MessageState(ctx));
