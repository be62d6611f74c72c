/*
 * Runs the chat model without a screen, over a fake messaging client and a real outbox kept in
 * memory. A model call starts a request, the test answers or fails it on the fake, and only then
 * is the call's promise awaited. The cases follow the shared state through opening, paging,
 * sending, a dropped connection and incoming messages.
 */
import { describe, expect, it } from 'vitest';
import { FakeImClient } from '@heqitu/im-client/fake';
import { createOutbox, type ImMessage } from '@heqitu/im-client';
import { memoryStorage } from '../testing/fakeApi';
import { createChat, PAGE } from './chatModel';

/**
 * The code doubles as the user id in messages: the model compares it with sender and receiver to
 * tell which side wrote.
 */
const ME = { code: 'r00001', avatar: '', nickname: '孙强' };
const text = (id: string, from: string, to: string, ts: number): ImMessage => ({
  messageId: id,
  senderId: from,
  receiverId: to,
  timestamp: ts,
  type: 'text',
  payload: { text: id },
  status: 'success',
  read: false,
});

async function openChat() {
  const im = new FakeImClient();
  const chat = createChat(im, createOutbox(im, memoryStorage(), ME.code), ME);
  // The promise is kept and awaited only after both answers, since start resolves once the
  // conversation list has settled; awaiting it here would wait forever.
  const started = chat.start();
  im.succeedConnect();
  im.answerLatestConversations({
    conversations: [{ userId: 'u00001', unread: 2, lastMessage: text('m2', 'u00001', ME.code, 2), data: { nickname: '林晓雨' } }],
    unreadTotal: 2,
  });
  await started;
  const opened = chat.open('u00001');
  im.answerHistory([text('m1', ME.code, 'u00001', 1), text('m2', 'u00001', ME.code, 2)]);
  await opened;
  return { im, chat };
}

describe('recruiter chat', () => {
  it('connects, lists the conversations with unread counts, opens one and marks it read', async () => {
    const { im, chat } = await openChat();
    expect(im.connects[0]).toMatchObject({ id: ME.code, data: { nickname: '孙强' } });
    expect(chat.state.unreadTotal).toBe(2);
    expect(chat.nameOf('u00001')).toBe('林晓雨');
    expect(chat.state.messages.map((m) => m.messageId)).toEqual(['m1', 'm2']);
    // Two messages are fewer than PAGE, which tells the model that nothing older exists.
    expect(chat.state.historyDone).toBe(true);
    expect(im.reads).toEqual([{ id: 'u00001', type: 'private' }]);
  });

  it('pages older history before what it holds, and offers a retry when that fails', async () => {
    const im = new FakeImClient();
    const chat = createChat(im, createOutbox(im, memoryStorage(), ME.code), ME);
    const opened = chat.open('u00001');
    im.answerHistory(Array.from({ length: PAGE }, (_, i) => text(`n${i}`, 'u00001', ME.code, 100 + i)));
    await opened;
    // A page of exactly PAGE messages may have more before it, so the history stays open.
    expect(chat.state.historyDone).toBe(false);
    const older = chat.loadOlder();
    // The model takes the first message of a page as its oldest. The timestamps run upwards from
    // 100, so the next page is asked for before 100.
    expect(im.historyCalls.at(-1)).toMatchObject({ lastTimestamp: 100 });
    im.failHistory(408, '请求超时');
    await older;
    expect(chat.state.historyFailed).toBe(true);
    expect(chat.state.messages).toHaveLength(PAGE);
  });

  it('a failed send stays on screen marked failed, and a resend sends the same message again', async () => {
    const { im, chat } = await openChat();
    chat.state.draft = '  你好 ';
    expect(chat.send()).toBe(true);
    expect(chat.state.draft).toBe('');
    // A 500 counts as a refusal: the outbox settles the message as failed and the model shows the
    // reason. The timeout in the next case is treated differently.
    const failed = im.failSend(500, '发送失败，请重试');
    expect(failed.status).toBe('fail');
    expect(chat.state.sendError).toBe('发送失败，请重试');
    chat.resend(failed);
    expect(im.sent.at(-1)!.message.messageId).toBe(failed.messageId);
    im.succeedSend(10);
    expect(chat.state.messages.at(-1)!.status).toBe('success');
  });

  it('a message written while the service is away waits, is still there after leaving the chat, and goes out on reconnect', async () => {
    const { im, chat } = await openChat();
    im.setConnectionStatus('connecting');
    chat.state.draft = '明天十点面试';
    chat.send();
    // With the service away, a 408 leaves the message waiting in the outbox, so it stays in
    // sending and no error is shown.
    const waiting = im.failSend(408, '消息服务响应超时');
    expect(waiting.status).toBe('sending');
    expect(chat.state.sendError).toBe('');

    // The recruiter leaves and comes back: the message shows at the end, still being sent.
    chat.stop();
    // The connection is still pending, so start cannot resolve yet and is not awaited.
    void chat.start();
    // Leaving does not clear the open conversation, and open returns at once for the one already
    // open. Going through another conversation makes the model load the first one anew.
    const reopened = chat.open('u00009');
    im.answerHistory([]);
    await reopened;
    const back = chat.open('u00001');
    // The failed load sets historyFailed, which is what makes the model ask again on reconnect.
    // Until then only the outbox's waiting message is shown.
    im.failHistory(503, '未连接消息服务');
    await back;
    expect(chat.state.historyFailed).toBe(true);
    expect(chat.state.messages.map((m) => [m.payload.text, m.status])).toEqual([['明天十点面试', 'sending']]);

    // The service is back: the history loads again by itself and the message is sent, once.
    im.setConnectionStatus('connected');
    im.answerHistory([text('m1', ME.code, 'u00001', 1)]);
    await Promise.resolve();
    // Two sends in all: the one that timed out and a single one after the reconnect.
    expect(im.sent.filter((s) => s.message.messageId === waiting.messageId)).toHaveLength(2);
    im.succeedSend(20);
    // The client makes up the written message's id, so it is replaced by a fixed word. Loaded
    // history goes before what is already held, which puts m1 first.
    expect(chat.state.messages.map((m) => [m.messageId === waiting.messageId ? 'written' : m.messageId, m.status])).toEqual([
      ['m1', 'success'],
      ['written', 'success'],
    ]);
    expect(chat.state.historyFailed).toBe(false);
  });

  it('refuses an empty or over-long text and keeps the draft', async () => {
    const { im, chat } = await openChat();
    chat.state.draft = '   ';
    // A blank draft is refused without an error text; the over-long one below is refused with a
    // message.
    expect(chat.send()).toBe(false);
    chat.state.draft = 'x'.repeat(5001);
    expect(chat.send()).toBe(false);
    expect(chat.state.sendError).toBe('消息不能超过5000字');
    // The draft is cleared only after a message has been created, so a refused text stays for
    // editing.
    expect(chat.state.draft).toHaveLength(5001);
    expect(im.sent).toHaveLength(0);
  });

  it('a message of the open chat arrives once and is marked read; others leave it alone', async () => {
    const { im, chat } = await openChat();
    im.emit('privateMessageReceived', text('m3', 'u00001', ME.code, 3));
    im.emit('privateMessageReceived', text('m3', 'u00001', ME.code, 3));
    im.emit('privateMessageReceived', text('x1', 'u00009', ME.code, 4));
    expect(chat.state.messages.map((m) => m.messageId)).toEqual(['m1', 'm2', 'm3']);
    // One read mark comes from opening the chat and one from the first m3. The repeated m3 is
    // dropped by its id before marking, and x1 belongs to another conversation.
    expect(im.reads).toHaveLength(2);
  });
});
