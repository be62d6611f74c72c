// The recruiter's side over HTTP: one operation per step (POST /recruiter/<step> in the contract)
// with the recruiter's token and {applyRecordCode, ...options}. What each step does and sends is in
// steps.ts.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { RECRUITER_ACTIONS, recruiterAct } from './steps';
import { STEP_OPERATIONS } from './stepOperations';

export function registerRecruiter(app: FastifyInstance, ctx: ServerContext): void {
  for (const action of RECRUITER_ACTIONS) {
    serveSignedIn(app, ctx, STEP_OPERATIONS[action], async ({ input, user }) => {
      const { applyRecordCode, ...options } = input;
      return ok(await recruiterAct(ctx, user, action, applyRecordCode, options), '操作成功');
    });
  }
}
