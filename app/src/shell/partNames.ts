// v-part-names on a control-kit component whose inner buttons, inputs or images come without a
// name (the stepper's − and +, the uploader's preview image): gives each element matching a
// selector the name a screen reader should read, as the kit has no prop for it.
import type { Directive } from 'vue';

export type PartNames = Record<string, string>;

function apply(el: HTMLElement, names: PartNames): void {
  for (const [selector, name] of Object.entries(names)) {
    for (const part of el.querySelectorAll<HTMLElement>(selector)) {
      if (part instanceof HTMLImageElement) part.alt = name;
      else part.setAttribute('aria-label', name);
    }
  }
}

export const vPartNames: Directive<HTMLElement, PartNames> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => apply(el, binding.value),
};
