/*
 * Mounts the Mine view over the fake backend and looks up its rows by their `data-test` marks, to
 * check what each kind of user sees: signed out, job seeker, recruiter or administrator. The
 * context reaches the view through `provide`, so a test prepares the store and the replies first
 * and mounts afterwards. Where the state before an answer matters, the reply is held, the screen
 * checked, and the reply then released. The job alert tests also drive the page object without a
 * view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, makeUser } from '../../testing';
import type { UserInfo } from '../../api/records';
import { CONTEXT_KEY } from '../../shell/useContext';
import MineView from './index.vue';
import { COMPANY, setup } from './mineTesting';

afterEach(() => vi.useRealTimers());

describe('Mine tab', () => {
  describe('view', () => {
    async function mountView(user: UserInfo | null) {
      const t = setup(user);
      // Stubbing teleport renders the popup in place. Otherwise its content would be moved out of
      // the wrapper's tree, where `find` does not reach.
      const wrapper = mount(MineView, { global: { provide: { [CONTEXT_KEY as symbol]: t.ctx }, stubs: { teleport: true } } });
      await flush(40);
      return { ...t, wrapper };
    }
    const has = (w: { find: (s: string) => { exists: () => boolean } }, test: string) => w.find(`[data-test="${test}"]`).exists();

    it('a stored session draws grey placeholders until its user comes, and a failed load offers a retry', async () => {
      const t = setup(makeUser({ realName: '李四' }), { launched: false });
      // onShow copies a user already in the store before it waits for start-up. With the record
      // from `setup` left there, the name would be drawn at once and no placeholder would be seen.
      t.ctx.store.setUserInfo(''); // start-up has not loaded the user yet
      const hold = t.backend.hold('getCurrentUserInfo');
      const wrapper = mount(MineView, { global: { provide: { [CONTEXT_KEY as symbol]: t.ctx }, stubs: { teleport: true } } });
      await flush(40);
      const text = () => wrapper.text();
      expect(has(wrapper, 'profile-loading')).toBe(true);
      // With a token, no user code and no failure yet, `restoring` is true. The card must not pass
      // off its empty fields as facts about the user.
      for (const looksReal of ['用户未登录', '未实名认证', '无', '立即登录']) expect(text()).not.toContain(looksReal);
      t.ctx.launch.$isResolve();
      await flush(40);
      // Set while the request is still held, so that the release lets it end in a failure.
      // `loadFailed` then turns the card from placeholders to the retry row.
      t.backend.unreachable('getCurrentUserInfo');
      hold.release();
      await flush(40);
      expect(wrapper.find('[data-test="profile-failed"]').text()).toBe('加载失败，点击重试');
      for (const looksReal of ['用户未登录', '无', '立即登录']) expect(text()).not.toContain(looksReal);
      // The good reply has to be ready before the click, because retryLoad clears the failure mark
      // and sends its request straight away.
      t.backend.reply('getCurrentUserInfo', makeUser({ realName: '李四' }));
      await wrapper.find('[data-test="profile-failed"]').trigger('click');
      await flush(40);
      expect(wrapper.find('[data-test="name"]').text()).toBe('李四');
      expect(wrapper.find('[data-test="role"]').text()).toContain('求职者');
      wrapper.unmount();
    });

    it('the counts show a placeholder, not 0, until they come', async () => {
      const t = setup(makeUser());
      // Only this count is held. Each count has its own flag in `countsLoaded`, so the
      // applications already show 7 while the collection row still waits.
      const hold = t.backend.hold('collectList');
      const wrapper = mount(MineView, { global: { provide: { [CONTEXT_KEY as symbol]: t.ctx }, stubs: { teleport: true } } });
      await flush(40);
      expect(wrapper.find('[data-test="collect-total"] [data-test="count-loading"]').exists()).toBe(true);
      expect(wrapper.find('[data-test="apply-total"]').text()).toContain('7');
      hold.release();
      await flush(40);
      expect(wrapper.find('[data-test="collect-total"]').text()).toContain('3');
      wrapper.unmount();
    });

    it('signed out: placeholders and the green "立即登录"', async () => {
      const { wrapper } = await mountView(null);
      // The wording forbidden in the placeholder test is right here: without a stored token
      // neither `restoring` nor `restoreFailed` holds, and the card states plainly that nobody is
      // signed in.
      expect(wrapper.find('[data-test="name"]').text()).toBe('用户未登录');
      expect(wrapper.find('[data-test="auth-badge"]').text()).toBe('未实名认证');
      expect(wrapper.find('[data-test="role"] .van-cell__value').text()).toBe('无');
      expect(wrapper.find('[data-test="phone-card"] .van-cell__value').text()).toBe('');
      expect(wrapper.find('[data-test="login-now"]').classes()).toContain('van-button--success');
      expect(wrapper.find('[data-test="login-now"]').text()).toBe('立即登录');
      expect(has(wrapper, 'logout')).toBe(false);
      expect(wrapper.find('.edit').exists()).toBe(false);
    });

    it('a job seeker: counts, resume card, the QQ help row and the grey notice', async () => {
      const { wrapper } = await mountView(makeUser({ role: 0, isAuth: 1 }));
      expect(wrapper.find('[data-test="name"]').text()).toBe('张三');
      expect(wrapper.find('[data-test="auth-badge"]').text()).toBe('实名认证成功');
      expect(wrapper.find('[data-test="role"] .van-cell__value').text()).toBe('求职者');
      expect(wrapper.find('.notice.grey').text()).toBe('求职者在网页端编辑简历可登录：https://web.heqitu.example');
      // `text()` runs label and value together, so the trailing 7 is the loaded total and not part
      // of the label.
      expect(wrapper.find('[data-test="apply-total"]').text()).toContain('我投递的职位7');
      expect(wrapper.find('[data-test="collect-total"]').text()).toContain('我收藏的职位3');
      expect(wrapper.find('[data-test="resume-card"]').text()).toContain('查看简历点击进入简历编辑');
      expect(wrapper.find('[data-test="seeker-help"]').text()).toBe('求职帮助QQ群：v-seeker_qq_group（点击复制）');
      expect(wrapper.find('[data-test="phone-card"]').text()).toContain('13800138000');
      // The `||` gives false only when both rows are absent, so one expectation covers the two.
      expect(has(wrapper, 'recruiter-card') || has(wrapper, 'hr-help')).toBe(false);
      expect(wrapper.find('[data-test="logout"]').text()).toBe('退出登录');
    });

    it.each([
      [0, '未完成', 'red'],
      [1, '已完成', 'green'],
    ])('a recruiter without a company (isAuth %i) sees the steps with "%s"', async (isAuth, state, colour) => {
      const { wrapper } = await mountView(makeUser({ role: 1, isAuth }));
      expect(wrapper.find('.notice.red').text()).toBe('招聘者请“实名认证”后登录网页端：https://web.heqitu.example');
      const card = wrapper.find('[data-test="recruiter-card"]');
      expect(card.text()).toContain('入驻状态未入驻');
      // The colour is looked up inside the steps only, because the notice above carries the class
      // `red` as well and would match for a verified recruiter too.
      const steps = wrapper.find('[data-test="steps"]');
      // The extra `setup()` serves only to read the configured operator ID. The steps show this
      // one, while the help row below shows the recruiter contact loaded from the backend.
      expect(steps.text()).toContain(`HR入驻步骤（如需帮助请加运营微信：${setup().ctx.config.operatorWechat}）：`);
      expect(steps.find(`.${colour}`).text()).toBe(state);
      expect(steps.text()).toContain('2、网页登录：https://web.heqitu.example，点击“创建公司”。');
      expect(wrapper.find('[data-test="hr-help"]').text()).toBe('HR帮助运营微信：v-recruiter_wx_customer_service（点击复制）');
      expect(has(wrapper, 'seeker-card') || has(wrapper, 'resume-card') || has(wrapper, 'seeker-help')).toBe(false);
    });

    it('a recruiter with a company sees its name and no steps', async () => {
      const { wrapper } = await mountView(makeUser({ role: 1, companyId: 'c1', companyInfo: COMPANY }));
      expect(wrapper.find('[data-test="recruiter-card"]').text()).toContain('入驻状态禾栖科技');
      expect(has(wrapper, 'steps')).toBe(false);
    });

    it('an administrator sees only the common rows', async () => {
      // For role 2 `helpRow` returns null, which leaves the help card with its three fixed rows.
      // The list is compared whole, so an extra row or another order fails too.
      const { wrapper } = await mountView(makeUser({ role: 2 }));
      expect(wrapper.find('[data-test="role"] .van-cell__value').text()).toBe('管理员');
      for (const card of ['recruiter-card', 'seeker-card', 'resume-card', 'seeker-help', 'hr-help']) {
        expect(has(wrapper, card)).toBe(false);
      }
      expect(wrapper.find('.notice').exists()).toBe(false);
      expect(
        wrapper
          .find('[data-test="help-card"]')
          .findAll('.van-cell__title')
          .map((c) => c.text()),
      ).toEqual(['打赏我们', '隐私政策', '关于我们']);
    });

    it.each<[0 | 1, string, string]>([
      [0, 'seeker-help', '我们会在Q群发布每天更新的职位，解答和辅导求职问题，欢迎加入。'],
      [1, 'hr-help', '添加运营微信，第一时间帮助您使用禾栖途，点击确定完成复制。'],
    ])('role %i: the help row opens its own dialog', async (role, row, content) => {
      const { wrapper, platform } = await mountView(makeUser({ role }));
      await wrapper.find(`[data-test="${row}"]`).trigger('click');
      expect(platform.ui.confirms.map((c) => c.content)).toEqual([content]);
    });

    it('the role card opens the popup with the current role', async () => {
      const { wrapper } = await mountView(makeUser({ role: 1 }));
      await wrapper.find('[data-test="role-card"]').trigger('click');
      expect(wrapper.find('[data-test="role-popup"]').isVisible()).toBe(true);
      // setRole hands the page's current role to the popup, so role 1 must arrive there as the
      // active choice.
      expect(wrapper.find('.choice.active').text()).toBe('招聘者');
    });
  });

  describe('新职位提醒', () => {
    it('shows what the server keeps, and moves only once the server has kept the change', async () => {
      const t = setup(makeUser({ role: 0 }));
      t.backend.reply('getJobAlertSetting', { enabled: true });
      expect(t.page.jobAlerts).toBeNull();
      await t.page.getCurrentUserInfo();
      // getCurrentUserInfo starts the alert request without awaiting it, so the value is there
      // only after a flush.
      await flush();
      expect(t.page.jobAlerts).toBe(true);

      // A refused save leaves the switch where it was. The `finally` must also clear
      // `savingAlerts`, or the next toggle in this test would be ignored.
      t.backend.fail('setJobAlertSetting', 50000, '网络不给力');
      await t.page.toggleJobAlerts();
      expect(t.page.jobAlerts).toBe(true);

      // Echoes the request, since the page takes the new state from the reply and not from what it
      // sent.
      t.backend.reply('setJobAlertSetting', (arg: { enabled: boolean }) => ({ enabled: arg.enabled }));
      const hold = t.backend.hold('setJobAlertSetting');
      const first = t.page.toggleJobAlerts();
      // The first save is still held, so `savingAlerts` is set and this call returns at the guard;
      // that is why it can be awaited before the release.
      await t.page.toggleJobAlerts(); // a second tap while the first is out does nothing
      hold.release();
      await first;
      // `slice(1)` drops the refused attempt from above. The one call left asks for false, the
      // opposite of the true shown at that moment.
      expect(t.backend.calls('setJobAlertSetting').slice(1)).toEqual([{ terminalType: 'android', enabled: false }]);
      expect(t.page.jobAlerts).toBe(false);
      expect(t.platform.ui.toastTitles()).toContain('已关闭新职位提醒');
    });

    it('a recruiter neither asks nor sees it; the view draws a named switch', async () => {
      const hr = setup(makeUser({ role: 1 }));
      // A reply is prepared although none should be needed: a request sent by mistake would
      // succeed quietly, so the list of calls is what gives it away.
      hr.backend.reply('getJobAlertSetting', { enabled: true });
      await hr.page.getCurrentUserInfo();
      await flush();
      expect(hr.backend.calls('getJobAlertSetting')).toEqual([]);

      const t = setup(makeUser({ role: 0 }));
      t.backend.reply('getJobAlertSetting', { enabled: false }).reply('setJobAlertSetting', { enabled: true });
      const wrapper = mount(MineView, { global: { provide: { [CONTEXT_KEY as symbol]: t.ctx }, stubs: { teleport: true } } });
      await flush(40);
      const row = wrapper.find('[data-test="job-alerts"]');
      expect(row.text()).toContain('新职位提醒');
      const toggle = row.find('[role="switch"]');
      expect(toggle.attributes('aria-label')).toBe('新职位提醒');
      expect(toggle.attributes('aria-checked')).toBe('false');
      await toggle.trigger('click');
      // The click resolves after the next redraw, but the switch moves only when the save has been
      // answered, so that round trip has to be flushed first.
      await flush(20);
      expect(t.backend.calls('setJobAlertSetting')).toEqual([{ terminalType: 'android', enabled: true }]);
      expect(row.find('[role="switch"]').attributes('aria-checked')).toBe('true');
      wrapper.unmount();
    });
  });
});
