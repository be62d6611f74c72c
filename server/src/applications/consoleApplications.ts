// The recruiter console's applications: the company's, newest first, as the search finds them, by
// stage (the seeker's stage names), and one application whole — the resume as the recruiter may see it, the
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
import { searchApplications } from './applicationSearch';
import { averageRatings } from './applicationReviews';

const stageStatuses = (key: ConsoleStage): readonly number[] => CONSOLE_STAGES.find((s) => s.key === key)!.status;

export async function recruiterApplications(ctx: ServerContext, user: UserRow, q: InputOf<'consoleApplyList'>) {
  const company = await requireCompany(ctx, user);
  const found = searchApplications(ctx, company.code, q);
  const byStatus = await found
    .select(['apply_records.status', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('apply_records.status')
    .execute();
  const count = (statuses: readonly number[]) =>
    byStatus.filter((r) => statuses.length === 0 || statuses.includes(r.status)).reduce((sum, r) => sum + Number(r.n), 0);
  const stageCounts = Object.fromEntries(CONSOLE_STAGES.map((s) => [s.key, count(s.status)])) as Record<ConsoleStage, number>;
  const statuses = stageStatuses(q.stage);
  const query = statuses.length ? found.where('apply_records.status', 'in', [...statuses]) : found;
  const total = stageCounts[q.stage];
  const paging = pageArgs(q);
  if (paging.countOnly) return { records: [], total, stageCounts };
  const rows = await query
    .selectAll('apply_records')
    .orderBy('apply_records.create_time', 'desc')
    .orderBy('apply_records.code', 'desc')
    .limit(paging.limit)
    .offset(paging.offset)
    .execute();
  const [records, ratings] = await Promise.all([
    applyRecordWires(ctx, rows, user.code),
    averageRatings(
      ctx,
      rows.map((r) => r.code),
    ),
  ]);
  return { records: records.map((r) => ({ ...r, averageRating: ratings.get(r.code) ?? null })), total, stageCounts };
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
