// The resume's sub-records (work, education and project experiences, job expectations, expected
// cities) are added, edited and deleted alike: the resume must be the user's own, the record is
// checked by its schema, it is found by its key within that resume only, and every change marks
// the resume as edited. Each kind states its table, its key and what it does besides.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { z } from 'zod';
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import type { Database } from '../db/schema';
import { formatDateTime, lockUserForCount } from '../db/portable';
import { newCode } from '../db/codes';
import { ApiError, fail, ok } from '../http/envelope';
import { bodyOf, parseInput } from '../http/input';
import { countOfResume, ownResume, touch } from './resumes';
import type { ResumeRow } from './records';
import { idOf, keySchema } from './schemas';

export type SubRecordTable = 'work_experiences' | 'education_experiences' | 'project_experiences' | 'seek_requires' | 'seek_cities';

export interface SubRecordKind<S extends z.ZodType> {
  table: SubRecordTable;
  /** Addresses of the three routes. */
  paths: { add: string; edit: string; delete: string };
  /**
   * "code": a text key made here, sent back as {code}; "id": the database's number, sent back as
   * {id}, and sent under the name `code` when deleting.
   */
  key: 'code' | 'id';
  /** "请指定工作经历" when the key is missing; "工作经历不存在" when it is not this resume's. */
  pick: string;
  missing: string;
  schema: S;
  columns(values: z.output<S>): Record<string, unknown>;
  /** Columns written on every add and edit besides the record's own (say, the review status). */
  fixed?: Record<string, unknown>;
  /** Columns an added record gets from the user (the seeker's code). */
  owner?: (user: UserRow) => Record<string, unknown>;
  /** A check before a record is added; it may return further columns (the experience it hangs under). */
  checkAdd?(resume: ResumeRow, values: z.output<S>, body: Record<string, unknown>): Promise<Record<string, unknown> | void>;
  /** A check before a record is edited. */
  checkEdit?(resume: ResumeRow, values: z.output<S>, id: string | number): Promise<void>;
  /** At most this many records per resume, counted under the user's lock. */
  limit?: { max: number; refused: string };
  /** A failed insert that may have lost a race is checked again, so the user reads why. */
  recheckAfterFailedAdd?: boolean;
  /** What else goes when a record is deleted, in the same transaction. */
  cascade?(trx: Transaction<Database>, key: string, resumeCode: string): Promise<void>;
}

type AnyDb = Transaction<any>;

export function registerSubRecord<S extends z.ZodType>(app: FastifyInstance, ctx: ServerContext, kind: SubRecordKind<S>): void {
  // The kinds share the columns used here (resume_id and their key); the table's own columns come
  // from the kind, so the builder is used untyped.
  const db = ctx.db as unknown as AnyDb;
  const now = () => formatDateTime(ctx.now());

  async function insert(user: UserRow, resume: ResumeRow, row: Record<string, unknown>) {
    const write = async (trx: AnyDb) => {
      if (kind.key === 'code') {
        const code = newCode();
        await trx.insertInto(kind.table).values({ code, ...row }).execute();
        return { code };
      }
      const inserted = await trx.insertInto(kind.table).values(row).returning('id').executeTakeFirstOrThrow();
      return { id: inserted.id as number };
    };
    const { limit } = kind;
    if (!limit) return write(db);
    return db.transaction().execute(async (trx) => {
      await lockUserForCount(trx as unknown as Transaction<Database>, user.code);
      if ((await countOfResume(trx as unknown as Transaction<Database>, kind.table, resume.code)) >= limit.max) {
        throw fail.refused(limit.refused);
      }
      return write(trx);
    });
  }

  app.post(kind.paths.add, async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.resumeId);
    const values = parseInput(kind.schema, body);
    const extra = (await kind.checkAdd?.(resume, values, body)) ?? {};
    const row = {
      ...extra,
      resume_id: resume.code,
      ...kind.owner?.(user),
      ...kind.columns(values),
      ...kind.fixed,
      create_time: now(),
    };
    try {
      const key = await insert(user, resume, row);
      await touch(ctx, resume.code);
      return ok(key);
    } catch (error) {
      if (error instanceof ApiError || !kind.recheckAfterFailedAdd) throw error;
      await kind.checkAdd?.(resume, values, body);
      throw error;
    }
  });

  /** The key of the record to edit or delete, by the name it travels under. */
  function keyOf(request: FastifyRequest, body: Record<string, unknown>, field: 'id' | 'code'): string | number {
    if (kind.key === 'code') return parseInput(keySchema(kind.pick), field === 'id' ? body : request.body).code;
    return idOf(body[field], kind.pick);
  }

  app.post(kind.paths.edit, async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.resumeId);
    const key = keyOf(request, body, 'id');
    const values = parseInput(kind.schema, body);
    await kind.checkEdit?.(resume, values, key);
    const result = await db
      .updateTable(kind.table)
      .set({ ...kind.columns(values), ...kind.fixed })
      .where(kind.key, '=', key)
      .where('resume_id', '=', resume.code)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw fail.notFound(kind.missing);
    await touch(ctx, resume.code);
    return ok(null, '保存成功');
  });

  app.post(kind.paths.delete, async (request) => {
    const user = await ctx.auth.currentUser(request);
    const resume = await ownResume(ctx, user);
    const key = keyOf(request, bodyOf(request), 'code');
    const remove = async (trx: AnyDb) => {
      const result = await trx.deleteFrom(kind.table).where(kind.key, '=', key).where('resume_id', '=', resume.code).executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) throw fail.notFound(kind.missing);
      await kind.cascade?.(trx as unknown as Transaction<Database>, String(key), resume.code);
    };
    if (kind.cascade) await db.transaction().execute(remove);
    else await remove(db);
    await touch(ctx, resume.code);
    return ok(null, '删除成功');
  });
}
