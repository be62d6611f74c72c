import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { hasBrowser, screenshot, startHarness, type Harness } from '../harness';

// The installable web app: its manifest, and a service worker that serves the shell on a repeat
// visit, so that the app opens without a network and says so.
describe.skipIf(!hasBrowser)('the web app', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    h = await startHarness();
    ({ context, page } = await h.newPhone({ serviceWorker: true }));
  });
  afterAll(async () => {
    await context?.close();
    await h?.stop();
  });

  it('names itself and its icons in a manifest', async () => {
    const res = await page.request.get('/manifest.webmanifest');
    expect(res.ok()).toBe(true);
    const manifest = await res.json();
    expect(manifest).toMatchObject({ name: '禾栖途求职招聘', short_name: '禾栖途', display: 'standalone' });
    for (const icon of manifest.icons) expect((await page.request.get(`/${icon.src}`)).ok(), icon.src).toBe(true);
  });

  it('opens from its cache without a network on a repeat visit, and says that the network is missing', async () => {
    await page.goto('/');
    await page.locator('[data-test="job-card"]').first().waitFor();
    // The first visit installs the worker, which keeps the shell.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    expect(await page.locator('[data-test="offline-notice"]').count()).toBe(0);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator('[data-test="tab-bar"]').isVisible()).toBe(true);
    // Some Chromium builds (150 here) drop the offline emulation for the document the service
    // worker serves on a reload, so it reads navigator.onLine as true: set it again for that document.
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await expect.poll(() => page.locator('[data-test="offline-notice"]').innerText()).toBe('网络不可用，请检查网络设置');
    await screenshot(page, 'webapp-offline');
    await context.setOffline(false);
    await expect.poll(() => page.locator('[data-test="offline-notice"]').count()).toBe(0);
  });
});
