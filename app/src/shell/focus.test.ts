import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusableIn, focusScreen, hasFocusTrap, installKeyboardActivation, trapFocus } from './focus';

function html(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = markup;
  document.body.append(root);
  return root;
}
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const press = (key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};
/** Tab as the browser would do it when nothing stops it: the next focusable element of the page. */
function tab(shift = false) {
  const event = press('Tab', { shiftKey: shift });
  if (event.defaultPrevented) return;
  const all = focusableIn(document.body);
  const at = all.indexOf(document.activeElement as HTMLElement);
  all[(at + (shift ? -1 : 1) + all.length) % all.length]?.focus();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focusableIn', () => {
  it('lists what Tab reaches, leaving out disabled, hidden and tabindex=-1 elements', () => {
    const root = html(`
      <button id="a">a</button>
      <button id="off" disabled>off</button>
      <a id="nohref">no href</a>
      <a id="link" href="#/x">link</a>
      <div id="cell" role="button" tabindex="0">cell</div>
      <div id="minus" tabindex="-1">minus</div>
      <div style="display:none"><button id="gone">gone</button></div>
      <span style="visibility:hidden"><button id="invisible">invisible</button></span>
      <input id="field" /><input type="hidden" id="secret" />
      <div role="checkbox" tabindex="0" aria-disabled="true" id="locked"></div>`);
    expect(focusableIn(root).map((el) => el.id)).toEqual(['a', 'link', 'cell', 'field']);
  });
});

describe('trapFocus', () => {
  const page = () =>
    html(`<button id="opener">open</button><button id="behind">behind</button>
      <div id="popup"><button id="first">first</button><input id="middle" /><button id="last">last</button></div>`);

  it('moves focus in, keeps Tab and Shift+Tab inside, and hands focus back to the opener', () => {
    page();
    byId('opener').focus();
    const trap = trapFocus(byId('popup'));
    expect(document.activeElement?.id).toBe('first');
    tab();
    tab();
    expect(document.activeElement?.id).toBe('last');
    tab();
    expect(document.activeElement?.id).toBe('first');
    tab(true);
    expect(document.activeElement?.id).toBe('last');
    // focus that lands behind the popup is brought back in
    byId('behind').focus();
    expect(byId('popup').contains(document.activeElement)).toBe(true);
    expect(hasFocusTrap()).toBe(true);
    trap.release();
    expect(hasFocusTrap()).toBe(false);
    expect(document.activeElement?.id).toBe('opener');
    // released: Tab walks the page again
    tab();
    expect(document.activeElement?.id).toBe('behind');
  });

  it('closes on Escape only when the popup may be closed', () => {
    page();
    const onEscape = vi.fn();
    const trap = trapFocus(byId('popup'), { onEscape });
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);
    trap.release();
    const locked = trapFocus(byId('popup'));
    expect(press('Escape').defaultPrevented).toBe(false);
    locked.release();
  });

  it('focuses a popup without controls itself, and only the latest of stacked traps handles keys', () => {
    html(`<div id="panel"><button id="p1">p1</button><button id="p2">p2</button></div><div id="note">只有文字</div>`);
    const closePanel = vi.fn();
    const closeNote = vi.fn();
    const panel = trapFocus(byId('panel'), { onEscape: closePanel });
    byId('p2').focus();
    const note = trapFocus(byId('note'), { onEscape: closeNote });
    expect(document.activeElement?.id).toBe('note');
    expect(byId('note').getAttribute('tabindex')).toBe('-1');
    tab();
    expect(document.activeElement?.id).toBe('note');
    press('Escape');
    expect([closeNote.mock.calls.length, closePanel.mock.calls.length]).toEqual([1, 0]);
    note.release();
    expect(document.activeElement?.id).toBe('p2');
    press('Escape');
    expect(closePanel).toHaveBeenCalledTimes(1);
    panel.release();
  });

  it('does not hand focus to an opener that left the page', () => {
    page();
    byId('opener').focus();
    const trap = trapFocus(byId('popup'));
    byId('opener').remove();
    trap.release();
    expect(document.activeElement?.id).not.toBe('opener');
  });
});

describe('installKeyboardActivation', () => {
  it.each([
    ['a cell with role=button on Enter', 'button', 'Enter', 1],
    ['a cell with role=button on Space', 'button', ' ', 1],
    ['a check box on Space', 'checkbox', ' ', 1],
    ['a check box on Enter (not a check box key)', 'checkbox', 'Enter', 0],
    ['a radio on Space', 'radio', ' ', 1],
    ['a plain div', '', 'Enter', 0],
  ])('clicks %s', (_, role, key, clicks) => {
    const remove = installKeyboardActivation();
    html(`<div id="el" tabindex="0" ${role ? `role="${role}"` : ''}>x</div>`);
    const onClick = vi.fn();
    byId('el').addEventListener('click', onClick);
    byId('el').focus();
    press(key);
    expect(onClick).toHaveBeenCalledTimes(clicks);
    remove();
  });

  it('leaves native controls and disabled elements to the browser', () => {
    const remove = installKeyboardActivation();
    html(`<button id="native">n</button><div id="off" role="button" tabindex="0" aria-disabled="true">off</div>`);
    for (const id of ['native', 'off']) {
      const onClick = vi.fn();
      byId(id).addEventListener('click', onClick);
      byId(id).focus();
      press('Enter');
      expect(onClick).not.toHaveBeenCalled();
    }
    remove();
  });

  it.each([
    ['Right to the next tab', 'a', 'ArrowRight', 'b'],
    ['Right from the last, round to the first', 'c', 'ArrowRight', 'a'],
    ['Left from the first, round to the last', 'a', 'ArrowLeft', 'c'],
    ['Home to the first', 'c', 'Home', 'a'],
    ['End to the last', 'a', 'End', 'c'],
  ])('moves along a tab list: %s, skipping a disabled tab', (_, from, key, to) => {
    const remove = installKeyboardActivation();
    html(`<div role="tablist">
      <div id="a" role="tab" tabindex="0">全部</div><div id="off" role="tab" tabindex="-1" aria-disabled="true">x</div>
      <div id="b" role="tab" tabindex="-1">初审环节</div><div id="c" role="tab" tabindex="-1">入职环节</div>
    </div>`);
    const onClick = vi.fn();
    byId(to).addEventListener('click', onClick);
    byId(from).focus();
    expect(press(key).defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe(to);
    // Moving only focuses; Enter chooses.
    expect(onClick).not.toHaveBeenCalled();
    press('Enter');
    expect(onClick).toHaveBeenCalledTimes(1);
    remove();
  });

  it('leaves the arrow keys alone outside a tab list', () => {
    const remove = installKeyboardActivation();
    html(`<div id="t" role="tab" tabindex="0">t</div><div role="tablist"><input id="i" /></div>`);
    for (const id of ['t', 'i']) {
      byId(id).focus();
      expect(press('ArrowRight').defaultPrevented).toBe(false);
      expect(document.activeElement?.id).toBe(id);
    }
    remove();
  });
});

describe('focusScreen', () => {
  it('focuses the heading of a screen that arrives, waiting for it to be drawn', async () => {
    vi.useFakeTimers();
    try {
      const layer = html(`<section id="layer"></section>`).firstElementChild as HTMLElement;
      focusScreen(layer, null);
      await vi.advanceTimersByTimeAsync(100);
      layer.innerHTML = '<h1 id="heading">职位详情</h1>';
      await vi.advanceTimersByTimeAsync(100);
      expect(document.activeElement?.id).toBe('heading');
      expect(byId('heading').getAttribute('tabindex')).toBe('-1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives focus back to the control a returning screen was left from, and leaves a focused field alone', async () => {
    vi.useFakeTimers();
    try {
      html(`<section id="a"><h1>职位</h1><button id="card">card</button></section>
        <section id="b"><h1 id="b-title">登录</h1><input id="phone" /></section>`);
      focusScreen(byId('a'), byId('card'));
      await vi.advanceTimersByTimeAsync(10);
      expect(document.activeElement?.id).toBe('card');
      byId('phone').focus();
      focusScreen(byId('b'), null);
      await vi.advanceTimersByTimeAsync(10);
      expect(document.activeElement?.id).toBe('phone');
    } finally {
      vi.useRealTimers();
    }
  });
});
