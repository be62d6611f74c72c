// After a move to another screen the keyboard's place would be the body (the control that led
// there is gone), so it moves to the new screen's heading, which a screen reader then reads. A
// screen whose code is still loading draws its heading a moment later; it is waited for.
const WAIT_MS = 5000;

let pending = 0;

export function focusHeading(doc: Document = document): void {
  const attempt = ++pending;
  const started = Date.now();
  const tryNow = () => {
    if (attempt !== pending) return;
    // A dialog or a field the user already moved to keeps the focus.
    const active = doc.activeElement;
    if (active && active !== doc.body && !active.closest('nav')) return;
    const heading = doc.querySelector<HTMLElement>('main h1, h1');
    if (heading && !heading.closest('[aria-busy="true"]')) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return;
    }
    if (Date.now() - started < WAIT_MS) setTimeout(tryNow, 50);
  };
  setTimeout(tryNow, 0);
}

/** Whether a move between these addresses is to another screen rather than within one (the chat's conversations). */
export function isNewScreen(to: { path: string; meta: { section?: string } }, from: { path: string; meta: { section?: string } }): boolean {
  if (to.path === from.path) return false;
  return !(to.meta.section === 'chat' && from.meta.section === 'chat');
}
