// An application of a seeker to a job, with both parties, the job and the resume; its flow
// entries; the interview invitation and the offer behind a step; the match score of a resume.
import { z } from 'zod';
import { publicUser } from './common';
import { jobRecord, recruiterResponse } from './jobs';
import { resumeRecord } from './resume';

/** 1 to 16, see docs/applications.md (the names are in @heqitu/shared/statuses). */
export const applyStatus = z.number();
export type ApplyStatus = z.infer<typeof applyStatus>;

export const matchDimension = z.enum(['vocation', 'city', 'education', 'experience', 'salary']);
export type MatchDimension = z.infer<typeof matchDimension>;

/** One part of the match score: what was weighed, what it gave, and how to raise it. */
export const matchPart = z.object({
  dimension: matchDimension,
  /** "期望职位", "期望城市", "学历", "工作经验", "期望薪资". */
  label: z.string(),
  /** What this part gave, and the most it can give. */
  points: z.number(),
  max: z.number(),
  /** What was weighed, in plain words ("期望城市未包含深圳"). */
  text: z.string(),
  /** The one change that would raise it; absent when it gave all it can. */
  advice: z.string().optional(),
});
export type MatchPart = z.infer<typeof matchPart>;

export const applyRecord = z.object({
  code: z.string(),
  status: applyStatus,
  jobId: z.string(),
  seekersId: z.string(),
  recruiterId: z.string(),
  resumeId: z.string(),
  /** The score the server gave when the seeker applied; null when it could not score. */
  matchScore: z.number().nullable(),
  /** What each part of that score gave, kept with the application; null for one scored before they were kept. */
  matchParts: z.array(matchPart).nullable(),
  createTime: z.string(),
  updateTime: z.string(),
  /** Null when the user is gone; avatars arrive URI-encoded. */
  seekersUser: publicUser.nullish(),
  recruiterUser: publicUser.nullish(),
  jobInfoDetailDto: jobRecord.nullish(),
  /** Without mobile and WeChat for the recruiter until the first review has passed. */
  resumeDetailDto: resumeRecord.nullish(),
  /** The seeker's applied list only: when the latest step came, and how the recruiter usually answers. */
  lastStepTime: z.string().optional(),
  recruiterResponse: recruiterResponse.nullish(),
});
export type ApplyRecord = z.infer<typeof applyRecord>;

/** One step of an application's history. */
export const applyFlow = z.object({
  id: z.number(),
  status: applyStatus,
  flowText: z.string(),
  /** The reason given with a refusal; empty otherwise. */
  remark: z.string(),
  createTime: z.string(),
  applyRecordId: z.string(),
});
export type ApplyFlow = z.infer<typeof applyFlow>;

/** Offer behind an application: 1 waiting; 2 or 3 accepted; 4 refused; 5 revoked. */
export const joinInvite = z.object({
  id: z.number(),
  status: z.number(),
  applyRecordId: z.string(),
  position: z.string(),
  joinTime: z.string(),
  address: z.string(),
  remark: z.string(),
  salaryWelfare: z.string(),
  linkman: z.string(),
  contactMobile: z.string(),
  createTime: z.string(),
});
export type JoinInvite = z.infer<typeof joinInvite>;

/** Interview invitation: 1 waiting; 2 accepted; 3 refused; 4, 5 or 6 no longer valid. */
export const interviewInvite = z.object({
  id: z.number(),
  status: z.number(),
  applyRecordId: z.string(),
  mode: z.string(),
  time: z.string(),
  addressProvinceText: z.string(),
  addressCityText: z.string(),
  addressCountyText: z.string(),
  address: z.string(),
  linkman: z.string(),
  contactMobile: z.string(),
  createTime: z.string(),
});
export type InterviewInvite = z.infer<typeof interviewInvite>;

export const matchScoreRecord = z.object({
  matchScore: z.number(),
  /** Places the job still has. */
  surplusCount: z.number(),
  /** What each part of the score gave; the parts add up to `matchScore`. */
  matchParts: z.array(matchPart),
});
export type MatchScore = z.infer<typeof matchScoreRecord>;

// The application messages a step puts into the chat (@heqitu/shared/messages names them), as the
// recruiter's steps answer with the one they sent.
const aboutApplication = { applyRecordId: z.string() };
const aboutJob = { ...aboutApplication, jobName: z.string() };
const withReason = { reason: z.string() };
const fromRecruiter = { companyName: z.string(), companyPosition: z.string(), recruiterName: z.string() };

export const applyMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('PASS'), payload: z.object(aboutJob) }),
  z.object({ type: z.literal('NOT_PASS'), payload: z.object({ ...aboutJob, ...withReason }) }),
  z.object({ type: z.literal('URPOSEING'), payload: z.object({ ...aboutJob, ...fromRecruiter }) }),
  z.object({
    type: z.literal('POSTING_INTERVIEW'),
    payload: z.object({
      ...aboutJob,
      ...fromRecruiter,
      mode: z.string(),
      time: z.string(),
      addressProvinceText: z.string(),
      addressCityText: z.string(),
      addressCountyText: z.string(),
      address: z.string(),
      linkman: z.string(),
      contactMobile: z.string(),
      interviewInfoId: z.number(),
    }),
  }),
  z.object({ type: z.literal('CANCEL_INTERVIEW'), payload: z.object({ ...aboutJob, ...withReason }) }),
  z.object({ type: z.literal('INTERVIEW_NOT_PASS'), payload: z.object({ ...aboutJob, ...withReason }) }),
  z.object({
    type: z.literal('WAIT_ENTRY'),
    payload: z.object({
      ...aboutJob,
      companyName: z.string(),
      companyPosition: z.string(),
      position: z.string(),
      joinTime: z.string(),
      address: z.string(),
      remark: z.string(),
      salaryWelfare: z.string(),
      linkman: z.string(),
      contactMobile: z.string(),
      joinInviteDetailId: z.number(),
    }),
  }),
  z.object({ type: z.literal('REFUSE'), payload: z.object({ ...aboutApplication, ...withReason }) }),
  z.object({ type: z.literal('INTERVIEW_UNACCEPT'), payload: z.object({ ...aboutApplication, ...withReason }) }),
  z.object({ type: z.literal('REFUSE_ENTRY'), payload: z.object({ ...aboutApplication, ...withReason }) }),
]);

/** Where a recruiter's step left the application, with the message it sent the seeker. */
export const stepOutcome = z.object({
  code: z.string(),
  status: applyStatus,
  /** Absent for the steps that send none (a passed interview, a no-show, a revoked offer). */
  message: applyMessage.optional(),
});
export type StepOutcomeRecord = z.infer<typeof stepOutcome>;
