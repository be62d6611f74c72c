/*
 * Runs the Chat page against a test context in which the backend's replies and the messaging
 * service's answers are set by the test. A case opens the page, lets the service answer, fail or
 * emit an event, and then checks the page's fields and the calls recorded. Requests for the record
 * settle on a flush, while history and sends finish only when the test answers them. The groups go
 * from loading and its failures through the bottom bar, sending and receiving to live steps, the
 * connection, offer cards and catching up after a break.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, makeUser } from '../../testing';
import { msg, open, RECORD } from './chatTesting';
import type { ImMessage } from '@heqitu/im-client';
import { Chat, HISTORY_PAGE, MEDIA_NOT_CONFIGURED, TEXT_NOTIFICATION } from './chat';

afterEach(() => {
  vi.useRealTimers();
});

describe('chat: loading', () => {
  it('loads the status, the header and the newest ten messages, and marks the conversation read', async () => {
    // Three messages are fewer than a page of ten, so this one answer already sets allLoaded and
    // no second request is needed to learn that nothing older exists.
    const history = Array.from({ length: 3 }, () => msg());
    const { page, im, backend } = await open({ history });
    expect(backend.calls('getApplyRecordDetail')).toEqual([{ terminalType: 'android', code: 'a1' }]);
    expect(backend.calls('getApplyRecordList')).toEqual([{ terminalType: 'android', page: 1, size: 1, code: 'a1' }]);
    expect(im.historyCalls[0]).toMatchObject({ id: 'r1', type: 'private', lastTimestamp: null, limit: 10 });
    expect(page.to).toEqual({ id: 'r1', type: 'private' });
    expect(page.history.messages).toHaveLength(3);
    expect(page.history.allLoaded).toBe(true);
    expect(im.reads).toEqual([{ id: 'r1', type: 'private' }]);
    // A seeker sees only the first character of the name plus a form of address chosen by sex:
    // '王五' with sex 1 gives '王先生'. The full name stays in friend.
    expect(page.title).toBe('王先生');
    expect(page.companyPosition).toBe('前端工程师');
    expect(page.subtitle).toBe('禾栖科技');
    expect(page.friend).toEqual({ name: '王五', avatar: '/img/r1.png', sex: 1 });
    expect(page.jobId).toBe('j1');
  });

  it('a recruiter sees the full name and the highest education', async () => {
    const t = createTestContext({ user: makeUser({ code: 'r1', role: 1 }), token: 't' });
    t.backend.reply('getApplyRecordDetail', RECORD).reply('getApplyRecordList', { records: [RECORD], total: 1 });
    const page = new Chat(t.ctx);
    await page.onLoad({ code: 'a1', id: 'u1' });
    // onLoad starts the status and header requests without awaiting them, so its promise resolves
    // before they are done. The flush lets their replies land before the title is read.
    await flush();
    expect(page.title).toBe('林晓雨');
    expect(page.subtitle).toBe('浙大 · 本科 · 统招 · 软件工程');
  });

  // An empty page returns before the scroll and the read mark, even though the first load asks for
  // both.
  it('an empty conversation says there is nothing older at once and marks nothing read', async () => {
    const { page, im } = await open({ history: [] });
    expect(page.history).toMatchObject({ loading: false, allLoaded: true, messages: [] });
    expect(im.reads).toEqual([]);
  });

  // A full page cannot tell whether more follows: 10 is not below HISTORY_PAGE, so allLoaded stays
  // false until a shorter or empty page comes.
  it('exactly ten messages: the top line still offers more; one tap brings nothing and says so', async () => {
    const ten = Array.from({ length: HISTORY_PAGE }, () => msg());
    const { page, im } = await open({ history: ten });
    expect(page.history.allLoaded).toBe(false);
    page.loadHistoryMessage(false);
    expect(page.history.loading).toBe(true);
    // The oldest message shown is the anchor, so the next page ends just before it.
    expect(im.historyCalls[1]).toMatchObject({ lastTimestamp: ten[0].timestamp, limit: 10 });
    im.answerHistory([]);
    expect(page.history).toMatchObject({ loading: false, allLoaded: true });
    expect(page.history.messages).toHaveLength(10);
  });

  it('older pages go in front; a failed page leaves the messages and brings the top line back', async () => {
    const newest = Array.from({ length: 10 }, () => msg());
    const { page, im } = await open({ history: newest });
    // Two messages are a short page, so allLoaded turns true here. loadHistoryMessage itself does
    // not look at that flag, which is why the call after it still sends a request that can fail.
    const older = [msg({ timestamp: 1 }), msg({ timestamp: 2 })];
    page.loadHistoryMessage(false);
    im.answerHistory(older);
    expect(page.history.messages.map((m) => m.messageId)).toEqual([...older, ...newest].map((m) => m.messageId));
    expect(page.history.allLoaded).toBe(true);
    page.loadHistoryMessage(false);
    im.failHistory(503, 'down');
    expect(page.history.loading).toBe(false);
    // 2 older and 10 newest: the failure handler resets the flags and leaves the list alone.
    expect(page.history.messages).toHaveLength(12);
  });

  it('draws a time line for the first message and after gaps of more than five minutes', async () => {
    // 09:07 on the Shanghai clock, whatever the machine's zone.
    const base = new Date('2026-03-05T01:07:00Z').getTime();
    // Each message is compared with the one directly before it, not with the last time line drawn.
    // The gaps are 4 minutes (no line), 6 minutes (line) and 5 minutes plus 1 ms (line); a gap of
    // exactly 300000 ms would draw none.
    const history = [
      msg({ timestamp: base }),
      msg({ timestamp: base + 4 * 60_000 }),
      msg({ timestamp: base + 10 * 60_000 }),
      msg({ timestamp: base + 15 * 60_000 + 1 }),
    ];
    const { page } = await open({ history });
    expect(page.history.messages.map((m, i) => page.renderMessageDate(m, i))).toEqual(['03-05 9:07', '', '03-05 9:17', '03-05 9:22']);
  });
});

describe('chat: when loading fails', () => {
  it('a failed first page offers the retry on the top line, which asks for the newest page again', async () => {
    // Without a history option the first request is still waiting here, so the test can fail it.
    const { page, im } = await open();
    im.failHistory(503, '未连接消息服务');
    expect(page.historyFailed).toBe(true);
    // With a failure and nothing shown, the tap loads as the first page does, so success also
    // marks the conversation read. With messages on screen the same tap would ask for older ones.
    page.tapTopLine();
    expect(im.historyCalls[1]).toMatchObject({ lastTimestamp: null });
    im.answerHistory([msg()]);
    expect(page.historyFailed).toBe(false);
    expect(page.history.messages).toHaveLength(1);
    expect(im.reads).toHaveLength(1);
  });

  it("the bar's retry loads the status, and the header when that failed too", async () => {
    const t = createTestContext({ user: makeUser(), token: 't' });
    t.backend.unreachable('getApplyRecordDetail').unreachable('getApplyRecordList');
    const page = new Chat(t.ctx);
    await page.onLoad({ code: 'a1', id: 'r1' });
    await flush();
    expect([page.detailState, page.headerFailed]).toEqual(['failed', true]);
    t.backend.reply('getApplyRecordDetail', RECORD).reply('getApplyRecordList', { records: [RECORD], total: 1 });
    // The header is asked for again only because headerFailed is still set from the first attempt;
    // the status is asked for on every retry.
    page.retryRecord();
    await flush();
    expect([page.detailState, page.headerFailed, page.title]).toEqual(['ready', false, '王先生']);
  });
});

describe('chat: the bottom bar', () => {
  // The open statuses do not form one range: 3 is open but 4 to 6 are closed, and 15 is closed
  // between 14 and 16. A comparison against a single limit could not replace isChatOpen.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, false],
    [5, false],
    [6, false],
    [7, true],
    [8, true],
    [9, true],
    [10, true],
    [11, true],
    [12, true],
    [13, true],
    [14, true],
    [15, false],
    [16, true],
  ])('status %i → input %s', async (status, open_) => {
    const { page } = await open({ status });
    expect(page.canTalk).toBe(open_);
  });

  it('stays closed while the status is on its way, and offers a retry when it failed', async () => {
    const t = createTestContext({ user: makeUser(), token: 't' });
    t.backend.unreachable('getApplyRecordDetail');
    // An empty record list is an answer, not a failure: the header request returns early, friend
    // stays null and the title is ''.
    t.backend.reply('getApplyRecordList', { records: [], total: 0 });
    const page = new Chat(t.ctx);
    expect(page.detailState).toBe('loading');
    expect(page.canTalk).toBe(false);
    await page.onLoad({ code: 'a1', id: 'r1' });
    await flush();
    expect(page.detailState).toBe('failed');
    expect(page.title).toBe('');
    t.backend.reply('getApplyRecordDetail', { ...RECORD, status: 9 });
    // A later success replaces 'failed' with 'ready'. The reverse does not happen: once ready, a
    // failed reload keeps the last known status and the bar as it was.
    await page.getApplyRecordDetail();
    expect(page.canTalk).toBe(true);
  });
});

describe('chat: sending and receiving', () => {
  it('sends a text with its notice, shows it at once and empties the field', async () => {
    const { page, im } = await open({ history: [] });
    page.text = '  <b>你好</b> ';
    page.sendTextMessage();
    // Trimming only decides whether the text is blank. What goes out is exactly what was typed,
    // with its spaces and markup.
    expect(im.created[0].payload).toEqual({ text: '  <b>你好</b> ' });
    expect(im.created[0].notification).toEqual(TEXT_NOTIFICATION);
    expect(TEXT_NOTIFICATION.vendorOptions).toEqual({
      huawei: { category: 'IM' },
      oppo: { channel_id: '' },
      xiaomi: { channel_id: '' },
      vivo: { classification: 1, category: 'IM' },
      honor: { importance: 'NORMAL' },
    });
    expect(page.history.messages.map((m) => m.status)).toEqual(['sending']);
    expect(page.text).toBe('');
    // The page's success handler only logs. The new status and timestamp are written by the
    // service onto the message object, and show up because the history holds that same object
    // rather than a copy.
    im.succeedSend(123);
    expect(page.history.messages[0]).toMatchObject({ status: 'success', timestamp: 123 });
  });

  it('blanks send nothing and stay; a message that cannot be made keeps the text', async () => {
    const { page, im } = await open({ history: [] });
    page.text = '   ';
    page.sendTextMessage();
    expect(im.created).toEqual([]);
    expect(page.text).toBe('   ');
    // Creation throws, so the method returns before the message is added and before the field is
    // emptied.
    im.createFails = true;
    page.text = '还在吗';
    page.sendTextMessage();
    expect(page.text).toBe('还在吗');
    expect(page.history.messages).toEqual([]);
  });

  it('507 brings the alert; a failed message stays with its marker and is sent again with a tap', async () => {
    const { page, im, platform } = await open({ history: [] });
    page.text = 'a';
    page.sendTextMessage();
    im.failSend(507, 'no oss');
    await flush();
    expect(platform.ui.alerts.map((a) => a.content)).toEqual([MEDIA_NOT_CONFIGURED]);
    page.text = 'b';
    page.sendTextMessage();
    im.failSend(503, 'down');
    // Index 1, because the first message, refused with 507, also stays in the list.
    const failed = page.history.messages[1];
    expect(failed.status).toBe('fail');
    page.resendMessage(failed);
    expect(failed.status).toBe('sending');
    // toBe checks identity: the retry hands over the same object, so its message id is unchanged
    // and the list still holds two entries at the end.
    expect(im.sent.at(-1)!.message).toBe(failed);
    im.succeedSend();
    expect(failed.status).toBe('success');
    expect(page.history.messages).toHaveLength(2);
    expect(MEDIA_NOT_CONFIGURED).toBe('发送语音/图片/视频/文件失败，没有配置OSS存储');
  });

  it("shows only this conversation's received and deleted messages, marking read on each received one", async () => {
    const shown = msg();
    const { page, im } = await open({ history: [shown] });
    const reads = im.reads.length;
    // Sent by r2 to the user, so the other side is r2 and not this chat's r1; it is dropped before
    // the list or the read mark is touched.
    im.emit('privateMessageReceived', msg({ senderId: 'r2' }));
    expect(page.history.messages).toHaveLength(1);
    // Sent by the user, so the other side is its receiver, r1. An own message that arrives as an
    // event therefore belongs to this chat and is shown.
    const mine = msg({ senderId: 'u1', receiverId: 'r1' });
    im.emit('privateMessageReceived', msg());
    im.emit('privateMessageReceived', mine);
    expect(page.history.messages).toHaveLength(3);
    expect(im.reads.length).toBe(reads + 2);
    // The first entry carries the id of a shown message but comes from r2, so it is filtered out
    // and that message stays. Only mine is removed.
    im.emit('messagesDeleted', [{ ...shown, senderId: 'r2' }, mine]);
    expect(page.history.messages.map((m) => m.messageId)).toEqual([shown.messageId, page.history.messages[1].messageId]);
    page.onUnload();
    // Removal works because the handlers are kept in fields, so off receives the very functions
    // that on was given.
    expect(im.listenerCount('privateMessageReceived')).toBe(0);
    expect(im.listenerCount('messagesDeleted')).toBe(0);
  });
});

describe('chat: a step arriving live', () => {
  it('reloads the status, so the bar opens after a passed first review; a text reloads nothing', async () => {
    const { page, im, backend } = await open({ status: 1, history: [] });
    expect(page.canTalk).toBe(false);
    // Counted after opening, so that only requests caused by the two events below are measured.
    const before = backend.calls('getApplyRecordDetail').length;
    im.emit('privateMessageReceived', msg());
    await flush();
    expect(backend.calls('getApplyRecordDetail')).toHaveLength(before);
    // The new reply must be in place before the event, since receiving the step starts the reload
    // at once. Status 1 keeps the bar closed and 3 opens it.
    backend.reply('getApplyRecordDetail', { ...RECORD, status: 3 });
    im.emit('privateMessageReceived', msg({ type: 'PASS', payload: { applyRecordId: 'a1', jobName: '前端工程师' } }));
    await flush();
    expect(backend.calls('getApplyRecordDetail')).toHaveLength(before + 1);
    expect(page.canTalk).toBe(true);
  });
});

describe('chat: the connection', () => {
  it('follows the connection while open and stops listening on unload', async () => {
    const { page, im } = await open({ history: [] });
    expect(page.connectionText).toBe('');
    im.setConnectionStatus('connecting');
    expect(page.connectionText).toBe('消息服务连接中断，正在重新连接…');
    im.setConnectionStatus('disconnected');
    expect(page.connectionText).toBe('消息服务已断开，请稍后重新进入聊天');
    page.onUnload();
    expect(im.listenerCount('connectionChanged')).toBe(0);
  });
});

describe('chat: the offer card names its sender', () => {
  // The offer comes from r1 in both rows. For the seeker the name is taken from friend, for the
  // recruiter, whose own message it is, from the user's realName; both must give the same line.
  it.each([
    ['the seeker', makeUser(), 'r1', '来自禾栖的HR王五给你发了入职通知offer。'],
    ['the recruiter who sent it', makeUser({ code: 'r1', role: 1, realName: '王五' }), 'u1', '来自禾栖的HR王五给你发了入职通知offer。'],
  ])('on the phone of %s', async (_who, user, id, line) => {
    const t = createTestContext({ user, token: 't' });
    t.backend.reply('getApplyRecordDetail', RECORD).reply('getApplyRecordList', { records: [RECORD], total: 1 });
    const page = new Chat(t.ctx);
    await page.onLoad({ code: 'a1', id });
    // For the seeker the sender's name exists only once the header's record has arrived; before
    // that friend is null and the name would be empty.
    await flush();
    const offer = msg({ type: 'WAIT_ENTRY', senderId: 'r1', receiverId: 'u1', payload: { companyName: '禾栖', companyPosition: 'HR' } });
    expect(page.cardOf(offer)!.lines).toEqual([line]);
  });
});

describe('chat: after the connection was away', () => {
  it('a summary with a newer last message brings in what was missed, once, before own unsent messages', async () => {
    const first = msg();
    const { page, im } = await open({ history: [first] });
    page.text = '还没发出去';
    // Left unanswered on purpose: the message stays 'sending', so it does not count as the newest
    // one received and must remain last after the merge.
    page.sendTextMessage();
    const missed = [msg(), msg()];
    const summary = (last: ImMessage) => ({ conversations: [{ userId: 'r1', unread: 2, lastMessage: last }], unreadTotal: 2 });
    im.emit('conversationsUpdated', summary(missed[1]));
    expect(im.historyCalls.at(-1)).toMatchObject({ lastTimestamp: null, limit: 10 });
    // The answer overlaps what is shown: first is known by its id and skipped. The insert position
    // steps back over the unsent message, giving first, the two missed ones, then the user's own.
    im.answerHistory([first, ...missed]);
    expect(page.history.messages.map((m) => m.messageId)).toEqual([
      first.messageId,
      missed[0].messageId,
      missed[1].messageId,
      im.created[0].messageId,
    ]);
    // Nothing new: nothing asked.
    const calls = im.historyCalls.length;
    // The last message is now on screen, so its id ends the check. The second summary holds only
    // r9, and no conversation matches this chat.
    im.emit('conversationsUpdated', summary(missed[1]));
    im.emit('conversationsUpdated', { conversations: [{ userId: 'r9', unread: 1, lastMessage: msg({ senderId: 'r9' }) }], unreadTotal: 1 });
    expect(im.historyCalls.length).toBe(calls);
    page.onUnload();
    expect(im.listenerCount('conversationsUpdated')).toBe(0);
  });
});
