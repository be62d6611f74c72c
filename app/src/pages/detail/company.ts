import { Page } from '../../common/mixin';
import { bMapToQQMap, toLatLng } from '@heqitu/shared/coords';
import type { CompanyRecord, JobRecord } from '../../api/records';
import type { Query } from '../../platform/types';

export type CompanyView = Partial<CompanyRecord> & { officeLocation?: [unknown, unknown] };

export interface MapMarker {
  id: number;
  latitude: unknown;
  longitude: unknown;
  width: number;
  height: number;
}

/** A hiring company: its profile and office under the first tab, its published jobs under the second. */
export class CompanyDetail extends Page {
  code = '';
  current = 0;
  tabsList = [{ name: '公司介绍' }, { name: '招聘职位' }];
  companyData: CompanyView | '' = '';
  list: JobRecord[] = [];
  /** The company could not be loaded: the profile says so and offers to load it again. */
  loadFailed = false;

  get company(): CompanyView {
    return this.companyData || {};
  }

  get loaded(): boolean {
    return this.companyData !== '';
  }

  /** Whether the office has a position to put on the map (a company may have none). */
  get hasOfficePosition(): boolean {
    return toLatLng(this.company.officeLocation) !== null;
  }

  get markers(): MapMarker[] {
    const location = this.company.officeLocation;
    if (!location || !this.hasOfficePosition) return [];
    return [{ id: 1, latitude: location[1], longitude: location[0], width: 20, height: 30 }];
  }

  override async onLoad(query: Query): Promise<void> {
    this.code = query.code ?? '';
    await this.getCompanyDetail();
  }

  async getCompanyDetail(): Promise<void> {
    let company: CompanyRecord;
    try {
      const reply = await this.ctx.api.getCompanyDetail({ code: this.code });
      if (!reply.data) throw new Error('no company');
      company = reply.data;
    } catch {
      // the client has toasted why
      this.loadFailed = true;
      return;
    }
    this.loadFailed = false;
    this.companyData = { ...company, officeLocation: bMapToQQMap(company.officeLongitude, company.officeLatitude) };
    await this.getJobList();
  }

  async getJobList(): Promise<void> {
    try {
      const reply = await this.ctx.api.getJobList({
        companyId: this.company.code,
        page: 1,
        size: 100,
        publishStatus: 1,
      });
      this.tabsList[1]!.name = `招聘职位(${reply.data?.total ?? 0})`;
      this.list = reply.data?.records ?? [];
    } catch {
      return;
    }
  }

  tabsCheck(tab: { index: number }): void {
    this.current = tab.index;
  }

  previewImage(index: number): void {
    const urls = (this.company.environment ?? []).map((picture) => picture.fileUrl);
    this.ctx.platform.ui.previewImage(urls, index);
  }

  /** The office on the phone's map, from the small map of the profile (a tap or the keyboard). */
  openMap(): void {
    const point = toLatLng(this.company.officeLocation);
    if (!point) return;
    this.ctx.platform.device.openLocation({
      latitude: point.lat,
      longitude: point.lng,
      name: this.company.companyName ?? '',
      address: this.officeAddress,
      scale: 18,
    });
  }

  linkToJob(job: JobRecord): void {
    this.linkTo('/pages/detail/job_detail', { code: job.code });
  }

  /** The office address in words, without its "," separators, followed by the street address. */
  get officeAddress(): string {
    return `${(this.company.officeAddressText ?? '').replace(/,/g, '')}${this.company.officeDetailAddress ?? ''}`;
  }
}
