// The console's own directives, for the template type checks.
import type { Directive } from 'vue';

declare module 'vue' {
  interface ComponentCustomProperties {
    vNameInput: Directive<HTMLElement, string>;
  }
}
export {};
