/*
 * Mounts the company view on a real screen instance and checks what the user sees while the
 * company loads, after it fails, after a retry and once it is there. `render` covers the cases
 * that start from a settled page; the loading case mounts by hand because it must hold the reply
 * back first. The mounted view is kept in a shared variable, which the clean-up after each test
 * unmounts and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestContext, flush } from '../../testing';
import type { CompanyRecord } from '../../api/records';
import { CONTEXT_KEY } from '../../shell/useContext';
import { SCREEN_KEY } from '../../shell/usePage';
import { ScreenInstance } from '../../platform/web/stack';
import View from './company.vue';

// A company without an office position, so no map is drawn in these cases.
const COMPANY = {
  code: 'c1',
  companyName: '禾栖科技',
  logo: [],
  officeAddressText: '北京市,朝阳区',
  officeDetailAddress: '建国路88号',
  environment: [],
} as unknown as CompanyRecord;

/**
 * Held at module level so that the clean-up reaches the view even when a test stops at a failed
 * expectation.
 */
let wrapper: VueWrapper | null = null;

async function render(company: CompanyRecord | 'fails') {
  const t = createTestContext();
  if (company === 'fails') t.backend.fail('getCompanyDetail', 500, '公司不存在');
  else t.backend.reply('getCompanyDetail', company);
  // Scripted for the failing company too: a later retry that succeeds goes on to ask for the jobs.
  t.backend.reply('getJobList', { records: [], total: 0 });
  const screen = new ScreenInstance('pages/detail/company', { code: 'c1' }, false);
  screen.show();
  wrapper = mount(View, {
    attachTo: document.body,
    global: { provide: { [CONTEXT_KEY as symbol]: t.ctx, [SCREEN_KEY as symbol]: screen } },
  });
  // The flush lets the company and jobs replies run through the model; the tick after it lets Vue
  // write the resulting state to the DOM before `profile` is looked up.
  await flush(20);
  await nextTick();
  return { ...t, profile: wrapper.find('[data-test="company-profile"]') };
}

// The view is attached to the document body, so without unmounting it would stay there during the
// next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('company view', () => {
  it('while the company is on its way its values are grey bars, gone once it arrives', async () => {
    const t = createTestContext();
    t.backend.reply('getCompanyDetail', { ...COMPANY, industryText: '互联网' });
    // The reply stays pending until `release`, which gives the test a stable moment to see the
    // grey bars. The hold has to come before the mount, as loading the screen sends the request.
    const held = t.backend.hold('getCompanyDetail');
    t.backend.reply('getJobList', { records: [], total: 0 });
    const screen = new ScreenInstance('pages/detail/company', { code: 'c1' }, false);
    screen.show();
    wrapper = mount(View, {
      attachTo: document.body,
      global: { provide: { [CONTEXT_KEY as symbol]: t.ctx, [SCREEN_KEY as symbol]: screen } },
    });
    await flush(5);
    expect(wrapper.find('[data-test="company-waiting"]').exists()).toBe(true);
    held.release();
    await flush(20);
    await nextTick();
    expect(wrapper.find('[data-test="company-waiting"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="company-profile"]').text()).toContain('互联网');
  });

  it('a company that cannot be loaded keeps its item labels, with no address, map or pictures', async () => {
    const { profile, backend } = await render('fails');
    const labels = profile.findAll('.item-label').map((label) => label.text());
    expect(labels).toEqual(['所在行业', '主营产品或业务', '公司介绍', '公司环境']);
    expect(profile.text()).not.toContain('公司地址');
    expect(profile.find('[data-test="office-map"]').exists()).toBe(false);
    expect(profile.find('.picture').exists()).toBe(false);
    expect(backend.calls('getJobList')).toEqual([]);
  });

  it('a company that cannot be loaded says so, and "重新加载" loads it and its jobs', async () => {
    const { profile, backend } = await render('fails');
    // A function, so each use searches the profile again: the notice is there before the retry and
    // gone after it.
    const failed = () => profile.find('[data-test="company-failed"]');
    expect(failed().text()).toContain('公司信息加载失败');
    expect(failed().attributes('role')).toBe('alert');
    expect(failed().find('[data-test="company-retry"]').text()).toBe('重新加载');
    // Replaces the scripted failure, so the same request succeeds when the button sends it again.
    backend.reply('getCompanyDetail', COMPANY);
    await failed().find('[data-test="company-retry"]').trigger('click');
    await flush(20);
    expect(failed().exists()).toBe(false);
    expect(profile.find('h1').text()).toBe('禾栖科技');
    // One call in total: the failed load stopped before the jobs, so this one belongs to the
    // retry.
    expect(backend.calls('getJobList')).toHaveLength(1);
  });

  it('a company without a logo shows the default picture and its address without separators', async () => {
    const { profile } = await render(COMPANY);
    expect(profile.find('img.logo').attributes('src')).toBe('/static/detail/company.svg');
    expect(profile.find('[data-test="company-address"]').text()).toBe('北京市朝阳区建国路88号');
    expect(profile.find('[data-test="company-environment"]').text()).toBe('公司环境');
    expect(wrapper!.find('[data-test="company-tab-1"]').text()).toBe('招聘职位(0)');
    // The company's name is the single top-level heading in the whole view, not just in the
    // profile.
    expect(wrapper!.findAll('h1').map((h) => h.text())).toEqual([COMPANY.companyName]);
  });
});
