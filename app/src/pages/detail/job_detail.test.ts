/*
 * Checks the job detail's model without its view: loading, the application history, applying with
 * and without the AI match, the chat, the map and the distance. Most tests get a loaded screen
 * from open(); those that need start-up, the dictionaries or the job itself to behave differently
 * build the context and the page themselves. A test scripts the backend's replies, calls the same
 * methods the buttons use, then flushes so that the unawaited requests settle. Timers are faked,
 * so throttles, delayed closing and the trip home happen only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, makeUser } from '../../testing';
import { JOB, WELFARE, flow, open } from './jobDetailTesting';
import { JobDetail } from './job_detail';
import { bd09ToWgs84 } from '@heqitu/shared/coords';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('names the welfare ids once the dictionary is there, converts the place and shows after 500 ms', async () => {
    const t = createTestContext({ token: 't1', user: makeUser() });
    // The match dictionary comes back empty here, which leaves isAiEnable at 0.
    t.backend.reply('getJobDetail', JOB).reply('getSysDic', (arg: { type: string }) => (arg.type === 'welfare' ? WELFARE : []));
    // Holding the dictionaries back shows that the job waits for them: its own reply has arrived,
    // yet jobData stays empty until the release.
    const held = t.backend.hold('getSysDic');
    const page = new JobDetail(t.ctx);
    void page.onLoad({ code: 'j1' });
    await flush(40);
    expect(page.jobData.welfare).toBeUndefined();
    held.release();
    await flush(40);
    // Names follow the job's order, not the dictionary's: 3, then '1', which matches id 1 although
    // it is a string. 99 has no entry and is dropped.
    expect(page.jobData.welfare).toEqual(['下午茶', '入职五险一金']);
    expect(page.jobData.extWelfare).toEqual([]);
    // Number makes the check independent of whether the converted coordinates are strings or
    // numbers; three digits allow a difference below 0.0005.
    expect(page.jobData.officeLocation?.map(Number)[0]).toBeCloseTo(116.39775, 3);
    expect(page.isAiEnable).toBe(0);
    // The data is ready, but loading is only cleared by a timer 500 ms later.
    expect(page.loading).toBe(true);
    vi.advanceTimersByTime(500);
    expect(page.loading).toBe(false);
    expect(t.backend.calls('getJobDetail')).toEqual([{ terminalType: 'android', code: 'j1' }]);
  });

  it('loads the history and the save state after start-up when signed in', async () => {
    const { backend, page } = await open();
    expect(backend.calls('getApplyRecordFlowList')).toEqual([
      { terminalType: 'android', jobId: 'j1', seekersId: 'u1', page: 1, size: 100 },
    ]);
    expect(backend.calls('collectList')).toEqual([
      { terminalType: 'android', page: 1, collectItemId: 'j1', collectType: 1, userId: 'u1', size: 20 },
    ]);
    expect(page.everyDayApplyCount).toBe(4);
  });

  it('waits for start-up before the history', async () => {
    // With launched false, onLoad stops at the launch promise, after it has already asked for the
    // job and the dictionaries.
    const t = createTestContext({ token: 't1', launched: false });
    const page = new JobDetail(t.ctx);
    void page.onLoad({ code: 'j1' });
    await flush(40);
    expect(t.backend.calls('getJobDetail')).toHaveLength(1);
    expect(t.backend.calls('getApplyRecordFlowList')).toEqual([]);
    // The user has to be stored before start-up resolves: onLoad looks for the user right after
    // the wait and skips the history when there is none.
    t.ctx.store.setUserInfo(makeUser({ everyDayApplyCount: 3 }));
    t.ctx.launch.$isResolve();
    await flush(40);
    expect(t.backend.calls('getApplyRecordFlowList')).toHaveLength(1);
    // opened before the user record was back (a reload on this screen): the count still shows
    expect(page.everyDayApplyCount).toBe(3);
  });

  it('signed out: no history, no save state, no count', async () => {
    const { backend, page } = await open({ user: null });
    expect(backend.calls('getApplyRecordFlowList')).toEqual([]);
    expect(backend.calls('collectList')).toEqual([]);
    // The count is an empty string, not 0, so the button shows its label without a number.
    expect(page.everyDayApplyCount).toBe('');
  });

  it('goes back to the home tab 1000 ms after a failed load', async () => {
    // Home is already at the bottom of the stack, and the test ends with that one entry, not a
    // second home above the failed job.
    const t = createTestContext({ screens: ['/pages/home/index', '/pages/detail/job_detail?code=x'] });
    t.backend.fail('getJobDetail', 500, '职位不存在');
    const page = new JobDetail(t.ctx);
    await page.onLoad({ code: 'x' });
    await flush(40);
    expect(t.platform.ui.toastTitles()).toEqual(['职位不存在']);
    // At 1000 ms a single timer both clears loading and starts the way home.
    vi.advanceTimersByTime(1000);
    expect(page.loading).toBe(false);
    vi.advanceTimersByTime(100);
    await flush(40);
    expect(t.platform.navigation.stack().map((s) => s.path)).toEqual(['pages/home/index']);
  });

  it('a failed load sends nobody home once the screen is closed', async () => {
    // Another tab lies underneath, so a late jump to the home tab would show up in the current
    // path.
    const t = createTestContext({ screens: ['/pages/mine/index', '/pages/detail/job_detail?code=x'] });
    t.backend.fail('getJobDetail', 500, '职位不存在');
    const page = new JobDetail(t.ctx);
    await page.onLoad({ code: 'x' });
    await flush(40);
    await t.platform.navigation.back();
    // The page is built by hand here, so the test calls onUnload itself. It clears the pending
    // timer, and the 2000 ms that follow would have been enough for it to fire.
    page.onUnload();
    vi.advanceTimersByTime(2000);
    await flush(40);
    expect(t.platform.navigation.current()).toBe('pages/mine/index');
    expect(t.platform.navigation.callsOf('open')).toEqual([]);
  });
});

describe('history', () => {
  // isApply and isPassed are positions in the list, newest first, with -1 for absent. In [7, 3, 1,
  // 2] status 1 stands at position 2 and status 3 at position 1. Zero is therefore a hit, and the
  // code that reads them must compare with -1 or 0, not test for truth.
  it.each<[string, number[], number, number, boolean]>([
    // statuses, isApply, isPassed, "更多"
    ['not applied', [], -1, -1, false],
    ['pending first review closes applying', [1], 0, -1, false],
    ['any status 1 closes applying, whatever follows', [5, 1], 1, -1, false],
    ['first review passed opens chatting', [3, 1], 1, 0, false],
    ['four entries show three and "更多"', [7, 3, 1, 2], 2, 1, true],
  ])('%s', async (_name, statuses, isApply, isPassed, more) => {
    const { page } = await open({ flows: flow(...statuses) });
    expect(page.isApply).toBe(isApply);
    expect(page.isPassed).toBe(isPassed);
    expect(page.canShowMore).toBe(more);
    // The limit starts at 3, so four entries show three; showMore raises it to 1000.
    expect(page.shownRecords).toHaveLength(Math.min(3, statuses.length));
    page.showMore();
    expect(page.shownRecords).toHaveLength(statuses.length);
  });
});

describe('applying', () => {
  it('signed out opens the login screen', async () => {
    const { page, platform, backend } = await open({ user: null });
    page.tapApply();
    vi.advanceTimersByTime(100);
    await flush(40);
    expect(platform.navigation.stack().at(-1)?.path).toBe('pages/login/login');
    expect(backend.calls('applyJobValid')).toEqual([]);
  });

  // 59 and 60 sit on either side of the automatic application, which starts at 60. The label
  // bounds are exclusive, so 60 already falls under the bound of 70. 100 is below none of them and
  // is answered before the table is searched.
  it.each<[number, string, boolean]>([
    // score, label, applied by itself
    [59, '低', false],
    [60, '合适', true],
    [100, '完美', true],
  ])('a score of %s shows "%s"', async (score, label, auto) => {
    const { page, backend, platform } = await open();
    backend.reply('matchScore', { matchScore: score, surplusCount: 3, matchParts: [] });
    page.tapApply();
    await flush(40);
    expect(backend.calls('applyJobValid')).toEqual([{ terminalType: 'android', jobId: 'j1', resumeId: 'r1' }]);
    expect(backend.calls('matchScore')).toEqual([{ terminalType: 'android', jobId: 'j1', resumeId: 'r1' }]);
    expect(page.matchShow).toBe(true);
    expect(page.ismatch).toBe(true);
    expect(page.checkScore()).toBe(label);
    expect(backend.calls('applyJob')).toHaveLength(auto ? 1 : 0);
    if (auto) {
      expect(backend.calls('applyJob')[0]).toMatchObject({ jobId: 'j1', resumeId: 'r1', matchScore: score });
      expect(platform.ui.toastTitles()).toContain('投递成功');
      // The signed-in user starts at 4, and a successful application adds one.
      expect(page.everyDayApplyCount).toBe(5);
      expect(backend.calls('getCurrentUserInfo')).toHaveLength(1);
      // One read on opening and one after the application went out.
      expect(backend.calls('getApplyRecordFlowList')).toHaveLength(2);
      // The popup closes exactly 3000 ms after an automatic application, so 2999 must still show
      // it. Closing also puts the score back to 0.
      vi.advanceTimersByTime(2999);
      expect(page.matchShow).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.matchShow).toBe(false);
      expect(page.score).toBe(0);
    } else {
      // Two taps in a row send one application, because the second falls within the throttle's
      // second. Applying this way closes the popup at once, with no timer.
      page.tapApplyAnyway();
      page.tapApplyAnyway();
      await flush(40);
      expect(backend.calls('applyJob')).toHaveLength(1);
      // The score goes into the request before closeApply resets it to 0.
      expect(backend.calls('applyJob')[0]).toMatchObject({ matchScore: 59 });
      expect(page.matchShow).toBe(false);
      expect(page.everyDayApplyCount).toBe(5);
    }
  });

  // The two codes take different routes to the same single toast: the backend client shows a 500
  // itself, while a 30000 is left to applyJob. Both return before the count is raised and before
  // the closing timer is set, so the popup is still open after 5000 ms.
  it.each([500, 30000])('a failed applyJob (code %s) keeps the verdict open and says why once', async (code) => {
    const { page, backend, platform } = await open();
    backend.reply('matchScore', { matchScore: 80, surplusCount: 3, matchParts: [] });
    backend.fail('applyJob', code, '今日投递已达上限');
    page.tapApply();
    await flush(40);
    expect(platform.ui.toastTitles()).toEqual(['今日投递已达上限']);
    expect(page.matchShow).toBe(true);
    expect(page.ismatch).toBe(true);
    expect(page.everyDayApplyCount).toBe(4);
    vi.advanceTimersByTime(5000);
    expect(page.matchShow).toBe(true);
  });

  it('a job its recruiter took out of matching applies at once, with the service switch on', async () => {
    const t = createTestContext({ token: 't1', user: makeUser({ everyDayApplyCount: 4 }) });
    // Matching runs only if the service switch is 1 and the job does not say 0; here the job alone
    // turns it off.
    t.backend.reply('getJobDetail', { ...JOB, aiMatch: 0 });
    t.backend.reply('getSysDic', (arg: { type: string }) => (arg.type === 'welfare' ? WELFARE : [{ id: 9, valueText: 'AI', isEnable: 1 }]));
    t.backend.reply('getApplyRecordFlowList', { records: [], total: 0 });
    t.backend.reply('collectList', { records: [], total: 0 });
    const page = new JobDetail(t.ctx);
    await page.onLoad({ code: 'j1' });
    await flush(40);
    expect(page.isAiEnable).toBe(1);
    page.tapApply();
    await flush(40);
    expect(t.backend.calls('matchScore')).toEqual([]);
    expect(page.matchShow).toBe(false);
    // The whole payload is compared, so a matchScore sent along would fail the test.
    expect(t.backend.calls('applyJob')).toEqual([{ terminalType: 'android', jobId: 'j1', resumeId: 'r1' }]);
    expect(t.platform.ui.toastTitles()).toEqual(['投递成功']);
  });

  it('without matching applies at once with no score', async () => {
    const { page, backend, platform } = await open({ aiMatch: 0 });
    page.tapApply();
    await flush(40);
    expect(backend.calls('matchScore')).toEqual([]);
    expect(backend.calls('applyJob')).toEqual([{ terminalType: 'android', jobId: 'j1', resumeId: 'r1' }]);
    expect(platform.ui.toastTitles()).toEqual(['投递成功']);
    expect(page.everyDayApplyCount).toBe(5);
  });

  // The columns are the call that warns, the answer given, and how often matching is then
  // requested. The switch is off throughout, so matching can only come from confirming the
  // warning.
  it.each<[string, 'applyJobValid' | 'applyJob', boolean, number]>([
    ['confirming a warning goes on with matching', 'applyJobValid', true, 1],
    ['cancelling a warning sends nothing further', 'applyJobValid', false, 0],
    ['a warning on the direct application also asks, then matches', 'applyJob', true, 1],
    ['cancelling a warning on the direct application ends it', 'applyJob', false, 0],
  ])('%s', async (_name, warns, answer, matches) => {
    const { page, backend, platform } = await open({ aiMatch: 0 });
    backend.fail(warns, 30000, '不在期望城市，是否继续投递？');
    // 40 is below 60, so matching stops at the verdict and sends no application of its own.
    backend.reply('matchScore', { matchScore: 40, surplusCount: 1, matchParts: [] });
    platform.ui.answerConfirms(answer);
    page.tapApply();
    await flush(40);
    expect(platform.ui.confirms).toHaveLength(1);
    expect(platform.ui.confirms[0]).toMatchObject({ title: '提示', content: '不在期望城市，是否继续投递？' });
    expect(backend.calls('matchScore')).toHaveLength(matches);
    expect(page.matchShow).toBe(matches === 1);
    // The one applyJob call is the direct attempt that was refused; when the earlier check warns,
    // that attempt is not reached.
    expect(backend.calls('applyJob')).toHaveLength(warns === 'applyJob' ? 1 : 0);
    expect(platform.ui.toastTitles()).toEqual([]);
  });

  it('another refusal shows its message once and stops', async () => {
    const { page, backend, platform } = await open();
    // Only code 30000 leads to a question. A 500 has been shown by the client already, so the page
    // adds nothing and stops.
    backend.fail('applyJobValid', 500, '请先完善简历');
    page.tapApply();
    await flush(40);
    expect(platform.ui.toastTitles()).toEqual(['请先完善简历']);
    expect(platform.ui.confirms).toEqual([]);
    expect(backend.calls('matchScore')).toEqual([]);
  });

  // The waiting popup opens before the request is sent, so each failure has to close it. The
  // client explains the refusal and the unreachable backend, while matchScore itself toasts the
  // warning's text and the missing score.
  it.each<[string, (b: ReturnType<typeof createTestContext>['backend']) => void, string[]]>([
    ['a refused matching', (b) => b.fail('matchScore', 500, '简历信息不足'), ['简历信息不足']],
    ['a warning from matching', (b) => b.fail('matchScore', 30000, '简历信息不足'), ['简历信息不足']],
    ['an unreachable backend', (b) => b.unreachable('matchScore'), ['无法连接到服务器，请检查网络后重试']],
    ['a reply without a score', (b) => b.reply('matchScore', null as never), ['AI匹配失败，请稍后再试']],
  ])('%s closes the waiting popup and says why', async (_name, arrange, toasts) => {
    const { page, backend, platform } = await open();
    arrange(backend);
    page.tapApply();
    await flush(40);
    expect(page.matchShow).toBe(false);
    expect(platform.ui.toastTitles()).toEqual(toasts);
    expect(backend.calls('applyJob')).toEqual([]);
  });

  it('the apply button acts once per 1000 ms and not at all once applied', async () => {
    const { page, backend } = await open({ aiMatch: 0 });
    // A refusal leaves the history empty, so the second tap is stopped by the throttle and not by
    // an existing application.
    backend.fail('applyJobValid', 500, '失败');
    page.tapApply();
    page.tapApply();
    await flush(40);
    expect(backend.calls('applyJobValid')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    page.tapApply();
    await flush(40);
    expect(backend.calls('applyJobValid')).toHaveLength(2);

    // A fresh screen has no throttle running, so only the entry with status 1 can stop this tap.
    const applied = await open({ flows: flow(1) });
    applied.page.tapApply();
    await flush(40);
    expect(applied.backend.calls('applyJobValid')).toEqual([]);
  });
});

describe('chat', () => {
  // The chat needs a status 3 entry somewhere in the history: [1] has none, [3, 1] has one at
  // position 0.
  it.each<[string, number[], string | null, string[]]>([
    ['not passed yet: a toast', [1], null, ['当前投递状态不支持聊天沟通，需要双方都有意向后才可聊天']],
    ['passed: opens the chat with the application and the recruiter', [3, 1], 'pages/message/chat', []],
  ])('%s', async (_name, statuses, path, toasts) => {
    const { page, platform } = await open({ flows: flow(...statuses) });
    page.tapChat();
    // The second tap falls to the throttle; otherwise there would be two toasts, or the chat twice
    // on the stack.
    page.tapChat();
    vi.advanceTimersByTime(100);
    await flush(40);
    expect(platform.ui.toastTitles()).toEqual(toasts);
    if (path) {
      // The code is the newest entry's application, the id the recruiter's from the job record.
      expect(platform.navigation.stack().at(-1)).toEqual({ path, query: { code: 'a1', id: 'rec1' } });
      expect(platform.navigation.stack().filter((s) => s.path === path)).toHaveLength(1);
    }
  });
});

describe('map and legend', () => {
  it('opens the phone map at the converted point', async () => {
    const { page, platform } = await open();
    vi.advanceTimersByTime(500);
    page.openMap();
    const opened = platform.device.openedLocations[0]!;
    expect(opened.longitude).toBeCloseTo(116.39775, 3);
    expect(opened.latitude).toBeCloseTo(39.9087, 3);
    expect(opened).toMatchObject({ name: '北京/朝阳区', address: '建国路88号', scale: 18 });
  });

  it('a job without a position opens no map', async () => {
    const { page, platform } = await open();
    // Null coordinates give no point, so openMap logs the failure and returns before it reaches
    // the device.
    page.jobData = { ...page.jobData, officeLocation: [null, null] };
    page.openMap();
    expect(platform.device.openedLocations).toEqual([]);
    expect(platform.console.lines.some((line) => line[0] === '打开地图失败')).toBe(true);
  });

  it('shows the salary legend as an information dialog', async () => {
    const { page, platform } = await open();
    await page.showSalaryDsc();
    expect(platform.ui.confirms[0]).toMatchObject({ title: '薪资说明', showCancel: false, confirmText: '确定' });
    expect(platform.ui.confirms[0]!.content).toBe(
      '薪资格式说明：金额（例如：8K）代表最低无责底薪。金额后一个“+”号代表有一项额外的薪资加成，多个“+”号代表有多项额外薪资加成。',
    );
  });

  it('measures the distance from the last known position', async () => {
    const { page, ctx } = await open();
    // Without a known phone position the distance is empty.
    expect(page.distance).toBe('');
    // the work place is BD-09; the phone stands 1.5 km north of it in WGS-84
    const place = bd09ToWgs84(116.404, 39.915)!;
    // The offset is about 0.0135 degrees, added to the latitude alone so that the phone stands due
    // north. The work place is converted first, because the distance is measured in WGS-84.
    // Nothing is reloaded: distance reads the store each time.
    ctx.store.setLocation({ latitude: place.lat + 1500 / 111195, longitude: place.lng });
    expect(page.distance).toBe('1.5km');
  });
});
