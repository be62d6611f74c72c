/*
 * Runs words through a JobHome's search and checks that the history on the page, its stored copy
 * and the word sent to the backend agree.
 */
import { describe, expect, it } from 'vitest';
import { start } from './homeTesting';

describe('search history', () => {
  it('a submitted word is searched and kept first on the phone; a word of the history searches again; clearing empties it', async () => {
    const { home, backend, platform } = await start();
    // The surrounding blanks are gone once the word is in the history.
    home.keyword = ' 前端 ';
    await home.submitSearch();
    home.keyword = '会计';
    await home.submitSearch();
    expect(home.history.searchHistory).toEqual(['会计', '前端']);
    expect(JSON.parse(platform.storage.get('searchHistory')!)).toEqual(['会计', '前端']);
    await home.searchAgain('前端');
    expect(home.keyword).toBe('前端');
    // A repeated word moves to the front instead of appearing twice.
    expect(home.history.searchHistory).toEqual(['前端', '会计']);
    expect((backend.calls('getRecommendList').at(-1) as { searchKey: string }).searchKey).toBe('前端');
    home.history.clearSearchHistory();
    expect([home.history.searchHistory, platform.storage.get('searchHistory')]).toEqual([[], null]);
  });
});
