import type { Kysely } from 'kysely';

// Nearest-first lists read the jobs around a position through this index (a latitude range), so
// they sort the few thousand jobs of one area instead of every listed job. It covers every
// filter of the list, as the other list indexes do.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('jobs_place_search')
    .on('jobs')
    .columns([
      'publish_status',
      'work_latitude',
      'work_longitude',
      'off_shelf_type',
      'weekly_holiday',
      'work_overtime_rate',
      'work_trip_rate',
      'min_education',
      'work_expe',
      'vocation_type',
      'work_city_code',
      'work_county_code',
      'company_id',
      'job_name',
      'create_time',
      'code',
    ])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('jobs_place_search').execute();
}
