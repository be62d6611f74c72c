/*
 * Runs the company page's model without its view, against a scripted backend and a test platform.
 * `open` scripts the two replies, loads the page and hands back the page together with the test
 * context, so a case can read the page's state, the requests it sent and what it asked of the
 * platform. The failure case builds its own context, because its company request has to fail
 * before the page loads.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing';
import type { CompanyRecord, JobRecord } from '../../api/records';
import { CompanyDetail } from './company';

const COMPANY = {
  code: 'c1',
  companyName: '禾栖科技',
  officeAddressText: '北京市,朝阳区',
  officeDetailAddress: '建国路88号',
  officeLongitude: 116.404,
  officeLatitude: 39.915,
  environment: [{ fileUrl: '/files/a.png' }, { fileUrl: '/files/b.png' }],
} as unknown as CompanyRecord;

/**
 * Both replies must be in place before `onLoad`, which asks for the company and then, in the same
 * call, for its jobs. `total` is set apart from the single record, so a case can show that the
 * tab's count comes from the total and not from the list's length.
 */
async function open(company: CompanyRecord | null = COMPANY, total = 0) {
  const t = createTestContext();
  t.backend.reply('getCompanyDetail', company as CompanyRecord);
  t.backend.reply('getJobList', { records: [{ code: 'j1', jobName: '前端' } as JobRecord], total });
  const page = new CompanyDetail(t.ctx);
  await page.onLoad({ code: 'c1' });
  await flush();
  return { ...t, page };
}

describe('company page', () => {
  it('loads the company, converts its office, then its published jobs with the total in the tab', async () => {
    const { page, backend } = await open(COMPANY, 120);
    expect(backend.calls('getCompanyDetail')).toEqual([{ terminalType: 'android', code: 'c1' }]);
    expect(backend.calls('getJobList')).toEqual([{ terminalType: 'android', companyId: 'c1', page: 1, size: 100, publishStatus: 1 }]);
    expect(page.tabsList.map((t) => t.name)).toEqual(['公司介绍', '招聘职位(120)']);
    expect(page.officeAddress).toBe('北京市朝阳区建国路88号');
    const [marker] = page.markers;
    expect(marker).toMatchObject({ id: 1, width: 20, height: 30 });
    // The conversion moves 116.404 west by about 0.006 degrees. Three digits accept a difference
    // below 0.0005, so an unconverted longitude would fail here.
    expect(Number(marker!.longitude)).toBeCloseTo(116.39775, 3);
    page.tabsCheck({ index: 1 });
    expect(page.current).toBe(1);
  });

  // Half a position must count as none: a longitude with an empty latitude gives no marker, while
  // the address, built from the text fields alone, is unaffected.
  it.each([
    ['no position', { officeLongitude: null, officeLatitude: null }],
    ['half a position', { officeLongitude: 116.404, officeLatitude: '' }],
  ])('an office with %s gets no marker and no map, its address still shows', async (_name, position) => {
    const { page } = await open({ ...COMPANY, ...position } as unknown as CompanyRecord);
    expect(page.hasOfficePosition).toBe(false);
    expect(page.markers).toEqual([]);
    expect(page.officeAddress).toBe('北京市朝阳区建国路88号');
  });

  it("the small map opens the office on the phone's map; an office without a position opens nothing", async () => {
    const { page, platform } = await open();
    page.openMap();
    expect(platform.device.openedLocations).toHaveLength(1);
    const [opened] = platform.device.openedLocations;
    expect(opened).toMatchObject({ name: '禾栖科技', address: '北京市朝阳区建国路88号', scale: 18 });
    expect(opened!.longitude).toBeCloseTo(116.39775, 3);
    // A second page with its own context, so its list of opened locations starts empty and the
    // opening above cannot show up in it.
    const unplaced = await open({ ...COMPANY, officeLongitude: null } as unknown as CompanyRecord);
    unplaced.page.openMap();
    expect(unplaced.platform.device.openedLocations).toEqual([]);
  });

  it('a company with no jobs shows (0)', async () => {
    const { page } = await open(COMPANY, 0);
    expect(page.tabsList[1]!.name).toBe('招聘职位(0)');
  });

  it('a company that cannot be loaded shows no map and asks for no jobs', async () => {
    const t = createTestContext();
    t.backend.fail('getCompanyDetail', 500, '公司不存在');
    const page = new CompanyDetail(t.ctx);
    await page.onLoad({ code: 'c1' });
    await flush();
    expect(page.loaded).toBe(false);
    expect(page.markers).toEqual([]);
    expect(t.backend.calls('getJobList')).toEqual([]);
    // The count is written into the tab's name after the jobs reply; the failed company load
    // returns before that request, so the name keeps its initial form.
    expect(page.tabsList[1]!.name).toBe('招聘职位');
  });

  it('previews the office pictures from the tapped one', async () => {
    const { page, platform } = await open();
    page.previewImage(1);
    expect(platform.ui.previews).toEqual([{ urls: ['/files/a.png', '/files/b.png'], current: 1 }]);
  });
});
