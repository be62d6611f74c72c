import { describe, expect, it } from 'vitest';
import { interviewInvite, msg, offerInvite, open, RECORD } from './chatTesting';
import { flush } from '../../testing';

describe('chat: answering the steps', () => {
  const intention = () => msg({ type: 'URPOSEING', payload: { applyRecordId: 'a1' } });
  const offer = () => msg({ type: 'WAIT_ENTRY', payload: { joinInviteDetailId: 57, applyRecordId: 'a1' } });
  const interview = () => msg({ type: 'POSTING_INTERVIEW', payload: { interviewInfoId: 8, applyRecordId: 'a1' } });

  it('accepts an intention after checking it still waits, then reloads the status', async () => {
    const { page, backend } = await open({ status: 2, history: [] });
    backend.reply('applyRecordValid', { status: 2 }).reply('recordPassed', { status: 3 }).reply('getApplyRecordDetail', { ...RECORD, status: 3 });
    await page.steps.recordPassed(intention());
    expect(backend.calls('applyRecordValid')).toEqual([{ terminalType: 'android', applyRecordCode: 'a1', status: 2 }]);
    expect(backend.calls('recordPassed')).toEqual([{ terminalType: 'android', code: 'a1' }]);
    expect(page.canTalk).toBe(true);
  });

  it.each([
    [50000, ['该招聘意向已处理，请勿重复操作']],
    [30000, []],
  ])('an intention check answered %i stops there (toasts %j)', async (code, toasts) => {
    const { page, backend, platform } = await open({ status: 2, history: [] });
    backend.fail('applyRecordValid', code, '该招聘意向已处理，请勿重复操作');
    await page.steps.recordPassed(intention());
    await page.steps.showRefuse(intention());
    expect(backend.calls('recordPassed')).toEqual([]);
    expect(page.steps.refuseVisable).toBe(false);
    expect(platform.ui.toastTitles()).toEqual([...toasts, ...toasts]);
  });

  it.each([
    [1, [], true],
    [2, ['入职邀请已接受'], false],
    [3, ['入职邀请已接受'], false],
    [4, ['入职邀请已拒绝'], false],
    [5, ['入职邀请已撤销'], false],
  ])('an offer whose invitation stands at %i: toasts %j, accepted %s', async (status, toasts, accepted) => {
    const { page, backend, platform } = await open({ status: 12, history: [] });
    backend.reply('getInviteDetail', offerInvite(status)).reply('recordPassed', { status: 3 });
    await page.steps.recordPassed(offer());
    expect(backend.calls('getInviteDetail')).toEqual(['57']);
    expect(platform.ui.toastTitles()).toEqual(toasts);
    expect(backend.calls('recordPassed')).toEqual(accepted ? [{ terminalType: 'android', code: 'a1' }] : []);
    // refusing checks the same way and opens the popup only while the offer waits
    await page.steps.showRefuse(offer());
    expect(page.steps.refuseVisable).toBe(accepted);
  });

  it.each([
    [1, [], true],
    [2, ['面试邀请已接受'], false],
    [3, ['面试邀请已拒绝'], false],
    [4, ['面试邀请已失效'], false],
    [5, ['面试邀请已失效'], false],
    [6, ['面试邀请已失效'], false],
  ])('an interview invitation at %i: toasts %j, accepted %s', async (status, toasts, accepted) => {
    const { page, backend, platform } = await open({ status: 7, history: [] });
    backend.reply('getInterviewDetail', interviewInvite(status)).reply('recordPassed', { status: 3 });
    await page.steps.recordPassed(interview());
    expect(backend.calls('getInterviewDetail')).toEqual(['8']);
    expect(platform.ui.toastTitles()).toEqual(toasts);
    expect(backend.calls('recordPassed')).toHaveLength(accepted ? 1 : 0);
    await page.steps.showRefuse(interview());
    expect(page.steps.refuseVisable).toBe(accepted);
  });

  it('refusing asks for a reason, sends it with the record and closes the popup after the reply', async () => {
    const { page, backend, platform } = await open({ status: 2, history: [] });
    backend.reply('applyRecordValid', { status: 2 });
    await page.steps.showRefuse(intention());
    expect(page.steps.refuseVisable).toBe(true);
    await page.steps.refuseSubmit();
    page.steps.refuse = '   ';
    await page.steps.refuseSubmit();
    expect(platform.ui.toastTitles()).toEqual(['请输入拒绝原因', '请输入拒绝原因']);
    expect(page.steps.refuseVisable).toBe(true);
    const held = backend.hold('getApplyRecordListNotPassed');
    backend.reply('getApplyRecordListNotPassed', { status: 4 });
    page.steps.refuse = '时间冲突';
    const submitting = page.steps.refuseSubmit();
    await flush();
    expect(page.steps.refuseVisable).toBe(true);
    held.release();
    await submitting;
    expect(backend.calls('getApplyRecordListNotPassed')).toEqual([{ terminalType: 'android', applyRecordId: 'a1', reason: '时间冲突' }]);
    expect(page.steps.refuseVisable).toBe(false);
    expect(page.steps.refuse).toBe('');
  });

  it('a refusal the backend turns down keeps the popup and the reason', async () => {
    const { page, backend } = await open({ status: 2, history: [] });
    backend.reply('applyRecordValid', { status: 2 }).fail('getApplyRecordListNotPassed', 50000, '投递状态已变化，请刷新后重试');
    await page.steps.showRefuse(intention());
    page.steps.refuse = '不合适';
    await page.steps.refuseSubmit();
    expect(page.steps.refuseVisable).toBe(true);
    expect(page.steps.refuse).toBe('不合适');
  });

  it('"申请复活" sends the record without a reason', async () => {
    const { page, backend } = await open({ status: 5, history: [] });
    backend.reply('getApplyRecordListNotPassed', { status: 4 }).reply('getApplyRecordDetail', { ...RECORD, status: 4 });
    await page.steps.NoPassed(msg({ type: 'NOT_PASS', payload: { applyRecordId: 'a1', jobName: 'x', reason: '' } }));
    expect(backend.calls('getApplyRecordListNotPassed')).toEqual([{ terminalType: 'android', applyRecordId: 'a1' }]);
    expect(page.status).toBe(4);
  });

  it('a second tap while an answer is on its way sends nothing more', async () => {
    const { page, backend } = await open({ status: 2, history: [] });
    backend.reply('applyRecordValid', { status: 2 }).reply('recordPassed', { status: 3 });
    await Promise.all([page.steps.recordPassed(intention()), page.steps.recordPassed(intention())]);
    expect(backend.calls('recordPassed')).toHaveLength(1);
  });
});
