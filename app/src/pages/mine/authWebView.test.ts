/*
 * Checks the address the verification page is opened with, first on the page class alone and then
 * through the mounted view, where the same address must arrive in the frame. Both parts fix the
 * web host in the context, so the expected addresses can be written out in full.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext, flush } from '../../testing';
import { CONTEXT_KEY } from '../../shell/useContext';
import { SCREEN_KEY } from '../../shell/usePage';
import { ScreenInstance } from '../../platform/web/stack';
import { AuthWebView } from './authWebView';
import AuthWebViewView from './authWebView.vue';

const HOST = 'https://web.heqitu.example';

describe('verification web view', () => {
  // The name is percent-encoded, so `A B&C` becomes `A%20B%26C` and its `&` cannot start a new
  // parameter. The missing token of the second row leaves `token=` empty.
  it.each([
    [
      't-42',
      { name: '张三', idcard: '11010519491231002x' },
      `${HOST}/cloud_auth/ident.html?token=t-42&idcard=11010519491231002x&name=%E5%BC%A0%E4%B8%89`,
    ],
    [
      undefined,
      { name: 'A B&C', idcard: '440306199003071232' },
      `${HOST}/cloud_auth/ident.html?token=&idcard=440306199003071232&name=A%20B%26C`,
    ],
  ])('token %s, query %j → %s', (token, query, url) => {
    const { ctx } = createTestContext({ token, config: { webHost: HOST } });
    const page = new AuthWebView(ctx);
    // Until onLoad has the query, the field holds the bare address.
    expect(page.linkUrl).toBe(`${HOST}/cloud_auth/ident.html`);
    page.onLoad(query);
    expect(page.linkUrl).toBe(url);
  });

  it('draws the page in a frame under its own bar', async () => {
    const { ctx } = createTestContext({ token: 't1', config: { webHost: HOST } });
    const screen = new ScreenInstance('pages/mine/authWebView', { name: '张三', idcard: '1' }, false);
    const wrapper = mount(AuthWebViewView, {
      global: { provide: { [CONTEXT_KEY as symbol]: ctx, [SCREEN_KEY as symbol]: screen } },
    });
    screen.show();
    await flush();
    expect(wrapper.find('iframe').attributes('src')).toBe(`${HOST}/cloud_auth/ident.html?token=t1&idcard=1&name=%E5%BC%A0%E4%B8%89`);
    expect(wrapper.find('[data-test="header-back"]').exists()).toBe(true);
  });
});
