// Demo data for a fresh database: dictionaries and trees, 30 companies with recruiters in six
// cities, jobs (300 by default, SEED_JOBS for more), a demo job seeker and recruiter, the version
// record; the resume area adds the seeker's resume, applications and system notices, and the demo
// company's pipeline its applicants.
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';
import { makeIdCard } from '../accounts/idcard';
import { seedDictionaries } from './dictionaries';
import { seedCompanies } from './companies';
import { seedJobs } from './jobs';
import { createRandom } from './random';
import { seedResumes } from './resumes';
import { seedPipeline } from './pipeline';

export interface SeedOptions {
  jobs: number;
}

export const DEMO_SEEKER_MOBILE = '13800000000';
/** The first seeded recruiter (company C0001), who signs in to the console. */
export const DEMO_RECRUITER_MOBILE = '13910000001';
export const DEMO_SEEKER_CODE = 'u00001';

export async function isEmpty(ctx: ServerContext): Promise<boolean> {
  const row = await ctx.db.selectFrom('users').select('code').limit(1).executeTakeFirst();
  return !row;
}

const VERSION_DESCRIPTION =
  '<p><strong>1.1.0 更新内容</strong></p><ol><li>职位列表支持按区县筛选</li><li>简历附件上传更稳定</li><li>修复已知问题，提升使用体验</li></ol>';

/** The demo version record as the VERSION_OFFER setting wants it: "none" offers nothing to 1.0.2. */
function versionRow(ctx: ServerContext) {
  const offer = ctx.config.versionOffer;
  return {
    platform: 'all',
    version_code: offer === 'none' ? '1.0.2' : '1.1.0',
    description: offer === 'none' ? '' : VERSION_DESCRIPTION,
    is_forced: offer === 'forced' ? 1 : 0,
    android_patch_url: '/static_data/app/heqitu-1.1.0.apk',
    ios_patch_url: 'https://apps.apple.com/cn/app/id0000000000',
    create_time: formatDateTime(ctx.now()),
  };
}

/** Rewrites the demo version record to follow the VERSION_OFFER setting (for the update journeys). */
export async function applyVersionOffer(ctx: ServerContext): Promise<void> {
  await ctx.db.deleteFrom('app_versions').execute();
  await ctx.db.insertInto('app_versions').values(versionRow(ctx)).execute();
}

export async function seedDemo(ctx: ServerContext, opts: SeedOptions): Promise<void> {
  const { db } = ctx;
  const rnd = createRandom(20261222);
  const now = ctx.now();
  const { welfareIds } = await seedDictionaries(db);
  const companies = await seedCompanies(db, rnd, now);
  await seedJobs(db, rnd, opts.jobs, { welfareIds, companies, now });
  const created = formatDateTime(now);
  const idNumber = makeIdCard('330106', '19980612', '124');
  await db
    .insertInto('users')
    .values({
      code: DEMO_SEEKER_CODE,
      mobile: DEMO_SEEKER_MOBILE,
      username: '用户0000',
      real_name: '林晓雨',
      avatar: '/static_data/images/avatar/3.svg',
      role: 0,
      is_auth: 1,
      id_number: idNumber,
      birthday: '1998-06-12',
      sex: 2,
      company_id: null,
      company_position: '',
      create_time: created,
      update_time: created,
    })
    .execute();
  await db.insertInto('app_versions').values(versionRow(ctx)).execute();
  await seedResumes(ctx, { seekerCode: DEMO_SEEKER_CODE });
  await seedPipeline(ctx);
}
