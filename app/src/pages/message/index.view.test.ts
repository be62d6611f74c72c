/*
 * Mounts the conversation list's view on a fake context and checks what a user sees: texts,
 * badges, tabs, placeholder rows and the empty hint. The render helper sets the backend replies,
 * provides the context through its injection key, mounts the view and waits for the first
 * requests. Conversations are left unanswered, so a test can look at the loading state first, then
 * answer and wait one tick for the redraw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestContext, flush, makeUser } from '../../testing';
import type { ApplyRecord, UserInfo } from '../../api/records';
import type { ConversationSummary } from '@heqitu/im-client';
import { CONTEXT_KEY } from '../../shell/useContext';
import View from './index.vue';

/**
 * Held outside the tests so that afterEach can unmount it even when a test fails; the view is
 * attached to document.body and would otherwise still be there for the next test.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/**
 * The job and company names are long enough to be cut: the row shows the first 9 characters of the
 * job and the first 12 of the company, each followed by two dots. The avatar is stored
 * percent-encoded, and the row is expected to show it decoded.
 */
const RECORD = {
  code: 'a1',
  status: 7,
  jobId: 'j1',
  seekersId: 'u1',
  recruiterId: 'r1',
  recruiterUser: { code: 'r1', realName: '王五', sex: 1, avatar: encodeURIComponent('/img/r1.png') },
  seekersUser: { code: 'u1', realName: '林晓雨', sex: 2 },
  jobInfoDetailDto: {
    jobName: '资深Java开发工程师（支付）',
    companyInfoDetailDto: { companyName: '杭州禾栖网络科技有限公司总部', creatorIdentity: '企业认证' },
  },
  resumeDetailDto: { educationExperiences: [{ schoolName: '浙大', education: 6, educationType: 1 }] },
} as unknown as ApplyRecord;

async function render(user: UserInfo | null, options: { unreadSys?: number; notices?: number; records?: ApplyRecord[] } = {}) {
  const t = createTestContext({ user: user ?? undefined, token: user ? 't' : undefined });
  t.backend.reply('getSysMessageList', {
    records: options.notices === 0 ? [] : [{ content: '新功能上线', sendTime: '2026-12-01 09:00:00' }],
    total: 1,
  });
  t.backend.reply('getMessageListApplyRecord', { records: options.records ?? [RECORD], total: 1 });
  t.backend.reply('getUnreadSysMessage', options.unreadSys ?? 0);
  t.im.setConnectionStatus('connected');
  // The symbol cast serves the type checker; the key must be the very one the view injects, or it
  // finds no context.
  wrapper = mount(View, { attachTo: document.body, global: { provide: { [CONTEXT_KEY as symbol]: t.ctx } } });
  await flush(20);
  await nextTick();
  return t;
}

/**
 * The count of 120 is above what the badge prints, and the empty payload shows that the summary of
 * this message comes from its type alone.
 */
const conversation = (userId: string): ConversationSummary => ({
  conversations: [
    {
      userId,
      unread: 120,
      lastMessage: {
        messageId: 'm',
        senderId: userId,
        receiverId: 'x',
        timestamp: Date.now(),
        type: 'POSTING_INTERVIEW',
        payload: {},
        status: 'success',
        read: false,
      },
    },
  ],
  unreadTotal: 120,
});

describe('conversation list view', () => {
  it('signed out: the title without tabs, the prompt and "立即登录"', async () => {
    // Without a user there is no token either, so the model returns from onShow before it requests
    // anything.
    await render(null);
    expect(wrapper!.text()).toContain('沟通列表');
    expect(wrapper!.find('[data-test="stage-tabs"]').exists()).toBe(false);
    expect(wrapper!.find('[data-test="signed-out"]').text()).toContain('登录后查看消息');
    expect(wrapper!.find('[data-test="login-now"]').text()).toBe('立即登录');
  });

  it('a seeker sees the stage tabs, the system row and a joined row with its lines', async () => {
    const t = await render(makeUser(), { unreadSys: 3 });
    expect(wrapper!.findAll('[data-test="stage-tabs"] .van-tab').map((tab) => tab.text())).toEqual([
      '全部',
      '初审环节',
      '面试环节',
      '入职环节',
    ]);
    // The records have arrived, but the conversations are still loading and no row can be joined,
    // so placeholders stand in.
    expect(wrapper!.find('[data-test="row-placeholder"]').exists()).toBe(true);
    t.im.answerLatestConversations(conversation('r1'));
    await nextTick();
    const system = wrapper!.find('[data-test="system-row"]');
    expect(system.text()).toContain('系统通知');
    expect(system.text()).toContain('新功能上线');
    expect(system.find('.van-badge').text()).toBe('3');
    const row = wrapper!.find('[data-test="contact-row"]');
    expect(row.find('[data-test="contact-name"]').text()).toBe('王先生');
    expect(row.text()).toContain('企业认证');
    // The stage comes from the record's status 7, while the summary below comes from the last
    // message's type; the two are independent.
    expect(row.find('[data-test="contact-status"]').text()).toBe('[面试待接受]');
    expect(row.find('[data-test="contact-status"]').classes()).toContain('tone-positive');
    expect(row.find('[data-test="contact-job"]').text()).toBe('[资深Java开发工..]杭州禾栖网络科技有限公司..');
    expect(row.find('[data-test="contact-summary"]').text()).toBe('[面试申请]');
    // 120 unread messages are printed as '99+', while the 3 notices above are printed as they are.
    expect(row.find('.van-badge').text()).toBe('99+');
    expect(row.find('img').attributes('src')).toBe('/img/r1.png');
    expect(wrapper!.find('[data-test="row-placeholder"]').exists()).toBe(false);
  });

  it('a recruiter sees no tabs, the full name and the education line', async () => {
    // The signed-in recruiter is r1, the recruiter of RECORD, so the counterpart is its seeker u1
    // and the conversation must carry that id.
    const t = await render(makeUser({ code: 'r1', role: 1 }), { notices: 0 });
    t.im.answerLatestConversations(conversation('u1'));
    await nextTick();
    expect(wrapper!.find('[data-test="stage-tabs"]').exists()).toBe(false);
    expect(wrapper!.find('[data-test="contact-name"]').text()).toBe('林晓雨');
    expect(wrapper!.find('[data-test="contact-job"]').text()).toContain('浙大·本科·统招');
    // An empty notice list leaves sysContent as an empty string, and the content line is not
    // drawn.
    expect(wrapper!.find('[data-test="system-content"]').exists()).toBe(false);
  });

  it('no records: only the system row, with a hint', async () => {
    const t = await render(makeUser(), { records: [] });
    // The conversation has no record to join, so it gives no row. Both parts are ready, which
    // rules out placeholders and the retry, and the hint remains.
    t.im.answerLatestConversations(conversation('r1'));
    await nextTick();
    expect(wrapper!.findAll('[data-test="contact-row"]')).toHaveLength(0);
    expect(wrapper!.find('[data-test="system-row"]').exists()).toBe(true);
    expect(wrapper!.find('[data-test="list-empty"]').exists()).toBe(true);
  });
});
