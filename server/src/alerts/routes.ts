// The seeker's new-job alerts switch over HTTP.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { alertsEnabled, setAlertsEnabled } from './jobAlerts';

/**
 * Both operations key the setting by the signed-in user's code, so the input cannot name another
 * user's switch.
 */
export function registerAlerts(app: FastifyInstance, ctx: ServerContext): void {
  serveSignedIn(app, ctx, 'getJobAlertSetting', async ({ user }) => ok({ enabled: await alertsEnabled(ctx, user.code) }));

  serveSignedIn(app, ctx, 'setJobAlertSetting', async ({ input, user }) => {
    await setAlertsEnabled(ctx, user.code, input.enabled);
    // Echoes the input instead of reading the setting back; reached only once the write has
    // succeeded.
    return ok({ enabled: input.enabled }, input.enabled ? '已开启新职位提醒' : '已关闭新职位提醒');
  });
}
