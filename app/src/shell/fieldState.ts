// v-field-state on a control-kit field: its input says whether it is invalid (aria-invalid) and
// is described by the error message the field shows (aria-describedby), which the kit leaves out.
import type { Directive } from 'vue';

let nextId = 1;

function apply(el: HTMLElement): void {
  const input = el.querySelector<HTMLElement>('input, textarea');
  if (!input) return;
  const message = el.querySelector<HTMLElement>('.van-field__error-message');
  if (message) {
    if (!message.id) message.id = `heqitu-field-error-${nextId++}`;
    input.setAttribute('aria-invalid', 'true');
    input.setAttribute('aria-describedby', message.id);
  } else {
    input.removeAttribute('aria-invalid');
    input.removeAttribute('aria-describedby');
  }
}

export const vFieldState: Directive<HTMLElement> = {
  mounted: apply,
  updated: apply,
};
