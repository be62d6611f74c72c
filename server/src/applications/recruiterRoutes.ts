// The recruiter's side over HTTP: POST /recruiter/<action> with the recruiter's token and
// {applyRecordCode, ...options}. The actions and what they send are in steps.ts.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { RECRUITER_ACTIONS, recruiterAct } from './steps';
import { bodyOf } from '../http/input';

export function registerRecruiter(app: FastifyInstance, ctx: ServerContext): void {
  for (const action of RECRUITER_ACTIONS) {
    app.post(`/recruiter/${action}`, async (request) => {
      const user = await ctx.auth.currentUser(request);
      const { applyRecordCode, ...options } = bodyOf(request);
      const outcome = await recruiterAct(ctx, user, action, applyRecordCode, options);
      return ok(outcome, '操作成功');
    });
  }
}
