// The seeker's online resume: the resume itself, the job level analysis, the sub-records (through
// one helper, subRecords.ts) and the lists of expectations and cities.
import type { FastifyInstance } from 'fastify';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import type { ResumesTable } from '../db/tables/resume';
import { formatDateTime } from '../db/portable';
import { newCode } from '../db/codes';
import { fail, ok } from '../http/envelope';
import { bodyOf, parseInput } from '../http/input';
import { pageArgs, type Paged } from '../http/paging';
import { checkSelf } from '../accounts/users';
import { abilityOfResume } from './ability';
import { loadResumeParts, resumeColumns, resumeWire, seekCityWire, seekRequireWire, withoutContact } from './records';
import { AUDIT_APPROVED, MAX_SEEK_CITIES, MAX_SEEK_REQUIRES, RESUME_CAPS, ownResume, resumeOfUser } from './resumes';
import { checkResumeFiles } from './files';
import { educationSchema, keySchema, projectSchema, seekCitySchema, seekRequireSchema, workSchema } from './schemas';
import { registerSubRecord } from './subRecords';
import { applicationsOfResume, passedCodes } from './visibility';

export function registerResume(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const now = () => formatDateTime(ctx.now());

  // --- The resume itself ---------------------------------------------------------------------

  app.post('/resume/addResume', async (request) => {
    const user = await ctx.auth.currentUser(request);
    if (user.is_auth !== 1) throw fail.refused('添加简历前需先完成实名认证');
    if (await resumeOfUser(ctx, user.code)) throw fail.refused('您已创建过简历，请直接编辑');
    const { columns, extra } = resumeColumns(bodyOf(request), user);
    await checkResumeFiles(ctx, user, columns);
    const code = newCode();
    const time = now();
    try {
      await db
        .insertInto('resumes')
        .values({
          attachment: '[]',
          skill: '[]',
          certificate: '[]',
          get_language: '[]',
          ability_level: 0,
          ...(columns as Partial<ResumesTable>),
          code,
          user_id: user.code,
          ai_ability_level: 0,
          extra,
          create_time: time,
          op_time: time,
        } as ResumesTable)
        .execute();
    } catch (error) {
      // A second creation racing the first hits the unique user_id.
      if (await resumeOfUser(ctx, user.code)) throw fail.refused('您已创建过简历，请直接编辑');
      throw error;
    }
    return ok({ code });
  });

  app.post('/resume/detail', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { code } = parseInput(keySchema('请指定简历'), request.body);
    const row = await db.selectFrom('resumes').selectAll().where('code', '=', code).executeTakeFirst();
    if (!row) throw fail.notFound('简历不存在');
    const resume = resumeWire(row, await loadResumeParts(ctx, row.code));
    if (row.user_id === user.code) return ok(resume);
    // A recruiter may read the resume behind an application to one of their jobs, with the
    // contact details once that application has passed the first review.
    const applications = await applicationsOfResume(ctx, row.code, user.code);
    if (applications.length === 0) throw fail.forbidden('无权查看该简历');
    const passed = await passedCodes(ctx, applications);
    return ok(passed.size > 0 ? resume : withoutContact(resume));
  });

  app.post('/resume/editResume', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.code);
    const { columns, extra } = resumeColumns(body, user);
    await checkResumeFiles(ctx, user, columns, resume);
    await db
      .updateTable('resumes')
      .set({ ...(columns as Partial<ResumesTable>), extra, op_time: now() })
      .where('code', '=', resume.code)
      .execute();
    return ok(null, '保存成功');
  });

  app.post('/resume/analyze_ability', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const resume = await ownResume(ctx, user, bodyOf(request).code);
    const level = abilityOfResume(resume, await loadResumeParts(ctx, resume.code));
    await db.updateTable('resumes').set({ ai_ability_level: level }).where('code', '=', resume.code).execute();
    return ok(level);
  });

  // --- Sub-records ---------------------------------------------------------------------------

  /** A deleted work or education experience takes its projects with it. */
  const withProjects = async (trx: Transaction<Database>, code: string, resumeCode: string) => {
    await trx.deleteFrom('project_experiences').where('source_id', '=', code).where('resume_id', '=', resumeCode).execute();
  };

  registerSubRecord(app, ctx, {
    table: 'work_experiences',
    paths: { add: '/workExperience/addEducationExperience', edit: '/workExperience/editEducationExperience', delete: '/workExperience/delete' },
    key: 'code',
    pick: '请指定工作经历',
    missing: '工作经历不存在',
    schema: workSchema,
    columns: (w) => ({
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
    cascade: withProjects,
    limit: RESUME_CAPS.works,
  });

  registerSubRecord(app, ctx, {
    table: 'education_experiences',
    paths: { add: '/educationExperience/addEducationExperience', edit: '/educationExperience/editEducationExperience', delete: '/educationExperience/delete' },
    key: 'code',
    pick: '请指定教育经历',
    missing: '教育经历不存在',
    schema: educationSchema,
    columns: (e) => ({
      school_name: e.schoolName,
      education: e.education ?? 0,
      education_type: e.educationType ?? 0,
      major: e.major,
      start_date: e.startDate,
      end_date: e.endDate,
      remark: e.remark,
    }),
    cascade: withProjects,
    limit: RESUME_CAPS.educations,
  });

  /** The experience a project hangs under must be one of this resume's. */
  async function checkSource(resumeCode: string, sourceId: unknown): Promise<string> {
    const source = sourceId == null ? '' : String(sourceId);
    if (!source) throw fail.invalid('请指定项目所属的经历');
    const [work, education] = await Promise.all([
      db.selectFrom('work_experiences').select('code').where('code', '=', source).where('resume_id', '=', resumeCode).executeTakeFirst(),
      db.selectFrom('education_experiences').select('code').where('code', '=', source).where('resume_id', '=', resumeCode).executeTakeFirst(),
    ]);
    if (!work && !education) throw fail.notFound('项目所属的经历不存在');
    return source;
  }

  registerSubRecord(app, ctx, {
    table: 'project_experiences',
    paths: { add: '/projectExperience/addProjectExperience', edit: '/projectExperience/editProjectExperience', delete: '/projectExperience/delete' },
    key: 'id',
    pick: '请指定项目经历',
    missing: '项目经历不存在',
    schema: projectSchema,
    columns: (p) => ({
      project_name: p.projectName,
      months: p.months ?? 1,
      role: p.role ?? 0,
      project_remark: p.projectRemark,
    }),
    checkAdd: async (resume, _values, body) => ({ source_id: await checkSource(resume.code, body.sourceId) }),
    limit: RESUME_CAPS.projects,
  });

  registerSubRecord(app, ctx, {
    table: 'seek_requires',
    paths: { add: '/seekRequire/addSeekRequire', edit: '/seekRequire/editSeekRequire', delete: '/seekRequire/delete' },
    key: 'id',
    pick: '请指定期望职位',
    missing: '期望职位不存在',
    schema: seekRequireSchema,
    columns: (r) => ({
      vocation_type: r.vocationType as number,
      vocation_text: r.vocationText,
      industry_type: r.industryType,
      industry_text: r.industryText,
      hope_salary: r.hopeSalary,
    }),
    fixed: { audit_status: AUDIT_APPROVED },
    owner: (user) => ({ seekers_id: user.code }),
    limit: { max: MAX_SEEK_REQUIRES, refused: `最多添加${MAX_SEEK_REQUIRES}个期望职位` },
  });

  async function checkCityFree(resumeCode: string, cityCode: string, exceptId?: number) {
    let query = db.selectFrom('seek_cities').select('id').where('resume_id', '=', resumeCode).where('city_code', '=', cityCode);
    if (exceptId != null) query = query.where('id', '!=', exceptId);
    if (await query.executeTakeFirst()) throw fail.refused('请勿选择相同城市');
  }

  registerSubRecord(app, ctx, {
    table: 'seek_cities',
    paths: { add: '/seekCity/addSeekCity', edit: '/seekCity/editSeekCity', delete: '/seekCity/delete' },
    key: 'id',
    pick: '请指定期望城市',
    missing: '期望城市不存在',
    schema: seekCitySchema,
    columns: (c) => ({
      province_code: c.provinceCode,
      province_text: c.provinceText,
      city_code: c.cityCode,
      city_text: c.cityText,
    }),
    owner: (user) => ({ seekers_id: user.code }),
    checkAdd: (resume, values) => checkCityFree(resume.code, values.cityCode),
    checkEdit: (resume, values, id) => checkCityFree(resume.code, values.cityCode, id as number),
    limit: { max: MAX_SEEK_CITIES, refused: `最多添加${MAX_SEEK_CITIES}个期望城市` },
    // Two additions of the same city sent together: the unique index keeps one.
    recheckAfterFailedAdd: true,
  });

  // --- Lists ---------------------------------------------------------------------------------

  /** The signed-in seeker's expectations or cities, a page at a time in the order they were added. */
  function registerSeekerList<T extends 'seek_requires' | 'seek_cities', W>(
    path: string,
    table: T,
    wire: (row: Selectable<Database[T]>) => W,
    filter: (body: Record<string, unknown>) => { audit?: number } = () => ({}),
  ) {
    app.post(path, async (request) => {
      const user = await ctx.auth.currentUser(request);
      const body = bodyOf(request);
      checkSelf(user, body.seekersId);
      const paging = pageArgs(body);
      const { audit } = filter(body);
      // Both tables are read by the columns they share; only expectations carry a review state.
      let query = (db as unknown as Kysely<Pick<Database, 'seek_requires'>>).selectFrom(table as 'seek_requires').where('seekers_id', '=', user.code);
      if (audit != null) query = query.where('audit_status', '=', audit);
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = paging.countOnly ? [] : await query.selectAll().orderBy('id').limit(paging.limit).offset(paging.offset).execute();
      return ok<Paged<W>>({ records: (rows as unknown as Selectable<Database[T]>[]).map(wire), total: Number(total.n) });
    });
  }

  registerSeekerList('/seekRequire/list', 'seek_requires', seekRequireWire, (body) => {
    const audit = body.auditStatus == null || body.auditStatus === '' ? null : Number(body.auditStatus);
    return audit != null && Number.isInteger(audit) ? { audit } : {};
  });
  registerSeekerList('/seekCity/list', 'seek_cities', seekCityWire);
}
