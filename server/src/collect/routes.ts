// Saved jobs: add (once per job), list with the job record, delete by the saved record's id.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { serveSignedIn } from '../http/contract';
import { findJob, jobRecords } from '../jobs/jobs';
import { checkSelf } from '../accounts/users';
import { createCollects } from './collects';

/**
 * Serves adding, listing and deleting saved jobs for a signed-in user. Adding and listing first
 * check the user id sent by the client against the session, then work with the session's own code.
 * Deleting takes no user id and relies on the owner condition in `remove`.
 */
export function registerCollect(app: FastifyInstance, ctx: ServerContext): void {
  const collects = createCollects(ctx);

  serveSignedIn(app, ctx, 'collectAdd', async ({ input, user }) => {
    checkSelf(user, input.userId);
    const job = await findJob(ctx, input.collectItemId);
    if (!job) throw fail.notFound('职位不存在');
    const saved = await collects.existing(user.code, job.code);
    if (saved) return ok({ id: saved.id }, '已收藏');
    try {
      const row = await collects.insert(user.code, job.code);
      return ok({ id: row.id }, '收藏成功');
    } catch (error) {
      // Two quick taps: the unique index keeps one saved record.
      const again = await collects.existing(user.code, job.code);
      // A record found now means another request won the race, so its id is returned as a success;
      // with none, the insert failed for another reason and the error goes on.
      if (again) return ok({ id: again.id }, '已收藏');
      throw error;
    }
  });

  serveSignedIn(app, ctx, 'collectList', async ({ input, user }) => {
    checkSelf(user, input.userId);
    // A missing or empty item becomes null, which lists every saved job of the user.
    const item = input.collectItemId != null && input.collectItemId !== '' ? String(input.collectItemId) : null;
    const paging = pageArgs(input);
    const { rows, total } = await collects.page(user.code, item, paging.limit, paging.offset, paging.countOnly);
    if (paging.countOnly) return ok({ records: [], total });
    // Jobs are loaded in one query and matched by code, so the records keep their newest-first
    // order and a job that is gone leaves `jobInfo` null.
    const jobs = new Map((await jobRecords(ctx, await collects.jobRows(rows.map((r) => r.collect_item_id)))).map((j) => [j.code, j]));
    return ok({
      records: rows.map((r) => ({
        id: r.id,
        userId: r.user_id,
        collectItemId: r.collect_item_id,
        collectType: r.collect_type,
        createTime: r.create_time,
        jobInfo: jobs.get(r.collect_item_id) ?? null,
      })),
      total,
    });
  });

  // The saved record's id travels under the name `code`.
  serveSignedIn(app, ctx, 'collectdelete', async ({ input, user }) => {
    const raw = input.code;
    const id = Number(raw);
    // The raw value is tested too because `Number('')` and `Number(null)` are both 0, which passes
    // as an integer; '12' gives 12, while '1.5' is refused.
    if (raw == null || raw === '' || !Number.isInteger(id)) throw fail.invalid('请指定收藏记录');
    if (!(await collects.remove(user.code, id))) throw fail.notFound('收藏记录不存在');
    return ok(null, '取消收藏成功');
  });
}
