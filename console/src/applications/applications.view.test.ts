/*
 * Drives the application list and detail screens as a recruiter, against a fake backend and a fake
 * live channel, and checks what is drawn and which operations were called. A test sets the
 * answers, opens a route, acts on the page, lets it settle and then compares the recorded calls or
 * the visible text. An answer set later replaces the earlier one for the next request, which is
 * how a test shows an application moving on; it must therefore be set before the action that
 * causes the reload. Changes made by other people arrive through `c.im.emit`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleApplyDetail, ConsoleApplyRecord } from '@heqitu/shared/contract/records';
import { RECRUITER, renderConsole, settle, unmountConsole } from '../testing/renderConsole';

// Dialogs and menus are looked up through `document`, so one left over from an earlier test could
// be matched by the next.
afterEach(unmountConsole);

/**
 * The signed-in recruiter handles the application by default; tests about a colleague override
 * `handlerCode` and `handlerName` together.
 */
const record = (over: Partial<ConsoleApplyRecord>) =>
  ({
    code: 'a1',
    status: 1,
    matchScore: 86,
    createTime: '2026-12-01 10:00',
    seekersId: 'u00001',
    seekersUser: { realName: '林晓雨' },
    handlerCode: RECRUITER.code,
    handlerName: '王招聘',
    jobInfoDetailDto: { jobName: '会计', workAddressText: '杭州市/西湖区', workDetailAddress: '文三路1号' },
    resumeDetailDto: { name: '林晓雨', mobile: '13800000000', wxAccount: 'lxy' },
    ...over,
  }) as unknown as ConsoleApplyRecord;
/**
 * The record keeps its phone number even when `contactVisible` is false, so a test that finds the
 * contact hidden is not passing for want of a number.
 */
const detail = (over: Partial<ConsoleApplyRecord>, steps: string[], contactVisible = false) =>
  ({ record: record(over), steps, contactVisible, interview: null, offer: null, flows: [] }) as unknown as ConsoleApplyDetail;
/**
 * Matches the two rows of the drawing test: a1 with status 1 counts under review, a2 with status 4
 * under revival.
 */
const counts = { all: 2, review: 1, revival: 1, interview: 0, entry: 0 };

describe('application list', () => {
  it("drops a job's filter when the menu opens the whole list", async () => {
    const c = await renderConsole('/applications?job=j7', RECRUITER, (b) =>
      b.reply('consoleApplyList', { records: [], total: 0, stageCounts: counts }).reply('consoleJobList', { records: [], total: 0 }),
    );
    await c.find('[data-test="nav-applications"]').trigger('click');
    await settle();
    expect(c.path()).toBe('/applications');
    const asked = c.backend.calls.filter((call) => call.name === 'consoleApplyList').map((call) => (call.arg as { jobId: string }).jobId);
    // The two addresses differ in their query alone, so the list has to notice that change and ask
    // again. The empty string means no job filter.
    expect(asked).toEqual(['j7', '']);
  });

  it('draws the applications with their stage counts and links; a stage reloads from the first page', async () => {
    const c = await renderConsole('/applications', RECRUITER, (b) =>
      b
        .reply('consoleApplyList', {
          records: [record({}), record({ code: 'a2', status: 4, matchScore: null })],
          total: 2,
          stageCounts: counts,
        })
        .reply('consoleJobList', { records: [], total: 0 }),
    );
    const rows = c.wrapper.findAll('[data-test="apply-row"]');
    // The cells are name, job, score and status. A null score is drawn as a dash, not as 0分, and
    // statuses 1 and 4 become 待初审 and 待复活.
    expect(
      rows.map((r) =>
        r
          .findAll('td')
          // after the selection box
          .slice(1, 5)
          .map((td) => td.text()),
      ),
    ).toEqual([
      ['林晓雨', '会计', '86分', '待初审'],
      ['林晓雨', '会计', '—', '待复活'],
    ]);
    expect(rows[1]!.find('[data-test="apply-open"]').attributes('href')).toBe('#/applications/a2');
    // The label and its count run together as text: 待复活 followed by the revival count of 1.
    expect(c.find('[data-test="stage-revival"]').text()).toBe('待复活1');

    await c.find('[data-test="stage-interview"] input').setValue(true);
    await settle();
    const lists = c.backend.calls.filter((call) => call.name === 'consoleApplyList').map((call) => call.arg);
    // The whole list of calls is compared, so an extra reload would fail too. `toEqual` ignores
    // undefined properties, so filters that are not set may be undefined or left out.
    expect(lists).toEqual([
      { page: 1, size: 10, stage: 'all', jobId: '' },
      { page: 1, size: 10, stage: 'interview', jobId: '' },
    ]);
  });
});

describe('application detail', () => {
  // The answer stays in place for every later request until a test sets another, so a reload
  // without a new answer redraws the same application.
  const open = (d: ConsoleApplyDetail) => renderConsole('/applications/a1', RECRUITER, (b) => b.reply('consoleApplyDetail', d));

  it('shows the status, keeps the contact hidden before the first review and offers the steps the server allows', async () => {
    const c = await open(detail({}, ['fail', 'pass']));
    expect(c.backend.calls.find((call) => call.name === 'consoleApplyDetail')?.arg).toEqual({ code: 'a1' });
    expect(c.find('[data-test="apply-status"]').text()).toBe('待初审');
    expect(c.find('[data-test="match-score"]').text()).toBe('86分');
    expect(c.find('[data-test="contact-hidden"]').exists()).toBe(true);
    expect(c.find('[data-test="contact"]').exists()).toBe(false);
    // The server listed fail before pass, yet the pass button comes first: the screen puts the
    // steps in its own order.
    expect(c.wrapper.findAll('[role="group"] button').map((b) => b.text())).toEqual(['通过初审', '初审不通过']);
    expect(c.find('[data-test="open-chat"]').exists()).toBe(false);
  });

  it('a step without a form asks first, calls its operation and reloads', async () => {
    const c = await open(detail({}, ['pass']));
    c.backend.reply('recruiterPass', null);
    await c.find('[data-test="step-pass"]').trigger('click');
    await vi.waitFor(() => expect(document.querySelector('.el-message-box')).not.toBeNull());
    // Opening the question must not run the step yet; the call may go out after 确定 is pressed.
    expect(c.called()).not.toContain('recruiterPass');
    // Set while the question is open, because the reload follows directly on the confirmed step.
    // Set any later, it would miss that reload and the old status would stay.
    c.backend.reply('consoleApplyDetail', detail({ status: 3 }, ['end'], true));
    [...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')].find((b) => b.textContent?.trim() === '确定')!.click();
    await settle();
    expect(c.backend.calls.find((call) => call.name === 'recruiterPass')?.arg).toEqual({ applyRecordCode: 'a1' });
    expect(c.find('[data-test="apply-status"]').text()).toBe('初审通过');
    expect(c.find('[data-test="contact"]').text()).toContain('13800000000');
    // The chat is addressed by the seeker's id, not by the application's code.
    expect(c.find('[data-test="open-chat"]').attributes('href')).toBe('#/chat/u00001');
  });

  it('a step with a reason opens its form and sends what was typed', async () => {
    const c = await open(detail({}, ['fail']));
    c.backend.reply('recruiterFail', null);
    await c.find('[data-test="step-fail"]').trigger('click');
    await vi.waitFor(() => expect(document.querySelector('[data-test="step-form-fail"]')).not.toBeNull());
    const reason = document.querySelector<HTMLTextAreaElement>('#step-reason')!;
    reason.value = '经验不符';
    // Writing `value` from a script fires no event. Without this one the form's state would stay
    // empty and the typed reason would not be sent.
    reason.dispatchEvent(new Event('input'));
    document.querySelector('[data-test="step-form-fail"]')!.dispatchEvent(new Event('submit'));
    await settle();
    expect(c.backend.calls.find((call) => call.name === 'recruiterFail')?.arg).toEqual({ applyRecordCode: 'a1', reason: '经验不符' });
  });

  it('the way back goes to the list', async () => {
    const c = await open(detail({}, []));
    // Going back opens the list, which loads at once, so its answers have to be in place before
    // the click.
    c.backend.reply('consoleApplyList', { records: [], total: 0, stageCounts: counts }).reply('consoleJobList', { records: [], total: 0 });
    expect(c.find('[role="group"]').text()).toBe('当前状态无可进行的操作');
    await c.wrapper
      .findAll('button')
      .find((b) => b.text() === '返回列表')!
      .trigger('click');
    await settle();
    expect(c.path()).toBe('/applications');
    expect(c.called()).toContain('consoleApplyList');
  });
});

describe('the company pipeline, live', () => {
  // Builds the message sent when an application moves. The defaults describe a seeker accepting an
  // interview, from status 7 to 9; a test names another step where the kind of change matters.
  const change = (code: string, status: number, step = 'acceptInterview') => ({
    code,
    jobId: 'j1',
    step,
    from: 7,
    status,
    handlerCode: RECRUITER.code,
    updateTime: '2026-12-02 10:00:00',
  });

  it('lists who handles each application, filters to “我负责的” and reloads in place when one moves', async () => {
    const c = await renderConsole('/applications', RECRUITER, (b) =>
      b
        .reply('consoleApplyList', {
          records: [record({}), record({ code: 'a2', handlerCode: 'r00002', handlerName: '赵同事' })],
          total: 2,
          stageCounts: counts,
        })
        .reply('consoleJobList', { records: [], total: 0 }),
    );
    // The handler is recognised by code: the recruiter's own row reads 我 although its record
    // carries the name 王招聘.
    expect(c.wrapper.findAll('[data-test="apply-handler"]').map((td) => td.text())).toEqual(['我', '赵同事']);
    await c.find('[data-test="apps-mine"] input').setValue(true);
    await settle();
    // A function, so that each use reads the calls made up to that moment.
    const lists = () => c.backend.calls.filter((call) => call.name === 'consoleApplyList').map((call) => call.arg);
    // `mine` appears once the filter is on; the earlier list test expects requests without it.
    expect(lists().at(-1)).toEqual({ page: 1, size: 10, stage: 'all', jobId: '', mine: true });
    c.backend.reply('consoleApplyList', { records: [record({ status: 9 })], total: 1, stageCounts: { ...counts, interview: 1 } });
    c.im.emit('applyRecordChanged', change('a1', 9));
    await settle();
    // Three requests: opening the list, turning on the filter, and the reload caused by the live
    // change.
    expect(lists()).toHaveLength(3);
    expect(c.find('[data-test="stage-interview"]').text()).toBe('面试环节1');
    // The selection box is the first cell, which makes the status the fifth. Status 9 reads 待面试.
    expect(c.find('[data-test="apply-row"] td:nth-child(5)').text()).toBe('待面试');
  });

  it('redraws the open application when the seeker answers, and not for another one', async () => {
    const c = await renderConsole('/applications/a1', RECRUITER, (b) =>
      b.reply('consoleApplyDetail', detail({ status: 7 }, ['cancelInterview'])),
    );
    c.im.emit('applyRecordChanged', change('a9', 9));
    await settle();
    // Still the single request from opening: a change to a9 does not concern the open a1.
    expect(c.called().filter((n) => n === 'consoleApplyDetail')).toHaveLength(1);
    c.backend.reply('consoleApplyDetail', detail({ status: 9 }, ['cancelInterview', 'interviewPass'], true));
    c.im.emit('applyRecordChanged', change('a1', 9));
    await settle();
    expect(c.find('[data-test="apply-status"]').text()).toBe('待面试');
    expect(c.wrapper.findAll('[role="group"] button').map((b) => b.text())).toEqual(['取消面试', '面试通过']);
  });

  it('a step refused because the application moved reloads it, leaving no stale buttons', async () => {
    const c = await renderConsole('/applications/a1', RECRUITER, (b) => b.reply('consoleApplyDetail', detail({}, ['pass', 'fail'])));
    c.backend.refuse('recruiterPass', 50000, '投递状态已变化，请刷新后重试');
    // The refused step reloads the application straight away, so the moved state must be ready
    // before the click. It allows `end` alone, so any 通过初审 or 初审不通过 button left over would show up
    // in the last check.
    c.backend.reply('consoleApplyDetail', detail({ status: 3 }, ['end'], true));
    await c.find('[data-test="step-pass"]').trigger('click');
    await vi.waitFor(() => expect(document.querySelector('.el-message-box')).not.toBeNull());
    [...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')].find((b) => b.textContent?.trim() === '确定')!.click();
    await settle();
    expect(c.find('[data-test="apply-status"]').text()).toBe('初审通过');
    expect(c.wrapper.findAll('[role="group"] button').map((b) => b.text())).toEqual(['结束投递']);
  });

  it('keeps what is typed in an open form when the application is redrawn for someone else’s move', async () => {
    const c = await renderConsole('/applications/a1', RECRUITER, (b) => b.reply('consoleApplyDetail', detail({}, ['fail'])));
    await c.find('[data-test="step-fail"]').trigger('click');
    await vi.waitFor(() => expect(document.querySelector('[data-test="step-form-fail"]')).not.toBeNull());
    const reason = document.querySelector<HTMLTextAreaElement>('#step-reason')!;
    reason.value = '经验不符';
    reason.dispatchEvent(new Event('input'));
    // A handover: the status stays 1, yet the open application is still loaded again.
    c.im.emit('applyRecordChanged', change('a1', 1, 'assign'));
    await settle();
    // The second request proves that the reload took place; without it, the kept text would prove
    // nothing.
    expect(c.called().filter((n) => n === 'consoleApplyDetail')).toHaveLength(2);
    // Looks the field up again instead of using `reason`, since a redraw that replaced the form
    // would leave that variable pointing at a detached element with the old text.
    expect(document.querySelector<HTMLTextAreaElement>('#step-reason')!.value).toBe('经验不符');
  });

  it('a colleague sees who handles it and leaves the chat to them', async () => {
    // The same status and visible contact as in the test where the chat link is shown; the handler
    // is what differs, so it decides whether the link appears.
    const c = await renderConsole('/applications/a1', RECRUITER, (b) =>
      b.reply('consoleApplyDetail', detail({ status: 3, handlerCode: 'r00002', handlerName: '赵同事' }, ['end'], true)),
    );
    expect(c.find('[data-test="apply-handler"]').text()).toBe('负责人：赵同事');
    expect(c.find('[data-test="open-chat"]').exists()).toBe(false);
  });

  const members = [
    { code: RECRUITER.code, name: '孙强' },
    { code: 'r00002', name: '赵同事' },
  ];
  /** Opens the handler control and picks the member named. */
  async function choose(c: Awaited<ReturnType<typeof renderConsole>>, name: string) {
    // Element Plus opens its select from this wrapper and draws the options in the page body, so
    // they are searched for in the document. A name that matches no option makes the click below
    // throw.
    await c.find('[data-test="apply-assign"] .el-select__wrapper').trigger('click');
    await settle();
    const option = [...document.body.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find(
      (o) => o.textContent?.trim() === name,
    );
    option!.click();
    await settle();
  }

  it('hands the application to the colleague chosen and shows the new handler', async () => {
    const c = await renderConsole('/applications/a1', RECRUITER, (b) =>
      b
        .reply('consoleApplyDetail', detail({}, ['pass']))
        .reply('consoleCompanyMembers', members)
        .reply('consoleAssignApplication', record({ handlerCode: 'r00002', handlerName: '赵同事' })),
    );
    expect(c.find('label[for="apply-assign"]').text()).toBe('更换负责人');
    // Replaced after opening and before choosing, so the first load shows the recruiter as handler
    // and the reload after the handover shows the colleague.
    c.backend.reply('consoleApplyDetail', detail({ handlerCode: 'r00002', handlerName: '赵同事' }, ['pass']));
    await choose(c, '赵同事');
    // Comparing the filtered list also proves that the handover was sent exactly once.
    expect(c.backend.calls.filter((call) => call.name === 'consoleAssignApplication').map((call) => call.arg)).toEqual([
      { applyRecordCode: 'a1', handlerCode: 'r00002' },
    ]);
    expect(c.find('[data-test="apply-handler"]').text()).toBe('负责人：赵同事');
  });

  it('shows the server’s refusal to hand it on and reloads the application', async () => {
    const c = await renderConsole('/applications/a1', RECRUITER, (b) =>
      b
        .reply('consoleApplyDetail', detail({}, ['pass']))
        .reply('consoleCompanyMembers', members)
        .refuse('consoleAssignApplication', 40000, '负责人须为本公司的招聘者'),
    );
    await choose(c, '赵同事');
    expect(c.find('[data-test="assign-error"]').text()).toBe('负责人须为本公司的招聘者');
    // One request from opening and one after the refusal.
    expect(c.called().filter((n) => n === 'consoleApplyDetail')).toHaveLength(2);
    // The detail answer was not changed, so the reload puts the recruiter back: the colleague who
    // was picked must not stay on screen as the handler.
    expect(c.find('[data-test="apply-handler"]').text()).toBe('负责人：我');
  });
});
