// The messaging client as its users see it. Every operation reports through onSuccess / onFailed;
// failures carry a `code` and a `content` text. The records are the socket protocol's, inferred from
// its schemas (docs/messaging.md).
import type { ConversationSummary, ImMessage, Notification, SocketEventData, SocketEventName } from '@heqitu/shared/contract/socket';

export type {
  ConversationSummary,
  ImConversation,
  ImMessage,
  MessageStatus,
  Notification,
  SocketEventData,
  SocketEventName,
} from '@heqitu/shared/contract/socket';

export interface ImFailure {
  code: number;
  content: string;
}

export interface Callbacks<T = void> {
  onSuccess?: (result: T) => void;
  onFailed?: (error: ImFailure) => void;
}

export interface ConnectOptions extends Callbacks {
  id: string;
  data: { avatar: string; nickname: string };
  onProgress?: (attempts: number) => void;
}

export interface HistoryOptions extends Callbacks<{ content: ImMessage[] }> {
  /** The other user's code. */
  id: string;
  type: 'private';
  /** Timestamp of the oldest message held; null or absent for the newest page. */
  lastTimestamp?: number | null;
  limit: number;
}

export interface CreateTextMessageOptions {
  text: string;
  to: { type: 'private'; id: string; data: Record<string, unknown> };
  notification?: Notification;
}

export type ConnectionStatus = 'disconnected' | 'connecting' | 'connected';

/** The service's pushed events as handlers get them; read marks are applied by the client itself. */
export type PushedEvents = {
  [E in Exclude<SocketEventName, 'messagesRead'>]: (data: SocketEventData<E>) => void;
};

export interface ImEvents extends PushedEvents {
  /** The user tapped the notice of a received message. */
  notificationClick: (message: ImMessage) => void;
  /** The connection's status changed (dropped, reconnecting, back, refused, closed). */
  connectionChanged: (status: ConnectionStatus) => void;
}

export interface ImClient {
  connect(options: ConnectOptions): void;
  disconnect(callbacks?: Callbacks): void;
  getConnectionStatus(): ConnectionStatus;
  latestConversations(callbacks: Callbacks<ConversationSummary>): void;
  history(options: HistoryOptions): void;
  /** A message record to show at once, status "sending"; send it with sendMessage. */
  createTextMessage(options: CreateTextMessageOptions): ImMessage;
  sendMessage(message: ImMessage, callbacks?: Callbacks<ImMessage>): void;
  markAsRead(options: { id: string; type: 'private' } & Callbacks): void;
  on<E extends keyof ImEvents>(event: E, handler: ImEvents[E]): void;
  off<E extends keyof ImEvents>(event: E, handler: ImEvents[E]): void;
}
