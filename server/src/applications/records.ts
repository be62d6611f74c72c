// Wire records of applications, their flow entries and invitations.
import type { Selectable } from 'kysely';
import type { ServerContext } from '../context';
import type { ApplyFlowsTable, InterviewDetailsTable, JoinInviteDetailsTable } from '../db/tables/apply';
import { jobRecords } from '../jobs/jobs';
import { publicUser } from '../accounts/users';
import { resumeRecords, withoutContact } from '../resume/records';
import { passedCodes } from '../resume/visibility';
import type { ApplyRecordRow } from './machine';
import { keptParts } from './matchKept';

/**
 * The flow list route hands this bare to `rows.map`, so a second parameter added here would
 * receive the array index.
 */
export function flowWire(row: Selectable<ApplyFlowsTable>) {
  return {
    id: row.id,
    status: row.status,
    flowText: row.flow_text,
    remark: row.remark,
    createTime: row.create_time,
    applyRecordId: row.apply_record_id,
  };
}

/**
 * Checks no access itself: the detail route runs `ownRecord` on the row's application first. The
 * `status` values are those steps.ts writes: 1 open, 2 accepted, 3 refused, 4 cancelled while
 * open, 5 cancelled after acceptance, 6 no-show.
 */
export function interviewWire(row: Selectable<InterviewDetailsTable>) {
  return {
    id: row.id,
    status: row.status,
    applyRecordId: row.apply_record_id,
    mode: row.mode,
    time: row.time,
    addressProvinceText: row.address_province_text,
    addressCityText: row.address_city_text,
    addressCountyText: row.address_county_text,
    address: row.address,
    linkman: row.linkman,
    contactMobile: row.contact_mobile,
    createTime: row.create_time,
  };
}

/**
 * The `status` numbers differ from an interview's: 1 open, 2 accepted, 4 refused, 5 revoked.
 * `from_status`, which a revoked offer falls back to, stays off the wire.
 */
export function inviteWire(row: Selectable<JoinInviteDetailsTable>) {
  return {
    id: row.id,
    status: row.status,
    applyRecordId: row.apply_record_id,
    position: row.position,
    joinTime: row.join_time,
    address: row.address,
    remark: row.remark,
    salaryWelfare: row.salary_welfare,
    linkman: row.linkman,
    contactMobile: row.contact_mobile,
    createTime: row.create_time,
  };
}

/** A user as an application record embeds it: the public part, avatar URI-encoded. */
function embeddedUser(row: Parameters<typeof publicUser>[0] | undefined) {
  if (!row) return null;
  const user = publicUser(row);
  // Without the fallback a null avatar would become the text "null". Slashes are escaped too
  // ("a/b.png" gives "a%2Fb.png"), so a reader has to decode the value before using it.
  return { ...user, avatar: encodeURIComponent(user.avatar ?? '') };
}

/**
 * Application records with both parties, the job (with its company) and the resume, as `viewer`
 * may see them: anyone but the seeker (the handler and every colleague) sees the seeker's mobile
 * and WeChat only once the application has passed the first review.
 */
export async function applyRecordWires(ctx: ServerContext, rows: ApplyRecordRow[], viewer: string) {
  // Keeps empty `in` lists out of the queries below.
  if (rows.length === 0) return [];
  const jobCodes = [...new Set(rows.map((r) => r.job_id))];
  // Three applications of one seeker, handled by A, B and A, give three codes here instead of six.
  const userCodes = [...new Set(rows.flatMap((r) => [r.seekers_id, r.recruiter_id]))];
  const resumeCodes = [...new Set(rows.map((r) => r.resume_id))];
  const [jobRows, users, resumes, passed] = await Promise.all([
    ctx.db.selectFrom('jobs').selectAll().where('code', 'in', jobCodes).execute(),
    ctx.db
      .selectFrom('users')
      .select(['code', 'real_name', 'username', 'avatar', 'sex', 'company_position'])
      .where('code', 'in', userCodes)
      .execute(),
    resumeRecords(ctx, resumeCodes),
    passedCodes(
      ctx,
      rows.filter((r) => r.seekers_id !== viewer).map((r) => r.code),
    ),
  ]);
  const resumeFor = (row: ApplyRecordRow) => {
    const resume = resumes.get(row.resume_id);
    if (!resume) return null;
    // Decided per application, not per resume: the same resume can show its contact in one row and
    // hide it in another. The seeker test has to stay, because the viewer's own applications were
    // never put to `passedCodes` and so are missing from `passed`.
    return row.seekers_id !== viewer && !passed.has(row.code) ? withoutContact(resume) : resume;
  };
  const jobs = await jobRecords(ctx, jobRows);
  const jobBy = new Map(jobs.map((j) => [j.code, j]));
  const userBy = new Map(users.map((u) => [u.code, u]));
  // Built from `rows`, so the result keeps their order and length whatever order the queries
  // returned; a missing user, job or resume becomes null and drops no record.
  return rows.map((row) => ({
    code: row.code,
    status: row.status,
    jobId: row.job_id,
    seekersId: row.seekers_id,
    recruiterId: row.recruiter_id,
    resumeId: row.resume_id,
    matchScore: row.match_score,
    matchParts: keptParts(row.match_parts),
    createTime: row.create_time,
    updateTime: row.update_time,
    seekersUser: embeddedUser(userBy.get(row.seekers_id)),
    recruiterUser: embeddedUser(userBy.get(row.recruiter_id)),
    jobInfoDetailDto: jobBy.get(row.job_id) ?? null,
    resumeDetailDto: resumeFor(row),
  }));
}

export async function applyRecordWire(ctx: ServerContext, row: ApplyRecordRow, viewer: string) {
  // One row in gives exactly one record out, so index 0 is filled.
  return (await applyRecordWires(ctx, [row], viewer))[0];
}
