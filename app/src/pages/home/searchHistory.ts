import { Component } from '../../common/mixin';
import { clearSearchHistory, readSearchHistory, rememberSearch } from '../../common/searchHistory';

/** The home tab's last search words, newest first; kept on this phone only. */
export class HomeSearchHistory extends Component {
  searchHistory: string[] = readSearchHistory(this.ctx.platform.storage);

  remember(word: string): void {
    if (word) this.searchHistory = rememberSearch(this.ctx.platform.storage, word);
  }

  clearSearchHistory(): void {
    this.searchHistory = clearSearchHistory(this.ctx.platform.storage);
  }
}
