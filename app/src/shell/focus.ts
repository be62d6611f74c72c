// Keyboard focus for the whole app: what a popup does with focus while it is open, where focus goes
// when a screen arrives, and Enter/Space on the control kit's role-carrying elements (cells, check
// boxes, radios, picker options) that listen for clicks only.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** Whether an element is drawn (not display:none, not visibility:hidden, not inside [inert]). */
function shown(el: HTMLElement): boolean {
  if (el.closest('[inert]')) return false;
  const style = getComputedStyle(el);
  if (style.visibility === 'hidden') return false;
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/** The elements inside `root` that Tab reaches, in document order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && el.getAttribute('tabindex') !== '-1' && el.getAttribute('aria-disabled') !== 'true' && shown(el),
  );
}

export interface FocusTrapOptions {
  /** Escape was pressed inside (or while focus was outside) the trap: close what it guards. */
  onEscape?: () => void;
  /** Where focus starts; by default the first focusable element, else the container itself. */
  initial?: HTMLElement | null;
  /** Where focus goes back on release; by default what had focus when the trap was set. */
  returnTo?: HTMLElement | null;
}

export interface FocusTrap {
  /** Ends the trap and hands focus back to the opener (when it is still on the page). */
  release(options?: { restore?: boolean }): void;
}

const traps: HTMLElement[] = [];

/**
 * Keeps Tab and Shift+Tab inside `container` (a popup or dialog), moves focus into it, and closes
 * it on Escape. Traps stack: only the latest one set handles keys, so a dialog over a panel works.
 */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): FocusTrap {
  const doc = container.ownerDocument;
  const opener = options.returnTo ?? (doc.activeElement instanceof HTMLElement ? doc.activeElement : null);
  traps.push(container);
  const isTop = () => traps[traps.length - 1] === container;

  const start = options.initial ?? focusableIn(container)[0];
  if (start) start.focus({ preventScroll: true });
  else {
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    container.focus({ preventScroll: true });
  }

  const onKeydown = (event: KeyboardEvent) => {
    if (!isTop() || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      if (options.onEscape) {
        event.preventDefault();
        options.onEscape();
      }
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusableIn(container);
    if (items.length === 0) {
      event.preventDefault();
      container.focus({ preventScroll: true });
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const active = doc.activeElement as HTMLElement | null;
    const inside = active !== null && container.contains(active);
    if (event.shiftKey && (!inside || active === first || active === container)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  // Focus that lands outside (a tap on the page behind, a script) is brought back in.
  const onFocusin = (event: FocusEvent) => {
    if (!isTop()) return;
    const target = event.target as Node | null;
    if (target && !container.contains(target)) (focusableIn(container)[0] ?? container).focus({ preventScroll: true });
  };
  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusin);

  let released = false;
  return {
    release({ restore = true } = {}) {
      if (released) return;
      released = true;
      doc.removeEventListener('keydown', onKeydown, true);
      doc.removeEventListener('focusin', onFocusin);
      const at = traps.lastIndexOf(container);
      if (at >= 0) traps.splice(at, 1);
      if (restore && opener?.isConnected && !opener.closest('[aria-hidden="true"]')) opener.focus({ preventScroll: true });
    },
  };
}

/** Whether a focus trap is set now (a popup or dialog is open). */
export function hasFocusTrap(): boolean {
  return traps.length > 0;
}

/** Roles whose elements are activated by Enter and Space like a button; check boxes by Space only. */
const ENTER_AND_SPACE = new Set(['button', 'link', 'tab', 'option', 'menuitem']);
const SPACE_ONLY = new Set(['checkbox', 'radio', 'switch']);
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY']);

/** Keys that move along a tab list, and where each goes from the tab at `at` of `count`. */
const TAB_LIST_KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * Left and Right (Home, End) on a tab move focus to the neighbouring tab of its tab list, round at
 * the ends; Enter or Space then chooses it. The control kit's tabs leave all but the chosen one out
 * of the Tab order, so without this the others could not be reached from the keyboard.
 */
function moveAlongTabList(event: KeyboardEvent): boolean {
  const step = TAB_LIST_KEYS[event.key];
  const el = event.target as HTMLElement | null;
  const list = el?.getAttribute('role') === 'tab' ? el.closest('[role="tablist"]') : null;
  if (!step || !el || !list) return false;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (tab) => tab.getAttribute('aria-disabled') !== 'true' && tab.closest('[role="tablist"]') === list,
  );
  const at = tabs.indexOf(el);
  if (at < 0) return false;
  tabs[step(at, tabs.length)]?.focus();
  return true;
}

/**
 * Enter and Space on an element that only plays a control's role (a clickable cell, a check box of
 * the control kit, a card with role="button") click it, as they would a native button; the arrow
 * keys move along a tab list. Returns the removal.
 */
export function installKeyboardActivation(doc: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (moveAlongTabList(event)) {
      event.preventDefault();
      return;
    }
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const el = event.target as HTMLElement | null;
    if (!el || NATIVE.has(el.tagName) || el.isContentEditable) return;
    const role = el.getAttribute('role') ?? '';
    const activates = ENTER_AND_SPACE.has(role) || (SPACE_ONLY.has(role) && event.key === ' ');
    if (!activates || el.getAttribute('aria-disabled') === 'true') return;
    event.preventDefault();
    el.click();
  };
  doc.addEventListener('keydown', onKeydown);
  return () => doc.removeEventListener('keydown', onKeydown);
}

/**
 * Moves focus to a screen that has just come on top: back to the control that was focused when the
 * screen was left (returning to it), else to its first heading, so a screen reader starts there.
 * The heading may come a moment later (views load on demand), so it is waited for briefly.
 */
export function focusScreen(layer: HTMLElement, previous: HTMLElement | null, timeout = 1500): () => void {
  let cancelled = false;
  const doc = layer.ownerDocument;
  const win = doc.defaultView;
  const until = Date.now() + timeout;
  const attempt = () => {
    if (cancelled || hasFocusTrap()) return;
    // Somebody (a field, a popup) took focus inside the screen already: leave it there.
    const active = doc.activeElement;
    if (active && active !== doc.body && layer.contains(active)) return;
    if (previous?.isConnected && layer.contains(previous) && shown(previous)) {
      previous.focus({ preventScroll: true });
      return;
    }
    const heading = layer.querySelector<HTMLElement>('[data-screen-heading], h1');
    if (heading && shown(heading)) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.setAttribute('data-screen-heading', '');
      heading.focus({ preventScroll: true });
      return;
    }
    if (Date.now() < until) win?.setTimeout(attempt, 50);
  };
  win?.setTimeout(attempt, 0);
  return () => {
    cancelled = true;
  };
}
