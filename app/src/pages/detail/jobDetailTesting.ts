// What the job detail's model tests share: the job, the welfare names, flow entries and an opened screen.
import { createTestContext, flush, makeUser } from '../../testing';
import type { ApplyFlow, JobRecord, UserInfo } from '../../api/records';
import { JobDetail } from './job_detail';

/**
 * The welfare ids mix numbers, a numeric string and 99, which WELFARE lacks, so a load must cope
 * with all three. There is no aiMatch field, which the job detail counts as matching switched on.
 */
export const JOB = {
  code: 'j1',
  jobName: '前端工程师',
  salaryStyle: 1,
  minSalary: 8000,
  welfare: [3, '1', 99],
  workLongitude: 116.404,
  workLatitude: 39.915,
  workAddressText: '北京/朝阳区',
  workDetailAddress: '建国路88号',
  recruiterInfo: { code: 'rec1', realName: '王五', sex: 1, companyPosition: 'HR' },
  companyInfoDetailDto: { code: 'c1', companyName: '禾栖科技' },
} as unknown as JobRecord;

export const WELFARE = [
  { id: 1, valueText: '入职五险一金' },
  { id: 3, valueText: '下午茶' },
];

/**
 * Pass the newest status first: the job detail reads entry 0 as the current step. All entries
 * share the application code a1.
 */
export function flow(...statuses: number[]): ApplyFlow[] {
  return statuses.map((status, i) => ({
    id: i + 1,
    status,
    flowText: `步骤${i}`,
    remark: '',
    createTime: '2026-12-01 10:20:30',
    applyRecordId: 'a1',
  }));
}

interface Setup {
  user?: UserInfo | null;
  aiMatch?: number;
  flows?: ApplyFlow[];
}

export async function open(options: Setup = {}) {
  // Leaving user out signs in the default one with a count of 4; an explicit null means signed
  // out, without a token.
  const user = options.user === undefined ? makeUser({ everyDayApplyCount: 4 }) : options.user;
  const t = createTestContext({ token: user ? 't1' : undefined, user: user ?? undefined });
  t.backend.reply('getJobDetail', JOB);
  t.backend.reply('getSysDic', (arg: { type: string }) =>
    arg.type === 'welfare' ? WELFARE : [{ id: 9, valueText: 'AI', isEnable: options.aiMatch ?? 1 }],
  );
  t.backend.reply('getApplyRecordFlowList', { records: options.flows ?? [], total: 0 });
  t.backend.reply('collectList', { records: [], total: 0 });
  const page = new JobDetail(t.ctx);
  await page.onLoad({ code: 'j1' });
  // onLoad starts its requests without awaiting them, so they settle here.
  await flush(40);
  return { ...t, page };
}
