// App update check: the newest version record of the caller's platform is offered when the
// running version is older. A web client can only ever reload onto the build being served, so it is
// offered that build (its version.json), and nothing once it runs it: no prompt comes back after
// the reload.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { serve } from '../http/contract';
import { VERSION, builtVersion, compareVersions, latestVersion } from './versions';

const isOlder = (running: string, than: string) => VERSION.test(running) && compareVersions(running, than) < 0;

export function registerVersion(app: FastifyInstance, ctx: ServerContext): void {
  serve(app, 'getVersion', async ({ input: { versionCode, terminalType } }) => {
    const row = await latestVersion(ctx, terminalType === 'ios' ? 'ios' : 'android');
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
