/*
 * Runs watchPopups over hand-written control-kit markup and reads back the attributes and focus it
 * leaves. Each test fills the body, starts the watcher, waits with settle for its pass, and calls
 * stop last, so the observer does not go on reacting to the next test's markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchPopups } from './popups';

/**
 * The watcher works in microtasks: the observer's callback queues the update. A timer fires after
 * both, so a zero delay is enough.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Dispatched on whatever holds focus, as a real key press is, and bubbling so that a listener on
 * an ancestor hears it.
 */
const escape = () =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('watchPopups', () => {
  it('names a popup after its title, traps focus while it shows, closes it on Escape and hands focus back', async () => {
    document.body.innerHTML = `
      <button id="opener">筛选</button>
      <div class="van-overlay" role="button" tabindex="0" style="display:none"></div>
      <div class="van-popup" role="dialog" tabindex="0" id="panel" style="display:none">
        <div class="panel-title" data-popup-title>请选择筛选条件</div>
        <button id="reset">重置</button><button id="back" aria-label="返回">‹</button>
      </div>`;
    const stop = watchPopups();
    // Hiding through the inline style matters: style is an attribute the observer watches, so the
    // click wakes the pass that releases the trap.
    const close = vi.fn(() => {
      byId('panel').style.display = 'none';
    });
    byId('back').addEventListener('click', close);
    // The first pass is only queued, and runs at the await below. By then the opener has focus and
    // the panel shows, so focus is trapped with the opener as the place to return to.
    byId('opener').focus();
    byId('panel').style.display = '';
    await settle();
    const panel = byId('panel');
    expect(panel.getAttribute('aria-labelledby')).toBe(panel.querySelector('[data-popup-title]')!.id);
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭弹窗');
    expect(document.activeElement?.id).toBe('reset');
    // No earlier closer selector matches in this panel, so the search gets down to the button
    // labelled 返回 and clicks it within this call.
    escape();
    expect(close).toHaveBeenCalledTimes(1);
    await settle();
    expect(document.activeElement?.id).toBe('opener');
    stop();
  });

  it('points a dialog at its title element instead of its title text, and keeps a toast out of the dialogs', async () => {
    document.body.innerHTML = `
      <div class="van-popup van-dialog" role="dialog" tabindex="0" aria-labelledby="提示">
        <div class="van-dialog__header">提示</div><div class="van-dialog__message">确定退出登录？</div>
        <button class="van-dialog__cancel" id="cancel">取消</button><button id="ok">确定</button>
      </div>
      <div class="van-popup van-toast" role="dialog" tabindex="0">请输入手机号</div>
      <div class="van-popup van-image-preview" role="dialog" tabindex="0" style="display:none"><img src="a.png" /><img src="b.png" />
        <i class="van-popup__close-icon" role="button" tabindex="0"></i></div>`;
    const stop = watchPopups();
    await settle();
    const dialog = document.querySelector('.van-dialog')!;
    // No element has the id 提示, so the kit's value is dropped and the header's generated id takes
    // its place.
    expect(byIdText(dialog.getAttribute('aria-labelledby'))).toBe('提示');
    const preview = document.querySelector('.van-image-preview')!;
    // Labelling covers hidden popups too: the preview is never shown here.
    expect(preview.getAttribute('aria-label')).toBe('图片预览');
    expect([...preview.querySelectorAll('img')].map((img) => img.alt)).toEqual(['图片 1/2', '图片 2/2']);
    expect(preview.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭');
    const toast = document.querySelector('.van-toast')!;
    expect([toast.getAttribute('role'), toast.getAttribute('aria-hidden')]).toEqual([null, 'true']);
    const cancel = vi.fn();
    byId('cancel').addEventListener('click', cancel);
    // The toast and the hidden preview do not count as open, so the dialog alone answers Escape,
    // through its cancel button.
    escape();
    expect(cancel).toHaveBeenCalledTimes(1);
    stop();
  });

  it('makes a picker column a list box named after the picker, of options with the chosen one selected', async () => {
    document.body.innerHTML = `<div class="van-picker"><div class="van-picker__title">学历</div><ul class="van-picker-column__wrapper">
      <li role="button" tabindex="0" class="van-picker-column__item">大专</li>
      <li role="button" tabindex="0" class="van-picker-column__item van-picker-column__item--selected">本科</li></ul></div>`;
    const stop = watchPopups();
    await settle();
    const column = document.querySelector('ul')!;
    expect(column.getAttribute('role')).toBe('listbox');
    expect(byIdText(column.getAttribute('aria-labelledby'))).toBe('学历');
    const items = () => [...column.querySelectorAll('li')].map((li) => [li.getAttribute('role'), li.getAttribute('aria-selected')]);
    expect(items()).toEqual([
      ['option', 'false'],
      ['option', 'true'],
    ]);
    // Turning the column moves the selection; the options follow.
    column.children[1]!.classList.remove('van-picker-column__item--selected');
    column.children[0]!.classList.add('van-picker-column__item--selected');
    // Both class changes end in one pass. The role and aria-selected it writes are outside the
    // observer's filter, so they do not start another.
    await settle();
    expect(items()).toEqual([
      ['option', 'true'],
      ['option', 'false'],
    ]);
    stop();
  });
});

/**
 * A missing attribute and an id that matches nothing both give undefined, so a dangling reference
 * fails the comparison with the title.
 */
function byIdText(id: string | null): string | undefined {
  return id ? (document.getElementById(id)?.textContent ?? undefined) : undefined;
}
