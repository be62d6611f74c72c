/*
 * Drives the page class directly, with no view mounted, and then reads its fields, the calls the
 * fake backend received and what the fake platform recorded. onShow starts its loads without
 * awaiting them, so its promise settles before their replies are in and the tests flush before
 * they assert. Tests in which navigation comes after a delay run on fake timers instead. The cases
 * go from loading and role choice through links, avatar and help dialogs to sign-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, makeUser } from '../../testing';
import { Mine } from './index';
import { JobHome } from '../home/index';
import { FALLBACK, setup } from './mineTesting';

// Tests that install fake timers do not put the real ones back themselves; without this hook the
// next test would run on a clock that nobody advances.
afterEach(() => vi.useRealTimers());

describe('Mine tab', () => {
  describe('loading on show', () => {
    it('waits for start-up, then loads the user, the counts and the contact settings in order', async () => {
      const { page, backend, ctx } = setup(makeUser(), { launched: false });
      // Kept as a promise, not awaited: onShow is parked on `$onLaunched`, and awaiting it before
      // `$isResolve()` has run would hang the test.
      const shown = page.onShow();
      await flush();
      expect(backend.calls('getCurrentUserInfo')).toEqual([]);
      ctx.launch.$isResolve();
      await shown;
      // A longer flush, because the replies form a chain: the counts are asked for only after the
      // user has come, and each setting waits for the one before it.
      await flush(30);
      expect(page.userInfo.code).toBe('u1');
      expect(page.role).toBe(0);
      expect(ctx.store.state.$userInfo).toMatchObject({ code: 'u1' });
      // The page reads nothing but `total` from this reply, which is why it asks for size 0.
      // `terminalType` is not among the arguments the page passes; it is added on the way to the
      // backend.
      expect(backend.calls('collectList')).toEqual([{ terminalType: 'android', page: 0, size: 0, collectType: 1, userId: 'u1' }]);
      expect(backend.calls('getApplyRecordList')).toEqual([{ terminalType: 'android', page: 0, size: 0, seekersId: 'u1' }]);
      expect([page.collectTotal, page.applyTotal]).toEqual([3, 7]);
      expect(backend.calls('getSysDic').map((a) => (a as { type: string }).type)).toEqual([
        'seeker_wx_customer_service',
        'recruiter_wx_customer_service',
        'seeker_qq_group',
      ]);
      expect([page.seeker_wx_customer_service, page.recruiter_wx_customer_service, page.seeker_qq_group]).toEqual([
        'v-seeker_wx_customer_service',
        'v-recruiter_wx_customer_service',
        'v-seeker_qq_group',
      ]);
    });

    it('an empty setting value takes the built-in fallback; an empty list keeps the field', async () => {
      const { page, backend } = setup();
      page.seeker_qq_group = 'kept';
      // An item with value '' is falsy, so `||` moves on to the configured contact. With [] the
      // length check skips the assignment altogether, and the field keeps 'kept'.
      backend.reply('getSysDic', (arg: { type: string }) => (arg.type === 'seeker_qq_group' ? [] : [{ id: 1, value: '', valueText: '' }]));
      await page.getSysDic();
      expect([page.seeker_wx_customer_service, page.recruiter_wx_customer_service, page.seeker_qq_group]).toEqual([
        'wx-seeker-fb',
        'wx-hr-fb',
        'kept',
      ]);
    });

    it('a refused setting ends the sequence and is logged', async () => {
      const { page, backend, platform } = setup();
      backend.fail('getSysDic', 500, '字典错误');
      await page.getSysDic();
      // One call and not three: the try surrounds the whole loop, so the first refusal also drops
      // the two settings behind it. The page itself only logs; the toast comes from the client.
      expect(backend.calls('getSysDic')).toHaveLength(1);
      expect(platform.console.texts()[0]).toMatch(/^获取系统字典失败:/);
      expect(platform.ui.toastTitles()).toEqual(['字典错误']);
    });

    it('opens the role popup on every show while the user has no role', async () => {
      const { page } = setup(makeUser({ role: null }));
      await page.onShow();
      await flush(30);
      expect(page.rolePopup.roleShow).toBe(true);
      // Role 0 is the job seeker, so only null can say that nothing has been chosen yet.
      expect(page.rolePopup.role).toBeNull();
      page.rolePopup.close();
      // Closing the popup stores no role. The next load finds null again and calls `ask()` again.
      await page.onShow();
      await flush(30);
      expect(page.rolePopup.roleShow).toBe(true);
    });

    it('a chosen role shows at once, reloads the user and closes the popup', async () => {
      const { page, backend } = setup(makeUser({ role: null }));
      await page.onShow();
      await flush(30);
      // Must be in place before the choice, because confirming starts a reload. With the old reply
      // the record would come back with role null, overwrite the chosen role and raise the
      // question again.
      backend.reply('getCurrentUserInfo', makeUser({ role: 1 }));
      await page.rolePopup.switchRole(1);
      // Read before the flush: roleConfirm takes the role from the choice itself, while
      // `userInfo.role` has to wait for the reloaded record.
      expect(page.role).toBe(1);
      expect(page.rolePopup.roleShow).toBe(false);
      await flush(30);
      expect(backend.calls('getCurrentUserInfo')).toHaveLength(2);
      expect(page.userInfo.role).toBe(1);
    });

    it('with the home tab alive, a new account meets one role question, and a choice on either shows on Mine', async () => {
      const { page, backend, ctx } = setup(makeUser({ role: null }), { screens: ['/pages/home/index', '/pages/mine/index'] });
      backend.reply('getRecommendList', { records: [], total: 0 });
      const home = new JobHome(ctx);
      await home.onLoad({});
      await flush(30);
      expect(home.rolePopup.roleShow).toBe(true);
      home.rolePopup.close(); // put aside with a tap beside it
      // onLoad installs the watcher on the role in the store. The second half of this test depends
      // on it, since there the role is chosen on the home tab and Mine is not shown again.
      page.onLoad();
      await page.onShow();
      await flush(30);
      // Mine's load changed the shared record, which the home tab watches: still one question.
      expect([home.rolePopup.roleShow, page.rolePopup.roleShow]).toEqual([false, true]);

      backend.reply('getCurrentUserInfo', makeUser({ role: 0 }));
      backend.reply('switchRole', null);
      await page.rolePopup.switchRole(0);
      await flush(30);
      expect([home.rolePopup.roleShow, page.rolePopup.roleShow]).toEqual([false, false]);
      expect(page.roleText).toBe('求职者');

      // The other way round: the home tab's question answered, Mine follows the shared record.
      ctx.store.setUserInfo(makeUser({ role: null }));
      // Mine's watcher passes over a null role, so `page.role` stays 0 here while the home tab
      // asks its question.
      await flush(30);
      expect(home.rolePopup.roleShow).toBe(true);
      backend.reply('getCurrentUserInfo', makeUser({ role: 1 }));
      await home.rolePopup.switchRole(1);
      await flush(30);
      expect(home.rolePopup.roleShow).toBe(false);
      // No onShow of Mine has run since the choice; the watcher carried role 1 over from the
      // store.
      expect(page.roleText).toBe('招聘者');
      // The watcher was created outside a component, so nothing but onUnload stops it.
      page.onUnload();
      home.onUnload();
    });

    it('a session that expires clears the screen and opens the login screen 1500 ms later', async () => {
      vi.useFakeTimers();
      const { page, backend, platform, ctx } = setup();
      await page.onShow();
      // Advancing by 0 lets the pending replies through without using up any of the 1500 ms
      // measured below.
      await vi.advanceTimersByTimeAsync(0);
      expect(page.applyTotal).toBe(7);
      backend.fail('getCurrentUserInfo', 40100, '登录已失效');
      await page.onShow();
      await vi.advanceTimersByTimeAsync(0);
      // The page's own load only marks the failure and rethrows, and onShow swallows the error.
      // Emptying the store and dropping the token happen in the client beneath it.
      expect(ctx.store.state.$userInfo).toBe('');
      expect(platform.storage.get('token')).toBeNull();
      expect(platform.ui.toastTitles()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1500);
      expect(platform.navigation.current()).toBe('pages/login/login');
      await page.onShow(); // back on the tab
      await vi.advanceTimersByTimeAsync(0);
      // The fields are reset by this later onShow: its load finds no token, clears the user, role
      // and counts, and returns before asking the backend. That is why the call count below stays
      // at 2.
      expect([page.userInfo.code, page.role, page.applyTotal, page.collectTotal]).toEqual([undefined, null, 0, 0]);
      expect(backend.calls('getCurrentUserInfo')).toHaveLength(2);
    });
  });

  // An empty host is falsy, so the getter falls through to the origin of the running page plus
  // `/recruiter/`. The expectation reads `location.origin` as well, and so holds whatever origin
  // the test environment has.
  it.each([
    ['https://web.heqitu.example', 'https://web.heqitu.example'],
    ['', `${location.origin}/recruiter/`],
  ])('the web address with VITE_WEB_HOST "%s" is %s', (webHost, shown) => {
    const { page } = setup(makeUser(), { config: { ...FALLBACK, webHost } });
    expect(page.webAddress).toBe(shown);
  });

  describe('signed out', () => {
    it.each<[string, (page: Mine) => unknown]>([
      ['the phone card', (p) => p.linkToJob('/pages/mine/myAccount')],
      ['a help row', (p) => p.linkToJob('/pages/mine/privacy')],
      ['the real-name badge', (p) => p.linkToAuth()],
      ['the role card', (p) => p.setRole()],
      ['the avatar', (p) => p.chooseAvatar()],
    ])('%s opens the login screen', async (_what, act) => {
      vi.useFakeTimers();
      const { page, platform } = setup(null);
      // Some of these handlers return a promise and others return nothing; `await` takes both.
      await act(page);
      await vi.advanceTimersByTimeAsync(100);
      expect(platform.navigation.callsOf('open')).toEqual(['/pages/login/login']);
      // setRole and chooseAvatar check the session first and return, so neither the popup nor the
      // file chooser may have been touched on the way to the login screen.
      expect(page.rolePopup.roleShow).toBe(false);
      expect(platform.device.chooseFileCalls).toEqual([]);
    });

    it('loads no user', async () => {
      const { page, backend } = setup(null);
      await page.onShow();
      await flush(30);
      expect(backend.calls('getCurrentUserInfo')).toEqual([]);
      // The contact settings do not depend on a session: onShow asks for all three even though the
      // user load stopped at the missing token.
      expect(backend.calls('getSysDic')).toHaveLength(3);
    });
  });

  it.each<[string, (page: Mine) => unknown, string]>([
    ['the phone card', (p) => p.linkToJob('/pages/mine/myAccount'), '/pages/mine/myAccount'],
    ['the badge', (p) => p.linkToAuth(), '/pages/mine/auth'],
    ['applied jobs', (p) => p.linkToJob('/pages/mine/myJobList?type=apply'), '/pages/mine/myJobList?type=apply'],
  ])('signed in, %s opens its screen', async (_what, act, target) => {
    vi.useFakeTimers();
    const { page, platform } = setup();
    act(page);
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.navigation.callsOf('open')).toEqual([target]);
  });

  describe('avatar', () => {
    const picture = { file: new Blob(['png']), name: 'me.png', size: 3 };

    // Loads the user before any picture is chosen, because updateUser sends `userInfo.code` and
    // that would still be undefined. This load also accounts for one getCurrentUserInfo call in
    // the counts below.
    async function loaded() {
      const t = setup();
      await t.page.onShow();
      await flush(30);
      t.platform.device.chosenFiles = [picture];
      return t;
    }

    it('uploads the chosen picture, saves it and reloads the user', async () => {
      const { page, backend, platform } = await loaded();
      backend.uploadReturns('/files/user/new.png');
      await page.chooseAvatar();
      await flush(30);
      expect(platform.device.chooseFileCalls).toEqual([{ accept: 'image/*', count: 1 }]);
      expect(backend.uploads()[0]).toMatchObject({ name: 'file', headers: { Authorization: 't1' } });
      expect(backend.uploads()[0].url).toMatch(/\/file\/upload\?module=user$/);
      // `loadings` holds the titles that were shown and `loading` the indicator open now; together
      // they prove that it was opened and closed again.
      expect(platform.ui.loadings).toEqual(['上传中']);
      expect(backend.calls('updateUser')).toEqual([{ terminalType: 'android', avatar: '/files/user/new.png', code: 'u1' }]);
      expect(platform.ui.loading).toBeNull();
      expect(backend.calls('getCurrentUserInfo')).toHaveLength(2);
    });

    it('a failed upload closes the indicator and keeps the avatar', async () => {
      const { page, backend, platform } = await loaded();
      backend.uploadUnreachable();
      await page.chooseAvatar();
      await flush(30);
      expect(backend.calls('updateUser')).toEqual([]);
      // onChooseAvatar hides the indicator in its own catch and returns before updateUser, so the
      // record on the server is not touched.
      expect(platform.ui.loading).toBeNull();
      expect(page.userInfo.avatar).toBe('https://img.example/u1.png');
    });

    it('a refused update closes the indicator and does not reload', async () => {
      const { page, backend, platform } = await loaded();
      backend.uploadReturns('/files/user/new.png').fail('updateUser', 500, '保存失败');
      await page.chooseAvatar();
      await flush(30);
      expect(platform.ui.loading).toBeNull();
      expect(platform.ui.toastTitles()).toContain('保存失败');
      // The single call is the one from `loaded()`. updateUser returns from its catch, after
      // hiding the indicator, and never reaches the reload.
      expect(backend.calls('getCurrentUserInfo')).toHaveLength(1);
    });

    it('a cancelled chooser uploads nothing', async () => {
      const { page, backend, platform } = await loaded();
      platform.device.chosenFiles = [];
      await page.chooseAvatar();
      expect(backend.uploads()).toEqual([]);
    });
  });

  // Both dialogs run through copyWithDialog, and the table holds what differs between them. `as
  // const` keeps each field a literal name, so `page[field]` is checked as a property of Mine.
  describe.each([
    {
      open: (p: Mine) => p.showHelpPopup(),
      field: 'seeker_qq_group' as const,
      content: '我们会在Q群发布每天更新的职位，解答和辅导求职问题，欢迎加入。',
      copied: '群号已复制',
      failed: '复制群号失败，请手动复制',
    },
    {
      open: (p: Mine) => p.showHrHelpPopup(),
      field: 'recruiter_wx_customer_service' as const,
      content: '添加运营微信，第一时间帮助您使用禾栖途，点击确定完成复制。',
      copied: '微信号已复制',
      failed: '复制微信号失败，请手动复制',
    },
  ])('help dialog copying $field', ({ open, field, content, copied, failed }) => {
    it('copies on confirm and says so', async () => {
      const { page, platform } = setup();
      page[field] = 'C-123';
      await open(page);
      expect(platform.ui.confirms).toEqual([{ title: '获取帮助', content, confirmText: '确定', showCancel: false }]);
      expect(platform.device.clipboard).toBe('C-123');
      expect(platform.ui.toasts).toEqual([{ title: copied, icon: 'success', duration: 2000 }]);
    });

    it('asks to copy by hand when the clipboard fails', async () => {
      const { page, platform } = setup();
      platform.device.clipboardFails = true;
      await open(page);
      // Index 0 is the help dialog itself and index 1 the notice after the failed copy. The method
      // returns after that notice, so no success toast may follow.
      expect(platform.ui.confirms[1]).toEqual({ title: '提示', content: failed, showCancel: false });
      expect(platform.ui.toasts).toEqual([]);
    });
  });

  describe('sign-out', () => {
    it('cancelled: says so and changes nothing', async () => {
      const { page, platform, backend } = setup();
      platform.ui.answerConfirms(false);
      await page.wxLoginOut();
      expect(platform.ui.confirms[0]).toMatchObject({ title: '确认操作', content: '确定要退出登录吗？' });
      // The page does not set showCancel for this dialog, so the check accepts undefined as well
      // as true. Only false, which would leave no way to decline, is ruled out.
      expect(platform.ui.confirms[0].showCancel).not.toBe(false);
      expect(platform.ui.toastTitles()).toEqual(['已取消退出']);
      expect(backend.calls('wxLoginOut')).toEqual([]);
    });

    it('confirmed: ends the session, disconnects, hides the red dot and relaunches at home', async () => {
      // Two screens are stacked so that the relaunch at the end has something to clear: the stack
      // must shrink to the home page alone.
      const { page, platform, backend, im, ctx } = setup(makeUser(), {
        screens: ['/pages/mine/index', '/pages/mine/myAccount'],
      });
      // The dot is lit first, otherwise finding it off at the end would prove nothing.
      platform.tabBar.showRedDot(2);
      await page.wxLoginOut();
      expect(backend.calls('wxLoginOut')).toEqual([{ terminalType: 'android' }]);
      expect(platform.ui.toastTitles()).toEqual(['退出成功']);
      expect(platform.storage.get('token')).toBeNull();
      expect(ctx.store.state.$userInfo).toBe('');
      expect(im.disconnects).toBe(1);
      expect(platform.console.texts()).toContain('GoEasy disconnect successfully.');
      expect(platform.tabBar.dots[2]).toBe(false);
      expect(platform.navigation.stack().map((s) => s.path)).toEqual(['pages/home/index']);
    });

    it('refused: "退出失败" after the backend text, and the session stays', async () => {
      const { page, platform, backend, im, ctx } = setup();
      backend.fail('wxLoginOut', 500, '服务异常');
      await page.wxLoginOut();
      expect(platform.ui.toastTitles()).toEqual(['服务异常', '退出失败']);
      expect(platform.console.texts()[0]).toMatch(/^退出登录失败/);
      // The catch returns before the token, the store, the chat connection and the navigation are
      // touched, so a refused sign-out leaves the user fully signed in.
      expect(platform.storage.get('token')).toBe('t1');
      expect(ctx.store.state.$userInfo).not.toBe('');
      expect(im.disconnects).toBe(0);
      expect(platform.navigation.callsOf('relaunch')).toEqual([]);
    });
  });
});
