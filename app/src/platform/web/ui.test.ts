/*
 * These tests check what `WebUI` asks of Vant, with the whole `vant` module replaced by mocks and
 * a real `ScreenStack` built from sample screens. Toast and loading calls reach the mocks
 * synchronously. Confirm dialogs and the preview go through a lazily imported module, so their
 * tests wait for the answer or for `overlaysLoaded`. The announcer is not mocked: its output is
 * read from the live region in the document. Back is played by a small fake navigation that
 * collects the close callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as vant from 'vant';
import { SAMPLE_SCREENS } from '../fake/screens';
import { ScreenStack } from './stack';
import { WebUI } from './ui';

// What the ui asks of Vant is what this file checks; Vant's own drawing is Vant's business.
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  showDialog: vi.fn(async () => undefined),
  showImagePreview: vi.fn(() => ({ close: vi.fn() })),
  closeDialog: vi.fn(),
}));

beforeEach(() => {
  // This clears recorded calls but not implementations set with `mockImplementation`, so a test
  // that depends on a dialog's answer sets its own.
  vi.clearAllMocks();
});

/** Dialogs and the preview come in a chunk of their own, loaded with the first of them. */
async function overlaysLoaded() {
  await vi.dynamicImportSettled();
  // A settled import is not enough: the `then` callbacks chained on it run in later microtasks,
  // and these turns let them reach the mocks.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('web ui', () => {
  it('shows plain and success toasts for 1500 ms unless told otherwise', () => {
    const ui = new WebUI(new ScreenStack(SAMPLE_SCREENS));
    ui.toast('请填写姓名');
    ui.toast({ title: '保存成功', icon: 'success', duration: 2000 });
    // Options are narrowed to three fields, because the two toast types carry different extra
    // ones. The first call gives no duration and falls back to 1500; the second keeps its own
    // 2000.
    expect(
      vi
        .mocked(vant.showToast)
        .mock.calls.map(([o]) => [(o as vant.ToastOptions).type, (o as vant.ToastOptions).message, (o as vant.ToastOptions).duration]),
    ).toEqual([
      ['text', '请填写姓名', 1500],
      ['success', '保存成功', 2000],
    ]);
  });

  it('reads every toast out through one polite live region, the same words again too', async () => {
    vi.useFakeTimers();
    try {
      const ui = new WebUI(new ScreenStack(SAMPLE_SCREENS));
      const region = () => document.querySelectorAll('[aria-live="polite"][role="status"]');
      ui.toast('请输入手机号');
      await vi.advanceTimersByTimeAsync(150);
      expect(region()).toHaveLength(1);
      expect(region()[0]!.textContent).toBe('请输入手机号');
      ui.toast('请输入手机号');
      // The region is emptied as soon as the toast is asked for and filled again within 150 ms.
      // Without the empty step the same words would leave its text unchanged, and a screen reader
      // would have no change to read.
      expect(region()[0]!.textContent).toBe('');
      await vi.advanceTimersByTimeAsync(150);
      expect(region()[0]!.textContent).toBe('请输入手机号');
      ui.showLoading('正在发送验证码');
      await vi.advanceTimersByTimeAsync(150);
      expect(region()).toHaveLength(1);
      expect(region()[0]!.textContent).toBe('正在发送验证码');
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes only its own kind: hiding the loading keeps a toast that replaced it', () => {
    const ui = new WebUI(new ScreenStack(SAMPLE_SCREENS));
    ui.showLoading('加载中', true);
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中', forbidClick: true, duration: 0 }));
    ui.toast('服务器繁忙，请稍后再试');
    ui.hideLoading();
    // The toast took over the shared indicator, so `hideLoading` finds 'toast' showing and returns
    // before reaching `closeToast`.
    expect(vant.closeToast).not.toHaveBeenCalled();
    ui.hideToast();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
    ui.showLoading('上传中');
    ui.hideToast();
    ui.hideLoading();
    // The count rises by one, not two: `hideToast` is ignored while the loading is up, and
    // `hideLoading` then closes it.
    expect(vant.closeToast).toHaveBeenCalledTimes(2);
  });

  // A cancel arrives from Vant as a rejected promise. `confirm` turns it into `false`, so callers
  // await a plain boolean and need no catch for it.
  it.each([
    ['confirms', () => Promise.resolve('confirm'), true],
    ['cancels', () => Promise.reject('cancel'), false],
  ])('resolves a confirm dialog with the choice when the user %s', async (_, answer, choice) => {
    vi.mocked(vant.showConfirmDialog).mockImplementation(answer as () => Promise<never>);
    const ui = new WebUI(new ScreenStack(SAMPLE_SCREENS));
    expect(await ui.confirm({ title: '提示', content: '您已拒绝该权限，请前往应用设置中手动开启', confirmText: '去设置' })).toBe(choice);
    expect(vant.showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        message: '您已拒绝该权限，请前往应用设置中手动开启',
        confirmButtonText: '去设置',
        cancelButtonText: '取消',
        showCancelButton: true,
      }),
    );
  });

  it('sets the title of the screen on top', () => {
    const stack = new ScreenStack(SAMPLE_SCREENS);
    const home = stack.relaunch('/pages/home/index');
    const list = stack.open('/pages/mine/myJobList?type=collect');
    new WebUI(stack).setTitle('我收藏的职位');
    expect(list.view.title).toBe('我收藏的职位');
    expect(home.view.title).toBeNull();
  });

  it('opens the picture preview at a valid index', async () => {
    const ui = new WebUI(new ScreenStack(SAMPLE_SCREENS));
    // Index 5 in a list of two is clamped to the last picture, position 1. The empty list on the
    // next call opens nothing, which is why one recorded call is expected.
    ui.previewImage(['a.png', 'b.png'], 5);
    ui.previewImage([]);
    await overlaysLoaded();
    expect(vi.mocked(vant.showImagePreview).mock.calls).toEqual([
      [expect.objectContaining({ images: ['a.png', 'b.png'], startPosition: 1 })],
    ]);
  });

  it('back cancels an open dialog and closes the preview, and a dialog answered by itself leaves nothing for back', async () => {
    const overlays: (() => void)[] = [];
    let released = 0;
    const navigation = {
      overlay: (close: () => void) => {
        overlays.push(close);
        return () => released++;
      },
    };
    const ui = new WebUI(new ScreenStack(SAMPLE_SCREENS), navigation);
    // A dialog that never answers leaves back as the one way to settle `confirm`.
    vi.mocked(vant.showConfirmDialog).mockImplementation(() => new Promise(() => undefined));
    const answer = ui.confirm({ content: '确定要退出登录吗？' });
    overlays.pop()!();
    expect(await answer).toBe(false);
    await overlaysLoaded();
    expect(vant.closeDialog).toHaveBeenCalledTimes(1);

    vi.mocked(vant.showConfirmDialog).mockImplementation(() => Promise.resolve('confirm') as never);
    expect(await ui.confirm({ content: '确定要退出登录吗？' })).toBe(true);
    // One release after two dialogs: closing through back drops the callback without calling it,
    // while the dialog answered by the user calls it once.
    expect(released).toBe(1);

    const close = vi.fn();
    vi.mocked(vant.showImagePreview).mockImplementation(() => ({ close }) as never);
    ui.previewImage(['a.png']);
    // The answered dialog's closer is still in this array, since the fake's release merely counts.
    // `pop` takes the newest entry, which belongs to the preview.
    overlays.pop()!();
    await overlaysLoaded();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
