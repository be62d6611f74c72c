/*
 * Checks the text and joining helpers behind the conversation rows, as plain functions of their
 * arguments with no page, backend or messaging client. The first group joins conversations to
 * application records for either role. The others cover the short forms a row or a chat prints:
 * message summaries, names, education and times, including the fallbacks for missing or unknown
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { ApplyRecord, EducationExperience } from '../../api/records';
import type { ImConversation, ImMessage } from '@heqitu/im-client';
import {
  counterpartName,
  formatSendTime,
  getHighestEducation,
  educationLine,
  joinConversations,
  lastMessageSummary,
  timeFrom,
} from './messageText';

function conversation(userId: string, text = 'hi'): ImConversation {
  return {
    userId,
    unread: 1,
    lastMessage: {
      messageId: 'm-' + userId,
      senderId: userId,
      receiverId: 'me',
      timestamp: 1,
      type: 'text',
      payload: { text },
      status: 'success',
      read: false,
    },
    data: { nickname: 'n' },
  };
}
/**
 * The recruiter id may be a number, so that a test can check it against the text ids of
 * conversations.
 */
const record = (code: string, status: number, recruiterId: string | number, seekersId = 'me') =>
  ({ code, status, recruiterId, seekersId, jobId: 'j' }) as unknown as ApplyRecord;

describe('joining conversations to application records', () => {
  it('gives one row per conversation, joined to the first record in status order, record fields winning', () => {
    // Records are given in ascending status, as the join expects: r1 has a2 at 3 and a9 at 7, and
    // the earlier a2 is taken.
    const records = [record('a2', 3, 'r1'), record('a9', 7, 'r1'), record('b1', 12, 'r2')];
    const rows = joinConversations([conversation('r2'), conversation('r1'), conversation('r3')], records, 0);
    expect(rows.map((r) => [r.userId, r.code, r.status])).toEqual([
      ['r2', 'b1', 12],
      ['r1', 'a2', 3],
    ]);
    // the conversation's own fields stay
    expect(rows[1].unread).toBe(1);
    expect(rows[1].lastMessage.payload.text).toBe('hi');
  });

  it('leaves out a counterpart without a record, and takes a number and its text as the same code', () => {
    // The numeric 7 matches the text '7', while '8' has no record and is dropped.
    const rows = joinConversations([conversation('7'), conversation('8')], [record('a', 3, 7)], 0);
    expect(rows.map((r) => r.code)).toEqual(['a']);
  });

  it('for a recruiter the counterpart is the seeker', () => {
    const records = [record('a', 3, 'me', 's1')];
    expect(joinConversations([conversation('s1')], records, 1).map((r) => r.code)).toEqual(['a']);
    // The same record seen as a seeker has 'me' as its counterpart, so the conversation with s1
    // finds nothing.
    expect(joinConversations([conversation('s1')], records, 0)).toEqual([]);
  });
});

describe('last message summary', () => {
  const of = (type: string, payload: Record<string, unknown> = {}) => ({ type, payload }) as Pick<ImMessage, 'type' | 'payload'>;
  // Text is cut after 16 characters and gets two dots; shorter text stays whole. The 'toString'
  // case guards the lookup by type: plain objects inherit that name, and it must still count as
  // unknown.
  it.each([
    [of('text', { text: '你好，我们看了你的简历，觉得非常合适，想约你聊聊' }), '你好，我们看了你的简历，觉得非常..'],
    [of('text', { text: '短消息' }), '短消息'],
    [of('video'), '[视频消息]'],
    [of('audio'), '[语音消息]'],
    [of('image'), '[图片消息]'],
    [of('file'), '[文件消息]'],
    [of('URPOSEING'), '[意向申请]'],
    [of('PASS'), '[初审通过]'],
    [of('INTERVIEW_NOT_PASS'), '[面试未通过]'],
    [of('NOT_PASS'), '[初审未通过]'],
    [of('WAIT_ENTRY'), '[入职申请]'],
    [of('POSTING_INTERVIEW'), '[面试申请]'],
    [of('REFUSE'), '[未识别内容]'],
    [of('REFUSE_ENTRY'), '[未识别内容]'],
    [of('INTERVIEW_UNACCEPT'), '[未识别内容]'],
    [of('CANCEL_INTERVIEW'), '[未识别内容]'],
    [of('toString'), '[未识别内容]'],
  ])('%j → %s', (message, text) => {
    expect(lastMessageSummary(message)).toBe(text);
  });
});

describe('names and education', () => {
  // A seeker sees the surname with a title, a recruiter the full name. A missing role reads like a
  // seeker, a missing sex gives 女士, and an empty real name falls back to the username without a
  // title.
  it.each([
    [{ realName: '王小明', sex: 1 }, 0, '王先生'],
    [{ realName: '李娜', sex: 2 }, 0, '李女士'],
    [{ realName: '李娜' }, null, '李女士'],
    [{ realName: '李娜', sex: 2 }, 1, '李娜'],
    [{ realName: '', username: '用户8888', sex: 1 }, 0, '用户8888'],
  ])('%j seen by role %s → %s', (user, role, name) => {
    expect(counterpartName(user, role)).toBe(name);
  });

  const edu = (education: number, educationType: number, schoolName: string) =>
    ({ education, educationType, schoolName, major: '软件工程' }) as EducationExperience;

  it('takes the highest education, the earlier one on a tie, and names values outside the tables as empty', () => {
    // Levels 5, 6 and 6 tie at 6, and 浙大 wins because it comes before 复旦.
    expect(getHighestEducation([edu(5, 1, '职院'), edu(6, 2, '浙大'), edu(6, 1, '复旦')])).toBe('浙大·本科·非统招');
    // Both values are unknown here, yet their separators stay, so the school is followed by two
    // dots.
    expect(getHighestEducation([edu(9, 3, '某校')])).toBe('某校··');
    expect(getHighestEducation([])).toBe('');
    expect(getHighestEducation(undefined)).toBe('');
    // Unlike the short form above, this line puts spaces around its separators and ends with the
    // major.
    expect(educationLine(edu(7, 1, '浙大'))).toBe('浙大 · 硕士 · 统招 · 软件工程');
    expect(educationLine(null)).toBe('');
  });
});

describe('times', () => {
  // Months count from 0, so this is noon on 23 December 2026, local time. It is passed in as the
  // present, which keeps the results independent of the real clock. Older dates drop the year when
  // it is 2026, and a timestamp of 0 gives an empty text.
  const now = new Date(2026, 11, 23, 12, 0, 0).getTime();
  it.each([
    [now - 60_000, '刚刚'],
    [now - 20 * 60_000, '20分钟前'],
    [now - 5 * 3_600_000, '5小时前'],
    [now - 3 * 86_400_000, '3天前'],
    [new Date(2026, 2, 5, 9, 7).getTime(), '03-05'],
    [new Date(2025, 11, 1).getTime(), '2025-12-01'],
    [0, ''],
  ])('%i → %s', (ts, text) => {
    expect(timeFrom(ts, now)).toBe(text);
  });

  it('prints a send time as yyyy-mm-dd hh:MM', () => {
    // Single digits are padded and the seconds dropped; text that is no date comes back unchanged.
    expect(formatSendTime('2026-3-5 9:07:33')).toBe('2026-03-05 09:07');
    expect(formatSendTime('昨天')).toBe('昨天');
  });
});
