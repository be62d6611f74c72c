import type { ConfirmOptions, ToastOptions, UI } from '../types';

export interface ToastRecord {
  title: string;
  icon: 'none' | 'success';
  duration: number;
}

export interface AlertRecord {
  content: string;
  title?: string;
  buttonText?: string;
}

/** Records what the user would see; confirm dialogs answer from a queue the test fills. */
export class FakeUI implements UI {
  readonly toasts: ToastRecord[] = [];
  readonly confirms: ConfirmOptions[] = [];
  readonly alerts: AlertRecord[] = [];
  readonly titles: string[] = [];
  readonly previews: { urls: string[]; current?: number }[] = [];
  readonly scrolls: { scrollTop: number; duration?: number }[] = [];
  /** Every showLoading title, in order. */
  readonly loadings: string[] = [];
  /** The loading indicator on screen now, or null. */
  loading: { title: string; mask: boolean } | null = null;
  /** The toast on screen now (until hideToast or the next toast), or null. */
  currentToast: ToastRecord | null = null;
  hideToastCount = 0;
  /** The answer of a confirm when the queue is empty. */
  defaultConfirmAnswer = true;
  private answers: boolean[] = [];

  /** The next confirm dialogs answer these, in order. */
  answerConfirms(...answers: boolean[]): void {
    this.answers.push(...answers);
  }

  toast(options: ToastOptions | string): void {
    const o = typeof options === 'string' ? { title: options } : options;
    const record: ToastRecord = { title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? 1500 };
    this.toasts.push(record);
    this.currentToast = record;
  }

  hideToast(): void {
    this.hideToastCount++;
    this.currentToast = null;
  }

  /** The texts of the toasts shown, in order. */
  toastTitles(): string[] {
    return this.toasts.map((t) => t.title);
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options);
    const answer = this.answers.length > 0 ? this.answers.shift()! : this.defaultConfirmAnswer;
    return Promise.resolve(answer);
  }

  alert(content: string, title?: string, buttonText?: string): Promise<void> {
    this.alerts.push({ content, title, buttonText });
    return Promise.resolve();
  }

  showLoading(title: string, mask = false): void {
    this.loadings.push(title);
    this.loading = { title, mask };
  }

  hideLoading(): void {
    this.loading = null;
  }

  setTitle(title: string): void {
    this.titles.push(title);
  }

  /** The title set last, or undefined. */
  get title(): string | undefined {
    return this.titles[this.titles.length - 1];
  }

  previewImage(urls: string[], current?: number): void {
    this.previews.push({ urls: [...urls], current });
  }

  pageScrollTo(scrollTop: number, duration?: number): void {
    this.scrolls.push({ scrollTop, duration });
  }
}
