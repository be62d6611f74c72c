import type { AppContext } from '../context';
import type { PermissionName } from '../platform/types';

/** What a screen puts up while the system asks for a permission (the `yun-getlocation-tip` notice). */
export interface PermissionNotice {
  authTipShow(content: NoticeText): void;
  authTipClose(): void;
}

export interface NoticeText {
  title: string;
  tip: string;
}

/** The notices' texts, one per permission the app asks for. */
export const permissionNotices = {
  location: {
    title: '定位授权',
    tip: 'APP获取您当前位置信息，用于为您展示职位距离信息，以及根据距离为职位排序。不授权上述权限，不影响其它功能使用。',
  },
  storage: {
    title: '权限使用说明',
    tip: '当您使用APP时，会在上传简历、上传作品集、更换头像、实名认证时访问存储权限。不授权上述权限，不影响APP其他功能使用。',
  },
  camera: {
    title: '权限使用说明',
    tip: '当您使用APP时，会在实名认证时访问摄像头权限。不授权上述权限，可能会影响APP功能使用。',
  },
} satisfies Record<PermissionName, NoticeText>;

/**
 * Whether the system asks for permissions at run time. Android does; in a browser its own permission
 * prompts play that part; iOS asks nothing here.
 */
export function hasRuntimePermissions(ctx: AppContext): boolean {
  const name = ctx.platform.device.platform().toLowerCase();
  return name === 'android' || name === 'web';
}

/** Whether every named permission is already granted (a failed check counts as not granted). */
export async function allGranted(ctx: AppContext, names: PermissionName[]): Promise<boolean> {
  const states = await Promise.all(names.map((name) => ctx.platform.device.checkPermission(name).catch(() => 'denied' as const)));
  return states.every((state) => state === 'granted');
}

/**
 * - "granted": go on with the action;
 * - "denied": the user refused (for good: the settings dialog was offered);
 * - "failed": the request itself failed;
 * - "unsupported": this system has no run-time permissions to ask for.
 */
export type PermissionOutcome = 'granted' | 'denied' | 'failed' | 'unsupported';

/**
 * Ask for permissions with the notice up while the system asks: granted ones go on at once without
 * the notice; a refusal for good offers the app's settings page.
 */
export async function requestWithNotice(
  ctx: AppContext,
  notice: PermissionNotice,
  names: PermissionName[],
  text: NoticeText,
  /** Runs when a permission was refused for good, before the settings dialog is offered. */
  onDeniedForGood?: () => void,
): Promise<PermissionOutcome> {
  const { device, ui, console } = ctx.platform;
  if (!hasRuntimePermissions(ctx)) {
    console.log('当前环境不支持原生安卓 API');
    return 'unsupported';
  }
  if (await allGranted(ctx, names)) return 'granted';
  notice.authTipShow(text);
  let states;
  try {
    states = await device.requestPermissions(names);
  } catch (error) {
    notice.authTipClose();
    console.log('请求权限出错:', error);
    return 'failed';
  }
  notice.authTipClose();
  if (states.some((state) => state === 'granted')) return 'granted';
  if (states.some((state) => state === 'deniedAlways')) {
    onDeniedForGood?.();
    const go = await ui.confirm({
      title: '提示',
      content: '您已拒绝该权限，请前往应用设置中手动开启',
      confirmText: '去设置',
    });
    if (go) device.openAppSettings();
  }
  return 'denied';
}
