/*
 * Drives the answers to step cards through the page object, without a view. `open` gives a loaded
 * chat with its fake backend and platform; each test queues replies, calls a method of
 * `page.steps`, then checks the requests sent, the toasts and the card state. An answer runs in a
 * fixed order: check that the step still waits, send the answer, mark the card, reload the status.
 * A failure at any point skips what follows it.
 */
import { describe, expect, it } from 'vitest';
import { interviewInvite, msg, offerInvite, open, RECORD } from './chatTesting';
import { flush } from '../../testing';

describe('chat: answering the steps', () => {
  // Each kind is checked through a different key: an intention by its application id, an offer by
  // `joinInviteDetailId`, an interview by `interviewInfoId`.
  const intention = () => msg({ type: 'URPOSEING', payload: { applyRecordId: 'a1' } });
  const offer = () => msg({ type: 'WAIT_ENTRY', payload: { joinInviteDetailId: 57, applyRecordId: 'a1' } });
  const interview = () => msg({ type: 'POSTING_INTERVIEW', payload: { interviewInfoId: 8, applyRecordId: 'a1' } });

  it('accepts an intention after checking it still waits, then reloads the status', async () => {
    const { page, backend } = await open({ status: 2, history: [] });
    // Queued after `open`, so the chat starts at status 2 and the reload that follows the answer
    // finds 3.
    backend
      .reply('applyRecordValid', { status: 2 })
      .reply('recordPassed', { status: 3 })
      .reply('getApplyRecordDetail', { ...RECORD, status: 3 });
    await page.steps.recordPassed(intention());
    // Status 2 is the one the record must still have for the answer to go on. The step itself
    // passes no `terminalType`; it is added on the way to the backend.
    expect(backend.calls('applyRecordValid')).toEqual([{ terminalType: 'android', applyRecordCode: 'a1', status: 2 }]);
    expect(backend.calls('recordPassed')).toEqual([{ terminalType: 'android', code: 'a1' }]);
    expect(page.canTalk).toBe(true);
  });

  // The two codes differ in whether the failure is shown: 50000 brings its message up as a toast,
  // 30000 stays silent. Both stop the answer.
  it.each([
    [50000, ['该招聘意向已处理，请勿重复操作']],
    [30000, []],
  ])('an intention check answered %i stops there (toasts %j)', async (code, toasts) => {
    const { page, backend, platform } = await open({ status: 2, history: [] });
    backend.fail('applyRecordValid', code, '该招聘意向已处理，请勿重复操作');
    await page.steps.recordPassed(intention());
    // Runs although the call before it failed, because the `answering` flag is cleared in a
    // `finally`. That is why the toasts are expected twice.
    await page.steps.showRefuse(intention());
    expect(backend.calls('recordPassed')).toEqual([]);
    expect(page.steps.refuseVisable).toBe(false);
    expect(platform.ui.toastTitles()).toEqual([...toasts, ...toasts]);
  });

  // Only 1 means the offer still waits. With 4, for example, the step reads the invitation, shows
  // "入职邀请已拒绝" and sends no acceptance.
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
    // Checked before the refusal below, which would add the same toast a second time for an
    // answered offer.
    expect(platform.ui.toastTitles()).toEqual(toasts);
    // The code sent is the application id from the invitation's reply, not the one in the card's
    // payload.
    expect(backend.calls('recordPassed')).toEqual(accepted ? [{ terminalType: 'android', code: 'a1' }] : []);
    // refusing checks the same way and opens the popup only while the offer waits
    await page.steps.showRefuse(offer());
    // For status 1 the popup opens even after the acceptance above, because the fake backend still
    // reports the invitation as waiting.
    expect(page.steps.refuseVisable).toBe(accepted);
  });

  // As with offers, 1 is the waiting state; 4, 5 and 6 share one text.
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
    // Also remembers the card, which `refuseSubmit` takes its application id from.
    await page.steps.showRefuse(intention());
    expect(page.steps.refuseVisable).toBe(true);
    await page.steps.refuseSubmit();
    // Blanks count as empty. A call without a reason is a revival request, so a blank one must not
    // get through.
    page.steps.refuse = '   ';
    await page.steps.refuseSubmit();
    expect(platform.ui.toastTitles()).toEqual(['请输入拒绝原因', '请输入拒绝原因']);
    expect(page.steps.refuseVisable).toBe(true);
    // Keeps the refusal unanswered until released, so the popup can be examined while the request
    // is out.
    const held = backend.hold('getApplyRecordListNotPassed');
    backend.reply('getApplyRecordListNotPassed', { status: 4 });
    page.steps.refuse = '时间冲突';
    // Not awaited yet, since it cannot finish before the release below.
    const submitting = page.steps.refuseSubmit();
    await flush();
    expect(page.steps.refuseVisable).toBe(true);
    held.release();
    await submitting;
    // A single call: neither of the two rejected submits reached the backend.
    expect(backend.calls('getApplyRecordListNotPassed')).toEqual([{ terminalType: 'android', applyRecordId: 'a1', reason: '时间冲突' }]);
    expect(page.steps.refuseVisable).toBe(false);
    // A leftover reason would turn a later revival request into a refusal, as the two differ by
    // this text alone.
    expect(page.steps.refuse).toBe('');
  });

  it('a refusal the backend turns down keeps the popup and the reason', async () => {
    const { page, backend } = await open({ status: 2, history: [] });
    backend.reply('applyRecordValid', { status: 2 }).fail('getApplyRecordListNotPassed', 50000, '投递状态已变化，请刷新后重试');
    await page.steps.showRefuse(intention());
    page.steps.refuse = '不合适';
    await page.steps.refuseSubmit();
    // The rejection skips the clearing step, so the user can try again without retyping.
    expect(page.steps.refuseVisable).toBe(true);
    expect(page.steps.refuse).toBe('不合适');
  });

  it('"申请复活" sends the record without a reason', async () => {
    const { page, backend, platform } = await open({ status: 5, history: [] });
    backend.reply('getApplyRecordListNotPassed', { status: 4 }).reply('getApplyRecordDetail', { ...RECORD, status: 4 });
    const card = msg({ type: 'NOT_PASS', payload: { applyRecordId: 'a1', jobName: 'x', reason: '' } });
    // Called directly, without the popup, so `refuse` is still empty and the body has no `reason`
    // key. The empty reason in the card's payload is not passed on.
    await page.steps.NoPassed(card);
    expect(backend.calls('getApplyRecordListNotPassed')).toEqual([{ terminalType: 'android', applyRecordId: 'a1' }]);
    expect(page.status).toBe(4);
    // confirmed at once, and the card no longer offers the request
    expect(platform.ui.toastTitles()).toEqual(['复活申请已提交，请等待对方反馈']);
    expect(page.stateOf(card)).toEqual({ open: false, text: '已申请复活' });
  });

  it('a second tap while an answer is on its way sends nothing more', async () => {
    const { page, backend } = await open({ status: 2, history: [] });
    backend.reply('applyRecordValid', { status: 2 }).reply('recordPassed', { status: 3 });
    // The first call sets the flag before it awaits anything, so the second finds it set and
    // returns at once.
    await Promise.all([page.steps.recordPassed(intention()), page.steps.recordPassed(intention())]);
    expect(backend.calls('recordPassed')).toHaveLength(1);
  });

  it.each([
    ['accepting', 'recordPassed', '已接受面试邀请'],
    ['refusing', 'refuse', '已拒绝面试邀请'],
  ])('%s an invitation draws the card answered and announces it', async (_, how, text) => {
    // The same message is put in the history and answered, so the outcome stored under its id is
    // the one the page looks up.
    const card = interview();
    const { page, backend } = await open({ status: 7, history: [card] });
    backend
      .reply('getInterviewDetail', interviewInvite(1))
      .reply('recordPassed', { status: 9 })
      .reply('getApplyRecordListNotPassed', { status: 8 });
    if (how === 'recordPassed') {
      await page.steps.recordPassed(card);
    } else {
      // Refusing takes two steps, and the invitation is checked in the first; the submit then
      // sends the reason without checking again.
      await page.steps.showRefuse(card);
      page.steps.refuse = '时间冲突';
      await page.steps.refuseSubmit();
    }
    expect(page.stateOf(card)).toEqual({ open: false, text });
    expect(page.showsActions(card)).toBe(false);
    expect(page.steps.announcement).toBe(text);
    expect(page.steps.answered?.id).toBe(card.messageId);
  });

  it('an invitation found answered already shows that state from then on', async () => {
    const card = interview();
    const { page, backend } = await open({ status: 7, history: [card] });
    // Status 4 is found by the check, so no acceptance is sent, yet the card is marked just like
    // one answered here.
    backend.reply('getInterviewDetail', interviewInvite(4));
    await page.steps.recordPassed(card);
    expect(page.stateOf(card).text).toBe('面试邀请已失效');
  });

  it('a failed answer leaves the card open', async () => {
    const card = interview();
    const { page, backend } = await open({ status: 7, history: [card] });
    backend.reply('getInterviewDetail', interviewInvite(1)).fail('recordPassed', 50000, '操作失败');
    // Resolves despite the failure, as the step swallows the error. The card is marked after the
    // backend's reply, so nothing has to be undone.
    await page.steps.recordPassed(card);
    expect(page.showsActions(card)).toBe(true);
    expect(page.steps.announcement).toBe('');
  });
});
