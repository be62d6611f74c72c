// The recruiter's console: a company made or joined, its jobs published into the seekers' lists,
// and the recruiter's applications — each open only to the members of the company concerned.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '@heqitu/shared/contract';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, SAMPLE_FILES, seekerWithResume, uploaded, type Person } from './applyFixtures';
import { seedDictionaries } from '../src/seed/dictionaries';
import { bd09ToWgs84 } from '@heqitu/shared/coords';

/**
 * Runs the console operations against one server and database shared by the whole file, and reads
 * the outcome from the reply, from the tables or from the seekers' own calls. Dictionary ids are
 * seeded and looked up first, because the company and job forms need real ones. Tests inside a
 * block build on each other: the owner made in the first company test goes on to create, invite
 * and edit, and a job or application code saved by one test is used by those after it. They
 * therefore have to run in order.
 */
let t: TestServer;
let leaf: number;
let industry: number;
let welfareIds: number[];
let seeker: Person;
let stranger: Person;

const api = <N extends OperationName>(name: N, body: object, who: Person) => t.call(name, body, who.token);

/**
 * A function and not a constant, since industry has no value until beforeAll has run. Tests spread
 * the result and replace a field to get a form that is wrong in that one place.
 */
const companyForm = () => ({
  companyName: '高原云科技有限公司',
  staffSize: '20-99',
  industryId: industry,
  officeProvinceCode: '54',
  officeCityCode: '5401',
  officeCountyCode: '540102',
  officeDetailAddress: '北京中路100号',
  officeLongitude: 91.14,
  officeLatitude: 29.66,
});

// Lhasa: far from every other job, so nearest first around it puts this job first.
const jobForm = (over: object = {}) => ({
  jobName: '雪域前端工程师',
  vocationType: leaf,
  recruitType: 1,
  recruitCount: 3,
  salaryStyle: 1,
  minSalary: 12000,
  maxSalary: 20000,
  salaryMonths: 14,
  baseSalary: 10000,
  kpiBaseSalary: 2000,
  kpiCondition: '完成季度目标',
  conditions: [{ text: '夜班', extText: '500' }],
  addSalaryCycle: 12,
  addSalaryMoney: 1000,
  salaryType: [3],
  minEducation: 4,
  workExpe: 2,
  educationIdentity: [2],
  mustRemark: [{ text: '熟悉Vue' }, { text: '' }],
  secondaryRemark: [{ text: '做过地图' }],
  jobMerit: [{ text: '氧气充足' }],
  jobRemark: '负责招聘平台的网页端',
  workSchedule: 1,
  weeklyHoliday: 1,
  workTime: [{ text: '09:30', extText: '18:30' }],
  isWorkByTurns: 1,
  legalHoliday: 1,
  isCheckIn: 1,
  workOvertimeRate: 2,
  workTripRate: 1,
  welfare: welfareIds.slice(0, 2),
  extWelfare: [{ text: '高原补贴' }],
  workProvinceCode: '54',
  workCityCode: '5401',
  workCountyCode: '540102',
  workDetailAddress: '北京中路100号',
  workLongitude: 91.14,
  workLatitude: 29.66,
  ...over,
});

/** A verified recruiter with no company yet. */
const newRecruiter = () => person(t, { role: 1 });

beforeAll(async () => {
  t = await createTestServer();
  ({ welfareIds } = await seedDictionaries(t.ctx.db));
  const nodes = await t.ctx.db.selectFrom('dic_tree').select(['id', 'parent_id', 'type']).execute();
  const parent = new Map(nodes.map((n) => [n.id, n.parent_id]));
  // Takes a vocation node whose parent has a parent too, so it lies at least three levels down. A
  // root fails the first null check, and a root's direct child fails the second.
  leaf = nodes.find((n) => n.type === 'vocation_type' && n.parent_id != null && parent.get(n.parent_id) != null)!.id;
  // Besides filling the company form, this id serves the job tests as a vocationType that exists
  // but belongs to the wrong tree.
  industry = nodes.find((n) => n.type === 'industry_type')!.id;
  seeker = await seekerWithResume(t);
  // The stranger has a company of their own, so what they are refused later is due to whose data
  // it is and not to having no company.
  stranger = await person(t, { role: 1, company: await company(t) });
});
afterAll(() => t.close());

describe('the company', () => {
  let owner: Person;

  it('refuses each wrong field by name and writes nothing', async () => {
    // Assigned here and kept for the rest of the block, whose later tests act as this same person.
    owner = await newRecruiter();
    const cases: [object, string][] = [
      [{ companyName: ' ' }, '请填写公司名称'],
      [{ staffSize: '3' }, '请选择公司规模'],
      [{ industryId: 999999 }, '请选择所属行业'],
      [{ officeCityCode: '4401' }, '请选择公司所在城市'],
      [{ officeCountyCode: '440106' }, '请选择公司所在区县'],
      [{ officeDetailAddress: '' }, '请填写公司详细地址'],
      [{ officeLatitude: null }, '请在地图上重新选择公司位置'],
      [{ officeLongitude: 10 }, '位置不在中国境内'],
    ];
    // Each case changes one field of a valid form, so the message can only be about that field.
    // Place codes nest by prefix: 54, 5401, 540102. City 4401 is a well-formed code, but it does
    // not lie under province 54, and county 440106 does not lie under city 5401.
    for (const [change, message] of cases) {
      const r = await api('consoleCreateCompany', { ...companyForm(), ...change }, owner);
      expect([r.code, r.message]).toEqual([40000, message]);
    }
    // Read from the table because a refusal alone would not show that the owner had already been
    // linked to a company. The next test also needs this owner to be without one.
    const row = await t.ctx.db.selectFrom('users').select('company_id').where('code', '=', owner.code).executeTakeFirstOrThrow();
    expect(row.company_id).toBeNull();
  });

  it('is created with its place named from the region data, once', async () => {
    const r = await api('consoleCreateCompany', companyForm(), owner);
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({
      companyName: '高原云科技有限公司',
      officeAddressText: '西藏自治区,拉萨市,城关区',
      memberCount: 1,
      staffSize: '20-99',
    });
    // The same valid form is sent a second time, so it is the membership gained a moment ago that
    // refuses it, not a field.
    expect((await api('consoleCreateCompany', companyForm(), owner)).message).toBe('您已加入公司，不能再创建公司');
  });

  it('is joined by its invitation code, which a renewal replaces', async () => {
    const first = await api('consoleInviteCode', {}, owner);
    expect(first.data.inviteCode).toMatch(/^[A-Z2-9]{8}$/);
    // Asking again without renew has to return the same code, so that looking at the code does not
    // cancel an invitation already passed on.
    expect((await api('consoleInviteCode', {}, owner)).data.inviteCode).toBe(first.data.inviteCode);
    const renewed = await api('consoleInviteCode', { renew: true }, owner);
    expect(renewed.data.inviteCode).not.toBe(first.data.inviteCode);
    const colleague = await newRecruiter();
    // The first code is tried after the renewal and before the colleague joins with the new one,
    // so the refusal is due to the code and not to a membership.
    expect((await api('consoleJoinCompany', { inviteCode: first.data.inviteCode }, colleague)).message).toBe('邀请码无效或已过期');
    // Codes are issued in capitals and digits, and this one is sent in lower case, so joining must
    // not depend on case.
    const joined = await api('consoleJoinCompany', { inviteCode: renewed.data.inviteCode.toLowerCase() }, colleague);
    expect(joined.code).toBe(200);
    expect(joined.data.memberCount).toBe(2);
    // Moves the server's clock on by eight days, 8 times 86,400,000 milliseconds. The code that
    // has just admitted the colleague is then refused to a newcomer, so its life is shorter than
    // that.
    t.advance(8 * 86_400_000);
    const late = await newRecruiter();
    expect((await api('consoleJoinCompany', { inviteCode: renewed.data.inviteCode }, late)).message).toBe('邀请码无效或已过期');
    // The clock belongs to the shared server, so it is set back to the present. Otherwise the
    // tests after this one would run eight days ahead.
    t.setTime(new Date());
  });

  it('is edited by its members only, with their own pictures', async () => {
    const edit = {
      ...companyForm(),
      companyNature: 1,
      developmentStage: 2,
      createYear: 2019,
      introduce: '做招聘的',
      logo: [{ fileUrl: '/files/not-mine.png' }],
    };
    // The rest of this form is valid, and the same edit with an empty logo list is accepted just
    // below, so the refusal comes from the picture's URL alone.
    expect((await api('consoleEditCompany', edit, owner)).message).toBe('公司图片须为本人上传的图片');
    const r = await api('consoleEditCompany', { ...edit, logo: [] }, owner);
    expect(r.data).toMatchObject({ companyNature: 1, developmentStage: 2, createYear: 2019, introduce: '做招聘的' });
    // The detail call takes no company code. The company is found from the caller, so the
    // stranger's identical request must answer with a different one.
    expect((await api('consoleCompanyDetail', {}, stranger)).data.code).not.toBe(r.data.code);
  });

  it('takes its logo and pictures as company uploads, pictures only, shown to anyone', async () => {
    const logo = await uploaded(t, owner.token, 'company', 'logo.png', SAMPLE_FILES.png);
    expect(logo).toMatch(/^\/files\/[a-f0-9]{32}\.png$/);
    // The upload helper rejects its promise when the server refuses a file, so the message is
    // checked on the error and not on a reply. The same helper and purpose accepted a PNG just
    // above.
    await expect(uploaded(t, owner.token, 'company', 'intro.pdf', SAMPLE_FILES.pdf)).rejects.toThrow(
      '请上传 PNG、JPG、GIF 或 WEBP 格式的图片',
    );
    const edit = { ...companyForm(), logo: [{ fileUrl: logo }], environment: [{ fileUrl: logo }] };
    const r = await api('consoleEditCompany', edit, owner);
    expect(r.code).toBe(200);
    expect(JSON.stringify(r.data)).toContain(logo);
    // Fetched without any token, and compared byte for byte with the uploaded file.
    const shown = await t.app.inject({ method: 'GET', url: logo });
    expect([shown.statusCode, shown.rawPayload.equals(SAMPLE_FILES.png)]).toEqual([200, true]);
  });
});

describe('who may use the console', () => {
  // The people are given as functions because this table is built while the file loads, before
  // beforeAll has set t and seeker. Each function is called inside its test, when both exist.
  it.each([
    ['a seeker', () => Promise.resolve(seeker), '请先切换为招聘者身份'],
    ['an unverified recruiter', () => person(t, { role: 1, auth: false }), '请先完成实名认证'],
    ['a recruiter without a company', () => newRecruiter(), '请先创建或加入公司'],
  ])('%s is refused everywhere', async (_who, make, message) => {
    const who = await make();
    // The calls cover reading and writing, for the company, its jobs and its applications. The job
    // form is a valid one, so a field error cannot take the place of the refusal expected here.
    for (const [name, body] of [
      ['consoleCompanyDetail', {}],
      ['consoleInviteCode', {}],
      ['consoleJobList', {}],
      ['consoleCreateJob', jobForm()],
      ['consoleApplyList', {}],
    ] as const) {
      const r = await api(name, body, who);
      expect([r.code, r.message, r.data]).toEqual([40300, message, null]);
    }
  });

  it('a signed-out caller hears 40100', async () => {
    // Goes through t.call directly, because the api helper always sends a person's token.
    expect((await t.call('consoleJobList', {})).code).toBe(40100);
  });
});

describe('jobs', () => {
  let owner: Person;
  let code: string;

  // This owner and company belong to the block alone, so the job list counted after the refusals
  // starts out empty.
  beforeAll(async () => {
    owner = await newRecruiter();
    await api('consoleCreateCompany', { ...companyForm(), companyName: '雪域招聘' }, owner);
  });

  it('refuses a wrong field by name and saves nothing', async () => {
    const cases: [object, string][] = [
      [{ jobName: '' }, '请填写职位名称'],
      [{ vocationType: industry }, '请选择职位类别'],
      [{ salaryStyle: 3, minSalary: 30000 }, '最高月薪不能低于最低月薪'],
      [{ salaryStyle: 2, fixedDailySalary: null }, '请填写固定日薪'],
      [{ baseSalary: null }, '请填写基本底薪'],
      [{ addSalaryMoney: null }, '涨薪周期和涨薪金额须同时填写'],
      [{ workTime: [{ text: '25:00', extText: '18:00' }] }, '上班时间须为“时:分”'],
      [{ welfare: [987654] }, '福利选项有误'],
      [{ workCountyCode: '110101' }, '请选择工作地点所在区县'],
      [{ recruitCount: 0 }, '招聘人数须在1到9999之间'],
    ];
    // Every case leaves the rest of the form valid. With salaryStyle 3 the minimum of 30000 stands
    // against the form's own maximum of 20000, and county 110101 does not lie under city 5401. The
    // addSalaryMoney case drops one half of a pair, since addSalaryCycle stays at 12.
    for (const [change, message] of cases) {
      const r = await api('consoleCreateJob', jobForm(change), owner);
      expect([r.code, r.message]).toEqual([40000, message]);
    }
    // One count covers all ten refusals: had any of them saved its job before answering, the total
    // would not be 0.
    expect((await api('consoleJobList', {}, owner)).data.total).toBe(0);
  });

  it('publishes every field the seeker sees, at once first nearby and found by its name', async () => {
    const r = await api('consoleCreateJob', jobForm(), owner);
    expect(r.code).toBe(200);
    // Kept for the tests that follow, which edit this job, take it off the list and look it up by
    // this code.
    code = r.data.code;
    const detail = await t.call('getJobDetail', { code });
    // The form sent two items in mustRemark, the second with empty text, and one comes back: blank
    // items are dropped on saving.
    expect(detail.data).toMatchObject({
      jobName: '雪域前端工程师',
      workAddressText: '西藏自治区/拉萨市/城关区',
      mustRemark: [{ text: '熟悉Vue' }],
      conditions: [{ text: '夜班', extText: '500' }],
      workTime: [{ text: '09:30', extText: '18:30' }],
      welfare: welfareIds.slice(0, 2),
      offShelfType: 0,
      jobDetailStatisticsDto: { recruitCount: 3, applyCount: 0 },
    });
    // The form's own point, 91.14 and 29.66, converted from BD-09 to WGS-84 before it is sent as
    // the searcher's position. The two systems differ by an offset, so the same numbers would name
    // another spot.
    const here = bd09ToWgs84(91.14, 29.66)!;
    const near = await t.call('getRecommendList', { sortColumn: 'distance', longitude: here.lng, latitude: here.lat, page: 1, size: 5 });
    expect(near.data.records[0].code).toBe(code);
    const found = await t.call('getRecommendList', { searchKey: '雪域前端', page: 1, size: 5 });
    expect(found.data.records.map((j: { code: string }) => j.code)).toEqual([code]);
  });

  it('clears the salary fields another style does not use', async () => {
    // jobForm still carries the values of style 1 here: a minSalary of 12000, a baseSalary of
    // 10000, a night-shift condition and a salaryType. The nulls and empty lists in the answer
    // therefore show that the server cleared them, not that they were never sent.
    const r = await api(
      'consoleEditJob',
      { code, ...jobForm({ salaryStyle: 2, fixedDailySalary: 300, weekWorkingDays: 5, internshipMonths: 3 }) },
      owner,
    );
    expect(r.data).toMatchObject({
      salaryStyle: 2,
      fixedDailySalary: 300,
      minSalary: null,
      baseSalary: null,
      conditions: [],
      salaryType: [],
    });
  });

  it('goes off the list and back, and the seekers lists follow', async () => {
    // Counts through the seekers' search and not the console, so each change of state is checked
    // from the side that has to follow it.
    const listed = () => t.call('getRecommendList', { searchKey: '雪域前端', page: 1, size: 5 }).then((r) => r.data.total);
    expect((await api('consoleOffShelfJob', { code }, owner)).data).toMatchObject({ listed: false, offShelfType: 3 });
    expect(await listed()).toBe(0);
    // Taking a job off twice is refused with a message and not quietly accepted. The job stays
    // off, as the offShelf list then shows.
    expect((await api('consoleOffShelfJob', { code }, owner)).message).toBe('该职位已下架');
    expect((await api('consoleJobList', { shelf: 'offShelf' }, owner)).data.total).toBe(1);
    expect((await api('consoleRelistJob', { code }, owner)).data).toMatchObject({ listed: true, offShelfType: 0 });
    expect(await listed()).toBe(1);
    expect((await api('consoleJobList', { shelf: 'listed', mine: true }, owner)).data.records[0]).toMatchObject({ code, mine: true });
  });

  it('is nobody else’s: another company hears it does not exist', async () => {
    for (const [name, body] of [
      ['consoleJobDetail', { code }],
      ['consoleEditJob', { code, ...jobForm({ jobName: '改名' }) }],
      ['consoleOffShelfJob', { code }],
    ] as const) {
      // The answer is 40400, not found, where a caller who may not use the console at all gets
      // 40300. The codes thus tell a wrong company from a wrong role.
      expect((await api(name, body, stranger)).code).toBe(40400);
    }
    expect((await api('consoleJobList', {}, stranger)).data.records.map((j: { code: string }) => j.code)).not.toContain(code);
    // The stranger's edit carried the name 改名. The old name in the seeker's detail shows that
    // nothing was written before the refusal.
    expect((await t.call('getJobDetail', { code })).data.jobName).toBe('雪域前端工程师');
  });

  it('keeps the AI matching switch, on unless turned off, and the seeker’s detail carries it', async () => {
    // None of the forms sent for this job so far named aiMatch, so the 1 is what the server fills
    // in when the field is left out.
    expect((await t.call('getJobDetail', { code })).data.aiMatch).toBe(1);
    const off = await api('consoleEditJob', { code, ...jobForm({ aiMatch: 0 }) }, owner);
    expect(off.data).toMatchObject({ code, aiMatch: 0 });
    expect((await api('consoleJobDetail', { code }, owner)).data.aiMatch).toBe(0);
    expect((await t.call('getJobDetail', { code })).data.aiMatch).toBe(0);
    // 2 is a number but not one of the two settings. The 1 sent next is accepted and turns the
    // switch back on.
    expect((await api('consoleEditJob', { code, ...jobForm({ aiMatch: 2 }) }, owner)).message).toBe('请选择是否开启AI匹配');
    expect((await api('consoleEditJob', { code, ...jobForm({ aiMatch: 1 }) }, owner)).data.aiMatch).toBe(1);
  });
});

describe('applications', () => {
  let recruiter: Person;
  let jobCode: string;
  let applyCode: string;
  const pushed: { event: string; data: { code: string } }[] = [];

  beforeAll(async () => {
    const companyCode = await company(t);
    recruiter = await person(t, { role: 1, company: companyCode });
    jobCode = await job(t, recruiter, companyCode);
    // Attaches an object with only a send method in place of a socket. Frames arrive as JSON text
    // and are parsed into pushed. It has to be attached before the application is made, or the
    // live event would have no one to go to.
    t.ctx.im.attach(recruiter.code, { send: (frame) => pushed.push(JSON.parse(frame)) });
  });

  it('a new application reaches the recruiter live and lists under the first review', async () => {
    // seeker is declared as a plain Person, which has no resumeId in its type, though
    // seekerWithResume supplies one. Hence the cast.
    const applied = await t.call('applyJob', { jobId: jobCode, resumeId: (seeker as { resumeId?: string }).resumeId }, seeker.token);
    expect(applied.code).toBe(200);
    applyCode = applied.data.code;
    expect(pushed.find((p) => p.event === 'applyRecordCreated')?.data.code).toBe(applyCode);
    const list = await api('consoleApplyList', { stage: 'review' }, recruiter);
    expect(list.data.records.map((r: { code: string }) => r.code)).toEqual([applyCode]);
    // One application in its first review counts under both all and review. toEqual compares the
    // whole object, so a stage missing from the counts or added to them fails too.
    expect(list.data.stageCounts).toEqual({ all: 1, review: 1, revival: 0, interview: 0, entry: 0 });
    expect((await api('consoleApplyList', { stage: 'interview' }, recruiter)).data.total).toBe(0);
    expect((await api('consoleApplyList', { jobId: 'other' }, recruiter)).data.total).toBe(0);
  });

  it('shows the contact details only once the first review has passed, with the steps that fit', async () => {
    const before = await api('consoleApplyDetail', { code: applyCode }, recruiter);
    expect(before.data).toMatchObject({ contactVisible: false, steps: ['pass', 'fail', 'intention', 'end'] });
    // toBeFalsy accepts a number that is null, empty or left out. The same field must read
    // 13912345678 once recruiterPass has gone through.
    expect(before.data.record.resumeDetailDto!.mobile).toBeFalsy();
    expect(before.data.flows.map((f: { status: number }) => f.status)).toEqual([1]);
    expect((await t.call('recruiterPass', { applyRecordCode: applyCode }, recruiter.token)).code).toBe(200);
    const after = await api('consoleApplyDetail', { code: applyCode }, recruiter);
    expect(after.data).toMatchObject({ contactVisible: true, steps: ['interview', 'offer', 'end'] });
    expect(after.data.record.resumeDetailDto!.mobile).toBe('13912345678');
  });

  it('a revival request is listed on its own and answered with a first-review step', async () => {
    await t.call('recruiterEnd', { applyRecordCode: applyCode, reason: '重新走流程' }, recruiter.token);
    // Writes the revival status straight to the table after the application was ended, so the test
    // needs no call from the seeker's side to reach this state.
    await t.ctx.db.updateTable('apply_records').set({ status: 5 }).where('code', '=', applyCode).execute();
    // The seeker is shown 4 while the row holds 5, so the status in this answer is not simply the
    // stored one.
    expect((await t.call('getApplyRecordListNotPassed', { applyRecordId: applyCode }, seeker.token)).data.status).toBe(4);
    const list = await api('consoleApplyList', { stage: 'revival' }, recruiter);
    expect(list.data.records.map((r: { code: string }) => r.code)).toEqual([applyCode]);
    // The same four steps as before the first pass: a revived application is back at the first
    // review, and passing it gives status 3.
    expect((await api('consoleApplyDetail', { code: applyCode }, recruiter)).data.steps).toEqual(['pass', 'fail', 'intention', 'end']);
    expect((await t.call('recruiterPass', { applyRecordCode: applyCode }, recruiter.token)).data.status).toBe(3);
  });

  it('another recruiter and the seeker get nothing', async () => {
    expect((await api('consoleApplyDetail', { code: applyCode }, stranger)).code).toBe(40400);
    expect((await api('consoleApplyList', {}, stranger)).data.total).toBe(0);
    // The seeker is stopped by role, with 40300, although the application is their own. The
    // stranger may use the console, so that refusal is about the record and reads 40400.
    expect((await api('consoleApplyDetail', { code: applyCode }, seeker)).code).toBe(40300);
  });
});
