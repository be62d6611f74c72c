import { reactive } from 'vue';
import type { TabBar } from '../types';

/** The tab bar's red dots, one per tab index; the shell draws from `dots`. */
export class TabBarState implements TabBar {
  readonly dots: boolean[];

  /** `count`: the number of tabs (`tabCountOf` the screen table). */
  constructor(count: number) {
    this.dots = reactive(Array.from({ length: count }, () => false));
  }

  showRedDot(index: number): void {
    if (index >= 0 && index < this.dots.length) this.dots[index] = true;
  }

  hideRedDot(index: number): void {
    if (index >= 0 && index < this.dots.length) this.dots[index] = false;
  }
}
