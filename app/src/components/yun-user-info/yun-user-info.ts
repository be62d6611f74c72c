import { markRaw, toRaw } from 'vue';
import { Component } from '../../common/mixin';
import { TapGuard } from '../../common/tapGuard';
import { permissionNotices } from '../../common/permission';
import { transformData, toColumn, type ColumnEntry, type RegionTreeNode } from '../../common/regions';
import { YunGetlocationTip } from '../yun-getlocation-tip/yun-getlocation-tip';
import { uploadFile } from '../../api/upload';
import { oneSaveAtATime } from '../editor/saving';
import type { AppContext } from '../../context';
import type { ChosenFile } from '../../platform/types';
import type { ResumeRecord, UserInfo } from '../../api/records';
import { MOBILE_PATTERN } from '@heqitu/shared/contract/patterns';

/** The stored place is put on the wheels a little after the popup opens, once they are drawn. */
export const POSITION_DELAY = 500;

export interface RegionChange {
  /** The column that changed. */
  column: number;
  /** Its new index. */
  index: number;
}

/** The personal block of the resume: avatar, place, mobile and WeChat; name, sex and birthday follow the real-name record. */
export class YunUserInfo extends Component {
  resumeId: string | null = null;
  userShow = false;
  resumeData: ResumeRecord = {
    birthday: '',
    name: '',
    mobile: '',
    wxAccount: '',
    liveDetailAddress: '',
    liveCityCode: '',
    liveCountyCode: '',
    liveProvinceCode: '',
    sex: undefined,
  } as unknown as ResumeRecord;
  fileList: { url: string }[] = [];
  showModifyArea = false;
  regionData: RegionTreeNode[] = [];
  columns: ColumnEntry[][] = [];
  defaultIndex: number[] = [0, 0, 0];
  /** A save is out. */
  saving = false;

  /** The notice put up while the system asks for the storage permission. */
  readonly authorizeTip: YunGetlocationTip;
  private positionTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly taps = markRaw(new TapGuard(500));

  constructor(ctx: AppContext) {
    super(ctx);
    this.authorizeTip = new YunGetlocationTip(ctx);
  }

  private get user(): UserInfo | null {
    return this.ctx.store.state.$userInfo || null;
  }

  async show(record: ResumeRecord | null | undefined, resumeId: string | null | undefined): Promise<void> {
    if (record) {
      // A copy: what is typed here reaches the screen's record only through a save and its reload,
      // so closing without saving leaves the screen (and its later whole-record saves) as they were.
      this.resumeData = { ...toRaw(record) };
      this.fileList = record.profilePhoto ? [{ url: record.profilePhoto }] : [];
    }
    const user = this.user;
    if (user && user.isAuth === 1) {
      this.resumeData.birthday = user.birthday;
      this.resumeData.name = user.realName;
      this.resumeData.sex = user.sex ?? undefined;
    }
    this.resumeId = resumeId ?? null;
    // The popup opens once the region tree is in; meanwhile the phone shows that it is busy.
    const { ui } = this.ctx.platform;
    ui.showLoading('加载中', true);
    try {
      await this.loadAllArea();
    } catch {
      return;
    } finally {
      ui.hideLoading();
    }
    const { liveProvinceCode, liveCityCode, liveCountyCode } = this.resumeData;
    clearTimeout(this.positionTimer);
    if (liveProvinceCode && liveCityCode && liveCountyCode) {
      const position = this.getRegionIndexes(liveProvinceCode, liveCityCode, liveCountyCode);
      this.positionTimer = setTimeout(() => {
        this.defaultIndex = position ?? [0, 0, 0];
      }, POSITION_DELAY);
    } else {
      this.defaultIndex = [0, 0, 0];
    }
    this.userShow = true;
  }

  close(): void {
    this.userShow = false;
    this.showModifyArea = false;
  }

  async loadAllArea(): Promise<void> {
    const reply = await this.ctx.api.getBdMapRegion({ keyword: '中国', sub_admin: 3 });
    const provinces = this.sortDistrictsByAdcode(reply.data ?? []);
    this.regionData = transformData(provinces, 3);
    this.columns = this.getInitialColumns();
  }

  getInitialColumns(): ColumnEntry[][] {
    const province = this.regionData[0];
    const city = province?.children?.[0];
    return [toColumn(this.regionData), toColumn(province?.children), toColumn(city?.children)];
  }

  /** The wheels' position of a stored place, or null when any of its codes is no longer in the tree. */
  getRegionIndexes(provinceCode: string, cityCode: string, countyCode: string): number[] | null {
    const p = this.regionData.findIndex((node) => node.value === provinceCode);
    if (p < 0) return null;
    const cities = this.regionData[p].children ?? [];
    const c = cities.findIndex((node) => node.value === cityCode);
    if (c < 0) return null;
    const d = (cities[c].children ?? []).findIndex((node) => node.value === countyCode);
    if (d < 0) return null;
    this.setDefaultCity([p, c]);
    return [p, c, d];
  }

  setDefaultCity(indexes: number[]): void {
    const province = this.regionData[indexes[0]];
    const city = province?.children?.[indexes[1]];
    const columns = [...this.columns];
    columns[1] = toColumn(province?.children);
    columns[2] = toColumn(city?.children);
    this.columns = columns;
  }

  openArea(): void {
    this.showModifyArea = true;
  }

  onChange(event: RegionChange): void {
    const columns = [...this.columns];
    if (event.column === 0) {
      this.defaultIndex = [event.index, 0, 0];
      const province = this.regionData.find((node) => node.value === columns[0][event.index]?.value);
      columns[1] = toColumn(province?.children);
      columns[2] = toColumn(province?.children?.[0]?.children);
    } else if (event.column === 1) {
      this.defaultIndex = [this.defaultIndex[0], event.index, 0];
      const province = this.regionData.find((node) => node.value === columns[0][this.defaultIndex[0]]?.value);
      const city = province?.children?.find((node) => node.value === columns[1][event.index]?.value);
      columns[2] = toColumn(city?.children);
    } else {
      // The wheels keep their place when the columns are redrawn.
      this.defaultIndex = [this.defaultIndex[0], this.defaultIndex[1], event.index];
    }
    this.columns = columns;
  }

  onConfirm(selected: (ColumnEntry | undefined)[]): void {
    const [province, city, county] = selected;
    if (!province || !city || !county) return;
    this.resumeData.liveProvinceCode = province.value;
    this.resumeData.liveCityCode = city.value;
    this.resumeData.liveCountyCode = county.value;
    this.resumeData.liveDetailAddress = [province.label, city.label, county.label].join(',');
    this.closeArea();
  }

  closeArea(): void {
    this.showModifyArea = false;
  }

  // Avatar

  /** Before the picture chooser opens: the notice goes up when the storage permission must be asked. */
  async beforeChoose(): Promise<void> {
    const state = await this.ctx.platform.device.checkPermission('storage').catch(() => 'denied' as const);
    this.authTipShow(state !== 'granted');
  }

  authTipShow(show: boolean): void {
    if (show) this.authorizeTip.authTipShow(permissionNotices.storage);
  }

  uploadError(): void {
    this.authorizeTip.authTipClose();
  }

  /** The avatar button: the notice when storage must be asked, the phone's picture chooser, the upload. */
  async chooseAvatar(): Promise<void> {
    await this.beforeChoose();
    let files: ChosenFile[];
    try {
      files = await this.ctx.platform.device.chooseFile({ accept: 'image/*', count: 1 });
    } catch {
      files = [];
    }
    const file = files[0];
    if (!file) {
      this.uploadError();
      return;
    }
    await this.uploadFile({ file });
  }

  async uploadFile(event: { file: ChosenFile }): Promise<void> {
    let address: string;
    try {
      address = await uploadFile(this.ctx, 'user', event.file);
    } catch {
      this.authorizeTip.authTipClose();
      return;
    }
    // One avatar: a new picture replaces the one shown.
    this.fileList = [{ url: address }];
    this.resumeData.profilePhoto = address;
    this.authorizeTip.authTipClose();
  }

  deletePic(event: { index: number }): void {
    this.fileList = this.fileList.filter((_, i) => i !== event.index);
  }

  /** The "保存" button: a second tap within 500 ms is ignored. */
  tapSave(): void {
    this.taps.run('save', () => void this.saveResume());
  }

  saveResume(): Promise<void> {
    return oneSaveAtATime(this, () => this.sendResume());
  }

  private async sendResume(): Promise<void> {
    const { ui } = this.ctx.platform;
    const data = this.resumeData;
    if (this.fileList.length === 0) return ui.toast({ title: '头像不能为空', icon: 'none' });
    if (!data.liveProvinceCode || !data.liveCityCode || !data.liveCountyCode) {
      return ui.toast({ title: '请选择当前所在地', icon: 'none' });
    }
    if (!data.mobile) return ui.toast({ title: '手机号码不能为空', icon: 'none' });
    if (!MOBILE_PATTERN.test(String(data.mobile))) return ui.toast({ title: '手机号码格式不正确', icon: 'none' });
    try {
      if (this.resumeId) {
        await this.ctx.api.editResume({ ...data });
      } else {
        await this.ctx.api.addResume({ ...data });
        await this.getCurrentUserInfo();
      }
    } catch {
      return;
    }
    this.emit('reload');
    this.close();
  }
}
