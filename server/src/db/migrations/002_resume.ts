/*
 * Creates the resume table with its work, education and project histories, and the wishes of a job
 * seeker: required occupations and cities. The detail tables point to a resume through resume_id,
 * but no foreign key enforces this, so code that deletes a resume has to delete its detail rows
 * itself. The wish tables also store seekers_id, which lets them be read by seeker without going
 * through the resume. The down step drops the tables in reverse order.
 */
import type { Kysely } from 'kysely';
import { addIdColumn, DOUBLE } from './support';

export async function up(db: Kysely<any>): Promise<void> {
  // The unique user_id limits a user to one resume, and its index also serves the lookup by user.
  // Most personal fields are nullable, so a resume can be saved half filled. The list columns
  // start as '[]' and extra as '{}', so parsing them yields an empty list or object even on a new
  // row.
  await db.schema
    .createTable('resumes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().unique())
    .addColumn('profile_photo', 'text')
    .addColumn('name', 'text')
    .addColumn('sex', 'integer')
    .addColumn('birthday', 'text')
    .addColumn('mobile', 'text')
    .addColumn('wx_account', 'text')
    .addColumn('live_province_code', 'text')
    .addColumn('live_city_code', 'text')
    .addColumn('live_county_code', 'text')
    .addColumn('live_detail_address', 'text')
    .addColumn('current_state', 'integer')
    .addColumn('job_type', 'integer')
    .addColumn('work_format', 'integer')
    .addColumn('rest_require', 'integer')
    .addColumn('work_overtime_require', 'integer')
    .addColumn('business_trips_require', 'integer')
    .addColumn('resume_pdf', 'text')
    .addColumn('attachment', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('seek_slogan', 'text')
    .addColumn('remark', 'text')
    .addColumn('skill', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('certificate', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('get_language', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('ability_level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ai_ability_level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('extra', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('op_time', 'text', (c) => c.notNull())
    .execute();

  // Apart from work_type, each column must be given on insert, as there are no defaults; an empty
  // string passes, null does not. end_date is included, so an entry without an end needs some text
  // there.
  await db.schema
    .createTable('work_experiences')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('resume_id', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('join_job_name', 'text', (c) => c.notNull())
    .addColumn('leave_job_name', 'text', (c) => c.notNull())
    .addColumn('work_type', 'integer')
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('work_desc', 'text', (c) => c.notNull())
    .addColumn('work_score', 'text', (c) => c.notNull())
    .addColumn('leave_reason', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  // Loads the entries of one resume without scanning the table; the primary key is the entry's own
  // code and does not help with that.
  await db.schema.createIndex('work_experiences_resume').on('work_experiences').column('resume_id').execute();

  // Stricter than the work table: the two integer columns are required too, so an entry cannot be
  // saved with its education level or type left open.
  await db.schema
    .createTable('education_experiences')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('resume_id', 'text', (c) => c.notNull())
    .addColumn('school_name', 'text', (c) => c.notNull())
    .addColumn('education', 'integer', (c) => c.notNull())
    .addColumn('education_type', 'integer', (c) => c.notNull())
    .addColumn('major', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('education_experiences_resume').on('education_experiences').column('resume_id').execute();

  // The length of a project is a whole number of months and not a pair of dates. source_id is
  // required text beside the generated id, and it is neither unique nor indexed, so the database
  // does not stop two rows from sharing one.
  await addIdColumn(db, db.schema.createTable('project_experiences'))
    .addColumn('source_id', 'text', (c) => c.notNull())
    .addColumn('resume_id', 'text', (c) => c.notNull())
    .addColumn('project_name', 'text', (c) => c.notNull())
    .addColumn('months', 'integer', (c) => c.notNull())
    .addColumn('role', 'integer', (c) => c.notNull())
    .addColumn('project_remark', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('project_experiences_resume').on('project_experiences').column('resume_id').execute();

  // industry_type and industry_text may be null, while the vocation, the salary and audit_status
  // must be given. A resume can hold several rows, even with the same vocation_type, since nothing
  // here is unique beyond the id.
  await addIdColumn(db, db.schema.createTable('seek_requires'))
    .addColumn('resume_id', 'text', (c) => c.notNull())
    .addColumn('seekers_id', 'text', (c) => c.notNull())
    .addColumn('vocation_type', 'integer', (c) => c.notNull())
    .addColumn('vocation_text', 'text', (c) => c.notNull())
    .addColumn('industry_type', 'integer')
    .addColumn('industry_text', 'text')
    .addColumn('hope_salary', DOUBLE, (c) => c.notNull())
    .addColumn('audit_status', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  // Indexed by seeker only; a query that filters on resume_id alone does not benefit from it.
  await db.schema.createIndex('seek_requires_seeker').on('seek_requires').column('seekers_id').execute();

  // The constraint refuses the same city twice for one resume: after ('r1', '10'), a second ('r1',
  // '10') fails, while ('r1', '20') and ('r2', '10') are accepted. Because resume_id leads it, its
  // index also finds the cities of one resume.
  await addIdColumn(db, db.schema.createTable('seek_cities'))
    .addColumn('resume_id', 'text', (c) => c.notNull())
    .addColumn('seekers_id', 'text', (c) => c.notNull())
    .addColumn('province_code', 'text', (c) => c.notNull())
    .addColumn('province_text', 'text', (c) => c.notNull())
    .addColumn('city_code', 'text', (c) => c.notNull())
    .addColumn('city_text', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('seek_cities_resume_city', ['resume_id', 'city_code'])
    .execute();
  // Needed beside the constraint's index, which starts with resume_id and cannot look up a seeker.
  await db.schema.createIndex('seek_cities_seeker').on('seek_cities').column('seekers_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // With no foreign keys between these tables the database would accept another order; the reverse
  // of creation keeps working if references are added later.
  for (const table of ['seek_cities', 'seek_requires', 'project_experiences', 'education_experiences', 'work_experiences', 'resumes']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
