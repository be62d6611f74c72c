// The table types the queries are checked against (src/db/tables) and the migrations are written
// apart. This holds them together: the list below is typed so that the compiler proves it names
// exactly the columns of each table type, and whether each may be null; the test proves a freshly
// migrated database has exactly those tables and columns, on SQLite and, when DATABASE_URL is set,
// on PostgreSQL.
import fs from 'node:fs';
import { sql, type Selectable } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../src/config';
import type { Database } from '../src/db/schema';
import { createTestDatabase, type TestDatabase } from './helpers';

type Nullability = 'null' | 'not null';
type ColumnsOf<T, S = Selectable<T>> = { [C in keyof S]-?: null extends S[C] ? 'null' : 'not null' };
type Schema = { [T in keyof Database]: ColumnsOf<Database[T]> };

const TABLES: Schema = {
  allowances: { subject: 'not null', tokens: 'not null', at: 'not null' },
  app_versions: {
    id: 'not null',
    platform: 'not null',
    version_code: 'not null',
    description: 'not null',
    is_forced: 'not null',
    android_patch_url: 'not null',
    ios_patch_url: 'not null',
    create_time: 'not null',
  },
  application_notes: {
    id: 'not null',
    apply_record_id: 'not null',
    author_id: 'not null',
    text: 'not null',
    create_time: 'not null',
  },
  application_ratings: { apply_record_id: 'not null', member_id: 'not null', score: 'not null', update_time: 'not null' },
  apply_flows: {
    id: 'not null',
    apply_record_id: 'not null',
    status: 'not null',
    flow_text: 'not null',
    remark: 'not null',
    create_time: 'not null',
  },
  apply_records: {
    code: 'not null',
    job_id: 'not null',
    seekers_id: 'not null',
    recruiter_id: 'not null',
    resume_id: 'not null',
    status: 'not null',
    match_score: 'null',
    refuse_count: 'not null',
    create_time: 'not null',
    update_time: 'not null',
    match_parts: 'null',
  },
  change_versions: { name: 'not null', version: 'not null' },
  collects: {
    id: 'not null',
    user_id: 'not null',
    collect_item_id: 'not null',
    collect_type: 'not null',
    create_time: 'not null',
  },
  companies: {
    code: 'not null',
    company_name: 'not null',
    logo: 'not null',
    environment: 'not null',
    company_nature: 'null',
    create_year: 'null',
    development_stage: 'null',
    staff_size: 'not null',
    industry_text: 'not null',
    main_business: 'not null',
    introduce: 'not null',
    office_address_text: 'not null',
    office_detail_address: 'not null',
    office_longitude: 'null',
    office_latitude: 'null',
    creator_identity: 'not null',
    create_time: 'not null',
  },
  company_invites: {
    company_id: 'not null',
    invite_code: 'not null',
    created_by: 'not null',
    create_time: 'not null',
    expire_time: 'not null',
  },
  console_notices: {
    id: 'not null',
    user_id: 'not null',
    kind: 'not null',
    apply_record_id: 'not null',
    content: 'not null',
    create_time: 'not null',
    read_time: 'null',
  },
  complaints: {
    id: 'not null',
    user_id: 'not null',
    job_id: 'not null',
    complaint_reason: 'not null',
    create_time: 'not null',
  },
  dic_tree: { id: 'not null', type: 'not null', parent_id: 'null', value_text: 'not null', sort: 'not null' },
  education_experiences: {
    code: 'not null',
    resume_id: 'not null',
    school_name: 'not null',
    education: 'not null',
    education_type: 'not null',
    major: 'not null',
    start_date: 'not null',
    end_date: 'not null',
    remark: 'not null',
    create_time: 'not null',
  },
  im_conversations: {
    owner_id: 'not null',
    peer_id: 'not null',
    unread: 'not null',
    last_message_id: 'not null',
    last_sent_at: 'not null',
  },
  im_messages: {
    message_id: 'not null',
    pair_key: 'not null',
    sender_id: 'not null',
    receiver_id: 'not null',
    type: 'not null',
    payload: 'not null',
    sent_at: 'not null',
    is_read: 'not null',
  },
  im_profiles: { user_id: 'not null', avatar: 'not null', nickname: 'not null', update_time: 'not null' },
  im_relay: { id: 'not null', body: 'not null', created_at: 'not null' },
  interview_details: {
    id: 'not null',
    apply_record_id: 'not null',
    status: 'not null',
    mode: 'not null',
    time: 'not null',
    address_province_text: 'not null',
    address_city_text: 'not null',
    address_county_text: 'not null',
    address: 'not null',
    linkman: 'not null',
    contact_mobile: 'not null',
    create_time: 'not null',
  },
  interview_reminders: { interview_id: 'not null', sent_time: 'not null' },
  job_alert_jobs: { notice_id: 'not null', job_id: 'not null' },
  job_alert_notices: {
    id: 'not null',
    user_id: 'not null',
    require_id: 'not null',
    day: 'not null',
    message_id: 'not null',
  },
  job_alert_settings: { user_id: 'not null', enabled: 'not null', update_time: 'not null' },
  job_views: { job_id: 'not null', day: 'not null', seeker_id: 'not null' },
  jobs: {
    code: 'not null',
    company_id: 'not null',
    recruiter_id: 'not null',
    job_name: 'not null',
    recruit_type: 'not null',
    salary_style: 'not null',
    min_salary: 'null',
    max_salary: 'null',
    fixed_daily_salary: 'null',
    salary_months: 'null',
    salary_type: 'not null',
    base_salary: 'null',
    kpi_base_salary: 'null',
    kpi_condition: 'not null',
    conditions: 'not null',
    add_salary_cycle: 'null',
    add_salary_money: 'null',
    commission_type: 'not null',
    week_working_days: 'null',
    internship_months: 'null',
    min_education: 'not null',
    work_expe: 'not null',
    education_identity: 'not null',
    must_remark: 'not null',
    secondary_remark: 'not null',
    job_merit: 'not null',
    job_remark: 'not null',
    work_schedule: 'null',
    weekly_holiday: 'null',
    work_time: 'not null',
    is_work_by_turns: 'null',
    legal_holiday: 'null',
    is_check_in: 'null',
    work_overtime_rate: 'null',
    work_trip_rate: 'null',
    welfare: 'not null',
    ext_welfare: 'not null',
    work_province_code: 'not null',
    work_city_code: 'not null',
    work_county_code: 'not null',
    work_address_text: 'not null',
    work_detail_address: 'not null',
    work_latitude: 'null',
    work_longitude: 'null',
    off_shelf_type: 'null',
    publish_status: 'not null',
    vocation_type: 'null',
    recruit_count: 'not null',
    apply_count: 'not null',
    pass_count: 'not null',
    interview_count: 'not null',
    interview_pass_count: 'not null',
    entry_count: 'not null',
    create_time: 'not null',
    update_time: 'not null',
    ai_match: 'not null',
  },
  join_invite_details: {
    id: 'not null',
    apply_record_id: 'not null',
    status: 'not null',
    from_status: 'not null',
    position: 'not null',
    join_time: 'not null',
    address: 'not null',
    remark: 'not null',
    salary_welfare: 'not null',
    linkman: 'not null',
    contact_mobile: 'not null',
    create_time: 'not null',
  },
  message_notices: { message_id: 'not null', create_time: 'not null' },
  project_experiences: {
    id: 'not null',
    source_id: 'not null',
    resume_id: 'not null',
    project_name: 'not null',
    months: 'not null',
    role: 'not null',
    project_remark: 'not null',
    create_time: 'not null',
  },
  quick_phrases: { id: 'not null', user_id: 'not null', text: 'not null', sort_order: 'not null', create_time: 'not null' },
  resumes: {
    code: 'not null',
    user_id: 'not null',
    profile_photo: 'null',
    name: 'null',
    sex: 'null',
    birthday: 'null',
    mobile: 'null',
    wx_account: 'null',
    live_province_code: 'null',
    live_city_code: 'null',
    live_county_code: 'null',
    live_detail_address: 'null',
    current_state: 'null',
    job_type: 'null',
    work_format: 'null',
    rest_require: 'null',
    work_overtime_require: 'null',
    business_trips_require: 'null',
    resume_pdf: 'null',
    attachment: 'not null',
    seek_slogan: 'null',
    remark: 'null',
    skill: 'not null',
    certificate: 'not null',
    get_language: 'not null',
    ability_level: 'not null',
    ai_ability_level: 'not null',
    extra: 'not null',
    create_time: 'not null',
    op_time: 'not null',
  },
  seek_cities: {
    id: 'not null',
    resume_id: 'not null',
    seekers_id: 'not null',
    province_code: 'not null',
    province_text: 'not null',
    city_code: 'not null',
    city_text: 'not null',
    create_time: 'not null',
  },
  seek_requires: {
    id: 'not null',
    resume_id: 'not null',
    seekers_id: 'not null',
    vocation_type: 'not null',
    vocation_text: 'not null',
    industry_type: 'null',
    industry_text: 'null',
    hope_salary: 'not null',
    audit_status: 'not null',
    create_time: 'not null',
  },
  sessions: { token_hash: 'not null', user_code: 'not null', create_time: 'not null', expires_at: 'not null' },
  sys_dic: {
    id: 'not null',
    type: 'not null',
    parent_id: 'null',
    value: 'not null',
    value_text: 'not null',
    is_enable: 'not null',
    sort: 'not null',
  },
  system_message_reads: { message_id: 'not null', user_id: 'not null', read_time: 'not null' },
  system_messages: { id: 'not null', user_id: 'null', content: 'not null', send_time: 'not null', link: 'null' },
  upload_bytes: { name: 'not null', bytes: 'not null' },
  uploads: {
    name: 'not null',
    owner_code: 'not null',
    module: 'not null',
    original_name: 'not null',
    mime: 'not null',
    size: 'not null',
    create_time: 'not null',
  },
  users: {
    code: 'not null',
    mobile: 'not null',
    username: 'not null',
    real_name: 'not null',
    avatar: 'not null',
    role: 'null',
    is_auth: 'not null',
    id_number: 'not null',
    birthday: 'not null',
    sex: 'null',
    company_id: 'null',
    company_position: 'not null',
    create_time: 'not null',
    update_time: 'not null',
  },
  verify_code_counts: { scope: 'not null', subject: 'not null', window_start: 'not null', sent: 'not null' },
  verify_code_pauses: { mobile: 'not null', module_code: 'not null', sent_at: 'not null' },
  verify_codes: {
    id: 'not null',
    mobile: 'not null',
    module_code: 'not null',
    code_hash: 'not null',
    sent_at: 'not null',
    expires_at: 'not null',
    failed_tries: 'not null',
    used: 'not null',
  },
  work_experiences: {
    code: 'not null',
    resume_id: 'not null',
    company_name: 'not null',
    join_job_name: 'not null',
    leave_job_name: 'not null',
    work_type: 'null',
    start_date: 'not null',
    end_date: 'not null',
    work_desc: 'not null',
    work_score: 'not null',
    leave_reason: 'not null',
    create_time: 'not null',
  },
};

type Catalogue = Record<string, Record<string, Nullability>>;

// SQLite's index of the listed jobs' places: an R*Tree and its keys, and the log of changed places
// that each process's in-memory nearest index catches up from, kept by triggers and read with raw SQL,
// so outside the table types. PostgreSQL has a GiST index instead.
const SQLITE_PLACE_INDEX: Catalogue = {
  job_place_changes: { seq: 'not null', code: 'not null' },
  job_place_keys: { id: 'not null', code: 'not null' },
  job_places: {
    id: 'null',
    min_lat: 'null',
    max_lat: 'null',
    min_lng: 'null',
    max_lng: 'null',
    code: 'null',
    lat: 'null',
    lng: 'null',
    create_time: 'null',
  },
};

/** The tables the migrations made, but the migrator's own bookkeeping. */
async function migratedSchema({ db, pgSchema }: TestDatabase): Promise<Catalogue> {
  const rows = pgSchema
    ? (
        await sql<{ table: string; column: string; nullable: boolean }>`
          select table_name as "table", column_name as "column", is_nullable = 'YES' as nullable
          from information_schema.columns where table_schema = ${pgSchema}`.execute(db)
      ).rows
    : (
        await sql<{ table: string; column: string; nullable: number }>`
          select m.name as "table", c.name as "column", c."notnull" = 0 and c.pk = 0 as nullable
          from sqlite_master m join pragma_table_info(m.name) c
          where m.type = 'table' and m.name not like 'sqlite_%'
            -- a virtual table's own storage, which SQLite makes and keeps
            and not exists (select 1 from sqlite_master v where v.sql like 'CREATE VIRTUAL TABLE%'
              and m.name in (v.name || '_node', v.name || '_parent', v.name || '_rowid'))`.execute(db)
      ).rows;
  const schema: Catalogue = {};
  for (const { table, column, nullable } of rows) {
    if (table.startsWith('kysely_migration')) continue;
    (schema[table] ??= {})[column] = nullable ? 'null' : 'not null';
  }
  return schema;
}

const opened: TestDatabase[] = [];
afterAll(async () => {
  for (const { db, dir } of opened) {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

const databases = [['SQLite', ''], ...(isPostgresUrl(process.env.DATABASE_URL ?? '') ? [['PostgreSQL', process.env.DATABASE_URL!]] : [])];

describe('the migrated schema', () => {
  it.each(databases)('on %s has the tables and columns of the table types', async (_kind, url) => {
    const fresh = await createTestDatabase(url);
    opened.push(fresh);
    expect(await migratedSchema(fresh)).toEqual(fresh.pgSchema ? TABLES : { ...TABLES, ...SQLITE_PLACE_INDEX });
  });
});
