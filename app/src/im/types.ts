// The messaging client as the app uses it. Every operation reports through onSuccess / onFailed;
// failures carry a `code` and a `content` text. The client is ./client.ts (over ./connection.ts and
// ./requests.ts), the wire protocol in docs/messaging.md.
import type { MessageType } from '@heqitu/shared/messages';

export type MessageStatus = 'sending' | 'success' | 'fail';

export interface ImMessage {
  messageId: string;
  senderId: string;
  receiverId: string;
  /** ms since the epoch; set by the service once sent. */
  timestamp: number;
  /** "text", a media type, or the type of a message an application step put into the chat. */
  type: MessageType;
  payload: Record<string, unknown>;
  status: MessageStatus;
  read: boolean;
  /** The push notice the sender attached; present on received messages only. */
  notification?: Notification;
}

export interface ImConversation {
  /** The other user's code. */
  userId: string;
  unread: number;
  lastMessage: ImMessage;
  /** What the other side gave at connect: avatar and nickname. */
  data?: { avatar?: string; nickname?: string };
}

export interface ConversationSummary {
  conversations: ImConversation[];
  unreadTotal: number;
}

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

export interface Notification {
  title: string;
  body: string;
  /** Per-maker push channel options; carried along, not used by the web client. */
  vendorOptions?: Record<string, Record<string, unknown>>;
}

export interface CreateTextMessageOptions {
  text: string;
  to: { type: 'private'; id: string; data: Record<string, unknown> };
  notification?: Notification;
}

export type ConnectionStatus = 'disconnected' | 'connecting' | 'connected';

export interface ImEvents {
  conversationsUpdated: (summary: ConversationSummary) => void;
  privateMessageReceived: (message: ImMessage) => void;
  messagesDeleted: (messages: ImMessage[]) => void;
  notificationClick: (message: ImMessage) => void;
  /** The service sent the user a system notice, or added to one (a new-job alert). */
  systemMessageReceived: (notice: { jobCode?: string }) => void;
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
