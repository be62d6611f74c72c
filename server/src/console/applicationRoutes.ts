// The recruiter console's applications: the company's list by stage, one application whole, and
// handing one to another member. The steps themselves are the recruiter's step operations
// (recruiterRoutes.ts).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { recruiterApplication, recruiterApplications } from '../applications/consoleApplications';
import { assignApplication } from '../applications/assign';

export function registerConsoleApplications(app: FastifyInstance, ctx: ServerContext): void {
  serveSignedIn(app, ctx, 'consoleApplyList', async ({ input, user }) => ok(await recruiterApplications(ctx, user, input)));
  serveSignedIn(app, ctx, 'consoleApplyDetail', async ({ input, user }) => ok(await recruiterApplication(ctx, user, input.code)));
  serveSignedIn(app, ctx, 'consoleAssignApplication', async ({ input, user }) =>
    ok(await assignApplication(ctx, user, input), '已更换负责人'),
  );
}
