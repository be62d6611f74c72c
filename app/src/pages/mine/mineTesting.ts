// What the Mine tab's tests share: a recruiter's company, the contact fallbacks, and a signed-in
// context whose backend answers the tab's loads.
import { createTestContext, makeUser, type TestContextOptions } from '../../testing';
import type { CompanyRecord, UserInfo } from '../../api/records';
import { Mine } from './index';

/** The company of a recruiter who has joined one, as the user record carries it. */
export const COMPANY: CompanyRecord = {
  code: 'c1',
  companyName: '禾栖科技',
  logo: [],
  environment: [],
  companyNature: 1,
  createYear: 2018,
  developmentStage: 2,
  staffSize: '100-499',
  industryText: '互联网',
  mainBusiness: '',
  introduce: '',
  officeAddressText: '浙江省,杭州市,西湖区',
  officeDetailAddress: '',
  officeLongitude: null,
  officeLatitude: null,
  creatorIdentity: '',
  createTime: '2024-01-01 00:00:00',
};

export const FALLBACK = { seekerWxCustomerService: 'wx-seeker-fb', recruiterWxCustomerService: 'wx-hr-fb', seekerQqGroup: 'qq-fb' };

/** A signed-in context whose backend answers the Mine tab's loads. */
export function setup(user: UserInfo | null = makeUser(), options: TestContextOptions = {}) {
  const t = createTestContext({
    screens: ['/pages/mine/index'],
    config: { ...FALLBACK, webHost: 'https://web.heqitu.example' },
    ...(user ? { token: 't1', user } : {}),
    ...options,
  });
  t.backend
    .reply('collectList', { records: [], total: 3 })
    .reply('getApplyRecordList', { records: [], total: 7 })
    .reply('getSysDic', (arg: { type: string }) => [{ id: 1, value: `v-${arg.type}`, valueText: '' }]);
  const page = new Mine(t.ctx);
  return { ...t, page };
}
