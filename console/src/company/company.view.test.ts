/*
 * Runs the company page and the company setup page in a mounted console with a stubbed backend,
 * checking both what is shown and which requests went out. The first group opens `/company` with a
 * full record and covers viewing, editing and renewing the invitation code; the second opens
 * `/company-setup` and covers joining and creating. Each test mounts its own console through its
 * group's `open`, and replies needed only after a later step are added to `c.backend` before that
 * step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleCompanyRecord } from '@heqitu/shared/contract/records';
import { RECRUITER, renderConsole, settle, unmountConsole, userOf } from '../testing/renderConsole';

afterEach(unmountConsole);

/**
 * The cast keeps the compiler from checking this record against the real type, so a field the page
 * newly needs must be added here by hand.
 */
const COMPANY = {
  code: 'C0001',
  companyName: '禾栖科技',
  logo: [],
  environment: [],
  staffSize: '20-99',
  industryText: '互联网',
  introduce: '',
  mainBusiness: '招聘服务',
  officeAddressText: '浙江省,杭州市,西湖区',
  officeDetailAddress: '文三路1号',
  memberCount: 3,
  industryId: 11,
  officeProvinceCode: '33',
  officeCityCode: '3301',
  officeCountyCode: '330106',
  companyNature: null,
  developmentStage: null,
  createYear: null,
} as unknown as ConsoleCompanyRecord;
/**
 * The code depends on the `renew` flag, so the text on the page tells which of the two requests
 * produced it.
 */
const invite = (inviteCode: string) => ({ inviteCode, expireTime: '2027-01-01 00:00' });

describe('company section', () => {
  const open = () =>
    renderConsole('/company', RECRUITER, (b) =>
      b
        .reply('consoleCompanyDetail', COMPANY)
        .reply('consoleInviteCode', (arg: { renew: boolean }) => invite(arg.renew ? 'NEW22222' : 'OLD11111')),
    );

  it('shows the company as seekers see it and the invitation code with its expiry', async () => {
    const c = await open();
    const page = c.find('article.page');
    expect(page.find('h2').text()).toBe('禾栖科技');
    expect(page.text()).toContain('20-99人 · 互联网');
    // The record's address text has commas between its parts; the page is expected to drop them
    // and append the detailed address.
    expect(page.text()).toContain('浙江省杭州市西湖区文三路1号');
    expect(page.text()).toContain('暂未填写');
    expect(page.text()).toContain('暂无照片');
    expect(c.find('[data-test="invite-code"]').text()).toBe('OLD11111');
    expect(c.find('aside.invite').text()).toContain('公司现有 3 位招聘者');
    // Looking at the page must ask for the existing code: a single request, with `renew` false.
    expect(c.backend.calls.filter((call) => call.name === 'consoleInviteCode').map((call) => call.arg)).toEqual([{ renew: false }]);
  });

  it('editing opens on the industry and the place by their codes, and saves them as they were', async () => {
    const c = await open();
    // 11 is a child of 1, so the form has to find the industry below the top level. The region
    // list is empty, so the place codes saved below can only come from the record.
    c.backend
      .reply('getTreeList', [{ id: 1, valueText: '互联网/IT', children: [{ id: 11, valueText: '互联网' }] }])
      .reply('getRegionList', [])
      .reply('consoleEditCompany', COMPANY);
    await c.find('[data-test="co-edit"]').trigger('click');
    await vi.waitFor(() => expect(c.find('[data-test="co-save"]').exists()).toBe(true));
    await c.find('form').trigger('submit');
    await settle();
    // A partial match, since an edit request carries the other form values as well.
    expect(c.backend.calls.find((call) => call.name === 'consoleEditCompany')?.arg).toMatchObject({
      industryId: 11,
      officeProvinceCode: '33',
      officeCityCode: '3301',
      officeCountyCode: '330106',
    });
  });

  it('replaces the invitation code only after asking', async () => {
    const c = await open();
    await c.wrapper
      .findAll('aside.invite button')
      .find((b) => b.text() === '更换邀请码')!
      .trigger('click');
    // The question is drawn outside the mounted wrapper, so it is looked for on the document. At
    // this point the one request counted is still the page's first; the renewal may go out only
    // after the confirming button.
    await vi.waitFor(() => expect(document.querySelector('.el-message-box')).not.toBeNull());
    expect(c.backend.calls.filter((call) => call.name === 'consoleInviteCode')).toHaveLength(1);
    [...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')].find((b) => b.textContent?.trim() === '更换')!.click();
    await settle();
    expect(c.backend.calls.filter((call) => call.name === 'consoleInviteCode').map((call) => call.arg)).toEqual([
      { renew: false },
      { renew: true },
    ]);
    expect(c.find('[data-test="invite-code"]').text()).toBe('NEW22222');
  });
});

describe('company setup', () => {
  const open = () => renderConsole('/company-setup', userOf({ companyId: '' }), (b) => b.reply('getTreeList', []));
  const joinTab = async (c: Awaited<ReturnType<typeof open>>) => {
    await c.find('#tab-join').trigger('click');
    await settle(1);
  };

  // Two refusals in turn: an empty code is stopped in the form with no request, then a filled one
  // is sent as typed and the server's message appears in the same form. The path must stay the
  // same, as nothing was joined.
  it('joining asks for the code first, then shows the refusal the server gives', async () => {
    const c = await open();
    await joinTab(c);
    await c.find('form.join').trigger('submit');
    await settle(1);
    expect(c.find('form.join').text()).toContain('请输入邀请码');
    expect(c.called()).not.toContain('consoleJoinCompany');

    c.backend.refuse('consoleJoinCompany', 40000, '邀请码无效或已过期');
    await c.find('input[data-test="co-invite"]').setValue('abcd1234');
    await c.find('form.join').trigger('submit');
    await settle();
    expect(c.backend.calls.find((call) => call.name === 'consoleJoinCompany')?.arg).toEqual({ inviteCode: 'abcd1234' });
    expect(c.find('form.join').text()).toContain('邀请码无效或已过期');
    expect(c.path()).toBe('/company-setup');
  });

  it('a company joined opens the console', async () => {
    const c = await open();
    await joinTab(c);
    // Joining leads on to the jobs screen, so the user's new record and a job list are stubbed
    // along with the join itself.
    c.backend
      .reply('consoleJoinCompany', COMPANY)
      .reply('getCurrentUserInfo', RECRUITER)
      .reply('consoleJobList', { records: [], total: 0 });
    await c.find('input[data-test="co-invite"]').setValue('ABCD1234');
    await c.find('form.join').trigger('submit');
    await settle();
    expect(c.path()).toBe('/jobs');
    expect(c.find('[data-test="nav-jobs"]').attributes('aria-current')).toBe('page');
  });

  // Submits the untouched form. The field errors and the general message must both appear, and the
  // create request must not be among the calls.
  it('creating says what is missing and sends nothing', async () => {
    const c = await open();
    await c.find('[data-test="co-create"]').element.closest('form')!.dispatchEvent(new Event('submit'));
    await settle(1);
    expect(c.find('[role="alert"].field-error').exists()).toBe(true);
    expect(c.wrapper.text()).toContain('请按提示修改标红的内容');
    expect(c.called()).not.toContain('consoleCreateCompany');
  });
});
