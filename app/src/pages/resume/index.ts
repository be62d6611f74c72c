import { markRaw } from 'vue';
import { Page } from '../../common/mixin';
import { TapGuard } from '../../common/tapGuard';
import { PrivateFiles } from '../../common/privateFiles';
import * as dict from '../../common/dictionaries';
import type { DictEntry } from '../../common/dictionaries';
import { permissionNotices, requestWithNotice } from '../../common/permission';
import { uploadFile } from '../../api/upload';
import type { AppContext } from '../../context';
import { getCurrentUserInfo } from '../../session';
import type { ChosenFile } from '../../platform/types';
import type { FileEntry, ResumeRecord, SeekRequire, TagEntry, UserInfo } from '../../api/records';
import { YunGetlocationTip } from '../../components/yun-getlocation-tip/yun-getlocation-tip';
import { YunUserInfo } from '../../components/yun-user-info/yun-user-info';
import { YunExpPart, type ExpKind, type PopupMode } from '../../components/yun-exp-part/yun-exp-part';
import { YunHopePart, type HopeMode } from '../../components/yun-hope-part/yun-hope-part';
import { YunLanguagePart } from '../../components/yun-language-part/yun-language-part';
import { jobLevelInfo, type JobLevelInfo, type LevelEntry } from './jobLevel';

export type DictField = 'currentState' | 'jobType' | 'workFormat' | 'restRequire' | 'workOvertimeRequire' | 'businessTripsRequire';
export type FillField = 'seekSlogan' | 'remark' | 'skill' | 'certificate';
/** "pending": a stored session is still being restored, so which page it is cannot be told yet. */
/** "failed": a session is stored but its user could not be loaded, so whose resume is unknown. */
export type ResumePageKind = 'resume' | 'welcome' | 'recruiter' | 'pending' | 'failed';

/** A 个人亮点 longer than this, or of more lines, is folded to its first lines until "展开". */
export const REMARK_FOLD_CHARS = 120;
export const REMARK_FOLD_LINES = 4;

/** The kinds the file chooser offers: the resume file, then any other attachment. */
export const FILE_KINDS: Record<1 | 2, string> = { 1: 'pdf', 2: 'doc,xls,ppt,pdf,image,txt,gif' };

const ACCEPT: Record<string, string> = {
  pdf: '.pdf,application/pdf',
  doc: '.doc,.docx',
  xls: '.xls,.xlsx',
  ppt: '.ppt,.pptx',
  image: 'image/*',
  txt: '.txt,text/plain',
  gif: '.gif,image/gif',
};

/** The chooser's kinds as the accept list of a browser's file input. */
export function acceptOf(kinds: string): string {
  return kinds
    .split(',')
    .map((kind) => ACCEPT[kind.trim()] ?? '')
    .filter(Boolean)
    .join(',');
}

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp'];

/** Whether a stored file is a picture, told by its address (not by the name it had on the phone). */
export function isImageByExtension(address: string | null | undefined): boolean {
  const lower = String(address ?? '').toLowerCase();
  return IMAGE_EXTENSIONS.some((ext) => lower.endsWith(ext));
}

/** City and county of a place of residence ("省,市,区"), joined by "·". */
export function setCityVal(text: string | null | undefined): string {
  if (!text) return '';
  const parts = text.split(',');
  return [parts[1], parts[2]].filter((part) => part !== undefined && part !== '').join('·');
}

const DELETE_TITLE = '确认操作';

/** The "简历" tab: the online resume, the welcome page without one, or the recruiter's notice. */
export class ResumePage extends Page {
  resumeData: ResumeRecord = {} as ResumeRecord;
  pickerModule: DictField | '' = '';
  columns: DictEntry[][] = [];
  defaultIndex: number[] = [0];
  pickerShow = false;
  checkDic: FillField | '' = '';
  fillTitle = '';
  fillValue = '';
  fillShow = false;
  abilityShow = false;
  abilitySetShow = false;
  aiAbilityLevel = 0;
  abilityLevel = 0;

  /** A load is out and nothing of this resume is on screen yet: placeholders are drawn. */
  loading = false;
  /** The last load failed with nothing to show: the screen offers a retry. */
  loadFailed = false;
  /** Start-up has finished: a missing user record now means signed out, or a failed user load. */
  launched = false;
  /** The user record is being asked for again after a failed load. */
  userLoading = false;
  /** "展开" was chosen for a long 个人亮点. */
  remarkOpen = false;

  readonly authorizeTip: YunGetlocationTip;
  readonly yunUserInfo: YunUserInfo;
  readonly yunExpPart: YunExpPart;
  readonly yunHopePart: YunHopePart;
  readonly yunLanguagePart: YunLanguagePart;

  readonly files = new PrivateFiles(this.ctx, () => this.imageAttachments.map((entry) => entry.fileUrl)); // read with the session
  private readonly taps500 = markRaw(new TapGuard(500));
  private readonly taps1000 = markRaw(new TapGuard(1000));

  constructor(ctx: AppContext) {
    super(ctx);
    this.authorizeTip = new YunGetlocationTip(ctx);
    this.yunUserInfo = new YunUserInfo(ctx);
    this.yunExpPart = new YunExpPart(ctx);
    this.yunHopePart = new YunHopePart(ctx);
    this.yunLanguagePart = new YunLanguagePart(ctx);
    this.yunUserInfo.on('reload', () => void this.getResumeDetail());
    this.yunLanguagePart.on('reload', () => void this.getResumeDetail());
    this.yunExpPart.on('refresh', (kind) => void this.refresh(kind as string));
    this.yunHopePart.on('refresh', (kind) => void this.refresh(kind as string));
  }

  get user(): UserInfo | null {
    return this.ctx.store.state.$userInfo || null;
  }

  get resumeId(): string {
    return this.user?.resumeId ? String(this.user.resumeId) : '';
  }

  /** What is drawn follows the shared user record at every moment. */
  get pageKind(): ResumePageKind {
    if (!this.user && this.ctx.platform.storage.get('token')) {
      // A stored token without a user: start-up is still restoring it, or the load failed (no
      // network). Never the welcome page, which would ask a verified seeker to verify again.
      return !this.launched || this.userLoading ? 'pending' : 'failed';
    }
    if (this.user?.role === 1) return 'recruiter';
    return this.resumeId ? 'resume' : 'welcome';
  }

  /** The record on screen is the user's resume (not an empty one or another user's). */
  get hasData(): boolean {
    return !!this.resumeId && this.resumeData.code === this.resumeId;
  }

  get getJobLevelInfo(): JobLevelInfo {
    return jobLevelInfo(this.aiAbilityLevel, this.abilityLevel);
  }

  /** Nothing of the resume can be drawn because a load failed: the screen offers a retry. */
  get failed(): boolean {
    return !this.hasData && (this.loadFailed || this.pageKind === 'failed');
  }

  get remarkLong(): boolean {
    const text = String(this.resumeData.remark ?? '');
    return text.length > REMARK_FOLD_CHARS || text.split('\n').length > REMARK_FOLD_LINES;
  }

  get remarkFolded(): boolean {
    return this.remarkLong && !this.remarkOpen;
  }

  get imageAttachments(): FileEntry[] {
    return (this.resumeData.attachment ?? []).filter((entry) => isImageByExtension(entry.fileUrl));
  }

  get otherAttachments(): FileEntry[] {
    return (this.resumeData.attachment ?? []).filter((entry) => !isImageByExtension(entry.fileUrl));
  }

  get hasResumeFile(): boolean {
    return !!(this.resumeData.resumePdf as FileEntry | undefined)?.fileUrl;
  }

  override async onShow(): Promise<void> {
    await this.ctx.launch.$onLaunched;
    this.launched = true;
    await this.retry();
  }

  /**
   * Loads again what failed: the user record first when it is missing though a session is stored
   * (the network came back since), then the resume.
   */
  async retry(): Promise<void> {
    if (this.pageKind === 'failed') {
      this.userLoading = true;
      try {
        await getCurrentUserInfo(this.ctx);
      } catch {
        // the client has shown why; the failure page stays with its retry
      } finally {
        this.userLoading = false;
      }
    }
    await this.getResumeDetail();
  }

  // Loading

  async getResumeDetail(): Promise<void> {
    const code = this.resumeId;
    if (!code) return;
    const fresh = !this.hasData;
    if (fresh) {
      this.loading = true;
      this.loadFailed = false;
    }
    let data: ResumeRecord;
    try {
      data = (await this.ctx.api.getResumeDetail({ code })).data;
    } catch {
      if (fresh) this.loadFailed = true;
      this.loading = false;
      return;
    }
    this.loading = false;
    this.loadFailed = false;
    if (!data) return;
    data.attachment = (data.attachment ?? []).map((entry) => ({ ...entry }));
    if (!data.currentState) data.currentState = 1;
    if (!data.jobType) data.jobType = 1;
    if (!data.workFormat) data.workFormat = 1;
    this.resumeData = data;
    this.abilityLevel = data.abilityLevel || 0;
    this.aiAbilityLevel = data.aiAbilityLevel || 0;
  }

  async refresh(kind: string): Promise<void> {
    await this.getResumeDetail();
    if (kind === 'city') this.yunHopePart.setHopeData('city', this.resumeData.seekCities);
    else if (kind === 'require') this.ctx.platform.events.emit('listenRequireList', true);
  }

  // The personal block, or the first step of a new resume

  /** "添加简历": a second tap within 500 ms is ignored. */
  tapAddResume(): void {
    this.taps500.run('addResume', () => void this.addResume());
  }

  async addResume(): Promise<void> {
    await this.checkIsLogin();
    const user = this.user;
    if (!user?.isAuth) {
      const go = await this.ctx.platform.ui.confirm({
        content: '添加简历前需先完成实名认证。请确认有匹配的职位再进行认证。',
        confirmText: '前往认证',
      });
      if (go) this.linkTo('/pages/mine/auth');
      return;
    }
    await this.yunUserInfo.show(this.resumeData, this.resumeId);
  }

  // Dictionary fields

  setPickerShow(field: DictField): void {
    this.pickerModule = field;
    this.columns = [dict[field]];
    this.defaultIndex = [0];
    this.pickerShow = true;
  }

  pickerConfirm(event: { indexes: number[] }): void {
    this.defaultIndex = event.indexes;
    const picked = this.columns[0]?.[event.indexes[0] ?? 0];
    if (this.pickerModule && picked) (this.resumeData as Record<string, unknown>)[this.pickerModule] = picked.id;
    this.pickerShow = false;
    void this.saveResume();
  }

  pickerCancel(): void {
    this.defaultIndex = [0];
    this.pickerShow = false;
  }

  // Texts and tags

  setFillInput(field: FillField, title?: string): void {
    this.fillTitle = title || '输入';
    this.fillValue = field === 'seekSlogan' || field === 'remark' ? String(this.resumeData[field] ?? '') : '';
    this.checkDic = field;
    this.fillShow = true;
  }

  fillConfirm(): void {
    const field = this.checkDic;
    if (field === 'seekSlogan' || field === 'remark') {
      this.resumeData[field] = this.fillValue;
    } else if (field === 'skill' || field === 'certificate') {
      const tag: TagEntry = { extText: this.fillValue, sort: 0, text: this.fillValue };
      this.resumeData[field] = [...(this.resumeData[field] ?? []), tag];
    }
    void this.saveResume();
    this.fillShow = false;
  }

  private confirmDelete(content: string): Promise<boolean> {
    return this.ctx.platform.ui.confirm({ title: DELETE_TITLE, content, confirmText: '确定', cancelText: '取消' });
  }

  async deleteTag(field: 'skill' | 'certificate', index: number): Promise<void> {
    if (!(await this.confirmDelete('确定要删除这个标签吗？'))) return;
    this.resumeData[field] = (this.resumeData[field] ?? []).filter((_, i) => i !== index);
    await this.saveResume();
  }

  // Experiences

  setExp(kind: ExpKind, record?: Record<string, unknown> | null, mode?: PopupMode): void {
    this.yunExpPart.resumeId = this.resumeId;
    this.yunExpPart.show(kind, record as never, mode ?? 'bottom');
  }

  /** "添加项目经历" under an entry: a new project hanging under it. */
  addProject(sourceId: string | undefined): void {
    this.setExp('project', { sourceId }, 'right');
  }

  async deleteExp(listName: 'workExperiences' | 'educationExperiences', index: number): Promise<void> {
    const list = this.resumeData[listName] ?? [];
    const entry = list[index];
    if (!entry) return;
    const what = listName === 'workExperiences' ? '工作经历' : '教育经历';
    if (!(await this.confirmDelete(`确定要删除这条${what}吗？`))) return;
    try {
      if (listName === 'workExperiences') await this.ctx.api.deleteWork({ code: entry.code });
      else await this.ctx.api.deleteEducationExperience({ code: entry.code });
    } catch {
      return;
    }
    this.removeFrom(this.resumeData[listName], entry);
  }

  deleteProject(entryIndex: number, projectIndex: number): Promise<void> {
    return this.deleteProjectOf('workExperiences', entryIndex, projectIndex);
  }

  deleteProject1(entryIndex: number, projectIndex: number): Promise<void> {
    return this.deleteProjectOf('educationExperiences', entryIndex, projectIndex);
  }

  private async deleteProjectOf(listName: 'workExperiences' | 'educationExperiences', entryIndex: number, projectIndex: number) {
    const projects = this.resumeData[listName]?.[entryIndex]?.projectExperiences;
    const project = projects?.[projectIndex];
    if (!projects || !project) return;
    if (!(await this.confirmDelete('确定要删除这条项目经验吗？'))) return;
    try {
      await this.ctx.api.deleteProjectExperience({ code: project.id });
    } catch {
      return;
    }
    this.removeFrom(projects, project);
  }

  /** Removes an entry by identity: the list may have changed while the backend answered. */
  private removeFrom<T>(list: T[] | undefined, entry: T): void {
    const at = list ? list.indexOf(entry) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  // Languages

  setLanguage(index?: number): void {
    this.yunLanguagePart.resumeId = this.resumeId;
    void this.yunLanguagePart.show(this.resumeData, index);
  }

  async deleteLanguage(index: number): Promise<void> {
    if (!(await this.confirmDelete('确定要删除这条语言技能吗？'))) return;
    this.resumeData.getLanguage = (this.resumeData.getLanguage ?? []).filter((_, i) => i !== index);
    await this.saveResume();
  }

  // Job expectations

  setSeek(kind: HopeMode, data?: unknown): void {
    this.yunHopePart.resumeId = this.resumeId;
    void this.yunHopePart.show(kind, data as never);
  }

  async deleteSeek(kind: HopeMode, index: number): Promise<void> {
    if (kind !== 'require') return;
    const entry: SeekRequire | undefined = this.resumeData.seekRequires?.[index];
    if (!entry) return;
    if (!(await this.confirmDelete('确定要删除该求职意向吗？'))) return;
    try {
      await this.ctx.api.deleteSeekRequire({ code: entry.id });
    } catch {
      return;
    }
    this.removeFrom(this.resumeData.seekRequires, entry);
    this.ctx.platform.events.emit('listenRequireList', true);
  }

  // Files

  async chooseFile(kind: 1 | 2): Promise<void> {
    const outcome = await requestWithNotice(this.ctx, this.authorizeTip, ['storage'], permissionNotices.storage);
    // A system without run-time permissions (iOS) still offers its chooser.
    if (outcome === 'granted' || outcome === 'unsupported') await this.selectFile(kind);
  }

  async selectFile(kind: 1 | 2): Promise<void> {
    const files = await this.ctx.platform.device.chooseFile({ accept: acceptOf(FILE_KINDS[kind]), count: 1 });
    const file = files[0];
    if (!file) return;
    await this.uploadImg({ ...file, name: file.name.split('/').pop() ?? file.name }, kind);
  }

  async uploadImg(file: ChosenFile, kind: 1 | 2): Promise<void> {
    let address: string;
    try {
      address = await uploadFile(this.ctx, 'resume', file);
    } catch {
      return;
    }
    const entry: FileEntry = { fileUrl: address, sort: 0, fileName: file.name };
    if (kind === 1) this.resumeData.resumePdf = entry;
    else this.resumeData.attachment = [...(this.resumeData.attachment ?? []), entry];
    await this.saveResume();
  }

  /** The resume file's delete icon: a second tap within 1000 ms is ignored. */
  tapDeletePdf(): void {
    this.taps1000.run('deletePdf', () => void this.deletePdf());
  }

  async deletePdf(): Promise<void> {
    if (!(await this.confirmDelete('确定要删除这个附件吗？'))) return;
    this.resumeData.resumePdf = {};
    await this.saveResume();
  }

  /** Deletes an attachment, given as its entry (the screen draws pictures and other files apart). */
  async deleteFile(target: number | FileEntry): Promise<void> {
    const list = this.resumeData.attachment ?? [];
    const entry = typeof target === 'number' ? list[target] : target;
    if (!entry) return;
    if (!(await this.confirmDelete('确定要删除这个附件吗？'))) return;
    this.resumeData.attachment = (this.resumeData.attachment ?? []).filter((item) => item !== entry);
    await this.saveResume();
  }

  isImageByExtension(address: string): boolean {
    return isImageByExtension(address);
  }

  /** Full-screen pictures of every picture attachment, at the tapped one. */
  previewImage(index: number): void {
    this.files.preview(
      this.imageAttachments.map((entry) => entry.fileUrl),
      index,
    );
  }

  setCityVal(text: string | null | undefined): string {
    return setCityVal(text);
  }

  // Job level

  setAbility(): void {
    this.abilityShow = true;
  }

  async analyzeAbility(): Promise<void> {
    if (!this.hasResumeFile) {
      this.ctx.platform.ui.toast({ title: '您还未上传简历，请先上传简历后再试', icon: 'none' });
      return;
    }
    let level: number;
    try {
      level = Number((await this.ctx.api.analyzeAbility({ code: this.resumeId })).data);
    } catch {
      return;
    }
    this.aiAbilityLevel = level;
    this.abilityLevel = level;
  }

  openAbilityPicker(): void {
    this.abilitySetShow = true;
  }

  abilityConfirm(event: { entry: LevelEntry | undefined }): void {
    if (event.entry) this.abilityLevel = event.entry.level;
    this.abilitySetShow = false;
  }

  async saveAbility(): Promise<void> {
    this.abilityShow = false;
    await this.saveResume();
  }

  async saveResume(): Promise<void> {
    const body = { ...this.resumeData, aiAbilityLevel: this.aiAbilityLevel, abilityLevel: this.abilityLevel };
    try {
      await this.ctx.api.editResume(body);
    } catch {
      // the client has shown why; the local change stays until the next load
    }
  }
}
