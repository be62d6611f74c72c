/**
 * Ignores repeated taps on a button for a while after the first one, which acts at once. One guard
 * per screen or component; each button has its own key.
 */
export class TapGuard {
  private readonly busy = new Set<string>();

  constructor(private readonly ms: number) {}

  run<T>(key: string, action: () => T): T | undefined {
    if (this.busy.has(key)) return undefined;
    this.busy.add(key);
    setTimeout(() => this.busy.delete(key), this.ms);
    return action();
  }
}
