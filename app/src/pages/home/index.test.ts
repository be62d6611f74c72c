/*
 * Drives the JobHome model without a view, against a simulated platform and backend, and checks
 * both the requests that went out and the state the page ends in. A test sets the replies, loads
 * the page, flushes, acts and compares. start() serves where a settled tab is enough; the context
 * is built by hand where replies must be in place before onLoad or where the user record arrives
 * late. Held requests are released in a chosen order to make replies overlap. Contexts are not
 * shared between tests, but the timers are global and are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, makeUser } from '../../testing';
import type { JobRecord, SeekCity, UserInfo } from '../../api/records';
import { job, jobs, requires, start } from './homeTesting';
import { JobHome } from './index';
import { onLaunch } from '../../session';
import { bd09ToWgs84 } from '@heqitu/shared/coords';

// Some tests install fake timers and do not remove them. Left in place, they would keep a later
// setTimeout, such as the one in nextPaint, from firing.
afterEach(() => vi.useRealTimers());

/** Waits for the next frame to be painted and the tasks queued behind it. */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('start', () => {
  // Without a token onLoad sends the list itself, after the location attempt has settled. No
  // position was given to start(), so latitude and longitude go out as empty strings, and the
  // missing sort fields belong to section 0.
  it('signed out: the fixed title, no role popup, one list request after the location attempt', async () => {
    const { home, backend, platform } = await start();
    expect(home.title).toBe('职位列表');
    expect(home.rolePopup.roleShow).toBe(false);
    expect(platform.device.locationRequests).toBe(1);
    expect(backend.calls('getRecommendList')).toEqual([
      {
        terminalType: 'android',
        page: 1,
        size: 10,
        weeklyHolidayList: [],
        workOvertimeRateList: [],
        educationList: [],
        workExpe: [],
        workTripRateList: [],
        searchKey: '',
        jobType: null,
        latitude: '',
        longitude: '',
      },
    ]);
    expect(home.loading).toBe(false);
    expect(home.list).toHaveLength(10);
    expect(backend.calls('getSeekRequireList')).toEqual([]);
    // The version check and the region tree wait until the first list has been painted.
    expect(backend.calls('getVersion')).toEqual([]);
    expect(backend.calls('getBdMapRegion')).toEqual([]);
    // The page defers this work by a frame and then a zero timeout. nextPaint queues the same pair
    // later, so it resolves after the page's own work has run.
    await nextPaint();
    expect(backend.calls('getVersion')).toHaveLength(1);
    expect(backend.calls('getBdMapRegion')).toEqual([{ terminalType: 'android', keyword: '中国', sub_admin: 3 }]);
  });

  // The last column counts list requests including the one from onLoad. When start-up ends without
  // a user, onLoad asks again only if the first page failed or brought nothing, which is why only
  // the third row reaches 2.
  it.each<[string, boolean, (t: ReturnType<typeof createTestContext>) => void, number]>([
    // how start-up ends for a stored token (the first page failing or not), list requests in all
    ['the user is loaded: nothing asked again', false, (t) => t.ctx.store.setUserInfo(makeUser()), 1],
    ['the user could not be loaded: the page that came stays', false, (t) => t.platform.storage.remove('token'), 1],
    ['the user could not be loaded and the first page failed: the guest list', true, (t) => t.platform.storage.remove('token'), 2],
  ])(
    'with a stored token, the first page and the expectations go out with the user; once start-up ends with %s',
    async (_name, firstFails, launchEnds, lists) => {
      // A token without a user, with the launch still open, is the state in which onLoad sends the
      // expectations and the first page before the user record is known.
      const t = createTestContext({ token: 't1', launched: false });
      if (firstFails) t.backend.fail('getRecommendList', 500, '服务繁忙');
      else t.backend.reply('getRecommendList', { records: jobs(1, 10), total: 10 });
      t.backend.reply('getSeekRequireList', { records: requires(11), total: 1 });
      const home = new JobHome(t.ctx);
      await home.onLoad({});
      await flush();
      // Before the user record: the list of the session (the server reads its expectations) and the expectations.
      expect(t.backend.calls('getRecommendList')).toEqual([expect.objectContaining({ page: 1, jobType: null })]);
      // There is no user yet, so seekersId is undefined here; toEqual ignores undefined
      // properties, which is why the expected body leaves it out.
      expect(t.backend.calls('getSeekRequireList')).toEqual([{ terminalType: 'android', page: 1, size: 20, auditStatus: 2 }]);
      expect(home.list).toHaveLength(firstFails ? 0 : 10);
      expect(home.requireList.map((e) => e.keyName)).toEqual(['所有职位', '期望11']);
      // From here the list request succeeds, so the third row's second request can fill the list.
      // The first two rows must not send one, and their count of 1 shows it.
      t.backend.reply('getRecommendList', { records: jobs(1, 10), total: 10 });
      launchEnds(t);
      t.ctx.launch.$isResolve();
      await flush();
      expect(t.backend.calls('getRecommendList')).toHaveLength(lists);
      // The expectations are asked once even when the user arrives: getData hands the start-up
      // requests to followStartUp, which finds them loaded and sends nothing more.
      expect(t.backend.calls('getSeekRequireList')).toHaveLength(1);
      expect(home.loading).toBe(false);
      expect(home.list).toHaveLength(10);
    },
  );

  // Here both start-up requests fail, so followStartUp takes its first branch: the expectations
  // are reloaded, and that reload brings the list from page 1.
  it('after a start-up without a network, the user coming back with the network brings the expectations and the list', async () => {
    const t = createTestContext({ token: 't1', launched: false });
    for (const op of ['getCurrentUserInfo', 'getSeekRequireList', 'getRecommendList'] as const) t.backend.unreachable(op);
    const home = new JobHome(t.ctx);
    const launched = onLaunch(t.ctx);
    await home.onLoad({});
    await launched;
    await flush(50);
    // The fixed title shows because requireList is still empty. The token has to survive the
    // failed launch, since it marks the session as one still to be restored.
    expect([home.title, home.failed, t.platform.storage.get('token')]).toEqual(['职位列表', true, 't1']);

    t.backend.reply('getCurrentUserInfo', makeUser());
    t.backend.reply('getSeekRequireList', { records: requires(11), total: 1 });
    t.backend.reply('getRecommendList', { records: jobs(1, 10), total: 10 });
    // The page's own network handler does nothing at this point: a token without a user counts as
    // restoring. The list comes back through the restored user record instead, after its
    // expectations.
    t.platform.device.networkBack();
    await flush(50);
    expect(home.user?.code).toBe('u1');
    expect(home.title).toBe('所有职位');
    expect(home.requireList.map((e) => e.keyName)).toEqual(['所有职位', '期望11']);
    expect([home.failed, home.list.length]).toEqual([false, 10]);
    expect(t.backend.calls('getRecommendList').at(-1)).toEqual(expect.objectContaining({ page: 1, jobType: null }));
    home.onUnload();
  });

  // The counterpart of the case above: the expectations loaded and only the list failed, so
  // followStartUp retries the list alone. That gives one expectations request and two list
  // requests.
  it('a first page that failed while the start-up expectations came is asked again once the user is in', async () => {
    const t = createTestContext({ token: 't1', launched: false });
    t.backend.reply('getSeekRequireList', { records: requires(11), total: 1 });
    t.backend.unreachable('getRecommendList');
    const home = new JobHome(t.ctx);
    await home.onLoad({});
    await flush();
    expect([home.title, home.failed]).toEqual(['所有职位', true]);
    t.backend.reply('getRecommendList', { records: jobs(1, 10), total: 10 });
    // The user is set before the launch resolves. In the opposite case the guest fallback in
    // onLoad would see no user and a failed list, and would send a list request of its own.
    t.ctx.store.setUserInfo(makeUser());
    t.ctx.launch.$isResolve();
    await flush();
    expect([home.failed, home.list.length]).toEqual([false, 10]);
    expect(t.backend.calls('getSeekRequireList')).toHaveLength(1);
    expect(t.backend.calls('getRecommendList')).toHaveLength(2);
    home.onUnload();
  });

  it('with a stored token of a recruiter or a user without a role, the list that went out at start-up is dropped', async () => {
    // Both roles end in jobs.clear() in getData, by different branches: role null also asks the
    // role question, role 1 just returns. A fresh context per role keeps the first run out of the
    // second.
    for (const user of [makeUser({ role: 1 }), makeUser({ role: null })]) {
      const t = createTestContext({ token: 't1', launched: false });
      t.backend.reply('getRecommendList', { records: jobs(1, 10), total: 10 });
      const home = new JobHome(t.ctx);
      await home.onLoad({});
      await flush();
      t.ctx.store.setUserInfo(user);
      t.ctx.launch.$isResolve();
      await flush();
      // The message names the role, so a failure tells which pass of the loop it came from.
      expect(home.list, `role ${user.role}`).toEqual([]);
    }
  });

  // With the user already loaded, onLoad sends no list itself and leaves the choice to getData,
  // which asks for a role and returns before requesting expectations or jobs.
  it('a user without a role gets the role popup and no list', async () => {
    const { home, backend } = await start({ user: makeUser({ role: null }) });
    expect(home.rolePopup.roleShow).toBe(true);
    expect(home.rolePopup.role).toBeNull();
    expect(backend.calls('getRecommendList')).toEqual([]);
  });

  it('a recruiter gets no jobs', async () => {
    const { home, backend } = await start({ user: makeUser({ role: 1 }) });
    expect(home.isRecruiter).toBe(true);
    expect(home.list).toEqual([]);
    expect(backend.calls('getRecommendList')).toEqual([]);
    expect(backend.calls('getSeekRequireList')).toEqual([]);
  });

  // None of these controls checks the role itself. They all end in getJobList, where the `enabled`
  // option of the paged list holds the request back, so a new control is covered as long as it
  // goes the same way.
  it.each<[string, (home: JobHome) => Promise<void>]>([
    ['a section', (home) => home.sectionChange(1)],
    ['"最近" after a failed location', (home) => home.sectionChange(2)],
    ['a search', (home) => home.resetJob()],
    ['the filters', (home) => home.comfirmChange()],
    ['the region', (home) => home.cityComfirm()],
  ])('a recruiter who applies %s still gets no jobs', async (_name, act) => {
    // The deny count is there for the "最近" row: sectionChange(2) goes through selfGetLocation only
    // while locationDenyCount is above 0.
    const { home, backend } = await start({ user: makeUser({ role: 1 }), denyCount: 1 });
    await act(home);
    await flush();
    expect(backend.calls('getRecommendList')).toEqual([]);
    expect(home.list).toEqual([]);
  });

  it('a seeker who turns recruiter while jobs are on their way gets no jobs', async () => {
    const { home, backend, ctx } = await start({ user: makeUser({ role: 0 }) });
    const held = backend.hold('getRecommendList');
    const pending = home.resetJob();
    ctx.store.setUserInfo(makeUser({ role: 1 }));
    // The user watcher puts getData off to the next tick. This flush lets it clear the list while
    // the job reply is still held, so the reply then arrives after the role change.
    await flush();
    held.release();
    await pending;
    expect(home.list).toEqual([]);
  });

  it('after a role choice reloads the user and its expectations, then closes the popup', async () => {
    const { home, backend, ctx } = await start({ user: makeUser({ role: null }) });
    // The reloaded user must already have a role: getCurrentUserInfo asks the role question again
    // for a user whose role is null or undefined.
    backend.reply('getCurrentUserInfo', makeUser({ role: 0 }));
    backend.reply('switchRole', null);
    await home.rolePopup.switchRole(0);
    await flush();
    expect(home.rolePopup.roleShow).toBe(false);
    expect((ctx.store.state.$userInfo as UserInfo).role).toBe(0);
    // Only a lower bound is checked, because the role choice and the changed user record can both
    // reload the expectations, and their overlap decides how many requests go out.
    expect(backend.calls('getSeekRequireList').length).toBeGreaterThan(0);
    expect(backend.calls('getRecommendList').length).toBeGreaterThan(0);
  });
});

describe('job expectations', () => {
  // The city and expectation replies must exist before onLoad, since getData requests both as soon
  // as the loaded user is seen. start() would have loaded the page too early.
  it('puts "所有职位" first and shows the selected expectation as the title', async () => {
    const t = createTestContext({ token: 't1', user: makeUser() });
    t.backend.reply('getSeekRequireList', { records: requires(11, 22), total: 2 });
    t.backend.reply('getSeekCityList', { records: [{ cityCode: '110100', cityText: '北京' } as SeekCity], total: 1 });
    const home = new JobHome(t.ctx);
    await home.onLoad({});
    await flush();
    expect(t.backend.calls('getSeekRequireList')[0]).toMatchObject({ page: 1, size: 20, seekersId: 'u1', auditStatus: 2 });
    expect(t.backend.calls('getSeekCityList')[0]).toMatchObject({ page: 1, size: 20, seekersId: 'u1' });
    expect(home.requireList.map((e) => e.keyName)).toEqual(['所有职位', '期望11', '期望22']);
    expect(home.region.cityList).toMatchObject([{ code: '110100', name: '北京' }]);
    expect(home.title).toBe('所有职位');

    home.setPicker('require');
    expect(home.pickerShow).toBe(true);
    expect(home.defaultIndex).toEqual([0]);
    // Picker indexes count the leading "所有职位" entry: index 2 of [所有职位, 期望11, 期望22] is 期望22, so
    // jobType becomes 22.
    await home.pickerConfirm({ indexs: [2] });
    expect(home.title).toBe('期望22');
    expect(t.backend.calls('getRecommendList').at(-1)).toMatchObject({ page: 1, jobType: 22 });
  });

  // The selection is carried over by vocationType, not by index, and compared as text. With 22
  // selected, a reload that brings only '22' finds it at index 1; one that brings only 11 finds
  // nothing, and the -1 is raised to 0, which is "所有职位".
  it.each<[string, (number | string)[], number | null, string]>([
    // after reload: expectations, which one was selected, the title that survives
    ['the same expectation stays selected at its new place', [33, 22], 22, '期望22'],
    ['a number matches its text form', ['22'], 22, '期望22'],
    ['a deleted expectation falls back to "所有职位"', [11], 22, '所有职位'],
    ['"所有职位" stays selected', [11, 22], null, '所有职位'],
  ])('%s', async (_name, after, selected, title) => {
    const t = createTestContext({ token: 't1', user: makeUser() });
    t.backend.reply('getSeekRequireList', { records: requires(11, 22), total: 2 });
    const home = new JobHome(t.ctx);
    await home.onLoad({});
    await flush();
    // The index is set directly, not through pickerConfirm, so that choosing the expectation sends
    // no list request of its own.
    home.requireIndex = selected === null ? 0 : home.requireList.findIndex((e) => e.vocationType === selected);
    // Stands for a list scrolled to a later page. The reload may change jobType, so
    // getSeekRequireList has to go back to page 1 before it asks for jobs.
    home.page = 3;
    t.backend.reply('getSeekRequireList', { records: requires(...after), total: after.length });
    t.ctx.platform.events.emit('listenRequireList');
    await flush();
    expect(home.title === '职位列表' ? '所有职位' : home.title).toBe(title);
    expect(t.backend.calls('getRecommendList').at(-1)).toMatchObject({ page: 1 });
  });

  // An empty reply still leaves one entry, "所有职位". canPickRequire needs more than one, so the
  // title falls back to the fixed text, while the entry's null vocationType goes out as jobType.
  it('with only "所有职位" the title is fixed and jobType is null', async () => {
    const t = createTestContext({ token: 't1', user: makeUser() });
    t.backend.reply('getSeekRequireList', { records: [], total: 0 });
    const home = new JobHome(t.ctx);
    await home.onLoad({});
    await flush();
    expect(home.canPickRequire).toBe(false);
    expect(home.title).toBe('职位列表');
    expect(t.backend.calls('getRecommendList').at(-1)).toMatchObject({ jobType: null });
  });

  it('an older reload that answers last does not bring back what the newer one dropped', async () => {
    const t = createTestContext({ token: 't1', user: makeUser() });
    t.backend.reply('getSeekRequireList', { records: requires(11, 22), total: 2 });
    const home = new JobHome(t.ctx);
    await home.onLoad({});
    await flush();
    // Holding the requests lets the second be answered before the first. Index 1 is the newer
    // reload; release() without an index then lets the older one through.
    const held = t.backend.hold('getSeekRequireList');
    const older = home.getSeekRequireList();
    t.backend.reply('getSeekRequireList', { records: requires(11), total: 1 });
    const newer = home.getSeekRequireList();
    held.release(1);
    await newer;
    // If the older reply were applied, 期望22 would return to the picker. Its request number no
    // longer equals requireRequest, so loadRequireEntries drops it and returns false.
    t.backend.reply('getSeekRequireList', { records: requires(11, 22), total: 2 });
    held.release();
    await older;
    expect(home.requireList.map((e) => e.keyName)).toEqual(['所有职位', '期望11']);
  });

  it('a failed reload keeps the picker and requests no list', async () => {
    const t = createTestContext({ token: 't1', user: makeUser() });
    t.backend.reply('getSeekRequireList', { records: requires(11), total: 1 });
    const home = new JobHome(t.ctx);
    await home.onLoad({});
    await flush();
    // Start-up has already requested a list, so the check compares with this count and not with
    // zero. A failed reload returns false, and getSeekRequireList stops before asking for jobs.
    const sent = t.backend.calls('getRecommendList').length;
    t.backend.fail('getSeekRequireList', 500, '失败');
    t.ctx.platform.events.emit('listenRequireList');
    await flush();
    expect(home.requireList).toHaveLength(2);
    expect(t.backend.calls('getRecommendList')).toHaveLength(sent);
  });
});

describe('the list request', () => {
  // Each row changes one part of the tab's state, then names the fields the request must contain
  // and the keys it must lack. The absent keys need their own check because toMatchObject accepts
  // extra properties.
  it.each<[string, (home: JobHome) => void, Record<string, unknown>, string[]]>([
    ['recommended leaves the sort out', (h) => (h.current = 0), {}, ['sortColumn', 'sortType', 'workCityCode', 'workCountyCodeList']],
    ['newest sorts by creation time', (h) => (h.current = 1), { sortColumn: 'create_time', sortType: 'desc' }, []],
    ['nearest sorts by distance', (h) => (h.current = 2), { sortColumn: 'distance', sortType: 'asc' }, []],
    ['a city alone sends the city only', (h) => (h.region.workCityCode = '110100'), { workCityCode: '110100' }, ['workCountyCodeList']],
    [
      'districts send both',
      (h) => {
        // The region's fields are written straight to the model, without opening or applying the
        // panel, so the row covers only how they reach the request body.
        h.region.workCityCode = '110100';
        h.region.workCountyCodeList = ['110101', '110105'];
      },
      { workCityCode: '110100', workCountyCodeList: ['110101', '110105'] },
      [],
    ],
    [
      'filters, search word and position',
      (h) => {
        h.keyword = '前端';
        h.filters.workExpe = [0, 3];
        h.filters.educationList = [6];
        h.filters.weeklyHolidayList = [1];
        h.filters.workOvertimeRateList = [1, 2];
        h.position.latitude = 39.9;
        h.position.longitude = 116.4;
      },
      {
        searchKey: '前端',
        workExpe: [0, 3],
        educationList: [6],
        weeklyHolidayList: [1],
        workOvertimeRateList: [1, 2],
        workTripRateList: [],
        latitude: 39.9,
        longitude: 116.4,
      },
      [],
    ],
  ])('%s', async (_name, arrange, expected, absent) => {
    const { home, backend } = await start();
    arrange(home);
    // The body is built when the request is sent, so state changed after start() counts. resetJob
    // sets page 1, which every row expects.
    await home.resetJob();
    const sent = backend.calls('getRecommendList').at(-1) as Record<string, unknown>;
    expect(sent).toMatchObject({ page: 1, size: 10, ...expected });
    for (const key of absent) expect(sent).not.toHaveProperty(key);
  });
});

describe('paging', () => {
  it('loads pages while more remain and stops at the total', async () => {
    const { home, backend } = await start();
    // Pages 1 and 2 bring 10 jobs and page 3 brings 5, which makes 25. The codes start at j10, j20
    // and j30, so no job repeats under the list's key.
    backend.reply('getRecommendList', (arg: { page: number }) => ({ records: jobs(arg.page * 10, arg.page < 3 ? 10 : 5), total: 25 }));
    await home.resetJob();
    expect(home.status).toBe('loading');
    expect(home.istower).toBe(false);
    await home.loadMore();
    await home.loadMore();
    expect(home.list).toHaveLength(25);
    expect(home.status).toBe('nomore');
    expect(home.istower).toBe(true);
    await home.loadMore();
    // The first 1 is start-up's request and the second is resetJob's. The last loadMore adds no
    // page 4, because the total was reached.
    expect(backend.calls('getRecommendList').map((c) => (c as { page: number }).page)).toEqual([1, 1, 2, 3]);
  });

  it('an empty result ends at once', async () => {
    const { home, backend } = await start();
    backend.reply('getRecommendList', { records: [], total: 0 });
    await home.resetJob();
    expect(home.list).toEqual([]);
    expect(home.status).toBe('nomore');
  });

  it('reaching the bottom loads once, 500 ms after the last event', async () => {
    const { home, backend } = await start();
    backend.reply('getRecommendList', { records: jobs(1, 10), total: 30 });
    await home.resetJob();
    // Fake timers go in only once the first page has settled, so that just the scroll delay runs
    // on simulated time.
    vi.useFakeTimers();
    const before = backend.calls('getRecommendList').length;
    home.onScrollToLower();
    vi.advanceTimersByTime(400);
    // The second event restarts the delay: it comes at 400 ms, so the load is due at 900 ms. At
    // 899 ms nothing has gone out, and the last millisecond sends page 2.
    home.onScrollToLower();
    vi.advanceTimersByTime(499);
    expect(backend.calls('getRecommendList')).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(backend.calls('getRecommendList')).toHaveLength(before + 1);
    expect(backend.calls('getRecommendList').at(-1)).toMatchObject({ page: 2 });
  });

  it('a failed later page is asked for again, and the list stays as it was', async () => {
    const { home, backend } = await start();
    backend.reply('getRecommendList', { records: jobs(1, 10), total: 30 });
    await home.resetJob();
    // The failure must not use up the page number. If page 2 counted as loaded, the next loadMore
    // would ask for page 3 and jobs 11 to 20 would be missing from the list.
    backend.unreachable('getRecommendList');
    await home.loadMore();
    expect(home.list).toHaveLength(10);
    expect(home.status).toBe('loading');
    backend.reply('getRecommendList', { records: jobs(11, 10), total: 30 });
    await home.loadMore();
    expect(
      backend
        .calls('getRecommendList')
        .slice(-2)
        .map((c) => (c as { page: number }).page),
    ).toEqual([2, 2]);
    expect(home.list).toHaveLength(20);
  });

  // A guest has no token, so the network handler does not treat the session as restoring and
  // retries the failed list itself.
  it('a list that failed loads again by itself when the network returns, and only then', async () => {
    const t = createTestContext();
    t.backend.unreachable('getRecommendList');
    const home = new JobHome(t.ctx);
    await home.onLoad({});
    await flush();
    expect(home.failed).toBe(true);
    t.backend.reply('getRecommendList', { records: jobs(1, 10), total: 10 });
    // The backend answers again from here, yet nothing may be sent until the network event: a
    // failed list does not poll.
    await flush();
    expect(t.backend.calls('getRecommendList')).toHaveLength(1);
    t.platform.device.networkBack();
    await flush();
    expect([home.failed, home.list.length]).toEqual([false, 10]);
    // The list is no longer failed, so a further network event must not load it again; the count
    // stays at 2.
    t.platform.device.networkBack();
    await flush();
    expect(t.backend.calls('getRecommendList')).toHaveLength(2);
    home.onUnload();
  });

  it('a failed first page keeps the loading indicator on', async () => {
    const t = createTestContext();
    t.backend.unreachable('getRecommendList');
    const home = new JobHome(t.ctx);
    await home.onLoad({});
    await flush();
    expect(home.loading).toBe(true);
    expect(home.status).toBe('loadmore');
  });
});

describe('replies out of order', () => {
  it('keeps only the latest query', async () => {
    const { home, backend } = await start();
    const held = backend.hold('getRecommendList');
    // The reply names the search word it was asked with, so the final list shows which query
    // filled it.
    backend.reply('getRecommendList', (arg: { searchKey: string }) => ({ records: [job(arg.searchKey || 'all')], total: 1 }));
    home.keyword = 'old';
    const first = home.resetJob();
    home.keyword = 'new';
    const second = home.resetJob();
    // Index 1 is the request for 'new', answered first. The reply for 'old' comes last and must
    // not replace it.
    held.release(1);
    await second;
    held.release(0);
    await first;
    expect(home.list.map((j) => j.code)).toEqual(['new']);
  });

  // Page 2 of the old query would bring the code all-2. Appended after x-1, it would mix two
  // queries in one list, so it has to be dropped although its request succeeded.
  it('drops a next page that arrives after the query changed', async () => {
    const { home, backend } = await start();
    backend.reply('getRecommendList', (arg: { page: number; searchKey: string }) => ({
      records: [job(`${arg.searchKey || 'all'}-${arg.page}`)],
      total: 5,
    }));
    await home.resetJob();
    const held = backend.hold('getRecommendList');
    const more = home.loadMore();
    home.keyword = 'x';
    const query = home.resetJob();
    held.release(1);
    await query;
    held.release();
    await more;
    expect(home.list.map((j) => j.code)).toEqual(['x-1']);
  });

  // Both rows start a request, reach the bottom while it is held, then load one more page. The
  // first should end with x-1 and x-2, the second with all-1, all-2 and all-3.
  it.each<[string, (home: JobHome) => Promise<void>]>([
    // the bottom of the old list is reached while the new query's first page is out
    [
      'a new query',
      async (home) => {
        home.keyword = 'x';
        await home.comfirmChange();
      },
    ],
    // the bottom is reached again while the next page is out
    ['the next page', (home) => home.loadMore()],
  ])('the bottom reached while %s is out asks for nothing, so no page is misplaced or skipped', async (_name, pending) => {
    const { home, backend } = await start();
    backend.reply('getRecommendList', (arg: { page: number; searchKey: string }) => ({
      records: [job(`${arg.searchKey || 'all'}-${arg.page}`)],
      total: 5,
    }));
    await home.resetJob();
    const held = backend.hold('getRecommendList');
    const out = pending(home);
    // Counted after the pending request has gone out, so the next check shows that loadMore itself
    // sent nothing.
    const sent = backend.calls('getRecommendList').length;
    const more = home.loadMore();
    expect(backend.calls('getRecommendList')).toHaveLength(sent);
    held.release();
    await Promise.all([out, more]);
    await home.loadMore();
    const pages = home.list.map((j) => j.code);
    // Three separate faults are ruled out: a page loaded twice, pages of two queries in one list,
    // and a gap or wrong order in the page numbers, which must run 1, 2, 3 and so on.
    expect(pages).toHaveLength(new Set(pages).size);
    expect(pages.every((code) => code.startsWith(pages[0]!.split('-')[0]!))).toBe(true);
    expect(pages.map((code) => Number(code.split('-')[1]))).toEqual(pages.map((_, i) => i + 1));
  });
});

describe('role question across a relaunch', () => {
  it('a change that arrives as the tab closes does not hold the question from the new tab', async () => {
    const t = createTestContext();
    t.backend.reply('getRecommendList', { records: [], total: 0 });
    const old = new JobHome(t.ctx);
    await old.onLoad({});
    t.ctx.store.setUserInfo(makeUser({ role: null }));
    // Nothing is awaited between the user change and the unload, so the old tab's getData has not
    // run yet. It must find the tab unloaded and not ask; the new tab sees the stored user when
    // its watcher starts.
    old.onUnload();
    const fresh = new JobHome(t.ctx);
    await fresh.onLoad({});
    await flush(20);
    expect([old.rolePopup.roleShow, fresh.rolePopup.roleShow]).toEqual([false, true]);
    fresh.onUnload();
  });
});

describe('card texts', () => {
  // Only a missing province returns early. A missing county still leaves the city and the
  // separating space, hence the trailing space in the second row.
  it.each<[string, [unknown, unknown, unknown], string]>([
    ['city and county', ['110000', '110100', '110105'], '北京市 朝阳区'],
    ['an unknown county leaves its part empty', ['110000', '110100', '999999'], '北京市 '],
    ['an unknown province gives nothing', ['990000', '110100', '110105'], ''],
  ])('getAddress: %s', async (_name, codes, text) => {
    const { home } = await start();
    // The tree is set and read without an await between, so the region request that follows the
    // first paint cannot replace it before the check.
    home.address = [
      { code: '110000', name: '北京', districts: [{ code: '110100', name: '北京市', districts: [{ code: '110105', name: '朝阳区' }] }] },
    ];
    expect(home.getAddress(...codes)).toBe(text);
  });

  it.each<[string, number | null, boolean, string]>([
    // metres north of the job's place where the phone is, whether the job has a position, text
    ['no phone position', null, true, ''],
    ['no job position', 0, false, ''],
    ['metres', 850, true, '850m'],
    ['kilometres with one decimal', 1500, true, '1.5km'],
  ])('distance: %s', async (_name, north, placed, text) => {
    const { home } = await start();
    // Within this test the name hides the imported job helper.
    const job = placed ? { workLongitude: 116.404, workLatitude: 39.915 } : {};
    const place = bd09ToWgs84(116.404, 39.915)!;
    // The phone is placed relative to the converted point because jobDistance converts the job's
    // position too; measured from the raw BD-09 point, the offset between the systems would spoil
    // the result. `north` is in metres and becomes degrees of latitude, so 850 / 111195 is about
    // 0.0076.
    home.position.latitude = north === null ? '' : place.lat + north / 111195;
    home.position.longitude = north === null ? '' : place.lng;
    expect(home.jobDistance({ ...job, code: 'a' } as JobRecord)).toBe(text);
  });

  it('opens a job by its code', async () => {
    vi.useFakeTimers();
    const { home, platform } = await start();
    home.linkToJobDetail(job('j7'));
    // linkToJobDetail returns nothing to wait for, so the test advances the fake clock and flushes
    // before it looks at the stack. The stack holds the path without the leading slash that was
    // passed.
    vi.advanceTimersByTime(100);
    await flush();
    expect(platform.navigation.stack().at(-1)).toEqual({ path: 'pages/detail/job_detail', query: { code: 'j7' } });
  });
});
