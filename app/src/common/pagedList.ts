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

  private readonly options: PagedListOptions<T>;
  /** Number of the latest request: replies of older ones are dropped, so the list never shows an older query. */
  private request = 0;
  /** The latest request has not answered yet: its reply decides what the next page is. */
  private pending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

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
    if (requestPage === 1 && this.list.length === 0) this.loading = true;
    let reply: PageReply<T> | null | undefined;
    try {
      reply = await this.options.fetch(requestPage, this.size);
    } catch {
      if (request !== this.request) return;
      this.pending = false;
      // A later page that failed is asked for again at the next bottom reach, so no page is skipped.
      if (requestPage > 1 && this.page === requestPage) this.page = requestPage - 1;
      return;
    }
    if (request !== this.request) return;
    this.pending = false;
    const records = reply?.records ?? [];
    const total = Number(reply?.total ?? 0);
    this.loading = false;
    this.list = requestPage === 1 ? records : [...this.list, ...records];
    this.istower = this.list.length >= total;
    this.status = this.istower ? 'nomore' : 'loading';
  }

  /** Starts over at the first page, for a new query. */
  async reload(): Promise<void> {
    this.page = 1;
    await this.load();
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
    this.list = [];
  }

  /** Stops a pending reach-bottom load (the screen closes). */
  dispose(): void {
    clearTimeout(this.timer);
  }
}
