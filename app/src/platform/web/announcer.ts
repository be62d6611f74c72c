// A polite live region: what is put here, screen readers read out when they are done speaking,
// without moving focus. Toasts and loading messages speak through it.
export class Announcer {
  private region: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly doc: Document = document) {}

  /** The page's one region, made on first use at the end of the body, out of sight. */
  element(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const existing = this.doc.querySelector<HTMLElement>('[data-test="live-region"]');
    if (existing) return (this.region = existing);
    const region = this.doc.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.className = 'heqitu-sr-only';
    region.dataset.test = 'live-region';
    this.doc.body.append(region);
    this.region = region;
    return region;
  }

  /**
   * Says a text. The region is emptied first and filled a moment later, so the same words twice in
   * a row ("请输入手机号" after a second empty tap) are read twice.
   */
  say(text: string): void {
    const region = this.element();
    clearTimeout(this.timer);
    region.textContent = '';
    this.timer = setTimeout(() => {
      region.textContent = text;
    }, 100);
  }
}
