// Element Plus's cascader takes no id for its input and marks that plain text input aria-expanded,
// which a textbox may not carry: `v-name-input="'职位类别'"` on a wrapper names the input and keeps
// that attribute off it (the popup opens from the keyboard all the same).
import type { Directive } from 'vue';

const watching = new WeakMap<HTMLElement, MutationObserver>();

const pressable = new WeakSet<Element>();

function apply(el: HTMLElement, name: string) {
  const input = el.querySelector('input');
  if (!input) return;
  input.setAttribute('aria-label', name);
  if (input.hasAttribute('aria-expanded')) input.removeAttribute('aria-expanded');
  // The arrow beside the input opens the list on a click: a keyboard reaches it as a button too.
  const arrow = el.querySelector<HTMLElement>('.el-input__suffix .el-icon');
  if (arrow && !pressable.has(arrow)) {
    pressable.add(arrow);
    arrow.setAttribute('role', 'button');
    arrow.setAttribute('tabindex', '0');
    arrow.setAttribute('aria-label', `展开${name}选项`);
    arrow.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      arrow.click();
    });
  }
}

export const nameInput: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    apply(el, binding.value);
    const observer = new MutationObserver(() => apply(el, binding.value));
    observer.observe(el, { subtree: true, attributes: true, attributeFilter: ['aria-expanded'] });
    watching.set(el, observer);
  },
  updated: (el, binding) => apply(el, binding.value),
  unmounted(el) {
    watching.get(el)?.disconnect();
  },
};
