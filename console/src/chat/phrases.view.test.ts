/*
 * Walks through the quick phrases of one chat in a single mounted console whose backend is
 * stubbed. The four phrase replies share the local `own` list and reassign it, so picking,
 * reordering, adding and deleting build on each other and must run in this order. The popup's
 * parts are looked up on `document` rather than through the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { READY_PHRASES } from '@heqitu/shared/contract';
import { RECRUITER, renderConsole, settle, unmountConsole } from '../testing/renderConsole';

afterEach(unmountConsole);

describe('常用语', () => {
  it('fills the message box without sending, and keeps the recruiter’s own list through the server', async () => {
    let own = [
      { id: 1, text: '周末也可以面试' },
      { id: 2, text: '请带上作品集' },
    ];
    const c = await renderConsole('/chat/u00001', RECRUITER, (b) =>
      b
        .reply('consolePhraseList', () => own)
        .reply('consolePhraseOrder', (arg: { ids: number[] }) => (own = arg.ids.map((id) => own.find((p) => p.id === id)!)))
        .reply('consolePhraseSave', (arg: { text: string }) => (own = [...own, { id: 3, text: arg.text }]))
        .reply('consolePhraseDelete', (arg: { id: number }) => (own = own.filter((p) => p.id !== arg.id))),
    );
    c.im.succeedConnect();
    c.im.answerLatestConversations({ conversations: [], unreadTotal: 0 });
    c.im.answerHistory([]);
    await settle();
    await c.find('[data-test="phrases"]').trigger('click');
    await settle();
    const texts = () => [...document.querySelectorAll('[data-test="phrase-item"]')].map((b) => b.textContent?.trim());
    expect(texts()).toEqual([...READY_PHRASES, '周末也可以面试', '请带上作品集']);
    // Index 5 is the recruiter's second phrase only while READY_PHRASES holds four entries: those
    // take 0 to 3, the own ones 4 and 5.
    (document.querySelectorAll('[data-test="phrase-item"]')[5] as HTMLButtonElement).click();
    await settle();
    expect((c.find('#chat-input').element as HTMLTextAreaElement).value).toBe('请带上作品集');
    expect(c.im.sent ?? []).toHaveLength(0);

    // Managing: move the second up, add one, delete one.
    (document.querySelector('[data-test="phrases-manage"]') as HTMLButtonElement).click();
    await settle();
    (document.querySelector('[aria-label="上移：请带上作品集"]') as HTMLButtonElement).click();
    await settle();
    expect(c.backend.calls.find((x) => x.name === 'consolePhraseOrder')?.arg).toEqual({ ids: [2, 1] });
    const input = document.querySelector('#phrase-new') as HTMLInputElement;
    input.value = '方便电话沟通吗？';
    // Setting `value` from code fires no event, so the page would not notice the text without this
    // one.
    input.dispatchEvent(new Event('input'));
    await settle(1);
    (document.querySelector('[data-test="phrase-add-form"]') as HTMLFormElement).dispatchEvent(new Event('submit'));
    await settle();
    expect(c.backend.calls.find((x) => x.name === 'consolePhraseSave')?.arg).toEqual({ text: '方便电话沟通吗？' });
    (document.querySelector('[aria-label="删除：周末也可以面试"]') as HTMLButtonElement).click();
    await settle();
    // The list went from ids 1, 2 to 2, 1 by the move, to 2, 1, 3 by the addition, and to 2, 3 by
    // the deletion.
    expect([...document.querySelectorAll('[data-test="phrase-row"]')].map((r) => r.querySelector('.text')?.textContent)).toEqual([
      '请带上作品集',
      '方便电话沟通吗？',
    ]);
  });
});
