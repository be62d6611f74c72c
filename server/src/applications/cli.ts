// The recruiter's actions from the command line, for demos:
//   npm run recruiter -- <action> <applyRecordCode> [--reason …] [--mode …] [--time …] …
//   npm run recruiter -- list [--status 1,3]
// It works on the DATA_DIR / DATABASE_URL database. When the server is running (SERVER_URL, or
// HOST and PORT), the action goes through its HTTP side under a short session of the application's
// recruiter, so the application message is pushed to the seeker at once; otherwise the action runs
// here and the message is stored in the chat for the seeker's next load.
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import type { ServerContext } from '../context';
import { ApiError, CODE, type Envelope } from '../http/envelope';
import { STATUS_TEXT } from '@heqitu/shared/statuses';
import { isRecruiterAction, recruiterAct, RECRUITER_ACTIONS, type StepOutcome } from './steps';
import { findApplyRecord } from './applications';
import { recruiterStepPath } from './stepOperations';

/**
 * This one list feeds both the parser and the copy into `values`, so an option missing here is
 * rejected by `parseArgs` and never reaches a step.
 */
const OPTION_NAMES = [
  'reason',
  'mode',
  'time',
  'addressProvinceText',
  'addressCityText',
  'addressCountyText',
  'address',
  'linkman',
  'contactMobile',
  'position',
  'joinTime',
  'remark',
  'salaryWelfare',
] as const;

export const USAGE = `用法：npm run recruiter -- <操作> <投递记录编号> [选项]
       npm run recruiter -- list [--status 1,3]
操作：
  pass             通过初审
  fail             初审未通过          [--reason 原因]
  intention        发起招聘意向
  interview        发起面试邀约        --mode 面试方式 --time "YYYY-MM-DD HH:mm" [--addressProvinceText 省 --addressCityText 市 --addressCountyText 区 --address 地址 --linkman 联系人 --contactMobile 电话]
  cancelInterview  取消面试            [--reason 原因]
  interviewPass    面试通过
  interviewFail    面试未通过          [--reason 原因]
  noShow           面试爽约
  offer            发送入职邀请        --joinTime 报到时间 [--position 职位 --address 地址 --remark 携带材料 --salaryWelfare 待遇 --linkman 联系人 --contactMobile 电话]
  revokeOffer      撤销入职邀请        [--reason 原因]
  end              结束投递            [--reason 原因]`;

export interface CliEnv {
  ctx: ServerContext;
  /** Address of the running server ("http://127.0.0.1:8080"), or empty to act locally. */
  serverUrl: string;
  out: (line: string) => void;
}

/** Runs one command; returns the process exit code. */
export async function runRecruiterCli(argv: string[], env: CliEnv): Promise<number> {
  const options = Object.fromEntries(OPTION_NAMES.map((n) => [n, { type: 'string' as const }]));
  let parsed;
  try {
    // Parsing is strict by default: an unknown option or a string option without its value throws,
    // which ends in the usage text and exit code 2.
    parsed = parseArgs({
      args: argv,
      options: { ...options, status: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
    });
  } catch (error) {
    env.out(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const [action, code] = parsed.positionals;
  // Checked before the action, so `--help` alone exits with 0, while a bare call prints the same
  // text and exits with 2.
  if (parsed.values.help) {
    env.out(USAGE);
    return 0;
  }
  if (!action) {
    env.out(USAGE);
    return 2;
  }
  // Handled ahead of the action check because `list` is no recruiter action and takes no
  // application code.
  if (action === 'list') return list(env, parsed.values.status);
  if (!isRecruiterAction(action) || !code) {
    env.out(`未知操作或缺少投递记录编号：${action}\n${USAGE}`);
    return 2;
  }
  const values: Record<string, string> = {};
  for (const name of OPTION_NAMES) {
    // An option that was not given stays out of `values`; one given as an empty string is kept.
    const v = (parsed.values as Record<string, unknown>)[name];
    if (typeof v === 'string') values[name] = v;
  }
  try {
    const outcome = await act(env, action, code, values);
    env.out(
      `已完成：${code} → ${outcome.status} ${STATUS_TEXT[outcome.status] ?? ''}${outcome.message ? `，已发送消息 ${outcome.message.type}` : ''}`,
    );
    return 0;
  } catch (error) {
    // A refused step ends with exit code 1; any other error goes on to the caller.
    if (error instanceof ApiError) {
      env.out(`未完成：${error.message}`);
      return 1;
    }
    throw error;
  }
}

async function act(
  env: CliEnv,
  action: (typeof RECRUITER_ACTIONS)[number],
  code: string,
  options: Record<string, string>,
): Promise<StepOutcome> {
  const { ctx } = env;
  const record = await findApplyRecord(ctx, code);
  // The step runs as whoever handles the application now, so after a hand-over it is the new
  // handler. A missing user row throws.
  const recruiter = await ctx.db.selectFrom('users').selectAll().where('code', '=', record.recruiter_id).executeTakeFirstOrThrow();
  if (env.serverUrl) {
    // The session lives for this one request: the `finally` revokes it on success, on refusal and
    // before the local fallback.
    const token = await ctx.auth.issue(recruiter.code);
    try {
      const res = await fetch(`${env.serverUrl.replace(/\/$/, '')}/api${recruiterStepPath(action)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ applyRecordCode: code, ...options }),
      });
      const body = (await res.json()) as Envelope<StepOutcome> & { error?: string };
      // Failures come in two shapes, an HTTP status other than 200 or a 200 whose envelope code is
      // not OK. Both become an ApiError, so the catch below can tell an answer from a lost
      // connection.
      if (res.status !== 200) throw new ApiError(res.status, body.error ?? '服务器内部错误');
      if (Number(body.code) !== CODE.OK) throw new ApiError(Number(body.code), body.message);
      return body.data;
    } catch (error) {
      // The server's refusal is final and must not be retried locally; other errors, such as a
      // refused connection, fall through to `recruiterAct`.
      if (error instanceof ApiError) throw error;
      env.out(`服务器 ${env.serverUrl} 未响应，直接写入数据库（消息将在对方下次打开聊天时出现）。`);
    } finally {
      await ctx.auth.revoke(token);
    }
  }
  return recruiterAct(ctx, recruiter, action, code, options);
}

async function list(env: CliEnv, statusFilter: string | undefined): Promise<number> {
  // "1,3" gives [1, 3]; in "1,,x" the blank becomes 0 and "x" NaN, both dropped, leaving [1]. No
  // filter gives an empty list, meaning all statuses.
  const statuses = (statusFilter ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
  // The inner joins leave out applications whose job or seeker row is gone.
  let query = env.ctx.db
    .selectFrom('apply_records')
    .innerJoin('jobs', 'jobs.code', 'apply_records.job_id')
    .innerJoin('users as seeker', 'seeker.code', 'apply_records.seekers_id')
    .select([
      'apply_records.code',
      'apply_records.status',
      'apply_records.create_time',
      'jobs.job_name',
      'seeker.real_name',
      'seeker.mobile',
    ])
    .orderBy('apply_records.create_time', 'desc')
    .limit(100);
  // Still part of the one SQL statement, so the limit counts the newest 100 matching rows, not
  // matches among the newest 100.
  if (statuses.length) query = query.where('apply_records.status', 'in', statuses);
  const rows = await query.execute();
  if (rows.length === 0) env.out('没有投递记录。');
  for (const r of rows) {
    env.out(
      `${r.code}  ${String(r.status).padStart(2)} ${STATUS_TEXT[r.status] ?? ''}  ${r.job_name}  ${r.real_name || r.mobile}  ${r.create_time}`,
    );
  }
  return 0;
}

async function main() {
  // Loaded here rather than at the top, so importing this module for `runRecruiterCli` does not
  // itself pull in the config and database modules.
  const { loadConfig } = await import('../config');
  const { openDatabase, migrateToLatest } = await import('../db');
  const { createContext } = await import('../compose');
  const { createConsoleLogger } = await import('../log');
  const config = loadConfig();
  const db = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await migrateToLatest(db);
  const ctx = createContext({ db, config, log: createConsoleLogger() });
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  // With `??`, a SERVER_URL set to an empty string is kept, and `act` then works locally without
  // trying a server.
  const serverUrl = process.env.SERVER_URL ?? `http://${host}:${config.port}`;
  try {
    // Setting `exitCode` instead of calling `process.exit` lets the `finally` close the database
    // first.
    process.exitCode = await runRecruiterCli(process.argv.slice(2), { ctx, serverUrl, out: (line) => console.log(line) });
  } finally {
    await db.destroy();
  }
}

// Runs only when the file is started directly; `pathToFileURL` puts the script path in the same
// form as `import.meta.url`.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void main();
}
