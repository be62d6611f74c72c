// Every popup, panel and dialog of the control kit, wherever a screen draws it, gets the same
// keyboard and screen-reader behaviour without each screen wiring it: while one is open focus is
// kept inside it, Escape closes it the way a tap would (its close or back button, else its overlay),
// and focus returns to the control that opened it. Unnamed popups are named after their title, a
// dialog points at its title by id, and an overlay that closes on tap says so.
import { trapFocus, type FocusTrap } from './focus';

const POPUP = '.van-popup';
/** What a popup's title looks like, when it has no aria-label of its own. */
const TITLE =
  'h1, h2, h3, [data-popup-title], .yun-component-title .text, .van-picker__title, .van-dialog__header, .van-action-sheet__header';
/** The buttons that close a popup, tried in this order on Escape. */
const CLOSERS = [
  '[data-popup-close]',
  '.van-dialog__cancel',
  '.van-popup__close-icon',
  'button[aria-label="关闭"]',
  'button[aria-label="返回"]',
  '.van-picker__cancel',
];

let nextId = 1;
/** Sets an attribute only when it changes, so the watcher does not wake itself up. */
function set(el: Element, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}
function idOf(el: Element): string {
  if (!el.id) el.id = `heqitu-popup-title-${nextId++}`;
  return el.id;
}

function isOpen(popup: HTMLElement): boolean {
  if (!popup.isConnected || popup.closest('[aria-hidden="true"], [inert]')) return false;
  const style = getComputedStyle(popup);
  return style.display !== 'none' && style.visibility !== 'hidden' && !popup.classList.contains('van-toast');
}

/** Names, roles and labels the control kit leaves out or gets wrong. */
function label(root: ParentNode): void {
  for (const popup of root.querySelectorAll<HTMLElement>(POPUP)) {
    if (popup.classList.contains('van-toast')) {
      // A toast is not a dialog; its words are read out by the live region (platform ui).
      set(popup, 'role', null);
      set(popup, 'tabindex', null);
      set(popup, 'aria-hidden', 'true');
      continue;
    }
    set(popup, 'aria-modal', 'true');
    const by = popup.getAttribute('aria-labelledby');
    // The kit's dialog puts its title *text* in aria-labelledby: point it at the title element.
    if (by && !popup.ownerDocument.getElementById(by)) popup.removeAttribute('aria-labelledby');
    if (popup.hasAttribute('aria-label') || popup.hasAttribute('aria-labelledby')) continue;
    const title = popup.querySelector(TITLE);
    if (title && title.textContent?.trim()) popup.setAttribute('aria-labelledby', idOf(title));
    else {
      const message = popup.querySelector('.van-dialog__message');
      if (message?.textContent?.trim()) popup.setAttribute('aria-label', message.textContent.trim());
    }
  }
  for (const icon of root.querySelectorAll<HTMLElement>('.van-popup__close-icon:not([aria-label])')) set(icon, 'aria-label', '关闭');
  // A picker column is a list of buttons to the kit (ul > li[role=button]): to a screen reader it is
  // a list box named after the picker's title, whose items are options, the chosen one selected.
  for (const column of root.querySelectorAll<HTMLElement>('ul.van-picker-column__wrapper')) {
    set(column, 'role', 'listbox');
    const title = column.closest('.van-picker')?.querySelector('.van-picker__title');
    if (title?.textContent?.trim()) {
      set(column, 'aria-labelledby', idOf(title));
      set(column, 'aria-label', null);
    } else set(column, 'aria-label', '选项');
    for (const item of column.querySelectorAll<HTMLElement>(':scope > li')) {
      set(item, 'role', 'option');
      set(item, 'aria-selected', String(item.classList.contains('van-picker-column__item--selected')));
    }
  }
  // The picture preview: a named dialog whose pictures say which of how many they are.
  for (const preview of root.querySelectorAll<HTMLElement>('.van-image-preview')) {
    if (!preview.hasAttribute('aria-label')) set(preview, 'aria-label', '图片预览');
    const pictures = [...preview.querySelectorAll<HTMLImageElement>('img')];
    pictures.forEach((img, i) => {
      if (!img.hasAttribute('alt')) set(img, 'alt', `图片 ${i + 1}/${pictures.length}`);
    });
  }
  for (const overlay of root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) {
    set(overlay, 'aria-label', '关闭弹窗');
    // Escape does the same for keyboard users; the overlay need not be a Tab stop of its own.
    set(overlay, 'tabindex', '-1');
  }
}

function closeByKeyboard(popup: HTMLElement): void {
  for (const selector of CLOSERS) {
    const button = popup.querySelector<HTMLElement>(selector);
    if (button && button.getAttribute('aria-disabled') !== 'true') {
      button.click();
      return;
    }
  }
  // A popup that closes on a tap outside closes on Escape; one that does not (a forced prompt) stays.
  const overlay = popup.previousElementSibling;
  if (overlay instanceof HTMLElement && overlay.matches('.van-overlay[role="button"]')) overlay.click();
}

/** Starts watching the document's popups; returns the stop. */
export function watchPopups(doc: Document = document): () => void {
  const traps = new Map<HTMLElement, FocusTrap>();
  let scheduled = false;

  const update = () => {
    scheduled = false;
    label(doc);
    for (const [popup, trap] of traps) {
      if (!isOpen(popup)) {
        traps.delete(popup);
        trap.release();
      }
    }
    for (const popup of doc.querySelectorAll<HTMLElement>(POPUP)) {
      if (traps.has(popup) || !isOpen(popup)) continue;
      traps.set(popup, trapFocus(popup, { onEscape: () => closeByKeyboard(popup) }));
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(update);
  };

  const observer = new MutationObserver(schedule);
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden', 'inert'],
  });
  schedule();
  return () => {
    observer.disconnect();
    for (const trap of traps.values()) trap.release({ restore: false });
    traps.clear();
  };
}
