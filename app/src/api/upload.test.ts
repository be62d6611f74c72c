/*
 * Runs the direct upload against the fake platform and checks the request sent, the address
 * returned and what the user sees. Success depends on the reply's text data alone, not on its
 * code. Whatever the outcome, the loading indicator must be closed by the time the promise
 * settles.
 */
import { describe, expect, it } from 'vitest';
import { uploadFile } from './upload';
import { createTestContext } from '../testing';

const chosen = { file: new Blob(['%PDF']), name: '简历.pdf', size: 4 };

describe('uploadFile', () => {
  it('sends the file as field "file" with the bare token and resolves with the stored address', async () => {
    const t = createTestContext({ token: 'tok' });
    t.backend.uploadReturns('/files/a1.pdf');
    await expect(uploadFile(t.ctx, 'resume', chosen)).resolves.toBe('/files/a1.pdf');
    const [sent] = t.backend.uploads();
    expect(sent).toMatchObject({
      url: t.ctx.config.baseUrl + '/file/upload?module=resume',
      name: 'file',
      fileName: '简历.pdf',
      headers: { Authorization: 'tok' },
      timeout: 60000,
    });
    // `loadings` keeps the history while `loading` is the current one, so together they show that
    // the indicator opened once and closed.
    expect(t.platform.ui.loadings).toEqual(['上传中']);
    expect(t.platform.ui.loading).toBeNull();
    expect(t.platform.ui.toasts).toEqual([]);
  });

  // A code of 500 would be a rejection in the catalogue client; here the non-empty data still
  // wins.
  it('takes data whatever the code says', async () => {
    const t = createTestContext();
    t.backend.uploadRawReply(JSON.stringify({ code: 500, message: 'x', data: '/files/u.png' }));
    await expect(uploadFile(t.ctx, 'user', chosen)).resolves.toBe('/files/u.png');
    expect(t.backend.uploads()[0].url).toBe(t.ctx.config.baseUrl + '/file/upload?module=user');
  });

  // Replies without a usable address read as null, and uploadFile throws inside its own try block,
  // so they end in the same cleanup as a lost connection.
  it.each([
    ['no reply', (t: ReturnType<typeof createTestContext>) => t.backend.uploadUnreachable()],
    ['HTTP 413', (t: ReturnType<typeof createTestContext>) => t.backend.uploadRawReply('too large', 413)],
    ['a reply that is not JSON', (t: ReturnType<typeof createTestContext>) => t.backend.uploadRawReply('<html>')],
    [
      'an envelope without a text address',
      (t: ReturnType<typeof createTestContext>) => t.backend.uploadRawReply('{"code":40000,"message":"bad","data":null}'),
    ],
  ])('fails on %s: closes the loading and rejects, toasting "上传失败！" for a resume file only', async (_label, setup) => {
    for (const [module, toasts] of [
      ['resume', ['上传失败！']],
      ['user', []],
    ] as const) {
      // A fresh context for each module keeps the resume toast out of the avatar's check.
      const t = createTestContext();
      setup(t);
      await expect(uploadFile(t.ctx, module, chosen)).rejects.toBeDefined();
      expect(t.platform.ui.loading).toBeNull();
      expect(t.platform.ui.toastTitles(), module).toEqual(toasts);
    }
  });
});
