/*
 * Checks the company form's plain functions, without mounting a form, against the contract's
 * schemas and their messages. `valid()` builds a fresh set of values that passes for creating, and
 * each case spoils one thing in it, so the expected message can have only that cause.
 */
import { describe, expect, it } from 'vitest';
import { companyProblems, companyRequest, emptyCompany, type CompanyValues } from './companyFormModel';

const valid = (): CompanyValues => ({
  ...emptyCompany(),
  companyName: '禾栖科技',
  staffSize: '20-99',
  industryId: 3,
  officeProvinceCode: '33',
  officeCityCode: '3301',
  officeCountyCode: '330102',
  officeDetailAddress: '解放路 1 号',
});

describe('company form', () => {
  // In the last case a latitude without a longitude is reported under the longitude, the half that
  // is absent.
  it.each<[string, Partial<CompanyValues>, string, string]>([
    ['no name', { companyName: '' }, 'companyName', '请填写公司名称'],
    ['no size', { staffSize: '' }, 'staffSize', '请选择公司规模'],
    ['no industry', { industryId: null }, 'industryId', '请选择所属行业'],
    ['no city', { officeCityCode: '' }, 'officeCityCode', '请选择公司所在城市'],
    ['half a position', { officeLatitude: 30.2 }, 'officeLongitude', '请在地图上重新选择公司位置'],
  ])('create with %s says what is wrong', (_what, change, field, message) => {
    expect(companyProblems('create', { ...valid(), ...change })[field]).toBe(message);
  });

  it('creating sends only the create fields; editing checks the page fields too', () => {
    expect(companyProblems('create', valid())).toEqual({});
    expect(Object.keys(companyRequest('create', { ...valid(), introduce: 'x' }))).not.toContain('introduce');
    // 2001 characters is one over the limit. Creating would not report it, since `introduce` is
    // left out of that request.
    expect(companyProblems('edit', { ...valid(), introduce: 'x'.repeat(2001) }).introduce).toBe('公司介绍不能超过2000字');
  });
});
