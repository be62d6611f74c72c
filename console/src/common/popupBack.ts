// The browser's back closes the popup on top before it leaves the screen: opening a popup adds a
// history entry of the same address, back takes it away and closes the popup, and a popup closed
// otherwise takes its entry away itself.
import { watch, type Ref } from 'vue';

export function closeOnBack(
  open: Ref<boolean>,
  win: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  let pushed = false;
  const onPop = () => {
    if (!pushed) return;
    pushed = false;
    open.value = false;
  };
  win.addEventListener('popstate', onPop);
  const stop = watch(open, (now) => {
    if (now && !pushed) {
      win.history.pushState({ popup: true }, '');
      pushed = true;
    } else if (!now && pushed) {
      pushed = false;
      win.history.back();
    }
  });
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
  };
}
