// The resume's sub-records (work, education and project experiences, job expectations, expected
// cities) are added, edited and deleted alike: the resume must be the user's own, the record is
// checked by its operation's schema in the contract, it is found by its key within that resume
// only, and every change marks the resume as edited. Each kind names its three operations and
// states its table, its key and what it does besides.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import { formatDateTime } from '../db/portable';
import { ApiError, fail, ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { ownResume, touch } from './resumes';
import type { ResumeRow } from './records';
import { createSubRecordRows, type Cascade, type SubRecordStore } from './subRecordRows';

type AddOperation = 'addWork' | 'addEducationExperience' | 'addProjectExperience' | 'addSeekRequire' | 'addSeekCity';
type EditOperation = 'editWork' | 'editEducationExperience' | 'editProjectExperience' | 'saveSeekRequire' | 'saveSeekCity';
type DeleteOperation = 'deleteWork' | 'deleteEducationExperience' | 'deleteProjectExperience' | 'deleteSeekRequire' | 'deleteSeekCity';

/** What an add request carries besides the record's fields. */
export interface AddInput {
  resumeId?: unknown;
  /** The experience a project hangs under. */
  sourceId?: unknown;
}

export interface SubRecordKind<V> extends SubRecordStore {
  /**
   * The three operations. "code" keys are made here and sent back as {code}; "id" keys are the
   * database's number, sent back as {id}, and sent under the name `code` when deleting.
   */
  operations: { add: AddOperation; edit: EditOperation; delete: DeleteOperation };
  /** "工作经历不存在" when the key is not one of this resume's. */
  missing: string;
  columns(values: V): Record<string, unknown>;
  /** Columns written on every add and edit besides the record's own (say, the review status). */
  fixed?: Record<string, unknown>;
  /** Columns an added record gets from the user (the seeker's code). */
  owner?: (user: UserRow) => Record<string, unknown>;
  /** A check before a record is added; it may return further columns (the experience it hangs under). */
  checkAdd?(resume: ResumeRow, values: V, input: AddInput): Promise<Record<string, unknown> | void>;
  /** A check before a record is edited. */
  checkEdit?(resume: ResumeRow, values: V, key: string | number): Promise<void>;
  /** At most this many records per resume, counted under the user's lock. */
  limit?: { max: number; refused: string };
  /** A failed insert that may have lost a race is checked again, so the user reads why. */
  recheckAfterFailedAdd?: boolean;
  /** What else goes when a record is deleted, in the same transaction. */
  cascade?: Cascade;
}

export function registerSubRecord<V>(app: FastifyInstance, ctx: ServerContext, kind: SubRecordKind<V>): void {
  const rows = createSubRecordRows(ctx, kind);
  const now = () => formatDateTime(ctx.now());
  // The contract builds a kind's add and edit schemas from the same fields (with the resume, the
  // key, the source besides), so either checked input holds the values the kind's columns read.
  const valuesOf = (input: object) => input as V;

  serveSignedIn(app, ctx, kind.operations.add, async ({ input, user }) => {
    const resume = await ownResume(ctx, user, input.resumeId);
    const values = valuesOf(input);
    const extra = (await kind.checkAdd?.(resume, values, input)) ?? {};
    const row = {
      ...extra,
      resume_id: resume.code,
      ...kind.owner?.(user),
      ...kind.columns(values),
      ...kind.fixed,
      create_time: now(),
    };
    try {
      const key = await rows.insert(user.code, resume.code, row, kind.limit);
      await touch(ctx, resume.code);
      return ok(key);
    } catch (error) {
      if (error instanceof ApiError || !kind.recheckAfterFailedAdd) throw error;
      await kind.checkAdd?.(resume, values, input);
      throw error;
    }
  });

  serveSignedIn(app, ctx, kind.operations.edit, async ({ input, user }) => {
    const resume = await ownResume(ctx, user, input.resumeId);
    // Checked by the contract: a text under `code` or a whole number under `id`, as the kind's key.
    const keys: { code?: string | number; id?: string | number } = input;
    const key = keys[kind.key] ?? '';
    const values = valuesOf(input);
    await kind.checkEdit?.(resume, values, key);
    if (!(await rows.update(resume.code, key, { ...kind.columns(values), ...kind.fixed }))) throw fail.notFound(kind.missing);
    await touch(ctx, resume.code);
    return ok(null, '保存成功');
  });

  serveSignedIn(app, ctx, kind.operations.delete, async ({ input, user }) => {
    const resume = await ownResume(ctx, user);
    if (!(await rows.remove(resume.code, input.code, kind.cascade))) throw fail.notFound(kind.missing);
    await touch(ctx, resume.code);
    return ok(null, '删除成功');
  });
}
