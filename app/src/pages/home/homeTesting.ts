// What the home tab's model tests share: records and a started tab.
import { createTestContext, flush } from '../../testing';
import type { JobRecord, SeekRequire, UserInfo } from '../../api/records';
import { JobHome } from './index';

export const CITY_MAP = '/static_data/data/json/city_map.json';

export function job(code: string, extra: Partial<JobRecord> = {}): JobRecord {
  return { code, jobName: `职位${code}`, ...extra } as JobRecord;
}

export function jobs(from: number, count: number): JobRecord[] {
  // Codes count up from `from`, so jobs(11, 10) gives j11 to j20. JobHome keys its list by code,
  // so pages meant for one list need ranges that do not overlap.
  return Array.from({ length: count }, (_, i) => job(`j${from + i}`));
}

export function requires(...types: (number | string)[]): SeekRequire[] {
  return types.map((t) => ({ vocationType: t, vocationText: `期望${t}`, resumeId: 'r1', hopeSalary: 10 }) as SeekRequire);
}

interface Setup {
  platform?: 'android' | 'ios' | 'web';
  user?: UserInfo;
  denyCount?: number;
  position?: { latitude: number; longitude: number };
}

/**
 * A given user also gets the stored token t1, so the page finds a session whose user is already
 * loaded. Deny count, position and list reply are set before onLoad, because onLoad checks the
 * deny count and may send the first list request.
 */
export async function start(options: Setup = {}) {
  const t = createTestContext({
    platform: options.platform ?? 'android',
    token: options.user ? 't1' : undefined,
    user: options.user,
  });
  if (options.denyCount !== undefined) t.platform.storage.set('locationDenyCount', String(options.denyCount));
  if (options.position) t.platform.device.location = options.position;
  t.backend.reply('getRecommendList', { records: jobs(1, 10), total: 10 });
  const home = new JobHome(t.ctx);
  await home.onLoad({});
  await flush();
  return { ...t, home };
}
