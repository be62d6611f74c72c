// Saved jobs: add (once per job), list with the job record, delete by the saved record's id.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';
import { fail, ok } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { findJob, jobRecords } from '../jobs/jobs';
import { parseInput, bodyOf } from '../http/input';
import { checkSelf } from '../accounts/users';

/** Only jobs can be saved. */
const COLLECT_JOB = 1;

const addSchema = z.object({
  collectItemId: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: '请指定收藏的职位' }).min(1, '请指定收藏的职位')),
  collectType: z.preprocess((v) => (v == null || v === '' ? COLLECT_JOB : Number(v)), z.literal(COLLECT_JOB, { error: '只能收藏职位' })),
  userId: z.unknown().optional(),
});

export function registerCollect(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const existing = (userCode: string, item: string) =>
    db
      .selectFrom('collects')
      .select('id')
      .where('user_id', '=', userCode)
      .where('collect_type', '=', COLLECT_JOB)
      .where('collect_item_id', '=', item)
      .executeTakeFirst();

  app.post('/collect/addCollect', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { collectItemId, userId } = parseInput(addSchema, request.body);
    checkSelf(user, userId);
    const job = await findJob(ctx, collectItemId);
    if (!job) throw fail.notFound('职位不存在');
    const saved = await existing(user.code, job.code);
    if (saved) return ok({ id: saved.id }, '已收藏');
    try {
      const row = await db
        .insertInto('collects')
        .values({ user_id: user.code, collect_item_id: job.code, collect_type: COLLECT_JOB, create_time: formatDateTime(ctx.now()) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: row.id }, '收藏成功');
    } catch (error) {
      // Two quick taps: the unique index keeps one saved record.
      const again = await existing(user.code, job.code);
      if (again) return ok({ id: again.id }, '已收藏');
      throw error;
    }
  });

  app.post('/collect/list', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    checkSelf(user, body.userId);
    let query = db.selectFrom('collects').where('user_id', '=', user.code).where('collect_type', '=', COLLECT_JOB);
    if (body.collectItemId != null && body.collectItemId !== '') query = query.where('collect_item_id', '=', String(body.collectItemId));
    const paging = pageArgs(body);
    const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    if (paging.countOnly) return ok({ records: [], total: Number(total.n) });
    const rows = await query.selectAll().orderBy('id', 'desc').limit(paging.limit).offset(paging.offset).execute();
    const jobRows = rows.length
      ? await db.selectFrom('jobs').selectAll().where('code', 'in', rows.map((r) => r.collect_item_id)).execute()
      : [];
    const jobs = new Map((await jobRecords(ctx, jobRows)).map((j) => [j.code, j]));
    return ok({
      records: rows.map((r) => ({
        id: r.id,
        userId: r.user_id,
        collectItemId: r.collect_item_id,
        collectType: r.collect_type,
        createTime: r.create_time,
        jobInfo: jobs.get(r.collect_item_id) ?? null,
      })),
      total: Number(total.n),
    });
  });

  // The saved record's id travels under the name `code`.
  app.post('/collect/delete', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const raw = bodyOf(request).code;
    const id = Number(raw);
    if (raw == null || raw === '' || !Number.isInteger(id)) throw fail.invalid('请指定收藏记录');
    const result = await db.deleteFrom('collects').where('id', '=', id).where('user_id', '=', user.code).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw fail.notFound('收藏记录不存在');
    return ok(null, '取消收藏成功');
  });
}
