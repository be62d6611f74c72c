/*
 * Parses plain objects with the chat socket's input schemas, so no socket or server is needed.
 * Message cases start from one valid message and override a field or two; refused ones go through
 * refusalOf, which turns the first issue of the parse error into the code and text the sender
 * would get. The remaining cases check what a successful parse drops, shortens or replaces.
 */
import { describe, expect, it } from 'vitest';
import { outgoingMessageSchema, refusalOf, socketRequests } from './socket';

/**
 * Passes every check by itself, so a refusal can only come from a row's change. The spread is
 * shallow: a row's payload replaces this one whole.
 */
const good = { messageId: 'm-1_a', receiverId: 'U2', type: 'text', payload: { text: '你好' } };

function refusal(message: unknown) {
  const parsed = outgoingMessageSchema.safeParse(message);
  // An accepted message gives null, which matches no row's expected object.
  return parsed.success ? null : refusalOf(parsed.error, '请求格式不正确');
}

describe('a message a user sends', () => {
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a message id with a space', { messageId: 'a b' }, 400, '消息编号无效'],
    ['a message id of 65 characters', { messageId: 'x'.repeat(65) }, 400, '消息编号无效'],
    ['no receiver', { receiverId: '' }, 400, '缺少接收人'],
    ['a receiver holding a NUL', { receiverId: 'U\u00002' }, 400, '接收人无效'],
    ['an image', { type: 'image', payload: { url: 'x' } }, 507, '发送语音/图片/视频/文件失败，没有配置OSS存储'],
    ['an application message', { type: 'PASS' }, 400, '不支持的消息类型'],
    ['no payload', { payload: null }, 400, '消息内容不能为空'],
    ['a blank text', { payload: { text: ' \n ' } }, 400, '消息内容不能为空'],
    ['a text holding a NUL', { payload: { text: 'a\u0000b' } }, 400, '消息内容不能包含空字符'],
    ['a text of 5001 characters', { payload: { text: 'x'.repeat(5001) } }, 413, '消息不能超过5000字'],
    // The first failing field names the refusal.
    ['a bad id and an image', { messageId: '', type: 'image' }, 400, '消息编号无效'],
  ])('%s is refused', (_, change, code, content) => {
    // The image row also lacks a text in its payload, yet expects 507: type is declared before
    // payload, and only the first issue is read.
    expect(refusal({ ...good, ...change })).toEqual({ code, content });
  });

  it('keeps a text of 5000 characters and only the fields that are stored', () => {
    const parsed = outgoingMessageSchema.parse({ ...good, payload: { text: 'x'.repeat(5000), extra: 1 }, senderId: 'someone else' });
    // The limit is inclusive, and z.object strips undeclared keys, so a client cannot name its own
    // senderId.
    expect(parsed).toEqual({ ...good, payload: { text: 'x'.repeat(5000) } });
  });

  it.each<[string, unknown, unknown]>([
    [
      'a notice is cut to its length',
      { title: 't'.repeat(120), body: 'b'.repeat(600), vendorOptions: {} },
      { title: 't'.repeat(100), body: 'b'.repeat(500) },
    ],
    ['a notice that is not one is dropped', 'hello', undefined],
    ['a notice without a body is dropped', { title: 't' }, undefined],
  ])('%s', (_, notification, expected) => {
    expect(outgoingMessageSchema.parse({ ...good, notification }).notification).toEqual(expected);
  });
});

describe('the connect frame', () => {
  it('keeps a profile it can show, cut to length, and refuses a frame without a user', () => {
    const connect = socketRequests.connect.input;
    // The number 5 is no string, so the avatar's catch supplies '' instead of failing the whole
    // frame.
    expect(connect.parse({ id: 'U1', token: 't', appKey: 'k', data: { avatar: 5, nickname: 'n'.repeat(120) } }).data).toEqual({
      avatar: '',
      nickname: 'n'.repeat(100),
    });
    expect(connect.safeParse({ token: 't', appKey: 'k' }).success).toBe(false);
  });
});
