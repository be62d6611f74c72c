/*
 * Builds the base tables for accounts, sign-in, companies, jobs, dictionaries, uploads and app
 * versions, and removes them again. The up step awaits one schema statement at a time, because
 * indexes need their table and the foreign keys of sessions and jobs need users and companies to
 * exist first. Most tables are a single builder chain, while the wide jobs table is assembled in
 * stages from small column helpers before it is executed once. Flags are integers, lists are JSON
 * text and times are text, so ordering by a time column follows the clock only while its values
 * share one sortable format.
 */
import type { Kysely } from 'kysely';
import { addIdColumn, DOUBLE } from './support';

export async function up(db: Kysely<any>): Promise<void> {
  // The unique mobile allows one account per number. Profile texts default to an empty string, so
  // readers need no null check there, while role, sex and company_id stay null until set.
  // company_id carries no foreign key, so the database accepts a code that matches no company.
  await db.schema
    .createTable('users')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'integer')
    .addColumn('is_auth', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('id_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer')
    .addColumn('company_id', 'text')
    .addColumn('company_position', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute();

  // A session belongs to a user: with foreign keys enforced, deleting the user removes the
  // sessions through the cascade, and a session for an unknown user code is refused.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_code', 'text', (c) => c.notNull().references('users.code').onDelete('cascade'))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // The primary key finds a session by its hash only. This index serves the other direction,
  // including the cascade, which must find the rows of one user.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_code').execute();

  // Nothing here is unique per number, so several codes can be stored for the same mobile and
  // module_code. A new row starts with no failed tries and unused.
  await addIdColumn(db, db.schema.createTable('verify_codes'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('module_code', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The two equality columns come first and sent_at last, so the codes of one number and kind can
  // be read in sending order, or from a given time on, without a sort.
  await db.schema.createIndex('verify_codes_mobile').on('verify_codes').columns(['mobile', 'module_code', 'sent_at']).execute();

  // Must run before jobs, which references companies.code. logo and environment start as '[]',
  // which parses to an empty list, whereas an empty string would fail to parse as JSON.
  await db.schema
    .createTable('companies')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('environment', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('company_nature', 'integer')
    .addColumn('create_year', 'integer')
    .addColumn('development_stage', 'integer')
    .addColumn('staff_size', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('industry_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('main_business', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('office_address_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('office_detail_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('office_longitude', DOUBLE)
    .addColumn('office_latitude', DOUBLE)
    .addColumn('creator_identity', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();

  // Each helper takes a column name and returns a function that adds that column to a table
  // builder. This one is for texts that are never null and start empty.
  const text = (name: string) => (t: any) => t.addColumn(name, 'text', (c: any) => c.notNull().defaultTo(''));
  // A list kept as JSON text, where '[]' means no entries.
  const json = (name: string) => (t: any) => t.addColumn(name, 'text', (c: any) => c.notNull().defaultTo('[]'));
  // Nullable and without a default, so a value that was never given stays distinct from 0.
  const int = (name: string) => (t: any) => t.addColumn(name, 'integer');
  // Unlike int, this starts at 0 and refuses null, so version + 1 style updates work from the
  // first row; in SQL, null + 1 would stay null.
  const count = (name: string) => (t: any) => t.addColumn(name, 'integer', (c: any) => c.notNull().defaultTo(0));
  // Nullable as well, so a missing salary or coordinate is null and not a real 0.
  const num = (name: string) => (t: any) => t.addColumn(name, DOUBLE);
  // The any type lets one variable hold the builder while its type changes with each added column.
  // With foreign keys enforced, a job needs an existing company and recruiter, and without a
  // delete rule neither can be deleted while a job still points to it.
  let jobs: any = db.schema
    .createTable('jobs')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.code'))
    .addColumn('recruiter_id', 'text', (c) => c.notNull().references('users.code'))
    .addColumn('job_name', 'text', (c) => c.notNull())
    .addColumn('recruit_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('salary_style', 'integer', (c) => c.notNull().defaultTo(3));
  // Kysely builders are immutable, so each result must be assigned back to jobs or the column is
  // lost. The array order is the column order in the table.
  for (const add of [
    num('min_salary'),
    num('max_salary'),
    num('fixed_daily_salary'),
    int('salary_months'),
    json('salary_type'),
    num('base_salary'),
    num('kpi_base_salary'),
    text('kpi_condition'),
    json('conditions'),
    int('add_salary_cycle'),
    num('add_salary_money'),
    text('commission_type'),
    int('week_working_days'),
    int('internship_months'),
  ])
    jobs = add(jobs);
  // These defaults fit none of the helpers. work_expe starts at -1, which keeps an unset value
  // apart from 0, while min_education starts at 0.
  jobs = jobs
    .addColumn('min_education', 'integer', (c: any) => c.notNull().defaultTo(0))
    .addColumn('work_expe', 'integer', (c: any) => c.notNull().defaultTo(-1));
  for (const add of [
    json('education_identity'),
    json('must_remark'),
    json('secondary_remark'),
    json('job_merit'),
    text('job_remark'),
    int('work_schedule'),
    int('weekly_holiday'),
    json('work_time'),
    int('is_work_by_turns'),
    int('legal_holiday'),
    int('is_check_in'),
    int('work_overtime_rate'),
    int('work_trip_rate'),
    json('welfare'),
    json('ext_welfare'),
    text('work_province_code'),
    text('work_city_code'),
    text('work_county_code'),
    text('work_address_text'),
    text('work_detail_address'),
    num('work_latitude'),
    num('work_longitude'),
    int('off_shelf_type'),
  ])
    jobs = add(jobs);
  jobs = jobs.addColumn('publish_status', 'integer', (c: any) => c.notNull().defaultTo(1)).addColumn('vocation_type', 'integer');
  for (const add of [
    count('recruit_count'),
    count('apply_count'),
    count('pass_count'),
    count('interview_count'),
    count('interview_pass_count'),
    count('entry_count'),
  ])
    jobs = add(jobs);
  // Nothing reaches the database until this execute; everything above only extended the statement
  // in memory.
  await jobs
    .addColumn('create_time', 'text', (c: any) => c.notNull())
    .addColumn('update_time', 'text', (c: any) => c.notNull())
    .execute();
  // Covers every filter and order of the job list, so a list query reads this index alone and the
  // wide rows only for the page it returns.
  await db.schema
    .createIndex('jobs_search')
    .on('jobs')
    .columns([
      'publish_status',
      'create_time',
      'code',
      'off_shelf_type',
      'weekly_holiday',
      'work_overtime_rate',
      'work_trip_rate',
      'min_education',
      'work_expe',
      'vocation_type',
      'work_city_code',
      'work_county_code',
      'work_latitude',
      'work_longitude',
      'company_id',
      'job_name',
    ])
    .execute();
  // The same for a list narrowed to one city, the common case, which then reads only that city's part.
  await db.schema
    .createIndex('jobs_city_search')
    .on('jobs')
    .columns([
      'work_city_code',
      'publish_status',
      'create_time',
      'code',
      'off_shelf_type',
      'weekly_holiday',
      'work_overtime_rate',
      'work_trip_rate',
      'min_education',
      'work_expe',
      'vocation_type',
      'work_county_code',
      'work_latitude',
      'work_longitude',
      'company_id',
      'job_name',
    ])
    .execute();
  // With company_id leading, this serves lookups by company alone as well as by company and
  // publish_status.
  await db.schema.createIndex('jobs_company').on('jobs').columns(['company_id', 'publish_status']).execute();
  // Finds the jobs of one recruiter, which no other index on this table leads with.
  await db.schema.createIndex('jobs_recruiter').on('jobs').column('recruiter_id').execute();

  // parent_id is nullable, so an entry can stand without a parent. New entries are enabled and
  // sort at 0, which means entries that were given no sort value tie.
  await addIdColumn(db, db.schema.createTable('sys_dic'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer')
    .addColumn('value', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('value_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_enable', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Reads the entries of one type, or those under one parent within it. parent_id alone cannot use
  // it well, as type leads.
  await db.schema.createIndex('sys_dic_type').on('sys_dic').columns(['type', 'parent_id']).execute();

  // Here id is declared directly and not through addIdColumn. On PostgreSQL a plain integer key
  // has no default, so each insert has to bring its own id, and parent_id can then point to ids
  // known beforehand.
  await db.schema
    .createTable('dic_tree')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer')
    .addColumn('value_text', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('dic_tree_type').on('dic_tree').column('type').execute();

  // The file name is the key, so storing a second row under the same name fails. owner_code is not
  // a foreign key, so upload rows outlive a deleted user.
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('owner_code', 'text', (c) => c.notNull())
    .addColumn('module', 'text', (c) => c.notNull())
    .addColumn('original_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();

  // No constraint covers platform and version_code together, so the same pair can be stored more
  // than once. A release is not forced unless is_forced is set.
  await addIdColumn(db, db.schema.createTable('app_versions'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('version_code', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_forced', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('android_patch_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ios_patch_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Exact reverse of the creation order: jobs goes before companies and users, and sessions before
  // users, because a table that others still reference cannot be dropped on PostgreSQL. A new
  // table with foreign keys has to be placed by the same rule.
  for (const t of ['app_versions', 'uploads', 'dic_tree', 'sys_dic', 'jobs', 'companies', 'verify_codes', 'sessions', 'users']) {
    // Indexes disappear with their table and need no drop of their own. ifExists lets the loop
    // pass over tables that are already gone.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
