// The recruiter's chats over the messaging service: the conversation list with unread counts, one
// open conversation with its history (paged backwards), sending with a resend for a failed message,
// and read marks. Everything goes through the shared messaging client (@heqitu/im-client).
import { reactive } from 'vue';
import type { ConversationSummary, ImClient, ImConversation, ImFailure, ImMessage } from '@heqitu/im-client';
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

export function createChat(im: ImClient, me: { code: string; avatar: string; nickname: string }) {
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

  function start(): Promise<void> {
    im.on('conversationsUpdated', onSummary);
    im.on('privateMessageReceived', onMessage);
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

  function stop() {
    im.off('conversationsUpdated', onSummary);
    im.off('privateMessageReceived', onMessage);
  }

  function markRead() {
    if (state.openId) im.markAsRead({ id: state.openId, type: 'private' });
  }

  function loadOlder(): Promise<void> {
    if (state.historyLoading || state.historyDone || !state.openId) return Promise.resolve();
    const id = state.openId;
    state.historyLoading = true;
    state.historyFailed = false;
    return new Promise((resolve) => {
      im.history({
        id,
        type: 'private',
        lastTimestamp: state.messages[0]?.timestamp ?? null,
        limit: PAGE,
        onSuccess: ({ content }) => {
          if (state.openId === id) {
            state.messages = [...content, ...state.messages];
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
    state.historyDone = false;
    state.sendError = '';
    await loadOlder();
    markRead();
  }

  function deliver(message: ImMessage) {
    state.sendError = '';
    im.sendMessage(message, {
      onFailed: (f) => {
        message.status = 'fail';
        state.sendError = failureText(f);
      },
    });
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
