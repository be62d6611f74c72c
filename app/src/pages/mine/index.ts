import { watch, type WatchStopHandle } from 'vue';
import { LOGIN_PATH, Page } from '../../common/mixin';
import type { AppContext } from '../../context';
import type { ChosenFile } from '../../platform/types';
import type { UserInfo, DicItem, Paged } from '../../api/records';
import { isSignedIn } from '../../store';
import { HOME_PATH } from '../../paths';
import { MESSAGE_TAB } from '../../session';
import { uploadFile } from '../../api/upload';
import { YunIdentityPart } from '../../components/yun-identity-part/yun-identity-part';

/** The web end this server serves beside the app (the recruiter's console and the seeker's resume). */
export const WEB_END_PATH = '/recruiter/';

const ROLE_TEXT: Record<number, string> = { 0: '求职者', 1: '招聘者', 2: '管理员' };

/** The contact settings read from the backend, in the order they are asked for. */
const CONTACT_SETTINGS = ['seeker_wx_customer_service', 'recruiter_wx_customer_service', 'seeker_qq_group'] as const;
type ContactSetting = (typeof CONTACT_SETTINGS)[number];

/** The "我的" tab: who is signed in, role, counts, contact channels, avatar and sign-out. */
export class Mine extends Page {
  userInfo = {} as UserInfo;
  role: number | null = null;
  collectTotal = 0;
  applyTotal = 0;
  seeker_qq_group = '';
  recruiter_wx_customer_service = '';
  seeker_wx_customer_service = '';

  /** The two counts have come at least once (before, the rows show a placeholder rather than a 0). */
  countsLoaded = { collect: false, apply: false };
  /** "新职位提醒": kept on the server, on by default; null until it has come (the row shows a placeholder). */
  jobAlerts: boolean | null = null;
  /** The switch is being saved: a second tap waits for the first. */
  savingAlerts = false;
  /** The last user load of this screen failed (no network): the card offers a retry instead of placeholders. */
  loadFailed = false;

  rolePopup: YunIdentityPart;
  private stopRoleWatch: WatchStopHandle | undefined;

  constructor(ctx: AppContext) {
    super(ctx);
    this.rolePopup = new YunIdentityPart(ctx);
    this.rolePopup.on('comfirm', (chosen) => this.roleConfirm(chosen as number));
  }

  get signedIn(): boolean {
    return isSignedIn(this.ctx.store);
  }

  /**
   * A stored session whose user this screen has not loaded yet (start-up, or the first show): the
   * card draws grey placeholders, never "用户 / 未实名认证 / 无" and counts of 0 as if they were real.
   */
  get restoring(): boolean {
    return !!this.ctx.platform.storage.get('token') && !this.userInfo.code && !this.loadFailed;
  }

  /** A stored session whose user could not be loaded: tap to try again. */
  get restoreFailed(): boolean {
    return !!this.ctx.platform.storage.get('token') && !this.userInfo.code && this.loadFailed;
  }

  async retryLoad(): Promise<void> {
    this.loadFailed = false;
    await this.getCurrentUserInfo().catch(() => undefined);
  }

  get roleText(): string {
    return (this.role !== null && ROLE_TEXT[this.role]) || '无';
  }

  /**
   * The service's web address shown in the notices: the set web host, else this server's web end
   * (/recruiter/), where a recruiter reaches the console and a seeker the resume at desktop width.
   */
  get webAddress(): string {
    if (this.ctx.config.webHost) return this.ctx.config.webHost;
    const origin = globalThis.location?.origin;
    return origin ? `${origin}${WEB_END_PATH}` : '';
  }

  /** The help row of the current role: the seekers' QQ group or the recruiters' WeChat ID; none otherwise. */
  get helpRow(): { title: string; value: string; test: string; open: () => Promise<void> } | null {
    if (this.role === 0) {
      return {
        title: '求职帮助',
        value: `QQ群：${this.seeker_qq_group}（点击复制）`,
        test: 'seeker-help',
        open: () => this.showHelpPopup(),
      };
    }
    if (this.role === 1) {
      return {
        title: 'HR帮助',
        value: `运营微信：${this.recruiter_wx_customer_service}（点击复制）`,
        test: 'hr-help',
        open: () => this.showHrHelpPopup(),
      };
    }
    return null;
  }

  get operatorWechat(): string {
    return this.ctx.config.operatorWechat;
  }

  override onLoad(): void {
    // A role chosen on another tab's question shows here at once, not only at the next show.
    this.stopRoleWatch = watch(
      () => (isSignedIn(this.ctx.store) ? (this.ctx.store.state.$userInfo as UserInfo).role : undefined),
      (role) => {
        if (role !== null && role !== undefined && this.signedIn) this.role = role;
      },
    );
  }

  override onUnload(): void {
    this.stopRoleWatch?.();
    this.rolePopup.close();
  }

  override async onShow(): Promise<void> {
    // The record start-up (or another screen) has already loaded draws at once; this screen's own
    // load then refreshes it.
    const known = this.ctx.store.state.$userInfo;
    if (!this.userInfo.code && known && known.code) {
      this.userInfo = known;
      this.role = known.role ?? null;
    }
    await this.ctx.launch.$onLaunched;
    this.getCurrentUserInfo().catch(() => undefined);
    void this.getSysDic();
  }

  linkToJob(path: string): void {
    this.linkTo(this.signedIn ? path : LOGIN_PATH);
  }

  linkToAuth(): void {
    this.linkToJob('/pages/mine/auth');
  }

  toLogin(): void {
    this.linkTo(LOGIN_PATH);
  }

  setRole(): void {
    if (!this.signedIn) return this.toLogin();
    this.rolePopup.show(this.role);
  }

  roleConfirm(chosen: number): void {
    this.role = chosen;
    this.getCurrentUserInfo().catch(() => undefined);
    this.rolePopup.close();
  }

  override async getCurrentUserInfo(): Promise<UserInfo> {
    if (!this.ctx.platform.storage.get('token')) {
      // Signed out (also after an expiry on this tab): nothing of the last user stays on screen.
      this.userInfo = {} as UserInfo;
      this.role = null;
      this.collectTotal = 0;
      this.applyTotal = 0;
      this.countsLoaded = { collect: false, apply: false };
      this.jobAlerts = null;
      return this.userInfo;
    }
    let reply;
    try {
      reply = await this.ctx.api.getCurrentUserInfo();
    } catch (error) {
      this.loadFailed = true;
      throw error;
    }
    this.loadFailed = false;
    const user = reply.data as UserInfo | null;
    if (!user) return this.userInfo;
    this.userInfo = user;
    this.role = user.role ?? null;
    this.ctx.store.setUserInfo(user);
    if (user.role === null || user.role === undefined) this.rolePopup.ask();
    void this.collectList();
    void this.getApplyRecordList();
    if (user.role === 0) void this.getJobAlertSetting();
    return user;
  }

  async getJobAlertSetting(): Promise<void> {
    try {
      const { data } = await this.ctx.api.getJobAlertSetting();
      if (data) this.jobAlerts = data.enabled;
    } catch {
      // toast shown by the client; the row keeps what it showed
    }
  }

  /** Turns the new-job alerts off or on; the switch moves once the server has kept it. */
  async toggleJobAlerts(): Promise<void> {
    if (this.savingAlerts || this.jobAlerts === null) return;
    this.savingAlerts = true;
    try {
      const reply = await this.ctx.api.setJobAlertSetting({ enabled: !this.jobAlerts });
      if (reply.data) this.jobAlerts = reply.data.enabled;
      this.ctx.platform.ui.toast(this.jobAlerts ? '已开启新职位提醒' : '已关闭新职位提醒');
    } catch {
      // toast shown by the client; the switch stays where it was
    } finally {
      this.savingAlerts = false;
    }
  }

  async collectList(): Promise<void> {
    try {
      const reply = await this.ctx.api.collectList({ page: 0, size: 0, collectType: 1, userId: this.userInfo.code });
      this.collectTotal = (reply.data as Paged<unknown>).total;
      this.countsLoaded.collect = true;
    } catch {
      // toast shown by the client; the count stays
    }
  }

  async getApplyRecordList(): Promise<void> {
    try {
      const reply = await this.ctx.api.getApplyRecordList({ page: 0, size: 0, seekersId: this.userInfo.code });
      this.applyTotal = (reply.data as Paged<unknown>).total;
      this.countsLoaded.apply = true;
    } catch {
      // toast shown by the client; the count stays
    }
  }

  async getSysDic(): Promise<void> {
    const fallback: Record<ContactSetting, string> = {
      seeker_wx_customer_service: this.ctx.config.seekerWxCustomerService,
      recruiter_wx_customer_service: this.ctx.config.recruiterWxCustomerService,
      seeker_qq_group: this.ctx.config.seekerQqGroup,
    };
    try {
      for (const type of CONTACT_SETTINGS) {
        const reply = await this.ctx.api.getSysDic({ type });
        const list = (reply.data ?? []) as DicItem[];
        if (list.length > 0) this[type] = list[0].value || fallback[type];
      }
    } catch (error) {
      this.ctx.platform.console.log('获取系统字典失败:', error);
    }
  }

  /** Opens the platform's picture chooser; a chosen picture becomes the new avatar. */
  async chooseAvatar(): Promise<void> {
    if (!this.signedIn) return this.toLogin();
    const files = await this.ctx.platform.device.chooseFile({ accept: 'image/*', count: 1 });
    if (files.length > 0) await this.onChooseAvatar({ avatar: files[0] });
  }

  async onChooseAvatar(event: { avatar: ChosenFile }): Promise<void> {
    let address: string;
    try {
      address = await uploadFile(this.ctx, 'user', event.avatar);
    } catch (error) {
      this.ctx.platform.console.log(error);
      this.ctx.platform.ui.hideLoading();
      return;
    }
    await this.updateUser(address);
  }

  async updateUser(address: string): Promise<void> {
    try {
      await this.ctx.api.updateUser({ avatar: address, code: this.userInfo.code });
    } catch {
      this.ctx.platform.ui.hideLoading();
      return;
    }
    this.ctx.platform.ui.hideLoading();
    this.getCurrentUserInfo().catch(() => undefined);
  }

  showHelpPopup(): Promise<void> {
    return this.copyWithDialog(
      '我们会在Q群发布每天更新的职位，解答和辅导求职问题，欢迎加入。',
      this.seeker_qq_group,
      '群号已复制',
      '复制群号失败，请手动复制',
    );
  }

  showHrHelpPopup(): Promise<void> {
    return this.copyWithDialog(
      '添加运营微信，第一时间帮助您使用禾栖途，点击确定完成复制。',
      this.recruiter_wx_customer_service,
      '微信号已复制',
      '复制微信号失败，请手动复制',
    );
  }

  private async copyWithDialog(content: string, value: string, copied: string, failed: string): Promise<void> {
    const ui = this.ctx.platform.ui;
    const ok = await ui.confirm({ title: '获取帮助', content, confirmText: '确定', showCancel: false });
    if (!ok) return;
    try {
      await this.ctx.platform.device.setClipboard(value);
    } catch {
      await ui.confirm({ title: '提示', content: failed, showCancel: false });
      return;
    }
    ui.toast({ title: copied, icon: 'success', duration: 2000 });
  }

  async wxLoginOut(): Promise<void> {
    const { ui, storage, tabBar, navigation, console } = this.ctx.platform;
    const ok = await ui.confirm({ title: '确认操作', content: '确定要退出登录吗？' });
    if (!ok) return ui.toast('已取消退出');
    try {
      await this.ctx.api.wxLoginOut();
    } catch (error) {
      ui.toast('退出失败');
      console.log('退出登录失败', error);
      return;
    }
    ui.toast('退出成功');
    storage.remove('token');
    this.ctx.store.setUserInfo('');
    this.ctx.im.disconnect({
      onSuccess: () => console.log('GoEasy disconnect successfully.'),
      onFailed: (e) => console.log('Failed to disconnect GoEasy, code:' + e.code + ',error:' + e.content),
    });
    tabBar.hideRedDot(MESSAGE_TAB);
    await navigation.relaunch(HOME_PATH);
  }
}
