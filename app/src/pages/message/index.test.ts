/*
 * Drives the conversation list's page model against a fake backend, messaging client and platform,
 * without mounting a view. The setup helper prepares the replies and the connection before it
 * builds the page; a test then calls onShow, flushes the requests it started, and answers or fails
 * the conversation load by hand. Rows appear when both halves are there, so many tests check the
 * state between those steps. Two tests run on fake timers, for the connection loop and the tap
 * throttle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, makeUser } from '../../testing';
import type { ApplyRecord, UserInfo } from '../../api/records';
import type { ImConversation } from '@heqitu/im-client';
import { MessageIndex, STAGE_TABS } from './index';

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The message id derives from the user id, so two calls for one user give the same last message.
 * The page then sees no new step between them, whatever the unread count.
 */
const conversation = (userId: string, unread = 0): ImConversation => ({
  userId,
  unread,
  lastMessage: {
    messageId: 'm' + userId,
    senderId: userId,
    receiverId: 'u1',
    timestamp: 1,
    type: 'text',
    payload: { text: 'hi' },
    status: 'success',
    read: false,
  },
});
const record = (code: string, status: number, recruiterId: string) =>
  ({
    code,
    status,
    recruiterId,
    seekersId: 'u1',
    jobId: 'j',
    recruiterUser: { code: recruiterId, realName: '王五', sex: 1 },
  }) as unknown as ApplyRecord;

function setup(options: { user?: UserInfo | null; connected?: boolean; records?: ApplyRecord[]; unreadSys?: number } = {}) {
  // Null means signed out, while leaving user out signs in the default user; a plain ?? on its own
  // would treat the two alike.
  const user = options.user === null ? undefined : (options.user ?? makeUser());
  const t = createTestContext({ user, token: user ? 't' : undefined });
  t.backend.reply('getSysMessageList', { records: [{ content: '欢迎', sendTime: '2026-12-01 09:00:00' }], total: 3 });
  t.backend.reply('getMessageListApplyRecord', { records: options.records ?? [], total: (options.records ?? []).length });
  t.backend.reply('getUnreadSysMessage', options.unreadSys ?? 0);
  if (options.connected ?? true) t.im.setConnectionStatus('connected');
  const page = new MessageIndex(t.ctx);
  return { ...t, page };
}

describe('conversation list', () => {
  it('signed out: asks nothing and shows the sign-in prompt', async () => {
    const { page, http, im } = setup({ user: null });
    await page.onShow();
    await flush();
    expect(page.launched).toBe(true);
    expect(page.signedIn).toBe(false);
    expect(http.requests).toEqual([]);
    expect(im.latestConversationsCalls).toBe(0);
  });

  it('on show loads the notice, the records in status order and the conversations, and joins them', async () => {
    // Counterpart r1 has two records, with statuses 3 and 7. The join takes the first, a1, which
    // is why the request must sort by status ascending.
    const { page, backend, im } = setup({ records: [record('a1', 3, 'r1'), record('a2', 7, 'r1'), record('a3', 12, 'r2')] });
    await page.onShow();
    await flush();
    expect(backend.calls('getSysMessageList')).toEqual([{ terminalType: 'android', page: 1, size: 1 }]);
    expect(backend.calls('getMessageListApplyRecord')).toEqual([
      { terminalType: 'android', page: 1, size: 100, sortColumn: 'status', sortType: 'asc', seekersId: 'u1' },
    ]);
    expect(page.sysContent).toMatchObject({ content: '欢迎' });
    expect(page.placeholders).toBe(true);
    // The rows come out in the order of the conversations, not of the records: r2 before r1. r9
    // has no record and gets no row.
    im.answerLatestConversations({ conversations: [conversation('r2'), conversation('r1'), conversation('r9')], unreadTotal: 0 });
    expect(page.contactList.map((r) => [r.userId, r.code])).toEqual([
      ['r2', 'a3'],
      ['r1', 'a1'],
    ]);
    expect(page.placeholders).toBe(false);
    expect(page.chatJudge('r9')).toBe(false);
    expect(page.chatJudge('r1')).toBe(true);
  });

  it('a recruiter asks by recruiterId and gets no stage tabs', async () => {
    const { page, backend } = setup({ user: makeUser({ role: 1 }) });
    await page.onShow();
    await flush();
    // The request names the user's own side, while userRoleField names the other side, so for a
    // recruiter the two differ: recruiterId here, seekersId below.
    expect(backend.calls('getMessageListApplyRecord')[0]).toMatchObject({ recruiterId: 'u1' });
    expect(page.recruiter).toBe(true);
    expect(page.userRoleField).toBe('seekersId');
    expect(page.CHAT_ITEM_FIELD).toBe('seekersUser');
  });

  it('the stage tabs send their statuses once tapped; "全部" sends an empty list', async () => {
    const { page, backend } = setup();
    await page.onShow();
    await flush();
    // Before a tap the page's status is null and the key is left out of the body. That differs
    // from the empty list which "全部" sends afterwards.
    expect(backend.calls('getMessageListApplyRecord')[0]).not.toHaveProperty('statusList');
    // The tab must come from page.tabsList: setStatus finds its index by identity, and an equal
    // copy from STAGE_TABS would fall back to index 0.
    page.setStatus(page.tabsList[2]);
    await flush();
    page.setStatus(page.tabsList[0]);
    await flush();
    expect(
      backend
        .calls('getMessageListApplyRecord')
        .slice(1)
        .map((c) => (c as { statusList: number[] }).statusList),
    ).toEqual([[7, 8, 9, 10, 11], []]);
    expect(STAGE_TABS.map((t) => t.name)).toEqual(['全部', '初审环节', '面试环节', '入职环节']);
  });

  it.each([
    [0, 0, false],
    [2, 0, true],
    [0, 1, true],
  ])('unread messages %i and unread notices %i → red dot %s', async (unreadTotal, unreadSys, dot) => {
    const { page, im, platform } = setup({ unreadSys });
    // The dot is switched on beforehand, so the 0 and 0 case shows that it is removed, not merely
    // never set.
    platform.tabBar.showRedDot(2);
    await page.onShow();
    await flush();
    im.answerLatestConversations({ conversations: [], unreadTotal });
    expect(platform.tabBar.dots[2]).toBe(dot);
    expect(page.systemUnread).toBe(unreadSys);
  });

  it("the notices' badge is right while messaging is still connecting", async () => {
    const { page, im } = setup({ connected: false, unreadSys: 2 });
    await page.onShow();
    await flush();
    expect(page.systemUnread).toBe(2);
    expect(im.latestConversationsCalls).toBe(0);
    // Ends the retry loop, which runs on real timers here and would otherwise go on looking after
    // the test.
    page.onUnload();
  });

  it('while disconnected looks again every second, one loop however often it is shown', async () => {
    vi.useFakeTimers();
    const { page, im } = setup({ connected: false });
    // The first show sets the retry timer; the next two find it pending and return from
    // checkLoading without starting another.
    await page.onShow();
    await page.onShow();
    await page.onShow();
    vi.advanceTimersByTime(5000);
    await flush();
    expect(im.latestConversationsCalls).toBe(0);
    // Any status other than 'disconnected' lets the next look load, so 'connecting' is enough. The
    // looks fell at 1000 to 5000 ms, and the one at 6000 ms makes the single call.
    im.setConnectionStatus('connecting');
    vi.advanceTimersByTime(1000);
    await flush();
    expect(im.latestConversationsCalls).toBe(1);
    // and nothing more runs afterwards
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(im.latestConversationsCalls).toBe(1);
  });

  it('registers the conversation listener once, and the rows follow every update', async () => {
    const { page, im } = setup({ records: [record('a1', 3, 'r1')] });
    // Repeated shows reach initGoEasyListeners again, where the listening flag stops a second
    // registration. Otherwise one update would be handled three times.
    for (let i = 0; i < 3; i++) {
      await page.onShow();
      await flush();
    }
    expect(im.listenerCount('conversationsUpdated')).toBe(1);
    // No conversation load was answered in this test, so the row comes from the event alone,
    // joined to the record loaded on show.
    im.emit('conversationsUpdated', { conversations: [conversation('r1', 4)], unreadTotal: 4 });
    expect(page.contactList.map((r) => r.unread)).toEqual([4]);
    page.onUnload();
    expect(im.listenerCount('conversationsUpdated')).toBe(0);
  });

  it('a step message arriving live reloads the records, so the row shows its new stage', async () => {
    const { page, im, backend } = setup({ records: [record('a1', 1, 'r1')] });
    await page.onShow();
    await flush();
    im.answerLatestConversations({ conversations: [conversation('r1')], unreadTotal: 0 });
    expect(page.contactList.map((r) => r.status)).toEqual([1]);
    // Counted here so that the checks below compare with the requests made so far and do not
    // depend on how many a show makes.
    const asked = backend.calls('getMessageListApplyRecord').length;
    // an update that brings no new step asks nothing
    im.emit('conversationsUpdated', { conversations: [conversation('r1', 1)], unreadTotal: 1 });
    expect(backend.calls('getMessageListApplyRecord')).toHaveLength(asked);
    // Set before the event, because the listener sends the record request as soon as it sees the
    // step.
    backend.reply('getMessageListApplyRecord', { records: [record('a1', 3, 'r1')], total: 1 });
    // Counts as a new step because its type is an application type and its id differs from 'mr1',
    // the last one shown for r1. The page compares before it replaces its conversations;
    // afterwards the ids would be equal.
    const step = {
      ...conversation('r1', 2).lastMessage,
      messageId: 'step1',
      type: 'PASS',
      payload: { applyRecordId: 'a1', jobName: '前端' },
    };
    im.emit('conversationsUpdated', { conversations: [{ userId: 'r1', unread: 2, lastMessage: step }], unreadTotal: 2 } as never);
    await flush();
    expect(backend.calls('getMessageListApplyRecord')).toHaveLength(asked + 1);
    expect(page.contactList.map((r) => [r.status, r.lastMessage.type])).toEqual([[3, 'PASS']]);
  });

  it('a failed record list offers a retry, which loads it again', async () => {
    const { page, backend, im } = setup();
    backend.unreachable('getMessageListApplyRecord');
    await page.onShow();
    await flush();
    // With the conversations answered, the records are the one failed part. The list is still
    // empty because no record can be joined, and failed requires an empty list.
    im.answerLatestConversations({ conversations: [conversation('r1')], unreadTotal: 0 });
    expect(page.failed).toBe(true);
    backend.reply('getMessageListApplyRecord', { records: [record('a1', 3, 'r1')], total: 1 });
    // Reloads the records alone, since the conversations are ready; the row then comes from the
    // conversation already held.
    page.retry();
    await flush();
    expect(page.failed).toBe(false);
    expect(page.contactList).toHaveLength(1);
  });

  it('a failed conversation load is logged and offers the retry', async () => {
    const { page, im, platform } = setup();
    await page.onShow();
    await flush();
    // Leads to 'failed' because no load has succeeded yet; after a success the state would stay
    // 'ready' and the rows would remain.
    im.failLatestConversations(408, 'timeout');
    expect(page.failed).toBe(true);
    expect(platform.console.texts().some((t) => t.includes('latest conversations failed'))).toBe(true);
    page.retry();
    await flush();
    expect(im.latestConversationsCalls).toBe(2);
  });

  it('opens the chat with the record code and the counterpart; a second tap within 500 ms does nothing', async () => {
    vi.useFakeTimers();
    const { page, im, platform } = setup({ records: [record('a1', 3, 'r1')] });
    await page.onShow();
    await flush();
    im.answerLatestConversations({ conversations: [conversation('r1')], unreadTotal: 0 });
    const row = page.contactList[0];
    page.goApplyChat(row);
    // Dropped because the first tap set rowTapped, which is cleared 500 ms later.
    page.goApplyChat(row);
    vi.advanceTimersByTime(100);
    await flush();
    expect(platform.navigation.callsOf('open')).toEqual(['/pages/message/chat?code=a1&id=r1']);
    // Brings the clock to 600 ms after the first tap, past the throttle, so the same row opens
    // again.
    vi.advanceTimersByTime(500);
    page.goApplyChat(row);
    vi.advanceTimersByTime(100);
    await flush();
    expect(platform.navigation.callsOf('open')).toHaveLength(2);
  });
});
