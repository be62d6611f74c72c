// The recruiter console's jobs: the company's list with the counts, publish, edit, off and back on the list.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { placeNames } from '../content/places';
import { announced } from '../alerts/jobAlerts';
import { companyJob, companyJobs, consoleJobRecord, createJob, editJob, relist, takeOffShelf } from '../jobs/consoleJobs';

/**
 * Runs each job operation as a chain: a job row is found or changed for the user, then
 * consoleJobRecord turns that row into the answer. Create and edit first resolve the three work
 * place codes to names, and a lookup that throws stops them before createJob or editJob is called.
 * Publishing and relisting also send the row through announced on its way to the record.
 */
const workPlace = (f: { workProvinceCode: string; workCityCode: string; workCountyCode: string }) =>
  placeNames(f.workProvinceCode, f.workCityCode, f.workCountyCode, '工作地点');

export function registerConsoleJobs(app: FastifyInstance, ctx: ServerContext): void {
  serveSignedIn(app, ctx, 'consoleJobList', async ({ input, user }) => ok(await companyJobs(ctx, user, input)));
  // companyJob looks the code up together with the user, so its rejection ends the request before
  // a record is built.
  serveSignedIn(app, ctx, 'consoleJobDetail', async ({ input, user }) =>
    ok(await consoleJobRecord(ctx, user, await companyJob(ctx, user, input.code))),
  );
  // announced gets the row only after createJob has resolved, so a failed publish announces
  // nothing. It hands the job on as its result, which is what consoleJobRecord then receives.
  serveSignedIn(app, ctx, 'consoleCreateJob', async ({ input, user }) =>
    ok(await consoleJobRecord(ctx, user, announced(ctx, await createJob(ctx, user, input, workPlace(input)))), '职位已发布'),
  );
  // An edit does not pass through announced, and neither does taking a job off; saving the same
  // job several times therefore triggers no announcement from here.
  serveSignedIn(app, ctx, 'consoleEditJob', async ({ input, user }) =>
    ok(await consoleJobRecord(ctx, user, await editJob(ctx, user, input, workPlace(input))), '职位已保存'),
  );
  serveSignedIn(app, ctx, 'consoleOffShelfJob', async ({ input, user }) =>
    ok(await consoleJobRecord(ctx, user, await takeOffShelf(ctx, user, input.code)), '职位已下架'),
  );
  serveSignedIn(app, ctx, 'consoleRelistJob', async ({ input, user }) =>
    ok(await consoleJobRecord(ctx, user, announced(ctx, await relist(ctx, user, input.code))), '职位已重新上架'),
  );
}
