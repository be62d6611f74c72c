/*
 * Drives the job list and the job editor through the whole console, with a fake backend and a fake
 * messaging client. Each case sets the replies first, opens an address as a recruiter, then acts
 * on the page and looks at both what is drawn and which calls were sent. Screens and replies
 * arrive asynchronously, so the cases settle or wait before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleJobRecord } from '@heqitu/shared/contract/records';
import { RECRUITER, renderConsole, settle, unmountConsole } from '../testing/renderConsole';

afterEach(unmountConsole);

/**
 * Five different numbers, so two columns drawn in the wrong order would show in the row test.
 */
const counts = { applyCount: 5, passCount: 4, interviewCount: 3, interviewPassCount: 2, entryCount: 1 };
/**
 * A listed job paid 300 a day, with its lists present but empty. The overrides are spread last, so
 * they win over these values.
 */
const job = (over: Partial<ConsoleJobRecord>) =>
  ({
    code: 'j1',
    jobName: '会计',
    workAddressText: '杭州市/西湖区',
    salaryStyle: 2,
    fixedDailySalary: 300,
    listed: true,
    viewCount: 12,
    jobDetailStatisticsDto: counts,
    conditions: [],
    extWelfare: [],
    salaryType: [],
    educationIdentity: [],
    workTime: [],
    welfare: [],
    mustRemark: [],
    secondaryRemark: [],
    jobMerit: [],
    ...over,
  }) as unknown as ConsoleJobRecord;

/**
 * The box is looked up in the whole document, since it is not drawn inside the list's own element.
 * It appears a moment after the click, hence the wait. The button's text must match the label
 * exactly, and a label that is not there makes the helper throw.
 */
const confirmBox = async (label: string) => {
  await vi.waitFor(() => expect(document.querySelector('.el-message-box')).not.toBeNull());
  [...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')].find((b) => b.textContent?.trim() === label)!.click();
  await settle();
};

describe('job list', () => {
  // The replies are set before the screen opens because the list loads at once. The empty
  // applications and tree replies serve the case that moves on to the applications screen.
  const open = (records: ConsoleJobRecord[]) =>
    renderConsole('/jobs', RECRUITER, (b) =>
      b
        .reply('consoleJobList', { records, total: records.length })
        .reply('consoleApplyList', { records: [], total: 0 })
        .reply('getTreeList', []),
    );

  it('draws each job with its salary, state and the counts seekers see', async () => {
    const c = await open([job({}), job({ code: 'j2', jobName: '出纳', listed: false })]);
    const rows = c.wrapper.findAll('[data-test="job-row"]');
    expect(rows).toHaveLength(2);
    const cells = rows[0]!.findAll('td').map((td) => td.text());
    // The name and the address share the first cell, so their texts run together. Then come
    // salary, state, 12 views and the five counts from 5 down to 1; the slice leaves out what
    // follows them.
    expect(cells.slice(0, 9)).toEqual(['会计杭州市/西湖区', '300 元/天', '招聘中', '12', '5', '4', '3', '2', '1']);
    expect(rows[1]!.text()).toContain('已下架');
    expect(rows[0]!.findAll('a').map((a) => a.attributes('href'))).toEqual(['#/jobs/j1', '#/jobs/j1/edit']);
    // The list opens on page 1 with ten rows, both listed and unlisted jobs, and not just the
    // recruiter's own.
    expect(c.backend.calls.find((call) => call.name === 'consoleJobList')?.arg).toEqual({ page: 1, size: 10, shelf: 'all', mine: false });
  });

  it('follows its counts live when an application to one of its jobs moves', async () => {
    const c = await open([job({})]);
    const change = { jobId: 'j1', step: 'acceptInterview', from: 7, status: 9, handlerCode: 'r00001', updateTime: '2026-12-02 10:00:00' };
    // This job is not in the list, so the event must not cause a load; the count below is still
    // the single call made on opening.
    c.im.emit('applyRecordChanged', { ...change, code: 'a1', jobId: 'elsewhere' });
    await settle();
    expect(c.called().filter((n) => n === 'consoleJobList')).toHaveLength(1);
    c.backend.reply('consoleJobList', {
      records: [job({ jobDetailStatisticsDto: { ...counts, interviewCount: 4, recruitCount: 3, surplusCount: 3 } })],
      total: 1,
    });
    c.im.emit('applyRecordChanged', { ...change, code: 'a1' });
    await settle();
    expect(c.find('[data-test="job-row"] td:nth-child(6)').text()).toBe('4');
  });

  it('takes a job off the list after asking, and puts it back without asking', async () => {
    const c = await open([job({})]);
    // Each reply is the job in its new state, which the row should show after the action.
    c.backend.reply('consoleOffShelfJob', job({ listed: false })).reply('consoleRelistJob', job({ listed: true }));
    await c.find('[data-test="job-off"]').trigger('click');
    // The click alone sends nothing; the call goes out only after the box is confirmed.
    expect(c.called()).not.toContain('consoleOffShelfJob');
    await confirmBox('下架');
    expect(c.backend.calls.find((call) => call.name === 'consoleOffShelfJob')?.arg).toEqual({ code: 'j1' });
    expect(c.find('[data-test="job-row"]').text()).toContain('已下架');

    // Relisting has no box to confirm, so settling is enough before looking at the call.
    await c.find('[data-test="job-relist"]').trigger('click');
    await settle();
    expect(c.backend.calls.find((call) => call.name === 'consoleRelistJob')?.arg).toEqual({ code: 'j1' });
    expect(c.find('[data-test="job-row"]').text()).toContain('招聘中');
  });

  it("opens the job's applications and the publishing form", async () => {
    const c = await open([job({})]);
    await c.wrapper
      .findAll('[data-test="job-row"] button')
      .find((b) => b.text() === '投递')!
      .trigger('click');
    await vi.waitFor(() => expect(c.called()).toContain('consoleApplyList'));
    // The job's code travels in the address, and the applications screen takes its jobId filter
    // from there.
    expect(c.path()).toBe('/applications?job=j1');
    expect(c.backend.calls.find((call) => call.name === 'consoleApplyList')?.arg).toMatchObject({ jobId: 'j1', page: 1 });

    await c.router.push('/jobs');
    // Going back draws the list anew, so the button must be awaited before it is clicked.
    await vi.waitFor(() => expect(c.find('[data-test="job-new"]').exists()).toBe(true));
    await c.find('[data-test="job-new"]').trigger('click');
    await settle();
    expect(c.path()).toBe('/jobs/new');
  });

  it('a list that cannot be loaded says why and loads again on retry', async () => {
    const c = await renderConsole('/jobs', RECRUITER, (b) => b.refuse('consoleJobList', 50000, '服务繁忙'));
    expect(c.find('.failed-box').text()).toContain('服务繁忙');
    // Replaces the refusal before the retry, so the second load succeeds and the row is drawn.
    c.backend.reply('consoleJobList', { records: [job({})], total: 1 });
    await c.find('[data-test="jobs-retry"]').trigger('click');
    await settle();
    expect(c.wrapper.findAll('[data-test="job-row"]')).toHaveLength(1);
  });
});

describe('job editor', () => {
  it('a new job says what is missing and sends nothing', async () => {
    const c = await renderConsole('/jobs/new', RECRUITER, (b) => b.reply('getTreeList', []).reply('getSysDic', []));
    await vi.waitFor(() => expect(c.find('[data-test="job-save"]').exists()).toBe(true));
    expect(c.find('[data-test="job-save"]').text()).toBe('发布职位');
    // Submits the form directly, with the name still empty, so the check has something to report.
    await c.find('form.editor').trigger('submit');
    await settle(1);
    expect(c.find('[data-test="job-save-error"]').text()).toBe('请按提示修改标红的内容');
    expect(c.find('[data-field-error="job-name"]').text()).not.toBe('');
    // The failed check must stop the save before any create call.
    expect(c.called()).not.toContain('consoleCreateJob');
  });

  it('an existing job is loaded by its code from the address', async () => {
    const c = await renderConsole('/jobs/j1/edit', RECRUITER, (b) =>
      b
        .reply('getTreeList', [])
        .reply('getSysDic', [])
        .reply('consoleJobDetail', job({ jobName: '高级会计' })),
    );
    await vi.waitFor(() => expect(c.wrapper.find<HTMLInputElement>('input[data-test="job-name"]').element.value).toBe('高级会计'));
    // The j1 in the address becomes the argument of the detail call. With a job loaded the button
    // reads 保存, where a new job has 发布职位.
    expect(c.backend.calls.find((call) => call.name === 'consoleJobDetail')?.arg).toEqual({ code: 'j1' });
    expect(c.find('[data-test="job-save"]').text()).toBe('保存');
  });
});
