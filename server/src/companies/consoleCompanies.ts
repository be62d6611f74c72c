// The recruiter console's company: who may work in it, creating one, joining one by the
// invitation code a colleague shows, and what its members change of its page. The office's place
// comes named from the region data (content/places.ts), never as the client calls it.
import { giveBack, inviteGuessRules, takeAllowance } from '../db/allowances';
import { randomInt } from 'node:crypto';
import type { ServerContext } from '../context';
import type { UsersTable } from '../db/tables/core';
import type { InputOf } from '../http/contract';
import { fail } from '../http/envelope';
import { encodeJson, formatDateTime } from '../db/portable';
import { companyRecord, findCompany, type CompanyRow } from './companies';

type Recruiter = Pick<UsersTable, 'code' | 'role' | 'is_auth' | 'company_id'>;

/** A verified account in the recruiter role; anyone else is refused before anything is read. */
export function requireRecruiter(user: Recruiter): void {
  if (user.role !== 1) throw fail.forbidden('请先切换为招聘者身份');
  if (user.is_auth !== 1) throw fail.forbidden('请先完成实名认证');
}

/** The recruiter's company; a recruiter without one is sent to create or join one. */
export async function requireCompany(ctx: ServerContext, user: Recruiter): Promise<CompanyRow> {
  requireRecruiter(user);
  const company = await findCompany(ctx, user.company_id);
  if (!company) throw fail.forbidden('请先创建或加入公司');
  return company;
}

async function industryText(ctx: ServerContext, id: number): Promise<string> {
  const node = await ctx.db
    .selectFrom('dic_tree')
    .select('value_text')
    .where('type', '=', 'industry_type')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!node) throw fail.invalid('请选择所属行业');
  return node.value_text;
}

const OWN_FILE = /^\/files\/([A-Za-z0-9_-]+(?:\.[A-Za-z0-9]+)?)$/;

/** Pictures must be the recruiter's own uploaded pictures, or ones the company already shows. */
async function checkPictures(ctx: ServerContext, user: Recruiter, urls: string[], kept: Set<string>): Promise<void> {
  const names: string[] = [];
  for (const url of urls) {
    if (kept.has(url)) continue;
    const name = OWN_FILE.exec(url)?.[1];
    if (!name) throw fail.invalid('公司图片须为本人上传的图片');
    names.push(name);
  }
  if (names.length === 0) return;
  const rows = await ctx.db.selectFrom('uploads').select(['name', 'owner_code', 'mime']).where('name', 'in', names).execute();
  const found = new Map(rows.map((r) => [r.name, r]));
  for (const name of names) {
    const row = found.get(name);
    if (!row || row.owner_code !== user.code || !row.mime.startsWith('image/')) throw fail.invalid('公司图片须为本人上传的图片');
  }
}

async function memberCount(ctx: ServerContext, companyCode: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyCode)
    .where('role', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The company's recruiters by name, the caller's own company only. */
export async function companyMembers(ctx: ServerContext, user: Recruiter): Promise<{ code: string; name: string }[]> {
  const company = await requireCompany(ctx, user);
  const rows = await ctx.db
    .selectFrom('users')
    .select(['code', 'real_name', 'username'])
    .where('company_id', '=', company.code)
    .where('role', '=', 1)
    .orderBy('code')
    .execute();
  return rows.map((r) => ({ code: r.code, name: r.real_name || r.username || '招聘者' }));
}

/** The company as its members read it; `place` holds the codes of the place it names. */
export async function consoleCompany(ctx: ServerContext, row: CompanyRow, place: { province: string; city: string; county: string }) {
  return {
    ...companyRecord(row),
    memberCount: await memberCount(ctx, row.code),
    industryId: await industryIdOf(ctx, row.industry_text),
    officeProvinceCode: place.province,
    officeCityCode: place.city,
    officeCountyCode: place.county,
  };
}

/** The industry node a company names: the text is the node's own name, or its path ("互联网/IT/游戏"). */
async function industryIdOf(ctx: ServerContext, text: string): Promise<number | null> {
  const name = text.split('/').at(-1)?.trim() ?? '';
  if (!name) return null;
  const node = await ctx.db
    .selectFrom('dic_tree')
    .select('id')
    .where('type', '=', 'industry_type')
    .where('value_text', '=', name)
    .orderBy('id')
    .executeTakeFirst();
  return node ? Number(node.id) : null;
}

function placeColumns(input: InputOf<'consoleCreateCompany'>, place: string[]) {
  return {
    office_address_text: place.join(','),
    office_detail_address: input.officeDetailAddress,
    office_longitude: input.officeLongitude,
    office_latitude: input.officeLatitude,
  };
}

const COMPANY_CODE_DIGITS = 6;

/** Creates the company and makes the recruiter its first member, in one transaction; `place` names its province, city and county. */
export async function createCompany(
  ctx: ServerContext,
  user: Recruiter,
  input: InputOf<'consoleCreateCompany'>,
  place: string[],
): Promise<CompanyRow> {
  requireRecruiter(user);
  if (user.company_id && (await findCompany(ctx, user.company_id))) throw fail.refused('您已加入公司，不能再创建公司');
  const office = placeColumns(input, place);
  const industry = await industryText(ctx, input.industryId);
  const time = formatDateTime(ctx.now());
  const code = `C${Date.now().toString(36).toUpperCase()}${String(randomInt(10 ** COMPANY_CODE_DIGITS)).padStart(COMPANY_CODE_DIGITS, '0')}`;
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('companies')
      .values({
        code,
        company_name: input.companyName,
        logo: encodeJson([]),
        environment: encodeJson([]),
        company_nature: null,
        create_year: null,
        development_stage: null,
        staff_size: input.staffSize,
        industry_text: industry,
        main_business: '',
        introduce: '',
        ...office,
        creator_identity: '招聘者创建',
        create_time: time,
      })
      .execute();
    // Only while the recruiter still has no company: two creations sent together make one member.
    const joined = await trx
      .updateTable('users')
      .set({ company_id: code, update_time: time })
      .where('code', '=', user.code)
      .where((eb) => eb.or([eb('company_id', 'is', null), eb('company_id', '=', user.company_id ?? '')]))
      .executeTakeFirst();
    if (Number(joined.numUpdatedRows) === 0) throw fail.refused('您已加入公司，不能再创建公司');
  });
  return (await findCompany(ctx, code))!;
}

/** Changes the company's page; only its members may, and every field is checked before any is written. */
export async function editCompany(
  ctx: ServerContext,
  user: Recruiter,
  input: InputOf<'consoleEditCompany'>,
  place: string[],
): Promise<CompanyRow> {
  const company = await requireCompany(ctx, user);
  const office = placeColumns(input, place);
  const industry = await industryText(ctx, input.industryId);
  const kept = new Set([...companyRecord(company).logo, ...companyRecord(company).environment].map((f) => f.fileUrl));
  await checkPictures(
    ctx,
    user,
    [...input.logo, ...input.environment].map((f) => f.fileUrl),
    kept,
  );
  await ctx.db
    .updateTable('companies')
    .set({
      company_name: input.companyName,
      staff_size: input.staffSize,
      industry_text: industry,
      company_nature: input.companyNature,
      development_stage: input.developmentStage,
      create_year: input.createYear,
      main_business: input.mainBusiness,
      introduce: input.introduce,
      logo: encodeJson(input.logo.map((f) => ({ fileUrl: f.fileUrl }))),
      environment: encodeJson(input.environment.map((f) => ({ fileUrl: f.fileUrl }))),
      ...office,
    })
    .where('code', '=', company.code)
    .execute();
  return (await findCompany(ctx, company.code))!;
}

/** Letters and digits that cannot be mistaken for one another when read aloud or typed. */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const INVITE_LENGTH = 8;
export const INVITE_DAYS = 7;

function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

/** The company's live invitation code, made (or replaced, when `renew`) as needed. */
export async function inviteCode(ctx: ServerContext, user: Recruiter, renew: boolean) {
  const company = await requireCompany(ctx, user);
  const now = formatDateTime(ctx.now());
  const current = await ctx.db.selectFrom('company_invites').selectAll().where('company_id', '=', company.code).executeTakeFirst();
  if (current && !renew && current.expire_time > now) return { inviteCode: current.invite_code, expireTime: current.expire_time };
  const expireTime = formatDateTime(new Date(ctx.now().getTime() + INVITE_DAYS * 86_400_000));
  const code = newInviteCode();
  await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('company_invites').where('company_id', '=', company.code).execute();
    await trx
      .insertInto('company_invites')
      .values({ company_id: company.code, invite_code: code, created_by: user.code, create_time: now, expire_time: expireTime })
      .execute();
  });
  return { inviteCode: code, expireTime };
}

/**
 * Each guess takes a token of the account's and of the address's hourly allowance before the code is
 * looked up, so guesses sent together cannot pass it either; a right one gives its tokens back.
 */
async function takeGuess(ctx: ServerContext, user: Recruiter, address: string): Promise<() => Promise<void>> {
  const rules = inviteGuessRules(ctx.config);
  const buckets = [
    { subject: `invite:user:${user.code}`, rule: rules.account },
    { subject: `invite:address:${address}`, rule: rules.address },
  ];
  const taken: typeof buckets = [];
  for (const bucket of buckets) {
    const result = await takeAllowance(ctx.db, bucket.subject, bucket.rule, ctx.now().getTime());
    if (!result.ok) {
      for (const t of taken) await giveBack(ctx.db, t.subject, t.rule);
      ctx.log.warn(`invitation code guesses of ${user.code} from ${address} locked out`);
      throw fail.refused(`邀请码错误次数过多，请${Math.max(1, Math.ceil(result.waitSeconds / 60))}分钟后再试`);
    }
    taken.push(bucket);
  }
  return async () => {
    for (const t of taken) await giveBack(ctx.db, t.subject, t.rule);
  };
}

/** Joins the company whose live invitation code this is. */
export async function joinCompany(ctx: ServerContext, user: Recruiter, code: string, address: string): Promise<CompanyRow> {
  requireRecruiter(user);
  if (user.company_id && (await findCompany(ctx, user.company_id))) throw fail.refused('您已加入公司，不能再加入其他公司');
  const giveBackGuess = await takeGuess(ctx, user, address);
  const now = formatDateTime(ctx.now());
  const invite = await ctx.db.selectFrom('company_invites').selectAll().where('invite_code', '=', code).executeTakeFirst();
  const company = invite && invite.expire_time > now ? await findCompany(ctx, invite.company_id) : undefined;
  if (!company) {
    ctx.log.warn(`wrong invitation code tried by ${user.code} from ${address}`);
    throw fail.invalid('邀请码无效或已过期');
  }
  await giveBackGuess();
  const joined = await ctx.db
    .updateTable('users')
    .set({ company_id: company.code, update_time: now })
    .where('code', '=', user.code)
    .where((eb) => eb.or([eb('company_id', 'is', null), eb('company_id', '=', user.company_id ?? '')]))
    .executeTakeFirst();
  if (Number(joined.numUpdatedRows) === 0) throw fail.refused('您已加入公司，不能再加入其他公司');
  return company;
}
