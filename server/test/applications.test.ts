/*
 * Drives job applications through a test server: the check before applying, the match score, the
 * lists, the recruiter's steps and the seeker's answers. Most tests create their own application
 * with `applied`, sometimes write a status straight into its row, then act through the operations
 * and read back the row, the flow entries, the invitations and the delivered messages. Server,
 * clock, recruiter and the list of deliveries are shared by all tests, so a test that moves the
 * clock puts it back, and one that compares deliveries as a whole empties the list first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName, RecruiterStepName } from '@heqitu/shared/contract';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, recordDeliveries, seekerWithResume, type Delivered, type Person } from './applyFixtures';
import { matchScoreOf, type MatchInput } from '../src/applications/matchScore';
import { STEPS } from '../src/applications/machine';

let t: TestServer;
let recruiter: Person;
let companyCode: string;
/**
 * Collects what the server delivers during the whole run. Tests empty it with `length = 0` and
 * don't assign a new array, because the recorder goes on filling this one.
 */
let sent: Delivered[];

beforeAll(async () => {
  t = await createTestServer();
  // The applications that tests insert directly are dated 2026-06-01, so they count as made today
  // only while the clock stands on that day.
  t.setTime('2026-06-01T10:00:00');
  sent = recordDeliveries(t);
  companyCode = await company(t);
  recruiter = await person(t, { role: 1, company: companyCode });
});
afterAll(() => t.close());

/** A seeker who has applied to a fresh job; returns the application's code. */
async function applied() {
  // A new seeker and a new job for each call keep the daily limit and the rule against applying
  // twice from reaching from one test into another.
  const seeker = await seekerWithResume(t);
  const jobCode = await job(t, recruiter, companyCode);
  // The score of 100 sent along is the client's claim. The test with the known resume shows that
  // the server stores its own result instead.
  const res = await t.call('applyJob', { jobId: jobCode, resumeId: seeker.resumeId, matchScore: 100 }, seeker.token);
  expect(res.code).toBe(200);
  return { seeker, jobCode, code: res.data.code };
}

/**
 * Reads the row itself and not a reply, so a step that answers with an error but still changes the
 * status is noticed. An unknown code throws.
 */
const status = async (code: string) =>
  (await t.ctx.db.selectFrom('apply_records').select(['status', 'refuse_count']).where('code', '=', code).executeTakeFirstOrThrow()).status;
/**
 * Moves the row without going through the status machine: there is no flow entry, no message and
 * no invitation. Tests that need an invitation to accept or refuse must take the real steps.
 */
const setStatus = (code: string, s: number) => t.ctx.db.updateTable('apply_records').set({ status: s }).where('code', '=', code).execute();
/** The recruiter's step of that name through its operation ("pass" is recruiterPass). */
const act = (action: RecruiterStepName, code: string, options: object = {}, token = recruiter.token) =>
  t.call(
    `recruiter${action[0]!.toUpperCase()}${action.slice(1)}` as `recruiter${Capitalize<RecruiterStepName>}`,
    { applyRecordCode: code, ...options },
    token,
  );

/**
 * Has no contact person or number, which are optional. It is often sent together with `offer` to
 * whichever step a table row names, since the contract passes on just the fields that step knows.
 */
const interview = {
  mode: '现场面试',
  time: '2026-06-03 14:00',
  addressProvinceText: '广东省',
  addressCityText: '广州市',
  addressCountyText: '天河区',
  address: '天河路1号',
};
const offer = { joinTime: '2026-07-01 09:00', position: '前端工程师', salaryWelfare: '月薪15K', remark: '身份证' };

describe('checking an application', () => {
  // The second column chooses what is prepared and the last one is a part of the expected message.
  // A job outside the expected cities answers 30000, unlike the other obstacles, which answer
  // 50000.
  it.each([
    ['no resume', 'noResume', 50000, '请先创建简历'],
    ['a job taken off the list', 'unlisted', 50000, '下架'],
    ['a job already applied for', 'again', 50000, '已投递'],
    ['fifty applications today', 'limit', 50000, '50'],
    ['a job outside the expected cities', 'city', 30000, '期望城市'],
    ['a listed job in an expected city', 'fine', 200, ''],
  ])('%s', async (_name, kind, code, message) => {
    const seeker = kind === 'noResume' ? await person(t) : await seekerWithResume(t);
    const jobCode = await job(t, recruiter, companyCode, {
      ...(kind === 'unlisted' ? { off_shelf_type: 1 } : {}),
      ...(kind === 'city' ? { work_city_code: '3301' } : {}),
    });
    // Applies for real first, so the check that follows meets an existing application for the same
    // job.
    if (kind === 'again') await t.call('applyJob', { jobId: jobCode }, seeker.token);
    if (kind === 'limit') {
      for (let i = 0; i < 50; i++) {
        // Each inserted application gets a job of its own, and the job under test is none of them.
        // The refusal can then come only from the count of fifty and not from the rule against
        // applying twice.
        const other = await job(t, recruiter, companyCode);
        await t.ctx.db
          .insertInto('apply_records')
          .values({
            code: `${seeker.code}-${i}`,
            job_id: other,
            seekers_id: seeker.code,
            recruiter_id: recruiter.code,
            resume_id: 'r',
            status: 1,
            match_score: 0,
            refuse_count: 0,
            create_time: '2026-06-01 08:00:00',
            update_time: '2026-06-01 08:00:00',
          })
          .execute();
      }
    }
    const res = await t.call('applyJobValid', { jobId: jobCode }, seeker.token);
    expect(res.code).toBe(code);
    expect(res.message).toContain(message);
  });

  it('holds the daily limit when the last applications arrive together', async () => {
    const seeker = await seekerWithResume(t);
    // Leaves two places of the fifty. The rows are written directly and dated today, so they count
    // without going through the limit they are meant to fill.
    for (let i = 0; i < 48; i++) {
      const other = await job(t, recruiter, companyCode);
      await t.ctx.db
        .insertInto('apply_records')
        .values({
          code: `${seeker.code}-r${i}`,
          job_id: other,
          seekers_id: seeker.code,
          recruiter_id: recruiter.code,
          resume_id: 'r',
          status: 1,
          match_score: 0,
          refuse_count: 0,
          create_time: '2026-06-01 08:00:00',
          update_time: '2026-06-01 08:00:00',
        })
        .execute();
    }
    // The jobs are created beforehand, so that the next line sends nothing but the six
    // applications at the same time.
    const jobs = await Promise.all(Array.from({ length: 6 }, () => job(t, recruiter, companyCode)));
    const replies = await Promise.all(jobs.map((jobId) => t.call('applyJob', { jobId }, seeker.token)));
    // With 48 made, two of the six fit and four are refused. If the server counted first and
    // inserted later without holding the two together, several requests could each read 48 and
    // more than two would succeed.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2);
    expect(replies.filter((r) => r.code !== 200).map((r) => r.message)).toEqual(Array(4).fill('今日投递已达50次上限，请明天再来'));
    // Page 0 with size 0 asks for the total alone. It must be 48 + 2 = 50, which shows that the
    // refused ones left no row.
    const total = await t.call('getApplyRecordList', { page: 0, size: 0, seekersId: seeker.code }, seeker.token);
    expect(total.data.total).toBe(50);
  });

  it("does not count yesterday's applications against today's limit", async () => {
    const { seeker } = await applied();
    // One second past midnight: the application made the day before must no longer count, although
    // far less than 24 hours have gone by.
    t.setTime('2026-06-02T00:00:01');
    const me = await t.call('getCurrentUserInfo', {}, seeker.token);
    expect(me.data.everyDayApplyCount).toBe(0);
    // Puts the shared clock back, or the later tests would run on the next day.
    t.setTime('2026-06-01T10:00:00');
  });
});

describe('match score', () => {
  // Matches in every part and so scores 100. Each row below changes one part, which shows its
  // share: a neighbouring occupation costs 15, another city 20, one education level 10, and a wish
  // of twice the top pay 15.
  const base: MatchInput = {
    vocations: [{ id: 3, parentId: 2 }],
    jobVocation: { id: 3, parentId: 2 },
    cityCodes: ['4401'],
    jobCityCode: '4401',
    education: 6,
    minEducation: 6,
    years: 5,
    workExpe: 3,
    hopeSalary: 10000,
    jobTopSalary: 15000,
  };
  it.each([
    ['a full match', {}, 100],
    ['a neighbouring occupation', { jobVocation: { id: 4, parentId: 2 } }, 85],
    ['another city', { jobCityCode: '3301' }, 80],
    ['one education level short', { education: 5 }, 90],
    ['half the years', { years: 1.5, workExpe: 3 }, 92],
    ['a wish far above the pay', { hopeSalary: 30000 }, 85],
    ['nothing matching', { vocations: [], jobCityCode: '1', education: 1, years: 0, workExpe: 10, hopeSalary: 99999 }, 0],
  ])('%s', (_name, change, score) => {
    // The changes are laid over the base, so the parts a row doesn't mention stay a full match.
    // Half the years earns half of 15 points, 7.5, and the total comes to 92, not 93.
    expect(matchScoreOf({ ...base, ...change })).toBe(score);
  });

  it('scores a known resume from its approved expectations, with wishes in thousands against a daily wage', async () => {
    // Two sibling occupations under one parent: the job asks for the second.
    await t.ctx.db
      .insertInto('dic_tree')
      .values([
        { id: 990100, type: 'vocation_type', parent_id: null, value_text: '测试类', sort: 0 },
        { id: 990101, type: 'vocation_type', parent_id: 990100, value_text: '测试甲', sort: 1 },
        { id: 990102, type: 'vocation_type', parent_id: 990100, value_text: '测试乙', sort: 2 },
      ])
      .execute();
    const seeker = await seekerWithResume(t, '4401');
    // January 2020 to December 2022, both months included, is 36 months. That meets the job's
    // three years exactly and earns the full 15 points.
    const work = {
      startDate: '2020-01',
      endDate: '2022-12',
      companyName: '禾栖科技',
      joinJobName: '测试',
      leaveJobName: '测试',
      workType: 1,
      workDesc: '测试',
      leaveReason: '发展',
    };
    // Level 6 is one below the 7 that the job asks for, which costs half of the 20 points for
    // education.
    const school = { schoolName: '中山大学', education: 6, educationType: 1, major: '计算机', startDate: '2016-09', endDate: '2019-12' };
    for (const [name, body] of [
      ['addWork', work],
      ['addEducationExperience', school],
      // Approved at once: the neighbouring occupation, 9 (thousand yuan a month).
      ['addSeekRequire', { vocationType: 990101, vocationText: '测试甲', hopeSalary: 9 }],
    ] as const) {
      expect((await t.call(name, { ...body, resumeId: seeker.resumeId }, seeker.token)).code).toBe(200);
    }
    // Still under review: the job's own occupation with a low wish, which must not count.
    await t.ctx.db
      .insertInto('seek_requires')
      .values({
        resume_id: seeker.resumeId,
        seekers_id: seeker.code,
        vocation_type: 990102,
        vocation_text: '测试乙',
        industry_type: null,
        industry_text: '',
        hope_salary: 1,
        audit_status: 1,
        create_time: '2026-06-01 09:00:00',
      } as never)
      .execute();
    // 400 a day is 8700 a month: the wish of 9000 is a little above it. The monthly range is not
    // what a daily-wage job pays.
    const jobCode = await job(t, recruiter, companyCode, {
      vocation_type: 990102,
      salary_style: 2,
      fixed_daily_salary: 400,
      min_salary: 10000,
      max_salary: 15000,
      min_education: 7,
      work_expe: 3,
      work_city_code: '4401',
    });
    // Occupation 15 (neighbour), city 20, education 10 (one level short), experience 15 (3 years),
    // salary 7 (within a fifth above the pay).
    const scored = await t.call('matchScore', { jobId: jobCode, resumeId: seeker.resumeId }, seeker.token);
    // 15 + 20 + 10 + 15 + 7 = 67. Counting the wish still under review would give the full 30 for
    // the occupation and 15 for the salary, so 90. Using the monthly range, whose top of 15000
    // covers the wish of 9000, would give 75.
    expect(scored.data.matchScore).toBe(67);
    // The explanation beside it names the same parts and adds up to the same score.
    const parts = scored.data.matchParts as { label: string; points: number; text: string }[];
    // The order of the parts is checked too, and the texts below are picked by their position in
    // it.
    expect(parts.map((p) => [p.label, p.points])).toEqual([
      ['期望职位', 15],
      ['期望城市', 20],
      ['学历', 10],
      ['工作经验', 15],
      ['期望薪资', 7],
    ]);
    expect(parts.reduce((sum, p) => sum + p.points, 0)).toBe(scored.data.matchScore);
    expect(parts[0]!.text).toBe('期望职位测试甲与测试乙同属一类');
    expect(parts[2]!.text).toBe('学历本科低于硕士要求');
    // The wish is shown in thousands a month and the pay by the day, as each was entered. The
    // comparison behind it is 9000 against 8700, about 3 percent above.
    expect(parts[4]!.text).toBe('期望薪资9K略高于该职位400元/天');
    const res = await t.call('applyJob', { jobId: jobCode, resumeId: seeker.resumeId, matchScore: 100 }, seeker.token);
    const stored = await t.ctx.db
      .selectFrom('apply_records')
      .select('match_score')
      .where('code', '=', res.data.code)
      .executeTakeFirstOrThrow();
    // The request claimed 100, but the row holds the 67 that the server worked out.
    expect(stored.match_score).toBe(67);
  });

  it('answers the same bounded score twice with the places left', async () => {
    const seeker = await seekerWithResume(t);
    // Four places with one already filled leave 4 - 1 = 3.
    const jobCode = await job(t, recruiter, companyCode, { recruit_count: 4, entry_count: 1 });
    const a = await t.call('matchScore', { jobId: jobCode, resumeId: seeker.resumeId }, seeker.token);
    const b = await t.call('matchScore', { jobId: jobCode, resumeId: seeker.resumeId }, seeker.token);
    // Asking for a score must not change anything that the next score depends on, so two calls in
    // a row give equal replies.
    expect(a.data).toEqual(b.data);
    expect(a.data.surplusCount).toBe(3);
    expect(a.data.matchScore).toBeGreaterThanOrEqual(0);
    expect(a.data.matchScore).toBeLessThanOrEqual(100);
  });
});

describe('applying', () => {
  it('creates status 1 with its flow entry, counts today, and lists it for both sides', async () => {
    const { seeker, jobCode, code } = await applied();
    // Finds the entries by job and seeker, without the application's code. Comparing with a list
    // of one shows that applying writes a single entry.
    const flows = await t.call('getApplyRecordFlowList', { jobId: jobCode, seekersId: seeker.code, page: 1, size: 100 }, seeker.token);
    expect(flows.data.records).toEqual([expect.objectContaining({ status: 1, applyRecordId: code })]);
    expect((await t.call('getCurrentUserInfo', {}, seeker.token)).data.everyDayApplyCount).toBe(1);
    // With page 0 and size 0 the list stays empty while the total is still counted.
    expect((await t.call('getApplyRecordList', { page: 0, size: 0, seekersId: seeker.code }, seeker.token)).data).toEqual({
      records: [],
      total: 1,
    });

    const mine = await t.call('getApplyRecordList', { page: 1, size: 20, seekersId: seeker.code }, seeker.token);
    const record = mine.data.records[0];
    expect(record).toMatchObject({ code, status: 1, jobId: jobCode, seekersId: seeker.code, recruiterId: recruiter.code });
    expect(record.jobInfoDetailDto).toMatchObject({
      code: jobCode,
      recruiterInfo: { code: recruiter.code, companyPosition: 'HR经理' },
      companyInfoDetailDto: { code: companyCode },
    });
    // A resume without a school carries an empty list, so a reader can go through it without
    // testing for a missing field.
    expect(record.resumeDetailDto).toMatchObject({ code: seeker.resumeId, educationExperiences: [] });
    expect(record.recruiterUser).toMatchObject({ code: recruiter.code, realName: '王招聘' });
    // The recruiter is shared by the whole file and has applications from other tests, so the code
    // narrows the list to this one.
    const theirs = await t.call('getApplyRecordList', { page: 1, size: 20, recruiterId: recruiter.code, code }, recruiter.token);
    expect(theirs.data.records.map((r: { code: string }) => r.code)).toEqual([code]);
  });

  it("gives the chat, found by the record's code, both parties with their avatars URI-encoded and the resume's education", async () => {
    const { seeker, code } = await applied();
    // Holds a space, Chinese characters, a question mark and a percent sign that starts no valid
    // escape. If the server sent it as it is, `decodeURIComponent` would throw on the "%1" at the
    // end; encoded, the sign travels as %25.
    const avatar = '/files/头像 1.png?v=%1';
    await t.ctx.db.updateTable('users').set({ avatar }).where('code', 'in', [seeker.code, recruiter.code]).execute();
    const school = { schoolName: '中山大学', education: 6, educationType: 1, major: '软件工程', startDate: '2014-09', endDate: '2018-06' };
    expect((await t.call('addEducationExperience', { ...school, resumeId: seeker.resumeId }, seeker.token)).code).toBe(200);
    // The same record is read by both sides, and each must find both people in it, not just the
    // other one.
    for (const viewer of [seeker, recruiter]) {
      const res = await t.call('getApplyRecordList', { page: 1, size: 1, code }, viewer.token);
      expect(res.data.total).toBe(1);
      const record = res.data.records[0];
      expect(record.seekersUser).toMatchObject({ code: seeker.code, realName: '李求职', sex: 1, avatar: encodeURIComponent(avatar) });
      expect(record.recruiterUser).toMatchObject({ code: recruiter.code, realName: '王招聘', avatar: encodeURIComponent(avatar) });
      expect(record.jobInfoDetailDto).toMatchObject({ jobName: '前端工程师', companyInfoDetailDto: { companyName: '禾栖科技有限公司' } });
      expect(record.resumeDetailDto!.educationExperiences).toEqual([expect.objectContaining(school)]);
    }
  });

  it('sorts and filters the message list by status', async () => {
    const seeker = await seekerWithResume(t);
    const codes: string[] = [];
    // Neither rising nor falling, so the ascending result below cannot come from the order in
    // which the applications were made.
    for (const s of [9, 1, 3]) {
      const j = await job(t, recruiter, companyCode);
      const res = await t.call('applyJob', { jobId: j }, seeker.token);
      await setStatus(res.data.code, s);
      codes.push(res.data.code);
    }
    const list = (body: object) =>
      t.call(
        'getMessageListApplyRecord',
        { page: 1, size: 100, seekersId: seeker.code, sortColumn: 'status', sortType: 'asc', ...body },
        seeker.token,
      );
    expect((await list({})).data.records.map((r: { status: number }) => r.status)).toEqual([1, 3, 9]);
    // Of the five statuses asked for, this seeker has just the 9.
    expect((await list({ statusList: [7, 8, 9, 10, 11] })).data.records.map((r: { status: number }) => r.status)).toEqual([9]);
    // An empty list of statuses means no filter, so all three come back, not none.
    expect((await list({ statusList: [] })).data.total).toBe(3);
    // The column has to be one of the names that the contract knows. Anything else is refused as
    // an argument with 40000.
    expect((await list({ sortColumn: 'status; drop table users' })).code).toBe(40000);
  });
});

describe('the status machine', () => {
  // Columns: the status before, the step, the status after, and the type of message the seeker
  // gets. Where the type is undefined, the step must send nothing at all.
  it.each([
    [1, 'pass', 3, 'PASS'],
    [4, 'pass', 3, 'PASS'],
    [1, 'fail', 5, 'NOT_PASS'],
    [1, 'intention', 2, 'URPOSEING'],
    [6, 'intention', 2, 'URPOSEING'],
    [3, 'interview', 7, 'POSTING_INTERVIEW'],
    [7, 'cancelInterview', 3, 'CANCEL_INTERVIEW'],
    [9, 'interviewPass', 10, undefined],
    [9, 'interviewFail', 11, 'INTERVIEW_NOT_PASS'],
    [9, 'noShow', 16, undefined],
    [10, 'offer', 12, 'WAIT_ENTRY'],
    [11, 'end', 15, undefined],
  ] as const)('from %i the recruiter can %s, reaching %i', async (from, action, to, type) => {
    const { code, seeker } = await applied();
    await setStatus(code, from);
    // Emptied after applying and right before the step, so that what is left afterwards comes from
    // this step alone.
    sent.length = 0;
    // Every step gets the same full set of options, including the reason. This also shows that a
    // step which takes no reason, such as `noShow`, leaves the remark of its entry empty.
    const res = await act(action, code, { ...interview, ...offer, reason: '原因' });
    expect(res.code, res.message).toBe(200);
    expect(await status(code)).toBe(to);
    const flows = (await t.call('getApplyRecordFlowList', { applyRecordId: code, page: 1, size: 100 }, seeker.token)).data.records;
    // The remark is shown as the step's reason: only the steps that take a reason carry one.
    const withReason = ['fail', 'cancelInterview', 'interviewFail', 'end'].includes(action);
    // The newest entry comes first in the list. Its text is compared with the one in `STEPS`, so
    // rewording a step there needs no change here.
    expect(flows[0]).toMatchObject({
      status: to,
      flowText: STEPS[action as keyof typeof STEPS].flowText,
      remark: withReason ? '原因' : '',
    });
    if (type) {
      // Compared with a list of one, so a second message or one to the wrong person fails as well.
      expect(sent).toEqual([expect.objectContaining({ senderId: recruiter.code, receiverId: seeker.code, type })]);
      expect(sent[0].payload.applyRecordId).toBe(code);
      expect(sent[0].notification).toBeTruthy();
    } else expect(sent).toEqual([]);
  });

  // Each pair is a step the machine doesn't allow from that status. From 7, for example, the
  // interview can't be passed, because the seeker hasn't accepted it and the application is not
  // yet at 9.
  it.each([
    [1, 'interview'],
    [3, 'pass'],
    [5, 'offer'],
    [13, 'end'],
    [15, 'intention'],
    [7, 'interviewPass'],
  ] as const)('refuses from %i the step %s and changes nothing', async (from, action) => {
    const { code } = await applied();
    await setStatus(code, from);
    const res = await act(action, code, { ...interview, ...offer });
    expect(res.code).toBe(50000);
    expect(await status(code)).toBe(from);
  });

  it('sends the interview invitation with every field and lets the seeker accept it once', async () => {
    const { code, seeker } = await applied();
    await act('pass', code);
    // Drops the card that the pass sent, so the first delivery after this is the invitation.
    sent.length = 0;
    await act('interview', code, interview);
    const message = sent[0];
    expect(message.type).toBe('POSTING_INTERVIEW');
    // Compares the complete set of names, so a missing field and an extra one both fail. The
    // contact person and number are part of the card although this request didn't give them.
    expect(Object.keys(message.payload).sort()).toEqual(
      [
        'companyName',
        'companyPosition',
        'recruiterName',
        'jobName',
        'mode',
        'time',
        'addressProvinceText',
        'addressCityText',
        'addressCountyText',
        'address',
        'linkman',
        'contactMobile',
        'interviewInfoId',
        'applyRecordId',
      ].sort(),
    );
    expect(message.payload).toMatchObject({
      companyName: '禾栖科技有限公司',
      companyPosition: 'HR经理',
      recruiterName: '王招聘',
      mode: '现场面试',
    });
    // It is in the chat of the two.
    const history = await t.ctx.im.history(seeker.code, recruiter.code, null, 10);
    // The history runs from oldest to newest, so the invitation just sent is the last one.
    expect(history.at(-1)).toMatchObject({ type: 'POSTING_INTERVIEW', senderId: recruiter.code, payload: { applyRecordId: code } });
    const id = message.payload.interviewInfoId;
    // This operation takes the bare id as its body, not an object with a field.
    const detail = await t.call('getInterviewDetail', id, seeker.token);
    expect(detail.data).toMatchObject({ status: 1, applyRecordId: code });
    // Accepting moves two records together: the application from 7 to 9 and the invitation from 1
    // to 2.
    expect((await t.call('recordPassed', { code }, seeker.token)).code).toBe(200);
    expect(await status(code)).toBe(9);
    const after = await t.call('getInterviewDetail', id, seeker.token);
    expect(after.data.status).toBe(2);
    // The application now stands at 9, where nothing waits for the seeker's answer, so a repeated
    // acceptance is refused.
    expect((await t.call('recordPassed', { code }, seeker.token)).code).toBe(50000);
  });

  it.each([
    ['the intention', 'intention', 2, 6, 'REFUSE'],
    ['the interview', 'interview', 7, 8, 'INTERVIEW_UNACCEPT'],
    ['the offer', 'offer', 12, 14, 'REFUSE_ENTRY'],
  ] as const)('lets the seeker refuse %s with a reason sent to the recruiter', async (_name, action, waiting, refused, type) => {
    const { code, seeker } = await applied();
    // An intention is asked from status 1, while an interview or an offer needs the first review
    // passed, which is status 3.
    if (action !== 'intention') await act('pass', code);
    await act(action, code, { ...interview, ...offer });
    expect(await status(code)).toBe(waiting);
    sent.length = 0;
    // The operation the seeker refuses with. It is the same for all three, and the status the
    // application is waiting in decides which refusal is meant: 2 leads to 6, 7 to 8 and 12 to 14.
    const res = await t.call('getApplyRecordListNotPassed', { applyRecordId: code, reason: '时间不合适' }, seeker.token);
    expect(res.code).toBe(200);
    expect(await status(code)).toBe(refused);
    expect(sent).toEqual([
      expect.objectContaining({
        senderId: seeker.code,
        receiverId: recruiter.code,
        type,
        payload: { reason: '时间不合适', applyRecordId: code },
      }),
    ]);
  });

  it('accepts an intention, an offer after an interview, and records the start', async () => {
    const { code, seeker, jobCode } = await applied();
    await act('intention', code);
    // Asks whether the application is still at the given status. It agrees while that is 2 and
    // refuses the same question once the intention has been accepted.
    const check = await t.call('applyRecordValid', { applyRecordCode: code, status: 2 }, seeker.token);
    expect(check.code).toBe(200);
    await t.call('recordPassed', { code }, seeker.token);
    expect(await status(code)).toBe(3);
    expect((await t.call('applyRecordValid', { applyRecordCode: code, status: 2 }, seeker.token)).code).toBe(50000);
    // The offer is made straight from status 3, so the whole path of this test is 1, 2, 3, 12, 13.
    await act('offer', code, offer);
    const inviteId = sent.at(-1)!.payload.joinInviteDetailId;
    // The same operation that accepted the intention now accepts the offer, because it acts on
    // whatever the application is waiting for.
    await t.call('recordPassed', { code }, seeker.token);
    expect(await status(code)).toBe(13);
    const invite = await t.call('getInviteDetail', inviteId, seeker.token);
    expect(invite.data).toMatchObject({ status: 2, applyRecordId: code });
    const jobDetail = await t.call('getJobDetail', { code: jobCode }, seeker.token);
    // The job is new and has this one application, so each count can only come from the steps
    // above.
    expect(jobDetail.data.jobDetailStatisticsDto).toMatchObject({ passCount: 1, entryCount: 1 });
  });

  it('revokes an offer back to where it was made, and the invitation reads revoked', async () => {
    const { code, seeker } = await applied();
    await act('pass', code);
    await act('offer', code, offer);
    const inviteId = sent.at(-1)!.payload.joinInviteDetailId;
    expect((await act('revokeOffer', code)).code).toBe(200);
    // Back to 3, the status this offer was made from. An offer can also be made from 10, after a
    // passed interview.
    expect(await status(code)).toBe(3);
    const invite = await t.call('getInviteDetail', inviteId, seeker.token);
    expect(invite.data.status).toBe(5);
    // With the offer withdrawn nothing is waiting any more, so a late acceptance must not take the
    // seeker on.
    expect((await t.call('recordPassed', { code }, seeker.token)).code).toBe(50000);
  });

  it('revives a failed first review on request, without a reason', async () => {
    const { code, seeker } = await applied();
    await act('fail', code, { reason: '经验不足' });
    // From status 5 the operation that otherwise refuses an invitation asks for another look, and
    // then needs no reason. The application goes to 4, from where the recruiter can pass it as
    // from 1.
    expect((await t.call('getApplyRecordListNotPassed', { applyRecordId: code }, seeker.token)).code).toBe(200);
    expect(await status(code)).toBe(4);
    expect((await act('pass', code)).code).toBe(200);
  });

  it.each([
    ['a waiting interview', ['interview'], 'interviewInfoId', 'getInterviewDetail', 4],
    ['an accepted interview', ['interview', 'accept'], 'interviewInfoId', 'getInterviewDetail', 5],
    ['a waiting offer', ['offer'], 'joinInviteDetailId', 'getInviteDetail', 5],
  ] as const)('ending the application leaves %s no longer open', async (_name, steps, idField, detailName, after) => {
    const { code, seeker } = await applied();
    await act('pass', code);
    for (const step of steps) {
      // Accepting is the seeker's own operation, whereas the other entries are steps of the
      // recruiter.
      if (step === 'accept') await t.call('recordPassed', { code }, seeker.token);
      else await act(step, code, { ...interview, ...offer });
    }
    // The last delivery must still be the invitation, even after the seeker has accepted it;
    // otherwise the id would be undefined.
    const id = sent.at(-1)!.payload[idField];
    expect((await act('end', code)).code).toBe(200);
    const detail = await t.call(detailName, id, seeker.token);
    // These numbers are statuses of the invitation and not of the application. A waiting interview
    // ends at 4 and an accepted one at 5, while a waiting offer ends at 5, the value that a
    // revoked one has too.
    expect(detail.data.status).toBe(after);
  });

  it.each([
    ['the intention', 'intention', 2],
    ['the interview', 'interview', 7],
    ['the offer', 'offer', 12],
  ] as const)('does not take a revival request without a reason for a refusal of %s', async (_name, action, waiting) => {
    const { code, seeker } = await applied();
    if (action !== 'intention') await act('pass', code);
    await act(action, code, { ...interview, ...offer });
    sent.length = 0;
    // Without a reason the request could only mean a revival, which needs a failed first review.
    // In a waiting status it is refused, the invitation stays open and the recruiter hears
    // nothing.
    const res = await t.call('getApplyRecordListNotPassed', { applyRecordId: code }, seeker.token);
    expect(res.code).toBe(50000);
    expect(await status(code)).toBe(waiting);
    expect(sent).toEqual([]);
  });

  it('ends the application at the fourth refusal, whatever was refused', async () => {
    const { code, seeker } = await applied();
    const refuse = () => t.call('getApplyRecordListNotPassed', { applyRecordId: code, reason: '不合适' }, seeker.token);
    // Three refusals of an intention, each back at 6, from where the recruiter may ask again.
    for (let i = 1; i <= 3; i++) {
      expect((await act('intention', code)).code).toBe(200);
      await refuse();
      expect(await status(code)).toBe(6);
    }
    // A fourth intention is accepted this time, and the interview after it is refused. The count
    // runs on across the acceptance and across kinds, so the application ends at 15 where a
    // refused interview would normally give 8.
    await act('intention', code);
    await t.call('recordPassed', { code }, seeker.token);
    await act('interview', code, interview);
    await refuse();
    expect(await status(code)).toBe(15);
    expect((await act('interview', code, interview)).code).toBe(50000);
    const flows = (await t.call('getApplyRecordFlowList', { applyRecordId: code, page: 1, size: 100 }, seeker.token)).data.records;
    // The end is also written to the flow, as the newest entry, and not just to the row.
    expect(flows[0].status).toBe(15);
  });
});

describe("the seeker's contact details", () => {
  it('reach the recruiter only once the first review has passed, and the seeker always', async () => {
    const { code, seeker } = await applied();
    // Reads the mobile number in two ways, inside the application and from the resume itself,
    // since both replies have to follow the same rule.
    const seen = async (token: string) => {
      const record = (await t.call('getApplyRecordDetail', { code }, token)).data;
      const resume = (await t.call('getResumeDetail', { code: seeker.resumeId }, token)).data;
      return [record.resumeDetailDto!.mobile, resume.mobile];
    };
    // At status 1 the recruiter gets empty strings, while the seeker reads the number at the same
    // moment.
    expect(await seen(recruiter.token)).toEqual(['', '']);
    expect(await seen(seeker.token)).toEqual(['13912345678', '13912345678']);
    await act('pass', code);
    expect(await seen(recruiter.token)).toEqual(['13912345678', '13912345678']);
  });
});

describe('ownership', () => {
  it("refuses another seeker's application and another recruiter's action, changing nothing", async () => {
    const { code, seeker } = await applied();
    // Leaves the application waiting at 2, where the right seeker could accept or refuse it. The
    // refusals below then come from who is asking and not from the status.
    await act('intention', code);
    const other = await seekerWithResume(t);
    // A colleague of the same company may act (the company shares its pipeline); another company may not.
    const otherRecruiter = await person(t, { role: 1, company: await company(t) });
    const attempts: [OperationName, object, string][] = [
      ['getApplyRecordDetail', { code }, other.token],
      ['recordPassed', { code }, other.token],
      ['getApplyRecordListNotPassed', { applyRecordId: code, reason: 'x' }, other.token],
      ['applyRecordValid', { applyRecordCode: code, status: 2 }, other.token],
      ['getApplyRecordList', { page: 1, size: 20, seekersId: seeker.code }, other.token],
      ['getApplyRecordFlowList', { page: 1, size: 20, seekersId: seeker.code }, other.token],
      ['recruiterEnd', { applyRecordCode: code, reason: '不合适' }, otherRecruiter.token],
      ['recruiterPass', { applyRecordCode: code }, seeker.token],
    ];
    // The operation's name is given as the message, so a failure in this loop tells which attempt
    // got through.
    for (const [name, body, token] of attempts) expect((await t.call(name, body, token)).code, name).not.toBe(200);
    // Still 2: none of the attempts accepted, refused, passed or ended the application.
    expect(await status(code)).toBe(2);
    // Without a filter, a list holds only one's own applications.
    expect((await t.call('getApplyRecordList', { page: 1, size: 20 }, other.token)).data.total).toBe(0);
  });
});

describe('refused arguments', () => {
  // The contract checks each argument before the handler runs: the envelope 40000 with the field's
  // own text, and the application stays as it was.
  it.each([
    ['applyJob', 'seeker', '请指定职位', {}],
    ['matchScore', 'seeker', '请指定职位', { jobId: '' }],
    ['getApplyRecordList', 'seeker', '状态过多', { statusList: Array(17).fill(1) }],
    ['getMessageListApplyRecord', 'seeker', '排序字段有误', { sortColumn: 'jobId' }],
    ['getApplyRecordList', 'seeker', '排序方式有误', { sortType: 'up' }],
    ['applyRecordValid', 'seeker', '请指定状态', { status: 'x' }],
    ['getApplyRecordListNotPassed', 'seeker', '拒绝原因不能超过500字', { reason: 'x'.repeat(501) }],
    ['getInviteDetail', 'seeker', '请指定邀请', {}],
    ['recruiterInterview', 'recruiter', '请填写面试方式', { ...interview, mode: '  ' }],
    ['recruiterOffer', 'recruiter', '请填写报到时间', { position: '前端工程师' }],
    ['recruiterFail', 'recruiter', '原因不能超过500字', { reason: 'x'.repeat(501) }],
    ['recruiterOffer', 'recruiter', '内容过长', { ...offer, remark: 'x'.repeat(2001) }],
  ] as const)('%s from the %s answers "%s"', async (name, who, message, body) => {
    const { code, seeker } = await applied();
    const token = who === 'seeker' ? seeker.token : recruiter.token;
    // Both names for the application's code are sent, as the operations differ in which one they
    // read, and the row's fields come last so that they win. The code is thus in order, and the
    // argument named in the row is what gets refused.
    const res = await t.call(name, { applyRecordCode: code, applyRecordId: code, ...body }, token);
    // The application is at status 1, where an interview or an offer isn't allowed and would
    // answer 50000. Getting 40000 shows that the arguments are checked before the status.
    expect(res).toMatchObject({ code: 40000, message });
    expect(await status(code)).toBe(1);
  });
});

describe("the recruiter's options", () => {
  // The contract passes on only the fields it names: each one sent reaches the invitation, its card
  // and the step's reply.
  const everyInterviewField = { ...interview, linkman: '李面试', contactMobile: '13700000001' };
  // The address and the contact differ from those of the interview, so values taken from the wrong
  // invitation would be noticed.
  const everyOfferField = { ...offer, address: '天河路2号', linkman: '李人事', contactMobile: '13700000002' };
  it.each([
    ['interview', everyInterviewField, 'interviewInfoId', 'getInterviewDetail'],
    ['offer', everyOfferField, 'joinInviteDetailId', 'getInviteDetail'],
  ] as const)('%s: every option arrives', async (step, options, idField, detailName) => {
    const { code, seeker } = await applied();
    // An interview and an offer can both start from 3, so one preparation serves both rows.
    await setStatus(code, 3);
    sent.length = 0;
    const reply = await act(step, code, options);
    // First place to check: the card delivered to the seeker holds each option with the value that
    // was sent.
    expect(sent[0].payload).toMatchObject(options);
    // The step's reply carries the card as it was sent.
    expect(reply).toMatchObject({ code: 200, data: { code, message: { type: sent[0].type, payload: sent[0].payload } } });
    // The field with the invitation's id has a different name for each step, so the table supplies
    // it.
    const id = (sent[0].payload as Record<string, unknown>)[idField];
    const detail = await t.call(detailName, id, seeker.token);
    // The stored invitation must hold the same options as the card and start at 1, waiting for the
    // seeker's answer.
    expect(detail.data).toMatchObject({ ...options, status: 1, applyRecordId: code });
  });
});
