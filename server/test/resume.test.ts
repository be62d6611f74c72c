/*
 * Drives the server's resume operations by name through one test server and checks the reply
 * codes, messages and stored rows. Tests make their own users, most of them with a ready resume,
 * so they share the database but not each other's records. The usual path is a write through one
 * operation and a read back through getResumeDetail; a few tests go straight to the tables, either
 * to set a state or to prove what was or was not written. The pure functions behind the job level,
 * abilityLevel and monthsBetween, are also tested directly with fixed inputs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '@heqitu/shared/contract';
import { createTestServer, type TestServer } from './helpers';
import { SAMPLE_FILES, person, resumeBody, seekerWithResume, uploaded } from './applyFixtures';
import { RESUME_CAPS } from '../src/resume/resumes';
import { abilityLevel, monthsBetween } from '../src/resume/ability';

/**
 * Assigned only when beforeAll runs, after the test tables below have been built. Use it inside
 * test bodies and callbacks, not in the rows of an it.each, where it is still undefined.
 */
let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
// The arrow function puts off reading t until the tests are over; passing t.close itself would
// read t while the file loads, before there is a server.
afterAll(() => t.close());

/**
 * A valid body for addWork, from which the refusal tests spoil one field at a time. It has no
 * resumeId: tests may add one, and without it the record goes to the caller's own resume.
 */
const work = {
  startDate: '2018-03',
  endDate: '2023-02',
  companyName: '禾栖科技',
  joinJobName: '前端工程师',
  leaveJobName: '高级前端工程师',
  workType: 1,
  workDesc: '负责移动端开发',
  workScore: '',
  leaveReason: '个人发展',
};
/**
 * The same for addEducationExperience. Here education must be above 0 to pass, while educationType
 * may be 0, as a later test sends it.
 */
const school = {
  schoolName: '中山大学',
  education: 6,
  educationType: 1,
  major: '计算机',
  startDate: '2014-09',
  endDate: '2018-06',
  remark: '',
};

describe('creating the resume', () => {
  it('is refused before real-name authentication and allowed once after it', async () => {
    const stranger = await person(t, { auth: false });
    const refused = await t.call('addResume', resumeBody, stranger.token);
    expect(refused.code).not.toBe(200);
    expect(refused.message).toContain('实名认证');
    // The refusal alone would not prove that nothing was stored, so the table itself is read for a
    // row of this user.
    expect(await t.ctx.db.selectFrom('resumes').select('code').where('user_id', '=', stranger.code).executeTakeFirst()).toBeUndefined();

    const seeker = await person(t);
    // The name sent differs from the verified one on purpose; with the same name the check on the
    // detail below could not tell which of the two was kept.
    const created = await t.call('addResume', { ...resumeBody, name: '假名字' }, seeker.token);
    expect(created.code).toBe(200);
    const detail = await t.call('getResumeDetail', { code: created.data.code }, seeker.token);
    // The verified identity wins over what the client sent.
    expect(detail.data).toMatchObject({ name: '李求职', sex: 1, birthday: '1995-05-01', mobile: '13912345678' });
    // A user holds at most one resume, so the same call that has just succeeded is now refused.
    expect((await t.call('addResume', resumeBody, seeker.token)).code).not.toBe(200);
    const me = await t.call('getCurrentUserInfo', {}, seeker.token);
    expect(me.data.resumeId).toBe(created.data.code);
  });

  it('refuses a malformed mobile number', async () => {
    const seeker = await person(t);
    // Eleven digits, the right length for a mainland mobile number, so a check of the length alone
    // would let it through.
    const res = await t.call('addResume', { ...resumeBody, mobile: '12345678901' }, seeker.token);
    expect(res.message).toBe('手机号码格式不正确');
  });
});

describe('whole-record edit', () => {
  it('keeps fields the server does not know and sends them back, and ignores nested lists and server fields', async () => {
    const s = await seekerWithResume(t);
    // As after an analysis of level 4: the chosen 5 is its neighbour.
    await t.ctx.db.updateTable('resumes').set({ ai_ability_level: 4 }).where('code', '=', s.resumeId).execute();
    const detail = (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    const cv = await uploaded(t, s.token, 'resume', 'cv.pdf', SAMPLE_FILES.pdf);
    // Built on the whole stored record, as a client would send it back. It mixes ordinary changes
    // with a field the server has no column for (futureField), and with values a client may not
    // set here: the analysed level, the owner and the nested city list.
    const edited = {
      ...detail,
      seekSlogan: '认真负责',
      skill: [{ text: 'Vue', extText: 'Vue', sort: 0 }],
      getLanguage: [{ language: '英语', proficiency: '熟练', level: 'CET-6' }],
      resumePdf: { fileUrl: cv, fileName: 'cv.pdf', sort: 0 },
      abilityLevel: 5,
      aiAbilityLevel: 9,
      futureField: { nested: [1, 2] },
      seekCities: [],
      userId: 'someone-else',
    };
    expect((await t.call('editResume', edited, s.token)).code).toBe(200);
    const after = (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    // The analysed level is still the 4 set in the table, not the 9 sent, and the owner is
    // unchanged, although the edit as a whole was accepted. Such fields are dropped without an
    // error, because a client that returns the whole record will carry them every time.
    expect(after).toMatchObject({
      seekSlogan: '认真负责',
      skill: edited.skill,
      getLanguage: edited.getLanguage,
      resumePdf: edited.resumePdf,
      abilityLevel: 5,
      aiAbilityLevel: 4,
      futureField: { nested: [1, 2] },
      userId: s.code,
    });
    // The edit sent an empty city list, yet the city made with the resume is still there. Cities
    // change through their own operations, so an old or partial copy of the list cannot delete
    // them.
    expect(after.seekCities).toHaveLength(1);
    // An emptied resume file stays an empty record.
    await t.call('editResume', { ...after, resumePdf: {} }, s.token);
    expect((await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data.resumePdf).toEqual({});
  });

  it('sends back the files, tags and languages as they were stored, also entries the editors would not write', async () => {
    const s = await seekerWithResume(t);
    const detail = (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    // Entries with missing fields, a number among texts and a null. The edit must neither refuse
    // nor tidy them, or a record that already holds such entries could not be saved again
    // unchanged.
    const odd = { attachment: [{}, { fileName: 'x' }], skill: ['Vue', 3], certificate: [null], getLanguage: [{ language: '英语' }] };
    expect((await t.call('editResume', { ...detail, ...odd }, s.token)).code).toBe(200);
    expect(await t.call('getResumeDetail', { code: s.resumeId }, s.token)).toMatchObject({ code: 200, data: odd });
  });
});

describe('files the resume names', () => {
  it('takes only addresses of the owner’s own uploads, the avatar a picture, and keeps what it already holds', async () => {
    const s = await seekerWithResume(t);
    const other = await person(t);
    // The three uploads differ in module and type, so the refusals below can separate ownership
    // from kind: the pdf belongs to the seeker but is no picture, and the picture was uploaded for
    // the resume but may serve as an attachment.
    const mine = {
      png: await uploaded(t, s.token, 'user', 'me.png', SAMPLE_FILES.png),
      pdf: await uploaded(t, s.token, 'resume', 'cv.pdf', SAMPLE_FILES.pdf),
      picture: await uploaded(t, s.token, 'resume', 'work.png', SAMPLE_FILES.png),
    };
    const theirs = await uploaded(t, other.token, 'resume', 'cv.pdf', SAMPLE_FILES.pdf);
    const detail = (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    const entry = (fileUrl: string) => ({ fileUrl, fileName: 'x', sort: 0 });
    // Each row is one change to an otherwise valid record and the exact message it must give. In
    // the attachment row with two entries the first is acceptable and the second names no upload
    // of this user, so one bad entry refuses the list. A fileUrl that is not text gets a message
    // about its format instead of its owner.
    const refusals: [Record<string, unknown>, string][] = [
      [{ profilePhoto: 'javascript:alert(1)' }, '头像须为本人上传的图片'],
      [{ profilePhoto: 'https://elsewhere.example/a.png' }, '头像须为本人上传的图片'],
      [{ profilePhoto: mine.pdf }, '头像须为本人上传的图片'],
      [{ resumePdf: entry(theirs) }, '简历文件须为本人上传的文件'],
      [{ resumePdf: entry('/files/../../etc/passwd') }, '简历文件须为本人上传的文件'],
      [{ attachment: [entry(mine.picture), entry('/files/0123456789abcdef0123456789abcdef.pdf')] }, '附件须为本人上传的文件'],
      [{ attachment: [{ fileUrl: 42 }] }, '附件地址格式有误'],
    ];
    for (const [change, message] of refusals) {
      expect(await t.call('editResume', { ...detail, ...change }, s.token)).toMatchObject({ code: 40000, message });
    }
    // The photo and the attachments are still empty, so a refused edit has stored no part of these
    // fields, not even the acceptable attachment that stood beside the bad one.
    expect((await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data).toMatchObject({ profilePhoto: '', attachment: [] });

    const own = { profilePhoto: mine.png, resumePdf: entry(mine.pdf), attachment: [entry(mine.picture), entry(mine.pdf)] };
    expect((await t.call('editResume', { ...detail, ...own }, s.token)).code).toBe(200);
    // Sent back whole, the addresses the resume holds pass as they are.
    const after = (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    expect(after).toMatchObject(own);
    expect((await t.call('editResume', { ...after, seekSlogan: '再改一次' }, s.token)).code).toBe(200);

    // A new resume is held to the same rule.
    const fresh = await person(t);
    // The picture is a real upload, but it belongs to the first seeker and not to the caller.
    const stolen = await t.call('addResume', { ...resumeBody, profilePhoto: mine.png }, fresh.token);
    expect(stolen).toMatchObject({ code: 40000, message: '头像须为本人上传的图片' });
  });
});

describe('caps on what one resume holds', () => {
  it('refuses one more list entry than the cap, with a message naming it', async () => {
    const s = await seekerWithResume(t);
    const detail = (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    const tags = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `t${i}`, extText: `t${i}`, sort: 0 }));
    // Field name, cap and a builder for a list of n entries. The caps and messages are read from
    // RESUME_CAPS, so changing a cap there needs no change here.
    const cases: [string, number, (n: number) => unknown[]][] = [
      ['skill', RESUME_CAPS.skill.max, tags],
      ['certificate', RESUME_CAPS.certificate.max, tags],
      [
        'getLanguage',
        RESUME_CAPS.getLanguage.max,
        (n) => Array.from({ length: n }, () => ({ language: '英语', proficiency: '熟练', level: '' })),
      ],
      ['attachment', RESUME_CAPS.attachment.max, (n) => Array.from({ length: n }, () => ({}))],
    ];
    for (const [field, max, make] of cases) {
      // The full list is accepted first, so the refusal that follows can only come from the one
      // extra entry. Both edits start from the detail read before the loop, so a list filled for
      // one field is not sent along with the next.
      expect((await t.call('editResume', { ...detail, [field]: make(max) }, s.token)).code).toBe(200);
      const over = await t.call('editResume', { ...detail, [field]: make(max + 1) }, s.token);
      expect(over).toMatchObject({ code: 40000, message: RESUME_CAPS[field as keyof typeof RESUME_CAPS].refused });
    }
  });

  it('adds experiences up to the cap, also when sent together', async () => {
    const s = await seekerWithResume(t);
    const { max, refused } = RESUME_CAPS.educations;
    // Sent at the same time and not one after another: if the server counted the rows and inserted
    // in separate unguarded steps, several calls could see the same free place and go past the
    // cap.
    const replies = await Promise.all(
      Array.from({ length: max + 3 }, () => t.call('addEducationExperience', { ...school, resumeId: s.resumeId }, s.token)),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(max);
    // Of max + 3 calls exactly three fail, and with the cap's own message, so none was lost to a
    // database conflict or another error.
    expect(replies.filter((r) => r.code !== 200).map((r) => r.message)).toEqual([refused, refused, refused]);
    const detail = (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    expect(detail.educationExperiences).toHaveLength(max);
  });
});

describe('experiences', () => {
  it('adds, edits and deletes work, education and project experiences', async () => {
    const s = await seekerWithResume(t);
    const w = await t.call('addWork', { ...work, resumeId: s.resumeId }, s.token);
    const e = await t.call('addEducationExperience', { ...school, resumeId: s.resumeId }, s.token);
    expect([w.code, e.code]).toEqual([200, 200]);
    // A project hangs on a work or education experience through sourceId, which is that record's
    // code. The work must therefore exist before the project can be added.
    const p = await t.call(
      'addProjectExperience',
      { sourceId: w.data.code, projectName: '招聘App', months: 6, role: 1, projectRemark: '主导', resumeId: s.resumeId },
      s.token,
    );
    expect(p.code).toBe(200);
    await t.call('editWork', { ...work, code: w.data.code, companyName: '新公司' }, s.token);
    // Neither sourceId nor resumeId is sent here; the check below that the project still sits
    // under the same work shows that an edit leaves its place alone.
    await t.call('editProjectExperience', { id: p.data.id, projectName: '改名', months: 3, role: 2, projectRemark: 'x' }, s.token);

    let detail = (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    expect(detail.workExperiences).toHaveLength(1);
    expect(detail.workExperiences![0]).toMatchObject({ companyName: '新公司' });
    expect(detail.workExperiences![0]!.projectExperiences).toEqual([
      expect.objectContaining({ id: p.data.id, projectName: '改名', sourceId: w.data.code }),
    ]);
    // An experience without projects carries an empty list, not a missing field, so a client can
    // loop over it without a test.
    expect(detail.educationExperiences![0]).toMatchObject({ schoolName: '中山大学', projectExperiences: [] });

    // A project is deleted by its id sent as `code`.
    expect((await t.call('deleteProjectExperience', { code: p.data.id }, s.token)).code).toBe(200);
    expect((await t.call('deleteWork', { code: w.data.code }, s.token)).code).toBe(200);
    expect((await t.call('deleteEducationExperience', { code: e.data.code }, s.token)).code).toBe(200);
    detail = (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    expect([detail.workExperiences, detail.educationExperiences]).toEqual([[], []]);
  });

  it('takes the projects of a deleted work experience with it, and only those', async () => {
    const s = await seekerWithResume(t);
    // The parent may be a work or an education experience; both kinds are used below, to show that
    // deleting one parent leaves the other's project in place.
    const project = (sourceId: string, projectName: string) =>
      t.call('addProjectExperience', { sourceId, projectName, months: 2, role: 2, projectRemark: '参与', resumeId: s.resumeId }, s.token);
    const w = await t.call('addWork', { ...work, resumeId: s.resumeId }, s.token);
    const e = await t.call('addEducationExperience', { ...school, resumeId: s.resumeId }, s.token);
    const gone = [await project(w.data.code, '甲'), await project(w.data.code, '乙')];
    const kept = await project(e.data.code, '丙');
    expect([...gone, kept].map((r) => r.code)).toEqual([200, 200, 200]);

    expect((await t.call('deleteWork', { code: w.data.code }, s.token)).code).toBe(200);
    // Read from the table because the detail shows projects only under their parent: a row left
    // behind by the deleted work would not appear there.
    const left = await t.ctx.db.selectFrom('project_experiences').select(['id', 'source_id']).where('resume_id', '=', s.resumeId).execute();
    expect(left).toEqual([{ id: kept.data.id, source_id: e.data.code }]);
    const detail = (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    expect(detail.workExperiences).toEqual([]);
    expect(detail.educationExperiences![0]!.projectExperiences).toEqual([expect.objectContaining({ id: kept.data.id, projectName: '丙' })]);
    // The deleted projects are gone for their own routes too.
    expect((await t.call('deleteProjectExperience', { code: gone[0].data.id }, s.token)).message).toBe('项目经历不存在');
  });

  // The message column is a part of the reply's text, so '5000' is enough for the length rule,
  // tried with one character too many. The project without a role also names an unknown sourceId
  // and still gets the message about the role, so the fields are checked before the parent is
  // looked up.
  it.each([
    ['a missing company', 'addWork', { ...work, companyName: '' }, '公司名称不能为空'],
    ['a description over 5000 characters', 'addWork', { ...work, workDesc: 'x'.repeat(5001) }, '5000'],
    ['a month that is not yyyy-mm', 'addWork', { ...work, endDate: '2023/02' }, '工作时间格式有误'],
    ['no education level', 'addEducationExperience', { ...school, education: 0 }, '学历不能为空'],
    [
      'a project without a role',
      'addProjectExperience',
      { sourceId: 'x', projectName: 'a', months: 1, role: 0, projectRemark: 'r' },
      '项目身份不能为空',
    ],
    [
      'a project under an unknown experience',
      'addProjectExperience',
      { sourceId: 'nope', projectName: 'a', months: 1, role: 1, projectRemark: 'r' },
      '不存在',
    ],
  ] as const)('refuses %s', async (_name, operation, body, message) => {
    // The seeker has a resume, so the refusal cannot come from the lack of one.
    const s = await seekerWithResume(t);
    const res = await t.call(operation, body, s.token);
    expect(res.code).not.toBe(200);
    expect(res.message).toContain(message);
  });
});

describe('what the editors could never send', () => {
  // Gives the month a number of months from now as yyyy-mm, since limits that depend on today
  // cannot be tested with fixed dates.
  const ahead = (months: number) => {
    const d = new Date();
    // The day is set to 1 in the same call because a day the target month lacks would spill over:
    // 31 January plus one month would land in March. A month number above 11 rolls into the next
    // year, so in November ahead(3) sets month 13 and gives February.
    d.setMonth(d.getMonth() + months, 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  };
  // Complete but for the salary, which each row that uses it adds, so only the salary can be at
  // fault.
  const expectation = { vocationType: 30101, vocationText: '前端开发' };
  // Rows sit close to their limits: 1979-12 is the last month before 1980, and ahead(1) the first
  // month after the current one. The school entered next month ends within four years, so only its
  // start can be refused. A salary of one blank counts as missing, not as badly formed.
  it.each([
    ['a month 13', 'addWork', { ...work, startDate: '2024-13' }, '工作时间格式有误'],
    ['a month 00', 'addWork', { ...work, endDate: '2024-00' }, '工作时间格式有误'],
    ['a finished job ending next month', 'addWork', { ...work, endDate: ahead(1) }, '工作时间不能晚于当前月份'],
    ['a job starting before 1980', 'addWork', { ...work, startDate: '1979-12' }, '工作时间不能早于1980年'],
    [
      'a school entered next month',
      'addEducationExperience',
      { ...school, startDate: ahead(1), endDate: ahead(12) },
      '入校时间不能晚于当前月份',
    ],
    ['a school left five years ahead', 'addEducationExperience', { ...school, endDate: ahead(60) }, '离校时间不能晚于四年后'],
    ['a salary "abc"', 'addSeekRequire', { ...expectation, hopeSalary: 'abc' }, '期望薪资格式有误'],
    ['no salary', 'addSeekRequire', { ...expectation, hopeSalary: ' ' }, '期望薪资不能为空'],
  ] as const)('refuses %s with its own message', async (_name, operation, body, message) => {
    const s = await seekerWithResume(t);
    const res = await t.call(operation, body, s.token);
    expect([res.code, res.message]).toEqual([expect.not.stringMatching(/^200$/), message]);
  });

  // The accepted side of the limits above: the current month may end a job though the next may
  // not, and three years ahead is within the four allowed for leaving a school. An end before the
  // start is stored too, and monthsBetween counts such a span as 0 months.
  it.each([
    ['an end before the start', 'addWork', { ...work, startDate: '2021-05', endDate: '2020-01' }],
    ['the current month as the end of a job', 'addWork', { ...work, endDate: ahead(0) }],
    ['a school left three years ahead', 'addEducationExperience', { ...school, startDate: '2024-09', endDate: ahead(36) }],
  ] as const)('keeps %s, which the month pickers allow', async (_name, operation, body) => {
    const s = await seekerWithResume(t);
    expect((await t.call(operation, body, s.token)).code).toBe(200);
  });

  it('takes a chosen level only next to the analysed one, and lets a stale one stay', async () => {
    const s = await seekerWithResume(t);
    const detail = async () => (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    // Reads the record again before each edit, so the call sends what is stored at that moment
    // with nothing but the level changed.
    const edit = async (abilityLevel: number) => t.call('editResume', { ...(await detail()), abilityLevel }, s.token);
    // Nothing has been analysed on a new resume, so there is no level for a choice to be next to.
    expect((await edit(2)).message).toBe('请先分析职级，再选择职级期望');
    const analysed = (await t.call('analyzeAbility', { code: s.resumeId }, s.token)).data;
    expect(analysed).toBe(1);
    // The choices are the analysed level and its neighbours. For level 1 that leaves 1 and 2, as
    // there is no lower level to offer.
    expect((await edit(3)).message).toBe('职级期望只能选择第1、2级');
    expect((await edit(2)).code).toBe(200);
    expect((await detail()).abilityLevel).toBe(2);
    // A newer analysis far from the stored choice: saving other fields with it still works.
    await t.ctx.db.updateTable('resumes').set({ ai_ability_level: 6 }).where('code', '=', s.resumeId).execute();
    // The stored choice 2 is far from the analysed 6 but comes back unchanged, so it is not
    // checked again. Otherwise a new analysis would block every later save of the record until the
    // choice was changed.
    const other = await t.call('editResume', { ...(await detail()), seekSlogan: '认真' }, s.token);
    expect(other.code).toBe(200);
    // A changed value is checked: 4 lies outside 5 to 7.
    expect((await edit(4)).message).toBe('职级期望只能选择第5、6、7级');
    // 0 is no neighbour of 6 either, yet it is accepted: the rule covers chosen levels, and 0 sets
    // none.
    expect((await edit(0)).code).toBe(200);
  });
});

describe('job expectations and cities', () => {
  it('approves an expectation at once, lists it by seeker and review state, and allows at most three', async () => {
    const s = await seekerWithResume(t);
    // The salary goes in as text, as from an input field, and comes back from the list as the
    // number 8.
    const one = { vocationType: 30101, vocationText: '前端开发', industryType: 201, industryText: '互联网/软件', hopeSalary: '8' };
    const added = await t.call('addSeekRequire', { ...one, resumeId: s.resumeId }, s.token);
    expect(added.code).toBe(200);
    const list = await t.call('getSeekRequireList', { page: 1, size: 20, seekersId: s.code, auditStatus: 2 }, s.token);
    expect(list.data.total).toBe(1);
    expect(list.data.records[0]).toMatchObject({
      id: added.data.id,
      vocationText: '前端开发',
      hopeSalary: 8,
      auditStatus: 2,
      seekersId: s.code,
    });
    await t.call('addSeekRequire', one, s.token);
    await t.call('addSeekRequire', one, s.token);
    const fourth = await t.call('addSeekRequire', one, s.token);
    expect(fourth.message).toContain('最多添加3个');
    expect((await t.call('deleteSeekRequire', { code: added.data.id }, s.token)).code).toBe(200);
    // With size 0 the reply has no records but still the full total, here three added less the one
    // deleted, so a client can ask for the count alone.
    expect((await t.call('getSeekRequireList', { page: 0, size: 0, seekersId: s.code }, s.token)).data).toEqual({ records: [], total: 2 });
  });

  // The body depends on i so that no two additions are alike. The cities get the codes 4402 to
  // 4409, none equal to the 4401 of the resume, so only the limit can refuse them and not the rule
  // against duplicates.
  it.each([
    ['expectations', 'addSeekRequire', 3, (i: number) => ({ vocationType: 30101, vocationText: '前端开发', hopeSalary: String(8 + i) })],
    [
      'cities',
      'addSeekCity',
      6,
      (i: number) => ({ provinceCode: '44', provinceText: '广东省', cityCode: String(4402 + i), cityText: `城市${i}` }),
    ],
  ] as const)('holds the limit of %s when additions arrive together', async (_name, operation, max, body) => {
    const s = await seekerWithResume(t, '4401');
    // Eight at once are more than either limit: three expectations pass and five fail, while five
    // cities pass and three fail.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => t.call(operation, body(i), s.token)));
    const table = operation === 'addSeekCity' ? 'seek_cities' : 'seek_requires';
    const rows = await t.ctx.db.selectFrom(table).select('id').where('resume_id', '=', s.resumeId).execute();
    expect(rows).toHaveLength(max);
    // The one city made with the resume counts against the six.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(table === 'seek_cities' ? max - 1 : max);
    expect(replies.filter((r) => r.code !== 200).every((r) => r.message.startsWith(`最多添加${max}个`))).toBe(true);
  });

  it('takes a city at most once per resume and at most six cities', async () => {
    const s = await seekerWithResume(t, '4401');
    const city = (cityCode: string) => ({ provinceCode: '44', provinceText: '广东省', cityCode, cityText: cityCode });
    expect((await t.call('addSeekCity', city('4401'), s.token)).message).toBe('请勿选择相同城市');
    const second = await t.call('addSeekCity', city('4403'), s.token);
    expect(second.code).toBe(200);
    // Changing a city into one already listed is refused too; into itself is fine.
    expect((await t.call('saveSeekCity', { id: second.data.id, ...city('4401') }, s.token)).message).toBe('请勿选择相同城市');
    expect((await t.call('saveSeekCity', { id: second.data.id, ...city('4403') }, s.token)).code).toBe(200);
    // 4401 and 4403 are already stored, so these four bring the list to exactly six.
    for (const code of ['4404', '4405', '4406', '4407']) expect((await t.call('addSeekCity', city(code), s.token)).code).toBe(200);
    // A code not yet in the list, so the refusal comes from the limit and not from a duplicate.
    expect((await t.call('addSeekCity', city('4408'), s.token)).message).toContain('最多添加6个');
    expect((await t.call('getSeekCityList', { page: 1, size: 20, seekersId: s.code }, s.token)).data.total).toBe(6);
  });
});

describe('job level analysis', () => {
  it('is deterministic and grows with the resume', async () => {
    const s = await seekerWithResume(t);
    const first = await t.call('analyzeAbility', { code: s.resumeId }, s.token);
    expect(first.data).toBe(1);
    // From January 2010 to December 2023 is 168 months with both ends counted, or 14 years, enough
    // together with the education below to lift the level above 1.
    await t.call('addWork', { ...work, startDate: '2010-01', endDate: '2023-12' }, s.token);
    await t.call('addEducationExperience', { ...school, education: 7 }, s.token);
    // Called twice with nothing changed in between: the level must depend on the resume alone, or
    // a seeker could repeat the analysis until a better one came up.
    const a = await t.call('analyzeAbility', { code: s.resumeId }, s.token);
    const b = await t.call('analyzeAbility', { code: s.resumeId }, s.token);
    expect(a.data).toBe(b.data);
    expect(a.data).toBeGreaterThan(first.data);
    // The analysis also stores its result on the resume, where the check of a chosen level finds
    // it.
    expect((await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data.aiAbilityLevel).toBe(a.data);
  });

  // An empty resume still gets level 1, not 0. The rows pass the counts straight to the function,
  // so they pin the scoring without building resumes.
  it.each([
    [{ education: 0, years: 0, projects: 0, ledProjects: 0, skills: 0, certificates: 0 }, 1],
    [{ education: 6, years: 3, projects: 1, ledProjects: 0, skills: 2, certificates: 1 }, 4],
    [{ education: 8, years: 20, projects: 5, ledProjects: 3, skills: 6, certificates: 2 }, 9],
  ])('gives %o level %i', (input, level) => {
    expect(abilityLevel(input)).toBe(level);
  });

  // Both end months count, so one month to itself is 1, and January 2020 to December 2021 is 12 +
  // 11 + 1 = 24. A reversed span or an empty start gives 0, never a negative number that would
  // lower a total.
  it.each([
    ['2020-01', '2020-01', 1],
    ['2020-01', '2021-12', 24],
    ['2021-05', '2020-01', 0],
    ['', '2020-01', 0],
  ])('counts %s to %s as %i months', (a, b, n) => expect(monthsBetween(a, b)).toBe(n));
});

describe('ownership', () => {
  it("refuses another user's resume and sub-records and changes nothing", async () => {
    const owner = await seekerWithResume(t);
    const w = await t.call('addWork', work, owner.token);
    const city = (await t.call('getSeekCityList', { page: 1, size: 20 }, owner.token)).data.records[0];
    // The second user has a resume too, so the attempts below fail because of whose records they
    // name and not because the caller has none.
    const other = await seekerWithResume(t);
    // Covers reading, changing, deleting and adding, and names the owner's records in different
    // ways: by the resume's code, by a sub-record's own key, by the seeker's id in a list query
    // and by the resumeId in a new record.
    const attempts: [OperationName, object][] = [
      ['getResumeDetail', { code: owner.resumeId }],
      ['editResume', { code: owner.resumeId, seekSlogan: 'hacked' }],
      ['analyzeAbility', { code: owner.resumeId }],
      ['editWork', { ...work, code: w.data.code, companyName: 'hacked' }],
      ['deleteWork', { code: w.data.code }],
      ['deleteSeekCity', { code: city.id }],
      ['getSeekCityList', { page: 1, size: 20, seekersId: owner.code }],
      ['addWork', { ...work, resumeId: owner.resumeId }],
    ];
    for (const [name, body] of attempts) {
      const res = await t.call(name, body, other.token);
      // The second argument labels a failure with the operation's name, as the loop would
      // otherwise not show which attempt got through.
      expect(res.code, name).not.toBe(200);
    }
    // Read again as the owner: a refusing reply does not prove that nothing was written before it.
    const detail = (await t.call('getResumeDetail', { code: owner.resumeId }, owner.token)).data;
    expect(detail.seekSlogan ?? null).toBeNull();
    expect(detail.workExperiences).toEqual([expect.objectContaining({ companyName: '禾栖科技' })]);
    expect(detail.seekCities).toHaveLength(1);
  });

  it('asks for a session', async () => {
    // No token is passed. The reply is the code for a missing session, not word of whether such a
    // resume exists.
    expect((await t.call('getResumeDetail', { code: 'x' })).code).toBe(40100);
  });
});

describe('records sent back whole, as the resume editors do', () => {
  // The names a resume editor finds in the record. Only their presence is tested, so a field that
  // is null passes but one left out of the reply fails.
  const RESUME_FIELDS = [
    'createTime',
    'opTime',
    'profilePhoto',
    'name',
    'sex',
    'birthday',
    'mobile',
    'wxAccount',
    'liveProvinceCode',
    'liveCityCode',
    'liveCountyCode',
    'liveDetailAddress',
    'currentState',
    'jobType',
    'workFormat',
    'restRequire',
    'workOvertimeRequire',
    'businessTripsRequire',
    'attachment',
    'seekSlogan',
    'remark',
    'skill',
    'certificate',
    'abilityLevel',
    'aiAbilityLevel',
    'seekRequires',
    'seekCities',
    'workExperiences',
    'educationExperiences',
    'getLanguage',
  ];
  // The keys of the sub-records differ: work and education records go by code, the others by id.
  // An edit must send back the right one.
  const RECORD_FIELDS = {
    work: [
      'code',
      'resumeId',
      'companyName',
      'joinJobName',
      'leaveJobName',
      'workType',
      'startDate',
      'endDate',
      'workDesc',
      'workScore',
      'leaveReason',
      'projectExperiences',
    ],
    education: [
      'code',
      'resumeId',
      'schoolName',
      'education',
      'educationType',
      'major',
      'startDate',
      'endDate',
      'remark',
      'projectExperiences',
    ],
    project: ['id', 'sourceId', 'resumeId', 'projectName', 'months', 'role', 'projectRemark'],
    seekRequire: [
      'id',
      'resumeId',
      'vocationType',
      'vocationText',
      'industryType',
      'industryText',
      'hopeSalary',
      'auditStatus',
      'seekersId',
    ],
    seekCity: ['id', 'resumeId', 'provinceCode', 'provinceText', 'cityCode', 'cityText'],
  };

  it('carries every field of the resume and its sub-records, and takes each sub-record back as the editors send it', async () => {
    const s = await seekerWithResume(t);
    const w = await t.call('addWork', { ...work, resumeId: s.resumeId }, s.token);
    // educationType starts at 0 to show that 0 is a valid value here and is stored; the edit below
    // then moves it to 2.
    const e = await t.call('addEducationExperience', { ...school, educationType: 0, resumeId: s.resumeId }, s.token);
    const p = await t.call(
      'addProjectExperience',
      { sourceId: e.data.code, projectName: '毕业设计', months: 1, role: 2, projectRemark: '参与', resumeId: s.resumeId },
      s.token,
    );
    // A new expectation starts with all five fields as empty texts; only the position and salary are filled in.
    const r = await t.call(
      'addSeekRequire',
      { vocationType: 30101, vocationText: '前端开发', industryType: '', industryText: '', hopeSalary: '8', resumeId: s.resumeId },
      s.token,
    );
    expect([w.code, e.code, p.code, r.code]).toEqual([200, 200, 200, 200]);

    let detail = (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    for (const field of RESUME_FIELDS) expect(detail, field).toHaveProperty(field);
    // Takes the first row of each list, the only one there: this test added one of each, and the
    // city came with the resume.
    const [workRow] = detail.workExperiences!;
    const [schoolRow] = detail.educationExperiences!;
    const [projectRow] = schoolRow!.projectExperiences!;
    const [requireRow] = detail.seekRequires!;
    const [cityRow] = detail.seekCities!;
    const records: [keyof typeof RECORD_FIELDS, object][] = [
      ['work', workRow],
      ['education', schoolRow],
      ['project', projectRow],
      ['seekRequire', requireRow],
      ['seekCity', cityRow],
    ];
    for (const [kind, record] of records) for (const field of RECORD_FIELDS[kind]) expect(record, `${kind}.${field}`).toHaveProperty(field);
    expect(requireRow).toMatchObject({ hopeSalary: 8, industryText: '', auditStatus: 2, seekersId: s.code, resumeId: s.resumeId });
    expect(projectRow).toMatchObject({ sourceId: e.data.code, months: 1, role: 2 });

    // Each body is a row just as the server returned it, with nested lists and server fields still
    // in it and a small change on top. The edit operations must accept those extra fields. The
    // salary is again sent as text although the row held a number.
    const edits: [OperationName, object][] = [
      ['editWork', { ...workRow, leaveJobName: '架构师' }],
      ['editEducationExperience', { ...schoolRow, educationType: 2 }],
      ['editProjectExperience', { ...projectRow, months: 4 }],
      ['saveSeekRequire', { ...requireRow, hopeSalary: '12', resumeId: s.resumeId }],
      ['saveSeekCity', { ...cityRow, cityCode: '4403', cityText: '深圳市' }],
    ];
    for (const [name, body] of edits) expect((await t.call(name, body, s.token)).code, name).toBe(200);

    // The job level popup saves the whole record with both levels.
    const analysed = (await t.call('analyzeAbility', { code: s.resumeId }, s.token)).data;
    // The detail was read before the edits above, so its nested lists hold the old job name,
    // months, salary and city. The checks after this save prove that editResume does not write
    // them back over the newer values.
    const saved = await t.call(
      'editResume',
      { ...detail, aiAbilityLevel: analysed, abilityLevel: analysed + 1, currentState: 1, jobType: 1, workFormat: 1, resumePdf: {} },
      s.token,
    );
    expect(saved.code).toBe(200);

    detail = (await t.call('getResumeDetail', { code: s.resumeId }, s.token)).data;
    expect(detail.workExperiences![0]!.leaveJobName).toBe('架构师');
    expect(detail.educationExperiences![0]).toMatchObject({
      educationType: 2,
      projectExperiences: [expect.objectContaining({ id: projectRow!.id, months: 4 })],
    });
    expect(detail.seekRequires![0]).toMatchObject({ id: requireRow!.id, hopeSalary: 12 });
    expect(detail.seekCities![0]).toMatchObject({ id: cityRow!.id, cityCode: '4403', cityText: '深圳市' });
    // The chosen level is one above the analysed level, a permitted neighbour, and both are read
    // back from the same save.
    expect(detail).toMatchObject({ abilityLevel: analysed + 1, aiAbilityLevel: analysed, resumePdf: {}, currentState: 1 });
  });
});
