// Back closes the top popup first. A view calls this once per popup it draws (panels, pickers,
// popups of its components): while the popup is open, the system back action (a phone's back key,
// the browser's back button) closes it through `close` instead of leaving the screen. The platform
// navigation keeps the order, so with two popups open the upper one closes first.
import { inject, onBeforeUnmount, watch } from 'vue';
import { CONTEXT_KEY } from './useContext';

export function usePopupBack(isOpen: () => boolean, close: () => void): void {
  // A component drawn alone (a view test without the app around it) has no back to take over.
  const ctx = inject(CONTEXT_KEY, null);
  if (!ctx) return;
  let release: (() => void) | null = null;
  watch(
    isOpen,
    (open) => {
      if (open && !release) {
        release = ctx.platform.navigation.overlay(() => {
          release = null;
          close();
        });
      } else if (!open && release) {
        const done = release;
        release = null;
        done();
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    release?.();
    release = null;
  });
}
