// The seeker's online resume: the resume itself, the job level analysis, the sub-records (through
// one helper, subRecords.ts) and the lists of expectations and cities.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';
import { newCode } from '../db/codes';
import { fail, ok } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { serveSignedIn, type InputOf } from '../http/contract';
import { checkSelf } from '../accounts/users';
import { abilityOfResume } from './ability';
import { loadResumeParts, resumeColumns, resumeWire, seekCityWire, seekRequireWire, withoutContact } from './records';
import { AUDIT_APPROVED, MAX_SEEK_CITIES, MAX_SEEK_REQUIRES, RESUME_CAPS, checkChosenLevel, ownResume, resumeOfUser } from './resumes';
import { checkResumeFiles } from './files';
import { createResumeRows } from './resumeRows';
import { deleteProjectsOf, isCityListed, isExperienceOf, seekerPage } from './subRecordRows';
import { registerSubRecord } from './subRecords';
import { applicationsOfResume, passedCodes } from './visibility';

/**
 * Hooks the resume operations onto the Fastify app; handlers run through serveSignedIn, directly
 * or inside registerSubRecord, and get the request input with the signed-in user. Writes after
 * creation start from the resume found by the user's own code; a resume code sent by the client is
 * only compared with it. The row itself is written through createResumeRows, while each sub-record
 * kind is a description whose hooks registerSubRecord calls in order: on an add checkAdd, columns,
 * then the insert. Refusals are thrown, so a handler that reaches its ok has passed every check
 * before it.
 */
export function registerResume(app: FastifyInstance, ctx: ServerContext): void {
  const resumes = createResumeRows(ctx);
  const now = () => formatDateTime(ctx.now());

  // --- The resume itself ---------------------------------------------------------------------

  serveSignedIn(app, ctx, 'addResume', async ({ input, user }) => {
    if (user.is_auth !== 1) throw fail.refused('添加简历前需先完成实名认证');
    // Gives the usual refusal before any work is done; it cannot hold back two requests running
    // together, which the catch below handles.
    if (await resumeOfUser(ctx, user.code)) throw fail.refused('您已创建过简历，请直接编辑');
    const { columns, extra } = resumeColumns(input, user);
    // No stored resume is passed, so there is no analysed level to compare with: 0 or a missing
    // level passes, while a level of 3 is refused until an analysis has run.
    checkChosenLevel(columns.ability_level);
    await checkResumeFiles(ctx, user, columns);
    const code = newCode();
    try {
      await resumes.insert({ code, userCode: user.code, columns, extra, time: now() });
    } catch (error) {
      // A second creation racing the first hits the unique user_id.
      if (await resumeOfUser(ctx, user.code)) throw fail.refused('您已创建过简历，请直接编辑');
      // The user still has no resume, so the insert failed for some other reason and the original
      // error goes on.
      throw error;
    }
    return ok({ code });
  });

  serveSignedIn(app, ctx, 'getResumeDetail', async ({ input, user }) => {
    // Looked up by code alone because the reader may be a recruiter; who may see it is decided
    // below, before anything is returned.
    const row = await resumes.byCode(input.code);
    if (!row) throw fail.notFound('简历不存在');
    const resume = resumeWire(row, await loadResumeParts(ctx, row.code));
    if (row.user_id === user.code) return ok(resume);
    // A recruiter may read the resume behind an application to one of their company's jobs, with the
    // contact details once that application has passed the first review.
    const applications = await applicationsOfResume(ctx, row.code, user);
    // An empty list means that no application links this reader to the resume, so not even the
    // version without contact details is given.
    if (applications.length === 0) throw fail.forbidden('无权查看该简历');
    const passed = await passedCodes(ctx, applications);
    // One passed application is enough: with two applications and one passed, the set holds one
    // code and the full record is returned.
    return ok(passed.size > 0 ? resume : withoutContact(resume));
  });

  serveSignedIn(app, ctx, 'editResume', async ({ input, user }) => {
    const resume = await ownResume(ctx, user, input.code);
    const { columns, extra } = resumeColumns(input, user);
    // The stored row lets an unchanged level through. With 5 stored and 7 analysed, sending 5
    // passes, 6 to 8 pass, and 4 is refused.
    checkChosenLevel(columns.ability_level, resume);
    await checkResumeFiles(ctx, user, columns, resume);
    // Keyed by the code of the row just found, not by the input. The update sets the edit time
    // itself, so no separate touch is needed.
    await resumes.update(resume.code, columns, extra, now());
    return ok(null, '保存成功');
  });

  serveSignedIn(app, ctx, 'analyzeAbility', async ({ input, user }) => {
    const resume = await ownResume(ctx, user, input.code);
    // Worked out from the stored row and its parts, so changes the client has not saved yet do not
    // count.
    const level = abilityOfResume(resume, await loadResumeParts(ctx, resume.code));
    // Writes the analysed level only; the level the seeker chose stays, even if it is no longer a
    // neighbour of the new one.
    await resumes.setAnalysedLevel(resume.code, level);
    return ok(level);
  });

  // --- Sub-records ---------------------------------------------------------------------------

  registerSubRecord(app, ctx, {
    table: 'work_experiences',
    operations: { add: 'addWork', edit: 'editWork', delete: 'deleteWork' },
    key: 'code',
    missing: '工作经历不存在',
    // Serves both add and edit, so a column named here is rewritten on every edit. The resume code
    // and the record's key are left to the shared helper.
    columns: (w: InputOf<'addWork'>) => ({
      company_name: w.companyName,
      join_job_name: w.joinJobName,
      leave_job_name: w.leaveJobName,
      work_type: w.workType,
      start_date: w.startDate,
      end_date: w.endDate,
      work_desc: w.workDesc,
      work_score: w.workScore,
      leave_reason: w.leaveReason,
    }),
    cascade: deleteProjectsOf,
    limit: RESUME_CAPS.works,
  });

  // Projects point at either kind of experience through source_id, which is why this kind and the
  // work one share the same cascade.
  registerSubRecord(app, ctx, {
    table: 'education_experiences',
    operations: { add: 'addEducationExperience', edit: 'editEducationExperience', delete: 'deleteEducationExperience' },
    key: 'code',
    missing: '教育经历不存在',
    columns: (e: InputOf<'addEducationExperience'>) => ({
      school_name: e.schoolName,
      education: e.education ?? 0,
      education_type: e.educationType ?? 0,
      major: e.major,
      start_date: e.startDate,
      end_date: e.endDate,
      remark: e.remark,
    }),
    cascade: deleteProjectsOf,
    limit: RESUME_CAPS.educations,
  });

  /** The experience a project hangs under must be one of this resume's. */
  async function checkSource(resumeCode: string, sourceId: unknown): Promise<string> {
    // Null and undefined become an empty text and are refused next; other values are compared as
    // text, like the codes.
    const source = sourceId == null ? '' : String(sourceId);
    if (!source) throw fail.invalid('请指定项目所属的经历');
    // Searches work and education experiences within this resume, so a code belonging to another
    // resume is reported as not found.
    if (!(await isExperienceOf(ctx, resumeCode, source))) throw fail.notFound('项目所属的经历不存在');
    return source;
  }

  registerSubRecord(app, ctx, {
    table: 'project_experiences',
    operations: { add: 'addProjectExperience', edit: 'editProjectExperience', delete: 'deleteProjectExperience' },
    key: 'id',
    missing: '项目经历不存在',
    // The source is not among these columns, so editing a project leaves it under the experience
    // it was added to.
    columns: (p: InputOf<'addProjectExperience'>) => ({
      project_name: p.projectName,
      months: p.months ?? 1,
      role: p.role ?? 0,
      project_remark: p.projectRemark,
    }),
    // The returned source_id is merged into the new row; this is the one place where a project
    // gets its experience.
    checkAdd: async (resume, _values, input) => ({ source_id: await checkSource(resume.code, input.sourceId) }),
    limit: RESUME_CAPS.projects,
  });

  registerSubRecord(app, ctx, {
    table: 'seek_requires',
    operations: { add: 'addSeekRequire', edit: 'saveSeekRequire', delete: 'deleteSeekRequire' },
    key: 'id',
    missing: '期望职位不存在',
    columns: (r: InputOf<'addSeekRequire'>) => ({
      vocation_type: r.vocationType as number,
      vocation_text: r.vocationText,
      industry_type: r.industryType,
      industry_text: r.industryText,
      hope_salary: r.hopeSalary,
    }),
    fixed: { audit_status: AUDIT_APPROVED },
    // Written on add only. The list operations find rows by this user code, so a row without it
    // would not show up there.
    owner: (user) => ({ seekers_id: user.code }),
    limit: { max: MAX_SEEK_REQUIRES, refused: `最多添加${MAX_SEEK_REQUIRES}个期望职位` },
  });

  // On an edit exceptId leaves out the record itself, so saving it with its city unchanged is not
  // refused as a duplicate.
  const checkCityFree = async (resumeCode: string, cityCode: string, exceptId?: number) => {
    if (await isCityListed(ctx, resumeCode, cityCode, exceptId)) throw fail.refused('请勿选择相同城市');
  };

  registerSubRecord(app, ctx, {
    table: 'seek_cities',
    operations: { add: 'addSeekCity', edit: 'saveSeekCity', delete: 'deleteSeekCity' },
    key: 'id',
    missing: '期望城市不存在',
    columns: (c: InputOf<'addSeekCity'>) => ({
      province_code: c.provinceCode,
      province_text: c.provinceText,
      city_code: c.cityCode,
      city_text: c.cityText,
    }),
    owner: (user) => ({ seekers_id: user.code }),
    // Runs again if the insert fails: by then the other request's row can be found, and the user
    // reads the duplicate text instead of a database error.
    checkAdd: (resume, values) => checkCityFree(resume.code, values.cityCode),
    checkEdit: (resume, values, id) => checkCityFree(resume.code, values.cityCode, id as number),
    limit: { max: MAX_SEEK_CITIES, refused: `最多添加${MAX_SEEK_CITIES}个期望城市` },
    // Two additions of the same city sent together: the unique index keeps one.
    recheckAfterFailedAdd: true,
  });

  // --- Lists ---------------------------------------------------------------------------------

  /** The signed-in seeker's expectations, a page at a time in the order they were added. */
  serveSignedIn(app, ctx, 'getSeekRequireList', async ({ input, user }) => {
    checkSelf(user, input.seekersId);
    // Null or empty means no filter. A text such as "2" becomes 2; one that is no whole number is
    // dropped in the call below, and the list comes unfiltered.
    const audit = input.auditStatus == null || input.auditStatus === '' ? null : Number(input.auditStatus);
    const { rows, total } = await seekerPage(
      ctx,
      'seek_requires',
      user.code,
      pageArgs(input),
      audit != null && Number.isInteger(audit) ? audit : undefined,
    );
    // The total counts all rows matching the filter, not this page: three expectations read two at
    // a time give two records and a total of 3.
    return ok({ records: rows.map(seekRequireWire), total });
  });

  serveSignedIn(app, ctx, 'getSeekCityList', async ({ input, user }) => {
    checkSelf(user, input.seekersId);
    // No review state is passed, since cities carry none.
    const { rows, total } = await seekerPage(ctx, 'seek_cities', user.code, pageArgs(input));
    return ok({ records: rows.map(seekCityWire), total });
  });
}
