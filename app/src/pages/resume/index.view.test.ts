/*
 * Mounts the resume tab view on a test context with a scripted backend and checks what appears for
 * each page state: recruiter notice, welcome page, placeholders, load failure and the full resume.
 * Most cases go through `draw`, which scripts the resume answer, mounts the view and waits for the
 * first load to settle, so a case starts from a settled screen. From there it finds elements by
 * their `data-test` attribute, clicks, flushes and looks again. Replies and fetch handlers have to
 * be in place before the mount or click that triggers the request. The second group covers the
 * title component and also how attachments are read, previewed and opened.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext, flush, makeUser, type TestContext } from '../../testing';
import type { ResumeRecord, UserInfo } from '../../api/records';
import { CONTEXT_KEY } from '../../shell/useContext';
import ResumeView from './index.vue';
import TitleView from '../../components/yun-component-title/yun-component-title.vue';

/**
 * 19 characters taken 12 times: a 228-character work description without a line break.
 */
const LONG = '负责招聘App的前端架构与组件库建设，'.repeat(12);

/**
 * A resume with every section filled, built anew on each call. `code` has to equal the user's
 * `resumeId`, because the page's `hasData` compares the two before it counts the record as loaded.
 * `over` is spread last and shallowly, so an override such as `seekCities: []` replaces the whole
 * field. Some values are picked to tell cases apart: `a.PNG` needs the extension check to ignore
 * case, and the two ability levels differ (6 and 5), so a mix-up would show.
 */
const resume = (over: Partial<ResumeRecord> = {}): ResumeRecord => ({
  code: 'r1',
  createTime: '2026-11-23 10:00:00',
  opTime: '2026-12-21 09:30:00',
  profilePhoto: '/files/me.png',
  name: '林晓雨',
  sex: 2,
  liveDetailAddress: '浙江省,杭州市,西湖区',
  mobile: '13800000000',
  wxAccount: 'linxiaoyu_98',
  currentState: 2,
  jobType: 1,
  workFormat: 2,
  restRequire: 1,
  workOvertimeRequire: 2,
  businessTripsRequire: '',
  resumePdf: { fileUrl: '/files/cv.pdf', fileName: '林晓雨-简历.pdf', sort: 0 },
  attachment: [
    { fileUrl: '/files/a.PNG', fileName: 'a.png', sort: 0 },
    { fileUrl: '/files/b.pdf', fileName: '作品集.pdf', sort: 0 },
  ],
  seekSlogan: '踏实肯干',
  remark: '第一行\n第二行',
  skill: [{ text: 'Vue', extText: 'Vue', sort: 0 }],
  certificate: [{ text: '软考中级', extText: '软考中级', sort: 0 }],
  abilityLevel: 6,
  aiAbilityLevel: 5,
  seekCities: [
    { id: 1, resumeId: 'r1', provinceCode: '330000', provinceText: '浙江省', cityCode: '330100', cityText: '杭州市' },
    { id: 2, resumeId: 'r1', provinceCode: '310000', provinceText: '上海市', cityCode: '310100', cityText: '上海市' },
  ],
  seekRequires: [{ id: 9, resumeId: 'r1', vocationType: 1, vocationText: 'Web前端', industryText: '互联网/电商', hopeSalary: 15 }],
  workExperiences: [
    {
      code: 'w1',
      resumeId: 'r1',
      companyName: '云帆',
      joinJobName: '前端',
      leaveJobName: '高级前端',
      workType: 1,
      startDate: '2020-07',
      endDate: '2024-08',
      workDesc: LONG,
      workScore: '',
      leaveReason: '寻求发展',
      projectExperiences: [
        { id: 31, sourceId: 'w1', resumeId: 'r1', projectName: '重构', months: 8, role: 1, projectRemark: 'x' },
        { id: 32, sourceId: 'w1', resumeId: 'r1', projectName: '后台', months: 5, role: 2, projectRemark: 'y' },
      ],
    },
  ],
  educationExperiences: [
    {
      code: 'e1',
      resumeId: 'r1',
      schoolName: '浙江工业大学',
      education: 6,
      educationType: 1,
      major: '软件工程',
      startDate: '2016-09',
      endDate: '2020-06',
      remark: '',
    },
  ],
  getLanguage: [{ language: '英语', proficiency: '熟练', level: 'CET-6' }],
  ...over,
});

/**
 * An empty `user` gives a context with neither token nor user, that is, signed out. For `data`,
 * null makes the resume request fail, while undefined falls back to the default resume; cases that
 * only need `prepare` pass undefined.
 */
async function draw(user: UserInfo | '', data: ResumeRecord | null = resume(), prepare?: (t: TestContext) => void) {
  const t = createTestContext(user ? { token: 't1', user } : {});
  // Runs before the mount, so that a handler set here already catches the first picture fetch.
  prepare?.(t);
  // The page writes into the record it receives (default states, a new attachment list), so each
  // reply is a fresh copy and a reload starts from the original values.
  if (data) t.backend.reply('getResumeDetail', () => structuredClone(data));
  else t.backend.unreachable('getResumeDetail');
  // Stubbing teleport renders popup content inside the wrapper, where `find` can reach it;
  // otherwise it would be moved elsewhere in the DOM.
  const wrapper = mount(ResumeView, { global: { provide: { [CONTEXT_KEY as symbol]: t.ctx }, stubs: { teleport: true } } });
  await flush(40);
  // `text` throws when the element is missing, so a case using it also proves that the element is
  // there.
  return { ...t, wrapper, text: (test: string) => wrapper.find(`[data-test="${test}"]`).text() };
}

describe('resume tab view', () => {
  it('a recruiter sees only the notice, with or without a resume', async () => {
    // `pageKind` tests the role before the resume id, so both users end up as 'recruiter'.
    for (const user of [makeUser({ role: 1 }), makeUser({ role: 1, resumeId: '' })]) {
      const { wrapper } = await draw(user);
      expect(wrapper.find('[data-test="recruiter-notice"]').text()).toBe('当前身份为招聘者，请切换为求职者编辑简历。');
      expect(wrapper.find('[data-test="resume"]').exists()).toBe(false);
      expect(wrapper.find('[data-test="welcome"]').exists()).toBe(false);
    }
  });

  it('without a resume (also signed out) the welcome page and its rules', async () => {
    // Two ways to the same page: with '' there is no stored token, so `pageKind` passes over its
    // pending and failed branch; the second user exists but has an empty `resumeId`. Both end as
    // 'welcome'.
    for (const user of ['' as const, makeUser({ resumeId: '' })]) {
      const { wrapper } = await draw(user);
      const welcome = wrapper.find('[data-test="welcome"]').text();
      for (const line of [
        '你好打工人，',
        '欢迎来到：禾栖途！',
        '真实的职位，真实的薪资',
        '认真准备简历的宝宝是最美/最帅的。',
        '简历填写规则：',
        '2、在最底部上传简历/附件/作品（必须）。',
      ]) {
        expect(welcome).toContain(line);
      }
      expect(wrapper.find('[data-test="add-resume"]').text()).toBe('添加简历');
    }
  });

  it('draws placeholders while the resume comes, and a retry when it failed', async () => {
    const { wrapper, backend } = await draw(makeUser(), null);
    expect(wrapper.find('[data-test="resume-failed"]').text()).toContain('简历加载失败');
    // Replaces the unreachable answer, so that the retry can succeed.
    backend.reply('getResumeDetail', () => resume());
    // Keeps the answer back. Without it the load could finish within the flush, and the
    // placeholder state would be gone before it is checked.
    const hold = backend.hold('getResumeDetail');
    await wrapper.find('[data-test="resume-retry"]').trigger('click');
    await flush();
    // No record has been loaded yet, so the retry counts as a fresh load: `loading` turns on and
    // `loadFailed` is cleared, which swaps the failure for placeholders.
    expect(wrapper.find('[data-test="resume-placeholder"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="personal"]').exists()).toBe(false);
    hold.release();
    await flush(20);
    expect(wrapper.find('[data-test="personal"]').exists()).toBe(true);
  });

  it('draws every section of the resume with its texts', async () => {
    const { wrapper, text } = await draw(makeUser());
    expect(text('resume-times')).toContain('创建时间：2026-11-23');
    expect(text('resume-times')).toContain('最近更新：2026-12-21');
    // The province is dropped: "浙江省,杭州市,西湖区" splits into three parts, and `setCityVal` joins only
    // the second and third.
    expect(text('personal')).toContain('女·杭州市·西湖区');
    expect(text('personal')).toContain('linxiaoyu_98');
    expect(text('row-currentState')).toContain('离职-月内到岗');
    expect(text('row-workFormat')).toContain('远程/居家');
    // The row follows `abilityLevel` (6), not the analysed `aiAbilityLevel` (5).
    expect(text('row-ability')).toContain('第6级：总监、部门或业务领导人/负责..（必填）');
    expect(text('row-cities')).toContain('杭州市 · 上海市（必填）');
    expect(text('seek-require')).toBe('Web前端 · 互联网/电商 · 15K');
    expect(text('resume-pdf')).toContain('林晓雨-简历.pdf');
    // `/files/a.PNG` is lowered before its extension is compared, so it counts as the one picture,
    // and `/files/b.pdf` goes to the other files.
    expect(wrapper.findAll('[data-test="attachment-image"]')).toHaveLength(1);
    expect(wrapper.findAll('[data-test="attachment-file"]').map((w) => w.text())).toEqual(['作品集.pdf']);
    // Of the two job names in the entry, the one held on leaving is drawn, not the one on joining.
    expect(text('work')).toContain('云帆 · 高级前端社招全职');
    expect(text('work')).toContain('2020-07-2024-08');
    // `workScore` is empty in the fixture, so its heading must be absent too.
    expect(text('work')).not.toContain('工作业绩');
    expect(wrapper.findAll('[data-test="project"]').map((w) => w.find('.entry-title').text())).toEqual([
      '重构 · 8个月[主导]',
      '后台 · 5个月[参与]',
    ]);
    expect(text('school')).toContain('浙江工业大学 · 软件工程 · 本科 · 统招');
    expect(text('language')).toBe('英语 · 熟练 · CET-6');
    expect(text('skills')).toContain('Vue');
    expect(text('certificates')).toContain('软考中级');
  });

  it('the empty parts: no cities, no file, three expectations hide the add button', async () => {
    const three = [1, 2, 3].map((id) => ({ id, resumeId: 'r1', vocationType: id, vocationText: `职位${id}`, hopeSalary: 8 }));
    // With an empty address `setCityVal` returns '', so the personal line still has the sex and
    // the separator but no city.
    const { wrapper, text } = await draw(makeUser(), resume({ seekCities: [], resumePdf: {}, seekRequires: three, liveDetailAddress: '' }));
    expect(text('row-cities')).toContain('点此添加期望城市（必填）');
    expect(text('upload-pdf')).toBe('上传附件');
    expect(wrapper.find('[data-test="add-require"]').exists()).toBe(false);
    expect(text('personal')).toContain('女·');
  });

  it('every control of the resume is a button with its name', async () => {
    const { wrapper } = await draw(makeUser());
    // Each name must match an element, so this case relies on the fixture filling every section
    // and holding fewer than three expectations, which keeps `add-require` on screen.
    const controls = [
      'edit-personal',
      'row-currentState',
      'row-jobType',
      'row-workFormat',
      'delete-pdf',
      'delete-image',
      'row-seekSlogan',
      'row-remark',
      'row-ability',
      'row-cities',
      'require-edit',
      'require-delete',
      'add-require',
      'row-restRequire',
      'row-workOvertimeRequire',
      'row-businessTripsRequire',
      'work-edit',
      'work-delete',
      'project-edit',
      'project-delete',
      'add-project',
      'school-edit',
      'school-delete',
      'language-edit',
      'language-delete',
      'add-skill',
      'add-certificate',
    ];
    for (const test of controls) {
      const el = wrapper.find(`[data-test="${test}"]`);
      // The control's name is compared along with its tag, so a failure message says which control
      // broke. Where a name occurs more than once, as with the two projects, `find` checks the
      // first.
      expect([test, el.element.tagName]).toEqual([test, 'BUTTON']);
      // The accessible name is the aria-label or, without one, the visible text; whitespace alone
      // does not count.
      expect([test, (el.attributes('aria-label') || el.text()).trim()]).not.toEqual([test, '']);
    }
    // Also the parts without a data-test: the picture, the tag badges, the other file's delete.
    expect(wrapper.find('[data-test="attachment-image"] .thumb-open').attributes('aria-label')).toBe('查看图片a.png');
    expect(wrapper.findAll('[data-test="skill"] button').map((b) => b.attributes('aria-label'))).toEqual(['删除专业技能Vue']);
    expect(wrapper.find('[data-test="attachment-file"] .del').attributes('aria-label')).toBe('删除附件作品集.pdf');
  });

  it('folds a long 个人亮点 behind 展开 and 收起; a short one has no fold', async () => {
    // 13 characters taken 400 times give 5200 on a single line, so the length limit of 120 folds
    // it, not the line limit of 4. The default remark has 7 characters on two lines and stays
    // under both.
    const long = '负责招聘应用的移动端开发。'.repeat(400);
    const { wrapper } = await draw(makeUser(), resume({ remark: long }));
    const fold = () => wrapper.find('[data-test="remark-fold"]');
    expect(wrapper.find('[data-test="remark-text"]').classes()).toContain('folded');
    expect([fold().text(), fold().attributes('aria-expanded')]).toEqual(['展开', 'false']);
    await fold().trigger('click');
    expect(wrapper.find('[data-test="remark-text"]').classes()).not.toContain('folded');
    expect([fold().text(), fold().attributes('aria-expanded')]).toEqual(['收起', 'true']);
    const short = await draw(makeUser());
    expect(short.wrapper.find('[data-test="remark-fold"]').exists()).toBe(false);
  });

  it('a stored session whose user could not be loaded shows the failure with a retry, never the welcome page', async () => {
    // A token without a user: once start-up has finished and the user request has failed,
    // `pageKind` is 'failed'. No resume reply is needed yet, since without a `resumeId` the page
    // never asks for one.
    const t = createTestContext({ token: 't1' });
    t.backend.unreachable('getCurrentUserInfo');
    const wrapper = mount(ResumeView, { global: { provide: { [CONTEXT_KEY as symbol]: t.ctx }, stubs: { teleport: true } } });
    await flush(40);
    expect(wrapper.find('[data-test="welcome"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="resume-failed"]').text()).toContain('简历加载失败');
    t.backend.reply('getCurrentUserInfo', () => makeUser());
    // Both replies must be ready before the click, because one retry loads the user first and
    // then, with the `resumeId` this brings, the resume.
    t.backend.reply('getResumeDetail', () => resume());
    await wrapper.find('[data-test="resume-retry"]').trigger('click');
    await flush(40);
    expect(wrapper.find('[data-test="personal"]').exists()).toBe(true);
  });

  it('the job level popup lists the neighbours in its tip', async () => {
    const { wrapper, text } = await draw(makeUser());
    await wrapper.find('[data-test="row-ability"]').trigger('click');
    await flush();
    // The two texts use different levels: this one the analysed level 5, the tip below the chosen
    // level 6.
    expect(text('ai-level')).toBe('第5级：高级经理、资深经理、高级工程师、高级专家');
    expect(text('level-tip')).toBe('· 您当前职级期望为第6级，将为您匹配第4、5、6级的职位。');
  });
});

describe('yun-component-title', () => {
  it('shows "禾栖途" by default, a number as text, and emits "back" only from its arrow', async () => {
    const t = createTestContext();
    // Set for both mounts, so the first one, without `safeArea`, proves that the inset alone adds
    // no style.
    t.platform.device.safeAreaInsets = { top: 30, bottom: 0 };
    const provide = { [CONTEXT_KEY as symbol]: t.ctx };
    const plain = mount(TitleView, { global: { provide } });
    expect(plain.text()).toBe('禾栖途');
    expect(plain.find('[data-test="title-back"]').exists()).toBe(false);
    expect(plain.attributes('style')).toBeUndefined();
    const full = mount(TitleView, { props: { title: 42, showBack: true, safeArea: true }, global: { provide } });
    expect(full.text()).toBe('42');
    expect(full.attributes('style')).toContain('margin-top: 30px');
    await full.find('[data-test="title-back"]').trigger('click');
    expect(full.emitted('back')).toHaveLength(1);
  });
  it('draws a picture attachment grey until it is read with the session, offers a retry when it fails, and opens files from a copy', async () => {
    // Filled in when the view asks for the picture; calling it later completes that fetch, which
    // leaves time to check the waiting state.
    let answer!: (local: string) => void;
    const { wrapper, http, platform } = await draw(makeUser(), undefined, (t) => {
      t.http.onFetchFile = () => new Promise((resolve) => (answer = resolve));
    });
    const thumb = () => wrapper.find('[data-test="attachment-image"]');
    // Exactly one fetch: the picture is read on display with the token as its Authorization
    // header, while the PDF files are not read until opened.
    expect(http.fileFetches).toEqual([{ url: '/files/a.PNG', headers: { Authorization: 't1' } }]);
    expect(thumb().find('[data-test="attachment-wait"]').exists()).toBe(true);
    expect(thumb().find('img').exists()).toBe(false);
    answer('blob:a');
    await flush();
    expect(thumb().find('img').attributes('src')).toBe('blob:a');
    await thumb().find('.thumb-open').trigger('click');
    // The preview gets the local copy already read, not the stored address.
    expect(platform.ui.previews).toEqual([{ urls: ['blob:a'], current: 0 }]);

    // Opening the resume file reads it with the session too, and hands the system the copy.
    http.onFetchFile = (req) => Promise.resolve(`blob:copy${req.url}`);
    await wrapper.find('[data-test="open-pdf"]').trigger('click');
    await flush();
    // The picture's fetch is still first in the list, so the newest one is taken from the end.
    expect(http.fileFetches.at(-1)).toEqual({ url: '/files/cv.pdf', headers: { Authorization: 't1' } });
    expect(platform.device.openedURLs).toEqual(['blob:copy/files/cv.pdf']);
  });

  it('a picture attachment that could not be read is retried by a tap', async () => {
    // The handler reads this flag on each fetch, so clearing it after the first failure lets the
    // tap's new fetch succeed.
    let fail = true;
    const { wrapper } = await draw(makeUser(), undefined, (t) => {
      t.http.onFetchFile = () =>
        fail ? Promise.reject({ status: 500, errMsg: 'fetchFile:fail status 500' }) : Promise.resolve('blob:again');
    });
    const retry = wrapper.find('[data-test="attachment-retry"]');
    expect(retry.text()).toBe('加载失败点击重试');
    expect(retry.attributes('aria-label')).toBe('重新加载图片a.png');
    fail = false;
    await retry.trigger('click');
    await flush();
    expect(wrapper.find('[data-test="attachment-image"] img').attributes('src')).toBe('blob:again');
  });
});
