// A list that the backend hands out page by page (jobs, conversations, notices, saved jobs): the
// page counter, the end-of-list flag, the footer state, the guard against stale replies and the
// reach-bottom handling, written once. A screen keeps one as a field and draws `list` and `status`.
import { reactive } from 'vue';

/** What the list footer says: more can be pulled up, the next page is on its way, or all are in. */
export type FooterStatus = 'loadmore' | 'loading' | 'nomore';

/** The footer's text for each state. */
export const FOOTER_TEXT: Readonly<Record<FooterStatus, string>> = {
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
};

/** One page as the backend's list operations answer: the records and the total over all pages. */
export interface PageReply<T> {
  records?: T[] | null;
  total?: number | string | null;
}

export interface PagedListOptions<T> {
  /**
   * Fetches one page. It rejects when the request failed (the backend client has shown why); the
   * list then stays as it was.
   */
  fetch: (page: number, size: number) => Promise<PageReply<T> | null | undefined>;
  /** Records per page; default 10. */
  size?: number;
  /** Whether a request may go out at all now (e.g. the job list asks nothing for a recruiter). */
  enabled?: () => boolean;
  /** ms after the last reach-bottom event before the next page is asked for; default 500. */
  debounceMs?: number;
  /**
   * A record's identity. With offset paging a record published between two page loads pushes one
   * already listed onto the next page; a page adds only records not listed yet.
   */
  key?: (record: T) => unknown;
  /** What the footer says after a page when more remain: "loading" (default, more come as the list scrolls) or "loadmore". */
  moreStatus?: FooterStatus;
}

export class PagedList<T> {
  /** The page the next (or the outstanding) request asks for, from 1. */
  page = 1;
  size: number;
  list: T[] = [];
  /** Every record is in: reaching the bottom asks for nothing more. */
  istower = false;
  status: FooterStatus = 'loadmore';
  /** The first page is on its way with nothing on screen yet (draw placeholders); stays on after a failed first page. */
  loading = true;
  /** The latest request failed (the backend client has said why): the view offers a retry where it failed. */
  failed = false;

  private readonly options: PagedListOptions<T>;
  /** Number of the latest request: replies of older ones are dropped, so the list never shows an older query. */
  private request = 0;
  /** The latest request has not answered yet: its reply decides what the next page is. */
  private pending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The page of the latest failure, for the retry. */
  private failedPage = 0;

  constructor(options: PagedListOptions<T>) {
    this.options = options;
    this.size = options.size ?? 10;
    // Reactive from the start, so changes made in timers and replies reach the view.
    return reactive(this) as this;
  }

  /** Asks for `page` (the first page replaces the list, a later one is appended). */
  async load(): Promise<void> {
    if (this.options.enabled && !this.options.enabled()) return;
    const requestPage = this.page;
    const request = ++this.request;
    this.pending = true;
    this.failed = false;
    if (requestPage === 1 && this.list.length === 0) this.loading = true;
    let reply: PageReply<T> | null | undefined;
    try {
      reply = await this.options.fetch(requestPage, this.size);
    } catch {
      if (request !== this.request) return;
      this.pending = false;
      this.failed = true;
      this.failedPage = requestPage;
      // A later page that failed is asked for again at the next bottom reach, so no page is skipped.
      if (requestPage > 1 && this.page === requestPage) this.page = requestPage - 1;
      return;
    }
    if (request !== this.request) return;
    this.pending = false;
    const records = reply?.records ?? [];
    const total = Number(reply?.total ?? 0);
    this.loading = false;
    this.list = requestPage === 1 ? this.unique([], records) : this.unique(this.list, records);
    // An empty later page ends the list too: records removed since the total was counted would
    // otherwise leave it short of the total for good, asking for one empty page after another.
    this.istower = this.list.length >= total || (requestPage > 1 && records.length === 0);
    this.status = this.istower ? 'nomore' : (this.options.moreStatus ?? 'loading');
  }

  /**
   * Starts over at the first page, for a new query: the records of the query before go at once, so
   * the placeholders show until the new ones come, and a failure is never drawn over old records.
   */
  async reload(): Promise<void> {
    this.clear();
    this.page = 1;
    this.istower = false;
    this.status = 'loadmore';
    this.loading = true;
    await this.load();
  }

  /** The same query from its first page (pull-down): the records on screen stay until the reply. */
  async refresh(): Promise<void> {
    this.page = 1;
    await this.load();
  }

  /** After a failure: the first page again when it was the one that failed, else the next page. */
  async retry(): Promise<void> {
    if (this.list.length === 0) await this.reload();
    else if (this.failed && this.failedPage === 1) await this.refresh();
    else await this.loadMore();
  }

  private unique(listed: T[], records: T[]): T[] {
    const key = this.options.key;
    if (!key) return [...listed, ...records];
    const seen = new Set(listed.map(key));
    const added = records.filter((record) => {
      const id = key(record);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    return [...listed, ...added];
  }

  /**
   * The next page, unless all are loaded. While the latest request is still out this does nothing:
   * a next page asked for then would either belong to the old list on screen (appended after the
   * new query's first page) or overtake the page before it (which would then be dropped).
   */
  async loadMore(): Promise<void> {
    if (this.istower || this.pending) return;
    this.page += 1;
    await this.load();
  }

  /** The list reached its bottom: the next page once the events have stopped for `debounceMs`. */
  reachBottom(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.loadMore(), this.options.debounceMs ?? 500);
  }

  /** Empties the list and drops the reply of any request still out. */
  clear(): void {
    this.request++;
    this.pending = false;
    this.failed = false;
    this.list = [];
  }

  /** Stops a pending reach-bottom load (the screen closes). */
  dispose(): void {
    clearTimeout(this.timer);
  }
}
