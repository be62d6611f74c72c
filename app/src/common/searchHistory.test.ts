/*
 * Exercises the search history through the fake web platform's storage, with a new store in each
 * test so that no words carry over.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { clearSearchHistory, readSearchHistory, rememberSearch, SEARCH_HISTORY_KEY } from './searchHistory';

const storage = () => createFakePlatform({ platform: 'web' }).storage;

describe('search history', () => {
  it('keeps the newest first, moves a repeated word to the front, and keeps ten', () => {
    const s = storage();
    for (const word of ['前端', '会计', ' 前端 ', '']) rememberSearch(s, word);
    expect(readSearchHistory(s)).toEqual(['前端', '会计']);
    // Eleven more words on top of the two kept would make thirteen; the cut to ten leaves 词11 down
    // to 词2, so 词1 is dropped as well as both older words.
    for (let i = 1; i <= 11; i++) rememberSearch(s, `词${i}`);
    const kept = readSearchHistory(s);
    expect(kept).toHaveLength(10);
    expect(kept[0]).toBe('词11');
    expect(kept).not.toContain('会计');
  });

  it('clears, and reads a damaged entry as empty', () => {
    const s = storage();
    rememberSearch(s, '前端');
    expect(clearSearchHistory(s)).toEqual([]);
    expect(s.get(SEARCH_HISTORY_KEY)).toBeFalsy();
    s.set(SEARCH_HISTORY_KEY, '{oops');
    expect(readSearchHistory(s)).toEqual([]);
    s.set(SEARCH_HISTORY_KEY, JSON.stringify(['a', 3, null, 'b']));
    expect(readSearchHistory(s)).toEqual(['a', 'b']);
  });
});
