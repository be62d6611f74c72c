import { afterEach, describe, expect, it } from 'vitest';
import type { ConsoleNotice } from '@heqitu/shared/contract';
import { RECRUITER, renderConsole, settle, unmountConsole } from '../testing/renderConsole';
import { relayLiveEvents } from '../common/liveEvents';

afterEach(unmountConsole);

const notice = (over: Partial<ConsoleNotice>): ConsoleNotice => ({
  id: 1,
  kind: 'answered',
  applyRecordCode: 'a1',
  content: '林晓雨接受了面试邀约（会计）',
  createTime: '2026-06-01 10:00:00',
  read: false,
  ...over,
});

describe('通知', () => {
  it('counts the unread, opens a notice’s application and marks it read, and counts a pushed one at once', async () => {
    // The detail request is answered with a promise that never settles, so the application screen
    // stays waiting and the test needs no application record.
    const c = await renderConsole('/jobs', RECRUITER, (b) =>
      b
        .reply('consoleJobList', { records: [], total: 0 })
        .reply('consoleNoticeList', {
          records: [notice({}), notice({ id: 2, kind: 'reminder', read: true, content: '面试提醒' })],
          total: 2,
          unread: 1,
        })
        .reply('consoleNoticeRead', { unread: 0 })
        .reply('consoleApplyDetail', () => new Promise(() => undefined)),
    );
    relayLiveEvents(c.im);
    const bell = c.find('[data-test="notice-bell"]');
    expect(bell.text()).toContain('通知，1条未读');
    await bell.trigger('click');
    await settle();
    const items = [...document.querySelectorAll<HTMLAnchorElement>('[data-test="notice-item"]')];
    expect(items.map((a) => [a.textContent?.includes('求职者回复'), a.classList.contains('unread')])).toEqual([
      [true, true],
      [false, false],
    ]);
    items[0]!.click();
    await settle();
    // Just the clicked notice's id goes out, and the answer's unread of 0 is what the bell has to
    // show next.
    expect(c.backend.calls.find((x) => x.name === 'consoleNoticeRead')?.arg).toEqual({ ids: [1] });
    expect(c.path()).toBe('/applications/a1');
    expect(c.find('[data-test="notice-bell"]').text()).not.toContain('未读');

    c.im.emit('consoleNoticeReceived', { id: 3, kind: 'applied', applyRecordCode: 'a3', content: '周明投递了「会计」', unread: 1 });
    await settle(1);
    expect(c.find('[data-test="notice-bell"]').text()).toContain('1条未读');
    expect(document.querySelector('[data-test="notice-item"]')?.textContent).toContain('周明投递了「会计」');
  });
});
