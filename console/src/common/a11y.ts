// Element Plus's cascader takes no id for its input and marks that plain text input aria-expanded,
// which a textbox may not carry: `v-name-input="'职位类别'"` on a wrapper names the input and keeps
// that attribute off it (the popup opens from the keyboard all the same).
import type { Directive } from 'vue';

const watching = new WeakMap<HTMLElement, MutationObserver>();

function apply(el: HTMLElement, name: string) {
  const input = el.querySelector('input');
  if (!input) return;
  input.setAttribute('aria-label', name);
  if (input.hasAttribute('aria-expanded')) input.removeAttribute('aria-expanded');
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
