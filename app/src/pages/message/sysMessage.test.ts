/*
 * Runs SysMessagePage against a simulated backend, message service and platform, and checks what
 * the user would see and which calls went out. A shared setup answers list requests page by page
 * from a chosen total, so each case picks its paging situation with one number. onLoad starts the
 * list request and the read mark without awaiting them, so the cases flush pending promises before
 * they look at the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, makeUser } from '../../testing';
import { unreadOf } from '../../session';
import { SysMessagePage } from './sysMessage';

afterEach(() => {
  vi.useRealTimers();
});

const notices = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ content: `通知${from + i}`, sendTime: '2026-12-01 09:00:00' }));

/**
 * Serves slices of a list of the given total: with 21, page 1 starts at 0 and gets 20 notices,
 * page 2 starts at 20 and gets min(20, 1) = 1. Past the end the difference turns negative, and the
 * clamp to 0 gives an empty page.
 */
function setup(total: number) {
  const t = createTestContext({ user: makeUser(), token: 't' });
  t.backend.reply('getSysMessageList', (arg) => {
    const { page, size } = arg as { page: number; size: number };
    const start = (page - 1) * size;
    return { records: notices(start, Math.max(0, Math.min(size, total - start))), total };
  });
  t.backend.reply('markSysMessageRead', null);
  const page = new SysMessagePage(t.ctx);
  return { ...t, page };
}

describe('system messages', () => {
  // The footer depends on total > size, so exactly 20 notices still hide it and 21 is the first
  // total that shows it.
  it.each([
    [0, 0, false, 'nomore'],
    [20, 20, false, 'nomore'],
    [21, 20, true, 'loading'],
  ])('%i notices: %i shown, footer %s (%s)', async (total, shown, footer, status) => {
    const { page, backend } = setup(total);
    await page.onLoad({});
    await flush();
    expect(backend.calls('getSysMessageList')).toEqual([{ terminalType: 'android', page: 1, size: 20 }]);
    expect(page.list).toHaveLength(shown);
    expect(page.showFooter).toBe(footer);
    expect(page.status).toBe(status);
  });

  it('marks everything read on opening, and the red dot no longer counts the notices', async () => {
    const { page, backend, platform, ctx } = setup(3);
    // The dot is lit beforehand, so finding it off at the end shows that opening the page cleared
    // it.
    platform.tabBar.showRedDot(2);
    await page.onLoad({});
    await flush();
    expect(backend.calls('markSysMessageRead')).toHaveLength(1);
    expect(unreadOf(ctx).system).toBe(0);
    expect(platform.tabBar.dots[2]).toBe(false);
  });

  it('reaching the bottom brings the next page; then nothing more is asked', async () => {
    vi.useFakeTimers();
    const { page, backend } = setup(21);
    await page.onLoad({});
    await flush();
    page.onReachBottom();
    vi.advanceTimersByTime(500);
    await flush();
    expect(page.list).toHaveLength(21);
    expect(page.status).toBe('nomore');
    expect(page.istower).toBe(true);
    // All 21 notices are loaded by now, so this second reach must leave the requested pages at 1
    // and 2.
    page.onReachBottom();
    vi.advanceTimersByTime(500);
    await flush();
    expect(backend.calls('getSysMessageList').map((c) => (c as { page: number }).page)).toEqual([1, 2]);
  });

  it('a failed first page offers a retry that loads it', async () => {
    const { page, backend } = setup(2);
    backend.unreachable('getSysMessageList');
    await page.onLoad({});
    await flush();
    expect(page.failed).toBe(true);
    // Replaces the failure with a working reply; the retry calls the same method as the first
    // load, which clears failed and sets it again from the list's loading state.
    backend.reply('getSysMessageList', { records: notices(0, 2), total: 2 });
    await page.getSysMessageList();
    expect(page.failed).toBe(false);
    expect(page.list).toHaveLength(2);
  });

  it('a new-job alert opens its list; a plain notice opens nothing', async () => {
    const { page, backend, platform } = setup(0);
    const alert = {
      kind: 'jobAlert' as const,
      jobType: 3001,
      jobTypeText: '会计',
      cityCodes: ['3301'],
      workCityCode: '3301',
      count: 2,
      jobCode: 'j9',
    };
    backend.reply('getSysMessageList', {
      records: [
        { content: '新职位提醒', sendTime: '2026-12-01 09:00:00', jobAlert: alert },
        { content: '欢迎', sendTime: '2026-12-01 08:00:00' },
      ],
      total: 2,
    });
    await page.onLoad({});
    await flush();
    expect(page.list.map((n) => page.opens(n))).toEqual([true, false]);
    // Faked only after the load, because opening a link waits on a timer that the test advances
    // itself.
    vi.useFakeTimers();
    page.openNotice(page.list[1]!);
    page.openNotice(page.list[0]!);
    vi.advanceTimersByTime(100);
    await flush();
    expect(platform.navigation.stack().at(-1)).toEqual({
      path: 'pages/mine/myJobList',
      query: { type: 'alert', jobType: '3001', workCityCode: '3301', name: '会计' },
    });
  });

  it('a notice pushed while open shows at once, read; none after leaving', async () => {
    const { page, backend, im } = setup(1);
    await page.onLoad({});
    await flush();
    expect(backend.calls('getSysMessageList')).toHaveLength(1);
    im.emit('systemMessageReceived', { jobCode: 'j9' });
    await flush();
    expect(backend.calls('getSysMessageList')).toHaveLength(2);
    expect(backend.calls('markSysMessageRead')).toHaveLength(2);
    // Unloading removes the same function object that onLoad registered, so the second push must
    // leave the count at 2.
    page.onUnload();
    im.emit('systemMessageReceived', { jobCode: 'j10' });
    await flush();
    expect(backend.calls('getSysMessageList')).toHaveLength(2);
  });
});
