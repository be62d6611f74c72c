// Every operation the client knows answers at its own path and method with the reply envelope,
// signed in or not, even when it is sent nothing but the terminal type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';

const CATALOGUE: [operation: string, method: 'GET' | 'POST', path: string][] = [
  ['wxGetPhone', 'GET', '/login/n/wxGetPhone'],
  ['wxLogin', 'POST', '/login/n/wx_in'],
  ['getOpenId', 'GET', '/login/n/getOpenId'],
  ['wxLoginOut', 'POST', '/login/out'],
  ['vaildVerifyCodeLogin', 'POST', '/login/n/vaildVerifyCodeLogin'],
  ['sendVerifyCode', 'POST', '/common/n/sendVerifyCode'],
  ['getCurrentUserInfo', 'GET', '/user/getCurrentUserInfo'],
  ['switchRole', 'POST', '/user/switchRole'],
  ['getJobList', 'POST', '/jobInfo/list'],
  ['getSeekRequireList', 'POST', '/seekRequire/list'],
  ['getSeekCityList', 'POST', '/seekCity/list'],
  ['addResume', 'POST', '/resume/addResume'],
  ['getResumeDetail', 'POST', '/resume/detail'],
  ['editResume', 'POST', '/resume/editResume'],
  ['upload', 'POST', '/file/upload'],
  ['addSeekCity', 'POST', '/seekCity/addSeekCity'],
  ['addSeekRequire', 'POST', '/seekRequire/addSeekRequire'],
  ['saveSeekCity', 'POST', '/seekCity/editSeekCity'],
  ['saveSeekRequire', 'POST', '/seekRequire/editSeekRequire'],
  ['deleteSeekCity', 'POST', '/seekCity/delete'],
  ['deleteSeekRequire', 'POST', '/seekRequire/delete'],
  ['getSysDic', 'POST', '/sysDic/getList'],
  ['addWork', 'POST', '/workExperience/addEducationExperience'],
  ['deleteWork', 'POST', '/workExperience/delete'],
  ['editWork', 'POST', '/workExperience/editEducationExperience'],
  ['addProjectExperience', 'POST', '/projectExperience/addProjectExperience'],
  ['editProjectExperience', 'POST', '/projectExperience/editProjectExperience'],
  ['deleteProjectExperience', 'POST', '/projectExperience/delete'],
  ['addEducationExperience', 'POST', '/educationExperience/addEducationExperience'],
  ['editEducationExperience', 'POST', '/educationExperience/editEducationExperience'],
  ['deleteEducationExperience', 'POST', '/educationExperience/delete'],
  ['getJobDetail', 'POST', '/jobInfo/detail'],
  ['getCompanyDetail', 'POST', '/companyInfo/detail'],
  ['getApplyRecordFlowList', 'POST', '/applyRecordFlow/list'],
  ['applyJob', 'POST', '/applyRecord/applyJob'],
  ['getApplyRecordList', 'POST', '/applyRecord/list'],
  ['getMessageListApplyRecord', 'POST', '/applyRecord/getMessageListApplyRecord'],
  ['getApplyRecordListNotPassed', 'POST', '/applyRecord/notPassed'],
  ['recordPassed', 'POST', '/applyRecord/passed'],
  ['getInviteDetail', 'POST', '/joinInviteDetail/detail?id=57'],
  ['getInterviewDetail', 'POST', '/interviewDetail/detail?id=57'],
  ['applyJobValid', 'POST', '/applyRecord/applyJobValid'],
  ['applyRecordValid', 'POST', '/applyRecord/checkApplyStatus'],
  ['getApplyRecordDetail', 'POST', '/applyRecord/detail'],
  ['updateUser', 'POST', '/user/updateUser'],
  ['collectAdd', 'POST', '/collect/addCollect'],
  ['collectList', 'POST', '/collect/list'],
  ['collectdelete', 'POST', '/collect/delete'],
  ['addComplain', 'POST', '/complaint/addComplaint'],
  ['getRegionList', 'POST', '/region/list'],
  ['getBdMapRegion', 'POST', '/baidu_map/region_search'],
  ['getRecommendList', 'POST', '/jobInfo/recommend_list'],
  ['getTreeList', 'POST', '/sysDic/getTreeList'],
  ['getCityDistricts', 'POST', '/region/getCityDistricts'],
  ['wxOauthLogin', 'POST', '/login/n/wx_login'],
  ['getUnreadSysMessage', 'POST', '/systemMessage/isExistUnreadMessage'],
  ['getSysMessageList', 'POST', '/systemMessage/getSystemMessageList'],
  ['markSysMessageRead', 'POST', '/systemMessage/markAllAsRead'],
  ['univerifyLogin', 'POST', '/login/n/uniapp_local_mobile_login'],
  ['getVersion', 'POST', '/appHotUpdateVersions/check-update'],
  ['analyzeAbility', 'POST', '/resume/analyze_ability'],
  ['matchScore', 'POST', '/applyRecord/match_socre'],
];

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

describe('the catalogue', () => {
  it('has every operation once', () => {
    expect(CATALOGUE).toHaveLength(62);
    expect(new Set(CATALOGUE.map(([, method, path]) => `${method} ${path}`)).size).toBe(62);
  });

  it.each(CATALOGUE)('%s answers %s %s with an envelope', async (_op, method, path) => {
    // A session of its own per operation, since the sign-out ends the one it is sent with.
    for (const authorization of ['', await t.signIn('13900000077')]) {
      const res = await t.app.inject({
        method,
        url: `/api${path}`,
        headers: { authorization },
        ...(method === 'GET' ? { query: { terminalType: 'ios' } } : { payload: { terminalType: 'ios' } }),
      });
      expect(res.statusCode, `${authorization ? 'signed in' : 'signed out'}: ${res.body}`).toBe(200);
      const body = res.json();
      expect(body).toEqual(expect.objectContaining({ code: expect.any(Number), message: expect.any(String) }));
      expect(body).toHaveProperty('data');
    }
  });
});
