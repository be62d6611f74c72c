/*
 * Checks the frame around the sections: menu, top bar, messaging link, unread badge, sign-out and
 * the notice of new applications. Each test mounts the whole console at the job list through one
 * helper, then drives it by clicks, address changes or events emitted on the fake messaging
 * client. Screens and requests finish asynchronously, so the checks wait with settle or poll with
 * vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RECRUITER, renderConsole, settle, unmountConsole } from '../testing/renderConsole';

afterEach(unmountConsole);

const EMPTY = { records: [], total: 0 };
/**
 * The answers are set before mounting because an operation without one is refused with a 404
 * error.
 */
const open = () =>
  renderConsole('/jobs', RECRUITER, (b) => b.reply('consoleJobList', EMPTY).reply('consoleApplyList', EMPTY).reply('getTreeList', []));

describe('the console shell', () => {
  it('draws the five sections in its menu and marks the open one, also at an address inside it', async () => {
    const c = await open();
    const links = c.wrapper.findAll('nav[aria-label="主菜单"] a');
    expect(links.map((a) => a.text())).toEqual(['职位管理', '投递管理', '面试日程', '沟通', '公司信息']);
    expect(links.map((a) => a.attributes('aria-current'))).toEqual(['page', undefined, undefined, undefined, undefined]);
    expect(c.find('[data-test="user-name"]').text()).toBe('孙强');
    expect(c.find('.topbar').text()).toContain('禾栖科技');

    // This address is the section jobs with the part "new", so the menu must match on the section
    // and not on the whole address.
    await c.router.push('/jobs/new');
    await vi.waitFor(() => expect(c.find('[data-test="job-name"]').exists()).toBe(true));
    expect(c.find('[data-test="nav-jobs"]').attributes('aria-current')).toBe('page');
  });

  it('a menu link opens its section; the shell and its messaging link stay as they are', async () => {
    const c = await open();
    await vi.waitFor(() => expect(c.called()).toContain('consoleJobList'));
    expect(c.im.connects.map((o) => o.id)).toEqual([RECRUITER.code]);

    await c.find('[data-test="nav-applications"]').trigger('click');
    await vi.waitFor(() => expect(c.called()).toContain('consoleApplyList'));
    expect(c.path()).toBe('/applications');
    expect(c.find('[data-test="nav-applications"]').attributes('aria-current')).toBe('page');
    expect(c.find('[data-test="nav-jobs"]').attributes('aria-current')).toBeUndefined();
    // Still one connect after the move: the sections share one shell component, so changing
    // section must not mount it anew and connect again.
    expect(c.im.connects).toHaveLength(1);
    expect(c.im.disconnects).toBe(0);
  });

  it('shows the unread count the messaging service reports on the chat link', async () => {
    const c = await open();
    c.im.succeedConnect();
    c.im.answerLatestConversations({ conversations: [], unreadTotal: 3 });
    await settle(1);
    expect(c.find('[data-test="nav-chat"] .el-badge').text()).toBe('3');
    expect(c.find('[data-test="nav-jobs"] .el-badge').exists()).toBe(false);
  });

  it('signing out ends the session on the server and leaves for the sign-in screen', async () => {
    const c = await open();
    c.backend.reply('wxLoginOut', null);
    await c.find('[data-test="sign-out"]').trigger('click');
    await settle();
    expect(c.called()).toContain('wxLoginOut');
    // The bare path holds because sign-out happened at /jobs: the guard carries no "from" for the
    // plain first section, while another console address would be added to the query.
    expect(c.path()).toBe('/signin');
    expect(c.find('#signin-title').exists()).toBe(true);
    expect(c.find('.el-alert').exists()).toBe(false);
  });

  it('new applications show in one notice naming the seeker and the job, off the tables', async () => {
    const c = await open();
    // One answer serves both arrivals, whatever code is asked for.
    c.backend.reply('consoleApplyDetail', {
      record: { code: 'CA-2', seekersUser: { realName: '林晓雨' }, jobInfoDetailDto: { jobName: '会计' } },
    } as never);
    const info = { code: 'CA-1', jobId: 'J-1', seekersId: 'U2', matchScore: 86, createTime: '2026-12-25 10:00:00' };
    c.im.emit('applyRecordCreated', info);
    await settle();
    // The second arrival comes while the first notice is open, so the count becomes 2 and the link
    // has to follow the latest code, CA-2.
    c.im.emit('applyRecordCreated', { ...info, code: 'CA-2' });
    await settle();
    await vi.waitFor(() => expect(document.querySelectorAll('.el-notification').length).toBe(1));
    const notice = document.querySelector('.el-notification')!;
    expect(notice.textContent).toContain('收到2份新的投递');
    expect(notice.textContent).toContain('林晓雨投递了“会计”，匹配度86分。');
    expect(notice.querySelector('a[data-test="notice-open"]')!.getAttribute('href')).toBe('#/applications/CA-2');
    expect(notice.classList.contains('left')).toBe(true);
  });
});
