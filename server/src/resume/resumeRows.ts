// The resume row itself: read by code, created, rewritten from a whole-record edit, and given the
// analysed job level.
import type { ServerContext } from '../context';
import type { ResumesTable } from '../db/tables/resume';

/** Lists a new resume starts with when the client sends none. */
const EMPTY_LISTS = { attachment: '[]', skill: '[]', certificate: '[]', get_language: '[]', ability_level: 0 };

export function createResumeRows(ctx: ServerContext) {
  const db = ctx.db;
  return {
    byCode: (code: string) => db.selectFrom('resumes').selectAll().where('code', '=', code).executeTakeFirst(),

    /** A new resume of the user; its columns come from the record the client sent. */
    insert: (row: { code: string; userCode: string; columns: Record<string, unknown>; extra: string; time: string }) =>
      db
        .insertInto('resumes')
        .values({
          ...EMPTY_LISTS,
          ...(row.columns as Partial<ResumesTable>),
          code: row.code,
          user_id: row.userCode,
          ai_ability_level: 0,
          extra: row.extra,
          create_time: row.time,
          op_time: row.time,
        } as ResumesTable)
        .execute(),

    update: (code: string, columns: Record<string, unknown>, extra: string, time: string) =>
      db
        .updateTable('resumes')
        .set({ ...(columns as Partial<ResumesTable>), extra, op_time: time })
        .where('code', '=', code)
        .execute(),

    setAnalysedLevel: (code: string, level: number) =>
      db.updateTable('resumes').set({ ai_ability_level: level }).where('code', '=', code).execute(),
  };
}
