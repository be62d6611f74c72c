/*
 * Drives the app's frame in a real browser and compares two things after each move: the path of
 * the screen on top and the hash in the address. The tests share one page and run in order, each
 * starting where the one before it stopped, so the back-button test needs the 我的 tab that the tab
 * test leaves open. The last test opens a page of its own in the same context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible, hasBrowser, screenshot, startHarness, type Harness } from '../harness';

/** The path of the screen on top, as the shell draws it. */
const topScreen = (page: Page) => page.locator('.screen-layer.top').getAttribute('data-path');
/**
 * The hash comes with its leading #, so the expected values are written as #/ followed by the
 * screen's path.
 */
const address = (page: Page) => page.evaluate(() => location.hash);

describe.skipIf(!hasBrowser)('the app frame', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    h = await startHarness();
    ({ context, page } = await h.newPhone());
  });
  afterAll(async () => {
    await context?.close();
    await h?.stop();
  });

  it('opens at the home tab with its four labelled tabs', async () => {
    await page.goto('/');
    await expect.poll(() => topScreen(page)).toBe('pages/home/index');
    const tabs = page.locator('[data-test="tab-bar"] .tab');
    // Compares the labels as an ordered list, so a missing, extra or moved tab fails.
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['职位', '简历', '消息', '我的']);
    expect(await address(page)).toBe('#/pages/home/index');
    await screenshot(page, 'shell-home');
    await expectAccessible(page, 'shell-home');
  });

  it('switches tabs and keeps each in the address', async () => {
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
    expect(await address(page)).toBe('#/pages/mine/index');
    await page.getByRole('button', { name: '职位' }).click();
    await expect.poll(() => topScreen(page)).toBe('pages/home/index');
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
  });

  it('closes a pushed screen with the browser back button', async () => {
    await page.locator('.screen-layer.top').getByText('隐私政策').click();
    await expect.poll(() => topScreen(page)).not.toBe('pages/mine/index');
    // The test does not fix which path the policy screen has. It reads the path once the screen
    // has changed and then expects the address to agree with it.
    const pushed = await topScreen(page);
    expect(await address(page)).toBe(`#/${pushed}`);
    await expect.poll(() => page.locator('[data-test="tab-bar"]').isVisible()).toBe(false);
    await screenshot(page, 'shell-pushed');
    await expectAccessible(page, 'shell-pushed');
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
    expect(await address(page)).toBe('#/pages/mine/index');
  });

  it('restores the screen of the address at a reload, above the home tab', async () => {
    // A new page starts with no history from the earlier tests, so going back at the end can only
    // find what the app itself put beneath the restored screen.
    page = await context.newPage();
    await page.goto('/#/pages/mine/agreement');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/agreement');
    await page.reload();
    await expect.poll(() => topScreen(page)).toBe('pages/mine/agreement');
    await expect.poll(() => page.locator('.screen-layer.top [data-test="title"]').innerText()).toBe('用户服务协议');
    await screenshot(page, 'shell-restored');
    await expectAccessible(page, 'shell-restored');
    // The home tab was never visited on this page, yet one step back must reach it instead of
    // leaving the app.
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('pages/home/index');
  });
});
