/*
 * Drives saving and complaining through an opened job detail against a scripted backend, checking
 * the calls sent, the toasts and the state left behind. The screen has already read the saved list
 * once when a test gets it, so call counts start from there. The clock is faked, and the
 * one-second throttle on complaints ends only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../testing';
import type { JobDetail } from './job_detail';
import { JOB, open } from './jobDetailTesting';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('saving and complaints', () => {
  it('saves, then unsaves by the saved record id', async () => {
    const { page, backend, platform } = await open();
    // Set before the tap because a successful save ends by reloading this list; the 55 it brings
    // is the id the next tap deletes by.
    backend.reply('collectList', { records: [{ id: 55, jobInfo: JOB }], total: 1 });
    await page.saving.collectAdd();
    expect(backend.calls('collectAdd')).toEqual([{ terminalType: 'android', collectItemId: 'j1', collectType: 1, userId: 'u1' }]);
    expect(page.saving.collect).toHaveLength(1);
    backend.reply('collectList', { records: [], total: 0 });
    await page.saving.collectAdd();
    expect(backend.calls('collectdelete')).toEqual([{ terminalType: 'android', code: 55 }]);
    expect(page.saving.collect).toEqual([]);
    expect(platform.ui.toastTitles()).toEqual(['收藏成功', '取消收藏成功']);
  });

  it('a failed save keeps the state and does not reload it', async () => {
    const { page, backend } = await open();
    backend.fail('collectAdd', 500, '失败');
    await page.saving.collectAdd();
    // The single call is the one made on opening; a failed save returns before the reload.
    expect(backend.calls('collectList')).toHaveLength(1);
  });

  it('complains with the reason and closes; a failure keeps the text', async () => {
    const { page, backend, platform } = await open();
    page.saving.setRepoerShow();
    expect(page.saving.reportShow).toBe(true);
    page.saving.tapComplain();
    // An empty reason returns before the throttle is reached, so this tap does not block the next
    // one.
    expect(backend.calls('addComplain')).toEqual([]);
    page.saving.report = '虚假职位';
    backend.fail('addComplain', 500, '失败');
    page.saving.tapComplain();
    await flush(40);
    expect(page.saving.reportShow).toBe(true);
    expect(page.saving.report).toBe('虚假职位');
    // The failed attempt still holds the throttle key for 1000 ms; without this step the retry
    // would be dropped.
    vi.advanceTimersByTime(1000);
    backend.reply('addComplain', null);
    page.saving.tapComplain();
    await flush(40);
    expect(backend.calls('addComplain').at(-1)).toMatchObject({ complaintReason: '虚假职位', jobId: 'j1', userId: 'u1' });
    expect(platform.ui.toastTitles().at(-1)).toBe('投诉成功');
    expect(page.saving.reportShow).toBe(false);
    expect(page.saving.report).toBe('');
  });

  it.each<[string, (p: JobDetail) => unknown]>([
    ['save', (p) => p.saving.collectAdd()],
    ['report', (p) => p.saving.setRepoerShow()],
    ['chat', (p) => p.tapChat()],
  ])('signed out, %s opens the login screen', async (_name, act) => {
    const { page, platform } = await open({ user: null });
    await act(page);
    vi.advanceTimersByTime(100);
    await flush(40);
    expect(platform.navigation.stack().at(-1)?.path).toBe('pages/login/login');
    expect(page.saving.reportShow).toBe(false);
  });
});
