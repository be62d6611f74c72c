// The application's status machine: which step moves an application from which statuses to which,
// the flow entry it writes, and the counting of the seeker's refusals. docs/applications.md tells
// the whole machine; the steps' side effects (invitations, messages) live in steps.ts.
import type { Selectable, Transaction } from 'kysely';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import type { ApplyRecordsTable } from '../db/tables/apply';
import { formatDateTime } from '../db/portable';
import { fail } from '../http/envelope';
import { STATUS, STATUS_TEXT } from '@heqitu/shared/statuses';
import { RECRUITER_STEP as R } from '@heqitu/shared/contract/recruiterSteps';
import { announceChanged } from './live';

export type ApplyRecordRow = Selectable<ApplyRecordsTable>;

/** The fourth refusal of an intention, an interview or an offer ends the application. */
export const MAX_REFUSALS = 4;

export type Actor = 'seeker' | 'recruiter';

export interface StepRule {
  actor: Actor;
  /** What the step does, for refusals: "当前状态不能" + label. */
  label: string;
  from: readonly number[];
  /** Target status; undefined when the step decides it (a revoked offer returns to where it was). */
  to?: number;
  flowText: string;
  /** Counts as one of the seeker's refusals. */
  refusal?: boolean;
}

export const STEPS = {
  // The recruiter's side: the statuses each moves between are the contract's step table.
  pass: { actor: 'recruiter', label: '通过初审', from: R.pass.from, to: R.pass.to, flowText: '简历初审通过' },
  fail: { actor: 'recruiter', label: '设为初审未通过', from: R.fail.from, to: R.fail.to, flowText: '简历初审未通过' },
  intention: { actor: 'recruiter', label: '发起招聘意向', from: R.intention.from, to: R.intention.to, flowText: '招聘者发起了招聘意向' },
  interview: { actor: 'recruiter', label: '发起面试邀约', from: R.interview.from, to: R.interview.to, flowText: '招聘者发起了面试邀约' },
  cancelInterview: {
    actor: 'recruiter',
    label: '取消面试',
    from: R.cancelInterview.from,
    to: R.cancelInterview.to,
    flowText: '招聘者取消了面试',
  },
  interviewPass: { actor: 'recruiter', label: '设为面试通过', from: R.interviewPass.from, to: R.interviewPass.to, flowText: '面试通过' },
  interviewFail: {
    actor: 'recruiter',
    label: '设为面试未通过',
    from: R.interviewFail.from,
    to: R.interviewFail.to,
    flowText: '面试未通过',
  },
  noShow: { actor: 'recruiter', label: '设为面试爽约', from: R.noShow.from, to: R.noShow.to, flowText: '求职者未按时参加面试' },
  offer: { actor: 'recruiter', label: '发送入职邀请', from: R.offer.from, to: R.offer.to, flowText: '招聘者发送了入职邀请' },
  revokeOffer: { actor: 'recruiter', label: '撤销入职邀请', from: R.revokeOffer.from, flowText: '招聘者撤销了入职邀请' },
  end: { actor: 'recruiter', label: '结束投递', from: R.end.from, to: R.end.to, flowText: '招聘者结束了本次投递' },
  // The seeker's answers.
  acceptIntention: { actor: 'seeker', label: '接受招聘意向', from: [2], to: 3, flowText: '求职者接受了招聘意向' },
  refuseIntention: { actor: 'seeker', label: '拒绝招聘意向', from: [2], to: 6, flowText: '求职者拒绝了招聘意向', refusal: true },
  acceptInterview: { actor: 'seeker', label: '接受面试邀约', from: [7], to: 9, flowText: '求职者接受了面试邀约' },
  refuseInterview: { actor: 'seeker', label: '拒绝面试邀约', from: [7], to: 8, flowText: '求职者拒绝了面试邀约', refusal: true },
  acceptOffer: { actor: 'seeker', label: '接受入职邀请', from: [12], to: 13, flowText: '求职者接受了入职邀请，已入职' },
  refuseOffer: { actor: 'seeker', label: '拒绝入职邀请', from: [12], to: 14, flowText: '求职者拒绝了入职邀请', refusal: true },
  revival: { actor: 'seeker', label: '申请复活', from: [5], to: 4, flowText: '求职者申请了复活' },
} as const satisfies Record<string, StepRule>;

export type StepName = keyof typeof STEPS;

export const ENDED_BY_REFUSALS_TEXT = `已拒绝${MAX_REFUSALS}次，投递流程结束`;

/** Refuses a step that the application's current status does not allow. */
export function checkAllowed(record: Pick<ApplyRecordRow, 'status'>, step: StepName): void {
  const rule: StepRule = STEPS[step];
  if (!rule.from.includes(record.status)) {
    throw fail.refused(`当前状态（${STATUS_TEXT[record.status] ?? record.status}）不能${rule.label}`);
  }
}

export async function addFlow(
  db: Transaction<Database> | ServerContext['db'],
  applyRecordId: string,
  status: number,
  flowText: string,
  remark: string,
  time: string,
): Promise<void> {
  await db
    .insertInto('apply_flows')
    .values({ apply_record_id: applyRecordId, status, flow_text: flowText, remark, create_time: time })
    .execute();
}

export interface TransitionResult {
  status: number;
  /** The application ended because of this refusal. */
  endedByRefusals: boolean;
}

/**
 * Moves the application through one step in one transaction: the status (only if it is still one
 * the step starts from, so two racing answers cannot both win), the flow entry, the refusal count,
 * and whatever the step writes besides (`effects`); once done, every member of the job's company
 * hears of it.
 */
export async function transition(
  ctx: ServerContext,
  record: ApplyRecordRow,
  step: StepName,
  opts: { remark?: string; to?: number; effects?: (trx: Transaction<Database>, time: string) => Promise<void> } = {},
): Promise<TransitionResult> {
  checkAllowed(record, step);
  const rule: StepRule = STEPS[step];
  const to = opts.to ?? rule.to;
  if (to == null) throw new Error(`step ${step} needs a target status`);
  const time = formatDateTime(ctx.now());
  const result = await ctx.db.transaction().execute(async (trx) => {
    const refusals = record.refuse_count + (rule.refusal ? 1 : 0);
    const endedByRefusals = Boolean(rule.refusal) && refusals >= MAX_REFUSALS;
    const finalStatus = endedByRefusals ? STATUS.ENDED : to;
    const updated = await trx
      .updateTable('apply_records')
      .set({ status: finalStatus, refuse_count: refusals, update_time: time })
      .where('code', '=', record.code)
      .where('status', '=', record.status)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw fail.refused('投递状态已变化，请刷新后重试');
    await addFlow(trx, record.code, to, rule.flowText, opts.remark ?? '', time);
    if (endedByRefusals) await addFlow(trx, record.code, STATUS.ENDED, ENDED_BY_REFUSALS_TEXT, '', time);
    await opts.effects?.(trx, time);
    return { status: finalStatus, endedByRefusals };
  });
  await announceChanged(ctx, {
    code: record.code,
    jobId: record.job_id,
    step,
    from: record.status,
    status: result.status,
    handlerCode: record.recruiter_id,
    updateTime: time,
  });
  return result;
}
