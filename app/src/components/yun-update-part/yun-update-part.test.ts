/*
 * Follows an app update from the version check to the restart, then the prompt as drawn. Setup
 * fixes the platform and the version record the backend returns. checkShow has to run before
 * wgtDownload, because it stores both the platform and the record with the download addresses that
 * wgtDownload reads. The download tests use fake timers, as the final indicator and the restart
 * wait on a one-second timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestContext, flush } from '../../testing';
import type { VersionRecord } from '../../api/records';
import { YunUpdatePart } from './yun-update-part';
import View from './yun-update-part.vue';

/**
 * An optional update that is on offer: updatestatus 1 opens the prompt, and isForced 0 leaves it
 * closable. Tests override single fields of it.
 */
const offer: VersionRecord = {
  updatestatus: 1,
  versionCode: '1.0.3',
  description: '<p>修复问题</p>',
  isForced: 0,
  androidPatchUrl: 'https://example.test/app-1.0.3.apk',
  iosPatchUrl: 'https://example.test/ios',
};

function setup(platform: 'android' | 'ios' | 'web' = 'android', record: Partial<VersionRecord> | null = offer) {
  const t = createTestContext({ platform });
  t.backend.reply('getVersion', record as VersionRecord);
  return { ...t, model: new YunUpdatePart(t.ctx) };
}

describe('checkShow', () => {
  it('sends the running version, stores it, and shows an offered update', async () => {
    const { model, backend, platform } = setup();
    await model.checkShow();
    expect(backend.calls('getVersion')).toEqual([{ terminalType: 'android', versionCode: '1.0.2' }]);
    expect(platform.storage.get('apiVersion')).toBe('1.0.2');
    expect(model.updateShow).toBe(true);
    // Filled only once the cleaner has been imported, so this also shows that checkShow waits for
    // the import before it opens the prompt.
    expect(model.descriptionHtml).toContain('修复问题');
  });

  // The columns are the case name, the record returned, whether the prompt shows and whether the
  // record is kept.
  it.each<[string, Partial<VersionRecord> | null, boolean, boolean]>([
    ['no update offered keeps the record but shows nothing', { ...offer, updatestatus: 0 }, false, true],
    ['an empty reply shows nothing and keeps nothing', null, false, false],
  ])('%s', async (_name, record, shown, kept) => {
    const { model } = setup('android', record);
    await model.checkShow();
    expect(model.updateShow).toBe(shown);
    // downloadInfo starts as an empty object, so a defined versionCode means the record was
    // stored. That happens before updatestatus is tested, which is why a record without an offer
    // is kept too.
    expect(model.downloadInfo.versionCode !== undefined).toBe(kept);
  });

  it('a failed check shows the client toast and no prompt', async () => {
    const { model, backend, platform } = setup();
    backend.unreachable('getVersion');
    await model.checkShow();
    expect(model.updateShow).toBe(false);
    expect(platform.ui.toastTitles()).toEqual(['无法连接到服务器，请检查网络后重试']);
  });
});

describe('wgtDownload', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on iOS opens the address and leaves the prompt open', async () => {
    const { model, platform } = setup('ios');
    await model.checkShow();
    await model.wgtDownload();
    expect(platform.device.openedURLs).toEqual([offer.iosPatchUrl]);
    expect(platform.device.downloads).toEqual([]);
    expect(model.updateShow).toBe(true);
  });

  it('downloads, installs and restarts after "更新完成 "', async () => {
    // Only 'ios' has a branch of its own, so the web takes the same download path as Android.
    const { model, platform } = setup('web');
    await model.checkShow();
    await model.wgtDownload();
    expect(platform.device.downloads).toEqual([offer.androidPatchUrl]);
    expect(platform.device.installs).toEqual(['file:///downloads/app.apk']);
    expect(platform.ui.loadings).toEqual(['下载中', '安装中', '更新完成 ']);
    // Installed but not yet restarted: the restart shares the timeout that hides the last
    // indicator, so the user can read it for 1000 ms.
    expect(platform.device.restarts).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(platform.ui.loading).toBeNull();
    expect(platform.device.restarts).toBe(1);
  });

  it('a refused installation shows "安装失败" for a second and keeps the prompt', async () => {
    const { model, platform } = setup();
    // The download still succeeds here; only the step after it is refused.
    vi.spyOn(platform.device, 'installPackage').mockRejectedValue(new Error('refused'));
    await model.checkShow();
    await model.wgtDownload();
    expect(platform.ui.loading?.title).toBe('安装失败');
    vi.advanceTimersByTime(1000);
    expect(platform.ui.loading).toBeNull();
    expect(platform.device.restarts).toBe(0);
    expect(model.updateShow).toBe(true);
  });

  // The status is read from a numeric status field first, otherwise from the digits after "status
  // " in the message, so the second row gives 503.
  it.each([
    ['a status field', Object.assign(new Error('not found'), { status: 404 }), 404],
    ['a status in the message', new Error('downloadFile:fail status 503'), 503],
  ])('a failed download with %s toasts it for 2000 ms without a loading indicator', async (_name, failure, status) => {
    const { model, platform } = setup();
    platform.device.downloadResult = failure;
    await model.checkShow();
    await model.wgtDownload();
    expect(platform.ui.loading).toBeNull();
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: `Download failed: ${status}`, duration: 2000 });
    expect(platform.device.installs).toEqual([]);
  });
});

describe('the prompt', () => {
  it.each([
    ['optional', 0, true],
    ['forced', 1, false],
  ])('an %s update: close icon %s', async (_name, isForced, closable) => {
    // The empty description makes descriptionHtml an empty string, and the prompt is then drawn
    // without its notes block.
    const { model } = setup('android', { ...offer, isForced, description: '' });
    const wrapper = mount(View, { props: { model }, attachTo: document.body });
    await model.checkShow();
    await flush();
    await nextTick();
    const prompt = document.body.querySelector('[data-test="update-prompt"]')!;
    expect(prompt.textContent).toContain('1.0.3');
    expect(prompt.textContent).toContain('立即升级');
    expect(prompt.querySelector('.description')).toBeNull();
    const close = document.body.querySelector<HTMLElement>('[data-test="update-close"]');
    expect(close !== null).toBe(closable);
    // In the forced case there is no icon and nothing is clicked, so updateShow stays true; in the
    // optional case the click sets it to false. Both results equal !closable.
    close?.click();
    await nextTick();
    expect(model.updateShow).toBe(!closable);
    // The prompt is looked up in document.body, so it has to be gone before the next row runs or
    // that row could find this one.
    wrapper.unmount();
  });
});
