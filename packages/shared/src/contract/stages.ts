// The stages an application passes through, as the seeker's message tabs and the recruiter's
// application list group them. Plain constants, free of schema code.
import { STATUS } from '../statuses';

const S = STATUS;

const ALL = { key: 'all', name: '全部', status: [] as number[] } as const;
const REVIEW = {
  key: 'review',
  name: '初审环节',
  status: [S.APPLIED, S.INTENTION, S.PASSED, S.REVIVAL, S.NOT_PASSED, S.INTENTION_REFUSED],
} as const;
const INTERVIEW = {
  key: 'interview',
  name: '面试环节',
  status: [S.INTERVIEW_INVITED, S.INTERVIEW_REFUSED, S.INTERVIEW_ACCEPTED, S.INTERVIEW_PASSED, S.INTERVIEW_FAILED],
} as const;
const ENTRY = { key: 'entry', name: '入职环节', status: [S.OFFERED, S.JOINED, S.OFFER_REFUSED] } as const;

/** The seeker's stage tabs; "已结束" and "面试爽约" belong to none and show under "全部" only. */
export const SEEKER_STAGES = [ALL, REVIEW, INTERVIEW, ENTRY] as const;

/**
 * The stages of the recruiter's application list: the seeker's, with "待复活" (seekers asking for
 * a second look after a failed first review) on its own.
 */
export const CONSOLE_STAGES = [ALL, REVIEW, { key: 'revival', name: '待复活', status: [S.REVIVAL] }, INTERVIEW, ENTRY] as const;
export type ConsoleStage = (typeof CONSOLE_STAGES)[number]['key'];
