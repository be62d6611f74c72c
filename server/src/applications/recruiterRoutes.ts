// The recruiter's side over HTTP: one operation per step (POST /recruiter/<step> in the contract)
// with the recruiter's token and {applyRecordCode, ...options}. What each step does and sends is in
// steps.ts.
import type { FastifyInstance } from 'fastify';
import type { DescribedOperation } from '@heqitu/shared/contract';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { RECRUITER_ACTIONS, recruiterAct, type RecruiterAction } from './steps';

/** The contract's operation of each step. */
const STEP_OPERATIONS = {
  pass: 'recruiterPass',
  fail: 'recruiterFail',
  intention: 'recruiterIntention',
  interview: 'recruiterInterview',
  cancelInterview: 'recruiterCancelInterview',
  interviewPass: 'recruiterInterviewPass',
  interviewFail: 'recruiterInterviewFail',
  noShow: 'recruiterNoShow',
  offer: 'recruiterOffer',
  revokeOffer: 'recruiterRevokeOffer',
  end: 'recruiterEnd',
} as const satisfies Record<RecruiterAction, DescribedOperation>;

export function registerRecruiter(app: FastifyInstance, ctx: ServerContext): void {
  for (const action of RECRUITER_ACTIONS) {
    serveSignedIn(app, ctx, STEP_OPERATIONS[action], async ({ input, user }) => {
      const { applyRecordCode, ...options } = input;
      return ok(await recruiterAct(ctx, user, action, applyRecordCode, options), '操作成功');
    });
  }
}
