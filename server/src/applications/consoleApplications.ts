// The recruiter console's applications: the company's pipeline, newest first, as the search finds
// them, by stage (the seeker's stage names), job and handler, and one application whole — the
// resume as a recruiter may see it, the history, the latest invitations and the steps its status
// allows. Every member of the company sees and acts on all of them; another company's application
// answers as missing.
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import type { InputOf } from '../http/contract';
import { pageArgs } from '../http/paging';
import { CONSOLE_STAGES, type ConsoleStage } from '@heqitu/shared/contract';
import { requireCompany } from '../companies/consoleCompanies';
import { passedCodes } from '../resume/visibility';
import { companyApplyRecord } from './applications';
import { STEPS, type ApplyRecordRow } from './machine';
import { applyRecordWires, flowWire, interviewWire, inviteWire } from './records';
import { RECRUITER_ACTIONS } from './steps';
import { searchApplications } from './applicationSearch';
import { averageRatings } from './applicationReviews';

const stageStatuses = (key: ConsoleStage): readonly number[] => CONSOLE_STAGES.find((s) => s.key === key)!.status;

/** Application records as the console reads them: each with the member who handles it. */
export async function consoleRecords(ctx: ServerContext, rows: ApplyRecordRow[], viewer: string) {
  const records = await applyRecordWires(ctx, rows, viewer);
  return records.map((r) => ({
    ...r,
    handlerCode: r.recruiterId,
    handlerName: r.recruiterUser?.realName || r.recruiterUser?.username || '',
  }));
}

export async function recruiterApplications(ctx: ServerContext, user: UserRow, q: InputOf<'consoleApplyList'>) {
  const company = await requireCompany(ctx, user);
  let found = searchApplications(ctx, company.code, q);
  if (q.mine) found = found.where('apply_records.recruiter_id', '=', user.code);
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
  // The page's codes first, from the pipeline index alone; then only those rows whole.
  const pageCodes = query
    .select('apply_records.code')
    .orderBy('apply_records.create_time', 'desc')
    .orderBy('apply_records.code', 'desc')
    .limit(paging.limit)
    .offset(paging.offset);
  const rows = await ctx.db
    .selectFrom('apply_records')
    .selectAll()
    .where('code', 'in', pageCodes)
    .orderBy('create_time', 'desc')
    .orderBy('code', 'desc')
    .execute();
  const [records, ratings] = await Promise.all([
    consoleRecords(ctx, rows, user.code),
    averageRatings(
      ctx,
      rows.map((r) => r.code),
    ),
  ]);
  return { records: records.map((r) => ({ ...r, averageRating: ratings.get(r.code) ?? null })), total, stageCounts };
}

export async function recruiterApplication(ctx: ServerContext, user: UserRow, code: string) {
  const company = await requireCompany(ctx, user);
  const row = await companyApplyRecord(ctx, company.code, code);
  const [[record], flows, interview, offer, passed] = await Promise.all([
    consoleRecords(ctx, [row], user.code),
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
