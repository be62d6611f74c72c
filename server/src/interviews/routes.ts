// An interview as an .ics file, for the seeker invited and the company's recruiters alike.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { interviewCalendarFile } from './icsFile';

export function registerInterviews(app: FastifyInstance, ctx: ServerContext): void {
  serveSignedIn(app, ctx, 'interviewCalendarFile', async ({ input, user }) => ok(await interviewCalendarFile(ctx, user, input.id)));
}
