// The console by keyboard alone: signing in, publishing a job (its occupation chosen by typing in
// the cascader) and opening an application, the focus following to each new screen's heading.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { focusedName, hasBrowser, screenshot, startHarness, tabTo, type Harness } from '../harness';

const RECRUITER = '13910000001';

describe.skipIf(!hasBrowser)('the console by keyboard', () => {
  let h: Harness;
  let desk: { context: BrowserContext; page: Page };
  const page = () => desk.page;

  beforeAll(async () => {
    h = await startHarness();
    desk = await h.newDesk();
  });
  afterAll(async () => {
    await desk?.context.close();
    await h?.stop();
  });

  it('signs in: after "获取验证码" the focus is on the code, after "登录" on the jobs heading', async () => {
    const p = page();
    await p.goto('/recruiter/');
    await p.getByPlaceholder('请输入手机号').waitFor();
    await tabTo(p, '手机号');
    await p.keyboard.type(RECRUITER);
    await tabTo(p, '获取验证码');
    await p.keyboard.press('Enter');
    await p.getByRole('status').filter({ hasText: '验证码已发送，请注意查收短信' }).waitFor();
    await expect.poll(() => focusedName(p)).toBe('验证码');
    await p.keyboard.type(await h.readSmsCode(RECRUITER));
    await tabTo(p, /我已阅读并同意/);
    await p.keyboard.press('Space');
    await tabTo(p, '登录');
    await p.keyboard.press('Enter');
    await expect.poll(() => focusedName(p), { timeout: 15000 }).toBe('职位管理');
  });

  it('publishes a job without a mouse, the occupation typed into its cascader', async () => {
    const p = page();
    await tabTo(p, '发布职位');
    await p.keyboard.press('Enter');
    await expect.poll(() => focusedName(p), { timeout: 15000 }).toBe('发布职位');
    await tabTo(p, /^职位名称/);
    await p.keyboard.type('键盘联调专员');
    await tabTo(p, '职位类别');
    await p.keyboard.type('会计');
    await p.locator('.el-cascader__suggestion-item').first().waitFor();
    await p.keyboard.press('ArrowDown');
    await p.keyboard.press('Enter');
    await expect.poll(() => p.locator('[data-test="job-vocation"] input').inputValue()).toContain('会计');
    await screenshot(p, 'console-keyboard-vocation');

    // The rest of what a job needs, each field reached by Tab.
    const typeInto = async (field: string | RegExp, text: string) => {
      await tabTo(p, field);
      await p.keyboard.type(text);
    };
    const chooseIn = async (field: string | RegExp, text: string) => {
      await typeInto(field, text);
      await p.locator('.el-select-dropdown__item:visible', { hasText: text }).first().waitFor();
      await p.keyboard.press('Enter');
    };
    await typeInto(/^最低月薪/, '9000');
    await typeInto(/^最高月薪/, '13000');
    await typeInto(/^职位描述/, '用键盘发布的职位，负责联调。');
    await chooseIn(/省份/, '浙江');
    await chooseIn(/城市/, '杭州');
    await chooseIn(/区县/, '上城');
    await typeInto(/^详细地址/, '解放路 88 号');
    await tabTo(p, '发布职位');
    await p.keyboard.press('Enter');
    await expect.poll(() => p.locator('[data-test="job-row"]', { hasText: '键盘联调专员' }).count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => focusedName(p)).toBe('职位管理');
  });
});
