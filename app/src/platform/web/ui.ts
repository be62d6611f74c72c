// Toasts, dialogs, loading and picture preview through Vant; titles and scrolling on the top screen.
import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import type { ConfirmOptions, Navigation, ToastOptions, UI } from '../types';
import type { ScreenStack } from './stack';
import { Announcer } from './announcer';

/** Dialogs and the picture preview come in a later chunk, loaded with the first of them. */
const overlays = () => import('./overlays');

/**
 * `screens.top` is read at the moment of each title or scroll call, so nothing here has to follow
 * the stack. Dialogs and the preview register a closer with the navigation when they are asked
 * for, and release it when they end in another way than back.
 */
export class WebUI implements UI {
  /** Toast and loading share one indicator; each hide closes only its own kind. */
  private showing: 'toast' | 'loading' | null = null;

  constructor(
    private readonly screens: ScreenStack,
    /** Back closes an open dialog or preview first (not given: back is the navigation's alone). */
    private readonly navigation?: Pick<Navigation, 'overlay'>,
    /** Where toasts are read out for screen readers (the kit's toast is only seen). */
    private readonly announcer: Announcer = new Announcer(),
  ) {}

  toast(options: ToastOptions | string): void {
    const o = typeof options === 'string' ? { title: options } : options;
    // `??` replaces a missing duration only, so an explicit 0 is passed on as 0.
    const duration = o.duration ?? 1500;
    if (o.icon === 'success') showToast({ type: 'success', message: o.title, duration, forbidClick: false });
    else showToast({ type: 'text', message: o.title, duration, wordBreak: 'break-word' });
    this.announcer.say(o.title);
    this.showing = 'toast';
  }

  hideToast(): void {
    if (this.showing !== 'toast') return;
    closeToast();
    this.showing = null;
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // Answer and back can both try to end the dialog. `settled` lets the first one decide, and
      // `release` takes the back entry away when the user answers in the dialog.
      let release: (() => void) | undefined;
      let settled = false;
      const finish = (confirmed: boolean) => {
        if (settled) return;
        settled = true;
        release?.();
        resolve(confirmed);
      };
      // Back is a cancel.
      release = this.navigation?.overlay(() => {
        // Cleared before `finish`, so an entry that back is already closing is not released again.
        release = undefined;
        void overlays().then((kit) => kit.closeDialog());
        finish(false);
      });
      // The rejection handler at the end of this chain covers a cancel and also a chunk that fails
      // to load. Both resolve `false`, so the caller is never left waiting in those cases.
      void overlays()
        .then((kit) =>
          kit.showConfirmDialog({
            title: options.title,
            message: options.content,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            showCancelButton: options.showCancel ?? true,
            confirmButtonColor: 'var(--heqitu-brand)',
            closeOnPopstate: false,
          }),
        )
        .then(
          () => finish(true),
          () => finish(false),
        );
    });
  }

  alert(content: string, title?: string, buttonText?: string): Promise<void> {
    return new Promise<void>((resolve) => {
      let release: (() => void) | undefined;
      // No `settled` flag is needed here, as there is no answer to protect: a second `resolve` has
      // no effect, and clearing `release` keeps it from running twice. A chunk that fails to load
      // also ends here.
      const finish = () => {
        release?.();
        release = undefined;
        resolve();
      };
      release = this.navigation?.overlay(() => {
        release = undefined;
        void overlays().then((kit) => kit.closeDialog());
        resolve();
      });
      void overlays()
        .then((kit) =>
          kit.showDialog({
            title,
            message: content,
            confirmButtonText: buttonText ?? '确定',
            confirmButtonColor: 'var(--heqitu-brand)',
            closeOnPopstate: false,
          }),
        )
        .then(finish, finish);
    });
  }

  showLoading(title: string, mask = false): void {
    // Duration 0 keeps the indicator up until it is closed or replaced; `mask` blocks taps
    // meanwhile.
    showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'heqitu-loading' });
    if (title) this.announcer.say(title);
    this.showing = 'loading';
  }

  hideLoading(): void {
    if (this.showing !== 'loading') return;
    closeToast();
    this.showing = null;
  }

  setTitle(title: string): void {
    const top = this.screens.top;
    if (top) top.view.title = title;
  }

  previewImage(urls: string[], current = 0): void {
    if (urls.length === 0) return;
    let release: (() => void) | undefined;
    // The promise is kept so that back pressed while the chunk is still loading closes the preview
    // once it is shown. The start position is clamped: with two pictures, 5 becomes 1 and -3
    // becomes 0.
    const preview = overlays().then((kit) =>
      kit.showImagePreview({
        images: urls,
        startPosition: Math.max(0, Math.min(current, urls.length - 1)),
        closeOnPopstate: false,
        // After a close through back `release` is already undefined, so this does nothing then.
        // When the user closes the preview, it removes the back entry.
        onClose: () => {
          release?.();
          release = undefined;
        },
      }),
    );
    release = this.navigation?.overlay(() => {
      release = undefined;
      void preview.then((shown) => shown.close());
    });
  }

  pageScrollTo(scrollTop: number, duration = 300): void {
    const el = this.screens.top?.scroller;
    if (!el) return;
    // The duration only chooses between an animated scroll and a jump; 300 and 2000 behave alike,
    // and the browser sets the pace.
    el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' });
  }
}
