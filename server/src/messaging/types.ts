// The shapes the messaging service deals in and the limits it keeps, shared by its parts
// (service.ts re-exports them, so callers import them from there).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Logger } from '../log';
import type { ImBus } from './bus';
import type {
  ConversationSummary,
  ImConversation,
  ImMessage,
  SocketEventData,
  SocketEventName,
  SocketParsed,
} from '@heqitu/shared/contract/socket';

/** A message as it travels on the wire, and the conversations the summaries list: the socket protocol's records. */
export type StoredMessage = ImMessage;
export type Conversation = ImConversation;
export type { ConversationSummary };

/** The push notice a user's message carries along, cleaned by the protocol's schema. */
export type PushNotice = NonNullable<SocketParsed<'send'>['message']['notification']>;

export interface DeliverInput {
  senderId: string;
  receiverId: string;
  type: string;
  payload: Record<string, unknown>;
  notification?: PushNotice;
  /** A user's own send, counted against the sender's allowance (the service's messages are not). */
  counted?: boolean;
}

/** Where pushes for one connected socket go. */
export interface ImSink {
  send(frame: string): void;
  /** The SHA-256 of the session token the socket connected with, so that signing out closes it. */
  session?: string;
  /** Ends the socket (its session ended). */
  close?(code: number): void;
}

/** A refusal with its protocol code (docs/messaging.md, failure codes). */
export class ImError extends Error {
  constructor(
    readonly code: number,
    readonly content: string,
  ) {
    super(content);
  }
}

export interface ImService {
  /** Registers a connected socket of the user for pushes; the returned function removes it. */
  attach(userId: string, sink: ImSink): () => void;
  /** Keeps what the user gave at connect, shown to the other side of their conversations. */
  saveProfile(userId: string, data: { avatar: string; nickname: string }): Promise<void>;
  /**
   * Stores a message from the service itself (any type, no talking rule) and pushes it. It opens its
   * own transaction: call it after yours has committed (SQLite has one connection; nesting waits forever).
   */
  deliver(input: DeliverInput): Promise<StoredMessage>;
  /**
   * A user's own message through the socket: only text, only to a counterpart they may talk to. The
   * input is checked against the protocol's schema here, whoever hands it in.
   */
  send(senderId: string, input: unknown, origin?: ImSink): Promise<StoredMessage>;
  summary(userId: string): Promise<ConversationSummary>;
  /** Up to `limit` messages older than `lastTimestamp` (or the newest), oldest first. */
  history(userId: string, peerId: string, lastTimestamp: number | null, limit: number): Promise<StoredMessage[]>;
  markAsRead(userId: string, peerId: string): Promise<void>;
  deleteMessages(messageIds: string[]): Promise<StoredMessage[]>;
  /** Whether the two users share an application whose status lets them talk. */
  canTalk(a: string, b: string): Promise<boolean>;
  /** Closes every socket of this session token, in every process (the session was signed out). */
  endSession(token: string): void;
  /** Pushes an event of another area (a new system notice) to the user's sockets in every process. */
  notify<E extends SocketEventName>(userId: string, event: E, data: SocketEventData<E>): void;
  /** Whether pushes reach the other processes now. */
  busConnected(): boolean;
}

export interface ImServiceParts {
  db: Kysely<Database>;
  log: Logger;
  now: () => Date;
  /** Where pushes also go so that the other processes deliver them to their sockets. */
  bus?: ImBus;
  /** Messages one user may send at once, and how many more each second after (SEND_BURST, SEND_PER_SECOND). */
  sendBurst?: number;
  sendPerSecond?: number;
}

export const SEND_BURST = 30;
export const SEND_PER_SECOND = 10;
/** Least time between two summaries pushed to one user while changes keep coming. */
export const SUMMARY_GAP_MS = 100;
/** Messages written in one transaction at most. */
export const MAX_BATCH = 500;
/** Rows per insert statement (SQLite takes at most 32766 values in one). */
export const ROWS_PER_INSERT = 200;

export const MAX_HISTORY_LIMIT = 50;
/** A message as the writer stored it; `fresh` is false when its id had been stored already. */
export interface Stored {
  message: StoredMessage;
  fresh: boolean;
}
