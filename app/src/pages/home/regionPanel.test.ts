/*
 * Exercises the region panel through a JobHome, with a fake backend standing behind both the city
 * map document and the district lists. The first group covers when the city map is fetched and how
 * the map and the districts recover from a failure. The second keeps the open panel's choice apart
 * from the applied region: choices are made on home.region, while opening and confirming go
 * through home, and the recorded list requests show what was really applied.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing';
import { JobHome } from './index';
import { CITY_MAP, start } from './homeTesting';

describe('city map', () => {
  it('takes the hot cities and the letter index from the city map document when the region panel first opens', async () => {
    const t = createTestContext();
    t.backend.document(CITY_MAP, {
      hotCitys: [{ code: '110100', name: '北京' }],
      cityMap: { B: [{ code: '110100', name: '北京' }], C: [{ code: '510100', name: '成都' }] },
    });
    const home = new JobHome(t.ctx);
    await home.onLoad({});
    await flush();
    // The flush above gives a request started by onLoad time to land, so an empty list here proves
    // that loading the page does not fetch the document.
    expect(home.region.hotCitys).toEqual([]);
    home.setPicker('city');
    await flush();
    expect(home.region.hotCitys).toEqual([{ code: '110100', name: '北京' }]);
    expect(home.region.cityMapKeys).toEqual(['B', 'C']);
  });

  it('logs a missing city map document and offers no hot cities', async () => {
    const { home, platform } = await start();
    home.setPicker('city');
    await flush();
    expect(home.region.hotCitys).toEqual([]);
    // A rejected request and a status other than 200 end in the same catch, which logs this text
    // first and leaves hotCitys at its initial empty list.
    expect(platform.console.lines.some((line) => line[0] === '请求失败')).toBe(true);
  });

  it('a failed city map says so and its retry loads it', async () => {
    const { home, backend } = await start();
    home.setPicker('city');
    // Read before any flush: getCityDistricts sets 'loading' before its first await.
    expect(home.region.cityMapState).toBe('loading');
    await flush();
    expect(home.region.cityMapState).toBe('failed');
    // An empty cityMap still leads to 'ready', because only the status and the body being an
    // object are checked.
    backend.document(CITY_MAP, { hotCitys: [{ code: '110100', name: '北京' }], cityMap: {} });
    home.region.retryCityMap();
    await flush();
    expect(home.region.cityMapState).toBe('ready');
    expect(home.region.hotCitys).toEqual([{ code: '110100', name: '北京' }]);
  });

  it('a failed district list offers a retry', async () => {
    const { home, backend } = await start();
    backend.unreachable('getBdMapRegion');
    // Awaiting is enough here, since loadDistrictData catches the failure itself and the promise
    // still resolves.
    await home.region.setCityOption({ code: '110100', name: '北京' });
    expect(home.region.districtsState).toBe('failed');
    backend.reply('getBdMapRegion', [{ code: '110105', name: '朝阳区' }]);
    home.region.retryDistricts();
    await flush();
    expect(home.region.districtsState).toBe('ready');
    expect(home.region.CountyOptions).toEqual([{ code: '110105', name: '朝阳区' }]);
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
    expect(home.region.regionLabel).toBe('区域');
    home.setPicker('city');
    expect(home.region.cityAreaShow).toBe(true);
    await home.region.setCityOption({ code: '110100', name: '北京' });
    expect(backend.calls('getBdMapRegion').at(-1)).toMatchObject({ keyword: '110100', sub_admin: 1 });
    // Picks by index 0, 2, 1, 2: the second tap on 110108 removes it again, so the selection goes
    // from three codes to ['110101', '110105'] in the order of picking.
    home.region.setCountyOption(home.region.CountyOptions[0]!);
    home.region.setCountyOption(home.region.CountyOptions[2]!);
    home.region.setCountyOption(home.region.CountyOptions[1]!);
    home.region.setCountyOption(home.region.CountyOptions[2]!);
    expect(home.region.workCountySelect).toEqual(['110101', '110105']);
    expect(home.region.regionLabel).toBe('区域');
    await home.cityComfirm();
    expect(home.region.cityAreaShow).toBe(false);
    expect(home.region.regionLabel).toBe('东城区,朝阳区');
    expect(backend.calls('getRecommendList').at(-1)).toMatchObject({
      page: 1,
      workCityCode: '110100',
      workCountyCodeList: ['110101', '110105'],
    });
  });

  it('a city alone shows its name; another city drops the districts; "清除" applies nothing', async () => {
    const { home, backend } = await start();
    await home.region.setCityOption({ code: '110100', name: '北京' });
    await home.cityComfirm();
    expect(home.region.regionLabel).toBe('北京');
    home.region.setCountyOption({ code: '110101', name: '东城区' });
    // 310100 differs from the applied 110100, and that comparison is what empties the district
    // selection.
    await home.region.setCityOption({ code: '310100', name: '上海' });
    expect(home.region.workCountySelect).toEqual([]);
    home.region.areaType = 2;
    const sent = backend.calls('getRecommendList').length;
    // Only the choice is cleared. The applied city stays, hence the label is still 北京 and no list
    // request goes out.
    home.region.resetCity();
    expect(home.region.areaType).toBe(1);
    expect(home.region.workCitySelect).toBe('');
    expect(home.region.regionLabel).toBe('北京');
    expect(backend.calls('getRecommendList')).toHaveLength(sent);
  });

  it.each<[string, (home: JobHome) => Promise<unknown>, string[]]>([
    ['another city', (home) => home.region.setCityOption({ code: '310100', name: '上海' }), ['310100-1']],
    ['"清除"', async (home) => home.region.resetCity(), []],
  ])('districts of a city that arrive after %s are not offered', async (_name, next, offered) => {
    const { home, backend } = await start();
    // The code is built from the requested city, so an offered '310100-1' tells whose districts
    // were kept.
    backend.reply('getBdMapRegion', (arg: { keyword: string }) => [{ code: `${arg.keyword}-1`, name: `${arg.keyword}区` }]);
    const held = backend.hold('getBdMapRegion');
    const first = home.region.setCityOption({ code: '110100', name: '北京' });
    const second = next(home);
    // The later request is answered first, leaving the reply for 110100 to arrive last. Clearing
    // sends no request; there the late reply is dropped because '110100' no longer equals the
    // emptied choice.
    if (offered.length > 0) held.release(1);
    await second;
    held.release();
    await first;
    expect(home.region.CountyOptions.map((d) => d.code)).toEqual(offered);
  });
});
