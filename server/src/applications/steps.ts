// What the recruiter and the seeker do to an application: each step checks who acts and that the
// status allows it, moves the status machine (machine.ts), writes the invitations, and puts the
// application message into the chat of the two parties.
import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import type { UserRow } from '../accounts/auth';
import { findUser } from '../accounts/users';
import { findCompany, type CompanyRow } from '../companies/companies';
import { findJob, type JobRow } from '../jobs/jobs';
import type { ApplyMessage } from '@heqitu/shared/messages';
import { fail } from '../http/envelope';
import { STATUS } from '@heqitu/shared/statuses';
import { checkAllowed, STEPS, transition, type ApplyRecordRow, type StepName } from './machine';
import { companyApplyRecord, findApplyRecord } from './applications';
import { parseInput } from '../http/input';
import { interviewOptions, offerOptions, reasonOptions } from '@heqitu/shared/contract';
import { NOTIFICATION, tellSeeker } from './tell';
import { parseServiceTime, serviceDay } from '@heqitu/shared/serviceTime';
import { applicationNames, noticeAfter } from '../notices/consoleNotices';

interface Parties {
  record: ApplyRecordRow;
  job: JobRow;
  company: CompanyRow | undefined;
  /** The member of the company who handles the application and chats with the seeker. */
  recruiter: UserRow;
  seeker: UserRow;
}

export interface StepOutcome {
  code: string;
  status: number;
  /** The application message sent, if the step sends one. */
  message?: ApplyMessage;
}

async function loadParties(ctx: ServerContext, record: ApplyRecordRow): Promise<Parties> {
  const [job, recruiter, seeker] = await Promise.all([
    findJob(ctx, record.job_id),
    findUser(ctx, record.recruiter_id),
    findUser(ctx, record.seekers_id),
  ]);
  if (!job || !recruiter || !seeker) throw fail.notFound('投递记录的职位或用户不存在');
  const company = await findCompany(ctx, job.company_id);
  return { record, job, company, recruiter, seeker };
}

const displayName = (u: UserRow) => u.real_name || u.username || '';

/** Puts an application message into the chat; a failed delivery is logged, the step stays done. */
async function send(ctx: ServerContext, from: UserRow, to: UserRow, { type, payload }: ApplyMessage) {
  try {
    await ctx.im.deliver({ senderId: from.code, receiverId: to.code, type, payload: { ...payload }, notification: NOTIFICATION });
  } catch (error) {
    ctx.log.error(`application message ${type} for ${payload.applyRecordId} was not delivered`, error);
  }
}

type Counter = 'pass_count' | 'interview_count' | 'interview_pass_count' | 'entry_count';
async function countOnJob(trx: Transaction<Database>, jobCode: string, column: Counter) {
  await trx
    .updateTable('jobs')
    .set((eb) => ({ [column]: eb(column, '+', 1) }))
    .where('code', '=', jobCode)
    .execute();
}

/**
 * Counts an application on its job the first time it reaches a stage: a second invitation to an
 * interview (after a cancelled or a passed one) is still one application invited. Runs after the
 * transition wrote this step's flow entry.
 */
async function countFirstOnJob(trx: Transaction<Database>, record: ApplyRecordRow, status: number, column: Counter) {
  const reached = await trx
    .selectFrom('apply_flows')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('apply_record_id', '=', record.code)
    .where('status', '=', status)
    .executeTakeFirstOrThrow();
  if (Number(reached.n) <= 1) await countOnJob(trx, record.job_id, column);
}

async function latestInterview(trx: Kysely<Database>, applyRecordId: string, statuses: number[]) {
  return trx
    .selectFrom('interview_details')
    .selectAll()
    .where('apply_record_id', '=', applyRecordId)
    .where('status', 'in', statuses)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

async function latestInvite(trx: Kysely<Database>, applyRecordId: string, statuses: number[]) {
  return trx
    .selectFrom('join_invite_details')
    .selectAll()
    .where('apply_record_id', '=', applyRecordId)
    .where('status', 'in', statuses)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

// ---------------------------------------------------------------------------------------------
// The recruiter's actions

const reasonSchema = reasonOptions;
const interviewSchema = interviewOptions;
const offerSchema = offerOptions;

/** One of the recruiter's steps as it is run: the application, its parties and the checked options. */
interface Act<O, D> {
  ctx: ServerContext;
  record: ApplyRecordRow;
  parties: Parties;
  input: O;
  /** What the step worked out before writing (an invitation's details, the status to return to). */
  details: D;
}

/**
 * What one of the recruiter's steps does besides what the machine's rule (STEPS in machine.ts: the
 * statuses it starts from, the one it ends in, the flow text) already says.
 */
interface RecruiterStep<O, D> {
  /** The options the step reads, checked before anything is read or written. */
  input?: z.ZodType<O, unknown>;
  details?: (act: Omit<Act<O, D>, 'details'>) => D | Promise<D>;
  /** The flow entry's remark (read as "原因：…"). */
  remark?: (input: O) => string;
  /** The status to end in, where the machine's rule leaves it to the step. */
  to?: (act: Act<O, D>) => number;
  /** Writes in the step's transaction; an invitation it writes returns its id for the message. */
  effects?: (act: Act<O, D>, trx: Transaction<Database>, time: string) => Promise<number | void>;
  /** The application message to the seeker, once the step is done. */
  message?: (act: Act<O, D>, writtenId: number) => ApplyMessage;
  /** What the seeker is told in plain words besides (a chat line and a notice), once the step is done. */
  tell?: (act: Act<O, D>) => { chat: string; notice: string };
}

/** What a step will do, worked out from its options and details before the transition is made. */
interface PlannedStep {
  to?: number;
  remark?: string;
  effects?: (trx: Transaction<Database>, time: string) => Promise<number | void>;
  message?: (writtenId: number) => ApplyMessage;
  tell?: () => { chat: string; notice: string };
}

/** A row of the table, its own options and details kept inside: what it plans for the action at hand. */
type StepPlan = (base: Omit<Act<unknown, unknown>, 'input' | 'details'>, options: Record<string, unknown>) => Promise<PlannedStep>;

/** Types one row of the table on its own options and details. */
const step =
  <O = undefined, D = undefined>(row: RecruiterStep<O, D>): StepPlan =>
  async (base, options) => {
    // A row without options or details has them undefined, as its defaults O and D say.
    const input = (row.input ? parseInput(row.input, options) : undefined) as O;
    const prepared = { ...base, input };
    const act: Act<O, D> = { ...prepared, details: (row.details ? await row.details(prepared) : undefined) as D };
    const { effects, message, tell } = row;
    return {
      to: row.to?.(act),
      remark: row.remark?.(input),
      effects: effects && ((trx, time) => effects(act, trx, time)),
      message: message && ((writtenId) => message(act, writtenId)),
      tell: tell && (() => tell(act)),
    };
  };

const jobOf = ({ parties }: Act<unknown, unknown>) => ({ jobName: parties.job.job_name });
const senderOf = ({ parties }: Act<unknown, unknown>) => ({
  companyName: parties.company?.company_name ?? '',
  companyPosition: parties.recruiter.company_position ?? '',
  recruiterName: displayName(parties.recruiter),
});
const byReason = (o: { reason: string }) => o.reason;

/** An interview lies ahead of now; a join date is today or later (the service's day). */
function checkInterviewTime(ctx: ServerContext, text: string): void {
  const at = parseServiceTime(text);
  if (at == null) throw fail.invalid('面试时间格式有误');
  if (at <= ctx.now().getTime()) throw fail.invalid('面试时间不能早于当前时间');
}
function checkJoinTime(ctx: ServerContext, text: string): void {
  const at = parseServiceTime(text);
  if (at == null) throw fail.invalid('报到时间格式有误');
  if (serviceDay(at) < serviceDay(ctx.now().getTime())) throw fail.invalid('报到日期不能早于今天');
}

type InterviewDetails = Omit<Insertable<Database['interview_details']>, 'apply_record_id' | 'status' | 'create_time'>;
type OfferDetails = Omit<Insertable<Database['join_invite_details']>, 'apply_record_id' | 'status' | 'from_status' | 'create_time'>;

/** The recruiter's steps, in the order the routes and the command line list them. */
const RECRUITER_STEPS = {
  pass: step({
    effects: ({ parties }, trx) => countOnJob(trx, parties.job.code, 'pass_count'),
    message: (act) => ({ type: 'PASS', payload: { ...jobOf(act), applyRecordId: act.record.code } }),
  }),
  fail: step({
    input: reasonSchema,
    remark: byReason,
    message: (act) => ({ type: 'NOT_PASS', payload: { ...jobOf(act), reason: act.input.reason, applyRecordId: act.record.code } }),
  }),
  intention: step({
    message: (act) => ({ type: 'URPOSEING', payload: { ...senderOf(act), ...jobOf(act), applyRecordId: act.record.code } }),
  }),
  interview: step({
    input: interviewSchema,
    details: ({ ctx, input: o, parties: p }): InterviewDetails => {
      checkInterviewTime(ctx, o.time);
      return {
        mode: o.mode,
        time: o.time,
        address_province_text: o.addressProvinceText,
        address_city_text: o.addressCityText,
        address_county_text: o.addressCountyText,
        address: o.address,
        linkman: o.linkman || displayName(p.recruiter),
        contact_mobile: o.contactMobile || p.recruiter.mobile,
      };
    },
    // The flow entry carries no remark; the invitation's details are in its card.
    effects: async ({ record, details }, trx, time) => {
      const row = await trx
        .insertInto('interview_details')
        .values({ apply_record_id: record.code, status: 1, ...details, create_time: time })
        .returning('id')
        .executeTakeFirstOrThrow();
      await countFirstOnJob(trx, record, STATUS.INTERVIEW_INVITED, 'interview_count');
      return row.id;
    },
    message: (act, interviewId) => {
      const d = act.details;
      return {
        type: 'POSTING_INTERVIEW',
        payload: {
          ...senderOf(act),
          ...jobOf(act),
          mode: d.mode,
          time: d.time,
          addressProvinceText: d.address_province_text,
          addressCityText: d.address_city_text,
          addressCountyText: d.address_county_text,
          address: d.address,
          linkman: d.linkman,
          contactMobile: d.contact_mobile,
          interviewInfoId: interviewId,
          applyRecordId: act.record.code,
        },
      };
    },
  }),
  cancelInterview: step({
    input: reasonSchema,
    remark: byReason,
    // Not yet answered → 4; already accepted → 5.
    effects: async ({ record }, trx) => {
      const interview = await latestInterview(trx, record.code, [1, 2]);
      if (interview) {
        await trx
          .updateTable('interview_details')
          .set({ status: interview.status === 1 ? 4 : 5 })
          .where('id', '=', interview.id)
          .execute();
      }
    },
    message: (act) => ({ type: 'CANCEL_INTERVIEW', payload: { ...jobOf(act), reason: act.input.reason, applyRecordId: act.record.code } }),
  }),
  interviewPass: step({
    effects: ({ record }, trx) => countFirstOnJob(trx, record, STATUS.INTERVIEW_PASSED, 'interview_pass_count'),
  }),
  interviewFail: step({
    input: reasonSchema,
    remark: byReason,
    message: (act) => ({
      type: 'INTERVIEW_NOT_PASS',
      payload: { ...jobOf(act), reason: act.input.reason, applyRecordId: act.record.code },
    }),
  }),
  noShow: step({
    effects: async ({ record }, trx) => {
      const interview = await latestInterview(trx, record.code, [2]);
      if (interview) await trx.updateTable('interview_details').set({ status: 6 }).where('id', '=', interview.id).execute();
    },
  }),
  offer: step({
    input: offerSchema,
    details: ({ ctx, input: o, parties: p }): OfferDetails => {
      checkJoinTime(ctx, o.joinTime);
      return {
        position: o.position || p.job.job_name,
        join_time: o.joinTime,
        address: o.address || p.job.work_detail_address || '',
        remark: o.remark,
        salary_welfare: o.salaryWelfare,
        linkman: o.linkman || displayName(p.recruiter),
        contact_mobile: o.contactMobile || p.recruiter.mobile,
      };
    },
    effects: async ({ record, details }, trx, time) => {
      const row = await trx
        .insertInto('join_invite_details')
        .values({ apply_record_id: record.code, status: 1, from_status: record.status, ...details, create_time: time })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    message: (act, inviteId) => {
      const d = act.details;
      const sender = senderOf(act);
      return {
        type: 'WAIT_ENTRY',
        payload: {
          companyName: sender.companyName,
          companyPosition: sender.companyPosition,
          ...jobOf(act),
          position: d.position,
          joinTime: d.join_time,
          address: d.address,
          remark: d.remark,
          salaryWelfare: d.salary_welfare,
          linkman: d.linkman,
          contactMobile: d.contact_mobile,
          joinInviteDetailId: inviteId,
          applyRecordId: act.record.code,
        },
      };
    },
  }),
  revokeOffer: step({
    input: reasonSchema,
    details: ({ ctx, record }): Promise<Selectable<Database['join_invite_details']> | undefined> => latestInvite(ctx.db, record.code, [1]),
    remark: byReason,
    // The application returns to where it stood when the offer was made.
    to: ({ details: invite }) => invite?.from_status ?? STATUS.PASSED,
    effects: async ({ details: invite }, trx) => {
      if (invite) await trx.updateTable('join_invite_details').set({ status: 5 }).where('id', '=', invite.id).execute();
    },
    // The offer's card turns to "已撤销" by the invitation's status; the seeker is also told why.
    tell: (act) => ({
      chat: `很抱歉，「${act.parties.job.job_name}」的入职邀请已撤销。原因：${act.input.reason}`,
      notice: `${act.parties.company?.company_name ?? ''}撤销了「${act.parties.job.job_name}」的入职邀请，原因：${act.input.reason}`,
    }),
  }),
  end: step({
    input: reasonSchema,
    remark: byReason,
    // An ended application leaves no invitation open: its cards answer "已失效" / "已撤销".
    effects: async ({ record }, trx) => {
      await trx
        .updateTable('interview_details')
        .set({ status: 4 })
        .where('apply_record_id', '=', record.code)
        .where('status', '=', 1)
        .execute();
      if (record.status === STATUS.INTERVIEW_ACCEPTED) {
        const interview = await latestInterview(trx, record.code, [2]);
        if (interview) await trx.updateTable('interview_details').set({ status: 5 }).where('id', '=', interview.id).execute();
      }
      await trx
        .updateTable('join_invite_details')
        .set({ status: 5 })
        .where('apply_record_id', '=', record.code)
        .where('status', '=', 1)
        .execute();
    },
  }),
} satisfies Record<RecruiterStepName, StepPlan>;

/** The machine's steps taken by the recruiter: each has its row above, and no other step has one. */
type RecruiterStepName = { [K in StepName]: (typeof STEPS)[K]['actor'] extends 'recruiter' ? K : never }[StepName];

export type RecruiterAction = keyof typeof RECRUITER_STEPS;
export const RECRUITER_ACTIONS = Object.keys(RECRUITER_STEPS) as readonly RecruiterAction[];

export function isRecruiterAction(name: string): name is RecruiterAction {
  return Object.hasOwn(RECRUITER_STEPS, name);
}

/**
 * Runs one of the recruiter's actions; any member of the job's company may. The application's
 * message still comes from the member who handles it, whose chat with the seeker it belongs to.
 */
export async function recruiterAct(
  ctx: ServerContext,
  user: UserRow,
  action: RecruiterAction,
  applyRecordCode: unknown,
  options: Record<string, unknown> = {},
): Promise<StepOutcome> {
  if (user.role !== 1 || !user.company_id) throw fail.forbidden('仅招聘者可操作投递记录');
  const record = await companyApplyRecord(ctx, user.company_id, applyRecordCode);
  // A step the status does not allow says so before its options are weighed.
  checkAllowed(record, action);
  const parties = await loadParties(ctx, record);

  const plan: StepPlan = RECRUITER_STEPS[action];
  const { to, remark, effects, message: messageOf, tell } = await plan({ ctx, record, parties }, options);
  let writtenId = 0;
  const result = await transition(ctx, record, action, {
    to,
    remark,
    effects: effects
      ? async (trx, time) => {
          writtenId = (await effects(trx, time)) ?? 0;
        }
      : undefined,
  });
  const message = messageOf?.(writtenId);
  if (message) await send(ctx, parties.recruiter, parties.seeker, message);
  if (tell) await tellSeeker(ctx, { handlerCode: parties.recruiter.code, seekerCode: parties.seeker.code }, tell());
  return { code: record.code, status: result.status, message };
}

// ---------------------------------------------------------------------------------------------
// The seeker's answers

/** Tells the application's handler in "通知" what the seeker did. */
async function tellHandler(ctx: ServerContext, record: ApplyRecordRow, step: StepName): Promise<void> {
  const names = await applicationNames(ctx.db, record.code);
  await noticeAfter(ctx, {
    userCode: record.recruiter_id,
    kind: step === 'revival' ? 'revival' : 'answered',
    applyRecordCode: record.code,
    content: `${names.seeker}${step === 'revival' ? '申请了复活' : STEPS[step].flowText.replace(/^求职者/, '')}（${names.job}）`,
  });
}

async function ownAsSeeker(ctx: ServerContext, user: UserRow, code: unknown): Promise<ApplyRecordRow> {
  const record = await findApplyRecord(ctx, code);
  if (record.seekers_id !== user.code) throw fail.forbidden('无权操作该投递记录');
  return record;
}

/** "接受": accepts the intention, the interview invitation or the offer that is waiting. */
export async function seekerAccept(ctx: ServerContext, user: UserRow, code: unknown): Promise<StepOutcome> {
  const record = await ownAsSeeker(ctx, user, code);
  let result: { status: number };
  let step: StepName;
  switch (record.status) {
    case STATUS.INTENTION:
      step = 'acceptIntention';
      result = await transition(ctx, record, step, { effects: (trx) => countOnJob(trx, record.job_id, 'pass_count') });
      break;
    case STATUS.INTERVIEW_INVITED:
      step = 'acceptInterview';
      result = await transition(ctx, record, step, {
        effects: async (trx) => {
          const interview = await latestInterview(trx, record.code, [1]);
          if (interview) await trx.updateTable('interview_details').set({ status: 2 }).where('id', '=', interview.id).execute();
        },
      });
      break;
    case STATUS.OFFERED:
      step = 'acceptOffer';
      result = await transition(ctx, record, step, {
        effects: async (trx) => {
          const invite = await latestInvite(trx, record.code, [1]);
          if (invite) await trx.updateTable('join_invite_details').set({ status: 2 }).where('id', '=', invite.id).execute();
          await countOnJob(trx, record.job_id, 'entry_count');
        },
      });
      break;
    default:
      throw fail.refused('当前投递没有待处理的邀请');
  }
  await tellHandler(ctx, record, step);
  return { code: record.code, status: result.status };
}

/**
 * "拒绝" with a reason (intention, interview invitation, offer), or "申请复活" after a failed first
 * review. The fourth refusal ends the application.
 */
export async function seekerRefuse(ctx: ServerContext, user: UserRow, code: unknown, why: string): Promise<StepOutcome> {
  const record = await ownAsSeeker(ctx, user, code);
  // A refusal always comes with its reason; without one the call is "申请复活" (say from an older
  // card), which must not turn into a refusal of whatever is waiting now.
  if (why === '' && record.status !== STATUS.REVIVAL) checkAllowed(record, 'revival');
  let step: StepName;
  let type: 'REFUSE' | 'INTERVIEW_UNACCEPT' | 'REFUSE_ENTRY' | undefined;
  let effects: ((trx: Transaction<Database>) => Promise<void>) | undefined;
  switch (record.status) {
    case STATUS.INTENTION:
      step = 'refuseIntention';
      type = 'REFUSE';
      break;
    case STATUS.INTERVIEW_INVITED:
      step = 'refuseInterview';
      type = 'INTERVIEW_UNACCEPT';
      effects = async (trx) => {
        const interview = await latestInterview(trx, record.code, [1]);
        if (interview) await trx.updateTable('interview_details').set({ status: 3 }).where('id', '=', interview.id).execute();
      };
      break;
    case STATUS.OFFERED:
      step = 'refuseOffer';
      type = 'REFUSE_ENTRY';
      effects = async (trx) => {
        const invite = await latestInvite(trx, record.code, [1]);
        if (invite) await trx.updateTable('join_invite_details').set({ status: 4 }).where('id', '=', invite.id).execute();
      };
      break;
    case STATUS.NOT_PASSED:
      step = 'revival';
      break;
    case STATUS.REVIVAL:
      throw fail.refused('已申请复活，请等待招聘者处理');
    default:
      throw fail.refused('当前投递没有可拒绝的邀请');
  }
  const result = await transition(ctx, record, step, { remark: why, effects });
  await tellHandler(ctx, record, step);
  if (!type) return { code: record.code, status: result.status };
  const message: ApplyMessage = { type, payload: { reason: why, applyRecordId: record.code } };
  const p = await loadParties(ctx, record);
  await send(ctx, p.seeker, p.recruiter, message);
  return { code: record.code, status: result.status, message };
}
