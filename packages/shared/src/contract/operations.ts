// Every operation of the backend: its HTTP method, its path under the base address ("/api"), and how
// its one argument travels ('body' a JSON record, 'query' GET parameters, 'id' a bare id appended as
// "?id=", 'none' no argument). This is the one place a wire path is written: the server registers
// its routes from it and the clients build their calls from it. It imports nothing, so a client can
// load it without the schemas.

export type HttpMethod = 'GET' | 'POST';
/**
 * How the argument travels is separate from whether a schema checks it. `getUnreadSysMessage` and
 * `upload` are both 'body' here while their `request` in the schema tables is null, so 'body' must
 * not be read as a promise that a request schema exists. Conversely, the 'none' entry
 * `markSysMessageRead` has a null request as well.
 */
export type ArgKind = 'body' | 'query' | 'id' | 'none';

/**
 * The two tables below are checked against this shape with `as const satisfies`, not annotated
 * with it. A wrong method or argument kind therefore fails to compile, yet each entry keeps its
 * own key and literal values. Annotating a table as `Record<string, Operation>` instead would
 * widen its keys to string, and the name types at the end of the file would then accept any text.
 */
export interface Operation {
  /**
   * POST says nothing about whether an operation changes data: lists and details such as
   * `getJobList` and `getJobDetail` are POST too. Only `wxGetPhone`, `getOpenId` and
   * `getCurrentUserInfo` use GET. The method can't be derived from `arg` either, since the 'id'
   * entries are POST although their argument sits in the address.
   */
  method: HttpMethod;
  /**
   * Starts with a slash and leaves out the base address, so `/jobInfo/detail` is reached as
   * `/api/jobInfo/detail`. It can't be worked out from the operation's name: `wxLogin` goes to
   * `/login/n/wx_in` and `wxOauthLogin` to `/login/n/wx_login`. To the compiler it is plain text,
   * so a missing slash or a path used twice with the same method raises no type error. Changing
   * one changes the wire address, and a client built earlier keeps calling the old one.
   */
  path: string;
  /**
   * Decides where a call puts its argument, whatever the method. For `getInviteDetail`, which is
   * 'id', the argument 42 gives a POST to `/api/joinInviteDetail/detail?id=42`, whereas
   * `getJobDetail`, which is 'body', sends a record holding `code`. Switching an entry's kind
   * changes the request on the wire, so both sides have to move together.
   */
  arg: ArgKind;
}

/** What the phone client calls. */
export const catalogue = {
  wxGetPhone: { method: 'GET', path: '/login/n/wxGetPhone', arg: 'query' },
  wxLogin: { method: 'POST', path: '/login/n/wx_in', arg: 'body' },
  getOpenId: { method: 'GET', path: '/login/n/getOpenId', arg: 'query' },
  wxLoginOut: { method: 'POST', path: '/login/out', arg: 'none' },
  vaildVerifyCodeLogin: { method: 'POST', path: '/login/n/vaildVerifyCodeLogin', arg: 'body' },
  sendVerifyCode: { method: 'POST', path: '/common/n/sendVerifyCode', arg: 'body' },
  getCurrentUserInfo: { method: 'GET', path: '/user/getCurrentUserInfo', arg: 'none' },
  switchRole: { method: 'POST', path: '/user/switchRole', arg: 'body' },
  getJobList: { method: 'POST', path: '/jobInfo/list', arg: 'body' },
  getSeekRequireList: { method: 'POST', path: '/seekRequire/list', arg: 'body' },
  getSeekCityList: { method: 'POST', path: '/seekCity/list', arg: 'body' },
  addResume: { method: 'POST', path: '/resume/addResume', arg: 'body' },
  getResumeDetail: { method: 'POST', path: '/resume/detail', arg: 'body' },
  editResume: { method: 'POST', path: '/resume/editResume', arg: 'body' },
  upload: { method: 'POST', path: '/file/upload', arg: 'body' },
  addSeekCity: { method: 'POST', path: '/seekCity/addSeekCity', arg: 'body' },
  addSeekRequire: { method: 'POST', path: '/seekRequire/addSeekRequire', arg: 'body' },
  saveSeekCity: { method: 'POST', path: '/seekCity/editSeekCity', arg: 'body' },
  saveSeekRequire: { method: 'POST', path: '/seekRequire/editSeekRequire', arg: 'body' },
  deleteSeekCity: { method: 'POST', path: '/seekCity/delete', arg: 'body' },
  deleteSeekRequire: { method: 'POST', path: '/seekRequire/delete', arg: 'body' },
  getSysDic: { method: 'POST', path: '/sysDic/getList', arg: 'body' },
  addWork: { method: 'POST', path: '/workExperience/addEducationExperience', arg: 'body' },
  deleteWork: { method: 'POST', path: '/workExperience/delete', arg: 'body' },
  editWork: { method: 'POST', path: '/workExperience/editEducationExperience', arg: 'body' },
  addProjectExperience: { method: 'POST', path: '/projectExperience/addProjectExperience', arg: 'body' },
  editProjectExperience: { method: 'POST', path: '/projectExperience/editProjectExperience', arg: 'body' },
  deleteProjectExperience: { method: 'POST', path: '/projectExperience/delete', arg: 'body' },
  addEducationExperience: { method: 'POST', path: '/educationExperience/addEducationExperience', arg: 'body' },
  editEducationExperience: { method: 'POST', path: '/educationExperience/editEducationExperience', arg: 'body' },
  deleteEducationExperience: { method: 'POST', path: '/educationExperience/delete', arg: 'body' },
  getJobDetail: { method: 'POST', path: '/jobInfo/detail', arg: 'body' },
  getCompanyDetail: { method: 'POST', path: '/companyInfo/detail', arg: 'body' },
  getApplyRecordFlowList: { method: 'POST', path: '/applyRecordFlow/list', arg: 'body' },
  applyJob: { method: 'POST', path: '/applyRecord/applyJob', arg: 'body' },
  getApplyRecordList: { method: 'POST', path: '/applyRecord/list', arg: 'body' },
  getMessageListApplyRecord: { method: 'POST', path: '/applyRecord/getMessageListApplyRecord', arg: 'body' },
  getApplyRecordListNotPassed: { method: 'POST', path: '/applyRecord/notPassed', arg: 'body' },
  recordPassed: { method: 'POST', path: '/applyRecord/passed', arg: 'body' },
  getInviteDetail: { method: 'POST', path: '/joinInviteDetail/detail', arg: 'id' },
  getInterviewDetail: { method: 'POST', path: '/interviewDetail/detail', arg: 'id' },
  applyJobValid: { method: 'POST', path: '/applyRecord/applyJobValid', arg: 'body' },
  applyRecordValid: { method: 'POST', path: '/applyRecord/checkApplyStatus', arg: 'body' },
  getApplyRecordDetail: { method: 'POST', path: '/applyRecord/detail', arg: 'body' },
  updateUser: { method: 'POST', path: '/user/updateUser', arg: 'body' },
  collectAdd: { method: 'POST', path: '/collect/addCollect', arg: 'body' },
  collectList: { method: 'POST', path: '/collect/list', arg: 'body' },
  collectdelete: { method: 'POST', path: '/collect/delete', arg: 'body' },
  addComplain: { method: 'POST', path: '/complaint/addComplaint', arg: 'body' },
  getRegionList: { method: 'POST', path: '/region/list', arg: 'body' },
  getBdMapRegion: { method: 'POST', path: '/baidu_map/region_search', arg: 'body' },
  getRecommendList: { method: 'POST', path: '/jobInfo/recommend_list', arg: 'body' },
  getTreeList: { method: 'POST', path: '/sysDic/getTreeList', arg: 'body' },
  getCityDistricts: { method: 'POST', path: '/region/getCityDistricts', arg: 'body' },
  wxOauthLogin: { method: 'POST', path: '/login/n/wx_login', arg: 'body' },
  getUnreadSysMessage: { method: 'POST', path: '/systemMessage/isExistUnreadMessage', arg: 'body' },
  getSysMessageList: { method: 'POST', path: '/systemMessage/getSystemMessageList', arg: 'body' },
  markSysMessageRead: { method: 'POST', path: '/systemMessage/markAllAsRead', arg: 'none' },
  univerifyLogin: { method: 'POST', path: '/login/n/uniapp_local_mobile_login', arg: 'body' },
  getVersion: { method: 'POST', path: '/appHotUpdateVersions/check-update', arg: 'body' },
  analyzeAbility: { method: 'POST', path: '/resume/analyze_ability', arg: 'body' },
  matchScore: { method: 'POST', path: '/applyRecord/match_socre', arg: 'body' },
  // The seeker's new-job alerts switch ("新职位提醒" on Mine).
  getJobAlertSetting: { method: 'POST', path: '/jobAlert/setting', arg: 'none' },
  setJobAlertSetting: { method: 'POST', path: '/jobAlert/editSetting', arg: 'body' },
  // An interview as an .ics file ("添加到日历"), for its seeker or its company's recruiters.
  interviewCalendarFile: { method: 'POST', path: '/interviewDetail/calendarFile', arg: 'body' },
} as const satisfies Record<string, Operation>;

/** What the service's own web pages call besides (the recruiter's side, real-name verification). */
export const serviceOperations = {
  realNameAuth: { method: 'POST', path: '/user/realNameAuth', arg: 'body' },
  // The recruiter's steps on an application, one per step of the status machine.
  recruiterPass: { method: 'POST', path: '/recruiter/pass', arg: 'body' },
  recruiterFail: { method: 'POST', path: '/recruiter/fail', arg: 'body' },
  recruiterIntention: { method: 'POST', path: '/recruiter/intention', arg: 'body' },
  recruiterInterview: { method: 'POST', path: '/recruiter/interview', arg: 'body' },
  recruiterCancelInterview: { method: 'POST', path: '/recruiter/cancelInterview', arg: 'body' },
  recruiterInterviewPass: { method: 'POST', path: '/recruiter/interviewPass', arg: 'body' },
  recruiterInterviewFail: { method: 'POST', path: '/recruiter/interviewFail', arg: 'body' },
  recruiterNoShow: { method: 'POST', path: '/recruiter/noShow', arg: 'body' },
  recruiterOffer: { method: 'POST', path: '/recruiter/offer', arg: 'body' },
  recruiterRevokeOffer: { method: 'POST', path: '/recruiter/revokeOffer', arg: 'body' },
  recruiterEnd: { method: 'POST', path: '/recruiter/end', arg: 'body' },
  // The recruiter's console: the company, its jobs, the recruiter's applications.
  consoleCreateCompany: { method: 'POST', path: '/console/company/create', arg: 'body' },
  consoleJoinCompany: { method: 'POST', path: '/console/company/join', arg: 'body' },
  consoleInviteCode: { method: 'POST', path: '/console/company/inviteCode', arg: 'body' },
  consoleCompanyDetail: { method: 'POST', path: '/console/company/detail', arg: 'none' },
  consoleEditCompany: { method: 'POST', path: '/console/company/edit', arg: 'body' },
  consoleCompanyMembers: { method: 'POST', path: '/console/company/members', arg: 'none' },
  consoleJobList: { method: 'POST', path: '/console/job/list', arg: 'body' },
  consoleJobDetail: { method: 'POST', path: '/console/job/detail', arg: 'body' },
  consoleCreateJob: { method: 'POST', path: '/console/job/create', arg: 'body' },
  consoleEditJob: { method: 'POST', path: '/console/job/edit', arg: 'body' },
  consoleOffShelfJob: { method: 'POST', path: '/console/job/offShelf', arg: 'body' },
  consoleRelistJob: { method: 'POST', path: '/console/job/relist', arg: 'body' },
  consoleApplyList: { method: 'POST', path: '/console/apply/list', arg: 'body' },
  consoleApplyDetail: { method: 'POST', path: '/console/apply/detail', arg: 'body' },
  consoleAssignApplication: { method: 'POST', path: '/console/apply/assign', arg: 'body' },
  // The console's tools over applications: steps on many at once, the team's notes and ratings.
  consoleBulkStep: { method: 'POST', path: '/console/apply/bulkStep', arg: 'body' },
  consoleApplyReview: { method: 'POST', path: '/console/apply/review', arg: 'body' },
  consoleAddNote: { method: 'POST', path: '/console/apply/addNote', arg: 'body' },
  consoleRateApply: { method: 'POST', path: '/console/apply/rate', arg: 'body' },
  consoleResumePdf: { method: 'POST', path: '/console/apply/resumePdf', arg: 'body' },
  // The recruiter's tools: the interview calendar, the notices, quick phrases, a job's funnel.
  consoleInterviewCalendar: { method: 'POST', path: '/console/interview/calendar', arg: 'body' },
  consoleInterviewClashes: { method: 'POST', path: '/console/interview/clashes', arg: 'body' },
  consoleRetimeInterview: { method: 'POST', path: '/console/interview/retime', arg: 'body' },
  consoleNoticeList: { method: 'POST', path: '/console/notice/list', arg: 'body' },
  consoleNoticeRead: { method: 'POST', path: '/console/notice/read', arg: 'body' },
  consolePhraseList: { method: 'POST', path: '/console/phrase/list', arg: 'none' },
  consolePhraseSave: { method: 'POST', path: '/console/phrase/save', arg: 'body' },
  consolePhraseDelete: { method: 'POST', path: '/console/phrase/delete', arg: 'body' },
  consolePhraseOrder: { method: 'POST', path: '/console/phrase/order', arg: 'body' },
  consoleJobFunnel: { method: 'POST', path: '/console/job/funnel', arg: 'body' },
} as const satisfies Record<string, Operation>;

/** Every operation the server answers. */
export const operations = { ...catalogue, ...serviceOperations } as const satisfies Record<string, Operation>;

/**
 * Taken from the constant itself, so an entry added to the table appears here with no second edit.
 * The literals survive: `Catalogue['getOpenId']['method']` is 'GET', not the wider `HttpMethod`,
 * which lets code choose a type by an entry's method or argument kind.
 */
export type Catalogue = typeof catalogue;
/**
 * The merged table is a spread of two, and for a name present in both the later
 * `serviceOperations` entry would win without a compile error. The phone client's entry would then
 * be missing from `operations` while `Catalogue` still described it, so names must stay distinct
 * across the two tables.
 */
export type Operations = typeof operations;
/**
 * The contract's `schemas` object must have a key for each of these names, so an operation added
 * above without its request and reply schemas stops compiling there. The reverse isn't caught: a
 * schema under an unknown name arrives through a spread, which escapes the excess property check,
 * and `DescribedOperation` merely drops it. The name also selects the call types: for
 * 'getUnreadSysMessage', `ReplyData` is number and `RequestData` is never, because its request is
 * null.
 */
export type OperationName = keyof Operations;
/**
 * A strict subset of `OperationName`: 'getJobList' belongs to both, 'consoleJobList' and
 * 'realNameAuth' only to the wider one. Moving an entry from `catalogue` to `serviceOperations`
 * leaves `OperationName` unchanged but removes the name here, so code typed with this union stops
 * accepting it. The limit exists at compile time only.
 */
export type CatalogueName = keyof Catalogue;
