// App update check: the newest version record of the caller's platform is offered when the
// running version is older. A web client can only ever reload onto the build being served, so it is
// offered that build (its version.json), and nothing once it runs it: no prompt comes back after
// the reload.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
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

const isOlder = (running: string, than: string) => VERSION.test(running) && compareVersions(running, than) < 0;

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
    let offered = row.version_code;
    let older = isOlder(versionCode, row.version_code);
    const built = terminalType === 'web' ? await builtVersion(ctx.config.appDist) : null;
    if (built) {
      // The record says whether (and how) there is an update; the web gets the build it reloads onto.
      offered = built;
      older = older && isOlder(versionCode, built);
    }
    return ok({
      updatestatus: older ? 1 : 0,
      versionCode: offered,
      description: row.description,
      isForced: row.is_forced,
      androidPatchUrl: row.android_patch_url,
      iosPatchUrl: row.ios_patch_url,
    });
  });
}
