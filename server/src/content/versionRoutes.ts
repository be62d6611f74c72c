// App update check: the newest version record of the caller's platform is offered when the
// running version is older.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/input';
import { compareVersions } from './versions';

const VERSION = /^\d+(\.\d+){0,3}$/;

const checkSchema = z.object({
  versionCode: z.preprocess((v) => (v == null ? '' : String(v).trim()), z.string().max(32)),
  terminalType: z.preprocess((v) => (v == null ? '' : String(v).trim().toLowerCase()), z.string().max(20)),
});

export function registerVersion(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/appHotUpdateVersions/check-update', async (request) => {
    const { versionCode, terminalType } = parseInput(checkSchema, request.body);
    const platform = terminalType === 'ios' ? 'ios' : 'android';
    const row = await ctx.db
      .selectFrom('app_versions')
      .selectAll()
      .where('platform', 'in', [platform, 'all'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) return ok(null);
    // A version name that cannot be read is not offered an update rather than guessed at.
    const older = VERSION.test(versionCode) && compareVersions(versionCode, row.version_code) < 0;
    return ok({
      updatestatus: older ? 1 : 0,
      versionCode: row.version_code,
      description: row.description,
      isForced: row.is_forced,
      androidPatchUrl: row.android_patch_url,
      iosPatchUrl: row.ios_patch_url,
    });
  });
}
