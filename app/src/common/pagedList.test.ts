/*
 * Drives PagedList through its public methods against fake backends and checks both the list's
 * state and the pages it asked for. One fake answers at once, for tests about counting; the other
 * holds each reply until the test answers or fails it, for tests about order, failure and overlap.
 * In those tests a call such as `reload()` is kept as a promise, its request is released, and only
 * then is the promise awaited; awaiting first would hang, since nothing else settles the fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { PagedList, type PageReply } from './pagedList';

/** A backend whose replies the test releases one by one, in any order. */
function heldBackend(total: number) {
  // Entries stand in the order the requests went out, so `calls[1]` is the second request whatever
  // its page number.
  const calls: { page: number; size: number; answer: () => void; fail: () => void }[] = [];
  const fetch = (page: number, size: number) =>
    new Promise<PageReply<string>>((resolve, reject) => {
      // With total 25 and size 10, page 3 gives min(10, 5) = 5 records and page 4 gives max(0, -5)
      // = 0, so a page past the end is empty rather than an error.
      const records = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => `p${page}-${i}`);
      // The promise executor runs synchronously, and so does PagedList up to its fetch, so the
      // entry exists as soon as `reload()` or `loadMore()` has returned, before any await.
      calls.push({ page, size, answer: () => resolve({ records, total }), fail: () => reject(new Error('unreachable')) });
    });
  return { calls, fetch };
}

/** A backend that answers at once: `total` records, `size` a page, each named by its page. */
function instantBackend(total: number) {
  // Pages are noted when asked for, so a request the list should not have sent shows up here even
  // if its records change nothing.
  const pages: number[] = [];
  const fetch = async (page: number, size: number): Promise<PageReply<string>> => {
    pages.push(page);
    const count = Math.max(0, Math.min(size, total - (page - 1) * size));
    return { records: Array.from({ length: count }, (_, i) => `p${page}-${i}`), total };
  };
  return { pages, fetch };
}

// The debounce test installs fake timers; restoring them here, even after a failed assertion,
// keeps them out of the tests that follow.
afterEach(() => vi.useRealTimers());

describe('PagedList', () => {
  it('loads pages while more remain, stops at the total, and says so in the footer', async () => {
    const backend = instantBackend(25);
    const list = new PagedList({ fetch: backend.fetch });
    // A computed caches its value, so it moves from "loading" to "nomore" below only if the writes
    // inside `load` go through the reactive proxy that the constructor returns.
    const footer = computed(() => list.status);
    expect([list.loading, list.status]).toEqual([true, 'loadmore']);
    await list.reload();
    expect([list.loading, list.istower, footer.value]).toEqual([false, false, 'loading']);
    await list.loadMore();
    await list.loadMore();
    expect(list.list).toHaveLength(25);
    expect([list.istower, footer.value]).toEqual([true, 'nomore']);
    // All 25 records are in after pages of 10, 10 and 5, so `istower` makes this fourth call
    // return before it fetches.
    await list.loadMore();
    expect(backend.pages).toEqual([1, 2, 3]);
  });

  it.each<[string, PageReply<string> | null]>([
    ['an empty page', { records: [], total: 0 }],
    ['a reply without data', null],
  ])('%s ends the list at once', async (_name, reply) => {
    // Both replies come down to no records and a total of 0; 0 >= 0 ends the list on the first
    // page.
    const list = new PagedList<string>({ fetch: async () => reply });
    await list.reload();
    expect([list.list, list.istower, list.status, list.loading]).toEqual([[], true, 'nomore', false]);
  });

  it('a new query replaces the list with its first page', async () => {
    const backend = instantBackend(30);
    const list = new PagedList({ fetch: backend.fetch, size: 5 });
    await list.reload();
    await list.loadMore();
    expect(list.list).toHaveLength(10);
    // Two pages of 5 are listed and `page` stands at 2; the reload must set it back to 1, or page
    // 1 would not be asked for again.
    await list.reload();
    expect(list.list).toEqual(['p1-0', 'p1-1', 'p1-2', 'p1-3', 'p1-4']);
    expect(backend.pages).toEqual([1, 2, 1]);
  });

  it('a failed later page is asked for again and the list stays; a failed first page keeps the placeholders', async () => {
    const backend = heldBackend(30);
    const list = new PagedList({ fetch: backend.fetch });
    const first = list.reload();
    // The failure is caught inside `load`, so `first` resolves; `loading` stays true because only
    // a reply turns it off.
    backend.calls[0]!.fail();
    await first;
    expect([list.loading, list.status]).toEqual([true, 'loadmore']);

    const again = list.reload();
    backend.calls[1]!.answer();
    await again;
    const more = list.loadMore();
    // The failed page 2 puts `page` back to 1, so the next `loadMore` counts up to 2 again instead
    // of skipping to 3.
    backend.calls[2]!.fail();
    await more;
    expect(list.list).toHaveLength(10);
    expect(list.status).toBe('loading');
    const retry = list.loadMore();
    backend.calls[3]!.answer();
    await retry;
    expect(backend.calls.map((c) => c.page)).toEqual([1, 1, 2, 2]);
    expect(list.list).toHaveLength(20);
  });

  it('an empty later page ends the list even when the total said more (records removed meanwhile)', async () => {
    const pages: number[] = [];
    const list = new PagedList<string>({
      size: 2,
      fetch: async (page) => {
        pages.push(page);
        return { records: page === 1 ? ['a', 'b'] : [], total: 3 };
      },
    });
    await list.reload();
    await list.loadMore();
    // Two records are listed against a total of 3, so the count alone would never end the list;
    // the empty page 2 did, and this call sends nothing.
    await list.loadMore();
    expect([list.istower, list.status, pages]).toEqual([true, 'nomore', [1, 2]]);
  });

  it('can say "loadmore" rather than "loading" while more remain', async () => {
    const list = new PagedList({ fetch: instantBackend(25).fetch, moreStatus: 'loadmore' });
    await list.reload();
    expect(list.status).toBe('loadmore');
  });

  it('keeps only the latest query when replies come out of order', async () => {
    const backend = heldBackend(30);
    const list = new PagedList({ fetch: backend.fetch });
    const first = list.reload();
    backend.calls[0]!.answer();
    await first;
    const more = list.loadMore();
    // Page 2 is still out as `calls[1]`; the reload raises the request number and sends page 1 as
    // `calls[2]`.
    const query = list.reload();
    backend.calls[2]!.answer();
    await query;
    // The older reply comes last. Its number no longer matches the latest, so its records are
    // dropped instead of being appended to the new first page.
    backend.calls[1]!.answer();
    await more;
    expect(list.list.every((record) => record.startsWith('p1-'))).toBe(true);
    expect(list.list).toHaveLength(10);
    expect(list.page).toBe(1);
  });

  it('asks for nothing more while the latest request is out', async () => {
    const backend = heldBackend(30);
    const list = new PagedList({ fetch: backend.fetch });
    const first = list.reload();
    // Returns without touching `page` because the first request is pending; otherwise page 2 could
    // overtake page 1.
    await list.loadMore();
    expect(backend.calls).toHaveLength(1);
    backend.calls[0]!.answer();
    await first;
    const next = list.loadMore();
    // The call before has already set `pending` synchronously, so this one is ignored and page 3
    // is not asked for.
    const again = list.loadMore();
    expect(backend.calls.map((c) => c.page)).toEqual([1, 2]);
    backend.calls[1]!.answer();
    await Promise.all([next, again]);
    expect(list.list).toHaveLength(20);
  });

  it('reaching the bottom loads once, after the events have stopped for the debounce time', async () => {
    const backend = instantBackend(30);
    const list = new PagedList({ fetch: backend.fetch, debounceMs: 500 });
    await list.reload();
    vi.useFakeTimers();
    list.reachBottom();
    vi.advanceTimersByTime(400);
    list.reachBottom();
    // The second event at 400 ms restarted the 500 ms wait, so the load is due at 900; this stops
    // at 899.
    vi.advanceTimersByTime(499);
    expect(backend.pages).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(backend.pages).toEqual([1, 2]);
    list.reachBottom();
    list.dispose();
    vi.advanceTimersByTime(1000);
    expect(backend.pages).toEqual([1, 2]);
  });

  it('sends nothing while disabled, and a clear drops the reply still out', async () => {
    // The option is a function read at each load, so changing this variable takes effect without
    // building a new list.
    let enabled = false;
    const backend = heldBackend(5);
    const list = new PagedList({ fetch: backend.fetch, enabled: () => enabled });
    await list.reload();
    await list.loadMore();
    expect(backend.calls).toEqual([]);
    enabled = true;
    const out = list.reload();
    // Clearing raises the request number, which makes the answer below stale, and leaves `loading`
    // as the reload set it.
    list.clear();
    backend.calls[0]!.answer();
    await out;
    expect(list.list).toEqual([]);
    expect(list.loading).toBe(true);
  });

  it('a new query drops the old records at once, and its failure shows the retry, never the old query', async () => {
    const backend = heldBackend(30);
    const list = new PagedList({ fetch: backend.fetch });
    const first = list.reload();
    backend.calls[0]!.answer();
    await first;
    const query = list.reload();
    // Checked before any reply: the old records go synchronously with the call.
    expect([list.list, list.loading, list.failed]).toEqual([[], true, false]);
    backend.calls[1]!.fail();
    await query;
    expect([list.list, list.loading, list.failed]).toEqual([[], true, true]);
    // With an empty list the retry is a full reload, and `failed` goes off before the reply
    // arrives.
    const retry = list.retry();
    expect(list.failed).toBe(false);
    backend.calls[2]!.answer();
    await retry;
    expect([list.list.length, list.loading, list.failed]).toEqual([10, false, false]);
    expect(backend.calls.map((c) => c.page)).toEqual([1, 1, 1]);
  });

  it('a pull-down keeps the records on screen until the reply; a failed one keeps them and retries page 1', async () => {
    const backend = heldBackend(30);
    const list = new PagedList({ fetch: backend.fetch });
    const first = list.reload();
    backend.calls[0]!.answer();
    await first;
    const more = list.loadMore();
    backend.calls[1]!.answer();
    await more;
    const pulled = list.refresh();
    // Unlike a reload, a refresh only sets `page` to 1, and `loading` stays off because records
    // are listed.
    expect([list.list.length, list.loading]).toEqual([20, false]);
    backend.calls[2]!.fail();
    await pulled;
    expect([list.list.length, list.failed]).toEqual([20, true]);
    // The failed page was 1, so this refreshes rather than loading page 2; the reply then replaces
    // the 20 records with 10.
    const retry = list.retry();
    backend.calls[3]!.answer();
    await retry;
    expect(list.list).toHaveLength(10);
    expect(backend.calls.map((c) => c.page)).toEqual([1, 2, 1, 1]);
  });

  it('a failed later page is retried as that page', async () => {
    const backend = heldBackend(30);
    const list = new PagedList({ fetch: backend.fetch });
    const first = list.reload();
    backend.calls[0]!.answer();
    await first;
    const more = list.loadMore();
    backend.calls[1]!.fail();
    await more;
    expect([list.failed, list.list.length]).toEqual([true, 10]);
    // Here page 2 failed, so the retry goes through `loadMore`, which counts from 1 to 2 again.
    const retry = list.retry();
    backend.calls[2]!.answer();
    await retry;
    expect(backend.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect([list.failed, list.list.length]).toEqual([false, 20]);
  });

  it('a page that repeats listed records (one was published meanwhile) adds only the new ones', async () => {
    // 11 records, then one more published before page 2: offset paging hands out p1's last again.
    let published = ['a', 'b', 'c'];
    const list = new PagedList<{ code: string }>({
      size: 2,
      key: (record) => record.code,
      fetch: async (page, size) => ({
        records: published.slice((page - 1) * size, page * size).map((code) => ({ code })),
        total: published.length,
      }),
    });
    await list.reload();
    // Page 2 is now b and c instead of c alone; b is already listed, so only c is added.
    published = ['new', ...published];
    await list.loadMore();
    // Three records are listed against a total of 4, because "new" sits on page 1, so one more
    // page is asked for; it is empty and ends the list.
    await list.loadMore();
    expect(list.list.map((r) => r.code)).toEqual(['a', 'b', 'c']);
    expect([list.istower, list.status]).toEqual([true, 'nomore']);
  });
});
