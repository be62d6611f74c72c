/*
 * Checks the data and documents the server offers to its clients, and how it reports errors and
 * writes its request log. Most tests share one seeded server and reach it through named
 * operations, or through raw requests where the path, status or headers matter. Tests that need
 * other settings, or that break the database, start a server of their own and close it in a
 * finally block. The version tests change the shared configuration and must apply it to the stored
 * record before asking, so their order matters. Version comparison and URL redaction are also
 * called directly, as plain functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createTestServer, operationRequest, type TestServer } from './helpers';
import { compareVersions } from '../src/content/versions';
import { PassThrough } from 'node:stream';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, redactUrl } from '../src/app';
import { applyVersionOffer } from '../src/seed';
import { agreementDocument, NUMERALS, privacyDocument } from '@heqitu/shared/documents';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ seed: true, config: { seedJobs: 40 } });
});
afterAll(() => t.close());

describe('dictionaries', () => {
  it('lists the 11 welfare items, the matching switch and the contact settings', async () => {
    const welfare = (await t.call('getSysDic', { type: 'welfare' })).data;
    // The comparison covers order as well as content, so moving an item in the seeded list fails
    // here too.
    expect(welfare.map((w: { valueText: string }) => w.valueText)).toEqual([
      '入职五险一金',
      '转正五险',
      '下午茶',
      '免费体检',
      '生日礼物',
      '定期团建',
      '提供住宿',
      '餐食补贴/饭补',
      '通勤补贴',
      '节日福利',
      '年假',
    ]);
    // The switch is read from isEnable, while the contact settings below carry their content in
    // value.
    expect((await t.call('getSysDic', { type: 'is_ai_match' })).data[0].isEnable).toBe(1);
    for (const type of ['seeker_wx_customer_service', 'recruiter_wx_customer_service', 'seeker_qq_group']) {
      expect((await t.call('getSysDic', { type })).data[0].value).not.toBe('');
    }
    // An unknown type is a valid question with an empty answer; leaving the type out is a bad
    // request.
    expect((await t.call('getSysDic', { type: 'nothing_of_this_kind' })).data).toEqual([]);
    expect((await t.call('getSysDic', {})).code).toBe(40000);
  });

  it('gives the levels of one language by parentId', async () => {
    const languages = (await t.call('getSysDic', { type: 'get_language_type' })).data;
    // The parent's id is looked up by its text, so the test does not depend on the ids given by
    // the seed.
    const english = languages.find((l) => l.valueText === '英语')!;
    const levels = (await t.call('getSysDic', { type: 'get_language_level', parentId: english.id })).data;
    expect(levels.map((l: { valueText: string }) => l.valueText)).toContain('大学英语六级');
    // This check would also pass on an empty list; the expectation before it makes sure there is
    // at least one level.
    expect(levels.every((l) => l.parentId === english.id)).toBe(true);
  });

  it.each([
    ['vocation_type', 3],
    ['industry_type', 2],
  ])('%s is a tree of %i levels', async (type, depth) => {
    const tree = (await t.call('getTreeList', { type })).data;
    // Counts the deepest branch. A leaf has an empty children array, which gives 0, so the leaf
    // itself counts 1. A node without the array would throw, so the tree must carry it down to the
    // leaves.
    const levels = (nodes: { children?: unknown[] }[]): number =>
      nodes.length ? 1 + Math.max(...nodes.map((n) => levels(n.children as never))) : 0;
    expect(tree.length).toBeGreaterThan(5);
    expect(levels(tree)).toBe(depth);
    expect(tree[0]).toMatchObject({ id: expect.any(Number), valueText: expect.any(String), children: expect.any(Array) });
  });
});

describe('regions', () => {
  // The keyword may be a name such as 中国 or a region code such as 5001; sub_admin says how many
  // levels below it to return.
  const search = (keyword: string, sub_admin: number) => t.call('getBdMapRegion', { keyword, sub_admin });
  // The same count as for the trees above, over districts: a region at the last requested level
  // must carry an empty array.
  const depth = (nodes: { districts?: unknown[] }[]): number =>
    nodes.length ? 1 + Math.max(...nodes.map((n) => depth(n.districts as never))) : 0;

  it.each([1, 2, 3])('"中国" with sub_admin %i gives that many levels', async (levels) => {
    const data = (await search('中国', levels)).data;
    // The top level holds the provinces and not the country itself, so a depth of 1 means
    // provinces with nothing beneath them.
    expect(data).toHaveLength(31);
    expect(depth(data)).toBe(levels);
  });

  it("names the municipalities' city level after the municipality, once", async () => {
    const provinces = (await search('中国', 2)).data;
    for (const [code, name] of [
      ['11', '北京市'],
      ['12', '天津市'],
      ['31', '上海市'],
      ['50', '重庆市'],
    ]) {
      const p = provinces.find((x) => x.code === code)!;
      // Comparing the whole list of names proves that there is one city entry, and that it repeats
      // the municipality's name.
      expect(p.districts!.map((c: { name: string }) => c.name)).toEqual([name]);
    }
    const chongqing = (await search('5001', 1)).data.map((d: { name: string }) => d.name);
    // A city district and a county stand side by side under the same city code.
    expect(chongqing).toEqual(expect.arrayContaining(['渝中区', '城口县']));
  });

  it('gives the districts of a city code, and refuses what it does not know', async () => {
    const districts = (await search('3301', 1)).data;
    expect(districts.map((d: { name: string }) => d.name)).toContain('西湖区');
    expect(districts[0].districts).toEqual([]);
    // A code that is not in the data is answered as not found, but a level count outside the
    // accepted range is a bad request.
    expect((await search('9999', 1)).code).toBe(40400);
    expect((await search('中国', 4)).code).toBe(40000);
    expect((await t.call('getCityDistricts', { cityCode: '1101' })).data).toHaveLength(16);
    expect((await t.call('getRegionList', { parentCode: '33' })).data.map((c: { name: string }) => c.name)).toContain('杭州市');
  });

  it('serves the city map document with hot cities and a letter index', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/static_data/data/json/city_map.json' });
    const doc = res.json();
    expect(doc.hotCitys.slice(0, 2)).toEqual([
      { code: '1101', name: '北京市' },
      { code: '3101', name: '上海市' },
    ]);
    const letters = Object.keys(doc.cityMap);
    // Object keys keep the order in which the document lists them, so this checks the document
    // itself. The copy is needed because sort works in place and would otherwise compare the array
    // with itself.
    expect(letters).toEqual([...letters].sort());
    // 重 has two readings; this city must be filed under C, for Chongqing.
    expect(doc.cityMap.C).toEqual(
      expect.arrayContaining([
        { code: '5001', name: '重庆市' },
        { code: '5101', name: '成都市' },
      ]),
    );
    expect(doc.cityMap.H).toEqual(expect.arrayContaining([{ code: '3301', name: '杭州市' }]));
    // The cities of all letters are put into one list, so a grouping name that is not a real city
    // is found under whichever letter it was filed.
    const all = Object.values(doc.cityMap).flat() as { name: string }[];
    expect(all.some((c) => c.name === '市辖区' || c.name.includes('直辖县级'))).toBe(false);
  });
});

describe('version check', () => {
  // Parts are compared as numbers from left to right. 1.0.10 is above 1.0.9 because 10 is more
  // than 9, though as text it would sort lower. In 2 against 1.9.9 the first part decides, and a
  // missing part counts as zero, so 1.0 equals 1.0.0.
  it.each([
    ['1.0.2', '1.0.2', 0],
    ['1.0.2', '1.1.0', -1],
    ['1.0.10', '1.0.9', 1],
    ['2', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('offers nothing to 1.0.2 by default, and the update the setting asks for', async () => {
    const check = (versionCode: string, terminalType = 'android') => t.call('getVersion', { versionCode, terminalType });
    expect((await check('1.0.2')).data).toMatchObject({ updatestatus: 0, versionCode: '1.0.2' });
    // The setting is changed on the running server's configuration and then applied; the checks
    // that follow expect the new offer without a restart.
    t.ctx.config.versionOffer = 'forced';
    await applyVersionOffer(t.ctx);
    expect((await check('1.0.2', 'ios')).data).toMatchObject({
      updatestatus: 1,
      versionCode: '1.1.0',
      isForced: 1,
      iosPatchUrl: expect.any(String),
    });
    // A client already on 1.1.0 gets no offer, even while the setting is forced.
    expect((await check('1.1.0')).data!.updatestatus).toBe(0);
    expect((await check('')).data!.updatestatus).toBe(0);
    t.ctx.config.versionOffer = 'optional';
    await applyVersionOffer(t.ctx);
    // An optional update is still offered; only isForced differs. This setting stays in place when
    // the test ends.
    expect((await check('1.0.2')).data).toMatchObject({ updatestatus: 1, isForced: 0 });
  });

  it('offers a web client the build being served, and nothing once it runs that build', async () => {
    // A temporary directory stands in for the built web app, so the test can decide which version
    // is being served.
    const dist = mkdtempSync(path.join(tmpdir(), 'heqitu-dist-'));
    // The current values are kept so that the finally block can put back whatever the earlier test
    // left.
    const appDist = t.ctx.config.appDist;
    const offer = t.ctx.config.versionOffer;
    try {
      // The offer below carries 1.0.2, which is the versionName of this file and not its numeric
      // versionCode.
      writeFileSync(path.join(dist, 'version.json'), JSON.stringify({ versionName: '1.0.2', versionCode: 102 }));
      t.ctx.config.appDist = dist;
      t.ctx.config.versionOffer = 'forced';
      await applyVersionOffer(t.ctx);
      const check = (versionCode: string) => t.call('getVersion', { versionCode, terminalType: 'web' });
      // An older tab is offered the build it will reload onto, forced as the record says.
      expect((await check('1.0.1')).data).toMatchObject({ updatestatus: 1, versionCode: '1.0.2', isForced: 1 });
      // After the reload it runs that build: no offer comes back (the record's 1.1.0 is not on the web).
      expect((await check('1.0.2')).data).toMatchObject({ updatestatus: 0, versionCode: '1.0.2' });
      // Without a build to read, the record answers as for a phone.
      t.ctx.config.appDist = path.join(dist, 'missing');
      // Compared with the record, 1.0.2 is below 1.1.0, so the client that was just up to date is
      // offered an update.
      expect((await check('1.0.2')).data).toMatchObject({ updatestatus: 1, versionCode: '1.1.0' });
    } finally {
      t.ctx.config.appDist = appDist;
      t.ctx.config.versionOffer = offer;
      // Runs after the settings are restored: applied earlier, it would leave the forced offer in
      // the record.
      await applyVersionOffer(t.ctx);
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('demo data', () => {
  it('tells one story per job: work days agree with the rest rule, titles with the years, places name a city once', async () => {
    const env = await t.call('getRecommendList', { page: 1, size: 100 });
    // Gives the weeklyHoliday that belongs to each workSchedule; a job with workSchedule 2, for
    // example, must have weeklyHoliday 3.
    const restFor: Record<number, number> = { 1: 1, 2: 3, 3: 4, 4: 2 };
    for (const listed of env.data.records) {
      const job = (await t.call('getJobDetail', { code: listed.code })).data;
      expect(job.workSchedule).toBeGreaterThan(0);
      // The second argument names the job and both values, so a failure inside the loop can be
      // traced to its record.
      expect(restFor[job.workSchedule!], `${job.code} ${job.workSchedule}/${job.weeklyHoliday}`).toBe(job.weeklyHoliday);
      if (job.workSchedule === 1) expect(job.isWorkByTurns).toBe(1);
      // Only titles that begin with these words are held to a range of years; jobs with other
      // titles pass unchecked.
      if (/^(高级|资深)/.test(job.jobName)) expect(job.workExpe).toBeGreaterThanOrEqual(3);
      if (/^(初级|储备)/.test(job.jobName)) expect(job.workExpe).toBeLessThan(3);
      const parts = String(job.workAddressText).split('/');
      // A set drops repeats, so equal sizes mean no part occurs twice. 北京市/北京市/朝阳区 would give two
      // distinct parts out of three and fail.
      expect(new Set(parts).size, job.workAddressText).toBe(parts.length);
    }
    // Several jobs can belong to one company, and the set asks for each company once.
    const companies = new Set(env.data.records.map((job) => job.companyInfoDetailDto!.code));
    for (const code of companies) {
      const company = (await t.call('getCompanyDetail', { code })).data;
      // Office addresses separate their parts with commas, unlike the slashes of a job's address.
      const parts = String(company.officeAddressText).split(',');
      expect(new Set(parts).size, company.officeAddressText).toBe(parts.length);
    }
  });

  it('lists seeded jobs with positions inside their city and the demo seeker can sign in', async () => {
    const env = await t.call('getRecommendList', { page: 1, size: 50 });
    expect(env.data.total).toBeGreaterThan(30);
    for (const job of env.data.records) {
      expect(job.recruiterInfo!.code).toBeTruthy();
      expect(job.companyInfoDetailDto!.code).toBeTruthy();
      // The first four digits of a county code are its city's code: 330106 lies in 3301.
      expect(job.workCountyCode.slice(0, 4)).toBe(job.workCityCode);
    }
    const token = await t.signIn('13800000000');
    expect((await t.call('getCurrentUserInfo', {}, token)).data).toMatchObject({ role: 0, isAuth: 1 });
  });

  it.each([
    '/static_data/images/helpus/helpus.jpg',
    '/static_data/images/helpus/businesslicenseforenterprise.jpg',
    '/static_data/images/company/C0001/logo.svg',
    '/static_data/images/company/C0001/office-2.svg',
  ])('draws %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    // The type follows what is drawn, not the extension: the .jpg paths are answered with SVG too.
    expect(res.headers['content-type']).toContain('image/svg+xml');
    // SVG can carry script, so the body is searched for the tag.
    expect(res.body).not.toContain('<script');
  });

  it('serves the two documents', async () => {
    for (const [url, title] of [
      ['/static_data/html/agreement.html', '禾栖途用户服务协议'],
      ['/static_data/html/privacy.html', '隐私政策'],
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body).toContain(title);
    }
  });

  it("draws the documents from the text the app shows, with this server's contact settings", async () => {
    // These settings are given when the server is created, so the test starts one of its own. The
    // phone number contains angle brackets on purpose, to show how markup characters come out.
    const s = await createTestServer({
      config: { supportMail: 'help@corp.example', supportPhone: '010-1234 <5678>', privacyUpdated: '2027年1月2日' },
    });
    try {
      const privacy = (await s.app.inject({ method: 'GET', url: '/static_data/html/privacy.html' })).body;
      const doc = privacyDocument();
      expect(doc.chapters).toHaveLength(9);
      // The shared text has headings without numbers; the page adds the numeral by position, so
      // the first chapter takes the first entry of NUMERALS.
      doc.chapters.forEach((chapter, i) => expect(privacy).toContain(`${NUMERALS[i]}、${chapter.heading}`));
      expect(privacy).toContain('最近更新日期：2027年1月2日');
      expect(privacy).toContain('<strong>电子邮件：</strong>help@corp.example');
      // Setting values are text, never markup.
      expect(privacy).toContain('<strong>电话：</strong>010-1234 &lt;5678&gt;');
      const agreement = (await s.app.inject({ method: 'GET', url: '/static_data/html/agreement.html' })).body;
      const sections = agreementDocument().sections;
      expect(sections).toHaveLength(10);
      // Index 9 is the tenth section, hence the numeral 十.
      expect(agreement).toContain(`十、${sections[9].heading}`);
      expect(agreement).toContain('10.2 如您对本协议有任何疑问，请发送邮件至 help@corp.example 与我们联系。');
    } finally {
      await s.close();
    }
  });
});

describe('errors and logs', () => {
  // Parameter names are matched whole, without regard to case and after percent-decoding, so
  // t%6fken counts as token but nickname does not count as name. The name stays in the log as it
  // was written and only its value is replaced. A name that cannot be decoded is left as it is and
  // does not keep the next parameter from being handled. A name without an equals sign has no
  // value to remove.
  it.each([
    ['/cloud_auth/ident.html?token=abc.def&idcard=1&name=x', '/cloud_auth/ident.html?token=[removed]&idcard=[removed]&name=[removed]'],
    ['/x?a=1&accessToken=zzz', '/x?a=1&accessToken=[removed]'],
    ['/x?t%6fken=zzz&a=1', '/x?t%6fken=[removed]&a=1'],
    ['/x?%54OKEN=zzz', '/x?%54OKEN=[removed]'],
    ['/x?id%43ard=110&real%4eame=%E6%9E%97', '/x?id%43ard=[removed]&real%4eame=[removed]'],
    ['/x?t%6fken%zz=1&access%5ftoken=2', '/x?t%6fken%zz=1&access%5ftoken=[removed]'],
    ['/x?nickname=a&token', '/x?nickname=a&token'],
    ['/api/jobInfo/detail', '/api/jobInfo/detail'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('keeps the identity and the session out of the request log', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    // A second app over the same context, with logging switched on and sent to the stream, leaves
    // the shared app as it was.
    const app = await buildApp(t.ctx, { logRequests: true, logStream: stream });
    try {
      // The log could show the name either encoded or plain, so both forms are searched for below.
      const name = encodeURIComponent('林晓雨');
      await app.inject({ method: 'GET', url: `/cloud_auth/ident.html?token=SECRET1&idcard=11010519491231002X&name=${name}` });
      await app.inject({ method: 'POST', url: '/api/user/getCurrentUserInfo?t%6fken=SECRET2&%69dcard=11010519491231002X', payload: {} });
      const log = lines.join('');
      // Shows that the requests were logged at all; with an empty log the checks for absent values
      // would prove nothing.
      expect(log).toContain('/cloud_auth/ident.html');
      expect(log).toContain('t%6fken=[removed]');
      for (const secret of ['SECRET1', 'SECRET2', '11010519491231002X', name, '林晓雨']) expect(log).not.toContain(secret);
    } finally {
      await app.close();
    }
  });

  it('answers malformed JSON with 40000, unknown paths with 404, and a failure with 500 and no details', async () => {
    // The body is sent as raw text with its content type set by hand, because an object would be
    // turned into valid JSON.
    const bad = await t.app.inject({
      method: 'POST',
      url: '/api/jobInfo/detail',
      headers: { 'content-type': 'application/json' },
      payload: '{"code":',
    });
    expect(bad.json()).toMatchObject({ code: 40000 });
    expect((await t.app.inject({ method: 'POST', url: '/api/nothing/here', payload: {} })).statusCode).toBe(404);
    // The next step drops a table, which would break the shared server for other tests.
    const s = await createTestServer();
    try {
      await sql`drop table dic_tree`.execute(s.ctx.db);
      // The request is injected directly because the HTTP status is checked as well as the body.
      const res = await s.app.inject(operationRequest('getTreeList', { type: 'vocation_type' }));
      expect(res.statusCode).toBe(500);
      // An exact match, so any extra field, such as the database's message, would fail.
      expect(res.json()).toEqual({ error: '服务器内部错误' });
    } finally {
      await s.close();
    }
  });
});
