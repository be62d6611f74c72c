/*
 * Mounts the chat page in a real DOM and checks what the user sees and can operate: card texts,
 * messages, the input bar, the refusal popup, focus and landmarks. Each test builds its history
 * with `msg` and passes it to `render`, which sets up a fake backend, IM client and platform,
 * mounts the view and then delivers the history. Tests go on by queuing backend replies, clicking,
 * and flushing before they look at the DOM. The mounted view is kept in `wrapper`, shared by all
 * tests and unmounted after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestContext, flush, makeUser } from '../../testing';
import type { ApplyRecord } from '../../api/records';
import type { ImMessage } from '@heqitu/im-client';
import { CONTEXT_KEY } from '../../shell/useContext';
import { SCREEN_KEY } from '../../shell/usePage';
import { ScreenInstance } from '../../platform/web/stack';
import View from './chat.vue';

/**
 * The view is attached to `document.body`, so one left mounted would still be found by the
 * body-wide popup queries of a later test.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/**
 * Runs on across tests without a reset, so ids never repeat within this file. `++n` in the id is
 * evaluated before the timestamp: the first message is v1 at 1_700_000_001_000, and each later one
 * is a second newer, so creation order is also time order.
 */
let n = 0;
/**
 * Defaults describe an unread text from the recruiter r1 to the user u1. `fields` is spread last,
 * so a test swaps sender and receiver to get a message of the user's own.
 */
const msg = (fields: Partial<ImMessage>): ImMessage =>
  ({
    messageId: 'v' + ++n,
    senderId: 'r1',
    receiverId: 'u1',
    timestamp: 1_700_000_000_000 + n * 1000,
    type: 'text',
    payload: {},
    status: 'success',
    read: false,
    ...fields,
  }) as ImMessage;

/**
 * Holds just the fields these tests need, hence the cast through `unknown`. Its code, seeker and
 * recruiter must agree with the screen parameters and the IM user id set in `render`.
 */
const RECORD = {
  code: 'a1',
  status: 3,
  jobId: 'j1',
  seekersId: 'u1',
  recruiterId: 'r1',
  recruiterUser: { code: 'r1', realName: '王五', sex: 1, avatar: '' },
  jobInfoDetailDto: { jobName: '前端工程师', companyInfoDetailDto: { companyName: '禾栖科技' } },
} as unknown as ApplyRecord;

/**
 * Carries the id of the application the chat is opened for, so a card built from it belongs to the
 * current record.
 */
const COMMON = { companyName: '禾栖科技', companyPosition: 'HR', recruiterName: '王五', jobName: '前端工程师', applyRecordId: 'a1' };
/** Cards of another application with the same recruiter: their state is looked up on a tap, so they keep their actions. */
const EARLIER = { ...COMMON, applyRecordId: 'a0' };

/**
 * `status` replaces the one in RECORD and so decides whether the input bar is open: the tests use
 * 9 for an open chat and 2 for a closed one.
 */
async function render(history: ImMessage[], status = 3) {
  const t = createTestContext({ user: makeUser(), token: 't' });
  t.backend.reply('getApplyRecordDetail', { ...RECORD, status }).reply('getApplyRecordList', { records: [RECORD], total: 1 });
  // Connection and user id are in place before mounting, so the view starts out connected and
  // knows which messages are its own.
  t.im.setConnectionStatus('connected');
  t.im.userId = 'u1';
  const screen = new ScreenInstance('pages/message/chat', { code: 'a1', id: 'r1' }, false);
  screen.show();
  wrapper = mount(View, {
    attachTo: document.body,
    global: { provide: { [CONTEXT_KEY as symbol]: t.ctx, [SCREEN_KEY as symbol]: screen } },
  });
  // The history is answered after the page has had time to load and ask for it; the second flush
  // and the tick then let the messages reach the DOM.
  await flush(20);
  t.im.answerHistory(history);
  await flush();
  await nextTick();
  return t;
}

/**
 * Takes the first card of that type, so a test using it should hold one card per type. A missing
 * card makes `text()` throw instead of giving an empty string.
 */
const cardText = (type: string) => wrapper!.find(`[data-test="apply-card"][data-type="${type}"]`).text();

describe('chat view', () => {
  it('draws every kind of step card with its texts and actions', async () => {
    await render([
      msg({ type: 'URPOSEING', payload: EARLIER }),
      msg({ type: 'PASS', payload: { jobName: '前端工程师' } }),
      msg({ type: 'NOT_PASS', payload: { jobName: '前端工程师', reason: '经验不足' } }),
      msg({
        type: 'POSTING_INTERVIEW',
        payload: { ...EARLIER, mode: '视频面试', time: '周三 14:00', address: '线上', linkman: '王五', contactMobile: '139' },
      }),
      msg({ type: 'INTERVIEW_NOT_PASS', payload: { jobName: '前端工程师', reason: '不匹配' } }),
      msg({ type: 'INTERVIEW_UNACCEPT', senderId: 'u1', receiverId: 'r1', payload: { reason: '时间冲突' } }),
      msg({ type: 'CANCEL_INTERVIEW', payload: { jobName: '前端工程师', reason: '' } }),
      msg({
        type: 'WAIT_ENTRY',
        payload: {
          ...EARLIER,
          position: '前端',
          joinTime: '1日',
          address: 'A座',
          remark: '身份证',
          salaryWelfare: '五险',
          linkman: 'L',
          contactMobile: 'M',
        },
      }),
      msg({ type: 'REFUSE', senderId: 'u1', receiverId: 'r1', payload: { reason: '不考虑' } }),
      msg({ type: 'REFUSE_ENTRY', senderId: 'u1', receiverId: 'r1', payload: { reason: '' } }),
    ]);
    expect(cardText('URPOSEING')).toContain('来自禾栖科技的HR王五向你发起了招聘意向，请及时处理。');
    expect(cardText('URPOSEING')).toContain('沟通职位：前端工程师');
    expect(cardText('URPOSEING')).toContain('•拒绝后她将不能联系到你。');
    expect(wrapper!.find('[data-type="URPOSEING"] [data-test="card-accept"]').text()).toBe('接受');
    expect(wrapper!.find('[data-type="URPOSEING"] [data-test="card-refuse"]').text()).toBe('拒绝');
    // This payload has a job name but no application id, and the card is expected to offer no
    // link.
    expect(wrapper!.find('[data-type="PASS"] [data-test="card-job-link"]').exists()).toBe(false);
    expect(cardText('NOT_PASS')).toContain('原因：经验不足');
    expect(wrapper!.find('[data-type="NOT_PASS"] [data-test="card-revive"]').text()).toBe('申请复活');
    // Label and value are read as one string because no space separates them in the markup. The
    // contact row joins two payload fields: 王五 and 139 become "王五 139".
    expect(wrapper!.findAll('[data-type="POSTING_INTERVIEW"] [data-test="card-row"]').map((r) => r.text())).toEqual([
      '面试方式视频面试',
      '面试时间周三 14:00',
      '面试地址线上',
      '联系方式王五 139',
    ]);
    expect(cardText('INTERVIEW_NOT_PASS')).toContain('很抱歉，你没有通过面试。');
    // An exact match, unlike the `toContain` checks above: it also proves that the card has no
    // button or further line.
    expect(cardText('INTERVIEW_UNACCEPT')).toBe('求职者已拒绝面试邀请。原因：时间冲突');
    // The empty reason leaves out the whole "原因：" part, while the job name is still shown.
    expect(cardText('CANCEL_INTERVIEW')).toBe('招聘者取消了面试邀请。职位：前端工程师');
    expect(cardText('WAIT_ENTRY')).toContain('来自禾栖科技的HR王五给你发了入职通知offer。');
    expect(wrapper!.findAll('[data-type="WAIT_ENTRY"] [data-test="card-row"]')).toHaveLength(6);
    expect(cardText('REFUSE')).toBe('求职者已拒绝招聘意向。原因：不考虑');
    expect(cardText('REFUSE_ENTRY')).toBe('求职者已拒绝入职邀请。');
    // the seeker's own cards are on the right and ask nothing
    expect(wrapper!.findAll('.message.own [data-test="card-accept"]')).toHaveLength(0);
  });

  it("draws a text as text, with the read marks under the user's own messages", async () => {
    await render([
      msg({ payload: { text: '<img src=x onerror=alert(1)><b>粗</b>' } }),
      msg({ senderId: 'u1', receiverId: 'r1', payload: { text: '好的' }, read: true }),
      msg({ senderId: 'u1', receiverId: 'r1', payload: { text: '在吗' } }),
    ]);
    const texts = wrapper!.findAll('[data-test="message-text"]');
    // Were the payload inserted as HTML, `text()` would return just 粗 and the image would exist;
    // both checks guard against that.
    expect(texts[0].text()).toBe('<img src=x onerror=alert(1)><b>粗</b>');
    expect(wrapper!.find('[data-test="messages"] img[src="x"]').exists()).toBe(false);
    // Three messages give two marks, since the incoming one has none.
    expect(wrapper!.findAll('[data-test="read-mark"]').map((r) => r.text())).toEqual(['已读', '未读']);
  });

  it('opens the input for a status that allows talking and sends with the send icon; otherwise says why', async () => {
    const t = await render([], 9);
    await wrapper!.find('[data-test="chat-input"]').setValue('你好');
    await wrapper!.find('[data-test="chat-send"]').trigger('click');
    expect(t.im.created.map((m) => m.payload.text)).toEqual(['你好']);
    await nextTick();
    // The fake client holds the send open until told otherwise, so the message is still shown as
    // sending here.
    expect(wrapper!.find('[data-test="sending"]').exists()).toBe(true);
    t.im.failSend(503, 'down');
    await nextTick();
    await wrapper!.find('[data-test="send-failed"]').trigger('click');
    // Tapping the failure mark sends again: the first attempt and the retry make two.
    expect(t.im.sent).toHaveLength(2);
    // The second `render` overwrites `wrapper`, so the first view has to be unmounted here or
    // `afterEach` could no longer reach it.
    wrapper!.unmount();
    wrapper = null;
    await render([], 2);
    expect(wrapper!.find('[data-test="chat-closed"]').text()).toBe('当前状态无法发起聊天');
    expect(wrapper!.find('[data-test="chat-input"]').exists()).toBe(false);
  });

  it('the refusal popup holds its texts and asks for a reason', async () => {
    const t = await render([msg({ type: 'URPOSEING', payload: COMMON })], 2);
    // Must be queued before the tap, because the popup opens after this check has succeeded.
    t.backend.reply('applyRecordValid', { status: 2 });
    await wrapper!.find('[data-test="card-refuse"]').trigger('click');
    await flush();
    await nextTick();
    // Searched from the body, so the popup is found wherever in the page it is attached.
    const popup = document.body.querySelector('[data-test="refuse-popup"]') as HTMLElement;
    expect(popup.textContent).toContain('拒绝原因');
    expect(popup.textContent).toContain('*请填写拒绝原因');
    expect(popup.textContent).toContain('拒绝4次后将结束本次投递流程，请谨慎操作。');
    expect((popup.querySelector('textarea') as HTMLTextAreaElement).placeholder).toBe('请输入原因');
    // The reason is still empty, so submitting stops at the toast and no refusal is sent.
    (popup.querySelector('[data-test="refuse-submit"]') as HTMLButtonElement).click();
    expect(t.platform.ui.toastTitles()).toContain('请输入拒绝原因');
  });

  it('back closes the refusal popup first, and only then the chat', async () => {
    const t = await render([msg({ type: 'URPOSEING', payload: COMMON })], 2);
    // Puts the chat on the navigation stack above the home page, so that the second back has
    // somewhere to go. The mounted view has its own screen instance, made in `render`.
    await t.platform.navigation.open('/pages/message/chat?code=a1&id=r1');
    t.backend.reply('applyRecordValid', { status: 2 });
    await wrapper!.find('[data-test="card-refuse"]').trigger('click');
    await flush();
    await nextTick();
    // The open popup registers as one overlay, which is what the first back consumes.
    expect(t.platform.navigation.overlayCount).toBe(1);
    await t.platform.navigation.pressBack();
    await flush();
    await nextTick();
    // The popup is hidden but stays in the DOM. If it were removed, the optional chain would give
    // undefined and this check would fail.
    expect((document.body.querySelector('[data-test="refuse-popup"]') as HTMLElement | null)?.style.display).toBe('none');
    expect(t.platform.navigation.current()).toBe('pages/message/chat');
    expect(t.platform.navigation.overlayCount).toBe(0);
    await t.platform.navigation.pressBack();
    expect(t.platform.navigation.current()).toBe('pages/home/index');
  });

  it('an invitation accepted by keyboard turns into its state, keeps the focus and is announced', async () => {
    const t = await render([msg({ type: 'POSTING_INTERVIEW', payload: { ...COMMON, interviewInfoId: 8 } })], 7);
    // Status 1 is an invitation still waiting. The record is answered with 9 from here on, since
    // accepting reloads it.
    t.backend
      .reply('getInterviewDetail', { id: 8, status: 1, applyRecordId: 'a1' } as never)
      .reply('recordPassed', { status: 9 } as never)
      .reply('getApplyRecordDetail', { ...RECORD, status: 9 });
    const accept = wrapper!.find('[data-test="card-accept"]').element as HTMLButtonElement;
    // A scripted `click()` does not move the focus, so it is set first, as it would be for a
    // keyboard user.
    accept.focus();
    accept.click();
    // while the answer is out the button keeps the focus (a disabled one would drop it)
    expect(accept.disabled).toBe(false);
    // Several replies follow one another here: the invitation, the acceptance and the reloaded
    // record.
    await flush(10);
    await nextTick();
    const card = wrapper!.find('[data-type="POSTING_INTERVIEW"]');
    expect(card.find('[data-test="card-accept"]').exists()).toBe(false);
    expect(card.find('[data-test="card-state"]').text()).toBe('已接受面试邀请');
    // The focused button is gone by now; without moving the focus to the state text, a keyboard
    // user would lose their place in the page.
    expect(document.activeElement).toBe(card.find('[data-test="card-state"]').element);
    expect(wrapper!.find('[data-test="chat-announcement"]').attributes('role')).toBe('status');
    expect(wrapper!.find('[data-test="chat-announcement"]').text()).toBe('已接受面试邀请');
  });

  it('“添加到日历” on an invitation hands the interview’s .ics file to the system', async () => {
    const t = await render([msg({ type: 'POSTING_INTERVIEW', payload: { ...COMMON, interviewInfoId: 8 } })], 7);
    t.backend.reply('interviewCalendarFile', { fileName: 'interview-8.ics', content: 'BEGIN:VCALENDAR\r\n' });
    await wrapper!.find('[data-test="card-add-calendar"]').trigger('click');
    await flush(5);
    // The id comes from the card's `interviewInfoId`. Matching loosely leaves room for other
    // fields in the request.
    expect(t.backend.calls('interviewCalendarFile')).toEqual([expect.objectContaining({ id: 8 })]);
    // The content must arrive unchanged, including the CRLF line ending that the iCalendar format
    // requires.
    expect(t.platform.device.savedFiles).toEqual([
      { fileName: 'interview-8.ics', content: 'BEGIN:VCALENDAR\r\n', type: 'text/calendar;charset=utf-8' },
    ]);
  });

  it('keeps the messages in a polite log and says when the connection is down', async () => {
    const t = await render([msg({ type: 'text', payload: { text: '你好' } })]);
    const log = wrapper!.find('[data-test="message-log"]');
    expect([log.attributes('role'), log.attributes('aria-live')]).toEqual(['log', 'polite']);
    expect(log.find('[data-test="message-text"]').text()).toBe('你好');
    expect(wrapper!.find('[data-test="chat-connection"]').exists()).toBe(false);
    // Changes the status after mounting, which shows that the notice follows the connection live
    // in both directions.
    t.im.setConnectionStatus('connecting');
    await nextTick();
    expect(wrapper!.find('[data-test="chat-connection"]').text()).toBe('消息服务连接中断，正在重新连接…');
    t.im.setConnectionStatus('connected');
    await nextTick();
    expect(wrapper!.find('[data-test="chat-connection"]').exists()).toBe(false);
  });
});

describe('chat landmarks', () => {
  it('has no main of its own, and its one heading names who is talking, apart from the job under it', async () => {
    await render([]);
    expect(wrapper!.findAll('main')).toHaveLength(0);
    expect(wrapper!.find('[data-test="messages"]').attributes('aria-label')).toBe('聊天记录');
    const headings = wrapper!.findAll('h1');
    // The full name and sex in RECORD become surname and title in the heading. The company is left
    // to the subtitle, checked next.
    expect(headings.map((h) => h.text())).toEqual(['王先生，前端工程师']);
    expect(wrapper!.find('[data-test="chat-subtitle"]').text()).toContain('禾栖科技');
  });
});
