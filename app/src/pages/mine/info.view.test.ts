// The information screens as drawn: the about-us licences open alone in the preview, the help-us
// code likewise, titles wait for start-up, and the two documents carry the settings' contact lines.
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { createTestContext, flush } from '../../testing';
import type { Config } from '../../config';
import { CONTEXT_KEY } from '../../shell/useContext';
import { SCREEN_KEY } from '../../shell/usePage';
import { ScreenInstance } from '../../platform/web/stack';
import AboutUsView from './aboutUs.vue';
import HelpUsView from './helpUs.vue';
import AgreementView from './agreement.vue';
import PrivacyView from './privacy.vue';

/**
 * Set by `render` and cleared after each test, so a test may read it with `!` once its own
 * `render` has returned.
 */
let wrapper: VueWrapper | null = null;

/**
 * Mounts a view inside a fresh test context and a screen that is already shown, handing both over
 * through the injection keys the views use. The given config is spread after `HOST`, so a test can
 * replace any setting while the picture addresses keep a known start. The context comes back
 * together with the wrapper, so that a test can compare what was drawn with what the platform was
 * asked to do.
 */
async function render(view: Component, path: string, options: { launched?: boolean; config?: Partial<Config> } = {}) {
  const t = createTestContext({ launched: options.launched, config: { HOST: 'https://cdn.example', ...options.config } });
  const screen = new ScreenInstance(path, {}, false);
  screen.show();
  wrapper = mount(view, {
    attachTo: document.body,
    global: { provide: { [CONTEXT_KEY as symbol]: t.ctx, [SCREEN_KEY as symbol]: screen } },
  });
  // The first wait lets pending promises settle, such as a title that waits for start-up; the
  // second lets Vue draw what they changed.
  await flush();
  await nextTick();
  return { ...t, wrapper };
}

// The view is attached to the document's body, so it would stay there for the next test if it were
// not unmounted. The `?.` covers a test that failed before it mounted anything.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('about us', () => {
  it('keeps its title empty until start-up has finished, then reads 禾栖途', async () => {
    // With start-up held back, the text must already be drawn while the title is still unset;
    // resolving the launch by hand then releases the title.
    const { platform, ctx } = await render(AboutUsView, 'pages/mine/aboutUs', { launched: false });
    expect(platform.ui.title).toBeUndefined();
    expect(wrapper!.text()).toContain('平台简介');
    ctx.launch.$isResolve();
    await flush();
    expect(platform.ui.title).toBe('禾栖途');
  });

  it('shows the settings and opens each licence picture alone', async () => {
    const { platform } = await render(AboutUsView, 'pages/mine/aboutUs', {
      config: { hrLicence: '京人社许（2027）第9号', videoAccount: '禾栖途官方', founderAccount: '老禾' },
    });
    const cards = wrapper!.findAll('.card-title').map((h) => h.text());
    // The cards are compared as a whole list, so an added, missing or moved card fails here.
    expect(cards).toEqual(['平台简介', '赠求职者', '开通范围', '关注我们', '资质公示', '请帮助我们', '鸣谢列表']);
    expect(wrapper!.find('[data-test="about-licence"]').text()).toBe('人力资源许可：京人社许（2027）第9号');
    expect(wrapper!.text()).toContain('经营主体：砚川科技有限公司');
    expect(wrapper!.find('[data-test="about-video"]').text()).toContain('禾栖途官方');
    const pictures = wrapper!.findAll('[data-test="licence-picture"]');
    // Each address is `HOST` followed by the picture's path, business licence first. The click
    // below relies on this order.
    expect(pictures.map((p) => p.find('img').attributes('src'))).toEqual([
      'https://cdn.example/static_data/images/helpus/businesslicenseforenterprise.jpg',
      'https://cdn.example/static_data/images/helpus/humanresourceslicense.jpg',
    ]);
    await pictures[0]!.trigger('click');
    // Two pictures are on the page, yet the preview gets one address and index 0, so there is
    // nothing to swipe to.
    expect(platform.ui.previews).toEqual([
      { urls: ['https://cdn.example/static_data/images/helpus/businesslicenseforenterprise.jpg'], current: 0 },
    ]);
  });

  it('a picture that cannot be loaded says so and opens no preview', async () => {
    const { platform } = await render(AboutUsView, 'pages/mine/aboutUs');
    const picture = wrapper!.findAll('[data-test="licence-picture"]')[1]!;
    // The load failure is raised by hand. The text then takes the picture's place, and the later
    // click must leave the preview list empty.
    await picture.find('img').trigger('error');
    expect(picture.text()).toBe('图片暂时无法显示');
    await picture.trigger('click');
    expect(platform.ui.previews).toEqual([]);
  });
});

describe('help us', () => {
  it('titles itself after start-up and previews the donation code alone', async () => {
    // Start-up is not held back here, so the title is already set when `render` returns.
    const { platform } = await render(HelpUsView, 'pages/mine/helpUs');
    expect(platform.ui.title).toBe('帮助我们');
    expect(wrapper!.text()).toContain('第一步：点击图片放大，长按并保存至手机。');
    await wrapper!.find('[data-test="donation-picture"]').trigger('click');
    expect(platform.ui.previews).toEqual([{ urls: ['https://cdn.example/static_data/images/helpus/helpus.jpg'], current: 0 }]);
  });
});

describe('the documents', () => {
  it('the agreement: ten numbered sections of numbered clauses, then the declaration, with the support mail', async () => {
    await render(AgreementView, 'pages/mine/agreement', { config: { supportMail: 'help@corp.example' } });
    const headings = wrapper!.findAll('.doc-heading').map((h) => h.text());
    // Ten sections and the closing declaration make eleven headings: index 9 is the tenth section
    // and index 10 the declaration.
    expect(headings).toHaveLength(11);
    expect(headings[0]).toBe('一、协议的接受');
    expect(headings[9]).toBe('十、其他条款');
    expect(headings[10]).toBe('声明');
    const last = wrapper!.findAll('.doc-section')[9]!;
    expect(last.text()).toContain('10.2 如您对本协议有任何疑问，请发送邮件至 help@corp.example 与我们联系。');
    // The support mail is set into running text, and the section must keep exactly one line break.
    expect(last.findAll('br')).toHaveLength(1);
  });

  it('the privacy policy: title set on load, date, outline of nine chapters and the contact block', async () => {
    const { platform } = await render(PrivacyView, 'pages/mine/privacy', {
      config: { supportMail: 'help@corp.example', supportPhone: '010-1234', privacyUpdated: '2027年1月2日' },
    });
    expect(platform.ui.title).toBe('隐私政策');
    expect(wrapper!.find('[data-test="privacy-updated"]').text()).toBe('最近更新日期：2027年1月2日');
    // The outline and the chapters are counted apart, so a chapter added to one and not the other
    // fails.
    expect(wrapper!.findAll('.outline-item')).toHaveLength(9);
    const chapters = wrapper!.findAll('.doc-section');
    expect(chapters).toHaveLength(9);
    const contact = chapters[8]!;
    expect(contact.findAll('strong').map((s) => s.text())).toEqual(['电子邮件：', '电话：']);
    expect(contact.text()).toContain('电子邮件：help@corp.example');
    expect(contact.text()).toContain('电话：010-1234');
    // What the server keeps, each named.
    const text = wrapper!.text();
    // Each phrase is looked for in the text of the whole page, so a failure shows which one is
    // missing.
    for (const kept of [
      '手机号码',
      '短信验证码',
      '简历文件和附件',
      '姓名和身份证号码',
      '不保存',
      '聊天消息',
      '看不到您的手机号码和微信号',
      '注销',
    ]) {
      expect(text).toContain(kept);
    }
  });
});
