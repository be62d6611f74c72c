/*
 * Runs the resume page object against a fake backend and platform, without mounting a view. A test
 * builds the page with setup, or with loaded when the resume must already be there, then calls the
 * page's methods and compares its state with the recorded requests, confirms, uploads and
 * navigation. Replies are registered before the call that needs them, and a later registration
 * changes what the next call gets. Tests of delays and repeated taps run on fake timers, which are
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, makeUser, type TestContextOptions } from '../../testing';
import type { ResumeRecord, UserInfo } from '../../api/records';
import { ResumePage, acceptOf, isImageByExtension, setCityVal } from './index';
import { jobLevelInfo } from './jobLevel';

/**
 * Builds a new record on each call, so a test may change one freely. Overrides replace whole
 * top-level fields: passing seekCities drops the default city unless the caller spreads it in
 * again.
 */
const resume = (over: Partial<ResumeRecord> = {}): ResumeRecord => ({
  code: 'r1',
  name: '张三',
  sex: 1,
  liveDetailAddress: '浙江省,杭州市,西湖区',
  mobile: '13800138000',
  currentState: 2,
  jobType: 1,
  workFormat: 1,
  attachment: [],
  skill: [{ text: 'Vue', extText: 'Vue', sort: 0 }],
  certificate: [],
  getLanguage: [{ language: '英语', proficiency: '熟练', level: 'CET-6' }],
  abilityLevel: 4,
  aiAbilityLevel: 4,
  seekRequires: [{ id: 11, resumeId: 'r1', vocationType: 301, vocationText: '前端开发', hopeSalary: 15 }],
  seekCities: [{ id: 21, resumeId: 'r1', provinceCode: '330000', provinceText: '浙江省', cityCode: '330100', cityText: '杭州市' }],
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
      workDesc: 'd',
      workScore: '',
      leaveReason: 'l',
      projectExperiences: [{ id: 31, sourceId: 'w1', resumeId: 'r1', projectName: 'p', months: 3, role: 1, projectRemark: 'x' }],
    },
  ],
  educationExperiences: [],
  ...over,
});

/**
 * Passing null leaves out both token and user, while omitting the argument gives an authenticated
 * user. The options are spread last, so they can add a token without a user. The page is returned
 * before its first show, leaving the test to set replies and call onShow.
 */
function setup(user: UserInfo | null = makeUser({ isAuth: 1 }), options: TestContextOptions = {}) {
  const t = createTestContext({ screens: ['/pages/resume/index'], ...(user ? { token: 't1', user } : {}), ...options });
  t.backend.reply('getResumeDetail', () => resume());
  const page = new ResumePage(t.ctx);
  return { ...t, page };
}

/** A page whose resume is loaded. */
async function loaded(options: TestContextOptions = {}) {
  // Showing the page already makes one getResumeDetail call, which later counts of that request
  // include.
  const t = setup(makeUser({ isAuth: 1 }), options);
  await t.page.onShow();
  return t;
}

// Runs after failed tests too, so a fake clock cannot leak into tests that wait on real timers.
afterEach(() => vi.useRealTimers());

describe('resume tab', () => {
  it('draws the page that the shared user record calls for, at every moment', async () => {
    const { page, ctx } = setup(makeUser({ resumeId: '' }));
    await page.onShow();
    expect(page.pageKind).toBe('welcome');
    // No further onShow is called from here on: pageKind has to follow the store by itself. A user
    // with role 1 gets the recruiter page whether or not there is a resume id.
    ctx.store.setUserInfo(makeUser({ resumeId: 'r1' }));
    expect(page.pageKind).toBe('resume');
    ctx.store.setUserInfo(makeUser({ role: 1 }));
    expect(page.pageKind).toBe('recruiter');
    ctx.store.setUserInfo(makeUser({ role: 1, resumeId: '' }));
    expect(page.pageKind).toBe('recruiter');
    // Signing out removes the token and the user.
    ctx.platform.storage.remove('token');
    ctx.store.setUserInfo('');
    expect(page.pageKind).toBe('welcome');
  });

  it('while a stored session is restored it draws placeholders, not the welcome page', async () => {
    // A token without a user, before launch has finished, is the state of a session still being
    // restored.
    const { page, ctx, backend } = setup(null, { token: 't1', launched: false });
    backend.unreachable('getCurrentUserInfo');
    expect(page.pageKind).toBe('pending');
    const shown = page.onShow();
    // onShow is started before launch resolves and awaited only afterwards. Awaiting it first
    // would hang, because it waits for this signal.
    ctx.launch.$isResolve();
    await shown;
    // Start-up could not load the user: a failure with a retry, not a welcome to a new seeker.
    expect(page.pageKind).toBe('failed');
    expect(page.failed).toBe(true);
  });

  it('after a failed user load, the next show or the retry loads the user and then the resume', async () => {
    const { page, ctx, backend } = setup(null, { token: 't1', launched: false });
    backend.unreachable('getCurrentUserInfo');
    backend.reply('getResumeDetail', () => resume());
    ctx.launch.$isResolve();
    await page.onShow();
    expect(page.pageKind).toBe('failed');
    // The backend is still unreachable, so the retry has to end in the same failure instead of
    // falling back to the welcome page.
    await page.retry();
    expect(page.pageKind).toBe('failed');
    backend.reply('getCurrentUserInfo', () => makeUser({ resumeId: 'r1', isAuth: 1 }));
    await page.onShow();
    expect(page.pageKind).toBe('resume');
    expect(page.hasData).toBe(true);
    expect(page.failed).toBe(false);
    // A single request shows that the two failed attempts stopped at the user, and that the resume
    // was asked for only once the user was known.
    expect(backend.calls('getResumeDetail')).toHaveLength(1);
  });

  it('a failed resume load shows the failure, and the next show loads it again', async () => {
    const { page, backend } = setup(makeUser());
    backend.unreachable('getResumeDetail');
    await page.onShow();
    // The user is known here, so the page kind stays "resume" and the failure is carried by the
    // separate failed flag.
    expect([page.pageKind, page.failed]).toEqual(['resume', true]);
    backend.reply('getResumeDetail', () => resume());
    await page.onShow();
    expect([page.hasData, page.failed]).toEqual([true, false]);
  });

  describe('loading', () => {
    it('waits for start-up, then loads; empty states become 1 and attachments are copied', async () => {
      const { page, backend, ctx } = setup(makeUser(), { launched: false });
      const stored = { fileUrl: '/files/a.png', fileName: 'a.png', sort: 0 };
      // Covers three forms of an empty state at once: 0, undefined and null each have to come out
      // as 1.
      backend.reply('getResumeDetail', () =>
        resume({ currentState: 0, jobType: undefined, workFormat: null as never, attachment: [stored] }),
      );
      const shown = page.onShow();
      await flush();
      // Nothing may be requested before launch resolves, even though onShow is already running.
      expect(backend.calls('getResumeDetail')).toEqual([]);
      ctx.launch.$isResolve();
      await shown;
      expect(backend.calls('getResumeDetail')).toEqual([{ terminalType: 'android', code: 'r1' }]);
      expect([page.resumeData.currentState, page.resumeData.jobType, page.resumeData.workFormat]).toEqual([1, 1, 1]);
      expect(page.resumeData.attachment![0]).toEqual(stored);
      // Equal in content but a different object, so changing the page's attachment does not reach
      // into the record the backend returned.
      expect(page.resumeData.attachment![0]).not.toBe(stored);
      expect([page.abilityLevel, page.aiAbilityLevel]).toEqual([4, 4]);
      expect(page.hasData).toBe(true);
    });

    it('without a resume loads nothing; a failed first load offers a retry, a later failure keeps the content', async () => {
      const none = setup(makeUser({ resumeId: '' }));
      await none.page.onShow();
      expect(none.backend.calls('getResumeDetail')).toEqual([]);

      const { page, backend } = setup();
      backend.unreachable('getResumeDetail');
      await page.onShow();
      expect([page.hasData, page.loadFailed, page.loading]).toEqual([false, true, false]);
      backend.reply('getResumeDetail', () => resume());
      await page.getResumeDetail();
      expect([page.hasData, page.loadFailed]).toEqual([true, false]);
      // With a resume already on screen, a failed reload leaves loadFailed false and the old name
      // in place. Only a failure with nothing loaded sets the flag.
      backend.unreachable('getResumeDetail');
      await page.getResumeDetail();
      expect([page.hasData, page.loadFailed, page.resumeData.name]).toEqual([true, false, '张三']);
    });
  });

  describe('addResume', () => {
    it('signed out: relaunches at the login screen and goes no further', async () => {
      const { page, platform } = setup(null);
      // Not awaited: flush gives the call time to reach the login screen, so the test does not
      // depend on the promise ever settling.
      void page.addResume();
      await flush();
      expect(platform.navigation.stack().map((s) => s.path)).toEqual(['pages/login/login']);
      expect(platform.ui.confirms).toEqual([]);
    });

    it('without real-name authentication asks to authenticate first and opens the editor never', async () => {
      vi.useFakeTimers();
      const { page, platform, backend } = setup(makeUser({ isAuth: 0 }));
      // Answers are queued before the call that asks, and this one accepts the way to
      // authentication.
      platform.ui.answerConfirms(true);
      await page.addResume();
      expect(platform.ui.confirms[0]).toMatchObject({
        content: '添加简历前需先完成实名认证。请确认有匹配的职位再进行认证。',
        confirmText: '前往认证',
      });
      expect(platform.ui.confirms[0].title).toBeUndefined();
      // The move to the authentication screen may come after a short delay, so the fake clock is
      // advanced before the stack is read.
      await vi.advanceTimersByTimeAsync(200);
      expect(platform.navigation.stack().at(-1)?.path).toBe('pages/mine/auth');
      expect(backend.calls('getBdMapRegion')).toEqual([]);
      expect(page.yunUserInfo.userShow).toBe(false);
    });

    it('authenticated: opens the personal editor on a copy of the screen’s record', async () => {
      const { page, backend } = await loaded();
      backend.reply('getBdMapRegion', []);
      await page.addResume();
      expect(page.yunUserInfo.userShow).toBe(true);
      // A copy of it: closing the editor without saving leaves the screen's record alone.
      expect(page.yunUserInfo.resumeData).toMatchObject({
        code: 'r1',
        mobile: page.resumeData.mobile,
        liveDetailAddress: page.resumeData.liveDetailAddress,
      });
      expect(page.yunUserInfo.resumeData).not.toBe(page.resumeData);
      expect(page.yunUserInfo.resumeId).toBe('r1');
    });

    it('"添加简历" ignores a second tap within 500 ms', async () => {
      vi.useFakeTimers();
      const { page, platform } = setup(makeUser({ isAuth: 0, resumeId: '' }));
      // One answer for each confirm that should open. The second tap falls inside the 500 ms
      // window and asks nothing; the third comes after it and takes the second answer.
      platform.ui.answerConfirms(false, false);
      page.tapAddResume();
      page.tapAddResume();
      // Advancing by 0 ms moves no time towards the window's end but lets the pending promises
      // run, so the confirm has been recorded.
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.ui.confirms).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(500);
      page.tapAddResume();
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.ui.confirms).toHaveLength(2);
    });
  });

  describe('direct changes save the whole record', () => {
    it('a dictionary picker opens at the first entry, sets the id and saves', async () => {
      const { page, backend } = await loaded();
      page.setPickerShow('restRequire');
      expect([page.pickerShow, page.defaultIndex, page.columns[0][0].name]).toEqual([true, [0], '双休']);
      // The picker reports a position, while the record stores the entry's id: position 2 in this
      // list carries id 3, which is what the saved body must hold.
      page.pickerConfirm({ indexes: [2] });
      await flush();
      expect(page.pickerShow).toBe(false);
      const [body] = backend.calls('editResume') as Record<string, unknown>[];
      expect(body).toMatchObject({ code: 'r1', restRequire: 3, aiAbilityLevel: 4, abilityLevel: 4, workExperiences: expect.any(Array) });
      page.setPickerShow('currentState');
      // The record's currentState is 2, yet the picker still opens at position 0, since it does
      // not seek the current value.
      expect(page.defaultIndex).toEqual([0]);
      page.pickerCancel();
      expect(page.pickerShow).toBe(false);
    });

    it('texts replace the field; tags append, also empty ones', async () => {
      const { page, backend } = await loaded();
      page.resumeData.remark = '第一行\n第二行';
      page.setFillInput('remark', '个人亮点');
      expect([page.fillTitle, page.fillValue, page.checkDic, page.fillShow]).toEqual(['个人亮点', '第一行\n第二行', 'remark', true]);
      page.fillValue = '新的亮点';
      page.fillConfirm();
      // Without a title the popup falls back to "输入". The field starts blank because a tag is
      // added to the list, not edited in place.
      page.setFillInput('skill');
      expect([page.fillTitle, page.fillValue]).toEqual(['输入', '']);
      // Confirmed without typing, this still appends a tag with empty texts and saves, hence two
      // editResume bodies below.
      page.fillConfirm();
      await flush();
      expect(page.resumeData.skill).toEqual([
        { text: 'Vue', extText: 'Vue', sort: 0 },
        { text: '', extText: '', sort: 0 },
      ]);
      const bodies = backend.calls('editResume') as ResumeRecord[];
      expect(bodies).toHaveLength(2);
      expect(bodies[0].remark).toBe('新的亮点');
      // A record may lack the list altogether; the first tag then has to create it.
      page.resumeData.certificate = undefined;
      page.setFillInput('certificate', '资格证书');
      page.fillValue = '教师资格证';
      page.fillConfirm();
      expect(page.resumeData.certificate).toEqual([{ text: '教师资格证', extText: '教师资格证', sort: 0 }]);
    });

    it.each([
      ['tag', (p: ResumePage) => p.deleteTag('skill', 0), '确定要删除这个标签吗？', (p: ResumePage) => p.resumeData.skill],
      ['language', (p: ResumePage) => p.deleteLanguage(0), '确定要删除这条语言技能吗？', (p: ResumePage) => p.resumeData.getLanguage],
    ])('deleting a %s asks, removes and saves; declining changes nothing', async (_what, remove, text, list) => {
      const { page, platform, backend } = await loaded();
      // The first removal is declined and the second accepted, so the same call is seen both
      // leaving the list alone and emptying it.
      platform.ui.answerConfirms(false, true);
      await remove(page);
      expect(list(page)).toHaveLength(1);
      expect(backend.calls('editResume')).toEqual([]);
      await remove(page);
      expect(platform.ui.confirms.map((c) => [c.title, c.content, c.confirmText, c.cancelText])).toEqual([
        ['确认操作', text, '确定', '取消'],
        ['确认操作', text, '确定', '取消'],
      ]);
      expect(list(page)).toEqual([]);
      expect(backend.calls('editResume')).toHaveLength(1);
    });
  });

  describe('sub-record deletions', () => {
    // Each row holds a label, the backend operation, the deletion, its confirm text, the body sent
    // and a reader for the list. The key sent is named code in each row, but projects and
    // expectations fill it with their numeric id, 31 and 11, while work uses its own code "w1".
    const cases = [
      [
        'work',
        'deleteWork',
        (p: ResumePage) => p.deleteExp('workExperiences', 0),
        '确定要删除这条工作经历吗？',
        { code: 'w1' },
        (p: ResumePage) => p.resumeData.workExperiences!,
      ],
      [
        'project',
        'deleteProjectExperience',
        (p: ResumePage) => p.deleteProject(0, 0),
        '确定要删除这条项目经验吗？',
        { code: 31 },
        (p: ResumePage) => p.resumeData.workExperiences![0].projectExperiences!,
      ],
      [
        'expectation',
        'deleteSeekRequire',
        (p: ResumePage) => p.deleteSeek('require', 0),
        '确定要删除该求职意向吗？',
        { code: 11 },
        (p: ResumePage) => p.resumeData.seekRequires!,
      ],
    ] as const;

    it.each(cases)('a %s goes only after the backend answered', async (_what, op, remove, text, sent, list) => {
      const { page, platform, backend } = await loaded();
      // No confirm answer is queued, and the deletion goes ahead as if accepted. With the backend
      // down the entry must stay, so that the second attempt at the same position still finds it.
      backend.unreachable(op);
      await remove(page);
      expect(platform.ui.confirms.at(-1)?.content).toBe(text);
      expect(list(page)).toHaveLength(1);
      backend.reply(op, null);
      await remove(page);
      expect(backend.calls(op).at(-1)).toMatchObject(sent);
      expect(list(page)).toEqual([]);
      // The one request is the initial load: the entry is taken out of the page's own list without
      // fetching the resume again.
      expect(backend.calls('getResumeDetail')).toHaveLength(1);
    });

    it('an education experience is deleted by its code with its own text', async () => {
      const { page, platform, backend } = await loaded();
      // The default record has no education, so an entry carrying just the code the deletion sends
      // is put in by hand.
      page.resumeData.educationExperiences = [{ code: 'e1' } as never];
      await page.deleteExp('educationExperiences', 0);
      expect(platform.ui.confirms[0].content).toBe('确定要删除这条教育经历吗？');
      expect(backend.calls('deleteEducationExperience')).toMatchObject([{ code: 'e1' }]);
      expect(page.resumeData.educationExperiences).toEqual([]);
    });

    it('"listenRequireList" goes out after an expectation is deleted and after one is added, not after a city', async () => {
      const { page, ctx } = await loaded();
      const heard = vi.fn();
      ctx.platform.events.on('listenRequireList', heard);
      await page.deleteSeek('require', 0);
      expect(heard).toHaveBeenCalledWith(true);
      // The count stays at 1 here and reaches 2 only with the refresh for an expectation, so
      // listeners are not told about city changes.
      await page.refresh('city');
      expect(heard).toHaveBeenCalledTimes(1);
      await page.refresh('require');
      expect(heard).toHaveBeenCalledTimes(2);
    });

    it('refresh("city") hands the reloaded cities to the open city editor', async () => {
      const { page, backend } = await loaded();
      const added = { id: 22, resumeId: 'r1', provinceCode: '110000', provinceText: '北京市', cityCode: '110100', cityText: '北京市' };
      // The reply now has the default city 21 plus the added 22. The editor's list can show both
      // only if refresh fetches the resume again and passes the result on.
      backend.reply('getResumeDetail', () => resume({ seekCities: [...resume().seekCities!, added] }));
      await page.refresh('city');
      expect(page.yunHopePart.hopeList.map((c) => c.id)).toEqual([21, 22]);
    });
  });

  describe('files', () => {
    const pdf = { file: new Blob(['%PDF']), name: 'cv.pdf', size: 4 };

    it('asks for storage with the notice, chooses a PDF, uploads it and saves', async () => {
      const { page, platform, backend } = await loaded();
      platform.device.chosenFiles = [pdf];
      backend.uploadReturns('/files/abc.pdf');
      await page.chooseFile(1);
      expect(platform.device.permissionRequests).toEqual([['storage']]);
      // The notice is closed again once the permission is settled; its title stays set and shows
      // that it was filled in.
      expect(page.authorizeTip.tipShow).toBe(false);
      expect(page.authorizeTip.title).toBe('权限使用说明');
      expect(platform.device.chooseFileCalls[0]).toEqual({ accept: '.pdf,application/pdf', count: 1 });
      const [upload] = backend.uploads();
      expect(upload.url).toBe('/api/file/upload?module=resume');
      expect(upload.headers).toEqual({ Authorization: 't1' });
      expect(platform.ui.loadings).toEqual(['上传中']);
      // The stored address comes from the upload's answer, while fileName keeps the name of the
      // chosen file.
      expect(page.resumeData.resumePdf).toEqual({ fileUrl: '/files/abc.pdf', sort: 0, fileName: 'cv.pdf' });
      expect((backend.calls('editResume')[0] as ResumeRecord).resumePdf).toEqual(page.resumeData.resumePdf);
    });

    it('a refusal for good offers the settings; a plain refusal and a cancelled chooser do nothing', async () => {
      const { page, platform, backend } = await loaded();
      platform.device.requestAnswers.storage = 'deniedAlways';
      platform.ui.answerConfirms(true);
      await page.chooseFile(2);
      expect(platform.ui.confirms[0]).toMatchObject({
        title: '提示',
        content: '您已拒绝该权限，请前往应用设置中手动开启',
        confirmText: '去设置',
      });
      expect(platform.device.settingsOpened).toBe(1);
      // The permission is set back to a plain "denied" so the next call asks again. The count of
      // confirms staying at 1 proves that this refusal offers no settings.
      platform.device.permissions.storage = 'denied';
      platform.device.requestAnswers.storage = 'denied';
      await page.chooseFile(2);
      expect(platform.ui.confirms).toHaveLength(1);
      // Permission is now granted but no file is prepared, which plays the cancelled chooser. It
      // is the only one of the three attempts to open the chooser at all.
      platform.device.permissions.storage = 'granted';
      await page.chooseFile(2);
      expect(platform.device.chooseFileCalls).toHaveLength(1);
      expect(backend.uploads()).toEqual([]);
    });

    it('on an iPhone, without run-time permissions, the chooser is offered at once', async () => {
      const { page, platform } = await loaded({ platform: 'ios' });
      await page.chooseFile(2);
      expect(platform.device.permissionRequests).toEqual([]);
      expect(page.authorizeTip.tipShow).toBe(false);
      // Kind 2, for attachments, accepts pictures as well; kind 1 above was limited to PDF.
      expect(platform.device.chooseFileCalls[0]?.accept).toContain('image/*');
    });

    it('a second resume file replaces the first, attachments pile up; a failed upload says so and changes nothing', async () => {
      const { page, platform, backend } = await loaded();
      platform.device.permissions.storage = 'granted';
      backend.uploadReturns('/files/one.pdf');
      await page.uploadImg(pdf, 1);
      backend.uploadReturns('/files/two.pdf');
      await page.uploadImg(pdf, 1);
      expect((page.resumeData.resumePdf as { fileUrl: string }).fileUrl).toBe('/files/two.pdf');
      backend.uploadReturns('/files/p.PNG');
      await page.uploadImg({ ...pdf, name: 'p.PNG' }, 2);
      await page.uploadImg({ ...pdf, name: 'q.PNG' }, 2);
      expect(page.resumeData.attachment).toHaveLength(2);
      backend.uploadUnreachable();
      // The failure has to leave both earlier attachments in place and take the loading indicator
      // down again.
      await page.uploadImg(pdf, 2);
      expect(platform.ui.toastTitles()).toContain('上传失败！');
      expect(platform.ui.loading).toBeNull();
      expect(page.resumeData.attachment).toHaveLength(2);
      // Four saves for four successful uploads, two resume files and two attachments; the failed
      // fifth upload saves nothing.
      expect(backend.calls('editResume')).toHaveLength(4);
    });

    it('pictures are told by the stored address, previewed together and deleted by entry', async () => {
      const { page, platform, backend } = await loaded();
      // Names and addresses contradict each other here: the file stored as a.PNG is named a.pdf
      // and counts as a picture, while b.pdf named b.png does not. The upper-case extension has to
      // match too.
      page.resumeData.attachment = [
        { fileUrl: '/files/a.PNG', fileName: 'a.pdf', sort: 0 },
        { fileUrl: '/files/b.pdf', fileName: 'b.png', sort: 0 },
        { fileUrl: '/files/c.webp', fileName: 'c', sort: 0 },
      ];
      expect(page.imageAttachments.map((e) => e.fileUrl)).toEqual(['/files/a.PNG', '/files/c.webp']);
      expect(page.otherAttachments.map((e) => e.fileUrl)).toEqual(['/files/b.pdf']);
      // The pictures are read with the session and previewed from their local copies.
      await flush();
      // The index counts pictures only: 1 means c.webp, although it is third among all
      // attachments.
      page.previewImage(1);
      expect(platform.ui.previews).toEqual([{ urls: ['blob:fake/files/a.PNG', 'blob:fake/files/c.webp'], current: 1 }]);
      // Deletion takes the entry itself, because a position in the filtered list differs from the
      // one in attachment: this entry is at 0 in the first and at 1 in the second.
      await page.deleteFile(page.otherAttachments[0]);
      expect(platform.ui.confirms[0].content).toBe('确定要删除这个附件吗？');
      expect(page.resumeData.attachment.map((e) => e.fileUrl)).toEqual(['/files/a.PNG', '/files/c.webp']);
      expect(backend.calls('editResume')).toHaveLength(1);
    });

    it('deleting the resume file leaves an empty record; its icon ignores a second tap within 1000 ms', async () => {
      vi.useFakeTimers();
      const { page, platform, backend } = await loaded();
      page.resumeData.resumePdf = { fileUrl: '/files/x.pdf', fileName: 'x.pdf', sort: 0 };
      page.tapDeletePdf();
      page.tapDeletePdf();
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.ui.confirms).toHaveLength(1);
      // A deleted resume file is an empty object, not a missing field, so hasResumeFile has to
      // look at its content rather than its presence.
      expect(page.resumeData.resumePdf).toEqual({});
      expect(page.hasResumeFile).toBe(false);
      expect((backend.calls('editResume')[0] as ResumeRecord).resumePdf).toEqual({});
    });
  });

  describe('job level', () => {
    it('analysis needs a resume file and does not call the backend without one', async () => {
      const { page, platform, backend } = await loaded();
      // Tried first with no resumePdf field and then with the empty object a deletion leaves; both
      // count as having no file.
      await page.analyzeAbility();
      page.resumeData.resumePdf = {};
      await page.analyzeAbility();
      expect(platform.ui.toastTitles()).toEqual(['您还未上传简历，请先上传简历后再试', '您还未上传简历，请先上传简历后再试']);
      expect(backend.calls('analyzeAbility')).toEqual([]);
    });

    it('analysis sets both levels; a neighbour is chosen and "保存" sends both', async () => {
      const { page, backend } = await loaded();
      page.resumeData.resumePdf = { fileUrl: '/files/x.pdf', fileName: 'x.pdf', sort: 0 };
      backend.reply('analyzeAbility', 5);
      page.setAbility();
      await page.analyzeAbility();
      expect(backend.calls('analyzeAbility')).toEqual([{ terminalType: 'android', code: 'r1' }]);
      expect([page.aiAbilityLevel, page.abilityLevel]).toEqual([5, 5]);
      // The analysis changes the levels on the page but writes nothing by itself; the record is
      // saved only by saveAbility.
      expect(backend.calls('editResume')).toEqual([]);
      page.openAbilityPicker();
      // The neighbours of level 5 are 4, 5 and 6, so position 2 picks 6. Only abilityLevel moves,
      // and the analysed level stays 5 in the saved body.
      page.abilityConfirm({ entry: page.getJobLevelInfo.adjacentLevels[2] });
      expect([page.abilityLevel, page.abilitySetShow]).toEqual([6, false]);
      await page.saveAbility();
      expect(page.abilityShow).toBe(false);
      expect(backend.calls('editResume')[0]).toMatchObject({ aiAbilityLevel: 5, abilityLevel: 6 });
    });

    // The neighbours are one level down, the level itself and one up, cut off at the ends: 1 has
    // nothing below it and 9 nothing above.
    it.each([
      [1, [1, 2]],
      [5, [4, 5, 6]],
      [9, [8, 9]],
    ])('after an analysis of %i the neighbours are %j', (level, levels) => {
      const info = jobLevelInfo(level, level);
      expect(info.adjacentLevels.map((e) => e.level)).toEqual(levels);
      expect(info.current).toMatch(new RegExp(`^第${level}级：`));
    });
  });

  it('helpers: place, picture addresses and the chooser kinds', () => {
    // The province is dropped and the remaining parts are joined with a middle dot; a missing or
    // empty address gives an empty text.
    expect(setCityVal('浙江省,杭州市,西湖区')).toBe('杭州市·西湖区');
    expect(setCityVal('')).toBe('');
    expect(setCityVal(undefined)).toBe('');
    expect(['a.jpg', 'b.JPEG', 'c.Png', 'd.gif', 'e.BMP', 'f.webp'].every(isImageByExtension)).toBe(true);
    // The last extension decides, so "b.png.pdf" is no picture, and "jpg" without a dot has no
    // extension at all.
    expect(['a.pdf', 'b.png.pdf', '', 'jpg'].some(isImageByExtension)).toBe(false);
    // Each kind expands in the order given. Office kinds cover the old and the new extension, and
    // several others add a MIME type beside the extension.
    expect(acceptOf('doc,xls,ppt,pdf,image,txt,gif')).toBe(
      '.doc,.docx,.xls,.xlsx,.ppt,.pptx,.pdf,application/pdf,image/*,.txt,text/plain,.gif,image/gif',
    );
  });

  it('the editors get the user’s resume id and open as the controls say', async () => {
    const { page, backend } = await loaded();
    // These replies are registered before the editors open, so the lists they request have an
    // answer.
    backend.reply('getSysDic', [{ id: 1, valueText: '英语' }]).reply('getTreeList', []);
    page.setExp('work', null, 'right');
    expect([page.yunExpPart.expShow, page.yunExpPart.popupMode, page.yunExpPart.resumeId]).toEqual([true, 'right', 'r1']);
    page.addProject('w1');
    // The new project is tied to its work experience through sourceId and starts at 1 month with
    // role 0.
    expect(page.yunExpPart.projectData).toMatchObject({ sourceId: 'w1', months: 1, role: 0 });
    // The argument is the position in getLanguage, which the editor keeps as checkLangIdx; flush
    // lets its opening finish before the state is read.
    page.setLanguage(0);
    await flush();
    expect([page.yunLanguagePart.languageShow, page.yunLanguagePart.checkLangIdx, page.yunLanguagePart.resumeId]).toEqual([true, 0, 'r1']);
    page.setSeek('require');
    expect([page.yunHopePart.hopeShow, page.yunHopePart.hopeType, page.yunHopePart.resumeId]).toEqual([true, 'require', 'r1']);
  });
});
