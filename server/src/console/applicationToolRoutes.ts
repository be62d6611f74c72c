// The console's tools over applications: steps on many at once, the team's notes and ratings, and
// the resume as a PDF.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { bulkStep } from '../applications/applicationBulk';
import { addNote, applicationReview, rateApplication } from '../applications/applicationReviews';
import { resumePdfFile } from '../applications/resumeFile';

/**
 * Binds five signed-in operations to the functions that carry them out. Each handler hands over
 * the context, the signed-in user and the input it needs, awaits the result and wraps it with ok.
 * The handlers look at no company or application themselves, which is why the user goes along with
 * every call.
 */
export function registerConsoleApplicationTools(app: FastifyInstance, ctx: ServerContext): void {
  serveSignedIn(app, ctx, 'consoleBulkStep', async ({ input, user }) => ok(await bulkStep(ctx, user, input)));
  serveSignedIn(app, ctx, 'consoleApplyReview', async ({ input, user }) => ok(await applicationReview(ctx, user, input.code)));
  serveSignedIn(app, ctx, 'consoleAddNote', async ({ input, user }) => ok(await addNote(ctx, user, input.code, input.text)));
  serveSignedIn(app, ctx, 'consoleRateApply', async ({ input, user }) => ok(await rateApplication(ctx, user, input.code, input.score)));
  // The result travels inside the same ok envelope as the other answers, not as a raw file reply,
  // so the client has to unpack it from there.
  serveSignedIn(app, ctx, 'consoleResumePdf', async ({ input, user }) => ok(await resumePdfFile(ctx, user, input.code)));
}
