/*
 * Backs the storage interface with a Map, so entries last no longer than the instance.
 */
import type { KeyValueStorage } from '../types';

/** In-memory storage; `data` is there to read and to prefill. */
export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string): string | null {
    // A stored empty string comes back as it is, not as null.
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  set(key: string, value: string): void {
    // An untyped caller's 5 is kept as "5".
    this.data.set(key, String(value));
  }

  remove(key: string): void {
    this.data.delete(key);
  }
}
