// What the chat's model tests share: messages, the application record and an opened chat.
import { createTestContext, flush, makeUser } from '../../testing';
import type { ApplyRecord, InterviewInvite, JoinInvite, UserInfo } from '../../api/records';
import type { ImMessage } from '@heqitu/im-client';
import { Chat } from './chat';

/**
 * Shared by every call in one test run of this module and not reset between tests, so ids stay
 * unique and a later message carries a later timestamp. The first call gives 'm1', 'hi 1' and
 * 1_700_000_001_000, one second after the base.
 */
let n = 0;
/**
 * Overrides are spread last and shallowly: a given payload replaces the default one whole, and a
 * given messageId still uses up a number.
 */
export function msg(fields: Partial<ImMessage> & { type?: ImMessage['type'] } = {}): ImMessage {
  n++;
  return {
    messageId: 'm' + n,
    senderId: 'r1',
    receiverId: 'u1',
    timestamp: 1_700_000_000_000 + n * 1000,
    type: 'text',
    payload: { text: 'hi ' + n },
    status: 'success',
    read: false,
    ...fields,
  } as ImMessage;
}

export const RECORD = {
  code: 'a1',
  status: 3,
  jobId: 'j1',
  seekersId: 'u1',
  recruiterId: 'r1',
  recruiterUser: { code: 'r1', realName: '王五', sex: 1, avatar: encodeURIComponent('/img/r1.png') },
  seekersUser: { code: 'u1', realName: '林晓雨', sex: 2, avatar: '' },
  jobInfoDetailDto: { jobName: '前端工程师', companyInfoDetailDto: { companyName: '禾栖科技' } },
  resumeDetailDto: {
    educationExperiences: [
      { schoolName: '职院', education: 5, educationType: 1, major: '计算机' },
      { schoolName: '浙大', education: 6, educationType: 1, major: '软件工程' },
    ],
  },
} as unknown as ApplyRecord;

/** The offer behind a WAIT_ENTRY card of application a1, standing at `status`. */
export function offerInvite(status: number): JoinInvite {
  // The applyRecordId has to stay equal to RECORD.code, since both fixtures stand for application
  // a1.
  return {
    id: 57,
    status,
    applyRecordId: 'a1',
    position: '前端工程师',
    joinTime: '2026-12-20 09:00:00',
    address: '建国路88号',
    remark: '',
    salaryWelfare: '8K',
    linkman: '王五',
    contactMobile: '13800000000',
    createTime: '2026-12-10 10:00:00',
  };
}

/** The interview invitation behind a POSTING_INTERVIEW card of application a1, standing at `status`. */
export function interviewInvite(status: number): InterviewInvite {
  return {
    id: 8,
    status,
    applyRecordId: 'a1',
    mode: '现场面试',
    time: '2026-12-15 14:00:00',
    addressProvinceText: '北京市',
    addressCityText: '北京市',
    addressCountyText: '朝阳区',
    address: '建国路88号',
    linkman: '王五',
    contactMobile: '13800000000',
    createTime: '2026-12-10 10:00:00',
  };
}

/**
 * Replies and connection status are set before the page exists, because onLoad may ask for them at
 * once. The user id 'u1' matches the seeker in RECORD and the receiver in msg.
 */
export async function open(options: { status?: number; user?: UserInfo; history?: ImMessage[] } = {}) {
  const t = createTestContext({ user: options.user ?? makeUser(), token: 't' });
  t.backend.reply('getApplyRecordDetail', { ...RECORD, status: options.status ?? 3 });
  // The list reply keeps status 3 even when options.status changes the detail reply.
  t.backend.reply('getApplyRecordList', { records: [RECORD], total: 1 });
  t.im.setConnectionStatus('connected');
  t.im.userId = 'u1';
  const page = new Chat(t.ctx);
  await page.onLoad({ code: 'a1', id: 'r1' });
  await flush();
  // An empty array is truthy, so history: [] answers with no messages, while leaving it out
  // answers nothing.
  if (options.history) t.im.answerHistory(options.history);
  return { ...t, page };
}
