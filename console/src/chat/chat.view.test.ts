/*
 * Drives the chat screen in a mounted console whose messaging client is a fake. The console makes
 * the requests, and each case plays the service's side by answering or failing them, then checks
 * the page and the calls the fake recorded. The answers must come in the order the chat asks:
 * connection, conversation list, then history. The last case checks how step messages are worded
 * for the recruiter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RECRUITER, renderConsole, settle, unmountConsole } from '../testing/renderConsole';

afterEach(unmountConsole);

/**
 * Both types are taken from the fake client's own signatures, so the messages built here follow
 * any change to them.
 */
type Im = Awaited<ReturnType<typeof renderConsole>>['im'];
type Message = Parameters<Im['answerHistory']>[0][number];

/**
 * The shown text carries the message's id, so a check on the bubbles also tells which messages
 * they are and in what order.
 */
const text = (id: string, from: string, to: string, ts: number): Message => ({
  messageId: id,
  senderId: from,
  receiverId: to,
  timestamp: ts,
  type: 'text',
  payload: { text: `文字${id}` },
  status: 'success',
  read: false,
});

/**
 * The conversation list is requested only after the connection succeeds, so the two answers cannot
 * swap places. The history is left unanswered for each case to fill.
 */
async function openChat(at: string) {
  const c = await renderConsole(at, RECRUITER);
  c.im.succeedConnect();
  c.im.answerLatestConversations({
    conversations: [
      { userId: 'u00001', unread: 2, lastMessage: text('m2', 'u00001', RECRUITER.code, 2), data: { nickname: '林晓雨' } },
      { userId: 'u00002', unread: 0, lastMessage: text('m9', RECRUITER.code, 'u00002', 9), data: { nickname: '周明' } },
    ],
    unreadTotal: 2,
  });
  await settle(1);
  return c;
}

describe('chat section', () => {
  it('lists the conversations; the one in the address opens with its history and is marked read', async () => {
    const c = await openChat('/chat/u00001');
    c.im.answerHistory([text('m1', RECRUITER.code, 'u00001', 1), text('m2', 'u00001', RECRUITER.code, 2)]);
    await settle();
    const links = c.wrapper.findAll('[data-test="conversation"]');
    expect(links.map((a) => a.attributes('href'))).toEqual(['#/chat/u00001', '#/chat/u00002']);
    // An absent attribute reads as undefined, so only the open conversation is marked as current.
    expect(links.map((a) => a.attributes('aria-current'))).toEqual(['page', undefined]);
    expect(c.find('.talk-head').text()).toBe('林晓雨');
    expect(c.wrapper.findAll('[data-test="bubble"]').map((b) => b.text())).toEqual(['文字m1', '文字m2']);
    expect(c.im.historyCalls.map((h) => h.id)).toEqual(['u00001']);
    // The read mark is sent after the history request has settled, so it depends on the answer
    // given above.
    expect(c.im.reads).toEqual([{ id: 'u00001', type: 'private' }]);
    // The total still reads 2 after the read mark, because the chat changes it only from a
    // conversation summary and no new one arrives here.
    expect(c.find('.chat .page-head').text()).toContain('未读 2');
  });

  it('another conversation in the address opens its own history', async () => {
    const c = await openChat('/chat/u00001');
    c.im.answerHistory([]);
    await c.router.push('/chat/u00002');
    await settle();
    expect(c.im.historyCalls.map((h) => h.id)).toEqual(['u00001', 'u00002']);
    expect(c.find('.talk-head').text()).toBe('周明');
  });

  it('sends the draft to the open conversation, and a failed message is sent again by its button', async () => {
    const c = await openChat('/chat/u00001');
    c.im.answerHistory([]);
    await settle();
    await c.find('textarea[data-test="chat-input"]').setValue('  你好，方便面试吗  ');
    await c.find('[data-test="send"]').trigger('click');
    await settle(1);
    // The spaces around the draft are trimmed before the message is created.
    expect(c.im.sent.map((s) => [s.message.receiverId, s.message.payload.text])).toEqual([['u00001', '你好，方便面试吗']]);
    expect(c.wrapper.find<HTMLTextAreaElement>('textarea[data-test="chat-input"]').element.value).toBe('');

    c.im.failSend(500, '发送失败');
    await settle(1);
    await c.find('[data-test="resend"]').trigger('click');
    expect(c.im.sent).toHaveLength(2);
    // A resend hands the same message back to the outbox, so it keeps its id and does not become a
    // second message.
    expect(c.im.sent[1]!.message.messageId).toBe(c.im.sent[0]!.message.messageId);
  });
});

describe("the recruiter's step cards", () => {
  it("word each step for the recruiter, with the invitation's details and none of the seeker's lines", async () => {
    const c = await openChat('/chat/u00001');
    // A step card is an ordinary message with its type and payload replaced; the cast lets the
    // type be any string.
    const step = (id: string, type: string, payload: Record<string, unknown>): Message =>
      ({ ...text(id, RECRUITER.code, 'u00001', 3), type, payload }) as Message;
    c.im.answerHistory([
      step('s1', 'PASS', { jobName: '前端工程师' }),
      step('s2', 'POSTING_INTERVIEW', {
        jobName: '前端工程师',
        recruiterName: '孙强',
        mode: '现场面试',
        time: '2027-01-06 14:00',
        address: '解放路 88 号',
      }),
    ]);
    await settle();
    const cards = c.wrapper.findAll('[data-test="apply-card"]').map((card) => card.text());
    expect(cards[0]).toContain('已通过初审');
    expect(cards[1]).toContain('已邀请面试 · 待对方接受');
    expect(cards[1]).toContain('2027-01-06 14:00');
    // The excluded words speak to the seeker. Joining the cards' texts checks both at once.
    expect(cards.join('')).not.toMatch(/恭喜|向你发起|按时赴约/);
  });
});
