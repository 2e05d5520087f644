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

/** One message of a conversation, with the conversation's subject (as the administrators read them). */
export interface Letter extends Message {
  subject: string;
}

/** The conversations of one server, between players of the same world. */
export class MessageState {
  private readonly threads = new Map<number, Thread>();
  private nextId = 1;

  constructor(private readonly ctx: ServerContext) {
    const find = (name: string) => ctx.state.findPlayer("world-1", name);
    const [demo, ragnaras, vilkas, gedas] = ["demo", "Ragnaras", "Vilkas", "Gedas"].map(find);
    if (demo && ragnaras) {
      const thread = this.start(ragnaras, demo, "Sveiki kaimynystėje", "Sveiki! Gal sudarykime sąjungą?");
      thread.seen[demo.id] = 0;
    }
    if (vilkas && gedas) {
      // A trade the two talked over before the server started; both have read it.
      const at = ctx.now() - 3_600_000;
      const thread = this.start(vilkas, gedas, "Molis už geležį", "Ar parduosi 500 molio už geležį?", at);
      this.reply(thread, gedas, "Parduosiu, jei atsiųsi vežimą iki vakaro.", at + 600_000);
      thread.seen[vilkas.id] = thread.messages.length;
    }
  }

  start(from: Player, to: Player, subject: string, body: string, at = this.ctx.now()): Thread {
    const thread: Thread = {
      id: this.nextId++,
      worldKey: from.worldKey,
      subject,
      players: [from.id, to.id],
      messages: [],
      seen: {},
    };
    this.threads.set(thread.id, thread);
    this.reply(thread, from, body, at);
    return thread;
  }

  reply(thread: Thread, from: Player, body: string, at = this.ctx.now()): void {
    thread.messages.push({ from: from.id, body, sentAt: at });
    thread.seen[from.id] = thread.messages.length;
  }

  /** Every message the two players wrote each other, in all their conversations, oldest first. */
  between(one: Player, other: Player): Letter[] {
    if (one.id === other.id) return [];
    return [...this.threads.values()]
      .filter((thread) => thread.players.includes(one.id) && thread.players.includes(other.id))
      .flatMap((thread) => thread.messages.map((message) => ({ ...message, subject: thread.subject })))
      .sort((a, b) => a.sentAt - b.sentAt);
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
