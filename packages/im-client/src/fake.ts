// A recording stand-in for the messaging client in model tests: every call is kept, and the test
// decides when and how each one is answered.
import { newTextMessage } from './client';
import type {
  Callbacks,
  ConnectOptions,
  ConnectionStatus,
  ConversationSummary,
  CreateTextMessageOptions,
  HistoryOptions,
  ImClient,
  ImEvents,
  ImMessage,
} from './types';

interface SentMessage {
  message: ImMessage;
  callbacks?: Callbacks<ImMessage>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => void;

export class FakeImClient implements ImClient {
  /** Every connect, in order; the last one is the one `succeedConnect` / `failConnect` settle. */
  readonly connects: ConnectOptions[] = [];
  disconnects = 0;
  /** Messages made by createTextMessage, in order. */
  readonly created: ImMessage[] = [];
  /** Messages handed to sendMessage, in order, with their callbacks (settle with succeedSend / failSend). */
  readonly sent: SentMessage[] = [];
  /** Conversations marked read: the other user's code and scene. */
  readonly reads: { id: string; type: 'private' }[] = [];
  /** History requests not answered yet, oldest first. */
  readonly historyRequests: HistoryOptions[] = [];
  /** Every history request ever made, in order. */
  readonly historyCalls: HistoryOptions[] = [];
  /** Latest-conversation requests not answered yet. */
  readonly conversationRequests: Callbacks<ConversationSummary>[] = [];
  latestConversationsCalls = 0;
  /** Set to make createTextMessage throw, as when the client cannot build the message. */
  createFails = false;
  /** Sender of created messages; defaults to the id of the last connect. */
  userId = '';

  private status: ConnectionStatus = 'disconnected';
  private readonly handlers = new Map<keyof ImEvents, Set<Handler>>();

  /** The status the client reports; tests may set it directly. */
  setConnectionStatus(status: ConnectionStatus): void {
    this.changeStatus(status);
  }

  private changeStatus(status: ConnectionStatus): void {
    if (this.status === status) return;
    this.status = status;
    this.emit('connectionChanged', status);
  }

  connect(options: ConnectOptions): void {
    this.connects.push(options);
    this.changeStatus('connecting');
  }

  /** Settles the last connect with success. */
  succeedConnect(): void {
    const options = this.lastConnect();
    this.changeStatus('connected');
    options.onSuccess?.();
  }

  /** Settles the last connect with a failure. */
  failConnect(code: number, content: string): void {
    const options = this.lastConnect();
    this.changeStatus('disconnected');
    options.onFailed?.({ code, content });
  }

  /** Reports connect progress of the last connect. */
  progressConnect(attempts: number): void {
    this.lastConnect().onProgress?.(attempts);
  }

  disconnect(callbacks?: Callbacks): void {
    this.disconnects++;
    this.changeStatus('disconnected');
    callbacks?.onSuccess?.();
  }

  getConnectionStatus(): ConnectionStatus {
    return this.status;
  }

  latestConversations(callbacks: Callbacks<ConversationSummary>): void {
    this.latestConversationsCalls++;
    this.conversationRequests.push(callbacks);
  }

  /** Answers the oldest waiting latest-conversations request. */
  answerLatestConversations(summary: ConversationSummary): void {
    this.take(this.conversationRequests, 'latest conversations').onSuccess?.(summary);
  }

  failLatestConversations(code: number, content: string): void {
    this.take(this.conversationRequests, 'latest conversations').onFailed?.({ code, content });
  }

  history(options: HistoryOptions): void {
    this.historyCalls.push(options);
    this.historyRequests.push(options);
  }

  /** Answers the oldest waiting history request with these messages (oldest first). */
  answerHistory(messages: ImMessage[]): void {
    this.take(this.historyRequests, 'history').onSuccess?.({ content: messages });
  }

  failHistory(code: number, content: string): void {
    this.take(this.historyRequests, 'history').onFailed?.({ code, content });
  }

  createTextMessage(options: CreateTextMessageOptions): ImMessage {
    if (this.createFails) throw new Error('cannot create the message');
    const message = newTextMessage(this.userId || (this.connects.at(-1)?.id ?? ''), options);
    this.created.push(message);
    return message;
  }

  sendMessage(message: ImMessage, callbacks?: Callbacks<ImMessage>): void {
    this.sent.push({ message, callbacks });
  }

  /** The oldest unsettled send succeeds: status "success", the service's timestamp. */
  succeedSend(timestamp = Date.now()): ImMessage {
    const { message, callbacks } = this.takeSend();
    message.timestamp = timestamp;
    message.status = 'success';
    callbacks?.onSuccess?.(message);
    return message;
  }

  /** The oldest unsettled send fails with this code (507: media storage not configured). */
  failSend(code: number, content: string): ImMessage {
    const { message, callbacks } = this.takeSend();
    message.status = 'fail';
    callbacks?.onFailed?.({ code, content });
    return message;
  }

  markAsRead(options: { id: string; type: 'private' } & Callbacks): void {
    this.reads.push({ id: options.id, type: options.type });
    options.onSuccess?.();
  }

  on<E extends keyof ImEvents>(event: E, handler: ImEvents[E]): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler as Handler);
  }

  off<E extends keyof ImEvents>(event: E, handler: ImEvents[E]): void {
    this.handlers.get(event)?.delete(handler as Handler);
  }

  /** Fires an event at every registered handler, as the service would. */
  emit<E extends keyof ImEvents>(event: E, ...args: Parameters<ImEvents[E]>): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      handler(...args);
    }
  }

  /** How many handlers are registered for the event. */
  listenerCount(event: keyof ImEvents): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  private lastConnect(): ConnectOptions {
    const options = this.connects.at(-1);
    if (!options) throw new Error('FakeImClient: nothing to settle, connect was not called');
    return options;
  }

  private sendsSettled = 0;

  private takeSend(): SentMessage {
    const entry = this.sent[this.sendsSettled];
    if (!entry) throw new Error('FakeImClient: no unsettled sendMessage');
    this.sendsSettled++;
    return entry;
  }

  private take<T>(queue: T[], what: string): T {
    const entry = queue.shift();
    if (!entry) throw new Error(`FakeImClient: no waiting ${what} request`);
    return entry;
  }
}
