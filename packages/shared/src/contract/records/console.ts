// What the recruiter's console reads: its company with the invitation code, its jobs with their
// counts, the applications by stage with the whole of one application.
import { z } from 'zod';
import { companyRecord, jobRecord } from './jobs';
import { applyFlow, applyRecord, interviewInvite, joinInvite } from './applications';
import { RECRUITER_STEP_NAMES, type RecruiterStepName } from '../recruiterSteps';

/** The recruiter's steps on an application, named as the console's buttons act. */
export const recruiterStepName = z.enum(RECRUITER_STEP_NAMES);
export type { RecruiterStepName };

export const inviteCodeRecord = z.object({
  /** Eight letters and digits a colleague types to join. */
  inviteCode: z.string(),
  /** Local date-time after which the code no longer works. */
  expireTime: z.string(),
});
export type InviteCodeRecord = z.infer<typeof inviteCodeRecord>;

/**
 * The company as its members see it: the company page's record, how many recruiters it has, and
 * the codes its editing form opens on (empty, or null, where the record's names are not found).
 */
export const consoleCompanyRecord = companyRecord.extend({
  memberCount: z.number(),
  industryId: z.number().nullable(),
  officeProvinceCode: z.string(),
  officeCityCode: z.string(),
  officeCountyCode: z.string(),
});
export type ConsoleCompanyRecord = z.infer<typeof consoleCompanyRecord>;

/** A job of the recruiter's company, with whether seekers see it now. */
export const consoleJobRecord = jobRecord.extend({
  /** Published and not off the list: it shows in the seekers' lists. */
  listed: z.boolean(),
  /** The recruiter's own job: its applications are this recruiter's to answer. */
  mine: z.boolean(),
  /** 浏览: the seekers who opened its detail, each counted once a day. */
  viewCount: z.number(),
});
export type ConsoleJobRecord = z.infer<typeof consoleJobRecord>;

/** How many of the company's applications (or the recruiter's own) stand in each stage (the filters of the list). */
export const stageCounts = z.object({
  all: z.number(),
  review: z.number(),
  revival: z.number(),
  interview: z.number(),
  entry: z.number(),
});
export type StageCounts = z.infer<typeof stageCounts>;

/** An application of the company's pipeline, with the member who handles it. */
export const consoleApplyRecord = applyRecord.extend({
  /** The recruiter who answers the seeker and chats with them: the job's recruiter until re-assigned. */
  handlerCode: z.string(),
  handlerName: z.string(),
});
export type ConsoleApplyRecord = z.infer<typeof consoleApplyRecord>;

/** One application as the recruiter works on it. */
export const consoleApplyDetail = z.object({
  /** The seeker's resume inside is without mobile and WeChat until the first review has passed. */
  record: consoleApplyRecord,
  /** Whether the seeker's contact details are shown. */
  contactVisible: z.boolean(),
  /** The history, oldest first. */
  flows: z.array(applyFlow),
  /** The latest interview invitation and offer, if any. */
  interview: interviewInvite.nullable(),
  offer: joinInvite.nullable(),
  /** The steps the application's status allows now, in the buttons' order. */
  steps: z.array(recruiterStepName),
});
export type ConsoleApplyDetail = z.infer<typeof consoleApplyDetail>;

/** An application in the list: the console's record with the members' mean rating (null before any). */
export const consoleApplyListRecord = consoleApplyRecord.extend({ averageRating: z.number().nullable() });
export type ConsoleApplyListRecord = z.infer<typeof consoleApplyListRecord>;
