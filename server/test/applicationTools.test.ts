// The console's tools over a company's applications: the search with its filters and per-stage
// counts, steps on many applications at once (with one whose status moved meanwhile), and the
// team's notes and ratings, which no seeker can read, and the resume as a PDF, which shows the
// contact details only after the first review.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, seekerWithResume, type Person } from './applyFixtures';

/**
 * The tests share one server and one database and run in the order written. The bulk steps move
 * zhang to status 3 and li to status 5, and the later message, PDF and note tests depend on that,
 * so a test run alone or moved up would meet other statuses.
 */
let t: TestServer;
let recruiter: Person;
let colleague: Person;
let outsider: Person;
let jobA: string;
let jobB: string;
/**
 * Filled by `applicant` under a short key such as "zhang". Tests take the application code and the
 * seeker's token from here, and `names` uses it to turn records back into keys.
 */
const apps: Record<string, { code: string; seeker: Person }> = {};

/** A seeker with a named resume, a school, a skill and a past job title, applied to `jobCode`. */
async function applicant(
  key: string,
  jobCode: string,
  r: { name: string; school: string; skill: string; title: string; score: number; day: string },
) {
  const seeker = await seekerWithResume(t);
  const resume = await t.ctx.db.selectFrom('resumes').select('code').where('user_id', '=', seeker.code).executeTakeFirstOrThrow();
  // The name and skill go straight into the row, with the skill as a JSON list of objects with a
  // `text`. The school and the past job are added further down through the seeker's own
  // operations.
  await t.ctx.db
    .updateTable('resumes')
    .set({ name: r.name, skill: JSON.stringify([{ text: r.skill }]) })
    .where('code', '=', resume.code)
    .execute();
  await t.ctx.db.updateTable('users').set({ real_name: r.name }).where('code', '=', seeker.code).execute();
  const edu = await t.call(
    'addEducationExperience',
    {
      resumeId: resume.code,
      schoolName: r.school,
      education: 4,
      educationType: 1,
      major: '计算机',
      startDate: '2014-09',
      endDate: '2018-06',
    },
    seeker.token,
  );
  // The second argument is what vitest prints when the check fails, so a broken setup shows the
  // server's own message and not just two numbers.
  expect(edu.code, edu.message).toBe(200);
  const work = await t.call(
    'addWork',
    {
      resumeId: resume.code,
      companyName: '某公司',
      workType: 1,
      joinJobName: r.title,
      leaveJobName: r.title,
      startDate: '2018-07',
      endDate: '2024-01',
      workDesc: '负责日常工作',
      leaveReason: '个人发展',
    },
    seeker.token,
  );
  expect(work.code, work.message).toBe(200);
  const applied = await t.call('applyJob', { jobId: jobCode, resumeId: seeker.resumeId }, seeker.token);
  expect(applied.code, applied.message).toBe(200);
  const code = applied.data.code;
  // Replaces the computed score and the time of applying with known values. The server's clock
  // stands still during setup, so without this the date filter would have nothing to tell the
  // three applications apart.
  await t.ctx.db
    .updateTable('apply_records')
    .set({ match_score: r.score, create_time: `${r.day} 10:00:00` })
    .where('code', '=', code)
    .execute();
  apps[key] = { code, seeker };
}

beforeAll(async () => {
  t = await createTestServer();
  // The clock is fixed, so times written by the server can be compared exactly: the note added
  // near the end must read 2026-06-01 10:00:00.
  t.setTime('2026-06-01T10:00:00');
  const ours = await company(t);
  recruiter = await person(t, { role: 1, company: ours });
  colleague = await person(t, { role: 1, company: ours });
  // Belongs to a second company created just for this person, while the recruiter and the
  // colleague share the first one.
  outsider = await person(t, { role: 1, company: await company(t) });
  jobA = await job(t, recruiter, ours, { job_name: '前端工程师' });
  jobB = await job(t, recruiter, ours, { job_name: '数据分析师' });
  // The values are chosen for the search table. 武 occurs in the schools of zhang and wang but not
  // in li's, Python_3 holds the one underscore, and no value has a percent sign. Changing one of
  // these changes which rows match.
  await applicant('zhang', jobA, { name: '张三丰', school: '武当大学', skill: 'Vue', title: 'UI设计师', score: 92, day: '2026-05-01' });
  await applicant('li', jobA, { name: '李四', school: '清华大学', skill: 'Python_3', title: '后端开发', score: 60, day: '2026-05-10' });
  await applicant('wang', jobB, { name: '王五', school: '武汉大学', skill: 'SQL', title: '数据专员', score: 75, day: '2026-05-20' });
  // Moved on to an interview: counts under 面试环节.
  await t.ctx.db.updateTable('apply_records').set({ status: 7 }).where('code', '=', apps.wang!.code).execute();
});
afterAll(() => t.close());

/**
 * Turns records into sorted keys, so a comparison doesn't depend on the order of the list. A
 * record that belongs to none of the three becomes undefined and makes the comparison fail.
 */
const names = (records: { code: string }[]) => records.map((r) => Object.entries(apps).find(([, a]) => a.code === r.code)?.[0]).sort();

describe('searching the company’s applications', () => {
  it.each([
    ['the seeker’s name', { keyword: '张三' }, ['zhang']],
    ['a school', { keyword: '武' }, ['wang', 'zhang']],
    ['a skill in any case', { keyword: 'vue' }, ['zhang']],
    ['a past job title', { keyword: '后端' }, ['li']],
    ['LIKE wildcards taken literally', { keyword: '_' }, ['li']],
    ['"%" matching nothing', { keyword: '%' }, []],
    ['one job', () => ({ jobId: jobB }), ['wang']],
    ['a match score range, both ends included', { scoreMin: 75, scoreMax: 92 }, ['wang', 'zhang']],
    ['applied dates, both days included', { appliedFrom: '2026-05-10', appliedTo: '2026-05-20' }, ['li', 'wang']],
    ['a stage', { stage: 'interview' }, ['wang']],
    ['filters together', { keyword: '武', scoreMax: 80 }, ['wang']],
  ])('finds by %s', async (_what, filters, expected) => {
    // The job row is a function because vitest reads the table while collecting tests, before
    // `beforeAll` has set `jobB`. A plain object there would hold undefined.
    const given = typeof filters === 'function' ? filters() : filters;
    const res = await t.call('consoleApplyList', { page: 1, size: 10, ...given }, recruiter.token);
    expect(res.code, res.message).toBe(200);
    expect(names(res.data.records)).toEqual(expected);
    // The page of ten is larger than the three applications, so the total must equal the number of
    // records found. A total that ignored the filters would give 3 for each row.
    expect(res.data.total).toBe(expected.length);
  });

  it('counts every stage over the same search', async () => {
    const res = await t.call('consoleApplyList', { page: 1, size: 10, keyword: '武' }, recruiter.token);
    // The keyword finds zhang, still at status 1 and counted under review, and wang, at status 7
    // and counted under interview. 李四 isn't found by it and so appears in no count, not even in
    // `all`.
    expect(res.data.stageCounts).toEqual({ all: 2, review: 1, revival: 0, interview: 1, entry: 0 });
  });

  it('shows the company’s applications to every member, and none to another company', async () => {
    expect((await t.call('consoleApplyList', { page: 1, size: 10 }, colleague.token)).data.total).toBe(3);
    const other = await t.call('consoleApplyList', { page: 1, size: 10 }, outsider.token);
    expect(other.data.total).toBe(0);
  });

  it('narrows to “我负责的” together with the box', async () => {
    // The recruiter created both jobs and therefore handles all the applications. With the same
    // keyword the colleague gets nothing, although the test before shows that the colleague sees
    // all three without `mine`.
    const mine = await t.call('consoleApplyList', { page: 1, size: 10, keyword: '武', mine: true }, recruiter.token);
    expect(names(mine.data.records)).toEqual(['wang', 'zhang']);
    expect(mine.data.stageCounts.all).toBe(2);
    const theirs = await t.call('consoleApplyList', { page: 1, size: 10, keyword: '武', mine: true }, colleague.token);
    // The stage counts are narrowed by `mine` as well: `all` is 0 here, while the same keyword
    // gave the recruiter 2.
    expect(theirs.data).toMatchObject({ records: [], total: 0, stageCounts: { all: 0 } });
  });

  it('keeps contact details hidden from every member before the first review', async () => {
    const res = await t.call('consoleApplyList', { page: 1, size: 10, keyword: '李四' }, colleague.token);
    // 李四 is still at status 1 here. The fields come back as empty strings and are not left out.
    expect(res.data.records[0]!.resumeDetailDto).toMatchObject({ mobile: '', wxAccount: '' });
  });

  it.each([
    [{ scoreMin: 101 }, '匹配分须在0到100之间'],
    [{ appliedFrom: '2026/05/01' }, '日期须为“年-月-日”'],
  ])('refuses %o', async (filters, message) => {
    const res = await t.call('consoleApplyList', { page: 1, size: 10, ...filters }, recruiter.token);
    expect(res.message).toBe(message);
  });
});

describe('bulk steps', () => {
  it('passes each application on its own and refuses one whose status moved meanwhile, leaving it untouched', async () => {
    // zhang is at status 1 and can pass, while wang has been at status 7 since the setup. The
    // reply is a success as a whole even with one refusal: each code ends up in `succeeded` or in
    // `refused` with its reason.
    const res = await t.call('consoleBulkStep', { codes: [apps.zhang!.code, apps.wang!.code], step: 'pass' }, recruiter.token);
    expect(res.code, res.message).toBe(200);
    expect(res.data.succeeded).toEqual([apps.zhang!.code]);
    expect(res.data.refused).toEqual([{ code: apps.wang!.code, name: '王五', reason: '当前状态（面试待接受）不能通过初审' }]);
    const rows = await t.ctx.db
      .selectFrom('apply_records')
      .select(['code', 'status'])
      .where('code', 'in', [apps.zhang!.code, apps.wang!.code])
      .execute();
    // The query asks for no order, so the rows are turned into an object by code before comparing.
    // zhang has gone from 1 to 3 and wang stays at 7.
    expect(Object.fromEntries(rows.map((r) => [r.code, r.status]))).toEqual({ [apps.zhang!.code]: 3, [apps.wang!.code]: 7 });
    const wangFlows = await t.ctx.db.selectFrom('apply_flows').select('flow_text').where('apply_record_id', '=', apps.wang!.code).execute();
    // An unchanged status alone would not show that the step left no trace, so the history of wang
    // must lack the text of a passed first review too.
    expect(wangFlows.map((f) => f.flow_text)).not.toContain('简历初审通过');
  });

  it('fails with one reason for all and refuses another company’s application as missing', async () => {
    // The other company tries first, while 李四 is still at status 1. The refusal therefore comes
    // from the company and not from the status, and the recruiter's own step right after it
    // succeeds.
    const theirs = await t.call('consoleBulkStep', { codes: [apps.li!.code], step: 'fail', reason: '经验不符' }, outsider.token);
    expect(theirs.data).toEqual({ succeeded: [], refused: [{ code: apps.li!.code, name: '李四', reason: '投递记录不存在' }] });
    const res = await t.call('consoleBulkStep', { codes: [apps.li!.code], step: 'fail', reason: '经验不符' }, recruiter.token);
    expect(res.data.succeeded).toEqual([apps.li!.code]);
    // The highest id is the newest entry, the one written by this step: status 5, with the given
    // reason as its remark.
    const flow = await t.ctx.db
      .selectFrom('apply_flows')
      .select(['status', 'remark'])
      .where('apply_record_id', '=', apps.li!.code)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(flow).toEqual({ status: 5, remark: '经验不符' });
  });

  it('sends one text to each chosen seeker it may talk to', async () => {
    const res = await t.call(
      'consoleBulkStep',
      { codes: [apps.zhang!.code, apps.li!.code], step: 'message', text: '请带上作品集' },
      recruiter.token,
    );
    // 李四's application was refused at the first review: the chat is closed.
    expect(res.data.succeeded).toEqual([apps.zhang!.code]);
    expect(res.data.refused).toEqual([{ code: apps.li!.code, name: '李四', reason: '当前状态无法发起聊天' }]);
    const history = await t.ctx.im.history(recruiter.code, apps.zhang!.seeker.code, null, 10);
    // Compares only the messages of type text, as the chat may also hold cards from the steps
    // taken earlier.
    expect(history.filter((m) => m.type === 'text').map((m) => m.payload)).toEqual([{ text: '请带上作品集' }]);
  });

  it('leaves the chat of an application a colleague handles to that colleague, and says so', async () => {
    const res = await t.call('consoleBulkStep', { codes: [apps.zhang!.code], step: 'message', text: '你好' }, colleague.token);
    expect(res.data).toEqual({
      succeeded: [],
      refused: [{ code: apps.zhang!.code, name: '张三丰', reason: '由王招聘负责，请由负责人发消息' }],
    });
    // The refusal must also leave no message behind between the colleague and the seeker.
    expect(await t.ctx.im.history(colleague.code, apps.zhang!.seeker.code, null, 10)).toEqual([]);
  });

  it.each([
    [{ codes: [], step: 'pass' }, '请选择投递'],
    [{ codes: ['x'], step: 'fail' }, '请填写原因'],
    [{ codes: ['x'], step: 'message', text: '  ' }, '请填写消息内容'],
    [{ codes: ['x'], step: 'end' }, '批量操作有误'],
  ])('refuses %o before taking any step', async (body, message) => {
    // The code "x" belongs to no application. An answer about the missing reason or text, instead
    // of a list of refused codes, shows that the request is checked before any application is
    // looked up. Two spaces count as no text.
    expect((await t.call('consoleBulkStep', body, recruiter.token)).message).toBe(message);
  });
});

/** The text of every page of a PDF, as a reader would extract it. */
async function pdfText(base64: string): Promise<string> {
  // pdf.js wants a plain Uint8Array and does not accept a Node Buffer, so the decoded bytes are
  // copied into one.
  const pdf = await getDocument({ data: new Uint8Array(Buffer.from(base64, 'base64')) }).promise;
  const pages: string[] = [];
  // Pages are numbered from 1 in pdf.js, so the loop includes `numPages`.
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    // Some items mark structure and carry no `str`. The pieces are joined without a space, because
    // a phrase may be split over several items and would otherwise not be found whole.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
  }
  return pages.join('\n');
}

describe('下载简历', () => {
  it('is the online resume, with the contact details only once the first review has passed', async () => {
    // 张三丰 passed the first review above; 李四 was turned down at it.
    const passed = await t.call('consoleResumePdf', { code: apps.zhang!.code }, colleague.token);
    expect(passed.code, passed.message).toBe(200);
    expect(passed.data.fileName).toBe('简历-张三丰-前端工程师.pdf');
    // A PDF file begins with these five characters.
    expect(Buffer.from(passed.data.contentBase64, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    const shown = await pdfText(passed.data.contentBase64);
    for (const part of ['应聘职位：前端工程师', '张三丰', '手机：13912345678', '微信：wx_li', '武当大学', 'UI设计师', 'Vue']) {
      expect(shown).toContain(part);
    }
    // 李四 was failed, so the status has left the first review without passing it. The contact
    // details must stay hidden in that case as well, while the school is still printed.
    const hidden = await pdfText((await t.call('consoleResumePdf', { code: apps.li!.code }, recruiter.token)).data.contentBase64);
    expect(hidden).toContain('联系方式在初审通过后可见');
    expect(hidden).toContain('清华大学');
    expect(hidden).not.toContain('13912345678');
    expect(hidden).not.toContain('wx_li');
  });

  it('answers as missing to another company and to a seeker', async () => {
    expect((await t.call('consoleResumePdf', { code: apps.zhang!.code }, outsider.token)).code).toBe(40400);
    // The seeker asks for their own application and still gets no file here. The exact code is
    // left open; it just must not be a success.
    expect((await t.call('consoleResumePdf', { code: apps.zhang!.code }, apps.zhang!.seeker.token)).code).not.toBe(200);
  });

  it('says so, and points to printing, when the server has no font for Chinese', async () => {
    const font = t.ctx.config.resumeFont;
    // The path is changed on the running server's configuration, which the other tests share. The
    // `finally` puts it back even if the expectation throws, since later PDFs would fail without
    // the font.
    t.ctx.config.resumeFont = '/nonexistent/font.ttc';
    try {
      const res = await t.call('consoleResumePdf', { code: apps.zhang!.code }, recruiter.token);
      expect(res).toMatchObject({ code: 50000, message: '暂时无法生成PDF简历，请使用“打印简历”' });
    } finally {
      t.ctx.config.resumeFont = font;
    }
  });
});

describe('notes and ratings', () => {
  it('keeps each member’s notes and one rating per member, shared with the team and shown as a column', async () => {
    const code = apps.zhang!.code;
    await t.call('consoleAddNote', { code, text: '沟通顺畅，作品扎实' }, recruiter.token);
    await t.call('consoleRateApply', { code, score: 2 }, recruiter.token);
    // A second rating by the same member replaces the first. The average is then (5 + 4) / 2 =
    // 4.5; had the 2 been kept, it would be 11 / 3.
    await t.call('consoleRateApply', { code, score: 5 }, recruiter.token);
    const res = await t.call('consoleRateApply', { code, score: 4 }, colleague.token);
    expect(res.code, res.message).toBe(200);
    // `toMatchObject` still compares the length of an array, so there must be exactly one note.
    // The next note on this application is added in the last test, which has to stay after this
    // one.
    expect(res.data).toMatchObject({
      notes: [{ authorCode: recruiter.code, authorName: '王招聘', text: '沟通顺畅，作品扎实', createTime: '2026-06-01 10:00:00' }],
      myRating: 4,
      averageRating: 4.5,
    });
    expect(res.data.ratings.map((r) => r.score).sort()).toEqual([4, 5]);
    const list = await t.call('consoleApplyList', { page: 1, size: 10, keyword: '张三' }, colleague.token);
    expect(list.data.records[0]!.averageRating).toBe(4.5);
  });

  it.each([
    [{ score: 0 }, '评分须为1到5分'],
    [{ score: 6 }, '评分须为1到5分'],
    [{ score: 3.5 }, '评分须为1到5分'],
  ])('refuses the rating %o', async (body, message) => {
    // A rating must be a whole number from 1 to 5: the table tries just below, just above and a
    // half.
    expect((await t.call('consoleRateApply', { code: apps.zhang!.code, ...body }, recruiter.token)).message).toBe(message);
  });

  it('are read by no seeker and no other company', async () => {
    const { code, seeker } = apps.zhang!;
    // A text that occurs nowhere else, so finding it in a reply can only mean that the note got
    // out.
    await t.call('consoleAddNote', { code, text: '内部备注-勿外传' }, recruiter.token);
    // A seeker is refused with 40300 for both reading and adding. Another company gets 40400, as
    // if the application did not exist.
    expect((await t.call('consoleApplyReview', { code }, seeker.token)).code).toBe(40300);
    expect((await t.call('consoleAddNote', { code, text: '求职者自评' }, seeker.token)).code).toBe(40300);
    expect((await t.call('consoleApplyReview', { code }, outsider.token)).code).toBe(40400);
    const seen = await Promise.all([
      t.call('getApplyRecordDetail', { applyRecordId: code, code }, seeker.token),
      t.call('getApplyRecordList', { page: 1, size: 10 }, seeker.token),
      t.call('getMessageListApplyRecord', { page: 1, size: 10 }, seeker.token),
      t.call('getApplyRecordFlowList', { applyRecordId: code, page: 1, size: 10 }, seeker.token),
    ]);
    for (const reply of seen) {
      expect(reply.code, reply.message).toBe(200);
      // Searching the whole reply as text finds a note or a rating at any depth, under whatever
      // field it might sit.
      const text = JSON.stringify(reply.data);
      expect(text).not.toContain('内部备注');
      expect(text).not.toContain('averageRating');
    }
    // Makes sure that the detail really held the application. Otherwise an empty reply would pass
    // the checks above.
    expect(JSON.stringify(seen[0]!.data)).toContain(code);
  });
});
