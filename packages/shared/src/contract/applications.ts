// Applications. The seeker's side: the check before applying, the match score, applying, the two
// lists, the flow entries, the detail, the answers to the recruiter's steps and the invitations.
// The recruiter's side: one operation per step, each with the options it reads.
import { z } from 'zod';
import { boundedText, paging, text } from './fields';
import { nothing, paged } from './records/common';
import { applyFlow, applyRecord, interviewInvite, joinInvite, matchScoreRecord, stepOutcome } from './records/applications';
import type { SchemaTable } from './table';

/** The job applied to, and the seeker's resume (their own one when absent). */
const application = z.object({
  jobId: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: '请指定职位' }).min(1, '请指定职位')),
  resumeId: z.unknown().optional(),
});

/**
 * How both sides narrow and order their applications. The conversions give absent fields their
 * value; the defaults repeat it so that the clients may leave the fields out.
 */
const applicationList = z.object({
  seekersId: z.unknown().optional(),
  recruiterId: z.unknown().optional(),
  jobId: z.unknown().optional(),
  code: z.unknown().optional(),
  statusList: z.preprocess(
    (v) => (v == null || v === '' ? [] : Array.isArray(v) ? v : [v]),
    z
      .array(z.preprocess((x) => Number(x), z.number().int()))
      .max(16, '状态过多')
      .default([]),
  ),
  sortColumn: z.preprocess(
    (v) => (v == null || v === '' ? 'createTime' : v),
    z.enum(['status', 'createTime', 'updateTime'], { error: '排序字段有误' }).default('createTime'),
  ),
  sortType: z.preprocess(
    (v) => (typeof v === 'string' ? v.toLowerCase() : 'desc'),
    z.enum(['asc', 'desc'], { error: '排序方式有误' }).default('desc'),
  ),
  ...paging,
});

/** The status a step answers from: the answer is refused once the application has moved on. */
const statusCheck = z.object({
  applyRecordCode: z.unknown(),
  status: z.preprocess((v) => Number(v), z.number({ error: '请指定状态' }).int('请指定状态')),
});

/** An application by its code. */
const recordByCode = z.object({ code: z.unknown().optional() });

/** An invitation's id travels as "?id="; an id in the body is read as well. */
const invitationId = z.object({ id: z.unknown().optional() });

const status = z.object({ status: z.number() });

// The recruiter's steps: the application's code and the step's options.
const reason = boundedText(500, '原因不能超过500字').default('');
const field = (max: number) => boundedText(max, '内容过长').default('');
const required = (message: string, max = 200) =>
  text().pipe(
    z
      .string()
      .refine((v) => v.trim() !== '', message)
      .pipe(z.string().max(max, '内容过长')),
  );

/** The options of the recruiter's steps; the command line checks them with the same schemas. */
export const reasonOptions = z.object({ reason });
export const interviewOptions = z.object({
  mode: required('请填写面试方式'),
  time: required('请填写面试时间'),
  addressProvinceText: field(50),
  addressCityText: field(50),
  addressCountyText: field(50),
  address: field(200),
  linkman: field(50),
  contactMobile: field(30),
});
export const offerOptions = z.object({
  position: field(100),
  joinTime: required('请填写报到时间'),
  address: field(200),
  remark: field(2000),
  salaryWelfare: field(2000),
  linkman: field(50),
  contactMobile: field(30),
});

const stepOn = z.object({ applyRecordCode: z.unknown() });
const stepWithReason = stepOn.extend(reasonOptions.shape);
const step = <R extends z.ZodType>(request: R) => ({ request, reply: stepOutcome });

export const applicationsSchemas = {
  applyJobValid: { request: application, reply: nothing },
  matchScore: { request: application, reply: matchScoreRecord },
  applyJob: {
    // The client also sends the score it was shown; the server scores the application itself.
    request: application.extend({ matchScore: z.unknown().optional() }),
    reply: z.object({
      code: z.string(),
      /** Applications the seeker made today, this one included. */
      everyDayApplyCount: z.number(),
    }),
  },
  getApplyRecordList: { request: applicationList, reply: paged(applyRecord) },
  getMessageListApplyRecord: { request: applicationList, reply: paged(applyRecord) },
  getApplyRecordFlowList: {
    request: z.object({
      seekersId: z.unknown().optional(),
      jobId: z.unknown().optional(),
      /** Either names the application. */
      applyRecordId: z.unknown().optional(),
      code: z.unknown().optional(),
      ...paging,
    }),
    reply: paged(applyFlow),
  },
  getApplyRecordDetail: { request: recordByCode, reply: applyRecord },
  applyRecordValid: { request: statusCheck, reply: status },
  recordPassed: { request: recordByCode, reply: status },
  getApplyRecordListNotPassed: {
    // Without a reason a failed first review asks to be looked at again.
    request: z.object({ applyRecordId: z.unknown(), reason: boundedText(500, '拒绝原因不能超过500字').default('') }),
    reply: status,
  },
  getInviteDetail: { request: invitationId, reply: joinInvite },
  getInterviewDetail: { request: invitationId, reply: interviewInvite },

  recruiterPass: step(stepOn),
  recruiterFail: step(stepWithReason),
  recruiterIntention: step(stepOn),
  recruiterInterview: step(stepOn.extend(interviewOptions.shape)),
  recruiterCancelInterview: step(stepWithReason),
  recruiterInterviewPass: step(stepOn),
  recruiterInterviewFail: step(stepWithReason),
  recruiterNoShow: step(stepOn),
  recruiterOffer: step(stepOn.extend(offerOptions.shape)),
  recruiterRevokeOffer: step(stepWithReason),
  recruiterEnd: step(stepWithReason),
} satisfies SchemaTable;
