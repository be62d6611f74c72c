// The rows of the resume's sub-records (work, education and project experiences, expectations,
// cities): added (counted under the user's lock where a kind has a limit), changed and deleted
// within one resume only; the lookups the kinds check with; the seeker's pages of expectations and
// cities.
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import { lockUserForCount } from '../db/portable';
import { newCode } from '../db/codes';
import { fail } from '../http/envelope';
import { countOfResume } from './resumes';

export type SubRecordTable = 'work_experiences' | 'education_experiences' | 'project_experiences' | 'seek_requires' | 'seek_cities';

/** Where a kind keeps its records and what it is found by. */
export interface SubRecordStore {
  table: SubRecordTable;
  /** "code": a text key made here; "id": the database's number. */
  key: 'code' | 'id';
}

/** What else goes when a record is deleted, in the same transaction. */
export type Cascade = (trx: Transaction<Database>, key: string, resumeCode: string) => Promise<void>;

/** The kinds' tables as the builder sees them here: the columns are named by the kind, not typed. */
type AnyDb = Transaction<Record<SubRecordTable, Record<string, unknown>>>;

export function createSubRecordRows(ctx: ServerContext, store: SubRecordStore) {
  // The kinds share the columns used here (resume_id and their key); the table's own columns come
  // from the kind, so the builder sees them as untyped columns.
  const db = ctx.db as unknown as AnyDb;
  const { table, key } = store;

  const write = async (trx: AnyDb, row: Record<string, unknown>): Promise<{ code: string } | { id: number }> => {
    if (key === 'code') {
      const code = newCode();
      await trx
        .insertInto(table)
        .values({ code, ...row })
        .execute();
      return { code };
    }
    const inserted = await trx.insertInto(table).values(row).returning('id').executeTakeFirstOrThrow();
    return { id: inserted.id as number };
  };

  return {
    /** Adds a record; with a limit, the resume's records are counted first under the user's lock. */
    insert(userCode: string, resumeCode: string, row: Record<string, unknown>, limit?: { max: number; refused: string }) {
      if (!limit) return write(db, row);
      return db.transaction().execute(async (trx) => {
        await lockUserForCount(trx as unknown as Transaction<Database>, userCode);
        if ((await countOfResume(trx as unknown as Transaction<Database>, table, resumeCode)) >= limit.max) {
          throw fail.refused(limit.refused);
        }
        return write(trx, row);
      });
    },

    /** Whether a record of the resume was changed. */
    async update(resumeCode: string, recordKey: string | number, columns: Record<string, unknown>): Promise<boolean> {
      const result = await db
        .updateTable(table)
        .set(columns)
        .where(key, '=', recordKey)
        .where('resume_id', '=', resumeCode)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Deletes a record of the resume and, in the same transaction, what goes with it; false when there was none. */
    async remove(resumeCode: string, recordKey: string | number, cascade?: Cascade): Promise<boolean> {
      const run = async (trx: AnyDb) => {
        const result = await trx.deleteFrom(table).where(key, '=', recordKey).where('resume_id', '=', resumeCode).executeTakeFirst();
        if (Number(result.numDeletedRows) === 0) return false;
        await cascade?.(trx as unknown as Transaction<Database>, String(recordKey), resumeCode);
        return true;
      };
      return cascade ? db.transaction().execute(run) : run(db);
    },
  };
}

/** A deleted work or education experience takes its projects with it. */
export const deleteProjectsOf: Cascade = async (trx, code, resumeCode) => {
  await trx.deleteFrom('project_experiences').where('source_id', '=', code).where('resume_id', '=', resumeCode).execute();
};

/** Whether a work or education experience of the resume has this code. */
export async function isExperienceOf(ctx: ServerContext, resumeCode: string, code: string): Promise<boolean> {
  const db = ctx.db;
  const [work, education] = await Promise.all([
    db.selectFrom('work_experiences').select('code').where('code', '=', code).where('resume_id', '=', resumeCode).executeTakeFirst(),
    db.selectFrom('education_experiences').select('code').where('code', '=', code).where('resume_id', '=', resumeCode).executeTakeFirst(),
  ]);
  return !!work || !!education;
}

/** Whether the resume lists the city already (besides the record being changed). */
export async function isCityListed(ctx: ServerContext, resumeCode: string, cityCode: string, exceptId?: number): Promise<boolean> {
  let query = ctx.db.selectFrom('seek_cities').select('id').where('resume_id', '=', resumeCode).where('city_code', '=', cityCode);
  if (exceptId != null) query = query.where('id', '!=', exceptId);
  return !!(await query.executeTakeFirst());
}

/** A page of the seeker's expectations or cities in the order they were added, and their total. */
export async function seekerPage<T extends 'seek_requires' | 'seek_cities'>(
  ctx: ServerContext,
  table: T,
  seekerCode: string,
  paging: { limit: number; offset: number; countOnly: boolean },
  audit?: number,
): Promise<{ rows: Selectable<Database[T]>[]; total: number }> {
  // Both tables are read by the columns they share; only expectations carry a review state.
  let query = (ctx.db as unknown as Kysely<Pick<Database, 'seek_requires'>>)
    .selectFrom(table as 'seek_requires')
    .where('seekers_id', '=', seekerCode);
  if (audit != null) query = query.where('audit_status', '=', audit);
  const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = paging.countOnly ? [] : await query.selectAll().orderBy('id').limit(paging.limit).offset(paging.offset).execute();
  return { rows: rows as unknown as Selectable<Database[T]>[], total: Number(total.n) };
}
