/*
 * Mounts the account screen with start-up held back, checks that both texts already carry the
 * configured mail and WeChat name, then releases start-up and checks the title.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext, flush } from '../../testing';
import { CONTEXT_KEY } from '../../shell/useContext';
import MyAccountView from './myAccount.vue';

describe('account screen', () => {
  it('shows both sections at once and sets the title only after start-up', async () => {
    const { ctx, platform } = createTestContext({
      launched: false,
      config: { supportMail: 'help@heqitu.example', operatorWechat: 'ops_wx' },
    });
    const wrapper = mount(MyAccountView, { global: { provide: { [CONTEXT_KEY as symbol]: ctx } } });
    await flush();
    expect(wrapper.find('[data-test="change-mobile"]').text()).toBe('手机号码变更手机号码变更正在开发中，敬请期待。');
    expect(wrapper.find('[data-test="close-account"]').text()).toBe(
      '注销账户注销账户，请发送邮件至：help@heqitu.example，或者添加微信：ops_wx，我们将在收到后的3-7个工作日为您完成注销。',
    );
    // The whole title history is compared, which shows that nothing was set early and that the
    // title is set exactly once.
    expect(platform.ui.titles).toEqual([]);
    ctx.launch.$isResolve();
    await flush();
    expect(platform.ui.titles).toEqual(['用户账户']);
  });
});
