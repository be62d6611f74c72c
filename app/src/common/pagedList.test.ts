import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { PagedList, type PageReply } from './pagedList';

/** A backend whose replies the test releases one by one, in any order. */
function heldBackend(total: number) {
  const calls: { page: number; size: number; answer: () => void; fail: () => void }[] = [];
  const fetch = (page: number, size: number) =>
    new Promise<PageReply<string>>((resolve, reject) => {
      const records = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => `p${page}-${i}`);
      calls.push({ page, size, answer: () => resolve({ records, total }), fail: () => reject(new Error('unreachable')) });
    });
  return { calls, fetch };
}

/** A backend that answers at once: `total` records, `size` a page, each named by its page. */
function instantBackend(total: number) {
  const pages: number[] = [];
  const fetch = async (page: number, size: number): Promise<PageReply<string>> => {
    pages.push(page);
    const count = Math.max(0, Math.min(size, total - (page - 1) * size));
    return { records: Array.from({ length: count }, (_, i) => `p${page}-${i}`), total };
  };
  return { pages, fetch };
}

afterEach(() => vi.useRealTimers());

describe('PagedList', () => {
  it('loads pages while more remain, stops at the total, and says so in the footer', async () => {
    const backend = instantBackend(25);
    const list = new PagedList({ fetch: backend.fetch });
    const footer = computed(() => list.status);
    expect([list.loading, list.status]).toEqual([true, 'loadmore']);
    await list.reload();
    expect([list.loading, list.istower, footer.value]).toEqual([false, false, 'loading']);
    await list.loadMore();
    await list.loadMore();
    expect(list.list).toHaveLength(25);
    expect([list.istower, footer.value]).toEqual([true, 'nomore']);
    await list.loadMore();
    expect(backend.pages).toEqual([1, 2, 3]);
  });

  it.each<[string, PageReply<string> | null]>([
    ['an empty page', { records: [], total: 0 }],
    ['a reply without data', null],
  ])('%s ends the list at once', async (_name, reply) => {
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
    await list.reload();
    expect(list.list).toEqual(['p1-0', 'p1-1', 'p1-2', 'p1-3', 'p1-4']);
    expect(backend.pages).toEqual([1, 2, 1]);
  });

  it('a failed later page is asked for again and the list stays; a failed first page keeps the placeholders', async () => {
    const backend = heldBackend(30);
    const list = new PagedList({ fetch: backend.fetch });
    const first = list.reload();
    backend.calls[0]!.fail();
    await first;
    expect([list.loading, list.status]).toEqual([true, 'loadmore']);

    const again = list.reload();
    backend.calls[1]!.answer();
    await again;
    const more = list.loadMore();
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

  it('keeps only the latest query when replies come out of order', async () => {
    const backend = heldBackend(30);
    const list = new PagedList({ fetch: backend.fetch });
    const first = list.reload();
    backend.calls[0]!.answer();
    await first;
    const more = list.loadMore();
    const query = list.reload();
    backend.calls[2]!.answer();
    await query;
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
    await list.loadMore();
    expect(backend.calls).toHaveLength(1);
    backend.calls[0]!.answer();
    await first;
    const next = list.loadMore();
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
    let enabled = false;
    const backend = heldBackend(5);
    const list = new PagedList({ fetch: backend.fetch, enabled: () => enabled });
    await list.reload();
    await list.loadMore();
    expect(backend.calls).toEqual([]);
    enabled = true;
    const out = list.reload();
    list.clear();
    backend.calls[0]!.answer();
    await out;
    expect(list.list).toEqual([]);
    expect(list.loading).toBe(true);
  });
});
