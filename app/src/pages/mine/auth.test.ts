/*
 * Checks real-name authentication from its pure helpers up to the drawn form. The helper cases
 * cover masking and card validation; the page cases follow the path from loading the user through
 * the form checks and the camera permission to the verification page. Setup gives each case its
 * own context and page, with the user coming from the backend's reply. Cases that open a page fake
 * the timers, because navigation and the release of the tap guard both happen after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext, flush, makeUser } from '../../testing';
import type { UserInfo } from '../../api/records';
import type { PermissionState } from '../../platform/types';
import { CONTEXT_KEY } from '../../shell/useContext';
import { Auth, isIdCard, maskIdNumber } from './auth';
import AuthView from './auth.vue';

/**
 * Passes the checksum: the weighted sum of the first 17 digits is 252, which leaves 10 when
 * divided by 11, and 10 maps to the final digit 2. The form cases turn it into a wrong number by
 * ending it in 3.
 */
const VALID_ID = '440306199003071232';
const CAMERA_NOTICE = {
  title: '权限使用说明',
  tip: '当您使用APP时，会在实名认证时访问摄像头权限。不授权上述权限，可能会影响APP功能使用。',
};

/**
 * The default user has neither name nor number, so a loaded form starts empty unless a case passes
 * its own user.
 */
function setup(platform: 'android' | 'ios' | 'web' = 'android', user: UserInfo = makeUser({ realName: '', idNumber: '' })) {
  const t = createTestContext({ platform, token: 't1', screens: ['/pages/mine/index', '/pages/mine/auth'] });
  t.backend.reply('getCurrentUserInfo', user);
  const page = new Auth(t.ctx);
  return { ...t, page };
}

afterEach(() => vi.useRealTimers());

describe('maskIdNumber', () => {
  // A number of 18 characters keeps its first and last with 16 stars between. Two characters or
  // fewer are hidden completely, since showing both ends would reveal the whole value.
  it.each([
    ['11010519491231002X', '1****************X'],
    ['12', '**'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (value, shown) => expect(maskIdNumber(value)).toBe(shown));
});

describe('identity-card test', () => {
  // The current day is passed in as 22 December 2026 (months count from 0), so the result does not
  // depend on the day the tests run. The birth date in 2099 carries a correct check digit, so it
  // is the date that rejects it.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    [VALID_ID, true],
    ['510108200002290017', true], // 29 February of a leap year
    ['440306199003071233', false], // wrong check digit
    ['440306199013071231', false], // month 13
    ['510108190002290011', false], // 1900 had no 29 February
    ['44030619900307123', false], // 17 characters
    ['04030619900307123X', false], // region cannot start with 0
    ['4403061990030712a2', false],
    ['440306209901011238', false], // born in the future
  ])('%s → %s', (value, ok) => expect(isIdCard(value, new Date(2026, 11, 22))).toBe(ok));
});

describe('real-name authentication', () => {
  it('loads the user into the form without touching the shared state', async () => {
    const { page, ctx } = setup('android', makeUser({ realName: '李四', idNumber: VALID_ID, isAuth: 1 }));
    await page.onLoad();
    expect([page.name, page.idcard, page.isAuth]).toEqual(['李四', VALID_ID, true]);
    // This page overrides the inherited load to fill its own fields, so the store must still hold
    // its initial empty value.
    expect(ctx.store.state.$userInfo).toBe('');
  });

  // onLoad swallows the rejection, and the fields are assigned after the reply, so they keep their
  // initial values; a missing isAuth becomes NaN and counts as not verified.
  it('a failed load leaves the form empty and the button shown', async () => {
    const { page, backend } = setup();
    backend.unreachable('getCurrentUserInfo');
    await page.onLoad();
    expect([page.name, page.idcard, page.isAuth]).toEqual(['', '', false]);
  });

  describe('submit', () => {
    // The checks stop at the first failure, name before number, so the row with both empty expects
    // just the toast about the name.
    it.each([
      ['', VALID_ID, '请输入姓名'],
      ['王五', '', '请输入身份证号码'],
      ['王五', '440306199003071233', '请输入正确身份证号码'],
      ['', '', '请输入姓名'],
    ])('name %j, number %j → %s', (name, idcard, toast) => {
      vi.useFakeTimers();
      const { page, platform } = setup();
      Object.assign(page, { name, idcard });
      page.submit();
      // Lets a delayed navigation come due, so that the empty list below means none was started.
      vi.advanceTimersByTime(100);
      expect(platform.ui.toastTitles()).toEqual([toast]);
      expect(platform.navigation.callsOf('open')).toEqual([]);
    });

    it('opens the verification page with name and number', async () => {
      vi.useFakeTimers();
      const { page, platform } = setup();
      Object.assign(page, { name: '王五', idcard: VALID_ID });
      page.submit();
      await vi.advanceTimersByTimeAsync(100);
      expect(platform.navigation.callsOf('open')).toEqual([`/pages/mine/authWebView?name=王五&idcard=${VALID_ID}`]);
      expect(platform.navigation.stack().at(-1)).toEqual({
        path: 'pages/mine/authWebView',
        query: { name: '王五', idcard: VALID_ID },
      });
    });
  });

  describe('camera permission', () => {
    // Fills a valid form, applies the case's arrangement, taps once and runs the timers. What is
    // returned includes the state of the notice at the moment the permission was requested.
    async function start(platformName: 'android' | 'ios' | 'web', arrange: (t: ReturnType<typeof setup>) => void = () => undefined) {
      vi.useFakeTimers();
      const t = setup(platformName);
      Object.assign(t.page, { name: '王五', idcard: VALID_ID });
      const noticeDuringRequest: unknown[] = [];
      // Bound to the device, because the original is called below as a plain function and would
      // otherwise lose its this.
      const request = t.platform.device.requestPermissions.bind(t.platform.device);
      t.platform.device.requestPermissions = (names) => {
        // Copies the fields instead of keeping the object, since the notice is hidden again once
        // the request ends and a reference would show that later state.
        noticeDuringRequest.push({ shown: t.page.authorizeTip.tipShow, title: t.page.authorizeTip.title, tip: t.page.authorizeTip.tip });
        return request(names);
      };
      arrange(t);
      await t.page.checkAuthPromise();
      // The async form also lets promises settle between timers, so both the delayed opening and
      // the release of the tap guard are done before the result is read.
      await vi.advanceTimersByTimeAsync(100);
      return { ...t, noticeDuringRequest, opened: t.platform.navigation.callsOf('open') };
    }
    const webView = [`/pages/mine/authWebView?name=王五&idcard=${VALID_ID}`];

    it('already granted: goes on without the notice', async () => {
      const r = await start('android', (t) => (t.platform.device.permissions.camera = 'granted'));
      expect(r.platform.device.permissionRequests).toEqual([]);
      expect(r.noticeDuringRequest).toEqual([]);
      expect(r.opened).toEqual(webView);
    });

    // Nothing is arranged here: the permission is not yet held, and the simulated device grants it
    // when asked.
    it.each<['android' | 'web']>([['android'], ['web']])('%s: asks with the notice up, then goes on when granted', async (name) => {
      const r = await start(name);
      expect(r.platform.device.permissionRequests).toEqual([['camera']]);
      expect(r.noticeDuringRequest).toEqual([{ shown: true, ...CAMERA_NOTICE }]);
      expect(r.page.authorizeTip.tipShow).toBe(false);
      expect(r.opened).toEqual(webView);
    });

    it.each<[PermissionState, number]>([
      ['denied', 0],
      ['deniedAlways', 1],
    ])('refused (%s): stops; the settings dialog is offered %i time(s)', async (answer, dialogs) => {
      const r = await start('android', (t) => {
        t.platform.device.requestAnswers.camera = answer;
      });
      expect(r.page.authorizeTip.tipShow).toBe(false);
      expect(r.opened).toEqual([]);
      expect(r.platform.ui.confirms).toHaveLength(dialogs);
      // The log line comes from the callback given to requestWithNotice, and is expected for a
      // permanent refusal but not for a simple one.
      expect(r.platform.console.texts().includes('权限被永久拒绝')).toBe(dialogs === 1);
      if (dialogs) {
        expect(r.platform.ui.confirms[0]).toMatchObject({
          title: '提示',
          content: '您已拒绝该权限，请前往应用设置中手动开启',
          confirmText: '去设置',
        });
        expect(r.platform.device.settingsOpened).toBe(1);
      }
    });

    it.each<['android' | 'web', string[]]>([
      ['android', []],
      // a browser without a usable camera goes on: the verification page works without one
      ['web', webView],
    ])('%s: a failed request takes the notice away, is logged and opens %j', async (name, opened) => {
      // The failure is an error thrown by the request itself, not a refusal by the user; the page
      // goes on after it when the platform is web and stops on android.
      const r = await start(name, (t) => (t.platform.device.requestFailure = new Error('boom')));
      expect(r.page.authorizeTip.tipShow).toBe(false);
      expect(r.platform.console.texts()).toEqual(['请求权限出错: boom']);
      expect(r.opened).toEqual(opened);
    });

    it('a second tap while the first is under way opens no second page; a refused form or a later tap is taken', async () => {
      vi.useFakeTimers();
      const t = setup();
      t.platform.device.permissions.camera = 'granted';
      // The form is still empty, so submit returns false and the guard is released at once,
      // without the delay that follows a successful opening.
      await t.page.checkAuthPromise();
      Object.assign(t.page, { name: '王五', idcard: VALID_ID });
      // The first call sets the guard before its first await, so the second one returns
      // immediately and a single page opens.
      await Promise.all([t.page.checkAuthPromise(), t.page.checkAuthPromise()]);
      await vi.advanceTimersByTimeAsync(100);
      expect(t.platform.ui.toastTitles()).toEqual(['请输入姓名']);
      expect(t.platform.navigation.callsOf('open')).toEqual(webView);
      // By now the guard's timer has run, so this tap is taken and brings the total to two
      // openings.
      await t.page.checkAuthPromise();
      await vi.advanceTimersByTimeAsync(100);
      expect(t.platform.navigation.callsOf('open')).toEqual([...webView, ...webView]);
    });

    it('iOS: only the log line', async () => {
      const r = await start('ios');
      expect(r.platform.console.texts()).toEqual(['当前环境不支持原生安卓 API']);
      expect(r.platform.device.permissionChecks).toEqual([]);
      expect(r.platform.ui.toasts).toEqual([]);
      expect(r.opened).toEqual([]);
    });
  });

  describe('view', () => {
    // The view gets just the context and builds its own page from it, so these cases look at the
    // drawn elements and not at the page that setup returns.
    async function mountView(user: UserInfo) {
      const t = setup('android', user);
      const wrapper = mount(AuthView, { global: { provide: { [CONTEXT_KEY as symbol]: t.ctx } } });
      await flush(20);
      return { ...t, wrapper };
    }

    it('not authenticated: editable inputs and the button', async () => {
      const { wrapper } = await mountView(makeUser({ realName: '', idNumber: '', isAuth: 0 }));
      const name = wrapper.find('[data-test="name"] input');
      const idcard = wrapper.find('[data-test="idcard"] input');
      expect([name.attributes('placeholder'), idcard.attributes('placeholder')]).toEqual(['请输入姓名', '请输入身份证号码']);
      // A missing attribute reads as undefined, which is how an editable input is told from a
      // read-only one.
      expect([name.attributes('readonly'), idcard.attributes('readonly')]).toEqual([undefined, undefined]);
      expect(wrapper.text()).toContain('姓名');
      expect(wrapper.text()).toContain('身份证号码');
      expect(wrapper.find('[data-test="start-auth"]').text()).toBe('点击开始认证');
    });

    it('authenticated: the stored name and number read-only, no button', async () => {
      const { wrapper } = await mountView(makeUser({ realName: '李四', idNumber: VALID_ID, isAuth: 1 }));
      const name = wrapper.find('[data-test="name"] input');
      const idcard = wrapper.find('[data-test="idcard"] input');
      expect([(name.element as HTMLInputElement).value, (idcard.element as HTMLInputElement).value]).toEqual([
        '李四',
        maskIdNumber(VALID_ID),
      ]);
      expect((idcard.element as HTMLInputElement).value).toMatch(/^\d\*{16}[\dX]$/);
      // Positions 1 to 16 are exactly the part that the mask replaces, so the hidden digits must
      // not appear in the field's value.
      expect((idcard.element as HTMLInputElement).value).not.toContain(VALID_ID.slice(1, 17));
      expect(name.attributes('readonly')).toBeDefined();
      expect(idcard.attributes('readonly')).toBeDefined();
      expect(wrapper.find('[data-test="start-auth"]').exists()).toBe(false);
    });

    it('typing and the button run the checks', async () => {
      const { wrapper, platform } = await mountView(makeUser({ realName: '', idNumber: '', isAuth: 0 }));
      // With the camera granted the tap goes straight on to the form checks.
      platform.device.permissions.camera = 'granted';
      await wrapper.find('[data-test="name"] input').setValue('王五');
      await wrapper.find('[data-test="start-auth"]').trigger('click');
      await flush(20);
      // The toast asks for the number and not the name, which shows that the typed name reached
      // the page.
      expect(platform.ui.toastTitles()).toEqual(['请输入身份证号码']);
    });
  });
});
