// Users as records: what others may see of a user, the signed-in user's own record, and the
// check that a user code sent by the client is the session's own.
import { fail } from '../http/envelope';
import type { ServerContext } from '../context';
import type { UserRow } from './auth';
import { formatDate } from '../db/portable';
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
    role: row.role,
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
