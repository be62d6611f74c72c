/*
 * Drives PrivateFiles against a fake platform whose HTTP side records fetches and releases, so a
 * local address can be followed from its fetch to its release. The tests steer a fetch by
 * replacing `http.onFetchFile` with an immediate value, a rejection, or a promise they settle
 * later to look at the state in between. `flush` is awaited where watchers and promise callbacks
 * must run before the next check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush } from '../testing';
import { FILE_OPEN_FAILED_TEXT, OPENED_FILE_MS, PrivateFiles, isPrivateFile } from './privateFiles';

// Restored here and not at the end of the test that fakes them, so a failing assertion cannot
// leave fake timers on for later tests.
afterEach(() => vi.useRealTimers());

/**
 * PrivateFiles never reads the rejection's reason, so the status chosen by a test makes no
 * difference to the outcome.
 */
const refused = (status: number) => Promise.reject({ status, errMsg: `fetchFile:fail status ${status}` });

describe('private files', () => {
  // The pattern needs a name after `/files/`, so '/files/' alone does not count, and a host is
  // accepted in front only after `//`.
  it.each([
    ['/files/0a1b.pdf', true],
    ['https://heqitu.example/files/0a1b.png', true],
    ['/static_data/images/avatar/3.svg', false],
    ['/static/detail/company.svg', false],
    ['/files/', false],
    ['', false],
    [null, false],
  ])('%j is a stored upload: %s', (address, expected) => {
    expect(isPrivateFile(address)).toBe(expected);
  });

  it('fetches what is shown with the session, draws placeholders meanwhile, and frees what goes', async () => {
    const { ctx, http } = createTestContext({ token: 'tok-1' });
    const shown = reactive({ list: ['/files/a.png', '/static/x.png'] });
    let answer!: (local: string) => void;
    http.onFetchFile = () => new Promise((resolve) => (answer = resolve));
    const files = new PrivateFiles(ctx, () => shown.list);
    await flush();
    expect(http.fileFetches).toEqual([{ url: '/files/a.png', headers: { Authorization: 'tok-1' } }]);
    // Nothing that looks like the picture before it came; a public picture loads as it is.
    expect([files.state('/files/a.png'), files.src('/files/a.png')]).toEqual(['loading', '']);
    expect(files.src('/static/x.png')).toBe('/static/x.png');
    answer('blob:one');
    await flush();
    expect([files.state('/files/a.png'), files.src('/files/a.png')]).toEqual(['ready', 'blob:one']);

    // Shown again: not fetched twice. Gone from the screen: its local copy is freed.
    shown.list = ['/files/a.png', '/files/b.png'];
    // Set after the list changed but still in time: the watcher runs during the flush, so
    // '/files/b.png' is fetched through this handler.
    http.onFetchFile = (req) => Promise.resolve(`blob:${req.url}`);
    await flush();
    expect(http.fileFetches.map((f) => f.url)).toEqual(['/files/a.png', '/files/b.png']);
    // The whole array is replaced because the watcher is not deep: it compares the array the
    // getter returns and would miss a change inside the same one.
    shown.list = ['/files/b.png'];
    await flush();
    expect(http.released).toEqual(['blob:one']);
    files.releaseAll();
    expect(http.released).toEqual(['blob:one', 'blob:/files/b.png']);
  });

  it('a failed picture offers a retry; one that arrives after it left the screen is freed at once', async () => {
    const { ctx, http } = createTestContext({ token: 't' });
    http.onFetchFile = () => refused(403);
    const files = new PrivateFiles(ctx);
    await files.show(['/files/a.png']);
    expect(files.state('/files/a.png')).toBe('failed');
    http.onFetchFile = () => Promise.resolve('blob:a');
    await files.retry('/files/a.png');
    expect(files.src('/files/a.png')).toBe('blob:a');

    let late!: (local: string) => void;
    http.onFetchFile = () => new Promise((resolve) => (late = resolve));
    // Not awaited, since this call settles only once the late file answers. The next `show` drops
    // that file's entry while its fetch is still out, and the missing entry is what makes the
    // answer be released.
    void files.show(['/files/a.png', '/files/late.png']);
    await files.show(['/files/a.png']);
    late('blob:late');
    await flush();
    expect(http.released).toEqual(['blob:late']);
    expect(files.src('/files/late.png')).toBe('');
  });

  it('previews the fetched pictures at the tapped one, and nothing for one not yet here', async () => {
    const { ctx, http, platform } = createTestContext({ token: 't' });
    http.onFetchFile = (req) => (req.url === '/files/b.png' ? refused(500) : Promise.resolve(`blob:${req.url}`));
    const files = new PrivateFiles(ctx);
    await files.show(['/files/a.png', '/files/b.png', '/files/c.png']);
    // Index 2 is c.png. The failed b.png has no local address and is filtered out, so the picture
    // opens at position 1 of the two left; index 1 is b.png itself and opens nothing.
    files.preview(['/files/a.png', '/files/b.png', '/files/c.png'], 2);
    files.preview(['/files/a.png', '/files/b.png', '/files/c.png'], 1);
    expect(platform.ui.previews).toEqual([{ urls: ['blob:/files/a.png', 'blob:/files/c.png'], current: 1 }]);
  });

  it('opens a file from a copy read with the session, freed a minute later; a refusal says so', async () => {
    vi.useFakeTimers();
    const { ctx, http, platform } = createTestContext({ token: 'tok-2' });
    const files = new PrivateFiles(ctx);
    await files.open('/files/cv.pdf');
    expect(http.fileFetches).toEqual([{ url: '/files/cv.pdf', headers: { Authorization: 'tok-2' } }]);
    expect(platform.device.openedURLs).toEqual(['blob:fake/files/cv.pdf']);
    expect(platform.ui.loadings).toEqual(['加载中']);
    expect(http.released).toEqual([]);
    vi.advanceTimersByTime(OPENED_FILE_MS);
    expect(http.released).toEqual(['blob:fake/files/cv.pdf']);

    http.onFetchFile = () => refused(401);
    await files.open('/files/other.pdf');
    expect(platform.device.openedURLs).toHaveLength(1);
    expect(platform.ui.toastTitles()).toEqual([FILE_OPEN_FAILED_TEXT]);
  });
});
