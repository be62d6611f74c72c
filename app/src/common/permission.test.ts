/*
 * Runs `requestWithNotice` with a fake platform and the notice component that screens put up. Each
 * test sets the answers the fake device will give, makes the call, then compares the outcome with
 * what was recorded on the way: notices shown, permission requests, dialogs, settings openings and
 * log lines.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing';
import { YunGetlocationTip } from '../components/yun-getlocation-tip/yun-getlocation-tip';
import { permissionNotices, requestWithNotice } from './permission';
import type { PermissionState } from '../platform/types';

function setup(platform: 'android' | 'ios' | 'web' = 'android') {
  const t = createTestContext({ platform });
  const notice = new YunGetlocationTip(t.ctx);
  const shown: string[] = [];
  // Bound before the method is replaced, so the wrapper can record the title and still run the
  // component's own code, which the `tipShow` checks rely on.
  const show = notice.authTipShow.bind(notice);
  notice.authTipShow = (text) => {
    shown.push(text.title);
    show(text);
  };
  return { ...t, notice, shown };
}

describe('requestWithNotice', () => {
  it('does nothing on iOS but log that the system has no such permissions', async () => {
    // iOS leaves at the first check, before the grant check, the notice and the request.
    const { ctx, platform, notice, shown } = setup('ios');
    expect(await requestWithNotice(ctx, notice, ['camera'], permissionNotices.camera)).toBe('unsupported');
    expect(shown).toEqual([]);
    expect(platform.device.permissionRequests).toEqual([]);
    expect(platform.console.lines).toContainEqual(['当前环境不支持原生安卓 API']);
  });

  // The web counts as a system with run-time permissions, so it takes the same path as Android.
  it.each(['android', 'web'] as const)('goes on at once without the notice when already granted (%s)', async (name) => {
    const { ctx, platform, notice, shown } = setup(name);
    platform.device.permissions.storage = 'granted';
    expect(await requestWithNotice(ctx, notice, ['storage'], permissionNotices.storage)).toBe('granted');
    expect(shown).toEqual([]);
    expect(platform.device.permissionRequests).toEqual([]);
  });

  // Before asking, every permission must be granted to skip the notice; after asking, one grant is
  // enough. A refusal for good matters only when none was granted.
  it.each<[string, PermissionState[], string, number]>([
    // answers of the two storage permissions, outcome, settings dialogs offered
    ['one granted is enough', ['granted', 'denied'], 'granted', 0],
    ['a refusal that can be asked again ends silently', ['denied', 'denied'], 'denied', 0],
    ['a refusal for good offers the settings', ['deniedAlways', 'denied'], 'denied', 1],
  ])('%s', async (_name, answers, outcome, dialogs) => {
    const { ctx, platform, notice, shown } = setup();
    platform.device.requestAnswers.storage = answers[0];
    // two names of one kind are asked together; the fake answers per name
    const names = ['storage', 'camera'] as const;
    platform.device.requestAnswers.camera = answers[1];
    expect(await requestWithNotice(ctx, notice, [...names], permissionNotices.storage)).toBe(outcome);
    expect(shown).toEqual(['权限使用说明']);
    // The notice is taken down as soon as the system has answered, before a settings dialog is
    // offered.
    expect(notice.tipShow).toBe(false);
    expect(platform.ui.confirms).toHaveLength(dialogs);
    // The count doubles as a flag: only the row with 1 has a dialog to look at.
    if (dialogs) {
      expect(platform.ui.confirms[0]).toMatchObject({
        title: '提示',
        content: '您已拒绝该权限，请前往应用设置中手动开启',
        confirmText: '去设置',
      });
      expect(platform.device.settingsOpened).toBe(1);
    }
  });

  it('cancelling the settings dialog opens nothing', async () => {
    const { ctx, platform, notice } = setup();
    platform.device.requestAnswers.camera = 'deniedAlways';
    // Declining skips the settings page, but the outcome is still "denied", as the permission was
    // refused either way.
    platform.ui.answerConfirms(false);
    expect(await requestWithNotice(ctx, notice, ['camera'], permissionNotices.camera)).toBe('denied');
    expect(platform.device.settingsOpened).toBe(0);
  });

  it('a failing request still takes the notice away and is logged', async () => {
    const { ctx, platform, notice, shown } = setup();
    // Makes the request reject, which leads to the catch branch; that branch must close the notice
    // itself, since it returns before the normal close.
    platform.device.requestFailure = new Error('boom');
    expect(await requestWithNotice(ctx, notice, ['camera'], permissionNotices.camera)).toBe('failed');
    expect(shown).toEqual(['权限使用说明']);
    expect(notice.tipShow).toBe(false);
    // Only the message is compared, because the error follows it as a second argument.
    expect(platform.console.lines.some((line) => line[0] === '请求权限出错:')).toBe(true);
  });
});
