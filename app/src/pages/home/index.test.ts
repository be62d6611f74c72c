import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, makeUser } from '../../testing';
import type { JobRecord, SeekCity, SeekRequire, UserInfo } from '../../api/records';
import { JobHome } from './index';
import { bd09ToWgs84 } from '@heqitu/shared/coords';

const CITY_MAP = '/static_data/data/json/city_map.json';

function job(code: string, extra: Partial<JobRecord> = {}): JobRecord {
  return { code, jobName: `职位${code}`, ...extra } as JobRecord;
}

function jobs(from: number, count: number): JobRecord[] {
  return Array.from({ length: count }, (_, i) => job(`j${from + i}`));
}

function requires(...types: (number | string)[]): SeekRequire[] {
  return types.map((t) => ({ vocationType: t, vocationText: `期望${t}`, resumeId: 'r1', hopeSalary: 10 }) as SeekRequire);
}

interface Setup {
  platform?: 'android' | 'ios' | 'web';
  user?: UserInfo;
  denyCount?: number;
  position?: { latitude: number; longitude: number };
}

async function start(options: Setup = {}) {
  const t = createTestContext({
    platform: options.platform ?? 'android',
    token: options.user ? 't1' : undefined,
    user: options.user,
  });
  if (options.denyCount !== undefined) t.platform.storage.set('locationDenyCount', String(options.denyCount));
  if (options.position) t.platform.device.location = options.position;
  t.backend.reply('getRecommendList', { records: jobs(1, 10), total: 10 });
  const home = new JobHome(t.ctx);
  await home.onLoad({});
  await flush();
  return { ...t, home };
}

afterEach(() => vi.useRealTimers());

describe('start', () => {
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
    expect(backend.calls('getVersion')).toHaveLength(1);
    expect(backend.calls('getBdMapRegion')).toEqual([{ terminalType: 'android', keyword: '中国', sub_admin: 3 }]);
    expect(backend.calls('getSeekRequireList')).toEqual([]);
  });

  it('takes the hot cities and the letter index from the city map document when the region panel first opens', async () => {
    const t = createTestContext();
    t.backend.document(CITY_MAP, {
      hotCitys: [{ code: '110100', name: '北京' }],
      cityMap: { B: [{ code: '110100', name: '北京' }], C: [{ code: '510100', name: '成都' }] },
    });
    const home = new JobHome(t.ctx);
    await home.onLoad({});
    await flush();
    expect(home.hotCitys).toEqual([]);
    home.setPicker('city');
    await flush();
    expect(home.hotCitys).toEqual([{ code: '110100', name: '北京' }]);
    expect(home.cityMapKeys).toEqual(['B', 'C']);
  });

  it('logs a missing city map document and offers no hot cities', async () => {
    const { home, platform } = await start();
    home.setPicker('city');
    await flush();
    expect(home.hotCitys).toEqual([]);
    expect(platform.console.lines.some((line) => line[0] === '请求失败')).toBe(true);
  });

  it.each<[string, (t: ReturnType<typeof createTestContext>) => void, number]>([
    // how start-up ends for a stored token, list requests that follow
    ['the user is loaded: the list comes with the expectations', (t) => t.ctx.store.setUserInfo(makeUser()), 1],
    ['the user could not be loaded: the guest list', (t) => t.platform.storage.remove('token'), 1],
  ])('with a stored token, once start-up ends with %s', async (_name, launchEnds, lists) => {
    const t = createTestContext({ token: 't1', launched: false });
    t.backend.reply('getRecommendList', { records: jobs(1, 10), total: 10 });
    const home = new JobHome(t.ctx);
    await home.onLoad({});
    await flush();
    expect(t.backend.calls('getRecommendList')).toEqual([]);
    launchEnds(t);
    t.ctx.launch.$isResolve();
    await flush();
    expect(t.backend.calls('getRecommendList')).toHaveLength(lists);
    expect(home.loading).toBe(false);
  });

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

  it.each<[string, (home: JobHome) => Promise<void>]>([
    ['a section', (home) => home.sectionChange(1)],
    ['"最近" after a failed location', (home) => home.sectionChange(2)],
    ['a search', (home) => home.resetJob()],
    ['the filters', (home) => home.comfirmChange()],
    ['the region', (home) => home.cityComfirm()],
  ])('a recruiter who applies %s still gets no jobs', async (_name, act) => {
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
    await flush();
    held.release();
    await pending;
    expect(home.list).toEqual([]);
  });

  it('after a role choice reloads the user and its expectations, then closes the popup', async () => {
    const { home, backend, ctx } = await start({ user: makeUser({ role: null }) });
    backend.reply('getCurrentUserInfo', makeUser({ role: 0 }));
    backend.reply('switchRole', null);
    await home.rolePopup.switchRole(0);
    await flush();
    expect(home.rolePopup.roleShow).toBe(false);
    expect((ctx.store.state.$userInfo as UserInfo).role).toBe(0);
    expect(backend.calls('getSeekRequireList').length).toBeGreaterThan(0);
    expect(backend.calls('getRecommendList').length).toBeGreaterThan(0);
  });
});

describe('job expectations', () => {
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
    expect(home.cityList).toMatchObject([{ code: '110100', name: '北京' }]);
    expect(home.title).toBe('所有职位');

    home.setPicker('require');
    expect(home.pickerShow).toBe(true);
    expect(home.defaultIndex).toEqual([0]);
    await home.pickerConfirm({ indexs: [2] });
    expect(home.title).toBe('期望22');
    expect(t.backend.calls('getRecommendList').at(-1)).toMatchObject({ page: 1, jobType: 22 });
  });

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
    home.requireIndex = selected === null ? 0 : home.requireList.findIndex((e) => e.vocationType === selected);
    home.page = 3;
    t.backend.reply('getSeekRequireList', { records: requires(...after), total: after.length });
    t.ctx.platform.events.emit('listenRequireList');
    await flush();
    expect(home.title === '职位列表' ? '所有职位' : home.title).toBe(title);
    expect(t.backend.calls('getRecommendList').at(-1)).toMatchObject({ page: 1 });
  });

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
    const held = t.backend.hold('getSeekRequireList');
    const older = home.getSeekRequireList();
    t.backend.reply('getSeekRequireList', { records: requires(11), total: 1 });
    const newer = home.getSeekRequireList();
    held.release(1);
    await newer;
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
    const sent = t.backend.calls('getRecommendList').length;
    t.backend.fail('getSeekRequireList', 500, '失败');
    t.ctx.platform.events.emit('listenRequireList');
    await flush();
    expect(home.requireList).toHaveLength(2);
    expect(t.backend.calls('getRecommendList')).toHaveLength(sent);
  });
});

describe('the list request', () => {
  it.each<[string, (home: JobHome) => void, Record<string, unknown>, string[]]>([
    ['recommended leaves the sort out', (h) => (h.current = 0), {}, ['sortColumn', 'sortType', 'workCityCode', 'workCountyCodeList']],
    ['newest sorts by creation time', (h) => (h.current = 1), { sortColumn: 'create_time', sortType: 'desc' }, []],
    ['nearest sorts by distance', (h) => (h.current = 2), { sortColumn: 'distance', sortType: 'asc' }, []],
    [
      'a city alone sends the city only',
      (h) => (h.workCityCode = '110100'),
      { workCityCode: '110100' },
      ['workCountyCodeList'],
    ],
    [
      'districts send both',
      (h) => {
        h.workCityCode = '110100';
        h.workCountyCodeList = ['110101', '110105'];
      },
      { workCityCode: '110100', workCountyCodeList: ['110101', '110105'] },
      [],
    ],
    [
      'filters, search word and position',
      (h) => {
        h.keyword = '前端';
        h.workExpe = [0, 3];
        h.educationList = [6];
        h.weeklyHolidayList = [1];
        h.workOvertimeRateList = [1, 2];
        h.latitude = 39.9;
        h.longitude = 116.4;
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
    await home.resetJob();
    const sent = backend.calls('getRecommendList').at(-1) as Record<string, unknown>;
    expect(sent).toMatchObject({ page: 1, size: 10, ...expected });
    for (const key of absent) expect(sent).not.toHaveProperty(key);
  });
});

describe('paging', () => {
  it('loads pages while more remain and stops at the total', async () => {
    const { home, backend } = await start();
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
    vi.useFakeTimers();
    const before = backend.calls('getRecommendList').length;
    home.onScrollToLower();
    vi.advanceTimersByTime(400);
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
    backend.unreachable('getRecommendList');
    await home.loadMore();
    expect(home.list).toHaveLength(10);
    expect(home.status).toBe('loading');
    backend.reply('getRecommendList', { records: jobs(11, 10), total: 30 });
    await home.loadMore();
    expect(backend.calls('getRecommendList').slice(-2).map((c) => (c as { page: number }).page)).toEqual([2, 2]);
    expect(home.list).toHaveLength(20);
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
    backend.reply('getRecommendList', (arg: { searchKey: string }) => ({ records: [job(arg.searchKey || 'all')], total: 1 }));
    home.keyword = 'old';
    const first = home.resetJob();
    home.keyword = 'new';
    const second = home.resetJob();
    held.release(1);
    await second;
    held.release(0);
    await first;
    expect(home.list.map((j) => j.code)).toEqual(['new']);
  });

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

  it.each<[string, (home: JobHome) => Promise<void>]>([
    // the bottom of the old list is reached while the new query's first page is out
    ['a new query', async (home) => {
      home.keyword = 'x';
      await home.comfirmChange();
    }],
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
    const sent = backend.calls('getRecommendList').length;
    const more = home.loadMore();
    expect(backend.calls('getRecommendList')).toHaveLength(sent);
    held.release();
    await Promise.all([out, more]);
    await home.loadMore();
    const pages = home.list.map((j) => j.code);
    expect(pages).toHaveLength(new Set(pages).size);
    expect(pages.every((code) => code.startsWith(pages[0]!.split('-')[0]!))).toBe(true);
    expect(pages.map((code) => Number(code.split('-')[1]))).toEqual(pages.map((_, i) => i + 1));
  });
});

describe('rest and overtime filters', () => {
  it.each<[string, 1 | 2, number[][], number[], number[]]>([
    // group, successive ticked lists, resulting list, locked ids
    ['单双休 takes in 双休', 1, [[2]], [1, 2], [1]],
    ['单休 takes in both lighter ones', 1, [[3]], [1, 2, 3], [1, 2]],
    ['unticking 单休 clears all three', 1, [[3], [1, 2]], [], []],
    ['unticking 单双休 clears 双休', 1, [[2], [1]], [], []],
    ['其他 stands apart', 1, [[4], [4, 2]], [1, 2, 4], [1]],
    ['a 双休 ticked before is cleared with the others', 1, [[1], [1, 3], [1, 2]], [], []],
    ['少量加班 takes in 无加班', 2, [[2]], [1, 2], [1]],
    ['按需加班 takes in 无加班 and 少量加班', 2, [[4]], [1, 2, 4], [1, 2]],
    ['经常加班 takes in every lighter one', 2, [[3]], [1, 2, 3, 4], [1, 2, 4]],
    ['unticking 经常加班 clears everything', 2, [[3], [1, 2, 4]], [], []],
    ['unticking 按需加班 clears 1 and 2', 2, [[4], [1, 2]], [], []],
    ['unticking 少量加班 clears 无加班', 2, [[2], [1]], [], []],
  ])('%s', async (_name, group, steps, result, locked) => {
    const { home } = await start();
    for (const ticked of steps) home.checkboxChange(ticked, group);
    const list = group === 1 ? home.weeklyHolidayList : home.workOvertimeRateList;
    expect([...list].sort()).toEqual(result);
    expect([1, 2, 3, 4].filter((id) => home.getDisabled(id, group))).toEqual(locked);
  });

  it('chips toggle, "不限" is an ordinary entry, and only "确定" applies', async () => {
    const { home, backend } = await start();
    expect(home.expChips.map((c) => c.id)).toEqual([0, 2, 3, 4, 5]);
    expect(home.eduChips.map((c) => c.id)).toEqual([0, 2, 3, 4, 5, 6, 7, 8]);
    home.screenShow = true;
    home.setExp(0);
    home.setExp(3);
    home.setEdu(6);
    home.setEdu(6);
    expect(home.workExpe).toEqual([0, 3]);
    expect(home.educationList).toEqual([]);
    expect(home.filterApplied).toBe(true);
    const sent = backend.calls('getRecommendList').length;
    home.reset();
    expect(home.filterApplied).toBe(false);
    expect(home.screenShow).toBe(true);
    expect(backend.calls('getRecommendList')).toHaveLength(sent);
    home.setExp(2);
    home.page = 4;
    await home.comfirmChange();
    await flush();
    expect(home.screenShow).toBe(false);
    expect(home.toview).toBe('top');
    expect(backend.calls('getRecommendList').at(-1)).toMatchObject({ page: 1, workExpe: [2] });
  });
});

describe('region', () => {
  it('chooses a city with two districts and shows their names on the button', async () => {
    const { home, backend } = await start();
    backend.reply('getBdMapRegion', [
      { code: '110101', name: '东城区' },
      { code: '110105', name: '朝阳区' },
      { code: '110108', name: '海淀区' },
    ]);
    expect(home.regionLabel).toBe('区域');
    home.setPicker('city');
    expect(home.cityAreaShow).toBe(true);
    await home.setCityOption({ code: '110100', name: '北京' });
    expect(backend.calls('getBdMapRegion').at(-1)).toMatchObject({ keyword: '110100', sub_admin: 1 });
    home.setCountyOption(home.CountyOptions[0]!);
    home.setCountyOption(home.CountyOptions[2]!);
    home.setCountyOption(home.CountyOptions[1]!);
    home.setCountyOption(home.CountyOptions[2]!);
    expect(home.workCountySelect).toEqual(['110101', '110105']);
    expect(home.regionLabel).toBe('区域');
    await home.cityComfirm();
    expect(home.cityAreaShow).toBe(false);
    expect(home.regionLabel).toBe('东城区,朝阳区');
    expect(backend.calls('getRecommendList').at(-1)).toMatchObject({
      page: 1,
      workCityCode: '110100',
      workCountyCodeList: ['110101', '110105'],
    });
  });

  it('a city alone shows its name; another city drops the districts; "清除" applies nothing', async () => {
    const { home, backend } = await start();
    await home.setCityOption({ code: '110100', name: '北京' });
    await home.cityComfirm();
    expect(home.regionLabel).toBe('北京');
    home.setCountyOption({ code: '110101', name: '东城区' });
    await home.setCityOption({ code: '310100', name: '上海' });
    expect(home.workCountySelect).toEqual([]);
    home.areaType = 2;
    const sent = backend.calls('getRecommendList').length;
    home.resetCity();
    expect(home.areaType).toBe(1);
    expect(home.workCitySelect).toBe('');
    expect(home.regionLabel).toBe('北京');
    expect(backend.calls('getRecommendList')).toHaveLength(sent);
  });

  it.each<[string, (home: JobHome) => Promise<unknown>, string[]]>([
    ['another city', (home) => home.setCityOption({ code: '310100', name: '上海' }), ['310100-1']],
    ['"清除"', async (home) => home.resetCity(), []],
  ])('districts of a city that arrive after %s are not offered', async (_name, next, offered) => {
    const { home, backend } = await start();
    backend.reply('getBdMapRegion', (arg: { keyword: string }) => [{ code: `${arg.keyword}-1`, name: `${arg.keyword}区` }]);
    const held = backend.hold('getBdMapRegion');
    const first = home.setCityOption({ code: '110100', name: '北京' });
    const second = next(home);
    if (offered.length > 0) held.release(1);
    await second;
    held.release();
    await first;
    expect(home.CountyOptions.map((d) => d.code)).toEqual(offered);
  });
});

describe('role question across a relaunch', () => {
  it('a change that arrives as the tab closes does not hold the question from the new tab', async () => {
    const t = createTestContext();
    t.backend.reply('getRecommendList', { records: [], total: 0 });
    const old = new JobHome(t.ctx);
    await old.onLoad({});
    t.ctx.store.setUserInfo(makeUser({ role: null }));
    old.onUnload();
    const fresh = new JobHome(t.ctx);
    await fresh.onLoad({});
    await flush(20);
    expect([old.rolePopup.roleShow, fresh.rolePopup.roleShow]).toEqual([false, true]);
    fresh.onUnload();
  });
});

describe('location', () => {
  it('asks with the notice on Android, stores the position and resets the failures', async () => {
    const t = createTestContext({ platform: 'android' });
    t.platform.device.location = { latitude: 39.9, longitude: 116.4 };
    const home = new JobHome(t.ctx);
    const shown: string[] = [];
    const show = home.authorizeTip.authTipShow.bind(home.authorizeTip);
    home.authorizeTip.authTipShow = (text) => {
      shown.push(text.title);
      show(text);
    };
    await home.onLoad({});
    await flush();
    expect(shown).toEqual(['定位授权']);
    expect(home.authorizeTip.tipShow).toBe(false);
    expect(t.ctx.store.state.$location).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(t.platform.storage.get('locationDenyCount')).toBe('0');
    expect(t.backend.calls('getRecommendList')[0]).toMatchObject({ latitude: 39.9, longitude: 116.4 });
  });

  it.each<[string, 'android' | 'ios' | 'web', 'granted' | 'denied', boolean]>([
    ['no notice once granted', 'android', 'granted', false],
    ['no notice on iOS', 'ios', 'denied', false],
    ['the notice while the browser asks', 'web', 'denied', true],
  ])('%s', async (_name, platformName, state, notice) => {
    const t = createTestContext({ platform: platformName });
    t.platform.device.permissions.location = state;
    const home = new JobHome(t.ctx);
    await home.checkLocationTip();
    expect(home.authorizeTip.tipShow).toBe(notice);
  });

  it('counts failures; from two on the notice stays away; "最近" still asks', async () => {
    const { home, platform, backend } = await start({ denyCount: 0 });
    expect(platform.storage.get('locationDenyCount')).toBe('1');
    expect(home.locationDenyCount).toBe(1);
    await home.sectionChange(2);
    expect(platform.device.locationRequests).toBe(2);
    expect(home.current).toBe(0);
    expect(platform.storage.get('locationDenyCount')).toBe('2');
    expect(backend.calls('getRecommendList').at(-1)).not.toHaveProperty('sortColumn');

    platform.device.location = { latitude: 31.2, longitude: 121.5 };
    await home.checkLocationTip();
    expect(home.authorizeTip.tipShow).toBe(false);
    await home.sectionChange(2);
    expect(home.current).toBe(2);
    expect(platform.storage.get('locationDenyCount')).toBe('0');
    expect(backend.calls('getRecommendList').at(-1)).toMatchObject({
      sortColumn: 'distance',
      sortType: 'asc',
      latitude: 31.2,
      longitude: 121.5,
    });
  });

  it('an unanswered prompt holds the first list 8 s at most; a late answer still gives the distances', async () => {
    vi.useFakeTimers();
    const t = createTestContext({ platform: 'web' });
    let answer!: (position: { latitude: number; longitude: number }) => void;
    t.platform.device.location = new Promise((resolve) => (answer = resolve));
    t.backend.reply('getRecommendList', { records: jobs(1, 10), total: 10 });
    const home = new JobHome(t.ctx);
    void home.onLoad({});
    await flush();
    expect(home.authorizeTip.tipShow).toBe(true);
    await vi.advanceTimersByTimeAsync(7999);
    expect(t.backend.calls('getRecommendList')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.backend.calls('getRecommendList')).toHaveLength(1);
    expect(t.backend.calls('getRecommendList')[0]).toMatchObject({ latitude: '', longitude: '' });
    expect(home.authorizeTip.tipShow).toBe(false);
    expect(home.list).toHaveLength(10);
    expect(t.platform.storage.get('locationDenyCount')).toBe('1');

    answer({ latitude: 39.9, longitude: 116.4 });
    await flush();
    expect([home.latitude, home.longitude]).toEqual([39.9, 116.4]);
    expect(t.ctx.store.state.$location).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(t.platform.storage.get('locationDenyCount')).toBe('0');
  });

  it('does not ask at start while a failure is stored', async () => {
    const { platform, backend } = await start({ denyCount: 1 });
    expect(platform.device.locationRequests).toBe(0);
    expect(backend.calls('getRecommendList')).toHaveLength(1);
  });
});

describe('card texts', () => {
  it.each<[string, [unknown, unknown, unknown], string]>([
    ['city and county', ['110000', '110100', '110105'], '北京市 朝阳区'],
    ['an unknown county leaves its part empty', ['110000', '110100', '999999'], '北京市 '],
    ['an unknown province gives nothing', ['990000', '110100', '110105'], ''],
  ])('getAddress: %s', async (_name, codes, text) => {
    const { home } = await start();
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
    const job = placed ? { workLongitude: 116.404, workLatitude: 39.915 } : {};
    const place = bd09ToWgs84(116.404, 39.915)!;
    home.latitude = north === null ? '' : place.lat + north / 111195;
    home.longitude = north === null ? '' : place.lng;
    expect(home.jobDistance({ ...job, code: 'a' } as JobRecord)).toBe(text);
  });

  it('opens a job by its code', async () => {
    vi.useFakeTimers();
    const { home, platform } = await start();
    home.linkToJobDetail(job('j7'));
    vi.advanceTimersByTime(100);
    await flush();
    expect(platform.navigation.stack().at(-1)).toEqual({ path: 'pages/detail/job_detail', query: { code: 'j7' } });
  });
});

describe('search history', () => {
  it('a submitted word is searched and kept first on the phone; a word of the history searches again; clearing empties it', async () => {
    const { home, backend, platform } = await start();
    home.keyword = ' 前端 ';
    await home.submitSearch();
    home.keyword = '会计';
    await home.submitSearch();
    expect(home.searchHistory).toEqual(['会计', '前端']);
    expect(JSON.parse(platform.storage.get('searchHistory')!)).toEqual(['会计', '前端']);
    await home.searchAgain('前端');
    expect(home.keyword).toBe('前端');
    expect(home.searchHistory).toEqual(['前端', '会计']);
    expect((backend.calls('getRecommendList').at(-1) as { searchKey: string }).searchKey).toBe('前端');
    home.clearSearchHistory();
    expect([home.searchHistory, platform.storage.get('searchHistory')]).toEqual([[], null]);
  });
});
