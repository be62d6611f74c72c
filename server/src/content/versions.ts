// Version names as the app sends them, the newest version record of a platform, and the version of
// the web build being served.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServerContext } from '../context';

export const VERSION = /^\d+(\.\d+){0,3}$/;

/** Compares dotted version names by their numbers ("1.0.10" > "1.0.9"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The newest version record of a platform ("all" counts for both). */
export function latestVersion(ctx: ServerContext, platform: 'ios' | 'android') {
  return ctx.db
    .selectFrom('app_versions')
    .selectAll()
    .where('platform', 'in', [platform, 'all'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The version name of the web build being served, or null when there is none to read. */
export async function builtVersion(appDist: string): Promise<string | null> {
  try {
    const file = JSON.parse(await readFile(path.join(appDist, 'version.json'), 'utf8')) as { versionName?: unknown };
    const name = typeof file.versionName === 'string' ? file.versionName.trim() : '';
    return VERSION.test(name) ? name : null;
  } catch {
    return null;
  }
}
