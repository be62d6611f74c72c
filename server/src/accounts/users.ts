// Users as records: what others may see of a user, the signed-in user's own record and what the
// user may change of it (role, avatar, real-name verification), and the check that a user code
// sent by the client is the session's own.
import type { AccountRole } from '@heqitu/shared/contract';
import { fail } from '../http/envelope';
import type { ServerContext } from '../context';
import type { UserRow } from './auth';
import { formatDate, formatDateTime } from '../db/portable';
import { companyRecord, findCompany } from '../companies/companies';

/** What other users may see of a user (embedded in jobs and application records). */
export function publicUser(row: Pick<UserRow, 'code' | 'real_name' | 'username' | 'avatar' | 'sex' | 'company_position'>) {
  return {
    code: row.code,
    realName: row.real_name,
    username: row.username,
    avatar: row.avatar,
    sex: row.sex,
    companyPosition: row.company_position,
  };
}

export async function findUser(ctx: ServerContext, code: string): Promise<UserRow | undefined> {
  return ctx.db.selectFrom('users').selectAll().where('code', '=', code).executeTakeFirst();
}

/** A stored role as the contract names it; anything else counts as not chosen yet. */
function roleOf(role: number | null): AccountRole {
  return role === 0 || role === 1 || role === 2 ? role : null;
}

/** The full record of the signed-in user. */
export async function userRecord(ctx: ServerContext, row: UserRow) {
  const [resume, applied, company] = await Promise.all([
    ctx.db.selectFrom('resumes').select('code').where('user_id', '=', row.code).executeTakeFirst(),
    ctx.db
      .selectFrom('apply_records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('seekers_id', '=', row.code)
      .where('create_time', '>=', `${formatDate(ctx.now())} 00:00:00`)
      .executeTakeFirst(),
    findCompany(ctx, row.company_id),
  ]);
  return {
    code: row.code,
    mobile: row.mobile,
    username: row.username,
    realName: row.real_name,
    avatar: row.avatar,
    role: roleOf(row.role),
    isAuth: row.is_auth,
    idNumber: row.id_number,
    birthday: row.birthday,
    sex: row.sex,
    companyPosition: row.company_position,
    resumeId: resume?.code ?? '',
    everyDayApplyCount: Number(applied?.n ?? 0),
    companyId: company ? company.code : '',
    companyInfo: company ? companyRecord(company) : {},
    createTime: row.create_time,
  };
}

/** A client-sent user code (seekersId, userId) must be the session's own. */
export function checkSelf(user: UserRow, claimed: unknown): void {
  if (claimed != null && claimed !== '' && String(claimed) !== user.code) throw fail.forbidden('无权查看他人的记录');
}

/** What a user changes of their own record. */
export function createUserChanges(ctx: ServerContext) {
  const db = ctx.db;
  const stamp = () => formatDateTime(ctx.now());
  return {
    setRole: (userCode: string, role: 0 | 1) =>
      db.updateTable('users').set({ role, update_time: stamp() }).where('code', '=', userCode).execute(),

    setAvatar: (userCode: string, avatar: string) =>
      db.updateTable('users').set({ avatar, update_time: stamp() }).where('code', '=', userCode).execute(),

    /** Whether another account has verified this identity-card number. */
    async numberTaken(idNumber: string, userCode: string): Promise<boolean> {
      const taken = await db
        .selectFrom('users')
        .select('code')
        .where('id_number', '=', idNumber)
        .where('is_auth', '=', 1)
        .where('code', '!=', userCode)
        .executeTakeFirst();
      return taken !== undefined;
    },

    /**
     * Marks the user verified with the name and number, and birthday and sex taken from it. False
     * when the account was already verified: of two verifications sent together the first stands.
     */
    async verify(userCode: string, name: string, idNumber: string, info: { birthday: string; sex: number }): Promise<boolean> {
      const result = await db
        .updateTable('users')
        .set({ is_auth: 1, real_name: name, id_number: idNumber, birthday: info.birthday, sex: info.sex, update_time: stamp() })
        .where('code', '=', userCode)
        .where('is_auth', '!=', 1)
        .executeTakeFirst();
      return result.numUpdatedRows !== 0n;
    },
  };
}
