// Every migration in order; a static list so the bundle needs no folder scan.
import type { Migration, MigrationProvider } from 'kysely';
import * as m001 from './001_core';
import * as m002 from './002_resume';
import * as m003 from './003_apply';
import * as m004 from './004_im';
import * as m005 from './005_job_places';
import * as m006 from './006_sign_in_pauses';
import * as m007 from './007_verified_id_numbers';
import * as m008 from './008_change_versions';
import * as m009 from './009_im_relay';
import * as m010 from './010_sign_in_code_counts';
import * as m011 from './011_match_kept_and_job_alerts';
import * as m012 from './012_job_place_index';
import * as m013 from './013_upload_bytes';
import * as m014 from './014_company_invites';
import * as m015 from './015_job_ai_match';
import * as m016 from './016_job_search_indexes';
import * as m017 from './017_allowances';
import * as m018 from './018_application_notes';
import * as m019 from './019_recruiter_tools';
import * as m020 from './020_pipeline_index';

/**
 * Kysely runs migrations sorted by these keys, not by their place in the object, so the
 * zero-padded numbers set the order: '009_im_relay' comes before '010_sign_in_code_counts', where
 * '9_' would sort after '10_'. It also records the key of each migration it has run in the
 * database, so renaming an applied one, or adding a new one that sorts before it, makes the
 * migrator stop with an error by default.
 */
export const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_resume': m002,
  '003_apply': m003,
  '004_im': m004,
  '005_job_places': m005,
  '006_sign_in_pauses': m006,
  '007_verified_id_numbers': m007,
  '008_change_versions': m008,
  '009_im_relay': m009,
  '010_sign_in_code_counts': m010,
  '011_match_kept_and_job_alerts': m011,
  '012_job_place_index': m012,
  '013_upload_bytes': m013,
  '014_company_invites': m014,
  '015_job_ai_match': m015,
  '016_job_search_indexes': m016,
  '017_allowances': m017,
  '018_application_notes': m018,
  '019_recruiter_tools': m019,
  '020_pipeline_index': m020,
};

/**
 * Hands the map to Kysely's migrator; a module namespace serves as a Migration through its
 * exported up and down.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
