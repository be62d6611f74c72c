// The recruiter's chats over the messaging service: the conversation list with unread counts, one
// open conversation with its history (paged backwards), sending through the outbox (a message
// written while the service is away is sent once it is back, even after leaving the chat or a
// reload) with a resend for a message the service refused, and read marks. Everything goes through
// the shared messaging client (@heqitu/im-client).
import { reactive } from 'vue';
import type { ConnectionStatus, ConversationSummary, ImClient, ImConversation, ImFailure, ImMessage } from '@heqitu/im-client';
import type { Outbox } from '@heqitu/im-client';
import { MAX_TEXT_LENGTH } from '@heqitu/shared/messages';

export const PAGE = 20;

export interface ChatState {
  status: 'connecting' | 'ready' | 'failed';
  error: string;
  conversations: ImConversation[];
  unreadTotal: number;
  /** The other user's code of the open chat. */
  openId: string;
  messages: ImMessage[];
  historyLoading: boolean;
  historyFailed: boolean;
  /** Nothing older than the first message held. */
  historyDone: boolean;
  draft: string;
  sendError: string;
}

const failureText = (f: ImFailure) => f.content || '发送失败';

export function createChat(im: ImClient, outbox: Outbox, me: { code: string; avatar: string; nickname: string }) {
  const state = reactive<ChatState>({
    status: 'connecting',
    error: '',
    conversations: [],
    unreadTotal: 0,
    openId: '',
    messages: [],
    historyLoading: false,
    historyFailed: false,
    historyDone: false,
    draft: '',
    sendError: '',
  });

  function setSummary(summary: ConversationSummary) {
    state.conversations = summary.conversations;
    state.unreadTotal = summary.unreadTotal;
  }

  function loadConversations(): Promise<void> {
    return new Promise((resolve) => {
      im.latestConversations({
        onSuccess: (summary) => {
          setSummary(summary);
          state.status = 'ready';
          resolve();
        },
        onFailed: (f) => {
          state.status = 'failed';
          state.error = f.content || '会话加载失败';
          resolve();
        },
      });
    });
  }

  const onSummary = (summary: ConversationSummary) => setSummary(summary);
  const onMessage = (message: ImMessage) => {
    if (!state.openId) return;
    const fromOpen = message.senderId === state.openId && message.receiverId === me.code;
    const mineElsewhere = message.senderId === me.code && message.receiverId === state.openId;
    if (!fromOpen && !mineElsewhere) return;
    if (state.messages.some((m) => m.messageId === message.messageId)) return;
    state.messages.push(message);
    if (fromOpen) markRead();
  };

  const onSettled = (stored: ImMessage, failure: ImFailure | null) => {
    const shown = state.messages.find((m) => m.messageId === stored.messageId);
    if (shown) {
      shown.status = failure ? 'fail' : 'success';
      if (!failure) shown.timestamp = stored.timestamp;
    }
    if (failure && stored.receiverId === state.openId) state.sendError = failureText(failure);
  };
  // Back from a drop: what failed to load for want of the service is asked for again.
  const onConnection = (status: ConnectionStatus) => {
    if (status !== 'connected') return;
    if (state.status === 'failed') void loadConversations();
    if (state.openId && state.historyFailed) void loadOlder();
  };

  function start(): Promise<void> {
    im.on('conversationsUpdated', onSummary);
    im.on('privateMessageReceived', onMessage);
    im.on('connectionChanged', onConnection);
    stopSettled = outbox.onSettled(onSettled);
    if (im.getConnectionStatus() === 'connected') return loadConversations();
    state.status = 'connecting';
    return new Promise((resolve) => {
      im.connect({
        id: me.code,
        data: { avatar: me.avatar, nickname: me.nickname },
        onSuccess: () => void loadConversations().then(resolve),
        onFailed: (f) => {
          state.status = 'failed';
          state.error = f.code === 408 ? '消息服务连接失败，正在重试…' : failureText(f);
          resolve();
        },
      });
    });
  }

  let stopSettled = () => undefined as unknown;
  function stop() {
    im.off('conversationsUpdated', onSummary);
    im.off('privateMessageReceived', onMessage);
    im.off('connectionChanged', onConnection);
    stopSettled();
  }

  function markRead() {
    if (state.openId) im.markAsRead({ id: state.openId, type: 'private' });
  }

  /** The oldest message the history gave so far: the next page ends before it. */
  let oldest: number | null = null;
  function loadOlder(): Promise<void> {
    if (state.historyLoading || state.historyDone || !state.openId) return Promise.resolve();
    const id = state.openId;
    state.historyLoading = true;
    state.historyFailed = false;
    return new Promise((resolve) => {
      im.history({
        id,
        type: 'private',
        lastTimestamp: oldest,
        limit: PAGE,
        onSuccess: ({ content }) => {
          if (state.openId === id) {
            if (content.length) oldest = content[0]!.timestamp;
            const held = new Set(state.messages.map((m) => m.messageId));
            state.messages = [...content.filter((m) => !held.has(m.messageId)), ...state.messages];
            if (content.length < PAGE) state.historyDone = true;
          }
          state.historyLoading = false;
          resolve();
        },
        onFailed: () => {
          state.historyLoading = false;
          state.historyFailed = true;
          resolve();
        },
      });
    });
  }

  async function open(userId: string): Promise<void> {
    if (state.openId === userId) return;
    state.openId = userId;
    state.messages = [];
    oldest = null;
    state.historyDone = false;
    state.sendError = '';
    // What is still in the outbox for this conversation shows at its end, as being sent.
    state.messages = outbox.waiting(userId);
    await loadOlder();
    markRead();
  }

  function deliver(message: ImMessage) {
    state.sendError = '';
    outbox.send(message);
  }

  /** Sends the draft; the draft is cleared only once the message is on screen. */
  function send(): boolean {
    const text = state.draft.trim();
    if (!text || !state.openId) return false;
    if (text.length > MAX_TEXT_LENGTH) {
      state.sendError = `消息不能超过${MAX_TEXT_LENGTH}字`;
      return false;
    }
    const message = im.createTextMessage({
      text,
      to: { type: 'private', id: state.openId, data: {} },
      notification: { title: '禾栖途', body: '你有新的消息，请及时查看' },
    });
    state.messages.push(message);
    state.draft = '';
    deliver(message);
    return true;
  }

  function resend(message: ImMessage) {
    message.status = 'sending';
    deliver(message);
  }

  function nameOf(userId: string): string {
    return state.conversations.find((c) => c.userId === userId)?.data?.nickname || '求职者';
  }

  return { state, start, stop, open, loadOlder, send, resend, markRead, nameOf, loadConversations };
}
export type Chat = ReturnType<typeof createChat>;
