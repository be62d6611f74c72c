/*
 * Drives the job list page without a view: a test prepares backend replies, `open` loads the page,
 * and the checks read its list, its footer state and the requests the backend recorded. Paging,
 * the delayed footer and the retry run against generated saved jobs, while applications and alerts
 * use hand-written records. Tests that depend on the footer delay, on waiting days or on
 * navigation use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, makeUser } from '../../testing';
import type { ApplyRecord, CollectRecord, JobRecord } from '../../api/records';
import { FOOTER_STEP_MS, MyJobList, isOffShelf } from './myJobList';

/**
 * Fills in just the fields these tests read, hence the cast; `extra` comes last and can override
 * them.
 */
const job = (code: string, extra: Partial<JobRecord> = {}) => ({ code, jobName: `职位${code}`, ...extra }) as JobRecord;

/** `total` saved jobs, served twenty a page as the backend does. */
function savedJobs(total: number) {
  // For 45 jobs at twenty a page, page 3 starts at 40 and gives min(20, 5) = 5 records, ids 41 to
  // 45. A page past the end would make the count negative, so it is held at 0.
  return (arg: { page: number; size: number }) => {
    const from = (arg.page - 1) * arg.size;
    const count = Math.max(0, Math.min(arg.size, total - from));
    const records = Array.from({ length: count }, (_, i) => ({ id: from + i + 1, jobInfo: job(`j${from + i + 1}`) }) as CollectRecord);
    return { records, total };
  };
}

/**
 * `setup` runs before the page is built and loaded, because `onLoad` already asks for the first
 * page. The user code `u9` is what the requests must carry.
 */
async function open(query: Record<string, string>, setup: (t: ReturnType<typeof createTestContext>) => void = () => {}) {
  const t = createTestContext({ token: 't', user: makeUser({ code: 'u9' }) });
  setup(t);
  const page = new MyJobList(t.ctx);
  await page.onLoad(query);
  await flush();
  return { ...t, page };
}

// Several tests switch to fake timers; without this they would leak into the next test.
afterEach(() => vi.useRealTimers());

describe('my job lists', () => {
  // The last row has no type: the page falls back to the saved jobs but sets no title, since the
  // title depends on the type given in the query. The `terminalType` in each request is not passed
  // by the page itself.
  it.each([
    [{ type: 'collect' }, 'collectList', '我收藏的职位', { page: 1, size: 20, collectType: 1, userId: 'u9' }],
    [{ type: 'apply' }, 'getApplyRecordList', '我投递的职位', { page: 1, size: 20, seekersId: 'u9' }],
    [{}, 'collectList', undefined, { page: 1, size: 20, collectType: 1, userId: 'u9' }],
  ] as const)('opened with %o asks %s and titles the screen %s', async (query, op, title, sent) => {
    const { page, backend, platform } = await open(query, (t) => t.backend.reply('collectList', savedJobs(3)));
    expect(backend.calls(op)).toEqual([{ terminalType: 'android', ...sent }]);
    expect(platform.ui.title).toBe(title);
    expect(page.type).toBe((query as { type?: string }).type ?? 'collect');
  });

  // The page's own fetch would treat an unknown type as saved jobs, so it is the list's `enabled`
  // check that keeps this request from going out.
  it('another type loads nothing', async () => {
    const { page, backend } = await open({ type: 'other' });
    expect(backend.calls('collectList')).toEqual([]);
    expect(backend.calls('getApplyRecordList')).toEqual([]);
    expect(page.list).toEqual([]);
  });

  it('waits for start-up before it titles the screen or asks for anything', async () => {
    const t = createTestContext({ token: 't', user: makeUser(), launched: false });
    t.backend.reply('collectList', savedJobs(1));
    const page = new MyJobList(t.ctx);
    // Not awaited yet: `onLoad` cannot finish until start-up is resolved below.
    const loading = page.onLoad({ type: 'collect' });
    await flush();
    expect([t.platform.ui.title, t.backend.calls('collectList').length]).toEqual([undefined, 0]);
    t.ctx.launch.$isResolve();
    await loading;
    expect([t.platform.ui.title, page.list.length]).toEqual(['我收藏的职位', 1]);
  });

  it('grows by twenty as the bottom is reached; the footer is set again 2000 ms after each reach', async () => {
    vi.useFakeTimers();
    const { page, backend } = await open({ type: 'collect' }, (t) => t.backend.reply('collectList', savedJobs(45)));
    expect([page.list.length, page.istower, page.status]).toEqual([20, false, 'loadmore']);

    page.onReachBottom();
    expect(page.status).toBe('loading');
    await flush();
    expect([page.list.length, page.page]).toEqual([40, 2]);
    // The reply has already set the footer to `loadmore`. One millisecond before the delay ends
    // that still holds; at 2000 ms the timer puts `loading` back, because more jobs remain and
    // nothing failed.
    vi.advanceTimersByTime(FOOTER_STEP_MS - 1);
    expect(page.status).toBe('loadmore');
    vi.advanceTimersByTime(1);
    expect(page.status).toBe('loading');

    page.onReachBottom();
    await flush();
    // The third page brings the last five, 40 + 5 = 45, which ends the list. The timer then
    // confirms `nomore`, and a further reach returns before it asks for a page 4.
    expect([page.list.length, page.istower, page.status]).toEqual([45, true, 'nomore']);
    vi.advanceTimersByTime(FOOTER_STEP_MS);
    expect(page.status).toBe('nomore');
    page.onReachBottom();
    await flush();
    expect(backend.calls('collectList').map((c) => (c as { page: number }).page)).toEqual([1, 2, 3]);
  });

  // The end is known from the total: 20 loaded of 20, although the page was full.
  it('exactly twenty saved jobs end the list at once, with no empty second page', async () => {
    const { page, backend } = await open({ type: 'collect' }, (t) => t.backend.reply('collectList', savedJobs(20)));
    expect([page.list.length, page.istower, page.status]).toEqual([20, true, 'nomore']);
    page.onReachBottom();
    await flush();
    expect(backend.calls('collectList')).toHaveLength(1);
  });

  it('no saved job: an empty list and no footer state to show', async () => {
    const { page } = await open({ type: 'collect' }, (t) => t.backend.reply('collectList', savedJobs(0)));
    expect([page.list, page.jobs.loading, page.istower]).toEqual([[], false, true]);
  });

  it('a failed page keeps the list, says so, and a retry asks for the same page', async () => {
    vi.useFakeTimers();
    const { page, backend } = await open({ type: 'collect' }, (t) => t.backend.reply('collectList', savedJobs(30)));
    // The backend fails only after the first page has loaded, so twenty jobs are there to be kept.
    backend.unreachable('collectList');
    page.onReachBottom();
    await flush();
    vi.advanceTimersByTime(FOOTER_STEP_MS);
    expect([page.list.length, page.jobs.failed]).toEqual([20, true]);
    backend.reply('collectList', savedJobs(30));
    await page.retry();
    await flush();
    expect([page.list.length, page.jobs.failed, page.status]).toEqual([30, false, 'nomore']);
    // Page 2 appears twice: the failed attempt did not move the page number on, so the retry skips
    // no jobs.
    expect(backend.calls('collectList').map((c) => (c as { page: number }).page)).toEqual([1, 2, 2]);
  });

  it('the applied list says where each application stands, and opens the job', async () => {
    vi.useFakeTimers();
    const records = [
      { code: 'a1', status: 1, jobInfoDetailDto: job('j1') },
      { code: 'a2', status: 3, jobInfoDetailDto: job('j2', { offShelfType: 2 }) },
      { code: 'a3', status: 5, jobInfoDetailDto: job('j3') },
    ] as ApplyRecord[];
    const { page, platform } = await open({ type: 'apply' }, (t) => t.backend.reply('getApplyRecordList', { records, total: 3 }));
    // The key is the application's code and not the job's. The text and the tone both follow from
    // the status.
    expect(page.list.map((e) => [e.key, e.job.code, e.statusText, e.tone])).toEqual([
      ['a1', 'j1', '待初审', 'waiting'],
      ['a2', 'j2', '初审通过', 'positive'],
      ['a3', 'j3', '初审未通过', 'negative'],
    ]);
    // A job taken off the list stays among the applications; it is merely marked.
    expect(page.list.map((e) => isOffShelf(e.job))).toEqual([false, true, false]);
    page.openJob(page.list[1]!);
    vi.advanceTimersByTime(100);
    await flush();
    expect(platform.navigation.stack().at(-1)).toEqual({ path: 'pages/detail/job_detail', query: { code: 'j2' } });
  });

  it('each application says how long its step has waited, how the recruiter answers, and what to do when quiet', async () => {
    vi.useFakeTimers();
    // The clock is fixed before loading, because the waiting time is worked out when the reply is
    // mapped. Months count from 0, so 5 is June.
    vi.setSystemTime(new Date(2026, 5, 20, 12, 0, 0));
    const records = [
      {
        code: 'a1',
        status: 1,
        recruiterId: 'r1',
        lastStepTime: '2026-06-17 10:00:00',
        recruiterResponse: { sampleSize: 9, medianHours: 30, withinThreeDays: 0.8 },
        jobInfoDetailDto: job('j1'),
      },
      {
        code: 'a2',
        status: 3,
        recruiterId: 'r2',
        lastStepTime: '2026-06-10 10:00:00',
        recruiterResponse: null,
        jobInfoDetailDto: job('j2'),
      },
    ] as unknown as ApplyRecord[];
    const { page, platform } = await open({ type: 'apply' }, (t) => t.backend.reply('getApplyRecordList', { records, total: 2 }));
    const [first, second] = page.list;
    // From 17 June 10:00 to 20 June 12:00 is three days and two hours, shown as 3 days. A median
    // of 30 hours is more than one day and reads as within 2 days; 0.8 reads as 80%.
    expect([first!.standing!.wait, first!.standing!.quiet, first!.response]).toEqual([
      '已等待3天',
      false,
      '招聘方通常2天内处理，80%在3天内处理',
    ]);
    // Ten days without a step counts as quiet, and a recruiter with no response figures gives an
    // empty text instead of a missing one.
    expect([second!.standing!.wait, second!.standing!.quiet, second!.response]).toEqual(['已等待10天', true, '']);
    page.openChat(second!);
    vi.advanceTimersByTime(100);
    await flush();
    expect(platform.navigation.stack().at(-1)).toEqual({ path: 'pages/message/chat', query: { code: 'a2', id: 'r2' } });
  });

  // Null, undefined, 0 and the empty string all mean the job is still listed; 1 and 4 are the two
  // ends of the off-list range.
  it.each([
    [null, false],
    [undefined, false],
    [0, false],
    ['', false],
    [1, true],
    [4, true],
  ])('offShelfType %s is off the list: %s', (offShelfType, off) => {
    expect(isOffShelf(job('j', { offShelfType: offShelfType as number }))).toBe(off);
  });
});

describe('the match kept and the alert list', () => {
  const PARTS = [
    { dimension: 'city', label: '期望城市', points: 0, max: 20, text: '期望城市未包含深圳', advice: '在简历中添加期望城市深圳' },
  ] as ApplyRecord['matchParts'];

  // The second application has a score of 70 but no parts, and a score alone is not enough to
  // offer an explanation.
  it('an application with kept parts offers them again; one without offers nothing', async () => {
    const records = [
      {
        code: 'a1',
        status: 1,
        recruiterId: 'r1',
        createTime: '2026-12-01 09:00:00',
        matchScore: 85,
        matchParts: PARTS,
        jobInfoDetailDto: job('j1'),
      },
      {
        code: 'a2',
        status: 1,
        recruiterId: 'r2',
        createTime: '2026-12-01 09:00:00',
        matchScore: 70,
        matchParts: null,
        jobInfoDetailDto: job('j2'),
      },
    ] as ApplyRecord[];
    const { page } = await open({ type: 'apply' }, (t) => t.backend.reply('getApplyRecordList', { records, total: 2 }));
    expect(page.list.map((e) => e.match)).toEqual([{ score: 85, parts: PARTS }, undefined]);
    // Tried before any popup is open, so null shows that the call did nothing.
    page.openMatch(page.list[1]!);
    expect(page.shownMatch).toBeNull();
    page.openMatch(page.list[0]!);
    expect(page.shownMatch).toEqual({ jobName: '职位j1', score: 85, parts: PARTS });
    page.closeMatch();
    expect(page.shownMatch).toBeNull();
  });

  it('a new-job alert lists its occupation in its city, newest first, titled by the occupation', async () => {
    const { page, backend, platform } = await open({ type: 'alert', jobType: '3001', workCityCode: '3301', name: '会计' }, (t) =>
      t.backend.reply('getRecommendList', { records: [job('n1'), job('n2')], total: 2 }),
    );
    // The query carries text: the occupation is turned into a number while the city code stays a
    // string. Other fields in the request are ignored by this match.
    expect(backend.calls('getRecommendList')[0]).toMatchObject({
      page: 1,
      size: 20,
      jobType: 3001,
      workCityCode: '3301',
      sortColumn: 'create_time',
    });
    expect(page.list.map((e) => e.job.code)).toEqual(['n1', 'n2']);
    expect(page.status).toBe('nomore');
    // The name from the query goes into the title; without one the alert's fixed title would be
    // used.
    expect(platform.ui.titles.at(-1)).toBe('会计 · 新职位');
  });
});
