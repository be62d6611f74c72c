// The last search words, newest first, kept in the phone's local storage only (never sent).
import type { KeyValueStorage } from '../platform/types';

export const SEARCH_HISTORY_KEY = 'searchHistory';
export const SEARCH_HISTORY_SIZE = 10;

export function readSearchHistory(storage: KeyValueStorage): string[] {
  try {
    const parsed: unknown = JSON.parse(storage.get(SEARCH_HISTORY_KEY) || '[]');
    return Array.isArray(parsed)
      ? parsed.filter((w): w is string => typeof w === 'string' && w.trim() !== '').slice(0, SEARCH_HISTORY_SIZE)
      : [];
  } catch {
    return [];
  }
}

/** Puts `word` first (a word searched before moves to the front) and keeps the newest ten. */
export function rememberSearch(storage: KeyValueStorage, word: string): string[] {
  const text = word.trim();
  const words = readSearchHistory(storage);
  if (!text) return words;
  const next = [text, ...words.filter((w) => w !== text)].slice(0, SEARCH_HISTORY_SIZE);
  storage.set(SEARCH_HISTORY_KEY, JSON.stringify(next));
  return next;
}

export function clearSearchHistory(storage: KeyValueStorage): string[] {
  storage.remove(SEARCH_HISTORY_KEY);
  return [];
}
