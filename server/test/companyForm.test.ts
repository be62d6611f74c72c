// A company's editing form opens on codes the server gives: its industry and its place, found from
// the names the company carries, so that saving what the form opened with is accepted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { placeCodes, placeNames } from '../src/content/places';

/**
 * Checks a round trip of codes. placeCodes turns a list of place names into province, city and
 * county codes, and the console's detail and edit calls carry such codes out to the form and back.
 * The first block calls the place functions directly on a table of names, while the second signs
 * in to a seeded server and sends back the values it was given.
 */
let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ seed: true, config: { seedJobs: 20 } });
});
afterAll(() => t?.close());

describe("the company's codes", () => {
  it.each([
    ['a province, its city and county', ['浙江省', '杭州市', '上城区'], { province: '33', city: '3301', county: '330102' }],
    ['a municipality, named by two names', ['北京市', '朝阳区'], { province: '11', city: '1101', county: '110105' }],
    ['a county that is not there', ['浙江省', '杭州市', '月球区'], { province: '33', city: '3301', county: '' }],
    ['nothing known', ['某地'], { province: '', city: '', county: '' }],
  ])('%s', (_what, names, codes) => {
    expect(placeCodes(names)).toEqual(codes);
    // Rows whose county came out empty stop at the forward check. The 上城区 row goes back from 33,
    // 3301 and 330102 through placeNames and must give the same three codes again.
    if (codes.county) expect(placeCodes(placeNames(codes.province, codes.city, codes.county, '公司'))).toEqual(codes);
  });

  it('the demo company opens with its industry and place, and saves as it opened', async () => {
    const token = await t.signIn('13910000001');
    const { data: c } = await t.call('consoleCompanyDetail', {}, token);
    expect(c.industryId).not.toBeNull();
    // A place that is not found gives an empty string, so Boolean turns away a blank code as well
    // as a null one.
    expect([c.officeProvinceCode, c.officeCityCode, c.officeCountyCode].every(Boolean)).toBe(true);
    const saved = await t.call(
      'consoleEditCompany',
      {
        companyName: c.companyName,
        staffSize: c.staffSize,
        industryId: c.industryId,
        officeProvinceCode: c.officeProvinceCode,
        officeCityCode: c.officeCityCode,
        officeCountyCode: c.officeCountyCode,
        officeDetailAddress: c.officeDetailAddress,
        officeLongitude: c.officeLongitude,
        officeLatitude: c.officeLatitude,
        companyNature: c.companyNature,
        developmentStage: c.developmentStage,
        createYear: c.createYear,
        mainBusiness: c.mainBusiness,
        introduce: c.introduce,
        logo: c.logo,
        environment: c.environment,
      },
      token,
    );
    expect([saved.code, saved.message]).toEqual([200, expect.any(String)]);
    expect(saved.data.officeAddressText).toBe(c.officeAddressText);
    expect(saved.data.industryId).toBe(c.industryId);
  });
});
