// The recruiter's tools: the interview calendar and its clash check, re-timing an interview, the
// notice centre, quick phrases and a job's funnel.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { requireCompany } from '../companies/consoleCompanies';
import { companyCalendar, interviewClashes, retimeInterview } from '../interviews/calendar';
import { markNoticesRead, noticePage } from '../notices/consoleNotices';
import { deletePhrase, orderPhrases, ownPhrases, savePhrase } from '../phrases/phrases';
import { jobFunnel } from '../jobs/jobViews';
import { companyJob } from '../jobs/consoleJobs';

/**
 * Serves the console's smaller tools in two ways. The calendar functions receive the whole user,
 * while the notice and phrase functions receive only user.code and so know nothing of a company.
 * For that second group each handler awaits requireCompany first, and that order must stay. The
 * funnel instead gets its job through companyJob.
 */
export function registerConsoleTools(app: FastifyInstance, ctx: ServerContext): void {
  serveSignedIn(app, ctx, 'consoleInterviewCalendar', async ({ input, user }) => ok(await companyCalendar(ctx, user, input)));
  serveSignedIn(app, ctx, 'consoleInterviewClashes', async ({ input, user }) => ok(await interviewClashes(ctx, user, input)));
  serveSignedIn(app, ctx, 'consoleRetimeInterview', async ({ input, user }) =>
    ok(await retimeInterview(ctx, user, input), '面试时间已修改'),
  );

  serveSignedIn(app, ctx, 'consoleNoticeList', async ({ input, user }) => {
    // The returned row is dropped: the call is awaited only so that its rejection ends the request
    // before any notice is read.
    await requireCompany(ctx, user);
    return ok(await noticePage(ctx, user.code, input));
  });
  serveSignedIn(app, ctx, 'consoleNoticeRead', async ({ input, user }) => {
    await requireCompany(ctx, user);
    // Notices are marked under the signed-in user's own code, never under one taken from the
    // input.
    return ok(await markNoticesRead(ctx, user.code, input));
  });

  serveSignedIn(app, ctx, 'consolePhraseList', async ({ user }) => {
    await requireCompany(ctx, user);
    return ok(await ownPhrases(ctx, user.code));
  });
  serveSignedIn(app, ctx, 'consolePhraseSave', async ({ input, user }) => {
    // Without this line the phrase would be saved for any signed-in user, since savePhrase is
    // given just a code and the input.
    await requireCompany(ctx, user);
    return ok(await savePhrase(ctx, user.code, input), '常用语已保存');
  });
  serveSignedIn(app, ctx, 'consolePhraseDelete', async ({ input, user }) => {
    await requireCompany(ctx, user);
    return ok(await deletePhrase(ctx, user.code, input.id), '常用语已删除');
  });
  serveSignedIn(app, ctx, 'consolePhraseOrder', async ({ input, user }) => {
    await requireCompany(ctx, user);
    // The phrase ids are passed on in the sequence the client sent them, so that sequence is the
    // new order.
    return ok(await orderPhrases(ctx, user.code, input.ids));
  });

  // companyJob runs first and jobFunnel receives the job it found, not the code; jobFunnel is
  // given no user, so the check of who may see the job has to happen in this inner call.
  serveSignedIn(app, ctx, 'consoleJobFunnel', async ({ input, user }) => ok(await jobFunnel(ctx, await companyJob(ctx, user, input.code))));
}
