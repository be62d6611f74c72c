import type { KeyValueStorage } from '../types';

/** localStorage; a browser that refuses storage (private mode, quota) behaves as an empty one. */
export class WebStorage implements KeyValueStorage {
  constructor(private readonly store: Storage | null = safeLocalStorage()) {}

  get(key: string): string | null {
    try {
      return this.store?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.store?.setItem(key, String(value));
    } catch {
      // Nothing to do: the value is simply not kept.
    }
  }

  remove(key: string): void {
    try {
      this.store?.removeItem(key);
    } catch {
      // As above.
    }
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
