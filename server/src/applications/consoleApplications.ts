// The recruiter console's applications: the recruiter's own, newest first, by stage (the seeker's
// stage names) and job, and one application whole — the resume as the recruiter may see it, the
// history, the latest invitations and the steps its status allows. Another recruiter's
// application answers as missing.
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import type { InputOf } from '../http/contract';
import { fail } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { CONSOLE_STAGES, type ConsoleStage } from '@heqitu/shared/contract';
import { requireCompany } from '../companies/consoleCompanies';
import { passedCodes } from '../resume/visibility';
import { findApplyRecord } from './applications';
import { STEPS } from './machine';
import { applyRecordWire, applyRecordWires, flowWire, interviewWire, inviteWire } from './records';
import { RECRUITER_ACTIONS } from './steps';

const stageStatuses = (key: ConsoleStage): readonly number[] => CONSOLE_STAGES.find((s) => s.key === key)!.status;

export async function recruiterApplications(ctx: ServerContext, user: UserRow, q: InputOf<'consoleApplyList'>) {
  await requireCompany(ctx, user);
  let mine = ctx.db.selectFrom('apply_records').where('recruiter_id', '=', user.code);
  if (q.jobId) mine = mine.where('job_id', '=', q.jobId);
  const byStatus = await mine
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('status')
    .execute();
  const count = (statuses: readonly number[]) =>
    byStatus.filter((r) => statuses.length === 0 || statuses.includes(r.status)).reduce((sum, r) => sum + Number(r.n), 0);
  const stageCounts = Object.fromEntries(CONSOLE_STAGES.map((s) => [s.key, count(s.status)])) as Record<ConsoleStage, number>;
  const statuses = stageStatuses(q.stage);
  const query = statuses.length ? mine.where('status', 'in', [...statuses]) : mine;
  const total = stageCounts[q.stage];
  const paging = pageArgs(q);
  if (paging.countOnly) return { records: [], total, stageCounts };
  const rows = await query
    .selectAll()
    .orderBy('create_time', 'desc')
    .orderBy('code', 'desc')
    .limit(paging.limit)
    .offset(paging.offset)
    .execute();
  return { records: await applyRecordWires(ctx, rows, user.code), total, stageCounts };
}

export async function recruiterApplication(ctx: ServerContext, user: UserRow, code: string) {
  await requireCompany(ctx, user);
  const row = await findApplyRecord(ctx, code);
  if (row.recruiter_id !== user.code) throw fail.notFound('投递记录不存在');
  const [record, flows, interview, offer, passed] = await Promise.all([
    applyRecordWire(ctx, row, user.code),
    ctx.db.selectFrom('apply_flows').selectAll().where('apply_record_id', '=', row.code).orderBy('create_time').orderBy('id').execute(),
    ctx.db.selectFrom('interview_details').selectAll().where('apply_record_id', '=', row.code).orderBy('id', 'desc').executeTakeFirst(),
    ctx.db.selectFrom('join_invite_details').selectAll().where('apply_record_id', '=', row.code).orderBy('id', 'desc').executeTakeFirst(),
    passedCodes(ctx, [row.code]),
  ]);
  return {
    record: record!,
    contactVisible: passed.has(row.code),
    flows: flows.map(flowWire),
    interview: interview ? interviewWire(interview) : null,
    offer: offer ? inviteWire(offer) : null,
    steps: RECRUITER_ACTIONS.filter((a) => (STEPS[a].from as readonly number[]).includes(row.status)),
  };
}
