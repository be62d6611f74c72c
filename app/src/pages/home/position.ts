import { Component } from '../../common/mixin';
import { hasRuntimePermissions, permissionNotices } from '../../common/permission';
import type { YunGetlocationTip } from '../../components/yun-getlocation-tip/yun-getlocation-tip';
import type { Position } from '../../platform/types';

/** How long the first list waits for the position before it goes out without one. */
export const LOCATION_TIMEOUT_MS = 8000;

const DENY_COUNT_KEY = 'locationDenyCount';

/** Why the last attempt found no position. */
export type LocationFailure = 'denied' | 'timeout' | 'unavailable';

/** What "最近" says when it has to fall back: the cause, and how to allow it. */
export const LOCATION_FAILURE_TEXT: Readonly<Record<LocationFailure, string>> = {
  denied: '未获得定位权限，无法按距离查看职位。请在系统或浏览器设置中允许本应用使用位置信息，然后再点“最近”。',
  timeout: '获取位置超时，无法按距离查看职位。请确认已打开定位服务（GPS），稍后再点“最近”。',
  unavailable: '当前无法获取位置，无法按距离查看职位。请确认已打开定位服务并允许本应用使用位置信息，然后再点“最近”。',
};
export const LOCATION_FAILURE_TITLE = '已切换到“推荐”';

/**
 * The phone's position for the home tab's distances and the "最近" section. It is asked at start
 * unless the last attempt failed, and again for "最近". After two failures in a row the notice
 * before the system prompt no longer shows.
 */
export class HomePosition extends Component {
  latitude: number | '' = '';
  longitude: number | '' = '';
  locationDenyCount = 0;
  /** Why the last attempt failed; null after a position came. */
  failure: LocationFailure | null = null;

  /** The notice shown while the system asks; the screen owns and draws it. */
  private readonly tip: YunGetlocationTip;

  constructor(ctx: ConstructorParameters<typeof Component>[0], tip: YunGetlocationTip) {
    super(ctx);
    this.tip = tip;
  }

  private storedDenyCount(): number {
    return Number(this.ctx.platform.storage.get(DENY_COUNT_KEY) ?? 0) || 0;
  }

  /** Takes the stored failure count; true when the position should be asked for at start. */
  readDenyCount(): boolean {
    this.locationDenyCount = this.storedDenyCount();
    return this.locationDenyCount === 0;
  }

  setPosition(position: Position): void {
    this.latitude = position.latitude;
    this.longitude = position.longitude;
  }

  /** The notice, then the position; a failure is logged and leaves the last position. */
  async locate(): Promise<boolean> {
    await this.checkLocationTip();
    try {
      this.setPosition(await this.getLocationAsync());
      this.failure = null;
      return true;
    } catch (error) {
      this.ctx.platform.console.log('获取位置失败:', error);
      this.failure = await this.causeOf(error);
      return false;
    }
  }

  /** A refused permission, the time-out, or anything else (no location service, no signal). */
  private async causeOf(error: unknown): Promise<LocationFailure> {
    if (error instanceof Error && error.message === 'getLocation:fail timeout') return 'timeout';
    // "deniedAlways": refused by the user (a page cannot ask again); "denied" is not asked yet.
    const state = await this.ctx.platform.device.checkPermission('location').catch(() => 'denied');
    return state === 'deniedAlways' ? 'denied' : 'unavailable';
  }

  async checkLocationTip(): Promise<void> {
    if (!hasRuntimePermissions(this.ctx)) return;
    if (this.storedDenyCount() >= 2) return;
    const state = await this.ctx.platform.device.checkPermission('location').catch(() => 'denied');
    if (state !== 'granted') this.tip.authTipShow(permissionNotices.location);
  }

  /**
   * The phone's position. A browser's own time-out does not run while its permission prompt waits,
   * so the request has one of its own, counted from the request: past it the attempt counts as
   * failed and the list goes on without distances. A position that still comes later is taken.
   */
  async getLocationAsync(): Promise<Position> {
    const { storage, device } = this.ctx.platform;
    const count = this.storedDenyCount();
    const located = device.getLocation();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('getLocation:fail timeout')), LOCATION_TIMEOUT_MS);
    });
    try {
      const position = await Promise.race([located, timedOut]);
      this.takePosition(position);
      return position;
    } catch (error) {
      storage.set(DENY_COUNT_KEY, String(count + 1));
      this.locationDenyCount = count + 1;
      this.tip.authTipClose();
      if (error instanceof Error && error.message === 'getLocation:fail timeout') {
        located.then(
          (position) => {
            this.takePosition(position);
            this.setPosition(position);
          },
          () => undefined,
        );
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private takePosition(position: Position): void {
    this.tip.authTipClose();
    this.ctx.platform.storage.set(DENY_COUNT_KEY, '0');
    this.locationDenyCount = 0;
    this.ctx.store.setLocation({ longitude: position.longitude, latitude: position.latitude });
  }
}
